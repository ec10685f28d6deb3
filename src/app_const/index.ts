export { AppConst, DeepLinkConst, GuestIdentityKeys } from './AppConst';

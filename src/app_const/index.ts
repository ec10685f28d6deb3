export { AppConst, DeepLinkConst } from './AppConst';

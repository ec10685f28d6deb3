export { ConfigMgr } from './ConfigMgr';

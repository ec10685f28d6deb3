export { GlobalAppEnv } from './GlobalAppEnv';

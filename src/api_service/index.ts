export { HttpApiEntry } from './HttpApiEntry';
export { bizCall } from './bizCall';
export type { BizOutcome, BizSend, BizCallOptions } from './bizCall';
export { ApiService } from './ApiService';
export { BasicAPI } from './BasicAPI';
export { UserAPI } from './UserAPI';
export { TopicAPI } from './TopicAPI';
export { VideoAPI } from './VideoAPI';
export { SocialAPI } from './SocialAPI';
export { AdAPI } from './AdAPI';
export {
  AdAPIProtocol,
  BasicAPIProtocol,
  SocialAPIProtocol,
  TopicAPIProtocol,
  UserAPIProtocol,
  VideoAPIProtocol,
} from './protocols';

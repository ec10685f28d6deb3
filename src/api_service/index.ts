export { HttpApiEntry } from './HttpApiEntry';
export { ApiService } from './ApiService';
export { BasicAPI, BasicAPIProtocol } from './BasicAPI';
export { UserAPI, UserAPIProtocol } from './UserAPI';
export { TopicAPI, TopicAPIProtocol } from './TopicAPI';
export { VideoAPI, VideoAPIProtocol } from './VideoAPI';
export { SocialAPI, SocialAPIProtocol } from './SocialAPI';
export { AdAPI, AdAPIProtocol } from './AdAPI';

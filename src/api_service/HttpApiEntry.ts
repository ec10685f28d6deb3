import { DependContainer } from '../dependency_container';
import { AdAPI, AdAPIProtocol } from './AdAPI';
import { BasicAPI, BasicAPIProtocol } from './BasicAPI';
import { SocialAPI, SocialAPIProtocol } from './SocialAPI';
import { TopicAPI, TopicAPIProtocol } from './TopicAPI';
import { UserAPI, UserAPIProtocol } from './UserAPI';
import { VideoAPI, VideoAPIProtocol } from './VideoAPI';

export class HttpApiEntry {
  /** Registers every API class; each lookup makes a new, stateless instance. A second call is refused by the container. */
  static regAllApi(container: DependContainer = DependContainer.shared): void {
    container.reg(UserAPIProtocol, () => new UserAPI());
    container.reg(TopicAPIProtocol, () => new TopicAPI());
    container.reg(SocialAPIProtocol, () => new SocialAPI());
    container.reg(VideoAPIProtocol, () => new VideoAPI());
    container.reg(BasicAPIProtocol, () => new BasicAPI());
    container.reg(AdAPIProtocol, () => new AdAPI());
  }
}

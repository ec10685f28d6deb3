import { DependContainer } from '../dependency_container';
import { AdAPIProtocol, BasicAPIProtocol, SocialAPIProtocol, TopicAPIProtocol, UserAPIProtocol, VideoAPIProtocol } from './protocols';
import { AdAPI } from './AdAPI';
import { BasicAPI } from './BasicAPI';
import { SocialAPI } from './SocialAPI';
import { TopicAPI } from './TopicAPI';
import { UserAPI } from './UserAPI';
import { VideoAPI } from './VideoAPI';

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

import { token } from '../../dependency_container';
import type { UserAPIProtocol as UserAPI } from '../UserAPI';
import type { TopicAPIProtocol as TopicAPI } from '../TopicAPI';
import type { SocialAPIProtocol as SocialAPI } from '../SocialAPI';
import type { VideoAPIProtocol as VideoAPI } from '../VideoAPI';
import type { BasicAPIProtocol as BasicAPI } from '../BasicAPI';
import type { AdAPIProtocol as AdAPI } from '../AdAPI';

/*
 * The container tokens of the API classes, apart from the classes: a module that looks an API up (the
 * configuration, the account) imports these without bringing the request client into the first chunk.
 */
export type UserAPIProtocol = UserAPI;
export const UserAPIProtocol = token<UserAPI>('UserAPIProtocol');
export type TopicAPIProtocol = TopicAPI;
export const TopicAPIProtocol = token<TopicAPI>('TopicAPIProtocol');
export type SocialAPIProtocol = SocialAPI;
export const SocialAPIProtocol = token<SocialAPI>('SocialAPIProtocol');
export type VideoAPIProtocol = VideoAPI;
export const VideoAPIProtocol = token<VideoAPI>('VideoAPIProtocol');
export type BasicAPIProtocol = BasicAPI;
export const BasicAPIProtocol = token<BasicAPI>('BasicAPIProtocol');
export type AdAPIProtocol = AdAPI;
export const AdAPIProtocol = token<AdAPI>('AdAPIProtocol');

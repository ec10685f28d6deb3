import * as models from '../biz_model';
import type { ResponseType } from './HttpResponse';

/** Every model a reply may be decoded into, by name. */
export const MODEL_NAMES = [
  'VideoModel', 'UsersAdTimesModel', 'AppErrorsModel', 'TokensAlilogReportModel', 'GoogleModel',
  'FirstStartProtectTimeModel', 'AdSourceBannerModel', 'DevicesAfModel', 'VungleModel', 'H5appModel',
  'TopicListModel', 'TopicsTagsModel', 'TopicModel', 'AttributeModel', 'VideosV2ResultModel', 'ImageModel',
  'TopicsHotsearchModel', 'VideosV2Model', 'GDTModel', 'DeleteUsersAccountModel', 'PutUsersFeedbackModel',
  'PangolinModel', 'TopicTagModel', 'UsersResetPasswordModel', 'VideoClientCrawlModel', 'AuthorModel',
  'SnapchatModel', 'IntroductionPageModel', 'TaskStateModel', 'TasksCreateModel', 'VideosModel', 'FacebookModel',
  'DesignerListModel', 'DataModel', 'TopicsDesignerModel', 'DistributorDomesticModel', 'ResourcesModel',
  'TasksEffectCartoonModel', 'LinkDataModel', 'PutUsersFileImagesModel', 'DailyListModel',
  'PutUsersEmailPasswordModel', 'CredentialsModel', 'ImageUrlModel', 'ConfigModel', 'ShortcutEntryModel',
  'ListModel', 'H5Model', 'InstagramModel', 'ReportConfigModel', 'AdConfigModel', 'ReportClientCrawlFailModel',
  'HotsearchGroupModel', 'UsersFileImagesModel', 'DevicesAppleDeviceGuestModel', 'TopicDetailModel', 'PostsModel',
  'AccountModel', 'NativeAdvPopupSwitchModel', 'TopicsTagDailyModel', 'UserModel', 'TasksSegmentModel',
  'TopicInfoListModel', 'ExternalPostsModel', 'TokensOssUploadModel', 'TokensSaasAppModel', 'MessengerModel',
] as const;

export type ModelName = (typeof MODEL_NAMES)[number];

type Models = typeof models;
/** The record type a model name stands for. */
export type ModelOf<K extends ModelName> = K extends keyof Models
  ? Models[K] extends { fromJson(json: never): infer R }
    ? R
    : never
  : never;

const names: ReadonlySet<string> = new Set(MODEL_NAMES);

export function isModelName(name: string): name is ModelName {
  return names.has(name);
}

/** The envelope type of a model: "HttpResponse<" + name + ">". */
export function responseOf<K extends ModelName>(name: K): ResponseType<ModelOf<K>> {
  return Object.freeze({ typeName: `HttpResponse<${name}>` });
}

/** The model factory: builds the named model from a JSON object. */
export class ModelEntry {
  /** The model built by the named model's `fromJson`, or undefined for a name not in the table. */
  static mapper(name: string, json: Record<string, unknown>): unknown {
    if (!isModelName(name)) return undefined;
    const cls = (models as Record<string, unknown>)[name] as { fromJson?: (json: Record<string, unknown>) => unknown } | undefined;
    if (!cls || typeof cls.fromJson !== 'function') throw new Error(`model ${name} is not available`);
    return cls.fromJson(json);
  }
}

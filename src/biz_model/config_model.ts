/** The server's configuration of the application and its sub-records. */
import { int, nested, record, recordList, text, textList, type RecordProps } from './field_table';
import { AdConfigModel, FirstStartProtectTimeModel, NativeAdvPopupSwitchModel } from './ad_config_model';

/** Settings of the pages shown before sign-in. */
export class UnLogin extends record('UnLogin', {
  /** Address of the video the template guide page plays. */
  guidePage: text(),
}) {}

/** Thresholds of the failure reports (whole numbers here, unlike the top-level keys of the same names). */
export class ReportConfigModel extends record('ReportConfigModel', {
  /** Seconds of a template download before the slow-download report; absent or 0 sends none. */
  downloadTimeThreshold: int(),
  /** Completion-check setting handed to every photo upload. */
  uploadCompleteCheck: int(),
  reportFirebase: int(),
  reportServer: int(),
  /** Seconds of a photo upload before the slow-upload report; absent or 0 sends none. */
  uploadTimeThreshold: int(),
  reportCodes: textList(),
}) {}

/** The before-and-after picture pair of the cartoon effect's introduction. */
export class ImageUrlModel extends record('ImageUrlModel', {
  original: text(),
  anime: text(),
}) {}

export class IntroductionPageModel extends record('IntroductionPageModel', {
  imageUrl: nested(ImageUrlModel),
  animeVideoUrl: text(),
}) {}

/** Target of a shortcut entry; which fields count depends on the entry's type. */
export class DataModel extends record('DataModel', {
  homeLinkApp: text(),
  tagId: text(),
  homeLinkH5url: text(),
  homeLinkIconUrl: text(),
  homeLinkPageId: text(),
  introductionPage: nested(IntroductionPageModel),
}) {}

/** One entry of the home page's operation row. */
export class ShortcutEntryModel extends record('ShortcutEntryModel', {
  status: int(),
  iconUrl: text(),
  /** A whole number here, not a text. */
  id: int('_id'),
  /** "homeLink", "group", "dailyNew" or "cartoonFace" are acted on. */
  type: text(),
  data: nested(DataModel),
}) {}

const configFields = {
  loginPageBackground: text(),
  facebookAdH5RedirectUrl: text(),
  facebookAdPageId: text(),
  downloadTimeThreshold: text(),
  adPriority: text(),
  shortcutEntry: recordList(ShortcutEntryModel),
  contractUsAppPageId: text(),
  renderRegion: text(),
  feedbackEmail: text(),
  reportFirebase: int(),
  clientCrawlSwitch: int(),
  contactUsH5RedirectUrl: text(),
  reportConfig: nested(ReportConfigModel),
  /** 1 selects the self-served banner. */
  bannerAdSwitch: int(),
  adUpperLimit: text(),
  reportServer: int(),
  /** Address prefix of font downloads; absent or empty means none. */
  fontHost: text(),
  facebookAdIconUrl: text(),
  homeLinkSwitch: int(),
  shareVideoUrl: text(),
  clientCrawlScriptUrl: text(),
  sgTaskSwitch: text(),
  clientCrawlScriptVer: text(),
  facebookAdSwitch: int(),
  shareTopicUrl: text(),
  endingVideoUrl: text(),
  homeLinkIconUrl: text(),
  homeLinkApp: text(),
  homeLinkH5url: text(),
  contactUsPageId: text(),
  adSaveVideoSwitch: int(),
  uploadTimeThreshold: text(),
  shareText: text(),
  contractUsAppH5RedirectUrl: text(),
  homeLayout: text(),
  contractUsApp: text(),
  homeLinkPageId: text(),
  shareUrl: text(),
  openScreenPriority: text(),
  resetUrl: text(),
  bps: text(),
  /** A whole number written as text; the pager takes 5 when absent or empty. */
  interstitialFrequency: text(),
  /** Ad network order by network name. */
  adSortConfig: textList(),
  sharePageUrl: text(),
  endingVideoSwitch: int(),
  adConfig: nested(AdConfigModel),
  /** 1 turns on the home page's search entry. */
  isOpenSearchSwitch: int(),
  dayTimesInterstitial: int(),
  protectTimeTaskInterstitial: int(),
  protectTimeOpenAds: int(),
  dayTimesTaskInterstitial: int(),
  dayTimesOpenAds: int(),
  protectTimeInterstitial: int(),
  firstStartProtectTime: nested(FirstStartProtectTimeModel),
  nativeAdvPopupSwitch: nested(NativeAdvPopupSwitchModel),
  /** Picture shown in the home title bar when not empty. */
  themePage: text(),
  unLogin: nested(UnLogin),
} as const;

/**
 * The server configuration. A record made without JSON has every field absent except `themePage`, which is
 * the empty text; a record read from JSON without "themePage" has none.
 */
export class ConfigModel extends record('ConfigModel', configFields) {
  constructor(init?: Omit<RecordProps<typeof configFields>, 'themePage'>) {
    super(init);
    this.themePage = '';
  }
}

/** Ad settings carried inside the server configuration. */
import { int, nested, record, text } from './field_table';
import { FacebookModel } from './topic_list_model';

/** Unit ids of one network, by placement; GDT and Pangle use the same keys. */
const networkUnitFields = {
  resultNative: text(),
  interstitial: text(),
  photoAlbumBanner: text(),
  taskInterstitial: text(),
  resultBanner: text(),
  homeNative: text(),
  openScreen: text(),
} as const;

export class GDTModel extends record('GDTModel', networkUnitFields) {}
export class PangolinModel extends record('PangolinModel', networkUnitFields) {}

export class GoogleModel extends record('GoogleModel', {
  ...networkUnitFields,
  albumPageReturnNative: text(),
  resultPageReturnNative: text(),
  exitAppNative: text(),
}) {}

export class VungleModel extends record('VungleModel', {
  openScreen: text(),
}) {}

/** One record per ad network; the keys differ in case and are matched exactly. */
export class AdConfigModel extends record('AdConfigModel', {
  Pangolin: nested(PangolinModel),
  vungle: nested(VungleModel),
  google: nested(GoogleModel),
  facebook: nested(FacebookModel),
  GDT: nested(GDTModel),
}) {}

/** Quiet minutes after the first launch per ad kind; absent counts as none. */
export class FirstStartProtectTimeModel extends record('FirstStartProtectTimeModel', {
  taskInterstitial: int(),
  interstitial: int(),
  openAds: int(),
}) {}

/** Switches of the native ad in the back and exit dialogs: on when present and not 0. */
export class NativeAdvPopupSwitchModel extends record('NativeAdvPopupSwitchModel', {
  albumPageReturn: int(),
  resultPageReturn: int(),
  exitApp: int(),
}) {}

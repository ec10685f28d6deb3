/** Small replies of the basic, user and ad operations: devices, tokens, area check, banner, reports. */
import { flag, int, nested, real, record, text } from './field_table';
import { CredentialsModel } from './credentials_model';

export class DevicesAppleDeviceGuestModel extends record('DevicesAppleDeviceGuestModel', {
  empty: int('empty__'),
  /** The guest identity the server holds for this device. */
  openId: text(),
}) {}

export class DevicesAfModel extends record('DevicesAfModel', {
  /** The text "true" when the server took the attribution source. */
  status: text(),
}) {}

export class DistributorDomesticModel extends record('DistributorDomesticModel', {
  /** Whether the user is in the domestic (China) area. */
  domestic: flag(),
}) {}

/** A font service token. */
export class TokensSaasAppModel extends record('TokensSaasAppModel', {
  token: text(),
  expiration: int(),
}) {}

/** One self-served banner ad; a reply without content counts as no ad. */
export class AdSourceBannerModel extends record('AdSourceBannerModel', {
  /** The banner's HTML. */
  content: text(),
  width: int(),
  creativeId: text(),
  price: real(),
  height: int(),
}) {}

export class UsersAdTimesModel extends record('UsersAdTimesModel', {
  times: int(),
}) {}

export class AttributeModel extends record('AttributeModel', {
  topicId: text(),
}) {}

/** One stored error report as the server gives it back. */
export class AppErrorsModel extends record('AppErrorsModel', {
  empty: int('empty__'),
  userName: text(),
  userRegion: text(),
  clientVersion: text(),
  distributorNo: int(),
  attribute: nested(AttributeModel),
  userId: text(),
  platform: text(),
  v: int('__v'),
  updatedAt: text(),
  message: text(),
  id: text('_id'),
  /** A text here. */
  type: text(),
  createdAt: text(),
}) {}

/** The object-storage credentials' shape plus "empty__". */
export class ReportClientCrawlFailModel extends record('ReportClientCrawlFailModel', {
  empty: int('empty__'),
  region: text(),
  bucket: text(),
  expiration: int(),
  keyPrefix: text(),
  credentials: nested(CredentialsModel),
  cdn: text(),
}) {}

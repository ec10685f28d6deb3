/** Short-lived cloud credentials handed out by the business server (object storage and log service). */
import { int, nested, record, text } from './field_table';

/** A temporary access key; its `toJson` is also the credentials map sent over the storage and log channels. */
export class CredentialsModel extends record('CredentialsModel', {
  accessKeySecret: text('AccessKeySecret'),
  securityToken: text('SecurityToken'),
  /** The provider's expiry time; not read here (validity is counted from the outer `expiration`). */
  expiration: text('Expiration'),
  accessKeyId: text('AccessKeyId'),
}) {}

/** One set of object-storage upload credentials. */
export class TokensOssUploadModel extends record('TokensOssUploadModel', {
  /** Storage region identifier; the start of the endpoint host. */
  region: text(),
  bucket: text(),
  /** Seconds the credentials stay valid, counted from their receipt. */
  expiration: int(),
  /** Prefix of every object key made with these credentials (may be absent or empty). */
  keyPrefix: text(),
  credentials: nested(CredentialsModel),
  /** Host of the CDN serving the bucket. */
  cdn: text(),
}) {}

/** Credentials of the cloud log service. */
export class TokensAlilogReportModel extends record('TokensAlilogReportModel', {
  logStore: text(),
  logProject: text(),
  endpoint: text(),
  /** Seconds the credentials stay valid, counted from their receipt. */
  expiration: int(),
  credentials: nested(CredentialsModel),
}) {}

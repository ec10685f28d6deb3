export { UploadPhotoServiceImpl, objectKey, fileExtension, resetUploadCredentialsForTest } from './upload/UploadPhotoServiceImpl';
export { LoggerServiceImpl, resetLogCredentialsForTest } from './log/LoggerServiceImpl';
export { removeStoredCloudCredentials, LEGACY_CREDENTIAL_KEYS } from './upload/credentialCache';
export { ModuleProfile } from './ModuleProfile';
export { i18n } from './utils/i18n';

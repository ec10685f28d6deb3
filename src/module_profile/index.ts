export { UploadPhotoServiceImpl, objectKey, fileExtension } from './upload/UploadPhotoServiceImpl';
export { LoggerServiceImpl } from './log/LoggerServiceImpl';
export { removeStoredCloudCredentials, LEGACY_CREDENTIAL_KEYS } from './upload/credentialCache';
export { ModuleProfile } from './ModuleProfile';
export { i18n } from './utils/i18n';

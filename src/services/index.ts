// Maintenance services: the update check (and, as they are built, backup and cache management).
export {
  APP_VERSION_CODE,
  checkAppUpdate,
  decryptData,
  getAppVersionCode,
  getUpdateApiUrl,
  ignoreVersion,
  isWebLink,
  type UpdateCheckResult,
  type UpdateInfo,
  type UpdateManifest,
  type UpdateNotice,
} from './update';

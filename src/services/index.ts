// Maintenance services: the update check and cache management (and, as it is built, backup).
export {
  APP_VERSION_CODE,
  checkAppUpdate,
  decryptData,
  getAppVersionCode,
  getUpdateApiUrl,
  ignoreVersion,
  isUpdateServiceConfigured,
  isWebLink,
  type UpdateCheckResult,
  type UpdateInfo,
  type UpdateManifest,
  type UpdateNotice,
} from './update';
export {
  clearAppCache,
  formatSize,
  getAppCacheSize,
  METADATA_CACHE_FILE,
} from './cache';

// Backup and restore of favourites, playlists, settings and play history through one JSON file.
export {
  ALL_SELECTED,
  BACKUP_VERSION,
  backupFileName,
  buildBackupDocument,
  importBackup,
  parseBackupText,
  selectionFromDocument,
  stripOnlineUrlForBackup,
  type BackupDataType,
  type BackupDocument,
  type BackupSelection,
  type ImportOutcome,
} from './backup';
export {
  displayFileName,
  ensureLegacyStoragePermission,
  exportBackup,
  pickBackup,
  type ExportOutcome,
  type PickOutcome,
} from './carrier';

// The Android permissions of the app, in one place: those it asks for at run time through
// `device.requestPermission`, and those it only declares for a facility that needs them (the
// background audio service, the battery-optimisation exemption, the desktop lyric window).
// Android refuses an undeclared permission without asking, so the manifest must declare every
// name here; a test holds the two together.

/** The runtime permissions by the name the app asks for them, with the manifest's name. */
export const RUNTIME_PERMISSIONS = {
  /** Downloads from API level 33 on. */
  READ_MEDIA_AUDIO: 'android.permission.READ_MEDIA_AUDIO',
  /** Downloads below API level 33, and the backup's folder below 29. */
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  /** The backup's folder below API level 29. */
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  /** The playback notification from API level 33 on. */
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
} as const;

export type RuntimePermission = keyof typeof RUNTIME_PERMISSIONS;

/** The last API level at which a permission still applies; the manifest caps it with `maxSdkVersion`. */
export const PERMISSION_MAX_SDK: Partial<
  Record<(typeof RUNTIME_PERMISSIONS)[RuntimePermission], number>
> = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 28,
};

/** Permissions that are never asked for at run time but that a facility of the app needs. */
export const DECLARED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  // the background audio service: a foreground service of the media-playback type
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
  // the start-up's request for the battery-optimisation exemption
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  // the desktop lyric's window over other apps
  'android.permission.SYSTEM_ALERT_WINDOW',
] as const;

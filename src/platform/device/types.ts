// What the app asks of the device and its operating system.

export type DeviceOS = 'android' | 'ios' | 'web';
export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';
export type NetworkType = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown' | 'other';

export interface Device {
  readonly os: DeviceOS;
  /** Android API level; 0 elsewhere. */
  readonly apiLevel: number;
  isAndroid(): boolean;
  requestPermission(permission: string): Promise<PermissionResult>;
  /** Subscribes to the hardware back button; the handler returns true when it handled the press. */
  onBackPress(handler: () => boolean): () => void;
  exitApp(): void;
  share(message: string): Promise<void>;
  openUrl(url: string): Promise<void>;
  toast(message: string): void;
  getNetworkType(): Promise<NetworkType>;
}

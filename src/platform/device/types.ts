// What the app asks of the device and its operating system.
import type { RuntimePermission } from './permissions';

export type DeviceOS = 'android' | 'ios' | 'web';
export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';
export type NetworkType = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown' | 'other';

/** One button of a system alert; pressing it closes the alert and calls `onPress`. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Device {
  readonly os: DeviceOS;
  /** Android API level; 0 elsewhere. */
  readonly apiLevel: number;
  isAndroid(): boolean;
  requestPermission(permission: RuntimePermission): Promise<PermissionResult>;
  /** Subscribes to the hardware back button; the handler returns true when it handled the press. */
  onBackPress(handler: () => boolean): () => void;
  exitApp(): void;
  /** The system share sheet with a text; `title` names the sheet where the system shows one. */
  share(message: string, title?: string): Promise<void>;
  /** Whether some app of the device can open the address (a mail app for "mailto:"). */
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  /** Opens the app's own page in the system settings (permissions and the like). */
  openAppSettings(): Promise<void>;
  toast(message: string): void;
  /** Shows a system alert with the buttons in the given order. */
  alert(title: string, message: string, buttons: AlertButton[]): void;
  getNetworkType(): Promise<NetworkType>;
}

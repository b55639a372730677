// What the app asks of the device and its operating system.
import type { RuntimePermission } from './permissions';

export type DeviceOS = 'android' | 'ios' | 'web';
export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';
export type NetworkType =
  | 'wifi'
  | 'ethernet'
  | 'cellular'
  | 'none'
  | 'unknown'
  | 'other';
/** Where a back handler stands in the back order: `sheet` hears the press first, then `page`, then `stack`. */
export type BackLayer = 'sheet' | 'page' | 'stack';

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
  /**
   * Subscribes to the system back action in the app's one back order: an open sheet or dialog
   * (`sheet`, the default) before a page shown in place (`page`) before the navigation stack
   * (`stack`), the newest first within a layer. The handler returns true when it took the press;
   * a press no handler takes leaves the app.
   */
  onBackPress(handler: () => boolean, layer?: BackLayer): () => void;
  exitApp(): void;
  /** The system share sheet with a text; `title` names the sheet where the system shows one. */
  share(message: string, title?: string): Promise<void>;
  /** Whether some app of the device can open the address (a mail app for "mailto:"). */
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  /** Opens the app's own page in the system settings (permissions and the like). */
  openAppSettings(): Promise<void>;
  /** A short message over the app that goes by itself after about two seconds. */
  toast(message: string): void;
  /** Shows a system alert with the buttons in the given order. */
  alert(title: string, message: string, buttons: AlertButton[]): void;
  getNetworkType(): Promise<NetworkType>;
}

// The device in a browser: what the page can stand in for (links, the clipboard, dialogs).
import type { AlertButton, Device } from './types';

export type { AlertButton, Device, DeviceOS, NetworkType, PermissionResult } from './types';

/**
 * The browser's own dialogs stand in for the system alert: one button is a plain notice; with
 * more, each non-cancel button is offered in turn as a yes/no question, and declining them all
 * presses the cancel button.
 */
function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find(b => b.style === 'cancel');
  const choices = buttons.filter(b => b !== cancel);
  if (choices.length <= 1 && !cancel) {
    window.alert(text); // eslint-disable-line no-alert -- the page's dialog is the stand-in
    choices[0]?.onPress?.();
    return;
  }
  // eslint-disable-next-line no-alert -- the page's dialog is the stand-in
  const chosen = choices.find(b => window.confirm(`${text}\n\n${b.text}?`));
  (chosen ?? cancel)?.onPress?.();
}

export const device: Device = {
  os: 'web',
  apiLevel: 0,
  isAndroid: () => false,
  requestPermission: async () => 'granted',
  onBackPress: () => () => undefined,
  exitApp: () => window.close(),
  share: async message => {
    await navigator.clipboard?.writeText(message);
  },
  // a page can hand any web or mail address to the browser
  canOpenUrl: async url => /^(https?|mailto):/i.test(url),
  openUrl: async url => {
    window.open(url, '_blank', 'noopener');
  },
  // A page has no settings page of its own to open.
  openAppSettings: async () => undefined,
  toast: message => console.log('[Toast]', message),
  alert: showAlert,
  getNetworkType: async () => (navigator.onLine ? 'wifi' : 'none'),
};

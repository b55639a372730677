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

// A page cannot close itself (window.close() is refused for a tab the user opened): leaving the
// app replaces it with a plain page that says so. The browser's back button returns to the app.
const EXITED_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light dark">' +
  '<title>Tavrelle</title><style>html,body{height:100%;margin:0}body{display:flex;align-items:center;' +
  'justify-content:center;font:16px system-ui,sans-serif;color:#888}</style></head><body><p>已退出</p></body></html>';

function showExitedPage(): void {
  window.location.assign(URL.createObjectURL(new Blob([EXITED_PAGE], { type: 'text/html' })));
}

// The browser's back button stands in for the device's: one history entry is put in front of
// the app, and each press asks the handlers, newest first; when none takes it, the app is left.
const backHandlers: (() => boolean)[] = [];
let backEntryPushed = false;

function onPopState(): void {
  for (let at = backHandlers.length - 1; at >= 0; at -= 1) {
    if (backHandlers[at]()) {
      window.history.pushState({ tavrelleBack: true }, '');
      return;
    }
  }
  showExitedPage();
}

function onBackPress(handler: () => boolean): () => void {
  backHandlers.push(handler);
  if (!backEntryPushed) {
    backEntryPushed = true;
    window.history.pushState({ tavrelleBack: true }, '');
    window.addEventListener('popstate', onPopState);
  }
  return () => {
    const at = backHandlers.lastIndexOf(handler);
    if (at !== -1) {
      backHandlers.splice(at, 1);
    }
  };
}

export const device: Device = {
  os: 'web',
  apiLevel: 0,
  isAndroid: () => false,
  requestPermission: async () => 'granted',
  onBackPress,
  exitApp: showExitedPage,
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

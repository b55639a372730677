// The device in a browser: what the page can stand in for (links, the clipboard, dialogs, the
// back button through the page's history, toasts drawn over the page).
import { createBackOrder } from './backOrder';
import type { AlertButton, BackLayer, Device } from './types';
import { createBackHandlerHook } from './useBackHandler';

export type {
  AlertButton,
  BackLayer,
  Device,
  DeviceOS,
  NetworkType,
  PermissionResult,
} from './types';

/**
 * The browser's own dialogs stand in for the system alert: one button is a plain notice; with
 * more, each non-cancel button is offered in turn as a yes/no question, and declining them all
 * presses the cancel button.
 */
function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
): void {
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
  window.location.assign(
    URL.createObjectURL(new Blob([EXITED_PAGE], { type: 'text/html' })),
  );
}

// The browser's back button stands in for the device's: one history entry is put in front of
// the app, and each press (the page going back to the entry before it) is offered to the back
// order; a press that a handler takes puts the entry back, so the page stays where it is. When
// none takes it, the app is left.
const backOrder = createBackOrder();
let backEntryPushed = false;

function onPopState(): void {
  if (backOrder.press()) {
    window.history.pushState({ tavrelleBack: true }, '');
    return;
  }
  showExitedPage();
}

function onBackPress(
  handler: () => boolean,
  layer: BackLayer = 'sheet',
): () => void {
  if (!backEntryPushed) {
    backEntryPushed = true;
    window.history.pushState({ tavrelleBack: true }, '');
    window.addEventListener('popstate', onPopState);
  }
  return backOrder.register(handler, layer);
}

// A toast as the phone shows one: a short dark label near the bottom of the page, over
// everything and letting touches through, gone after two seconds. A newer toast takes the
// place of the one shown.
const TOAST_MS = 2000;
const TOAST_STYLE =
  'position:fixed;left:50%;bottom:15%;transform:translateX(-50%);z-index:2147483647;max-width:80vw;' +
  'box-sizing:border-box;padding:8px 16px;border-radius:18px;background:rgba(72,72,72,0.94);color:#fff;box-shadow:0 2px 8px rgba(0,0,0,0.3);' +
  'font:14px/20px system-ui,sans-serif;text-align:center;white-space:pre-wrap;pointer-events:none';
let shownToast: {
  node: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
} | null = null;

function showToast(message: string): void {
  if (shownToast) {
    clearTimeout(shownToast.timer);
    shownToast.node.remove();
  }
  const node = document.createElement('div');
  node.setAttribute('role', 'status');
  node.setAttribute('data-testid', 'toast');
  node.style.cssText = TOAST_STYLE;
  node.textContent = message;
  document.body.appendChild(node);
  const timer = setTimeout(() => {
    node.remove();
    if (shownToast?.node === node) {
      shownToast = null;
    }
  }, TOAST_MS);
  shownToast = { node, timer };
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
  toast: showToast,
  alert: showAlert,
  getNetworkType: async () => (navigator.onLine ? 'wifi' : 'none'),
};

export const useBackHandler = createBackHandlerHook(device.onBackPress);

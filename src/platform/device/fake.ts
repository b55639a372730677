// A settable device for tests: Android at API 33 unless a test says otherwise. Alerts are
// recorded; a test presses their buttons, or names the button that answers every later alert.
import { createBackOrder } from './backOrder';
import type {
  AlertButton,
  Device,
  DeviceOS,
  NetworkType,
  PermissionResult,
} from './types';
import { createBackHandlerHook } from './useBackHandler';

export type {
  AlertButton,
  BackLayer,
  Device,
  DeviceOS,
  NetworkType,
  PermissionResult,
} from './types';

export interface RecordedAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** The text of the button to press, or null to leave the alert open. */
export type AlertAnswer =
  | string
  | null
  | ((alert: RecordedAlert) => string | null);

function pressButton(alert: RecordedAlert, text: string): void {
  const button = alert.buttons.find(b => b.text === text);
  if (!button) {
    throw new Error(`Alert "${alert.title}" has no button "${text}"`);
  }
  button.onPress?.();
}

const state = {
  os: 'android' as DeviceOS,
  apiLevel: 33,
  permissionAnswer: 'granted' as PermissionResult | Error,
  networkType: 'wifi' as NetworkType,
  backOrder: createBackOrder(),
  permissionRequests: [] as string[],
  toasts: [] as string[],
  alerts: [] as RecordedAlert[],
  alertAnswer: null as AlertAnswer,
  shared: [] as string[],
  shareTitles: [] as (string | undefined)[],
  shareError: null as Error | null,
  canOpenAnswer: true as boolean | Error,
  opened: [] as string[],
  settingsOpened: 0,
  exited: 0,
};

export const device: Device = {
  get os() {
    return state.os;
  },
  get apiLevel() {
    return state.apiLevel;
  },
  isAndroid: () => state.os === 'android',
  async requestPermission(permission) {
    state.permissionRequests.push(permission);
    if (state.permissionAnswer instanceof Error) {
      throw state.permissionAnswer;
    }
    return state.permissionAnswer;
  },
  onBackPress(handler, layer = 'sheet') {
    return state.backOrder.register(handler, layer);
  },
  exitApp: () => {
    state.exited += 1;
  },
  share: async (message, title) => {
    if (state.shareError) {
      throw state.shareError;
    }
    state.shared.push(message);
    state.shareTitles.push(title);
  },
  canOpenUrl: async () => {
    if (state.canOpenAnswer instanceof Error) {
      throw state.canOpenAnswer;
    }
    return state.canOpenAnswer;
  },
  openUrl: async url => {
    state.opened.push(url);
  },
  openAppSettings: async () => {
    state.settingsOpened += 1;
  },
  toast: message => {
    state.toasts.push(message);
  },
  alert: (title, message, buttons) => {
    const alert = { title, message, buttons };
    state.alerts.push(alert);
    const answer =
      typeof state.alertAnswer === 'function'
        ? state.alertAnswer(alert)
        : state.alertAnswer;
    if (answer !== null) {
      pressButton(alert, answer);
    }
  },
  getNetworkType: async () => state.networkType,
};

export const deviceFake = {
  state,
  set(
    values: Partial<
      Pick<
        typeof state,
        | 'os'
        | 'apiLevel'
        | 'permissionAnswer'
        | 'networkType'
        | 'shareError'
        | 'canOpenAnswer'
      >
    >,
  ): void {
    Object.assign(state, values);
  },
  /** Answers every later alert with the named button (null: leaves them open). */
  answerAlerts(answer: AlertAnswer): void {
    state.alertAnswer = answer;
  },
  /** Presses a button of a recorded alert, the latest unless an index is given. */
  pressAlertButton(text: string, index = state.alerts.length - 1): void {
    const alert = state.alerts[index];
    if (!alert) {
      throw new Error('No alert was shown');
    }
    pressButton(alert, text);
  },
  /** One press of the system back action; true when a handler took it. */
  pressBack(): boolean {
    return state.backOrder.press();
  },
  reset(): void {
    Object.assign(state, {
      os: 'android',
      apiLevel: 33,
      permissionAnswer: 'granted',
      networkType: 'wifi',
      backOrder: createBackOrder(),
      permissionRequests: [],
      toasts: [],
      alerts: [],
      alertAnswer: null,
      shared: [],
      shareTitles: [],
      shareError: null,
      canOpenAnswer: true,
      opened: [],
      settingsOpened: 0,
      exited: 0,
    });
  },
};

export const useBackHandler = createBackHandlerHook(device.onBackPress);

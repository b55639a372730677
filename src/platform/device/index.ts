import NetInfo from '@react-native-community/netinfo';
import {
  Alert,
  BackHandler,
  Linking,
  PermissionsAndroid,
  Platform,
  Share,
  ToastAndroid,
  type Permission,
} from 'react-native';
import { RUNTIME_PERMISSIONS } from './permissions';
import { createBackOrder } from './backOrder';
import type { Device, NetworkType, PermissionResult } from './types';
import { createBackHandlerHook } from './useBackHandler';

export type {
  AlertButton,
  BackLayer,
  Device,
  DeviceOS,
  NetworkType,
  PermissionResult,
} from './types';

// One listener of the system's back button hands each press to the app's back order; a press
// that no handler takes goes on to older listeners (the navigation container's pops the stack)
// and then to the system, which leaves the app. The system asks its newest listener first, so
// the listener is added anew at each registration: it stays newer than the navigation
// container's, whenever that mounted.
const backOrder = createBackOrder();
let listener: { remove(): void } | null = null;

export const device: Device = {
  os:
    Platform.OS === 'android'
      ? 'android'
      : Platform.OS === 'ios'
      ? 'ios'
      : 'web',
  apiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
  isAndroid: () => Platform.OS === 'android',
  async requestPermission(permission) {
    return (await PermissionsAndroid.request(
      RUNTIME_PERMISSIONS[permission] as Permission,
    )) as PermissionResult;
  },
  onBackPress(handler, layer = 'sheet') {
    listener?.remove();
    listener = BackHandler.addEventListener('hardwareBackPress', () =>
      backOrder.press(),
    );
    return backOrder.register(handler, layer);
  },
  exitApp: () => BackHandler.exitApp(),
  share: async (message, title) => {
    await Share.share({ message, title }, { dialogTitle: title });
  },
  canOpenUrl: url => Linking.canOpenURL(url),
  openUrl: url => Linking.openURL(url),
  openAppSettings: () => Linking.openSettings(),
  toast: message => ToastAndroid.show(message, ToastAndroid.SHORT),
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
  async getNetworkType() {
    const state = await NetInfo.fetch();
    return (state.type as NetworkType) ?? 'unknown';
  },
};

export const useBackHandler = createBackHandlerHook(device.onBackPress);

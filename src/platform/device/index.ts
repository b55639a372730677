import NetInfo from '@react-native-community/netinfo';
import { Alert, BackHandler, Linking, PermissionsAndroid, Platform, Share, ToastAndroid, type Permission } from 'react-native';
import { RUNTIME_PERMISSIONS } from './permissions';
import type { Device, NetworkType, PermissionResult } from './types';

export type { AlertButton, Device, DeviceOS, NetworkType, PermissionResult } from './types';

export const device: Device = {
  os: Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'web',
  apiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
  isAndroid: () => Platform.OS === 'android',
  async requestPermission(permission) {
    return (await PermissionsAndroid.request(RUNTIME_PERMISSIONS[permission] as Permission)) as PermissionResult;
  },
  onBackPress(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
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

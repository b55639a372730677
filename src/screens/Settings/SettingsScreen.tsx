// The settings hub: rows that open the backup sheet, the app settings page (shown in place of the
// list), the custom source screen, the About alert, a manual update check, a feedback mail and
// the cache clearing with the cache size. The size is measured afresh each time the screen gains
// focus; while the app settings page is shown the hardware back button returns to the list.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppUpdateModal } from '../../components/AppUpdateModal';
import { Screen } from '../../components/Screen';
import {
  FEEDBACK_BODY,
  FEEDBACK_EMAIL,
  FEEDBACK_SUBJECT,
} from '../../config/feedback';
import { APP_VERSION } from '../../config/version';
import { messageOrName } from '../../core/errors';
import { createLogger } from '../../core/log';
import type { RootStackScreenProps } from '../../navigation/types';
import { device } from '../../platform/device';
import { native } from '../../platform/native';
import {
  checkAppUpdate,
  clearAppCache,
  formatSize,
  getAppCacheSize,
  isUpdateServiceConfigured,
  type UpdateCheckResult,
} from '../../services';

import { useTheme, type ThemeColors } from '../../theme';
import { AppSettingsPage } from './AppSettingsPage';
import { DataSyncModal } from './DataSyncModal';
import { PageHeader } from '../../components/PageHeader';
import { ICONS, type IconName } from './icons';

/**
 * The same tag is used in settingEffects.ts, so a "Settings" line in the log can come from either
 * place; the message text tells them apart.
 */
const log = createLogger('Settings');

/**
 * Exported, and used here as the heading of the About alert, followed by " v" and the app version.
 */
export const APP_DISPLAY_NAME = 'Tavrelle';
const ABOUT_MESSAGE = '搜索、播放和下载音乐，也能播放手机里的歌曲。';
/**
 * Shared by both ways of announcing a check, the Android toast and the alert on other platforms.
 */
const CHECKING_TEXT = '正在检查更新...';

/** The mail address of the feedback row, subject and body percent-encoded. */
export function feedbackMailto(): string {
  // Both fields must be encoded on their own: a raw "&" or line break in the body would otherwise
  // cut the address short or start a new field. encodeURIComponent writes a space as %20, whereas
  // a "+" could appear literally in the mail.
  return `mailto:${FEEDBACK_EMAIL}?subject=${encodeURIComponent(
    FEEDBACK_SUBJECT,
  )}&body=${encodeURIComponent(FEEDBACK_BODY)}`;
}

interface RowProps {
  label: string;
  icon: IconName;
  colors: ThemeColors;
  onPress: () => void;
  /**
   * Its presence decides whether the size text is drawn. The test is against undefined, so an
   * empty string would still render a text element.
   */
  value?: string;
}

/**
 * memo skips a row whose props are unchanged, so opening the backup sheet need not redraw the
 * rows. That works only while the handlers passed in keep their identity, which is why the screen
 * wraps them in useCallback.
 */
const SettingsRow = memo(function SettingsRowView({
  label,
  icon,
  colors,
  onPress,
  value,
}: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.row, { borderBottomColor: colors.border }]}
    >
      <Ionicons name={icon} size={22} color={colors.primary} />
      <Text style={[styles.rowLabel, { color: colors.text }]}>{label}</Text>
      {value !== undefined ? (
        <Text
          testID="settings-cache-size"
          style={[styles.rowValue, { color: colors.textSecondary }]}
        >
          {value}
        </Text>
      ) : null}
      <Ionicons name={ICONS.chevron} size={20} color={colors.textSecondary} />
    </Pressable>
  );
});

function SectionTitle({
  title,
  colors,
}: {
  title: string;
  colors: ThemeColors;
}): React.JSX.Element {
  return (
    <Text style={[styles.sectionTitle, { color: colors.textSecondary }]}>
      {title}
    </Text>
  );
}

export function SettingsScreen({
  navigation,
}: RootStackScreenProps<'Settings'>): React.JSX.Element {
  const { colors } = useTheme();
  const [pageMode, setPageMode] = useState(false);
  const [backupVisible, setBackupVisible] = useState(false);
  const [update, setUpdate] = useState<UpdateCheckResult | null>(null);
  // Shown until the first focus measurement arrives; after that the text comes from formatSize.
  const [cacheSize, setCacheSize] = useState('0 B');
  // Holds the same text as the state. The confirm dialog reads it when the row is pressed, so its
  // callback need not be rebuilt for every new size.
  const cacheSizeRef = useRef(cacheSize);
  // Tells the async handlers whether the screen is still mounted once their awaits finish.
  const alive = useRef(true);

  useEffect(() => {
    // The ref outlives an effect cleanup, so it has to be set again here. When React's strict mode
    // runs the cleanup and then the effect a second time, it would otherwise stay false and block
    // later updates.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Measures, formats, then writes the ref and the state together so that the row and the confirm
  // dialog show the same size. After an unmount the result is dropped.
  const updateCacheSize = useCallback(async () => {
    const text = formatSize(await getAppCacheSize());
    if (alive.current) {
      cacheSizeRef.current = text;
      setCacheSize(text);
    }
  }, []);

  // addListener returns its own unsubscribe function and the effect hands it on as cleanup, so a
  // changed navigation object does not leave a second listener behind.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        updateCacheSize();
      }),
    [navigation, updateCacheSize],
  );

  // The handler is registered only while the app settings page is shown; with the list showing,
  // the back button keeps its normal behaviour. Returning true marks the press as handled, so it
  // does not also leave the screen.
  useEffect(() => {
    if (!pageMode) {
      return undefined;
    }
    return device.onBackPress(() => {
      setPageMode(false);
      return true;
    }, 'page');
  }, [pageMode]);

  const openPage = useCallback(() => setPageMode(true), []);
  const closePage = useCallback(() => setPageMode(false), []);
  const openBackup = useCallback(() => setBackupVisible(true), []);
  const closeBackup = useCallback(() => setBackupVisible(false), []);
  const openCustomSource = useCallback(
    () => navigation.navigate('CustomSource'),
    [navigation],
  );
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const closeUpdate = useCallback(() => setUpdate(null), []);

  const showAbout = useCallback(() => {
    device.alert(`${APP_DISPLAY_NAME} v${APP_VERSION}`, ABOUT_MESSAGE, [
      { text: '确定' },
    ]);
  }, []);

  // Announces the check, then ends in one of four ways: the update modal, "already the latest
  // version", "no update service configured", or a failure message. A thrown error goes to the
  // catch block, while a null result is sorted out below.
  const handleCheckUpdate = useCallback(async () => {
    if (device.isAndroid()) {
      device.toast(CHECKING_TEXT);
    } else {
      device.alert('提示', CHECKING_TEXT, [{ text: '确定' }]);
    }
    try {
      const result = await checkAppUpdate(true);
      // Only a null result needs the second question, since null alone does not say whether the
      // check failed or no service is set up. Any other result skips the call.
      const configured = result !== null || (await isUpdateServiceConfigured());
      // The user may have left during the awaits, and an alert about the check would then appear
      // over another screen.
      if (!alive.current) {
        return;
      }
      // A found update goes into state, which AppUpdateModal receives as its data; closing the
      // modal sets it back to null.
      if (result?.hasUpdate) {
        setUpdate(result);
        return;
      }
      // Used only when the result is null. With null and configured true the alert asks to check
      // the network; with null and configured false it says no service is set up; a result with
      // hasUpdate false reports the latest version instead.
      const failure = configured
        ? '检查更新失败，请检查网络设置或稍后重试'
        : '未配置更新服务';
      device.alert('检查更新', result ? '当前已是最新版本' : failure, [
        { text: '确定' },
      ]);
    } catch {
      device.alert('错误', '检查更新失败，请检查网络设置', [{ text: '确定' }]);
    }
  }, []);

  const handleFeedback = useCallback(async () => {
    const url = feedbackMailto();
    try {
      // Without an app that handles mail links the user gets the address in an alert to copy by
      // hand. An error from either call is only logged.
      if (await device.canOpenUrl(url)) {
        await device.openUrl(url);
      } else {
        device.alert(
          '提示',
          `无法打开邮件客户端，请手动发送邮件至: ${FEEDBACK_EMAIL}`,
          [{ text: '确定' }],
        );
      }
    } catch (error) {
      log.error('An error occurred', error);
    }
  }, []);

  // Runs in a fixed order: the app's cache files, the native cache if there is one, a new
  // measurement, then the success alert. A failure in the first or third step skips the rest and
  // shows the error alert.
  const handleClearCache = useCallback(async () => {
    try {
      await clearAppCache();
      const cacheModule = native.get('CacheModule');
      // The native module is optional, so both the module and its method are checked before the
      // call.
      if (cacheModule && typeof cacheModule.clearAppCache === 'function') {
        try {
          await cacheModule.clearAppCache();
        } catch {
          // the app's own caches are a bonus; the files above are gone either way
        }
      }
      // Waited for before the alert, so the row already has the new size when success is reported.
      await updateCacheSize();
      device.alert('成功', '缓存已清除', [{ text: '确定' }]);
    } catch (error) {
      log.error('Clear cache error:', error);
      device.alert('错误', `清除缓存失败: ${messageOrName(error)}`, [
        { text: '确定' },
      ]);
    }
  }, [updateCacheSize]);

  // Clearing starts only from the destructive button. handleClearCache catches its own errors, so
  // the button can call it without waiting.
  const confirmClearCache = useCallback(() => {
    device.alert(
      '清除缓存',
      `确定要清除所有缓存吗？\n当前缓存: ${cacheSizeRef.current}`,
      [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          style: 'destructive',
          onPress: () => {
            handleClearCache();
          },
        },
      ],
    );
  }, [handleClearCache]);

  // Must stay below all the hooks, because React needs the same hooks in the same order on each
  // render. The screen itself stays mounted, so the cache size and the focus listener survive the
  // visit, but the list is unmounted and loses its scroll position.
  if (pageMode) {
    return <AppSettingsPage onBack={closePage} />;
  }

  return (
    <Screen
      testID="settings-screen"
      style={{ backgroundColor: colors.background }}
    >
      <PageHeader title="设置" onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <SectionTitle title="基本设置" colors={colors} />
        <View style={[styles.card, { backgroundColor: colors.surface }]}>
          <SettingsRow
            label="数据同步"
            icon={ICONS.dataSync}
            colors={colors}
            onPress={openBackup}
          />
          <SettingsRow
            label="应用设置"
            icon={ICONS.appSettings}
            colors={colors}
            onPress={openPage}
          />
          <SettingsRow
            label="自定义音源"
            icon={ICONS.customSource}
            colors={colors}
            onPress={openCustomSource}
          />
        </View>
        <SectionTitle title="关于" colors={colors} />
        <View style={[styles.card, { backgroundColor: colors.surface }]}>
          <SettingsRow
            label="关于应用"
            icon={ICONS.about}
            colors={colors}
            onPress={showAbout}
          />
          <SettingsRow
            label="检测更新"
            icon={ICONS.update}
            colors={colors}
            onPress={handleCheckUpdate}
          />
          <SettingsRow
            label="意见反馈"
            icon={ICONS.feedback}
            colors={colors}
            onPress={handleFeedback}
          />
        </View>
        <View
          style={[
            styles.card,
            styles.lastCard,
            { backgroundColor: colors.surface },
          ]}
        >
          <SettingsRow
            label="清除缓存"
            icon={ICONS.storage}
            colors={colors}
            onPress={confirmClearCache}
            value={cacheSize}
          />
        </View>
      </ScrollView>
      <DataSyncModal visible={backupVisible} onClose={closeBackup} />
      <AppUpdateModal data={update} onClose={closeUpdate} />
    </Screen>
  );
}

export default SettingsScreen;

/**
 * Used by components above it, which works because they read it only when rendering, after the
 * module has loaded. overflow "hidden" clips the rows to the card's rounded corners, and lastCard
 * repeats the section title's top margin because that card has no title.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  sectionTitle: {
    fontSize: 13,
    marginTop: 18,
    marginBottom: 6,
    marginHorizontal: 16,
  },
  card: { marginHorizontal: 12, borderRadius: 10, overflow: 'hidden' },
  lastCard: { marginTop: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowLabel: { flex: 1, fontSize: 16, marginLeft: 12 },
  rowValue: { fontSize: 14, marginRight: 6 },
});

// The app settings page, shown by the settings screen in place of its list: download options,
// playback options (audio focus, Bluetooth lyric line), the desktop lyric (on and off, colour,
// alignment, and what its window's own buttons change while the page is shown) and the theme
// (day/night mode, primary colour). The page reads the settings once and keeps its own copy;
// every control goes through `updateSetting`, which saves one key at a time.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Screen } from '../../components/Screen';
import { appEvents } from '../../core/events';
import { createLogger } from '../../core/log';
import { device } from '../../platform/device';
import { native } from '../../platform/native';
import { usePlayerActions } from '../../player/PlayerProvider';
import {
  addLyricControlListener,
  hideDesktopLyricView,
  openOverlayPermissionActivity,
  setTextGravity,
  showDesktopLyricView,
  type DesktopLyricOptions,
  type LyricControlEvent,
  type TextGravity,
} from '../../player/desktopLyricBridge';
import { isContentUri, toReadablePath, treeUriToAbsolutePath } from '../../storage/paths';
import { appSettings, type SettingsRecord } from '../../storage/settings';
import { useTheme, type ThemeColors } from '../../theme';
import { ColorPicker, type WorkingColour } from './ColorPicker';
import { digitsOf, hslToColor, rgbToHex, hslToRgb, rgbToHsl, sanitizeHexInput } from './colour';
import { PageHeader } from '../../components/PageHeader';
import { ICONS, type IconName } from './icons';
import { ChoiceDialog, OptionSheet, type DialogOption, type SheetOption } from './sheets';

const log = createLogger('Settings');

const DEFAULT_PRIMARY = '#4ECDC4';
const DEFAULT_LYRIC_COLOR = '#FFFFFF';

export const NAMING_OPTIONS: readonly SheetOption[] = [
  { label: '歌手-歌曲名', value: 'artist-song' },
  { label: '歌曲名', value: 'song-only' },
  { label: '歌曲名-歌手', value: 'song-artist' },
];

export const BITRATE_OPTIONS: readonly SheetOption[] = [
  { label: '128 kbps', value: '128' },
  { label: '320 kbps', value: '320' },
  { label: 'FLAC 无损', value: 'flac' },
];

export const THEME_OPTIONS: readonly SheetOption[] = [
  { label: '亮色', value: 'light', icon: ICONS.light },
  { label: '深色', value: 'dark', icon: ICONS.dark },
  { label: '跟随系统', value: 'auto', icon: ICONS.auto },
];

const BLUETOOTH_MODES: readonly DialogOption[] = [
  { value: 'artist', label: '歌手 (Artist)', note: '兼容性最好，多数车机支持' },
  { value: 'album', label: '专辑 (Album)', note: '不占用歌名和歌手信息' },
  { value: 'title', label: '歌名 (Title)', note: '最醒目，但会覆盖歌名' },
];

const ALIGNMENTS = ['left', 'center', 'right'] as const;
const ALIGNMENT_LABELS: Record<(typeof ALIGNMENTS)[number], string> = { left: '左对齐', center: '居中', right: '右对齐' };

function labelOf(options: readonly SheetOption[], value: unknown): string {
  return options.find(option => option.value === value)?.label ?? '';
}

function bluetoothModeLabel(mode: unknown): string {
  return mode === 'title' ? '歌名' : mode === 'album' ? '专辑' : '歌手';
}

function themeModeIcon(mode: unknown): IconName {
  return mode === 'dark' ? ICONS.dark : mode === 'light' ? ICONS.light : ICONS.auto;
}

function gravityOf(align: unknown): TextGravity {
  return align === 'center' ? 'CENTER' : align === 'right' ? 'RIGHT' : 'LEFT';
}

/** What the desktop-lyric window is sent when the page shows it. */
export function desktopLyricOptionsOf(settings: SettingsRecord, toggleAnimation: boolean): DesktopLyricOptions {
  const single = Boolean(settings.desktopLyricsSingleLine);
  return {
    isShowToggleAnima: toggleAnimation,
    isSingleLine: single,
    width: 300,
    maxLineNum: single ? 1 : 2,
    isLock: Boolean(settings.desktopLyricsLock),
    unplayColor: settings.desktopLyricsColor,
    playedColor: settings.desktopLyricsColor,
    shadowColor: '#000000',
    opacity: 100,
    textSize: settings.desktopLyricsSize,
    positionX: 0,
    positionY: 0,
    textPositionX: 'CENTER',
    textPositionY: 'CENTER',
  };
}

function alertOk(title: string, message: string): void {
  device.alert(title, message, [{ text: '确定' }]);
}

function askOverlayPermission(): void {
  device.alert('权限提示', '开启桌面歌词可能需要悬浮窗权限，如果未显示请检查权限设置。', [
    { text: '取消', style: 'cancel' },
    {
      text: '去设置',
      onPress: () => {
        openOverlayPermissionActivity().catch(() => {
          alertOk('错误', '无法打开设置页面，请手动前往系统设置开启悬浮窗权限。');
        });
      },
    },
  ]);
}

interface RowProps {
  label: string;
  colors: ThemeColors;
  icon?: IconName;
  /** A round swatch in place of the icon. */
  swatch?: string;
  sub?: string;
  note?: string;
  onPress?: () => void;
  /** Shown on the right; a tap row gets a chevron instead. */
  right?: ReactNode;
  indent?: boolean;
}

const Row = memo(function RowView({ label, colors, icon, swatch, sub, note, onPress, right, indent }: RowProps) {
  const body = (
    <>
      {swatch !== undefined ? (
        <View testID={`swatch-${label}`} style={[styles.swatch, { backgroundColor: swatch, borderColor: colors.border }]} />
      ) : icon ? (
        <Ionicons name={icon} size={22} color={colors.primary} style={styles.icon} />
      ) : (
        <View style={styles.icon} />
      )}
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, { color: colors.text }, indent ? styles.indent : null]}>{label}</Text>
        {sub ? (
          <Text numberOfLines={1} style={[styles.sub, { color: colors.textSecondary }]}>
            {sub}
          </Text>
        ) : null}
        {note ? <Text style={[styles.note, { color: colors.textSecondary }]}>{note}</Text> : null}
      </View>
      {right ?? (onPress ? <Ionicons name={ICONS.chevron} size={20} color={colors.textSecondary} /> : null)}
    </>
  );
  const style = [styles.row, { borderBottomColor: colors.border }];
  if (onPress && !right) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label.trim()} onPress={onPress} style={style}>
        {body}
      </Pressable>
    );
  }
  return <View style={style}>{body}</View>;
});

interface SwitchRowProps {
  label: string;
  icon: IconName;
  value: boolean;
  settingKey: string;
  colors: ThemeColors;
  onChange: (key: string, value: boolean) => void;
  note?: string;
}

const SwitchRow = memo(function SwitchRowView({ label, icon, value, settingKey, colors, onChange, note }: SwitchRowProps) {
  const onValueChange = useCallback((on: boolean) => onChange(settingKey, on), [onChange, settingKey]);
  return (
    <Row
      label={label}
      icon={icon}
      note={note}
      colors={colors}
      right={
        <Switch
          accessibilityLabel={label}
          value={value}
          onValueChange={onValueChange}
          trackColor={{ true: colors.primary, false: colors.border }}
          thumbColor="#FFFFFF"
        />
      }
    />
  );
});

/** Three bars set flush left, centred or flush right: the glyph of one alignment. */
function AlignGlyph({ align, color }: { align: (typeof ALIGNMENTS)[number]; color: string }): React.JSX.Element {
  const alignItems = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  return (
    <View style={[styles.alignGlyph, { alignItems }]}>
      {[16, 10, 14].map((width, i) => (
        <View key={i} style={[styles.alignBar, { width, backgroundColor: color }]} />
      ))}
    </View>
  );
}

function Section({ title, colors, children }: { title: string; colors: ThemeColors; children: ReactNode }): React.JSX.Element {
  return (
    <>
      <Text style={[styles.sectionTitle, { color: colors.textSecondary }]}>{title}</Text>
      <View style={[styles.card, { backgroundColor: colors.surface }]}>{children}</View>
    </>
  );
}

type Sheet = 'naming' | 'bitrate' | 'bluetoothMode' | 'themeMode' | 'themeColor' | 'lyricColor' | null;

export interface AppSettingsPageProps {
  onBack: () => void;
}

export function AppSettingsPage({ onBack }: AppSettingsPageProps): React.JSX.Element {
  const { colors } = useTheme();
  const player = usePlayerActions();
  const [settings, setSettings] = useState<SettingsRecord | null>(null);
  const settingsRef = useRef<SettingsRecord | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [hsl, setHsl] = useState<{ h: number; s: number; l: number }>({ h: 0, s: 100, l: 50 });
  const [hex, setHex] = useState('FFFFFF');
  const [quick, setQuick] = useState(DEFAULT_LYRIC_COLOR);

  const apply = useCallback((next: SettingsRecord) => {
    settingsRef.current = next;
    setSettings(next);
  }, []);

  const setWorkingFromDigits = useCallback((digits: string) => {
    const [h, s, l] = rgbToHsl(digits);
    setHsl(prev => (prev.h === h && prev.s === s && prev.l === l ? prev : { h, s, l }));
  }, []);

  useEffect(() => {
    let alive = true;
    log.log('AppSettingsPage: Loading settings...');
    appSettings
      .getSettings()
      .then(record => {
        if (!alive) {
          return;
        }
        // the record holds custom source scripts and addresses: only its size goes to the log
        log.log('AppSettingsPage: Settings loaded successfully:', `${Object.keys(record).length} keys`);
        apply({ ...record });
        const lyricColor = record.desktopLyricsColor || DEFAULT_LYRIC_COLOR;
        setQuick(lyricColor);
        const digits = digitsOf(lyricColor, DEFAULT_LYRIC_COLOR);
        setHex(digits);
        setWorkingFromDigits(digits);
      })
      .catch(error => {
        if (!alive) {
          return;
        }
        log.error('AppSettingsPage: Error loading settings:', error);
        log.log('AppSettingsPage: Using default settings');
        apply(appSettings.getDefaultSettings());
      });
    return () => {
      alive = false;
    };
  }, [apply, setWorkingFromDigits]);

  // The hex input follows every change of hue, saturation or lightness.
  useEffect(() => {
    setHex(rgbToHex(...hslToRgb(hsl.h, hsl.s, hsl.l)));
  }, [hsl.h, hsl.s, hsl.l]);

  const saveOne = useCallback(async (key: string, value: unknown) => {
    await appSettings.updateSettings({ [key]: value });
  }, []);

  const enableDesktopLyric = useCallback(
    async (current: SettingsRecord) => {
      const next: SettingsRecord = { ...current, desktopLyricsEnabled: true };
      log.log('[desktop-lyric] enable: send textSize(setting*10)=', next.desktopLyricsSize);
      try {
        await showDesktopLyricView(desktopLyricOptionsOf(next, true));
        apply(next);
        await saveOne('desktopLyricsEnabled', true);
      } catch {
        askOverlayPermission();
      }
    },
    [apply, saveOne],
  );

  const disableDesktopLyric = useCallback(async () => {
    try {
      await hideDesktopLyricView();
    } catch (error) {
      log.warn('Failed to hide lyric view', error);
    }
    const current = settingsRef.current;
    if (current) {
      apply({ ...current, desktopLyricsEnabled: false });
    }
    await saveOne('desktopLyricsEnabled', false);
  }, [apply, saveOne]);

  const updateSetting = useCallback(
    async (key: string, value: unknown): Promise<void> => {
      const current = settingsRef.current;
      if (!current) {
        return;
      }
      if (key === 'bluetoothLyrics') {
        try {
          player.setBluetoothLyricsEnabled(Boolean(value));
          apply({ ...current, bluetoothLyrics: value as boolean });
        } catch {
          log.warn('Failed to update bluetoothLyrics via context');
        }
        return;
      }
      if (key === 'bluetoothLyricMode') {
        try {
          player.setBluetoothLyricMode(String(value));
          apply({ ...current, bluetoothLyricMode: String(value) });
        } catch {
          log.warn('Failed to update bluetoothLyricMode via context');
        }
        return;
      }
      if (key === 'desktopLyricsEnabled') {
        await (value ? enableDesktopLyric(current) : disableDesktopLyric());
        return;
      }
      if (key === 'desktopLyricsColor' && current.desktopLyricsEnabled) {
        log.log('[desktop-lyric] update color: send textSize(setting*10)=', current.desktopLyricsSize);
        // a window that refuses the colour keeps the old one, here and in the store
        await showDesktopLyricView(desktopLyricOptionsOf({ ...current, desktopLyricsColor: String(value) }, false));
      }
      apply({ ...(settingsRef.current ?? current), [key]: value });
      if (key === 'desktopLyricsAlign') {
        setTextGravity(gravityOf(value)).catch(() => undefined);
      }
      await saveOne(key, value);
      appEvents.emit('SETTINGS_UPDATED');
      if (key === 'audioFocusMix') {
        alertOk('提示', '更改音频焦点设置需要重启应用才能生效');
      }
    },
    [apply, disableDesktopLyric, enableDesktopLyric, player, saveOne],
  );

  const change = useCallback(
    (key: string, value: unknown) => {
      updateSetting(key, value).catch(() => undefined);
    },
    [updateSetting],
  );

  // The desktop-lyric window's own buttons, stored while the page is shown.
  useEffect(() => {
    const subscription = addLyricControlListener((event: LyricControlEvent) => {
      if (!settingsRef.current) {
        return;
      }
      switch (event.action) {
        case 'lock':
          change('desktopLyricsLock', true);
          break;
        case 'unlock':
          change('desktopLyricsLock', false);
          break;
        case 'size_plus':
        case 'size_minus':
          if (typeof event.size === 'number' && Number.isFinite(event.size)) {
            log.log('[desktop-lyric] native size event:', event.action, 'size(sp)=', event.size);
            change('desktopLyricsSize', Math.round(event.size * 10));
          }
          break;
        case 'close':
          change('desktopLyricsEnabled', false);
          break;
        default:
          break;
      }
    });
    return () => subscription.remove();
  }, [change]);

  const selectDownloadPath = useCallback(() => {
    if (!device.isAndroid()) {
      alertOk('提示', '仅支持 Android 设备');
      return;
    }
    const module = native.get('RNActivityResult');
    const chooser = module?.showDirectoryChooserWithMeta ?? module?.showDirectoryChooser;
    if (!module || typeof chooser !== 'function') {
      alertOk('错误', '文件选择功能不可用');
      return;
    }
    const onPicked = (picked: unknown) => {
      let treeUri: string | null = null;
      let rawPath = '';
      if (typeof picked === 'string') {
        treeUri = isContentUri(picked) ? picked : null;
        rawPath = picked;
      } else if (picked && typeof picked === 'object') {
        const record = picked as { treeUri?: unknown; path?: unknown };
        treeUri = typeof record.treeUri === 'string' ? record.treeUri : null;
        rawPath = typeof record.path === 'string' ? record.path : '';
      }
      let readable = toReadablePath(rawPath);
      if (!readable && treeUri) {
        readable = treeUriToAbsolutePath(treeUri) ?? treeUri;
      }
      if (!readable && !treeUri) {
        return;
      }
      const current = settingsRef.current;
      const downloadPath = readable || current?.downloadPath || '';
      appSettings.updateSettings({ downloadPath, downloadTreeUri: treeUri });
      if (current) {
        apply({ ...current, downloadPath, downloadTreeUri: treeUri });
      }
      alertOk('成功', `下载路径已设置为:\n${readable || treeUri}`);
    };
    const onError = (message: unknown) => alertOk('错误', `选择目录失败: ${String(message)}`);
    try {
      chooser.call(module, onPicked, onError);
    } catch (error) {
      log.error('Error selecting path:', error);
    }
  }, [apply]);

  // The working colour shared by both pickers.
  const setHue = useCallback((h: number) => setHsl(prev => ({ ...prev, h })), []);
  const setSaturation = useCallback((s: number) => setHsl(prev => ({ ...prev, s })), []);
  const setLightness = useCallback((l: number) => setHsl(prev => ({ ...prev, l })), []);
  const onHexInput = useCallback(
    (text: string) => {
      const digits = sanitizeHexInput(text);
      setHex(digits);
      if (digits.length === 6) {
        setWorkingFromDigits(digits);
      }
    },
    [setWorkingFromDigits],
  );
  const onQuick = useCallback(
    (color: string) => {
      setQuick(color);
      setHex(color.slice(1));
      setWorkingFromDigits(color.slice(1));
    },
    [setWorkingFromDigits],
  );

  const closeSheet = useCallback(() => setSheet(null), []);
  const openColorPickerForTheme = useCallback(() => {
    const digits = digitsOf(settingsRef.current?.primaryColor || DEFAULT_PRIMARY, DEFAULT_PRIMARY);
    setHex(digits);
    setWorkingFromDigits(digits);
    setSheet('themeColor');
  }, [setWorkingFromDigits]);

  const confirmTheme = useCallback(() => {
    change('primaryColor', hslToColor(hsl.h, hsl.s, hsl.l));
    setSheet(null);
  }, [change, hsl]);

  const confirmLyric = useCallback(() => {
    const color = hslToColor(hsl.h, hsl.s, hsl.l);
    change('desktopLyricsColor', color);
    setQuick(color);
    setSheet(null);
  }, [change, hsl]);

  const choose = useCallback(
    (key: string) => (value: string) => {
      change(key, value);
      setSheet(null);
    },
    [change],
  );

  const header = <PageHeader title="应用设置" onBack={onBack} />;

  if (!settings) {
    return (
      <Screen testID="app-settings-page" style={{ backgroundColor: colors.background }}>
        {header}
        <Text style={[styles.loading, { color: colors.textSecondary }]}>加载中...</Text>
      </Screen>
    );
  }

  const working: WorkingColour = { ...hsl, x: hex, q: quick };
  const themeModeText = settings.themeMode === 'light' ? '亮色' : settings.themeMode === 'dark' ? '深色' : settings.themeMode === 'auto' ? '跟随系统' : '';

  return (
    <Screen testID="app-settings-page" style={{ backgroundColor: colors.background }}>
      {header}
      <ScrollView testID="app-settings-list" contentContainerStyle={styles.content}>
        <Section title="下载设置" colors={colors}>
          <Row
            label="下载路径"
            icon={ICONS.folder}
            sub={settings.downloadPath}
            note="修改路径需要获取管理所有文件的权限，不懂勿动"
            colors={colors}
            onPress={selectDownloadPath}
          />
          <SwitchRow label="下载歌词" icon={ICONS.lyrics} settingKey="downloadLyrics" value={Boolean(settings.downloadLyrics)} colors={colors} onChange={change} />
          <SwitchRow
            label="下载翻译歌词"
            icon={ICONS.translate}
            settingKey="downloadTranslatedLyrics"
            value={Boolean(settings.downloadTranslatedLyrics)}
            colors={colors}
            onChange={change}
          />
          <SwitchRow label="下载封面" icon={ICONS.image} settingKey="downloadCover" value={Boolean(settings.downloadCover)} colors={colors} onChange={change} />
          <SwitchRow
            label="仅在 WiFi 网络下下载"
            icon={ICONS.wifi}
            settingKey="wifiOnlyDownload"
            value={Boolean(settings.wifiOnlyDownload)}
            colors={colors}
            onChange={change}
          />
          <Row
            label="文件命名规则"
            icon={ICONS.naming}
            sub={labelOf(NAMING_OPTIONS, settings.fileNamingRule)}
            colors={colors}
            onPress={() => setSheet('naming')}
          />
          <Row
            label="默认下载音质"
            icon={ICONS.quality}
            sub={labelOf(BITRATE_OPTIONS, settings.defaultBitrate)}
            colors={colors}
            onPress={() => setSheet('bitrate')}
          />
          <SwitchRow
            label="下载后写入音频元数据"
            icon={ICONS.tags}
            settingKey="embedMetadata"
            value={Boolean(settings.embedMetadata)}
            colors={colors}
            onChange={change}
          />
        </Section>

        <Section title="播放设置" colors={colors}>
          <SwitchRow
            label="音频焦点混合播放"
            icon={ICONS.audioFocus}
            settingKey="audioFocusMix"
            value={Boolean(settings.audioFocusMix)}
            colors={colors}
            onChange={change}
          />
          <SwitchRow
            label="车载蓝牙歌词"
            icon={ICONS.bluetooth}
            settingKey="bluetoothLyrics"
            value={Boolean(settings.bluetoothLyrics)}
            note="通过蓝牙元数据传送歌词（行车时禁止开启）"
            colors={colors}
            onChange={change}
          />
          {settings.bluetoothLyrics ? (
            <Row
              label="  显示位置"
              indent
              sub={bluetoothModeLabel(settings.bluetoothLyricMode)}
              colors={colors}
              onPress={() => setSheet('bluetoothMode')}
            />
          ) : null}
        </Section>

        <Section title="桌面歌词" colors={colors}>
          <SwitchRow
            label="启用桌面歌词"
            icon={ICONS.desktopLyric}
            settingKey="desktopLyricsEnabled"
            value={Boolean(settings.desktopLyricsEnabled)}
            colors={colors}
            onChange={change}
          />
          {settings.desktopLyricsEnabled ? (
            <>
              <Row
                label="歌词颜色"
                swatch={settings.desktopLyricsColor}
                sub={settings.desktopLyricsColor}
                colors={colors}
                onPress={() => setSheet('lyricColor')}
              />
              <Row
                label="对齐方式"
                icon={ICONS.desktopLyric}
                colors={colors}
                right={
                  <View style={styles.alignButtons}>
                    {ALIGNMENTS.map(align => {
                      const selected = settings.desktopLyricsAlign === align;
                      return (
                        <Pressable
                          key={align}
                          accessibilityRole="button"
                          accessibilityLabel={ALIGNMENT_LABELS[align]}
                          accessibilityState={{ selected }}
                          onPress={() => change('desktopLyricsAlign', align)}
                          style={[styles.alignButton, selected ? { backgroundColor: `${colors.primary}22` } : null]}
                        >
                          <AlignGlyph align={align} color={selected ? colors.primary : colors.textSecondary} />
                        </Pressable>
                      );
                    })}
                  </View>
                }
              />
            </>
          ) : null}
        </Section>

        <Section title="主题设置" colors={colors}>
          <Row
            label="昼夜模式"
            icon={themeModeIcon(settings.themeMode)}
            sub={themeModeText}
            colors={colors}
            onPress={() => setSheet('themeMode')}
          />
          <Row label="主题色" swatch={settings.primaryColor} sub={settings.primaryColor} colors={colors} onPress={openColorPickerForTheme} />
        </Section>
      </ScrollView>

      <OptionSheet
        visible={sheet === 'naming'}
        title="文件命名规则"
        options={NAMING_OPTIONS}
        current={settings.fileNamingRule}
        onSelect={choose('fileNamingRule')}
        onClose={closeSheet}
      />
      <OptionSheet
        visible={sheet === 'bitrate'}
        title="默认下载音质"
        options={BITRATE_OPTIONS}
        current={settings.defaultBitrate}
        onSelect={choose('defaultBitrate')}
        onClose={closeSheet}
      />
      <OptionSheet
        visible={sheet === 'themeMode'}
        title="昼夜模式"
        options={THEME_OPTIONS}
        current={settings.themeMode}
        onSelect={choose('themeMode')}
        onClose={closeSheet}
        testID="theme-mode-sheet"
      />
      <ChoiceDialog
        visible={sheet === 'bluetoothMode'}
        title="选择歌词显示位置"
        options={BLUETOOTH_MODES}
        current={settings.bluetoothLyricMode || 'artist'}
        onSelect={choose('bluetoothLyricMode')}
        onClose={closeSheet}
      />
      <ColorPicker
        visible={sheet === 'themeColor'}
        title="选择主题色"
        colour={working}
        onHue={setHue}
        onSaturation={setSaturation}
        onLightness={setLightness}
        onHexInput={onHexInput}
        onConfirm={confirmTheme}
        onBack={closeSheet}
        backButtonCloses
        testID="theme-color-picker"
      />
      <ColorPicker
        visible={sheet === 'lyricColor'}
        title="选择歌词颜色"
        colour={working}
        onHue={setHue}
        onSaturation={setSaturation}
        onLightness={setLightness}
        onHexInput={onHexInput}
        onQuick={onQuick}
        onConfirm={confirmLyric}
        onBack={closeSheet}
        backButtonCloses={false}
        testID="lyric-color-picker"
      />
    </Screen>
  );
}

export default AppSettingsPage;

const styles = StyleSheet.create({
  loading: { textAlign: 'center', marginTop: 40, fontSize: 15 },
  content: { paddingBottom: 32 },
  sectionTitle: { fontSize: 13, marginTop: 18, marginBottom: 6, marginHorizontal: 16 },
  card: { marginHorizontal: 12, borderRadius: 10, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  icon: { width: 22, marginRight: 12 },
  swatch: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, marginRight: 12 },
  rowText: { flex: 1, marginRight: 8 },
  rowLabel: { fontSize: 16 },
  indent: { paddingLeft: 8 },
  sub: { fontSize: 13, marginTop: 2 },
  note: { fontSize: 11, marginTop: 2 },
  alignButtons: { flexDirection: 'row' },
  alignButton: { width: 34, height: 30, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  alignGlyph: { width: 18, gap: 3 },
  alignBar: { height: 2, borderRadius: 1 },
});

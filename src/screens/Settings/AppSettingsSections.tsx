// The rows and sections of the app settings page: a row with its icon or colour swatch, a switch
// row, the alignment buttons, and the four sections (download, playback, desktop lyric, theme)
// as the page lists them, with the option lists its sheets offer.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo, useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import type { SettingsRecord } from '../../storage/settings';
import type { ThemeColors } from '../../theme';
import { ICONS, type IconName } from './icons';
import type { FlagSettingKey } from './settingEffects';
import type { DialogOption, SheetOption } from './sheets';
import type { ChangeSetting, Sheet } from './useAppSettingsPage';

/**
 * Each `value` is the string kept under `fileNamingRule`; `labelOf` finds the label by strict
 * equality, so a renamed value would leave already saved settings without a label on their row.
 */
export const NAMING_OPTIONS: readonly SheetOption[] = [
  { label: '歌手-歌曲名', value: 'artist-song' },
  { label: '歌曲名', value: 'song-only' },
  { label: '歌曲名-歌手', value: 'song-artist' },
];

/**
 * The values are strings, also for the numeric rates: a stored number 320 would not equal '320',
 * and the row would show no quality at all.
 */
export const BITRATE_OPTIONS: readonly SheetOption[] = [
  { label: '128 kbps', value: '128' },
  { label: '320 kbps', value: '320' },
  { label: 'FLAC 无损', value: 'flac' },
];

/**
 * `ThemeSection` spells out the same three labels itself instead of looking them up here, so a
 * changed label or a new mode has to be entered in both places, and in `themeModeIcon` as well.
 */
export const THEME_OPTIONS: readonly SheetOption[] = [
  { label: '亮色', value: 'light', icon: ICONS.light },
  { label: '深色', value: 'dark', icon: ICONS.dark },
  { label: '跟随系统', value: 'auto', icon: ICONS.auto },
];

/**
 * The row that opens this dialog shows the shorter names from `bluetoothModeLabel`, not these
 * labels. With no mode stored, the page marks 'artist' in the dialog, which agrees with the
 * fallback of that function.
 */
export const BLUETOOTH_MODES: readonly DialogOption[] = [
  { value: 'artist', label: '歌手 (Artist)', note: '兼容性最好，多数车机支持' },
  { value: 'album', label: '专辑 (Album)', note: '不占用歌名和歌手信息' },
  { value: 'title', label: '歌名 (Title)', note: '最醒目，但会覆盖歌名' },
];

/**
 * The order here is the order of the buttons from left to right. `as const` keeps the literal
 * types, from which the label record and the glyph take their allowed values.
 */
const ALIGNMENTS = ['left', 'center', 'right'] as const;
/**
 * Typed by the entries of `ALIGNMENTS`, so an alignment added there without a label here does not
 * compile. The buttons show only a glyph, which makes these texts their sole description for a
 * screen reader.
 */
const ALIGNMENT_LABELS: Record<(typeof ALIGNMENTS)[number], string> = {
  left: '左对齐',
  center: '居中',
  right: '右对齐',
};

/**
 * For example, '320' among the bitrate options gives '320 kbps'. A value that matches no option,
 * undefined included, gives an empty string, and `Row` then leaves out its second line.
 */
function labelOf(options: readonly SheetOption[], value: unknown): string {
  return options.find(option => option.value === value)?.label ?? '';
}

/**
 * Whatever is neither 'title' nor 'album', a missing value included, reads as the artist mode.
 */
function bluetoothModeLabel(mode: unknown): string {
  return mode === 'title' ? '歌名' : mode === 'album' ? '专辑' : '歌手';
}

/**
 * An unknown mode falls back to the icon of 'auto', while the text beside it in `ThemeSection`
 * stays empty for such a value.
 */
function themeModeIcon(mode: unknown): IconName {
  return mode === 'dark'
    ? ICONS.dark
    : mode === 'light'
    ? ICONS.light
    : ICONS.auto;
}

/**
 * `label` does more than show text: it is also part of the swatch's test id and, trimmed, the
 * accessibility label of a row that can be tapped.
 */
interface RowProps {
  label: string;
  colors: ThemeColors;
  icon?: IconName;
  /** A round swatch in place of the icon. */
  swatch?: string;
  /**
   * Cut to a single line, which matters for long values such as a folder path; `note` below wraps
   * freely. An empty string hides either of them.
   */
  sub?: string;
  note?: string;
  /**
   * Takes effect only without `right`: a row with its own control on the right is not pressable as
   * a whole.
   */
  onPress?: () => void;
  /** Shown on the right; a tap row gets a chevron instead. */
  right?: ReactNode;
  indent?: boolean;
}

/**
 * `memo` compares props by identity, so a row given an inline `onPress` or a `right` element built
 * during rendering still renders along with its parent.
 */
const Row = memo(function RowView({
  label,
  colors,
  icon,
  swatch,
  sub,
  note,
  onPress,
  right,
  indent,
}: RowProps) {
  // The leading slot is 34 wide in all three cases (22 plus a margin of 12), so labels line up
  // even on a row with neither swatch nor icon. The swatch is tested against undefined, not for
  // truthiness: an empty colour string still draws the bordered circle and does not fall through
  // to the icon.
  const body = (
    <>
      {swatch !== undefined ? (
        <View
          testID={`swatch-${label}`}
          style={[
            styles.swatch,
            { backgroundColor: swatch, borderColor: colors.border },
          ]}
        />
      ) : icon ? (
        <Ionicons
          name={icon}
          size={22}
          color={colors.primary}
          style={styles.icon}
        />
      ) : (
        <View style={styles.icon} />
      )}
      <View style={styles.rowText}>
        <Text
          style={[
            styles.rowLabel,
            { color: colors.text },
            indent ? styles.indent : null,
          ]}
        >
          {label}
        </Text>
        {sub ? (
          <Text
            numberOfLines={1}
            style={[styles.sub, { color: colors.textSecondary }]}
          >
            {sub}
          </Text>
        ) : null}
        {note ? (
          <Text style={[styles.note, { color: colors.textSecondary }]}>
            {note}
          </Text>
        ) : null}
      </View>
      {right ??
        (onPress ? (
          <Ionicons
            name={ICONS.chevron}
            size={20}
            color={colors.textSecondary}
          />
        ) : null)}
    </>
  );
  const style = [styles.row, { borderBottomColor: colors.border }];
  // Only a row without a control of its own becomes one large button; otherwise a switch or the
  // alignment buttons would sit inside another pressable. Trimming the label drops the leading
  // spaces that '  显示位置' carries for its looks.
  if (onPress && !right) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label.trim()}
        onPress={onPress}
        style={style}
      >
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
  /**
   * Handed back as the first argument of `onChange`, which lets a single `change` function serve
   * every switch without a closure per row in the sections.
   */
  settingKey: FlagSettingKey;
  colors: ThemeColors;
  onChange: (key: FlagSettingKey, value: boolean) => void;
  note?: string;
}

/**
 * As long as `colors` and `onChange` keep their identity, flipping one switch renders only that
 * row again, since the other rows receive the same strings and booleans as before.
 */
const SwitchRow = memo(function SwitchRowView({
  label,
  icon,
  value,
  settingKey,
  colors,
  onChange,
  note,
}: SwitchRowProps) {
  // Turns the switch's single argument into a key and value pair: switching on the cover row calls
  // `onChange('downloadCover', true)`.
  const onValueChange = useCallback(
    (on: boolean) => onChange(settingKey, on),
    [onChange, settingKey],
  );
  // The switch is controlled: it shows `value` from the settings and holds no state here, so a
  // change that never reaches the settings leaves it in its old position.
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
function AlignGlyph({
  align,
  color,
}: {
  align: (typeof ALIGNMENTS)[number];
  color: string;
}): React.JSX.Element {
  // The bars are stacked in a column, so `alignItems` moves them sideways. Their widths differ to
  // make that visible: in the glyph's 18 units the bar of 10 starts at 0 for left, at 4 for centre
  // and at 8 for right.
  const alignItems =
    align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  return (
    <View style={[styles.alignGlyph, { alignItems }]}>
      {[16, 10, 14].map((width, i) => (
        <View
          key={i}
          style={[styles.alignBar, { width, backgroundColor: color }]}
        />
      ))}
    </View>
  );
}

/**
 * The title stands above the card, not in it. The card clips its children, so the square corners
 * of the first and last rows follow its rounding.
 */
function Section({
  title,
  colors,
  children,
}: {
  title: string;
  colors: ThemeColors;
  children: ReactNode;
}): React.JSX.Element {
  return (
    <>
      <Text style={[styles.sectionTitle, { color: colors.textSecondary }]}>
        {title}
      </Text>
      <View style={[styles.card, { backgroundColor: colors.surface }]}>
        {children}
      </View>
    </>
  );
}

/** What every section is given. */
export interface SectionProps {
  settings: SettingsRecord;
  colors: ThemeColors;
  /**
   * Takes a key with its value and is used for switches and for the alignment buttons; settings
   * chosen in a sheet or picker do not pass through it in these sections.
   */
  change: ChangeSetting;
  /**
   * The sections only name the sheet they want. The page renders the sheets and shows the one
   * whose name matches, so a new name also needs its sheet there.
   */
  openSheet: (sheet: Sheet) => void;
}

/**
 * Every flag goes through `Boolean`, so a missing value shows as off. The folder row is the one
 * tap row here without a sheet: it calls `onChooseFolder` directly.
 */
export function DownloadSection({
  settings,
  colors,
  change,
  openSheet,
  onChooseFolder,
}: SectionProps & { onChooseFolder: () => void }): React.JSX.Element {
  return (
    <Section title="下载设置" colors={colors}>
      <Row
        label="下载路径"
        icon={ICONS.folder}
        sub={settings.downloadPath}
        note="修改路径需要获取管理所有文件的权限，不懂勿动"
        colors={colors}
        onPress={onChooseFolder}
      />
      <SwitchRow
        label="下载歌词"
        icon={ICONS.lyrics}
        settingKey="downloadLyrics"
        value={Boolean(settings.downloadLyrics)}
        colors={colors}
        onChange={change}
      />
      <SwitchRow
        label="下载翻译歌词"
        icon={ICONS.translate}
        settingKey="downloadTranslatedLyrics"
        value={Boolean(settings.downloadTranslatedLyrics)}
        colors={colors}
        onChange={change}
      />
      <SwitchRow
        label="下载封面"
        icon={ICONS.image}
        settingKey="downloadCover"
        value={Boolean(settings.downloadCover)}
        colors={colors}
        onChange={change}
      />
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
        onPress={() => openSheet('naming')}
      />
      <Row
        label="默认下载音质"
        icon={ICONS.quality}
        sub={labelOf(BITRATE_OPTIONS, settings.defaultBitrate)}
        colors={colors}
        onPress={() => openSheet('bitrate')}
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
  );
}

/**
 * The position row exists only while Bluetooth lyrics are on. Hiding it writes nothing, so this
 * section leaves the chosen mode as it was for the next time the switch is turned on.
 */
export function PlaybackSection({
  settings,
  colors,
  change,
  openSheet,
}: SectionProps): React.JSX.Element {
  return (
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
          onPress={() => openSheet('bluetoothMode')}
        />
      ) : null}
    </Section>
  );
}

/**
 * Colour and alignment are rendered only while the desktop lyric is enabled, straight from the
 * setting, so they appear or vanish as soon as the settings passed in change, whoever changed
 * them.
 */
export function DesktopLyricSection({
  settings,
  colors,
  change,
  openSheet,
}: SectionProps): React.JSX.Element {
  return (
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
            onPress={() => openSheet('lyricColor')}
          />
          <Row
            label="对齐方式"
            icon={ICONS.desktopLyric}
            colors={colors}
            right={
              <View style={styles.alignButtons}>
                {ALIGNMENTS.map(align => {
                  // Strict comparison with the stored value: an alignment outside the three leaves
                  // all buttons unselected.
                  const selected = settings.desktopLyricsAlign === align;
                  // The '22' appended to the primary colour is an alpha byte, 34 of 255 or about
                  // 13 percent: '#4ECDC4' becomes '#4ECDC422'. This needs a primary colour written
                  // as # and six digits; a colour name or a shorter form would not give the
                  // intended tint.
                  return (
                    <Pressable
                      key={align}
                      accessibilityRole="button"
                      accessibilityLabel={ALIGNMENT_LABELS[align]}
                      accessibilityState={{ selected }}
                      onPress={() => change('desktopLyricsAlign', align)}
                      style={[
                        styles.alignButton,
                        selected
                          ? { backgroundColor: `${colors.primary}22` }
                          : null,
                      ]}
                    >
                      <AlignGlyph
                        align={align}
                        color={selected ? colors.primary : colors.textSecondary}
                      />
                    </Pressable>
                  );
                })}
              </View>
            }
          />
        </>
      ) : null}
    </Section>
  );
}

/**
 * `change` is left out of the props because both rows here only open something: the mode sheet and
 * the colour picker, whose results the page handles.
 */
export function ThemeSection({
  settings,
  colors,
  openSheet,
}: Omit<SectionProps, 'change'>): React.JSX.Element {
  // An unrecognised mode gives an empty string rather than a guess, and the row then shows its
  // label alone.
  const themeModeText =
    settings.themeMode === 'light'
      ? '亮色'
      : settings.themeMode === 'dark'
      ? '深色'
      : settings.themeMode === 'auto'
      ? '跟随系统'
      : '';
  return (
    <Section title="主题设置" colors={colors}>
      <Row
        label="昼夜模式"
        icon={themeModeIcon(settings.themeMode)}
        sub={themeModeText}
        colors={colors}
        onPress={() => openSheet('themeMode')}
      />
      <Row
        label="主题色"
        swatch={settings.primaryColor}
        sub={settings.primaryColor}
        colors={colors}
        onPress={() => openSheet('themeColor')}
      />
    </Section>
  );
}

/**
 * `icon` and `swatch` must keep the same width and right margin, or the labels of neighbouring
 * rows no longer line up. The swatch is a circle because its radius of 11 is half its side.
 */
const styles = StyleSheet.create({
  sectionTitle: {
    fontSize: 13,
    marginTop: 18,
    marginBottom: 6,
    marginHorizontal: 16,
  },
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
  swatch: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    marginRight: 12,
  },
  rowText: { flex: 1, marginRight: 8 },
  rowLabel: { fontSize: 16 },
  indent: { paddingLeft: 8 },
  sub: { fontSize: 13, marginTop: 2 },
  note: { fontSize: 11, marginTop: 2 },
  alignButtons: { flexDirection: 'row' },
  alignButton: {
    width: 34,
    height: 30,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  alignGlyph: { width: 18, gap: 3 },
  alignBar: { height: 2, borderRadius: 1 },
});

// The player screen's four bottom sheets: player settings (lyric drag seeking, volume, playback
// rate, lyric size and alignment), the playing quality, the sleep timer, and the choice between
// the phone's own equaliser and the app's equaliser screen.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo, useEffect, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Slider } from '../../components/Slider';
import { device, useBackHandler } from '../../platform/device';
import { openEqualizer } from '../../player/equalizerBridge';
import { usePlayer } from '../../player/PlayerProvider';
import { appSettings, type SettingsRecord } from '../../storage/settings';
import { useTheme, type ThemeColors } from '../../theme';
import {
  formatSleepLeft,
  parseSleepMinutes,
  QUALITY_OPTIONS,
  SLEEP_MINUTES_REFUSED,
} from './playerFormat';
import type { PlayerViewSettings } from './usePlayerViewSettings';

/**
 * The sheet prop holds one of these names or null, so at most one of the four frames is visible at
 * a time. A new sheet needs a name here and a SheetFrame below that compares against it.
 */
export type SheetName = 'settings' | 'quality' | 'sleep' | 'equalizer';

/**
 * Shown both when openEqualizer resolves to something other than true and when it rejects, so the
 * user sees the same message either way.
 */
export const EQUALIZER_FAILED_TEXT = '无法打开系统均衡器';
/**
 * Kept as text because it seeds a TextInput; parseSleepMinutes turns it into a number only when
 * the timer is started.
 */
const DEFAULT_MINUTES = '30';
/**
 * Swallows rejections of the settings promise chains below, which would otherwise surface as
 * unhandled promise rejections.
 */
const noop = () => undefined;

/**
 * The frame keeps no open or closed state of its own. It only asks to be closed through onClose,
 * and stays on screen until the parent passes visible as false.
 */
interface SheetFrameProps {
  visible: boolean;
  title: string;
  closeLabel: string;
  /**
   * Picks the fade animation for the Modal; without it the panel slides.
   */
  fade?: boolean;
  /**
   * Caps the panel at 70% of the height, for content that scrolls. Frames without it grow with
   * their children.
   */
  tall?: boolean;
  colors: ThemeColors;
  /**
   * Reached from the backdrop, the close button, the Modal's own close request and the back
   * handler, so it has to suit all of these routes.
   */
  onClose: () => void;
  children: ReactNode;
  /**
   * Marks the panel itself; the backdrop gets the same id with a suffix, so sleep-sheet also
   * yields sleep-sheet-backdrop.
   */
  testID: string;
}

/** A modal panel at the bottom over a dimmed backdrop; the backdrop and the system back close it. */
function SheetFrame({
  visible,
  title,
  closeLabel,
  fade,
  tall,
  colors,
  onClose,
  children,
  testID,
}: SheetFrameProps) {
  // Called on every render, hidden or not, as React's hook rules demand. All four frames stay
  // mounted together, so the visible flag is what tells the hook which frame is on screen.
  useBackHandler(visible, onClose);
  // The backdrop Pressable is a sibling of the panel, not its parent. Its flex of 1 takes the
  // space left above and so pushes the panel to the bottom, and a tap inside the panel does not
  // reach the closing handler.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={fade ? 'fade' : 'slide'}
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={styles.backdropSpace}
          onPress={onClose}
          testID={`${testID}-backdrop`}
        />
        <View
          testID={testID}
          style={[
            styles.panel,
            { backgroundColor: colors.surface },
            tall && styles.panelTall,
          ]}
        >
          <View
            style={[styles.panelHeader, { borderBottomColor: colors.border }]}
          >
            <Text style={[styles.panelTitle, { color: colors.text }]}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              hitSlop={10}
              onPress={onClose}
            >
              <Ionicons name="close" size={22} color={colors.text} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Draws a padded strip with a hairline under it. The caller sets last on the final strip of a
 * sheet, because a row cannot know its own position.
 */
function Row({
  colors,
  children,
  last,
}: {
  colors: ThemeColors;
  children: ReactNode;
  last?: boolean;
}) {
  return (
    <View
      style={[
        styles.row,
        !last && {
          borderBottomColor: colors.border,
          borderBottomWidth: StyleSheet.hairlineWidth,
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The value type is taken from SettingsRecord, so an alignment that the setting does not accept
 * fails to compile. Each value doubles as the React key of its button and must therefore stay
 * unique.
 */
const ALIGNMENTS: ReadonlyArray<{
  label: string;
  value: SettingsRecord['playerLyricAlign'];
}> = [
  { label: '左', value: 'left' },
  { label: '中', value: 'center' },
  { label: '右', value: 'right' },
];

/** A slider whose label value follows the finger and is set again whenever the source value changes. */
function useLabelValue(source: number): [number, (value: number) => void] {
  // useState reads source on the first render only; later changes arrive through the effect below.
  const [label, setLabel] = useState(source);
  // Runs after a render in which source differs from the previous one. While a finger drags,
  // source stands still and the label moves alone; if volume goes from 40 to 60 elsewhere, the
  // label is set to 60 too.
  useEffect(() => setLabel(source), [source]);
  return [label, setLabel];
}

export interface OptionSheetsProps {
  /**
   * Null hides all four frames while this component, and with it the typed minutes and the wait
   * flag, stays mounted.
   */
  sheet: SheetName | null;
  /**
   * The parent owns the sheet value, so this callback has to set it to null for a sheet to
   * disappear.
   */
  onClose: () => void;
  settings: PlayerViewSettings;
  /** Opens the app's own equaliser screen. */
  onOpenEqualizerScreen: () => void;
}

/**
 * memo skips renders caused by the parent when the props are unchanged, but changes in the theme
 * or player state read through the hooks below still render it again.
 */
export const OptionSheets = memo(function OptionSheetsView({
  sheet,
  onClose,
  settings,
  onOpenEqualizerScreen,
}: OptionSheetsProps) {
  const { colors } = useTheme();
  // sleepTimer has three meanings here: null is no timer, a positive number is the seconds left,
  // and 0 is a timer that has run out while playback goes on to the end of the song. Testing it
  // for truthiness would mix up null and 0.
  const {
    currentSong,
    isPlaying,
    volume,
    setVolume,
    rate,
    setRate,
    refreshCurrentSongPlayback,
    sleepTimer,
    sleepTimerWaitEnd,
    setSleepTimer,
    cancelSleepTimer,
    pause,
  } = usePlayer();
  // shownQuality is what the sheet highlights. It is separate from the stored bitrate, so it can
  // change at once while the write is still running.
  const { lyricView, setLyricView, shownQuality, setShownQuality } = settings;

  // Sliders write to these labels while moving and hand the value to the player or the settings
  // only in onSlidingComplete. One drag thus causes many label updates but a single real change.
  const [volumeLabel, setVolumeLabel] = useLabelValue(volume);
  const [rateLabel, setRateLabel] = useLabelValue(rate);
  const [sizeLabel, setSizeLabel] = useLabelValue(lyricView.playerLyricSize);
  // Holds the raw text, including an empty or invalid one, so that typing is not disturbed; it is
  // checked only in startTimer.
  const [minutesText, setMinutesText] = useState(DEFAULT_MINUTES);
  // A timer that already runs when the screen opens shows its own flag.
  const [waitEnd, setWaitEnd] = useState(
    () => sleepTimer !== null && sleepTimerWaitEnd,
  );

  // The highlight moves and the sheet closes before any asynchronous work, so the tap feels
  // immediate. Both branches store the same value; they differ in whether a playing source has to
  // be refreshed afterwards.
  const chooseQuality = (value: string, label: string) => {
    setShownQuality(value);
    onClose();
    // Only a current song with a source is resolved again. With no song, or one without a source,
    // the choice is just stored.
    if (currentSong?.source) {
      // isPlaying comes from the render in which the row was tapped, so a song paused at that
      // point is refreshed with keepPlaying false.
      device.toast(`已切换音质：${label}`);
      // the setting is stored first, so that the player resolves the song at the new quality
      appSettings
        .setPlayBitrate(value)
        .then(() => refreshCurrentSongPlayback({ keepPlaying: isPlaying }))
        .catch(noop);
    } else {
      appSettings.setPlayBitrate(value).catch(noop);
    }
  };

  const startTimer = () => {
    // The parser signals refused input with null, hence the strict comparison that follows.
    const minutes = parseSleepMinutes(minutesText);
    if (minutes === null) {
      // Returning after the alert leaves the sheet open and the typed text in place, ready to be
      // corrected.
      device.alert('提示', SLEEP_MINUTES_REFUSED, [{ text: '确定' }]);
      return;
    }
    // The sheet stays open as well. Once sleepTimer is no longer null, the input row gives way to
    // the remaining time and the cancel button.
    setSleepTimer(minutes, waitEnd);
  };

  // With no timer running, only the local flag changes and startTimer passes it on later. A
  // run-out timer and a running one each need the extra step below.
  const changeWaitEnd = (value: boolean) => {
    setWaitEnd(value);
    // Zero is handled apart from the positive case, since setting the timer again from 0 seconds
    // would ask for 0 minutes.
    if (sleepTimer === 0) {
      // run out and waiting for the song's end: no longer waiting means stopping now
      if (!value) {
        pause();
        cancelSleepTimer();
      }
      // Switching the flag on at zero needs nothing more, as the player is already waiting for the
      // song to end.
      return;
    }
    // The flag can only be passed together with a duration, so the timer is set again. Seconds
    // become whole minutes, rounded up: 125 seconds left gives 3 minutes, and 30 seconds gives 1
    // where rounding down would give 0.
    if (sleepTimer !== null && sleepTimer > 0) {
      setSleepTimer(Math.ceil(sleepTimer / 60), value);
    }
  };

  // Closes the sheet first, so its Modal is not left over whatever opens next; a failure is then
  // reported by a toast, which does not need the sheet.
  const systemEqualizer = () => {
    onClose();
    openEqualizer()
      .then(opened => {
        // Compared strictly with true, so false or a missing result counts as a failure.
        if (opened !== true) {
          device.toast(EQUALIZER_FAILED_TEXT);
        }
      })
      .catch(() => device.toast(EQUALIZER_FAILED_TEXT));
  };

  const appEqualizer = () => {
    onClose();
    onOpenEqualizerScreen();
  };

  const textStyle = { color: colors.text };

  // Every frame is rendered each time with its own visible test, instead of mounting only the
  // chosen one, so switching sheets changes flags and not the tree.
  return (
    <>
      <SheetFrame
        visible={sheet === 'settings'}
        title="播放器设置"
        closeLabel="关闭设置"
        tall
        colors={colors}
        onClose={onClose}
        testID="player-settings-sheet"
      >
        <ScrollView>
          <Row colors={colors}>
            <View style={styles.inline}>
              <Text style={[styles.label, textStyle]}>允许拖拽歌词调进度</Text>
              <Switch
                testID="lyric-drag-switch"
                value={lyricView.playerAllowLyricDragSeek}
                onValueChange={on =>
                  setLyricView({ playerAllowLyricDragSeek: on })
                }
              />
            </View>
          </Row>
          <Row colors={colors}>
            <Text style={[styles.label, textStyle]}>{`音量 ${Math.round(
              volumeLabel,
            )}%`}</Text>
            <Slider
              testID="volume-slider"
              value={volumeLabel}
              min={0}
              max={100}
              onChange={setVolumeLabel}
              onSlidingComplete={setVolume}
            />
          </Row>
          <Row colors={colors}>
            <Text style={[styles.label, textStyle]}>{`播放速率 ${Math.round(
              rateLabel,
            )}%`}</Text>
            <Slider
              testID="rate-slider"
              value={rateLabel}
              min={50}
              max={150}
              onChange={setRateLabel}
              onSlidingComplete={setRate}
            />
          </Row>
          <Row colors={colors}>
            <Text style={[styles.label, textStyle]}>{`歌词大小 ${Math.round(
              sizeLabel,
            )}`}</Text>
            <Slider
              testID="lyric-size-slider"
              value={sizeLabel}
              min={12}
              max={24}
              onChange={setSizeLabel}
              onSlidingComplete={size =>
                setLyricView({ playerLyricSize: size })
              }
            />
          </Row>
          <Row colors={colors} last>
            <Text style={[styles.label, textStyle]}>歌词对齐</Text>
            <View style={styles.alignRow}>
              {ALIGNMENTS.map(option => {
                const on = lyricView.playerLyricAlign === option.value;
                return (
                  <Pressable
                    key={option.value}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    onPress={() =>
                      setLyricView({ playerLyricAlign: option.value })
                    }
                    style={[
                      styles.alignButton,
                      { backgroundColor: on ? colors.primary : colors.border },
                    ]}
                  >
                    <Text style={{ color: on ? '#fff' : colors.text }}>
                      {option.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </Row>
        </ScrollView>
      </SheetFrame>

      <SheetFrame
        visible={sheet === 'quality'}
        title="播放音质"
        closeLabel="关闭音质选择"
        colors={colors}
        onClose={onClose}
        testID="quality-sheet"
      >
        {QUALITY_OPTIONS.map((option, index) => {
          // Compared with shownQuality, which chooseQuality sets first, so the checkmark does not
          // wait for storage. If no option matches, no row is marked.
          const on = option.value === shownQuality;
          // The tint appends 18 to the primary colour as a hex alpha, 24 of 255 or about 9%
          // opacity. This works only while colors.primary is a six-digit hex string: #336699
          // becomes #33669918.
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => chooseQuality(option.value, option.label)}
              style={[
                styles.qualityRow,
                index < QUALITY_OPTIONS.length - 1 && {
                  borderBottomColor: colors.border,
                  borderBottomWidth: StyleSheet.hairlineWidth,
                },
                on && { backgroundColor: `${colors.primary}18` },
              ]}
            >
              <Text
                style={[
                  styles.label,
                  { color: on ? colors.primary : colors.text },
                ]}
              >
                {option.label}
              </Text>
              {on ? (
                <Ionicons
                  name="checkmark-circle"
                  size={20}
                  color={colors.primary}
                />
              ) : null}
            </Pressable>
          );
        })}
      </SheetFrame>

      <SheetFrame
        visible={sheet === 'sleep'}
        title="定时停止播放"
        closeLabel="关闭定时播放"
        colors={colors}
        onClose={onClose}
        testID="sleep-sheet"
      >
        <Row colors={colors}>
          <View style={styles.inline}>
            <Text style={[styles.label, textStyle]}>剩余时间</Text>
            {sleepTimer !== null ? (
              <View style={styles.inlineEnd}>
                <Text testID="sleep-left" style={[styles.left, textStyle]}>
                  {formatSleepLeft(sleepTimer)}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  onPress={cancelSleepTimer}
                  style={[styles.smallButton, { borderColor: colors.border }]}
                >
                  <Text style={textStyle}>取消</Text>
                </Pressable>
              </View>
            ) : (
              <View style={styles.inlineEnd}>
                <TextInput
                  testID="sleep-minutes"
                  accessibilityLabel="定时分钟数"
                  value={minutesText}
                  onChangeText={setMinutesText}
                  keyboardType="number-pad"
                  maxLength={3}
                  style={[
                    styles.minutes,
                    { color: colors.text, borderColor: colors.border },
                  ]}
                />
                <Text style={textStyle}>分钟后</Text>
                <Pressable
                  accessibilityRole="button"
                  onPress={startTimer}
                  style={[
                    styles.smallButton,
                    {
                      backgroundColor: colors.primary,
                      borderColor: colors.primary,
                    },
                  ]}
                >
                  <Text style={styles.startText}>开始</Text>
                </Pressable>
              </View>
            )}
          </View>
        </Row>
        <Row colors={colors} last>
          <View style={styles.inline}>
            <Text style={[styles.label, textStyle]}>等待当前歌曲播放完毕</Text>
            <Switch
              testID="sleep-wait-switch"
              value={waitEnd}
              onValueChange={changeWaitEnd}
            />
          </View>
        </Row>
      </SheetFrame>

      <SheetFrame
        visible={sheet === 'equalizer'}
        title="选择均衡器"
        closeLabel="关闭均衡器选择"
        fade
        colors={colors}
        onClose={onClose}
        testID="equalizer-sheet"
      >
        <Pressable
          accessibilityRole="button"
          onPress={systemEqualizer}
          style={[styles.choice, { borderBottomColor: colors.border }]}
        >
          <Text style={[styles.label, textStyle]}>
            系统均衡器(部分手机不支持)
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={appEqualizer}
          style={styles.choiceLast}
        >
          <Text style={[styles.label, textStyle]}>应用内均衡器</Text>
        </Pressable>
      </SheetFrame>
    </>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  backdropSpace: { flex: 1 },
  panel: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 24,
  },
  panelTall: { maxHeight: '70%' },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  panelTitle: { fontSize: 16, fontWeight: '700' },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  inline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  inlineEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 15 },
  alignRow: { flexDirection: 'row', gap: 10 },
  alignButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 8,
  },
  qualityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  left: { fontWeight: '700', fontSize: 15 },
  smallButton: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
  },
  startText: { color: '#fff' },
  minutes: {
    width: 56,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    textAlign: 'center',
  },
  choice: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  choiceLast: { paddingHorizontal: 16, paddingVertical: 14 },
});

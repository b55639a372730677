// The in-app equaliser: an on/off switch, the device's presets and one vertical slider per
// band. The user's choices live in the settings and are applied to the native equaliser each
// time the screen opens; nothing else applies them.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { createLogger } from '../../core/log';
import { Screen } from '../../components/Screen';
import {
  getBandInfo,
  getPresets,
  initEqualizer,
  setBandLevel,
  setEqualizerEnabled,
  setPreset,
  type EqualizerBandInfo,
  type EqualizerPreset,
} from '../../player/equalizerBridge';
import { appSettings, type SettingsRecord } from '../../storage/settings';
import { Slider } from '../../components/Slider';
import { formatFrequency, formatLevel, presetNameZh } from './labels';

const log = createLogger('Equalizer');

const BACKGROUND = '#0b0b0d';
/**
 * Shared by the back icon and the empty spacer at the other end of the header, which keeps the
 * title centred between them.
 */
const BACK_SIZE = 26;

export interface EqualizerScreenProps {
  /** The stack's navigation object; only going back is used. */
  navigation: { goBack: () => void };
}

/**
 * Starts the write without making the caller wait. A failed write is logged and what the screen
 * shows stays as it is.
 */
function save(partial: Partial<SettingsRecord>): void {
  appSettings
    .updateSettings(partial)
    .catch(error => log.error('Failed to save the equalizer settings:', error));
}

/**
 * Gives a new object with one band replaced and leaves the given one untouched, so React sees a
 * changed state. The position is the place in the list, not the band's own index; a position
 * outside the list changes no level.
 */
function withLevel(
  info: EqualizerBandInfo,
  position: number,
  level: number,
): EqualizerBandInfo {
  return {
    ...info,
    bands: info.bands.map((band, at) =>
      at === position ? { ...band, level } : band,
    ),
  };
}

/** Saved levels by band position over what the device reports; non-numbers keep the device's. */
function withSavedLevels(
  info: EqualizerBandInfo,
  saved: readonly unknown[],
): EqualizerBandInfo {
  return {
    ...info,
    bands: info.bands.map((band, at) => {
      // Past the end of the saved list this is undefined and fails the number test. Saved [400,
      // null] over device levels 150, -250 and 600 gives 400, -250 and 600.
      const level = saved[at];
      return typeof level === 'number' && Number.isFinite(level)
        ? { ...band, level }
        : band;
    }),
  };
}

export function EqualizerScreen({
  navigation,
}: EqualizerScreenProps): React.JSX.Element {
  const [enabled, setEnabled] = useState(false);
  const [bandInfo, setBandInfoState] = useState<EqualizerBandInfo | null>(null);
  const [loading, setLoading] = useState(true);
  const [presets, setPresets] = useState<EqualizerPreset[]>([]);
  // The device's index of the preset, not its place in the list; null means that no chip is
  // selected.
  const [selectedPreset, setSelectedPreset] = useState<number | null>(null);
  // The bands as last shown, for the slider callbacks that come between two renders.
  const shown = useRef<EqualizerBandInfo | null>(null);
  // False once the screen is gone, so that work still waiting on the device does not set state
  // after that.
  const alive = useRef(true);

  // The ref changes at once and the state with the next render, so bands should be changed through
  // here to keep the two in step. The empty dependency list keeps this function the same, and with
  // it the opening effect from running again.
  const showBands = useCallback((info: EqualizerBandInfo | null) => {
    shown.current = info;
    setBandInfoState(info);
  }, []);

  useEffect(() => {
    alive.current = true;
    const open = async () => {
      try {
        // Finished before the bands and presets are asked for. The three reads after it do not
        // depend on each other and run together; if one rejects, the catch below takes over and
        // none of their results is used.
        await initEqualizer();
        const [info, devicePresets, settings] = await Promise.all([
          getBandInfo(),
          getPresets(),
          appSettings.getSettings(),
        ]);
        if (!alive.current) {
          return;
        }
        setPresets(devicePresets);
        // Anything but a stored true, a missing value included, counts as off.
        const on = settings.equalizerEnabled === true;
        setEnabled(on);
        await setEqualizerEnabled(on);
        const presetIndex = settings.equalizerPresetIndex;
        const savedBands = settings.equalizerBands;
        // A saved preset wins over saved levels. With index 2 and levels [1, 2, 3] the preset is
        // applied and the levels are ignored; an index of -1 or null leads on to the levels.
        if (typeof presetIndex === 'number' && presetIndex >= 0) {
          setSelectedPreset(presetIndex);
          await setPreset(presetIndex);
          // The first read was made before the preset changed the levels, so it can't be shown
          // here.
          const after = await getBandInfo();
          if (alive.current) {
            showBands(after);
          }
        } else if (info && Array.isArray(savedBands) && savedBands.length > 0) {
          const restored = withSavedLevels(info, savedBands);
          showBands(restored);
          // Sent under each band's own index, which need not match its position. Bands without a
          // usable saved level are sent too, with the level the device reported.
          await Promise.all(
            restored.bands.map(band => setBandLevel(band.index, band.level)),
          );
        } else {
          // May be null, in which case the screen shows the text that the bands cannot be loaded.
          showBands(info);
        }
      } catch (error) {
        log.error('Failed to open the equalizer:', error);
      } finally {
        // Runs after a failure too, so the spinner gives way to whatever had been set by then:
        // without bands, the switch and the message.
        if (alive.current) {
          setLoading(false);
        }
      }
    };
    open();
    return () => {
      alive.current = false;
    };
  }, [showBands]);

  // The switch moves before the device has answered, and the choice is saved once the device call
  // has resolved.
  const toggleEnabled = async (on: boolean) => {
    setEnabled(on);
    await setEqualizerEnabled(on);
    save({ equalizerEnabled: on });
  };

  // Marks the chip at once, then reads the bands back, since the preset decides their levels. The
  // choice is saved even when the screen was closed meanwhile; without band information the saved
  // list is empty.
  const applyPreset = async (preset: EqualizerPreset) => {
    setSelectedPreset(preset.index);
    await setPreset(preset.index);
    const info = await getBandInfo();
    if (alive.current) {
      showBands(info);
    }
    save({
      equalizerPresetIndex: preset.index,
      equalizerPreset: 'custom',
      equalizerBands: info ? info.bands.map(band => band.level) : [],
    });
  };

  // Runs for each step of a drag: shows the level and sends it to the device, but saves nothing.
  // It starts from the ref, so two steps between renders build on each other. The device gets the
  // band's index, the list its position.
  const onBandChange = (position: number, level: number) => {
    const info = shown.current;
    const band = info?.bands[position];
    if (!info || !band) {
      return;
    }
    showBands(withLevel(info, position, level));
    setBandLevel(band.index, level);
  };

  const onBandSlidingComplete = (position: number, level: number) => {
    const info = shown.current;
    if (!info || !info.bands[position]) {
      return;
    }
    const next = withLevel(info, position, level);
    showBands(next);
    // Clearing the preset index makes the next opening restore these levels; a saved index would
    // win over them. All bands are saved, as the list is read by position: moving the second of
    // 300, 100 and 500 to 820 saves [300, 820, 500].
    save({
      equalizerPresetIndex: null,
      equalizerPreset: 'custom',
      equalizerBands: next.bands.map(band => band.level),
    });
  };

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (loading) {
    return (
      <Screen style={styles.screen}>
        <View style={styles.centre}>
          <ActivityIndicator
            testID="equalizer-loading"
            size="large"
            color="#fff"
          />
        </View>
      </Screen>
    );
  }

  return (
    <Screen style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => navigation.goBack()}
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={BACK_SIZE} color="#fff" />
        </Pressable>
        <Text style={styles.title}>均衡器</Text>
        <View style={styles.headerSpacer} />
      </View>

      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>启用均衡器</Text>
        <Switch
          testID="equalizer-switch"
          value={enabled}
          onValueChange={toggleEnabled}
          trackColor={{ false: '#333', true: '#fff' }}
          thumbColor={enabled ? '#111' : '#888'}
        />
      </View>

      {presets.length > 0 ? (
        <View style={styles.presets}>
          {presets.map(preset => {
            // Compared by the device's index; while the selection is null no chip matches.
            const selected = preset.index === selectedPreset;
            return (
              <Pressable
                key={preset.index}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => applyPreset(preset)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text
                  numberOfLines={1}
                  style={[styles.chipText, selected && styles.chipTextSelected]}
                >
                  {presetNameZh(preset.name)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      {bandInfo ? (
        <View style={styles.bands}>
          {bandInfo.bands.map((band, position) => (
            <View
              key={band.index}
              style={styles.band}
              testID={`equalizer-band-${position}`}
            >
              <Slider
                testID={`equalizer-slider-${position}`}
                vertical
                min={bandInfo.minLevel}
                max={bandInfo.maxLevel}
                value={band.level}
                onChange={level => onBandChange(position, level)}
                onSlidingComplete={level =>
                  onBandSlidingComplete(position, level)
                }
                style={styles.slider}
              />
              <Text style={styles.frequency}>
                {formatFrequency(band.centerFrequency)}
              </Text>
              <Text style={styles.level}>{formatLevel(band.level)}</Text>
            </View>
          ))}
        </View>
      ) : (
        <View style={styles.centre}>
          <Text style={styles.unavailable}>无法加载均衡器信息</Text>
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: BACKGROUND },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#fff' },
  headerSpacer: { width: BACK_SIZE },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  switchLabel: { fontSize: 16, color: '#fff' },
  presets: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  chip: {
    maxWidth: 120,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  chipSelected: { backgroundColor: '#fff' },
  chipText: { color: '#ddd', fontSize: 12 },
  chipTextSelected: { color: '#111' },
  bands: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    minHeight: 250,
    paddingVertical: 16,
  },
  band: { width: 40, alignItems: 'center' },
  slider: { flex: 1, minHeight: 200, marginBottom: 8 },
  frequency: { color: '#888', fontSize: 12 },
  level: { color: '#fff', fontSize: 10 },
  unavailable: { color: '#888' },
});

export default EqualizerScreen;

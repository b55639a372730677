// The HSL colour picker of the app settings page: a hue strip, saturation and lightness rows with
// steps of five, a hexadecimal input, an optional grid of quick colours and a preview with its
// confirm button. It holds the working colour (hue, saturation, lightness, the hex input's text
// and the quick colour last chosen); the page shows one picker for the theme colour and the lyric
// colour alike, so that both share that working colour as they always have.
import Ionicons from '@react-native-vector-icons/ionicons';
import React, { memo, useCallback, useEffect, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Screen } from '../../components/Screen';
import { useTheme, type ThemeColors } from '../../theme';
import {
  digitsOf,
  hslToColor,
  hslToRgb,
  QUICK_COLORS,
  rgbToHex,
  rgbToHsl,
  sanitizeHexInput,
} from './colour';
import { PageHeader } from '../../components/PageHeader';
import { ICONS } from './icons';
import { useBackWhile } from './sheets';

/**
 * 36 hues from 0 to 350 degrees. 360 is left out because it is the same red as 0.
 */
const HUES = Array.from({ length: 36 }, (_, i) => i * 10);
/**
 * Eleven values from 0 to 100. The steppers move by five, so a value such as 55 lies between two
 * cells and marks neither.
 */
const STEPS = Array.from({ length: 11 }, (_, i) => i * 10);

/**
 * Also the fallback handed to `digitsOf` when the starting colour is read, so it has to be a
 * six-digit colour itself.
 */
const DEFAULT_QUICK = '#FFFFFF';

/**
 * `h` is in degrees, `s` and `l` are percentages from 0 to 100. These three numbers are what the
 * preview and the confirmed colour are computed from; the hex text is only another way to set
 * them.
 */
interface WorkingHsl {
  h: number;
  s: number;
  l: number;
}

/**
 * Expects the digits without their '#'.
 */
function hslOfDigits(digits: string): WorkingHsl {
  const [h, s, l] = rgbToHsl(digits);
  return { h, s, l };
}

export interface ColorPickerProps {
  /**
   * False renders nothing, but the component stays mounted and keeps its state, which is how the
   * working colour outlasts a closed picker.
   */
  visible: boolean;
  title: string;
  /**
   * The colour the working colour starts from when the picker is first mounted (its quick
   * colour too); null starts from pure red with white as the quick colour.
   */
  initial: string | null;
  /** Six digits the working colour is set to each time the picker opens; without it the picker keeps the working colour it had. */
  startFrom?: string;
  /** Given only to the lyric colour picker: its quick colour grid. */
  quick: boolean;
  /** Called with the computed colour; a picker with the quick grid takes it as its quick colour. */
  onConfirm: (color: string) => void;
  /**
   * Called by the arrow in the header whatever `backButtonCloses` says. The picker never hides
   * itself, not even after a confirm: it goes away when the parent sets `visible` to false.
   */
  onBack: () => void;
  /** Whether the hardware back button closes the picker; otherwise it does nothing. */
  backButtonCloses: boolean;
  testID?: string;
}

interface CellProps {
  label: string;
  color: string;
  /**
   * Sets both the border and the selected state told to accessibility services, so the two cannot
   * disagree.
   */
  marked: boolean;
  colors: ThemeColors;
  onPress: () => void;
  wide?: boolean;
}

/**
 * Serves the hue strip as well as the two step rows; `wide` selects the step shape. The colour is
 * a fill only, so the label is what tells a screen reader which value the cell sets.
 */
const Cell = memo(function CellView({
  label,
  color,
  marked,
  colors,
  onPress,
  wide,
}: CellProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: marked }}
      onPress={onPress}
      style={[
        wide ? styles.stepCell : styles.hueCell,
        {
          backgroundColor: color,
          borderColor: marked ? colors.text : 'transparent',
          borderWidth: marked ? 3 : 0,
        },
      ]}
    />
  );
});

/**
 * Holds no value and knows no limits: the caller supplies the finished text and clamps in its
 * callbacks. `name` completes the button labels, so '亮度' gives '减少亮度' and '增加亮度'.
 */
function Stepper({
  text,
  onMinus,
  onPlus,
  colors,
  name,
}: {
  text: string;
  onMinus: () => void;
  onPlus: () => void;
  colors: ThemeColors;
  name: string;
}) {
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`减少${name}`}
        onPress={onMinus}
        style={[styles.stepButton, { borderColor: colors.border }]}
      >
        <Ionicons name={ICONS.minus} size={18} color={colors.text} />
      </Pressable>
      <Text style={[styles.stepText, { color: colors.text }]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`增加${name}`}
        onPress={onPlus}
        style={[styles.stepButton, { borderColor: colors.border }]}
      >
        <Ionicons name={ICONS.plus} size={18} color={colors.text} />
      </Pressable>
    </View>
  );
}

/** The working colour and its changes. */
function useWorkingColour(
  initial: string | null,
  visible: boolean,
  startFrom: string | undefined,
) {
  // The initialiser runs once, at the first mount, which happens even while the picker is hidden;
  // a later change of `initial` has no effect. The page mounts the picker only after its settings
  // have loaded.
  const [hsl, setHsl] = useState<WorkingHsl>(() =>
    initial === null
      ? { h: 0, s: 100, l: 50 }
      : hslOfDigits(digitsOf(initial, DEFAULT_QUICK)),
  );
  // Holds only until the effect below has run for the first time, which rewrites the text from the
  // starting hue, saturation and lightness.
  const [hex, setHex] = useState(() =>
    initial === null ? 'FFFFFF' : digitsOf(initial, DEFAULT_QUICK),
  );
  // Kept with its '#' and apart from the working colour, because the grid marks an entry by
  // comparing whole strings.
  const [quick, setQuick] = useState(initial ?? DEFAULT_QUICK);
  // The value of `visible` at the last render. It starts out equal to the prop, so only a change
  // after mounting counts as opening.
  const [wasVisible, setWasVisible] = useState(visible);

  // Returns the previous object when all three numbers are equal, so React can skip the update
  // instead of rendering again for an equal colour.
  const setWorkingFromDigits = useCallback((digits: string) => {
    const next = hslOfDigits(digits);
    setHsl(prev =>
      prev.h === next.h && prev.s === next.s && prev.l === next.l ? prev : next,
    );
  }, []);

  // Opening with a colour to start from sets the working colour to it.
  if (visible !== wasVisible) {
    // State is set during rendering here, so React renders again at once, before the old colour
    // can be painted. Recording `visible` is what ends this: on the next pass the two are equal
    // and the block is skipped.
    setWasVisible(visible);
    // Closing, and opening without `startFrom`, only updates the record above; the working colour
    // stays.
    if (visible && startFrom !== undefined) {
      // Needed although the effect also writes the text: if the starting colour equals the one
      // already held, the effect does not run. Someone who typed 'AB', closed the picker and
      // opened it again would otherwise still find 'AB' in the input.
      setHex(startFrom);
      setWorkingFromDigits(startFrom);
    }
  }

  // The hex input follows every change of hue, saturation or lightness.
  useEffect(() => {
    // Depends on the three numbers, not on the object, so half-typed input survives: it changes
    // none of them. After a complete entry that does change them, the text becomes the digits
    // computed back from the working colour, which replace the typed ones wherever the conversion
    // is not exact.
    setHex(rgbToHex(...hslToRgb(hsl.h, hsl.s, hsl.l)));
  }, [hsl.h, hsl.s, hsl.l]);

  // The three setters build on the previous state, so each keeps the other two values, and their
  // identity stays the same across renders. They do not check ranges; the cells and the clamped
  // steppers below supply valid numbers.
  const onHue = useCallback(
    (h: number) => setHsl(prev => ({ ...prev, h })),
    [],
  );
  const onSaturation = useCallback(
    (s: number) => setHsl(prev => ({ ...prev, s })),
    [],
  );
  const onLightness = useCallback(
    (l: number) => setHsl(prev => ({ ...prev, l })),
    [],
  );
  const onHexInput = useCallback(
    (text: string) => {
      // The input always shows the cleaned text, but the colour moves only at six digits: after
      // 'FF00' the preview still has the old colour, and the sixth digit applies the new one.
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
      // The chosen entry is remembered as written in the grid, since the colour computed back from
      // the working values need not be the same string. `slice(1)` drops the '#', so '#FFFFFF' is
      // applied as 'FFFFFF'.
      setQuick(color);
      setHex(color.slice(1));
      setWorkingFromDigits(color.slice(1));
    },
    [setWorkingFromDigits],
  );
  // `setQuick` is handed out besides `onQuick` because a confirm has to record the quick colour
  // without touching the working colour.
  return {
    ...hsl,
    hex,
    quick,
    setQuick,
    onHue,
    onSaturation,
    onLightness,
    onHexInput,
    onQuick,
  };
}

export function ColorPicker(props: ColorPickerProps): React.JSX.Element | null {
  const {
    visible,
    title,
    initial,
    startFrom,
    quick,
    onConfirm,
    onBack,
    backButtonCloses,
    testID,
  } = props;
  const { colors } = useTheme();
  // The remembered quick colour is bound to `q` because `quick` already names the boolean prop in
  // this scope.
  const {
    h,
    s,
    l,
    hex: x,
    quick: q,
    setQuick,
    onHue,
    onSaturation,
    onLightness,
    onHexInput,
    onQuick,
  } = useWorkingColour(initial, visible, startFrom);
  // Has to stay above the early return, as hooks must run in the same order whether the picker is
  // shown or not. When the back button may not close the picker, the handler is an empty function.
  useBackWhile(visible, backButtonCloses ? onBack : () => undefined);
  if (!visible) {
    return null;
  }
  // Takes the working colour, not the text in the hex input, so an unfinished entry is ignored.
  // With the grid present the confirmed colour becomes the quick colour, and an entry is then
  // marked only if it is exactly that string.
  const confirm = () => {
    const color = hslToColor(h, s, l);
    onConfirm(color);
    if (quick) {
      setQuick(color);
    }
  };
  // The same computation as in `confirm`, so the colour and text shown are what a confirm hands
  // over.
  const preview = hslToColor(h, s, l);
  const sectionTitle = [styles.sectionTitle, { color: colors.text }];
  // While a modal is open, Android reports the back button through `onRequestClose`, so the
  // condition given to `useBackWhile` is repeated here. In the hue strip a cell is marked within
  // less than 5 degrees, so a hue of 123 marks 120 and never two cells at once. The steppers
  // clamp: from a saturation of 98, plus gives 100, not 103.
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={backButtonCloses ? onBack : () => undefined}
    >
      <Screen testID={testID} style={{ backgroundColor: colors.background }}>
        <PageHeader title={title} onBack={onBack} />
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={sectionTitle}>色调 (Hue)</Text>
          <View style={styles.hueStrip}>
            {HUES.map(hue => (
              <Cell
                key={hue}
                label={`色调 ${hue}`}
                color={hslToColor(hue, 100, 50)}
                marked={Math.abs(hue - h) < 5}
                colors={colors}
                onPress={() => onHue(hue)}
              />
            ))}
          </View>
          <Text
            style={[styles.value, { color: colors.textSecondary }]}
          >{`${h}°`}</Text>

          <Text style={sectionTitle}>饱和度</Text>
          <View style={styles.stepRow}>
            {STEPS.map(value => (
              <Cell
                key={value}
                wide
                label={`饱和度 ${value}`}
                color={hslToColor(h, value, 50)}
                marked={value === s}
                colors={colors}
                onPress={() => onSaturation(value)}
              />
            ))}
          </View>
          <Stepper
            name="饱和度"
            text={`饱和度: ${s}%`}
            colors={colors}
            onMinus={() => onSaturation(Math.max(0, s - 5))}
            onPlus={() => onSaturation(Math.min(100, s + 5))}
          />

          <Text style={sectionTitle}>亮度</Text>
          <View style={styles.stepRow}>
            {STEPS.map(value => (
              <Cell
                key={value}
                wide
                label={`亮度 ${value}`}
                color={hslToColor(h, s, value)}
                marked={value === l}
                colors={colors}
                onPress={() => onLightness(value)}
              />
            ))}
          </View>
          <Stepper
            name="亮度"
            text={`亮度: ${l}%`}
            colors={colors}
            onMinus={() => onLightness(Math.max(0, l - 5))}
            onPlus={() => onLightness(Math.min(100, l + 5))}
          />

          <Text style={sectionTitle}>十六进制值</Text>
          <View style={[styles.hexRow, { borderColor: colors.border }]}>
            <Text style={[styles.hash, { color: colors.text }]}>#</Text>
            <TextInput
              testID="hex-input"
              accessibilityLabel="十六进制值"
              value={x}
              onChangeText={onHexInput}
              placeholder="FFFFFF"
              placeholderTextColor={colors.textSecondary}
              maxLength={6}
              autoCapitalize="characters"
              autoCorrect={false}
              style={[styles.hexInput, { color: colors.text }]}
            />
          </View>

          {quick ? (
            <>
              <Text style={sectionTitle}>快速选择</Text>
              <View style={styles.quickGrid}>
                {QUICK_COLORS.map(color => {
                  // Compares with the colour last tapped or confirmed, not with the working
                  // colour, so moving the hue or lightness afterwards leaves the mark where it is.
                  const marked = color === q;
                  return (
                    <Pressable
                      key={color}
                      accessibilityRole="button"
                      accessibilityLabel={color}
                      accessibilityState={{ selected: marked }}
                      onPress={() => onQuick(color)}
                      style={[
                        styles.quick,
                        {
                          backgroundColor: color,
                          borderColor: marked ? colors.text : colors.border,
                          borderWidth: marked ? 3 : 1,
                        },
                      ]}
                    />
                  );
                })}
              </View>
            </>
          ) : null}

          <Text style={sectionTitle}>颜色预览</Text>
          <View style={styles.previewRow}>
            <View
              testID="color-preview"
              style={[
                styles.preview,
                { backgroundColor: preview, borderColor: colors.border },
              ]}
            />
            <Text
              testID="color-preview-text"
              style={[styles.previewText, { color: colors.text }]}
            >
              {preview}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="确认选择"
            onPress={confirm}
            style={[styles.confirm, { backgroundColor: colors.primary }]}
          >
            <Text style={styles.confirmText}>确认选择</Text>
          </Pressable>
        </ScrollView>
      </Screen>
    </Modal>
  );
}

/**
 * A quick colour takes 21% plus a 2% margin on both sides, 25% in all, so four fit in a row; a
 * wider cell or margin would wrap the fourth. The hue cells share the strip equally without gaps
 * and are clipped to its rounded ends. Step buttons and preview are circles because their radius
 * is half their side.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  sectionTitle: {
    fontSize: 15,
    fontWeight: '600',
    marginTop: 14,
    marginBottom: 8,
  },
  hueStrip: {
    flexDirection: 'row',
    height: 36,
    borderRadius: 6,
    overflow: 'hidden',
  },
  hueCell: { flex: 1 },
  stepRow: { flexDirection: 'row', gap: 4 },
  stepCell: { flex: 1, height: 30, borderRadius: 4 },
  value: { marginTop: 6, textAlign: 'center' },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  stepButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: {
    marginHorizontal: 16,
    fontSize: 14,
    minWidth: 96,
    textAlign: 'center',
  },
  hexRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  hash: { fontSize: 16, marginRight: 4 },
  hexInput: { flex: 1, fontSize: 16, paddingVertical: 8 },
  quickGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  quick: { width: '21%', height: 40, margin: '2%', borderRadius: 8 },
  previewRow: { flexDirection: 'row', alignItems: 'center' },
  preview: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    marginRight: 16,
  },
  previewText: { fontSize: 18, fontWeight: '600' },
  confirm: {
    marginTop: 20,
    borderRadius: 22,
    paddingVertical: 12,
    alignItems: 'center',
  },
  confirmText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

// Colour arithmetic of the colour pickers: six hexadecimal digits to hue, saturation and
// lightness in whole units and back, and the quick colours of the lyric colour picker. Pure.

export type Hsl = [hue: number, saturation: number, lightness: number];
export type Rgb = [red: number, green: number, blue: number];

/** The lyric colour picker's quick colours, in grid order, exactly as they are offered. */
export const QUICK_COLORS: readonly string[] = [
  '#FFFFFF',
  '#000000',
  '#FF0000',
  '#00FF00',
  '#0000FF',
  '#FF6B6B',
  '#FF9999',
  '#FFCCCC',
  '#FFE4E1',
  '#4ECDC4',
  '#45B7D1',
  '#3498DB',
  '#2980B9',
  '#2ed573',
  '#98D8C8',
  '#50C878',
  '#90EE90',
  '#FFA502',
  '#F7DC6F',
  '#FFD700',
  '#FFA500',
  '#BB8FCE',
  '#DA70D6',
  '#FF69B4',
  '#FF1493',
  '#FFA07A',
  '#FF7F50',
  '#FF6347',
  '#CD5C5C',
];

const SIX_HEX = /^[0-9A-Fa-f]{6}$/;

export function isSixHex(text: string): boolean {
  return SIX_HEX.test(text);
}

/** The six digits after "#" of a stored colour, or the fallback's when it is not #RRGGBB. */
export function digitsOf(color: unknown, fallback: string): string {
  const text =
    typeof color === 'string' && color.startsWith('#') ? color.slice(1) : '';
  return isSixHex(text) ? text : fallback.slice(1);
}

/** What the hex input keeps of an edit: upper case, hexadecimal digits only, at most six. */
export function sanitizeHexInput(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^0-9A-F]/g, '')
    .slice(0, 6);
}

/** Six hexadecimal digits (either case) to whole degrees and percentages. */
export function rgbToHsl(hex: string): Hsl {
  const r = parseInt(hex.slice(0, 2), 16) / 255;
  const g = parseInt(hex.slice(2, 4), 16) / 255;
  const b = parseInt(hex.slice(4, 6), 16) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  let h = 0;
  let s = 0;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === r) {
      h = ((g - b) / d + (g < b ? 6 : 0)) / 6;
    } else if (max === g) {
      h = ((b - r) / d + 2) / 6;
    } else {
      h = ((r - g) / d + 4) / 6;
    }
  }
  return [Math.round(h * 360), Math.round(s * 100), Math.round(l * 100)];
}

/** Degrees and percentages to channels 0 to 255. */
export function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = (s * Math.min(l, 100 - l)) / 100;
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const v = l - a * Math.max(Math.min(k - 3, 9 - k, 1), -1);
    return Math.round((255 * v) / 100);
  };
  return [channel(0), channel(8), channel(4)];
}

/** Three channels to six upper-case hexadecimal digits. */
export function rgbToHex(red: number, green: number, blue: number): string {
  return [red, green, blue]
    .map(v => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

/** "#" and the six digits of the colour that H, S and L make. */
export function hslToColor(h: number, s: number, l: number): string {
  return `#${rgbToHex(...hslToRgb(h, s, l))}`;
}

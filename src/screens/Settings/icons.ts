// The glyphs of the settings screens by what they stand for, in the icon set the app ships.
import type Ionicons from '@react-native-vector-icons/ionicons';
import type { ComponentProps } from 'react';

/**
 * Taken from the icon component's own prop, so a glyph name the set lacks is a compile error.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * "satisfies" checks each value against the icon set, while "as const" keeps the exact keys and
 * literal names; a mistyped ICONS member therefore fails to compile too. To change a glyph
 * everywhere it is used through this table, edit its value here.
 */
export const ICONS = {
  back: 'arrow-back',
  chevron: 'chevron-forward',
  close: 'close',
  check: 'checkmark-circle',
  dataSync: 'cloud-upload-outline',
  appSettings: 'settings-outline',
  customSource: 'extension-puzzle-outline',
  about: 'information-circle-outline',
  update: 'sync-outline',
  feedback: 'chatbox-ellipses-outline',
  storage: 'server-outline',
  folder: 'folder-outline',
  lyrics: 'document-text-outline',
  translate: 'language-outline',
  image: 'image-outline',
  wifi: 'wifi-outline',
  naming: 'text-outline',
  quality: 'musical-notes-outline',
  tags: 'pricetag-outline',
  audioFocus: 'volume-high-outline',
  bluetooth: 'bluetooth-outline',
  desktopLyric: 'reader-outline',
  light: 'sunny',
  dark: 'moon',
  auto: 'contrast-outline',
  minus: 'remove',
  plus: 'add',
} as const satisfies Record<string, IconName>;

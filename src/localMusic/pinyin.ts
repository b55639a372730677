// Index letters for the local music lists: Latin titles file under their first letter, Chinese
// ones under the first letter of the Mandarin reading of their first character, the rest under
// "#". The pinyin dictionary is large, so it is loaded only when a list first needs it.
import { importPinyin } from './pinyinLoader';

type Converter = (character: string) => string;

let converter: Converter | null = null;
let loading: Promise<void> | null = null;

/** Loads the pinyin converter once; getPinyin files Chinese text under "#" until it is loaded. */
export function loadPinyin(): Promise<void> {
  if (!loading) {
    loading = importPinyin().then(
      module => {
        converter = character =>
          module.pinyin(character, { pattern: 'first', toneType: 'none' });
      },
      error => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

export function isPinyinLoaded(): boolean {
  return converter !== null;
}

function isLatin(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** The index letter of a text: "A" to "Z", or "#". Looks at its first UTF-16 unit only. */
export function getPinyin(text: unknown): string {
  if (typeof text !== 'string' || text === '') {
    return '#';
  }
  const code = text.charCodeAt(0);
  if (isLatin(code)) {
    return text[0].toUpperCase();
  }
  if (code >= 0x4e00 && code <= 0x9fa5 && converter) {
    // A character the dictionary lacks comes back as itself, which is no letter.
    const first = converter(text[0]).charAt(0);
    return first && isLatin(first.charCodeAt(0)) ? first.toUpperCase() : '#';
  }
  return '#';
}

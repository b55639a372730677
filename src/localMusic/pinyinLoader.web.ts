// Loads the pinyin converter on first use; the web build puts it in a chunk of its own.
export type PinyinModule = typeof import('pinyin-pro');

export function importPinyin(): Promise<PinyinModule> {
  return import('pinyin-pro');
}

// Loads the pinyin converter on first use. On Android the bundler keeps the module in the
// bundle but runs it only at this `require`; Jest takes the same path.
export type PinyinModule = typeof import('pinyin-pro');

export function importPinyin(): Promise<PinyinModule> {
  return Promise.resolve().then(() => require('pinyin-pro') as PinyinModule);
}

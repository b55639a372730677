// Texts of the equaliser screen: preset names in Chinese and the labels of a band column.

const PRESET_LABELS: Record<string, string> = {
  normal: '正常',
  flat: '平坦',
  default: '默认',
  pop: '流行',
  rock: '摇滚',
  jazz: '爵士',
  classical: '古典',
  dance: '舞曲',
  hiphop: '嘻哈',
  'hip hop': '嘻哈',
  rnb: 'R&B',
  bass: '低音增强',
  treble: '高音增强',
  vocal: '人声增强',
  folk: '民谣',
  'heavy metal': '重金属',
};

/** The label of a device preset; a name the app does not know is shown as the device gave it. */
export function presetNameZh(name: string): string {
  const key = String(name ?? '')
    .trim()
    .toLowerCase();
  return Object.prototype.hasOwnProperty.call(PRESET_LABELS, key)
    ? PRESET_LABELS[key]
    : name;
}

/** 14000 → "14k", 3600 → "4k"; below 1000 Hz the number as the device gives it. */
export function formatFrequency(centerFrequency: number): string {
  return centerFrequency >= 1000
    ? `${Math.round(centerFrequency / 1000)}k`
    : `${centerFrequency}`;
}

/** Millibels to whole decibels, halves towards the larger number: 550 → "6db", -550 → "-5db". */
export function formatLevel(level: number): string {
  return `${Math.round(level / 100)}db`;
}

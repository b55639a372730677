// Kugou song records name a size field and a hash field per quality; this turns them into the
// `types` / `_types` of a song record, lowest quality first.
import { sizeFormate } from '../helpers';
import type { MusicQualityFile, MusicQualityType, Quality } from '../types';
import { asText } from '../read';

/** Which fields of a service record hold a quality's byte size and file hash. */
export type QualityFields = [Quality, string, string][];

export interface QualityLists {
  types: MusicQualityType[];
  _types: Partial<Record<Quality, MusicQualityFile>>;
}

/** The whole number in a size field (a number or a numeric text); 0 when there is none. */
function sizeOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? Math.trunc(value)
      : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Builds the quality lists of one record. `isAbsent` tells, from the size field's value, that
 * the service does not offer that quality. A missing size field counts as offered with the
 * size "0 B"; with `hashWhenSizeMissing` false such an entry also gets no hash.
 */
export function buildQualities(
  record: Record<string, unknown>,
  fields: QualityFields,
  isAbsent: (size: unknown) => boolean,
  hashWhenSizeMissing: boolean,
): QualityLists {
  const types: MusicQualityType[] = [];
  const _types: Partial<Record<Quality, MusicQualityFile>> = {};
  for (const [type, sizeField, hashField] of fields) {
    const sizeValue = record[sizeField];
    if (isAbsent(sizeValue)) {
      continue;
    }
    const size = sizeFormate(sizeOf(sizeValue));
    const hashValue =
      sizeValue === undefined && !hashWhenSizeMissing
        ? undefined
        : record[hashField];
    const hash = asText(hashValue) || undefined;
    types.push({ type, size, hash });
    _types[type] = { size, hash };
  }
  return { types, _types };
}

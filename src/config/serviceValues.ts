// Service values a builder hands a build from outside the source tree: a JSON text of the form
// {"kw": {...}, "wy": {...}} whose members name settings of src/config/kw.ts and wy.ts. The web
// build reads it from its build environment (VITE_TAVRELLE_SERVICE_VALUES), so that a build can
// carry the values without their being written into the files. Only text members of known
// settings are taken; anything else is ignored, and a text that is not JSON changes nothing.
import { kwKeys, setKwKeys, type KwKeys } from './kw';
import { wyConfig, type WyConfig } from './wy';

function pick<T extends object>(known: T, given: unknown): Partial<T> {
  const result: Partial<T> = {};
  if (!given || typeof given !== 'object' || Array.isArray(given)) {
    return result;
  }
  for (const [name, value] of Object.entries(
    given as Record<string, unknown>,
  )) {
    if (
      Object.prototype.hasOwnProperty.call(known, name) &&
      typeof value === 'string' &&
      value !== ''
    ) {
      (result as Record<string, string>)[name] = value;
    }
  }
  return result;
}

/** Lays the values of the JSON text over the service settings; returns the settings it changed. */
export function applyServiceValues(text: unknown): string[] {
  if (typeof text !== 'string' || text.trim() === '') {
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!parsed || typeof parsed !== 'object') {
    return [];
  }
  const { kw, wy } = parsed as { kw?: unknown; wy?: unknown };
  const kwValues = pick<KwKeys>(kwKeys, kw);
  const wyValues = pick<WyConfig>(wyConfig, wy);
  setKwKeys(kwValues);
  Object.assign(wyConfig, wyValues);
  return [
    ...Object.keys(kwValues).map(name => `kw.${name}`),
    ...Object.keys(wyValues).map(name => `wy.${name}`),
  ];
}

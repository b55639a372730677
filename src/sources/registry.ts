// The one place where screens and the player find a music source's adapter.
import { supportQuality } from '../customSource/apiSource';
import kg from './kg';
import kw from './kw';
import mg from './mg';
import tx from './tx';
import type { SourceAdapter } from './types';
import wy from './wy';
import xm from './xm';

export interface SourceEntry {
  name: string;
  id: string;
}

/** The five searchable services, in their fixed order; the placeholder "xm" is not among them. */
export const sources: SourceEntry[] = [
  { name: '小窝音乐', id: 'kw' },
  { name: '小苟音乐', id: 'kg' },
  { name: '小秋音乐', id: 'tx' },
  { name: '小芸音乐', id: 'wy' },
  { name: '小咪音乐', id: 'mg' },
];

const adapters: Record<string, SourceAdapter> = { kw, kg, tx, wy, mg, xm };

export const sourceRegistry = {
  sources,
  kw,
  kg,
  tx,
  wy,
  mg,
  xm,
  supportQuality,
  /** Runs each listed source's own start-up, where it has one. */
  async init(): Promise<void> {
    await Promise.all(
      sources.map(({ id }) => {
        const adapter = adapters[id] as SourceAdapter & { init?: () => Promise<void> };
        return typeof adapter.init === 'function' ? adapter.init() : undefined;
      }),
    );
  },
};

/**
 * The adapter of a source id, or undefined. Ids come from stored and imported data, so only
 * the adapters themselves count: "constructor", "__proto__" or "sources" find nothing.
 */
export function getSourceAdapter(id: unknown): SourceAdapter | undefined {
  if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(adapters, id)) {
    return undefined;
  }
  return adapters[id];
}

export default sourceRegistry;

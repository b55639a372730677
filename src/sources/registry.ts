// The one place where screens and the player find a music source's adapter. `loadSourceAdapter`
// is the asynchronous way in, ready for the adapters to load on first use; until every caller
// takes it, the adapters are imported here as they are and `getSourceAdapter` answers at once.
import { supportQuality } from '../customSource/apiSource';
import kg from './kg';
import kw from './kw';
import mg from './mg';
import tx from './tx';
import type { SourceAdapter, SourceId } from './types';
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

const adapters: Record<SourceId, SourceAdapter> = { kw, kg, tx, wy, mg, xm };

/** The adapter ids, the placeholder included. */
export const adapterIds = Object.keys(adapters) as SourceId[];

function isAdapterId(id: unknown): id is SourceId {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(adapters, id);
}

/**
 * The adapter of a source id, or undefined. Ids come from stored and imported data, so only
 * the adapters themselves count: "constructor", "__proto__" or "sources" find nothing.
 */
export function getSourceAdapter(id: unknown): SourceAdapter | undefined {
  return isAdapterId(id) ? adapters[id] : undefined;
}

/** The adapter of a source id (see `getSourceAdapter`), through a promise. */
export function loadSourceAdapter(id: unknown): Promise<SourceAdapter | undefined> {
  return Promise.resolve(getSourceAdapter(id));
}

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
      sources.map(async ({ id }) => {
        const adapter = (await loadSourceAdapter(id)) as (SourceAdapter & { init?: () => Promise<void> }) | undefined;
        return typeof adapter?.init === 'function' ? adapter.init() : undefined;
      }),
    );
  },
};

export default sourceRegistry;

// The one place where screens and the player find a music source's adapter. Each adapter is
// loaded on its first use (`loadSourceAdapter`): on the web it is a chunk of its own with its
// codecs (Kuwo's GB18030 decoder, NetEase's request encryption), so the first screen carries
// none of them; Metro bundles them in place, so on Android the load is one resolved promise.
import { supportQuality } from '../customSource/apiSource';
import type { SourceAdapter, SourceId } from './types';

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

const loaders: Record<SourceId, () => Promise<{ default: SourceAdapter }>> = {
  kw: () => import('./kw'),
  kg: () => import('./kg'),
  tx: () => import('./tx'),
  wy: () => import('./wy'),
  mg: () => import('./mg'),
  xm: () => import('./xm'),
};

const loads = new Map<SourceId, Promise<SourceAdapter>>();

/** The adapter ids, the placeholder included. */
export const adapterIds = Object.keys(loaders) as SourceId[];

/**
 * Ids come from stored and imported data, so only the adapters themselves count: "constructor",
 * "__proto__" or "sources" find nothing.
 */
function isAdapterId(id: unknown): id is SourceId {
  return (
    typeof id === 'string' && Object.prototype.hasOwnProperty.call(loaders, id)
  );
}

/**
 * The adapter of a source id, loading it on first use; undefined for an id that names none.
 * Every caller gets the same adapter object. A load that fails (a chunk the page could not
 * fetch) rejects, and the next call tries again.
 */
export function loadSourceAdapter(
  id: unknown,
): Promise<SourceAdapter | undefined> {
  if (!isAdapterId(id)) {
    return Promise.resolve(undefined);
  }
  let load = loads.get(id);
  if (!load) {
    load = loaders[id]().then(
      module => module.default,
      (error: unknown) => {
        loads.delete(id);
        throw error;
      },
    );
    loads.set(id, load);
  }
  return load;
}

export const sourceRegistry = {
  sources,
  supportQuality,
  /** Runs each listed source's own start-up, where it has one. */
  async init(): Promise<void> {
    await Promise.all(
      sources.map(async ({ id }) => {
        const adapter = (await loadSourceAdapter(id)) as
          | (SourceAdapter & { init?: () => Promise<void> })
          | undefined;
        return typeof adapter?.init === 'function' ? adapter.init() : undefined;
      }),
    );
  },
};

export default sourceRegistry;

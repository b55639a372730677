// The one place where screens and the player find a music source's adapter.
import xm from './xm';

export interface SourceEntry {
  name: string;
  id: string;
}

export const sources: SourceEntry[] = [
  { name: '小窝音乐', id: 'kw' },
  { name: '小苟音乐', id: 'kg' },
  { name: '小秋音乐', id: 'tx' },
  { name: '小芸音乐', id: 'wy' },
  { name: '小咪音乐', id: 'mg' },
];

// Adapter objects are typed loosely here: each source offers the members it has, and callers
// test for an adapter and its member before calling it.
type AdapterObject = Record<string, any>;

export const sourceRegistry: { sources: SourceEntry[] } & Record<string, AdapterObject | SourceEntry[]> = {
  sources,
  xm,
};

/**
 * The adapter of a source id, or undefined. Ids come from stored data, so only the registry's
 * own adapter members count: "constructor", "__proto__" or "sources" find nothing.
 */
export function getSourceAdapter(id: unknown): AdapterObject | undefined {
  if (typeof id !== 'string' || id === 'sources' || id === 'supportQuality') {
    return undefined;
  }
  if (!Object.prototype.hasOwnProperty.call(sourceRegistry, id)) {
    return undefined;
  }
  return sourceRegistry[id] as AdapterObject;
}

export default sourceRegistry;

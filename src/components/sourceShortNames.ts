// The short names of the five searchable services, in their fixed order: the order of the
// search sheet's source menu and of aggregate search, and the labels of source tags.

export interface SourceShortName {
  id: string;
  name: string;
}

export const sourceShortNames: readonly SourceShortName[] = Object.freeze([
  { id: 'kw', name: '小窝' },
  { id: 'kg', name: '小苟' },
  { id: 'tx', name: '小秋' },
  { id: 'wy', name: '小芸' },
  { id: 'mg', name: '小咪' },
]);

/** The short name of a source, or undefined for an id that is not one of the five. */
export function findSourceShortName(id: unknown): string | undefined {
  return sourceShortNames.find(entry => entry.id === id)?.name;
}

/** The short name of a source, or the id itself for any other source. */
export function sourceLabelOf(id: unknown): string {
  return (
    findSourceShortName(id) ??
    (id === null || id === undefined ? '' : String(id))
  );
}

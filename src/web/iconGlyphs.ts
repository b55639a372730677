// The Ionicons glyphs that the app uses, for the browser build: the icon set's glyph map names
// all 1357 glyphs (about 7 KiB gzipped on the first screen), while the app shows a few dozen.
// The build replaces the map with the part of it whose names appear as text in the app's
// source, read afresh on every build, so a glyph added to a screen is in the map without a
// list to keep. Glyph names are type-checked against the full set, so every name the app
// passes comes from such a text; test/iconGlyphs.test.ts checks that no name is made up of
// pieces at run time, where this reading could not see it.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export type GlyphMap = Record<string, number>;

/** The icon set's own glyph map file, resolved from the project root. */
export function glyphMapFile(root: string): string {
  const require = createRequire(path.join(root, 'package.json'));
  return require.resolve(
    '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json',
  );
}

/** Source files of the app as built: tests, fakes and test helpers are left out. */
function appSources(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== '__tests__') {
        files.push(...appSources(full));
      }
    } else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      entry.name !== 'fake.ts'
    ) {
      files.push(full);
    }
  }
  return files.sort();
}

const QUOTED = /(['"`])([a-z0-9-]+)\1/g;

/** Every glyph name that appears as a quoted text in the app's source under `root`/src. */
export function usedGlyphNames(root: string, full: GlyphMap): string[] {
  const names = new Set<string>();
  for (const file of appSources(path.join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(QUOTED)) {
      if (Object.prototype.hasOwnProperty.call(full, match[2])) {
        names.add(match[2]);
      }
    }
  }
  return [...names].sort();
}

/** The glyph map of the browser build: the used names with their code points. */
export function glyphSubset(root: string): GlyphMap {
  const full = JSON.parse(readFileSync(glyphMapFile(root), 'utf8')) as GlyphMap;
  return Object.fromEntries(
    usedGlyphNames(root, full).map(name => [name, full[name]]),
  );
}

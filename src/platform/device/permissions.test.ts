// The manifest against the permissions the code asks for: Android refuses an undeclared
// permission without asking, so a missing declaration only shows on a device.
import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import {
  DECLARED_PERMISSIONS,
  PERMISSION_MAX_SDK,
  RUNTIME_PERMISSIONS,
} from './permissions';

const root = path.resolve(__dirname, '../../..');
const readText = (relative: string) =>
  readFileSync(path.join(root, relative), 'utf8');

/** The `uses-permission` elements of a manifest: name and `maxSdkVersion`, if any. */
function usesPermissions(manifest: string): Map<string, number | undefined> {
  const found = new Map<string, number | undefined>();
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  for (const [element] of withoutComments.matchAll(
    /<uses-permission\b[^>]*>/g,
  )) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(element)?.[1];
    if (name) {
      found.set(name, max === undefined ? undefined : Number(max));
    }
  }
  return found;
}

const appManifest = readText('android/app/src/main/AndroidManifest.xml');
const declared = usesPermissions(appManifest);
const needed = [...Object.values(RUNTIME_PERMISSIONS), ...DECLARED_PERMISSIONS];

it('declares every permission the code asks for or needs, capped where it ends at an API level', () => {
  expect(needed.filter(name => !declared.has(name))).toEqual([]);
  for (const [name, max] of Object.entries(PERMISSION_MAX_SDK)) {
    expect([name, declared.get(name)]).toEqual([name, max]);
  }
  // and nothing beyond the list, which stays the one account of what the app holds
  expect(
    [...declared.keys()].filter(
      name => !needed.includes(name as (typeof needed)[number]),
    ),
  ).toEqual([]);
});

it("keeps the audio library's own declarations and gives its service the media-playback type", () => {
  const library = usesPermissions(
    readText(
      'node_modules/react-native-track-player/android/src/main/AndroidManifest.xml',
    ),
  );
  expect([...library.keys()].filter(name => !declared.has(name))).toEqual([]);
  const service =
    /<service\b[^>]*trackplayer\.service\.MusicService[^>]*>/.exec(
      appManifest,
    )?.[0] ?? '';
  expect(service).toMatch(/android:foregroundServiceType="mediaPlayback"/);
  expect(service).toMatch(/tools:node="merge"/);
});

// the parameter's type holds calls with a computed name to the list; this catches the literal ones
// that reach the layer through a looser type
it('asks only for permissions of the list: every request in the code names one', () => {
  const requested = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(full);
      } else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$/.test(entry.name)
      ) {
        for (const match of readFileSync(full, 'utf8').matchAll(
          /requestPermission\(\s*'([A-Z_]+)'/g,
        )) {
          requested.add(match[1]);
        }
      }
    }
  };
  walk(path.join(root, 'src'));
  expect(requested.size).toBeGreaterThan(0);
  expect([...requested].filter(name => !(name in RUNTIME_PERMISSIONS))).toEqual(
    [],
  );
});

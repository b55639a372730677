/*
 * Pins how stored folder values become readable paths and folder names. Each table row goes
 * through `toReadablePath` and `getFolderDisplayName` together, so the name column follows from
 * the path column: it is the last non-empty segment. The two narrower converters answer null where
 * `toReadablePath` answers an empty text or falls back to the value itself.
 */
import {
  documentIdToAbsolutePath,
  getFolderDisplayName,
  isContentUri,
  toReadablePath,
  treeUriToAbsolutePath,
} from './paths';

const docs = 'content://com.android.externalstorage.documents/tree/';

describe('storage path helpers', () => {
  // A malformed escape such as "%E0%A4%A" makes `decodeURIComponent` throw, so the text is kept
  // undecoded. Only back slashes are repaired, which is why the doubled forward slash in
  // "/storage//emulated" stays.
  it.each([
    [`${docs}primary%3AMusic%2FPop`, '/storage/emulated/0/Music/Pop', 'Pop'],
    [`${docs}1234-5678%3ASongs`, '/storage/1234-5678/Songs', 'Songs'],
    [`${docs}primary%3A`, '/storage/emulated/0', '0'],
    [
      `${docs}primary%3AMusic/document/primary%3AMusic%2FA`,
      '/storage/emulated/0/Music',
      'Music',
    ],
    [`${docs}primary%3ADown?x=1`, '/storage/emulated/0/Down', 'Down'],
    ['home:', '/storage/emulated/0/Documents', 'Documents'],
    ['home:Notes', '/storage/emulated/0/Documents/Notes', 'Notes'],
    ['primary:Music', '/storage/emulated/0/Music', 'Music'],
    [
      '/storage/emulated/0\\Music\\\\Pop',
      '/storage/emulated/0/Music/Pop',
      'Pop',
    ],
    ['/storage//emulated', '/storage//emulated', 'emulated'],
    [
      'content://media/external/audio/1',
      'content://media/external/audio/1',
      '1',
    ],
    ['%E0%A4%A', '%E0%A4%A', '%E0%A4%A'],
    ['storage/ABCD/x', '/storage/ABCD/x', 'x'],
    ['noColon', 'noColon', 'noColon'],
    ['  ', '', ''],
  ])('%s reads as %s', (value, path, name) => {
    expect(toReadablePath(value)).toBe(path);
    expect(getFolderDisplayName(value)).toBe(name);
  });

  it.each([[null], [42], [undefined], [{}]])(
    'non-text %p gives the empty text',
    value => {
      expect(toReadablePath(value)).toBe('');
      expect(getFolderDisplayName(value)).toBe('');
    },
  );

  // "%252F" needs two decodings before ".." stands as its own segment: "%252F.." becomes "%2F..",
  // then "/..". In "primary:.." the segment shows only once the part after the colon is judged
  // alone.
  it.each([
    'primary:../../../data/data/com.brimvale',
    'primary:Music/./x',
    'primary:..',
    `${docs}primary%3A..%2F..%2Fdata`,
    `${docs}primary%3AMusic%252F..%252F..`,
    '/storage/emulated/0/../../data',
    '/storage/emulated/0\\..\\..\\data',
    'home:..%2F..',
  ])('refuses %s, which has a dot segment', value => {
    expect(toReadablePath(value)).toBe('');
  });

  it('gives null for a document id or tree address with a dot segment', () => {
    expect(documentIdToAbsolutePath('primary:../x')).toBeNull();
    expect(treeUriToAbsolutePath(`${docs}primary%3A..%2Fx`)).toBeNull();
  });

  it('keeps names that only hold dots among other letters', () => {
    expect(toReadablePath('primary:Music/..hidden/a.b')).toBe(
      '/storage/emulated/0/Music/..hidden/a.b',
    );
  });

  it('gives null where no path can be read', () => {
    expect(
      treeUriToAbsolutePath('content://x/document/primary%3AA'),
    ).toBeNull();
    expect(treeUriToAbsolutePath(`${docs}`)).toBeNull();
    // Leading slashes are stripped first, which leaves no id at all.
    expect(documentIdToAbsolutePath('///')).toBeNull();
    // A colon at index 0 means an empty volume name, so no path is built.
    expect(documentIdToAbsolutePath(':abc')).toBeNull();
  });

  it('recognises content URIs after trimming', () => {
    expect(isContentUri('  content://a')).toBe(true);
    expect(isContentUri('/content://a')).toBe(false);
    expect(isContentUri(5)).toBe(false);
  });
});

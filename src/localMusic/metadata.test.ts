/*
 * Checks how `readMusicMetadata` joins the tags from the native `MusicMetadata` module with lyric
 * and image files lying beside the audio, and how long it keeps an answer. Each test installs the
 * shared `readMetadata` mock into the native fake, sets its answer and writes the side files it
 * needs. Call counts on that mock tell a fresh read from a kept one, so the mock and the kept
 * state are reset before each test.
 */
import { deviceFake } from '../platform/device/fake';
import { fs, fsFake } from '../platform/fs/fake';
import { nativeFake } from '../platform/native/fake';
import {
  invalidateMetadataCache,
  readMusicMetadata,
  resetLocalMetadataForTests,
} from './metadata';

const readMetadata = jest.fn();

beforeEach(() => {
  fsFake.reset();
  nativeFake.reset();
  deviceFake.reset();
  resetLocalMetadataForTests();
  readMetadata.mockReset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The sources are chosen field by field: the lyric comes from the side file, the translated lyric
// from the tags because no side file has one. The empty artist is left out of the result.
it('side files win over the tags; the folder cover serves when the file has none', async () => {
  nativeFake.install('MusicMetadata', { readMetadata });
  readMetadata.mockResolvedValue({
    title: 'T',
    artist: '',
    lyrics: 'tag lrc',
    translatedLyrics: 'tag tlrc',
  });
  await fs.writeFile('/m/a.lrc.txt', 'side lrc', 'utf8');
  await fs.writeFile('/m/cover.png', 'x', 'utf8');
  const result = await readMusicMetadata('/m/a.flac');
  expect(result).toEqual({
    title: 'T',
    cover: 'file:///m/cover.png',
    lyrics: 'side lrc',
    translatedLyrics: 'tag tlrc',
  });
  expect(readMetadata).toHaveBeenCalledWith('/m/a.flac', {
    includeCover: true,
    includeLyrics: true,
  });
});

it('falls back to side files when the tag reader fails or is absent, and looks for none beside a content address', async () => {
  nativeFake.install('MusicMetadata', { readMetadata });
  readMetadata.mockRejectedValue(new Error('bad file'));
  await fs.writeFile('/m/b.jpg', 'x', 'utf8');
  // The rejected tag read is swallowed, and the image that shares the audio file's name still
  // gives a cover.
  await expect(
    readMusicMetadata('/m/b.mp3', { includeLyrics: false }),
  ).resolves.toEqual({ cover: 'file:///m/b.jpg' });
  nativeFake.remove('MusicMetadata');
  await expect(readMusicMetadata('content://media/1')).resolves.toEqual({});
});

it('keeps answers two minutes, shares concurrent reads and forgets a file on request', async () => {
  jest.useFakeTimers();
  try {
    nativeFake.install('MusicMetadata', { readMetadata });
    readMetadata.mockResolvedValue({ album: 'A' });
    // The second call starts before the first has settled, so both must wait on one native read.
    const both = await Promise.all([
      readMusicMetadata('/m/c.mp3'),
      readMusicMetadata('/m/c.mp3'),
    ]);
    expect(both).toEqual([{ album: 'A' }, { album: 'A' }]);
    expect(readMetadata).toHaveBeenCalledTimes(1);
    // Two minutes are 120000 ms. The answer still serves at 119999 and is read anew one
    // millisecond later, so the hit in between did not extend its life.
    jest.advanceTimersByTime(119999);
    await readMusicMetadata('/m/c.mp3');
    expect(readMetadata).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await readMusicMetadata('/m/c.mp3');
    expect(readMetadata).toHaveBeenCalledTimes(2);
    invalidateMetadataCache('/m/c.mp3');
    await readMusicMetadata('/m/c.mp3');
    expect(readMetadata).toHaveBeenCalledTimes(3);
  } finally {
    jest.useRealTimers();
  }
});

it('an embedded cover stops the image search; without one the folder image serves in its order', async () => {
  nativeFake.install('MusicMetadata', { readMetadata });
  // Written before "folder.jpg", yet "folder.jpg" is expected below: the order of names decides,
  // not the order of writing.
  await fs.writeFile('/m/d/front.jpg', 'x', 'utf8');
  await fs.writeFile('/m/d/folder.jpg', 'x', 'utf8');
  readMetadata.mockResolvedValueOnce({ cover: 'content://art/1' });
  // With lyrics switched off, only the image search could call `exists`, so no call means that it
  // was skipped.
  const exists = jest.spyOn(fs, 'exists');
  expect(
    await readMusicMetadata('/m/d/e.mp3', { includeLyrics: false }),
  ).toEqual({ cover: 'content://art/1' });
  expect(exists).not.toHaveBeenCalled();
  // An empty title is dropped like a missing one, and null options act as the defaults, with cover
  // and lyrics both on.
  readMetadata.mockResolvedValueOnce({ title: '' });
  expect(await readMusicMetadata('/m/d/f.mp3', null)).toEqual({
    cover: 'file:///m/d/folder.jpg',
  });
  expect(readMetadata).toHaveBeenLastCalledWith('/m/d/f.mp3', {
    includeCover: true,
    includeLyrics: true,
  });
});

it('reads tags in the browser through its stand-in, and none on other platforms', async () => {
  nativeFake.install('MusicMetadata', { readMetadata });
  readMetadata.mockResolvedValue({ title: 'W' });
  deviceFake.set({ os: 'web' });
  expect(
    await readMusicMetadata('content://web/1', { includeCover: false }),
  ).toEqual({ title: 'W' });
  // The second address differs from the first, so the empty result cannot be a kept answer; the
  // single native call belongs to the web read.
  deviceFake.set({ os: 'ios' });
  expect(
    await readMusicMetadata('content://web/2', { includeCover: false }),
  ).toEqual({});
  expect(readMetadata).toHaveBeenCalledTimes(1);
});

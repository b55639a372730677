/*
 * Checks the side-file and tag helpers directly against the fake device, file system and native
 * modules, without a queue. Failures are planted on chosen paths to see when a helper moves to the
 * app's own folders and when it gives up. The hooks reset all three fakes, so planted failures and
 * installed modules last for one test.
 */
import { deviceFake } from '../platform/device/fake';
import { fs, fsFake } from '../platform/fs/fake';
import { nativeFake } from '../platform/native/fake';
import { makeJpeg, makeMp3, toBase64 } from '../../test/audioFixtures';
import {
  downloadImageToFile,
  writeAudioTags,
  writeSidecarLyrics,
} from './sideFiles';

const dir = '/storage/emulated/0/Music';
const appDir = fs.externalDir!;

beforeEach(() => {
  fsFake.reset();
  deviceFake.reset();
  nativeFake.reset();
});

afterEach(() => jest.restoreAllMocks());

describe('side files', () => {
  it("writes the lyric where asked, or into the app's Lyrics folder when the folder refuses", async () => {
    expect(await writeSidecarLyrics(`${dir}/a.lrc`, '[00:01.00]x')).toBe(
      `${dir}/a.lrc`,
    );
    expect(await fs.readFile(`${dir}/a.lrc`)).toBe('[00:01.00]x');

    // A permission error is what triggers the fallback. No owner is passed here, so the file keeps
    // its plain name.
    fs.failOn('write', `${dir}/b.lrc`, new Error('EACCES (Permission denied)'));
    expect(await writeSidecarLyrics(`${dir}/b.lrc`, '歌词')).toBe(
      `${appDir}/Lyrics/b.lrc`,
    );
    expect(await fs.readFile(`${appDir}/Lyrics/b.lrc`)).toBe('歌词');
  });

  it('passes other failures through and fails with the first error when the fallback fails too', async () => {
    // A full disk is not a refusal, so there is no second attempt.
    fs.failOn('write', `${dir}/c.lrc`, new Error('ENOSPC'));
    await expect(writeSidecarLyrics(`${dir}/c.lrc`, 'x')).rejects.toThrow(
      'ENOSPC',
    );
    // The pattern matches the name in any folder, so the fallback is refused too.
    fs.failOn('write', /d\.lrc$/, new Error('open failed: EPERM'));
    await expect(writeSidecarLyrics(`${dir}/d.lrc`, 'x')).rejects.toThrow(
      'open failed: EPERM',
    );
  });

  it('downloads the cover, falling back to the Covers folder, and refuses a small image', async () => {
    fsFake.onDownload(async () => ({ statusCode: 200, bytes: makeJpeg() }));
    // Here the refusal comes from creating the folder, before any byte is downloaded, and must
    // lead to the fallback just the same.
    fs.failOn('mkdir', dir, new Error('EACCES'));
    expect(
      await downloadImageToFile('https://img.test/c.jpg', `${dir}/a.jpg`),
    ).toBe(`${appDir}/Covers/a.jpg`);

    fsFake.onDownload(async () => ({ statusCode: 200, bytes: makeJpeg(3000) }));
    await expect(
      downloadImageToFile('https://img.test/c.jpg', `${appDir}/x.jpg`),
    ).rejects.toThrow('文件过小：3000 bytes');
  });
});

describe('writeAudioTags', () => {
  it('calls the native writer on Android when it is there, else writes with JavaScript', async () => {
    const path = `${dir}/a.mp3`;
    await fs.writeFile(path, toBase64(makeMp3()), 'base64');
    const writeTags = jest.fn(async () => ({ ok: true }));
    nativeFake.install('AudioTagWriter', { writeTags });
    const tags = { title: 'T', artist: 'A' };

    expect(await writeAudioTags(path, tags)).toEqual({ ok: true });
    expect(writeTags).toHaveBeenCalledWith(path, tags);

    // The module exists but lacks the function, so JavaScript does the writing; the `format` field
    // tells its result from the native one.
    nativeFake.install('AudioTagWriter', {});
    expect(await writeAudioTags(path, tags)).toEqual({
      ok: true,
      format: 'mp3',
    });
    // The native writer is available again, yet outside Android it must stay unused, so its call
    // count remains 1.
    deviceFake.set({ os: 'web' });
    nativeFake.install('AudioTagWriter', { writeTags });
    expect(await writeAudioTags(path, tags)).toEqual({
      ok: true,
      format: 'mp3',
    });
    expect(writeTags).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives the transfer functions against the file and device fakes. A download test first sets the
 * answer through `fsFake.onDownload`, then calls the function and checks the message it fails
 * with, the percentages it reports and the files left in `fs`. The code under test refuses in a
 * fixed order (address, folder, status, web page, size), so a case aimed at a later check has to
 * get past the earlier ones. The fakes hold their state between calls, which is why they are reset
 * before each test.
 */
import { Buffer } from 'buffer';
import { deviceFake } from '../platform/device/fake';
import { fs, fsFake } from '../platform/fs/fake';
import {
  cleanupTaskFiles,
  downloadAudioToFile,
  downloadToFile,
  ensureDownloadAudioPermission,
  isWifiConnection,
} from './transfer';

const dir = '/storage/emulated/0/Download/Tavrelle';

/**
 * The bytes are all 1 and no content type is given, so the answer is never taken for a web page:
 * status and size alone decide. The handler stays set for later downloads until another replaces
 * it.
 */
function answer(statusCode: number, size: number) {
  fsFake.onDownload(async () => ({
    statusCode,
    bytes: new Uint8Array(size).fill(1),
  }));
}

beforeEach(() => {
  fsFake.reset();
  deviceFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('downloadToFile', () => {
  // 8192 is exactly the minimum, and the check refuses only what is smaller. The path lacks its
  // leading slash, so finding the file under `dir` shows it was normalized, and the missing "new"
  // folder has to be made first.
  it('makes the folder, keeps a file of 8192 bytes and reports whole percentages', async () => {
    answer(200, 8192);
    const seen: number[] = [];
    await downloadToFile(
      'https://cdn.test/a.mp3',
      'storage/emulated/0/Download/Tavrelle/new/a.mp3',
      { onProgress: p => seen.push(p) },
    );
    expect((await fs.stat(`${dir}/new/a.mp3`)).size).toBe(8192);
    expect(seen).toEqual([100]);
  });

  // The 404 body is well over the minimum size, so only its status can refuse it; the 5000 bytes
  // come with a good status, so only the size can.
  it.each([
    [404, 20000, 'Download failed (status 404)'],
    [200, 5000, '下载内容异常（文件过小：5000 bytes）'],
  ])(
    'an answer with status %i and %i bytes fails with %j and leaves no file',
    async (status, size, message) => {
      answer(status, size);
      await expect(
        downloadToFile('https://cdn.test/a.mp3', `${dir}/a.mp3`),
      ).rejects.toThrow(message);
      expect(await fs.exists(`${dir}/a.mp3`)).toBe(false);
    },
  );

  it('rejects an empty address and reports a folder it cannot make', async () => {
    await expect(downloadToFile('', `${dir}/a.mp3`)).rejects.toThrow(
      'Invalid download url',
    );
    // The call above threw on the address before any file work, so the folder is still missing
    // here and `mkdir` is reached.
    fs.failOn('mkdir', dir, new Error('EACCES: permission denied'));
    await expect(
      downloadToFile('https://cdn.test/a.mp3', `${dir}/a.mp3`),
    ).rejects.toThrow(
      `无法创建下载目录 "${dir}"，请检查存储权限或路径是否合法。(EACCES: permission denied)`,
    );
  });

  it('estimates progress without a content length at a point per 0.1 MiB, never reaching 100', async () => {
    const MiB = 1048576;
    fsFake.onDownload(async options => {
      // A total of 0 means the length is unknown, so the points come from the bytes written: 2.5
      // MiB gives 25, 9.9 MiB gives 99, and 30 MiB would give 300 but is capped at 99.
      for (const written of [0, 2.5 * MiB, 9.9 * MiB, 30 * MiB]) {
        options.progress?.(written, 0);
      }
      // With a length known, 100 of 200 gives 50 although 99 was reported before: reports are
      // passed on as computed and may go backwards.
      options.progress?.(100, 200);
      return { statusCode: 200, bytes: new Uint8Array(9000) };
    });
    const seen: number[] = [];
    await downloadToFile('https://cdn.test/a.mp3', `${dir}/a.mp3`, {
      onProgress: p => seen.push(p),
    });
    // The last report is the fake's own, with the length known.
    expect(seen).toEqual([0, 25, 99, 99, 50, 100]);
  });
});

describe('what is downloaded', () => {
  // Padding with spaces lifts a short page over the minimum size, so that the size check cannot be
  // what refuses it.
  const page = (text: string, size = 20000) =>
    new Uint8Array(Buffer.from(text.padEnd(size, ' ')));
  // These bytes do not begin like a page, so the two cases that use them rest on the content type
  // alone.
  const audio = new Uint8Array(20000).fill(0xff);

  // The content type is tested first and the head of the body second, so a page sent as audio/mpeg
  // is still caught. The page of 3000 bytes is also below the minimum size; it must fail as a
  // page, which holds only while that check runs before the size check.
  it.each<[string, Uint8Array, string | undefined]>([
    ['a content type of HTML', audio, 'text/html; charset=utf-8'],
    ['a content type of XHTML', audio, 'application/xhtml+xml'],
    [
      'a body that begins with a doctype after white space',
      page('\r\n  \t<!DOCTYPE html><html>'),
      'audio/mpeg',
    ],
    [
      'a body that begins with <HTML>, in any case',
      page('<HTML><body>404</body>'),
      undefined,
    ],
    [
      'a body with a byte-order mark before <html',
      page('\ufeff<html lang="zh">'),
      'application/octet-stream',
    ],
    ['a small page', page('<html>', 3000), undefined],
  ])(
    'refuses a 2xx answer with %s, and keeps no file',
    async (_case, bytes, contentType) => {
      fsFake.onDownload(async () => ({ statusCode: 200, bytes, contentType }));
      // An Error given to `toThrow` must match the whole message, while a string need only be
      // contained in it. The stricter form proves that this failure passes through
      // `downloadAudioToFile` without the "下载失败" wrapping.
      await expect(
        downloadAudioToFile('https://cdn.test/a.mp3', `${dir}/a.mp3`),
      ).rejects.toThrow(new Error('下载内容不是音频文件'));
      await expect(
        downloadToFile('https://img.test/c.jpg', `${dir}/c.jpg`, {
          kind: 'image',
        }),
      ).rejects.toThrow('下载内容不是图片文件');
      expect(await fs.exists(`${dir}/a.mp3`)).toBe(false);
      expect(await fs.exists(`${dir}/c.jpg`)).toBe(false);
    },
  );

  // Only the start of the body counts: its first nine characters, lowered, are "id3 <html", which
  // begins with neither mark of a page.
  it('keeps a file that merely holds the letters of a page later on', async () => {
    fsFake.onDownload(async () => ({
      statusCode: 200,
      bytes: page('ID3 <html>'),
      contentType: 'audio/mpeg',
    }));
    await downloadAudioToFile('https://cdn.test/a.mp3', `${dir}/a.mp3`);
    expect((await fs.stat(`${dir}/a.mp3`)).size).toBe(20000);
  });

  // The last address has a single slash, so it fails the pattern even though its scheme is https.
  it.each([
    ['data:audio/mpeg;base64,SUQz'],
    ['ftp://files.test/a.mp3'],
    ['file:///data/user/0/com.brimvale/files/app-settings.json'],
    ['content://media/external/audio/1'],
    // eslint-disable-next-line no-script-url
    ['javascript:alert(1)'],
    ['https:/broken'],
  ])('downloads nothing from %s', async url => {
    const fetch = jest.fn(async () => ({ statusCode: 200, bytes: audio }));
    fsFake.onDownload(fetch);
    await expect(downloadToFile(url, `${dir}/a.mp3`)).rejects.toThrow(
      '只能下载 http/https 网络地址',
    );
    expect(fetch).not.toHaveBeenCalled();
    expect(await fs.exists(`${dir}/a.mp3`)).toBe(false);
  });

  it('downloads from http and https addresses in any case', async () => {
    answer(200, 9000);
    await downloadToFile('HTTPS://CDN.TEST/a.mp3', `${dir}/a.mp3`);
    await downloadToFile('http://cdn.test/b.mp3', `${dir}/b.mp3`);
    expect((await fs.readDir(dir)).map(e => e.name)).toEqual([
      'a.mp3',
      'b.mp3',
    ]);
  });
});

describe('downloadAudioToFile', () => {
  it('replaces an older file and wraps every failure in one message', async () => {
    // Three bytes, so the size of 9000 found afterwards can only be that of the new file.
    await fs.writeFile(`${dir}/a.mp3`, 'old');
    answer(200, 9000);
    await downloadAudioToFile(
      'https://cdn.test/a.mp3?token=secret',
      `${dir}/a.mp3`,
    );
    expect((await fs.stat(`${dir}/a.mp3`)).size).toBe(9000);
    // The address has 35 characters and the log keeps up to 80, so the cut alone would not drop
    // the token; `redactUrl` has to.
    expect(JSON.stringify((console.log as jest.Mock).mock.calls)).not.toContain(
      'secret',
    );

    answer(500, 9000);
    await expect(
      downloadAudioToFile('https://cdn.test/a.mp3', `${dir}/a.mp3`),
    ).rejects.toThrow(
      '下载失败: Download failed (status 500)。请检查下载路径权限或网络连接。',
    );
  });

  it('fails before fetching when the old file cannot be deleted', async () => {
    await fs.writeFile(`${dir}/a.mp3`, 'held by the player');
    // The old file is deleted before the download starts, so this failure must end the call with
    // its own message and no fetch.
    fs.failOn('unlink', `${dir}/a.mp3`, new Error('EBUSY'));
    const fetch = jest.fn(async () => ({
      statusCode: 200,
      bytes: new Uint8Array(9000),
    }));
    fsFake.onDownload(fetch);
    await expect(
      downloadAudioToFile('https://cdn.test/a.mp3', `${dir}/a.mp3`),
    ).rejects.toThrow(
      '无法覆盖旧文件（可能正被播放器占用），请尝试停止播放或重启 APP',
    );
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('cleanupTaskFiles', () => {
  it('deletes the recorded files, the translated lyric too, and ignores missing ones', async () => {
    const lyrics = '/storage/emulated/0/Android/data/com.brimvale/files/Lyrics';
    for (const path of [
      `${dir}/a.mp3`,
      `${dir}/a.tlrc`,
      `${lyrics}/t_b.tlrc`,
      `${lyrics}/t_c.tlrc`,
      `${dir}/other.tlrc`,
    ]) {
      await fs.writeFile(path, 'x');
    }
    // No translated lyric is recorded, so "a.tlrc" is derived from both the lyric and the audio
    // path and listed once. "a.lrc" was never written, and its absence is no failure.
    await cleanupTaskFiles({
      savePath: `${dir}/a.mp3`,
      lyricPath: `${dir}/a.lrc`,
    });
    expect(await fs.exists(`${dir}/a.mp3`)).toBe(false);
    // A task of an older build recorded no translated lyric: it is found beside the audio.
    expect(await fs.exists(`${dir}/a.tlrc`)).toBe(false);

    // The lyric lies in another folder than the audio, so "t_b.tlrc" is found only through the
    // lyric path.
    await cleanupTaskFiles({
      savePath: `${dir}/b.mp3`,
      lyricPath: `${lyrics}/t_b.lrc`,
    });
    expect(await fs.exists(`${lyrics}/t_b.tlrc`)).toBe(false);
    // A recorded translated lyric is used as it stands, and no further place is derived from the
    // audio path.
    await cleanupTaskFiles({
      savePath: `${dir}/c.mp3`,
      translatedLyricPath: `${lyrics}/t_c.tlrc`,
    });
    expect(await fs.exists(`${lyrics}/t_c.tlrc`)).toBe(false);
    expect(await fs.exists(`${dir}/other.tlrc`)).toBe(true);
  });

  it('answers the places that could not be deleted, document addresses included', async () => {
    const doc =
      'content://com.android.externalstorage.documents/tree/primary%3AMusic/document/primary%3AMusic%2Fa.mp3';
    await fs.writeFile(doc, 'x');
    await fs.writeFile(`${dir}/a.jpg`, 'x');
    fs.failOn('unlink', /a\.jpg$/, new Error('EBUSY'));
    const stayed = await cleanupTaskFiles({
      savePath: doc,
      coverPath: `${dir}/a.jpg`,
    });
    expect(stayed).toEqual([`${dir}/a.jpg`]);
    expect(await fs.exists(doc)).toBe(false);
  });
});

describe('download preconditions', () => {
  // The permission changes at API 33: 28 and 29 ask for the older one. An Error as the answer
  // stands for a request that fails, which has an alert of its own.
  it.each([
    [33, 'granted', 'READ_MEDIA_AUDIO', true, undefined],
    [28, 'granted', 'READ_EXTERNAL_STORAGE', true, undefined],
    [33, 'never_ask_again', 'READ_MEDIA_AUDIO', false, '权限被永久拒绝'],
    [29, 'denied', 'READ_EXTERNAL_STORAGE', false, '需要权限'],
    [33, new Error('boom'), 'READ_MEDIA_AUDIO', false, '权限检查失败'],
  ] as const)(
    'API %i answering %p asks for %s and gives %p',
    async (apiLevel, permissionAnswer, permission, granted, alertTitle) => {
      deviceFake.set({ apiLevel, permissionAnswer });
      expect(await ensureDownloadAudioPermission()).toBe(granted);
      expect(deviceFake.state.permissionRequests).toEqual([permission]);
      expect(deviceFake.state.alerts.map(a => a.title)).toEqual(
        alertTitle ? [alertTitle] : [],
      );
      if (alertTitle) {
        expect(
          deviceFake.state.alerts[0].buttons.map(b => [b.text, b.style]),
        ).toEqual([
          ['取消', 'cancel'],
          ['去设置', undefined],
        ]);
        // The permission call has already answered false by now; opening the settings is a
        // separate step that does not ask again.
        deviceFake.pressAlertButton('去设置');
        expect(deviceFake.state.settingsOpened).toBe(1);
      }
    },
  );

  it('asks nothing off Android', async () => {
    // The answer is set to a refusal, so a true result shows that it was never consulted.
    deviceFake.set({ os: 'web', permissionAnswer: 'denied' });
    expect(await ensureDownloadAudioPermission()).toBe(true);
    expect(deviceFake.state.permissionRequests).toEqual([]);
  });

  it.each([
    ['wifi', true],
    ['ethernet', true],
    ['cellular', false],
    ['none', false],
    ['unknown', false],
  ] as const)(
    'a %s connection counts as Wi-Fi: %p',
    async (networkType, expected) => {
      deviceFake.set({ networkType });
      expect(await isWifiConnection()).toBe(expected);
    },
  );
});

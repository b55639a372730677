import { deviceFake } from '../platform/device/fake';
import { fs, fsFake } from '../platform/fs/fake';
import { nativeFake } from '../platform/native/fake';
import { ensureFreshOnlineUrl } from '../playAddress/playInfo';
import type { PlayerSong } from '../player/types';
import { appSettings } from '../storage/settings';
import { fromBase64, makeJpeg, makeMp3 } from '../../test/audioFixtures';
import { readTags } from '../../test/readTags';
import {
  getMetadataCacheEntry,
  resetLocalMusicStoreForTests,
} from '../localMusic/store';
import { createDownloadQueue, type DownloadQueue } from './queue';
import { setUpDownloadQueueWorld } from './testing';
import type { DownloadSong, DownloadTask } from './types';

// Jest hoists this call above the imports, so `runTask.ts` gets the mock as well and no test
// resolves a real address.
jest.mock('../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(),
}));
const resolve = ensureFreshOnlineUrl as jest.MockedFunction<
  typeof ensureFreshOnlineUrl
>;

const folder = '/storage/emulated/0/Download/Tavrelle';
const appDir = fs.externalDir!;
const TREE =
  'content://com.android.externalstorage.documents/tree/primary%3AMusic';
const AUDIO = 'https://cdn.test/audio.mp3?sig=1';
const COVER = 'https://img.test/cover.jpg';
/**
 * The two stamps differ on purpose: the translation sits at 1.10 s, a tenth after its original at
 * 1.00 s, and the line at 5.00 s has no translation. The merge has to cope with both.
 */
const LRC = '[00:01.00]第一行\n[00:05.00]第二行';
const TLRC = '[00:01.10]line one';

/**
 * The id contains a slash and a colon, which must not reach a file name unchanged. The empty `url`
 * means that a download can only work with the address that the resolution gives.
 */
const listed: DownloadSong = {
  id: 'a/b:1',
  songmid: 'a/b:1',
  source: 'kw',
  title: '晴天',
  artist: '周杰伦',
  url: '',
};

/**
 * An override of `undefined` replaces the default too, since spreading copies the key. Tests use
 * that to take a field away.
 */
function resolvedSong(extra: Partial<PlayerSong> = {}): PlayerSong {
  return {
    ...listed,
    url: AUDIO,
    cover: COVER,
    lrc: LRC,
    tlrc: TLRC,
    album: '叶惠美',
    ...extra,
  };
}

/**
 * Kept outside `download` so that a test can go on with the same queue afterwards, to enqueue a
 * second song or remove a task.
 */
let queue: DownloadQueue;
const attach = setUpDownloadQueueWorld();
let statuses: string[];

/**
 * Alternates one microtask turn with the timers that are due now, 200 times, so chains of promises
 * and zero-delay timers run to their end. The fake clock does not move, so a timer with a real
 * delay, such as the 30 s limit, stays pending until a test advances it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    await Promise.resolve();
    jest.advanceTimersByTime(0);
  }
}

async function download(song: DownloadSong = listed): Promise<DownloadTask> {
  queue = createDownloadQueue();
  attach(queue);
  await queue.loaded();
  statuses = [];
  // Subscribing after the load but before the enqueue is what lets the list begin with "queued".
  queue.subscribe(() => {
    const status = queue.getTasks()[0]?.status;
    // Progress updates notify with an unchanged status, so consecutive repeats are dropped and
    // only the transitions remain.
    if (status && statuses[statuses.length - 1] !== status) {
      statuses.push(status);
    }
  });
  await queue.enqueueSongDownload(song);
  await settle();
  return queue.getTasks()[0];
}

function answerDownloads(audio = makeMp3(), cover = makeJpeg()) {
  // Every address other than the cover's gets the audio bytes. Calling this again inside a test
  // replaces the answer set in `beforeEach`.
  fsFake.onDownload(async options => ({
    statusCode: 200,
    bytes: options.fromUrl === COVER ? cover : audio,
  }));
}

/**
 * A folder that cannot be read counts as empty, so a test can expect `[]` whether or not the run
 * ever created it.
 */
function files(dir: string): Promise<string[]> {
  return fs.readDir(dir).then(
    entries => entries.map(e => e.name),
    () => [],
  );
}

beforeEach(() => {
  nativeFake.reset();
  resetLocalMusicStoreForTests();
  // The reset drops the recorded calls and any answer left by the previous test. The default
  // answer has to be set after it, or it would be lost too.
  resolve.mockReset();
  resolve.mockResolvedValue(resolvedSong());
  answerDownloads();
});

describe('a download run', () => {
  it('downloads the audio with its side files and tags, and records where they are', async () => {
    const task = await download();

    const base = `${folder}/晴天-周杰伦`;
    expect(task).toMatchObject({
      status: 'completed',
      progress: 100,
      savePath: `${base}.mp3`,
      lyricPath: `${base}.lrc`,
      coverPath: `${base}.jpg`,
      song: { url: AUDIO, lrc: LRC, album: '叶惠美' },
    });
    expect(statuses).toEqual(['queued', 'downloading', 'completed']);
    expect(resolve).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'a/b:1' }),
      { quality: '320k' },
    );
    // Read from the disk because the translated lyric has no path among the task fields checked
    // above.
    expect(await fs.readFile(`${base}.tlrc`)).toBe(TLRC);

    // No native tag writer is installed in this block, so the tags are parsed out of the saved MP3
    // rather than taken from a captured call.
    const meta = readTags(
      fromBase64(await fs.readFile(`${base}.mp3`, 'base64')),
    );
    expect([meta.title, meta.artist, meta.album]).toEqual([
      '晴天',
      '周杰伦',
      '叶惠美',
    ]);
    expect(meta.pictures.map(p => p.format)).toEqual(['image/jpeg']);
    // The translation stamped 1.10 comes out under its original's 1.00, and the line at 5.00
    // stands alone.
    expect(meta.lyrics).toBe(
      '[00:01.00]第一行\n[00:01.00]line one\n[00:05.00]第二行',
    );
    expect(getMetadataCacheEntry(`${base}.mp3`)?.metadata).toEqual({
      title: '晴天',
      artist: '周杰伦',
      album: '叶惠美',
    });
  });

  it.each<[string, () => Promise<void> | void, string]>([
    [
      'the permission is refused',
      () => deviceFake.set({ permissionAnswer: 'denied' }),
      '缺少“音乐与音频/存储”权限',
    ],
    [
      'only Wi-Fi is allowed on mobile data',
      async () => {
        await appSettings.updateSettings({ wifiOnlyDownload: true });
        deviceFake.set({ networkType: 'cellular' });
      },
      '已开启“仅 WiFi 下载”，当前不是 WiFi 网络',
    ],
  ])('fails without downloading when %s', async (_name, arrange, message) => {
    // Both cases fail before the run reports "downloading", so the statuses skip that step and no
    // address is asked for.
    await arrange();
    const task = await download();
    expect(task).toMatchObject({ status: 'failed', error: message });
    expect(statuses).toEqual(['queued', 'failed']);
    expect(resolve).not.toHaveBeenCalled();
  });

  // The cases follow the order of the checks. Local addresses are caught before the http/https
  // test, so `file:` gets the local message while `data:` and `ftp:` get the other one. The web
  // page is padded to 30000 bytes so that it passes the size check and is refused for its content.
  it.each<[string, () => void, string]>([
    [
      'the address is empty',
      () => resolve.mockResolvedValue(resolvedSong({ url: '' })),
      '解析下载链接失败：url 为空',
    ],
    [
      'the address is a bare path',
      () =>
        resolve.mockResolvedValue(resolvedSong({ url: '/sdcard/Music/a.mp3' })),
      '解析下载链接失败：返回了本地地址（非可下载的网络地址）',
    ],
    [
      'the address is a file address',
      () => resolve.mockResolvedValue(resolvedSong({ url: 'file:///a.mp3' })),
      '解析下载链接失败：返回了本地地址（非可下载的网络地址）',
    ],
    [
      'the resolution fails',
      () =>
        resolve.mockRejectedValue(
          new Error('请求失败，请检查自定义源脚本设置是否正确'),
        ),
      '请求失败，请检查自定义源脚本设置是否正确',
    ],
    [
      'the file is too small',
      () => answerDownloads(new Uint8Array(5000)),
      '下载失败: 下载内容异常（文件过小：5000 bytes）。请检查下载路径权限或网络连接。',
    ],
    [
      'the answer is a web page',
      () =>
        answerDownloads(
          new Uint8Array(Buffer.from('<!doctype html>'.padEnd(30000))),
        ),
      '下载内容不是音频文件',
    ],
    [
      'the address is a data address',
      () =>
        resolve.mockResolvedValue(
          resolvedSong({ url: 'data:audio/mpeg;base64,SUQz' }),
        ),
      '解析下载链接失败：不是 http/https 网络地址',
    ],
    [
      'the address is an ftp address',
      () =>
        resolve.mockResolvedValue(
          resolvedSong({ url: 'ftp://files.test/a.mp3' }),
        ),
      '解析下载链接失败：不是 http/https 网络地址',
    ],
  ])('fails when %s', async (_name, arrange, message) => {
    arrange();
    const task = await download();
    expect(task).toMatchObject({ status: 'failed', error: message });
    // Nothing may stay behind, neither a part of the audio nor a side file.
    expect(await files(folder)).toEqual([]);
  });

  it('gives up on a resolution that takes longer than 30 s', async () => {
    // The answer is due at 31 s, one second after the limit.
    resolve.mockImplementation(
      () => new Promise(done => setTimeout(() => done(resolvedSong()), 31000)),
    );
    await download();
    expect(queue.getTasks()[0].status).toBe('downloading');
    // The clock has stood still until now, so this brings it to exactly 30 s: the limit fires and
    // the resolution is still waiting.
    jest.advanceTimersByTime(30000);
    await settle();
    expect(queue.getTasks()[0]).toMatchObject({
      status: 'failed',
      error: '解析直链 超时（30s）',
    });
    // Now at 32 s, the late answer has arrived. It must not bring the failed task back to life.
    jest.advanceTimersByTime(2000);
    await settle();
    expect(queue.getTasks()[0].status).toBe('failed');
  });
});

describe('side files and tags', () => {
  let tags: Record<string, unknown>[];

  beforeEach(() => {
    tags = [];
    nativeFake.install('AudioTagWriter', {
      writeTags: async (_path: string, record: Record<string, unknown>) => {
        tags.push(record);
        return true;
      },
    });
  });

  it('embeds lyrics without a side file, and a cover through a temporary file that goes away', async () => {
    // Only the side files are switched off and embedding stays on. With translated lyrics off, the
    // embedded text is the plain original instead of the merged one.
    await appSettings.updateSettings({
      downloadLyrics: false,
      downloadCover: false,
      downloadTranslatedLyrics: false,
    });
    const task = await download();
    expect(task.status).toBe('completed');
    // The run passes `lyricPath: undefined`, and Jest counts a key holding `undefined` as present,
    // so this also requires the queue to drop such keys.
    expect(task).not.toHaveProperty('lyricPath');
    expect(task).not.toHaveProperty('coverPath');
    expect(await files(folder)).toEqual(['晴天-周杰伦.mp3']);
    expect(tags[0]).toMatchObject({
      title: '晴天',
      artist: '周杰伦',
      album: '叶惠美',
      lyrics: LRC,
    });
    // The task id holds the song id "a/b:1": its file name keeps none of its separators.
    expect(tags[0].coverPath).toMatch(
      new RegExp(
        `^${appDir}/DownloadTemp/dl_a_b_1_\\d+_[0-9a-f]+_embed_cover\\.jpg$`,
      ),
    );
    expect(await files(`${appDir}/DownloadTemp`)).toEqual([]);
  });

  it('completes without any cover when the image is too small, and leaves out what the song lacks', async () => {
    // At 4000 bytes the image is refused both as a side file and as the temporary file for
    // embedding.
    answerDownloads(makeMp3(), makeJpeg(4000));
    // The text "null" does not count as a title, so the next field, `name`, is used before the
    // listed song's own title is considered. An empty `lrc` leaves no lyrics to embed, although a
    // translation is still there.
    resolve.mockResolvedValue(
      resolvedSong({
        album: undefined,
        artist: undefined,
        title: 'null',
        lrc: '',
        name: '备用名',
      } as Partial<PlayerSong>),
    );
    // The resolved song has no artist field at all, so the value comes from the listed song, whose
    // `singer` array is joined to "A / B".
    const task = await download({
      ...listed,
      artist: undefined,
      singer: [{ name: 'A' }, { name: 'B' }],
    });
    expect(task.status).toBe('completed');
    expect(task).not.toHaveProperty('coverPath');
    expect(tags[0]).toEqual({
      title: '备用名',
      artist: 'A / B',
      album: undefined,
      lyrics: undefined,
      coverPath: undefined,
    });
    expect(getMetadataCacheEntry(task.savePath)?.metadata).toEqual({
      title: '备用名',
      artist: 'A / B',
    });
  });

  it("falls back to the app's Lyrics and Covers folders under names of the task's own, and a removal deletes them all", async () => {
    // The patterns name both download folders, so the second song further down is refused as well,
    // while the app's own folders still accept files.
    const refuse = () => {
      for (const ending of ['.lrc', '.tlrc']) {
        fs.failOn(
          'write',
          new RegExp(
            `^/storage/emulated/0/(Music|Download/Tavrelle)/晴天-周杰伦\\${ending}$`,
          ),
          new Error('EACCES (Permission denied)'),
        );
      }
      // The cover is refused at the download operation, since it is fetched straight to its path
      // instead of being written as text.
      fs.failOn(
        'download',
        /^\/storage\/emulated\/0\/(Music|Download\/Tavrelle)\/晴天-周杰伦\.jpg$/,
        new Error('open failed: EACCES'),
      );
    };
    refuse();
    const task = await download();
    const part = task.id.replace(/[^A-Za-z0-9_-]/g, '_');
    expect(task).toMatchObject({
      status: 'completed',
      lyricPath: `${appDir}/Lyrics/${part}_晴天-周杰伦.lrc`,
      translatedLyricPath: `${appDir}/Lyrics/${part}_晴天-周杰伦.tlrc`,
      coverPath: `${appDir}/Covers/${part}_晴天-周杰伦.jpg`,
    });
    // The cover that fell back is also the one embedded, so no temporary copy is fetched.
    expect(tags[0].coverPath).toBe(task.coverPath);

    // The same song name from another download folder falls back beside it, never onto it.
    await appSettings.updateSettings({
      downloadPath: '/storage/emulated/0/Music',
    });
    await queue.enqueueSongDownload({
      ...listed,
      id: 'other',
      songmid: 'other',
    });
    await settle();
    const other = queue.getTasks()[0];
    expect(other.status).toBe('completed');
    // Both songs have the same file name, so without the task's part in front their six side files
    // would collapse into three.
    expect(
      new Set([
        task.lyricPath,
        task.translatedLyricPath,
        task.coverPath,
        other.lyricPath,
        other.translatedLyricPath,
        other.coverPath,
      ]).size,
    ).toBe(6);

    await queue.removeTask(task.id, { deleteFiles: true });
    // Only the second task's files may remain, which shows that the removal went by the recorded
    // paths and not by the song name.
    expect(await files(`${appDir}/Lyrics`)).toEqual(
      [other.lyricPath, other.translatedLyricPath]
        .map(p => p!.slice(p!.lastIndexOf('/') + 1))
        .sort(),
    );
    expect(await files(`${appDir}/Covers`)).toEqual([
      other.coverPath!.slice(other.coverPath!.lastIndexOf('/') + 1),
    ]);
    expect(await files(folder)).toEqual([]);
  });

  it.each<[string, () => void]>([
    // The cover address answers with a page; the other two are never fetched.
    ['a web page', () => undefined],
    [
      'a local file',
      () =>
        resolve.mockResolvedValue(
          resolvedSong({
            cover: 'file:///data/user/0/com.brimvale/files/app-settings.json',
          }),
        ),
    ],
    [
      'a document of another app',
      () =>
        resolve.mockResolvedValue(
          resolvedSong({ cover: 'content://media/external/images/1' }),
        ),
    ],
  ])(
    'completes without any cover when the cover is %s',
    async (_case, arrange) => {
      arrange();
      const requested: string[] = [];
      // Records each requested address, so the test can tell a cover that was fetched and refused
      // from one that was never requested.
      const answer = jest.fn(async (options: { fromUrl: string }) => {
        requested.push(options.fromUrl);
        return {
          statusCode: 200,
          bytes:
            options.fromUrl === COVER
              ? new Uint8Array(Buffer.from('<html>'.padEnd(20000)))
              : makeMp3(),
        };
      });
      fsFake.onDownload(answer);
      const task = await download();
      expect(task.status).toBe('completed');
      expect(task).not.toHaveProperty('coverPath');
      expect(tags[0].coverPath).toBeUndefined();
      expect(requested.every(url => /^https:/.test(url))).toBe(true);
      // Any name other than the audio and the lyrics would be a cover, or a piece of one, left
      // behind.
      expect(
        (await files(folder)).filter(name => !/\.(mp3|lrc|tlrc)$/.test(name)),
      ).toEqual([]);
      expect(await files(`${appDir}/DownloadTemp`)).toEqual([]);
    },
  );

  it('completes even when the tag writer fails', async () => {
    nativeFake.install('AudioTagWriter', {
      writeTags: async () => Promise.reject(new Error('native boom')),
    });
    const task = await download();
    expect(task.status).toBe('completed');
    // Metadata is reported only after a successful write, so a failed one leaves no entry for the
    // file.
    expect(getMetadataCacheEntry(task.savePath)).toBeUndefined();
  });
});

describe('a granted folder', () => {
  let copies: [string, string, string, string][];

  beforeEach(async () => {
    copies = [];
    deviceFake.set({ apiLevel: 30 });
    await appSettings.updateSettings({ downloadTreeUri: TREE });
    nativeFake.install('RNActivityResult', {
      copyFileToTreeUri: async (
        tree: string,
        source: string,
        name: string,
        mime: string,
      ) => {
        // Shows that the staged file is still there when it is copied. If it were deleted too
        // early, this would throw before the push below, and the copy would be absent from
        // `copies`.
        expect(await fs.exists(source)).toBe(true);
        copies.push([
          tree,
          source.slice(source.lastIndexOf('/') + 1),
          name,
          mime,
        ]);
        return `content://doc/${encodeURIComponent(name)}`;
      },
    });
  });

  it('copies every file into the tree and leaves DownloadTemp empty', async () => {
    const task = await download();
    expect(task).toMatchObject({
      status: 'completed',
      savePath: `content://doc/${encodeURIComponent('晴天-周杰伦.mp3')}`,
      lyricPath: `content://doc/${encodeURIComponent('晴天-周杰伦.lrc')}`,
      coverPath: `content://doc/${encodeURIComponent('晴天-周杰伦.jpg')}`,
      safTreeUri: TREE,
      safFileName: '晴天-周杰伦.mp3',
    });
    // The order matters: the audio goes first, since its failure ends the run, and the side files
    // follow.
    expect(copies.map(c => [c[2], c[3]])).toEqual([
      ['晴天-周杰伦.mp3', 'audio/mpeg'],
      ['晴天-周杰伦.lrc', 'application/octet-stream'],
      ['晴天-周杰伦.tlrc', 'application/octet-stream'],
      ['晴天-周杰伦.jpg', 'image/jpeg'],
    ]);
    expect(await files(`${appDir}/DownloadTemp`)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the module is missing', {}, '当前版本不支持 SAF 下载写入，请更新应用'],
    [
      'no address comes back',
      { copyFileToTreeUri: async () => '' },
      '写入系统目录失败：未返回目标文件 URI',
    ],
  ])(
    'fails and keeps the staged files when %s',
    async (_name, module, message) => {
      // Replaces the working module from `beforeEach`. The failing copy is the audio's, which ends
      // the run before its clean-up, so all four staged files are still there.
      nativeFake.install('RNActivityResult', module);
      const task = await download();
      expect(task).toMatchObject({ status: 'failed', error: message });
      expect(await files(`${appDir}/DownloadTemp`)).toEqual([
        '晴天-周杰伦.jpg',
        '晴天-周杰伦.lrc',
        '晴天-周杰伦.mp3',
        '晴天-周杰伦.tlrc',
      ]);
    },
  );

  it('completes without the lyric address when copying the lyric fails', async () => {
    nativeFake.install('RNActivityResult', {
      copyFileToTreeUri: async (
        _tree: string,
        _source: string,
        name: string,
      ) => {
        // A name ending in ".tlrc" does not end in ".lrc", so only the original lyric is refused.
        if (name.endsWith('.lrc')) {
          throw new Error('tree refused');
        }
        return `content://doc/${name}`;
      },
    });
    const task = await download();
    expect(task.status).toBe('completed');
    // The staged lyric did exist, but its path must not be recorded, because that file is deleted
    // after the copies.
    expect(task).not.toHaveProperty('lyricPath');
    expect(task.coverPath).toBe('content://doc/晴天-周杰伦.jpg');
  });
});

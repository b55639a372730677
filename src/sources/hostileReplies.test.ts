// Service replies that slipped past the checked readers: each row a hand-made reply and what the
// operation must make of it. Non-text singer names, a missing id that became "undefined", a
// lyric file of "null", and a reply nested deep enough to overflow a recursive walk.
import { httpFake } from '../platform/http/fake';
import {
  installTestConfig as installMgConfig,
  restoreConfig as restoreMgConfig,
} from '../../test/fixtures/mg/kit';
import {
  installTestConfig as installWyConfig,
  restoreConfig as restoreWyConfig,
} from '../../test/fixtures/wy/kit';
import { kwHosts, wyHosts } from './hosts';
import kw from './kw';
import { getLyric } from './mg/lyric';
import { BAD_REPLY, cleanResult, guardReply } from './read';
import type { MusicInfo } from './types';
import wy from './wy';

/** A value nested `depth` levels deep. */
function nested(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = { id: 'leaf', name: 'x' };
  for (let i = 0; i < depth; i++) {
    value = { list: [value], id: String(i), name: 'x' };
  }
  return value;
}

beforeEach(() => {
  httpFake.reset();
  installMgConfig();
  installWyConfig();
});

afterEach(() => {
  restoreMgConfig();
  restoreWyConfig();
  jest.restoreAllMocks();
});

describe.each<
  [string, () => void, () => Promise<unknown>, (result: unknown) => void]
>([
  [
    'a Kuwo share-link list whose singer names are records',
    () =>
      httpFake.on(`${kwHosts.bdApi}/api/service/playlist/123/musicList`, {
        body: {
          code: 200,
          data: {
            total: 1,
            pageSize: 30,
            list: [
              {
                id: 9,
                name: '晴天',
                artists: [
                  { name: { a: 1 } },
                  { name: ['x'] },
                  { name: '歌手' },
                  null,
                ],
              },
            ],
          },
        },
      }),
    () =>
      kw.songList.getListDetail(
        'https://h5.kuwo.cn/bodian/share?playlistId=123&source=1',
        1,
      ),
    result =>
      expect(
        (result as { list: MusicInfo[] }).list.map(song => song.singer),
      ).toEqual(['歌手']),
  ],
  [
    'a NetEase song-list page whose items are not records',
    () =>
      httpFake.on(`${wyHosts.web}/weapi/playlist/list`, {
        body: {
          code: 200,
          total: 3,
          playlists: [5, null, 'x', { id: 7, name: '歌单' }],
        },
      }),
    () => wy.songList.getList('hot', '', 1),
    result =>
      expect(
        (result as { list: { id: string }[] }).list.map(item => item.id),
      ).toEqual(['7']),
  ],
  [
    'a NetEase song-list page whose item ids are missing',
    () =>
      httpFake.on(`${wyHosts.web}/weapi/playlist/list`, {
        body: {
          code: 200,
          total: 3,
          playlists: [
            { name: 'a' },
            { id: null, name: 'b' },
            { id: 8, name: 'c' },
          ],
        },
      }),
    () => wy.songList.getList('hot', '', 1),
    result =>
      expect(
        (result as { list: { id: string }[] }).list.map(item => item.id),
      ).toEqual(['8']),
  ],
  [
    'a Migu lyric and translation file of null',
    () => {
      httpFake.on('https://lyric.example/1.lrc', { body: 'null' });
      httpFake.on('https://lyric.example/1.trc', { body: 'null' });
    },
    () =>
      getLyric({
        name: 'a',
        singer: 'b',
        source: 'mg',
        lrcUrl: 'https://lyric.example/1.lrc',
        trcUrl: 'https://lyric.example/1.trc',
      } as unknown as MusicInfo).promise,
    result => expect(result).toEqual({ lyric: '', zvlyric: '', tlyric: '' }),
  ],
])('%s', (_case, arrange, run, check) => {
  it('gives clean records', async () => {
    arrange();
    check(await run());
  });
});

describe('the result cleaner', () => {
  it("fails a reply nested 3,000 levels deep with the operation's own text, not the engine's", async () => {
    const operation = guardReply(async () => nested(3000), '获取歌单失败');
    await expect(operation()).rejects.toThrow(new Error('获取歌单失败'));
    await expect(guardReply(async () => nested(3000))()).rejects.toThrow(
      new Error(BAD_REPLY),
    );
  });

  it.each([
    ['empty', ''],
    ['"undefined"', 'undefined'],
    ['"null"', 'null'],
  ])('drops list records whose id is %s', (_case, id) => {
    const list = [
      { id, name: 'gone' },
      { id: 'undefinedness', name: 'kept' },
      { songmid: id, name: 'gone' },
    ];
    expect(cleanResult({ list }).list.map(item => item.name)).toEqual(['kept']);
  });
});

import { httpFake } from '../../platform/http/fake';
import { wyHosts } from '../hosts';
import {
  batchSongDetail,
  buildQualities,
  detailForm,
  getSongDetail,
} from './musicDetail';
import {
  formOf,
  installTestConfig,
  restoreConfig,
  weapiObject,
  weapiText,
} from '../../../test/fixtures/wy/kit';
import songDetail from '../../../test/fixtures/wy/songDetail.json';

const DETAIL = `${wyHosts.web}/weapi/v3/song/detail`;

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

describe('batch song detail', () => {
  it('asks for all ids in one request and matches privileges by id, dropping songs without one', async () => {
    httpFake.on(DETAIL, { body: songDetail });
    const { source, list } = await batchSongDetail.getList([
      101, 102, 103, 104,
    ]);

    expect(httpFake.requests).toHaveLength(1);
    const req = httpFake.last();
    expect(req?.headers['User-Agent']).toContain('X11; Linux x86_64');
    expect(req?.headers.origin).toBe('https://music.163.com');
    expect(weapiText(formOf(req))).toBe(
      JSON.stringify({
        c: '[{"id":101},{"id":102},{"id":103},{"id":104}]',
        ids: '[101,102,103,104]',
      }),
    );

    expect(source).toBe('wy');
    // 104 has no privilege record; 101 and 102 sit at swapped positions.
    expect(list.map(song => song.songmid)).toEqual([101, 102, 103]);
    expect(list[0]).toEqual({
      singer: '周杰伦、Lara',
      name: '晴天',
      albumName: '叶惠美',
      albumId: 501,
      source: 'wy',
      interval: '04:29',
      songmid: 101,
      img: 'https://img.example/501.jpg',
      lrc: null,
      otherSource: null,
      types: [
        { type: '128k', size: '4.11 MB' },
        { type: '320k', size: '10.28 MB' },
        { type: 'flac', size: '29.56 MB' },
        { type: 'flac24bit', size: '59.13 MB' },
      ],
      _types: {
        '128k': { size: '4.11 MB' },
        '320k': { size: '10.28 MB' },
        flac: { size: '29.56 MB' },
        flac24bit: { size: '59.13 MB' },
      },
      typeUrl: {},
    });
    expect(list[1].types.map(t => t.type)).toEqual(['128k', '320k']);
  });

  it('shows the labels of a track that carries its own, with an empty cover and "--/--" for 0 ms', async () => {
    httpFake.on(DETAIL, { body: songDetail });
    const { list } = await batchSongDetail.getList([103]);
    expect(list[2]).toMatchObject({
      singer: '自带歌手',
      name: '自带歌名',
      albumName: '自带专辑',
      albumId: 503,
      img: '',
      interval: '--/--',
      types: [{ type: '128k', size: '1.00 KB' }],
    });
  });

  it('writes ids as plain digits, and an empty batch as empty lists', () => {
    expect(detailForm([1, 2])).toEqual({
      c: '[{"id":1},{"id":2}]',
      ids: '[1,2]',
    });
    expect(detailForm([1, 2]).c).toHaveLength(19);
    expect(detailForm(['7'])).toEqual({ c: '[{"id":7}]', ids: '[7]' });
    expect(detailForm(['7"]'])).toEqual({
      c: '[{"id":"7\\"]"}]',
      ids: '["7\\"]"]',
    });
    expect(detailForm([])).toEqual({ c: '[]', ids: '[]' });
  });

  it.each([
    ['HTTP 500', { status: 500, body: songDetail }],
    ['code 400', { body: { code: 400 } }],
    ['no privileges', { body: { code: 200, songs: [] } }],
    ['no songs', { body: { code: 200, privileges: [] } }],
  ])('fails as a whole on %s', async (_label, reply) => {
    httpFake.on(DETAIL, reply);
    await expect(batchSongDetail.getList([101])).rejects.toThrow(
      '获取歌曲详情失败',
    );
  });
});

describe('quality rules', () => {
  const track = {
    id: 1,
    l: { size: 1024 },
    h: { size: 2048 },
    sq: { size: 4096 },
    hr: { size: 8192 },
  };
  it.each([
    [999000, 'hires', ['128k', '320k', 'flac', 'flac24bit']],
    [999000, 'lossless', ['128k', '320k', 'flac']],
    [320000, 'exhigh', ['128k', '320k']],
    [192000, 'higher', ['128k']],
    [128000, 'standard', ['128k']],
    [96000, 'hires', ['flac24bit']],
    [96000, 'standard', []],
  ])('maxbr %d with maxBrLevel %s gives %j', (maxbr, maxBrLevel, expected) => {
    expect(
      buildQualities(track, { id: 1, maxbr, maxBrLevel }).types.map(
        t => t.type,
      ),
    ).toEqual(expected);
  });

  it('gives a null size for a missing file, and no lossless size in list details', () => {
    const bare = { id: 1, l: { size: 1024 } };
    expect(
      buildQualities(bare, { maxbr: 999000, maxBrLevel: 'hires' })._types,
    ).toEqual({
      '128k': { size: '1.00 KB' },
      '320k': { size: null },
      flac: { size: null },
      flac24bit: { size: null },
    });
    expect(
      buildQualities(track, { maxbr: 999000 }, 'listDetail')._types.flac,
    ).toEqual({ size: null });
  });
});

describe('single song detail', () => {
  it('sends the song page as Referer and resolves the first track', async () => {
    httpFake.on(DETAIL, { body: songDetail });
    const track = await getSongDetail(101).promise;
    expect(track.id).toBe(101);
    const req = httpFake.last();
    expect(Object.keys(req?.headers ?? {})).toEqual([
      'User-Agent',
      'Accept',
      'Referer',
      'origin',
      'Content-Type',
    ]);
    expect(req?.headers.Referer).toBe('https://music.163.com/song?id=101');
    expect(weapiObject(req)).toEqual({ c: '[{"id":101}]', ids: '[101]' });
  });

  it.each([
    ['code 400', { body: { code: 400, songs: [{ id: 1 }] } }],
    ['no songs', { body: { code: 200, songs: [] } }],
  ])('fails with "获取歌曲信息失败" on %s', async (_label, reply) => {
    httpFake.on(DETAIL, reply);
    await expect(getSongDetail(1).promise).rejects.toThrow('获取歌曲信息失败');
  });
});

import { kgConfig } from '../../config/kg';
import { httpFake } from '../../platform/http/fake';
import {
  answerSongLookup,
  fixtureJson,
  LOOKUP_URL,
  lookupBatches,
  lookupRecord,
  restoreKgConfig,
  TEST_SALT,
  useTestKgConfig,
} from '../../../test/fixtures/kg/kugouFake';
import { createHttp, filterData2, getMusicInfos } from './musicInfo';

const hashes = (n: number, prefix = 'H') =>
  Array.from({ length: n }, (_, i) => `${prefix}${i}`);

beforeEach(() => {
  httpFake.reset();
  useTestKgConfig();
});

afterEach(() => {
  restoreKgConfig();
  jest.restoreAllMocks();
});

describe('getMusicInfos', () => {
  it('looks up 250 distinct hashes in batches of 100, 100 and 50, all sent before any answer', async () => {
    // Repeated hashes, two hashes the service does not know, and two that map to one song.
    answerSongLookup({
      absent: new Set(['H5', 'H150']),
      ids: { H7: 'shared', H120: 'shared' },
    });
    let release!: () => void;
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    httpFake.on(LOOKUP_URL, async req => {
      await gate;
      const data = JSON.parse(String(req.body)).data.map(
        ({ hash }: { hash: string }) =>
          hash === 'H5' || hash === 'H150'
            ? []
            : [
                lookupRecord(
                  hash,
                  hash === 'H7' || hash === 'H120' ? 'shared' : `id-${hash}`,
                ),
              ],
      );
      return { body: { error_code: 0, data } };
    });
    const items = [...hashes(250), 'H3', 'H249', 'H3'].map(hash => ({
      hash,
      name: 'ignored',
    }));
    const pending = getMusicInfos(items);
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(httpFake.requests).toHaveLength(3);
    release();
    const list = await pending;

    expect(lookupBatches().map(batch => batch.length)).toEqual([100, 100, 50]);
    expect(lookupBatches().flat()).toEqual(hashes(250));
    const expected = hashes(250).filter(
      hash => !['H5', 'H150', 'H120'].includes(hash),
    );
    expect(list.map(song => song.hash)).toEqual(expected);

    const bodies = httpFake.requests.map(req => JSON.parse(String(req.body)));
    expect(new Set(bodies.map(body => body.clienttime)).size).toBe(1);
    expect(bodies[0]).toMatchObject({
      key: TEST_SALT,
      appid: 1005,
      clientver: 11451,
      area_code: '1',
      mid: '1',
      dfid: '-',
    });
    expect(Object.keys(bodies[0])[0]).toBe('data');
    expect(bodies[0].data[0]).toEqual({ hash: 'H0' });
    const req = httpFake.requests[0];
    expect(req.method).toBe('POST');
    expect(req.headers).toMatchObject({
      'KG-THash': '13a3164',
      'x-router': 'kmr.service.kugou.com',
    });
  });

  it.each([
    [100, [100]],
    [101, [100, 1]],
    [0, []],
  ])('makes the batches for %i hashes', async (count, sizes) => {
    answerSongLookup();
    const list = await getMusicInfos(hashes(count).map(hash => ({ hash })));
    expect(lookupBatches().map(batch => batch.length)).toEqual(sizes);
    expect(list).toHaveLength(count);
  });

  it('asks once for a repeated hash, leaves out unknown hashes and keeps the first of a repeated song id', async () => {
    answerSongLookup({ absent: new Set(['B']), ids: { C: 'same', D: 'same' } });
    const list = await getMusicInfos([
      { hash: 'A' },
      { hash: 'B' },
      { hash: 'A' },
      { hash: 'C' },
      { hash: 'D' },
    ]);
    expect(lookupBatches()).toEqual([['A', 'B', 'C', 'D']]);
    expect(list.map(song => [song.hash, song.songmid])).toEqual([
      ['A', 'id-A'],
      ['C', 'same'],
    ]);
  });

  it('fails as a whole when one batch is refused three times', async () => {
    answerSongLookup();
    let calls = 0;
    httpFake.on(
      req =>
        req.url === LOOKUP_URL &&
        JSON.parse(String(req.body)).data[0].hash === 'H100',
      () => {
        calls++;
        return { body: { error_code: 1 } };
      },
    );
    await expect(
      getMusicInfos(hashes(150).map(hash => ({ hash }))),
    ).rejects.toThrow('try max num');
    expect(calls).toBe(3);
  });

  it('fails with a type error without a list, and "not configured" without the salt', async () => {
    await expect(getMusicInfos(undefined as never)).rejects.toThrow(TypeError);
    kgConfig.signSalt = '';
    await expect(getMusicInfos([{ hash: 'A' }])).rejects.toThrow(
      'Kugou signSalt not configured',
    );
    expect(httpFake.requests).toHaveLength(0);
  });
});

describe('filterData2', () => {
  it('builds the song record with the qualities whose size is not "0", each with its own hash', () => {
    const record = fixtureJson('lookup-record.json');
    const [song] = filterData2([undefined, record]);
    expect(song).toEqual({
      singer: 'Tom & Jerry',
      name: "Tom's Song",
      albumName: 'Rock & Roll',
      albumId: '960399',
      songmid: '32042828',
      source: 'kg',
      interval: '03:35',
      img: 'http://imge.kugou.com/stdmusic/800/20200909/cover.jpg',
      lrc: null,
      hash: '5F2D7C9B4E1A3B8C6D0E9F1A2B3C4D5E',
      otherSource: null,
      types: [
        {
          type: '128k',
          size: '3.28 MB',
          hash: '5F2D7C9B4E1A3B8C6D0E9F1A2B3C4D5E',
        },
        {
          type: 'flac',
          size: '23.00 MB',
          hash: 'A1B2C3D4E5F60718293A4B5C6D7E8F90',
        },
      ],
      _types: {
        '128k': { size: '3.28 MB', hash: '5F2D7C9B4E1A3B8C6D0E9F1A2B3C4D5E' },
        flac: { size: '23.00 MB', hash: 'A1B2C3D4E5F60718293A4B5C6D7E8F90' },
      },
      typeUrl: {},
    });
  });

  it('gives img null without a cover and counts a missing size field as offered with "0 B"', () => {
    const record = fixtureJson('lookup-record.json');
    delete record.album_info.sizable_cover;
    delete record.audio_info.filesize_320;
    const [song] = filterData2([record]);
    expect(song.img).toBeNull();
    expect(song._types['320k']).toEqual({ size: '0 B', hash: '0' });
  });
});

describe('createHttp', () => {
  const URL = 'https://api.example.test/kg';

  it('returns the list of a reply with errcode 0', async () => {
    httpFake.on(URL, { body: { errcode: 0, data: [1, 2] } });
    await expect(createHttp(URL)).resolves.toEqual([1, 2]);
    expect((httpFake.requests[0] as unknown as { cache: string }).cache).toBe(
      'default',
    );
  });

  it.each([
    ['err_code "0" (a text)', { err_code: '0', data: [1] }],
    [
      'a null error_code beside errcode 0',
      { error_code: null, errcode: 0, data: [1] },
    ],
    ['a body without any code', { data: [1] }],
    ['a null body', null],
  ])('refuses %s and fails after 3 requests', async (_name, body) => {
    httpFake.on(URL, { body: body === null ? 'null' : body });
    await expect(createHttp(URL)).rejects.toThrow('try max num');
    expect(httpFake.requests).toHaveLength(3);
  });

  it('retries a failed request', async () => {
    httpFake.once(URL, 'drop');
    httpFake.once(URL, { body: { error_code: 0, info: { a: 1 } } });
    await expect(createHttp(URL)).resolves.toEqual({ a: 1 });
  });

  it.each([
    [1, 2],
    [2, 1],
    [3, 0],
  ])(
    'counts attempts from %i given as the third argument: %i requests',
    async (attempt, requests) => {
      httpFake.on(URL, { status: 500, body: { error_code: 0, data: [1] } });
      await expect(createHttp(URL, {}, attempt)).rejects.toThrow('try max num');
      expect(httpFake.requests).toHaveLength(requests);
    },
  );
});

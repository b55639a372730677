import { httpFake } from '../../platform/http/fake';
import type { FakeAnswer } from '../../platform/http/fake';
import { mgHosts } from '../hosts';
import type { MusicInfo } from '../types';
import { createHttpFetch, createSignature, signedSearchHeaders } from './util';
import { getPic, getPicUrl, getSongId } from './pic';
import {
  TEST_SIGN_CONSTANT,
  installTestConfig,
  md5,
  restoreConfig,
} from '../../../test/fixtures/mg/kit';

const API = 'https://api.example/thing';
const COVER = `${mgHosts.webPlain}/v3/api/music/audioPlayer/getSongPic`;

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

describe('retrying fetch', () => {
  const ok = { body: { code: '000000', data: { list: [1] } } };
  it.each<[string, FakeAnswer[], unknown, number]>([
    ['code 000000 with data', [ok], { list: [1] }, 1],
    [
      'no code, returnCode 000000',
      [{ body: { returnCode: '000000', data: 'x' } }],
      'x',
      1,
    ],
    [
      'no data: the whole reply',
      [{ body: { code: '000000', data: 0, info: 'ok' } }],
      { code: '000000', data: 0, info: 'ok' },
      1,
    ],
    [
      'a status other than 200, then success',
      [{ status: 502, body: { code: '000000', data: 1 } }, ok],
      { list: [1] },
      2,
    ],
    [
      'a code other than 000000, then success',
      [{ body: { code: '100001', returnCode: '000000' } }, ok],
      { list: [1] },
      2,
    ],
    ['a dropped request, then success', ['drop', 'drop', ok], { list: [1] }, 3],
  ])('%s', async (_name, answers, result, requests) => {
    for (const answer of answers) {
      httpFake.once(API, answer);
    }
    await expect(
      createHttpFetch(API, { headers: { a: 'b' } }),
    ).resolves.toEqual(result);
    expect(httpFake.requests).toHaveLength(requests);
    expect(httpFake.requests.every(r => r.headers.a === 'b')).toBe(true);
  });

  it.each<[string, FakeAnswer]>([
    ['codes other than 000000', { body: { code: '200001', data: 1 } }],
    ['text replies', { body: 'not json' }],
    ['failed requests', 'drop'],
  ])('gives up after three %s', async (_name, answer) => {
    httpFake.on(API, answer);
    await expect(createHttpFetch(API)).rejects.toThrow(
      'MG API request failed after max retries',
    );
    expect(httpFake.requests).toHaveLength(3);
  });
});

describe('search signature', () => {
  it('signs keyword, constant and timestamp, and sends the timestamp it signed', () => {
    jest
      .spyOn(Date, 'now')
      .mockReturnValueOnce(1700000000123)
      .mockReturnValueOnce(1700000000124);
    const first = signedSearchHeaders('周杰伦');
    const second = signedSearchHeaders('周杰伦');
    expect(first.timestamp).toBe('1700000000123');
    expect(first.headers).toEqual({
      uiVersion: 'A_music_3.6.1',
      deviceId: 'TESTDEVICE0000000000000000000001',
      timestamp: '1700000000123',
      sign: md5(`周杰伦${TEST_SIGN_CONSTANT}1700000000123`),
      channel: '0146921',
      'User-Agent': expect.stringContaining('MI 11 Build'),
    });
    expect(second.headers.timestamp).toBe('1700000000124');
    expect(second.headers.sign).toBe(
      md5(`周杰伦${TEST_SIGN_CONSTANT}1700000000124`),
    );
    expect(second.headers.sign).not.toBe(first.headers.sign);
    expect(createSignature('1', 'a')).toEqual({
      sign: md5(`a${TEST_SIGN_CONSTANT}1`),
      deviceId: 'TESTDEVICE0000000000000000000001',
    });
  });

  it('fails clearly while the signing constant is not configured', () => {
    restoreConfig();
    expect(() => createSignature('1', 'a')).toThrow(
      'Migu signConstant not configured',
    );
  });
});

describe('cover', () => {
  const song = (fields: Partial<MusicInfo>) =>
    ({ name: 'x', source: 'mg', ...fields } as MusicInfo);

  it('takes a non-empty img without a request', async () => {
    await expect(
      getPic(song({ img: 'https://img.example/a.jpg' })),
    ).resolves.toBe('https://img.example/a.jpg');
    expect(httpFake.requests).toHaveLength(0);
  });

  it.each([
    [
      'a digit songmid other than copyrightId',
      { songmid: '123', copyrightId: '456' },
      '123',
    ],
    [
      'a songmid equal to copyrightId',
      { songmid: '456', copyrightId: '456' },
      '456',
    ],
    [
      'a songmid that is not all digits',
      { songmid: 'a1', copyrightId: '456' },
      '456',
    ],
    ['no songmid', { copyrightId: '456' }, '456'],
  ])(
    'asks the cover service for the song id of %s',
    async (_name, fields, id) => {
      await expect(getSongId(song(fields as Partial<MusicInfo>))).resolves.toBe(
        id,
      );
      httpFake.on(COVER, {
        body: { returnCode: '000000', largePic: '//img.example/big.jpg' },
      });
      await expect(
        getPic(song({ img: null, ...(fields as Partial<MusicInfo>) })),
      ).resolves.toBe('http://img.example/big.jpg');
      const req = httpFake.last(COVER)!;
      expect(req.url).toBe(`${COVER}?songId=${id}`);
      expect(req.headers.Referer).toBe(
        `${mgHosts.webPlain}/v3/music/player/audio?from=migu`,
      );
    },
  );

  it.each([
    [{ largePic: 'pic/a.jpg' }, `${mgHosts.image}/pic/a.jpg`],
    [{ largePic: '/pic/a.jpg' }, `${mgHosts.image}/pic/a.jpg`],
    [
      { largePic: '', mediumPic: 'https://img.example/m.jpg' },
      'https://img.example/m.jpg',
    ],
    [
      { smallPic: 'cdn:http://img.example/s.jpg' },
      'cdn:http://img.example/s.jpg',
    ],
    [{}, ''],
  ])('turns the picture %j into a full address', async (pics, address) => {
    httpFake.on(COVER, { body: { returnCode: '000000', ...pics } });
    await expect(getPicUrl('1').promise).resolves.toBe(address);
  });

  it('asks seven times at most and then gives the empty text', async () => {
    httpFake.on(COVER, { body: { returnCode: '100', largePic: 'x' } });
    await expect(getPicUrl('1').promise).resolves.toBe('');
    expect(httpFake.requests).toHaveLength(7);
  });

  it('gives the empty text on a failed or cancelled request, and without any song id', async () => {
    httpFake.once(COVER, 'drop');
    await expect(getPicUrl('1').promise).resolves.toBe('');
    httpFake.once(COVER, { body: { returnCode: '500' } });
    httpFake.once(COVER, 'hang');
    const handle = getPicUrl('1');
    await new Promise(resolve => setTimeout(resolve, 0));
    handle.cancelHttp();
    await expect(handle.promise).resolves.toBe('');
    expect(httpFake.requests).toHaveLength(3);
    await expect(getPic(song({ img: '' }))).resolves.toBe('');
    expect(httpFake.requests).toHaveLength(3);
  });
});

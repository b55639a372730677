/*
 * Checks the assembled adapter from the outside: the order of its members, how it picks a cover,
 * which addresses it builds and how it fails without a play-address source. Requests go to
 * `httpFake`, which is reset before each case, so request counts and `requests[0]` concern the
 * running case only. The cover and web page cases register no reply because those methods build
 * text from the record.
 */
import { httpFake } from '../../platform/http/fake';
import { checkAdapterContract } from '../contract';
import { txHosts } from '../hosts';
import type { MusicInfo } from '../types';
import txDefault, { tx } from './index';
import { txFixture } from '../../../test/fixtures/tx/kit';

const PIC = `${txHosts.picture}/music/photo_new`;
/**
 * Lets a case pass only the fields the method reads; the cast through `unknown` silences the type
 * check for the missing ones.
 */
const song = (fields: Record<string, unknown>) =>
  fields as unknown as MusicInfo;

beforeEach(() => {
  httpFake.reset();
});

afterEach(() => jest.restoreAllMocks());

describe('QQ Music adapter', () => {
  it('keeps the adapter contract, with its members in order, as default and named export', () => {
    expect(txDefault).toBe(tx);
    expect(() => checkAdapterContract('tx', tx)).not.toThrow();
    // Array comparison is order-sensitive, so moving a member in the adapter literal fails here
    // even though nothing else changes.
    expect(Object.keys(tx)).toEqual([
      'leaderboard',
      'songList',
      'musicSearch',
      'hotSearch',
      'comment',
      'getMusicUrl',
      'getLyric',
      'getPic',
      'getMusicDetailPageUrl',
    ]);
  });

  // The rows follow the precedence in `getPic`: picture, then album, then first singer. An empty
  // `img` is passed over, and the album id "空" counts as no album. In the third row S2 plays no
  // part, since only the first singer is looked at. A singer given as text is not an array, so it
  // ends in "".
  it.each<[string, Record<string, unknown>, string]>([
    [
      'its own picture first',
      { img: 'https://img.example/a.jpg', albumId: '000MkMni19ClKG' },
      'https://img.example/a.jpg',
    ],
    [
      'the album photo, even when singers are listed',
      { img: '', albumId: '000MkMni19ClKG', singer: [{ mid: 'S1' }] },
      `${PIC}/T002R500x500M000000MkMni19ClKG.jpg`,
    ],
    [
      'the first singer photo without an album',
      { albumId: '空', singer: [{ mid: '0025NhlN2yWrP4' }, { mid: 'S2' }] },
      `${PIC}/T001R500x500M0000025NhlN2yWrP4.jpg`,
    ],
    [
      'nothing for a singer text',
      { img: '', albumId: '空', singer: '周杰伦' },
      '',
    ],
    [
      'nothing for a singer without mid',
      { albumId: '', singer: [{ name: 'x', mid: '' }] },
      '',
    ],
  ])('getPic resolves %s, without a request', async (_, info, address) => {
    await expect(tx.getPic(info)).resolves.toBe(address);
    expect(httpFake.requests).toHaveLength(0);
  });

  it('names the song web page', () => {
    expect(tx.getMusicDetailPageUrl(song({ songmid: '0039MnYb0qxYhV' }))).toBe(
      `${txHosts.web}/n/yqq/song/0039MnYb0qxYhV.html`,
    );
  });

  it('asks for the lyric of the record mid', async () => {
    httpFake.on(`${txHosts.webApi}/lyric/`, { body: txFixture('lyric.json') });
    // The handle comes back synchronously, so `cancelHttp` can be checked before the reply is
    // awaited.
    const handle = tx.getLyric(song({ songmid: 'abc' }));
    expect(typeof handle.cancelHttp).toBe('function');
    await expect(handle.promise).resolves.toMatchObject({ tlyric: '' });
    expect(new URL(httpFake.requests[0].url).searchParams.get('songmid')).toBe(
      'abc',
    );
  });

  it('fails getMusicUrl with "Api is not found" while no play-address source is active', () => {
    // The call is wrapped in a function because the error is thrown at once, not delivered as a
    // rejected promise.
    expect(() =>
      tx.getMusicUrl(song({ songmid: 'abc', source: 'tx' }), '128k'),
    ).toThrow('Api is not found');
  });
});

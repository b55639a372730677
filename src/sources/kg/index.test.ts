/*
 * Checks the Kugou adapter as a caller sees it: its members and their order, the hand-over of play
 * addresses and the song page address. The play-address switch is replaced by a mock before the
 * adapter is loaded, so a call runs through the real adapter and ends in the two mock functions,
 * which record the arguments.
 */
import { kgHosts } from '../hosts';
import type { MusicInfo } from '../types';

/**
 * The "mock" prefix matters: Jest moves `jest.mock` above the imports and lets its factory refer
 * only to outer variables named this way.
 */
const mockProviderGetMusicUrl = jest.fn();
const mockApis = jest.fn((_source: string) => ({
  getMusicUrl: mockProviderGetMusicUrl,
}));

// The inner arrow function looks `mockApis` up when it is called. Passing `mockApis` directly
// would read the constant before it is initialised, as the factory can run first.
jest.mock('../../customSource/apiSource', () => ({
  apis: (source: string) => mockApis(source),
}));

// Imported after the mock is in place.
import kgDefault, { kg } from './index';

const song = {
  name: 'n',
  singer: 's',
  hash: 'ABC123',
  albumId: '960399',
  songmid: '1',
  source: 'kg',
} as MusicInfo;

describe('the Kugou adapter object', () => {
  it('is the default and the named export, with the contract members in order', () => {
    expect(kgDefault).toBe(kg);
    // `Object.keys` follows insertion order, so moving a member in the adapter fails this check as
    // surely as removing one.
    expect(Object.keys(kg)).toEqual([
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
    expect(typeof kg.songList.getListDetail).toBe('function');
    expect(kg.musicSearch.limit).toBe(30);
  });

  it('asks the play-address switch for "kg" with both arguments and returns its result', () => {
    const handle = { promise: Promise.resolve('http://play/1.mp3') };
    mockProviderGetMusicUrl.mockReturnValue(handle);
    // `toBe` demands the very same handle object, so the adapter may neither wrap it nor await its
    // promise.
    expect(kg.getMusicUrl(song, '320k')).toBe(handle);
    expect(mockApis).toHaveBeenCalledWith('kg');
    expect(mockProviderGetMusicUrl).toHaveBeenCalledWith(song, '320k');
  });

  it("lets the switch's synchronous failure through", () => {
    // Only the next call throws; after it the default implementation is back for later tests.
    mockApis.mockImplementationOnce(() => {
      throw new Error('Api is not found');
    });
    expect(() => kg.getMusicUrl(song, '128k')).toThrow('Api is not found');
  });

  it('gives the song page on the web host without a request', () => {
    expect(kg.getMusicDetailPageUrl(song)).toBe(
      `${kgHosts.web}/song/#hash=ABC123&album_id=960399`,
    );
  });
});

// Every retrying operation takes the number of tries already made as its last argument and
// only makes the tries that are left.
import { httpFake } from '../../platform/http/fake';
import { wyHosts } from '../hosts';
import { leaderboard } from './leaderboard';
import { musicSearch } from './musicSearch';
import { songList } from './songList';
import { batchSongDetail } from './musicDetail';
import {
  installTestConfig,
  restoreConfig,
} from '../../../test/fixtures/wy/kit';

const PLAYLIST = `${wyHosts.web}/weapi/v3/playlist/detail`;
const SONGS = `${wyHosts.web}/weapi/v3/song/detail`;
const BATCH = `${wyHosts.eapi}/eapi/batch`;
const LIST = `${wyHosts.web}/weapi/playlist/list`;
const SHORT = 'https://163cn.tv/gone';

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
  httpFake.on(PLAYLIST, { body: { code: 500 } });
  httpFake.on(SONGS, { body: { code: 500 } });
  httpFake.on(BATCH, { body: { '/api/cloudsearch/pc': { code: 500 } } });
  httpFake.on(LIST, { body: { code: 500 } });
  httpFake.on(SHORT, { status: 404 });
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

describe('attempt counters', () => {
  it.each([
    [
      'a board, from try 4 of 6',
      () => leaderboard.getList('3778678', 1, undefined, 4),
      'try max num',
      2,
    ],
    [
      'a board, after its last try',
      () => leaderboard.getList('3778678', 1, undefined, 6),
      'try max num',
      0,
    ],
    [
      'a search, from try 2 of 3',
      () => musicSearch.search('x', 1, 30, 'music', 1),
      'try max num',
      2,
    ],
    [
      'a list page, from its last try',
      () => songList.getList('hot', '', 1, 2),
      'try max num',
      1,
    ],
    [
      'a list detail, from its last try',
      () => songList.getListDetail('9', 1, 2),
      'try max num',
      1,
    ],
    [
      'a short link, from its last try',
      () => songList.handleParseId(SHORT, 2),
      'link try max num',
      1,
    ],
    [
      'a batch detail, past its tries',
      () => batchSongDetail.getList([1], 3),
      'try max num',
      0,
    ],
  ])('%s', async (_label, run, message, requests) => {
    await expect(run()).rejects.toThrow(message);
    expect(httpFake.requests).toHaveLength(requests);
  });
});

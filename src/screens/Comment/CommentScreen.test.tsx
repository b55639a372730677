// The comment screen as a user meets it: the hottest comments of a song load when it opens, the
// newest behind the second tab, more pages as the list's end is reached; replies of superseded
// requests change nothing; a route without a song key or source says why nothing loads.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { RootStackScreenProps } from '../../navigation/types';
import kw from '../../sources/kw';
import type { CommentPage, CommentRecord } from '../../sources/types';
import { renderWithProviders } from '../../../test/render';
import { PLACEHOLDER_AVATAR_URL } from './avatar';
import { CommentScreen } from './CommentScreen';

// Jest hoists this call above the imports, so the factory has to require the mock itself.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

type Params = RootStackScreenProps<'CommentScreen'>['route']['params'];

/**
 * Text, user name and avatar are derived from the id, so a test can find a comment on the screen
 * by its id alone; extra is spread last and overrides any default.
 */
function comment(
  id: string,
  extra: Partial<CommentRecord> = {},
): CommentRecord {
  return {
    id,
    text: `评论${id}`,
    time: null,
    timeStr: '3天前',
    userName: `用户${id}`,
    avatar: `https://a/${id}.jpg`,
    userId: id,
    likedCount: 7,
    reply: [],
    ...extra,
  };
}

/**
 * Both page and maxPage stay 1 in every reply, while the tests below still expect requests for
 * pages 2 and 3. Paging that trusted maxPage would therefore fail them.
 */
function reply(ids: string[], total = 321): CommentPage {
  return {
    source: 'kw',
    comments: ids.map(id => comment(id)),
    total,
    page: 1,
    limit: 20,
    maxPage: 1,
  };
}

/** A promise with its settle functions, for replies that arrive when the test says. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let hot: jest.SpyInstance;
let latest: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeEach(() => {
  // A spy without a queued answer calls the real method, so a test has to queue one reply for each
  // request it expects to cause.
  hot = jest.spyOn(kw.comment!, 'getHotComment');
  latest = jest.spyOn(kw.comment!, 'getComment');
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function flush(): Promise<void> {
  // Awaiting inside act lets replies that have already settled reach the screen and their updates
  // commit.
  await act(async () => {
    await Promise.resolve();
  });
}

async function open(params: Params): Promise<{ goBack: jest.Mock }> {
  // Only goBack and the route are supplied, hence the cast below. A screen that starts using
  // another navigation method needs it added here.
  const navigation = { goBack: jest.fn() };
  const props = {
    navigation,
    route: { key: 'c', name: 'CommentScreen', params },
  } as unknown as RootStackScreenProps<'CommentScreen'>;
  renderWithProviders(<CommentScreen {...props} />, { safeArea: true });
  await flush();
  return navigation;
}

function endReached(): void {
  // Fires the list's handler directly, since nothing is laid out or scrolled in the test renderer.
  fireEvent(screen.getByTestId('comment-list'), 'endReached');
}

const song = {
  songId: 'MID1',
  source: 'kw',
  name: '晴天',
  img: 'https://c/1.jpg',
};
/**
 * The route's songId is expected under every key name, whichever of them a source reads.
 */
const key = { songmid: 'MID1', id: 'MID1', hash: 'MID1', songId: 'MID1' };

describe('CommentScreen', () => {
  test('shows the hottest comments with the service total, pages on, and stops after an empty page', async () => {
    // Three answers for three pages; the empty third one is what has to stop the paging.
    hot
      .mockResolvedValueOnce(reply(['1', '2']))
      .mockResolvedValueOnce(reply(['3']))
      .mockResolvedValueOnce(reply([]));
    const navigation = await open(song);

    expect(hot).toHaveBeenCalledWith(key, 1);
    // The title shows the total of 321 from the reply, not the two comments loaded so far.
    expect(screen.getByRole('header').props.children).toBe('评论 (321)');
    expect(screen.getByText('晴天')).toBeTruthy();
    expect(screen.getByTestId('comment-song-cover').props.source).toEqual({
      uri: 'https://c/1.jpg',
    });
    expect(screen.getByText('评论1')).toBeTruthy();
    expect(screen.getByText('用户2')).toBeTruthy();

    endReached();
    await flush();
    expect(hot).toHaveBeenLastCalledWith(key, 2);
    expect(screen.getByText('评论3')).toBeTruthy();
    expect(screen.getByText('评论1')).toBeTruthy();

    endReached();
    await flush();
    expect(hot).toHaveBeenLastCalledWith(key, 3);
    // the empty page ends the paging, and keeps what was loaded
    expect(screen.getByText('评论3')).toBeTruthy();
    endReached();
    await flush();
    // Still three calls: the last arrival at the end of the list asked for nothing.
    expect(hot).toHaveBeenCalledTimes(3);

    // a pull to refresh starts again at page 1
    hot.mockResolvedValueOnce(reply(['9'], 5));
    // The refresh control is reached through the list's props and its handler called by hand, so
    // act has to wrap the call.
    await act(async () => {
      screen.getByTestId('comment-list').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(hot).toHaveBeenLastCalledWith(key, 1);
    // Page 1 replaces the list after a refresh, whereas later pages are added to it.
    expect(screen.queryByText('评论1')).toBeNull();
    expect(screen.getByText('评论9')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('评论 (5)');

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('pages on whatever count the service reports (none, or fewer than shown), and drops comments shown already', async () => {
    // The totals 0 and 1 are below the number of comments already shown. A screen that compared
    // its list length with the total would stop before page 3.
    hot
      .mockResolvedValueOnce(reply(['1', '2'], 0))
      .mockResolvedValueOnce(reply(['2', '3'], 1))
      .mockResolvedValueOnce(reply(['3']));
    await open(song);
    endReached();
    await flush();
    expect(hot).toHaveBeenLastCalledWith(key, 2);
    // Comment 2 comes in both pages but is listed once, because ids already shown are left out.
    expect(screen.getAllByText('评论2')).toHaveLength(1);
    endReached();
    await flush();
    // a page of nothing new ends the paging like an empty one
    expect(hot).toHaveBeenLastCalledWith(key, 3);
    endReached();
    await flush();
    expect(hot).toHaveBeenCalledTimes(3);
  });

  test('a comment without avatar, time text or likes shows the placeholder, its time and 0', async () => {
    // The empty reply supplies the other page fields, and its comment list is then replaced.
    hot.mockResolvedValueOnce({
      ...reply([]),
      comments: [
        comment('1', {
          avatar: '',
          timeStr: null,
          time: '2024-01-02',
          likedCount: null,
        }),
      ],
    });
    await open(song);
    expect(screen.getByTestId('comment-avatar').props.source).toEqual({
      uri: PLACEHOLDER_AVATAR_URL,
    });
    expect(screen.getByText('2024-01-02')).toBeTruthy();
    expect(screen.getByTestId('comment-likes').props.children).toBe('0');
  });

  // Numbers and numeric text are shown as they are; text that is no number, and NaN, fall back to
  // 0.
  test.each<[unknown, string]>([
    [12, '12'],
    ['345', '345'],
    ['很多', '0'],
    [Number.NaN, '0'],
  ])('a like count of %p shows %p', async (likedCount, shown) => {
    // The cast lets text through where the record type expects a number.
    hot.mockResolvedValueOnce({
      ...reply([]),
      comments: [comment('1', { likedCount: likedCount as number })],
    });
    await open(song);
    expect(screen.getByTestId('comment-likes').props.children).toBe(shown);
  });

  test('switching tabs quickly shows only the comments of the tab chosen last', async () => {
    const firstHot = deferred<CommentPage>();
    const newest = deferred<CommentPage>();
    const secondHot = deferred<CommentPage>();
    // The first and the third request are both for page 1 of the hottest comments. Comparing the
    // tab alone could not tell their replies apart, so a reply has to be matched to its own
    // request.
    hot
      .mockReturnValueOnce(firstHot.promise)
      .mockReturnValueOnce(secondHot.promise);
    latest.mockReturnValueOnce(newest.promise);
    await open(song);

    fireEvent.press(screen.getByRole('tab', { name: '最新评论' }));
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: '最热评论' }));
    await flush();
    expect(latest).toHaveBeenCalledWith(key, 1);
    expect(hot).toHaveBeenCalledTimes(2);

    // the latest request answers first; the older ones arrive later and are dropped
    await act(async () => secondHot.resolve(reply(['h2'], 2)));
    await act(async () => newest.resolve(reply(['n1'], 99)));
    await act(async () => firstHot.resolve(reply(['h1'], 11)));
    expect(screen.getByText('评论h2')).toBeTruthy();
    expect(screen.queryByText('评论n1')).toBeNull();
    expect(screen.queryByText('评论h1')).toBeNull();
    // The total follows the same rule as the list: 2 from the last request, not 99 or 11 from the
    // late ones.
    expect(screen.getByRole('header').props.children).toBe('评论 (2)');
    expect(
      screen.getByRole('tab', { name: '最热评论' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
  });

  test('an older request that ends late neither clears the busy guard nor logs its failure', async () => {
    const stale = deferred<CommentPage>();
    const current = deferred<CommentPage>();
    hot.mockReturnValueOnce(stale.promise);
    latest
      .mockReturnValueOnce(current.promise)
      .mockResolvedValueOnce(reply(['n2']));
    await open(song);
    fireEvent.press(screen.getByRole('tab', { name: '最新评论' }));
    await flush();

    // The hottest request fails while the first page of the newest tab is still pending.
    await act(async () => stale.reject(new Error('请求超时')));
    expect(errors).not.toHaveBeenCalled();
    // the newest page still runs: reaching the end asks for nothing more
    endReached();
    // Had the late failure cleared the busy guard, this arrival at the end would have sent a
    // second request.
    expect(latest).toHaveBeenCalledTimes(1);

    await act(async () => current.resolve(reply(['n1'])));
    // Once the current request has settled the guard is released, and the next page can be asked
    // for.
    endReached();
    await flush();
    expect(latest).toHaveBeenLastCalledWith(key, 2);
    expect(screen.getByText('评论n2')).toBeTruthy();
  });

  test('a failed page is logged, leaves the list, and is asked for again', async () => {
    hot
      .mockResolvedValueOnce(reply(['1']))
      .mockRejectedValueOnce(new Error('获取热门评论失败'))
      .mockResolvedValueOnce(reply(['2']));
    await open(song);
    endReached();
    await flush();
    expect(errors).toHaveBeenCalledWith(
      '[CommentScreen]',
      'Failed to load comments:',
      expect.any(Error),
    );
    expect(screen.getByText('评论1')).toBeTruthy();
    endReached();
    await flush();
    // The page number moves on only after a success: page 2 fails, is asked for again as page 2,
    // and its comments then join those of page 1.
    expect(hot.mock.calls.map(call => call[1])).toEqual([1, 2, 2]);
    expect(screen.getByText('评论2')).toBeTruthy();
  });

  // The first three rows lack a key or a source, so the screen explains itself and shows no tabs.
  // The last row has both, but its source offers no comments, so the tabs appear over an empty
  // list.
  test.each<[string, Params, string, boolean]>([
    [
      'no parameters at all',
      undefined,
      '本地音乐缺少歌曲信息，无法加载评论',
      false,
    ],
    [
      'a local file: a key but no source',
      { songId: '/music/a.mp3', name: 'a' },
      '本地音乐缺少歌曲信息，无法加载评论',
      false,
    ],
    [
      'an empty key',
      { songId: '', source: 'kw' },
      '本地音乐缺少歌曲信息，无法加载评论',
      false,
    ],
    [
      'a source without comments',
      { songId: 'x', source: 'local' },
      '暂无评论',
      true,
    ],
  ])('%s', async (_name, params, message, tabs) => {
    await open(params);
    expect(screen.getByText(message)).toBeTruthy();
    // queryAllByRole gives an empty list instead of throwing, so one check serves both outcomes.
    expect(screen.queryAllByRole('tab')).toHaveLength(tabs ? 2 : 0);
    // No request may go out in any row, not even one whose reply would be ignored.
    expect(hot).not.toHaveBeenCalled();
    expect(latest).not.toHaveBeenCalled();
  });
});

// The paged list against a scripted service: each request is recorded with its page and answered
// after its own delay, so overlapping requests finish in the order a test chooses.
import { act, renderHook } from '@testing-library/react-native';
import { usePagedList, type PagedList, type PagedPage } from './usePagedList';

type Item = { id: string };

/** One scripted answer: the items of the page (ids), a delay, or a failure. */
type Answer = {
  ids?: string[];
  /**
   * Milliseconds of fake time before the answer comes, 10 when absent.
   */
  delay?: number;
  fail?: boolean;
  /**
   * Counts as 60 when absent, so two pages of 20 still leave more to ask.
   */
  total?: number;
};

/**
 * Consecutive ids make gaps and overlaps visible: ids(20, 3) gives s20, s21, s22.
 */
function ids(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `s${from + i}`);
}

/**
 * Answers are handed out by the order of the requests, not by page number, so the same page can be
 * answered differently when it is asked again.
 */
function scriptedService(answers: Answer[]) {
  const requests: number[] = [];
  const fetchPage = (page: number): Promise<PagedPage<Item>> => {
    // The index is read before the push, so the first request takes answer 0. A request beyond the
    // script gets an empty page and still shows up in the recorded list.
    const answer = answers[requests.length] ?? { ids: [] };
    requests.push(page);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (answer.fail) {
          reject(new Error('page failed'));
        } else {
          resolve({
            items: (answer.ids ?? []).map(id => ({ id })),
            total: answer.total ?? 60,
          });
        }
      }, answer.delay ?? 10);
    });
  };
  return { requests, fetchPage };
}

/**
 * Without this filter a repeated page would count as new items and paging would go on.
 */
const notShown = (shown: readonly Item[], page: readonly Item[]) =>
  page.filter(item => !shown.some(s => s.id === item.id));

async function advance(ms: number) {
  await act(async () => {
    // The async form lets promise callbacks run between timers, so a reply and the state updates
    // after it settle inside act.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The end of the list reached `times` times, each once the page before it has come. */
async function endReachedInTurn(list: () => PagedList<Item>, times: number) {
  for (let i = 0; i < times; i += 1) {
    act(() => {
      list().loadMore();
    });
    // 50 ms outlasts the default delay of 10, so the request has ended before the next call;
    // otherwise the busy guard would swallow that call.
    await advance(50);
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The list comes as a getter because each render returns a new object, and a kept one would show
 * old state.
 */
type Drive = (list: () => PagedList<Item>) => Promise<void>;

/**
 * The expected requests and items include the first load, which the runner makes before drive
 * starts.
 */
const cases: {
  name: string;
  answers: Answer[];
  drive: Drive;
  requests: number[];
  shown: string[];
  hasMore: boolean;
}[] = [
  {
    name: 'two end-reached events in one turn ask the next page once',
    answers: [{ ids: ids(0, 20) }, { ids: ids(20, 20) }],
    // Both calls run before any reply, so the second is stopped by the guard that the first took
    // before its await.
    drive: async list => {
      act(() => {
        list().loadMore();
        list().loadMore();
      });
      await advance(50);
    },
    requests: [1, 2],
    shown: ids(0, 40),
    hasMore: true,
  },
  {
    name: 'a late reply of an older load is dropped',
    answers: [
      { ids: ids(0, 20) },
      { ids: ['old'], delay: 500 },
      { ids: ['new'], delay: 10 },
    ],
    // 'new' arrives after 10 ms and 'old' after 500, so waiting 600 lets the older reply come last
    // and try to overwrite the newer one.
    drive: async list => {
      act(() => {
        list().reload();
        list().reload();
      });
      await advance(600);
    },
    requests: [1, 1, 1],
    shown: ['new'],
    hasMore: true,
  },
  {
    name: 'a failed page changes nothing and is asked again at the next end',
    answers: [{ ids: ids(0, 20) }, { fail: true }, { ids: ids(20, 20) }],
    // The failure leaves page at 1, so the second call works out page 2 again.
    drive: list => endReachedInTurn(list, 2),
    requests: [1, 2, 2],
    shown: ids(0, 40),
    hasMore: true,
  },
  {
    name: 'an empty page ends the paging',
    answers: [{ ids: ids(0, 20) }, { ids: [] }],
    drive: list => endReachedInTurn(list, 2),
    requests: [1, 2],
    shown: ids(0, 20),
    hasMore: false,
  },
  {
    name: 'a page of songs already shown (a service that ignores the page) ends the paging',
    answers: [{ ids: ids(0, 20) }, { ids: ids(0, 20) }],
    // The service repeats s0 to s19, the filter leaves nothing to add, and the second call sends
    // no request.
    drive: list => endReachedInTurn(list, 2),
    requests: [1, 2],
    shown: ids(0, 20),
    hasMore: false,
  },
  {
    name: 'a refresh during a page drops the page, and paging goes on after it',
    answers: [
      { ids: ids(0, 20) },
      { ids: ['stale'], delay: 500 },
      { ids: ids(100, 20), delay: 10 },
      { ids: ids(120, 20) },
    ],
    drive: async list => {
      act(() => {
        list().loadMore();
      });
      // At 100 ms page 2 is still under way, since its reply is due at 500.
      await advance(100);
      act(() => {
        list().reload({ refresh: true });
      });
      await advance(600);
      expect(list().refreshing).toBe(false);
      // The dropped page skips its own cleanup, so the refresh has to clear this flag for it.
      expect(list().loadingMore).toBe(false);
      act(() => {
        list().loadMore();
      });
      await advance(50);
    },
    requests: [1, 2, 1, 2],
    shown: [...ids(100, 20), ...ids(120, 20)],
    hasMore: true,
  },
  {
    name: 'paging stops once the total is shown',
    answers: [
      { ids: ids(0, 20), total: 30 },
      { ids: ids(20, 10), total: 30 },
    ],
    // 20 + 10 reaches the total of 30, so paging stops although the last page did bring items.
    drive: list => endReachedInTurn(list, 2),
    requests: [1, 2],
    shown: ids(0, 30),
    hasMore: false,
  },
];

test.each(cases)(
  '$name',
  async ({ answers, drive, requests, shown, hasMore }) => {
    const service = scriptedService(answers);
    const { result } = renderHook(() =>
      usePagedList<Item>({
        fetchPage: service.fetchPage,
        fresh: notShown,
        initially: 'loading',
      }),
    );
    // The braces keep the promise from being returned, so act stays synchronous and the request is
    // left pending on its timer.
    act(() => {
      result.current.reload();
    });
    await advance(50);
    await drive(() => result.current);
    expect(service.requests).toEqual(requests);
    const keys = result.current.items.map(item => item.id);
    expect(keys).toEqual(shown);
    // Row ids must stay unique, even where pages overlap.
    expect(new Set(keys).size).toBe(keys.length);
    expect(result.current.hasMore).toBe(hasMore);
    expect(result.current.loading).toBe(false);
  },
);

test('a failed first load keeps the items and reports the failure; a reply after unmount changes nothing', async () => {
  const service = scriptedService([
    { ids: ids(0, 20) },
    { fail: true },
    { ids: ['late'], delay: 500 },
  ]);
  const onError = jest.fn();
  const { result, unmount } = renderHook(() =>
    usePagedList<Item>({ fetchPage: service.fetchPage, onError }),
  );
  act(() => {
    result.current.reload();
  });
  await advance(50);
  act(() => {
    // Reloading without clear leaves the 20 items in place while the second answer fails.
    result.current.reload();
  });
  await advance(50);
  expect(result.current.items).toHaveLength(20);
  expect(result.current.error).toEqual(new Error('page failed'));
  expect(onError).toHaveBeenCalledTimes(1);
  const onPage = jest.fn();
  // This second hook shares the service, so its request takes the third answer, the slow 'late'
  // one.
  const late = renderHook(() =>
    usePagedList<Item>({ fetchPage: service.fetchPage, onPage }),
  );
  act(() => {
    late.result.current.reload();
  });
  // Unmounting raises the request counter, which makes the pending reply stale.
  late.unmount();
  unmount();
  // Runs past the 500 ms delay, so the late reply really arrives before onPage is checked.
  await advance(600);
  expect(onPage).not.toHaveBeenCalled();
});

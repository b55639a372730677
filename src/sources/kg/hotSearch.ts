// Kugou's hot search words.
import { kgConfig, requireKgSetting } from '../../config/kg';
import { decodeName } from '../helpers';
import { kgHosts } from '../hosts';
import { httpFetch } from '../request';
import type { HttpResponse, RequestHandle } from '../request';
import type { HotSearchResult } from '../types';

/**
 * Both fields are optional: a group without `keywords` adds no words to the result.
 */
export interface HotWordGroup {
  keywords?: { keyword?: string }[];
}

/** The keywords of every group, in order, as one flat list. */
/** The hot-word service's reply: `errcode` 0 marks a usable one. */
interface HotWordReply {
  errcode?: number;
  data: { list: HotWordGroup[] };
}

/**
 * Group order comes first, then word order inside the group, and repeated words stay. Groups with
 * keywords [a, b], none, and [a] give a, b, a.
 */
function filterList(groups: HotWordGroup[]): string[] {
  const words: string[] = [];
  for (const group of groups) {
    for (const entry of group.keywords ?? []) {
      words.push(decodeName(entry.keyword));
    }
  }
  return words;
}

export const hotSearch = {
  _requestObj: undefined as RequestHandle | undefined,

  async getList(): Promise<HotSearchResult> {
    // A new call cancels the request kept from the previous one. This comes before the signature
    // check, so a call that fails on a missing setting has still cancelled the earlier request.
    hotSearch._requestObj?.cancelHttp();
    const signature = requireKgSetting('hotWordSignature');
    const handle = httpFetch(
      `${kgHosts.gateway}/api/v3/search/hot_tab?signature=${signature}&appid=1005&clientver=10026&plat=0`,
      {
        headers: {
          dfid: kgConfig.hotWordDfid,
          mid: kgConfig.hotWordMid,
          clienttime: kgConfig.hotWordClientTime,
          'x-router': kgHosts.searchRouter,
          'user-agent':
            'Android9-AndroidPhone-10020-130-0-searchrecommendprotocol-wifi',
          'kg-rc': '1',
        },
      },
    );
    // Stored before the await, so that a second call made during the wait can find this request
    // and cancel it.
    hotSearch._requestObj = handle;
    const { statusCode, body } =
      (await handle.promise) as HttpResponse<HotWordReply | null>;
    // HTTP status, an empty body and the service's own code are checked in that order, so
    // `errcode` is never read from null. The comparison is strict: a text "0" is refused here,
    // unlike in the board replies.
    if (statusCode !== 200 || !body || body.errcode !== 0) {
      throw new Error('获取热搜词失败');
    }
    return { source: 'kg', list: filterList(body.data.list) };
  },

  filterList,
};

export default hotSearch;

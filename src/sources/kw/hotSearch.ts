// Kuwo's trending search words.
import { kwHosts } from '../hosts';
import type { HotSearchResult } from '../types';
import { KW_CLIENT_USER_AGENT } from './comment';
import { KeptRequest } from '../keptRequest';
import { kwUrl } from './url';

interface KwHotWordReply {
  status?: string;
  tagvalue?: { key: string }[];
}

const slot = new KeptRequest();

export const hotSearch = {
  /** The trending words; a newer call cancels this one. */
  async getList(): Promise<HotSearchResult> {
    const ticket = slot.begin();
    const url = kwUrl(kwHosts.hotWord, '/hotword.s', {
      prod: 'kwplayer_ar_9.3.0.1',
      corp: 'kuwo',
      newver: 2,
      vipver: '9.3.0.1',
      source: 'kwplayer_ar_9.3.0.1_40.apk',
      p2p: 1,
      notrace: 0,
      uid: 0,
      plat: 'kwplayer_ar',
      rformat: 'json',
      encoding: 'utf8',
      tabid: 1,
    });
    const response = await slot.send(ticket, url, {
      headers: { 'User-Agent': KW_CLIENT_USER_AGENT },
    });
    const body = response.body as KwHotWordReply | null;
    if (response.statusCode !== 200 || !body || body.status !== 'ok') {
      throw new Error('获取热搜词失败');
    }
    return { source: 'kw', list: (body.tagvalue ?? []).map(item => item.key) };
  },
};

export default hotSearch;

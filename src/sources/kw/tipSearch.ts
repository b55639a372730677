// Kuwo search suggestions for a typed text.
import { kwHosts } from '../hosts';
import { KeptRequest } from '../keptRequest';
import { kwUrl } from './url';

interface KwTipReply {
  WORDITEMS?: { RELWORD: string }[];
}

const slot = new KeptRequest();

export const tipSearch = {
  /** The suggested words for the text; a newer call cancels this one. */
  async search(text: string): Promise<string[]> {
    const ticket = slot.begin();
    const url = kwUrl(kwHosts.suggestion, '/t.s', {
      corp: 'kuwo',
      newver: 3,
      p2p: 1,
      notrace: 0,
      c: 'mbox',
      w: text,
      encoding: 'utf8',
      rformat: 'json',
    });
    const response = await slot.send(ticket, url);
    const body = response.body as KwTipReply | null;
    if (
      response.statusCode !== 200 ||
      !body ||
      !Array.isArray(body.WORDITEMS)
    ) {
      throw new Error('请求失败');
    }
    return body.WORDITEMS.map(item => item.RELWORD);
  },
};

export default tipSearch;

// QQ Music lyrics: the lyric and its translation come Base64-encoded in one JSON reply.
import { httpFetch } from '../request';
import { txHosts } from '../hosts';
import { b64DecodeUnicode, decodeName } from '../helpers';
import { requireTxSetting } from '../../config/tx';
import type { LyricInfo, RequestHandle } from '../types';
import { isSuccess, replyObject, webPages } from './gateway';

/**
 * Base64 has to be undone first, because the entities only appear in the decoded text.
 */
const decodeLyric = (text: string): string =>
  decodeName(b64DecodeUnicode(text));

/** The lyric of a song mid; `cancelHttp` aborts the request. */
export function getLyric(songmid: string | number): RequestHandle<LyricInfo> {
  let token: string;
  try {
    token = requireTxSetting('lyricToken');
  } catch (error) {
    // A missing setting is reported through the same handle shape as a failed request, so callers
    // need no separate try block. Cancelling does nothing, as no request was started.
    return { promise: Promise.reject(error), cancelHttp: () => {} };
  }
  // The mid is escaped so that it cannot spill into the other parameters: "a&b" is sent as
  // "a%26b".
  const url =
    `${
      txHosts.webApi
    }/lyric/fcgi-bin/fcg_query_lyric_new.fcg?songmid=${encodeURIComponent(
      String(songmid),
    )}` +
    `&g_tk=${token}&loginUin=0&hostUin=0&format=json&inCharset=utf8&outCharset=utf-8&platform=yqq`;
  const request = httpFetch(url, { headers: { Referer: webPages.player() } });
  // The handle keeps the request's own `cancelHttp`; a cancel rejects the request, which skips the
  // decoding below and rejects this promise too.
  return {
    promise: request.promise.then(response => {
      const reply = replyObject(response);
      // `true` lets a success code given as text pass. An empty lyric fails even when a
      // translation exists, whereas a missing translation just gives "".
      if (
        !isSuccess(reply.code, true) ||
        typeof reply.lyric !== 'string' ||
        !reply.lyric
      ) {
        throw new Error('Get lyric failed');
      }
      return {
        lyric: decodeLyric(reply.lyric),
        tlyric:
          typeof reply.trans === 'string' && reply.trans
            ? decodeLyric(reply.trans)
            : '',
      };
    }),
    cancelHttp: request.cancelHttp,
  };
}

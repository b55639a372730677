// What the Kuwo song-list and album modules share: page sizes, patterns, Kuwo's own play-count
// text and BD request ids.
import { mInfoPattern } from './quality';

export const LIST_PAGE_SIZE = 36;
export const LIST_DETAIL_PAGE_SIZE = 1000;
/** Replies of the song-list web API carry this `code` (a number) when they can be used. */
export const SUCCESS_CODE = 200;
/** Unusable replies of one step are asked again; the third ends the call. */
export const MAX_LIST_TRIES = 3;
export const TRY_MAX_ERROR = 'try max num';

export const listRegExps = {
  mInfo: mInfoPattern,
  /** A web link to a play list; group 1 is the list id. */
  listDetailLink: /^.+\/playlist(?:_detail)?\/(\d+)(?:\?.*|&.*$|#.*$|$)/,
};

/**
 * Kuwo's play-count text: "1.2亿" above a hundred million, "5.6万" above ten thousand, and
 * otherwise the count unchanged (a number stays a number).
 */
export function formatPlayCount<T>(count: T): T | string {
  const n = Number(count);
  if (n > 100000000) {
    return `${Math.trunc(n / 10000000) / 10}亿`;
  }
  if (n > 10000) {
    return `${Math.trunc(n / 1000) / 10}万`;
  }
  return count;
}

/** A fresh request id for the BD API: 32 lower-case hexadecimal digits. */
export function getReqId(): string {
  let id = '';
  for (let i = 0; i < 8; i++) {
    id += Math.trunc(65536 * (1 + Math.random()))
      .toString(16)
      .substring(1);
  }
  return id;
}

/** Whether a list id is a link rather than an id of one of the app's own forms. */
export function isLink(text: string): boolean {
  return /[?&:/]/.test(text);
}

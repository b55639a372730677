// The placeholder source: every operation fails, and no request is sent.
import type { LyricInfo, SourceAdapter } from '../types';

const fail = <T>(): Promise<T> => Promise.reject(new Error('fail'));

export const xm = {
  comment: {
    getComment: () => fail(),
    getHotComment: () => fail(),
  },
  getMusicUrl: () => ({ promise: fail<string>() }),
  getLyric: () => ({ promise: fail<LyricInfo>() }),
  getPic: () => fail<string | null>(),
} satisfies SourceAdapter;

export default xm;

// The placeholder source: every operation fails, and no request is sent.

const fail = () => Promise.reject(new Error('fail'));

export const xm = {
  comment: {
    getComment: (..._args: unknown[]) => fail(),
    getHotComment: (..._args: unknown[]) => fail(),
  },
  getMusicUrl: (_musicInfo?: unknown, _quality?: unknown) => ({ promise: fail() }),
  getLyric: (_musicInfo?: unknown) => ({ promise: fail() }),
  getPic: (_musicInfo?: unknown) => fail(),
};

export default xm;

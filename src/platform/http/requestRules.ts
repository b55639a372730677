// What every request the app sends to a service shares, whichever module sends it: the user
// agent it goes out with, how long it may take, and the short Chinese texts a failed request
// is told by. The music sources' request layer and the custom source's JSON document fetch
// both read them here, so the two cannot drift apart.

export const requestMsg = {
  fail: '请求异常😮，可以多试几次，若还是不行就换一首吧。。。',
  unachievable: '哦No😱...接口无法访问了！',
  timeout: '请求超时',
  notConnectNetwork: '无法连接到服务器',
  cancelRequest: '取消http请求',
  tooManyRequests: '服务器繁忙',
  notWebAddress: '只能请求 http 或 https 地址',
} as const;

export const DEFAULT_TIMEOUT = 15000;

export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/69.0.3497.100 Safari/537.36';

function toError(reason: unknown): Error {
  if (reason instanceof Error) {
    return reason;
  }
  return new Error(typeof reason === 'string' ? reason : String(reason));
}

/** The error a failed request is told by: an abort is a time-out, a network failure is said in Chinese. */
export function requestFailure(reason: unknown, aborted: boolean): Error {
  const error = toError(reason);
  if (aborted || error.name === 'AbortError') {
    return new Error(requestMsg.timeout);
  }
  if (error.message === 'Network request failed') {
    return new Error(requestMsg.notConnectNetwork);
  }
  if (error.message === 'socket hang up') {
    return new Error(requestMsg.unachievable);
  }
  return error;
}

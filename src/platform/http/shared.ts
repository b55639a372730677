import type { HttpClient, HttpReply, HttpRequest } from './types';

/** A client over a WHATWG fetch function (the global one on Android and in browsers). */
export function createFetchClient(fetchFn: typeof fetch): HttpClient {
  return {
    async request(req: HttpRequest): Promise<HttpReply> {
      const init: RequestInit = {
        method: req.method,
        headers: req.headers,
        body: req.body as string | undefined,
        redirect: req.redirect ?? 'follow',
        signal: req.signal,
      };
      if (typeof req.cache === 'string') {
        (init as { cache?: string }).cache = req.cache;
      }
      const res = await fetchFn(req.url, init);
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const reply: HttpReply = {
        status: res.status,
        statusText: res.statusText,
        headers,
        url: res.url || req.url,
      };
      if (req.responseType === 'bytes') {
        reply.bytes = new Uint8Array(await res.arrayBuffer());
      } else {
        reply.text = await res.text();
      }
      return reply;
    },
  };
}

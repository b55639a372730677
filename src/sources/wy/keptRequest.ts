// The kept request of one kind of call: a new call cancels the request still running, and a
// call that a newer one has replaced sends nothing more (its retries end with the cancel error).
import { httpFetch, requestMsg } from '../request';
import type { HttpFetchOptions, HttpResponse, RequestHandle } from '../request';

export class KeptRequest {
  private handle: RequestHandle | null = null;
  private calls = 0;

  /** Starts a new call of this kind; returns the call's number. */
  begin(): number {
    this.cancel();
    this.calls += 1;
    return this.calls;
  }

  /** Sends a request for call `call`, replacing (and cancelling) the kept one. */
  send(call: number, url: string, options: HttpFetchOptions | (() => HttpFetchOptions)): Promise<HttpResponse> {
    if (call !== this.calls) {
      return Promise.reject(new Error(requestMsg.timeout));
    }
    this.cancel();
    const handle = httpFetch(url, typeof options === 'function' ? options() : options);
    this.handle = handle;
    return handle.promise;
  }

  cancel(): void {
    const handle = this.handle;
    this.handle = null;
    handle?.cancelHttp();
  }
}

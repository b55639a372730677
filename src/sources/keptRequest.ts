// The kept request of one kind of call: a new call cancels the request still running, and a
// call that a newer one has replaced sends nothing more (its retries end with the cancel text),
// so a late retry of an old call can never cancel the newest one.
import { httpFetch, requestMsg } from './request';
import type { HttpFetchOptions, HttpResponse, RequestHandle } from './request';

export class KeptRequest {
  private handle: RequestHandle | null = null;
  private calls = 0;

  /** Starts a new call of this kind, cancelling the kept request; returns the call's number. */
  begin(): number {
    this.cancel();
    this.calls += 1;
    return this.calls;
  }

  /** Starts a request of call `call` through `start` and keeps its handle. */
  run(call: number, start: () => RequestHandle): Promise<HttpResponse> {
    if (call !== this.calls) {
      return Promise.reject(new Error(requestMsg.timeout));
    }
    this.cancel();
    const handle = start();
    this.handle = handle;
    return handle.promise;
  }

  /** Sends a request of call `call` through the request layer and keeps its handle. */
  send(
    call: number,
    url: string,
    options?: HttpFetchOptions | (() => HttpFetchOptions),
  ): Promise<HttpResponse> {
    return this.run(call, () =>
      httpFetch(url, typeof options === 'function' ? options() : options),
    );
  }

  cancel(): void {
    const handle = this.handle;
    this.handle = null;
    handle?.cancelHttp();
  }
}

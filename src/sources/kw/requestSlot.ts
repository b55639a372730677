// A kept request of one kind: starting a new call cancels the request still in flight, and an
// older call that is still retrying gets no new request in, so the latest call always wins.
import { httpFetch, requestMsg } from '../request';
import type { HttpFetchOptions, HttpResponse, RequestHandle } from '../request';

export interface RequestTicket {
  readonly generation: number;
}

export class RequestSlot {
  private handle: RequestHandle | null = null;
  private generation = 0;

  /** Starts a new call of this kind: cancels the pending request of the previous call. */
  begin(): RequestTicket {
    this.cancel();
    this.generation += 1;
    return { generation: this.generation };
  }

  /**
   * Sends a request for the call holding `ticket` and keeps its handle. A call that a newer one
   * has replaced is refused with the request layer's cancel error.
   */
  send(ticket: RequestTicket, url: string, options?: HttpFetchOptions): Promise<HttpResponse> {
    if (ticket.generation !== this.generation) {
      return Promise.reject(new Error(requestMsg.timeout));
    }
    this.cancel();
    const handle = httpFetch(url, options);
    this.handle = handle;
    return handle.promise;
  }

  cancel(): void {
    if (this.handle) {
      this.handle.cancelHttp();
      this.handle = null;
    }
  }
}

// The HTTP client the app talks through. It adds no headers of its own: what the caller
// gives is what is sent, in the caller's order.

export type HttpResponseType = 'text' | 'bytes';

export interface HttpRequest {
  url: string;
  method: string;
  /** Header names and values, sent in insertion order. */
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** How the body is delivered: decoded text (UTF-8) or raw bytes. */
  responseType?: HttpResponseType;
  /** "manual" switches redirects off: a 3xx reply is delivered as it is. */
  redirect?: 'follow' | 'manual';
  /** The fetch cache mode, e.g. "no-store". */
  cache?: string | false | null;
  signal?: AbortSignal;
  /**
   * The most body bytes to read. A declared Content-Length above it rejects before any of the
   * body is read; without one, reading stops once the body passes it and the request rejects.
   * Both reject with an Error named "BodyTooLargeError".
   */
  maxBodyBytes?: number;
  /** A reply outside 200-299 is delivered with its head only: its body is not read. */
  bodyOnlyWhenOk?: boolean;
}

/** The name of the error a body over `maxBodyBytes` rejects with. */
export const BODY_TOO_LARGE_ERROR = 'BodyTooLargeError';

export interface HttpReply {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The final address after redirects. */
  url: string;
  /** Set when the request asked for text (the default). */
  text?: string;
  /** Set when the request asked for bytes. */
  bytes?: Uint8Array;
}

export interface HttpClient {
  /** Rejects on a network failure; an abort through the signal rejects with an Error named "AbortError". */
  request(req: HttpRequest): Promise<HttpReply>;
}

// Browser: the global fetch. Its body is a stream, so a bounded read stops at the cap there.
import { createFetchClient } from './shared';

export type {
  HttpClient,
  HttpReply,
  HttpRequest,
  HttpResponseType,
} from './types';
export { BODY_TOO_LARGE_ERROR } from './types';

export const http = createFetchClient((input, init) => fetch(input, init));

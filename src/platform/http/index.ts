import { createFetchClient } from './shared';

export type { HttpClient, HttpReply, HttpRequest, HttpResponseType } from './types';

export const http = createFetchClient((input, init) => fetch(input, init));

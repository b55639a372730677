/*
 * Drives `httpFetch`, `httpGet` and `checkUrl` against a fake HTTP client and inspects both what
 * was sent and what the caller receives. A test registers an answer for an address, makes the
 * call, then reads the latest request through `sent()`. The fake and the two console spies are
 * shared state, renewed before each test. The groups follow a request's life: preparation,
 * decoding, time-out and cancellation, failures, then the two wrappers.
 */
import { httpFake } from '../platform/http/fake';
import {
  checkUrl,
  DEFAULT_USER_AGENT,
  httpFetch,
  httpGet,
  requestMsg,
} from './request';

/**
 * Within this module the name hides the global URL class.
 */
const URL = 'https://api.example.test/path';

let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeEach(() => {
  httpFake.reset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Some tests switch to fake timers; left on, they would freeze timers in the tests that follow.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Throws when nothing was sent, so a test fails with a clear message instead of on a property of
 * undefined. The widened type lets tests look at passed-on fields such as `form`.
 */
function sent() {
  const req = httpFake.last();
  if (!req) {
    throw new Error('no request was sent');
  }
  return req as typeof req & Record<string, unknown>;
}

describe('request preparation', () => {
  it('sends a bare GET with the default user agent, Accept and no-store', async () => {
    httpFake.on(URL, { body: '' });
    await httpFetch(URL).promise;
    const req = sent();
    expect(req.method).toBe('get');
    // Entries are compared as a list because `toEqual` on two objects ignores key order, and
    // header order is part of what is checked.
    expect(Object.entries(req.headers)).toEqual([
      ['User-Agent', DEFAULT_USER_AGENT],
      ['Accept', 'application/json'],
    ]);
    expect(req.cache).toBe('no-store');
    expect(req.body).toBeUndefined();
  });

  it('sends the request only after the call has returned', async () => {
    httpFake.on(URL, { body: '' });
    const handle = httpFetch(URL);
    // `httpFetch` queues the sending step as a microtask, so nothing can have gone out while the
    // calling code is still running synchronously.
    expect(httpFake.requests).toHaveLength(0);
    await handle.promise;
    expect(httpFake.requests).toHaveLength(1);
  });

  it('URL-encodes a POST form and puts the added Content-Type last', async () => {
    httpFake.on(URL, { body: '' });
    await httpFetch(URL, {
      method: 'POST',
      headers: { Referer: 'https://r.example.test/' },
      form: { a: 'x y', b: 1, 'k&=': "(!~*'.)" },
    }).promise;
    const req = sent();
    // `encodeURIComponent` writes a space as %20, not "+", and leaves ( ! ~ * ' . ) as they are.
    // In the name "k&=" the separators become %26 and %3D, so they cannot split the pair.
    expect(req.body).toBe("a=x%20y&b=1&k%26%3D=(!~*'.)");
    expect(Object.entries(req.headers)).toEqual([
      ['User-Agent', DEFAULT_USER_AGENT],
      ['Accept', 'application/json'],
      ['Referer', 'https://r.example.test/'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ]);
    // Once encoded into the body, the form is deleted from the passed-on fields.
    expect(req.form).toBeUndefined();
  });

  // The two rows take different paths to the same result: without a caller header the POST branch
  // adds application/json, with one that branch is skipped. The later JSON step looks only at the
  // resulting header.
  it.each([
    ['no caller Content-Type', undefined],
    ['a caller Content-Type of application/json', 'application/json'],
  ])(
    'JSON-encodes an object body of a POST with %s',
    async (_label, contentType) => {
      httpFake.on(URL, { body: '' });
      const headers = contentType ? { 'Content-Type': contentType } : undefined;
      await httpFetch(URL, {
        method: 'post',
        headers,
        body: { q: 'x', n: [1] },
      }).promise;
      const req = sent();
      expect(req.body).toBe('{"q":"x","n":[1]}');
      expect(req.headers['Content-Type']).toBe('application/json');
    },
  );

  it('also JSON-encodes the body of a non-POST whose caller Content-Type is application/json', async () => {
    httpFake.on(URL, { body: '' });
    await httpFetch(URL, {
      method: 'put',
      headers: { 'Content-Type': 'application/json' },
      body: [1],
    }).promise;
    expect(sent().body).toBe('[1]');
  });

  // A Content-Type from the caller switches off the whole POST branch, so `form` is neither
  // encoded nor removed and travels on as a field of its own.
  it('leaves body and form alone under any other caller Content-Type', async () => {
    httpFake.on(URL, { body: '' });
    await httpFetch(URL, {
      method: 'post',
      headers: { 'Content-Type': 'text/plain' },
      body: 'raw text',
      form: { a: 1 },
    }).promise;
    const req = sent();
    expect(req.body).toBe('raw text');
    expect(req.form).toEqual({ a: 1 });
    expect(Object.keys(req.headers)).toEqual([
      'User-Agent',
      'Accept',
      'Content-Type',
    ]);
  });

  // The header lookup ignores case. If it did not, a second Content-Type would be added and the
  // form encoded into a body.
  it('treats a caller content type in another case as the Content-Type', async () => {
    httpFake.on(URL, { body: '' });
    await httpFetch(URL, {
      method: 'post',
      headers: { 'content-type': 'text/plain' },
      form: { a: 1 },
    }).promise;
    const req = sent();
    expect(req.headers).toEqual({
      'User-Agent': DEFAULT_USER_AGENT,
      Accept: 'application/json',
      'content-type': 'text/plain',
    });
    expect(req.body).toBeUndefined();
  });

  it('builds no body from a form on a GET', async () => {
    httpFake.on(URL, { body: '' });
    await httpFetch(URL, { form: { a: 1 } }).promise;
    const req = sent();
    expect(req.body).toBeUndefined();
    expect(req.headers['Content-Type']).toBeUndefined();
  });

  it('sends formData as the body of a POST with a multipart Content-Type', async () => {
    httpFake.on(URL, { body: '' });
    const formData = 'multipart-payload';
    await httpFetch(URL, { method: 'post', formData }).promise;
    const req = sent();
    expect(req.body).toBe(formData);
    expect(req.headers['Content-Type']).toBe('multipart/form-data');
    expect(req.formData).toBeUndefined();
  });

  // A matching header takes over the existing entry's position. Here `accept` first replaces the
  // default Accept, giving accept, Cookie, agent; merging that over the default User-Agent puts
  // the caller's agent in slot one, followed by accept and Cookie.
  it.each([
    ['User-Agent', 'Mozilla/Test'],
    ['user-agent', 'okhttp/4'],
    ['USER-AGENT', 'curl'],
  ])(
    'lets a caller %s replace the default and stay first',
    async (name, value) => {
      httpFake.on(URL, { body: '' });
      await httpFetch(URL, {
        headers: { Cookie: 'c=1', [name]: value, accept: '*/*' },
      }).promise;
      expect(Object.entries(sent().headers)).toEqual([
        [name, value],
        ['accept', '*/*'],
        ['Cookie', 'c=1'],
      ]);
    },
  );

  it('passes the cache mode and other options on, and asks for bytes when binary', async () => {
    httpFake.on(URL, { body: '' });
    await httpFetch(URL, {
      method: 'HEAD',
      cache: 'default',
      redirect: 'manual',
      binary: true,
      format: 'x',
    }).promise;
    const req = sent();
    // The method keeps the caller's spelling; lower-casing is used only for the comparison with
    // "post".
    expect(req).toMatchObject({
      method: 'HEAD',
      cache: 'default',
      redirect: 'manual',
      responseType: 'bytes',
    });
    expect(req.format).toBeUndefined();
    expect(req.signal).toBeInstanceOf(AbortSignal);
  });
});

describe('reply decoding', () => {
  // Text that `JSON.parse` rejects comes back as it is. That covers the empty reply too, since an
  // empty string is not valid JSON.
  it.each([
    ['a JSON list', '[1,2]', [1, 2]],
    ['a JSON object', '{"a":{"b":"中"}}', { a: { b: '中' } }],
    ['plain text', 'abc', 'abc'],
    ['an empty reply', '', ''],
    ['broken JSON', '{"a":', '{"a":'],
  ])('decodes %s', async (_label, text, body) => {
    httpFake.on(URL, { body: text });
    const res = await httpFetch(URL).promise;
    expect(res.body).toEqual(body);
  });

  it('builds the response record in its field order', async () => {
    httpFake.on(URL, {
      status: 201,
      statusText: 'Created',
      headers: { 'set-cookie': 'a=b' },
      url: 'https://final.example.test/x',
      body: '{}',
    });
    const res = await httpFetch(URL).promise;
    expect(Object.keys(res)).toEqual([
      'headers',
      'body',
      'statusCode',
      'statusMessage',
      'url',
      'ok',
    ]);
    expect(res).toEqual({
      headers: { 'set-cookie': 'a=b' },
      body: {},
      statusCode: 201,
      statusMessage: 'Created',
      url: 'https://final.example.test/x',
      ok: true,
    });
  });

  it('delivers a binary reply as a byte buffer, not parsed', async () => {
    httpFake.on(URL, { body: new TextEncoder().encode('[1,2]') });
    const res = await httpFetch(URL, { binary: true }).promise;
    expect(Buffer.isBuffer(res.body)).toBe(true);
    const body = res.body as Buffer;
    expect(body.length).toBe(5);
    // "[1,2]" is five bytes, and bytes 1 to 3 are "1,2". A plain Uint8Array would ignore the
    // encoding argument and print byte numbers instead.
    expect(body.subarray(1, 4).toString('utf8')).toBe('1,2');
  });

  it('delivers binary bytes unchanged, including bytes that are not UTF-8', async () => {
    // 0xff and 0x80 are not valid UTF-8 here, so a detour through text would replace them and the
    // comparison would fail.
    const bytes = new Uint8Array([0x78, 0x9c, 0xff, 0x00, 0x80]);
    httpFake.on(URL, { body: bytes });
    const res = await httpFetch(URL, { binary: true }).promise;
    expect([...(res.body as Buffer)]).toEqual([...bytes]);
  });

  it('resolves a 500 reply with ok false', async () => {
    httpFake.on(URL, {
      status: 500,
      statusText: 'Internal Server Error',
      body: 'oops',
    });
    const res = await httpFetch(URL).promise;
    expect(res).toMatchObject({ statusCode: 500, ok: false, body: 'oops' });
  });
});

describe('time-out and cancellation', () => {
  it('aborts a pending request after 15000 ms with 请求超时', async () => {
    // Fake timers must be on before `httpFetch` is called, because it starts its abort timer
    // immediately.
    jest.useFakeTimers();
    httpFake.on(URL, 'hang');
    const { promise } = httpFetch(URL);
    let outcome: unknown = 'pending';
    // Attaching the handler now records the outcome and keeps the later rejection from going
    // unhandled.
    promise.catch(e => {
      outcome = e;
    });
    // The async variant also lets pending promise callbacks run, which the queued send needs. One
    // millisecond short of the limit the request must still be pending.
    await jest.advanceTimersByTimeAsync(14999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new Error('请求超时'));
    expect(sent().signal?.aborted).toBe(true);
  });

  it('lets a request with a 60000 ms time-out run for a minute', async () => {
    jest.useFakeTimers();
    let answer!: (reply: { body: string }) => void;
    httpFake.on(URL, () => new Promise(resolve => (answer = resolve)));
    const { promise } = httpFetch(URL, { timeout: 60000 });
    // 59000 ms is far past the default 15000 but inside the 60000 asked for, so a reply here shows
    // that the option replaced the default.
    await jest.advanceTimersByTimeAsync(59000);
    answer({ body: '"late"' });
    await expect(promise).resolves.toMatchObject({ body: 'late' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops the timer once the request has settled', async () => {
    jest.useFakeTimers();
    httpFake.on(URL, { body: '1' });
    await httpFetch(URL).promise;
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rejects a pending request with 请求超时 on cancelHttp', async () => {
    httpFake.on(URL, 'hang');
    const handle = httpFetch(URL);
    // One microtask turn lets the queued send run first, so the cancel hits a request already
    // under way.
    await Promise.resolve();
    handle.cancelHttp();
    await expect(handle.promise).rejects.toThrow('请求超时');
  });

  it('rejects with 请求超时 when cancelled before the request went out, and sends nothing', async () => {
    httpFake.on(URL, { body: '' });
    const handle = httpFetch(URL);
    // Aborting settles the handle synchronously; the queued sending step then sees it is settled
    // and returns without calling the client.
    handle.cancelHttp();
    await expect(handle.promise).rejects.toThrow(requestMsg.timeout);
    expect(httpFake.requests).toHaveLength(0);
  });

  it('changes nothing when cancelHttp comes after the reply', async () => {
    httpFake.on(URL, { body: '{"ok":1}' });
    const handle = httpFetch(URL);
    const res = await handle.promise;
    handle.cancelHttp();
    await expect(handle.promise).resolves.toBe(res);
    // After the reply `cancelHttp` skips the abort altogether, so the signal stays untouched and
    // no failure is logged.
    expect(sent().signal?.aborted).toBe(false);
    expect(errorSpy).not.toHaveBeenCalled();
  });
});

describe('failures and logging', () => {
  // The answers are functions so that a rejected promise is created only when the request asks for
  // it; one built with the table would sit there without a handler.
  it.each([
    [
      'a request that cannot reach the network',
      () => 'drop' as const,
      '无法连接到服务器',
    ],
    [
      'a dropped connection',
      () => Promise.reject(new Error('socket hang up')),
      '哦No😱...接口无法访问了！',
    ],
    [
      'any other failure, unchanged',
      () => Promise.reject(new Error('body stream broke')),
      'body stream broke',
    ],
  ])('maps %s', async (_label, answer, message) => {
    httpFake.on(URL, answer);
    // Given an Error object, `toThrow` compares the whole message; a string would accept a partial
    // match.
    await expect(httpFetch(URL).promise).rejects.toThrow(new Error(message));
    expect(errorSpy).toHaveBeenCalledWith('[Request]', '出错', message);
  });

  it.each([
    'data:text/html,<b>x</b>',
    '/sdcard/Music/list.html',
    'file:///etc/hosts',
    'content://media/1',
    'blob:https://a.test/1',
    '12345',
    '',
  ])('sends nothing to %j, which is no http(s) address', async address => {
    // The fake would answer any address, so an empty request list proves that `httpFetch` itself
    // refused before reaching the client.
    httpFake.on(() => true, { body: 'answered' });
    await expect(httpFetch(address).promise).rejects.toThrow(
      new Error(requestMsg.notWebAddress),
    );
    expect(httpFake.requests).toEqual([]);
  });

  it('logs every request with its address without the query string', async () => {
    httpFake.on(URL, { body: '' });
    await httpFetch(`${URL}?token=secret&id=1#frag`).promise;
    expect(logSpy).toHaveBeenCalledWith('[Request]', '---start---', URL);
    // All logged arguments are searched, so the query must not slip out through another log line
    // either.
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain('secret');
  });
});

describe('httpGet and checkUrl', () => {
  // The two calls cover both signatures, with the callback as second and as third argument. The
  // failure arrives through the callback and not as a rejection.
  it('hands httpGet callers (null, response, body) or (error, null, null)', async () => {
    httpFake.once(URL, { body: '{"a":1}' });
    httpFake.once(URL, 'drop');
    const results: unknown[][] = [];
    await new Promise<void>(done =>
      httpGet(URL, (...args) => {
        results.push(args);
        done();
      }),
    );
    await new Promise<void>(done =>
      httpGet(URL, { headers: { X: '1' } }, (...args) => {
        results.push(args);
        done();
      }),
    );
    expect(results[0][0]).toBeNull();
    expect(results[0][1]).toMatchObject({ statusCode: 200 });
    expect(results[0][2]).toEqual({ a: 1 });
    expect(results[1]).toEqual([new Error('无法连接到服务器'), null, null]);
    expect(sent().headers.X).toBe('1');
    expect(sent().method).toBe('get');
  });

  it('returns an abort function from httpGet', async () => {
    httpFake.on(URL, 'hang');
    const outcome = new Promise(done => {
      const abort = httpGet(URL, (error: unknown) => done(error));
      // The returned function works detached from its handle, and aborting before the request went
      // out still reports to the callback.
      abort();
    });
    await expect(outcome).resolves.toEqual(new Error('请求超时'));
  });

  it('resolves checkUrl on 200 with a HEAD and rejects with the status code otherwise', async () => {
    httpFake.once(URL, { status: 200 });
    httpFake.once(URL, { status: 404 });
    await expect(checkUrl(URL)).resolves.toBeUndefined();
    expect(sent().method).toBe('head');
    // Any status other than 200 rejects, with the code as the message; `httpFetch` itself would
    // have resolved this 404.
    await expect(checkUrl(URL)).rejects.toThrow(new Error('404'));
  });
});

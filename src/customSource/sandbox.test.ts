// The sandbox as a script meets it: what it can reach, what it cannot, and its bounds.
import { Buffer } from 'buffer';
import { runGlobalSetup } from '../app/globalSetup';
import { httpFake } from '../platform/http/fake';
import {
  callCustomSourceRequest,
  clearCustomSourceRuntimeCache,
  initCustomSourceRuntime,
} from './runtime';
import {
  configureScriptEngine,
  loadScriptEngine,
  resetScriptEngineSettings,
} from './scriptEngine';
import type { CustomSourceInitResult, CustomSourceRequest } from './types';

/**
 * The type '128k' comes back as an answer in the timer test, whose handler returns req.info.type.
 */
const request: CustomSourceRequest = {
  source: 'kw',
  action: 'musicUrl',
  info: { musicInfo: { source: 'kw', songmid: '1' }, type: '128k' },
};

/**
 * Starts a script under the fake clock and moves that clock itself, because a script that sends
 * 'inited' from a timer would otherwise wait forever. It needs fake timers to be installed, so the
 * test on the real clock calls initCustomSourceRuntime directly.
 */
async function start(script: string): Promise<CustomSourceInitResult> {
  const outcome = initCustomSourceRuntime(script, { name: 'sandbox' });
  let settled = false;
  // A promise's state cannot be read synchronously, so this flag tells the loop when to stop.
  outcome.then(() => (settled = true));
  // Lets the clock run only until the start has its outcome.
  for (let waited = 0; !settled && waited <= 7000; waited += 20) {
    // The first pass moves 0 ms and lets pending promise jobs finish, so a script that sends
    // 'inited' at once is done with its own timers not yet due. Later passes add 20 ms each, up to
    // 7000 ms in total.
    await jest.advanceTimersByTimeAsync(waited === 0 ? 0 : 20);
  }
  // An outcome still pending after those 7000 ms stays pending here, and the test then ends by its
  // own timeout.
  return outcome;
}

/** Starts a script whose handler answers with the value of an expression, and returns it. */
async function probe(expression: string, prologue = ''): Promise<any> {
  // The expression is pasted in as source text, so it is evaluated inside the guest when the
  // request arrives, after the prologue has run. Both sit in one function body, so the expression
  // can read variables the prologue declares.
  const outcome = await start(
    `${prologue}\nzv.on('request', function () { return Promise.resolve(${expression}); }); zv.send('inited');`,
  );
  expect(outcome.type).toBe('success');
  // The answer crosses to the app as JSON text, so an expression has to give something JSON can
  // carry; that is why the tests ask for typeof strings rather than for the functions themselves.
  return callCustomSourceRequest(request);
}

const good =
  "zv.on('request', function () { return Promise.resolve('still working'); }); zv.send('inited');";

/**
 * Shows that stopping one script leaves the engine usable: a second script starts and answers
 * within the same test, before any afterEach cleanup has run.
 */
async function expectTheAppGoesOn(): Promise<void> {
  // at the usual bounds: a test's tight bound would also stop a sound start on a busy machine
  resetScriptEngineSettings();
  expect((await start(good)).type).toBe('success');
  await expect(callCustomSourceRequest(request)).resolves.toBe('still working');
}

// The engine is loaded once for the file and while the clock is still real, since the fake timers
// come in with beforeEach.
beforeAll(async () => {
  await loadScriptEngine();
});

beforeEach(() => {
  jest.useFakeTimers();
  httpFake.reset();
  // The spies both silence the console and record it; the logging tests below read what scripts
  // wrote from these three.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // This runs before useRealTimers, while the fake clock that the script's host timers were set on
  // is still installed.
  clearCustomSourceRuntimeCache();
  runGlobalSetup();
  // Undoes limits a test has tightened, such as cpuTimeMs: 200, so that they do not reach the next
  // test.
  resetScriptEngineSettings();
  // The 'has no' cases put this on the real global object of the test process, where it would stay
  // for the tests that follow.
  delete (globalThis as Record<string, unknown>).hostOnlySecret;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('what a script can reach', () => {
  it.each([
    'require',
    'process',
    'fetch',
    'module',
    'exports',
    'XMLHttpRequest',
    'WebAssembly',
    'setImmediate',
    '__sandboxHost',
    'hostOnlySecret',
  ])('has no %s', async name => {
    // Set on the app's side before the script starts, so an answer of 'undefined' shows that the
    // guest has a global object of its own and not that the name was missing everywhere.
    (globalThis as Record<string, unknown>).hostOnlySecret = 'the app store';
    // For a name that does not exist, typeof gives 'undefined' instead of throwing, so absence
    // arrives as an ordinary answer.
    await expect(probe(`typeof ${name}`)).resolves.toBe('undefined');
  });

  it('has its own globals: what it changes stays inside', async () => {
    const answer = await probe(
      '[typeof zv, typeof Buffer, typeof setTimeout, typeof clearInterval, typeof Promise, typeof console.log, self === globalThis, typeof atob, typeof btoa]',
      'Object.prototype.polluted = 1; Array.prototype.push = null; var self = this;',
    );
    // The entries follow the order of the probed list. The seventh is true because the script body
    // is a non-strict function called without a receiver, which makes its `this` the guest's
    // global object.
    expect(answer).toEqual([
      'object',
      'function',
      'function',
      'function',
      'function',
      'function',
      true,
      'function',
      'function',
    ]);
    // If the two sides shared prototypes, this fresh object would inherit the 1 set by the script,
    // and push below would be null.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(typeof [].push).toBe('function');
  });

  // The prologue replaces these names after the prelude has taken its own references, so the
  // answer 'ok' is still written with the stringify captured earlier.
  it('keeps working for a script that replaces JSON, Function and Buffer after the start', async () => {
    await expect(
      probe(
        "'ok'",
        'JSON.parse = null; JSON.stringify = null; Function = null; Buffer = null;',
      ),
    ).resolves.toBe('ok');
  });

  it('round-trips Base64, hex and UTF-8 with its Buffer, as the app does', async () => {
    // The Chinese characters, the full-width comma and the tick each take several bytes in UTF-8,
    // so a Buffer that handled one byte per character would fail here.
    const text = '你好，world ✓';
    // JSON.stringify turns the text into a quoted literal that can stand in the script source.
    const answer = await probe(`(function () {
      var utf8 = Buffer.from(${JSON.stringify(text)}, 'utf8');
      var b64 = utf8.toString('base64');
      var hex = utf8.toString('hex');
      return {
        b64: b64,
        hex: hex,
        fromB64: Buffer.from(b64, 'base64').toString('utf8'),
        fromHex: Buffer.from(hex, 'hex').toString(),
        bytes: Buffer.concat([Buffer.from([1, 2]), Buffer.alloc(2)]).reverse().toString('hex'),
        isBuffer: Buffer.isBuffer(utf8),
        atob: atob('YWJj'),
        btoa: btoa('abc'),
      };
    })()`);
    // The expected Base64 and hex come from the app's Buffer, so the two sides are compared with
    // each other. For bytes, 01 02 joined with two zero bytes is 01020000, which reversed gives
    // 00000201.
    expect(answer).toEqual({
      b64: Buffer.from(text).toString('base64'),
      hex: Buffer.from(text).toString('hex'),
      fromB64: text,
      fromHex: text,
      bytes: '00000201',
      isBuffer: true,
      atob: 'abc',
      btoa: 'YWJj',
    });
  });

  it('runs timers and async functions, driven by the host clock', async () => {
    // The interval clears itself on its third tick, and the 50 ms timer would set ticks to -100 if
    // clearTimeout failed. The handler's timer passes req.info.type as an extra argument, which
    // becomes the value its promise resolves with.
    const outcome = await start(`
      var ticks = 0;
      var interval = setInterval(function () { ticks += 1; if (ticks === 3) clearInterval(interval); }, 100);
      var cleared = setTimeout(function () { ticks = -100; }, 50);
      clearTimeout(cleared);
      zv.on('request', async function (req) {
        var value = await new Promise(function (resolve) { setTimeout(resolve, 500, req.info.type); });
        return { ticks: ticks, value: value };
      });
      zv.send('inited');
    `);
    expect(outcome.type).toBe('success');
    // Not awaited yet: the handler waits on a 500 ms timer, which fires only when the next line
    // moves the clock.
    const answer = callCustomSourceRequest(request);
    // The interval ticks at 100, 200 and 300 ms and then stops, so ticks is 3 when the handler's
    // timer fires.
    await jest.advanceTimersByTimeAsync(500);
    await expect(answer).resolves.toEqual({ ticks: 3, value: '128k' });
  });

  it('runs a script that awaits at its top level, each statement after the one before', async () => {
    // An ordinary function body cannot hold this await, so the prelude's compile falls back to an
    // async function. 'inited' is sent only after the 100 ms timer, so the start succeeds because
    // start() keeps moving the clock.
    const outcome = await start(`
      var order = [];
      order.push(await new Promise(function (resolve) { setTimeout(resolve, 100, 'first'); }));
      order.push('second');
      zv.send('inited');
    `);
    expect(outcome.type).toBe('success');
    // A handler recorded after the first await is not taken, as with any handler recorded late.
    await expect(callCustomSourceRequest(request)).rejects.toThrow(
      'custom source request handler not registered',
    );
  });

  it('writes its console to the "[CustomSource]" log, addresses without their query', async () => {
    await probe(
      "'x'",
      "console.log('歌曲', 3, { a: 1 }); console.info('got https://cdn.test/a.mp3?token=secret#t ok'); console.warn('careful'); console.error(new Error('bad'));",
    );
    // The prelude turns each argument into text and joins them with spaces; a string goes in bare
    // and an object as JSON.
    expect(console.log).toHaveBeenCalledWith(
      '[CustomSource]',
      '歌曲 3 {"a":1}',
    );
    // console.info is sent at the 'log' level, so it is found on console.log. Both the query and
    // the fragment '#t' are gone.
    expect(console.log).toHaveBeenCalledWith(
      '[CustomSource]',
      'got https://cdn.test/a.mp3 ok',
    );
    expect(console.warn).toHaveBeenCalledWith('[CustomSource]', 'careful');
    expect(console.error).toHaveBeenCalledWith('[CustomSource]', 'Error: bad');
  });

  // The prelude sends the text unmasked, so the replacing happens on the app's side and has to
  // work on finished text: JSON with a list as a value, a single header line, and several lines
  // using either ':' or '='.
  it.each([
    [
      'the headers of a request it logs',
      "console.log('sending', { url: 'https://api.test/a?sign=1', headers: { Cookie: 'uid=7; token=s3cret', 'Set-Cookie': ['sid=s3cret; Path=/'], authorization: 'Bearer s3cret' } });",
      'sending {"url":"https://api.test/a","headers":{"Cookie":"***","Set-Cookie":"***","authorization":"***"}}',
    ],
    [
      'a header line',
      "console.log('Cookie: uid=7; token=s3cret');",
      'Cookie: ***',
    ],
    [
      'header lines of a reply',
      "console.warn('HTTP/1.1 200\\nset-cookie: sid=s3cret\\nAuthorization=Basic s3cret\\nx: 1');",
      'HTTP/1.1 200\nset-cookie: ***\nAuthorization=***\nx: 1',
    ],
  ])(
    'replaces the cookie and authorization values in %s before logging',
    async (_case, line, expected) => {
      await probe("'x'", line);
      // Both levels are gathered because the last case writes through console.warn.
      const written = [
        ...(console.log as jest.Mock).mock.calls,
        ...(console.warn as jest.Mock).mock.calls,
      ].map(args => args.join(' '));
      expect(written).toContain(`[CustomSource] ${expected}`);
      // Checks the whole output, so a secret that leaked in some other line would also fail the
      // test.
      expect(written.join('\n')).not.toContain('s3cret');
    },
  );

  it('rejects an answer that cannot cross to the app', async () => {
    // The object refers to itself, so stringify throws inside the prelude's resolved function,
    // which then settles the request as failed instead of leaving it open.
    await start(
      "zv.on('request', function () { var a = {}; a.self = a; return Promise.resolve(a); }); zv.send('inited');",
    );
    // toThrow with a string looks for a part of the message, so the engine's own words after this
    // prefix are not fixed by the test.
    await expect(callCustomSourceRequest(request)).rejects.toThrow(
      'the answer of the script cannot be copied',
    );
  });
});

describe('bounds', () => {
  it('interrupts a synchronous run that goes on too long; the app goes on', async () => {
    // The bound is repeated in the expected message, so the two 200s have to change together.
    configureScriptEngine({ limits: { cpuTimeMs: 200 } });
    expect(await start('while (true) {}')).toEqual({
      type: 'error',
      inited: null,
      updateAlert: null,
      error: '脚本启动时占用 CPU 超过 200 ms，已被停止并停用',
    });
    await expectTheAppGoesOn();
  });

  it('interrupts a callback that goes on too long during the start, and stops a script that keeps doing it', async () => {
    // The interval is due at 1000, 2000, 3000 and 4000 ms, before the 'inited' timer at 5000, and
    // each run loops until the 500 ms bound cuts it off. The error shows that the script was
    // stopped for repeated overruns before that send could make the start succeed.
    configureScriptEngine({ limits: { cpuTimeMs: 500 } });
    const outcome = await start(
      "setInterval(function () { while (true) {} }, 1000); setTimeout(function () { zv.send('inited'); }, 5000); zv.on('request', function () { return Promise.resolve('alive'); });",
    );
    expect(outcome).toEqual({
      type: 'error',
      inited: null,
      updateAlert: null,
      error: '脚本多次运行超时，已被停止并停用',
    });
    // A stopped script must leave no host timer behind, or its interval would go on firing.
    expect(jest.getTimerCount()).toBe(0);
    await expectTheAppGoesOn();
  });

  it('gives the start its longer bound', async () => {
    // The script's clock is the real one: fake timers would stop it.
    jest.useRealTimers();
    // The script spins for 300 ms, over the 50 ms for a request but under the 5000 ms for a start,
    // so success shows which bound applied.
    configureScriptEngine({
      limits: { cpuTimeMs: 5000, requestCpuTimeMs: 50 },
    });
    const outcome = await initCustomSourceRuntime(
      "var t = Date.now(); while (Date.now() - t < 300) {} zv.on('request', function () { return Promise.resolve('ok'); }); zv.send('inited');",
      {},
    );
    expect(outcome.type).toBe('success');
    await expect(callCustomSourceRequest(request)).resolves.toBe('ok');
  });

  // The cases enter the endless loop by different ways into the guest: the call of the handler, a
  // promise job that continues after await, and the delivery of a reply to a zv.request callback.
  it.each([
    [
      'in the handler itself',
      "zv.on('request', function () { while (true) {} });",
    ],
    [
      'after an await in the handler',
      "zv.on('request', async function () { await null; while (true) {} });",
    ],
    [
      'in the callback of its own request',
      "zv.on('request', function () { return new Promise(function () { zv.request('https://api.test/a', {}, function () { while (true) {} }); }); });",
    ],
  ])(
    'stops a script that runs past the bound of one call after its start (%s), and says why',
    async (_case, body) => {
      // Only the third case sends a request and needs this reply.
      httpFake.on('https://api.test/', { body: 'reply' });
      configureScriptEngine({ limits: { requestCpuTimeMs: 100 } });
      const stopped: string[] = [];
      // Called directly because start() has no way to pass onStopped. Moving the clock by 0 ms is
      // enough, since the script sends 'inited' synchronously.
      const outcome = initCustomSourceRuntime(
        `${body} zv.send('inited');`,
        {},
        { onStopped: reason => stopped.push(reason) },
      );
      await jest.advanceTimersByTimeAsync(0);
      expect((await outcome).type).toBe('success');
      const first = callCustomSourceRequest(request);
      // The request can fail while the clock is being moved, before the expectation below is
      // attached; this empty handler keeps that from being reported as an unhandled rejection.
      first.catch(() => undefined);
      await jest.advanceTimersByTimeAsync(100);
      const reason = '脚本处理请求时占用 CPU 超过 100 ms，已被停止并停用';
      // Comparing the whole list also checks that the reason is reported exactly once.
      expect(stopped).toEqual([reason]);
      // The request under way fails with the interruption or the reason, whichever the script left.
      await expect(first).rejects.toThrow(/interrupted|已被停止并停用/);
      // Stopping removes the runtime, so a later request fails at once instead of reaching the
      // script.
      await expect(callCustomSourceRequest(request)).rejects.toThrow(
        'custom source runtime not initialized',
      );
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('stops a script whose timer runs past the bound of one call after its start', async () => {
    configureScriptEngine({ limits: { requestCpuTimeMs: 100 } });
    const stopped: string[] = [];
    // The timer is set during the start but falls due after it, so its run is held to the request
    // bound, as the wording of the reason shows.
    const outcome = initCustomSourceRuntime(
      "setTimeout(function () { while (true) {} }, 100); zv.on('request', function () { return Promise.resolve('ok'); }); zv.send('inited');",
      {},
      { onStopped: reason => stopped.push(reason) },
    );
    await jest.advanceTimersByTimeAsync(0);
    expect((await outcome).type).toBe('success');
    // Answered without moving the clock, so the script is shown to work before its timer fires at
    // 100 ms.
    await expect(callCustomSourceRequest(request)).resolves.toBe('ok');
    await jest.advanceTimersByTimeAsync(100);
    expect(stopped).toEqual([
      '脚本处理请求时占用 CPU 超过 100 ms，已被停止并停用',
    ]);
    await expect(callCustomSourceRequest(request)).rejects.toThrow(
      'custom source runtime not initialized',
    );
  });

  // Each pass keeps another 1 << 20 = 1,048,576 bytes or characters reachable through kept, so
  // nothing can be collected. Appending kept.length makes every text a different string.
  it.each([
    [
      'buffers',
      'var kept = []; while (true) kept.push(new ArrayBuffer(1 << 20));',
    ],
    [
      'texts',
      "var kept = []; while (true) kept.push('x'.repeat(1 << 20) + kept.length);",
    ],
  ])(
    'stops a script allocating %s without end at the memory limit; the app goes on',
    async (_case, script) => {
      expect(await start(script)).toEqual({
        type: 'error',
        inited: null,
        updateAlert: null,
        error: 'out of memory',
      });
      await expectTheAppGoesOn();
    },
  );

  it('stops endless recursion at the stack limit', async () => {
    // The addition is still to be done after the inner call returns, so each level of the
    // recursion needs its own stack frame.
    expect((await start('function f() { return f() + 1; } f();')).error).toBe(
      'stack overflow',
    );
    await expectTheAppGoesOn();
  });

  it('survives a script that breaks the engine itself: the next script gets a fresh one', async () => {
    // The input is 200,000 nested opening brackets. Only the type of the outcome is checked, not
    // its text; what matters is that the next script starts and answers.
    const outcome = await start("JSON.parse('['.repeat(200000))");
    expect(outcome.type).toBe('error');
    await expectTheAppGoesOn();
  });
});

// Runs one custom source script at a time inside the sandbox, judges its start, hands it
// song requests and keeps its files. The script sees the interface `zv`; the state of a start
// (sent flag, payload, blocking of its requests) is kept here, on the host.
//
// Once its start is over, a script that runs past the bound of one call (a song request, or a
// callback of its timers or replies) is stopped for good and its caller told why: the sandbox
// shares the app's thread, so such a script would freeze the app on every request.
import { createLogger, redactUrl } from '../core/log';
import { fs } from '../platform/fs';
import { http } from '../platform/http';
import type { HttpReply, HttpRequest } from '../platform/http';
import { backgroundTimers } from '../platform/timers';
import { parseCustomSourceMeta } from './meta';
import { PRELUDE_SOURCE } from './sandboxPrelude';
import {
  loadScriptEngine,
  SandboxError,
  scriptEngineLimits,
} from './scriptEngine';
import type { SandboxContext, ScriptEngine } from './scriptEngine';
import type {
  CustomSourceInitedPayload,
  CustomSourceInitOptions,
  CustomSourceInitResult,
  CustomSourceMeta,
  CustomSourceRequest,
  CustomSourceUpdatePayload,
  ScriptResponse,
} from './types';
import { isHttpAddress, utf8Length } from './addresses';

export { parseCustomSourceMeta };

const log = createLogger('CustomSource');

/** How long a start waits for the script to report its state, and how often it looks. */
export const INIT_WAIT_MS = 6000;
export const INIT_POLL_MS = 20;
/** How long a request waits for the script's answer before it fails. */
export const HANDLER_TIMEOUT_MS = 30000;
/** Delay of the refusal of a request blocked by `ignoreUpdateCheck`. */
export const BLOCKED_REQUEST_DELAY_MS = 10;

export const INIT_TIMEOUT_ERROR = '脚本初始化超时（未发送 inited/updateAlert）';
export const NOT_INITIALIZED_ERROR = 'custom source runtime not initialized';
export const HANDLER_NOT_REGISTERED_ERROR =
  'custom source request handler not registered';
export const HANDLER_NOT_PROMISE_ERROR =
  'custom source request handler must return a Promise';
export const HANDLER_TIMEOUT_ERROR =
  'custom source request handler gave no answer in time';
export const REQUEST_BLOCKED_ERROR =
  'Network request blocked by ignoreUpdateCheck setting';
export const REQUEST_SCHEME_ERROR = '自定义源只能请求 http 或 https 地址';
export const REQUEST_RATE_ERROR = '自定义源的请求过于频繁，请稍后再试';
export const REQUEST_BODY_ERROR = '自定义源的请求内容超过 1 MiB';
/** Why a script that kept asking past its allowance was stopped. */
export const REQUEST_FLOOD_ERROR = '请求过于频繁，已停用';

/** Requests of one script that may be under way at once; the others wait in call order. */
export const MAX_REQUESTS_IN_FLIGHT = 8;
/** Requests one script may make in any minute; more are refused. */
export const MAX_REQUESTS_PER_MINUTE = 200;
export const REQUEST_WINDOW_MS = 60000;
/**
 * Requests that one script may have refused in any minute; one more stops the script. A refusal
 * past the allowance is answered when the next minute's window opens, not at once, so a script
 * that asks again from every answer cannot keep the app's timers busy.
 */
export const MAX_REFUSALS_PER_MINUTE = 100;
/** Longest request body of a script, in UTF-8 bytes. */
export const MAX_REQUEST_BODY_BYTES = 1024 * 1024;

/** Why a script that ran past the bound of one call after its start was stopped. */
export function callTooLongError(budgetMs: number): string {
  return `脚本处理请求时占用 CPU 超过 ${budgetMs} ms，已被停止并停用`;
}
/** Why a script whose start ran past its CPU-time bound was stopped. */
export function startTooLongError(budgetMs: number): string {
  return `脚本启动时占用 CPU 超过 ${budgetMs} ms，已被停止并停用`;
}
/** What a start or a pending request ends with when its script is replaced or reset. */
export const RUNTIME_RESET_ERROR = 'custom source runtime was reset';

export const CUSTOM_SOURCES_DIR = 'custom_sources';

/** The longest delay a timer takes. */
const LONGEST_DELAY_MS = 2147483647;

const EVENT_NAMES = Object.freeze({
  inited: 'inited',
  request: 'request',
  updateAlert: 'updateAlert',
});

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Not a shared reader of core/errors: a script may reject with a plain record carrying a
// `message`, which is read as an Error's would be.
function messageOf(error: unknown): string {
  if (error instanceof Error) {
    return error.message || String(error);
  }
  if (isRecord(error) && typeof error.message === 'string' && error.message) {
    return error.message;
  }
  return String(error);
}

/** A script's log line with every address cut before its query, which can carry tokens. */
function redactUrlsIn(text: string): string {
  return text.replace(/\b(https?:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1');
}

const SECRET_HEADERS = '(cookie|set-cookie|authorization)';
/** A secret header as a JSON member: its text value, or its list of texts. */
const SECRET_JSON_MEMBER = new RegExp(
  `("${SECRET_HEADERS}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|\\[(?:[^\\]"]|"(?:[^"\\\\]|\\\\.)*")*\\])`,
  'gi',
);
/** A secret header as a line of text ("Cookie: …", "Authorization=…"), to the end of its line. */
const SECRET_HEADER_LINE = new RegExp(
  `(^|[^A-Za-z0-9_-])${SECRET_HEADERS}(\\s*[:=]\\s*)[^\\r\\n]*`,
  'gi',
);

/**
 * A script's log line as it may be logged: addresses cut before their query, and the values of
 * the Cookie, Set-Cookie and Authorization headers replaced, which carry the user's sessions.
 */
export function redactScriptLogLine(text: string): string {
  return redactUrlsIn(text)
    .replace(SECRET_JSON_MEMBER, (_match, head: string) => `${head}"***"`)
    .replace(
      SECRET_HEADER_LINE,
      (_match, before: string, name: string, separator: string) =>
        `${before}${name}${separator}***`,
    );
}

function sleep(ms: number): Promise<void> {
  return new Promise(resolve => {
    backgroundTimers.setTimeout(resolve, ms);
  });
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A script's request as it goes to the HTTP client. */
export interface PreparedScriptRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds after which the request is aborted; 0 for no limit. */
  timeoutMs: number;
}

/**
 * A script's request options as the HTTP client takes them. The script's rules: method
 * upper-cased (GET by default), its own headers only, a form as a URL-encoded body, and a JSON
 * body encoded only under a Content-Type of exactly "application/json". Nothing else is added:
 * no header of the app's own and no cache mode.
 */
export function prepareScriptRequest(options: unknown): PreparedScriptRequest {
  const opts: Json = isRecord(options) ? options : {};
  const timeoutMs =
    typeof opts.timeout === 'number' && opts.timeout > 0
      ? Math.min(opts.timeout, LONGEST_DELAY_MS)
      : 0;
  const method = (
    opts.method === undefined || opts.method === null || opts.method === ''
      ? 'GET'
      : String(opts.method)
  ).toUpperCase();
  const headers: Record<string, string> = {};
  if (isRecord(opts.headers)) {
    for (const [name, value] of Object.entries(opts.headers)) {
      headers[name] = String(value);
    }
  }
  let body: unknown = opts.body === null ? undefined : opts.body;
  if (isRecord(opts.form) && body === undefined) {
    if (!Object.prototype.hasOwnProperty.call(headers, 'Content-Type')) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }
    body = Object.entries(opts.form)
      .map(
        ([name, value]) =>
          `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
      )
      .join('&');
  }
  if (
    headers['Content-Type'] === 'application/json' &&
    body !== undefined &&
    body !== '' &&
    typeof body !== 'string'
  ) {
    body = JSON.stringify(body);
  }

  const prepared: PreparedScriptRequest = { method, headers, timeoutMs };
  if (body !== undefined) {
    // Any other value goes out as its text, as the HTTP client of a script would send it.
    prepared.body = typeof body === 'string' ? body : String(body);
  }
  return prepared;
}

function decodeReplyText(text: string): unknown {
  const parsed = parseJson(text);
  return parsed.ok ? parsed.value : text;
}

type Delivery = (error: string | null, response?: ScriptResponse) => void;

interface PendingCall {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: unknown;
}

/** The host-side view of a running script, installed as the app's global `zv`. */
export interface InstalledScriptObject {
  version: string;
  env: string;
  currentScriptInfo: CustomSourceMeta & { rawScript: string };
  EVENT_NAMES: typeof EVENT_NAMES;
  request: (
    url: string,
    options: unknown,
    callback: (error: Error | null, response?: ScriptResponse) => void,
  ) => () => void;
  on: (name: string, handler: unknown) => void;
  send: (name: string, data: unknown) => void;
  utils: { buffer: Json; crypto: Json; zlib: Json };
  __requestHandler: (request: CustomSourceRequest) => Promise<unknown>;
}

/** One start of a script: its sandbox, its start state and what it has under way. */
class ScriptStart {
  sent = false;
  inited: CustomSourceInitedPayload | null = null;
  updateAlert: CustomSourceUpdatePayload | null = null;
  closed = false;
  closeReason = RUNTIME_RESET_ERROR;
  readonly zv: InstalledScriptObject;
  private sandbox: SandboxContext | null = null;
  private readonly timers = new Map<number, unknown>();
  private readonly hostTimers = new Set<unknown>();
  private readonly requests = new Map<number, () => void>();
  private readonly calls = new Map<number, PendingCall>();
  private nextCallId = 1;
  private nextHostRequestId = -1;
  /** Requests under way now, and those waiting for one of them to finish. */
  private inFlight = 0;
  private readonly waiting: (() => void)[] = [];
  /** When each request of the last minute was accepted, oldest first. */
  private readonly accepted: number[] = [];
  /** When each request of the last minute was refused, oldest first. */
  private readonly refused: number[] = [];

  constructor(
    private readonly info: CustomSourceMeta & { rawScript: string },
    readonly ignoreUpdateCheck: boolean,
    private readonly onStopped?: (reason: string) => void,
  ) {
    this.zv = {
      version: '1.0.0',
      env: 'mobile',
      currentScriptInfo: info,
      EVENT_NAMES,
      request: (url, options, callback) =>
        this.sendRequest(
          this.nextHostRequestId--,
          url,
          options,
          (error, response) =>
            error === null
              ? callback(null, response)
              : callback(new Error(error)),
        ),
      // Handlers are functions of the script and live in its sandbox.
      on: () => undefined,
      send: (name, data) => this.accept(name, data),
      utils: { buffer: {}, crypto: {}, zlib: {} },
      __requestHandler: request => this.callHandler(request),
    };
  }

  /** `bufferSource`: the guest's byte-buffer type, loaded with the engine. */
  open(engine: ScriptEngine, bufferSource: string): void {
    this.sandbox = engine.createContext({
      sources: [
        { name: 'buffer.js', code: bufferSource },
        { name: 'sandbox.js', code: PRELUDE_SOURCE },
      ],
      host: (op, payload) => this.fromGuest(op, payload),
      onClosed: reason => this.close(reason),
      onOverrun: budgetMs => this.overran(budgetMs),
      onJobError: error =>
        log.warn('Script error:', redactScriptLogLine(error.message)),
    });
    this.sandbox.call('install', { info: this.info });
  }

  /** The script's synchronous run; the handler it recorded is taken right after it. */
  run(script: string): void {
    if (!this.sandbox) {
      throw new Error(NOT_INITIALIZED_ERROR);
    }
    this.sandbox.call('run', { script });
  }

  /** The start is over: each later call gets the shorter bound. */
  endStart(): void {
    this.sandbox?.endStart();
  }

  /** A call after the start ran past its bound: the script is stopped and the caller told why. */
  private overran(budgetMs: number): void {
    if (this.closed) {
      return;
    }
    log.error(
      'A script ran past its time limit after its start and was stopped',
    );
    this.stop(callTooLongError(budgetMs));
  }

  /** Stops the script for good and tells the owner why, so that its record is switched off. */
  private stop(reason: string): void {
    this.close(reason);
    this.onStopped?.(reason);
  }

  accept(name: unknown, data: unknown): void {
    if (this.sent || this.closed) {
      return;
    }
    const fields: Json = isRecord(data) ? data : {};
    if (name === 'updateAlert') {
      const payload: CustomSourceUpdatePayload = {
        log:
          fields.log === undefined || fields.log === null
            ? ''
            : String(fields.log),
      };
      if (typeof fields.updateUrl === 'string') {
        payload.updateUrl = fields.updateUrl;
      }
      this.updateAlert = payload;
      this.sent = true;
    } else if (name === 'inited') {
      const sources =
        fields.sources === undefined || fields.sources === null
          ? {}
          : fields.sources;
      this.inited = {
        sources: sources as CustomSourceInitedPayload['sources'],
      };
      this.sent = true;
    }
  }

  callHandler(request: CustomSourceRequest): Promise<unknown> {
    const sandbox = this.sandbox;
    if (this.closed || !sandbox || !sandbox.alive) {
      return Promise.reject(new Error(NOT_INITIALIZED_ERROR));
    }
    const id = this.nextCallId++;
    return new Promise((resolve, reject) => {
      const timer = backgroundTimers.setTimeout(
        () => this.finishCall(id, false, HANDLER_TIMEOUT_ERROR),
        HANDLER_TIMEOUT_MS,
      );
      this.calls.set(id, { resolve, reject, timer });
      try {
        const answer = sandbox.call('handle', { id, request });
        if (isRecord(answer) && answer.status === 'error') {
          this.finishCall(id, false, String(answer.message));
        }
      } catch (error) {
        this.finishCall(id, false, messageOf(error));
      }
    });
  }

  close(reason: string): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.closeReason = reason;
    for (const handle of this.timers.values()) {
      backgroundTimers.clearTimeout(handle);
    }
    this.timers.clear();
    for (const handle of this.hostTimers) {
      backgroundTimers.clearTimeout(handle);
    }
    this.hostTimers.clear();
    for (const cancel of [...this.requests.values()]) {
      cancel();
    }
    this.requests.clear();
    for (const id of [...this.calls.keys()]) {
      this.finishCall(id, false, reason);
    }
    this.sandbox?.dispose();
    this.sandbox = null;
  }

  private finishCall(id: number, ok: boolean, outcome: unknown): void {
    const call = this.calls.get(id);
    if (!call) {
      return;
    }
    this.calls.delete(id);
    backgroundTimers.clearTimeout(call.timer);
    if (ok) {
      call.resolve(outcome);
    } else {
      call.reject(new Error(String(outcome)));
    }
  }

  /** Calls into the guest from a timer or a reply; the script's own failures are only logged. */
  private toGuest(op: string, payload: unknown): void {
    const sandbox = this.sandbox;
    if (this.closed || !sandbox || !sandbox.alive) {
      return;
    }
    try {
      sandbox.call(op, payload);
    } catch (error) {
      log.warn('Script error:', redactScriptLogLine(messageOf(error)));
    }
  }

  private fromGuest(op: string, payload: unknown): unknown {
    const p: Json = isRecord(payload) ? payload : {};
    switch (op) {
      case 'timer':
        this.setTimer(Number(p.id), Number(p.ms), p.repeat === true);
        return undefined;
      case 'clearTimer': {
        const id = Number(p.id);
        backgroundTimers.clearTimeout(this.timers.get(id));
        this.timers.delete(id);
        return undefined;
      }
      case 'log': {
        const text = redactScriptLogLine(String(p.text));
        if (p.level === 'error') {
          log.error(text);
        } else if (p.level === 'warn') {
          log.warn(text);
        } else {
          log.log(text);
        }
        return undefined;
      }
      case 'request': {
        const id = Number(p.id);
        this.sendRequest(id, p.url, p.options, (error, response) =>
          this.toGuest('response', { id, error, response }),
        );
        return undefined;
      }
      case 'cancelRequest':
        this.requests.get(Number(p.id))?.();
        return undefined;
      case 'send':
        this.accept(p.name, p.data);
        return undefined;
      case 'settle':
        this.finishCall(
          Number(p.id),
          p.ok === true,
          p.ok === true ? p.value : p.message,
        );
        return undefined;
      default:
        throw new Error(`unknown host operation ${op}`);
    }
  }

  private setTimer(id: number, ms: number, repeat: boolean): void {
    if (this.closed) {
      return;
    }
    const delay = Math.min(
      Math.max(Number.isFinite(ms) ? ms : 0, repeat ? 1 : 0),
      LONGEST_DELAY_MS,
    );
    const arm = () => {
      this.timers.set(
        id,
        backgroundTimers.setTimeout(() => {
          if (!this.timers.has(id)) {
            return;
          }
          if (repeat) {
            arm();
          } else {
            this.timers.delete(id);
          }
          this.toGuest('timer', { id });
        }, delay),
      );
    };
    arm();
  }

  private afterDelay(ms: number, run: () => void): void {
    const handle = backgroundTimers.setTimeout(() => {
      this.hostTimers.delete(handle);
      run();
    }, ms);
    this.hostTimers.add(handle);
  }

  /** Counts a request against the minute's allowance; false when the allowance is used up. */
  private takeAllowance(): boolean {
    const now = Date.now();
    while (
      this.accepted.length &&
      now - this.accepted[0] >= REQUEST_WINDOW_MS
    ) {
      this.accepted.shift();
    }
    if (this.accepted.length >= MAX_REQUESTS_PER_MINUTE) {
      return false;
    }
    this.accepted.push(now);
    return true;
  }

  /**
   * A request past the minute's allowance: answered with the refusal when the next window opens.
   * Past 100 such refusals in a minute the script is stopped and switched off.
   */
  private refuseOverAllowance(deliver: Delivery): () => void {
    if (this.countRefusal()) {
      const nextWindow = this.accepted.length
        ? this.accepted[0] + REQUEST_WINDOW_MS - Date.now()
        : 0;
      this.afterDelay(Math.max(0, nextWindow), () =>
        deliver(REQUEST_RATE_ERROR),
      );
    }
    return () => undefined;
  }

  /** Counts a refused request against the script; false once that has stopped it. */
  private countRefusal(): boolean {
    const now = Date.now();
    while (this.refused.length && now - this.refused[0] >= REQUEST_WINDOW_MS) {
      this.refused.shift();
    }
    this.refused.push(now);
    if (this.refused.length > MAX_REFUSALS_PER_MINUTE) {
      log.error('A script kept asking for refused requests and was stopped');
      this.stop(REQUEST_FLOOD_ERROR);
      return false;
    }
    return true;
  }

  /** Lets the next waiting request go once one under way has finished. */
  private releaseSlot(): void {
    this.inFlight -= 1;
    const next = this.waiting.shift();
    if (next) {
      next();
    }
  }

  /**
   * One HTTP request of the script, through the platform client; the delivery gets the client's
   * error text or the reply. Only http and https addresses go out, with a body of at most 1 MiB;
   * at most 8 are under way at once (the others wait in call order) and at most 200 a minute.
   */
  private sendRequest(
    id: number,
    url: unknown,
    options: unknown,
    deliver: Delivery,
  ): () => void {
    if (this.ignoreUpdateCheck && !this.sent) {
      this.afterDelay(BLOCKED_REQUEST_DELAY_MS, () =>
        deliver(REQUEST_BLOCKED_ERROR),
      );
      return () => undefined;
    }
    if (this.closed) {
      // A stopped script's own calls get no answer: it no longer runs.
      if (id < 0) {
        this.afterDelay(0, () => deliver(RUNTIME_RESET_ERROR));
      }
      return () => undefined;
    }
    const refuse = (message: string) => {
      if (this.countRefusal()) {
        this.afterDelay(0, () => deliver(message));
      }
      return () => undefined;
    };
    if (!isHttpAddress(url)) {
      return refuse(REQUEST_SCHEME_ERROR);
    }
    const address = url.trim();
    let prepared: PreparedScriptRequest;
    try {
      prepared = prepareScriptRequest(options);
    } catch (error) {
      return refuse(messageOf(error));
    }
    if (
      prepared.body !== undefined &&
      utf8Length(prepared.body) > MAX_REQUEST_BODY_BYTES
    ) {
      return refuse(REQUEST_BODY_ERROR);
    }
    if (!this.takeAllowance()) {
      return this.refuseOverAllowance(deliver);
    }
    if (this.inFlight < MAX_REQUESTS_IN_FLIGHT) {
      this.inFlight += 1;
      return this.startRequest(id, address, prepared, deliver);
    }
    // Waits for a slot; cancelling (or closing the script) meanwhile takes it out of the line.
    let cancelled = false;
    let cancelActive: (() => void) | null = null;
    const go = () => {
      if (cancelled) {
        return;
      }
      this.inFlight += 1;
      cancelActive = this.startRequest(id, address, prepared, deliver);
    };
    this.waiting.push(go);
    const cancelWaiting = () => {
      if (cancelActive) {
        cancelActive();
        return;
      }
      if (!cancelled) {
        cancelled = true;
        this.requests.delete(id);
        const at = this.waiting.indexOf(go);
        if (at !== -1) {
          this.waiting.splice(at, 1);
        }
        // Answered like an aborted request, after the script's own call has returned.
        const reason = this.closed ? this.closeReason : 'Aborted';
        this.afterDelay(0, () => deliver(reason));
      }
    };
    this.requests.set(id, cancelWaiting);
    return cancelWaiting;
  }

  /** Sends a request that holds one of the slots; the slot is given back when it settles. */
  private startRequest(
    id: number,
    address: string,
    prepared: PreparedScriptRequest,
    deliver: Delivery,
  ): () => void {
    const controller = new AbortController();
    let done = false;
    let limit: unknown = null;
    const finish = () => {
      done = true;
      this.requests.delete(id);
      this.releaseSlot();
      if (limit !== null) {
        backgroundTimers.clearTimeout(limit);
        limit = null;
      }
    };
    const cancel = () => {
      if (!done) {
        controller.abort();
      }
    };
    if (prepared.timeoutMs > 0) {
      limit = backgroundTimers.setTimeout(cancel, prepared.timeoutMs);
    }
    this.requests.set(id, cancel);
    const outgoing: HttpRequest = {
      url: address,
      method: prepared.method,
      headers: prepared.headers,
      signal: controller.signal,
    };
    if (prepared.body !== undefined) {
      outgoing.body = prepared.body;
    }
    let reply: Promise<HttpReply>;
    try {
      reply = http.request(outgoing);
    } catch (error) {
      reply = Promise.reject(error);
    }
    reply.then(
      response => {
        finish();
        deliver(null, {
          statusCode: response.status,
          statusMessage: response.statusText,
          body: decodeReplyText(response.text ?? ''),
        });
      },
      error => {
        finish();
        if (!this.closed) {
          log.warn(
            'Script request failed:',
            redactUrl(address),
            messageOf(error),
          );
        }
        deliver(messageOf(error));
      },
    );
    return cancel;
  }
}

interface ScriptGlobal {
  zv?: unknown;
}

const scriptGlobal = globalThis as unknown as ScriptGlobal;

/** The start whose object is installed as the global `zv`, if any. */
let live: ScriptStart | null = null;

function installStart(start: ScriptStart): void {
  const previous = live;
  live = start;
  previous?.close(RUNTIME_RESET_ERROR);
  scriptGlobal.zv = start.zv;
}

function errorResult(error: string): CustomSourceInitResult {
  return { type: 'error', inited: null, updateAlert: null, error };
}

/**
 * Starts a script: a fresh interface object replaces the global `zv` (and the previous
 * script's sandbox), the script runs once, and the start waits up to 6000 ms, looking every
 * 20 ms, for the script to report its state. Never rejects. `options.onStopped` hears of the
 * script being stopped later for running too long in one call.
 */
export async function initCustomSourceRuntime(
  rawScript: string,
  meta: CustomSourceMeta,
  options: CustomSourceInitOptions = {},
): Promise<CustomSourceInitResult> {
  const info = { ...(meta ?? {}), rawScript };
  // The bound of this start, as the engine's limits stand when it begins.
  const startBudgetMs = scriptEngineLimits().cpuTimeMs;
  const start = new ScriptStart(
    info,
    options?.ignoreUpdateCheck === true,
    options?.onStopped,
  );
  installStart(start);
  try {
    // the engine and the guest's byte-buffer source load on the first start, not with the app
    const [engine, { BUFFER_SOURCE }] = await Promise.all([
      loadScriptEngine(),
      import('./bufferSource'),
    ]);
    if (start.closed) {
      return errorResult(start.closeReason);
    }
    start.open(engine, BUFFER_SOURCE);
    start.run(rawScript);
  } catch (error) {
    log.warn('Script failed to start:', redactScriptLogLine(messageOf(error)));
    if (error instanceof SandboxError && error.kind === 'interrupted') {
      return errorResult(startTooLongError(startBudgetMs));
    }
    return errorResult(messageOf(error));
  }

  const deadline = Date.now() + INIT_WAIT_MS;
  while (!start.sent && !start.closed && Date.now() < deadline) {
    await sleep(INIT_POLL_MS);
  }
  start.endStart();
  if (start.updateAlert) {
    return { type: 'update', inited: null, updateAlert: start.updateAlert };
  }
  if (start.inited) {
    return { type: 'success', inited: start.inited, updateAlert: null };
  }
  if (start.closed) {
    return errorResult(start.closeReason);
  }
  return errorResult(INIT_TIMEOUT_ERROR);
}

/** Hands a request to the script whose object is installed now; settles as its answer does. */
export async function callCustomSourceRequest(
  request: CustomSourceRequest,
): Promise<unknown> {
  const zv = scriptGlobal.zv as
    | { __requestHandler?: unknown }
    | undefined
    | null;
  if (zv === undefined || zv === null) {
    throw new Error(NOT_INITIALIZED_ERROR);
  }
  const handler = zv.__requestHandler;
  if (typeof handler !== 'function') {
    throw new Error(HANDLER_NOT_REGISTERED_ERROR);
  }
  const result: unknown = handler.call(zv, request);
  if (
    result === null ||
    (typeof result !== 'object' && typeof result !== 'function') ||
    typeof (result as { then?: unknown }).then !== 'function'
  ) {
    throw new Error(HANDLER_NOT_PROMISE_ERROR);
  }
  return await (result as PromiseLike<unknown>);
}

/** Stops the running script and removes the global `zv`. Never throws. */
export function clearCustomSourceRuntimeCache(): void {
  try {
    const start = live;
    live = null;
    start?.close(RUNTIME_RESET_ERROR);
    if ('zv' in scriptGlobal) {
      delete scriptGlobal.zv;
    }
  } catch (error) {
    log.warn('Failed to clear runtime cache:', error);
  }
}

export function customSourcesDir(): string {
  return `${fs.documentDir}/${CUSTOM_SOURCES_DIR}`;
}

/** A record id that may become a file name: 1 to 64 of A-Z, a-z, 0-9, "_" and "-". */
export const RECORD_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Writes a script file under `custom_sources`, named after the record id; returns its path.
 * An id of any other form ("../x", "a/b/c") is refused, so nothing is written outside the folder.
 */
export async function saveCustomSourceScript(
  id: string,
  text: string,
): Promise<string> {
  if (typeof id !== 'string' || !RECORD_ID_PATTERN.test(id)) {
    throw new Error('自定义源的记录编号不合法');
  }
  const dir = customSourcesDir();
  await fs.mkdir(dir);
  const path = `${dir}/${id}.js`;
  await fs.writeFileAtomic(path, text, 'utf8');
  return path;
}

export function readCustomSourceScript(path: string): Promise<string> {
  return fs.readFile(path, 'utf8');
}

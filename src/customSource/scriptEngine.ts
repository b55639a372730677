// The sandbox that custom source scripts run in: a QuickJS engine of its own, with its own
// heap, that sees nothing of the app. Host and guest talk through one function each way, and
// every value crosses as JSON text (a deep copy). Each call into the guest is bounded in CPU
// time, the engine's heap is bounded in size and its stack in depth. The engine runs on the
// app's JavaScript thread, so its CPU time is the app's: a script's start may take a few
// seconds once, but each call after it (a song request and the callbacks it leads to) only a
// second.
import type {
  QuickJSContext,
  QuickJSHandle,
  QuickJSRuntime,
  QuickJSWASMModule,
} from 'quickjs-emscripten-core';
import { describeThrownValue } from './thrown';
import { messageOrName } from '../core/errors';
import { createLogger } from '../core/log';
import { importEngineVariant } from './engineVariant';

const log = createLogger('CustomSource');

export interface SandboxLimits {
  /** Longest a single call into the guest (with the promise jobs it leaves) may run during the start. */
  cpuTimeMs: number;
  /** Longest a single call may run once the start is over (see `SandboxContext.endStart`). */
  requestCpuTimeMs: number;
  /** Most heap a script may take beyond what the engine starts with. */
  memoryBytes: number;
  /** Deepest native stack the engine's own recursion may use. */
  stackBytes: number;
}

export const DEFAULT_SANDBOX_LIMITS: Readonly<SandboxLimits> = Object.freeze({
  cpuTimeMs: 5000,
  requestCpuTimeMs: 1000,
  memoryBytes: 64 * 1024 * 1024,
  // Kept well below what the host gives the engine's native frames, so that the engine's own
  // "stack overflow" comes before the host's.
  stackBytes: 256 * 1024,
});

/** After this many time-outs in one context the script is stopped for good. */
const MAX_INTERRUPTS = 3;

/** The name under which the host function is visible while the sources are evaluated. */
export const HOST_FUNCTION_NAME = '__sandboxHost';

export type SandboxErrorKind = 'script' | 'interrupted' | 'closed' | 'engine';

/** A failure inside the sandbox, with the engine's or the script's own message. */
export class SandboxError extends Error {
  readonly kind: SandboxErrorKind;

  constructor(kind: SandboxErrorKind, message: string) {
    super(message);
    this.name = 'SandboxError';
    this.kind = kind;
  }
}

/** Answers the guest's calls; payload and result are JSON values. */
export type HostBridge = (op: string, payload: unknown) => unknown;

export interface SandboxSource {
  /** File name shown in the guest's stack traces. */
  name: string;
  code: string;
}

export interface SandboxContextOptions {
  /** Evaluated in order; the last one must evaluate to the guest's entry function. */
  sources: SandboxSource[];
  host: HostBridge;
  /** The engine closed the context itself (repeated time-outs, engine failure). */
  onClosed?: (reason: string) => void;
  /**
   * A call after the start ran past its bound, wherever the script was (its code, a promise job)
   * and whatever it did with the interruption. The context stays usable; the owner may close it.
   */
  onOverrun?: (budgetMs: number) => void;
  /** A promise job failed after a call had returned. */
  onJobError?: (error: SandboxError) => void;
}

export interface SandboxContext {
  readonly alive: boolean;
  /** Ends the start: from now on every call is bounded by `requestCpuTimeMs`. */
  endStart(): void;
  /** The bound of the next call, in milliseconds. */
  readonly callBudgetMs: number;
  /**
   * Calls the guest's entry function with an operation name and a JSON payload, then runs the
   * promise jobs that are pending. Returns the entry's JSON result; throws a SandboxError.
   */
  call(op: string, payload?: unknown): unknown;
  dispose(): void;
}

export interface ScriptEngine {
  createContext(options: SandboxContextOptions): SandboxContext;
}

export interface ScriptEngineSettings {
  limits: SandboxLimits;
  /** The clock of the CPU-time bound. */
  clock: () => number;
}

// Captured at load, so that a test's fake timers do not stop the CPU-time bound.
const hostNow = Date.now.bind(Date);

const settings: ScriptEngineSettings = {
  limits: { ...DEFAULT_SANDBOX_LIMITS },
  clock: hostNow,
};

/** Changes the limits or the clock of contexts created from now on (tests use it). */
export function configureScriptEngine(changes: {
  limits?: Partial<SandboxLimits>;
  clock?: (() => number) | null;
}): void {
  if (changes.limits) {
    settings.limits = { ...settings.limits, ...changes.limits };
  }
  if (changes.clock !== undefined) {
    settings.clock = changes.clock ?? hostNow;
  }
}

/** The limits that contexts created now get. */
export function scriptEngineLimits(): SandboxLimits {
  return { ...settings.limits };
}

export function resetScriptEngineSettings(): void {
  settings.limits = { ...DEFAULT_SANDBOX_LIMITS };
  settings.clock = hostNow;
}

/** The text of what the guest threw: see describeThrownValue. */
function describeThrown(dumped: unknown): string {
  return describeThrownValue(dumped);
}

/**
 * The engine's heap grows on demand and is shared by every context of one engine module. The
 * engine's own allocation accounting misses large buffers, so the heap itself is capped: a
 * growth past the cap fails, the allocation fails and the script gets "out of memory".
 */
function capHeap(module: QuickJSWASMModule, limitBytes: () => number): void {
  const memory = module.getWasmMemory() as unknown as {
    buffer: ArrayBuffer;
    grow: (pages: number) => number;
  };
  const base = memory.buffer.byteLength;
  const grow = memory.grow.bind(memory);
  memory.grow = (pages: number) => {
    if (memory.buffer.byteLength + pages * 65536 > base + limitBytes()) {
      throw new RangeError('custom source heap limit reached');
    }
    return grow(pages);
  };
}

class QuickJSSandbox implements SandboxContext {
  private runtime: QuickJSRuntime | null;
  private context: QuickJSContext | null;
  private entry: QuickJSHandle | null = null;
  private deadline = Infinity;
  private interruptFired = false;
  private interrupts = 0;
  private depth = 0;
  private closeReason: string | null = null;
  private started = false;
  /** The engine interrupted the current call (in the script's code or in a promise job). */
  private overran = false;

  constructor(
    private readonly engine: QuickJSEngine,
    private readonly options: SandboxContextOptions,
    private readonly limits: SandboxLimits,
    private readonly clock: () => number,
  ) {
    const runtime = engine.module.newRuntime();
    this.runtime = runtime;
    runtime.setMemoryLimit(limits.memoryBytes);
    runtime.setMaxStackSize(limits.stackBytes);
    runtime.setInterruptHandler(() => {
      if (this.clock() > this.deadline) {
        this.interruptFired = true;
        this.overran = true;
        return true;
      }
      return false;
    });
    const context = runtime.newContext();
    this.context = context;
    try {
      const hostFn = context.newFunction(
        HOST_FUNCTION_NAME,
        (opHandle, payloadHandle) =>
          this.fromGuest(context, opHandle, payloadHandle),
      );
      context.setProp(context.global, HOST_FUNCTION_NAME, hostFn);
      hostFn.dispose();
      options.sources.forEach((source, index) => {
        const value = this.guarded(() => {
          const result = context.evalCode(source.code, source.name);
          if (result.error) {
            throw this.toSandboxError(result.error);
          }
          return result.value;
        });
        if (index === options.sources.length - 1) {
          if (context.typeof(value) !== 'function') {
            value.dispose();
            throw new SandboxError(
              'engine',
              'the sandbox prelude did not yield its entry function',
            );
          }
          this.entry = value;
        } else {
          value.dispose();
        }
      });
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  get alive(): boolean {
    return (
      this.context !== null && this.closeReason === null && !this.engine.broken
    );
  }

  get callBudgetMs(): number {
    return this.started ? this.limits.requestCpuTimeMs : this.limits.cpuTimeMs;
  }

  endStart(): void {
    this.started = true;
  }

  call(op: string, payload?: unknown): unknown {
    const context = this.context;
    const entry = this.entry;
    if (!context || !entry || !this.alive) {
      throw new SandboxError(
        'closed',
        this.closeReason ?? 'the script context is closed',
      );
    }
    if (this.depth > 0) {
      throw new SandboxError('engine', 'the script context is busy');
    }
    return this.guarded(() => {
      const opHandle = context.newString(op);
      const payloadHandle = context.newString(
        JSON.stringify(payload === undefined ? null : payload),
      );
      const result = context.callFunction(
        entry,
        context.undefined,
        opHandle,
        payloadHandle,
      );
      opHandle.dispose();
      payloadHandle.dispose();
      let failure: SandboxError | null = null;
      let value: unknown;
      if (result.error) {
        failure = this.toSandboxError(result.error);
      } else {
        value = this.decode(context, result.value);
        result.value.dispose();
      }
      this.runJobs();
      if (failure) {
        throw failure;
      }
      return value;
    });
  }

  dispose(): void {
    if (this.depth > 0) {
      // Never free the engine under its own feet: the call in progress closes it on return.
      if (this.closeReason === null) {
        this.closeReason = 'the script context is closed';
      }
      return;
    }
    const context = this.context;
    const runtime = this.runtime;
    this.context = null;
    this.runtime = null;
    if (this.closeReason === null) {
      this.closeReason = 'the script context is closed';
    }
    if (this.engine.broken) {
      // A module that failed mid-call may be in any state: it is dropped whole, not freed.
      return;
    }
    try {
      this.entry?.dispose();
      this.entry = null;
      context?.dispose();
      runtime?.dispose();
    } catch (error) {
      this.engine.markBroken(error);
    }
  }

  /** One call into the engine: its CPU-time budget, and what to do when the engine fails. */
  private guarded<T>(run: () => T): T {
    this.depth += 1;
    this.deadline = this.clock() + this.callBudgetMs;
    this.interruptFired = false;
    if (this.depth === 1) {
      this.overran = false;
    }
    try {
      return run();
    } catch (error) {
      if (error instanceof SandboxError) {
        throw error;
      }
      // Not the script's exception but the engine's own failure (for example the host's
      // stack overflowing under the engine's native frames): this module is done with.
      this.engine.markBroken(error);
      this.closeReason = messageOrName(error);
      throw new SandboxError('engine', messageOrName(error));
    } finally {
      this.depth -= 1;
      this.deadline = Infinity;
      if (
        this.depth === 0 &&
        this.overran &&
        this.started &&
        this.closeReason === null
      ) {
        this.overran = false;
        this.options.onOverrun?.(this.limits.requestCpuTimeMs);
      }
      if (this.depth === 0 && this.closeReason !== null && this.context) {
        const reason = this.closeReason;
        this.dispose();
        this.options.onClosed?.(reason);
      }
    }
  }

  private runJobs(): void {
    const runtime = this.runtime;
    if (!runtime) {
      return;
    }
    // Jobs that are still pending when the budget is spent wait for the next call.
    while (runtime.hasPendingJob() && this.clock() <= this.deadline) {
      const result = runtime.executePendingJobs();
      if (result.error) {
        const failure = this.toSandboxError(result.error);
        this.options.onJobError?.(failure);
      } else {
        result.dispose();
      }
    }
  }

  /** Turns the guest's exception into a SandboxError and frees its handle. */
  private toSandboxError(handle: QuickJSHandle): SandboxError {
    const context = this.context;
    let dumped: unknown;
    try {
      dumped = context ? context.dump(handle) : undefined;
    } finally {
      handle.dispose();
    }
    const message = describeThrown(dumped);
    if (this.interruptFired && message === 'interrupted') {
      this.interruptFired = false;
      this.interrupts += 1;
      if (this.interrupts >= MAX_INTERRUPTS && this.closeReason === null) {
        this.closeReason = '脚本多次运行超时，已被停止并停用';
        log.error(
          'A script ran past its time limit',
          this.interrupts,
          'times and was stopped',
        );
      }
      return new SandboxError('interrupted', message);
    }
    return new SandboxError('script', message);
  }

  private decode(context: QuickJSContext, handle: QuickJSHandle): unknown {
    if (context.typeof(handle) !== 'string') {
      return undefined;
    }
    return JSON.parse(context.getString(handle));
  }

  /** The guest calls the host: (op, JSON text) in, JSON text (or nothing) out. */
  private fromGuest(
    context: QuickJSContext,
    opHandle: QuickJSHandle,
    payloadHandle: QuickJSHandle,
  ) {
    try {
      if (
        context.typeof(opHandle) !== 'string' ||
        context.typeof(payloadHandle) !== 'string'
      ) {
        throw new Error('bad host call');
      }
      const op = context.getString(opHandle);
      const payload: unknown = JSON.parse(context.getString(payloadHandle));
      const result = this.options.host(op, payload);
      return result === undefined
        ? undefined
        : context.newString(JSON.stringify(result));
    } catch (error) {
      return { error: context.newError(messageOrName(error)) };
    }
  }
}

class QuickJSEngine implements ScriptEngine {
  broken = false;

  constructor(
    readonly module: QuickJSWASMModule,
    private readonly onBroken: (engine: QuickJSEngine) => void,
  ) {
    capHeap(module, () => settings.limits.memoryBytes);
  }

  createContext(options: SandboxContextOptions): SandboxContext {
    if (this.broken) {
      throw new SandboxError('engine', 'the script engine has failed');
    }
    return new QuickJSSandbox(
      this,
      options,
      { ...settings.limits },
      settings.clock,
    );
  }

  markBroken(error: unknown): void {
    if (!this.broken) {
      this.broken = true;
      log.error(
        'Script engine failed; it is reloaded for the next script:',
        messageOrName(error),
      );
      this.onBroken(this);
    }
  }
}

let loading: Promise<ScriptEngine> | null = null;

/** The engine, loaded on first use. An engine that failed is replaced by a fresh one. */
export function loadScriptEngine(): Promise<ScriptEngine> {
  if (!loading) {
    // The engine's core comes with its build, on first use: the app's start does not wait for it.
    const attempt: Promise<ScriptEngine> = import('quickjs-emscripten-core')
      .then(core => core.newQuickJSWASMModuleFromVariant(importEngineVariant()))
      .then(
        module =>
          new QuickJSEngine(module, () => {
            if (loading === attempt) {
              loading = null;
            }
          }),
      );
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) {
        loading = null;
      }
    });
  }
  return loading;
}

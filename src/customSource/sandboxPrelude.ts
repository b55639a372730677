// The guest half of the sandbox, evaluated after the byte-buffer source and before a script.
// It builds what a script sees (`zv`, timers, `console`, `atob`/`btoa`) over the one host
// function, and evaluates to the entry function through which the host calls the guest.
// Everything it needs is captured before the script runs, so a script that replaces JSON,
// Function or Buffer only breaks itself.
import { HOST_FUNCTION_NAME } from './scriptEngine';
import { THROWN_DETAIL_MAX, UNREADABLE_THROW } from './thrown';

/** What a script that does not compile ends with, before the engine's own text. */
export const SYNTAX_ERROR_PREFIX = '脚本语法错误：';

/**
 * String.raw leaves backslashes, such as those in the atob pattern, for the guest to read, while
 * the placeholders are filled in here. The host must call 'install' before 'run', since run writes
 * to the api object that install creates. run copies recordedHandler to api.__requestHandler once,
 * so a handler given to zv.on later is not used. Payloads cross as JSON text: a cyclic answer
 * makes stringify throw in resolved, which then settles with ok: false. The settled flag is set
 * before the host call, so a thenable that calls back twice is counted once.
 */
export const PRELUDE_SOURCE = String.raw`(function () {
  'use strict';
  var g = globalThis;
  var hostCall = g.${HOST_FUNCTION_NAME};
  delete g.${HOST_FUNCTION_NAME};
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var ErrorCtor = Error;
  var FunctionCtor = Function;
  var AsyncFunctionCtor = Object.getPrototypeOf(async function () {}).constructor;
  var SyntaxErrorCtor = SyntaxError;
  var awaitWord = /(^|[^A-Za-z0-9_$])await([^A-Za-z0-9_$]|$)/;
  var StringCtor = String;
  var BufferCtor = g.Buffer;
  var slice = Array.prototype.slice;
  var hasOwn = Object.prototype.hasOwnProperty;

  function host(op, payload) {
    var text = hostCall(op, stringify(payload === undefined ? null : payload));
    return typeof text === 'string' ? parse(text) : undefined;
  }

  // What the script threw or rejected with, by the same rules as the host's reading of it:
  // a message or text as it is, anything else as one sentence with its readable part after.
  // It stays in this text, not in core/errors: it runs inside the script engine, which cannot
  // import the app's modules.
  var UNREADABLE = ${JSON.stringify(UNREADABLE_THROW)};
  function withDetail(detail) {
    return detail ? UNREADABLE + '\uff1a' + StringCtor(detail).slice(0, ${THROWN_DETAIL_MAX}) : UNREADABLE;
  }
  function messageOf(error) {
    try {
      if (typeof error === 'string') {
        return error || UNREADABLE;
      }
      if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint') {
        return withDetail(StringCtor(error));
      }
      if (error === null || typeof error !== 'object') {
        return UNREADABLE;
      }
      if (typeof error.message === 'string' && error.message) {
        return error.message;
      }
      if (error instanceof ErrorCtor || (typeof error.name === 'string' && typeof error.message === 'string')) {
        return withDetail(typeof error.name === 'string' && error.name !== 'Error' ? error.name : '');
      }
      var text = stringify(error);
      return withDetail(text === undefined || text === '{}' || text === '[]' ? '' : text);
    } catch (e) {
      return UNREADABLE;
    }
  }

  // Timers: the host keeps the clock; the guest keeps the callbacks.
  var timers = {};
  var nextTimerId = 1;
  function addTimer(fn, ms, args, repeat) {
    var id = nextTimerId++;
    timers[id] = { fn: fn, args: args, repeat: repeat };
    host('timer', { id: id, ms: +ms || 0, repeat: repeat });
    return id;
  }
  function removeTimer(id) {
    if (hasOwn.call(timers, id)) {
      delete timers[id];
      host('clearTimer', { id: id });
    }
  }
  g.setTimeout = function setTimeout(fn, ms) {
    return addTimer(fn, ms, slice.call(arguments, 2), false);
  };
  g.setInterval = function setInterval(fn, ms) {
    return addTimer(fn, ms, slice.call(arguments, 2), true);
  };
  g.clearTimeout = function clearTimeout(id) {
    removeTimer(id);
  };
  g.clearInterval = function clearInterval(id) {
    removeTimer(id);
  };

  function show(value) {
    if (typeof value === 'string') {
      return value;
    }
    if (value instanceof ErrorCtor) {
      return value.name + ': ' + value.message;
    }
    try {
      var text = stringify(value);
      return text === undefined ? StringCtor(value) : text;
    } catch (e) {
      return StringCtor(value);
    }
  }
  function logger(level) {
    return function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) {
        parts.push(show(arguments[i]));
      }
      host('log', { level: level, text: parts.join(' ') });
    };
  }
  g.console = {
    log: logger('log'),
    info: logger('log'),
    debug: logger('log'),
    warn: logger('warn'),
    error: logger('error'),
  };

  g.btoa = function btoa(text) {
    text = StringCtor(text);
    for (var i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) > 255) {
        throw new ErrorCtor('btoa: the text holds characters outside Latin-1');
      }
    }
    return BufferCtor.from(text, 'latin1').toString('base64');
  };
  g.atob = function atob(text) {
    text = StringCtor(text).replace(/[\t\n\f\r ]/g, '');
    if (/[^A-Za-z0-9+/=]/.test(text)) {
      throw new ErrorCtor('atob: the text is not Base64');
    }
    return BufferCtor.from(text, 'base64').toString('latin1');
  };

  // The script interface. Its start state (sent flag, payload, blocking) lives on the host.
  var api = null;
  var recordedHandler;
  var callbacks = {};
  var nextRequestId = 1;

  function install(info) {
    recordedHandler = undefined;
    api = {
      version: '1.0.0',
      env: 'mobile',
      currentScriptInfo: info,
      EVENT_NAMES: { inited: 'inited', request: 'request', updateAlert: 'updateAlert' },
      request: function request(url, options, callback) {
        var id = nextRequestId++;
        callbacks[id] = callback;
        host('request', { id: id, url: url, options: options });
        return function cancel() {
          host('cancelRequest', { id: id });
        };
      },
      on: function on(name, handler) {
        if (name === 'request') {
          recordedHandler = handler;
        }
      },
      send: function send(name, data) {
        if (name === 'updateAlert') {
          var log = data === undefined || data === null || data.log === undefined || data.log === null ? '' : StringCtor(data.log);
          var updateUrl = data !== undefined && data !== null && typeof data.updateUrl === 'string' ? data.updateUrl : undefined;
          host('send', { name: name, data: { log: log, updateUrl: updateUrl } });
        } else if (name === 'inited') {
          var sources = data === undefined || data === null || data.sources === undefined || data.sources === null ? {} : data.sources;
          host('send', { name: name, data: { sources: sources } });
        }
      },
      utils: { buffer: {}, crypto: {}, zlib: {} },
      __requestHandler: undefined,
    };
    g.zv = api;
  }

  // The script runs as the body of a function. One that awaits at its top level cannot be an
  // ordinary function body: it runs as the body of an async function instead, whose run up to
  // its first await is the synchronous run.
  function compile(script) {
    try {
      return FunctionCtor(script);
    } catch (e) {
      if (!(e instanceof SyntaxErrorCtor) || !awaitWord.test(script)) {
        throw e;
      }
      try {
        return AsyncFunctionCtor(script);
      } catch (ignored) {
        throw e;
      }
    }
  }

  function run(payload) {
    var body;
    try {
      body = compile(payload.script);
    } catch (e) {
      if (e instanceof SyntaxErrorCtor) {
        throw new ErrorCtor(${JSON.stringify(
          SYNTAX_ERROR_PREFIX,
        )} + messageOf(e));
      }
      throw e;
    }
    var result = body();
    if (result !== null && typeof result === 'object' && typeof result.then === 'function') {
      result.then(undefined, function (error) {
        host('log', { level: 'error', text: 'Script error: ' + messageOf(error) });
      });
    }
    api.__requestHandler = recordedHandler;
    return { handler: typeof recordedHandler === 'function' };
  }

  function fireTimer(payload) {
    var timer = timers[payload.id];
    if (!timer) {
      return;
    }
    if (!timer.repeat) {
      delete timers[payload.id];
    }
    if (typeof timer.fn === 'function') {
      timer.fn.apply(undefined, timer.args);
    }
  }

  function deliver(payload) {
    var callback = callbacks[payload.id];
    delete callbacks[payload.id];
    if (typeof callback !== 'function') {
      return;
    }
    if (payload.error !== undefined && payload.error !== null) {
      callback(new ErrorCtor(payload.error));
    } else {
      callback(null, payload.response);
    }
  }

  function handle(payload) {
    var target = api;
    var handler = target ? target.__requestHandler : undefined;
    if (typeof handler !== 'function') {
      return { status: 'error', message: 'custom source request handler not registered' };
    }
    var result;
    try {
      result = handler.call(target, payload.request);
    } catch (e) {
      return { status: 'error', message: messageOf(e) };
    }
    var then;
    try {
      then = result !== null && (typeof result === 'object' || typeof result === 'function') ? result.then : undefined;
    } catch (e) {
      return { status: 'error', message: messageOf(e) };
    }
    if (typeof then !== 'function') {
      return { status: 'error', message: 'custom source request handler must return a Promise' };
    }
    var settled = false;
    function resolved(value) {
      if (settled) {
        return;
      }
      settled = true;
      try {
        host('settle', { id: payload.id, ok: true, value: value });
      } catch (e) {
        host('settle', { id: payload.id, ok: false, message: 'the answer of the script cannot be copied: ' + messageOf(e) });
      }
    }
    function rejected(error) {
      if (settled) {
        return;
      }
      settled = true;
      host('settle', { id: payload.id, ok: false, message: messageOf(error) });
    }
    try {
      then.call(result, resolved, rejected);
    } catch (e) {
      rejected(e);
    }
    return { status: 'pending' };
  }

  return function entry(op, text) {
    var payload = parse(text);
    switch (op) {
      case 'install':
        install(payload.info);
        return undefined;
      case 'run':
        return stringify(run(payload));
      case 'timer':
        fireTimer(payload);
        return undefined;
      case 'response':
        deliver(payload);
        return undefined;
      case 'handle':
        return stringify(handle(payload));
      default:
        throw new ErrorCtor('unknown sandbox operation ' + op);
    }
  };
})()`;

// The same sandbox on the pure-JavaScript engine build that the app runs on Hermes.
import { runGlobalSetup } from '../app/globalSetup';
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

jest.mock('./engineVariant', () => ({
  importEngineVariant: () =>
    Promise.resolve(jest.requireActual('@jitl/quickjs-asmjs-mjs-release-sync')),
}));

const request = {
  source: 'kw',
  action: 'musicUrl' as const,
  info: { musicInfo: { source: 'kw' }, type: '128k' },
};

beforeAll(async () => {
  // Loaded as on a phone: the build's Node-only branch is not taken.
  const node = Object.getOwnPropertyDescriptor(process.versions, 'node')!;
  Object.defineProperty(process.versions, 'node', {
    value: undefined,
    configurable: true,
  });
  try {
    await loadScriptEngine();
  } finally {
    Object.defineProperty(process.versions, 'node', node);
  }
});

afterEach(() => {
  clearCustomSourceRuntimeCache();
  runGlobalSetup();
  resetScriptEngineSettings();
  jest.restoreAllMocks();
});

it('runs a script with its Buffer and keeps the time, memory and stack bounds', async () => {
  // The time bound is short only for the endless loop: the slower build on a busy machine
  // must still reach the memory and stack bounds before it.
  const bounded: [string, string, number][] = [
    ['while (true) {}', '脚本启动时占用 CPU 超过 200 ms，已被停止并停用', 200],
    [
      'var kept = []; while (true) kept.push(new ArrayBuffer(1 << 20));',
      'out of memory',
      5000,
    ],
    ['function f() { return f() + 1; } f();', 'stack overflow', 5000],
  ];
  for (const [script, error, cpuTimeMs] of bounded) {
    configureScriptEngine({ limits: { cpuTimeMs } });
    await expect(initCustomSourceRuntime(script, {})).resolves.toMatchObject({
      type: 'error',
      error,
    });
  }
  const outcome = await initCustomSourceRuntime(
    "zv.on('request', function (req) { return Promise.resolve(Buffer.from(req.info.type).toString('base64')); }); zv.send('inited');",
    {},
  );
  expect(outcome.type).toBe('success');
  await expect(callCustomSourceRequest(request)).resolves.toBe(
    Buffer.from('128k').toString('base64'),
  );
});

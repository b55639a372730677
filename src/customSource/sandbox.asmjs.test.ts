// The same sandbox on the pure-JavaScript engine build that the app runs on Hermes.
import { runGlobalSetup } from '../app/globalSetup';
import { callCustomSourceRequest, clearCustomSourceRuntimeCache, initCustomSourceRuntime } from './runtime';
import { configureScriptEngine, loadScriptEngine, resetScriptEngineSettings } from './scriptEngine';

jest.mock('./engineVariant', () => ({
  importEngineVariant: () => Promise.resolve(jest.requireActual('@jitl/quickjs-asmjs-mjs-release-sync')),
}));

const request = { source: 'kw', action: 'musicUrl' as const, info: { musicInfo: { source: 'kw' }, type: '128k' } };

beforeAll(async () => {
  // Loaded as on a phone: the build's Node-only branch is not taken.
  const node = Object.getOwnPropertyDescriptor(process.versions, 'node')!;
  Object.defineProperty(process.versions, 'node', { value: undefined, configurable: true });
  try {
    await loadScriptEngine();
  } finally {
    Object.defineProperty(process.versions, 'node', node);
  }
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  clearCustomSourceRuntimeCache();
  runGlobalSetup();
  resetScriptEngineSettings();
  jest.restoreAllMocks();
});

it('runs a script with its Buffer and keeps the time, memory and stack bounds', async () => {
  configureScriptEngine({ limits: { cpuTimeMs: 200 } });
  const bounded = [
    ['while (true) {}', 'interrupted'],
    ['var kept = []; while (true) kept.push(new ArrayBuffer(1 << 20));', 'out of memory'],
    ['function f() { return f() + 1; } f();', 'stack overflow'],
  ];
  for (const [script, error] of bounded) {
    await expect(initCustomSourceRuntime(script, {})).resolves.toMatchObject({ type: 'error', error });
  }
  const outcome = await initCustomSourceRuntime(
    "zv.on('request', function (req) { return Promise.resolve(Buffer.from(req.info.type).toString('base64')); }); zv.send('inited');",
    {},
  );
  expect(outcome.type).toBe('success');
  await expect(callCustomSourceRequest(request)).resolves.toBe(Buffer.from('128k').toString('base64'));
});

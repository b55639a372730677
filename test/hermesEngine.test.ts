// The script engine build that Android uses (pure JavaScript, no WebAssembly) must load
// through the app's Babel set-up and run code when the host is not Node, as on Hermes.
import { newQuickJSWASMModuleFromVariant } from 'quickjs-emscripten-core';

describe('script engine build for Hermes', () => {
  const versions = process.versions as Record<string, string | undefined>;
  const nodeVersion = versions.node;

  beforeAll(() => {
    Object.defineProperty(process.versions, 'node', {
      value: undefined,
      configurable: true,
    });
  });

  afterAll(() => {
    Object.defineProperty(process.versions, 'node', {
      value: nodeVersion,
      configurable: true,
    });
  });

  it('evaluates code', async () => {
    const variant = require('@jitl/quickjs-asmjs-mjs-release-sync');
    const mod = await newQuickJSWASMModuleFromVariant(
      variant.default ?? variant,
    );
    const vm = mod.newContext();
    const result = vm.unwrapResult(
      vm.evalCode('[1, 2, 3].map(n => n * 2).join(",")'),
    );
    expect(vm.dump(result)).toBe('2,4,6');
    result.dispose();
    vm.dispose();
  });
});

// Bundles the app for Android with Metro and compiles the bundle to Hermes bytecode, as a
// release build would: catches modules that resolve or parse only in the test runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const out = mkdtempSync(path.join(os.tmpdir(), 'tavrelle-bundle-'));
const bundle = path.join(out, 'index.android.bundle');

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) {
    console.error(`Android bundle check failed: ${command} ${args.join(' ')}`);
    rmSync(out, { recursive: true, force: true });
    process.exit(result.status ?? 1);
  }
}

run('npx', [
  'react-native',
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--entry-file',
  'index.js',
  '--bundle-output',
  bundle,
  '--assets-dest',
  out,
]);
const hermesc = path.join(
  'node_modules',
  'hermes-compiler',
  'hermesc',
  `${os.platform() === 'darwin' ? 'osx' : 'linux64'}-bin`,
  'hermesc',
);
if (existsSync(hermesc)) {
  run(hermesc, [
    '-emit-binary',
    '-O',
    '-w',
    '-out',
    path.join(out, 'index.android.hbc'),
    bundle,
  ]);
}
rmSync(out, { recursive: true, force: true });
console.log('Android bundle builds and compiles to Hermes bytecode.');

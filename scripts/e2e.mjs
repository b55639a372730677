// Runs the end-to-end tests against the built web app in Debian's Chromium.
// Without a Chromium the step is skipped, unless E2E_REQUIRED=1 says it must run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { buildApp } from '../e2e/harness.mjs';

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) {
        return found;
      }
    } catch {
      // not on PATH
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  const why = 'no chromium on PATH and CHROMIUM_PATH is not set';
  if (process.env.E2E_REQUIRED === '1') {
    console.error(`End-to-end tests cannot run: ${why}.`);
    process.exit(1);
  }
  console.log(`End-to-end tests skipped: ${why}.`);
  process.exit(0);
}

// One build serves every test file; each file only starts its own static server over it.
await buildApp();

const result = spawnSync(
  process.execPath,
  ['--test', '--test-concurrency=1', 'e2e/'],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PREBUILT: '1' },
  },
);
process.exit(result.status ?? 1);

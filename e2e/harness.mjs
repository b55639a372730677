// Shared set-up of the end-to-end tests: builds the web app, serves it on loopback and
// drives it in Chromium. Requests to anything but the app's own server are answered from
// fixtures by the tests, or refused.
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

let built = false;

export async function startApp({ consented = true } = {}) {
  if (!built) {
    await build({ logLevel: 'error' });
    built = true;
  }
  const server = await preview({ logLevel: 'error', preview: { host: '127.0.0.1', port: 0 } });
  const address = server.resolvedUrls.local[0];
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrelle-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 412, height: 860 },
  });
  const origin = new URL(address).origin;
  await context.route('**/*', route => {
    const url = route.request().url();
    return url.startsWith(origin) ? route.continue() : route.abort('blockedbyclient');
  });
  if (consented) {
    // most tests start as a user who has already accepted the usage terms
    await context.addInitScript(() => window.localStorage.setItem('privacy_agreed_v1', 'true'));
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors = [];
  page.on('pageerror', error => pageErrors.push(error));
  return {
    address,
    context,
    page,
    pageErrors,
    async close() {
      await context.close();
      await new Promise(resolve => server.httpServer.close(resolve));
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';

let app;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.close();
});

test('the web build starts and shows its first screen without a page error', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  await page.getByText('Tavrelle', { exact: true }).waitFor();
  await page.getByText('主题：跟随系统').waitFor();
  await page.screenshot({ path: 'test-results/first-screen.png' });
  // the start-up work (player set-up, custom source start after 2000 ms) runs without errors
  await page.waitForTimeout(2500);
  assert.deepEqual(pageErrors, []);
});

test('a setting written through the settings store survives a reload', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  await page.getByRole('button', { name: '切换主题' }).click();
  await page.getByText('主题：浅色').waitFor();
  // the file system writes behind the store land in IndexedDB asynchronously
  await page.waitForTimeout(300);
  await page.reload();
  await page.getByText('主题：浅色').waitFor();
  assert.deepEqual(pageErrors, []);
});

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
  await page.getByText('未在播放 · 播放队列 0 首').waitFor();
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

/** A computed style member of the first element that the locator finds. */
function computed(locator, member) {
  return locator.evaluate((node, name) => node.ownerDocument.defaultView.getComputedStyle(node)[name], member);
}

async function waitForComputed(locator, member, expected) {
  for (let i = 0; i < 50; i += 1) {
    if ((await computed(locator, member)) === expected) {
      return;
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  assert.equal(await computed(locator, member), expected);
}

test('switching to the dark theme repaints the start screen', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  const startScreen = page.getByTestId('start-screen');
  const caption = page.getByTestId('theme-mode');
  const button = page.getByRole('button', { name: '切换主题' });
  await caption.waitFor();
  // earlier tests may have left any theme stored: cycle to light first, then to dark
  for (let i = 0; i < 3 && (await caption.textContent()) !== '主题：浅色'; i += 1) {
    await button.click();
    await page.waitForTimeout(100);
  }
  await page.getByText('主题：浅色').waitFor();
  await waitForComputed(startScreen, 'backgroundColor', 'rgb(255, 255, 255)');

  await button.click();
  await page.getByText('主题：深色').waitFor();
  await waitForComputed(startScreen, 'backgroundColor', 'rgb(26, 31, 46)');
  assert.equal(await computed(page.getByText('Tavrelle', { exact: true }), 'color'), 'rgb(255, 255, 255)');
  await page.screenshot({ path: 'test-results/dark-screen.png' });
  assert.deepEqual(pageErrors, []);
});

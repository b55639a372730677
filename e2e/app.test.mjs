/*
 * Runs the web build in a browser and checks the shell: the home tab at start, the three tabs, the
 * place of the tab bar and the stored dark theme. The tests share one app and one page, started
 * once with the outside services intercepted. Each test loads the address afresh, but stored
 * settings carry over between loads. Both end by checking the list of page errors.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { interceptServices } from './routes.mjs';

let app;
let services;

before(async () => {
  app = await startApp();
  services = await interceptServices(app);
});

after(async () => {
  // `app` is still undefined when `startApp` failed, and the optional call keeps a second error
  // from joining the first.
  await app?.close();
});

/** A computed style member of the first element that the locator finds. */
function computed(locator, member) {
  // The callback runs inside the page and cannot see this function's variables, so the member name
  // travels as an argument.
  return locator.evaluate(
    (node, name) => node.ownerDocument.defaultView.getComputedStyle(node)[name],
    member,
  );
}

/**
 * Polls up to 50 times, 100 ms apart, so about five seconds at least. The last read goes through
 * `assert.equal`, so a failure reports the actual value beside the expected one.
 */
async function waitForComputed(locator, member, expected) {
  for (let i = 0; i < 50; i += 1) {
    if ((await computed(locator, member)) === expected) {
      return;
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  assert.equal(await computed(locator, member), expected);
}

test('the web build starts into the shell on the home tab, and the three tabs switch', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  const tabs = page.getByRole('tab');
  const labels = await tabs.allTextContents();
  assert.equal(labels.length, 3);
  // Each tab only has to contain its label, so other text in the tab does not fail the check.
  ['首页', '本地音乐', '我的'].forEach((label, at) =>
    assert.ok(labels[at].includes(label), labels[at]),
  );
  await page.screenshot({ path: 'test-results/shell-home.png' });

  await page.getByRole('tab', { name: '本地音乐' }).click();
  await page.getByTestId('local-music-screen').waitFor();
  await page.getByPlaceholder('搜索本地音乐...').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shell-local.png' });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('heading', { name: '我的音乐' }).waitFor();
  await page.screenshot({ path: 'test-results/shell-my.png' });
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('heading', { name: '排行榜' }).waitFor();

  // the tab bar sits at the bottom, 56 high without a bottom inset: a top border of 1, a top
  // padding of 2 and a bottom padding of 2 around the tabs
  const tab = await tabs.first().boundingBox();
  // In a viewport 800 high, the bar starts at 744 and the tab has to run from 747 to 798.
  const viewport = page.viewportSize();
  assert.ok(tab, 'the tab has a box');
  assert.deepEqual(
    [Math.round(tab.y), Math.round(tab.y + tab.height)],
    [viewport.height - 56 + 3, viewport.height - 2],
  );
  // the start-up work (player set-up, custom source start after 2000 ms) runs without errors
  await page.waitForTimeout(2500);
  assert.deepEqual(pageErrors, []);
});

test('the stored dark theme paints the shell', async () => {
  const { page, address, pageErrors } = app;
  // Stored before the load, so that the page starts with the dark theme already in its settings.
  await services.seedSettings(page, { themeMode: 'dark' });
  await page.goto(address);
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  // Polled because the heading can be there before the background has its final colour.
  await waitForComputed(
    page.getByTestId('app-background'),
    'backgroundColor',
    'rgb(26, 31, 46)',
  );
  assert.equal(
    await computed(page.getByRole('heading', { name: '排行榜' }), 'color'),
    'rgb(255, 255, 255)',
  );
  await page.screenshot({ path: 'test-results/shell-dark.png' });
  // Puts the theme back, since the setting would outlast this test in the shared storage.
  await services.seedSettings(page, { themeMode: 'auto' });
  assert.deepEqual(pageErrors, []);
});

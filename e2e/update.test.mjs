/*
 * Follows one new version through two starts of the app against a stubbed update service. The
 * first start must show the version dialog and hold back the notice from the same manifest;
 * skipping stores the version name in localStorage. The reload keeps that storage, so the second
 * start must show neither.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { interceptServices, text, updateService } from './routes.mjs';

let app;
let services;

before(async () => {
  app = await startApp({ updateService: updateService.settings() });
  services = await interceptServices(app);
});

after(async () => {
  await app?.close();
});

const manifest = {
  versionCode: 14,
  versionName: '1.2.0',
  changelog: '1. 新增歌词翻译\n2. 修复了播放列表偶尔丢失的问题',
  downloadUrl: 'https://updates.e2e.test/tavrelle-1.2.0.apk',
  forceUpdate: false,
  notification: {
    enabled: true,
    id: 3,
    interval: 86400,
    title: '公告',
    content: '服务器维护',
    cancelable: true,
  },
};

test('a new version found at start shows over the shell; skipped, it is not offered again', async () => {
  const { page, address, pageErrors } = app;
  // Set before the page opens, because the app asks for the manifest at start without a tap.
  services.answer(updateService.url, text(updateService.seal(manifest)));
  await page.goto(address);
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  await page.getByText('发现新版本 1.2.0').waitFor();
  await page
    .getByText('修复了播放列表偶尔丢失的问题', { exact: false })
    .waitFor();
  await page.waitForTimeout(600); // the dialog fades in
  await page.screenshot({ path: 'test-results/update-dialog.png' });
  // the version is shown in preference to the notice, whose time is stored all the same
  assert.equal(await page.getByText('服务器维护').count(), 0);
  // Seconds, not milliseconds: 1700000000.123 matches, the 13 digits of a plain Date.now() do not.
  assert.match(
    await page.evaluate(() =>
      window.localStorage.getItem('notice_last_show_time_3'),
    ),
    /^\d{10}(\.\d{1,3})?$/,
  );

  await page.getByRole('button', { name: '跳过此版' }).click();
  await page.getByText('发现新版本 1.2.0').waitFor({ state: 'detached' });
  assert.equal(
    await page.evaluate(() => window.localStorage.getItem('ignore_version_')),
    '1.2.0',
  );

  await page.reload();
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  // Polls for about 5 s until the reloaded page has made its own request, the second in all;
  // without this the zero counts below could pass before the check began.
  for (
    let i = 0;
    i < 50 && services.requests.filter(r => r.source === 'update').length < 2;
    i += 1
  ) {
    await page.waitForTimeout(100);
  }
  assert.equal(services.requests.filter(r => r.source === 'update').length, 2);
  // count() does not wait, so a dialog gets time to appear first.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('发现新版本 1.2.0').count(), 0);
  assert.equal(await page.getByText('服务器维护').count(), 0);
  assert.deepEqual(pageErrors, []);
});

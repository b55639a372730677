/*
 * Changes settings through the app's own screens and checks three things: what is drawn, what is
 * stored, and what is still there after a reload. Each test seeds the values it depends on before
 * loading the page, so it starts from a known state although all of them share one page. The
 * page's dialogs are accepted as they appear and gathered in dialogs, which a test empties just
 * before the step whose messages it compares.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { interceptServices } from './routes.mjs';

let app;
let services;
/** The page's alerts and confirmations, as [type, text]; every one is accepted. */
let dialogs;

before(async () => {
  app = await startApp();
  services = await interceptServices(app);
  dialogs = [];
  app.page.on('dialog', dialog => {
    dialogs.push([dialog.type(), dialog.message()]);
    // Accepting makes confirm return true in the page, so a confirmed action such as clearing the
    // cache goes ahead.
    return dialog.accept();
  });
});

after(async () => {
  await app?.close();
});

/**
 * getComputedStyle reports opaque colours in this rgb form, so the expected values are written the
 * same way and compared as strings.
 */
const DARK_BACKGROUND = 'rgb(26, 31, 46)';
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';
const RED = 'rgb(255, 0, 0)';

/** My -> 设置, as a user goes. */
async function openSettings(page) {
  await page.getByRole('tab', { name: /我的/ }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByTestId('settings-screen').waitFor();
}

/**
 * The last wait makes sure the page's rows are there before a caller reads switches or colours,
 * since those reads do not wait for content.
 */
async function openAppSettings(page) {
  await openSettings(page);
  await page.getByRole('button', { name: '应用设置' }).click();
  await page.getByText('下载设置').waitFor();
}

/** Lets a sheet's slide or a dialog's fade end before a screenshot. */
function settle(page) {
  return page.waitForTimeout(600);
}

/**
 * Playwright refuses to evaluate on a locator that matches several elements, hence first().
 */
function backgroundOf(page, testId) {
  return page
    .getByTestId(testId)
    .first()
    .evaluate(el => globalThis.getComputedStyle(el).backgroundColor);
}

/** Whether some element inside the locator is drawn in the colour. */
function drawsIn(locator, colour) {
  // The callback runs in the page and cannot see Node's variables, so the colour is passed in as
  // wanted. The element itself is tested along with its descendants, because the colour may be set
  // on an icon or a label inside it.
  return locator.evaluate(
    (el, wanted) =>
      [el, ...el.querySelectorAll('*')].some(
        node => globalThis.getComputedStyle(node).color === wanted,
      ),
    colour,
  );
}

test('dark mode and a new primary colour reach every screen at once and after a reload', async () => {
  const { page, address, pageErrors } = app;
  // Starting from a stored light theme means the later dark background can only come from the
  // choice made here.
  await services.seedSettings(page, { themeMode: 'light' });
  await page.goto(address);
  assert.equal(await backgroundOf(page, 'app-background'), LIGHT_BACKGROUND);
  await openAppSettings(page);
  assert.equal(await backgroundOf(page, 'app-settings-page'), LIGHT_BACKGROUND);

  await page.getByRole('button', { name: '昼夜模式' }).click();
  await page.getByRole('button', { name: '深色' }).click();
  await page.getByText('深色', { exact: true }).waitFor();
  // the page itself turns dark at once
  await page.waitForFunction(
    wanted =>
      globalThis.getComputedStyle(
        globalThis.document.querySelector('[data-testid="app-settings-page"]'),
      ).backgroundColor === wanted,
    DARK_BACKGROUND,
  );

  await page.getByRole('button', { name: '主题色' }).click();
  // The picker opens on the hue of the current colour. For #4CCDC4 (76, 205, 196) that is 60 × (2
  // + 120 / 129), about 175.8, shown as 176°.
  await page.getByText('176°').waitFor();
  await page.getByTestId('color-preview-text').getByText('#4CCDC4').waitFor();
  // The field accepts lower case without the leading #, and the value appears and is stored as
  // #FF0000.
  await page.getByLabel('十六进制值').fill('ff0000');
  // An exact match is needed because "0°" is also the end of texts such as "180°".
  await page.getByText('0°', { exact: true }).waitFor();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-theme-picker.png' });
  await page.getByRole('button', { name: '确认选择' }).click();
  await page.getByText('#FF0000').waitFor();
  assert.equal(await backgroundOf(page, 'swatch-主题色'), RED);
  await page.screenshot({ path: 'test-results/settings-app-page-dark.png' });

  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId('settings-screen').waitFor();
  assert.equal(await backgroundOf(page, 'settings-screen'), DARK_BACKGROUND);
  await page.getByRole('button', { name: '自定义音源' }).click();
  await page.getByTestId('custom-source-screen').waitFor();
  assert.equal(
    await backgroundOf(page, 'custom-source-screen'),
    DARK_BACKGROUND,
  );
  await page.screenshot({
    path: 'test-results/settings-custom-source-dark.png',
  });

  // A fresh load has only the stored settings to go by, so the colours below show that both
  // choices were saved.
  await page.goto(address);
  await page.getByRole('tab', { name: /首页/ }).waitFor();
  assert.equal(await backgroundOf(page, 'app-background'), DARK_BACKGROUND);
  assert.ok(
    await drawsIn(page.getByRole('tab', { name: /首页/ }), RED),
    'the focused tab is drawn in the primary colour',
  );
  await page.screenshot({ path: 'test-results/settings-home-dark.png' });
  await page.getByRole('tab', { name: /我的/ }).click();
  assert.ok(await drawsIn(page.getByRole('tab', { name: /我的/ }), RED));
  await page.screenshot({ path: 'test-results/settings-my-dark.png' });

  const settings = await services.readSettings(page);
  assert.equal(settings.themeMode, 'dark');
  assert.equal(settings.primaryColor, '#FF0000');
  assert.deepEqual(pageErrors, []);
});

test('an app setting survives a reload', async () => {
  const { page, address, pageErrors } = app;
  // Seeded as off, so that finding the switch on after the reload can only be the work of the
  // click.
  await services.seedSettings(page, { wifiOnlyDownload: false });
  await page.goto(address);
  await openAppSettings(page);
  const wifiOnly = page.getByRole('switch', { name: '仅在 WiFi 网络下下载' });
  assert.equal(await wifiOnly.isChecked(), false);
  await wifiOnly.click();
  // Waits for the switch to turn before reloading; checked is read from the element because the
  // click may return before the page has redrawn.
  await page.waitForFunction(
    () =>
      globalThis.document.querySelector('[aria-label="仅在 WiFi 网络下下载"]')
        ?.checked === true,
  );

  await page.reload();
  await openAppSettings(page);
  assert.equal(
    await page
      .getByRole('switch', { name: '仅在 WiFi 网络下下载' })
      .isChecked(),
    true,
  );
  // This switch was neither seeded nor clicked, so it shows that changing one setting leaves
  // another as it was.
  assert.equal(
    await page.getByRole('switch', { name: '下载歌词' }).isChecked(),
    true,
  );
  await page.screenshot({
    path: 'test-results/settings-app-page-reloaded.png',
  });
  assert.equal((await services.readSettings(page)).wifiOnlyDownload, true);
  assert.deepEqual(pageErrors, []);
});

test('clearing the cache drops its size and keeps the settings', async () => {
  const { page, address, pageErrors } = app;
  await services.seedSettings(page, { downloadCover: false });
  // The sizes add up to 2048 + 512 + 512 = 3072 bytes, which is 3.00 KB at 1024 bytes each. A
  // nested file and one outside the cache directory are included, so both must be counted, and
  // later cleared.
  await services.seedFiles(page, {
    '/data/cache/play_url_cache/kw/1.json': 'x'.repeat(2048),
    '/data/cache/play_url_cache/kw/deep/2.json': 'x'.repeat(512),
    '/data/files/metadata_cache.json': 'x'.repeat(512),
  });
  await page.goto(address);
  await openSettings(page);
  const size = page.getByTestId('settings-cache-size');
  await page.getByTestId('settings-cache-size').getByText('3.00 KB').waitFor();
  await page.screenshot({ path: 'test-results/settings-hub-cache.png' });

  // The listener has been collecting since the first test, so earlier messages are dropped before
  // the exact comparison.
  dialogs.length = 0;
  await page.getByRole('button', { name: '清除缓存' }).click();
  await page.getByTestId('settings-cache-size').getByText('0 B').waitFor();
  // The order counts: the confirmation names the size measured before clearing, and the success
  // notice follows it.
  assert.deepEqual(dialogs, [
    [
      'confirm',
      '清除缓存\n\n确定要清除所有缓存吗？\n当前缓存: 3.00 KB\n\n确定?',
    ],
    ['alert', '成功\n\n缓存已清除'],
  ]);
  assert.equal(await size.textContent(), '0 B');
  await page.screenshot({ path: 'test-results/settings-hub-cleared.png' });

  // measured afresh, and the settings file is no cache
  await page.reload();
  await openSettings(page);
  await page.getByTestId('settings-cache-size').getByText('0 B').waitFor();
  // The flag seeded at the start is still off, so clearing removed the cached files without
  // resetting the settings.
  assert.equal((await services.readSettings(page)).downloadCover, false);
  assert.deepEqual(pageErrors, []);
});

test('the option sheets and the Bluetooth field dialog choose and close; the desktop lyric needs its window', async () => {
  const { page, address, pageErrors } = app;
  // The seeded choices differ from the ones picked below, so the stored values at the end prove
  // that each pick took effect.
  await services.seedSettings(page, {
    fileNamingRule: 'song-artist',
    bluetoothLyrics: true,
    bluetoothLyricMode: 'artist',
  });
  await page.goto(address);
  await openAppSettings(page);

  await page.getByRole('button', { name: '文件命名规则' }).click();
  await page.getByRole('button', { name: '歌手-歌曲名' }).waitFor();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-naming-sheet.png' });
  await page.getByRole('button', { name: '歌手-歌曲名' }).click();
  // The sheet's button has to be gone first; while it is there, the same words appear in the sheet
  // and would be mistaken for the row's new value.
  await page
    .getByRole('button', { name: '歌手-歌曲名' })
    .waitFor({ state: 'detached' });
  await page.getByText('歌手-歌曲名', { exact: true }).waitFor();

  await page.getByRole('button', { name: '显示位置' }).click();
  await page.getByText('选择歌词显示位置').waitFor();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-bluetooth-dialog.png' });
  await page.getByRole('button', { name: '专辑 (Album)' }).click();
  await page.getByText('选择歌词显示位置').waitFor({ state: 'detached' });
  await page.getByText('专辑', { exact: true }).waitFor();

  // the browser has no desktop-lyric window: the permission notice shows and the switch stays off
  dialogs.length = 0;
  const desktopLyric = page.getByRole('switch', { name: '启用桌面歌词' });
  await desktopLyric.click();
  // If the switch is absent, the optional chaining gives undefined, which is not equal to false,
  // so the wait goes on until the element exists.
  await page.waitForFunction(
    () =>
      globalThis.document.querySelector('[aria-label="启用桌面歌词"]')
        ?.checked === false,
  );
  // Each entry is a pair of type and text, so index 1 is the message.
  assert.equal(
    dialogs[0]?.[1],
    '权限提示\n\n开启桌面歌词可能需要悬浮窗权限，如果未显示请检查权限设置。\n\n去设置?',
  );
  // The colour row is left out while the desktop lyric is off; the seeded "on" further down brings
  // it back.
  assert.equal(await page.getByText('歌词颜色').count(), 0);

  const settings = await services.readSettings(page);
  assert.equal(settings.fileNamingRule, 'artist-song');
  assert.equal(settings.bluetoothLyricMode, 'album');
  assert.equal(settings.desktopLyricsEnabled, false);

  // a stored "on" shows the colour row; its picker offers the quick colours
  await services.seedSettings(page, {
    desktopLyricsEnabled: true,
    desktopLyricsColor: '#FFFFFF',
  });
  await page.goto(address);
  await openAppSettings(page);
  await page.getByRole('button', { name: '歌词颜色' }).click();
  await page.getByRole('button', { name: '#FFD700' }).click();
  // The preview differs slightly from the chosen #FFD700 because the hue is kept in whole degrees.
  // 215 / 255 × 60 is about 50.6, rounded to 51; back again, 51 / 60 × 255 is 216.75, rounded to
  // 217, which is D9.
  await page.getByTestId('color-preview-text').getByText('#FFD900').waitFor();
  await page.getByText('51°').waitFor();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-lyric-picker.png' });
  // Leaving by the back button instead of confirming discards the pick, so the stored colour must
  // still be the seeded white.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByText('快速选择').waitFor({ state: 'detached' });
  assert.equal(
    (await services.readSettings(page)).desktopLyricsColor,
    '#FFFFFF',
  );
  assert.deepEqual(pageErrors, []);
});

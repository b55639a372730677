// The browser build's storage: each file is a record of its own, so two tabs of the app keep
// each other's changes; without IndexedDB the app runs on memory and says so.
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
  await app?.close();
});

async function openSearch(page) {
  await page.getByText('搜索歌曲、歌单、歌手...').click();
  return page.getByTestId('search-sheet');
}

test('two pages change different settings and both changes survive a reload', async () => {
  const { context, address, page: first, pageErrors } = app;
  await first.goto(address);
  const second = await context.newPage();
  second.on('pageerror', error => pageErrors.push(error));
  await second.goto(address);
  // both pages have read the same stored settings before either changes one
  const firstSheet = await openSearch(first);
  const secondSheet = await openSearch(second);
  await firstSheet.getByText('没有搜索历史').waitFor();
  await secondSheet.getByText('没有搜索历史').waitFor();

  // the first page searches (its history is kept), the second one picks another source
  await firstSheet.getByPlaceholder('搜索...').fill('晴天');
  await firstSheet
    .getByTestId('search-song-0')
    .getByText('晴天', { exact: true })
    .waitFor();
  await secondSheet.getByLabel('搜索来源：小窝').click();
  await secondSheet.getByTestId('source-menu').getByText('聚合搜索').click();
  await secondSheet.getByLabel('搜索来源：聚合').waitFor();
  await second.waitForTimeout(300);
  await second.close();

  const stored = await services.readSettings(first);
  assert.deepEqual(stored.searchHistory, ['晴天']);
  assert.equal(stored.lastSearchSource, 'aggregate');

  await first.reload();
  const sheet = await openSearch(first);
  await sheet.getByLabel('搜索来源：聚合').waitFor();
  await sheet.getByTestId('search-history').getByText('晴天').waitFor();
  await first.screenshot({ path: 'test-results/storage-two-pages.png' });
  assert.deepEqual(pageErrors, []);
});

test('with IndexedDB blocked the app starts on memory and says once that nothing will be kept', async () => {
  const blocked = await startApp();
  try {
    await blocked.context.addInitScript(() => {
      // as in a private window or with site data blocked: opening the database is refused
      globalThis.IDBFactory.prototype.open = function open() {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      };
    });
    await interceptServices(blocked);
    const { page, address, pageErrors } = blocked;
    await page.goto(address);
    await page.getByRole('heading', { name: '排行榜' }).waitFor();
    const notice = page.getByTestId('storage-notice');
    await notice.getByText('浏览器存储不可用').waitFor();
    await page.screenshot({ path: 'test-results/storage-blocked.png' });
    await notice.getByRole('button', { name: '知道了' }).click();
    await notice.waitFor({ state: 'detached' });
    // the app still works on memory: a search keeps its history for the visit
    const sheet = await openSearch(page);
    await sheet.getByPlaceholder('搜索...').fill('晴天');
    await sheet
      .getByTestId('search-song-0')
      .getByText('晴天', { exact: true })
      .waitFor();
    assert.deepEqual(pageErrors, []);
  } finally {
    await blocked.close();
  }
});

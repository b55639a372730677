/*
 * Takes custom source scripts through the page as a user does: import by link, a failing script, a
 * local file, a search tap and a restored backup. The tests share one page and its storage and
 * must run in order, since the second and third count the sources stored before them. A dialog
 * handler on the page records each alert or confirmation in `dialogs` and answers it as `accept`
 * decides. What the app stored is read back through `services`, which also holds the requests and
 * address lookups made.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { fixture, interceptServices, status } from './routes.mjs';

let app;
let services;
/** The page's alerts and confirmations, as [type, text]; a test says which to accept. */
let dialogs;
/**
 * A function from the dialog to true or false. The handler reads the variable at each dialog, so a
 * test can change the answer halfway.
 */
let accept;

before(async () => {
  app = await startApp();
  services = await interceptServices(app);
  dialogs = [];
  accept = () => true;
  // A browser dialog blocks the page until it is answered, so each one is recorded and then
  // accepted or dismissed here. The tests read `dialogs` afterwards.
  app.page.on('dialog', dialog => {
    dialogs.push([dialog.type(), dialog.message()]);
    return accept(dialog) ? dialog.accept() : dialog.dismiss();
  });
});

after(async () => {
  await app?.close();
});

/**
 * The platform and the `songmid` come back in the script's own request, as `source=kw&id=e2e-1`.
 */
const SONG = {
  id: 'kw-e2e-1',
  songmid: 'e2e-1',
  source: 'kw',
  title: '晴天',
  artist: '周杰伦',
  album: '叶惠美',
  duration: 269,
  url: '',
};

/** My -> 设置 -> 自定义音源, as a user goes. */
async function openCustomSource(page) {
  // The tab and the source button are matched by pattern because their names may hold more than
  // the label.
  await page.getByRole('tab', { name: /我的/ }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: /自定义音源/ }).click();
  await page.getByText('音源脚本链接').waitFor();
}

async function importLink(page, url) {
  await page.getByLabel('音源脚本链接').fill(url);
  // The import's dialogs are answered by the shared handler while this runs, so callers can read
  // them from `dialogs` after the return.
  await page.getByRole('button', { name: '链接导入' }).click();
  // the import has ended when the button shows its text again
  await page
    .getByRole('button', { name: '链接导入' })
    .getByText('链接导入')
    .waitFor();
}

test('a script imported by link, once confirmed, shows its platforms and qualities and plays a song', async () => {
  const { page, address, pageErrors } = app;
  await services.seedSettings(page, {
    playerQueue: [SONG],
    playerCurrentSongId: SONG.id,
    playerProgressSeconds: 0,
  });
  await page.goto(address);
  await openCustomSource(page);
  const link = services.scriptUrl('play-source');
  await importLink(page, link);

  // This is the first test, so the list holds just this import's dialogs: the question first, the
  // result second.
  const [confirmation, done] = dialogs;
  assert.equal(confirmation[0], 'confirm');
  // The size must read as 1.00 to 1.99 KB, so a fixture script that grows past that breaks this
  // pattern.
  assert.match(
    confirmation[1],
    /^确认导入音源\n\n名称：端到端测试音源\n版本：1\.0\.0\n作者：tester\n来源：https:\/\/scripts\.e2e\.test\/play-source\.js\n大小：1\.\d\d KB/,
  );
  assert.deepEqual(done, [
    'alert',
    '导入成功\n\n已导入音源：端到端测试音源 v1.0.0\n（已设为启用）',
  ]);

  await page.getByText('端到端测试音源 v1.0.0').waitFor();
  await page.getByText('已启用', { exact: true }).waitFor();
  await page.getByText('点击展开查看详情').waitFor();
  await page.getByRole('button', { name: /支持平台 & 音质/ }).click();
  for (const platform of [
    '小窝音乐 (kw)',
    '小苟音乐 (kg)',
    '小秋音乐 (tx)',
    '小芸音乐 (wy)',
    '小咪音乐 (mg)',
  ]) {
    await page.getByText(platform).waitFor();
  }
  // Once for each of the five platforms above.
  assert.equal(await page.getByText('320k', { exact: true }).count(), 5);
  await page.screenshot({ path: 'test-results/custom-source-imported.png' });
  const settings = await services.readSettings(page);
  const record = settings.customSources.find(entry => entry.url === link);
  assert.equal(settings.activeCustomSourceId, record.id);

  // After a fresh load the script has to come from the stored settings, which shows that the
  // import outlasts the page.
  await page.goto(address);
  const bar = page.getByTestId('mini-player');
  await bar.getByLabel('播放', { exact: true }).click();
  await bar.getByLabel('暂停播放', { exact: true }).waitFor();
  // A request to this host comes from the script, so finding one shows that the song's address was
  // asked of the script itself.
  const asked = services.requests.find(entry =>
    entry.url.startsWith('https://resolver.e2e.test/'),
  );
  assert.ok(asked, 'the imported script asked its resolver for the address');
  assert.match(asked.url, /source=kw&id=e2e-1/);
  assert.deepEqual(pageErrors, []);
});

test('a script whose start fails is listed with its error and activates nothing; an error page stores nothing', async () => {
  const { page, address, pageErrors } = app;
  // Drops the earlier test's dialogs, so that the positions below belong to this import.
  dialogs.length = 0;
  await page.goto(address);
  await openCustomSource(page);
  await importLink(page, services.scriptUrl('failing-start'));
  // Compares only the first line of each message. The question still comes first, because the
  // script has to be accepted before its start can fail.
  assert.deepEqual(
    dialogs.map(([type, message]) => [type, message.split('\n')[0]]),
    [
      ['confirm', '确认导入音源'],
      ['alert', '导入失败'],
    ],
  );
  assert.equal(
    dialogs[1][1],
    '导入失败\n\n无法加载或解析音源脚本: 缺少必要的配置',
  );
  await page.getByText('点击启用 · 错误：缺少必要的配置').waitFor();
  // the source imported before stays the active one
  await page.getByText('已启用', { exact: true }).waitFor();
  await page.screenshot({ path: 'test-results/custom-source-failed.png' });

  const missing = 'https://scripts.e2e.test/missing.js';
  // The answer is set before the import asks for the link. An error status ends the import with
  // one alert and no confirmation, as there is no script to confirm.
  services.answer(missing, status(404));
  dialogs.length = 0;
  await importLink(page, missing);
  assert.deepEqual(dialogs, [
    [
      'alert',
      '导入失败\n\n无法加载或解析音源脚本: 链接返回了错误状态：HTTP 404',
    ],
  ]);

  const settings = await services.readSettings(page);
  // Two entries: the source of the first test, still enabled, and the failed one, kept but
  // disabled. The link that answered 404 has left no third.
  assert.deepEqual(
    settings.customSources.map(entry => [entry.meta?.name, entry.enabled]),
    [
      ['端到端测试音源', true],
      ['启动失败的音源', false],
    ],
  );
  assert.equal(
    settings.customSources.find(entry => entry.enabled).id,
    settings.activeCustomSourceId,
  );
  assert.deepEqual(pageErrors, []);
});

test('a script picked as a local file, wrapped in JSON, is imported after the same confirmation', async () => {
  const { page, address, pageErrors } = app;
  dialogs.length = 0;
  await page.goto(address);
  await openCustomSource(page);
  const script = fixture('customSource/play-source.js');
  // The wait for the chooser starts together with the click, since the event could pass unseen if
  // the wait came after it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '本地导入' }).click(),
  ]);
  // The file is JSON of the form `{ script }`, so the import has to unwrap the text before it can
  // read the name and version.
  await chooser.setFiles({
    name: '我的音源.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ script })),
  });
  await page
    .getByRole('button', { name: '链接导入' })
    .getByText('链接导入')
    .waitFor();
  await page.waitForFunction(() => document.body.innerText.includes('已启用'));
  assert.equal(dialogs.length, 2);
  // For a local file the source line shows the file name in place of a link; the pattern skips the
  // lines between it and the name.
  assert.match(
    dialogs[0][1],
    /^确认导入音源\n\n名称：端到端测试音源\n[\s\S]*\n来源：我的音源\.json\n/,
  );
  assert.equal(
    dialogs[1][1],
    '导入成功\n\n已导入音源：端到端测试音源 v1.0.0\n（已设为启用）',
  );

  const settings = await services.readSettings(page);
  const active = settings.customSources.find(
    entry => entry.id === settings.activeCustomSourceId,
  );
  // The stored text must equal the inner script, not the JSON around it.
  assert.equal(active.script, script);
  assert.match(active.filePath, /^blob:/);
  // In order of import: the link, the failed script and this file. Enabling the new source has
  // switched off the first.
  assert.deepEqual(
    settings.customSources.map(entry => entry.enabled),
    [false, false, true],
  );
  assert.deepEqual(pageErrors, []);
});

test('with the imported script active, a tapped search result asks the script for its address once', async () => {
  const { page, address, pageErrors } = app;
  dialogs.length = 0;
  // The record an import stores, active, with an empty queue: the tapped song is the only lookup.
  await services.seedCustomSource(page);
  await services.seedSettings(page, {
    playerQueue: [],
    playerCurrentSongId: null,
  });
  await page.goto(address);
  await page.getByText('搜索歌曲、歌单、歌手...').click();
  const sheet = page.getByTestId('search-sheet');
  await sheet.getByPlaceholder('搜索...').fill('晴天');
  const first = sheet.getByTestId('search-song-0');
  await first.getByText('晴天', { exact: true }).waitFor();
  // The list of answers runs through the whole file, so its length before the tap marks where this
  // test's lookups begin.
  const answeredBefore = services.playAddressAnswers.length;

  await first.click();
  const bar = sheet.getByTestId('mini-player');
  await bar.getByText('晴天', { exact: true }).first().waitFor();
  await bar.getByLabel('暂停播放', { exact: true }).waitFor({ timeout: 15000 });
  // Time for a second lookup to show up, had there been one.
  await page.waitForTimeout(1500);
  // Comparing with a list of one entry fails on a second lookup as well as on none. The address is
  // reduced to true, so its exact text does not matter here.
  assert.deepEqual(
    services.playAddressAnswers
      .slice(answeredBefore)
      .map(({ source, id, url }) => [source, id, Boolean(url)]),
    [['kw', '228908', true]],
  );
  await page.screenshot({ path: 'test-results/custom-source-search-tap.png' });
  assert.deepEqual(dialogs, []);
  assert.deepEqual(pageErrors, []);
});

test('a script that came in a backup asks on its first tap and runs only once accepted', async () => {
  const { page, address, pageErrors } = app;
  const marker = 'the script from the backup ran';
  // The added first line logs the marker when the script runs, which makes the console the
  // evidence of whether it did.
  const script = `console.log('${marker}');\n${fixture(
    'customSource/play-source.js',
  )}`;
  // The record claims to be enabled and confirmed already. The restore must not take its word for
  // it, and the plain http address has to bring up the warning checked below.
  const record = {
    id: 'custom_1700000000000',
    enabled: true,
    confirmed: true,
    url: 'http://scripts.elsewhere.test/shared.js',
    script,
    meta: { name: '备份里的音源', version: '2.0.0', author: '别人' },
    sources: {},
    lastInitAt: 1700000000000,
  };
  const backup = {
    timestamp: '2026-12-30T00:00:00.000Z',
    version: '1.0',
    data: { settings: { customSources: [record] } },
  };
  const logged = [];
  // Listens from before the restore, so a run at any later point of the test is caught, including
  // one during the import.
  page.on('console', message => logged.push(message.text()));

  // Restore the backup through the page's file dialog.
  await page.goto(address);
  await page.getByRole('tab', { name: /我的/ }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '数据同步' }).click();
  const sheet = page.getByTestId('data-sync-modal');
  await sheet.getByRole('button', { name: '导入备份' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByRole('button', { name: '选择文件' }).click(),
  ]);
  await chooser.setFiles({
    name: 'music-backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  await sheet.getByText('文件: music-backup.json').waitFor();
  dialogs.length = 0;
  await sheet.getByRole('button', { name: '导入', exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
  assert.match(dialogs[0][1], /^导入成功/);

  // One tap: the confirmation, and nothing runs while it is refused.
  await page.goto(address);
  await openCustomSource(page);
  const row = page.getByRole('button', {
    name: '备份里的音源 v2.0.0',
    exact: true,
  });
  await row.waitFor();
  // Clears the import's own alert, so that the counts below start at the first tap.
  dialogs.length = 0;
  // Refuses just the script confirmation; another kind of dialog would still be accepted.
  accept = dialog => !dialog.message().startsWith('确认导入音源');
  await row.click();
  // There is no event to wait for when nothing should happen, so this gives a script that runs in
  // spite of the refusal time to log its marker.
  await page.waitForTimeout(500);
  assert.equal(dialogs.length, 1);
  assert.equal(dialogs[0][0], 'confirm');
  assert.match(
    dialogs[0][1],
    /^确认导入音源\n\n名称：备份里的音源\n版本：2\.0\.0\n作者：别人\n来源：http:\/\/scripts\.elsewhere\.test\/shared\.js\n大小：[\d.]+ KB\n\n注意：此链接未加密（http），脚本在传输途中可能被篡改。\n/,
  );
  assert.ok(
    !logged.some(line => line.includes(marker)),
    'the script did not run before it was accepted',
  );
  let settings = await services.readSettings(page);
  let stored = settings.customSources.find(entry => entry.id === record.id);
  // Both flags that the backup claimed are gone: the entry is disabled, and its confirmation is
  // absent rather than false.
  assert.equal(stored.enabled, false);
  assert.equal(stored.confirmed, undefined);

  // The next tap, accepted: the script becomes the active one.
  accept = () => true;
  await row.click();
  await page
    .getByRole('button', { name: '备份里的音源 v2.0.0', exact: true })
    .getByText('已启用', { exact: true })
    .waitFor();
  await page.screenshot({ path: 'test-results/custom-source-from-backup.png' });
  // Read again, because the earlier settings are a snapshot from before the acceptance.
  settings = await services.readSettings(page);
  stored = settings.customSources.find(entry => entry.id === record.id);
  assert.equal(settings.activeCustomSourceId, record.id);
  assert.equal(stored.confirmed, true);
  // One refused and one accepted since the list was cleared. The closing alert, if there is one,
  // has another type and does not count.
  assert.equal(dialogs.filter(([type]) => type === 'confirm').length, 2);
  assert.deepEqual(pageErrors, []);
});

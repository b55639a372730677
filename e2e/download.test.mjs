import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import {
  interceptServices,
  readStoredFile,
  readStoredJson,
  taggedMp3,
} from './routes.mjs';

let app;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.close();
});

/** The download task list as the app stored it in its file tree ([] without a file yet). */
function readTasks(page) {
  return readStoredJson(page, '/data/files/download-tasks.json', []);
}

test('a song of the play queue downloads from the batch button and then plays from its file, "%" and "#" in its title', async () => {
  const { page, address, context, pageErrors } = app;
  const origin = new URL(address).origin;
  const song = taggedMp3({
    title: 'old',
    artist: 'old',
    album: 'old',
    seconds: 8,
  });
  let audioFetches = 0;
  const services = await interceptServices(app, {
    playAddress: () => `${origin}/dl/song.mp3`,
  });
  await context.route(`${origin}/dl/**`, route => {
    audioFetches += 1;
    return route.fulfill({
      status: 200,
      headers: { 'content-type': 'audio/mpeg' },
      body: song,
    });
  });
  await services.seedCustomSource(page);
  await services.seedSettings(page, {
    playerQueue: [
      {
        id: '9001',
        songmid: '9001',
        source: 'kw',
        title: '晴天 100% #2',
        artist: '周杰伦',
        album: '叶惠美',
        url: '',
        duration: 8,
      },
    ],
    playerCurrentSongId: '9001',
    playerProgressSeconds: 0,
  });
  // the address each audio element is given, to tell a stream from the downloaded file
  await context.addInitScript(() => {
    const media = globalThis.HTMLMediaElement.prototype;
    const src = Object.getOwnPropertyDescriptor(media, 'src');
    Object.defineProperty(media, 'src', {
      configurable: true,
      get() {
        return src.get.call(this);
      },
      set(value) {
        globalThis.__lastAudio = this;
        src.set.call(this, value);
      },
    });
  });
  const dialogs = [];
  page.on('dialog', dialog => {
    dialogs.push(dialog.message());
    return dialog.accept();
  });
  await page.goto(address);

  const bar = page.getByTestId('mini-player');
  await bar.waitFor();
  await bar.getByLabel('打开播放列表', { exact: true }).click();
  const sheet = page.getByTestId('play-queue-sheet');
  await sheet.getByText('当前播放 (1)').waitFor();
  await sheet.getByLabel('批量下载').click();
  await page.getByTestId('batch-download-overlay').getByText('下载(1)').click();

  // the queue asks first (the page's confirm stands in for the system alert), then runs the task
  let tasks = [];
  for (let i = 0; i < 60; i += 1) {
    tasks = await readTasks(page);
    const task = tasks[0];
    if (task?.status === 'completed' || task?.status === 'failed') {
      break;
    }
    await page.waitForTimeout(250);
  }
  assert.match(dialogs[0] ?? '', /下载\n\n确定下载 1 首歌曲吗？/);
  assert.equal(tasks.length, 1);
  const [task] = tasks;
  assert.equal(
    task.status,
    'completed',
    `the task ended as ${JSON.stringify(task)}`,
  );
  assert.equal(task.progress, 100);
  assert.equal(
    task.savePath,
    '/storage/Download/Tavrelle/晴天 100% #2-周杰伦.mp3',
  );
  assert.equal(audioFetches, 1);
  // the JavaScript tag writer put an ID3v2.3 tag with the song's own title in place of the old one
  const file = Buffer.from(await readStoredFile(page, task.savePath), 'base64');
  assert.equal(file.subarray(0, 4).toString('latin1'), 'ID3\u0003');
  assert.ok(
    file.includes(Buffer.from('晴天', 'utf16le')),
    'the title is in the tag',
  );
  assert.ok(!file.includes(Buffer.from('old', 'utf8')), 'the old tag is gone');
  await page.screenshot({ path: 'test-results/download-queued.png' });

  // after a restart the song plays from the downloaded file, not from its address
  await page.reload();
  await bar.waitFor();
  await bar.getByLabel('播放', { exact: true }).click();
  await bar.getByLabel('暂停播放', { exact: true }).waitFor();
  await page.waitForFunction(
    () => {
      const audio = globalThis.__lastAudio;
      return Boolean(
        audio && audio.src.startsWith('blob:') && audio.currentTime > 0.5,
      );
    },
    null,
    { timeout: 15000 },
  );
  assert.equal(audioFetches, 1, 'nothing was fetched again');
  await page.screenshot({ path: 'test-results/download-playing.png' });
  assert.deepEqual(pageErrors, []);
});

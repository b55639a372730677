/*
 * Drives one pass from the mini player through the player screen to the equaliser and back, on an
 * app and service fixtures that the hooks set up once; each wait on visible text or a test id is
 * itself a check, since it fails on timeout.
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
  // If startApp fails, app is still undefined here, and the optional call keeps that first error
  // the only one.
  await app?.close();
});

test('the equaliser screen opens from the player screen, says when the device has none, and goes back', async () => {
  const { page, address, pageErrors } = app;
  const song = {
    id: 'eq-1',
    title: '晴天',
    artist: '周杰伦',
    duration: 200,
    url: services.audioUrl('eq-1'),
    lrc: '',
  };
  // Seeded before goto, so that the page loads with a current song for the mini player.
  await services.seedSettings(page, {
    playerQueue: [song],
    playerCurrentSongId: song.id,
    playerProgressSeconds: 0,
  });
  await page.goto(address);
  await page.getByTestId('mini-player').click();
  const player = page.getByTestId('player-screen');
  await player.waitFor();
  await player.getByRole('button', { name: '选择均衡器' }).click();
  await page.getByText('应用内均衡器').click();
  await page.getByText('启用均衡器').waitFor();
  // the browser has no equaliser module
  await page.getByText('无法加载均衡器信息').waitFor();
  // the choice sheet slides away as the screen opens
  await page.getByText('应用内均衡器').waitFor({ state: 'detached' });
  await page.screenshot({ path: 'test-results/equalizer.png' });
  // A click on a locator with several matches throws, so last() settles on the final one in
  // document order.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByText('启用均衡器').waitFor({ state: 'detached' });
  await player.waitFor();
  assert.deepEqual(pageErrors, []);
});

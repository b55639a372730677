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

test('the equaliser screen opens from the start screen, says when the device has none, and goes back', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  await page.getByRole('button', { name: '均衡器' }).click();
  await page.getByText('启用均衡器').waitFor();
  // the browser has no equaliser module
  await page.getByText('无法加载均衡器信息').waitFor();
  await page.screenshot({ path: 'test-results/equalizer.png' });
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('Tavrelle', { exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});

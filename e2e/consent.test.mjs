/*
 * Checks the usage terms a first visitor meets: the accept button stays disabled until the terms
 * are scrolled to their end, and one acceptance survives a reload. The app is started without the
 * stored consent, and the single test walks through the steps in order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';

let app;

before(async () => {
  app = await startApp({ consented: false });
});

after(async () => {
  await app?.close();
});

test('the usage terms must be read to the end and accepted once, then stay accepted', async () => {
  const { page, address, pageErrors } = app;
  await page.goto(address);
  await page.getByText('软件使用许可声明协议').waitFor();
  // the dialog lies over the shell, which has started behind it
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  const dialog = await page.getByTestId('privacy-dialog').boundingBox();
  assert.ok(dialog, 'the dialog has a box');
  const accept = page.getByRole('button', { name: '请阅读至底部' });
  assert.equal(await accept.isDisabled(), true);
  await page.waitForTimeout(600); // the dialog fades in
  await page.screenshot({ path: 'test-results/consent.png' });
  // The point lies in the middle of the dialog, 20 pixels below its top edge. If a shell element
  // were painted there instead, `closest` would find no dialog above it and the result would be
  // false.
  const onTop = await page.evaluate(
    ({ x, y }) =>
      document
        .elementFromPoint(x, y)
        ?.closest('[data-testid="privacy-dialog"]') !== null,
    {
      x: dialog.x + dialog.width / 2,
      y: dialog.y + 20,
    },
  );
  assert.ok(onTop, 'the dialog is drawn over the shell');
  // Wheel events go to whatever is under the mouse, so it must rest on the terms before the ten
  // turns of 1000 pixels.
  await page.getByTestId('privacy-terms').hover();
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, 1000);
  }
  // The button has a new name once the end is reached, so finding it by this name also proves that
  // the scroll was noticed.
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  await page.getByText('软件使用许可声明协议').waitFor({ state: 'detached' });
  assert.equal(
    await page.evaluate(() => window.localStorage.getItem('privacy_agreed_v1')),
    'true',
  );
  await page.reload();
  // Waits for the shell first, because the count below does not wait and would also be 0 on a page
  // still loading.
  await page.getByRole('heading', { name: '排行榜' }).waitFor();
  assert.equal(await page.getByText('软件使用许可声明协议').count(), 0);
  await page.screenshot({ path: 'test-results/consent-accepted.png' });
  assert.deepEqual(pageErrors, []);
});

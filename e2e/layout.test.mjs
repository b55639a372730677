// The layout at a phone held upright, a phone on its side and a desktop window: cover cards
// keep about a phone's card size with more of them to a row, and the player's disc fits its
// page. Screenshots of each go to test-results/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { answerKuwoSquare, interceptServices } from './routes.mjs';

let app;
let services;

before(async () => {
  app = await startApp();
  services = await interceptServices(app);
  answerKuwoSquare(services);
});

after(async () => {
  await app?.close();
});

const settle = page => page.waitForTimeout(500); // screens slide in

/** The boxes of the locator's matches, in order. */
async function boxes(locator) {
  const all = [];
  for (const match of await locator.all()) {
    all.push(await match.boundingBox());
  }
  return all;
}

/** How many of the boxes share the first one's row. */
const firstRow = list =>
  list.filter(box => Math.abs(box.y - list[0].y) < 1).length;

const sizes = [
  // name, viewport, cards to a row on the home tab and on the square
  ['portrait', { width: 412, height: 915 }, 3, 3],
  ['landscape', { width: 915, height: 412 }, 5, 5],
  ['desktop', { width: 1280, height: 800 }, 6, 7],
];

for (const [name, viewport, homeRow, squareRow] of sizes) {
  test(`at ${viewport.width}x${viewport.height} (${name}): cards of a phone's size, and the whole disc`, async () => {
    const { context, address } = app;
    const page = await context.newPage();
    await page.setViewportSize(viewport);
    const song = {
      id: `layout-${name}`,
      title: '晴天',
      artist: '周杰伦',
      duration: 200,
      url: services.audioUrl('layout'),
      lrc: '',
    };
    await services.seedSettings(page, {
      playerQueue: [song],
      playerCurrentSongId: song.id,
      playerProgressSeconds: 0,
    });
    await page.goto(address);

    // home: at 1280 px the six boards fit one row (seven would)
    const boards = page.getByTestId('home-boards').getByRole('button');
    await boards.nth(5).waitFor();
    const boardBoxes = await boxes(boards);
    assert.equal(firstRow(boardBoxes), homeRow, 'boards in the first row');
    // a card's slot holds its 12 px of padding around the picture
    assert.ok(
      boardBoxes.every(box => box.width - 12 <= 180.5),
      `board cards at most 180 px: ${boardBoxes[0].width}`,
    );
    await page.getByTestId('home-song-list-5').waitFor();
    await settle(page);
    await page.screenshot({ path: `test-results/layout-home-${name}.png` });

    // the player: the disc lies inside its page and the window
    await page.getByTestId('mini-player').first().click();
    await page.getByTestId('player-screen').waitFor();
    await settle(page);
    const discPage = await page.getByTestId('disc-page').boundingBox();
    const disc = await page.getByTestId('player-disc').boundingBox();
    for (const [what, inner, outer] of [
      ['page', disc, discPage],
      ['window', disc, { x: 0, y: 0, ...viewport }],
    ]) {
      assert.ok(
        inner.y >= outer.y - 0.5 &&
          inner.y + inner.height <= outer.y + outer.height + 0.5 &&
          inner.x >= outer.x - 0.5,
        `the disc ${JSON.stringify(inner)} inside its ${what} ${JSON.stringify(
          outer,
        )}`,
      );
    }
    await page.screenshot({ path: `test-results/layout-player-${name}.png` });
    await page.goBack();
    await page.getByTestId('player-screen').waitFor({ state: 'detached' });

    // the song-list square
    await page.getByRole('button', { name: '推荐歌单更多 >' }).click();
    const square = page.getByTestId('songlist-square');
    await square.getByRole('button', { name: '清晨的咖啡时光' }).waitFor();
    const cards = square.getByTestId('songlist-grid').getByRole('button');
    const cardBoxes = await boxes(cards);
    assert.equal(
      firstRow(cardBoxes),
      Math.min(squareRow, cardBoxes.length),
      'square cards in the first row',
    );
    assert.ok(
      cardBoxes.every(box => box.width <= 180.5),
      `square cards at most 180 px: ${cardBoxes[0].width}`,
    );
    await settle(page);
    await page.screenshot({ path: `test-results/layout-square-${name}.png` });
    await page.close();
  });
}

/*
 * Drives the local music screen in a headless browser against real tagged audio, once through a
 * directory input and once through a picker built inside the page. The first test uses the shared
 * app, whose pages have the picker API hidden, and picks a temporary folder that `before` writes
 * to disk and `after` deletes. The second starts an app of its own, where the API can be replaced
 * by a tree of in-memory files. Both gather the page's dialog texts in an array, since the scan
 * totals are reported there.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { startApp } from './harness.mjs';
import { taggedFlac, taggedMp3 } from './routes.mjs';

let app;
/**
 * Stays undefined until the temporary folder exists; `after` tests it, so a set-up that failed
 * early does not hand an undefined path to rmSync.
 */
let root;

// more artists than one screen holds, so that the artist list scrolls
const MORE_ARTISTS = [
  'Adele',
  '陈奕迅',
  'Coldplay',
  '邓紫棋',
  'Eagles',
  '范玮琪',
  'Gala',
  '华晨宇',
  'Imagine Dragons',
  'Keane',
  '林俊杰',
  'Muse',
  '莫文蔚',
  'Oasis',
  'Queen',
  '孙燕姿',
  'Travis',
  '王菲',
  '许嵩',
  'Yanni',
];

// The folder holds 23 songs: three named tracks and one for each of the 20 extra artists. The
// first test expects exactly that total, so adding a song here means changing it there.
before(async () => {
  // a folder on disk as the user would pick it: tagged files whose names say less than their tags
  root = mkdtempSync(path.join(os.tmpdir(), 'tavrelle-local-'));
  const folder = path.join(root, '我的音乐');
  mkdirSync(path.join(folder, '粤语'), { recursive: true });
  writeFileSync(
    path.join(folder, 'track01.mp3'),
    taggedMp3({ title: '晴天', artist: '周杰伦', album: '叶惠美' }),
  );
  writeFileSync(
    path.join(folder, 'track02.flac'),
    taggedFlac({ title: '稻香', artist: '周杰伦', album: '魔杰座' }),
  );
  writeFileSync(
    path.join(folder, '粤语', 'track03.flac'),
    taggedFlac({ title: '光辉岁月', artist: 'Beyond', album: '命运派对' }),
  );
  // Lies among the songs to show that the scan leaves other files out: the expected total of 23
  // does not include it.
  writeFileSync(path.join(folder, 'notes.txt'), 'not music');
  mkdirSync(path.join(folder, 'more'));
  // No artist here is 周杰伦 or Beyond, so the label check in the first test, which filters on those
  // two names, still sees only the three named tracks.
  MORE_ARTISTS.forEach((artist, n) => {
    writeFileSync(
      path.join(folder, 'more', `extra${n}.flac`),
      taggedFlac({ title: `歌${n}`, artist, album: '合集', seconds: 2 }),
    );
  });
  app = await startApp();
  // the directory input stands in for the folder picker here: a headless browser cannot be
  // driven through the File System Access API's own dialog
  await app.context.addInitScript(() => {
    // Defining the property as undefined hides the browser's own function from a check of its
    // value or type, though `in` would still find the name. Init scripts run ahead of the page's
    // scripts on each navigation, so this must be registered before the test calls page.goto.
    Object.defineProperty(window, 'showDirectoryPicker', {
      value: undefined,
      configurable: true,
    });
  });
});

after(async () => {
  await app?.close();
  if (root) {
    rmSync(root, { recursive: true, force: true });
  }
});

test('a picked folder is scanned, its songs listed by letter with their tags, searched and played', async () => {
  const { page, address, pageErrors } = app;
  const dialogs = [];
  // Once a listener is attached Playwright no longer dismisses dialogs itself, and the page stays
  // blocked until one is answered, so each is accepted here. The catch covers a page that closes
  // before the answer arrives.
  page.on('dialog', dialog => {
    dialogs.push(dialog.message());
    dialog.accept().catch(() => undefined);
  });
  await page.goto(address);
  await page.getByRole('tab', { name: '本地音乐' }).click();
  const screen = page.getByTestId('local-music-screen');
  await screen.getByText('暂无本地音乐，请在"文件夹"标签页导入').waitFor();

  await screen.getByRole('tab', { name: '文件夹' }).click();
  await screen.getByText('暂无导入的文件夹').waitFor();
  // The wait starts before the click and is awaited only after it: begun later it could miss the
  // event, and awaited here it would hold up the click that causes the event.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByText('+ 添加文件夹').click();
  await (await chooser).setFiles(path.join(root, '我的音乐'));
  await screen.getByText('我的音乐', { exact: true }).waitFor();
  await screen.getByText('/storage/picked/我的音乐').waitFor();
  assert.deepEqual(dialogs, ['扫描完成\n\n共找到 23 首歌曲']);
  await page.screenshot({
    path: path.join(os.tmpdir(), 'local-music-folders.png'),
  });

  // the tags arrive in the background and the list takes their titles, in letter order
  await screen.getByRole('tab', { name: '单曲' }).click();
  // evaluateAll reads whatever is drawn at that moment without waiting, so these waits for text
  // that comes from the tags have to precede the reading of the labels.
  await screen.getByText('周杰伦 - 叶惠美').waitFor();
  await screen.getByText('Beyond - 命运派对').waitFor();
  const labels = await screen
    .getByRole('button', { name: / - (周杰伦|Beyond)$/ })
    .evaluateAll(nodes => nodes.map(node => node.getAttribute('aria-label')));
  // Chinese titles sort by their pinyin: 稻香 under D, 光辉岁月 under G, 晴天 under Q.
  assert.deepEqual(labels, [
    '稻香 - 周杰伦',
    '光辉岁月 - Beyond',
    '晴天 - 周杰伦',
  ]);
  await screen.getByText('FLAC • 0:08').first().waitFor();

  // artists by letter; a drag of the list shows the letter strip, a letter jumps to its group
  await screen.getByRole('tab', { name: '歌手' }).click();
  // Only 周杰伦 has two songs here, 晴天 and 稻香; the other artists have one each, so this text belongs
  // to a single row.
  await screen.getByText('2 首歌曲').waitFor();
  // The wheel acts on whatever lies under the mouse, so the pointer is first put over the artist
  // list.
  await screen.getByText('Adele', { exact: true }).hover();
  await page.mouse.wheel(0, 120);
  const strip = screen.getByTestId('alphabet-indexer');
  await strip.waitFor();
  // 周杰伦 is filed under Z (zhou), the last group of this set, which the small scroll before has not
  // been asked to reach.
  await strip.getByRole('button', { name: '跳到 Z' }).click();
  await screen.getByText('周杰伦', { exact: true }).waitFor();
  await page.screenshot({
    path: path.join(os.tmpdir(), 'local-music-artists.png'),
  });

  await screen.getByText('周杰伦', { exact: true }).click();
  await screen.getByText('← 返回 周杰伦').waitFor();
  await screen.getByRole('tab', { name: '单曲' }).click();

  // The search term is an album name: 晴天 is on 叶惠美 while 稻香 is on 魔杰座, so the filter must cut the
  // two songs of 周杰伦 to one. Polling for exactly one row also waits until the filter has taken
  // effect.
  await screen.getByPlaceholder('搜索本地音乐...').fill('叶惠美');
  await page.waitForFunction(
    () =>
      document.querySelectorAll(
        '[data-testid="local-music-screen"] [aria-label$=" - 周杰伦"]',
      ).length === 1,
  );
  await screen.getByRole('button', { name: '晴天 - 周杰伦' }).click();

  const bar = page.getByTestId('mini-player');
  await bar.getByText('晴天', { exact: true }).first().waitFor();
  // the picked file really plays: the position moves on
  await bar.getByText(/^0:0[1-9] \/ 0:08$/).waitFor({ timeout: 10000 });
  await page.screenshot({ path: path.join(os.tmpdir(), 'local-music.png') });
  assert.deepEqual(pageErrors, []);
});

// Starts a separate app because the shared one hides the picker in its whole context. The
// `finally` closes it even when an assertion fails.
test('with the File System Access API a folder is walked to eight levels, rescanned and removed', async () => {
  const other = await startApp();
  try {
    const { page, address, pageErrors } = other;
    const dialogs = [];
    page.on('dialog', dialog => {
      dialogs.push(dialog.message());
      dialog.accept().catch(() => undefined);
    });
    await page.goto(address);
    // Keys are paths inside the picked folder. Folders a to h are eight levels, so 深处.flac is
    // still found; i is the ninth, so 太深.flac is not. With 夜曲.mp3 at the top, the first scan gives
    // two songs.
    const files = {
      '夜曲.mp3': taggedMp3({
        title: '夜曲',
        artist: '周杰伦',
        album: '十一月的萧邦',
        seconds: 2,
      }),
      'a/b/c/d/e/f/g/h/深处.flac': taggedFlac({
        title: '深处',
        artist: '某人',
        album: '八层',
        seconds: 2,
      }),
      'a/b/c/d/e/f/g/h/i/太深.flac': taggedFlac({
        title: '太深',
        artist: '某人',
        album: '九层',
        seconds: 2,
      }),
    };
    // a directory handle tree over in-page files, standing in for the browser's own picker;
    // the first call is closed by the user, which is no error
    await page.evaluate(
      ({ entries }) => {
        const tree = { kind: 'directory', name: '收藏', children: new Map() };
        // Creates the folders missing on the way and reuses those already there: 深处.flac makes a
        // to h, then 太深.flac walks the same eight and adds only i.
        const add = (filePath, bytes) => {
          const parts = filePath.split('/');
          let dir = tree;
          for (const part of parts.slice(0, -1)) {
            if (!dir.children.has(part)) {
              dir.children.set(part, {
                kind: 'directory',
                name: part,
                children: new Map(),
              });
            }
            dir = dir.children.get(part);
          }
          const name = parts[parts.length - 1];
          // Bytes cross into the page as base64. atob yields one character per byte, and
          // charCodeAt turns each back into its number.
          const file = new File(
            [Uint8Array.from(atob(bytes), c => c.charCodeAt(0))],
            name,
            { lastModified: 1700000000000 },
          );
          dir.children.set(name, {
            kind: 'file',
            name,
            getFile: async () => file,
          });
        };
        // Wraps a folder node on demand and reads its children only when iterated, so a file added
        // after the pick turns up when the same handle is walked again.
        const handle = dir => ({
          kind: 'directory',
          name: dir.name,
          async *values() {
            for (const child of dir.children.values()) {
              yield child.kind === 'file' ? child : handle(child);
            }
          },
        });
        for (const [filePath, bytes] of entries) {
          add(filePath, bytes);
        }
        // Kept on window so that a later evaluate call can put a file into the tree already
        // picked.
        window.__addPickedFile = add;
        let calls = 0;
        // Set in the current document only, after page.goto; a reload would lose it, and this test
        // does not navigate again.
        Object.defineProperty(window, 'showDirectoryPicker', {
          configurable: true,
          value: async () => {
            calls += 1;
            // A browser reports a closed picker by rejecting with AbortError. The second call
            // hands out the tree.
            if (calls === 1) {
              throw new DOMException(
                'The user aborted a request.',
                'AbortError',
              );
            }
            return handle(tree);
          },
        });
      },
      {
        entries: Object.entries(files).map(([name, bytes]) => [
          name,
          bytes.toString('base64'),
        ]),
      },
    );

    await page.getByRole('tab', { name: '本地音乐' }).click();
    const screen = page.getByTestId('local-music-screen');
    await screen.getByRole('tab', { name: '文件夹' }).click();
    await screen.getByText('+ 添加文件夹').click();
    // The absence of a dialog cannot be waited for, so a fixed pause gives an error message the
    // time to appear.
    await page.waitForTimeout(300);
    assert.deepEqual(dialogs, []);
    await screen.getByText('+ 添加文件夹').click();
    await screen.getByText('收藏', { exact: true }).waitFor();
    assert.deepEqual(dialogs, ['扫描完成\n\n共找到 2 首歌曲']);

    await page.evaluate(
      bytes => window.__addPickedFile('新歌.mp3', bytes),
      taggedMp3({
        title: '新歌',
        artist: '新人',
        album: '新专辑',
        seconds: 2,
      }).toString('base64'),
    );
    await screen.getByText('重新扫描').click();
    // The array lives in Node, out of reach of a wait inside the page, so it is polled for up to
    // 10 seconds. If the second dialog never comes, the later comparison of dialogs[1] fails.
    for (let waited = 0; dialogs.length < 2 && waited < 10000; waited += 100) {
      await page.waitForTimeout(100);
    }
    await screen.getByText('收藏', { exact: true }).click();
    await screen.getByText('← 返回 收藏').waitFor();
    await screen.getByText('新人 - 新专辑').waitFor();
    await screen.getByText('某人 - 八层').waitFor();
    // count() does not wait, so it comes after the rows that must be there have been seen. The
    // total of three is 夜曲, 深处 and the added 新歌.
    assert.equal(await screen.getByText('太深').count(), 0);
    assert.equal(dialogs[1], '全量扫描完成\n\n共找到 3 首歌曲');

    await screen.getByRole('tab', { name: '文件夹' }).click();
    await screen.getByRole('button', { name: '移除 收藏' }).click();
    await screen.getByText('暂无导入的文件夹').waitFor();
    await screen.getByRole('tab', { name: '单曲' }).click();
    // Removing the folder must also take its songs out of the list, not just its row under the
    // folders tab.
    await screen.getByText('暂无本地音乐，请在"文件夹"标签页导入').waitFor();
    assert.deepEqual(pageErrors, []);
  } finally {
    await other.close();
  }
});

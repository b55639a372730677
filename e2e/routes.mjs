// The one place where end-to-end tests answer what the app asks of the outside world. The
// music services' hosts (every origin of src/sources/hosts.ts, and the picture hosts of the
// same services) are intercepted and answered from small hand-made fixtures; nothing reaches
// the real services. The same helper serves custom source scripts by address, answers the
// play-address requests of the fixture script with a test audio file on the app's own server,
// and seeds the stored settings (a custom source record imported and active, for example)
// before the app starts. Later screens extend the default replies here instead of copying it.
//
// API (all of it below is exported):
//
//   const services = await interceptServices(app, options?)
//     app: what startApp() of harness.mjs gives ({ context, address }).
//     options.playAddress(source, id, quality): the test audio address (or null: no address)
//       that the fixture script's resolver answers; default audioUrl(`${source}-${id}`).
//   services.answer(matcher, reply)
//     Adds an answer, tried before the earlier ones and the defaults. matcher: a RegExp or a
//     text tested against the whole address, or a function (url: URL, request) => boolean.
//     reply: a value or a function (url: URL, request) => value (may be async). A value is
//     sent as JSON, a text as text, or a descriptor made with json(), text(), status() or
//     drop() below.
//   services.requests
//     Every intercepted request as { source, method, url, body } (source: "kw" … "mg",
//     "script" for script hosts and the resolver, "update" for the update service), in arrival order.
//   services.unanswered
//     The intercepted requests that no answer matched (they got a 404).
//   services.playAddressAnswers
//     Every answer the fixture script's resolver gave, as { source, id, quality, url } (url
//     null when it had no address), in order: one per play-address request of the script.
//   services.scriptUrl(name)
//     The address that serves e2e/fixtures/customSource/<name>.js.
//   services.serveScript(url, text)
//     Serves any script text at any address (import-by-link tests).
//   services.audioUrl(name)
//     A test audio address on the app's own server (thirty seconds of silence, served in
//     parts on Range requests by the harness's fulfillAudio).
//   await services.seedCustomSource(page, { name?, id? })
//     Stores the fixture script <name> (default "play-source") as an imported custom source
//     record and makes it the active one; run it before page.goto(app address).
//   await services.seedSettings(page, values)
//     Lays the given keys over the stored settings file; run it before page.goto.
//   await services.readSettings(page)
//     The settings as the app last stored them ({} when there is no file yet).
//
//   await readStoredFile(page, path), await readStoredJson(page, path, missing)
//     A file of the page's stored file tree as Base64 (null when it is not there), or parsed
//     as JSON (`missing` when it is not there).
//
//   updateService: the update service of a build made with startApp({ updateService:
//     updateService.settings() }); answer updateService.url with
//     text(updateService.seal(document)). Its requests have the source "update".
//
//   taggedMp3({ title, artist, album, seconds? }), taggedFlac({ title, artist, album, seconds? })
//     Buffers of small playable audio files with UTF-8 tags (ID3v2.4; a Vorbis comment), for
//     the folders that local music tests pick from disk; silence, 8 s unless told otherwise.
//
//   kugouBoardPage(url, total)
//     The reply to one of Kugou's board-song requests (/api/v3/rank/song, 20 songs a page): the
//     songs of the asked page of a board of `total` songs, made from fixtures/kg/board-song.json,
//     each named, keyed and hashed by its position ("榜歌0", "kgb0", …).
//
//   answerKuwoSquare(services)
//     Answers the Kuwo song-list square from fixtures: its recommended lists
//     (kw/songlists-hot.json), its tag sheet (kw/songlist-tags.json) and its hot tags
//     (kw/songlist-hot-tags.json). A test adds its own answers after it to change one.
//
//   hosts: the service origins read from src/sources/hosts.ts, by source id.
//   json(value, statusCode?), text(value, statusCode?, contentType?), status(code), drop():
//     reply descriptors.
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fulfillAudio } from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const FIXTURES = path.join(here, 'fixtures');

/** Reads a fixture of e2e/fixtures/: JSON files parsed, any other file as text. */
export function fixture(name) {
  const content = readFileSync(path.join(FIXTURES, name), 'utf8');
  return name.endsWith('.json') ? JSON.parse(content) : content;
}

// ---------------------------------------------------------------------------
// Hosts

function readHosts() {
  const source = readFileSync(
    path.join(here, '..', 'src', 'sources', 'hosts.ts'),
    'utf8',
  );
  const result = {};
  for (const block of source.matchAll(
    /export const (\w+)Hosts = \{([\s\S]*?)\n\};/g,
  )) {
    const entries = {};
    for (const [, name, value] of block[2].matchAll(/(\w+): '([^']+)'/g)) {
      if (/^https?:\/\//.test(value)) {
        entries[name] = value;
      }
    }
    result[block[1]] = entries;
  }
  return result;
}

/** The service origins of the app, by source id ("kw", "kg", "tx", "wy", "mg"). */
export const hosts = readHosts();

/** The services' own domains: every host of hosts.ts, and their picture CDNs, count as theirs. */
const SERVICE_DOMAINS = {
  kw: ['kuwo.cn', 'kwcdn.kuwo.cn'],
  kg: ['kugou.com'],
  tx: ['qq.com', 'gtimg.cn'],
  wy: ['163.com', '126.net'],
  mg: ['migu.cn'],
};

function sourceOfHost(hostname) {
  for (const [source, origins] of Object.entries(hosts)) {
    if (
      Object.values(origins).some(
        origin => new URL(origin).hostname === hostname,
      )
    ) {
      return source;
    }
  }
  for (const [source, domains] of Object.entries(SERVICE_DOMAINS)) {
    if (
      domains.some(
        domain => hostname === domain || hostname.endsWith(`.${domain}`),
      )
    ) {
      return source;
    }
  }
  return null;
}

/** Hosts of the fixture scripts and of the fixture script's own resolver service. */
const SCRIPT_ORIGIN = 'https://scripts.e2e.test';
const RESOLVER_ORIGIN = 'https://resolver.e2e.test';

/**
 * The update service of a build that names one (startApp's `updateService` option takes
 * `updateService.settings()`): its address, and its documents enciphered with the build's test
 * key and vector as the deployed service enciphers them (AES-256-CBC, Base64).
 */
const UPDATE_ORIGIN = 'https://updates.e2e.test';
const UPDATE_KEY = 'E2e-Update-Key-Thirty-Two-Chars!';
const UPDATE_IV = 'E2e-Update-IV-16';

function sealUpdateDocument(value) {
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(UPDATE_KEY, 'utf8'),
    Buffer.from(UPDATE_IV, 'utf8'),
  );
  const plain = typeof value === 'string' ? value : JSON.stringify(value);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString(
    'base64',
  );
}

export const updateService = {
  url: `${UPDATE_ORIGIN}/app/manifest`,
  seal: sealUpdateDocument,
  settings: () => ({
    apiUrlCipherText: sealUpdateDocument(`${UPDATE_ORIGIN}/app/manifest`),
    key: UPDATE_KEY,
    iv: UPDATE_IV,
  }),
};

// ---------------------------------------------------------------------------
// Replies

const REPLY = Symbol('reply');

export function json(value, statusCode = 200) {
  return {
    [REPLY]: true,
    status: statusCode,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(value),
  };
}

export function text(
  value,
  statusCode = 200,
  contentType = 'text/plain; charset=utf-8',
) {
  return { [REPLY]: true, status: statusCode, contentType, body: value };
}

export function status(code) {
  return { [REPLY]: true, status: code, contentType: 'text/plain', body: '' };
}

/** The connection drops: the app's request fails as a network failure. */
export function drop() {
  return { [REPLY]: true, drop: true };
}

function toReply(value) {
  if (value && value[REPLY]) {
    return value;
  }
  if (Buffer.isBuffer(value)) {
    return {
      [REPLY]: true,
      status: 200,
      contentType: 'application/octet-stream',
      body: value,
    };
  }
  return typeof value === 'string' ? text(value) : json(value);
}

/** One Kugou board-song page of a board of `total` songs, each song marked by its position. */
export function kugouBoardPage(url, total) {
  const size = Number(url.searchParams.get('pagesize') ?? 20);
  const from = (Number(url.searchParams.get('page') ?? 1) - 1) * size;
  const song = fixture('kg/board-song.json');
  const info = [];
  for (
    let position = from;
    position < Math.min(total, from + size);
    position += 1
  ) {
    info.push({
      ...song,
      songname: `${song.songname}${position}`,
      audio_id: `${song.audio_id}${position}`,
      hash: `${song.hash}${position}`,
    });
  }
  return { errcode: 0, data: { total, info } };
}

/** The Kuwo song-list square's lists and tags, from fixtures. */
export function answerKuwoSquare(services) {
  const origin = new URL(hosts.kw.songListApi).origin;
  const songListApi = name => url =>
    url.origin === origin &&
    url.pathname === `/api/pc/classify/playlist/${name}`;
  services.answer(songListApi('getRcmPlayList'), () =>
    fixture('kw/songlists-hot.json'),
  );
  services.answer(songListApi('getTagList'), () =>
    fixture('kw/songlist-tags.json'),
  );
  services.answer(songListApi('getRcmTagList'), () =>
    fixture('kw/songlist-hot-tags.json'),
  );
}

/** A small square picture, its colour taken from the address, for every cover of a service. */
function picture(url) {
  let hash = 0;
  for (const ch of url.pathname) {
    hash = (hash * 31 + ch.charCodeAt(0)) % 4294967296;
  }
  const hue = hash % 360;
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">' +
    `<rect width="120" height="120" fill="hsl(${hue},55%,55%)"/>` +
    '<circle cx="60" cy="60" r="22" fill="rgba(255,255,255,0.8)"/><circle cx="60" cy="60" r="6" fill="#333"/></svg>';
  return text(svg, 200, 'image/svg+xml');
}

const IMAGE_PATH = /\.(jpe?g|png|webp|gif)$/i;

function requestBody(request) {
  try {
    return request.postData() ?? '';
  } catch {
    return '';
  }
}

/**
 * The default answers: searches of each service, the Kuwo cover lookup, the home screen's lists
 * and boards, and pictures. The NetEase requests are enciphered with the test key of
 * fixtures/service-values.json, which the web build under test carries (harness.mjs).
 */
function defaultAnswers() {
  const isPath = (url, origin, pathname) =>
    url.origin === new URL(origin).origin && url.pathname === pathname;
  return [
    {
      match: url =>
        isPath(url, hosts.kw.search, '/r.s') &&
        url.searchParams.get('ft') === 'playlist',
      reply: () => fixture('kw/search-playlists.json'),
    },
    {
      match: url => isPath(url, hosts.kw.search, '/r.s'),
      reply: () => fixture('kw/search-songs.json'),
    },
    {
      match: url => isPath(url, hosts.kw.picture, '/pic.web'),
      reply: url =>
        text(
          `${
            hosts.kw.albumCover
          }/star/albumcover/500/e2e/${url.searchParams.get('rid')}.jpg`,
        ),
    },
    {
      match: url => isPath(url, hosts.kg.songSearch, '/song_search_v2'),
      reply: () => fixture('kg/search-songs.json'),
    },
    {
      match: (url, request) =>
        isPath(url, hosts.tx.gateway, '/cgi-bin/musicu.fcg') &&
        /DoSearchForQQMusicMobile/.test(requestBody(request)) &&
        /"search_type":0/.test(requestBody(request)),
      reply: () => fixture('tx/search-songs.json'),
    },
    // the home screen's sections: Kuwo's recommended song lists and one list's songs, and every
    // NetEase board (one reply for all of them, its tracks answered by one song detail)
    {
      match: url =>
        isPath(
          url,
          hosts.kw.songListApi,
          '/api/pc/classify/playlist/getRcmPlayList',
        ),
      reply: () => fixture('kw/song-lists.json'),
    },
    {
      match: url =>
        isPath(url, hosts.kw.playList, '/pl.svc') &&
        url.searchParams.get('op') === 'getlistinfo',
      reply: () => fixture('kw/playlist-detail.json'),
    },
    {
      match: url => isPath(url, hosts.wy.web, '/weapi/v3/playlist/detail'),
      reply: () => fixture('wy/board-detail.json'),
    },
    {
      match: url => isPath(url, hosts.wy.web, '/weapi/v3/song/detail'),
      reply: () => fixture('wy/song-detail.json'),
    },
    {
      match: url =>
        IMAGE_PATH.test(url.pathname) || url.pathname.includes('/albumcover/'),
      reply: picture,
    },
  ];
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-expose-headers': '*',
};

function toMatcher(matcher) {
  if (typeof matcher === 'function') {
    return matcher;
  }
  if (matcher instanceof RegExp) {
    return url => matcher.test(url.href);
  }
  return url => url.href.includes(String(matcher));
}

// ---------------------------------------------------------------------------
// Settings seeding

const BLANK_PATH = '/__e2e__/blank';

/**
 * Lays values over the settings file that the app keeps in IndexedDB (making the file when
 * there is none), from a blank page of the app's origin, so that no running app can write
 * its own copy over it.
 */
async function seedSettingsFile(page, origin, values) {
  await page.goto(origin + BLANK_PATH);
  await page.evaluate(async record => {
    const SETTINGS = '/data/files/app-settings.json';
    const db = await new Promise((resolve, reject) => {
      const request = globalThis.indexedDB.open('tavrelle-fs', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('nodes');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = () =>
      db.transaction('nodes', 'readwrite').objectStore('nodes');
    // one record per path
    const tree = await new Promise(resolve => {
      const records = store();
      const keys = records.getAllKeys();
      const all = records.getAll();
      all.onsuccess = () =>
        resolve(keys.result.map((key, at) => [key, all.result[at]]));
    });
    const decode = base64 =>
      new TextDecoder().decode(
        Uint8Array.from(atob(base64), c => c.charCodeAt(0)),
      );
    const encode = value => {
      let binary = '';
      for (const byte of new TextEncoder().encode(value)) {
        binary += String.fromCharCode(byte);
      }
      return btoa(binary);
    };
    const now = Date.now();
    for (const dir of ['/data', '/data/files']) {
      if (!tree.some(([name]) => name === dir)) {
        tree.push([dir, { kind: 'dir', data: '', mtime: now }]);
      }
    }
    const at = tree.findIndex(([name]) => name === SETTINGS);
    const settings = at === -1 ? {} : JSON.parse(decode(tree[at][1].data));
    Object.assign(settings, record);
    const node = {
      kind: 'file',
      data: encode(JSON.stringify(settings)),
      mtime: now,
    };
    if (at === -1) {
      tree.push([SETTINGS, node]);
    } else {
      tree[at] = [SETTINGS, node];
    }
    await new Promise(resolve => {
      const tx = db.transaction('nodes', 'readwrite');
      for (const [name, value] of tree) {
        tx.objectStore('nodes').put(value, name);
      }
      tx.oncomplete = () => resolve();
    });
    db.close();
  }, values);
}

/** Puts files (path to text) into the page's stored file tree, with their parent folders. */
async function seedFilesInTree(page, origin, files) {
  await page.goto(origin + BLANK_PATH);
  await page.evaluate(async entries => {
    const db = await new Promise((resolve, reject) => {
      const request = globalThis.indexedDB.open('tavrelle-fs', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('nodes');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = () =>
      db.transaction('nodes', 'readwrite').objectStore('nodes');
    // one record per path
    const tree = await new Promise(resolve => {
      const records = store();
      const keys = records.getAllKeys();
      const all = records.getAll();
      all.onsuccess = () =>
        resolve(keys.result.map((key, at) => [key, all.result[at]]));
    });
    const now = Date.now();
    const put = (name, node) => {
      const at = tree.findIndex(([entry]) => entry === name);
      if (at === -1) {
        tree.push([name, node]);
      } else if (node.kind === 'file') {
        tree[at] = [name, node];
      }
    };
    for (const [file, contents] of entries) {
      const parts = file.split('/').filter(Boolean);
      for (let i = 1; i < parts.length; i += 1) {
        put(`/${parts.slice(0, i).join('/')}`, {
          kind: 'dir',
          data: '',
          mtime: now,
        });
      }
      let binary = '';
      for (const byte of new TextEncoder().encode(contents)) {
        binary += String.fromCharCode(byte);
      }
      put(file, { kind: 'file', data: btoa(binary), mtime: now });
    }
    await new Promise(resolve => {
      const tx = db.transaction('nodes', 'readwrite');
      for (const [name, value] of tree) {
        tx.objectStore('nodes').put(value, name);
      }
      tx.oncomplete = () => resolve();
    });
    db.close();
  }, Object.entries(files));
}

/** A file of the page's stored file tree, as Base64 (null when it is not there). */
export function readStoredFile(page, filePath) {
  return page.evaluate(async wanted => {
    const db = await new Promise((resolve, reject) => {
      const request = globalThis.indexedDB.open('tavrelle-fs', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('nodes');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tree = await new Promise(resolve => {
      const records = db.transaction('nodes', 'readonly').objectStore('nodes');
      const keys = records.getAllKeys();
      const all = records.getAll();
      all.onsuccess = () =>
        resolve(keys.result.map((key, at) => [key, all.result[at]]));
    });
    db.close();
    return tree.find(([name]) => name === wanted)?.[1].data ?? null;
  }, filePath);
}

/** A JSON file of the page's stored file tree, parsed (`missing` when it is not there). */
export async function readStoredJson(page, filePath, missing) {
  const data = await readStoredFile(page, filePath);
  return data === null
    ? missing
    : JSON.parse(Buffer.from(data, 'base64').toString('utf8'));
}

/** The stored settings record, read from the page's IndexedDB ({} without a file). */
function readSettingsFile(page) {
  return readStoredJson(page, '/data/files/app-settings.json', {});
}

// ---------------------------------------------------------------------------
// The helper

export async function interceptServices(app, options = {}) {
  const { context, address } = app;
  const origin = new URL(address).origin;
  const audioUrl = name => `${origin}/music/${encodeURIComponent(name)}.wav`;
  const playAddress =
    options.playAddress ?? ((source, id) => audioUrl(`${source}-${id}`));
  const scripts = new Map();
  const added = [];
  const requests = [];
  const unanswered = [];
  const playAddressAnswers = [];

  const resolverAnswer = {
    match: url => url.origin === RESOLVER_ORIGIN,
    reply: url => {
      const q = url.searchParams;
      const found = playAddress(q.get('source'), q.get('id'), q.get('quality'));
      playAddressAnswers.push({
        source: q.get('source'),
        id: q.get('id'),
        quality: q.get('quality'),
        url: found || null,
      });
      return found
        ? { code: 0, url: found }
        : { code: 1, msg: '没有找到播放地址' };
    },
  };
  const scriptAnswer = {
    match: url => scripts.has(url.href),
    reply: url =>
      text(scripts.get(url.href), 200, 'application/javascript; charset=utf-8'),
  };
  const defaults = defaultAnswers();

  async function answerRoute(route, source) {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() === 'OPTIONS') {
      return route.fulfill({ status: 204, headers: CORS });
    }
    requests.push({
      source,
      method: request.method(),
      url: url.href,
      body: requestBody(request),
    });
    const candidates = [...added, scriptAnswer, resolverAnswer, ...defaults];
    const hit = candidates.find(candidate => candidate.match(url, request));
    if (!hit) {
      unanswered.push({ source, method: request.method(), url: url.href });
      return route.fulfill({ status: 404, headers: CORS, body: '' });
    }
    const reply = toReply(await hit.reply(url, request));
    if (reply.drop) {
      return route.abort('connectionreset');
    }
    return route.fulfill({
      status: reply.status,
      headers: { ...CORS, 'content-type': reply.contentType },
      body: reply.body,
    });
  }

  // Registered after startApp's refusal of every other host, so these run first.
  await context.route(
    url => sourceOfHost(url.hostname) !== null,
    route =>
      answerRoute(route, sourceOfHost(new URL(route.request().url()).hostname)),
  );
  await context.route(
    url => url.origin === SCRIPT_ORIGIN || url.origin === RESOLVER_ORIGIN,
    route => answerRoute(route, 'script'),
  );
  await context.route(
    url => url.origin === UPDATE_ORIGIN,
    route => answerRoute(route, 'update'),
  );
  await context.route(`${origin}/music/**`, route => fulfillAudio(route));
  await context.route(`${origin}${BLANK_PATH}`, route =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>e2e</title>',
    }),
  );

  const scriptUrl = name => {
    const url = `${SCRIPT_ORIGIN}/${encodeURIComponent(name)}.js`;
    if (!scripts.has(url)) {
      scripts.set(url, fixture(`customSource/${name}.js`));
    }
    return url;
  };

  return {
    requests,
    unanswered,
    playAddressAnswers,
    audioUrl,
    scriptUrl,
    answer(matcher, reply) {
      added.unshift({
        match: toMatcher(matcher),
        reply: typeof reply === 'function' ? reply : () => reply,
      });
    },
    serveScript(url, script) {
      scripts.set(url, script);
    },
    seedSettings(page, values) {
      return seedSettingsFile(page, origin, values);
    },
    readSettings(page) {
      return readSettingsFile(page);
    },
    seedFiles(page, files) {
      return seedFilesInTree(page, origin, files);
    },
    seedCustomSource(page, { name = 'play-source', id = 'custom_e2e' } = {}) {
      const url = scriptUrl(name);
      const script = scripts.get(url);
      const record = {
        id,
        enabled: true,
        url,
        filePath: '',
        savedPath: '',
        script,
        meta: {
          name: /@name\s+(.+)/.exec(script)?.[1]?.trim() ?? name,
          version: '1.0.0',
        },
        sources: {},
        lastInitAt: 0,
        lastError: null,
        updateInfo: null,
      };
      return seedSettingsFile(page, origin, {
        customSources: [record],
        activeCustomSourceId: id,
        customSourceUrl: url,
      });
    },
  };
}

// ---------------------------------------------------------------------------
// Tagged audio files for local music: an MP3 of silent frames behind an ID3v2.4 tag, and a FLAC
// of constant frames with a Vorbis comment block, built in memory.
/* eslint-disable no-bitwise -- the bit fields of the two formats */

function synchsafe(size) {
  return Buffer.from([
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
}

function id3Frame(id, value) {
  const body = Buffer.concat([Buffer.from([3]), Buffer.from(value, 'utf8')]); // 3: UTF-8
  return Buffer.concat([
    Buffer.from(id, 'ascii'),
    synchsafe(body.length),
    Buffer.from([0, 0]),
    body,
  ]);
}

/** MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, mono: 417-byte frames of silence, 26 ms each. */
export function taggedMp3({ title, artist, album, seconds = 8 }) {
  const frames = [
    id3Frame('TIT2', title),
    id3Frame('TPE1', artist),
    id3Frame('TALB', album),
  ];
  const tagBody = Buffer.concat(frames);
  const tag = Buffer.concat([
    Buffer.from('ID3', 'ascii'),
    Buffer.from([4, 0, 0]),
    synchsafe(tagBody.length),
    tagBody,
  ]);
  const frame = Buffer.alloc(417);
  frame.writeUInt32BE(0xfffb90c4, 0);
  const count = Math.ceil((seconds * 44100) / 1152);
  return Buffer.concat([tag, ...Array.from({ length: count }, () => frame)]);
}

function crc8(bytes) {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
    }
  }
  return crc;
}

function crc16(bytes) {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

function metadataBlock(type, body, last) {
  const header = Buffer.alloc(4);
  header.writeUInt32BE(body.length, 0);
  header[0] = (last ? 0x80 : 0) | type;
  return Buffer.concat([header, body]);
}

/** FLAC, 44.1 kHz, mono, 16 bit, 4096-sample frames of one constant (silent) subframe. */
export function taggedFlac({ title, artist, album, seconds = 8 }) {
  const blockSize = 4096;
  const count = Math.ceil((seconds * 44100) / blockSize);
  const totalSamples = count * blockSize;
  const info = Buffer.alloc(34);
  info.writeUInt16BE(blockSize, 0);
  info.writeUInt16BE(blockSize, 2);
  // 20 bits rate, 3 bits channels - 1, 5 bits bits-per-sample - 1, 36 bits total samples
  const packed =
    (BigInt(44100) << 44n) | (0n << 41n) | (15n << 36n) | BigInt(totalSamples);
  info.writeBigUInt64BE(packed, 10);
  const vendor = Buffer.from('tavrelle-e2e', 'utf8');
  const comments = [`TITLE=${title}`, `ARTIST=${artist}`, `ALBUM=${album}`].map(
    entry => Buffer.from(entry, 'utf8'),
  );
  const parts = [Buffer.alloc(4), vendor, Buffer.alloc(4)];
  parts[0].writeUInt32LE(vendor.length, 0);
  parts[2].writeUInt32LE(comments.length, 0);
  for (const comment of comments) {
    const length = Buffer.alloc(4);
    length.writeUInt32LE(comment.length, 0);
    parts.push(length, comment);
  }
  const frames = [];
  for (let n = 0; n < count; n += 1) {
    // sync, fixed block size; block size code 12 (4096), rate code 9 (44.1 kHz); mono, 16 bit;
    // the frame number, coded as UTF-8 is
    const number = n < 0x80 ? [n] : [0xc0 | (n >> 6), 0x80 | (n & 0x3f)];
    const header = Buffer.from([0xff, 0xf8, 0xc9, 0x08, ...number]);
    const withCrc = Buffer.concat([header, Buffer.from([crc8(header)])]);
    // constant subframe: type 000000, no wasted bits, sample value 0
    const body = Buffer.concat([withCrc, Buffer.from([0x00, 0x00, 0x00])]);
    const crc = Buffer.alloc(2);
    crc.writeUInt16BE(crc16(body), 0);
    frames.push(body, crc);
  }
  return Buffer.concat([
    Buffer.from('fLaC', 'ascii'),
    metadataBlock(0, info, false),
    metadataBlock(4, Buffer.concat(parts), true),
    ...frames,
  ]);
}
/* eslint-enable no-bitwise */

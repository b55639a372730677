/*
 * Runs the JavaScript tag writer against the fake file system and checks the stored result with a
 * separate tag reader. Each case puts fixture bytes at a path, calls writeTagsWithJs on it, then
 * reads the same path back for its tags, its raw bytes or both. Folder listings show whether a
 * temporary copy was left behind. The fake disk is shared by all cases and is emptied before each
 * one.
 */
import { fs, fsFake } from '../../platform/fs/fake';
import {
  fromBase64,
  makeFlac,
  makeJpeg,
  makeMp3,
  toBase64,
  vorbisComments,
} from '../../../test/audioFixtures';
import { readTags } from '../../../test/readTags';
import { detectAudioFormat, writeTagsWithJs } from '.';
import { id3v2Size } from './format';

const dir = '/storage/emulated/0/Download/Tavrelle';
const coverPath = `${dir}/cover.jpg`;

async function put(path: string, bytes: Uint8Array): Promise<void> {
  await fs.writeFile(path, toBase64(bytes), 'base64');
}

/**
 * Gives the raw bytes along with the parsed tags, so a case can check the audio and the container
 * as well as the texts.
 */
async function read(path: string) {
  const bytes = fromBase64(await fs.readFile(path, 'base64'));
  return { bytes, meta: readTags(bytes) };
}

/**
 * Two lines share one time stamp, and the text mixes scripts: 34 characters but 40 bytes in UTF-8.
 * A length counted in characters would cut the end off.
 */
const lyrics = '[00:01.00]第一行\n[00:01.00]First line';

beforeEach(() => {
  fsFake.reset();
});

describe('JavaScript tag writer', () => {
  // The third column is the reader's name for the container. The fixtures are passed as functions,
  // so each case builds its own bytes.
  it.each([
    ['mp3', () => makeMp3(), 'MPEG'],
    ['flac', () => makeFlac(), 'FLAC'],
  ])(
    'writes Chinese texts, lyrics and a cover into %s, read back by an independent reader',
    async (format, make, container) => {
      const path = `${dir}/晴天-周杰伦.${format}`;
      const original = make();
      expect(original.length).toBeGreaterThanOrEqual(8192);
      await put(path, original);
      const cover = makeJpeg();
      await put(coverPath, cover);

      const result = await writeTagsWithJs(path, {
        title: '晴天',
        artist: '周杰伦',
        album: '叶惠美',
        lyrics,
        coverPath,
      });

      expect(result).toEqual({ ok: true, format });
      const { bytes, meta } = await read(path);
      expect(meta.container).toBe(container);
      expect(meta.title).toBe('晴天');
      expect(meta.artist).toBe('周杰伦');
      expect(meta.album).toBe('叶惠美');
      expect(meta.lyrics).toBe(lyrics);
      // Comparing the whole list also proves that the cover was embedded just once.
      expect(meta.pictures).toEqual([
        { format: 'image/jpeg', data: toBase64(cover) },
      ]);
      // The audio itself is untouched: the original bytes end the file.
      const tail =
        format === 'mp3' ? original : original.subarray(original.length - 4000);
      // The MP3 fixture has no tag, so the new one goes in front and the whole original must end
      // the file. In a FLAC the metadata at the front is rewritten, so only the last 4000 bytes
      // are compared.
      expect(
        Buffer.from(bytes.subarray(bytes.length - tail.length)).equals(
          Buffer.from(tail),
        ),
      ).toBe(true);
      // Nothing is left beside the file.
      expect((await fs.readDir(dir)).map(e => e.name).sort()).toEqual(
        ['cover.jpg', `晴天-周杰伦.${format}`].sort(),
      );
    },
  );

  it('replaces the tags a file already has and keeps the other comments of a FLAC', async () => {
    const path = `${dir}/a.flac`;
    // The lower-case "artist" checks that field names match in any case; GENRE is not a replaced
    // field and has to survive.
    await put(
      path,
      makeFlac(8192, [
        {
          type: 4,
          body: vorbisComments(['TITLE=Old', 'artist=Old One', 'GENRE=Pop']),
        },
      ]),
    );
    await writeTagsWithJs(path, { title: '新的', artist: '歌手' });
    const { meta } = await read(path);
    expect(meta.title).toBe('新的');
    expect(meta.artists).toEqual(['歌手']);
    expect(meta.genre).toEqual(['Pop']);
    expect(meta.album).toBeUndefined();

    const mp3 = `${dir}/b.mp3`;
    await put(mp3, makeMp3());
    await writeTagsWithJs(mp3, { title: '一', artist: '甲' });
    // The second write meets the tag left by the first and must replace it, not stack another in
    // front.
    await writeTagsWithJs(mp3, { title: '二', artist: '乙' });
    const again = await read(mp3);
    expect([again.meta.title, again.meta.artist]).toEqual(['二', '乙']);
    // One tag, in place of the first: the frames follow it unchanged.
    expect(
      Buffer.from(again.bytes.subarray(id3v2Size(again.bytes))).equals(
        Buffer.from(makeMp3()),
      ),
    ).toBe(true);
  });

  it('goes by the bytes, not the name, and leaves a file it cannot tell unchanged', async () => {
    const flacNamedMp3 = `${dir}/really-flac.mp3`;
    // FLAC bytes under an .mp3 name: an ID3 tag in front would show that the name had decided the
    // format.
    await put(flacNamedMp3, makeFlac());
    expect(
      await writeTagsWithJs(flacNamedMp3, { title: 'T', artist: 'A' }),
    ).toEqual({ ok: true, format: 'flac' });
    const { meta, bytes } = await read(flacNamedMp3);
    expect(meta.container).toBe('FLAC');
    expect(Buffer.from(bytes.subarray(0, 3)).toString('latin1')).not.toBe(
      'ID3',
    );

    const html = `${dir}/error.mp3`;
    // The page starts with "<", which is neither an ID3 tag, the FLAC marker nor an MPEG sync
    // byte, so detection gives null.
    const page = Buffer.from('<html>'.padEnd(9000, ' '));
    await put(html, page);
    expect(await writeTagsWithJs(html, { title: 'T', artist: 'A' })).toEqual({
      ok: false,
      unsupported: true,
    });
    // An unsupported file is reported by the return value, before anything is written.
    expect(fromBase64(await fs.readFile(html, 'base64'))).toEqual(
      new Uint8Array(page),
    );
  });

  // ID3v2.3 treats "/" as a separator between artists, so the MP3 holds the full-width sign, while
  // a Vorbis comment keeps the text as it is.
  it.each([
    ['mp3', () => makeMp3(), 'AC\uff0fDC'],
    ['flac', () => makeFlac(), 'AC/DC'],
  ])(
    'writes an artist holding "/" into %s so that it reads back as one artist',
    async (format, make, expected) => {
      const path = `${dir}/back.${format}`;
      await put(path, make());
      await writeTagsWithJs(path, { title: 'Back in Black', artist: 'AC/DC' });
      const { meta } = await read(path);
      expect(meta.artists).toEqual([expected]);
      expect(meta.artist).toBe(expected);
    },
  );

  it('tells formats apart by their first bytes', () => {
    // An empty ID3v2.3 tag: ten header bytes with a stated size of 0, so id3v2Size gives 10 and
    // the format is looked for at offset 10.
    const id3 = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
    expect(detectAudioFormat(makeMp3())).toBe('mp3');
    expect(detectAudioFormat(makeMp3(8192, id3))).toBe('mp3');
    expect(detectAudioFormat(makeFlac())).toBe('flac');
    expect(detectAudioFormat(new Uint8Array(9000))).toBeNull();
    // Here the FLAC marker is found at offset 10 rather than 0, which counts as unsupported.
    expect(
      detectAudioFormat(Buffer.concat([id3, Buffer.from(makeFlac())])),
    ).toBeNull();
  });

  it('leaves the cover out when it is no JPEG or PNG, and the original intact when the rename fails', async () => {
    const path = `${dir}/c.mp3`;
    const original = makeMp3();
    await put(path, original);
    // Bytes of 7 match neither image signature, so the cover is dropped while the texts are still
    // written.
    await put(coverPath, new Uint8Array(9000).fill(7));
    await writeTagsWithJs(path, { title: 'T', artist: 'A', coverPath });
    expect((await read(path)).meta.pictures).toEqual([]);

    // The write above has tagged the file, so the plain bytes are put back before the rename is
    // tested.
    await put(path, original);
    // Only the temporary copy has ".tags-" in its name. By the time the move fails, that copy has
    // been written in full.
    fs.failOn('move', /\.tags-/);
    await expect(
      writeTagsWithJs(path, { title: 'T', artist: 'A' }),
    ).rejects.toThrow('EIO');
    expect(fromBase64(await fs.readFile(path, 'base64'))).toEqual(original);
    // The cover remains from the first half of the case; the absence of a third name shows that
    // the temporary copy was removed.
    expect((await fs.readDir(dir)).map(e => e.name).sort()).toEqual([
      'c.mp3',
      'cover.jpg',
    ]);
  });
});

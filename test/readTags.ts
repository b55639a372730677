// The independent tag reader for tests: music-metadata, which ships only ES modules, run in a
// child Node process on the bytes of a file. It answers the tags the tests compare.
import { execFileSync } from 'child_process';

export interface ReadTags {
  container: string | undefined;
  title: string | undefined;
  artist: string | undefined;
  artists: string[] | undefined;
  album: string | undefined;
  genre: string[] | undefined;
  /** The unsynchronised lyric: the Vorbis field, or the ID3 frame's text. */
  lyrics: string | undefined;
  pictures: { format: string; data: string }[];
}

const READER = `
import { parseBuffer } from 'music-metadata';
const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const meta = await parseBuffer(Buffer.concat(chunks));
const uslt = Object.values(meta.native).flat().find(tag => tag.id === 'USLT');
const common = meta.common;
const vorbis = (meta.native.vorbis ?? []).find(tag => tag.id === 'LYRICS');
const lyric = uslt ? uslt.value.text : vorbis?.value;
process.stdout.write(JSON.stringify({
  container: meta.format.container,
  title: common.title,
  artist: common.artist,
  artists: common.artists,
  album: common.album,
  genre: common.genre,
  lyrics: lyric,
  pictures: (common.picture ?? []).map(p => ({ format: p.format, data: Buffer.from(p.data).toString('base64') })),
}));
`;

export function readTags(bytes: Uint8Array): ReadTags {
  const out = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', READER],
    {
      input: Buffer.from(bytes),
      cwd: `${__dirname}/..`,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return JSON.parse(out.toString('utf8')) as ReadTags;
}

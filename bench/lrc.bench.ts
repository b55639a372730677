// Lyric parsing speed: the app's parser against a plain regular-expression parser, on generated
// LRC texts with a translation line under every lyric line. Run with `npm run bench`.
import { parseLrc, type LrcLine } from '../src/player/lrc';

const MIN_RUN_MS = 1500;
const WARM_UP_RUNS = 30;

function timeTag(ms: number): string {
  const minutes = Math.floor(ms / 60000);
  const seconds = Math.floor((ms % 60000) / 1000);
  const hundredths = Math.floor((ms % 1000) / 10);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `[${pad(minutes)}:${pad(seconds)}.${pad(hundredths)}]`;
}

/** An LRC text of `lineCount` lines: a few tag lines, then lyric lines each followed by its translation. */
function generateLrc(lineCount: number): string {
  const lines = [
    '[ti:测试歌曲]',
    '[ar:测试歌手]',
    '[al:测试专辑]',
    '[by:bench]',
    '[offset:0]',
  ];
  let ms = 1230;
  let pair = 0;
  while (lines.length < lineCount) {
    const tag = timeTag(ms);
    // Every twentieth line is a chorus that the file repeats at a second time.
    const tags = pair % 20 === 19 ? `${tag}${timeTag(ms + 600000)}` : tag;
    lines.push(`${tags}Lyric line number ${pair} with a few more words in it`);
    if (lines.length < lineCount) {
      lines.push(`${tags}第 ${pair} 行歌词的中文翻译，长度和原文差不多`);
    }
    ms += 2370;
    pair += 1;
  }
  return lines.join('\r\n');
}

/** A straightforward parser built on regular expressions, as a point of comparison. */
function regexParseLrc(text: string): LrcLine[] {
  if (!text) {
    return [];
  }
  const lines = text.split(/\r?\n/);
  let offset = 0;
  for (const line of lines) {
    const match = /\[offset\s*:\s*([+-]?\d+)\s*\]/i.exec(line);
    if (match) {
      offset = parseInt(match[1], 10);
    }
  }
  const result: LrcLine[] = [];
  const tagPattern = /\[(\d+):(\d+(?:\.\d+)?)\]/g;
  for (const line of lines) {
    const times: number[] = [];
    let end = -1;
    tagPattern.lastIndex = 0;
    let match: RegExpExecArray | null;
    while ((match = tagPattern.exec(line))) {
      times.push(Math.round((Number(match[1]) * 60 + Number(match[2])) * 1000));
      end = tagPattern.lastIndex;
    }
    if (end === -1) {
      continue;
    }
    const lineText = line.slice(end).trim();
    if (!lineText) {
      continue;
    }
    for (const ms of times) {
      result.push({ t: Math.max(0, (ms + offset) / 1000), text: lineText });
    }
  }
  return result.sort((a, b) => a.t - b.t);
}

function linesPerSecond(
  parse: (text: string) => LrcLine[],
  text: string,
  lineCount: number,
): number {
  let sink = 0;
  for (let i = 0; i < WARM_UP_RUNS; i++) {
    sink += parse(text).length;
  }
  let runs = 0;
  const started = performance.now();
  let elapsed = 0;
  do {
    sink += parse(text).length;
    runs += 1;
    elapsed = performance.now() - started;
  } while (elapsed < MIN_RUN_MS);
  if (sink < 0) {
    console.log(sink);
  }
  return (lineCount * runs) / (elapsed / 1000);
}

function format(value: number): string {
  return Math.round(value).toLocaleString('en-US').padStart(14);
}

console.log(
  'parseLrc against a regular-expression parser (lines per second, higher is better)',
);
console.log(
  `${'case'.padEnd(22)}${'parseLrc'.padStart(14)}${'regex parser'.padStart(
    14,
  )}${'ratio'.padStart(8)}`,
);
for (const lineCount of [300, 5000]) {
  const text = generateLrc(lineCount);
  const expected = JSON.stringify(regexParseLrc(text));
  if (JSON.stringify(parseLrc(text)) !== expected) {
    throw new Error(`The parsers disagree on the ${lineCount}-line text`);
  }
  const ours = linesPerSecond(parseLrc, text, lineCount);
  const baseline = linesPerSecond(regexParseLrc, text, lineCount);
  console.log(
    `${`${lineCount} lines (translated)`.padEnd(22)}${format(ours)}${format(
      baseline,
    )}${`${(ours / baseline).toFixed(2)}x`.padStart(8)}`,
  );
}

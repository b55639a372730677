// The text steps of an import: unwrapping a pasted script and naming the temporary copy.
import { normalizeScriptText, safeFileName } from './importScript';

describe('normalizeScriptText', () => {
  it.each([
    ['nothing', undefined, ''],
    ['blanks only', ' \n\t ', ''],
    ['a plain script, trimmed', "\n  zv.send('inited');  \n", "zv.send('inited');"],
    ['the script member of a JSON object', '{"script":"  a();  ","code":"b()"}', '  a();  '],
    ['the first present, non-empty member', '{"script":"","source":null,"code":"c()"}', 'c()'],
    ['an object whose first member is no text: the text itself', '{"script":5,"code":"c()"}', '{"script":5,"code":"c()"}'],
    ['JSON without such a member: the text itself', '{"name":"x"}', '{"name":"x"}'],
    ['a JSON array: the text itself', '["script"]', '["script"]'],
    ['a JSON text: the text itself', '"zv"', '"zv"'],
  ])('%s', (_case, text, expected) => {
    expect(normalizeScriptText(text)).toBe(expected);
  });
});

describe('safeFileName', () => {
  it.each([
    ['source.js', 'source.js'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\scripts\\my source.js', 'my_source.js'],
    ['音源 v1.js', '___v1.js'],
    ['a/..', 'source'],
    ['', 'source'],
    [null, 'source'],
    ['dir/', 'source'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

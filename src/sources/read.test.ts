import {
  BAD_REPLY,
  asCount,
  asId,
  asList,
  asText,
  cleanResult,
  guardReply,
} from './read';

describe('checked readers', () => {
  it.each([
    ['text', 'a', 'a', 0, 'a'],
    ['number', 7, '7', 7, '7'],
    ['numeric text', '12', '12', 12, '12'],
    ['NaN', NaN, '', 0, undefined],
    ['object', { a: 1 }, '', 0, undefined],
    ['list', [1], '', 0, undefined],
    ['null', null, '', 0, undefined],
    ['blank text', '  ', '  ', 0, undefined],
  ])('%s reads as text, count and id', (_label, value, text, count, id) => {
    expect(asText(value)).toBe(text);
    expect(asCount(value)).toBe(count);
    expect(asId(value)).toBe(id);
  });

  it('reads a list only from an array', () => {
    expect(asList([1])).toEqual([1]);
    expect(asList({ length: 2 })).toEqual([]);
    expect(asList('ab')).toEqual([]);
  });
});

describe('cleanResult', () => {
  it('blanks objects in text fields, zeroes NaN and drops list records without their id', () => {
    const page = {
      total: NaN,
      list: [
        { songmid: { a: 1 }, name: 'gone' },
        {
          songmid: '1',
          name: { a: 1 },
          singer: ['x'],
          types: [{ type: '128k', size: '1 MB' }],
        },
      ],
    };
    expect(cleanResult(page)).toEqual({
      total: 0,
      list: [
        {
          songmid: '1',
          name: '',
          singer: '',
          types: [{ type: '128k', size: '1 MB' }],
        },
      ],
    });
  });
});

describe('guardReply', () => {
  const fails = (error: unknown) => () => Promise.reject(error);

  it.each([
    ['a TypeError', new TypeError('x.map is not a function'), 'own text'],
    ['a SyntaxError', new SyntaxError('Unexpected token <'), 'own text'],
    ['a thrown text', 'boom', 'own text'],
    ['its own failure', new Error('获取评论失败'), '获取评论失败'],
  ])('turns %s into a plain failure text', async (_label, error, message) => {
    await expect(guardReply(fails(error), 'own text')()).rejects.toThrow(
      new Error(message),
    );
  });

  it('guards a request handle and a synchronous throw, with the shared text by default', async () => {
    const handle = guardReply(() => ({
      promise: Promise.reject(new TypeError('Cannot read properties of null')),
    }))();
    await expect(handle.promise).rejects.toThrow(new Error(BAD_REPLY));
    const sync = guardReply((): number => {
      throw new RangeError('Invalid array length');
    });
    expect(() => sync()).toThrow(new Error(BAD_REPLY));
  });
});

import { messageOf, messageOrName, messageOrText } from './errors';

class Rejection {
  message = 'not an Error';
  toString(): string {
    return 'Rejection';
  }
}

describe('the text of a thrown value', () => {
  it.each<[string, unknown, string, string, string]>([
    // what was thrown, messageOf, messageOrName, messageOrText
    ['an Error', new Error('boom'), 'boom', 'boom', 'boom'],
    ['an Error without a message', new Error(''), '', 'Error', ''],
    ['a subclass without a message', new TypeError(), '', 'TypeError', ''],
    ['a text', 'refused', 'refused', 'refused', 'refused'],
    ['a number', 42, '42', '42', ''],
    ['undefined', undefined, 'undefined', 'undefined', ''],
    ['null', null, 'null', 'null', ''],
    ['a record with a message', new Rejection(), 'Rejection', 'Rejection', ''],
  ])('%s', (_name, thrown, message, orName, orText) => {
    expect(messageOf(thrown)).toBe(message);
    expect(messageOrName(thrown)).toBe(orName);
    expect(messageOrText(thrown)).toBe(orText);
  });
});

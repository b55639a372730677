/*
 * Runs the real set-up and reads back what it leaves on globalThis and process.versions; the two
 * bytes of "hi" encode to three base64 characters plus one padding sign.
 */
import { Buffer } from 'buffer';
import { runGlobalSetup } from './globalSetup';

describe('global set-up', () => {
  it('installs Buffer, the app version and the start-up script object', () => {
    runGlobalSetup();
    const g = globalThis as unknown as { Buffer: typeof Buffer; zv: unknown };
    expect(g.Buffer).toBe(Buffer);
    expect(g.Buffer.from('hi').toString('base64')).toBe('aGk=');
    expect(process.versions.app).toBe('1.1.3');
    expect(g.zv).toEqual({ apiInitPromise: [], apis: {}, qualityList: {} });
  });
});

/**
 * @jest-environment node
 */
// The fetch client's bounded read against a fetch whose body is a counted stream: a failing
// status or a declared length over the cap is refused before any of the body is pulled, and an
// undeclared body stops being pulled once it passes the cap.
import { createFetchClient } from './shared';
import { BODY_TOO_LARGE_ERROR } from './types';

const MiB = 1024 * 1024;

function countedFetch(
  status: number,
  size: number,
  headers: Record<string, string> = {},
) {
  const piece = 64 * 1024;
  let pulled = 0;
  const fetchFn = (async () => {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (sent >= size) {
            controller.close();
            return;
          }
          const chunk = new Uint8Array(Math.min(piece, size - sent)).fill(0x61);
          sent += chunk.length;
          pulled += chunk.length;
          controller.enqueue(chunk);
        },
      },
      { highWaterMark: 0 },
    );
    return new Response(
      body as unknown as ConstructorParameters<typeof Response>[0],
      { status, headers },
    );
  }) as unknown as typeof fetch;
  return { client: createFetchClient(fetchFn), pulled: () => pulled };
}

const request = {
  url: 'https://a.test/s.js',
  method: 'GET',
  headers: {},
  maxBodyBytes: 2 * MiB,
  bodyOnlyWhenOk: true,
};

it.each([
  [
    'a declared 1 GiB',
    200,
    3 * MiB,
    { 'content-length': String(1024 * MiB) },
    0,
  ],
  ['an undeclared 3 MiB', 200, 3 * MiB, {}, 2 * MiB + 64 * 1024],
])(
  'refuses %s without pulling the body past the cap',
  async (_case, status, size, headers, most) => {
    const { client, pulled } = countedFetch(status, size, headers);
    await expect(client.request(request)).rejects.toMatchObject({
      name: BODY_TOO_LARGE_ERROR,
    });
    expect(pulled()).toBeLessThanOrEqual(most);
  },
);

it('hands a 404 over with its head only', async () => {
  const { client, pulled } = countedFetch(404, 10);
  const reply = await client.request(request);
  expect([reply.status, reply.text, pulled()]).toEqual([404, undefined, 0]);
});

it('reads a body under the cap as text', async () => {
  const { client } = countedFetch(200, 1000);
  await expect(client.request(request)).resolves.toMatchObject({
    status: 200,
    text: 'a'.repeat(1000),
  });
});

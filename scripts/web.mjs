// Builds the web version of the app and serves it on 127.0.0.1.
import { build, preview } from 'vite';

const port = Number(process.env.PORT || 8080);

await build({ logLevel: 'warn' });
const server = await preview({
  preview: { host: '127.0.0.1', port, strictPort: false },
});
const address = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Tavrelle is running at ${address}`);

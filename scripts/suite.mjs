// Builds the web build of the suite and serves it on loopback.
import { build, preview } from 'vite';

await build({ logLevel: 'warn' });
const servidor = await preview({ preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) } });
const url = servidor.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
console.log(`Vantrel: ${url}`);

// Builds the pages; starts the desktop host when a display is there, else serves the web build.
import { spawn, spawnSync } from 'node:child_process';
import { build, preview } from 'vite';

const pantalla = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);

await build({ logLevel: 'warn' });
if (pantalla) {
  const r = spawnSync(process.execPath, ['scripts/host.mjs'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  const host = spawn(process.execPath, ['build/host/principal.mjs', ...process.argv.slice(2)], { stdio: 'inherit' });
  // The host owns its signals; pass them on and end with it.
  for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(s, () => host.kill(s));
  host.on('exit', (codigo) => process.exit(codigo ?? 0));
} else {
  console.log('No hay pantalla (DISPLAY o WAYLAND_DISPLAY): se sirve la versión web en lugar de la de escritorio.');
  const servidor = await preview({ preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) } });
  const url = servidor.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  console.log(`Vantrel: ${url}`);
}

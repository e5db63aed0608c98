// Helpers shared by the host's tests.
import { rmSync } from 'node:fs';
import { connect } from 'node:net';
import type { Reloj } from '../splash';

/** Removes a test folder; Chromium may still be writing its profile just after it has gone. */
export async function borrarCarpeta(dir: string): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch (e) {
      if (i > 40) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** A clock that moves only when told to; due tasks run in time order. */
export function relojFalso() {
  let ahora = 0;
  let tareas: { en: number; f: () => void }[] = [];
  const reloj: Reloj = {
    ahora: () => ahora,
    tras(ms, f) {
      const t = { en: ahora + ms, f };
      tareas.push(t);
      return () => void (tareas = tareas.filter((x) => x !== t));
    },
  };
  const avanzar = (ms: number) => {
    const fin = ahora + ms;
    for (;;) {
      const t = tareas.filter((x) => x.en <= fin).sort((a, b) => a.en - b.en)[0];
      if (!t) break;
      tareas = tareas.filter((x) => x !== t);
      ahora = t.en;
      t.f();
    }
    ahora = fin;
  };
  return { reloj, avanzar, ahora: () => ahora };
}

/**
 * A page folder (`<raiz>/dist`) whose editor and launcher pages are the platform layer itself,
 * exposed as `globalThis.plat`, with a splash page that only listens.
 */
export async function paginasConPlataforma(raiz: string): Promise<void> {
  const { mkdirSync, writeFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { build } = await import('vite');
  for (const c of [join(raiz, 'dist'), join(raiz, 'entrada')]) mkdirSync(c, { recursive: true });
  writeFileSync(join(raiz, 'package.json'), '{"version":"1.2.3"}');
  writeFileSync(
    join(raiz, 'entrada', 'entrada.ts'),
    `import * as plat from ${JSON.stringify(join(import.meta.dirname, '..', '..', 'src', 'lib', 'plataforma.ts'))};\n(globalThis as unknown as { plat: unknown }).plat = plat;\n`,
  );
  await build({
    configFile: false,
    logLevel: 'silent',
    root: join(raiz, 'entrada'),
    build: {
      outDir: join(raiz, 'dist'),
      emptyOutDir: false,
      minify: false,
      lib: { entry: join(raiz, 'entrada', 'entrada.ts'), formats: ['es'], fileName: () => 'plataforma.js' },
    },
  });
  // The editor's start shows its splash page first.
  writeFileSync(join(raiz, 'dist', 'splash.html'), '<!doctype html><title>Photo Atelia</title><script>window.ponerEstado = () => {}; window.ocultar = () => {};</script>');
  // The same page as the editor and the launcher: the file channels serve every app window alike.
  for (const html of ['index.html', 'lanzador.html'])
    writeFileSync(join(raiz, 'dist', html), '<!doctype html><title>Photo Atelia</title><p>editor</p><script type="module" src="/plataforma.js"></script>');
}

/**
 * Writes pieces to a Unix socket in turn, then ends the connection (or leaves it open for the
 * listener to give up on), and answers all that came back before it closed.
 */
export function enviarASocket(ruta: string, piezas: readonly (string | Uint8Array)[], { cerrar = true } = {}): Promise<string> {
  return new Promise((resolver) => {
    const s = connect(ruta);
    let r = '';
    s.setEncoding('utf8');
    s.on('data', (d: string) => (r += d));
    s.on('close', () => resolver(r));
    s.on('error', () => {});
    s.on('connect', () => {
      for (const p of piezas) s.write(p);
      if (cerrar) s.end();
    });
  });
}

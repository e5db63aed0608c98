// The kill trials against the real host with Chromium: the host starts as the desktop start does,
// its page saves through the bridge (in place, and streamed), and the host is killed with its
// process group; Chromium, left without its host, is ended by its id. The next start of the real
// host must find no leftovers once its start-up clean-up has run.
import { mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { construirHost } from '../../scripts/host.mjs';
import { paginasConPlataforma } from '../../host/pruebas/comun';
import { Azar } from '../azar';
import type { Operacion } from './comun';
import { cifrasNuevas, matarRestantes, prueba, restosTrasArrancar, tabla, type Cifras, type EstadoOperacion, type Lanzamiento } from './ensayo';

const MINUTOS = Number(process.env.FUZZ_MINUTOS) || 0;
const SEMILLA = Number(process.env.FUZZ_SEMILLA) || 20261231;
const OPERACIONES_CHROMIUM: Operacion[] = ['guardar', 'flujo'];
/** Trials of each operation in the CI pass: each starts Chromium. */
const PRUEBAS_CI = 2;

const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-choques-chromium-')));
const casa = join(raiz, 'casa');
afterAll(async () => {
  await matarRestantes(casa);
  rmSync(raiz, { recursive: true, force: true });
});

describe('kill trials against the host with Chromium', () => {
  let programa = '';
  beforeAll(async () => {
    await paginasConPlataforma(raiz);
    // The bundle finds its outside packages as the built host does, in the project's node_modules.
    symlinkSync(join(import.meta.dirname, '..', '..', 'node_modules'), join(raiz, 'node_modules'));
    const paquete: string = await construirHost({ entrada: join(import.meta.dirname, 'anfitrionHija.ts'), salida: join(raiz, 'anfitrionHija.mjs') });
    // Started through another file: the bundle holds the host's own entry, which starts a host of
    // its own when it is the script Node was given.
    programa = join(raiz, 'hija.mjs');
    writeFileSync(programa, `await import(${JSON.stringify(pathToFileURL(paquete).href)});\n`);
  }, 120_000);

  it(
    'leaves the document old or new and whole, and the next start of the host removes what the kill left',
    async () => {
      const azar = new Azar(SEMILLA ^ 0x5eed);
      const l: Lanzamiento = { programa, casa, grupo: true, extra: { raiz, escala: MINUTOS ? 1 : 0.5 } };
      const cifras = Object.fromEntries(OPERACIONES_CHROMIUM.map((o) => [o, cifrasNuevas()])) as Record<string, Cifras>;
      const estados = Object.fromEntries(OPERACIONES_CHROMIUM.map((o) => [o, { siguiente: 0, huellas: {} }])) as Record<string, EstadoOperacion>;
      const fallos: string[] = [];
      const hasta = Date.now() + MINUTOS * 60_000;
      for (let i = 0; MINUTOS ? Date.now() < hasta : i < PRUEBAS_CI * OPERACIONES_CHROMIUM.length; i++) {
        const op = OPERACIONES_CHROMIUM[i % OPERACIONES_CHROMIUM.length]!;
        fallos.push(...(await prueba(l, op, estados[op]!, cifras[op]!, azar.entre(20, 600))));
      }
      fallos.push(...(await restosTrasArrancar(l, 'guardar')).map((r) => `resto tras el último arranque: ${r}`));
      if (MINUTOS || fallos.length) console.log(`Pruebas de choque con Chromium (semilla ${SEMILLA}):\n${tabla(cifras)}`);
      expect(fallos).toEqual([]);
      expect(Object.values(cifras).reduce((a, c) => a + c.aMedias, 0)).toBeGreaterThan(0);
    },
    MINUTOS * 60_000 + 180_000,
  );
});

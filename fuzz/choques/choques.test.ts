// Kill trials: a child host runs one write path over and over and is killed with SIGKILL after a
// random delay. Every target must then hold its old or its new version, whole, and the next start
// must leave no temporary file behind. The CI pass runs a few trials of each operation; with
// FUZZ_MINUTOS it runs that long (FUZZ_SEMILLA picks the operations and the delays) and prints
// its figures.
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { construirHost } from '../../scripts/host.mjs';
import { Azar } from '../azar';
import { OPERACIONES, type Operacion } from './comun';
import { cifrasNuevas, prueba, restosTrasArrancar, tabla, type Cifras, type EstadoOperacion, type Lanzamiento } from './ensayo';

const MINUTOS = Number(process.env.FUZZ_MINUTOS) || 0;
const SEMILLA = Number(process.env.FUZZ_SEMILLA) || 20261231;
/** Trials of each operation in the CI pass. */
const PRUEBAS_CI = 2;

const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-choques-')));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

describe('kill trials: SIGKILL during saves', () => {
  let programa = '';
  beforeAll(async () => {
    programa = await construirHost({ entrada: join(import.meta.dirname, 'hija.ts'), salida: join(raiz, 'hija.mjs') });
  }, 60_000);

  it(
    'leaves every target old or new and whole, and the next start removes what the kill left',
    async () => {
      const azar = new Azar(SEMILLA);
      // The CI pass writes smaller bodies; a long run, bodies of 6 to 10 MB.
      const l: Lanzamiento = { programa, casa: join(raiz, 'casa'), extra: { escala: MINUTOS ? 1 : 0.4 } };
      const cifras = Object.fromEntries(OPERACIONES.map((o) => [o, cifrasNuevas()])) as Record<Operacion, Cifras>;
      const estados = Object.fromEntries(OPERACIONES.map((o) => [o, { siguiente: 0, huellas: {} }])) as Record<Operacion, EstadoOperacion>;
      const fallos: string[] = [];
      const hasta = Date.now() + MINUTOS * 60_000;
      for (let i = 0; MINUTOS ? Date.now() < hasta : i < PRUEBAS_CI * OPERACIONES.length; i++) {
        const op = MINUTOS ? azar.elegir(OPERACIONES) : OPERACIONES[i % OPERACIONES.length]!;
        // Mostly within the first writes, sometimes later in the loop.
        const espera = azar.si(0.8) ? azar.entre(0, 150) : azar.entre(150, 900);
        fallos.push(...(await prueba(l, op, estados[op], cifras[op], espera)));
      }
      fallos.push(...(await restosTrasArrancar(l, 'guardar')).map((r) => `resto tras el último arranque: ${r}`));
      if (MINUTOS || fallos.length) console.log(`Pruebas de choque (semilla ${SEMILLA}):\n${tabla(cifras)}`);
      expect(fallos).toEqual([]);
      // The kills did land during writes.
      expect(Object.values(cifras).reduce((a, c) => a + c.aMedias, 0)).toBeGreaterThan(0);
    },
    MINUTOS * 60_000 + 120_000,
  );
});

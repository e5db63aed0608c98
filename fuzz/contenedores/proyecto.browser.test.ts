// The whole project reader, with the platform's image decodes and the document built, on fixed
// batches of mutated projects: each opens or is refused with the reader's own message, within the
// harness's bound. The general refusal keeps what caused it: a script error there is a fault.
import { describe, expect, it } from 'vitest';
import { Documento } from '../../src/core/documento';
import { leerProyecto } from '../../src/core/proyecto';
import { ErrorProyecto } from '../../src/core/proyecto/mensajes';
import { Azar } from '../azar';
import { juzgar } from '../motor';
import { mutar } from '../mutar';
import type { Objetivo } from '../tipos';
import { deTabla, propioProyecto } from './mensajes';
import { archivoConManifiesto, manifiestosDe, recursosDe, RUTAS_PROYECTO, variantes } from './proyecto';

/** A surface the platform could not make is the reader's refusal too, in its own error. */
const sinSuperficie = deTabla(['lienzo.sinMemoria']);
const ERRORES_DE_SCRIPT = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

function propio(e: unknown): boolean {
  if (!(e instanceof ErrorProyecto)) return false;
  if (ERRORES_DE_SCRIPT.some((c) => e.cause instanceof c)) return false;
  return propioProyecto(e) || sinSuperficie(e.message);
}

async function guardados(): Promise<Uint8Array[]> {
  return Promise.all(
    RUTAS_PROYECTO.map(async (r) => new Uint8Array(await (await fetch(new URL(`../semillas/proyecto/${r}`, import.meta.url))).arrayBuffer())),
  );
}

/** Runs the seeds (all must open) and then `n` mutations of them; answers the failures and how many opened. */
async function lote(semillas: Uint8Array[], n: number, armar: (b: Uint8Array) => Uint8Array = (b) => b) {
  let abiertos = 0;
  const objetivo: Objetivo = {
    nombre: 'proyecto-navegador',
    semillas: () => semillas,
    async probar(b) {
      expect(await leerProyecto(armar(b) as Uint8Array<ArrayBuffer>)).toBeInstanceOf(Documento);
      abiertos++;
    },
    propio,
    msBase: 500,
  };
  const fallos: string[] = [];
  for (const s of semillas) {
    const v = await juzgar(objetivo, s, 5);
    if (!v.ok) fallos.push(`semilla: ${v.clase}: ${v.mensaje}`);
  }
  const az = new Azar(20261231);
  for (let i = 0; i < n; i++) {
    const v = await juzgar(objetivo, mutar(az, semillas, 64 << 10), 5);
    if (!v.ok) fallos.push(`${v.clase}: ${v.mensaje}`);
  }
  return { fallos, abiertos };
}

describe('project reader on mutated projects', () => {
  it('opens every saved project (also with ZIP64 records or all stored), and refuses mutations only with its own messages', async () => {
    const g = await guardados();
    const semillas = [...g];
    for (const p of g) semillas.push(...(await variantes(p)));
    const { fallos, abiertos } = await lote(semillas, 300);
    expect(fallos).toEqual([]);
    // Some mutations leave the project whole (a byte of a date, of the padding): those still open.
    expect(abiertos).toBeGreaterThan(semillas.length);
  });

  it('builds the document or refuses for mutated manifests and integrity files in a sound archive', async () => {
    const capas = (await guardados()).at(-1)!;
    const recursos = await recursosDe(capas);
    const { fallos, abiertos } = await lote(await manifiestosDe(capas), 200, (b) => archivoConManifiesto(recursos, b));
    expect(fallos).toEqual([]);
    expect(abiertos).toBeGreaterThan(2);
  });
});

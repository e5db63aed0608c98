// Targets of the update state kept on disk: `actualizaciones.json` as read back, and the bad list
// added to whatever `vivo/actual.json` holds. Neither reader ever throws.
//
// Time bounds: act-datos 50 ms + 1000 ms/MiB (one JSON parse and a walk); act-malas 250 ms +
// 1500 ms/MiB (a file written, read, written back and read again).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { leerDatosAct } from '../../host/actualizaciones';
import { elegirDist, marcarMala } from '../../host/paginaViva';
import { leerActual, RUTA_ACTUAL } from '../../host/actualizacionViva';
import type { Objetivo } from '../tipos';

/**
 * Feeds fuzzed bytes to the readers of the update state and checks the shape of what they give
 * back. One target stays in memory, while the other works on a real file in a temporary folder,
 * because the bad list is changed on disk. A broken check throws `Incumplido` through `exigir`,
 * and `propio` answers false to every error, so no failure passes as a refusal.
 */
const texto = (s: string) => new TextEncoder().encode(s);
class Incumplido extends Error {}
function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}
const esTexto = (v: unknown) => typeof v === 'string';

const datosObj: Objetivo = {
  nombre: 'act-datos',
  semillas: () =>
    [
      JSON.stringify({ auto: true, historial: [{ version: '2.1.0', fecha: '2027-01-01T00:00:00Z', notas: 'n' }], pendiente: { version: '2.2.0', notas: null }, apps: { photo: { version: '2.13', fecha: 'x' } } }),
      '{"auto":"true","apps":[1],"historial":{}}',
      'null',
    ].map(texto),
  probar(b) {
    const d = leerDatosAct(new TextDecoder().decode(b));
    exigir(typeof d.auto === 'boolean', 'auto no es un valor de verdad');
    // At most 20 entries may survive, and `notas` is the one field that may be null. The second
    // seed gives `historial` as an object, which must still come out as a list.
    exigir(d.historial.length <= 20 && d.historial.every((h) => esTexto(h.version) && esTexto(h.fecha) && (h.notas === null || esTexto(h.notas))), 'historial sin limpiar');
    exigir(d.pendiente === null || esTexto(d.pendiente.version), 'pendiente sin versión');
    exigir(Object.values(d.apps).every((a) => esTexto(a.version) && esTexto(a.fecha)), 'apps sin limpiar');
    // What is written back reads the same.
    exigir(JSON.stringify(leerDatosAct(JSON.stringify(d))) === JSON.stringify(d), 'no vuelve igual');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  diccionario: ['"auto":', '"historial":', '"pendiente":', '"apps":', '"version":', '"fecha":', '"notas":', '"__proto__":', 'true', 'null', '[]', '{}'].map(texto),
};

const malasObj: Objetivo = {
  nombre: 'act-malas',
  // The first seed carries the same `huella` that `probar` passes, so a matching mark alone must
  // not get a version chosen.
  semillas: () => ['{"version":"2.1.0","huella":"h","malas":["2.0.1"]}', '{"malas":"x"}', '[]'].map(texto),
  probar(b) {
    const d = mkdtempSync(join(tmpdir(), 'vantrel-fuzz-malas-'));
    try {
      // `writeFileSync` creates no parent folders, so `vivo` has to exist first.
      mkdirSync(join(d, 'vivo'));
      writeFileSync(join(d, RUTA_ACTUAL), b);
      const e = elegirDist({ userData: d, empaquetada: join(d, 'paquete'), huella: 'h', versionPaquete: '2.0.0' });
      exigir(!e.viva, 'elegida sin carpeta');
      marcarMala(d, '9.9.9');
      const malas = leerActual(d).malas;
      // The new mark must come last even when the list was full: ten stored entries plus `9.9.9`
      // make eleven, so an older one has to go.
      exigir(Array.isArray(malas) && malas.length <= 10 && malas.every(esTexto) && malas.at(-1) === '9.9.9', 'lista mala sin limpiar');
    } finally {
      rmSync(d, { recursive: true, force: true });
    }
  },
  propio: () => false,
  msBase: 250,
  msPorMiB: 1500,
  diccionario: ['"version":', '"huella":', '"malas":', '"9.9.9"', 'null', '[]'].map(texto),
};

export const OBJETIVOS_ESTADO_ACT: readonly Objetivo[] = [datosObj, malasObj];

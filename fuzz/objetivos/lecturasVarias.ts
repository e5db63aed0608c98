// Targets of three readers of outside data: a font file's header (the bytes of a file the
// machine lists), a project file's notes and the stored custom shapes. Whatever they get, the
// font reader answers or refuses with "fuente truncada"; the other two drop what is bad and
// never throw.
//
// Time bound: 100 ms + 1000 ms/MiB (a few small reads; one parse and a walk of each record).
import { normalizarNotas } from '../../src/core/notas';
import { leerFormasPropias } from '../../src/core/formas/formaPropia';
import { leerCabeceraFuente } from '../../src/lib/fuentesEditor';
import { ascii, unir } from '../bytes';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);
const leerTexto = (b: Uint8Array): string => new TextDecoder().decode(b);

/** A TrueType header with one table record, OS/2, pointing at 42 bytes of class and PANOSE. */
function fuenteSemilla(version: number[]): Uint8Array {
  const b = new Uint8Array(12 + 16 + 42);
  const v = new DataView(b.buffer);
  b.set(version, 0);
  v.setUint16(4, 1);
  b.set(ascii('OS/2'), 12);
  v.setUint32(20, 28);
  v.setUint32(24, 42);
  v.setInt16(28 + 30, 0x0801);
  for (let k = 32; k < 42; k++) b[28 + k] = k - 30;
  return b;
}

const cabeceraFuente: Objetivo = {
  nombre: 'cabecera-fuente',
  semillas: () => {
    const tt = fuenteSemilla([0, 1, 0, 0]);
    const coleccion = unir(ascii('ttcf'), new Uint8Array([0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 16]), fuenteSemilla([0x4f, 0x54, 0x54, 0x4f]));
    return [tt, fuenteSemilla([0x74, 0x72, 0x75, 0x65]), coleccion];
  },
  probar: (entrada) => leerCabeceraFuente(new Blob([entrada as Uint8Array<ArrayBuffer>])),
  propio: (e) => e instanceof Error && e.message === 'fuente truncada',
  diccionario: [ascii('ttcf'), ascii('OTTO'), ascii('true'), ascii('OS/2')],
};

const notas: Objetivo = {
  nombre: 'registro-notas',
  semillas: () => [
    texto(JSON.stringify([{ id: 1, x: 10.4, y: 5, autor: 'Ana', texto: 'Revisar', color: '#ffd84a', fecha: 1 }, { x: 'a' }, null])),
    texto(JSON.stringify([{ id: 2, x: -5, y: 1e9, texto: 'x'.repeat(40), color: 'rojo' }])),
  ],
  probar: (entrada) => {
    let v: unknown;
    try {
      v = JSON.parse(leerTexto(entrada));
    } catch {
      return;
    }
    normalizarNotas(v, 100, 80);
  },
  propio: () => false,
};

const formasPropias: Objetivo = {
  nombre: 'formas-propias',
  semillas: () => [
    texto(JSON.stringify({ 'propia-a': { nombre: 'Caja', d: [['M', 0, 0], ['C', 0, 0, 1, 0, 1, 0], ['C', 1, 0, 1, 1, 1, 1], ['Z']], proporcion: 1 } })),
    texto(JSON.stringify({ 'propia-b': { nombre: 'Mala', d: [['Q', 1]] }, __proto__: { x: 1 } })),
  ],
  probar: (entrada) => {
    const guardado = leerTexto(entrada);
    leerFormasPropias({ getItem: () => guardado, setItem: () => undefined });
  },
  propio: () => false,
};

export const OBJETIVOS_LECTURAS_VARIAS: readonly Objetivo[] = [cabeceraFuente, notas, formasPropias];

// Targets of the model download's header readers, which read answers of any server. They never
// throw: any error is a fault, and so is a range that does not lie inside its own total or a
// length that is not a safe whole number.
//
// Time bound: the default (one anchored expression over a short string).
import { leerContentRange, leerLongitud } from '../../host/modelos/descargaModelo';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);
const leer = (b: Uint8Array) => new TextDecoder('latin1').decode(b);

class Incumplido extends Error {}

export const OBJETIVOS_MODELOS: readonly Objetivo[] = [
  {
    nombre: 'modelos-content-range',
    semillas: () => ['bytes 0-99/100', 'bytes 150000-299999/300000', 'bytes 5-9/*', 'bytes */10'].map(texto),
    probar(b) {
      const r = leerContentRange(leer(b));
      if (r === null) return;
      if (!Number.isSafeInteger(r.inicio) || !Number.isSafeInteger(r.fin) || r.inicio < 0 || r.fin < r.inicio)
        throw new Incumplido('rango incoherente');
      if (r.total !== null && (!Number.isSafeInteger(r.total) || r.fin >= r.total)) throw new Incumplido('rango fuera del total');
    },
    propio: () => false,
    diccionario: ['bytes ', '-', '/', '*', ' ', '9007199254740993'].map(texto),
  },
  {
    nombre: 'modelos-content-length',
    semillas: () => ['0', '135000000', ' 42 ', '-1', '1e3'].map(texto),
    probar(b) {
      const n = leerLongitud(leer(b));
      if (n === null) return;
      if (!Number.isSafeInteger(n) || n < 0) throw new Incumplido('longitud no entera');
      if (String(n) !== leer(b).trim().replace(/^0+(?=\d)/u, '')) throw new Incumplido('longitud distinta del texto');
    },
    propio: () => false,
    diccionario: ['0', '9', ' ', '+', '-', 'e', '.'].map(texto),
  },
];

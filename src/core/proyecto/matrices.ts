// Typed arrays inside JSON-like records: written as entries of their own, referenced by name.
import { esSuperficie } from '../copia';
import { PROFUNDIDAD_MATRICES } from './limites';

type Constructor = {
  new (buffer: ArrayBuffer): ArrayBufferView;
  readonly BYTES_PER_ELEMENT: number;
};

/** Every kind the raw settings record and the other records can hold, by type name. */
export const TIPOS_MATRIZ: ReadonlyMap<string, Constructor> = new Map<string, Constructor>([
  ['Int8Array', Int8Array],
  ['Uint8Array', Uint8Array],
  ['Uint8ClampedArray', Uint8ClampedArray],
  ['Int16Array', Int16Array],
  ['Uint16Array', Uint16Array],
  ['Int32Array', Int32Array],
  ['Uint32Array', Uint32Array],
  ['Float32Array', Float32Array],
  ['Float64Array', Float64Array],
  ['BigInt64Array', BigInt64Array],
  ['BigUint64Array', BigUint64Array],
]);

export interface RefMatriz {
  __matriz: string;
  ruta: string;
}

const QUITAR = Symbol('quitar');

function esRegistroPlano(v: object): boolean {
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/** Own, plain data members of a record: a JSON key "__proto__" must stay an ordinary member. */
export function ponerMiembro(r: Record<string, unknown>, clave: string, v: unknown): void {
  if (clave === '__proto__') Object.defineProperty(r, clave, { value: v, enumerable: true, writable: true, configurable: true });
  else r[clave] = v;
}

/**
 * A JSON-ready copy of `valor`: typed arrays of a known kind become references to entries that
 * `guardar` receives; functions, surfaces, other typed arrays and objects that are not plain
 * records (class instances, maps) are dropped, and so is anything that refers back to itself.
 */
export function serializarMatrices(valor: unknown, guardar: (bytes: Uint8Array, tipo: string) => string): unknown {
  const abiertos = new Set<object>();
  const paso = (v: unknown): unknown => {
    if (typeof v === 'function' || typeof v === 'symbol') return QUITAR;
    if (typeof v === 'bigint') return v.toString();
    if (v === null || typeof v !== 'object') return v;
    if (esSuperficie(v)) return QUITAR;
    if (ArrayBuffer.isView(v)) {
      const nombre = v.constructor?.name;
      if (!(v instanceof DataView) && TIPOS_MATRIZ.get(nombre) === v.constructor) {
        const bytes = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return { __matriz: nombre, ruta: guardar(bytes, nombre) } satisfies RefMatriz;
      }
      return QUITAR;
    }
    if (v instanceof Date) return v.toISOString();
    if (abiertos.has(v)) return QUITAR;
    if (Array.isArray(v)) {
      abiertos.add(v);
      const copia = v.map((x) => {
        const r = paso(x);
        return r === QUITAR ? null : r;
      });
      abiertos.delete(v);
      return copia;
    }
    if (!esRegistroPlano(v)) return QUITAR;
    abiertos.add(v);
    const copia: Record<string, unknown> = {};
    for (const clave of Object.keys(v)) {
      const r = paso((v as Record<string, unknown>)[clave]);
      if (r !== QUITAR && r !== undefined) ponerMiembro(copia, clave, r);
    }
    abiertos.delete(v);
    return copia;
  };
  const r = paso(valor);
  return r === QUITAR ? undefined : r;
}

/** The inverse of `serializarMatrices`, given the archive's entries by name. */
export function revivirMatrices(valor: unknown, entradas: ReadonlyMap<string, Uint8Array>): unknown {
  const paso = (v: unknown, hondo: number): unknown => {
    if (v === null || typeof v !== 'object' || hondo > PROFUNDIDAD_MATRICES) return v;
    if (Array.isArray(v)) return v.map((x) => paso(x, hondo + 1));
    const r = v as Record<string, unknown>;
    if (typeof r.__matriz === 'string') {
      const tipo = Object.hasOwn(r, '__matriz') ? TIPOS_MATRIZ.get(r.__matriz) : undefined;
      const bytes = typeof r.ruta === 'string' ? entradas.get(r.ruta) : undefined;
      if (!tipo || !bytes || bytes.byteLength % tipo.BYTES_PER_ELEMENT !== 0) return null;
      return new tipo(bytes.slice().buffer);
    }
    const copia: Record<string, unknown> = {};
    for (const clave of Object.keys(r)) ponerMiembro(copia, clave, paso(r[clave], hondo + 1));
    return copia;
  };
  return paso(valor, 0);
}

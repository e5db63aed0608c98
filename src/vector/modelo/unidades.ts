// Document units and the reader of what people type into numeric fields: a number or a small
// arithmetic expression, each number optionally with a unit, giving a value in points.
import type { Unidad } from './tipos';

export const UNIDADES_DOCUMENTO: readonly Unidad[] = ['pt', 'pc', 'in', 'mm', 'cm', 'px'];

/** Points per unit; the rulers use the same table. */
export const PUNTOS_POR_UNIDAD: Readonly<Record<Unidad, number>> = {
  pt: 1,
  pc: 12,
  in: 72,
  mm: 72 / 25.4,
  cm: 72 / 2.54,
  px: 1,
};

/** Unit words the reader accepts, with their points per unit. */
const PALABRAS_UNIDAD: ReadonlyMap<string, number> = new Map<string, number>([
  ['pt', 1], ['pts', 1], ['punto', 1], ['puntos', 1],
  ['pc', 12], ['pica', 12], ['picas', 12],
  ['in', 72], ['"', 72], ['pulg', 72], ['pulgada', 72], ['pulgadas', 72],
  ['mm', 72 / 25.4], ['milímetro', 72 / 25.4], ['milímetros', 72 / 25.4], ['milimetro', 72 / 25.4], ['milimetros', 72 / 25.4],
  ['cm', 72 / 2.54], ['centímetro', 72 / 2.54], ['centímetros', 72 / 2.54], ['centimetro', 72 / 2.54], ['centimetros', 72 / 2.54],
  ['m', 72 / 0.0254], ['metro', 72 / 0.0254], ['metros', 72 / 0.0254],
  ['px', 1], ['píxel', 1], ['píxeles', 1], ['pixel', 1], ['pixeles', 1],
  ['pie', 864], ['pies', 864], ['ft', 864],
]);

export function puntosPorUnidad(u: string): number {
  return PUNTOS_POR_UNIDAD[u as Unidad] ?? 1;
}

/** A single comma with no point is a decimal comma unless it reads as thousands ("1,000"). */
function normalizarComas(s: string): string {
  const comas = s.split(',').length - 1;
  if (comas === 1 && !s.includes('.')) {
    if (/(^|[^0-9])0*[1-9][0-9]*,[0-9]{3}(?![0-9])/.test(s)) return s.replace(',', '');
    return s.replace(',', '.');
  }
  return s.replace(/,/g, '');
}

interface Valor {
  v: number;
  unidad: boolean;
}

const PROFUNDIDAD_MAXIMA = 200;
const LETRA_UNIDAD = /[a-zñíé"]/;

class ErrorExpresion extends Error {}

/**
 * Value of `texto` in points, or null when it is not a readable expression. `conversion` turns a
 * number given without unit into points (the field's display unit).
 */
export function leerExpresionUnidades(texto: unknown, conversion: (v: number) => number = (v) => v): number | null {
  if (typeof texto !== 'string') return null;
  const s = normalizarComas(texto)
    .trim()
    .toLowerCase()
    .replace(/[−–]/g, '-')
    .replace(/×/g, '*')
    .replace(/÷/g, '/')
    .replace(/[″”“]/g, '"');
  if (!s) return null;
  let pos = 0;
  let profundidad = 0;
  const convertir = (x: number): number => {
    const r = conversion(x);
    if (typeof r !== 'number' || Number.isNaN(r)) throw new ErrorExpresion();
    return r;
  };
  const espacios = () => {
    while (pos < s.length && /\s/.test(s[pos]!)) pos += 1;
  };
  const expresion = (): Valor => {
    let izq = termino();
    for (;;) {
      espacios();
      const op = s[pos];
      if (op !== '+' && op !== '-') return izq;
      pos += 1;
      const der = termino();
      let a = izq.v;
      let b = der.v;
      if (izq.unidad && !der.unidad) b = convertir(b);
      else if (!izq.unidad && der.unidad) a = convertir(a);
      izq = { v: op === '+' ? a + b : a - b, unidad: izq.unidad || der.unidad };
    }
  };
  const termino = (): Valor => {
    let izq = factor();
    for (;;) {
      espacios();
      const op = s[pos];
      if (op !== '*' && op !== '/') return izq;
      pos += 1;
      const der = factor();
      izq = { v: op === '*' ? izq.v * der.v : izq.v / der.v, unidad: izq.unidad || der.unidad };
    }
  };
  const factor = (): Valor => {
    profundidad += 1;
    if (profundidad > PROFUNDIDAD_MAXIMA) throw new ErrorExpresion();
    try {
      espacios();
      const c = s[pos];
      if (c === '(') {
        pos += 1;
        const v = expresion();
        espacios();
        if (s[pos] !== ')') throw new ErrorExpresion();
        pos += 1;
        return v;
      }
      if (c === '-' || c === '+') {
        pos += 1;
        const v = factor();
        return c === '-' ? { v: -v.v, unidad: v.unidad } : v;
      }
      return numero();
    } finally {
      profundidad -= 1;
    }
  };
  const numero = (): Valor => {
    const m = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)/.exec(s.slice(pos));
    if (!m) throw new ErrorExpresion();
    pos += m[0].length;
    const v = Number(m[0]);
    const antes = pos;
    espacios();
    let palabra = '';
    while (pos < s.length && LETRA_UNIDAD.test(s[pos]!)) palabra += s[pos++];
    if (!palabra) {
      pos = antes;
      return { v, unidad: false };
    }
    const factorUnidad = PALABRAS_UNIDAD.get(palabra);
    if (factorUnidad === undefined) throw new ErrorExpresion();
    return { v: v * factorUnidad, unidad: true };
  };
  try {
    const r = expresion();
    espacios();
    if (pos < s.length) return null;
    const valor = r.unidad ? r.v : convertir(r.v);
    return Number.isFinite(valor) ? valor : null;
  } catch (e) {
    if (e instanceof ErrorExpresion || e instanceof RangeError) return null;
    throw e;
  }
}

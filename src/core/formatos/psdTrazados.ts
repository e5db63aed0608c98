// Path records of the PSD's path resources (saved paths and the work path): 26-byte records of a
// selector and fixed-point positions given as fractions of the document's height and width.
import type { Subtrazado, Trazado } from '../tipos';
import { nodosValidos, type Nodo } from '../trazados/trazado';

/** Bytes of one path record. */
export const BYTES_REGISTRO_TRAZADO = 26;

const FRACCION = 2 ** 24;
/** Largest fraction of the document a 32-bit position with 24 fraction bits holds. */
const LIMITE = 127;

const SEL_CERRADO = 0;
const SEL_NUDO_CERRADO_SUAVE = 1;
const SEL_NUDO_CERRADO_ESQUINA = 2;
const SEL_ABIERTO = 3;
const SEL_NUDO_ABIERTO_SUAVE = 4;
const SEL_NUDO_ABIERTO_ESQUINA = 5;
const SEL_REGLA_RELLENO = 6;
const SEL_RELLENO_INICIAL = 8;

const i32 = (b: Uint8Array, i: number): number => (b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!;

/** The subpaths of a path resource's records for a document of `ancho` × `alto` pixels. */
export function trazadoDesdeRecurso(datos: Uint8Array, ancho: number, alto: number): { subtrazados: Subtrazado[] } {
  const subtrazados: Subtrazado[] = [];
  let actual: Subtrazado | null = null;
  const w = Number.isFinite(ancho) ? ancho : 0;
  const h = Number.isFinite(alto) ? alto : 0;
  for (let p = 0; p + BYTES_REGISTRO_TRAZADO <= datos.length; p += BYTES_REGISTRO_TRAZADO) {
    const sel = (datos[p]! << 8) | datos[p + 1]!;
    if (sel === SEL_CERRADO || sel === SEL_ABIERTO) {
      actual = { cerrado: sel === SEL_CERRADO, nodos: [] };
      subtrazados.push(actual);
      continue;
    }
    if (sel < SEL_NUDO_CERRADO_SUAVE || sel > SEL_NUDO_ABIERTO_ESQUINA || sel === SEL_ABIERTO) continue;
    if (!actual) {
      // A knot before any length record still opens a subpath of its own kind.
      actual = { cerrado: sel <= SEL_NUDO_CERRADO_ESQUINA, nodos: [] };
      subtrazados.push(actual);
    }
    const v = (k: number): number => i32(datos, p + 2 + 4 * k) / FRACCION;
    // Vertical before horizontal: entering handle, anchor, leaving handle.
    const n: Nodo = {
      x: v(3) * w, y: v(2) * h,
      ex: v(1) * w, ey: v(0) * h,
      sx: v(5) * w, sy: v(4) * h,
      suave: sel === SEL_NUDO_CERRADO_SUAVE || sel === SEL_NUDO_ABIERTO_SUAVE,
    };
    actual.nodos.push(n);
  }
  return { subtrazados: subtrazados.filter((s) => s.nodos.length > 0) };
}

function ponerU16(b: Uint8Array, i: number, v: number): void {
  b[i] = (v >>> 8) & 255;
  b[i + 1] = v & 255;
}

function ponerI32(b: Uint8Array, i: number, v: number): void {
  b[i] = (v >>> 24) & 255;
  b[i + 1] = (v >>> 16) & 255;
  b[i + 2] = (v >>> 8) & 255;
  b[i + 3] = v & 255;
}

/** A position as its fixed-point integer: a fraction of `lado`, held to ±127 (0 for what is not a number). */
function fijo(valor: number, lado: number): number {
  const f = valor / lado;
  if (Number.isNaN(f)) return 0;
  return Math.round(Math.max(-LIMITE, Math.min(LIMITE, f)) * FRACCION);
}

/** The path records of a path's subpaths for a document of `ancho` × `alto` pixels. */
export function trazadoARecurso(trazado: Pick<Trazado, 'subtrazados'>, ancho: number, alto: number): Uint8Array {
  const subs = (Array.isArray(trazado?.subtrazados) ? trazado.subtrazados : [])
    .map((s) => ({ cerrado: !!s && s.cerrado === true, nodos: nodosValidos(s).map((n) => ({ ...n, suave: s.nodos[n.i]?.suave === true })) }))
    .filter((s) => s.nodos.length > 0);
  const registros = 2 + subs.length + subs.reduce((t, s) => t + s.nodos.length, 0);
  const b = new Uint8Array(registros * BYTES_REGISTRO_TRAZADO);
  ponerU16(b, 0, SEL_REGLA_RELLENO);
  ponerU16(b, BYTES_REGISTRO_TRAZADO, SEL_RELLENO_INICIAL);
  let p = 2 * BYTES_REGISTRO_TRAZADO;
  for (const s of subs) {
    ponerU16(b, p, s.cerrado ? SEL_CERRADO : SEL_ABIERTO);
    ponerU16(b, p + 2, s.nodos.length);
    // The combine operation (1, union) and a field that writers set to 1.
    ponerU16(b, p + 4, 1);
    ponerU16(b, p + 6, 1);
    p += BYTES_REGISTRO_TRAZADO;
    for (const n of s.nodos) {
      const sel = s.cerrado
        ? n.suave ? SEL_NUDO_CERRADO_SUAVE : SEL_NUDO_CERRADO_ESQUINA
        : n.suave ? SEL_NUDO_ABIERTO_SUAVE : SEL_NUDO_ABIERTO_ESQUINA;
      ponerU16(b, p, sel);
      const valores = [fijo(n.ey, alto), fijo(n.ex, ancho), fijo(n.y, alto), fijo(n.x, ancho), fijo(n.sy, alto), fijo(n.sx, ancho)];
      for (let k = 0; k < 6; k++) ponerI32(b, p + 2 + 4 * k, valores[k]!);
      p += BYTES_REGISTRO_TRAZADO;
    }
  }
  return b;
}

// What each transform dialog's body gives from its values: the matrix (null for no change), the
// applier's options, the record to remember and how Transform Again rebuilds the matrix.
import type { DocumentoVector } from '../modelo/documento';
import type { Matriz } from '../modelo/tipos';
import {
  matrizDistorsionar,
  matrizEscalar,
  matrizMover,
  matrizReflejar,
  matrizRotar,
  referenciaSeleccion,
  type OpcionesAplicar,
  type Pt,
} from './aplicar';

/**
 * M is built about the centre passed in now, while `repetir` is called later with the document and
 * may find another centre. Both are null, or give null, when the values change nothing.
 */
export interface ResultadoCuerpo {
  M: Matriz | null;
  op: OpcionesAplicar;
  guardar: Record<string, unknown>;
  repetir: ((doc: DocumentoVector) => Matriz | null) | null;
}

export type Eje = 'horizontal' | 'vertical' | 'angulo';

/** Last values of each dialog, for the page's lifetime. */
export const memoriaTransformar: Map<string, Record<string, unknown>> = new Map();

const num = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);
const acotar = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));
/**
 * Angles are clamped, not wrapped: 720 becomes 360, which the bodies then see as a whole turn.
 * Text, NaN and infinities take the default before the clamp.
 */
const angulo = (v: unknown, defecto = 0): number => acotar(num(v, defecto), -360, 360);

/** A remembered record read back with its numbers checked. */
export function recuerdo(clave: string): Record<string, unknown> {
  const r = memoriaTransformar.get(clave);
  return r && typeof r === 'object' ? r : {};
}

/** Recentres about the reference point of the document's selection at the time. */
const sobreReferencia = (hacer: (c: Pt) => Matriz) => (doc: DocumentoVector): Matriz | null => {
  // The centre is looked up on each call, so a repeat follows the selection of that moment; with
  // no usable box it gives null.
  const c = referenciaSeleccion(doc);
  return c ? hacer(c) : null;
};

export function distanciaYAngulo(dx: number, dy: number): { distancia: number; angulo: number } {
  const distancia = Math.hypot(dx, dy);
  if (!(distancia > 0)) return { distancia: 0, angulo: 0 };
  // Writing 0 - dy instead of -dy avoids negative zero: for (-10, 0), atan2(-0, -10) would give
  // -180, while atan2(0, -10) gives 180. The subtraction also flips y, so up on the page is a
  // positive angle.
  return { distancia, angulo: (Math.atan2(0 - dy, dx) * 180) / Math.PI };
}

export function desplazamientoDe(distancia: number, grados: number): { dx: number; dy: number } {
  const r = (grados * Math.PI) / 180;
  // Clears rounding noise, such as the 6e-17 that cos 90° leaves, and also turns negative zero
  // into 0.
  const limpio = (v: number) => (Math.abs(v) < 1e-12 ? 0 : v);
  return { dx: limpio(distancia * Math.cos(r)), dy: limpio(-distancia * Math.sin(r)) };
}

/**
 * A move has no centre, so the repeat returns this same matrix for whatever is selected then.
 */
export function cuerpoMover(v: { dx?: unknown; dy?: unknown }): ResultadoCuerpo {
  const dx = num(v.dx, 0);
  const dy = num(v.dy, 0);
  const nada = Math.abs(dx) < 1e-9 && Math.abs(dy) < 1e-9;
  const M = nada ? null : matrizMover(dx, dy);
  return { M, op: {}, guardar: { dx, dy }, repetir: () => M };
}

export function cuerpoRotar(v: { grados?: unknown }, centro: Pt): ResultadoCuerpo {
  const g = angulo(v.grados);
  const resto = Math.abs(g % 360);
  // The remainder can fall just short of 360 through rounding, so both ends of the range count as
  // no turn.
  const nada = resto < 1e-9 || Math.abs(resto - 360) < 1e-9;
  return {
    M: nada ? null : matrizRotar(g, centro),
    op: {},
    guardar: { grados: g },
    repetir: nada ? () => null : sobreReferencia((c) => matrizRotar(g, c)),
  };
}

export function ejeGrados(eje: unknown, grados: unknown, defecto: Eje): { eje: Eje; grados: number } {
  const e: Eje = eje === 'horizontal' || eje === 'vertical' || eje === 'angulo' ? eje : defecto;
  // The typed angle counts only for 'angulo'; the two fixed axes replace it with 0 or 90.
  return { eje: e, grados: e === 'horizontal' ? 0 : e === 'vertical' ? 90 : angulo(grados) };
}

/**
 * A mirror moves points wherever its axis lies, so this body has no case that gives null.
 */
export function cuerpoReflejar(v: { eje?: unknown; grados?: unknown }, centro: Pt): ResultadoCuerpo {
  const { eje, grados } = ejeGrados(v.eje, v.grados, 'vertical');
  return {
    M: matrizReflejar(grados, centro),
    op: {},
    guardar: { eje, grados },
    repetir: sobreReferencia((c) => matrizReflejar(grados, c)),
  };
}

export interface ValoresEscalar {
  modo?: unknown;
  uni?: unknown;
  h?: unknown;
  v?: unknown;
  escalarTrazos?: unknown;
  escalarVertices?: unknown;
}

export function cuerpoEscalar(v: ValoresEscalar, centro: Pt): ResultadoCuerpo {
  // Anything but 'no' counts as uniform, so a missing or unreadable mode is uniform too.
  const modo = v.modo === 'no' ? 'no' : 'uniforme';
  const pc = (x: unknown) => acotar(num(x, 100), -20000, 20000);
  const uni = pc(v.uni);
  const h = pc(v.h);
  const vv = pc(v.v);
  const sx = (modo === 'uniforme' ? uni : h) / 100;
  const sy = (modo === 'uniforme' ? uni : vv) / 100;
  const op: OpcionesAplicar = { escalarTrazos: v.escalarTrazos === true, escalarVertices: v.escalarVertices === true, giro: false };
  // A factor of zero on either axis counts as no change, since it would flatten the objects beyond
  // recovery. Negative factors pass and mirror: -100 % gives -1.
  const nada = (Math.abs(sx - 1) < 1e-9 && Math.abs(sy - 1) < 1e-9) || Math.abs(sx) < 1e-9 || Math.abs(sy) < 1e-9;
  return {
    M: nada ? null : matrizEscalar(sx, sy, centro),
    op,
    guardar: { modo, uni: modo === 'uniforme' ? uni : (h + vv) / 2, h, v: vv },
    repetir: nada ? () => null : sobreReferencia((c) => matrizEscalar(sx, sy, c)),
  };
}

export function cuerpoDistorsionar(v: { grados?: unknown; eje?: unknown; gradosEje?: unknown }, centro: Pt): ResultadoCuerpo {
  const g = angulo(v.grados);
  const { eje, grados: gradosEje } = ejeGrados(v.eje, v.gradosEje, 'horizontal');
  // The distance from 90° modulo 180, brought into 0 to 180, because the tangent has no finite
  // value there. 90, -90 and 270 all give 0, while 30 gives -60 + 180 = 120 and goes through. The
  // check below also looks near 180, where an angle just under 90 lands.
  const resto = (((g - 90) % 180) + 180) % 180;
  const nada = Math.abs(g) < 1e-9 || resto < 1e-6 || 180 - resto < 1e-6;
  return {
    M: nada ? null : matrizDistorsionar(g, gradosEje, centro),
    op: {},
    guardar: { grados: g, eje, gradosEje },
    repetir: nada ? () => null : sobreReferencia((c) => matrizDistorsionar(g, gradosEje, c)),
  };
}

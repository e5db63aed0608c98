// Transform Each: every selected object scaled, moved, turned and mirrored about its own centre.
import { registrarTextos, t } from '../../core/textos';
import { cajaObjeto, esCajaVacia, multiplicarMatrices, transformarObjeto } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import type { Matriz, ObjetoVector } from '../modelo/tipos';
import { esIdentidad, matrizEscalar, matrizMover, matrizRotar } from './aplicar';

registrarTextos({
  'vector.transformar.paso.cadaUno': 'Transformar cada uno',
});

export interface ValoresCadaUno {
  /** Percentages. */
  h?: number;
  v?: number;
  dx?: number;
  dy?: number;
  grados?: number;
  reflejarX?: boolean;
  reflejarY?: boolean;
  escalarTrazos?: boolean;
}

const num = (v: unknown, d: number, min = -Infinity, max = Infinity) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : d);

/** The matrix for one object with that box centre; null when it changes nothing. */
export function matrizCadaUno(v: ValoresCadaUno, c: { x: number; y: number }): Matriz | null {
  const sx = (num(v.h, 100, -20000, 20000) / 100) * (v.reflejarX === true ? -1 : 1);
  const sy = (num(v.v, 100, -20000, 20000) / 100) * (v.reflejarY === true ? -1 : 1);
  if (Math.abs(sx) < 1e-9 || Math.abs(sy) < 1e-9) return null;
  let M = matrizEscalar(sx, sy, c);
  M = multiplicarMatrices(matrizRotar(num(v.grados, 0, -360, 360), c), M);
  M = multiplicarMatrices(matrizMover(num(v.dx, 0), num(v.dy, 0)), M);
  const limpio = M.map((x, i) => (Math.abs(x - (i === 0 || i === 3 ? 1 : 0)) < 1e-12 ? (i === 0 || i === 3 ? 1 : 0) : x)) as Matriz;
  return esIdentidad(limpio) ? null : limpio;
}

/** Each selected object with its own matrix (those with an empty box are left). */
export function matricesCadaUno(doc: DocumentoVector, v: ValoresCadaUno): Array<{ obj: ObjetoVector; M: Matriz }> {
  const r: Array<{ obj: ObjetoVector; M: Matriz }> = [];
  for (const obj of doc.seleccionArriba()) {
    const b = cajaObjeto(obj);
    if (esCajaVacia(b)) continue;
    const M = matrizCadaUno(v, { x: (b.x0 + b.x1) / 2, y: (b.y0 + b.y1) / 2 });
    if (M) r.push({ obj, M });
  }
  return r;
}

/** One step "Transformar cada uno" when anything changed. */
export function transformarCadaUno(doc: DocumentoVector, v: ValoresCadaUno): boolean {
  const lista = matricesCadaUno(doc, v);
  if (lista.length === 0) return false;
  for (const { obj, M } of lista) {
    transformarObjeto(obj, M, { escalarTrazos: v.escalarTrazos === true });
    doc.tocar(obj);
  }
  doc.confirmar(t('vector.transformar.paso.cadaUno'));
  return true;
}

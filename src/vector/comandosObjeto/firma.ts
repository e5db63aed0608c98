// The shape signature that tells equal objects apart from merely similar ones, and the finder of
// the objects equal to a selection (global edit).
import { cajaDe, esCajaVacia } from '../modelo/cajas';
import type { DocumentoVector } from '../modelo/documento';
import type { NodoVector, ObjetoVector } from '../modelo/tipos';
import { caracterDe } from '../texto/caracter';

/** Rounding of every number in a signature: a thousandth, and no "-0". */
export function redondearFirma(v: number): string {
  if (!Number.isFinite(v)) return 'NaN';
  const r = Math.round(v * 1000) / 1000;
  return String(r === 0 ? 0 : r);
}

function hijosDe(n: NodoVector): ObjetoVector[] {
  const h = (n as { hijos?: unknown }).hijos;
  return Array.isArray(h) ? (h as ObjetoVector[]) : [];
}

/**
 * Geometry signature of an object, relative to its bounds: with `mismoTamano` (the default)
 * equal shapes of equal size match wherever they sit; without it any size matches.
 */
export function firmaForma(obj: NodoVector, op: { mismoTamano?: boolean } = {}): string {
  const mismoTamano = op.mismoTamano !== false;
  const c = cajaDe(obj);
  const vacia = esCajaVacia(c);
  const x0 = vacia ? 0 : c.x0;
  const y0 = vacia ? 0 : c.y0;
  const w = vacia || c.x1 - c.x0 === 0 ? 1 : c.x1 - c.x0;
  const h = vacia || c.y1 - c.y0 === 0 ? 1 : c.y1 - c.y0;
  const fx = (x: number) => redondearFirma(mismoTamano ? x - x0 : (x - x0) / w);
  const fy = (y: number) => redondearFirma(mismoTamano ? y - y0 : (y - y0) / h);
  let cuerpo: string;
  if (obj.tipo === 'trazado') {
    const contornos = Array.isArray(obj.contornos) ? obj.contornos : [];
    cuerpo =
      'T' +
      contornos
        .map((k) => {
          const puntos = k && Array.isArray(k.puntos) ? k.puntos : [];
          const texto = puntos.map((p) => [fx(p.x), fy(p.y), fx(p.ex), fy(p.ey), fx(p.sx), fy(p.sy)].join(',')).join(';');
          return (k?.cerrado ? 'c' : 'a') + texto;
        })
        .join('|');
  } else if (obj.tipo === 'texto') {
    cuerpo = `X${typeof obj.texto === 'string' ? obj.texto : ''}|${caracterDe(obj.caracter).fuente}`;
  } else if (obj.tipo === 'grupo' || obj.tipo === 'capa' || obj.tipo === 'raiz') {
    cuerpo = `G[${hijosDe(obj).filter((x) => x && typeof x === 'object').map((x) => firmaForma(x, op)).join('/')}]`;
  } else cuerpo = String(obj.tipo);
  return mismoTamano ? `${redondearFirma(w)}x${redondearFirma(h)}${cuerpo}` : cuerpo;
}

/**
 * The selectable objects whose signature equals one of `modelos`: leaves, and groups taken whole
 * (a matching group is not searched inside). The models themselves are part of the answer.
 */
export function objetosIguales(doc: DocumentoVector, modelos: readonly ObjetoVector[], op: { mismoTamano?: boolean } = {}): ObjetoVector[] {
  if (modelos.length === 0) return [];
  const firmas = new Set(modelos.map((m) => firmaForma(m, op)));
  const tipos = new Set(modelos.map((m) => m.tipo));
  const iguales: ObjetoVector[] = [];
  const recorrer = (n: NodoVector) => {
    for (const o of hijosDe(n)) {
      if (!o || typeof o !== 'object' || o.visible === false || o.bloqueado === true) continue;
      if (o.tipo !== 'capa' && tipos.has(o.tipo) && firmas.has(firmaForma(o, op))) {
        iguales.push(o);
        continue;
      }
      if (o.tipo === 'capa' || o.tipo === 'grupo') recorrer(o);
    }
  };
  recorrer(doc.raiz);
  return iguales;
}

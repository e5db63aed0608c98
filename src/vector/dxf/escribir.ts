// DXF R12 writer: lines, polylines and texts over the active artboard, y flipped upwards.
import { colorARgb } from '../color/colores';
import type { DocumentoVector } from '../modelo/documento';
import type { Contorno, HojaVector, NodoVector, Pintura, Punto, TextoVector, TrazadoVector } from '../modelo/tipos';
import { indiceDeRgb, INDICE_PREDETERMINADO } from './aci';

export interface OpcionesDxf {
  /**
   * Decimal places for every number written; 4 when absent or not finite.
   */
  precision?: number;
}

const ANCHO_SIN_MESA = 800;
const ALTO_SIN_MESA = 600;
/** Automatic leading over the font size, for texts of several lines. */
const INTERLINEADO_AUTO = 1.2;

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Builds the number writer for one precision. With 4 places, 1.23456 becomes 12345.6, rounds to
 * 12346 and is written as 1.2346, without padding zeros.
 */
function formato(precision: number): (v: number) => string {
  const f = 10 ** precision;
  return (v) => {
    const r = Math.round(v * f) / f;
    return Object.is(r, -0) || r === 0 ? '0' : String(r);
  };
}

/** The frame the y axis flips in: the active artboard, else the first, else 800 × 600. */
export function marcoDxf(doc: Pick<DocumentoVector, 'mesas' | 'mesaActiva'>): { ancho: number; alto: number } {
  const mesas = Array.isArray(doc.mesas) ? doc.mesas : [];
  // An index outside the list gives undefined, and the first artboard takes over.
  const m = mesas[doc.mesaActiva] ?? mesas[0];
  // Width and height fall back separately: an artboard of 0 × 300 gives a frame of 800 × 300.
  const ancho = m && finito(m.ancho) && m.ancho > 0 ? m.ancho : ANCHO_SIN_MESA;
  const alto = m && finito(m.alto) && m.alto > 0 ? m.alto : ALTO_SIN_MESA;
  return { ancho, alto };
}

/** Visible leaves in stacking order, guides left out; locked objects are drawn, so written. */
function hojasVisibles(raiz: NodoVector): HojaVector[] {
  const lista: HojaVector[] = [];
  const recorrer = (n: NodoVector): void => {
    const hijos = (n as { hijos?: unknown }).hijos;
    if (!Array.isArray(hijos)) return;
    for (const h of hijos as NodoVector[]) {
      // Skipping a hidden or guide container also skips everything inside it, as its children are
      // never walked.
      if (!h || typeof h !== 'object' || (h as { visible?: unknown }).visible === false || (h as { guia?: unknown }).guia === true) continue;
      if (h.tipo === 'trazado' || h.tipo === 'texto') lista.push(h);
      else if (h.tipo === 'capa' || h.tipo === 'grupo') recorrer(h);
    }
  };
  recorrer(raiz);
  return lista;
}

function indiceDePintura(p: Pintura | null | undefined): number {
  if (!p) return INDICE_PREDETERMINADO;
  // Gradients and other paints that are not a plain colour count as black, which is index 7 too.
  if (p.tipo !== 'color') return indiceDeRgb({ r: 0, g: 0, b: 0 });
  return indiceDeRgb(colorARgb(p.color));
}

const sinSalida = (p: Punto): boolean => p.sx === p.x && p.sy === p.y;
const sinEntrada = (p: Punto): boolean => p.ex === p.x && p.ey === p.y;

/**
 * Point of the Bézier segment from a to b, using a's outgoing and b's incoming handle. At t = 0 it
 * is exactly a, so the first sample of a curve is its anchor.
 */
function cubica(a: Punto, b: Punto, t: number): [number, number] {
  const u = 1 - t;
  const k0 = u * u * u, k1 = 3 * u * u * t, k2 = 3 * u * t * t, k3 = t * t * t;
  return [k0 * a.x + k1 * a.sx + k2 * b.ex + k3 * b.x, k0 * a.y + k1 * a.sy + k2 * b.ey + k3 * b.y];
}

/**
 * Handles are checked along with the anchor, since cubica would spread a NaN in one of them to the
 * sampled vertices.
 */
function puntoValido(p: unknown): p is Punto {
  if (!p || typeof p !== 'object') return false;
  const q = p as Punto;
  return finito(q.x) && finito(q.y) && finito(q.ex) && finito(q.ey) && finito(q.sx) && finito(q.sy);
}

/**
 * Writes the document as DXF text. Entities whose coordinates are not finite are left out, and
 * each line of a text is a TEXT entity of its own, one line lower, as a DXF value holds no break.
 */
export function escribirDxf(doc: DocumentoVector, op: OpcionesDxf = {}): string {
  // Rounded and held to 0–12, so 2.6 becomes 3 and 40 becomes 12.
  const precision = finito(op.precision) ? Math.max(0, Math.min(12, Math.round(op.precision))) : 4;
  const n = formato(precision);
  const { ancho, alto } = marcoDxf(doc);
  const salida: string[] = [];
  // Adds one group as two lines, which keeps codes and values in step. Numbers go through the
  // precision; strings are written as given, so they must hold no line break.
  const par = (codigo: number, valor: string | number): void => {
    salida.push(`  ${codigo}`, typeof valor === 'number' ? n(valor) : valor);
  };
  const y = (v: number): number => alto - v;

  par(0, 'SECTION'); par(2, 'HEADER');
  par(9, '$ACADVER'); par(1, 'AC1009');
  // Coordinates are points, which DXF has no unit for: unitless.
  par(9, '$INSUNITS'); par(70, 0);
  par(9, '$EXTMIN'); par(10, 0); par(20, 0); par(30, 0);
  par(9, '$EXTMAX'); par(10, ancho); par(20, alto); par(30, 0);
  par(0, 'ENDSEC');
  par(0, 'SECTION'); par(2, 'TABLES');
  par(0, 'TABLE'); par(2, 'LAYER'); par(70, 1);
  par(0, 'LAYER'); par(2, '0'); par(70, 0); par(62, 7); par(6, 'CONTINUOUS');
  par(0, 'ENDTAB');
  par(0, 'ENDSEC');
  par(0, 'SECTION'); par(2, 'BLOCKS'); par(0, 'ENDSEC');
  par(0, 'SECTION'); par(2, 'ENTITIES');

  const contorno = (c: Contorno, indice: number): void => {
    const pts = Array.isArray(c?.puntos) ? c.puntos : [];
    // Tested before anything is written, so a rejected contour leaves no half-finished entity. One
    // bad point drops the whole contour.
    if (pts.length < 2 || !pts.every(puntoValido)) return;
    const cerrado = c.cerrado === true;
    // The closed flag doesn't matter here, as the way back would run along the same line.
    if (pts.length === 2 && pts.every((p) => sinSalida(p) && sinEntrada(p))) {
      const [a, b] = pts as [Punto, Punto];
      par(0, 'LINE'); par(8, '0'); par(62, String(indice));
      par(10, a.x); par(20, y(a.y)); par(30, 0);
      par(11, b.x); par(21, y(b.y)); par(31, 0);
      return;
    }
    par(0, 'POLYLINE'); par(8, '0'); par(62, String(indice)); par(66, '1'); par(70, cerrado ? '1' : '0');
    // The polyline's own point is a placeholder; the shape comes from the vertices that follow.
    par(10, 0); par(20, 0); par(30, 0);
    const vertice = (vx: number, vy: number): void => {
      par(0, 'VERTEX'); par(8, '0'); par(10, vx); par(20, y(vy)); par(30, 0);
    };
    // Three points make two segments when open and three when closed, where the modulo below leads
    // the last one back to the first point.
    const tramos = cerrado ? pts.length : pts.length - 1;
    for (let i = 0; i < tramos; i++) {
      const a = pts[i]!;
      const b = pts[(i + 1) % pts.length]!;
      // Each segment writes its start but not its end, which the next one writes. A curve gives
      // eight vertices, at t = 0 to 0.875.
      if (sinSalida(a) && sinEntrada(b)) vertice(a.x, a.y);
      else for (let k = 0; k < 8; k++) vertice(...cubica(a, b, k / 8));
    }
    // No segment starts at the last anchor of an open contour, so it is added here.
    if (!cerrado) vertice(pts[pts.length - 1]!.x, pts[pts.length - 1]!.y);
    par(0, 'SEQEND'); par(8, '0');
  };

  const texto = (tx: TextoVector): void => {
    const m = Array.isArray(tx.matriz) ? tx.matriz : [];
    const e = finito(m[4]) ? m[4] : 0;
    const f = finito(m[5]) ? m[5] : 0;
    const car = tx.caracter && typeof tx.caracter === 'object' ? tx.caracter : {};
    const tam = finito(car.tamano) && car.tamano > 0 ? car.tamano : 12;
    const inter = finito(car.interlineado) && car.interlineado > 0 ? car.interlineado : tam * INTERLINEADO_AUTO;
    const indice = indiceDePintura(tx.relleno);
    // \r\n has to come first in the pattern, or a CRLF would split twice and add an empty line.
    const lineas = (typeof tx.texto === 'string' ? tx.texto : '').split(/\r\n|\r|\n/);
    lineas.forEach((linea, k) => {
      par(0, 'TEXT'); par(8, '0');
      // Layer 0 is declared with colour 7, and an entity without group 62 takes its layer's
      // colour.
      if (indice !== INDICE_PREDETERMINADO) par(62, String(indice));
      // File y grows upwards, so lower lines subtract: with y(f) = 70 and a leading of 12 they
      // fall at 70, 58 and 46.
      par(10, e); par(20, y(f) - k * inter); par(30, 0);
      par(40, tam); par(1, valorTexto(linea));
    });
  };

  for (const hoja of hojasVisibles(doc.raiz)) {
    if (hoja.tipo === 'trazado') {
      const tr = hoja as TrazadoVector;
      // A path gets a single index, from its stroke or, without one, from its fill. All its
      // contours share it, though each is an entity of its own.
      const indice = indiceDePintura(tr.trazo?.pintura ?? tr.relleno);
      for (const c of Array.isArray(tr.contornos) ? tr.contornos : []) contorno(c, indice);
    } else if (hoja.tipo === 'texto') texto(hoja as TextoVector);
  }
  par(0, 'ENDSEC');
  par(0, 'EOF');
  return salida.join('\n');
}

/** A group 1 value: R12 files are 8-bit, so anything past ASCII goes as \U+XXXX; control characters become spaces. */
export function valorTexto(s: string): string {
  let r = '';
  // Iterates by code point, so a character beyond U+FFFF becomes one "?" rather than two escaped
  // surrogates.
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    if (c < 0x20 || c === 0x7f) r += ' ';
    else if (c < 0x7f) r += ch;
    else if (c <= 0xffff) r += `\\U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
    else r += '?';
  }
  return r;
}

// The Info panel: the colour and position under the pointer, the selection's size and the
// document's colour samplers. Pixels are read from the composite a tile at a time, so moving the
// pointer within a tile reads nothing from the canvas.
import './info.css';
import { app as appGlobal, type App } from '../../core/app';
import { rgbACmyk } from '../../core/conversionColor';
import type { Documento } from '../../core/documento';
import { datos, type Lienzo } from '../../core/lienzo';
import { interseccionRect, esRectVacio, type Rect } from '../../core/rect';
import { registrarTextos, t } from '../../core/textos';
import { enCuadro, h } from '../../lib/arranque';
import { registrarPanel, type ApiPanel } from '../acople/paneles';
import { muestraColorEn, tamanoMuestra } from '../lazo/muestraColor';

registrarTextos({
  'infoPanel.titulo': 'Información',
});

// ---------------------------------------------------------------------------------------------
// Lab as ICC profiles give it: D50 white, sRGB adapted from D65 by Bradford.

const M_SRGB = [0.4124564, 0.3575761, 0.1804375, 0.2126729, 0.7151522, 0.072175, 0.0193339, 0.119192, 0.9503041] as const;
/**
 * XYZ of the white with Y = 1, which is why `labDeRgb` divides X and Z by it but leaves Y alone.
 */
const BLANCO_D50 = [0.9642, 1, 0.8249] as const;

/**
 * Builds the row-major matrix from linear sRGB to XYZ under D50. Read from the right, the product
 * goes from RGB to D65 XYZ, to Bradford cone responses, scales each response from one white to the
 * other, and returns to XYZ.
 */
function adaptacion(): number[] {
  const B = [0.8951, 0.2664, -0.1614, -0.7502, 1.7135, 0.0367, 0.0389, -0.0685, 1.0296];
  const Bi = invertir3(B);
  // The matrix rows sum to the D65 white, so sRGB white lands exactly on D50.
  const d65 = [M_SRGB[0] + M_SRGB[1] + M_SRGB[2], M_SRGB[3] + M_SRGB[4] + M_SRGB[5], M_SRGB[6] + M_SRGB[7] + M_SRGB[8]];
  // `de` and `a` are the cone responses to the source and target whites; their ratios form the
  // diagonal of D.
  const de = aplicar3(B, d65);
  const a = aplicar3(B, [...BLANCO_D50]);
  const D = [a[0]! / de[0]!, 0, 0, 0, a[1]! / de[1]!, 0, 0, 0, a[2]! / de[2]!];
  return multiplicar3(Bi, multiplicar3(D, multiplicar3(B, [...M_SRGB])));
}

/**
 * Row-major product a·b. Applied to a column vector, b acts first, so swapping the arguments
 * changes the result.
 */
function multiplicar3(a: readonly number[], b: readonly number[]): number[] {
  const r = new Array<number>(9).fill(0);
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) for (let k = 0; k < 3; k++) r[i * 3 + j]! += a[i * 3 + k]! * b[k * 3 + j]!;
  return r;
}

function aplicar3(m: readonly number[], v: readonly number[]): number[] {
  return [0, 1, 2].map((i) => m[i * 3]! * v[0]! + m[i * 3 + 1]! * v[1]! + m[i * 3 + 2]! * v[2]!);
}

/**
 * Inverse as the transposed cofactors over the determinant; the matrix must not be singular. `h2`
 * avoids shadowing the imported `h`.
 */
function invertir3(m: readonly number[]): number[] {
  const [a, b, c, d, e, f, g, h2, i] = m as [number, number, number, number, number, number, number, number, number];
  const A = e * i - f * h2, B = -(d * i - f * g), C = d * h2 - e * g;
  const det = a * A + b * B + c * C;
  return [A, -(b * i - c * h2), b * f - c * e, B, a * i - c * g, -(a * f - c * d), C, -(a * h2 - b * g), a * e - b * d].map((x) => x / det);
}

/**
 * Computed once on load, so the constants it reads have to be declared above this line.
 */
const A_D50 = adaptacion();
/**
 * Linear light for each sRGB byte, 0 giving 0 and 255 giving 1. Byte 10 (0.0392) is the last on
 * the straight segment; 11 (0.0431) already takes the power curve.
 */
const LINEAL = new Float64Array(256).map((_, i) => {
  const c = i / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});
/**
 * The CIE Lab curve: a cube root, with a straight line near black. At 0 it gives 16/116, which
 * makes L exactly 0. The parameter hides the imported `t`.
 */
const fLab = (t: number): number => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 * t + 16) / 116);

/** sRGB bytes → [L, a, b] relative to D50, as the Info panel shows them (rounded). */
export function labDeRgb(r: number, g: number, b: number): [number, number, number] {
  // The mask keeps the index inside the table, so 256 would wrap to 0. Pure red ends up as [54,
  // 81, 70].
  const R = LINEAL[r & 255]!, G = LINEAL[g & 255]!, B = LINEAL[b & 255]!;
  const m = A_D50;
  const fx = fLab((m[0]! * R + m[1]! * G + m[2]! * B) / BLANCO_D50[0]);
  const fy = fLab(m[3]! * R + m[4]! * G + m[5]! * B);
  const fz = fLab((m[6]! * R + m[7]! * G + m[8]! * B) / BLANCO_D50[2]);
  // Math.round turns −0.3 into −0, which Object.is and strict test comparisons tell apart from 0.
  const cero = (x: number): number => (Object.is(x, -0) ? 0 : x);
  return [cero(Math.round(116 * fy - 16)), cero(Math.round(500 * (fx - fy))), cero(Math.round(200 * (fy - fz)))];
}

// ---------------------------------------------------------------------------------------------
// Reading the composite

const LADO_TESELA = 64;

/** A tile of the composite kept as bytes until the zone changes. */
class LectorCompuesto {
  /**
   * The single tile held. It serves a pixel while the document, its composite canvas and the
   * covered area still match and it is not provisional.
   */
  private tesela: { doc: Documento; canvas: Lienzo; r: Rect; d: Uint8ClampedArray; provisional: boolean } | null = null;
  /**
   * Counts reads from the canvas, so that reuse of the tile can be observed.
   */
  lecturas = 0;

  /**
   * Without a zone the tile is dropped outright; with one, just when the zone overlaps it, so
   * repaints elsewhere cost no new read.
   */
  olvidar(zona?: Rect | null): void {
    const t = this.tesela;
    if (!t) return;
    if (!zona || !esRectVacio(interseccionRect(zona, t.r))) this.tesela = null;
  }

  /** RGBA at the pixel, or null outside the document. */
  pixel(doc: Documento, x: number, y: number): [number, number, number, number] | null {
    // Written as a negation so that NaN is rejected too. Coordinates must be whole numbers, as
    // they are used to index the bytes.
    if (!(x >= 0 && y >= 0 && x < doc.ancho && y < doc.alto)) return null;
    const c = doc.compuesto;
    let t = this.tesela;
    if (!t || t.provisional || t.doc !== doc || t.canvas !== c || x < t.r.x || y < t.r.y || x >= t.r.x + t.r.w || y >= t.r.y + t.r.h) {
      // Centres the tile on the pixel, then shifts it inside the canvas. In a canvas 800 wide, x =
      // 100 starts it at 68, and x = 790 at 736 rather than 758. A canvas narrower than 64 starts
      // at 0 and gets a narrower tile.
      const x0 = Math.max(0, Math.min(x - LADO_TESELA / 2, c.width - LADO_TESELA));
      const y0 = Math.max(0, Math.min(y - LADO_TESELA / 2, c.height - LADO_TESELA));
      const r = { x: x0, y: y0, w: Math.min(LADO_TESELA, c.width - x0), h: Math.min(LADO_TESELA, c.height - y0) };
      // The document's size passed the first check, but the composite may be smaller; the tile
      // already held is then left in place.
      if (x >= c.width || y >= c.height) return null;
      // A zone still waiting for the view's compose is read again next time.
      const provisional = !!doc.sucio && !esRectVacio(interseccionRect(doc.sucio, r));
      t = { doc, canvas: c, r, d: datos(c, r).data, provisional };
      this.tesela = t;
      this.lecturas++;
    }
    // Rows are `t.r.w` long, which can be under 64. In a 64-wide tile at (68, 20), pixel (100, 52)
    // is at (32 × 64 + 32) × 4 = 8320.
    const i = ((y - t.r.y) * t.r.w + (x - t.r.x)) * 4;
    return [t.d[i]!, t.d[i + 1]!, t.d[i + 2]!, t.d[i + 3]!];
  }
}

// ---------------------------------------------------------------------------------------------
// The panel

interface Muestra {
  x: number;
  y: number;
}

/**
 * Checks the list at run time: anything but an array counts as empty, and entries without finite
 * coordinates are dropped before numbering.
 */
function muestrasDe(doc: Documento): Muestra[] {
  const lista = doc.muestrasColor;
  if (!Array.isArray(lista)) return [];
  return lista.filter((m): m is Muestra => !!m && typeof m === 'object' && Number.isFinite((m as Muestra).x) && Number.isFinite((m as Muestra).y));
}

/** Lines of "label: value" for one cell; values are left out when missing. */
function lineas(etiquetas: readonly string[], valores: readonly (string | number)[] | null): string {
  return etiquetas.map((e, i) => (valores ? `${e}: ${valores[i]}` : `${e}:`)).join('\n');
}

export interface ApiInfo extends ApiPanel {
  mostrar(): void;
  cerrar(): void;
  /** Refreshes for a pointer position now, without waiting for the frame. */
  refrescarYa(p?: { x: number; y: number } | null): void;
  lector: { lecturas: number };
}

/**
 * Builds the cells and ties them to the App's events. Pointer moves store a point and ask for a
 * refresh in a frame; repaints and document changes first drop the kept tile, so the refresh reads
 * current pixels. The colour cells read through that tile, while the samplers use muestraColorEn.
 */
export function crearPanelInfo(elemento: HTMLElement, a: App = appGlobal): ApiInfo {
  const celda = (clase: string): HTMLElement => h('div', { class: `info-celda ${clase}` });
  const color = celda('info-color');
  const cmyk = celda('info-cmyk');
  const posicion = celda('info-posicion');
  const tamano = celda('info-tamano');
  const muestras = h('div', { class: 'info-muestras' });
  const raiz = h('div', { class: 'info-panel' }, h('div', { class: 'info-rejilla' }, color, cmyk, posicion, tamano), muestras);
  elemento.append(raiz);

  const lector = new LectorCompuesto();
  // Last pointer position in document coordinates, or null when the event carried none.
  let punto: { x: number; y: number } | null = null;

  function leer(doc: Documento, x: number, y: number): [number, number, number] | null {
    const p = lector.pixel(doc, x, y);
    return p ? [p[0], p[1], p[2]] : null;
  }

  function textoColor(doc: Documento, rgb: [number, number, number] | null): string {
    if (doc.modo === 'lab') return lineas(['L', 'a', 'b'], rgb ? labDeRgb(...rgb) : null);
    return lineas(['R', 'G', 'B'], rgb);
  }

  // The default applies when the argument is left out; an explicit null blanks the pointer cells.
  // A point passed in is used once and does not replace `punto`.
  function refrescarYa(p: { x: number; y: number } | null = punto): void {
    // A refresh requested for a frame may run after the panel has left the page.
    if (!raiz.isConnected) return;
    const doc = a.doc;
    // Floor rather than truncation: −0.5 becomes −1, outside the image, instead of pixel 0.
    const x = p ? Math.floor(p.x) : null;
    const y = p ? Math.floor(p.y) : null;
    const rgb = doc && x !== null && y !== null ? leer(doc, x, y) : null;
    color.textContent = doc ? textoColor(doc, rgb) : lineas(['R', 'G', 'B'], null);
    const k = rgb ? rgbACmyk({ r: rgb[0], g: rgb[1], b: rgb[2] }) : null;
    cmyk.textContent = lineas(['C', 'M', 'Y', 'K'], k ? [`${k.c} %`, `${k.m} %`, `${k.y} %`, `${k.k} %`] : null);
    posicion.textContent = lineas(['X', 'Y'], x !== null && y !== null && doc ? [x, y] : null);
    // A missing or empty selection leaves null, and the size cell then shows bare labels.
    const lim = doc?.seleccion && !doc.seleccion.vacia ? (doc.seleccion as { limites?: Rect | null }).limites : null;
    tamano.textContent = lineas(['An', 'Al'], lim ? [Math.round(lim.w), Math.round(lim.h)] : null);
  }

  // Rebuilds the whole list each time, so removed samplers disappear and the numbers follow the
  // current order.
  function muestrasYa(): void {
    if (!raiz.isConnected) return;
    const doc = a.doc;
    muestras.replaceChildren();
    if (!doc) return;
    muestrasDe(doc).forEach((m, i) => {
      const c = muestraColorEn(doc, m.x, m.y, tamanoMuestra(a));
      const rgb: [number, number, number] | null = c ? [c.r, c.g, c.b] : null;
      const n = `#${i + 1}`;
      const valores = rgb ? textoColor(doc, rgb).split('\n') : [];
      // The values stand one per line, aligned under the first.
      const texto = valores.length ? valores.map((v, j) => (j === 0 ? `${n}  ${v}` : `${' '.repeat(n.length + 2)}${v}`)).join('\n') : n;
      muestras.append(h('div', { class: 'info-muestra' }, texto));
    });
  }

  const refrescar = enCuadro(() => refrescarYa());
  const refrescarMuestras = enCuadro(muestrasYa);
  const dejar = [
    a.on('raton', (d?: { x?: unknown; y?: unknown }) => {
      // The payload is untyped, so both coordinates must be finite numbers; otherwise the point is
      // cleared.
      punto = d && Number.isFinite(d.x) && Number.isFinite(d.y) ? { x: d.x as number, y: d.y as number } : null;
      refrescar();
    }),
    a.on('pintar', (r?: Rect) => {
      // A repaint that names no rectangle counts as a change of everything.
      lector.olvidar(r ?? null);
      refrescar();
      refrescarMuestras();
    }),
    a.on('documento', () => {
      lector.olvidar();
      refrescar();
      refrescarMuestras();
    }),
    a.on('seleccion', () => refrescar()),
    a.on('muestrasColor', () => refrescarMuestras()),
  ];
  // Fills the cells at once if the host is already in the page; otherwise they stay empty until a
  // later refresh, such as the one `mostrar` requests.
  refrescarYa();
  muestrasYa();
  return {
    mostrar: () => {
      refrescar();
      refrescarMuestras();
    },
    // Ends the subscriptions but leaves the elements in place; removing them is up to the caller.
    cerrar: () => {
      for (const d of dejar) d();
    },
    refrescarYa,
    lector,
  };
}

registrarPanel({
  id: 'info',
  titulo: t('infoPanel.titulo'),
  icono: 'info',
  crear: (el) => crearPanelInfo(el),
});

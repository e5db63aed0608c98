// The History Brush and the Art History brush: both paint from a layer as it was in a past
// history state, chosen in the options bar's source drop-down (or a snapshot as the source).
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import type { PasoCerrado } from '../../core/historial';
import { pixelesEnFuente, type ConInstantaneas } from '../../core/instantaneas';
import type { Lienzo } from '../../core/lienzo';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoSeleccion } from '../controles/valores';
import { aleatorio, capaEnEstado, datosDe, mezclar, procesoHistoria, type CapaEnEstado, type Toque } from '../motorPincel';
import { aerografo, deslizadorRetoque, fabricarHerramientaPintura, presionTamano, separador, tamanoYDureza } from '../retoque/fabrica';
import { selectorRetoque } from '../retoque/tono';
import { limitar, numero, uno, type Opciones } from './comun';
import './textos';

// ---- The source

/** The step each document paints from; absent or null: the initial state. */
const pasosFuente = new WeakMap<Documento, PasoCerrado | null>();

/** Makes the state after `paso` (the initial state when null) the source; a snapshot source gives way. */
export function ponerFuenteHistoria(doc: Documento, paso: PasoCerrado | null): void {
  // The snapshot source is cleared because `fuenteHistoria` looks at it first and would otherwise
  // ignore the step. The notice comes last, so that listeners rebuild from the finished state.
  pasosFuente.set(doc, paso);
  (doc as Documento & ConInstantaneas).fuenteHistoria = null;
  doc.emit('instantaneas');
}

/** The step the source is, or null for the initial state (or a snapshot). */
export function pasoFuenteHistoria(doc: Documento): PasoCerrado | null {
  return pasosFuente.get(doc) ?? null;
}

/** The layer's pixels in the source state, or the text saying why there are none. */
export function fuenteHistoria(doc: Documento, capa: Capa): CapaEnEstado | string {
  const d = doc as Documento & ConInstantaneas;
  // A snapshot counts only while its id is still in the document's list; once it is gone, the step
  // source applies again.
  if (d.fuenteHistoria != null && d.instantaneas?.some((i) => i.id === d.fuenteHistoria)) {
    const p = pixelesEnFuente(d, capa);
    if (!p) return t('histPincel.sinCapa');
    // The snapshot must have the document's present size, since its pixels are used at their own
    // coordinates without scaling.
    if (p.ancho !== doc.ancho || p.alto !== doc.alto) return t('histPincel.otroTamano');
    return { canvas: p.canvas, x: p.x, y: p.y };
  }
  return capaEnEstado(doc, capa.id, pasoFuenteHistoria(doc));
}

// ---- The source drop-down

const ATRIBUTO = 'data-origen-historia';
/**
 * Holders that already have listeners. `llenar` runs again at each notice, and without this record
 * every run would subscribe once more.
 */
const vigilados = new WeakSet<HTMLElement>();

/**
 * Rebuilds the drop-down from scratch and, the first time for a holder, subscribes it to history
 * and snapshot notices. The holder is emptied before the document is checked, so with no document
 * it stays empty.
 */
function llenar(app: App, hueco: HTMLElement): void {
  const doc = app.doc;
  hueco.replaceChildren();
  if (!doc) return;
  const hist = doc.historial;
  const fuente = pasoFuenteHistoria(doc);
  const opciones = [{ valor: -1, texto: `${t('historia.inicial')} (${hist.inicial.nombre})` }];
  // Steps beyond `indice` are undone and are not offered. Values are step indexes while labels
  // count from one: with `indice` 2 the values are −1, 0, 1 and 2, and the last label starts with
  // "3.".
  for (let i = 0; i <= hist.indice; i++) opciones.push({ valor: i, texto: `${i + 1}. ${hist.pasos[i]!.nombre}` });
  // The step is found by identity, because its index can shift when the list is cut.
  const i = fuente ? hist.pasos.indexOf(fuente) : -1;
  const el = campoSeleccion({
    titulo: t('op.origenHistoria'),
    ancho: 170,
    valor: String(i >= 0 && i <= hist.indice ? i : -1),
    opciones,
    alCambiar: (v) => {
      const n = Number(v);
      // The value −1 and an index that no longer has a step both become null, the initial state.
      ponerFuenteHistoria(doc, Number.isInteger(n) && n >= 0 ? hist.pasos[n] ?? null : null);
    },
  });
  el.dataset.opcion = 'origenHistoria';
  hueco.append(el);
  if (vigilados.has(hueco)) return;
  vigilados.add(hueco);
  const rellenar = (): void => {
    // The listener removes itself at the first notice after its holder left the page or the
    // document changed. Deleting the holder from `vigilados` lets a later fill subscribe it
    // afresh.
    if (!hueco.isConnected || app.doc !== doc) {
      soltar();
      vigilados.delete(hueco);
      return;
    }
    // This nested call replaces the drop-down and then stops at the `vigilados` check, so the
    // subscriptions stay single.
    llenar(app, hueco);
  };
  // The History panel picks a snapshot as the source through the document's notice.
  const soltarPasos = hist.alCambiar(rellenar);
  const soltarInstantaneas = doc.on('instantaneas', rellenar);
  const soltar = (): void => {
    soltarPasos();
    soltarInstantaneas();
  };
}

/**
 * Fills the options bar's holders with the history-source drop-down; with `forzar`, also holders
 * not in the page. Returns the holders filled.
 */
export function selectorOrigenHistoria(app: App, forzar = false, huecos: Iterable<HTMLElement> = document.querySelectorAll<HTMLElement>(`[${ATRIBUTO}]`)): HTMLElement[] {
  const hechos: HTMLElement[] = [];
  for (const hueco of huecos) {
    // Holders outside the page are skipped by default, as their listeners would let go at the next
    // notice anyway.
    if (!forzar && !hueco.isConnected) continue;
    llenar(app, hueco);
    hechos.push(hueco);
  }
  return hechos;
}

/**
 * The holder is not in the page yet when it is filled, hence the forced call; its attribute lets
 * the default search find it later.
 */
function huecoOrigen(app: App): HTMLElement {
  const hueco = h('span', { class: 'origen-historia', [ATRIBUTO]: '' });
  selectorOrigenHistoria(app, true, [hueco]);
  return hueco;
}

// ---- Art History

export interface EstiloHistoriaArte {
  /** Stroke length in pixels; 0 for dots. */
  largo: number;
  /**
   * Full width in pixels; the dab stamps discs of half this value as radius.
   */
  ancho: number;
  /** Random turn of the direction, radians. */
  suelto: number;
  /** Total bend along the stroke, radians. */
  curvo: number;
}

export const estilosHistoriaArte: Readonly<Record<string, EstiloHistoriaArte>> = {
  apretadoCorto: { largo: 6, ancho: 2, suelto: 0.3, curvo: 0 },
  apretadoMedio: { largo: 12, ancho: 2.5, suelto: 0.25, curvo: 0.2 },
  apretadoLargo: { largo: 22, ancho: 3, suelto: 0.2, curvo: 0.3 },
  rizoSueltoLargo: { largo: 24, ancho: 3, suelto: 0.9, curvo: 2.4 },
  toque: { largo: 4, ancho: 5, suelto: 0.5, curvo: 0 },
  puntos: { largo: 0, ancho: 3, suelto: 0, curvo: 0 },
};

export const ESTILOS_HISTORIA_ARTE = Object.keys(estilosHistoriaArte);

/**
 * Missing or non-numeric values are replaced inside the dab: opacity 1, area 50, tolerance 0 and
 * the style `apretadoMedio`.
 */
export interface OpcionesHistoriaArte {
  opacidad?: number;
  fusion?: string;
  estilo?: string;
  area?: number;
  tolerancia?: number;
}

/** The Art History dab: short strokes in the source's colours, scattered over the dab and following its edges. */
export function procesoHistoriaArte(dab: Toque, fuente: { canvas: Lienzo; x: number; y: number }, op: OpcionesHistoriaArte = {}): boolean {
  const { r, rr, px, peso, x0, y0 } = dab;
  const w = r.w;
  const hh = r.h;
  const n = w * hh;
  if (!n) return false;
  // Source pixels and the pixels from before the stroke, both as RGBA over `r`, so pixel `m`
  // starts at byte `m * 4` in either. Comparing with the original keeps earlier dabs of this
  // stroke from affecting the tolerance test.
  const src = datosDe(fuente, r);
  const orig = dab.trazo.original(r);
  const estilo = estilosHistoriaArte[uno(op.estilo, ESTILOS_HISTORIA_ARTE, 'apretadoMedio')]!;
  const opacidad = limitar(numero(op.opacidad, 1), 0, 1);
  // Turns a fraction into channel levels: 0.1 allows a difference of 25.5.
  const T = limitar(numero(op.tolerancia, 0), 0, 1) * 255;
  const luma = new Float32Array(n);
  for (let k = 0; k < n; k++) luma[k] = 0.299 * src[k * 4]! + 0.587 * src[k * 4 + 1]! + 0.114 * src[k * 4 + 2]!;
  // The seed comes from the dab's position and number, so the same dab scatters in the same way
  // when repeated. `| 0` wraps the sum to 32 bits, and a result of zero is replaced by 1.
  let semilla = (Math.floor(dab.cx) * 7919 + Math.floor(dab.cy) * 104729 + dab.n * 1299709) | 0;
  if (semilla === 0) semilla = 1;
  const azar = aleatorio(semilla);
  // Scatter radius: half of the smaller of area and dab diameter, but at least 2. Area 50 with a
  // diameter of 30 gives 15; area 10 gives 5.
  const R = Math.max(2, Math.min(limitar(numero(op.area, 50), 0, 5000), dab.diametro) / 2);
  const { largo, ancho, suelto, curvo } = estilo;
  // Stroke count from the scatter area over the area of one stroke, times 2.2 for overlap, held
  // between 6 and 400. For radius 15 and `apretadoMedio`, 706.9 / 21 × 2.2 gives 75. The `ancho *
  // ancho` term keeps the divisor above zero for dots, whose length is 0.
  const cuantos = Math.min(400, Math.max(6, Math.ceil(((Math.PI * R * R) / Math.max(ancho * ancho * 0.9, largo * ancho * 0.7)) * 2.2)));
  // Strokes are gathered in these buffers and blended once at the end. Blending each one directly
  // would build up opacity where they overlap.
  const cob = new Float32Array(n);
  const col = new Uint8ClampedArray(n * 3);
  // Stamps a disc given in document coordinates, with its bounds cut to `r` so that no index
  // leaves the buffers. `k` is the source byte offset of the colour.
  const disco = (cx: number, cy: number, radio: number, k: number): void => {
    const xa = Math.max(0, Math.floor(cx - radio - 1) - r.x);
    const xb = Math.min(w - 1, Math.ceil(cx + radio + 1) - r.x);
    const ya = Math.max(0, Math.floor(cy - radio - 1) - r.y);
    const yb = Math.min(hh - 1, Math.ceil(cy + radio + 1) - r.y);
    for (let j = ya; j <= yb; j++) {
      for (let i = xa; i <= xb; i++) {
        // Coverage falls from 1 to 0 over one pixel around the rim: with radius 1.25 it is full up
        // to 0.75 from the centre and gone at 1.75.
        const c = limitar(radio + 0.5 - Math.hypot(r.x + i + 0.5 - cx, r.y + j + 0.5 - cy), 0, 1);
        const m = j * w + i;
        // The strongest coverage keeps the pixel and a tie goes to the later disc, so a faint rim
        // cannot recolour the solid body of another stroke.
        if (!(c > 0) || c < cob[m]!) continue;
        cob[m] = c;
        col[m * 3] = src[k]!;
        col[m * 3 + 1] = src[k + 1]!;
        col[m * 3 + 2] = src[k + 2]!;
      }
    }
  };
  for (let s = 0; s < cuantos; s++) {
    const ang = azar() * Math.PI * 2;
    // The square root spreads the points evenly over the disc; a plain random radius would crowd
    // them at the centre.
    const dist = Math.sqrt(azar()) * R;
    const x = dab.cx + Math.cos(ang) * dist;
    const y = dab.cy + Math.sin(ang) * dist;
    const i = Math.floor(x) - r.x;
    const j = Math.floor(y) - r.y;
    if (i < 0 || j < 0 || i >= w || j >= hh) continue;
    const m = j * w + i;
    const k = m * 4;
    // A stroke starts only where the source has some opacity and the dab some weight; its colour
    // comes from this one point.
    if (!(src[k + 3]! > 0) || !(peso[m]! > 0)) continue;
    // Leaves alone points that are already close to the source in all four channels: at 25.5,
    // differences of 25 are skipped, while 26 in one channel paints. Tolerance 0 turns the test
    // off, so equal pixels are painted too.
    if (T > 0 && Math.abs(orig[k]! - src[k]!) <= T && Math.abs(orig[k + 1]! - src[k + 1]!) <= T && Math.abs(orig[k + 2]! - src[k + 2]!) <= T && Math.abs(orig[k + 3]! - src[k + 3]!) <= T) continue;
    if (largo === 0) {
      // The size varies by 0.7 to 1.3, so `puntos` with width 3 gets radii from 1.05 to 1.95.
      disco(x, y, (ancho / 2) * (0.7 + azar() * 0.6), k);
      continue;
    }
    let dir = azar() * Math.PI;
    // The gradient reads two pixels to each side, so points nearer the border keep their random
    // direction, as do those where the change is 6 or less.
    if (i >= 2 && j >= 2 && i < w - 2 && j < hh - 2) {
      const gx = luma[m + 2]! - luma[m - 2]!;
      const gy = luma[m + 2 * w]! - luma[m - 2 * w]!;
      // The gradient points across an edge, and a quarter turn makes the stroke run along it:
      // brightness changing only from left to right gives angle 0, hence a vertical stroke.
      if (Math.hypot(gx, gy) > 6) dir = Math.atan2(gy, gx) + Math.PI / 2;
    }
    // Spreads the direction evenly to both sides: `suelto` 0.25 turns it by at most 0.25 radians
    // either way.
    dir += (azar() - 0.5) * 2 * suelto;
    // About two steps per pixel, so the discs merge into a line: length 12 gives 24 steps of half
    // a pixel and 25 discs.
    const D = Math.max(2, Math.ceil(largo * 2));
    let rumbo = dir - (curvo / 2) * (azar() < 0.5 ? -1 : 1);
    const giro = (curvo / D) * (azar() < 0.5 ? -1 : 1);
    // Steps back half a length, so that a straight stroke is centred on its point.
    let px0 = x - (Math.cos(dir) * largo) / 2;
    let py0 = y - (Math.sin(dir) * largo) / 2;
    for (let p = 0; p <= D; p++) {
      disco(px0, py0, ancho / 2, k);
      px0 += (Math.cos(rumbo) * largo) / D;
      py0 += (Math.sin(rumbo) * largo) / D;
      rumbo += giro;
    }
  }
  const ca = dab.trazo.conservarAlfa;
  // Becomes true once a pixel is blended; false tells the caller that the dab left `px` untouched.
  let hay = false;
  for (let j = 0; j < hh; j++) {
    for (let i = 0; i < w; i++) {
      const m = j * w + i;
      const a = cob[m]! * peso[m]!;
      if (!(a > 0)) continue;
      hay = true;
      // `px` covers the larger rectangle `rr`, where `r` begins at (`x0`, `y0`), so its index
      // differs from `m`. With `rr.w` 100 and an origin of (10, 5), column 2 of row 1 is at (6 ×
      // 100 + 12) × 4 = 2448.
      mezclar(px, ((y0 + j) * rr.w + x0 + i) * 4, col[m * 3]!, col[m * 3 + 1]!, col[m * 3 + 2]!, 255, a * opacidad, op.fusion, ca);
    }
  }
  return hay;
}

// ---- The tools

function barraHistoria(app: App, el: HTMLElement, id: string, arte: boolean): void {
  el.append(...tamanoYDureza(app, id), presionTamano(app, id), separador());
  el.append(selectorRetoque(app, id, 'fusion', 'op.modo', ['normal', 'multiply', 'screen', 'darken', 'lighten', 'color', 'luminosity'], null, 110));
  el.append(deslizadorRetoque(app, id, 'opacidad', 'op.opacidad'));
  // Flow and airbrush are left to the History Brush, because the Art History dab takes no flow.
  if (arte) {
    el.append(
      selectorRetoque(app, id, 'estilo', 'op.estiloHistoria', ESTILOS_HISTORIA_ARTE, 'estiloHA', 130),
      deslizadorRetoque(app, id, 'area', 'op.area', { escala: 1, min: 1, max: 500, unidad: 'px' }),
      deslizadorRetoque(app, id, 'tolerancia', 'op.toleranciaHistoria'),
    );
  } else {
    el.append(deslizadorRetoque(app, id, 'flujo', 'op.flujo'), aerografo(app, id));
  }
  el.append(separador(), huecoOrigen(app));
}

export const pincelHistoria = fabricarHerramientaPintura({
  id: 'pincelHistoria',
  grupo: 'historia',
  atajo: 'Y',
  icono: 'pincelHistoria',
  nombre: 'herr.pincelHistoria',
  hist: 'hist.pincelHistoria',
  mascara: false,
  defecto: () => ({ tamano: 30, dureza: 0, opacidad: 1, flujo: 1, fusion: 'normal', presionTamano: false, aerografo: false }),
  preparar: (app, destino, _e, op: Opciones) => {
    // Resolved before any dab, so all dabs of the returned `proceso` read the same source state; a
    // text instead of pixels is handed back as the reason not to paint.
    const fuente = fuenteHistoria(app.doc!, destino.capa);
    if (typeof fuente === 'string') return fuente;
    const o = { opacidad: numero(op.opacidad, 1), flujo: numero(op.flujo, 1), modo: typeof op.fusion === 'string' ? op.fusion : 'normal' };
    return { proceso: (dab) => procesoHistoria(dab, fuente, o) };
  },
  barra: (app, el) => barraHistoria(app, el, 'pincelHistoria', false),
});

// The tools bar knows the Art History brush as `pincelHistoriaArte`.
export const pincelHistoriaArte = fabricarHerramientaPintura({
  id: 'pincelHistoriaArte',
  grupo: 'historia',
  atajo: 'Y',
  icono: 'pincelHistoriaArte',
  nombre: 'herr.pincelHistoriaArte',
  hist: 'hist.pincelHistoriaArte',
  mascara: false,
  defecto: () => ({ tamano: 30, dureza: 0, opacidad: 1, fusion: 'normal', estilo: 'apretadoMedio', area: 50, tolerancia: 0, presionTamano: false }),
  preparar: (app, destino, _e, op: Opciones) => {
    const fuente = fuenteHistoria(app.doc!, destino.capa);
    if (typeof fuente === 'string') return fuente;
    // The options are copied once, so a change in the bar does not alter dabs made by this
    // `proceso`.
    const o: OpcionesHistoriaArte = {
      opacidad: numero(op.opacidad, 1),
      fusion: typeof op.fusion === 'string' ? op.fusion : 'normal',
      estilo: typeof op.estilo === 'string' ? op.estilo : 'apretadoMedio',
      area: numero(op.area, 50),
      tolerancia: numero(op.tolerancia, 0),
    };
    return { proceso: (dab) => procesoHistoriaArte(dab, fuente, o) };
  },
  barra: (app, el) => barraHistoria(app, el, 'pincelHistoriaArte', true),
});

// Clone and healing strokes: paint strokes whose buffer receives pixels taken from a source image
// instead of a colour. Healing then lets the copied texture take the tone around it; spot healing
// fills what was painted from the surroundings.
import type { Capa } from '../../core/capa';
import { componerTrozo, contenidoCapa, TESELA } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { crear, ctx, datos, temporal, type Lienzo } from '../../core/lienzo';
import { ampliarRect, esRectVacio, interseccionRect, type Rect } from '../../core/rect';
import { puntaPincel } from '../pintura/punta';
import { TrazoPintura, type OpcionesPincel } from '../pintura/trazo';
import { todoDoc } from './apoyo';
import { datosDe } from './enSitio';
import { rellenarPixelesBufer, ventanaRelleno } from './relleno';
import { sinCosturas } from './sinCosturas';

/** A source image in document coordinates. */
export interface FuenteMuestra {
  canvas: Lienzo;
  x: number;
  y: number;
}

export interface OpcionesTrazoClon {
  enMascara?: boolean;
  zoom?: number;
}

// ---- Helpers

function limitar(v: number, a: number, b: number): number {
  return Math.min(b, Math.max(a, v));
}

function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

function entero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0;
}

/** A brush size that can be drawn: past a few document sides a dab covers the same pixels. */
function tamanoSeguro(tamano: unknown, doc: { ancho: number; alto: number }): number {
  return limitar(numero(tamano, 1), 0, 3 * Math.max(doc.ancho, doc.alto, 1) + 4);
}

function afuera(r: Rect): Rect {
  const x0 = Math.floor(r.x);
  const y0 = Math.floor(r.y);
  return { x: x0, y: y0, w: Math.ceil(r.x + r.w) - x0, h: Math.ceil(r.y + r.h) - y0 };
}

/** The dirty rectangle of a stroke rounded out and clipped to the document and its buffer, or null. */
function rectoTrazo(t: TrazoPintura): Rect | null {
  if (!t.sucio) return null;
  const r = interseccionRect(interseccionRect(afuera(t.sucio), todoDoc(t.doc)), { x: 0, y: 0, w: t.buf.width, h: t.buf.height });
  return esRectVacio(r) ? null : r;
}

// ---- Sampling

/** Every layer of the tree, depth first. */
function todasLasCapas(capas: readonly Capa[], fuera: Capa[] = []): Capa[] {
  for (const c of capas) {
    fuera.push(c);
    if (c.esGrupo) todasLasCapas(c.hijos, fuera);
  }
  return fuera;
}

/** The layers drawn above `capa`: at every level of its branch, the siblings over it. */
function capasEncima(doc: Documento, capa: Capa): Capa[] | null {
  if (!doc.contiene(capa)) return null;
  const fuera: Capa[] = [];
  let c: Capa | null = capa;
  while (c && c.padre) {
    const hermanos: readonly Capa[] = c.padre.hijos;
    const i = hermanos.indexOf(c);
    for (let j = i + 1; j < hermanos.length; j++) fuera.push(hermanos[j]!);
    if (c.padre === doc.raiz) break;
    c = c.padre;
  }
  return fuera;
}

/** The document composite with `ocultas` hidden, on a new document-sized canvas. */
function componerSin(doc: Documento, ocultas: ReadonlySet<Capa>): Lienzo {
  const c = crear(doc.ancho, doc.alto);
  const g = ctx(c);
  for (let y = 0; y < doc.alto; y += TESELA) {
    for (let x = 0; x < doc.ancho; x += TESELA) {
      const t = { x, y, w: Math.min(TESELA, doc.ancho - x), h: Math.min(TESELA, doc.alto - y) };
      g.drawImage(componerTrozo(doc, t, { temporal: true, ocultas }), t.x, t.y);
    }
  }
  return c;
}

/**
 * The source image of a clone or healing tool. `muestra`: "todas" the document composite,
 * "debajo" the composite of `capa` and what lies below it, anything else the pixels of `capa`
 * (its own canvas, not a copy; an empty document-sized canvas when it has none). The live stroke
 * never shows in the sample.
 */
export function imagenMuestra(doc: Documento, muestra: string, capa: Capa | null, { sinAjustes = false }: { sinAjustes?: boolean } = {}): FuenteMuestra {
  if (muestra === 'todas' || muestra === 'debajo') {
    const ocultas = new Set<Capa>();
    if (sinAjustes) for (const c of todasLasCapas(doc.raiz.hijos)) if (c.esAjuste) ocultas.add(c);
    if (muestra === 'debajo' && capa) for (const c of capasEncima(doc, capa) ?? []) ocultas.add(c);
    const vivo = doc.trazo;
    doc.trazo = null;
    try {
      return { canvas: componerSin(doc, ocultas), x: 0, y: 0 };
    } finally {
      doc.trazo = vivo;
    }
  }
  const cont = capa && doc.contiene(capa) ? contenidoCapa(capa, doc) : null;
  return cont ? { canvas: cont.canvas, x: cont.x, y: cont.y } : { canvas: crear(doc.ancho, doc.alto), x: 0, y: 0 };
}

// ---- Healing

/**
 * Heals the painted pixels (alpha > 0) of a stroke buffer near `rect`: their colour becomes the
 * texture the stroke copied (the source shifted by dx, dy) blended seamlessly into the source's
 * own pixels around them; alpha stays. Returns the window read, or null when nothing was painted.
 */
export function corregirBufer(doc: Pick<Documento, 'ancho' | 'alto'>, bufer: Lienzo, rect: Rect, fuente: FuenteMuestra, dx: number, dy: number): Rect | null {
  if (![rect.x, rect.y, rect.w, rect.h].every(Number.isFinite)) return null;
  const v = interseccionRect(interseccionRect(ampliarRect(afuera(rect), 1), todoDoc(doc)), { x: 0, y: 0, w: bufer.width, h: bufer.height });
  if (esRectVacio(v)) return null;
  const b = datos(bufer, v);
  const px = b.data;
  const n = v.w * v.h;
  const area = new Uint8Array(n);
  let hay = false;
  for (let p = 0; p < n; p++) {
    if (px[p * 4 + 3]! > 0) {
      area[p] = 1;
      hay = true;
    }
  }
  if (!hay) return null;
  const ox = entero(dx);
  const oy = entero(dy);
  const entorno = datosDe(fuente, v);
  const textura = datosDe(fuente, { x: v.x + ox, y: v.y + oy, w: v.w, h: v.h });
  const res = sinCosturas(textura, entorno, area, v.w, v.h);
  for (let p = 0; p < n; p++) {
    if (!area[p]) continue;
    px[p * 4] = res[p * 3]!;
    px[p * 4 + 1] = res[p * 3 + 1]!;
    px[p * 4 + 2] = res[p * 3 + 2]!;
  }
  ctx(bufer).putImageData(b, v.x, v.y);
  return v;
}

// ---- Strokes

/** The clone stroke: each dab copies the source, shifted by the offset, through the round tip. */
export class PinceladaClon extends TrazoPintura {
  fuente: FuenteMuestra;
  /** Offset from the painted point to the sampled point. */
  dx: number;
  dy: number;
  protected hecho = false;

  constructor(doc: Documento, capa: Capa | null, op: OpcionesPincel, opcionesTrazo: OpcionesTrazoClon, fuente: FuenteMuestra, dx: number, dy: number) {
    super(doc, capa, { ...op, lapiz: false }, opcionesTrazo);
    this.fuente = fuente;
    this.dx = entero(dx);
    this.dy = entero(dy);
  }

  override toque(x: number, y: number, p = 1): Rect {
    const op = this.op;
    const D = Math.max(0.5, tamanoSeguro(op.tamano, this.doc) * (op.presionTamano ? Math.max(0.05, p) : 1));
    const punta = puntaPincel(D, limitar(numero(op.dureza, 1), 0, 1), '#000', false);
    const L = punta.width;
    const x0 = x - L / 2;
    const y0 = y - L / 2;
    const ix = Math.floor(x0);
    const iy = Math.floor(y0);
    if (!Number.isFinite(ix) || !Number.isFinite(iy)) return { x: 0, y: 0, w: 0, h: 0 };
    const t = temporal('pinceladaClon', L + 1, L + 1);
    const gt = ctx(t);
    // Document pixel (X + dx, Y + dy) of the source lands on (X, Y).
    gt.imageSmoothingEnabled = false;
    gt.drawImage(this.fuente.canvas, this.fuente.x - this.dx - ix, this.fuente.y - this.dy - iy);
    gt.imageSmoothingEnabled = true;
    gt.globalCompositeOperation = 'destination-in';
    gt.drawImage(punta, x0 - ix, y0 - iy);
    gt.globalCompositeOperation = 'source-over';
    const g = this.g;
    g.globalAlpha = limitar(numero(op.flujo, 1) * (op.presionOpacidad ? p : 1), 0, 1);
    g.drawImage(t, ix, iy);
    g.globalAlpha = 1;
    return this.marcar({ x: ix - 1, y: iy - 1, w: L + 3, h: L + 3 });
  }

  override cancelar(): void {
    this.hecho = true;
    super.cancelar();
  }

  override terminar(nombre: string): Rect | null {
    if (this.hecho) return null;
    this.hecho = true;
    return super.terminar(nombre);
  }
}

/** The Healing Brush stroke: painted like the clone stroke, healed into its surroundings at the end. */
export class PinceladaCorrector extends PinceladaClon {
  override terminar(nombre: string): Rect | null {
    if (this.hecho) return null;
    const r = rectoTrazo(this);
    if (r) corregirBufer(this.doc, this.buf, r, this.fuente, this.dx, this.dy);
    return super.terminar(nombre);
  }
}

/** Spot healing: the painted area shows as a dark veil and is filled from around it at the end. */
export class PinceladaPuntual extends TrazoPintura {
  fuente: FuenteMuestra;
  /** The fill: "contenido", "entorno" or "textura". */
  tipo: string;
  /** The blend mode of the result; "replace" writes the fill opaque. */
  fusionFinal: string;
  private hecho = false;

  constructor(doc: Documento, capa: Capa | null, op: OpcionesPincel, opcionesTrazo: OpcionesTrazoClon, fuente: FuenteMuestra) {
    // The user's opacity and flow do not apply: the area painted is what gets filled.
    super(doc, capa, { ...op, tamano: tamanoSeguro(op.tamano, doc), lapiz: false, color: '#000', opacidad: 1, flujo: 1, fusion: 'normal', modo: 'pintar' }, opcionesTrazo);
    this.fuente = fuente;
    this.tipo = typeof op.tipo === 'string' ? op.tipo : 'contenido';
    this.fusionFinal = typeof op.fusion === 'string' && op.fusion ? op.fusion : 'normal';
    this.registro.opacidad = 0.45;
  }

  override cancelar(): void {
    this.hecho = true;
    super.cancelar();
  }

  override terminar(nombre: string): Rect | null {
    if (this.hecho) return null;
    this.hecho = true;
    let fusion = this.fusionFinal;
    const r = rectoTrazo(this);
    if (r) {
      const doc = this.doc;
      const v = ventanaRelleno(Math.min(doc.ancho, this.buf.width), Math.min(doc.alto, this.buf.height), r, this.op.tamano);
      if (!esRectVacio(v)) {
        const b = datos(this.buf, v);
        const px = b.data;
        const n = v.w * v.h;
        const pintado = new Uint8Array(n);
        for (let p = 0; p < n; p++) pintado[p] = px[p * 4 + 3]! > 0 ? 1 : 0;
        if (rellenarPixelesBufer(px, datosDe(this.fuente, v), v.w, v.h, { tipo: this.tipo })) {
          // Done on the bytes, so the fill's colour survives under pixels painted faintly.
          if (fusion === 'replace') for (let p = 0; p < n; p++) if (pintado[p]) px[p * 4 + 3] = 255;
          ctx(this.buf).putImageData(b, v.x, v.y);
        }
      }
    }
    if (fusion === 'replace') fusion = 'normal';
    this.registro.opacidad = 1;
    this.registro.fusion = fusion;
    return super.terminar(nombre);
  }
}

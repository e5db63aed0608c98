// The in-place stroke: dab by dab the target layer (or its mask) is rewritten where the brush
// passes, each dab handing a small pixel window to the tool's process. The step opens at once;
// tiles keep the before-stroke pixels so processes can work from them and undo puts them back.
import type { Capa } from '../../core/capa';
import { actualizar, componerTrozo } from '../../core/compositor';
import { crecerMascara } from '../../core/crecerMascara';
import type { Documento } from '../../core/documento';
import type { PasoHistorial } from '../../core/historial';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { ampliarRect, esRectVacio, interseccionRect, unionRect, type Rect } from '../../core/rect';
import { mascaraToque, todoDoc } from './apoyo';
import { MosaicoCobertura } from './cobertura';
import { Recorrido, type OpcionesRecorrido } from './recorrido';

export interface OpcionesEnSitio extends OpcionesRecorrido {
  dureza?: number;
}

/** What a process may ask of the stroke it runs in. */
export interface TrazoDelToque {
  readonly conservarAlfa: boolean;
  readonly enMascara: boolean;
  original(rect: Rect): Uint8ClampedArray;
  cobertura(rect: Rect): Float32Array;
  ponerCobertura(rect: Rect, valores: ArrayLike<number>): void;
  compuesto(rect: Rect): Uint8ClampedArray;
}

/** One dab as a process sees it. */
export interface Toque {
  /** The dab box clipped to the document. */
  r: Rect;
  /** The window read: `r` grown by the margin, clipped to the document. */
  rr: Rect;
  /** RGBA bytes of `rr`, edited in place. */
  px: Uint8ClampedArray;
  /** Weight per pixel of `r`: tip weight × selection alpha. */
  peso: Float32Array;
  cx: number;
  cy: number;
  p: number;
  diametro: number;
  /** Offset of `r` inside `rr`. */
  x0: number;
  y0: number;
  trazo: TrazoDelToque;
  n: number;
}

export type ProcesoToque = (dab: Toque) => boolean | void;

export interface DestinoEnSitio {
  capa: Capa;
  enMascara: boolean;
}

/** RGBA bytes of a source image inside a document rectangle, transparent where it has none. */
export function datosDe(fuente: { canvas: Lienzo; x: number; y: number } | null | undefined, rect: Rect): Uint8ClampedArray {
  const w = Math.max(0, Math.round(rect.w));
  const h = Math.max(0, Math.round(rect.h));
  const res = new Uint8ClampedArray(w * h * 4);
  if (!fuente?.canvas || !w || !h) return res;
  const rx = Math.round(rect.x);
  const ry = Math.round(rect.y);
  const dentro = interseccionRect({ x: rx, y: ry, w, h }, { x: fuente.x, y: fuente.y, w: fuente.canvas.width, h: fuente.canvas.height });
  if (esRectVacio(dentro)) return res;
  const d = datos(fuente.canvas, { x: dentro.x - fuente.x, y: dentro.y - fuente.y, w: dentro.w, h: dentro.h }).data;
  for (let y = 0; y < dentro.h; y++) res.set(d.subarray(y * dentro.w * 4, (y + 1) * dentro.w * 4), ((dentro.y - ry + y) * w + (dentro.x - rx)) * 4);
  return res;
}

/** Turns the background layer into a normal layer named `nombre`; other layers are left alone. */
export function soltarFondo(capa: Capa, nombre: string): void {
  if (!capa.esFondo) return;
  capa.esFondo = false;
  capa.nombre = nombre;
  Object.assign(capa.bloqueos, { todo: false, posicion: false, transparencia: false, pixeles: false });
  capa.tocar();
}

/** A canvas of the mask's size holding `color` where the mask has alpha, with that alpha. */
export function colorEnForma(mascara: Lienzo, color: string): Lienzo {
  const c = crear(mascara.width, mascara.height);
  const g = ctx(c);
  g.drawImage(mascara, 0, 0);
  g.globalCompositeOperation = 'source-in';
  g.fillStyle = color;
  g.fillRect(0, 0, c.width, c.height);
  g.globalCompositeOperation = 'source-over';
  return c;
}

/** The document's composite canvas, brought up to date. */
export function compuestoActual(doc: Documento): Lienzo {
  actualizar(doc);
  return doc.compuesto;
}

/**
 * Grows the layer's mask to cover `rect`; true when it had to. Outside its old area the new
 * canvas is white when the mask's outside counts as white (`fondo` 255).
 */
export function cubrirMascara(capa: Capa, rect: Rect): boolean {
  const m = capa.mascara;
  if (!m?.canvas) return false;
  const r = { x: Math.floor(rect.x), y: Math.floor(rect.y), w: Math.ceil(rect.x + rect.w) - Math.floor(rect.x), h: Math.ceil(rect.y + rect.h) - Math.floor(rect.y) };
  if (esRectVacio(r)) return false;
  return crecerMascara(capa, r) !== m;
}

/** Mask bytes (white, value in alpha) as an opaque grey image, in place. */
function mascaraAGris(px: Uint8ClampedArray): Uint8ClampedArray {
  for (let i = 0; i < px.length; i += 4) {
    const v = px[i + 3]!;
    px[i] = px[i + 1] = px[i + 2] = v;
    px[i + 3] = 255;
  }
  return px;
}

export interface OpcionesTrazoEnSitio {
  nombre: string;
  icono?: string;
  zoom?: number;
  margen?: number;
  proceso: ProcesoToque;
  alEmpezar?: (t: TrazoEnSitio) => void;
  fondoACapa?: string | null;
}

function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

export class TrazoEnSitio implements TrazoDelToque {
  doc: Documento;
  capa: Capa;
  enMascara: boolean;
  op: OpcionesEnSitio;
  margen: number;
  proceso: ProcesoToque;
  tx: PasoHistorial;
  canvas: Lienzo;
  ox: number;
  oy: number;
  g: CanvasRenderingContext2D;
  mosaico: MosaicoCobertura;
  conservarAlfa: boolean;
  sel: { canvas: Lienzo } | null;
  recorrido: Recorrido;
  sucio: Rect | null = null;
  n = 0;
  /** Pixels read from and written to the target by dabs (tile originals not counted). */
  leidos = 0;
  escritos = 0;
  private acabado = false;

  constructor(doc: Documento, destino: DestinoEnSitio, op: OpcionesEnSitio, o: OpcionesTrazoEnSitio) {
    this.doc = doc;
    this.capa = destino.capa;
    this.enMascara = !!destino.enMascara;
    this.op = op;
    const margen = numero(o.margen, 0);
    this.margen = Math.max(0, Math.min(256, Math.ceil(margen)));
    this.proceso = o.proceso;
    this.tx = doc.empezar(o.nombre, o.icono);
    const capa = this.capa;
    let crecio: boolean;
    try {
      if (this.enMascara) {
        if (!capa.mascara?.canvas) throw new Error('La capa no tiene máscara.');
        crecio = cubrirMascara(capa, todoDoc(doc));
        const m = capa.mascara;
        this.canvas = m.canvas;
        this.ox = m.x;
        this.oy = m.y;
      } else {
        if (o.fondoACapa && capa.esFondo) soltarFondo(capa, o.fondoACapa);
        crecio = doc.cubrir(capa, todoDoc(doc));
        this.canvas = capa.canvas!;
        this.ox = capa.x;
        this.oy = capa.y;
      }
    } catch (err) {
      doc.cancelar(this.tx);
      throw err;
    }
    this.g = ctx(this.canvas);
    // A grown canvas is new: the step's snapshot already holds the old one, so no patches.
    const tx = this.tx;
    const lienzo = this.canvas;
    this.mosaico = new MosaicoCobertura(lienzo, crecio ? null : (r) => tx.parche(lienzo, r));
    // A background has no transparency to change either.
    this.conservarAlfa = this.enMascara || !!capa.bloqueos.transparencia || capa.esFondo;
    const s = doc.seleccion;
    this.sel = s && !s.vacia ? { canvas: s.canvas } : null;
    this.recorrido = new Recorrido(op, (x, y, p) => this.toque(x, y, p), { zoom: o.zoom ?? 1 });
    o.alEmpezar?.(this);
  }

  /** Document rectangle to target-canvas coordinates. */
  enCanvas(rect: Rect): Rect {
    return { x: rect.x - this.ox, y: rect.y - this.oy, w: rect.w, h: rect.h };
  }

  punto(x: number, y: number, p = 1, opciones: { forzar?: boolean } = {}): void {
    if (this.acabado) return;
    this.recorrido.punto(x, y, p, opciones);
  }

  private leer(rect: Rect): Uint8ClampedArray {
    const px = datos(this.canvas, this.enCanvas(rect)).data;
    return this.enMascara ? mascaraAGris(px) : px;
  }

  /** One dab centred at (x, y). */
  toque(x: number, y: number, p = 1): void {
    if (this.acabado) return;
    const doc = this.doc;
    const D = this.recorrido.diametro(p);
    const m = mascaraToque(x, y, D, numero(this.op.dureza, 0), todoDoc(doc));
    if (!m.w || !m.h) return;
    const r: Rect = { x: m.x, y: m.y, w: m.w, h: m.h };
    const rr = interseccionRect(ampliarRect(r, this.margen), todoDoc(doc));
    // Before-stroke pixels are saved before the first change.
    this.mosaico.asegurar(this.enCanvas(r));
    const peso = m.a;
    if (this.sel) {
      const s = datos(this.sel.canvas, r).data;
      for (let k = 0; k < peso.length; k++) peso[k] = peso[k]! * (s[k * 4 + 3]! / 255);
    }
    let hay = false;
    for (let k = 0; k < peso.length; k++) {
      if (peso[k]! > 0) {
        hay = true;
        break;
      }
    }
    if (!hay) return;
    const px = this.leer(rr);
    this.leidos += rr.w * rr.h;
    const x0 = r.x - rr.x;
    const y0 = r.y - rr.y;
    const antesAlfa = this.conservarAlfa && !this.enMascara ? new Uint8ClampedArray(r.w * r.h) : null;
    if (antesAlfa) for (let j = 0; j < r.h; j++) for (let i = 0; i < r.w; i++) antesAlfa[j * r.w + i] = px[((y0 + j) * rr.w + x0 + i) * 4 + 3]!;
    const dab: Toque = { r, rr, px, peso, cx: x, cy: y, p, diametro: D, x0, y0, trazo: this, n: this.n++ };
    if (this.proceso(dab) === false) return;
    const img = new ImageData(r.w, r.h);
    const o = img.data;
    for (let j = 0; j < r.h; j++) {
      const a = ((y0 + j) * rr.w + x0) * 4;
      o.set(px.subarray(a, a + r.w * 4), j * r.w * 4);
    }
    if (this.enMascara) {
      for (let i = 0; i < o.length; i += 4) {
        const v = Math.round(0.299 * o[i]! + 0.587 * o[i + 1]! + 0.114 * o[i + 2]!);
        o[i] = o[i + 1] = o[i + 2] = 255;
        o[i + 3] = v;
      }
    } else if (antesAlfa) {
      for (let k = 0; k < antesAlfa.length; k++) o[k * 4 + 3] = antesAlfa[k]!;
    }
    const c = this.enCanvas(r);
    this.g.putImageData(img, c.x, c.y);
    this.escritos += r.w * r.h;
    this.sucio = unionRect(this.sucio, r);
    this.capa.tocar();
    doc.invalidar(r);
  }

  /** Before-stroke RGBA bytes of a document rectangle (grey pixels in a mask). */
  original(rect: Rect): Uint8ClampedArray {
    const px = this.mosaico.original(this.enCanvas(rect));
    return this.enMascara ? mascaraAGris(px) : px;
  }

  cobertura(rect: Rect): Float32Array {
    return this.mosaico.cobertura(this.enCanvas(rect));
  }

  ponerCobertura(rect: Rect, valores: ArrayLike<number>): void {
    this.mosaico.ponerCobertura(this.enCanvas(rect), valores);
  }

  /** RGBA bytes of the document composite in `rect`. */
  compuesto(rect: Rect): Uint8ClampedArray {
    const c = componerTrozo(this.doc, rect);
    const d = datos(c).data;
    c.width = c.height = 1;
    return d;
  }

  /** Ends the stroke: one history step when something changed (its rectangle), else none. */
  terminar(): Rect | null {
    if (this.acabado) return null;
    this.acabado = true;
    if (!this.sucio) {
      this.doc.cancelar(this.tx);
      this.doc.invalidar();
      return null;
    }
    this.capa.tocar();
    this.doc.terminar(this.tx);
    return this.sucio;
  }

  /** Drops the stroke: the target returns to its state before it. */
  cancelar(): void {
    if (this.acabado) return;
    this.acabado = true;
    this.doc.cancelar(this.tx);
    this.capa.tocar();
    this.doc.invalidar();
  }
}

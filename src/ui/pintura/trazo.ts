// The paint stroke: dabs accumulate in a document-sized buffer that the compositor shows live over
// the target, and the buffer is merged into the target as one history step at the end.
import type { Capa } from '../../core/capa';
import { fundirTrazo, type TrazoVivo } from '../../core/compositor';
import { crecerMascara } from '../../core/crecerMascara';
import type { Documento } from '../../core/documento';
import { crear, ctx, temporal, type Contexto, type Lienzo } from '../../core/lienzo';
import { interseccionRect, esRectVacio, unionRect, type Rect } from '../../core/rect';
import { avanzar, estadoCamino, type EstadoCamino, type PuntoTrazo } from './camino';
import { puntaPincel, rgbDe } from './punta';

export interface OpcionesPincel {
  tamano: number;
  dureza: number;
  espaciado: number;
  flujo: number;
  opacidad: number;
  presionTamano?: boolean;
  presionOpacidad?: boolean;
  suavizado?: number;
  lapiz?: boolean;
  color: string;
  modo: 'pintar' | 'borrar';
  fusion?: string;
  icono?: string;
  [clave: string]: unknown;
}

export interface RegistroTrazo extends TrazoVivo {
  modo: 'pintar' | 'borrar' | 'mascara';
  enMascara: boolean;
  opacidad: number;
  fusion: string;
  gris: number;
}

// ---- Stroke buffers: one per document size, only the part the last stroke touched is cleared.

interface Buffer {
  canvas: Lienzo;
  sucio: Rect | null;
  enUso: boolean;
}
const buffers = new Map<string, Buffer>();

function tomarBuffer(ancho: number, alto: number): Buffer {
  const clave = `${ancho}x${alto}`;
  let b = buffers.get(clave);
  if (!b || b.enUso) {
    const nuevo = { canvas: crear(ancho, alto), sucio: null, enUso: false };
    if (!b) buffers.set(clave, nuevo);
    b = nuevo;
  } else if (b.sucio) {
    const r = b.sucio;
    ctx(b.canvas).clearRect(r.x, r.y, r.w, r.h);
    b.sucio = null;
  }
  b.enUso = true;
  return b;
}

/**
 * Frees the kept buffers not in use, except those of the sizes in `conservar` (the open
 * documents): a closed document's size may never come back.
 */
export function soltarBuffers(conservar: Iterable<{ ancho: number; alto: number }> = []): void {
  const vivas = new Set<string>();
  for (const d of conservar) vivas.add(`${d.ancho}x${d.alto}`);
  for (const [k, b] of buffers) {
    if (b.enUso || vivas.has(k)) continue;
    b.canvas.width = b.canvas.height = 1;
    buffers.delete(k);
  }
}

/** The sizes of the buffers kept for the next stroke. */
export function tamanosBuffers(): string[] {
  return [...buffers.keys()];
}

// ---- Helpers

function limitar(v: number, a: number, b: number): number {
  return Math.min(b, Math.max(a, v));
}

function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/** Grey level 0…1 of a colour, by the Rec. 601 weights the mask preview also uses. */
export function grisDe(color: string): number {
  const [r, g, b] = rgbDe(color);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

function afuera(r: Rect): Rect {
  const x0 = Math.floor(r.x);
  const y0 = Math.floor(r.y);
  return { x: x0, y: y0, w: Math.ceil(r.x + r.w) - x0, h: Math.ceil(r.y + r.h) - y0 };
}

/** The root layer that holds `capa`, with its index. */
function raizDe(doc: Documento, capa: Capa): { capa: Capa; i: number } | null {
  let c: Capa | null = capa;
  while (c && c.padre && c.padre !== doc.raiz) c = c.padre;
  if (!c || c.padre !== doc.raiz) return null;
  return { capa: c, i: doc.raiz.hijos.indexOf(c) };
}

export class TrazoPintura {
  doc: Documento;
  capa: Capa | null;
  op: OpcionesPincel;
  enMascara: boolean;
  zoom: number;
  buf: Lienzo;
  g: Contexto;
  sucio: Rect | null = null;
  registro: RegistroTrazo;
  private camino: EstadoCamino = estadoCamino();
  private buffer: Buffer;
  private acabado = false;

  constructor(doc: Documento, capa: Capa | null, op: OpcionesPincel, { enMascara = false, zoom = 1 }: { enMascara?: boolean; zoom?: number } = {}) {
    this.doc = doc;
    this.capa = capa;
    this.op = op;
    this.enMascara = enMascara;
    this.zoom = Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
    this.buffer = tomarBuffer(doc.ancho, doc.alto);
    this.buf = this.buffer.canvas;
    this.g = ctx(this.buf);
    this.registro = {
      capa: capa as Capa,
      canvas: this.buf,
      x: 0,
      y: 0,
      modo: enMascara ? 'mascara' : op.modo === 'borrar' ? 'borrar' : 'pintar',
      enMascara,
      opacidad: limitar(numero(op.opacidad, 1), 0, 1),
      fusion: typeof op.fusion === 'string' && op.fusion ? op.fusion : 'normal',
      gris: enMascara ? grisDe(op.color) : 1,
    };
    doc.trazo = this.registro;
    // Keep the composite of the root layers below the target while the stroke runs.
    const raiz = capa ? raizDe(doc, capa) : null;
    if (raiz && raiz.i > 0 && (doc._debajo?.capa !== raiz.capa || doc._debajo.i0 !== raiz.i)) {
      if (doc._debajo?.canvas) doc._debajo.canvas.width = doc._debajo.canvas.height = 1;
      doc._debajo = { i0: raiz.i, capa: raiz.capa };
    }
  }

  get ultimo(): PuntoTrazo | null {
    return this.camino.ultimo;
  }
  set ultimo(v: PuntoTrazo | null) {
    this.camino.ultimo = v;
  }
  get resto(): number {
    return this.camino.resto;
  }
  set resto(v: number) {
    this.camino.resto = v;
  }
  get guia(): { x: number; y: number } | null {
    return this.camino.guia;
  }

  /** The colour the buffer is drawn with: the paint, or plain coverage. */
  get colorToque(): string {
    // Mask canvases are white with the value in alpha; white coverage keeps them so when merged.
    if (this.enMascara) return '#fff';
    return this.op.modo === 'borrar' ? '#000' : this.op.color;
  }

  marcar(r: Rect): Rect {
    this.sucio = unionRect(this.sucio, r);
    this.buffer.sucio = unionRect(this.buffer.sucio, r);
    return r;
  }

  /** One dab centred at (x, y); returns the rectangle it touched. */
  toque(x: number, y: number, p = 1): Rect {
    const op = this.op;
    const lapiz = !!op.lapiz;
    const tamano = Math.max(0, numero(op.tamano, 1));
    const D = Math.max(lapiz ? 1 : 0.5, tamano * (op.presionTamano ? Math.max(0.05, p) : 1));
    const dureza = lapiz ? 1 : limitar(numero(op.dureza, 1), 0, 1);
    const punta = puntaPincel(D, dureza, this.colorToque, lapiz);
    const L = punta.width;
    let x0 = x - L / 2;
    let y0 = y - L / 2;
    if (lapiz) {
      x0 = Math.round(x0);
      y0 = Math.round(y0);
    }
    const g = this.g;
    g.globalAlpha = limitar(numero(op.flujo, 1) * (op.presionOpacidad ? p : 1), 0, 1);
    g.drawImage(punta, x0, y0);
    g.globalAlpha = 1;
    return this.marcar({ x: Math.floor(x0) - 1, y: Math.floor(y0) - 1, w: L + 3, h: L + 3 });
  }

  /** Feeds one pointer position; the union of the dabs drawn, or null. */
  punto(x: number, y: number, p = 1, { forzar = false }: { forzar?: boolean } = {}): Rect | null {
    if (this.acabado) return null;
    const op = this.op;
    const puntos = avanzar(
      this.camino,
      { tamano: numero(op.tamano, 1), espaciado: numero(op.espaciado, 0.25), presionTamano: op.presionTamano, suavizado: numero(op.suavizado, 0), lapiz: !!op.lapiz },
      x,
      y,
      p,
      forzar,
      this.zoom,
    );
    let r: Rect | null = null;
    for (const pt of puntos) r = unionRect(r, this.toque(pt.x, pt.y, pt.p));
    return r && !esRectVacio(r) ? r : null;
  }

  private soltar(): void {
    if (this.doc.trazo === this.registro) this.doc.trazo = null;
    this.acabado = true;
    this.buffer.enUso = false;
  }

  /** Drops the stroke; the target is untouched. */
  cancelar(): void {
    if (this.acabado) return;
    const r = this.sucio;
    this.soltar();
    if (r) this.doc.invalidar(r);
    this.sucio = null;
  }

  /** Merges the stroke into its target as one history step named `nombre`. */
  terminar(nombre: string): Rect | null {
    if (this.acabado) return null;
    const doc = this.doc;
    const capa = this.capa;
    const docR = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
    let r = this.sucio ? interseccionRect(afuera(this.sucio), docR) : null;
    // The quick mask's layer stands outside the layer tree.
    const enDoc = !!capa && (doc.contiene(capa) || doc.mascaraRapida?.capa === capa);
    const valido = capa && enDoc && (this.enMascara ? !!capa.mascara?.canvas : capa.tipo === 'pixeles');
    const preservar = !this.enMascara && !!capa?.bloqueos.transparencia;
    // Erasing, or painting under a transparency lock, never reaches past the layer's pixels.
    if (r && valido && !this.enMascara && (this.registro.modo === 'borrar' || preservar)) {
      r = capa!.canvas ? interseccionRect(r, { x: capa!.x, y: capa!.y, w: capa!.canvas.width, h: capa!.canvas.height }) : null;
    }
    if (!r || esRectVacio(r) || !valido) {
      this.soltar();
      if (this.sucio && enDoc) doc.invalidar(this.sucio);
      return null;
    }
    const paso = doc.empezar(nombre, typeof this.op.icono === 'string' ? this.op.icono : 'pincel');
    try {
      let destino: Lienzo;
      let ox: number;
      let oy: number;
      if (this.enMascara) {
        const m = crecerMascara(capa!, r);
        destino = m.canvas;
        ox = m.x;
        oy = m.y;
      } else {
        doc.cubrir(capa!, r);
        destino = capa!.canvas!;
        ox = capa!.x;
        oy = capa!.y;
      }
      const lx = r.x - ox;
      const ly = r.y - oy;
      paso.parche(destino, { x: lx, y: ly, w: r.w, h: r.h });
      const copia = temporal('fundirTrazo', r.w, r.h);
      const gc = ctx(copia);
      gc.globalCompositeOperation = 'copy';
      gc.drawImage(destino, -lx, -ly);
      gc.globalCompositeOperation = 'source-over';
      fundirTrazo(doc, gc, this.registro, r, preservar);
      const gd = ctx(destino);
      gd.clearRect(lx, ly, r.w, r.h);
      gd.drawImage(copia, lx, ly);
      this.soltar();
      capa!.tocar();
      doc.invalidar(r);
      doc.terminar(paso);
      return r;
    } catch (err) {
      this.soltar();
      doc.cancelar(paso);
      throw err;
    }
  }
}

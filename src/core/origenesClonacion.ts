// The clone sources shared by the Clone Stamp and the Healing Brush: a few slots, each a sampled
// point in a document and, once set, the fixed offset from the painted point to that source. An
// Alt-click fills the active slot; the tools paint from the active one.
import type { Documento } from './documento';

/** What a slot needs of its document. */
export interface DocOrigen {
  nombre?: string;
  ancho: number;
  alto: number;
}

export interface OrigenPunto<D extends DocOrigen = DocOrigen> {
  doc: D;
  x: number;
  y: number;
}

export interface Desplazamiento {
  dx: number;
  dy: number;
}

export interface RanuraOrigen<D extends DocOrigen = DocOrigen> {
  origen: OrigenPunto<D>;
  desp: Desplazamiento | null;
}

export const NUMERO_RANURAS = 5;
/** Bounds of an offset, in document pixels. */
export const DESP_MAX = 30000;

const entero = (v: number): number => Math.max(-DESP_MAX, Math.min(DESP_MAX, Math.round(v)));

export class AlmacenOrigenes<D extends DocOrigen = DocOrigen> {
  readonly ranuras: (RanuraOrigen<D> | null)[] = Array.from({ length: NUMERO_RANURAS }, () => null);
  private indice = 0;
  private escuchas = new Set<() => void>();

  get activa(): number {
    return this.indice;
  }

  /** The active slot's source, or null when that slot is empty. */
  actual(): RanuraOrigen<D> | null {
    return this.ranuras[this.indice] ?? null;
  }

  /** Listens to every change; returns the function that stops listening. */
  alCambiar(fn: () => void): () => void {
    this.escuchas.add(fn);
    return () => this.escuchas.delete(fn);
  }

  private cambio(): void {
    for (const fn of [...this.escuchas]) fn();
  }

  elegir(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.ranuras.length || i === this.indice) return;
    this.indice = i;
    this.cambio();
  }

  /** A new source point in the active slot; its offset is free again. */
  fijar(doc: D, x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.ranuras[this.indice] = { origen: { doc, x, y }, desp: null };
    this.cambio();
  }

  /** Fixes (or frees, with null) the active source's offset; nothing without a source. */
  ponerDesp(desp: Desplazamiento | null): void {
    const r = this.actual();
    if (!r) return;
    if (desp && !(Number.isFinite(desp.dx) && Number.isFinite(desp.dy))) return;
    const nuevo = desp ? { dx: entero(desp.dx), dy: entero(desp.dy) } : null;
    if (nuevo?.dx === r.desp?.dx && nuevo?.dy === r.desp?.dy) return;
    r.desp = nuevo;
    this.cambio();
  }

  vaciar(i = this.indice): void {
    if (!this.ranuras[i]) return;
    this.ranuras[i] = null;
    this.cambio();
  }

  /**
   * Drops the sources of closed documents when `quitarCerrados`, and any whose point no longer lies
   * in its document (after a crop or a smaller canvas). True when something changed.
   */
  actualizar(abiertos: readonly D[], { quitarCerrados = false }: { quitarCerrados?: boolean } = {}): boolean {
    let cambio = false;
    this.ranuras.forEach((r, i) => {
      if (!r) return;
      const { doc, x, y } = r.origen;
      const abierto = abiertos.includes(doc);
      const fuera = x < 0 || y < 0 || x >= doc.ancho || y >= doc.alto;
      if ((!abierto && quitarCerrados) || (abierto && fuera)) {
        this.ranuras[i] = null;
        cambio = true;
      }
    });
    if (cambio) this.cambio();
    return cambio;
  }
}

/** The page's store, which the clone tools and the Clone Source panel share. */
export const origenesClonacion = new AlmacenOrigenes<Documento>();

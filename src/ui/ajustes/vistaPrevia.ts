// Live previews on the active layer while a dialog is open: the layer (or its mask) shows a
// processed copy of its saved pixels, always computed from those saved pixels, and gets its own
// canvas back when the preview ends. Nothing here enters the history.
import { app as appPagina, type App } from '../../core/app';
import type { MascaraCapa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { copiar, ctx, datos, type Lienzo } from '../../core/lienzo';
import type { Rect } from '../../core/rect';
import {
  alfaSeleccion, type DestinoAjuste, lienzoDe, type LienzoDestino, type OperacionPixeles, piezaDe, procesarPieza, zonaEnLienzo,
} from './destino';

/**
 * The preview surface of one target. `mostrar` puts the operation's result over the saved pixels
 * of the selection's bounds (or of the whole canvas) on a surface of its own that stands in for
 * the target's canvas; `restaurar` puts the saved canvas back; `liberar` also drops the surface.
 */
export class PreviaDestino {
  readonly doc: Documento;
  readonly destino: DestinoAjuste;
  /** The target's own canvas and position, as when the preview began. */
  readonly guardado: LienzoDestino | null;
  private readonly mascara: MascaraCapa | null;
  private superficie: Lienzo | null = null;
  private original: { pieza: Rect; img: ImageData } | null = null;
  private mostrando = false;

  constructor(doc: Documento, destino: DestinoAjuste) {
    this.doc = doc;
    this.destino = destino;
    this.guardado = lienzoDe(destino);
    this.mascara = destino.capa.mascara;
  }

  get activa(): boolean {
    return this.mostrando;
  }

  /** The saved pixels of a piece, read once while the piece stays the same. */
  private originalDe(pieza: Rect): ImageData {
    const o = this.original;
    if (o && o.pieza.x === pieza.x && o.pieza.y === pieza.y && o.pieza.w === pieza.w && o.pieza.h === pieza.h) return o.img;
    const img = datos(this.guardado!.canvas, pieza);
    this.original = { pieza: { ...pieza }, img };
    return img;
  }

  /**
   * Shows `op` applied to the saved pixels. `margen` widens the piece read for an operation that
   * looks at neighbours; `todo` processes the whole canvas even with a selection. False when the
   * selection misses the target.
   */
  mostrar(op: OperacionPixeles, { margen = 0, todo = false }: { margen?: number; todo?: boolean } = {}): boolean {
    const g = this.guardado;
    if (!g) return false;
    const { canvas, x, y } = g;
    const entero = { x: 0, y: 0, w: canvas.width, h: canvas.height };
    const zona = todo ? entero : zonaEnLienzo(this.doc, canvas, x, y);
    if (!zona) {
      this.restaurar();
      return false;
    }
    const pieza = this.doc.seleccion && !todo ? piezaDe(zona, canvas, margen) : zona;
    const fuente = this.originalDe(pieza);
    const img = new ImageData(new Uint8ClampedArray(fuente.data), fuente.width, fuente.height);
    procesarPieza(img, { x: x + pieza.x, y: y + pieza.y }, this.destino.enMascara, alfaSeleccion(this.doc, { x: x + pieza.x, y: y + pieza.y, w: pieza.w, h: pieza.h }), op);
    this.superficie ??= copiar(canvas);
    ctx(this.superficie).putImageData(img, pieza.x, pieza.y, zona.x - pieza.x, zona.y - pieza.y, zona.w, zona.h);
    const capa = this.destino.capa;
    if (!this.mostrando) {
      if (this.destino.enMascara && this.mascara) capa.mascara = { ...this.mascara, canvas: this.superficie };
      else capa.canvas = this.superficie;
      this.mostrando = true;
    }
    capa.tocar();
    this.doc.invalidar({ x: x + zona.x, y: y + zona.y, w: zona.w, h: zona.h });
    return true;
  }

  /** Puts the target's own canvas back; the surface keeps its pixels for the next `mostrar`. */
  restaurar(): void {
    if (!this.mostrando || !this.guardado) return;
    const capa = this.destino.capa;
    if (this.destino.enMascara) capa.mascara = this.mascara;
    else capa.canvas = this.guardado.canvas;
    this.mostrando = false;
    capa.tocar();
    const { canvas, x, y } = this.guardado;
    this.doc.invalidar({ x, y, w: canvas.width, h: canvas.height });
  }

  /** Restores and gives the surface and the saved pixels up. */
  liberar(): void {
    this.restaurar();
    if (this.superficie) {
      // Shrinking hands the memory back now instead of at the next collection.
      this.superficie.width = 1;
      this.superficie.height = 1;
      this.superficie = null;
    }
    this.original = null;
  }
}

/** The preview throttle: at most one render per this many milliseconds. */
export const ESPERA_VISTA_PREVIA = 40;

export interface VistaPreviaCapa {
  /** True when the active layer could take a preview. */
  readonly activa: boolean;
  /** Shows an operation: the newest one given is rendered within 40 ms. */
  poner(op: OperacionPixeles): void;
  /** Drops the pending operation and gives the layer its own canvas back. */
  apagar(): void;
  /** As `apagar`, and stops the timer for good. */
  quitar(): void;
}

/** A live preview controller on the active pixel layer (not its mask). */
export function vistaPreviaCapa(app: App = appPagina): VistaPreviaCapa {
  const doc = app.doc;
  const capa = doc?.activa;
  const activa = !!doc && !!capa && capa.tipo === 'pixeles' && !!capa.canvas && doc.objetivo !== 'mascara';
  const previa = activa ? new PreviaDestino(doc, { capa, enMascara: false }) : null;
  let pendiente: OperacionPixeles | null = null;
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  let quitada = false;

  const render = (): void => {
    temporizador = null;
    const op = pendiente;
    pendiente = null;
    if (!op || !previa || quitada) return;
    try {
      previa.mostrar(op, { todo: true });
    } catch (error) {
      console.error(error);
      previa.restaurar();
      app.estado(error instanceof Error ? error.message : String(error), 'error');
    }
  };

  return {
    activa,
    poner: (op) => {
      if (!previa || quitada) return;
      pendiente = op;
      temporizador ??= setTimeout(render, ESPERA_VISTA_PREVIA);
    },
    apagar: () => {
      pendiente = null;
      previa?.restaurar();
    },
    quitar: () => {
      quitada = true;
      pendiente = null;
      if (temporizador !== null) clearTimeout(temporizador);
      temporizador = null;
      previa?.liberar();
    },
  };
}

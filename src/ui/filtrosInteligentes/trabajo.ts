// The job of a smart-filter dialog: the base job on a stand-alone layer holding the input (the
// content with the entries below applied), its zone widened so that a blur may spread past the
// layer's edge, the selection read at the layer's whole-pixel offset, and a preview handed to
// the real layer instead of the stand-alone one.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { entradaFiltro, margenDe, type ValoresFiltro } from '../../core/filtros/tabla';
import { CRECIMIENTO_MAXIMO, traslacionEntera, type PiezaFiltros } from '../../core/filtrosInteligentes';
import { datos } from '../../core/lienzo';
import type { ClienteFiltros } from '../../core/filtros/cliente';
import type { Rect } from '../../core/rect';
import { nuevaSemilla, Trabajo, type FinalFiltro } from '../filtros/trabajo';

/** Growth of the dialog's zone on each side: twice the margin, at least 64 and at most 2048 px. */
export function crecimientoDialogo(id: string, valores: ValoresFiltro): number {
  const m = margenDe(id, valores);
  return Math.min(CRECIMIENTO_MAXIMO, Math.max(64, 2 * (Number.isFinite(m) ? m : 0)));
}

export class TrabajoFiltroInteligente extends Trabajo {
  readonly docReal: Documento;
  readonly capaReal: Capa;
  readonly contenido: PiezaFiltros;
  /** The seed of the last computation; the dialog starts with `semillaInicial`. */
  semilla: number | null = null;
  semillaInicial = nuevaSemilla();
  previa: ((final: FinalFiltro | null) => void) | null = null;

  constructor(
    doc: Documento, capa: Capa, entrada: PiezaFiltros, id: string, valores: ValoresFiltro,
    seleccion: { canvas: HTMLCanvasElement } | null, contenido: PiezaFiltros, app: App | null,
  ) {
    const suelta = new Capa('pixeles', { canvas: entrada.canvas, x: entrada.x, y: entrada.y });
    super({ ancho: 0, alto: 0, seleccion: null }, { capa: suelta, enMascara: false }, app);
    this.docReal = doc;
    this.capaReal = capa;
    this.contenido = contenido;
    const r: Rect = { x: entrada.x, y: entrada.y, w: entrada.canvas.width, h: entrada.canvas.height };
    const e = entradaFiltro(id);
    const g = e?.global ? 0 : crecimientoDialogo(id, valores);
    this.B = { x: r.x - g, y: r.y - g, w: r.w + 2 * g, h: r.h + 2 * g };
    this.T = this.B;
    this.vacio = r.w < 1 || r.h < 1;
    if (seleccion && !this.vacio) {
      const { tx, ty } = traslacionEntera(capa);
      const img = datos(seleccion.canvas as Parameters<typeof datos>[0], { x: this.T.x + tx, y: this.T.y + ty, w: this.T.w, h: this.T.h });
      const a = new Uint8Array(this.T.w * this.T.h);
      for (let p = 0; p < a.length; p++) a[p] = img.data[p * 4 + 3]!;
      this.selAlfa = a;
    }
  }

  override async calcular(hilo: ClienteFiltros, id: string, valores: ValoresFiltro, zona: Rect, semilla: number) {
    this.semilla = semilla;
    return super.calcular(hilo, id, valores, zona, semilla);
  }

  override mostrar(final: FinalFiltro | null): void {
    this.previa?.(final);
  }

  override sigueIgual(): boolean {
    const a = this.app;
    if (a && a.doc !== this.docReal) return false;
    return this.docReal.contiene(this.capaReal);
  }

  override cerrar(): void {
    super.cerrar();
    this.previa?.(null);
    this.previa = null;
  }
}

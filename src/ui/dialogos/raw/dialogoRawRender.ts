// Preview renders of the raw dialog: one request per burst of changes, live renders shrunk to
// keep a drag near 30 ms a frame, a base-scale render once the drag ends and a zoom render on a
// second worker. Only the newest version may become the preview; after `cerrar` nothing runs.
import { esCancelacion, type OpcionesPedido } from '../../../core/filtros/cliente';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';

export interface VistaCalculada {
  r: number;
  ver: number;
  img: ImagenFiltro;
  ms: number;
}

export interface RelojVista {
  ahora(): number;
  /** Runs `fn` after `ms` (0: in a fresh task); answers the function that stops it. */
  tras(ms: number, fn: () => void): () => void;
}

export interface OpcionesVistaRaw {
  /** Base preview scale, chosen from the photo size. */
  base: number;
  ancho: number;
  alto: number;
  ajustes(): Record<string, unknown>;
  /** One render; `vivo` on the preview worker keeping only the newest waiting request. */
  calcular(escala: number, ajustes: Record<string, unknown>, o: { vivo: boolean; zoom: boolean; version: number }): Promise<ImagenFiltro>;
  /** Stops the zoom worker's render. */
  cancelarZoom?(): void;
  arrastrando(): boolean;
  /** Zoom times device pixel ratio, for the zoom render; none: no zoom render. */
  zoom?(): number;
  antes?(): void;
  alVista(v: VistaCalculada): void;
  alZoom?(v: VistaCalculada): void;
  alError(mensaje: string): void;
  alEnCurso?(n: number): void;
  reloj?: RelojVista;
}

const MS_VIVO = 40;
const MS_OBJETIVO = 30;
const PIXELES_MIN = 330_000;
const ESPERA_REFINAR_MS = 250;

export const relojPagina: RelojVista = {
  ahora: () => performance.now(),
  tras(ms, fn) {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

/** The scale of a live render: the base one while renders are fast, else one aiming at about 30 ms. */
export function escalaViva(base: number, promedio: number | null, ancho: number, alto: number): number {
  if (promedio === null || !(promedio > MS_VIVO)) return base;
  const piso = Math.min(base, Math.sqrt(PIXELES_MIN / Math.max(1, ancho * alto)));
  return Math.max(piso, Math.round(base * Math.sqrt(MS_OBJETIVO / promedio) * 1000) / 1000);
}

/** The zoom rounded up to a quarter of an octave, at most 1. */
export function escalaZoom(zoomPorPixel: number): number {
  if (!(zoomPorPixel > 0) || !Number.isFinite(zoomPorPixel)) return 0;
  return Math.min(1, 2 ** (Math.ceil(4 * Math.log2(zoomPorPixel) - 0.000001) / 4));
}

function mensaje(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

export class VistaRaw {
  version = 0;
  vista: VistaCalculada | null = null;
  zoomVista: VistaCalculada | null = null;
  promedio: number | null = null;
  enCurso = 0;
  pendiente = false;
  cerrado = false;
  readonly cuentas = { pedidos: 0, pintadas: 0, tiempos: [] as number[] };
  private pararRefinar: (() => void) | null = null;
  private readonly reloj: RelojVista;

  constructor(private readonly o: OpcionesVistaRaw) {
    this.reloj = o.reloj ?? relojPagina;
  }

  /** Asks for a new preview; a burst of calls in one task gives one render. */
  pedir(): void {
    if (this.pendiente || this.cerrado) return;
    this.pendiente = true;
    this.reloj.tras(0, () => {
      this.pendiente = false;
      void this.renderizar();
    });
  }

  /** The drag ended: the reduced preview gives way to a base-scale one. */
  soltar(): void {
    if (this.vista && this.vista.ver === this.version) this.programarRefinar(0);
  }

  /** True when the shown preview is the newest and nothing is on its way. */
  alDia(): boolean {
    return !!this.vista && this.vista.ver === this.version && !this.pendiente && this.enCurso === 0;
  }

  cerrar(): void {
    this.cerrado = true;
    this.pararRefinar?.();
    this.pararRefinar = null;
  }

  private cambiarEnCurso(d: number): void {
    this.enCurso += d;
    this.o.alEnCurso?.(this.enCurso);
  }

  private async ejecutar(escala: number, ajustes: Record<string, unknown>, vivo: boolean, zoom: boolean, ver: number): Promise<VistaCalculada | null> {
    const t0 = this.reloj.ahora();
    this.cambiarEnCurso(1);
    try {
      const img = await this.o.calcular(escala, ajustes, { vivo, zoom, version: ver });
      return { r: escala, ver, img, ms: this.reloj.ahora() - t0 };
    } catch (e) {
      // A newer request or the closing explain it: nobody is told.
      if (!this.cerrado && !esCancelacion(e) && ver === this.version) this.o.alError(mensaje(e));
      return null;
    } finally {
      this.cambiarEnCurso(-1);
    }
  }

  private anotar(v: VistaCalculada): void {
    this.cuentas.pintadas++;
    this.cuentas.tiempos.push(v.ms);
    if (this.cuentas.tiempos.length > 200) this.cuentas.tiempos.shift();
  }

  private async renderizar(): Promise<void> {
    if (this.cerrado) return;
    const ver = ++this.version;
    this.cuentas.pedidos++;
    const ajustes = this.o.ajustes();
    this.o.antes?.();
    this.o.cancelarZoom?.();
    this.pararRefinar?.();
    this.pararRefinar = null;
    const base = this.o.base;
    const escala = this.o.arrastrando() ? escalaViva(base, this.promedio, this.o.ancho, this.o.alto) : base;
    const v = await this.ejecutar(escala, ajustes, true, false, ver);
    if (!v || this.cerrado || (this.vista && this.vista.ver > v.ver)) return;
    if (v.r === base) this.promedio = this.promedio === null ? v.ms : 0.6 * this.promedio + 0.4 * v.ms;
    this.vista = v;
    this.anotar(v);
    this.o.alVista(v);
    if (v.ver === this.version) this.programarRefinar(this.o.arrastrando() ? ESPERA_REFINAR_MS : 0);
  }

  private programarRefinar(ms: number): void {
    this.pararRefinar?.();
    this.pararRefinar = this.reloj.tras(ms, () => {
      this.pararRefinar = null;
      void this.refinar();
    });
  }

  private async refinar(): Promise<void> {
    const vale = (): boolean => !this.cerrado && !this.o.arrastrando() && !this.pendiente && !!this.vista && this.vista.ver === this.version;
    if (!vale()) return;
    const ver = this.version;
    const base = this.o.base;
    if (this.vista!.r < 0.98 * base) {
      const v = await this.ejecutar(base, this.o.ajustes(), false, false, ver);
      if (!v || !vale() || ver !== this.version) return;
      this.vista = v;
      this.promedio = v.ms;
      this.anotar(v);
      this.o.alVista(v);
    }
    const z = this.o.zoom ? escalaZoom(this.o.zoom()) : 0;
    if (!this.o.alZoom || !(z > 1.05 * base)) return;
    const vz = await this.ejecutar(z, this.o.ajustes(), false, true, ver);
    if (!vz || this.cerrado || ver !== this.version) return;
    this.zoomVista = vz;
    this.o.alZoom(vz);
  }
}


/** The key under which the workers keep the dialog's source. */
export const CLAVE_FUENTE_VISTA = 'fuente';

/**
 * The scaled sources of the preview. The source travels to each worker once and stays there; a
 * render below scale 1 asks the worker to draw it at max(1, round(w·r)) × max(1, round(h·r)),
 * and the worker keeps the last 4 of those. The page never scales, and a render after the first
 * posts its settings only.
 */
export class FuentesVista {
  constructor(private readonly fuente: ImagenFiltro) {}

  /** What a render at scale `r` sends: the resident source and, below 1, the size to draw it at. */
  pedido(r: number): { img: ImagenFiltro; o: OpcionesPedido } {
    const k = r;
    if (!(k < 1)) return { img: this.fuente, o: { residente: CLAVE_FUENTE_VISTA } };
    const ancho = Math.max(1, Math.round(this.fuente.width * k));
    const alto = Math.max(1, Math.round(this.fuente.height * k));
    return { img: this.fuente, o: { residente: CLAVE_FUENTE_VISTA, reducir: { ancho, alto } } };
  }
}

// The dab walker of in-place strokes: the paint stroke's walk (spacing, pressure, smoothing)
// with the engine's diameter rule, handing each dab to a callback.
import { avanzar, estadoCamino, type EstadoCamino } from '../pintura/camino';
import { diametroSeguro } from './apoyo';

export interface OpcionesRecorrido {
  tamano: number;
  espaciado?: number;
  suavizado?: number;
  presionTamano?: boolean;
  [clave: string]: unknown;
}

function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

export class Recorrido {
  op: OpcionesRecorrido;
  zoom: number;
  private alToque: (x: number, y: number, p: number) => void;
  private estado: EstadoCamino = estadoCamino();

  constructor(op: OpcionesRecorrido, alToque: (x: number, y: number, p: number) => void, { zoom = 1 }: { zoom?: number } = {}) {
    this.op = op;
    this.alToque = alToque;
    this.zoom = Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
  }

  /** The dab diameter at pressure `p`. */
  diametro(p = 1): number {
    const t = this.op.tamano;
    const tamano = typeof t === 'number' && !Number.isNaN(t) ? t : 1;
    const q = Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 1;
    return diametroSeguro(tamano * (this.op.presionTamano ? Math.max(0.05, q) : 1));
  }

  /** Feeds one pointer position; each dab it adds goes to the callback. */
  punto(x: number, y: number, p = 1, { forzar = false }: { forzar?: boolean } = {}): void {
    const esp = numero(this.op.espaciado, 0);
    // The shared walk takes the diameter from `tamano`; a safe one keeps the spacing finite.
    const puntos = avanzar(
      this.estado,
      { tamano: this.diametro(1), espaciado: esp > 0 ? esp : 0.25, presionTamano: !!this.op.presionTamano, suavizado: numero(this.op.suavizado, 0) },
      x,
      y,
      p,
      forzar,
      this.zoom,
    );
    for (const pt of puntos) this.alToque(pt.x, pt.y, pt.p);
  }
}

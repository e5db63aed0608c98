// Dragging an effect on the canvas while the dialog is open: the pattern and gradient overlays
// move their offset, the shadows and the satin their angle and distance. The dialog is modal and
// its veil lies over the canvas, so the veil hears the press and hands it over in document pixels.
import { normalizarAngulo, type Luz } from '../../core/estilos/luz';
import { ESQUEMA, MAX_DISTANCIA_FX, type ClaveEfecto, type Instancia } from './defectos';

const CON_ANGULO = new Set<ClaveEfecto>(['sombra', 'sombraInterior', 'satinado']);

/** True for the effects a canvas drag moves. */
export function tomaArrastre(clave: ClaveEfecto): boolean {
  return CON_ANGULO.has(clave) || clave === 'superposicionMotivo' || clave === 'superposicionDegradado';
}

export type CambioArrastre =
  | { desplazamiento: { x: number; y: number } }
  | { angulo: number; distancia: number; aLaLuz: boolean };

function punto(v: unknown): { x: number; y: number } {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const n = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  return { x: n(o.x), y: n(o.y) };
}

/**
 * The change a drag of (dx, dy) document pixels from the press gives, for the instance as it was
 * at the press. `caja` is the layer's box; `luz` the working global light.
 */
export function cambioArrastre(clave: ClaveEfecto, inicio: Instancia, dx: number, dy: number, caja: { w: number; h: number }, luz: Luz): CambioArrastre | null {
  if (clave === 'superposicionMotivo') {
    const p = punto(inicio.desplazamiento);
    return { desplazamiento: { x: Math.round(p.x + dx), y: Math.round(p.y + dy) } };
  }
  if (clave === 'superposicionDegradado') {
    const p = punto(inicio.desplazamiento);
    const lim = (v: number): number => Math.min(10, Math.max(-10, v));
    return { desplazamiento: { x: lim(p.x + dx / Math.max(1, caja.w)), y: lim(p.y + dy / Math.max(1, caja.h)) } };
  }
  if (!CON_ANGULO.has(clave)) return null;
  const aLaLuz = inicio.luzGlobal === true;
  const a = ((aLaLuz ? luz.angulo : typeof inicio.angulo === 'number' ? inicio.angulo : 0) * Math.PI) / 180;
  const d = typeof inicio.distancia === 'number' && Number.isFinite(inicio.distancia) ? inicio.distancia : 0;
  const x = -Math.cos(a) * d + dx;
  const y = Math.sin(a) * d + dy;
  const campo = ESQUEMA[clave].distancia;
  const max = campo && campo.k === 'num' ? campo.max : MAX_DISTANCIA_FX;
  const distancia = Math.min(max, Math.round(Math.hypot(x, y)));
  // With no offset left the angle stays where it was.
  const angulo = distancia === 0 ? normalizarAngulo((a * 180) / Math.PI) : normalizarAngulo(Math.round((Math.atan2(y, -x) * 180) / Math.PI));
  return { angulo, distancia, aLaLuz };
}

/** What the veil's handler needs of the view. */
export interface VistaArrastre {
  canvas: HTMLCanvasElement;
  dePuntero(e: { clientX: number; clientY: number }): { px: number; py: number };
  aDoc(px: number, py: number): { x: number; y: number };
}

export function esVistaArrastre(v: unknown): v is VistaArrastre {
  const o = v as Partial<VistaArrastre> | null;
  return !!o && typeof o === 'object' && o.canvas instanceof HTMLCanvasElement && typeof o.dePuntero === 'function' && typeof o.aDoc === 'function';
}

export interface OpcionesArrastreLienzo {
  vista: () => VistaArrastre | null;
  /** Called at the press over the canvas: a function taking each move in document pixels, or null to let it be. */
  empezar: () => ((dx: number, dy: number) => void) | null;
  terminar?: () => void;
}

/**
 * Listens on the veil for primary presses over the canvas outside the card. Returns the
 * function that stops listening.
 */
export function escucharArrastreLienzo(velo: HTMLElement, o: OpcionesArrastreLienzo): () => void {
  const alBajar = (e: PointerEvent): void => {
    if (e.button !== 0 || e.target !== velo) return;
    const v = o.vista();
    if (!v) return;
    const r = v.canvas.getBoundingClientRect();
    if (e.clientX < r.left || e.clientX >= r.right || e.clientY < r.top || e.clientY >= r.bottom) return;
    const mover = o.empezar();
    if (!mover) return;
    e.preventDefault();
    const p0 = v.dePuntero(e);
    const d0 = v.aDoc(p0.px, p0.py);
    const id = e.pointerId;
    try {
      velo.setPointerCapture(id);
    } catch {
      // Synthetic pointers cannot be captured; the veil still hears them.
    }
    const alMover = (ev: PointerEvent): void => {
      if (ev.pointerId !== id) return;
      const p = v.dePuntero(ev);
      const d = v.aDoc(p.px, p.py);
      mover(d.x - d0.x, d.y - d0.y);
    };
    const alSoltar = (ev: PointerEvent): void => {
      if (ev.pointerId !== id) return;
      velo.removeEventListener('pointermove', alMover);
      velo.removeEventListener('pointerup', alSoltar);
      velo.removeEventListener('pointercancel', alSoltar);
      o.terminar?.();
    };
    velo.addEventListener('pointermove', alMover);
    velo.addEventListener('pointerup', alSoltar);
    velo.addEventListener('pointercancel', alSoltar);
  };
  velo.addEventListener('pointerdown', alBajar);
  return () => velo.removeEventListener('pointerdown', alBajar);
}

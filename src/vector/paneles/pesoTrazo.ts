// Stroke weight as the task bar's control sees it, apart from the DOM: the weight shown, the
// steps of the step buttons, the slider's weight-to-position curve, the field's reading and the
// one-step change of the selection's weight.
import type { AppVector } from '../app/appVector';
import { leerExpresionUnidades } from '../modelo/unidades';
import { aplicarTrazo, estadoTrazo, ponerTrazoPintura } from './trazoTransparenciaEstado';

export const GROSOR_MAXIMO = 1000;

/** Weights the step buttons walk through, in points. */
export const PASOS_GROSOR: readonly number[] = Object.freeze([
  0, 0.25, 0.5, 0.75, 1, 1.5, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14, 16, 18, 20, 24, 28, 32, 36, 40, 50, 60, 70, 80, 90, 100, 150, 200, 300, 400, 500, 750, 1000,
]);

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function acotarGrosor(g: number): number {
  if (!finito(g) || g <= 0) return 0;
  return Math.min(GROSOR_MAXIMO, g);
}

/** The weight of the selected stroked paths and texts (the first one), else of the current paint. */
export function grosorActual(app: AppVector): number {
  const e = estadoTrazo(app);
  const g = e.trazo?.ancho;
  if (finito(g)) return acotarGrosor(g);
  if (e.sinTrazo) return 0;
  const p = app.pintura.trazo?.ancho;
  return finito(p) && app.pintura.trazo?.pintura ? acotarGrosor(p) : 0;
}

// The slider follows log(1 + g): hairlines get as much travel as the heavy weights.
const BASE = Math.log(GROSOR_MAXIMO + 1);

/** Slider position 0..1 of a weight. */
export function grosorAPosicion(g: number): number {
  return Math.log(1 + acotarGrosor(g)) / BASE;
}

/** Weights from the slider are rounded to what the field can show sensibly. */
export function redondearGrosor(g: number): number {
  const v = acotarGrosor(g);
  if (v < 10) return Math.round(v * 100) / 100;
  if (v < 100) return Math.round(v * 10) / 10;
  return Math.round(v);
}

/** Weight at slider position p (clamped to 0..1). */
export function posicionAGrosor(p: number): number {
  const q = finito(p) ? Math.min(1, Math.max(0, p)) : 0;
  return redondearGrosor(Math.exp(q * BASE) - 1);
}

/** The next weight up (paso 1) or down (paso −1) among the steps. */
export function siguienteGrosor(g: number, paso: 1 | -1): number {
  const v = acotarGrosor(g);
  if (paso > 0) return PASOS_GROSOR.find((s) => s > v + 1e-9) ?? GROSOR_MAXIMO;
  for (let i = PASOS_GROSOR.length - 1; i >= 0; i--) if (PASOS_GROSOR[i]! < v - 1e-9) return PASOS_GROSOR[i]!;
  return 0;
}

/**
 * The weight a typed text gives, or null when it does not read. A text that starts with × or ÷
 * works on the current weight ("*2" doubles it); anything else is a length, clamped to 0..1000.
 */
export function leerGrosor(texto: unknown, actual: number): number | null {
  if (typeof texto !== 'string') return null;
  const s = texto.trim();
  const relativo = /^[*×/÷]/.test(s);
  const v = leerExpresionUnidades(relativo ? `${finito(actual) ? actual : 0}${s}` : s);
  if (v === null || !Number.isFinite(v)) return null;
  return acotarGrosor(v);
}

/**
 * The weight on the selected paths and texts as one history step (on the current paint when
 * nothing is selected); a weight above 0 becomes the current paint's too, for new objects.
 */
export function aplicarGrosor(app: AppVector, g: number): boolean {
  if (!finito(g)) return false;
  const v = acotarGrosor(g);
  const hecho = aplicarTrazo(app, { ancho: v });
  const conSeleccion = !!app.doc && app.doc.sel.objetos.size > 0;
  if (v > 0 && conSeleccion) ponerTrazoPintura(app, { ancho: v });
  return hecho;
}

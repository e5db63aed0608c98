// The saturation–value square and the hue bar that the Color panel and the colour picker share:
// drawing, markers and the captured pointer drag that reports fractions of the element.
import './cuadroColor.css';
import { hsvAHex } from '../core/conversionColor';
import { h } from '../lib/arranque';

export interface CuadroColor {
  /** The wrapper holding the canvas and its marker. */
  el: HTMLElement;
  lienzo: HTMLCanvasElement;
  marca: HTMLElement;
}

const limitar01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** A canvas in a positioned wrapper, with a marker element above it. */
export function crearCuadro(clase: string, ancho: number, alto: number, etiqueta: string): CuadroColor {
  const lienzo = h('canvas', { width: ancho, height: alto, class: 'cc-lienzo' }) as HTMLCanvasElement;
  const marca = h('div', { class: 'cc-marca' });
  const el = h('div', { class: `cc-zona ${clase}`, role: 'slider', 'aria-label': etiqueta }, lienzo, marca);
  return { el, lienzo, marca };
}

/** The pure hue, white from the left fading out, black from the bottom fading in. */
export function pintarCuadroSv(lienzo: HTMLCanvasElement, tono: number): void {
  const g = lienzo.getContext('2d');
  if (!g) return;
  const { width: w, height: alto } = lienzo;
  g.fillStyle = hsvAHex({ h: tono, s: 1, v: 1 });
  g.fillRect(0, 0, w, alto);
  const blanco = g.createLinearGradient(0, 0, w, 0);
  blanco.addColorStop(0, 'rgba(255,255,255,1)');
  blanco.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = blanco;
  g.fillRect(0, 0, w, alto);
  const negro = g.createLinearGradient(0, 0, 0, alto);
  negro.addColorStop(0, 'rgba(0,0,0,0)');
  negro.addColorStop(1, 'rgba(0,0,0,1)');
  g.fillStyle = negro;
  g.fillRect(0, 0, w, alto);
}

/** The hue circle laid out left to right. */
export function pintarBarraTono(lienzo: HTMLCanvasElement): void {
  const g = lienzo.getContext('2d');
  if (!g) return;
  const gr = g.createLinearGradient(0, 0, lienzo.width, 0);
  for (let i = 0; i <= 6; i++) gr.addColorStop(i / 6, hsvAHex({ h: i * 60, s: 1, v: 1 }));
  g.fillStyle = gr;
  g.fillRect(0, 0, lienzo.width, lienzo.height);
}

/** Places a marker at fractions of its wrapper. */
export function ponerMarca(marca: HTMLElement, fx: number, fy: number | null): void {
  marca.style.left = `${limitar01(fx) * 100}%`;
  if (fy !== null) marca.style.top = `${limitar01(fy) * 100}%`;
}

/**
 * Calls `fn` with the pointer's fractions of the element (clamped to 0–1) on the press and at
 * every move until release; the pointer is captured so the drag may leave the element.
 */
export function arrastrarFraccion(el: HTMLElement, fn: (fx: number, fy: number) => void): void {
  const aplicar = (e: PointerEvent): void => {
    const r = el.getBoundingClientRect();
    fn(limitar01((e.clientX - r.left) / (r.width || 1)), limitar01((e.clientY - r.top) / (r.height || 1)));
  };
  let puntero: number | null = null;
  el.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    puntero = e.pointerId;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic or already released pointer cannot be captured; the drag still follows it here.
    }
    aplicar(e);
  });
  el.addEventListener('pointermove', (e) => {
    if (e.pointerId === puntero) aplicar(e);
  });
  const soltar = (e: PointerEvent): void => {
    if (e.pointerId !== puntero) return;
    puntero = null;
    if (el.hasPointerCapture(e.pointerId)) el.releasePointerCapture(e.pointerId);
  };
  el.addEventListener('pointerup', soltar);
  el.addEventListener('pointercancel', soltar);
  el.addEventListener('lostpointercapture', (e) => {
    if (e.pointerId === puntero) puntero = null;
  });
}

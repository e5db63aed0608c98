// Targeted adjustments: drags on the photo that move the curve or the colour mixer, and the
// dialog's press hand-off to them while a targeted button is on.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { CENTROS_MEZCLA } from '../../../raw/mezcla';
import { numeroDe } from './columnaEditarDatos';
import type { EdicionRaw } from './deslizadorRaw';
import { COLORES_MEZCLA, type PestanaMezcla } from './panelSecciones';

registrarTextos({
  'crc.selectivo': 'Herramienta de ajuste selectivo: arrastra sobre la foto',
});

/** Which targeted tool the photo's presses go to (one at a time). */
export interface HerramientaSelectiva {
  activa: 'curva' | 'mezcla' | null;
  /** Runs when `activa` changes, so each button shows its state. */
  alCambiar: (() => void)[];
}

export const herramientaSelectiva = (): HerramientaSelectiva => ({ activa: null, alCambiar: [] });

export function ponerHerramienta(hs: HerramientaSelectiva, activa: HerramientaSelectiva['activa']): void {
  hs.activa = activa;
  for (const f of hs.alCambiar) f();
}

/** A colour's hue in degrees (0 for a grey). */
export function tonoDeColor(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (!(d > 0)) return 0;
  let hue = max === r ? (g - b) / d : max === g ? 2 + (b - r) / d : 4 + (r - g) / d;
  hue *= 60;
  return hue < 0 ? hue + 360 : hue;
}

/** The eight weights of a hue: the two centres around it share it linearly, summing to 1. */
export function pesosSelectivos(tono: number, centros: readonly number[] = CENTROS_MEZCLA): number[] {
  const n = centros.length;
  const hue = Number.isFinite(tono) ? ((tono % 360) + 360) % 360 : 0;
  return centros.map((c, i) => {
    const d = ((((hue - c) % 360) + 540) % 360) - 180;
    const vecino = d >= 0 ? centros[(i + 1) % n]! : centros[(i + n - 1) % n]!;
    const span = ((((d >= 0 ? vecino - c : c - vecino) % 360) + 360) % 360) || 360;
    return Math.max(0, 1 - Math.abs(d) / span);
  });
}

/** The mixer keys a targeted drag writes: the shown tab's, or the grey mix's in black and white. */
export const clavesMezcla = (pestana: PestanaMezcla | 'bnm'): string[] => COLORES_MEZCLA.map((c) => `${pestana}_${c}`);

/** Each weighted colour's value after a vertical travel dy (up raises half a unit per pixel). */
export function valoresMezcla(inicio: readonly number[], pesos: readonly number[], dy: number): number[] {
  return inicio.map((v, i) => (pesos[i]! > 0 ? Math.min(100, Math.max(-100, Math.round(v - 0.5 * dy * pesos[i]!))) : v));
}

/** What a targeted drag from the photo needs of the press. */
export interface PulsacionSelectiva {
  clientX: number;
  clientY: number;
  pointerId?: number;
}

/** Follows the pointer from a press until release: each move renders, release records one step. */
export function seguirArrastre(ed: EdicionRaw, press: PulsacionSelectiva, mover: (dx: number, dy: number) => void, alSoltar?: () => void): void {
  const doc = ed.doc;
  const alMover = (m: PointerEvent): void => {
    if (press.pointerId !== undefined && m.pointerId !== press.pointerId) return;
    mover(m.clientX - press.clientX, m.clientY - press.clientY);
  };
  const soltar = (m: PointerEvent): void => {
    if (press.pointerId !== undefined && m.pointerId !== press.pointerId) return;
    doc.removeEventListener('pointermove', alMover);
    doc.removeEventListener('pointerup', soltar);
    doc.removeEventListener('pointercancel', soltar);
    alSoltar?.();
    ed.anotar();
  };
  doc.addEventListener('pointermove', alMover);
  doc.addEventListener('pointerup', soltar);
  doc.addEventListener('pointercancel', soltar);
}

/** The targeted colour-mixer drag from a press on the photo over a colour [r, g, b]. */
export function arrastreMezcla(ed: EdicionRaw, pestana: PestanaMezcla | 'bnm', press: PulsacionSelectiva, color: readonly [number, number, number]): void {
  const claves = clavesMezcla(pestana);
  const pesos = pesosSelectivos(tonoDeColor(color[0], color[1], color[2]));
  const inicio = claves.map((k) => numeroDe(ed.actual, k));
  seguirArrastre(ed, press, (_dx, dy) => {
    const v = valoresMezcla(inicio, pesos, dy);
    const cambios: Record<string, number> = {};
    claves.forEach((k, i) => {
      if (pesos[i]! > 0) cambios[k] = v[i]!;
    });
    ed.escribir(cambios);
    ed.refrescar();
    ed.vivo();
  });
}

/** The mixer's targeted-adjustment button (into its section's mount). */
export function botonMezclaSelectiva(hs: HerramientaSelectiva): HTMLButtonElement {
  const b = h('button', { type: 'button', class: 'boton cr-selectivo cr-selectivo-mezcla', title: t('crc.selectivo'), 'aria-label': t('crc.selectivo'), 'aria-pressed': 'false', on: { click: () => ponerHerramienta(hs, hs.activa === 'mezcla' ? null : 'mezcla') } }, '◎') as HTMLButtonElement;
  hs.alCambiar.push(() => {
    b.setAttribute('aria-pressed', String(hs.activa === 'mezcla'));
    b.classList.toggle('activo', hs.activa === 'mezcla');
  });
  return b;
}

/** The preview pixel under a press: its colour, or null outside the picture. */
export function colorBajo(vista: HTMLElement, img: { width: number; height: number; data: ArrayLike<number> } | null, x: number, y: number): [number, number, number] | null {
  if (!img) return null;
  const r = vista.getBoundingClientRect();
  if (!(r.width > 0 && r.height > 0)) return null;
  const fx = (x - r.left) / r.width, fy = (y - r.top) / r.height;
  if (!(fx >= 0 && fx < 1 && fy >= 0 && fy < 1)) return null;
  const i = (Math.floor(fy * img.height) * img.width + Math.floor(fx * img.width)) * 4;
  return [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!];
}

/**
 * Stand-in for the canvas tool routing: while a targeted button is on, a press on the preview
 * goes to the curve's `ajusteSelectivo` or to `arrastreMezcla`. Returns the function that removes it.
 */
export function selectivoEnVista(o: {
  ed: EdicionRaw;
  vista: HTMLElement;
  imagen(): { width: number; height: number; data: ArrayLike<number> } | null;
  herramienta: HerramientaSelectiva;
  curva(press: PointerEvent, luminancia: number, rect: DOMRect): void;
  pestanaMezcla(): PestanaMezcla | 'bnm';
}): () => void {
  const alPulsar = (e: PointerEvent): void => {
    const activa = o.herramienta.activa;
    if (e.button !== 0 || !activa) return;
    const c = colorBajo(o.vista, o.imagen(), e.clientX, e.clientY);
    if (!c) return;
    e.preventDefault();
    e.stopPropagation();
    if (activa === 'curva') o.curva(e, (0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]) / 255, o.vista.getBoundingClientRect());
    else arrastreMezcla(o.ed, o.pestanaMezcla(), e, c);
  };
  const cursor = (): void => void (o.vista.style.cursor = o.herramienta.activa ? 'ns-resize' : '');
  o.herramienta.alCambiar.push(cursor);
  o.vista.addEventListener('pointerdown', alPulsar);
  return () => {
    o.vista.removeEventListener('pointerdown', alPulsar);
    const i = o.herramienta.alCambiar.indexOf(cursor);
    if (i >= 0) o.herramienta.alCambiar.splice(i, 1);
  };
}

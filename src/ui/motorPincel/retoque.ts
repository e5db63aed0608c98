// What the retouch tools share beside the strokes: their icons, the grey of byte pixels, the
// built-in gradients and the note for reflection removal, not yet available.
import type { Degradado } from '../../core/degradados';
import { degradadosIncluidos } from '../../core/registroDegradado';
import { registrarTextos, t } from '../../core/textos';

registrarTextos({
  'retoque.sinReflejos': 'Pendiente: aún no hay un modelo de IA para el equipo con licencia comercial que quite reflejos',
});

/** The note shown where reflection removal would be. */
export function textoSinReflejos(): string {
  return t('retoque.sinReflejos');
}

/** Path data of the retouch icons, on a 24 × 24 grid. */
export const ICONOS_RETOQUE: Readonly<Record<string, readonly string[]>> = {
  parche: ['M4 14c0-4 3-7 7-7h2', 'M13 4l3 3-3 3', 'M6 13h8v7H6z'],
  ojosRojos: ['M2 12s4-6 10-6 10 6 10 6-4 6-10 6S2 12 2 12z', 'M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5z'],
  pincelHistoria: ['M4 20c2 0 4-1 4-3s-1-3-3-3', 'M8 17 18 7', 'M16 4a5 5 0 1 1-1 9'],
  bote: ['M5 11 12 4l7 7-7 7z', 'M19 14c1 2 2 3 2 4a2 2 0 0 1-4 0c0-1 1-2 2-4z'],
  corrector: ['M7 17 17 7', 'M14 4l6 6', 'M4 14l6 6', 'M11 11h2'],
  tampon: ['M9 4h6v5l3 3v3H6v-3l3-3z', 'M5 19h14'],
  quitar: ['M5 19 19 5', 'M8 5h2M5 8v2', 'M14 19h2M19 14v2'],
  reflejos: ['M4 4h16v16H4z', 'M8 14l6-6', 'M11 17l6-6'],
};

/** A stroked retouch icon by name (an empty one for an unknown name). */
export function iconoRetoque(nombre: string, tamano = 18): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const s = document.createElementNS(ns, 'svg');
  const lado = Number.isFinite(tamano) && tamano > 0 ? tamano : 18;
  const atributos: Record<string, string> = {
    class: 'ico',
    width: String(lado),
    height: String(lado),
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '1.5',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
  };
  for (const [k, v] of Object.entries(atributos)) s.setAttribute(k, v);
  for (const d of Object.hasOwn(ICONOS_RETOQUE, nombre) ? ICONOS_RETOQUE[nombre]! : []) {
    const p = document.createElementNS(ns, 'path');
    p.setAttribute('d', d);
    s.append(p);
  }
  return s;
}

/** Grey 0.299 R + 0.587 G + 0.114 B of the pixel at byte offset `i`. */
export function grisPixel(px: ArrayLike<number>, i: number): number {
  return 0.299 * px[i]! + 0.587 * px[i + 1]! + 0.114 * px[i + 2]!;
}

// ---- Gradients

/** The built-in gradients with their names, in the colours of the moment ("frente", "fondo"). */
export function degradadosBasicos(): Degradado[] {
  return degradadosIncluidos().map(({ clave, grad }) => ({ ...grad, nombre: t(clave) }));
}

// The home screen's small drawings: the icon set's line icons where it has them, our own otherwise.
import type { MarcadoPropio } from '../../lib/arranque';
import { crearMarcado } from '../../lib/marcado';
import { iconoSvg } from '../../lib/iconos';

// Built only from the fixed drawings below and numbers.
const trazo = (cuerpo: string, tamano = 16): MarcadoPropio =>
  crearMarcado(
    `<svg class="ico" width="${tamano}" height="${tamano}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${cuerpo}</svg>`,
  );

/**
 * The markup is made once, when the module loads, and then reused on every paint. The key names
 * are also a type: the cards and the side column refer to icons through `keyof typeof
 * ICONOS_INICIO`, so renaming a key here breaks them at compile time rather than leaving a blank
 * icon.
 */
export const ICONOS_INICIO = {
  volver: trazo('<path d="M15 18l-6-6 6-6"/>', 18),
  nube: trazo('<path d="M7 18h10a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.1 9.6 4.2 4.2 0 0 0 7 18z"/>'),
  pantalla: trazo('<rect x="3" y="4" width="18" height="12" rx="1.5"/><path d="M8 20h8M12 16v4"/>', 13),
  marca: trazo('<path d="M5 12.5l4.5 4.5L19 7.5"/>', 12),
  cuadricula: trazo('<rect x="4" y="4" width="7" height="7"/><rect x="13" y="4" width="7" height="7"/><rect x="4" y="13" width="7" height="7"/><rect x="13" y="13" width="7" height="7"/>'),
  lista: trazo('<path d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01"/>'),
  persona: iconoSvg('user-round', 16),
  imagen: iconoSvg('image', 28),
  capas: iconoSvg('layers', 28),
  casa: iconoSvg('house', 16),
  buscar: iconoSvg('search', 16),
  chispas: iconoSvg('sparkles', 16),
  historial: iconoSvg('history', 16),
  carpeta: iconoSvg('folder', 16),
  compartido: iconoSvg('share-2', 16),
  proyecto: iconoSvg('layers', 16),
  plantilla: iconoSvg('file-image', 16),
  papelera: iconoSvg('trash', 16),
  formacion: iconoSvg('compass', 16),
  nuevo: iconoSvg('file-plus', 16),
  abrir: iconoSvg('folder-open', 16),
  borrar: iconoSvg('trash', 14),
  robot: iconoSvg('bot', 18),
  varita: iconoSvg('wand-sparkles', 18),
  ampliar: iconoSvg('maximize', 18),
  libro: iconoSvg('info', 18),
} as const;

/** A wide illustration for the suggestion and featured cards: a soft gradient and a motif. */
export function ilustracion(tono: number, motivo: 'sol' | 'ondas' | 'rejilla' = 'sol'): MarcadoPropio {
  // The hue is not wrapped here because CSS reads it as an angle, so 360 and 0 give the same
  // colour.
  const a = `hsl(${tono} 70% 60%)`;
  // The darker end of the gradient sits 60 degrees further round the colour wheel. A `tono` of 320
  // gives (320 + 60) % 360 = 20.
  const b = `hsl(${(tono + 60) % 360} 60% 35%)`;
  // The three motifs are drawn in the 240 × 120 units of the `viewBox` below. `rejilla` has no
  // test of its own: it is the final branch.
  const figura =
    motivo === 'sol'
      ? '<circle cx="150" cy="40" r="22" fill="rgba(255,255,255,.55)"/><path d="M0 100 L60 55 L100 85 L150 45 L240 100 Z" fill="rgba(0,0,0,.25)"/>'
      : motivo === 'ondas'
        ? '<path d="M0 70 Q40 50 80 70 T160 70 T240 70 V120 H0Z" fill="rgba(255,255,255,.25)"/><path d="M0 90 Q40 70 80 90 T160 90 T240 90 V120 H0Z" fill="rgba(0,0,0,.2)"/>'
        : '<rect x="30" y="25" width="70" height="70" rx="4" fill="rgba(255,255,255,.3)"/><rect x="120" y="25" width="90" height="40" rx="4" fill="rgba(255,255,255,.2)"/><rect x="120" y="72" width="90" height="23" rx="4" fill="rgba(0,0,0,.2)"/>';
  // An SVG id is shared by the whole page, so the gradient's id joins hue and motif, for example
  // `g265sol`. Two drawings with different values cannot pick up each other's gradient, and two
  // with the same values define identical ones. With `slice` the drawing fills its card and is
  // cropped instead of leaving bands.
  return crearMarcado(
    `<svg class="ilustracion" viewBox="0 0 240 120" preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false"><defs><linearGradient id="g${tono}${motivo}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="240" height="120" fill="url(#g${tono}${motivo})"/>${figura}</svg>`,
  );
}

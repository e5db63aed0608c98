// The tools' drawings by tool id: the raster editor's tools, the tools bar's own buttons and the
// vector app's tools. Most are line icons of the set; the rest are drawn here.
import { ICONOS_LINEA as L } from './iconosLinea';
import { svgRecto, svgRelleno, svgTrazo } from './iconosTrazos';

/**
 * Closed arrow outline shared by three entries: filled for `seleccionTrazado`, outlined at 1.8 for
 * `seleccionDirecta` and `directa`. It starts at the tip (6,3), runs 13 right and 9 down to
 * (19,12), then by way of (13.4,13.2) to the tail's end at (16.5,20). The closing z lets the same
 * path serve as a fill and as an outline. iconos.ts writes the same path out in its own table, so
 * a change here does not reach the plain names there.
 */
const FLECHA = '<path d="M6 3l13 9-5.6 1.2L16.5 20l-2.6 1.2-3-6.7L6 18.4z"/>';
/**
 * The `!` is for the type checker alone. If the set had no such name, the table would hold the key
 * with an undefined value: iconoSvg would give empty markup, and iconoHerramienta would not fall
 * back to the named icon, since it tests whether the key exists.
 */
const PUNTA_PLUMA = L['pen-tool']!;
/**
 * A 16-unit square centred in the 24-unit box, from 4 to 20 on both axes. The dashes rely on the
 * butt caps of svgRecto: round caps at width 1.8 would add 0.9 to both ends of a dash and shrink
 * the 2.5 gap to 0.7.
 */
const CUADRO_PUNTOS = '<path d="M4 4h16v16H4z" stroke-dasharray="2.5 2.5"/>';

/** Pen with a sign beside it (add, remove, convert an anchor point). */
function plumaCon(signo: string): string {
  // The sign goes in last, so it is painted over the pen, and it inherits stroke and caps from the
  // root. It is inserted as raw markup and has to fit the free lower right corner: the plus spans
  // x 15.5 to 20.5 and y 17 to 22, which with a stroke of 2 still ends inside the box at 23.
  return svgTrazo(`<path d="M14 4 6 7l-2 12 5-5"/><circle cx="10.5" cy="12.5" r="1.8"/><path d="m9 14-5 5M14 4l4 4-3 8"/>${signo}`);
}

/**
 * Keys are the part after `herr:` in the names given to iconoSvg, looked up as own properties.
 * Drawings from this table keep their stroke widths, while plain names have their first stroke of
 * 2 thinned to 1.6. `herr:mover` at 20 px therefore shows a stroke of about 1.67 px (2 × 20 / 24).
 * Shapes may override the root's look, as `coloresDefecto` does by filling just its first square.
 * The entries are built while the module loads, so constants used here must be declared above.
 */
export const ICONOS_HERRAMIENTA: Readonly<Record<string, string>> = Object.freeze({
  mover: L['move']!,
  mesaTrabajo: svgTrazo('<path d="M7 3v18M17 3v18M3 7h18M3 17h18"/>'),
  marcoRect: svgRecto(CUADRO_PUNTOS, 1.8),
  marcoElip: L['circle-dashed']!,
  marcoFila: svgRecto('<path d="M2 12h20" stroke-dasharray="2.5 2.5"/>', 1.8),
  marcoColumna: svgRecto('<path d="M12 2v20" stroke-dasharray="2.5 2.5"/>', 1.8),
  pincelSeleccion: svgTrazo('<path d="M9.5 14.5 18 6a2.1 2.1 0 0 1 3 3l-8.5 8.5"/><path d="M7 16c-2 0-3 1.5-3 3.5 0 .5-.5 1-1 1.5 2.5 0 6 0 6-3" stroke-dasharray="2 2"/>'),
  lazo: L['lasso']!,
  lazoPoligonal: svgTrazo('<path d="M4 14 8 4l12 5-6 4 3 6-9-2"/><circle cx="6" cy="19" r="1.6"/>'),
  lazoMagnetico: svgTrazo(
    '<path d="M7 19c-2.5-1.2-4-3.3-4-5.8C3 8.7 7 5 12 5s9 3.7 9 8.2c0 3.6-3.4 6.3-7.8 6.7"/><circle cx="7" cy="19" r="1.6"/><circle cx="12" cy="5" r="1.2"/><circle cx="21" cy="13" r="1.2"/>',
  ),
  varita: L['wand']!,
  seleccionRapida: L['wand-sparkles']!,
  seleccionObjetos: L['square-mouse-pointer']!,
  recortar: L['crop']!,
  recortePerspectiva: svgTrazo('<path d="M7 2 5 17l15 2M2 6l15 1 2 15"/>'),
  sector: svgTrazo('<path d="M6 2v14a2 2 0 0 0 2 2h14"/><path d="M18 22V8a2 2 0 0 0-2-2H2"/><path d="M12 6v12"/>'),
  marcoK: L['frame']!,
  cuentagotas: L['pipette']!,
  muestraColor: svgTrazo('<path d="m2 22 1-1h3l9-9"/><path d="M3 21v-3l9-9"/><path d="m15 6 3.4-3.4a2.1 2.1 0 1 1 3 3L18 9l.4.4a2.1 2.1 0 1 1-3 3l-3.8-3.8a2.1 2.1 0 1 1 3-3z"/><path d="M17 17h4M19 15v4"/>'),
  regla: L['ruler']!,
  correctorPuntual: L['bandage']!,
  corrector: svgTrazo('<rect x="3" y="8" width="18" height="8" rx="4" transform="rotate(-45 12 12)"/><path d="M12 10v4M10 12h4"/>'),
  parche: svgTrazo('<path d="M4 6h9v9H4z" stroke-dasharray="2 2"/><path d="M11 13h9v7h-9z"/>'),
  movimientoContenido: svgTrazo('<path d="M3 9h7v7H3z" stroke-dasharray="2 2"/><path d="M13 6h8v8h-8z"/><path d="M9 5c1-2 3-2.5 5-1.5"/><path d="m13 2 1.5 1.5L13 5"/>'),
  quitar: svgTrazo('<path d="m15 4 5 5-9 9H6l-3-3z"/><path d="M9 10l5 5"/><path d="M14 21h7"/><path d="M17 3l1-1M20 6l1-1"/>'),
  ojosRojos: L['eye']!,
  pincel: L['brush']!,
  lapiz: L['pencil']!,
  sustitucionColor: L['replace']!,
  pincelMezclador: svgTrazo('<path d="m14 4 6 6-8 8a4 4 0 0 1-6-6z"/><path d="M3 21c1-2 2-3 3-3"/>'),
  tampon: L['stamp']!,
  tamponMotivo: svgTrazo('<path d="M5 22h14M19 15H5v4h14zM14 10V7a2 2 0 1 0-4 0v3H8v5h8v-5z"/><path d="M3 3h3v3H3zM18 3h3v3h-3z"/>'),
  pincelHistoria: L['history']!,
  pincelHistoriaArte: svgTrazo('<path d="M3 12a9 9 0 1 0 3-6.7L3 8"/><path d="M3 3v5h5"/><path d="m12 8 1.5 3.5L17 13l-3.5 1.5L12 18l-1.5-3.5L7 13l3.5-1.5z"/>'),
  borrador: L['eraser']!,
  borradorFondos: svgTrazo('<path d="m7 21-4.3-4.3a1 1 0 0 1 0-1.4l9.6-9.6a1 1 0 0 1 1.4 0l5.6 5.6a1 1 0 0 1 0 1.4L13 21"/><path d="M22 21H7"/><path d="M3 3h4M3 7h2" stroke-dasharray="1.5 1.5"/>'),
  borradorMagico: svgTrazo('<path d="m7 21-4.3-4.3a1 1 0 0 1 0-1.4l9.6-9.6a1 1 0 0 1 1.4 0l5.6 5.6a1 1 0 0 1 0 1.4L13 21"/><path d="M22 21H7"/><path d="M19 2v4M17 4h4"/>'),
  degradado: svgRelleno('<defs><linearGradient id="ico-degradado" x1="0" x2="1"><stop offset="0" stop-opacity=".15" stop-color="currentColor"/><stop offset="1" stop-color="currentColor"/></linearGradient></defs><rect x="3" y="5" width="18" height="14" rx="2" fill="url(#ico-degradado)"/>'),
  bote: L['paint-bucket']!,
  desenfocar: L['droplet']!,
  enfocar: svgTrazo('<path d="M12 3.5 21 20H3z"/>'),
  dedo: svgTrazo('<path d="M9 21v-7.5M9 13.5V5a1.5 1.5 0 0 1 3 0v6m0 0V4a1.5 1.5 0 0 1 3 0v7m0-5.5a1.5 1.5 0 0 1 3 0V15a6 6 0 0 1-6 6H9"/>'),
  pincelAjuste: svgTrazo('<path d="M9.5 14.5 18 6a2.1 2.1 0 0 1 3 3l-8.5 8.5"/><path d="M7 16a3 3 0 0 0-3 3c0 .6-.5 1.2-1 1.5 2.5.5 7 0 7-3.5a3 3 0 0 0-3-1z"/><path d="M3 4h6M6 1v6"/>'),
  sobreexponer: svgTrazo('<circle cx="9" cy="9" r="6"/><path d="m13.5 13.5 7 7"/>'),
  subexponer: svgTrazo('<path d="M12 3a9 9 0 1 0 9 9H12z"/><path d="M12 3v9h9a9 9 0 0 0-9-9z"/>'),
  esponja: svgTrazo('<rect x="3" y="7" width="18" height="11" rx="3"/><circle cx="8" cy="11" r="1"/><circle cx="13" cy="14" r="1"/><circle cx="16" cy="10" r="1"/>'),
  pluma: PUNTA_PLUMA,
  plumaForma: svgTrazo('<path d="M4 20c3-9 6-13 16-16"/><path d="M4 20 2 22M20 4l2-2"/><path d="M9 9c2 1 4 3 5 5" stroke-dasharray="2 2"/>'),
  plumaCurvatura: L['spline']!,
  anadirPunto: plumaCon('<path d="M18 17v5M15.5 19.5h5"/>'),
  eliminarPunto: plumaCon('<path d="M15.5 19.5h5"/>'),
  convertirPunto: svgTrazo('<path d="M4 20 12 4l8 16"/><circle cx="12" cy="4" r="1.6"/>'),
  texto: L['type']!,
  textoVertical: svgTrazo('<path d="M5 4h8M9 4v9"/><path d="M17 4v16M14 17l3 3 3-3"/>'),
  mascaraTextoH: svgTrazo('<path d="M4 7V4h16v3M9 20h6M12 4v16" stroke-dasharray="2.5 2"/>'),
  mascaraTextoV: svgTrazo('<path d="M5 4h8M9 4v9" stroke-dasharray="2.5 2"/><path d="M17 4v16M14 17l3 3 3-3"/>'),
  seleccionTrazado: svgRelleno(FLECHA),
  seleccionDirecta: svgRecto(FLECHA, 1.8),
  rectangulo: L['square']!,
  elipse: L['circle']!,
  triangulo: svgTrazo('<path d="M12 3.5 21 20H3z"/>'),
  poligono: L['hexagon']!,
  estrella: L['star']!,
  linea: svgTrazo('<path d="M4 20 20 4"/>'),
  formaPersonalizada: L['shapes']!,
  mano: L['hand']!,
  rotarVista: L['rotate-ccw']!,
  zoom: L['zoom-in']!,
  // The tools bar's own buttons.
  masHerramientas: L['ellipsis']!,
  coloresDefecto: svgRecto('<path d="M3 3h11v11H3z" fill="currentColor"/><path d="M10 10h11v11H10z"/>', 2),
  conmutarColores: svgTrazo('<path d="M4 10V8a4 4 0 0 1 4-4h10"/><path d="m15 1 3 3-3 3"/><path d="m1 7 3 3 3-3"/>'),
  mascaraRapida: svgTrazo('<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="12" cy="12" r="4.5"/>'),
  modoPantalla: svgTrazo('<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M3 8h18"/>'),
  // The vector app's tools.
  directa: svgRecto(FLECHA, 1.8),
  curvatura: L['spline']!,
  creadorFormas: svgTrazo('<circle cx="9" cy="12" r="6"/><rect x="9" y="6" width="12" height="12" rx="1"/>'),
  shaper: svgTrazo('<path d="M4 18c2-8 6-12 8-12s2 6 4 6 3-3 4-4"/>'),
  textoTrazado: svgTrazo('<path d="M3 18c5-8 13-8 18 0"/><path d="M8 6h8M12 6v7"/>'),
  textoArea: L['text-cursor-input']!,
});

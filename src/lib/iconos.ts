// Icon markup for every page: the tools' drawings (`herr:<id>`), the interface's own icon names
// and the line icons of the icon set, brought to one look (class, size, a thinner stroke) and
// kept once made.
import { crearMarcado, type MarcadoPropio } from './marcado';
import { ICONOS_LINEA } from './iconosLinea';
import { ICONOS_HERRAMIENTA } from './iconosHerramienta';
import { svgRecto, svgRelleno, svgTrazo } from './iconosTrazos';

export { ICONOS_LINEA } from './iconosLinea';
export { ICONOS_HERRAMIENTA } from './iconosHerramienta';
export { svgRecto, svgRelleno, svgTrazo } from './iconosTrazos';

const L = ICONOS_LINEA;

// Sharpening and the triangle shape share one drawing.
const TRIANGULO = svgTrazo('<path d="M12 3.5 21 20H3z"/>');

/** The interface's icon names → their drawing: a line icon of the set or one of ours. */
export const ICONOS_PROPIOS: Readonly<Record<string, string>> = Object.freeze({
  mover: L['move']!,
  marcoRect: L['square-dashed']!,
  marcoElip: L['circle-dashed']!,
  lazo: L['lasso']!,
  lazoMagnetico: svgTrazo(
    '<path d="M7 19c-2.5-1.2-4-3.3-4-5.8C3 8.7 7 5 12 5s9 3.7 9 8.2c0 3.6-3.4 6.3-7.8 6.7"/><circle cx="7" cy="19" r="1.6"/><circle cx="12" cy="5" r="1.2"/><circle cx="21" cy="13" r="1.2"/>',
  ),
  varita: L['wand']!,
  varita2: L['wand-sparkles']!,
  recortar: L['crop']!,
  cuentagotas: L['pipette']!,
  correctorPuntual: L['bandage']!,
  pincel: L['brush']!,
  lapiz: L['pencil']!,
  tampon: L['stamp']!,
  historial: L['history']!,
  borrador: L['eraser']!,
  bote: L['paint-bucket']!,
  desenfocar: L['droplet']!,
  enfocar: TRIANGULO,
  dedo: svgTrazo('<path d="M9 21v-7.5M9 13.5V5a1.5 1.5 0 0 1 3 0v6m0 0V4a1.5 1.5 0 0 1 3 0v7m0-5.5a1.5 1.5 0 0 1 3 0V15a6 6 0 0 1-6 6H9"/>'),
  seleccionTrazado: svgRelleno('<path d="M6 3l13 9-5.6 1.2L16.5 20l-2.6 1.2-3-6.7L6 18.4z"/>'),
  rectangulo: L['square']!,
  elipse: L['circle']!,
  poligono: L['hexagon']!,
  linea: svgTrazo('<path d="M4 20 20 4"/>'),
  formaPersonalizada: L['shapes']!,
  triangulo: TRIANGULO,
  mano: L['hand']!,
  zoom: L['zoom-in']!,
  zoomMenos: L['zoom-out']!,
  rotarVista: L['rotate-ccw']!,
  rotarDer: L['rotate-cw']!,
  ojo: L['eye']!,
  ojoNo: L['eye-off']!,
  candado: L['lock']!,
  candadoAbierto: L['lock-open']!,
  carpeta: L['folder']!,
  carpetaAbierta: L['folder-open']!,
  nuevoGrupo: L['folder-plus']!,
  papelera: L['trash']!,
  mas: L['plus']!,
  ia: L['sparkles']!,
  imagen: L['image']!,
  archivoNuevo: L['file-plus']!,
  flechaAbajo: L['chevron-down']!,
  flechaDer: L['chevron-right']!,
  dobleIzq: L['chevrons-left']!,
  dobleDer: L['chevrons-right']!,
  cerrar: L['x']!,
  inicio: L['house']!,
  buscar: L['search']!,
  capas: L['layers']!,
  propiedades: L['sliders-horizontal']!,
  color: L['palette']!,
  parrafo: L['pilcrow']!,
  navegador: L['compass']!,
  info: L['info']!,
  cuadricula: L['grid-3x3']!,
  regla: L['ruler']!,
  copiar: L['copy']!,
  cortar: L['scissors']!,
  pegar: L['clipboard']!,
  deshacer: L['undo-2']!,
  rehacer: L['redo-2']!,
  voltearH: L['flip-horizontal-2']!,
  voltearV: L['flip-vertical-2']!,
  fusion: L['blend']!,
  seleccionObjeto: L['square-mouse-pointer']!,
  mas3: L['ellipsis']!,
  ajustes: L['settings']!,
  muestras: L['swatch-book']!,
  alinIzq: L['text-align-start']!,
  alinCentro: L['text-align-center']!,
  alinDer: L['text-align-end']!,
  justificar: L['text-align-justify']!,
  negrita: L['bold']!,
  cursiva: L['italic']!,
  subrayado: L['underline']!,
  tachado: L['strikethrough']!,
  sujeto: L['scan-eye']!,
  guardar: L['save']!,
  exportar: L['upload']!,
  compartir: L['share-2']!,
  textoCaja: L['text-cursor-input']!,
  marcoK: L['frame']!,
  curvatura: L['spline']!,
  seleccionDirecta: svgRecto('<path d="M6 3l13 9-5.6 1.2L16.5 20l-2.6 1.2-3-6.7L6 18.4z"/>', 1.8),
  aerografo: L['spray-can']!,
  asistente: L['bot']!,
});

const cache = new Map<string, MarcadoPropio>();
const VACIO = crearMarcado('');

function medida(tamano: unknown, defecto: number): number {
  return typeof tamano === 'number' && Number.isFinite(tamano) && tamano > 0 ? tamano : defecto;
}

/** The root `<svg …>` tag of a drawing, with comments gone. */
function separarRaiz(markup: string): { raiz: string; resto: string } | null {
  const limpio = markup.replace(/<!--[\s\S]*?-->/g, '').trim();
  const m = /^<svg\b([^>]*)>/.exec(limpio);
  if (!m) return null;
  return { raiz: m[1]!, resto: limpio.slice(m[0].length) };
}

function sinAtributos(raiz: string, nombres: readonly string[]): string {
  let r = raiz;
  for (const n of nombres) r = r.replace(new RegExp(`\\s${n}\\s*=\\s*("[^"]*"|'[^']*')`, 'g'), '');
  return r.replace(/\s+/g, ' ').trim();
}

function normalizar(markup: string, clase: string, tamano: number, fina: boolean): string | null {
  const partes = separarRaiz(markup);
  if (!partes) return null;
  const attrs = sinAtributos(partes.raiz, ['width', 'height', 'class', 'aria-hidden', 'focusable']);
  let texto = `<svg class="${clase}" width="${tamano}" height="${tamano}" ${attrs} aria-hidden="true" focusable="false">${partes.resto}`;
  // The set's 2 px stroke reads heavy at interface sizes.
  if (fina) texto = texto.replace(/stroke-width="2"/, 'stroke-width="1.6"');
  return texto.replace(/\s*\n\s*/g, '');
}

/**
 * An icon's markup at `tamano` px: `herr:<id>` for a tool's drawing, else a line icon or one of
 * our own names. Unknown names give empty markup (not kept, so a later table entry still counts).
 */
export function iconoSvg(nombre: string, tamano = 18): MarcadoPropio {
  const px = medida(tamano, 18);
  const clave = `${nombre}|${px}`;
  const hecho = cache.get(clave);
  if (hecho) return hecho;
  if (typeof nombre !== 'string') return VACIO;
  if (nombre.startsWith('herr:')) {
    const id = nombre.slice(5);
    const dibujo = Object.hasOwn(ICONOS_HERRAMIENTA, id) ? ICONOS_HERRAMIENTA[id]! : null;
    const texto = dibujo ? normalizar(dibujo, 'ico ico-barra', px, false) : null;
    const marcado = texto ? crearMarcado(texto) : VACIO;
    cache.set(clave, marcado);
    return marcado;
  }
  const dibujo = Object.hasOwn(ICONOS_LINEA, nombre)
    ? ICONOS_LINEA[nombre]!
    : Object.hasOwn(ICONOS_PROPIOS, nombre)
      ? ICONOS_PROPIOS[nombre]!
      : null;
  const texto = dibujo ? normalizar(dibujo, 'ico', px, true) : null;
  if (!texto) return VACIO;
  const marcado = crearMarcado(texto);
  cache.set(clave, marcado);
  return marcado;
}

/** A tool's drawing when it has one, else the named interface icon. */
export function iconoHerramienta(id: string, nombre: string = id, tamano = 20): MarcadoPropio {
  if (Object.hasOwn(ICONOS_HERRAMIENTA, id)) return iconoSvg(`herr:${id}`, tamano);
  return iconoSvg(nombre, tamano);
}

/** Whether the cache holds an entry (for the tests of what is kept). */
export function iconoEnCache(nombre: string, tamano = 18): boolean {
  return cache.has(`${nombre}|${medida(tamano, 18)}`);
}

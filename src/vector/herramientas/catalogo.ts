// The toolbar's layout, the tools' names and help texts, and the tool record shared by every tool.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector, HerramientaVector } from '../app/appVector';
import type { ManejadoresVista } from '../vista/eventos';

// Tool names are stored under 'vector.herr.' plus the tool's id, and nombreHerramienta builds that
// key at run time, so a new tool needs an entry here under its exact id. 'pendiente' and 'prefijo'
// share the same prefix and therefore cannot serve as ids. The keys ending in 'Corto' hold the
// abbreviated group labels.
registrarTextos({
  'vector.herr.pendiente': 'Pendiente: todavía no está hecho.',
  'vector.herr.prefijo': 'Herramienta {nombre}',
  'vector.herr.seleccion': 'Selección',
  'vector.herr.directa': 'Selección directa',
  'vector.herr.grupos': 'Selección de grupos',
  'vector.herr.varita': 'Varita mágica',
  'vector.herr.lazo': 'Lazo',
  'vector.herr.rectangulo': 'Rectángulo',
  'vector.herr.estrella': 'Estrella',
  'vector.herr.linea': 'Segmento de línea',
  'vector.herr.elipse': 'Elipse',
  'vector.herr.poligono': 'Polígono',
  'vector.herr.shaper': 'Shaper',
  'vector.herr.lapiz': 'Lápiz',
  'vector.herr.suavizar': 'Suavizar',
  'vector.herr.borrador': 'Borrador',
  'vector.herr.tijeras': 'Tijeras',
  'vector.herr.cuchilla': 'Cuchilla',
  'vector.herr.pincel': 'Pincel',
  'vector.herr.pincelManchas': 'Pincel de manchas',
  'vector.herr.rociadorSimbolos': 'Rociador de símbolos',
  'vector.herr.curvatura': 'Curvatura',
  'vector.herr.pluma': 'Pluma',
  'vector.herr.anclaMas': 'Añadir punto de ancla',
  'vector.herr.anclaMenos': 'Eliminar punto de ancla',
  'vector.herr.anclaConvertir': 'Convertir punto de ancla',
  'vector.herr.creadorFormas': 'Creador de formas',
  'vector.herr.botePintura': 'Bote de pintura interactiva',
  'vector.herr.sector': 'Sector',
  'vector.herr.rotar': 'Rotar',
  'vector.herr.escala': 'Escala',
  'vector.herr.reflejo': 'Reflejo',
  'vector.herr.distorsionar': 'Distorsionar',
  'vector.herr.fusion': 'Fusión',
  'vector.herr.textoArea': 'Texto de área',
  'vector.herr.texto': 'Texto',
  'vector.herr.textoVertical': 'Texto vertical',
  'vector.herr.textoEnTrazado': 'Texto en trazado',
  'vector.herr.mesaTrabajo': 'Mesa de trabajo',
  'vector.herr.zoom': 'Zoom',
  'vector.herr.mano': 'Mano',
  'vector.herr.rotarVista': 'Rotar vista',
  'vector.herr.degradado': 'Degradado',
  'vector.herr.malla': 'Malla',
  'vector.herr.cuentagotas': 'Cuentagotas',
  'vector.herr.medicion': 'Medición',
  'vector.grupoHerr.seleccionar': 'Seleccionar',
  'vector.grupoHerr.seleccionarCorto': 'Selec...',
  'vector.grupoHerr.formas': 'Formas',
  'vector.grupoHerr.dibujar': 'Dibujar',
  'vector.grupoHerr.modificar': 'Modificar',
  'vector.grupoHerr.modificarCorto': 'Modif...',
  'vector.grupoHerr.texto': 'Texto',
  'vector.grupoHerr.navegacion': 'Navegación',
  'vector.grupoHerr.navegacionCorto': 'Nave...',
  'vector.grupoHerr.color': 'Color',
});

/** A tool record: the store's fields, the view's handlers and the toolbar's. */
export interface HerramientaRegistro extends HerramientaVector, ManejadoresVista {
  grupo?: string;
  icono?: string;
  /**
   * A function rather than a plain object, so a tool can hand out a fresh set of defaults on each
   * call, as the eraser does.
   */
  opcionesDefecto?: () => Record<string, unknown>;
  /**
   * The result tells whether the tool used the key; the eraser returns false for keys it does not
   * handle.
   */
  tecla?: (e: KeyboardEvent, app: AppVector) => boolean;
  dobleClicBoton?: () => void;
  terminar?: (app: AppVector) => void;
}

/** "Herramienta " and the tool's own name. */
export function nombreHerramienta(id: string): string {
  // Two lookups: the inner one finds the tool's own name and the outer one puts it in place of
  // {nombre}. For 'borrador' the result is "Herramienta Borrador".
  return t('vector.herr.prefijo', { nombre: t(`vector.herr.${id}`) });
}

/**
 * One button position of the toolbar, which can stand for several related tools.
 */
export interface RanuraBarra {
  /**
   * Also the id from which the slot's name is made, so it has to be a tool id with a registered
   * text.
   */
  ico: string;
  /**
   * A function, so the text is looked up when the name is needed and not while the module loads.
   */
  nombre: () => string;
  /**
   * Text of the shortcut; an empty string is used for slots that have none.
   */
  atajo: string;
  /**
   * The tools that share the slot. In the table below the first one is the tool that gives the
   * slot its icon.
   */
  ids: string[];
}

/**
 * In order: the short label, the full label and the slots. Both labels are functions for the same
 * reason as a slot's name.
 */
export type GrupoBarra = [() => string, () => string, RanuraBarra[]];

/**
 * Without a list the slot holds just the tool named by ico: r('varita', 'Y') gives ids ['varita'].
 * A list passed in replaces that default entirely, so it must name the main tool again.
 */
const r = (ico: string, atajo: string, ids: string[] = [ico]): RanuraBarra => ({ ico, nombre: () => nombreHerramienta(ico), atajo, ids });

/**
 * The order of groups, of slots and of ids within a slot is carried by the arrays themselves.
 * Groups whose name is short enough give the same text for both labels. A shortcut written here is
 * a label for the bar; the eraser's record states its own 'Mayús+E' separately, so the two must be
 * changed together.
 */
export const gruposBarraHerramientas: readonly GrupoBarra[] = [
  [() => t('vector.grupoHerr.seleccionarCorto'), () => t('vector.grupoHerr.seleccionar'), [r('seleccion', 'V'), r('directa', 'A', ['directa', 'grupos']), r('varita', 'Y'), r('lazo', 'Q')]],
  [
    () => t('vector.grupoHerr.formas'),
    () => t('vector.grupoHerr.formas'),
    [r('rectangulo', 'M', ['rectangulo', 'estrella', 'linea']), r('elipse', 'L'), r('poligono', ''), r('shaper', 'Mayús+N')],
  ],
  [
    () => t('vector.grupoHerr.dibujar'),
    () => t('vector.grupoHerr.dibujar'),
    [
      r('lapiz', 'N', ['lapiz', 'suavizar']),
      r('borrador', 'Mayús+E', ['borrador', 'tijeras', 'cuchilla']),
      r('pincel', 'B', ['pincel', 'pincelManchas']),
      r('rociadorSimbolos', 'Mayús+S'),
      r('curvatura', 'Mayús+`'),
      r('pluma', 'P', ['pluma', 'anclaMas', 'anclaMenos', 'anclaConvertir']),
    ],
  ],
  [
    () => t('vector.grupoHerr.modificarCorto'),
    () => t('vector.grupoHerr.modificar'),
    [r('creadorFormas', 'Mayús+M'), r('botePintura', 'K'), r('sector', 'Mayús+K'), r('rotar', 'R', ['rotar', 'escala', 'reflejo', 'distorsionar']), r('fusion', 'W')],
  ],
  [() => t('vector.grupoHerr.texto'), () => t('vector.grupoHerr.texto'), [r('textoArea', ''), r('texto', 'T', ['texto', 'textoVertical', 'textoEnTrazado'])]],
  [
    () => t('vector.grupoHerr.navegacionCorto'),
    () => t('vector.grupoHerr.navegacion'),
    [r('mesaTrabajo', 'Mayús+O'), r('zoom', 'Z'), r('mano', 'H'), r('rotarVista', 'Mayús+H')],
  ],
  [() => t('vector.grupoHerr.color'), () => t('vector.grupoHerr.color'), [r('degradado', 'G'), r('malla', 'U'), r('cuentagotas', 'I', ['cuentagotas', 'medicion'])]],
];

/**
 * Builds the long catalogue name from its distinctive part. These strings serve as keys of AYUDAS,
 * so two ids given the same part share one set of help texts.
 */
const q = (nombre: string): string => `Quorel ${nombre} Tool`;

/** Tool id → catalogue name, the key of the tool's help texts. */
export const idsCatalogoHerramientas: Readonly<Record<string, string>> = Object.freeze({
  seleccion: q('Select'),
  directa: q('Direct Select'),
  grupos: q('Direct Object Select'),
  lazo: q('Direct Lasso'),
  varita: q('Magic Wand'),
  pluma: q('Pen'),
  anadirAncla: q('Add Anchor Point'),
  anclaMas: q('Add Anchor Point'),
  quitarAncla: q('Delete Anchor Point'),
  anclaMenos: q('Delete Anchor Point'),
  puntoAncla: q('Anchor Point'),
  anclaConvertir: q('Anchor Point'),
  curvatura: q('Curvature'),
  linea: q('Line'),
  arco: q('Arc'),
  espiral: q('Spiral'),
  rectangulo: q('Rectangle'),
  rectanguloRedondeado: q('Rounded Rectangle'),
  elipse: q('Ellipse'),
  poligono: q('Shape Construction Regular Polygon'),
  estrella: q('Star'),
  pincel: q('Paintbrush'),
  pincelManchas: q('Blob Brush'),
  lapiz: q('Freehand'),
  suavizar: q('Smooth'),
  borrador: q('Eraser'),
  tijeras: q('Scissors'),
  cuchilla: q('Knife'),
  rotar: q('Rotate'),
  reflejo: q('Reflect'),
  escala: q('Scale'),
  distorsionar: q('Shear'),
  anchura: q('Width'),
  transformacionLibre: q('Free Transform'),
  creadorFormas: q('Shape Builder'),
  botePintura: q('Planet X Bucket'),
  cuentagotas: q('Eyedropper'),
  medicion: q('Measure'),
  degradado: q('Gradient Vector'),
  malla: q('Mesh'),
  fusion: q('Blend'),
  texto: q('Type'),
  textoArea: q('Area Type'),
  textoTrazado: q('Type On A Path'),
  textoVertical: q('Vertical Type'),
  mano: q('Scroll'),
  zoom: q('Zoom'),
  rotarVista: q('Rotate View'),
  mesa: q('Crop'),
  shaper: q('Shaper'),
});

/** Help texts by catalogue name; «…» marks what is shown bold. */
const AYUDAS: Record<string, () => string[]> = {};

// The quotes «…» are markup read by trozosAyuda, so they must come in pairs and cannot be used for
// ordinary quoting. Keys ending in 'Alt' or 'Fin' are second lines for a tool that already has a
// first.
registrarTextos({
  'vector.ayuda.seleccion': 'Pulse para seleccionar; «Mayús» añade; arrastre un tirador para escalar, fuera de una esquina para girar',
  'vector.ayuda.seleccionAlt': '«Alt» al soltar deja una copia; doble clic aísla el grupo',
  'vector.ayuda.directa': 'Pulse un punto de ancla, un tirador o un segmento; «Mayús» añade o quita',
  'vector.ayuda.directaAlt': '«Alt» arrastrando un tirador hace una esquina; al soltar objetos deja una copia',
  'vector.ayuda.pluma': 'Pulse para poner puntos; arrastre para sacar tiradores; pulse el primero para cerrar',
  'vector.ayuda.plumaFin': '«Intro» o «Esc» termina el trazado; «Mayús» restringe a 45°',
  'vector.ayuda.curvatura': 'Pulse para poner puntos; pulse el último otra vez para hacer una esquina',
  'vector.ayuda.curvaturaAlt': '«Alt» pone una esquina; «Intro» o «Esc» termina',
  'vector.ayuda.anclaMas': 'Pulse en un segmento para añadir un punto de ancla',
  'vector.ayuda.anclaMenos': 'Pulse en un punto de ancla para eliminarlo',
  'vector.ayuda.anclaConvertir': 'Pulse un punto suave para hacerlo esquina; arrastre una esquina para sacar tiradores',
  'vector.ayuda.mano': 'Arrastre para desplazar la vista; «Espacio» la presta a cualquier herramienta',
  'vector.ayuda.zoom': 'Pulse para acercar; «Alt» aleja; arrastre un marco para encajarlo',
  'vector.ayuda.rotarVista': 'Arrastre para girar la vista; «Mayús» ajusta a 15°; doble clic la endereza',
  'vector.ayuda.lazo': 'Rodee puntos de ancla para seleccionarlos; «Mayús» añade, «Alt» quita',
  'vector.ayuda.varita': 'Pulse un objeto para seleccionar los de pintura parecida; «Mayús» añade, «Alt» quita',
  'vector.ayuda.grupos': 'Pulse para seleccionar un objeto; pulse otra vez para subir al grupo que lo contiene',
  'vector.ayuda.medicion': 'Arrastre para medir la distancia y el ángulo entre dos puntos',
  'vector.ayuda.mesa': 'Arrastre una mesa de trabajo para moverla; doble clic en otra la activa',
});

// Links tool ids to their help keys, in display order. It runs while the module loads, after the
// catalogue table and AYUDAS exist. An id listed here must also be in idsCatalogoHerramientas, as
// the lookup below takes that for granted.
for (const [id, claves] of Object.entries({
  seleccion: ['seleccion', 'seleccionAlt'],
  directa: ['directa', 'directaAlt'],
  pluma: ['pluma', 'plumaFin'],
  curvatura: ['curvatura', 'curvaturaAlt'],
  anclaMas: ['anclaMas'],
  anclaMenos: ['anclaMenos'],
  anclaConvertir: ['anclaConvertir'],
  mano: ['mano'],
  zoom: ['zoom'],
  rotarVista: ['rotarVista'],
  lazo: ['lazo'],
  varita: ['varita'],
  grupos: ['grupos'],
  medicion: ['medicion'],
  mesa: ['mesa'],
})) {
  // Stored under the catalogue name and not the id, so the texts given for anclaMas also answer
  // for anadirAncla, which has the same name. The texts themselves are looked up when help is
  // asked for.
  AYUDAS[idsCatalogoHerramientas[id]!] = () => claves.map((c) => t(`vector.ayuda.${c}`));
}

/**
 * A run of help text in a single weight; joined in order, the runs give the sentence without its
 * bold marks.
 */
export interface TrozoAyuda {
  texto: string;
  negrita: boolean;
}

/** Splits one help text at «…»: what stands between the quotes is bold; empty pieces go. */
export function trozosAyuda(texto: string): TrozoAyuda[] {
  // Characters gather in actual until a mark ends the run. "«Alt» aleja" becomes "Alt" in bold
  // followed by " aleja" in plain, with the space kept.
  const trozos: TrozoAyuda[] = [];
  let negrita = false;
  let actual = '';
  // Stores the run with the weight in force, so it has to be called before negrita changes. Empty
  // runs are skipped, which is why a text that opens with « has no blank piece in front.
  const cerrar = (): void => {
    if (actual !== '') trozos.push({ texto: actual, negrita });
    actual = '';
  };
  for (const c of texto) {
    // A « inside bold text, or a » outside it, does not switch anything and is kept as an ordinary
    // character.
    if (c === '«' && !negrita) {
      cerrar();
      negrita = true;
    } else if (c === '»' && negrita) {
      cerrar();
      negrita = false;
    } else actual += c;
  }
  // Stores what follows the last mark. If a « was left open, the rest of the text comes out bold.
  cerrar();
  return trozos;
}

/** The tool's help texts, each split into plain and bold pieces; none when it has no texts. */
export function ayudaHerramienta(id: string): TrozoAyuda[][] {
  // Own keys only: an id such as 'toString' would otherwise find a member inherited from Object.
  const nombre = Object.hasOwn(idsCatalogoHerramientas, id) ? idsCatalogoHerramientas[id] : undefined;
  // A tool can have a catalogue name and still no help, as the eraser does; the result is then an
  // empty list and not an error.
  const textos = nombre && Object.hasOwn(AYUDAS, nombre) ? AYUDAS[nombre]!() : [];
  // A text that is empty, or holds nothing but marks, yields no pieces and is left out, so callers
  // do not get blank lines.
  return textos.map(trozosAyuda).filter((l) => l.length > 0);
}

/** An 18×18 line icon in the text colour around the given drawing. */
export function iconoTrazo(dibujo: string, ancho = 18, alto = 18, extra = ''): string {
  // The leading space keeps the added attributes apart from stroke-width; without extra nothing is
  // inserted.
  const mas = extra ? ` ${extra}` : '';
  // The viewBox equals the size, so one unit in the drawing is one pixel. dibujo and extra go in
  // exactly as given, without escaping, so the caller must pass well-formed SVG. Shapes that set
  // no paint of their own inherit no fill and the current text colour as stroke.
  return `<svg width="${ancho}" height="${alto}" viewBox="0 0 ${ancho} ${alto}" fill="none" stroke="currentColor" stroke-width="1.3"${mas}>${dibujo}</svg>`;
}

// The contextual task bar: a floating row under the image with the next steps for the
// document's mode (pixels, a blank start, a selection, text, a mask, colours, crop, transform).
import { app as hub, type App } from '../core/app';
import { Capa } from '../core/capa';
import { actualizar, contenidoCapa } from '../core/compositor';
import type { Documento } from '../core/documento';
import { ajustePorDefecto } from '../core/ajustes';
import { RANGOS_TONO } from '../core/ajustes/color';
import { crear, ctx, datos, type Lienzo } from '../core/lienzo';
import { dibujarDegradado, type EstiloDegradado, type Parada } from '../core/degradados';
import { registrarTextos, t } from '../core/textos';
import { h, vaciar } from '../lib/arranque';
import { cambiarVariacion, esCapaGenerativa, generarOtraVez, generarSimilares, variacionActual, variaciones } from '../ia/generativa';
import { ampliacionGenerativaActiva } from '../ia/entradaGenerativa';
import { disponibilidadGenerar } from '../ia/servicios';
import { comandoPorId, ejecutarComando, puedeComando, type Disponibilidad } from './comandos';
import { campoFuente, estiloTextoActivo, ponerEstiloTexto, type EstiloTexto } from './estiloTexto';
import { elegirColorActual } from './exportarComo';
import { cerrarMenus } from './menus';
import { ponerEstadoRotacion, sesionRotarObjeto } from './rotarObjeto/sesion';
import { fondoPlano } from './planitud';
import { cancelarVinculada } from './teclasCampo';
import { motivoAmpliacionGenerativa } from './recorte/generativo';
import { registrarRelleno } from './ventana';
import './barraContextual.css';

// Runs on import, before a bar can be built and ask for these texts. Braces such as {n} are filled
// in by the caller of t. Some keys are put together at run time: ctx.deg. plus a gradient style,
// ctx.pre. plus a stock gradient, and ctx. plus tono, saturacion or luminosidad. A search for the
// full key does not find those uses, so renaming a style or preset means renaming its text too.
registrarTextos({
  'ctx.barra': 'Barra de tareas contextual',
  'ctx.asa': 'Arrastre para mover la barra',
  'ctx.fijar': 'Posición fijada',
  'ctx.restablecer': 'doble clic para restablecer',
  'ctx.mas': 'Más opciones',
  'ctx.masPropiedades': 'Más propiedades',
  'ctx.ocultar': 'Ocultar barra',
  'ctx.restablecerPos': 'Restablecer posición de la barra',
  'ctx.fijarPos': 'Fijar posición de la barra',
  'ctx.video': 'Ver vídeo rápido',
  'ctx.pendVideo': 'Pendiente: llega con la ayuda en vídeo.',
  'ctx.pendImagenes': 'Pendiente: llega con las imágenes gratuitas.',
  'ctx.pendDinamico': 'Pendiente: llega con el texto dinámico.',
  'ctx.indicacion': 'Indicación para editar',
  'ctx.indicacionPh': 'Describa los cambios que se aplicarán en toda la imagen',
  'ctx.quitarFondo': 'Eliminar fondo',
  'ctx.ajustarColores': 'Ajustar colores',
  'ctx.sujeto': 'Seleccionar sujeto',
  'ctx.transformarImagen': 'Transformar imagen',
  'ctx.anadir': 'Añadir o generar imágenes',
  'ctx.desdeDispositivo': 'Añadir desde el dispositivo',
  'ctx.generarImagen': 'Generar imagen',
  'ctx.gratuitas': 'Añadir imágenes gratuitas',
  'ctx.generar': 'Generar',
  'ctx.rellenoGenerativo': 'Relleno generativo',
  'ctx.quitar': 'Quitar',
  'ctx.modificarSel': 'Modificar selección',
  'ctx.invertirSel': 'Invertir selección',
  'ctx.mascaraSel': 'Crear máscara a partir de selección',
  'ctx.rellenoSel': 'Selección de relleno',
  'ctx.nuevoAjuste': 'Crear nueva capa de ajuste',
  'ctx.deseleccionar': 'Deseleccionar',
  'ctx.colorFrontal': 'Color frontal',
  'ctx.colorFondo': 'Color de fondo',
  'ctx.negro': 'Negro',
  'ctx.blanco': 'Blanco',
  'ctx.gris': '50 % de gris',
  'ctx.rellenarSel': 'Rellenar selección',
  'ctx.tamano': 'Tamaño de fuente',
  'ctx.colorTexto': 'Definir el color del texto',
  'ctx.izquierda': 'Alinear texto a la izquierda',
  'ctx.centro': 'Centrar texto',
  'ctx.derecha': 'Alinear texto a la derecha',
  'ctx.dinamico': 'Alternar texto dinámico',
  'ctx.masTexto': 'Más opciones de texto',
  'ctx.interlineado': 'Interlineado',
  'ctx.tracking': 'Tracking',
  'ctx.negritaFalsa': 'Negrita falsa',
  'ctx.cursivaFalsa': 'Cursiva falsa',
  'ctx.subrayado': 'Subrayado',
  'ctx.refinarMascara': 'Refinar máscara',
  'ctx.invertirMascara': 'Invertir máscara',
  'ctx.alternarMascara': 'Ocultar o mostrar la máscara',
  'ctx.cargarMascara': 'Cargar la máscara como selección',
  'ctx.aplicarMascara': 'Aplicar máscara',
  'ctx.eliminarMascara': 'Eliminar máscara',
  'ctx.maestro': 'Todos los colores',
  'ctx.gama': 'Gama de color {n}',
  'ctx.cuentagotas': 'Seleccione esta opción para muestrear un color de la imagen',
  'ctx.actualizarColores': 'Actualizar colores',
  'ctx.tono': 'Tono',
  'ctx.saturacion': 'Saturación',
  'ctx.luminosidad': 'Luminosidad',
  'ctx.reset': 'Restablecer',
  'ctx.ajusteColores': 'Tono/saturación',
  'ctx.cambiarGama': 'Ajustar gama de color',
  'ctx.proporcion': 'Proporción',
  'ctx.cuadrado': '1:1 (cuadrado)',
  'ctx.enderezar': 'Enderezar la imagen dibujando una línea sobre ella',
  'ctx.ampliacionGen': 'Ampliación generativa',
  'gen.sinAmpliar': 'Amplíe el cuadro de recorte más allá del lienzo para usar la ampliación generativa.',
  'ctx.cancelar': 'Cancelar',
  'ctx.hecho': 'Hecho',
  'ctx.voltearH': 'Voltear horizontal',
  'ctx.voltearV': 'Voltear vertical',
  'ctx.rotarIzq': 'Rotar a la izquierda',
  'ctx.rotarDer': 'Rotar en sentido horario',
  'ctx.rotarObjeto': 'Rotar objeto',
  'hist.modificarRelleno': 'Modificar capa de relleno',
  'ctx.muestraDeg': 'Elegir degradado',
  'ctx.estiloDeg': 'Estilo de degradado',
  'ctx.colorParada': 'Color de la primera parada',
  'ctx.invertirDeg': 'Invertir degradado',
  'ctx.transparenciaDeg': 'Transparencia del degradado',
  'ctx.deg.lineal': 'Lineal',
  'ctx.deg.radial': 'Radial',
  'ctx.deg.angular': 'Angular',
  'ctx.deg.reflejado': 'Reflejado',
  'ctx.deg.diamante': 'Diamante',
  'ctx.pre.frenteFondo': 'Frontal a fondo',
  'ctx.pre.frenteTransparente': 'Frontal a transparente',
  'ctx.pre.negroBlanco': 'Negro a blanco',
  'ctx.pre.espectro': 'Espectro',
  'ctx.angulo': 'Ángulo de rotación',
  'ctx.similares': 'Generar similares',
  'ctx.variacionAnt': 'Variación anterior',
  'ctx.variacionSig': 'Variación siguiente',
  'ctx.variacionDe': 'Variación {n} de {total}',
});

// ---------------------------------------------------------------------------------------------
// Modes

export type ModoBarra =
  | 'pixeles' | 'inicio' | 'indicacion' | 'seleccion' | 'generativo' | 'texto' | 'degradado' | 'mascara'
  | 'colores' | 'recorte' | 'transformar' | 'generativa' | 'ampliacion' | 'rotarObjeto';

/** Returned while the document's flatness is still being checked: the bar keeps its mode. */
export const PENDIENTE = 'pendiente';
/**
 * Three kinds of answer: a row to show, null for no row at all, and the pending mark, which asks
 * the bar to leave things as they are.
 */
type Modo = ModoBarra | null | typeof PENDIENTE;

/** Modes that show without a click on the image: they follow an action of the user's own. */
const SIN_DESPERTAR: ReadonlySet<string> = new Set(['recorte', 'transformar', 'ampliacion', 'rotarObjeto']);

/**
 * A row entered from another row, such as the prompt opened from the pixel row. It lasts while the
 * document's own mode still equals base; once that changes, modoBarraContextual drops it.
 */
interface Submodo {
  tipo: ModoBarra;
  base: ModoBarra;
}

/**
 * What the bar remembers for one document: whether a press on the image woke it, where the user
 * pinned it, and the sub-row that is open.
 */
interface EstadoDoc {
  despierto: boolean;
  /**
   * In CSS pixels from the work area's top left corner; null means the bar places itself under the
   * image or the selection.
   */
  posicion: { x: number; y: number } | null;
  sub: Submodo | null;
}

/**
 * Keyed weakly by document, so a closed document takes its state with it and nothing has to be
 * cleaned up here.
 */
const estados = new WeakMap<Documento, EstadoDoc>();

/**
 * Creates the state on first use and hands out the live object. Callers write into it directly and
 * then refresh the bar themselves, as nothing watches these fields.
 */
export function estadoBarra(doc: Documento): EstadoDoc {
  let e = estados.get(doc);
  if (!e) {
    e = { despierto: false, posicion: null, sub: null };
    estados.set(doc, e);
  }
  return e;
}

function tipoRelleno(c: Capa): string | null {
  // The fill record is read as unknown data: a missing record or a type that is not a string gives
  // null instead of an error.
  const r = c.rellenoCapa as { tipo?: unknown } | null | undefined;
  return r && typeof r.tipo === 'string' ? r.tipo : null;
}

function tipoAjuste(c: Capa): string | null {
  const r = c.ajuste as { tipo?: unknown } | null | undefined;
  return r && typeof r.tipo === 'string' ? r.tipo : null;
}

/** Whether the document's selection is the one the generative layer was filled from. */
export function seleccionPropia(doc: Documento, c: Capa): boolean {
  const propia = c.generativa?.seleccion as { canvas?: unknown } | null | undefined;
  const sel = doc.seleccion;
  if (!propia || !sel) return false;
  // The fill keeps the selection's canvas; a layer read back from a file may keep the record.
  return propia === sel || propia === sel.canvas || (!!propia.canvas && propia.canvas === sel.canvas);
}

/**
 * A selection object can exist and still select nothing, so both conditions are needed before the
 * selection row makes sense.
 */
function haySeleccion(doc: Documento): boolean {
  return !!doc.seleccion && !doc.seleccion.vacia;
}

/** The document's own mode, first match wins; `pendiente` while its flatness is unknown. */
export function modoDocumento(doc: Documento, a: App = hub, alListo?: () => void): Modo {
  const c = doc.activa;
  // Comes before the selection test on purpose: a generative layer keeps its row while its own
  // original selection is still there, and a different selection falls through to the selection
  // row. With the mask as target the layer's pixels are not what is being edited, so this row is
  // skipped.
  if (c && esCapaGenerativa(c) && doc.objetivo !== 'mascara' && (!haySeleccion(doc) || seleccionPropia(doc, c))) return 'generativa';
  if (haySeleccion(doc)) return 'seleccion';
  if (!c) return null;
  if (c.tipo === 'texto') return 'texto';
  // Ends here even without the gradient tool, giving null instead of trying the later tests. When
  // the mask is the target the condition fails and the mask test below gets its turn.
  if (c.tipo === 'relleno' && tipoRelleno(c) === 'degradado' && doc.objetivo !== 'mascara') {
    return a.herramienta?.id === 'degradado' ? 'degradado' : null;
  }
  if (doc.objetivo === 'mascara' && c.mascara) return 'mascara';
  if (c.esAjuste && tipoAjuste(c) === 'tono-saturacion') return 'colores';
  if (c.tipo === 'pixeles') {
    // A null answer means the check is still running; alListo travels along so that the caller can
    // be told when to ask again. A flat background means a blank start, anything else ordinary
    // pixels.
    const plano = fondoPlano(doc, alListo);
    return plano === null ? PENDIENTE : plano ? 'inicio' : 'pixeles';
  }
  return null;
}

/** The bar's current mode: tool states first, then the document's mode or its sub-mode. */
export function modoBarraContextual(a: App = hub, alListo?: () => void): Modo {
  const doc = a.doc;
  if (!doc) return null;
  const rot = sesionRotarObjeto();
  // The rotation session is global, so it counts only when it belongs to the document in front and
  // its layer has not been removed from it.
  if (rot && rot.doc === doc && doc.contiene(rot.capa)) return 'rotarObjeto';
  const herr = a.herramienta;
  if (herr?.id === 'transformar' && herr.editando) return 'transformar';
  // Asked before the plain crop test. With the crop tool in hand and the box past the canvas both
  // apply, and in the other order the extension row would never show.
  if (ampliacionGenerativaActiva(a)) return 'ampliacion';
  if (herr?.id === 'recortar') return 'recorte';
  const base = modoDocumento(doc, a, alListo);
  const e = estadoBarra(doc);
  if (e.sub) {
    // Asking for the mode can change state: a sub-row whose base no longer holds is cleared here.
    // Example: a prompt opened over pixeles disappears when a selection turns the base into
    // seleccion. A pending base proves nothing yet, so the sub-row survives it.
    if (base !== PENDIENTE && e.sub.base !== base) e.sub = null;
    else return e.sub.tipo;
  }
  return base;
}

// ---------------------------------------------------------------------------------------------
// Rotate Object's row: the turn in the picture plane, kept within −180 … 180

/** The angle brought into −180 … 180 (a positive half turn stays 180), to a tenth of a degree. */
export function envolverAngulo(grados: number): number {
  if (!Number.isFinite(grados)) return 0;
  // The remainder is taken twice because it keeps the sign of its left side in JavaScript. 270
  // gives 450, then 90, and ends at −90; −190 gives −10, then 350, and ends at 170.
  let g = ((((grados + 180) % 360) + 360) % 360) - 180;
  // 180 and 540 both come out of the line above as −180; the sign of the input decides which of
  // the two equal half turns is shown.
  if (g === -180 && grados > 0) g = 180;
  // No −0 for the field to show.
  return Math.round(g * 10) / 10 || 0;
}

// ---------------------------------------------------------------------------------------------
// View states that hide the bar

const MIN_AREA = { w: 160, h: 72 };
const HERRAMIENTAS_VISTA: ReadonlySet<string> = new Set(['mano', 'zoom', 'girarVista']);

/**
 * The bar gives way while the user works on the view itself: in quick-mask mode (the rows speak
 * of layers and selections, neither of which is being edited), while a pan, zoom or view rotation
 * drag is held, and when the work area is too small to hold it beside the image.
 */
export function vistaSuprimeBarra(a: App, area: HTMLElement | null): boolean {
  const doc = a.doc;
  if (doc?.mascaraRapida) return true;
  const vista = a.vista as { pulsado?: { herr?: { id?: string } | null } | null } | null;
  // Reads the tool that holds the current press, not the tool chosen in the app, so a view tool
  // merely being selected does not hide the bar.
  const id = vista?.pulsado?.herr?.id;
  if (id && HERRAMIENTAS_VISTA.has(id)) return true;
  // An area outside the page measures 0 by 0 and would look too small, so size is judged only once
  // it is attached.
  if (area && area.isConnected && (area.clientWidth < MIN_AREA.w || area.clientHeight < MIN_AREA.h)) return true;
  return false;
}

// ---------------------------------------------------------------------------------------------
// Gradient fills

export interface RellenoDegradado {
  tipo: 'degradado';
  estilo?: string;
  invertir?: boolean;
  paradas?: Parada[];
  metodo?: string;
  /**
   * The alphas put aside while transparency is off, matched to paradas by index.
   * cambioTransparencia writes them and removes them again.
   */
  alfasGuardadas?: number[];
  sinTransparencia?: boolean;
  /**
   * Keeps fields this module does not know about in the type, as they are carried along when the
   * fill is copied and changed.
   */
  [campo: string]: unknown;
}

export const ESTILOS_DEGRADADO: readonly EstiloDegradado[] = ['lineal', 'radial', 'angular', 'reflejado', 'diamante'];

/**
 * Gives the layer's own fill object, not a copy, and null for another kind of fill or no layer.
 * Changes go through cambiarRelleno, which replaces the object.
 */
function rellenoDe(c: Capa | null | undefined): RellenoDegradado | null {
  const r = c?.rellenoCapa as RellenoDegradado | null | undefined;
  return r && typeof r === 'object' && r.tipo === 'degradado' ? r : null;
}

/**
 * A stop may name frente or fondo instead of a colour; such a stop follows the app's current
 * colours each time it is resolved.
 */
function resolverParada(color: string, a: App): string {
  return color === 'frente' ? a.colores.frente : color === 'fondo' ? a.colores.fondo : color;
}

function paradasDe(r: RellenoDegradado, a: App): Parada[] {
  // A fill without stops counts as foreground to background. The stops are copied before the
  // colour is replaced, so the names stored in the layer stay as they are.
  const p = Array.isArray(r.paradas) && r.paradas.length ? r.paradas : [{ pos: 0, color: 'frente' }, { pos: 1, color: 'fondo' }];
  return p.map((s) => ({ ...s, color: resolverParada(String(s.color), a) }));
}

/** A sample of the fill: linear, left to right, with its stops, inversion and colour method. */
export function pintarMuestraDegradado(lienzo: Lienzo, r: RellenoDegradado, a: App = hub): void {
  const w = lienzo.width;
  const hh = lienzo.height;
  ctx(lienzo).clearRect(0, 0, w, hh);
  // The line runs across the middle from left edge to right edge whatever the fill's own style is,
  // so samples of different fills can be compared.
  dibujarDegradado(lienzo, { x: 0, y: 0, w, h: hh }, { x: 0, y: hh / 2 }, { x: w, y: hh / 2 }, {
    estilo: 'lineal',
    paradas: paradasDe(r, a),
    invertir: r.invertir === true,
    metodo: r.metodo ?? 'perceptual',
    tramado: false,
  });
}

/** One undo step merging a change into the gradient fill of a layer. */
export function cambiarRelleno(doc: Documento, capa: Capa, cambio: Partial<RellenoDegradado>): void {
  const r = rellenoDe(capa);
  // Leaves before the action starts, so a layer that has lost its gradient gets no empty undo
  // step.
  if (!r) return;
  doc.accion(
    t('hist.modificarRelleno'),
    () => {
      // Builds a new object from a deep copy; the old one is left untouched for whoever still
      // holds it.
      const nuevo: RellenoDegradado = { ...structuredClone(r), ...cambio };
      // An undefined value in the change means removal. The spread alone would leave the key in
      // place holding undefined.
      for (const [k, v] of Object.entries(cambio)) if (v === undefined) delete nuevo[k];
      capa.rellenoCapa = nuevo;
      capa.tocar();
      doc.invalidar();
    },
    'ajusteRelleno',
  );
}

/** The change that switches the fill's transparency off (saving the alphas) or back on. */
export function cambioTransparencia(r: RellenoDegradado, a: App = hub): Partial<RellenoDegradado> {
  // Takes the completed list of stops but puts the stored colour back, so that frente and fondo
  // stay names and are not frozen to the colours of the moment.
  const p = paradasDe(r, a).map((s, i) => ({ ...s, color: String((r.paradas?.[i] ?? s).color) }));
  // Switching back on: each stop gets its saved alpha, or 1 where none was saved. Alphas of 1 and
  // 0 are stored as that pair when switched off, both stops turn opaque, and the pair returns
  // here.
  if (r.sinTransparencia) {
    const g = r.alfasGuardadas ?? [];
    return { paradas: p.map((s, i) => ({ ...s, alfa: g[i] ?? 1 })), alfasGuardadas: undefined, sinTransparencia: false };
  }
  return { alfasGuardadas: p.map((s) => s.alfa ?? 1), paradas: p.map((s) => ({ ...s, alfa: 1 })), sinTransparencia: true };
}

// ---------------------------------------------------------------------------------------------
// Colour ranges

export type NombreGama = (typeof RANGOS_TONO)[number];

export interface GamaColor {
  gama: NombreGama;
  n: number;
  color: string;
}

/**
 * Takes channels of 0 to 255 and gives the hue in degrees from 0 up to 360, with saturation and
 * value from 0 to 1. Grey and black have no hue and report 0. For #2040e0 the blue branch gives
 * −32/192 + 4, about 3.83, so 230 degrees.
 */
function hsv(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let hue = 0;
  if (d > 0) {
    if (max === r) hue = ((g - b) / d) % 6;
    else if (max === g) hue = (b - r) / d + 2;
    else hue = (r - g) / d + 4;
    hue *= 60;
    // Reds that lean to magenta come out negative: #ff0040 gives about −15 and becomes 345.
    if (hue < 0) hue += 360;
  }
  return [hue, max === 0 ? 0 : d / max, max / 255];
}

/** The range of one colour, or null (`maestro`) for a colour without range. */
export function gamaDeColor(r: number, g: number, b: number): NombreGama | null {
  const [hue, s, v] = hsv(r, g, b);
  // Near-white is judged by lightness: by value alone every pure, fully bright colour
  // (#ff0000, #0000ff) would belong to no range.
  const l = (Math.max(r, g, b) + Math.min(r, g, b)) / 510;
  // Too grey, too dark or almost white: the hue of such a colour is mostly noise, so no range is
  // claimed.
  if (s < 0.15 || v < 0.06 || l > 0.96) return null;
  // Each range is 60 degrees wide around its centre. A hue of 230 rounds to index 4; 345 rounds to
  // 6, and the remainder brings it back to 0, next to the reds on the other side of the circle.
  return RANGOS_TONO[Math.round(hue / 60) % 6]!;
}

const hex2 = (v: number): string => Math.round(v).toString(16).padStart(2, '0');

/** Ranges found in an image (scaled to at most 64 pixels a side), most pixels first. */
export function gamasDeImagen(img: Lienzo): GamaColor[] {
  // Shrinks but never enlarges: 300 by 100 becomes 64 by 21. The lower limit of 1 on each side
  // keeps a very thin image from ending up with no rows at all.
  const k = Math.min(1, 64 / Math.max(img.width, img.height));
  const w = Math.max(1, Math.round(img.width * k));
  const hh = Math.max(1, Math.round(img.height * k));
  const c = crear(w, hh, { leer: true });
  const g = ctx(c);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(img, 0, 0, w, hh);
  const d = g.getImageData(0, 0, w, hh).data;
  const sumas = new Map<NombreGama, [number, number, number, number]>();
  let contados = 0;
  for (let i = 0; i < d.length; i += 4) {
    // Pixels less than half opaque are left out completely, so they do not raise the minimum a
    // range has to reach either.
    if (d[i + 3]! < 128) continue;
    contados++;
    const gama = gamaDeColor(d[i]!, d[i + 1]!, d[i + 2]!);
    if (!gama) continue;
    // The four numbers are the pixel count and the sums of red, green and blue, from which the
    // average colour of the range is made.
    const s = sumas.get(gama) ?? [0, 0, 0, 0];
    s[0]++;
    s[1] += d[i]!;
    s[2] += d[i + 1]!;
    s[3] += d[i + 2]!;
    sumas.set(gama, s);
  }
  // A range needs half a percent of the counted pixels, greys included. With a full 64 by 64
  // sample that is 20.48, so 21 pixels; stray pixels therefore get no patch of their own.
  const minimo = Math.max(1, contados * 0.005);
  return [...sumas]
    .filter(([, s]) => s[0] >= minimo)
    .map(([gama, s]) => ({ gama, n: s[0], color: `#${hex2(s[1] / s[0])}${hex2(s[2] / s[0])}${hex2(s[3] / s[0])}` }))
    .sort((a, b) => b.n - a.n);
}

/**
 * The centre hue of each range in degrees, used to draw the sliders' gradients and a patch for a
 * range the image does not contain.
 */
const TONO_GAMA: Record<NombreGama, number> = { rojos: 0, amarillos: 60, verdes: 120, cianos: 180, azules: 240, magentas: 300 };

/** The pixels an adjustment layer applies to: the layers below it in its group. */
function imagenBajo(doc: Documento, capa: Capa): Lienzo {
  // The same limit of 64 pixels a side as in gamasDeImagen, applied already while drawing, so a
  // large document is never composed at full size just to find its colours.
  const k = Math.min(1, 64 / Math.max(doc.ancho, doc.alto));
  const w = Math.max(1, Math.round(doc.ancho * k));
  const hh = Math.max(1, Math.round(doc.alto * k));
  const c = crear(w, hh);
  const g = ctx(c);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  const hermanos = capa.padre?.hijos ?? [];
  // The children run from bottom to top, so what comes before the adjustment lies under it. A
  // layer not found gives −1, which the limit below turns into an empty list.
  const i = hermanos.indexOf(capa);
  for (const b of hermanos.slice(0, Math.max(0, i))) {
    // Hidden layers, groups and other adjustments add nothing to this sample; it is a quick
    // estimate of the colours, not the document's composite.
    if (!b.visible || b.esGrupo || b.esAjuste) continue;
    const cont = contenidoCapa(b, doc);
    if (!cont) continue;
    g.globalAlpha = b.opacidad;
    g.drawImage(cont.canvas, cont.x * k, cont.y * k, cont.canvas.width * k, cont.canvas.height * k);
  }
  return c;
}

const cacheGamas = new WeakMap<Capa, { clave: string; gamas: GamaColor[] }>();

function gamasDeAjuste(doc: Documento, capa: Capa): GamaColor[] {
  const hermanos = capa.padre?.hijos ?? [];
  // The key lists the layers underneath with version and visibility, in order. An edit that raises
  // a version, a toggled eye, a reorder or a removal gives another key and a new count; otherwise
  // the stored ranges are returned and a refresh stays cheap.
  const clave = hermanos.slice(0, hermanos.indexOf(capa)).map((b) => `${b.id}:${b.version}:${b.visible}`).join(',');
  const c = cacheGamas.get(capa);
  if (c && c.clave === clave) return c.gamas;
  const gamas = gamasDeImagen(imagenBajo(doc, capa));
  cacheGamas.set(capa, { clave, gamas });
  return gamas;
}

// ---------------------------------------------------------------------------------------------
// Controls

interface Item {
  el: HTMLElement;
  refrescar?(): void;
}

/**
 * Describes a button. On a click the first of menu, accion and cmd that is present wins.
 * Availability comes from puede, then from the command, and without either the button is on.
 */
interface OpcionesBoton {
  texto?: string;
  titulo?: string;
  icono?: string;
  clase?: string;
  cmd?: string;
  args?: Record<string, unknown>;
  puede?: () => Disponibilidad;
  activo?: () => boolean;
  menu?: () => ItemMenu[];
  accion?: () => unknown;
}

/** An item of the bar's popup menus; "-" is a separator. */
export type ItemMenu =
  | '-'
  | {
      texto: string;
      icono?: string;
      /** A command to run when there is no `accion`. */
      id?: string;
      args?: Record<string, unknown>;
      accion?: () => unknown;
      puede?: () => Disponibilidad;
      /** Reason shown when the command `id` is not registered. */
      falta?: string;
      titulo?: string;
      marcado?: boolean | (() => boolean);
    };

/** Availability of a menu item: its own check, else its command's, else `falta` for a missing command. */
export function disponibilidadItem(it: Exclude<ItemMenu, '-'>): Disponibilidad {
  if (it.puede) return it.puede();
  if (it.id && !it.accion) return comandoPorId(it.id) ? puedeComando(it.id) : (it.falta ?? false);
  return true;
}

function disponibilidad(o: OpcionesBoton): Disponibilidad {
  // The button's own check has priority over its command's, so a button can be held back for a
  // reason the command does not know.
  if (o.puede) return o.puede();
  if (o.cmd) return puedeComando(o.cmd);
  return true;
}

export interface BarraContextual {
  elemento: HTMLElement;
  /**
   * The mode of the row on screen; null while the bar is hidden, also when it is merely asleep.
   */
  modo: ModoBarra | null;
  refrescar(): void;
  colocar(): void;
  /** Range selected in colour mode, or null. */
  gama: NombreGama | 'maestro' | null;
  cuentagotas: boolean;
  panel: HTMLElement | null;
  /** Builds of the row, for the tests. */
  construcciones: number;
  abrirMenu(items: ItemMenu[], boton: HTMLElement | null): HTMLElement;
  cerrarEmergente(): void;
  /** Shows the generative fill prompt over the selection, focused; false when it cannot show. */
  abrirRellenoGenerativo(): boolean;
  /**
   * The same prompt, answered: its Generate gives the typed text back instead of running the fill,
   * leaving it gives null. Null at once when the prompt cannot show.
   */
  pedirRellenoGenerativo(): Promise<string | null> | null;
}

const CMD_RELLENO = 'edicion.rellenoGenerativo';

/**
 * Path data drawn in a 24 by 24 box and looked up by name; a name without an entry gets the mas
 * drawing.
 */
const ICONOS: Record<string, string> = {
  asa: 'M9 5h2v2H9zM13 5h2v2h-2zM9 11h2v2H9zM13 11h2v2h-2zM9 17h2v2H9zM13 17h2v2h-2z',
  mas: 'M5 11h2v2H5zM11 11h2v2h-2zM17 11h2v2h-2z',
  anterior: 'M15 5l1.4 1.4L10.8 12l5.6 5.6L15 19l-7-7z',
  siguiente: 'M9 5l7 7-7 7-1.4-1.4 5.6-5.6-5.6-5.6z',
  texto: 'M5 5h14v3h-2V7h-4v10h2v2H9v-2h2V7H7v1H5z',
  tamano: 'M3 8h8v2H8v8H6v-8H3zM12 5h9v2h-3.5v11h-2V7H12z',
  pincel: 'M14 4l6 6-8 8H6v-6z',
  gotero: 'M17 3l4 4-3 3-1-1-7 7H7v-3l7-7-1-1z',
  izq: 'M4 5h16v2H4zM4 9h10v2H4zM4 13h16v2H4zM4 17h10v2H4z',
  cen: 'M4 5h16v2H4zM7 9h10v2H7zM4 13h16v2H4zM7 17h10v2H7z',
  der: 'M4 5h16v2H4zM10 9h10v2H10zM4 13h16v2H4zM10 17h10v2H10z',
  sujeto: 'M12 4a3 3 0 110 6 3 3 0 010-6zM6 20c0-4 2.7-7 6-7s6 3 6 7h-2c0-3-1.8-5-4-5s-4 2-4 5zM3 3h4v2H5v2H3zM17 3h4v4h-2V5h-2z',
  transformar: 'M4 4h5v2H6v3H4zM15 4h5v5h-2V6h-3zM4 15h2v3h3v2H4zM18 15h2v5h-5v-2h3zM9 9h6v6H9z',
  rotarIzq: 'M7 4v3h6a6 6 0 110 12H8v-2h5a4 4 0 100-8H7v3L3 8z',
  rotarDer: 'M17 4v3h-6a6 6 0 100 12h5v-2h-5a4 4 0 110-8h6v3l4-4z',
  rotarObjeto: 'M12 3a9 9 0 017.8 4.5L22 6v6h-6l2.3-2.3A7 7 0 105 12H3a9 9 0 019-9z',
  invertirDeg: 'M3 7h13V4l5 4-5 4V9H3zM21 15H8v-3l-5 4 5 4v-3h13z',
  transparenciaDeg: 'M4 4h4v4H4zM12 4h4v4h-4zM8 8h4v4H8zM16 8h4v4h-4zM4 12h4v4H4zM12 12h4v4h-4zM8 16h4v4H8zM16 16h4v4h-4z',
};

function icono(nombre: string): SVGElement {
  // SVG elements need their namespace; made with plain createElement they would be unknown HTML
  // elements and draw nothing.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '16');
  svg.setAttribute('height', '16');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', `ico ico-${nombre}`);
  const p = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  p.setAttribute('d', ICONOS[nombre] ?? ICONOS.mas!);
  p.setAttribute('fill', 'currentColor');
  svg.append(p);
  return svg;
}

/**
 * The distance in pixels kept between the image and the bar, and between the bar and the bottom of
 * the area.
 */
const MARGEN = 11;
/**
 * A function, so the text is looked up when a menu is made and not while the module loads.
 */
const FALTA = (): string => t('cmd.sinHacer');
/**
 * The smaller gap used towards the area's edges and between the bar and its panel, menus and
 * popups.
 */
const BORDE = 4;

/**
 * App events call pedir, which queues one refresh. refrescar works out the mode and compares it,
 * with a key, to the row on screen: a difference rebuilds the row through construir, otherwise the
 * controls are only updated. Position, waking and sub-rows live in the state of each document,
 * while the selected range, the eyedropper, the panel and the popup belong to the bar and are
 * closed when their row goes away.
 */
class Barra implements BarraContextual {
  readonly elemento: HTMLElement;
  readonly fila: HTMLElement;
  modo: ModoBarra | null = null;
  gama: NombreGama | 'maestro' | null = null;
  cuentagotas = false;
  panel: HTMLElement | null = null;
  construcciones = 0;
  private items: Item[] = [];
  /**
   * Identifies the row now built. Setting it to an empty string is the way to force a rebuild at
   * the next refresh.
   */
  private claveFila = '';
  private refrescosPanel: (() => void)[] = [];
  /**
   * The one popup that is open, with the button that opened it, so a second click on that button
   * can close it, and an optional function to update it in place.
   */
  private emergente: { el: HTMLElement; boton: HTMLElement | null; refrescar?: () => void } | null = null;
  /** A generative fill run waiting for the prompt typed here. */
  private esperaRelleno: ((prompt: string | null) => void) | null = null;
  /**
   * The layer and a copy of its adjustment from before the first live change of a drag; null when
   * no drag is under way.
   */
  private arrastreGama: { capa: Capa; original: unknown } | null = null;
  private readonly pedir: () => void;

  constructor(
    readonly app: App,
    readonly area: HTMLElement,
  ) {
    this.fila = h('div', { class: 'ctx-fila' });
    this.elemento = h('div', { class: 'ctx-barra oculto', role: 'toolbar', 'aria-label': t('ctx.barra') }, this.fila);
    area.append(this.elemento);
    let pedido = false;
    this.pedir = () => {
      // Many events can come in one turn, and the flag folds them into a single refresh. It is
      // lowered before refrescar runs, so an event raised during the refresh can still ask for
      // another one.
      if (pedido) return;
      pedido = true;
      queueMicrotask(() => {
        pedido = false;
        this.refrescar();
      });
    };
    // Last in the constructor, because listening hands out pedir and uses the element, and both
    // must exist by then.
    this.escuchar();
  }

  private estado(): EstadoDoc | null {
    return this.app.doc ? estadoBarra(this.app.doc) : null;
  }

  // ---- Refresh

  refrescar(): void {
    const a = this.app;
    const doc = a.doc;
    // Passes pedir as the callback of the flatness check, so the bar asks again once a pending
    // answer has arrived.
    let modo: Modo = a.prefs.barraContextual !== false && doc && !vistaSuprimeBarra(a, this.area) ? modoBarraContextual(a, this.pedir) : null;
    // Keeps the row on screen while the check runs. Otherwise each edit of a background would make
    // the bar blink.
    if (modo === PENDIENTE) modo = this.modo;
    const e = this.estado();
    // A sleeping document shows nothing, except for modes that follow a tool or an action and for
    // a sub-row that was opened deliberately.
    if (modo && e && !e.despierto && !SIN_DESPERTAR.has(modo) && !e.sub) modo = null;
    // The range, the eyedropper and the slider panel have a meaning only in colour mode; leaving
    // them on would let the next press on the image be swallowed as a sample.
    if (modo !== 'colores') {
      this.gama = null;
      this.ponerCuentagotas(false);
      this.cerrarPanel();
    }
    if (!modo) {
      this.modo = null;
      this.elemento.classList.add('oculto');
      this.cerrarPanel();
      this.cerrarEmergente();
      // Whoever waits for a generative prompt is answered with null, since the field has gone and
      // the promise would otherwise never settle.
      this.soltarEspera(null);
      return;
    }
    if (modo !== 'generativo') this.soltarEspera(null);
    // The layer's id is part of the key because several rows keep the layer they were built for in
    // their functions. Another active layer in the same mode therefore needs a new row.
    const clave = `${modo}|${doc?.activa?.id ?? ''}|${modo === 'colores' ? this.clavesGamas() : ''}`;
    if (modo !== this.modo || clave !== this.claveFila) {
      this.modo = modo;
      this.claveFila = clave;
      this.construir(modo);
    } else {
      // Same row: its controls, the open popup and the panel are updated where they stand, so a
      // field being typed in is not replaced.
      for (const it of this.items) it.refrescar?.();
      this.emergente?.refrescar?.();
      for (const fn of this.refrescosPanel) fn();
    }
    const nuevo = this.elemento.classList.contains('oculto');
    this.elemento.classList.remove('oculto');
    // While hidden, the bar ignores view changes and resizes, so its last position may be out of
    // date when it shows again.
    if (nuevo) this.colocar();
  }

  private clavesGamas(): string {
    const doc = this.app.doc;
    const c = doc?.activa;
    if (!doc || !c) return '';
    // Names of the ranges found plus the selected one. The selected range counts because
    // filaColores may add a patch for it that the image itself does not call for.
    return gamasDeAjuste(doc, c).map((g) => g.gama).join(',') + `|${this.gama ?? ''}`;
  }

  private construir(modo: ModoBarra): void {
    this.construcciones++;
    // A popup hangs on a button of the old row, which is about to be removed.
    this.cerrarEmergente();
    this.items = [this.asa(), ...this.filaDe(modo)];
    vaciar(this.fila).append(...this.items.map((i) => i.el));
    for (const it of this.items) it.refrescar?.();
    // Rows differ in width, so centring has to be worked out again after the new controls have
    // their texts.
    this.colocar();
  }

  // ---- Placement

  colocar(): void {
    const a = this.app;
    const doc = a.doc;
    const aw = this.area.clientWidth;
    const ah = this.area.clientHeight;
    const bw = this.elemento.offsetWidth;
    const bh = this.elemento.offsetHeight;
    const e = this.estado();
    // The lowest top edge allowed for automatic placement: in a 600 pixel area a bar 40 high may
    // start at 549 at most.
    const maxY = ah - bh - MARGEN;
    let x: number;
    let y: number;
    if (e?.posicion) {
      // The pinned position is limited for display only and stays stored as it was. When the area
      // shrinks the bar moves in, and when it grows again the bar returns.
      x = Math.min(Math.max(0, e.posicion.x), Math.max(0, aw - bw));
      y = Math.min(Math.max(0, e.posicion.y), Math.max(0, ah - bh));
    } else {
      const vista = a.vista as { aPantalla?(x: number, y: number): { x: number; y: number }; dpr?: number; canvas?: HTMLElement } | null;
      if (doc && vista?.aPantalla && vista.canvas) {
        const s = doc.seleccion as { limites?: { x: number; y: number; w: number; h: number } | null } | null;
        // Aims at the selection's bounds when there is a selection with known bounds, otherwise at
        // the whole document.
        const r = (haySeleccion(doc) && s?.limites) || { x: 0, y: 0, w: doc.ancho, h: doc.alto };
        const dpr = vista.dpr || 1;
        // All four corners are converted, not two, because a rotated view can make any of them the
        // lowest or the outermost on screen.
        const pts = [
          vista.aPantalla(r.x, r.y), vista.aPantalla(r.x + r.w, r.y), vista.aPantalla(r.x, r.y + r.h), vista.aPantalla(r.x + r.w, r.y + r.h),
        ].map((p) => ({ x: p.x / dpr, y: p.y / dpr }));
        const cr = vista.canvas.getBoundingClientRect();
        const ar = this.area.getBoundingClientRect();
        // The points are relative to the canvas but the bar is positioned in the area, so the
        // offset between the two has to be added.
        const izq = cr.left - ar.left;
        const arriba = cr.top - ar.top;
        const xs = pts.map((p) => p.x);
        const medio = (Math.min(...xs) + Math.max(...xs)) / 2;
        x = izq + medio - bw / 2;
        // Right under the lowest corner, but never below the limit. With the limit at 549, an
        // image ending at 500 puts the bar at 511 and one ending at 1600 puts it at 549, over the
        // image.
        y = Math.min(arriba + Math.max(...pts.map((p) => p.y)) + MARGEN, maxY);
      } else {
        x = (aw - bw) / 2;
        y = maxY;
      }
      x = Math.min(Math.max(BORDE, x), aw - bw - BORDE);
      y = Math.min(Math.max(BORDE, y), maxY);
    }
    this.elemento.style.left = `${Math.round(x)}px`;
    this.elemento.style.top = `${Math.round(y)}px`;
    // The slider panel hangs on the bar and has to follow each move.
    this.colocarPanel();
  }

  private colocarPanel(): void {
    const p = this.panel;
    if (!p) return;
    const aw = this.area.clientWidth;
    const ah = this.area.clientHeight;
    const bx = this.elemento.offsetLeft;
    const by = this.elemento.offsetTop;
    const pw = p.offsetWidth;
    const ph = p.offsetHeight;
    let y = by + this.elemento.offsetHeight + BORDE;
    // Without room below, the panel goes above the bar.
    if (y + ph > ah - BORDE) y = by - ph - BORDE;
    p.style.left = `${Math.round(Math.min(Math.max(BORDE, bx), aw - pw - BORDE))}px`;
    p.style.top = `${Math.round(y)}px`;
  }

  // ---- Handle

  private asa(): Item {
    const el = h('button', { type: 'button', class: 'ctx-asa', 'aria-label': t('ctx.asa') }, icono('asa'));
    const refrescar = (): void => {
      el.title = this.estado()?.posicion ? `${t('ctx.fijar')} (${t('ctx.restablecer')})` : t('ctx.asa');
    };
    el.addEventListener('pointerdown', (ev) => {
      if (ev.button !== 0) return;
      const e = this.estado();
      if (!e) return;
      ev.preventDefault();
      // Distance from the pointer to the bar's corner, kept for the whole drag so the bar does not
      // jump under the pointer at the first move.
      const x0 = ev.clientX - this.elemento.offsetLeft;
      const y0 = ev.clientY - this.elemento.offsetTop;
      // Capture keeps the moves coming to the handle when the pointer outruns the small element.
      el.setPointerCapture?.(ev.pointerId);
      document.body.style.cursor = 'grabbing';
      const mover = (m: PointerEvent): void => {
        // The raw position is stored first so that colocar can limit it, and then the limited
        // place is read back. Dragging past an edge therefore leaves no hidden distance to be
        // undone on the way back. The state object was fetched at the press, so the drag writes to
        // one document from start to end.
        e.posicion = { x: m.clientX - x0, y: m.clientY - y0 };
        this.colocar();
        e.posicion = { x: this.elemento.offsetLeft, y: this.elemento.offsetTop };
        refrescar();
      };
      const fin = (): void => {
        document.body.style.cursor = '';
        el.removeEventListener('pointermove', mover);
        el.removeEventListener('pointerup', fin);
        el.removeEventListener('pointercancel', fin);
      };
      el.addEventListener('pointermove', mover);
      el.addEventListener('pointerup', fin);
      el.addEventListener('pointercancel', fin);
    });
    el.addEventListener('dblclick', () => {
      const e = this.estado();
      if (!e) return;
      // Works both ways: a pinned bar returns to automatic placement, an unpinned one is pinned
      // where it stands.
      e.posicion = e.posicion ? null : { x: this.elemento.offsetLeft, y: this.elemento.offsetTop };
      this.colocar();
      refrescar();
    });
    return { el, refrescar };
  }

  // ---- Buttons, menus, popups

  private boton(o: OpcionesBoton): Item {
    const el = h('button', { type: 'button', class: `ctx-bt ${o.clase ?? ''}`.trim() });
    if (o.icono) el.append(icono(o.icono));
    if (o.texto) el.append(h('span', { class: 'txt' }, o.texto));
    else el.setAttribute('aria-label', o.titulo ?? '');
    const refrescar = (): void => {
      const d = disponibilidad(o);
      // Availability is true, false or a text with the reason. Anything but true dims the button,
      // and a text replaces its tooltip. The button is not really disabled, because its click
      // still has to show the reason.
      const no = d !== true;
      el.classList.toggle('no', no);
      el.setAttribute('aria-disabled', String(no));
      el.title = typeof d === 'string' ? d : (o.titulo ?? o.texto ?? '');
      if (o.activo) {
        const act = o.activo();
        el.classList.toggle('activo', act);
        el.setAttribute('aria-pressed', String(act));
      }
    };
    el.addEventListener('click', () => {
      // Asked again at the click, as the answer may have changed since the last refresh.
      const d = disponibilidad(o);
      if (d !== true) {
        if (typeof d === 'string') this.app.estado(d, 'aviso');
        return;
      }
      if (o.menu) {
        // A second click on the button that opened the menu closes it instead of opening it anew.
        if (this.emergente?.boton === el) this.cerrarEmergente();
        else this.abrirMenu(o.menu(), el);
        return;
      }
      // Popups close before the action runs, not after it: the text options button opens its own
      // popup in its action, and closing later would remove it at once.
      this.cerrarEmergente();
      cerrarMenus();
      // finally refreshes the bar after a failed or rejected action as well, so the row does not
      // keep a stale look.
      if (o.accion) void Promise.resolve(o.accion()).finally(() => this.refrescar());
      else if (o.cmd) void ejecutarComando(o.cmd, o.args).finally(() => this.refrescar());
    });
    return { el, refrescar };
  }

  private mas(conPropiedades: boolean, extra: ItemMenu[] = []): Item {
    return this.boton({ titulo: t('ctx.mas'), icono: 'mas', clase: 'ctx-mas', menu: () => [...extra, ...this.comunes(conPropiedades)] });
  }

  private comunes(conPropiedades: boolean): ItemMenu[] {
    // The state is taken when the menu is made, so pinning and resetting act on the document the
    // menu was opened for.
    const e = this.estado();
    return [
      ...(conPropiedades ? [{ id: 'ventana.propiedades', texto: t('ctx.masPropiedades') }] : []),
      { texto: t('ctx.ocultar'), accion: () => this.app.ponerPref('barraContextual', false) },
      {
        texto: t('ctx.restablecerPos'),
        accion: () => {
          if (e) e.posicion = null;
          this.colocar();
        },
      },
      {
        texto: t('ctx.fijarPos'),
        accion: () => {
          if (e) e.posicion = { x: this.elemento.offsetLeft, y: this.elemento.offsetTop };
          this.colocar();
        },
      },
      { texto: t('ctx.video'), accion: () => undefined, puede: () => t('ctx.pendVideo') },
    ];
  }

  pedirRellenoGenerativo(): Promise<string | null> | null {
    // The prompt is opened first, so a failure leaves an earlier wait alone. Once it shows, that
    // earlier wait is answered with null, because one typed text can serve just one caller.
    if (!this.abrirRellenoGenerativo()) return null;
    this.soltarEspera(null);
    return new Promise((resolver) => (this.esperaRelleno = resolver));
  }

  /** Answers a waiting prompt: the text, or null when the bar left it. */
  private soltarEspera(prompt: string | null): void {
    // Emptied before it is called, so a callback that leads back here finds nothing left to
    // answer.
    const r = this.esperaRelleno;
    this.esperaRelleno = null;
    r?.(prompt);
  }

  abrirRellenoGenerativo(): boolean {
    const doc = this.app.doc;
    if (!doc || modoDocumento(doc, this.app) !== 'seleccion') return false;
    if (this.app.prefs.barraContextual === false || vistaSuprimeBarra(this.app, this.area)) return false;
    // Also wakes the document, so that leaving the prompt later returns to the selection row
    // instead of a hidden bar.
    estadoBarra(doc).despierto = true;
    // Refreshes at once and not in a microtask, which is why the field can be looked up on the
    // next line.
    this.entrarSub('generativo', 'seleccion');
    const campo = this.fila.querySelector<HTMLInputElement>('.ctx-indicacion');
    // The sub-row can still lose to a tool state such as crop, which modoBarraContextual tests
    // earlier; then there is no field and the answer is false.
    if (this.modo !== 'generativo' || !campo) return false;
    campo.focus();
    return true;
  }

  private entrarSub(tipo: ModoBarra, base: ModoBarra): void {
    const e = this.estado();
    if (!e) return;
    e.sub = { tipo, base };
    this.refrescar();
  }

  private salirSub(): void {
    const e = this.estado();
    // Clearing the sub-row lets the refresh fall back to the document's own mode.
    if (e) e.sub = null;
    this.refrescar();
  }

  /** A popup panel under (or above) the bar; only one is open. */
  abrirEmergente(el: HTMLElement, boton: HTMLElement | null, refrescar?: () => void): void {
    this.cerrarEmergente();
    el.classList.add('ctx-emergente');
    // Has to be in the page before its width and height are read, since a detached element
    // measures zero.
    document.body.append(el);
    this.emergente = { el, boton, ...(refrescar ? { refrescar } : {}) };
    const r = this.elemento.getBoundingClientRect();
    const w = el.offsetWidth;
    const hh = el.offsetHeight;
    let y = r.bottom + BORDE;
    // Opens above the bar when it would run past the bottom of the window.
    if (y + hh > innerHeight) y = r.top - hh - BORDE;
    const x = Math.min(Math.max(BORDE, (boton?.getBoundingClientRect().left ?? r.left)), innerWidth - w - BORDE);
    el.style.left = `${Math.round(x)}px`;
    el.style.top = `${Math.round(y)}px`;
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        // Escape is used up here; it closes the popup and must not also cancel something behind
        // it.
        e.stopPropagation();
        this.cerrarEmergente();
        boton?.focus();
      }
    });
  }

  /**
   * A popup menu of the bar: unavailable items carry `no`; the arrow keys move among the
   * available ones with wrap-around, Home/End jump, Enter or Space activates.
   */
  abrirMenu(items: ItemMenu[], boton: HTMLElement | null): HTMLElement {
    // Drops separators with no real item before them, so a menu whose leading entries are absent
    // does not start with a line.
    const lista = items.filter((it, i, todos) => it !== '-' || (i > 0 && todos.slice(0, i).some((x) => x !== '-')));
    const filas: { el: HTMLElement; it: Exclude<ItemMenu, '-'>; si: boolean }[] = [];
    const el = h('div', { class: 'ctx-menu', role: 'menu', tabindex: -1 });
    for (const it of lista) {
      if (it === '-') {
        el.append(h('div', { class: 'ctx-menu-sep', role: 'separator' }));
        continue;
      }
      const d = disponibilidadItem(it);
      const si = d === true;
      const marcado = typeof it.marcado === 'function' ? it.marcado() : !!it.marcado;
      const fila = h(
        'div',
        {
          class: `ctx-menu-item${si ? '' : ' no'}`,
          role: marcado ? 'menuitemcheckbox' : 'menuitem',
          tabindex: -1,
          'aria-disabled': si ? null : 'true',
          'aria-checked': marcado ? 'true' : null,
          title: typeof d === 'string' ? d : (it.titulo ?? null),
          dataset: { comando: it.id },
        },
        h('span', { class: 'ctx-menu-marca' }, marcado ? '✓' : ''),
        it.icono ? icono(it.icono) : null,
        h('span', { class: 'ctx-t' }, it.texto),
      );
      filas.push({ el: fila, it, si });
      // elegir is declared further down; that works because the listener runs only on a click,
      // after the whole method has finished.
      fila.addEventListener('click', () => elegir(filas.findIndex((f) => f.el === fila)));
      el.append(fila);
    }
    const elegir = (i: number): void => {
      const f = filas[i];
      if (!f) return;
      if (!f.si) {
        // Asks for the reason again, since just the yes or no was kept when the menu was made.
        const d = disponibilidadItem(f.it);
        if (typeof d === 'string') this.app.estado(d, 'aviso');
        return;
      }
      // The menu goes before its action runs, so an action may open a popup of its own.
      this.cerrarEmergente();
      const r = f.it.accion ? Promise.resolve(f.it.accion()) : f.it.id ? ejecutarComando(f.it.id, f.it.args) : Promise.resolve();
      void r.finally(() => this.refrescar());
    };
    const activas = (): number[] => filas.flatMap((f, i) => (f.si ? [i] : []));
    const actual = (): number => filas.findIndex((f) => f.el === document.activeElement);
    el.addEventListener('keydown', (e) => {
      const disp = activas();
      const i = actual();
      let destino: number | undefined;
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        if (!disp.length) destino = undefined;
        else {
          const k = disp.indexOf(i);
          const paso = e.key === 'ArrowDown' ? 1 : -1;
          // Moves among the available rows only. With nothing focused, down takes the first and up
          // the last. Adding the length before the remainder keeps the index positive: with three
          // rows, up from index 0 gives (0 − 1 + 3) % 3 = 2.
          destino = k < 0 ? disp[paso > 0 ? 0 : disp.length - 1] : disp[(k + paso + disp.length) % disp.length];
        }
      } else if (e.key === 'Home') destino = disp[0];
      else if (e.key === 'End') destino = disp[disp.length - 1];
      else if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        e.stopPropagation();
        // With no row focused the index is −1, for which elegir finds no row and does nothing.
        elegir(i);
        return;
      } else if (e.key === 'Tab') {
        // Not cancelled, so the browser still moves the focus on after the menu has closed.
        this.cerrarEmergente();
        return;
      } else return;
      e.preventDefault();
      e.stopPropagation();
      if (destino !== undefined) filas[destino]!.el.focus();
    });
    this.abrirEmergente(el, boton);
    // The menu itself takes the focus, otherwise the arrow keys would not reach its listener until
    // a row had been clicked.
    el.focus({ preventScroll: true });
    return el;
  }

  cerrarEmergente(): void {
    this.emergente?.el.remove();
    this.emergente = null;
  }

  // ---- Rows

  private filaDe(modo: ModoBarra): Item[] {
    // Builds fresh controls on each call. Rows that read the active layer rely on modoDocumento
    // having checked that there is one.
    switch (modo) {
      case 'pixeles':
        return [
          this.boton({ texto: t('ctx.indicacion'), icono: 'texto', accion: () => this.entrarSub('indicacion', 'pixeles') }),
          this.boton({ texto: t('ctx.quitarFondo'), icono: 'pincel', cmd: 'ia.quitarFondo' }),
          this.boton({ texto: t('ctx.ajustarColores'), icono: 'gotero', accion: () => this.ajustarColores() }),
          ...this.comunesCapa(),
          this.boton({ titulo: t('ctx.anadir'), clase: 'ctx-anadir', menu: () => this.menuAnadir() }),
          this.mas(true, [{ texto: t('ctx.rotarObjeto'), icono: 'rotarObjeto', id: 'edicion.rotarObjeto' }, '-']),
        ];
      case 'inicio':
        return [
          this.boton({ texto: t('ctx.generarImagen'), cmd: 'ia.generarImagen', clase: 'ctx-generarImagen' }),
          this.boton({ texto: t('ctx.desdeDispositivo'), cmd: 'archivo.colocar' }),
          this.boton({ texto: t('ctx.gratuitas'), clase: 'ctx-gratuitas', puede: () => t('ctx.pendImagenes') }),
          this.mas(false),
        ];
      case 'indicacion':
        return this.filaIndicacion('pixeles');
      case 'generativo':
        // The same Generate serves two callers: one waiting through pedirRellenoGenerativo gets
        // the text, and without one the command runs with it.
        return this.filaIndicacion('seleccion', (prompt) => (this.esperaRelleno ? this.soltarEspera(prompt) : ejecutarComando(CMD_RELLENO, { prompt })), CMD_RELLENO);
      case 'generativa':
        return this.filaGenerativa();
      case 'rotarObjeto':
        return this.filaRotacion();
      case 'seleccion':
        return this.filaSeleccion();
      case 'texto':
        return this.filaTexto();
      case 'mascara':
        return [
          ...this.comunesCapa(),
          this.boton({ texto: t('ctx.refinarMascara'), cmd: 'seleccion.refinar' }),
          this.boton({ titulo: t('ctx.invertirMascara'), cmd: 'imagen.ajuste.invertir', clase: 'ctx-invertirMascara' }),
          this.boton({
            titulo: t('ctx.alternarMascara'),
            cmd: 'capa.mascara.alternar',
            clase: 'ctx-alternarMascara',
            // Shown as pressed while the mask is switched off. A layer without a mask gives
            // undefined, which does not count as off.
            activo: () => this.app.doc?.activa?.mascara?.activa === false,
          }),
          this.mas(true, [
            { id: 'seleccion.deMascara', texto: t('ctx.cargarMascara') },
            { id: 'capa.mascara.aplicar', texto: t('ctx.aplicarMascara') },
            { id: 'capa.mascara.eliminar', texto: t('ctx.eliminarMascara') },
            '-',
          ]),
        ];
      case 'colores':
        return this.filaColores();
      case 'degradado':
        return this.filaDegradado();
      case 'recorte':
      case 'ampliacion':
        return [
          this.boton({
            texto: t('ctx.proporcion'),
            clase: 'ctx-proporcion',
            menu: () => [
              { texto: t('ctx.proporcion'), accion: () => this.app.ponerOpcion('recortar', 'proporcion', 'libre') },
              { texto: t('ctx.cuadrado'), accion: () => this.app.ponerOpcion('recortar', 'proporcion', 'cuadrado') },
            ],
          }),
          this.boton({
            titulo: t('ctx.enderezar'),
            clase: 'ctx-enderezar',
            activo: () => this.app.opciones.get('recortar')?.enderezar === true,
            accion: () => this.app.ponerOpcion('recortar', 'enderezar', this.app.opciones.get('recortar')?.enderezar !== true),
          }),
          modo === 'ampliacion'
            ? this.boton({
                texto: t('ctx.ampliacionGen'),
                clase: 'ctx-ampliacionGen',
                // No reason given means the extension can run, so null is turned into true.
                puede: () => motivoAmpliacionGenerativa(this.app) ?? true,
                // The crop's generative fill, then the crop itself: one step with the new layer.
                accion: () => {
                  // The option is set before the command is started, as applying the crop takes no
                  // argument that names the kind of extension.
                  this.app.ponerOpcion('recortar', 'ampliado', 'generativo');
                  return ejecutarComando('recorte.aplicar');
                },
              })
            : this.boton({ texto: t('ctx.ampliacionGen'), clase: 'ctx-ampliacionGen', puede: () => t('gen.sinAmpliar') }),
          this.mas(false),
          this.boton({ texto: t('ctx.cancelar'), cmd: 'recorte.cancelar' }),
          this.boton({ texto: t('ctx.hecho'), cmd: 'recorte.aplicar', clase: 'ctx-hecho' }),
        ];
      case 'transformar':
        return [
          this.boton({ titulo: t('ctx.voltearH'), cmd: 'edicion.transformar.voltearH' }),
          this.boton({ titulo: t('ctx.voltearV'), cmd: 'edicion.transformar.voltearV' }),
          this.boton({ titulo: t('ctx.rotarIzq'), cmd: 'edicion.transformar.rotar90ai' }),
          this.boton({ titulo: t('ctx.rotarDer'), cmd: 'edicion.transformar.rotar90h' }),
          this.boton({ titulo: t('ctx.rotarObjeto'), clase: 'ctx-rotarObjeto', cmd: 'edicion.rotarObjeto' }),
          this.mas(false),
          this.boton({ texto: t('ctx.cancelar'), cmd: 'transformar.cancelar' }),
          this.boton({ texto: t('ctx.hecho'), cmd: 'transformar.aplicar', clase: 'ctx-hecho' }),
        ];
      default:
        return [this.mas(false)];
    }
  }

  private menuAnadir(): ItemMenu[] {
    return [
      { id: 'archivo.colocar', texto: t('ctx.desdeDispositivo'), falta: FALTA() },
      { id: 'ia.generarImagen', texto: t('ctx.generarImagen'), falta: FALTA() },
    ];
  }

  /** The leading items the pixel and mask rows share: steps on the layer as a whole. */
  private comunesCapa(): Item[] {
    return [
      this.boton({ titulo: t('ctx.sujeto'), icono: 'sujeto', cmd: 'seleccion.sujeto', clase: 'ctx-sujeto' }),
      this.boton({ titulo: t('ctx.transformarImagen'), icono: 'transformar', cmd: 'edicion.transformacionLibre', clase: 'ctx-transformar' }),
    ];
  }

  /** The generative layer: its prompt, Generate, similar variations and the shown variation. */
  private filaGenerativa(): Item[] {
    const a = this.app;
    // The assertions hold because this row is built for the generativa mode alone, which requires
    // an active generative layer. The layer is then kept for the row's lifetime, and its id in the
    // row key forces a new row for another one.
    const doc = a.doc!;
    const capa = doc.activa!;
    const gen = capa.generativa!;
    // Without a base Escape leaves nothing here, since this is the layer's own row and not a
    // sub-row. The order of the three parts is fixed by filaIndicacion.
    const [entrada, aviso, generar] = this.filaIndicacion(null, (prompt) => generarOtraVez(doc, capa, { prompt }, a));
    const campo = entrada!.el as HTMLInputElement;
    campo.placeholder = t('genp.indicacionPh');
    campo.value = typeof gen.prompt === 'string' ? gen.prompt : '';
    const motivo = (): Disponibilidad => {
      // Turns the service's answer into the form buttons understand: true, the reason as a text,
      // or false when no reason is given.
      const d = disponibilidadGenerar();
      return d.disponible ? true : (d.motivo ?? false);
    };
    const contador = h('span', { class: 'ctx-variacion' });
    const paso = (d: number): Item =>
      this.boton({
        titulo: t(d < 0 ? 'ctx.variacionAnt' : 'ctx.variacionSig'),
        icono: d < 0 ? 'anterior' : 'siguiente',
        clase: d < 0 ? 'ctx-variacionAnt' : 'ctx-variacionSig',
        // Asks whether a neighbour exists. At the first variation the index is −1 and at the last
        // one past the end; both give undefined and turn the arrow off.
        puede: () => !!variaciones(capa)[variacionActual(capa) + d],
        accion: () => cambiarVariacion(doc, capa, variacionActual(capa) + d),
      });
    return [
      entrada!,
      aviso!,
      generar!,
      this.boton({
        texto: t('ctx.similares'),
        clase: 'ctx-similares',
        titulo: t('genp.similaresTit'),
        puede: motivo,
        accion: () => generarSimilares(doc, capa, variacionActual(capa), {}, a),
      }),
      paso(-1),
      {
        el: contador,
        refrescar: () => {
          const total = variaciones(capa).length;
          // Counted from 1 for the reader: index 0 of three shows 1/3. Without variations the
          // counter is emptied and hidden.
          const n = variacionActual(capa) + 1;
          contador.textContent = total ? `${n}/${total}` : ''; // no-traducir
          contador.title = total ? t('ctx.variacionDe', { n, total }) : '';
          contador.hidden = !total;
        },
      },
      paso(1),
      this.mas(true),
    ];
  }

  private filaRotacion(): Item[] {
    // Read from the session each time, because the angle can change outside this row; without a
    // session it is 0.
    const angulo = (): number => sesionRotarObjeto()?.estado.rotacion ?? 0;
    const girar = (grados: number): void => ponerEstadoRotacion({ rotacion: envolverAngulo(grados) });
    return [
      this.combo({
        titulo: t('ctx.angulo'),
        ancho: 82,
        valor: () => `${formatear(angulo())}°`,
        opciones: () => ['-180°', '-90°', '-45°', '-15°', '0°', '15°', '45°', '90°', '180°'],
        alEscribir: (s) => {
          const n = leerDecimal(s);
          // A typed angle is limited, while the arrows and the quarter turns wrap: typing 270
          // gives 180, but a quarter turn from 180 goes through 270 to −90.
          if (n !== null) girar(limitar(n, -180, 180));
        },
        alPaso: (d) => girar(angulo() + d),
      }),
      this.boton({ titulo: t('ctx.rotarIzq'), icono: 'rotarIzq', clase: 'ctx-rotarIzq', accion: () => girar(angulo() - 90) }),
      this.boton({ titulo: t('ctx.rotarDer'), icono: 'rotarDer', clase: 'ctx-rotarDer', accion: () => girar(angulo() + 90) }),
      this.mas(false),
      this.boton({ texto: t('ctx.cancelar'), clase: 'ctx-cancelar', cmd: 'rotarObjeto.cancelar' }),
      this.boton({ texto: t('ctx.hecho'), clase: 'ctx-hecho', cmd: 'rotarObjeto.aplicar' }),
    ];
  }

  private filaDegradado(): Item[] {
    const a = this.app;
    const doc = a.doc!;
    const capa = doc.activa!;
    // Fetched anew on each call, as every change replaces the fill object; one kept in a variable
    // would soon be the old one.
    const r = (): RellenoDegradado => rellenoDe(capa) ?? { tipo: 'degradado' };
    const cambiar = (c: Partial<RellenoDegradado>): void => cambiarRelleno(doc, capa, c);
    const lienzo = crear(70, 18);
    lienzo.classList.add('ctx-muestra-deg-lienzo');
    const muestra = h('button', { type: 'button', class: 'ctx-muestra-deg', 'aria-label': t('ctx.muestraDeg'), title: t('ctx.muestraDeg') }, lienzo);
    muestra.addEventListener('click', () => {
      if (this.emergente?.boton === muestra) return this.cerrarEmergente();
      this.abrirSelectorDegradado(muestra, (paradas) => {
        const actual = r();
        // With transparency off the new stops stay opaque; their alphas are kept for later.
        if (actual.sinTransparencia) cambiar({ paradas: paradas.map((p) => ({ ...p, alfa: 1 })), alfasGuardadas: paradas.map((p) => p.alfa ?? 1) });
        else cambiar({ paradas });
      });
    });
    // A style that is missing or unknown is shown as linear.
    const nombreEstilo = (): string => t(`ctx.deg.${ESTILOS_DEGRADADO.includes(r().estilo as EstiloDegradado) ? r().estilo : 'lineal'}`);
    const estilo = this.boton({
      texto: nombreEstilo(),
      titulo: t('ctx.estiloDeg'),
      clase: 'ctx-desp ctx-estilo-deg',
      menu: () =>
        ESTILOS_DEGRADADO.map((e) => ({
          texto: t(`ctx.deg.${e}`),
          marcado: () => (r().estilo ?? 'lineal') === e,
          accion: () => cambiar({ estilo: e }),
        })),
    });
    const color = h('button', { type: 'button', class: 'ctx-muestra ctx-color-parada', 'aria-label': t('ctx.colorParada'), title: t('ctx.colorParada') });
    const primera = (): Parada => paradasDe(r(), a)[0]!;
    color.addEventListener('click', async () => {
      const c = await elegirColorActual()(primera().color, { titulo: t('ctx.colorParada') });
      // The picker is asynchronous: it may be cancelled, or the layer may have changed its fill
      // before the colour arrives.
      if (!c || rellenoDe(capa) === null) return;
      // Stored colours are put back before the first stop is replaced, so the remaining stops that
      // name frente or fondo keep following the app's colours.
      const p = paradasDe(r(), a).map((s, i) => ({ ...s, color: String((r().paradas?.[i] ?? s).color) }));
      p[0] = { ...p[0]!, color: c };
      cambiar({ paradas: p });
    });
    return [
      {
        el: muestra,
        refrescar: () => pintarMuestraDegradado(lienzo, r(), a),
      },
      {
        el: estilo.el,
        // The button's own refresh handles state and tooltip but not its text, so the style name
        // is written here.
        refrescar: () => {
          estilo.refrescar?.();
          estilo.el.querySelector('.txt')!.textContent = nombreEstilo();
        },
      },
      { el: color, refrescar: () => (color.style.background = primera().color) },
      this.boton({
        titulo: t('ctx.invertirDeg'),
        icono: 'invertirDeg',
        clase: 'ctx-invertirDeg',
        activo: () => r().invertir === true,
        accion: () => cambiar({ invertir: r().invertir !== true }),
      }),
      this.boton({
        titulo: t('ctx.transparenciaDeg'),
        icono: 'transparenciaDeg',
        clase: 'ctx-transparenciaDeg',
        activo: () => r().sinTransparencia !== true,
        accion: () => cambiar(cambioTransparencia(r(), a)),
      }),
      this.boton({ texto: t('ctx.masPropiedades'), cmd: 'ventana.propiedades', clase: 'ctx-masPropiedades' }),
      this.mas(true),
    ];
  }

  /** The gradient picker: a few stock gradients, built from the current colours. */
  private abrirSelectorDegradado(boton: HTMLElement, elegir: (p: Parada[]) => void): void {
    const a = this.app;
    // Stock gradients take the colours as they are now. Once chosen, the stops are fixed values
    // and no longer follow the foreground or background.
    const f = a.colores.frente;
    const presets: [string, Parada[]][] = [
      ['frenteFondo', [{ pos: 0, color: f, alfa: 1 }, { pos: 1, color: a.colores.fondo, alfa: 1 }]],
      ['frenteTransparente', [{ pos: 0, color: f, alfa: 1 }, { pos: 1, color: f, alfa: 0 }]],
      ['negroBlanco', [{ pos: 0, color: '#000000', alfa: 1 }, { pos: 1, color: '#ffffff', alfa: 1 }]],
      ['espectro', ['#ff0000', '#ffff00', '#00ff00', '#00ffff', '#0000ff', '#ff00ff', '#ff0000'].map((color, i) => ({ pos: i / 6, color, alfa: 1 }))],
    ];
    const items: ItemMenu[] = presets.map(([k, paradas]) => ({ texto: t(`ctx.pre.${k}`), accion: () => elegir(paradas) }));
    const el = this.abrirMenu(items, boton);
    el.classList.add('ctx-selector-deg');
    // Row and preset match by index, which holds because this list has no separators; adding one
    // would not shift the rows but an item without a preset would.
    el.querySelectorAll('.ctx-menu-item').forEach((fila, i) => {
      const m = crear(70, 18);
      pintarMuestraDegradado(m, { tipo: 'degradado', paradas: presets[i]![1] }, a);
      // The label is the row's last child, so the sample lands between the tick column and the
      // name.
      fila.insertBefore(m, fila.lastChild);
    });
  }

  /** A Hue/Saturation adjustment layer right above the active layer, made active. */
  private ajustarColores(): void {
    const doc = this.app.doc;
    const c = doc?.activa;
    // The new layer goes into the active layer's group, so without a parent there is nowhere to
    // put it and no step is made.
    if (!doc || !c || !c.padre) return;
    doc.accion(
      t('ctx.ajusteColores'),
      () => {
        const capa = new Capa('ajuste', { nombre: doc.nombreNuevo('ajuste'), ajuste: ajustePorDefecto('tono-saturacion') });
        // Children run from bottom to top, so one index higher is directly above the active layer
        // and the adjustment affects it.
        c.padre!.agregar(capa, c.padre!.hijos.indexOf(c) + 1);
        doc.registrar(capa);
        doc.activar(capa);
        doc.invalidar();
      },
      'ajuste',
    );
  }

  /** With `cmd`, Generate is on and off as that command is (asking it starts the account check). */
  private filaIndicacion(base: ModoBarra | null, alGenerar?: (indicacion: string) => unknown, cmd?: string): Item[] {
    const entrada = h('input', { type: 'text', class: 'ctx-indicacion', placeholder: t('ctx.indicacionPh') }) as HTMLInputElement;
    entrada.addEventListener('keydown', (e) => {
      // Keeps typed letters away from the app's shortcuts. The second keydown listener below still
      // runs, because stopping propagation does not stop listeners on the same element.
      e.stopPropagation();
      if (e.key === 'Escape' && base) {
        e.preventDefault();
        this.salirSub();
        return;
      }
      cancelarVinculada(e, true);
    });
    const aviso = h('span', { class: 'ctx-aviso' });
    const generar = this.boton({
      texto: t('ctx.generar'),
      clase: 'ctx-generar',
      // A reason takes priority as a text; without one the plain yes or no of the service is used.
      puede: () => (cmd ? puedeComando(cmd) : (disponibilidadGenerar().motivo ?? disponibilidadGenerar().disponible)),
      accion: alGenerar && (() => alGenerar(entrada.value)),
    });
    entrada.addEventListener('keydown', (e) => {
      // Enter goes through the button, so the same availability check and warning apply. While an
      // input method is composing, Enter only confirms the characters and must not start a run.
      if (e.key === 'Enter' && alGenerar && !e.isComposing) generar.el.click();
    });
    const refrescar = (): void => {
      const d = disponibilidadGenerar();
      aviso.textContent = d.disponible ? '' : (d.motivo ?? '');
      // The notice takes up room in the row only while there is something to tell.
      aviso.hidden = d.disponible;
    };
    return [{ el: entrada }, { el: aviso, refrescar }, generar];
  }

  private filaSeleccion(): Item[] {
    const a = this.app;
    // The colour comes as a function and is read when the item is chosen, so it is the foreground
    // or background of that moment.
    const rellenar = (color: () => string, texto: string): ItemMenu => ({ texto, accion: () => this.rellenarSeleccion(color()) });
    return [
      this.boton({ texto: t('ctx.rellenoGenerativo'), accion: () => this.entrarSub('generativo', 'seleccion') }),
      this.boton({ texto: t('ctx.quitar'), cmd: 'edicion.quitarSeleccion' }),
      this.boton({
        texto: t('ctx.modificarSel'),
        menu: () => [
          { id: 'seleccion.transformar', texto: 'Transformar selección…', falta: FALTA() },
          { id: 'seleccion.borde', texto: 'Seleccionar borde…', falta: FALTA() },
          { id: 'seleccion.suavizar', texto: 'Redondear selección…', falta: FALTA() },
          { id: 'seleccion.expandir', texto: 'Expandir selección…', falta: FALTA() },
          { id: 'seleccion.contraer', texto: 'Contraer selección…', falta: FALTA() },
          { id: 'seleccion.desvanecer', texto: 'Desvanecer selección…', falta: FALTA() },
          { id: 'seleccion.refinar', texto: 'Seleccionar y aplicar máscara…', falta: FALTA() },
        ],
      }),
      this.boton({ titulo: t('ctx.invertirSel'), cmd: 'seleccion.invertir', clase: 'ctx-invertirSel' }),
      this.boton({ titulo: t('ctx.mascaraSel'), cmd: 'capa.mascara.descubrirSel', clase: 'ctx-mascaraSel' }),
      this.boton({
        titulo: t('ctx.rellenoSel'),
        clase: 'ctx-rellenoSel',
        menu: () => [
          { id: 'edicion.rellenar', args: { uso: 'contenido' }, texto: 'Relleno según el contenido…', falta: FALTA() },
          { id: 'edicion.rellenar', args: { uso: 'color' }, texto: 'Color de relleno…', falta: FALTA() },
          { id: 'edicion.rellenar', args: { uso: 'motivo' }, texto: 'Motivo de relleno…', falta: FALTA() },
          rellenar(() => a.colores.frente, t('ctx.colorFrontal')),
          rellenar(() => a.colores.fondo, t('ctx.colorFondo')),
          rellenar(() => '#000000', t('ctx.negro')),
          rellenar(() => '#ffffff', t('ctx.blanco')),
          rellenar(() => '#808080', t('ctx.gris')),
        ],
      }),
      this.boton({ titulo: t('ctx.nuevoAjuste'), clase: 'ctx-nuevoAjuste', cmd: 'capa.nuevoAjuste', args: { tipo: 'tono-saturacion' } }),
      this.mas(false),
      this.boton({ texto: t('ctx.deseleccionar'), cmd: 'seleccion.deseleccionar' }),
    ];
  }

  /** Fills only the selection of the active pixel layer with a colour, in one step. */
  private rellenarSeleccion(color: string): void {
    const doc = this.app.doc;
    const c = doc?.activa;
    const sel = doc?.seleccion;
    // Needs a pixel layer with a canvas and a selection that is not empty; otherwise it ends
    // without a step and without a message.
    if (!doc || !c || c.tipo !== 'pixeles' || !c.canvas || !sel || sel.vacia) return;
    if (c.pixelesBloqueados) {
      this.app.estado(t('estiloTexto.bloqueada', { nombre: c.nombre }), 'aviso');
      return;
    }
    const lim = (sel as { limites?: { x: number; y: number; w: number; h: number } | null }).limites ?? { x: 0, y: 0, w: doc.ancho, h: doc.alto };
    doc.accion(
      t('ctx.rellenarSel'),
      (paso) => {
        // Bounds are in document coordinates, the patch in the layer's own: a selection at x 50 on
        // a layer placed at x 20 starts at 30 on its canvas.
        const r = { x: lim.x - c.x, y: lim.y - c.y, w: lim.w, h: lim.h };
        // Announced before the drawing, so that the step can hold the old pixels of this region
        // for undo.
        paso.parche(c.canvas!, r);
        const tinta = crear(doc.ancho, doc.alto);
        const g = ctx(tinta);
        g.drawImage(sel.canvas, 0, 0);
        // The selection is drawn first and source-in then keeps colour only where it has coverage,
        // in proportion to it, so soft edges stay soft.
        g.globalCompositeOperation = 'source-in';
        g.fillStyle = color;
        g.fillRect(0, 0, doc.ancho, doc.alto);
        // The tint has the document's size, so it is shifted back by the layer's position to line
        // up.
        ctx(c.canvas!).drawImage(tinta, -c.x, -c.y);
        c.tocar();
        doc.invalidar(lim);
      },
      'relleno',
    );
  }

  private filaTexto(): Item[] {
    const a = this.app;
    const estilo = (): EstiloTexto | null => estiloTextoActivo(a);
    const poner = (c: Partial<EstiloTexto>): void => void ponerEstiloTexto(c, a);
    const fuente = campoFuente({ titulo: t('estiloTexto.familia') }, a);
    const tamano = this.combo({
      titulo: t('ctx.tamano'),
      ancho: 82,
      valor: () => `${formatear(estilo()?.tamano ?? 0)} pt`,
      opciones: () => [6, 8, 9, 10, 11, 12, 14, 18, 24, 30, 36, 48, 60, 72].map((n) => `${n} pt`),
      alEscribir: (s) => {
        const n = leerDecimal(s);
        // Zero, negative numbers and text without a number are ignored, and the field then shows
        // the old size again; larger values stop at 1296.
        if (n !== null && n > 0) poner({ tamano: limitar(n, 0.1, 1296) });
      },
      // Rounded to a tenth on each step, so repeated steps do not pile up binary fractions such as
      // 12.600000000000001.
      alPaso: (d) => poner({ tamano: limitar(Math.round(((estilo()?.tamano ?? 12) + d) * 10) / 10, 0.1, 1296) }),
    });
    const muestra = h('button', { type: 'button', class: 'ctx-muestra', 'aria-label': t('ctx.colorTexto'), title: t('ctx.colorTexto') });
    muestra.addEventListener('click', async () => {
      const c = await elegirColorActual()(estilo()?.color ?? '#000000', { titulo: t('ctx.colorTexto') });
      if (c) poner({ color: c });
    });
    const alinear = (al: 'izquierda' | 'centro' | 'derecha', ic: string, tit: string): Item =>
      this.boton({ titulo: tit, icono: ic, clase: `ctx-al-${al}`, activo: () => estilo()?.alineacion === al, accion: () => poner({ alineacion: al }) });
    return [
      { el: fuente.elemento, refrescar: fuente.refrescar },
      { el: h('span', { class: 'ctx-icono-tamano' }, icono('tamano')) },
      tamano,
      { el: muestra, refrescar: () => (muestra.style.background = estilo()?.color ?? '#000000') },
      alinear('izquierda', 'izq', t('ctx.izquierda')),
      alinear('centro', 'cen', t('ctx.centro')),
      alinear('derecha', 'der', t('ctx.derecha')),
      this.boton({ titulo: t('ctx.dinamico'), puede: () => t('ctx.pendDinamico') }),
      this.flyoutTexto(),
      this.mas(true),
    ];
  }

  private flyoutTexto(): Item {
    const a = this.app;
    const estilo = (): EstiloTexto | null => estiloTextoActivo(a);
    const poner = (c: Partial<EstiloTexto>): void => void ponerEstiloTexto(c, a);
    const item = this.boton({
      titulo: t('ctx.masTexto'),
      icono: 'mas',
      clase: 'ctx-masTexto',
      // The controls are made anew at each opening. Their common refresh is handed to the popup,
      // so undo or a change made elsewhere shows in the open panel.
      accion: () => {
        const inter = this.combo({
          titulo: t('ctx.interlineado'),
          ancho: 112,
          valor: () => {
            const v = estilo()?.interlineado;
            return v === 'auto' || v === undefined ? '(Auto)' : `${formatear(v)} pt`;
          },
          opciones: () => ['(Auto)', ...[6, 8, 10, 12, 14, 18, 24, 30, 36, 48, 60, 72].map((n) => `${n} pt`)],
          alEscribir: (s) => {
            // An empty field or any text with auto in it, in upper or lower case, returns to
            // automatic leading.
            if (s.trim() === '' || /auto/i.test(s)) return poner({ interlineado: 'auto' });
            const n = leerDecimal(s);
            if (n !== null && n > 0) poner({ interlineado: Math.min(5000, n) });
          },
          alPaso: (d) => {
            const v = estilo()?.interlineado;
            // Stepping from automatic needs a number to start with and takes 1.2 times the size:
            // at 24 that is 28.8, and one step up fixes the leading at 29.8.
            const base = typeof v === 'number' ? v : (estilo()?.tamano ?? 12) * 1.2;
            poner({ interlineado: limitar(Math.round((base + d) * 10) / 10, 0.1, 5000) });
          },
        });
        const track = this.combo({
          titulo: t('ctx.tracking'),
          ancho: 112,
          valor: () => String(estilo()?.tracking ?? 0),
          opciones: () => ['-100', '-75', '-50', '-25', '-10', '-5', '0', '5', '10', '25', '50', '75', '100', '200'],
          alEscribir: (s) => {
            const n = leerDecimal(s);
            if (n !== null) poner({ tracking: limitar(Math.round(n), -1000, 10000) });
          },
          alPaso: (d) => poner({ tracking: limitar((estilo()?.tracking ?? 0) + d, -1000, 10000) }),
        });
        const conmutar = (clave: 'negritaFalsa' | 'cursivaFalsa' | 'subrayado', texto: string): Item =>
          this.boton({ titulo: texto, texto, clase: `ctx-${clave}`, activo: () => estilo()?.[clave] === true, accion: () => poner({ [clave]: !estilo()?.[clave] }) });
        const partes = [inter, track, conmutar('negritaFalsa', t('ctx.negritaFalsa')), conmutar('cursivaFalsa', t('ctx.cursivaFalsa')), conmutar('subrayado', t('ctx.subrayado'))];
        const el = h('div', { class: 'ctx-flyout', role: 'dialog', 'aria-label': t('ctx.masTexto') }, ...partes.map((p) => p.el));
        const refrescar = (): void => partes.forEach((p) => p.refrescar?.());
        refrescar();
        this.abrirEmergente(el, item.el, refrescar);
      },
    });
    return item;
  }

  /** A combo field: typed text confirmed by Enter, restored by Escape, arrows step, a list. */
  private combo(o: {
    titulo: string;
    ancho: number;
    valor(): string;
    opciones(): string[];
    alEscribir(texto: string): void;
    alPaso(delta: number): void;
  }): Item {
    const entrada = h('input', { type: 'text', class: 'ctx-combo-campo', 'aria-label': o.titulo, title: o.titulo, spellcheck: false }) as HTMLInputElement;
    entrada.dataset.enterPropio = '';
    const flecha = h('button', { type: 'button', class: 'ctx-combo-flecha', tabindex: -1, 'aria-label': o.titulo });
    const el = h('span', { class: 'ctx-combo', style: { width: `${o.ancho}px` } }, entrada, flecha);
    const refrescar = (): void => {
      // A field with the focus is left alone, as a refresh in the middle of typing would wipe out
      // what has been entered.
      if (document.activeElement !== entrada) entrada.value = o.valor();
    };
    entrada.addEventListener('focus', () => entrada.select());
    entrada.addEventListener('keydown', (e) => {
      e.stopPropagation();
      if (e.key === 'Enter') {
        e.preventDefault();
        o.alEscribir(entrada.value);
        // Shows what was really accepted, not what was typed: a font size of 9000 comes back as
        // 1296 pt, and text without a number as the old value.
        entrada.value = o.valor();
        entrada.select();
      } else if (e.key === 'Escape') {
        e.preventDefault();
        // The value is put back before the focus leaves, so the typed text is dropped without
        // being applied.
        entrada.value = o.valor();
        entrada.blur();
      } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
        e.preventDefault();
        o.alPaso((e.key === 'ArrowUp' ? 1 : -1) * (e.shiftKey ? 10 : 1));
        entrada.value = o.valor();
      } else {
        // Bound keys (F5, Ctrl+P…) must not reach the browser from here either.
        cancelarVinculada(e, true);
      }
    });
    // Leaving the field counts as giving up: unconfirmed text is replaced by the current value.
    entrada.addEventListener('blur', refrescar);
    flecha.addEventListener('click', () => {
      // A choice from the list takes the same path as typed text, so the same parsing and limits
      // apply.
      this.abrirMenu(o.opciones().map((s) => ({ texto: s, accion: () => { o.alEscribir(s); refrescar(); } })), flecha);
    });
    return { el, refrescar };
  }

  // ---- Colour mode

  private filaColores(): Item[] {
    const a = this.app;
    const doc = a.doc!;
    const capa = doc.activa!;
    const gamas = gamasDeAjuste(doc, capa);
    const parche = (gama: NombreGama | 'maestro', color: string, i: number): Item => {
      const el = h('button', {
        type: 'button',
        class: `ctx-parche${gama === 'maestro' ? ' global' : ''}`,
        'aria-label': gama === 'maestro' ? t('ctx.maestro') : t('ctx.gama', { n: i }),
        title: gama === 'maestro' ? t('ctx.maestro') : t('ctx.gama', { n: i }),
        dataset: { gama },
        style: { background: color },
      });
      // Clicking the selected patch again clears the choice and closes the panel.
      el.addEventListener('click', () => this.elegirGama(this.gama === gama ? null : gama));
      return { el, refrescar: () => el.classList.toggle('activo', this.gama === gama) };
    };
    const items: Item[] = [parche('maestro', 'conic-gradient(red, yellow, lime, cyan, blue, magenta, red)', 0)];
    gamas.forEach((g, i) => items.push(parche(g.gama, g.color, i + 1)));
    // The eyedropper can pick a range too rare in the sample to get a patch. It receives one in
    // its pure hue, so the selection remains visible and can be cleared.
    if (this.gama && this.gama !== 'maestro' && !gamas.some((g) => g.gama === this.gama)) {
      items.push(parche(this.gama, `hsl(${TONO_GAMA[this.gama]}, 75%, 50%)`, items.length));
    }
    items.push(
      this.boton({
        titulo: t('ctx.cuentagotas'),
        icono: 'gotero',
        clase: 'ctx-gotero',
        activo: () => this.cuentagotas,
        accion: () => this.ponerCuentagotas(!this.cuentagotas),
      }),
      this.mas(true, [
        {
          texto: t('ctx.actualizarColores'),
          accion: () => {
            // Dropping the cached ranges is not enough: without the emptied key the refresh could
            // find the same names and keep the old patches with their old colours.
            cacheGamas.delete(capa);
            this.claveFila = '';
            this.refrescar();
          },
        },
        '-',
      ]),
    );
    return items;
  }

  elegirGama(gama: NombreGama | 'maestro' | null): void {
    this.gama = gama;
    // Forces the row to be rebuilt, and before the panel opens, because the panel is placed by the
    // bar's final position.
    this.claveFila = '';
    this.refrescar();
    if (gama) this.abrirPanel();
    else this.cerrarPanel();
  }

  ponerCuentagotas(si: boolean): void {
    // Returning early when nothing changes matters, as refrescar calls this on each pass outside
    // colour mode.
    if (this.cuentagotas === si) return;
    this.cuentagotas = si;
    this.area.classList.toggle('ctx-cuentagotas', si);
    for (const it of this.items) it.refrescar?.();
  }

  /** The eyedropper's press: the colour's range becomes the selected one. */
  private muestrear(ev: PointerEvent): void {
    const a = this.app;
    const doc = a.doc;
    const vista = a.vista as { dePuntero?(e: PointerEvent): { px: number; py: number }; aDoc?(x: number, y: number): { x: number; y: number } } | null;
    if (!doc || !vista?.dePuntero || !vista.aDoc) return;
    const p = vista.dePuntero(ev);
    const q = vista.aDoc(p.px, p.py);
    const x = Math.floor(q.x);
    const y = Math.floor(q.y);
    // One press, one sample: the eyedropper goes off before the position is checked, so a press
    // beside the image ends it too.
    this.ponerCuentagotas(false);
    if (x < 0 || y < 0 || x >= doc.ancho || y >= doc.alto) return;
    // A pending change would otherwise leave old pixels in the composite, and the sample would not
    // match what the edit has produced.
    if (doc.sucio) actualizar(doc);
    const d = datos(doc.compuesto, { x, y, w: 1, h: 1 }).data;
    // A grey, very dark or nearly white pixel has no range and selects the control for all
    // colours.
    this.elegirGama(gamaDeColor(d[0]!, d[1]!, d[2]!) ?? 'maestro');
  }

  /**
   * Reads one range's values from an adjustment of unknown shape; a range never touched, or a
   * value that is not a finite number, counts as 0.
   */
  private registroGama(capa: Capa, gama: string): { tono: number; saturacion: number; luminosidad: number } {
    const aj = (capa.ajuste ?? {}) as Record<string, unknown>;
    const r = (aj[gama] ?? {}) as Record<string, unknown>;
    const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return { tono: n(r.tono), saturacion: n(r.saturacion), luminosidad: n(r.luminosidad) };
  }

  private abrirPanel(): void {
    // Closes the old panel first, which also empties the list of refresh functions, so sliders of
    // a removed panel are not updated any more.
    this.cerrarPanel();
    const a = this.app;
    const doc = a.doc;
    const capa = doc?.activa;
    const gama = this.gama;
    if (!doc || !capa || !gama) return;
    const tono = gama === 'maestro' ? 0 : TONO_GAMA[gama];
    const colorGama = `hsl(${tono}, 100%, 50%)`;
    const fondos = {
      tono: 'linear-gradient(to right, cyan, blue, magenta, red, yellow, lime, cyan)',
      saturacion: `linear-gradient(to right, #808080, ${colorGama})`,
      luminosidad: `linear-gradient(to right, #000, ${colorGama}, #fff)`,
    };
    this.refrescosPanel = [];
    const deslizador = (clave: 'tono' | 'saturacion' | 'luminosidad', min: number, max: number): HTMLElement => {
      const rango = h('input', { type: 'range', min, max, step: 1, class: `ctx-desl ctx-desl-${clave}`, 'aria-label': t(`ctx.${clave}`), style: { background: fondos[clave] } }) as HTMLInputElement;
      const campo = h('input', { type: 'text', class: 'ctx-desl-valor', 'aria-label': t(`ctx.${clave}`) }) as HTMLInputElement;
      const poner = (v: number): void => {
        rango.value = String(v);
        // The slider moves in any case, but the number field is spared while the user is typing in
        // it.
        if (document.activeElement !== campo) campo.value = String(v);
      };
      this.refrescosPanel.push(() => poner(this.registroGama(capa, gama)[clave]));
      const vivo = (v: number): void => {
        // Typed and stepped values may lie outside the slider's ends, so they are rounded and
        // limited before they are shown and applied.
        v = limitar(Math.round(v), min, max);
        poner(v);
        this.cambiarGama(capa, gama, clave, v, true);
      };
      rango.addEventListener('input', () => vivo(Number(rango.value)));
      // The browser sends input throughout a drag and change at its end, which splits live preview
      // from the one history step.
      rango.addEventListener('change', () => this.soltarGama(capa));
      rango.addEventListener('dblclick', () => {
        vivo(0);
        this.soltarGama(capa);
      });
      rango.addEventListener('keydown', (e) => {
        e.stopPropagation();
        if (['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(e.key)) {
          // The slider's own arrow handling is replaced, which gives Shift a step of 10 and makes
          // each key press a step of its own in the history.
          e.preventDefault();
          const d = (e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 1 : -1) * (e.shiftKey ? 10 : 1);
          vivo(Number(rango.value) + d);
          this.soltarGama(capa);
        } else cancelarVinculada(e, true);
      });
      campo.addEventListener('keydown', (e) => {
        e.stopPropagation();
        if (e.key === 'Enter') {
          const n = leerDecimal(campo.value);
          if (n !== null) {
            vivo(n);
            this.soltarGama(capa);
          }
          campo.select();
        } else cancelarVinculada(e, true);
      });
      return h('label', { class: 'ctx-desl-fila' }, h('span', null, t(`ctx.${clave}`)), rango, campo);
    };
    const reset = h('button', { type: 'button', class: 'ctx-reset' }, t('ctx.reset'));
    reset.addEventListener('click', () => {
      // Three live changes share one starting copy, so the release below records the whole reset
      // as a single step.
      for (const k of ['tono', 'saturacion', 'luminosidad'] as const) this.cambiarGama(capa, gama, k, 0, true);
      this.soltarGama(capa);
    });
    const panel = h('div', { class: 'ctx-panel' }, deslizador('tono', -180, 180), deslizador('saturacion', -100, 100), deslizador('luminosidad', -100, 100), reset);
    this.area.append(panel);
    this.panel = panel;
    // Fills in the current values before the panel is placed.
    for (const fn of this.refrescosPanel) fn();
    this.colocarPanel();
  }

  cerrarPanel(): void {
    this.panel?.remove();
    this.panel = null;
    this.refrescosPanel = [];
  }

  /** A live change: no history until the release. */
  private cambiarGama(capa: Capa, gama: string, clave: string, v: number, vivo: boolean): void {
    const doc = this.app.doc;
    if (!doc) return;
    // The copy is taken at the first live change alone; later ones of the same drag must not
    // overwrite the starting point.
    if (vivo && !this.arrastreGama) this.arrastreGama = { capa, original: structuredClone(capa.ajuste) };
    const aj = { ...((capa.ajuste ?? {}) as Record<string, unknown>) };
    // Replaces the adjustment by a new object with one value changed, while the other two values
    // of the range and the other ranges are carried over.
    aj[gama] = { ...this.registroGama(capa, gama), [clave]: v };
    capa.ajuste = aj;
    capa.tocar();
    doc.invalidar();
  }

  /** The release: one history step from the value before the drag to the current one. */
  private soltarGama(capa: Capa): void {
    const doc = this.app.doc;
    const a = this.arrastreGama;
    this.arrastreGama = null;
    // A drag begun on another layer leaves no step on this one.
    if (!doc || !a || a.capa !== capa) return;
    const final = capa.ajuste;
    // Dragging away and back to the start changes nothing, so no empty step is added to the
    // history.
    if (JSON.stringify(final) === JSON.stringify(a.original)) return;
    // The starting value goes back in before the action begins, so the step sees the old state as
    // its beginning and the final one as its result. Without this, undo would return to the last
    // live value.
    capa.ajuste = a.original;
    capa.tocar();
    doc.accion(
      t('ctx.cambiarGama'),
      () => {
        capa.ajuste = final;
        capa.tocar();
        doc.invalidar();
      },
      'ajuste',
    );
  }

  // ---- Events

  private escuchar(): void {
    const a = this.app;
    for (const ev of ['documento', 'documentos', 'capas', 'activa', 'seleccion', 'herramienta', 'opciones', 'historial', 'prefs', 'mascaraRapida', 'rotarObjeto', 'cuentaGenerativa', 'cajaRecorte']) {
      // All of these lead to the same queued refresh, so it does not matter how many are raised
      // for one user action.
      a.on(ev, this.pedir);
    }
    a.on('vista', () => {
      // Panning and zooming move the image, so an unpinned bar follows at once; no full refresh is
      // needed because the mode stays the same.
      if (!this.elemento.classList.contains('oculto') && !this.estado()?.posicion) this.colocar();
    });
    a.on('seleccion', () => {
      if (!this.estado()?.posicion) queueMicrotask(() => this.colocar());
    });
    // Waking and sleeping: a press on the image or on the grey around it; the eyedropper's press.
    this.area.addEventListener(
      'pointerdown',
      (ev) => {
        const doc = a.doc;
        const vista = a.vista as { canvas?: HTMLElement; dePuntero?(e: PointerEvent): { px: number; py: number }; aDoc?(x: number, y: number): { x: number; y: number } } | null;
        // Presses on the bar, its panel or other things in the area neither wake nor put to sleep,
        // only those on the canvas itself do.
        if (!doc || !vista?.canvas || ev.target !== vista.canvas) return;
        if (this.cuentagotas && ev.button === 0) {
          ev.preventDefault();
          // Works together with the capture phase: the area hears the press before the canvas does
          // and stops it, so the active tool does not paint where a colour is sampled.
          ev.stopImmediatePropagation();
          this.muestrear(ev);
          return;
        }
        if (!vista.dePuntero || !vista.aDoc) return;
        const p = vista.dePuntero(ev);
        const q = vista.aDoc(p.px, p.py);
        const dentro = q.x >= 0 && q.y >= 0 && q.x < doc.ancho && q.y < doc.alto;
        const e = estadoBarra(doc);
        // With the bar switched off a press on the image does not wake the document, while one
        // beside it may still put it to sleep.
        if (dentro && a.prefs.barraContextual === false) return;
        if (e.despierto !== dentro) {
          e.despierto = dentro;
          this.refrescar();
        }
        // A selection tool dragging on the work area pauses the bar until release.
        const herr = a.herramienta?.id ?? '';
        // Compares the beginning of the tool's id without regard to case, so variants that share a
        // prefix are covered.
        if (/^(marco|lazo|seleccion|varita|rapida)/i.test(herr)) {
          this.elemento.classList.add('ctx-pausa');
          addEventListener('pointerup', () => this.elemento.classList.remove('ctx-pausa'), { once: true });
        }
      },
      { capture: true },
    );
    // A pan or zoom drag of the view hides the bar until it ends.
    this.area.addEventListener('pointerdown', () => this.pedir());
    // The counterpart for the release: a bar hidden by a view drag gets a refresh and may show
    // again.
    addEventListener('pointerup', () => {
      if (this.modo === null && this.app.doc) this.pedir();
    });
    document.addEventListener(
      'pointerdown',
      (ev) => {
        const em = this.emergente;
        // The button that opened the popup is exempt. Otherwise the press would close the popup
        // and the click that follows would open it again.
        if (em && !em.el.contains(ev.target as Node) && !(em.boton?.contains(ev.target as Node) ?? false)) this.cerrarEmergente();
      },
      { capture: true },
    );
    addEventListener('keydown', (ev) => {
      if (ev.key === 'Escape' && this.cuentagotas) {
        this.ponerCuentagotas(false);
        ev.preventDefault();
      }
    }, { capture: true });
    // A change of the area's size raises no app event, so the bar is placed again from here.
    new ResizeObserver(() => {
      if (!this.elemento.classList.contains('oculto')) this.colocar();
    }).observe(this.area);
  }
}

function leerDecimal(s: string): number | null {
  // Spaces go first and the first number found counts, with a point or a comma: "12,5 pt" gives
  // 12.5, "1 200" gives 1200 and "-15°" gives −15. Text without digits gives null, which callers
  // take as no change.
  const m = /-?\d+(?:[.,]\d+)?/.exec(s.replace(/\s/g, ''));
  if (!m) return null;
  const n = Number(m[0].replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

function limitar(v: number, min: number, max: number): number {
  // Both ends are included; it expects min not to be greater than max.
  return Math.min(max, Math.max(min, v));
}

/**
 * One decimal at most, with a comma: 28.84 becomes 28,8 and 40 stays 40. leerDecimal reads the
 * result back.
 */
function formatear(n: number): string {
  return String(Math.round(n * 10) / 10).replace('.', ',');
}

// ---------------------------------------------------------------------------------------------
// Wiring

let barra: Barra | null = null;

/** The window's task bar, once built. */
export function barraContextual(): BarraContextual | null {
  return barra;
}

/** Builds the bar into a work area (the window does this through its region). */
export function crearBarraContextual(area: HTMLElement, a: App = hub): BarraContextual {
  // Stored before the first refresh, so barraContextual already returns the bar while it is being
  // filled.
  barra = new Barra(a, area);
  barra.refrescar();
  return barra;
}

// Importing this module is what connects the bar to the window: the function waits under this name
// until the window fills that region.
registrarRelleno('barraContextual', (area, a) => void crearBarraContextual(area, a));

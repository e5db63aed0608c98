// The canvas's right-click menus: what the tool of the moment can do where the click falls, the
// pasteboard colours outside the image, and the brush tip picker for the painting tools.
import type { App, Herramienta } from '../../core/app';
import { contenidoCapa } from '../../core/compositor';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import type { Subtrazado } from '../../core/tipos';
import { buscarEnTrazado, partirSegmento } from '../../core/trazados/edicion';
import { cajaSubtrazados } from '../../core/trazados/operaciones';
import { nodosValidos } from '../../core/trazados/trazado';
import { elegirColor } from '../elegirColor';
import { cerrarMenus, menuEmergente, type EntradaMenu } from '../menus';
import { SUAVIZADOS } from '../texto/barra';
import { anunciarTrazados, trazadoActual } from '../trazados/estado';
import { ponerMenuLienzo, type ClicDerecho } from '../vista';
import { abrirSelectorPincel } from './selectorPincel';

// Decides which menu a right click on the canvas opens and builds its rows. A click first goes
// through a dispatcher that looks at the document's bounds and then at the tool; a null answer
// with a document and a tool at hand opens the brush tip picker instead. Rows are built afresh
// from the current options, preferences, path and layers, so check marks and disabled states
// describe the moment of the click. Rows given as strings or with `cmd` name registered commands,
// while the others carry their own action, often writing an option or a preference. The path
// helpers run the same hit tests for the menu and for the edits.
registrarTextos({
  'ml.parcheOrigen': 'Usar parche como origen',
  'ml.parcheDestino': 'Usar parche como destino',
  'ml.parcheMotivo': 'Usar motivo como parche',
  'ml.pendParcheMotivo': 'Pendiente: el parche con motivo llega con la herramienta Parche.',
  'ml.anadirPunto': 'Añadir punto de ancla',
  'ml.eliminarPunto': 'Eliminar punto de ancla',
  'ml.sinTramo': 'No hay ningún segmento del trazado bajo el puntero.',
  'ml.sinPunto': 'No hay ningún punto de ancla bajo el puntero.',
  'ml.eliminarTrazado': 'Eliminar trazado',
  'ml.definirForma': 'Definir forma personalizada…',
  'ml.hacerSeleccion': 'Hacer selección…',
  'ml.rellenarTrazado': 'Rellenar trazado…',
  'ml.contornearTrazado': 'Contornear trazado…',
  'ml.trazadoRecorte': 'Trazado de recorte…',
  'ml.pendTrazadoRecorte': 'Pendiente: los trazados de recorte llegan con la exportación de trazados.',
  'ml.mascaraVectorial': 'Crear máscara vectorial',
  'ml.guiasForma': 'Nuevas guías a partir del trazado',
  'hist.anadirPunto': 'Añadir punto de ancla',
  'hist.eliminarPunto': 'Eliminar punto de ancla',
  'hist.guiasForma': 'Nuevas guías de trazado',
  'ml.negritaFalsa': 'Negrita falsa',
  'ml.cursivaFalsa': 'Cursiva falsa',
  'ml.horizontal': 'Horizontal',
  'ml.vertical': 'Vertical',
  'ml.muestra1': 'Muestra puntual',
  'ml.muestraN': 'Promedio de {n} x {n}',
  'ml.copiarHTML': 'Copiar el color como HTML',
  'ml.copiarHex': 'Copiar el código hexadecimal del color',
  'ml.copiado': 'Copiado al portapapeles: {texto}',
  'ml.sinPortapapeles': 'No se pudo escribir en el portapapeles.',
  'ml.lineal': 'Lineal',
  'ml.radial': 'Radial',
  'ml.angular': 'Angular',
  'ml.reflejado': 'Reflejado',
  'ml.diamante': 'Diamante',
  'ml.quitarSeleccion': 'Eliminar y rellenar selección',
  'ml.capasBajo': 'Capas bajo el puntero',
  'ml.capaSinNombre': 'Capa sin nombre',
  'ml.ninguna': 'No hay ninguna capa con píxeles visibles bajo el puntero.',
  'ml.mesaDefecto': 'Por defecto',
  'ml.mesaNegro': 'Negro',
  'ml.mesaGrisOscuro': 'Gris oscuro',
  'ml.mesaGrisMedio': 'Gris medio',
  'ml.mesaGrisClaro': 'Gris claro',
  'ml.mesaBlanco': 'Blanco',
  'ml.aMedida': 'Color a medida',
  'ml.sinMedida': 'Todavía no hay ningún color a medida guardado.',
  'ml.elegirMedida': 'Elegir color a medida…',
});

// ---------------------------------------------------------------------------------------------
// Which tools take which menu

/** Groups and ids of the pen, anchor-point, path-selection and shape tools. */
const HERRAMIENTAS_TRAZADO = new Set([
  'pluma', 'plumaLibre', 'plumaCurvatura', 'seleccionDirecta', 'seleccionTrazado', 'anadirPunto', 'eliminarPunto',
  'convertirPunto', 'rectangulo', 'elipse', 'triangulo', 'poligono', 'linea', 'formaPersonalizada', 'forma',
]);

/** Groups of the painting tools, which open the brush tip picker. */
const GRUPOS_PINTURA = new Set([
  'pincel', 'borrador', 'tampon', 'corrector', 'pincelHistoria', 'historia', 'desenfocar', 'enfocar', 'dedo',
  'sobreexponer', 'subexponer', 'esponja', 'pintura',
]);

/**
 * Both lists hold the exact values written to the tool options. The gradient names are also the
 * suffixes of the `ml.` text keys, so a new style needs a text of the same name.
 */
const MUESTRAS = [1, 3, 5, 11, 31, 51, 101] as const;
const ESTILOS_DEGRADADO = ['lineal', 'radial', 'angular', 'reflejado', 'diamante'] as const;

/** The pasteboard colours: the first has none and puts the screen mode's own colour back. */
export const COLORES_MESA: readonly (readonly [string, string | null])[] = [
  ['ml.mesaDefecto', null],
  ['ml.mesaNegro', '#000000'],
  ['ml.mesaGrisOscuro', '#282828'],
  ['ml.mesaGrisMedio', '#535353'],
  ['ml.mesaGrisClaro', '#a0a0a0'],
  ['ml.mesaBlanco', '#ffffff'],
];

/**
 * A tool with no stored options yields a fresh empty object that is not put back in the map. It
 * serves for reading only; writes go through `ponerOpcion`.
 */
const opcionesDe = (a: App, id: string): Record<string, unknown> => a.opciones.get(id) ?? {};

/**
 * A tool matches by its own id or by its group, so a set can mix both and a tool without a group
 * is still found.
 */
function enGrupo(herr: Herramienta, ids: ReadonlySet<string>): boolean {
  return ids.has(herr.id) || (typeof herr.grupo === 'string' && ids.has(herr.grupo));
}

/**
 * Being a painting tool is not enough: the options must already hold a numeric `tamano`, since the
 * picker is built around that field. A painting tool without one falls through to the selection
 * menu.
 */
function abreSelector(a: App, herr: Herramienta): boolean {
  if (herr.id !== 'quitar' && !enGrupo(herr, GRUPOS_PINTURA)) return false;
  return typeof opcionesDe(a, herr.id).tamano === 'number';
}

/**
 * The entries for a right click with `herr` at document point (x, y); null asks for the brush
 * tip picker instead (and stands for nothing to show without a document).
 */
export function menuParaClic(a: App, herr: Herramienta | null, x: number, y: number, doc: Documento | null = a.doc): EntradaMenu[] | null {
  // The order of these tests matters. The pasteboard test precedes every tool test, so outside the
  // image all tools get the same colours menu, and the selection menu is the fallback for tools
  // that nothing above claims.
  if (!doc) return null;
  // Written as a negated range so that NaN coordinates also count as outside. The far edges are
  // exclusive: in an image 100 wide, x = 99.9 is inside and x = 100 is pasteboard.
  if (!(x >= 0 && y >= 0 && x < doc.ancho && y < doc.alto)) return menuMesa(a);
  if (!herr) return menuSeleccion(doc);
  if (herr.grupo === 'mover' || herr.id === 'mover') return menuMover(a, doc, x, y);
  if (herr.grupo === 'texto' || herr.id === 'texto') return menuTexto(a);
  if (enGrupo(herr, HERRAMIENTAS_TRAZADO)) return menuTrazado(a, doc, x, y);
  if (herr.id === 'cuentagotas') return menuCuentagotas(a);
  if (herr.id === 'degradado') return menuDegradado(a);
  if (herr.grupo === 'mano' || herr.grupo === 'zoom' || herr.id === 'mano' || herr.id === 'zoom') return menuVista();
  if (herr.id === 'parche') return menuParche(a, doc);
  // Here null means the picker, which the caller tells apart from the null of a missing document
  // by checking `a.doc` itself.
  if (abreSelector(a, herr)) return null;
  return menuSeleccion(doc);
}

/** Opens what a right click asks for at the client point. */
export function abrirMenuLienzo(a: App, clic: ClicDerecho): void {
  const herr = clic.herramienta;
  const items = menuParaClic(a, herr, clic.x, clic.y);
  if (items) {
    menuEmergente(items, clic.clienteX, clic.clienteY);
    return;
  }
  // Null came back either for lack of a document or because the tool paints; only the second opens
  // the picker.
  if (a.doc && herr) abrirSelectorPincel(a, herr.id, clic.clienteX, clic.clienteY);
}

// ---------------------------------------------------------------------------------------------
// Menus

function menuSeleccion(doc: Documento): EntradaMenu[] {
  // A selection object that exists but is empty counts as no selection, which leaves selecting
  // everything as the sole entry.
  if (!doc.seleccion || doc.seleccion.vacia) return ['seleccion.todo'];
  return [
    'seleccion.deseleccionar',
    'seleccion.invertir',
    '-',
    'trazado.desdeSeleccion',
    '-',
    'capa.viaCopiar',
    'capa.viaCortar',
    '-',
    { cmd: 'edicion.quitarSeleccion', texto: t('ml.quitarSeleccion') },
  ];
}

/**
 * A layer's own flag says nothing about its groups, so the parents are walked upwards until one is
 * hidden. The walk stops at the document root, whose own flag is not consulted.
 */
function ocultaPorAncestro(doc: Documento, capa: Capa): boolean {
  for (let p = capa.padre; p && p !== doc.raiz; p = p.padre) if (!p.visible) return true;
  return false;
}

/**
 * Scratch row shared by all calls of `alfas`. It is created on first need and only ever widened,
 * so its contents and context state must be reset before each use.
 */
let lectura: ReturnType<typeof crear> | null = null;

/**
 * Alpha of one pixel of each canvas. Reading a GPU canvas is a round trip: the pixels are
 * gathered side by side on one scratch row first, so that many layers cost one read.
 */
function alfas(puntos: readonly { c: Lienzo; x: number; y: number }[]): Uint8Array {
  const r = new Uint8Array(puntos.length);
  // Batches of 1024 bound the width of the scratch row: 1500 points take one batch of 1024 and one
  // of 476. No points means no read at all.
  for (let ini = 0; ini < puntos.length; ini += 1024) {
    const tramo = puntos.slice(ini, ini + 1024);
    // With a single point the copy would save nothing, so its pixel is read straight from its own
    // canvas.
    if (tramo.length === 1) {
      const p = tramo[0]!;
      r[ini] = datos(p.c, { x: p.x, y: p.y, w: 1, h: 1 }).data[3]!;
      continue;
    }
    if (!lectura) lectura = crear(tramo.length, 1);
    if (lectura.width < tramo.length) lectura.width = tramo.length;
    const g = ctx(lectura);
    g.save();
    // The pixels must arrive unaltered, so transform, opacity, blending, filter and smoothing are
    // set to neutral values whatever state the shared context was in.
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
    g.globalCompositeOperation = 'source-over';
    g.filter = 'none';
    g.imageSmoothingEnabled = false;
    // Drawing is source-over, so without this a transparent pixel would let the previous batch's
    // alpha show through and its layer would seem to be hit.
    g.clearRect(0, 0, lectura.width, 1);
    // Point i of the batch lands in column i, which is what ties the row read below to the order
    // of `puntos`.
    tramo.forEach((p, i) => g.drawImage(p.c, p.x, p.y, 1, 1, i, 0, 1, 1));
    g.restore();
    const d = datos(lectura, { x: 0, y: 0, w: tramo.length, h: 1 }).data;
    // Four bytes per pixel with alpha last. Point 1030 lies in the batch starting at 1024, so i is
    // 6 and its alpha is byte 27.
    for (let i = 0; i < tramo.length; i++) r[ini + i] = d[i * 4 + 3]!;
  }
  return r;
}

/** The visible layers with a pixel under the point, top first; fill layers always count. */
export function capasEnPunto(doc: Documento, x: number, y: number): Capa[] {
  const capas = doc.capas();
  const candidatas: { capa: Capa; relleno: boolean }[] = [];
  const puntos: { c: Lienzo; x: number; y: number }[] = [];
  // Walks the list backwards to give the topmost layer first, an order that `candidatas` and the
  // result keep.
  for (let i = capas.length - 1; i >= 0; i--) {
    const capa = capas[i]!;
    // Groups and adjustment layers have no pixels of their own to hit, and a layer inside a hidden
    // group is not on screen even if its own flag is on.
    if (capa.esGrupo || capa.esAjuste || !capa.visible || ocultaPorAncestro(doc, capa)) continue;
    if (capa.tipo === 'relleno') {
      candidatas.push({ capa, relleno: true });
      continue;
    }
    const cont = contenidoCapa(capa, doc);
    if (!cont) continue;
    // Content has its own origin in the document, so the point is moved into canvas pixels: x =
    // 12.6 with content starting at 10 gives column 2. Flooring also keeps points just left of the
    // content at -1, outside, where truncation would give 0.
    const px = Math.floor(x - cont.x);
    const py = Math.floor(y - cont.y);
    if (!(px >= 0 && py >= 0 && px < cont.canvas.width && py < cont.canvas.height)) continue;
    candidatas.push({ capa, relleno: false });
    puntos.push({ c: cont.canvas, x: px, y: py });
  }
  const a = alfas(puntos);
  const r: Capa[] = [];
  // `k` runs through the alphas and advances only for layers that added a point. Fill layers have
  // none, so advancing for them would pair later layers with the wrong alpha.
  let k = 0;
  for (const c of candidatas) {
    if (c.relleno) r.push(c.capa);
    else if (a[k++]! > 10) r.push(c.capa);
  }
  return r;
}

function menuMover(a: App, doc: Documento, x: number, y: number): EntradaMenu[] {
  const capas = capasEnPunto(doc, x, y);
  // Nothing hit still gives a one-row menu that explains why, instead of an empty one.
  if (!capas.length) return [{ texto: t('ml.capasBajo'), pendiente: t('ml.ninguna') }];
  return capas.map((capa) => ({
    texto: capa.nombre || t('ml.capaSinNombre'),
    sinTraducir: true,
    marcado: doc.activa === capa,
    // The menu can outlive the layer it lists, so membership in the document is checked again on
    // the click before activating it.
    accion: () => {
      if (!doc.contiene(capa)) return;
      doc.activar(capa);
      a.emit('capas');
    },
  }));
}

/**
 * The state is read when the menu is built, and the click writes its opposite. Only a strict
 * `true` counts as on, so an option not yet set is shown unchecked and the first click turns it
 * on.
 */
function toggle(a: App, herr: string, clave: string, texto: string): EntradaMenu {
  const on = opcionesDe(a, herr)[clave] === true;
  return { texto, marcado: on, accion: () => a.ponerOpcion(herr, clave, !on) };
}

/**
 * One row of a set of alternatives: the click writes `valor` and the check compares it strictly
 * with the stored option. A sample size stored as the string "3" would therefore not check the row
 * for 3.
 */
function eleccion(a: App, herr: string, clave: string, valor: string | number, texto: string, sinMarca = false): EntradaMenu {
  const fila: EntradaMenu = { texto, accion: () => a.ponerOpcion(herr, clave, valor) };
  if (!sinMarca) fila.marcado = opcionesDe(a, herr)[clave] === valor;
  return fila;
}

function menuTexto(a: App): EntradaMenu[] {
  return [
    toggle(a, 'texto', 'negritaFalsa', t('ml.negritaFalsa')),
    toggle(a, 'texto', 'cursivaFalsa', t('ml.cursivaFalsa')),
    '-',
    'edicion.ortografia',
    'edicion.buscarTexto',
    '-',
    'texto.rasterizar',
    'texto.trazadoTrabajo',
    'texto.convertirForma',
    '-',
    ...(['horizontal', 'vertical'] as const).map((o) => eleccion(a, 'texto', 'orientacion', o, t(`ml.${o}`))),
    '-',
    ...SUAVIZADOS.map((s) => eleccion(a, 'texto', 'suavizado', s, t(`suav.${s}`))),
    '-',
    'texto.convertirParrafo',
    'texto.deformar',
    '-',
    'texto.actualizarTodas',
  ];
}

function menuCuentagotas(a: App): EntradaMenu[] {
  const muestras = MUESTRAS.map((n) => eleccion(a, 'cuentagotas', 'muestra', n, n === 1 ? t('ml.muestra1') : t('ml.muestraN', { n })));
  // A function rather than a value, so the foreground colour is read when the row is clicked.
  // Anything but six hex digits after # gives black, and the result is in lower case: #FF8000 is
  // copied as color="#ff8000" or as ff8000.
  const hex = (): string => {
    const c = typeof a.colores.frente === 'string' && /^#[0-9a-f]{6}$/i.test(a.colores.frente) ? a.colores.frente : '#000000';
    return c.toLowerCase();
  };
  return [
    ...muestras,
    '-',
    { texto: t('ml.copiarHTML'), accion: () => copiar(a, `color="${hex()}"`) },
    { texto: t('ml.copiarHex'), accion: () => copiar(a, hex().slice(1)) },
  ];
}

/**
 * Resolves in either case: a missing clipboard object throws inside the `try` just as a refused
 * write rejects there, and both end as a warning in the status line.
 */
async function copiar(a: App, texto: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(texto);
    a.estado(t('ml.copiado', { texto }));
  } catch (err) {
    console.warn('Portapapeles', err);
    a.estado(t('ml.sinPortapapeles'), 'aviso');
  }
}

function menuDegradado(a: App): EntradaMenu[] {
  return ESTILOS_DEGRADADO.map((e) => eleccion(a, 'degradado', 'estilo', e, t(`ml.${e}`)));
}

function menuVista(): EntradaMenu[] {
  return ['vista.encajar', 'vista.100', 'vista.200', '-', 'vista.acercar', 'vista.alejar', '-', 'vista.rotacion0'];
}

function menuParche(a: App, doc: Documento): EntradaMenu[] {
  return [
    ...menuSeleccion(doc),
    '-',
    eleccion(a, 'parche', 'sentido', 'origen', t('ml.parcheOrigen')),
    eleccion(a, 'parche', 'sentido', 'destino', t('ml.parcheDestino')),
    { texto: t('ml.parcheMotivo'), pendiente: t('ml.pendParcheMotivo') },
  ];
}

// ---- Pasteboard

function menuMesa(a: App): EntradaMenu[] {
  // Preferences are compared in lower case, as the table is written. Anything that is not a string
  // counts as no colour set.
  const actual = typeof a.prefs.fondoMesa === 'string' ? a.prefs.fondoMesa.toLowerCase() : null;
  const medida = typeof a.prefs.fondoMesaMedida === 'string' ? a.prefs.fondoMesaMedida.toLowerCase() : null;
  const enTabla = COLORES_MESA.some(([, c]) => c !== null && c === actual);
  // The custom row is checked when the colour in use equals the saved one. If that colour is also
  // in the table, such as #000000, both rows are checked.
  const usaMedida = medida !== null && actual === medida;
  const filas: EntradaMenu[] = COLORES_MESA.map(([clave, color]) => ({
    texto: t(clave),
    // The entry without a colour is checked only while no custom colour is in use.
    marcado: color === null ? !usaMedida && (actual === null || !enTabla) : actual === color,
    accion: () => a.ponerPref('fondoMesa', color),
  }));
  filas.push(
    medida === null
      ? { texto: t('ml.aMedida'), deshabilitado: true, motivo: t('ml.sinMedida') }
      : { texto: t('ml.aMedida'), marcado: usaMedida, accion: () => a.ponerPref('fondoMesa', medida) },
    '-',
    {
      texto: t('ml.elegirMedida'),
      // The chooser starts from the saved custom colour, then the one in use, then a fixed dark
      // grey. Leaving it without a choice changes neither preference.
      accion: async () => {
        const inicial = medida ?? actual ?? '#232323';
        const elegido = await elegirColor(inicial, { titulo: t('ml.elegirMedida').replace(/…$/u, '') });
        if (!elegido) return;
        // Both preferences get the same lower-case value: one remembers the custom colour for
        // later menus, the other puts it to use, and their equality is what checks the custom row.
        a.ponerPref('fondoMesaMedida', elegido.toLowerCase());
        a.ponerPref('fondoMesa', elegido.toLowerCase());
      },
    },
  );
  return filas;
}

// ---- Paths

function tolerancia(doc: Documento): number {
  // Dividing by the zoom keeps the reach constant on screen: 8 document units at zoom 1, 4 at zoom
  // 2, 16 at zoom 0.5. A zoom that is not positive is treated as 1, which avoids an infinite
  // reach.
  const z = doc.vista.zoom;
  return 8 / (z > 0 ? z : 1);
}

/** The first anchor within the tolerance: the subpath and the node's stored index. */
export function anclaCerca(doc: Documento, x: number, y: number): { s: Subtrazado; i: number } | null {
  const tr = trazadoActual(doc);
  const tol = tolerancia(doc);
  for (const s of tr?.subtrazados ?? []) {
    if (!s || typeof s !== 'object') continue;
    // The first match wins even if a later anchor is closer. What is returned is `n.i`, not the
    // position in this loop, because `eliminarPunto` splices the stored `nodos` with it.
    for (const n of nodosValidos(s)) if (Math.hypot(n.x - x, n.y - y) <= tol) return { s, i: n.i };
  }
  return null;
}

/**
 * Does nothing when there is no view or the view lacks this method.
 */
function repintarEncima(a: App): void {
  (a.vista as { pintarEncima?: () => void } | null)?.pintarEncima?.();
}

/**
 * Returns false, without opening a history step, when an anchor is already within reach or no
 * segment is. A split that fails after a hit throws from inside the step instead.
 */
export function anadirPunto(a: App, doc: Documento, x: number, y: number): boolean {
  if (anclaCerca(doc, x, y)) return false;
  const hit = buscarEnTrazado(trazadoActual(doc), x, y, tolerancia(doc));
  if (!hit) return false;
  doc.accion(
    t('hist.anadirPunto'),
    () => {
      // The hit names the subpath record of the path before the step: the same object.
      if (!partirSegmento(hit.s, hit.i, hit.j, hit.u)) throw new Error(t('ml.sinTramo'));
    },
    'pluma',
  );
  anunciarTrazados(a, doc);
  return true;
}

/**
 * Returns false when no anchor is within reach. Both the anchor and the path are looked up before
 * the step, and the edit changes those same objects in place.
 */
export function eliminarPunto(a: App, doc: Documento, x: number, y: number): boolean {
  const cerca = anclaCerca(doc, x, y);
  const tr = trazadoActual(doc);
  if (!cerca || !tr) return false;
  doc.accion(
    t('hist.eliminarPunto'),
    () => {
      cerca.s.nodos.splice(cerca.i, 1);
      // Removing the last node would leave an empty subpath, so subpaths without a valid node are
      // dropped in the same step, along with any malformed record.
      tr.subtrazados = tr.subtrazados.filter((s) => !!s && typeof s === 'object' && nodosValidos(s).length > 0);
    },
    'pluma',
  );
  anunciarTrazados(a, doc);
  return true;
}

/** Guides at the path's left, centre and right and top, middle and bottom, one step. */
export function guiasDeTrazado(a: App, doc: Documento): boolean {
  // Malformed records are left out before measuring. With no subpath left, or no box for them, the
  // function returns false and adds no guides.
  const subs = (trazadoActual(doc)?.subtrazados ?? []).filter((s) => !!s && typeof s === 'object');
  const caja = subs.length ? cajaSubtrazados(subs) : null;
  if (!caja) return false;
  doc.accion(
    t('hist.guiasForma'),
    () => {
      // A box with x = 10 and w = 40 gives vertical guides at 10, 30 and 50; the horizontal ones
      // follow from y and h in the same way.
      doc.guias.v.push(caja.x, caja.x + caja.w / 2, caja.x + caja.w);
      doc.guias.h.push(caja.y, caja.y + caja.h / 2, caja.y + caja.h);
    },
    'regla',
  );
  // The preference is written outside the history step, and only when it is not already on.
  if (a.prefs.mostrarGuias !== true) a.ponerPref('mostrarGuias', true);
  repintarEncima(a);
  return true;
}

function menuTrazado(a: App, doc: Documento, x: number, y: number): EntradaMenu[] {
  const ancla = anclaCerca(doc, x, y);
  // A segment is sought only when no anchor is near, the same precedence as in `anadirPunto`, so
  // at most one of the add and delete rows is enabled. Their actions repeat the hit test on the
  // click with the same point.
  const tramo = !ancla && !!buscarEnTrazado(trazadoActual(doc), x, y, tolerancia(doc));
  const conSubtrazados = (trazadoActual(doc)?.subtrazados ?? []).some((s) => !!s && typeof s === 'object' && nodosValidos(s).length > 0);
  // Spread into a row in place of its action, so a row that cannot act carries its reason instead.
  const deshabilitada = (motivo: string) => ({ deshabilitado: true, motivo });
  return [
    tramo
      ? { texto: t('ml.anadirPunto'), accion: () => anadirPunto(a, doc, x, y) }
      : { texto: t('ml.anadirPunto'), ...deshabilitada(t('ml.sinTramo')) },
    ancla
      ? { texto: t('ml.eliminarPunto'), accion: () => eliminarPunto(a, doc, x, y) }
      : { texto: t('ml.eliminarPunto'), ...deshabilitada(t('ml.sinPunto')) },
    { cmd: 'trazado.eliminar', texto: t('ml.eliminarTrazado') },
    '-',
    { cmd: 'edicion.definirForma', texto: t('ml.definirForma') },
    '-',
    { cmd: 'trazado.aSeleccion', texto: t('ml.hacerSeleccion') },
    { cmd: 'trazado.rellenar', texto: t('ml.rellenarTrazado') },
    { cmd: 'trazado.contornear', texto: t('ml.contornearTrazado') },
    '-',
    { texto: t('ml.trazadoRecorte'), pendiente: t('ml.pendTrazadoRecorte') },
    '-',
    { cmd: 'trazado.aMascara', texto: t('ml.mascaraVectorial') },
    '-',
    conSubtrazados
      ? { texto: t('ml.guiasForma'), accion: () => guiasDeTrazado(a, doc) }
      : { texto: t('ml.guiasForma'), ...deshabilitada(t('trz.sinTrazado')) },
  ];
}

/** Puts the menus on the canvas view's right click. */
export function conectarMenuLienzo(a: App): void {
  ponerMenuLienzo((clic) => {
    // Closed first, so a second right click does not leave the earlier menu open; the picker needs
    // this too, as it is no ordinary menu.
    cerrarMenus();
    abrirMenuLienzo(a, clic);
  });
}

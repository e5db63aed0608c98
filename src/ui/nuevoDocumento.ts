// File > New: the dialog of size presets, saved presets and templates, and the functions that
// build a new document from a size or a template. Also the page's side of the recent-file
// thumbnails (the platform's read and store around the core's thumbnail maker).
import './nuevoDocumento.css';
import { app as hub, type App } from '../core/app';
import { Capa } from '../core/capa';
import { descripcionPerfil, espacioRgb, perfilesRgb, perfilTrabajoRgb } from '../core/color';
import { NOMBRES_GRIS } from '../core/color/icc/incorporados';
import { Documento } from '../core/documento';
import { crear, ctx, datos, deImagen, type Lienzo } from '../core/lienzo';
import { convertirEnMesa } from '../core/mesas';
import {
  completarMiniaturas as completarConLectores, type EntradaConMiniatura,
} from '../core/miniaturas';
import { almacenPagina, type Almacen } from '../core/preferencias';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { guardarMiniaturaReciente, leerArchivoReciente, type EntradaReciente } from '../lib/plataforma';
import {
  anotarMedidaReciente, CLAVE_BIENVENIDA, comprobarMedidas, esPreset, guardarPreset, iconoPreset, leerGuardados, leerNumero,
  medidasRecientes, PESTANAS, PLANTILLAS, PLANTILLAS_EXTRA, PRESETS, type Pestana, type Plantilla, type Preset,
} from './ajustesNuevo';
import { registrarComando } from './comandos';
import { dialogo, type TarjetaDialogo } from './dialogos/modal';
import { elegirColorActual } from './exportarComo';

export { leerMiniatura, miniaturaDeImagen } from '../core/miniaturas';
export {
  CLAVE_BIENVENIDA, CLAVE_GUARDADOS, comprobarMedidas, leerGuardados, PLANTILLAS, PRESETS, type Plantilla, type Preset,
} from './ajustesNuevo';

// Words in braces are filled from the second argument of t. The tab texts are looked up with a key
// built from the tab's name, so a tab added to PESTANAS needs its own 'nd.tab.' entry although no
// code spells that key out.
registrarTextos({
  'nd.titulo': 'Nuevo documento',
  'nd.crear': 'Crear',
  'nd.cerrar': 'Cerrar',
  'nd.tab.recientes': 'Recientes',
  'nd.tab.guardado': 'Guardado',
  'nd.tab.foto': 'Foto',
  'nd.tab.imprimir': 'Imprimir',
  'nd.tab.arte': 'Obra de arte e ilustración',
  'nd.tab.web': 'Web',
  'nd.tab.movil': 'Móvil',
  'nd.tab.video': 'Película y vídeo',
  'nd.buscar': 'Buscar plantillas y ajustes',
  'nd.resultados': 'RESULTADOS DE «{texto}» ({n})',
  'nd.sinResultados': 'No hay plantillas ni ajustes con ese nombre.',
  'nd.bienvenida': 'Vamos a empezar algo nuevo.',
  'nd.bienvenidaTexto1': 'Comienza por los ajustes de tus propios documentos o por un grupo de',
  'nd.bienvenidaEnlace': 'ajustes preestablecidos de documentos',
  'nd.bienvenidaTexto2': ' para ponerte a trabajar rápidamente.',
  'nd.recientes': 'TUS ELEMENTOS RECIENTES ({n})',
  'nd.portapapeles': 'Portapapeles',
  'nd.aMedida': 'A medida',
  'nd.porDefecto': 'Tamaño por defecto de {app}',
  'nd.guardados': 'AJUSTES PREESTABLECIDOS GUARDADOS ({n})',
  'nd.sinGuardados': 'Guarda un ajuste con el icono del disquete, junto al nombre del documento.',
  'nd.enBlanco': 'AJUSTES PREESTABLECIDOS EN BLANCO ({n})',
  'nd.plantillas': 'PLANTILLAS ({n})',
  'nd.verTodos': 'Ver todos los ajustes preestablecidos +',
  'nd.medida': '{w} x {h} px @ {r} ppp',
  'nd.detalles': 'DETALLES DEL AJUSTE PREESTABLECIDO',
  'nd.nombre': 'Nombre del documento',
  'nd.guardarAjuste': 'Guardar ajuste preestablecido',
  'nd.anchura': 'Anchura',
  'nd.altura': 'Altura',
  'nd.orientacion': 'Orientación',
  'nd.vertical': 'Vertical',
  'nd.horizontal': 'Horizontal',
  'nd.mesas': 'Mesas de trabajo',
  'nd.resolucion': 'Resolución',
  'nd.ppp': 'Píxeles/pulgada',
  'nd.ppcm': 'Píxeles/centímetro',
  'nd.modo': 'Modo de color',
  'nd.modoRgb': 'Color RGB',
  'nd.modoGris': 'Escala de grises',
  'nd.modoBits': 'Mapa de bits',
  'nd.fondo': 'Contenido de fondo',
  'nd.fondoBlanco': 'Blanco',
  'nd.fondoNegro': 'Negro',
  'nd.fondoTransparente': 'Transparente',
  'nd.fondoPers': 'Personalizado…',
  'nd.colorFondo': 'Color de fondo',
  'nd.avanzadas': 'Opciones avanzadas',
  'nd.perfil': 'Perfil de color',
  'nd.perfilTrabajo': 'Perfil de trabajo: {nombre}',
  'nd.sinGestion': 'No gestionar el color de este documento',
  'nd.plantillaFallo': 'La plantilla «{n}» no se pudo cargar: el documento se crea en blanco.',
  'nd.capaPlantilla': 'Plantilla',
  'nd.nombreAjuste': 'Ajuste {n}',
});

// ---------------------------------------------------------------------------------------------
// Building documents

export interface OpcionesNuevo {
  /**
   * In pixels. The dialog converts other units and rounds before it fills this in, and
   * documentoBase checks the values again.
   */
  ancho: number;
  alto: number;
  /**
   * Pixels per inch, 72 when left out.
   */
  resolucion?: number;
  /**
   * Empty counts as missing: the name is then not passed on, and Documento uses its own.
   */
  nombre?: string;
  /**
   * A keyword such as 'blanco' or 'transparente', or a colour such as '#ff0000'. With artboards it
   * colours the artboard, not the document.
   */
  fondo?: string;
  mesas?: boolean;
  /**
   * Empty or 'ninguno' means that no profile was picked: an RGB document then keeps what it was
   * built with, while a grey one gets PERFIL_GRIS.
   */
  perfil?: string;
  modo?: string;
}

/**
 * Serves twice: as the profile of a grey document for which none was picked, and as the working
 * profile shown in the dialog for the grey modes.
 */
const PERFIL_GRIS = 'Dot Gain 20%';

/**
 * The preference is used only if it is a finite number of at least 1, and is then rounded: 20.4
 * gives 20, while 0, NaN or the text '50' give undefined. Undefined makes documentoBase leave the
 * option out, so Documento applies its own default.
 */
function historialMax(a: App): number | undefined {
  const v = a.prefs.historialMax;
  return typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.round(v) : undefined;
}

/**
 * The size check comes first and throws, so nothing is allocated for a size that cannot be built.
 * With artboards the document starts transparent, because terminar gives the colour to the
 * artboard afterwards.
 */
function documentoBase(a: App, o: OpcionesNuevo): Documento {
  comprobarMedidas(o.ancho, o.alto, o.resolucion ?? 72);
  const max = historialMax(a);
  return new Documento({
    ancho: o.ancho,
    alto: o.alto,
    resolucion: o.resolucion ?? 72,
    ...(o.nombre ? { nombre: o.nombre } : {}),
    fondo: o.mesas ? 'transparente' : (o.fondo ?? 'blanco'),
    ...(max !== undefined ? { historialMax: max } : {}),
  });
}

/** Every pixel layer turned grey in place, with the luma weights of the grey conversion. */
function pixelesAGris(doc: Documento): void {
  for (const c of doc.raiz.todas()) {
    // Groups and other kinds of layer have no pixels of their own to convert, and a pixel layer
    // may have no canvas yet.
    if (c.tipo !== 'pixeles' || !c.canvas) continue;
    const img = datos(c.canvas);
    const d = img.data;
    for (let i = 0; i < d.length; i += 4) {
      // The weights add up to 1, so white stays 255 and a grey pixel keeps its value. Pure green
      // gives 0.587 × 255 = 149.7, rounded to 150. Alpha, the fourth byte, is left alone.
      const y = Math.round(0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!);
      d[i] = d[i + 1] = d[i + 2] = y;
    }
    // The loop changed the image data and not the canvas, so the result has to be written back.
    ctx(c.canvas).putImageData(img, 0, 0);
    c.tocar?.();
  }
}

/** Artboards, mode and profile, then the state the history starts from; opened in the hub. */
function terminar(a: App, doc: Documento, o: OpcionesNuevo, rehacerInicial: boolean): Documento {
  // Tells whether the content no longer matches the state the history began with. A template layer
  // has already changed it before this point, which the caller reports through rehacerInicial.
  let cambio = rehacerInicial;
  // Artboards come before the grey conversion, so the pixels are converted in the layer structure
  // that the document will keep.
  if (o.mesas) {
    convertirEnMesa(doc, o.fondo ?? 'blanco');
    cambio = true;
  }
  // Turns 'ninguno' and a missing value into an empty string, so the branches below need a single
  // test.
  const perfil = o.perfil && o.perfil !== 'ninguno' ? o.perfil : '';
  if (o.modo === 'gris') {
    pixelesAGris(doc);
    doc.modo = 'gris';
    doc.perfil = perfil || PERFIL_GRIS;
    cambio = true;
  } else if (perfil && espacioRgb(perfil)) {
    // A grey profile cannot describe RGB pixels (bitmap mode lists the grey ones).
    doc.perfil = perfil;
  }
  // Setting up must not be undoable, so the history restarts from the finished content. The name
  // is given after that, so it lands on the state that remains.
  if (cambio) doc.historial.limpiar();
  doc.historial.inicial.nombre = t('hist.nuevo');
  // Marks the whole surface as needing to be drawn, since nothing of this document has been shown
  // yet.
  doc.sucio = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  doc.modificado = false;
  // Opened last, so the hub receives the document with its mode, profile and history already
  // settled.
  a.abrir(doc);
  return doc;
}

/** Creates, opens and returns a new document. */
export function nuevoDocumento(a: App, o: OpcionesNuevo): Documento {
  // Passes false because the document is exactly as its constructor left it; terminar still
  // restarts the history if artboards or grey mode change it.
  return terminar(a, documentoBase(a, o), o, false);
}

/**
 * Being async, it turns an exception thrown by a template's drawing function into a rejection, so
 * callers handle it just like a picture that fails to load.
 */
async function imagenDe(p: Plantilla): Promise<Lienzo | HTMLImageElement> {
  if (typeof p.imagen === 'string') return deImagen(p.imagen);
  return p.imagen();
}

/**
 * A document whose content is the template's picture, fitted to cover the document's size and
 * centred; a picture that cannot be had leaves the document blank with a warning.
 */
export async function documentoDesdePlantilla(
  plantilla: Plantilla,
  o: Partial<OpcionesNuevo> = {},
  a: App = hub,
): Promise<Documento> {
  // The name uses || so that an empty one falls back to the template's name. The sizes use ??, so
  // a 0 is kept and then refused by the check instead of being quietly replaced.
  const opciones: OpcionesNuevo = {
    ancho: o.ancho ?? plantilla.w,
    alto: o.alto ?? plantilla.h,
    resolucion: o.resolucion ?? plantilla.r,
    nombre: o.nombre || plantilla.n,
    fondo: o.fondo ?? 'blanco',
  };
  // Built outside the try block: an invalid size must reach the caller as an error and not be
  // reported as a template that failed to load.
  const doc = documentoBase(a, opciones);
  let puesta = false;
  try {
    const img = await imagenDe(plantilla);
    // An image element's width can reflect its layout or attributes, so the natural size is read.
    // A canvas has only its own width and height.
    const iw = img instanceof HTMLImageElement ? img.naturalWidth : img.width;
    const ih = img instanceof HTMLImageElement ? img.naturalHeight : img.height;
    // Written as a negation so that NaN is refused as well as zero. The error lands in the catch
    // below and is handled like a failed load.
    if (!(iw > 0 && ih > 0)) throw new Error('sin tamaño');
    const c = crear(doc.ancho, doc.alto);
    // The larger ratio makes the picture cover the document. A 400 × 200 picture in a 1000 × 1000
    // document has ratios 2.5 and 5, so it is drawn at 2000 × 1000 from x = -500, and 500 pixels
    // are cut off on the left and on the right.
    const s = Math.max(doc.ancho / iw, doc.alto / ih);
    const g = ctx(c);
    g.imageSmoothingQuality = 'high';
    g.drawImage(img, (doc.ancho - iw * s) / 2, (doc.alto - ih * s) / 2, iw * s, ih * s);
    doc.agregarCapa(new Capa('pixeles', { nombre: t('nd.capaPlantilla'), canvas: c }));
    // Set only once the layer is in place, so a failure before this leaves the blank document's
    // history as it was.
    puesta = true;
  } catch (e) {
    // The error stops here: the user gets a notice, and the blank document is still finished and
    // opened below.
    console.error('Plantilla', plantilla.id, e);
    a.estado(t('nd.plantillaFallo', { n: plantilla.n }), 'aviso');
  }
  return terminar(a, doc, opciones, puesta);
}

/** Size of the first image on the system clipboard; null for every failure. */
export async function tamanoPortapapeles(): Promise<{ w: number; h: number; r: 72 } | null> {
  // The block covers the access to navigator.clipboard too, since browsers leave it undefined on
  // pages that are not served securely.
  try {
    const elementos = await navigator.clipboard.read();
    for (const el of elementos) {
      // One clipboard item can offer the same content in several formats, for example HTML and
      // PNG. The first image format is enough to learn the size.
      const tipo = el.types.find((x) => x.startsWith('image/'));
      if (!tipo) continue;
      const bmp = await createImageBitmap(await el.getType(tipo));
      // The size is copied out before close, because a closed bitmap reports 0 × 0.
      const r = { w: bmp.width, h: bmp.height, r: 72 as const };
      bmp.close();
      // The first image found settles the answer; if it has no size, later items are not tried.
      return r.w > 0 && r.h > 0 ? r : null;
    }
  } catch {
    // No permission, no clipboard, or an image the platform cannot read.
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Thumbnails of recent files, with the platform's read and store

/** Fills in missing thumbnails of recent-file entries, one file at a time. */
export function completarMiniaturas<E extends EntradaConMiniatura = EntradaReciente>(
  entradas: readonly E[],
  alRecibir: (entrada: E, miniatura: string) => void,
  {
    leer = (e: E) => leerArchivoReciente(e as unknown as EntradaReciente),
    guardar = (e: E, m: string) => guardarMiniaturaReciente(e as unknown as EntradaReciente, m),
  }: { leer?: (e: E) => Promise<{ bytes: Uint8Array | Blob; nombre?: string }>; guardar?: (e: E, m: string) => unknown } = {},
): Promise<void> {
  // The defaults treat an entry as one of the platform's recent files, so a caller with another
  // kind of entry has to pass its own leer and guardar.
  return completarConLectores(entradas, alRecibir, { leer, guardar });
}

// ---------------------------------------------------------------------------------------------
// The dialog

const normalizar = (s: string): string => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
/**
 * Keeps at most three decimals and writes a comma: 17.78 becomes "17,78" and 300 stays "300". A
 * length that goes through this text can therefore lose a little precision.
 */
const numeroTexto = (v: number): string => (Math.round(v * 1000) / 1000).toString().replace('.', ',');

/**
 * Each row holds the value, the label and how many of the unit make an inch. The 0 for pixels is a
 * marker, not a quantity: it tells the conversions to leave the number alone.
 */
const UNIDADES: readonly (readonly [string, string, number])[] = [
  ['px', 'Píxeles', 0],
  ['in', 'Pulgadas', 1],
  ['cm', 'Centímetros', 2.54],
  ['mm', 'Milímetros', 25.4],
];

interface Estado {
  pestana: Pestana;
  /**
   * The template of the chosen card, or null for a plain size. It decides which of the two
   * builders crearDoc calls.
   */
  plantilla: Plantilla | null;
  /**
   * The last custom colour picked. It is kept apart from the select, whose value is then just
   * 'pers'.
   */
  fondoPers: string;
}

function opcion(valor: string, texto: string, extra: Record<string, unknown> = {}): HTMLOptionElement {
  return h('option', { value: valor, ...extra }, texto);
}

/**
 * The control comes first inside the label because a label acts on its first form control.
 * Clicking "Anchura" thus focuses the number and not the unit select that follows it.
 */
function campo(etiqueta: string, control: HTMLElement, ...mas: HTMLElement[]): HTMLElement {
  return h('label', { class: 'nd-campo' }, h('span', { class: 'nd-etiqueta' }, etiqueta), h('span', { class: 'nd-control' }, control, ...mas));
}

/** Opens the dialog; resolves with the new document, or null when it was closed. */
export async function abrirNuevoDocumento(a: App = hub, almacen: Almacen | null = almacenPagina()): Promise<Documento | null> {
  const estado: Estado = { pestana: 'recientes', plantilla: null, fondoPers: '#ffffff' };
  let creado: Documento | null = null;
  // Filled in by alAbrir once the dialog is up. The cards are built earlier, so their handlers
  // must allow for null.
  let tarjeta: TarjetaDialogo | null = null;
  // The clipboard may take long to answer (a permission prompt): the dialog does not wait for it.
  let portapapeles: { w: number; h: number; r: number } | null = null;
  // True once the user has changed something by hand; from then on, a late clipboard answer must
  // not overwrite the fields.
  let tocado = false;
  let abierta = true;

  // Details column
  const nombre = h('input', { type: 'text', class: 'nd-nombre', value: t('doc.sinTitulo'), translate: 'no', spellcheck: false });
  const guardar = h('button', { type: 'button', class: 'nd-guardar', title: t('nd.guardarAjuste'), 'aria-label': t('nd.guardarAjuste') }, '💾');
  // The starting sizes and resolution equal the default card's. The first fill of the grid
  // replaces them by choosing a card.
  const ancho = h('input', { type: 'text', class: 'nd-ancho', inputMode: 'decimal', value: '2100' });
  const alto = h('input', { type: 'text', class: 'nd-alto', inputMode: 'decimal', value: '1500' });
  const unidad = h('select', { class: 'nd-unidad' }, UNIDADES.map(([v, txt]) => opcion(v, txt)));
  const vertical = h('button', { type: 'button', class: 'nd-vertical', title: t('nd.vertical'), 'aria-label': t('nd.vertical') }, '▯');
  const horizontal = h('button', { type: 'button', class: 'nd-horizontal', title: t('nd.horizontal'), 'aria-label': t('nd.horizontal') }, '▭');
  const mesas = h('input', { type: 'checkbox', class: 'nd-mesas' });
  const resolucion = h('input', { type: 'text', class: 'nd-resolucion', inputMode: 'decimal', value: '300' });
  const unidadRes = h('select', { class: 'nd-unidad-res' }, opcion('ppp', t('nd.ppp')), opcion('ppcm', t('nd.ppcm')));
  const modo = h('select', { class: 'nd-modo' }, opcion('rgb', t('nd.modoRgb')), opcion('gris', t('nd.modoGris')), opcion('mapaBits', t('nd.modoBits')));
  const fondo = h(
    'select',
    { class: 'nd-fondo' },
    opcion('blanco', t('nd.fondoBlanco')),
    opcion('negro', t('nd.fondoNegro')),
    opcion('transparente', t('nd.fondoTransparente')),
    opcion('pers', t('nd.fondoPers')),
  );
  // Its hidden state also records whether a custom colour has been picked, which the background
  // handler relies on after a cancel.
  const muestra = h('span', { class: 'nd-muestra', hidden: true });
  const perfil = h('select', { class: 'nd-perfil' });
  const avanzadas = h('details', { class: 'nd-avanzadas' }, h('summary', null, t('nd.avanzadas')), campo(t('nd.perfil'), perfil));

  // The resolution in pixels per inch whatever unit is shown: 100 pixels per centimetre gives 254.
  const resPpp = (): number => {
    const r = leerNumero(resolucion.value);
    return unidadRes.value === 'ppcm' ? r * 2.54 : r;
  };
  const factor = (): number => UNIDADES.find(([v]) => v === unidad.value)?.[2] ?? 0;
  /** A typed length in document pixels. */
  const aPixeles = (texto: string): number => {
    // Text that is not a number stays non-finite through the arithmetic, and callers test for
    // that. With 10 cm at 300 ppi the result is 10 / 2.54 × 300 = 1181.1; rounding is left to the
    // caller.
    const v = leerNumero(texto);
    const f = factor();
    return f ? (v / f) * resPpp() : v;
  };
  // The inverse of aPixeles, using the unit and the resolution shown at the time of the call.
  const dePixeles = (px: number): string => {
    const f = factor();
    return numeroTexto(f ? (px / resPpp()) * f : px);
  };

  // Rebuilds the list when the mode changes, because grey and RGB modes offer different profiles.
  // A profile picked earlier is dropped and the first entry, the working profile, is selected. The
  // separator shares that entry's empty value but is disabled, so it cannot be picked.
  function llenarPerfiles(): void {
    const gris = modo.value === 'gris' || modo.value === 'mapaBits';
    const trabajo = gris ? PERFIL_GRIS : perfilTrabajoRgb(a.prefs);
    const lista = gris ? NOMBRES_GRIS : perfilesRgb();
    perfil.replaceChildren(
      opcion('', t('nd.perfilTrabajo', { nombre: descripcionPerfil(trabajo) })),
      opcion('ninguno', t('nd.sinGestion')),
      opcion('', '──────────', { disabled: true, class: 'nd-separador' }),
      ...lista.map((p) => opcion(p, descripcionPerfil(p))),
    );
    perfil.selectedIndex = 0;
  }
  llenarPerfiles();
  modo.addEventListener('change', llenarPerfiles);

  // By the time a change event arrives the select already shows the new unit, so the old one has
  // to be remembered here.
  let unidadPrevia = unidad.value;
  unidad.addEventListener('change', () => {
    // Same size, other unit: convert what is typed.
    const nueva = unidad.value;
    // aPixeles reads the unit from the select, so the old unit is put back while the typed numbers
    // are read. Setting a select from code fires no change event, so the handler does not run
    // again. At 300 ppi, 2100 px turned into centimetres becomes 2100 / 300 × 2.54 = "17,78".
    unidad.value = unidadPrevia;
    const w = aPixeles(ancho.value);
    const hh = aPixeles(alto.value);
    unidad.value = nueva;
    unidadPrevia = nueva;
    // Text that is not a number is left as typed, so that the user can correct it.
    if (Number.isFinite(w)) ancho.value = dePixeles(w);
    if (Number.isFinite(hh)) alto.value = dePixeles(hh);
  });
  // Returns the click handler for one orientation. It does nothing for a square, for an invalid
  // number or when the size already lies that way: 1920 × 1080 swaps for Vertical, and a second
  // click leaves 1080 × 1920 alone.
  const orientar = (apaisado: boolean) => () => {
    const w = aPixeles(ancho.value);
    const hh = aPixeles(alto.value);
    if (!Number.isFinite(w) || !Number.isFinite(hh) || (w > hh) === apaisado || w === hh) return;
    // Swaps the texts themselves and not converted values, so no digits are lost to rounding.
    [ancho.value, alto.value] = [alto.value, ancho.value];
  };
  vertical.addEventListener('click', orientar(false));
  horizontal.addEventListener('click', orientar(true));
  fondo.addEventListener('change', () => {
    if (fondo.value !== 'pers') return;
    void elegirColorActual()(estado.fondoPers, { titulo: t('nd.colorFondo') }).then((c) => {
      if (c) {
        estado.fondoPers = c;
        muestra.style.background = c;
        muestra.hidden = false;
      }
      // After a cancel, the custom entry stays selected if a colour had been picked before, which
      // the visible swatch shows. Otherwise the select goes back to white, so that 'pers' does not
      // stand without a choice.
      fondo.value = c || !muestra.hidden ? 'pers' : 'blanco';
    });
  });
  guardar.addEventListener('click', () => {
    const w = Math.round(aPixeles(ancho.value));
    const hh = Math.round(aPixeles(alto.value));
    // Saved in whole pixels and pixels per inch, whatever units are on screen. With no name typed
    // and two presets stored, it becomes "Ajuste 3".
    const p = { n: nombre.value.trim() || t('nd.nombreAjuste', { n: leerGuardados(almacen).length + 1 }), w, h: hh, r: resPpp() };
    // Fields that do not make a valid preset are not stored. The grid is redrawn only on the saved
    // tab, the one place where the new card would appear.
    if (esPreset(p)) {
      guardarPreset(p, almacen);
      if (estado.pestana === 'guardado') llenar();
    }
  });

  function elegir(p: Preset, plantilla: Plantilla | null): void {
    // Presets are given in pixels, so the unit changes with the numbers. unidadPrevia has to
    // change too, or the next unit change would read these pixels in the old unit.
    unidad.value = unidadPrevia = 'px';
    unidadRes.value = 'ppp';
    ancho.value = String(p.w);
    alto.value = String(p.h);
    resolucion.value = numeroTexto(p.r);
    // Recent sizes are not names worth keeping; search results count as outside that tab.
    if (estado.pestana !== 'recientes' || plantilla || busqueda.value.trim() !== '') nombre.value = p.n;
    // Also runs for plain sizes, with null, so a template chosen earlier does not end up in the
    // new document.
    estado.plantilla = plantilla;
  }

  // Left column
  const busqueda = h('input', { type: 'search', class: 'nd-buscar', placeholder: t('nd.buscar'), 'aria-label': t('nd.buscar') });
  const tabs = h(
    'div',
    { class: 'nd-pestanas', role: 'tablist' },
    PESTANAS.map((p) => h('button', { type: 'button', role: 'tab', class: 'nd-pestana', dataset: { pestana: p } }, t(`nd.tab.${p}`))),
  );
  const rejilla = h('div', { class: 'nd-rejilla' });

  // Builds the card straight away; a template's picture is added when it arrives. A template is
  // passed as both arguments, once for its size and once for its picture.
  function tarjetaDe(p: Preset, plantilla: Plantilla | null): HTMLElement {
    const figura = plantilla ? h('div', { class: 'nd-vista' }) : h('div', { class: 'nd-vista' }, iconoPreset(p));
    if (plantilla) {
      // A picture that fails to load simply leaves the card without one. The warning comes if the
      // template is then used, because creating the document asks for the picture again.
      void imagenDe(plantilla).then(
        (img) => {
          // A picture drawn by code is a canvas, so it is copied into an img to give the cards the
          // same kind of element.
          const el = img instanceof HTMLImageElement ? img : Object.assign(document.createElement('img'), { src: img.toDataURL() });
          el.alt = '';
          figura.prepend(el);
        },
        () => undefined,
      );
      if (plantilla.insignia) figura.append(h('span', { class: 'nd-insignia' }, plantilla.insignia));
    }
    const el = h(
      'button',
      { type: 'button', class: 'nd-tarjeta', dataset: plantilla ? { plantilla: plantilla.id } : null },
      figura,
      h('span', { class: 'nd-nombre-tarjeta', translate: 'no' }, p.n),
      h('span', { class: 'nd-medida' }, t('nd.medida', { w: p.w, h: p.h, r: numeroTexto(p.r) })),
    );
    el.addEventListener('click', () => {
      // Clears the mark across the whole grid and not just this section, since a tab can show
      // presets and templates together.
      for (const x of rejilla.querySelectorAll('.nd-tarjeta.elegida')) x.classList.remove('elegida');
      el.classList.add('elegida');
      elegir(p, plantilla);
    });
    // Chooses the card and closes the dialog as accepted, a shortcut for the create button.
    el.addEventListener('dblclick', () => {
      elegir(p, plantilla);
      void tarjeta?._cerrar(true);
    });
    return el;
  }

  function seccion(titulo: string, tarjetas: HTMLElement[], plegar = false): HTMLElement {
    const cuerpo = h('div', { class: 'nd-tarjetas' }, tarjetas);
    const partes: HTMLElement[] = [h('h3', { class: 'nd-cabecera' }, titulo), cuerpo];
    // With five cards or more, those past the fourth are hidden but still built, so showing them
    // needs no redraw. The button then removes itself, and the next redraw folds the section
    // again.
    if (plegar && tarjetas.length > 4) {
      for (const x of tarjetas.slice(4)) x.hidden = true;
      const ver = h('button', { type: 'button', class: 'nd-ver-todos' }, t('nd.verTodos'));
      ver.addEventListener('click', () => {
        for (const x of tarjetas) x.hidden = false;
        ver.remove();
      });
      partes.push(ver);
    }
    return h('section', { class: 'nd-seccion' }, partes);
  }

  function bienvenida(): HTMLElement | null {
    // Without a store nothing can say that the note was closed, so it is shown again at each fill
    // of the recent tab.
    if (almacen?.getItem(CLAVE_BIENVENIDA) === '1') return null;
    const enlace = h('a', { href: '#', class: 'nd-enlace' }, t('nd.bienvenidaEnlace'));
    enlace.addEventListener('click', (e) => {
      // Stops the "#" link from changing the page's address and scroll position.
      e.preventDefault();
      // Goes to the third entry of PESTANAS, so reordering that list changes where the link leads.
      ir(PESTANAS[2]!);
    });
    const nota = h(
      'div',
      { class: 'nd-bienvenida' },
      h('strong', null, t('nd.bienvenida')),
      h('p', null, t('nd.bienvenidaTexto1'), ' ', enlace, t('nd.bienvenidaTexto2')),
    );
    const cerrar = h('button', { type: 'button', class: 'nd-cerrar-nota', title: t('nd.cerrar'), 'aria-label': t('nd.cerrar') }, '×');
    cerrar.addEventListener('click', () => {
      try {
        almacen?.setItem(CLAVE_BIENVENIDA, '1');
      } catch {
        // Hidden for this opening only.
      }
      nota.remove();
    });
    nota.prepend(cerrar);
    return nota;
  }

  // Rebuilds the grid from the search text and the current tab. A search overrides the tab, and
  // text made only of spaces counts as no search. Cards are created anew each time, so the
  // highlight of a chosen card is lost, but the details column keeps its values.
  function llenar(): void {
    const texto = busqueda.value;
    const buscado = normalizar(texto);
    const partes: HTMLElement[] = [];
    let primera: HTMLElement | null = null;
    // No tab is highlighted during a search, because the results come from the different
    // categories at once.
    for (const b of tabs.children) b.classList.toggle('activa', (b as HTMLElement).dataset.pestana === estado.pestana && !buscado);
    if (buscado) {
      // The same preset can be listed in several categories, so a name is shown once, with the
      // first size found. Templates are told apart by id instead, so two that share a name both
      // appear.
      const nombres = new Set<string>();
      const presets: Preset[] = [];
      for (const l of Object.values(PRESETS)) {
        for (const p of l) if (normalizar(p.n).includes(buscado) && !nombres.has(p.n)) (nombres.add(p.n), presets.push(p));
      }
      const ids = new Set<string>();
      const plantillas: Plantilla[] = [];
      // The extra templates belong to no tab, and this search is where they are offered.
      for (const p of [...Object.values(PLANTILLAS).flat(), ...PLANTILLAS_EXTRA]) {
        if (normalizar(p.n).includes(buscado) && !ids.has(p.id)) (ids.add(p.id), plantillas.push(p));
      }
      const tarjetas = [...presets.map((p) => tarjetaDe(p, null)), ...plantillas.map((p) => tarjetaDe(p, p))];
      partes.push(seccion(t('nd.resultados', { texto: texto.trim().toLocaleUpperCase('es'), n: tarjetas.length }), tarjetas));
      if (!tarjetas.length) partes.push(h('p', { class: 'nd-vacio' }, t('nd.sinResultados')));
    } else if (estado.pestana === 'recientes') {
      const nota = bienvenida();
      if (nota) partes.push(nota);
      const lista: Preset[] = [];
      // The clipboard goes first because the first card is the one chosen automatically below.
      if (portapapeles) lista.push({ n: t('nd.portapapeles'), ...portapapeles, tipo: 'portapapeles' });
      lista.push(...medidasRecientes());
      // Added without conditions, so the list has at least one card to choose even with no
      // clipboard image and no recent sizes.
      lista.push({ n: t('nd.porDefecto', { app: 'Photo Atelia' }), w: 2100, h: 1500, r: 300, tipo: 'imagen' });
      const tarjetas = lista.map((p) => tarjetaDe(p, null));
      primera = tarjetas[0] ?? null;
      partes.push(seccion(t('nd.recientes', { n: tarjetas.length }), tarjetas));
    } else if (estado.pestana === 'guardado') {
      const tarjetas = leerGuardados(almacen).map((p) => tarjetaDe(p, null));
      partes.push(seccion(t('nd.guardados', { n: tarjetas.length }), tarjetas));
      if (!tarjetas.length) partes.push(h('p', { class: 'nd-vacio' }, t('nd.sinGuardados')));
    } else {
      const presets = PRESETS[estado.pestana].map((p) => tarjetaDe(p, null));
      partes.push(seccion(t('nd.enBlanco', { n: presets.length }), presets, true));
      const plantillas = PLANTILLAS[estado.pestana].map((p) => tarjetaDe(p, p));
      if (plantillas.length) partes.push(seccion(t('nd.plantillas', { n: plantillas.length }), plantillas));
    }
    rejilla.replaceChildren(...partes);
    // Goes through the card's own handler, so highlight and fields change together. A click made
    // by code is not trusted, so it does not count as the user having chosen.
    primera?.click();
  }

  // The search box is emptied first, because llenar would otherwise go on showing results instead
  // of the tab.
  function ir(p: Pestana): void {
    estado.pestana = p;
    busqueda.value = '';
    llenar();
  }
  // One listener serves the whole row; a click in the gap between two tabs finds no tab and is
  // ignored.
  tabs.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('.nd-pestana');
    if (b?.dataset.pestana) ir(b.dataset.pestana as Pestana);
  });
  busqueda.addEventListener('input', llenar);
  llenar();
  void tamanoPortapapeles().then((r) => {
    // Stored even when no redraw follows, so the clipboard card appears on the next visit to the
    // recent tab.
    portapapeles = r;
    // Shown when it comes, chosen only while nothing was picked or typed yet.
    if (r && estado.pestana === 'recientes' && !busqueda.value.trim() && !tocado && abierta) llenar();
  });

  // The orientation row is a div and not a label like the others, because a click on a label's
  // text would press its first button.
  const detalles = h(
    'div',
    { class: 'nd-detalles' },
    h('h3', { class: 'nd-cabecera' }, t('nd.detalles')),
    h('div', { class: 'nd-fila-nombre' }, nombre, guardar),
    campo(t('nd.anchura'), ancho, unidad),
    campo(t('nd.altura'), alto),
    h('div', { class: 'nd-campo' }, h('span', { class: 'nd-etiqueta' }, t('nd.orientacion')), h('span', { class: 'nd-control' }, vertical, horizontal)),
    campo(t('nd.mesas'), mesas),
    campo(t('nd.resolucion'), resolucion, unidadRes),
    campo(t('nd.modo'), modo),
    campo(t('nd.fondo'), fondo, muestra),
    avanzadas,
  );

  // Values set by code fire neither event, so filling the fields from a card does not count as
  // typing.
  detalles.addEventListener('input', () => (tocado = true));
  detalles.addEventListener('change', () => (tocado = true));
  rejilla.addEventListener('click', (e) => {
    // isTrusted tells a real click from the one llenar makes for the first card, which bubbles up
    // to the grid as well.
    if (e.isTrusted) tocado = true;
  });

  // An exception thrown here is shown inside the dialog, which stays open for a correction.
  const crearDoc = async (): Promise<void> => {
    const w = aPixeles(ancho.value);
    const hh = aPixeles(alto.value);
    const r = resPpp();
    // Checks the values before rounding, so text that is not a number gets its own message.
    // documentoBase then checks the rounded size once more.
    comprobarMedidas(w, hh, r);
    const o: OpcionesNuevo = {
      ancho: Math.round(w),
      alto: Math.round(hh),
      resolucion: r,
      nombre: nombre.value.trim() || undefined,
      fondo: fondo.value === 'pers' ? estado.fondoPers : fondo.value,
      mesas: mesas.checked,
      perfil: perfil.value,
      modo: modo.value,
    };
    if (estado.plantilla) {
      creado = await documentoDesdePlantilla(estado.plantilla, o, a);
      return;
    }
    creado = nuevoDocumento(a, o);
    // Noted only after the document exists, so a refused size does not enter the recent list. The
    // name is a general one, since the entry stands for a size and not for this document.
    anotarMedidaReciente({ n: t('nd.aMedida'), w: o.ancho, h: o.alto, r, tipo: 'medida' });
  };

  const ok = await dialogo({
    titulo: t('nd.titulo'),
    contenido: h('div', { class: 'nd-cuerpo' }, h('div', { class: 'nd-izquierda' }, h('div', { class: 'nd-barra' }, tabs, busqueda), rejilla), detalles),
    lado: true,
    textoOk: t('nd.crear'),
    textoCancelar: t('nd.cerrar'),
    ancho: 1040,
    clase: 'dlg-nuevo-documento',
    alAceptar: crearDoc,
    // Keeps the dialog's handle, which the double-click on a card needs in order to close it.
    alAbrir: (c) => (tarjeta = c),
  });
  // From here on a late clipboard answer no longer redraws a grid that has left the screen.
  abierta = false;
  return ok ? creado : null;
}

// Registered when the module loads, so importing it is what makes the command and its shortcut
// available.
registrarComando({
  id: 'archivo.nuevo',
  // A function, so the text is looked up when the label is needed and not at registration.
  etiqueta: () => t('cmd.archivo.nuevo'),
  atajo: 'Ctrl+N',
  // Resolves with the new document; false when the dialog is closed.
  hacer: async (a) => (await abrirNuevoDocumento(a ?? hub)) ?? false,
});

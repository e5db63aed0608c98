// The editor's side of raw development on open: which files take the road, the photo records
// handed to the raw dialog with the callbacks it needs, and afterwards the settings written back,
// the developed photos opened as documents or raw smart objects, and the marked photos trashed.
// Also the re-edit of a raw smart object's photo. The dialog, the decoder and the platform come
// from the services the page installs (rawAbrirServicios).
import { app as hub, type App } from './app';
import { leerAjustesFoto, guardarAjustesFoto, claveAjustesFoto, guardarFlujoCR, leerPreferenciasCR, type ContextoAjustes, type PreferenciasCR } from './ajustesRaw';
import { focal35DesdeExif } from './ajustesRawFocal';
import { Capa } from './capa';
import { capaObjetoDesdeCanvas } from './conversiones';
import { cuantizarLab } from './cuantizarLab';
import { Documento } from './documento';
import { Hilo } from './filtros/hilo';
import { Trabajo } from './filtros/trabajo';
import { decodificarImagen, esArchivoRaw, EXTENSIONES_IMAGEN, extensionDe, sinExtension, tipoImagenPorFirma } from './formatos';
import { codificarJpeg } from './formatos/jpeg';
import { crear, ctx, PERFIL_SRGB, type Lienzo } from './lienzo';
import { almacenPagina, type Almacen } from './preferencias';
import type { Rect } from './rect';
import {
  cargarServiciosRaw, type FotoRaw, type PreparadaRaw, type RawFoto, type RespuestaSesionRaw, type ServiciosRaw, type SesionRaw,
} from './rawAbrirServicios';
import { registrarTextos, t } from './textos';

// Registered when the module loads, before any function here asks for a text. Names in braces are
// filled from the second argument of t. The text for the trash starts with a space because it is
// appended directly to the count and noun.
registrarTextos({
  'raw.revelando': 'Revelando…',
  'raw.revelandoFoto': 'Revelando {nombre}…',
  'raw.sinImagen': 'No se pudo leer la imagen de este archivo RAW de cámara.',
  'raw.hdrSdr': 'El documento es de 8 bits por canal: se abrió la versión SDR. Para guardar en HDR usa Guardar imagen en Atelia Raw.',
  'raw.objetoPerdido': 'El objeto inteligente ya no está: no se aplicaron los cambios de Atelia Raw.',
  'raw.papeleraEscritorio': 'Las fotos marcadas para eliminar solo se pueden mandar a la papelera desde el programa de escritorio.',
  'raw.foto': 'foto',
  'raw.fotos': 'fotos',
  'raw.aLaPapelera': ' a la papelera.',
  'raw.noPapelera': 'No se pudieron mandar a la papelera: ',
  'raw.pasoAbrir': 'Abrir (Atelia Raw)',
  'raw.pasoEditar': 'Editar en Atelia Raw',
  'raw.flujoNoGuardado': 'No se pudieron guardar las opciones de flujo de trabajo: {motivo}',
});

// ---------------------------------------------------------------------------------------------
// Routing

/** The first 256 KiB, where a packet with settings must sit to be found. */
const BYTES_BUSCADOS = 262144;
/**
 * Leads from a file extension to the key of the preference that governs it, so both spellings of
 * JPEG and of TIFF obey one setting. An extension missing here reaches the dialog only if the file
 * is recognised as raw.
 */
const POR_EXTENSION: Readonly<Record<string, 'jpeg' | 'tiff' | 'avif' | 'jxl'>> = {
  jpg: 'jpeg', jpeg: 'jpeg', avif: 'avif', jxl: 'jxl', tif: 'tiff', tiff: 'tiff',
};
/**
 * Accepts the flag as an attribute or as an element. The back reference makes the closing quote
 * match the opening one.
 */
const CON_AJUSTES = /crs:HasSettings\s*=\s*(["'])\s*True\s*\1|<crs:HasSettings>\s*True\s*<\/crs:HasSettings>/;

/**
 * Turns each byte into one character, so ASCII markup can be searched inside binary data without
 * decoding errors. The slices of 8192 keep the spread from passing more arguments than the
 * engine's stack can take.
 */
function latin1(b: Uint8Array, n: number): string {
  let s = '';
  const paso = 8192;
  for (let i = 0; i < n; i += paso) s += String.fromCharCode(...b.subarray(i, Math.min(n, i + paso)));
  return s;
}

/**
 * Leaving the store undefined means the page's own store, while null means there is none. The same
 * distinction is kept when opening files.
 */
export interface OpcionesRuteo {
  prefs?: PreferenciasCR;
  almacen?: Almacen | null;
}

/** Whether the file opens through the raw dialog. */
export function debeAbrirEnAteliaRaw(nombre: string, bytes: Uint8Array, o: OpcionesRuteo = {}): boolean {
  // Camera raws are decided first and ignore the preferences, which only govern the ordinary
  // formats below.
  if (esArchivoRaw(nombre, bytes)) return true;
  const ext = extensionDe(nombre);
  const clave = POR_EXTENSION[ext];
  if (!clave || !EXTENSIONES_IMAGEN.has(ext)) return false;
  const almacen = o.almacen === undefined ? almacenPagina() : o.almacen;
  const valor = (o.prefs ?? leerPreferenciasCR(almacen))[clave];
  if (!valor || valor === 'desactivar') return false;
  // This value accepts the file without looking inside it. Any other value left at this point
  // needs evidence of earlier settings: the flag within the file, or an entry saved for this photo
  // in the store.
  if (valor === 'todos') return true;
  if (CON_AJUSTES.test(latin1(bytes, Math.min(bytes.length, BYTES_BUSCADOS)))) return true;
  try {
    return !!almacen?.getItem(claveAjustesFoto({ nombre, bytes }));
  } catch {
    // Reading the store can throw, for instance where the browser denies access, and that counts
    // as having no saved settings.
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Pieces

/** A readable surface of an image. */
function lienzoDe(img: ImageData): Lienzo {
  const c = crear(img.width, img.height, { leer: true });
  ctx(c).putImageData(img, 0, 0);
  return c;
}

/**
 * The reverse of lienzoDe. The pixels are a copy, so changing them does not alter the canvas until
 * they are put back.
 */
function imagenDe(c: Lienzo): ImageData {
  return ctx(c).getImageData(0, 0, c.width, c.height);
}

/**
 * Limits the longer side to lado and never enlarges: 6000 × 4000 with 480 gives 480 × 320. An
 * image that already fits is returned as the same canvas, not a copy, so drawing on the result
 * could change the source. The floor of 1 keeps a very long, thin image from losing its short
 * side.
 */
function escalado(c: Lienzo, lado: number): Lienzo {
  const s = Math.min(1, lado / Math.max(c.width, c.height));
  if (s === 1) return c;
  const r = crear(Math.max(1, Math.round(c.width * s)), Math.max(1, Math.round(c.height * s)));
  const g = ctx(r);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(c, 0, 0, r.width, r.height);
  return r;
}

/** The neutral develop of a raw on a work thread of its own, closed in every case. */
export async function revelarNeutro(raw: RawFoto, s: ServiciosRaw): Promise<ImageData> {
  const hilo = new Hilo();
  try {
    // The 1×1 picture only fills the source argument, since the photo itself travels in crRaw. The
    // neutral settings are spread after the defaults so that they win, and the size of the result
    // is taken from what the worker returns.
    const img = await hilo.calcular('ateliaRaw', { width: 1, height: 1, data: new Uint8ClampedArray(4) }, { ...s.crPredeterminados(), ...s.ajustesNeutrosRaw(), crRaw: raw }, { escala: 1 });
    // Kept as bytes: a full-size photo drawn on a canvas and read back blocks the page for long.
    return img instanceof ImageData ? img : new ImageData(img.data as Uint8ClampedArray<ArrayBuffer>, img.width, img.height);
  } finally {
    hilo.cerrar();
  }
}

/** Samples copied per turn into shared memory: 16 MB, a few milliseconds each. */
const TROZO_COMPARTIDO = 1 << 23;
/**
 * Counted in bytes, unlike the slice size above, which counts 16-bit samples. Below 8 MiB the
 * samples stay where they are.
 */
const MIN_COMPARTIDO = 8 << 20;
/**
 * A timer rather than a resolved promise: promise callbacks run before the page gets to handle
 * events or paint, so they would not give it a turn.
 */
const turno = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * A large decoded photo's samples moved into shared memory in slices with a turn between them:
 * every develop worker reads them from there, and the one copy done in a single task by the
 * worker client would block the page for a tenth of a second or more.
 */
export async function compartirLineal(raw: RawFoto): Promise<void> {
  const lin = raw.lin;
  // Shared memory needs a cross-origin isolated page. Without it the photo is left as it was and
  // still works, so callers need not check whether anything moved.
  if (typeof SharedArrayBuffer !== 'function' || !globalThis.crossOriginIsolated) return;
  if (!(lin instanceof Uint16Array) || lin.byteLength < MIN_COMPARTIDO || lin.buffer instanceof SharedArrayBuffer) return;
  let copia: Uint16Array;
  try {
    copia = new Uint16Array(new SharedArrayBuffer(lin.byteLength));
  } catch {
    return;
  }
  // With 20,000,000 samples this makes two slices of 8,388,608 and a last one of 3,222,784.
  for (let i = 0; i < lin.length; i += TROZO_COMPARTIDO) {
    await turno();
    copia.set(lin.subarray(i, Math.min(lin.length, i + TROZO_COMPARTIDO)), i);
  }
  // Swapped in only once the copy is complete. Until then raw.lin still points to the old, whole
  // array, so nobody can read a half-filled one.
  raw.lin = copia;
}

/** A job over a picture held as bytes: its source pixels are copies of that picture, with no canvas. */
class TrabajoImagen extends Trabajo {
  constructor(private readonly imagen: ImageData) {
    // This object has a width and a height but no drawing context. The pixels must therefore come
    // from the fuente override below, which keeps its own reference to the picture.
    const lienzo = { width: imagen.width, height: imagen.height } as Lienzo;
    super({ ancho: imagen.width, alto: imagen.height, seleccion: null }, { capa: { canvas: lienzo, x: 0, y: 0, bloqueos: {}, version: 0 } as unknown as Capa, enMascara: false });
  }

  // A copy: the worker takes the bytes it is given.
  override fuente(rect: Rect): ImageData {
    const img = this.imagen;
    // Fractional rectangles are rounded to whole pixels and kept at least 1 × 1, because ImageData
    // refuses an empty size.
    const r = { x: Math.round(rect.x), y: Math.round(rect.y), w: Math.max(1, Math.round(rect.w)), h: Math.max(1, Math.round(rect.h)) };
    if (r.x === 0 && r.y === 0 && r.w === img.width && r.h === img.height) return new ImageData(new Uint8ClampedArray(img.data), img.width, img.height);
    const out = new ImageData(r.w, r.h);
    // The rectangle may stick out of the picture; what lies outside stays transparent. For a
    // picture 100 wide and a rectangle at x = −10 with w = 30, x0 is 0 and x1 is 20, so each row
    // copies 20 pixels starting at column 10 of the output.
    const x0 = Math.max(0, r.x), x1 = Math.min(img.width, r.x + r.w);
    if (x1 <= x0) return out;
    for (let y = Math.max(0, r.y); y < Math.min(img.height, r.y + r.h); y++) {
      out.data.set(img.data.subarray((y * img.width + x0) * 4, (y * img.width + x1) * 4), ((y - r.y) * r.w + (x0 - r.x)) * 4);
    }
    return out;
  }
}

/** The camera profile fitted against the embedded preview when it is large and shaped like the raw; else null. */
export async function estimarPerfilCamara(raw: RawFoto, bytes: Uint8Array, s: ServiciosRaw): Promise<unknown> {
  const previa = await s.previaDeRaw(bytes);
  if (!previa || Math.max(previa.width, previa.height) < 320) return null;
  // The two are compared as pictures of the same scene, so their proportions must agree within
  // 0.02. A 4:3 preview (1.333) of a 3:2 raw (1.5) is refused, as is one turned on its side.
  if (Math.abs(previa.width / previa.height - raw.ancho / raw.alto) > 0.02) return null;
  const chica = escalado(previa, 480);
  // In slices: a full-size photo's reduction in one go blocks the page.
  const reducido = await s.reducirLinealPorTrozos(raw, 480);
  // Both sides are reduced with the same limit of 480, so the fit compares pictures of similar
  // size.
  return s.ajustarPerfilCamara(reducido, imagenDe(chica));
}

/** The photo's own image: decoded, or a raw's embedded preview; null when there is none. */
async function imagenFoto(foto: FotoRaw, s: ServiciosRaw): Promise<Lienzo | null> {
  if (foto.esRaw) return s.previaDeRaw(foto.bytes);
  // The signature in the bytes goes before the extension, so a file with the wrong extension is
  // still decoded by its content.
  const tipo = tipoImagenPorFirma(foto.bytes) ?? `image/${extensionDe(foto.nombre)}`;
  const c = await decodificarImagen(foto.bytes, tipo);
  delete c._perfil;
  return c;
}

// Object URLs of thumbnails already made, by photo.
const cacheMiniaturas = new Map<string, Blob>();
/**
 * The map holds JPEG blobs rather than URLs. Each request makes a fresh URL, so revoking one when
 * a session closes does not spoil the cached entry.
 */
const MAX_CACHE_MINIATURAS = 200;

/** The filmstrip thumbnail's object URL, or an empty text. */
export async function miniaturaFoto(foto: FotoRaw, s: ServiciosRaw): Promise<string> {
  // The byte count is part of the key so that files sharing a name but differing in length do not
  // share a thumbnail.
  const clave = `mini:${foto.ruta ?? foto.nombre}:${foto.bytes.length}`;
  try {
    const guardada = cacheMiniaturas.get(clave);
    if (guardada) return URL.createObjectURL(guardada);
    const c = await imagenFoto(foto, s);
    if (!c) return '';
    const jpeg = codificarJpeg(imagenDe(escalado(c, 240)), 85);
    const blob = new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    // A Map iterates in insertion order, so the first key is the oldest entry. Being read does not
    // renew an entry.
    if (cacheMiniaturas.size >= MAX_CACHE_MINIATURAS) cacheMiniaturas.delete(cacheMiniaturas.keys().next().value!);
    cacheMiniaturas.set(clave, blob);
    return URL.createObjectURL(blob);
  } catch {
    // A thumbnail that cannot be made gives an empty text instead of an error, so it does not stop
    // the photo from being opened.
    return '';
  }
}

/**
 * Null, undefined and an object without keys all mean that the photo has no settings of its own.
 */
const vacio = (v: Record<string, unknown> | null | undefined): boolean => !v || Object.keys(v).length === 0;

/** A photo's settings completed for writing: a raw's carry the engine's raw defaults. */
export function completarAjustesFoto(foto: FotoRaw): void {
  // A photo whose settings are null stays that way, so merely passing through the dialog does not
  // give it any.
  if (!foto.valores || !foto.esRaw) return;
  // The photo's own values are spread last and win: a saved nitidez of 60 stays 60, and a missing
  // one becomes 40.
  foto.valores = { perfil: 'quorelColor', nitidez: 40, ruidoColor: 25, ...foto.valores };
}

// ---------------------------------------------------------------------------------------------
// Workflow options

export interface SalidaFlujo {
  /**
   * modoDoc is set only when the pixels really went through Lab or CMYK. espacio repeats what the
   * options ask for, even if the conversion was skipped or failed, so it does not tell which space
   * the pixels are in.
   */
  canvas: Lienzo;
  perfil: string | null;
  resolucion: number;
  modoDoc: string | null;
  espacio: string | null;
}

/**
 * Text, NaN, zero and negative values all fall back to 300.
 */
const resolucionDe = (flujo: Record<string, unknown>): number => {
  const r = flujo.resolucion;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : 300;
};

/**
 * The workflow options applied to a development: size, conversion, sharpening, profile and
 * resolution. A Lab or CMYK space takes the workflow in sRGB and then passes the pixels through
 * that space, unless `modoFijo` names another mode (an RGB document never receives them). Any
 * failure leaves the image as it is, in sRGB at the workflow's resolution.
 */
export async function aplicarFlujoSalida(img: ImageData, { modoFijo = null }: { modoFijo?: string | null } = {}, prefs: PreferenciasCR = leerPreferenciasCR()): Promise<SalidaFlujo> {
  const flujo = prefs.flujo;
  const espacio = typeof flujo.espacio === 'string' ? flujo.espacio : null;
  try {
    // Loaded on first use, and inside the try so that a module that fails to load also ends in the
    // unconverted image.
    const [{ aplicarFlujo }, { espaciosCR, modoDe, pasarPorEspacio }] = await Promise.all([import('./flujoSalida'), import('./color/flujoRaw')]);
    await espaciosCR();
    const modo = espacio ? modoDe(espacio) : null;
    const otroModo = modo === 'lab' || modo === 'cmyk' ? modo : null;
    const f = await aplicarFlujo(img, otroModo ? { ...flujo, espacio: PERFIL_SRGB } : flujo, { perfilOrigen: PERFIL_SRGB });
    let pixeles = f.img;
    let modoDoc: string | null = null;
    // With a mode fixed as lab and a CMYK space in the options, the extra pass is skipped: the
    // pixels stay in sRGB and modoDoc is null. With no fixed mode either space is applied.
    if (otroModo && espacio && (!modoFijo || modoFijo === otroModo)) {
      pixeles = await pasarPorEspacio(f.img, espacio, { proposito: typeof flujo.proposito === 'string' ? flujo.proposito : undefined });
      modoDoc = otroModo;
    }
    // putImageData accepts only a real ImageData, so a plain object with data and sizes is wrapped
    // with a copy of its bytes.
    const datos = pixeles instanceof ImageData ? pixeles : new ImageData(new Uint8ClampedArray(pixeles.data), pixeles.width, pixeles.height);
    return { canvas: lienzoDe(datos), perfil: f.perfil, resolucion: f.resolucion, modoDoc, espacio };
  } catch (e) {
    console.warn('Flujo de trabajo:', e);
    return { canvas: lienzoDe(img), perfil: PERFIL_SRGB, resolucion: resolucionDe(flujo), modoDoc: null, espacio };
  }
}

/**
 * Looks at the alpha bytes alone and stops at the first one below 255.
 */
function transparente(d: Uint8ClampedArray): boolean {
  for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return true;
  return false;
}

/** The document of a development: a pixel layer, or a raw smart object carrying the photo. */
export async function documentoDeRevelado(img: ImageData, foto: FotoRaw, { objeto = false }: { objeto?: boolean }, a: App = hub, prefs?: PreferenciasCR): Promise<Documento> {
  const f = await aplicarFlujoSalida(img, {}, prefs);
  const base = sinExtension(foto.nombre);
  const historialMax = typeof a.prefs.historialMax === 'number' ? a.prefs.historialMax : undefined;
  // Sized from the workflow's output, since the options may have resized the development.
  const doc = new Documento({ ancho: f.canvas.width, alto: f.canvas.height, resolucion: Math.round(f.resolucion), nombre: base, sinCapas: true, historialMax });
  let capa: Capa;
  if (objeto) {
    capa = capaObjetoDesdeCanvas(doc, f.canvas, { nombre: base });
    // Keeps the photo's bytes and settings on the layer. reeditarEnAteliaRaw depends on them to
    // open the photo again.
    capa.crOrigen = origenDe(foto, foto.valores);
  } else {
    // Into Lab mode, the layer keeps only what an 8-bit Lab image can hold.
    if (f.modoDoc === 'lab') {
      const d = imagenDe(f.canvas);
      cuantizarLab(d.data);
      ctx(f.canvas).putImageData(d, 0, 0);
    }
    // The workflow hands the pixels on unchanged: they are read where they already are.
    const hayTransparencia = f.canvas.width === img.width && f.canvas.height === img.height ? transparente(img.data) : transparente(imagenDe(f.canvas).data);
    // A fully opaque picture becomes the background layer; a single pixel with transparency makes
    // it an ordinary layer instead.
    capa = new Capa('pixeles', {
      nombre: hayTransparencia ? `${t('nombre.capa')} 0` : t('capa.fondo'),
      canvas: f.canvas,
      x: 0,
      y: 0,
      esFondo: !hayTransparencia,
    });
  }
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  doc.activar(capa);
  doc.perfil = f.perfil;
  if (f.modoDoc === 'lab' || f.modoDoc === 'cmyk') (doc as Documento & { modo?: string }).modo = f.modoDoc;
  doc.historial.inicial.nombre = t('raw.pasoAbrir');
  // Cleared after the layer is in place, so adding it is not left as an undo step. The document
  // then counts as unmodified until the first real edit.
  doc.historial.limpiar();
  doc.modificado = false;
  doc.formato = extensionDe(foto.nombre).toLowerCase();
  const abierto = doc as Documento & { nombreArchivo?: string; handle?: FileSystemFileHandle | null };
  abierto.nombre = base;
  abierto.ruta = foto.ruta;
  abierto.handle = foto.handle;
  abierto.nombreArchivo = foto.nombre;
  doc.invalidar();
  // Handed to the application last, when its profile, mode, path and file handle are already set.
  a.abrir(doc);
  return doc;
}

export interface OrigenRaw {
  bytes: Uint8Array;
  nombre: string;
  esRaw: boolean;
  valores: Record<string, unknown> | null;
  calificacion: number;
  etiqueta: string;
}

/**
 * The bytes and settings are passed by reference, not copied. A change made to them in place would
 * also show in the layer's stored origin.
 */
function origenDe(foto: FotoRaw, valores: Record<string, unknown> | null): OrigenRaw {
  return { bytes: foto.bytes, nombre: foto.nombre, esRaw: foto.esRaw, valores, calificacion: foto.calificacion, etiqueta: foto.etiqueta };
}

/** Marked photos and their sidecars to the system trash, with a word on the status line. */
export async function enviarFotosAPapelera(fotos: readonly FotoRaw[], s: ServiciosRaw, a: App = hub): Promise<void> {
  const marcadas = fotos.filter((f) => f.eliminar);
  if (!marcadas.length) return;
  const papelera = s.plataforma.papelera;
  // All or nothing: one marked photo without a path is enough to send none of them and show the
  // notice instead.
  if (!papelera || !s.plataforma.escritorio || marcadas.some((f) => !f.ruta)) {
    a.estado(t('raw.papeleraEscritorio'), 'aviso');
    return;
  }
  // Two paths per photo, its own and its sidecar's. The sidecar is listed without checking that it
  // exists, and the message below counts photos, so two photos send four paths but report 2.
  const rutas = marcadas.flatMap((f) => [f.ruta!, s.xmp.rutaSidecar(f.ruta!)]);
  try {
    await papelera(rutas);
    const n = marcadas.length;
    a.estado(`${n} ${n === 1 ? t('raw.foto') : t('raw.fotos')}${t('raw.aLaPapelera')}`);
  } catch (e) {
    a.estado(t('raw.noPapelera') + (e instanceof Error ? e.message : String(e)), 'aviso');
  }
}

// ---------------------------------------------------------------------------------------------
// The run of the dialog

export interface ArchivoRaw {
  bytes: Uint8Array;
  nombre: string;
  ruta?: string | null;
  handle?: FileSystemFileHandle | null;
  /**
   * These settings, the rating and the label are used only in a re-edit. When files are opened
   * normally, leerAjustesFoto supplies them.
   */
  valores?: Record<string, unknown> | null;
  calificacion?: number;
  etiqueta?: string;
}

export interface OpcionesAbrirRaw {
  reeditar?: boolean;
  app?: App;
  /** The services; loaded through the page's loader when absent. */
  servicios?: ServiciosRaw;
  almacen?: Almacen | null;
}

/**
 * The image is the development before the workflow options; the caller applies those.
 */
export interface ReeditadoRaw {
  img: ImageData;
  foto: FotoRaw;
}

/**
 * The rating and label each have a second field ending in 0 for the value at opening, filled in
 * once the settings have been read.
 */
function fotoNueva(a: ArchivoRaw): FotoRaw {
  return {
    nombre: a.nombre,
    ruta: a.ruta ?? null,
    handle: a.handle ?? null,
    bytes: a.bytes,
    esRaw: esArchivoRaw(a.nombre, a.bytes),
    miniatura: '',
    valores: null,
    calificacion: 0,
    etiqueta: '',
    calificacion0: 0,
    etiqueta0: '',
    xmpPrevio: null,
    orientacionXmp: 0,
    meta: null,
    comoSeTomo: null,
    focal35: 0,
    perfilCamara: null,
    cambiada: false,
    eliminar: false,
  };
}

/**
 * EXIF orientation to clockwise quarter turns. The mirrored orientations are not listed and count
 * as no turn where the table is used.
 */
const GIROS: Readonly<Record<number, number>> = { 1: 0, 6: 1, 3: 2, 8: 3 };

/** One run of the dialog over the files. */
class SesionApertura {
  readonly fotos: FotoRaw[] = [];
  /**
   * Prepared photos by their index in fotos. The session owns their jobs, so an entry must be
   * closed before it is dropped or replaced.
   */
  private preparadas = new Map<number, PreparadaRaw>();
  readonly ctxAjustes: ContextoAjustes;

  constructor(readonly s: ServiciosRaw, readonly prefs: PreferenciasCR, readonly a: App, almacen: Almacen | null | undefined) {
    // An undefined store is left out of the context rather than stored as null, which would mean
    // that there is none.
    this.ctxAjustes = { servicios: s, prefs, app: a, ...(almacen === undefined ? {} : { almacen }) };
  }

  async preparar(i: number, alEstado: (texto: string) => void = () => {}): Promise<PreparadaRaw> {
    const foto = this.fotos[i];
    if (!foto) throw new Error(`No hay foto ${i}`);
    // Preparing a photo again closes its former job first; otherwise that job would be lost from
    // the map with nobody left to close it.
    this.preparadas.get(i)?.trabajo.cerrar();
    this.preparadas.delete(i);
    const s = this.s;
    let raw: RawFoto | null = null;
    // If the decoder is missing or fails on this file, raw stays null and the embedded preview is
    // used below, so a raw can still be opened with fewer options.
    if (foto.esRaw && s.hayLibRaw()) {
      try {
        raw = await s.decodificarRaw(foto.bytes, { alEstado });
      } catch (e) {
        console.warn(`LibRaw no pudo leer ${foto.nombre}:`, e);
      }
    }
    let base: ImageData | null;
    if (raw) {
      alEstado(t('raw.revelando'));
      // Done before the neutral develop so that this first worker already reads the samples from
      // shared memory.
      await compartirLineal(raw);
      base = await revelarNeutro(raw, s);
      const meta = (raw.meta ?? {}) as Record<string, unknown>;
      foto.meta = meta;
      foto.comoSeTomo = raw.comoSeTomo ?? null;
      if (!foto.focal35) foto.focal35 = focal35DesdeExif(foto.bytes, base.width, base.height);
      if (foto.focal35) meta.focal35 = foto.focal35;
      const camara = typeof meta.orientacion === 'number' ? meta.orientacion : 0;
      if (foto.orientacionXmp && camara && extensionDe(foto.nombre) !== 'dng') {
        // The turn still missing between what the camera recorded and what the sidecar asks for.
        // Sidecar 6 with camera 1 gives (1 − 0 + 4) % 4 = 1; sidecar 1 with camera 8 gives (0 − 3
        // + 4) % 4 = 1. Adding 4 keeps the remainder from going negative.
        const giros = ((GIROS[foto.orientacionXmp] ?? 0) - (GIROS[camara] ?? 0) + 4) % 4;
        const v = foto.valores ?? {};
        if (v.recGiros !== giros) foto.valores = { ...v, recGiros: giros };
        // Used up once applied. Otherwise preparing the photo again would overwrite a turn chosen
        // later in the dialog.
        foto.orientacionXmp = 0;
      }
      // The fit survives soltar, so a photo prepared again does not repeat it. After a failure it
      // stays null, and the next preparation tries once more.
      if (foto.perfilCamara == null) {
        try {
          foto.perfilCamara = await estimarPerfilCamara(raw, foto.bytes, s);
        } catch {
          foto.perfilCamara = null;
        }
      }
      foto.revelable = true;
    } else {
      const c = foto.esRaw ? await s.previaDeRaw(foto.bytes) : await imagenFoto(foto, s);
      if (!c) throw new Error(t('raw.sinImagen'));
      base = imagenDe(c);
      foto.revelable = false;
    }
    foto.raw = raw;
    const p: PreparadaRaw = { trabajo: new TrabajoImagen(base), raw, base };
    this.preparadas.set(i, p);
    return p;
  }

  /** The settings a development of photo i uses, merged and checked. */
  ajustesDe(i: number, valores: Record<string, unknown> | null = this.fotos[i]?.valores ?? null): Record<string, unknown> {
    const foto = this.fotos[i]!;
    const s = this.s;
    // Later layers win: general defaults, then raw defaults, then those of the camera, then the
    // photo's own values.
    const pila: Record<string, unknown> = { ...s.crPredeterminados() };
    if (foto.revelable) {
      Object.assign(pila, { perfil: 'quorelColor', nitidez: 40, ruidoColor: 25 }, s.predeterminadosCamara(foto.meta?.camara));
      const recorte = foto.meta?.recorteToma;
      // The crop set in the camera applies only while the photo has no settings. Once it has some,
      // their crop, or the lack of one, decides.
      if (vacio(valores) && recorte) pila.recCaja = recorte;
    }
    // lbVisualizar comes last so that no stored value can turn it on.
    const r = s.fusionarCR({ ...pila, ...(valores ?? {}), lbVisualizar: false });
    if (foto.revelable && foto.raw) {
      // soltar clears foto.raw, so a raw must be prepared when this runs or its development will
      // lack the sensor data.
      r.crRaw = foto.raw;
      r.perfilCamara = foto.perfilCamara ?? null;
      r.crFocal35 = foto.focal35 || 0;
    }
    return r;
  }

  /** Photo i developed at full size with its settings (or the given ones). */
  async revelar(i: number, valores: Record<string, unknown> | null = this.fotos[i]?.valores ?? null): Promise<ImageData> {
    const foto = this.fotos[i]!;
    let p = this.preparadas.get(i);
    // Remembers whether this call did the preparing. A photo the dialog is already working on must
    // stay prepared, so only one prepared here is released at the end.
    const propia = !p;
    if (!p) p = await this.preparar(i);
    try {
      // A photo that is not developed from raw and has no settings skips the worker. It gets a
      // copy, so changing the result leaves the prepared base intact.
      if (!foto.revelable && vacio(valores)) return new ImageData(new Uint8ClampedArray(p.base.data), p.base.width, p.base.height);
      const r = await p.trabajo.calcular(p.trabajo.hiloCompleto, 'ateliaRaw', this.ajustesDe(i, valores), p.trabajo.T, 0);
      // ImageData does not accept bytes in shared memory, so those are copied into an ordinary
      // buffer first.
      const datos = r.data.buffer instanceof ArrayBuffer ? r.data : new Uint8ClampedArray(r.data);
      const img = new ImageData(datos as Uint8ClampedArray<ArrayBuffer>, r.width, r.height);
      // The HDR gain map travels with the picture for the dialog's histogram and HDR overlay.
      const ganancia = (r as { ganancia?: unknown }).ganancia;
      if (ganancia !== undefined) Object.assign(img, { ganancia });
      return img;
    } finally {
      if (propia) this.soltar(i);
    }
  }

  soltar(i: number): void {
    this.preparadas.get(i)?.trabajo.cerrar();
    this.preparadas.delete(i);
    const f = this.fotos[i];
    // Drops the reference to the decoded samples, which can be very large. Releasing a photo that
    // was never prepared does no harm.
    if (f) f.raw = null;
  }

  async datosMiniatura(i: number): Promise<{ raw?: RawFoto; imagen?: ImageData; escala: number } | null> {
    const foto = this.fotos[i]!;
    const s = this.s;
    if (foto.esRaw && s.hayLibRaw()) {
      // Without a reduced decode, the whole photo is decoded and then shrunk, with the same limit
      // of 320.
      const raw = s.decodificarRawReducido
        ? await s.decodificarRawReducido(foto.bytes, 320)
        : await s.reducirLinealPorTrozos(await s.decodificarRaw(foto.bytes, {}), 320);
      // Fills only what is still missing, so the metadata left by a full preparation is not
      // replaced.
      foto.meta ??= (raw.meta ?? null) as Record<string, unknown> | null;
      foto.comoSeTomo ??= raw.comoSeTomo ?? null;
      return { raw, escala: typeof raw.escala === 'number' ? raw.escala : 1 };
    }
    const c = await imagenFoto(foto, s);
    if (!c) return null;
    const chica = escalado(c, 320);
    // The ratio of the thumbnail to the full picture: 1600 × 1200 becomes 320 × 240, which gives
    // 0.2. A picture already within 320 gives 1.
    return { imagen: imagenDe(chica), escala: chica.width / c.width };
  }

  cerrar(): void {
    // Works on a copy of the keys because soltar deletes from the map during the loop.
    for (const i of [...this.preparadas.keys()]) this.soltar(i);
    for (const f of this.fotos) if (f.miniatura) URL.revokeObjectURL(f.miniatura);
  }
}

/**
 * The raw dialog over the files. Without `reeditar`: the documents it opened (maybe none). With
 * `reeditar`: the developed image and the photo, or null when cancelled.
 */
export async function abrirConAteliaRaw(archivos: readonly ArchivoRaw[], o: OpcionesAbrirRaw & { reeditar: true }): Promise<ReeditadoRaw | null>;
export async function abrirConAteliaRaw(archivos: readonly ArchivoRaw[], o?: OpcionesAbrirRaw): Promise<Documento[]>;
/**
 * Null comes back only from a re-edit; a cancelled normal run gives an empty list.
 */
export async function abrirConAteliaRaw(archivos: readonly ArchivoRaw[], o: OpcionesAbrirRaw = {}): Promise<Documento[] | ReeditadoRaw | null> {
  const a = o.app ?? hub;
  const s = o.servicios ?? (await cargarServiciosRaw());
  const reeditar = o.reeditar === true;
  const almacen = o.almacen === undefined ? almacenPagina() : o.almacen;
  const prefs = leerPreferenciasCR(almacen);
  const sesion = new SesionApertura(s, prefs, a, o.almacen);
  for (const ar of archivos) {
    const foto = fotoNueva(ar);
    foto.miniatura = await miniaturaFoto(foto, s);
    if (reeditar) {
      foto.valores = ar.valores ? s.fusionarCR(ar.valores) : null;
      // fusionarCR may return more keys than it was given, so only those that came in are kept.
      // From settings holding just nitidez, the checked nitidez comes back without defaults being
      // written into the smart object.
      if (foto.valores && ar.valores) foto.valores = Object.fromEntries(Object.keys(ar.valores).filter((k) => Object.hasOwn(foto.valores!, k)).map((k) => [k, foto.valores![k]]));
      foto.calificacion = typeof ar.calificacion === 'number' && Number.isFinite(ar.calificacion) ? ar.calificacion : 0;
      foto.etiqueta = typeof ar.etiqueta === 'string' ? ar.etiqueta : '';
    } else await leerAjustesFoto(foto, sesion.ctxAjustes);
    // Taken after the settings are read, so a later difference means the dialog changed the rating
    // or label.
    foto.calificacion0 = foto.calificacion;
    foto.etiqueta0 = foto.etiqueta;
    sesion.fotos.push(foto);
  }

  const fotos = sesion.fotos;
  const datos: SesionRaw = {
    fotos,
    reeditar,
    preparar: (i, alEstado) => sesion.preparar(i, alEstado),
    revelar: (i, v) => sesion.revelar(i, v),
    ajustesDe: (i, v) => sesion.ajustesDe(i, v),
    datosMiniatura: (i) => sesion.datosMiniatura(i),
    // Read from the store on each call, so options saved during the session are seen at once.
    flujo: () => leerPreferenciasCR(almacen).flujo,
    guardarFlujo: (f) => {
      try {
        guardarFlujoCR(f, almacen);
      } catch (e) {
        console.error('Opciones de flujo de trabajo sin guardar', e);
        a.estado(t('raw.flujoNoGuardado', { motivo: e instanceof Error ? e.message : String(e) }), 'aviso');
      }
    },
  };
  // Left out of a re-edit, where the settings go back to the smart object rather than to a file.
  if (!reeditar) {
    datos.exportar = async (i, valores) => {
      const foto = fotos[i]!;
      foto.valores = valores;
      foto.cambiada = true;
      await guardarAjustesFoto(foto, sesion.ctxAjustes);
    };
  }

  let r: RespuestaSesionRaw | null;
  try {
    r = await s.abrirSesionAteliaRaw(datos);
  } catch (e) {
    // The blocks that close the session come later and are not reached if the dialog itself fails,
    // so it is closed here.
    sesion.cerrar();
    throw e;
  }
  for (const f of fotos) completarAjustesFoto(f);

  if (reeditar) {
    try {
      if (!r) return null;
      const foto = fotos[r.actual] ?? fotos[0]!;
      a.estado(t('raw.revelandoFoto', { nombre: foto.nombre }));
      // The dialog may already hold the finished development of the current photo; only without it
      // is the photo developed again.
      const img = r.res ?? (await sesion.revelar(fotos.indexOf(foto)));
      return { img, foto };
    } finally {
      a.estado('');
      sesion.cerrar();
    }
  }

  const docs: Documento[] = [];
  let paraAmpliar: Documento | null = null;
  // The dialog may have changed the workflow options.
  const salida = leerPreferenciasCR(almacen);
  try {
    if (!r) return docs;
    // Opening as a copy leaves the saved settings untouched. The other answers write them for
    // every photo in the session, not just the chosen ones.
    if (r.accion !== 'copia') {
      for (let i = 0; i < fotos.length; i++) {
        const foto = fotos[i]!;
        let previa: ImageData | null = null;
        if (extensionDe(foto.nombre) === 'dng' && foto.cambiada && prefs.dngSidecar === 'integrar' && prefs.dngActualizarPrev && s.plataforma.escritorio) {
          try {
            previa = i === r.actual && r.res ? r.res : await sesion.revelar(i);
          } catch (e) {
            console.warn(`Sin previa nueva para ${foto.nombre}`, e);
          }
        }
        // Saved before anything is opened, so a photo that then fails to develop does not lose its
        // settings.
        await guardarAjustesFoto(foto, sesion.ctxAjustes, previa);
      }
    }
    if (r.accion !== 'hecho') {
      // Sorted on a copy and by number; the default sort compares as text and would put 10 before
      // 2.
      for (const i of [...r.elegidas].sort((x, y) => x - y)) {
        const foto = fotos[i];
        if (!foto || foto.eliminar) continue;
        try {
          a.estado(t('raw.revelandoFoto', { nombre: foto.nombre }));
          const img = i === r.actual && r.res ? r.res : await sesion.revelar(i);
          const doc = await documentoDeRevelado(img, foto, { objeto: r.accion === 'objeto' }, a, salida);
          // Not awaited: a failure in the list of recent files is only logged and does not delay
          // or undo the opening.
          void s.plataforma.agregarReciente({ nombre: foto.nombre, ruta: foto.ruta, handle: foto.handle }).catch((e: unknown) => console.warn('Archivos recientes', e));
          docs.push(doc);
          if (r.generar && i === r.actual) paraAmpliar = doc;
          if (foto.valores?.hdr === true) a.estado(t('raw.hdrSdr'), 'aviso');
          else a.estado('');
        } catch (e) {
          // A failure stays with its own photo: it is reported and the loop goes on with the next
          // one.
          console.error(`Sin abrir ${foto.nombre}`, e);
          a.estado('');
          void s.mostrarAviso(t('arch.errorAbrir', { nombre: foto.nombre, motivo: e instanceof Error ? e.message : String(e) }));
        }
      }
    }
    // Runs after saving and opening, and for every answer of the dialog, but not when it was
    // cancelled.
    await enviarFotosAPapelera(fotos, s, a);
  } finally {
    sesion.cerrar();
  }
  // Left until the session is closed. The document is activated again because others may have been
  // opened after it.
  if (paraAmpliar) {
    const doc: Documento = paraAmpliar;
    a.activarDoc(doc);
    void s.ampliacionDeTransparencia({ doc }).catch((e: unknown) => console.warn('Ampliación generativa', e));
  }
  return docs;
}

// ---------------------------------------------------------------------------------------------
// Re-editing a raw smart object

let reeditando = false;

/** Re-opens the layer's photo in the dialog and replaces the object's content in one step; the document, or null. */
export async function reeditarEnAteliaRaw(doc: Documento, capa: Capa, o: Omit<OpcionesAbrirRaw, 'reeditar'> = {}): Promise<Documento | null> {
  const a = o.app ?? hub;
  const cr = capa.crOrigen as Partial<OrigenRaw> | null | undefined;
  if (!cr || typeof cr !== 'object' || reeditando) return null;
  const crudos: unknown = cr.bytes;
  if (!(crudos instanceof Uint8Array || crudos instanceof ArrayBuffer || crudos instanceof Blob)) return null;
  // Set before the first await, so a second request made while the dialog is open returns null at
  // once.
  reeditando = true;
  try {
    // The stored bytes may be an array, a raw buffer or a Blob; from here on they are a byte
    // array, and that form is stored back on the layer.
    const bytes = crudos instanceof Uint8Array ? crudos : crudos instanceof ArrayBuffer ? new Uint8Array(crudos) : new Uint8Array(await crudos.arrayBuffer());
    const nombre = typeof cr.nombre === 'string' && cr.nombre ? cr.nombre : capa.nombre;
    const valores = cr.valores && typeof cr.valores === 'object' ? cr.valores : null;
    const r = await abrirConAteliaRaw([{ bytes, nombre, valores, calificacion: cr.calificacion ?? 0, etiqueta: cr.etiqueta ?? '' }], { ...o, reeditar: true });
    if (!r) return null;
    // While the dialog was open, the document may have been closed, the layer removed or its
    // origin replaced. The origin is compared by identity, so a different object counts as
    // replaced even if its contents are equal.
    if (!a.documentos.includes(doc) || !doc.contiene(capa) || capa.crOrigen !== cr) {
      a.estado(t('raw.objetoPerdido'), 'aviso');
      return null;
    }
    const modo = (doc as Documento & { modo?: string }).modo;
    // The document keeps its mode. A Lab document, for example, receives Lab-limited pixels only
    // when the options also ask for a Lab space.
    const f = await aplicarFlujoSalida(r.img, { modoFijo: modo === 'lab' || modo === 'cmyk' ? modo : null }, leerPreferenciasCR(o.almacen === undefined ? almacenPagina() : o.almacen));
    const origen = origenDe({ ...r.foto, bytes }, r.foto.valores);
    doc.accion(
      t('raw.pasoEditar'),
      () => {
        // The pixels and the photo's settings change within the same action, so the object's
        // content always matches the origin that a later re-edit will start from.
        capa.origen = f.canvas;
        capa.incrustado = null;
        capa._contenido = null;
        capa._limVis = undefined;
        capa.crOrigen = origen;
        capa.tocar();
        doc.invalidar();
      },
      'capa',
    );
    return doc;
  } finally {
    // Released on every way out, including errors and a cancelled dialog; otherwise no raw object
    // could be re-edited until the page was reloaded.
    reeditando = false;
  }
}

// The File-menu commands that bring images in: Open, Open As, an image as a smart-object
// document, Place and Place Linked. Each takes `archivos` (and Open As `formato`) so that actions
// and other features run it without dialogs.
import { app as hub, type App } from '../core/app';
import { Capa } from '../core/capa';
import { capaObjetoDesdeCanvas, dibujarObjeto, type OpcionesCapaObjeto } from '../core/conversiones';
import { Documento } from '../core/documento';
// Shape layers register their renderer on load.
import '../core/formas';
// Text layers too.
import '../core/texto/dibujar';
import {
  esArchivoRaw, esTiff, EXTENSION_PROYECTO, EXTENSIONES_IMAGEN, EXTENSIONES_RAW, extensionDe, lienzoDeTiff, sinExtension,
  tipoImagenPorFirma, decodificarImagen,
} from '../core/formatos';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { abrirArchivos, type ArchivoElegido, type Filtro } from '../lib/plataforma';
import { abrirArchivo, abrirArchivosJuntos, mostrarAviso, type DocumentoAbierto } from './abrir';
import { ejecutarComando, registrarComando, type ArgsComando } from './comandos';
import { dialogo } from './dialogos/modal';

// Runs on import. The names in braces are filled from the record passed to `t`, so renaming
// `{nombre}` or `{motivo}` here means changing the calls below too.
registrarTextos({
  'abrirComo.titulo': 'Abrir como',
  'abrirComo.etiqueta': 'Abrir como',
  'abrirComo.nota': 'Para archivos con la extensión equivocada o sin ella.',
  'abrirComo.propio': 'Según el nombre de cada archivo',
  'arch.pasoColocar': 'Colocar {nombre}',
  'arch.noColocado': 'No se pudo colocar «{nombre}»: {motivo}',
  'arch.rawSinDecodificar': 'No se pudo decodificar la imagen RAW',
  'arch.sinDocColocar': 'No hay ningún documento abierto en el que colocar.',
  'filtro.compatibles': 'Todos los formatos compatibles',
  'filtro.imagenes': 'Imágenes',
  'filtro.raw': 'Imágenes RAW de cámara',
  'filtro.proyectos': 'Proyectos Atelia',
  'filtro.psd': 'Documento PSD (PSD, PSB)',
  'filtro.todos': 'Todos los archivos',
});

/** A file handed to a command: from the open dialog, a drop or an action. */
export interface ArchivoComando {
  nombre: string;
  /**
   * Null and absent both mean that the file has no known path. Open As and Place Linked turn
   * either into null.
   */
  ruta?: string | null;
  /**
   * Callers may hand over any of these three forms; `bytesDe` reduces them to a Uint8Array before
   * decoding.
   */
  bytes: Uint8Array | ArrayBuffer | Blob;
  handle?: FileSystemFileHandle;
}

/**
 * The filters are functions so that `t` runs each time a dialog is built, and the spread gives the
 * dialog its own array instead of the shared extension list.
 */
const filtroImagenes = (): Filtro => ({ name: t('filtro.imagenes'), extensions: [...EXTENSIONES_IMAGEN] });
const filtroRaw = (): Filtro => ({ name: t('filtro.raw'), extensions: [...EXTENSIONES_RAW] });
const filtroTodos = (): Filtro => ({ name: t('filtro.todos'), extensions: ['*'] });

/**
 * The combined filter goes first and gathers what the narrower ones list, so a format added to the
 * shared extension lists shows up in both places.
 */
function filtrosAbrir(): Filtro[] {
  const psd = ['psd', 'psb'];
  return [
    { name: t('filtro.compatibles'), extensions: [EXTENSION_PROYECTO, ...psd, ...EXTENSIONES_IMAGEN, ...EXTENSIONES_RAW] },
    { name: t('filtro.proyectos'), extensions: [EXTENSION_PROYECTO] },
    { name: t('filtro.psd'), extensions: psd },
    filtroImagenes(),
    filtroRaw(),
    filtroTodos(),
  ];
}

/**
 * Command arguments arrive untyped, so the name and the bytes are checked at run time. `ruta` and
 * `handle` are not checked.
 */
function esArchivoComando(x: unknown): x is ArchivoComando {
  const a = x as Partial<ArchivoComando> | null;
  return (
    typeof a === 'object' && a !== null && typeof a.nombre === 'string' &&
    (a.bytes instanceof Uint8Array || a.bytes instanceof ArrayBuffer || a.bytes instanceof Blob)
  );
}

/** The argument's files when it has a list; otherwise null, and the dialog asks. */
function archivosDeArgs(args: ArgsComando | undefined): ArchivoComando[] | null {
  // An empty list, or one whose entries all fail the check, gives [] and not null: the caller did
  // supply files, so no dialog opens and the command has nothing to do.
  const lista = args?.archivos;
  if (!Array.isArray(lista)) return null;
  return lista.filter(esArchivoComando);
}

async function elegir(args: ArgsComando | undefined, filtros: Filtro[], multiple: boolean): Promise<ArchivoComando[]> {
  const dados = archivosDeArgs(args);
  if (dados) return multiple ? dados : dados.slice(0, 1);
  const elegidos: ArchivoElegido[] = await abrirArchivos({ filtros, multiple });
  // The cut to one file also covers a dialog that returns several although `multiple` was false.
  return multiple ? elegidos : elegidos.slice(0, 1);
}

async function bytesDe(f: ArchivoComando): Promise<Uint8Array> {
  // A Uint8Array is returned as it is and an ArrayBuffer is only wrapped, so both share memory
  // with the caller's data; a Blob has to be read asynchronously.
  if (f.bytes instanceof Uint8Array) return f.bytes;
  if (f.bytes instanceof ArrayBuffer) return new Uint8Array(f.bytes);
  return new Uint8Array(await f.bytes.arrayBuffer());
}

function motivoDe(e: unknown): string {
  // Anything can be thrown, including null. A blank or missing message falls back to `String(e)`,
  // so the notice never ends in an empty reason.
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() !== '' ? m : String(e);
}

function avisar(texto: string): void {
  // Not awaited, so a loop over several files goes on while the notice is open. The catch keeps a
  // failing notice from becoming an unhandled rejection.
  void mostrarAviso(texto).catch((e: unknown) => console.error('Aviso', texto, e));
}

function historialMax(a: App): number | undefined {
  return typeof a.prefs.historialMax === 'number' ? a.prefs.historialMax : undefined;
}

// ---------------------------------------------------------------------------------------------
// Smart objects made of an image

// The constructor and the renderer live in the core; the old name stays for callers.
export { capaObjetoDesdeCanvas as crearObjetoDeImagen, dibujarObjeto, type OpcionesCapaObjeto as OpcionesObjetoImagen };

// ---------------------------------------------------------------------------------------------
// Decoding without the profile questions

/** A camera raw file's preview: the first image of its TIFF container. */
function vistaPreviaRaw(bytes: Uint8Array): Lienzo {
  // Both ways of failing end in the same message: a TIFF that cannot be read throws here and keeps
  // its cause, and bytes that are not TIFF, such as plain text named toma.cr2, reach the last
  // throw.
  try {
    if (esTiff(bytes)) return lienzoDeTiff(bytes);
  } catch (e) {
    throw new Error(t('arch.rawSinDecodificar'), { cause: e });
  }
  throw new Error(t('arch.rawSinDecodificar'));
}

async function decodificarArchivo(bytes: Uint8Array, nombre: string, conRaw: boolean): Promise<Lienzo> {
  // Only Place passes `conRaw` as true; for the other callers a raw file goes to the ordinary
  // image decoder.
  if (conRaw && esArchivoRaw(nombre, bytes)) return vistaPreviaRaw(bytes);
  // The signature wins over the name, so PNG bytes called foto.dat decode as PNG. The extension
  // counts only when no signature is recognised: text named malo.png is tried as image/png and
  // fails in the decoder.
  const lienzo = await decodificarImagen(bytes, tipoImagenPorFirma(bytes) ?? `image/${extensionDe(nombre)}`);
  // The canvas goes on without its profile, which keeps the placing commands free of the profile
  // dialog.
  delete lienzo._perfil;
  return lienzo;
}

// ---------------------------------------------------------------------------------------------
// Open, Open As, smart-object document

/** Opens each file through the open routine; the documents it opened, in order. */
export async function abrirComando(a: App, args?: ArgsComando): Promise<Documento[]> {
  const archivos = await elegir(args, filtrosAbrir(), true);
  return abrirArchivosJuntos(archivos, { app: a });
}

/** Formats Open As offers: [extension, label]. */
export const FORMATOS_ABRIR_COMO: readonly (readonly [string, string])[] = [
  ['png', 'PNG'],
  ['jpg', 'JPEG'],
  ['gif', 'GIF'],
  ['bmp', 'BMP'],
  ['webp', 'WebP'],
  ['tif', 'TIFF'],
  ['avif', 'AVIF'],
  ['jxl', 'JPEG XL'],
  ['ico', 'ICO'],
  ['psd', 'Documento PSD (PSD)'],
  ['psb', 'Documento PSD de formato grande (PSB)'],
  [EXTENSION_PROYECTO, 'Proyecto Atelia'],
];

/** The side-laid format question; null when cancelled, "" to keep each file's own name. */
async function preguntarFormato(): Promise<string | null> {
  // The option with the empty value comes first and is therefore the default: accepting the dialog
  // untouched keeps each file's own name.
  const lista = h(
    'select',
    { class: 'abrir-como-formato' },
    h('option', { value: '' }, t('abrirComo.propio')),
    FORMATOS_ABRIR_COMO.map(([ext, texto]) => h('option', { value: ext }, texto)),
  );
  const contenido = h(
    'div',
    { class: 'dlg-abrir-como' },
    h('label', { style: { display: 'flex', flexDirection: 'column', gap: '4px' } }, h('span', null, t('abrirComo.etiqueta')), lista),
    h('p', { class: 'nota', style: { margin: '8px 0 0', opacity: '0.8' } }, t('abrirComo.nota')),
  );
  const aceptado = await dialogo({ titulo: t('abrirComo.titulo'), contenido, lado: true, clase: 'dlg-abrir-como' });
  return aceptado ? lista.value : null;
}

/**
 * The chosen format works by renaming: each file goes to the open routine under a made-up name
 * whose extension decides how it is read.
 */
export async function abrirComoComando(a: App, args?: ArgsComando): Promise<Documento[]> {
  const archivos = await elegir(args, [filtroTodos()], true);
  // Checked before the format question, so cancelling the file dialog does not bring up a second
  // one.
  if (!archivos.length) return [];
  const dado = args?.formato;
  // Any string argument skips the dialog, even an empty one. ".PNG" becomes "png".
  const formato = typeof dado === 'string' ? dado.replace(/^\./, '').toLowerCase() : await preguntarFormato();
  // Compare with null, not by truthiness: "" is a valid answer that keeps the names.
  if (formato === null) return [];
  const abiertos: Documento[] = [];
  for (const f of archivos) {
    // With "png", foto.dat is routed as foto.png; with "" it stays foto.dat.
    const nombre = formato ? `${sinExtension(f.nombre)}.${formato}` : f.nombre;
    const doc = (await abrirArchivo(f.bytes, nombre, f.ruta ?? null, { app: a })) as DocumentoAbierto | null;
    if (!doc) continue;
    // Puts back the real file name, since the document was opened under the made-up one.
    doc.nombreArchivo = f.nombre;
    abiertos.push(doc);
  }
  return abiertos;
}

/** One image as a new document holding it as a smart object; linked to the file when it has a path. */
export async function abrirObjetoComando(a: App, args?: ArgsComando): Promise<Documento | null> {
  const [f] = await elegir(args, [filtroImagenes()], false);
  if (!f) return null;
  let lienzo: Lienzo;
  try {
    lienzo = await decodificarArchivo(await bytesDe(f), f.nombre, false);
  } catch (e) {
    console.error(`Sin abrir ${f.nombre}`, e);
    avisar(t('arch.errorAbrir', { nombre: f.nombre, motivo: motivoDe(e) }));
    return null;
  }
  const base = sinExtension(f.nombre);
  // `sinCapas` leaves out the default layer, so the smart object added below is the only one. The
  // canvas takes the image's size.
  const doc = new Documento({ ancho: lienzo.width, alto: lienzo.height, nombre: base, sinCapas: true, historialMax: historialMax(a) });
  // Unfitted at 0, 0 gives the identity matrix [1, 0, 0, 1, 0, 0], so the pixels fill the document
  // exactly.
  const capa = capaObjetoDesdeCanvas(doc, lienzo, { nombre: base, encajar: false, x: 0, y: 0 });
  if (f.ruta) capa.enlace = { ruta: f.ruta, nombre: f.nombre };
  doc.agregarCapa(capa);
  doc.historial.inicial.nombre = t('hist.abrir');
  // Comes after the layer is added, so that the new document starts with nothing to undo; the
  // modified flag is reset last for the same reason.
  doc.historial.limpiar();
  doc.modificado = false;
  return a.abrir(doc);
}

// ---------------------------------------------------------------------------------------------
// Place and Place Linked

function puedeColocar(a: App): true | string {
  // The string is the reason shown when the command is not available.
  return a.doc ? true : t('arch.sinDocColocar');
}

/** Each file as one history step in the active document; the layers made, in order. */
async function colocarEn(a: App, args: ArgsComando | undefined, enlazado: boolean): Promise<Capa[]> {
  // Taken before the first await, so the files land in the document that was active when the
  // command started, even if another becomes active while the dialog is open.
  const doc = a.doc;
  if (!doc) return [];
  const archivos = await elegir(args, enlazado ? [filtroImagenes()] : [filtroImagenes(), filtroRaw()], true);
  const capas: Capa[] = [];
  for (const f of archivos) {
    let lienzo: Lienzo;
    try {
      // Decoding finishes before the history step begins: the step's callback stays synchronous,
      // and a file that fails leaves no step behind.
      lienzo = await decodificarArchivo(await bytesDe(f), f.nombre, !enlazado);
    } catch (e) {
      console.error(`Sin colocar ${f.nombre}`, e);
      const motivo = motivoDe(e);
      avisar(t(enlazado ? 'arch.noColocado' : 'arch.errorAbrir', { nombre: f.nombre, motivo }));
      continue;
    }
    const base = sinExtension(f.nombre);
    // One step per file, so undoing after placing two images removes only the second.
    const capa = doc.accion(
      t('arch.pasoColocar', { nombre: f.nombre }),
      () => {
        // Only an explicit false turns fitting off, and linked files ignore the preference. A 40 ×
        // 40 image in a 20 × 10 document is scaled by min(20/40, 10/40) = 0.25 to 10 × 10 and
        // centred at x = (20 − 10) / 2 = 5, y = 0.
        const encajar = enlazado || a.prefs.redimensionarColocar !== false;
        const objeto = capaObjetoDesdeCanvas(doc, lienzo, { nombre: base, encajar });
        // Set even without a path, with `ruta` null, unlike the smart-object document, which then
        // gets no link.
        if (enlazado) objeto.enlace = { ruta: f.ruta ?? null, nombre: f.nombre };
        let nueva: Capa = objeto;
        if (!enlazado && a.prefs.objetoAlColocar === false) {
          // The smart object serves only to compute the fitted pixels and is never added itself.
          // In the example above the layer gets a 10 × 10 canvas at 5, 0; when nothing is drawn it
          // gets a 1 × 1 canvas at the origin.
          const pintado = dibujarObjeto(objeto);
          nueva = new Capa('pixeles', {
            nombre: base,
            canvas: pintado?.canvas ?? crear(1, 1),
            x: pintado?.x ?? 0,
            y: pintado?.y ?? 0,
          });
        }
        return doc.agregarCapa(nueva);
      },
      'imagen',
    );
    capas.push(capa);
  }
  // Opt-in: an unset preference skips the transform. It runs once after the loop, not per file.
  if (!enlazado && archivos.length && a.prefs.omitirTransformarColocar === false) {
    await ejecutarComando('edicion.transformacionLibre');
  }
  return capas;
}

export const colocarComando = (a: App, args?: ArgsComando): Promise<Capa[]> => colocarEn(a, args, false);
export const colocarEnlazadoComando = (a: App, args?: ArgsComando): Promise<Capa[]> => colocarEn(a, args, true);

// ---------------------------------------------------------------------------------------------
// Registration

const etiqueta = (id: string) => (): string => t(`cmd.${id}`);

// The commands exist once this module is imported. `hub` stands in when the runner passes no app,
// and the label is a function, so its text is looked up when shown.
registrarComando({ id: 'archivo.abrir', etiqueta: etiqueta('archivo.abrir'), atajo: 'Ctrl+O', hacer: (a, args) => abrirComando(a ?? hub, args) });
registrarComando({
  id: 'archivo.abrirComo',
  etiqueta: etiqueta('archivo.abrirComo'),
  atajo: 'Ctrl+Alt+Shift+O',
  hacer: (a, args) => abrirComoComando(a ?? hub, args),
});
registrarComando({
  id: 'archivo.abrirObjeto',
  etiqueta: etiqueta('archivo.abrirObjeto'),
  atajo: 'Ctrl+Shift+O',
  hacer: (a, args) => abrirObjetoComando(a ?? hub, args),
});
registrarComando({ id: 'archivo.colocar', etiqueta: etiqueta('archivo.colocar'), puede: puedeColocar, hacer: (a, args) => colocarComando(a ?? hub, args) });
registrarComando({
  id: 'archivo.colocarEnlazado',
  etiqueta: etiqueta('archivo.colocarEnlazado'),
  puede: puedeColocar,
  hacer: (a, args) => colocarEnlazadoComando(a ?? hub, args),
});

// The home screen's generation history: the account's cloud generations, newest first, each with
// its prompt, function, model and date, and a button per image that opens it as a new document.
// The list comes from the service, so every field is vetted again here before it reaches the page.
import { app as appPagina } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { registrarTextos, t } from '../core/textos';
import { clienteIA, type ClienteIA, type EntradaHistorial } from '../suite/iaCliente';
import { modeloGenerativo } from '../suite/modelosGenerativos';
import { h } from '../lib/arranque';
import { leerEntradaHistorial, referenciaValida } from './historialGeneracionesLectura';

/**
 * The check itself lives in the reading module and is passed on here, so callers of this view
 * judge a reference by the same rule.
 */
export { referenciaValida };

// The genh.f.* and genh.estado.* keys are put together at run time from an entry's fields, so a
// search for the whole key finds no use. Keep them in step with FUNCIONES and ESTADOS.
registrarTextos({
  'genh.titulo': 'Historial de generaciones',
  'genh.cargando': 'Cargando el historial…',
  'genh.sinSesion': 'Inicia sesión con tu cuenta para ver tus generaciones.',
  'genh.sinConexion': 'No hay conexión con el servicio de IA.',
  'genh.error': 'No se pudo cargar el historial: {mensaje}',
  'genh.vacio': 'Todavía no hay generaciones en tu cuenta.',
  'genh.sinIndicacion': '(sin indicación)',
  'genh.abrir': 'Abrir',
  'genh.abrirN': 'Abrir {n}',
  'genh.abriendo': 'Abriendo…',
  'genh.caducada': 'Este resultado ya caducó y no se puede abrir.',
  'genh.errorAbrir': 'No se pudo abrir la imagen: {mensaje}',
  'genh.grande': 'la imagen es demasiado grande',
  'genh.noImagen': 'la respuesta no es una imagen',
  'genh.estado.fallo': 'Falló',
  'genh.estado.procesando': 'En proceso',
  'genh.estado.en-cola': 'En cola',
  'genh.estado.otro': 'Sin terminar',
  'genh.f.relleno': 'Relleno generativo',
  'genh.f.ampliacion': 'Ampliación generativa',
  'genh.f.generar-imagen': 'Generar imagen',
  'genh.f.generarImagen': 'Generar imagen',
  'genh.f.indicacion': 'Indicación para editar',
  'genh.f.quitar': 'Quitar con IA generativa',
  'genh.f.escala': 'Escala generativa',
  'genh.f.rotar-objeto': 'Rotar objeto',
  'genh.f.similares': 'Generar similares',
  'genh.f.cara-estatua': 'De cara a estatua',
  'genh.f.retrato-inteligente': 'Retrato inteligente',
  'genh.f.transferencia-maquillaje': 'Transferencia de maquillaje',
  'genh.f.generador-retratos': 'Generador de retratos',
  'genh.f.iluminacion-retratos': 'Iluminación de retratos',
  'genh.f.estilos-retrato': 'Estilos de retrato',
  'genh.f.mezclador-paisajes': 'Mezclador de paisajes',
  'genh.f.transferencia-estilo': 'Transferencia de estilo',
  'genh.f.arte-tipografico': 'Arte tipográfico',
  'genh.f.pintura-magica': 'Pintura mágica',
  'genh.f.visiones-latentes': 'Visiones latentes',
  'genh.f.agua-prolongada': 'Agua prolongada',
  'genh.f.regenerador-sombras': 'Regenerador de sombras',
  'genh.f.restauracion-fotos': 'Restauración de fotos',
  'genh.f.otra': 'Generación',
  'gen.historialDoc': 'Generación',
  'gen.historialCapa': 'Generación',
});

/** Largest side and area of an opened history image. */
export const LADO_MAXIMO_HISTORIAL = 16384;
/**
 * The area binds before the side for squarish images: 10000 × 10000 is just allowed, while at the
 * full side of 16384 the other side may reach 6103.
 */
export const AREA_MAXIMA_HISTORIAL = 100_000_000;

/**
 * Function names that have a text of their own. A name from the service becomes part of a text key
 * only if it is listed here.
 */
const FUNCIONES = new Set([
  'relleno', 'ampliacion', 'generar-imagen', 'generarImagen', 'indicacion', 'quitar', 'escala', 'rotar-objeto', 'similares',
  'cara-estatua', 'retrato-inteligente', 'transferencia-maquillaje', 'generador-retratos', 'iluminacion-retratos', 'estilos-retrato',
  'mezclador-paisajes', 'transferencia-estilo', 'arte-tipografico', 'pintura-magica', 'visiones-latentes', 'agua-prolongada',
  'regenerador-sombras', 'restauracion-fotos',
]);
/**
 * States with their own text. "listo" is missing because a finished entry shows no state line;
 * other names read as genh.estado.otro.
 */
const ESTADOS = new Set(['fallo', 'procesando', 'en-cola']);

/**
 * "relleno" gives genh.f.relleno; a name outside the set gives the general genh.f.otra instead of
 * a key with no text.
 */
export function etiquetaFuncion(f: string): string {
  return t(FUNCIONES.has(f) ? `genh.f.${f}` : 'genh.f.otra');
}

/**
 * The capture is greedy and spans line breaks, so quotation marks inside the instruction stay part
 * of it. There is no end anchor: whatever follows the fixed sentence is ignored.
 */
const EDITAR = /^Edit the image following this instruction: "([\s\S]*)"\. Keep everything the instruction does not mention/u; // no-traducir
/**
 * The last alternative takes a capitalised word, optionally one lower-case word, then a colon and
 * a space: "Style: " and "Colour tone: " match, "Two Words: " does not.
 */
const PARRAFOS_IMAGEN = /^(?:Content type: |Use the attached image |[A-Z][a-z]+(?: [a-z]+)?: )/u; // no-traducir

/** The user's words of a stored prompt and, for an English wrapper, the operation it stands for. */
export function partirPrompt(prompt: string): { palabras: string; operacion: string | null } {
  // Tried before the split on blank lines, so an instruction with blank lines of its own is still
  // taken whole.
  const m = EDITAR.exec(prompt);
  if (m) return { palabras: m[1]!.trim(), operacion: 'indicacion' };
  const partes = prompt.split('\n\n');
  // Every paragraph after the first must look generated; one that doesn't keeps the whole prompt
  // as the user's text. "a cat\n\nStyle: oil" gives "a cat" and generarImagen.
  if (partes.length > 1 && partes.slice(1).every((p) => PARRAFOS_IMAGEN.test(p))) return { palabras: partes[0]!.trim(), operacion: 'generarImagen' };
  return { palabras: prompt.trim(), operacion: null };
}

/** What the view reads and does; tests replace parts of it. */
export interface EntornoHistorial {
  /**
   * A function and not a stored client, so the client is asked for at each use.
   */
  cliente(): Pick<ClienteIA, 'historial' | 'descargarImagen'>;
  app: typeof appPagina;
  fetch(url: string): Promise<Response>;
}

const ENTORNO: EntornoHistorial = {
  cliente: () => clienteIA(),
  app: appPagina,
  // The arrow calls the global fetch without this object as its receiver; browsers reject fetch
  // called as a method of another object.
  fetch: (url) => fetch(url),
};

/**
 * Shared by the whole module and read when a view loads, a thumbnail is requested or an image is
 * opened, so a replacement affects views already on the page.
 */
let entorno: EntornoHistorial = ENTORNO;

/** Tests: a client, app or fetch over the page's ones; null gives the page's back. */
export function ponerEntornoHistorial(e: Partial<EntornoHistorial> | null): void {
  // Spreads over ENTORNO and not over the current value, so replacements don't pile up: setting
  // only app after setting only fetch brings the page's fetch back.
  entorno = e ? { ...ENTORNO, ...e } : ENTORNO;
}

/**
 * Carries status and code as plain fields, which lets estadoDe() read it in the same way as an
 * error from the client.
 */
class ErrorAbrir extends Error {
  constructor(
    mensaje: string,
    readonly status?: number,
    readonly code?: string,
  ) {
    super(mensaje);
  }
}

/**
 * Reads the size from the PNG header without decoding: width at byte 16 and height at byte 20,
 * hence the minimum of 24 bytes. Other formats give null.
 */
function ladosPng(b: Uint8Array): [number, number] | null {
  if (b.length < 24 || b[0] !== 0x89 || b[1] !== 0x50 || b[12] !== 0x49 || b[13] !== 0x48) return null;
  // The offset and length matter when the array is a window onto a larger buffer.
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return [v.getUint32(16), v.getUint32(20)];
}

const grande = (w: number, h: number): boolean => w < 1 || h < 1 || w > LADO_MAXIMO_HISTORIAL || h > LADO_MAXIMO_HISTORIAL || w * h > AREA_MAXIMA_HISTORIAL;

/** Opens one history image as a new document of its size; returns the document. */
export async function abrirImagenHistorial(ruta: string, nombre?: string): Promise<Documento> {
  if (!referenciaValida(ruta)) throw new ErrorAbrir(t('genh.noImagen'));
  // Taken before the first await, so the document opens in the app that was current when the call
  // began.
  const a = entorno.app;
  const url = await entorno.cliente().descargarImagen(ruta);
  let blob: Blob;
  try {
    const r = await entorno.fetch(url);
    // Comes before the general test: 410 is not ok either and would otherwise be reported as a
    // bare "HTTP 410".
    if (r.status === 410) throw new ErrorAbrir(t('genh.caducada'), 410, 'caducada');
    if (!r.ok) throw new ErrorAbrir(`HTTP ${r.status}`, r.status); // no-traducir
    blob = await r.blob();
  } finally {
    // An object URL holds its data until revoked. By now the body has been read or the attempt has
    // failed, so it is released in both cases.
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const lados = ladosPng(bytes);
  // Stops an oversized PNG before the costly decoding. With no size from the header the decision
  // waits for the bitmap.
  if (lados && grande(...lados)) throw new ErrorAbrir(t('genh.grande'));
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]));
  } catch {
    throw new ErrorAbrir(t('genh.noImagen'));
  }
  try {
    // JPEG and WebP sizes are known only now, so the limit is tested again on the decoded size.
    if (grande(bitmap.width, bitmap.height)) throw new ErrorAbrir(t('genh.grande'));
    const lienzo = crear(bitmap.width, bitmap.height);
    ctx(lienzo).drawImage(bitmap, 0, 0);
    const historialMax = typeof a.prefs.historialMax === 'number' ? a.prefs.historialMax : undefined;
    const doc = new Documento({ ancho: lienzo.width, alto: lienzo.height, resolucion: 72, nombre: nombre || t('gen.historialDoc'), sinCapas: true, historialMax });
    const capa = new Capa('pixeles', { nombre: t('gen.historialCapa'), canvas: lienzo, x: 0, y: 0 });
    doc.raiz.agregar(capa);
    doc.registrar(capa);
    doc.activar(capa);
    // Runs after the layer has been added and activated, so that nothing recorded by those steps
    // is left as an undo step or an unsaved change.
    doc.historial.limpiar();
    doc.modificado = false;
    doc.invalidar();
    a.abrir(doc);
    return doc;
  } finally {
    // The pixels were copied to the canvas by drawImage; closing frees the bitmap's memory at
    // once, on failure too.
    bitmap.close();
  }
}

/**
 * Takes any thrown value, null or a string included, and accepts the fields under either their
 * English or Spanish names, English first.
 */
function estadoDe(err: unknown): { status?: number; code?: string; mensaje: string } {
  const e = err as { status?: unknown; estado?: unknown; code?: unknown; codigo?: unknown; message?: unknown } | null;
  const status = typeof e?.status === 'number' ? e.status : typeof e?.estado === 'number' ? e.estado : undefined;
  const code = typeof e?.code === 'string' ? e.code : typeof e?.codigo === 'string' ? e.codigo : undefined;
  const mensaje = typeof e?.message === 'string' && e.message ? e.message : String(err);
  return { status, code, mensaje };
}

const FECHA = new Intl.DateTimeFormat('es', { dateStyle: 'medium', timeStyle: 'short' });

function item(e: EntradaHistorial): HTMLElement {
  const { palabras, operacion } = partirPrompt(e.prompt);
  // The operation recognised in the prompt wins over the stored function name.
  const funcion = etiquetaFuncion(operacion ?? e.funcion);
  const modelo = modeloGenerativo(e.modelo)?.nombre ?? e.modelo;
  const caja = h('div', { class: 'gen-hist-img' });
  if (referenciaValida(e.miniatura)) {
    const img = h('img', { alt: palabras, loading: 'lazy' }) as HTMLImageElement;
    caja.append(img);
    // Service paths need the account's session, so they go through the client.
    void entorno.cliente().descargarImagen(e.miniatura).then((u) => (img.src = u), () => img.remove());
  }
  // An empty or unreadable date parses to NaN, and the date line is then left out.
  const fecha = Date.parse(e.fecha);
  const imagenes = e.imagenes;
  // One message line shared by all buttons of the entry, so the latest text replaces the one
  // before.
  const mensaje = h('div', { class: 'gen-hist-meta gen-hist-mensaje' });
  const nombre = (palabras || funcion).slice(0, 40);
  const botones = imagenes.map((ruta, i) => {
    const b = h('button', { type: 'button', class: 'boton gen-hist-abrir' }, imagenes.length === 1 ? t('genh.abrir') : t('genh.abrirN', { n: i + 1 })) as HTMLButtonElement;
    b.addEventListener('click', async () => {
      // Blocks a second click on this image until it has opened or failed; the entry's other
      // buttons stay usable.
      b.disabled = true;
      mensaje.textContent = t('genh.abriendo');
      try {
        await abrirImagenHistorial(ruta, nombre);
        mensaje.textContent = '';
      } catch (err) {
        const s = estadoDe(err);
        // An expired result can show up as a 410 status or as an error code, and both lead to the
        // same text.
        mensaje.textContent = s.status === 410 || s.code === 'caducada' ? t('genh.caducada') : t('genh.errorAbrir', { mensaje: s.mensaje });
      } finally {
        b.disabled = false;
      }
    });
    return b;
  });
  return h('div', { class: 'gen-hist-item' }, caja,
    h('div', { class: 'gen-hist-txt' },
      h('div', { class: 'gen-hist-prompt', title: palabras }, palabras || t('genh.sinIndicacion')),
      h('div', { class: 'gen-hist-meta' }, `${funcion} · ${modelo}`),
      Number.isFinite(fecha) ? h('div', { class: 'gen-hist-fecha' }, FECHA.format(fecha)) : null,
      e.estado && e.estado !== 'listo' ? h('div', { class: 'gen-hist-estado' }, t(ESTADOS.has(e.estado) ? `genh.estado.${e.estado}` : 'genh.estado.otro')) : null,
      botones.length ? h('div', { class: 'gen-hist-acciones' }, mensaje, ...botones) : null));
}

/** Builds the history view and starts loading it; the element comes back at once. */
export function vistaHistorialGeneraciones(): HTMLElement {
  // This one element shows the loading text, then either a message or the entries themselves.
  const aviso = h('div', { class: 'gen-hist-aviso' }, t('genh.cargando'));
  const vista = h('div', { class: 'gen-hist-vista' }, h('div', { class: 'cab-seccion' }, h('h2', null, t('genh.titulo'))), aviso);
  // Started without waiting, so the view can be returned with the loading text. A failed request
  // is caught inside and turned into a message.
  void (async () => {
    let lista: unknown;
    try {
      lista = await entorno.cliente().historial();
    } catch (err) {
      const s = estadoDe(err);
      aviso.textContent = s.status === 401 ? t('genh.sinSesion') : s.code === 'sin-conexion' ? t('genh.sinConexion') : t('genh.error', { mensaje: s.mensaje });
      return;
    }
    if (!Array.isArray(lista) || !lista.length) {
      aviso.textContent = t('genh.vacio');
      return;
    }
    // The text must be cleared before the entries go in, since setting textContent removes all
    // children.
    aviso.textContent = '';
    aviso.classList.add('gen-historial');
    // Values that are no record are dropped, and the rest keep the order the service sent; nothing
    // is sorted here.
    aviso.append(...lista.flatMap((v) => {
      const e = leerEntradaHistorial(v);
      return e ? [item(e)] : [];
    }));
  })();
  return vista;
}

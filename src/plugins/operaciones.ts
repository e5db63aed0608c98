// The operations a plug-in calls, answered with the editor's own documents, layers, history
// and commands, so a plug-in's change is an ordinary undoable step. Every argument is checked
// before a step starts; pixel answers hand over their buffer instead of copying it.
import { zipSync } from 'fflate';
import { app as appPagina, type App } from '../core/app';
import { Capa } from '../core/capa';
import { compuestoAlDia } from '../core/canales';
import { Documento } from '../core/documento';
import { nombreArchivoSeguro } from '../core/formatos/firmas';
import { crear, ctx, datos, recorteOpaco, type Lienzo } from '../core/lienzo';
import { almacenPagina } from '../core/preferencias';
import { registrarTextos, t } from '../core/textos';
import { MODOS_FUSION } from '../core/tipos';
import { tamanoLienzo } from '../core/transformarDocumento';
import { descargar, escribirEnCarpeta, pedirCarpeta, puedeElegirCarpeta } from '../lib/plataforma';
import { comandoPorId, ejecutarComando, etiquetaComando, puedeComando } from '../ui/comandos';
import {
  ANCLAS_LIENZO,
  ErrorInterfaz,
  EVENTOS_PLUGIN,
  LADO_MAXIMO_PLUGIN,
  MAX_AJUSTES_PLUGIN,
  MAX_ARCHIVOS_GUARDAR,
  MAX_BYTES_GUARDAR,
  MAX_CAPAS_PLUGIN,
  PIXELES_MAXIMOS_PLUGIN,
  TIPOS_GUARDAR,
  colorHex,
  cortar,
  desplazamientoAnclaPlugin,
  entero,
  esRegistroSimple,
  limpiarArgumentos,
  medidaPixeles,
  nombresUnicos,
  numeroO0,
  ordenPermitida,
  recorteEnDocumento,
  rechazar,
  type InstanciaInterfaz,
  type OperacionPlugin,
  type Rectangulo,
  type RespuestaOperacion,
} from './interfaz';

// Text in braces is filled in by name through t(). The figures 200, 100 and 64 KB are written out
// here, while the checks compare with MAX_CAPAS_PLUGIN, MAX_ARCHIVOS_GUARDAR and
// MAX_AJUSTES_PLUGIN, so a changed limit needs its sentence changed too.
registrarTextos({
  'plg.op.sinCapa': 'Esa capa no existe o no es de píxeles.',
  'plg.op.pideTrozo': 'La imagen es demasiado grande: pide un trozo o usa «max».',
  'plg.op.lienzoGrande': 'El lienzo sería demasiado grande.',
  'plg.op.ancla': '«ancla» no es válida.',
  'plg.op.pasoLienzo': '{plugin}: tamaño de lienzo',
  'plg.op.listaCapas': '«capas» tiene que ser una lista de 1 a 200 capas.',
  'plg.op.capaMala': 'La capa {n} no es válida.',
  'plg.op.modo': 'Modo de fusión desconocido: «{modo}».',
  'plg.op.docGrande': 'El documento sería demasiado grande.',
  'plg.op.listaCapasDoc': '«capas» tiene que ser una lista (hasta 200).',
  'plg.op.noExisteOrden': 'Esa orden no existe.',
  'plg.op.ordenVetada': 'Un plugin no puede usar esa orden.',
  'plg.op.noDisponible': 'No está disponible ahora.',
  'plg.op.noExiste': 'No existe la orden «{id}».',
  'plg.op.vetada': 'Un plugin no puede usar la orden «{orden}».',
  'plg.op.ordenNoDisponible': '«{orden}» no está disponible ahora.',
  'plg.op.sinPanel': 'El plugin no tiene ese panel.',
  'plg.op.ajustesJson': 'Los ajustes tienen que poder guardarse como JSON.',
  'plg.op.ajustesGrandes': 'Los ajustes pasan de 64 KB.',
  'plg.op.ajustesFallo': 'No se pudieron guardar los ajustes.',
  'plg.op.listaArchivos': '«archivos» tiene que ser una lista de 1 a 100 archivos.',
  'plg.op.tipoArchivo': 'El archivo {n} tiene que ser png, jpg, webp, gif, svg, txt, csv o json.',
  'plg.op.sinBytes': 'El archivo {n} no trae sus bytes.',
  'plg.op.ocupan': 'Los archivos ocupan demasiado.',
  'plg.op.carpetaUno': 'Guardar el archivo de «{plugin}»',
  'plg.op.carpetaVarios': 'Guardar los {n} archivos de «{plugin}»',
  'plg.op.sinCarpeta': 'No se eligió carpeta.',
  'plg.op.titulo': 'Plugins',
  'plg.op.descargar': 'Descargar',
  'plg.op.descargaUno': 'El plugin «{plugin}» quiere descargar «{nombre}».',
  'plg.op.descargaVarios': 'El plugin «{plugin}» quiere descargar {n} archivos en un .zip.',
  'plg.op.cancelada': 'Se canceló la descarga.',
  'plg.op.guardadoUno': '{plugin}: archivo guardado.',
  'plg.op.guardadoVarios': '{plugin}: {n} archivos guardados.',
  'plg.op.sinAvisos': 'No hay avisos de «{evento}».',
  'plg.op.aviso': '{plugin}: {texto}',
});

// ---------------------------------------------------------------------------------------------
// Services

export interface ServiciosPlugin {
  app: App;
  /**
   * Resolving to false counts as a cancelled download in archivos.guardar.
   */
  confirmar(texto: string, o: { titulo: string; ok: string }): Promise<boolean>;
  hayCarpetas(): boolean;
  /**
   * Resolves to null when no folder was chosen, and archivos.guardar then rejects before writing
   * anything.
   */
  elegirCarpeta(titulo: string): Promise<string | null>;
  escribir(carpeta: string, nombre: string, bytes: Uint8Array): Promise<unknown>;
  descargar(bytes: Uint8Array, nombre: string): void;
  /** Shows a plug-in's panel entry in the dock; the dock's side comes with the menus. */
  mostrarPanel(inst: InstanciaInterfaz, id: string): Promise<void> | void;
}

/** The one replaceable record of what the operations use from the page. */
export const serviciosPlugin: ServiciosPlugin = {
  app: appPagina,
  // The dialog module is imported at the first question rather than at load. Note the order of
  // arguments: the dialog takes the title before the text.
  confirmar: async (texto, { titulo, ok }) => (await import('../ui/imagenMenu/dialogos')).confirmar(titulo, texto, ok),
  hayCarpetas: puedeElegirCarpeta,
  elegirCarpeta: (titulo) => pedirCarpeta(titulo),
  escribir: (carpeta, nombre, bytes) => escribirEnCarpeta(carpeta, nombre, bytes),
  descargar: (bytes, nombre) => descargar(bytes, nombre),
  mostrarPanel: () => undefined,
};

/**
 * Pairs an answer with the buffers to hand over. A transferred buffer is detached on the sending
 * side, so list only buffers made for this one answer, never one the document still uses.
 */
const responder = (valor: unknown, transferir: Transferable[] = []): RespuestaOperacion => ({ valor, transferir });

/**
 * Used by operations that need an open document. It depends on rechazar never returning: that is
 * what narrows doc to a non-null value for the callers.
 */
function docActivo(): Documento {
  const doc = serviciosPlugin.app.doc;
  if (!doc) rechazar('plg.if.sinDocumento');
  return doc;
}

// ---------------------------------------------------------------------------------------------
// Pixels

/** A drawing surface holding a checked pixel record. */
export function pixelesACanvas(reg: unknown, etiqueta = 'pixeles'): Lienzo {
  const { ancho, alto, datos: bytes } = medidaPixeles(reg, etiqueta);
  const c = crear(ancho, alto);
  // A view over the plug-in's own bytes, with no copy. Offset and length must both be passed,
  // because the array may be a window into a larger buffer; putImageData then copies the pixels
  // into the canvas.
  const vista = new Uint8ClampedArray(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length);
  ctx(c).putImageData(new ImageData(vista, ancho, alto), 0, 0);
  return c;
}

/** Scaled down so the longer side is at most `max` (0: unchanged). */
export function reducirA(c: Lienzo, max: number): { lienzo: Lienzo; escala: number } {
  // Without a limit, or when the image already fits, the same canvas comes back, not a copy.
  // Nothing is ever enlarged.
  if (!max || (c.width <= max && c.height <= max)) return { lienzo: c, escala: 1 };
  // For 4000 by 1000 and a max of 1000, f is 0.25 and the result is 1000 by 250.
  const f = max / Math.max(c.width, c.height);
  // A very thin image would round to zero: 5000 by 2 with a max of 1000 gives a height of 0.4,
  // which is raised to 1.
  const w = Math.max(1, Math.round(c.width * f));
  const h = Math.max(1, Math.round(c.height * f));
  const r = crear(w, h);
  const g = ctx(r);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(c, 0, 0, w, h);
  // The scale is taken from the rounded width, not from f: 333 by 1000 with a max of 100 becomes
  // 33 wide, so the answer says 33/333, about 0.099, rather than 0.1.
  return { lienzo: r, escala: w / c.width };
}

/**
 * Plug-in rectangles use ancho and alto; datos expects w and h.
 */
const rectDe = (r: Rectangulo) => ({ x: r.x, y: r.y, w: r.ancho, h: r.alto });

/**
 * Shares the ImageData's buffer, so once the result has been transferred the ImageData must not be
 * read again.
 */
function bytesDe(img: ImageData): Uint8Array<ArrayBuffer> {
  return new Uint8Array(img.data.buffer as ArrayBuffer, img.data.byteOffset, img.data.length);
}

/**
 * Being in the registry is not enough: the layer must also belong to the document now and have a
 * canvas. Callers rely on this when they use capa.canvas without a check. The id goes through
 * Number, so "12" finds layer 12.
 */
function capaPixeles(doc: Documento, id: unknown): Capa {
  const capa = doc.registro.get(Number(id));
  if (!capa || capa.tipo !== 'pixeles' || !capa.canvas || !doc.contiene(capa)) rechazar('plg.op.sinCapa');
  return capa;
}

// ---------------------------------------------------------------------------------------------
// Documents

const idsDocumento = new WeakMap<Documento, string>();
/**
 * Counts up for as long as the page lives, so a number is not reused when a document closes. The
 * ids start again at doc-1 after a reload and should not be stored.
 */
let siguienteDoc = 0;

/**
 * Gives a document its id the first time it is asked for and the same one afterwards. The WeakMap
 * keeps the id without keeping a closed document in memory.
 */
export function idDocumento(doc: Documento): string {
  let id = idsDocumento.get(doc);
  if (!id) {
    id = `doc-${++siguienteDoc}`;
    idsDocumento.set(doc, id);
  }
  return id;
}

/**
 * Null stands for no selection, an empty one, or a mask in which recorteOpaco finds nothing, so
 * callers have one case to handle.
 */
function rectSeleccion(doc: Documento): Rectangulo | null {
  const s = doc.seleccion;
  if (!s || s.vacia) return null;
  const r = recorteOpaco(s.canvas);
  return r ? { x: r.x, y: r.y, ancho: r.w, alto: r.h } : null;
}

/**
 * Opacity leaves as a whole percentage, 0.5 becoming 50, which is the unit capas.crear takes back.
 * Layers come in the order of the panel, with nivel beside each one.
 */
function describir(doc: Documento): Record<string, unknown> {
  return {
    id: idDocumento(doc),
    nombre: doc.nombre,
    ancho: doc.ancho,
    alto: doc.alto,
    resolucion: doc.resolucion,
    modo: doc.modo,
    capas: doc.capasDelPanel().map(({ capa, nivel }) => ({
      id: capa.id,
      nombre: capa.nombre,
      tipo: capa.tipo,
      nivel,
      visible: capa.visible,
      opacidad: Math.round(capa.opacidad * 100),
      modo: capa.fusion,
    })),
    activa: doc.activa?.id ?? null,
    seleccion: rectSeleccion(doc),
    documentos: serviciosPlugin.app.documentos.length,
  };
}

/**
 * A layer request after reading, with its own canvas. Here opacidad is still 0 to 100; nuevaCapa
 * divides it.
 */
interface CapaPedida {
  nombre: string;
  lienzo: Lienzo;
  x: number;
  y: number;
  opacidad: number;
  modo: string;
  visible: boolean;
}

/**
 * Typed as a set of plain strings so that a plug-in's arbitrary text can be looked up without a
 * cast.
 */
const MODOS: ReadonlySet<string> = new Set(MODOS_FUSION);

/**
 * Turns one raw list item into a CapaPedida without touching any document, so a rejection here
 * leaves nothing to undo. Messages count layers from 1, while the pixel label uses the list index,
 * as in capas[0].pixeles.
 */
function leerCapa(e: unknown, i: number, completa: boolean): CapaPedida {
  if (!esRegistroSimple(e)) rechazar('plg.op.capaMala', { n: i + 1 });
  const modo = e.modo === undefined || e.modo === null ? 'normal' : e.modo;
  // Pass through is refused even if it is a listed mode, since it describes how a group blends and
  // these are pixel layers. The quoted mode is cut to 40 characters because it may be any text at
  // all.
  if (completa && (typeof modo !== 'string' || !MODOS.has(modo) || modo === 'pass through')) rechazar('plg.op.modo', { modo: cortar(String(modo), 40) });
  // Opacity is read only for capas.crear, which passes completa as true; with false the layer
  // stays at 100.
  const opacidad = completa && e.opacidad !== undefined && e.opacidad !== null ? entero('opacidad', e.opacidad, 0, 100) : 100;
  // Runs after the mode and opacity checks, so an item that fails those never allocates a canvas.
  const lienzo = pixelesACanvas(e.pixeles, `capas[${i}].pixeles`);
  // Positions are rounded to whole pixels, 10.6 becoming 11. Only an exact false hides the layer;
  // a missing value, null or 0 leaves it visible.
  return {
    nombre: cortar(e.nombre, 80),
    lienzo,
    x: Math.round(numeroO0(e.x)),
    y: Math.round(numeroO0(e.y)),
    opacidad,
    modo: modo as string,
    visible: e.visible !== false,
  };
}

/**
 * The layer receives the request's canvas itself, so a CapaPedida should be used only once. A
 * blank name is replaced by one from the document, which is why callers add each layer before
 * building the next.
 */
function nuevaCapa(doc: Documento, p: CapaPedida): Capa {
  return new Capa('pixeles', {
    nombre: p.nombre || doc.nombreNuevo('capa'),
    canvas: p.lienzo,
    x: p.x,
    y: p.y,
    opacidad: p.opacidad / 100,
    fusion: p.modo,
    visible: p.visible,
  });
}

/**
 * A missing background means white. The three words pass through unchanged and anything else has
 * to satisfy colorHex.
 */
function fondoDocumento(v: unknown): string {
  if (v === undefined || v === null) return 'blanco';
  if (v === 'transparente' || v === 'blanco' || v === 'negro') return v;
  return colorHex('fondo', v);
}

// ---------------------------------------------------------------------------------------------
// Files

interface ArchivoGuardar {
  nombre: string;
  datos: Uint8Array;
}

/**
 * Checks the whole list before any dialog appears; a single bad file rejects all of them, so
 * nothing is half saved because of a bad argument.
 */
function leerArchivos(lista: unknown): ArchivoGuardar[] {
  if (!Array.isArray(lista) || lista.length < 1 || lista.length > MAX_ARCHIVOS_GUARDAR) rechazar('plg.op.listaArchivos');
  let total = 0;
  const r = lista.map((a: unknown, i) => {
    const n = i + 1;
    // An item that is not a record becomes an empty one and fails the checks below, which gives it
    // a numbered message instead of a raw error.
    const reg = esRegistroSimple(a) ? a : {};
    // Leading dots go so that no hidden file is written. A bare ".png" is left as "png", which has
    // no extension any more and is refused below.
    const nombre = nombreArchivoSeguro(cortar(reg.nombre, 120)).replace(/^\.+/, '');
    const punto = nombre.lastIndexOf('.');
    // Only the part after the last dot counts, so "foto.png.exe" is judged as exe. Case is ignored
    // for the comparison, and the name keeps its own.
    if (punto <= 0 || !TIPOS_GUARDAR.has(nombre.slice(punto + 1).toLowerCase())) rechazar('plg.op.tipoArchivo', { n });
    if (!(reg.datos instanceof Uint8Array)) rechazar('plg.op.sinBytes', { n });
    // Added up file by file, so reading stops at the first one that takes the sum over the limit.
    total += reg.datos.length;
    if (total > MAX_BYTES_GUARDAR) rechazar('plg.op.ocupan');
    return { nombre, datos: reg.datos };
  });
  // Cleaning and cutting can make two names equal. They must differ before saving, or one file
  // would replace the other in the folder or as a key of the zip. The result is matched back by
  // index.
  const unicos = nombresUnicos(r.map((a) => a.nombre));
  return r.map((a, i) => ({ ...a, nombre: unicos[i]! }));
}

// ---------------------------------------------------------------------------------------------
// Change groups

/** Releases an open `cambio`: its steps become one. Also called when the instance closes. */
export function soltarCambio(inst: InstanciaInterfaz): void {
  // The group is detached before merging, so a second call does nothing, and a failure while
  // merging does not leave it open.
  const g = inst.grupo;
  inst.grupo = null;
  if (!g) return;
  const doc = g.doc as Documento;
  // Merges in the document where the group began, which need not be the active one by now.
  doc.historial.fusionarDesde(g.marca, g.nombre);
}

/**
 * Reading and writing settings both build their key here; changing the format would orphan what
 * plug-ins have already stored.
 */
export const claveAjustesPlugin = (id: string): string => `ph:plugin.ajustes.${id}`; // no-traducir

// ---------------------------------------------------------------------------------------------
// The table

export const apiPlugins: ReadonlyMap<string, OperacionPlugin> = new Map<string, OperacionPlugin>([
  ['documento.info', {
    permiso: 'documento.leer',
    // With nothing open the answer is null, not a rejection, so a plug-in can use this to find out
    // whether there is a document.
    hacer: () => {
      const doc = serviciosPlugin.app.doc;
      return responder(doc ? describir(doc) : null);
    },
  }],
  ['documento.pixeles', {
    permiso: 'documento.leer',
    // Reads the composite, or one layer when capa is given, cropped to rect. A plain composite is
    // read directly; a layer or a scaled answer goes through a temporary canvas.
    hacer: (_inst, a) => {
      const doc = docActivo();
      const r = recorteEnDocumento(doc, a.rect);
      const max = a.max === undefined || a.max === null ? 0 : entero('max', a.max, 0, LADO_MAXIMO_PLUGIN);
      const capa = a.capa === undefined || a.capa === null ? null : capaPixeles(doc, a.capa);
      // Applies to unscaled answers only; passing max is one of the two ways out that the message
      // offers.
      if (!max && r.ancho * r.alto > PIXELES_MAXIMOS_PLUGIN) rechazar('plg.op.pideTrozo');
      let img: ImageData;
      let escala = 1;
      if (!capa && !max) {
        // The whole answer in one read of the composite.
        img = datos(compuestoAlDia(doc), rectDe(r));
      } else {
        // The canvas has the size of the crop, so the source is shifted by the crop's origin: a
        // layer at x 100 read with a crop from x 80 is drawn at 20. Whatever the layer does not
        // cover stays transparent.
        const c = crear(r.ancho, r.alto);
        if (capa) ctx(c).drawImage(capa.canvas!, (capa.x ?? 0) - r.x, (capa.y ?? 0) - r.y);
        else ctx(c).drawImage(compuestoAlDia(doc), -r.x, -r.y);
        const red = reducirA(c, max);
        escala = red.escala;
        img = datos(red.lienzo);
      }
      const bytes = bytesDe(img);
      // x and y stay in document pixels even when the image was reduced. With x 80 and escala 0.5,
      // column 10 of the answer lies at about 80 + 10 / 0.5 = 100 in the document.
      return responder({ ancho: img.width, alto: img.height, x: r.x, y: r.y, escala, datos: bytes }, [bytes.buffer]);
    },
  }],
  ['documento.seleccion', {
    permiso: 'documento.leer',
    // Three possible answers: null without a selection, its rectangle, or the rectangle with a
    // mask when mascara is truthy.
    hacer: (_inst, a) => {
      const doc = docActivo();
      const r = rectSeleccion(doc);
      if (!r) return responder(null);
      if (!a.mascara) return responder(r);
      const max = a.max === undefined || a.max === null ? 0 : entero('max', a.max, 0, LADO_MAXIMO_PLUGIN);
      const c = crear(r.ancho, r.alto);
      ctx(c).drawImage(doc.seleccion!.canvas, -r.x, -r.y);
      const red = reducirA(c, max);
      const img = datos(red.lienzo);
      // One byte per pixel, taken from the alpha channel, which is every fourth byte from index 3:
      // pixel 2 is read from byte 11. This array is new, so transferring it leaves the document's
      // selection alone.
      const m = new Uint8Array(img.width * img.height);
      for (let i = 0; i < m.length; i++) m[i] = img.data[i * 4 + 3]!;
      return responder({ ...r, mascara: { ancho: img.width, alto: img.height, escala: red.escala, datos: m } }, [m.buffer]);
    },
  }],
  ['documento.ampliarLienzo', {
    permiso: 'documento.editar',
    hacer: (inst, a) => {
      const doc = docActivo();
      const ancho = entero('ancho', a.ancho, 1, LADO_MAXIMO_PLUGIN);
      const alto = entero('alto', a.alto, 1, LADO_MAXIMO_PLUGIN);
      if (ancho * alto > PIXELES_MAXIMOS_PLUGIN) rechazar('plg.op.lienzoGrande');
      // A missing anchor means the centre, while a value of the wrong type is refused rather than
      // replaced by that default.
      const fr = ANCLAS_LIENZO.get(typeof a.ancla === 'string' ? a.ancla : a.ancla === undefined || a.ancla === null ? 'centro' : '');
      if (!fr) rechazar('plg.op.ancla');
      const color = a.color === undefined || a.color === null ? '#ffffff' : colorHex('color', a.color);
      // Has to come before tamanoLienzo, because the shift depends on the document's old size as
      // well as the new one.
      const [dx, dy] = desplazamientoAnclaPlugin(fr, doc, { ancho, alto });
      const nombre = cortar(a.nombre, 60) || t('plg.op.pasoLienzo', { plugin: inst.plugin.manifest.nombre });
      // The matrix only moves: with dx 50, what was at x 10 ends at x 60, and nothing is scaled.
      tamanoLienzo(doc, [1, 0, 0, 1, dx, dy], ancho, alto, { colorExtension: color, icono: 'lienzo', nombre });
      const app = serviciosPlugin.app;
      // Refits the view only if this document is the one on screen. The view may be absent or lack
      // encajar, so both are optional.
      if (app.doc === doc) (app.vista as { encajar?(): void } | null)?.encajar?.();
      return responder({ ancho: doc.ancho, alto: doc.alto });
    },
  }],
  ['capas.crear', {
    permiso: 'documento.editar',
    hacer: (inst, a) => {
      const doc = docActivo();
      const lista = a.capas;
      if (!Array.isArray(lista) || lista.length < 1 || lista.length > MAX_CAPAS_PLUGIN) rechazar('plg.op.listaCapas');
      // Reads every layer before the step opens, so a bad third layer rejects the call with the
      // first two not yet added.
      const pedidas = lista.map((e: unknown, i) => leerCapa(e, i, true));
      // Null means no group. A blank name still asks for one, which then takes an automatic name.
      const grupo = a.grupo === undefined || a.grupo === null ? null : cortar(String(a.grupo), 80);
      // The step is called by the given name, else by the name of a single layer, else by the
      // plug-in's name.
      const nombre = cortar(a.nombre, 60) || (pedidas.length === 1 && pedidas[0]!.nombre ? cortar(pedidas[0]!.nombre, 60) : inst.plugin.manifest.nombre);
      // The group and all the layers go in within one accion, so a single undo removes them
      // together.
      const ids = doc.accion(nombre, () => {
        const dentro = grupo === null ? null : doc.agregarCapa(new Capa('grupo', { nombre: grupo || doc.nombreNuevo('grupo') }));
        // Layers are added in list order, and the returned ids follow that order, so a plug-in can
        // match them to what it sent.
        const nuevas = pedidas.map((p) => doc.agregarCapa(nuevaCapa(doc, p), dentro ? { dentro } : {}));
        doc.invalidar();
        return nuevas.map((c) => c.id);
      }, 'capa');
      return responder(ids);
    },
  }],
  ['documentos.crear', {
    permiso: 'documento.editar',
    hacer: (inst, a) => {
      const ancho = entero('ancho', a.ancho, 1, LADO_MAXIMO_PLUGIN);
      const alto = entero('alto', a.alto, 1, LADO_MAXIMO_PLUGIN);
      if (ancho * alto > PIXELES_MAXIMOS_PLUGIN) rechazar('plg.op.docGrande');
      const fondo = fondoDocumento(a.fondo);
      const lista = a.capas === undefined || a.capas === null ? [] : a.capas;
      if (!Array.isArray(lista) || lista.length > MAX_CAPAS_PLUGIN) rechazar('plg.op.listaCapasDoc');
      const resolucion = a.resolucion === undefined || a.resolucion === null ? 72 : entero('resolucion', a.resolucion, 1, 10000);
      // Passes false for completa, so opacity is not read here and each layer is fully opaque.
      const pedidas = lista.map((e: unknown, i) => leerCapa(e, i, false));
      const app = serviciosPlugin.app;
      // sinCapas is set only when the background is transparent and there are layers to add; with
      // no layers the document keeps what it starts with. A history limit of 0 or one that is not
      // a number falls back to the constructor's default.
      const doc = new Documento({
        ancho,
        alto,
        resolucion,
        nombre: cortar(a.nombre, 120) || undefined,
        fondo,
        sinCapas: fondo === 'transparente' && pedidas.length > 0,
        historialMax: Number(app.prefs.historialMax) || undefined,
      });
      for (const p of pedidas) doc.agregarCapa(nuevaCapa(doc, p));
      doc.historial.inicial.nombre = inst.plugin.manifest.nombre;
      // The layers were added outside any step, so the initial state is captured again. Otherwise
      // going back to the start of the history would return to the document without them.
      doc.historial.inicial.foto = doc.foto();
      doc.invalidar();
      // Opened last, so the editor first sees the document with its layers and initial state in
      // place.
      app.abrir(doc);
      return responder({ id: idDocumento(doc), nombre: doc.nombre });
    },
  }],
  ['ordenes.disponible', {
    permiso: 'ordenes',
    // Answers true or a sentence saying why not, and does not reject for an unknown or forbidden
    // command. A plug-in has to compare with true, since the sentence is truthy as well.
    hacer: (inst, a) => {
      const id = String(a.id ?? '');
      if (!comandoPorId(id)) return responder(t('plg.op.noExisteOrden'));
      if (!ordenPermitida(id, inst.plugin.id)) return responder(t('plg.op.ordenVetada'));
      const p = puedeComando(id);
      return responder(p === true ? true : typeof p === 'string' && p ? p : t('plg.op.noDisponible'));
    },
  }],
  ['ordenes.ejecutar', {
    permiso: 'ordenes',
    // Makes the same checks as ordenes.disponible but rejects. Existence comes first because the
    // label used in the later messages needs a known command.
    hacer: async (inst, a) => {
      const id = String(a.id ?? '');
      if (!comandoPorId(id)) rechazar('plg.op.noExiste', { id: cortar(id, 80) });
      const orden = etiquetaComando(id);
      if (!ordenPermitida(id, inst.plugin.id)) rechazar('plg.op.vetada', { orden });
      const args = limpiarArgumentos(a.args) as Record<string, unknown> | undefined;
      const p = puedeComando(id);
      if (p !== true) {
        // This reason is already a finished sentence, so it is thrown as it stands instead of
        // being looked up as a text key.
        if (typeof p === 'string' && p) throw new ErrorInterfaz(p);
        rechazar('plg.op.ordenNoDisponible', { orden });
      }
      // Awaited, so the plug-in hears back after the command has ended and a failure reaches it as
      // a rejection.
      await ejecutarComando(id, args);
      return responder(true);
    },
  }],
  ['panel.mostrar', {
    permiso: 'panel',
    hacer: async (inst, a) => {
      const paneles = (inst.plugin.manifest.entradas).filter((e) => e.tipo === 'panel');
      // Without an id the first panel in the manifest is meant. An unknown id is rejected and does
      // not fall back to that one.
      const entrada = a.id === undefined || a.id === null ? paneles[0] : paneles.find((e) => e.id === String(a.id));
      if (!entrada) rechazar('plg.op.sinPanel');
      await serviciosPlugin.mostrarPanel(inst, entrada.id);
      return responder(true);
    },
  }],
  ['ajustes.leer', {
    permiso: 'ajustes',
    // Null covers nothing saved, no storage and text that does not parse, so a plug-in can start
    // from its defaults in all three cases.
    hacer: (inst) => {
      const texto = almacenPagina()?.getItem(claveAjustesPlugin(inst.plugin.id)) ?? null;
      if (texto === null) return responder(null);
      try {
        return responder(JSON.parse(texto));
      } catch {
        return responder(null);
      }
    },
  }],
  ['ajustes.guardar', {
    permiso: 'ajustes',
    hacer: (inst, a) => {
      let texto: string | undefined;
      try {
        // Undefined is stored as null because JSON.stringify would return no text for it. A
        // function also yields no text, while a cycle or a BigInt throws; the check below turns
        // both into the same rejection.
        texto = JSON.stringify(a.valor === undefined ? null : a.valor);
      } catch {
        texto = undefined;
      }
      if (typeof texto !== 'string') rechazar('plg.op.ajustesJson');
      if (texto.length > MAX_AJUSTES_PLUGIN) rechazar('plg.op.ajustesGrandes');
      try {
        const almacen = almacenPagina();
        // Thrown inside the try so that a missing store and a failed write, such as a full quota,
        // end in the same message.
        if (!almacen) throw new Error('sin almacén'); // no-traducir
        almacen.setItem(claveAjustesPlugin(inst.plugin.id), texto);
      } catch {
        rechazar('plg.op.ajustesFallo');
      }
      return responder(true);
    },
  }],
  ['colores.leer', {
    permiso: 'colores',
    hacer: () => {
      const c = serviciosPlugin.app.colores;
      return responder({ frente: c.frente, fondo: c.fondo });
    },
  }],
  ['colores.poner', {
    permiso: 'colores',
    hacer: (_inst, a) => {
      // Both colours are checked before either is set, so a bad fondo does not leave frente
      // already changed.
      const frente = a.frente === undefined || a.frente === null ? null : colorHex('frente', a.frente);
      const fondo = a.fondo === undefined || a.fondo === null ? null : colorHex('fondo', a.fondo);
      const app = serviciosPlugin.app;
      if (frente) app.ponerColor('frente', frente);
      if (fondo) app.ponerColor('fondo', fondo);
      return responder({ frente: app.colores.frente, fondo: app.colores.fondo });
    },
  }],
  ['archivos.guardar', {
    permiso: 'archivos.guardar',
    hacer: async (inst, a) => {
      const archivos = leerArchivos(a.archivos);
      const plugin = inst.plugin.manifest.nombre;
      const n = archivos.length;
      const s = serviciosPlugin;
      if (s.hayCarpetas()) {
        const titulo = n === 1 ? t('plg.op.carpetaUno', { plugin }) : t('plg.op.carpetaVarios', { plugin, n });
        const carpeta = await s.elegirCarpeta(titulo);
        if (!carpeta) rechazar('plg.op.sinCarpeta');
        // Written one after another. If one fails, the operation rejects and the files before it
        // stay in the folder.
        for (const f of archivos) await s.escribir(carpeta, f.nombre, f.datos);
      } else {
        const texto = n === 1 ? t('plg.op.descargaUno', { plugin, nombre: archivos[0]!.nombre }) : t('plg.op.descargaVarios', { plugin, n });
        if (!(await s.confirmar(texto, { titulo: t('plg.op.titulo'), ok: t('plg.op.descargar') }))) rechazar('plg.op.cancelada');
        // One file is downloaded as it is; several go into a zip named after the plug-in's id.
        if (n === 1) s.descargar(archivos[0]!.datos, archivos[0]!.nombre);
        else s.descargar(zipSync(Object.fromEntries(archivos.map((f) => [f.nombre, f.datos]))), `${inst.plugin.id}.zip`);
      }
      s.app.estado(n === 1 ? t('plg.op.guardadoUno', { plugin }) : t('plg.op.guardadoVarios', { plugin, n }), 'info');
      return responder({ guardados: n });
    },
  }],
  ['cambio.empezar', {
    permiso: null,
    // Calls may nest. Only the outermost records the document, the history mark and the name;
    // inner ones raise the count and their names are ignored. Without a document no group opens,
    // yet the answer is still true.
    hacer: (inst, a) => {
      if (inst.grupo) inst.grupo.nivel++;
      else {
        const doc = serviciosPlugin.app.doc;
        if (doc) inst.grupo = { doc, marca: doc.historial.marca(), nombre: cortar(a.nombre, 60) || inst.plugin.manifest.nombre, nivel: 1 };
      }
      return responder(true);
    },
  }],
  ['cambio.terminar', {
    permiso: null,
    hacer: (inst) => {
      // Two calls to cambio.empezar and two to cambio.terminar take nivel through 1, 2, 1 and 0,
      // and the merge happens at 0. A surplus terminar finds no group and does nothing.
      if (inst.grupo && --inst.grupo.nivel <= 0) soltarCambio(inst);
      return responder(true);
    },
  }],
  ['eventos.suscribir', {
    permiso: null,
    hacer: (inst, a) => {
      const evento = typeof a.evento === 'string' ? a.evento : '';
      const permiso = EVENTOS_PLUGIN.get(evento);
      if (!permiso) rechazar('plg.op.sinAvisos', { evento: cortar(String(a.evento ?? ''), 80) });
      // The operation itself needs no permission, so the one belonging to the event is checked
      // here. Events are kept in a set, and subscribing twice changes nothing.
      if (!inst.plugin.manifest.permisos.includes(permiso)) rechazar('plg.if.sinPermiso', { permiso });
      inst.eventos.add(evento);
      return responder(true);
    },
  }],
  ['aviso', {
    permiso: null,
    hacer: (inst, a) => {
      // The plug-in's name goes in front so the user can tell who is speaking, and the text is cut
      // to 200 characters to fit a status message.
      serviciosPlugin.app.estado(t('plg.op.aviso', { plugin: inst.plugin.manifest.nombre, texto: cortar(String(a.texto ?? ''), 200) }), 'info');
      return responder(true);
    },
  }],
]);

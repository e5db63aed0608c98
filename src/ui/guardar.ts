// Save, Save As and Save a Copy through one routine, Package (the document with its linked files
// in one folder) and quick export. Saves of one document run one after the other, and a save marks
// the document saved only up to the history step it actually wrote.
import { app as hub, type App } from '../core/app';
import type { Capa } from '../core/capa';
import { aplanar, contenidoCapa } from '../core/compositor';
import type { Documento } from '../core/documento';
import { perfilDeNombre } from '../core/color/icc/bytesPerfil';
import { RGB_PREDETERMINADO } from '../core/color/icc/incorporados';
import { exportarPsd } from '../core/formatos/psdExportar';
import { EXTENSION_PROYECTO, extensionDe, nombreArchivoSeguro, sinExtension } from '../core/formatos';
import { aBlob, crear, ctx, recorteOpaco, type Lienzo } from '../core/lienzo';
import { escribirProyecto, escribirProyectoEn } from '../core/proyecto';
import { registrarTextos, t } from '../core/textos';
import {
  abrirSumideroArchivo, agregarReciente, descargar, elegirArchivoDestino, escribirEnCarpeta,
  escribirEnDestino, guardarArchivoComo, pedirCarpeta, puedeElegirCarpeta, type Destino, type Filtro, type SumideroDestino,
} from '../lib/plataforma';
import { mensajeDeRechazo, puente } from '../lib/puente';
import { mostrarAviso, mostrarInforme, type DocumentoAbierto } from './abrir';
import {
  comandoConDialogo, comandoPorId, motivoValores, registrarComando, ValoresRechazados, type ArgsComando, type CampoValor,
} from './comandos';
import { preguntarGuardar } from './dialogos/modal';

registrarTextos({
  'arch.guardado': 'Guardado: {nombre}',
  'arch.sufijoCopia': 'copia',
  'arch.errorGuardar': 'No se pudo guardar el documento: {motivo}',
  'arch.exportado': 'Exportado: {nombre}',
  'arch.informeGuardadoPsd':
    'Algunas partes del documento no se conservan en PSD. Para guardarlas todas, guarde también una copia en formato .{ext}.',
  'arch.planoSinGuardar': 'todavía no se puede guardar en formato {formato}.',
  'arch.estadoGuardando': 'Guardando…',
  'arch.estadoError': 'Error al guardar',
  'arch.carpetaPaquete': 'Carpeta del paquete',
  'arch.paqueteCreado': 'Paquete creado: {n} archivo(s) en «{paquete}».',
  'arch.paqueteSinCopiar': 'Estos archivos vinculados no se copiaron en el paquete:\n{lista}',
  'arch.paqueteError': 'No se pudo crear el paquete: {motivo}',
  'arch.sinDocGuardar': 'No hay ningún documento abierto.',
  'arch.exportarError': 'No se pudo exportar: {motivo}',
  'capa.sinDoc': 'La capa no tiene píxeles que exportar.',
  'filtro.psdGuardar': 'Documento PSD (PSD)',
  'filtro.proyectoGuardar': 'Proyecto Atelia',
  'filtro.psb': 'Documento PSD de formato grande (PSB)',
});

/** A document as the save paths see it: the model's fields and the ones the file side keeps. */
export type DocumentoGuardable = DocumentoAbierto & {
  nube?: unknown;
  objetoPadre?: unknown;
};

export type EstadoGuardado = 'guardando' | 'opciones' | 'guardado' | 'error' | 'cancelado';

export interface OpcionesGuardarDocumento {
  comoNuevo?: boolean;
  copia?: boolean;
  /** Replaces the save dialog. */
  destino?: Destino | null;
  /** Replaces the format's options dialog. */
  opciones?: Record<string, unknown> | null;
  /** The format the save dialog proposes (a flat format id, psd, psb or the project's). */
  formato?: string;
  /** Told the format written and, for a flat one, the options it was encoded with. */
  alEscribir?: (v: ValoresGuardar) => void;
  app?: App;
}

/** What a Save As or Save a Copy settled besides its place: the format and its options. */
export interface ValoresGuardar {
  formato?: string;
  opciones?: Record<string, unknown>;
}

// ---------------------------------------------------------------------------------------------
// The flat formats: another module brings their options and encoders and takes this seam over.

export interface FormatoPlano {
  id: string;
  etiqueta: string;
  /** The first one is the one written. */
  extensiones: readonly string[];
}

export interface ModuloPlano {
  formatos: readonly FormatoPlano[];
  esPlano(doc: Documento): boolean;
  /** The options to encode with; null when the person cancels. */
  pedirOpciones(doc: Documento, formato: string, compuesto: Lienzo, op: { opciones: Record<string, unknown> | null }): Promise<Record<string, unknown> | null>;
  codificarPlano(doc: Documento, formato: string, compuesto: Lienzo, opciones: Record<string, unknown>): Promise<Uint8Array>;
  /** The options' names and ranges as a command takes them; none when the formats take no options. */
  valoresOpciones?: Readonly<Record<string, CampoValor>>;
}

const FORMATOS_PLANOS: readonly FormatoPlano[] = [
  { id: 'jpg', etiqueta: 'JPEG', extensiones: ['jpg', 'jpeg', 'jpe'] },
  { id: 'png', etiqueta: 'PNG', extensiones: ['png'] },
  { id: 'tif', etiqueta: 'TIFF', extensiones: ['tif', 'tiff'] },
  { id: 'pdf', etiqueta: 'PDF', extensiones: ['pdf'] },
  { id: 'bmp', etiqueta: 'BMP', extensiones: ['bmp'] },
  { id: 'gif', etiqueta: 'GIF', extensiones: ['gif'] },
  { id: 'webp', etiqueta: 'WebP', extensiones: ['webp'] },
];

const planoPorDefecto: ModuloPlano = {
  formatos: FORMATOS_PLANOS,
  // One plain pixel layer and nothing else: a flat file loses nothing of it.
  esPlano: (doc) => {
    const capas = doc.raiz.hijos;
    const c = capas[0];
    return capas.length === 1 && !!c && c.tipo === 'pixeles' && !c.mascara && !c.estilos;
  },
  pedirOpciones: async (_doc, _formato, _compuesto, { opciones }) => opciones ?? {},
  codificarPlano: async (_doc, formato) => {
    throw new Error(t('arch.planoSinGuardar', { formato: etiquetaPlano(formato) }));
  },
};

let plano: ModuloPlano = planoPorDefecto;

/** Hands the flat formats to their own module; null puts the stand-in back. */
export function ponerModuloPlano(m: ModuloPlano | null): void {
  plano = m ?? planoPorDefecto;
}

/** The flat format an extension or format id names, or null. */
export function formatoPlano(extension: string | null | undefined): string | null {
  const e = (extension ?? '').toLowerCase().replace(/^\./, '');
  return plano.formatos.find((f) => f.id === e || f.extensiones.includes(e))?.id ?? null;
}

export function extensionPlano(formato: string): string {
  return plano.formatos.find((f) => f.id === formato)?.extensiones[0] ?? formato;
}

function etiquetaPlano(formato: string): string {
  return plano.formatos.find((f) => f.id === formato)?.etiqueta ?? formato.toUpperCase();
}

const filtrosPlanos = (): Filtro[] => plano.formatos.map((f) => ({ name: f.etiqueta, extensions: [...f.extensiones] }));

// ---------------------------------------------------------------------------------------------
// Services that arrive with their own features

/** Recovery copies: written at once after a failed save, dropped after a save. */
export interface Recuperacion {
  copia(doc: Documento): Promise<void>;
  descartar(doc: Documento): Promise<void>;
}

let recuperacion: Recuperacion = { copia: async () => undefined, descartar: async () => undefined };

export function ponerRecuperacion(r: Recuperacion): void {
  recuperacion = r;
}

// ---------------------------------------------------------------------------------------------
// Helpers

function motivoDe(e: unknown): string {
  const m = e instanceof Error ? mensajeDeRechazo(e) : (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() !== '' ? m : String(e);
}

function avisar(texto: string): void {
  void mostrarAviso(texto).catch((e: unknown) => console.error('Aviso', texto, e));
}

/** `nombre` itself, or with " (2)", " (3)", … before its extension, whichever is not taken yet. */
export function nombreSinChoque(nombre: string, usados: Set<string>): string {
  const punto = nombre.lastIndexOf('.');
  const [base, ext] = punto > 0 ? [nombre.slice(0, punto), nombre.slice(punto)] : [nombre, ''];
  let candidato = nombre;
  // Folders on some systems ignore case: "A.png" and "a.png" would be one file.
  for (let n = 2; usados.has(candidato.toLowerCase()); n++) candidato = `${base} (${n})${ext}`;
  usados.add(candidato.toLowerCase());
  return candidato;
}

const carpetaDe = (ruta: string): string => ruta.replace(/[\\/][^\\/]*$/, '') || ruta;

async function dataUrl(b: Blob): Promise<string> {
  return new Promise((resolver, rechazar) => {
    const lector = new FileReader();
    lector.onload = () => resolver(String(lector.result));
    lector.onerror = () => rechazar(lector.error);
    lector.readAsDataURL(b);
  });
}

function anotarReciente(destino: Destino, miniatura: Blob | null): void {
  void (async () => {
    const m = miniatura ? await dataUrl(miniatura) : null;
    await agregarReciente({ nombre: destino.nombre, ruta: destino.ruta, ...(destino.handle ? { handle: destino.handle } : {}), miniatura: m });
  })().catch((e: unknown) => console.warn('Archivos recientes', e));
}

let ocupados = 0;

/** The page's busy indicator; counted, so overlapping saves of two documents keep it right. */
function ocupado(si: boolean): void {
  ocupados = Math.max(0, ocupados + (si ? 1 : -1));
  const raiz = globalThis.document?.documentElement;
  if (!raiz) return;
  raiz.classList.toggle('ocupado', ocupados > 0);
  if (ocupados > 0) raiz.setAttribute('aria-busy', 'true');
  else raiz.removeAttribute('aria-busy');
}

// ---------------------------------------------------------------------------------------------
// The history point a write holds

interface Captura {
  indice: number;
  paso: unknown;
}

/** Taken in the same turn as the writer reads the document: edits after it are not in the file. */
function capturar(doc: Documento): Captura {
  return { indice: doc.historial.marca(), paso: doc.historial.actual };
}

/** Whether the document moved on from what was written (an undo and a new step land on the same index). */
function movidoDesde(doc: Documento, c: Captura): boolean {
  return doc.historial.marca() !== c.indice || doc.historial.actual !== c.paso;
}

// ---------------------------------------------------------------------------------------------
// Writing

const esPsd = (f: string | null | undefined): f is 'psd' | 'psb' => f === 'psd' || f === 'psb';

interface Escrito {
  destino: Destino;
  miniatura: Blob | null;
  captura: Captura;
}

/** The project format streamed into the destination; the target is replaced only once whole. */
async function escribirProyectoDestino(doc: Documento, destino: Destino): Promise<Escrito> {
  const sumidero: SumideroDestino = await abrirSumideroArchivo(destino);
  try {
    const captura = capturar(doc);
    const { miniatura } = await escribirProyectoEn(doc, sumidero);
    return { destino: await sumidero.cerrar(), miniatura, captura };
  } catch (e) {
    await sumidero.cancelar().catch(() => undefined);
    throw e;
  }
}


/** The profile bytes a PSD carries, as the flat saves embed them (RGB profiles only). */
function perfilPsd(doc: Documento): Promise<Uint8Array | null> {
  return perfilDeNombre(typeof doc.perfil === 'string' && doc.perfil.trim() !== '' ? doc.perfil : RGB_PREDETERMINADO);
}

/** PSD or PSB into the destination, then its report when something did not travel as it is. */
async function escribirPsdDestino(doc: Documento, formato: 'psd' | 'psb', destino: Destino): Promise<Escrito> {
  const icc = await perfilPsd(doc);
  const captura = capturar(doc);
  const { bytes, informe } = exportarPsd(doc, { psb: formato === 'psb', icc });
  // The target is replaced only once whole: a failed write leaves the old file.
  const sumidero = await abrirSumideroArchivo(destino);
  let escrito: Escrito;
  try {
    await sumidero.escribir(bytes);
    escrito = { destino: await sumidero.cerrar(), miniatura: null, captura };
  } catch (e) {
    await sumidero.cancelar().catch(() => undefined);
    throw e;
  }
  if (informe.rasterizadas.length || informe.perdidas.length) {
    void mostrarInforme(informe, t('arch.informePsd'), t('arch.informeGuardadoPsd', { ext: EXTENSION_PROYECTO })).catch(console.error);
  }
  return escrito;
}

/** A non-flat format into the destination. */
async function escribirEnFormato(doc: Documento, formato: string, destino: Destino): Promise<Escrito> {
  if (esPsd(formato)) return escribirPsdDestino(doc, formato, destino);
  return escribirProyectoDestino(doc, destino);
}

const colas = new WeakMap<Documento, Promise<unknown>>();

/** Runs `f` after every save of the document asked for before it. */
function enCola<T>(doc: Documento, f: () => Promise<T>): Promise<T> {
  const r = (colas.get(doc) ?? Promise.resolve()).then(f, f);
  colas.set(doc, r.catch(() => undefined));
  return r;
}

/**
 * Save, Save As (`comoNuevo`) and Save a Copy (`copia`). True when the file was written; false
 * when the person cancelled or the write failed (the failure has been reported, and the document
 * and its old file are as they were).
 */
export function guardarDocumento(doc: Documento, op: OpcionesGuardarDocumento = {}): Promise<boolean> {
  return enCola(doc, () => guardarAhora(doc as DocumentoGuardable, op));
}

/** The cloud side of saving, loaded with its first use and handed what it shares with this routine. */
export async function cargarNubeGuardar(): Promise<typeof import('./nubeGuardar')> {
  const m = await import('./nubeGuardar');
  m.ponerEnlacesGuardado({
    // Already inside this document's turn: the computer save runs here, not queued behind itself.
    guardarEnEquipo: (d, a) => guardarAhora(d as DocumentoGuardable, { comoNuevo: true, app: a }, true),
    ocupado,
    copiaRecuperacion: (d) => recuperacion.copia(d),
    descartarRecuperacion: (d) => recuperacion.descartar(d),
  });
  return m;
}

async function guardarAhora(doc: DocumentoGuardable, op: OpcionesGuardarDocumento, soloEquipo = false): Promise<boolean> {
  const a = op.app ?? hub;
  const comoNuevo = op.comoNuevo === true;
  const copia = op.copia === true;
  const emitir = (estado: EstadoGuardado): void => {
    a.emit('guardando', { doc, estado });
  };

  if (doc.objetoPadre && !comoNuevo && !copia) {
    try {
      // A smart object's opened contents go back into their layer (or linked file).
      const { guardarEnObjeto } = await import('./objetoInteligente/contenido');
      return await guardarEnObjeto(doc, a);
    } catch (e) {
      console.error('Sin guardar el objeto inteligente', e);
      avisar(t('arch.errorGuardar', { motivo: motivoDe(e) }));
      return false;
    }
  }
  // A cloud document saves to the cloud; a document without a place may go there. Save a Copy and
  // a destination given by the caller stay on this computer.
  const sinSitio = !doc.nube && !doc.ruta && !doc.handle;
  if (!soloEquipo && !copia && !op.destino && ((doc.nube && !comoNuevo) || comoNuevo || sinSitio)) {
    const nube = await cargarNubeGuardar();
    if (doc.nube && !comoNuevo) return nube.guardarEnNube(doc, { app: a });
    const lugar = await nube.elegirDondeGuardar(doc, { comoNuevo, app: a });
    if (!lugar) {
      emitir('cancelado');
      return false;
    }
    if (lugar.nube) return nube.guardarEnNube(doc, { nuevo: true, nombre: lugar.nombre, app: a });
  }

  const formatoDoc = doc.formato;
  const formatoEscritura = esPsd(formatoDoc) ? formatoDoc : EXTENSION_PROYECTO;
  const enSitio =
    !comoNuevo && !copia && !doc.nube && !!(doc.ruta || doc.handle) && (esPsd(formatoDoc) || formatoDoc === EXTENSION_PROYECTO);

  emitir('guardando');
  ocupado(true);
  let terminado = false;
  let encendido = true;
  const apagar = (): void => {
    if (encendido) ocupado(false);
    encendido = false;
  };
  try {
    let escrito: Escrito;
    let formatoFinal = formatoEscritura;
    let esCopia = copia;
    if (enSitio) {
      const destino: Destino = { ruta: doc.ruta, nombre: doc.nombreArchivo ?? `${doc.nombre}.${formatoEscritura}` };
      if (doc.handle) destino.handle = doc.handle;
      escrito = await escribirEnFormato(doc, formatoEscritura, destino);
    } else {
      const planoDoc = plano.esPlano(doc);
      const suPlano = formatoPlano(formatoDoc);
      const pedido = op.formato && (formatoPlano(op.formato) ?? (esPsd(op.formato) || op.formato === EXTENSION_PROYECTO ? op.formato : null));
      const propuesto =
        pedido || (suPlano && (copia || planoDoc) ? suPlano : esPsd(formatoDoc) && !comoNuevo ? formatoDoc : 'psd');
      const filtroPsd: Filtro = { name: t('filtro.psdGuardar'), extensions: ['psd'] };
      const filtroPsb: Filtro = { name: t('filtro.psb'), extensions: ['psb'] };
      const filtros = [filtroPsd, { name: t('filtro.proyectoGuardar'), extensions: [EXTENSION_PROYECTO] }, filtroPsb, ...filtrosPlanos()];
      const extPropuesta = formatoPlano(propuesto) ? extensionPlano(propuesto) : propuesto;
      const i = filtros.findIndex((f) => f.extensions.includes(extPropuesta));
      if (i > 0) filtros.unshift(...filtros.splice(i, 1));
      const conCopia = copia && a.prefs.sinCopiaEnNombre !== true ? ` ${t('arch.sufijoCopia')}` : '';
      const nombre = `${doc.nombre}${conCopia}.${extPropuesta}`;
      const carpeta = a.prefs.guardarCarpetaOriginal !== false && doc.ruta ? carpetaDe(doc.ruta) : undefined;

      const destino =
        op.destino ?? (await elegirArchivoDestino(carpeta === undefined ? { nombre, filtros } : { nombre, filtros, carpeta }));
      if (!destino) return false;

      const ext = extensionDe(destino.nombre);
      const suFormato = formatoPlano(ext);
      formatoFinal = suFormato ?? (esPsd(ext) ? ext : EXTENSION_PROYECTO);
      esCopia = copia || (suFormato !== null && !planoDoc);

      if (suFormato) {
        const compuesto = aplanar(doc);
        try {
          const captura = capturar(doc);
          apagar();
          emitir('opciones');
          const opciones = await plano.pedirOpciones(doc, suFormato, compuesto, { opciones: op.opciones ?? null });
          if (!opciones) return false;
          emitir('guardando');
          ocupado(true);
          encendido = true;
          const bytes = await plano.codificarPlano(doc, suFormato, compuesto, opciones);
          escrito = { destino: await escribirEnDestino(destino, bytes), miniatura: null, captura };
          op.alEscribir?.({ formato: suFormato, opciones: structuredClone(opciones) });
        } finally {
          compuesto.width = 1;
          compuesto.height = 1;
        }
      } else {
        escrito = await escribirEnFormato(doc, formatoFinal, destino);
        op.alEscribir?.({ formato: formatoFinal });
      }
    }

    anotarReciente(escrito.destino, escrito.miniatura);
    if (!esCopia) {
      const d = escrito.destino;
      doc.nube = null;
      doc.ruta = d.ruta ?? null;
      doc.handle = d.handle ?? null;
      doc.nombreArchivo = d.nombre;
      doc.nombre = sinExtension(d.nombre);
      doc.formato = formatoFinal;
      doc.guardadoEn = escrito.captura.indice;
      doc.modificado = movidoDesde(doc, escrito.captura);
      doc.emit('modificado');
    }
    terminado = true;
    a.emit('documentos');
    emitir('guardado');
    a.estado(t('arch.guardado', { nombre: escrito.destino.nombre || doc.nombreArchivo || doc.nombre }));
    if (!esCopia) void recuperacion.descartar(doc).catch((e: unknown) => console.warn('Copia de recuperación', e));
    return true;
  } catch (e) {
    console.error('Sin guardar', e);
    terminado = true;
    emitir('error');
    void recuperacion.copia(doc).catch((err: unknown) => console.warn('Copia de recuperación', err));
    avisar(t('arch.errorGuardar', { motivo: motivoDe(e) }));
    return false;
  } finally {
    apagar();
    if (!terminado) emitir('cancelado');
  }
}

// The status line's words for the active document's save.
const TEXTO_ESTADO: Partial<Record<EstadoGuardado, string>> = {
  guardando: 'arch.estadoGuardando',
  error: 'arch.estadoError',
};

/** Shows the save's progress on the status line while the document is the active one. */
export function mostrarGuardadoEnEstado(a: App): () => void {
  return a.on('guardando', (p: unknown) => {
    const { doc, estado } = (p ?? {}) as { doc?: unknown; estado?: EstadoGuardado };
    const clave = estado ? TEXTO_ESTADO[estado] : undefined;
    if (clave && doc === a.doc) a.estado(t(clave), estado === 'error' ? 'error' : 'info');
  });
}

// ---------------------------------------------------------------------------------------------
// Closing

/** Closes a document, asking to save it when modified: true once closed. */
export async function cerrarDocumento(doc: Documento, a: App = hub): Promise<boolean> {
  const d = doc as DocumentoGuardable;
  if (d.objetoPadre && !a.documentos.includes(doc)) return true;
  for (const hijo of a.documentos.filter((o) => (o as DocumentoGuardable).objetoPadre === doc || esContenidoDe(o, doc))) {
    if (!(await cerrarDocumento(hijo, a))) return false;
  }
  if (doc.modificado) {
    a.activarDoc(doc);
    const respuesta = await preguntarGuardar(d.objetoPadre ? (d.nombreArchivo ?? d.nombre) : d.nombre);
    if (respuesta === null) return false;
    if (respuesta === 'si' && !(await guardarDocumento(doc, { app: a }))) return false;
  }
  if (a.doc === doc) a.herramienta?.cambioDocumento?.(a);
  void recuperacion.descartar(doc).catch((e: unknown) => console.warn('Copia de recuperación', e));
  a.quitarDoc(doc);
  doc.destruir();
  return true;
}

/** A content document points at its parent's layer; the layer belongs to `madre`. */
function esContenidoDe(o: Documento, madre: Documento): boolean {
  const padre = (o as DocumentoGuardable).objetoPadre as { doc?: unknown } | null | undefined;
  return !!padre && typeof padre === 'object' && padre.doc === madre;
}

// ---------------------------------------------------------------------------------------------
// Package

export interface ArchivoEscrito {
  ruta?: string | null;
  nombre: string;
}

export interface OpcionesPaquete {
  carpeta?: string | null;
  escribir?: (nombre: string, bytes: Uint8Array) => Promise<ArchivoEscrito>;
  leer?: (ruta: string) => Promise<{ nombre: string; bytes: Uint8Array }>;
}

interface Enlace {
  ruta?: unknown;
  nombre?: unknown;
  [clave: string]: unknown;
}

const rutaEnlace = (c: Capa): string | null => {
  const r = (c.enlace as Enlace | null | undefined)?.ruta;
  return typeof r === 'string' && r !== '' ? r : null;
};

/** Reads a linked file through the host, which serves only regular files outside the private zones. */
async function leerEnlacePorRuta(ruta: string): Promise<{ nombre: string; bytes: Uint8Array }> {
  const p = puente();
  if (!p) throw new Error(t('plat.sinRutas'));
  const a = await p.leerEnlace(ruta);
  return { nombre: a.nombre, bytes: a.bytes };
}

/**
 * The document and its linked files in one folder: "<paquete>/Links/<file>" and
 * "<paquete>/<paquete>.atelia". Answers the files written; the open document keeps its links.
 */
export async function empaquetar(doc: Documento, a: App = hub, op: OpcionesPaquete = {}): Promise<ArchivoEscrito[]> {
  let carpeta = op.carpeta ?? null;
  if (!carpeta && !op.escribir && puedeElegirCarpeta()) {
    carpeta = await pedirCarpeta(t('arch.carpetaPaquete'));
    if (!carpeta) return [];
  }
  const escribir =
    op.escribir ??
    (async (nombre: string, bytes: Uint8Array): Promise<ArchivoEscrito> => {
      if (carpeta) return escribirEnCarpeta(carpeta, nombre, bytes);
      const ultimo = nombre.split('/').pop() ?? nombre;
      descargar(bytes, ultimo);
      return { ruta: null, nombre: ultimo };
    });
  const leer = op.leer ?? leerEnlacePorRuta;
  const paquete = nombreArchivoSeguro(doc.nombre);

  const enlazadas = [...doc.raiz.todas()].filter((c) => rutaEnlace(c) !== null);
  const copias = new Map<string, string>();
  const usados = new Set<string>();
  const escritos: ArchivoEscrito[] = [];
  const fallidas = new Set<string>();
  const sinCopiar: string[] = [];
  try {
    for (const capa of enlazadas) {
      const ruta = rutaEnlace(capa)!;
      if (copias.has(ruta) || fallidas.has(ruta)) continue;
      try {
        const archivo = await leer(ruta);
        const base = archivo.nombre.split(/[\\/]/).pop() || ruta.split(/[\\/]/).pop() || '';
        const nombre = nombreSinChoque(nombreArchivoSeguro(base), usados);
        const escrito = await escribir(`${paquete}/Links/${nombre}`, archivo.bytes);
        copias.set(ruta, escrito.ruta || escrito.nombre);
        escritos.push(escrito);
      } catch (e) {
        console.warn(`Sin copiar en el paquete ${ruta}`, e);
        fallidas.add(ruta);
        sinCopiar.push(`${ruta}: ${motivoDe(e)}`);
      }
    }

    const antes = enlazadas.map((c) => [c, c.enlace] as const);
    let escrito: Promise<{ bytes: Blob }>;
    try {
      for (const c of enlazadas) {
        const nueva = copias.get(rutaEnlace(c)!);
        if (nueva !== undefined) c.enlace = { ...(c.enlace as Enlace), ruta: nueva };
      }
      // The writer reads the layers before its first pause: the links go back at once.
      escrito = escribirProyecto(doc);
    } finally {
      for (const [c, e] of antes) c.enlace = e;
    }
    const bytes = new Uint8Array(await (await escrito).bytes.arrayBuffer());
    escritos.push(await escribir(`${paquete}/${paquete}.${EXTENSION_PROYECTO}`, bytes));
  } catch (e) {
    console.error('Sin paquete', e);
    avisar(t('arch.paqueteError', { motivo: motivoDe(e) }));
    return escritos;
  }
  if (sinCopiar.length) avisar(t('arch.paqueteSinCopiar', { lista: sinCopiar.join('\n') }));
  a.estado(t('arch.paqueteCreado', { n: escritos.length, paquete }));
  return escritos;
}

// ---------------------------------------------------------------------------------------------
// Quick export

export interface AjustesExportacionRapida {
  formato: string;
  calidad: number;
  transparencia: boolean;
  ubicacion: string;
}

export const EXPORTACION_RAPIDA_DEFECTO: Readonly<AjustesExportacionRapida> = Object.freeze({
  formato: 'png',
  calidad: 90,
  transparencia: true,
  ubicacion: 'preguntar',
});

const MIME_RAPIDA: Readonly<Record<string, string>> = { png: 'image/png', png8: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

export function ajustesExportacionRapida(a: App): AjustesExportacionRapida {
  const g = a.prefs.exportacionRapida as Partial<AjustesExportacionRapida> | null | undefined;
  const r = { ...EXPORTACION_RAPIDA_DEFECTO };
  if (g && typeof g === 'object') {
    if (typeof g.formato === 'string' && g.formato in MIME_RAPIDA) r.formato = g.formato;
    if (typeof g.calidad === 'number' && Number.isFinite(g.calidad)) r.calidad = Math.min(100, Math.max(0, Math.round(g.calidad)));
    if (typeof g.transparencia === 'boolean') r.transparencia = g.transparencia;
    if (typeof g.ubicacion === 'string') r.ubicacion = g.ubicacion;
  }
  return r;
}

/** Encodes a quick export with the export encoders (metadata, PNG-8); set by the Export As module. */
export type CodificarRapida = (
  superficie: Lienzo,
  doc: Documento | null,
  ajustes: AjustesExportacionRapida,
  prefs: Readonly<Record<string, unknown>>,
) => Promise<Uint8Array>;
let codificarRapida: CodificarRapida | null = null;

export function ponerCodificadorRapida(f: CodificarRapida | null): void {
  codificarRapida = f;
}

/** The surface in the stored quick-export format, through the save dialog; the written file or null. */
export async function exportacionRapida(superficie: Lienzo, nombre: string, doc: Documento | null, a: App = hub): Promise<{ nombre: string } | null> {
  const aj = ajustesExportacionRapida(a);
  const ext = aj.formato === 'png8' ? 'png' : aj.formato;
  const guardarBytes = async (bytes: Uint8Array) => {
    const r = await guardarArchivoComo({
      nombre: `${nombreArchivoSeguro(nombre)}.${ext}`,
      filtros: [{ name: ext.toUpperCase(), extensions: [ext] }],
      bytes,
    });
    return r ? { nombre: r.nombre } : null;
  };
  if (codificarRapida) return guardarBytes(await codificarRapida(superficie, doc, aj, a.prefs));
  const mime = MIME_RAPIDA[aj.formato] ?? 'image/png';
  let fuente = superficie;
  // Without an alpha channel in the file (or when asked), transparent areas become white.
  if (mime === 'image/jpeg' || !aj.transparencia) {
    fuente = crear(superficie.width, superficie.height);
    const g = ctx(fuente);
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, fuente.width, fuente.height);
    g.drawImage(superficie, 0, 0);
  }
  try {
    const blob = await aBlob(fuente, mime, mime === 'image/png' ? undefined : aj.calidad / 100);
    return await guardarBytes(new Uint8Array(await blob.arrayBuffer()));
  } finally {
    if (fuente !== superficie) {
      fuente.width = 1;
      fuente.height = 1;
    }
  }
}

async function exportarYDecir(a: App, superficie: Lienzo, nombre: string, doc: Documento): Promise<{ nombre: string } | null> {
  try {
    const r = await exportacionRapida(superficie, nombre, doc, a);
    if (r) a.estado(t('arch.exportado', { nombre: r.nombre }));
    return r;
  } catch (e) {
    console.error('Sin exportar', e);
    avisar(t('arch.exportarError', { motivo: motivoDe(e) }));
    return null;
  }
}

export async function exportacionRapidaDocumento(a: App = hub): Promise<{ nombre: string } | null> {
  const doc = a.doc;
  if (!doc) return null;
  const compuesto = aplanar(doc);
  try {
    return await exportarYDecir(a, compuesto, doc.nombre, doc);
  } finally {
    compuesto.width = 1;
    compuesto.height = 1;
  }
}

export async function exportacionRapidaCapa(a: App = hub): Promise<{ nombre: string } | null> {
  const doc = a.doc;
  const capa = doc?.activa;
  const contenido = doc && capa ? contenidoCapa(capa, doc) : null;
  if (!doc || !capa || !contenido || !(contenido.canvas.width > 0 && contenido.canvas.height > 0)) {
    a.estado(t('capa.sinDoc'), 'aviso');
    return null;
  }
  const lim = recorteOpaco(contenido.canvas);
  let superficie = contenido.canvas;
  if (lim && (lim.w !== superficie.width || lim.h !== superficie.height)) {
    superficie = crear(lim.w, lim.h);
    ctx(superficie).drawImage(contenido.canvas, -lim.x, -lim.y);
  }
  try {
    return await exportarYDecir(a, superficie, capa.nombre, doc);
  } finally {
    if (superficie !== contenido.canvas) {
      superficie.width = 1;
      superficie.height = 1;
    }
  }
}

/** Stores the quick-export settings overlaid with `args` and answers them. */
export function ponerPreferenciasExportar(a: App, args: ArgsComando): AjustesExportacionRapida {
  const actuales = ajustesExportacionRapida(a);
  const nuevas: Record<string, unknown> = { ...actuales };
  for (const k of ['formato', 'calidad', 'transparencia', 'ubicacion'] as const) if (args[k] !== undefined) nuevas[k] = args[k];
  a.ponerPref('exportacionRapida', nuevas);
  return ajustesExportacionRapida(a);
}

/** The Preferences dialog at its Export page; the stored settings after OK, or null when cancelled. */
async function preguntarPreferenciasExportar(a: App): Promise<AjustesExportacionRapida | null> {
  const preferencias = comandoPorId('edicion.preferencias');
  if (!preferencias) return null;
  return (await preferencias.hacer(a, { seccion: 'exportar' })) === true ? ajustesExportacionRapida(a) : null;
}

// ---------------------------------------------------------------------------------------------
// Commands

const etiqueta = (id: string) => (): string => t(`cmd.${id}`);
const conDocumento = (a: App): true | string => (a.doc ? true : t('arch.sinDocGuardar'));

/** The formats a save can be given, by id or extension; which stand is asked of the flat-format module when run. */
const FORMATOS_GUARDAR: readonly string[] = [
  'psd', 'psb', EXTENSION_PROYECTO, 'jpg', 'jpeg', 'png', 'tif', 'tiff', 'pdf', 'bmp', 'gif', 'webp',
]; // no-traducir

/** Save As and Save a Copy take the format and its options; the place is asked for on every run. */
export const VALORES_GUARDAR: Readonly<Record<string, CampoValor>> = {
  formato: { tipo: 'opcion', opciones: FORMATOS_GUARDAR, opcional: true },
  opciones: { tipo: 'registro', motivo: (v) => motivoValores(plano.valoresOpciones ?? {}, v), opcional: true },
  // A file path stands only in a folder the host holds as chosen: the host refuses any other write.
  ruta: { tipo: 'texto', max: 4096, opcional: true },
};

type ValoresComandoGuardar = ValoresGuardar & { ruta?: string; escrito?: true };

function leerValoresGuardar(args: ArgsComando): ValoresComandoGuardar {
  const f = args.formato;
  if (typeof f === 'string' && !formatoPlano(f) && !esPsd(f) && f !== EXTENSION_PROYECTO) {
    throw new ValoresRechazados(t('arch.planoSinGuardar', { formato: f }));
  }
  if (args.ruta !== undefined && (typeof args.ruta !== 'string' || !/[^\\/]$/.test(args.ruta))) {
    throw new ValoresRechazados(t('cmd.valorTipo', { campo: 'ruta' }));
  }
  return args as ValoresComandoGuardar;
}

/** Save As (`comoNuevo`) or Save a Copy (`copia`): the dialogs ask, or given values save without them. */
function comandoGuardarComo(id: string, atajo: string, modo: { comoNuevo: true } | { copia: true }) {
  const guardarCon = (a: App, v: ValoresComandoGuardar, preguntar: boolean): Promise<ValoresComandoGuardar | null> => {
    const doc = a.doc;
    if (!doc) return Promise.resolve(null);
    let hecho: ValoresGuardar = {};
    const op: OpcionesGuardarDocumento = { ...modo, app: a, alEscribir: (x) => void (hecho = x) };
    if (!preguntar) {
      if (v.formato !== undefined) op.formato = v.formato;
      // Given options, the format's options dialog stays closed; the place is asked for all the same.
      op.opciones = v.opciones ?? {};
      if (v.ruta) op.destino = { ruta: v.ruta, nombre: v.ruta.split(/[\\/]/).pop()! };
    }
    return guardarDocumento(doc, op).then((ok) => (ok ? { ...hecho, escrito: true as const } : null));
  };
  return comandoConDialogo<ValoresComandoGuardar>({ id, etiqueta: etiqueta(id), atajo, puede: conDocumento }, {
    valores: VALORES_GUARDAR,
    leer: leerValoresGuardar,
    // The dialogs write on OK: their values need no second write.
    dialogo: (a) => guardarCon(a ?? hub, {}, true),
    aplicar: async (a, v) => (v.escrito ? true : (await guardarCon(a ?? hub, v, false)) !== null),
    comoArgs: ({ escrito: _escrito, ruta: _ruta, ...v }) => v,
  });
}

registrarComando({
  id: 'archivo.cerrar',
  etiqueta: etiqueta('archivo.cerrar'),
  atajo: 'Ctrl+W',
  puede: conDocumento,
  hacer: (a) => {
    const app = a ?? hub;
    return app.doc ? cerrarDocumento(app.doc, app) : false;
  },
});
registrarComando({
  id: 'archivo.cerrarTodo',
  etiqueta: etiqueta('archivo.cerrarTodo'),
  atajo: 'Ctrl+Alt+W',
  puede: conDocumento,
  // Each changed document asks to be saved; a cancel stops here and leaves the rest open.
  hacer: async (a) => {
    const app = a ?? hub;
    for (const doc of [...app.documentos]) {
      // A smart object's contents close with their parent.
      if (!app.documentos.includes(doc)) continue;
      if (!(await cerrarDocumento(doc, app))) return false;
    }
    return app.documentos.length === 0;
  },
});
registrarComando({
  id: 'archivo.guardar',
  etiqueta: etiqueta('archivo.guardar'),
  atajo: 'Ctrl+S',
  puede: conDocumento,
  hacer: (a) => {
    const app = a ?? hub;
    return app.doc ? guardarDocumento(app.doc, { app }) : false;
  },
});
registrarComando(comandoGuardarComo('archivo.guardarComo', 'Ctrl+Shift+S', { comoNuevo: true }));
registrarComando(comandoGuardarComo('archivo.guardarCopia', 'Ctrl+Alt+S', { copia: true }));
registrarComando({
  id: 'archivo.empaquetar',
  etiqueta: etiqueta('archivo.empaquetar'),
  puede: conDocumento,
  hacer: (a, args) => {
    const app = a ?? hub;
    if (!app.doc) return [];
    const op: OpcionesPaquete = {};
    if (typeof args?.carpeta === 'string' && args.carpeta !== '') op.carpeta = args.carpeta;
    if (typeof args?.escribir === 'function') op.escribir = args.escribir as NonNullable<OpcionesPaquete['escribir']>;
    if (typeof args?.leer === 'function') op.leer = args.leer as NonNullable<OpcionesPaquete['leer']>;
    return empaquetar(app.doc, app, op);
  },
});
registrarComando({
  id: 'archivo.exportacionRapida',
  etiqueta: etiqueta('archivo.exportacionRapida'),
  puede: conDocumento,
  hacer: (a) => exportacionRapidaDocumento(a ?? hub),
});
registrarComando({
  id: 'capa.exportacionRapida',
  etiqueta: etiqueta('capa.exportacionRapida'),
  puede: conDocumento,
  hacer: (a) => exportacionRapidaCapa(a ?? hub),
});
registrarComando({
  id: 'archivo.preferenciasExportar',
  etiqueta: etiqueta('archivo.preferenciasExportar'),
  hacer: (a, args) => {
    const app = a ?? hub;
    return args?.formato !== undefined ? ponerPreferenciasExportar(app, args) : preguntarPreferenciasExportar(app);
  },
});

mostrarGuardadoEnEstado(hub);

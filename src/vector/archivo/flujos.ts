// The File-menu flows of the vector window: opening a file into the store, saving in place or
// through Save As, writing the produced files (one through the save picker, several into a
// folder) and closing with the save prompt. Files go through the platform layer, so the same
// code runs in the desktop host (paths) and in a plain browser (handles, downloads).
import { registrarTextos, t } from '../../core/textos';
import {
  abrirArchivos,
  descargar,
  escribirEnCarpeta,
  escribirEnDestino,
  guardarArchivoComo,
  leerArchivoRuta,
  pedirCarpeta,
  puedeElegirCarpeta,
  sistemaGuardado,
  type ArchivoElegido,
  type Destino,
  type Filtro,
} from '../../lib/plataforma';
import type { AppVector } from '../app/appVector';
import type { DocumentoVector } from '../modelo/documento';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { NOMBRE_APP_VECTOR } from '../shell/lineaEstado';
import { nombreSinTitulo } from '../ventana/documentos';
import { dialogoGuardarComo, type OpcionesDialogoGuardar, type RespuestaGuardar } from './dialogoGuardar';
import { medirTextoLienzo } from './medir';
import { escribirDocumentoNativo } from './nativo';
import { abrirBytesVector, type AperturaVector } from './rutas';
import { serializarPorTipo, type ArchivoSalida } from './serializar';
import { EXT_NATIVA, esTipoGuardado, nombreSinExtension, tipoVector, TIPOS_VECTOR, type TipoGuardado } from './tipos';

registrarTextos({
  'vector.archivo.noAbre': 'No se puede abrir «{nombre}».',
  'vector.archivo.avisosAbrir': '«{nombre}» se abrió, pero no todo se pudo traer:',
  'vector.archivo.filtroAbrir': 'Documentos de Vector Atelia',
  'vector.archivo.filtroNativo': 'Documento de Vector Atelia (*.vatelia)',
  'vector.archivo.guardarCopia': 'Guardar una copia',
  'vector.archivo.guardarPlantilla': 'Guardar como plantilla',
  'vector.archivo.carpeta': 'Carpeta para los archivos',
  'vector.archivo.reemplazar': 'Ya hay archivos con estos nombres en la carpeta:',
  'vector.archivo.reemplazarPregunta': '¿Desea reemplazarlos?',
  'vector.archivo.si': 'Sí',
  'vector.archivo.no': 'No',
  'vector.archivo.cancelar': 'Cancelar',
  'vector.archivo.preguntaCerrar': '¿Desea guardar los cambios en el documento “{nombre}” antes de cerrar?',
  'vector.archivo.noGuarda': 'No se pudo guardar «{nombre}».',
});

/** Where a document's file is: a path in the desktop host, a handle in the browser. */
export type AsaArchivo = Destino;

/** The file fields a document gets from opening and saving. */
export interface CamposArchivo {
  _asa?: AsaArchivo | null;
  _tipo?: TipoGuardado | null;
  _avisosAbrir?: string[] | null;
}

export type DocumentoArchivo = DocumentoVector & CamposArchivo;

/** `como` is Save As: the dialog even when the document has a file. */
export type ModoGuardar = 'guardar' | 'como' | 'copia' | 'plantilla';

/** Extensions the open picker and the drop routing offer. */
export const EXTENSIONES_ABRIR: readonly string[] = [EXT_NATIVA, ...TIPOS_VECTOR.map((x) => x.ext), 'dxf'];

function mensajeDe(err: unknown): string {
  const m = err instanceof Error ? err.message : '';
  return m !== '' ? m : String(err);
}

export function esAsa(v: unknown): v is AsaArchivo {
  if (!v || typeof v !== 'object') return false;
  const a = v as Record<string, unknown>;
  if (typeof a.nombre !== 'string') return false;
  const conRuta = typeof a.ruta === 'string' && a.ruta !== '';
  const conHandle = !!a.handle && typeof (a.handle as { getFile?: unknown }).getFile === 'function';
  return conRuta || conHandle;
}

/** A handle kept elsewhere (recent files): a path, a browser file handle or one of ours. */
export function asaDesde(v: unknown, nombre: string): AsaArchivo | null {
  if (esAsa(v)) return v;
  if (typeof v === 'string' && v !== '') return { ruta: v, nombre };
  if (v && typeof v === 'object' && typeof (v as { getFile?: unknown }).getFile === 'function') return { ruta: null, nombre, handle: v as FileSystemFileHandle };
  return null;
}

/** The handle of a picked file, when the platform gave one. */
export function asaDeElegido(a: ArchivoElegido): AsaArchivo | null {
  if (a.ruta) return { ruta: a.ruta, nombre: a.nombre };
  if (a.handle) return { ruta: null, nombre: a.nombre, handle: a.handle };
  return null;
}

/** Reads a document's file again from its handle. */
export async function leerAsa(asa: AsaArchivo): Promise<Uint8Array> {
  if (asa.ruta) return (await leerArchivoRuta(asa.ruta)).bytes;
  if (asa.handle) return new Uint8Array(await (await asa.handle.getFile()).arrayBuffer());
  throw new Error(t('plat.sinRutas'));
}

function filtrosDe(tipo: string): Filtro[] {
  const x = tipoVector(tipo);
  return x ? [{ name: x.descripcion, extensions: [x.ext] }] : [{ name: t('vector.archivo.filtroNativo'), extensions: [EXT_NATIVA] }];
}

/** Makes the selection tool (or the current one) act on the newly active document. */
function reactivarHerramienta(app: AppVector): void {
  const h = app.herramienta;
  if (!h) {
    app.usar('seleccion');
    return;
  }
  try {
    h.cambioDocumento?.(app);
  } catch (err) {
    console.error('Herramienta al abrir', err);
  }
}

/** Opens bytes as the active document, with its file fields; throws the reader's message. */
export async function abrirArchivoVector(app: AppVector, bytes: Uint8Array, nombreArchivo: string, asa: AsaArchivo | null = null): Promise<DocumentoArchivo> {
  const r: AperturaVector = await abrirBytesVector(bytes, nombreArchivo);
  const doc = r.doc as DocumentoArchivo;
  if (r.plantilla) {
    doc.nombre = nombreSinTitulo(app);
    doc._asa = null;
    doc._tipo = null;
    doc.ruta = null;
  } else {
    // A DXF is read, never written back: its next save asks where.
    const guardable = r.tipo === null || esTipoGuardado(r.tipo);
    doc._asa = guardable && esAsa(asa) ? asa : null;
    doc._tipo = esTipoGuardado(r.tipo) ? r.tipo : null;
    doc.ruta = nombreArchivo;
    if (esAsa(asa)) doc.nombre = nombreSinExtension(nombreArchivo) || doc.nombre;
  }
  doc.marcarGuardado();
  doc._avisosAbrir = Array.isArray(r.avisos) && r.avisos.length > 0 ? [...r.avisos] : null;
  app.abrir(doc);
  reactivarHerramienta(app);
  if (!r.plantilla) app.emit('archivoAbierto', { doc, bytes, nombre: nombreArchivo, asa: doc._asa ?? null });
  return doc;
}

type ArchivoAbrible = File | ArchivoElegido;

/**
 * Opens a chosen or dropped file and tells what went wrong or what was left out in message
 * boxes. Resolves to the document, or null when it could not be opened.
 */
export async function abrirArchivoElegido(app: AppVector, archivo: ArchivoAbrible, asa?: AsaArchivo | null): Promise<DocumentoArchivo | null> {
  const esFile = typeof File !== 'undefined' && archivo instanceof File;
  const nombre = esFile ? (archivo as File).name : String((archivo as ArchivoElegido).nombre ?? '');
  let doc: DocumentoArchivo;
  try {
    const bytes = esFile ? new Uint8Array(await (archivo as File).arrayBuffer()) : (archivo as ArchivoElegido).bytes;
    const h = asa !== undefined ? asa : esFile ? null : asaDeElegido(archivo as ArchivoElegido);
    doc = await abrirArchivoVector(app, bytes, nombre, h);
  } catch (err) {
    await cuadroMensaje(NOMBRE_APP_VECTOR, `${t('vector.archivo.noAbre', { nombre })}\n${mensajeDe(err)}`);
    return null;
  }
  await mostrarAvisosAbrir(doc, nombre);
  return doc;
}

/** The box of what an import left out, one line a warning; nothing when it brought everything. */
export async function mostrarAvisosAbrir(doc: DocumentoArchivo, nombre: string): Promise<void> {
  const avisos = doc._avisosAbrir ?? [];
  if (avisos.length > 0) await cuadroMensaje(NOMBRE_APP_VECTOR, [t('vector.archivo.avisosAbrir', { nombre }), '', ...avisos.map((a) => `• ${a}`)].join('\n'));
}

/** File › Abrir: the open picker, then each chosen file in its own tab. */
export async function elegirYAbrir(app: AppVector): Promise<void> {
  const elegidos = await abrirArchivos({ filtros: [{ name: t('vector.archivo.filtroAbrir'), extensions: [...EXTENSIONES_ABRIR] }], multiple: true });
  for (const a of elegidos) await abrirArchivoElegido(app, a);
}

/**
 * Writes the produced files: one through the save picker, several into a chosen folder (asking
 * once before replacing files already there). A handle for the first file, true when written
 * without one (downloads), false when cancelled; other failures throw.
 */
export async function escribirArchivos(lista: readonly ArchivoSalida[], tipo: string): Promise<AsaArchivo | boolean> {
  if (lista.length === 0) return false;
  if (lista.length === 1) {
    const f = lista[0]!;
    const destino = await guardarArchivoComo({ nombre: f.nombre, filtros: filtrosDe(tipo), bytes: f.bytes });
    if (!destino) return false;
    return esAsa(destino) ? destino : true;
  }
  if (!puedeElegirCarpeta()) {
    for (const f of lista) descargar(f.bytes, f.nombre);
    return true;
  }
  const carpeta = await pedirCarpeta(t('vector.archivo.carpeta'));
  if (!carpeta) return false;
  const sistema = sistemaGuardado();
  const ocupados: string[] = [];
  for (const f of lista) if (await sistema.existe(carpeta, f.nombre, null)) ocupados.push(f.nombre);
  if (ocupados.length > 0) {
    const texto = [t('vector.archivo.reemplazar'), ...ocupados.map((n) => `• ${n}`), '', t('vector.archivo.reemplazarPregunta')].join('\n');
    const r = await cuadroMensaje<'si'>(NOMBRE_APP_VECTOR, texto, [
      { texto: t('vector.archivo.si'), valor: 'si' },
      { texto: t('vector.archivo.no'), valor: null, porDefecto: true },
    ]);
    if (r !== 'si') return false;
  }
  let primero: AsaArchivo | null = null;
  for (const f of lista) {
    const d = await escribirEnCarpeta(carpeta, f.nombre, f.bytes);
    primero ??= d;
  }
  return primero && esAsa(primero) ? primero : true;
}

/** Where a document's saves and dialogs come from; tests put fakes here. */
export const serviciosGuardar: {
  dialogo: (doc: DocumentoVector, op: OpcionesDialogoGuardar) => Promise<RespuestaGuardar | null>;
  escribir: (lista: readonly ArchivoSalida[], tipo: string) => Promise<AsaArchivo | boolean>;
  escribirEn: (asa: AsaArchivo, bytes: Uint8Array) => Promise<unknown>;
} = {
  dialogo: dialogoGuardarComo,
  escribir: escribirArchivos,
  escribirEn: (asa, bytes) => escribirEnDestino(asa, bytes),
};

/**
 * Saves a document: in place when it has a handle (mode `guardar`), else through Save As.
 * true when saved, false when cancelled; write failures throw.
 */
export async function guardarDocumentoVector(app: AppVector, docEntrada: DocumentoVector, modo: ModoGuardar = 'guardar'): Promise<boolean> {
  const doc = docEntrada as DocumentoArchivo;
  if (modo === 'guardar' && esAsa(doc._asa)) {
    const asa = doc._asa;
    const bytes = esTipoGuardado(doc._tipo)
      ? (await serializarPorTipo(doc, { tipo: doc._tipo, nombre: doc.nombre, medirTexto: medirTextoLienzo })).lista[0]?.bytes
      : await escribirDocumentoNativo(doc);
    if (!bytes) throw new Error(t('vector.archivo.noGuarda', { nombre: doc.nombre }));
    await serviciosGuardar.escribirEn(asa, bytes);
    doc.marcarGuardado();
    app.emit('documentos');
    app.emit('archivoGuardado', { doc, bytes, nombre: asa.nombre || doc.ruta, asa });
    return true;
  }
  const op: OpcionesDialogoGuardar =
    modo === 'copia'
      ? { titulo: t('vector.archivo.guardarCopia'), copia: true }
      : modo === 'plantilla'
        ? { titulo: t('vector.archivo.guardarPlantilla'), tipoPuesto: 'ait' }
        : {};
  const r = await serviciosGuardar.dialogo(doc, op);
  if (!r) return false;
  const salida = await serializarPorTipo(doc, { tipo: r.tipo, nombre: r.nombre, usarMesas: r.usarMesas, rango: r.rango, medirTexto: medirTextoLienzo });
  const escrito = await serviciosGuardar.escribir(salida.lista, r.tipo);
  if (escrito === false) return false;
  const avisos = [...new Set(salida.avisos)];
  if (avisos.length > 0) app.emit('estado', { texto: avisos.join(' ') });
  if (modo !== 'copia' && r.tipo !== 'ait') {
    const asa = salida.completo && esAsa(escrito) ? escrito : null;
    const ext = tipoVector(r.tipo)?.ext ?? r.tipo;
    doc._asa = asa;
    doc._tipo = r.tipo;
    doc.ruta = `${r.nombre}.${ext}`;
    const delAsa = asa ? nombreSinExtension(asa.nombre) : '';
    doc.nombre = delAsa !== '' ? delAsa : r.nombre;
    doc.marcarGuardado();
    app.emit('documentos');
    if (salida.completo) {
      const f = salida.lista.find((x) => x.nombre === doc.ruta) ?? salida.lista[0];
      if (f) app.emit('archivoGuardado', { doc, bytes: f.bytes, nombre: asa?.nombre ?? f.nombre, asa });
    }
  }
  return true;
}

export type RespuestaCerrar = 'si' | 'no' | null;

export const preguntarCerrar = (doc: DocumentoVector): Promise<RespuestaCerrar> =>
  cuadroMensaje<'si' | 'no'>(NOMBRE_APP_VECTOR, t('vector.archivo.preguntaCerrar', { nombre: doc.nombre }), [
    { texto: t('vector.archivo.si'), valor: 'si', porDefecto: true },
    { texto: t('vector.archivo.no'), valor: 'no' },
    { texto: t('vector.archivo.cancelar'), valor: null },
  ]);

/**
 * Closes a document, asking first about unsaved changes. "Sí" saves; a cancelled or failed
 * save keeps it open. Resolves to whether it was closed.
 */
export async function cerrarDocumento(
  app: AppVector,
  doc: DocumentoVector,
  preguntar: (doc: DocumentoVector) => Promise<RespuestaCerrar> = preguntarCerrar,
  guardar: (app: AppVector, doc: DocumentoVector) => Promise<boolean> = guardarDocumentoVector,
): Promise<boolean> {
  if (!app.documentos.includes(doc)) return false;
  if (doc.modificado) {
    app.activarDoc(doc);
    const r = await preguntar(doc);
    if (r === null || (r !== 'si' && r !== 'no')) return false;
    if (r === 'si') {
      let guardado = false;
      try {
        guardado = await guardar(app, doc);
      } catch (err) {
        await cuadroMensaje(NOMBRE_APP_VECTOR, `${t('vector.archivo.noGuarda', { nombre: doc.nombre })}\n${mensajeDe(err)}`);
        return false;
      }
      if (!guardado) return false;
    }
  }
  app.quitarDoc(doc);
  return true;
}

// Saving the files an export made. In the browser: one file through the save picker, several
// into a folder picked once (names with "/" go into subfolders), else downloads. In the desktop
// host the same list goes through its save and folder dialogs. Names are made safe first.
import { registrarTextos, t } from '../../../core/textos';
import { escribirEnCarpeta, guardarArchivoComo, hayPuente, pedirCarpeta, sistemaGuardado } from '../../../lib/plataforma';
import { cuadroMensaje } from '../../dialogos/cuadroMensaje';
import type { ArchivoExportado } from './paquete';
import { rutasExportadas } from './rutas';

// Takes a list of named blobs and writes it by whichever route the platform offers, answering true
// when the files were handed over and false when the user backed out. `servicioExportados` chooses
// the desktop or the browser form at each call. Both first pass the names through
// `rutasExportadas` and, for several files, look for every taken name before writing the first, so
// one question covers the whole list and a refusal leaves the folder unchanged. Errors other than
// a cancelled picker are thrown to the caller.
registrarTextos({
  'vector.expd.reemplazarTitulo': 'Exportar',
  'vector.expd.reemplazarUno': 'Ya existe «{nombre}» en la carpeta elegida.\n¿Desea reemplazarlo?',
  'vector.expd.reemplazarVarios': 'Ya existen {n} de estos archivos en la carpeta elegida:\n{lista}\n¿Desea reemplazarlos?',
  'vector.expd.reemplazar': 'Reemplazar',
  'vector.expd.cancelar': 'Cancelar',
  'vector.expd.carpeta': 'Carpeta para los archivos exportados',
});

export type { ArchivoExportado };

/**
 * These small interfaces describe just the parts of the File System Access API used here.
 */
interface Escribible {
  write(b: Blob): Promise<void>;
  close(): Promise<void>;
}
interface AsaArchivoNavegador {
  createWritable(): Promise<Escribible>;
}
interface AsaCarpetaNavegador {
  getFileHandle(nombre: string, o?: { create?: boolean }): Promise<AsaArchivoNavegador>;
  getDirectoryHandle(nombre: string, o?: { create?: boolean }): Promise<AsaCarpetaNavegador>;
}
type SelectorGuardar = (o: { suggestedName: string; types: { description: string; accept: Record<string, string[]> }[] }) => Promise<AsaArchivoNavegador>;
type SelectorCarpeta = (o: { mode: 'readwrite'; id?: string }) => Promise<AsaCarpetaNavegador>;

export interface OpcionesGuardarExportados {
  /** Asked once when names are taken; false writes nothing. */
  reemplazar?: (tomados: readonly string[]) => Promise<boolean>;
}

/**
 * Looks the picker up at call time and gives null where the browser lacks it, which is what sends
 * a save on to the download route. The result is bound to the global object so it can be called as
 * a bare function.
 */
const selector = <T>(nombre: string): T | null => {
  const f = (globalThis as Record<string, unknown>)[nombre];
  return typeof f === 'function' ? ((f as (...a: unknown[]) => unknown).bind(globalThis) as T) : null;
};

/**
 * Browser pickers reject with an AbortError when dismissed. The test goes by name and tolerates a
 * thrown null.
 */
const esCancelacion = (e: unknown): boolean => (e as { name?: unknown } | null)?.name === 'AbortError';
/**
 * NotFoundError means nothing has that name; TypeMismatchError means the name belongs to the other
 * kind of entry, a folder where a file was sought or the reverse. Both count as "no such file" in
 * the existence check.
 */
const noEsta = (e: unknown): boolean => (e as { name?: unknown } | null)?.name === 'NotFoundError' || (e as { name?: unknown } | null)?.name === 'TypeMismatchError';

/** The kit's box asking, once for the whole list, to replace the taken names. */
export async function preguntarReemplazoExportados(tomados: readonly string[]): Promise<boolean> {
  const texto =
    tomados.length === 1
      ? t('vector.expd.reemplazarUno', { nombre: tomados[0]! })
      : t('vector.expd.reemplazarVarios', { n: tomados.length, lista: tomados.slice(0, 10).map((n) => `• ${n}`).join('\n') + (tomados.length > 10 ? '\n…' : '') });
  const r = await cuadroMensaje<string>(t('vector.expd.reemplazarTitulo'), texto, [
    { texto: t('vector.expd.reemplazar'), valor: 'si' },
    { texto: t('vector.expd.cancelar'), valor: null, porDefecto: true },
  ]);
  return r === 'si';
}

/**
 * Only the last path segment is searched, so a dot in a folder name does not count: "v1.2/logo"
 * gives "". A leading dot is not an extension either: ".perfil" gives "", while "a/logo.png" gives
 * "png".
 */
const extensionDe = (nombre: string): string => {
  const hoja = nombre.slice(nombre.lastIndexOf('/') + 1);
  const p = hoja.lastIndexOf('.');
  return p > 0 ? hoja.slice(p + 1) : '';
};
const hojaDe = (nombre: string): string => nombre.slice(nombre.lastIndexOf('/') + 1);

// Long enough for the browser to take the body.
const VIDA_DESCARGA_MS = 4000;

/**
 * The download attribute carries a file name only, so any subfolder in the path is dropped. The
 * object URL must outlive the click, since the browser may start reading the blob after this
 * function returns.
 */
function descargarExportado(f: ArchivoExportado): void {
  const url = URL.createObjectURL(f.blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = hojaDe(f.nombre);
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), VIDA_DESCARGA_MS);
}

/**
 * Walks every segment except the last, which is the file: for "a/b/c.png" it returns the handle of
 * "b", and for "c.png" the root itself. Null is possible only with `crear` false, when a folder on
 * the way is missing; with `crear` true a failure is thrown instead.
 */
async function carpetaDe(raiz: AsaCarpetaNavegador, ruta: string, crear: boolean): Promise<AsaCarpetaNavegador | null> {
  let c = raiz;
  const partes = ruta.split('/');
  for (const p of partes.slice(0, -1)) {
    try {
      c = await c.getDirectoryHandle(p, { create: crear });
    } catch (e) {
      if (!crear && noEsta(e)) return null;
      throw e;
    }
  }
  return c;
}

/**
 * Looks without creating anything, so asking about a path never leaves empty folders behind.
 * Errors such as a denied permission are rethrown, not taken for a free name.
 */
async function existeEn(raiz: AsaCarpetaNavegador, ruta: string): Promise<boolean> {
  const c = await carpetaDe(raiz, ruta, false);
  if (!c) return false;
  try {
    await c.getFileHandle(hojaDe(ruta));
    return true;
  } catch (e) {
    if (noEsta(e)) return false;
    throw e;
  }
}

/** The browser form of the file-list save. false when the person cancels. */
export async function guardarExportados(lista: readonly ArchivoExportado[], op: OpcionesGuardarExportados = {}): Promise<boolean> {
  // Nothing to write counts as done, without opening a picker.
  if (lista.length === 0) return true;
  const nombres = rutasExportadas(lista.map((f) => f.nombre));
  // Relies on `rutasExportadas` answering one name per file in the same order. The copies leave
  // the caller's list untouched.
  const archivos = lista.map((f, i) => ({ ...f, nombre: nombres[i]! }));
  const guardar = selector<SelectorGuardar>('showSaveFilePicker');
  if (archivos.length === 1 && guardar) {
    const f = archivos[0]!;
    const ext = extensionDe(f.nombre);
    let asa: AsaArchivoNavegador;
    try {
      // An empty type falls back to a generic binary one, because `accept` needs a MIME type as
      // its key.
      asa = await guardar({
        suggestedName: hojaDe(f.nombre),
        types: [{ description: ext.toUpperCase(), accept: { [f.tipo || 'application/octet-stream']: ext ? [`.${ext}`] : [] } }],
      });
    } catch (e) {
      if (esCancelacion(e)) return false;
      throw e;
    }
    // The written data takes its place in the file when the stream closes, so `close` must be
    // awaited before success is reported.
    const w = await asa.createWritable();
    await w.write(f.blob);
    await w.close();
    return true;
  }
  const elegir = selector<SelectorCarpeta>('showDirectoryPicker');
  if (archivos.length > 1 && elegir) {
    let raiz: AsaCarpetaNavegador;
    try {
      // The `id` lets the browser reopen this picker in the folder last used for the same id.
      raiz = await elegir({ mode: 'readwrite', id: 'exportarVector' });
    } catch (e) {
      if (esCancelacion(e)) return false;
      throw e;
    }
    const tomados: string[] = [];
    for (const f of archivos) if (await existeEn(raiz, f.nombre)) tomados.push(f.nombre);
    if (tomados.length > 0 && !(await (op.reemplazar ?? preguntarReemplazoExportados)(tomados))) return false;
    for (const f of archivos) {
      // The assertion holds because `carpetaDe` never answers null when it is allowed to create
      // folders.
      const c = (await carpetaDe(raiz, f.nombre, true))!;
      const w = await (await c.getFileHandle(hojaDe(f.nombre), { create: true })).createWritable();
      await w.write(f.blob);
      await w.close();
    }
    return true;
  }
  // Reached when the picker that suits the number of files is unavailable.
  for (const f of archivos) descargarExportado(f);
  return true;
}

/** The desktop form: the host's save dialog for one file, its folder dialog for several. */
async function guardarExportadosEscritorio(lista: readonly ArchivoExportado[], op: OpcionesGuardarExportados): Promise<boolean> {
  if (lista.length === 0) return true;
  const nombres = rutasExportadas(lista.map((f) => f.nombre));
  const bytesDe = async (b: Blob) => new Uint8Array(await b.arrayBuffer());
  if (lista.length === 1) {
    const ext = extensionDe(nombres[0]!);
    const destino = await guardarArchivoComo({ nombre: hojaDe(nombres[0]!), filtros: ext ? [{ name: ext.toUpperCase(), extensions: [ext] }] : [], bytes: await bytesDe(lista[0]!.blob) });
    return destino !== null;
  }
  const carpeta = await pedirCarpeta(t('vector.expd.carpeta'));
  if (!carpeta) return false;
  const sistema = sistemaGuardado();
  const tomados: string[] = [];
  for (const n of nombres) if (await sistema.existe(carpeta, n, null)) tomados.push(n);
  if (tomados.length > 0 && !(await (op.reemplazar ?? preguntarReemplazoExportados)(tomados))) return false;
  // Each blob is turned into bytes just before its own write, so the whole export is not converted
  // in memory at once.
  for (let i = 0; i < lista.length; i++) await escribirEnCarpeta(carpeta, nombres[i]!, await bytesDe(lista[i]!.blob));
  return true;
}

/** Where the export commands hand their files; tests put a fake here. */
export const servicioExportados: { guardar: (lista: readonly ArchivoExportado[]) => Promise<boolean> } = {
  guardar: (lista) => (hayPuente() ? guardarExportadosEscritorio(lista, {}) : guardarExportados(lista)),
};

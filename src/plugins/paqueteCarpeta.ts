// Picking a plug-in folder in a browser: the folder picker where the page has one, else a file
// chooser in folder mode. Dot-names and `node_modules` are never read.
import { registrarTextos, t } from '../core/textos';
import { MAX_ARCHIVOS_PLUGIN, type ArchivosPlugin } from './tipos';

registrarTextos({
  'plg.paq.carpetaMuchos': 'La carpeta tiene demasiados archivos.',
});

interface ManejadorArchivo {
  kind: 'file';
  name: string;
  getFile(): Promise<File>;
}
interface ManejadorCarpeta {
  kind: 'directory';
  name: string;
  values(): AsyncIterable<ManejadorArchivo | ManejadorCarpeta>;
}
type SelectorCarpeta = (op: { mode: 'read' }) => Promise<ManejadorCarpeta>;

const saltar = (nombre: string) => nombre.startsWith('.') || nombre === 'node_modules';

async function recorrer(c: ManejadorCarpeta, prefijo: string, archivos: ArchivosPlugin, cuenta: { n: number }): Promise<void> {
  for await (const e of c.values()) {
    if (saltar(e.name)) continue;
    if (e.kind === 'directory') {
      await recorrer(e, `${prefijo}${e.name}/`, archivos, cuenta);
      continue;
    }
    if (++cuenta.n > MAX_ARCHIVOS_PLUGIN) throw new Error(t('plg.paq.carpetaMuchos'));
    archivos[prefijo + e.name] = new Uint8Array(await (await e.getFile()).arrayBuffer());
  }
}

/** The files of a chooser in folder mode: at most the first 400, by their path under the chosen folder. */
function elegirConSelector(): Promise<File[]> {
  return new Promise((resolver) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.webkitdirectory = true;
    input.addEventListener('change', () => resolver([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => resolver([]), { once: true });
    input.click();
  });
}

/** `{nombre, archivos}` of a folder the person picks, or nothing when they cancel. */
export async function leerCarpetaPlugin(): Promise<{ nombre: string; archivos: ArchivosPlugin } | undefined> {
  const selector = (globalThis as { showDirectoryPicker?: SelectorCarpeta }).showDirectoryPicker;
  const archivos = Object.create(null) as ArchivosPlugin;
  if (typeof selector === 'function') {
    let carpeta: ManejadorCarpeta;
    try {
      carpeta = await selector.call(globalThis, { mode: 'read' });
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return undefined;
      throw e;
    }
    await recorrer(carpeta, '', archivos, { n: 0 });
    return { nombre: carpeta.name, archivos };
  }
  const elegidos = await elegirConSelector();
  if (elegidos.length === 0) return undefined;
  for (const f of elegidos.slice(0, MAX_ARCHIVOS_PLUGIN)) {
    const ruta = f.webkitRelativePath || f.name;
    archivos[ruta] = new Uint8Array(await f.arrayBuffer());
  }
  const primera = elegidos[0]!.webkitRelativePath.split('/')[0];
  return { nombre: primera || 'plugin', archivos }; // no-traducir
}

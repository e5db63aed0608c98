// Recent files in a real page: the page's IndexedDB, file handles from the private file system,
// the thumbnail of the artboard and the start screen opening an entry again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { ganchosInicio, montarInicio, type PantallaInicio } from '../inicio/inicio';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import type { TrazadoVector } from '../modelo/tipos';
import { abrirArchivoVector, asaDesde, type AsaArchivo } from './flujos';
import { escribirDocumentoNativo } from './nativo';
import { anotarReciente, BASE_RECIENTES, conectarRecientes, leerReciente, listaRecientes, miniaturaReciente, olvidarRecientes } from './recientes';

/**
 * Empties the database between tests. The shared connection is let go first, because a deletion
 * waits for open connections to close. Success, error and blocked all resolve, so a failed
 * deletion cannot hang the hooks.
 */
async function borrarBase(): Promise<void> {
  olvidarRecientes();
  await new Promise<void>((bien) => {
    const r = indexedDB.deleteDatabase(BASE_RECIENTES);
    r.onsuccess = r.onerror = r.onblocked = () => bien();
  });
}

/**
 * With create set, an existing folder is returned as it is, so asking for 'a' twice reaches the
 * same files.
 */
async function carpeta(nombre: string): Promise<FileSystemDirectoryHandle> {
  const raiz = await navigator.storage.getDirectory();
  return raiz.getDirectoryHandle(nombre, { create: true });
}

/**
 * Writes the whole file anew: a writable starts empty unless told to keep the old data, and the
 * content is swapped in on close. Writing three bytes over two therefore leaves exactly three.
 */
async function archivo(dir: FileSystemDirectoryHandle, nombre: string, bytes: Uint8Array): Promise<FileSystemFileHandle> {
  const h = await dir.getFileHandle(nombre, { create: true });
  const w = await h.createWritable();
  await w.write(bytes as BlobPart);
  await w.close();
  return h;
}

/** A 400 × 300 artboard, its left half red. */
function documento(): DocumentoVector {
  const doc = new DocumentoVector({ nombre: 'plano', mesas: [{ id: 'm', nombre: 'Mesa 1', x: 0, y: 0, ancho: 400, alto: 300 }] });
  const rojo: TrazadoVector = {
    id: 'r', tipo: 'trazado', _rev: 1, contornos: [contornoRectangulo(0, 0, 200, 300)], trazo: null,
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } },
  };
  doc.agregar(rojo);
  return doc;
}

let inicio: PantallaInicio | null = null;
/**
 * A shallow copy of the start screen's hooks; the last test replaces abrirArchivo, and afterEach
 * assigns the kept functions back onto the same object.
 */
const ganchos = { ...ganchosInicio };
beforeEach(borrarBase);
afterEach(async () => {
  inicio?.desmontar();
  inicio = null;
  Object.assign(ganchosInicio, ganchos);
  document.querySelectorAll('.va-dlg-velo').forEach((d) => d.remove());
  document.body.replaceChildren();
  const raiz = await navigator.storage.getDirectory();
  // removeEntry rejects for a folder that is not there, and not every test makes both, so the
  // rejection is swallowed.
  for (const n of ['a', 'b']) await raiz.removeEntry(n, { recursive: true }).catch(() => {});
  await borrarBase();
});

describe('recent files in the page', () => {
  it('draws the active artboard as a WebP thumbnail within its box', async () => {
    const url = (await miniaturaReciente(documento()))!;
    expect(url.startsWith('data:image/webp')).toBe(true);
    const img = await createImageBitmap(await (await fetch(url)).blob());
    // The scale is min(320 / 400, 240 / 300) = 0.8, so this artboard fills the box exactly.
    expect([img.width, img.height]).toEqual([320, 240]);
    const c = new OffscreenCanvas(img.width, img.height);
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // Divided by the 0.8 scale, pixel x = 40 is artboard x = 50, inside the red half that ends at
    // 200, and x = 280 is 350, on the bare white background.
    const [izq, der] = [g.getImageData(40, 120, 1, 1).data, g.getImageData(280, 120, 1, 1).data];
    // WebP is lossy here, so the colours are compared with a margin rather than exactly.
    expect(izq[0]! > 230 && izq[1]! < 30).toBe(true);
    expect(Math.min(der[0]!, der[1]!, der[2]!)).toBeGreaterThan(240);
    // A zero width fails the size check before any drawing, which gives null instead of an
    // infinite scale.
    expect(await miniaturaReciente(new DocumentoVector({ mesas: [{ id: 'm', nombre: 'x', x: 0, y: 0, ancho: 0, alto: 10 }] }))).toBeNull();
  });

  it('tells files of the same name apart by their handles and keeps one entry per file', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const ha = await archivo(await carpeta('a'), 'plano.vatelia', bytes);
    const hb = await archivo(await carpeta('b'), 'plano.vatelia', bytes);
    // The wrapper the opener uses; with ruta null, asaGuardable keeps just the inner handle, which
    // is why the list below yields a FileSystemFileHandle.
    const asa = (h: FileSystemFileHandle): AsaArchivo => ({ ruta: null, nombre: h.name, handle: h });
    const primera = await anotarReciente({ nombre: 'plano.vatelia', bytes, asa: asa(ha) }, null);
    await anotarReciente({ nombre: 'plano.vatelia', bytes, asa: asa(hb) }, null);
    // The same file again, through a handle of its own: the entry is replaced, not added.
    const otraVez = await (await carpeta('a')).getFileHandle('plano.vatelia');
    await anotarReciente({ nombre: 'plano.vatelia', bytes, asa: asa(otraVez) }, null);
    // Drops the in-memory list and the connection, so the entries below must come from the
    // database, handles included.
    olvidarRecientes();
    const lista = await listaRecientes();
    expect(lista.length).toBe(2);
    expect(lista[0]!.id).toBe(primera!.id);
    expect(lista[0]!.asa).toBeInstanceOf(FileSystemFileHandle);
    // Handles read back from storage are new objects, so identity with ha or hb has to be asked
    // through isSameEntry, not ===.
    expect([await ha.isSameEntry(lista[0]!.asa as FileSystemFileHandle), await hb.isSameEntry(lista[1]!.asa as FileSystemFileHandle)]).toEqual([true, true]);
  });

  it('opens an entry through its handle, then its stored copy once the file is gone, then says it is lost', async () => {
    const dir = await carpeta('a');
    const h = await archivo(dir, 'plano.vatelia', new Uint8Array([1, 1]));
    await anotarReciente({ nombre: 'plano.vatelia', bytes: new Uint8Array([1, 1]), asa: { ruta: null, nombre: 'plano.vatelia', handle: h } }, null);
    // The file now differs from the stored copy [1, 1], so the bytes read back tell which source
    // was used.
    await archivo(dir, 'plano.vatelia', new Uint8Array([2, 2, 2]));
    const [e] = await listaRecientes();
    const porAsa = await leerReciente(e!);
    expect([[...porAsa.bytes], porAsa.nombre, porAsa.asa instanceof FileSystemFileHandle]).toEqual([[2, 2, 2], 'plano.vatelia', true]);
    // From here getFile on the kept handle rejects; leerReciente catches that and falls back to
    // the copy, returning asa null so the dead handle is not passed on.
    await dir.removeEntry('plano.vatelia');
    const copia = await leerReciente(e!);
    expect([[...copia.bytes], copia.nombre, copia.asa]).toEqual([[1, 1], 'plano.vatelia', null]);
    await expect(leerReciente({ ...e!, bytes: null })).rejects.toThrow('El archivo ya no está donde estaba y no queda copia de él.');
  });

  it('lists what the window opened on its start screen, and reopens it from the copy without a handle', async () => {
    const app = new AppVector(null);
    app.registrarHerramienta({ id: 'seleccion', nombre: () => 'Selección' });
    const quitar = conectarRecientes(app);
    // Subscribed before opening, so the event cannot be missed. Opening does not wait for the
    // recording; this event comes once the write has been tried.
    const recientes = new Promise((bien) => app.on('recientes', bien));
    const bytes = await escribirDocumentoNativo(documento());
    await abrirArchivoVector(app, bytes, 'plano.vatelia', null);
    await recientes;
    // Disconnected so that the reopening is not recorded too, and the document is closed so that a
    // count of 1 further down can come only from the tile.
    quitar();
    app.quitarDoc(app.doc!);
    ganchosInicio.abrirArchivo = (b, n, a) => abrirArchivoVector(app, b, n, asaDesde(a, n));
    inicio = montarInicio(document.body, app);
    await inicio.pintar();
    const tesela = inicio.el.querySelector<HTMLButtonElement>('.va-inicio-archivo')!;
    expect(tesela.title).toBe('plano.vatelia');
    expect(tesela.querySelector('img')?.getAttribute('src')?.startsWith('data:image/webp')).toBe(true);
    tesela.click();
    await expect.poll(() => app.documentos.length).toBe(1);
    expect([app.doc!.nombre, (app.doc as { _asa?: unknown })._asa ?? null]).toEqual(['plano', null]);
  });
});

/*
 * Exercises the layer for files, recovery copies, recent files and full screen in three settings:
 * a browser with file pickers, one without them, and a desktop host played by a fake `photoAtelia`
 * global. Tests choose their setting by stubbing globals before calling the layer, then look at
 * what reached the picker, the download or the host, and at what came back. Files behind handles
 * and the object database are real, so results are read back from storage. Local storage and the
 * database are wiped before a test; stubs, spies and registered undo steps are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  BASE_DATOS, MAX_QUITADOS, abrirArchivos, abrirSumideroArchivo, agregarReciente, almacenRecuperacion, elegirArchivoDestino,
  enPantallaCompleta, escribirEnCarpeta, escribirEnDestino, guardarArchivoComo, guardarMiniaturaReciente, hayPuente,
  leerArchivoReciente, leerArchivoRuta, leerPantallaCompleta, limpiarRecientes, listarEliminados, listarRecientes, pedirAlmacen,
  pedirCarpeta, ponerPantallaCompleta, puedeElegirCarpeta, quitarRecientes, restaurarReciente, revelarArchivo, vaciarEliminados, type Destino, type EntradaReciente,
} from './plataforma';
import { MIEMBROS, type MiembroPuente } from './puente';

const bytesDe = (texto: string): Uint8Array => new TextEncoder().encode(texto);
/**
 * Asks the handle for a new File on each call, because a File obtained before a write does not
 * give the contents written later.
 */
const textoDe = async (h: FileSystemFileHandle): Promise<string> => (await h.getFile()).text();

/** A real, writable handle of the origin's private file system, holding `contenido`. */
async function handleReal(nombre: string, contenido = ''): Promise<FileSystemFileHandle> {
  const raiz = await navigator.storage.getDirectory();
  const h = await raiz.getFileHandle(nombre, { create: true });
  // A writable opened without options starts empty, so whatever an earlier test left under the
  // same name is replaced, even when `contenido` is the empty string. The text reaches the file at
  // the close, not at the write.
  const w = await h.createWritable();
  await w.write(contenido);
  await w.close();
  return h;
}

/**
 * Pickers reject with an AbortError when the person dismisses them, and the name of the exception
 * is what tells that from a real failure. It is a function so that the rejected promise is created
 * when the stub is called, not when the module loads.
 */
const cancelado = (): Promise<never> => Promise.reject(new DOMException('The user aborted a request.', 'AbortError'));

function borrarBase(): Promise<void> {
  return new Promise((resolver, rechazar) => {
    // Deleting a database waits until its open connections are closed. There is no handler for the
    // blocked case, so a connection left open by a test could hold up the setup of the next one;
    // tests that open the base themselves close it for this reason.
    const r = indexedDB.deleteDatabase(BASE_DATOS);
    r.onsuccess = () => resolver();
    r.onerror = () => rechazar(r.error);
  });
}

/**
 * Opens the layer's own database directly, to prepare a given state before the layer sees it or to
 * inspect the state it left. The stores are created only when `version` is higher than the one on
 * disk; opening at the current version with an empty list just looks. The caller owns the
 * connection and has to close it.
 */
function abrirBaseCon(version: number, almacenes: string[]): Promise<IDBDatabase> {
  return new Promise((resolver, rechazar) => {
    const r = indexedDB.open(BASE_DATOS, version);
    r.onupgradeneeded = () => {
      // Key paths are fixed when a store is created, and the two stores differ: recent files are
      // keyed by `clave`, recovery copies by `id`.
      for (const a of almacenes) r.result.createObjectStore(a, { keyPath: a === 'recientes' ? 'clave' : 'id' });
    };
    r.onsuccess = () => resolver(r.result);
    r.onerror = () => rechazar(r.error);
  });
}

/** Catches the layer's downloads before the browser starts them. */
function capturarDescargas(): { nombre: string; url: string }[] {
  const vistas: { nombre: string; url: string }[] = [];
  const oyente = (e: MouseEvent): void => {
    // Other clicks pass untouched; a link counts as a download when it carries a `download` name.
    // The link has to be in the document when it is clicked, since a click on a detached element
    // never passes through here.
    if (e.target instanceof HTMLAnchorElement && e.target.download) {
      e.preventDefault();
      vistas.push({ nombre: e.target.download, url: e.target.href });
    }
  };
  // Listening in the capture phase on the document sees the click before handlers on the link
  // itself, and preventDefault then stops the browser from starting the download.
  document.addEventListener('click', oyente, true);
  limpiezas.push(() => document.removeEventListener('click', oyente, true));
  return vistas;
}

/**
 * Undo steps registered while a test runs. The code after each test takes them out with splice(0)
 * before running them, so a step is run once and the next test starts with an empty list.
 */
const limpiezas: (() => void)[] = [];

beforeEach(async () => {
  localStorage.clear();
  // Wiping comes before a test rather than after it, so a base left by an interrupted run cannot
  // leak into the first test either.
  await borrarBase();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  for (const f of limpiezas.splice(0)) f();
  document.body.replaceChildren();
});

describe('browser build with the file-system access pickers', () => {
  it('opens through the picker and saves back through the same handle', async () => {
    const h = await handleReal('foto.png', 'antes');
    const abrir = vi.fn(async () => [h]);
    vi.stubGlobal('showOpenFilePicker', abrir);
    const [archivo, ...resto] = await abrirArchivos({ filtros: [{ name: 'Imágenes', extensions: ['png', 'jpg'] }] });
    expect(resto).toEqual([]);
    // Extensions are given without a dot and reach the picker with one. For opening they all go
    // under one generic MIME type, and with no "*" filter among them the "all files" choice is
    // switched off.
    expect(abrir).toHaveBeenCalledWith({
      multiple: true,
      types: [{ description: 'Imágenes', accept: { 'application/octet-stream': ['.png', '.jpg'] } }],
      excludeAcceptAllOption: true,
    });
    // A browser gives no path, so `ruta` is null and the handle is what identifies the file for a
    // later save.
    expect(archivo).toMatchObject({ nombre: 'foto.png', ruta: null, handle: h });
    expect(new TextDecoder().decode(archivo!.bytes)).toBe('antes');

    const escrito = await escribirEnDestino({ ruta: null, nombre: archivo!.nombre, handle: archivo!.handle! }, bytesDe('después'));
    expect(escrito.handle).toBe(h);
    // The stub returns the same handle again, so this second opening reads what the save has just
    // written and shows that the bytes landed in the file that was opened.
    const [otra] = await abrirArchivos();
    expect(new TextDecoder().decode(otra!.bytes)).toBe('después');
  });

  it('save as writes the bytes through the chosen handle and answers its name', async () => {
    const h = await handleReal('elegido.atelia');
    // The unused parameter gives the mock a typed argument list; without it the look at
    // calls[0]![0] below would not type-check.
    const guardar = vi.fn(async (_op: unknown) => h);
    vi.stubGlobal('showSaveFilePicker', guardar);
    // The values 0 and 255 are there because a detour through text would damage them: 255 is never
    // valid in UTF-8.
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4, 0, 255]);
    const r = await guardarArchivoComo({ nombre: 'sugerido.atelia', filtros: [{ name: 'Proyecto', extensions: ['atelia'] }], bytes });
    // The name comes from the handle the person chose, not from the suggested one.
    expect(r).toEqual({ ruta: null, handle: h, nombre: 'elegido.atelia' });
    expect(guardar.mock.calls[0]![0]).toMatchObject({ suggestedName: 'sugerido.atelia' });
    expect(new Uint8Array(await (await h.getFile()).arrayBuffer())).toEqual(bytes);
  });

  it('choosing a destination groups extensions by MIME type, leaves out odd ones and writes nothing', async () => {
    const h = await handleReal('destino.png', 'intacto');
    const guardar = vi.fn(async () => h);
    vi.stubGlobal('showSaveFilePicker', guardar);
    const filtros = [
      { name: 'Imagen', extensions: ['png', 'jpg', 'jpeg', 'xyz'] },
      { name: 'Todos', extensions: ['*'] },
    ];
    const d = await elegirArchivoDestino({ nombre: 'capa.png', filtros });
    expect(d).toEqual({ ruta: null, handle: h, nombre: 'destino.png' });
    // Extensions with a common type share an entry, as .jpg and .jpeg do, and .xyz falls back to
    // the generic type. The "*" filter becomes no entry of its own; it turns the "all files"
    // choice on instead, hence the false in the last field.
    expect(guardar).toHaveBeenCalledWith({
      suggestedName: 'capa.png',
      types: [
        {
          description: 'Imagen',
          accept: { 'image/png': ['.png'], 'image/jpeg': ['.jpg', '.jpeg'], 'application/octet-stream': ['.xyz'] },
        },
      ],
      excludeAcceptAllOption: false,
    });
    // Choosing must not open a writable that gets closed, as that would leave the file empty
    // before there was anything to save.
    expect(await textoDe(h)).toBe('intacto');
  });

  // The operations are wrapped in functions so that they start after the pickers have been
  // stubbed. Opening answers an empty list when cancelled, while saving and choosing answer null.
  it.each([
    ['opening', () => abrirArchivos(), []],
    ['saving', () => guardarArchivoComo({ nombre: 'a.png', bytes: bytesDe('x') }), null],
    ['choosing', () => elegirArchivoDestino({ nombre: 'a.png' }), null],
  ])('a cancelled picker while %s answers nothing and raises nothing', async (_caso, operacion, esperado) => {
    vi.stubGlobal('showOpenFilePicker', cancelado);
    vi.stubGlobal('showSaveFilePicker', cancelado);
    const descargas = capturarDescargas();
    await expect(operacion()).resolves.toEqual(esperado);
    // A cancel must not be taken for a missing picker: falling back to a download would save a
    // file the person had just declined.
    expect(descargas).toEqual([]);
  });

  it('other picker failures fail the operation in Spanish', async () => {
    vi.stubGlobal('showOpenFilePicker', () => Promise.reject(new DOMException('denied', 'SecurityError')));
    // The message joins what was being done with a Spanish reason for the SecurityError. A string
    // given to toThrow has to appear in the message, not equal it.
    await expect(abrirArchivos()).rejects.toThrow('No se pudo abrir el archivo: el navegador no dio permiso para usar el archivo');
  });

  it('a write that fails leaves the file and the bytes as they were, and reports in Spanish', async () => {
    const real = await handleReal('doc.atelia', 'versión buena');
    // A real writable stream whose write fails as a full disk would.
    const falla = {
      name: real.name,
      kind: 'file',
      getFile: () => real.getFile(),
      // Wraps a real writable so that the failure happens in the middle: half the data is accepted
      // by the real stream before the error. Close and abort are passed on, so what ends up on
      // disk depends on which of them the layer calls.
      createWritable: async () => {
        const w = await real.createWritable();
        return {
          write: async () => {
            // This text sits in the stream's pending copy until a close. If the layer closed the
            // stream after the error, the file would hold "mitad" and the check of its old
            // contents would fail.
            await w.write('mitad');
            throw new DOMException('quota', 'QuotaExceededError');
          },
          close: () => w.close(),
          abort: () => w.abort(),
        };
      },
    } as unknown as FileSystemFileHandle;
    const bytes = bytesDe('versión nueva');
    // The copy is taken before the call, so a change made to the caller's array in place would
    // show up in the comparison at the end.
    const copia = bytes.slice();
    await expect(escribirEnDestino({ ruta: null, nombre: 'doc.atelia', handle: falla }, bytes)).rejects.toThrow(
      'No se pudo guardar «doc.atelia»: no queda espacio en el disco',
    );
    expect(await textoDe(real)).toBe('versión buena');
    expect(bytes).toEqual(copia);
  });
});

describe('browser build without pickers', () => {
  // Runs after the outer setup. With both pickers undefined the layer has to use a file input for
  // opening and a download for saving; the outer cleanup brings the real ones back.
  beforeEach(() => {
    vi.stubGlobal('showOpenFilePicker', undefined);
    vi.stubGlobal('showSaveFilePicker', undefined);
  });

  const entrada = async (): Promise<HTMLInputElement> => {
    // The input appears some time after the call that needs it, so the test polls for it. For the
    // same reason callers keep the pending promise and await it only after answering the input.
    await vi.waitUntil(() => document.querySelector('input[type=file]'));
    return document.querySelector<HTMLInputElement>('input[type=file]')!;
  };

  it('opens through a file input given files by the file chooser', async () => {
    const promesa = abrirArchivos({ filtros: [{ name: 'Img', extensions: ['png', 'jpg'] }, { name: 'Pro', extensions: ['atelia'] }] });
    const input = await entrada();
    // A file input has a single accept list, so the extensions of both filters are joined into it
    // and the filter names are dropped.
    expect([input.accept, input.multiple]).toEqual(['.png,.jpg,.atelia', true]);
    await userEvent.upload(input, [new File(['uno'], 'a.png'), new File([new Uint8Array([0, 1, 2])], 'b.atelia')]);
    const archivos = await promesa;
    // The handle key has to be absent altogether, which is why it is tested with `in`. The numbers
    // 117, 110, 111 are the bytes of "uno".
    expect(archivos.map((a) => [a.nombre, a.ruta, 'handle' in a, Array.from(a.bytes)])).toEqual([
      ['a.png', null, false, [117, 110, 111]],
      ['b.atelia', null, false, [0, 1, 2]],
    ]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('takes a single file when asked, and answers nothing when the chooser is dismissed', async () => {
    const una = abrirArchivos({ multiple: false });
    const input = await entrada();
    expect(input.multiple).toBe(false);
    // A FileList has no constructor, so a DataTransfer is used to build one. Assigning it to the
    // input fires no event, so `change` is dispatched by hand.
    const dt = new DataTransfer();
    dt.items.add(new File(['z'], 'z.gif'));
    input.files = dt.files;
    input.dispatchEvent(new Event('change'));
    expect((await una).map((a) => a.nombre)).toEqual(['z.gif']);

    const ninguna = abrirArchivos();
    // Dismissing the chooser is reported by a `cancel` event on the input. Without a reaction to
    // it the promise would stay pending and this test would time out.
    (await entrada()).dispatchEvent(new Event('cancel'));
    await expect(ninguna).resolves.toEqual([]);
  });

  it('saving downloads the bytes and answers no handle, so the next save chooses again', async () => {
    const descargas = capturarDescargas();
    const r = await guardarArchivoComo({ nombre: 'foto.png', bytes: bytesDe('png') });
    expect(r).toEqual({ ruta: null, nombre: 'foto.png' });
    expect(descargas.map((d) => d.nombre)).toEqual(['foto.png']);
    expect(await (await fetch(descargas[0]!.url)).text()).toBe('png');

    // Without a picker the suggested name is simply handed back and nothing is downloaded yet. The
    // list of names further down proves it: capa.webp appears once, from the write.
    const d = await elegirArchivoDestino({ nombre: 'capa.webp' });
    expect(d).toEqual({ ruta: null, nombre: 'capa.webp' });
    await escribirEnDestino(d!, bytesDe('webp'));
    expect(puedeElegirCarpeta()).toBe(false);
    expect(await pedirCarpeta('Exportar')).toBeNull();
    await escribirEnCarpeta(null, 'capa-2.png', bytesDe('2'));
    expect(descargas.map((x) => x.nombre)).toEqual(['foto.png', 'capa.webp', 'capa-2.png']);
    expect(await revelarArchivo('/tmp/capa-2.png')).toBe(false);
  });

  it('a download has no folders: each name is saved under its last part', async () => {
    const descargas = capturarDescargas();
    const escritos: Destino[] = [];
    // There is no host here, so the folder given as first argument plays no part. The download
    // name is cut after the last slash or backslash, as 'a\\b\\c.png' gives c.png, while the
    // answered destination keeps the full name.
    for (const nombre of ['exportar/capa.png', 'a\\b\\c.png', 'sub/dir/d.jpg']) escritos.push(await escribirEnCarpeta('/sin/puente', nombre, bytesDe(nombre)));
    expect(descargas.map((d) => d.nombre)).toEqual(['capa.png', 'c.png', 'd.jpg']);
    expect(escritos).toEqual([
      { ruta: null, nombre: 'exportar/capa.png' },
      { ruta: null, nombre: 'a\\b\\c.png' },
      { ruta: null, nombre: 'sub/dir/d.jpg' },
    ]);
    expect(await (await fetch(descargas[0]!.url)).text()).toBe('exportar/capa.png');
  });

  it('reading by path is refused without the host', async () => {
    expect(hayPuente()).toBe(false);
    await expect(leerArchivoRuta('/tmp/a.png')).rejects.toThrow('En el navegador no se pueden usar archivos por su ruta.');
    await expect(escribirEnDestino({ ruta: '/tmp/a.png', nombre: 'a.png' }, bytesDe('x'))).rejects.toThrow('No se pudo guardar «a.png»');
  });
});

describe('object database', () => {
  it('recovery copies are written, listed without their bytes, read back and deleted', async () => {
    // Values wrap at 256 when stored in bytes, so the pattern is not a plain count: index 37 gives
    // 259, kept as 3. A lost or shifted block would therefore show in the comparison.
    const a = new Uint8Array(300_000).map((_, i) => i * 7);
    await almacenRecuperacion.guardar('doc-1', a, { nombre: 'Sin título-1', fecha: 5 });
    // The metadata carries `id` and `bytes` of its own on purpose. The listing must still show
    // doc_2 and no bytes, so metadata cannot replace the identity or the body of a copy.
    await almacenRecuperacion.guardar('doc_2', bytesDe('dos'), { nombre: 'retrato.png', id: 'otro', bytes: 'no' });
    const lista = await almacenRecuperacion.listar();
    // Sorted first because the order of the listing is not part of what is checked.
    expect(lista.sort((x, y) => (x.id < y.id ? -1 : 1))).toEqual([
      { id: 'doc-1', nombre: 'Sin título-1', fecha: 5 },
      { id: 'doc_2', nombre: 'retrato.png' },
    ]);
    const leida = await almacenRecuperacion.leer('doc-1');
    expect(leida.nombre).toBe('Sin título-1');
    expect(leida.bytes).toEqual(a);
    await almacenRecuperacion.borrar('doc-1');
    expect((await almacenRecuperacion.listar()).map((c) => c.id)).toEqual(['doc_2']);
    await expect(almacenRecuperacion.leer('doc-1')).rejects.toThrow('No hay ninguna copia de recuperación «doc-1».');
  });

  // Covers an empty id, path characters, a space and an id of 65 characters. The ids used
  // elsewhere show that letters, digits, hyphens and underscores are accepted.
  it.each(['', '../x', 'a b', 'x'.repeat(65)])('refuses the recovery id %j in Spanish', async (id) => {
    await expect(almacenRecuperacion.guardar(id, bytesDe('x'))).rejects.toThrow('Identificador de copia de recuperación no válido');
  });

  it('a base left at version 1 gains the missing store on the first request', async () => {
    // The connection is closed at once because an upgrade to a higher version has to wait for
    // older connections to go away.
    (await abrirBaseCon(1, ['recuperacion'])).close();
    await expect(pedirAlmacen('getAll', undefined, 'recientes')).resolves.toEqual([]);
    // Opening at version 2 with no stores to create only looks. Had the layer not upgraded the
    // base, this call would do so without adding a store, and `recientes` would be missing from
    // the names.
    const db = await abrirBaseCon(2, []);
    expect(Array.from(db.objectStoreNames).sort()).toEqual(['recientes', 'recuperacion']);
    db.close();
  });

  it('a request on a missing store fails with the database error', async () => {
    // The base is already at version 2, so no upgrade runs and the missing store is never added.
    // The request itself has to fail, with the Spanish prefix before the database's own message.
    (await abrirBaseCon(2, ['recuperacion'])).close();
    await expect(pedirAlmacen('getAll', undefined, 'recientes')).rejects.toThrow(/^La base de datos del navegador falló: /);
    // The base holds a single store here, so a request without a store name must go to the
    // recovery store.
    await expect(pedirAlmacen('count')).resolves.toBe(0);
  });
});

describe('recent files in the browser', () => {
  // An entry with neither a path nor a handle. In the browser the stored record is found by name,
  // so this is enough to point at it.
  const entrada = (nombre: string): EntradaReciente => ({ ruta: null, nombre, fecha: 0, miniatura: null });

  it('removing two puts both at the head of the removed list with one time, and restoring brings one back', async () => {
    let ahora = 1000;
    // Every reading of the clock moves it 10 ms on, so two separate readings can never agree. That
    // gives additions a definite order and makes equal times meaningful.
    vi.spyOn(Date, 'now').mockImplementation(() => (ahora += 10));
    const h = await handleReal('c.png', 'ce');
    for (const n of ['a.png', 'b.png']) await agregarReciente({ nombre: n, miniatura: `data:${n}` });
    await agregarReciente({ nombre: 'c.png', handle: h });
    expect((await listarRecientes()).map((r) => r.nombre)).toEqual(['c.png', 'b.png', 'a.png']);
    // The entry passed in has no handle, so the contents can only come through the handle kept in
    // the stored record.
    expect(new TextDecoder().decode((await leerArchivoReciente(entrada('c.png'))).bytes)).toBe('ce');

    // This name was never among the recent files, yet it still enters the removed list. Being
    // removed earlier, it has to end up behind the next two.
    await quitarRecientes([entrada('z.png')]);
    await quitarRecientes([{ ...entrada('a.png'), miniatura: 'data:a.png' }, entrada('c.png')]);
    const quitados = listarEliminados();
    expect(quitados.map((q) => q.nombre)).toEqual(['a.png', 'c.png', 'z.png']);
    // Equal times under this clock mean that it was read once for the whole removal, not once per
    // entry.
    expect(quitados[0]!.quitado).toBe(quitados[1]!.quitado);
    expect(quitados[0]!.quitado).toBeGreaterThan(quitados[2]!.quitado);
    expect((await listarRecientes()).map((r) => r.nombre)).toEqual(['b.png']);

    // Index 1 is c.png, the second name of the last removal. Taking it from the middle of the
    // group checks that its neighbours stay put.
    await restaurarReciente(quitados[1]!);
    expect(listarEliminados().map((q) => q.nombre)).toEqual(['a.png', 'z.png']);
    expect((await listarRecientes()).map((r) => r.nombre)).toEqual(['c.png', 'b.png']);
    // The kept handle came back with the entry.
    expect((await leerArchivoReciente(entrada('c.png'))).nombre).toBe('c.png');
  });

  it('stores thumbnails, and clearing the recent list leaves the removed ones restorable until the removed list is emptied', async () => {
    for (const n of ['a.png', 'b.png']) await agregarReciente({ nombre: n });
    await guardarMiniaturaReciente(entrada('a.png'), 'data:image/webp;base64,AA');
    expect((await listarRecientes()).find((r) => r.nombre === 'a.png')?.miniatura).toBe('data:image/webp;base64,AA');
    await quitarRecientes([entrada('a.png')]);
    await limpiarRecientes();
    expect(await listarRecientes()).toEqual([]);
    // Clearing the recent files must spare the records of removed entries, because restoring reads
    // the thumbnail and the handle from them.
    await expect(pedirAlmacen('get', 'a.png', 'recientes')).resolves.toMatchObject({ miniatura: 'data:image/webp;base64,AA' });
    await vaciarEliminados();
    expect(listarEliminados()).toEqual([]);
    // Once the removed list is emptied nothing can be restored, so no record may stay behind in
    // the store.
    await expect(pedirAlmacen('count', undefined, 'recientes')).resolves.toBe(0);
  });

  it('the removed list keeps its maximum and the entries that fall off lose their records', async () => {
    await agregarReciente({ nombre: 'viejo.png', miniatura: 'data:viejo' });
    await quitarRecientes([entrada('viejo.png')]);
    // These names have no records of their own; they just fill the list. With viejo.png already in
    // it that makes one entry too many, so the oldest falls off and its record goes with it.
    for (let i = 0; i < MAX_QUITADOS; i++) await quitarRecientes([entrada(`n${i}.png`)]);
    expect(listarEliminados()).toHaveLength(MAX_QUITADOS);
    expect(listarEliminados().some((q) => q.nombre === 'viejo.png')).toBe(false);
    await expect(pedirAlmacen('get', 'viejo.png', 'recientes')).resolves.toBeUndefined();
    // An empty removal is accepted and pushes nothing out, even when the list is full.
    await quitarRecientes([]);
    expect(listarEliminados()).toHaveLength(MAX_QUITADOS);
  });
});

describe('desktop build through the bridge', () => {
  interface Llamada {
    canal: string | null;
    args: unknown[];
  }
  // Replaced by a new list whenever the fake is installed, so it must be read after
  // `instalarPuente` and not kept from before it.
  let llamadas: Llamada[];

  /** A fake `photoAtelia` that records each call with the channel its member is on. */
  function instalarPuente(respuestas: Partial<Record<MiembroPuente, (...a: unknown[]) => unknown>> = {}): void {
    llamadas = [];
    const miembro = (nombre: MiembroPuente) => (...args: unknown[]) => {
      // The call is noted before the answer is computed, so calls that are refused or never finish
      // are recorded too. A member without a prepared answer returns undefined.
      llamadas.push({ canal: MIEMBROS[nombre], args });
      return respuestas[nombre]?.(...args);
    };
    // Just these members exist on the fake. `estadoPantalla` is not among them, so the first
    // full-screen test below runs with a host that cannot tell its state.
    const nombres: MiembroPuente[] = [
      'abrir', 'leer', 'guardarComo', 'elegirDestino', 'escribir', 'elegirCarpeta', 'escribirEn', 'mostrarEnCarpeta', 'recGuardar',
      'recListar', 'recLeer', 'recBorrar', 'recientes', 'recienteAgregar', 'recientesQuitar', 'recienteMiniatura',
      'recientesLimpiar', 'pantallaCompleta',
    ];
    vi.stubGlobal('photoAtelia', Object.fromEntries(nombres.map((n) => [n, miembro(n)])));
  }

  // One array shared by the whole table, because the test checks that this very object reaches the
  // host and not an equal copy.
  const bytes = bytesDe('cuerpo');
  const filtros = [{ name: 'PNG', extensions: ['png'] }];
  // `tamano` is there to show what gets dropped: opening and reading by path answer without it,
  // while a recovery copy is answered just as the host gave it.
  const leido = { nombre: 'a.png', ruta: '/fotos/a.png', bytes, tamano: 6 };

  // The columns are the case name, the operation, the host's prepared answers, the expected calls
  // and the expected result. Operations are functions because the fake must be installed before
  // they start. Some rows also fix defaults: omitted filters arrive as an empty list, and a
  // removal drops entries without a path and resolves to undefined whatever the host answers.
  it.each<[string, () => Promise<unknown>, Partial<Record<MiembroPuente, (...a: unknown[]) => unknown>>, Llamada[], unknown]>([
    ['abrirArchivos', () => abrirArchivos({ filtros, multiple: false }), { abrir: async () => [leido] },
      [{ canal: 'ph:abrir', args: [{ filtros, multiple: false }] }], [{ nombre: 'a.png', ruta: '/fotos/a.png', bytes }]],
    ['guardarArchivoComo', () => guardarArchivoComo({ nombre: 'a.png', filtros, bytes }), { guardarComo: async () => ({ ruta: '/f/a.png', nombre: 'a.png' }) },
      [{ canal: 'ph:guardarComo', args: [{ nombre: 'a.png', filtros, bytes }] }], { ruta: '/f/a.png', nombre: 'a.png' }],
    ['guardarArchivoComo cancelled', () => guardarArchivoComo({ nombre: 'a.png', bytes }), { guardarComo: async () => null },
      [{ canal: 'ph:guardarComo', args: [{ nombre: 'a.png', filtros: [], bytes }] }], null],
    ['elegirArchivoDestino', () => elegirArchivoDestino({ nombre: 'a.png', filtros, carpeta: '/f' }), { elegirDestino: async () => ({ ruta: '/f/b.png', nombre: 'b.png' }) },
      [{ canal: 'ph:elegirDestino', args: [{ nombre: 'a.png', filtros, carpeta: '/f' }] }], { ruta: '/f/b.png', nombre: 'b.png' }],
    ['escribirEnDestino', () => escribirEnDestino({ ruta: '/f/b.png', nombre: 'b.png' }, bytes), { escribir: async () => ({ ruta: '/f/b.png', nombre: 'b.png' }) },
      [{ canal: 'ph:escribir', args: [{ ruta: '/f/b.png', bytes }] }], { ruta: '/f/b.png', nombre: 'b.png' }],
    ['leerArchivoRuta', () => leerArchivoRuta('/fotos/a.png'), { leer: async () => leido },
      [{ canal: 'ph:leer', args: ['/fotos/a.png'] }], { nombre: 'a.png', ruta: '/fotos/a.png', bytes }],
    ['pedirCarpeta', () => pedirCarpeta('Exportar capas'), { elegirCarpeta: async () => '/exportes' },
      [{ canal: 'ph:elegirCarpeta', args: [{ titulo: 'Exportar capas' }] }], '/exportes'],
    ['escribirEnCarpeta', () => escribirEnCarpeta('/exportes', 'c.png', bytes), { escribirEn: async () => ({ ruta: '/exportes/c.png', nombre: 'c.png' }) },
      [{ canal: 'ph:escribirEn', args: [{ carpeta: '/exportes', nombre: 'c.png', bytes }] }], { ruta: '/exportes/c.png', nombre: 'c.png' }],
    ['escribirEnCarpeta with subfolders', () => escribirEnCarpeta('/exportes', 'capas/c.png', bytes), { escribirEn: async () => ({ ruta: '/exportes/capas/c.png', nombre: 'c.png' }) },
      [{ canal: 'ph:escribirEn', args: [{ carpeta: '/exportes', nombre: 'capas/c.png', bytes }] }], { ruta: '/exportes/capas/c.png', nombre: 'c.png' }],
    ['revelarArchivo', () => revelarArchivo('/exportes/c.png'), { mostrarEnCarpeta: async () => true },
      [{ canal: 'ph:mostrarEnCarpeta', args: ['/exportes/c.png'] }], true],
    ['recovery guardar', () => almacenRecuperacion.guardar('doc-1', bytes, { nombre: 'x' }), { recGuardar: async () => true },
      [{ canal: 'ph:recGuardar', args: ['doc-1', bytes, { nombre: 'x' }] }], true],
    ['recovery listar', () => almacenRecuperacion.listar(), { recListar: async () => [{ id: 'doc-1', nombre: 'x' }] },
      [{ canal: 'ph:recListar', args: [] }], [{ id: 'doc-1', nombre: 'x' }]],
    ['recovery leer', () => almacenRecuperacion.leer('doc-1'), { recLeer: async () => leido },
      [{ canal: 'ph:recLeer', args: ['doc-1'] }], leido],
    ['recovery borrar', () => almacenRecuperacion.borrar('doc-1'), { recBorrar: async () => true },
      [{ canal: 'ph:recBorrar', args: ['doc-1'] }], true],
    ['quitarRecientes sends only the paths', () => quitarRecientes([{ ruta: '/a.png', nombre: 'a.png', fecha: 1, miniatura: null }, { ruta: null, nombre: 'b', fecha: 0, miniatura: null }]),
      { recientesQuitar: async () => ['/a.png'] }, [{ canal: 'ph:recientesQuitar', args: [['/a.png']] }], undefined],
    ['listarRecientes', () => listarRecientes(), { recientes: async () => [{ ruta: '/a.png', nombre: 'a.png', fecha: 3, miniatura: null }] },
      [{ canal: 'ph:recientes', args: [] }], [{ ruta: '/a.png', nombre: 'a.png', fecha: 3, miniatura: null }]],
  ])('%s goes to its channel with its arguments', async (_caso, operacion, respuestas, esperadas, resultado) => {
    instalarPuente(respuestas);
    expect(hayPuente()).toBe(true);
    await expect(operacion()).resolves.toEqual(resultado);
    expect(llamadas).toEqual(esperadas);
    // The bytes go as they are: the bridge itself moves large bodies over its byte channel.
    for (const l of llamadas) {
      // Most bodies travel as `bytes` in the first argument; a recovery copy has its id there and
      // the body second. Calls without a body fail the instanceof test and are skipped.
      const cuerpo = (l.args[0] as { bytes?: unknown } | undefined)?.bytes ?? l.args[1];
      if (cuerpo instanceof Uint8Array) expect(cuerpo).toBe(bytes);
    }
  });

  it('a refused write reports the host reason in Spanish, without the transport prefix', async () => {
    instalarPuente({
      escribir: () => Promise.reject(new Error("Error invoking remote method 'ph:escribir': Error: Ruta no permitida: carpeta no elegida")),
    });
    const destino: Destino = { ruta: '/etc/cron.d/x', nombre: 'x' };
    // Everything up to the inner "Error: " is wrapping from the host's transport. It is removed,
    // and the reason follows the layer's own prefix with the file name.
    await expect(escribirEnDestino(destino, bytes)).rejects.toThrow('No se pudo guardar «x»: Ruta no permitida: carpeta no elegida');
    expect(destino).toEqual({ ruta: '/etc/cron.d/x', nombre: 'x' });
  });

  it('recovery copies of one document reach the host one after the other, so the newest lands last', async () => {
    const pendientes: (() => void)[] = [];
    // Each save stays open until the test calls its resolver, which makes the order in which the
    // host finishes a matter of the test.
    instalarPuente({ recGuardar: () => new Promise<true>((r) => pendientes.push(() => r(true))) });
    const viejo = almacenRecuperacion.guardar('doc', bytesDe('viejo'));
    const otro = almacenRecuperacion.guardar('otro', bytesDe('otro'));
    const nuevo = almacenRecuperacion.guardar('doc', bytesDe('nuevo'));
    // Three saves were started but two calls arrive: the second save of "doc" waits for the first,
    // while "otro" has its own turn and is not held back.
    await vi.waitUntil(() => llamadas.length === 2);
    expect(llamadas.map((l) => l.args[0])).toEqual(['doc', 'otro']);
    // Finishing the first "doc" is what lets the waiting one out, so the third call must carry the
    // newer bytes.
    pendientes[0]!();
    await vi.waitUntil(() => llamadas.length === 3);
    expect(new TextDecoder().decode(llamadas[2]!.args[1] as Uint8Array)).toBe('nuevo');
    // The first resolver has been used already; the rest are released so that the three promises
    // can settle.
    for (const f of pendientes.slice(1)) f();
    await expect(Promise.all([viejo, otro, nuevo])).resolves.toEqual([true, true, true]);
  });

  it('full screen toggles the host window only when the wanted state differs', async () => {
    instalarPuente();
    // The host offers a toggle rather than a setter, so asking for the state already in force must
    // send nothing. Of these four requests the first and third change nothing, which leaves two
    // calls. The last one leaves full screen again, as the state was at the start.
    await ponerPantallaCompleta(false);
    await ponerPantallaCompleta(true);
    await ponerPantallaCompleta(true);
    expect(enPantallaCompleta()).toBe(true);
    await ponerPantallaCompleta(false);
    expect(llamadas).toEqual([{ canal: 'ph:pantallaCompleta', args: [] }, { canal: 'ph:pantallaCompleta', args: [] }]);
    expect(enPantallaCompleta()).toBe(false);
  });

  it('full screen follows the state the host gives for the window, also when the window changed by itself', async () => {
    // The window's real state, kept apart from what the layer believes. The test changes it
    // directly to play a window that changed without being asked.
    let enHost = false;
    const senales: string[] = [];
    vi.stubGlobal('photoAtelia', {
      pantallaCompleta: () => {
        senales.push('ph:pantallaCompleta');
        enHost = !enHost;
      },
      estadoPantalla: async () => enHost,
    });
    await ponerPantallaCompleta(true);
    expect([senales.length, enPantallaCompleta(), await leerPantallaCompleta()]).toEqual([1, true, true]);
    // The person left full screen with the window's own key: the page only sees its size change.
    enHost = false;
    window.dispatchEvent(new Event('resize'));
    // The resize event makes the layer ask the host again, and the answer comes through a promise,
    // so the new state is awaited by polling.
    await vi.waitUntil(() => !enPantallaCompleta());
    // The window has already left full screen. A toggle sent on the strength of an old state would
    // put it back in, so the count must stay at 1.
    await ponerPantallaCompleta(false);
    expect(senales).toHaveLength(1);
    // This time no resize is dispatched, so the layer can know the window is full only by asking
    // the host before it decides.
    enHost = true;
    await ponerPantallaCompleta(true);
    expect(senales).toHaveLength(1);
    await ponerPantallaCompleta(false);
    expect([senales.length, enPantallaCompleta()]).toEqual([2, false]);
  });
});

describe('full screen in the browser', () => {
  it('enters with the navigation hidden and ignores a keyboard lock that fails', async () => {
    // Browsers grant real full screen only after a user gesture, so the element is kept in a
    // variable that the faked getter reads and the two faked methods change.
    let entera: Element | null = null;
    vi.spyOn(Document.prototype, 'fullscreenElement', 'get').mockImplementation(() => entera);
    // A regular function and not an arrow, since `this` has to be the element on which full screen
    // was requested.
    const pedir = vi.spyOn(Element.prototype, 'requestFullscreen').mockImplementation(async function (this: Element) {
      entera = this;
    });
    const salir = vi.spyOn(Document.prototype, 'exitFullscreen').mockImplementation(async () => {
      entera = null;
    });
    const teclado = { lock: vi.fn(() => Promise.reject(new Error('no'))), unlock: vi.fn() };
    // Made configurable so that the undo step can delete it again; deleting the own property
    // uncovers whatever the browser defines on the prototype.
    Object.defineProperty(navigator, 'keyboard', { value: teclado, configurable: true });
    limpiezas.push(() => delete (navigator as unknown as { keyboard?: unknown }).keyboard);

    await ponerPantallaCompleta(true);
    await ponerPantallaCompleta(true);
    expect(pedir).toHaveBeenCalledTimes(1);
    expect(pedir).toHaveBeenCalledWith({ navigationUI: 'hide' });
    // The keyboard lock was tried once and rejected, yet full screen counts as entered. The lock
    // is an extra and its failure must not reach the caller.
    expect([teclado.lock.mock.calls.length, enPantallaCompleta()]).toEqual([1, true]);
    await ponerPantallaCompleta(false);
    expect([teclado.unlock.mock.calls.length, salir.mock.calls.length, enPantallaCompleta()]).toEqual([1, 1, false]);
  });
});

describe('a file written piece by piece', () => {
  // Lengths 2, 3, 1, 10 and 1, 17 in all. With pieces of 4 they cover parts that must be joined,
  // one larger than a piece and a remainder at the end.
  const partes = ['ab', 'cde', 'f', 'ghijklmnop', 'q'];

  it('through a picked handle keeps the old file until the close, and a cancel leaves it whole', async () => {
    const h = await handleReal('sumidero.bin', 'viejo');
    const destino: Destino = { ruta: null, handle: h, nombre: 'sumidero.bin' };
    const s = await abrirSumideroArchivo(destino, { pieza: 4 });
    for (const p of partes) await s.escribir(bytesDe(p));
    // All the parts have been handed over, but a writable replaces the file at the close, so
    // readers still get the old text.
    expect(await textoDe(h)).toBe('viejo');
    await expect(s.cerrar()).resolves.toBe(destino);
    expect(await textoDe(h)).toBe(partes.join(''));

    const otro = await abrirSumideroArchivo(destino);
    await otro.escribir(bytesDe('a medias'));
    await otro.cancelar();
    expect(await textoDe(h)).toBe(partes.join(''));
    // Cancelling ends the sink for good: a later part is refused with an error instead of being
    // dropped in silence.
    await expect(otro.escribir(bytesDe('x'))).rejects.toThrow('No se pudo guardar «sumidero.bin»: el guardado ya terminó o se canceló');
  });

  it('without a handle or a path becomes one download on close', async () => {
    vi.stubGlobal('showSaveFilePicker', undefined);
    const descargas = capturarDescargas();
    const s = await abrirSumideroArchivo({ ruta: null, nombre: 'obra.atelia' }, { pieza: 4 });
    for (const p of partes) await s.escribir(bytesDe(p));
    // A download cannot be extended once started, so the parts are held until the close and go out
    // as one body.
    expect(descargas).toEqual([]);
    await expect(s.cerrar()).resolves.toEqual({ ruta: null, nombre: 'obra.atelia' });
    expect(descargas.map((d) => d.nombre)).toEqual(['obra.atelia']);
    expect(await (await fetch(descargas[0]!.url)).text()).toBe(partes.join(''));
  });

  /** A fake host session that keeps a copy of every piece it is given, with its offset. */
  function hostFalso(fallarEn = -1) {
    const piezas: [string, number | undefined][] = [];
    const llamadas: string[] = [];
    vi.stubGlobal('photoAtelia', {
      flujo: {
        abrir: async (op: { ruta: string }) => (llamadas.push(`abrir ${op.ruta}`), { id: 'f'.repeat(32) }),
        escribir: async (op: { bytes: Uint8Array; desde?: number }) => {
          if (piezas.length === fallarEn) throw new Error("Error invoking remote method 'ph:flujoEscribir': Error: No se pudo guardar «obra.atelia»: no queda espacio en el disco.");
          // Decoding to text at once makes a copy, so the record stays right even if the sender
          // reuses its buffer for the next piece.
          piezas.push([new TextDecoder().decode(op.bytes), op.desde]);
          return 0;
        },
        cerrar: async (op: { reciente?: boolean }) => (llamadas.push(`cerrar ${String(op.reciente)}`), { ruta: '/f/obra.atelia', nombre: 'obra.atelia' }),
        cancelar: async () => (llamadas.push('cancelar'), true),
      },
    });
    return { piezas, llamadas };
  }

  it('through the host gathers small parts into pieces, sends a large part as it is, and lands it on close', async () => {
    const h = hostFalso();
    const s = await abrirSumideroArchivo({ ruta: '/f/obra.atelia', nombre: 'obra.atelia' }, { pieza: 4, reciente: true });
    // Given without waiting, the parts still go out in order.
    await Promise.all(partes.map((p) => s.escribir(bytesDe(p))));
    await expect(s.cerrar()).resolves.toEqual({ ruta: '/f/obra.atelia', nombre: 'obra.atelia' });
    // Traced with pieces of 4: "ab" and "cde" give "abcd" and leave "e"; "f" makes "ef"; the long
    // part lends "gh" to complete "efgh", and its other 8 bytes go out in one piece; "q" waits for
    // the close. The offsets are the bytes sent before: 0, 4, 8 and 16.
    expect(h.piezas).toEqual([['abcd', 0], ['efgh', 4], ['ijklmnop', 8], ['q', 16]]);
    expect(h.llamadas).toEqual(['abrir /f/obra.atelia', 'cerrar true']);
  });

  it('through the host stops at a failed piece with the host\'s reason, and later parts get that failure', async () => {
    const h = hostFalso(1);
    const s = await abrirSumideroArchivo('/f/obra.atelia', { pieza: 4 });
    await s.escribir(bytesDe('abcd'));
    // Anchored at both ends because the host's reason already names the file; a second prefix
    // added by the layer would break the match.
    const esperado = /^No se pudo guardar «obra\.atelia»: no queda espacio en el disco\.$/;
    await expect(s.escribir(bytesDe('efgh'))).rejects.toThrow(esperado);
    // One byte is below the piece size and would normally just be gathered, but after a failure it
    // is refused at once with the same reason.
    await expect(s.escribir(bytesDe('i'))).rejects.toThrow(esperado);
    await expect(s.cerrar()).rejects.toThrow(esperado);
    await s.cancelar();
    // No "cerrar" may appear: closing after a lost piece would land an incomplete file. The cancel
    // still reaches the host, and does so once.
    expect(h.llamadas).toEqual(['abrir /f/obra.atelia', 'cancelar']);
  });

  it('by path is refused without the host', async () => {
    // Refused on opening, before any part is given, so a caller learns at once that nothing can be
    // saved by path here.
    await expect(abrirSumideroArchivo('/f/obra.atelia')).rejects.toThrow('En el navegador no se pueden usar archivos por su ruta.');
  });
});

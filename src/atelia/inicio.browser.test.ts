/*
 * Runs the start screen of an app in a real browser, together with the list of recent files behind
 * it. The screen tests record files through `recordar`, act with real clicks and keys, and then
 * compare the page and, where the list is changed, the stored entries. Reading a recent file is
 * tested apart from the screen, with a fake handle or a fake desktop bridge, and the store is
 * tested without any screen. One key store is shared throughout, so it is emptied before each
 * test, and the page is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { almacenClaves } from './almacenClaves';
import { cerrarMenuApp } from './kit';
import { leerArchivoReciente, pantallaInicioApp, type OpcionesInicio } from './inicio';
import { crearMarcoApp } from './marcoApp';
import { MAX_RECIENTES, recientesApp } from './recientes';

const almacen = almacenClaves('prueba-inicio');
const APP = 'pagina';
/**
 * Each call builds a new object over the same store and app id, so a test reads what was stored
 * and not what the screen's own object may hold.
 */
const recientes = (): ReturnType<typeof recientesApp> => recientesApp(APP, almacen);
const bytes = (n: number): Uint8Array => new Uint8Array(n).fill(7);

const $ = <E extends Element = HTMLElement>(sel: string): E | null => document.querySelector<E>(sel);
const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Names come in page order, so comparing this array checks the sorting as well as the filtering.
 */
const nombres = (): string[] => $$('.at-inicio-fila .at-inicio-nombre').map((e) => e.textContent ?? '');
const textosMenu = (): string[] => $$('.at-menu .it .tx').map((e) => e.textContent ?? '');
/**
 * The text must match exactly. When no item has it the result is undefined in spite of the `!`,
 * and the click that follows fails.
 */
const itemMenu = (texto: string): HTMLElement => $$('.at-menu .it').find((e) => e.querySelector('.tx')?.textContent === texto)!;
const botonDialogo = (id: string): HTMLButtonElement => $<HTMLButtonElement>(`.at-dialogo [data-id="${id}"]`)!;

function pantalla(op: OpcionesInicio = {}) {
  const marco = crearMarcoApp({ id: APP });
  const p = pantallaInicioApp(marco, op, recientes());
  // The call is not awaited, which is why tests that depend on the first load poll the page.
  p.mostrar();
  return { marco, p };
}

async function carpetaPropia(nombre: string): Promise<FileSystemDirectoryHandle> {
  // The browser's private file system hands out real handles without a file picker, so they can be
  // stored and read back like those of a user's files. With `create: true` a folder left by an
  // earlier run is reused.
  return (await navigator.storage.getDirectory()).getDirectoryHandle(nombre, { create: true });
}
async function archivoPropio(carpeta: FileSystemDirectoryHandle, nombre: string, contenido: Uint8Array): Promise<FileSystemFileHandle> {
  const handle = await carpeta.getFileHandle(nombre, { create: true });
  const w = await handle.createWritable();
  await w.write(contenido as Uint8Array<ArrayBuffer>);
  // Written data reaches the file only on `close`; without it, the handle would still read the old
  // contents.
  await w.close();
  return handle;
}

beforeEach(async () => {
  await almacen.vaciar();
});

afterEach(async () => {
  cerrarMenuApp();
  // Dialogs are closed by key while they are still in the page, before the body is emptied. The
  // loop goes on until none is left, so a dialog that ignores Escape would hang the cleanup.
  while ($('.at-dialogo')) await userEvent.keyboard('{Escape}');
  // A bridge left on the global object would carry over into the tests that follow.
  delete (globalThis as { photoAtelia?: unknown }).photoAtelia;
  crearMarcoApp({ id: 'audio' });
  document.body.replaceChildren();
});

describe('the start screen', () => {
  it('with no recent files shows the empty state, without search field or view buttons', async () => {
    const abrir = vi.fn();
    const { p, marco } = pantalla({ abrir, verbo: 'documento', nuevo: () => {} });
    expect(p.el.parentElement).toBe(marco.lienzo);
    await expect.poll(() => $('.at-inicio-vacio')).not.toBeNull();
    expect($('.at-inicio-saludo h1')!.textContent).toBe(`Empieza algo nuevo en ${marco.app.nombre}`);
    expect($('.at-inicio-filtro')).toBeNull();
    expect($$('.at-inicio-vista')).toHaveLength(0);
    // `textContent` joins neighbouring elements without a space, hence "empezaro": the sentence
    // ends in "empezar" and the link starts with "o".
    expect($('.at-inicio-vacio')!.textContent).toBe('Suelta aquí un archivo para empezaro elige uno desde tu equipo.');
    await userEvent.click($('.at-inicio-enlace')!);
    await expect.poll(() => abrir.mock.calls.length).toBe(1);
    // No quick starts given: no block for them.
    expect($$('.at-inicio-bloque h2').map((e) => e.textContent)).toEqual(['Recientes']);
    p.ocultar();
    expect(p.el.hasAttribute('hidden')).toBe(true);
    p.mostrar();
    expect(p.el.hidden).toBe(false);
  });

  it('lists what was recorded, filters it ignoring case while the field keeps the focus, and shows tiles', async () => {
    const accion = vi.fn();
    const { p } = pantalla({ rapidos: [{ titulo: 'A4', detalle: '210 × 297 mm', proporcion: '210 / 297', accion }], extensiones: ['pagina'] });
    await p.recordar({ nombre: 'notas.txt', ruta: null, handle: null, bytes: bytes(10) });
    await p.recordar({ nombre: 'foto de playa.png', ruta: '/fotos/foto de playa.png', handle: null, bytes: bytes(2048) });
    await p.recordar({ nombre: 'Folleto.pagina', ruta: null, handle: null, bytes: bytes(3) });
    // The file recorded last comes first.
    expect(nombres()).toEqual(['Folleto.pagina', 'foto de playa.png', 'notas.txt']);
    expect($('.at-inicio-saludo p')!.textContent).toBe('Sigue donde lo dejaste o empieza algo nuevo.');
    expect($$('.at-inicio-cab span').map((e) => e.textContent)).toEqual(['Nombre', 'Tipo', 'Reciente', 'Tamaño']);
    const fila = $$('.at-inicio-fila')[1]!;
    // The first cell holds the type badge followed by the name, so their texts run together; 2048
    // bytes are shown as 2 KB.
    expect([...fila.children].map((c) => [c.className, c.textContent])).toEqual([
      ['n', 'PNGfoto de playa.png'],
      ['t', 'PNG'],
      ['c', 'ahora mismo'],
      ['s', '2 KB'],
    ]);
    // The tooltip is the full path when the entry has one, otherwise the name.
    expect([fila.title, $$('.at-inicio-fila')[2]!.title]).toEqual(['/fotos/foto de playa.png', 'notas.txt']);
    // Of the three files just the `.pagina` one matches `extensiones`, and its badge shows the
    // first four letters of the extension in capitals.
    expect($$('.at-inicio-ext.propio').map((e) => e.textContent)).toEqual(['PAGI']);

    const campo = $<HTMLInputElement>('.at-inicio-filtro')!;
    expect([campo.placeholder, campo.getAttribute('spellcheck')]).toEqual(['Filtrar archivos recientes', 'false']);
    await userEvent.click(campo);
    await userEvent.keyboard('FOTO');
    expect(nombres()).toEqual(['foto de playa.png']);
    // Filtering must not replace the field: a rebuilt input would lose the focus, and the next
    // keys would go elsewhere.
    expect(document.activeElement).toBe(campo);
    // These keys are added to the text already there, making the filter "FOTOzzz", which matches
    // nothing.
    await userEvent.keyboard('zzz');
    expect($('.at-inicio-nada')!.textContent).toBe('Ningún archivo reciente coincide con el filtro.');
    await userEvent.clear(campo);
    expect(nombres()).toHaveLength(3);

    const vistas = $$('.at-inicio-vista');
    expect(vistas.map((b) => [b.title, b.classList.contains('activa')])).toEqual([
      ['Vista de lista', true],
      ['Vista de mosaico', false],
    ]);
    await userEvent.click(vistas[1]!);
    // The column headings belong to the list view and go away with it.
    expect($('.at-inicio-cab')).toBeNull();
    const tarjetas = $$('.at-inicio-mosaico .at-inicio-tarjeta');
    expect(tarjetas.map((e) => [e.title, e.querySelector('b')!.textContent, e.querySelector('span:last-child')!.textContent])).toEqual([
      ['Folleto.pagina', 'Folleto.pagina', 'ahora mismo · 3 B'],
      ['/fotos/foto de playa.png', 'foto de playa.png', 'ahora mismo · 2 KB'],
      ['notas.txt', 'notas.txt', 'ahora mismo · 10 B'],
    ]);
    expect($$('.at-inicio-vista.activa').map((b) => b.title)).toEqual(['Vista de mosaico']);

    const tarjeta = $('.at-inicio-rapidos .at-inicio-rapido')!;
    expect(tarjeta.querySelector<HTMLElement>('.at-inicio-rapido-muestra')!.style.aspectRatio).toBe('210 / 297');
    // Title and detail run together here too: "A4" followed by "210 × 297 mm".
    expect(tarjeta.querySelector('.at-inicio-rapido-texto')!.textContent).toBe('A4210 × 297 mm');
    await userEvent.click(tarjeta);
    await expect.poll(() => accion.mock.calls.length).toBe(1);
  });

  it('a row menu opens, removes one entry, and clears the list only on yes', async () => {
    const carpeta = await carpetaPropia('inicio-menu');
    const handle = await archivoPropio(carpeta, 'guion.txt', new Uint8Array([1, 2, 3]));
    const abrirReciente = vi.fn();
    const { p } = pantalla({ abrirReciente });
    await p.recordar({ nombre: 'a.txt', bytes: bytes(1) });
    // Recorded second, so this file is the first row and the one the menu acts on.
    await p.recordar({ nombre: 'guion.txt', handle, bytes: bytes(3) });
    // Reload as after a restart: the handle comes back from the store.
    p.mostrar();
    await expect.poll(nombres).toEqual(['guion.txt', 'a.txt']);

    // Looked up again at every use, because the first row changes: once guion.txt is removed, the
    // same call yields a.txt.
    const fila = (): HTMLElement => $$('.at-inicio-fila')[0]!;
    await userEvent.click(fila(), { button: 'right' });
    expect(textosMenu()).toEqual(['Abrir', 'Quitar de Recientes', 'Borrar la lista de Recientes']);
    expect($$('.at-menu .sep')).toHaveLength(1);
    await userEvent.click(itemMenu('Abrir'));
    await expect.poll(() => abrirReciente.mock.calls.length).toBe(1);
    // The callback receives the file's bytes first and the list entry second.
    const [leidos, entrada] = abrirReciente.mock.calls[0]!;
    expect([[...(leidos as Uint8Array)], (entrada as { nombre: string }).nombre]).toEqual([[1, 2, 3], 'guion.txt']);

    await userEvent.click(fila(), { button: 'right' });
    await userEvent.click(itemMenu('Quitar de Recientes'));
    await expect.poll(nombres).toEqual(['a.txt']);
    // Checks the store as well as the page, since a row could vanish from view and come back at
    // the next load.
    expect((await recientes().leer()).map((e) => e.nombre)).toEqual(['a.txt']);

    await userEvent.click(fila(), { button: 'right' });
    await userEvent.click(itemMenu('Borrar la lista de Recientes'));
    expect($('.at-dialogo .at-dialogo-texto')!.textContent).toBe('¿Borrar toda la lista de Recientes? Los archivos no se tocan.');
    expect(botonDialogo('si').textContent).toBe('Borrar lista');
    await userEvent.click(botonDialogo('no'));
    // Answering no must leave both the visible rows and the stored list as they were.
    expect(nombres()).toEqual(['a.txt']);
    expect(await recientes().leer()).toHaveLength(1);

    await userEvent.click(fila(), { button: 'right' });
    await userEvent.click(itemMenu('Borrar la lista de Recientes'));
    await userEvent.click(botonDialogo('si'));
    await expect.poll(() => $('.at-inicio-vacio')).not.toBeNull();
    expect(await recientes().leer()).toEqual([]);
    // The file itself is still there.
    expect((await (await carpeta.getFileHandle('guion.txt')).getFile()).size).toBe(3);
  });

  it('an entry with neither path nor handle says to choose it with «Abrir…» and stays listed', async () => {
    const abrirReciente = vi.fn();
    const { p } = pantalla({ abrirReciente });
    await p.recordar({ nombre: 'subido.png', bytes: bytes(5) });
    await userEvent.click($('.at-inicio-fila')!);
    // The text is undefined until the dialog is in the page; polling retries until the message
    // appears.
    await expect.poll(() => $('.at-dialogo')?.textContent).toContain(
      'Este archivo solo se puede volver a abrir eligiéndolo con «Abrir…» (el navegador no guardó dónde está).',
    );
    expect(abrirReciente).not.toHaveBeenCalled();
    expect(nombres()).toEqual(['subido.png']);
  });
});

describe('reading a recent file', () => {
  // `permiso` is the answer to the silent query and `alPedir` the answer to an actual request.
  // Being mocks, the functions also count their calls, which shows whether the user would have
  // been asked.
  const handleFalso = (permiso: PermissionState, alPedir: PermissionState) => {
    const h = {
      kind: 'file',
      name: 'x.png',
      queryPermission: vi.fn(async () => permiso),
      requestPermission: vi.fn(async () => alPedir),
      getFile: vi.fn(async () => new File([new Uint8Array([9, 8])], 'x.png')),
    };
    return h;
  };

  // The first row would be refused if it asked, so reading [9, 8] with zero requests shows that a
  // granted permission is used as it is.
  it.each<[string, PermissionState, PermissionState, number[] | string, number]>([
    ['granted already: read without asking', 'granted', 'denied', [9, 8], 0],
    ['asked and granted', 'prompt', 'granted', [9, 8], 1],
    ['asked and refused', 'prompt', 'denied', 'Sin permiso para leer el archivo.', 1],
  ])('through a handle, permission %s', async (_caso, permiso, alPedir, esperado, pedidas) => {
    const h = handleFalso(permiso, alPedir);
    const entrada = { nombre: 'x.png', ruta: null, handle: h as unknown as FileSystemFileHandle };
    // Success and failure both become a plain value, the bytes or the message, so one comparison
    // serves every row.
    const r = await leerArchivoReciente(entrada).then(
      (b) => [...b],
      (e: Error) => e.message,
    );
    expect(r).toEqual(esperado);
    expect(h.requestPermission).toHaveBeenCalledTimes(pedidas);
    if (pedidas > 0) expect(h.requestPermission).toHaveBeenCalledWith({ mode: 'read' });
    // After a refusal the file must not be touched at all.
    expect(h.getFile).toHaveBeenCalledTimes(typeof esperado === 'string' ? 0 : 1);
  });

  it('by path through the bridge on the desktop; with neither path nor handle, the «Abrir…» message', async () => {
    const leer = vi.fn(async (ruta: string) => ({ nombre: 'c.png', ruta, bytes: new Uint8Array([4, 5]) }));
    await expect(leerArchivoReciente({ nombre: 'c.png', ruta: null, handle: null })).rejects.toThrow(
      'Este archivo solo se puede volver a abrir eligiéndolo con «Abrir…» (el navegador no guardó dónde está).',
    );
    // Stands in for the desktop app's bridge; the entry has a path and no handle, so the bytes can
    // come only from `leer`.
    (globalThis as { photoAtelia?: unknown }).photoAtelia = { leer };
    expect([...(await leerArchivoReciente({ nombre: 'c.png', ruta: '/tmp/c.png', handle: null }))]).toEqual([4, 5]);
    expect(leer).toHaveBeenCalledWith('/tmp/c.png');
  });
});

describe('the recent-file store', () => {
  it('drops bad stored entries when read', async () => {
    const buena = { nombre: 'b.txt', ruta: null, handle: null, fecha: 5, tamano: 3 };
    // Written straight to the store, past `recordar`. The object entries each differ from the good
    // one in a single field, so every check on a field is tested by itself.
    await almacen.set(APP, [
      buena,
      null,
      'x',
      { ...buena, nombre: '' },
      { ...buena, fecha: Number.NaN },
      { ...buena, tamano: -1 },
      { ...buena, ruta: 7 },
      { ...buena, handle: { kind: 'directory' } },
    ]);
    expect(await recientes().leer()).toEqual([buena]);
    // A stored value that is not a list at all reads as an empty list instead of failing.
    await almacen.set(APP, { no: 'una lista' });
    expect(await recientes().leer()).toEqual([]);
  });

  it('keeps the newest fifty, and a file recorded again replaces its older entry', async () => {
    const r = recientes();
    // The bound is inclusive, so 51 files are recorded, f0 to f50, one more than fits. The calls
    // are not awaited: the read below must still see them all, in order.
    for (let i = 0; i <= MAX_RECIENTES; i++) void r.recordar({ nombre: `f${i}.txt`, ruta: `/d/f${i}.txt` }, 1000 + i);
    const lista = await r.leer();
    expect(lista).toHaveLength(MAX_RECIENTES);
    // The newest, f50, leads; f0 is the one pushed out, which leaves f1 at the end.
    expect([lista[0]!.nombre, lista.at(-1)!.nombre, lista.some((e) => e.nombre === 'f0.txt')]).toEqual(['f50.txt', 'f1.txt', false]);

    const otra = await r.recordar({ nombre: 'f7.txt', ruta: '/d/f7.txt' }, 5000);
    // f7 was already listed, so its entry is replaced and not added: the length stays at the
    // maximum and the new date puts it in front.
    expect([otra.length, otra[0]!.fecha, otra.filter((e) => e.nombre === 'f7.txt').length]).toEqual([MAX_RECIENTES, 5000, 1]);
  });

  // Name and missing path are the same for both files, so the handle is all that tells them apart.
  it('tells two same-named files in different folders apart by their handles', async () => {
    const a = await archivoPropio(await carpetaPropia('inicio-a'), 'igual.txt', bytes(1));
    const b = await archivoPropio(await carpetaPropia('inicio-b'), 'igual.txt', bytes(2));
    const r = recientes();
    await r.recordar({ nombre: 'igual.txt', handle: a, bytes: bytes(1) }, 1);
    await r.recordar({ nombre: 'igual.txt', handle: b, bytes: bytes(2) }, 2);
    // The stored copy of `a` is a new object that still names the same file.
    const lista = await r.recordar({ nombre: 'igual.txt', handle: a, bytes: bytes(1) }, 3);
    // The third call replaced the entry for `a`, dated 1, with one dated 3; the entry for `b`
    // keeps its date and size, both 2.
    expect(lista.map((e) => [e.fecha, e.tamano])).toEqual([
      [3, 1],
      [2, 2],
    ]);
  });
});

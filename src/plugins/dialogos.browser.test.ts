// The plug-in dialogs on the real editor page: the real registry over the browser's store, the
// real command registry and dialog kit, drops with a built DataTransfer.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ejecutarComando, comandoPorId } from '../ui/comandos';
import { activar, activos, catalogoPlugins, construirCatalogo, desinstalar, instalar, instalarDesdeArchivo, lista, obtenerPlugin } from './catalogo';
import {
  acercaDe, conectarDialogosPlugins, estadoTarjeta, filaGestion, filasAcercaDe, filtrarCatalogo,
  mostrarErroresPlugin, normalizarBusqueda, soltarEnGestion, tarjetaCatalogo,
} from './dialogos';
import { archivosPrueba, ICONO_HOSTIL, NOMBRE_HOSTIL, zipMalo, zipPrueba } from './dialogosPrueba';
import { entradasMenuPlugins } from './panelPlugins';
import { resolverEntradaMenu } from '../ui/menus';
import { claveAjustesPlugin } from './operaciones';
import type { PluginInstalado } from './tipos';

const velo = () => document.querySelector<HTMLElement>('.velo .dialogo');
/**
 * Looks the dialog up afresh on each call and gives null while none of that class is open, so the
 * same helper serves both "has it opened" and "is it gone" checks.
 */
const dlg = (clase: string) => document.querySelector<HTMLElement>(`.velo .dialogo.${clase}`);
/**
 * Dialogs open some time after the call that asks for them. Await this before `pulsar`, whose
 * non-null assertions throw when the dialog is missing.
 */
const esperarDlg = (clase: string) => expect.poll(() => dlg(clase) !== null).toBe(true);
/**
 * Presses the primary button in the dialog's foot unless another selector is given; the decline
 * test passes `.boton:not(.primario)`.
 */
const pulsar = (clase: string, boton = '.boton.primario') => dlg(clase)!.querySelector<HTMLButtonElement>(`.pie ${boton}`)!.click();
/**
 * Closes from the last dialog in the document backwards, waiting after each click until fewer than
 * `n` remain. With two open it waits for under 2, then under 1. If one click closes both, the
 * second pass finds no button, skips the click and passes at once.
 */
const cerrarTodo = async () => {
  for (let n = document.querySelectorAll('.velo').length; n > 0; n--) {
    [...document.querySelectorAll<HTMLButtonElement>('.velo .dialogo .cab .x')].at(-1)?.click();
    await expect.poll(() => document.querySelectorAll('.velo').length).toBeLessThan(n);
  }
};
const menuPlugins = () => entradasMenuPlugins().map((e) => resolverEntradaMenu(e).texto);

// The page's registry starts with a `confirmar` that answers false, so the dialogs must be
// connected before any test expects an install to ask.
beforeAll(() => conectarDialogosPlugins());
// All tests share one registry and one store, so each must leave them empty. Dialogs close first,
// which also settles an install still waiting for its answer. `lista()` returns a new array, so
// uninstalling inside the loop does not disturb the iteration.
afterEach(async () => {
  await cerrarTodo();
  for (const p of lista()) await desinstalar(p.id);
  delete (window as { __atacado?: unknown }).__atacado;
});

/** Starts an install and accepts its confirmation. */
async function instalarAceptando(bytes: Uint8Array, nombre = 'prueba-zip.zip'): Promise<PluginInstalado | undefined> {
  // The promise is kept, not awaited: the install waits inside `confirmar` for the click made
  // below, so awaiting it here would never end.
  const hecho = instalarDesdeArchivo(bytes, nombre);
  await esperarDlg('dlg-plugin-instalar');
  pulsar('dlg-plugin-instalar');
  return hecho;
}

describe('search and card state', () => {
  // `construirCatalogo` takes the id from the folder in the path, so `m/paleta/manifest.json`
  // gives `paleta`, and an entry whose manifest names another id is left out. The fixed catalogue
  // order puts these at positions 1, 2, 3 and 5, hence `cuadricula-redes` first in the results
  // although `marca-agua` is given first.
  const cat = construirCatalogo(
    Object.fromEntries(
      [
        ['marca-agua', 'Marca de agua', 'Fotografía', 'Añade texto encima'],
        ['cuadricula-redes', 'Cuadrícula', 'Redes sociales', 'Trocea una imagen'],
        ['exportar-redes', 'Exportar para redes', 'Redes sociales', 'Tamaños de publicación'],
        ['paleta', 'Paleta', 'Color', 'Colores de la cámara'],
      ].flatMap(([id, nombre, categoria, descripcion]) => [
        [`m/${id}/manifest.json`, JSON.stringify({ id, nombre, categoria, descripcion, version: '1.0.0', api: 1, principal: 'main.js', entradas: [{ tipo: 'orden', id: 'a', nombre: 'A' }] })],
        [`m/${id}/main.js`, '//'],
      ]),
    ),
  );
  // Category and text must both match: «marca» within "Redes sociales" finds nothing, because
  // `marca-agua` belongs to "Fotografía". The text may match the category too, as «fotografia»
  // shows, and "instalados" selects through the predicate instead of a manifest field.
  it.each([
    ['todos', 'marca de agua', ['marca-agua']],
    ['todos', '  MARCA DE AGUA ', ['marca-agua']],
    ['todos', 'camara', ['paleta']],
    ['todos', 'fotografia', ['marca-agua']],
    ['Redes sociales', '', ['cuadricula-redes', 'exportar-redes']],
    ['Redes sociales', 'marca', []],
    ['instalados', '', ['paleta']],
    ['todos', '', ['cuadricula-redes', 'exportar-redes', 'marca-agua', 'paleta']],
  ])('category %s, search «%s»', (categoria, q, ids) => {
    expect(filtrarCatalogo(cat, categoria, q, (id) => id === 'paleta').map((c) => c.id)).toEqual(ids);
  });

  // A version difference is weighed before the enabled state: 0.9.0 installed and disabled gives
  // "actualizar", not "activar". A newer installed version stays "instalado", so the card never
  // offers to go back to an older one.
  it.each([
    ['not installed', null, 'instalar'],
    ['installed, same version, enabled', { v: '1.0.0', activo: true }, 'instalado'],
    ['installed, same version, disabled', { v: '1.0.0', activo: false }, 'activar'],
    ['installed, older version', { v: '0.9.0', activo: true }, 'actualizar'],
    ['installed, older and disabled', { v: '0.9.0', activo: false }, 'actualizar'],
    ['installed, newer version', { v: '2.0.0', activo: true }, 'instalado'],
  ])('%s → %s', (_c, inst, estado) => {
    // Only the versions and `activo` are filled in, and the cast hides the rest from the type
    // checker. If `estadoTarjeta` comes to read another field, add it here too.
    const c = { manifest: { version: '1.0.0' } } as never;
    const i = inst ? ({ manifest: { version: inst.v }, meta: { activo: inst.activo } } as never) : null;
    expect(estadoTarjeta(c, i)).toBe(estado);
  });

  it('folds case and accents the same on both sides', () => {
    // NFD splits «ñ» into «n» plus a combining mark, which the replace removes, leaving «camara
    // nandu». Both sides pass through the function, so this fixes that they agree, not the exact
    // folded form.
    expect(normalizarBusqueda(' Cámara ÑANDÚ ')).toBe(normalizarBusqueda('camara ñandu'.normalize('NFD').replace(/\p{M}/gu, '')));
  });
});

describe('the catalogue dialog', () => {
  it('installs a card; it then reads "Instalado", cannot be pressed, and its entries are in the menu', async () => {
    const cat = catalogoPlugins();
    expect(cat.length).toBeGreaterThan(0);
    const primero = cat[0]!;
    // The command's promise is dropped and the dialog polled for, so the test does not depend on
    // when the command settles.
    void ejecutarComando('plugins.buscar');
    await esperarDlg('dlg-plugins-buscar');
    expect(document.activeElement?.classList.contains('pl-buscar')).toBe(true);
    // Queried again at each use, since a redraw may replace the button and a kept reference would
    // go on showing the old label.
    const boton = () => dlg('dlg-plugins-buscar')!.querySelector<HTMLButtonElement>(`.pl-tarjeta[data-plugin="${primero.id}"] .pl-pie button`)!;
    expect([boton().textContent, boton().disabled]).toEqual(['Instalar', false]);
    const cats = () => [...dlg('dlg-plugins-buscar')!.querySelectorAll('.pl-cat')].map((b) => b.textContent);
    // Label and count are read as one string with no space between them. The zero relies on the
    // clean-up after the previous test.
    expect(cats().slice(0, 2)).toEqual([`Todos${cat.length}`, 'Instalados0']);
    boton().click();
    await expect.poll(() => [boton().textContent, boton().disabled]).toEqual(['Instalado', true]);
    expect(cats()[1]).toBe('Instalados1');
    // `instalar` records "archivo" when no origin is given, so this value shows that the card
    // passes its own.
    expect(obtenerPlugin(primero.id)?.meta.origen).toBe('catalogo');
    const nombres = primero.manifest.entradas.map((e) => e.nombre);
    // Accepts either an entry's name or the plug-in's name, whichever the menu shows for this
    // plug-in.
    expect(menuPlugins().some((t) => nombres.includes(t) || t === primero.manifest.nombre)).toBe(true);

    // Disabled elsewhere: the open card redraws to "Activar", which enables it again.
    await activar(primero.id, false);
    await expect.poll(() => boton().textContent).toBe('Activar');
    boton().click();
    await expect.poll(() => obtenerPlugin(primero.id)?.meta.activo).toBe(true);
  });

  it('"Gestionar plugins…" closes the catalogue and opens the manager', async () => {
    void ejecutarComando('plugins.buscar');
    await esperarDlg('dlg-plugins-buscar');
    dlg('dlg-plugins-buscar')!.querySelector<HTMLButtonElement>('.pl-aparte')!.click();
    await esperarDlg('dlg-plugins-gestionar');
    expect(dlg('dlg-plugins-buscar')).toBeNull();
  });
});

describe('installing from a file', () => {
  it('confirms with the permissions and the isolation note, and shows the plug-in at once', async () => {
    void ejecutarComando('plugins.gestionar');
    await esperarDlg('dlg-plugins-gestionar');
    // Started with the manager already open, so the same dialog can later be checked for the new
    // row without reopening it.
    const hecho = instalarDesdeArchivo(zipPrueba(), 'prueba-zip.zip');
    await esperarDlg('dlg-plugin-instalar');
    const c = dlg('dlg-plugin-instalar')!;
    expect([...c.querySelectorAll('.pl-permisos li')].map((l) => l.textContent)).toEqual(['Leer el documento abierto', 'Cambiar el documento abierto', 'Mostrar su propio panel']);
    expect(c.querySelector('.pl-aislado')?.textContent).toMatch(/aislado del programa/);
    expect(c.querySelector('.pl-linea')?.textContent).toBe('v1.0.0 · Equipo de pruebas');
    // Nothing with this id was installed, so `previo` is null and there is no version to compare.
    expect(c.querySelector('.pl-nota-version')).toBeNull();
    pulsar('dlg-plugin-instalar');
    expect((await hecho)?.id).toBe('prueba-zip');
    const fila = () => dlg('dlg-plugins-gestionar')!.querySelector<HTMLElement>('.pl-fila[data-plugin="prueba-zip"]');
    await expect.poll(() => fila()?.textContent ?? '').toContain('Plugin de prueba v1.0.0');
    expect(fila()!.querySelector('.pl-linea')!.textContent).toBe('Equipo de pruebas · Instalado desde archivo');
    expect(menuPlugins()).toContain('Plugin de prueba');

    // Cleared: disabled at once, out of the menu, its command unavailable.
    const casilla = fila()!.querySelector<HTMLInputElement>('.pl-activo')!;
    casilla.click();
    // `activar` writes to the store before it changes the registry, so the effect of the click has
    // to be polled for.
    await expect.poll(() => activos().length).toBe(0);
    await expect.poll(() => fila()?.classList.contains('desactivado')).toBe(true);
    expect(menuPlugins()).not.toContain('Plugin de prueba');
    // The command must still be found: disabling marks it as withdrawn, and an absent command
    // would give undefined and fail here.
    expect(comandoPorId('plugin.prueba-zip.rellenar')?.retirada).toBe(true);

    // Uninstalled after its question: gone from the list and the store, its settings too.
    localStorage.setItem(claveAjustesPlugin('prueba-zip'), '{}');
    fila()!.querySelector<HTMLButtonElement>('.pl-desinstalar')!.click();
    await esperarDlg('dlg-plugin-desinstalar');
    expect(dlg('dlg-plugin-desinstalar')!.textContent).toMatch(/^Gestionar plugins.*¿Desinstalar «Plugin de prueba»/s);
    pulsar('dlg-plugin-desinstalar');
    // `desinstalar` emits `plugins` only after the store, the registry and the saved settings have
    // been dealt with, so the checks that follow the row's disappearance need no polling.
    await expect.poll(() => fila()).toBeNull();
    expect(lista()).toEqual([]);
    expect(localStorage.getItem(claveAjustesPlugin('prueba-zip'))).toBeNull();
    expect(dlg('dlg-plugins-gestionar')!.querySelector('.pl-vacio')?.textContent).toBe('No hay ningún plugin instalado.');
  });

  // The first column is the version installed, the second the one arriving. `revisar` compares
  // arriving against installed, and each row covers one outcome: older, newer and equal.
  it.each([
    ['1.2.0', '1.0.0', 'Sustituye a la versión 1.2.0, que es más nueva.'],
    ['1.0.0', '1.2.0', 'Actualiza la versión 1.0.0 que está instalada.'],
    ['1.0.0', '1.0.0', 'Sustituye a la misma versión, que ya está instalada.'],
  ])('with %s installed, %s shows «%s»', async (antes, despues, nota) => {
    // Calling `instalar` directly skips the confirmation, so the only dialog to appear belongs to
    // the second install.
    await instalar(archivosPrueba({ version: antes }));
    const hecho = instalarDesdeArchivo(zipPrueba({ version: despues }), 'p.zip');
    await esperarDlg('dlg-plugin-instalar');
    expect(dlg('dlg-plugin-instalar')!.querySelector('.pl-nota-version')?.textContent).toBe(nota);
    // Declining makes `confirmar` answer false, and the install returns undefined before it
    // touches the store or the registry; the earlier version must therefore survive.
    pulsar('dlg-plugin-instalar', '.boton:not(.primario)');
    expect(await hecho).toBeUndefined();
    expect(obtenerPlugin('prueba-zip')?.manifest.version).toBe(antes);
  });

  it('a package with two faults lists both and installs nothing', async () => {
    const hecho = instalarDesdeArchivo(zipMalo(), 'malo.zip');
    await esperarDlg('dlg-plugin-problemas');
    const c = dlg('dlg-plugin-problemas')!;
    expect(c.querySelector('.cab .titulo')?.textContent).toBe('No se puede instalar');
    // The number is left open, with at least two items required below, so the test does not depend
    // on how many messages the validator gives for the two faults.
    expect(c.querySelector('.pl-problemas-cab')?.textContent).toMatch(/^«malo\.zip» tiene \d+ problemas:$/);
    expect(c.querySelectorAll('.pl-problemas li').length).toBeGreaterThanOrEqual(2);
    // The failed install awaits `mostrarProblemas`, so the dialog is dismissed before `hecho` is
    // awaited.
    pulsar('dlg-plugin-problemas');
    await hecho;
    expect(lista()).toEqual([]);
  });

  it.each([
    ['an ErrorPlugin of one, named', () => mostrarErroresPlugin(new (class extends Error {})('Falta algo.'), 'X'), '«X» tiene un problema:', ['Falta algo.']],
    ['any error, no name', () => mostrarErroresPlugin(new Error('Sin red.')), 'Hay un problema:', ['Sin red.']],
  ])('the problem heading: %s', async (_c, abrir, cab, items) => {
    void abrir();
    await esperarDlg('dlg-plugin-problemas');
    expect(dlg('dlg-plugin-problemas')!.querySelector('.pl-problemas-cab')?.textContent).toBe(cab);
    expect([...dlg('dlg-plugin-problemas')!.querySelectorAll('li')].map((l) => l.textContent)).toEqual(items);
  });

  it('"Carpeta con manifest.json…" installs the picked folder after the confirmation', async () => {
    const archivos = archivosPrueba({ icono: null });
    const g = globalThis as { showDirectoryPicker?: unknown };
    const antes = g.showDirectoryPicker;
    // Replaces the browser's picker, which would need a person to choose. The handle offers only a
    // name and a flat list of files, and the `finally` puts the previous picker back even when a
    // check fails.
    g.showDirectoryPicker = async () => ({
      kind: 'directory',
      name: 'prueba-zip',
      async *values() {
        for (const [n, b] of Object.entries(archivos)) yield { kind: 'file', name: n, getFile: async () => new File([b as BlobPart], n) };
      },
    });
    try {
      void ejecutarComando('plugins.gestionar');
      await esperarDlg('dlg-plugins-gestionar');
      dlg('dlg-plugins-gestionar')!.querySelector<HTMLButtonElement>('.pl-instalar-archivo')!.click();
      const item = () => [...document.querySelectorAll<HTMLElement>('.ph-menu .item')].find((i) => i.textContent?.includes('Carpeta con manifest.json…'));
      await expect.poll(() => item() !== undefined).toBe(true);
      item()!.click();
      await esperarDlg('dlg-plugin-instalar');
      // Picking the folder is not consent: nothing may be in the registry until the confirmation
      // is accepted.
      expect(lista()).toEqual([]);
      pulsar('dlg-plugin-instalar');
      await expect.poll(() => obtenerPlugin('prueba-zip')?.meta.origen).toBe('carpeta');
      // No icon: the generic puzzle icon.
      expect(dlg('dlg-plugins-gestionar')!.querySelector('.pl-fila svg.icono-plugin')).not.toBeNull();
    } finally {
      g.showDirectoryPicker = antes;
    }
  });
});

describe('drops on the manager', () => {
  // The `.zip` is found whatever the case of its extension and wherever it stands among the
  // dropped files.
  it.each([
    ['a .png', [new File([new Uint8Array(4)], 'foto.png')], false],
    ['a .ZIP', [new File([zipPrueba() as BlobPart], 'PRUEBA.ZIP')], true],
    ['a .png then a .zip', [new File([new Uint8Array(4)], 'a.png'), new File([zipPrueba() as BlobPart], 'b.zip')], true],
  ])('%s', async (_c, archivos, instala) => {
    void ejecutarComando('plugins.gestionar');
    await esperarDlg('dlg-plugins-gestionar');
    const zona = dlg('dlg-plugins-gestionar')!.querySelector<HTMLElement>('.pl-lista')!;
    const dt = new DataTransfer();
    for (const f of archivos) dt.items.add(f);
    // `dispatchEvent` runs the listeners before it returns, so the class can be checked on the
    // next line without polling.
    zona.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true }));
    expect(zona.classList.contains('soltando')).toBe(true);
    zona.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    expect(zona.classList.contains('soltando')).toBe(false);
    if (instala) {
      await esperarDlg('dlg-plugin-instalar');
      pulsar('dlg-plugin-instalar');
      await expect.poll(() => obtenerPlugin('prueba-zip') !== null).toBe(true);
    } else {
      // Dispatching the drop gives nothing to await. Calling the handler's function directly does,
      // so the missing dialog is checked after the work has ended rather than before it could
      // appear.
      expect(await soltarEnGestion(dt)).toBeUndefined();
      expect(dlg('dlg-plugin-instalar')).toBeNull();
    }
  });
});

describe('About', () => {
  it('gives the table rows, disabled state and the Help command', async () => {
    await instalar(archivosPrueba(), { origen: 'archivo' });
    const p = obtenerPlugin('prueba-zip')!;
    // Months count from zero, so 2 is March. Noon UTC keeps the local day at the 5th from UTC−12
    // up to, but not including, UTC+12.
    const conFecha = { ...p, meta: { ...p.meta, fecha: Date.UTC(2026, 2, 5, 12) } };
    // Comparing maps checks each label's value but not the order of the rows; the order is checked
    // on the drawn table below.
    expect(new Map(filasAcercaDe(conFecha))).toEqual(new Map([
      ['Versión', '1.0.0'],
      ['Categoría', 'Pruebas'],
      ['Origen', 'Instalado desde archivo'],
      ['Instalado', '5 de marzo de 2026'],
      ['Estado', 'Activado'],
      ['Puntos de entrada', 'Rellenar de rojo (orden), Panel de prueba (panel)'],
      ['Permisos', 'Leer el documento abierto. Cambiar el documento abierto. Mostrar su propio panel.'],
    ]));
    const filas = (q: PluginInstalado) => new Map(filasAcercaDe(q));
    // Covers the fallbacks: a date that is not a number shows a dash, and an empty permission list
    // shows a sentence instead of a blank cell.
    const otra = filas({ ...p, meta: { activo: false, origen: 'catalogo', fecha: Number.NaN }, manifest: { ...p.manifest, permisos: [] } });
    expect(['Origen', 'Instalado', 'Estado', 'Permisos'].map((k) => otra.get(k))).toEqual(['Del catálogo', '—', 'Desactivado', 'No necesita ningún permiso.']);
    await activar('prueba-zip', false);
    void ejecutarComando('plugins.acerca', { id: 'prueba-zip' });
    await esperarDlg('dlg-plugin-acerca');
    const c = dlg('dlg-plugin-acerca')!;
    expect(c.querySelector('.cab .titulo')?.textContent).toBe('Acerca de «Plugin de prueba»');
    expect([...c.querySelectorAll('tr')].map((r) => r.querySelector('th')!.textContent)).toEqual(['Versión', 'Categoría', 'Origen', 'Instalado', 'Estado', 'Puntos de entrada', 'Permisos']);
    // The fifth row is "Estado" in the order just checked. It reads "Desactivado" although `p`
    // still says enabled, because `activar` puts a new object in the registry and leaves the old
    // one unchanged.
    expect(c.querySelector('tr:nth-child(5) td')?.textContent).toBe('Desactivado');
  });
});

describe('hostile plug-in text and icons', () => {
  it('runs nothing and shows the tag as text in catalogue, manager, About and confirmation', async () => {
    const archivos = archivosPrueba({ nombre: NOMBRE_HOSTIL, icono: ICONO_HOSTIL, autor: '<b>autor</b>' });
    const hecho = instalarDesdeArchivo(zipPrueba({ nombre: NOMBRE_HOSTIL, icono: ICONO_HOSTIL, autor: '<b>autor</b>' }), 'h.zip');
    await esperarDlg('dlg-plugin-instalar');
    // Keeps the element itself, so the confirmation can still be inspected after its button has
    // closed it.
    const vistas: HTMLElement[] = [dlg('dlg-plugin-instalar')!];
    pulsar('dlg-plugin-instalar');
    const p = (await hecho)!;
    // The row and the card are built directly, without opening the manager or the catalogue.
    vistas.push(filaGestion(p), tarjetaCatalogo({ id: p.id, manifest: p.manifest, archivos }));
    void acercaDe(p);
    await esperarDlg('dlg-plugin-acerca');
    vistas.push(dlg('dlg-plugin-acerca')!);
    document.body.append(vistas[1]!, vistas[2]!);
    try {
      for (const v of vistas) {
        expect(v.querySelector('.pl-nombre')?.textContent).toBe(NOMBRE_HOSTIL);
        // The `b` selector would catch the author's `<b>` had it been parsed as markup. Views with
        // a `.principal` are searched only inside it, and the program's own puzzle icon is exempt
        // from the `svg` ban.
        expect((v.querySelector('.principal') ?? v).querySelectorAll('script, b, svg:not(.icono-plugin), [onload], [onerror]').length).toBe(0);
        const img = v.querySelector<HTMLImageElement>('img.icono-plugin')!;
        expect(img.src).toMatch(/^data:image\/svg\+xml;base64,/);
        // `complete` turns true once loading has ended, even in failure. Waiting for it gives a
        // script in the icon its chance to run before `__atacado` is checked.
        await expect.poll(() => img.complete).toBe(true);
      }
      expect(vistas[3]!.querySelector('.pl-linea')?.textContent).toBe('<b>autor</b>');
      expect((window as { __atacado?: unknown }).__atacado).toBeUndefined();
    } finally {
      // These two were appended to the body by hand, and the clean-up after each test closes only
      // dialogs.
      vistas[1]!.remove();
      vistas[2]!.remove();
    }
  });
});

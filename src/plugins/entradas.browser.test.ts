// Plug-in entries in the editor: real sandboxed frames on the host page, the real command registry,
// menus and the Plugins panel.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { Documento } from '../core/documento';
import { definicionMenus } from '../ui/menuEditor';
import { alEjecutar, comandoPorId, ejecutarComando, puedeComando } from '../ui/comandos';
import { panelDe } from '../ui/acople/paneles';
import { filasBusqueda } from '../ui/busqueda/filas';
import { resolverEntradaMenu, type EntradaMenu } from '../ui/menus';
import {
  ajustarFlotante, correrOrden, crearPanelPlugin, iconoPlugin, idDeEntrada, idOrden, idOrdenPanel, idPanel,
  registrarEntradas, retirarEntradas,
} from './entradas';
import { InstanciaPlugin, ponerDireccionAnfitrion } from './instancia';
import { despacharOperacion } from './interfaz';
import { apiPlugins } from './operaciones';
import { conectarPlugins } from './instanciaArranque';
import { validarManifiestoPlugin } from './paquete';
import { entradasAcercaPlugins, entradasMenuPlugins, panelPlugins } from './panelPlugins';
import { activar, desinstalar, instalar } from './catalogo';
import type { EntradaOrdenPlugin, EntradaPanelPlugin, PluginInstalado } from './tipos';

const enc = new TextEncoder();
/**
 * Both fixture plug-ins carry this script. It handles just 'nada', so what 'rellenar', 'piezas'
 * and 'fallar' do comes from GUION further down, not from here.
 */
const PRINCIPAL = "atelia.alOrden('nada', () => 1);\n";

/**
 * Builds an installed record by way of the real manifest validation, without touching the
 * catalogue. A fixture the validator rejects throws its joined errors at once instead of failing
 * later in some unrelated assertion. Files in extra are written last, so they can replace the
 * default main.js.
 */
function plugin(manifest: Record<string, unknown>, extra: Record<string, string> = {}): PluginInstalado {
  const archivos: Record<string, Uint8Array> = { 'manifest.json': enc.encode(JSON.stringify(manifest)), 'main.js': enc.encode(PRINCIPAL) };
  for (const [n, v] of Object.entries(extra)) archivos[n] = enc.encode(v);
  const r = validarManifiestoPlugin(archivos);
  if (!r.manifest) throw new Error(r.errores.join(' '));
  return { id: r.manifest.id, manifest: r.manifest, archivos: r.archivos, meta: { activo: true, origen: 'archivo', fecha: 0 }, icono: null };
}

/**
 * Three commands and one panel, in the order the menus are expected to list them. Just 'rellenar'
 * needs a document, 'piezas' ends in an ellipsis that the history step must lose, and the panel's
 * height of 610 is the one reused in the sizing cases.
 */
const PRUEBA = plugin({
  id: 'prueba-zip', nombre: 'Plugin de prueba', version: '1.0.0', api: 1, principal: 'main.js',
  permisos: ['documento.leer', 'documento.editar', 'panel'],
  entradas: [
    { tipo: 'orden', id: 'rellenar', nombre: 'Rellenar de rojo', necesita: 'documento' },
    { tipo: 'panel', id: 'panel', nombre: 'Panel de prueba', html: 'panel.html', alto: 610 },
    { tipo: 'orden', id: 'piezas', nombre: 'Guardar piezas…' },
    { tipo: 'orden', id: 'fallar', nombre: 'Fallar' },
  ],
}, { 'panel.html': '<p>panel</p>' });
/**
 * The non-null assertion means an unknown id gives undefined here and fails later, where the entry
 * is used. Callers cast the result to the command or panel type.
 */
const entrada = (p: PluginInstalado, id: string) => p.manifest.entradas.find((e) => e.id === id)!;

function abrirDoc(): Documento {
  const doc = new Documento({ ancho: 20, alto: 10, nombre: 'd' });
  app.abrir(doc);
  return doc;
}

/**
 * Menu items can be plain command ids as well as objects, so they are resolved first to get the
 * label a user would read.
 */
const textos = (items: readonly EntradaMenu[]) => items.map((i) => resolverEntradaMenu(i).texto);

// The host page's address is set before any test can mount a frame. The editor connected here is
// the same app that entradas.ts works on by default, so documents opened below are the ones
// correrOrden sees.
beforeAll(() => {
  ponerDireccionAnfitrion('/anfitrion.html');
  conectarPlugins(app);
});
afterEach(() => {
  // Walks a copy, so the loop does not depend on what quitarDoc does to the list. A document left
  // open would break the 'without one' case, which runs straight after 'with a document'.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

describe('ids and registration', () => {
  // A panel entry yields two ids: the command that shows it has an extra 'panel.' segment, while
  // the panel itself has the same shape as a command id. A command entry called 'panel' would thus
  // share the text 'plugin.prueba-zip.panel' with the panel, which is harmless as they sit in
  // separate registries.
  it('derives command and panel ids, in separate registries', () => {
    registrarEntradas(PRUEBA);
    expect([idOrden('prueba-zip', 'rellenar'), idOrdenPanel('prueba-zip', 'panel'), idPanel('prueba-zip', 'panel')])
      .toEqual(['plugin.prueba-zip.rellenar', 'plugin.prueba-zip.panel.panel', 'plugin.prueba-zip.panel']);
    expect(comandoPorId('plugin.prueba-zip.rellenar')?.etiqueta).toBe('Rellenar de rojo');
    expect(comandoPorId('plugin.prueba-zip.panel.panel')?.etiqueta).toBe('Panel de prueba');
    expect(panelDe('plugin.prueba-zip.panel')?.titulo).toBe('Panel de prueba');
    expect(idDeEntrada('prueba-zip', entrada(PRUEBA, 'panel'))).toBe('plugin.prueba-zip.panel.panel');
  });

  it.each([
    ['with a document', true, true],
    ['without one', false, 'No hay ningún documento abierto.'],
  ])('a document entry is available %s', (_c, conDoc, esperado) => {
    registrarEntradas(PRUEBA);
    if (conDoc) abrirDoc();
    // Compared with toBe because an unavailable command answers with its reason, a non-empty
    // string that would pass a truthiness check. 'piezas' has no requirement, so puedeEntrada
    // gives it no check and it stays available in both cases.
    expect(puedeComando('plugin.prueba-zip.rellenar')).toBe(esperado);
    expect(puedeComando('plugin.prueba-zip.piezas')).toBe(true);
  });
});

describe('icons', () => {
  // The address must begin with one of the listed image data types or with blob:. A web address, a
  // data address of type text/html and a missing icon all end in the generic drawing, which takes
  // the same size attributes.
  it.each([
    ['data:image/png;base64,AAAA', 'img'],
    ['blob:http://localhost/1234', 'img'],
    ['javascript:alert(1)', 'svg'],
    ['https://ejemplo.test/i.png', 'svg'],
    ['data:text/html,<script>1</script>', 'svg'],
    [null, 'svg'],
  ])('%s shows as %s', (icono, tag) => {
    const el = iconoPlugin({ icono }, 20);
    expect(el.tagName.toLowerCase()).toBe(tag);
    expect([el.getAttribute('width'), el.getAttribute('height')]).toEqual(['20', '20']);
    if (tag === 'img') expect([(el as HTMLImageElement).alt, (el as HTMLImageElement).draggable]).toEqual(['', false]);
  });
});

// The host page's script is only bundled into it by the build, so here the engine's answers are
// scripted: each command calls the editor's real operations as its instance.
const capa = (nombre: string) => ({ nombre, pixeles: { ancho: 2, alto: 2, datos: new Uint8Array(16).fill(255) } });
/**
 * Keyed by entry id. 'rellenar' creates two layers in one operation and returns a value through
 * the comma expression; 'piezas' creates one layer and returns undefined, so the table below can
 * check that correrOrden passes both results on unchanged.
 */
const GUION = new Map<string, (inst: InstanciaPlugin) => Promise<unknown>>([
  ['rellenar', async (inst) => (await despacharOperacion(apiPlugins, inst, 'capas.crear', { capas: [capa('R1'), capa('R2')] }), 'hecho')],
  ['piezas', async (inst) => void (await despacharOperacion(apiPlugins, inst, 'capas.crear', { capas: [capa('P1')] }))],
  ['fallar', async (inst) => {
    // Two separate operations come before the throw, so the test can tell one grouped step from
    // two loose ones.
    await despacharOperacion(apiPlugins, inst, 'capas.crear', { capas: [capa('F1')] });
    await despacharOperacion(apiPlugins, inst, 'capas.crear', { capas: [capa('F2')] });
    throw new Error('Sin tinta');
  }],
]);

describe('running a command entry', () => {
  beforeEach(() => {
    // Only orden is replaced; motor() still finds or mounts a real instance. It has to be a
    // function and not an arrow, since the script needs the instance as this to call the
    // operations in its name.
    vi.spyOn(InstanciaPlugin.prototype, 'orden').mockImplementation(async function (this: InstanciaPlugin, nombre: string) {
      return GUION.get(nombre)!(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['rellenar', 'Rellenar de rojo', 2, 'hecho'],
    ['piezas', 'Guardar piezas', 1, undefined],
  ])('%s: one history step named "%s" that one undo removes', async (id, paso, capas, valor) => {
    registrarEntradas(PRUEBA);
    const doc = abrirDoc();
    const antes = { indice: doc.historial.indice, capas: doc.todasLasCapas().length };
    // The open document makes correrOrden run the command inside doc.agrupar, which is where the
    // single step comes from. Its name is the entry's without a final ellipsis: 'Guardar piezas…'
    // becomes 'Guardar piezas'.
    expect(await correrOrden(PRUEBA, entrada(PRUEBA, id) as EntradaOrdenPlugin)).toBe(valor);
    expect(doc.historial.indice).toBe(antes.indice + 1);
    expect(doc.historial.pasos.at(-1)!.nombre).toBe(paso);
    expect(doc.todasLasCapas().length).toBe(antes.capas + capas);
    doc.historial.deshacer();
    expect(doc.todasLasCapas().length).toBe(antes.capas);
  });

  // correrOrden catches the error, reports it and resolves to false, so a caller sees no
  // rejection. The layers made before the error are not rolled back: two were created, yet the
  // history index moves by one.
  it('a failing command warns with the plug-in name and keeps what it made as one step', async () => {
    registrarEntradas(PRUEBA);
    const doc = abrirDoc();
    const avisos: string[] = [];
    // Bound before the replacement goes in, because the recorder still forwards to the real
    // method. The finally block puts it back, so later tests do not write into this list.
    const estado = app.estado.bind(app);
    app.estado = (texto: string, tipo?: never) => (avisos.push(texto), estado(texto, tipo));
    try {
      const indice = doc.historial.indice;
      expect(await correrOrden(PRUEBA, entrada(PRUEBA, 'fallar') as EntradaOrdenPlugin)).toBe(false);
      expect(avisos).toEqual(['Plugin de prueba: Sin tinta']);
      expect(doc.historial.indice).toBe(indice + 1);
      expect(doc.historial.pasos.at(-1)!.nombre).toBe('Fallar');
    } finally {
      app.estado = estado;
    }
  });
});

describe('retired entries', () => {
  it('stay registered, give their reason, do nothing when forced and are not offered', async () => {
    registrarEntradas(PRUEBA);
    retirarEntradas(PRUEBA, { olvidar: true });
    // With a document open, the missing-document reason is ruled out, so the text returned for
    // 'rellenar' can come only from its being retired.
    const doc = abrirDoc();
    const motivo = 'El plugin «Plugin de prueba» no está activado.';
    for (const id of ['plugin.prueba-zip.rellenar', 'plugin.prueba-zip.panel.panel']) {
      expect(comandoPorId(id)?.retirada).toBe(true);
      expect(puedeComando(id)).toBe(motivo);
    }
    const indice = doc.historial.indice;
    // Runs the command although it is unavailable. The inert record's action does nothing, so the
    // history index must stay where it was.
    await ejecutarComando('plugin.prueba-zip.rellenar');
    expect(doc.historial.indice).toBe(indice);
    expect(panelDe('plugin.prueba-zip.panel')?.retirado).toBe(true);
    // The inert record gives its label through a function, which keeps it out of the search rows.
    // Registering the plug-in again puts the working record back under the same id, and the row
    // returns.
    const ids = filasBusqueda(app, () => '').map((f) => f.id);
    expect(ids).not.toContain('plugin.prueba-zip.rellenar');
    registrarEntradas(PRUEBA);
    expect(filasBusqueda(app, () => '').map((f) => f.id)).toContain('plugin.prueba-zip.rellenar');
  });
});

describe('menus and the Plugins panel through the page registry', () => {
  // Inserted as markup, this would run its handler and script; loaded as the source of an img
  // element, an SVG runs no scripts. The panel test below checks that it arrives in that form.
  const ICONO_MALO = '<svg xmlns="http://www.w3.org/2000/svg" onload="top.__corrio=true"><script>top.__corrio=true</script><rect width="4" height="4"/></svg>';
  // Raw files, since instalar takes a package's files and not a record. With a single entry this
  // plug-in takes the direct-item path, and the tags in both names would turn into elements if a
  // name were ever written as markup.
  const UNO = {
    'manifest.json': enc.encode(JSON.stringify({ id: 'uno', nombre: 'Alfa <b>uno</b>', version: '1.0.0', api: 1, principal: 'main.js', icono: 'icono.svg', entradas: [{ tipo: 'orden', id: 'nada', nombre: 'Nada <i>x</i>' }] })),
    'main.js': enc.encode(PRINCIPAL),
    'icono.svg': enc.encode(ICONO_MALO),
  };
  const corrio = () => (globalThis as { __corrio?: boolean }).__corrio === true;
  // Reads the page afresh at each call, which is what lets expect.poll wait for a menu to appear.
  const menuAbierto = () => [...document.querySelectorAll('.ph-menu .texto')].map((e) => e.textContent);

  // 'Plugin de prueba' goes in first although the lists below expect 'Alfa' ahead of it, so
  // installation order alone cannot give the expected result.
  beforeAll(async () => {
    await instalar(PRUEBA.archivos);
    await instalar(UNO);
  });
  afterAll(async () => {
    await desinstalar('uno');
    await desinstalar('prueba-zip');
  });

  it('lists enabled plug-ins by name: a submenu for several entries, a direct item for one; tags stay text', () => {
    // Separators and rows without a label are dropped before comparing. The single-entry plug-in
    // appears under its entry's name, the other under its own name with the four entries in a
    // submenu.
    const filas = entradasMenuPlugins().map((i) => resolverEntradaMenu(i)).filter((f) => !f.sep && f.texto);
    expect(filas.map((f) => [f.texto, !!f.submenu])).toEqual([['Nada <i>x</i>', false], ['Plugin de prueba', true]]);
    expect(textos(filas[1]!.submenu!)).toEqual(['Rellenar de rojo', 'Panel de prueba', 'Guardar piezas…', 'Fallar']);
    const plugins = definicionMenus().find((m) => m.id === 'plugins')!;
    const menu = typeof plugins.items === 'function' ? plugins.items() : plugins.items;
    expect(menu.slice(0, 4)).toEqual(['plugins.panel', '-', 'plugins.buscar', 'plugins.gestionar']);
    const acerca = entradasAcercaPlugins() as { texto: string; deshabilitado: boolean; submenu: EntradaMenu[] };
    expect([acerca.texto, acerca.deshabilitado, textos(acerca.submenu)]).toEqual(['Acerca de los plugins', false, ['Alfa <b>uno</b>…', 'Plugin de prueba…']]);
  });

  it('panel rows show the icon as an image and the name as text; nothing of the plug-in runs', async () => {
    const el = document.createElement('div');
    document.body.append(el);
    // The div is in the document because the rows are clicked later and their menus are looked up
    // across the whole page.
    panelPlugins(el).mostrar();
    const filas = [...el.querySelectorAll<HTMLElement>('.fila-plugin')];
    expect(filas.map((f) => f.querySelector('.nombre')!.textContent)).toEqual(['Alfa <b>uno</b>', 'Plugin de prueba']);
    expect(el.querySelector('b, i, script')).toBeNull();
    const img = filas[0]!.querySelector('img')!;
    expect(img.src.startsWith('data:image/svg+xml')).toBe(true);
    // Waits until the browser has tried to load and decode the icon. A rejection is ignored, as
    // whether the image can be drawn is not what is tested.
    await img.decode().catch(() => undefined);
    // Without an icon: the generic icon, and the "more" marker for several entries.
    expect([!!filas[1]!.querySelector('svg'), !!filas[1]!.querySelector('.mas'), !!filas[0]!.querySelector('.mas')]).toEqual([true, true, false]);
    expect(corrio()).toBe(false);

    const corridos: string[] = [];
    const quitar = alEjecutar((id) => void corridos.push(id));
    try {
      // A row with one entry runs its command directly, so the id is recorded by the time click
      // returns. The next row has four entries and opens a menu, which is polled for.
      filas[0]!.click();
      expect(corridos).toEqual(['plugin.uno.nada']);
      filas[1]!.click();
      await expect.poll(menuAbierto).toEqual(['Rellenar de rojo', 'Panel de prueba', 'Guardar piezas…', 'Fallar']);
      // Closes the menu before the next one opens; menuAbierto collects labels from all open
      // menus, so leftovers would mix into the next comparison.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      filas[1]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 10, clientY: 10 }));
      // The manager's label belongs to its own module; here only its place counts.
      await expect.poll(() => menuAbierto().slice(0, 5)).toEqual(['Rellenar de rojo', 'Panel de prueba', 'Guardar piezas…', 'Fallar', 'Plugin de prueba…']);
      // Four entries, the About item and the manager's item make six.
      expect(menuAbierto()).toHaveLength(6);
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      filas[0]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 10, clientY: 10 }));
      await expect.poll(() => menuAbierto().slice(0, 2)).toEqual(['Nada <i>x</i>', 'Alfa <b>uno</b>…']);
      expect(document.querySelector('.ph-menu b, .ph-menu i')).toBeNull();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    } finally {
      quitar();
      el.remove();
    }
  });

  it('disabling takes the plug-in out of the menu and the panel; its command gives the reason; enabling brings it back', async () => {
    const el = document.createElement('div');
    document.body.append(el);
    // mostrar is not called here, so the rows checked below have to follow activar without a
    // further request from the test.
    panelPlugins(el);
    await activar('prueba-zip', false);
    expect(entradasMenuPlugins().map((i) => resolverEntradaMenu(i).texto)).not.toContain('Plugin de prueba');
    expect([...el.querySelectorAll('.fila-plugin .nombre')].map((e) => e.textContent)).toEqual(['Alfa <b>uno</b>']);
    // The command is still registered under its id after disabling, so whatever points to it gets
    // this reason rather than a missing command.
    expect(puedeComando('plugin.prueba-zip.rellenar')).toBe('El plugin «Plugin de prueba» no está activado.');
    // Disabled ones keep their About.
    expect(textos(resolverEntradaMenu(entradasAcercaPlugins()).submenu!)).toContain('Plugin de prueba…');
    await activar('prueba-zip', true);
    expect(entradasMenuPlugins().map((i) => resolverEntradaMenu(i).texto)).toContain('Plugin de prueba');
    el.remove();
  });
});

describe('panels', () => {
  // The columns are the entry, the window height, then the expected width and height. Height is
  // the smaller of the wanted one (440 by default) and the window less 16: 610 in a window of 500
  // becomes 484. Width falls back to 300 and is not limited by the window.
  it.each([
    [{ alto: 610, ancho: null }, 500, 300, 484],
    [{ alto: null, ancho: 260 }, 900, 260, 440],
    [{ alto: 200, ancho: null }, 900, 300, 200],
  ])('a floating group for %o in a window %i high is %i × %i', (e, alto, w, hh) => {
    const g = document.createElement('section');
    // ajustarFlotante reads this style first. Without it, the position would come from the
    // bounding box of an element that is not in the page, which is 0.
    g.style.top = '400px';
    Object.defineProperty(window, 'innerHeight', { value: alto, configurable: true });
    try {
      ajustarFlotante(g, e);
      expect([parseFloat(g.style.width), parseFloat(g.style.height)]).toEqual([w, hh]);
      // The top keeps a margin of 8 at both ends. In the 500 window, 500 - 484 - 8 = 8, so the
      // group moves up from 400 to 8; with 900 and 440 the limit is 452 and 400 stands.
      expect(parseFloat(g.style.top)).toBe(Math.max(8, Math.min(alto - hh - 8, 400)));
    } finally {
      delete (window as { innerHeight?: number }).innerHeight;
    }
  });

  // A second mostrar finds its instance still open and leaves the frame alone. After cerrar the
  // instance is dropped, so the next mostrar empties the element and mounts another. The element
  // is in no floating group, so no sizing happens here.
  it('mounts one frame while shown; closing and showing again makes a new one', () => {
    const el = document.createElement('div');
    document.body.append(el);
    const api = crearPanelPlugin(el, PRUEBA, entrada(PRUEBA, 'panel') as EntradaPanelPlugin);
    api.mostrar();
    const primero = el.querySelector('iframe');
    api.mostrar();
    expect(el.querySelector('iframe')).toBe(primero);
    api.cerrar();
    api.mostrar();
    const segundo = el.querySelector('iframe');
    expect(segundo).not.toBeNull();
    expect(segundo).not.toBe(primero);
    api.cerrar();
    el.remove();
  });
});

describe('the dock', () => {
  const ID = 'plugin.prueba-zip.panel';
  // Stands in for the dock with the members quitarPanelDelDock uses, and logs calls in order. The
  // panel's id is placed as the active tab beside another, alone in a group, as an inactive tab,
  // in a floating group and in the strip. It is built anew per case because retiring edits the
  // layout in place.
  function dockFalso() {
    const sucesos: string[] = [];
    const el = document.createElement('div');
    const dock = {
      instancias: new Map([[ID, { el, api: { cerrar: () => void sucesos.push('cerrar') } }]]),
      flotante: { id: ID, caja: document.createElement('section') },
      espacio: {
        columna: [{ ids: [ID, 'capas'], activo: ID }, { ids: [ID], activo: ID }],
        columnas: [{ grupos: [{ ids: ['color', ID], activo: 'color' }] }],
        flotantes: [{ grupos: [{ ids: [ID], activo: ID }] }],
        tira: ['historia', ID],
      },
      mostrar: (id: string) => void sucesos.push(`mostrar ${id}`),
      cerrarFlotante: () => void sucesos.push('cerrarFlotante'),
      guardar: () => void sucesos.push('guardar'),
      render: () => void sucesos.push('render'),
    };
    return { dock, sucesos };
  }

  // With olvidar the id leaves the whole layout: 'capas' becomes active in its group, the emptied
  // column group and the floating one disappear, and the result is saved and rendered. Without it,
  // the frame and the floating box are closed but the layout keeps its places, where the retired
  // panel's notice can be shown.
  it.each([
    [true, [{ ids: ['capas'], activo: 'capas' }], [{ ids: ['color'], activo: 'color' }], 0, ['historia'], ['cerrar', 'cerrarFlotante', 'guardar', 'render']],
    [false, [{ ids: [ID, 'capas'], activo: ID }, { ids: [ID], activo: ID }], [{ ids: ['color', ID], activo: 'color' }], 1, ['historia', ID], ['cerrar', 'cerrarFlotante']],
  ])('retiring with olvidar %s: frame closed, layout %s', (olvidar, columna, grupos, flotantes, tira, sucesosEsperados) => {
    const { dock, sucesos } = dockFalso();
    const previo = app.dock;
    // The dock is looked up on app at each use, so swapping the property is enough. It must happen
    // before retirarEntradas, which returns early from the dock work when there is none.
    app.dock = dock as never;
    try {
      registrarEntradas(PRUEBA);
      retirarEntradas(PRUEBA, { olvidar });
      expect(sucesos).toEqual(sucesosEsperados);
      expect(dock.instancias.has(ID)).toBe(false);
      expect(dock.espacio.columna).toEqual(columna);
      expect(dock.espacio.columnas[0]!.grupos).toEqual(grupos);
      expect(dock.espacio.flotantes.length).toBe(flotantes);
      expect(dock.espacio.tira).toEqual(tira);
      // The panel's showing command asks the dock once registered again.
      registrarEntradas(PRUEBA);
      // Emptied in place, because the fake dock's functions keep pushing to this same array.
      sucesos.length = 0;
      // Deliberately not awaited: the next line requires the dock to have been asked before
      // ejecutarComando first yields.
      void ejecutarComando('plugin.prueba-zip.panel.panel');
      expect(sucesos).toEqual([`mostrar ${ID}`]);
    } finally {
      app.dock = previo;
    }
  });
});


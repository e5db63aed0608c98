/*
 * Checks the canvas context menus and the brush tip picker on a live page, through the
 * application's shared hub. A test usually opens a small document, asks menuParaClic for the
 * entries at a point, resolves them into rows, runs a row's action and then looks at the
 * preferences, tool options or document it changed. The hub and one view serve the whole run, so
 * the hooks reset the options and preferences used here and close the menus, the picker and the
 * documents between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { app as a, type Herramienta } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { combinar } from '../../core/seleccion';
import type { Subtrazado } from '../../core/tipos';
import { nodo } from '../../core/trazados/trazado';
import { comandoPorId, registrarComandosPendientes } from '../comandos';
import { registrarHerramientasBase } from '../herramientasBase';
import { cerrarMenus, resolverEntradaMenu, type EntradaMenu, type FilaMenu } from '../menus';
import '../parche';
import '../pintura/herramientas';
import '../texto';
import '../trazados';
import '../textoComandos';
import '../seleccionComandos';
import { VistaLienzo } from '../vista';
import { capasEnPunto, menuParaClic } from './menuLienzo';
import { abrirSelectorPincel, cerrarSelectorPincel } from './selectorPincel';
import './index';

/**
 * Made once in beforeAll and shared; tests that depend on the zoom set it themselves.
 */
let vista: VistaLienzo;

/**
 * A bare tool with just an id, a group and a name, cast to the full type. Cases that need a
 * registered tool take it from a.herramientas instead.
 */
const herr = (id: string, grupo = id): Herramienta => ({ id, grupo, nombre: id }) as Herramienta;

// Menu rows run their commands on the page's hub, so the tests use it too.
beforeAll(() => {
  // Must come before any test reads a.herramientas, where the lookups are asserted to be non-null.
  registrarHerramientasBase(a);
  registrarComandosPendientes();
  const area = document.createElement('div');
  area.className = 'ph-area';
  // A fixed size and place make the view's geometry independent of the page's own layout.
  area.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:300px';
  document.body.append(area);
  vista = new VistaLienzo(a, area);
  a.vista = vista;
});

beforeEach(() => {
  // Each tool gets a new empty object, so an option chosen in one test cannot decide a tick in the
  // next.
  for (const id of ['pincel', 'borrador', 'lapiz', 'cuentagotas', 'degradado', 'parche', 'texto']) a.opciones.set(id, {});
  // A colour rather than null, so that choosing Por defecto is a visible change; the custom colour
  // starts as null, which keeps its row disabled.
  a.ponerPref('fondoMesa', '#282828');
  a.ponerPref('fondoMesaMedida', null);
});

afterEach(() => {
  cerrarMenus();
  cerrarSelectorPincel();
  // Loops over a copy, so removing documents cannot disturb the iteration.
  for (const d of [...a.documentos]) a.quitarDoc(d);
});

/** A 100 × 80 document with a transparent background layer and two overlapping squares A (below) and B. */
function montar(): { doc: Documento; A: Capa; B: Capa } {
  const doc = a.abrir(new Documento({ ancho: 100, alto: 80, fondo: 'transparente' }));
  // Each layer has a canvas of the document's full size with a 30 × 30 square at x, y; the rest
  // stays transparent, so a point can miss the layer.
  const cuadro = (nombre: string, x: number, y: number): Capa => {
    const c = crear(100, 80);
    ctx(c).fillStyle = '#3070d0';
    ctx(c).fillRect(x, y, 30, 30);
    const capa = new Capa('pixeles', { canvas: c, nombre });
    doc.raiz.agregar(capa);
    doc.registrar(capa);
    return capa;
  };
  // A covers 10 to 40 on both axes and B 25 to 55. So 30, 30 lies on both squares, while 5, 5 and
  // 90, 70 lie on neither.
  const A = cuadro('Capa A', 10, 10);
  const B = cuadro('Capa B', 25, 25);
  doc.invalidar();
  return { doc, A, B };
}

const filas = (items: readonly EntradaMenu[]): FilaMenu[] => items.map(resolverEntradaMenu);
/**
 * The result is asserted to exist: a label that is not in the menu gives undefined, and the check
 * that follows fails.
 */
const fila = (items: readonly EntradaMenu[], texto: string): FilaMenu => filas(items).find((f) => f.texto === texto)!;

describe('choice of the canvas menu', () => {
  const PARCHE = herr('parche', 'parche');
  // The table is built while the tests are being collected, before beforeAll has registered the
  // tools, so registered ones are given as functions and looked up inside the test. The last
  // column is the label of the first row, or null when no menu is expected.
  const CASOS: [string, Herramienta | (() => Herramienta), number, number, string | null][] = [
    ['move outside the image', () => a.herramientas.get('mover')!, -20, -20, 'Por defecto'],
    ['brush outside the image', herr('pincel'), -20, -20, 'Por defecto'],
    ['marquee outside the image', herr('marcoRect', 'marco'), -20, -20, 'Por defecto'],
    ['text outside the image', herr('texto'), -20, -20, 'Por defecto'],
    ['move over B', () => a.herramientas.get('mover')!, 30, 30, 'Capa B'],
    ['text tool', herr('texto'), 5, 5, 'Negrita falsa'],
    ['pen', herr('pluma'), 5, 5, 'Añadir punto de ancla'],
    ['rectangle', herr('rectangulo', 'forma'), 5, 5, 'Añadir punto de ancla'],
    ['direct selection', herr('seleccionDirecta', 'seleccionTrazado'), 5, 5, 'Añadir punto de ancla'],
    ['eyedropper', () => a.herramientas.get('cuentagotas')!, 5, 5, 'Muestra puntual'],
    ['gradient', herr('degradado'), 5, 5, 'Lineal'],
    ['hand', () => a.herramientas.get('mano')!, 5, 5, 'Encajar en pantalla'],
    ['zoom', () => a.herramientas.get('zoom')!, 5, 5, 'Encajar en pantalla'],
    ['patch', PARCHE, 5, 5, 'Todo'],
    ['marquee on the image', herr('marcoRect', 'marco'), 5, 5, 'Todo'],
    ['brush with a size', herr('pincel'), 5, 5, null],
  ];

  it.each(CASOS)('%s', (_n, h, x, y, primera) => {
    montar();
    // The brush case on the image expects null with a size set; the size makes no difference to
    // the other cases.
    a.ponerOpcion('pincel', 'tamano', 20);
    const items = menuParaClic(a, typeof h === 'function' ? h() : h, x, y);
    if (primera === null) {
      expect(items).toBeNull();
      return;
    }
    expect(items).not.toBeNull();
    // Separators are skipped, so the first real row identifies the menu.
    expect(filas(items!).find((f) => !f.sep)!.texto).toBe(primera);
  });

  it('gives nothing without a document', () => {
    // afterEach has removed every document and this test opens none, so even a registered tool
    // gets null.
    expect(menuParaClic(a, a.herramientas.get('mover')!, 5, 5)).toBeNull();
  });

  it.each(CASOS)('every entry of the %s menu runs something or says why not', (_n, h, x, y) => {
    const { doc } = montar();
    // The selection covers the click at 5, 5, so the selection menu is checked in its longer form.
    doc.ponerSeleccion(combinar(null, 100, 80, 'nueva', (g) => g.fillRect(0, 0, 40, 40)));
    // A case without a menu becomes an empty list and passes with nothing to check.
    const items = menuParaClic(a, typeof h === 'function' ? h() : h, x, y) ?? [];
    for (const e of items) {
      // An entry names its command either in a cmd property or as a plain string. Both must be
      // registered, and the id is passed as the failure message.
      if (typeof e === 'object' && 'cmd' in e) expect(comandoPorId(e.cmd), e.cmd).toBeDefined();
      if (typeof e === 'string' && e !== '-') expect(comandoPorId(e), e).toBeDefined();
    }
    for (const f of filas(items)) {
      if (f.sep) continue;
      expect(f.texto.length, JSON.stringify(f)).toBeGreaterThan(1);
      // A disabled row must carry a reason of at least five characters; an enabled one must have
      // an action to run.
      if (f.deshabilitado) expect((f.motivo ?? '').length, f.texto).toBeGreaterThan(4);
      else expect(typeof f.accion, f.texto).toBe('function');
    }
  });
});

describe('menus', () => {
  it('pasteboard: Negro sets the colour, Por defecto puts null back and is checked then', () => {
    montar();
    // A function, so that the menu is built again after each change and its ticks show the
    // preference just written.
    const m = (): EntradaMenu[] => menuParaClic(a, herr('pincel'), -20, -20)!;
    expect(filas(m()).filter((f) => !f.sep).length).toBeGreaterThanOrEqual(6);
    fila(m(), 'Negro').accion!();
    expect(a.prefs.fondoMesa).toBe('#000000');
    expect(fila(m(), 'Negro').marcado).toBe(true);
    fila(m(), 'Por defecto').accion!();
    // The default is stored as null, not as a colour, so it stays distinct from choosing the same
    // colour by hand.
    expect(a.prefs.fondoMesa).toBeNull();
    expect(fila(m(), 'Por defecto').marcado).toBe(true);
    // Without a stored custom colour the row stays in the menu, disabled and with a reason.
    expect(fila(m(), 'Color a medida')).toMatchObject({ deshabilitado: true, motivo: expect.stringMatching(/.{5}/) });
    a.ponerPref('fondoMesaMedida', '#123456');
    fila(m(), 'Color a medida').accion!();
    expect(a.prefs.fondoMesa).toBe('#123456');
    expect(fila(m(), 'Color a medida').marcado).toBe(true);
    expect(fila(m(), 'Por defecto').marcado).toBe(false);
  });

  it('move: the layers under the point top first; choosing one makes it active; an empty point says so', () => {
    const { doc, A, B } = montar();
    const m = menuParaClic(a, a.herramientas.get('mover')!, 30, 30)!;
    // B was added last and so lies on top; the background layer is transparent and does not
    // appear.
    expect(filas(m).map((f) => f.texto)).toEqual(['Capa B', 'Capa A']);
    expect(capasEnPunto(doc, 30, 30)).toEqual([B, A]);
    fila(m, 'Capa A').accion!();
    expect(doc.activa).toBe(A);
    // Hiding B takes it out of the list although its pixels still cover the point.
    B.visible = false;
    expect(filas(menuParaClic(a, a.herramientas.get('mover')!, 30, 30)!).map((f) => f.texto)).toEqual(['Capa A']);
    const vacio = filas(menuParaClic(a, a.herramientas.get('mover')!, 90, 70)!);
    // A point that hits no layer gives a single disabled row with an explanation, not an empty
    // menu.
    expect(vacio).toHaveLength(1);
    expect(vacio[0]).toMatchObject({ deshabilitado: true, motivo: expect.stringMatching(/.{9}/) });
  });

  it('selection: with a selection its commands and no pending entry; without, Select All', () => {
    const { doc } = montar();
    // An exact comparison: with no selection this one command is the whole menu.
    expect(menuParaClic(a, herr('marcoRect', 'marco'), 5, 5)).toEqual(['seleccion.todo']);
    doc.ponerSeleccion(combinar(null, 100, 80, 'nueva', (g) => g.fillRect(0, 0, 40, 40)));
    const m = menuParaClic(a, herr('marcoRect', 'marco'), 5, 5)!;
    // Entries that are neither a string nor a command become null, which the check below ignores,
    // as it asks only that the listed ids are present.
    const ids = m.map((e) => (typeof e === 'string' ? e : 'cmd' in e ? e.cmd : null));
    expect(ids).toEqual(expect.arrayContaining(['seleccion.deseleccionar', 'seleccion.invertir', 'trazado.desdeSeleccion', 'capa.viaCopiar', 'capa.viaCortar', 'edicion.quitarSeleccion']));
    expect(m.some((e) => typeof e === 'object' && 'pendiente' in e)).toBe(false);
    expect(filas(m).map((f) => f.texto)).toContain('Eliminar y rellenar selección');
  });

  it('eyedropper, gradient, patch and text entries set their options', async () => {
    montar();
    // The action is run from one menu and the tick is read from a new one.
    fila(menuParaClic(a, a.herramientas.get('cuentagotas')!, 5, 5)!, 'Promedio de 5 x 5').accion!();
    expect(a.opciones.get('cuentagotas')!.muestra).toBe(5);
    expect(fila(menuParaClic(a, a.herramientas.get('cuentagotas')!, 5, 5)!, 'Promedio de 5 x 5').marcado).toBe(true);
    fila(menuParaClic(a, herr('degradado'), 5, 5)!, 'Angular').accion!();
    expect(a.opciones.get('degradado')!.estilo).toBe('angular');
    fila(menuParaClic(a, herr('parche'), 5, 5)!, 'Usar parche como destino').accion!();
    expect(a.opciones.get('parche')!.sentido).toBe('destino');
    expect(fila(menuParaClic(a, herr('parche'), 5, 5)!, 'Usar motivo como parche')).toMatchObject({ deshabilitado: true });
    // The text rows write to the tool's options; no text layer is needed for them.
    fila(menuParaClic(a, herr('texto'), 5, 5)!, 'Negrita falsa').accion!();
    expect(a.opciones.get('texto')!.negritaFalsa).toBe(true);
    fila(menuParaClic(a, herr('texto'), 5, 5)!, 'Vertical').accion!();
    expect(a.opciones.get('texto')!.orientacion).toBe('vertical');
  });

  it('eyedropper copies the foreground colour as HTML and as hex', async () => {
    montar();
    const escritos: string[] = [];
    // The real function is put back in the finally block, because the clipboard belongs to the
    // page and a failed step would otherwise leave the replacement for later tests.
    const original = navigator.clipboard.writeText;
    navigator.clipboard.writeText = async (s: string) => void escritos.push(s);
    try {
      a.ponerColor('frente', '#A0B0C0');
      await fila(menuParaClic(a, a.herramientas.get('cuentagotas')!, 5, 5)!, 'Copiar el color como HTML').accion!();
      await fila(menuParaClic(a, a.herramientas.get('cuentagotas')!, 5, 5)!, 'Copiar el código hexadecimal del color').accion!();
    } finally {
      navigator.clipboard.writeText = original;
    }
    // The colour was set in capitals and is copied in lower case: first as an HTML attribute with
    // the # sign, then as the bare digits.
    expect(escritos).toEqual(['color="#a0b0c0"', 'a0b0c0']);
  });

  it('hand: 100 % gives zoom 1', async () => {
    const { doc } = montar();
    // Fitting first moves the zoom away from 1; without this the last check could pass even if the
    // row did nothing.
    vista.encajar();
    expect(doc.vista.zoom).not.toBe(1);
    await fila(menuParaClic(a, a.herramientas.get('mano')!, 5, 5)!, '100 %').accion!();
    expect(doc.vista.zoom).toBe(1);
  });
});

describe('path menu', () => {
  // A function, so each test gets its own nodes and may change them. The path is an open
  // horizontal line from 10, 40 to 90, 40.
  const SUB = (): Subtrazado => ({ cerrado: false, nodos: [nodo(10, 40), nodo(90, 40)] });

  function conTrazado(): Documento {
    const { doc } = montar();
    // At zoom 1 a distance in image pixels is the same on screen, so the offsets of the clicks
    // below mean what they say.
    doc.vista.zoom = 1;
    doc.trazadoTrabajo = { id: 'trabajo', nombre: 'Trazado de trabajo', subtrazados: [SUB()] };
    // The active path is named by id, so this must match the id of the work path above.
    doc.trazadoActivo = 'trabajo';
    return doc;
  }

  it.each(['pluma', 'plumaLibre', 'seleccionDirecta', 'seleccionTrazado', 'anadirPunto', 'eliminarPunto', 'convertirPunto', 'rectangulo'])(
    'far from the path %s offers no anchor to add or delete, with reasons',
    (id) => {
      conTrazado();
      // The click is 35 px above the line and so on no segment or anchor. The group 'otro' shows
      // that the path menu is chosen by the tool's id.
      const m = menuParaClic(a, herr(id, 'otro'), 50, 5)!;
      expect(fila(m, 'Añadir punto de ancla')).toMatchObject({ deshabilitado: true, motivo: expect.stringMatching(/.{5}/) });
      expect(fila(m, 'Eliminar punto de ancla')).toMatchObject({ deshabilitado: true, motivo: expect.stringMatching(/.{5}/) });
    },
  );

  it('adds an anchor on a segment and deletes one on an anchor, one history step each', () => {
    const doc = conTrazado();
    // Counts are taken relative to this index, so the steps made while setting up do not matter.
    const paso0 = doc.historial.indice;
    // Three pixels below the line and 40 px across from either anchor: near enough to add a point,
    // too far to delete one.
    const enTramo = menuParaClic(a, herr('pluma'), 50, 43)!;
    expect(fila(enTramo, 'Eliminar punto de ancla').deshabilitado).toBe(true);
    fila(enTramo, 'Añadir punto de ancla').accion!();
    expect(doc.historial.indice).toBe(paso0 + 1);
    expect(doc.historial.actual!.nombre).toBe('Añadir punto de ancla');
    // Reads the nodes again at each call, since actions and undo change them, and rounds them so
    // that small fractions from splitting do not matter.
    const nodos = () => doc.trazadoTrabajo!.subtrazados[0]!.nodos.map((n) => [Math.round(n.x), Math.round(n.y)]);
    // The new anchor lies on the line at 50, 40, not at the clicked 50, 43, and sits between the
    // two old ones.
    expect(nodos()).toEqual([[10, 40], [50, 40], [90, 40]]);
    // About 1.4 px from the new anchor, so the two rows swap: deleting is offered and adding is
    // not.
    const enAncla = menuParaClic(a, herr('pluma'), 51, 41)!;
    expect(fila(enAncla, 'Añadir punto de ancla').deshabilitado).toBe(true);
    fila(enAncla, 'Eliminar punto de ancla').accion!();
    expect(doc.historial.indice).toBe(paso0 + 2);
    expect(nodos()).toEqual([[10, 40], [90, 40]]);
    // One undo takes back just the deletion; the added anchor stays.
    doc.historial.deshacer();
    expect(nodos()).toEqual([[10, 40], [50, 40], [90, 40]]);
  });

  it('deleting the last anchors of a subpath drops it; guides from the path in one step', () => {
    const doc = conTrazado();
    // A subpath with a single anchor, so deleting that anchor leaves it empty and the count must
    // fall from two to one.
    doc.trazadoTrabajo!.subtrazados.push({ cerrado: false, nodos: [nodo(70, 10)] });
    fila(menuParaClic(a, herr('pluma'), 70, 10)!, 'Eliminar punto de ancla').accion!();
    expect(doc.trazadoTrabajo!.subtrazados).toHaveLength(1);
    // Switched off first, so that the final true can only come from the action.
    a.ponerPref('mostrarGuias', false);
    const antes = doc.historial.indice;
    fila(menuParaClic(a, herr('pluma'), 5, 5)!, 'Nuevas guías a partir del trazado').accion!();
    expect(doc.historial.indice).toBe(antes + 1);
    // The line is flat: its left, centre and right are 10, 50 and 90, while top, middle and bottom
    // are all 40. The three equal values are kept here, whereas guiasDeForma would add only one.
    expect(doc.guias).toEqual({ v: [10, 50, 90], h: [40, 40, 40] });
    expect(a.prefs.mostrarGuias).toBe(true);
    doc.trazadoTrabajo = null;
    doc.trazadoActivo = null;
    expect(fila(menuParaClic(a, herr('pluma'), 5, 5)!, 'Nuevas guías a partir del trazado')).toMatchObject({ deshabilitado: true });
  });
});

describe('brush tip picker', () => {
  const abrir = (id: string): HTMLElement => abrirSelectorPincel(a, id, 50, 50);
  // Tips are found by their title, which holds the shape and the size; the result is asserted to
  // exist, so a missing tip fails at the click.
  const punta = (el: HTMLElement, titulo: string): HTMLButtonElement => el.querySelector<HTMLButtonElement>(`.punta[title="${titulo}"]`)!;

  it('hard and soft tips set size and hardness; a click outside closes it from the next turn', async () => {
    montar();
    // Start values that neither tip uses, so both options must really change.
    a.ponerOpcion('pincel', 'tamano', 10);
    a.ponerOpcion('pincel', 'dureza', 0.5);
    const el = abrir('pincel');
    expect(el.matches('.ph-selector-pincel[role="dialog"][data-herramienta="pincel"]')).toBe(true);
    expect(el.querySelectorAll('.puntas .punta').length).toBeGreaterThanOrEqual(15);
    punta(el, 'Redondo duro 19 px').click();
    expect([a.opciones.get('pincel')!.tamano, a.opciones.get('pincel')!.dureza]).toEqual([19, 1]);
    punta(el, 'Redondo suave 45 px').click();
    expect([a.opciones.get('pincel')!.tamano, a.opciones.get('pincel')!.dureza]).toEqual([45, 0]);
    // The drop is 26 px wide for a 45 px tip, so it is not drawn at the tip's own size.
    expect(punta(el, 'Redondo suave 45 px').querySelector('.gota')!.getBoundingClientRect().width).toBe(26);
    // A press in the same turn as the opening must not close the picker, or the click that opens
    // it could dismiss it at once.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(el.isConnected).toBe(true);
    // Waiting one turn lets the picker start to listen for presses outside it.
    await new Promise((r) => setTimeout(r, 0));
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(el.isConnected).toBe(false);
  });

  it('the eraser offers its tip modes; the pencil has no hardness; Escape closes it', async () => {
    montar();
    a.ponerOpcion('borrador', 'tamano', 10);
    a.ponerOpcion('borrador', 'dureza', 1);
    const el = abrir('borrador');
    const items = [...el.querySelectorAll<HTMLElement>('.item')];
    // The tick of the current mode is part of the row's text, so it is removed before comparing.
    expect(items.map((i) => i.textContent!.replace('✓', ''))).toEqual(['Pincel', 'Lápiz', 'Cuadrado', 'Modificar los ajustes del pincel…']);
    items[2]!.click();
    // The option and the closing are checked a turn after the click, when the row's action has had
    // time to run.
    await new Promise((r) => setTimeout(r, 0));
    expect(a.opciones.get('borrador')!.modoPunta).toBe('cuadrado');
    expect(el.isConnected).toBe(false);
    a.ponerOpcion('lapiz', 'tamano', 3);
    a.ponerOpcion('lapiz', 'dureza', 1);
    const lapiz = abrir('lapiz');
    // Just one field although a hardness is set in the options: the tool decides which fields
    // show, not the stored values.
    expect(lapiz.querySelectorAll('.campos > *').length).toBe(1);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(lapiz.isConnected).toBe(false);
  });

  it('stays inside the window near its corner', () => {
    montar();
    a.ponerOpcion('pincel', 'tamano', 10);
    // Opened 2 px from the bottom right corner, where it cannot fit without being moved.
    const el = abrirSelectorPincel(a, 'pincel', window.innerWidth - 2, window.innerHeight - 2);
    const r = el.getBoundingClientRect();
    // The picker must keep 4 px from the window's edge; the extra 0.5 allows for fractional layout
    // sizes.
    expect(r.right).toBeLessThanOrEqual(window.innerWidth - 4 + 0.5);
    expect(r.bottom).toBeLessThanOrEqual(window.innerHeight - 4 + 0.5);
  });
});

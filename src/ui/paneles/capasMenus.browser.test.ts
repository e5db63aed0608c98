/*
 * Exercises the context menus of the Layers panel in a real browser page, first as plain lists of
 * entries and then as popups opened by right-clicking. One window and one command registry are
 * built once and serve all the tests, while the document and its sample layers are rebuilt before
 * each test. Helpers resolve entries into the rows a popup shows, so the expectations compare
 * labels, ticks and reasons rather than the raw entry objects. Commands that run are recorded with
 * their arguments in a shared array that is emptied between tests. The last test imports feature
 * modules, whose registrations stay in place for the rest of the page's life.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { todo } from '../../core/seleccion';
import { instalarAcople } from '../acople/instalar';
import { alEjecutar, comandoPorId, registrarComando } from '../comandos';
import { definicionMenus, textoCombinar } from '../menuEditor';
import { cerrarMenus, resolverEntradaMenu, type EntradaMenu, type FilaMenu } from '../menus';
import { construirVentana } from '../ventana';
import './capas';
import { menuCapa, menuMascaraCapa, menuMiniaturaCapa } from './capasMenus';

// The canvas view is another module's.
vi.mock('../vista', () => ({
  VistaLienzo: class {
    /**
     * Spies without a body let callers invoke the view's methods while nothing is measured or
     * drawn.
     */
    medir = vi.fn();
    pintar = vi.fn();
    encajar = vi.fn();
  },
}));

/** The commands run, with their arguments. */
const corridas: [string, unknown][] = [];

// Runs once, since the window, the dock and the registered commands are page-wide. The #app
// element goes into the body before the window is built.
beforeAll(async () => {
  await page.viewport(1280, 800);
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  instalarAcople();
  construirVentana(app);
  // Commands still waiting for their feature answer with a reason; these tests are about the
  // menus' own conditions, so a plain command stands in for them.
  for (const id of ['seleccion.deCapa', 'capa.opcionesContenido', 'capa.mascara.alternar', 'capa.mascara.aplicar', 'seleccion.refinar']) {
    // A command that is registered and not pending keeps its own implementation; one that is
    // absent or still pending gets the plain command below.
    if (comandoPorId(id) && !comandoPorId(id)!.pendiente) continue;
    // The mask toggle needs a proper label because its menu row gives none of its own and shows
    // the command's. For the other ids the id itself serves as label, as their rows bring a text
    // or are not looked up by it.
    registrarComando({ id, etiqueta: id === 'capa.mascara.alternar' ? 'Deshabilitar máscara de capa' : id, hacer: () => true });
  }
  // The listener stays for the whole file and holds on to this one array, so tests must empty the
  // array rather than replace it.
  alEjecutar((id, args) => corridas.push([id, args]));
});

/**
 * Both variables are filled by beforeEach, after the it.each tables have been evaluated. That is
 * why the tables hold keys of c or functions that read c later, not the layers themselves.
 */
let doc: Documento;
let c: Record<'fondo' | 'a' | 'b' | 'vacia' | 'g' | 'aj' | 'rel', Capa>;

/**
 * Makes a pixel layer that is one fully opaque red square with its corner at (x, y). The red lets
 * the thumbnail test find the layer by colour.
 */
function pixeles(nombre: string, x = 0, y = 0, lado = 4): Capa {
  const canvas = crear(lado, lado);
  const g = ctx(canvas);
  g.fillStyle = '#ff0000';
  g.fillRect(0, 0, lado, lado);
  return new Capa('pixeles', { nombre, canvas, x, y });
}

beforeEach(() => {
  // Walks a copy of the list, because closing documents changes the list being read.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  corridas.length = 0;
  // The size matters later: 20 by 10 is 200 pixels, of which B covers 4 × 4 = 16, or 8 percent.
  doc = new Documento({ ancho: 20, alto: 10 });
  const fondo = doc.fondo!;
  const a = doc.agregarCapa(pixeles('A'));
  const b = doc.agregarCapa(pixeles('B', 12, 4));
  // Nothing is drawn on this canvas, so the layer has a size but no visible pixel. It stands for
  // the case where there is nothing to load as a selection.
  const vacia = doc.agregarCapa(new Capa('pixeles', { nombre: 'Vacía', canvas: crear(4, 4) }));
  const g = doc.agregarCapa(new Capa('grupo', { nombre: 'G', hijos: [pixeles('G1')] }));
  const aj = doc.agregarCapa(new Capa('ajuste', { nombre: 'Niveles' }));
  const rel = doc.agregarCapa(new Capa('relleno', { nombre: 'Relleno', rellenoCapa: { tipo: 'color', color: '#00f' } }));
  // A is the layer with a mask: the right-click test needs its mask thumbnail, and the Select and
  // Mask row does nothing on a layer without one.
  a.mascara = { canvas: crear(20, 10), x: 0, y: 0 };
  c = { fondo, a, b, vacia, g, aj, rel };
  app.abrir(doc);
  // Adding layers may leave another one active, so the starting point is fixed here: A is active.
  doc.activar(a);
  app.dock?.mostrar?.('capas');
});

// Preferences belong to the app and outlive the document, so the two that the thumbnail menu
// changes are put back by hand. An open popup is closed for the same reason.
afterEach(() => {
  cerrarMenus();
  app.ponerPref('miniaturasCapas', 'pequenas');
  app.ponerPref('miniaturasLimites', 'documento');
});

const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
/**
 * Waits two frames. A redraw queued for the next frame may run after the first callback of that
 * frame, but it is done by the time the second one arrives.
 */
async function pintado(): Promise<void> {
  await cuadro();
  await cuadro();
}

/** Rows as the popup shows them, separators as '-'. */
function filas(items: readonly EntradaMenu[]): FilaMenu[] {
  // Resolving reads labels, ticks and availability at this moment, so rows obtained before a
  // change do not show it and must be resolved again.
  return items.map(resolverEntradaMenu);
}
const textos = (items: readonly EntradaMenu[]): string[] => filas(items).map((f) => (f.sep ? '-' : f.texto));
/**
 * Finds the first row with exactly this text. A missing row throws with its label, which reads
 * better than a failure on undefined further on.
 */
function fila(items: readonly EntradaMenu[], texto: string): FilaMenu {
  const f = filas(items).find((x) => x.texto === texto);
  if (!f) throw new Error(`Sin fila «${texto}»`);
  return f;
}
/**
 * Levels out absent fields, so an enabled row reads [false, ''] and a disabled one reads true with
 * its reason.
 */
const estado = (f: FilaMenu): [boolean, string] => [!!f.deshabilitado, f.motivo ?? ''];

/** Every command id an entry list names, submenus included. */
function ids(items: readonly EntradaMenu[]): string[] {
  // A bare string is a command id unless it is the separator. An object gives its cmd, if it has
  // one, followed by the ids of its submenu: ['x', '-', { submenu: ['y'] }] yields ['x', 'y'].
  return items.flatMap((e) => {
    if (typeof e === 'string') return e === '-' ? [] : [e];
    const r = e as { cmd?: unknown; submenu?: readonly EntradaMenu[] };
    return [...(typeof r.cmd === 'string' ? [r.cmd] : []), ...(r.submenu ? ids(r.submenu) : [])];
  });
}

/**
 * Selects the whole canvas, 20 by 10, which is enough for the rows that only ask whether a
 * selection exists.
 */
const seleccionar = (): void => doc.ponerSeleccion(todo(doc.ancho, doc.alto));

describe('layer menu', () => {
  // A is a pixel layer among several, so the full set of merge rows appears and no kind-dependent
  // block stands between the object masking row and Copy CSS.
  it('lists the entries in order, each with the menu label and no shortcut but the two merges', () => {
    expect(textos(menuCapa(app, c.a))).toEqual([
      'Limpieza de capas',
      '-',
      'Nueva capa…',
      'Nuevo grupo…',
      'Duplicar capa…',
      '-',
      'Exportación rápida como PNG',
      'Exportar como…',
      '-',
      'Combinar capas',
      'Combinar visibles',
      'Acoplar imagen',
      '-',
      'Bloquear capas…',
      'Cambiar nombre de capa…',
      'Ocultar capas',
      '-',
      'Opciones de fusión…',
      '-',
      'Nuevo grupo a partir de capas…',
      'Marco a partir de capas…',
      '-',
      'Nueva mesa de trabajo…',
      'Mesa de trabajo a partir de capas…',
      '-',
      'Convertir en objeto inteligente',
      'Enmascarar todos los objetos',
      '-',
      'Copiar CSS',
      'Copiar SVG',
      '-',
      'Color',
    ]);
    // Descends into submenus as well, so a shortcut shown inside the colour submenu would also be
    // caught.
    const atajos = (items: readonly EntradaMenu[]): [string, string][] =>
      filas(items).flatMap((f) => [...(f.atajo ? [[f.texto, f.atajo] as [string, string]] : []), ...(f.submenu ? atajos(f.submenu) : [])]);
    // These layers are not added to the document. The kind-dependent rows come from the layer
    // passed in, while the merge rows come from the open document, hence the same pair of
    // shortcuts for both.
    const objeto = new Capa('objeto', { nombre: 'SO' });
    const texto = new Capa('texto', { nombre: 'T' });
    expect([...atajos(menuCapa(app, objeto)), ...atajos(menuCapa(app, texto))]).toEqual([
      ['Combinar capas', 'Ctrl+E'],
      ['Combinar visibles', 'Mayús+Ctrl+E'],
      ['Combinar capas', 'Ctrl+E'],
      ['Combinar visibles', 'Mayús+Ctrl+E'],
    ]);
    expect([...atajos(menuMiniaturaCapa(app, c.a)), ...atajos(menuMascaraCapa(app, c.a))]).toEqual([]);
    // The blending options open on the layer the menu was opened on.
    expect(menuCapa(app, c.b).find((e) => typeof e === 'object' && 'cmd' in e && e.cmd === 'capa.estilo')).toMatchObject({ args: { capa: c.b } });
  });

  // The columns are the case name, the active layer, the layers added to the selection, and the
  // merge rows expected in the panel menu.
  it.each([
    ['a lone background', 'fondo', [], ['Acoplar imagen']],
    ['one layer of many', 'a', [], ['Combinar capas', 'Combinar visibles', 'Acoplar imagen']],
    ['two selected', 'a', ['b'], ['Combinar capas', 'Combinar visibles', 'Acoplar imagen']],
    ['a group alone', 'g', [], ['Combinar grupo', 'Combinar visibles', 'Acoplar imagen']],
    ['a group and another layer', 'g', ['a'], ['Combinar capas', 'Combinar visibles', 'Acoplar imagen']],
  ] as const)('merge rows with %s; the Layer menu says it too', (_caso, activa, mas, esperadas) => {
    // With the other layers gone the document holds one layer, the condition under which Flatten
    // is the sole merge row.
    if (activa === 'fondo') for (const x of [c.a, c.b, c.vacia, c.g, c.aj, c.rel]) doc.eliminarCapa(x);
    doc.activar(c[activa]);
    for (const k of mas) doc.activar(c[k], { sumar: true });
    // Adding to the selection can move the active layer, so it is set back. For the group plus A
    // this leaves a group active with two layers selected, and the count decides: the row reads as
    // a layer merge.
    doc.activa = c[activa];
    const t = textos(menuCapa(app, c[activa]));
    // Skips the export row and the separator after it, landing on the first merge row. The slice
    // then ends at the next separator.
    const desde = t.indexOf('Exportar como…') + 2;
    expect(t.slice(desde, t.indexOf('-', desde))).toEqual(esperadas);
    // The menu bar words a single layer's merge differently from the panel: for A alone it says
    // 'Combinar hacia abajo' where the panel menu says 'Combinar capas'.
    const barra = { fondo: 'Combinar hacia abajo', a: 'Combinar hacia abajo', g: 'Combinar grupo' }[activa];
    expect(textoCombinar(app)).toBe(mas.length ? 'Combinar capas' : barra);
    const capaMenu = definicionMenus().find((m) => m.id === 'capa')!;
    // A menu's items may be a list or a function that builds it, and both forms are accepted.
    const items = typeof capaMenu.items === 'function' ? capaMenu.items() : capaMenu.items;
    expect(filas(items).some((f) => f.texto === textoCombinar(app))).toBe(true);
  });

  // Layers come from functions because c is still empty when this table is built. The empty link
  // path shows that having a link record is not enough: such a layer gets the row for linking, as
  // an embedded one does, not the one for embedding.
  it.each([
    ['pixel layer', () => c.a, []],
    ['linked smart object', () => Object.assign(new Capa('objeto', { nombre: 'SO' }), { enlace: { ruta: '/tmp/a.png', nombre: 'a.png' } }), ['capa.objeto.copia', 'capa.objeto.editar', 'capa.objeto.exportar', 'capa.objeto.reemplazar', 'capa.objeto.incrustar', 'capa.objeto.aCapas', 'capa.rasterizar']],
    ['embedded smart object', () => new Capa('objeto', { nombre: 'SO' }), ['capa.objeto.copia', 'capa.objeto.editar', 'capa.objeto.exportar', 'capa.objeto.reemplazar', 'capa.objeto.enlazar', 'capa.objeto.aCapas', 'capa.rasterizar']],
    ['smart object with an empty link path', () => Object.assign(new Capa('objeto', { nombre: 'SO' }), { enlace: { ruta: '', nombre: 'a.png' } }), ['capa.objeto.copia', 'capa.objeto.editar', 'capa.objeto.exportar', 'capa.objeto.reemplazar', 'capa.objeto.enlazar', 'capa.objeto.aCapas', 'capa.rasterizar']],
    ['text layer', () => new Capa('texto', { nombre: 'T' }), ['texto.rasterizar', 'texto.trazadoTrabajo', 'texto.convertirForma', 'texto.orientacion', 'texto.convertirParrafo', 'texto.deformar']],
    ['shape layer', () => new Capa('forma', { nombre: 'F' }), ['capa.rasterizar']],
    ['fill layer', () => c.rel, ['capa.rasterizar']],
  ] as const)('the kind-dependent rows of a %s', (_caso, hacer, esperados) => {
    const capa = hacer();
    const items = menuCapa(app, capa);
    const todos = ids(items);
    // Cuts out the ids strictly between the object masking row and Copy CSS, the place where the
    // kind-dependent block is inserted. An empty result means the kind adds nothing.
    const cola = todos.slice(todos.indexOf('capa.enmascararObjetos') + 1, todos.indexOf('capa.copiarCSS'));
    expect(cola).toEqual(esperados);
    const t = textos(items);
    if (capa.tipo === 'texto') expect(t).toContain('Rasterizar texto');
    if (esperados.includes('capa.rasterizar' as never)) expect(t).toContain('Rasterizar capa');
    // The rows act on the layer the menu belongs to.
    for (const e of items.slice(items.indexOf('capa.enmascararObjetos' as never))) {
      if (typeof e === 'object' && 'cmd' in e && e.cmd !== 'capa.copiarCSS' && e.cmd !== 'capa.copiarSVG') expect(e.args).toEqual({ capa });
    }
  });

  // An empty text record counts as horizontal point text. The labels name the state the command
  // would switch to, so horizontal text offers the vertical orientation.
  it.each([
    ['horizontal point text', {}, ['Orientación vertical', 'Convertir en texto de párrafo']],
    ['vertical paragraph text', { orientacion: 'vertical', tipo: 'parrafo' }, ['Orientación horizontal', 'Convertir en texto de punto']],
  ])('a text layer\'s switching rows are named from its own record: %s', (_caso, registro, esperadas) => {
    const t = textos(menuCapa(app, new Capa('texto', { nombre: 'T', texto: registro })));
    // The longer prefix 'Convertir en texto' keeps out the row for converting to a smart object,
    // which also starts with 'Convertir en'.
    expect(t.filter((x) => x.startsWith('Orientación') || x.startsWith('Convertir en texto'))).toEqual(esperadas);
  });

  it('Color sets the label on the selected layers in one step, ticks it, and the rows show it', async () => {
    doc.activar(c.a);
    doc.activar(c.b, { sumar: true });
    // Builds the menu afresh on each call, so ticks are read from the layer's current label.
    const color = (capa: Capa): FilaMenu => fila(menuCapa(app, capa), 'Color');
    const sub = color(c.a).submenu!;
    expect(textos(sub)).toEqual(['Sin color', 'Rojo', 'Naranja', 'Amarillo', 'Verde', 'Azul', 'Violeta', 'Gris']);
    // New layers carry a null label, which the submenu treats as the empty value and ticks as 'Sin
    // color'.
    expect(filas(sub).filter((f) => f.marcado).map((f) => f.texto)).toEqual(['Sin color']);
    const pasos = doc.historial.pasos.length;
    await fila(sub, 'Rojo').accion!();
    // Both selected layers change but the history grows by one step, and the layer outside the
    // selection keeps its null label.
    expect([c.a.etiqueta, c.b.etiqueta, c.vacia.etiqueta, doc.historial.pasos.length]).toEqual(['rojo', 'rojo', null, pasos + 1]);
    expect(filas(color(c.b).submenu!).filter((f) => f.marcado).map((f) => f.texto)).toEqual(['Rojo']);
    await pintado();
    const filaPanel = document.querySelector<HTMLElement>(`.capas-lista .fila-capa[data-id="${c.a.id}"]`)!;
    expect(filaPanel.dataset.etiqueta).toBe('rojo');
    // The computed style reports an unset background as rgba(0, 0, 0, 0), so any other value
    // proves that the label colour reached the eye cell.
    expect(getComputedStyle(filaPanel.querySelector('.ojo')!).backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
    // The same label again is no step; a layer outside the selection changes alone.
    await fila(color(c.a).submenu!, 'Rojo').accion!();
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    // This layer is not in the selection, so the choice falls on it alone and A keeps its red.
    await fila(color(c.vacia).submenu!, 'Azul').accion!();
    expect([c.a.etiqueta, c.vacia.etiqueta]).toEqual(['rojo', 'azul']);
    await fila(color(c.a).submenu!, 'Sin color').accion!();
    expect([c.a.etiqueta, c.b.etiqueta]).toEqual([null, null]);
    // A single undo brings the label back on both layers, which shows that clearing it was one
    // step too.
    doc.historial.deshacer();
    expect([c.a.etiqueta, c.b.etiqueta]).toEqual(['rojo', 'rojo']);
  });
});

describe('thumbnail menu', () => {
  // After the layer key and the selection flag come the expected states of the pixel row, the
  // adjustment row and the three transparency rows. Where both conditions could fail, the lack of
  // pixels is the reason given. The group counts as having pixels through its child.
  it.each([
    ['pixel layer', 'a', false, [false, ''], [true, 'Solo en las capas de ajuste y de relleno.'], [true, 'No hay ninguna selección.']],
    ['pixel layer with a selection', 'a', true, [false, ''], [true, 'Solo en las capas de ajuste y de relleno.'], [false, '']],
    ['transparent layer', 'vacia', true, [true, 'La capa no tiene píxeles que cargar como selección.'], [true, 'Solo en las capas de ajuste y de relleno.'], [true, 'La capa no tiene píxeles que cargar como selección.']],
    ['adjustment layer', 'aj', true, [true, 'La capa no tiene píxeles que cargar como selección.'], [false, ''], [true, 'La capa no tiene píxeles que cargar como selección.']],
    ['fill layer', 'rel', false, [false, ''], [false, ''], [true, 'No hay ninguna selección.']],
    ['group', 'g', true, [false, ''], [true, 'Solo en las capas de ajuste y de relleno.'], [false, '']],
  ] as const)('availability on a %s', (_caso, k, conSel, pixeles, ajuste, transparencia) => {
    if (conSel) seleccionar();
    doc.activar(c[k]);
    const items = menuMiniaturaCapa(app, c[k]);
    expect(estado(fila(items, 'Seleccionar píxeles'))).toEqual(pixeles);
    expect(estado(fila(items, 'Editar ajuste…'))).toEqual(ajuste);
    for (const t of ['Añadir máscara de transparencia', 'Restar máscara de transparencia', 'Interseccionar máscara de transparencia']) {
      // The label is passed as the message, so a failure inside the loop tells which of the three
      // rows it was.
      expect(estado(fila(items, t)), t).toEqual(transparencia);
    }
  });

  it('the selection rows load the layer in their mode', async () => {
    // Without a selection the three combining rows would be disabled; only the first row does
    // without one.
    seleccionar();
    const items = menuMiniaturaCapa(app, c.b);
    for (const t of ['Seleccionar píxeles', 'Añadir máscara de transparencia', 'Restar máscara de transparencia', 'Interseccionar máscara de transparencia']) {
      await fila(items, t).accion!();
    }
    // The plain row sends no mode at all, and the other three send the name of theirs. The exact
    // list also proves that one command ran per click, in order.
    expect(corridas).toEqual([
      ['seleccion.deCapa', { capa: c.b }],
      ['seleccion.deCapa', { capa: c.b, modo: 'anadir' }],
      ['seleccion.deCapa', { capa: c.b, modo: 'restar' }],
      ['seleccion.deCapa', { capa: c.b, modo: 'intersecar' }],
    ]);
  });

  it('sizes and bounds are ticked preferences; the panel draws them', async () => {
    // Queried anew on each call because the panel may replace its elements on redraw. It gives
    // null when thumbnails are off, in spite of the assertion in its type.
    const mini = (): HTMLCanvasElement => document.querySelector<HTMLCanvasElement>(`.capas-lista .fila-capa[data-id="${c.b.id}"] .mini:not(.mascara)`)!;
    const marcadas = (): string[] => filas(menuMiniaturaCapa(app, c.b)).filter((f) => f.marcado).map((f) => f.texto);
    expect(marcadas()).toEqual(['Miniaturas pequeñas', 'Recortar miniaturas a límites de documento']);
    await fila(menuMiniaturaCapa(app, c.b), 'Miniaturas grandes').accion!();
    await pintado();
    expect([app.prefs.miniaturasCapas, mini().width]).toEqual(['grandes', 64]);
    await fila(menuMiniaturaCapa(app, c.b), 'Sin miniaturas').accion!();
    await pintado();
    expect([app.prefs.miniaturasCapas, mini()]).toEqual(['no', null]);
    await fila(menuMiniaturaCapa(app, c.b), 'Miniaturas medianas').accion!();
    await pintado();

    // B is a red 4×4 square at (12, 4) of a 20×10 document: the whole document shows it small, its
    // own bounds fill the thumbnail with it.
    const rojo = (): number => {
      // Four bytes per pixel in the order red, green, blue, alpha. A pixel counts when it is
      // strongly red, nearly without green and nearly opaque, and the result is the share of such
      // pixels, from 0 to 1.
      const d = datos(mini() as never).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i]! > 200 && d[i + 1]! < 60 && d[i + 3]! > 200) n++;
      return n / (d.length / 4);
    };
    // Polls because the thumbnail may be drawn some time after the row. Checking for some red
    // first keeps the upper bound that follows from passing on a blank canvas.
    await vi.waitFor(() => expect(rojo()).toBeGreaterThan(0));
    // B covers 16 of the document's 200 pixels, 0.08, so 0.2 leaves room for smoothed edges.
    expect(rojo()).toBeLessThan(0.2);
    await fila(menuMiniaturaCapa(app, c.b), 'Recortar miniaturas a límites de capa').accion!();
    expect(marcadas()).toEqual(['Miniaturas medianas', 'Recortar miniaturas a límites de capa']);
    // Cropped to its own bounds the layer is nothing but red; the missing tenth allows for edges.
    await vi.waitFor(() => expect(rojo()).toBeGreaterThan(0.9));
    // A stored value of another kind counts as the document.
    app.ponerPref('miniaturasLimites', 'otra' as never);
    // The preference was stored as it came; it is the reading that maps an unknown value to the
    // document bounds, for the tick and for the drawing alike.
    expect(marcadas()).toEqual(['Miniaturas medianas', 'Recortar miniaturas a límites de documento']);
    await vi.waitFor(() => expect(rojo()).toBeLessThan(0.2));
  });
});

describe('mask menu', () => {
  it('lists its rows; the two last selection rows need a selection; the options row is pending with its reason', () => {
    const items = menuMascaraCapa(app, c.a);
    expect(textos(items)).toEqual([
      'Deshabilitar máscara de capa',
      'Eliminar máscara de capa',
      'Aplicar máscara de capa',
      '-',
      'Añadir máscara a selección',
      'Restar máscara de selección',
      'Intersecar máscara con selección',
      '-',
      'Seleccionar y aplicar máscara…',
      'Opciones de máscara…',
    ]);
    // Rebuilds the menu on each call, so the same three rows can be compared before and after a
    // selection is made.
    const sel = (): [boolean, string][] =>
      ['Añadir máscara a selección', 'Restar máscara de selección', 'Intersecar máscara con selección'].map((t) => estado(fila(menuMascaraCapa(app, c.a), t)));
    // Loading the mask as an addition works from nothing, whereas subtracting and intersecting
    // need something to work on.
    expect(sel()).toEqual([[false, ''], [true, 'No hay ninguna selección.'], [true, 'No hay ninguna selección.']]);
    seleccionar();
    expect(sel()).toEqual([[false, ''], [false, ''], [false, '']]);
    expect(estado(fila(items, 'Opciones de máscara…'))).toEqual([
      true,
      'Pendiente: la máscara todavía no se puede ver superpuesta en color (tecla \\), que es lo que se configura aquí.',
    ]);
    // The ids leave out separators, so the three selection rows sit at 3 to 5 here but at 4 to 6
    // in the entry list used next.
    expect(ids(items).slice(3, 6)).toEqual(['seleccion.deMascara', 'seleccion.deMascara', 'seleccion.deMascara']);
    expect(items.slice(4, 7).map((e) => (e as { args: unknown }).args)).toEqual([
      { capa: c.a, modo: 'anadir' },
      { capa: c.a, modo: 'restar' },
      { capa: c.a, modo: 'intersecar' },
    ]);
  });

  it('Select and Mask activates the layer, targets its mask and runs the refine command', async () => {
    // Starts from another layer with its pixels targeted, so that both the activation and the
    // change of target can be seen.
    doc.activar(c.b);
    expect(doc.objetivo).toBe('pixeles');
    const capas = vi.fn();
    // Subscribing returns the function that unsubscribes, which is called at the end of the test.
    const quitar = doc.on('capas', capas);
    const refinar = comandoPorId('seleccion.refinar')!;
    let visto: unknown[] = [];
    // Spies on the registered command object itself, which the menu row reaches by id.
    const hacer = vi.spyOn(refinar, 'hacer').mockImplementation(() => {
      // Takes the state at the moment the command runs. Reading it after the click would not show
      // whether the target was set before or after the command.
      visto = [doc.activa, doc.objetivo, capas.mock.calls.length > 0];
      return true;
    });
    await fila(menuMascaraCapa(app, c.a), 'Seleccionar y aplicar máscara…').accion!();
    expect(hacer).toHaveBeenCalledTimes(1);
    // It ran with the mask already targeted and the panel told.
    expect(visto).toEqual([c.a, 'mascara', true]);
    // The command object is shared by the whole file, so its own function is put back.
    hacer.mockRestore();
    quitar();
  });
});

describe('the panel opens the menu of what was right-clicked', () => {
  // Each case gives the part of A's row to click, the first label of the menu expected there, and
  // the edit target the click must leave behind.
  it.each([
    ['the row', '.nombre', 'Limpieza de capas', 'pixeles'],
    ['the thumbnail', '.mini:not(.mascara)', 'Opciones de fusión…', 'pixeles'],
    ['the mask thumbnail', '.mini.mascara', 'Deshabilitar máscara de capa', 'mascara'],
  ] as const)('%s', async (_caso, selector, primera, objetivo) => {
    // With B active beforehand, the final check proves that the right click itself moved the
    // activation to A.
    doc.activar(c.b);
    await pintado();
    const el = document.querySelector<HTMLElement>(`.capas-lista .fila-capa[data-id="${c.a.id}"] ${selector}`)!;
    await userEvent.click(el, { button: 'right' });
    // Polls for the popup, and the first item is enough to tell the three menus apart.
    await vi.waitFor(() => expect(document.querySelector('.ph-menu .item .texto')?.textContent).toBe(primera));
    expect([doc.activa, doc.objetivo]).toEqual([c.a, objetivo]);
  });
});

describe('registration', () => {
  // Loading modules cannot be undone: their commands stay registered for whatever runs later on
  // this page.
  it('every command the three menus and the Layer menu name is registered once the editor modules load', async () => {
    // The feature modules the editor page loads, in its order.
    await Promise.all([
      import('../comandosAbrir'),
      import('../guardar'),
      import('../formatosPlanos'),
      import('../infoArchivo'),
      import('../exportarComo'),
      import('../comandosImagen'),
      import('../comandosConversion'),
      import('../nuevoDocumento'),
      import('../pintura/herramientas'),
      import('../filtros/marco'),
      import('../filtrosInteligentes'),
      import('../seleccionObjetos'),
      import('../estiloCapa/comando'),
      import('../comandosEstilo'),
      import('../comandosCapaNueva'),
      import('../objetoInteligente/comandos'),
      import('../comandosMascara'),
      import('../comandosCombinar'),
      import('../comandosLimpieza'),
      import('../mesas'),
      import('../sectores'),
      import('../copiarCapa'),
      import('../textoComandos'),
    ]);
    seleccionar();
    // A linked and an embedded smart object are both needed, since one offers embedding and the
    // other linking.
    const objeto = Object.assign(new Capa('objeto', { nombre: 'SO' }), { enlace: { ruta: '/tmp/a.png', nombre: 'a.png' } });
    const capas = [c.a, c.g, c.aj, c.rel, objeto, new Capa('objeto', { nombre: 'E' }), new Capa('texto', { nombre: 'T' }), new Capa('forma', { nombre: 'F' })];
    const capaMenu = definicionMenus().find((m) => m.id === 'capa')!;
    // The refine command is added by hand because its row carries an action instead of a command
    // id, so the id collector cannot see it.
    const nombrados = new Set([
      ...capas.flatMap((capa) => [...ids(menuCapa(app, capa)), ...ids(menuMiniaturaCapa(app, capa)), ...ids(menuMascaraCapa(app, capa))]),
      ...ids(typeof capaMenu.items === 'function' ? capaMenu.items() : capaMenu.items),
      'seleccion.refinar',
    ]);
    // Compares the list of unknown ids with an empty one, so a failure prints the ids that are not
    // registered.
    expect([...nombrados].filter((id) => !comandoPorId(id))).toEqual([]);
  });
});

/*
 * Drives the Layers panel and the capa.moverA command in a browser, then checks three things
 * against each other: the layer tree, the rows on screen and the number of history steps. The
 * window is built once for the whole run, while each test gets a new document with the same seven
 * layers, held in doc and c. Tests wait for pintado before reading rows, since the list need not
 * redraw at once. Steps are compared with a count taken just before the action, so those written
 * by the setup don't matter.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { instalarAcople } from '../acople/instalar';
import { comandoPorId, ejecutarComando } from '../comandos';
import { instalarDesplegables } from '../desplegable';
import { iniciar as iniciarTransformacion, sesionActual, trasladar as trasladarTransformacion } from '../transformar/sesion';
import { construirVentana } from '../ventana';
import './capas';
import { MUESTRA_ETIQUETA, type DocCapas } from './capasFiltro';

// The canvas view is another module's.
vi.mock('../vista', () => ({
  VistaLienzo: class {
    /**
     * Methods that do nothing, so the window can be built and shown without drawing a canvas view.
     */
    medir = vi.fn();
    pintar = vi.fn();
    encajar = vi.fn();
  },
}));

// The window and the app object are shared by the tests, so what one leaves outside its document,
// such as app.prefs or a hidden panel, is still there for the next.
beforeAll(async () => {
  await page.viewport(1280, 800);
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  instalarAcople();
  construirVentana(app);
  instalarDesplegables(window);
});

let doc: DocCapas;
let c: Record<'fondo' | 'a' | 'b' | 'g' | 'g1' | 'g2' | 'aj', Capa>;

/**
 * The canvas is filled with the default style, opaque black. The layer belongs to no document
 * until it is added to one or given to a group.
 */
function pixeles(nombre: string): Capa {
  const canvas = crear(8, 8);
  ctx(canvas).fillRect(0, 0, 8, 8);
  return new Capa('pixeles', { nombre, canvas });
}

beforeEach(() => {
  // Walks a copy, because removing documents from the list being walked could skip some of them.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  doc = new Documento({ ancho: 20, alto: 10 }) as DocCapas;
  const fondo = doc.fondo!;
  const a = doc.agregarCapa(pixeles('A'));
  const b = doc.agregarCapa(pixeles('B'));
  const g1 = pixeles('G1');
  const g2 = pixeles('G2');
  // Children are held bottom first, so G1 lies below G2 and the panel lists G2 before G1.
  const g = doc.agregarCapa(new Capa('grupo', { nombre: 'G', hijos: [g1, g2] }));
  const aj = doc.agregarCapa(new Capa('ajuste', { nombre: 'Niveles' }));
  c = { fondo, a, b, g, g1, g2, aj };
  app.abrir(doc);
  // Makes A the active layer, whichever one the additions above left active; several tests count
  // on that start.
  doc.activar(a);
  app.dock?.mostrar?.('capas');
});

afterEach(() => {
  // Focus left in a field would send the next test's keys there, and a name field commits when it
  // loses focus.
  (document.activeElement as HTMLElement | null)?.blur?.();
});

const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
/**
 * A redraw queued for the first frame may run after the first wait ends, so the second frame lets
 * it finish before the test goes on.
 */
async function pintado(): Promise<void> {
  await cuadro();
  await cuadro();
}
/**
 * Looks the row up on each call, because a redraw may replace the element. A layer the filter
 * hides has no row, so use it only for listed ones.
 */
const fila = (capa: Capa): HTMLElement => document.querySelector<HTMLElement>(`.capas-lista .fila-capa[data-id="${capa.id}"]`)!;
/**
 * Names in screen order, top layer first: the opposite of orden, which reads the tree from the
 * bottom up.
 */
const listadas = (): string[] => [...document.querySelectorAll<HTMLElement>('.capas-lista .fila-capa .nombre')].map((n) => n.textContent!);
const pasos = (): number => doc.historial.pasos.length;
const orden = (g: Capa = doc.raiz): string[] => g.hijos.map((x) => x.nombre);

/**
 * Waits for the redraw after the click, so callers can read the rows straight away.
 */
async function clic(el: Element, mods: string[] = [], posicion?: { x: number; y: number }): Promise<void> {
  await userEvent.click(el, { modifiers: mods, ...(posicion ? { position: posicion } : {}) } as object);
  await pintado();
}

describe('Layers panel', () => {
  it('lists the tree top first, nested rows indented, and draws names as text', async () => {
    // If the name were put in as markup, the row would gain an img element; the test looks for
    // both the literal text and the lack of that element.
    c.b.nombre = '<img src=x onerror=alert(1)>';
    doc.emit('capas');
    await pintado();
    expect(listadas()).toEqual(['Niveles', 'G', 'G2', 'G1', '<img src=x onerror=alert(1)>', 'A', 'Fondo']);
    expect(fila(c.b).querySelector('img')).toBeNull();
    // Compares the two indents instead of exact pixels, so a change of style values doesn't break
    // it.
    expect(parseFloat(fila(c.g1).style.paddingLeft)).toBeGreaterThan(parseFloat(fila(c.g).style.paddingLeft));
    expect(fila(c.a).classList.contains('activa')).toBe(true);
  });

  // One long run in which later parts build on earlier ones, such as the row last clicked or the
  // selection it left. Moving a block changes what the next one starts from.
  it('the edge cases of clicks, filters and bars', async () => {
    // Alt+click on the eye of the only visible sibling shows all siblings again.
    for (const x of [c.a, c.b, c.g, c.aj, c.fondo]) x.visible = x === c.b;
    doc.emit('capas');
    await pintado();
    const antes = pasos();
    await clic(fila(c.b).querySelector('.ojo')!, ['Alt']);
    expect([c.a, c.b, c.g, c.aj, c.fondo].every((x) => x.visible)).toBe(true);
    // Four layers change their visibility here, yet a single undo must bring them all back.
    expect(pasos()).toBe(antes + 1);
    // And with others visible it hides them, the layer itself staying visible.
    await clic(fila(c.b).querySelector('.ojo')!, ['Alt']);
    expect([c.a, c.g, c.aj, c.fondo].some((x) => x.visible)).toBe(false);
    expect(c.b.visible).toBe(true);

    // Alt+click in the lower half of a group's lowest child: no clipping, a plain click.
    const abajo = (capa: Capa) => ({ x: 150, y: fila(capa).getBoundingClientRect().height - 3 });
    await clic(fila(c.g1), ['Alt'], abajo(c.g1));
    expect(c.g1.recorte).toBe(false);
    expect(doc.activa).toBe(c.g1);
    // Alt+click in the upper half of a group's top child: nothing above it in the group, a plain click.
    await clic(fila(c.g2), ['Alt'], { x: 150, y: 2 });
    // The adjustment layer is checked as well: it is the next layer above the group, where a
    // search that left the group would end up.
    expect([c.g2.recorte, c.aj.recorte]).toEqual([false, false]);
    expect(doc.activa).toBe(c.g2);
    // Alt+click in the lower half of the top child clips it onto the one below, one step.
    const n = pasos();
    await clic(fila(c.g2), ['Alt'], abajo(c.g2));
    expect(c.g2.recorte).toBe(true);
    expect(pasos()).toBe(n + 1);

    // Ctrl+click on the only selected layer keeps it selected.
    await clic(fila(c.a).querySelector('.nombre')!);
    await clic(fila(c.a).querySelector('.nombre')!, ['ControlOrMeta']);
    expect([...doc.seleccionadas]).toEqual([c.a]);
    // Shift+click selects the panel range.
    await clic(fila(c.g).querySelector('.nombre')!, ['Shift']);
    // The range runs from A, clicked just before, up to G. Its children are listed between the
    // two, so they are taken too. Sets are compared, as the order doesn't matter here.
    expect(new Set(doc.seleccionadas)).toEqual(new Set([c.a, c.b, c.g, c.g1, c.g2]));

    // Opacity with three selected layers: all three in one step, an unselected one keeps its value.
    await clic(fila(c.a).querySelector('.nombre')!);
    await clic(fila(c.b).querySelector('.nombre')!, ['ControlOrMeta']);
    await clic(fila(c.aj).querySelector('.nombre')!, ['ControlOrMeta']);
    const campo = document.querySelector<HTMLInputElement>('.capas-opacidad input')!;
    const m = pasos();
    // The triple click selects the field's whole text, so the typed 40 replaces it instead of
    // being added to it.
    await userEvent.tripleClick(campo);
    await userEvent.keyboard('40{Enter}');
    expect([c.a.opacidad, c.b.opacidad, c.aj.opacidad, c.g.opacidad]).toEqual([0.4, 0.4, 0.4, 1]);
    expect(pasos()).toBe(m + 1);
    // The position lock with two selected layers: both in one step.
    await clic(fila(c.a).querySelector('.nombre')!);
    // The plain click on A before this drops the earlier selection of three; this one adds B, so
    // the lock must reach exactly two layers.
    await clic(fila(c.b).querySelector('.nombre')!, ['ControlOrMeta']);
    const k = pasos();
    await clic(document.querySelector('.capas-bloqueo[data-bloqueo="posicion"]')!);
    expect([c.a.bloqueos.posicion, c.b.bloqueos.posicion, c.g.bloqueos.posicion]).toEqual([true, true, false]);
    expect(pasos()).toBe(k + 1);
    // The background: every lock but "all" disabled.
    await clic(fila(c.fondo).querySelector('.nombre')!);
    expect([...document.querySelectorAll<HTMLButtonElement>('.capas-bloqueo')].map((b) => b.disabled)).toEqual([true, true, true, true, false]);

    // The ajuste icon lists adjustment layers only; again lists all. With the switch off nothing hides.
    const icono = document.querySelector<HTMLElement>('.capas-tipo[data-filtro="ajuste"]')!;
    await clic(icono);
    expect(listadas()).toEqual(['Niveles']);
    expect(document.querySelector('.capas-filtros')!.classList.contains('filtrando')).toBe(true);
    await clic(document.querySelector('.capas-interruptor')!);
    expect(listadas()).toHaveLength(7);
    // A filter that matches no name. With the switch off the list must still show all seven rows;
    // once it is turned on again, none.
    doc.filtroCapas = { modo: 'nombre', texto: 'zzz' };
    doc.emit('capas');
    await pintado();
    expect(listadas()).toHaveLength(7);
    await clic(document.querySelector('.capas-interruptor')!);
    expect(listadas()).toEqual([]);
    doc.filtroCapas = null;
    // The icon was pressed near the start of this block, so this second click releases it and the
    // whole tree is listed again.
    await clic(icono);
    expect(listadas()).toHaveLength(7);
  });

  it('Delete with the mask targeted removes the mask, a second Delete the layer', async () => {
    c.a.mascara = { canvas: crear(20, 10), x: 0, y: 0 };
    doc.emit('capas');
    await pintado();
    await clic(fila(c.a).querySelector('.mini.mascara')!);
    // Clicking the mask thumbnail makes the mask the target, and that is what decides which of the
    // two Delete removes.
    expect(doc.objetivo).toBe('mascara');
    // The key goes to the focused element, so the list must have the focus. It is set again before
    // the second Delete, since the first one redraws the rows.
    document.querySelector<HTMLElement>('.capas-lista')!.focus();
    await userEvent.keyboard('{Delete}');
    await pintado();
    expect(c.a.mascara).toBeNull();
    expect(doc.contiene(c.a)).toBe(true);
    document.querySelector<HTMLElement>('.capas-lista')!.focus();
    await userEvent.keyboard('{Delete}');
    await pintado();
    expect(doc.contiene(c.a)).toBe(false);
    expect(listadas()).not.toContain('A');
  });

  // The order matters: if the layer were deleted before the transform was committed, undo would
  // bring it back at its old place.
  it('deleting a layer during an open transform commits the transform first, so undo brings back the finished layer', async () => {
    c.a.canvas = crear(4, 4);
    ctx(c.a.canvas).fillRect(0, 0, 4, 4);
    doc.activar(c.a);
    expect(iniciarTransformacion({}, app)).toBe(true);
    trasladarTransformacion(3, 0);
    await clic(fila(c.a));
    document.querySelector<HTMLElement>('.capas-lista')!.focus();
    // Counted with the transform still open, so both its commit and the deletion fall after this
    // point: hence the two steps expected below.
    const antes = doc.historial.pasos.length;
    await userEvent.keyboard('{Delete}');
    await pintado();
    expect(sesionActual()).toBeNull();
    expect(doc.contiene(c.a)).toBe(false);
    expect(doc.historial.pasos.length).toBe(antes + 2);
    doc.historial.deshacer();
    expect(doc.contiene(c.a)).toBe(true);
    // One undo takes back only the deletion. The layer started at x 0 and was moved by 3, so 3
    // shows that the transform had been kept.
    expect(c.a.x).toBe(3);
  });

  it('Ctrl+click on a mask thumbnail loads the mask as a selection, at its place with its outside value', async () => {
    const m = crear(4, 4);
    const g = ctx(m);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 2, 4);
    // The 4 by 4 mask covers x 5 to 8 and y 2 to 5 of the document. Its two left columns are
    // white, the two right ones empty, and beyond its canvas it counts as 255.
    c.a.mascara = { canvas: m, x: 5, y: 2, fondo: 255 };
    doc.emit('capas');
    await pintado();
    const n = pasos();
    await clic(fila(c.a).querySelector('.mini.mascara')!, ['ControlOrMeta']);
    // The selection may arrive later than the two frames clic waits for, so this polls for it.
    await vi.waitFor(() => expect(doc.seleccion).not.toBeNull());
    // Reads the alpha of one pixel at document coordinates. Point 5,3 is mask column 0, white, so
    // 255; point 7,3 is column 2, empty, so 0; points 0,0 and 19,9 lie outside the mask and give
    // 255.
    const alfa = (x: number, y: number): number => datos(doc.seleccion!.canvas, { x, y, w: 1, h: 1 }).data[3]!;
    // Inside the mask: its values; outside its canvas: its outside value (white).
    expect([alfa(5, 3), alfa(7, 3), alfa(0, 0), alfa(19, 9)]).toEqual([255, 0, 255, 255]);
    expect(pasos()).toBe(n + 1);
    doc.historial.deshacer();
    expect(doc.seleccion).toBeNull();
  });

  // The field handles its own keys: Enter commits, Escape cancels and losing focus commits.
  it('rename: trims, blank or unchanged makes no step, keys reach no shortcut', async () => {
    const nombre = fila(c.b).querySelector('.nombre')!;
    await userEvent.dblClick(nombre);
    // On a loaded machine the field can come a frame after the double click.
    await expect.poll(() => document.querySelector('.capas-lista input.campo-nombre'), { timeout: 10_000 }).not.toBeNull();
    const campo = document.querySelector<HTMLInputElement>('.capas-lista input.campo-nombre')!;
    // Typing must wait until the field has the focus, or the first keys would go elsewhere in the
    // page.
    await expect.poll(() => document.activeElement, { timeout: 10_000 }).toBe(campo);
    const herramienta = app.herramienta;
    const visible = app.dock?.visible?.('capas');
    // The event is made by hand so that its defaultPrevented can be read afterwards; the panel's
    // visibility is compared further down.
    const f7 = new KeyboardEvent('keydown', { key: 'F7', code: 'F7', bubbles: true, cancelable: true });
    campo.dispatchEvent(f7);
    expect(f7.defaultPrevented).toBe(true);
    // The spaces at both ends must go while those inside the name stay. The single letters b and v
    // would show up as a change of tool if they got past the field.
    await userEvent.keyboard('{Control>}a{/Control}  Cielo b v  {Enter}');
    await pintado();
    expect(app.dock?.visible?.('capas')).toBe(visible);
    expect(app.herramienta).toBe(herramienta);
    expect(c.b.nombre).toBe('Cielo b v');
    const n = pasos();
    expect(doc.historial.actual?.nombre).toBe('Nombre de capa');
    // Blank text trims to nothing and the second text is the name the layer already has. Neither
    // may write a step; the count is checked after the Escape case below, which must not add one
    // either.
    for (const texto of ['   ', 'Cielo b v']) {
      await userEvent.dblClick(fila(c.b).querySelector('.nombre')!);
      await userEvent.keyboard(`{Control>}a{/Control}${texto}{Enter}`);
      await pintado();
    }
    // Escape cancels; losing focus commits.
    await userEvent.dblClick(fila(c.b).querySelector('.nombre')!);
    await userEvent.keyboard('{Control>}a{/Control}Otro{Escape}');
    await pintado();
    expect([c.b.nombre, pasos()]).toEqual(['Cielo b v', n]);
    await userEvent.dblClick(fila(c.b).querySelector('.nombre')!);
    await userEvent.keyboard('{Control>}a{/Control}Perdido');
    (document.activeElement as HTMLElement).blur();
    await pintado();
    // Exactly one step more than n: leaving the field commits once, and the redraw that removes it
    // must not commit again.
    expect([c.b.nombre, pasos()]).toEqual(['Perdido', n + 1]);
    expect(fila(c.b).querySelector('.nombre')!.textContent).toBe('Perdido');
  });

  it('dragging a row above another moves it in one step, undone by one undo', async () => {
    // The drop point is 3 px below the top edge of the highest row, in its upper part, so A lands
    // above that layer and not below it.
    await userEvent.dragAndDrop(fila(c.a).querySelector('.nombre')!, fila(c.aj), { targetPosition: { x: 150, y: 3 } } as object);
    await pintado();
    // The tree reads from the bottom up, so the last name is the top layer, the first one in the
    // panel.
    expect(orden()).toEqual(['Fondo', 'B', 'G', 'Niveles', 'A']);
    expect(listadas()[0]).toBe('A');
    doc.historial.deshacer();
    expect(orden()).toEqual(['Fondo', 'A', 'B', 'G', 'Niveles']);
  });

  it('opacity and fill: label drag and pop-up slider show live, one step on release; keys reach no shortcut', async () => {
    await clic(fila(c.a).querySelector('.nombre')!);
    await clic(fila(c.b).querySelector('.nombre')!, ['ControlOrMeta']);
    const et = document.querySelector<HTMLElement>('.capas-opacidad .et')!;
    const r = et.getBoundingClientRect();
    // The press goes to the label, but moves and release go to the document, because a drag has to
    // go on after the pointer has left the label.
    const puntero = (tipo: string, x: number): void =>
      void (tipo === 'pointerdown' ? et : document).dispatchEvent(
        new PointerEvent(tipo, { clientX: x, clientY: r.top + 4, pointerId: 7, button: 0, bubbles: true, cancelable: true }),
      );
    const n = pasos();
    puntero('pointerdown', r.left + 4);
    // This first move is 40 px, so 20 points down to 0.8. The next one counts its 60 px from the
    // press; counted from the value shown here, it would end at 0.5 instead of 0.7.
    puntero('pointermove', r.left - 36);
    puntero('pointermove', r.left - 56);
    // Half a per cent per pixel: 60 px to the left is 30 points down, shown live, no step yet.
    expect([c.a.opacidad, c.b.opacidad, pasos()]).toEqual([0.7, 0.7, n]);
    puntero('pointerup', r.left - 56);
    // Both selected layers change in the one step, while the group, not selected, keeps its 1.
    expect([c.a.opacidad, c.b.opacidad, c.g.opacidad, pasos()]).toEqual([0.7, 0.7, 1, n + 1]);

    // The fill's pop-up slider: live while it moves, one step when it is let go.
    await clic(document.querySelector('.capas-relleno .ctl-flecha')!);
    const rango = document.querySelector<HTMLInputElement>('.pop-deslizador input[type="range"]')!;
    // Two input events stand for a slider still held: the layer takes each value, but no step is
    // written until the change event comes.
    for (const v of ['60', '30']) {
      rango.value = v;
      rango.dispatchEvent(new Event('input', { bubbles: true }));
    }
    expect([c.a.relleno, pasos()]).toEqual([0.3, n + 1]);
    rango.dispatchEvent(new Event('change', { bubbles: true }));
    expect([c.a.relleno, c.b.relleno, pasos()]).toEqual([0.3, 0.3, n + 2]);
    expect(doc.historial.actual?.nombre).toBe('Opacidad de relleno');
    await userEvent.keyboard('{Escape}');

    // Keys typed in the field stay there: no tool key, no panel key.
    const herramienta = app.herramienta;
    const visible = app.dock?.visible?.('capas');
    await userEvent.click(document.querySelector('.capas-relleno input')!);
    // F7 would toggle the panel and v would pick a tool if they left the field. The v is typed and
    // erased again, so only 55 is entered.
    await userEvent.keyboard('{F7}{Control>}a{/Control}v{Backspace}55{Enter}');
    await pintado();
    expect([app.herramienta, app.dock?.visible?.('capas')]).toEqual([herramienta, visible]);
    expect([c.a.relleno, c.b.relleno, pasos()]).toEqual([0.55, 0.55, n + 3]);
    expect(document.querySelector<HTMLInputElement>('.capas-relleno input')!.value).toBe('55%');
    // Each step undoes to the values before it, not to the ones shown while dragging.
    const deshacer = (): number[] => (doc.historial.deshacer(), [c.a.opacidad, c.a.relleno, c.b.relleno]);
    // Undone in turn: fill 0.55 back to 0.3, fill 0.3 back to 1, opacity 0.7 back to 1. The second
    // gives 1 and not 0.6, the value shown halfway through the slider's move.
    expect([deshacer(), deshacer(), deshacer()]).toEqual([[0.7, 0.3, 0.3], [0.7, 1, 1], [1, 1, 1]]);
  });

  it('the panel menu stores the thumbnail size, and the list draws it', async () => {
    // Starts from the tab of the Layers panel, because each panel group has a menu button of its
    // own.
    const grupo = [...document.querySelectorAll('.grupo-panel')].find((g) => g.querySelector('.pest[data-panel="capas"]'))!;
    const elegir = async (texto: string): Promise<void> => {
      await userEvent.click(grupo.querySelector('.menu-panel')!);
      // Searches again at each call by the exact text, since the submenu's rows exist only after
      // its parent row was clicked.
      const filaMenu = (t: string): HTMLElement =>
        [...document.querySelectorAll<HTMLElement>('.ph-menu .item')].find((f) => f.querySelector('.texto')?.textContent === t)!;
      await userEvent.click(filaMenu('Tamaño de miniatura'));
      await vi.waitFor(() => expect(filaMenu(texto)).toBeTruthy());
      await userEvent.click(filaMenu(texto));
      await pintado();
    };
    c.a.mascara = { canvas: crear(20, 10), x: 0, y: 0 };
    // The choice without thumbnails isn't the last, so the round after it also shows that they
    // come back.
    for (const [texto, valor, lado] of [['Grande', 'grandes', 64], ['Mediana', 'medianas', 40], ['Ninguna', 'no', 0], ['Pequeña', 'pequenas', 24]] as const) {
      await elegir(texto);
      expect(app.prefs.miniaturasCapas).toBe(valor);
      expect(document.querySelector<HTMLElement>('.capas-lista')!.dataset.miniaturas).toBe(valor);
      const mini = fila(c.b).querySelector<HTMLCanvasElement>('.mini:not(.mascara)');
      // With no layer thumbnails the canvas is missing altogether, and the fallback turns that
      // into the expected 0.
      expect(mini?.width ?? 0).toBe(lado);
      // The mask thumbnail stays, at least 16 px, even without layer thumbnails.
      expect(fila(c.a).querySelector<HTMLCanvasElement>('.mini.mascara')!.width).toBe(Math.max(16, lado));
    }
  });

  it('Find Layers and Isolate Layers set the document’s filter; a second Isolate clears it', async () => {
    // The search ignores case: a small g finds G, G2 and G1, and no other name in the tree
    // contains that letter.
    await ejecutarComando('seleccion.buscarCapas', { texto: 'g' });
    await pintado();
    expect(listadas()).toEqual(['G', 'G2', 'G1']);
    const buscar = document.querySelector<HTMLInputElement>('.capas-buscar')!;
    expect([buscar.hidden, buscar.value, document.activeElement === buscar]).toEqual([false, 'g', true]);
    buscar.blur();
    doc.activar(c.a);
    // Adds B to the selection instead of replacing it, so there are two layers to isolate.
    doc.activar(c.b, { sumar: true });
    await ejecutarComando('seleccion.aislarCapas');
    await pintado();
    expect(listadas()).toEqual(['B', 'A']);
    // The ids follow the order A, B, while the rows above read B, A because the panel lists the
    // top layer first.
    expect(doc.filtroCapas).toMatchObject({ modo: 'seleccionado', ids: [c.a.id, c.b.id] });
    expect(comandoPorId('seleccion.aislarCapas')!.marcado!(app)).toBe(true);
    // The same command works as a switch: run again while its filter is on, it sets the document's
    // filter to null.
    await ejecutarComando('seleccion.aislarCapas');
    await pintado();
    expect(doc.filtroCapas).toBeNull();
    expect(comandoPorId('seleccion.aislarCapas')!.marcado!(app)).toBe(false);
    expect(listadas()).toHaveLength(7);
  });

  it('the colour filter offers a swatch of each label, “ninguno” crossed, and lists that label', async () => {
    const modo = document.querySelector<HTMLSelectElement>('.capas-modo')!;
    modo.value = 'color';
    // Setting a select's value from code fires no event, so the change must be sent by hand for
    // the panel to notice it.
    modo.dispatchEvent(new Event('change', { bubbles: true }));
    const valor = document.querySelector<HTMLSelectElement>('.capas-valor')!;
    expect([...valor.options].map((o) => [o.text, o.dataset.muestra])).toEqual([
      ['ninguno', 'ninguno'],
      ...Object.entries(MUESTRA_ETIQUETA).map(([k, v]) => [k, v]),
    ]);
    // The suite's list draws them: a filled square per colour, a crossed box for none.
    await userEvent.click(valor);
    // The swatches are images encoded in the style's URL; they are decoded so that their markup
    // can be searched for a path or a fill.
    const muestras = [...document.querySelectorAll<HTMLElement>('.ph-desplegable .dsp-muestra')].map((m) => decodeURIComponent(m.style.backgroundImage));
    expect(muestras).toHaveLength(8);
    expect(muestras[0]).toContain('<path');
    expect(muestras[1]).toContain(`fill="${MUESTRA_ETIQUETA.rojo}"`);
    const rojo = [...document.querySelectorAll<HTMLElement>('.ph-desplegable [role="option"]')].find((f) => f.textContent === 'rojo')!;
    // No event is emitted for the new label; choosing the filter afterwards is what makes the list
    // read it.
    c.b.etiqueta = 'rojo';
    await userEvent.click(rojo);
    await pintado();
    expect(doc.filtroCapas).toMatchObject({ modo: 'color', valor: 'rojo' });
    // The closed control shows the swatch of the chosen label too, not only the list that opens.
    expect(decodeURIComponent(valor.style.getPropertyValue('--dsp-muestra'))).toContain(MUESTRA_ETIQUETA.rojo);
    // Groups always pass; of the others only the red one.
    expect(listadas()).toEqual(['G', 'B']);
    doc.filtroCapas = null;
  });

  it('a mask dragged onto the trash lights it and deletes only the mask, in one step', async () => {
    c.a.mascara = { canvas: crear(20, 10), x: 0, y: 0 };
    // Another layer is active before the drag, so the check at the end proves that the mask's own
    // layer becomes the active one.
    doc.activar(c.b);
    doc.emit('capas');
    await pintado();
    const mini = fila(c.a).querySelector<HTMLElement>('.mini.mascara')!;
    const papelera = document.querySelector<HTMLElement>('.capas-papelera')!;
    const centro = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
    };
    // All the events share one pointer id and keep the main button down, so they read as a single
    // drag from the thumbnail to the trash.
    const puntero = (el: EventTarget, tipo: string, en: { clientX: number; clientY: number }): void =>
      void el.dispatchEvent(new PointerEvent(tipo, { ...en, pointerId: 9, button: 0, buttons: 1, bubbles: true, cancelable: true }));
    const n = pasos();
    puntero(mini, 'pointerdown', centro(mini));
    puntero(document, 'pointermove', centro(papelera));
    expect(papelera.classList.contains('activo')).toBe(true);
    puntero(document, 'pointerup', centro(papelera));
    expect(papelera.classList.contains('activo')).toBe(false);
    // The deletion may finish after the pointerup handler has returned, so the test polls for it
    // instead of reading the mask at once.
    await vi.waitFor(() => expect(c.a.mascara).toBeNull());
    expect([doc.contiene(c.a), doc.activa, pasos()]).toEqual([true, c.a, n + 1]);
    expect(doc.historial.actual?.nombre).toBe('Eliminar máscara de capa');
  });

  it('F7 runs the window command that shows and hides the docked panel', async () => {
    const visible = app.dock!.visible!('capas');
    // Pressed twice, so the panel ends as visible as it was and the shared window is left
    // unchanged.
    await userEvent.keyboard('{F7}');
    expect(app.dock!.visible!('capas')).toBe(!visible);
    await userEvent.keyboard('{F7}');
    expect(app.dock!.visible!('capas')).toBe(visible);
  });
});

describe('capa.moverA', () => {
  // Resolves to the command's own result: true when layers were moved, false when the move was
  // refused or would change nothing.
  const mover = (capas: Capa[], destino: Capa, donde: string): Promise<unknown> => ejecutarComando('capa.moverA', { capas, destino, donde });

  it('keeps the rows’ order, puts a move into a group at its top, and is one step', async () => {
    const n = pasos();
    // The layers are passed with the adjustment first, yet they land as A and then Niveles: their
    // order in the tree counts, not their order in the array.
    expect(await mover([c.aj, c.a], c.g1, 'debajo')).toBe(true);
    expect(orden(c.g)).toEqual(['A', 'Niveles', 'G1', 'G2']);
    expect(pasos()).toBe(n + 1);
    expect(await mover([c.b], c.g, 'dentro')).toBe(true);
    // The last child is the top one, so a move with 'dentro' puts the layer above those already in
    // the group.
    expect(orden(c.g).at(-1)).toBe('B');
  });

  it('never moves a group into itself or a descendant, and keeps the background at the bottom', async () => {
    const n = pasos();
    expect(await mover([c.g], c.g1, 'encima')).toBe(false);
    expect(await mover([c.g], c.g, 'dentro')).toBe(false);
    // Nothing may lie below the background, so this request is not refused but puts B directly
    // above it, under A.
    expect(await mover([c.b], c.fondo, 'debajo')).toBe(true);
    expect(orden()).toEqual(['Fondo', 'B', 'A', 'G', 'Niveles']);
    expect(await mover([c.fondo], c.aj, 'encima')).toBe(false);
    expect(orden()[0]).toBe('Fondo');
    // A move that lands where the rows already are writes no step.
    expect(await mover([c.aj], c.g, 'encima')).toBe(false);
    // Of the five moves tried, only the one of B changed the tree, so only that one wrote a step.
    expect(pasos()).toBe(n + 1);
  });
});

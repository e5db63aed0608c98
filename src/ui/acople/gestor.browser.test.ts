/*
 * Runs the dock manager inside a real page, with real pointer and keyboard input for most
 * gestures. One window and one manager are built once and shared; each test puts a fresh default
 * layout into `g.espacio`, acts, and then compares the layout model, the painted elements and
 * sometimes the stored preference. Points are measured and given in interface units and turned
 * into pixels just before the input is sent, so the same drags work at other zooms. Tests that
 * change the viewport, the registry or a panel's content put it back, because the following ones
 * run in the same page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { rectUI, zoomUI } from '../arrastre';
import { cerrarMenus } from '../menus';
import { construirVentana, type ElementosVentana } from '../ventana';
import { conservarScroll, GestorAcople } from './gestor';
import { instalarAcople } from './instalar';
import { espacioPorDefecto, type EspacioTrabajo } from './modelo';
import { quitarPanel, registrarPanel, registrarProvisionales } from './paneles';

// The canvas view is another module's: a stand-in that records the re-measures.
vi.mock('../vista', () => ({
  VistaLienzo: class {
    /**
     * Spies are made per instance, so the re-measure test has to reach them through `app.vista`.
     */
    medir = vi.fn();
    pintar = vi.fn();
    encajar = vi.fn();
  },
}));

/**
 * Window elements and manager shared by the whole file; they are set once in `beforeAll`, so no
 * test may unmount them.
 */
let v: ElementosVentana;
let g: GestorAcople;
const accionPropia = vi.fn();
/**
 * Counts the calls of the Layers panel's `mostrar`. It is never reset, so tests compare it with a
 * value taken just before.
 */
let mostrados = 0;

beforeAll(async () => {
  // A fixed viewport keeps the free points used as drop targets, such as (500, 300), over the work
  // area.
  await page.viewport(1280, 800);
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  // Layers with a text field and menu entries of its own, over the placeholder of that id.
  registrarPanel({
    id: 'capas',
    titulo: 'Capas',
    icono: 'capas',
    crear(el) {
      el.append(Object.assign(document.createElement('input'), { className: 'campo-capas', type: 'text' }));
      return { mostrar: () => void mostrados++ };
    },
    // The entry gives the menu test something to find above the common close entries.
    menu: () => [{ texto: 'Opciones de capa', accion: accionPropia }],
  });
  // This panel has no place in the default layout, which lets tests float it or show it from
  // nowhere.
  registrarPanel({ id: 'prueba', titulo: 'Prueba', crear: (el) => void el.append('prueba') });
  instalarAcople();
  v = construirVentana(app);
  // Taken after the window is built, and cast because the tests use more of the manager than
  // `app.dock` is typed to offer.
  g = app.dock as GestorAcople;
});

/**
 * Replaces the whole layout object. The default argument is evaluated on each call, so changes
 * made by one test don't leak into the next through it.
 */
function reiniciar(e: EspacioTrabajo = espacioPorDefecto()): void {
  g.espacio = e;
  g.render();
}

beforeEach(() => {
  // Zoom and scale go back to 1 before the render, as positions are measured in units that depend
  // on them.
  document.body.style.zoom = '';
  app.prefs.escalaInterfaz = 1;
  reiniciar();
});

afterEach(() => {
  cerrarMenus();
  g.cerrarFlotante();
  // A field that kept the focus would receive the keys typed in the next test.
  (document.activeElement as HTMLElement | null)?.blur?.();
});

/**
 * Throws with the selector in the message instead of returning null, so a missing element fails at
 * the lookup and not at some later measurement.
 */
const $ = <E extends Element = HTMLElement>(sel: string, raiz: ParentNode = document): E => {
  const el = raiz.querySelector<E>(sel);
  if (!el) throw new Error(`sin ${sel}`);
  return el;
};
/**
 * Searches the whole page unless a root is given. Tests pass the dock or a window when the same
 * panel could be looked up in either.
 */
const pest = (id: string, raiz: ParentNode = document): HTMLElement => $(`.cab-panel .pest[data-panel="${id}"]`, raiz);
const ids = (grupos: { ids: string[] }[]): string[][] => grupos.map((x) => x.ids);
const columna = (clave: string): HTMLElement => $(`.ph-dock > [data-columna="${clave}"]`);
const marco = (id: string): HTMLElement => $(`.acople-capa-paneles > [data-ventana="${id}"]`);

type Punto = readonly [number, number];
/**
 * Centre in interface units, ready for `arrastrarUI` and not for raw client coordinates.
 */
const centro = (el: Element): [number, number] => {
  const r = rectUI(el);
  return [r.x + r.w / 2, r.y + r.h / 2];
};

/** A real press, one move and release, points in interface units. */
async function arrastrarUI(de: Punto, a: Punto): Promise<void> {
  // Turns units into pixels: at zoom 1.25 the point (480, 320) becomes (600, 400).
  const z = zoomUI();
  const raiz = document.documentElement;
  // Source and target are both the root element, so the two positions act as page coordinates and
  // the gesture can end over any element. `force` skips the checks that would object to the root
  // being covered.
  await userEvent.dragAndDrop(raiz, raiz, {
    force: true,
    sourcePosition: { x: de[0] * z, y: de[1] * z },
    targetPosition: { x: a[0] * z, y: a[1] * z },
  } as object);
}

/** Floats `id` by dragging its tab into the middle of the work area. */
async function flotarPestana(id: string, destino: Punto = [500, 300]): Promise<string | undefined> {
  // Looked up inside the dock, because a floating window may hold tabs too.
  const p = pest(id, v.dock);
  const r = rectUI(p);
  await arrastrarUI([r.x + 10, r.y + r.h / 2], destino);
  // The newest window is the last one in the list; undefined when nothing floats, as with a locked
  // layout.
  return g.espacio.flotantes.at(-1)?.id;
}

describe('painting', () => {
  it('paints the default layout: strip then main column, three groups, placeholders', () => {
    // Column order in the DOM is the visual order from left to right, with the icon strip before
    // the main column.
    expect([...v.dock.children].map((c) => (c as HTMLElement).dataset.columna)).toEqual(['tira', 'principal']);
    expect([...columna('tira').querySelectorAll('.boton-ico')].map((b) => (b as HTMLElement).dataset.panel)).toEqual(['historial', 'acciones', 'comentarios']);
    const grupos = [...columna('principal').querySelectorAll('.grupo-panel')];
    expect(grupos.map((s) => [...s.querySelectorAll('.pest')].map((p) => p.textContent))).toEqual([
      ['Color', 'Muestras', 'Degradados', 'Motivos'],
      ['Propiedades', 'Ajustes', 'Bibliotecas'],
      ['Capas', 'Canales', 'Trazados'],
    ]);
    expect($('.cuerpo-panel', grupos[0]).textContent).toBe('Este panel aún no está disponible.');
    // The last expanded group stretches; the others keep their height and grip.
    expect(grupos.map((s) => s.classList.contains('estira'))).toEqual([false, false, true]);
    expect(grupos.map((s) => !!s.querySelector('.asa-alto'))).toEqual([true, true, false]);
    // The dock publishes its main width as a custom property on the root element.
    expect(document.documentElement.style.getPropertyValue('--ancho-dock')).toBe('280px');
    expect(v.dock.getAttribute('aria-label')).toBe('Paneles');
  });

  it('render twice gives the same DOM, keeps scroll offsets, focus and panel elements', () => {
    const campo = $<HTMLInputElement>('.campo-capas');
    campo.value = 'escrito';
    const cuerpo = campo.closest('.cuerpo-panel') as HTMLElement;
    // A tall filler makes the panel's body scrollable; without it the offset of 120 could not be
    // set.
    const alto = Object.assign(document.createElement('div'), { style: 'flex: none; height: 2000px' });
    campo.after(alto);
    // Focus first: focusing scrolls the field into view.
    campo.focus();
    cuerpo.scrollTop = 120;
    expect(cuerpo.scrollTop).toBe(120);
    // Floats a second panel so that the window layer has content to compare as well.
    g.hacerFlotante('prueba', { x: 300, y: 200, w: 240, h: 200 });
    // Focus and offset are set again after the window was added, so the comparison below starts
    // from a known state.
    campo.focus();
    cuerpo.scrollTop = 120;
    const capa = $('.acople-capa-paneles');
    // Comparing the markup shows that attributes, classes and order are stable. It cannot show
    // that nodes were reused or that typed text survived, so the field and its value are checked
    // on their own.
    const antes = [v.dock.innerHTML, capa.innerHTML];
    g.render();
    g.render();
    expect([v.dock.innerHTML, capa.innerHTML]).toEqual(antes);
    expect($('.campo-capas')).toBe(campo);
    expect([cuerpo.scrollTop, document.activeElement, campo.value]).toEqual([120, campo, 'escrito']);
    // Panel elements are kept from render to render, so the filler would otherwise stay in the
    // Layers panel for later tests.
    alto.remove();
  });

  it('conservarScroll gives back offsets and focus lost by moving nodes out and back', () => {
    const raiz = document.createElement('div');
    raiz.innerHTML = '<div class="lista" style="height: 50px; overflow: auto"><div style="height: 500px"></div><input></div><div class="otro"></div>';
    document.body.append(raiz);
    const lista = raiz.querySelector<HTMLElement>('.lista')!;
    const campo = raiz.querySelector('input')!;
    campo.focus();
    lista.scrollTop = 80;
    // Moves the list into another parent and back within one update. Each insertion drops the
    // focus and the scroll offset, so both values below must come from the helper's own record.
    conservarScroll([raiz], () => {
      raiz.querySelector('.otro')!.append(lista);
      raiz.prepend(lista);
    });
    expect([lista.scrollTop, document.activeElement]).toEqual([80, campo]);
    raiz.remove();
  });

  it('calls mostrar of panels placed in a visible body and re-measures the view a frame later', async () => {
    const medir = (app.vista as unknown as { medir: ReturnType<typeof vi.fn> }).medir;
    medir.mockClear();
    // Only the difference counts: one render calls `mostrar` once for the visible panel.
    const n = mostrados;
    g.render();
    expect(mostrados).toBe(n + 1);
    // The re-measure is due in the next frame. Waiting for a second one makes sure the first has
    // run to its end.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(medir).toHaveBeenCalled();
  });

  it('tabs: clicking another tab activates it, clicking the active one collapses the group', async () => {
    // First click on an inactive tab: it becomes the active one and the group stays open. The same
    // tab clicked again then collapses the group.
    await userEvent.click(pest('muestras'));
    expect(g.espacio.columna[0]!.activo).toBe('muestras');
    expect(pest('muestras').classList.contains('activa')).toBe(true);
    await userEvent.click(pest('muestras'));
    expect(g.espacio.columna[0]!.plegado).toBe(true);
    expect(g.visible('muestras')).toBe(false);
    // The manager's own layout changing is not enough; the collapsed state must also have reached
    // the preference.
    expect((app.prefs.espacio as EspacioTrabajo).columna[0]!.plegado).toBe(true);
  });
});

describe('drags', () => {
  it.each([1, 1.25])('the Layers tab dropped on the work area floats alone, same element (zoom %s)', async (zoom) => {
    // Zoom is set on the body directly and needs a render, so that positions are worked out again
    // at the new scale.
    document.body.style.zoom = zoom === 1 ? '' : String(zoom);
    g.render();
    const campo = $<HTMLInputElement>('.campo-capas');
    await userEvent.fill(campo, 'texto escrito');
    // The pointer takes the tab 10 units in from its left and lets go at (480, 320) in units,
    // whatever the zoom.
    const id = (await flotarPestana('capas', [480, 320]))!;
    expect(g.espacio.flotantes.map((w) => ids(w.grupos))).toEqual([[['capas']]]);
    expect(ids(g.espacio.columna)).toEqual([
      ['color', 'muestras', 'degradados', 'motivos'],
      ['propiedades', 'ajustes', 'bibliotecas'],
      ['canales', 'trazados'],
    ]);
    // The window must hold the very input that was filled in the dock, as the panel's element is
    // moved and not created anew.
    expect(marco(id).contains(campo)).toBe(true);
    expect(campo.value).toBe('texto escrito');
    // Dropped at the pointer less the grab offset, in interface units.
    const w = g.espacio.flotantes[0]!;
    // The frame's top lies 26 units above the pointer, so 320 gives 294; one unit is allowed for
    // rounding.
    expect(Math.abs(w.y - (320 - 26))).toBeLessThanOrEqual(1);
    const r = rectUI(marco(id));
    expect([Math.round(r.x), Math.round(r.y)]).toEqual([w.x, w.y]);
  });

  it('a window moved by its bar keeps no translation and stores start plus travel', async () => {
    const id = g.hacerFlotante('capas', { x: 300, y: 200, w: 280, h: 300 }).id;
    const barra = $('.acople-barra', marco(id));
    // Grabs the bar 60 units in and 5 down. The grab point cancels out, since only the travel
    // counts: 300 + 70 = 370 and 200 + 40 = 240.
    const [x, y] = [rectUI(barra).x + 60, rectUI(barra).y + 5];
    await arrastrarUI([x, y], [x + 70, y + 40]);
    const w = g.espacio.flotantes[0]!;
    expect([w.x, w.y]).toEqual([370, 240]);
    // During the drag the frame is moved by a transform. Left in place, it would add the travel a
    // second time to the stored position.
    expect(marco(id).style.transform).toBe('');
    expect(marco(id).classList.contains('arrastrando')).toBe(false);
  });

  it('a floating capas window dropped on the first tab row becomes its last, active tab', async () => {
    const id = g.hacerFlotante('capas', { x: 300, y: 200, w: 280, h: 300 }).id;
    const barra = $('.acople-barra', marco(id));
    const fila = $('.cab-panel', columna('principal'));
    const r = rectUI(fila);
    // Drops 40 units before the right end of the row, in its free part behind the tabs, so the
    // panel is appended and not inserted between two of them.
    await arrastrarUI([rectUI(barra).x + 60, rectUI(barra).y + 5], [r.x + r.w - 40, r.y + r.h / 2]);
    expect(g.espacio.columna[0]).toMatchObject({ ids: ['color', 'muestras', 'degradados', 'motivos', 'capas'], activo: 'capas', plegado: false });
    expect(g.espacio.flotantes).toEqual([]);
    // A window whose last panel has left goes away, both from the layout and from the page.
    expect(document.querySelector('.ventana-panel')).toBeNull();
  });

  it.each([
    ['the band above the second group inserts before it', 1, 'arriba', [['color', 'muestras', 'degradados', 'motivos'], ['historial'], ['propiedades', 'ajustes', 'bibliotecas'], ['capas', 'canales', 'trazados']]],
    ['near the bottom of the last group appends a group', 2, 'abajo', [['color', 'muestras', 'degradados', 'motivos'], ['propiedades', 'ajustes', 'bibliotecas'], ['capas', 'canales', 'trazados'], ['historial']]],
  ] as const)('a strip icon dropped on %s', async (_n, i, donde, esperado) => {
    const icono = $('.dock-tira .boton-ico[data-panel="historial"]');
    const s = rectUI(columna('principal').querySelectorAll('.grupo-panel')[i]!);
    // One unit below the group's top falls in the band that inserts before it; 4 units above the
    // bottom of the last group falls in the one that appends. A drop further inside would be
    // another case, so these offsets matter.
    await arrastrarUI(centro(icono), [s.x + s.w / 2, donde === 'arriba' ? s.y + 1 : s.y + s.h - 4]);
    expect(ids(g.espacio.columna)).toEqual(esperado);
    // Moving a panel takes it out of its old place: it must not stay in the strip as well.
    expect(g.espacio.tira).toEqual(['acciones', 'comentarios']);
  });

  it('new columns at both edges follow orden, and their elements follow it too', async () => {
    const p = rectUI(columna('principal'));
    // Two units inside the left edge of the main column asks for a new column at that edge, not
    // for a place in one of its groups.
    await arrastrarUI(centro(pest('capas', v.dock)), [p.x + 2, p.y + p.h / 2]);
    const c1 = g.espacio.columnas[0]!;
    // The new column stands between strip and main column, next to the edge where it was dropped.
    expect(g.espacio.orden).toEqual(['tira', c1.id, 'principal']);
    expect(ids(c1.grupos)).toEqual([['capas']]);
    // Measured again because the first new column has changed the dock's width and position.
    const d = rectUI(v.dock);
    await arrastrarUI(centro(pest('canales', v.dock)), [d.x + d.w - 3, d.y + d.h / 2]);
    const c2 = g.espacio.columnas[1]!;
    expect(g.espacio.orden).toEqual(['tira', c1.id, 'principal', c2.id]);
    expect([...v.dock.children].map((c) => (c as HTMLElement).dataset.columna)).toEqual(g.espacio.orden);
    // A column made by a drop gets at least 200 units, whatever the panel's own width.
    expect(c2.ancho).toBeGreaterThanOrEqual(200);
  });

  it('a panel dropped between the first two strip icons is inserted there', async () => {
    const [a, b] = [...columna('tira').querySelectorAll('.boton-ico')].map(rectUI);
    // The target is halfway between the lower edge of the first icon and the upper edge of the
    // second: edges at 40 and 48, for example, give 44. That is index 1 in the strip.
    await arrastrarUI(centro(pest('canales', v.dock)), [a!.x + a!.w / 2, (a!.y + a!.h + b!.y) / 2]);
    expect(g.espacio.tira).toEqual(['historial', 'canales', 'acciones', 'comentarios']);
    expect(g.espacio.columna[2]!.ids).toEqual(['capas', 'trazados']);
  });

  it('a group dragged by its free tab row floats whole; its window dragged back restores it', async () => {
    const fila = columna('principal').querySelectorAll<HTMLElement>('.cab-panel')[1]!;
    const r = rectUI(fila);
    // The press lands on the row's empty end, 40 units from the right. On a tab it would take out
    // that panel alone.
    await arrastrarUI([r.x + r.w - 40, r.y + r.h / 2], [500, 300]);
    expect(g.espacio.flotantes.map((w) => ids(w.grupos))).toEqual([[['propiedades', 'ajustes', 'bibliotecas']]]);
    expect(ids(g.espacio.columna)).toEqual([['color', 'muestras', 'degradados', 'motivos'], ['capas', 'canales', 'trazados']]);
    const id = g.espacio.flotantes[0]!.id;
    const barra = $('.acople-barra', marco(id));
    // Read after the group has left, so index 1 is now the Layers group. Dropping in the band
    // above it returns the group to its former position.
    const s = rectUI(columna('principal').querySelectorAll('.grupo-panel')[1]!);
    await arrastrarUI([rectUI(barra).x + 60, rectUI(barra).y + 5], [s.x + s.w / 2, s.y + 1]);
    expect(ids(g.espacio.columna)).toEqual([['color', 'muestras', 'degradados', 'motivos'], ['propiedades', 'ajustes', 'bibliotecas'], ['capas', 'canales', 'trazados']]);
    expect(g.espacio.flotantes).toEqual([]);
  });

  it.each([
    ['its tab row merges into one group', 'fila', [[['capas', 'canales']]]],
    ['the gap below its last group stacks a second group', 'abajo', [[['capas'], ['canales']]]],
  ] as const)('one window dropped on another: %s', async (_n, donde, esperado) => {
    // The two windows span x 200..480 and 650..930, so they don't overlap and each drop can hit
    // just the one meant.
    const a = g.hacerFlotante('capas', { x: 200, y: 150, w: 280, h: 300 }).id;
    const b = g.hacerFlotante('canales', { x: 650, y: 150, w: 280, h: 300 }).id;
    const fila = rectUI($('.cab-panel', marco(a)));
    const cuerpo = rectUI($('.acople-cuerpo', marco(a)));
    const barra = rectUI($('.acople-barra', marco(b)));
    // The row's free end joins the tabs into one group, while a point 3 units above the bottom of
    // the body stacks a new group below.
    const destino: Punto = donde === 'fila' ? [fila.x + fila.w - 30, fila.y + fila.h / 2] : [cuerpo.x + cuerpo.w / 2, cuerpo.y + cuerpo.h - 3];
    await arrastrarUI([barra.x + 60, barra.y + 5], destino);
    expect(g.espacio.flotantes.map((w) => ids(w.grupos))).toEqual(esperado);
    // The window dropped on survives with its own id; the dragged one disappears.
    expect(g.espacio.flotantes[0]!.id).toBe(a);
  });

  it('an extra column widens by its edge; collapsed it shows icons; an icon opens the pop-over beside it', async () => {
    const p = rectUI(columna('principal'));
    await arrastrarUI(centro(pest('capas', v.dock)), [p.x + 2, p.y + p.h / 2]);
    const c = g.espacio.columnas[0]!;
    // Sets an exact width in the model, so the drag below starts from a round number; the render
    // then paints it.
    c.ancho = 260;
    g.render();
    const col = columna(c.id);
    expect(rectUI(col).w).toBe(260);
    const borde = rectUI($('.tirador', col));
    // The grip is on the column's left side, so dragging it 40 units to the left widens the column
    // from 260 to 300.
    await arrastrarUI([borde.x + 2, borde.y + 100], [borde.x + 2 - 40, borde.y + 100]);
    expect(c.ancho).toBe(300);
    expect(rectUI(col).w).toBe(300);
    // The preference is checked too, as the width must survive a reload and not just the drag.
    expect((app.prefs.espacio as EspacioTrabajo).columnas[0]!.ancho).toBe(300);
    await userEvent.click($('.dock-franja', col));
    expect(c.plegada).toBe(true);
    const iconos = [...col.querySelectorAll<HTMLElement>('.dock-iconos .boton-ico')];
    expect(iconos.map((b) => b.dataset.panel)).toEqual(['capas']);
    await userEvent.click(iconos[0]!);
    const caja = $('.grupo-panel.flotante');
    // Rectangles are taken while the pop-over is open: its right side should lie 2 units left of
    // the icon.
    const [ri, rc] = [rectUI(iconos[0]!), rectUI(caja)];
    // Opens to its left (the icon is far from the page's left), never over it.
    expect(Math.round(rc.x + rc.w)).toBe(Math.round(ri.x - 2));
    expect(g.visible('capas')).toBe(true);
    expect(iconos[0]!.classList.contains('activo')).toBe(true);
    // A press elsewhere closes it, one turn after it opened.
    await new Promise((r) => setTimeout(r, 0));
    // A press on the work area is outside both pop-over and icon, which closes the first and
    // clears the mark on the second.
    await userEvent.click(v.area);
    expect(document.querySelector('.grupo-panel.flotante')).toBeNull();
    expect(iconos[0]!.classList.contains('activo')).toBe(false);
  });

  it('at zoom 1.25 a height grip dragged 50 units down gives 300; a double-click on the free row collapses', async () => {
    document.body.style.zoom = '1.25';
    g.render();
    const sec = columna('principal').querySelector<HTMLElement>('.grupo-panel')!;
    const asa = rectUI($('.asa-alto', sec));
    // Fifty units are 62.5 px at this zoom. A handler that counted pixels would give 312.5 instead
    // of the 300 expected from a start of 250.
    await arrastrarUI([asa.x + 50, asa.y + asa.h / 2], [asa.x + 50, asa.y + asa.h / 2 + 50]);
    expect(g.espacio.columna[0]!.alto).toBe(300);
    expect(rectUI(sec).h).toBeCloseTo(300, 0);
    expect((app.prefs.espacio as EspacioTrabajo).columna[0]!.alto).toBe(300);
    const fila = $('.cab-panel', sec);
    // Plain client pixels this time: the position of a double click is given relative to the
    // element on the page, not in interface units.
    const r = fila.getBoundingClientRect();
    await userEvent.dblClick(fila, { position: { x: r.width - 40, y: r.height / 2 } } as object);
    expect(g.espacio.columna[0]!.plegado).toBe(true);
    expect(sec.classList.contains('plegado')).toBe(true);
  });

  it('a collapsed main column shows icon blocks; a drop between blocks inserts a group there', async () => {
    await userEvent.click($('.dock-franja', columna('principal')));
    expect(g.espacio.columnaPlegada).toBe(true);
    const bloques = [...columna('principal').querySelectorAll('.dock-iconos')];
    // Each group has its own block of icons, in the order of the column, and lists its panels in
    // tab order.
    expect(bloques.map((b) => [...b.children].map((x) => (x as HTMLElement).dataset.panel))).toEqual(ids(g.espacio.columna));
    const [a, b] = [rectUI(bloques[0]!), rectUI(bloques[1]!)];
    // Between the first two blocks, halfway across the gap, the drop makes a group of its own at
    // index 1 instead of joining a neighbour.
    await arrastrarUI(centro($('.dock-tira .boton-ico[data-panel="historial"]')), [a.x + a.w / 2, (a.y + a.h + b.y) / 2]);
    expect(ids(g.espacio.columna)).toEqual([['color', 'muestras', 'degradados', 'motivos'], ['historial'], ['propiedades', 'ajustes', 'bibliotecas'], ['capas', 'canales', 'trazados']]);
  });

  it('Escape during a drag changes nothing', async () => {
    // Kept as text because the manager may change the layout object in place; a reference would
    // compare equal to itself.
    const antes = JSON.stringify(g.espacio);
    const r = rectUI(pest('capas', v.dock));
    const z = zoomUI();
    const el = pest('capas', v.dock);
    // The press is dispatched by hand, as the drag helper would release in the same call and leave
    // no moment for Escape. Client coordinates are pixels, hence the factor `z`.
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: (r.x + 5) * z, clientY: (r.y + 5) * z, button: 0, bubbles: true }));
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: 500, clientY: 300, bubbles: true }));
    // Proves that a drag really was under way; otherwise the unchanged layout below would mean
    // nothing.
    expect(document.querySelector('.acople-fantasma')).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    // The button is still released after Escape, and this late release must not complete the drop.
    window.dispatchEvent(new PointerEvent('pointerup', { clientX: 500, clientY: 300, bubbles: true }));
    expect(JSON.stringify(g.espacio)).toBe(antes);
    expect(document.querySelector('.acople-fantasma')).toBeNull();
  });
});

describe('windows', () => {
  it('a collapsed window shows icons, hides its panels, and its × removes it with them', async () => {
    const id = g.hacerFlotante('capas').id;
    // Collapsing a window keeps its panels in the layout, shown as icons. They no longer count as
    // visible.
    await userEvent.click($('.acople-b.plegar', marco(id)));
    expect(g.espacio.flotantes[0]!.plegada).toBe(true);
    expect([...marco(id).querySelectorAll<HTMLElement>('.dock-iconos .boton-ico')].map((b) => b.dataset.panel)).toEqual(['capas']);
    expect(g.visible('capas')).toBe(false);
    await userEvent.click($('.acople-b.cerrar', marco(id)));
    expect(g.espacio.flotantes).toEqual([]);
    // Closing takes the panels out of the layout altogether; they don't go back to the dock.
    expect(g.enEspacio('capas')).toBe(false);
    expect(document.querySelector('.ventana-panel')).toBeNull();
  });

  it('a stored window at (9000, 9000) is pulled on screen, after a shrink and a scale change too', async () => {
    const e = espacioPorDefecto();
    // Position (9000, 9000) lies far outside the viewport, as a layout saved on a much larger
    // screen might.
    e.flotantes.push({ id: 'v1', x: 9000, y: 9000, w: 280, h: 300, z: 12, plegada: false, grupos: [{ ids: ['prueba'], activo: 'prueba', alto: 250, plegado: false }] });
    reiniciar(e);
    // Checks the painted frame and the stored rectangle alike, since correcting one without the
    // other would bring the window back off screen at the next render. Half a unit is allowed for
    // rounding.
    const dentro = (): void => {
      const r = rectUI(marco('v1'));
      // Limits in interface units: a page 900 px wide at scale 1.25 offers 720.
      const lim = { w: document.documentElement.clientWidth / zoomUI(), h: document.documentElement.clientHeight / zoomUI() };
      expect(r.x + r.w).toBeLessThanOrEqual(lim.w + 0.5);
      expect(r.y + r.h).toBeLessThanOrEqual(lim.h + 0.5);
      const w = g.espacio.flotantes[0]!;
      expect(w.x + w.w).toBeLessThanOrEqual(lim.w + 0.5);
      expect(w.y + w.h).toBeLessThanOrEqual(lim.h + 0.5);
    };
    expect(g.dentroDePantalla()).toBe(true);
    dentro();
    await page.viewport(900, 600);
    // Gives the resize event time to arrive and be handled before measuring.
    await new Promise((r) => setTimeout(r, 50));
    dentro();
    app.ponerPref('escalaInterfaz', 1.25);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    dentro();
    // Scale and viewport belong to the shared page, so both go back to the values set at the
    // start.
    app.ponerPref('escalaInterfaz', 1);
    await page.viewport(1280, 800);
  });

  it('mostrar of a panel in no place puts it in the strip and the pop-over; quitarPanel takes it out', () => {
    g.mostrar('prueba');
    // A panel without a place is appended at the end of the strip, then opened in the pop-over
    // from its new icon.
    expect(g.espacio.tira).toEqual(['historial', 'acciones', 'comentarios', 'prueba']);
    expect(g.flotante?.id).toBe('prueba');
    const caja = $('.grupo-panel.flotante');
    const boton = $('.dock-tira .boton-ico[data-panel="prueba"]');
    // With a width of 280 the pop-over must end before the icon begins, so it doesn't cover the
    // button that opened it.
    expect(rectUI(caja).x + 280).toBeLessThanOrEqual(rectUI(boton).x);
    quitarPanel('prueba');
    expect(g.enEspacio('prueba')).toBe(false);
    expect(g.flotante).toBeNull();
    // Registered again because `beforeAll` runs once and the registry is shared.
    registrarPanel({ id: 'prueba', titulo: 'Prueba', crear: (el) => void el.append('prueba') });
  });
});

describe('showing panels', () => {
  it('alternar collapses a visible panel, shows a hidden one, toggles the pop-over of a strip panel', () => {
    // Layers is the active tab of an open group, so switching it collapses the whole group; the
    // second call opens it again.
    g.alternar('capas');
    expect([g.espacio.columna[2]!.plegado, g.visible('capas')]).toEqual([true, false]);
    g.alternar('capas');
    expect([g.espacio.columna[2]!.plegado, g.visible('capas')]).toEqual([false, true]);
    // Channels sits hidden behind the Layers tab. Being hidden, it is brought to the front instead
    // of collapsing the group.
    g.alternar('canales');
    expect([g.espacio.columna[2]!.activo, g.visible('canales')]).toEqual(['canales', true]);
    // For a panel in the strip the same call opens the pop-over and, when repeated, closes it.
    g.alternar('historial');
    expect([g.flotante?.id, g.visible('historial')]).toEqual(['historial', true]);
    expect($('.dock-tira .boton-ico[data-panel="historial"]').classList.contains('activo')).toBe(true);
    g.alternar('historial');
    expect(g.flotante).toBeNull();
  });

  it('a pop-over closed and shown again keeps the frames in its panel loaded', async () => {
    // A browser loads an iframe again when it is taken out of the document and put back, so the
    // number of load events shows whether the panel was ever detached.
    let cargas = 0;
    registrarPanel({
      id: 'conMarco',
      titulo: 'Con marco',
      crear: (el) => {
        const m = document.createElement('iframe');
        m.srcdoc = '<p>hola</p>';
        m.addEventListener('load', () => cargas++);
        el.append(m, document.createElement('input'));
      },
    });
    try {
      g.mostrar('conMarco');
      const marco = $('.grupo-panel.flotante iframe');
      // Waits for the first load, which finishes some time after insertion; the later counts build
      // on it.
      await vi.waitFor(() => expect(cargas).toBe(1));
      // A press elsewhere closes it; nothing left looks like a panel group, and the keys leave it.
      const campo = $('.grupo-panel.flotante input') as HTMLInputElement;
      campo.focus();
      g.cerrarFlotante();
      // A closed pop-over keeps its elements in the document, so the focus has to be moved out or
      // typing would go on in a hidden field.
      expect(document.activeElement).not.toBe(campo);
      expect([g.flotante, document.querySelector('.grupo-panel.flotante'), document.querySelectorAll('.pest[data-panel="conMarco"]').length]).toEqual([null, null, 0]);
      g.alternar('conMarco');
      expect($('.grupo-panel.flotante iframe')).toBe(marco);
      expect(document.querySelectorAll('.pest[data-panel="conMarco"]').length).toBe(1);
      // A pause long enough for an unwanted reload to show up in the counter before it is read.
      await new Promise((r) => setTimeout(r, 100));
      expect(cargas).toBe(1);
      // Another pop-over in its place, then this one again: still the same frame, never reloaded.
      g.alternar('historial');
      g.alternar('conMarco');
      expect($('.grupo-panel.flotante iframe')).toBe(marco);
      await new Promise((r) => setTimeout(r, 100));
      expect(cargas).toBe(1);
    } finally {
      // Runs even when a check fails, so the extra panel doesn't stay in the strip or the registry
      // for other tests.
      quitarPanel('conMarco');
    }
  });

  it('restablecer gives the default layout and keeps the lock', () => {
    g.hacerFlotante('capas');
    // Set straight on the layout. The reset builds a new default layout, in which the lock has to
    // be carried over as the one exception.
    g.espacio.bloqueado = true;
    g.restablecer();
    expect(g.espacio).toEqual({ ...espacioPorDefecto(), bloqueado: true });
    expect(document.querySelector('.ventana-panel')).toBeNull();
  });

  it('a real panel registered over a placeholder replaces it on the next render', () => {
    expect($('.panel-color').textContent).toBe('Este panel aún no está disponible.');
    registrarPanel({ id: 'color', titulo: 'Color', crear: (el) => void el.append('rueda') });
    // The panel registered later takes effect with the render, not with the registration itself.
    g.render();
    expect($('.panel-color').textContent).toBe('rueda');
    // One element only: the placeholder's own must be gone and not merely hidden beside the new
    // one.
    expect(document.querySelectorAll('.panel-color')).toHaveLength(1);
    quitarPanel('color');
    // Fills the freed id with its placeholder again, since the default layout still names that
    // panel.
    registrarProvisionales();
  });
});

describe('stored layouts', () => {
  // Both cases change the strip, so its content tells which layout was used: version 99 falls back
  // to the default icons, while version 2 keeps the single one stored.
  it.each([
    ['another version gives the default layout', { ...espacioPorDefecto(), version: 99, tira: [] }, espacioPorDefecto().tira],
    ['version 2 is kept', { ...espacioPorDefecto(), version: 2, tira: ['historial'] }, ['historial']],
  ])('%s', (_n, guardado, tira) => {
    app.prefs.espacio = guardado;
    const raiz = document.createElement('aside');
    document.body.append(raiz);
    // A second manager on a root of its own reads the preference while it is constructed and
    // paints at once, without touching the shared window's dock.
    const otro = new GestorAcople(raiz, app);
    expect(otro.espacio.tira).toEqual(tira);
    expect([...raiz.children].map((c) => (c as HTMLElement).dataset.columna)).toEqual(['tira', 'principal']);
    // Unmounted before its root is removed, so it doesn't go on reacting beside the shared
    // manager.
    otro.desmontar();
    raiz.remove();
  });

  it('a saved layout builds the same layout again', async () => {
    await flotarPestana('capas');
    // A deep copy, taken before the second manager is built, so nothing that manager does can
    // alter what is compared.
    const guardado = structuredClone(app.prefs.espacio);
    const raiz = document.createElement('aside');
    document.body.append(raiz);
    const otro = new GestorAcople(raiz, app);
    expect(otro.espacio).toEqual(g.espacio);
    // The round trip through JSON compares the layout in the form of plain data, which is what a
    // stored layout has to be.
    expect(guardado).toEqual(JSON.parse(JSON.stringify(g.espacio)));
    otro.desmontar();
    raiz.remove();
    // The second manager has painted the same registered panels into its own root, so the shared
    // one renders again to show them in its dock.
    g.render();
  });
});

describe('locked layout and panel menus', () => {
  it('locked: no drag starts, no grips, both close entries pending', async () => {
    g.espacio.bloqueado = true;
    // Setting the flag changes the model alone; the class, the missing grips and the blocked drags
    // are checked after this render.
    g.render();
    expect(v.dock.classList.contains('bloqueado')).toBe(true);
    expect(v.dock.querySelector('.asa-alto')).toBeNull();
    // The width grip stays in the DOM and is hidden by style, unlike the height grips, which
    // aren't painted at all.
    expect(getComputedStyle($('.tirador', columna('principal'))).display).toBe('none');
    // The same gesture that floats a panel in the unlocked layout; here it must leave neither a
    // window nor a ghost.
    await flotarPestana('capas');
    expect(g.espacio.flotantes).toEqual([]);
    expect(document.querySelector('.acople-fantasma')).toBeNull();
    const menu = g.menuDe('capas', g.espacio.columna[2]);
    // Locked, both entries remain listed and carry the reason in `pendiente` in place of an
    // action. Just the last two are compared, as Layers puts its own entry first.
    expect(menu.slice(-2)).toEqual([
      { texto: 'Cerrar', pendiente: 'El espacio de trabajo está bloqueado' },
      { texto: 'Cerrar grupo de fichas', pendiente: 'El espacio de trabajo está bloqueado' },
    ]);
  });

  it.each([
    ['with own entries', 'capas', ['Opciones de capa', '-', 'Cerrar', 'Cerrar grupo de fichas']],
    ['without', 'color', ['Cerrar', 'Cerrar grupo de fichas']],
  ])('the menu of a panel %s', async (_n, id, esperado) => {
    // Finds the group by the tab it contains, so the test doesn't depend on the group's position.
    const grupo = [...columna('principal').querySelectorAll('.grupo-panel')].find((s) => s.querySelector(`.pest[data-panel="${id}"]`))!;
    await userEvent.click($('.menu-panel', grupo));
    const menu = $('.ph-menu');
    expect([...menu.children].map((f) => (f.classList.contains('sep') ? '-' : $('.texto', f).textContent))).toEqual(esperado);
    // Its right edge lies near the button.
    const [rm, rb] = [rectUI(menu), rectUI($('.menu-panel', grupo))];
    // The menu's left side is expected 230 units left of the button's right side: a button ending
    // at 1200 puts it near 970. The 12 units of slack cover borders and small shifts.
    expect(Math.abs(rm.x - (rb.x + rb.w - 230))).toBeLessThan(12);
    const filas = [...menu.querySelectorAll<HTMLElement>('.item')];
    // The last entry closes the whole tab group, so the panel's neighbours leave the layout
    // together with it.
    await userEvent.click(filas.at(-1)!);
    expect(g.enEspacio(id)).toBe(false);
    if (id === 'capas') expect(ids(g.espacio.columna)).toEqual([['color', 'muestras', 'degradados', 'motivos'], ['propiedades', 'ajustes', 'bibliotecas']]);
  });

  it('bound keys typed in a panel field keep the window rule: letters type, F5 is cancelled', async () => {
    const campo = $<HTMLInputElement>('.campo-capas');
    campo.value = '';
    campo.focus();
    // Both keys must end up as text in the field instead of running a command bound to them.
    await userEvent.keyboard('v7');
    expect(campo.value).toBe('v7');
    // Built by hand so the test can read `defaultPrevented` afterwards; it has to be cancelable
    // for that flag to change.
    const f5 = new KeyboardEvent('keydown', { key: 'F5', code: 'F5', bubbles: true, cancelable: true });
    campo.dispatchEvent(f5);
    expect(f5.defaultPrevented).toBe(true);
  });
});

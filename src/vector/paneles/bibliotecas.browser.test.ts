/*
 * Drives the swatch library panel in a real browser page, through clicks on its tabs, menus and
 * buttons, and checks both the drawn elements and the state behind them. Each test builds its own
 * app and document with montar, opens libraries, and then reads the panel through helpers that
 * query it afresh, since a redraw replaces its contents. The open tabs and loaded libraries live
 * in module state shared by the tests, so the hook after each test has to empty both. Redraws
 * after document events and gradient loading come later than the call, so those tests wait.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { anchosPestanas, cargarBibliotecaMuestras, nombreBiblioteca, olvidarBibliotecasCargadas, ORDEN_BIBLIOTECAS } from '../color/bibliotecas';
import { cerrarMenus } from '../menus/menus';
import { DocumentoVector } from '../modelo/documento';
import type { MuestraVector } from '../modelo/tipos';
import {
  abrirBiblioteca,
  abrirPanelBibliotecas,
  anadirAMuestras,
  bibliotecaActiva,
  cerrarPanelBibliotecas,
  elPanelBibliotecas,
  estadoBibliotecas,
  menuDeBiblioteca,
  menuPanelBibliotecas,
} from './bibliotecas';

// At this width the panel first opens at x = 1440 − 297 − 232 − 40 = 871 and y = 130, so its whole
// 300 px height is on screen for real pointer clicks.
beforeAll(() => page.viewport(1440, 900));

// Passing true empties the tab list as well as closing the panel. The loaded libraries are
// forgotten because some tests push swatches into them or rename one, which would otherwise show
// up in the next test.
afterEach(() => {
  cerrarMenus();
  cerrarPanelBibliotecas(true);
  document.body.replaceChildren();
  olvidarBibliotecasCargadas();
});

/**
 * Waits one timer turn. A redraw queued earlier with a zero timeout has run by the time this
 * resolves.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Empties the document's swatches and commits that, so tests can compare the whole swatch list and
 * count history steps from a known start.
 */
function montar(): { app: AppVector; doc: DocumentoVector } {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  doc.muestras = [];
  doc.confirmar('Preparar');
  return { app, doc };
}

const panel = (): HTMLElement => elPanelBibliotecas()!;
const pestanas = (): HTMLElement[] => [...panel().querySelectorAll<HTMLElement>('.va-bib-tab')];
/**
 * Searches the whole document rather than the panel, and compares the label exactly. It gives
 * undefined until the menu is there, which is what the waits poll for.
 */
const filaMenu = (texto: string): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.ph-menu .item')].find((f) => f.querySelector('.texto')?.textContent === texto);

/**
 * Picks one entry of the panel menu by its visible text: open, wait for the row, click it, then
 * let pending timers run.
 */
async function menuDelPanel(texto: string): Promise<void> {
  await userEvent.click(panel().querySelector<HTMLElement>('.va-tz-menu')!);
  await vi.waitFor(() => expect(filaMenu(texto)).toBeTruthy());
  await userEvent.click(filaMenu(texto)!);
  await tick();
}

describe('the library tabs', () => {
  it('shows six libraries in the widths of the tab rule, the active one whole, and switches on a click', async () => {
    const { app } = montar();
    const ids = ORDEN_BIBLIOTECAS.slice(0, 6);
    for (const id of ids) abrirBiblioteca(app, id);
    const titulos = ids.map(nombreBiblioteca);
    // The panel sets each tab's style width to the rule's width minus 9, so this measured box
    // equals the rule only when the stylesheet's padding and border supply the rest.
    const anchoDe = (el: HTMLElement): number => el.getBoundingClientRect().width;
    expect(pestanas().map((p) => p.getAttribute('title'))).toEqual(titulos);
    expect(pestanas().map(anchoDe)).toEqual(anchosPestanas(titulos, 5));
    expect(pestanas()[5]!.classList.contains('activa')).toBe(true);
    const avisos: string[] = [];
    // Subscribed after the six openings, which emit the same event, so the list holds only what
    // the tab click causes.
    app.on('paneles', () => avisos.push('paneles'));
    await userEvent.click(pestanas()[0]!);
    expect(bibliotecaActiva()!.id).toBe(ids[0]);
    expect(pestanas()[0]!.classList.contains('activa')).toBe(true);
    expect(pestanas().map(anchoDe)).toEqual(anchosPestanas(titulos, 0));
    expect(avisos).toEqual(['paneles']);
    // Each tab stays inside the row, left of the menu button.
    const fila = panel().querySelector('.va-tz-tabs')!.getBoundingClientRect();
    // The menu button starts at 232 − 23 = 209, so a limit of 192 keeps the tabs clear of it.
    expect(Math.max(...pestanas().map((p) => p.getBoundingClientRect().right))).toBeLessThanOrEqual(fila.left + 192);
  });

  it('closes one library from its tab menu, and the panel with the last', async () => {
    const { app } = montar();
    abrirBiblioteca(app, 'tierra');
    abrirBiblioteca(app, 'neon');
    // The handler reads the position from the event, so a dispatched one with coordinates is
    // enough to open the tab menu.
    pestanas()[0]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 300, clientY: 200 }));
    await vi.waitFor(() => expect(filaMenu('Cerrar')).toBeTruthy());
    expect(filaMenu('Mostrar automáticamente paneles ocultos')!.getAttribute('title')).toBeTruthy();
    filaMenu('Cerrar')!.click();
    // The second tab was active at index 1. Removing index 0 moves the active index to 0, so the
    // same library stays in front.
    expect(estadoBibliotecas.abiertas.map((e) => e.id)).toEqual(['neon']);
    expect(pestanas().map((p) => p.textContent)).toEqual(['Neón']);
    pestanas()[0]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 300, clientY: 200 }));
    await vi.waitFor(() => expect(filaMenu('Cerrar grupo de fichas')).toBeTruthy());
    filaMenu('Cerrar grupo de fichas')!.click();
    expect(elPanelBibliotecas()).toBeNull();
  });
});

describe('the list and thumbnail views', () => {
  it('draws list rows with box, name and mode, indents members, and marks the chosen one', async () => {
    const { app } = montar();
    abrirPanelBibliotecas(app, { biblioteca: 'proceso' });
    await menuDelPanel('Vista de lista pequeña');
    const filas = [...panel().querySelectorAll<HTMLElement>('.va-bib-fila')];
    // Gives the same object that the panel draws from, so names can be compared and, in other
    // tests, changed before a redraw.
    const b = cargarBibliotecaMuestras('proceso')!;
    expect(filas.length).toBeGreaterThan(3);
    expect(filas[0]!.classList.contains('raya')).toBe(false);
    expect(filas.slice(1).every((f) => f.classList.contains('raya'))).toBe(true);
    expect(filas[0]!.querySelector('.va-bib-nombre')!.textContent).toBe(b.sueltas[0]!.nombre);
    expect(filas[0]!.querySelector('.va-bib-modo')!.getAttribute('title')).toBe('CMYK');
    expect(filas[0]!.querySelector('.va-ec-muestra')).not.toBeNull();
    const cabecera = filas.find((f) => f.classList.contains('cabecera'));
    // The row after a group header is that group's first member.
    const miembro = filas[filas.indexOf(cabecera!) + 1]!;
    const x = (f: HTMLElement) => f.querySelector('.va-ec-muestra')!.getBoundingClientRect().left;
    // Boxes start at 4 in a loose row and at 4 + 14 in a member row, so the difference is exactly
    // the indent.
    expect(x(miembro) - x(filas[0]!)).toBe(14);
    await userEvent.click(filas[1]!);
    // Loose swatches come before the groups, so the second row is g −1, i 1.
    expect(bibliotecaActiva()!.elegida).toEqual({ g: -1, i: 1 });
    // Queried again because the click rebuilt the body; the rows gathered earlier are detached by
    // now.
    const marcadas = [...panel().querySelectorAll('.va-bib-fila.marcada')];
    expect(marcadas.map((f) => f.getAttribute('title'))).toEqual([b.sueltas[1]!.nombre]);
    // Sorting by name drops the choice and redraws in the new order.
    await menuDelPanel('Ordenar por nombre');
    expect(bibliotecaActiva()!.elegida).toBeNull();
    expect(panel().querySelector('.va-bib-fila.marcada')).toBeNull();
    // map makes a new array, so sorting here leaves the library's own order alone.
    const nombres = b.sueltas.map((m) => m.nombre).sort((x, y) => x.localeCompare(y, 'es'));
    expect(panel().querySelector('.va-bib-nombre')!.textContent).toBe(nombres[0]);
  });

  it('draws thumbnails and folders, only where visible, and scrolls by arrows and wheel', async () => {
    const { app } = montar();
    abrirPanelBibliotecas(app, { biblioteca: 'tierra' });
    const b = cargarBibliotecaMuestras('tierra')!;
    // Many members: the small view's group line runs far past the list.
    b.grupos[0]!.muestras.push(...Array.from({ length: 400 }, (_, i) => ({ ...b.grupos[0]!.muestras[0]!, id: `x${i}`, nombre: `extra ${i}` })));
    // Loose swatches wrap downwards and make the content taller than the box, while the group's
    // long line tests clipping at the right edge.
    b.sueltas.push(...Array.from({ length: 600 }, (_, i) => ({ ...b.sueltas[0]!, id: `y${i}`, nombre: `suelta ${i}` })));
    await menuDelPanel('Vista de miniaturas media');
    const celdas = () => [...panel().querySelectorAll<HTMLElement>('.va-bib-celda')];
    expect(celdas().length).toBeGreaterThan(20);
    // More than a thousand pieces exist, so a count below 200 shows that those out of view get no
    // element.
    expect(celdas().length).toBeLessThan(200);
    const primera = celdas()[0]!.getAttribute('title');
    await userEvent.click(panel().querySelector<HTMLElement>('.va-bib-flecha.abajo')!);
    // One arrow click scrolls 20 px.
    expect(bibliotecaActiva()!.despl).toBe(20);
    // Must be cancelable, as the panel's handler calls preventDefault.
    panel().querySelector('.va-bib-area')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }));
    await tick();
    // A wheel event moves 6 px by the sign of deltaY alone, so 100 gives 20 + 6 = 26.
    expect(bibliotecaActiva()!.despl).toBe(26);
    expect(panel().querySelector('.va-bib-pulgar')).not.toBeNull();
    // Choosing another view starts at the top again.
    await menuDelPanel('Vista de miniaturas pequeña');
    expect(bibliotecaActiva()!.despl).toBe(0);
    expect(celdas()[0]!.getAttribute('title')).toBe(primera);
  });

  it('shows swatch names as text', async () => {
    const { app } = montar();
    const b = cargarBibliotecaMuestras('pasteles')!;
    // Changed before the panel first draws the library. Were the name parsed as markup, an img
    // element would appear instead of the characters.
    b.sueltas[0]!.nombre = '<img src=x onerror="window.__malo=1">';
    abrirPanelBibliotecas(app, { biblioteca: 'pasteles' });
    await menuDelPanel('Vista de lista pequeña');
    expect(panel().querySelector('img')).toBeNull();
    expect(panel().querySelector('.va-bib-nombre')!.textContent).toBe(b.sueltas[0]!.nombre);
  });

  it('grows by the search field once, and waits with a redraw while the pointer is down', async () => {
    const { app } = montar();
    abrirPanelBibliotecas(app, { biblioteca: 'tierra' });
    const alto = panel().getBoundingClientRect().height;
    await menuDelPanel('Mostrar campo Buscar');
    expect(panel().querySelector('input[title="Buscar — Pendiente"]')).not.toBeNull();
    // The height goes from 300 to 326 when the field appears and stays at 326 when it is hidden
    // again.
    expect(panel().getBoundingClientRect().height).toBe(alto + 26);
    await menuDelPanel('Mostrar campo Buscar');
    expect(panel().querySelector('input[title="Buscar — Pendiente"]')).toBeNull();
    expect(panel().getBoundingClientRect().height).toBe(alto + 26);

    // Every rebuild creates a new body element, so comparing identity tells whether a redraw took
    // place.
    const cuerpo = panel().querySelector('.va-bib-cuerpo');
    panel().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // Queues an unforced redraw. The timer fires during the tick, finds the pointer held and only
    // notes that a redraw is owed.
    app.emit('documento', app.doc);
    await tick();
    expect(panel().querySelector('.va-bib-cuerpo')).toBe(cuerpo);
    // The release is heard on window, and the owed redraw follows through another timer, hence the
    // wait.
    window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await vi.waitFor(() => expect(panel().querySelector('.va-bib-cuerpo')).not.toBe(cuerpo));
  });
});

describe('gradient sets', () => {
  it('shows the loading text, loads the set and redraws with its gradients', async () => {
    const { app } = montar();
    abrirPanelBibliotecas(app, { biblioteca: 'degradadosBasicos' });
    // Checked before any await, while the set cannot have arrived yet.
    expect(panel().querySelector('.va-bib-cargando')?.textContent).toBe('Cargando…');
    await vi.waitFor(() => expect(panel().querySelectorAll('.va-bib-celda canvas').length).toBeGreaterThan(3));
    expect(panel().querySelector('.va-bib-cargando')).toBeNull();
    // Loose gradients only: "Crear degradado" is off without the pending reason.
    const crear = menuPanelBibliotecas(app).find((e) => typeof e === 'object' && 'texto' in e && e.texto === 'Crear degradado');
    // The other form of this entry carries a pending reason and no disabled flag, so it would not
    // match.
    expect(crear).toMatchObject({ deshabilitado: true });
  });
});

describe('the libraries menu and the bottom bar', () => {
  it('ticks the current library, locks the colour books with their reason and opens a library', async () => {
    const { app } = montar();
    abrirPanelBibliotecas(app, { biblioteca: 'neon' });
    const menu = menuDeBiblioteca(app);
    // Serialising drops the action functions and keeps keys in insertion order, so one string
    // covers all submenus; the fragments below depend on the label being written directly before
    // its reason or tick.
    const plano = JSON.stringify(menu);
    expect(plano).toContain('"texto":"Libros de color","pendiente":"Bloqueado: los libros de color son de terceros."');
    expect(plano).toContain('"texto":"Motivos","pendiente":"Pendiente: esta biblioteca todavía no está hecha."');
    expect(plano).toContain('"texto":"Neón","marcado":true');
    expect(plano).toContain('"texto":"Pasteles","marcado":false');

    await userEvent.click(panel().querySelector<HTMLElement>('.va-bib-boton.menuBib')!);
    await vi.waitFor(() => expect(filaMenu('Libros de color')).toBeTruthy());
    expect(filaMenu('Libros de color')!.getAttribute('title')).toBe('Bloqueado: los libros de color son de terceros.');
    // The submenu rows enter the document only once their parent is hovered.
    await userEvent.hover(filaMenu('Degradados')!);
    await vi.waitFor(() => expect(filaMenu('Metales')).toBeTruthy());
    await userEvent.click(filaMenu('Metales')!);
    expect(estadoBibliotecas.abiertas.map((e) => e.id)).toEqual(['neon', 'degradadosMetales']);
  });

  it('opens the neighbouring library that is not open, and turns off at the ends', async () => {
    const { app } = montar();
    const [a, b, c] = ORDEN_BIBLIOTECAS;
    abrirPanelBibliotecas(app, { biblioteca: b });
    abrirBiblioteca(app, c!);
    // Looks the button up on each use, since opening a library replaces the whole bar.
    const boton = (clase: string) => panel().querySelector<HTMLButtonElement>(`.va-bib-boton.${clase}`)!;
    // From the third, previous skips the open second and takes the first.
    await userEvent.click(boton('anterior'));
    expect(bibliotecaActiva()!.id).toBe(a);
    expect(boton('anterior').disabled).toBe(true);
    await userEvent.click(boton('siguiente'));
    // Going forward from the first, the second and third are already open, so index 3 is next.
    expect(bibliotecaActiva()!.id).toBe(ORDEN_BIBLIOTECAS[3]);
    abrirBiblioteca(app, ORDEN_BIBLIOTECAS.at(-1)!);
    expect(boton('siguiente').disabled).toBe(true);
  });
});

describe('Añadir a Muestras', () => {
  it('is off until a swatch is chosen, then copies it with fresh ids as one undoable step', async () => {
    const { app, doc } = montar();
    abrirPanelBibliotecas(app, { biblioteca: 'tierra' });
    // Builds the menu again on each call, because the disabled state is worked out when the menu
    // is made.
    const entrada = () => menuPanelBibliotecas(app)[0] as { deshabilitado?: boolean; motivo?: string };
    expect(entrada()).toMatchObject({ deshabilitado: true, motivo: 'Elija antes una muestra de la biblioteca.' });
    expect(anadirAMuestras(app)).toBe(false);
    const b = cargarBibliotecaMuestras('tierra')!;
    await userEvent.click(panel().querySelector<HTMLElement>(`.va-bib-celda[title="${b.sueltas[2]!.nombre}"]`)!);
    expect(entrada().deshabilitado).toBe(false);
    const pasos = doc.historial.pasos.length;
    await menuDelPanel('Añadir a Muestras');
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.modificado).toBe(true);
    expect(doc.muestras!.map((m) => m.nombre)).toEqual([b.sueltas[2]!.nombre]);
    expect(doc.muestras![0]).toMatchObject({ clase: 'color', color: b.sueltas[2]!.color });
    expect(doc.muestras![0]!.id).not.toBe(b.sueltas[2]!.id);

    // A whole group goes in as a group, each member with its own new id.
    await userEvent.click(panel().querySelector<HTMLElement>('.va-bib-celda.carpeta')!);
    expect(anadirAMuestras(app)).toBe(true);
    const grupo = doc.muestras![1]! as MuestraVector & { muestras: MuestraVector[] };
    expect(grupo).toMatchObject({ nombre: b.grupos[0]!.nombre, clase: 'grupo' });
    expect(grupo.muestras.map((m) => m.nombre)).toEqual(b.grupos[0]!.muestras.map((m) => m.nombre));
    // Compares ids pair by pair with the source members; a single reused id fails the test.
    expect(grupo.muestras.some((m, i) => m.id === b.grupos[0]!.muestras[i]!.id)).toBe(false);

    // Going back one step removes the whole group and leaves the earlier swatch, which shows that
    // the two additions are separate steps.
    expect(doc.historial.ir(-1)).toBe(true);
    expect(doc.muestras!.map((m) => m.nombre)).toEqual([b.sueltas[2]!.nombre]);
  });
});

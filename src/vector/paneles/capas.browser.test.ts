/*
 * Drives the Layers panel, its thumbnails, its dialogs and the asset export in a real browser,
 * because rows are hit by coordinates and results are read back as pixels. Most panel tests start
 * from `montar`, which gives a two-layer document and a painted panel, then send pointer events or
 * click buttons and compare the document tree and its history. The panel on show is kept in
 * `abierto`, so that the hook after each test can take it down before the next one starts. Export
 * tests work on bare documents and decode the resulting files instead of relying on their records
 * alone.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { exportarRecurso, guardarRecursos, nombreBaseRecurso, type RecursoExportado } from '../exportar/activos';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { GrupoVector, TrazadoVector } from '../modelo/tipos';
import { cuentaMiniaturas, crearPanelCapas, miniaturaObjeto, type PanelCapas } from './capas';
import { recursosDe } from './capasDialogos';

/**
 * The cast is needed because vitest's own type for `commands` does not list this custom one. The
 * call goes to the test server, outside the page, and its string is decoded from base64 further
 * down.
 */
const svgExterno = (commands as unknown as { svgExterno(svg: string, ancho: number, alto: number, motor: 'rsvg'): Promise<string> }).svgExterno;

// A fixed size keeps the panels of 400 and 500 px, and the dialogs, within the window.
beforeAll(() => page.viewport(1200, 900));
let abierto: PanelCapas | null = null;
// The panel is unmounted before the body is emptied, and `abierto` is reset so that a following
// test without a panel does not unmount this one twice. Emptying the body also removes a dialog
// that a failed test left open, which later queries by text would otherwise find.
afterEach(() => {
  abierto?.desmontar();
  abierto = null;
  document.body.replaceChildren();
});

/**
 * Each call takes a new id and a new revision, so two calls with the same arguments still give two
 * separate objects. The colour defaults to a red for tests that don't look at it.
 */
function rect(nombre: string, x: number, y: number, w: number, h: number, r = 200, g = 30, b = 30): TrazadoVector {
  return {
    id: nuevoIdObjeto(), tipo: 'trazado', nombre, _rev: nuevaRev(), contornos: [contornoRectangulo(x, y, w, h)],
    relleno: { tipo: 'color', color: { modo: 'rgb', r, g, b } }, trazo: null,
  };
}

/**
 * The new document already has one layer, `capas[0]`, which gets "<b>Uno</b>"; the added one
 * becomes `capas[1]` and holds "Dos". Both layers start collapsed, so tests that need object rows
 * must expand them.
 */
function montar(): { app: AppVector; doc: DocumentoVector; p: PanelCapas } {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  const c2 = doc.agregar(doc.crearCapa());
  doc.agregar(rect('<b>Uno</b>', 10, 10, 40, 20), { en: doc.capas[0]! });
  doc.agregar(rect('Dos', 60, 10, 20, 20), { en: c2 });
  // Closes the setup as a history step of its own, so that later comparisons of step counts and
  // names concern the tested action alone.
  doc.confirmar('Preparar');
  const p = crearPanelCapas(app);
  p.el.style.height = '400px';
  p.el.style.width = '260px';
  // Attached and sized before painting, since an element outside the document has no layout and
  // its rows could not be measured.
  document.body.append(p.el);
  p.pintar();
  abierto = p;
  return { app, doc, p };
}

/**
 * Looks the row up on each call, so a repaint that replaces elements leaves no stale reference.
 * The row must be built: one that is scrolled out of view or inside a collapsed layer gives null
 * in spite of the `!`.
 */
const fila = (p: PanelCapas, id: string) => p.lista.querySelector<HTMLElement>(`.va-capas-fila[data-id="${id}"]`)!;

/**
 * The shared `pointerId` makes press, move and release one gesture. `buttons` is 0 on release and
 * 1 otherwise, as with a real left button, and `op` comes last so that it can override these
 * values.
 */
function puntero(el: Element, tipo: string, x: number, y: number, op: PointerEventInit = {}): void {
  el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, clientX: x, clientY: y, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, pointerId: 1, ...op }));
}

describe('the Layers panel', () => {
  it('shows layers top first with the count; names are text, never markup', () => {
    const { doc, p } = montar();
    const [c1, c2] = doc.capas as [NonNullable<(typeof doc.capas)[0]>, NonNullable<(typeof doc.capas)[0]>];
    // `doc.capas` runs from bottom to top and the panel lists the top first, hence the reversed
    // order here.
    expect(p.filas().map((f) => f.obj.nombre)).toEqual([c2.nombre, c1.nombre]);
    expect(p.el.querySelector('.va-capas-cuenta')!.textContent).toBe('2 capas');
    // Expanding is a flag on the layer itself, and its child rows appear only after the next
    // paint. The cast is there because the flag is set from outside the panel.
    (c1 as { _abierta?: boolean })._abierta = true;
    p.pintar();
    const uno = c1.hijos[0]!;
    expect(fila(p, uno.id).querySelector('.va-capas-nombre')!.textContent).toBe('<b>Uno</b>');
    expect(fila(p, uno.id).querySelector('b')).toBeNull();
  });

  // Both sides of the threshold: 3 px is still a click, 4 px already a drag.
  it.each([
    [3, false],
    [4, true],
  ])('a move of %i px starts a drag: %s', (dist, empieza) => {
    const { doc, p } = montar();
    const c1 = doc.capas[0]!;
    const f = fila(p, c1.id);
    const rc = f.getBoundingClientRect();
    const pasos = doc.historial.pasos.length;
    puntero(f, 'pointerdown', rc.left + 100, rc.top + 5);
    puntero(p.lista, 'pointermove', rc.left + 100, rc.top + 5 - dist);
    expect(p.lista.classList.contains('arrastrando')).toBe(empieza);
    // Escape during a drag only repaints; without a drag the release is a plain click.
    if (empieza) window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Holds in both cases: at 4 px Escape has ended the drag, at 3 px none began. The release that
    // follows must therefore add no history step, even though the pointer is still down when
    // Escape arrives.
    expect(p.lista.classList.contains('arrastrando')).toBe(false);
    puntero(p.lista, 'pointerup', rc.left + 100, rc.top + 5 - dist);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('dragging a row onto the middle of another layer moves it there in one step', () => {
    const { doc, p } = montar();
    const [c1, c2] = doc.capas as [NonNullable<(typeof doc.capas)[0]>, NonNullable<(typeof doc.capas)[0]>];
    (c1 as { _abierta?: boolean })._abierta = true;
    p.pintar();
    const uno = c1.hijos[0]!;
    const desde = fila(p, uno.id).getBoundingClientRect();
    const hacia = fila(p, c2.id).getBoundingClientRect();
    puntero(fila(p, uno.id), 'pointerdown', desde.left + 120, desde.top + 5);
    // This goes from 5 px below the row's top to 10 px above it, 15 px in all, which is past the 4
    // px needed to start the drag. The next move then picks the target.
    puntero(p.lista, 'pointermove', desde.left + 120, desde.top - 10);
    puntero(p.lista, 'pointermove', hacia.left + 120, hacia.top + hacia.height / 2);
    // Checked before the release, while the mark for a drop into the layer is still on the row.
    expect(fila(p, c2.id).classList.contains('dentro')).toBe(true);
    puntero(p.lista, 'pointerup', hacia.left + 120, hacia.top + hacia.height / 2);
    // The dropped object goes to the end of `hijos`, after "Dos". The name of the current step
    // tells this move from the marker drag tested at the end, which records "Mover a capa".
    expect([c2.hijos.map((h) => h.nombre), doc.historial.actual()?.nombre]).toEqual([['Dos', '<b>Uno</b>'], 'Reordenar']);
  });

  it('an invalid target marks the list forbidden and a release there changes nothing', () => {
    const { doc, p } = montar();
    const c2 = doc.capas[1]!;
    // A sublayer inside `c2` gives the forbidden target: dropping `c2` there would put a layer
    // inside its own child and turn the tree into a loop.
    const sub = doc.agregar(doc.crearCapa(), { en: c2 });
    (c2 as { _abierta?: boolean })._abierta = true;
    // Recorded before the steps are counted, so that adding the sublayer is not taken for an
    // effect of the drag.
    doc.confirmar('sub');
    p.pintar();
    const desde = fila(p, c2.id).getBoundingClientRect();
    const hacia = fila(p, sub.id).getBoundingClientRect();
    const pasos = doc.historial.pasos.length;
    puntero(fila(p, c2.id), 'pointerdown', desde.left + 120, desde.top + 5);
    puntero(p.lista, 'pointermove', hacia.left + 120, hacia.top + hacia.height / 2);
    expect(p.lista.classList.contains('prohibido')).toBe(true);
    puntero(p.lista, 'pointerup', hacia.left + 120, hacia.top + hacia.height / 2);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('the menu shows names as given and disables what cannot run', () => {
    const { doc, p } = montar();
    // A single layer is chosen, which is why combining and reversing the order are expected to be
    // disabled below.
    p.eleccion.poner([doc.capas[1]!]);
    // Keeps the entries that are objects with a plain string as text; others, which have no such
    // label, could not serve as keys in the map below.
    const filas = p.menu().filter((e): e is { texto: string; deshabilitado?: boolean } => typeof e === 'object' && 'texto' in e && typeof e.texto === 'string');
    const estado = Object.fromEntries(filas.map((f) => [f.texto, f.deshabilitado === true]));
    expect(estado).toMatchObject({
      'Nueva capa...': false, 'Duplicar "Capa 2"': false, 'Eliminar "Capa 2"': false, 'Combinar seleccionadas': true,
      'Acoplar ilustración': false, 'Localizar objeto': true, 'Soltar a capas (secuencia)': false, 'Invertir orden': true,
    });
  });
});

describe('thumbnails', () => {
  it('a white 32×32 square with the item fitted, redrawn only after its revision moves', () => {
    const r = rect('r', 0, 0, 100, 50, 0, 0, 255);
    const a = miniaturaObjeto(r);
    const px = (x: number, y: number) => [...a.getContext('2d')!.getImageData(x, y, 1, 1).data];
    expect([a.width, a.height]).toEqual([32, 32]);
    // A 100×50 object scaled to fit 32 px is at most 32×16, centred from y 8 to y 24. The point
    // (16, 16) therefore falls on the blue, and (16, 2) on the white band above it.
    expect(px(16, 16)).toEqual([0, 0, 255, 255]);
    expect(px(16, 2)).toEqual([255, 255, 255, 255]);
    const antes = cuentaMiniaturas.dibujadas;
    // The same canvas comes back while the revision stands, and the counter confirms that nothing
    // was drawn into it again. Code that changes an object without giving it a new `_rev` would
    // keep showing the old picture.
    expect(miniaturaObjeto(r)).toBe(a);
    expect(cuentaMiniaturas.dibujadas).toBe(antes);
    r._rev = nuevaRev();
    miniaturaObjeto(r);
    expect(cuentaMiniaturas.dibujadas).toBe(antes + 1);
  });

  it('with 10,000 objects expanded only the rows in view are built, and one change redraws one thumbnail', async () => {
    const app = new AppVector(null);
    const doc = new DocumentoVector({ ancho: 400, alto: 300 });
    app.abrir(doc);
    const capa = doc.capas[0]!;
    // Pushes straight into `hijos`, without `doc.agregar`, so the parent link has to be set by
    // hand. The `doc.tocar` call below then marks the layer as changed, which the direct push does
    // not do.
    for (let i = 0; i < 10_000; i++) capa.hijos.push(Object.assign(rect(`o${i}`, i % 300, 10, 5, 5), { _padre: capa }));
    (capa as { _abierta?: boolean })._abierta = true;
    doc.tocar(capa);
    const p = crearPanelCapas(app);
    p.el.style.height = '500px';
    document.body.append(p.el);
    abierto = p;
    p.pintar();
    // The list of rows counts everything expanded, 10,000 objects plus their layer, while the
    // elements in the DOM are limited to what fits in 500 px.
    expect(p.filas().length).toBe(10_001);
    expect(p.lista.querySelectorAll('.va-capas-fila').length).toBeLessThan(40);
    // A second paint with nothing changed, so that the thumbnails in view are up to date before
    // the counter is read.
    p.pintar();
    const antes = cuentaMiniaturas.dibujadas;
    // Row 0 is the layer, so index 3 is an object near the top and surely in view; touching one
    // out of view would not show its redraw.
    const visible = p.filas()[3]!.obj;
    doc.tocar(visible);
    p.pintar();
    // The touched object and the layer above it changed; nothing else is redrawn.
    expect(cuentaMiniaturas.dibujadas - antes).toBe(2);
  });
});

describe('asset export', () => {
  // Slash, colon and control characters each become an underscore, so "a/b:c" gives "a_b_c". Names
  // of blanks, or the folder names "." and "..", fall back to "sin nombre".
  it.each([
    ['Forma', 'Forma'],
    ['a/b:c', 'a_b_c'],
    ['..', 'sin nombre'],
    ['.', 'sin nombre'],
    ['  ', 'sin nombre'],
    ['x\u0001y', 'x_y'],
  ])('base name of %j is %j', (n, esperado) => expect(nombreBaseRecurso(n)).toBe(esperado));

  it('two items both named "Forma" at 2x get the second "-2"; PNG is the size × scale', async () => {
    const doc = new DocumentoVector({ ancho: 400, alto: 300 });
    const a = doc.agregar(rect('Forma', 0, 0, 30, 20));
    const b = doc.agregar(rect('Forma', 50, 50, 10.4, 10));
    const lista = await recursosDe(doc, [a, b], 'png', 2);
    // Sizes are scaled and then made whole: 10.4 × 2 is 20.8, giving 21. The "-2" follows the
    // scale mark, because the clash is between finished file names.
    expect(lista.map((r) => [r.nombre, r.tipo, r.ancho, r.alto])).toEqual([['Forma@2x.png', 'image/png', 60, 40], ['Forma@2x-2.png', 'image/png', 21, 20]]);
    // Decodes the file itself, since the width and height in the record could be right while the
    // image is not.
    const bmp = await createImageBitmap(lista[0]!.blob);
    expect([bmp.width, bmp.height]).toEqual([60, 40]);
  });

  it('JPEG has a white ground; an empty item gives nothing', async () => {
    const doc = new DocumentoVector({ ancho: 400, alto: 300 });
    const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [], nombre: 'Vacío' };
    doc.agregar(g);
    expect(await exportarRecurso(doc, g, 'png', 1)).toBeNull();
    // A half-covered box: the triangle leaves a corner to the ground.
    const tri: TrazadoVector = { ...rect('Tri', 0, 0, 40, 40, 0, 0, 0), contornos: [{ cerrado: true, puntos: [
      { x: 0, y: 0, ex: 0, ey: 0, sx: 0, sy: 0 }, { x: 40, y: 0, ex: 40, ey: 0, sx: 40, sy: 0 }, { x: 0, y: 40, ex: 0, ey: 40, sx: 0, sy: 40 },
    ] }] };
    doc.agregar(tri);
    const r = (await exportarRecurso(doc, tri, 'jpg', 1))!;
    expect([r.nombre, r.tipo]).toEqual(['Tri.jpg', 'image/jpeg']);
    // The triangle covers the points where x + y is under 40. So (37, 37), with a sum of 74, shows
    // the ground and (3, 3), with 6, the black fill. JPEG has no transparency and is lossy, hence
    // the white ground and the limits of 245 and 10 instead of exact values.
    const c = new OffscreenCanvas(40, 40).getContext('2d')!;
    c.drawImage(await createImageBitmap(r.blob), 0, 0);
    const esquina = [...c.getImageData(37, 37, 1, 1).data];
    expect(esquina.slice(0, 3).every((v) => v > 245)).toBe(true);
    expect([...c.getImageData(3, 3, 1, 1).data].slice(0, 3).every((v) => v < 10)).toBe(true);
  });

  it('SVG holds the item only, drawn by rsvg-convert at its box', async () => {
    const doc = new DocumentoVector({ ancho: 400, alto: 300 });
    const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [], nombre: 'G' };
    doc.agregar(g);
    const azul = doc.agregar(rect('Azul', 100, 100, 20, 10, 0, 0, 255), { en: g });
    // Lies exactly over the blue one in the same group, so if siblings were exported too, the
    // pixel read below would come out red.
    doc.agregar(rect('Rojo', 100, 100, 20, 10, 255, 0, 0), { en: g });
    const r = (await exportarRecurso(doc, azul, 'svg', 1))!;
    const texto = await r.blob.text();
    expect([r.nombre, r.tipo, texto.includes('Rojo')]).toEqual(['Azul.svg', 'image/svg+xml', false]);
    const rgb = Uint8Array.from(atob(await svgExterno(texto, 20, 10, 'rsvg')), (ch) => ch.charCodeAt(0));
    // Three bytes per pixel and 20 pixels per row: row 5, column 10 is pixel 110, so its bytes
    // start at 330. Blue at the centre also proves that the box at (100, 100) was brought to the
    // image's own origin.
    expect([...rgb.slice((5 * 20 + 10) * 3, (5 * 20 + 10) * 3 + 3)]).toEqual([0, 0, 255]);
  });

  it('asks once before replacing files in the folder; Cancel writes nothing; a cancelled picker writes nothing', async () => {
    const raiz = await navigator.storage.getDirectory();
    // The browser's private storage stands in for a picked folder, with no real dialog. The time
    // in the name keeps runs from meeting each other's files.
    const carpeta = await raiz.getDirectoryHandle(`recursos-${Date.now()}`, { create: true });
    const viejo = await (await carpeta.getFileHandle('A.png', { create: true })).createWritable();
    await viejo.write('viejo');
    await viejo.close();
    const g = globalThis as { showDirectoryPicker?: unknown };
    const previo = g.showDirectoryPicker;
    const recursos: RecursoExportado[] = ['A.png', 'B.png'].map((nombre) => ({ nombre, tipo: 'image/png', blob: new Blob([nombre]), ancho: 1, alto: 1 }));
    const preguntas: string[][] = [];
    try {
      g.showDirectoryPicker = async () => carpeta;
      // The comma expression notes the names asked about and then answers false, as Cancel would.
      expect(await guardarRecursos(recursos, { reemplazar: async (t) => (preguntas.push([...t]), false) })).toBe(false);
      expect(await (await (await carpeta.getFileHandle('A.png')).getFile()).text()).toBe('viejo');
      // B.png clashed with nothing, yet it must be missing too: a refusal stops the whole batch,
      // not just the file in question.
      await expect(carpeta.getFileHandle('B.png')).rejects.toThrow();
      expect(await guardarRecursos(recursos, { reemplazar: async (t) => (preguntas.push([...t]), true) })).toBe(true);
      expect(await (await (await carpeta.getFileHandle('A.png')).getFile()).text()).toBe('A.png');
      // One question per call, naming just the file that exists. B.png is absent from the second
      // question because the refused call did not create it.
      expect(preguntas).toEqual([['A.png'], ['A.png']]);
      g.showDirectoryPicker = async () => {
        // The picker reports a cancel by rejecting with `AbortError`. That has to end as false,
        // not as an error, and before the question about replacing is put.
        throw new DOMException('cancelado', 'AbortError');
      };
      const otra = vi.fn();
      expect(await guardarRecursos(recursos, { reemplazar: otra })).toBe(false);
      expect(otra).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, since the picker is a global that later tests in
      // this page share.
      g.showDirectoryPicker = previo;
    }
  });
});

describe('dialogs', () => {
  // Finds a checkbox by its exact text. The `!` hides that a missing one gives undefined, which
  // the test of an object's options relies on.
  const casilla = (texto: string) => [...document.querySelectorAll<HTMLButtonElement>('.va-dlg .va-dlg-casilla')].find((b) => b.textContent === texto)!;
  const boton = (texto: string) => [...document.querySelectorAll<HTMLButtonElement>('.va-dlg button')].find((b) => b.textContent === texto)!;

  it('layer options: ticking "Plantilla" locks and dims, disables print and preview; OK gives a template record', async () => {
    const { doc } = montar();
    const { opcionesCapa } = await import('./capasDialogos');
    const capa = doc.capas[0]!;
    // Not awaited here: the promise settles when the dialog closes, so waiting now would block the
    // clicks that close it.
    const r = opcionesCapa(capa, doc);
    await vi.waitFor(() => expect(document.querySelector('.va-dlg[aria-label="Opciones de capa"]')).not.toBeNull());
    expect(casilla('Bloquear').getAttribute('aria-checked')).toBe('false');
    casilla('Plantilla').click();
    expect(['Bloquear', 'Atenuar imágenes al:'].map((n) => casilla(n).getAttribute('aria-checked'))).toEqual(['true', 'true']);
    expect(['Bloquear', 'Imprimir', 'Previsualizar'].map((n) => casilla(n).disabled)).toEqual([true, true, true]);
    const nombre = document.querySelector<HTMLInputElement>('.va-dlg input[title="Nombre:"]')!;
    // A blank name is not taken over: the result below still carries "Capa 1".
    nombre.value = '  ';
    boton('OK').click();
    // Ticking the template box turns print off, but `previsualizar` stays true although its
    // checkbox is disabled as well.
    expect(await r).toEqual({
      nombre: 'Capa 1', bloqueado: true, visible: true, color: capa.color, plantilla: true, imprimir: false, previsualizar: true, atenuarImagenes: true, atenuar: 50,
    });
  });

  it('an object\'s options give its name only when changed; Cancel gives nothing', async () => {
    const { doc } = montar();
    const { opcionesCapa } = await import('./capasDialogos');
    const obj = doc.capas[1]!.hijos[0]!;
    let r = opcionesCapa(obj, doc);
    await vi.waitFor(() => expect(document.querySelector('.va-dlg[aria-label="Opciones"]')).not.toBeNull());
    expect(casilla('Plantilla')).toBeUndefined();
    boton('OK').click();
    // The name is left out because it was not edited. `toEqual` treats an undefined property as
    // missing, so either form passes.
    expect(await r).toEqual({ bloqueado: false, visible: true });
    r = opcionesCapa(obj, doc);
    await vi.waitFor(() => expect(document.querySelector('.va-dlg')).not.toBeNull());
    boton('Cancelar').click();
    expect(await r).toBeNull();
  });

  it('Delete asks with the kit\'s message box, Sí and No; No keeps the layer', async () => {
    const { doc, p } = montar();
    p.eleccion.poner([doc.capas[1]!]);
    p.pintar();
    p.el.querySelector<HTMLButtonElement>('.va-capas-b-eliminar')!.click();
    await vi.waitFor(() => expect(document.querySelector('.va-dlg-mensaje')).not.toBeNull());
    expect(document.querySelector('.va-dlg-mensaje')!.textContent).toContain('"Capa 2" contiene ilustraciones. ¿Desea eliminar esta capa?');
    expect([...document.querySelectorAll('.va-dlg-mensaje button')].map((b) => b.textContent)).toEqual(['Sí', 'No']);
    boton('No').click();
    // Waits for the box to go before pressing Delete again; otherwise the next wait could find the
    // old box and the click on "Sí" would miss the new one.
    await vi.waitFor(() => expect(document.querySelector('.va-dlg-mensaje')).toBeNull());
    expect(doc.capas.length).toBe(2);
    p.el.querySelector<HTMLButtonElement>('.va-capas-b-eliminar')!.click();
    await vi.waitFor(() => expect(document.querySelector('.va-dlg-mensaje')).not.toBeNull());
    boton('Sí').click();
    await vi.waitFor(() => expect(doc.capas.length).toBe(1));
    expect(doc.historial.actual()?.nombre).toBe('Eliminar selección');
  });

  it('panel options store the preference and repaint with layers only', async () => {
    const { app, doc, p } = montar();
    const { opcionesPanelCapas } = await import('./capasDialogos');
    (doc.capas[0] as { _abierta?: boolean })._abierta = true;
    p.pintar();
    // Two layers plus the one object in the expanded first layer; "Dos" stays hidden in the
    // collapsed second one.
    expect(p.filas().length).toBe(3);
    const r = opcionesPanelCapas(app);
    await vi.waitFor(() => expect(document.querySelector('.va-dlg[aria-label="Opciones del panel Capas"]')).not.toBeNull());
    casilla('Mostrar solo capas').click();
    [...document.querySelectorAll<HTMLButtonElement>('.va-dlg [role="radio"], .va-dlg .va-dlg-radio')].find((b) => b.textContent === 'Grande')!.click();
    boton('OK').click();
    expect(await r).toBe(true);
    expect(app.prefs.panelCapas).toEqual({ soloCapas: true, fila: 'grande', miniCapas: true, miniGrupos: true, miniObjetos: true });
    // No `p.pintar()` is called after OK, so the drop from 3 rows to 2 shows that the panel
    // repaints by itself when the preference changes.
    expect([p.filas().length, p.lista.dataset.fila]).toEqual([2, 'grande']);
  });
});

describe('the selection marker', () => {
  it('a press selects the item on the canvas; dragging it onto a layer moves the item there as "Mover a capa"', () => {
    const { doc, p } = montar();
    const [c1, c2] = doc.capas as [NonNullable<(typeof doc.capas)[0]>, NonNullable<(typeof doc.capas)[0]>];
    (c1 as { _abierta?: boolean })._abierta = true;
    p.pintar();
    const uno = c1.hijos[0]!;
    // A function, because selecting repaints the row and an element found earlier might no longer
    // be the one on show.
    const marca = () => fila(p, uno.id).querySelector('.va-capas-marca')!;
    const rc = marca().getBoundingClientRect();
    puntero(marca(), 'pointerdown', rc.left + 2, rc.top + 2);
    puntero(p.lista, 'pointerup', rc.left + 2, rc.top + 2);
    // Press and release on the same spot select the object in the document, by id, and the marker
    // must show it.
    expect([...doc.sel.objetos]).toEqual([uno.id]);
    expect(marca().classList.contains('puesta')).toBe(true);
    const hacia = fila(p, c2.id).getBoundingClientRect();
    puntero(marca(), 'pointerdown', rc.left + 2, rc.top + 2);
    // Aims at 90% of the row's height, away from the middle used in the row drag above. The object
    // still lands inside the layer, under a step name of its own.
    puntero(p.lista, 'pointermove', rc.left + 2, hacia.top + hacia.height * 0.9);
    puntero(p.lista, 'pointerup', rc.left + 2, hacia.top + hacia.height * 0.9);
    expect([c2.hijos.map((h) => h.nombre), doc.historial.actual()?.nombre]).toEqual([['Dos', '<b>Uno</b>'], 'Mover a capa']);
  });
});

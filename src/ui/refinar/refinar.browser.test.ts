/*
 * Runs the real workspace in a browser page and checks what reaches the document, the session's
 * byte arrays and the canvas. Before a test runs, a fresh store, app and 120 by 80 document are
 * built; the test then opens the workspace, acts through keys, clicks or direct session calls, and
 * closes it. The open session is module state shared across tests, so the cleanup closes a
 * leftover one, without which the next opening would be refused. Computations are asynchronous:
 * matte bytes are read after awaiting the promise of the change or the session's current
 * computation.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { combinar, Seleccion } from '../../core/seleccion';
import { registrarProveedorSujeto } from '../../ia/servicios';
import { mascaraNueva } from '../comandosMascara';
import { CLAVE_REFINAR } from './ajustes';
import { abrirRefinar } from './interfaz';
import { cerrarRefinar, MAX_DESHACER, ponerParametros, refinarAbierto, trazoRefinar, type SesionRefinar } from './sesion';

let app: App;
let doc: Documento;
/**
 * Contents of the fake store; tests seed it before opening and inspect it after closing.
 */
let guardado: Map<string, string>;
/**
 * Reads the variable `guardado` at call time, so this one object keeps working after `beforeEach`
 * swaps the map. A missing key answers null, as in web storage.
 */
const almacen = {
  getItem: (k: string) => guardado.get(k) ?? null,
  setItem: (k: string, v: string) => void guardado.set(k, v),
  removeItem: (k: string) => void guardado.delete(k),
};

// A blue block on white; the selection is the block grown by 4 px, so the refined edge moves in.
const BLOQUE = { x: 30, y: 20, w: 60, h: 40 };
/**
 * Covers x 26 to 93 and y 16 to 63, while the block covers x 30 to 89 and y 20 to 59. So x = 27 is
 * white margin, x = 31 is block, and both start selected.
 */
const SEL = { x: 26, y: 16, w: 68, h: 48 };

/**
 * Needs `app` to exist already, because the document is opened in it before the selection is set.
 */
function documento(): void {
  doc = new Documento({ ancho: 120, alto: 80, nombre: 'r' });
  const g = ctx(doc.fondo!.canvas!);
  g.fillStyle = '#1030c0';
  g.fillRect(BLOQUE.x, BLOQUE.y, BLOQUE.w, BLOQUE.h);
  app.abrir(doc);
  doc.ponerSeleccion(combinar(null, doc.ancho, doc.alto, 'nueva', (c) => c.fillRect(SEL.x, SEL.y, SEL.w, SEL.h)));
}

/**
 * A missing selection also reads as 0, so tests that must tell "no selection" from "not selected
 * here" look at `doc.seleccion` itself.
 */
const sel = (x: number, y: number): number => (doc.seleccion as Seleccion | null)?.valor(x, y) ?? 0;
/**
 * Compared with a value taken at the start of the test, since building the document may have
 * recorded steps of its own.
 */
const pasos = (): number => doc.historial.indice;
/**
 * Valid only while the workspace is open; a test that looks at a session after closing keeps its
 * own reference.
 */
const sesion = (): SesionRefinar => refinarAbierto()!;
/**
 * `calculo` is replaced when a recomputation is queued, so call this after the action that queues
 * it, not before.
 */
const listo = async (): Promise<void> => {
  await sesion().calculo;
};
const raiz = (): HTMLElement | null => document.querySelector('.rf-espacio');

/**
 * Sends the key from the focused element, so it travels through the page like a typed one. `code`
 * is derived for single letters ("b" gives "KeyB") and otherwise equals the key ("F1", "Delete");
 * `o` is spread last and can override anything.
 */
function tecla(key: string, o: KeyboardEventInit & { code?: string } = {}): KeyboardEvent {
  const code = o.code ?? (/^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : key);
  const e = new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true, ...o });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

/** The workspace canvas's pixels. */
function lienzo(): number[] {
  // Copied into a plain array, so a later repaint cannot alter a snapshot taken earlier and
  // `toEqual` compares byte by byte.
  const c = document.querySelector<HTMLCanvasElement>('.rf-lienzo')!;
  return Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data);
}

// A fixed page size keeps layout-dependent canvas dimensions and pointer positions the same
// between runs. The promise is returned, so the tests wait for it.
beforeAll(() => page.viewport(1280, 800));

// The app gets no store of its own; the refinement settings go through the `almacen` passed on
// opening.
beforeEach(() => {
  guardado = new Map();
  app = new App({ almacen: null });
  documento();
});

// Closing as Cancel empties the module's single session slot and settles the pending promise. The
// removal afterwards catches workspace elements a failed test left behind.
afterEach(async () => {
  if (refinarAbierto()) await cerrarRefinar(false);
  document.querySelectorAll('.rf-espacio').forEach((e) => e.remove());
});

describe('Select and Mask: OK, Cancel and Escape', () => {
  it('OK is one step that refines the selection, and undo restores it', async () => {
    const antes = pasos();
    const p = abrirRefinar(app, { almacen });
    expect(raiz()).not.toBeNull();
    await ponerParametros({ radio: 8 });
    (document.querySelector('.rf-espacio [data-id="ok"]') as HTMLButtonElement).click();
    // The opening promise settles through the session's `resolver`, with true only if the output
    // was written.
    expect(await p).toBe(true);
    expect(raiz()).toBeNull();
    expect(pasos()).toBe(antes + 1);
    expect(doc.historial.actual?.nombre).toBe('Seleccionar y aplicar máscara');
    // The edge followed the colours: the white margin left the selection, the block stayed.
    expect([sel(SEL.x + 1, 40), sel(BLOQUE.x + 1, 40), sel(60, 40)]).toEqual([0, 255, 255]);
    // At x = 27 the margin must return to 255, which shows the one step holds the whole change.
    doc.historial.deshacer();
    expect([sel(SEL.x + 1, 40), sel(60, 40)]).toEqual([255, 255]);
  });

  // The closing actions are functions so that the button is looked up after the workspace exists.
  it.each([
    ['Cancel', () => (document.querySelector('.rf-espacio [data-id="cancelar"]') as HTMLButtonElement).click()],
    ['Escape', () => tecla('Escape')],
  ])('%s makes no step and closes', async (_n, cerrar) => {
    const antes = pasos();
    const p = abrirRefinar(app, { almacen });
    await ponerParametros({ radio: 8 });
    cerrar();
    expect(await p).toBe(false);
    // The margin is still 255 although radius 8 had already been computed: the matte stayed inside
    // the session.
    expect([pasos(), raiz(), refinarAbierto(), sel(SEL.x + 1, 40)]).toEqual([antes, null, null, 255]);
  });

  it('Enter commits the focused field, then runs OK', async () => {
    const p = abrirRefinar(app, { almacen });
    const campo = document.querySelector<HTMLInputElement>('.rf-panel input.rf-campo[data-id="radio"]')!;
    campo.focus();
    // Setting `value` from script fires no input or change event, so the 8 can reach the session
    // only through the handling of Enter.
    campo.value = '8';
    tecla('Enter');
    expect(await p).toBe(true);
    expect(sel(SEL.x + 1, 40)).toBe(0);
  });

  it('output to the mask without an active layer records nothing and keeps the workspace open', async () => {
    const antes = pasos();
    const p = abrirRefinar(app, { almacen });
    await ponerParametros({ salida: 'mascara', radio: 8 });
    // Done after opening on purpose: the output check reads the document's active layer at closing
    // time, not the layer stored when the session began.
    doc.activar(null);
    // A refused OK returns before `resolver` is called, so `p` stays pending and the same session
    // can still finish below.
    expect(await cerrarRefinar(true)).toBe(false);
    expect(pasos()).toBe(antes);
    expect(raiz()).not.toBeNull();
    expect(document.querySelector('.rf-aviso')!.textContent).toMatch(/elija otra salida/);
    // Another output then works.
    await ponerParametros({ salida: 'seleccion' });
    expect(await cerrarRefinar(true)).toBe(true);
    expect(await p).toBe(true);
    expect(pasos()).toBe(antes + 1);
  });
});

describe('Select and Mask: views and keys', () => {
  it('F five times returns to the starting view; J and P twice change nothing', async () => {
    // Not awaited, because this promise settles when the workspace closes, which here happens in
    // `afterEach`.
    void abrirRefinar(app, { almacen });
    await ponerParametros({ radio: 8 });
    const inicio = lienzo();
    const vistas: string[] = [];
    for (let i = 0; i < 5; i++) {
      tecla('f');
      vistas.push(sesion().vista);
    }
    // The start is 'superposicion', so the fifth press wraps round to it. Shift+F steps backwards
    // and lands on 'capas'.
    expect(vistas).toEqual(['negro', 'blanco', 'bn', 'capas', 'superposicion']);
    expect(lienzo()).toEqual(inicio);
    tecla('F', { shiftKey: true });
    expect(sesion().vista).toBe('capas');
    // Back to the starting view, so the comparisons with `inicio` below hold again.
    tecla('v');
    for (const k of ['j', 'p']) {
      tecla(k);
      expect(lienzo()).not.toEqual(inicio);
      tecla(k);
      expect(lienzo(), k).toEqual(inicio);
    }
    tecla('k');
    expect((document.querySelector('.rf-panel select[data-id="vista"]') as HTMLSelectElement).value).toBe('bn');
  });

  it('no key reaches the editor, and only one workspace opens at a time', async () => {
    const editor = vi.fn();
    window.addEventListener('keydown', editor);
    // Registered in the capture phase and before the workspace opens, so a handler the workspace
    // adds to the document would run too late. The keys have to be stopped at the window on their
    // way down.
    document.addEventListener('keydown', editor, true);
    try {
      const p = abrirRefinar(app, { almacen });
      // The second call answers false at once, while `p` keeps waiting for the first workspace.
      expect(await abrirRefinar(app, { almacen })).toBe(false);
      expect(document.querySelectorAll('.rf-espacio').length).toBe(1);
      for (const k of ['b', 'r', 'z', 'Delete', 'F1']) tecla(k);
      tecla('z', { ctrlKey: true });
      tecla('s', { ctrlKey: true });
      expect(editor).not.toHaveBeenCalled();
      // The plain "z" was the last tool key; the Ctrl combinations after it must not change the
      // tool.
      expect(sesion().herramienta).toBe('zoom');
      tecla('Escape');
      expect(await p).toBe(false);
      // Closed, the editor hears keys again.
      tecla('b');
      expect(editor).toHaveBeenCalled();
    } finally {
      // These listeners sit on the page, not on the test's document, and would otherwise keep
      // counting in later tests.
      window.removeEventListener('keydown', editor);
      document.removeEventListener('keydown', editor, true);
    }
  });
});

describe('Select and Mask: strokes and its own undo', () => {
  it('a Brush stroke sets the base and fixes it against a later radius', async () => {
    void abrirRefinar(app, { almacen });
    const s = sesion();
    // A stroke 6 wide centred on x = 28 spans 25 to 31, so it also covers x = 25, one pixel
    // outside the selection.
    s.tamano = 6;
    await trazoRefinar({ herramienta: 'pincel', puntos: [{ x: SEL.x + 2, y: 20 }, { x: SEL.x + 2, y: 50 }] });
    expect(s.alfaBase[30 * doc.ancho + SEL.x + 2]).toBe(255);
    // Painted just outside the selection too: part of the base now.
    expect(s.alfaBase[30 * doc.ancho + SEL.x - 1]).toBe(255);
    await ponerParametros({ radio: 12 });
    const W = doc.ancho;
    // Brushed pixels keep the base; the unbrushed margin on the right follows the colours.
    expect(s.alfaDoc[30 * W + SEL.x + 2]).toBe(255);
    // x = 92 lies in the right margin, which no stroke touched, so the wider radius may drop it.
    expect(s.alfaDoc[30 * W + SEL.x + SEL.w - 2]).toBe(0);
  });

  it('Refine Edge strokes only change the band, and a subtracting Brush stroke erases', async () => {
    void abrirRefinar(app, { almacen });
    const s = sesion();
    // At this size the dot at x = 26 spans 21 to 31 and covers the pixel read below, x = 27.
    s.tamano = 10;
    await trazoRefinar({ herramienta: 'refinar', puntos: [{ x: SEL.x, y: 40 }] });
    expect(s.alfaBase[40 * doc.ancho + SEL.x + 1]).toBe(255);
    // Same pixel as the line before: the base still says selected, and the matte differs because
    // the band now includes it.
    expect(s.alfaDoc[40 * doc.ancho + SEL.x + 1]).toBe(0);
    await trazoRefinar({ herramienta: 'pincel', restar: true, puntos: [{ x: 60, y: 40 }] });
    expect(s.alfaBase[40 * doc.ancho + 60]).toBe(0);
  });

  it('keeps at most twelve undo snapshots; Ctrl+Z restores the last one', async () => {
    void abrirRefinar(app, { almacen });
    const s = sesion();
    s.tamano = 2;
    // Each stroke erases one pixel's centre, four pixels apart.
    const x = (i: number): number => 28 + 4 * i;
    // Fifteen strokes at x = 28, 32 and so on to 84. A dot of diameter 2 on a pixel's centre
    // covers that pixel whole and stays clear of the next one tested.
    for (let i = 0; i < MAX_DESHACER + 3; i++) await trazoRefinar({ herramienta: 'pincel', restar: true, puntos: [{ x: x(i) + 0.5, y: 40.5 }] });
    expect(s.deshacer.length).toBe(MAX_DESHACER);
    const ultimo = x(MAX_DESHACER + 2);
    expect(s.alfaBase[40 * doc.ancho + ultimo]).toBe(0);
    tecla('z', { ctrlKey: true });
    await listo();
    expect(s.alfaBase[40 * doc.ancho + ultimo]).toBe(255);
    // The stroke at x = 80 must survive, which shows that one Ctrl+Z takes back exactly one
    // stroke.
    expect(s.alfaBase[40 * doc.ancho + ultimo - 4]).toBe(0);
    expect(s.deshacer.length).toBe(MAX_DESHACER - 1);
    // The loop ends because the key is handled synchronously and pops the list before `tecla`
    // returns; only the recomputation comes later.
    while (s.deshacer.length) tecla('z', { ctrlKey: true });
    await listo();
    // The three oldest strokes are beyond the list.
    expect([0, 1, 2, 3].map((i) => s.alfaBase[40 * doc.ancho + x(i)])).toEqual([0, 0, 0, 255]);
  });
});

describe('Select and Mask: the other tools', () => {
  it('a pointer stroke with B on the canvas lands at the document point under it', async () => {
    void abrirRefinar(app, { almacen });
    const s = sesion();
    s.tamano = 4;
    tecla('b');
    expect(s.herramienta).toBe('pincel');
    const c = document.querySelector<HTMLCanvasElement>('.rf-lienzo')!;
    const r = c.getBoundingClientRect();
    // Canvas pixels per CSS pixel; pointer events use CSS pixels, while the view's zoom is in
    // canvas pixels.
    const dpr = c.width / r.width;
    // Document to screen: the view's centre lies in the middle of the canvas, the document's
    // origin is rounded to a whole canvas pixel, and the result is divided by `dpr` to become
    // client coordinates.
    const enPantalla = (x: number, y: number): { clientX: number; clientY: number } => ({
      clientX: r.left + (Math.round(c.width / 2 - s.cx * s.z) + x * s.z) / dpr,
      clientY: r.top + (Math.round(c.height / 2 - s.cy * s.z) + y * s.z) / dpr,
    });
    const evento = (tipo: string, x: number, y: number): void =>
      void c.dispatchEvent(new PointerEvent(tipo, { ...enPantalla(x, y), pointerId: 1, button: 0, buttons: 1, bubbles: true, cancelable: true, isPrimary: true }));
    evento('pointerdown', 10.5, 5.5);
    evento('pointermove', 14.5, 5.5);
    evento('pointerup', 14.5, 5.5);
    // The interface may hand the stroke over after the pointerup event returns, so the undo entry
    // is the sign that it was applied.
    await vi.waitFor(() => expect(s.deshacer.length).toBe(1));
    await listo();
    const W = doc.ancho;
    // The stroke spans about x 8 to 17 and y 3 to 8, all outside the selection, so these bytes
    // were 0 before it.
    expect([s.alfaBase[5 * W + 12], s.alfaBase[5 * W + 20], s.alfaBase[15 * W + 12]]).toEqual([255, 0, 0]);
  });

  it.each([
    ['lazo', [{ x: 2, y: 2 }, { x: 12, y: 2 }, { x: 12, y: 10 }, { x: 2, y: 10 }], [6, 6], true],
    ['lazo', [{ x: 2, y: 2 }, { x: 12, y: 2 }], [6, 2], false],
    ['rapida', [{ x: 60, y: 40 }], [35, 25], true],
  ] as const)('%s %j', async (herramienta, puntos, [x, y], cambia) => {
    // Without a selection the base starts at 0 everywhere, so a value above 128 can come only from
    // the stroke.
    doc.ponerSeleccion(null);
    void abrirRefinar(app, { almacen });
    const s = sesion();
    s.tamano = 6;
    await trazoRefinar({ herramienta, puntos });
    expect(s.alfaBase[y * doc.ancho + x]! > 128).toBe(cambia);
    // The lasso with two points returns before the snapshot is taken, so it leaves nothing to
    // undo.
    expect(s.deshacer.length).toBe(cambia ? 1 : 0);
  });

  it('Refine Hair marks a ring round the base edge for the band, over the whole document', async () => {
    void abrirRefinar(app, { almacen });
    const s = sesion();
    (document.querySelector('.rf-barra [data-id="pelo"]') as HTMLButtonElement).click();
    await listo();
    const a = ctx(s.borde).getImageData(0, 40, doc.ancho, 1).data;
    // n = max(4, round(80 / 60)) = 4 pixels on each side of the edge at x = 26.
    expect([a[(SEL.x - 2) * 4 + 3], a[(SEL.x + 2) * 4 + 3], a[(SEL.x - 8) * 4 + 3], a[60 * 4 + 3]]).toEqual([255, 255, 0, 0]);
    expect(s.trazosBbox).toEqual({ x: 0, y: 0, w: doc.ancho, h: doc.alto });
    expect(s.deshacer.length).toBe(1);
  });

  it('the Layers panel mask menu opens the workspace on the mask', async () => {
    // Imported for its side effects; nothing from it is used by name here.
    await import('./index');
    const { menuMascaraCapa } = await import('../paneles/capasMenus');
    const capa = new Capa('pixeles', { nombre: 'Sujeto', canvas: copiaFondo(), x: 0, y: 0 });
    doc.agregarCapa(capa);
    capa.mascara = mascaraNueva(doc, 255);
    // Menu entries are not all objects, hence the type test before the text is read.
    const fila = menuMascaraCapa(app, capa).find((e) => typeof e === 'object' && (e as { texto?: string }).texto === 'Seleccionar y aplicar máscara…') as { accion(): unknown };
    // The command runs on the page's app.
    const { app: pagina } = await import('../../core/app');
    pagina.abrir(doc);
    try {
      // It settles when the workspace closes.
      const abierto = fila.accion() as Promise<unknown>;
      await vi.waitFor(() => expect(refinarAbierto()).not.toBeNull(), { timeout: 10_000 });
      // The corner is outside the selection, so 255 there can come only from the full mask.
      expect([sesion().desdeMascara, sesion().salida, sesion().alfaBase[0]]).toEqual([true, 'mascara', 255]);
      tecla('Escape');
      expect(await abierto).toBe(false);
    } finally {
      // The page's app outlives the test, so the document must be taken out again.
      pagina.quitarDoc(doc);
    }
  });
});

describe('Select and Mask: outputs', () => {
  it('a mask base forces the mask output over the stored one, and decontamination forces a layer with a mask', async () => {
    guardado.set(CLAVE_REFINAR, JSON.stringify({ salida: 'capa' }));
    const capa = new Capa('pixeles', { nombre: 'Sujeto', canvas: copiaFondo(), x: 0, y: 0 });
    doc.agregarCapa(capa);
    const m = crear(doc.ancho, doc.alto, { leer: true });
    ctx(m).fillStyle = '#fff';
    ctx(m).fillRect(SEL.x, SEL.y, SEL.w, SEL.h);
    capa.mascara = mascaraNueva(doc, 0, m);
    // Having a mask is not enough: the mask becomes the base only when it is also the document's
    // target.
    doc.objetivo = 'mascara';
    let p = abrirRefinar(app, { almacen });
    expect(sesion().salida).toBe('mascara');
    expect(sesion().recordar).toBe(true);
    await ponerParametros({ descontaminar: true });
    expect(sesion().salida).toBe('capaMascara');
    await cerrarRefinar(false);
    await p;

    // With decontamination stored, a selection output turns into a layer with a mask too.
    doc.objetivo = 'pixeles';
    // Here the output is corrected while the session is created, before any parameter is set.
    guardado.set(CLAVE_REFINAR, JSON.stringify({ salida: 'seleccion', params: { descontaminar: true, cantidad: 100, radio: 8 } }));
    const antes = doc.capas().length;
    p = abrirRefinar(app, { almacen });
    expect(sesion().salida).toBe('capaMascara');
    await listo();
    expect(await cerrarRefinar(true)).toBe(true);
    expect(doc.capas().length).toBe(antes + 1);
    const nueva = doc.activa!;
    expect([nueva.nombre, !!nueva.mascara, capa.visible]).toEqual(['Sujeto copia', true, false]);
    expect(doc.seleccion).toBeNull();
  });

  it('the mask output replaces the layer mask and drops the selection', async () => {
    const p = abrirRefinar(app, { almacen });
    await ponerParametros({ radio: 8, salida: 'mascara' });
    await cerrarRefinar(true);
    await p;
    const fondo = doc.raiz.hijos[0]!;
    expect([fondo.esFondo, fondo.nombre, !!fondo.mascara, doc.seleccion]).toEqual([false, 'Capa 0', true, null]);
    // The mask's value is read from the alpha byte.
    const a = ctx(fondo.mascara!.canvas).getImageData(SEL.x + 1, 40, 1, 1).data[3];
    const b = ctx(fondo.mascara!.canvas).getImageData(60, 40, 1, 1).data[3];
    expect([a, b]).toEqual([0, 255]);
  });

  it('OK stores the settings when remembering, and removes them when not', async () => {
    let p = abrirRefinar(app, { almacen });
    sesion().recordar = true;
    await ponerParametros({ radio: 5 });
    tecla('k');
    await cerrarRefinar(true);
    await p;
    expect(JSON.parse(guardado.get(CLAVE_REFINAR)!)).toMatchObject({ params: { radio: 5 }, vista: 'bn' });
    p = abrirRefinar(app, { almacen });
    expect([sesion().params.radio, sesion().vista, sesion().recordar]).toEqual([5, 'bn', true]);
    sesion().recordar = false;
    await cerrarRefinar(true);
    await p;
    // Turning `recordar` off takes effect at OK, which removes the entry instead of leaving the
    // old one.
    expect(guardado.has(CLAVE_REFINAR)).toBe(false);
  });
});

describe('Select and Mask: AI', () => {
  it('without a model the base stays and the warning shows', async () => {
    void abrirRefinar(app, { almacen });
    // A copy of the bytes, so the comparison does not depend on the session keeping or replacing
    // its array.
    const base = Array.from(sesion().alfaBase);
    (document.querySelector('.rf-barra [data-id="sujeto"]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(document.querySelector('.rf-aviso')!.textContent).toMatch(/^No se pudo usar el modelo de IA/));
    expect(Array.from(sesion().alfaBase)).toEqual(base);
  });

  it('Object Selection adds the object found in the drawn box; a box under 2 px asks nothing', async () => {
    const pedidos: number[] = [];
    const quitar = registrarProveedorSujeto({
      id: 'prueba-objetos',
      nombre: 'Prueba',
      // Claims every pixel it is given as object, so any 0 in the base afterwards comes from
      // limiting the answer to the box. `pedidos` counts the requests.
      segmentar: (img) => {
        pedidos.push(img.width * img.height);
        return new Uint8Array(img.width * img.height).fill(255);
      },
    });
    try {
      doc.ponerSeleccion(null);
      void abrirRefinar(app, { almacen });
      const s = sesion();
      // This box is 25 high but only 1 wide, and either side under 2 is enough to stop before the
      // model is asked.
      await trazoRefinar({ herramienta: 'objetos', puntos: [{ x: 5, y: 5 }, { x: 6, y: 30 }] });
      expect(pedidos).toEqual([]);
      // The box is taken from the first and last points, (5, 5) to (25, 20); the middle point
      // plays no part.
      await trazoRefinar({ herramienta: 'objetos', puntos: [{ x: 5, y: 5 }, { x: 12, y: 9 }, { x: 25, y: 20 }] });
      expect(pedidos.length).toBe(1);
      const W = doc.ancho;
      expect([s.alfaBase[12 * W + 15], s.alfaBase[60 * W + 100]]).toEqual([255, 0]);
    } finally {
      quitar();
    }
  });

  it('Select Subject replaces the base; an answer after closing is dropped', async () => {
    // Holds the model's answer back until the test calls it, so the workspace can be closed while
    // a request is running.
    let soltar: (() => void) | null = null;
    const quitar = registrarProveedorSujeto({
      id: 'prueba-refinar',
      nombre: 'Prueba',
      segmentar: (img) =>
        new Promise<Uint8Array>((ok) => {
          const m = new Uint8Array(img.width * img.height);
          for (let y = 0; y < 10; y++) for (let x = 0; x < 10; x++) m[y * img.width + x] = 255;
          soltar = () => ok(m);
        }),
    });
    try {
      let p = abrirRefinar(app, { almacen });
      const s = sesion();
      (document.querySelector('.rf-barra [data-id="sujeto"]') as HTMLButtonElement).click();
      await vi.waitFor(() => expect(soltar).not.toBeNull(), { timeout: 10_000 });
      soltar!();
      await vi.waitFor(() => expect(s.alfaBase[5 * doc.ancho + 5]).toBe(255));
      // The block's centre was selected before, so 0 shows the base was replaced and not added to.
      expect(s.alfaBase[40 * doc.ancho + 60]).toBe(0);
      await cerrarRefinar(false);
      await p;

      // Reset first; otherwise the old function would satisfy the next `waitFor` before the second
      // request reaches the provider.
      soltar = null;
      p = abrirRefinar(app, { almacen });
      const t = sesion();
      const base = Array.from(t.alfaBase);
      (document.querySelector('.rf-barra [data-id="sujeto"]') as HTMLButtonElement).click();
      await vi.waitFor(() => expect(soltar).not.toBeNull(), { timeout: 10_000 });
      const antes = pasos();
      tecla('Escape');
      await p;
      soltar!();
      // A dropped answer gives no signal to wait for, so the test leaves a short time in which a
      // wrong one could land.
      await new Promise((r) => setTimeout(r, 20));
      expect(Array.from(t.alfaBase)).toEqual(base);
      expect([pasos(), refinarAbierto(), sel(SEL.x + 1, 40)]).toEqual([antes, null, 255]);
    } finally {
      quitar();
    }
  });
});

/**
 * A separate canvas, so a layer built on it shares no pixels with the background.
 */
function copiaFondo(): HTMLCanvasElement {
  const c = crear(doc.ancho, doc.alto, { leer: true });
  ctx(c).drawImage(doc.fondo!.canvas!, 0, 0);
  return c;
}

/*
 * Runs the filters in a real browser page, with a small test table, a test worker and a storage
 * map in place of the real ones. The first tests call puedeFiltrar and Trabajo directly and
 * compare pixels with aplicarFiltro run on the same bytes. The later ones go through the built
 * window: menu, dialog, preview, OK, undo and repeat, then a document painted on during a filter
 * and a worker that fails. The window and the registrations are made once and shared, so each test
 * starts by having its documents closed and the collected events emptied.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { olvidarFalloTrabajadores, ponerFabricaTrabajador, trabajadoresFallaron } from '../../core/filtros/cliente';
import { tablaPrueba } from '../../core/filtros/pruebas/filtrosPrueba';
import { aplicarFiltro, FILTROS, quitarFiltros, registrarFiltros } from '../../core/filtros/tabla';
import { crear, ctx, datos } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { comandoPorId, ejecutarComando, puedeComando } from '../comandos';
import { hayDialogoAbierto } from '../dialogos/modal';
import { MENU_FILTROS } from '../filtrosPendientes';
import { TrazoPintura } from '../pintura/trazo';
import { construirVentana } from '../ventana';
import { olvidarUltimoFiltro, ponerAlmacenFiltros, puedeFiltrar, registrarComandosFiltros, ultimoFiltro } from './marco';
import { Trabajo } from './trabajo';

const tabla = tablaPrueba();
/**
 * Held apart from the store so that tests can read and clear what was saved.
 */
const guardado = new Map<string, string>();
const almacen = { getItem: (k: string) => guardado.get(k) ?? null, setItem: (k: string, v: string) => void guardado.set(k, v), removeItem: (k: string) => void guardado.delete(k) };
/**
 * Status messages and emitted values, pushed by listeners that are attached once. They are emptied
 * in place, since the listeners keep pushing into these same arrays.
 */
const estados: { texto: string; tipo: string }[] = [];
const valoresEmitidos: unknown[] = [];

/**
 * Fills a layer with a fixed pattern in which neighbours differ, so a blur leaves a trace: pixel 1
 * is 29, 47, 13, and at pixel 9 the red wraps from 261 to 5. The same size always gives the same
 * bytes, which lets one document's pixels serve as the reference for another.
 */
function pixeles(ancho: number, alto: number, alfa = 255): Capa {
  const c = crear(ancho, alto, { leer: true });
  const img = new ImageData(ancho, alto);
  for (let i = 0; i < img.data.length; i += 4) {
    const p = i / 4;
    img.data[i] = (p * 29) & 255;
    img.data[i + 1] = (p * 7 + 40) & 255;
    img.data[i + 2] = (p * 13) & 255;
    img.data[i + 3] = alfa;
  }
  ctx(c).putImageData(img, 0, 0);
  const capa = new Capa('pixeles', { nombre: 'Capa' });
  capa.canvas = c;
  return capa;
}

function nuevoDoc(ancho = 24, alto = 16): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const capa = doc.agregarCapa(pixeles(ancho, alto));
  app.abrir(doc);
  return { doc, capa };
}

/**
 * Searches from the end of the page, so with several buttons of the same text the last one is
 * taken.
 */
const boton = (texto: string): HTMLButtonElement => [...document.querySelectorAll('button')].reverse().find((b) => b.textContent === texto)!;
const bytes = (c: Capa): Uint8ClampedArray => datos(c.canvas!).data;
// A deadline, not a count of polls: on a loaded machine workers start slowly.
const esperar = async (cond: () => boolean, ms = 20_000): Promise<void> => {
  const fin = performance.now() + ms;
  while (performance.now() < fin && !cond()) await new Promise((r) => setTimeout(r, 10));
  // Checked once more after the loop, so running out of time fails the test instead of passing
  // silently.
  expect(cond()).toBe(true);
};

/** Opens a menu of the window's menu bar and picks a row, submenus on the way, with the mouse. */
async function elegirMenu(titulo: string, filas: readonly string[]): Promise<void> {
  await userEvent.click(document.querySelector<HTMLElement>(`.ph-menubar .titulo[data-id="${titulo}"]`)!);
  for (let i = 0; i < filas.length; i++) {
    // Each level opens one more menu, so row i is looked up only once more than i menus are on the
    // page.
    await esperar(() => document.querySelectorAll('.ph-menu').length > i);
    const menu = document.querySelectorAll<HTMLElement>('.ph-menu')[i]!;
    // Only direct children count, so a row of a nested menu cannot be taken for one of this menu.
    const fila = [...menu.querySelectorAll<HTMLElement>(':scope > .item')].find((f) => f.querySelector(':scope > .texto')?.textContent === filas[i]);
    expect(fila, filas[i]).toBeDefined();
    // A disabled row carries the class 'no'; its title goes into the failure message to tell why.
    expect(fila!.classList.contains('no'), `${filas[i]}: ${fila!.title}`).toBe(false);
    if (i === filas.length - 1) await userEvent.click(fila!);
    else await userEvent.hover(fila!);
  }
}

/**
 * Returns a factory, not a worker. The name is passed on to the worker, and the tests use it to
 * ask for a different behaviour, such as 'falla-peticion'.
 */
const trabajadorPrueba = (nombre: string) => () => new Worker(new URL('../../core/filtros/pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: nombre });

beforeAll(async () => {
  // Wide enough for the whole menu bar beside the title bar's buttons.
  await page.viewport(1280, 800);
  // The test table, worker factory and storage are in place before the commands are registered and
  // the window is built.
  registrarFiltros(tabla, 2);
  ponerFabricaTrabajador(trabajadorPrueba('prueba'));
  ponerAlmacenFiltros(almacen);
  registrarComandosFiltros();
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  construirVentana(app);
  app.on('estado', (d: { texto: string; tipo: string }) => estados.push(d));
  app.on('comandoValores', (d: unknown) => valoresEmitidos.push(d));
});
// Takes the test filters and the worker factory out again once the tests are done.
afterAll(() => {
  quitarFiltros(Object.keys(tabla));
  ponerFabricaTrabajador(null);
});
beforeEach(() => {
  estados.length = 0;
  valoresEmitidos.length = 0;
  // Loops over a copy, so removing documents cannot disturb the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

describe('puedeFiltrar', () => {
  // Builds up one document step by step, and each step removes the previous reason and uncovers
  // the next: no document, no layer, a group, an adjustment layer without a mask, and at last one
  // with a mask.
  it('da sus motivos en orden', () => {
    expect(puedeFiltrar(app)).toBe(t('filtro.sinDoc'));
    const { doc } = nuevoDoc();
    doc.activa = null;
    expect(puedeFiltrar(app)).toBe(t('pintar.sinCapa'));
    const grupo = doc.agregarCapa(new Capa('grupo', { nombre: 'G' }));
    expect(puedeFiltrar(app)).toBe(t('pintar.grupo'));
    const ajuste = doc.agregarCapa(new Capa('ajuste', { nombre: 'A' }), { dentro: null, indice: 0 });
    expect(puedeFiltrar(app)).toBe(t('filtro.ajusteSinMascara'));
    ajuste.mascara = { canvas: crear(4, 4), x: 0, y: 0, fondo: 255 };
    expect(puedeFiltrar(app)).toBe(true);
    // The same layer is refused when masks are ruled out, because an adjustment layer offers
    // nothing else to filter.
    expect(puedeFiltrar(app, { mascara: false })).toBe(t('filtro.ajusteSinMascara'));
    void grupo;
  });
});

describe('trabajo', () => {
  it('selección calada: fuera igual byte a byte, parciales en proporción; bloqueo de transparencia', async () => {
    const { doc, capa } = nuevoDoc(10, 6);
    const sel = crear(10, 6, { leer: true });
    // Columns 2 to 5 are fully selected and columns 6 and 7 by half, on rows 1 to 4, so the job's
    // rectangle is 6 by 4 with its corner at 2, 1.
    const g = ctx(sel);
    g.fillStyle = 'rgba(0,0,0,1)';
    g.fillRect(2, 1, 4, 4);
    g.fillStyle = 'rgba(0,0,0,0.5)';
    g.fillRect(6, 1, 2, 4);
    doc.ponerSeleccion(new Seleccion(sel));
    const antes = bytes(capa);
    const tr = new Trabajo(doc, { capa, enMascara: false }, app);
    expect(tr.T).toEqual({ x: 2, y: 1, w: 6, h: 4 });
    const res = await tr.calcular(tr.hiloCompleto, 'media', { radio: 1 }, tr.T, 1);
    const fin = tr.lienzoFinal(res).imagen.data;
    // The reference filters the whole layer, so the pixels at the selection's edge must have been
    // blurred with their neighbours outside it.
    const todo = aplicarFiltro('media', datos(capa.canvas!), { radio: 1 }).data;
    for (let y = 0; y < 4; y++) {
      for (let x = 0; x < 6; x++) {
        const i = (y * 6 + x) * 4;
        // Moves from the job's rectangle to the layer: the result's first pixel is the layer's
        // pixel 2, 1, at byte (1 * 10 + 2) * 4 = 48.
        const j = ((y + 1) * 10 + x + 2) * 4;
        const a = x < 4 ? 1 : 0.5;
        // Old and filtered are mixed by the selection: 100 before and 60 filtered give 80 at one
        // half. The tolerance of 1 covers rounding and the fact that half alpha is not exactly 0.5
        // in a byte.
        for (let c = 0; c < 3; c++) expect(Math.abs(fin[i + c]! - (antes[j + c]! * (1 - a) + todo[j + c]! * a))).toBeLessThanOrEqual(1);
      }
    }
    tr.aplicar(tr.lienzoFinal(res), 'Media');
    const despues = bytes(capa);
    for (let y = 0; y < 6; y++) for (let x = 0; x < 10; x++) {
      // Skips the job's rectangle; everything around it must be equal to the byte, with no
      // tolerance.
      if (x >= 2 && x < 8 && y >= 1 && y < 5) continue;
      const j = (y * 10 + x) * 4;
      expect([...despues.subarray(j, j + 4)]).toEqual([...antes.subarray(j, j + 4)]);
    }
    tr.cerrar();

    doc.ponerSeleccion(null);
    capa.bloqueos.transparencia = true;
    const tb = new Trabajo(doc, { capa, enMascara: false }, app);
    // A made-up result whose alpha is 77 throughout. The layer is opaque and its transparency is
    // locked, so the final alpha has to stay 255.
    const alfas = new Uint8ClampedArray(10 * 6 * 4).fill(77);
    const f = tb.lienzoFinal({ width: 10, height: 6, data: alfas }).imagen.data;
    for (let i = 3; i < f.length; i += 4) expect(f[i]).toBe(255);
    tb.cerrar();
  });

  it('máscara válida, tamaño equivocado, trabajo vacío, trozo igual a completo', async () => {
    const { doc, capa } = nuevoDoc(12, 8);
    capa.mascara = { canvas: crear(12, 8, { leer: true }), x: 0, y: 0, fondo: 0 };
    // Paints columns 0 to 5 and leaves the rest empty. With radius 1 the edge blurs only near the
    // middle, so the first and last columns keep their full values.
    ctx(capa.mascara.canvas).fillRect(0, 0, 6, 8);
    const tm = new Trabajo(doc, { capa, enMascara: true }, app);
    const { final } = await tm.motor('media').completo({ radio: 1 });
    const m = final.imagen.data;
    // A mask's result is white in every pixel and carries the mask's value in its alpha, which is
    // why the checks below read m[3] and byte 47.
    for (let i = 0; i < m.length; i += 4) expect([m[i], m[i + 1], m[i + 2]]).toEqual([255, 255, 255]);
    expect(m[3]).toBe(255);
    expect(m[11 * 4 + 3]).toBe(0);
    await expect(tm.calcular(tm.hiloCompleto, 'torcido', {}, tm.T, 1)).rejects.toThrow(/en lugar de 12 × 8/);
    // The data fits its own size, 3 * 3 * 4 = 36 bytes, so what gets refused is the mismatch with
    // the job.
    expect(() => tm.lienzoFinal({ width: 3, height: 3, data: new Uint8ClampedArray(36) })).toThrow(/en lugar de/);
    tm.cerrar();

    doc.ponerSeleccion(null);
    // A plain object with size and selection is enough here. Nothing is painted in the selection,
    // so the job has no pixels to work on.
    const vacio = new Trabajo({ ancho: 4, alto: 4, seleccion: new Seleccion(crear(4, 4)) }, { capa, enMascara: false });
    expect(vacio.vacio).toBe(true);
    vacio.cerrar();

    const tr = new Trabajo(doc, { capa, enMascara: false }, app);
    // A piece calculated alone must match the same area cut from the complete result, also for
    // filters that depend on the whole image or on random numbers. The piece's first pixel is the
    // whole's pixel 3, 2, at byte (2 * 12 + 3) * 4 = 108.
    for (const id of ['media', 'global', 'azar']) {
      const motor = tr.motor(id, 5);
      const { res } = await motor.completo({ radio: 2 });
      const r = { x: 3, y: 2, w: 5, h: 4 };
      const trozo = await motor.trozo({ radio: 2 }, r);
      for (let y = 0; y < r.h; y++) for (let x = 0; x < r.w; x++) for (let c = 0; c < 4; c++) {
        const a = trozo.data[(y * r.w + x) * 4 + c]!;
        const b = res.data[((y + r.y) * 12 + x + r.x) * 4 + c]!;
        expect(Math.abs(a - b), `${id} ${x},${y}`).toBeLessThanOrEqual(1);
      }
    }
    tr.cerrar();
  });
});

describe('en la ventana del editor', () => {
  it('cada entrada del menú de filtros funciona o dice por qué no', () => {
    nuevoDoc();
    for (const [, , filas] of MENU_FILTROS) {
      for (const [id] of filas) {
        // A command that cannot run must give a reason that is not empty, since that text is what
        // the user gets to see.
        const p = puedeComando(`filtro.${id}`);
        expect(p === true || (typeof p === 'string' && p !== ''), id).toBe(true);
        // Working exactly when the table has the filter (the test table's or a real one).
        expect(p === true, id).toBe(Object.hasOwn(FILTROS, id));
      }
    }
    for (const id of ['filtro.ateliaRaw', 'filtro.correccionLente', 'filtro.galeria']) expect(puedeComando(id)).toBe(t('filtro.pendiente'));
    expect(puedeComando('filtro.neural')).toBe(true);
    expect(puedeComando('filtro.licuar')).toBe(true);
    expect(comandoPorId('filtro.licuar')?.atajo).toBe('Ctrl+Shift+X');
  });

  it('diálogo → vista previa → OK → un paso → Ctrl+Z; cancelar no toca nada; Ctrl+Alt+F repite en otro documento', async () => {
    // Clears the last filter, so that the repeat command can be seen to refuse before anything has
    // run.
    olvidarUltimoFiltro();
    const { doc, capa } = nuevoDoc();
    expect(puedeComando('filtro.ultimo')).toBe(t('filtro.ultimoNinguno'));
    // Kept to compare identity as well as content: the preview swaps in another canvas, and both
    // cancel and undo must bring back this very object.
    const propio = capa.canvas!;
    const antes = bytes(capa);
    const pasos = doc.historial.pasos?.length;

    // Cancel, after the preview showed on the canvas.
    const menu = ['Desenfocar', 'Desenfoque gaussiano…'];
    await elegirMenu('filtro', menu);
    await esperar(() => hayDialogoAbierto() && capa.canvas !== propio);
    // While the dialog is open, other filters are refused as busy; after cancel they are available
    // again.
    expect(puedeComando('filtro.promediar')).toBe(t('filtro.ocupado'));
    await userEvent.click(boton(t('cancelar')));
    await esperar(() => !hayDialogoAbierto() && puedeComando('filtro.promediar') === true);
    expect(capa.canvas).toBe(propio);
    expect(doc.historial.pasos?.length).toBe(pasos);

    // OK with radius 2, from the menu again: the preview shows the new radius before OK.
    await elegirMenu('filtro', menu);
    await esperar(() => hayDialogoAbierto());
    const radio = [...document.querySelectorAll<HTMLInputElement>('input[data-clave="radio"]')].pop()!;
    await userEvent.fill(radio, '2');
    // Settles the typed text at once, as leaving the field would.
    radio.dispatchEvent(new Event('change'));
    // The expected preview is calculated with 'media', so this counts on the test table's
    // 'gaussiano' giving the same bytes for the same radius.
    const previa = aplicarFiltro('media', { width: 24, height: 16, data: antes }, { radio: 2 }).data;
    // A second computation reads the layer's own pixels, not the preview already showing.
    await esperar(() => capa.canvas !== propio && String(datos(capa.canvas!).data) === String(previa));
    const vistaPrevia = capa.canvas;
    await userEvent.click(boton(t('ok')));
    await esperar(() => !hayDialogoAbierto() && doc.historial.pasos?.length === (pasos ?? 0) + 1);
    // The step holds the result, never the preview's canvas; the layer's own canvas stays as it was.
    expect(capa.canvas).not.toBe(vistaPrevia);
    expect(datos(propio).data).toEqual(antes);
    expect(doc.historial.actual?.nombre).toBe('Desenfoque gaussiano');
    expect(bytes(capa)).toEqual(aplicarFiltro('gaussiano', { width: 24, height: 16, data: antes }, { radio: 2 }).data);
    expect(JSON.parse(guardado.get('ph:filtros')!).gaussiano.radio).toBe(2);
    // The event carries the complete set of values, including the two that were never touched in
    // the dialog.
    expect(valoresEmitidos).toEqual([{ id: 'filtro.gaussiano', args: { valores: { radio: 2, canal: 'todos', invertir: false } } }]);
    expect(comandoPorId('filtro.ultimo')?.etiqueta).toBe('Desenfoque gaussiano');

    await userEvent.keyboard('{Control>}z{/Control}');
    expect(capa.canvas).toBe(propio);
    expect(bytes(capa)).toEqual(antes);

    // Ctrl+Alt+F in another document: the same values, one step, no storage, no event.
    guardado.clear();
    const otro = nuevoDoc();
    await userEvent.keyboard('{Control>}{Alt>}f{/Alt}{/Control}');
    await esperar(() => otro.doc.historial.actual?.nombre === 'Desenfoque gaussiano');
    // Both documents are built with the same size and pattern, so the first one's original bytes
    // are a valid starting point here too.
    expect(bytes(otro.capa)).toEqual(aplicarFiltro('media', { width: 24, height: 16, data: antes }, { radio: 2 }).data);
    expect(guardado.size).toBe(0);
    // The single event is still the one from the OK above; the repeat adds none.
    expect(valoresEmitidos).toHaveLength(1);
    expect(ultimoFiltro()?.id).toBe('gaussiano');
  });

  it('con valores no hay diálogo; pintar durante un filtro lento da "filtro.docCambio"', async () => {
    const { doc, capa } = nuevoDoc();
    const pasos = doc.historial.pasos?.length ?? 0;
    // Not awaited: the filter has to be still running while the stroke below is painted.
    const lento = ejecutarComando('filtro.desentrelazar', { valores: { ms: 400 } });
    expect(hayDialogoAbierto()).toBe(false);
    // Gives the job time to start, while staying well under the 400 ms it was asked to take.
    await new Promise((r) => setTimeout(r, 50));
    const trazo = new TrazoPintura(doc, capa, { tamano: 4, dureza: 1, espaciado: 0.25, flujo: 1, opacidad: 1, color: '#ff0000', modo: 'pintar' });
    trazo.punto(3, 3);
    trazo.punto(9, 5);
    trazo.terminar('Pincel');
    const pintado = bytes(capa);
    // The stroke changed the document, so the filter's result is dropped: the command answers
    // false, the painted pixels stay and the history gains only the stroke's step.
    expect(await lento).toBe(false);
    expect(estados.some((e) => e.texto === t('filtro.docCambio'))).toBe(true);
    expect(bytes(capa)).toEqual(pintado);
    expect(doc.historial.pasos?.length).toBe(pasos + 1);
    // With nothing saved the condition stops at false, so the test passes whether the store is
    // empty or merely lacks this filter.
    expect(guardado.has('ph:filtros') && JSON.parse(guardado.get('ph:filtros')!).desentrelazar).toBeFalsy();
  });

  it('en la página tras caer el trabajador: el pedido cedido se relee, y tras cancelar un diálogo se sigue respondiendo', async () => {
    // An earlier failure must be forgotten first, or the failing worker below might not be tried
    // at all.
    olvidarFalloTrabajadores();
    ponerFabricaTrabajador(trabajadorPrueba('falla-peticion'));
    try {
      const { doc, capa } = nuevoDoc();
      const antes = bytes(capa);
      // The worker takes the job's bytes and then falls: the request is still answered, from a second read.
      const tr = new Trabajo(doc, { capa, enMascara: false }, app);
      const res = await tr.calcular(tr.hiloCompleto, 'media', { radio: 1 }, tr.T, 1);
      expect(trabajadoresFallaron()).toBe(true);
      expect(res.data).toEqual(aplicarFiltro('media', { width: 24, height: 16, data: antes }, { radio: 1 }).data);
      // There is no selection and the layer is opaque, so the final image equals the raw result.
      expect(tr.lienzoFinal(res).imagen.data).toEqual(res.data);
      tr.cerrar();

      // A dialog cancelled while a new value's result waits on the page thread.
      const propio = capa.canvas!;
      const pasos = doc.historial.pasos?.length;
      // Not awaited, because the promise settles only when the dialog closes.
      const cancelado = ejecutarComando('filtro.gaussiano');
      await esperar(() => hayDialogoAbierto());
      const radio = [...document.querySelectorAll<HTMLInputElement>('input[data-clave="radio"]')].pop()!;
      radio.value = '3';
      radio.dispatchEvent(new Event('change'));
      // A direct click in the same turn as the change event, with no wait between them, so the new
      // value's result can only arrive after the cancel.
      boton(t('cancelar')).click();
      expect(await cancelado).toBe(false);
      // Leaves time for a late result to land before checking that the layer, the history and the
      // error messages show no trace of it.
      await new Promise((r) => setTimeout(r, 60));
      expect(capa.canvas).toBe(propio);
      expect(bytes(capa)).toEqual(antes);
      expect(doc.historial.pasos?.length).toBe(pasos);
      expect(estados.filter((e) => e.tipo === 'error')).toEqual([]);

      // The next run is answered on the page thread.
      expect(await ejecutarComando('filtro.gaussiano', { valores: { radio: 2 } })).toBe(true);
      expect(bytes(capa)).toEqual(aplicarFiltro('media', { width: 24, height: 16, data: antes }, { radio: 2 }).data);
    } finally {
      // Done even when a check fails, so the tests that follow get a working worker and no
      // remembered failure.
      ponerFabricaTrabajador(trabajadorPrueba('prueba'));
      olvidarFalloTrabajadores();
    }
  });
});

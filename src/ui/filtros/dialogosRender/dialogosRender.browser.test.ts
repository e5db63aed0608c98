/*
 * Drives the render filter dialogs in a real browser, through clicks, drags and typed fields, and
 * checks the values they return, the overlay they draw and the pixels they leave. Cases either go
 * through aplicarConDialogo, which also covers the layer and the history, or open a dialog on
 * their own job with abrirCon and inspect its result. Expected pixels come from running the filter
 * directly on the bytes saved before the dialog opened. Hooks reset documents, stored settings,
 * mocks and leftover dialogs, since the cases share one page. The last group tests
 * trazadosDelDocumento without any dialog.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../../core/app';
import { Capa } from '../../../core/capa';
import { Documento } from '../../../core/documento';
import { aplicarFiltro, type ValoresFiltro } from '../../../core/filtros/tabla';
import { crear, ctx, datos } from '../../../core/lienzo';
import { t } from '../../../core/textos';
import type { Trazado } from '../../../core/tipos';
import { hayDialogoAbierto } from '../../dialogos/modal';
import { abrirDialogoFiltro, aplicarConDialogo, opcionesDialogo, ponerAlmacenFiltros, registrarComandosFiltros, ultimoFiltro } from '../marco';
import { Trabajo, type MotorFiltro } from '../trabajo';
import { trazadosDelDocumento } from './index';

// A deadline, not a count of polls: on a loaded machine the filter worker's first start is slow.
const esperar = async (cond: () => boolean, ms = 20_000): Promise<void> => {
  const fin = performance.now() + ms;
  while (performance.now() < fin && !cond()) await new Promise((r) => setTimeout(r, 10));
  // The condition is evaluated once more here, so running out of time fails the test at this
  // point; conditions passed in must be free of side effects.
  expect(cond()).toBe(true);
};

/** A dark gradient: a flare or a flame shows on every part of it. */
function oscura(w: number, hh: number): ImageData {
  const img = new ImageData(w, hh);
  // Red and blue vary with position while green and alpha are fixed, so a shifted or flipped
  // result would not match byte for byte.
  for (let y = 0; y < hh; y++) for (let x = 0; x < w; x++) img.data.set([20 + (x % 30), 30, 40 + (y % 20), 255], (y * w + x) * 4);
  return img;
}

/**
 * Opens a document with a single pixel layer and hands back its bytes from before any filter,
 * which later serve as the filter's input and as the undo reference.
 */
function nuevoDoc(ancho: number, alto: number, trazadoTrabajo: Trazado | null = null) {
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const c = crear(ancho, alto, { leer: true });
  ctx(c).putImageData(oscura(ancho, alto), 0, 0);
  const capa = new Capa('pixeles', { nombre: 'Capa' });
  capa.canvas = c;
  doc.agregarCapa(capa);
  doc.trazadoTrabajo = trazadoTrabajo;
  app.abrir(doc);
  return { doc, capa, antes: datos(c).data };
}

/**
 * Nodes carry positions only and the subpath is open, so two points make one straight segment.
 */
const linea = (pts: [number, number][], id = 'trabajo'): Trazado => ({ id, nombre: id, subtrazados: [{ cerrado: false, nodos: pts.map(([x, y]) => ({ x, y })) }] });

const DLG = '.velo .fe-dlg';
const encima = (): HTMLCanvasElement => document.querySelector<HTMLCanvasElement>(`${DLG} .fe-encima`)!;
const estado = (): string | null | undefined => document.querySelector(`${DLG} .fe-estado`)?.textContent;
const centro = (clave: 'cx' | 'cy'): HTMLInputElement => document.querySelector<HTMLInputElement>(`${DLG} .fe-centro input[data-clave="${clave}"]`)!;
/**
 * For ordinary parameters data-clave sits on the row and the input is inside it; the centre inputs
 * carry the attribute themselves, hence the separate helper above.
 */
const campo = (clave: string): HTMLInputElement => document.querySelector<HTMLInputElement>(`${DLG} [data-clave="${clave}"] .campo`)!;
/**
 * Matches the whole text of the button. The non-null assertion hides a miss, which then shows up
 * as an error where the button is used.
 */
const boton = (texto: string): HTMLButtonElement => [...document.querySelectorAll<HTMLButtonElement>(`${DLG} button, .velo .dialogo button`)].find((b) => b.textContent === texto)!;
const accion = (a: string): HTMLButtonElement => document.querySelector<HTMLButtonElement>(`${DLG} [data-accion="${a}"]`)!;
/**
 * Keys come in document order, so comparing the list also checks the order of the rows.
 */
const claves = (): string[] => [...document.querySelectorAll<HTMLElement>(`${DLG} .fe-panel [data-clave]`)].map((e) => e.dataset.clave!);

/** A zone point on the overlay: the view fits the zone with a 12 px margin, centred. */
function posicion(W: number, H: number, x: number, y: number): { x: number; y: number } {
  // The result is in CSS pixels from the overlay's corner. With a 324 x 224 overlay and a 150 x
  // 100 zone, s = min(300/150, 200/100) = 2, so zone point (75, 50) lands at (12 + 150, 12 + 100)
  // = (162, 112). Negative zone coordinates fall in the margin, which is how the cases press
  // beside the image.
  const r = encima().getBoundingClientRect();
  const s = Math.min((r.width - 24) / W, (r.height - 24) / H);
  return { x: (r.width - W * s) / 2 + x * s, y: (r.height - H * s) / 2 + y * s };
}
const clic = (W: number, H: number, x: number, y: number) => userEvent.click(encima(), { position: posicion(W, H, x, y) });
const arrastrar = (W: number, H: number, a: [number, number], b: [number, number]) =>
  userEvent.dragAndDrop(encima(), encima(), { sourcePosition: posicion(W, H, ...a), targetPosition: posicion(W, H, ...b) } as never);

/** The overlay's alpha at a zone point, read at the device's resolution. */
function alfa(W: number, H: number, x: number, y: number): number {
  const p = posicion(W, H, x, y);
  // getImageData counts canvas pixels, not CSS ones, so the position is scaled by the pixel ratio;
  // without that, a ratio of 2 would read the wrong spot.
  return encima().getContext('2d')!.getImageData(Math.round(p.x * devicePixelRatio), Math.round(p.y * devicePixelRatio), 1, 1).data[3]!;
}

async function escribir(c: HTMLInputElement, v: string): Promise<void> {
  await userEvent.fill(c, v);
  // Filling the field does not commit it, and the dialog's centre fields listen for change, so the
  // event is sent by hand.
  c.dispatchEvent(new Event('change'));
}

/** Opens the dialog of `id` on its own job, with the given values over the filter's defaults. */
async function abrirCon(id: string, valores: ValoresFiltro, W: number, H: number, o: { trazado?: Trazado; motor?: (m: MotorFiltro) => MotorFiltro } = {}) {
  const { doc, capa, antes } = nuevoDoc(W, H, o.trazado ?? null);
  const trabajo = new Trabajo(doc, { capa, enMascara: false }, app);
  const motor = trabajo.motor(id, 1);
  // A case may wrap the engine here, for example to hold back the full calculation.
  const r = abrirDialogoFiltro(id, { ...opcionesDialogo(id, valores), motor: o.motor ? o.motor(motor) : motor });
  await esperar(() => hayDialogoAbierto() && !!encima());
  await esperar(() => estado() === '');
  // The dialog's promise travels inside an object on purpose: returned bare from an async function
  // it would be awaited, and the caller would hang until the dialog closed.
  return { r, trabajo, doc, capa, antes };
}

/**
 * The zone covers the whole image, matching what the dialogs work on when nothing is selected.
 */
const zona = (w: number, hh: number) => ({ zona: { x: 0, y: 0, w, h: hh } });
/**
 * Saved while the module loads, before any hook overrides the ratio, so that afterAll can put the
 * original back.
 */
const dprOriginal = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');

beforeAll(async () => {
  await page.viewport(1280, 800);
  registrarComandosFiltros();
});
afterAll(() => {
  if (dprOriginal) Object.defineProperty(window, 'devicePixelRatio', dprOriginal);
  else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
});
/**
 * Reads find nothing and writes are dropped, so settings accepted in one case cannot reach the
 * next.
 */
const almacen = { getItem: () => null, setItem: () => undefined };

beforeEach(() => {
  // Iterates over a copy because the loop removes documents from the app's list.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  // Each case opens with the filters' defaults, not what the case before accepted.
  ponerAlmacenFiltros(almacen);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // A case that failed midway, or never closed its dialog, would otherwise leave it over the next
  // one.
  if (hayDialogoAbierto()) await userEvent.click(boton(t('cancelar')));
  // The closing dialog lingers as a ghost for its animation: its canvases would shift the next case's.
  await esperar(() => !document.querySelector('.velo, .velo-saliendo'));
});

describe.each([1, 2])('Destello en el diálogo compacto, proporción de píxeles %i', (dpr) => {
  // The property must be configurable for the second run to redefine it. The override outlasts
  // this block and is undone only in the afterAll at the top level; the helpers read the current
  // ratio, so later cases work with either value.
  beforeAll(() => Object.defineProperty(window, 'devicePixelRatio', { value: dpr, configurable: true }));

  it('un clic en la vista pone el centro; la radio elige el objetivo; OK es un paso «Destello» igual al filtro', async () => {
    const { doc, capa, antes } = nuevoDoc(150, 100);
    const pasos = doc.historial.pasos.length;
    // Not awaited yet: the promise settles when the dialog closes, and the steps below have to act
    // on it while it is open.
    const hecho = aplicarConDialogo('destello', {}, app);
    await esperar(() => hayDialogoAbierto() && !!encima());
    await esperar(() => estado() === '');
    expect(document.querySelector('.velo .dialogo.fe-dlg.fe-mini-dlg .titulo')?.textContent).toBe('Destello');
    // The centre has its own row: not among the parameter rows.
    expect(claves()).toEqual(['cx', 'cy', 'tipo', 'brillo']);
    expect(document.querySelectorAll(`${DLG} .fe-panel .fe-num[data-clave="cx"]`).length).toBe(0);
    expect(document.querySelector(`${DLG} .fe-nota`)?.textContent).toBe(t('fe.notaDestello'));
    // The cross sits at the centre, drawn at the device's resolution.
    expect(encima().width).toBe(Math.round(encima().getBoundingClientRect().width * dpr));
    expect(alfa(150, 100, 75, 50)).toBeGreaterThan(150);

    await clic(150, 100, 30, 70);
    // 30 of 150 is 20 % and 70 of 100 is 70 %.
    expect([centro('cx').value, centro('cy').value]).toEqual(['20', '70']);
    expect(alfa(150, 100, 30, 70)).toBeGreaterThan(150);
    // The old position must be empty again, which shows that the overlay is cleared before each
    // redraw and not drawn over.
    expect(alfa(150, 100, 75, 50)).toBe(0);
    await userEvent.click([...document.querySelectorAll(`${DLG} .fe-radios label`)].find((l) => l.textContent === 'Primario de 105 mm')!);
    await esperar(() => estado() === '');
    await userEvent.click(boton(t('ok')));
    expect(await hecho).toBe(true);

    const valores = ultimoFiltro()!.valores;
    // An exact comparison: the click and the radio change three values, and brillo keeps its
    // default.
    expect(valores).toEqual({ cx: 20, cy: 70, tipo: 'p105', brillo: 100 });
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual?.nombre).toBe('Destello');
    // The reference runs the filter directly with the accepted values, so the result of the
    // dialog's own route has to match it in every byte.
    const esperado = aplicarFiltro('destello', { width: 150, height: 100, data: antes }, valores, zona(150, 100)).data;
    expect(datos(capa.canvas!).data).toEqual(esperado);
    // Guards against a filter that does nothing, with which the comparison above would pass
    // without proving anything.
    expect(esperado).not.toEqual(antes);
    doc.historial.deshacer();
    expect(datos(capa.canvas!).data).toEqual(antes);
  });
});

describe('diálogo compacto', () => {
  it('el centro: arrastre que se queda en el borde, campos con coma o punto, lo ilegible es 0, una pulsación fuera no lo mueve', async () => {
    const { r, trabajo } = await abrirCon('destello', {}, 150, 100);
    await arrastrar(150, 100, [75, 50], [120, 10]);
    // 120 of 150 is 80 % and 10 of 100 is 10 %.
    expect([centro('cx').value, centro('cy').value]).toEqual(['80', '10']);
    // Beyond the image the point stops at the edge.
    await arrastrar(150, 100, [120, 10], [170, -20]);
    // The drag ends at (170, -20), that is 113.3 % and -20 %, and each axis is clamped on its own.
    expect([centro('cx').value, centro('cy').value]).toEqual(['100', '0']);
    // Presses in the margin beside the image place nothing.
    await clic(150, 100, 75, -2);
    await clic(150, 100, -2, 50);
    expect([centro('cx').value, centro('cy').value]).toEqual(['100', '0']);
    // Typed text and the text shown after committing. "7.25" becomes 72.5 tenths, which rounds up
    // to 73 and shows as "7,3" with a decimal comma.
    const casos: [string, string][] = [
      ['12,34', '12,3'],
      ['7.25', '7,3'],
      ['abc', '0'],
      ['150', '100'],
      ['-4', '0'],
    ];
    for (const [escrito, visto] of casos) {
      await escribir(centro('cx'), escrito);
      expect(centro('cx').value, escrito).toBe(visto);
    }
    await escribir(centro('cy'), '33,35');
    await userEvent.click(boton(t('ok')));
    // cx is 0 because "-4" was the last text typed in that field; cy was rounded from 33.35.
    expect((await r)!.valores).toMatchObject({ cx: 0, cy: 33.4 });
    trabajo.cerrar();
  });

  it('mientras se acepta, las pulsaciones no mueven el centro', async () => {
    // Holds a placeholder until the promise below stores its resolver, which happens
    // synchronously, so it is ready before the dialog opens.
    let soltar = (): void => undefined;
    const espera = new Promise<void>((res) => (soltar = res));
    let aceptando = false;
    const { r, trabajo } = await abrirCon('destello', {}, 150, 100, {
      motor: (m) => ({
        ...m,
        // Accepting waits on this call, so the dialog stays in its busy state until the case
        // releases it.
        completo: async (v) => {
          aceptando = true;
          await espera;
          return m.completo(v);
        },
      }),
    });
    await userEvent.click(boton(t('ok')));
    // The presses must come after acceptance has begun; earlier ones would move the centre
    // legitimately.
    await esperar(() => aceptando);
    await clic(150, 100, 30, 70);
    await arrastrar(150, 100, [75, 50], [20, 20]);
    soltar();
    // Still the default centre, so neither the click nor the drag got through.
    expect((await r)!.valores).toMatchObject({ cx: 50, cy: 50 });
    trabajo.cerrar();
  });

  it('Árbol: marca de la base, sus filas sin cx ni cy, un selector de más de cuatro opciones, Aleatorizar da 1..9999', async () => {
    const { r, trabajo, capa, antes } = await abrirCon('arbol', {}, 160, 120);
    // cx and cy lead the list because the centre row is put in front of the others after they are
    // built.
    expect(claves()).toEqual(['cx', 'cy', 'tipo', 'tamano', 'hojas', 'tamHojas', 'alturaRamas', 'grosor', 'semilla', 'luz']);
    expect(document.querySelector(`${DLG} [data-clave="tipo"] select`)).not.toBeNull();
    expect(document.querySelector(`${DLG} .fe-nota`)?.textContent).toBe(t('fe.notaArbol'));
    expect([centro('cx').value, centro('cy').value]).toEqual(['50', '96']);
    // The base marker: a bar either side of the handle, nothing above it.
    const [bx, by] = [80, 0.96 * 120];
    expect(alfa(160, 120, bx, by)).toBeGreaterThan(150);
    expect(alfa(160, 120, bx, by - 12)).toBe(0);
    await clic(160, 120, 40, 100);
    // 40 of 160 is 25 %; 100 of 120 is 83.33 %, kept with one decimal.
    expect([centro('cx').value, centro('cy').value]).toEqual(['25', '83,3']);
    // Both ends and the middle of the range: 0.99995 * 9999 is 9998.5, floored to 9998, plus 1
    // gives 9999.
    for (const [azar, semilla] of [[0, 1], [0.99995, 9999], [0.5, 5000]] as const) {
      vi.spyOn(Math, 'random').mockReturnValue(azar);
      accion('aleatorizar').click();
      expect(campo('semilla').value).toBe(String(semilla));
    }
    await esperar(() => estado() === '');
    await userEvent.click(boton(t('ok')));
    const res = (await r)!;
    expect(res.valores).toMatchObject({ cx: 25, cy: 83.3, semilla: 5000, tipo: 'roble' });
    const esperado = aplicarFiltro('arbol', { width: 160, height: 120, data: antes }, res.valores, zona(160, 120)).data;
    expect(res.final).toBeTruthy();
    // The dialog opened by abrirCon only returns its result, so the case applies it to the layer
    // before comparing pixels.
    trabajo.aplicar(res.final, 'Árbol');
    expect(datos(capa.canvas!).data).toEqual(esperado);
    expect(esperado).not.toEqual(antes);
    trabajo.cerrar();
  });

  it('Marco: sin punto ni nota, un clic no cambia nada; el motivo en un selector, el color en radios', async () => {
    const { r, trabajo } = await abrirCon('marco', { marco: 'perlas' }, 120, 90);
    expect(claves()).toEqual(['marco', 'tamano', 'margen', 'color']);
    expect(document.querySelector(`${DLG} .fe-centro`)).toBeNull();
    expect(document.querySelector(`${DLG} .fe-nota`)).toBeNull();
    expect(document.querySelector(`${DLG} [data-clave="marco"] select`)).not.toBeNull();
    expect(document.querySelectorAll(`${DLG} [data-clave="color"] input[type="radio"]`).length).toBe(2);
    // Without a point the preview has no press handler of this dialog's; the exact comparison at
    // the end would reveal a stray cx or cy.
    await clic(120, 90, 30, 30);
    await escribir(campo('tamano'), '12,5');
    await userEvent.click([...document.querySelectorAll(`${DLG} .fe-radios label`)].find((l) => l.textContent === 'Color frontal')!);
    await userEvent.click(boton(t('ok')));
    // The typed "12,5" arrives as a number, and margen, left alone, keeps its default.
    expect((await r)!.valores).toEqual({ marco: 'perlas', tamano: 12.5, margen: 4, color: 'frente' });
    trabajo.cerrar();
  });

  it.each(['destello', 'llamas'])('%s: Cancelar tras la vista previa en el lienzo deja el mismo lienzo, los mismos bytes y ningún paso', async (id) => {
    // The path is there for llamas, which needs one to draw anything; destello runs on the same
    // document.
    const { doc, capa, antes } = nuevoDoc(120, 90, linea([[12, 45], [108, 45]]));
    // The canvas object itself is kept, since cancelling must restore this very canvas and not an
    // equal copy.
    const propio = capa.canvas!;
    const pasos = doc.historial.pasos.length;
    const hecho = aplicarConDialogo(id, {}, app);
    await esperar(() => hayDialogoAbierto() && !!encima());
    await clic(120, 90, 30, 30);
    // Waits until the live preview has replaced the layer's canvas; cancelling sooner would leave
    // nothing to restore and the checks would pass trivially.
    await esperar(() => capa.canvas !== propio);
    await userEvent.click(boton(t('cancelar')));
    expect(await hecho).toBe(false);
    expect(capa.canvas).toBe(propio);
    expect(datos(propio).data).toEqual(antes);
    expect(doc.historial.pasos.length).toBe(pasos);
  });
});

describe('diálogo de Llamas', () => {
  it('toma el trazado de trabajo: el primer punto en (10, 50); OK es un paso «Llamas» igual al filtro', async () => {
    // As percentages of 120 x 90, the ends (12, 45) and (108, 45) are (10, 50) and (90, 50).
    const { doc, capa, antes } = nuevoDoc(120, 90, linea([[12, 45], [108, 45]]));
    const hecho = aplicarConDialogo('llamas', {}, app);
    await esperar(() => hayDialogoAbierto() && !!encima());
    await esperar(() => estado() === '');
    expect(document.querySelector('.velo .dialogo.fe-dlg.fe-luz-dlg .titulo')?.textContent).toBe('Llamas');
    expect(document.querySelector(`${DLG} .fe-llamas-barra .fe-nota`)?.textContent).toBe(t('fe.f.delDocumento'));
    // The path is drawn on the overlay, a handle at each end.
    expect(alfa(120, 90, 12, 45)).toBeGreaterThan(150);
    // A spot well away from the line stays transparent, so the alpha above comes from the path and
    // not from a filled overlay.
    expect(alfa(120, 90, 60, 20)).toBe(0);
    await userEvent.click(boton(t('ok')));
    expect(await hecho).toBe(true);
    const valores = ultimoFiltro()!.valores;
    const [tr] = valores.trazados as { puntos: number[][] }[];
    expect((valores.trazados as unknown[]).length).toBe(1);
    expect(tr!.puntos[0]).toEqual([10, 50]);
    expect(tr!.puntos.at(-1)).toEqual([90, 50]);
    expect(doc.historial.actual?.nombre).toBe('Llamas');
    const esperado = aplicarFiltro('llamas', { width: 120, height: 90, data: antes }, valores, zona(120, 90)).data;
    expect(datos(capa.canvas!).data).toEqual(esperado);
    expect(esperado).not.toEqual(antes);
  });

  it('sin trazado en el documento: guarda los suyos sin lo ilegible, Quitar los vacía, clics y doble clic dibujan; las filas se apagan por tipo', async () => {
    // Mixes readable paths with a text coordinate, a NaN, a list that is not an array and a null;
    // colorLlama is given as a number further down, to be replaced too.
    const suyos = [{ puntos: [[10, 10], [50, 'x'], [60, 60]] }, { puntos: 'no' }, null, { puntos: [[1, 2], [NaN, 3], [4, 5]] }];
    const { r, trabajo } = await abrirCon('llamas', { trazados: suyos, tipo: 'varias', colorLlama: 7 }, 120, 90);
    expect(document.querySelector(`${DLG} .fe-llamas-barra .fe-nota`)?.textContent).toBe(t('fe.notaTrazados'));
    const apagado = (clave: string): boolean => document.querySelector<HTMLElement>(`${DLG} [data-clave="${clave}"]`)!.classList.contains('apagado');
    // With "varias" the angle is off and the interval on; the flame colour stays off until the
    // custom colour box is ticked.
    expect([apagado('angulo'), apagado('intervalo'), apagado('colorLlama')]).toEqual([true, false, true]);
    const tipo = document.querySelector<HTMLSelectElement>(`${DLG} [data-clave="tipo"] select`)!;
    expect([...tipo.options].map((op) => op.text)).toEqual(['una', 'varias', 'direccion', 'vela'].map((v) => t(`fe.f.t.${v}`)));
    await userEvent.selectOptions(tipo, t('fe.f.t.vela'));
    expect([apagado('angulo'), apagado('intervalo')]).toEqual([false, true]);
    await userEvent.selectOptions(tipo, t('fe.f.t.direccion'));
    expect([apagado('angulo'), apagado('intervalo')]).toEqual([false, false]);
    await userEvent.click(document.querySelector<HTMLInputElement>(`${DLG} [data-clave="personalizado"] input`)!);
    expect(apagado('colorLlama')).toBe(false);
    // No colour in the values: the swatch shows the dialog's own.
    expect(document.querySelector<HTMLElement>(`${DLG} .fe-color`)!.style.backgroundColor).toBe('rgb(58, 141, 255)');
    vi.spyOn(Math, 'random').mockReturnValue(0.99995);
    accion('aleatorizar').click();
    // The same stubbed value gives 9999 in the compact dialog; here the expected seed is one
    // lower.
    expect(campo('semilla').value).toBe('9998');

    // (12, 9) is 10 % of each side, the first point of the first stored path, so it shows ink
    // until the paths are removed.
    expect(alfa(120, 90, 12, 9)).toBeGreaterThan(150);
    await userEvent.click(accion('quitarTodo'));
    expect(alfa(120, 90, 12, 9)).toBe(0);
    // A press beside the image starts nothing.
    await clic(120, 90, 60, -2);
    await clic(120, 90, 24, 45);
    await clic(120, 90, 96, 45);
    // The double click lands on the point just placed and ends the line; the values below hold two
    // points, so its presses must not add duplicates.
    await userEvent.dblClick(encima(), { position: posicion(120, 90, 96, 45) });
    await escribir(campo('longitud'), '60');
    await userEvent.click(boton(t('ok')));
    const res = (await r)!;
    // Clicks at x = 24 and 96 of 120 become 20 and 80. The unreadable colour 7 has given way to
    // the dialog's own, the hexadecimal form of rgb(58, 141, 255).
    expect(res.valores).toMatchObject({ trazados: [{ puntos: [[20, 50], [80, 50]] }], tipo: 'direccion', personalizado: true, colorLlama: '#3a8dff', semilla: 9998, longitud: 60 });
    trabajo.cerrar();
  });

  it('lo ilegible de los trazados guardados se quita al abrir', async () => {
    const suyos = [{ puntos: [[10, 10], [50, 'x'], [60, 60]], ancho: 3 }, { puntos: 'no' }, null, 7];
    const { r, trabajo } = await abrirCon('llamas', { trazados: suyos }, 120, 90);
    await userEvent.click(boton(t('ok')));
    // Only the bad point is dropped from the first path, whose other properties such as ancho
    // survive; entries without a list of points vanish whole.
    expect((await r)!.valores.trazados).toEqual([{ puntos: [[10, 10], [60, 60]], ancho: 3 }]);
    trabajo.cerrar();
  });
});

describe('trazadosDelDocumento', () => {
  const Z = { x: 0, y: 0, w: 200, h: 100 };
  const largo = linea([[0, 50], [400, 50]]);
  // Reading the nodes throws, so this case shows that a damaged path gives null and not an
  // exception.
  const roto = { id: 'trabajo', nombre: 'r', subtrazados: [{ cerrado: false, get nodos(): never { throw new Error('dañado'); } }] } as unknown as Trazado;
  // Each row holds title, document, zone and expected paths. Points are percentages of the zone:
  // the 20 px line from x = 20 is sampled every 4 px, and 20, 24, 28 of 200 give 10, 12, 14. The 4
  // px lines still yield three points. With the zone moved to (10, 20) and sized 100 x 50, (60,
  // 45) becomes (50, 50), because the origin is subtracted first.
  const casos: [string, Parameters<typeof trazadosDelDocumento>[1], typeof Z, unknown][] = [
    ['sin documento', null, Z, null],
    ['sin trazado', { trazados: [], trazadoTrabajo: null, trazadoActivo: null }, Z, null],
    ['sin subtrazados', { trazadoTrabajo: { id: 'trabajo', nombre: 't', subtrazados: [] } }, Z, null],
    ['un solo nodo', { trazadoTrabajo: linea([[5, 5]]) }, Z, null],
    ['el de trabajo', { trazadoTrabajo: linea([[20, 10], [40, 10]]) }, Z, [{ puntos: [[10, 10], [12, 10], [14, 10], [16, 10], [18, 10], [20, 10]] }]],
    ['el guardado activo antes que el de trabajo', { trazados: [linea([[0, 0], [8, 0]], 'a'), linea([[0, 20], [0, 40]], 'b')], trazadoActivo: 'b', trazadoTrabajo: linea([[0, 0], [9, 9]]) }, Z,
      [{ puntos: [[0, 20], [0, 24], [0, 28], [0, 32], [0, 36], [0, 40]] }]],
    ['un activo que no existe da el de trabajo', { trazados: [linea([[0, 0], [8, 0]], 'a')], trazadoActivo: 'z', trazadoTrabajo: linea([[0, 0], [4, 0]]) }, Z, [{ puntos: [[0, 0], [1, 0], [2, 0]] }]],
    ['la zona desplazada', { trazadoTrabajo: linea([[60, 45], [64, 45]]) }, { x: 10, y: 20, w: 100, h: 50 }, [{ puntos: [[50, 50], [52, 50], [54, 50]] }]],
    ['un trazado dañado', { trazadoTrabajo: roto }, Z, null],
  ];
  it.each(casos)('%s', (_que, doc, z, esperado) => {
    expect(trazadosDelDocumento(z, doc)).toEqual(esperado);
  });

  it('una línea larga queda en uno de cada k puntos más el último', () => {
    // 400 px at a 4 px step: 101 points, k = 3, so 34 kept and the last one added.
    const [tr] = trazadosDelDocumento(Z, { trazadoTrabajo: largo })!;
    // Indices 0, 3, ... 99 are kept, and index 100 is no multiple of 3, so the end has to be added
    // separately.
    expect(tr!.puntos.length).toBe(35);
    // Three steps of 4 px are 12 px, or 6 % of the 200 px width.
    expect(tr!.puntos.slice(0, 3)).toEqual([[0, 50], [6, 50], [12, 50]]);
    // The last gap is a single 4 px step, 2 %. Values above 100 show that points outside the zone
    // are kept and not clamped.
    expect(tr!.puntos.slice(-2)).toEqual([[198, 50], [200, 50]]);
  });
});

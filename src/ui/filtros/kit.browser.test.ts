/*
 * Checks the pieces that filter dialogs are built from, first alone and then joined in a dialog
 * over the editor. Rows report changes, the view and path editor turn pointer input into zone
 * coordinates, and the preview jobs turn values into images for the view and the layer.
 * Lower-level cases replace the worker client with `hiloManual` or the engine with `motorFalso`,
 * so the test decides when an answer arrives. The last group runs the test filters in a worker
 * through `aplicarConDialogo`. Filters, worker factory and store are shared by the whole module,
 * so `beforeAll` sets them before any case opens a dialog.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { FiltroCancelado, ponerFabricaTrabajador } from '../../core/filtros/cliente';
import { tablaPrueba } from '../../core/filtros/pruebas/filtrosPrueba';
import { aplicarFiltro, quitarFiltros, registrarFiltros, type ImagenFiltro, type ValoresFiltro } from '../../core/filtros/tabla';
import { crear, ctx, datos } from '../../core/lienzo';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { hayDialogoAbierto } from '../dialogos/modal';
import { calculoDialogoEfecto, dialogoEfecto, estadoEfecto, reducirCaja, reducirImagen, TrabajoVistaPrevia, vistaPreviaCompleta, type HiloVistaPrevia } from './kitCalculo';
import { casillaEfecto, filaColorEfecto, filaNumeroEfecto, filaSelectorEfecto, selectorColorEfecto, valorDeslizador } from './kitFilas';
import { conectarVista, dibujarPin, EditorPuntosVista, VistaFiltro, type PuntoVista, type TrazadoVista } from './kitVista';
import { aplicarConDialogo, ponerAlmacenFiltros, registrarDialogoFiltro } from './marco';
import type { FinalFiltro, MotorFiltro } from './trabajo';

const tabla = tablaPrueba();
const almacen = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
/**
 * A worker loads its own modules, so filters registered on this page do not exist inside it; the
 * test worker script stands in for the usual one.
 */
const trabajadorPrueba = () => new Worker(new URL('../../core/filtros/pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: 'kit' });

// A deadline, not a count of polls: on a loaded machine workers start slowly.
const esperar = async (cond: () => boolean, ms = 20_000): Promise<void> => {
  // Time spent in a slow poll counts against the deadline too. The final `expect` reads the
  // condition once more, so a change at the last moment still passes.
  const fin = performance.now() + ms;
  while (performance.now() < fin && !cond()) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
};

/**
 * `f` gives the four bytes of one pixel, R, G, B and A. Pixel (x, y) starts at (y * w + x) * 4, so
 * (1, 2) in an image 4 wide starts at byte 36.
 */
function imagen(w: number, hh: number, f: (x: number, y: number) => number[]): ImageData {
  const img = new ImageData(w, hh);
  for (let y = 0; y < hh; y++) for (let x = 0; x < w; x++) img.data.set(f(x, y), (y * w + x) * 4);
  return img;
}

function nuevoDoc(ancho = 40, alto = 30): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const c = crear(ancho, alto, { leer: true });
  // The factors make neighbouring pixels differ clearly, so a mean filter has an effect. `& 255`
  // wraps the ramps: red at x = 9 is 261, stored as 5. Alpha is 255 so that the canvas keeps the
  // colours exactly.
  ctx(c).putImageData(imagen(ancho, alto, (x, y) => [(x * 29) & 255, (y * 7 + 40) & 255, ((x + y) * 13) & 255, 255]), 0, 0);
  const capa = new Capa('pixeles', { nombre: 'Capa' });
  capa.canvas = c;
  doc.agregarCapa(capa);
  app.abrir(doc);
  return { doc, capa };
}

/** A client whose answers the test gives by hand. */
function hiloManual() {
  // Requests in the order they were made. Each keeps the resolvers of its own promise, so a test
  // can answer, refuse or leave open any of them by index.
  const pedidos: { p: ValoresFiltro; img: ImagenFiltro; ok(r: ImagenFiltro): void; mal(e: unknown): void }[] = [];
  const hilo: HiloVistaPrevia & { cerrado: boolean } = {
    cerrado: false,
    calcular: (_id, img, p) => new Promise<ImagenFiltro>((ok, mal) => pedidos.push({ p, img, ok, mal })),
    cerrar() {
      // Uses `this`, so `cerrar` has to be called on `hilo` itself for the flag to reach the
      // object the test inspects.
      this.cerrado = true;
    },
  };
  return { hilo, pedidos };
}

/**
 * A timer callback runs after the pending microtasks, so promise handlers triggered by an answer
 * have finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  await page.viewport(1280, 800);
  registrarFiltros(tabla, 2);
  ponerFabricaTrabajador(trabajadorPrueba);
  ponerAlmacenFiltros(almacen);
});
afterAll(() => {
  // The registry and the factory are module state, so what `beforeAll` set is taken out again.
  quitarFiltros(Object.keys(tabla));
  ponerFabricaTrabajador(null);
});
beforeEach(() => {
  for (const d of [...app.documentos]) app.quitarDoc(d);
});
afterEach(() => {
  // Placed in a hook so that a case failing under fake timers does not leave them on for the next,
  // whose waits would never end.
  vi.useRealTimers();
});

describe('reducirCaja', () => {
  // The last row shows the lower bound: 3 × 1000 reduced to 10 would be 0.03 wide, so the width is
  // held at 1. `k` then follows the real width, 1 / 3, and not the ratio of the longer sides,
  // 0.01.
  it.each([
    [200, 140, 1000, 200, 140, 1],
    [2000, 1000, 480, 480, 240, 0.24],
    [3, 1000, 10, 1, 10, 1 / 3],
  ])('%i × %i a %i da %i × %i con k %d', (w, hh, lado, ew, eh, k) => {
    const img = new ImageData(w, hh);
    // Holds just the two members used here: the zone and the function that gives its pixels.
    const motor = { zona: { x: 5, y: 6, w, h: hh }, original: vi.fn(() => img) };
    const r = reducirCaja(motor, lado);
    expect(motor.original).toHaveBeenCalledWith(motor.zona);
    expect([r.img.width, r.img.height]).toEqual([ew, eh]);
    expect(r.k).toBeCloseTo(k, 12);
    // An image that already fits is passed on as the same object, without a copy.
    if (k === 1) expect(r.img).toBe(img);
  });

  it('pesa el color por su alfa: un píxel transparente no tiñe la caja', () => {
    // Each 2 × 2 box holds two opaque and two transparent pixels. Alpha averages to 127.5, stored
    // as 128, while the colour stays 200, 100, 50. A plain average would mix in the hidden green
    // and give about 100, 178, 25.
    const img = imagen(4, 2, (x) => (x % 2 === 0 ? [200, 100, 50, 255] : [0, 255, 0, 0]));
    const r = reducirImagen(img, 2);
    expect([r.img.width, r.img.height]).toEqual([2, 1]);
    expect([...r.img.data]).toEqual([200, 100, 50, 128, 200, 100, 50, 128]);
  });
});

describe('filas', () => {
  it('número: "12,5" con paso 0,1 en 0..10 muestra "10,0" y avisa 10; poner no avisa; lo no numérico se queda', () => {
    const cambios: number[] = [];
    const fila = filaNumeroEfecto({ etiqueta: 'Radio', valor: 2, min: 0, max: 10, paso: 0.1, unidad: 'px', clave: 'radio', alCambiar: (v) => cambios.push(v) });
    const campo = fila.querySelector<HTMLInputElement>('.campo')!;
    const desl = fila.querySelector<HTMLInputElement>('.deslizador')!;
    expect(fila.dataset.clave).toBe('radio');
    expect(campo.value).toBe('2,0');
    campo.value = '12,5';
    campo.dispatchEvent(new Event('change'));
    expect(campo.value).toBe('10,0');
    // The slider runs from 0 to 1000 whatever the row's range: 10 of 0..10 is its end, and 5 is
    // 500.
    expect(desl.value).toBe('1000');
    expect(cambios).toEqual([10]);
    // Text that is no number puts the last valid value back into the field and reports nothing, as
    // the list of changes below confirms.
    campo.value = 'abc';
    campo.dispatchEvent(new Event('change'));
    expect(campo.value).toBe('10,0');
    // A point works as decimal sign as well as a comma. 3.26 goes to the nearest step of 0.1, so
    // 3.3 is both shown and reported.
    campo.value = '3.26';
    campo.dispatchEvent(new Event('change'));
    expect(campo.value).toBe('3,3');
    fila.poner(5);
    expect([campo.value, desl.value]).toEqual(['5,0', '500']);
    // `poner(5)` has left no entry: setting a row from code must not look like a user's change, or
    // showing another record would trigger writes.
    expect(cambios).toEqual([10, 3.3]);
    fila.activo!(false);
    expect(fila.classList.contains('apagado') && campo.disabled && desl.disabled).toBe(true);
  });

  it('número con curva raíz: la mitad del deslizador en 1..1000 es 250,75 antes del paso', () => {
    // 1 + 999 * 0.5² = 250.75.
    expect(valorDeslizador(500, 1, 1000, true)).toBe(250.75);
    const cambios: number[] = [];
    const fila = filaNumeroEfecto({ etiqueta: 'Cantidad', valor: 1, min: 1, max: 1000, curva: 'raiz', alCambiar: (v) => cambios.push(v) });
    const desl = fila.querySelector<HTMLInputElement>('.deslizador')!;
    desl.value = '500';
    desl.dispatchEvent(new Event('input'));
    // No step was given, so whole numbers apply and 250.75 is reported as 251.
    expect(cambios).toEqual([251]);
    expect(fila.querySelector<HTMLInputElement>('.campo')!.value).toBe('251');
    // The slider was the source: it stays where the hand left it.
    expect(desl.value).toBe('500');
    fila.poner(250.75);
    // The way back inverts the curve from the rounded value: 251 - 1 = 250, and 1000 * √(250 /
    // 999) is about 500.1, so the slider stands at 500.
    expect(desl.value).toBe(String(Math.round(1000 * Math.sqrt(250 / 999))));
  });

  it('selector, casilla y color: avisan del cambio; las teclas del selector no salen de él', async () => {
    const vistos: unknown[] = [];
    // Option values may be of any type, while a `select` holds strings. The element therefore
    // carries the option's index: value 2 is at index '1', and choosing '0' reports 'a'.
    const sel = filaSelectorEfecto<unknown>({ etiqueta: 'Forma', opciones: [['a', 'Uno'], [2, 'Dos']], valor: 2, clave: 'forma', alCambiar: (v) => vistos.push(v) });
    const casilla = casillaEfecto({ texto: 'Simétrica', valor: false, clave: 'simetrica', alCambiar: (v) => vistos.push(v) });
    // The picker is replaced by a fixed answer, so clicking the swatch opens no second dialog.
    vi.spyOn(selectorColorEfecto, 'elegir').mockResolvedValue('#123456');
    const color = filaColorEfecto({ etiqueta: 'Color', valor: '#ff0000', clave: 'color', alCambiar: (v) => vistos.push(v) });
    const fuera = vi.fn();
    // The wrapper listens for keys that bubble out of the rows; a key meant for the open list must
    // not act as a shortcut further up.
    const caja = h('div', { on: { keydown: fuera } }, sel, casilla, color);
    document.body.append(caja);
    const s = sel.querySelector('select')!;
    expect(s.value).toBe('1');
    s.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    expect(fuera).not.toHaveBeenCalled();
    s.value = '0';
    s.dispatchEvent(new Event('change'));
    sel.poner(2);
    expect(s.value).toBe('1');
    await userEvent.click(casilla.querySelector('input')!);
    await userEvent.click(color.querySelector('.fe-color')!);
    // The colour arrives through a promise, so it may come after the click returns. The count of
    // three also shows that `sel.poner(2)` reported nothing.
    await esperar(() => vistos.length === 3);
    expect(vistos).toEqual(['a', true, '#123456']);
    expect(selectorColorEfecto.elegir).toHaveBeenCalledWith('#ff0000', { titulo: 'Color' });
    // 0x12, 0x34 and 0x56 are 18, 52 and 86.
    expect(color.querySelector<HTMLElement>('.fe-color')!.style.background).toBe('rgb(18, 52, 86)');
    caja.remove();
    vi.restoreAllMocks();
  });
});

/**
 * Gives the view a fixed size in the top left corner, so the expected positions can be worked out
 * by hand. It has to be in the document before painting, because detached elements have no layout
 * size.
 */
function vistaEn(W: number, H: number, ancho = 440, alto = 330): VistaFiltro {
  const v = new VistaFiltro(W, H);
  v.el.style.cssText = `position:fixed;left:0;top:0;width:${ancho}px;height:${alto}px`;
  document.body.append(v.el);
  v.pintar();
  return v;
}

describe('vista y editor de trazados', () => {
  it('la vista encaja la zona con margen de 12 px y convierte puntos en ambos sentidos', () => {
    const v = vistaEn(100, 50);
    // The margin leaves 416 × 306 pixels. Width allows 416 / 100 = 4.16 and height 306 / 50 =
    // 6.12, and the smaller wins. The image is then 208 high and starts 61 pixels down.
    expect(v.s).toBeCloseTo(4.16, 9);
    expect(v.aPant(0, 0)).toEqual({ x: 12, y: (330 - 208) / 2 });
    const r = v.encima.getBoundingClientRect();
    // Client coordinates include the page offset of the overlay, so its rectangle is added before
    // converting back.
    const z = v.aZona({ clientX: r.left + v.ox + 50 * v.s, clientY: r.top + v.oy + 25 * v.s });
    expect(z.x).toBeCloseTo(50);
    expect(z.y).toBeCloseTo(25);
    v.cerrar();
    v.el.remove();
  });

  it('pulsar: punto existente se arrastra, cerca de la curva inserta, fuera nada, doble clic quita los de un punto', () => {
    const v = vistaEn(100, 100, 424, 424); // s = 4, image from (12, 12)
    const trazados: TrazadoVista[] = [];
    let avisos = 0;
    const ed = new EditorPuntosVista(v, trazados, () => avisos++);
    // Builds a point whose zone and screen coordinates agree with s = 4: (10, 10) lies at pixel
    // (52, 52).
    const en = (x: number, y: number): PuntoVista => ({ x, y, px: 12 + x * 4, py: 12 + y * 4 });

    // A press left of the zone starts no path and sends no notice, so it costs no preview.
    expect(ed.pulsar({ x: -3, y: 50, px: 0, py: 212 })).toBeNull();
    expect(trazados).toEqual([]);
    expect(avisos).toBe(0);

    ed.pulsar(en(10, 10));
    ed.pulsar(en(90, 10));
    expect(trazados).toEqual([{ puntos: [[10, 10], [90, 10]] }]);
    // Two presses extend one path, and the one being drawn is the very object in the caller's
    // list, not a copy.
    expect(ed.dibujando).toBe(trazados[0]);

    // Near the curve (5 px off it on screen): a new point between the two.
    const arr = ed.pulsar({ x: 50, y: 11.25, px: 212, py: 57 })!;
    // The press at y = 11.25 is 1.25 units, or 5 pixels, below the straight line. The new point
    // goes between its neighbours in the list, because the order of the points is the course of
    // the path.
    expect(trazados[0]!.puntos).toEqual([[10, 10], [50, 11.25], [90, 10]]);
    expect(ed.punto).toBe(1);
    // The function returned by `pulsar` moves the point taken or just made. Coordinates are
    // rounded to two decimals, so 30.123 is stored as 30.12.
    arr(en(50, 30.123));
    expect(trazados[0]!.puntos[1]).toEqual([50, 30.12]);

    // Within 8 px of a point: drag that point, nothing inserted; the drag clamps to the zone.
    const mover = ed.pulsar({ ...en(90, 10), px: 12 + 360 + 6, py: 52 })!;
    expect(trazados[0]!.puntos).toHaveLength(3);
    expect(ed.punto).toBe(2);
    mover(en(130, -5));
    expect(trazados[0]!.puntos[2]).toEqual([100, 0]);

    // Ends the drawing but keeps the path, since it has more than one point. The next press in the
    // open then starts another path.
    ed.terminar();
    expect(ed.dibujando).toBeNull();
    // A lone point starts a new path, dropped by the double click.
    ed.pulsar(en(50, 80));
    expect(trazados).toHaveLength(2);
    ed.terminar();
    expect(trazados).toHaveLength(1);
    // Once the lone point is dropped, the choice falls back to the remaining path with no point
    // selected. That is why `borrar` next removes the whole path.
    expect(ed.elegido).toBe(trazados[0]);
    expect(ed.punto).toBeNull();
    ed.borrar();
    expect(trazados).toEqual([]);
    // A lower bound, because the exact number of notices is not part of what the editor promises.
    expect(avisos).toBeGreaterThanOrEqual(8);
    v.cerrar();
    v.el.remove();
  });

  it('H oculta pines y trazados mientras se mantiene; Supr borra; un arrastre marca arrastrando y avisa al soltar', async () => {
    const v = vistaEn(100, 100, 424, 424);
    const trazados: TrazadoVista[] = [{ puntos: [[20, 50], [80, 50]] }];
    const ed = new EditorPuntosVista(v, trazados, () => undefined);
    // The view calls this whenever it paints the overlay, so path and pin are hidden and shown
    // together.
    v.dibujarEncima = (g) => {
      ed.dibujar(g);
      const p = v.aPant(50, 20);
      dibujarPin(g, p.x, p.y, true, 0.5);
    };
    const soltado = vi.fn();
    const quitar = conectarVista(v, { pulsar: (p) => ed.pulsar(p), doble: () => ed.terminar(), borrar: () => ed.borrar(), alSoltar: soltado });
    // Reads the alpha of one overlay pixel; the factor `dpr` turns view pixels into those of the
    // canvas store.
    const alfa = (x: number, y: number): number => v.encima.getContext('2d')!.getImageData(Math.round(x * v.dpr), Math.round(y * v.dpr), 1, 1).data[3]!;
    v.pintarEncima();
    const pin = v.aPant(50, 20);
    const medio = v.aPant(50, 50);
    expect(alfa(pin.x, pin.y)).toBe(255);
    // A thin line may cover a pixel only partly, so this asks for some ink, while the filled
    // centre of the pin must be fully opaque.
    expect(alfa(medio.x, medio.y)).toBeGreaterThan(0);

    v.encima.focus();
    await userEvent.keyboard('{h>}');
    expect(v.oculto).toBe(true);
    expect(alfa(pin.x, pin.y)).toBe(0);
    expect(alfa(medio.x, medio.y)).toBe(0);
    await userEvent.keyboard('{/h}');
    expect(v.oculto).toBe(false);
    expect(alfa(pin.x, pin.y)).toBe(255);

    // Drag the path's first point.
    const r = v.encima.getBoundingClientRect();
    const p0 = v.aPant(20, 50);
    const en = v.encima;
    // The events are dispatched by hand so that `arrastrando` can be read between press and
    // release.
    en.dispatchEvent(new PointerEvent('pointerdown', { clientX: r.left + p0.x, clientY: r.top + p0.y, pointerId: 1, button: 0, bubbles: true }));
    en.dispatchEvent(new PointerEvent('pointermove', { clientX: r.left + p0.x, clientY: r.top + p0.y + 40, pointerId: 1, bubbles: true }));
    expect(v.arrastrando).toBe(true);
    en.dispatchEvent(new PointerEvent('pointerup', { clientX: r.left + p0.x, clientY: r.top + p0.y + 40, pointerId: 1, bubbles: true }));
    expect(v.arrastrando).toBe(false);
    expect(soltado).toHaveBeenCalledTimes(1);
    // The pointer moved 40 pixels down, which at s = 4 is 10 units: 50 becomes 60.
    expect(trazados[0]!.puntos[0]).toEqual([20, 60]);

    // A double click ends the path being drawn: a lone new point is dropped.
    await userEvent.click(en, { position: { x: 200, y: 380 } });
    // Pixel (200, 380) is zone point (47, 92), far from the existing path, and no path is being
    // drawn, so the click starts a second one.
    expect(trazados).toHaveLength(2);
    await userEvent.dblClick(en, { position: { x: 200, y: 380 } });
    expect(trazados).toHaveLength(1);

    en.focus();
    await userEvent.keyboard('{Delete}');
    expect(trazados).toEqual([]);
    // Disconnected first, or the earlier handlers would still answer the click made for the busy
    // check.
    quitar();

    // While the dialog is busy a press does nothing.
    const pulsar = vi.fn(() => null);
    const quitar2 = conectarVista(v, { pulsar, ocupado: () => true });
    await userEvent.click(en, { position: { x: 200, y: 200 } });
    expect(pulsar).not.toHaveBeenCalled();
    quitar2();
    v.cerrar();
    v.el.remove();
  });
});

describe('H y el foco', () => {
  it('H oculta la capa de encima hasta que el foco sale de ella, aunque no se suelte', async () => {
    const v = vistaEn(100, 100, 424, 424);
    v.dibujarEncima = (g) => dibujarPin(g, v.aPant(50, 50).x, v.aPant(50, 50).y, false);
    const quitar = conectarVista(v, { pulsar: () => null });
    const fuera = h('input');
    document.body.append(fuera);
    v.pintarEncima();
    v.encima.focus();
    await userEvent.keyboard('{h>}');
    expect(v.oculto).toBe(true);
    // Moving the focus sends the later key release to another element. Without handling the loss
    // of focus, the overlay would stay hidden.
    fuera.focus();
    expect(v.oculto).toBe(false);
    const c = v.aPant(50, 50);
    expect(v.encima.getContext('2d')!.getImageData(Math.round(c.x * v.dpr), Math.round(c.y * v.dpr), 1, 1).data[3]).toBe(255);
    // Releases the key in the simulated keyboard too, so it is not still held in the next case.
    await userEvent.keyboard('{/h}');
    quitar();
    fuera.remove();
    v.cerrar();
    v.el.remove();
  });
});

describe('trabajo de vista previa', () => {
  const base = { img: new ImageData(4, 2), k: 0.5 };

  it('guarda solo el pedido más nuevo y escala los valores a la base', async () => {
    const { hilo, pedidos } = hiloManual();
    const listos: unknown[] = [];
    // Records the values when there is an image and null when there is none, so the order of both
    // kinds of call can be checked.
    const tr = new TrabajoVistaPrevia('iris', base, (r, v) => listos.push(r && v), () => undefined, { hilo, colores: null });
    expect(tr.info).toMatchObject({ zona: { x: 0, y: 0, w: 4, h: 2 }, origen: { x: 0, y: 0 }, frente: [0, 0, 0], fondo: [255, 255, 255], semilla: 1 });
    // `n` just tells the requests apart; the pin carries one field that is measured in pixels.
    const v = (n: number) => ({ n, pines: [{ x: 50, y: 50, desenfoque: 10 }] });
    const pedidoA = v(1);
    tr.pedir(pedidoA);
    pedidoA.n = 99; // the job keeps its own copy
    tr.pedir(v(2));
    tr.pedir(v(3));
    expect(tr.pendiente).toBe(true);
    // One request runs at a time. The second waits, and the third takes its place before it was
    // ever sent.
    expect(pedidos).toHaveLength(1);
    // The blur is in pixels of the full image, so on a base with k = 0.5 it goes from 10 to 5. x
    // and y are percentages and stay the same.
    expect(pedidos[0]!.p).toEqual({ n: 1, pines: [{ x: 50, y: 50, desenfoque: 5 }] });
    pedidos[0]!.ok(base.img);
    await esperar(() => pedidos.length === 2);
    expect(pedidos[1]!.p.n).toBe(3);
    pedidos[1]!.ok(base.img);
    await esperar(() => !tr.pendiente);
    // The callback receives the values as asked for, not scaled ones, and `n` is 1 although the
    // caller changed its object to 99. The closing null comes when nothing is left to compute.
    expect(listos).toEqual([v(1), v(3), null]);
    tr.cerrar();
    expect(hilo.cerrado).toBe(true);
  });

  it('un fallo se avisa, una cancelación no; cerrado no avisa nada', async () => {
    const { hilo, pedidos } = hiloManual();
    const fallos: unknown[] = [];
    const listos: unknown[] = [];
    const tr = new TrabajoVistaPrevia('campo', base, (r) => listos.push(r), (e) => fallos.push(e), { hilo });
    tr.pedir({});
    pedidos[0]!.mal(new FiltroCancelado());
    await tick();
    tr.pedir({});
    pedidos[1]!.mal(new Error('roto'));
    await tick();
    expect(fallos.map((e) => (e as Error).message)).toEqual(['roto']);
    tr.pedir({});
    tr.cerrar();
    pedidos[2]!.ok(base.img);
    await tick();
    // The two nulls are the ends of the cancelled and the failed run. The third answer arrives
    // after `cerrar` and adds nothing.
    expect(listos).toEqual([null, null]);
  });
});

/**
 * An engine without layer or worker. It answers at once and notes the values of each full
 * calculation and what was sent to the canvas, where null means the layer's own pixels.
 */
function motorFalso(): MotorFiltro & { completos: ValoresFiltro[]; mostrados: unknown[] } {
  const completos: ValoresFiltro[] = [];
  const mostrados: unknown[] = [];
  const img = new ImageData(2, 2);
  return {
    completos,
    mostrados,
    zona: { x: 0, y: 0, w: 2, h: 2 },
    limites: { x: 0, y: 0, w: 2, h: 2 },
    original: () => img,
    trozo: async () => img,
    completo: async (v) => {
      completos.push(v);
      return { res: img, final: { x: 0, y: 0, imagen: img, canvas: crear(2, 2) } as FinalFiltro };
    },
    enLienzo: (r) => void mostrados.push(r),
    cancelar: () => undefined,
    nuevaSemilla: () => 1,
  };
}

describe('vista previa en el lienzo', () => {
  it('llega 350 ms después del último cambio, con sus valores; apagada vuelve al lienzo propio', async () => {
    vi.useFakeTimers();
    const motor = motorFalso();
    const pc = vistaPreviaCompleta(motor, () => undefined);
    pc.pedir({ a: 1 });
    await vi.advanceTimersByTimeAsync(200);
    const v = { a: 2 };
    // A second request after 200 ms starts the wait anew: nothing may run 349 ms later, and
    // exactly one calculation runs at 350.
    pc.pedir(v);
    v.a = 5;
    // The async form also lets promise handlers run between timers, which the calculation's answer
    // needs.
    await vi.advanceTimersByTimeAsync(349);
    expect(motor.completos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The value is 2, not 5: the request was copied when made, so editing the object afterwards
    // has no effect.
    expect(motor.completos).toEqual([{ a: 2 }]);
    expect(motor.mostrados).toHaveLength(1);
    pc.poner(false, { a: 3 });
    expect(motor.mostrados[1]).toBeNull();
    pc.pedir({ a: 4 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(motor.completos).toHaveLength(1);
    pc.poner(true, { a: 6 });
    // Switching on again schedules a calculation, and stopping before its delay is over must drop
    // it.
    pc.parar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(motor.completos).toHaveLength(1);
  });
});

describe('bucle del diálogo', () => {
  it('un error de filtro muestra "fe.error" y el diálogo sigue; una cancelación no se muestra', async () => {
    const { hilo, pedidos } = hiloManual();
    const motor = motorFalso();
    const vista = vistaEn(2, 2);
    const estado = estadoEfecto();
    const valores = { radio: 1 };
    // `vals` returns the same object each time, so a change to `valores.radio` is seen at the next
    // `cambio()`.
    const calc = calculoDialogoEfecto({ id: 'media', motor, base: { img: new ImageData(2, 2), k: 1 }, vista, estado, vals: () => valores, hilo });
    calc.cambio();
    expect(estado.textContent).toBe(t('fe.calculando'));
    pedidos[0]!.mal(new Error('sin memoria'));
    await esperar(() => estado.classList.contains('error'));
    expect(estado.textContent).toBe(t('fe.error', { msg: 'sin memoria' }));
    valores.radio = 2;
    calc.cambio();
    // Read right after the change, without waiting: the old error must go when the new calculation
    // starts, not when it ends.
    expect(estado.classList.contains('error')).toBe(false);
    pedidos[1]!.mal(new FiltroCancelado());
    await tick();
    expect(estado.textContent).toBe('');
    calc.cambio();
    const hecha = imagen(2, 2, () => [10, 20, 30, 255]);
    pedidos[2]!.ok(hecha);
    await esperar(() => calc.ultimo === hecha);
    // The answer has to be painted into the view's image as well as kept in `ultimo`.
    expect([...vista.img!.getContext('2d')!.getImageData(0, 0, 1, 1).data]).toEqual([10, 20, 30, 255]);
    const r = await calc.aceptar();
    expect(r?.res).toBeDefined();
    // OK computes the full result with the values of that moment, not with those of the first
    // preview.
    expect(motor.completos.at(-1)).toEqual({ radio: 2 });
    calc.cerrar();
    vista.el.remove();
  });
});

/** A kit dialog for the test mean filter: a view, a radius row and the status. */
function dialogoMedia(o: { motor: MotorFiltro; valores: ValoresFiltro; titulo: string; id: string }) {
  // The row writes into this clone, so the values handed in stay untouched if the user cancels.
  const valores = structuredClone(o.valores);
  const base = reducirCaja(o.motor, 1000);
  const vista = new VistaFiltro(o.motor.zona.w, o.motor.zona.h, 'media');
  const estado = estadoEfecto();
  const calc = calculoDialogoEfecto({ id: o.id, motor: o.motor, base, vista, estado, vals: () => valores });
  const fila = filaNumeroEfecto({ etiqueta: 'Radio', valor: Number(valores.radio ?? 1), min: 0, max: 4, clave: 'radio', alCambiar: (v) => ((valores.radio = v), calc.cambio()) });
  // The selector's label is longer than the panel is wide on purpose: the layout case checks that
  // it does not push anything out.
  const panel = h('div', { class: 'fe-panel' }, fila, filaSelectorEfecto({ etiqueta: 'Canal de una etiqueta muy larga que no cabe', opciones: [['todos', 'Todos los canales'], ['rojo', 'Rojo']], valor: 'todos' }), estado);
  return dialogoEfecto({
    titulo: o.titulo,
    contenido: [vista.el, panel],
    calc,
    // The unfiltered base is shown first, so the view is not empty while the first calculation
    // runs.
    alAbrir: () => {
      vista.ponerImagen(base.img);
      calc.cambio();
    },
  }).then((r) => (r ? { valores, final: r.final } : null));
}

describe('diálogo del kit en el editor', () => {
  beforeAll(() => registrarDialogoFiltro('media', dialogoMedia));
  const radioCampo = () => document.querySelector<HTMLInputElement>('.velo .fe-dlg [data-clave="radio"] .campo')!;
  // Typed straight into the field: a locator made from the element can lose it when the page's fields change meanwhile.
  const escribir = (campo: HTMLInputElement, texto: string): void => {
    // Assigning `value` raises no event, so `input` is sent by hand; the callers add `change`, on
    // which the row takes the number.
    campo.value = texto;
    campo.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const boton = (texto: string): HTMLButtonElement => [...document.querySelectorAll<HTMLButtonElement>('.velo .fe-dlg button')].find((b) => b.textContent === texto)!;

  it('mide al menos 300 × 200 de vista y 240 px de panel sin nada que sobresalga', async () => {
    nuevoDoc();
    const hecho = aplicarConDialogo('media', {}, app);
    await esperar(() => !!document.querySelector('.fe-dlg .fe-vista'));
    const vista = document.querySelector('.fe-dlg .fe-vista')!.getBoundingClientRect();
    const panel = document.querySelector('.fe-dlg .fe-panel')!.getBoundingClientRect();
    const tarjeta = document.querySelector('.fe-dlg')!.getBoundingClientRect();
    expect(vista.width).toBeGreaterThanOrEqual(300);
    expect(vista.height).toBeGreaterThanOrEqual(200);
    expect(panel.width).toBeGreaterThanOrEqual(240);
    for (const el of document.querySelectorAll('.fe-dlg .fe-panel *')) {
      const r = el.getBoundingClientRect();
      // Elements without width are skipped. The half pixel allowed below absorbs fractional layout
      // positions.
      if (r.width === 0) continue;
      expect(r.right, el.outerHTML.slice(0, 60)).toBeLessThanOrEqual(panel.right + 0.5);
      expect(r.left).toBeGreaterThanOrEqual(panel.left - 0.5);
    }
    expect(tarjeta.right).toBeLessThanOrEqual(window.innerWidth);
    expect(tarjeta.bottom).toBeLessThanOrEqual(window.innerHeight);
    await userEvent.click(boton(t('cancelar')));
    expect(await hecho).toBe(false);
  });

  it('un filtro que falla muestra "fe.error" en el estado; el diálogo sigue abierto y usable tras OK, y Cancelar no deja paso', async () => {
    // The same dialog under another id: it passes that id on to its calculations, so here the
    // failing test filter runs.
    registrarDialogoFiltro('falla', dialogoMedia);
    const { doc, capa } = nuevoDoc();
    const propio = capa.canvas!;
    const antes = datos(propio).data;
    const pasos = doc.historial.pasos?.length ?? 0;
    const estado = () => document.querySelector<HTMLElement>('.velo .fe-dlg .fe-estado')!;
    const conError = () => estado()?.classList.contains('error') && estado().textContent === t('fe.error', { msg: 'El filtro de prueba falló' });
    const hecho = aplicarConDialogo('falla', {}, app);
    await esperar(() => hayDialogoAbierto() && !!conError());
    // A change clears the error while the new preview computes; it fails again.
    escribir(radioCampo(), '3');
    radioCampo().dispatchEvent(new Event('change'));
    expect(estado().classList.contains('error')).toBe(false);
    await esperar(() => !!conError());
    // OK fails too: the dialog stays open with the error, its controls still answer.
    await userEvent.click(boton(t('ok')));
    // The error was already showing before OK, so it proves little alone. Waiting for the absence
    // of an `inert` ancestor makes sure the controls answer again.
    await esperar(() => !!conError() && !document.querySelector('.velo .fe-dlg')?.closest('[inert]'));
    expect(hayDialogoAbierto()).toBe(true);
    expect(radioCampo().disabled).toBe(false);
    await userEvent.click(boton(t('cancelar')));
    expect(await hecho).toBe(false);
    expect(capa.canvas).toBe(propio);
    expect(datos(propio).data).toEqual(antes);
    expect(doc.historial.pasos?.length ?? 0).toBe(pasos);
  });

  it('Cancelar tras la vista previa en el lienzo deja el lienzo propio de la capa y ningún paso', async () => {
    const { doc, capa } = nuevoDoc();
    const propio = capa.canvas!;
    const antes = datos(propio).data;
    const pasos = doc.historial.pasos?.length ?? 0;
    const hecho = aplicarConDialogo('media', {}, app);
    // Waits until the preview stands in for the layer's canvas; cancelling earlier would leave
    // nothing to restore.
    await esperar(() => hayDialogoAbierto() && capa.canvas !== propio);
    await userEvent.click(boton(t('cancelar')));
    expect(await hecho).toBe(false);
    expect(capa.canvas).toBe(propio);
    expect(datos(propio).data).toEqual(antes);
    expect(doc.historial.pasos?.length ?? 0).toBe(pasos);
  });

  it('OK tras la vista previa hace un paso que guarda los píxeles de antes: deshacer los devuelve', async () => {
    const { doc, capa } = nuevoDoc();
    const propio = capa.canvas!;
    const antes = datos(propio).data;
    const pasos = doc.historial.pasos?.length ?? 0;
    const hecho = aplicarConDialogo('media', {}, app);
    await esperar(() => hayDialogoAbierto());
    escribir(radioCampo(), '2');
    radioCampo().dispatchEvent(new Event('change'));
    const esperado = aplicarFiltro('media', { width: 40, height: 30, data: antes }, { radio: 2 }).data;
    // A preview with the starting radius may reach the layer first, so a changed canvas is not
    // enough: the bytes must match radius 2.
    await esperar(() => capa.canvas !== propio && String(datos(capa.canvas!).data) === String(esperado));
    // The fast preview reached the view too.
    await esperar(() => document.querySelector('.fe-dlg .fe-estado')?.textContent === '');
    await userEvent.click(boton(t('ok')));
    expect(await hecho).toBe(true);
    expect(doc.historial.pasos?.length).toBe(pasos + 1);
    expect(datos(capa.canvas!).data).toEqual(esperado);
    doc.historial.deshacer();
    // The step must hold the pixels from before the dialog. Had it been taken from the canvas on
    // show, undo would bring back the preview.
    expect(datos(capa.canvas!).data).toEqual(antes);
  });
});

// Lighting Effects: the filter on a 6000 × 4000 photo in one filter worker with three point lights
// and a height map; a preview change on the dialog's 1000 px base; and dragging a light in the
// dialog, where each move repaints the overlay at once and the preview only computes the newest
// request.
import { afterAll, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { app } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { ClienteFiltros } from '../src/core/filtros/cliente';
import type { ImagenFiltro, ValoresFiltro } from '../src/core/filtros/tabla';
import { crear, ctx } from '../src/core/lienzo';
import { hayDialogoAbierto } from '../src/ui/dialogos/modal';
import { abrirDialogoFiltro, opcionesDialogo } from '../src/ui/filtros/marco';
import { Trabajo } from '../src/ui/filtros/trabajo';
import '../src/ui/iluminacion';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;

/** Smooth gradients with fine detail, opaque. */
function foto(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // The sine can take red to about −20 near the left edge; the clamped array stores such
      // values as 0.
      data[i] = (x * 160) / w + 20 * Math.sin(x / 7);
      data[i + 1] = (y * 160) / h + 40 * Math.cos(x / 5) * Math.sin(y / 9);
      data[i + 2] = 90 + 60 * Math.sin((x + y) / 31);
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

/**
 * Shared by the first two tests, so the worker is warm after their small calls, and closed once at
 * the end.
 */
const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

/**
 * Times one filter run, from the request to its result. The pixels are copied before the clock
 * starts, so the caller can pass the same base again whatever happens to the buffer that is sent.
 */
async function enTrabajador(img: ImagenFiltro, valores: ValoresFiltro): Promise<number> {
  const copia = { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
  const a = performance.now();
  await cliente.calcular('iluminacion', copia, valores, {});
  return performance.now() - a;
}

const TRES_PUNTOS: ValoresFiltro = {
  luces: [
    { tipo: 'punto', x: 30, y: 35, radio: 40, intensidad: 60, color: '#ff0000' },
    { tipo: 'punto', x: 70, y: 35, radio: 40, intensidad: 60, color: '#00ff00' },
    { tipo: 'punto', x: 50, y: 70, radio: 40, intensidad: 60, color: '#0000ff' },
  ],
  textura: 'verde',
  altura: 100,
  brillo: 40,
};

/**
 * Sorts a copy. The drag test later reads `t[0]` and `t.slice(1)` by order of arrival, which an
 * in-place sort would destroy.
 */
const mediana = (t: number[]): number => [...t].sort((a, b) => a - b)[t.length >> 1]!;

it('6000 × 4000 en el trabajador: tres puntos de luz y mapa de alturas', async () => {
  // An unmeasured small run takes the start-up cost. The large photo below is an argument, so it
  // is built before `enTrabajador` starts its clock.
  await enTrabajador(foto(300, 200), TRES_PUNTOS);
  informar('iluminación 6000 × 4000, tres puntos y mapa de alturas', await enTrabajador(foto(ANCHO, ALTO), TRES_PUNTOS), 'ms', { maximo: 3000 });
}, 120_000);

it('un cambio de la vista previa sobre la base de 1000 px', async () => {
  const base = foto(1000, 667);
  await enTrabajador(base, TRES_PUNTOS);
  const t: number[] = [];
  for (let i = 0; i < 7; i++) {
    // Moves just the first light, from x 20 to 50 in steps of 5, so no two measured requests are
    // equal. The spread makes a new object and leaves the shared `TRES_PUNTOS` untouched.
    const luces = (TRES_PUNTOS.luces as Record<string, unknown>[]).map((l, k) => (k === 0 ? { ...l, x: 20 + i * 5 } : l));
    t.push(await enTrabajador(base, { ...TRES_PUNTOS, luces }));
  }
  informar('iluminación, cambio de vista previa en 1000 × 667', mediana(t), 'ms', { maximo: 150 });
}, 120_000);

it('arrastrar una luz en el diálogo: repintado por movimiento y solo la última petición', async () => {
  await page.viewport(1280, 800);
  const doc = new Documento({ ancho: ANCHO, alto: ALTO, sinCapas: true });
  const capa = new Capa('pixeles', { nombre: 'Foto' });
  capa.canvas = crear(ANCHO, ALTO, { leer: true });
  const f = foto(ANCHO, ALTO);
  ctx(capa.canvas).putImageData(new ImageData(f.data as Uint8ClampedArray<ArrayBuffer>, ANCHO, ALTO), 0, 0);
  doc.agregarCapa(capa);
  app.abrir(doc);
  const trabajo = new Trabajo(doc, { capa, enMascara: false }, app);

  // Every preview computation passes the client: count those on the reduced bases.
  const calcular = ClienteFiltros.prototype.calcular;
  let previas = 0;
  // Replacing the method on the prototype also catches a client created inside the dialog's code.
  // It is a plain function, not an arrow, because it must pass on the `this` of the calling
  // client.
  ClienteFiltros.prototype.calcular = function (this: ClienteFiltros, ...args: Parameters<typeof calcular>) {
    if (args[0] === 'iluminacion' && args[1].width <= 1000) previas++;
    return calcular.apply(this, args);
  } as typeof calcular;
  try {
    // The promise is kept and not awaited here: it is awaited at the end, after the click on
    // Cancel, and waiting now would block the code that makes that click.
    const r = abrirDialogoFiltro('iluminacion', { ...opcionesDialogo('iluminacion', TRES_PUNTOS), motor: trabajo.motor('iluminacion', 1) });
    const encima = (): HTMLCanvasElement | null => document.querySelector<HTMLCanvasElement>('.velo .fe-luces-dlg .fe-encima');
    // An absent status element gives `undefined`, which is not the empty string, so a dialog that
    // is not built yet does not count as idle.
    const libre = (): boolean => document.querySelector('.velo .fe-luces-dlg .fe-estado')?.textContent === '';
    // Polls every 10 ms for up to 3000 turns, some 30 seconds, and then returns without throwing
    // even if the condition never held.
    const esperar = async (cond: () => boolean): Promise<void> => {
      for (let i = 0; i < 3000 && !cond(); i++) await new Promise((ok) => setTimeout(ok, 10));
    };
    await esperar(() => hayDialogoAbierto() && !!encima());
    await esperar(libre);
    const en = encima()!;
    const rect = en.getBoundingClientRect();
    // Fits the document into the overlay with 12 px free on each side, and `pant` centres it. In a
    // 624 × 424 overlay the scale is 0.1, and the first light's 30 %, 35 % lands 192 px across and
    // 152 px down.
    const s = Math.min((rect.width - 24) / ANCHO, (rect.height - 24) / ALTO);
    const pant = (x: number, y: number) => ({ clientX: rect.left + (rect.width - ANCHO * s) / 2 + x * s, clientY: rect.top + (rect.height - ALTO * s) / 2 + y * s });
    const p0 = pant(0.3 * ANCHO, 0.35 * ALTO);
    // The previews computed while the dialog opened are discarded; this must follow the idle wait,
    // or a late one could be counted as part of the drag.
    previas = 0;
    en.dispatchEvent(new PointerEvent('pointerdown', { ...p0, pointerId: 1, button: 0, bubbles: true }));
    const t: number[] = [];
    const MOVIMIENTOS = 40;
    // There is no `await` in this loop, so no timer or worker reply is handled between moves.
    // `dispatchEvent` returns after the listeners have run, so each time covers the whole
    // synchronous handling of one move.
    for (let i = 1; i <= MOVIMIENTOS; i++) {
      const ev = new PointerEvent('pointermove', { clientX: p0.clientX + i * 4, clientY: p0.clientY + i * 2, pointerId: 1, bubbles: true });
      const a = performance.now();
      en.dispatchEvent(ev);
      t.push(performance.now() - a);
    }
    // The count is read once the status is empty again, so the last request has had time to
    // finish.
    await esperar(libre);
    informar('iluminación, repintado del arrastre por movimiento (mediana)', mediana(t), 'ms', { maximo: 8 });
    // The first move also builds the preview loop's smaller drag base, once per dialog.
    informar('iluminación, primer movimiento del arrastre', t[0]!, 'ms', {});
    informar('iluminación, repintado del arrastre por movimiento (máximo tras el primero)', Math.max(...t.slice(1)), 'ms', { maximo: 8 });
    // The first move's request runs; the other 39 collapse into the newest.
    informar(`iluminación, vistas previas calculadas para ${MOVIMIENTOS} movimientos`, previas, '', { maximo: 2 });
    en.dispatchEvent(new PointerEvent('pointerup', { ...p0, pointerId: 1, bubbles: true }));
    const cancelar = [...document.querySelectorAll<HTMLButtonElement>('.velo .dialogo button')].find((b) => b.textContent === 'Cancelar');
    cancelar?.click();
    expect(await r).toBeNull();
  } finally {
    // The original method goes back even when a check fails, so the counting wrapper does not
    // outlive this test.
    ClienteFiltros.prototype.calcular = calcular;
    trabajo.cerrar();
    app.quitarDoc(doc);
  }
}, 180_000);

// The Blur Gallery dialog on a 6000 × 4000 layer: dragging an Iris pin's centre and then its radius
// handle, each move repainting the overlay at once while the preview only computes the newest
// request.
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { app } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { ClienteFiltros } from '../src/core/filtros/cliente';
import { crear, ctx } from '../src/core/lienzo';
import { hayDialogoAbierto } from '../src/ui/dialogos/modal';
import '../src/ui/filtros/galeriaDesenfoque';
import { abrirDialogoFiltro, opcionesDialogo } from '../src/ui/filtros/marco';
import { Trabajo } from '../src/ui/filtros/trabajo';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;
const MOVIMIENTOS = 40;

/**
 * Sorts a copy, because the drags' samples are read again in move order afterwards, to tell the
 * first move from the rest. With 40 samples it takes index 20, the upper of the two middle values.
 */
const mediana = (t: number[]): number => [...t].sort((a, b) => a - b)[t.length >> 1]!;

it('arrastrar una chincheta del iris: repintado por movimiento y solo la última petición', async () => {
  await page.viewport(1280, 800);
  const doc = new Documento({ ancho: ANCHO, alto: ALTO, sinCapas: true });
  const capa = new Capa('pixeles', { nombre: 'Foto' });
  capa.canvas = crear(ANCHO, ALTO, { leer: true });
  const g = ctx(capa.canvas);
  const grad = g.createLinearGradient(0, 0, ANCHO, ALTO);
  grad.addColorStop(0, '#203040');
  grad.addColorStop(1, '#e0c0a0');
  g.fillStyle = grad;
  g.fillRect(0, 0, ANCHO, ALTO);
  for (let i = 0; i < 60; i++) {
    g.fillStyle = `hsl(${i * 37}, 70%, 50%)`;
    g.fillRect((i * 977) % ANCHO, (i * 613) % ALTO, 300, 200);
  }
  doc.agregarCapa(capa);
  app.abrir(doc);
  const trabajo = new Trabajo(doc, { capa, enMascara: false }, app);

  // Every preview computation passes a client: count those on the reduced bases.
  const calcular = ClienteFiltros.prototype.calcular;
  let previas = 0;
  // Patched on the prototype so that it also counts calls from clients the dialog creates by
  // itself. It passes this and the arguments on unchanged, and the finally block puts the original
  // back even when the test fails.
  ClienteFiltros.prototype.calcular = function (this: ClienteFiltros, ...args: Parameters<typeof calcular>) {
    // The width limit leaves out any computation on the 6000 px wide layer itself.
    if (args[0] === 'iris' && args[1].width <= 1000) previas++;
    return calcular.apply(this, args);
  } as typeof calcular;
  try {
    const r = abrirDialogoFiltro('iris', { ...opcionesDialogo('iris', {}), motor: trabajo.motor('iris', 1) });
    const encima = (): HTMLCanvasElement | null => document.querySelector<HTMLCanvasElement>('.velo .fe-dlg .fe-galeria-vista .fe-encima');
    // An empty status text means no computation is pending. While the element is missing the
    // comparison sees undefined, which does not count as idle.
    const libre = (): boolean => document.querySelector('.velo .fe-dlg .fe-estado')?.textContent === '';
    const esperar = async (cond: () => boolean): Promise<void> => {
      // Polls every 10 ms for at least 30 s, then returns without throwing; a condition that never
      // came true shows up in the steps after it.
      for (let i = 0; i < 3000 && !cond(); i++) await new Promise((ok) => setTimeout(ok, 10));
    };
    await esperar(() => hayDialogoAbierto() && !!encima());
    await esperar(libre);
    const en = encima()!;
    const rect = en.getBoundingClientRect();
    // Repeats the overlay's own layout, the image fitted with 24 px to spare and centred, to turn
    // image pixels into pointer positions. On a 624 × 424 overlay s is 0.1, and the image's centre
    // (3000, 2000) falls at 12 + 300 = 312, 12 + 200 = 212, the overlay's centre.
    const s = Math.min((rect.width - 24) / ANCHO, (rect.height - 24) / ALTO);
    const pant = (x: number, y: number) => ({ clientX: rect.left + (rect.width - ANCHO * s) / 2 + x * s, clientY: rect.top + (rect.height - ALTO * s) / 2 + y * s });

    /** One drag from `p0`, the moves timed one by one. */
    const arrastrar = (p0: { clientX: number; clientY: number }, dx: number, dy: number): number[] => {
      en.dispatchEvent(new PointerEvent('pointerdown', { ...p0, pointerId: 1, button: 0, bubbles: true }));
      const t: number[] = [];
      for (let i = 1; i <= MOVIMIENTOS; i++) {
        // Each position is taken from the starting point, so move 40 with dx = 3 is 120 px away.
        // The event is built before the clock starts; dispatchEvent runs its listeners
        // synchronously, so the sample holds their whole work.
        const ev = new PointerEvent('pointermove', { clientX: p0.clientX + i * dx, clientY: p0.clientY + i * dy, pointerId: 1, bubbles: true });
        const a = performance.now();
        en.dispatchEvent(ev);
        t.push(performance.now() - a);
      }
      en.dispatchEvent(new PointerEvent('pointerup', { clientX: p0.clientX + MOVIMIENTOS * dx, clientY: p0.clientY + MOVIMIENTOS * dy, pointerId: 1, bubbles: true }));
      return t;
    };

    // Opening the dialog has already computed previews; only those of the drag should count.
    previas = 0;
    const centro = arrastrar(pant(ANCHO / 2, ALTO / 2), 3, 2);
    // The first move's request runs; the other moves collapse into the newest.
    const previasCentro = previas;
    // Lets the pending preview finish, so that it does not overlap the radius drag.
    await esperar(libre);
    informar('galería, arrastre del centro: repintado por movimiento (mediana)', mediana(centro), 'ms', { maximo: 8 });
    // The first move also builds the preview loop's smaller drag base, once per dialog.
    informar('galería, arrastre del centro: primer movimiento', centro[0]!, 'ms', {});
    informar('galería, arrastre del centro: repintado por movimiento (máximo tras el primero)', Math.max(...centro.slice(1)), 'ms', { maximo: 8 });
    informar(`galería, vistas previas calculadas para ${MOVIMIENTOS} movimientos`, previasCentro, '', { maximo: 2 });

    // The pin now sits at (50 + 40·3/s/60, …) %: its u+ handle lies rx (30 % of the shorter side) to its right.
    const cx = ANCHO / 2 + (MOVIMIENTOS * 3) / s;
    // Pointer distance divided by s gives image pixels: at s = 0.1, 40 moves of 2 px carry the pin
    // 800 px down, from 2000 to 2800.
    const cy = ALTO / 2 + (MOVIMIENTOS * 2) / s;
    previas = 0;
    // The press has to land on the handle, 0.3 · 4000 = 1200 image pixels right of the moved
    // centre, or the drag would not change the radius.
    const radio = arrastrar(pant(cx + 0.3 * ALTO, cy), 2, 1);
    await esperar(libre);
    informar('galería, arrastre del radio: repintado por movimiento (máximo tras el primero)', Math.max(...radio.slice(1)), 'ms', { maximo: 8 });

    const cancelar = [...document.querySelectorAll<HTMLButtonElement>('.velo .dialogo button')].find((b) => b.textContent === 'Cancelar');
    cancelar?.click();
    // A cancelled dialog resolves to null, which also shows that it closed before the job is.
    expect(await r).toBeNull();
  } finally {
    ClienteFiltros.prototype.calcular = calcular;
    trabajo.cerrar();
    app.quitarDoc(doc);
  }
}, 180_000);

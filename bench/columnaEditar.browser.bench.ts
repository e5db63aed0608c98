// The raw dialog's Edit column: a range move asks its preview render within the same frame, and
// the move's work (write plus every control's refresher) stays small.
import { it } from 'vitest';
import type { ImagenFiltro } from '../src/core/filtros/pixeles';
import { dialogoAteliaRaw, type HiloVistaRaw } from '../src/ui/dialogos/raw/dialogoRaw';
import { ventanaAteliaRaw } from '../src/ui/dialogos/raw/ventanaRaw';
import { informar, mediana } from './medir';

const cuadro = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
const espera = (ms = 0) => new Promise((r) => setTimeout(r, ms));

it('columna Editar: render pedido en el mismo cuadro y refrescos', async () => {
  let numeroCuadro = 0;
  let vivo = true;
  // Numbers the animation frames. It asks for its next frame from inside the current one, so it
  // runs before a callback that the test requests later for that same frame.
  const contar = (): void => {
    numeroCuadro++;
    if (vivo) requestAnimationFrame(contar);
  };
  requestAnimationFrame(contar);
  const pedidos: number[] = [];
  const hilo: HiloVistaRaw = {
    async calcular(_id: string, img: ImagenFiltro) {
      pedidos.push(numeroCuadro);
      return { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
    },
    calcularUltimo(id: string, img: ImagenFiltro, p: Record<string, unknown>) {
      return hilo.calcular(id, img, p);
    },
    cancelar() {},
    cerrar() {},
  };
  const fuente = new ImageData(320, 240);
  void dialogoAteliaRaw({ fuente, revelar: async () => fuente, nombre: 'banco.dng', hilos: { vista: hilo, zoom: hilo } });
  const raiz = ventanaAteliaRaw()!;
  await espera(50);
  const rango = raiz.querySelector<HTMLInputElement>('.cr-exposicion input[type=range]')!;
  let tarde = 0;
  for (let i = 1; i <= 60; i++) {
    await cuadro();
    // The counter has already advanced for this frame, so this is the number a punctual request
    // must carry.
    const enCuadro = numeroCuadro;
    const antes = pedidos.length;
    rango.value = String((i % 40) / 10 - 2);
    rango.dispatchEvent(new Event('input'));
    // Two turns of the timer queue give the request time to arrive. If the move came in frame 12,
    // a first new entry of 12 is on time, while 13 or no entry counts as late.
    await espera(0);
    await espera(0);
    if (!(pedidos.length > antes && pedidos[antes] === enCuadro)) tarde++;
  }
  informar('columnaEditar: movimientos cuyo render se pidió en un cuadro posterior', tarde, 'de 60', { maximo: 0 });
  const contraste = raiz.querySelector<HTMLInputElement>('.cr-contraste input[type=range]')!;
  let v = 0;
  const ms = mediana(() => {
    v = (v + 7) % 200;
    contraste.value = String(v - 100);
    // Listeners run synchronously inside dispatchEvent, so their work falls within the timing.
    contraste.dispatchEvent(new Event('input'));
  }, 41);
  informar('columnaEditar: un movimiento con todos los refrescos', ms, 'ms', { maximo: 4 });
  vivo = false;
  // Not awaited, because the notice looked for below may need its button clicked before closing
  // can finish.
  (raiz as unknown as { _cr: { cerrar(a: boolean): Promise<void> } })._cr.cerrar(false);
  await espera(20);
  for (const a of document.querySelectorAll('.cr-aviso-cerrar .boton.primario')) (a as HTMLElement).click();
});

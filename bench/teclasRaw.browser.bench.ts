// The raw dialog's key map and zoom gesture over a 6000 × 4000 photo: a key through the map and
// the dialog's dispatch, and whether a zoom drag's move shows its zoom before the next frame.
import { it } from 'vitest';
import type { ImagenFiltro } from '../src/core/filtros/pixeles';
import { dialogoAteliaRaw, type HiloVistaRaw } from '../src/ui/dialogos/raw/dialogoRaw';
import { ventanaAteliaRaw } from '../src/ui/dialogos/raw/ventanaRaw';
import { informar, mediana } from './medir';

const hilo = (): HiloVistaRaw => ({
  calcular: async (_id: string, img: ImagenFiltro) => ({ width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) }),
  calcularUltimo: async (_id: string, img: ImagenFiltro) => ({ width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) }),
  cancelar() {},
  cerrar() {},
});

it('A key through the raw map; the zoom gesture in the same frame', async () => {
  const fuente = new ImageData(6000, 4000);
  void dialogoAteliaRaw({ fuente, revelar: async () => fuente, nombre: 'foto.jpg', hilos: { vista: hilo(), zoom: hilo() } });
  const raiz = ventanaAteliaRaw() as HTMLElement & { _cr: { cerrar(a: boolean): Promise<void>; zoom: { estado(): { z: number } } } };
  const vista = raiz.querySelector<HTMLCanvasElement>('.cr-vista')!;
  await new Promise((r) => requestAnimationFrame(r));
  // Each press of S toggles the sampler: a full dispatch through the map and the strip refresh.
  const porTecla = mediana(() => {
    for (let i = 0; i < 100; i++) document.dispatchEvent(new KeyboardEvent('keydown', { key: 's', code: 'KeyS', bubbles: true, cancelable: true }));
  }) / 100;
  informar('una tecla por el mapa del diálogo raw', porTecla, 'ms', { maximo: 1 });

  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', code: 'KeyZ', bubbles: true }));
  const r = vista.getBoundingClientRect();
  vista.dispatchEvent(new PointerEvent('pointerdown', { clientX: r.left + 10, clientY: r.top + 10, button: 0, bubbles: true }));
  let fuera = 0;
  let peor = 0;
  for (let i = 1; i <= 30; i++) {
    const z0 = raiz._cr.zoom.estado().z;
    const a = performance.now();
    document.dispatchEvent(new PointerEvent('pointermove', { clientX: r.left + 10 + i * 8, clientY: r.top + 10, bubbles: true }));
    const transformada = vista.style.transform;
    peor = Math.max(peor, performance.now() - a);
    // The frame that follows the move paints with the new transform: no render is waited for.
    await new Promise((res) => requestAnimationFrame(res));
    if (!(raiz._cr.zoom.estado().z > z0) || vista.style.transform !== transformada || !transformada) fuera++;
  }
  document.dispatchEvent(new PointerEvent('pointerup', { clientX: r.left + 250, clientY: r.top + 10, bubbles: true }));
  informar('movimientos de zoom sin reflejar en su fotograma', fuera, 'de 30', { maximo: 0 });
  informar('gesto de zoom: un movimiento, peor caso', peor, 'ms', { maximo: 16 });
  await raiz._cr.cerrar(false);
}, 120_000);

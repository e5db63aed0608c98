/*
 * Opens the real raw dialog in a browser with real workers and watches what crosses to them. The
 * injected factory wraps `postMessage` and `terminate` on each worker, so the test can compare the
 * bytes sent by the first and second renders. It then closes the dialog and checks that each
 * worker that was sent a render was terminated.
 */
import { afterAll, expect, it } from 'vitest';
import { ponerFabricaTrabajador, type MensajeFiltro } from '../../../core/filtros/cliente';
import { dialogoAteliaRaw } from './dialogoRaw';
import { ventanaAteliaRaw } from './ventanaRaw';

const espera = (ms = 0) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls about every 10 ms and gives up after 500 tries, so a preview that never arrives fails with
 * an error after at least five seconds.
 */
async function hasta<T>(f: () => T | null | undefined | false): Promise<T> {
  for (let i = 0; i < 500; i++) {
    const v = f();
    if (v) return v;
    await espera(10);
  }
  throw new Error('no llegó');
}

// The factory is shared module state, so it is reset for whatever runs afterwards.
afterAll(() => ponerFabricaTrabajador(null));

it('the preview source goes to each worker once; later renders post settings only; closing stops the workers that hold it', async () => {
  const enviados: { w: Worker; bytes: number; fuente?: string; reducir?: unknown }[] = [];
  const parados = new Set<Worker>();
  ponerFabricaTrabajador(() => {
    const w = new Worker(new URL('../../../raw/trabajadorRevelado.ts', import.meta.url), { type: 'module', name: 'filtros' });
    const enviar = w.postMessage.bind(w) as (m: unknown, t?: Transferable[]) => void;
    w.postMessage = ((m: MensajeFiltro, t?: Transferable[]) => {
      // The size is read before forwarding, since transferring a buffer detaches it and its
      // `byteLength` becomes 0.
      if (m.id) enviados.push({ w, bytes: m.datos.byteLength, fuente: m.fuente, reducir: m.reducir });
      enviar(m, t);
    }) as Worker['postMessage'];
    const parar = w.terminate.bind(w);
    w.terminate = () => {
      parados.add(w);
      parar();
    };
    return w;
  });
  // Wider than the base preview side: the base render is a reduction the worker draws.
  const fuente = new ImageData(1600, 100);
  for (let i = 0; i < fuente.data.length; i += 4) fuente.data.set([90, 100, 110, 255], i);
  const fin = dialogoAteliaRaw({ fuente, revelar: async () => fuente, nombre: 'ancha.dng' });
  const raiz = ventanaAteliaRaw()!;
  const vista = raiz.querySelector<HTMLCanvasElement>('canvas.cr-vista')!;
  await hasta(() => vista.dataset.version === '1');
  // 1600 × 100 RGBA pixels make 640,000 bytes. Reduced to 1400 wide, the height is 100 × 0.875 =
  // 87.5, rounded to 88.
  expect(enviados).toEqual([{ w: enviados[0]!.w, bytes: 1600 * 100 * 4, fuente: 'fuente', reducir: { ancho: 1400, alto: 88 } }]);

  const cr = (raiz as unknown as { _cr: { actual: Record<string, unknown>; render: { pedir(): void }; cerrar(a: boolean): Promise<void> } })._cr;
  const pixel = () => Array.from(vista.getContext('2d')!.getImageData(700, 40, 1, 1).data);
  const antes = pixel();
  cr.actual.exposicion = 1;
  cr.render.pedir();
  await hasta(() => vista.dataset.version === '2');
  // Zero bytes with the same key means that the worker reuses the source it holds.
  expect(enviados.slice(1).map((e) => [e.bytes, e.fuente])).toEqual([[0, 'fuente']]);
  // The resident source was developed again with the new settings.
  expect(pixel()[1]!).toBeGreaterThan(antes[1]! + 20);

  // Not awaited here, because the notice it raises has to be answered by the click below.
  void cr.cerrar(false);
  (await hasta(() => document.querySelector<HTMLElement>('.cr-aviso-cerrar .boton.primario'))).click();
  expect(await fin).toBeNull();
  for (const w of new Set(enviados.map((e) => e.w))) expect(parados.has(w)).toBe(true);
});

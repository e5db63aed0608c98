import { it } from 'vitest';
import { abrirPreferencias } from '../src/ui/dialogos/raw/preferenciasRaw';
import { informar } from './medir';

const almacen = (() => {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
})();

/** Milliseconds from the call to the first frame that shows the dialog's page. */
async function unaVez(pagina: string): Promise<number> {
  const t0 = performance.now();
  const resultado = abrirPreferencias({ pagina, tamanoFoto: { ancho: 6000, alto: 4000 }, servicios: { almacen } });
  await new Promise<void>((r) => {
    const mirar = (): void => {
      if (document.querySelector('.dlg-preferencias-raw .crp-pagina:not([hidden])')) r();
      else requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  });
  // The frame after the card is in the page is the one that paints it.
  await new Promise((r) => requestAnimationFrame(r));
  const ms = performance.now() - t0;
  [...document.querySelectorAll<HTMLButtonElement>('.dlg-preferencias-raw .boton')].find((b) => b.textContent === 'Cancelar')!.click();
  await resultado;
  await new Promise((r) => setTimeout(r, 400));
  return ms;
}

it('the raw preferences, from the call to the first paint', async () => {
  for (const pagina of ['generales', 'flujo', 'rendimiento']) {
    // The first opening loads the dialog's modules; the figure is that of a later one.
    await unaVez(pagina);
    const tiempos: number[] = [];
    for (let i = 0; i < 5; i++) tiempos.push(await unaVez(pagina));
    tiempos.sort((a, b) => a - b);
    informar(`preferencias RAW hasta el primer pintado (${pagina})`, tiempos[2]!, 'ms', { maximo: 150 });
  }
}, 120_000);

// The Rotate dialog's live preview on the large document (3,000 paths, 50 layers) at 1920×1080:
// every path selected, each typed angle up to the painted frame.
import { describe, it } from 'vitest';
import '../src/vector/comandos/transformar';
import { ejecutarComandoVector } from '../src/vector/comandos/registro';
import { informar } from './medir';
import { documentoGrande, montarVista } from './vectorDibujos';

/**
 * Sorts a copy and takes index 15 of the 30 samples, the upper of the two middle values.
 */
const medio = (t: number[]) => [...t].sort((a, b) => a - b)[t.length >> 1]!;
const esperar = () => new Promise((r) => setTimeout(r, 0));

describe('vector transform dialogs', () => {
  it('Rotate preview on 3,000 selected paths, each change painted', async () => {
    const { app, doc, vista, quitar } = montarVista(documentoGrande(), 1);
    doc.seleccionar(doc.seleccionables());
    // The promise is kept and awaited only after Cancel is pressed; waiting for it here would hold
    // the test while the dialog is open.
    const abierto = ejecutarComandoVector('objeto.rotate', app);
    // Gives the event loop a turn so that the dialog's field is in the page before it is looked
    // up.
    await esperar();
    const campo = document.querySelector<HTMLInputElement>('.va-dlg input[aria-label="Ángulo"]')!;
    const t: number[] = [];
    const cambio: number[] = [];
    for (let i = 1; i <= 30; i++) {
      const t0 = performance.now();
      // Setting the value from a script fires no input event, hence the one sent below. The angles
      // go from 3 to 90, so every step is a real change.
      campo.value = String(i * 3);
      campo.dispatchEvent(new Event('input', { bubbles: true }));
      // Both figures start from the same t0: this one stops before painting, while the other also
      // includes the painted frame.
      cambio.push(performance.now() - t0);
      vista.pintarYa();
      vista.arte.getContext('2d')!.getImageData(0, 0, 1, 1);
      t.push(performance.now() - t0);
    }
    [...document.querySelectorAll<HTMLButtonElement>('.va-dlg button')].find((b) => b.textContent === 'Cancelar')!.click();
    await abierto;
    informar('vista previa del diálogo Rotar, 3.000 trazados, mediana por cambio de ángulo', medio(t), 'ms', { maximo: 33 });
    console.log(`BENCH de ello, la vista previa sin pintar, mediana: ${medio(cambio).toFixed(2)} ms`);
    quitar();
  }, 120_000);
});

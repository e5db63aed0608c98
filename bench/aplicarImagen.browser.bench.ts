/*
 * Times image blending on a 6000×4000 document in three steps: the bare blend, the complete
 * command with its history step, and a calculation from two channels. The cases share one
 * document, and the combined source read from it once serves the first and the last. The command
 * case undoes its work after each run, so the calculation that follows still starts from the
 * original picture.
 */
import { describe, it } from 'vitest';
import { App } from '../src/core/app';
import { APLICAR_DEFECTO, aplicarImagenA, CALCULAR_DEFECTO, calcularCanales } from '../src/core/aplicarImagen';
import { canalesOrigen } from '../src/core/aplicarImagenOrigen';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx, datos } from '../src/core/lienzo';
import { aplicarImagen } from '../src/ui/edicionMenu/aplicarImagen';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

/** A 24 MP document of one noisy layer. */
function montar(): { app: App; doc: Documento } {
  const app = new App({ almacen: null });
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const c = crear(W, H);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, W, H);
  grad.addColorStop(0, '#203040');
  grad.addColorStop(1, '#f0c080');
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  doc.agregarCapa(new Capa('pixeles', { nombre: 'Foto', canvas: c }));
  // With the history emptied, the command's own step is the only one the undo below can take back.
  doc.historial.limpiar();
  app.abrir(doc);
  return { app, doc };
}

describe('Apply Image and Calculations at 24 MP', () => {
  const { app, doc } = montar();
  // Read while the suite is being collected, so its cost falls outside each case's clock.
  const fuente = canalesOrigen(doc, 'combinada', 'rgb');

  it('the multiply blend of the pixels', () => {
    const img = datos(doc.activa!.canvas!);
    const ms = mediana(() => aplicarImagenA(img, fuente, APLICAR_DEFECTO, 0, 0, W), 5);
    informar('Aplicar imagen, fusión multiplicar de 6000×4000', ms, 'ms', { maximo: 800 });
  });

  it('the whole command: source read, blend and the history step', async () => {
    const veces: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      await aplicarImagen(app, { ...APLICAR_DEFECTO });
      veces.push(performance.now() - t0);
      // The time is already stored here, so the undo is not part of the figure.
      doc.historial.deshacer();
    }
    veces.sort((a, b) => a - b);
    // Index 1 of three sorted times is the median: 900, 1000 and 1400 ms would report 1000.
    informar('Aplicar imagen (orden entera) de 6000×4000', veces[1]!, 'ms', { maximo: 2500 });
  });

  it('Calculations of two channels', () => {
    const g = canalesOrigen(doc, 'combinada', 'g');
    const ms = mediana(() => calcularCanales(doc, { datos: fuente, invertir: false }, { datos: g, invertir: false }, CALCULAR_DEFECTO), 3);
    informar('Calcular, multiplicar dos canales de 6000×4000', ms, 'ms', { maximo: 800 });
  });
});

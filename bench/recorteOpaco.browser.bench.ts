/*
 * Times recorteOpaco on a nearly full 6000 × 4000 canvas and on one holding a single opaque pixel,
 * with the leer option off and on. The second time is divided by that of a full read, so its limit
 * depends less on the machine's speed.
 */
import { it } from 'vitest';
import { crear, ctx, datos, recorteOpaco } from '../src/core/lienzo';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

it('opaque bounds of a 6000×4000 layer', () => {
  for (const leer of [false, true]) {
    const tipo = leer ? 'lectura frecuente' : 'GPU';
    const lleno = crear(W, H, { leer });
    const g = ctx(lleno);
    g.fillStyle = '#000';
    // A photo layer moved a little: transparent margins left and right.
    g.fillRect(100, 0, W - 200, H);
    informar(`recorteOpaco, contenido en las bandas (${tipo})`, mediana(() => recorteOpaco(lleno)), 'ms', { maximo: 15 });
    // Shrinking the canvas gives up its 96 MB of pixels before the next one is created.
    lleno.width = lleno.height = 1;

    const punto = crear(W, H, { leer });
    ctx(punto).fillRect(3000, 2000, 1, 1);
    const recorte = mediana(() => recorteOpaco(punto), 5);
    const lectura = mediana(() => datos(punto), 5);
    informar(`recorteOpaco de un punto central / lectura completa (${tipo})`, recorte / lectura, '×', { maximo: 1.5 });
    punto.width = punto.height = 1;
  }
});

// Outline Stroke in Chromium of a traced scan's outline of about 2,000 segments with round joins,
// beside GEOS buffering the same path flattened (outside the page).
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { contornearTrazo } from '../src/vector/comandosTrazado/contorno';
import { trazadoRuidoso } from '../src/vector/comandosTrazado/trazadoRuidoso';
import { aplanarContorno, numeroSegmentos } from '../src/vector/geometria/curvas';
import type { TrazadoVector } from '../src/vector/modelo/tipos';
import { informar, mediana } from './medir';

/**
 * Declares the command that runs outside the page; its null result means that no shapely time
 * could be had.
 */
const c = commands as unknown as { tiempoShapelyBuffer(puntos: [number, number][], radio: number, veces: number): Promise<number | null> };

it('contornear trazo de un borde calcado de 2000 segmentos, uniones redondas', async () => {
  const k = trazadoRuidoso();
  const ancho = 6;
  const tr: TrazadoVector = {
    id: 'c',
    tipo: 'trazado',
    _rev: 1,
    contornos: [k],
    relleno: null,
    trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho, union: 'redonda', extremo: 'redondo' },
  };
  let partes = 0;
  // The page's own work is measured before the external process starts, so the two do not compete
  // for the processor.
  const ms = mediana(() => {
    partes = contornearTrazo(tr).length;
  }, 3);
  console.log(`BENCH contornear (Chromium): ${numeroSegmentos(k)} segmentos, ${partes} contornos`);
  informar('contornear trazo calcado de 2000 segmentos, uniones redondas, Chromium (mediana)', ms, 'ms', { maximo: 1500 });
  const pol = aplanarContorno(k, 0.05);
  // Drops the last flattened point; shapely's LinearRing joins its last point to its first by
  // itself, so the ring needs no closing point.
  pol.pop();
  // Points go as plain number pairs because the arguments are serialised on their way out of the
  // page. The radius is half the width, 6 / 2 = 3, and five runs give a true middle value.
  const geos = await c.tiempoShapelyBuffer(pol.map((p) => [p.x, p.y]), ancho / 2, 5);
  // The ratio is worked out only for a positive time, which also avoids dividing by zero.
  if (geos !== null && geos > 0) console.log(`BENCH contornear / buffer de shapely (aplanado): ${(ms / geos).toFixed(1)} × (${ms.toFixed(0)} ms / ${geos.toFixed(1)} ms)`);
  else console.log('BENCH contornear / buffer de shapely: shapely no está disponible');
});

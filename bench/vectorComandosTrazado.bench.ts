// Outline Stroke of a traced scan's outline of about 2,000 segments with round joins, beside GEOS
// buffering the same path flattened; and one Offset Path preview change (revert, offset) on a 300-segment shape.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { it } from 'vitest';
import { contornearTrazo, desplazarSeleccion } from '../src/vector/comandosTrazado/contorno';
import { trazadoRuidoso } from '../src/vector/comandosTrazado/trazadoRuidoso';
import { aplanarContorno, numeroSegmentos } from '../src/vector/geometria/curvas';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { Contorno, TrazadoVector } from '../src/vector/modelo/tipos';
import { informar, mediana } from './medir';

/**
 * Returns the median milliseconds of five shapely buffers, or null when Python is absent or the
 * script fails, so the comparison stays optional.
 */
function conGeos(contorno: Contorno, ancho: number): number | null {
  if (!existsSync('/usr/bin/python3')) return null;
  // The radius is half the stroke width, 3 for a width of 6. Only the buffer call sits between the
  // clock readings; starting Python and parsing the JSON are left out.
  const guion = `
import json, sys, time
from shapely.geometry import LinearRing
p = json.load(sys.stdin)
l = LinearRing(p)
ts = []
for _ in range(5):
    t0 = time.perf_counter(); l.buffer(${ancho / 2}, join_style=1, cap_style=2); ts.append(time.perf_counter() - t0)
ts.sort(); print(ts[2] * 1000)`;
  try {
    const p = aplanarContorno(contorno, 0.05).map((q) => [q.x, q.y]);
    return Number(execFileSync('/usr/bin/python3', ['-c', guion], { input: JSON.stringify(p), maxBuffer: 1 << 26 }).toString());
  } catch {
    return null;
  }
}

it('contornear trazo, 2000 segmentos con uniones redondas', () => {
  const k = trazadoRuidoso();
  const tr: TrazadoVector = {
    id: 'c',
    tipo: 'trazado',
    _rev: 1,
    contornos: [k],
    relleno: null,
    trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 6, union: 'redonda', extremo: 'redondo' },
  };
  let partes = 0;
  const ms = mediana(() => {
    partes = contornearTrazo(tr).length;
  }, 3);
  console.log(`BENCH contornear: ${numeroSegmentos(k)} segmentos, ${partes} contornos`);
  informar('contornear trazo de 2000 segmentos, uniones redondas (mediana)', ms, 'ms', { maximo: 1500 });
  const geos = conGeos(k, 6);
  if (geos !== null && geos > 0) console.log(`BENCH contornear / buffer de shapely (aplanado): ${(ms / geos).toFixed(1)} × (${ms.toFixed(0)} ms / ${geos.toFixed(1)} ms)`);
});

it('desplazar trazado, un cambio de la vista previa sobre 300 segmentos', () => {
  const puntos: { x: number; y: number }[] = [];
  const n = 300;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI;
    // The radius swings between 175 and 225 in nine lobes, so the offset meets both convex and
    // concave stretches.
    const r = 200 + 25 * Math.sin(a * 9);
    puntos.push({ x: 300 + r * Math.cos(a), y: 300 + r * Math.sin(a) });
  }
  const contorno: Contorno = {
    cerrado: true,
    puntos: puntos.map((p, i) => {
      // The indices wrap, so the first and last points are neighbours too. Each handle is a sixth
      // of the vector between the two neighbours: if they lie 12 apart in x, the handles reach 2
      // to either side, in line with each other, which keeps the joints smooth.
      const a = puntos[(i - 1 + n) % n]!, b = puntos[(i + 1) % n]!;
      const tx = (b.x - a.x) / 6, ty = (b.y - a.y) / 6;
      return { x: p.x, y: p.y, ex: p.x - tx, ey: p.y - ty, sx: p.x + tx, sy: p.y + ty };
    }),
  };
  const doc = new DocumentoVector();
  const tr = doc.agregar<TrazadoVector>({ id: 'd', tipo: 'trazado', _rev: 1, contornos: [contorno], relleno: null, trazo: null });
  doc.seleccionar(tr);
  // Commits the starting shape, the state that each revertir() below goes back to.
  doc.confirmar('Preparar');
  let d = 4;
  const ms = mediana(() => {
    // Without the revert, each offset would be applied to the previous result and the shape would
    // grow from run to run.
    doc.revertir();
    // desplazarSeleccion is given no shape, only the document, so the path has to be selected
    // again before the call.
    doc.seleccionar(tr);
    // Alternates between 5 and 4, starting with 5, so no run repeats the distance of the one
    // before.
    d = d === 4 ? 5 : 4;
    desplazarSeleccion(doc, d, { union: 'inglete', limite: 4 });
  }, 7);
  informar('desplazar trazado, un cambio de vista previa (300 segmentos)', ms, 'ms', { maximo: 100 });
});

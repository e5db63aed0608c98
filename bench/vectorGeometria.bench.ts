// Hit testing and bounds of the vector app on a large drawing: 3,000 curved paths with 180,000
// anchors in 50 layers. After the first click every box comes from the cache; after one path
// changes only its branch is measured again.
import { it } from 'vitest';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { CapaVector, Punto, TrazadoVector } from '../src/vector/modelo/tipos';
import { colorRgb } from '../src/vector/color/colores';
import { cajaObjeto, objetoEnPunto } from '../src/vector/geometria';
import { informar, mediana } from './medir';

/**
 * The loops and the picks below follow these constants, but the printed labels spell out 3.000 and
 * 180.000, so a change here needs new labels.
 */
const CAPAS = 50;
const POR_CAPA = 60;
const ANCLAS = 60;

/** A closed wavy blob of `ANCLAS` smooth anchors around (cx, cy). */
function mancha(id: number, cx: number, cy: number, r: number): TrazadoVector {
  const puntos: Punto[] = [];
  for (let i = 0; i < ANCLAS; i++) {
    const a = (i / ANCLAS) * 2 * Math.PI;
    // Five waves of 15 % around the ring; the id shifts their phase, so blobs differ in outline as
    // well as in size.
    const rr = r * (1 + 0.15 * Math.sin(5 * a + id));
    const x = cx + rr * Math.cos(a), y = cy + rr * Math.sin(a);
    // 0.035 is about a third of the angle between anchors (2π / 60 / 3), which keeps the curve
    // close to round.
    const tx = -Math.sin(a) * rr * 0.035, ty = Math.cos(a) * rr * 0.035;
    puntos.push({ x, y, ex: x - tx, ey: y - ty, sx: x + tx, sy: y + ty, suave: true });
  }
  return {
    id: `m${id}`, tipo: 'trazado', _rev: 0, contornos: [{ puntos, cerrado: true }],
    relleno: { tipo: 'color', color: colorRgb((id * 37) % 255, 120, 200) },
    trazo: { pintura: { tipo: 'color', color: colorRgb(0, 0, 0) }, ancho: 2, union: 'inglete' },
  };
}

function documento(): DocumentoVector {
  const doc = new DocumentoVector();
  const capas: CapaVector[] = [];
  let n = 0;
  for (let c = 0; c < CAPAS; c++) {
    const capa = doc.crearCapa();
    for (let i = 0; i < POR_CAPA; i++, n++) {
      // Large strides under a modulo scatter the blobs the same way on every run: n = 1 lands at
      // (329, 859) with radius 9.
      const x = ((n * 7919) % 1900) + 10, y = ((n * 104729) % 1060) + 10;
      capa.hijos.push(mancha(n, x, y, 8 + (n % 40)));
    }
    capas.push(capa);
  }
  doc.ponerArbol(capas);
  return doc;
}

/**
 * Both tests share this document. The hit test comes first, so its first call meets boxes that
 * nothing here has measured yet.
 */
const doc = documento();

it('objetoEnPunto, 3,000 paths (after the first)', () => {
  const t0 = performance.now();
  objetoEnPunto(doc, 500, 500, { tolerancia: 3 });
  const primero = performance.now() - t0;
  let k = 0;
  const ms = mediana(() => {
    // k carries on between runs, so the points keep changing; ten hits per run explain the
    // division by 10.
    for (let i = 0; i < 10; i++, k++) objetoEnPunto(doc, (k * 131) % 1920, (k * 71) % 1080, { tolerancia: 3 });
  }, 9) / 10;
  informar(`objetoEnPunto, 3.000 trazados / 180.000 anclas (el primero: ${primero.toFixed(1)} ms)`, ms, 'ms', { maximo: 2 });
});

it('root cajaObjeto after one path changed', () => {
  // Measures the whole tree once outside the clock, so the timed calls start from filled caches.
  cajaObjeto(doc.raiz);
  const capas = doc.raiz.hijos;
  let k = 0;
  const ms = mediana(() => {
    const capa = capas[k % CAPAS]!;
    const t = capa.hijos[(k * 7) % POR_CAPA] as TrazadoVector;
    k++;
    // The anchor is written in place, so tocar must follow before the box is asked for again. Both
    // are inside the timed callback.
    t.contornos[0]!.puntos[0]!.x += 0.5;
    doc.tocar(t);
    cajaObjeto(doc.raiz);
  }, 21);
  informar('cajaObjeto de la raíz tras cambiar un trazado', ms, 'ms', { maximo: 5 });
});

// Global edit over a large drawing: finding the objects equal to the selection by their shape
// signature and selecting them, with the exact bounds measure the app uses.
import { it } from 'vitest';
import '../src/vector/geometria';
import { alternarEdicionGlobal } from '../src/vector/comandosObjeto';
import { contornoElipse, contornoRectangulo } from '../src/vector/modelo/contornos';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { CapaVector, ObjetoVector, TrazadoVector } from '../src/vector/modelo/tipos';
import { informar, mediana } from './medir';

/** 10,000 paths on one layer: every third a 10 pt square, the rest ellipses and rectangles of other sizes. */
function dibujo(): { capas: CapaVector[]; modelo: string } {
  const hijos: ObjetoVector[] = [];
  for (let i = 0; i < 10_000; i++) {
    const x = (i % 100) * 19, y = Math.floor(i / 100) * 10;
    const k = i % 3 === 0 ? contornoRectangulo(x, y, 10, 10) : i % 3 === 1 ? contornoElipse(x, y, 8 + (i % 7), 6) : contornoRectangulo(x, y, 12, 4 + (i % 5));
    const tr: TrazadoVector = { id: `t${i}`, tipo: 'trazado', _rev: 0, contornos: [k], relleno: { tipo: 'color', color: { modo: 'rgb', r: 200, g: 0, b: 0 } }, trazo: null };
    hijos.push(tr);
  }
  return { capas: [{ id: 'c', tipo: 'capa', nombre: 'Capa 1', color: '#4f80ff', _rev: 0, hijos }], modelo: 't0' };
}

it('global edit over 10,000 objects', () => {
  const { capas, modelo } = dibujo();
  const doc = new DocumentoVector();
  doc.ponerArbol(capas);
  doc.capaActivaId = 'c';
  const app = {};
  let n = 0;
  const ms = mediana(() => {
    doc.seleccionar(doc.porId(modelo)!);
    alternarEdicionGlobal(app, doc);
    n = doc.sel.objetos.size;
    alternarEdicionGlobal(app, doc);
  }, 7);
  if (n !== 3334) throw new Error(`Se esperaban 3334 objetos iguales y hay ${n}`);
  informar('edición global, 10.000 objetos (iniciar y detener)', ms, 'ms', { maximo: 200 });
});

// Generated patterns: 6,000 tile copies placed inside a shape and committed as one step (the
// tracing of the tile is not part of it).
import { it } from 'vitest';
import { AppVector } from '../src/vector/app/appVector';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../src/vector/modelo/ids';
import type { ObjetoVector, TrazadoVector } from '../src/vector/modelo/tipos';
import { colocarMotivo, type MotivoGenerado } from '../src/vector/generativa/motivos';
import { informar } from './medir';

/**
 * Each anchor gets handles 3 units to its left and right, so the tile's outlines are made of
 * curves instead of straight segments.
 */
const q = (x: number, y: number) => ({ x, y, ex: x - 3, ey: y, sx: x + 3, sy: y });

/** A tile of 1,000 eight-point paths: the copy limit gives 6 cells, 6,000 copies. */
function tesela(): MotivoGenerado {
  const hijos: TrazadoVector[] = [];
  for (let i = 0; i < 1000; i++) {
    // Centres fall on a grid of 40 columns, 25 apart, and 25 rows, 40 apart. The last path, i =
    // 999, lands in column 39 and row 24, at (987, 980), so the anchors stay inside a square of
    // 1,000 units.
    const cx = (i % 40) * 25 + 12;
    const cy = Math.floor(i / 40) * 40 + 20;
    const puntos = Array.from({ length: 8 }, (_, k) => q(cx + 10 * Math.cos((k * Math.PI) / 4), cy + 10 * Math.sin((k * Math.PI) / 4)));
    hijos.push({ id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [{ cerrado: true, puntos }], relleno: { tipo: 'color', color: { modo: 'rgb', r: i % 255, g: 90, b: 160 } }, trazo: null });
  }
  return { id: 'm1', nombre: 'Motivo generado 1', indicacion: 'bench', hijos, imagen: '' };
}

function contar(o: ObjetoVector): number {
  // Only paths count: a group adds up its children at any depth, and other object types give 0.
  return o.tipo === 'grupo' ? o.hijos.reduce((s, h) => s + contar(h), 0) : o.tipo === 'trazado' ? 1 : 0;
}

it('6,000 pattern copies placed and committed', () => {
  const motivo = tesela();
  const tiempos: number[] = [];
  let copias = 0;
  for (let v = 0; v < 8; v++) {
    const app = new AppVector();
    const doc = new DocumentoVector();
    app.abrir(doc);
    const p = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
    const forma = doc.agregar({ id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [{ cerrado: true, puntos: [p(50, 50), p(350, 50), p(350, 250), p(50, 250)] }], relleno: null, trazo: null } as TrazadoVector);
    // Confirmed before the clock starts, so adding the target shape stays out of the measured
    // time.
    doc.confirmar('Preparar');
    doc.seleccionar(forma);
    const t0 = performance.now();
    const g = colocarMotivo(app, motivo, 'media');
    tiempos.push(performance.now() - t0);
    // The clip shape is the group's last child; the rest are the copies.
    copias = contar(g) - 1;
  }
  // Only the last round's count reaches this check. A different number would mean the times belong
  // to another amount of work.
  if (copias !== 6000) throw new Error(`se esperaban 6000 copias y hay ${copias}`);
  tiempos.sort((a, b) => a - b);
  // With eight samples the index is 4, the fifth shortest time, so the upper of the two middle
  // values is reported.
  informar('motivo generado: 6000 copias colocadas y confirmadas (mediana)', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 800 });
  informar('motivo generado: 6000 copias colocadas y confirmadas (el peor)', tiempos.at(-1)!, 'ms', { maximo: 800 });
}, 120_000);

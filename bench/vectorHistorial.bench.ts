// Snapshot history of a large vector document: 3,000 paths with 180,000 anchors in 50 layers.
// A step after a one-path edit copies that path and its containers; the rest is shared by `_rev`.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, it } from 'vitest';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../src/vector/modelo/ids';
import type { CapaVector, Punto, TrazadoVector } from '../src/vector/modelo/tipos';
import { informar } from './medir';

const CAPAS = 50;
const TRAZADOS_POR_CAPA = 60;
const ANCLAS = 60;
const MB = 1024 * 1024;

function documentoGrande(): { doc: DocumentoVector; trazados: TrazadoVector[] } {
  const doc = new DocumentoVector();
  // A new document already has a layer; removing it leaves just the layers built below.
  doc.quitar(doc.capas[0]!);
  const trazados: TrazadoVector[] = [];
  for (let c = 0; c < CAPAS; c++) {
    const capa: CapaVector = doc.agregar(doc.crearCapa());
    for (let t = 0; t < TRAZADOS_POR_CAPA; t++) {
      const puntos: Punto[] = [];
      for (let i = 0; i < ANCLAS; i++) {
        const a = (i / ANCLAS) * 2 * Math.PI;
        const x = t * 10 + 20 * Math.cos(a);
        const y = c * 10 + 20 * Math.sin(a);
        puntos.push({ x, y, ex: x - 1, ey: y, sx: x + 1, sy: y, suave: true });
      }
      const p: TrazadoVector = {
        id: nuevoIdObjeto(),
        tipo: 'trazado',
        _rev: nuevaRev(),
        contornos: [{ puntos, cerrado: true }],
        relleno: { tipo: 'color', color: { modo: 'rgb', r: c * 5, g: t * 4, b: 90 } },
        trazo: { pintura: { tipo: 'color', color: { modo: 'gris', k: 100 } }, ancho: 1 },
      };
      // Pushing straight into hijos goes around doc.agregar, so the parent link is set by hand,
      // and one tocar after the loop reports the filled layer.
      capa.hijos.push(p);
      p._padre = capa;
      trazados.push(p);
    }
    doc.tocar(capa);
  }
  // The history starts once the drawing is complete, so building it leaves no steps to undo.
  doc.historial.iniciar('Abrir');
  return { doc, trazados };
}

/**
 * Sorts a copy; 50 samples give index 25, the upper middle one, and 25 samples give index 12.
 */
function medianaDe(t: number[]): number {
  const s = [...t].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

// The flag must be set before the new context is made: gc is exposed in contexts created
// afterwards, not in the one already running.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapTrasGc(): number {
  // Repeated collections let garbage that one pass leaves behind go in a later one, which steadies
  // the difference between two readings.
  for (let i = 0; i < 4; i++) gc();
  return process.memoryUsage().heapUsed;
}

describe('historial de fotos vectorial', () => {
  it('confirmar, deshacer y rehacer con 3.000 trazados y 180.000 anclas; memoria de 50 pasos', () => {
    const { doc, trazados } = documentoGrande();
    let n = 0;
    const editar = () => {
      // The stride has no common factor with 3,000, so the 70 edits of this test (20 warming up,
      // 50 measured) hit 70 different paths: n = 1 picks 1919, n = 2 picks 838.
      const p = trazados[(n * 7919) % trazados.length]!;
      p.contornos[0]!.puntos[n % ANCLAS]!.x += 0.5;
      // The anchor was changed in place; tocar reports it, so that the next confirmar can tell
      // this path from the shared ones.
      doc.tocar(p);
      n++;
    };
    // Warm-up, then start from a fresh history so the memory figure counts 50 steps only.
    for (let i = 0; i < 20; i++) {
      editar();
      doc.confirmar('Mover');
      doc.historial.ir(-1);
      doc.historial.ir(1);
    }
    doc.historial.iniciar('Abrir');

    const antes = heapTrasGc();
    const confirmar: number[] = [];
    for (let i = 0; i < 50; i++) {
      editar();
      // The clock starts after the edit, so the sample holds the snapshot alone.
      const t = performance.now();
      doc.confirmar('Mover ancla');
      confirmar.push(performance.now() - t);
    }
    // Read before any undo, so the difference covers the 50 confirmed steps and not what moving
    // through them may allocate.
    const despues = heapTrasGc();

    const deshacer: number[] = [];
    const rehacer: number[] = [];
    for (let i = 0; i < 25; i++) {
      let t = performance.now();
      doc.historial.ir(-1);
      deshacer.push(performance.now() - t);
      t = performance.now();
      doc.historial.ir(1);
      rehacer.push(performance.now() - t);
      // Each round ends one step further back, so 25 rounds go from step 50 to step 25, time a
      // different step each time and never run out of steps to undo.
      doc.historial.ir(-1);
    }
    informar('confirmar tras cambiar un trazado (mediana)', medianaDe(confirmar), 'ms', { maximo: 3 });
    informar('deshacer (mediana)', medianaDe(deshacer), 'ms', { maximo: 15 });
    informar('rehacer (mediana)', medianaDe(rehacer), 'ms', { maximo: 15 });
    informar('memoria retenida por 50 pasos', (despues - antes) / MB, 'MB', { maximo: 5 });
  });
});

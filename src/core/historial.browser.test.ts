/*
 * Exercises the undo history through a real `Documento` and real canvases, comparing pixels byte
 * for byte. `paso` records small painted squares as steps, and the first group then undoes, trims,
 * merges and clears them. The second group covers how patch copies turn into pixel data in the
 * background. The conversion queue and the byte budget belong to the history module, not to a
 * document, so tests that depend on them drain the queue first or restore the budget afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Documento } from './documento';
import { pasada, pendientes, ponerPresupuestoHistorial, presupuestoHistorial, type PasoHistorial } from './historial';
import { ctx, datos } from './lienzo';

function documento(historialMax = 50): Documento {
  return new Documento({ ancho: 20, alto: 20, historialMax });
}

/** One step that paints a square of `color` at (i, i) on the background. */
function paso(doc: Documento, nombre: string, i: number, color = `rgba(${i * 20}, 80, 160, 0.55)`): void {
  const c = doc.capas()[0]!;
  // The patch must be taken before painting, since it copies the canvas as it stands at that
  // moment. The default colour is translucent, so where squares overlap the result depends on what
  // lay beneath.
  doc.accion(nombre, (p: PasoHistorial) => {
    p.parche(c.canvas!, { x: i, y: i, w: 4, h: 4 });
    const g = ctx(c.canvas!);
    g.fillStyle = color;
    g.fillRect(i, i, 4, 4);
  });
}

const pix = (doc: Documento): string => Array.from(datos(doc.capas()[0]!.canvas!).data).join(',');
const nombres = (doc: Documento): string[] => doc.historial.pasos.map((p) => p.nombre);

describe('HistorialDocumento', () => {
  it('drops undone steps when a new one is recorded', () => {
    const doc = documento();
    for (const n of ['a', 'b', 'c']) paso(doc, n, n.charCodeAt(0) - 97);
    // Two undos leave the index at 0, so recording `d` discards `b` and `c` and nothing remains to
    // redo.
    doc.historial.deshacer();
    doc.historial.deshacer();
    paso(doc, 'd', 5);
    expect(nombres(doc)).toEqual(['a', 'd']);
    expect(doc.historial.puedeRehacer).toBe(false);
    expect(doc.historial.rehacer()).toBe(false);
  });

  it('goes to the initial state and back exactly, also once patches were read back', () => {
    const doc = documento();
    const inicio = pix(doc);
    for (let i = 0; i < 5; i++) paso(doc, `p${i}`, i * 3);
    const fin = pix(doc);
    // Convert every pending copy into pixel data, as idle time would.
    while (pendientes()) pasada({ timeRemaining: () => 50 });
    expect(doc.historial.irA(-1)).toBe(true);
    expect(pix(doc)).toBe(inicio);
    expect(doc.historial.irA(4)).toBe(true);
    expect(pix(doc)).toBe(fin);
    // The index is already 4, so no step is applied and the call reports no movement.
    expect(doc.historial.irA(4)).toBe(false);
  });

  it('trims the oldest steps past the count and keeps the initial state usable', () => {
    const doc = documento(3);
    for (let i = 0; i < 3; i++) paso(doc, `p${i}`, i);
    // Kept to check identity later: trimming `p0` must reuse this very record as the new initial
    // state, not take a fresh one. It describes the document just after `p0`, which is why going
    // to -1 ends at `trasPrimero`.
    const segundoAntes = doc.historial.pasos[1]!.antes;
    doc.historial.irA(0);
    const trasPrimero = pix(doc);
    doc.historial.irA(2);
    paso(doc, 'p3', 3);
    const h = doc.historial;
    expect([nombres(doc), h.recortados, h.inicial.recortado, h.indice]).toEqual([['p1', 'p2', 'p3'], 1, true, 2]);
    expect(h.inicial.foto).toBe(segundoAntes);
    h.irA(-1);
    expect(pix(doc)).toBe(trasPrimero);
  });

  it('keeps a single step that alone exceeds the byte budget, and trims older ones for it', () => {
    const previo = presupuestoHistorial();
    // One step holds 4 × 4 × 8 = 128 bytes and fits; two hold 256, so the older one goes. The
    // budget is shared by all documents, hence the `finally`.
    ponerPresupuestoHistorial(200);
    try {
      const doc = documento();
      paso(doc, 'a', 0);
      paso(doc, 'b', 1);
      expect(doc.historial.pasos[0]!.bytes).toBe(4 * 4 * 8);
      expect(nombres(doc)).toEqual(['b']);
    } finally {
      ponerPresupuestoHistorial(previo);
    }
  });

  it('counts canvases brought in by a step in its bytes', () => {
    const doc = documento();
    const c = doc.capas()[0]!;
    doc.accion('crecer', () => doc.cubrir(c, { x: 0, y: 0, w: 30, h: 20 }));
    // The step has no patches. The enlarged canvas is in the state after it but not in the one
    // before, so it counts at 4 bytes a pixel.
    expect(doc.historial.pasos[0]!.bytes).toBe(30 * 20 * 4);
  });

  it('counts a canvas once however many kept steps swap it back in', () => {
    const previo = presupuestoHistorial();
    try {
      const doc = documento();
      const c = doc.capas()[0]!;
      const a = c.canvas!;
      const b = document.createElement('canvas');
      b.width = a.width;
      b.height = a.height;
      // Room for both canvases, not for one canvas per step.
      ponerPresupuestoHistorial(a.width * a.height * 4 * 3);
      // Even turns put in `b` and odd ones `a`, so each step really swaps. Counted per step that
      // would be 20 canvases against room for 3; in fact `a` is in the first state and free, and
      // `b` is added once.
      for (let i = 0; i < 20; i++) doc.accion(`v${i}`, () => void (c.canvas = i % 2 ? a : b));
      expect(doc.historial.pasos).toHaveLength(20);
      expect(doc.historial.recortados).toBe(0);
    } finally {
      ponerPresupuestoHistorial(previo);
    }
  });

  it('merges from a mark: groups of several, one, none, and after an undo', () => {
    const doc = documento(2);
    const h = doc.historial;
    // A mark is the index plus the number of trimmed steps, here -1. After four steps with room
    // for two, the first to merge works out as -1 - 2 + 1 = -2, which is clamped to 0.
    let m = h.marca();
    for (let i = 0; i < 4; i++) paso(doc, `p${i}`, i);
    // More steps than the count allows: every step still held is merged.
    expect(h.fusionarDesde(m, 'Grupo', 'pincel')).toBe(true);
    expect(nombres(doc)).toEqual(['Grupo']);
    expect(h.actual!.icono).toBe('pincel');
    const fin = pix(doc);
    h.deshacer();
    expect(h.indice).toBe(-1);
    h.rehacer();
    expect(pix(doc)).toBe(fin);

    // The mark is now 0 + 2 = 2, so a merge would start at position 1. Nothing is there yet, and
    // the first call is refused; with one step added, that step is just renamed.
    m = h.marca();
    expect(h.fusionarDesde(m, 'Nada')).toBe(false);
    paso(doc, 'solo', 9);
    expect(h.fusionarDesde(m, 'Renombrado')).toBe(true);
    expect(nombres(doc)).toEqual(['Grupo', 'Renombrado']);

    m = h.marca();
    paso(doc, 'x', 1);
    // The undone step is still in the list, but the index is no longer at its end, so merging is
    // refused.
    h.deshacer();
    expect(h.fusionarDesde(m, 'Tarde')).toBe(false);
  });

  it('merged groups undo and redo as one step', () => {
    const doc = documento();
    const h = doc.historial;
    const inicio = pix(doc);
    // The squares at 0, 2 and 4 overlap. The joined patches must go back last first, or an earlier
    // step's paint would reappear from a later patch.
    const m = h.marca();
    for (let i = 0; i < 3; i++) paso(doc, `p${i}`, i * 2);
    const fin = pix(doc);
    h.fusionarDesde(m, 'Grupo');
    h.deshacer();
    expect([pix(doc), h.indice]).toEqual([inicio, -1]);
    h.rehacer();
    expect(pix(doc)).toBe(fin);
  });

  it('toggles undo and redo with alternar', () => {
    const doc = documento();
    paso(doc, 'a', 0);
    paso(doc, 'b', 1);
    // With nothing to redo this undoes; the second call finds exactly one step ahead and redoes
    // it.
    doc.historial.alternar();
    expect(doc.historial.indice).toBe(0);
    doc.historial.alternar();
    expect(doc.historial.indice).toBe(1);
  });

  it('resets to the present with limpiar and notifies its listeners', () => {
    const doc = documento();
    let avisos = 0;
    // Counts one notice for the added step and one for the clearing; after `quitar` the count must
    // stay at 2.
    const quitar = doc.historial.alCambiar(() => avisos++);
    paso(doc, 'a', 0);
    doc.historial.limpiar();
    expect([doc.historial.pasos.length, doc.historial.indice, avisos]).toEqual([0, -1, 2]);
    quitar();
    paso(doc, 'b', 1);
    expect(avisos).toBe(2);
  });
});

describe('patch capture', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Empties what earlier tests left queued. This also clears the scheduled flag, without which the
  // next capture would not call the stubbed scheduler.
  const vaciar = (): void => {
    while (pendientes()) pasada({ timeRemaining: () => 50 });
  };

  it('converts in idle time with a 2 s time-out, stopping when under 8 ms remain', () => {
    vaciar();
    const llamadas: [IdleRequestCallback, IdleRequestOptions | undefined][] = [];
    vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback, o?: IdleRequestOptions) => {
      llamadas.push([fn, o]);
      return 1;
    });
    const doc = documento();
    paso(doc, 'a', 0);
    paso(doc, 'b', 2);
    // Two steps queue four copies, one per side, yet a single request covers them while it is
    // outstanding.
    expect(llamadas).toHaveLength(1);
    expect(llamadas[0]![1]).toEqual({ timeout: 2000 });
    let restante = 9;
    llamadas[0]![0]({ didTimeout: false, timeRemaining: () => restante-- } as IdleDeadline);
    // With 9 and then 8 ms left the pass goes on; at 7 ms it stops after the third and schedules the next.
    expect(pendientes()).toBe(1);
    expect(llamadas).toHaveLength(2);
    // Time is checked after a conversion, so a pass with none left still converts one copy. The
    // queue is then empty and nothing more is scheduled.
    llamadas[1]![0]({ didTimeout: true, timeRemaining: () => 0 } as IdleDeadline);
    expect(pendientes()).toBe(0);
    expect(llamadas).toHaveLength(2);
  });

  it('falls back to a 400 ms timer where idle callbacks are missing', () => {
    vaciar();
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    // The document is not kept. That cannot upset the counts, because a pass removes the entry
    // even if its patch has been collected.
    paso(documento(), 'a', 0);
    expect(pendientes()).toBe(2);
    vi.advanceTimersByTime(399);
    expect(pendientes()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(pendientes()).toBe(1);
    vi.advanceTimersByTime(400);
    expect(pendientes()).toBe(0);
  });

  it('reads a side back on first use and leaves the idle queue', () => {
    const doc = documento();
    while (pendientes()) pasada({ timeRemaining: () => 50 });
    paso(doc, 'a', 0);
    const p = doc.historial.pasos[0]!.parches[0]!;
    expect(pendientes()).toBe(2);
    // Reading the side converts it at once, but its entry stays queued until a pass takes it out.
    const antes = p.antes!;
    expect([antes.width, antes.height]).toEqual([4, 4]);
    expect(Array.from(antes.data.slice(0, 4))).toEqual([255, 255, 255, 255]);
    // A timer pass with no deadline converts one entry; the converted one just leaves.
    pasada(null);
    expect(pendientes()).toBe(1);
    pasada(null);
    expect(pendientes()).toBe(0);
    expect(p.despues!.data[3]).toBeGreaterThan(0);
  });

  it('skips a rectangle the last patch of that canvas already holds', () => {
    const doc = documento();
    const c = doc.capas()[0]!;
    // The second rectangle rounds outwards to 2, 2, 4, 4, inside the first. The third ends at -3,
    // so clipping leaves no width. The fourth is cut at the canvas edge, 20 - 15 = 5.
    doc.accion('a', (p) => {
      p.parche(c.canvas!, { x: 0, y: 0, w: 10, h: 10 });
      p.parche(c.canvas!, { x: 2.5, y: 2.5, w: 3, h: 3 });
      p.parche(c.canvas!, { x: -5, y: -5, w: 2, h: 2 });
      p.parche(c.canvas!, { x: 15, y: 15, w: 10, h: 10 });
    });
    expect(doc.historial.pasos[0]!.parches.map((p) => [p.x, p.y, p.w, p.h])).toEqual([
      [0, 0, 10, 10],
      [15, 15, 5, 5],
    ]);
  });
});

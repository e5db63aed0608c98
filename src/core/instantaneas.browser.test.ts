/*
 * Browser tests of document snapshots, run on real documents and canvases. They check how the
 * history source passes on when snapshots are created and deleted, that a snapshot's pixels stay
 * apart from later painting, and that a restore is one history step that can be undone and
 * repeated. Layers are painted through the document's own actions, and results are read back as
 * bytes, so a canvas shared by mistake shows up as changed pixels.
 */
import { describe, expect, it, vi } from 'vitest';
import { Documento } from './documento';
import { borrarInstantanea, copiarEstado, crearInstantanea, pixelesEnFuente, restaurarInstantanea } from './instantaneas';
import { crear, ctx, datos } from './lienzo';

/**
 * Joins the bytes of the bottom layer into one string, so two states can be compared by value with
 * toBe.
 */
const pix = (doc: Documento): string => Array.from(datos(doc.capas()[0]!.canvas!).data).join(',');

/**
 * Paints as one history step, so undo has something to take back. The rectangle given to parche
 * covers the same 6 by 6 pixels as the fill, and the call comes before painting.
 */
function pintar(doc: Documento, color: string): void {
  const c = doc.capas()[0]!;
  doc.accion('pintar', (p) => {
    p.parche(c.canvas!, { x: 0, y: 0, w: 6, h: 6 });
    ctx(c.canvas!).fillStyle = color;
    ctx(c.canvas!).fillRect(0, 0, 6, 6);
  });
}

describe('snapshots', () => {
  it('names them in turn and moves the history source when one is deleted', () => {
    const doc = new Documento({ ancho: 200, alto: 100 });
    const eventos = vi.fn();
    doc.on('instantaneas', eventos);
    const a = crearInstantanea(doc);
    const b = crearInstantanea(doc, 'Mía');
    const c = crearInstantanea(doc);
    expect([a.nombre, b.nombre, c.nombre]).toEqual(['Instantánea 1', 'Mía', 'Instantánea 3']);
    // The longer side is scaled to 72: 200 × 0.36 = 72 and 100 × 0.36 = 36.
    expect([a.miniatura.width, a.miniatura.height]).toEqual([72, 36]);
    expect(doc.fuenteHistoria).toBe(a.id);
    borrarInstantanea(doc, a);
    expect(doc.fuenteHistoria).toBe(b.id);
    borrarInstantanea(doc, c);
    expect(doc.fuenteHistoria).toBe(b.id);
    borrarInstantanea(doc, b);
    expect(doc.fuenteHistoria).toBeNull();
    // Three creations and three deletions, one event each.
    expect(eventos).toHaveBeenCalledTimes(6);
  });

  it('keeps private pixels and restores them as one undoable step, as often as asked', () => {
    const doc = new Documento({ ancho: 8, alto: 8 });
    const inicio = pix(doc);
    const inst = crearInstantanea(doc);
    pintar(doc, '#f00');
    const pintado = pix(doc);
    restaurarInstantanea(doc, inst);
    expect(pix(doc)).toBe(inicio);
    expect(doc.historial.actual!.nombre).toBe(inst.nombre);
    doc.historial.deshacer();
    expect(pix(doc)).toBe(pintado);
    // Painting over the restored layer must not reach the snapshot, or the second restore would
    // bring back blue.
    pintar(doc, '#00f');
    restaurarInstantanea(doc, inst);
    expect(pix(doc)).toBe(inicio);
  });

  it('gives the history brush the layer pixels of the source snapshot', () => {
    const doc = new Documento({ ancho: 8, alto: 6 });
    const capa = doc.capas()[0]!;
    expect(pixelesEnFuente(doc, capa)).toBeNull();
    crearInstantanea(doc);
    pintar(doc, '#0f0');
    const f = pixelesEnFuente(doc, capa)!;
    expect([f.x, f.y, f.ancho, f.alto]).toEqual([0, 0, 8, 6]);
    expect(f.canvas).not.toBe(capa.canvas);
    // Pixel (1, 1) lies inside the area painted green, so white proves that the snapshot kept its
    // own pixels.
    expect(Array.from(datos(f.canvas, { x: 1, y: 1, w: 1, h: 1 }).data)).toEqual([255, 255, 255, 255]);
  });

  it('copies mask, filter-mask and quick-mask canvases into the state copy', () => {
    const doc = new Documento({ ancho: 4, alto: 4 });
    const capa = doc.capas()[0]!;
    capa.mascara = { canvas: crear(4, 4), x: 0, y: 0 };
    capa.mascaraFiltro = { canvas: crear(4, 4), x: 0, y: 0 };
    doc.mascaraRapida = { canvas: crear(4, 4) };
    const e = doc.foto();
    const copia = copiarEstado(e);
    const ec = copia.capas!.get(capa.id)!;
    const original = e.capas!.get(capa.id)!;
    for (const k of ['mascara', 'mascaraFiltro'] as const) {
      expect((ec[k] as { canvas: unknown }).canvas).not.toBe((original[k] as { canvas: unknown }).canvas);
    }
    expect(ec.canvas).not.toBe(original.canvas);
    const mr = copia.mascaraRapida as { canvas: HTMLCanvasElement & { _leer?: boolean } };
    expect(mr.canvas).not.toBe(doc.mascaraRapida.canvas);
    expect(mr.canvas._leer).toBe(true);
    expect(copia.seleccion).toBe(e.seleccion);
  });
});

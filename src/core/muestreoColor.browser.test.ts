/*
 * Checks colour sampling on real canvases, running a small layered document through each source
 * setting. Each case builds its own document with montar, since one test paints into the active
 * layer and would otherwise spoil the others. Expected colours follow from which layers a source
 * hides and which pixels of the square are opaque.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from './capa';
import { Documento } from './documento';
import { crear, ctx } from './lienzo';
import { muestrearColor } from './muestreoColor';

function pixeles(pintar: (g: CanvasRenderingContext2D) => void): Capa {
  const c = crear(20, 20);
  pintar(ctx(c));
  return new Capa('pixeles', { canvas: c, x: 0, y: 0 });
}

/**
 * Bottom to top: red everywhere, an Invert adjustment, the active layer (blue on x < 10), green on
 * y < 5. Inverted red is #379bcd.
 */
function montar() {
  const doc = new Documento({ ancho: 20, alto: 20, sinCapas: true });
  const capas = [
    pixeles((g) => {
      g.fillStyle = '#c86432';
      g.fillRect(0, 0, 20, 20);
    }),
    new Capa('ajuste', { nombre: 'Invertir', ajuste: { tipo: 'invertir' } }),
    pixeles((g) => {
      g.fillStyle = '#0000ff';
      g.fillRect(0, 0, 10, 20);
    }),
    pixeles((g) => {
      g.fillStyle = '#00ff00';
      g.fillRect(0, 0, 20, 5);
    }),
  ];
  for (const c of capas) {
    doc.agregarCapa(c);
    doc.activar(c);
  }
  // With the blue layer active, the `debajo` sources hide just the green one and `actual` reads
  // blue alone. Inverted red comes from 255 - 200, 255 - 100 and 255 - 50, giving 37 9b cd.
  doc.activar(capas[2]!);
  return { app: { doc }, doc };
}

describe('muestrearColor', () => {
  it('keeps the layer order it was given', () => {
    const { doc } = montar();
    expect(doc.raiz.hijos.map((c) => c.tipo)).toEqual(['pixeles', 'ajuste', 'pixeles', 'pixeles']);
  });

  // [source, x, y, size, colour]
  it.each<[string, number, number, number, string | null]>([
    ['todas', 15.5, 15.5, 1, '#379bcd'],
    ['todas', 15, 2, 1, '#00ff00'],
    ['todas', 5, 15, 1, '#0000ff'],
    ['debajo', 15, 2, 1, '#379bcd'],
    ['debajoSinAjustes', 15, 2, 1, '#c86432'],
    ['debajoSinAjustes', 5, 2, 1, '#0000ff'],
    ['todasSinAjustes', 15, 15, 1, '#c86432'],
    ['todasSinAjustes', 15, 2, 1, '#00ff00'],
    ['actual', 5, 15, 1, '#0000ff'],
    // A 3 × 3 over the active layer's edge: only its opaque column counts.
    ['actual', 10, 15, 3, '#0000ff'],
    ['actual', 15, 15, 3, null],
    ['todas', -5, 5, 3, null],
    ['debajoSinAjustes', 25, 5, 3, null],
    // Half the square outside the document: the inside half only.
    ['todas', 0, 15, 3, '#0000ff'],
  ])('%s at (%d, %d), size %d', (capas, x, y, tamano, esperado) => {
    const { app } = montar();
    // At x = 10 with size 3 the square covers columns 9 to 11, and just column 9 is blue.
    // Transparent pixels carry no weight, so the mean stays pure blue.
    expect(muestrearColor(app, x, y, { tamano, capas })).toBe(esperado);
  });

  it('chooses the composite or the active layer by `todas`, follows edits, and gives nothing without a document', () => {
    const { app, doc } = montar();
    expect(muestrearColor(app, 15, 15)).toBe('#379bcd');
    expect(muestrearColor(app, 15, 15, { todas: false })).toBeNull();
    const g = ctx(doc.activa!.canvas!);
    g.fillStyle = '#ffffff';
    // Covers 14 to 16 both ways, exactly the square a size 3 sample at (15, 15) reads, and lies
    // below the green band.
    g.fillRect(14, 14, 3, 3);
    // The paint went straight to the canvas, so the layer's version and the document are marked
    // changed before the composite is read again.
    doc.activa!.version++;
    doc.invalidar();
    expect(muestrearColor(app, 15, 15)).toBe('#ffffff');
    expect(muestrearColor(app, 15, 15, { todas: false, tamano: 3 })).toBe('#ffffff');
    expect(muestrearColor({ doc: null }, 1, 1)).toBeNull();
  });
});

/*
 * Checks how the size for reading an image is capped, and how traced regions replace that image in
 * a document. The expansion tests share one path: pixels are painted by a function, traced into
 * regions, and passed to the expansion with the pixel size they were traced at. The document is
 * then inspected for layer order, selection, history length and the geometry or colours of the new
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { ImagenVector, TrazadoVector } from '../modelo/tipos';
import { contornoRectangulo } from '../modelo/contornos';
import { expandirCalco, tamanoLectura } from './expandir';
import { BLANCO, imagenDe } from './pruebas/carteles';
import { vectorizarImagen } from './vectorizar';

describe('tamanoLectura', () => {
  // The longer side is capped at 2048 and the other follows in proportion: 6000 × 4000 gives 4000
  // · 2048 / 6000 = 1365.33, so 1365. Smaller images keep their size. A side never drops below 1,
  // as with 10 · 2048 / 100000 = 0.2, and NaN or 0 also end as 1.
  it.each([
    { w: 6000, h: 4000, esperado: { ancho: 2048, alto: 1365 } },
    { w: 4000, h: 6000, esperado: { ancho: 1365, alto: 2048 } },
    { w: 800, h: 600, esperado: { ancho: 800, alto: 600 } },
    { w: 2048, h: 2048, esperado: { ancho: 2048, alto: 2048 } },
    { w: 100000, h: 10, esperado: { ancho: 2048, alto: 1 } },
    { w: NaN, h: 0, esperado: { ancho: 1, alto: 1 } },
  ])('$w × $h is read at $esperado.ancho × $esperado.alto', ({ w, h, esperado }) => {
    expect(tamanoLectura(w, h)).toEqual(esperado);
  });
});

function imagen(matriz: ImagenVector['matriz'], ancho: number, alto: number): ImagenVector {
  return { id: nuevoIdObjeto(), tipo: 'imagen', _rev: nuevaRev(), ancho, alto, matriz, origen: { datos: 'data:image/png;base64,' } };
}

function rectangulo(): TrazadoVector {
  return { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(0, 0, 5, 5)], relleno: null, trazo: null };
}

describe('expandirCalco', () => {
  // A red 20 × 20 square on white, traced at 40 × 40 pixels; the image is 400 × 200 points.
  const pixeles = imagenDe(40, 40, (x, y) => (x >= 10 && x < 30 && y >= 10 && y < 30 ? [200, 0, 0, 255] : BLANCO));
  const regiones = vectorizarImagen(pixeles);

  it('puts the group of paths where the image stood, scaled to its size and under its matrix, as one step', () => {
    const doc = new DocumentoVector();
    const abajo = doc.agregar(rectangulo());
    const img = doc.agregar(imagen([0, 2, -2, 0, 100, 50], 400, 200));
    const arriba = doc.agregar(rectangulo());
    doc.confirmar('preparar');
    // Counted after the setup is confirmed, so the difference below comes from the expansion
    // alone.
    const pasos = doc.historial.pasos.length;
    const g = expandirCalco(doc, img, regiones, 40, 40, 'Calco de imagen y Expandir calco')!;
    const capa = doc.capaActiva!;
    expect(capa.hijos).toEqual([abajo, g, arriba]);
    expect(doc.porId(img.id)).toBeUndefined();
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual()!.nombre).toBe('Calco de imagen y Expandir calco');
    expect(doc.seleccionArriba()).toEqual([g]);
    const t = g.hijos[0] as TrazadoVector;
    expect(t.relleno).toEqual({ tipo: 'color', color: { modo: 'rgb', r: 200, g: 0, b: 0 } });
    expect(t.trazo).toBeNull();
    // Pixel (10, 10) is point (100, 50) of the image; the image's matrix turns it a quarter and doubles it.
    const esperadas = [[10, 10], [30, 10], [30, 30], [10, 30]].map(([x, y]) => {
      // Pixels scale by 10 across and 5 down, so mixing up the axes would show. Pixel (10, 10)
      // becomes (100, 50) and then, under the matrix, (0, 250).
      const u = (x! * 400) / 40;
      const v = (y! * 200) / 40;
      return [-2 * v + 100, 2 * u + 50];
    });
    for (const p of t.contornos[0]!.puntos) {
      const cerca = Math.min(...esperadas.map(([x, y]) => Math.hypot(p.x - x!, p.y - y!)));
      // One pixel across the image spans 10 · 2 = 20 points in the document, so this allows 6
      // points. An extra anchor halfway along a side would fail.
      expect(cerca).toBeLessThan(0.3 * 20);
    }
  });

  it('puts the largest region at the bottom of the group', () => {
    const doc = new DocumentoVector();
    const img = doc.agregar(imagen([1, 0, 0, 1, 0, 0], 60, 60));
    const anillo = imagenDe(60, 60, (x, y) => {
      const d = (x - 30) ** 2 + (y - 30) ** 2;
      return d < 400 && d > 100 ? [0, 0, 200, 255] : d <= 100 ? [200, 0, 0, 255] : BLANCO;
    });
    const g = expandirCalco(doc, img, vectorizarImagen(anillo), 60, 60, 'paso')!;
    // Blue tells the paths apart: the ring, about 942 pixels, has 200 and the disc, about 314, has
    // 0. The white background adds no path.
    const colores = g.hijos.map((h) => ((h as TrazadoVector).relleno as { color: { b: number } }).color.b);
    expect(colores).toEqual([200, 0]);
  });

  it('changes nothing when no region came out', () => {
    const doc = new DocumentoVector();
    const img = doc.agregar(imagen([1, 0, 0, 1, 0, 0], 10, 10));
    doc.confirmar('preparar');
    const pasos = doc.historial.pasos.length;
    expect(expandirCalco(doc, img, [], 10, 10, 'paso')).toBeNull();
    expect(doc.capaActiva!.hijos).toEqual([img]);
    expect(doc.historial.pasos.length).toBe(pasos);
  });
});

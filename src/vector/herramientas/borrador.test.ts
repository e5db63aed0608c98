/*
 * Checks the eraser against results worked out by a separate route. Filled paths are erased with
 * borrarConTrazo, and the area left is compared with polygon-clipping's difference between the
 * source and a sweep built here from discs and bands; where Shapely is present, GEOS also judges
 * the pieces. Unfilled paths are compared by anchor positions, and cortarContornoAbierto is also
 * called directly on single contours. The erase changes paths in place, so expected areas and
 * clones are taken before the call. Misses must leave contours and history as they were.
 */
import polygonClipping, { type MultiPolygon, type Polygon, type Ring } from 'polygon-clipping';
import { describe, expect, it } from 'vitest';
import { geos, hayShapely } from '../booleanas/pruebas';
import { aplanarContorno } from '../geometria/curvas';
import { contornoElipse, contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import type { Contorno, TrazadoVector } from '../modelo/tipos';
import { areaBorrador, borrarConTrazo, cortarContornoAbierto } from './borrador';

type P = { x: number; y: number };
/**
 * Both handles lie on the anchor itself, so the segments between such anchors are straight.
 */
const e = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
const linea = (...pts: Array<[number, number]>): Contorno => ({ puntos: pts.map(([x, y]) => e(x, y)), cerrado: false });

/**
 * Builds a document whose paths have the ids p0, p1 and so on, in the order given. History is
 * started after the paths are added, so the step an erase makes comes after 'Nuevo'.
 */
function documento(...caminos: Array<Partial<TrazadoVector> & { contornos: Contorno[] }>): { doc: DocumentoVector; tr: TrazadoVector[] } {
  const doc = new DocumentoVector({ ancho: 800, alto: 600 });
  // The case's own fields are spread last and win over these defaults. With relleno left at null a
  // path takes the cutting route of borrarConTrazo; a case that gives a fill takes the area route.
  const tr = caminos.map((c, i) =>
    doc.agregar({ id: `p${i}`, tipo: 'trazado', _rev: 0, relleno: null, trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 1 }, ...c } as TrazadoVector),
  );
  doc.historial.iniciar('Nuevo');
  return { doc, tr };
}

const rojo = { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 200, g: 0, b: 0 } };
/**
 * Read again from the document after an erase, so added pieces show up and removed paths drop out.
 */
const trazados = (doc: DocumentoVector) => doc.seleccionables().filter((o): o is TrazadoVector => o.tipo === 'trazado');
const pasos = (doc: DocumentoVector) => doc.historial.pasos.map((p: { nombre: string }) => p.nombre);

/** The swept area built independently: a disc at every sample and a band along every piece. */
function barrido(m: readonly P[], ancho: number): MultiPolygon {
  // Needs at least one sample, since the union starts from the first disc. Discs at the samples
  // make the round joins and caps, and the bands fill the stretches between them.
  const r = ancho / 2;
  const partes: Polygon[] = [];
  for (const p of m) {
    const disco: Ring = [];
    // A 512-sided polygon inside the circle loses about 0.0025 % of its area, far below the 0.1 %
    // the tests allow.
    for (let i = 0; i < 512; i++) disco.push([p.x + r * Math.cos((i * 2 * Math.PI) / 512), p.y + r * Math.sin((i * 2 * Math.PI) / 512)]);
    partes.push([disco]);
  }
  for (let i = 1; i < m.length; i++) {
    const a = m[i - 1]!, b = m[i]!;
    const l = Math.hypot(b.x - a.x, b.y - a.y);
    // Two equal samples have no direction and would divide by zero; their disc already covers the
    // spot.
    if (l === 0) continue;
    // The unit normal scaled to the radius. From (100, -20) to (100, 120) with width 10, l is 140
    // and the normal is (-5, 0), so the band runs from x = 95 to x = 105.
    const nx = (-(b.y - a.y) / l) * r, ny = ((b.x - a.x) / l) * r;
    partes.push([[[a.x + nx, a.y + ny], [b.x + nx, b.y + ny], [b.x - nx, b.y - ny], [a.x - nx, a.y - ny]]]);
  }
  return polygonClipping.union(partes[0]!, ...partes.slice(1));
}

/**
 * Shoelace sum with the index wrapping to the first point. The sign depends on the ring's
 * direction, which is why areaMulti takes absolute values.
 */
const areaAnillo = (r: Ring) => r.reduce((s, [x, y], i) => s + x * r[(i + 1) % r.length]![1] - r[(i + 1) % r.length]![0] * y, 0) / 2;
/**
 * In a polygon the first ring is the outline and the later ones are holes, so their areas are
 * taken off.
 */
const areaMulti = (m: MultiPolygon) => m.reduce((s, pol) => s + Math.abs(areaAnillo(pol[0]!)) - pol.slice(1).reduce((h, r) => h + Math.abs(areaAnillo(r)), 0), 0);
const anillo = (k: Contorno): Ring => aplanarContorno(k, 0.005).map((q) => [q.x, q.y]);
/** A path's area by the even-odd reading of all its rings (each piece is a face with its holes). */
const region = (t: TrazadoVector): MultiPolygon => polygonClipping.xor([anillo(t.contornos[0]!)], ...t.contornos.slice(1).map((k) => [anillo(k)] as Polygon));
const areaTrazado = (t: TrazadoVector) => areaMulti(region(t));

describe('borrarConTrazo on filled paths', () => {
  // x runs from 40 to 272 in steps of 8 while y jumps between 65 and 115.
  const zigzag: P[] = Array.from({ length: 30 }, (_, i) => ({ x: 40 + i * 8, y: 90 + (i % 2 ? 25 : -25) }));
  // The last number is how many paths must remain. In the first case a 10-wide band leaves two
  // halves of 95 × 100. In the third the band from y = 85 to 115 joins the hole to both sides,
  // leaving two faces of 300 × 85 − 100 × 35 = 22000.
  const casos: Array<[string, Contorno[], P[], number, number]> = [
    ['a rectangle cut in two by a vertical stroke', [contornoRectangulo(0, 0, 200, 100)], [{ x: 100, y: -20 }, { x: 100, y: 120 }], 10, 2],
    ['an ellipse bitten by a zigzag that leaves it whole', [contornoElipse(20, 20, 300, 200)], zigzag, 12, 1],
    ['a wide stroke through a rectangle with a hole', [contornoRectangulo(0, 0, 300, 200), contornoRectangulo(100, 50, 100, 100)], [{ x: -20, y: 100 }, { x: 320, y: 100 }], 30, 2],
  ];
  it.each(casos)('%s: areas as polygon-clipping’s difference, valid for GEOS', (_n, contornos, muestras, ancho, piezas) => {
    // Even-odd makes the second rectangle a hole whatever way it is wound, matching the xor used
    // for the expected source.
    const { doc } = documento({ contornos, relleno: rojo, trazo: null, regla: 'parimpar' });
    const fuente: MultiPolygon = polygonClipping.xor([anillo(contornos[0]!)], ...contornos.slice(1).map((k) => [anillo(k)] as Polygon));
    const esperado = areaMulti(polygonClipping.difference(fuente, barrido(muestras, ancho)));
    expect(borrarConTrazo(doc, muestras, ancho)).toBe(true);
    const resultado = trazados(doc);
    expect(resultado).toHaveLength(piezas);
    const total = resultado.reduce((s, t) => s + areaTrazado(t), 0);
    // The comparison is relative because both sides carry small flattening errors.
    expect(Math.abs(total - esperado) / esperado).toBeLessThan(0.001);
    // The source came in as even-odd, but the pieces built from faces are marked non-zero and keep
    // the fill.
    expect(resultado.every((t) => t.regla === 'nocero' && t.relleno?.tipo === 'color')).toBe(true);
    expect(pasos(doc).at(-1)).toBe('Borrador');
    if (hayShapely) {
      const g = geos([resultado.map((t) => ({ contornos: t.contornos, arriba: 0, area: 0 }))])[0]!;
      expect(g.validas.every(Boolean)).toBe(true);
      // If pieces overlapped, the area of their union would fall below the sum of their areas.
      expect(Math.abs(g.union - total) / total).toBeLessThan(0.002);
    }
  });

  it('a long wavy stroke over a row of squares: every square as polygon-clipping has it, the far ones untouched', () => {
    // Squares 2, 5, 8 and 11 sit at y = 200; the others span y = 0 to 30 in the path of the wave.
    const cuadros = Array.from({ length: 12 }, (_, i) => ({ contornos: [contornoRectangulo(i * 40, i % 3 === 2 ? 200 : 0, 30, 30)], relleno: rojo, trazo: null }));
    const { doc, tr } = documento(...cuadros);
    // The centre line stays between y = 3 and y = 27, so with width 6 the stroke keeps within y =
    // 0 to 30, far from the squares at 200.
    const muestras: P[] = Array.from({ length: 80 }, (_, i) => ({ x: -10 + i * 6.5, y: 15 + 12 * Math.sin(i / 2) }));
    const esperado = tr.reduce((s, t) => s + areaMulti(polygonClipping.difference(region(t), barrido(muestras, 6))), 0);
    // Cloned before erasing, because borrarConTrazo writes to these same path objects.
    const lejos = tr.filter((_t, i) => i % 3 === 2).map((t) => structuredClone(t.contornos));
    expect(borrarConTrazo(doc, muestras, 6)).toBe(true);
    const total = trazados(doc).reduce((s, t) => s + areaTrazado(t), 0);
    expect(Math.abs(total - esperado) / esperado).toBeLessThan(0.001);
    expect(tr.filter((_t, i) => i % 3 === 2).map((t) => t.contornos)).toEqual(lejos);
  });

  it('a stroke that misses changes nothing and makes no step; bounds alone do not count', () => {
    const { doc, tr } = documento({ contornos: [contornoElipse(0, 0, 100, 100)], relleno: rojo });
    const antes = structuredClone(tr[0]!.contornos);
    const n = doc.historial.pasos.length;
    // Inside the ellipse's box, outside the ellipse.
    expect(borrarConTrazo(doc, [{ x: 2, y: 2 }, { x: 6, y: 3 }], 2)).toBe(false);
    // This sample is far from the box too, so the path is dropped by the box filter and no areas
    // are compared.
    expect(borrarConTrazo(doc, [{ x: 300, y: 300 }], 10)).toBe(false);
    expect(tr[0]!.contornos).toEqual(antes);
    expect(doc.historial.pasos.length).toBe(n);
  });

  it('a click erases a dot; erasing all of a path removes it', () => {
    const { doc } = documento({ contornos: [contornoRectangulo(0, 0, 100, 100)], relleno: rojo }, { contornos: [contornoRectangulo(300, 300, 4, 4)], relleno: rojo });
    expect(borrarConTrazo(doc, [{ x: 50, y: 50 }], 10)).toBe(true);
    const [grande, pequeno] = trazados(doc);
    expect(grande!.contornos).toHaveLength(2);
    expect(grande!.compuesto).toBe(true);
    // The dot is a hole of radius 5, so about 9921.5 remains. The 0.01 stub given to a single
    // sample adds roughly 0.1, within the tolerance of 0.5.
    expect(areaTrazado(grande!)).toBeCloseTo(10000 - Math.PI * 25, 0);
    // A disc of radius 10 at (302, 302) covers the whole 4 × 4 square, whose corners are about 2.8
    // away.
    expect(borrarConTrazo(doc, [{ x: 302, y: 302 }], 20)).toBe(true);
    expect(trazados(doc)).toEqual([grande]);
    expect(doc.porId(pequeno!.id)).toBeUndefined();
  });
});

describe('borrarConTrazo on unfilled paths', () => {
  it('a 10 pt stroke across a 500 pt line of one segment cuts it: the first piece stays, the copy follows it', () => {
    // The forma field is set here so that its removal after the cut can be checked.
    const { doc, tr } = documento({ contornos: [linea([0, 0], [500, 0])], forma: { tipo: 'linea' } as never }, { contornos: [linea([0, 300], [10, 300])] });
    expect(borrarConTrazo(doc, [{ x: 250, y: -30 }, { x: 250, y: 30 }], 10)).toBe(true);
    const lista = trazados(doc);
    expect(lista.map((t) => t.id).slice(0, 1)).toEqual(['p0']);
    expect(lista).toHaveLength(3);
    const [a, b] = lista;
    expect(doc.indiceDe(b!)).toBe(doc.indiceDe(a!) + 1);
    expect(a!.forma).toBeUndefined();
    expect(a!.contornos[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[0, 0], [expect.closeTo(245, 6), expect.closeTo(0, 6)]]);
    expect(b!.contornos[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[expect.closeTo(255, 6), expect.closeTo(0, 6)], [500, 0]]);
    // Identity, not equality: the distant path must still be the very same object.
    expect(lista[2]).toBe(tr[1]);
  });

  it('keeps the selection to the selected paths and their pieces', () => {
    // The stroke crosses both p0 and p1, but p1 is not selected and must stay uncut; p2 is
    // selected but out of reach.
    const { doc, tr } = documento({ contornos: [linea([0, 0], [200, 0])] }, { contornos: [linea([0, 10], [200, 10])] }, { contornos: [linea([0, 400], [9, 400])] });
    doc.seleccionar([tr[0]!, tr[2]!]);
    expect(borrarConTrazo(doc, [{ x: 100, y: -20 }, { x: 100, y: 30 }], 8)).toBe(true);
    expect(tr[1]!.contornos[0]!.puntos).toHaveLength(2);
    const sel = doc.seleccionadas().map((o) => o.id);
    // Three are p0, the new piece cut from it, and p2.
    expect(sel).toHaveLength(3);
    expect(sel).toContain('p0');
    expect(sel).toContain('p2');
    expect(sel).not.toContain('p1');
  });

  const circulo = contornoElipse(0, 0, 200, 200);
  // The number is the count of pieces left. The stroke right through the circle makes four cuts,
  // hence four stretches of which two are outside; the short one makes two cuts and leaves one.
  const casos: Array<[string, Contorno, Contorno[], number]> = [
    ['a closed ring crossed once on each side: two open arcs', circulo, areaBorrador([{ x: 100, y: -50 }, { x: 100, y: 250 }], 10), 2],
    ['a closed ring bitten once: one open piece', circulo, areaBorrador([{ x: 100, y: -30 }, { x: 100, y: 20 }], 10), 1],
    ['an open line inside the region: nothing', linea([10, 0], [20, 0]), areaBorrador([{ x: 0, y: 0 }, { x: 30, y: 0 }], 10), 0],
    ['an open line outside: whole', linea([10, 50], [20, 50]), areaBorrador([{ x: 0, y: 0 }, { x: 30, y: 0 }], 10), 1],
    ['an open line touching a circle without crossing: whole', linea([0, 0], [100, 0]), [contornoElipse(40, 0, 20, 20)], 1],
  ];
  it.each(casos)('cortarContornoAbierto: %s', (_n, k, region, n) => {
    const r = cortarContornoAbierto(k, region);
    expect(r).toHaveLength(n);
    for (const p of r) {
      expect(p.cerrado).toBe(false);
      const a = p.puntos[0]!, z = p.puntos.at(-1)!;
      // The handles that pointed into the erased part must be folded onto the end anchors.
      expect([a.ex - a.x, a.ey - a.y, z.sx - z.x, z.sy - z.y]).toEqual([0, 0, 0, 0]);
    }
  });
});

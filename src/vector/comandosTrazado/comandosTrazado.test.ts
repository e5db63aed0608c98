/*
 * Checks the path commands by running them on small real documents and measuring the result:
 * areas, object order, paint, selection and the name of the recorded step. Builders at the top
 * make paths and a document with all of them selected, and signed areas of flattened contours
 * serve as the common yardstick. Expected areas come from hand arithmetic for strokes and offsets,
 * from polygon-clipping for Pathfinder, and from shapely for a last group of offsets that is
 * skipped where Python or shapely is absent. Commands change the document in place, so tests build
 * their own.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import polygonClipping, { type MultiPolygon, type Polygon } from 'polygon-clipping';
import { describe, expect, it } from 'vitest';
import { aplanarContorno } from '../geometria/curvas';
import { contornoElipse, contornoEstrella, contornoRectangulo, esquina } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, GrupoVector, Pintura, Punto, TrazadoVector, Trazo } from '../modelo/tipos';
import { aplicarBuscatrazos, contornearSeleccion, convertirAncla, desplazarSeleccion, desplazarTrazado, dividirObjetosDebajo, dividirTrazado, piezasTrazo, formasTrazo, MODOS_BUSCATRAZOS } from '.';

const color = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });
const ROJO = color(255, 0, 0), VERDE = color(0, 255, 0), AZUL = color(0, 0, 255);
const trazoDe = (p: Pintura, ancho = 2): Trazo => ({ pintura: p, ancho });

/**
 * By default the path is filled red and has no stroke; extra is spread last, so it can override
 * any field.
 */
function trazado(contornos: Contorno[], relleno: Pintura | null = ROJO, trazo: Trazo | null = null, extra: Partial<TrazadoVector> = {}): TrazadoVector {
  return { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos, relleno, trazo, ...extra };
}

/**
 * Adds the objects from bottom to top and leaves all of them selected. Tests that need a smaller
 * selection change it afterwards.
 */
function documento(...objs: TrazadoVector[]): DocumentoVector {
  const doc = new DocumentoVector();
  for (const o of objs) doc.agregar(o);
  doc.seleccionar(objs);
  return doc;
}

const abierto = (...xy: number[][]): Contorno => ({ puntos: xy.map(([x, y]) => esquina(x!, y!)), cerrado: false });

/**
 * Shoelace formula over the flattened outline. The sign tells the direction of travel, which lets
 * holes subtract in area and lets tests compare directions.
 */
function areaFirmada(k: Contorno, tol = 0.01): number {
  const p = aplanarContorno(k, tol);
  let a = 0;
  for (let i = 0; i < p.length; i++) {
    // The modulo joins the last point to the first, so open contours are measured as if closed.
    const q = p[(i + 1) % p.length]!;
    a += p[i]!.x * q.y - q.x * p[i]!.y;
  }
  return a / 2;
}
/** Area of a non-zero region whose holes run against their outer boundary. */
const area = (ks: readonly Contorno[]): number => Math.abs(ks.reduce((s, k) => s + areaFirmada(k), 0));
/**
 * The absolute value is taken per shape, so two separate shapes running in opposite directions
 * still add up.
 */
const areaFormas = (ks: readonly Contorno[][]): number => ks.reduce((s, k) => s + area(k), 0);
/**
 * Gives undefined when the history has no current step.
 */
const paso = (doc: DocumentoVector) => doc.historial.actual()?.nombre;

describe('anclas', () => {
  it('a suavizado el primer punto de un contorno abierto solo recibe asa de salida y no queda suave', () => {
    // The first point has only a next neighbour, 30 away, so its outgoing handle is 30 / 3 = 10
    // long and points along the x axis.
    const k = abierto([0, 0], [30, 0], [30, 30]);
    const tr = trazado([k]);
    const doc = documento(tr);
    doc.seleccionarAnclas(tr, ['0:0']);
    expect(convertirAncla(doc, true)).toBe(true);
    const p = tr.contornos[0]!.puntos[0]!;
    // The incoming handle stays on the anchor, as there is no previous point to aim it from.
    expect([p.ex, p.ey]).toEqual([0, 0]);
    expect(p.sx).toBeCloseTo(10);
    expect(p.sy).toBeCloseTo(0);
    expect(p.suave).toBeUndefined();
    expect(paso(doc)).toBe('Convertir punto de ancla en suavizado');
  });

  it('a suavizado un punto interior apunta sus asas a lo largo de vecino a vecino, a un tercio de cada distancia', () => {
    const tr = trazado([abierto([0, 0], [30, 0], [30, 60])]);
    const doc = documento(tr);
    doc.seleccionarAnclas(tr, ['0:1']);
    convertirAncla(doc, true);
    const p = tr.contornos[0]!.puntos[1]!;
    // The direction from (0, 0) to (30, 60), about (0.447, 0.894). The neighbours are 30 and 60
    // away, so the incoming handle is 10 long and the outgoing one 20.
    const u = [30 / Math.hypot(30, 60), 60 / Math.hypot(30, 60)];
    expect(p.ex).toBeCloseTo(30 - u[0]! * 10);
    expect(p.ey).toBeCloseTo(0 - u[1]! * 10);
    expect(p.sx).toBeCloseTo(30 + u[0]! * 20);
    expect(p.sy).toBeCloseTo(u[1]! * 20);
    expect(p.suave).toBe(true);
  });

  it('a vértice recoge las asas; un vértice ya recogido no cambia ni anota paso', () => {
    const p: Punto = { x: 10, y: 0, ex: 5, ey: 0, sx: 15, sy: 0, suave: true };
    // The path carries a forma so that the test can see it disappear with the first real edit.
    const tr = trazado([{ puntos: [esquina(0, 0), p, esquina(20, 20)], cerrado: false }], ROJO, null, { forma: { tipo: 'rect' } });
    const doc = documento(tr);
    doc.seleccionarAnclas(tr, ['0:1']);
    expect(convertirAncla(doc, false)).toBe(true);
    expect(tr.contornos[0]!.puntos[1]).toEqual({ x: 10, y: 0, ex: 10, ey: 0, sx: 10, sy: 0 });
    expect(tr.forma).toBeUndefined();
    // The step count is taken after the first conversion; the second finds the handles already
    // collapsed and must leave it alone.
    const pasos = doc.historial.pasos?.length;
    expect(convertirAncla(doc, false)).toBe(false);
    expect(doc.historial.pasos?.length).toBe(pasos);
  });

  // Each row gives the contour, the selected anchors, the points per contour of each resulting
  // object and the number of objects. Opening the 4-point rectangle gives 5 points because the cut
  // anchor stands at both ends, and cutting it at opposite corners gives 3 and 3.
  it.each([
    ['un contorno cerrado por una ancla se abre allí, sin objeto nuevo', contornoRectangulo(0, 0, 10, 10), ['0:2'], [[5]], 1],
    ['un abierto cortado por dos anclas interiores da tres trazados', abierto([0, 0], [10, 0], [20, 0], [30, 0]), ['0:1', '0:2'], [[2], [2], [2]], 3],
    ['un cerrado cortado por dos anclas da dos trazados', contornoRectangulo(0, 0, 10, 10), ['0:0', '0:2'], [[3], [3]], 2],
  ] as const)('cortar: %s', (_n, k, claves, formas, objetos) => {
    const tr = trazado([k]);
    const doc = documento(tr);
    doc.seleccionarAnclas(tr, claves);
    expect(dividirTrazado(doc)).toBe(true);
    const hijos = doc.capaActiva!.hijos as TrazadoVector[];
    expect(hijos.length).toBe(objetos);
    // The child order counts as well: the pieces must follow the path from the bottom of the layer
    // upwards.
    expect(hijos.map((h) => h.contornos.map((c) => c.puntos.length))).toEqual(formas);
    expect(hijos.every((h) => h.contornos.every((c) => !c.cerrado))).toBe(true);
    expect(doc.seleccionadas().length).toBe(objetos);
    expect(paso(doc)).toBe('Dividir trazado');
  });

  it('cortar en el extremo de un abierto no hace nada', () => {
    const tr = trazado([abierto([0, 0], [10, 0], [20, 0])]);
    const doc = documento(tr);
    // Both keys name ends of the open contour, where no cut is possible.
    doc.seleccionarAnclas(tr, ['0:0', '0:2']);
    expect(dividirTrazado(doc)).toBe(false);
  });
});

describe('contorno del trazo', () => {
  // An L of two 100 pt legs, 10 pt wide: the bands alone cover 1975; the corner adds its join.
  const ele = abierto([0, 0], [100, 0], [100, 100]);
  // The bands cover 2 × 1000 less the 25 they share. A miter adds a 5 × 5 square (25), a bevel
  // half of it (12.5) and a round join a quarter disc of radius 5 (about 19.6). The miter ratio at
  // 90° is √2, about 1.41, which passes a limit of 10 but not one of 1.2.
  it.each([
    ['inglete a 90° (razón √2) bajo límite 10', 'inglete', 10, 2000],
    ['inglete a 90° sobre límite 1.2 pasa a bisel', 'inglete', 1.2, 1987.5],
    ['bisel', 'bisel', 10, 1987.5],
    ['redonda', 'redonda', 10, 1975 + (Math.PI * 25) / 4],
  ] as const)('%s', (_n, union, limite, esperado) => {
    const f = formasTrazo([ele], { ancho: 10, union, limite });
    expect(f.length).toBe(1);
    expect(area(f[0]!.contornos)).toBeCloseTo(esperado, 0);
  });

  it('un giro muy cerrado pasa el límite del inglete y queda en bisel', () => {
    // The legs meet at about 2.9°, which gives a miter ratio near 40, far over the limit of 10.
    // The area must then equal that of a plain bevel.
    const aguda = abierto([0, 0], [100, 0], [0, 5]);
    const a = areaFormas(formasTrazo([aguda], { ancho: 4, union: 'inglete', limite: 10 }).map((f) => f.contornos));
    const b = areaFormas(formasTrazo([aguda], { ancho: 4, union: 'bisel' }).map((f) => f.contornos));
    expect(a).toBeCloseTo(b, 3);
  });

  // The line is 100 long and 4 wide, so five dashes of 10 cover 200. An offset of 5 starts halfway
  // through a dash, leaving two halves at the ends and four whole ones: six pieces, same area.
  // With no positive entry the stroke is solid and covers 400.
  it.each([
    ['guiones 10/10', [10, 10], 0, 5, 200],
    ['con desfase 5', [10, 10], 5, 6, 200],
    ['lista impar se repite', [10], 0, 5, 200],
    ['sin entrada positiva contornea todo', [0, 0], 0, 1, 400],
    ['negativos fuera', [-3, 10, 10], 0, 5, 200],
  ] as const)('guiones: %s', (_n, guiones, desfase, piezas, areaTotal) => {
    const linea = abierto([0, 0], [100, 0]);
    const f = formasTrazo([linea], { ancho: 4, guiones, desfase });
    expect(f.length).toBe(piezas);
    expect(areaFormas(f.map((x) => x.contornos))).toBeCloseTo(areaTotal, 3);
  });

  // Beyond the 400 of the band, two round caps add one full disc of radius 2, which is 4π, and two
  // projecting caps add 2 × 4 each, 16 in all.
  it.each([
    ['tope', 'tope', 400],
    ['redondo', 'redondo', 400 + Math.PI * 4],
    ['proyectado', 'proyectado', 400 + 16],
  ] as const)('extremo %s', (_n, extremo, esperado) => {
    const f = formasTrazo([abierto([0, 0], [100, 0])], { ancho: 4, extremo });
    expect(area(f[0]!.contornos)).toBeCloseTo(esperado, 1);
  });

  it('todas las piezas corren en el mismo sentido y ninguna es plana', () => {
    const estrella = contornoEstrella(50, 50, 40, 15, 5);
    const piezas = piezasTrazo([estrella, contornoElipse(0, 0, 30, 30)], { ancho: 6, union: 'redonda' });
    expect(piezas.length).toBeGreaterThan(10);
    // Under the non-zero rule, pieces turning the same way can't cancel where they overlap. The
    // small negative bound also rejects a piece with no area.
    for (const k of piezas) expect(areaFirmada(k, 0.05)).toBeLessThan(-1e-9);
  });

  it('el trazo de un contorno ondulado con esquinas es un anillo con el área de su largo por su ancho', () => {
    const n = 300;
    const q = Array.from({ length: n }, (_, i) => {
      const a = (i / n) * 2 * Math.PI;
      // The radius swings between 280 and 320 in 17 waves around the circle.
      const r = 300 + 20 * Math.sin(a * 17);
      return { x: r * Math.cos(a), y: r * Math.sin(a) };
    });
    const puntos = q.map((p, i): Punto => {
      // Every seventh point is a sharp corner. The others get handles of a sixth of the vector
      // between their neighbours, so joins and smooth passages alternate along the outline.
      if (i % 7 === 0) return esquina(p.x, p.y);
      // Adding n before the modulo keeps the index valid for the first point.
      const a = q[(i - 1 + n) % n]!, b = q[(i + 1) % n]!;
      return { x: p.x, y: p.y, ex: p.x - (b.x - a.x) / 6, ey: p.y - (b.y - a.y) / 6, sx: p.x + (b.x - a.x) / 6, sy: p.y + (b.y - a.y) / 6 };
    });
    const k: Contorno = { puntos, cerrado: true };
    const pol = aplanarContorno(k, 0.01);
    // Length of the flattened outline, summed chord by chord; multiplied by the width it gives the
    // expected area of the stroke.
    let largo = 0;
    for (let i = 0; i < pol.length - 1; i++) largo += Math.hypot(pol[i + 1]!.x - pol[i]!.x, pol[i + 1]!.y - pol[i]!.y);
    for (const ancho of [2, 6]) {
      const f = formasTrazo([k], { ancho, union: 'redonda' });
      // One shape with two contours, the outer and the inner edge. A leftover fragment or a
      // spurious hole would change this list.
      expect(f.map((x) => x.contornos.length)).toEqual([2]);
      // A precision of 1 allows a deviation of 5 %.
      expect(area(f[0]!.contornos) / (largo * ancho)).toBeCloseTo(1, 1);
    }
  });

  it('ancho cero o contornos sin segmentos no dan nada', () => {
    // Zero width, a single point and NaN must each return an empty list instead of throwing.
    expect(formasTrazo([contornoRectangulo(0, 0, 10, 10)], { ancho: 0 })).toEqual([]);
    expect(formasTrazo([{ puntos: [esquina(1, 1)], cerrado: false }], { ancho: 3 })).toEqual([]);
    expect(formasTrazo([contornoRectangulo(0, 0, 10, 10)], { ancho: Number.NaN })).toEqual([]);
  });
});

describe('contornear la selección', () => {
  it('con relleno: un grupo con la copia del relleno debajo y el contorno encima, en el sitio de la fuente', () => {
    // Of the four objects only fuente and solo have a stroke, hence the count of 2. The ones at
    // the bottom and at the top show that the neighbours keep their identity and place.
    const abajo = trazado([contornoRectangulo(300, 300, 5, 5)]);
    const fuente = trazado([contornoRectangulo(0, 0, 100, 50)], VERDE, { pintura: AZUL, ancho: 4, alinear: 'fuera' }, { opacidad: 60, regla: 'parimpar' });
    const solo = trazado([abierto([0, 100], [100, 100])], null, trazoDe(ROJO, 2));
    const sin = trazado([contornoRectangulo(0, 0, 5, 5)], ROJO, null);
    const doc = documento(abajo, fuente, solo, sin);
    expect(contornearSeleccion(doc)).toBe(2);
    // A source with both fill and stroke becomes a group in its own position, while one with only
    // a stroke is replaced by a single path.
    const [h0, g, linea, h3] = doc.capaActiva!.hijos as [TrazadoVector, GrupoVector, TrazadoVector, TrazadoVector];
    expect([h0, h3]).toEqual([abajo, sin]);
    expect(g.tipo).toBe('grupo');
    const [relleno, borde] = g.hijos as [TrazadoVector, TrazadoVector];
    // The fill copy keeps the even-odd rule of the source, whereas the outline is a new area under
    // the non-zero rule. Both carry the opacity.
    expect(relleno).toMatchObject({ relleno: VERDE, trazo: null, regla: 'parimpar', opacidad: 60 });
    expect(borde).toMatchObject({ relleno: AZUL, trazo: null, regla: 'nocero', opacidad: 60 });
    // Outside alignment: a 4 pt band around the 100 × 50 box, rounded nowhere (miter corners).
    expect(area(borde.contornos)).toBeCloseTo(108 * 58 - 100 * 50, 0);
    expect(linea).toMatchObject({ relleno: ROJO, trazo: null });
    // The open line is 100 long and 2 wide.
    expect(area(linea.contornos)).toBeCloseTo(200, 3);
  });
});

describe('desplazamiento', () => {
  // The circle has radius 50, so +10 gives 60.
  it.each([
    ['rectángulo +5', contornoRectangulo(0, 0, 100, 50), 5, 110 * 60],
    ['rectángulo −5', contornoRectangulo(0, 0, 100, 50), -5, 90 * 40],
    ['círculo +10 redondo', contornoElipse(0, 0, 100, 100), 10, Math.PI * 60 * 60],
  ] as const)('%s', (_n, k, d, esperado) => {
    const c = desplazarTrazado(trazado([k]), d, 'redonda');
    // The ratio may differ by 0.5 %. Round joins at +5 cut (4 - π) × 25, about 21.5, from the four
    // corners of 6600, roughly 0.33 %, so the plain rectangle still serves as reference.
    expect(area(c) / esperado).toBeCloseTo(1, 2);
  });

  it('hacia dentro más que la forma no deja nada y se cuenta como vacío', () => {
    const tr = trazado([contornoElipse(0, 0, 100, 100)]);
    // The radius is 50, so moving the edge 60 inwards leaves nothing.
    expect(desplazarTrazado(tr, -60)).toEqual([]);
    const doc = documento(tr);
    expect(desplazarSeleccion(doc, -60)).toMatchObject({ hechos: 0, vacios: 1 });
    // A source whose offset comes out empty stays in the document, and nothing is added beside it.
    expect(doc.capaActiva!.hijos.length).toBe(1);
  });

  it('cero no da nada; el nuevo trazado va debajo hacia fuera y encima hacia dentro, seleccionado', () => {
    const tr = trazado([contornoRectangulo(0, 0, 100, 50)], VERDE, trazoDe(AZUL), { opacidad: 40, fusion: 'multiplicar' });
    expect(desplazarTrazado(tr, 0)).toEqual([]);
    const doc = documento(tr);
    const fuera = desplazarSeleccion(doc, 5).nuevos[0]!;
    // The larger shape has to lie below its source, or it would cover it.
    expect(doc.capaActiva!.hijos.indexOf(fuera)).toBe(doc.capaActiva!.hijos.indexOf(tr) - 1);
    expect(fuera).toMatchObject({ relleno: VERDE, trazo: trazoDe(AZUL), regla: 'nocero', opacidad: 40, fusion: 'multiplicar' });
    // The first call left the new path selected, so the source must be selected again or the
    // second offset would start from the wrong path.
    doc.seleccionar(tr);
    const dentro = desplazarSeleccion(doc, -5).nuevos[0]!;
    // The smaller shape goes above, where the source can't hide it.
    expect(doc.capaActiva!.hijos.indexOf(dentro)).toBe(doc.capaActiva!.hijos.indexOf(tr) + 1);
    expect([...doc.sel.objetos]).toEqual([dentro.id]);
  });

  it('conserva el sentido de giro de la fuente y quita los puntos colineales', () => {
    const r = contornoRectangulo(0, 0, 100, 50);
    // The same rectangle run backwards. The point array is copied before reversing, so r keeps its
    // own order for the first round.
    const vuelta = { cerrado: true, puntos: [...r.puntos].reverse() };
    for (const k of [r, vuelta]) {
      const c = desplazarTrazado(trazado([k]), 5);
      expect(c.length).toBe(1);
      // Exactly four corners must remain: no extra points along the straight sides and no rounding
      // with the default join.
      expect(c[0]!.puntos.length).toBe(4);
      expect(Math.sign(areaFirmada(c[0]!))).toBe(Math.sign(areaFirmada(k)));
    }
  });

  it('un trazado abierto da el contorno de su banda', () => {
    const c = desplazarTrazado(trazado([abierto([0, 0], [100, 0])]), 3);
    expect(area(c)).toBeCloseTo(600, 3);
  });
});

// ---------------------------------------------------------------------------------------------
// Pathfinder

type Anillo = [number, number][];
/**
 * Flattens with the same tolerance as areaFirmada, so curves enter the reference libraries with
 * the precision used to measure the results.
 */
const anillo = (k: Contorno): Anillo => aplanarContorno(k, 0.01).map((p) => [p.x, p.y] as [number, number]);
/**
 * In a polygon-clipping polygon the first ring is the outer boundary and the rest are holes, so
 * the contours of a path must follow that order.
 */
const poli = (tr: TrazadoVector): Polygon => tr.contornos.map(anillo);
/**
 * Adds the outer ring and subtracts the holes of each polygon. Ring direction doesn't matter here,
 * unlike in area, because each ring is taken as an absolute value.
 */
const areaPc = (m: MultiPolygon): number =>
  m.reduce((s, p) => s + p.reduce((t, r, i) => {
    let a = 0;
    for (let j = 0; j < r.length; j++) {
      const q = r[(j + 1) % r.length]!;
      a += r[j]![0] * q[1] - q[0] * r[j]![1];
    }
    return t + (i === 0 ? 1 : -1) * Math.abs(a / 2);
  }, 0), 0);

/**
 * Three overlapping paths from bottom to top. Their fills differ, and so do stroke, opacity and
 * blend mode, so a result shows which operand painted it. Each call builds new ones, since the
 * commands take the operands out of their document.
 */
function tresFormas(): [TrazadoVector, TrazadoVector, TrazadoVector] {
  return [
    trazado([contornoRectangulo(0, 0, 60, 60)], ROJO, trazoDe(AZUL), { opacidad: 50 }),
    trazado([contornoElipse(30, 30, 60, 60)], VERDE, trazoDe(ROJO, 3)),
    trazado([contornoRectangulo(45, 10, 60, 30)], AZUL, null, { fusion: 'pantalla' }),
  ];
}

describe('buscatrazos', () => {
  // These copies only supply the reference geometry and never enter a document.
  const [a0, b0, c0] = tresFormas();
  const [A, B, C] = [poli(a0), poli(b0), poli(c0)];
  const pc = polygonClipping;
  // Per mode: areas of the results (sorted) and paint of each, by operand (0 bottom .. 2 top, −1 none).
  const casos: Array<[string, number[], number[] | null, boolean]> = [
    ['unir', [areaPc(pc.union(A, B, C))], [2], false],
    ['intersecar', [areaPc(pc.intersection(A, B, C))], [2], false],
    ['menosFrente', [areaPc(pc.difference(A, B, C))], [0], false],
    ['cortar', [areaPc(pc.difference(A, B, C)), areaPc(pc.difference(B, C)), areaPc([C])], null, true],
    ['recortar', [areaPc(pc.intersection(pc.difference(A, B), C)), areaPc(pc.intersection(B, C)), areaPc(pc.difference(C, A, B))], null, true],
  ];

  it.each(casos)('%s: áreas como polygon-clipping y pintura según la regla', (modo, areas, fuentes, sinTrazo) => {
    const ops = tresFormas();
    const doc = documento(...ops);
    const r = aplicarBuscatrazos(doc, modo);
    expect(r.hecho).toBe(true);
    const piezas = r.piezas!;
    // Slivers of up to 0.5 are ignored, in the expected areas as well.
    const medidas = piezas.map((p) => area(p.contornos)).filter((a) => a > 0.5);
    // Both lists are sorted, so the order of the pieces isn't tested here. Dividing by 5 before
    // rounding absorbs the small differences between two ways of handling curves.
    expect(medidas.sort((x, y) => x - y).map((x) => Math.round(x / 5))).toEqual([...areas].filter((a) => a > 0.5).sort((x, y) => x - y).map((x) => Math.round(x / 5)));
    for (const p of piezas) {
      expect(p.regla).toBe('nocero');
      expect(p.compuesto === true).toBe(p.contornos.length > 1);
      if (sinTrazo) expect(p.trazo).toBeNull();
    }
    // Only the modes that give a single piece list their source operands, so position 0 of each
    // mapped list is that piece.
    if (fuentes) {
      expect(piezas.map((p) => p.relleno)).toEqual(fuentes.map((i) => ops[i]!.relleno));
      expect(piezas.map((p) => p.trazo)).toEqual(fuentes.map((i) => ops[i]!.trazo));
      expect(piezas.map((p) => p.opacidad)).toEqual(fuentes.map((i) => ops[i]!.opacidad));
    }
    // The cast only satisfies the type of the table; the lookup uses the real mode name.
    expect(paso(doc)).toBe(MODOS_BUSCATRAZOS[modo as 'unir'].nombre);
    expect(doc.seleccionadas().map((h) => h.id).sort()).toEqual(piezas.map((p) => p.id).sort());
  });

  it('recortar deja sin pintar la cara −1 y pinta las demás con su operando, sin trazo', () => {
    const ops = tresFormas();
    const doc = documento(...ops);
    const piezas = aplicarBuscatrazos(doc, 'recortar').piezas!;
    // The one piece without paint is the part of the top operand that lies outside the other two.
    const sinPintar = piezas.filter((p) => !p.relleno && !p.trazo);
    expect(sinPintar.length).toBe(1);
    expect(area(sinPintar[0]!.contornos)).toBeCloseTo(areaPc(pc.difference(C, A, B)), -1);
    // Without a source, the opacity isn't carried over either.
    expect(sinPintar[0]!.opacidad).toBeUndefined();
    // The top operand only clips, so its blue never appears as a fill.
    for (const p of piezas.filter((x) => x.relleno)) expect([ROJO, VERDE]).toContainEqual(p.relleno);
  });

  it('dividir da una cara por región con el relleno de su operando de arriba; varias van en un grupo con la primera arriba', () => {
    const ops = tresFormas();
    const doc = documento(...ops);
    const r = aplicarBuscatrazos(doc, 'dividir');
    const grupo = r.resultado as GrupoVector;
    expect(grupo.tipo).toBe('grupo');
    // The last child is the uppermost, so the first piece has to be there.
    expect(grupo.hijos[grupo.hijos.length - 1]).toBe(r.piezas![0]);
    // The faces don't overlap and together fill the union, so their areas add up to it within 5
    // units.
    expect(areaFormas(r.piezas!.map((p) => p.contornos))).toBeCloseTo(areaPc(pc.union(A, B, C)), -1);
    expect(doc.capaActiva!.hijos).toEqual([grupo]);
  });

  it('contorno pinta el trazo con el relleno de la fuente, ancho 0, sin relleno', () => {
    const doc = documento(...tresFormas());
    const r = aplicarBuscatrazos(doc, 'contornear');
    expect(r.hecho).toBe(true);
    for (const p of r.piezas!) {
      expect(p.relleno).toBeNull();
      expect(p.trazo).toMatchObject({ ancho: 0, extremo: 'tope', union: 'inglete', limite: 10, desfase: 0, alinear: 'centro' });
      // The edge colour has to be one of the three fills. The first two operands also have strokes
      // of their own, in blue and red, which play no part.
      expect([ROJO, VERDE, AZUL]).toContainEqual(p.trazo!.pintura);
    }
  });

  it('un solo trazado da «pocos»; combinar dos del mismo relleno que se solapan da una forma', () => {
    const uno = documento(trazado([contornoRectangulo(0, 0, 10, 10)]));
    expect(aplicarBuscatrazos(uno, 'unir')).toEqual({ hecho: false, motivo: 'pocos' });
    // Two 20 × 20 squares sharing a 10 × 10 corner: 400 + 400 - 100 = 700. Without equal fills the
    // overlap would be cut away from the lower one instead of joined.
    const doc = documento(trazado([contornoRectangulo(0, 0, 20, 20)], ROJO), trazado([contornoRectangulo(10, 10, 20, 20)], ROJO));
    const r = aplicarBuscatrazos(doc, 'combinar');
    expect(r.piezas!.length).toBe(1);
    expect(area(r.piezas![0]!.contornos)).toBeCloseTo(700, 0);
    // These squares don't touch, so their intersection is empty.
    const lejos = documento(trazado([contornoRectangulo(0, 0, 10, 10)]), trazado([contornoRectangulo(50, 0, 10, 10)]));
    expect(aplicarBuscatrazos(lejos, 'intersecar')).toEqual({ hecho: false, motivo: 'vacio' });
    // A name that every object inherits must be rejected like any unknown mode.
    expect(() => aplicarBuscatrazos(lejos, '__proto__')).toThrow('Operación desconocida');
  });

  it('los grupos que se vacían se quitan subiendo, nunca el padre de destino', () => {
    const doc = new DocumentoVector();
    const capa = doc.capaActiva!;
    const [a, b, c] = tresFormas();
    // The first operand sits two groups deep. Once it is gone the inner group is empty, and
    // removing that empties the outer one, so both must disappear.
    const interior: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
    const exterior: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
    // An unselected path at the bottom of the layer, which must survive in its place.
    const otro = trazado([contornoRectangulo(200, 200, 5, 5)]);
    doc.agregar(otro);
    doc.agregar(exterior, { en: capa });
    doc.agregar(interior, { en: exterior });
    doc.agregar(a, { en: interior });
    doc.agregar(b, { en: capa });
    doc.agregar(c, { en: capa });
    doc.seleccionar([a, b, c]);
    const r = aplicarBuscatrazos(doc, 'unir');
    expect(capa.hijos).toEqual([otro, r.resultado]);

    const doc2 = new DocumentoVector();
    // Here both operands are the only children of the group, so it is empty just before the result
    // goes in. As the destination, it has to stay.
    const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
    doc2.agregar(g);
    const [x, y] = tresFormas();
    doc2.agregar(x, { en: g });
    doc2.agregar(y, { en: g });
    doc2.seleccionar([x, y]);
    const r2 = aplicarBuscatrazos(doc2, 'unir');
    expect(doc2.capaActiva!.hijos).toEqual([g]);
    expect(g.hijos).toEqual([r2.resultado]);
  });
});

describe('dividir objetos debajo', () => {
  it.each([
    ['nada seleccionado', () => { const d = documento(trazado([contornoRectangulo(0, 0, 9, 9)])); d.deseleccionar(); return d; }, 'uno'],
    ['dos seleccionados', () => documento(trazado([contornoRectangulo(0, 0, 9, 9)]), trazado([contornoRectangulo(3, 3, 9, 9)])), 'uno'],
    ['una guía', () => documento(trazado([contornoRectangulo(0, 0, 9, 9)], null, null, { guia: true })), 'uno'],
    ['nada debajo que corte', () => {
      // The square underneath is far away. Only the upper one is selected, since documento would
      // leave both selected and give the other reason.
      const d = documento(trazado([contornoRectangulo(100, 100, 9, 9)]), trazado([contornoRectangulo(0, 0, 9, 9)]));
      d.seleccionar(d.capaActiva!.hijos[1]!);
      return d;
    }, 'vacio'],
  ] as const)('%s → «%s»', (_n, hacer, motivo) => {
    const doc = hacer();
    // The name of the current step is compared before and after, as a refused command must not
    // record one.
    const antes = doc.historial.actual()?.nombre;
    expect(dividirObjetosDebajo(doc)).toEqual({ hecho: false, motivo });
    expect(paso(doc)).toBe(antes);
  });

  it('corta cada trazado de debajo en sus caras, quita el cortador y deja las piezas seleccionadas', () => {
    const abajo = trazado([contornoRectangulo(0, 0, 100, 100)], ROJO, trazoDe(AZUL), { opacidad: 30 });
    // A path below the cutter but clear of it. It must remain the same object at the bottom.
    const lejos = trazado([contornoRectangulo(500, 500, 10, 10)], VERDE);
    const cortador = trazado([contornoElipse(50, 50, 100, 100)], AZUL);
    const doc = documento(lejos, abajo, cortador);
    doc.seleccionar(cortador);
    const r = dividirObjetosDebajo(doc);
    expect(r.hecho).toBe(true);
    expect(r.piezas!.length).toBe(2);
    // The first face ends on top, so the pieces appear in reverse order above the untouched path.
    expect(doc.capaActiva!.hijos).toEqual([lejos, r.piezas![1], r.piezas![0]]);
    for (const p of r.piezas!) expect(p).toMatchObject({ relleno: ROJO, trazo: trazoDe(AZUL), opacidad: 30, regla: 'nocero' });
    // Cutting neither loses nor adds area: the two pieces together still cover the 100 × 100
    // square.
    expect(areaFormas(r.piezas!.map((p) => p.contornos))).toBeCloseTo(10000, -1);
    expect(paso(doc)).toBe('Dividir objetos debajo');
  });
});

// ---------------------------------------------------------------------------------------------
// Offsets against GEOS

const hayShapely = (() => {
  // Looks for the interpreter first and then tries the import in a child process. Either failure
  // only turns the comparison off.
  if (!existsSync('/usr/bin/python3')) return false;
  try {
    execFileSync('/usr/bin/python3', ['-c', 'import shapely'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Reads all cases as JSON from standard input and prints a pair for each: the area where the two
 * results differ and the area of the reference. Rings are combined by symmetric difference, so a
 * ring inside another becomes a hole whatever its direction. An empty result of ours counts as an
 * empty polygon, which makes the whole reference the difference.
 */
const GUION = `
import json, sys
from functools import reduce
from shapely.geometry import Polygon
from shapely.validation import make_valid
def region(anillos):
    ps = [make_valid(Polygon(r)) for r in anillos if len(r) >= 3]
    return reduce(lambda a, b: a.symmetric_difference(b), ps)
salida = []
for c in json.load(sys.stdin):
    fuente = region(c['fuente'])
    estilo = {'redonda': 1, 'inglete': 2, 'bisel': 3}[c['union']]
    ref = fuente.buffer(c['d'], resolution=64, join_style=estilo, mitre_limit=c['limite'])
    nuestra = region(c['res']) if c['res'] else Polygon()
    salida.append([ref.symmetric_difference(nuestra).area, ref.area])
print(json.dumps(salida))
`;

describe.skipIf(!hayShapely)('desplazamiento frente a buffer de shapely', () => {
  // Convex, concave and pierced shapes. The hole is the reversed rectangle, running against its
  // outer boundary as area expects.
  const formas: Array<[string, Contorno[]]> = [
    ['convexa (rectángulo)', [contornoRectangulo(0, 0, 120, 80)]],
    ['convexa (elipse)', [contornoElipse(0, 0, 140, 90)]],
    ['cóncava (estrella)', [contornoEstrella(100, 100, 90, 40, 5)]],
    ['cóncava (L)', [{ cerrado: true, puntos: [[0, 0], [120, 0], [120, 40], [40, 40], [40, 120], [0, 120]].map(([x, y]) => esquina(x!, y!)) }]],
    ['con agujero', [contornoRectangulo(0, 0, 150, 150), { cerrado: true, puntos: [...contornoRectangulo(40, 40, 70, 70).puntos].reverse() }]],
  ];
  // Five shapes by four offsets make twenty cases, covering both directions and all three joins.
  // The generated name shows shape, signed distance and join in the report.
  const casos = formas.flatMap(([nombre, k]) =>
    ([
      [6, 'redonda'],
      [-6, 'redonda'],
      [8, 'inglete'],
      [-4, 'bisel'],
    ] as const).map(([d, union]) => ({ nombre: `${nombre} ${d > 0 ? '+' : ''}${d} ${union}`, k, d, union })),
  );
  // All cases go through a single Python process, as starting one per case would be slow. This
  // runs while the tests are being collected, so it needs its own check for shapely. The output
  // buffer is raised to 64 MiB.
  const resultados = hayShapely
    ? (JSON.parse(
        execFileSync('/usr/bin/python3', ['-c', GUION], {
          input: JSON.stringify(
            casos.map((c) => ({
              fuente: c.k.map((x) => anillo(x)),
              d: c.d,
              union: c.union,
              limite: 4,
              res: desplazarTrazado(trazado(c.k), c.d, c.union, 4).map((x) => anillo(x)),
            })),
          ),
          maxBuffer: 1 << 26,
        }).toString(),
      ) as [number, number][])
    : [];
  // Only the name and index are passed on; the index finds the matching pair, as the script
  // answers in input order.
  it.each(casos.map((c, i) => [c.nombre, i] as const))('%s: diferencia simétrica bajo el 0,5 %', (_n, i) => {
    const [dif, ref] = resultados[i]!;
    // An empty reference would make the ratio below meaningless.
    expect(ref).toBeGreaterThan(0);
    expect(dif / ref).toBeLessThan(0.005);
  });
});

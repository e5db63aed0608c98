/*
 * Runs the object commands on small documents built in memory, then checks the resulting tree, the
 * selection and the names of the history steps. The helpers at the top build paths, texts and
 * documents, and most cases follow one route: build, select, run the command, compare. A command
 * that has nothing to do is expected to leave the history as it was. Filled areas are compared
 * with those computed by Shapely in a Python process, and those tests are skipped where it cannot
 * be imported.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { aplanarContorno } from '../geometria/curvas';
import { contornoElipse, contornoRectangulo, esquina } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { CapaVector, Contorno, GrupoVector, ObjetoVector, Pintura, TextoVector, TrazadoVector } from '../modelo/tipos';
import {
  alternarEdicionGlobal,
  areaOrientada,
  cargarSeleccion,
  crearMascaraRecorte,
  crearTrazadoCompuesto,
  edicionGlobalActiva,
  eliminarPuntosAncla,
  enviarACapaActual,
  firmaForma,
  guardarSeleccion,
  limpiarDocumento,
  promediarPuntos,
  rectangulosAMesas,
  seleccionesGuardadas,
  soltarMascaraRecorte,
  soltarRellenosGenerativos,
  soltarTrazadoCompuesto,
  unirTrazados,
  type EjePromedio,
  type OpcionesLimpiar,
} from '.';

const ROJO: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } };

/**
 * The extra fields are spread last, so a case can override the defaults, for example with a null
 * fill. By default the path has a red fill and no stroke.
 */
function trazado(contornos: Contorno[], extra: Partial<TrazadoVector> = {}): TrazadoVector {
  return { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos, relleno: ROJO, trazo: null, ...extra };
}

function texto(t: string): TextoVector {
  return { id: nuevoIdObjeto(), tipo: 'texto', _rev: nuevaRev(), texto: t, clase: 'punto', matriz: [1, 0, 0, 1, 0, 0], relleno: ROJO, trazo: null };
}

/**
 * The handles of these anchors lie on the anchors themselves, so the contour is made of straight
 * segments and stays open.
 */
const linea = (...xy: number[][]): Contorno => ({ puntos: xy.map(([x, y]) => esquina(x!, y!)), cerrado: false });
/**
 * Compares anchor positions only; handles need their own check.
 */
const xy = (k: Contorno) => k.puntos.map((p) => [p.x, p.y]);

/**
 * Objects go into the active layer in argument order, so the last one is the highest. Adding them
 * makes no history step: the document still has only its first one, 'Nuevo'.
 */
function documento(...objs: ObjetoVector[]): DocumentoVector {
  const doc = new DocumentoVector();
  for (const o of objs) doc.agregar(o);
  return doc;
}

/**
 * Names of the steps in order. Comparing them shows both that a command confirmed once and that a
 * refused one confirmed nothing.
 */
const pasos = (doc: DocumentoVector) => doc.historial.pasos.map((p) => p.nombre);

describe('Unir', () => {
  it.each([
    {
      caso: 'two end anchors of one open contour close it',
      hacer: () => {
        const a = trazado([linea([0, 0], [10, 0], [10, 10])]);
        const doc = documento(a);
        // Anchor keys are contour index, colon, point index: '0:0' and '0:2' are the first and
        // last anchors of the only contour.
        doc.seleccionarAnclas(a, ['0:0', '0:2']);
        return { doc, ver: () => [a.contornos.length, a.contornos[0]!.cerrado, a.contornos[0]!.puntos.length] };
      },
      espera: [1, true, 3],
    },
    {
      caso: 'one whole path of one open contour is closed',
      hacer: () => {
        const a = trazado([linea([0, 0], [10, 0], [10, 10])]);
        const doc = documento(a);
        doc.seleccionar(a);
        return { doc, ver: () => [a.contornos.length, a.contornos[0]!.cerrado, a.contornos[0]!.puntos.length] };
      },
      espera: [1, true, 3],
    },
    {
      caso: 'end anchors of two paths join into the higher one; the lower leaves',
      hacer: () => {
        const bajo = trazado([linea([0, 0], [10, 0])]);
        const alto = trazado([linea([20, 0], [30, 0])]);
        const doc = documento(bajo, alto);
        doc.seleccionarAnclas(bajo, ['0:1']);
        doc.seleccionarAnclas(alto, ['0:0'], { anadir: true });
        // Reads the result only when called, after the join has run. A path that has left the
        // document shows as null.
        return { doc, ver: () => [doc.porId(bajo.id) ?? null, xy(alto.contornos[0]!), alto.contornos[0]!.cerrado, [...doc.sel.objetos]] };
      },
      // A function, because ids are made inside the case and are not known when the table is
      // written. The higher path is turned round so that its start at 20 meets the lower one's end
      // at 10, which gives 30, 20, 10, 0.
      espera: (ids: { alto: string }) => [null, [[30, 0], [20, 0], [10, 0], [0, 0]], false, [ids.alto]],
    },
  ])('$caso', ({ hacer, espera }) => {
    const { doc, ver } = hacer();
    // Counts the steps beforehand so that only those the join adds are compared.
    const antes = pasos(doc).length;
    expect(unirTrazados(doc)).toBe(true);
    const e = typeof espera === 'function' ? espera({ alto: [...doc.sel.objetos][0]! }) : espera;
    expect(ver()).toEqual(e);
    expect(pasos(doc).slice(antes)).toEqual(['Unir']);
  });

  it('ends on one spot merge into one anchor', () => {
    const a = trazado([linea([0, 0], [10, 0])]);
    const b = trazado([linea([10, 0], [10, 10])]);
    const doc = documento(a, b);
    doc.seleccionarAnclas(a, ['0:1']);
    doc.seleccionarAnclas(b, ['0:0'], { anadir: true });
    expect(unirTrazados(doc)).toBe(true);
    // Two anchors from each path give three, not four, because the shared spot at 10, 0 is kept
    // once.
    expect(xy(b.contornos[0]!)).toEqual([[10, 10], [10, 0], [0, 0]]);
  });

  it('chains whole paths from the highest by the nearest ends', () => {
    // The highest (c) is the base; b's start is nearest its end, then a's end nearest the new end.
    const a = trazado([linea([100, 0], [60, 0])]);
    const b = trazado([linea([12, 0], [50, 0])]);
    const c = trazado([linea([-10, 0], [10, 0])]);
    const doc = documento(a, b, c);
    doc.seleccionar([a, b, c]);
    expect(unirTrazados(doc)).toBe(true);
    expect(doc.porId(a.id)).toBeUndefined();
    expect(doc.porId(b.id)).toBeUndefined();
    // The gaps bridged are 2, from 10 to 12, and then 10, from 50 to 60. The path a runs from 100
    // to 60, so it is reversed to be entered at 60.
    expect(xy(c.contornos[0]!)).toEqual([[-10, 0], [10, 0], [12, 0], [50, 0], [60, 0], [100, 0]]);
    expect(c.contornos[0]!.cerrado).toBe(false);
    expect([...doc.sel.objetos]).toEqual([c.id]);
  });

  it('joins at the base start when that is nearest, dropping the live shape', () => {
    const a = trazado([linea([-20, 0], [-30, 0])]);
    // The live shape describes a plain line, which no longer matches the contour once other points
    // are joined to it.
    const base = trazado([linea([0, 0], [10, 0])], { forma: { tipo: 'linea' } });
    const doc = documento(a, base);
    doc.seleccionar([a, base]);
    expect(unirTrazados(doc)).toBe(true);
    // The base start at 0 is 20 away from -20, while its end at 10 is 30 away. The other path is
    // therefore reversed and placed before the base.
    expect(xy(base.contornos[0]!)).toEqual([[-30, 0], [-20, 0], [0, 0], [10, 0]]);
    expect(base.forma).toBeUndefined();
  });

  // A closed contour has no free ends, and a single point has no two ends to connect.
  it.each([
    ['a closed path', () => trazado([contornoRectangulo(0, 0, 10, 10)])],
    ['a single point', () => trazado([linea([0, 0])])],
  ])('does nothing for %s, with no step', (_c, hacer) => {
    const a = hacer();
    const doc = documento(a);
    doc.seleccionar(a);
    expect(unirTrazados(doc)).toBe(false);
    expect(pasos(doc)).toEqual(['Nuevo']);
  });
});

describe('Promediar', () => {
  // The selected anchors are 0, 0 and 4, 10, so the means are x 2 and y 5. Axis 'h' levels y, 'v'
  // levels x and 'ambos' brings both anchors to one spot. The third anchor is not selected and
  // takes no part.
  it.each<[EjePromedio, number[][]]>([
    ['h', [[0, 5], [4, 5]]],
    ['v', [[2, 0], [2, 10]]],
    ['ambos', [[2, 5], [2, 5]]],
  ])('axis %s', (eje, espera) => {
    const a = trazado([linea([0, 0], [4, 10], [8, 8])]);
    a.contornos[0]!.puntos[0]!.sx = 1; // a handle moves with its anchor
    const doc = documento(a);
    doc.seleccionarAnclas(a, ['0:0', '0:1']);
    expect(promediarPuntos(doc, eje)).toBe(true);
    expect(xy(a.contornos[0]!).slice(0, 2)).toEqual(espera);
    const p = a.contornos[0]!.puntos[0]!;
    // The handle starts 1 to the right of its anchor and must keep that offset. On axis 'v' the
    // anchor goes from 0 to 2, so the handle has to end at 3.
    expect(p.sx - p.x).toBe(1);
    expect(pasos(doc).at(-1)).toBe('Promediar');
  });

  it('needs two anchors', () => {
    const a = trazado([linea([0, 0], [4, 10])]);
    const doc = documento(a);
    doc.seleccionarAnclas(a, ['0:1']);
    expect(promediarPuntos(doc, 'ambos')).toBe(false);
    expect(pasos(doc)).toEqual(['Nuevo']);
  });
});

describe('Eliminar puntos de ancla', () => {
  // The first path loses one of its two contours and survives with the other; the second loses its
  // only contour and goes with it. The anchor selection must not keep keys to either.
  it('deleting every anchor of a contour removes it, and the path when nothing is left', () => {
    const a = trazado([contornoRectangulo(0, 0, 10, 10), contornoRectangulo(20, 0, 10, 10)]);
    const b = trazado([linea([0, 0], [5, 5])]);
    const doc = documento(a, b);
    doc.seleccionarAnclas(a, ['0:0', '0:1', '0:2', '0:3']);
    doc.seleccionarAnclas(b, ['0:0', '0:1'], { anadir: true });
    expect(eliminarPuntosAncla(doc)).toBe(true);
    expect(a.contornos.map(xy)).toEqual([[[20, 0], [30, 0], [30, 10], [20, 10]]]);
    expect(doc.porId(b.id)).toBeUndefined();
    expect(doc.sel.anclas.size).toBe(0);
    expect(pasos(doc)).toEqual(['Nuevo', 'Eliminar punto']);
  });

  // Selected keys use the indices after deletion. Removing points 1 and 2 of the square moves old
  // point 3 to index 1, and removing only point 1 moves old point 2 there. Two points cannot
  // enclose an area, so that contour opens.
  it.each([
    { caso: 'all but two of a closed contour opens it', contorno: () => contornoRectangulo(0, 0, 10, 10), borrar: ['0:1', '0:2'], puntos: [[0, 0], [0, 10]], cerrado: false, sel: ['0:1'] },
    { caso: 'one of a closed square keeps it closed; the next survivor is selected', contorno: () => contornoRectangulo(0, 0, 10, 10), borrar: ['0:1'], puntos: [[0, 0], [10, 10], [0, 10]], cerrado: true, sel: ['0:1'] },
    { caso: 'the last of an open contour selects nothing', contorno: () => linea([0, 0], [1, 0], [2, 0]), borrar: ['0:2'], puntos: [[0, 0], [1, 0]], cerrado: false, sel: null },
  ])('$caso', ({ contorno, borrar, puntos, cerrado, sel }) => {
    const a = trazado([contorno()]);
    const doc = documento(a);
    doc.seleccionarAnclas(a, borrar);
    expect(eliminarPuntosAncla(doc)).toBe(true);
    expect(xy(a.contornos[0]!)).toEqual(puntos);
    expect(a.contornos[0]!.cerrado).toBe(cerrado);
    // Null stands for a path with no entry in the anchor selection, which is different from an
    // entry holding an empty set.
    expect(doc.sel.anclas.has(a.id) ? [...doc.sel.anclas.get(a.id)!] : null).toEqual(sel);
  });
});

describe('Limpiar', () => {
  const TODO: OpcionesLimpiar = { puntosAislados: true, sinPintura: true, textoVacio: true };
  // The columns are the case name, the object's builder, the options and whether the object is
  // removed. The guide has a single point and no paint, so it meets two removal conditions and
  // still has to stay.
  it.each<[string, () => ObjetoVector, OpcionesLimpiar, boolean]>([
    ['a stray point', () => trazado([linea([3, 3])]), TODO, true],
    ['a stray point when that option is off', () => trazado([linea([3, 3])]), { ...TODO, puntosAislados: false }, false],
    ['an unpainted path', () => trazado([contornoRectangulo(0, 0, 5, 5)], { relleno: null }), TODO, true],
    ['a path with only a stroke', () => trazado([contornoRectangulo(0, 0, 5, 5)], { relleno: null, trazo: { pintura: ROJO, ancho: 1 } }), TODO, false],
    ['an unpainted guide', () => trazado([linea([0, 0])], { relleno: null, guia: true }), TODO, false],
    ['a blank text', () => texto('  \n '), TODO, true],
    ['a blank text when that option is off', () => texto(''), { ...TODO, textoVacio: false }, false],
    ['a text', () => texto('Hola'), TODO, false],
  ])('%s', (_c, hacer, op, quitado) => {
    const o = hacer();
    const doc = documento(o);
    // The return value is the number of objects removed, and zero must go with an unchanged
    // history.
    expect(limpiarDocumento(doc, op)).toBe(quitado ? 1 : 0);
    expect(doc.porId(o.id) === undefined).toBe(quitado);
    expect(pasos(doc)).toEqual(quitado ? ['Nuevo', 'Limpiar'] : ['Nuevo']);
  });

  it('keeps the unpainted clipping path of a clip group', () => {
    const dentro = trazado([contornoRectangulo(0, 0, 5, 5)]);
    // Without paint this path would count as removable if it stood alone. Here it is the last
    // child of a clip group and defines what is shown.
    const recorte = trazado([contornoRectangulo(0, 0, 3, 3)], { relleno: null });
    const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [], recorte: true };
    const doc = documento(g);
    doc.agregar(dentro, { en: g });
    doc.agregar(recorte, { en: g });
    expect(limpiarDocumento(doc, TODO)).toBe(0);
  });
});

describe('Máscara de recorte', () => {
  it.each([
    ['one object', () => [trazado([contornoRectangulo(0, 0, 5, 5)])], /al menos dos objetos/],
    ['a group on top', () => [trazado([contornoRectangulo(0, 0, 5, 5)]), { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] } as GrupoVector], /tiene que ser un trazado/],
  ])('refuses %s and changes nothing', (_c, hacer, motivo) => {
    const objs = hacer() as ObjetoVector[];
    const doc = documento(...objs);
    // Gives the group a child, so that it is refused for being a group on top and not for being
    // empty.
    for (const o of objs) if (o.tipo === 'grupo') doc.agregar(trazado([contornoRectangulo(0, 0, 1, 1)]), { en: o });
    doc.seleccionar(objs);
    const r = crearMascaraRecorte(doc);
    // A refusal comes back as the message text, and success as true. Turning true into an empty
    // string makes the pattern fail if the command wrongly succeeds.
    expect(typeof r === 'string' ? r : '').toMatch(motivo);
    expect(pasos(doc)).toEqual(['Nuevo']);
    expect(doc.capaActiva!.hijos).toEqual(objs);
  });

  it('groups the selection at the highest one’s place, the highest last and unpainted; release restores the order', () => {
    const fondo = trazado([contornoRectangulo(-5, -5, 1, 1)]);
    const a = trazado([contornoRectangulo(0, 0, 10, 10)]);
    const medio = trazado([contornoRectangulo(50, 50, 1, 1)]);
    const b = texto('Recorte');
    const arriba = trazado([contornoRectangulo(60, 60, 1, 1)]);
    const doc = documento(fondo, a, medio, b, arriba);
    // Selected in reverse on purpose: the stacking, not the selection order, decides which object
    // clips.
    doc.seleccionar([b, a]);
    expect(crearMascaraRecorte(doc)).toBe(true);
    const capa = doc.capaActiva!;
    // The layer starts as fondo, a, medio, b, arriba. With a and b gone into the group, which
    // takes b's place, the group is at index 2.
    const g = capa.hijos[2] as GrupoVector;
    expect(capa.hijos.map((o) => o.id)).toEqual([fondo.id, medio.id, g.id, arriba.id]);
    expect([g.recorte, g.hijos.map((o) => o.id), b.relleno, b.trazo]).toEqual([true, [a.id, b.id], null, null]);
    // The two children are selected, not the group. Sorting both sides leaves the set's order out
    // of the comparison.
    expect([...doc.sel.objetos].sort()).toEqual([a.id, b.id].sort());
    doc.seleccionar(a);
    expect(soltarMascaraRecorte(doc)).toBe(true);
    // The children take the group's place together, so a ends above medio and does not return to
    // where it was before the mask.
    expect(capa.hijos.map((o) => o.id)).toEqual([fondo.id, medio.id, a.id, b.id, arriba.id]);
    expect(pasos(doc)).toEqual(['Nuevo', 'Crear máscara de recorte', 'Soltar máscara de recorte']);
    doc.seleccionar(a);
    expect(soltarMascaraRecorte(doc)).toBe(false);
  });
});

// Filled area of contours under a fill rule, by GEOS: the faces the boundaries make, kept where the winding says so.
const PY_AREA = `
import json, sys
from shapely.geometry import LineString, Polygon
from shapely.ops import polygonize, unary_union
casos = json.load(sys.stdin)
def vueltas(p, anillo):
    w = 0
    n = len(anillo)
    for i in range(n):
        (x0, y0), (x1, y1) = anillo[i], anillo[(i + 1) % n]
        if y0 <= p.y < y1 and (x1 - x0) * (p.y - y0) - (p.x - x0) * (y1 - y0) > 0: w += 1
        elif y1 <= p.y < y0 and (x1 - x0) * (p.y - y0) - (p.x - x0) * (y1 - y0) < 0: w -= 1
    return w
salida = []
for caso in casos:
    anillos, regla = caso['anillos'], caso['regla']
    bordes = unary_union([LineString(a + [a[0]]) for a in anillos])
    total = 0.0
    for cara in polygonize(bordes):
        p = cara.representative_point()
        w = sum(vueltas(p, a) for a in anillos)
        if (w % 2 == 1) if regla == 'parimpar' else (w != 0): total += cara.area
    resta = None
    if 'resta' in caso:
        a, b = caso['resta']
        resta = Polygon(a).difference(Polygon(b)).area
    if 'corte' in caso:
        a, b = caso['corte']
        resta = Polygon(a).intersection(Polygon(b)).area
    salida.append([total, resta])
print(json.dumps(salida))
`;
const PY = '/usr/bin/python3';
/**
 * Tried once while the tests are being collected. A missing interpreter or a failed import gives
 * false, and the area tests are then skipped instead of failing.
 */
const conShapely = existsSync(PY) && (() => {
  try {
    execFileSync(PY, ['-c', 'import shapely'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
/**
 * Flattens curves to a polygon within 0.01, since the Python script works on straight-edged rings.
 */
const anillo = (k: Contorno) => aplanarContorno(k, 0.01).map((p) => [p.x, p.y]);

describe('Trazado compuesto', () => {
  // Both circles are centred on 50, 50, with radii 50 and 25. Only the outer one has paint and
  // opacity, which shows where the compound takes them from.
  function circulos(interiorAlReves: boolean) {
    const fuera = trazado([contornoElipse(0, 0, 100, 100)], { opacidad: 50 });
    const k = contornoElipse(25, 25, 50, 50);
    // Reversing the direction also means swapping the incoming and outgoing handles of each point.
    // The right side is read in full before assigning, so no temporary is needed; without the swap
    // the curve would change shape.
    if (interiorAlReves) k.puntos.reverse().forEach((p) => ([p.ex, p.ey, p.sx, p.sy] = [p.sx, p.sy, p.ex, p.ey]));
    const dentro = trazado([k], { relleno: null });
    return { fuera, dentro };
  }

  it('two concentric circles drawn the same way: the inner one is turned into a hole', () => {
    const { fuera, dentro } = circulos(false);
    const doc = documento(fuera, dentro);
    doc.seleccionar([fuera, dentro]);
    expect(crearTrazadoCompuesto(doc)).toBe(true);
    const capa = doc.capaActiva!;
    expect(capa.hijos).toHaveLength(1);
    const c = capa.hijos[0] as TrazadoVector;
    expect([c.compuesto, c.contornos.length, c.relleno, c.opacidad, c.regla]).toEqual([true, 2, ROJO, 50, 'nocero']);
    // Under the 'nocero' rule the inner contour is a hole only if it runs against the outer one,
    // so their signed areas must have opposite signs.
    expect(Math.sign(areaOrientada(c.contornos[0]!))).toBe(-Math.sign(areaOrientada(c.contornos[1]!)));
    expect([...doc.sel.objetos]).toEqual([c.id]);
    expect(pasos(doc).at(-1)).toBe('Crear trazado compuesto');
  });

  it.runIf(conShapely)('its filled area is the outer less the inner (GEOS), drawn either way', () => {
    const casos = [false, true].map((alReves) => {
      const { fuera, dentro } = circulos(alReves);
      // Taken before the command runs, because the compound may turn the contours round or take
      // the paths out of the document.
      const resta = [anillo(fuera.contornos[0]!), anillo(dentro.contornos[0]!)];
      const doc = documento(fuera, dentro);
      doc.seleccionar([fuera, dentro]);
      crearTrazadoCompuesto(doc);
      const c = doc.capaActiva!.hijos[0] as TrazadoVector;
      return { anillos: c.contornos.map(anillo), regla: c.regla, resta };
    });
    const r = JSON.parse(execFileSync(PY, ['-c', PY_AREA], { input: JSON.stringify(casos) }).toString()) as [number, number][];
    for (const [area, esperada] of r) {
      // Keeps a degenerate reference from passing. Radii 50 and 25 leave about 7854 - 1963 = 5891.
      expect(esperada).toBeGreaterThan(5000);
      expect(Math.abs(area - esperada) / esperada).toBeLessThan(1e-6);
    }
  });

  it('release gives one path per contour with the compound’s paint, at its place', () => {
    const bajo = trazado([contornoRectangulo(-9, -9, 1, 1)]);
    const c = trazado([contornoRectangulo(0, 0, 10, 10), contornoRectangulo(2, 2, 3, 3)], { compuesto: true, regla: 'parimpar' });
    const arriba = trazado([contornoRectangulo(30, 30, 1, 1)]);
    const doc = documento(bajo, c, arriba);
    doc.seleccionar(c);
    expect(soltarTrazadoCompuesto(doc)).toBe(true);
    const hijos = doc.capaActiva!.hijos as TrazadoVector[];
    expect(hijos).toHaveLength(4);
    expect([hijos[0], hijos[3]]).toEqual([bajo, arriba]);
    // Each piece has one contour and inherits the rule and the fill, but no longer the compound
    // mark.
    expect(hijos.slice(1, 3).map((h) => [h.contornos.length, h.regla, h.relleno, !!h.compuesto])).toEqual([[1, 'parimpar', ROJO, false], [1, 'parimpar', ROJO, false]]);
    expect(doc.sel.objetos.size).toBe(2);
  });

  it('nothing to do leaves no step', () => {
    const doc = documento(texto('x'));
    doc.seleccionar(doc.capaActiva!.hijos);
    expect([crearTrazadoCompuesto(doc), soltarTrazadoCompuesto(doc)]).toEqual([false, false]);
    expect(pasos(doc)).toEqual(['Nuevo']);
  });
});

describe('soltar rellenos generativos', () => {
  it.runIf(conShapely)('cuts the children to the clipping path, which goes; the clipped area is the intersection (GEOS)', () => {
    const cuadro = trazado([contornoRectangulo(0, 0, 100, 100)]);
    // This circle has its centre on the square's corner at 100, 100 and radius 50, so only a
    // quarter of it overlaps the square.
    const circulo = trazado([contornoElipse(50, 50, 100, 100)], { relleno: null });
    const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [], recorte: true };
    // The cast is needed because the group type does not accept this field directly. The second
    // clip group is left without it and must come through untouched, even though its children are
    // selected too.
    (g as unknown as { generativa: unknown }).generativa = { tipo: 'relleno' };
    const otro: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [], recorte: true };
    const doc = documento(g, otro);
    doc.agregar(cuadro, { en: g });
    doc.agregar(circulo, { en: g });
    doc.agregar(trazado([contornoRectangulo(0, 0, 5, 5)]), { en: otro });
    doc.agregar(trazado([contornoRectangulo(0, 0, 2, 2)]), { en: otro });
    // The clipping path disappears in the operation, so the reference rings are taken first.
    const corte = [anillo(cuadro.contornos[0]!), anillo(circulo.contornos[0]!)];
    doc.seleccionar([cuadro, ...otro.hijos]);
    expect(soltarRellenosGenerativos(doc)).toEqual([g]);
    expect([g.recorte, g.hijos.length, g.hijos[0]!.id, otro.recorte, otro.hijos.length]).toEqual([undefined, 1, cuadro.id, true, 2]);
    const r = JSON.parse(execFileSync(PY, ['-c', PY_AREA], { input: JSON.stringify([{ anillos: cuadro.contornos.map(anillo), regla: cuadro.regla, corte }]) }).toString()) as [number, number][];
    const [area, esperada] = r[0]!;
    // A quarter of a circle of radius 50 covers about 1963, so this bound rules out an empty or
    // missing overlap.
    expect(esperada).toBeGreaterThan(1900);
    // Looser than in the compound test: the cut contour is flattened again on its own, not from
    // the same rings as the reference.
    expect(Math.abs(area - esperada) / esperada).toBeLessThan(1e-3);
    // The command changes the tree but adds no history step, so confirming is left to its caller.
    expect(pasos(doc)).toEqual(['Nuevo']);
  });
});

describe('Convertir en mesas de trabajo', () => {
  // Turns the points about the origin by an angle in radians and puts the handles back on their
  // anchors. The rotated case is then refused for its corners, not for its handles.
  const giro = (k: Contorno, a: number) => {
    for (const p of k.puntos) {
      const [x, y] = [p.x * Math.cos(a) - p.y * Math.sin(a), p.x * Math.sin(a) + p.y * Math.cos(a)];
      Object.assign(p, { x, y, ex: x, ey: y, sx: x, sy: y });
    }
    return k;
  };
  it.each<[string, () => Contorno[], boolean]>([
    ['a plain rectangle', () => [contornoRectangulo(10, 20, 300, 200)], true],
    ['a rotated rectangle', () => [giro(contornoRectangulo(10, 20, 300, 200), 0.3)], false],
    ['a rectangle with a handle', () => { const k = contornoRectangulo(0, 0, 10, 10); k.puntos[1]!.sx += 1; return [k]; }, false],
    ['an ellipse', () => [contornoElipse(0, 0, 10, 10)], false],
    ['an open rectangle', () => [{ ...contornoRectangulo(0, 0, 10, 10), cerrado: false }], false],
    ['a flat rectangle', () => [contornoRectangulo(0, 0, 10, 0)], false],
    ['two rectangles in one path', () => [contornoRectangulo(0, 0, 1, 1), contornoRectangulo(5, 5, 1, 1)], false],
  ])('%s', (_c, hacer, mesa) => {
    const tr = trazado(hacer());
    const doc = documento(tr);
    doc.seleccionar(tr);
    expect(rectangulosAMesas(doc)).toBe(mesa);
    // A new document already has one artboard, so a conversion makes two.
    expect(doc.mesas.length).toBe(mesa ? 2 : 1);
    if (mesa) {
      expect(doc.mesas[1]).toMatchObject({ nombre: 'Mesa de trabajo 2', x: 10, y: 20, ancho: 300, alto: 200 });
      // The artboard replaces the path: it is active at index 1, and the path's id no longer finds
      // anything.
      expect([doc.mesaActiva, doc.porId(tr.id), pasos(doc).at(-1)]).toEqual([1, undefined, 'Nueva mesa de trabajo']);
    } else expect(pasos(doc)).toEqual(['Nuevo']);
  });
});

describe('Enviar a capa actual', () => {
  it('what comes before the layer goes to its bottom in order, the rest to its top', () => {
    const doc = new DocumentoVector();
    const c1 = doc.capaActiva!;
    const c2 = doc.agregar(doc.crearCapa(), { en: doc.raiz });
    const c3 = doc.agregar(doc.crearCapa(), { en: doc.raiz });
    const [a, b, x, c, d] = [1, 2, 3, 4, 5].map((i) => trazado([contornoRectangulo(i, i, 1, 1)]));
    doc.agregar(a!, { en: c1 });
    doc.agregar(b!, { en: c1 });
    doc.agregar(x!, { en: c2 });
    doc.agregar(c!, { en: c3 });
    doc.agregar(d!, { en: c3 });
    // Selected out of order, so the expected a, b, x, c, d can only come from the stacking.
    doc.seleccionar([d!, a!, c!, b!]);
    doc.capaActivaId = c2.id;
    expect(enviarACapaActual(doc)).toBe(true);
    expect(c2.hijos).toEqual([a, b, x, c, d]);
    expect([c1.hijos.length, c3.hijos.length, doc.capaActivaId, doc.sel.objetos.size]).toEqual([0, 0, c2.id, 4]);
    expect(pasos(doc).at(-1)).toBe('Enviar a capa actual');
    // All four are inside the layer by now, so a repeat moves nothing and must not add a second
    // step.
    expect(enviarACapaActual(doc)).toBe(false);
    expect(pasos(doc).filter((p) => p === 'Enviar a capa actual')).toHaveLength(1);
  });
});

describe('firmaForma', () => {
  const cuadro = (x: number, y: number, l: number) => trazado([contornoRectangulo(x, y, l, l)]);
  // The two flags are the expected equality with size counted and with size ignored. Only the
  // bigger copy tells them apart; position does not matter in either.
  it.each<[string, ObjetoVector, ObjetoVector, boolean, boolean]>([
    ['a moved copy', cuadro(0, 0, 10), cuadro(40, 7.5, 10), true, true],
    ['a bigger copy', cuadro(0, 0, 10), cuadro(0, 0, 20), false, true],
    ['another shape', cuadro(0, 0, 10), trazado([contornoElipse(0, 0, 10, 10)]), false, false],
    ['an open copy', cuadro(0, 0, 10), trazado([{ ...contornoRectangulo(0, 0, 10, 10), cerrado: false }]), false, false],
    ['texts of one font', texto('Hola'), texto('Hola'), true, true],
    ['different texts', texto('Hola'), texto('Adiós'), false, false],
  ])('%s: same size %s, any size %s', (_c, a, b, igual, igualSinTamano) => {
    expect(firmaForma(a) === firmaForma(b)).toBe(igual);
    expect(firmaForma(a, { mismoTamano: false }) === firmaForma(b, { mismoTamano: false })).toBe(igualSinTamano);
  });

  it('writes the size, the contours and their points', () => {
    const k = linea([2, 3], [4, 3]);
    // Points are written from the top-left corner of the bounds, so 2, 3 and 4, 3 become 0, 0 and
    // 2, 0, with six numbers per point because both handles follow the anchor. The flat height
    // appears as 1, not 0.
    expect(firmaForma(trazado([k]))).toBe('2x1Ta0,0,0,0,0,0;2,0,2,0,2,0');
    // With size ignored there is no size prefix and x is divided by the width of 2, so the second
    // point is at 1.
    expect(firmaForma(trazado([k]), { mismoTamano: false })).toBe('Ta0,0,0,0,0,0;1,0,1,0,1,0');
    const g: GrupoVector = { id: 'g', tipo: 'grupo', _rev: 0, hijos: [trazado([k])] };
    expect(firmaForma(g, { mismoTamano: false })).toBe('G[Ta0,0,0,0,0,0;1,0,1,0,1,0]');
  });
});

describe('Edición global y selecciones guardadas', () => {
  it('selects the equal objects, and stopping reselects the start', () => {
    const [a, b, c] = [0, 50, 100].map((x) => trazado([contornoRectangulo(x, 0, 10, 10)]));
    const otro = trazado([contornoRectangulo(0, 50, 20, 10)]);
    // Same shape and size as the first three but hidden, so it must not be counted; the 20 by 10
    // one fails on size.
    const oculto = trazado([contornoRectangulo(0, 90, 10, 10)], { visible: false });
    const doc = documento(a!, b!, c!, otro, oculto);
    doc.seleccionar(a!);
    const app = {};
    expect(alternarEdicionGlobal(app, doc)).toBe('Edición global: 3 objetos iguales elegidos; lo que cambies les llega a todos.');
    expect(edicionGlobalActiva(app, doc)).toBe(true);
    expect(new Set(doc.sel.objetos)).toEqual(new Set([a!.id, b!.id, c!.id]));
    // The starting object is removed while the mode is on. Stopping then has nothing to reselect,
    // and b, selected in between, must not stay selected.
    doc.quitar(a!);
    doc.seleccionar(b!);
    expect(alternarEdicionGlobal(app, doc)).toBe('Edición global detenida.');
    expect([edicionGlobalActiva(app), doc.sel.objetos.size]).toEqual([false, 0]);
  });

  it('a saved selection is kept for the page and survives switching documents', () => {
    const a = trazado([contornoRectangulo(0, 0, 1, 1)]);
    const b = trazado([contornoRectangulo(5, 0, 1, 1)]);
    const doc = documento(a, b);
    doc.seleccionar([a, b]);
    // Returns how many ids were saved and trims the name, which is why it is found below as 'Dos'.
    // A name of spaces only gives null.
    expect(guardarSeleccion(doc, '  Dos  ')).toBe(2);
    expect(guardarSeleccion(doc, '   ')).toBeNull();
    const otro = documento(trazado([contornoRectangulo(0, 0, 1, 1)]));
    // True means that the name exists, not that something was selected: none of the saved ids
    // belong to this document.
    expect(cargarSeleccion(otro, 'Dos')).toBe(true);
    expect(otro.sel.objetos.size).toBe(0);
    doc.deseleccionar();
    // Locking affects only what loading selects. The stored list still has both ids, so b is left
    // out of the selection but not forgotten.
    b.bloqueado = true;
    expect(cargarSeleccion(doc, 'Dos')).toBe(true);
    expect([...doc.sel.objetos]).toEqual([a.id]);
    expect(seleccionesGuardadas.get('Dos')).toEqual([a.id, b.id]);
    expect(cargarSeleccion(doc, 'Nada')).toBe(false);
  });
});

describe('undo of every operation', () => {
  it('one Ctrl+Z brings the tree back', () => {
    const fuera = trazado([contornoRectangulo(0, 0, 10, 10)]);
    const dentro = trazado([contornoRectangulo(2, 2, 3, 3)]);
    const doc = documento(fuera, dentro);
    doc.seleccionar([fuera, dentro]);
    // Adding and selecting make no step, so this records the starting tree; otherwise going back
    // one step would miss it.
    doc.confirmar('Preparar');
    const antes = JSON.stringify(doc.foto().raiz);
    crearTrazadoCompuesto(doc);
    // Proves that the command changed the tree; if it did nothing, the comparison after the undo
    // would mean little.
    expect(JSON.stringify(doc.foto().raiz)).not.toBe(antes);
    doc.historial.ir(-1);
    expect(JSON.stringify(doc.foto().raiz)).toBe(antes);
    // The layer is read again from the document after the undo, and the two paths must have their
    // old ids and order.
    expect((doc.capaActiva as CapaVector).hijos.map((h) => h.id)).toEqual([fuera.id, dentro.id]);
  });
});

/*
 * Runs short hand-written pieces of private art through leerArteAi and checks the layers, groups,
 * paths and artboards that come back, then the ways in which reading fails. A helper wraps each
 * body in a header and trailer with a 200 × 100 page box, so an art height y is expected as 100 −
 * y in the document. Bodies without layer operators land in one layer of their own, which another
 * helper unwraps. Content that is recognised but not read must raise ErrorContenidoAi naming it,
 * malformed art a plain Error, and a body without art gives null.
 */
import { describe, expect, it } from 'vitest';
import type { GrupoVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { ErrorContenidoAi, leerArteAi } from './privadoLeerArte';

/** Private art with a 200 × 100 page box: the body between the setup's end and the trailer. */
const arte = (cuerpo: string, cabeza = '') => `%!PS-Adobe-3.0\n%%HiResBoundingBox: 0 0 200 100\n${cabeza}%%EndSetup\n${cuerpo}\n%%PageTrailer\n%%EOF\n`;
/**
 * Lists four corners without returning to the first, so closing is left to the painting operator:
 * lower case closes the square, upper case leaves it open.
 */
const cuadro = (x: number, y: number, l: number, pinta = 'f') => `${x} ${y} m ${x + l} ${y} L ${x + l} ${y + l} L ${x} ${y + l} L ${pinta}`;

/**
 * Meant for bodies whose result is a single layer; a null result or a second layer fails here,
 * before the test's own checks.
 */
function objetos(cuerpo: string): ObjetoVector[] {
  const r = leerArteAi(arte(cuerpo));
  expect(r).not.toBeNull();
  expect(r!.capas).toHaveLength(1);
  return r!.capas[0]!.hijos;
}

const trazado = (o: ObjetoVector | undefined) => {
  expect(o?.tipo).toBe('trazado');
  return o as TrazadoVector;
};

describe('arte de los datos propios', () => {
  it('capas con nombre, visibilidad y bloqueo; trazados con nombre, pinturas y coordenadas de documento', () => {
    const r = leerArteAi(
      arte(
        [
          '%AI5_BeginLayer',
          '1 0 Lb (Fondo) Ln',
          '0 0 0 1 k (Cuadro negro) Xn',
          cuadro(10, 10, 40),
          'LB',
          '%AI5_EndLayer--',
          '%AI5_BeginLayer',
          '0 1 Lb (Tinta) Ln',
          '1 0 0 XA 2.5 w 1 J 2 j 4 M [3 1] 0 d',
          '0 0 m 100 50 L S',
          'LB',
        ].join('\n'),
      ),
    )!;
    // One k operator is enough for cmyk, even though the second layer strokes in RGB.
    expect(r).toMatchObject({ ancho: 200, alto: 100, modoColor: 'cmyk', mesas: [], avisos: [] });
    const [fondo, tinta] = r.capas;
    expect(fondo).toMatchObject({ tipo: 'capa', nombre: 'Fondo' });
    // Visibility is written when a layer is hidden and left out otherwise, hence undefined and not
    // true.
    expect(fondo!.visible).toBeUndefined();
    expect(tinta).toMatchObject({ nombre: 'Tinta', visible: false, bloqueado: true });
    expect(fondo!.color).not.toBe(tinta!.color);
    const c = trazado(fondo!.hijos[0]);
    // The name set by Xn goes to the next painted path, and an ink of 1 becomes 100 percent.
    expect(c).toMatchObject({ nombre: 'Cuadro negro', trazo: null, regla: 'nocero', relleno: { tipo: 'color', color: { modo: 'cmyk', c: 0, m: 0, y: 0, k: 100 } } });
    // y up in the art, down in the document: (10, 10) is 10 above the box's bottom.
    expect(c.contornos[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[10, 90], [50, 90], [50, 50], [10, 50]]);
    expect(c.contornos[0]!.cerrado).toBe(true);
    // Cap 1 and join 2 are positions in the reader's lists, giving round and bevel; the width,
    // limit and dashes pass through unchanged.
    expect(trazado(tinta!.hijos[0]).trazo).toEqual({
      pintura: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } },
      ancho: 2.5, extremo: 'redondo', union: 'bisel', limite: 4, guiones: [3, 1], desfase: 0, alinear: 'centro',
    });
  });

  it.each([
    // operator, closed, filled, stroked (a stroke paint is set)
    ['n', true, false, false],
    ['N', false, false, false],
    ['f', true, true, false],
    ['F', false, true, false],
    ['s', true, false, true],
    ['S', false, false, true],
    ['b', true, true, true],
    ['B', false, true, true],
  ])('%s: cerrado %s, relleno %s, trazo %s', (op, cerrado, rellena, traza) => {
    // Grey 0.5 turns into 50 percent black. The 0 G is needed because stroking operators give no
    // stroke until a stroke paint has been set.
    const t = trazado(objetos(`0.5 g 0 G 0 0 m 10 0 L 10 10 L ${op}`)[0]);
    expect(t.contornos[0]!.cerrado).toBe(cerrado);
    expect(t.relleno).toEqual(rellena ? { tipo: 'color', color: { modo: 'gris', k: 50 } } : null);
    expect(t.trazo !== null).toBe(traza);
  });

  it('sin pintura de trazo fijada no hay trazo; un trazado sin puntos no se crea', () => {
    // The b operator asks for fill and stroke, but the reader starts with a black fill and no
    // stroke paint.
    expect(trazado(objetos('0 0 m 10 0 L b')[0]).trazo).toBeNull();
    // Neither operator has points to paint, so nothing counts as art and the result is null.
    expect(leerArteAi(arte('0 G n f'))).toBeNull();
  });

  it('cerrar un trazado cuya última ancla cae en la primera las une y guarda su tirador de entrada', () => {
    // The last curve ends on the first anchor. That duplicate is dropped, and its incoming handle
    // (0, 50 in the art, 100 − 50 = 50 in the document) moves to the first point, leaving two
    // points.
    const t = trazado(objetos('0 0 m 100 0 L 100 50 0 50 0 0 C f')[0]);
    const p = t.contornos[0]!.puntos;
    expect(p).toHaveLength(2);
    expect(p[0]).toMatchObject({ x: 0, y: 100, ex: 0, ey: 50 });
    expect(p[1]).toMatchObject({ x: 100, y: 100, sx: 100, sy: 50 });
  });

  it('v y y toman el punto actual o el final como tirador; la minúscula marca el punto suave', () => {
    // With v the first point keeps its outgoing handle on its own anchor; with Y the end point
    // doubles as its incoming handle. The lower-case v makes the middle point smooth, while the
    // upper-case Y leaves the last one unmarked.
    const p = trazado(objetos('0 0 m 20 10 30 0 v 40 10 50 0 Y N')[0]).contornos[0]!.puntos;
    expect(p[0]).toMatchObject({ sx: 0, sy: 100 });
    expect(p[1]).toMatchObject({ x: 30, y: 100, ex: 20, ey: 90, sx: 40, sy: 90, suave: true });
    expect(p[2]).toMatchObject({ x: 50, y: 100, ex: 50, ey: 100 });
    expect(p[2]!.suave).toBeUndefined();
  });
});

describe('grupos del arte', () => {
  it('un grupo sin nombre con un solo trazado se disuelve en él (opacidades, fusión, nombre, oculto)', () => {
    // Opacities multiply: 0.5 for the group times 0.5 for the path gives 25 percent. Mode and
    // hiding come from the group, and the name from the path.
    const t = trazado(objetos(`0.5 Xo /Multiply Xb 1 Xh u 0.5 Xo (Hoja) Xn ${cuadro(0, 0, 10)} U`)[0]);
    expect(t).toMatchObject({ opacidad: 25, fusion: 'multiply', nombre: 'Hoja', visible: false });
  });

  it('relleno y trazo de la misma geometría se unen en un trazado; con otra geometría queda el grupo', () => {
    // Both squares close and share the same points; the first has just a fill and the second just
    // a stroke, which is what the merge requires.
    const t = trazado(objetos(`u 1 0 0 Xa ${cuadro(0, 0, 10)} 0 0 1 XA 3 w ${cuadro(0, 0, 10, 's')} U`)[0]);
    expect(t.relleno).toEqual({ tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } });
    expect(t.trazo).toMatchObject({ ancho: 3, pintura: { color: { modo: 'rgb', r: 0, g: 0, b: 255 } } });
    // A side of 11 against 10 makes the geometries differ, so both paths stay as children.
    const g = objetos(`u 0 G ${cuadro(0, 0, 10)} ${cuadro(0, 0, 11, 's')} U`)[0] as GrupoVector;
    expect(g.tipo).toBe('grupo');
    expect(g.hijos).toHaveLength(2);
  });

  it('un grupo con nombre no se disuelve y los anidados se conservan', () => {
    // The inner group has no name, but it holds two filled paths, which fits neither the
    // single-path case nor the fill-and-stroke case.
    const g = objetos(`(Logo) Xn u u ${cuadro(0, 0, 10)} ${cuadro(20, 0, 10)} U U`)[0] as GrupoVector;
    expect(g).toMatchObject({ tipo: 'grupo', nombre: 'Logo' });
    expect((g.hijos[0] as GrupoVector).hijos).toHaveLength(2);
  });

  it('un grupo de recorte pone el último trazado de recorte al final, sin pintura, y omite los otros', () => {
    // Two paths are marked with W. The first is left out of the result; the last, with two
    // contours and the even-odd rule, becomes the mask after the filled square.
    const g = objetos(`(Marco) Xn q W ${cuadro(0, 0, 5, 'n')} ${cuadro(0, 0, 10)} 1 XR W 0 0 m 50 0 L 50 50 L 60 60 m 70 60 L 70 70 L n Q`)[0] as GrupoVector;
    expect(g).toMatchObject({ tipo: 'grupo', nombre: 'Marco', recorte: true });
    expect(g.hijos).toHaveLength(2);
    expect(trazado(g.hijos[0]).relleno).not.toBeNull();
    expect(trazado(g.hijos[1])).toMatchObject({ relleno: null, trazo: null, regla: 'parimpar', compuesto: true });
    // A clip group without clip paths is an ordinary group.
    expect(objetos(`(Sin recorte) Xn q ${cuadro(0, 0, 5)} Q`)[0]).toMatchObject({ tipo: 'grupo', hijos: [{ tipo: 'trazado' }] });
    // The flag is absent, not false, when there is no mask.
    expect((objetos(`(Sin recorte) Xn q ${cuadro(0, 0, 5)} Q`)[0] as GrupoVector).recorte).toBeUndefined();
  });

  it('un trazado compuesto junta los contornos de sus partes con la pintura de la primera', () => {
    // The name precedes *u, so it belongs to the compound path and not to its first square.
    const t = trazado(objetos(`(Anillo) Xn *u 1 XR 0 g ${cuadro(0, 0, 50)} ${cuadro(10, 10, 30)} *U`)[0]);
    expect(t).toMatchObject({ nombre: 'Anillo', compuesto: true, regla: 'parimpar' });
    expect(t.contornos).toHaveLength(2);
  });

  it('objetos fuera de toda capa van a una capa propia', () => {
    // Layer A has already taken number 1, so the layer made for the loose square is named with
    // number 2 and comes last.
    const r = leerArteAi(arte(`1 Lb (A) Ln LB ${cuadro(0, 0, 5)}`))!;
    expect(r.capas.map((c) => [c.nombre, c.hijos.length])).toEqual([['A', 0], ['Capa 2', 1]]);
  });

  it('las mesas pasan del origen de las reglas al espacio del documento', () => {
    // Each artboard is given by two opposite corners, here (10, 80) and (110, 30): 110 − 10 = 100
    // wide and 80 − 30 = 50 high. These lines begin with a percent sign, so the art reader passes
    // over them as comments.
    const mesas = [
      '%_/Array :', '%_/Dictionary :', '%_(Portada) /UnicodeString (Name) ,',
      '%_10 80 /RealPointRelToROrigin', '%_(PositionPoint1) ,', '%_110 30 /RealPointRelToROrigin', '%_(PositionPoint2) ,',
      '%_; ,', '%_; (ArtboardArray) ,',
    ].join('\n');
    const r = leerArteAi(arte(`${mesas}\n${cuadro(0, 0, 5)}`, '%AI5_RulerOrigin: 5 10\n'))!;
    // Left 10 + 5 from the box; top 80 + 10 = 90 up, so 10 down from the box's top.
    expect(r.mesas).toEqual([{ nombre: 'Portada', x: 15, y: 10, ancho: 100, alto: 50 }]);
  });
});

describe('contenido que no se lee', () => {
  it.each([
    ['texto', '0 To 1 0 0 1 10 10 0 Tp TP (Hola) Tx TO', 'texto'],
    ['imágenes', '%AI5_BeginRaster\n[1 0 0 1 0 0] 0 0 0 0 10 10 8 3 0 0 1 0 XI', 'imágenes colocadas'],
    ['degradados', '(Degradado) 0 0 0 1 1 0 0 1 0 0 Bg', 'degradados'],
    ['operadores sin conocer', '0 0 m 10 10 Zq', 'el operador «Zq»'],
    ['procedimientos', '{ 1 } f', 'procedimientos o datos binarios'],
  ])('%s lanza ErrorContenidoAi con el contenido nombrado', (_n, cuerpo, mensaje) => {
    let error: unknown;
    try {
      leerArteAi(arte(cuerpo));
    } catch (e) {
      // Kept so that class and message can both be checked; if nothing is thrown it stays
      // undefined and the class check fails.
      error = e;
    }
    expect(error).toBeInstanceOf(ErrorContenidoAi);
    expect((error as Error).message).toBe(mensaje);
  });

  // The 65 opened groups go one past the limit of 64, so that row fails on opening the last one,
  // before the check for unclosed groups.
  it.each([
    ['un grupo sin cerrar', 'u 0 0 m 1 1 L f'],
    ['operandos que faltan', '0 m'],
    ['un final de grupo de otra clase', 'u Q'],
    ['grupos demasiado anidados', 'u '.repeat(65)],
    ['una cadena sin cerrar', '(abc Xn'],
  ])('%s es un daño, no contenido por leer', (_n, cuerpo) => {
    expect(() => leerArteAi(arte(cuerpo))).toThrow(/^Los datos propios del AI están dañados/);
    try {
      leerArteAi(arte(cuerpo));
    } catch (e) {
      // The expectation above has already proved that this input throws, so the catch block is
      // sure to run.
      expect(e).not.toBeInstanceOf(ErrorContenidoAi);
    }
  });

  it('sin arte no hay resultado', () => {
    // A comment neither paints nor opens anything, which is a normal empty result and not damage.
    expect(leerArteAi(arte('% solo un comentario'))).toBeNull();
  });
});

/*
 * Checks blends from creation to rebuild: how many intermediates are made, how contours are
 * paired, how paints mix, and what survives a change or a trip through the native file. The
 * counting, pairing and paint tests call their functions directly, while the others build a fresh
 * document and go through `crearFusion`. Rebuild tests then change the options or a key and call
 * `rehacerFusion`, or let `vigilarFusion` decide by comparing signatures. That decision rests on
 * revision stamps, so a key edited in place has to be passed to `doc.tocar` first.
 */
import { describe, expect, it } from 'vitest';
import '../geometria';
import { escribirDocumentoNativo, leerDocumentoNativo } from '../archivo/nativo';
import { DocumentoVector } from '../modelo/documento';
import { contornoElipse, contornoRectangulo } from '../modelo/contornos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, GrupoVector, Pintura, PinturaDegradado, TrazadoVector } from '../modelo/tipos';
import {
  areaFirmada,
  crearFusion,
  emparejarContornos,
  esFusion,
  esIntermedio,
  LIMITE_PASOS_FUSION,
  mezclarPintura,
  pasosFusion,
  rehacerFusion,
  vigilarFusion,
  type GrupoFusion,
  type OpcionesMezcla,
} from '.';

const rojo: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } };
const azul: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 255 } };

function trazado(contornos: Contorno[], relleno: Pintura | null = rojo): TrazadoVector {
  return { id: nuevoIdObjeto(), tipo: 'trazado', contornos, relleno, trazo: null, _rev: nuevaRev() };
}

function cuadro(x: number, y: number, lado = 10, relleno: Pintura | null = rojo): TrazadoVector {
  return trazado([contornoRectangulo(x, y, lado, lado)], relleno);
}

/**
 * Objects are added in argument order, so the last one is topmost in the layer.
 */
function docCon(...objs: TrazadoVector[]): DocumentoVector {
  const doc = new DocumentoVector();
  for (const o of objs) doc.agregar(o);
  return doc;
}

function intermedios(g: GrupoVector): TrazadoVector[] {
  return g.hijos.filter(esIntermedio) as TrazadoVector[];
}

/**
 * Only one of the two numbers counts: `p` in mode `pasos`, `d` in mode `distancia`, and neither in
 * `suavizado`.
 */
const pasos = (modo: OpcionesMezcla['modo'], p: number, d = 20): OpcionesMezcla => ({ modo, pasos: p, distancia: d });

describe('crear una fusión', () => {
  // Refusals come back as text instead of an exception, and before any object leaves its layer.
  // The guide is itself a path, so it passes the count of two and is stopped by its `guia` flag.
  it('rechaza menos de dos trazados o algo que no es un trazado, sin cambiar nada', () => {
    const a = cuadro(0, 0);
    const doc = docCon(a);
    const pasosAntes = doc.historial.pasos.length;
    expect(crearFusion(doc, [a])).toBe('Selecciona al menos dos trazados para fusionarlos.');
    const guia = cuadro(50, 0);
    guia.guia = true;
    doc.agregar(guia);
    expect(crearFusion(doc, [a, guia])).toBe('Solo se pueden fusionar trazados.');
    expect(doc.historial.pasos.length).toBe(pasosAntes);
    expect(doc.capaActiva!.hijos).toEqual([a, guia]);
  });

  it('agrupa las claves en el sitio de la de arriba, en orden de documento, y deja un solo paso seleccionado', () => {
    const debajo = cuadro(500, 500, 5, azul);
    const a = cuadro(0, 0);
    const medio = cuadro(200, 200, 5, azul);
    const b = cuadro(100, 0, 10, rojo);
    const doc = docCon(debajo, a, medio, b);
    const pasosAntes = doc.historial.pasos.length;
    // The keys go in reversed on purpose: document order, not argument order, decides which is
    // first.
    const g = crearFusion(doc, [b, a]) as GrupoFusion;
    expect(esFusion(g)).toBe(true);
    expect(g.nombre).toBe('Fusión');
    expect(g.mezcla).toEqual({ modo: 'suavizado', pasos: 8, distancia: 20 });
    // The topmost key was at index 3 with one other key below it in the same layer, so the group
    // goes in at 2, above `medio`.
    expect(doc.capaActiva!.hijos).toEqual([debajo, medio, g]);
    const hijos = g.hijos;
    expect([hijos[0], hijos[hijos.length - 1]]).toEqual([a, b]);
    // Same colour: smooth colour falls back to the largest box edge difference (100 pt).
    expect(intermedios(g)).toHaveLength(100);
    expect(intermedios(g).every((h) => h.nombre === '' && h.forma === undefined && h.giro === undefined)).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasosAntes + 1);
    expect(doc.historial.actual()?.nombre).toBe('Crear fusión');
    // Selecting the group counts its children, keys and intermediates alike.
    expect(doc.seleccionadas().length).toBe(hijos.length);
  });
});

describe('número de pasos', () => {
  const a = cuadro(0, 0);
  const lejos = cuadro(100, 0);
  const cerca = cuadro(10, 0);
  // Counts are of paths between the keys, one less than the intervals: 100 pt at 20 pt makes 5
  // intervals and 4 paths, while 10 pt makes one interval and none. Smooth colour uses the largest
  // channel difference less one, so red to blue gives 255 − 1 = 254. Modes `pasos` and `suavizado`
  // make at least one path.
  it.each([
    ['pasos 0', a, lejos, pasos('pasos', 0), 1],
    ['pasos 0.4', a, lejos, pasos('pasos', 0.4), 1],
    ['pasos 7.6', a, lejos, pasos('pasos', 7.6), 8],
    ['pasos por encima del límite', a, lejos, pasos('pasos', 1e9), LIMITE_PASOS_FUSION],
    ['pasos NaN: los de por defecto', a, lejos, pasos('pasos', Number.NaN), 8],
    ['distancia 20 a 100 pt', a, lejos, pasos('distancia', 0, 20), 4],
    ['distancia 20 a 10 pt', a, cerca, pasos('distancia', 0, 20), 0],
    ['distancia mínima: 200 pt a 0,1 pt acota a 1000', a, cuadro(200, 0), pasos('distancia', 0, 0), LIMITE_PASOS_FUSION],
    ['suavizado: rojo a azul', cuadro(0, 0, 10, rojo), cuadro(0, 0, 10, azul), pasos('suavizado', 0), 254],
    ['suavizado: mismo color, 100 pt', a, lejos, pasos('suavizado', 0), 100],
    ['suavizado: mismo sitio, mismo color', a, cuadro(0, 0), pasos('suavizado', 0), 1],
    ['suavizado: 10 niveles de gris', cuadro(0, 0, 10, { tipo: 'color', color: { modo: 'rgb', r: 10, g: 10, b: 10 } }), cuadro(0, 0, 10, { tipo: 'color', color: { modo: 'rgb', r: 20, g: 10, b: 10 } }), pasos('suavizado', 0), 9],
  ] as const)('%s', (_n, x, y, op, esperado) => {
    expect(pasosFusion(x, y, op)).toBe(esperado);
  });
});

describe('emparejar contornos', () => {
  it('un cuadrado y un círculo de sentidos opuestos se emparejan sin giro', () => {
    const cuadrado = contornoRectangulo(0, 0, 100, 100);
    const circulo = contornoElipse(0, 0, 100, 100);
    // Reversing the point order swaps the handles too, because what entered an anchor now leaves
    // it. Without the swap the curve would change shape.
    const alReves: Contorno = { cerrado: true, puntos: [...circulo.puntos].reverse().map((p) => ({ ...p, ex: p.sx, ey: p.sy, sx: p.ex, sy: p.ey })) };
    expect(Math.sign(areaFirmada(cuadrado))).not.toBe(Math.sign(areaFirmada(alReves)));
    const [x, y] = emparejarContornos(cuadrado, alReves);
    expect(x.puntos).toHaveLength(4);
    expect(Math.sign(areaFirmada(x))).toBe(Math.sign(areaFirmada(y)));
    // Each corner pairs with its nearest circle anchor: the midway contour keeps its winding and area.
    const medio: Contorno = { cerrado: true, puntos: x.puntos.map((p, i) => ({ x: (p.x + y.puntos[i]!.x) / 2, y: (p.y + y.puntos[i]!.y) / 2, ex: 0, ey: 0, sx: 0, sy: 0 })) };
    // Handles are put on their anchors so the area measured is that of the plain polygon. A
    // pairing half a turn off would pull the averaged points towards the middle and shrink it.
    for (const p of medio.puntos) Object.assign(p, { ex: p.x, ey: p.y, sx: p.x, sy: p.y });
    expect(Math.abs(areaFirmada(medio))).toBeGreaterThan(0.4 * 100 * 100);
  });

  it('remuestrea al número mayor de puntos sin mover la forma', () => {
    // The triangle needs one more point to match the rectangle. It goes to the longest side, at
    // (50, 50), where it lies on the line and leaves the area at 5000.
    const tri: Contorno = { cerrado: true, puntos: [[0, 0], [100, 0], [0, 100]].map(([x, y]) => ({ x: x!, y: y!, ex: x!, ey: y!, sx: x!, sy: y! })) };
    const [x, y] = emparejarContornos(tri, contornoRectangulo(0, 0, 10, 10));
    expect(x.puntos).toHaveLength(4);
    expect(y.puntos).toHaveLength(4);
    expect(areaFirmada(x)).toBeCloseTo(areaFirmada(tri), 6);
  });
});

describe('mezcla de pintura', () => {
  // Only the middle stop sets `opacidad` and `medio`, so the end stops exercise the defaults of
  // 100 and 50.
  const lineal: PinturaDegradado = {
    tipo: 'degradado',
    clase: 'lineal',
    paradas: [
      { pos: 0, color: { modo: 'rgb', r: 0, g: 0, b: 0 } },
      { pos: 40, color: { modo: 'rgb', r: 0, g: 255, b: 0 }, opacidad: 50, medio: 30 },
      { pos: 100, color: { modo: 'rgb', r: 255, g: 255, b: 255 } },
    ],
    x0: 0,
    y0: 0,
    x1: 100,
    y1: 0,
  };
  const radial: PinturaDegradado = { ...lineal, clase: 'radial' };
  const gris: Pintura = { tipo: 'color', color: { modo: 'gris', k: 20 } };
  const grisOscuro: Pintura = { tipo: 'color', color: { modo: 'gris', k: 80 } };
  // Two greys stay grey: 20 + 60 · 0.25 = 35. Paints that cannot be interpolated switch whole, to
  // the second one from t = 0.5 on.
  it.each([
    ['dos RGB', rojo, azul, 0.5, { tipo: 'color', color: { modo: 'rgb', r: 127.5, g: 0, b: 127.5 } }],
    ['dos grises', gris, grisOscuro, 0.25, { tipo: 'color', color: { modo: 'gris', k: 35 } }],
    ['nada y color antes de la mitad', null, rojo, 0.4, null],
    ['nada y color en la mitad', null, rojo, 0.5, rojo],
    ['lineal y radial: el primero', lineal, radial, 0.3, lineal],
    ['lineal y radial: el segundo', lineal, radial, 0.7, radial],
  ] as const)('%s', (_n, p, q, t, esperado) => {
    expect(mezclarPintura(p as Pintura | null, q as Pintura | null, t)).toEqual(esperado);
  });

  it('un color contra un degradado lineal de 3 paradas da paradas a medio camino', () => {
    // Red first becomes a gradient with the other's stops, each of them red at opacity 100. The
    // middle opacity is then halfway from 100 to 50, and `medio` stays 30 because it was copied
    // from the same stop.
    const r = mezclarPintura(rojo, lineal, 0.5) as PinturaDegradado;
    expect(r.tipo).toBe('degradado');
    expect(r.paradas.map((p) => [p.pos, p.color, p.opacidad, p.medio])).toEqual([
      [0, { modo: 'rgb', r: 127.5, g: 0, b: 0 }, 100, 50],
      [40, { modo: 'rgb', r: 127.5, g: 127.5, b: 0 }, 75, 30],
      [100, { modo: 'rgb', r: 255, g: 127.5, b: 127.5 }, 100, 50],
    ]);
    expect([r.x0, r.y0, r.x1, r.y1]).toEqual([0, 0, 100, 0]);
  });
});

describe('rehacer', () => {
  // `crearFusion` builds with the default options first, so the wanted ones are set afterwards and
  // the blend is rebuilt.
  function fusionDe(doc: DocumentoVector, op: OpcionesMezcla, ...claves: TrazadoVector[]): GrupoFusion {
    const g = crearFusion(doc, claves) as GrupoFusion;
    g.mezcla = op;
    rehacerFusion(doc, g);
    return g;
  }

  it('con el mismo número de pasos los intermedios conservan sus ids', () => {
    const a = cuadro(0, 0);
    const b = cuadro(100, 0);
    const doc = docCon(a, b);
    const g = fusionDe(doc, pasos('pasos', 4), a, b);
    const ids = intermedios(g).map((h) => h.id);
    // 20 pt over 100 pt also gives 4 paths. With an equal count the existing records are refilled
    // instead of replaced, which keeps ids and selection.
    g.mezcla = pasos('distancia', 0, 20);
    rehacerFusion(doc, g);
    expect(intermedios(g).map((h) => h.id)).toEqual(ids);
    expect(intermedios(g).map((h) => h.contornos[0]!.puntos[0]!.x)).toEqual([20, 40, 60, 80]);
  });

  it('una clave movida se nota por su sello y la fusión seleccionada lleva sus intermedios nuevos a la selección', () => {
    const a = cuadro(0, 0);
    const b = cuadro(100, 0);
    const doc = docCon(a, b);
    const g = fusionDe(doc, pasos('distancia', 0, 20), a, b);
    const viejos = intermedios(g).map((h) => h.id);
    // The rebuild stored the current signature, so nothing has changed yet.
    expect(vigilarFusion(doc, g)).toBe(false);
    for (const p of b.contornos[0]!.puntos) Object.assign(p, { x: p.x + 100, sx: p.sx + 100, ex: p.ex + 100 });
    // The points were edited in place. The signature holds ids and stamps, not coordinates, so
    // without this call the move would go unnoticed.
    doc.tocar(b);
    expect(vigilarFusion(doc, g)).toBe(true);
    const nuevos = intermedios(g);
    // The centres are now 200 pt apart: 10 intervals, 9 paths. The count differs from the previous
    // 4, so new records replace the old ones and the selection has to be carried over.
    expect(nuevos).toHaveLength(9);
    expect(viejos.some((id) => doc.sel.objetos.has(id))).toBe(false);
    expect(nuevos.every((h) => doc.sel.objetos.has(h.id))).toBe(true);
    expect(g.hijos[g.hijos.length - 1]).toBe(b);
    // Not selected: the new ones stay out of the selection.
    doc.deseleccionar();
    g.mezcla = pasos('pasos', 3);
    rehacerFusion(doc, g);
    expect(doc.sel.objetos.size).toBe(0);
  });

  it('claves con distinto número de contornos y un trazado compuesto', () => {
    const a = trazado([contornoRectangulo(0, 0, 100, 100), contornoRectangulo(25, 25, 50, 50)]);
    const b = cuadro(200, 0, 100, azul);
    const doc = docCon(a, b);
    const g = fusionDe(doc, pasos('pasos', 1), a, b);
    const [m] = intermedios(g);
    // The inner contour has no partner in `b`, so it is paired with its own centre and shrinks
    // towards it.
    expect(m!.contornos).toHaveLength(2);
    expect(m!.compuesto).toBe(true);
    // A contour collapsed to a point has length 0. Sharing the extra points by length would divide
    // by zero, so they are spread evenly over its segments.
    expect(m!.contornos.flatMap((c) => c.puntos).every((p) => [p.x, p.y, p.sx, p.ey].every(Number.isFinite))).toBe(true);
  });

  it('el archivo nativo reabre la fusión igual y no la rehace', async () => {
    const a = cuadro(0, 0, 10, rojo);
    const b = cuadro(100, 50, 30, azul);
    const doc = docCon(a, b);
    const g = fusionDe(doc, pasos('pasos', 5), a, b);
    const otro = await leerDocumentoNativo(await escribirDocumentoNativo(doc), 'f.vatelia');
    const h = otro.capas[0]!.hijos[0] as GrupoFusion;
    expect(esFusion(h)).toBe(true);
    expect(h.mezcla).toEqual(g.mezcla);
    // Compares what a reader would see and leaves out stamps and parents.
    const limpio = (x: GrupoVector) => x.hijos.map((o) => [o.id, esIntermedio(o), (o as TrazadoVector).contornos, (o as TrazadoVector).relleno]);
    expect(limpio(h)).toEqual(limpio(g));
    // The signature is not saved. The first check after opening records one and keeps the stored
    // intermediates, even if they would be computed differently now.
    expect(vigilarFusion(otro, h)).toBe(false);
    expect(limpio(h)).toEqual(limpio(g));
  });

  it('una fusión con más pasos que el límite hace solo el límite', () => {
    const a = cuadro(0, 0);
    const b = cuadro(100, 0);
    const doc = docCon(a, b);
    const g = fusionDe(doc, pasos('pasos', 5000), a, b);
    expect(intermedios(g)).toHaveLength(LIMITE_PASOS_FUSION);
    // The limit counts intermediates; the two keys come on top.
    expect(g.hijos).toHaveLength(LIMITE_PASOS_FUSION + 2);
  });

  it('opciones de un archivo que no valen toman las de por defecto', () => {
    const a = cuadro(0, 0);
    const b = cuadro(100, 0);
    const doc = docCon(a, b);
    const g = crearFusion(doc, [a, b]) as GrupoFusion;
    // The cast lets in values the type forbids, as a file could. A wrong mode or a non-number
    // takes the default, but −5 is a finite number and is clamped to the minimum of 0.1.
    (g as unknown as { mezcla: unknown }).mezcla = { modo: 'raro', pasos: 'x', distancia: -5 };
    rehacerFusion(doc, g);
    expect(g.mezcla).toEqual({ modo: 'suavizado', pasos: 8, distancia: 0.1 });
  });
});

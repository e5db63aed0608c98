// Records from files and replayed commands reach the geometry unchecked: none of it may throw.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Caja, Contorno, Matriz, NodoVector, TrazadoVector } from '../modelo/tipos';
import { cajaObjeto, cajaConTrazo } from './cajas';
import { datosTrazado, partirContorno } from './trazados';
import { nombreVisibleObjeto } from './nombres';
import { paradasCss } from './degradados';
import { transformarObjeto } from './transformar';
import { objetoEnPunto, trazadoEnRectangulo } from './impacto';

/**
 * Feeds randomly built, often malformed nodes to the geometry functions and passes when no call
 * throws. The generators build on each other: numbers go into points and paints, those into
 * contours and strokes, and these into leaves and nested groups. Each one mixes nearly correct
 * records with arbitrary values, so the code gets past its first type checks as well as failing
 * them. Results are not compared with expected values.
 */
const numero = fc.oneof(fc.double(), fc.constantFrom(NaN, Infinity, -Infinity, 0, 1e308), fc.integer({ min: -50, max: 50 }));
const punto = fc.oneof(
  fc.record({ x: numero, y: numero, ex: numero, ey: numero, sx: numero, sy: numero }),
  fc.anything(),
);
const contorno = fc.oneof(fc.record({ puntos: fc.array(punto, { maxLength: 6 }), cerrado: fc.oneof(fc.boolean(), fc.anything()) }), fc.anything());
const pintura = fc.oneof(
  fc.constant(null),
  fc.record({ tipo: fc.constant('degradado'), clase: fc.constantFrom('lineal', 'radial', 'x'), paradas: fc.array(fc.anything(), { maxLength: 3 }), x0: numero, y0: numero, x1: numero, y1: numero }),
  fc.anything(),
);
/**
 * Unknown `alinear` and `union` values and non-finite widths or dashes are generated on purpose,
 * next to valid ones.
 */
const trazo = fc.oneof(
  fc.constant(null),
  fc.record({
    pintura,
    ancho: numero,
    alinear: fc.constantFrom('centro', 'dentro', 'fuera', 'otro'),
    extremo: fc.constantFrom('tope', 'redondo', 'proyectado', undefined),
    union: fc.constantFrom('inglete', 'redonda', 'bisel', 'x'),
    limite: numero,
    guiones: fc.array(numero, { maxLength: 3 }),
  }),
);
const matriz = fc.oneof(fc.tuple(numero, numero, numero, numero, numero, numero), fc.anything());
const hoja = fc.oneof(
  fc.record({ id: fc.string(), tipo: fc.constant('trazado'), _rev: fc.integer(), contornos: fc.oneof(fc.array(contorno, { maxLength: 3 }), fc.anything()), relleno: pintura, trazo, regla: fc.constantFrom('parimpar', undefined), giro: numero }),
  fc.record({ id: fc.string(), tipo: fc.constant('imagen'), _rev: fc.integer(), ancho: numero, alto: numero, matriz }),
  fc.record({ id: fc.string(), tipo: fc.constant('texto'), _rev: fc.integer(), texto: fc.oneof(fc.string(), fc.anything()), matriz }),
  fc.anything(),
);
/**
 * letrec lets a group hold further nodes through tie('n'); the small depth size and three children
 * at most keep the trees from growing without end.
 */
const nodo: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  n: fc.oneof({ depthSize: 'small' }, hoja, fc.record({ id: fc.string(), tipo: fc.constant('grupo'), _rev: fc.integer(), recorte: fc.boolean(), bloqueado: fc.boolean(), hijos: fc.array(tie('n'), { maxLength: 3 }) })),
})).n;

describe('bad records never throw', () => {
  it('bounds, names, path data, hit tests, marquee and transforms', () => {
    fc.assert(
      fc.property(nodo, numero, numero, matriz, fc.boolean(), (n, x, y, m, solo) => {
        const obj = n as NodoVector;
        // The same node is wrapped in a layer under a root, because the hit tests search from a
        // root. No `_padre` is set on these wrappers.
        const raiz = { id: 'raiz', tipo: 'raiz', _rev: 1, hijos: [{ id: 'c', tipo: 'capa', _rev: 1, color: '', hijos: [n] }] } as never;
        // Min and max put the corners in order, but a NaN in either number makes all four sides
        // NaN, which the marquee test must also survive.
        const caja: Caja = { x0: Math.min(x, y), y0: Math.min(x, y), x1: Math.max(x, y), y1: Math.max(x, y) };
        cajaObjeto(obj);
        cajaObjeto(obj, { visible: true });
        cajaObjeto(raiz);
        nombreVisibleObjeto(obj);
        datosTrazado(n);
        objetoEnPunto({ raiz }, x, y, { tolerancia: 2, soloContorno: solo, omitir: 5 as never });
        objetoEnPunto({ raiz, aislado: obj as never }, x, y);
        // These functions take paths only, so other node types skip them.
        if (obj && typeof obj === 'object' && (obj as { tipo?: unknown }).tipo === 'trazado') {
          trazadoEnRectangulo(obj as TrazadoVector, caja);
          cajaConTrazo(obj as TrazadoVector, caja);
          const k = (obj as { contornos?: unknown }).contornos;
          // The cut index is any generated number: fractional, negative, NaN or infinite.
          if (Array.isArray(k) && k[0] && typeof k[0] === 'object') partirContorno(k[0] as Contorno, x);
          paradasCss(((obj as TrazadoVector).relleno as { paradas?: never })?.paradas ?? [], x);
        }
        // Runs last because it changes the node in place; the calls above see the record as
        // generated.
        transformarObjeto(obj, m as Matriz, { escalarTrazos: solo });
        expect(true).toBe(true);
      }),
      { numRuns: 600 },
    );
  });
});

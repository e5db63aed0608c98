// PSD type-layer records come from files: random records, and mutations of a written one, through
// the text reader in Chromium (it measures fonts on a canvas). It answers a text or a reason,
// never throws, and every number it hands on is finite.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { textoAPsd, textoDesdePsd } from '../../src/core/formatos/psdTexto';

/**
 * Walks a value and returns the path of each number that is not finite, so a failed check names
 * the spot: `{ m: [1, NaN] }` gives `['r.m.1']`.
 */
function finitos(v: unknown, camino = 'r', visto = new Set<unknown>()): string[] {
  if (typeof v === 'number') return Number.isFinite(v) ? [] : [camino];
  // The set shared down the recursion ends cycles; an object reached by two paths is reported
  // under the first alone.
  if (!v || typeof v !== 'object' || visto.has(v)) return [];
  visto.add(v);
  // Typed arrays stop the walk here, so their elements are not checked.
  if (ArrayBuffer.isView(v)) return [];
  return Object.entries(v as Record<string, unknown>).flatMap(([k, x]) => finitos(x, `${camino}.${k}`, visto));
}

const raro = fc.oneof(
  fc.constant(NaN), fc.constant(Infinity), fc.constant(-1e300), fc.constant(1e12), fc.integer(), fc.double(),
  fc.string(), fc.constant(null), fc.constant(undefined), fc.boolean(), fc.constant('__proto__'),
);
/**
 * `raro` stays first: as depth grows, `oneof` leans towards its first choice, which keeps the
 * nested records small.
 */
const valor: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  v: fc.oneof({ depthSize: 'small' }, raro, fc.array(tie('v'), { maxLength: 6 }), fc.dictionary(fc.constantFrom(
    'text', 'transform', 'style', 'styleRuns', 'paragraphStyle', 'paragraphStyleRuns', 'warp', 'textPath', 'shapeType', 'boxBounds',
    'pointBase', 'antiAlias', 'orientation', 'font', 'fontSize', 'leading', 'tracking', 'length', 'name', 'fillColor', 'style',
    'value', 'perspective', 'rotate', 'data', 'type', 'r', 'g', 'b', '__proto__', 'constructor',
  ), tie('v'), { maxKeys: 8 })),
})).v;

/**
 * Either answer passes: a `razon` needs only to be a string, while a text must hold finite numbers
 * throughout.
 */
function juzgar(r: ReturnType<typeof textoDesdePsd>): void {
  if ('razon' in r) {
    expect(typeof r.razon).toBe('string');
    return;
  }
  expect(finitos(r)).toEqual([]);
}

describe('PSD type-layer records from files', () => {
  it('random records give a text or a reason, with finite numbers only', () => {
    fc.assert(
      fc.property(valor, fc.oneof(raro, fc.integer({ min: 1, max: 1200 })), (rec, res) => {
        // The cast lets resolutions that are not numbers, such as null or a string, reach the
        // reader.
        juzgar(textoDesdePsd(rec, res as number));
      }),
      { numRuns: 400, seed: 20_261_231 },
    );
  });

  it('a written record with fields swapped for odd values reads back safely', () => {
    const escrito = textoAPsd(
      { texto: { texto: 'Hola mundo', tamano: 24, fuente: 'Arial', color: '#ff0000' }, m: [1, 0, 0, 1, 20, 60] },
      72,
    ) as unknown as Record<string, unknown>;
    const claves = Object.keys(escrito);
    fc.assert(
      fc.property(fc.constantFrom(...claves), valor, (clave, v) => {
        // One top-level field is replaced per run; the clone keeps anything the reader might
        // change out of later runs.
        juzgar(textoDesdePsd({ ...structuredClone(escrito), [clave]: v }, 72));
      }),
      { numRuns: 300, seed: 7 },
    );
  });
});

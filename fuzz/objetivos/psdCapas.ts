// Target of the PSD layer-record mappings fed records as the PSD library decodes them: layer
// effects and blending options, fills, shape layers. The input is UTF-8 JSON with `efectos`,
// `capa` and `relleno`; text that does not parse is a pass. The readers never refuse, so any error
// is a fault, and so is a non-finite number in what they give or in what is written back.
//
// Time bound: 100 ms + 1000 ms/MiB (a parse, a walk per field, the shape's subpath bounds).
import { estilosAPsd, estilosDesdePsd, fusionAPsd, fusionDesdePsd } from '../../src/core/formatos/psdEfectos';
import { formaAPsd, formaDesdePsd, subsDesdePsd } from '../../src/core/formatos/psdFormas';
import { rellenoAPsd, rellenoDesdePsd } from '../../src/core/formatos/psdRellenos';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

/** Every number in a plain value is finite. */
function finitos(v: unknown, hondo = 0): boolean {
  // Numbers are tested before the depth limit, so one sitting just past the limit is still
  // checked.
  if (typeof v === 'number') return Number.isFinite(v);
  // Stops opening objects nested more than 40 levels down, which bounds the recursion. Strings,
  // booleans, null and undefined hold no number and pass.
  if (hondo > 40 || !v || typeof v !== 'object') return true;
  return Object.values(v).every((x) => finitos(x, hondo + 1));
}

/**
 * Stringifies its value, which suits the seeds. The dictionary encodes its entries directly
 * instead, because `NaN` has to stay a bare word and the quoted names would otherwise gain escaped
 * quotes.
 */
const texto = (v: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(v));

/**
 * Builds a closed square path of side `l` from its corner (x, y). Every knot repeats its corner as
 * three equal pairs, so the sides are straight. CUADRADO(40, 40, 40, 'subtract') has corners from
 * (40, 40) to (80, 80), wholly inside the seed's other square, which runs from 10 to 110, so it
 * cuts a hole.
 */
const CUADRADO = (x: number, y: number, l: number, operation: string): unknown => ({
  open: false, operation, fillRule: 'even-odd',
  knots: [[x, y], [x + l, y], [x + l, y + l], [x, y + l]].map(([a, b]) => ({ linked: false, points: [a, b, a, b, a, b] })),
});

/**
 * One seed touches all three readers. Several records are deliberately partial, such as a gradient
 * stroke with no gradient, an enabled pattern overlay with no pattern and an empty opacity stop
 * list, so the readers have to fill the gaps.
 */
const SEMILLAS = [
  {
    efectos: {
      disabled: true,
      dropShadow: [{ enabled: true, angle: 120, size: { units: 'Pixels', value: 4 }, choke: { units: 'Pixels', value: 10 }, color: { r: 0, g: 0, b: 0 } }],
      stroke: [{ fillType: 'gradient', size: { units: 'Pixels', value: 3 }, position: 'inside' }],
      gradientOverlay: [{ type: 'radial', offset: { x: 0.2, y: 0 }, gradient: { type: 'solid', name: 'g', colorStops: [{ location: 0, color: { fr: 1, fg: 0, fb: 0 } }], opacityStops: [] } }],
      bevel: { style: 'pillow emboss', technique: 'chisel soft', strength: 2 },
      satin: { present: true, invert: false },
      patternOverlay: { enabled: true },
    },
    capa: {
      knockout: true, knockoutKind: 2, channelBlendingRestrictions: [1], blendInteriorElements: true, vectorMaskAsGlobalMask: true,
      blendingRanges: { compositeGrayBlendSource: [10, 20, 200, 230], compositeGraphBlendDestinationRange: [0, 0, 255, 255], ranges: [{ sourceRange: [0, 5, 250, 255], destRange: [0, 0, 255, 255] }] },
      vectorMask: { paths: [CUADRADO(10, 10, 100, 'combine'), CUADRADO(40, 40, 40, 'subtract')] },
      vectorFill: { type: 'color', color: { r: 0, g: 128, b: 255 } },
      vectorStroke: { strokeEnabled: true, lineWidth: { units: 'Points', value: 4 }, lineDashSet: [{ units: 'None', value: 0 }], content: { type: 'color', color: { r: 255, g: 0, b: 0 } } },
    },
    relleno: { type: 'solid', style: 'angle', angle: 30, colorStops: [{ location: 0.5, color: { r: 1, g: 2, b: 3 } }], opacityStops: [{ location: 1, opacity: 0.5 }] },
  },
];

export const OBJETIVOS_PSD_CAPAS: readonly Objetivo[] = [
  {
    nombre: 'psd-capas',
    semillas: () => SEMILLAS.map(texto),
    diccionario: ['"dropShadow"', '"innerShadow"', '"knockoutKind"', '"blendingRanges"', '"vectorMask"', '"knots"', '"points"', '"__proto__"', '1e308', 'NaN'].map((s) =>
      new TextEncoder().encode(s),
    ),
    // Effects, blending options, fill and shape are each read and then written back, with the
    // writers fed what the readers gave. A bad number is thus caught whether it came from reading
    // or from writing.
    probar(entrada) {
      let v: unknown;
      try {
        v = JSON.parse(new TextDecoder().decode(entrada));
      } catch {
        return;
      }
      // JSON such as `5` or `null` becomes an empty record, so the readers below run with
      // undefined instead of being skipped.
      const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
      const fx = estilosDesdePsd(o.efectos);
      exigir(Array.isArray(fx.perdidos) && typeof fx.visibles === 'boolean', 'efectos sin informe');
      // The visibility flag has to travel beside the styles, as the reader returns it apart from
      // them.
      const escritos = estilosAPsd(fx.estilos, { visibles: fx.visibles });
      exigir(finitos(escritos), 'efectos escritos no finitos');
      const fusion = fusionDesdePsd(o.capa);
      exigir(finitos(fusion), 'opciones de fusión no finitas');
      // fusionAPsd writes into the object it is given, so the check looks at `destino` and not at
      // a return value.
      const destino = {};
      fusionAPsd(fusion, destino);
      exigir(finitos(destino), 'opciones escritas no finitas');
      // The fill is read both with and without the `pct` option; only the reading without it is
      // written back.
      exigir(finitos(rellenoDesdePsd(o.relleno, { pct: true })) && finitos(rellenoAPsd(rellenoDesdePsd(o.relleno))), 'relleno no finito');
      // Guards just the property access on the next line. The readers still receive the raw
      // `o.capa`, so a layer that is no object reaches them too.
      const capa = (o.capa && typeof o.capa === 'object' ? o.capa : {}) as Record<string, unknown>;
      const vm = capa.vectorMask as Record<string, unknown> | undefined;
      // `vectorMask` may be null or any other JSON value, hence the optional access; the reader
      // must then cope with undefined paths.
      for (const s of subsDesdePsd(vm?.paths)) exigir(s.nodos.every((n) => finitos([n.x, n.y, n.ex, n.ey, n.sx, n.sy])), 'nudo no finito');
      // The same 72 goes to the reading and to the writing below, so both directions work at one
      // resolution.
      const forma = formaDesdePsd(o.capa, 72);
      // The result is either a shape or a reason for having none; a missing shape is fine as long
      // as its reason is not empty text.
      if ('forma' in forma) {
        exigir(finitos(forma.m) && Number.isFinite(forma.forma.ancho) && Number.isFinite(forma.forma.alto), 'forma no finita');
        exigir(finitos(formaAPsd({ forma: forma.forma, m: forma.m }, 72)), 'forma escrita no finita');
      } else exigir(typeof forma.razon === 'string' && forma.razon.length > 0, 'forma sin razón');
    },
    propio: () => false,
  },
];

// The DXF writer's groups and the reader's records, on small drawings and broken files.
import { describe, expect, it } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import type { Contorno, Punto, TextoVector, TrazadoVector } from '../modelo/tipos';
import { escribirDxf, leerDxf } from './index';
import { indiceDeRgb, rgbDeIndice } from './aci';

/**
 * A corner point, its handles lying on the anchor, so sides between two of these are straight.
 */
const esq = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });

/**
 * The artboard is 200 × 100, so the y values expected from the writer below are 100 minus the
 * drawing's y.
 */
function docCon(...objs: Array<TrazadoVector | TextoVector>): DocumentoVector {
  const doc = new DocumentoVector({ ancho: 200, alto: 100 });
  for (const o of objs) doc.agregar(o);
  return doc;
}

/**
 * Shared by both builders below, so ids stay unique across paths and texts.
 */
let n = 0;
const trazado = (contornos: Contorno[], extra: Partial<TrazadoVector> = {}): TrazadoVector => ({
  id: `t${n++}`, tipo: 'trazado', _rev: 1, contornos, relleno: null,
  trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } }, ancho: 1 }, ...extra,
});
const texto = (s: string, extra: Partial<TextoVector> = {}): TextoVector => ({
  id: `x${n++}`, tipo: 'texto', _rev: 1, clase: 'punto', texto: s, matriz: [1, 0, 0, 1, 10, 30], relleno: null, trazo: null, ...extra,
});

/** The group pairs of a written file. */
function pares(dxf: string): Array<[string, string]> {
  // Relies on the writer's strict alternation of code line and value line. Codes keep their two
  // leading spaces, which is why the tests compare with '  0' rather than '0'.
  const l = dxf.split('\n');
  const r: Array<[string, string]> = [];
  for (let i = 0; i + 1 < l.length; i += 2) r.push([l[i]!, l[i + 1]!]);
  return r;
}
const entidades = (dxf: string): string[] => {
  const p = pares(dxf);
  const i = p.findIndex(([c, v]) => c === '  2' && v === 'ENTITIES');
  // Everything after the ENTITIES mark is kept, so the closing ENDSEC and EOF are listed too and
  // the expected lists have to end with them.
  return p.slice(i + 1).filter(([c]) => c === '  0').map(([, v]) => v);
};

describe('escribirDxf', () => {
  it('writes the header unitless, two-space codes, LF lines and EOF without a final break', () => {
    const dxf = escribirDxf(docCon());
    expect(dxf.endsWith('  0\nEOF')).toBe(true);
    expect(dxf).not.toMatch(/\r/);
    expect(dxf).toContain('  9\n$INSUNITS\n  70\n0\n');
    expect(dxf).toContain('  9\n$EXTMAX\n  10\n200\n  20\n100\n');
    expect(pares(dxf).every(([c]) => /^  \d+$/.test(c))).toBe(true);
  });

  it.each([
    ['two corners → LINE', [esq(0, 0), esq(10, 10)], false, ['LINE']],
    ['one handle → POLYLINE, 8 vertices of the curve and the end anchor', [{ ...esq(0, 0), sx: 5, sy: -5 }, esq(10, 10)], false, ['POLYLINE', ...Array(9).fill('VERTEX'), 'SEQEND']],
    ['closed triangle → three vertices, 70 1', [esq(0, 0), esq(10, 0), esq(5, 8)], true, ['POLYLINE', 'VERTEX', 'VERTEX', 'VERTEX', 'SEQEND']],
    ['open triangle → three vertices, 70 0', [esq(0, 0), esq(10, 0), esq(5, 8)], false, ['POLYLINE', 'VERTEX', 'VERTEX', 'VERTEX', 'SEQEND']],
    ['one point → nothing', [esq(0, 0)], false, []],
    ['a NaN coordinate → nothing', [esq(0, 0), esq(NaN, 1)], false, []],
  ] as const)('%s', (_, puntos, cerrado, esperado) => {
    // The points are copied into a new array because the table is declared as const and its arrays
    // are readonly.
    const dxf = escribirDxf(docCon(trazado([{ puntos: [...puntos], cerrado }])));
    expect(entidades(dxf)).toEqual([...esperado, 'ENDSEC', 'EOF']);
    // The closing side shows only in this flag, since the first vertex is not repeated at the end.
    if (esperado[0] === 'POLYLINE') expect(dxf).toContain(`  66\n1\n  70\n${cerrado ? 1 : 0}\n`);
  });

  it('rounds to the precision in shortest form and flips y on the artboard height', () => {
    const dxf = escribirDxf(docCon(trazado([{ puntos: [esq(1.23456, 2.5), esq(-0.00001, 100)], cerrado: false }])));
    // 1.23456 rounds to 1.2346 and 2.5 flips to 100 − 2.5 = 97.5. The tiny negative x rounds to
    // −0, which must be written as plain 0.
    expect(dxf).toContain('  10\n1.2346\n  20\n97.5\n  30\n0\n  11\n0\n  21\n0\n');
    expect(escribirDxf(docCon(trazado([{ puntos: [esq(1.23456, 0), esq(1, 1)], cerrado: false }])), { precision: 1 })).toContain('  10\n1.2\n');
  });

  it('skips hidden objects and guides but keeps locked ones; picks the colour index of stroke, else fill', () => {
    const linea = (extra: Partial<TrazadoVector>) => trazado([{ puntos: [esq(0, 0), esq(1, 1)], cerrado: false }], extra);
    const dxf = escribirDxf(docCon(
      linea({ visible: false }), linea({ guia: true }), linea({ bloqueado: true }),
      linea({ trazo: null, relleno: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 250 } } }),
      linea({ trazo: { ancho: 1, pintura: { tipo: 'degradado', clase: 'lineal', paradas: [], x0: 0, y0: 0, x1: 1, y1: 1 } } }),
    ));
    // Five lines go in; the hidden one and the guide stay out.
    expect(entidades(dxf).filter((e) => e === 'LINE')).toHaveLength(3);
    // The slice drops the colour of the layer record, which is written before the entities. What
    // remains is the red stroke as 1, the blue fill of the strokeless line as 5, and the gradient
    // as black, 7.
    expect(pares(dxf).filter(([c]) => c === '  62').map(([, v]) => v).slice(1)).toEqual(['1', '5', '7']);
  });

  it('writes each line of a text as its own TEXT one line lower; no value holds CR or LF', () => {
    const dxf = escribirDxf(docCon(texto('uno\r\ndos\rtres\nñ\u0007', { caracter: { tamano: 10 } })));
    const p = pares(dxf);
    const textos = p.filter(([c]) => c === '  1').map(([, v]) => v).slice(1);
    // The slice drops the version string, which also uses group 1. The three kinds of line break
    // all split, and the control character after ñ turns into a space.
    expect(textos).toEqual(['uno', 'dos', 'tres', '\\U+00F1 ']);
    // The first baseline is 100 − 30 = 70, and each later one is 10 × 1.2 = 12 lower. The last
    // four are taken because the header writes group 20 as well.
    expect(p.filter(([c]) => c === '  20').map(([, v]) => Number(v)).slice(-4)).toEqual([70, 58, 46, 34]);
    expect(p.filter(([c]) => c === '  40').map(([, v]) => v)).toEqual(['10', '10', '10', '10']);
  });

  it('frames on 800 × 600 without artboards and on the first when the active index is out of range', () => {
    const doc = docCon(texto('a'));
    // Past the end of the list, so the first artboard sets the frame: 100 − 30 = 70. Without
    // artboards the height is 600 and the same text lands at 570.
    doc.mesaActiva = 7;
    expect(escribirDxf(doc)).toContain('  20\n70\n');
    doc.mesas = [];
    expect(escribirDxf(doc)).toContain('  20\n570\n');
  });
});

describe('colour indices', () => {
  it('maps the basic indices and back, unknown indices to black', () => {
    // Only indices whose colour has no lower twin come back unchanged. Index 10, for instance, is
    // the same pure red as 1 and would return 1.
    for (const i of [1, 2, 3, 4, 5, 6, 7, 8, 9, 250, 255]) expect(indiceDeRgb(rgbDeIndice(i))).toBe(i);
    for (const i of [0, 256, -1, 1.5, NaN]) expect(rgbDeIndice(i)).toEqual({ r: 0, g: 0, b: 0 });
  });
});

/**
 * Here the codes have no leading spaces, unlike the writer's output, so the reader is tried with
 * both forms. The parameter hides the pares helper above.
 */
const dxfDe = (...pares: Array<[number, string | number]>): string => pares.map(([c, v]) => `${c}\n${v}`).join('\n');
const ENTRADA: Array<[number, string]> = [[0, 'SECTION'], [2, 'ENTITIES']];
const SALIDA: Array<[number, string]> = [[0, 'ENDSEC'], [0, 'EOF']];

describe('leerDxf', () => {
  it('builds 800 × 600 whatever $EXTMAX says, y measured from 600', () => {
    const r = leerDxf(dxfDe([0, 'SECTION'], [2, 'HEADER'], [9, '$EXTMAX'], [10, 100], [20, 100], [0, 'ENDSEC'],
      ...ENTRADA, [0, 'LINE'], [10, 5], [20, 0], [11, 6], [21, 10], [62, 1], ...SALIDA));
    expect(r).toMatchObject({ ancho: 800, alto: 600 });
    const t = r.elementos[0] as TrazadoVector;
    // y = 0 in the file is the bottom edge, 600, and y = 10 becomes 590, although $EXTMAX names a
    // height of 100.
    expect(t.contornos[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[5, 600], [6, 590]]);
    expect(t.trazo?.pintura).toEqual({ tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } });
    expect(t.relleno).toBeNull();
  });

  it('finishes a POLYLINE without SEQEND at the next entity and ignores a VERTEX outside one', () => {
    const r = leerDxf(dxfDe(...ENTRADA, [0, 'VERTEX'], [10, 1], [20, 1],
      [0, 'POLYLINE'], [70, 1], [10, 0], [20, 0], [0, 'VERTEX'], [10, 1], [20, 2], [0, 'VERTEX'], [10, 3], [20, 4], [0, 'VERTEX'], [10, 5], [20, 6],
      [0, 'TEXT'], [10, 1], [20, 2], [1, 'hola'], ...SALIDA));
    expect(r.elementos.map((e) => e.tipo)).toEqual(['trazado', 'texto']);
    const c = (r.elementos[0] as TrazadoVector).contornos[0]!;
    expect(c.cerrado).toBe(true);
    // The stray VERTEX before the polyline and the polyline's own 10 and 20 groups add no point.
    // Only its three vertices count, the first at 600 − 2 = 598.
    expect(c.puntos.map((p) => [p.x, p.y])).toEqual([[1, 598], [3, 596], [5, 594]]);
  });

  it('reads CRLF, circles with kappa handles, LWPOLYLINE pairs and texts with defaults for bad fields', () => {
    const r = leerDxf(dxfDe(...ENTRADA, [0, 'CIRCLE'], [10, 100], [20, 500], [40, 'abc'], [62, 999],
      [0, 'LWPOLYLINE'], [70, 0], [10, 1], [20, 2], [10, 3], [20, 4],
      [0, 'MTEXT'], [10, 1], [20, 2], [40, -3], [3, 'par'], [1, 'te\\U+00F1o'], ...SALIDA).replace(/\n/g, '\r\n'));
    expect(r.elementos.map((e) => e.tipo)).toEqual(['trazado', 'trazado', 'texto']);
    const circulo = (r.elementos[0] as TrazadoVector).contornos[0]!;
    // The unreadable radius falls back to 10 and the centre lies at 600 − 500 = 100, so the top
    // anchor is at y = 90. Its outgoing handle is 10 × 0.5523 to the right.
    expect(circulo.puntos[0]).toMatchObject({ x: 100, y: 90, sx: 100 + 10 * 0.5522847498 });
    expect((r.elementos[0] as TrazadoVector).trazo?.pintura).toMatchObject({ color: { r: 0, g: 0, b: 0 } });
    expect((r.elementos[1] as TrazadoVector).contornos[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[1, 598], [3, 596]]);
    // The group 3 piece goes before the group 1 text, and \U+00F1 is decoded. The negative height
    // is replaced by 12.
    expect(r.elementos[2]).toMatchObject({ texto: 'parteño', caracter: { tamano: 12 }, matriz: [1, 0, 0, 1, 1, 598] });
  });

  it('drops entities with a coordinate that is not finite; ignores entities outside ENTITIES; never throws', () => {
    const r = leerDxf(dxfDe([0, 'SECTION'], [2, 'BLOCKS'], [0, 'LINE'], [10, 1], [20, 1], [11, 2], [21, 2], [0, 'ENDSEC'],
      ...ENTRADA, [0, 'LINE'], [10, '1e400'], [20, 0], [11, 1], [21, 1], [0, 'LWPOLYLINE'], [10, 1], [20, 'NaN'], [10, 2], [20, 2],
      [0, 'CIRCLE'], [10, '-1e999'], [0, 'TEXT'], [20, '1e309'], [0, 'LINE'], [10, 'x'], [11, 4], [21, 4], ...SALIDA));
    expect(r.elementos).toHaveLength(2);
    // A number that overflows, such as 1e400, drops its entity, while text that is no number
    // counts as 0. The last LINE therefore survives and starts at x = 0, and its absent first y
    // gives 600.
    expect((r.elementos[1] as TrazadoVector).contornos[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[0, 600], [4, 596]]);
    // Cut-off input: odd numbers of lines, blank codes, and a vertex that ends right after its
    // group code.
    for (const malo of ['', '0', '0\n', '\n\n\n', 'ENTITIES\n0\nLINE', '2\nENTITIES\n0\nPOLYLINE\n0\nVERTEX\n10']) expect(() => leerDxf(malo)).not.toThrow();
    expect(leerDxf(null as unknown as string).elementos).toEqual([]);
  });

  it('reads back what the writer wrote', () => {
    const doc = docCon(trazado([{ puntos: [esq(10, 20), esq(30, 40), esq(50, 10)], cerrado: true }]), texto('a\nb'));
    const r = leerDxf(escribirDxf(doc));
    expect(r.elementos.map((e) => e.tipo)).toEqual(['trazado', 'texto', 'texto']);
    // The file's y is measured from the artboard's 100; read back from 600.
    expect((r.elementos[0] as TrazadoVector).contornos[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[10, 520], [30, 540], [50, 510]]);
    // The default size of 12 gives a leading of 12 × 1.2 = 14.4 between the two lines.
    expect((r.elementos[2] as TextoVector).matriz[5]).toBeCloseTo(530 + 14.4);
  });
});

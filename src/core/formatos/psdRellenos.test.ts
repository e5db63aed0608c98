/*
 * Checks that fills, gradients and vector shapes survive the trip from editor values to PSD bytes
 * and back. `psdDe` writes layers to bytes and `reabrir` reads them again through the project's
 * own reader, so comparisons see what the file really holds. `psdTools` hands the same bytes to a
 * Python library, so that a mistake shared by the writer and the reader here cannot go unnoticed.
 * That second reader is required: without it the tests that call it fail.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Layer, Psd } from 'ag-psd';
import { formaPorDefecto } from '../formas/forma';
import type { Subtrazado } from '../tipos';
import { nodo } from '../trazados/trazado';
import { formaAPsd, formaDesdePsd, subsAPsd } from './psdFormas';
import { escribirPsd, leerPsd } from './psdLector';
import { opacidadEnDegradado, rellenoAPsd, rellenoDesdePsd } from './psdRellenos';

/**
 * These tests look only at vector data and layer properties, so pixel decoding is skipped.
 */
const LECTURA = { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true, useImageData: true } as const;

function psdDe(capas: Partial<Layer>[], lado = 120): Uint8Array {
  const datos = (): { width: number; height: number; data: Uint8ClampedArray } => ({ width: lado, height: lado, data: new Uint8ClampedArray(lado * lado * 4) });
  // `...c` comes after the default name, so a layer that brings its own name keeps it. The
  // composite is all zeros, that is, fully transparent.
  const psd: Psd = { width: lado, height: lado, imageData: datos(), children: capas.map((c, i) => ({ name: `c${i}`, ...c })) };
  return new Uint8Array(escribirPsd(psd));
}
const reabrir = (capas: Partial<Layer>[], lado = 120): Layer[] => leerPsd(psdDe(capas, lado), LECTURA).children!;

/**
 * Picks the first interpreter that can import psd_tools. A missing interpreter and a failed import
 * both make execFileSync throw, and PYTHON stays undefined when neither candidate works.
 */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  try {
    execFileSync(py, ['-c', 'import psd_tools'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

/** psd-tools' reading of each layer: its kind, the vector paths' anchors and operations, the stroke's width and dashes. */
function psdTools(bytes: Uint8Array): { kind: string; anclas: number[][][]; ops: number[]; ancho: number | null; guiones: number[]; tapa: string | null }[] {
  if (!PYTHON) throw new Error('Falta psd-tools (python3-psd-tools): la prueba comprueba que otro lector lee lo escrito.');
  // A fresh directory per call keeps one call's file from overwriting another's.
  const ruta = join(mkdtempSync(join(tmpdir(), 'psdformas-')), 'a.psd');
  writeFileSync(ruta, bytes);
  // psd_tools gives anchors as (y, x) fractions of the document, so the script swaps them and
  // multiplies by width and height to return x, y in pixels. With `-c`, the path that follows the
  // script is `sys.argv[1]`.
  const guion = `
import json, sys
from psd_tools import PSDImage
p = PSDImage.open(sys.argv[1])
out = []
for l in p:
    vm = l.vector_mask
    anclas, ops = [], []
    if vm is not None:
        for sub in vm.paths:
            anclas.append([[k.anchor[1] * p.width, k.anchor[0] * p.height] for k in sub])
            ops.append(int(sub.operation))
    st = l.stroke
    out.append({'kind': l.kind, 'anclas': anclas, 'ops': ops,
        'ancho': float(st.line_width) if st is not None else None,
        'guiones': [float(x) for x in st.line_dash_set] if st is not None else [],
        'tapa': str(st.line_cap_type) if st is not None else None})
print(json.dumps(out))
`;
  return JSON.parse(execFileSync(PYTHON, ['-c', guion, ruta], { encoding: 'utf8' }));
}

/**
 * Nodes run clockwise from the top-left, so the first anchor is (x0, y0); the round-trip test
 * relies on that.
 */
const rect = (x0: number, y0: number, x1: number, y1: number, operacion: string): Subtrazado => ({
  cerrado: true,
  operacion,
  nodos: [nodo(x0, y0), nodo(x1, y0), nodo(x1, y1), nodo(x0, y1)],
});

describe('PSD paints', () => {
  it('read the opacity of a gradient at a position from its stops', () => {
    // Deliberately out of order, with two stops at 0.5 that form a jump. At 0.5 itself the one
    // listed first wins (1); at 0.75, halfway from 0.6 to 0.2, the result is 0.4.
    const paradas = [{ location: 1, opacity: 0.2, midpoint: 0.5 }, { location: 0.5, opacity: 1, midpoint: 0.5 }, { location: 0.5, opacity: 0.6, midpoint: 0.5 }];
    // No stops means fully opaque, and positions beyond the ends take the nearest stop. In the
    // last case the stop with a text location is ignored, which leaves 0.5 everywhere.
    const casos: [unknown, number, number][] = [
      [[], 0.3, 1], [null, 0.3, 1], [paradas, 0, 1], [paradas, 0.5, 1], [paradas, 0.75, 0.4], [paradas, 2, 0.2],
      [[{ location: 0.2, opacity: 0.5 }, { location: 'x', opacity: 0 }], 0.9, 0.5],
    ];
    for (const [p, pos, esperado] of casos) expect(opacidadEnDegradado(p, pos)).toBeCloseTo(esperado, 6);
  });

  it('keep colour and gradient fill layers through the file: colour, style, angle, scale and a half-transparent stop', () => {
    const color = rellenoAPsd({ tipo: 'color', color: '#336699' });
    const grad = rellenoAPsd({
      tipo: 'degradado', estilo: 'radial', angulo: 30, escala: 0.8, invertir: true,
      paradas: [{ pos: 0, color: '#ff0000' }, { pos: 1, color: '#0000ff', alfa: 0.5 }],
    });
    const [a, b] = reabrir([{ vectorFill: color }, { vectorFill: grad, opacity: 0.5 }]);
    expect(rellenoDesdePsd(a!.vectorFill)).toEqual({ tipo: 'color', color: '#336699' });
    expect(rellenoDesdePsd(b!.vectorFill)).toEqual({
      tipo: 'degradado', estilo: 'radial', angulo: 30, escala: 0.8, invertir: true,
      paradas: [{ pos: 0, color: '#ff0000' }, { pos: 1, color: '#0000ff', alfa: 0.5 }],
    });
    // A plain fill layer has no path, and the writer must not invent one.
    expect([a!.vectorMask, b!.vectorMask]).toEqual([undefined, undefined]);
    // Layer opacity is a single byte in the file, so 0.5 comes back as a neighbouring step such as
    // 128 / 255 ≈ 0.502.
    expect(b!.opacity).toBeCloseTo(0.5, 2);
    expect(psdTools(psdDe([{ vectorFill: color }, { vectorFill: grad }])).map((l) => l.kind)).toEqual(['solidcolorfill', 'gradientfill']);
    // A shape's scale is a percentage; without stops the gradient runs black to white.
    const pct = rellenoAPsd({ tipo: 'degradado', escala: 150, estilo: 'otro', paradas: [] }, { pct: true }) as { scale: number; style: string; colorStops: unknown[] };
    // 150 % becomes the factor 1.5, and the unknown style 'otro' falls back to linear.
    expect([pct.scale, pct.style, pct.colorStops.length]).toEqual([1.5, 'linear', 2]);
    expect(rellenoDesdePsd({ ...pct, type: 'solid' }, { pct: true })).toMatchObject({ escala: 150, estilo: 'lineal' });
    // Paints with no editor equivalent, as well as values that are not objects, give null instead
    // of throwing.
    for (const nada of [{ type: 'pattern', name: 'p', id: 'x' }, { type: 'noise' }, 'x', null]) expect(rellenoDesdePsd(nada)).toBeNull();
    // A missing paint is still written as a valid fill, solid black.
    expect(rellenoAPsd(null)).toEqual({ type: 'color', color: { r: 0, g: 0, b: 0 } });
  });
});

describe('PSD shape layers', () => {
  // A 100 × 100 square with a 40 × 40 hole, built anew on each call so that no test shares objects
  // with another.
  const ciento20 = (): Partial<Layer> => ({
    vectorMask: { paths: subsAPsd([rect(10, 10, 110, 110, 'combinar'), rect(40, 40, 80, 80, 'restar')], { ops: ['combinar', 'restar'] }) },
    vectorFill: { type: 'color', color: { r: 0, g: 128, b: 255 } },
    vectorStroke: {
      strokeEnabled: true, fillEnabled: true, lineWidth: { units: 'Points', value: 4 }, lineAlignment: 'inside',
      content: { type: 'color', color: { r: 255, g: 0, b: 0 } },
    },
  });

  it('open a two-rectangle shape as a path shape and write it back with its operations, first anchor, fill and width', () => {
    const [leida] = reabrir([ciento20()]);
    const r = formaDesdePsd(leida, 72);
    if (!('forma' in r)) throw new Error(r.razon);
    // The file keeps path coordinates as fixed-point fractions of the document.
    for (const v of [r.forma.ancho, r.forma.alto, r.forma.base!.ancho, r.forma.base!.alto]) expect(v).toBeCloseTo(100, 4);
    // Channels 0, 128, 255 become the hex pairs 00, 80, ff. At 72 ppi one point is one pixel, so
    // the width stays 4.
    expect(r.forma).toMatchObject({
      tipo: 'trazado', relleno: { tipo: 'color', color: '#0080ff' },
      trazo: { tipo: 'color', color: '#ff0000' }, grosor: 4, alineacion: 'interior', estiloTrazo: 'continuo',
    });
    expect(r.forma.subtrazados!.map((s) => s.operacion)).toEqual(['combinar', 'restar']);
    // The shape's position lives in the matrix: no scaling, just the offset of its top-left corner
    // at (10, 10).
    r.m.forEach((v, i) => expect(v).toBeCloseTo([1, 0, 0, 1, 10, 10][i]!, 4));
    // Points at 144 ppi are twice as many pixels.
    expect((formaDesdePsd(leida, 144) as { forma: { grosor: number } }).forma.grosor).toBe(8);
    const escrita = formaAPsd({ forma: r.forma, m: r.m }, 72);
    expect(escrita.vectorMask.paths.map((p) => p.operation)).toEqual(['combine', 'subtract']);
    // A knot's six numbers are handle, anchor, handle; slice(2, 4) takes the anchor, the inner
    // square's corner at (40, 40).
    for (const v of escrita.vectorMask.paths[1]!.knots[0]!.points.slice(2, 4)) expect(v).toBeCloseTo(40, 4);
    // The width was read in points and is written in pixels; at 72 ppi the number is the same.
    expect([escrita.vectorFill.type, escrita.vectorStroke.lineWidth, escrita.vectorStroke.lineAlignment]).toEqual(['color', { units: 'Pixels', value: 4 }, 'inside']);
    const otro = psdTools(psdDe([escrita]))[0]!;
    expect(otro.kind).toBe('shape');
    expect(otro.anclas[1]![0]!.map((v) => Math.round(v))).toEqual([40, 40]);
    expect(otro.ancho).toBe(4);
    // A second trip through the file shows that what formaAPsd wrote opens as the same shape
    // again.
    const vuelta = formaDesdePsd(reabrir([escrita])[0], 72) as { forma: object; m: number[] };
    expect(vuelta.forma).toMatchObject({ relleno: { color: '#0080ff' }, trazo: { color: '#ff0000' }, grosor: 4 });
    vuelta.m.forEach((v, i) => expect(v).toBeCloseTo([1, 0, 0, 1, 10, 10][i]!, 4));
  });

  it('write dotted and dashed strokes with their caps and dash sets and reopen their style', () => {
    // The shape asks for square caps, but the dotted style must be written with round ones: its
    // dashes have length 0, and a round cap turns each into a dot. The continuous style writes an
    // empty dash list.
    for (const [estiloTrazo, guiones, tapa] of [['punteado', [0, 2], 'round'], ['discontinuo', [4, 2], 'square'], ['continuo', [], 'square']] as const) {
      const forma = { ...formaPorDefecto('rectangulo'), trazo: { tipo: 'color', color: '#000000' }, grosor: 2, estiloTrazo, extremo: 'square' };
      const escrita = formaAPsd({ forma, m: [1, 0, 0, 1, 5, 5] }, 72);
      expect(escrita.vectorStroke.lineCapType).toBe(tapa);
      expect(escrita.vectorStroke.lineDashSet!.map((g) => g.value)).toEqual(guiones);
      // Shapes other than free paths are written with the non-zero rule.
      expect(escrita.vectorMask.paths[0]!.fillRule).toBe('non-zero');
      // The style is not compared with the input object but recovered from the dashes and caps
      // stored in the file.
      const r = formaDesdePsd(reabrir([escrita])[0], 72) as { forma: { estiloTrazo: string; extremo: string } };
      expect(r.forma.estiloTrazo).toBe(estiloTrazo);
      expect(psdTools(psdDe([escrita]))[0]!.guiones).toEqual(guiones);
    }
  });

  it('give the reasons a PSD shape cannot stay editable', () => {
    const base = ciento20();
    // Each row after the first replaces one top-level key of a valid shape, so its reason can come
    // only from that change. A path whose single knot holds NaN counts as no path at all.
    const casos: [Partial<Layer> | null, string][] = [
      [null, 'la forma no trae su trazado'],
      [{ ...base, vectorMask: { paths: [] } }, 'la forma no trae su trazado'],
      [{ ...base, vectorMask: { paths: [{ open: false, operation: 'combine', fillRule: 'even-odd', knots: [{ linked: false, points: [NaN, 0, 0, 0, 0, 0] }] }] } }, 'la forma no trae su trazado'],
      [{ ...base, vectorMask: { ...base.vectorMask!, invert: true } }, 'la forma está invertida'],
      [{ ...base, vectorMask: { ...base.vectorMask!, fillStartsWithAllPixels: true } }, 'la forma está invertida'],
      [{ ...base, vectorFill: { type: 'pattern', name: 'p', id: 'i' } }, 'tiene un relleno de motivo o de ruido'],
      [{ ...base, vectorStroke: { ...base.vectorStroke, content: { type: 'pattern', name: 'p', id: 'i' } } }, 'tiene un trazo de motivo'],
    ];
    for (const [capa, razon] of casos) expect(formaDesdePsd(capa, 72)).toEqual({ razon });
    // A disabled stroke and fill leave a shape without paint, never a throw.
    const sin = formaDesdePsd({ ...base, vectorStroke: { strokeEnabled: false, fillEnabled: false, lineWidth: 'x' } }, NaN);
    expect(sin).toMatchObject({ forma: { relleno: { tipo: 'ninguno' }, trazo: { tipo: 'ninguno' }, grosor: 0 } });
  });
});

/*
 * Pins the RGB conversion code in four stages. Matrices and curves are held to published figures
 * and to identities such as a matrix times its inverse; the table transforms are then measured
 * against convertirColor, which takes one colour at a time; the display keys are compared as text
 * and fed back to transformacionDeClave; last, the tables are set beside lcms2, run in a Python
 * child process. rejilla supplies colours to both table comparisons and conAlfa packs them as
 * RGBA, because convertirPixeles works on four-byte pixels. Without a Python that has Pillow the
 * last stage is skipped and the others still run.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { pythonConPil } from './pruebasLcms';
import {
  adaptacionBradford, aplicar, BLANCO_D50, BLANCO_D65, espacioRgb, invertir, matrizDeColorantes, matrizEntre,
  multiplicar, nombresRgb, xyzDe, type Matriz3,
} from './espacios';
import { convertirColor, convertirImagen, convertirPixeles, transformacion, transformacionDeClave } from './transformacion';
import { clavePantalla, claveTransformacionVista, descripcionPerfil, perfilTrabajoRgb } from './perfiles';
import type { Documento } from '../documento';

/**
 * The tolerance is absolute and applies to each component, its limit included. Lists of different
 * length fail, and so does a NaN, since comparing with NaN gives false: a broken matrix cannot
 * pass as close.
 */
const cerca = (a: readonly number[], b: readonly number[], tol: number): boolean =>
  a.length === b.length && a.every((v, i) => Math.abs(v - b[i]!) <= tol);

describe('colour space maths', () => {
  it('derives the published sRGB matrix and maps RGB white onto the white point', () => {
    const m = matrizDeColorantes(espacioRgb('sRGB IEC61966-2.1')!.primarios, BLANCO_D65);
    // The matrix is stored row by row, so the middle three figures are the luminance weights of
    // red, green and blue. The expected values carry four decimals, hence a tolerance of 2e-4 and
    // not the 1e-9 used for identities.
    expect(cerca(m, [0.4124, 0.3576, 0.1805, 0.2126, 0.7152, 0.0722, 0.0193, 0.1192, 0.9505], 2e-4)).toBe(true);
    for (const nombre of nombresRgb()) {
      const e = espacioRgb(nombre)!;
      // Applying a matrix to [1, 1, 1] adds up each row, so full red, green and blue together must
      // give the XYZ of the space's own white, which is D50 for some spaces and D65 for others.
      expect(cerca(aplicar(matrizDeColorantes(e.primarios, e.blanco), [1, 1, 1]), xyzDe(e.blanco), 1e-9)).toBe(true);
    }
  });

  it('adapts D50 to D65 with the Bradford matrix, and back to the identity', () => {
    const d50 = xyzDe(BLANCO_D50);
    const d65 = xyzDe(BLANCO_D65);
    const a = adaptacionBradford(d50, d65);
    // The adaptation is built from these two whites, so it must carry the first onto the second
    // almost exactly; only the comparison with the published matrix needs a loose tolerance.
    expect(cerca(aplicar(a, d50), d65, 1e-12)).toBe(true);
    // The published D50 → D65 Bradford matrix (its whites differ from these in the fifth digit).
    expect(cerca(a, [0.9555766, -0.0230393, 0.0631636, -0.0282895, 1.0099416, 0.0210077, 0.0122982, -0.020483, 1.3299098], 6e-4)).toBe(
      true,
    );
    expect(cerca(multiplicar(adaptacionBradford(d65, d50), a), [1, 0, 0, 0, 1, 0, 0, 0, 1], 1e-12)).toBe(true);
  });

  it('inverts matrices and refuses singular ones', () => {
    const m: Matriz3 = [2, 1, 0, 0, 3, 1, 1, 0, 4];
    expect(cerca(multiplicar(m, invertir(m)), [1, 0, 0, 0, 1, 0, 0, 0, 1], 1e-12)).toBe(true);
    // The second row is twice the first, so the determinant is zero and there is no inverse.
    // Without the throw, a division by zero would spread infinities or NaN into later matrices.
    expect(() => invertir([1, 2, 3, 2, 4, 6, 0, 0, 1])).toThrow();
  });

  it.each([
    ['sRGB IEC61966-2.1', [[0, 0], [0.04045, 0.04045 / 12.92], [0.5, 0.214041], [1, 1]]],
    ['opRGB (1998)', [[0, 0], [0.5, Math.pow(0.5, 563 / 256)], [1, 1]]],
    ['ProPhoto RGB', [[0, 0], [0.5, Math.pow(0.5, 1.8)], [1, 1]]],
    ['Rec. 2020', [[0.08, 0.08 / 4.5], [0.5, 0.259589]]],
  ])('%s curve decodes the published values and encodes them back', (nombre, puntos) => {
    // The curve's a decodes an encoded value to linear light and de encodes it back. The listed
    // points reach both pieces of a split curve: for Rec. 2020, 0.08 lies on the straight part
    // (0.08 / 4.5) and 0.5 on the power part. The round trip is held to nine decimals, the
    // published value to five.
    const c = espacioRgb(nombre)!.curva;
    for (const [v, l] of puntos as [number, number][]) {
      expect(c.a(v)).toBeCloseTo(l, 5);
      expect(c.de(c.a(v))).toBeCloseTo(v, 9);
    }
  });

  it('leaves white and black alone between any two spaces, and the same space is the identity', () => {
    for (const o of nombresRgb()) {
      for (const d of nombresRgb()) {
        // Compared with no tolerance: a neutral end that moved by even one level would tint paper
        // white or lift black in a converted picture.
        expect(convertirColor([255, 255, 255], o, d)).toEqual([255, 255, 255]);
        expect(convertirColor([0, 0, 0], o, d)).toEqual([0, 0, 0]);
      }
      expect(cerca(matrizEntre(espacioRgb(o)!, espacioRgb(o)!), [1, 0, 0, 0, 1, 0, 0, 0, 1], 1e-12)).toBe(true);
    }
  });
});

/** A grid of colours with the dark end dense, where the curves are steepest. */
function rejilla(): number[] {
  // The 17 levels give 17 × 17 × 17 = 4913 colours, few enough to convert one by one with the
  // exact maths.
  const niveles = [0, 1, 3, 8, 16, 30, 50, 80, 110, 128, 150, 180, 210, 235, 250, 254, 255];
  const px: number[] = [];
  for (const r of niveles) for (const g of niveles) for (const b of niveles) px.push(r, g, b);
  return px;
}

function conAlfa(rgb: number[]): Uint8Array {
  const n = rgb.length / 3;
  const out = new Uint8Array(n * 4);
  // Alpha differs from pixel to pixel so that a transform that overwrites or shifts it is noticed.
  // As 37 is odd, the sequence visits all 256 values before repeating: pixel 7 gets 259 & 255 = 3.
  for (let i = 0; i < n; i++) out.set([rgb[i * 3]!, rgb[i * 3 + 1]!, rgb[i * 3 + 2]!, (i * 37) & 255], i * 4);
  return out;
}

describe('table transforms', () => {
  it('match the exact maths within one level and keep alpha', () => {
    const rgb = rejilla();
    for (const [o, d] of [['opRGB (1998)', 'sRGB IEC61966-2.1'], ['ProPhoto RGB', 'sRGB IEC61966-2.1'], ['sRGB IEC61966-2.1', 'opRGB (1998)']]) {
      const px = conAlfa(rgb);
      // The conversion below writes over its own input, so the original colours must be copied
      // first; the exact result and the expected alpha are both read from this copy.
      const copia = px.slice();
      convertirPixeles(px, px, transformacion(o!, d!));
      for (let i = 0; i < px.length / 4; i++) {
        const exacto = convertirColor([copia[i * 4]!, copia[i * 4 + 1]!, copia[i * 4 + 2]!], o!, d!);
        expect(cerca([px[i * 4]!, px[i * 4 + 1]!, px[i * 4 + 2]!], exacto, 1)).toBe(true);
        expect(px[i * 4 + 3]).toBe(copia[i * 4 + 3]);
      }
    }
  });

  it('keep every ramp between any two spaces within one level, black and steep curves included', () => {
    const rampas: number[] = [];
    // Each level adds four colours: a grey, a red, a green and a blue, which makes 1024 pixels.
    // The steps of one level reach values near black that the coarser grid jumps over.
    for (let v = 0; v < 256; v++) rampas.push(v, v, v, v, 0, 0, 0, v, 0, 0, 0, v);
    for (const o of nombresRgb()) {
      for (const d of nombresRgb()) {
        const px = conAlfa(rampas);
        convertirPixeles(px, px, transformacion(o, d));
        let peor = 0;
        for (let i = 0; i < rampas.length / 3; i++) {
          const exacto = convertirColor([rampas[i * 3]!, rampas[i * 3 + 1]!, rampas[i * 3 + 2]!], o, d);
          for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(px[i * 4 + c]! - exacto[c]!));
        }
        // One assertion is made per pair, on its largest error. The pair's name sits on both sides
        // of the comparison only so that a failure message says which conversion went wrong and by
        // how much.
        expect({ par: `${o} → ${d}`, peor }).toEqual({ par: `${o} → ${d}`, peor: expect.toSatisfy((v: number) => v <= 1) });
      }
    }
  });

  it('refuses keys that name no built-in space', () => {
    expect(() => transformacionDeClave('Nada → sRGB IEC61966-2.1')).toThrow('Perfil desconocido.');
    expect(() => transformacion('opRGB (1998)', 'sRGB IEC61966-2.1', 'acromatopsia')).toThrow('Perfil desconocido.');
    // Both names are equal here, yet the call must throw: the names have to be checked before the
    // shortcut that leaves pixels alone within one space.
    expect(() => convertirImagen({ data: new Uint8Array(4) }, 'Lab', 'Lab')).toThrow('Perfil desconocido.');
  });

  it('converts image data in place, and not at all within one space', () => {
    const img = { data: new Uint8ClampedArray([200, 60, 30, 255, 0, 0, 0, 0]) };
    // The pixels are compared byte for byte afterwards, because even a one-level rounding change
    // would damage a picture that needed no conversion.
    convertirImagen(img, 'opRGB (1998)', 'opRGB (1998)');
    expect([...img.data]).toEqual([200, 60, 30, 255, 0, 0, 0, 0]);
    convertirImagen(img, 'sRGB IEC61966-2.1', 'opRGB (1998)');
    expect([...img.data.slice(0, 3)]).toEqual(convertirColor([200, 60, 30], 'sRGB IEC61966-2.1', 'opRGB (1998)'));
  });

  it('simulates deuteranopia by sending red and green to one hue, grey unchanged', () => {
    const px = new Uint8Array([255, 0, 0, 255, 0, 160, 0, 255, 128, 128, 128, 255]);
    // Source and destination are the same space, but the proof still has to change the pixels, so
    // a shortcut based on the two names alone would break this case.
    convertirPixeles(px, px, transformacion('sRGB IEC61966-2.1', 'sRGB IEC61966-2.1', 'deuteranopia'));
    // Equal red and green channels are what one shared hue means here: the pure red pixel and the
    // green one both end up with R = G, differing in brightness and blue. The grey pixel may move
    // by one level from rounding.
    expect(px[0]).toBe(px[1]);
    expect(px[4]).toBe(px[5]);
    expect(cerca([...px.slice(8, 11)], [128, 128, 128], 1)).toBe(true);
  });
});

describe('display keys', () => {
  // Holds just the fields the key functions are tested on, cast to a document. The given fields
  // are spread last, so they replace the untagged RGB defaults.
  const doc = (campos: Record<string, unknown>): Documento => ({ modo: 'rgb', perfil: null, ...campos }) as unknown as Documento;
  const prefs = {};
  // Each row gives a name, document fields, preferences and the expected key; null stands for
  // pixels shown without conversion. Preferences are passed in explicitly, so the rows do not
  // depend on those of the running application.
  it.each([
    ['untagged: the default working space', {}, prefs, 'opRGB (1998) → sRGB IEC61966-2.1'],
    ['untagged: the chosen working space', {}, { ajustesColor: { rgb: 'Display P3' } }, 'Display P3 → sRGB IEC61966-2.1'],
    ['an unknown working space falls back', {}, { ajustesColor: { rgb: 'CMYK' } }, 'opRGB (1998) → sRGB IEC61966-2.1'],
    ['sRGB-tagged: shown as it is', { perfil: 'sRGB IEC61966-2.1' }, prefs, null],
    ['ProPhoto-tagged', { perfil: 'ProPhoto RGB' }, prefs, 'ProPhoto RGB → sRGB IEC61966-2.1'],
    ['proof on the monitor', { pruebaColores: true, ajustePrueba: 'monitor' }, prefs, null],
    ['proof of deuteranopia, sRGB', { perfil: 'sRGB IEC61966-2.1', pruebaColores: true, ajustePrueba: 'deuteranopia' }, prefs,
      'sRGB IEC61966-2.1 → sRGB IEC61966-2.1 | deuteranopia'],
    ['proof switched off', { perfil: 'sRGB IEC61966-2.1', pruebaColores: false, ajustePrueba: 'deuteranopia' }, prefs, null],
    ['grey pixels are not converted', { modo: 'gris' }, prefs, null],
  ])('%s', (_n, campos, p, clave) => {
    const d = doc(campos);
    expect(claveTransformacionVista(d, p)).toBe(clave);
    // clavePantalla says the same as the other function but with an empty string in place of null.
    expect(clavePantalla(d, p)).toBe(clave ?? '');
    // A key is built in one module and parsed in another, so each non-null key is parsed as well,
    // including the one with the " | deuteranopia" suffix. A change of separator on one side alone
    // fails here.
    if (clave) expect(() => transformacionDeClave(clave)).not.toThrow();
  });

  it('names the working space and shows opRGB under its standard', () => {
    expect(perfilTrabajoRgb({})).toBe('opRGB (1998)');
    expect(perfilTrabajoRgb({ ajustesColor: { rgb: 'ProPhoto RGB' } })).toBe('ProPhoto RGB');
    // The description is for display only: the stored name stays 'opRGB (1998)', which keys and
    // preferences use for lookup.
    expect(descripcionPerfil('opRGB (1998)')).toBe('opRGB (IEC 61966-2-5)');
    expect(descripcionPerfil('Display P3')).toBe('Display P3');
  });
});

// ---- Against lcms2, through Pillow's ImageCms

/** Each space as its standard publishes it, written here apart from the module's table. */
const PUBLICADOS: Record<string, { blanco: [number, number]; primarios: number[][]; curva: number[] }> = {
  // curva: [gamma] or the parametric type 4 [g, a, b, c, d].
  'opRGB (1998)': { blanco: [0.3127, 0.329], primarios: [[0.64, 0.33], [0.21, 0.71], [0.15, 0.06]], curva: [563 / 256] },
  'Display P3': {
    blanco: [0.3127, 0.329],
    primarios: [[0.68, 0.32], [0.265, 0.69], [0.15, 0.06]],
    curva: [2.4, 1 / 1.055, 0.055 / 1.055, 1 / 12.92, 0.04045],
  },
  'ProPhoto RGB': { blanco: [0.3457, 0.3585], primarios: [[0.7347, 0.2653], [0.1596, 0.8404], [0.0366, 0.0001]], curva: [1.8] },
  'ColorMatch RGB': { blanco: [0.3457, 0.3585], primarios: [[0.63, 0.34], [0.295, 0.605], [0.15, 0.075]], curva: [1.8] },
  'Rec. 2020': {
    blanco: [0.3127, 0.329],
    primarios: [[0.708, 0.292], [0.17, 0.797], [0.131, 0.046]],
    curva: [1 / 0.45, 1 / 1.099, 0.099 / 1.099, 1 / 4.5, 0.081],
  },
};

// lcms2 itself builds each profile from the published primaries (cmsCreateRGBProfile), so its
// matrices and adaptation are its own; Pillow's ImageCms then runs the 8-bit transforms.
const GUION = String.raw`
import sys, json, io, ctypes, ctypes.util
from PIL import Image, ImageCms
pedido = json.load(sys.stdin)
lib = ctypes.CDLL(ctypes.util.find_library('lcms2') or 'liblcms2.so.2')
class XYY(ctypes.Structure):
    _fields_ = [('x', ctypes.c_double), ('y', ctypes.c_double), ('Y', ctypes.c_double)]
class TRIPLE(ctypes.Structure):
    _fields_ = [('r', XYY), ('g', XYY), ('b', XYY)]
lib.cmsBuildGamma.restype = ctypes.c_void_p
lib.cmsBuildGamma.argtypes = [ctypes.c_void_p, ctypes.c_double]
lib.cmsBuildParametricToneCurve.restype = ctypes.c_void_p
lib.cmsBuildParametricToneCurve.argtypes = [ctypes.c_void_p, ctypes.c_int32, ctypes.POINTER(ctypes.c_double)]
lib.cmsCreateRGBProfile.restype = ctypes.c_void_p
lib.cmsCreateRGBProfile.argtypes = [ctypes.POINTER(XYY), ctypes.POINTER(TRIPLE), ctypes.c_void_p * 3]
lib.cmsSaveProfileToMem.argtypes = [ctypes.c_void_p, ctypes.c_void_p, ctypes.POINTER(ctypes.c_uint32)]
lib.cmsCloseProfile.argtypes = [ctypes.c_void_p]
def perfil(e):
    if e is None:
        return ImageCms.ImageCmsProfile(ImageCms.createProfile('sRGB'))
    c = e['curva']
    curva = lib.cmsBuildGamma(None, c[0]) if len(c) == 1 else lib.cmsBuildParametricToneCurve(None, 4, (ctypes.c_double * 5)(*c))
    p = e['primarios']
    h = lib.cmsCreateRGBProfile(XYY(e['blanco'][0], e['blanco'][1], 1.0),
        TRIPLE(XYY(p[0][0], p[0][1], 1.0), XYY(p[1][0], p[1][1], 1.0), XYY(p[2][0], p[2][1], 1.0)),
        (ctypes.c_void_p * 3)(curva, curva, curva))
    n = ctypes.c_uint32(0)
    lib.cmsSaveProfileToMem(h, None, ctypes.byref(n))
    buf = ctypes.create_string_buffer(n.value)
    lib.cmsSaveProfileToMem(h, buf, ctypes.byref(n))
    lib.cmsCloseProfile(h)
    return ImageCms.ImageCmsProfile(io.BytesIO(buf.raw))
salida = []
for par in pedido['pares']:
    t = ImageCms.buildTransform(perfil(par['origen']), perfil(par['destino']), 'RGB', 'RGB', renderingIntent=1, flags=par['flags'])
    n = len(pedido['rgb']) // 3
    im = Image.frombytes('RGB', (n, 1), bytes(pedido['rgb']))
    salida.append(list(ImageCms.applyTransform(im, t).tobytes()))
print(json.dumps(salida))
`;

/**
 * Worked out while the file loads, because skipIf needs the answer when the tests are collected,
 * before any of them runs.
 */
const python = pythonConPil();
if (!python) console.warn('Sin python3-pil (PIL.ImageCms): se omite la comparación con lcms2. Instálelo con scripts/preparar.sh.');

describe.skipIf(!python)('agreement with lcms2', () => {
  it('converts every space to the monitor and sRGB into every space within one level per channel', () => {
    const rgb = rejilla();
    // Into the monitor against lcms2's own 8-bit transform as any program gets it. Into the
    // pure-power spaces its 8-bit shortcut (a fixed-point matrix) is itself a few levels off next
    // to black, where those curves are steepest; there the unoptimised transform is the reference.
    const SIN_OPTIMIZAR = 0x0100;
    const pares: [string, string, number][] = [];
    for (const nombre of Object.keys(PUBLICADOS)) {
      // Three runs for each of the five published spaces, plus one pair below that has sRGB on
      // neither side, make 16. The third element is the lcms2 flag value handed to buildTransform.
      pares.push([nombre, 'sRGB IEC61966-2.1', 0], [nombre, 'sRGB IEC61966-2.1', SIN_OPTIMIZAR], ['sRGB IEC61966-2.1', nombre, SIN_OPTIMIZAR]);
    }
    pares.push(['ProPhoto RGB', 'opRGB (1998)', SIN_OPTIMIZAR]);
    // A null tells the script to use Pillow's own sRGB profile; other names send the published
    // primaries, white and curve, from which lcms2 builds a profile.
    const publicado = (n: string) => (n === 'sRGB IEC61966-2.1' ? null : PUBLICADOS[n]);
    const pedido = { rgb, pares: pares.map(([o, d, flags]) => ({ origen: publicado(o), destino: publicado(d), flags })) };
    // The script answers with one flat list of RGB bytes per pair, in the order requested, so the
    // index k joins each answer to its pair.
    const lcms = JSON.parse(execFileSync(python!, ['-c', GUION], { input: JSON.stringify(pedido) }).toString()) as number[][];

    pares.forEach(([o, d, flags], k) => {
      const px = conAlfa(rgb);
      convertirPixeles(px, px, transformacion(o, d));
      let peor = 0;
      for (let i = 0; i < rgb.length / 3; i++) {
        // The editor's pixels take four bytes and lcms2's three, hence the two strides: the green
        // of pixel 2 is px[9] on one side and entry 7 on the other.
        for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(px[i * 4 + c]! - lcms[k]![i * 3 + c]!));
      }
      // The flags belong in the label because each space is converted to sRGB twice, once with 0
      // and once unoptimised.
      const par = `${o} → ${d} (${flags})`;
      expect({ par, peor }).toEqual({ par, peor: expect.toSatisfy((v: number) => v <= 1) });
    });
  });
});

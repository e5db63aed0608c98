// The photo PSD read back by psd-tools (a reader nobody here wrote) and by the PSD library.
import { execFileSync } from 'node:child_process';
import { initializeCanvas, readPsd } from 'ag-psd';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generarPerfilIcc } from '../../color/icc/escribir';
import { sintetizarPerfilPantalla } from '../../color/icc/sintesis';
import { carpetaTemporal } from '../escritura/decodificadoresDePrueba';
import { leerRecursos } from '../psdRecursos';
import { escribirPsdFoto, LADO_MAXIMO_PSD, packBits } from './psd';
import { CANALES_MODO, type ModoSalida, type SalidaRevelado } from './tipos';

/**
 * Runs once while the module loads, because `describe.skipIf` needs its answer when the suites are
 * collected. A missing interpreter and a failed import both throw, so either one skips the
 * read-back suite and leaves the other tests running.
 */
const hayPsdTools = ((): boolean => {
  try {
    execFileSync('/usr/bin/python3', ['-c', 'import psd_tools, numpy'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Takes a JSON list of paths on stdin and prints one record per file, in the same order. psd-tools
 * gives samples as fractions of one, so they are scaled by 255 or 65535 and rounded back to the
 * stored integers before comparison.
 */
const GUION = String.raw`
import json, sys
from psd_tools import PSDImage
sal = []
for f in json.load(sys.stdin):
    p = PSDImage.open(f)
    r = p._record
    maximo = 65535 if p.depth == 16 else 255
    capas = []
    for l in p:
        rec = l._record
        capas.append({'nombre': l.name, 'caja': list(l.bbox), 'mezcla': rec.blend_mode.value.decode(), 'opacidad': rec.opacity,
                      'ids': [c.id for c in rec.channel_info], 'compresion': [int(c.compression) for c in l._channels],
                      'px': (l.numpy() * maximo).round().astype(int).reshape(-1).tolist()})
    sal.append({'ancho': p.width, 'alto': p.height, 'bits': p.depth, 'modo': int(p.color_mode), 'canales': r.header.channels,
                'recursos': [int(k) for k in r.image_resources.keys()], 'compresion': int(r.image_data.compression),
                'px': (p.numpy() * maximo).round().astype(int).reshape(-1).tolist(), 'capas': capas})
print(json.dumps(sal))
`;

/**
 * The keys must match those printed by `GUION`: the cast in `psdTools` checks nothing at run time.
 */
interface Leido {
  ancho: number; alto: number; bits: number; modo: number; canales: number; recursos: number[]; compresion: number; px: number[];
  capas: { nombre: string; caja: number[]; mezcla: string; opacidad: number; ids: number[]; compresion: number[]; px: number[] }[];
}

const tmp = carpetaTemporal();
afterAll(tmp.limpiar);
/**
 * Keeps counting across calls, so files from different tests never share a name in the one
 * temporary folder.
 */
let cuenta = 0;
function psdTools(archivos: Uint8Array[]): Leido[] {
  const rutas = archivos.map((b) => tmp.ruta(`f${cuenta++}.psd`, b));
  // One Python process reads the whole batch. The pixels come back as JSON text, hence the 64 MiB
  // output limit; a longer output would make `execFileSync` throw.
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', GUION], { input: JSON.stringify(rutas), maxBuffer: 1 << 26 }).toString()) as Leido[];
}

beforeAll(() => {
  // The library asks its host for canvases and pixel buffers, which Node does not supply. The
  // first callback throws, so a path that needs a real canvas fails visibly; the second returns a
  // plain object, enough for reads with `useImageData`.
  initializeCanvas(
    () => { throw new Error('sin lienzo'); },
    (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' }) as ImageData,
  );
});

const resolucionDe = (bytes: Uint8Array): number => {
  const d = leerRecursos(bytes).find((r) => r.id === 1005)!.datos;
  // The resolution is 16.16 fixed point: 300 ppi is stored as 19660800, and dividing by 65536
  // gives 300 again. The byte offset matters because `datos` may be a view into a larger buffer.
  return new DataView(d.buffer, d.byteOffset).getUint32(0) / 65536;
};

function foto(ancho: number, alto: number): { width: number; height: number; data: Uint8ClampedArray } {
  // Alpha is 255 throughout. The `i >> 6` term shifts the pattern as it goes on, since `i * 7`
  // alone would repeat every 256 samples and could hide a misplaced row. Sample 64, for example,
  // is (448 + 1) & 255 = 193.
  return { width: ancho, height: alto, data: Uint8ClampedArray.from({ length: ancho * alto * 4 }, (_, i) => (i % 4 === 3 ? 255 : (i * 7 + (i >> 6)) & 255)) };
}

function salidaDe(modo: ModoSalida, bits: 8 | 16, ancho: number, alto: number): SalidaRevelado {
  const n = ancho * alto * CANALES_MODO[modo];
  // Runs and ramps, so PackBits writes both kinds of packet.
  const v = (i: number): number => (i % 50 < 20 ? 77 : i * 31);
  // Multiplying by 257 copies a byte into both halves of a 16-bit sample, so 77 becomes 0x4D4D. On
  // the ramps the halves can differ, which exposes swapped byte order: i = 20 gives 620 × 257 &
  // 65535 = 0x6E6C.
  const datos = bits === 8 ? Uint8Array.from({ length: n }, (_, i) => v(i) & 255) : Uint16Array.from({ length: n }, (_, i) => (v(i) * 257) & 65535);
  return { modo, bits, ancho, alto, datos };
}

/** What psd-tools gives back for pixels of a region of an output: interleaved, CMYK as stored (inverted). */
function esperado(s: SalidaRevelado, x0: number, y0: number, w: number, h: number, alfa = false): number[] {
  const c = CANALES_MODO[s.modo];
  const max = s.bits === 16 ? 65535 : 255;
  const r: number[] = [];
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) {
    for (let k = 0; k < c; k++) {
      // There is no bounds check, so the region must lie inside the output; the fill outside a
      // photo is not modelled here.
      const v = s.datos[(y * s.ancho + x) * c + k]!;
      r.push(s.modo === 'cmyk' ? max - v : v);
    }
    // psd-tools returns transparency as the last sample of a pixel, although the file stores that
    // channel first.
    if (alfa) r.push(max);
  }
  return r;
}

/**
 * A null profile also changes what the flat cases expect: only resource 1005, with no 1039.
 */
const PERFIL: Record<ModoSalida, Uint8Array | null> = {
  rgb: sintetizarPerfilPantalla('ProPhoto RGB'),
  gris: generarPerfilIcc('Gris gamma 2.2'),
  lab: null,
  // Only the header matters to the writer; a CMYK signature is enough here.
  cmyk: (() => { const b = generarPerfilIcc('sRGB IEC61966-2.1')!.slice(); b.set([67, 77, 89, 75], 16); return b; })(),
};
/**
 * The header numbers are written out instead of being taken from `MODO_PSD`, so a wrong entry in
 * that table makes these cases fail.
 */
const MODOS: [ModoSalida, number][] = [['rgb', 3], ['cmyk', 4], ['lab', 9], ['gris', 1]];
const CASOS = MODOS.flatMap(([m, n]) => [8, 16].map((b) => [m, b as 8 | 16, n] as const));

describe('packBits', () => {
  // Repeat packets start at three equal bytes. The pairs case therefore becomes a single literal
  // packet: a 5, then the six bytes.
  it.each([
    ['empty', []],
    ['one byte', [5]],
    ['a run of 200', Array(200).fill(9)],
    ['pairs stay literal', [1, 1, 2, 2, 3, 3]],
    ['a ramp of 300', Array.from({ length: 300 }, (_, i) => i & 255)],
    ['mixed', [...Array(5).fill(1), 2, 3, ...Array(130).fill(4), 5, 5, 6]],
  ])('%s decodes back', (_, fila) => {
    const f = Uint8Array.from(fila);
    // The worst case is one control byte for each 128 literals, plus one spare byte here: 300
    // bytes get 300 + 3 + 1 = 304.
    const out = new Uint8Array(f.length + Math.ceil(f.length / 128) + 1);
    const fin = packBits(f, f.length, out, 0);
    // The writer sizes its single buffer with this same bound. A longer result could run past the
    // end, where typed-array writes are silently dropped.
    expect(fin).toBeLessThanOrEqual(f.length + Math.ceil(f.length / 128));
    const dec: number[] = [];
    for (let i = 0; i < fin;) {
      const c = out[i++]!;
      // A control byte below 128 announces that many literals plus one; a higher one repeats the
      // next byte 257 − c times. The run of 200 is split at 128 and becomes 129, 9, 185, 9.
      if (c < 128) { for (let k = 0; k <= c; k++) dec.push(out[i++]!); } else { for (let k = 0; k < 257 - c; k++) dec.push(out[i]!); i++; }
    }
    expect(dec).toEqual(fila);
  });
});

describe('escribirPsdFoto', () => {
  it('refuses sizes a PSD cannot carry, and broken input, in Spanish before encoding', () => {
    // The side is checked before the sample count, so an empty array is enough to reach the size
    // message.
    const grande = { width: LADO_MAXIMO_PSD + 1, height: 1, data: new Uint8ClampedArray(0) };
    expect(() => escribirPsdFoto(grande)).toThrow('La imagen de 30001×1 píxeles no cabe en un archivo PSD: admite como mucho 30.000 píxeles por lado.');
    const s = { modo: 'rgb', bits: 8, ancho: 2, alto: LADO_MAXIMO_PSD + 5, datos: new Uint8Array(0) } as SalidaRevelado;
    expect(() => escribirPsdFoto(null, {}, { salida: s })).toThrow('no cabe en un archivo PSD');
    expect(() => escribirPsdFoto(foto(4, 4), {}, { conservarRecortados: true, recorte: { x: 0, y: 0, w: 40000, h: 2 } })).toThrow('no cabe en un archivo PSD');
    expect(() => escribirPsdFoto(foto(4, 4), {}, { conservarRecortados: true, recorte: { x: Number.NaN, y: 0, w: 2, h: 2 } })).toThrow('El recorte NaN, 0, 2×2 no es válido.');
    // 30,000 a side in 16-bit CMYK with the layer: past the 32-bit lengths, refused before any buffer is made.
    class Enorme extends Uint16Array {
      /**
       * Claims 3.6 billion samples while holding one, which satisfies the writer's length check.
       * Four inks plus transparency at two bytes a sample come to 9 GB for the layer alone, so the
       * limit is hit before allocation.
       */
      override get length(): number {
        return 30000 * 30000 * 4;
      }
    }
    const enorme = { modo: 'cmyk', bits: 16, ancho: 30000, alto: 30000, datos: new Enorme(1) } as SalidaRevelado;
    expect(() => escribirPsdFoto(null, {}, { salida: enorme, conservarRecortados: true, recorte: { x: 1, y: 1, w: 100, h: 100 } }))
      .toThrow('La imagen es demasiado grande para un archivo PSD: sus datos pasarían de 4 GB.');
    expect(() => escribirPsdFoto(null)).toThrow('No hay imagen que guardar');
    expect(() => escribirPsdFoto({ width: 3, height: 3, data: new Uint8ClampedArray(4) })).toThrow('no tiene todos sus píxeles');
    expect(() => escribirPsdFoto(null, {}, { salida: { ...salidaDe('cmyk', 8, 2, 2), datos: new Uint8Array(3) } })).toThrow('no es válida');
    // Twelve is the right number of samples for 2×2 RGB; the refusal comes from the array type, as
    // 16-bit output needs a `Uint16Array`.
    expect(() => escribirPsdFoto(null, {}, { salida: { ...salidaDe('rgb', 16, 2, 2), datos: new Uint8Array(12) } })).toThrow('no es válida');
  });

  it('a crop equal to the whole photo, or without the option, writes a flat file', () => {
    const img = foto(8, 6);
    const plano = escribirPsdFoto(img);
    expect(escribirPsdFoto(img, {}, { conservarRecortados: true, recorte: { x: 0, y: 0, w: 8, h: 6 } })).toEqual(plano);
    // Without `conservarRecortados` the crop is ignored, not applied: the file still holds all 8×6
    // pixels.
    expect(escribirPsdFoto(img, {}, { recorte: { x: 1, y: 1, w: 3, h: 3 } })).toEqual(plano);
  });
});

describe.skipIf(!hayPsdTools)('read back by psd-tools and the PSD library', () => {
  it('a 40×30 RGB picture at 300 ppi with XMP and ProPhoto: flat, resources in order, pixels identical', () => {
    const img = foto(40, 30);
    // One alpha value that is not opaque shows that the flat writer drops alpha without blending
    // it into the colours.
    img.data[3] = 10;
    const xmp = '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>';
    const icc = sintetizarPerfilPantalla('ProPhoto RGB')!;
    const bytes = escribirPsdFoto(img, { icc, xmp, resolucion: 300 });
    const [r] = psdTools([bytes]);
    expect(r).toMatchObject({ ancho: 40, alto: 30, bits: 8, modo: 3, canales: 3, recursos: [1005, 1039, 1060], compresion: 1, capas: [] });
    const rgb = Array.from({ length: 40 * 30 * 3 }, (_, i) => img.data[Math.floor(i / 3) * 4 + (i % 3)]!);
    expect(r!.px).toEqual(rgb);
    const recursos = leerRecursos(bytes);
    expect(new TextDecoder().decode(recursos.find((x) => x.id === 1060)!.datos)).toBe(xmp);
    expect(recursos.find((x) => x.id === 1039)!.datos).toEqual(icc);
    expect(resolucionDe(bytes)).toBe(300);
    const lib = readPsd(bytes, { useImageData: true });
    expect([lib.width, lib.height, lib.children ?? []]).toEqual([40, 30, []]);
    expect(lib.imageResources?.resolutionInfo?.horizontalResolution).toBe(300);
    expect([...lib.imageData!.data].filter((_, i) => i % 4 !== 3)).toEqual(rgb);
  });

  it('a picture with a crop keeps the whole photo in the layer "Capa 0", by the library', () => {
    const img = foto(40, 30);
    const xmp = '<x:xmpmeta xmlns:x="adobe:ns:meta/"/>';
    const bytes = escribirPsdFoto(img, { icc: sintetizarPerfilPantalla('sRGB IEC61966-2.1'), xmp, resolucion: 240 }, { conservarRecortados: true, recorte: { x: 5, y: 4, w: 20, h: 16 } });
    const [r] = psdTools([bytes]);
    expect([r!.ancho, r!.alto, r!.capas.length]).toEqual([20, 16, 1]);
    // The box is left, top, right, bottom relative to the canvas: the crop origin (5, 4) moves the
    // 40×30 photo to −5, −4, 40 − 5 = 35 and 30 − 4 = 26.
    expect(r!.capas[0]).toMatchObject({ nombre: 'Capa 0', caja: [-5, -4, 35, 26], mezcla: 'norm' });
    const ids = leerRecursos(bytes).map((x) => x.id);
    expect(ids.indexOf(1005)).toBeLessThan(ids.indexOf(1039));
    expect(ids.indexOf(1039)).toBeLessThan(ids.indexOf(1060));
    expect(ids).not.toContain(1036);
    expect(resolucionDe(bytes)).toBe(240);
    const lib = readPsd(bytes, { useImageData: true });
    const capa = lib.children![0]!;
    expect([capa.name, capa.left, capa.top, capa.right, capa.bottom]).toEqual(['Capa 0', -5, -4, 35, 26]);
    expect([...capa.imageData!.data]).toEqual([...img.data]);
    // The canvas is the photo inside the crop.
    const dentro: number[] = [];
    // Copies columns 5 to 24 of rows 4 to 19, four bytes a pixel; the first row starts at (4 × 40
    // + 5) × 4 = 660.
    for (let y = 4; y < 20; y++) dentro.push(...img.data.subarray((y * 40 + 5) * 4, (y * 40 + 25) * 4));
    expect([...lib.imageData!.data]).toEqual(dentro);
  });

  it('a picture crop leaving the photo is transparent there', () => {
    const img = foto(6, 4);
    const lib = readPsd(escribirPsdFoto(img, {}, { conservarRecortados: true, recorte: { x: -2, y: 0, w: 4, h: 2 } }), { useImageData: true });
    expect([lib.width, lib.height]).toEqual([4, 2]);
    // The crop starts two columns left of the photo, so canvas pixels 0 and 1 have alpha 0 and
    // pixel 2 is the photo's first column. The direct writer, which has no composite alpha, fills
    // such places with white instead.
    expect([lib.imageData!.data[3], lib.imageData!.data[7], lib.imageData!.data[11]]).toEqual([0, 0, 255]);
    expect(lib.children![0]).toMatchObject({ left: 2, top: 0, right: 8, bottom: 4 });
  });

  it.each(CASOS)('flat %s at %d bits: header, compression, resolution, profile and samples', (modo, bits, numero) => {
    const s = salidaDe(modo, bits, 13, 7);
    const bytes = escribirPsdFoto(null, { icc: PERFIL[modo], resolucion: 240 }, { salida: s });
    const [r] = psdTools([bytes]);
    expect(r).toMatchObject({
      ancho: 13, alto: 7, bits, modo: numero, canales: CANALES_MODO[modo], compresion: bits === 8 ? 1 : 0, capas: [],
      recursos: PERFIL[modo] ? [1005, 1039] : [1005],
    });
    // No layer section: its length is zero.
    const fin = 26 + 4 + 4 + new DataView(bytes.buffer).getUint32(30);
    // The 26-byte header and the empty colour-mode length put the resource length at byte 30, and
    // the layer length follows the resources. Reading `bytes.buffer` from zero works because the
    // direct writer returns a slice with its own buffer.
    expect(new DataView(bytes.buffer).getUint32(fin)).toBe(0);
    expect(resolucionDe(bytes)).toBe(240);
    expect(r!.px).toEqual(esperado(s, 0, 0, 13, 7));
    if (PERFIL[modo]) expect(leerRecursos(bytes).find((x) => x.id === 1039)!.datos).toEqual(PERFIL[modo]);
    // The library is asked only about RGB and grey; CMYK and Lab samples rest on psd-tools alone.
    if (modo === 'rgb' || modo === 'gris') {
      const lib = readPsd(bytes, { useImageData: true });
      expect([lib.width, lib.height, lib.bitsPerChannel, lib.colorMode]).toEqual([13, 7, bits, numero]);
    }
  });

  it.each(CASOS)('keeping cropped pixels, %s at %d bits: canvas, layer and composite', (modo, bits, numero) => {
    const s = salidaDe(modo, bits, 21, 14);
    const bytes = escribirPsdFoto(null, { icc: PERFIL[modo], resolucion: 300 }, { salida: s, conservarRecortados: true, recorte: { x: 5, y: 3, w: 12, h: 9 } });
    const [r] = psdTools([bytes]);
    expect(r).toMatchObject({ ancho: 12, alto: 9, bits, modo: numero, compresion: bits === 8 ? 1 : 0 });
    const c = CANALES_MODO[modo];
    expect(r!.capas).toHaveLength(1);
    // Transparency, id −1, comes first, followed by the colour channels from 0. CMYK thus lists
    // five ids and five compression values.
    expect(r!.capas[0]).toMatchObject({
      nombre: 'Capa 0', caja: [-5, -3, 16, 11], mezcla: 'norm', opacidad: 255,
      ids: [-1, ...Array.from({ length: c }, (_, i) => i)], compresion: Array(c + 1).fill(bits === 8 ? 1 : 0),
    });
    // The layer is the whole output, opaque; the composite the crop.
    expect(r!.capas[0]!.px).toEqual(esperado(s, 0, 0, 21, 14, true));
    expect(r!.px).toEqual(esperado(s, 5, 3, 12, 9));
    // The section lengths add up: the image data starts right after them.
    const v = new DataView(bytes.buffer);
    const capas = 26 + 4 + 4 + v.getUint32(30);
    const total = v.getUint32(capas);
    expect(total % 4).toBe(0);
    // A length patched wrongly would land this read inside the layer data or the row counts
    // instead of on the composite's compression field.
    expect(v.getUint16(capas + 4 + total)).toBe(bits === 8 ? 1 : 0);
    // At 16 bits the ordinary layer-info and mask lengths are both zero, taking bytes 4 to 11 of
    // the section; the layer sits in the tagged block that starts at 12.
    if (bits === 16) expect(String.fromCharCode(...bytes.subarray(capas + 12, capas + 20))).toBe('8BIMLr16');
    if (modo === 'rgb' || modo === 'gris') {
      const lib = readPsd(bytes, { useImageData: true });
      expect(lib.children?.map((k) => [k.name, k.left, k.top, k.right, k.bottom])).toEqual([['Capa 0', -5, -3, 16, 11]]);
    }
  });

  it('an 8-bit RGB picture is the same file as its 8-bit output', () => {
    const s = salidaDe('rgb', 8, 9, 5);
    const img = { width: 9, height: 5, data: new Uint8ClampedArray(9 * 5 * 4) };
    for (let i = 0; i < 45; i++) img.data.set([s.datos[3 * i]!, s.datos[3 * i + 1]!, s.datos[3 * i + 2]!, 255], 4 * i);
    // Both calls reach the same direct writer and differ only in sample stride, four for the
    // picture and three for the output, so the bytes must be identical.
    expect(escribirPsdFoto(img, { resolucion: 150 })).toEqual(escribirPsdFoto(null, { resolucion: 150 }, { salida: s }));
  });
});

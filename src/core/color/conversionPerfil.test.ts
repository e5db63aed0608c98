/*
 * Tests profile conversion from two sides: the pixel converters of conversorPerfiles and the
 * checks made before a document is assigned or converted. Pixels are compared first with
 * gestionColor, applied one pixel at a time by segunGestion, and then with lcms2, which reads ICC
 * files written by generarPerfilIcc. Converters work in place, so inputs are copied wherever the
 * original is needed again. muestra feeds the RGB cases and peor reduces each comparison to its
 * largest difference. The lcms2 group runs only where a Python with Pillow is found.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { AJUSTES_COLOR_DEFECTO } from './ajustesColor';
import { conversorPerfiles, esPerfilGris, motivoSinAsignar, perfilDeDocumento, perfilesIncorporados, planConversion } from './conversionPerfil';
import { generarPerfilIcc } from './icc/escribir';
import { gestionColor } from './icc/incorporados';
import { pythonConPil } from './pruebasLcms';

const NOMBRES = perfilesIncorporados();

/** A coarse RGB cube plus the corners' neighbours, as RGBA with a varying alpha. */
function muestra(): Uint8ClampedArray {
  // Fifteen levels per channel give 3375 pixels, crowded towards both ends, where rounding and
  // clamping errors show first.
  const niveles = [0, 1, 2, 5, 16, 40, 64, 100, 128, 160, 200, 230, 250, 254, 255];
  const px: number[] = [];
  // The mask makes alpha wrap. Without it the clamped array would turn each sum above 255 into
  // 255: white adds up to 765, which is stored as 253 instead.
  for (const r of niveles) for (const g of niveles) for (const b of niveles) px.push(r, g, b, (r + g + b) & 255);
  return new Uint8ClampedArray(px);
}

/** What the 8-bit converter gives, pixel by pixel; a grey source is read from red. */
function segunGestion(fuente: Uint8ClampedArray, origen: string, destino: string): Uint8ClampedArray {
  const f = gestionColor(origen, destino);
  const gris = esPerfilGris(origen);
  const out = new Uint8ClampedArray(fuente.length);
  for (let i = 0; i < fuente.length; i += 4) {
    // A grey source passes one argument and an RGB source three. The result is written to a new
    // array, so the source can still be compared afterwards.
    const [r, g, b] = gris ? f(fuente[i]!) : f(fuente[i]!, fuente[i + 1], fuente[i + 2]);
    out.set([r, g, b, fuente[i + 3]!], i);
  }
  return out;
}

/**
 * The loop follows the length of a, so both arrays must hold the same number of values in the same
 * layout.
 */
const peor = (a: ArrayLike<number>, b: ArrayLike<number>): number => {
  let m = 0;
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
};

describe('conversorPerfiles', () => {
  it('agrees with the 8-bit converter within 1 level for every pair of built-in profiles, alpha kept', () => {
    const fuente = muestra();
    const grises = new Uint8ClampedArray(256 * 4);
    for (let v = 0; v < 256; v++) grises.set([v, v, v, 255 - v], v * 4);
    // Failures are gathered as text and asserted once at the end, so one bad pair does not hide
    // the others.
    const fallos: string[] = [];
    for (const o of NOMBRES) {
      const entrada = esPerfilGris(o) ? grises : fuente;
      for (const d of NOMBRES) {
        // A profile paired with itself is left out: planConversion returns null for that case, so
        // no converter is asked for.
        if (o === d) continue;
        const propio = entrada.slice();
        conversorPerfiles(o, d)(propio);
        const suyo = segunGestion(entrada, o, d);
        const diferencia = peor(propio, suyo);
        if (diferencia > 1) fallos.push(`${o} → ${d}: ${diferencia}`);
        for (let i = 3; i < propio.length; i += 4) if (propio[i] !== entrada[i]) fallos.push(`${o} → ${d}: alfa`);
      }
    }
    expect(fallos).toEqual([]);
  });

  it('gives the same bytes on an unaligned view as on an aligned one', () => {
    const fuente = muestra();
    for (const [o, d] of [['sRGB IEC61966-2.1', 'ProPhoto RGB'], ['Dot Gain 20%', 'Display P3'], ['opRGB (1998)', 'Gris gamma 2.2']] as const) {
      const alineado = fuente.slice();
      conversorPerfiles(o, d)(alineado);
      // One spare byte at the front makes the view start at offset 1. A Uint32Array cannot be laid
      // over such an offset, so a grey source must take the byte-by-byte loop and still match the
      // word-by-word one. The three pairs cover RGB to RGB, grey to RGB and RGB to grey.
      const caja = new Uint8ClampedArray(fuente.length + 1);
      caja.set(fuente, 1);
      const suelto = caja.subarray(1);
      conversorPerfiles(o, d)(suelto);
      expect([...suelto]).toEqual([...alineado]);
    }
  });

  it('turns sRGB red into opRGB (219, 0, 0) and writes one grey into every channel', () => {
    const rojo = new Uint8ClampedArray([255, 0, 0, 255]);
    conversorPerfiles('sRGB IEC61966-2.1', 'opRGB (1998)')(rojo);
    // Full sRGB red is about 0.715 of opRGB's red in linear light, and 0.715 raised to 256/563 is
    // about 0.859, which times 255 gives 219.
    expect(Math.abs(rojo[0]! - 219)).toBeLessThanOrEqual(2);
    // Both spaces have the same red primary and white, so sRGB red is only a weaker opRGB red:
    // green and blue stay exactly 0.
    expect([...rojo.subarray(1)]).toEqual([0, 0, 255]);
    const px = new Uint8ClampedArray([200, 10, 40, 7]);
    conversorPerfiles('sRGB IEC61966-2.1', 'Dot Gain 20%')(px);
    expect(px[0]).toBe(px[1]);
    expect(px[1]).toBe(px[2]);
    expect(px[3]).toBe(7);
  });

  it('refuses names that are not built in', () => {
    // '__proto__' is tried because a lookup in a plain object finds something under that name
    // although no profile was registered with it.
    for (const [o, d] of [['Lab', 'sRGB IEC61966-2.1'], ['sRGB IEC61966-2.1', '__proto__'], ['sRGB IEC61966-2.1', '']]) {
      expect(() => conversorPerfiles(o!, d!)).toThrow('Perfil desconocido.');
    }
  });
});

describe('checks before assigning and converting', () => {
  // Both spaces differ from the defaults, so a function that ignored the settings passed to it
  // would give another name and fail.
  const ajustes = { ...AJUSTES_COLOR_DEFECTO, rgb: 'Display P3', gris: 'Gris gamma 2.2' };

  it('the source is the document\'s built-in profile, else its mode\'s working space; any other profile is refused', () => {
    expect(perfilDeDocumento({ modo: 'rgb', perfil: 'ProPhoto RGB' }, ajustes)).toBe('ProPhoto RGB');
    expect(perfilDeDocumento({ modo: 'rgb', perfil: null }, ajustes)).toBe('Display P3');
    expect(perfilDeDocumento({ modo: 'gris', perfil: null }, ajustes)).toBe('Gris gamma 2.2');
    expect(perfilDeDocumento({ modo: 'gris', perfil: 'Dot Gain 15%' }, ajustes)).toBe('Dot Gain 15%');
    // An RGB document may carry an installed profile's key.
    expect(perfilDeDocumento({ modo: 'rgb', perfil: 'Perfil instalado' }, ajustes)).toBe('Perfil instalado');
    // The same name was accepted above for an RGB document; in grey, an installed profile's key is
    // refused.
    expect(() => perfilDeDocumento({ modo: 'gris', perfil: 'Perfil instalado' }, ajustes)).toThrow('Perfil desconocido.');
    // Values that are not text must not pass as an installed profile's key, even an object that
    // carries a valid name inside.
    for (const perfil of [42, { nombre: 'sRGB IEC61966-2.1' }]) {
      expect(() => perfilDeDocumento({ modo: 'rgb', perfil }, ajustes)).toThrow('Perfil desconocido.');
    }
  });

  // The third row has no profile of its own: its source comes from the settings as Display P3,
  // equals the destination, and so the plan is null.
  it.each([
    ['a new space', { modo: 'rgb', perfil: 'sRGB IEC61966-2.1' }, 'opRGB (1998)', { origen: 'sRGB IEC61966-2.1', destino: 'opRGB (1998)' }],
    ['grey into RGB', { modo: 'gris', perfil: null }, 'sRGB IEC61966-2.1', { origen: 'Gris gamma 2.2', destino: 'sRGB IEC61966-2.1' }],
    ['the source itself', { modo: 'rgb', perfil: null }, 'Display P3', null],
    ['an installed source', { modo: 'rgb', perfil: 'Mi monitor' }, 'sRGB IEC61966-2.1', { origen: 'Mi monitor', destino: 'sRGB IEC61966-2.1' }],
  ])('planConversion: %s', (_caso, doc, destino, plan) => {
    expect(planConversion(doc, destino, ajustes)).toEqual(plan);
  });

  // The last row has both a wrong mode and an unknown destination, and expects the message about
  // the mode, which fixes the order of the checks. The object with a toString shows that a
  // destination is not turned into text before the lookup.
  it.each([
    ['an unknown destination', { modo: 'rgb', perfil: null }, 'Inventado', 'Perfil desconocido.'],
    ['a destination that is no text', { modo: 'rgb', perfil: null }, { toString: (): string => 'sRGB IEC61966-2.1' }, 'Perfil desconocido.'],
    ['an unknown source', { modo: 'gris', perfil: 'Mi monitor' }, 'sRGB IEC61966-2.1', 'Perfil desconocido.'],
    ['a Lab document', { modo: 'lab', perfil: null }, 'sRGB IEC61966-2.1', 'Convertir en perfil solo admite documentos en Color RGB o en Escala de grises.'],
    ['an indexed document', { modo: 'indexado', perfil: null }, 'Inventado', 'Convertir en perfil solo admite documentos en Color RGB o en Escala de grises.'],
  ])('planConversion refuses %s', (_caso, doc, destino, mensaje) => {
    expect(() => planConversion(doc, destino, ajustes)).toThrow(mensaje);
  });

  it('motivoSinAsignar: unknown names throw, a grey profile needs a grey document, null means no management', () => {
    expect(() => motivoSinAsignar({ modo: 'rgb' }, 'Perfil inventado')).toThrow('Perfil desconocido.');
    // Only null means no colour management; undefined, as from a missing argument, counts as an
    // unknown name and throws.
    expect(() => motivoSinAsignar({ modo: 'rgb' }, undefined)).toThrow('Perfil desconocido.');
    // This refusal is returned as text, while an unknown name throws, so callers have to handle
    // both.
    expect(motivoSinAsignar({ modo: 'rgb' }, 'Gris gamma 2.2')).toBe('Un perfil de gris solo se puede asignar a un documento en Escala de grises.');
    expect(motivoSinAsignar({ modo: 'gris' }, 'Gris gamma 2.2')).toBeNull();
    expect(motivoSinAsignar({ modo: 'rgb' }, 'sRGB IEC61966-2.1')).toBeNull();
    expect(motivoSinAsignar({ modo: 'rgb' }, null)).toBeNull();
  });
});

const python = pythonConPil();
if (!python) console.warn('Sin python3-pil (PIL.ImageCms): se omite la comparación con lcms2.');

// lcms2's relative colorimetric transforms between the profile files the editor writes.
const GUION = String.raw`
import sys, json
from PIL import Image, ImageCms
pedido = json.load(sys.stdin)
salida = []
for par in pedido['pares']:
    o, d = ImageCms.getOpenProfile(par['origen']), ImageCms.getOpenProfile(par['destino'])
    mo = 'L' if o.profile.xcolor_space.strip() == 'GRAY' else 'RGB'
    md = 'L' if d.profile.xcolor_space.strip() == 'GRAY' else 'RGB'
    t = ImageCms.buildTransform(o, d, mo, md, renderingIntent=1, flags=0x0100)
    px = bytes(par['px'])
    im = Image.frombytes(mo, (len(px) // len(mo), 1), px)
    salida.append(list(ImageCms.applyTransform(im, t).tobytes()))
print(json.dumps(salida))
`;

describe.skipIf(!python)('agreement with lcms2', () => {
  const dir = mkdtempSync(join(tmpdir(), 'conversion-perfil-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const ruta = (nombre: string): string => {
    // Characters other than ASCII letters and digits become underscores, so 'Dot Gain 20%' is
    // written as Dot_Gain_20_.icc. Names must stay distinct after this, or one profile would
    // overwrite another.
    const r = join(dir, `${nombre.replace(/[^A-Za-z0-9]/g, '_')}.icc`);
    writeFileSync(r, generarPerfilIcc(nombre)!);
    return r;
  };

  it('converts the same pixels as ImageCms between the written profiles, within 2 levels', async () => {
    const rgba = muestra();
    const rgb = [...rgba].filter((_, i) => i % 4 !== 3);
    const grises = Array.from({ length: 256 }, (_, v) => v);
    // Into grey the luminance weights are the connection white's, where lcms2 takes the adapted
    // D50 ones: neutrals agree, saturated colours differ by up to 6 levels.
    const neutros = grises.flatMap((v) => [v, v, v]);
    const pares: [string, string][] = [
      ['sRGB IEC61966-2.1', 'opRGB (1998)'],
      ['opRGB (1998)', 'ProPhoto RGB'],
      ['Display P3', 'Rec. 2020'],
      ['sRGB IEC61966-2.1', 'Gris gamma 2.2'],
      ['Dot Gain 20%', 'sRGB IEC61966-2.1'],
      ['Gris gamma 2.2', 'Dot Gain 15%'],
    ];
    // The input follows the pair: 256 single bytes from a grey source, 256 neutral triples into
    // grey, and the whole cube from RGB to RGB.
    const entradaDe = (o: string, d: string): number[] => (esPerfilGris(o) ? grises : esPerfilGris(d) ? neutros : rgb);
    const pedido = { pares: pares.map(([o, d]) => ({ origen: ruta(o), destino: ruta(d), px: entradaDe(o, d) })) };
    // The output limit is raised to 16 MiB, above Node's default of 1 MiB, because the answers
    // come back as long lists of decimal text.
    const hijo = promisify(execFile)(python!, ['-c', GUION], { maxBuffer: 1 << 24 });
    // The asynchronous execFile has no input option, so the request is written to the child's
    // stdin. Ending the stream matters: json.load reads until end of file and would otherwise wait
    // forever.
    hijo.child.stdin!.end(JSON.stringify(pedido));
    const suyos = JSON.parse((await hijo).stdout) as number[][];
    const resultados = pares.map(([o, d], k) => {
      const px = entradaDe(o, d);
      const canales = esPerfilGris(o) ? 1 : 3;
      const entrada = new Uint8ClampedArray((px.length / canales) * 4);
      // i advances over RGBA pixels and j over the script's input, by one or three values. A grey
      // value is repeated in three channels: 256 greys fill 1024 bytes.
      for (let i = 0, j = 0; j < px.length; i += 4, j += canales) {
        entrada.set(canales === 1 ? [px[j]!, px[j]!, px[j]!, 255] : [px[j]!, px[j + 1]!, px[j + 2]!, 255], i);
      }
      conversorPerfiles(o, d)(entrada);
      // Alpha is dropped to match the script's output. For a grey destination only the first
      // channel is kept, as lcms2 returns one byte per pixel there.
      const propio = [...entrada].filter((_, i) => i % 4 !== 3 && (!esPerfilGris(d) || i % 4 === 0));
      return { par: `${o} → ${d}`, peor: peor(propio, suyos[k]!) };
    });
    expect(resultados.filter((r) => r.peor > 2)).toEqual([]);
  });
});

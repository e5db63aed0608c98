/*
 * Pins down the ICC profile writer and the 8-bit converter from several independent sides. A small
 * parser here takes the written bytes apart, so the layout is checked without the project's own
 * reader; that reader then has to recover the same values. The converter is tested on its own for
 * round trips, clamping and image handling. Finally a Python script runs lcms2 over profiles
 * written to a temporary folder, and its pixels are compared with those of the converter; this
 * last group is skipped when Python with PIL is not found.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { pythonConPil } from '../pruebasLcms';
import { componerPerfilIcc, DERECHOS_PERFIL, generarPerfilIcc, s15Fixed16 } from './escribir';
import { leerPerfilIcc, resumirPerfilIcc } from './leer';
import { convertirImagenIncorporada, gestionColor, NOMBRES_GRIS, NOMBRES_RGB, perfilIncorporado } from './incorporados';

/** Just enough of a reader to check the layout byte by byte. */
function desmontar(bytes: Uint8Array) {
  // Passing byteOffset keeps offsets relative to the profile's first byte even if the array is a
  // window into a larger buffer. DataView reads big-endian by default, which is the byte order of
  // ICC files.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const txt = (o: number, n: number) => String.fromCharCode(...bytes.subarray(o, o + n));
  // Signed 16.16 fixed point: the word 0x0000f6d6 is 63190, which reads as about 0.9642.
  const s15 = (o: number) => v.getInt32(o) / 65536;
  // The tag count sits right after the 128-byte header, and 12-byte entries of signature, offset
  // and size start at 132.
  const n = v.getUint32(128);
  const tags = Array.from({ length: n }, (_, i) => ({
    firma: txt(132 + 12 * i, 4),
    off: v.getUint32(132 + 12 * i + 4),
    tam: v.getUint32(132 + 12 * i + 8),
  }));
  // The assertion hides a missing tag: an absent signature yields undefined, and xyz or curva then
  // throws on it.
  const tag = (f: string) => tags.find((t) => t.firma === f)!;
  // The numbers start 8 bytes into the block, after the type signature and four zero bytes.
  const xyz = (f: string) => [s15(tag(f).off + 8), s15(tag(f).off + 12), s15(tag(f).off + 16)];
  // Reads the sampled form only: a count at byte 8, then that many 16-bit values. A curve written
  // as a single gamma exponent would come back as one raw 8.8 number.
  const curva = (f: string) => {
    const { off } = tag(f);
    return Array.from({ length: v.getUint32(off + 8) }, (_, i) => v.getUint16(off + 12 + 2 * i));
  };
  return { v, txt, s15, tags, tag, xyz, curva };
}

describe('generated profile layout', () => {
  it.each([
    ['sRGB IEC61966-2.1', 'RGB '],
    ['Display P3', 'RGB '],
    ['opRGB (1998)', 'RGB '],
    ['ProPhoto RGB', 'RGB '],
    ['Gris gamma 2.2', 'GRAY'],
    ['Dot Gain 20%', 'GRAY'],
  ])('%s: header, tag table and tag blocks', (nombre, espacio) => {
    const bytes = generarPerfilIcc(nombre)!;
    const p = desmontar(bytes);
    expect(bytes.length).toBeGreaterThan(300);
    expect(bytes.length % 4).toBe(0);
    expect(p.v.getUint32(0)).toBe(bytes.length);
    expect([p.txt(4, 4), p.txt(12, 4), p.txt(16, 4), p.txt(20, 4), p.txt(36, 4)]).toEqual(['lcms', 'mntr', espacio, 'XYZ ', 'acsp']);
    // Version 2.1 is stored as major byte 2 with the minor number in the high half of the next
    // byte, hence 0x10.
    expect([...bytes.subarray(8, 12)]).toEqual([2, 0x10, 0, 0]);
    // Bytes 64 to 67 are the rendering intent, zero here. The connection white follows as three
    // fixed-point words: 0.9642 × 65536 rounds to 63190, or 0xf6d6, and 0.8249 × 65536 to 54061,
    // or 0xd32d.
    expect([...bytes.subarray(64, 80)]).toEqual([0, 0, 0, 0, 0, 0, 0xf6, 0xd6, 0, 1, 0, 0, 0, 0, 0xd3, 0x2d]);
    // Everything else in the header stays zero (flags, device, creator, profile id).
    for (const [a, b] of [[40, 64], [80, 128]] as const) expect(bytes.subarray(a, b).every((x) => x === 0)).toBe(true);

    const rgb = espacio === 'RGB ';
    // The order matters as well as the set, because the table is written in the order the tags are
    // listed.
    expect(p.tags.map((t) => t.firma)).toEqual(
      rgb ? ['desc', 'cprt', 'wtpt', 'rXYZ', 'gXYZ', 'bXYZ', 'rTRC', 'gTRC', 'bTRC'] : ['desc', 'cprt', 'wtpt', 'kTRC'],
    );
    for (const t of p.tags) {
      expect(t.off % 4).toBe(0);
      // No block may overlap the tag table, which ends at 240 for the nine tags of an RGB profile.
      expect(t.off).toBeGreaterThanOrEqual(132 + 12 * p.tags.length);
      expect(t.off + t.tam).toBeLessThanOrEqual(bytes.length);
    }
    // Blocks follow one another with at most 3 bytes of padding, each written once.
    const distintos = [...new Map(p.tags.map((t) => [t.off, t])).values()];
    distintos.forEach((t, i) => {
      // The last block is measured against the end of the file, so trailing padding obeys the same
      // limit.
      const siguiente = distintos[i + 1]?.off ?? bytes.length;
      expect(siguiente - (t.off + t.tam)).toBeLessThan(4);
    });
    // The curve comes last and takes 12 bytes of heading plus 1024 × 2 bytes of samples, 2060 in
    // all. That is a multiple of 4, so nothing follows it.
    expect(bytes.length).toBe(distintos.at(-1)!.off + 2060);

    const d = p.tag('desc');
    // The fixed 91 bytes are 4 of signature, 4 of zeros, 4 of count, 1 terminator and 78 for the
    // empty Unicode, ScriptCode and Macintosh parts.
    expect(d.tam).toBe(91 + nombre.length);
    expect([p.txt(d.off, 4), p.v.getUint32(d.off + 8), p.txt(d.off + 12, nombre.length + 1)]).toEqual(['desc', nombre.length + 1, nombre + '\0']);
    // The 78 bytes after the terminator must be present and zero, even though those descriptions
    // are unused.
    expect(bytes.subarray(d.off + 12 + nombre.length + 1, d.off + d.tam).every((x) => x === 0)).toBe(true);
    const c = p.tag('cprt');
    expect(p.txt(c.off, c.tam)).toBe(`text\0\0\0\0${DERECHOS_PERFIL}\0`);
    expect(p.tag('wtpt').tam).toBe(20);
    expect(p.xyz('wtpt')).toEqual([63190 / 65536, 1, 54061 / 65536]);

    const trc = rgb ? ['rTRC', 'gTRC', 'bTRC'].map(p.tag) : [p.tag('kTRC')];
    // The three RGB curve tags must point at one shared block; a grey profile has just the one
    // curve.
    for (const t of trc) expect(t).toMatchObject({ off: trc[0]!.off, tam: 2060 });
    expect(p.txt(trc[0]!.off, 8)).toBe('curv\0\0\0\0');
    const valores = p.curva(trc[0]!.firma);
    const a = perfilIncorporado(nombre)!.trc.a;
    expect(valores.length).toBe(1024);
    expect([valores[0], valores[1023]]).toEqual([Math.round(a(0) * 65535), 65535]);
    // Exact equality is fair because the writer samples at the same i / 1023 positions and rounds
    // the same way.
    for (const i of [1, 100, 511, 900]) expect(valores[i]).toBe(Math.round(a(i / 1023) * 65535));
  });

  it('writes the colorants adapted to D50, summing to the PCS white', () => {
    // Published D50-adapted (Bradford) matrices of sRGB and ProPhoto (columns red, green, blue).
    const publicados: [string, number[]][] = [
      ['sRGB IEC61966-2.1', [0.4361, 0.2225, 0.0139, 0.3851, 0.7169, 0.0971, 0.1431, 0.0606, 0.7141]],
      ['ProPhoto RGB', [0.7977, 0.288, 0, 0.1352, 0.7119, 0, 0.0313, 0.0001, 0.8249]],
    ];
    for (const [nombre, m] of publicados) {
      const p = desmontar(generarPerfilIcc(nombre)!);
      const cols = ['rXYZ', 'gXYZ', 'bXYZ'].map(p.xyz);
      cols.flat().forEach((x, i) => expect(x).toBeCloseTo(m[i]!, 3));
      // Full red, green and blue together must give the connection white, so each of X, Y and Z is
      // added up across the three colorants.
      [0, 1, 2].forEach((k) => expect(cols[0]![k]! + cols[1]![k]! + cols[2]![k]!).toBeCloseTo([0.9642, 1, 0.8249][k]!, 4));
    }
  });

  it('dates the header in UTC and sizes the description by the name', () => {
    // Months count from 0 in Date.UTC but from 1 in the header, so 0 is written as 1. The late
    // hour makes the day differ in time zones east of UTC, where local getters would give 3
    // January.
    const fecha = new Date(Date.UTC(2026, 0, 2, 23, 4, 5));
    const bytes = componerPerfilIcc('Ab', perfilIncorporado('Gris gamma 2.2')!, fecha);
    const p = desmontar(bytes);
    expect(Array.from({ length: 6 }, (_, i) => p.v.getUint16(24 + 2 * i))).toEqual([2026, 1, 2, 23, 4, 5]);
    expect(p.tag('desc').tam).toBe(93);
    // desc ends at 128 + 4 + 48 + 93 = 273: cprt starts on the next multiple of 4.
    expect(p.tag('cprt').off).toBe(276);
  });

  it('reduces characters to 7 bits', () => {
    const p = desmontar(componerPerfilIcc('Año', perfilIncorporado('Gris gamma 2.2')!, new Date()));
    // The ñ is 0xf1, and dropping its top bit leaves 0x71, the letter q. One character stays one
    // byte, so the stored length still matches the name.
    expect(p.txt(p.tag('desc').off + 12, 3)).toBe('A' + String.fromCharCode(0xf1 & 0x7f) + 'o');
  });

  it('hands out the same bytes for a name, and null for names without an entry', () => {
    // Compares identity, not contents: the second call must return the remembered array, since a
    // fresh one could carry a different date.
    expect(generarPerfilIcc('Display P3')).toBe(generarPerfilIcc('Display P3'));
    for (const nombre of ['Lab', 'XYZ', 'sRGB', '']) expect(generarPerfilIcc(nombre)).toBeNull();
  });

  // The cases cover rounding and sign. Half a unit rounds up to 1, and −0.0001 × 65536 = −6.55
  // rounds to −7. The "| 0" turns the literal 0xffff0000 into the signed value −65536 that the
  // function returns.
  it.each([
    [1, 0x00010000],
    [0.9642, 0x0000f6d6],
    [0.5 / 65536, 1],
    [-1, 0xffff0000 | 0],
    [-0.0001, -7],
  ])('s15Fixed16(%d) is %d', (v, palabra) => {
    expect(s15Fixed16(v)).toBe(palabra);
  });
});

describe('reading the written profiles back', () => {
  it.each([...NOMBRES_RGB, ...NOMBRES_GRIS])('%s parses to its own record without warnings', (nombre) => {
    const bytes = generarPerfilIcc(nombre)!;
    const p = desmontar(bytes);
    const rgb = perfilIncorporado(nombre)!.tipo === 'rgb';
    // The expected curve is taken from the bytes by the local parser rather than from the source
    // curve, so 16-bit rounding cannot cause a mismatch.
    const curva = { tipo: 'tabla', tabla: Float64Array.from(p.curva(rgb ? 'rTRC' : 'kTRC'), (v) => v / 65535) };
    const cols = rgb ? ['rXYZ', 'gXYZ', 'bXYZ'].map(p.xyz) : [];
    const registro = leerPerfilIcc(bytes);
    expect(registro).toMatchObject({
      version: 2.1,
      versionMayor: 2,
      clase: 'mntr',
      espacio: rgb ? 'RGB' : 'GRAY',
      canales: rgb ? 3 : 1,
      pcs: 'XYZ',
      intencion: 0,
      iluminante: [63190 / 65536, 1, 54061 / 65536],
      nombre,
      blanco: [63190 / 65536, 1, 54061 / 65536],
      negro: null,
      matriz: rgb ? [0, 1, 2].map((k) => cols.map((c) => c[k])) : null,
      trc: rgb ? [curva, curva, curva] : null,
      kTRC: rgb ? null : curva,
      chad: null,
      A2B0: null,
      B2A0: null,
      tipo: 'matriz',
      avisos: [],
    });
    // The parsed record must also keep the tags in table order.
    expect(Object.keys(registro.etiquetas)).toEqual(p.tags.map((t) => t.firma));
    for (const t of p.tags) expect(registro.etiquetas[t.firma]).toMatchObject({ off: t.off, tam: t.tam });
    // These profiles are shorter than 4096 bytes, so the slice still holds the whole file.
    expect(resumirPerfilIcc(bytes.subarray(0, 4096))).toMatchObject({ nombre, espacio: rgb ? 'RGB' : 'GRAY', tipo: 'matriz' });
  });
});

describe('built-in profiles and the 8-bit converter', () => {
  it('lists the RGB and grey names, each decoding 0 and 1 to themselves', () => {
    // The order is part of the expectation, because the dialogs show the names in it.
    expect(NOMBRES_RGB).toEqual([
      'sRGB IEC61966-2.1', 'opRGB (1998)', 'Display P3', 'ProPhoto RGB', 'ColorMatch RGB', 'Rec. 2020', 'Rec. ITU-R BT.2020-1',
      'ROMM-RGB', 'P3 D65 Gamma 2.6', 'Rec.601 NTSC Gamma 2.4', 'SMPTE-C', 'CIE RGB',
    ]);
    expect(NOMBRES_GRIS).toEqual(['Gris gamma 2.2', 'Dot Gain 20%', 'Dot Gain 15%']);
    for (const n of [...NOMBRES_RGB, ...NOMBRES_GRIS]) {
      const { trc, m } = perfilIncorporado(n)!;
      expect([trc.a(0), trc.a(1)]).toEqual([0, 1]);
      // The two directions of a curve must undo each other, since the converter decodes with one
      // and places its code thresholds from the same curve.
      for (const v of [0.02, 0.3, 0.7]) expect(trc.de(trc.a(v))).toBeCloseTo(v, 9);
      // RGB white is the connection white (D65) in every space, D50 ones included.
      if (m) expect([m[0] + m[1] + m[2], m[3] + m[4] + m[5], m[6] + m[7] + m[8]].map((x) => x.toFixed(5))).toEqual(['0.95046', '1.00000', '1.08906']);
    }
  });

  it('spreads a middle dot by the dot gain', () => {
    // The curve is v − 4g·v(1 − v). At v = 0.5 a gain of 0.2 gives 0.5 − 0.8 × 0.25 = 0.3, and a
    // gain of 0.15 gives 0.35.
    expect(perfilIncorporado('Dot Gain 20%')!.trc.a(0.5)).toBeCloseTo(0.3, 12);
    expect(perfilIncorporado('Dot Gain 15%')!.trc.a(0.5)).toBeCloseTo(0.35, 12);
  });

  it('maps every code of a profile onto itself and encodes as round(de(x) × 255)', () => {
    for (const n of [...NOMBRES_RGB, ...NOMBRES_GRIS]) {
      const f = gestionColor(n, n);
      // A code survives the round trip because its linear value falls between the thresholds taken
      // at v − 0.5 and v + 0.5. For RGB the matrix times its own inverse adds only floating-point
      // error, far too small to cross one.
      for (let v = 0; v < 256; v++) {
        const [r, g, b] = f(v, v, v);
        // The name and the code go into the compared object so that a failure shows which profile
        // and value broke.
        expect({ n, v, r, g, b }).toEqual({ n, v, r: v, g: v, b: v });
      }
    }
    // Linear values between codes round to the nearest code.
    const trc = perfilIncorporado('opRGB (1998)')!.trc;
    const aGris = gestionColor('Gris gamma 2.2', 'opRGB (1998)');
    const lineal = perfilIncorporado('Gris gamma 2.2')!.trc.a;
    // Checks the binary search over thresholds against the direct formula it replaces.
    for (let v = 0; v < 256; v++) expect(aGris(v)[0]).toBe(Math.round(trc.de(lineal(v / 255)) * 255));
  });

  // Each row ends with its tolerance in codes. Pure sRGB green has a luminance of about 0.7152,
  // and 0.7152^(1/2.2) × 255 is about 219, which a grey target repeats on all three channels.
  it.each([
    ['sRGB IEC61966-2.1', 'opRGB (1998)', [255, 0, 0], [219, 0, 0], 2],
    ['sRGB IEC61966-2.1', 'Gris gamma 2.2', [255, 255, 255], [255, 255, 255], 0],
    ['sRGB IEC61966-2.1', 'Gris gamma 2.2', [0, 255, 0], [219, 219, 219], 0],
    ['Gris gamma 2.2', 'sRGB IEC61966-2.1', [128], [129, 129, 129], 0],
    ['Dot Gain 20%', 'Gris gamma 2.2', [255], [255, 255, 255], 0],
    ['ProPhoto RGB', 'sRGB IEC61966-2.1', [255, 255, 255], [255, 255, 255], 0],
  ])('%s → %s: %j gives %j', (o, d, entrada, salida, tol) => {
    const px = gestionColor(o, d)(...(entrada as [number, number?, number?]));
    px.forEach((c, i) => expect(Math.abs(c - salida[i]!)).toBeLessThanOrEqual(tol));
    expect(px.every(Number.isInteger)).toBe(true);
  });

  it('refuses names outside the table and clamps values outside 0..255', () => {
    expect(() => gestionColor('Lab', 'sRGB IEC61966-2.1')).toThrow('Perfil desconocido.');
    expect(() => gestionColor('sRGB IEC61966-2.1', 'nada')).toThrow('Perfil desconocido.');
    const f = gestionColor('sRGB IEC61966-2.1', 'opRGB (1998)');
    // NaN fails both comparisons in the clamp and so ends up as 0, like a negative value.
    expect(f(300, -5, Number.NaN)).toEqual(f(255, 0, 0));
    // Fractions are rounded before the table lookup: 127.6 becomes 128, 0.4 becomes 0 and 254.5
    // becomes 255.
    expect(f(127.6, 0.4, 254.5)).toEqual(f(128, 0, 255));
  });

  it('converts an image into a new one of the same size, pixel by pixel, keeping alpha', () => {
    // The first and third pixels share a colour but not an alpha. The third takes its colour from
    // the remembered result, which must not bring the first one's alpha along.
    const data = new Uint8ClampedArray([255, 0, 0, 10, 30, 200, 90, 255, 255, 0, 0, 0, 7, 7, 7, 128]);
    const img = { width: 2, height: 2, data };
    const rgb = convertirImagenIncorporada(img, 'sRGB IEC61966-2.1', 'ProPhoto RGB');
    expect(rgb.width).toBe(2);
    expect(rgb.height).toBe(2);
    // The source pixels must be untouched, as the conversion writes to a new array.
    expect(data).toEqual(new Uint8ClampedArray([255, 0, 0, 10, 30, 200, 90, 255, 255, 0, 0, 0, 7, 7, 7, 128]));
    const f = gestionColor('sRGB IEC61966-2.1', 'ProPhoto RGB');
    const g = gestionColor('Dot Gain 20%', 'sRGB IEC61966-2.1');
    // A grey source is read from its red channel.
    const gris = convertirImagenIncorporada(img, 'Dot Gain 20%', 'sRGB IEC61966-2.1');
    for (let i = 0; i < 4; i++) {
      const px = [...data.subarray(4 * i, 4 * i + 3)] as [number, number, number];
      expect([...rgb.data.subarray(4 * i, 4 * i + 4)]).toEqual([...f(...px), data[4 * i + 3]]);
      // Only the red value is passed on, so the second pixel, 30, 200, 90, must convert as grey
      // 30.
      expect([...gris.data.subarray(4 * i, 4 * i + 4)]).toEqual([...g(px[0]), data[4 * i + 3]]);
    }
    expect(() => convertirImagenIncorporada(img, 'Lab', 'sRGB IEC61966-2.1')).toThrow('Perfil desconocido.');
  });
});

const python = pythonConPil();
if (!python) console.warn('Sin python3-pil (PIL.ImageCms): se omite la comparación con lcms2.');

// Reads each written profile with lcms2 and runs exact (unoptimised) 8-bit transforms between
// the written files and lcms2's own sRGB ("srgb").
const GUION = String.raw`
import sys, json
from PIL import Image, ImageCms
pedido = json.load(sys.stdin)
NOOPT = 0x0100
def abrir(r):
    return ImageCms.ImageCmsProfile(ImageCms.createProfile('sRGB')) if r == 'srgb' else ImageCms.getOpenProfile(r)
salida = {'perfiles': [], 'pares': []}
for ruta in pedido['perfiles']:
    p = abrir(ruta).profile
    salida['perfiles'].append({'desc': p.profile_description, 'version': p.version, 'espacio': p.xcolor_space,
        'pcs': p.connection_space, 'clase': p.device_class, 'cprt': p.copyright, 'wtpt': list(p.media_white_point[0])})
for par in pedido['pares']:
    o, d = abrir(par['origen']), abrir(par['destino'])
    mo = 'L' if o.profile.xcolor_space.strip() == 'GRAY' else 'RGB'
    t = ImageCms.buildTransform(o, d, mo, 'RGB', renderingIntent=1, flags=NOOPT)
    px = par['px']
    im = Image.frombytes(mo, (len(px) // (1 if mo == 'L' else 3), 1), bytes(px))
    salida['pares'].append(list(ImageCms.applyTransform(im, t).tobytes()))
print(json.dumps(salida))
`;

describe.skipIf(!python)('agreement with lcms2', () => {
  const dir = mkdtempSync(join(tmpdir(), 'perfiles-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Writes the profile to disk, since the script opens profiles by path, and returns that path.
  // Characters outside letters and digits become underscores: "Dot Gain 20%" is saved as
  // Dot_Gain_20_.icc.
  const ruta = (nombre: string) => {
    const r = join(dir, `${nombre.replace(/[^A-Za-z0-9]/g, '_')}.icc`);
    writeFileSync(r, generarPerfilIcc(nombre)!);
    return r;
  };
  const lcms = async (pedido: unknown) => {
    // The promise from the promisified execFile also carries the child process, which is needed to
    // feed its input. Output may reach 16 MiB before Node stops the child.
    const hijo = promisify(execFile)(python!, ['-c', GUION], { maxBuffer: 1 << 24 });
    // Closing stdin is essential: the script reads its request up to the end of input and would
    // otherwise wait forever.
    hijo.child.stdin!.end(JSON.stringify(pedido));
    return JSON.parse((await hijo).stdout) as {
      perfiles: { desc: string; version: number; espacio: string; pcs: string; clase: string; cprt: string; wtpt: number[] }[];
      pares: number[][];
    };
  };

  it('reads the header, description and copyright of every built-in profile', async () => {
    const nombres = [...NOMBRES_RGB, ...NOMBRES_GRIS];
    const { perfiles } = await lcms({ perfiles: nombres.map(ruta), pares: [] });
    // The script answers in request order, so the index links each result to its name.
    perfiles.forEach((p, i) => {
      const gris = NOMBRES_GRIS.includes(nombres[i]!);
      expect(p).toMatchObject({ desc: nombres[i], espacio: gris ? 'GRAY' : 'RGB ', pcs: 'XYZ ', clase: 'mntr', cprt: DERECHOS_PERFIL });
      expect(p.version).toBeCloseTo(2.1, 5);
      p.wtpt.forEach((x, k) => expect(x).toBeCloseTo([0.9642, 1, 0.8249][k]!, 4));
    });
  });

  it('converts test pixels as lcms2 does: its sRGB into ours is the identity, and ours agree with the converter', async () => {
    const px = [255, 0, 0, 30, 200, 90, 128, 128, 128, 250, 240, 10, 0, 0, 0, 255, 255, 255, 5, 3, 1, 0, 0, 255];
    const grises = [0, 1, 10, 64, 128, 200, 255];
    const pares: [string, string][] = [
      ['sRGB IEC61966-2.1', 'opRGB (1998)'],
      ['opRGB (1998)', 'sRGB IEC61966-2.1'],
      ['ProPhoto RGB', 'sRGB IEC61966-2.1'],
      ['sRGB IEC61966-2.1', 'Display P3'],
      ['Rec. 2020', 'sRGB IEC61966-2.1'],
      ['CIE RGB', 'sRGB IEC61966-2.1'],
      ['Gris gamma 2.2', 'sRGB IEC61966-2.1'],
      ['Dot Gain 20%', 'sRGB IEC61966-2.1'],
    ];
    // Grey sources need one byte per pixel and RGB sources three, so this choice must agree with
    // the mode the script picks from the profile's colour space.
    const gris = (n: string) => NOMBRES_GRIS.includes(n);
    const pedido = {
      perfiles: [],
      pares: [
        { origen: 'srgb', destino: ruta('sRGB IEC61966-2.1'), px },
        ...pares.map(([o, d]) => ({ origen: ruta(o), destino: ruta(d), px: gris(o) ? grises : px })),
      ],
    };
    const { pares: res } = await lcms(pedido);
    // Largest difference between two lists. If the second is too short the result is NaN, which
    // fails the limits below instead of passing unnoticed.
    const peor = (a: readonly number[], b: readonly number[]) => Math.max(...a.map((x, i) => Math.abs(x - b[i]!)));
    // Both ends describe sRGB, so the pixels should return unchanged; one code of slack absorbs
    // the rounding of the written profile.
    expect(peor(res[0]!, px)).toBeLessThanOrEqual(1);
    pares.forEach(([o, d], k) => {
      const f = gestionColor(o, d);
      // The script always outputs RGB, so each grey value is expanded to its three equal channels
      // before comparing.
      const nuestro = gris(o) ? grises.flatMap((v) => f(v)) : Array.from({ length: px.length / 3 }, (_, i) => f(px[3 * i]!, px[3 * i + 1], px[3 * i + 2])).flat();
      // Results are offset by one because the first answer belongs to the sRGB identity pair. Both
      // lists hold whole numbers, so a limit of 1.5 allows a difference of one code.
      expect({ par: `${o} → ${d}`, peor: peor(nuestro, res[k + 1]!) }).toEqual({ par: `${o} → ${d}`, peor: expect.toSatisfy((v: number) => v <= 1.5) });
    });
  });
});

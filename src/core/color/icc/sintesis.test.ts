/*
 * Checks the synthesised display profiles by reading their raw bytes, by passing them to
 * leerPerfilIcc, and by converting pixels with lcms2 in a Python process. The raw reading does not
 * go through leerPerfilIcc, so an error that writer and reader share can still show up. A separate
 * group pins hashes of what componerPerfilIcc gives without options, because
 * sintetizarPerfilPantalla calls that same function with them. The lcms2 group works on files in a
 * temporary folder and is skipped when no suitable Python is found.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { pythonConPil } from '../pruebasLcms';
import { componerPerfilIcc } from './escribir';
import { gestionColor, NOMBRES_GRIS, NOMBRES_RGB, nombreVisible, perfilIncorporado } from './incorporados';
import { leerPerfilIcc, resumirPerfilIcc } from './leer';
import { DERECHOS_SINTETIZADO, GAMMAS_ESPACIO, sintetizarPerfilPantalla } from './sintesis';

/**
 * ProPhoto RGB and opRGB have an exponent in GAMMAS_ESPACIO and the other three do not, so both
 * branches of the curve check below are run.
 */
const CINCO = ['sRGB IEC61966-2.1', 'Display P3', 'ProPhoto RGB', 'opRGB (1998)', 'Rec. ITU-R BT.2020-1'];

/**
 * Reads the tag directory from its fixed places: the count at 128, then 12-byte entries from 132
 * with signature, offset and size. tag assumes the signature is there; xyz skips the 8 bytes of
 * type and reserved space and divides the 15.16 numbers by 65536.
 */
function desmontar(bytes: Uint8Array) {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const txt = (o: number, n: number) => String.fromCharCode(...bytes.subarray(o, o + n));
  const tags = Array.from({ length: v.getUint32(128) }, (_, i) => ({
    firma: txt(132 + 12 * i, 4), off: v.getUint32(136 + 12 * i), tam: v.getUint32(140 + 12 * i),
  }));
  const tag = (f: string) => tags.find((t) => t.firma === f)!;
  const xyz = (f: string) => [0, 1, 2].map((k) => v.getInt32(tag(f).off + 8 + 4 * k) / 65536);
  return { v, txt, tags, tag, xyz };
}

describe('sintetizarPerfilPantalla', () => {
  it.each(CINCO.flatMap((n) => [[n, false], [n, true]] as const))('%s (lineal %s): layout, header and tags', (nombre, lineal) => {
    const bytes = sintetizarPerfilPantalla(nombre, { lineal })!;
    const p = desmontar(bytes);
    expect(p.v.getUint32(0)).toBe(bytes.length);
    expect([p.txt(36, 4), p.txt(12, 4), p.txt(16, 4), p.txt(20, 4), p.txt(40, 4)]).toEqual(['acsp', 'mntr', 'RGB ', 'XYZ ', 'MSFT']);
    // The first four bytes are zero because the synthesiser passes cmm: null; the next four are
    // version 2.1, with the minor number in the high half of its byte.
    expect([...bytes.subarray(4, 12)]).toEqual([0, 0, 0, 0, 2, 0x10, 0, 0]);
    expect(p.tags.map((t) => t.firma)).toEqual(['desc', 'cprt', 'wtpt', 'rXYZ', 'gXYZ', 'bXYZ', 'rTRC', 'gTRC', 'bTRC']);
    // Nine tags end the directory at 132 + 12 * 9 = 240, and the first body follows without a gap.
    expect(p.tags[0]!.off).toBe(240);
    // Sizes are multiples of 4 as well as offsets, which is what tamanoConRelleno asks for.
    for (const t of p.tags) expect([t.off % 4, t.tam % 4]).toEqual([0, 0]);
    const [r, g, b] = ['rTRC', 'gTRC', 'bTRC'].map(p.tag);
    // Same offset and same size: the three channels point at one curve body, stored once.
    expect(g).toEqual({ ...r, firma: 'gTRC' });
    expect(b).toEqual({ ...r, firma: 'bTRC' });

    const visible = nombreVisible(nombre) + (lineal ? ' (lineal)' : '');
    const d = p.tag('desc');
    expect([p.v.getUint32(d.off + 8), p.txt(d.off + 12, visible.length + 1)]).toEqual([visible.length + 1, `${visible}\0`]);
    expect(p.txt(p.tag('cprt').off, 8 + DERECHOS_SINTETIZADO.length + 1)).toBe(`text\0\0\0\0${DERECHOS_SINTETIZADO}\0`);
    // ProPhoto RGB is the one name in CINCO that belongs to NATIVOS_D50; the others carry the D65
    // white.
    const blanco = nombre === 'ProPhoto RGB' ? [0.9642, 1, 0.8249] : [0.9505, 1, 1.089];
    p.xyz('wtpt').forEach((x, k) => expect(x).toBeCloseTo(blanco[k]!, 4));
    // The colorants are adapted to D50 whatever the space's own white.
    const cols = ['rXYZ', 'gXYZ', 'bXYZ'].map(p.xyz);
    // Full red, green and blue add up to white, so each row of colorants must sum to the matching
    // D50 component.
    [0, 1, 2].forEach((k) => expect(cols[0]![k]! + cols[1]![k]! + cols[2]![k]!).toBeCloseTo([0.9642, 1, 0.8249][k]!, 3));

    const gamma = lineal ? 1 : GAMMAS_ESPACIO.get(nombre);
    const cuenta = p.v.getUint32(r.off + 8);
    if (gamma !== undefined) {
      // A count of 1 means the single value is an exponent in 8.8 fixed point: 563 / 256 is stored
      // as 563, and 1.8 as 461. The 14 bytes of the body are padded to 16.
      expect([cuenta, p.v.getUint16(r.off + 12), r.tam]).toEqual([1, Math.round(gamma * 256), 16]);
    } else {
      // 12 bytes of head and 1024 two-byte samples make 2060, which needs no padding.
      expect([cuenta, r.tam]).toEqual([1024, 2060]);
      const a = perfilIncorporado(nombre)!.trc.a;
      for (const i of [0, 10, 500, 1023]) expect(p.v.getUint16(r.off + 12 + 2 * i)).toBe(Math.round(a(i / 1023) * 65535));
    }

    const leido = leerPerfilIcc(bytes);
    expect(leido).toMatchObject({ espacio: 'RGB', clase: 'mntr', pcs: 'XYZ', tipo: 'matriz', nombre: visible, avisos: [] });
    expect(resumirPerfilIcc(bytes)?.nombre?.length ?? 0).toBeGreaterThan(2);
    expect(leido.nombre.endsWith('(lineal)')).toBe(lineal);
  });

  it('gives the pure-power spaces their exponent, matching their curve', () => {
    // The exponent written to the file and the curve used by the engine are kept in separate
    // places, so this ties every entry of the map to its built-in profile.
    for (const [n, gamma] of GAMMAS_ESPACIO) {
      const a = perfilIncorporado(n)!.trc.a;
      for (const x of [0.01, 0.2, 0.5, 0.9]) expect(a(x)).toBeCloseTo(x ** gamma, 12);
    }
  });

  it('gives no profile outside the RGB list', () => {
    // Covers other colour modes, a short form of a real name, the empty string and a name found on
    // Object.prototype.
    for (const n of ['Lab', 'Gris gamma 2.2', 'Dot Gain 20%', 'U.S. Web Coated (SWOP) v2', 'sRGB', '', '__proto__']) {
      expect(sintetizarPerfilPantalla(n)).toBeNull();
    }
    expect(sintetizarPerfilPantalla(42 as unknown as string)).toBeNull();
  });

  it('hands out one set of bytes per space and variant', () => {
    // toBe compares identity: the second call must return the cached array, not an equal copy. The
    // linear variant has its own cache key.
    expect(sintetizarPerfilPantalla('Display P3')).toBe(sintetizarPerfilPantalla('Display P3'));
    expect(sintetizarPerfilPantalla('Display P3', { lineal: true })).not.toEqual(sintetizarPerfilPantalla('Display P3'));
  });
});

describe("the editor's own profiles", () => {
  // Pinned before the synthesiser's options existed: its defaults must leave these bytes alone.
  const HUELLAS: Record<string, string> = {
    'sRGB IEC61966-2.1': 'e1788f3b034f2b4f',
    'opRGB (1998)': '039af56875f41e0e',
    'Display P3': '2ea2276541b2213f',
    'ProPhoto RGB': '69a932727f550c6e',
    'ColorMatch RGB': '82ffb1438f10d5a4',
    'Rec. 2020': '001b847fbc1aa61f',
    'Rec. ITU-R BT.2020-1': '58a2520216082889',
    'ROMM-RGB': 'e4c7627e27b05514',
    'P3 D65 Gamma 2.6': '83c777fcc7c927e6',
    'Rec.601 NTSC Gamma 2.4': '0a53d204cc9dc1c9',
    'SMPTE-C': 'f2ef20e43134e148',
    'CIE RGB': 'fbd3fb843f58f82e',
    'Gris gamma 2.2': 'dfdaec377ef0efd1',
    'Dot Gain 20%': '3d204d397cb88c6b',
    'Dot Gain 15%': 'f121a09b8f93a41f',
  };
  it('keep their bytes', () => {
    // The date is an input of componerPerfilIcc, so it is fixed to keep the hashes repeatable.
    const fecha = new Date(Date.UTC(2026, 4, 6, 7, 8, 9));
    const huellas = Object.fromEntries([...NOMBRES_RGB, ...NOMBRES_GRIS].map((n) => [
      n, createHash('sha256').update(componerPerfilIcc(n, perfilIncorporado(n)!, fecha)).digest('hex').slice(0, 16),
    ]));
    // Compares the whole record, so adding or removing a name in NOMBRES_RGB or NOMBRES_GRIS also
    // fails until HUELLAS matches.
    expect(huellas).toEqual(HUELLAS);
  });
});

const python = pythonConPil();
/**
 * Takes a JSON list of jobs on stdin and prints one result per job in the same order. Each pixel
 * list becomes an image one row high.
 */
const GUION = String.raw`
import io, json, sys
from PIL import Image, ImageCms
pedido = json.load(sys.stdin)
salida = []
for c in pedido:
    p = ImageCms.getOpenProfile(c['ruta'])
    t = ImageCms.buildTransform(ImageCms.createProfile('sRGB'), p, 'RGB', 'RGB', renderingIntent=1, flags=0x0100)
    im = Image.frombytes('RGB', (len(c['px']) // 3, 1), bytes(c['px']))
    salida.append({'desc': p.profile.profile_description, 'cprt': p.profile.copyright, 'espacio': p.profile.xcolor_space,
                   'px': list(ImageCms.applyTransform(im, t).tobytes())})
print(json.dumps(salida))
`;

describe.skipIf(!python)('through lcms2', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sintesis-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('converts sRGB colours into each space as its formulas do', async () => {
    // Eight pixels in one flat list; the checks for linear ProPhoto RGB below pick the grey at 6
    // and the white at 15 by position.
    const px = [255, 0, 0, 30, 200, 90, 128, 128, 128, 250, 240, 10, 0, 0, 0, 255, 255, 255, 12, 6, 3, 0, 0, 255];
    const casos = [...CINCO.map((n) => [n, false] as const), ['sRGB IEC61966-2.1', true] as const, ['ProPhoto RGB', true] as const];
    const pedido = casos.map(([n, lineal], i) => {
      const ruta = join(dir, `${i}.icc`);
      writeFileSync(ruta, sintetizarPerfilPantalla(n, { lineal })!);
      return { ruta, px };
    });
    const hijo = promisify(execFile)(python!, ['-c', GUION], { maxBuffer: 1 << 24 });
    // json.load reads until the input ends, so stdin must be closed here before the output is
    // awaited.
    hijo.child.stdin!.end(JSON.stringify(pedido));
    const res = JSON.parse((await hijo).stdout) as { desc: string; cprt: string; espacio: string; px: number[] }[];
    casos.forEach(([n, lineal], k) => {
      const r = res[k]!;
      expect(r).toMatchObject({ desc: nombreVisible(n) + (lineal ? ' (lineal)' : ''), cprt: DERECHOS_SINTETIZADO, espacio: 'RGB ' });
      // The space's formulas: sRGB to linear, the matrices, then the space's curve (or none).
      const a = perfilIncorporado('sRGB IEC61966-2.1')!.trc.a;
      const m = gestionColor('sRGB IEC61966-2.1', n);
      const lin = (v: number) => Math.round(a(v / 255) * 255);
      // Linear sRGB keeps the primaries and only drops the curve, so lin on each channel is
      // enough. Linear ProPhoto RGB gets null, as its case returns before these values are used.
      const esperado = Array.from({ length: px.length / 3 }, (_, i) => {
        const [r0, g0, b0] = [px[3 * i]!, px[3 * i + 1]!, px[3 * i + 2]!];
        if (!lineal) return m(r0, g0, b0);
        if (n === 'sRGB IEC61966-2.1') return [lin(r0), lin(g0), lin(b0)];
        return null;
      });
      if (lineal && n !== 'sRGB IEC61966-2.1') {
        // Linear ProPhoto: white and black stay, a grey is the linear grey.
        expect(r.px.slice(9 * 2, 9 * 2 + 3).every((x) => x <= 1)).toBe(true);
        expect(r.px.slice(15, 18).every((x) => x >= 254)).toBe(true);
        // Grey stays neutral across the change of primaries, so only the curve counts: 128 becomes
        // about 55 in all three channels.
        r.px.slice(6, 9).forEach((x) => expect(Math.abs(x - lin(128))).toBeLessThanOrEqual(1));
        return;
      }
      const plano = esperado.flat() as number[];
      const peor = Math.max(...plano.map((x, i) => Math.abs(x - r.px[i]!)));
      // The space and variant sit in the compared object so that a failure names its case; the
      // worst channel may differ by 1.5 steps of 255.
      expect({ n, lineal, peor }).toEqual({ n, lineal, peor: expect.toSatisfy((v: number) => v <= 1.5) });
    });
  });
});

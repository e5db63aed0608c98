// The raw workflow's spaces over the machine's own installed profiles (icc-profiles-free,
// colord-data, libgs-common), served as the desktop host serves them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cargarPerfilInstalado, listarPerfilesInstalados, ponerProveedorPerfiles, type PeticionPerfiles } from './icc/instalados';
import { convertirAEspacio, espaciosCR, modoDe, pasarPorEspacio, prepararPruebaPantalla, probarPixeles } from './flujoRaw';
import { perfilEfectivo } from './perfiles';
import { crearTransformacionColor } from './transformacionRapida';
import { perfilIccDeClave } from './transformacionPerfiles';
import type { Documento } from '../documento';
import { prepararConversion } from './conversionPerfil';
import { gestionColor } from './icc/incorporados';
import { transicc } from './pruebasLcms';

const CARPETA = '/usr/share/color/icc';
/**
 * The folders are read while the module loads, so a missing one makes readdirSync throw before any
 * test runs. Each record carries the full path, file name, byte size and folder, and the provider
 * below returns these records as its listing.
 */
const archivos = [CARPETA, join(CARPETA, 'colord'), join(CARPETA, 'ghostscript')].flatMap((c) =>
  readdirSync(c).filter((a) => /\.ic[cm]$/i.test(a)).map((a) => ({ ruta: join(c, a), archivo: a, tamano: statSync(join(c, a)).size, carpeta: c })),
);

beforeAll(() => {
  ponerProveedorPerfiles(() => async (p: PeticionPerfiles) => {
    if (p.op === 'listar') return archivos;
    const b = readFileSync(p.ruta);
    // A request may ask for a slice of the file. Without `largo` the end runs past the buffer and
    // subarray cuts it at the last byte. The constructor then copies the bytes out of Node's
    // Buffer.
    return new Uint8Array(p.desde !== undefined ? b.subarray(p.desde, p.desde + (p.largo ?? b.length)) : b);
  });
});
afterAll(() => ponerProveedorPerfiles(null));

const CMYK = 'Artifex CMYK SWOP Profile';
const imagen = (px: number[][]) => ({ width: px.length, height: 1, data: new Uint8ClampedArray(px.flatMap((p) => [...p, 255])) });

describe('the installed profiles as transform ends', () => {
  it('every listed entry loads and is a destination from Lab', async () => {
    const lista = await listarPerfilesInstalados({ recargar: true });
    expect(lista.length).toBeGreaterThan(10);
    for (const entrada of lista) {
      const perfil = await cargarPerfilInstalado(entrada);
      const tr = crearTransformacionColor('Lab', perfil, { proposito: 'relativo' });
      const r = tr.aplicar([50, 10, -10], 1);
      expect(Array.from(r).every(Number.isFinite), entrada.nombre).toBe(true);
    }
  });

  it('a document on an installed profile is seen in it; a key nobody installed fails by name', async () => {
    const doc = { perfil: 'Bruce RGB', modo: 'rgb' } as unknown as Documento;
    expect(perfilEfectivo(doc, {})).toBe('Bruce RGB');
    // A grey key does not fit an RGB document, so the effective profile falls back to opRGB
    // instead of the stored name.
    expect(perfilEfectivo({ perfil: 'Gris gamma 2.2', modo: 'rgb' } as unknown as Documento, {})).toBe('opRGB (1998)');
    expect(typeof (await perfilIccDeClave('Bruce RGB'))).toBe('object');
    await expect(perfilIccDeClave('Inventado')).rejects.toThrow('El perfil «Inventado» no está instalado.');
  });
});

describe('Convert to Profile from an installed profile', () => {
  it('converts the pixels as lcms2 does, relative colorimetric, alpha kept; built-in pairs keep the 8-bit converter', async () => {
    const convertir = await prepararConversion({ origen: 'Bruce RGB', destino: 'sRGB IEC61966-2.1' });
    const px = new Uint8ClampedArray([200, 100, 50, 77, 10, 240, 128, 255]);
    convertir(px);
    const lcms = transicc(join(CARPETA, 'colord/BruceRGB.icc'), 'RGB', join(CARPETA, 'ghostscript/srgb.icc'), 'RGB', 1, false, [[200 / 255, 100 / 255, 50 / 255], [10 / 255, 240 / 255, 128 / 255]]);
    // lcms gives six numbers without alpha, so indexes 3 to 5 move one byte on: i = 3 reads px[4],
    // past the alpha at px[3]. Its values may leave 0..1, hence the clamp before comparing within
    // one level.
    lcms.flat().forEach((v, i) => expect(Math.abs(px[i + (i >= 3 ? 1 : 0)]! - Math.min(255, Math.max(0, v * 255)))).toBeLessThanOrEqual(1));
    expect([px[3], px[7]]).toEqual([77, 255]);
    const propio = await prepararConversion({ origen: 'sRGB IEC61966-2.1', destino: 'opRGB (1998)' });
    const rojo = new Uint8ClampedArray([255, 0, 0, 255]);
    propio(rojo);
    // For a built-in pair the match is exact, with no one-level tolerance as above.
    expect(Array.from(rojo.subarray(0, 3))).toEqual(gestionColor('sRGB IEC61966-2.1', 'opRGB (1998)')(255, 0, 0));
  });
});

describe('raw workflow spaces', () => {
  it('lists the main spaces first, then Lab, the other RGB spaces with the installed RGB, and the installed CMYK', async () => {
    const { grupos, porClave } = await espaciosCR({ recargar: true });
    expect(grupos[0]!.map((o) => o.nombre)).toEqual(['opRGB (IEC 61966-2-5)', 'ColorMatch RGB', 'Display P3', 'ProPhoto RGB', 'Rec. 2020', 'sRGB IEC61966-2.1']);
    expect(grupos[1]!.map((o) => o.clave)).toEqual(['Lab']);
    for (const clave of ['ROMM-RGB', 'P3 D65 Gamma 2.6', 'Rec.601 NTSC Gamma 2.4', 'SMPTE-C', 'CIE RGB']) expect(porClave.get(clave)?.modo).toBe('rgb');
    // The CMYK group sits at index 3 only because such profiles are installed; empty groups are
    // dropped from the list.
    expect(grupos[3]!.every((o) => o.modo === 'cmyk')).toBe(true);
    expect(porClave.get(CMYK)?.modo).toBe('cmyk');
    // No installed entry stands for a built-in space or shows a main space's name.
    expect(grupos[2]!.filter((o) => o.nombre === 'sRGB IEC61966-2.1' || o.nombre === 'ProPhoto RGB')).toEqual([]);
    // The CMYK key resolves because the list above has been built: modoDe looks installed profiles
    // up in the map that building fills.
    expect([modoDe('Lab'), modoDe('Gris gamma 2.2'), modoDe(CMYK), modoDe('Nada')]).toEqual(['lab', 'gris', 'cmyk', null]);
  });

  it('Lab at 16 bits stores a* = 0 as 32768 and L* = 100 as 65535; an unknown key fails by name', async () => {
    const r = await convertirAEspacio(imagen([[255, 255, 255]]), { espacio: 'Lab', bits: 16 });
    expect(r.datos).toBeInstanceOf(Uint16Array);
    expect(r.icc).toBeNull();
    expect(Math.abs(r.datos[0]! - 65535)).toBeLessThanOrEqual(1);
    // a* = 0 is stored as 0 * 256 + 32768, so a difference of 2 is 2/256 of an a* unit.
    expect(Math.abs(r.datos[1]! - 32768)).toBeLessThanOrEqual(2);
    const cm = await convertirAEspacio(imagen([[255, 255, 255]]), { espacio: CMYK });
    // One pixel in four inks gives 4 values. The profile to embed must be as long as the installed
    // file, since its own bytes are handed on.
    expect([cm.modo, cm.bits, cm.datos.length, cm.icc?.length]).toEqual(['cmyk', 8, 4, readFileSync(join(CARPETA, 'ghostscript/default_cmyk.icc')).length]);
    await expect(convertirAEspacio(imagen([[1, 2, 3]]), { espacio: 'Nada' })).rejects.toThrow('Espacio de color desconocido: Nada');
  });

  it('through Lab grey stays neutral; through CMYK, relative, pure blue comes inside the inks and alpha stays', async () => {
    const px = [[255, 255, 255], [128, 128, 128], [0, 0, 255]];
    const lab = await pasarPorEspacio(imagen(px), 'Lab');
    const [r, g, b] = lab.data.subarray(4, 7);
    expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeLessThanOrEqual(1);
    expect(Math.abs(g! - 128)).toBeLessThanOrEqual(2);
    const cmyk = await pasarPorEspacio(imagen(px), CMYK, { proposito: 'relativo' });
    const azul = cmyk.data.subarray(8, 12);
    // Pure blue lies outside the ink gamut: its blue byte drops below 245 while red and green
    // together rise above 40.
    expect(azul[2]).toBeLessThan(245);
    expect(azul[0]! + azul[1]!).toBeGreaterThan(40);
    expect(cmyk.data[3]).toBe(255);
  });

  it('a screen proof is prepared only for an installed profile, and an older preparation is dropped', async () => {
    expect((await prepararPruebaPantalla('a', { espacio: 'sRGB IEC61966-2.1' })).listo).toBe(false);
    // Left unawaited so that the next call starts first. Each call marks itself as current before
    // its first await, so when 'b' resumes it finds 'c' in its place and returns not ready.
    const vieja = prepararPruebaPantalla('b', { espacio: CMYK });
    const nueva = prepararPruebaPantalla('c', { espacio: CMYK, simular: true });
    expect((await vieja).listo).toBe(false);
    const e = await nueva;
    expect(e.listo).toBe(true);
    expect([e.ida?.salidas, e.vuelta?.salidas]).toEqual([4, 3]);
  });

  it.each([
    ['relative', false],
    ['simulating paper and ink', true],
  ] as const)('the screen proof, %s: one grid gives what the two conversions give; white, blue and alpha', async (_n, simular) => {
    const e = await prepararPruebaPantalla(`pixeles-${simular}`, { espacio: CMYK, proposito: 'relativo', simular });
    expect(e.rejilla).not.toBeNull();
    let s = 7;
    const n = 20000;
    // A linear congruential sequence from a fixed seed, so the pixels are the same in each run.
    // Math.imul keeps the product to 32 bits, >>> 0 makes the sum unsigned, and the top 8 bits
    // become the byte.
    const px = Uint8ClampedArray.from({ length: 4 * n }, (_, i) => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) >>> 24);
    // Pixel 0 becomes opaque white and pixel 1 half-transparent blue, the two checked by value at
    // the end.
    px.set([255, 255, 255, 255, 0, 0, 255, 128], 0);
    const dos = px.slice();
    probarPixeles(px, n, e);
    // Without the grid, probarPixeles goes through an ink buffer with both conversions, which
    // serves as the reference.
    probarPixeles(dos, n, { ...e, rejilla: null });
    let suma = 0;
    for (let i = 0; i < 4 * n; i++) {
      if (i % 4 === 3) {
        expect(px[i]).toBe(dos[i]);
        continue;
      }
      // Interpolating in one grid differs slightly from two conversions: up to 4 levels in a
      // single channel, but below 0.3 on average over the 3n colour bytes.
      expect(Math.abs(px[i]! - dos[i]!)).toBeLessThanOrEqual(4);
      suma += Math.abs(px[i]! - dos[i]!);
    }
    expect(suma / (3 * n)).toBeLessThan(0.3);
    for (const r of [px, dos]) {
      const blanco = Array.from(r.subarray(0, 3));
      // Simulating paper uses the absolute intent, so white takes on the paper's tint and falls
      // below 252; the relative intent maps paper back to display white.
      if (simular) expect(Math.min(...blanco)).toBeLessThan(252);
      else expect(Math.min(...blanco)).toBeGreaterThanOrEqual(253);
      expect(r[6]).toBeLessThan(245);
      expect(r[4]! + r[5]!).toBeGreaterThan(40);
      expect([r[3], r[7]]).toEqual([255, 128]);
    }
  });
});

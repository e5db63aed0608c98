// The exact and fast transforms against lcms2's own answer (transicc, floating point, no
// precalculation) for profiles nobody here wrote, every intent, with and without black-point
// compensation.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { generarPerfilIcc } from './icc/escribir';
import { leerPerfilIcc } from './icc/leer';
import { hayTransicc, transicc } from './pruebasLcms';
import { perfilTabla, tablaMab, tablaMft2, valoresRejilla } from './pruebasTransformacion';
import { crearTransformacionExacta, deltaE2000, type ArgumentoPerfil } from './transformacionExacta';
import { crearTransformacionColor } from './transformacionRapida';

const ICC = '/usr/share/color/icc';
const dir = mkdtempSync(join(tmpdir(), 'lcms-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Fixture {
  ruta: string;
  perfil: ArgumentoPerfil;
  espacio: string;
}

function archivo(ruta: string): Fixture {
  const perfil = leerPerfilIcc(readFileSync(ruta));
  return { ruta, perfil, espacio: perfil.espacio };
}

function escrito(nombre: string, bytes: Uint8Array): Fixture {
  const ruta = join(dir, nombre);
  writeFileSync(ruta, bytes);
  return archivo(ruta);
}

const LAB: Fixture = { ruta: '*Lab2', perfil: 'Lab', espacio: 'Lab' };

/** A 5-point RGB table with a bend in every channel, legacy Lab encoding, both directions. */
function tablaCurvada(): Uint8Array {
  const a2b = valoresRejilla(3, 5, ([r, g, b]) => {
    const l = 100 * (0.2 * r! ** 2 + 0.7 * g! ** 1.5 + 0.1 * b!);
    const a = 80 * (r! - g!) + 10 * b! * r!;
    const bb = 60 * (g! - b!) - 5 * r!;
    return [(652.8 * l) / 65535, ((a + 128) * 256) / 65535, ((bb + 128) * 256) / 65535];
  });
  return perfilTabla([['A2B0', tablaMft2(3, 3, 5, a2b)]], { version: [2, 1] });
}

/** The same idea in a version 4 lutAtoB with a 4-point grid. */
function tablaV4(): Uint8Array {
  const a2b = valoresRejilla(3, 4, ([r, g, b]) => [Math.sqrt(0.3 * r! + 0.6 * g! + 0.1 * b!), 0.5 + 0.3 * (r! - g!) * (1 - b!), 0.5 + 0.25 * (g! - b!)]);
  return perfilTabla([['A2B0', tablaMab('mAB ', 3, 3, 4, a2b)]]);
}

function colores(espacio: string, n: number): number[][] {
  let s = 12345;
  const azar = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const canales = espacio === 'CMYK' ? 4 : espacio === 'GRAY' ? 1 : 3;
  const lista: number[][] = [];
  for (let i = 0; i < 1 << canales; i++) lista.push(Array.from({ length: canales }, (_, c) => (i >> c) & 1));
  for (let i = 0; i < n; i++) lista.push(Array.from({ length: canales }, azar));
  if (espacio === 'Lab') return lista.map(([l, a, b]) => [100 * l!, 200 * a! - 100, 200 * b! - 100]);
  return lista;
}

const OPCIONES = { interpolacion: 'tetraedrica', labNorma: true } as const;
const PROPOSITOS = ['perceptual', 'relativo', 'saturacion', 'absoluto'] as const;
const limitar = (v: number) => Math.min(1, Math.max(0, v));

/** Device values to Lab through a profile, for the table comparisons. */
function aLab(f: Fixture, v: number[][]): number[][] {
  if (f.espacio === 'Lab') return v;
  const tr = crearTransformacionExacta(f.perfil, 'Lab', { proposito: 'relativo', ...OPCIONES });
  return v.map((x) => Array.from(tr.aplicar(x.map(limitar), 1, new Float64Array(3))));
}

const disponible = hayTransicc();

describe.skipIf(!disponible)('against lcms2', () => {
  const srgbPropio = escrito('srgb-propio.icc', generarPerfilIcc('sRGB IEC61966-2.1')!);
  const gsSrgb = archivo(`${ICC}/ghostscript/srgb.icc`);
  const cmyk = archivo(`${ICC}/ghostscript/default_cmyk.icc`);
  const matrices: [string, Fixture, Fixture][] = [
    ['own sRGB → colord AdobeRGB1998 (v4)', srgbPropio, archivo(`${ICC}/colord/AdobeRGB1998.icc`)],
    ['colord ProPhotoRGB → ghostscript sRGB', archivo(`${ICC}/colord/ProPhotoRGB.icc`), gsSrgb],
    ['compatibleWithAdobeRGB1998 → colord Rec709', archivo(`${ICC}/compatibleWithAdobeRGB1998.icc`), archivo(`${ICC}/colord/Rec709.icc`)],
    ['Gray-CIE_L (Lab PCS) → ghostscript sRGB', archivo(`${ICC}/Gray-CIE_L.icc`), gsSrgb],
    ['ghostscript sRGB → sgray', gsSrgb, archivo(`${ICC}/ghostscript/sgray.icc`)],
  ];
  const tablas: [string, Fixture, Fixture][] = [
    ['ghostscript sRGB → default_cmyk', gsSrgb, cmyk],
    ['default_cmyk → ghostscript sRGB', cmyk, gsSrgb],
    ['default_cmyk → Lab', cmyk, LAB],
    ['Lab → default_cmyk', LAB, cmyk],
    ['5-point lut16 → Lab', escrito('curvada.icc', tablaCurvada()), LAB],
    ['4-point lutAtoB v4 → ghostscript sRGB', escrito('v4.icc', tablaV4()), gsSrgb],
  ];

  const casos = (pares: [string, Fixture, Fixture][]) =>
    pares.flatMap(([n, o, d]) => PROPOSITOS.flatMap((p, i) => [false, true].map((bpc) => [`${n}, ${p}${bpc ? ', bpc' : ''}`, o, d, p, i, bpc] as const)));

  it.each(casos(matrices))('matrix and grey within 0.002: %s', (_n, o, d, proposito, intento, bpc) => {
    const entrada = colores(o.espacio, 200);
    const lcms = transicc(o.ruta, o.espacio, d.ruta, d.espacio, intento, bpc, entrada);
    for (const [forma, tr] of [
      ['exacta', crearTransformacionExacta(o.perfil, d.perfil, { proposito, bpc, ...OPCIONES })],
      ['rapida', crearTransformacionColor(o.perfil, d.perfil, { proposito, bpc, ...OPCIONES })],
    ] as const) {
      let peor = 0;
      entrada.forEach((x, i) => {
        const r = tr.aplicar(x, 1, new Float64Array(tr.salidas));
        for (let c = 0; c < tr.salidas; c++) peor = Math.max(peor, Math.abs(limitar(r[c]!) - limitar(lcms[i]![c]!)));
      });
      expect(peor, forma).toBeLessThan(0.002);
    }
  });

  it.each(casos(tablas))('tables within ΔE2000 0.5: %s', (_n, o, d, proposito, intento, bpc) => {
    const entrada = colores(o.espacio, 300);
    const lcms = aLab(d, transicc(o.ruta, o.espacio, d.ruta, d.espacio, intento, bpc, entrada));
    for (const [forma, tr] of [
      ['exacta', crearTransformacionExacta(o.perfil, d.perfil, { proposito, bpc, ...OPCIONES })],
      ['rapida', crearTransformacionColor(o.perfil, d.perfil, { proposito, bpc, ...OPCIONES })],
    ] as const) {
      const nuestro = aLab(d, entrada.map((x) => Array.from(tr.aplicar(x, 1, new Float64Array(tr.salidas)))));
      // Into a CMYK printer with the colorimetric intent and compensation, lcms2 starts its black
      // search from the profile's perceptual black (L* 16.5 here), we from its darkest colorant
      // (L* 11.8): the compensation differs by design, so only the light half is compared there,
      // and more loosely.
      const claro = proposito === 'relativo' && bpc && d.espacio === 'CMYK';
      const diferencias = nuestro.map((lab, i) => deltaE2000(lab, lcms[i]!)).filter((_, i) => !claro || lcms[i]![0]! >= 50);
      expect(diferencias.length).toBeGreaterThan(50);
      const peor = Math.max(...diferencias);
      const media = diferencias.reduce((a, b) => a + b, 0) / diferencias.length;
      // The fast form samples the exact one; its own bounds are in its tests.
      if (forma === 'exacta') expect(peor, forma).toBeLessThan(claro ? 1.5 : 0.5);
      else expect(media, forma).toBeLessThan(0.5);
    }
  });
});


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
import {
  conexionBpc, crearTransformacionExacta, deltaE2000, encadenarEtapas, etapasDestino, etapasOrigen, normalizarPerfil, puntoNegroOrigen,
  type ArgumentoPerfil, type Etapa, type OpcionesTransformacion,
} from './transformacionExacta';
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

/** Colours near white, where black-point compensation hardly moves anything. */
const claros = (espacio: string, n: number): number[][] =>
  colores(espacio, n).map((c) => (espacio === 'Lab' ? [94 + 0.06 * c[0]!, c[1]! / 10, c[2]! / 10] : c.map((v) => 0.92 + 0.08 * v)));

const OPCIONES = { interpolacion: 'tetraedrica', labNorma: true } as const;
const PROPOSITOS = ['perceptual', 'relativo', 'saturacion', 'absoluto'] as const;
const limitar = (v: number) => Math.min(1, Math.max(0, v));

/** Device values to Lab through a profile, for the table comparisons. */
function aLab(f: Fixture, v: number[][]): number[][] {
  if (f.espacio === 'Lab') return v;
  const tr = crearTransformacionExacta(f.perfil, 'Lab', { proposito: 'relativo', ...OPCIONES });
  return v.map((x) => Array.from(tr.aplicar(x.map(limitar), 1, new Float64Array(3))));
}

/** The exact chain with lcms2's destination black: the source black rule applied to the destination. */
function conNegroDeLcms(origen: ArgumentoPerfil, destino: ArgumentoPerfil, opciones: OpcionesTransformacion) {
  const o = normalizarPerfil(origen);
  const d = normalizarPerfil(destino);
  const { k, off } = conexionBpc(puntoNegroOrigen(o, 1), puntoNegroOrigen(d, 1));
  const conexion: Etapa = (b, n, paso) => {
    for (let i = 0, p = 0; i < n; i++, p += paso) for (let c = 0; c < 3; c++) b[p + c] = b[p + c]! * k[c]! + off[c]!;
  };
  const etapas = [...etapasOrigen(o, 1, opciones), conexion, ...etapasDestino(d, 1, opciones)];
  return { salidas: d.canales, aplicar: encadenarEtapas(etapas, o.canales, d.canales) };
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
    const negroDistinto = proposito === 'relativo' && bpc && d.espacio === 'CMYK';
    const entrada = negroDistinto ? [...colores(o.espacio, 3000), ...claros(o.espacio, 200)] : colores(o.espacio, 300);
    const lcms = aLab(d, transicc(o.ruta, o.espacio, d.ruta, d.espacio, intento, bpc, entrada));
    const diferencias = (tr: { aplicar: (x: number[], n: number, s: Float64Array) => ArrayLike<number>; salidas: number }) =>
      aLab(d, entrada.map((x) => Array.from(tr.aplicar(x, 1, new Float64Array(tr.salidas))))).map((lab, i) => deltaE2000(lab, lcms[i]!));
    const peor = (v: number[]) => Math.max(...v);
    const media = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
    const exacta = diferencias(crearTransformacionExacta(o.perfil, d.perfil, { proposito, bpc, ...OPCIONES }));
    // The fast form samples the exact one; its own bounds are in its tests.
    const rapida = diferencias(crearTransformacionColor(o.perfil, d.perfil, { proposito, bpc, ...OPCIONES }));
    if (!negroDistinto) {
      expect(peor(exacta), 'exacta').toBeLessThan(0.5);
      expect(media(rapida), 'rapida').toBeLessThan(0.5);
      return;
    }
    // Into a CMYK printer, colorimetric with compensation, the destination black is searched from
    // the darkest colorant (L* 11.8 for default_cmyk), lcms2's from the perceptual black (L* 16.4).
    // Measured over 3000 colours: ΔE2000 up to 5.2 (sRGB) and 6.2 (Lab) around L* 20-30, about
    // 1.3 at L* 50 and 0.6 at L* 85, under 0.5 from L* 94 (0.19). With lcms2's black put into the
    // same connection the whole chain agrees within 0.13.
    const luz = (v: number[]) => v.filter((_, i) => lcms[i]![0]! >= 94);
    expect(luz(exacta).length).toBeGreaterThan(100);
    expect(peor(luz(exacta)), 'exacta, L* ≥ 94').toBeLessThan(0.5);
    expect(peor(exacta), 'exacta').toBeLessThan(7);
    // The fast form follows the exact one here: means 0.65 and 0.91 against 0.63 and 0.84.
    expect(media(rapida), 'rapida').toBeLessThan(media(exacta) + 0.15);
    expect(peor(diferencias(conNegroDeLcms(o.perfil, d.perfil, { proposito, bpc, ...OPCIONES }))), 'negro de lcms2').toBeLessThan(0.5);
  });
});

/*
 * Checks the colour conversions at two levels: the plain formulas against fixed values and
 * Python's colorsys, and the profiled CMYK path against transicc. Ink results are judged by colour
 * difference in Lab, not by their raw numbers. The last group chooses a CMYK profile from a list
 * and drives the shared colour object through a small event-emitting store. Tests that need
 * Python, transicc or the ghostscript profile are skipped where these are absent. The object read
 * by gestionColor() is shared state, so the test that sets it also clears it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generarPerfilIcc } from '../../core/color/icc/escribir';
import { leerPerfilIcc } from '../../core/color/icc/leer';
import type { PerfilInstalado } from '../../core/color/icc/instalados';
import { hayTransicc, transicc } from '../../core/color/pruebasLcms';
import { deltaE2000 } from '../../core/color/transformacionExacta';
import {
  avisoGama, avisoWeb, cmykARgbSimple, cmykSegun, hexDeByte, hexDeRgb, hsbARgb, hsbMostrado, redondear, redondear2, rgbACmykSimple, rgbAHsb, rgbSegun,
  type Cuadruple, type Triple,
} from './conversion';
import { conectarGestionColor, construirGestionCmyk, crearGestionColor, elegirPerfilCmyk, gestionColor, ponerGestionColor, type FuentePerfiles } from './gestionColor';

const CMYK_GS = '/usr/share/color/icc/ghostscript/default_cmyk.icc';
const hayPerfil = existsSync(CMYK_GS);

describe('rounding and hex bytes', () => {
  // toBe compares with Object.is, so a result of −0 would fail the two rows that expect 0.
  it.each<[number, number]>([[127.5, 128], [-2.5, -2], [0.49999, 0], [254.5, 255], [NaN, 0]])('redondear(%d) = %d', (v, r) => {
    expect(redondear(v)).toBe(r);
  });

  // The rows cover clamping at both ends (300 → ff, −4 → 00), the leading zero (15.4 → 15 → 0f)
  // and halves going up (10.5 → 11 → 0b).
  it.each<[number, string]>([[300, 'ff'], [-4, '00'], [15.4, '0f'], [10.5, '0b'], [127.5, '80']])('hexDeByte(%d) = %s', (v, h) => {
    expect(hexDeByte(v)).toBe(h);
  });

  it('hex of a colour joins the bytes red first, halves going up, no "#"', () => {
    expect(hexDeRgb([51, 102.5, 153])).toBe('336799');
    // The object form must give the same r, g, b order as the array form; 0.5, 254.5 and 1.5
    // become 1, 255 and 2.
    expect(hexDeRgb({ r: 0.5, g: 254.5, b: 1.5 })).toBe('01ff02');
    expect(redondear2(49.804)).toBe(49.8);
  });
});

describe('profile-free formulas (the edge cases)', () => {
  // For [128, 64, 32] black is 1 − 128/255 = 49.8 %, and each ink is the gap to the largest
  // channel divided by that channel: (128 − 64)/128 = 50 % and (128 − 32)/128 = 75 %. Pure black
  // has a largest channel of 0, so its inks must come out as 0 and not NaN.
  it.each<[Triple, Cuadruple]>([
    [[0, 0, 0], [0, 0, 0, 100]],
    [[255, 255, 255], [0, 0, 0, 0]],
    [[255, 0, 0], [0, 100, 100, 0]],
    [[10, 20, 30], [66.67, 33.33, 0, 88.24]],
    [[128, 64, 32], [0, 50, 75, 49.8]],
  ])('RGB %j ↔ CMYK %j', (rgb, cmyk) => {
    expect(rgbACmykSimple(...rgb)).toEqual(cmyk);
    // A null object sends cmykSegun to the formulas, so it must agree with the direct call.
    expect(cmykSegun(null, rgb)).toEqual(cmyk);
    // Every case but the rounded one goes back exactly.
    if (rgb[0] !== 128) expect(rgbSegun(null, cmyk)).toEqual(rgb);
  });

  it('CMYK [50,0,0,0] gives 128 (127.5 rounds up); web colours and their correction', () => {
    expect(cmykARgbSimple(50, 0, 0, 0)).toEqual([128, 255, 255]);
    expect(avisoWeb([51, 102, 255])).toBeNull();
    expect(avisoWeb([50, 102, 255])).toEqual([51, 102, 255]);
    // 25 and 26 lie on either side of 25.5, half way between 0 and 51, so they part to 0 and 51;
    // 230 is just past 229.5 and goes up to 255.
    expect(avisoWeb([25, 26, 230])).toEqual([0, 51, 255]);
  });
});

describe('HSB against python colorsys', () => {
  const muestras: Triple[] = [[51, 102, 153], [255, 0, 0], [0, 255, 128], [12, 200, 77], [128, 128, 128], [250, 10, 240], [0, 0, 0], [255, 255, 255], [3, 7, 250]];
  // Python is probed at once, while the tests are being registered, because skipIf needs the
  // answer then.
  const py = (() => {
    try {
      execFileSync('/usr/bin/python3', ['-c', 'import colorsys'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();

  it.skipIf(!py)('RGB → HSB and back agree with colorsys', () => {
    // colorsys works in 0..1, so the script scales hue to degrees, saturation and value to
    // percents, and channels to 255. Its lines start at the left margin because Python reads
    // indentation as syntax. It prints two JSON lines, HSB first and RGB second, which are split
    // apart below.
    const guion = `import colorsys,json,sys
d=json.loads(sys.stdin.read())
print(json.dumps([[v*360 if i==0 else v*100 for i,v in enumerate(colorsys.rgb_to_hsv(r/255,g/255,b/255))] for r,g,b in d['rgb']]))
print(json.dumps([[c*255 for c in colorsys.hsv_to_rgb(h/360,s/100,v/100)] for h,s,v in d['hsb']]))`;
    const hsb: Triple[] = [[0, 100, 100], [360, 50, 50], [210, 67, 60], [299.5, 10, 90], [45, 0, 30]];
    const sale = execFileSync('/usr/bin/python3', ['-c', guion], { input: JSON.stringify({ rgb: muestras, hsb }), encoding: 'utf8' }).trim().split('\n');
    const [aHsb, aRgb] = sale.map((l) => JSON.parse(l) as number[][]);
    muestras.forEach((rgb, i) => {
      const { h, s, v } = rgbAHsb(...rgb);
      const esperado = aHsb![i]!;
      // Hue is a circle, so the difference is folded into −180..180: 359.9 against 0 gives (899.9
      // mod 360) − 180 = −0.1, not 359.9.
      expect(Math.abs(((h - esperado[0]! + 540) % 360) - 180)).toBeLessThan(1e-9);
      expect(s).toBeCloseTo(esperado[1]!, 9);
      expect(v).toBeCloseTo(esperado[2]!, 9);
    });
    hsb.forEach(([h, s, v], i) => {
      // The sample with hue 360 is folded to 0 before hsbARgb gets it, while colorsys is given the
      // full turn; both must land on the same red.
      const c = hsbARgb(h % 360, s, v);
      [c.r, c.g, c.b].forEach((x, k) => expect(x).toBeCloseTo(aRgb![i]![k]!, 9));
    });
  });

  it('shown HSB is whole, 360 reads as 0', () => {
    // The hue here is about 359.76, which rounds to 360 and must then wrap to 0.
    expect(hsbMostrado([255, 0, 1])).toEqual([0, 100, 100]);
    expect(hsbMostrado([51, 102, 153])).toEqual([210, 67, 60]);
  });
});

describe.skipIf(!hayPerfil)('profiled path on ghostscript’s default CMYK profile', () => {
  // A function, so the file is opened only when a test asks for it, and each colour object gets
  // its own parsed profile.
  const cmykPerfil = () => leerPerfilIcc(new Uint8Array(readFileSync(CMYK_GS)));
  // The working RGB profile the page builds, also written out for transicc.
  const bytesSrgb = generarPerfilIcc('sRGB IEC61966-2.1')!;
  const rutaSrgb = join(mkdtempSync(join(tmpdir(), 'va-srgb-')), 'srgb.icc');
  writeFileSync(rutaSrgb, bytesSrgb);
  const srgb = () => leerPerfilIcc(bytesSrgb);
  const gestion = () => crearGestionColor(srgb(), cmykPerfil());
  const colores: Triple[] = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [51, 102, 153], [200, 180, 20], [128, 128, 128], [20, 20, 20], [240, 240, 250], [0, 160, 60]];

  it.skipIf(!hayTransicc())('RGB → CMYK, CMYK → RGB and RGB → Lab are within ΔE2000 0.5 of transicc', () => {
    const g = gestion();
    expect(g.hayCmyk).toBe(true);
    // transicc: relative colorimetric (1) with black-point compensation, as the object builds.
    const cmykLcms = transicc(rutaSrgb, 'RGB', CMYK_GS, 'CMYK', 1, true, colores.map((c) => c.map((v) => v / 255)));
    // Different ink mixes can print the same colour, so both sets of inks go through the same
    // profile to Lab and are compared there. Compensation is off in this step, which only
    // measures.
    const enLab = (cmyk: number[][]) => transicc(CMYK_GS, 'CMYK', '*Lab', 'Lab', 1, false, cmyk);
    const nuestros = colores.map((c) => g.rgbACmyk!(c).map((v) => v / 100));
    const labNuestros = enLab(nuestros);
    const labLcms = enLab(cmykLcms);
    labNuestros.forEach((lab, i) => expect(deltaE2000(lab, labLcms[i]!)).toBeLessThan(0.5));

    // The samples include bare paper, a single full ink, full black alone and mixes with and
    // without black.
    const cuartetos: Cuadruple[] = [[0, 0, 0, 0], [100, 0, 0, 0], [0, 100, 100, 0], [20, 40, 60, 10], [0, 0, 0, 100], [75, 10, 90, 30]];
    const rgbLcms = transicc(CMYK_GS, 'CMYK', rutaSrgb, 'RGB', 1, true, cuartetos.map((c) => c.map((v) => v / 100)));
    const aLab = (rgb: number[][]) => transicc(rutaSrgb, 'RGB', '*Lab', 'Lab', 1, false, rgb);
    const labA = aLab(cuartetos.map((c) => g.cmykARgb!(c).map((v) => v / 255)));
    const labB = aLab(rgbLcms);
    labA.forEach((lab, i) => expect(deltaE2000(lab, labB[i]!)).toBeLessThan(0.5));

    const labDirecto = aLab(colores.map((c) => c.map((v) => v / 255)));
    colores.forEach((c, i) => expect(deltaE2000(g.rgbALab(c), labDirecto[i]!)).toBeLessThan(0.5));
  });

  it('gama flags saturated green, not mid grey; inside the gamut it returns the colour rounded', () => {
    const g = gestion();
    const verde = g.gama!([0, 255, 0]);
    expect(verde.fuera).toBe(true);
    expect(verde.color.every(Number.isInteger)).toBe(true);
    // The correction must really move the colour: the input green is 255.
    expect(verde.color[1]).toBeLessThan(250);
    expect(g.gama!([128, 128, 128])).toEqual({ fuera: false, color: [128, 128, 128] });
    expect(avisoGama(g, [0, 255, 0])).toEqual(verde.color);
    expect(avisoGama(g, [128, 128, 128])).toBeNull();
    // Without a profile there is no gamut warning at all.
    expect(avisoGama(crearGestionColor(srgb()), [0, 255, 0])).toBeNull();
  });

  it('the callers’ choice of path follows hayCmyk', () => {
    const g = gestion();
    expect(cmykSegun(g, [51, 102, 153])).toEqual(g.rgbACmyk!([51, 102, 153]));
    // The formula gives black 40 here (1 − 153/255). With precision 0 the profiled black must
    // differ by at least 0.5, which shows that the other path ran.
    expect(cmykSegun(g, [51, 102, 153])[3]).not.toBeCloseTo(rgbACmykSimple(51, 102, 153)[3], 0);
    const rgb = rgbSegun(g, [0, 0, 0, 0]);
    rgb.forEach((v) => expect(v).toBeGreaterThan(250));
  });
});

describe('the CMYK profile in force', () => {
  // The class follows from the colour space unless a fourth argument overrides it, as the link
  // entry does.
  const entrada = (nombre: string, espacio: PerfilInstalado['espacio'], clase = espacio === 'CMYK' ? 'prtr' : 'mntr'): PerfilInstalado =>
    ({ nombre, nombreIcc: `${nombre} icc`, espacio, clase, tipo: 'lut', version: 2, ruta: `/p/${nombre}.icc`, archivo: `${nombre}.icc`, bytes: async () => new Uint8Array() });
  // The order matters: Pantalla comes first but is RGB, and Coated is the first CMYK entry, which
  // the fallback rows expect.
  const lista = [entrada('Pantalla', 'RGB'), entrada('Coated', 'CMYK'), entrada('Uncoated', 'CMYK'), entrada('Enlace', 'CMYK', 'link')];

  // A preference may match the profile's inner name, ignoring case and outer spaces. Unknown
  // names, values that are not strings and the name of an RGB profile all fall back to Coated.
  it.each<[unknown, string | null]>([
    ['Uncoated', 'Uncoated'],
    ['  uncoated ICC ', 'Uncoated'],
    ['Desconocido', 'Coated'],
    [undefined, 'Coated'],
    [42, 'Coated'],
    ['Pantalla', 'Coated'],
  ])('preference %j picks %s', (pref, nombre) => {
    expect(elegirPerfilCmyk(lista, pref)?.nombre ?? null).toBe(nombre);
  });

  it('no installed CMYK profile (web build) leaves the formulas', async () => {
    expect(elegirPerfilCmyk([entrada('Pantalla', 'RGB')], 'Coated')).toBeNull();
    const { gestion, perfil } = await construirGestionCmyk('x', { listar: async () => [], cargar: () => Promise.reject(new Error('no')) });
    expect(perfil).toBeNull();
    expect(gestion.hayCmyk).toBe(false);
  });

  it.skipIf(!hayPerfil)('the store’s preference builds the object, a change rebuilds it, a bad profile keeps the last one', async () => {
    const oyentes: Array<(d: unknown) => void> = [];
    // Keeps each listener whatever the event name, so the test can fire the change itself.
    const app = { prefs: { perfilCmyk: 'Coated' } as Record<string, unknown>, on: (_: string, fn: (d: unknown) => void) => oyentes.push(fn) };
    const cargados: string[] = [];
    // Loading records the order of requests and fails for Uncoated alone; other names get the
    // ghostscript profile.
    const fuente: FuentePerfiles = {
      listar: async () => lista,
      cargar: async (p) => {
        cargados.push(p.nombre);
        if (p.nombre === 'Uncoated') throw new Error('No se pudo leer el perfil «Uncoated».');
        return leerPerfilIcc(new Uint8Array(readFileSync(CMYK_GS)));
      },
    };
    const avisos: unknown[] = [];
    try {
      await conectarGestionColor(app, { fuente, aviso: (e) => avisos.push(e) });
      expect(gestionColor().hayCmyk).toBe(true);
      const antes = gestionColor();
      // The store and the event both carry the new value, so the outcome does not depend on which
      // one the listener reads.
      app.prefs.perfilCmyk = 'Uncoated';
      oyentes.forEach((f) => f({ clave: 'perfilCmyk', valor: 'Uncoated' }));
      // The listeners return nothing to await, so the test polls until the failed load has been
      // reported.
      await expect.poll(() => avisos.length).toBe(1);
      // Identity, not equality: the failed load must leave the very same object in force.
      expect(gestionColor()).toBe(antes);
      expect(cargados).toEqual(['Coated', 'Uncoated']);
    } finally {
      ponerGestionColor(null);
    }
  });
});

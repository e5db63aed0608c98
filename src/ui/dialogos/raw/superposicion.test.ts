/*
 * Checks the overlay's pixel formulas, cache key, settings and colour conversions on plain data,
 * with no canvas. A small brush mask and a coloured photo pass through superposicionMascara, and
 * the bytes are compared with formulas written out again in floating point. Coverage comes from
 * the same coberturaMascara on both sides, so these tests judge how coverage becomes colour, not
 * how it is computed. The settings tests go through the panel core's key handling and the dialog's
 * converters.
 */
import { describe, expect, it } from 'vitest';
import { coberturaMascara } from '../../../raw/mascaras';
import { nuevaMascara, nuevoComponente, type MascaraLocal } from './panelMascarasDatos';
import { NucleoMascaras, type HostMascaras } from './panelMascarasNucleo';
import { MODOS_SUPERPOSICION, claveSuperposicion, superposicionInicial, superposicionMascara, superposicionVistaPrevia, type AjustesSuperposicion } from './superposicion';
import { deslizadorDeOpacidad, hsvDeRgb, opacidadDeDeslizador, rgbDeHsv } from './superposicionDialogo';

const W = 8;
const H = 4;
const foto = { x: 0, y: 0, w: W, h: H };

// A brush mask at full size: left half covered, one column at half, the rest bare.
function mascaraMitad(): MascaraLocal {
  const c = nuevoComponente('pincel', foto, 'Pincel 1');
  const d = c.mapa!.datos as Uint8Array;
  // Three levels on purpose: full and bare pin the ends of each formula, and the 128 column shows
  // errors in blending or rounding that the ends would hide.
  for (let j = 0; j < H; j++) for (let i = 0; i < W; i++) d[j * W + i] = i < 4 ? 255 : i === 4 ? 128 : 0;
  return nuevaMascara('M', c);
}
// A coloured photo so the grey modes have something to turn grey.
function vista() {
  const data = new Uint8ClampedArray(W * H * 4);
  // Green grows by one per pixel, so neighbouring greys differ and a shifted index would show up.
  // Pixel 0 has grey 42.52 + 42.91 + 2.17 = 87.6.
  for (let k = 0; k < W * H; k++) data.set([200, 60 + k, 30, 255], k * 4);
  return { img: { width: W, height: H, data }, r: 1, id: 'v1' };
}
/**
 * Green at 0.8 differs from the initial red at 0.5, so a mode that ignored the settings would
 * fail. Overrides come last and win.
 */
const ajustes = (o: Partial<AjustesSuperposicion> = {}): AjustesSuperposicion => ({ ...superposicionInicial(), visible: true, color: [0, 255, 0], opacidad: 0.8, ...o });

describe('overlay image', () => {
  it('a left-half mask in "imagenNegro" shows the left half, black on the right; inverted the opposite', () => {
    const m = mascaraMitad();
    const a = superposicionMascara(m, foto, vista(), ajustes({ modo: 'imagenNegro' }))!;
    // Reads alpha in the first row, so i is simply the column: 0 and 3 are covered, 6 is bare.
    const alfa = (img: typeof a, i: number) => img.datos[i * 4 + 3];
    expect([alfa(a, 0), alfa(a, 3), alfa(a, 6)]).toEqual([0, 0, 255]);
    expect(a.datos[6 * 4]).toBe(0);
    const b = superposicionMascara(m, foto, vista(), ajustes({ modo: 'imagenNegro', invertir: true }))!;
    expect([alfa(b, 0), alfa(b, 3), alfa(b, 6)]).toEqual([255, 255, 0]);
  });

  // Six modes, each plain and inverted, make twelve cases.
  it.each(MODOS_SUPERPOSICION.flatMap((modo) => [false, true].map((invertir) => [modo, invertir] as const)))('mode %s (invert %s) follows its formula within 1 level', (modo, invertir) => {
    const m = mascaraMitad();
    const v = vista();
    const a = ajustes({ modo, invertir });
    const img = superposicionMascara(m, foto, v, a)!;
    // The last argument is null because a brush mask has no colour or luminance component that
    // would read the photo.
    const cob = coberturaMascara(m, W, H, { x: 0, y: 0 }, 1, null);
    const [cr, cg, cb] = a.color;
    for (let k = 0; k < W * H; k++) {
      const c = invertir ? 1 - cob[k]! : cob[k]!;
      const [R, G, B] = [v.img.data[k * 4]!, v.img.data[k * 4 + 1]!, v.img.data[k * 4 + 2]!];
      const Y = 0.2126 * R + 0.7152 * G + 0.0722 * B;
      // Channels are not premultiplied, so the colour has to be right even where alpha is 0. In
      // 'color' mode a coverage of 0.5 gives alpha 0.5 * 0.8 * 255 = 102.
      const esperado = new Map<string, number[]>([
        ['color', [cr, cg, cb, c * a.opacidad * 255]],
        ['colorBN', [Y + (cr - Y) * c * a.opacidad, Y + (cg - Y) * c * a.opacidad, Y + (cb - Y) * c * a.opacidad, 255]],
        ['imagenNegro', [0, 0, 0, (1 - c) * 255]],
        ['imagenBlanco', [255, 255, 255, (1 - c) * 255]],
        ['imagenBN', [Y, Y, Y, (1 - c) * 255]],
        ['grises', [c * 255, c * 255, c * 255, 255]],
      ]).get(modo)!;
      const real = Array.from(img.datos.subarray(k * 4, k * 4 + 4));
      // One level of slack covers the code's rounding: grey is rounded to a whole level first, and
      // the tint is then blended with a weight in 1/256.
      real.forEach((x, q) => expect(Math.abs(x - esperado[q]!)).toBeLessThanOrEqual(1));
    }
  });

  it('nothing without a mask or a view photo', () => {
    expect(superposicionMascara(null, foto, vista(), ajustes())).toBeNull();
    expect(superposicionMascara(mascaraMitad(), foto, null, ajustes())).toBeNull();
  });

  it('the preview is red at half the coverage', () => {
    const mapa = { x: 0, y: 0, w: W, h: H, mw: W, mh: H, datos: new Uint8Array(W * H).fill(255), rev: 0 };
    const p = superposicionVistaPrevia([mapa], foto, W, H, 1)!;
    // Full coverage gives 1 * 127.5, which rounds up to 128.
    expect(Array.from(p.datos.subarray(0, 4))).toEqual([255, 0, 0, 128]);
  });

  it('the cache key follows revision, selection and settings, not the pointer', () => {
    const v = vista();
    const a = ajustes();
    const k = claveSuperposicion(3, 0, a, v);
    // A copy with equal values must give the same key, as the settings are compared by content and
    // not by identity.
    expect(claveSuperposicion(3, 0, { ...a }, v)).toBe(k);
    for (const otra of [claveSuperposicion(4, 0, a, v), claveSuperposicion(3, 1, a, v), claveSuperposicion(3, 0, { ...a, opacidad: 0.6 }, v), claveSuperposicion(3, 0, a, { ...v, id: 'v2' })])
      expect(otra).not.toBe(k);
  });
});

describe('overlay settings', () => {
  const host = (): HostMascaras => ({
    foto, cambio() {}, dibujar() {}, ponerOcupado() {}, ocupado: () => false,
    mapaIA: async () => null, mapaProfundidad: async () => null, imagenVista: () => null,
  });
  const tecla = (code: string, shiftKey = false) => ({ code, shiftKey, altKey: false, ctrlKey: false, metaKey: false });

  it('start red at opacity 0.5; Y shows and hides; Shift+Y steps through all six and wraps', () => {
    const n = new NucleoMascaras(host());
    expect(n.superposicion).toEqual({ visible: false, modo: 'color', color: [255, 0, 0], opacidad: 0.5, invertir: false });
    n.tecla(tecla('KeyY'));
    expect(n.superposicion.visible).toBe(true);
    const vistos: string[] = [];
    // Starting from 'color', the sixth step has to wrap back to it.
    for (let i = 0; i < 6; i++) {
      n.tecla(tecla('KeyY', true));
      vistos.push(n.superposicion.modo);
    }
    expect(vistos).toEqual(['colorBN', 'imagenNegro', 'imagenBlanco', 'imagenBN', 'grises', 'color']);
  });

  it.each([[0, 0.5], [100, 1], [50, 0.75]])('opacity slider %d → %d and back', (v, o) => {
    expect(opacidadDeDeslizador(v)).toBe(o);
    expect(deslizadorDeOpacidad(o)).toBe(v);
  });

  it('HSV round trips the primaries and black', () => {
    // The last colour is neither a primary nor a grey: its hue is about 147.8 and its saturation
    // 188 / 200 = 0.94, so all three channels depend on the fractions surviving.
    for (const c of [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 0], [12, 200, 99]] as [number, number, number][]) {
      const v = hsvDeRgb(...c);
      expect(rgbDeHsv(v.h, v.s, v.v)).toEqual(c);
    }
    // Only the value is checked, since black carries no hue or saturation to recover.
    expect(hsvDeRgb(0, 0, 0).v).toBe(0);
  });
});

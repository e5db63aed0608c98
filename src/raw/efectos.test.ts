/*
 * Checks the finishing effects on small synthetic RGBA images, first by calling each effect
 * directly and then through the whole develop. The effects write into the byte array they are
 * given, so a test that compares before and after copies the bytes first or builds the same image
 * again. The vignettes are also held against a slow per-pixel reference, while the other tests
 * assert properties such as direction, symmetry and no-ops. The develop tests read the image that
 * aplicarAteliaRaw returns, not its input.
 */
import { describe, expect, it } from 'vitest';
import { aplicarResplandor, aplicarVinetas, quitarHalos } from './efectos';
import { aplicarAteliaRaw } from './filtros';
import { ajustesAXmp, xmpAAjustes } from './xmp';
import * as P from './pruebas/ojosPrueba';

const imagen = (w: number, h: number, c: readonly number[] = [128, 128, 128], a = 255) => {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set([c[0]!, c[1]!, c[2]!, a], i);
  return { data, width: w, height: h };
};
/**
 * Copies the four bytes into a plain array, so a pixel read earlier keeps its values when the
 * image is written again.
 */
const px = (im: { data: Uint8ClampedArray; width: number }, x: number, y: number) => Array.from(im.data.subarray((y * im.width + x) * 4, (y * im.width + x) * 4 + 4));

describe('aplicarVinetas', () => {
  // The formulas written out per pixel, to check the tables the fast path reads.
  const sm = (a: number, b: number, x: number) => { const t = Math.min(1, Math.max(0, (x - a) / (b - a))); return t * t * (3 - 2 * t); };
  const dec = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  const enc = (x: number) => Math.round(255 * Math.min(1, Math.max(0, x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055)));
  // The index stops at 3 so that x = 100 still has a right-hand neighbour. For x = 80, q is 3.2
  // and the result lies 0.2 of the way from t[3] to t[4].
  const t5 = (t: number[], x: number) => { const q = Math.min(4, x / 25); const i = Math.min(3, Math.floor(q)); return t[i]! + (t[i + 1]! - t[i]!) * (q - i); };
  // Overwrites im in place, lens vignette first. The post-crop pass then works on the lens result,
  // so swapping the two blocks would change the expected bytes.
  function referencia(im: { data: Uint8ClampedArray; width: number; height: number }, r: Record<string, number>) {
    const { width: w, height: h, data: d } = im;
    const u = (r.vinLente ?? 0) / 100, z = (r.vinCantidad ?? 0) / 100, m = (r.vinRedondez ?? 0) / 100;
    // The exponent e shapes the frame: 2 gives an ellipse, and negative roundness squares it off,
    // −60 giving 2 + 4.8 = 6.8.
    const pL = 1.5 + 7 * (r.vinLenteMedio ?? 50) / 100, kL = u < 0 ? 3.2 : 2.6, e = m < 0 ? 2 - 8 * m : 2;
    const me = r.vinMedio ?? 50, de = r.vinDesvanecer ?? 50, bI = (r.vinIluminaciones ?? 0) / 100;
    // The divisors make the middle of both sliders neutral: at 50 and 50, L is 0.811 and F is 5.2.
    const L = t5([0.502, 0.65, 0.811, 0.995, 1.318], me) * t5([0.993, 0.919, 0.811, 0.742, 0.748], de) / 0.811;
    const F = t5([3.09, 4.06, 5.2, 6.64, 5.75], me) * t5([60, 12.42, 5.2, 3.77, 3.94], de) / 5.2;
    const c = Math.hypot(w / 2, h / 2), i2 = Math.sqrt(w * h) / 2;
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      let v = [dec(d[o]!), dec(d[o + 1]!), dec(d[o + 2]!)];
      const dx = x - (w - 1) / 2, dy = y - (h - 1) / 2;
      // A closure over v, so each call sees the light as it stands, including the lens gain once
      // that has been applied.
      const lum = () => 0.2126 * v[0]! + 0.7152 * v[1]! + 0.0722 * v[2]!;
      if (u) {
        const q = Math.min(1, Math.max(0, lum() - 0.2));
        const g = 2 ** (kL * u * (Math.hypot(dx, dy) / c) ** pL * Math.max(0, 1 - 0.8 * q));
        v = v.map((a) => Math.min(1, a * g));
      }
      if (z) {
        let X = dx / (w / 2), Y = dy / (h / 2);
        // Positive roundness blends the frame-relative coordinates towards ones scaled by a single
        // length, half the side of a square of equal area, which turns the ellipse into a circle
        // at +100.
        if (m > 0) { X += (dx / i2 - X) * m; Y += (dy / i2 - Y) * m; }
        const C = (((Math.abs(X) ** e + Math.abs(Y) ** e) ** (1 / e)) / L) ** F;
        if (z < 0) {
          const q = Math.min(1, Math.max(0, lum() - 0.2));
          const g = 2 ** (-C * -z * (1 - bI * sm(0.55, 1, enc(lum()) / 255)) * Math.max(0, 1 - 0.7 * q));
          v = v.map((a) => a * g);
        } else v = v.map((a) => 1 - (1 - a) * 2 ** (-0.2 * C * z ** 1.7));
      }
      // Only three values are set, so alpha keeps its byte.
      d.set(v.map(enc), o);
    }
  }
  // The last two cases take different routes: a darkening lens merges with the post-crop gain into
  // one table row, while a lightening lens can clip channels at 1 first, so its gains must be
  // applied one after the other.
  it.each([
    [{ vinLente: -70 }],
    [{ vinLente: 80, vinLenteMedio: 10 }],
    [{ vinCantidad: -60 }],
    [{ vinCantidad: -100, vinRedondez: -60, vinMedio: 80, vinDesvanecer: 10, vinIluminaciones: 70 }],
    [{ vinCantidad: 70, vinRedondez: 50 }],
    [{ vinLente: -40, vinCantidad: -60 }],
    [{ vinLente: 40, vinCantidad: -60 }],
  ])('follows the formulas within a level: %o', (registro) => {
    const a = imagen(61, 41);
    // The multipliers are odd, so over 2501 pixels each channel runs through all 256 byte values.
    for (let i = 0; i < 61 * 41; i++) a.data.set([(i * 7) % 256, (i * 13) % 256, (i * 3) % 256], i * 4);
    const b = { ...a, data: a.data.slice() };
    aplicarVinetas(a, registro, true, true);
    referencia(b, registro as Record<string, number>);
    let peor = 0;
    for (let i = 0; i < a.data.length; i++) peor = Math.max(peor, Math.abs(a.data[i]! - b.data[i]!));
    // One level of slack covers the gain steps and interpolated tables of the fast path.
    expect(peor).toBeLessThanOrEqual(1);
  });

  it.each([
    ['lens −100 darkens the corners', { vinLente: -100 }, true, false, -1],
    ['lens +100 lightens them', { vinLente: 100 }, true, false, 1],
    ['post-crop −60 darkens them', { vinCantidad: -60 }, false, true, -1],
    ['post-crop +60 lightens them', { vinCantidad: 60 }, false, true, 1],
    ['post-crop round −100', { vinCantidad: -100, vinRedondez: -100 }, false, true, -1],
    ['post-crop round +100', { vinCantidad: -100, vinRedondez: 100, vinMedio: 0, vinDesvanecer: 100 }, false, true, -1],
  ] as const)('%s, not the centre, symmetrically, alpha kept', (_n, registro, lente, efecto, signo) => {
    const im = imagen(41, 31, [128, 128, 128], 77);
    aplicarVinetas(im, registro, lente, efecto);
    // With odd sides, (20, 15) is the exact centre: its distance is 0 and both vignettes leave it
    // alone.
    expect(px(im, 20, 15)).toEqual([128, 128, 128, 77]);
    const esquina = px(im, 0, 0);
    expect(Math.sign(esquina[0]! - 128)).toBe(signo);
    expect(px(im, 40, 30)).toEqual(esquina);
    expect(px(im, 40, 0)).toEqual(esquina);
    for (let i = 3; i < im.data.length; i += 4) expect(im.data[i]).toBe(77);
  });

  it('does nothing at zero or with the other vignette switched off, and never writes NaN', () => {
    const im = imagen(20, 10);
    aplicarVinetas(im, { vinLente: 0, vinCantidad: 0 }, true, true);
    aplicarVinetas(im, { vinLente: -100 }, false, true);
    aplicarVinetas(im, { vinCantidad: -100 }, true, false);
    expect(im.data).toEqual(imagen(20, 10).data);
    // A NaN slider falls back to its default, here amount 0 and midpoint 50, so only the lens
    // vignette acts.
    aplicarVinetas(im, { vinCantidad: NaN, vinLente: -100, vinLenteMedio: NaN }, true, true);
    expect(im.data.every(Number.isInteger)).toBe(true);
    // 20 × 10 pixels need 800 bytes; with 4 the call returns before touching any.
    expect(() => aplicarVinetas({ data: new Uint8ClampedArray(4), width: 20, height: 10 }, { vinLente: -100 }, true, true)).not.toThrow();
  });

  it('spares highlights by vinIluminaciones', () => {
    const oscuro = (b: number) => {
      const im = imagen(41, 31, [250, 250, 250]);
      aplicarVinetas(im, { vinCantidad: -100, vinIluminaciones: b }, false, true);
      return px(im, 0, 0)[0]!;
    };
    // Byte 250 is 0.98 encoded, near the top of the 0.55 to 1 ramp, so at 100 almost all the
    // darkening is withheld.
    expect(oscuro(100)).toBeGreaterThan(oscuro(0));
  });
});

describe('quitarHalos', () => {
  // A purple fringe column between black and white, and the same purple in a flat patch.
  const escena = () => {
    const im = imagen(30, 10, [0, 0, 0]);
    for (let y = 0; y < 10; y++) for (let x = 0; x < 30; x++) {
      const o = (y * 30 + x) * 4;
      if (x >= 6 && x < 12) im.data.set([255, 255, 255], o);
      if (x === 5) im.data.set([150, 40, 200], o);
      if (x >= 18) im.data.set([150, 40, 200], o);
    }
    return im;
  };
  it('greys the fringe at the edge, leaves flat colour and other hues', () => {
    const im = escena();
    // The sliders span hues 256° to 304° and the purple is at about 281°. Black on one side and
    // white on the other saturate the edge weight, so the fringe goes fully to its grey, about 75.
    quitarHalos(im.data, 30, 10, { halosPurpura: 20, halosPurpuraTono0: 30, halosPurpuraTono1: 70 });
    const f = px(im, 5, 5);
    expect(Math.max(f[0]!, f[1]!, f[2]!) - Math.min(f[0]!, f[1]!, f[2]!)).toBeLessThan(40);
    // Neighbours of equal luminance give no gradient, so the same purple survives here.
    expect(px(im, 25, 5)).toEqual([150, 40, 200, 255]);
    const g = escena();
    // The default green range, 108° to 132° plus 12° of falloff on each side, does not reach this
    // purple.
    quitarHalos(g.data, 30, 10, { halosVerde: 20 });
    expect(g.data).toEqual(escena().data);
    quitarHalos(g.data, 30, 10, { halosPurpura: 0, halosVerde: 0 });
    expect(g.data).toEqual(escena().data);
  });
});

describe('aplicarResplandor', () => {
  it('spreads light from a bright spot, never darkens, and leaves a dark image alone', () => {
    const im = imagen(40, 40, [20, 20, 20]);
    for (let y = 18; y < 22; y++) for (let x = 18; x < 22; x++) im.data.set([255, 255, 255], (y * 40 + x) * 4);
    const antes = im.data.slice();
    // Threshold 50 puts the cut at 0.675 of full luminance: the white spot feeds the glow, the
    // background of 20 does not.
    aplicarResplandor(im.data, 40, 40, { resplandor: 100, resplandorTamano: 50, resplandorUmbral: 50 });
    expect(px(im, 24, 20)[0]!).toBeGreaterThan(20);
    for (let i = 0; i < antes.length; i++) expect(im.data[i]!).toBeGreaterThanOrEqual(antes[i]!);
    const oscuro = imagen(40, 40, [60, 60, 60]);
    // 60 / 255 is about 0.24, below the default cut of 0.675, so there is nothing to blur and
    // screen back.
    aplicarResplandor(oscuro.data, 40, 40, { resplandor: 100 });
    expect(oscuro.data).toEqual(imagen(40, 40, [60, 60, 60]).data);
  });
});

describe('in the develop', () => {
  const desarrollar = (img: { data: Uint8ClampedArray; width: number; height: number }, valores: Record<string, unknown>) =>
    aplicarAteliaRaw(img, valores as never, {} as never);

  it('the post-crop vignette darkens the corners of the cropped frame', () => {
    const img = imagen(40, 30);
    const s = desarrollar(img, { vinCantidad: -60 });
    expect(px(s as never, 0, 0)[0]!).toBeLessThan(px(s as never, 20, 15)[0]! - 10);
  });

  it('red eyes of an XMP sidecar are corrected', () => {
    const e = P.ojo(P.PUPILA_ROJA);
    const ojos = [{ tipo: 'rojo', zona: { x: 40, y: 24, w: 40, h: 32 }, pupila: { cx: 60, cy: 40, rx: 5.8, ry: 5.8, ang: 0 }, tamano: 50, oscurecer: 50, reflejo: false }];
    const leidos = xmpAAjustes(ajustesAXmp({ crOjos: ojos })).vals;
    // Deep equality: the eye record must come through the sidecar with no field lost or rounded.
    expect(leidos.crOjos).toEqual(ojos);
    const s = desarrollar(e, leidos) as never as P.Escena;
    expect(px(s, 60, 40)[0]!).toBeLessThan(80);
    // The control: without the settings the pupil stays red, so the drop above comes from the
    // correction.
    expect(px(desarrollar(P.ojo(P.PUPILA_ROJA), {}) as never, 60, 40)[0]!).toBeGreaterThan(180);
  });

  it('patches of an ordinary photo land where they are', () => {
    const datos = new Uint8ClampedArray(4 * 4 * 4);
    for (let i = 0; i < datos.length; i += 4) datos.set([0, 0, 255, 255], i);
    const s = desarrollar(imagen(20, 20), { crParches: [{ x: 5, y: 6, w: 4, h: 4, datos }] }) as never as P.Escena;
    expect(px(s, 5, 6).slice(0, 3)).toEqual([0, 0, 255]);
    // The pixel just left of the patch keeps its exact grey, which rules out a shift or a soft
    // edge there.
    expect(px(s, 4, 6).slice(0, 3)).toEqual([128, 128, 128]);
  });
});

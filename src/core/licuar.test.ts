/*
 * Tests the liquify mesh: a field of displacements on a grid that brushes and face sliders change,
 * and that aplicarMalla uses to resample an image. The field points from each output pixel to the
 * place it is read from, so content moves against the sign of the stored values. Most tests put
 * one or more dabs on a fresh mesh, then look at the nodes or at the resampled bytes. Face sliders
 * write to a second field, which is added to the brush field when resampling. The last test
 * compares a mixed warp with scipy's interpolation.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { aplicarMalla, campoCara, MallaLicuar, marcoCara, type CaraLicuar, type HerramientaPincelLicuar, type ImagenLicuar } from './licuar';

/**
 * Builds an RGBA image by calling the function once per pixel; the clamped array rounds fractions
 * and limits values to 0..255.
 */
function imagen(w: number, h: number, pixel: (x: number, y: number) => [number, number, number, number]): ImagenLicuar {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(pixel(x, y), (y * w + x) * 4);
  return { width: w, height: h, data };
}

/**
 * Resamples into a new buffer, so the source keeps its bytes and can be compared with the result.
 */
const remuestrear = (img: ImagenLicuar, m: MallaLicuar): ImagenLicuar => {
  const out = { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data.length) };
  aplicarMalla(img, m, out);
  return out;
};

/**
 * Red alone is enough for the black and white test images.
 */
const rojo = (img: ImagenLicuar, x: number, y: number): number => img.data[(y * img.width + x) * 4]!;

/** A white square of side 2·r + 1 about (cx, cy) on opaque black. */
const cuadrado = (w: number, h: number, cx: number, cy: number, r: number): ImagenLicuar =>
  imagen(w, h, (x, y) => (Math.abs(x - cx) <= r && Math.abs(y - cy) <= r ? [255, 255, 255, 255] : [0, 0, 0, 255]));

/**
 * Shared brush settings; a test spreads them and overrides what it needs, such as the radius or
 * the stroke step mx, my.
 */
const PINCEL = { radio: 9, densidad: 50, presion: 100, velocidad: 80 };

describe('MallaLicuar and aplicarMalla', () => {
  it('a zero field gives the image back, a field of dx = 1 shifts it by one column exactly', () => {
    // Translucent pixels too: the premultiplied path must still give the bytes back.
    const img = imagen(13, 7, (x, y) => [(x * 37) % 256, (y * 53) % 256, (x * y * 11) % 256, 1 + ((x * 29 + y * 7) % 255)]);
    // A step of 3 makes the grid coarser than the pixels, so values between nodes are interpolated
    // as well.
    for (const paso of [1, 3]) {
      const m = new MallaLicuar(13, 7, paso);
      expect(remuestrear(img, m).data).toEqual(img.data);
      m.dx.fill(1);
      const p = { x: 0, y: 0 };
      // In a constant field any position, even a fractional one, must read the same value.
      expect(m.en(5.3, 2.7, p)).toEqual({ x: 1, y: 0 });
      const out = remuestrear(img, m);
      for (let y = 0; y < 7; y++) {
        for (let x = 0; x < 13; x++) {
          const i = (y * 13 + x) * 4;
          // Output column x reads source column x + 1; the last one would read 13 and is held at
          // 12.
          const j = (y * 13 + Math.min(12, x + 1)) * 4;
          expect(Array.from(out.data.subarray(i, i + 4))).toEqual(Array.from(img.data.subarray(j, j + 4)));
        }
      }
    }
  });

  it('samples that only meet transparent pixels give transparent black', () => {
    const img = imagen(4, 1, (x) => (x < 2 ? [200, 100, 50, 0] : [10, 20, 30, 255]));
    const m = new MallaLicuar(4, 1, 1);
    // Output pixel 0 reads halfway between pixels 0 and 1, both transparent. Pixel 1 reads halfway
    // between 1 and 2, where alpha is 127.5, rounded to 128, and the hidden colour 200, 100, 50
    // must not leak in.
    m.dx.fill(0.5);
    const out = remuestrear(img, m);
    expect(Array.from(out.data.subarray(0, 4))).toEqual([0, 0, 0, 0]);
    // Half an opaque pixel: its colour, at half alpha.
    expect(Array.from(out.data.subarray(4, 8))).toEqual([10, 20, 30, 128]);
  });

  it('a forward-warp dab carries the square along its step and leaves its old place dark', () => {
    const img = cuadrado(40, 20, 10, 10, 1);
    const m = new MallaLicuar(40, 20, 1);
    m.pincel('deformar', 10, 10, { ...PINCEL, mx: 6, my: 0 });
    const out = remuestrear(img, m);
    // The square covers columns 9 to 11, so a bright pixel at 16 means that the field there points
    // back about 6 columns. The check at (35, 3) lies outside the radius of 9 and must stay black.
    expect(rojo(out, 16, 10)).toBeGreaterThan(200);
    expect(rojo(out, 10, 10)).toBeLessThan(50);
    expect(rojo(out, 35, 3)).toBe(0);
  });

  it('push left moves content to the left of the stroke step', () => {
    // A vertical white bar; a stroke step upwards pushes it towards −x.
    const img = imagen(40, 30, (x) => (x >= 19 && x <= 21 ? [255, 255, 255, 255] : [0, 0, 0, 255]));
    const m = new MallaLicuar(40, 30, 1);
    m.pincel('empujar', 20, 15, { ...PINCEL, mx: 0, my: -5 });
    const p = m.en(20, 15, { x: 0, y: 0 });
    // A positive x reads from the right, which moves the picture to the left.
    expect(p.x).toBeGreaterThan(3);
    expect(Math.abs(p.y)).toBeLessThan(1e-6);
    const out = remuestrear(img, m);
    // The bar began at columns 19 to 21, so column 16 was black before the dab.
    expect(rojo(out, 16, 15)).toBeGreaterThan(200);
    expect(rojo(out, 20, 15)).toBeLessThan(50);
  });

  it('bloat and pucker push opposite ways, and every radial or turning tool changes the field', () => {
    // Uses a fresh mesh per tool so that dabs do not add up, and returns the displacement 5 pixels
    // to the right of the centre.
    const medir = (herr: HerramientaPincelLicuar, alt = false): { x: number; y: number } => {
      const m = new MallaLicuar(40, 40, 2);
      const antes = m.foto();
      m.pincel(herr, 20, 20, { ...PINCEL, alt });
      expect(m.diferencia(antes)).toBe(true);
      return m.en(25, 20, { x: 0, y: 0 });
    };
    const desinflar = medir('desinflar');
    const inflar = medir('inflar');
    // Reading from further out (+x) shrinks the picture around the centre; reading from nearer to
    // it (−x) enlarges it.
    expect(desinflar.x).toBeGreaterThan(0);
    expect(inflar.x).toBeLessThan(0);
    expect(Math.sign(medir('desinflar', true).x)).toBe(Math.sign(inflar.x));
    // Clockwise on a y-down image the point right of the centre takes what was above it.
    const giro = medir('molinete');
    expect(giro.y).toBeLessThan(0);
    expect(medir('molinete', true).y).toBeGreaterThan(0);
  });

  it('reconstruct shrinks a warp back towards zero, smooth spreads a spike', () => {
    const m = new MallaLicuar(40, 40, 1);
    m.pincel('deformar', 20, 20, { ...PINCEL, mx: 3, my: 0 });
    const antes = m.en(20, 20, { x: 0, y: 0 }).x;
    // The radius of 14 covers the whole first dab. Ten passes must remove more than half of the
    // warp without overshooting to the other sign.
    for (let n = 0; n < 10; n++) m.pincel('reconstruir', 20, 20, { ...PINCEL, radio: 14 });
    const despues = m.en(20, 20, { x: 0, y: 0 }).x;
    expect(Math.sign(despues)).toBe(Math.sign(antes));
    expect(Math.abs(despues)).toBeLessThan(Math.abs(antes) * 0.5);

    const l = new MallaLicuar(40, 40, 1);
    // With a step of 1 there is one node per pixel, so node (20, 20) has index 20 × 40 + 20.
    // Smoothing must lower this spike and raise the neighbour that was 0.
    l.dx[20 * 40 + 20] = 4;
    l.pincel('suavizar', 20, 20, { ...PINCEL, radio: 6 });
    expect(l.dx[20 * 40 + 20]).toBeLessThan(4);
    expect(l.dx[20 * 40 + 21]).toBeGreaterThan(0);
  });

  it('frozen nodes do not move, thawed ones do, and the mask modes set every weight', () => {
    const m = new MallaLicuar(60, 60, 1);
    m.pincel('congelar', 30, 30, { ...PINCEL, radio: 15 });
    expect(m.congelada[30 * 60 + 30]).toBe(1);
    // Freezing writes only the mask; the displacement field is still zero.
    expect(m.vacia()).toBe(true);
    // This dab of radius 5 lies well inside the frozen disc of radius 15, so it must leave no
    // trace.
    m.pincel('deformar', 30, 30, { ...PINCEL, radio: 5, mx: 3, my: 0 });
    expect(m.vacia()).toBe(true);
    m.pincel('descongelar', 30, 30, { ...PINCEL, radio: 15 });
    m.pincel('deformar', 30, 30, { ...PINCEL, radio: 5, mx: 3, my: 0 });
    expect(m.vacia()).toBe(false);
    m.mascara('todo');
    // Inverting a fully frozen mask gives weight 0 everywhere.
    m.mascara('invertir');
    expect(m.congelada.every((v) => v === 0)).toBe(true);
  });

  it('pinned edges keep the border nodes still', () => {
    const m = new MallaLicuar(20, 20, 1);
    m.fijarBordes = true;
    // The dab is centred on the left border, where the push would otherwise be strongest. Column 0
    // must hold still while column 1 moves.
    m.pincel('deformar', 0, 10, { ...PINCEL, mx: 3, my: 0 });
    expect(m.dx[10 * 20]).toBe(0);
    expect(m.dx[10 * 20 + 1]).not.toBe(0);
  });

  it('foto, restaurar and diferencia round-trip the field', () => {
    const m = new MallaLicuar(20, 20, 1);
    const cero = m.foto();
    m.pincel('deformar', 10, 10, { ...PINCEL, mx: 2, my: 1 });
    expect(m.diferencia(cero)).toBe(true);
    // The copy was taken before the dab, so going back to it must also leave the mesh empty.
    m.restaurar(cero);
    expect(m.diferencia(cero)).toBe(false);
    expect(m.vacia()).toBe(true);
  });
});

describe('campoCara', () => {
  // Eyes (40, 50) and (60, 50), nose (50, 62), mouth corners (42, 72) and (58, 72).
  const puntos = [{ x: 40, y: 50 }, { x: 60, y: 50 }, { x: 50, y: 62 }, { x: 42, y: 72 }, { x: 58, y: 72 }];
  const marco = marcoCara(puntos);
  // A face with only the given sliders set; those left out act as 0.
  const caraCon = (valores: Record<string, number>): CaraLicuar => ({ caja: { x: 30, y: 40, w: 40, h: 50 }, puntos, valores });

  it('builds the frame in eye-distance units with +v towards the mouth', () => {
    // The unit is the distance between the eyes: 60 − 40 = 20 pixels.
    expect(marco.s).toBe(20);
    // toEqual tells −0 from 0, so the sign of the zero is part of the expected value.
    expect([marco.vx, marco.vy]).toEqual([-0, 1]);
    // The middle of the mouth is (50, 72), 22 pixels below the point between the eyes, and 22 / 20
    // = 1.1.
    expect(marco.boca).toEqual({ x: 0, y: 1.1 });
    expect(marco.comA.x).toBeLessThan(marco.comB.x);
    // The origin is the point between the eyes, (50, 50), so v = 0.6 gives y = 50 + 0.6 × 20 = 62,
    // the nose.
    expect(marco.aImg(0, 0.6)).toEqual({ x: 50, y: 62 });
  });

  // Each slider with a place near its feature, in frame units. For the smile, (−0.4, 1.1) is (50 −
  // 8, 50 + 22) = (42, 72), a mouth corner.
  const casos: [clave: string, a: number, b: number][] = [
    ['tamanoOjo', -0.5, 0.02],
    ['anchuraNariz', 0, 0.6],
    ['sonrisa', -0.4, 1.1],
    ['alturaBarbilla', 0, 1.72],
    ['anchuraCara', 1, 0.55],
    ['frente', 0, -0.95],
  ];
  it.each(casos)('%s at 100 moves the face near its feature and leaves the far corners still', (clave, a, b) => {
    const m = new MallaLicuar(100, 120, 1);
    const zona = campoCara(m, [caraCon({ [clave]: 100 })]);
    expect(m.hayCara).toBe(true);
    expect(zona).not.toBeNull();
    const c = marco.aImg(a, b);
    // Takes the largest displacement in a 17 × 17 square, because the feature's own point need not
    // be the one that moves.
    let mayor = 0;
    for (let j = Math.round(c.y) - 8; j <= Math.round(c.y) + 8; j++) {
      for (let i = Math.round(c.x) - 8; i <= Math.round(c.x) + 8; i++) {
        if (i < 0 || j < 0 || i >= 100 || j >= 120) continue;
        mayor = Math.max(mayor, Math.hypot(m.fx[j * 100 + i]!, m.fy[j * 100 + i]!));
      }
    }
    expect(mayor).toBeGreaterThan(0.2);
    // The four corner nodes of the 100 × 120 mesh; the face field must have faded to exactly zero
    // there.
    for (const k of [0, 99, 119 * 100, 119 * 100 + 99]) expect([m.fx[k], m.fy[k]]).toEqual([0, 0]);
    // The brush field is untouched by faces.
    expect(m.vacia()).toBe(true);
  });

  it('all sliders at 0 leave no face field, and clearing gives back the old zone to redraw', () => {
    const m = new MallaLicuar(100, 120, 1);
    expect(campoCara(m, [caraCon({})])).toBeNull();
    expect(m.hayCara).toBe(false);
    expect(m.vacia()).toBe(true);
    const zona = campoCara(m, [caraCon({ tamanoOjo: 100 })]);
    // Clearing returns the zone the face used to cover, since those pixels have to be drawn again
    // without it.
    expect(campoCara(m, [caraCon({})])).toEqual(zona);
    expect(m.hayCara).toBe(false);
    expect(m.fx.every((v) => v === 0)).toBe(true);
  });

  it('frozen nodes damp the face field, and the resample adds it to the brush field', () => {
    const m = new MallaLicuar(100, 120, 1);
    m.mascara('todo');
    campoCara(m, [caraCon({ tamanoOjo: 100 })]);
    // With each node frozen, the slider at 100 must still give a zero face field.
    expect(m.fx.every((v) => v === 0) && m.fy.every((v) => v === 0)).toBe(true);
    m.mascara('ninguna');
    // The face field is built again after thawing, as the first call ran under the full mask.
    campoCara(m, [caraCon({ tamanoOjo: 100 })]);
    const img = imagen(100, 120, (x, y) => [(x * 5) % 256, (y * 3) % 256, 128, 255]);
    const out = remuestrear(img, m);
    expect(out.data).not.toEqual(img.data);
    // The top-left pixel is far from the face and must keep its bytes.
    expect(Array.from(out.data.subarray(0, 4))).toEqual(Array.from(img.data.subarray(0, 4)));
  });
});

const PYTHON = '/usr/bin/python3';
/**
 * Input is width and height as int32, then the RGB bytes, then the x coordinates and the y
 * coordinates as float64 planes. map_coordinates wants rows before columns, hence c[1] before
 * c[0]. The result is rounded and clipped to bytes, in the same RGB layout.
 */
const SCIPY = `
import sys, numpy as np
from scipy import ndimage
d = sys.stdin.buffer.read()
w, h = np.frombuffer(d[:8], dtype=np.int32)
img = np.frombuffer(d[8:8 + w * h * 3], dtype=np.uint8).reshape(h, w, 3).astype(np.float64)
c = np.frombuffer(d[8 + w * h * 3:], dtype=np.float64).reshape(2, h, w)
out = np.stack([ndimage.map_coordinates(img[:, :, k], [c[1], c[0]], order=1, mode='nearest') for k in range(3)], axis=-1)
sys.stdout.buffer.write(np.clip(np.rint(out), 0, 255).astype(np.uint8).tobytes())
`;

// Runs where this interpreter exists; it must also be able to import numpy and scipy.
describe.runIf(existsSync(PYTHON))('aplicarMalla against scipy', () => {
  it('resamples an opaque image like ndimage.map_coordinates(order=1, mode="nearest") within one level', () => {
    const w = 72;
    const h = 54;
    const img = imagen(w, h, (x, y) => [Math.round(127 + 120 * Math.sin(x / 5) * Math.cos(y / 7)), (x * 7 + y * 3) % 256, (x * y) % 256, 255]);
    // The step of 3 is kept so that interpolation between nodes is part of the comparison, along
    // with several brushes and a face.
    const m = new MallaLicuar(w, h, 3);
    m.pincel('deformar', 30, 25, { ...PINCEL, radio: 20, mx: 5, my: 3 });
    m.pincel('molinete', 50, 30, { ...PINCEL, radio: 18 });
    m.pincel('inflar', 15, 40, { ...PINCEL, radio: 14 });
    // Off the image edge, so clamping is compared too.
    m.pincel('empujar', 2, 5, { ...PINCEL, radio: 12, mx: 0, my: 6 });
    campoCara(m, [{ caja: { x: 0, y: 0, w, h }, puntos: [{ x: 30, y: 20 }, { x: 42, y: 20 }, { x: 36, y: 27 }, { x: 31, y: 33 }, { x: 41, y: 33 }], valores: { tamanoOjo: 80, sonrisa: -60 } }]);
    const out = remuestrear(img, m);

    const rgb = new Uint8Array(w * h * 3);
    // Drops alpha: the image is opaque, so only the three colours are compared.
    for (let p = 0; p < w * h; p++) rgb.set(img.data.subarray(p * 4, p * 4 + 3), p * 3);
    const coords = new Float64Array(2 * w * h);
    const a = { x: 0, y: 0 };
    const b = { x: 0, y: 0 };
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        m.en(x, y, a);
        // Passing fx and fy makes en read the face field instead of the brush field. It writes
        // into the object it is given, so the two results need separate ones.
        m.en(x, y, b, m.fx, m.fy);
        // The sampling position is the pixel plus both displacements, x plane first and y plane
        // after w × h values.
        coords[y * w + x] = x + a.x + b.x;
        coords[w * h + y * w + x] = y + a.y + b.y;
      }
    }
    const entrada = Buffer.concat([Buffer.from(new Int32Array([w, h]).buffer), Buffer.from(rgb), Buffer.from(coords.buffer)]);
    // No encoding is set, so the output comes back as raw bytes.
    const ref = execFileSync(PYTHON, ['-c', SCIPY], { input: entrada, maxBuffer: 1 << 24 });
    expect(ref.length).toBe(w * h * 3);
    let peor = 0;
    let movidos = 0;
    for (let p = 0; p < w * h; p++) {
      for (let k = 0; k < 3; k++) peor = Math.max(peor, Math.abs(out.data[p * 4 + k]! - ref[p * 3 + k]!));
      if (out.data[p * 4] !== img.data[p * 4]) movidos++;
    }
    // At least a tenth of the 3888 pixels must have changed in red, or the comparison would pass
    // on an image that hardly moved.
    expect(movidos).toBeGreaterThan(w * h * 0.1);
    // One level of difference is allowed for rounding.
    expect(peor).toBeLessThanOrEqual(1);
  });
});

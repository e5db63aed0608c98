// Local masks on a developed photo: one radial exposure mask on a 0.33 MP preview, and ten masks
// of every component kind on a 24 MP photo (the page's one thread).
import { it } from 'vitest';
import { aplicarMascaras, oklabDeSrgb } from '../src/raw/mascaras';
import { informar, mediana } from './medir';

function muestra(w: number, h: number): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(w * h * 4);
  // The fixed seed makes the noise, and so the input, the same on every run.
  let s = 2024;
  for (let y = 0, o = 0; y < h; y++) {
    for (let x = 0; x < w; x++, o += 4) {
      s = (s * 1103515245 + 12345) >>> 0;
      // The ramp plus up to 31 of noise can pass 255 near the right edge, where the clamped array
      // holds it at 255. The three channels take different bits of `s`, so their grain differs.
      data[o] = (x * 255) / w + (s & 31);
      data[o + 1] = (y * 255) / h + ((s >>> 5) & 31);
      data[o + 2] = 255 - (x * 200) / w + ((s >>> 10) & 31);
      data[o + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

it('a radial exposure mask on 0.33 MP', () => {
  const base = muestra(704, 469);
  // `base` keeps the untouched pixels and `img` is the working copy. Each run refills it first,
  // since otherwise the exposure change would build up over the 15 runs; the refill is counted in
  // the time.
  const img = { ...base, data: base.data.slice() };
  const m = { componentes: [{ tipo: 'radial', cx: 350, cy: 230, rx: 180, ry: 120, giro: 0.3, difuminar: 50 }], ajustes: { exposicion: -0.8 } };
  const ms = mediana(() => {
    img.data.set(base.data);
    aplicarMascaras(img, { crMascaras: [m] });
  }, 15);
  informar('aplicarMascaras, una máscara radial de exposición, 0,33 MP', ms, 'ms', { maximo: 20 });
});

it('ten masks of every kind on 24 MP', () => {
  const W = 6000;
  const H = 4000;
  const base = muestra(W, H);
  const img = { ...base, data: base.data.slice() };
  // A 256 × 171 map stretched over the whole photo, about 23.4 pixels per cell each way. It holds
  // a hard-edged disc of radius 50 cells centred at (128 - semilla, 85), so seed 3 puts it at x =
  // 125. The seed also goes into `rev`, giving the three maps distinct values.
  const mapa = (semilla: number) => {
    const datos = new Uint8Array(256 * 171);
    for (let j = 0; j < 171; j++) for (let i = 0; i < 256; i++) datos[j * 256 + i] = Math.hypot(i - 128 + semilla, j - 85) < 50 ? 255 : 0;
    return { x: 0, y: 0, w: W, h: H, mw: 256, mh: 171, datos, rev: semilla };
  };
  // Between them the ten masks use each component kind with varied adjustments, so the time is
  // that of a mixed stack and not of one path repeated. The eighth has two components, the second
  // a radial in `restar` mode over the middle of the subject.
  const mascaras = [
    { componentes: [{ tipo: 'sujeto', mapa: mapa(1), suavizar: 30, borde: 20 }], ajustes: { exposicion: 0.5 } },
    { componentes: [{ tipo: 'lineal', x0: 0, y0: 0, x1: 0, y1: H / 2 }], ajustes: { exposicion: -0.7, temperatura: -20 } },
    { componentes: [{ tipo: 'radial', cx: W / 2, cy: H / 2, rx: W / 5, ry: H / 5 }], ajustes: { contraste: 30, sombras: 20 } },
    { componentes: [{ tipo: 'luminancia', min: 60, max: 100 }], ajustes: { iluminaciones: -40 } },
    { componentes: [{ tipo: 'profundidad', profundidad: mapa(2), min: 0, max: 50 }], ajustes: { saturacion: -30 } },
    { componentes: [{ tipo: 'color', muestras: [oklabDeSrgb(120, 200, 60)] }], ajustes: { tono: 20 } },
    { componentes: [{ tipo: 'radial', cx: W / 4, cy: H / 4, rx: 600, ry: 400 }], ajustes: { curvaPuntos: [[0, 0], [128, 160], [255, 255]] } },
    { componentes: [{ tipo: 'sujeto', mapa: mapa(3) }, { tipo: 'radial', cx: W / 2, cy: H / 2, rx: 300, ry: 300, modo: 'restar' }], ajustes: { nitidez: -50 } },
    { componentes: [{ tipo: 'lineal', x0: W, y0: 0, x1: W * 0.7, y1: 0 }], ajustes: { puntos: [{ color: oklabDeSrgb(200, 120, 60), tono: 30, sat: 20 }] } },
    { componentes: [{ tipo: 'radial', cx: W * 0.75, cy: H * 0.7, rx: 500, ry: 500 }], ajustes: { claridad: 30 } },
  ];
  // As in the small case, the pixels are restored inside the timed function, so each figure
  // includes copying 96 MB.
  const ms = mediana(() => {
    img.data.set(base.data);
    aplicarMascaras(img, { crMascaras: mascaras });
  }, 3);
  informar('aplicarMascaras, diez máscaras de todas las clases, 24 MP', ms, 'ms', { maximo: 6000 });
}, 120_000);

// The neural benchmarks' photo and model maps (skin and hair, a*b* colour, depth), the same on
// the page and in a worker.
import { MapaNeural } from '../src/core/filtros/neuronales';
import type { ImagenFiltro } from '../src/core/filtros/tabla';

/** A gradient photo with grain and a warm face-shaped oval in the middle. */
export function fotoNeural(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  let s = 12345;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      const grano = (s >>> 28) - 8;
      const cara = ((x - w / 2) / (w * 0.12)) ** 2 + ((y - h * 0.45) / (h * 0.25)) ** 2 < 1;
      data[i] = cara ? 200 + grano : (x * 255) / w + 20 * Math.sin(x / 7) + grano;
      data[i + 1] = cara ? 150 + grano : (y * 255) / h + 20 * Math.cos(y / 5) + grano;
      data[i + 2] = cara ? 120 + grano : 128 + 100 * Math.sin((x + y) / 31) + grano;
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

/** Suavizar la piel, Colorear and Desenfoque de profundidad switched on, with their maps over a w × h photo. */
export function filtrosNeurales(w: number, h: number): Record<string, Record<string, unknown>> {
  const prof = new Float32Array(518 * 518);
  for (let j = 0; j < 518; j++) for (let i = 0; i < 518; i++) prof[j * 518 + i] = Math.min(1, Math.hypot(i - 259, j - 230) / 300);
  const ab = new Float32Array(2 * 512 * 512);
  for (let i = 0; i < 512 * 512; i++) {
    ab[i] = 20 + (i % 512) / 20;
    ab[512 * 512 + i] = 10 + Math.floor(i / 512) / 25;
  }
  const piel = new Float32Array(2 * 256 * 256);
  for (let j = 0; j < 256; j++) for (let i = 0; i < 256; i++) piel[j * 256 + i] = ((i - 128) / 32) ** 2 + ((j - 115) / 64) ** 2 < 1 ? 1 : 0;
  const ojos: [number, number][] = [[w * 0.46, h * 0.4], [w * 0.54, h * 0.4], [w * 0.5, h * 0.47], [w * 0.47, h * 0.55], [w * 0.53, h * 0.55]];
  return {
    suavizarPiel: { activo: true, desenfoque: 60, suavizado: 0, rostros: [{ x: w * 0.38, y: h * 0.2, w: w * 0.24, h: h * 0.5, puntos: ojos, piel: null }], rostro: 0, mapaPiel: new MapaNeural(0, 0, w, h, 256, 256, piel) },
    colorear: { activo: true, mapa: new MapaNeural(0, 0, w, h, 512, 512, ab), reduccionArtefactos: 20, lado: Math.max(w, h) },
    desenfoqueProfundidad: { activo: true, mapa: new MapaNeural(0, 0, w, h, 518, 518, prof), distanciaFocal: 10, lado: Math.max(w, h) },
  };
}

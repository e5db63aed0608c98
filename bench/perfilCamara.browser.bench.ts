// The learned camera look and patch reinsertion in Chromium on one thread: learning the look of
// a 480 × 320 record from its preview, a hue/saturation map over an 8 MP image (the grid built
// anew each time) and a 512 × 512 patch written into a 24 MP linear record.
import { describe, it } from 'vitest';
import { revelarLineal, type RawLineal } from '../src/raw/lineal';
import { pegarParchesLineal } from '../src/raw/parches';
import { ajustarPerfilCamara, aplicarMapaColorImagen, type MapaTonoSat } from '../src/raw/perfilCamara';
import { rawDe } from '../src/raw/pruebas/rawPrueba';
import { informar, mediana } from './medir';

function foto(w: number, h: number): RawLineal {
  return rawDe(w, h, (x, y) => {
    const u = x / w;
    const v = y / h;
    return [0.02 + 0.5 * u * v, 0.03 + 0.4 * (1 - u) * v + 0.1 * u, 0.05 + 0.4 * (1 - v) * (0.5 + 0.5 * Math.sin(12 * u))];
  });
}

const celdas = (f: (i: number) => number): number[] => Array.from({ length: 288 }, (_, i) => (i % 8 ? f(i) : 0));
const mapa = (k: number): MapaTonoSat => ({
  tonos: 36,
  sats: 8,
  dh: celdas((i) => 6 * Math.sin(i / 8 / 3) + k * 1e-4),
  ls: celdas((i) => 0.1 * Math.cos(i / 8 / 5)),
  lv: celdas(() => -0.05),
});

describe('perfil de cámara y parches', () => {
  it('ajustarPerfilCamara a 480 × 320', () => {
    const raw = foto(480, 320);
    const previa = revelarLineal(raw, { perfil: 'camara', perfilCamara: { curva: [[0, 0], [64, 50], [128, 150], [255, 255]], hsm: mapa(0), error: 0 } }, { hdr: false });
    informar('ajustarPerfilCamara 480 × 320', mediana(() => ajustarPerfilCamara(raw, previa), 5), 'ms', { maximo: 300 });
  });

  // A developed photo (gradients and colour everywhere), restored before every run; the copy is timed too.
  it('aplicarMapaColorImagen, 8 MP', () => {
    const original = revelarLineal(foto(4000, 2000), { perfil: 'quorelColor' }, { hdr: false }).data;
    const n = 8e6;
    const d = new Uint8ClampedArray(original.length);
    let k = 0;
    const ms = mediana(() => {
      d.set(original);
      aplicarMapaColorImagen(d, mapa(++k));
    }, 5);
    informar('aplicarMapaColorImagen, 8 MP', n / 1e6 / (ms / 1000), 'MP/s', { minimo: 25 });
  });

  it('pegarParchesLineal: 512 × 512 en 24 MP', () => {
    const raw = foto(6000, 4000);
    const datos = new Uint8ClampedArray(512 * 512 * 4);
    for (let i = 0; i < datos.length; i += 4) {
      datos[i] = (i >> 4) & 255;
      datos[i + 1] = (i >> 10) & 255;
      datos[i + 2] = 128;
      datos[i + 3] = 255;
    }
    const parches = [{ x: 2000, y: 1500, w: 512, h: 512, datos }];
    informar('pegarParchesLineal 512 × 512 en 24 MP', mediana(() => pegarParchesLineal(raw, parches), 3), 'ms', { maximo: 1000 });
  });
});

import { it } from 'vitest';
import { balanceAutomatico, pesosBlancoNegroAuto } from '../src/core/ajustes/automaticos';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

/** A 24 MP photo-like sample: ramps with noise, colourful enough that few pixels are skipped. */
function muestra(): ImageData {
  const img = new ImageData(W, H);
  const d = img.data;
  let s = 2024;
  for (let y = 0, o = 0; y < H; y++) {
    for (let x = 0; x < W; x++, o += 4) {
      s = (s * 1103515245 + 12345) >>> 0;
      d[o] = (x * 255) / W + (s & 31);
      d[o + 1] = (y * 255) / H + ((s >>> 5) & 31);
      d[o + 2] = 255 - (x * 200) / W + ((s >>> 10) & 31);
      d[o + 3] = 255;
    }
  }
  return img;
}

it('Black & White Auto and the automatic white balance on a 24 MP sample', () => {
  const img = muestra();
  let pesos: unknown = null;
  let balance: unknown = null;
  const bn = mediana(() => {
    pesos = pesosBlancoNegroAuto(img);
  });
  const wb = mediana(() => {
    balance = balanceAutomatico(img);
  });
  console.log(`BENCH resultados: ${JSON.stringify(pesos)} ${JSON.stringify(balance)}`);
  informar('Blanco y negro automático (24 MP)', bn, 'ms', { maximo: 10 });
  informar('balance de blancos automático (24 MP)', wb, 'ms', { maximo: 10 });
}, 120_000);

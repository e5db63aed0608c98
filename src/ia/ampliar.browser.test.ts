// The upscale and the JPEG clean-up through the real inference worker with the contract models:
// tensor names and shapes as the catalogue gives them, results a test can predict.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import urlFbcnn from '../../modelos-contrato/fbcnn-contrato.onnx?url';
import urlRealesrgan from '../../modelos-contrato/realesrgan-contrato.onnx?url';
import { ampliarConIA, quitarArtefactosJpeg } from './ampliar';
import type { MotorIA } from './motor';
import { desmontarMotorContrato, montarMotorContrato } from './motorContratoPrueba';

const urls = new Map([['realesrgan', urlRealesrgan], ['fbcnn', urlFbcnn]]);
let motor: MotorIA;

beforeAll(() => {
  motor = montarMotorContrato(urls);
});
afterAll(() => desmontarMotorContrato(motor));

const dibujo = (w: number, h: number, alfa = 255) => {
  // Red and green change with x and y, so a tile pasted at the wrong place shows up as a wrong
  // colour. Red wraps after column 23, where 11 × 24 = 264 becomes 8.
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgba.set([(x * 11) & 255, (y * 7) & 255, 128, alfa], (y * w + x) * 4);
  return { rgba, w, h };
};

describe('through the inference worker', () => {
  it('×4 of 150×40 repeats every source pixel 4 × 4, in two tiles', async () => {
    const im = dibujo(150, 40);
    const avances: number[] = [];
    // Keeps the calculation phase alone; a report without progress would land in the list as −1
    // and fail the comparison.
    const r = await ampliarConIA(im, 4, { alEstado: (e) => e.fase === 'calculo' && avances.push(e.progreso ?? -1) });
    expect([r.w, r.h]).toEqual([600, 160]);
    expect(avances).toEqual([0, 0.5, 1]);
    for (const [X, Y] of [[0, 0], [599, 159], [513, 77], [300, 2]] as const) {
      // Shifting by 2 divides by the factor 4: output pixel (513, 77) must equal source pixel
      // (128, 19).
      const s = ((Y >> 2) * 150 + (X >> 2)) * 4;
      expect([...r.rgba.subarray((Y * 600 + X) * 4, (Y * 600 + X) * 4 + 4)]).toEqual([...im.rgba.subarray(s, s + 3), 255]);
    }
    expect(motor.dispositivoDe('realesrgan')).toBe('CPU');
  });

  it('JPEG clean-up of a mid-grey picture reads quality 50 and keeps the pixels', async () => {
    const rgba = new Uint8ClampedArray(30 * 20 * 4);
    // The grey level fixes the expected quality: 128 / 255 is 0.502, which rounds to 50 percent.
    // Alpha 90 differs from the opaque default, so losing it would fail the last comparison.
    for (let i = 0; i < rgba.length; i += 4) rgba.set([128, 128, 128, 90], i);
    const r = await quitarArtefactosJpeg({ rgba, w: 30, h: 20 });
    expect(r.calidad).toBe(50);
    expect(r.rgba).toEqual(rgba);
  });
});

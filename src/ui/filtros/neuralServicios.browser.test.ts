// The neural filters' model analyses through the real inference worker with the contract models.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import urlFbcnn from '../../../modelos-contrato/fbcnn-contrato.onnx?url';
import urlLama from '../../../modelos-contrato/lama-contrato.onnx?url';
import urlMigan from '../../../modelos-contrato/migan-contrato.onnx?url';
import urlPiel from '../../../modelos-contrato/piel-contrato.onnx?url';
import urlRasgunos from '../../../modelos-contrato/rasgunos-contrato.onnx?url';
import urlRealesrgan from '../../../modelos-contrato/realesrgan-contrato.onnx?url';
import type { MotorIA } from '../../ia/motor';
import { desmontarMotorContrato, montarMotorContrato } from '../../ia/motorContratoPrueba';
import { analisisJpeg, analisisReduccionRuido, mapaPielPelo, prepasosRestauracion, restaurarIA } from './neuralServicios';

const urls = new Map([['realesrgan', urlRealesrgan], ['fbcnn', urlFbcnn], ['piel', urlPiel], ['rasgunos', urlRasgunos], ['migan', urlMigan], ['lama', urlLama]]);
let motor: MotorIA;

// One engine serves the whole suite, because the analyses fetch it through motorActual and do not
// take it as a parameter.
beforeAll(() => {
  motor = montarMotorContrato(urls);
});
afterAll(() => desmontarMotorContrato(motor));

const dibujo = (w: number, h: number, px: (x: number, y: number) => number[]) => {
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgba.set(px(x, y), (y * w + x) * 4);
  return { rgba, w, h };
};

/**
 * The pictures passed here are fully opaque, which lets their bytes survive the canvas round trip
 * exactly; partial alpha could shift the colours through premultiplication.
 */
const lienzo = (im: { rgba: Uint8ClampedArray; w: number; h: number }) => {
  const c = document.createElement('canvas');
  c.width = im.w;
  c.height = im.h;
  c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(im.rgba), im.w, im.h), 0, 0);
  return c;
};
const pixeles = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;

describe('neural filter analyses', () => {
  // Its size equals that of the pictures below, while the origin is off zero so that a lost x or y
  // would show in the map.
  const region = { x: 12, y: 7, w: 150, h: 40 };

  it('reduccionRuido and jpeg give three byte planes over the region (the contract models keep the pixels)', async () => {
    const im = dibujo(150, 40, (x, y) => [(x * 11) & 255, (y * 7) & 255, 128, 200]);
    const restaurada = await restaurarIA(im);
    expect([...restaurada.rgba]).toEqual([...im.rgba]);
    const ruido = await analisisReduccionRuido(im, region);
    expect([ruido.x, ruido.y, ruido.w, ruido.h, ruido.mw, ruido.mh]).toEqual([12, 7, 150, 40, 150, 40]);
    const n = 150 * 40;
    // The planes follow one another, so pixel i has red at i, green at n + i and blue at 2n + i.
    // Index 151 is the pixel (1, 1) on rows of 150.
    for (const i of [0, 151, n - 1]) expect([ruido.datos[i], ruido.datos[n + i], ruido.datos[2 * n + i]]).toEqual([...im.rgba.subarray(i * 4, i * 4 + 3)]);
    const gris = dibujo(150, 40, () => [128, 128, 128, 255]);
    const jpeg = await analisisJpeg(gris, region);
    expect([jpeg.x, jpeg.y, jpeg.mw, jpeg.mh]).toEqual([12, 7, 150, 40]);
    expect(jpeg.datos.every((v) => v === 128)).toBe(true);
  });

  it('the skin map holds skin (body and face) then hair, from the class planes', async () => {
    const rojo = dibujo(64, 64, () => [255, 0, 0, 255]);
    const m = await mapaPielPelo(rojo);
    const n = m.mw * m.mh;
    expect(m.datos.length).toBe(2 * n);
    // Logits 4 for body skin and 0 for the five others.
    const suma = Math.exp(4) + 5;
    // Skin adds the body and face probabilities: e^4 is about 54.6, so (54.6 + 1) / 59.6 is about
    // 0.933. Hair, in the second plane from n on, is 1 / 59.6, about 0.017.
    expect(m.datos[n >> 1]).toBeCloseTo((Math.exp(4) + 1) / suma, 3);
    expect(m.datos[n + (n >> 1)]).toBeCloseTo(1 / suma, 3);
  });

  // A step needs a setting above 0, and the scratch and face steps also need their model in the
  // list. The noise pass takes the strongest setting, here 60, and halves 2048 × 1024 to 1024 ×
  // 512. In the last row the face strength is 80 but gfpgan is not listed, so the canvas comes
  // back as it went in.
  it.each([
    ['nothing asked: the same pixels at the same size', {}, ['rasgunos', 'gfpgan'], 300, 200],
    ['noise settings: the restoring pass at most 1024 px on the longer side', { reduccionRuido: 10, semitono: 60 }, [], 1024, 512],
    ['a face strength without the face restorer: nothing more', { mejorarCara: 80 }, ['rasgunos'], 300, 200],
  ])('restoration pre-pass, %s', async (_n, ajustes, modelos, w, h) => {
    const ancho = w === 1024 ? 2048 : 300;
    const alto = w === 1024 ? 1024 : 200;
    const im = dibujo(ancho, alto, (x, y) => [(x >> 3) & 255, (y >> 3) & 255, 90, 255]);
    const c = lienzo(im);
    const r = await prepasosRestauracion(c, ajustes, modelos);
    expect([r.width, r.height]).toEqual([w, h]);
    // Bytes are compared just where the size is kept, since the reduced picture has no one-to-one
    // source pixels.
    if (w === ancho) expect([...pixeles(r)]).toEqual([...im.rgba]);
  });

  it('restoration pre-pass fills a bright scratch on a dark picture with the scratch model', async () => {
    const im = dibujo(256, 256, (x) => (x >= 120 && x < 124 ? [255, 255, 255, 255] : [20, 20, 20, 255]));
    // With an empty model list the scratch step is skipped despite its strength of 60, so the
    // stripe stays white. This shows that the darker pixel below comes from the scratch model.
    const sin = await prepasosRestauracion(lienzo(im), { rasgunos: 60 }, []);
    expect(pixeles(sin)[(100 * 256 + 121) * 4]).toBe(255);
    const con = await prepasosRestauracion(lienzo(im), { rasgunos: 60 }, ['rasgunos']);
    expect(pixeles(con)[(100 * 256 + 121) * 4]).toBeLessThan(128);
    // Column 40 lies far from the stripe at 120 to 123 and must keep its 20, so the fill may not
    // spread over the whole picture.
    expect(pixeles(con)[(100 * 256 + 40) * 4]).toBe(20);
  });
});

// Superzoom's own options through the real inference worker with the contract models: the JPEG
// clean-up before the enlargement, and the face restorer after it at the enlarged scale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import urlFbcnn from '../../../modelos-contrato/fbcnn-contrato.onnx?url';
import urlGfpgan from '../../../modelos-contrato/gfpgan-contrato.onnx?url';
import urlRealesrgan from '../../../modelos-contrato/realesrgan-contrato.onnx?url';
import { aplicarFiltrosNeurales } from '../../core/filtros/neural';
import { NF_DEFECTO } from '../../core/filtros/neuronales';
import type { MotorIA } from '../../ia/motor';
import { desmontarMotorContrato, montarMotorContrato } from '../../ia/motorContratoPrueba';
import { ponerEntornoCapacidad } from '../../ia/proveedores/capacidad';
import { MODELOS } from '../../ia/proveedores/modelos';
import { ampliarSuperzoom } from './neuralServicios';

/**
 * The keys are the model ids handed to the motor; the same kind of id comes back through the
 * callback that fills leidos, which is what the first test looks up.
 */
const urls = new Map([['realesrgan', urlRealesrgan], ['fbcnn', urlFbcnn], ['gfpgan', urlGfpgan]]);
const leidos: string[] = [];
let motor: MotorIA;

// One motor serves every test here, so a test that cares about which models were read has to empty
// leidos first.
beforeAll(() => {
  motor = montarMotorContrato(urls, (id) => leidos.push(id));
});
afterAll(() => desmontarMotorContrato(motor));

const dibujo = (w: number, h: number, px: (x: number, y: number) => number[]) => {
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgba.set(px(x, y), (y * w + x) * 4);
  return { rgba, w, h };
};
const rojo = (im: { rgba: Uint8ClampedArray; w: number }, x: number, y: number): number => im.rgba[(y * im.w + x) * 4]!;

describe('Superzoom options', () => {
  // Small steps on the document's 8 × 8 grid, the kind of edge the deblocking softens.
  const region = { x: 3, y: 5, w: 64, h: 48 };
  // Adding the region's origin (3, 5) puts the steps on multiples of 8 in the document, not in the
  // image. Local x = 4 gives 7 >> 3 = 0 and x = 5 gives 8 >> 3 = 1, so the first vertical edge
  // falls between them, with a step of 12; rows step by 10, first at y = 3.
  const bloque = (x: number, y: number): number => (((x + 3) >> 3) & 1) * 12 + (((y + 5) >> 3) & 1) * 10;
  const bloques = () => dibujo(64, 48, (x, y) => [100 + bloque(x, y), 90 + bloque(x, y), 128, 255]);
  // Faces are null and the restorer is off, so two calls on the same image differ in quitarJPEG
  // alone.
  const enlarge = (im: { rgba: Uint8ClampedArray; w: number; h: number }, quitarJPEG: boolean) =>
    ampliarSuperzoom(im, 2, { ...NF_DEFECTO.superzoom, quitarJPEG }, { region, caras: null, restaurador: false });

  it('quitarJPEG runs the artefact model before the enlargement (the contract model keeps the pixels)', async () => {
    leidos.length = 0;
    const con = await enlarge(bloques(), true);
    expect(leidos).toContain('fbcnn');
    expect([con.w, con.h]).toEqual([128, 96]);
    // Equal pixels show that the extra pass adds no shift, crop or rounding of its own, because
    // the model in between returns its input.
    expect([...con.rgba]).toEqual([...(await enlarge(bloques(), false)).rgba]);
  });

  it('quitarJPEG without an artefact model: the jpeg stage at "alta" deblocks on the region grid, then enlarges', async () => {
    const listo = { estado: 'listo', recibidos: 0, total: 0, error: null } as const;
    const jpeg = (e: { id: string }): boolean => e.id.startsWith('fbcnn');
    // Entries whose id starts with fbcnn report a blocked download and an unchecked state, while
    // the others stay ready, so the enlargement itself can still run.
    ponerEntornoCapacidad({
      modelos: () => Object.values(MODELOS), bloqueoDescarga: (e) => (jpeg(e) ? 'sin servidor' : null), // no-traducir
      descarga: (e) => (jpeg(e) ? { ...listo, estado: 'sin comprobar' } : listo),
    });
    try {
      const im = bloques();
      // The origin matches region.x and region.y; with another origin the expected image would be
      // deblocked along different lines than the steps drawn by bloque.
      const limpia = aplicarFiltrosNeurales({ width: 64, height: 48, data: im.rgba }, { filtros: { jpeg: { ...NF_DEFECTO.jpeg, activo: true, intensidad: 'alta' } }, escala: 1 }, { origen: { x: 3, y: 5 } });
      // Guards the comparison below: if the filter left the image untouched, the equality would
      // hold even with no clean-up at all.
      expect([...limpia.data]).not.toEqual([...im.rgba]);
      const con = await enlarge(im, true);
      expect([...con.rgba]).toEqual([...(await enlarge({ rgba: limpia.data, w: 64, h: 48 }, false)).rgba]);
      expect([...con.rgba]).not.toEqual([...(await enlarge(im, false)).rgba]);
    } finally {
      // In the finally block, so a failed expectation cannot leave the blocked environment in
      // place for the tests that follow.
      ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), bloqueoDescarga: () => null, descarga: () => listo });
    }
  });

  // One face of the source region (eyes 30 px apart); the contract restorer inverts the aligned face.
  const cara = { x: 30, y: 30, w: 60, h: 70, puntos: [[45, 50], [75, 50], [60, 65], [48, 80], [72, 80]] as [number, number][] };
  // A flat 60 makes the outcome easy to tell apart: inverted it becomes 255 - 60 = 195, above the
  // 150 limit, and untouched it stays below 100.
  const gris = () => dibujo(320, 240, () => [60, 60, 60, 255]);
  // The three flags are the option, whether a restorer is available, and whether the mouth must
  // come out inverted; only the row with both inputs true expects it.
  it.each([
    ['mejorarCara with the restorer: the face at the enlarged scale is restored, the rest stays', true, true, true],
    ['mejorarCara without the restorer: the face restorer is not used', true, false, false],
    ['mejorarCara off: nothing is restored', false, true, false],
  ])('%s', async (_n, mejorarCara, restaurador, invertida) => {
    const region = { x: 10, y: 20, w: 320, h: 240 };
    const r = await ampliarSuperzoom(gris(), 2, { ...NF_DEFECTO.superzoom, mejorarCara }, { region, caras: [cara], restaurador });
    expect([r.w, r.h]).toEqual([640, 480]);
    // The scaled mouth lies outside where the unscaled face would be.
    const boca = rojo(r, 144, 160);
    if (invertida) expect(boca).toBeGreaterThan(150);
    else expect(boca).toBeLessThan(100);
    // This is source pixel (300, 220), far from the face box that ends at (90, 100), so it must
    // keep its exact grey.
    expect(rojo(r, 600, 440)).toBe(60);
  });
});

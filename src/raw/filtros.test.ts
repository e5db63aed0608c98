/*
 * Pushes small synthetic images and raw records through the filter table's entries instead of
 * calling the develop directly. The bare import of './filtros' registers those entries, so it has
 * to stay although no name is taken from it. The first group checks output sizes, grey output, the
 * gain map, the untouched input and the error messages. The second renders one neutral raw record
 * before and after the slider tables are loaded; the tables outlive a render, so they are dropped
 * between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aplicarFiltro, entradaFiltro, valoresDe, type ImagenFiltro } from '../core/filtros/tabla';
import { crPredeterminados } from './ajustes';
import './filtros';
import { CAM_MUL_PRUEBA, rawDe } from './pruebas/rawPrueba';
import { cargarTablasCR, olvidarTablas } from './tablas';

/**
 * The same size gives the same bytes, so a second call serves as the reference for the first.
 * Alpha runs from 248 to 255, which exposes a stage that overwrites it with a constant.
 */
function imagen(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set([(i * 37) & 255, (i * 11 + 60) & 255, (i * 5 + 130) & 255, 255 - (i & 7)], i * 4);
  return { width: w, height: h, data };
}

const grises = (img: ImagenFiltro) => {
  for (let i = 0; i < img.data.length; i += 4) if (img.data[i] !== img.data[i + 1] || img.data[i] !== img.data[i + 2]) return false;
  return true;
};

describe('the develop filter', () => {
  it('takes the settings record as its values, defaults first', () => {
    expect(entradaFiltro('correccionLente')).toBeDefined();
    expect(valoresDe('ateliaRaw', { contraste: 10 })).toEqual({ ...crPredeterminados(), contraste: 10 });
  });

  it.each([
    ['a default record leaves the image as it was', {}, (r: ImagenFiltro, e: ImagenFiltro) => expect(r.data).toEqual(e.data)],
    ['the "bn" treatment ends grey, alpha kept', { tratamiento: 'bn', saturacion: 50, temperatura: 30 }, (r: ImagenFiltro, e: ImagenFiltro) => {
      expect(grises(r)).toBe(true);
      for (let i = 3; i < r.data.length; i += 4) expect(r.data[i]).toBe(e.data[i]);
    }],
    ['a crop box gives the box\'s size', { recCaja: { cx: 0.5, cy: 0.5, w: 0.5, h: 0.25 } }, (r: ImagenFiltro) => expect([r.width, r.height]).toEqual([20, 5])],
    ['HDR brings a gain map of the image\'s size, every gain at least 1', { hdr: true, exposicion: 1.5 }, (r: ImagenFiltro) => {
      const g = r.ganancia as { ancho: number; alto: number; datos: Float32Array };
      // One gain per pixel: 40 × 20 = 800. The map is attached only because this record leaves the
      // frame at its original size.
      expect([g.ancho, g.alto, g.datos.length]).toEqual([40, 20, 800]);
      expect(g.datos.every((v) => v >= 1)).toBe(true);
      // A map of ones would pass the check above; this one needs a real gain somewhere.
      expect(g.datos.some((v) => v > 1)).toBe(true);
    }],
  ])('%s', (_n, valores, comprobar) => {
    const img = imagen(40, 20);
    const r = aplicarFiltro('ateliaRaw', img, valores, {});
    comprobar(r, imagen(40, 20));
    // The develop must work on a copy: the caller's pixels still match the formula.
    expect(img.data).toEqual(imagen(40, 20).data);
  });

  it('renders a raw photo from its linear record, whatever the input image', () => {
    const crRaw = rawDe(12, 9, (x, y) => [x / 12, y / 9, 0.25]);
    const a = aplicarFiltro('ateliaRaw', imagen(3, 3), { crRaw, contraste: 20 }, {});
    const b = aplicarFiltro('ateliaRaw', imagen(5, 1), { crRaw, contraste: 20 }, {});
    expect([a.width, a.height]).toEqual([12, 9]);
    expect(b.data).toEqual(a.data);
  });

  // A 4 × 4 image needs 64 bytes and has 10; the raw record has 5 values for 16 pixels.
  it.each([
    ['an image shorter than its size', { width: 4, height: 4, data: new Uint8ClampedArray(10) }, {}, 'La imagen que se va a revelar no es válida.'],
    ['a raw record shorter than its size', imagen(2, 2), { crRaw: { ancho: 4, alto: 4, lin: new Uint16Array(5), rgbCam: [[1, 0, 0], [0, 1, 0], [0, 0, 1]] } }, 'Los datos lineales de la foto son más cortos que su tamaño.'],
  ])('refuses %s with a clear message', (_n, img, valores, mensaje) => {
    expect(() => aplicarFiltro('ateliaRaw', img, valores, {})).toThrow(mensaje);
  });
});

describe('a neutral raw photo through the whole develop', () => {
  // Without this, tables loaded by one case would still be there for the next one's first render,
  // which is meant to run without them.
  afterEach(() => olvidarTablas());

  // The record as the decoder hands it on: camera values balanced with the as-shot multipliers,
  // a camera matrix far from the identity; a grey is equal channels there.
  const neutro = rawDe(6, 4, () => [0.18, 0.18, 0.18]);
  // The widest gap between the channels of a single pixel, over the whole image; 0 means pure
  // grey.
  const desvio = (img: ImagenFiltro): number => {
    let peor = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      const [r, g, b] = [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!];
      peor = Math.max(peor, Math.max(r, g, b) - Math.min(r, g, b));
    }
    return peor;
  };

  it.each([
    ['the defaults', {}],
    ['the raw look the dialog develops with', { perfil: 'quorelColor', nitidez: 40, ruidoColor: 25 }],
    ['the standard profile', { perfil: 'quorelEstandar' }],
    ['the as-shot balance asked for by number', { rawTemp: neutro.comoSeTomo!.temp, rawMatiz: neutro.comoSeTomo!.matiz }],
    ['exposure, contrast and the tone sliders', { exposicion: 0.5, contraste: 30, iluminaciones: -40, sombras: 40, blancos: 10, negros: -10 }],
    ['vibrance and saturation, which the tables take over', { intensidad: 40, saturacion: 30 }],
  ])('stays grey with %s, with and without the slider tables', async (_n, valores) => {
    // Guards the fixture: with a near-identity matrix or multipliers near 1, grey would survive
    // even a wrong colour path.
    expect(neutro.rgbCam[0]![1]).toBeLessThan(-0.5);
    expect(CAM_MUL_PRUEBA[0]).toBeGreaterThan(1.5);
    const revelar = () => aplicarFiltro('ateliaRaw', imagen(2, 2), { ...crPredeterminados(), ...valores, crRaw: neutro }, { escala: 1 });
    const sin = revelar();
    expect([sin.width, sin.height]).toEqual([6, 4]);
    // Channels are whole numbers, so 1.5 allows a difference of one level.
    expect(desvio(sin)).toBeLessThanOrEqual(1.5);
    // A black result would be grey too, so the green level must also be well above 0.
    expect(sin.data[1]).toBeGreaterThan(60);
    await cargarTablasCR();
    const con = revelar();
    expect(desvio(con)).toBeLessThanOrEqual(1.5);
  });
});

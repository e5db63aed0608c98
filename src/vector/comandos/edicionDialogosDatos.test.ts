/*
 * Checks the recolour mapping and the shortcut list as plain functions, with no dialog open. The
 * recolour cases take a colour in RGB, CMYK or grey, scale its saturation and brightness, and
 * compare the rounded RGB channels. The shortcut cases pass lookups over local records, so what a
 * record holds or lacks decides which lines come out.
 */
import { describe, expect, it } from 'vitest';
import { rgbAHsb } from '../color/colores';
import type { ColorVector } from '../color/tipos';
import { lineasAtajos, recolorear } from './edicionDialogosDatos';

const rgb = (r: number, g: number, b: number): ColorVector => ({ modo: 'rgb', r, g, b });

describe('recolorear', () => {
  // The percentages scale the present value, they do not add points: +50 takes a saturation of 50
  // to 50 × 1.5 = 75. Doubling a brightness of about 78 is held at 100, and half saturation then
  // gives 127.5, rounded to 128.
  it.each<[string, ColorVector, number, number, [number, number, number]]>([
    ['saturation −100 turns a colour grey', rgb(200, 50, 50), -100, 0, [200, 200, 200]],
    ['brightness +100 doubles brightness', rgb(100, 50, 50), 0, 100, [200, 100, 100]],
    ['brightness +100 stops at 100', rgb(200, 100, 100), 0, 100, [255, 128, 128]],
    ['saturation +50 from 50 % to 75 %', rgb(200, 100, 100), 50, 0, [200, 50, 50]],
    ['black stays black (saturation)', rgb(0, 0, 0), 100, 0, [0, 0, 0]],
    ['black stays black (brightness)', rgb(0, 0, 0), 0, 100, [0, 0, 0]],
    ['grey stays grey under saturation', rgb(128, 128, 128), 100, 0, [128, 128, 128]],
    ['CMYK comes back as RGB', { modo: 'cmyk', c: 0, m: 100, y: 100, k: 0 }, -100, 0, [255, 255, 255]],
    ['grey ink as RGB, darker', { modo: 'gris', k: 50 }, 0, -50, [64, 64, 64]],
  ])('%s', (_n, c, s, l, [r, g, b]) => {
    const out = recolorear(c, s, l);
    expect(out.modo).toBe('rgb');
    expect([out.r, out.g, out.b]).toEqual([r, g, b]);
  });

  it('drops the swatch link and keeps the hue', () => {
    const out = recolorear({ modo: 'rgb', r: 30, g: 120, b: 200, muestra: 'm1', tinte: 1 }, -40, 20);
    expect(out).not.toHaveProperty('muestra');
    // Rounding the channels to whole numbers can shift the hue a little, so it has to match within
    // half a degree.
    expect(rgbAHsb(out.r, out.g, out.b).h).toBeCloseTo(rgbAHsb(30, 120, 200).h, 0);
  });
});

describe('lineasAtajos', () => {
  it('takes each shortcut from its record and leaves out what has none', () => {
    const herramientas: Record<string, string> = { seleccion: 'V', directa: 'A', pluma: 'P', texto: 'T', rectangulo: 'M', elipse: 'L' };
    // With no entry for edicion.copy, no Copiar line is expected; of the two paste shortcuts the
    // first is kept.
    const comandos: Record<string, string> = { 'archivo.save': 'Ctrl+S', 'edicion.undo': 'Ctrl+Z', 'objeto.group': 'Ctrl+G', 'edicion.paste': 'Ctrl+V, Mayús+Insert' };
    expect(lineasAtajos((id) => herramientas[id], (id) => comandos[id])).toEqual([
      'Herramienta Selección: V',
      'Herramienta Selección directa: A',
      'Herramienta Pluma: P',
      'Herramienta Texto: T',
      'Herramienta Rectángulo: M',
      'Herramienta Elipse: L',
      'Guardar: Ctrl+S',
      'Deshacer: Ctrl+Z',
      'Pegar: Ctrl+V',
      'Agrupar: Ctrl+G',
    ]);
    herramientas.pluma = 'Mayús+P';
    expect(lineasAtajos((id) => herramientas[id], () => undefined)).toContain('Herramienta Pluma: Mayús+P');
  });
});

/*
 * Checks `aplicarMatrizCapa` on real canvases: a group holding one layer of each kind goes through
 * a scaling matrix, and a single pixel layer through a shift and a half turn. Layers change in
 * place, so the assertions read the objects that were passed in.
 */
import { describe, expect, it } from 'vitest';
import { aplicarMatrizCapa } from './aplicarMatrizCapa';
import { Capa } from './capa';
import { datos } from './lienzo';
import { lleno } from './lienzosPrueba';

describe('aplicarMatrizCapa', () => {
  it('resamples pixels and masks, multiplies matrices in, moves artboard corners keeping their size', () => {
    const pixeles = new Capa('pixeles', {
      nombre: 'p',
      canvas: lleno(4, 2, '#ff0000'),
      x: 1,
      y: 1,
      mascara: { canvas: lleno(2, 2, '#ffffff'), x: 0, y: 0 },
      estilos: { sombra: { activo: true, distancia: 3, tamano: 2 } },
    });
    const texto = new Capa('texto', { nombre: 't', m: [1, 0, 0, 1, 5, 6] });
    const grupo = new Capa('grupo', { nombre: 'g', hijos: [pixeles, texto], mesa: { x: 10, y: 20, w: 30, h: 40 } });
    const version = pixeles.version;
    aplicarMatrizCapa(grupo, [2, 0, 0, 2, 10, 0]);

    // A point goes to (2x + 10, 2y): the corner (1, 1) lands on (12, 2) and 4×2 pixels become 8×4.
    // The artboard corner (10, 20) lands on (30, 40), yet its 30×40 size stays.
    expect([pixeles.x, pixeles.y, pixeles.canvas!.width, pixeles.canvas!.height]).toEqual([12, 2, 8, 4]);
    expect([...datos(pixeles.canvas!, { x: 3, y: 1, w: 1, h: 1 }).data]).toEqual([255, 0, 0, 255]);
    expect([pixeles.mascara!.x, pixeles.mascara!.y, pixeles.mascara!.canvas.width]).toEqual([10, 0, 4]);
    expect(texto.m).toEqual([2, 0, 0, 2, 20, 12]);
    expect(grupo.mesa).toEqual({ x: 30, y: 40, w: 30, h: 40 });
    expect((pixeles.estilos as { sombra: { distancia: number } }).sombra.distancia).toBe(6);
    expect(pixeles.version).toBeGreaterThan(version);
  });

  it('moves pixels by a whole-pixel translation exactly, and a half turn flips them', () => {
    const c = lleno(3, 1, '#000000');
    const g = c.getContext('2d')!;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 1, 1);
    const capa = new Capa('pixeles', { nombre: 'p', canvas: c, x: 0, y: 0 });
    aplicarMatrizCapa(capa, [1, 0, 0, 1, 4, 7]);
    expect([capa.x, capa.y]).toEqual([4, 7]);
    aplicarMatrizCapa(capa, [-1, 0, 0, -1, 0, 0]);
    // The layer covers x 4 to 7 and y 7 to 8; negated, that is -7 to -4 and -8 to -7, so the new
    // corner is (-7, -8).
    expect([capa.x, capa.y]).toEqual([-7, -8]);
    expect([...datos(capa.canvas!).data.filter((_, i) => i % 4 === 0)]).toEqual([0, 0, 255]);
  });
});

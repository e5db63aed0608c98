import { describe, expect, it } from 'vitest';
import { Capa } from './capa';
import { aplanar, contenidoCapa, miniaturaCapa } from './compositor';
import { Documento } from './documento';
import { datos, type Lienzo } from './lienzo';
import { lienzoMotivo } from './patrones';
import './rellenoCapa';

const W = 70;
const H = 40;

function relleno(rellenoCapa: unknown): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: W, alto: H, fondo: 'transparente', sinCapas: true });
  const capa = doc.agregarCapa(new Capa('relleno', { nombre: 'Relleno', rellenoCapa }));
  return { doc, capa };
}

const bytes = (c: Lienzo): number[] => [...datos(c).data];
const px = (c: Lienzo, x: number, y: number): number[] => [...datos(c, { x, y, w: 1, h: 1 }).data];

describe('fill layer content', () => {
  it('a colour fill covers the document with its colour, and the thumbnail shows it', () => {
    const { doc, capa } = relleno({ tipo: 'color', color: '#3366cc' });
    const comp = aplanar(doc);
    expect([px(comp, 0, 0), px(comp, W - 1, H - 1)]).toEqual([[0x33, 0x66, 0xcc, 255], [0x33, 0x66, 0xcc, 255]]);
    const mini = miniaturaCapa(doc, capa, 28, 16)!;
    expect(px(mini, 14, 8)).toEqual([0x33, 0x66, 0xcc, 255]);
  });

  it('a pattern fill repeats the tile from the document origin, at its scale', () => {
    const tile = lienzoMotivo('rayas');
    const n = tile.width;
    const { doc } = relleno({ tipo: 'motivo', motivo: 'rayas', escala: 1 });
    const comp = aplanar(doc);
    for (const [x, y] of [[0, 0], [3, 7], [n - 1, 5]]) {
      expect(px(comp, x!, y!)).toEqual(px(tile, x! % n, y! % n));
      if (x! + n < W) expect(px(comp, x! + n, y!)).toEqual(px(tile, x! % n, y! % n));
    }
    const doble = aplanar(relleno({ tipo: 'motivo', motivo: 'rayas', escala: 2 }).doc);
    expect(bytes(doble)).not.toEqual(bytes(comp));
    // Twice as large: the doubled tile's pixel (2x + 1, 2y + 1) is the tile's pixel (x, y) within a level of smoothing.
    for (const [x, y] of [[1, 1], [4, 2]]) {
      const a = px(doble, 2 * x! + 1, 2 * y! + 1);
      const b = px(tile, x!, y!);
      a.forEach((v, i) => expect(Math.abs(v - b[i]!)).toBeLessThanOrEqual(40));
    }
  });

  it.each([
    ['a NaN scale draws at 100 %', { tipo: 'motivo', motivo: 'puntos', escala: Number.NaN }, { tipo: 'motivo', motivo: 'puntos', escala: 1 }],
    ['a huge scale is held at 1000 %', { tipo: 'motivo', motivo: 'puntos', escala: 1e9 }, { tipo: 'motivo', motivo: 'puntos', escala: 10 }],
    ['an unknown pattern is the default one', { tipo: 'motivo', motivo: 'no-existe' }, { tipo: 'motivo', motivo: 'tablero' }],
    ['a pattern id that is no text is the default one', { tipo: 'motivo', motivo: 42 }, { tipo: 'motivo', motivo: 'tablero' }],
    ['a colour that is no text paints black', { tipo: 'color', color: 12 }, { tipo: 'color', color: '#000000' }],
    ['an unreadable colour text paints black', { tipo: 'color', color: 'verde raro' }, { tipo: 'color', color: '#000000' }],
  ])('bad records render safely: %s', (_, malo, bueno) => {
    expect(bytes(aplanar(relleno(malo).doc))).toEqual(bytes(aplanar(relleno(bueno).doc)));
  });

  it.each([
    ['no record', null],
    ['a list', [1, 2]],
    ['an unknown kind', { tipo: 'nube', color: '#ffffff' }],
  ])('%s gives no content', (_, r) => {
    const { doc, capa } = relleno(r);
    expect(contenidoCapa(capa, doc)).toBeNull();
    expect(px(aplanar(doc), 5, 5)[3]).toBe(0);
  });

  it('gradients still render through the same renderer', () => {
    const { doc } = relleno({ tipo: 'degradado', angulo: 0, paradas: [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }], tramado: false });
    const comp = aplanar(doc);
    expect(px(comp, 0, 5)[0]).toBeLessThan(10);
    expect(px(comp, W - 1, 5)[0]).toBeGreaterThan(245);
  });
});

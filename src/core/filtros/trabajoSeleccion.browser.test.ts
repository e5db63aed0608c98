/*
 * Runs the 'promediar' filter through a job on an 8×2 layer of alternating red and blue columns,
 * over the whole zone and over a piece, and expects pure red from both. Blue lies inside the
 * selection's bounds, so a mean over the bare rectangle would mix it in.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../capa';
import { Documento } from '../documento';
import { crear, ctx } from '../lienzo';
import { Seleccion } from '../seleccion';
import './clasicosII';
import { Trabajo } from './trabajo';

describe('a filter job hands the filter its zone\'s selection coverage', () => {
  it('Average weighs only the selected pixels, on the whole zone and on a piece', async () => {
    const doc = new Documento({ ancho: 8, alto: 2, sinCapas: true });
    const capa = new Capa('pixeles', { nombre: 'Capa' });
    capa.canvas = crear(8, 2, { leer: true });
    const img = new ImageData(8, 2);
    // The even width gives p and x the same parity in both rows: p = 8 opens the second row with
    // red again.
    for (let p = 0; p < 16; p++) img.data.set(p % 2 === 0 ? [200, 0, 0, 255] : [0, 0, 200, 255], p * 4);
    ctx(capa.canvas).putImageData(img, 0, 0);
    doc.agregarCapa(capa);
    // Red columns selected, blue ones not: the selection's bounds hold both.
    const sel = crear(8, 2, { leer: true });
    for (let x = 0; x < 8; x += 2) ctx(sel).fillRect(x, 0, 1, 2);
    doc.ponerSeleccion(new Seleccion(sel));
    const tr = new Trabajo(doc, { capa, enMascara: false });
    try {
      const motor = tr.motor('promediar', 1);
      const { res } = await motor.completo({});
      expect(res.width).toBe(tr.T.w);
      for (let p = 0; p < res.width * res.height; p++) expect([...res.data.subarray(p * 4, p * 4 + 4)]).toEqual([200, 0, 0, 255]);
      // The piece begins on column 1, blue and unselected, yet its first pixel must come out red.
      const trozo = await motor.trozo({}, { x: 1, y: 0, w: 3, h: 2 });
      expect([...trozo.data.subarray(0, 4)]).toEqual([200, 0, 0, 255]);
    } finally {
      tr.cerrar();
    }
  });
});

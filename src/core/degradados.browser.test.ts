/*
 * Draws one angular gradient into a canvas and into a pixel buffer, then compares the rectangle
 * byte by byte and checks that the fill around it survives.
 */
import { expect, it } from 'vitest';
import { dibujarDegradado, type Parada } from './degradados';
import { crear, ctx, datos } from './lienzo';

it('draws into a canvas in bands, replacing the rectangle exactly as into a pixel buffer', () => {
  // More than a band of pixels, so the last band is a short one.
  const W = 1500;
  const H = 800;
  const c = crear(W, H, { leer: true });
  const g = ctx(c);
  // Alpha 0.8 is byte 204, and this colour survives premultiplication: 10, 200 and 30 are stored
  // as 8, 160 and 24 and divide back exactly.
  g.fillStyle = 'rgba(10, 200, 30, 0.8)';
  g.fillRect(0, 0, W, H);
  const paradas: Parada[] = [{ pos: 0, color: '#ff8000', alfa: 1 }, { pos: 0.7, color: '#2040ff', alfa: 1 }];
  const r = { x: 10, y: 20, w: 1400, h: 760 };
  const opciones = { estilo: 'angular', paradas, metodo: 'perceptual' };
  dibujarDegradado(c, r, { x: 700, y: 400 }, { x: 900, y: 300 }, opciones);

  const fuera = datos(c);
  const esperado = new ImageData(W, H);
  esperado.data.set(fuera.data);
  dibujarDegradado(esperado, r, { x: 700, y: 400 }, { x: 900, y: 300 }, opciones);
  const dentro = datos(c, r);
  const ref = new ImageData(r.w, r.h);
  // Cuts the rectangle out of the full-width buffer row by row, giving the same layout as dentro.
  for (let y = 0; y < r.h; y++) ref.data.set(esperado.data.subarray(((r.y + y) * W + r.x) * 4, ((r.y + y) * W + r.x + r.w) * 4), y * r.w * 4);
  // Opaque stops: the canvas's premultiplied store keeps the bytes, so the two must agree.
  let distintos = 0;
  for (let i = 0; i < ref.data.length; i++) if (ref.data[i] !== dentro.data[i]) distintos++;
  expect(distintos).toBe(0);
  // The rectangle covers x 10 to 1409 and y 20 to 779, so both points lie outside it.
  expect([...datos(c, { x: 5, y: 5, w: 1, h: 1 }).data]).toEqual([10, 200, 30, 204]);
  expect([...datos(c, { x: 1410, y: 790, w: 1, h: 1 }).data]).toEqual([10, 200, 30, 204]);
});

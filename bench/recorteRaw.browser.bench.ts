// The raw dialog's crop overlay over a 1400 × 933 preview: the darkened outside, thirds, border
// and marks of a turned box, drawn afresh each run.
import { it } from 'vitest';
import { dibujarRecorte } from '../src/ui/dialogos/raw/recorte';
import { marcoVista } from '../src/ui/dialogos/raw/recorteCalculo';
import { informar, mediana } from './medir';

const ANCHO = 1400;
const ALTO = 933;

it('Raw dialog crop overlay over a 1400 × 933 preview', () => {
  const a = { recCaja: { cx: 0.52, cy: 0.48, w: 0.6, h: 0.55 }, recAngulo: 7.5 };
  const marco = marcoVista(a, ANCHO, ALTO, { entero: true });
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(marco.w);
  canvas.height = Math.round(marco.h);
  document.body.append(canvas);
  const g = canvas.getContext('2d')!;
  let i = 0;
  informar('superposición de recorte 1400 × 933', mediana(() => {
    g.fillStyle = i++ % 2 ? '#777' : '#888';
    g.fillRect(0, 0, canvas.width, canvas.height);
    dibujarRecorte(g, 0, 0, 1, 1, marco, a.recCaja);
    g.getImageData(0, 0, 1, 1);
  }, 30), 'ms', { maximo: 2 });
  canvas.remove();
});

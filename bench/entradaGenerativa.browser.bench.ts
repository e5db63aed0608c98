// Pre-filling the hole of a 4096 × 4096 image before a generative fill: the push-pull pyramid
// over a photo-like gradient with a large irregular hole. Target: under 400 ms.
import { it } from 'vitest';
import { crear, ctx } from '../src/core/lienzo';
import { prerrellenarHueco } from '../src/ia/entradaGenerativa';

const LADO = 4096;
const OBJETIVO_MS = 400;

it('prerrellenarHueco on 4096 × 4096', () => {
  const imagen = crear(LADO, LADO);
  const g = ctx(imagen);
  const grad = g.createLinearGradient(0, 0, LADO, LADO);
  grad.addColorStop(0, '#2a6');
  grad.addColorStop(0.5, '#c84');
  grad.addColorStop(1, '#136');
  g.fillStyle = grad;
  g.fillRect(0, 0, LADO, LADO);
  const hueco = crear(LADO, LADO);
  const gh = ctx(hueco);
  gh.fillStyle = '#fff';
  gh.beginPath();
  gh.ellipse(LADO / 2, LADO / 2, LADO / 4, LADO / 6, 0.4, 0, Math.PI * 2);
  gh.fill();
  gh.fillRect(300, 300, 900, 200);

  prerrellenarHueco(imagen, hueco); // warm-up
  const veces: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const r = prerrellenarHueco(imagen, hueco);
    ctx(r).getImageData(LADO / 2, LADO / 2, 1, 1); // the work is done once a pixel is read
    veces.push(performance.now() - t0);
    r.width = 1;
  }
  const mejor = Math.min(...veces);
  console.log(`BENCH entradaGenerativa prerrellenarHueco 4096 × 4096: ${mejor.toFixed(0)} ms (objetivo < ${OBJETIVO_MS} ms; ${veces.map((v) => v.toFixed(0)).join(', ')})`);
}, 120_000);

// Text to vector from the service's 1024 × 1024 answer to the placed history step: the answer is
// read and checked, decoded, traced, snapped and grouped. The service stands in inside the page,
// answering at once with a picture of discs and bars.
import { it } from 'vitest';
import { ponerObtenerClienteIa } from '../src/suite/ia';
import { AppVector } from '../src/vector/app/appVector';
import { textoAVector } from '../src/vector/generativa/funciones';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { informar } from './medir';

async function respuesta(): Promise<string> {
  const c = new OffscreenCanvas(1024, 1024);
  const g = c.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 1024, 1024);
  g.fillStyle = '#000';
  g.beginPath();
  g.arc(512, 512, 358, 0, Math.PI * 2);
  g.fill();
  const colores = ['#d02020', '#2050d0', '#20a040', '#e0c020'];
  for (let i = 0; i < 24; i++) {
    g.fillStyle = colores[i % 4]!;
    g.beginPath();
    g.arc(120 + ((i * 173) % 800), 120 + ((i * 331) % 800), 30 + (i % 5) * 12, 0, Math.PI * 2);
    g.fill();
    g.fillRect(40 + i * 40, 980 - (i % 7) * 20, 24, 30);
  }
  const b = await c.convertToBlob({ type: 'image/png' });
  return new Promise((r) => {
    const fr = new FileReader();
    fr.onload = () => r(String(fr.result));
    fr.readAsDataURL(b);
  });
}

it('text to vector: a 1024² answer to the placed step', async () => {
  const imagen = await respuesta();
  ponerObtenerClienteIa(() => ({ generar: async () => ({ trabajo: 't' }), esperarTrabajo: async () => ({ estado: 'listo', imagenes: [imagen] }) }));
  const tiempos: number[] = [];
  let n = 0;
  for (let i = 0; i < 5; i++) {
    const app = new AppVector();
    app.abrir(new DocumentoVector());
    const t0 = performance.now();
    const g = await textoAVector(app, { texto: 'círculos', detalle: 3 });
    tiempos.push(performance.now() - t0);
    n = g.hijos.length;
  }
  ponerObtenerClienteIa(null);
  tiempos.sort((a, b) => a - b);
  informar(`Generar vectores, respuesta 1024 × 1024 hasta el paso (${n} trazados, mediana de 5)`, tiempos[2]!, 'ms', { maximo: 1500 });
}, 120_000);

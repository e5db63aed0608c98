// Rendering a long release-notes text (10,000 lines of headings, bullets with bold lead-ins,
// sub-points and paragraphs) into elements. Target: under 30 ms. No outside tool does this work.
import { it } from 'vitest';
import { pintarNotas } from '../src/suite/notasVersion';

const LINEAS = 10_000;

function notas(): string {
  const l: string[] = [];
  for (let i = 0; l.length < LINEAS; i++) {
    l.push(`## Photo Atelia 2.${i}`, `- **Capas ${i}:** se mueven antes entre grupos`, '  - también con el teclado', `- **Color:** muestras <b>${i}</b> iguales`, `Un párrafo de texto ${i}`, '');
  }
  return l.slice(0, LINEAS).join('\n');
}

it('pintarNotas of 10,000 lines', () => {
  const texto = notas();
  for (let i = 0; i < 3; i++) pintarNotas(texto);
  const veces: number[] = [];
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now();
    const el = pintarNotas(texto);
    veces.push(performance.now() - t0);
    if (!el.firstChild) throw new Error('vacío');
  }
  veces.sort((a, b) => a - b);
  const med = veces[Math.floor(veces.length / 2)]!;
  console.log(`BENCH pintarNotas ${LINEAS} líneas: ${med.toFixed(1)} ms (mediana de 15; objetivo < 30 ms)`);
});

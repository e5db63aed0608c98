import { expect, it } from 'vitest';
import { gruposMotivos } from '../src/core/patrones';
import { informar } from './medir';

// One cold pass, as the editor meets it: every natural pattern's tile painted on its first read.
it('the ten natural patterns made on first use', () => {
  const naturales = gruposMotivos()
    .filter((g) => g.nombre !== 'Básicos')
    .flatMap((g) => g.motivos);
  expect(naturales).toHaveLength(10);
  const tiempos: [string, number][] = [];
  const a = performance.now();
  for (const m of naturales) {
    const t = performance.now();
    expect(m.pixeles.length).toBe(256 * 256 * 4);
    tiempos.push([m.id, performance.now() - t]);
  }
  const total = performance.now() - a;
  console.log(`BENCH detalle: ${tiempos.map(([id, ms]) => `${id} ${ms.toFixed(0)}`).join(', ')} ms`);
  informar('diez motivos naturales de 256 px', total, 'ms', { maximo: 1000 });
});

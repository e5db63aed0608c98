// Adding the editor's resources to a 300 MB PSD: one new array and one copy of the file's bytes.
import { it } from 'vitest';
import { recursoBloquePropio } from '../src/core/formatos/psdBloquePropio';
import { inyectarRecursos, type RecursoPsd } from '../src/core/formatos/psdRecursos';
import { trazadoARecurso } from '../src/core/formatos/psdTrazados';
import { informar, mediana } from './medir';

const MB = 1024 * 1024;

it('inyectarRecursos into a 300 MB PSD', () => {
  const bytes = new Uint8Array(300 * MB);
  bytes.set([0x38, 0x42, 0x50, 0x53, 0, 1]);
  // No colour-mode data and an empty resources section; the rest stands for layers and image.
  for (let i = 34; i < bytes.length; i += 4096) bytes[i] = i & 255;
  const nodos = Array.from({ length: 200 }, (_, i) => ({ x: i * 10, y: (i * 37) % 1000 }));
  const recursos: RecursoPsd[] = [
    ...Array.from({ length: 20 }, (_, i) => ({ id: 2000 + i, nombre: `Trazado ${i + 1}`, datos: trazadoARecurso({ subtrazados: [{ cerrado: true, nodos }] }, 4000, 3000) })),
    { id: 1039, nombre: '', datos: new Uint8Array(3144) },
    recursoBloquePropio([{ ruta: [0], nombre: 'Luz', ajuste: { tipo: 'luz', exposicion: 0.5 } }], [])!,
  ];
  let sal: Uint8Array | null = null;
  const t = mediana(() => {
    sal = null;
    sal = inyectarRecursos(bytes, recursos);
  }, 3);
  const base = mediana(() => {
    sal = null;
    const c = new Uint8Array(bytes.length + 1);
    c.set(bytes);
    sal = c;
  }, 3);
  informar('inyectarRecursos, 300 MB', t, 'ms', { maximo: 500 });
  informar('inyectarRecursos / una reserva y una copia', t / base, '×', { maximo: 1.5 });
  sal = null;
});

// Upright on one thread: the automatic analysis of a full preview and a guided solve.
import { it } from 'vitest';
import { analizarUpright, resolverGuiado } from '../src/raw/upright';
import { fotoGirada, rotacionCamara } from '../src/raw/pruebas/escenaUpright';
import { informar, mediana } from './medir';

it('automatic analysis of 1800 × 1200', () => {
  const img = fotoGirada(1800, 1200, rotacionCamara(2, 9, 6), { focal35: 28 });
  for (const modo of ['nivel', 'completo'] as const) {
    // The callback throws when no correction is found, so a quick refusal stops the benchmark
    // instead of passing as a quick analysis.
    const ms = mediana(() => {
      if (!analizarUpright(img, modo, { focal35: 28 }).ok) throw new Error('sin corrección');
    }, 5);
    informar(`Upright «${modo}» 1800×1200`, ms, 'ms', { maximo: 1500 });
  }
});

it('guided solve with four guides', () => {
  // Read as two x, y points each, in fractions of the picture, the first two guides run nearly
  // vertical and the last two nearly horizontal.
  const guias = [[0.22, 0.12, 0.2, 0.86], [0.78, 0.1, 0.83, 0.88], [0.15, 0.2, 0.85, 0.26], [0.12, 0.8, 0.88, 0.74]];
  const ms = mediana(() => {
    if (!resolverGuiado(guias, 1800, 1200).ok) throw new Error('sin corrección');
  }, 15);
  informar('Upright guiado (4 guías)', ms, 'ms', { maximo: 20 });
});

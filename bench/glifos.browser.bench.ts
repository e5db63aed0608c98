// The Glyphs panel's check of which characters a family holds: 1,000 characters measured the
// first time, then the same characters answered from the per-family cache.
import { it } from 'vitest';
import { fuenteTieneGlifo, olvidarGlifos } from '../src/core/texto/glifos';
import { informar, mediana } from './medir';

const CARACTERES = Array.from({ length: 1000 }, (_, i) => String.fromCodePoint(0x21 + i));

it('fuenteTieneGlifo over 1,000 characters, then cached per family', () => {
  for (const familia of ['Arial', 'DejaVu Sans']) {
    const primera = mediana(() => {
      olvidarGlifos(familia);
      for (const c of CARACTERES) fuenteTieneGlifo(familia, c);
    }, 5);
    informar(`fuenteTieneGlifo, 1000 caracteres sin caché (${familia})`, primera, 'ms', { maximo: 1000 });
    const enCache = mediana(() => {
      for (const c of CARACTERES) fuenteTieneGlifo(familia, c);
    }, 9);
    informar(`fuenteTieneGlifo, 1000 caracteres en caché (${familia})`, enCache, 'ms', { maximo: 10 });
  }
});

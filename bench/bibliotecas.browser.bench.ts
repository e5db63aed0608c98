/*
 * Builds two diverged copies of one library in memory and reports the median time mezclarElementos
 * takes to merge them.
 */
import { it } from 'vitest';
import { mezclarElementos } from '../src/suite/bibliotecasMezcla';
import type { ElementoBiblioteca } from '../src/suite/bibliotecasTipos';
import { informar, mediana } from './medir';

it('merging two copies of a library of 10,000 elements', () => {
  // Half the elements changed on each side, a tenth deleted on the remote one.
  const n = 10_000;
  const local: ElementoBiblioteca[] = [];
  const remoto: ElementoBiblioteca[] = [];
  const borrados: Record<string, number> = {};
  for (let i = 0; i < n; i++) {
    const base = { id: `el${i}`, tipo: 'color' as const, nombre: `C${i}`, creado: i, datos: { color: '#336699' } };
    local.push({ ...base, cambiado: i % 2 ? i + 10 : i });
    remoto.push({ ...base, cambiado: i % 2 ? i : i + 10 });
    // Deleted ids are multiples of 10, hence even, and the mark falls between the two copies'
    // stamps: el10 has 10 locally, 15 as deletion and 20 remotely. The remote list still holds the
    // element too.
    if (i % 10 === 0) borrados[`el${i}`] = i + 5;
  }
  const ms = mediana(() => {
    mezclarElementos({ elementos: local, borrados: {} }, { elementos: remoto, borrados });
  });
  informar('mezclarElementos 10.000 + 10.000 elementos', ms, 'ms', { maximo: 20 });
});

// The Shapes panel's costs: building the 36 built-in custom shapes from code, and drawing 50
// thumbnails as the panel does when a group opens.
import { it } from 'vitest';
import type { FiguraPersonalizada } from '../src/core/formas/geometria';
import { FIGURAS_INTEGRADAS, registrarFigurasIntegradas } from '../src/core/formas/integradas';
import { miniaturaFigura } from '../src/ui/formasPanel/figuras';
import { informar, mediana } from './medir';

it('the 36 built-in shapes register; 50 thumbnails draw', () => {
  const registro = mediana(() => {
    registrarFigurasIntegradas(new Map<string, FiguraPersonalizada>());
  }, 9);
  informar(`registrarFigurasIntegradas, ${FIGURAS_INTEGRADAS.length} formas`, registro, 'ms', { maximo: 20 });
  const ids = Array.from({ length: 50 }, (_, i) => `fp-${FIGURAS_INTEGRADAS[i % FIGURAS_INTEGRADAS.length]!.id}`);
  const miniaturas = mediana(() => {
    for (const id of ids) miniaturaFigura(id, 36);
  }, 9);
  informar('miniaturaFigura, 50 miniaturas de 36 px', miniaturas, 'ms', { maximo: 100 });
});

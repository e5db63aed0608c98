// The base block of classic filters (blurs, noise, sharpen, stylize, pixelate, distort, render),
// registered in table order on the page and in the worker.
import { registrarFiltros, type TablaFiltros } from '../tabla';
import { FILTROS_DESENFOQUE_RUIDO } from './desenfoqueRuido';
import { FILTROS_DISTORSIONAR } from './distorsionar';
import { FILTROS_ESTILIZAR } from './estilizar';

const bloque: TablaFiltros = Object.create(null) as TablaFiltros;
for (const parte of [FILTROS_DESENFOQUE_RUIDO, FILTROS_ESTILIZAR, FILTROS_DISTORSIONAR]) {
  for (const id of Object.keys(parte)) bloque[id] = parte[id]!;
}

export const CLASICOS_II: Readonly<TablaFiltros> = bloque;

registrarFiltros(bloque, 0);

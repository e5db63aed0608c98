// The first block of classic filters, registered in table order on the page and in the worker.
import { registrarFiltros, type TablaFiltros } from '../tabla';
import { FILTROS_A } from './grupoA';
import { FILTROS_B } from './grupoB';
import { FILTROS_C } from './grupoC';

const ORDEN = [
  'desentrelazar', 'ntsc', 'aMedida', 'hsb', 'pinturaOleo', 'extrusion', 'azulejos', 'enfoqueSuavizado',
  'suavizado', 'lente', 'forma', 'grabado', 'distorsion', 'desplazar', 'anguloAncho',
] as const;

const todas: TablaFiltros = { ...FILTROS_A, ...FILTROS_B, ...FILTROS_C };
const bloque: TablaFiltros = Object.create(null) as TablaFiltros;
for (const id of ORDEN) if (Object.hasOwn(todas, id)) bloque[id] = todas[id]!;

export const CLASICOS_I: Readonly<TablaFiltros> = bloque;

registrarFiltros(bloque, 0);

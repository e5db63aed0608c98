// The drawing render filters of Filter › Interpretar: Picture Frame and Tree, registered in the
// filter table on the page and in the filter worker alike.
import { registrarTextos } from '../../textos';
import { registrarFiltros, type ParametroFiltro, type TablaFiltros } from '../tabla';
import { filtroArbol, TIPOS_ARBOL } from './marcoArbolArbol';
import { filtroMarco, MOTIVOS_MARCO } from './marcoArbolMarco';

export {
  ESPECIES_ARBOL, filtroArbol, pintarHoja, pintarRama, ramasArbol, ramasPalmera, ramasPino, TIPOS_ARBOL,
  type EspecieArbol, type FormaArbol, type HojaArbol, type OpcionesArbol, type RamaArbol,
} from './marcoArbolArbol';
export {
  COLORES_MARCO, coordenadasMarco, filtroMarco, GRECA, motivoMarco, MOTIVOS_MARCO, PERIODOS_MARCO, rectRedondeado,
  type RectRedondeado,
} from './marcoArbolMarco';

// Registered on import. A key joins the filter id with a parameter key (`filtro.p.`) or an option
// value (`filtro.o.`), so a motif added to MOTIVOS_MARCO or a kind added to ESPECIES_ARBOL needs a
// label here under the same spelling. Motifs and colour choices share the prefix
// `filtro.o.marco.`, so a motif must not be called `motivo` or `frente`.
registrarTextos({
  'filtro.p.marco.marco': 'Motivo',
  'filtro.p.marco.tamano': 'Anchura',
  'filtro.p.marco.margen': 'Margen',
  'filtro.p.marco.color': 'Color',
  'filtro.o.marco.enredadera': 'Enredadera',
  'filtro.o.marco.flores': 'Flores',
  'filtro.o.marco.perlas': 'Perlas',
  'filtro.o.marco.cuerda': 'Cuerda',
  'filtro.o.marco.greca': 'Greca',
  'filtro.o.marco.ondas': 'Ondas',
  'filtro.o.marco.motivo': 'Del motivo',
  'filtro.o.marco.frente': 'Color frontal',
  'filtro.p.arbol.tipo': 'Tipo de árbol',
  'filtro.p.arbol.tamano': 'Altura',
  'filtro.p.arbol.cx': 'Base horizontal',
  'filtro.p.arbol.cy': 'Base vertical',
  'filtro.p.arbol.hojas': 'Cantidad de hojas',
  'filtro.p.arbol.tamHojas': 'Tamaño de las hojas',
  'filtro.p.arbol.alturaRamas': 'Altura de las ramas',
  'filtro.p.arbol.grosor': 'Grosor de las ramas',
  'filtro.p.arbol.semilla': 'Variación',
  'filtro.p.arbol.luz': 'Dirección de la luz',
  'filtro.o.arbol.roble': 'Roble',
  'filtro.o.arbol.arce': 'Arce',
  'filtro.o.arbol.cerezo': 'Cerezo',
  'filtro.o.arbol.pino': 'Pino',
  'filtro.o.arbol.palmera': 'Palmera',
  'filtro.o.arbol.invierno': 'Árbol de invierno',
});

/**
 * `filtroMarco` repeats these defaults and limits in its own `leerNumero` calls, so a change must
 * be made in both places. The percentages are taken of the length `ladoMenor` gives: for 500
 * pixels, the defaults make a band 30 wide starting 20 in from the zone's edge.
 */
const P_MARCO: readonly ParametroFiltro[] = [
  { tipo: 'opc', clave: 'marco', defecto: 'enredadera', valores: MOTIVOS_MARCO },
  { tipo: 'num', clave: 'tamano', defecto: 6, min: 0.5, max: 50, paso: 0.5, unidad: '%' },
  { tipo: 'num', clave: 'margen', defecto: 4, min: 0, max: 45, paso: 0.5, unidad: '%' },
  { tipo: 'opc', clave: 'color', defecto: 'motivo', valores: ['motivo', 'frente'] },
];

// The base point has no bounds of its own (a tree may stand outside the zone); the dialog keeps 0..100.
const P_ARBOL: readonly ParametroFiltro[] = [
  { tipo: 'opc', clave: 'tipo', defecto: 'roble', valores: TIPOS_ARBOL },
  { tipo: 'num', clave: 'tamano', defecto: 70, min: 5, max: 100, unidad: '%' },
  { tipo: 'num', clave: 'cx', defecto: 50, unidad: '%' },
  { tipo: 'num', clave: 'cy', defecto: 96, unidad: '%' },
  { tipo: 'num', clave: 'hojas', defecto: 70, min: 0, max: 100, unidad: '%' },
  { tipo: 'num', clave: 'tamHojas', defecto: 100, min: 10, max: 300, unidad: '%' },
  { tipo: 'num', clave: 'alturaRamas', defecto: 100, min: 50, max: 200, unidad: '%' },
  { tipo: 'num', clave: 'grosor', defecto: 100, min: 30, max: 300, unidad: '%' },
  { tipo: 'num', clave: 'semilla', defecto: 1, min: 0, max: 1e9, paso: 1 },
  { tipo: 'num', clave: 'luz', defecto: -40, min: -100, max: 100 },
];

/**
 * The keys are the ids by which callers ask for a filter, and also the middle part of the label
 * keys above. The option defaults, `enredadera` and `roble`, match what the two functions fall
 * back to when given a name they do not know.
 */
export const FILTROS_MARCO_ARBOL: TablaFiltros = {
  marco: { fn: filtroMarco, global: true, params: P_MARCO },
  arbol: { fn: filtroArbol, global: true, params: P_ARBOL },
};

// Happens as the module loads, so a plain import with no names is enough, and it has to come
// before either id is used.
registrarFiltros(FILTROS_MARCO_ARBOL, 0);

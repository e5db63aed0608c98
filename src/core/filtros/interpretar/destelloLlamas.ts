// The light-adding render filters of Filter › Interpretar: Lens Flare and Flames, registered in
// the filter table on the page and in the filter worker alike.
import { registrarTextos } from '../../textos';
import { registrarFiltros, type ParametroFiltro, type TablaFiltros, type ValoresFiltro } from '../tabla';
import { filtroDestello, TIPOS_LENTE } from './destello';
import { filtroLlamas } from './llamas';

export { componerCapa, nuevaCapaDibujo, sobreponer, type CapaDibujo } from './capaDibujo';
export { filtroDestello, tablaRayos, TIPOS_DESTELLO, type TipoDestello, type RayosDestello } from './destello';
export { colorRampa, filtroLlamas, lenguaLlama, manchaGauss, rampaLlama, TIPOS_LLAMA } from './llamas';

registrarTextos({
  'filtro.p.destello.cx': 'Centro horizontal',
  'filtro.p.destello.cy': 'Centro vertical',
  'filtro.p.destello.tipo': 'Tipo de objetivo',
  'filtro.p.destello.brillo': 'Brillo',
  'filtro.o.destello.zoom': 'Zoom de 50-300 mm',
  'filtro.o.destello.p35': 'Primario de 35 mm',
  'filtro.o.destello.p105': 'Primario de 105 mm',
  'filtro.o.destello.pelicula': 'Primario de película',
});

// The centre has no bounds of its own (a flare may sit outside the image); the dialog keeps 0..100.
const P_DESTELLO: readonly ParametroFiltro[] = [
  { tipo: 'num', clave: 'cx', defecto: 50, unidad: '%' },
  { tipo: 'num', clave: 'cy', defecto: 50, unidad: '%' },
  { tipo: 'opc', clave: 'tipo', defecto: 'zoom', valores: TIPOS_LENTE },
  { tipo: 'num', clave: 'brillo', defecto: 100, min: 10, max: 300, unidad: '%' },
];

/** Flames' record: its paths with the values its own dialog edits. */
function defectoLlamas(): ValoresFiltro {
  return {
    trazados: [],
    tipo: 'varias',
    longitud: 150,
    anchura: 40,
    intervalo: 35,
    angulo: 90,
    turbulencia: 40,
    opacidad: 100,
    semilla: 1,
    aleatorio: true,
    personalizado: false,
    colorLlama: '#ff6e14',
  };
}

export const FILTROS_DESTELLO_LLAMAS: TablaFiltros = {
  destello: { fn: filtroDestello, global: true, params: P_DESTELLO },
  llamas: { fn: filtroLlamas, global: true, libre: defectoLlamas },
};

registrarFiltros(FILTROS_DESTELLO_LLAMAS, 0);

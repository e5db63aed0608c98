// Stylize and Pixelate of the base block: Find Edges, Trace Contour, Emboss, Diffuse, Wind,
// Solarize, Mosaic, Crystallize, Pointillize, Facet, Color Halftone and the four-copies average,
// with the labels their dialogs show.
import { registrarTextos } from '../../textos';
import type { TablaFiltros } from '../tabla';
import { alcanceRelieve, hallarBordes, relieve, solarizar, trazarContorno } from './estilizarBordes';
import { cristalizar, DESFASE_CUATRO_COPIAS, faceta, margenCeldas, mosaico, promediarCuatroCopias, puntillista } from './estilizarPixelar';
import { margenSemitono, semitono } from './estilizarSemitono';
import { difusion, viento } from './estilizarViento';

export { hallarBordes, relieve, solarizar, trazarContorno } from './estilizarBordes';
export { cristalizar, faceta, mosaico, promediarCuatroCopias, puntillista } from './estilizarPixelar';
export { semitono } from './estilizarSemitono';
export { difusion, viento } from './estilizarViento';

/**
 * Shared by the three screen angles of `semitono`. It is spread after each entry's own fields, so
 * a `defecto` added here would replace the separate defaults 108, 162 and 90.
 */
const ANGULO = { min: -360, max: 360, paso: 1, unidad: '°' } as const;

/**
 * Each key ties a filter function to the values its dialog offers and to the context it needs
 * around a piece: `margen` gives that reach in pixels, while `global` stands in where no margin is
 * given. A margin that depends on a value must grow with it: `relieve` at `altura` 3 samples 1.5
 * px away and asks for ceil(1.5) + 1 = 3, and at 100 it asks for 51. The numeric defaults are
 * repeated as fallbacks inside the filter functions, so change both together. `colores` marks
 * `puntillista`, which paints its dots over the background colour taken from `info`.
 */
export const FILTROS_ESTILIZAR: TablaFiltros = {
  hallarBordes: { fn: hallarBordes, margen: () => 1 },
  trazarContorno: {
    fn: trazarContorno,
    // The line test reads the four direct neighbours, and a neighbour past the buffer's edge is
    // replaced by the pixel itself. With `nivel` 128 and `inferior`, a 100 beside a 200 turns
    // black; were the 200 cut off at a piece's border, the 100 would be compared with itself and
    // turn white.
    margen: () => 1,
    params: [
      { tipo: 'num', clave: 'nivel', min: 0, max: 255, defecto: 128, paso: 1 },
      { tipo: 'opc', clave: 'borde', valores: ['inferior', 'superior'], defecto: 'inferior' },
    ],
  },
  relieve: {
    fn: relieve,
    margen: alcanceRelieve,
    params: [
      { tipo: 'num', clave: 'angulo', min: -180, max: 180, defecto: 135, paso: 1, unidad: '°' },
      { tipo: 'num', clave: 'altura', min: 1, max: 100, defecto: 3, paso: 1, unidad: 'px' },
      { tipo: 'num', clave: 'cantidad', min: 1, max: 500, defecto: 100, paso: 1, unidad: '%' },
    ],
  },
  difusion: {
    fn: difusion,
    // Fixed whatever `modo` is, so a mode that reads further than one pixel would need a larger
    // value here.
    margen: () => 1,
    azar: true,
    aleatorizar: true,
    params: [{ tipo: 'opc', clave: 'modo', valores: ['normal', 'oscurecer', 'aclarar', 'anisotropico'], defecto: 'normal' }],
  },
  // A streak's state runs along the whole row, so no finite margin covers it.
  viento: {
    fn: viento,
    global: true,
    azar: true,
    aleatorizar: true,
    params: [
      { tipo: 'opc', clave: 'metodo', valores: ['viento', 'rafaga', 'escalonado'], defecto: 'viento' },
      { tipo: 'opc', clave: 'direccion', valores: ['derecha', 'izquierda'], defecto: 'derecha' },
    ],
  },
  solarizar: { fn: solarizar, margen: () => 0 },
  // Cells are laid from the zone's corner.
  mosaico: {
    fn: mosaico,
    global: true,
    params: [{ tipo: 'num', clave: 'tamano', min: 2, max: 200, defecto: 10, paso: 1, unidad: 'px' }],
  },
  cristalizar: {
    fn: cristalizar,
    margen: margenCeldas,
    azar: true,
    aleatorizar: true,
    params: [{ tipo: 'num', clave: 'tamano', min: 3, max: 300, defecto: 10, paso: 1, unidad: 'px' }],
  },
  puntillista: {
    fn: puntillista,
    margen: margenCeldas,
    azar: true,
    aleatorizar: true,
    colores: true,
    params: [{ tipo: 'num', clave: 'tamano', min: 3, max: 300, defecto: 5, paso: 1, unidad: 'px' }],
  },
  faceta: { fn: faceta, margen: () => 2 },
  semitono: {
    fn: semitono,
    margen: margenSemitono,
    params: [
      { tipo: 'num', clave: 'radio', min: 4, max: 127, defecto: 8, paso: 1, unidad: 'px' },
      { tipo: 'num', clave: 'c1', defecto: 108, ...ANGULO },
      { tipo: 'num', clave: 'c2', defecto: 162, ...ANGULO },
      { tipo: 'num', clave: 'c3', defecto: 90, ...ANGULO },
    ],
  },
  // In the table for jobs and scripts; it has no row of the Filter menu.
  promediarCuatroCopias: { fn: promediarCuatroCopias, margen: () => DESFASE_CUATRO_COPIAS },
};

// Runs when the module is loaded. Keys are `filtro.p.` plus filter and `clave` for a parameter,
// and `filtro.o.` plus filter and value for an option. Option keys leave out the `clave`, so
// `metodo` and `direccion` of `viento` share one set of names and must not have a value in common.
// Renaming a filter, `clave` or value in the table means renaming its key here.
registrarTextos({
  'filtro.p.trazarContorno.nivel': 'Nivel',
  'filtro.p.trazarContorno.borde': 'Borde',
  'filtro.o.trazarContorno.inferior': 'Inferior',
  'filtro.o.trazarContorno.superior': 'Superior',
  'filtro.p.relieve.angulo': 'Ángulo',
  'filtro.p.relieve.altura': 'Altura',
  'filtro.p.relieve.cantidad': 'Cantidad',
  'filtro.p.difusion.modo': 'Modo',
  'filtro.o.difusion.normal': 'Normal',
  'filtro.o.difusion.oscurecer': 'Solo oscurecer',
  'filtro.o.difusion.aclarar': 'Solo aclarar',
  'filtro.o.difusion.anisotropico': 'Anisotrópico',
  'filtro.p.viento.metodo': 'Método',
  'filtro.o.viento.viento': 'Viento',
  'filtro.o.viento.rafaga': 'Ráfaga',
  'filtro.o.viento.escalonado': 'Escalonado',
  'filtro.p.viento.direccion': 'Dirección',
  'filtro.o.viento.derecha': 'Desde la derecha',
  'filtro.o.viento.izquierda': 'Desde la izquierda',
  'filtro.p.mosaico.tamano': 'Tamaño de celda',
  'filtro.p.cristalizar.tamano': 'Tamaño de celda',
  'filtro.p.puntillista.tamano': 'Tamaño de celda',
  'filtro.p.semitono.radio': 'Radio máximo',
  'filtro.p.semitono.c1': 'Canal 1',
  'filtro.p.semitono.c2': 'Canal 2',
  'filtro.p.semitono.c3': 'Canal 3',
});

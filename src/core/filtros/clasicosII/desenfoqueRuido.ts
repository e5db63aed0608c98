// Blur, Noise, Other and Sharpen of the base block: the table entries, their margins and the
// labels their dialogs show.
import { registrarTextos } from '../../textos';
import { alcanceGauss } from '../clasicos/enfoqueSuavizado';
import type { TablaFiltros, ValoresFiltro } from '../tabla';
import {
  desenfocarCon, gaussiano, margenMovimiento, movimiento, NUCLEO_DESENFOCAR, NUCLEO_DESENFOCAR_MAS, num, promediar,
  radial, rectangulo, superficie,
} from './motoresDesenfoque';
import {
  ajustesReducir, anadirRuido, CANTIDAD_ENFOCAR, CANTIDAD_ENFOCAR_MAS, destramar, enfocarBordes, enfocarCon,
  mascaraEnfoque, mediana, pasoAlto, polvo, reducirRuido,
} from './motoresRuido';
import { extremoImagen, radioEntero } from './motoresVentana';

export { desenfoqueDuplicando, mascaraEnfoqueBase, suavizadoSuperficie } from './motoresSuavizado';
export { extremoImagen, extremoPlano, extremoVentana, medianaImagen, medianaPlano } from './motoresVentana';

/**
 * Margin of the window filters: the radius as radioEntero reads it. A margin smaller than the
 * distance a filter reads would leave pixels near the border of a piece without their real
 * neighbours.
 */
const radioVentana = (v: ValoresFiltro): number => radioEntero(v.radio);
/**
 * Margin of the filters built on a Gaussian: the reach alcanceGauss gives for the radius, plus one
 * pixel. num supplies 0 as the fallback for the radius.
 */
const radioGauss = (v: ValoresFiltro): number => alcanceGauss(num(v.radio, 0)) + 1;

/**
 * Adds the reaches of stages that follow each other and takes the larger of paths that run side by
 * side. With a smoothing radius of 4, a sharpening reach of 3 and a colour reach of 5, the margin
 * is max(4 + 3, 5) + 1 = 8.
 */
function margenReducir(v: ValoresFiltro): number {
  // radio and sigma are not parameters of the dialog; they come out of ajustesReducir, so the
  // margin has to start from these derived settings and not from the raw values.
  const a = ajustesReducir(v);
  // A stage whose amount is 0 reads no neighbours and adds nothing. Sharpening counts with the
  // fixed reach of a Gaussian of 1, whatever its strength.
  const luma = (a.intensidad > 0 ? a.radio : 0) + (a.enfocar > 0 ? alcanceGauss(1) : 0);
  // A colour sigma of 0.05 or less counts as no blur. With all the stages off, the margin is still
  // 1.
  return Math.max(luma, a.sigma > 0.05 ? alcanceGauss(a.sigma) : 0) + 1;
}

/**
 * Shared by maximo and minimo. The strings are also the ends of their option label keys, so a
 * renamed value needs its labels renamed with it.
 */
const CONSERVAR = ['cuadrado', 'redondez'] as const;

/**
 * Each key is the id that aplicarFiltro and entradaFiltro take. An entry has either a margin
 * function, which says how many pixels around a piece the filter needs, or global: true when its
 * result depends on the whole target, as an average does. Each clave has to match the field read
 * from the values, here or in the engine, and the label key registered below.
 */
export const FILTROS_DESENFOQUE_RUIDO: TablaFiltros = {
  desenfocar: { fn: (img) => desenfocarCon(img, NUCLEO_DESENFOCAR), margen: () => 1 },
  desenfocarMas: { fn: (img) => desenfocarCon(img, NUCLEO_DESENFOCAR_MAS), margen: () => 2 },
  rectangulo: {
    fn: rectangulo,
    margen: radioVentana,
    params: [{ tipo: 'num', clave: 'radio', min: 1, max: 999, defecto: 10, unidad: 'px' }],
  },
  gaussiano: {
    fn: gaussiano,
    margen: radioGauss,
    params: [{ tipo: 'num', clave: 'radio', min: 0.1, max: 1000, defecto: 1, paso: 0.1, log: true, unidad: 'px' }],
  },
  movimiento: {
    fn: movimiento,
    margen: margenMovimiento,
    params: [
      { tipo: 'num', clave: 'angulo', min: -180, max: 180, defecto: 0, unidad: '°' },
      { tipo: 'num', clave: 'distancia', min: 1, max: 2000, defecto: 10, log: true, unidad: 'px' },
    ],
  },
  radial: {
    fn: radial,
    global: true,
    params: [
      { tipo: 'num', clave: 'cantidad', min: 1, max: 100, defecto: 10 },
      { tipo: 'opc', clave: 'metodo', valores: ['giro', 'zoom'], defecto: 'giro' },
    ],
  },
  superficie: {
    fn: superficie,
    margen: radioVentana,
    params: [
      { tipo: 'num', clave: 'radio', min: 1, max: 100, defecto: 5, unidad: 'px' },
      { tipo: 'num', clave: 'umbral', min: 2, max: 255, defecto: 15 },
    ],
  },
  promediar: { fn: promediar, global: true },
  anadirRuido: {
    fn: anadirRuido,
    // Zero declares that an output pixel needs no neighbours: noise is added to each pixel by
    // itself.
    margen: () => 0,
    azar: true,
    aleatorizar: true,
    params: [
      { tipo: 'num', clave: 'cantidad', min: 0.1, max: 400, defecto: 12.5, paso: 0.1, unidad: '%' },
      { tipo: 'opc', clave: 'distribucion', valores: ['uniforme', 'gaussiana'], defecto: 'uniforme' },
      { tipo: 'si', clave: 'monocromatico', defecto: false },
    ],
  },
  destramar: { fn: destramar, margen: () => 1 },
  polvo: {
    fn: polvo,
    margen: radioVentana,
    params: [
      { tipo: 'num', clave: 'radio', min: 1, max: 500, defecto: 1, unidad: 'px' },
      { tipo: 'num', clave: 'umbral', min: 0, max: 255, defecto: 0 },
    ],
  },
  mediana: {
    fn: mediana,
    margen: radioVentana,
    params: [{ tipo: 'num', clave: 'radio', min: 1, max: 500, defecto: 1, unidad: 'px' }],
  },
  reducirRuido: {
    fn: reducirRuido,
    margen: margenReducir,
    params: [
      { tipo: 'num', clave: 'intensidad', min: 0, max: 10, defecto: 6 },
      { tipo: 'num', clave: 'conservar', min: 0, max: 100, defecto: 60, unidad: '%' },
      { tipo: 'num', clave: 'color', min: 0, max: 100, defecto: 45, unidad: '%' },
      { tipo: 'num', clave: 'enfocar', min: 0, max: 100, defecto: 25, unidad: '%' },
    ],
  },
  maximo: {
    // The last argument picks the extreme: true takes the largest value in the window, false the
    // smallest.
    fn: (img, v) => extremoImagen(img, v, true),
    margen: radioVentana,
    params: [
      { tipo: 'num', clave: 'radio', min: 1, max: 500, defecto: 1, unidad: 'px' },
      { tipo: 'opc', clave: 'conservar', valores: CONSERVAR, defecto: 'cuadrado' },
    ],
  },
  minimo: {
    // Same engine and same parameters as maximo, with only the flag turned, so a changed range
    // belongs in both entries.
    fn: (img, v) => extremoImagen(img, v, false),
    margen: radioVentana,
    params: [
      { tipo: 'num', clave: 'radio', min: 1, max: 500, defecto: 1, unidad: 'px' },
      { tipo: 'opc', clave: 'conservar', valores: CONSERVAR, defecto: 'cuadrado' },
    ],
  },
  pasoAlto: {
    fn: pasoAlto,
    margen: radioGauss,
    params: [{ tipo: 'num', clave: 'radio', min: 0.1, max: 1000, defecto: 10, paso: 0.1, log: true, unidad: 'px' }],
  },
  enfocar: { fn: (img) => enfocarCon(img, CANTIDAD_ENFOCAR), margen: () => 1 },
  enfocarMas: { fn: (img) => enfocarCon(img, CANTIDAD_ENFOCAR_MAS), margen: () => 1 },
  enfocarBordes: { fn: enfocarBordes, margen: () => alcanceGauss(1) + 1 },
  mascaraEnfoque: {
    fn: mascaraEnfoque,
    margen: radioGauss,
    params: [
      { tipo: 'num', clave: 'cantidad', min: 1, max: 500, defecto: 100, unidad: '%' },
      { tipo: 'num', clave: 'radio', min: 0.1, max: 1000, defecto: 1, paso: 0.1, log: true, unidad: 'px' },
      { tipo: 'num', clave: 'umbral', min: 0, max: 255, defecto: 0 },
    ],
  },
};

// Runs once, when the module is first imported. A parameter's key is filtro.p, the filter id and
// the clave; an option's key is filtro.o, the filter id and the value. Option keys leave out the
// clave, so two choices of one filter must not share a value unless they share its label. Filters
// without parameters need no entry.
registrarTextos({
  'filtro.p.rectangulo.radio': 'Radio',
  'filtro.p.gaussiano.radio': 'Radio',
  'filtro.p.movimiento.angulo': 'Ángulo',
  'filtro.p.movimiento.distancia': 'Distancia',
  'filtro.p.radial.cantidad': 'Cantidad',
  'filtro.p.radial.metodo': 'Método de desenfoque',
  'filtro.o.radial.giro': 'Giro',
  'filtro.o.radial.zoom': 'Zoom',
  'filtro.p.superficie.radio': 'Radio',
  'filtro.p.superficie.umbral': 'Umbral',
  'filtro.p.anadirRuido.cantidad': 'Cantidad',
  'filtro.p.anadirRuido.distribucion': 'Distribución',
  'filtro.o.anadirRuido.uniforme': 'Uniforme',
  'filtro.o.anadirRuido.gaussiana': 'Gaussiana',
  'filtro.p.anadirRuido.monocromatico': 'Monocromático',
  'filtro.p.polvo.radio': 'Radio',
  'filtro.p.polvo.umbral': 'Umbral',
  'filtro.p.mediana.radio': 'Radio',
  'filtro.p.reducirRuido.intensidad': 'Intensidad',
  'filtro.p.reducirRuido.conservar': 'Conservar detalles',
  'filtro.p.reducirRuido.color': 'Reducir ruido de color',
  'filtro.p.reducirRuido.enfocar': 'Enfocar detalles',
  'filtro.p.maximo.radio': 'Radio',
  'filtro.p.maximo.conservar': 'Conservar',
  'filtro.o.maximo.cuadrado': 'Cuadratura',
  'filtro.o.maximo.redondez': 'Redondez',
  'filtro.p.minimo.radio': 'Radio',
  'filtro.p.minimo.conservar': 'Conservar',
  'filtro.o.minimo.cuadrado': 'Cuadratura',
  'filtro.o.minimo.redondez': 'Redondez',
  'filtro.p.pasoAlto.radio': 'Radio',
  'filtro.p.mascaraEnfoque.cantidad': 'Cantidad',
  'filtro.p.mascaraEnfoque.radio': 'Radio',
  'filtro.p.mascaraEnfoque.umbral': 'Umbral',
});

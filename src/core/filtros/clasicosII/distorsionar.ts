// Distort, Offset and Render of the base block, with the labels their dialogs show. The
// distortions lay their geometry on the zone (its ellipse, rows and columns, or the whole buffer
// for Ripple), so they run on the whole target; the render filters key on document positions
// and run in pieces.
import { registrarTextos } from '../../textos';
import type { TablaFiltros } from '../tabla';
import { desplazamiento } from './distorsionarDesplazamiento';
import { coordenadasPolares, encoger, esferizar, molinete, onda, rizo, zigzag } from './distorsionarMapeos';
import { fibras, nubes, nubesDiferencia } from './distorsionarRender';

export { desplazamiento } from './distorsionarDesplazamiento';
export { coordenadasPolares, encoger, esferizar, FORMAS_ONDA, molinete, onda, rizo, zigzag } from './distorsionarMapeos';
export { fibras, nubes, nubesDiferencia } from './distorsionarRender';

/**
 * Shared by encoger, esferizar and zigzag. It has no defecto on purpose: each entry adds its own,
 * 50, 100 and 10. as const keeps 'num' a literal type instead of widening it to string.
 */
const CANTIDAD = { tipo: 'num', clave: 'cantidad', min: -100, max: 100, paso: 1, unidad: '%' } as const;
/**
 * Base of the four pixel lengths of onda, which add their own clave and defecto. Each field is
 * limited by itself, so a longMin of 999 beside the default longMax of 120 is a possible input
 * that onda has to cope with.
 */
const LONGITUD = { tipo: 'num', min: 1, max: 999, paso: 1, unidad: 'px' } as const;
/**
 * Carries its default, so onda adds only the clave. 0 is allowed and switches that direction off;
 * with both at 0 the image comes back unchanged.
 */
const ESCALA = { tipo: 'num', min: 0, max: 100, defecto: 100, paso: 1, unidad: '%' } as const;

/**
 * Where a shared base is spread, the entry's own fields come after it, so they win if both define
 * the same one. azar marks the filters whose result depends on the seed, and colores those that
 * paint with the foreground and background colours of the info. The choices called bordes are not
 * interchangeable: onda offers two and starts at repetir, while desplazamiento also has
 * transparente and starts at ajustar.
 */
export const FILTROS_DISTORSIONAR: TablaFiltros = {
  encoger: { fn: encoger, global: true, params: [{ ...CANTIDAD, defecto: 50 }] },
  esferizar: {
    fn: esferizar,
    global: true,
    params: [
      { ...CANTIDAD, defecto: 100 },
      { tipo: 'opc', clave: 'modo', valores: ['normal', 'horizontal', 'vertical'], defecto: 'normal' },
    ],
  },
  molinete: { fn: molinete, global: true, params: [{ tipo: 'num', clave: 'angulo', min: -999, max: 999, defecto: 50, paso: 1, unidad: '°' }] },
  zigzag: {
    fn: zigzag,
    global: true,
    params: [
      { ...CANTIDAD, defecto: 10 },
      { tipo: 'num', clave: 'rebordes', min: 1, max: 20, defecto: 5, paso: 1 },
      { tipo: 'opc', clave: 'estilo', valores: ['estanque', 'alrededor', 'fuera'], defecto: 'estanque' },
    ],
  },
  onda: {
    fn: onda,
    global: true,
    azar: true,
    aleatorizar: true,
    params: [
      { tipo: 'num', clave: 'generadores', min: 1, max: 999, defecto: 5, paso: 1 },
      { tipo: 'opc', clave: 'tipo', valores: ['seno', 'triangulo', 'cuadrado'], defecto: 'seno' },
      { ...LONGITUD, clave: 'longMin', defecto: 10 },
      { ...LONGITUD, clave: 'longMax', defecto: 120 },
      { ...LONGITUD, clave: 'ampMin', defecto: 5 },
      { ...LONGITUD, clave: 'ampMax', defecto: 35 },
      { ...ESCALA, clave: 'escalaH' },
      { ...ESCALA, clave: 'escalaV' },
      { tipo: 'opc', clave: 'bordes', valores: ['repetir', 'ajustar'], defecto: 'repetir' },
    ],
  },
  rizo: {
    fn: rizo,
    global: true,
    params: [
      { tipo: 'num', clave: 'cantidad', min: -999, max: 999, defecto: 100, paso: 1, unidad: '%' },
      { tipo: 'opc', clave: 'tamano', valores: ['pequeno', 'mediano', 'grande'], defecto: 'mediano' },
    ],
  },
  coordenadasPolares: {
    fn: coordenadasPolares,
    global: true,
    params: [{ tipo: 'opc', clave: 'modo', valores: ['rectAPolar', 'polarARect'], defecto: 'rectAPolar' }],
  },
  desplazamiento: {
    fn: desplazamiento,
    global: true,
    params: [
      { tipo: 'num', clave: 'horizontal', min: -30000, max: 30000, defecto: 10, paso: 1, unidad: 'px' },
      { tipo: 'num', clave: 'vertical', min: -30000, max: 30000, defecto: 10, paso: 1, unidad: 'px' },
      { tipo: 'opc', clave: 'bordes', valores: ['ajustar', 'repetir', 'transparente'], defecto: 'ajustar' },
    ],
  },
  // Per pixel at its document position: no reach beyond the pixel.
  nubes: { fn: nubes, margen: () => 0, azar: true, colores: true },
  nubesDiferencia: { fn: nubesDiferencia, margen: () => 0, azar: true, colores: true },
  fibras: {
    fn: fibras,
    // The fibres run down the columns, yet the margin is 0: a pixel's value comes from its
    // document position and the seed, not from neighbours already drawn. This is what lets
    // separately computed pieces meet without a seam, and a version that smeared pixels would need
    // a real margin.
    margen: () => 0,
    azar: true,
    aleatorizar: true,
    colores: true,
    params: [
      { tipo: 'num', clave: 'varianza', min: 1, max: 64, defecto: 16, paso: 1 },
      { tipo: 'num', clave: 'intensidad', min: 1, max: 64, defecto: 4, paso: 1 },
    ],
  },
};

// Option keys carry the filter and the value but not the parameter, so the values of tipo and
// bordes in onda share one set of names and have to stay distinct. repetir and ajustar are
// registered again for desplazamiento because the filter id is part of the key. A new parameter or
// option in the table needs its line here; nubes and nubesDiferencia have no parameters and so no
// labels.
registrarTextos({
  'filtro.p.encoger.cantidad': 'Cantidad',
  'filtro.p.esferizar.cantidad': 'Cantidad',
  'filtro.p.esferizar.modo': 'Modo',
  'filtro.o.esferizar.normal': 'Normal',
  'filtro.o.esferizar.horizontal': 'Solo horizontal',
  'filtro.o.esferizar.vertical': 'Solo vertical',
  'filtro.p.molinete.angulo': 'Ángulo',
  'filtro.p.zigzag.cantidad': 'Cantidad',
  'filtro.p.zigzag.rebordes': 'Rebordes',
  'filtro.p.zigzag.estilo': 'Estilo',
  'filtro.o.zigzag.estanque': 'Ondas de estanque',
  'filtro.o.zigzag.alrededor': 'Alrededor del centro',
  'filtro.o.zigzag.fuera': 'Fuera del centro',
  'filtro.p.onda.generadores': 'Número de generadores',
  'filtro.p.onda.tipo': 'Tipo',
  'filtro.o.onda.seno': 'Sinusoide',
  'filtro.o.onda.triangulo': 'Triángulo',
  'filtro.o.onda.cuadrado': 'Cuadrado',
  'filtro.p.onda.longMin': 'Longitud de onda mínima',
  'filtro.p.onda.longMax': 'Longitud de onda máxima',
  'filtro.p.onda.ampMin': 'Amplitud mínima',
  'filtro.p.onda.ampMax': 'Amplitud máxima',
  'filtro.p.onda.escalaH': 'Escala horizontal',
  'filtro.p.onda.escalaV': 'Escala vertical',
  'filtro.p.onda.bordes': 'Áreas indefinidas',
  'filtro.o.onda.repetir': 'Repetir píxeles de borde',
  'filtro.o.onda.ajustar': 'Ajustar',
  'filtro.p.rizo.cantidad': 'Cantidad',
  'filtro.p.rizo.tamano': 'Tamaño',
  'filtro.o.rizo.pequeno': 'Pequeño',
  'filtro.o.rizo.mediano': 'Mediano',
  'filtro.o.rizo.grande': 'Grande',
  'filtro.p.coordenadasPolares.modo': 'Modo',
  'filtro.o.coordenadasPolares.rectAPolar': 'Rectangular a polar',
  'filtro.o.coordenadasPolares.polarARect': 'Polar a rectangular',
  'filtro.p.desplazamiento.horizontal': 'Horizontal (a la derecha)',
  'filtro.p.desplazamiento.vertical': 'Vertical (hacia abajo)',
  'filtro.p.desplazamiento.bordes': 'Áreas indefinidas',
  'filtro.o.desplazamiento.ajustar': 'Ajustar',
  'filtro.o.desplazamiento.repetir': 'Repetir píxeles de borde',
  'filtro.o.desplazamiento.transparente': 'Definir como transparente',
  'filtro.p.fibras.varianza': 'Varianza',
  'filtro.p.fibras.intensidad': 'Intensidad',
});

// De-Interlace, NTSC Colors, Custom, HSB/HSL, Mezzotint and Shear, with the labels their
// dialogs show.
import { registrarTextos } from '../../textos';
import type { TablaFiltros } from '../tabla';
import { aMedida, NUCLEO_DEFECTO } from './aMedida';
import { desentrelazar } from './desentrelazar';
import { CURVA_DEFECTO, distorsion } from './distorsion';
import { grabado, NOMBRES_GRABADO } from './grabado';
import { hsb } from './hsb';
import { ntsc } from './ntsc';

/**
 * Both choice parameters of hsb share this tuple. Its strings also end the label keys below, so a
 * new entry needs a matching 'filtro.o.hsb.' text.
 */
const MODELOS = ['rgb', 'hsb', 'hsl'] as const;

/**
 * Ties each filter id to its function, its reach and the parameters its dialog offers. The default
 * matrix and curve are copied, pairs included, so changing a default held here leaves the imported
 * constants as they were.
 */
export const FILTROS_A: TablaFiltros = {
  desentrelazar: {
    fn: desentrelazar,
    // One pixel of surroundings, whatever the parameter values. A piece cut with less around it
    // would lack neighbours the filter is declared to need.
    margen: () => 1,
    params: [
      { tipo: 'opc', clave: 'eliminar', valores: ['impares', 'pares'], defecto: 'impares' },
      { tipo: 'opc', clave: 'crear', valores: ['duplicacion', 'interpolacion'], defecto: 'interpolacion' },
    ],
  },
  ntsc: { fn: ntsc, margen: () => 0 },
  aMedida: {
    fn: aMedida,
    // Constant too: the reach does not depend on escala or desplazamiento.
    margen: () => 2,
    params: [
      { tipo: 'nucleo', clave: 'nucleo', defecto: NUCLEO_DEFECTO.slice() },
      { tipo: 'num', clave: 'escala', min: 1, max: 9999, defecto: 1 },
      { tipo: 'num', clave: 'desplazamiento', min: -9999, max: 9999, defecto: 0 },
    ],
  },
  hsb: {
    fn: hsb,
    // Zero margin: a piece needs no surroundings at all.
    margen: () => 0,
    params: [
      { tipo: 'opc', clave: 'entrada', valores: MODELOS, defecto: 'rgb' },
      { tipo: 'opc', clave: 'filas', valores: MODELOS, defecto: 'hsb' },
    ],
  },
  grabado: {
    fn: grabado,
    // No neighbours are needed here either; the azar flag below marks the filter as using chance.
    margen: () => 0,
    azar: true,
    params: [{ tipo: 'opc', clave: 'tipo', valores: NOMBRES_GRABADO, defecto: NOMBRES_GRABADO[0] }],
  },
  distorsion: {
    fn: distorsion,
    global: true,
    params: [
      { tipo: 'curva', clave: 'curva', defecto: CURVA_DEFECTO.map(([p, o]) => [p, o]) },
      { tipo: 'opc', clave: 'bordes', valores: ['ajustar', 'repetir'], defecto: 'ajustar' },
    ],
  },
};

// Parameter labels are keyed by filter and clave, option labels by filter and value. The parameter
// is not part of an option's key, so entrada and filas of hsb show the same three texts, and two
// parameters of one filter cannot label the same value differently.
registrarTextos({
  'filtro.p.desentrelazar.eliminar': 'Eliminar',
  'filtro.o.desentrelazar.impares': 'Líneas impares',
  'filtro.o.desentrelazar.pares': 'Líneas pares',
  'filtro.p.desentrelazar.crear': 'Crear nuevos campos por',
  'filtro.o.desentrelazar.duplicacion': 'Duplicación',
  'filtro.o.desentrelazar.interpolacion': 'Interpolación',
  'filtro.p.aMedida.nucleo': 'Matriz',
  'filtro.p.aMedida.escala': 'Escala',
  'filtro.p.aMedida.desplazamiento': 'Desplazamiento',
  'filtro.p.hsb.entrada': 'Modo de entrada',
  'filtro.p.hsb.filas': 'Modo de filas',
  'filtro.o.hsb.rgb': 'RGB',
  'filtro.o.hsb.hsb': 'HSB',
  'filtro.o.hsb.hsl': 'HSL',
  'filtro.p.grabado.tipo': 'Tipo',
  'filtro.o.grabado.puntosFinos': 'Puntos finos',
  'filtro.o.grabado.puntosMedios': 'Puntos medios',
  'filtro.o.grabado.puntosGranulados': 'Puntos granulados',
  'filtro.o.grabado.puntosGruesos': 'Puntos gruesos',
  'filtro.o.grabado.lineasCortas': 'Líneas cortas',
  'filtro.o.grabado.lineasMedias': 'Líneas medias',
  'filtro.o.grabado.lineasLargas': 'Líneas largas',
  'filtro.o.grabado.trazosCortos': 'Trazos cortos',
  'filtro.o.grabado.trazosMedios': 'Trazos medios',
  'filtro.o.grabado.trazosLargos': 'Trazos largos',
  'filtro.p.distorsion.curva': 'Curva',
  'filtro.p.distorsion.bordes': 'Áreas no definidas',
  'filtro.o.distorsion.ajustar': 'Ajustar',
  'filtro.o.distorsion.repetir': 'Repetir píxeles de borde',
});

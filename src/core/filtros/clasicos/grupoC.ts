// Extrude, Tiles, Displace and Adaptive Wide Angle: the global filters of the first classic
// block, whose geometry is laid on the zone rather than on the pixels.
import type { TablaFiltros } from '../tabla';
import { registrarTextos } from '../../textos';
import { anguloAncho } from './anguloAncho';
import { azulejos } from './azulejos';
import { desplazar } from './desplazar';
import { extrusion } from './extrusion';

export { ladoAzulejo, desfaseAzulejo } from './azulejos';

// Labels of the dialogs' fields and options.
registrarTextos({
  'filtro.p.extrusion.tipo': 'Tipo',
  'filtro.p.extrusion.tamano': 'Tamaño',
  'filtro.p.extrusion.profundidad': 'Profundidad',
  'filtro.p.extrusion.modoProfundidad': 'Profundidad por',
  'filtro.p.extrusion.caras': 'Caras frontales sólidas',
  'filtro.p.extrusion.ocultar': 'Ocultar bloques incompletos',
  'filtro.o.extrusion.bloques': 'Bloques',
  'filtro.o.extrusion.piramides': 'Pirámides',
  'filtro.o.extrusion.aleatoria': 'Aleatoria',
  'filtro.o.extrusion.nivel': 'Nivel',
  'filtro.p.azulejos.numero': 'Número de azulejos',
  'filtro.p.azulejos.desplazamiento': 'Desplazamiento máximo',
  'filtro.p.azulejos.rellenar': 'Rellenar área vacía con',
  'filtro.o.azulejos.fondo': 'Color de fondo',
  'filtro.o.azulejos.frontal': 'Color frontal',
  'filtro.o.azulejos.invertida': 'Imagen invertida',
  'filtro.o.azulejos.inalterada': 'Imagen inalterada',
  'filtro.p.desplazar.escalaH': 'Escala horizontal',
  'filtro.p.desplazar.escalaV': 'Escala vertical',
  'filtro.p.desplazar.ajuste': 'Mapa de desplazamiento',
  'filtro.p.desplazar.bordes': 'Áreas indefinidas',
  'filtro.p.desplazar.mapa': 'Mapa',
  'filtro.o.desplazar.estirar': 'Estirar para ajustar',
  'filtro.o.desplazar.mosaico': 'Mosaico',
  'filtro.o.desplazar.ajustar': 'Ajustar alrededor',
  'filtro.o.desplazar.repetir': 'Repetir píxeles del borde',
  'filtro.p.anguloAncho.correccion': 'Corrección',
  'filtro.p.anguloAncho.focal': 'Distancia focal',
  'filtro.p.anguloAncho.recorte': 'Factor de recorte',
  'filtro.p.anguloAncho.escala': 'Escala',
  'filtro.o.anguloAncho.automatico': 'Automático',
  'filtro.o.anguloAncho.ojoPez': 'Ojo de pez',
  'filtro.o.anguloAncho.perspectiva': 'Perspectiva',
  'filtro.u.mm': 'mm',
});

/**
 * Declares the four filters with their functions, flags and parameters. Limits and defaults here
 * are what valoresDe applies, so a focal of 0 reaches the filter as 1 and a missing map as null.
 * The flag azar marks the two filters whose picture depends on the seed, and colores the one that
 * can fill with the foreground or background colour. Labels above are keyed by filter id plus
 * clave or option value, so renaming either means renaming its text too. Option values are also
 * the strings that the filter functions receive, and stored settings may hold them.
 */
export const FILTROS_C: TablaFiltros = {
  extrusion: {
    fn: extrusion,
    global: true,
    azar: true,
    params: [
      { tipo: 'opc', clave: 'tipo', valores: ['bloques', 'piramides'], defecto: 'bloques' },
      { tipo: 'num', clave: 'tamano', min: 2, max: 255, defecto: 30, unidad: 'px' },
      { tipo: 'num', clave: 'profundidad', min: 1, max: 255, defecto: 30 },
      { tipo: 'opc', clave: 'modoProfundidad', valores: ['aleatoria', 'nivel'], defecto: 'aleatoria' },
      { tipo: 'si', clave: 'caras', defecto: false },
      { tipo: 'si', clave: 'ocultar', defecto: false },
    ],
  },
  azulejos: {
    fn: azulejos,
    global: true,
    azar: true,
    colores: true,
    params: [
      { tipo: 'num', clave: 'numero', min: 1, max: 99, defecto: 10 },
      { tipo: 'num', clave: 'desplazamiento', min: 1, max: 99, defecto: 10, unidad: '%' },
      { tipo: 'opc', clave: 'rellenar', valores: ['fondo', 'frontal', 'invertida', 'inalterada'], defecto: 'fondo' },
    ],
  },
  desplazar: {
    fn: desplazar,
    global: true,
    params: [
      { tipo: 'num', clave: 'escalaH', min: -999, max: 999, defecto: 10, unidad: '%' },
      { tipo: 'num', clave: 'escalaV', min: -999, max: 999, defecto: 10, unidad: '%' },
      { tipo: 'opc', clave: 'ajuste', valores: ['estirar', 'mosaico'], defecto: 'estirar' },
      { tipo: 'opc', clave: 'bordes', valores: ['ajustar', 'repetir'], defecto: 'repetir' },
      { tipo: 'mapa', clave: 'mapa', defecto: null },
    ],
  },
  anguloAncho: {
    fn: anguloAncho,
    global: true,
    params: [
      { tipo: 'opc', clave: 'correccion', valores: ['automatico', 'ojoPez', 'perspectiva'], defecto: 'automatico' },
      { tipo: 'num', clave: 'focal', min: 1, max: 200, defecto: 15, paso: 0.1, unidad: 'mm' },
      { tipo: 'num', clave: 'recorte', min: 0.1, max: 10, defecto: 1, paso: 0.01 },
      { tipo: 'num', clave: 'escala', min: 50, max: 150, defecto: 100, unidad: '%' },
    ],
  },
};

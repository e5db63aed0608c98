// The blend modes as people see them: their names and the groups the lists show them in.
import type { ModoFusion } from './tipos';
import { registrarTextos, t } from './textos';

registrarTextos({
  'fusion.normal': 'Normal',
  'fusion.dissolve': 'Disolver',
  'fusion.darken': 'Oscurecer',
  'fusion.multiply': 'Multiplicar',
  'fusion.colorBurn': 'Subexponer color',
  'fusion.linearBurn': 'Subexposición lineal',
  'fusion.darkerColor': 'Color más oscuro',
  'fusion.lighten': 'Aclarar',
  'fusion.screen': 'Trama',
  'fusion.colorDodge': 'Sobreexponer color',
  'fusion.linearDodge': 'Sobreexposición lineal (añadir)',
  'fusion.lighterColor': 'Color más claro',
  'fusion.overlay': 'Superponer',
  'fusion.softLight': 'Luz suave',
  'fusion.hardLight': 'Luz fuerte',
  'fusion.vividLight': 'Luz intensa',
  'fusion.linearLight': 'Luz lineal',
  'fusion.pinLight': 'Luz focal',
  'fusion.hardMix': 'Mezcla definida',
  'fusion.difference': 'Diferencia',
  'fusion.exclusion': 'Exclusión',
  'fusion.subtract': 'Restar',
  'fusion.divide': 'Dividir',
  'fusion.hue': 'Tono',
  'fusion.saturation': 'Saturación',
  'fusion.color': 'Color',
  'fusion.luminosity': 'Luminosidad',
  'fusion.passThrough': 'Pasar',
});

/** The groups of modes, in list order; lists put a separator between groups. */
export const GRUPOS_FUSION: readonly (readonly ModoFusion[])[] = [
  ['pass through', 'normal', 'dissolve'],
  ['darken', 'multiply', 'color burn', 'linear burn', 'darker color'],
  ['lighten', 'screen', 'color dodge', 'linear dodge', 'lighter color'],
  ['overlay', 'soft light', 'hard light', 'vivid light', 'linear light', 'pin light', 'hard mix'],
  ['difference', 'exclusion', 'subtract', 'divide'],
  ['hue', 'saturation', 'color', 'luminosity'],
];

/** The mode's name in the page's language; an unknown mode shows as it is stored. */
export function nombreFusion(modo: string): string {
  const clave = `fusion.${modo.replace(/ (\w)/g, (_, l: string) => l.toUpperCase())}`;
  const nombre = t(clave);
  return nombre === clave ? modo : nombre;
}

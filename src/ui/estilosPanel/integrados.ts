// The built-in layer styles: each effect starts from the style engine's defaults (switched on, with
// its own light instead of the global one) and takes the values of its table row.
import type { ClaveEfecto } from '../../core/estilos/registro';
import { defectoIncluido } from '../estiloCapa/defectos';

/**
 * The keys of `estilos` name the effects, and each must match the key handed to `fx` for its
 * record. The type is a plain string record, so a mismatch compiles unnoticed.
 */
export interface EstiloIntegrado {
  id: string;
  estilos: Record<string, Record<string, unknown>>;
  /**
   * Absent unless the style sets it; the thumbnail code reads an absent value as 1. The neon
   * outline stores 0, so 0 and absent must stay distinct.
   */
  relleno?: number;
  /**
   * No built-in below sets this; the thumbnail code then falls back to 'normal'.
   */
  fusion?: string;
}

/**
 * `readonly` covers the list only: the style records inside it can still be changed through this
 * type.
 */
export interface GrupoIntegrado {
  id: string;
  estilos: readonly EstiloIntegrado[];
}

/**
 * Loosely typed on purpose of use: a misspelt effect property in the table is not caught by the
 * compiler, it just lands as an extra key beside the default.
 */
type Valores = Record<string, unknown>;

/** The engine's defaults of the effect overlaid with `v`. */
function fx(clave: ClaveEfecto, v: Valores): Record<string, unknown> {
  // The lines below write straight into this object, so `defectoIncluido` has to hand out a new
  // one per call; a shared one would carry the values of one style into the next.
  const r: Record<string, unknown> = defectoIncluido(clave);
  // Only effects that already have the property get it switched off, so the others gain no stray
  // key. With the global light off, the `angulo` in the table row is the one that counts.
  if (Object.hasOwn(r, 'luzGlobal')) r.luzGlobal = false;
  r.activo = true;
  // The row goes last, so it wins over the defaults and over the two settings above. The merge is
  // shallow: a `paradas` array replaces the default list whole instead of being mixed with it.
  return Object.assign(r, v);
}

/**
 * One gradient stop, with `pos` running from 0 to 1. The lists below are written in ascending
 * order and cover both ends, as in 0, 0.35, 0.6, 0.8, 1.
 */
const pe = (pos: number, color: string) => ({ pos, color });

const sombra = (v: Valores) => fx('sombra', v);
/**
 * Positional order is size, position, colour: `trazo(3, 'exterior', '#000000')` gives a 3-wide
 * black outer stroke.
 */
const trazo = (tamano: number, posicion: string, color: string) => fx('trazo', { tamano, posicion, color });
/**
 * Glows share the 'screen' blend. `extra` is spread last, so it can add a property, such as
 * `extension: 8`, or override one of the fixed ones.
 */
const resplandor = (clave: 'resplandorExterior' | 'resplandorInterior', color: string, opacidad: number, tamano: number, extra: Valores = {}) =>
  fx(clave, { color, fusion: 'screen', opacidad, tamano, ...extra });

function estilo(id: string, estilos: Record<string, Record<string, unknown>>, relleno?: number): EstiloIntegrado {
  // Tests for undefined rather than falsiness, because `contornoNeon` passes 0 and that has to be
  // kept. Otherwise the key is left out entirely instead of being stored as undefined.
  return relleno === undefined ? { id, estilos } : { id, estilos, relleno };
}

/** The eighteen built-in styles in their four groups; fresh records on every call. */
export function estilosIntegrados(): GrupoIntegrado[] {
  // Built inside the function, so a caller may edit the result without altering the next one.
  // Where a style pairs a bevel with a shadow, both use angle 120; since neither follows the
  // global light, changing one means changing the other by hand.
  return [
    {
      id: 'basicos',
      estilos: [
        estilo('sombraSuave', { sombra: sombra({ opacidad: 0.5, angulo: 120, distancia: 6, tamano: 10 }) }),
        estilo('sombraDura', { sombra: sombra({ fusion: 'normal', opacidad: 0.85, angulo: 135, distancia: 6, tamano: 0 }) }),
        estilo('trazoNegro', { trazo: trazo(3, 'exterior', '#000000') }),
        estilo('pegatina', { trazo: trazo(8, 'exterior', '#ffffff'), sombra: sombra({ opacidad: 0.45, angulo: 90, distancia: 3, tamano: 8 }) }),
        estilo('retro', {
          trazo: trazo(3, 'exterior', '#1b1b1b'),
          sombra: sombra({ fusion: 'normal', color: '#ff4f6d', opacidad: 1, angulo: 135, distancia: 8, tamano: 0 }),
        }),
      ],
    },
    {
      id: 'luz',
      estilos: [
        estilo('neonAzul', {
          superposicionColor: fx('superposicionColor', { color: '#c4fbff' }),
          resplandorInterior: resplandor('resplandorInterior', '#00e1ff', 0.8, 6),
          resplandorExterior: resplandor('resplandorExterior', '#00c8ff', 0.95, 18, { extension: 8 }),
        }),
        estilo('neonRosa', {
          superposicionColor: fx('superposicionColor', { color: '#ffd0f5' }),
          resplandorInterior: resplandor('resplandorInterior', '#ff2bd6', 0.8, 6),
          resplandorExterior: resplandor('resplandorExterior', '#ff2bd6', 0.95, 18, { extension: 8 }),
        }),
        estilo('resplandorCalido', {
          resplandorExterior: resplandor('resplandorExterior', '#ffb400', 0.85, 24),
          resplandorInterior: resplandor('resplandorInterior', '#fff1b8', 0.5, 8),
        }),
        estilo(
          'contornoNeon',
          { trazo: trazo(3, 'centro', '#39ff14'), resplandorExterior: resplandor('resplandorExterior', '#39ff14', 0.9, 14, { extension: 5 }) },
          0,
        ),
      ],
    },
    {
      id: 'relieves',
      estilos: [
        estilo('biselSuave', {
          bisel: fx('bisel', { estilo: 'interior', tecnica: 'suave', profundidad: 1, tamano: 8, angulo: 120, altitud: 30, opacidadLuz: 0.6, opacidadSombra: 0.5 }),
          sombra: sombra({ opacidad: 0.35, angulo: 120, distancia: 4, tamano: 6 }),
        }),
        estilo('cincelado', {
          bisel: fx('bisel', { estilo: 'relieve', tecnica: 'cincelarDuro', profundidad: 1.5, tamano: 6, angulo: 120, altitud: 30, opacidadLuz: 0.7, opacidadSombra: 0.6 }),
        }),
        estilo('oro', {
          superposicionDegradado: fx('superposicionDegradado', {
            angulo: 90,
            paradas: [pe(0, '#7a5410'), pe(0.35, '#f6d67a'), pe(0.6, '#b8860b'), pe(0.8, '#fff3b0'), pe(1, '#8a6212')],
          }),
          bisel: fx('bisel', { estilo: 'interior', tecnica: 'suave', profundidad: 1.5, tamano: 6, angulo: 120, altitud: 35, opacidadLuz: 0.75, opacidadSombra: 0.45 }),
          sombra: sombra({ opacidad: 0.4, angulo: 120, distancia: 3, tamano: 5 }),
        }),
        estilo('cromo', {
          superposicionDegradado: fx('superposicionDegradado', {
            angulo: 90,
            paradas: [pe(0, '#3b3b3b'), pe(0.45, '#f2f2f2'), pe(0.5, '#5e5e5e'), pe(0.8, '#d9d9d9'), pe(1, '#7a7a7a')],
          }),
          bisel: fx('bisel', { estilo: 'interior', tecnica: 'cincelarSuave', profundidad: 1.2, tamano: 5, angulo: 120, altitud: 30 }),
          trazo: trazo(1, 'interior', '#2a2a2a'),
        }),
        estilo('hundido', {
          sombraInterior: fx('sombraInterior', { opacidad: 0.75, angulo: 120, distancia: 4, tamano: 6 }),
          bisel: fx('bisel', { estilo: 'interior', direccion: 'abajo', tamano: 4, angulo: 120, altitud: 30 }),
        }),
        estilo('botonBrillante', {
          superposicionDegradado: fx('superposicionDegradado', { angulo: 90, paradas: [pe(0, '#1557b8'), pe(1, '#4aa3ff')] }),
          bisel: fx('bisel', { estilo: 'interior', tecnica: 'suave', tamano: 5, angulo: 90, altitud: 40, opacidadLuz: 0.6 }),
          resplandorInterior: resplandor('resplandorInterior', '#ffffff', 0.35, 4),
          trazo: trazo(1, 'interior', '#0d3b80'),
        }),
      ],
    },
    {
      id: 'texturas',
      estilos: [
        estilo('ladrillo', {
          superposicionMotivo: fx('superposicionMotivo', { motivo: 'ladrillos' }),
          bisel: fx('bisel', { estilo: 'interior', tecnica: 'suave', tamano: 3, angulo: 120, altitud: 30 }),
          sombraInterior: fx('sombraInterior', { opacidad: 0.4, angulo: 120, distancia: 2, tamano: 3 }),
        }),
        estilo('rayado', {
          superposicionMotivo: fx('superposicionMotivo', { motivo: 'rayas', fusion: 'multiply', opacidad: 0.6 }),
          trazo: trazo(2, 'exterior', '#222222'),
        }),
        estilo('saten', {
          superposicionColor: fx('superposicionColor', { color: '#7b2cbf' }),
          // The engine's name of the Gaussian contour.
          satinado: fx('satinado', { color: '#ffffff', fusion: 'screen', opacidad: 0.45, angulo: 19, distancia: 11, tamano: 14, invertir: true, contorno: 'gaussiana' }),
        }),
      ],
    },
  ];
}

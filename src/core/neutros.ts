// The neutral colour of a blend mode: the fill that leaves the image below unchanged in that mode,
// which New Layer offers so that a layer can be painted on in that mode from a neutral start.
import { nombreFusion } from './nombresFusion';
import { registrarTextos, t } from './textos';

registrarTextos({
  'neutro.texto': 'Rellenar con color neutro para {nombre} ({palabra})',
  'neutro.blanco': 'blanco',
  'neutro.negro': 'negro',
  'neutro.gris': 'gris 50%',
  // The lists call it by its longer name; the neutral box uses the short one.
  'neutro.linearDodge': 'Sobreexposición lineal',
});

type Palabra = 'blanco' | 'negro' | 'gris';

const COLOR: Readonly<Record<Palabra, string>> = { blanco: '#ffffff', negro: '#000000', gris: '#808080' };

// A Map: a mode read from outside ("__proto__", "constructor") finds nothing.
const TABLA: ReadonlyMap<string, Palabra> = new Map<string, Palabra>([
  ['multiply', 'blanco'],
  ['darken', 'blanco'],
  ['color burn', 'blanco'],
  ['linear burn', 'blanco'],
  ['darker color', 'blanco'],
  ['lighten', 'negro'],
  ['screen', 'negro'],
  ['color dodge', 'negro'],
  ['linear dodge', 'negro'],
  ['lighter color', 'negro'],
  ['overlay', 'gris'],
  ['soft light', 'gris'],
  ['hard light', 'gris'],
  ['vivid light', 'gris'],
  ['linear light', 'gris'],
  ['pin light', 'gris'],
  ['difference', 'negro'],
  ['exclusion', 'negro'],
  ['subtract', 'negro'],
  ['divide', 'blanco'],
]);

/** The neutral colour of the mode as `#rrggbb`, or null when the mode has none. */
export function neutroDe(modo: string): string | null {
  const p = typeof modo === 'string' ? TABLA.get(modo) : undefined;
  return p ? COLOR[p] : null;
}

/** "Rellenar con color neutro para {mode} ({colour})", or null when the mode has no neutral colour. */
export function textoNeutroDe(modo: string): string | null {
  const p = typeof modo === 'string' ? TABLA.get(modo) : undefined;
  if (!p) return null;
  const nombre = modo === 'linear dodge' ? t('neutro.linearDodge') : nombreFusion(modo);
  return t('neutro.texto', { nombre, palabra: t(`neutro.${p}`) });
}

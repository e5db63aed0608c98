// Small display profiles for the RGB spaces a photo can be saved in, when the save has no profile
// bytes of its own; HDR files get the same profile with a linear curve.
import { modoDeEspacio } from '../../formatos/guardado/espacios';
import { componerPerfilIcc } from './escribir';
import { nombreVisible, perfilIncorporado } from './incorporados';

export const DERECHOS_SINTETIZADO = 'Sin copyright; uso libre'; // no-traducir

const D50: readonly [number, number, number] = [0.9642, 1, 0.8249];
const D65: readonly [number, number, number] = [0.9505, 1, 1.089];

/** Spaces built on their own D50 white. */
const NATIVOS_D50: ReadonlySet<string> = new Set(['ProPhoto RGB', 'ColorMatch RGB', 'ROMM-RGB']);

/** Spaces whose curve is a pure power law, by exponent. */
export const GAMMAS_ESPACIO: ReadonlyMap<string, number> = new Map([
  ['opRGB (1998)', 563 / 256],
  ['ProPhoto RGB', 1.8],
  ['ColorMatch RGB', 1.8],
  ['P3 D65 Gamma 2.6', 2.6],
  ['Rec.601 NTSC Gamma 2.4', 2.4],
  ['CIE RGB', 2.2],
]);

/** Made once per space and variant and shared: callers must not change the bytes. */
const hechos = new Map<string, Uint8Array>();

/** The version 2.1 display profile of an RGB save space, or null for any other name. */
export function sintetizarPerfilPantalla(espacio: string, opciones: { lineal?: boolean } = {}): Uint8Array | null {
  if (typeof espacio !== 'string' || modoDeEspacio(espacio) !== 'rgb') return null;
  const perfil = perfilIncorporado(espacio);
  if (perfil?.tipo !== 'rgb' || !perfil.m) return null;
  const lineal = opciones.lineal === true;
  const clave = `${lineal ? 'L' : 'C'}${espacio}`;
  const hecho = hechos.get(clave);
  if (hecho) return hecho;
  const bytes = componerPerfilIcc(
    lineal ? `${nombreVisible(espacio)} (lineal)` : nombreVisible(espacio),
    perfil,
    new Date(),
    {
      blanco: NATIVOS_D50.has(espacio) ? D50 : D65,
      gamma: lineal ? 1 : GAMMAS_ESPACIO.get(espacio),
      derechos: DERECHOS_SINTETIZADO,
      plataforma: 'MSFT',
      cmm: null,
      tamanoConRelleno: true,
    },
  );
  hechos.set(clave, bytes);
  return bytes;
}

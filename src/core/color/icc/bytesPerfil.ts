// The profile bytes a saved file embeds for a profile name.
import { generarPerfilIcc } from './escribir';
import { buscarPerfilInstalado } from './instalados';

/** True for profile bytes whose colour space is RGB. */
export const esRgbIcc = (b: Uint8Array | null | undefined): b is Uint8Array =>
  !!b && b.length >= 20 && String.fromCharCode(b[16]!, b[17]!, b[18]!, b[19]!) === 'RGB ';

/**
 * The profile bytes of a name: a built-in space is synthesised; an installed profile, which the
 * synthesiser does not know, is embedded as its own file. Only RGB profiles fit the RGB pixels.
 */
export async function perfilDeNombre(nombre: string): Promise<Uint8Array | null> {
  const propio = generarPerfilIcc(nombre);
  if (propio) return esRgbIcc(propio) ? propio : null;
  try {
    const instalado = await buscarPerfilInstalado(nombre);
    if (instalado?.espacio === 'RGB') {
      const b = await instalado.bytes();
      if (esRgbIcc(b)) return b;
    }
  } catch (e) {
    console.warn('Perfil instalado', nombre, e);
  }
  return null;
}

// The finishing operations as develop stages, in the order the develop runs them: eyes and
// patches on the developed colours, then the optics (lens vignette, fringes), the lens blur, and
// after the local masks the glow. The post-crop vignette runs on the cropped frame instead.
import type { ContextoRevelado, ImagenCR } from './revelado';
import type { AjustesCR } from './ajustes';
import { aplicarOjos } from './ojos';
import { pegarParches } from './parches';
import { aplicarResplandor, aplicarVinetas, quitarHalos } from './efectos';
import { desenfoqueLente } from './desenfoque';

export function etapaOjos(imagen: ImagenCR, a: AjustesCR, c: ContextoRevelado): void {
  if (Array.isArray(a.crOjos) && a.crOjos.length) aplicarOjos(imagen, a.crOjos, { origen: c.origen }, c.escala);
}

/** Patches of ordinary photos; a raw photo's are written into its linear data before the render. */
export function etapaParches(imagen: ImagenCR, a: AjustesCR, c: ContextoRevelado): void {
  if (Array.isArray(a.crParches) && a.crParches.length) pegarParches(imagen, a.crParches, { origen: c.origen }, c.escala);
}

export function etapaOptica(imagen: ImagenCR, a: AjustesCR): void {
  if (a.vinLente) aplicarVinetas(imagen, a, true, false);
  if (a.halosPurpura > 0 || a.halosVerde > 0) quitarHalos(imagen.data, imagen.width, imagen.height, a);
}

export function etapaDesenfoqueLente(imagen: ImagenCR, a: AjustesCR): void {
  if (a.lbAplicar === true && a.lbMapa) desenfoqueLente(imagen.data, imagen.width, imagen.height, a, a.lbVisualizar === true);
}

export function etapaResplandor(imagen: ImagenCR, a: AjustesCR): void {
  if (a.resplandor > 0) aplicarResplandor(imagen.data, imagen.width, imagen.height, a);
}

/** The post-crop vignette, on the final frame. */
export function vinetaEfecto(imagen: ImagenCR, a: AjustesCR): void {
  if (a.vinCantidad) aplicarVinetas(imagen, a, false, true);
}

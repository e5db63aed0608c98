// Save for Web's encoding: the flattened image at the chosen scale, then the shared
// encode-by-format dispatcher with the palette, dithering, quality and transparency settings.
import { esIndexadoWeb, ladoEscalado, opcionesCodificarWeb, type AjustesGuardarWeb } from '../../core/guardarWeb';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { codificarPorFormato } from '../exportarComo';

export interface ImagenWeb {
  bytes: Uint8Array;
  ancho: number;
  alto: number;
}

export type CodificadorWeb = (plano: Lienzo, ajustes: AjustesGuardarWeb) => Promise<ImagenWeb>;

/** The image at `escala` percent; the image itself at 100. `suave` asks for high-quality smoothing. */
export function escalarPlano(plano: Lienzo, escala: number, suave: boolean): Lienzo {
  const w = ladoEscalado(plano.width, escala);
  const hh = ladoEscalado(plano.height, escala);
  if (w === plano.width && hh === plano.height) return plano;
  const c = crear(w, hh);
  const g = ctx(c);
  if (suave) {
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
  }
  g.drawImage(plano, 0, 0, w, hh);
  return c;
}

const soltar = (c: Lienzo, salvo: Lienzo): void => {
  if (c !== salvo) c.width = c.height = 1;
};

/** One surface as a web file. Without transparency GIF and PNG-8 lose their transparent entry: they sit on white. */
export async function codificarWeb(sup: Lienzo, a: AjustesGuardarWeb): Promise<Uint8Array> {
  let fuente = sup;
  if (!a.transparencia && esIndexadoWeb(a.formato)) {
    fuente = crear(sup.width, sup.height);
    const g = ctx(fuente);
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, fuente.width, fuente.height);
    g.drawImage(sup, 0, 0);
  }
  try {
    return await codificarPorFormato(fuente, a.formato, opcionesCodificarWeb(a));
  } finally {
    soltar(fuente, sup);
  }
}

/** Scales (smoothly or plainly) and encodes the flattened image. */
export async function imagenWeb(plano: Lienzo, a: AjustesGuardarWeb, suave = true): Promise<ImagenWeb> {
  const sup = escalarPlano(plano, a.escala, suave);
  try {
    return { bytes: await codificarWeb(sup, a), ancho: sup.width, alto: sup.height };
  } finally {
    soltar(sup, plano);
  }
}

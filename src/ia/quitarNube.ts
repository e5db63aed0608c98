// The generative service's removal as one silent generation job: the zone's image and its mask go
// out as data URLs, the first result comes back resampled to the zone. Silent: a failure shows
// nothing and gives null, so the Remove tool falls back to its local fill.
import { crear, ctx } from '../core/lienzo';
import { t } from '../core/textos';
import { ejecutarGeneracion, imagenADataUrl } from './generacion';

export interface PeticionQuitarNube {
  ancho: number;
  alto: number;
  /** RGBA bytes. */
  imagen: Uint8Array | Uint8ClampedArray;
  /** One byte per pixel, non-zero = remove. */
  mascara: Uint8Array;
}

function lienzoDe(w: number, h: number, rgba: Uint8ClampedArray): HTMLCanvasElement {
  const c = crear(w, h);
  ctx(c).putImageData(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, w, h), 0, 0);
  return c;
}

/** RGBA bytes of the zone with the masked part filled by the service, or null when it gave none. */
export async function pedirQuitarNube(p: PeticionQuitarNube): Promise<Uint8ClampedArray | null> {
  const { ancho: w, alto: h } = p;
  const n = w * h;
  if (!(n > 0) || p.imagen.length !== n * 4 || p.mascara.length !== n) return null;
  const marca = new Uint8ClampedArray(n * 4);
  for (let i = 0; i < n; i++) {
    const v = p.mascara[i] ? 255 : 0;
    marca.set([v, v, v, 255], i * 4);
  }
  let datos: { imagen: string; mascara?: string };
  try {
    datos = imagenADataUrl(lienzoDe(w, h, new Uint8ClampedArray(p.imagen)), lienzoDe(w, h, marca));
  } catch {
    // Too large to send: the local fill does the work.
    return null;
  }
  return ejecutarGeneracion(
    t('ia.op.quitarObjeto'),
    { funcion: 'quitar', prompt: '', variantes: 1, ajustes: {}, ...datos, ancho: w, alto: h, silencioso: true },
    ({ canvases }) => {
      const c = canvases[0];
      if (!c) return null;
      const z = crear(w, h);
      const g = ctx(z);
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      g.drawImage(c, 0, 0, w, h);
      return g.getImageData(0, 0, w, h).data;
    },
  );
}

// A picture drawn smaller with high-quality smoothing: the raw preview's scaled sources, made on
// the filter worker next to the resident picture, or on the page when no worker runs.
import type { ImagenFiltro } from './pixeles';

/** Largest side a reduced picture may ask for. */
const MAX_LADO = 65_536;

export function tamanoReduccionValido(ancho: unknown, alto: unknown): boolean {
  return Number.isInteger(ancho) && Number.isInteger(alto) && (ancho as number) >= 1 && (alto as number) >= 1 && (ancho as number) <= MAX_LADO && (alto as number) <= MAX_LADO;
}

/** The picture at `ancho` × `alto`; one no larger than that is returned as it is. */
export function reducirImagen(img: ImagenFiltro, ancho: number, alto: number): ImagenFiltro {
  if (!tamanoReduccionValido(ancho, alto)) throw new Error('Tamaño de reducción no válido');
  if (ancho >= img.width && alto >= img.height) return img;
  if (typeof OffscreenCanvas !== 'function') return reducirPromedio(img, ancho, alto);
  const a = new OffscreenCanvas(img.width, img.height);
  a.getContext('2d')!.putImageData(new ImageData(img.data as Uint8ClampedArray<ArrayBuffer>, img.width, img.height), 0, 0);
  const b = new OffscreenCanvas(ancho, alto);
  const g = b.getContext('2d')!;
  g.imageSmoothingQuality = 'high';
  g.drawImage(a, 0, 0, ancho, alto);
  const d = g.getImageData(0, 0, ancho, alto);
  return { width: ancho, height: alto, data: d.data };
}

/** Without canvases: each output pixel the mean of the input pixels it covers. */
function reducirPromedio(img: ImagenFiltro, ancho: number, alto: number): ImagenFiltro {
  const { width: w, height: h, data: s } = img;
  const out = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    const y0 = Math.floor((y * h) / alto), y1 = Math.max(y0 + 1, Math.floor(((y + 1) * h) / alto));
    for (let x = 0; x < ancho; x++) {
      const x0 = Math.floor((x * w) / ancho), x1 = Math.max(x0 + 1, Math.floor(((x + 1) * w) / ancho));
      let r = 0, g = 0, b = 0, a = 0;
      for (let yy = y0; yy < y1; yy++)
        for (let xx = x0; xx < x1; xx++) {
          const o = (yy * w + xx) * 4;
          r += s[o]!;
          g += s[o + 1]!;
          b += s[o + 2]!;
          a += s[o + 3]!;
        }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * ancho + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
    }
  }
  return { width: ancho, height: alto, data: out };
}

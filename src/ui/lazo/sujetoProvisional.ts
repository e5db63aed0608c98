// Stand-in for the subject model of Object Selection: it masks what differs from the zone's border colour.
import type { ProveedorSujeto } from '../../ia/servicios';

/** How far a pixel's colour may stray from the border's before it counts as the object. */
const TOLERANCIA = 40;

/** The mean colour of the image's outermost ring of pixels. */
function colorBorde(img: ImageData): [number, number, number] {
  const { width: w, height: h, data: d } = img;
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  const sumar = (x: number, y: number): void => {
    const i = (y * w + x) * 4;
    r += d[i]!;
    g += d[i + 1]!;
    b += d[i + 2]!;
    n++;
  };
  for (let x = 0; x < w; x++) {
    sumar(x, 0);
    if (h > 1) sumar(x, h - 1);
  }
  for (let y = 1; y < h - 1; y++) {
    sumar(0, y);
    if (w > 1) sumar(w - 1, y);
  }
  return n ? [r / n, g / n, b / n] : [0, 0, 0];
}

export const sujetoProvisional: ProveedorSujeto = {
  id: 'sujeto-borde',
  nombre: 'Objeto por el color del borde',
  segmentar(img: ImageData): Uint8Array {
    const [r, g, b] = colorBorde(img);
    const d = img.data;
    const m = new Uint8Array(img.width * img.height);
    for (let p = 0, i = 0; p < m.length; p++, i += 4) {
      const dif = Math.max(Math.abs(d[i]! - r), Math.abs(d[i + 1]! - g), Math.abs(d[i + 2]! - b));
      m[p] = d[i + 3]! > 0 && dif > TOLERANCIA ? 255 : 0;
    }
    return m;
  },
};

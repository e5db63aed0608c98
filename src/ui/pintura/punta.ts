// Round brush tips, rendered once per diameter, hardness, colour and kind and kept in a cache.
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { alcanceSuave, perfilSuave } from './perfil';

/** Most tips kept; a new tip past it empties the cache first. */
export const MAX_PUNTAS = 200;
/** Most pixels kept over all tips: a pressure stroke of a huge soft brush makes a tip per quarter pixel. */
export const MAX_PIXELES_PUNTAS = 64 * 1024 * 1024;

const cache = new Map<string, Lienzo>();
let pixelesCache = 0;

export function estadoCachePuntas(): { puntas: number; pixeles: number } {
  return { puntas: cache.size, pixeles: pixelesCache };
}

export function vaciarPuntas(): void {
  for (const c of cache.values()) c.width = c.height = 1;
  cache.clear();
  pixelesCache = 0;
}

// ---- Colours

const colores = new Map<string, readonly [number, number, number]>();
let lectorColor: CanvasRenderingContext2D | null = null;

/** The RGB of a CSS colour (black when it does not parse). */
export function rgbDe(color: string): readonly [number, number, number] {
  const hecho = colores.get(color);
  if (hecho) return hecho;
  lectorColor ??= ctx(crear(1, 1, { leer: true }));
  const g = lectorColor;
  g.clearRect(0, 0, 1, 1);
  g.fillStyle = '#000';
  g.fillStyle = color;
  g.fillRect(0, 0, 1, 1);
  const d = g.getImageData(0, 0, 1, 1).data;
  const r = [d[0]!, d[1]!, d[2]!] as const;
  if (colores.size > 256) colores.clear();
  colores.set(color, r);
  return r;
}

// ---- Tips

export function ladoPunta(diametro: number, dureza: number, lapiz: boolean): number {
  const d = Math.max(1, Number.isFinite(diametro) ? diametro : 1);
  const suave = !lapiz && dureza < 0.999;
  return Math.ceil(d * (suave ? alcanceSuave(dureza) : 1)) + 2;
}

function pintarPunta(d: number, dureza: number, color: string, lapiz: boolean): Lienzo {
  const suave = !lapiz && dureza < 0.999;
  const L = ladoPunta(d, dureza, lapiz);
  const R = d / 2;
  const c = L / 2;
  const [rr, gg, bb] = rgbDe(color);
  const img = new ImageData(L, L);
  const px = img.data;
  const { nucleo, ancho } = perfilSuave(dureza);
  const R2 = R * R;
  const fila = new Uint8ClampedArray(L);
  const mitad = Math.ceil(L / 2);
  for (let y = 0; y < mitad; y++) {
    const dy = y + 0.5 - c;
    for (let x = 0; x < mitad; x++) {
      const dx = x + 0.5 - c;
      const t2 = dx * dx + dy * dy;
      let a: number;
      if (lapiz) a = t2 <= R2 ? 1 : 0;
      else {
        const t = Math.sqrt(t2);
        if (!suave) a = t <= 0.999 * R ? 1 : Math.min(1, Math.max(0, R + 0.5 - t));
        else {
          const u = t / R;
          if (u <= nucleo) a = 1;
          else {
            const z = (u - nucleo) / ancho;
            a = Math.exp(-z * z);
          }
        }
      }
      const v = Math.round(a * 255);
      fila[x] = v;
      fila[L - 1 - x] = v;
    }
    // The tip is symmetric about its centre on both axes: each row serves its mirror too.
    for (const yy of y === L - 1 - y ? [y] : [y, L - 1 - y]) {
      let i = yy * L * 4;
      for (let x = 0; x < L; x++, i += 4) {
        const v = fila[x]!;
        if (!v) continue;
        px[i] = rr;
        px[i + 1] = gg;
        px[i + 2] = bb;
        px[i + 3] = v;
      }
    }
  }
  const lienzo = crear(L, L);
  ctx(lienzo).putImageData(img, 0, 0);
  return lienzo;
}

/** A round tip; its centre is at (side / 2, side / 2). */
export function puntaPincel(diametro: number, dureza: number, color = '#000', lapiz = false): Lienzo {
  const d = Math.round(Math.max(1, Number.isFinite(diametro) ? diametro : 1) * 4) / 4;
  const h = Number.isFinite(dureza) ? Math.min(1, Math.max(0, dureza)) : 1;
  const clave = `${d}|${h}|${color}|${lapiz ? 1 : 0}`;
  const hecha = cache.get(clave);
  if (hecha) return hecha;
  const punta = pintarPunta(d, h, color, lapiz);
  const px = punta.width * punta.height;
  if (cache.size > MAX_PUNTAS || pixelesCache + px > MAX_PIXELES_PUNTAS) vaciarPuntas();
  // A tip bigger than the whole budget is drawn and handed out, never kept.
  if (px <= MAX_PIXELES_PUNTAS) {
    cache.set(clave, punta);
    pixelesCache += px;
  }
  return punta;
}

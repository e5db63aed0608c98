// What the masking panel draws over the photo: the selected mask's coverage in an overlay mode,
// the red preview of a hovered part, gradient handles, the object rectangle and the brush cursor.
import { coberturaMascara, type MapaMascara } from '../../../raw/mascaras';
import type { Punto } from './dibujoMascara';
import type { RectObjeto } from './dibujoMascaraPulsar';
import type { ComponentePanel, ImagenVista, MascaraLocal, RectFoto } from './panelMascarasDatos';

/** Shift+Y steps through these in order and wraps; `grises` is the grey-level mask view. */
export const MODOS_SUPERPOSICION = ['color', 'colorBN', 'imagenNegro', 'imagenBlanco', 'imagenBN', 'grises'] as const;
export type ModoSuperposicion = (typeof MODOS_SUPERPOSICION)[number];

export interface AjustesSuperposicion {
  visible: boolean;
  modo: ModoSuperposicion;
  color: [number, number, number];
  /** 0.5 to 1. */
  opacidad: number;
  invertir: boolean;
}

export const superposicionInicial = (): AjustesSuperposicion => ({ visible: false, modo: 'color', color: [255, 0, 0], opacidad: 0.5, invertir: false });

export const siguienteModo = (m: ModoSuperposicion): ModoSuperposicion =>
  MODOS_SUPERPOSICION[(MODOS_SUPERPOSICION.indexOf(m) + 1) % MODOS_SUPERPOSICION.length]!;

export interface ImagenRGBA {
  ancho: number;
  alto: number;
  datos: Uint8ClampedArray<ArrayBuffer>;
}

// The view photo's grey, kept for one view (by its pixels and id): strokes redo the overlay
// many times over the same view.
let grisGuardado: { data: ArrayLike<number>; id: unknown; gris: Uint8Array } | null = null;

/** Y = 0.2126 R + 0.7152 G + 0.0722 B of each pixel, rounded. */
function grisDe(vista: ImagenVista, n: number): Uint8Array {
  const { data } = vista.img;
  if (grisGuardado && grisGuardado.data === data && vista.id !== undefined && grisGuardado.id === vista.id && grisGuardado.gris.length === n) return grisGuardado.gris;
  const gris = new Uint8Array(n);
  for (let i = 0, q = 0; i < n; i++, q += 4) gris[i] = (0.2126 * data[q]! + 0.7152 * data[q + 1]! + 0.0722 * data[q + 2]! + 0.5) | 0;
  grisGuardado = { data, id: vista.id, gris };
  return gris;
}

const leePixeles = (m: MascaraLocal) => m.componentes.some((c) => c.tipo === 'color' || c.tipo === 'luminancia');

/** The overlay at the view photo's size; null without a mask or a view photo. */
export function superposicionMascara(mascara: MascaraLocal | null, foto: RectFoto, vista: ImagenVista | null, a: AjustesSuperposicion): ImagenRGBA | null {
  if (!mascara || !vista || !(vista.r > 0)) return null;
  const { width: W, height: H, data } = vista.img;
  if (!(W >= 1 && H >= 1) || data.length < W * H * 4) return null;
  const cob = coberturaMascara(mascara, W, H, { x: foto.x, y: foto.y }, vista.r, leePixeles(mascara) ? data : null);
  const datos = new Uint8ClampedArray(W * H * 4);
  // Signed words: an alpha over 127 stays a small integer, never a heap number.
  const u = new Int32Array(datos.buffer);
  const [cr, cg, cb] = a.color;
  const op = a.opacidad;
  const inv = a.invertir;
  const n = W * H;
  switch (a.modo) {
    case 'color': {
      const rgb = (cb << 16) | (cg << 8) | cr;
      const k = op * 255;
      for (let i = 0; i < n; i++) {
        const c = inv ? 1 - cob[i]! : cob[i]!;
        u[i] = ((Math.round(c * k) << 24) | rgb);
      }
      break;
    }
    case 'colorBN': {
      // Integer blend with the weight in 1/256: within half a level of the exact tint.
      const gris = grisDe(vista, n);
      let ultimo = -1;
      let k = 0;
      for (let i = 0; i < n; i++) {
        const cv = cob[i]!;
        if (cv !== ultimo) {
          ultimo = cv;
          k = ((inv ? 1 - cv : cv) * op * 256 + 0.5) | 0;
        }
        const y = gris[i]!;
        if (k === 0) u[i] = 0xff000000 | (y * 0x010101);
        else u[i] = 0xff000000 | ((y + (((cb - y) * k + 128) >> 8)) << 16) | ((y + (((cg - y) * k + 128) >> 8)) << 8) | (y + (((cr - y) * k + 128) >> 8));
      }
      break;
    }
    case 'imagenNegro':
    case 'imagenBlanco': {
      const rgb = a.modo === 'imagenNegro' ? 0 : 0xffffff;
      for (let i = 0; i < n; i++) {
        const c = inv ? 1 - cob[i]! : cob[i]!;
        u[i] = ((Math.round((1 - c) * 255) << 24) | rgb);
      }
      break;
    }
    case 'imagenBN': {
      const gris = grisDe(vista, n);
      for (let i = 0; i < n; i++) {
        const c = inv ? 1 - cob[i]! : cob[i]!;
        u[i] = ((((1 - c) * 255 + 0.5) | 0) << 24) | (gris[i]! * 0x010101);
      }
      break;
    }
    case 'grises':
      for (let i = 0; i < n; i++) {
        const v = ((inv ? 1 - cob[i]! : cob[i]!) * 255 + 0.5) | 0;
        u[i] = (0xff000000 | (v << 16) | (v << 8) | v);
      }
      break;
  }
  return { ancho: W, alto: H, datos };
}

/** The red preview of maps under the pointer (or checked parts), combined as added components. */
export function superposicionVistaPrevia(mapas: readonly MapaMascara[], foto: RectFoto, ancho: number, alto: number, escala: number): ImagenRGBA | null {
  if (!mapas.length || ancho < 1 || alto < 1) return null;
  const mascara = {
    nombre: '', visible: true, invertida: false, cantidad: 100, preajuste: 'ninguno', ajustes: {},
    componentes: mapas.map((mapa) => ({ tipo: 'personas', nombre: '', modo: 'sumar', invertir: false, activo: true, suavizar: 0, borde: 0, mapa })),
  };
  const cob = coberturaMascara(mascara, ancho, alto, { x: foto.x, y: foto.y }, escala, null);
  const datos = new Uint8ClampedArray(ancho * alto * 4);
  // Signed words: an alpha over 127 stays a small integer, never a heap number.
  const u = new Int32Array(datos.buffer);
  for (let i = 0; i < cob.length; i++) u[i] = ((Math.round(cob[i]! * 127.5) << 24) | 0xff);
  return { ancho, alto, datos };
}

/** The key that decides whether the overlay image must be made again. */
export function claveSuperposicion(revision: number, sel: number, a: AjustesSuperposicion, vista: ImagenVista | null): string {
  const tam = vista ? `${vista.img.width}x${vista.img.height}` : '-';
  return `${revision}|${sel}|${a.modo}|${a.color.join(',')}|${a.opacidad}|${a.invertir}|${tam}|${String(vista?.id ?? '')}`;
}

/** One image kept under a key: `hacer` runs only when the key changes. */
export class CacheImagen<T> {
  private clave: string | null = null;
  private valor: T | null = null;
  hechas = 0;
  de(clave: string, hacer: () => T | null): T | null {
    if (clave !== this.clave) {
      this.clave = clave;
      this.valor = hacer();
      this.hechas++;
    }
    return this.valor;
  }
  vaciar(): void {
    this.clave = null;
    this.valor = null;
  }
}

/** What the overlay drawing shows besides the two images. */
export interface EscenaSuperposicion {
  foto: RectFoto;
  previa: CanvasImageSource | null;
  imagen: CanvasImageSource | null;
  componente: ComponentePanel | null;
  rectObjeto: RectObjeto | null;
  /** Brush cursor: hover point relative to the photo rectangle, with the radius and feather. */
  pincel: { punto: Punto; radio: number; difuminar: number } | null;
}

function trazoDoble(g: CanvasRenderingContext2D, p: number, camino: () => void): void {
  for (const [ancho, color] of [[3 * p, 'rgba(0,0,0,.6)'], [1.4 * p, '#fff']] as const) {
    g.beginPath();
    camino();
    g.lineWidth = ancho;
    g.strokeStyle = color;
    g.stroke();
  }
}

/** Draws the overlay on a surface where the photo's rectangle starts at (izq, arriba). */
export function dibujarSuperposicionMascaras(g: CanvasRenderingContext2D, izq: number, arriba: number, escala: number, p: number, s: EscenaSuperposicion): void {
  const f = s.foto;
  const X = (x: number) => izq + (x - f.x) * escala;
  const Y = (y: number) => arriba + (y - f.y) * escala;
  const rx = Math.round(izq);
  const ry = Math.round(arriba);
  const rw = Math.round(izq + f.w * escala) - rx;
  const rh = Math.round(arriba + f.h * escala) - ry;
  g.save();
  g.imageSmoothingEnabled = true;
  if (s.previa) g.drawImage(s.previa, rx, ry, rw, rh);
  if (s.imagen) g.drawImage(s.imagen, rx, ry, rw, rh);
  const c = s.componente;
  if (c?.tipo === 'lineal' && [c.x0, c.y0, c.x1, c.y1].every((v) => typeof v === 'number')) {
    const ax = X(c.x0!), ay = Y(c.y0!), bx = X(c.x1!), by = Y(c.y1!);
    const largo = Math.hypot(bx - ax, by - ay);
    // Perpendicular to the axis; a zero-length axis draws horizontal lines.
    const nx = largo > 0 ? -(by - ay) / largo : 1;
    const ny = largo > 0 ? (bx - ax) / largo : 0;
    trazoDoble(g, p, () => {
      for (const t of [0, 0.5, 1]) {
        const px = ax + (bx - ax) * t, py = ay + (by - ay) * t;
        g.moveTo(px - nx * 4000, py - ny * 4000);
        g.lineTo(px + nx * 4000, py + ny * 4000);
      }
      g.moveTo(ax, ay);
      g.lineTo(bx, by);
    });
  } else if (c?.tipo === 'radial' && [c.cx, c.cy, c.rx, c.ry].every((v) => typeof v === 'number')) {
    const cx = X(c.cx!), cy = Y(c.cy!);
    const ex = Math.max(0, c.rx! * escala), ey = Math.max(0, c.ry! * escala);
    const giro = ((c.giro ?? 0) * Math.PI) / 180;
    trazoDoble(g, p, () => g.ellipse(cx, cy, ex, ey, giro, 0, Math.PI * 2));
    const k = 1 - (c.difuminar ?? 50) / 100;
    if (k > 0.02) {
      g.setLineDash([4 * p, 4 * p]);
      trazoDoble(g, p, () => g.ellipse(cx, cy, ex * k, ey * k, giro, 0, Math.PI * 2));
      g.setLineDash([]);
    }
  }
  if (s.rectObjeto) {
    const r = s.rectObjeto;
    g.setLineDash([5 * p, 4 * p]);
    trazoDoble(g, p, () => g.rect(X(Math.min(r.x0, r.x1)), Y(Math.min(r.y0, r.y1)), Math.abs(r.x1 - r.x0) * escala, Math.abs(r.y1 - r.y0) * escala));
    g.setLineDash([]);
  }
  if (s.pincel) {
    const { punto, radio, difuminar } = s.pincel;
    const px = izq + punto.x * escala, py = arriba + punto.y * escala;
    const rr = Math.max(1, radio * escala);
    trazoDoble(g, p, () => g.arc(px, py, rr, 0, Math.PI * 2));
    if (rr > 2) {
      const ri = radio * escala * (1 - difuminar / 100);
      if (ri > 0) trazoDoble(g, p, () => g.arc(px, py, ri, 0, Math.PI * 2));
    }
  }
  g.restore();
}

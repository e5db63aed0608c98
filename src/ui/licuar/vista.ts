// Drawing of the Liquify preview: the checkerboard, the warped image, the backdrop, the frozen
// areas, the mesh, the guides and the face outlines, and the brush cursor.
import { marcoCara, type CaraLicuar, type MallaLicuar } from '../../core/licuar';
import { baldosaDamero, type TeselasImagen } from '../vistaImagen';
import { COLORES_LICUAR, type AjustesLicuar } from './ajustes';

/**
 * `ox`, `oy` and `zoom` map image points to canvas pixels: x goes to ox + x · zoom, so with zoom 2
 * and ox 10 the point 15 lands on 40. `caraSel` is an index into `caras`.
 */
export interface EstadoVista {
  ancho: number;
  alto: number;
  zoom: number;
  ox: number;
  oy: number;
  imagen: TeselasImagen;
  fondo: TeselasImagen | null;
  malla: MallaLicuar;
  ajustes: AjustesLicuar;
  caras: readonly CaraLicuar[];
  caraSel: number;
  guias: { h: readonly number[]; v: readonly number[] };
  /** The frozen weights as one pixel per node; null when nothing is frozen. */
  mascara: CanvasImageSource | null;
}

/**
 * Cells along the image's longer side: 640 px gives cells of 10, 20 or 40 px.
 */
const N_MALLA = { pequena: 64, mediana: 32, grande: 16 } as const;

/** The frozen weights as an nx × ny canvas, or null when no weight is above 0. */
export function lienzoMascara(malla: MallaLicuar, color: string): HTMLCanvasElement | null {
  if (!malla.hayCongelada()) return null;
  const c = document.createElement('canvas');
  c.width = malla.nx;
  c.height = malla.ny;
  const g = c.getContext('2d')!;
  const img = g.createImageData(malla.nx, malla.ny);
  // A colour name missing from the table falls back to red, which splits into 255, 0, 0.
  const n = parseInt((COLORES_LICUAR[color] ?? '#ff0000').slice(1), 16);
  const w = malla.congelada;
  for (let k = 0; k < w.length; k++) {
    img.data[k * 4] = (n >> 16) & 255;
    img.data[k * 4 + 1] = (n >> 8) & 255;
    img.data[k * 4 + 2] = n & 255;
    // Weight 1 gives alpha 128, about half opaque, so the image stays visible under a frozen area.
    img.data[k * 4 + 3] = w[k]! * 128;
  }
  g.putImageData(img, 0, 0);
  return c;
}

/**
 * Paints from back to front in canvas pixels: background, checkerboard, backdrop and image, frozen
 * areas, mesh, guides, faces. Later stages cover earlier ones, and a stage that lowers
 * `globalAlpha` puts it back to 1 for the next.
 */
export function pintarVista(g: CanvasRenderingContext2D, e: EstadoVista): void {
  const { zoom, ox, oy, ancho, alto, ajustes: a } = e;
  const W = g.canvas.width;
  const H = g.canvas.height;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.fillStyle = '#232323';
  g.fillRect(0, 0, W, H);
  const rx = ox;
  const ry = oy;
  const rw = ancho * zoom;
  const rh = alto * zoom;
  // Checkerboard in screen squares under the image rectangle.
  const x0 = Math.max(0, Math.floor(rx));
  const y0 = Math.max(0, Math.floor(ry));
  const x1 = Math.min(W, Math.ceil(rx + rw));
  const y1 = Math.min(H, Math.ceil(ry + rh));
  if (x1 > x0 && y1 > y0) {
    const patron = g.createPattern(baldosaDamero(), 'repeat')!;
    // Anchored at the image's corner, so the squares follow the image when it is panned but keep
    // their size at any zoom.
    patron.setTransform(new DOMMatrix([1, 0, 0, 1, rx, ry]));
    g.fillStyle = patron;
    g.fillRect(x0, y0, x1 - x0, y1 - y0);
  }
  g.imageSmoothingEnabled = zoom < 1;
  g.imageSmoothingQuality = 'medium';
  const op = a.opFondo / 100;
  const fondo = (alfa: number): void => {
    if (!e.fondo) return;
    g.globalAlpha = alfa;
    e.fondo.dibujar(g, rx, ry, zoom);
    g.globalAlpha = 1;
  };
  if (a.vFondo && a.modoFondo === 'detras') fondo(op);
  if (a.vImagen) {
    // In 'fusion' the backdrop is drawn over the image afterwards: with opFondo 60 the image gets
    // alpha 0.7 and the backdrop 0.3; at 100 both get 0.5.
    g.globalAlpha = a.vFondo && a.modoFondo === 'fusion' ? 1 - a.opFondo / 200 : 1;
    e.imagen.dibujar(g, rx, ry, zoom);
    g.globalAlpha = 1;
  }
  if (a.vFondo && a.modoFondo === 'delante') fondo(op);
  if (a.vFondo && a.modoFondo === 'fusion') fondo(a.opFondo / 200);

  const m = e.malla;
  if (a.vMascara && e.mascara) {
    // One pixel per node, stretched so that pixel centres sit on the nodes.
    g.imageSmoothingEnabled = true;
    // The node spacing on screen. With paso 2 and zoom 4 it is 8: drawing starts 4 px before the
    // image, so the centre of pixel 1 falls at 8 px, right on node 1.
    const p = m.paso * zoom;
    g.drawImage(e.mascara, rx - p / 2, ry - p / 2, m.nx * p, m.ny * p);
  }
  if (a.vMalla) pintarMalla(g, e);
  if (a.vGuias) {
    g.strokeStyle = '#00ffff';
    g.lineWidth = 1;
    g.beginPath();
    for (const y of e.guias.h) {
      // The half pixel centres the 1 px line on a pixel row, which keeps it sharp.
      const sy = Math.round(ry + y * zoom) + 0.5;
      g.moveTo(rx, sy);
      g.lineTo(rx + rw, sy);
    }
    for (const x of e.guias.v) {
      const sx = Math.round(rx + x * zoom) + 0.5;
      g.moveTo(sx, ry);
      g.lineTo(sx, ry + rh);
    }
    g.stroke();
  }
  if (a.vCara) {
    e.caras.forEach((c, n) => {
      const marco = marcoCara(c.puntos);
      g.strokeStyle = g.fillStyle = `rgba(255,255,255,${n === e.caraSel ? 0.9 : 0.4})`;
      g.lineWidth = 1;
      g.beginPath();
      // Step 48 repeats step 0 and closes the ellipse. Its centre and half axes are given in the
      // face's own frame, and `aImg` turns them into image points.
      for (let k = 0; k <= 48; k++) {
        const th = (k / 48) * Math.PI * 2;
        const p = marco.aImg(Math.cos(th) * 1.15, 0.45 + Math.sin(th) * 1.55);
        const sx = rx + p.x * zoom;
        const sy = ry + p.y * zoom;
        if (k === 0) g.moveTo(sx, sy);
        else g.lineTo(sx, sy);
      }
      g.stroke();
      for (const p of c.puntos) {
        g.beginPath();
        g.arc(rx + p.x * zoom, ry + p.y * zoom, 2.5, 0, Math.PI * 2);
        g.fill();
      }
    });
  }
}

function pintarMalla(g: CanvasRenderingContext2D, e: EstadoVista): void {
  const { malla: m, zoom, ox, oy, ancho, alto, ajustes: a } = e;
  // At least 4 px: a 40 px image with 'pequena' would otherwise get cells of 0.625 px.
  const paso = Math.max(4, Math.max(ancho, alto) / N_MALLA[a.tamMalla]);
  const q = paso / 4;
  const d = { x: 0, y: 0 };
  const f = { x: 0, y: 0 };
  // Brush and face offsets are kept apart in the mesh and added here, then subtracted from the
  // point: with dx = -6, x = 15 is drawn at 21. `d` and `f` are reused between calls, so their
  // values are read out at once.
  const punto = (x: number, y: number): [number, number] => {
    m.en(x, y, d);
    let dx = d.x;
    let dy = d.y;
    if (m.hayCara) {
      m.en(x, y, f, m.fx, m.fy);
      dx += f.x;
      dy += f.y;
    }
    return [ox + (x - dx) * zoom, oy + (y - dy) * zoom];
  };
  g.strokeStyle = COLORES_LICUAR[a.colorMalla] ?? '#808080';
  g.lineWidth = 1.2;
  g.globalAlpha = 1;
  g.beginPath();
  for (let y = 0; y <= alto; y += paso) {
    // Four samples per cell let a line bend inside it. The 1e-9 absorbs rounding in the repeated
    // sum so that the last sample is not lost, and the clamp keeps the lookup within the last
    // pixel.
    for (let x = 0, k = 0; x <= ancho + 1e-9; x += q, k++) {
      const [sx, sy] = punto(Math.min(x, ancho - 1), Math.min(y, alto - 1));
      if (k === 0) g.moveTo(sx, sy);
      else g.lineTo(sx, sy);
    }
  }
  for (let x = 0; x <= ancho; x += paso) {
    for (let y = 0, k = 0; y <= alto + 1e-9; y += q, k++) {
      const [sx, sy] = punto(Math.min(x, ancho - 1), Math.min(y, alto - 1));
      if (k === 0) g.moveTo(sx, sy);
      else g.lineTo(sx, sy);
    }
  }
  g.stroke();
}

/** The brush cursor: a black and a white circle, and the dashed inner circle of the density. */
export function pintarCursor(g: CanvasRenderingContext2D, x: number, y: number, tamano: number, densidad: number, zoom: number): void {
  g.setTransform(1, 0, 0, 1, 0, 0);
  // Wipes the whole canvas, so the cursor needs one of its own, apart from the preview.
  g.clearRect(0, 0, g.canvas.width, g.canvas.height);
  // `tamano` is a diameter in image pixels: 16 at zoom 2 gives a radius of 16 canvas pixels.
  const r = Math.max(1, (tamano / 2) * zoom);
  g.setLineDash([]);
  g.lineWidth = 1;
  g.strokeStyle = 'rgba(0,0,0,0.8)';
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.stroke();
  g.strokeStyle = 'rgba(255,255,255,0.85)';
  g.beginPath();
  g.arc(x, y, Math.max(0.5, r - 1), 0, Math.PI * 2);
  g.stroke();
  if (densidad < 100) {
    g.setLineDash([3, 3]);
    g.beginPath();
    // Density 50 puts the inner circle at 0.4 of the radius; the 0.05 floor keeps it visible at
    // very low densities.
    g.arc(x, y, Math.max(0.5, r * Math.max(0.05, (densidad / 100) * 0.8)), 0, Math.PI * 2);
    g.stroke();
    g.setLineDash([]);
  }
}

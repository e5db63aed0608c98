// Drawing of the Vanishing Point view: the image under its checkerboard (whole, or only a changed
// rectangle), and over it on a canvas of its own the plane, its grid and corners, the pasted
// image's outline, the clone origin, the corners being created and the brush outline.
import type { EdicionPuntoFuga } from '../../core/puntoFuga';
import type { Punto, Rect } from '../../core/rect';
import { baldosaDamero, type Encuadre, type TeselasImagen } from '../vistaImagen';

/**
 * The image canvas: everything when `zona` is null, else only the screen rectangle over that
 * image rectangle (with a pixel of margin for smoothing).
 */
export function pintarImagen(g: CanvasRenderingContext2D, teselas: TeselasImagen, v: Encuadre, zona: Rect | null): void {
  const { zoom, ox, oy } = v;
  const W = g.canvas.width;
  const H = g.canvas.height;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.save();
  let imagenR: Rect | null = null;
  if (zona) {
    const z = { x: zona.x - 1, y: zona.y - 1, w: zona.w + 2, h: zona.h + 2 };
    const sx = Math.max(0, Math.floor(ox + z.x * zoom));
    const sy = Math.max(0, Math.floor(oy + z.y * zoom));
    const ex = Math.min(W, Math.ceil(ox + (z.x + z.w) * zoom));
    const ey = Math.min(H, Math.ceil(oy + (z.y + z.h) * zoom));
    if (ex <= sx || ey <= sy) {
      g.restore();
      return;
    }
    g.beginPath();
    g.rect(sx, sy, ex - sx, ey - sy);
    g.clip();
    imagenR = z;
  }
  g.fillStyle = '#232323';
  g.fillRect(0, 0, W, H);
  const rw = teselas.ancho * zoom;
  const rh = teselas.alto * zoom;
  const x0 = Math.max(0, Math.floor(ox));
  const y0 = Math.max(0, Math.floor(oy));
  const x1 = Math.min(W, Math.ceil(ox + rw));
  const y1 = Math.min(H, Math.ceil(oy + rh));
  if (x1 > x0 && y1 > y0) {
    // The checkerboard under the view's zoom, from the image's corner.
    const patron = g.createPattern(baldosaDamero(), 'repeat')!;
    patron.setTransform(new DOMMatrix([zoom, 0, 0, zoom, ox, oy]));
    g.fillStyle = patron;
    g.fillRect(x0, y0, x1 - x0, y1 - y0);
  }
  g.imageSmoothingEnabled = zoom < 1;
  g.imageSmoothingQuality = 'medium';
  teselas.dibujar(g, ox, oy, zoom, imagenR);
  g.restore();
}

export interface EstadoGuias extends Encuadre {
  ed: EdicionPuntoFuga;
  /** The pointer in screen pixels of the view, or null. */
  puntero: Punto | null;
  /** The brush outline shows. */
  pincel: boolean;
}

/** The overlay canvas, redrawn whole: it holds only lines. */
export function pintarGuias(g: CanvasRenderingContext2D, e: EstadoGuias): void {
  const { zoom, ox, oy, ed } = e;
  const aPantalla = (p: Punto): Punto => ({ x: ox + p.x * zoom, y: oy + p.y * zoom });
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, g.canvas.width, g.canvas.height);
  g.setLineDash([]);
  g.globalAlpha = 1;
  const pl = ed.plano;
  if (pl) {
    const q = pl.q.map(aPantalla);
    g.lineWidth = 1.5;
    g.strokeStyle = pl.valido ? '#3d9bff' : '#ff4a4a';
    g.beginPath();
    q.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
    g.closePath();
    g.stroke();
    if (pl.valido) {
      g.globalAlpha = 0.55;
      g.lineWidth = 1;
      g.beginPath();
      for (let i = 1; i < 8; i++) {
        const u = (pl.W * i) / 8;
        const v = (pl.H * i) / 8;
        const a = aPantalla(pl.aImagen(u, 0));
        const b = aPantalla(pl.aImagen(u, pl.H));
        const c = aPantalla(pl.aImagen(0, v));
        const d = aPantalla(pl.aImagen(pl.W, v));
        g.moveTo(a.x, a.y);
        g.lineTo(b.x, b.y);
        g.moveTo(c.x, c.y);
        g.lineTo(d.x, d.y);
      }
      g.stroke();
      g.globalAlpha = 1;
    }
    g.lineWidth = 1;
    for (const p of q) {
      g.fillStyle = '#ffffff';
      g.fillRect(Math.round(p.x) - 3.5, Math.round(p.y) - 3.5, 7, 7);
      g.strokeStyle = '#000000';
      g.strokeRect(Math.round(p.x) - 3.5, Math.round(p.y) - 3.5, 7, 7);
    }
  }
  const pg = ed.pegado;
  if (pg && pl?.valido) {
    const w = pg.img.width * pg.s;
    const h = pg.img.height * pg.s;
    const q = [pl.aImagen(pg.u, pg.v), pl.aImagen(pg.u + w, pg.v), pl.aImagen(pg.u + w, pg.v + h), pl.aImagen(pg.u, pg.v + h)].map(aPantalla);
    g.setLineDash([4, 3]);
    g.strokeStyle = '#ffffff';
    g.lineWidth = 1;
    g.beginPath();
    q.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
    g.closePath();
    g.stroke();
    g.setLineDash([]);
  }
  if (ed.origen && pl?.valido) {
    const o = aPantalla(pl.aImagen(ed.origen.x, ed.origen.y));
    for (const [ancho, color] of [[3, '#000000'], [1, '#ffffff']] as const) {
      g.lineWidth = ancho;
      g.strokeStyle = color;
      g.beginPath();
      g.moveTo(o.x - 7, o.y);
      g.lineTo(o.x + 7, o.y);
      g.moveTo(o.x, o.y - 7);
      g.lineTo(o.x, o.y + 7);
      g.stroke();
    }
  }
  if (ed.esquinas.length) {
    const q = ed.esquinas.map(aPantalla);
    g.lineWidth = 1.5;
    g.strokeStyle = '#3d9bff';
    g.beginPath();
    q.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
    if (e.puntero) g.lineTo(e.puntero.x, e.puntero.y);
    g.stroke();
    g.fillStyle = '#ffffff';
    for (const p of q) g.fillRect(Math.round(p.x) - 3, Math.round(p.y) - 3, 6, 6);
  }
  if (e.pincel && e.puntero && pl?.valido) {
    const img = { x: (e.puntero.x - ox) / zoom, y: (e.puntero.y - oy) / zoom };
    const c = pl.aPlano(img.x, img.y);
    if (pl.dentro(c.x, c.y)) {
      // The circle lives in plane space: mapped to the image it narrows with the perspective.
      const r = ed.radioEnPlano(img.x, img.y);
      g.strokeStyle = 'rgba(255,255,255,0.9)';
      g.lineWidth = 1;
      g.beginPath();
      for (let k = 0; k <= 40; k++) {
        const a = (k / 40) * Math.PI * 2;
        const p = aPantalla(pl.aImagen(c.x + Math.cos(a) * r, c.y + Math.sin(a) * r));
        if (k === 0) g.moveTo(p.x, p.y);
        else g.lineTo(p.x, p.y);
      }
      g.stroke();
    }
  }
}

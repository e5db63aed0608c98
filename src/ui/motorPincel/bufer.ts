// Writing a computed area into a layer or its mask in one go (fills, gradients, patches), and the
// tolerance regions the fills start from.
import type { Capa } from '../../core/capa';
import { fundirTrazo, type TrazoVivo } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import type { PasoHistorial } from '../../core/historial';
import { crear, ctx, datos, temporal, type Lienzo } from '../../core/lienzo';
import { esRectVacio, interseccionRect, redondearRect, type Rect } from '../../core/rect';
import { limitesRegion, mascaraALienzo, rellenoTolerancia, suavizarBordeVarita, type ImagenMuestra } from '../../core/varita';
import { todoDoc } from './apoyo';
import { imagenMuestra } from './clonar';
import { cubrirMascara, datosDe, type DestinoEnSitio } from './enSitio';

export interface OpcionesBufer {
  /** Document point of the canvas's top-left corner. */
  bx?: number;
  by?: number;
  opacidad?: number;
  fusion?: string;
  /** "pintar" or "borrar" (removes alpha, or hides in a mask, by the canvas's coverage). */
  modo?: string;
}

function finito(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

function rectoValido(r: Rect | null | undefined): r is Rect {
  return !!r && [r.x, r.y, r.w, r.h].every(Number.isFinite);
}

/** Writes a mask target: grey levels of the source become mask values, weighted by coverage. */
function escribirMascara(doc: Documento, paso: PasoHistorial, capa: Capa, fuente: TrazoVivo, r: Rect): Rect | null {
  cubrirMascara(capa, r);
  const m = capa.mascara!;
  const enM = { x: r.x - m.x, y: r.y - m.y, w: r.w, h: r.h };
  paso.parche(m.canvas, enM);
  const src = datosDe(fuente, r);
  const img = datos(m.canvas, enM);
  const d = img.data;
  const sel = doc.seleccion ? datos(doc.seleccion.canvas, r).data : null;
  const op = Math.min(1, Math.max(0, finito(fuente.opacidad, 1)));
  const borrar = fuente.modo === 'borrar';
  for (let i = 0; i < d.length; i += 4) {
    let g = (src[i + 3]! / 255) * op;
    if (sel) g *= sel[i + 3]! / 255;
    if (!(g > 0)) continue;
    const T = borrar ? 0 : 0.299 * src[i]! + 0.587 * src[i + 1]! + 0.114 * src[i + 2]!;
    d[i + 3] = Math.round(d[i + 3]! * (1 - g) + T * g);
    d[i] = d[i + 1] = d[i + 2] = 255;
  }
  ctx(m.canvas).putImageData(img, enM.x, enM.y);
  return r;
}

/**
 * The one composite operation that gives what the stroke's merge rule gives, when no selection
 * clips the source and no blend mode or partial erasure asks for the general mix; else null.
 */
function operacionDirecta(doc: Documento, fuente: TrazoVivo, preservar: boolean): GlobalCompositeOperation | null {
  if (doc.seleccion) return null;
  if (fuente.modo === 'borrar') return (fuente.opacidad ?? 1) === 1 ? 'destination-out' : null;
  if (fuente.modo === 'mascara') return null;
  if (preservar) return 'source-atop';
  return !fuente.fusion || fuente.fusion === 'normal' ? 'source-over' : null;
}

/** Writes a pixel target by the paint stroke's merge rule (selection clip, modes, locks). */
function escribirPixeles(doc: Documento, paso: PasoHistorial, capa: Capa, fuente: TrazoVivo, r0: Rect): Rect | null {
  const preservar = !!capa.bloqueos.transparencia;
  let r = r0;
  // Erasing or painting under a transparency lock never reaches past the layer's pixels.
  if (fuente.modo === 'borrar' || preservar) {
    if (!capa.canvas) return null;
    r = interseccionRect(r, { x: capa.x, y: capa.y, w: capa.canvas.width, h: capa.canvas.height });
    if (esRectVacio(r)) return null;
  } else {
    doc.cubrir(capa, r);
  }
  const destino = capa.canvas!;
  const lx = r.x - capa.x;
  const ly = r.y - capa.y;
  paso.parche(destino, { x: lx, y: ly, w: r.w, h: r.h });
  const directa = operacionDirecta(doc, fuente, preservar);
  if (directa) {
    // Straight into the layer within the rectangle: the same bytes as the mix on a copy, without
    // copying the area twice.
    const gd = ctx(destino);
    gd.save();
    gd.setTransform(1, 0, 0, 1, 0, 0);
    gd.beginPath();
    gd.rect(lx, ly, r.w, r.h);
    gd.clip();
    gd.globalCompositeOperation = directa;
    gd.globalAlpha = 1;
    if (directa !== 'destination-out') gd.globalAlpha = fuente.opacidad ?? 1;
    gd.drawImage(fuente.canvas, fuente.x - capa.x, fuente.y - capa.y);
    gd.restore();
    return r;
  }
  const copia = temporal('aplicarBufer', r.w, r.h);
  const gc = ctx(copia);
  gc.globalCompositeOperation = 'copy';
  gc.drawImage(destino, -lx, -ly);
  gc.globalCompositeOperation = 'source-over';
  fundirTrazo(doc, gc, fuente, r, preservar);
  const gd = ctx(destino);
  gd.clearRect(lx, ly, r.w, r.h);
  gd.drawImage(copia, lx, ly);
  return r;
}

/**
 * Writes `canvas` (its top-left at document point bx, by) into the target within `rect`, inside
 * the open step `paso`: the selection limits it, a mask receives grey levels, the layer's
 * transparency lock holds. Returns the rectangle written, or null when there was none.
 */
export function aplicarBufer(doc: Documento, paso: PasoHistorial, destino: DestinoEnSitio, canvas: Lienzo, rect: Rect, { bx = 0, by = 0, opacidad = 1, fusion = 'normal', modo = 'pintar' }: OpcionesBufer = {}): Rect | null {
  if (!rectoValido(rect) || !canvas) return null;
  const r = interseccionRect(redondearRect(rect), todoDoc(doc));
  if (esRectVacio(r)) return null;
  const capa = destino.capa;
  const fuente: TrazoVivo = { canvas, x: Math.round(finito(bx, 0)), y: Math.round(finito(by, 0)), capa, enMascara: !!destino.enMascara, modo, opacidad: finito(opacidad, 1), fusion };
  let escrito: Rect | null;
  if (destino.enMascara) {
    if (!capa.mascara?.canvas) return null;
    escrito = escribirMascara(doc, paso, capa, fuente, r);
  } else {
    if (capa.tipo !== 'pixeles') return null;
    escrito = escribirPixeles(doc, paso, capa, fuente, r);
  }
  if (!escrito) return null;
  capa.tocar();
  doc.invalidar(escrito);
  return escrito;
}

// ---- Tolerance regions

/** Mask bytes (white, value in alpha) to opaque grey, in place. */
function aGris(d: Uint8ClampedArray): void {
  for (let i = 0; i < d.length; i += 4) {
    const v = d[i + 3]!;
    d[i] = d[i + 1] = d[i + 2] = v;
    d[i + 3] = 255;
  }
}

/**
 * The image a tolerance fill samples, document-sized: the mask as grey pixels for a mask target
 * (white outside its canvas when its outside counts as white), the composite without the live
 * stroke with `todas`, else the layer's pixels on transparency.
 */
export function imagenParaZona(doc: Documento, destino: DestinoEnSitio, todas: boolean): ImageData {
  const W = doc.ancho;
  const H = doc.alto;
  const capa = destino.capa;
  if (destino.enMascara && capa.mascara?.canvas) {
    const m = capa.mascara;
    const c = crear(W, H);
    const g = ctx(c);
    if (m.fondo === 255) {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, W, H);
      g.clearRect(m.x, m.y, m.canvas.width, m.canvas.height);
    }
    g.drawImage(m.canvas, m.x, m.y);
    const img = datos(c);
    c.width = c.height = 1;
    aGris(img.data);
    return img;
  }
  if (todas) {
    const c = imagenMuestra(doc, 'todas', capa).canvas;
    const img = datos(c);
    c.width = c.height = 1;
    return img;
  }
  const img = new ImageData(W, H);
  if (capa.canvas) img.data.set(datosDe({ canvas: capa.canvas, x: capa.x, y: capa.y }, todoDoc(doc)));
  return img;
}

export interface OpcionesZona {
  tolerancia?: number;
  contiguo?: boolean;
  suavizar?: boolean;
}

/**
 * The region matching the pixel at (x, y): a white canvas of the image's size with the match as
 * alpha, and its bounds grown by one pixel (clipped). Null for a point outside or no match.
 */
export function zonaDeColor(img: ImagenMuestra, x: number, y: number, { tolerancia = 32, contiguo = true, suavizar = true }: OpcionesZona = {}): { canvas: Lienzo; r: Rect } | null {
  const w = img.width;
  const h = img.height;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  const sx = Math.floor(x);
  const sy = Math.floor(y);
  if (sx < 0 || sy < 0 || sx >= w || sy >= h) return null;
  const m = rellenoTolerancia(img, sx, sy, tolerancia, contiguo);
  const r = limitesRegion(m, w, h);
  if (!r) return null;
  if (suavizar) suavizarBordeVarita(img, m, sx, sy, tolerancia);
  return { canvas: mascaraALienzo(m, w, h, false), r };
}

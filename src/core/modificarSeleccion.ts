// Select ▸ Modify, Feather, Grow and Similar on a selection: the canvas edge treated as unselected
// or as if the selection went on past it, and the wand fills that grow a selection.
import { crear, ctx, recorteOpaco, type Lienzo } from './lienzo';
import { aplicarCalado, modificar, Seleccion, type ModoModificar } from './seleccion';
import { rellenoSemillas, type ImagenMuestra } from './varita';

/**
 * Runs `fn` on a copy of the canvas padded by max(1, ceil(margen)) pixels on every side and cuts
 * the centre back out. With `repetir` the outer rows and columns are stretched across the margin
 * (each corner pixel fills its corner), so the content behaves as if it went on past the edge;
 * without it the margin stays transparent.
 */
export function conBordeRepetido(canvas: Lienzo, margen: number, fn: (relleno: Lienzo) => Lienzo, repetir = true): Lienzo {
  const r = Math.max(1, Math.ceil(Number.isFinite(margen) ? margen : 1));
  const { width: w, height: h } = canvas;
  const p = crear(w + 2 * r, h + 2 * r, { leer: true });
  const g = ctx(p);
  g.imageSmoothingEnabled = false;
  g.drawImage(canvas, r, r);
  if (repetir && w > 0 && h > 0) {
    g.drawImage(canvas, 0, 0, 1, h, 0, r, r, h);
    g.drawImage(canvas, w - 1, 0, 1, h, r + w, r, r, h);
    g.drawImage(canvas, 0, 0, w, 1, r, 0, w, r);
    g.drawImage(canvas, 0, h - 1, w, 1, r, r + h, w, r);
    g.drawImage(canvas, 0, 0, 1, 1, 0, 0, r, r);
    g.drawImage(canvas, w - 1, 0, 1, 1, r + w, 0, r, r);
    g.drawImage(canvas, 0, h - 1, 1, 1, 0, r + h, r, r);
    g.drawImage(canvas, w - 1, h - 1, 1, 1, r + w, r + h, r, r);
  }
  const hecho = fn(p);
  const c = crear(w, h, { leer: true });
  const gc = ctx(c);
  gc.globalCompositeOperation = 'copy';
  gc.drawImage(hecho, -r, -r);
  return c;
}

const seleccionDe = (c: Lienzo): Seleccion | null => {
  const lim = recorteOpaco(c);
  return lim ? new Seleccion(c, lim) : null;
};

/**
 * Border, Smooth, Expand or Contract by `valor` pixels; null when nothing is left. With `limites`
 * the canvas edge counts as unselected, so a Contract or Smooth eats into a selection touching it.
 */
export function modificarSeleccion(sel: Seleccion, tipo: ModoModificar, valor: number, limites: boolean): Seleccion | null {
  // The filters cut their windows at the canvas edge, which for the minimum, the maximum and the
  // edge-repeating box mean is the same as the edge repeated; and far from the edge neither
  // padding changes anything. Only the other cases pay for the padded copy.
  const lim = sel.limites;
  if (!lim) return null;
  const m = Math.ceil(valor) + 2;
  const lejos = lim.x >= m && lim.y >= m && lim.x + lim.w <= sel.ancho - m && lim.y + lim.h <= sel.alto - m;
  if (lejos || tipo === 'expandir' || (!limites && tipo !== 'borde')) return modificar(sel, tipo, valor);
  const c = conBordeRepetido(
    sel.canvas,
    valor + 2,
    (p) => modificar(new Seleccion(p), tipo, valor)?.canvas ?? crear(p.width, p.height, { leer: true }),
    !limites,
  );
  return seleccionDe(c);
}

/** Feather of radius `radio`; with `limites` the canvas edge fades as any other edge. */
export function desvanecerSeleccion(sel: Seleccion, radio: number, limites: boolean): Seleccion | null {
  const c = conBordeRepetido(sel.canvas, 2 * radio + 2, (p) => aplicarCalado(p, radio), !limites);
  return seleccionDe(c);
}

/**
 * Grow (contiguous) or Similar: the wand's fills from a grid of seeds within the selection's
 * bounds on the sample image, taken together with the selection's own coverage. A seed the fills
 * already hold starts none. `alfa` is the selection's coverage of the whole image.
 */
export function mascaraExtendida(
  img: ImagenMuestra,
  alfa: Uint8Array,
  limites: { x: number; y: number; w: number; h: number },
  tolerancia: number,
  contiguo: boolean,
): Uint8Array {
  const { width: w, height: h } = img;
  const paso = Math.max(1, Math.floor(Math.sqrt((limites.w * limites.h) / 400)));
  const x1 = Math.min(w, limites.x + limites.w);
  const y1 = Math.min(h, limites.y + limites.h);
  const semillas: [number, number][] = [];
  for (let y = Math.max(0, limites.y); y < y1; y += paso) {
    for (let x = Math.max(0, limites.x); x < x1; x += paso) if (alfa[y * w + x]! >= 128) semillas.push([x, y]);
  }
  const m = rellenoSemillas(img, semillas, tolerancia, contiguo);
  for (let j = 0; j < m.length; j++) if (alfa[j]! > m[j]!) m[j] = alfa[j]!;
  return m;
}

// Selections: an 8-bit coverage mask held as the alpha of a white canvas of the document's size.
// A Seleccion is never changed once built, so document states and history steps share it.
import { crear, ctx, datos, recorteOpaco, temporal, type Contexto, type Lienzo } from './lienzo';
import {
  MENOR_PRIMERO, crearRejilla, desenfocarGauss, leerRejilla, limitesCobertura, llenarRejilla, maximo, minimo,
  segmentosRejilla, suavizar, type Contorno,
} from './mascara';
import {
  ampliarRect, esRectVacio, interseccionRect, redondearRect, unionRect, type Rect,
} from './rect';

export type { Contorno } from './mascara';

/** Combine modes: replace, add, subtract, intersect. */
export const MODOS_SEL = ['nueva', 'anadir', 'restar', 'intersecar'] as const;
export type ModoSel = (typeof MODOS_SEL)[number];

/** Select ▸ Modify modes; any other name leaves the selection as it is. */
export type ModoModificar = 'expandir' | 'contraer' | 'suavizar' | 'borde';

/** What a producer knows about its mask: rectangles fully selected, and the only zone left to read. */
export interface PistaContorno {
  llenos: readonly Rect[];
  leer: Rect;
}

const CONTORNO_VACIO: Contorno = new Int32Array(0);

export class Seleccion {
  readonly canvas: Lienzo;
  /** Hint for the outline; attach it before the first `contorno()`. */
  _pista?: PistaContorno;
  // undefined: not computed yet; null: known empty.
  #limites: Readonly<Rect> | null | undefined;
  #contorno: Contorno | undefined;
  #ruta: Path2D | undefined;

  constructor(canvas: Lienzo, limites?: Rect | null) {
    this.canvas = canvas;
    this.#limites = limites === undefined ? undefined : limites && !esRectVacio(limites) ? { ...limites } : null;
  }

  /** An empty selection on a new read-often canvas. */
  static vacia(ancho: number, alto: number): Seleccion {
    return new Seleccion(crear(ancho, alto, { leer: true }));
  }

  get ancho(): number {
    return this.canvas.width;
  }

  get alto(): number {
    return this.canvas.height;
  }

  /** Bounds of the pixels with any coverage; null when nothing is selected. */
  get limites(): Readonly<Rect> | null {
    if (this.#limites === undefined) this.#limites = recorteOpaco(this.canvas);
    return this.#limites;
  }

  get vacia(): boolean {
    return this.limites === null;
  }

  /** Coverage 0..255 at a pixel; 0 outside the canvas. */
  valor(x: number, y: number): number {
    const i = Math.trunc(x);
    const j = Math.trunc(y);
    if (!(i >= 0 && j >= 0 && i < this.ancho && j < this.alto)) return 0;
    return datos(this.canvas, { x: i, y: j, w: 1, h: 1 }).data[3];
  }

  /** Coverage of a rectangle (the whole canvas by default), one byte per pixel, row by row. */
  alfa(rect?: Rect): Uint8Array {
    const img = datos(this.canvas, rect);
    return alfaDe(img.data, img.width * img.height);
  }

  /** The marching-ants outline along pixel edges, built once. */
  contorno(): Contorno {
    if (this.#contorno) return this.#contorno;
    const lim = this.limites;
    if (!lim) return (this.#contorno = CONTORNO_VACIO);
    const area = interseccionRect(ampliarRect(lim, 1), { x: 0, y: 0, w: this.ancho, h: this.alto });
    const g = crearRejilla(area.w, area.h);
    const pista = this._pista;
    if (pista) {
      for (const r of pista.llenos) {
        // Only pixels wholly inside a fractional rectangle are known to be full.
        const x0 = Math.ceil(r.x);
        const y0 = Math.ceil(r.y);
        llenarRejilla(g, x0 - area.x, y0 - area.y, Math.floor(r.x + r.w) - x0, Math.floor(r.y + r.h) - y0);
      }
      if (!esRectVacio(pista.leer)) leerZona(this.canvas, g, area, interseccionRect(redondearRect(pista.leer), area));
    } else {
      leerZona(this.canvas, g, area, area);
    }
    return (this.#contorno = segmentosRejilla(g, area.x, area.y));
  }

  /** The outline as a path ready to stroke, built once. */
  ruta(): Path2D {
    if (!this.#ruta) {
      const p = new Path2D();
      trazarContorno(p, this.contorno());
      this.#ruta = p;
    }
    return this.#ruta;
  }
}

/** Adds the outline's segments to a path or context as separate lines. */
export function trazarContorno(destino: Pick<Path2D, 'moveTo' | 'lineTo'>, c: Contorno): void {
  for (let i = 0; i < c.length; i += 4) {
    destino.moveTo(c[i], c[i + 1]);
    destino.lineTo(c[i + 2], c[i + 3]);
  }
}

function leerZona(canvas: Lienzo, g: ReturnType<typeof crearRejilla>, area: Rect, zona: Rect): void {
  if (esRectVacio(zona)) return;
  const img = datos(canvas, zona);
  leerRejilla(g, img.data, zona.x - area.x, zona.y - area.y, img.width, img.height);
}

function alfaDe(rgba: Uint8ClampedArray, n: number): Uint8Array {
  const px = new Uint32Array(rgba.buffer, rgba.byteOffset, n);
  const a = new Uint8Array(n);
  if (MENOR_PRIMERO) for (let i = 0; i < n; i++) a[i] = px[i] >>> 24;
  else for (let i = 0; i < n; i++) a[i] = px[i] & 0xff;
  return a;
}

// Below this deviation the platform's blur, a stack of box filters, is coarse or does nothing
// at all (under about 0.8 px), so small feathers are computed here instead.
const SIGMA_PLATAFORMA = 2;

/**
 * Feathers a mask in place with a Gaussian blur of deviation max(0.5, radio / 2). Small
 * deviations keep only the alpha, in white, which is all a mask carries.
 */
export function aplicarCalado(canvas: Lienzo, radio: number): Lienzo {
  if (!(radio > 0)) return canvas;
  const sigma = Math.max(0.5, radio / 2);
  const { width: w, height: h } = canvas;
  if (sigma < SIGMA_PLATAFORMA) {
    const lim = recorteOpaco(canvas);
    if (!lim) return canvas;
    const area = interseccionRect(ampliarRect(lim, Math.ceil(3 * sigma)), { x: 0, y: 0, w, h });
    const img = datos(canvas, area);
    const b = desenfocarGauss(alfaDe(img.data, area.w * area.h), area.w, area.h, sigma);
    blancoConAlfa(img.data, b);
    ctx(canvas).putImageData(img, area.x, area.y);
    return canvas;
  }
  const copia = temporal(aplicarCalado, w, h);
  const gc = ctx(copia);
  gc.globalCompositeOperation = 'copy';
  gc.drawImage(canvas, 0, 0);
  const g = ctx(canvas);
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'copy';
  g.filter = `blur(${sigma}px)`;
  g.drawImage(copia, 0, 0);
  g.restore();
  return canvas;
}

/** Writes white pixels carrying the given coverage into RGBA bytes. */
function blancoConAlfa(rgba: Uint8ClampedArray, a: Uint8Array): void {
  const px = new Uint32Array(rgba.buffer, rgba.byteOffset, a.length);
  if (MENOR_PRIMERO) for (let i = 0; i < a.length; i++) px[i] = ((a[i] << 24) | 0xffffff) >>> 0;
  else for (let i = 0; i < a.length; i++) px[i] = (0xffffff00 | a[i]) >>> 0;
}

/** A selection whose bounds the caller already knows; falsy bounds mean empty. */
export function conLimites(canvas: Lienzo, limites: Rect | null | undefined): Seleccion {
  return new Seleccion(canvas, limites || null);
}

/**
 * Paints a new shape with `dibujar` (fill and stroke are white), feathers it when `calado` > 0
 * and combines it with `seleccion`. `rect` is the caller's estimate of what the shape covers;
 * it saves reading the whole mask back.
 */
export function combinar(
  seleccion: Seleccion | null | undefined,
  ancho: number,
  alto: number,
  modo: ModoSel,
  dibujar: (g: Contexto) => void,
  calado = 0,
  rect?: Rect,
): Seleccion | null {
  const c = crear(ancho, alto, { leer: true });
  const g = ctx(c);
  g.fillStyle = '#fff';
  g.strokeStyle = '#fff';
  dibujar(g);
  const conCalado = calado > 0;
  if (conCalado) aplicarCalado(c, calado);
  let zona: Rect | null | undefined;
  if (rect) {
    // Antialiasing reaches past the estimate, and a blur spreads it by up to 4 deviations.
    const margen = 2 + (conCalado ? Math.ceil(4 * Math.max(0.5, calado / 2)) : 0);
    const z = interseccionRect(ampliarRect(redondearRect(rect), margen), { x: 0, y: 0, w: c.width, h: c.height });
    zona = esRectVacio(z) ? null : z;
  }
  return combinarCanvas(seleccion, c, modo, zona);
}

const OPERADOR: Record<Exclude<ModoSel, 'nueva'>, GlobalCompositeOperation> = {
  anadir: 'source-over',
  restar: 'destination-out',
  intersecar: 'destination-in',
};

/**
 * Combines the shape on `canvas` with the current selection. `rect`: undefined when the shape's
 * zone is unknown, null when it is known to be empty, else the zone the shape lies in.
 */
export function combinarCanvas(
  seleccion: Seleccion | null | undefined,
  canvas: Lienzo,
  modo: ModoSel,
  rect?: Rect | null,
): Seleccion | null {
  const actual = seleccion && !seleccion.vacia ? seleccion : null;
  if (modo === 'nueva' || !actual) {
    if (modo === 'restar' || modo === 'intersecar') return null;
    if (rect === undefined) {
      const s = new Seleccion(canvas);
      return s.vacia ? null : s;
    }
    const lim = rect ? recorteOpaco(canvas, rect) : null;
    return lim ? new Seleccion(canvas, lim) : null;
  }
  const c = crear(canvas.width, canvas.height, { leer: true });
  const g = ctx(c);
  g.drawImage(actual.canvas, 0, 0);
  g.globalCompositeOperation = OPERADOR[modo];
  if (rect !== undefined && modo !== 'intersecar') {
    if (rect) {
      g.save();
      g.beginPath();
      g.rect(rect.x, rect.y, rect.w, rect.h);
      g.clip();
      g.drawImage(canvas, 0, 0);
      g.restore();
    }
  } else {
    g.drawImage(canvas, 0, 0);
  }
  g.globalCompositeOperation = 'source-over';
  const previos = actual.limites;
  const lim =
    rect === undefined ? recorteOpaco(c)
    : modo === 'anadir' ? recorteOpaco(c, unionRect(previos, rect))
    : recorteOpaco(c, previos ?? undefined);
  return lim ? new Seleccion(c, lim) : null;
}

/** Select all. */
export function todo(ancho: number, alto: number): Seleccion | null {
  const s = combinar(null, ancho, alto, 'nueva', (g) => g.fillRect(0, 0, ancho, alto), 0, { x: 0, y: 0, w: ancho, h: alto });
  // The whole canvas is known to be full: its outline needs no read-back.
  if (s) s._pista = { llenos: [{ x: 0, y: 0, w: s.ancho, h: s.alto }], leer: { x: 0, y: 0, w: 0, h: 0 } };
  return s;
}

/** Everything not selected; null when everything was. */
export function invertir(seleccion: Seleccion | null | undefined, ancho: number, alto: number): Seleccion | null {
  const c = crear(ancho, alto, { leer: true });
  const g = ctx(c);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, c.width, c.height);
  if (seleccion && !seleccion.vacia) {
    g.globalCompositeOperation = 'destination-out';
    g.drawImage(seleccion.canvas, 0, 0);
    g.globalCompositeOperation = 'source-over';
  }
  const lim = recorteOpaco(c);
  return lim ? new Seleccion(c, lim) : null;
}

/** The alpha of an image drawn at x, y into an `ancho` × `alto` mask; null when empty. */
export function deAlfa(canvas: Lienzo, x: number, y: number, ancho: number, alto: number): Seleccion | null {
  const c = crear(ancho, alto, { leer: true });
  const g = ctx(c);
  g.drawImage(canvas, x, y);
  g.globalCompositeOperation = 'source-in';
  g.fillStyle = '#fff';
  g.fillRect(0, 0, c.width, c.height);
  g.globalCompositeOperation = 'source-over';
  const lim = recorteOpaco(c, { x, y, w: canvas.width, h: canvas.height });
  return lim ? new Seleccion(c, lim) : null;
}

/** Select ▸ Modify; null for no selection or an empty result. */
export function modificar(seleccion: Seleccion | null | undefined, modo: ModoModificar | string, radio: number): Seleccion | null {
  const lim = seleccion?.limites;
  if (!seleccion || !lim) return null;
  if (modo !== 'expandir' && modo !== 'contraer' && modo !== 'suavizar' && modo !== 'borde') return seleccion;
  const { ancho, alto } = seleccion;
  // A window wider than the canvas acts like one exactly as wide.
  const r = Math.min(Math.max(1, Number.isFinite(radio) ? Math.round(radio) : 1), Math.max(ancho, alto));
  // Outside the bounds grown by r every filter gives 0, and inside it their windows never need
  // pixels past it, so only that zone is read and filtered.
  const area = interseccionRect(ampliarRect(lim, r), { x: 0, y: 0, w: ancho, h: alto });
  const a = seleccion.alfa(area);
  const { w, h } = area;
  let b: Uint8Array;
  if (modo === 'expandir') b = maximo(a, w, h, r);
  else if (modo === 'contraer') b = minimo(a, w, h, r);
  else if (modo === 'suavizar') b = suavizar(a, w, h, r);
  else {
    b = maximo(a, w, h, Math.ceil(r / 2));
    const dentro = minimo(a, w, h, Math.floor(r / 2));
    for (let i = 0; i < b.length; i++) b[i] = b[i] > dentro[i] ? b[i] - dentro[i] : 0;
  }
  const cob = limitesCobertura(b, w, h);
  if (!cob) return null;
  const c = crear(ancho, alto, { leer: true });
  const img = new ImageData(w, h);
  blancoConAlfa(img.data, b);
  ctx(c).putImageData(img, area.x, area.y);
  const nuevos = { x: area.x + cob.x, y: area.y + cob.y, w: cob.w, h: cob.h };
  if (modo !== 'borde') return new Seleccion(c, nuevos);
  aplicarCalado(c, 1);
  // The 1-pixel feather reaches ceil(3 × 0.5) pixels past the ring.
  const cal = recorteOpaco(c, ampliarRect(nuevos, 2));
  return cal ? new Seleccion(c, cal) : null;
}

// The renderer's effects hook: the geometry with effects, transform copies and 3D extrusions,
// raster effects on scratch surfaces (canvas shadows and `filter`) and crop marks.
import { cajaObjeto, cajaTransformada, esCajaVacia, unirCajas } from '../geometria';
import type { Caja, EfectoVivo, Matriz, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { dibujarHijos, pintarTrazado, ponerDibujoEfectos, type DibujoLlano, type OpcionesDibujo } from '../render/renderizador';
import { numeroEfecto, TIPOS_RASTER } from './definiciones';
import { efectosActivos, extrusionTresD, geometriaConEfectos, matrizTransformarEfecto } from './motor';

type G = CanvasRenderingContext2D;

// ---- Scratch surfaces

const superficies = new Map<string, G>();
/** Largest side of a scratch surface, in pixels. */
export const LADO_MAXIMO_SUPERFICIE = 8192;

/** A cleared drawing context for raster effects, one per name, resized when the size differs. */
export function superficieEfecto(nombre: string, ancho: number, alto: number): G {
  // Sizes are rounded up and kept between 1 and 8192: 300.2 gives 301, 0 or NaN gives 1, and 20000
  // gives 8192.
  const w = Math.max(1, Math.min(LADO_MAXIMO_SUPERFICIE, Math.ceil(Number.isFinite(ancho) ? ancho : 1)));
  const h = Math.max(1, Math.min(LADO_MAXIMO_SUPERFICIE, Math.ceil(Number.isFinite(alto) ? alto : 1)));
  let g = superficies.get(nombre);
  if (!g) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    g = c.getContext('2d')!;
    superficies.set(nombre, g);
  } else if (g.canvas.width !== w || g.canvas.height !== h) {
    // Assigning a canvas size reallocates and clears it, so it is done only when the size has
    // changed.
    g.canvas.width = w;
    g.canvas.height = h;
  }
  // The context is reused, so whatever the last user left must be undone. The transform goes first
  // because clearRect obeys it, and an old one would leave part of the surface uncleared.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.filter = 'none';
  g.shadowColor = 'rgba(0,0,0,0)';
  g.shadowBlur = 0;
  g.shadowOffsetX = 0;
  g.shadowOffsetY = 0;
  g.clearRect(0, 0, w, h);
  return g;
}

/** Sizes of the scratch surfaces now held, for the benchmarks. */
export function tamanosSuperficiesEfecto(): Array<{ nombre: string; ancho: number; alto: number }> {
  return [...superficies].map(([nombre, g]) => ({ nombre, ancho: g.canvas.width, alto: g.canvas.height }));
}

// ---- Extents

/** How far (points) one effect reaches past the geometry it draws. */
export function extensionEfecto(e: EfectoVivo): number {
  // The defaults here have to match those in aplicarRaster, or the surface could be too small for
  // the effect.
  switch (e.tipo) {
    case 'sombra':
      // The larger offset counts for all sides. The defaults give 7 + 2 × 5 = 17 points.
      return Math.max(Math.abs(numeroEfecto(e, 'x', 7)), Math.abs(numeroEfecto(e, 'y', 7))) + 2 * numeroEfecto(e, 'desenfoque', 5);
    case 'resplandorExterior':
      return 2 * numeroEfecto(e, 'desenfoque', 5);
    case 'desenfocar':
      return 1.5 * numeroEfecto(e, 'radio', 5);
    case 'marcas':
      // The outer end of the marks drawn by lineasMarcas.
      return 27;
    default:
      return 0;
  }
}

export function extensionEfectos(o: ObjetoVector): number {
  // Reaches add up because each raster effect works on the result of the one before: a default
  // shadow and blur need 17 + 7.5 = 24.5.
  return efectosActivos(o).reduce((s, e) => s + extensionEfecto(e), 0);
}

// ---- The look without raster effects

const cacheTresD = new WeakMap<ObjetoVector, { lista: EfectoVivo[] | undefined; g: ObjetoVector }>();

/** The geometry with effects and, for a path with a 3D effect, its extrusion group. */
export function formaConTresD(obj: ObjetoVector): ObjetoVector {
  const d = geometriaConEfectos(obj);
  const e = efectosActivos(obj).find((x) => x.tipo === 'tresD');
  if (!e || d.tipo !== 'trazado') return d;
  // The cache is keyed by the derived geometry and checked against the identity of the effects
  // array. While that geometry object stays the same, changing an effect inside the same array
  // would return the old extrusion; the array has to be replaced.
  const previa = cacheTresD.get(d);
  if (previa && previa.lista === obj.efectos) return previa.g;
  const g = extrusionTresD(d as TrazadoVector, e);
  cacheTresD.set(d, { lista: obj.efectos, g });
  return g;
}

/**
 * Copies multiply across effects: two with 100 copies each would ask for 101 × 101 = 10201
 * matrices, and the second pass stops at 1000.
 */
const MAX_COPIAS = 1000;

/** The matrices the object is drawn under: one identity, or the transform effects' copies. */
export function matricesTransformar(obj: ObjetoVector, caja: Caja): Matriz[] {
  let lista: Matriz[] = [[1, 0, 0, 1, 0, 0]];
  for (const e of efectosActivos(obj)) {
    if (e.tipo !== 'transformar') continue;
    const n = Math.round(numeroEfecto(e, 'copias', 0));
    const sig: Matriz[] = [];
    for (const m of lista) {
      // Without copies the object is drawn once, transformed by step 1 in place of the original.
      // With 2 copies it is drawn three times, for steps 0, 1 and 2.
      if (n <= 0) sig.push(mul(matrizTransformarEfecto(e, caja, 1), m));
      else for (let k = 0; k <= n && sig.length < MAX_COPIAS; k++) sig.push(mul(matrizTransformarEfecto(e, caja, k), m));
    }
    lista = sig;
  }
  return lista;
}

/**
 * Product in the canvas order [a, b, c, d, e, f]: a point goes through b first and then a.
 */
function mul(a: Matriz, b: Matriz): Matriz {
  return [a[0] * b[0] + a[2] * b[1], a[1] * b[0] + a[3] * b[1], a[0] * b[2] + a[2] * b[3], a[1] * b[2] + a[3] * b[3], a[0] * b[4] + a[2] * b[5] + a[4], a[1] * b[4] + a[3] * b[5] + a[5]];
}

function pintarForma(g: G, obj: ObjetoVector, forma: ObjetoVector, op: OpcionesDibujo, llano: DibujoLlano): void {
  // llano draws the object as it stands, so it fits only when the effects left the geometry alone.
  // Derived paths and groups must be painted from forma, or the effect would not show.
  if (forma === obj) llano(g, op);
  else if (forma.tipo === 'trazado') pintarTrazado(g, forma, op);
  else if (forma.tipo === 'grupo' || forma.tipo === 'capa') dibujarHijos(g, forma, op);
  else llano(g, op);
}

/** Visible box of the look (copies included), before raster effects. */
export function cajaConEfectos(obj: ObjetoVector): Caja {
  const forma = formaConTresD(obj);
  const c = cajaObjeto(forma, { visible: true });
  // An empty box must leave before the margin is added, which would turn it into a box with an
  // area.
  if (esCajaVacia(c)) return c;
  let total = c;
  // The matrices use the object's own box, as in dibujarSinRaster, so the measured copies fall
  // where they are drawn.
  const ms = matricesTransformar(obj, cajaObjeto(obj));
  // reduce has no initial value; that holds because matricesTransformar returns at least one
  // matrix.
  total = ms.map((m) => cajaTransformada(c, m)).reduce((a, b) => unirCajas(a, b));
  const x = extensionEfectos(obj);
  return { x0: total.x0 - x, y0: total.y0 - x, x1: total.x1 + x, y1: total.y1 + x };
}

// ---- Crop marks

export function dibujarMarcasRecorte(g: G, obj: ObjetoVector, op: OpcionesDibujo = {}): void {
  // The marks surround the object's own box, not the one enlarged by its effects.
  const c = cajaObjeto(obj);
  if (esCajaVacia(c)) return;
  const escala = Number.isFinite(op.escala) && op.escala! > 0 ? op.escala! : 1;
  g.save();
  g.strokeStyle = '#000000';
  // Thinner as the scale grows, down to a floor: scale 2 gives 0.5, scale 10 gives 0.3.
  g.lineWidth = Math.max(0.3, 1 / escala);
  // A dash pattern left on the context would break up the marks.
  g.setLineDash([]);
  g.beginPath();
  for (const [x, y, sx, sy] of lineasMarcas(c)) {
    g.moveTo(x, y);
    g.lineTo(sx, sy);
  }
  g.stroke();
  g.restore();
}

/** The eight marks: per corner one vertical and one horizontal line 18 pt long, 9 pt off the box. */
export function lineasMarcas(c: Caja): Array<[number, number, number, number]> {
  const L = [] as Array<[number, number, number, number]>;
  for (const [x, sx] of [[c.x0, -1], [c.x1, 1]] as const)
    for (const [y, sy] of [[c.y0, -1], [c.y1, 1]] as const) {
      // For a corner at (0, 0) with both signs −1, the lines run from (0, −9) to (0, −27) and from
      // (−9, 0) to (−27, 0).
      L.push([x, y + sy * 9, x, y + sy * 27]);
      L.push([x + sx * 9, y, x + sx * 27, y]);
    }
  return L;
}

// ---- The hook

let nivel = 0;

function colorEfecto(e: EfectoVivo, defecto: string, alfa: number): string {
  // Only six-digit hex colours are accepted; a short form such as #abc takes the default.
  // '#ffd200' with 0.75 gives rgba(255,210,0,0.75).
  const c = typeof e.color === 'string' && /^#[0-9a-f]{6}$/i.test(e.color) ? e.color : defecto;
  const r = parseInt(c.slice(1, 3), 16), gg = parseInt(c.slice(3, 5), 16), b = parseInt(c.slice(5, 7), 16);
  return `rgba(${r},${gg},${b},${Math.min(1, Math.max(0, alfa))})`;
}

function dibujarSinRaster(g: G, obj: ObjetoVector, op: OpcionesDibujo, llano: DibujoLlano): void {
  const forma = formaConTresD(obj);
  const ms = matricesTransformar(obj, cajaObjeto(obj));
  for (const m of ms) {
    const identidad = m[0] === 1 && m[1] === 0 && m[2] === 0 && m[3] === 1 && m[4] === 0 && m[5] === 0;
    if (identidad) pintarForma(g, obj, forma, op, llano);
    else {
      g.save();
      // transform multiplies the current matrix, so without the save and restore each copy would
      // build on the previous one.
      g.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
      pintarForma(g, obj, forma, op, llano);
      g.restore();
    }
  }
}

/** Draws an object with its live effects (the renderer's hook). */
export function dibujarConEfectos(g: G, obj: ObjetoVector, op: OpcionesDibujo, llano: DibujoLlano): void {
  const efectos = efectosActivos(obj);
  const raster = efectos.filter((e) => TIPOS_RASTER.has(e.tipo));
  // nivel counts raster drawings nested inside one another. Beyond the limit, objects still appear
  // but without their raster effects, which bounds the surfaces held.
  if (raster.length === 0 || nivel > 8) {
    dibujarSinRaster(g, obj, op, llano);
  } else {
    dibujarRaster(g, obj, op, llano, raster);
  }
  // Marks are drawn last and straight on the target, so shadows and blurs do not affect them.
  if (efectos.some((e) => e.tipo === 'marcas')) dibujarMarcasRecorte(g, obj, op);
}

function dibujarRaster(g: G, obj: ObjetoVector, op: OpcionesDibujo, llano: DibujoLlano, raster: EfectoVivo[]): void {
  const M = g.getTransform();
  const caja = cajaConEfectos(obj);
  if (esCajaVacia(caja)) return;
  const cd = cajaTransformada(caja, [M.a, M.b, M.c, M.d, M.e, M.f]);
  // Square root of the area factor, so a uniform zoom of 2 gives 2; a degenerate matrix gives 1.
  const escala = Math.sqrt(Math.abs(M.a * M.d - M.b * M.c)) || 1;
  // Only the part on the surface is drawn, kept with a margin for the blurs reaching in.
  const margen = Math.ceil(extensionEfectos(obj) * escala) + 2;
  // On a canvas 800 wide with a margin of 20, a box from −500 to 2000 is cut to −20 to 820.
  const x0 = Math.floor(Math.max(cd.x0, -margen)), y0 = Math.floor(Math.max(cd.y0, -margen));
  const x1 = Math.ceil(Math.min(cd.x1, g.canvas.width + margen)), y1 = Math.ceil(Math.min(cd.y1, g.canvas.height + margen));
  // Written as negations so that NaN bounds also stop here.
  if (!(x1 > x0) || !(y1 > y0)) return;
  const w = Math.min(LADO_MAXIMO_SUPERFICIE, x1 - x0), h = Math.min(LADO_MAXIMO_SUPERFICIE, y1 - y0);
  // The level is part of the surface names. An object drawn inside this one gets its own surfaces
  // instead of clearing these, and finally restores the level even if drawing throws.
  nivel++;
  try {
    let nA = `efectoA${nivel}`, nB = `efectoB${nivel}`;
    let A = superficieEfecto(nA, w, h);
    // Shifted so that pixel (x0, y0) of the target falls on (0, 0) of the surface.
    A.setTransform(M.a, M.b, M.c, M.d, M.e - x0, M.f - y0);
    dibujarSinRaster(A, obj, op, llano);
    A.setTransform(1, 0, 0, 1, 0, 0);
    let B = superficieEfecto(nB, w, h);
    for (const e of raster) {
      aplicarRaster(e, A, B, escala, w, h);
      // A holds the result so far and B is the blank output. The names must swap with the
      // contexts, because the next line clears by name and would otherwise wipe the fresh result.
      [A, B, nA, nB] = [B, A, nB, nA];
      B = superficieEfecto(nB, w, h);
    }
    g.save();
    // The surface is already in target pixels, so the object's transform must not apply a second
    // time.
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.drawImage(A.canvas, x0, y0);
    g.restore();
  } finally {
    nivel--;
  }
}

function aplicarRaster(e: EfectoVivo, A: G, B: G, escala: number, w: number, h: number): void {
  const alfa = numeroEfecto(e, 'opacidad', 75) / 100;
  switch (e.tipo) {
    case 'sombra':
    case 'resplandorExterior': {
      const sombra = e.tipo === 'sombra';
      B.shadowColor = colorEfecto(e, sombra ? '#000000' : '#ffd200', alfa);
      // Canvas shadows ignore the current transform, so blur and offsets are scaled to pixels by
      // hand.
      B.shadowBlur = numeroEfecto(e, 'desenfoque', 5) * escala;
      B.shadowOffsetX = sombra ? numeroEfecto(e, 'x', 7) * escala : 0;
      B.shadowOffsetY = sombra ? numeroEfecto(e, 'y', 7) * escala : 0;
      B.drawImage(A.canvas, 0, 0);
      break;
    }
    case 'resplandorInterior': {
      // C becomes a sheet of the glow colour with the object cut out. Blurred and drawn with
      // source-atop, its colour spreads inwards from the edges and shows only where the object
      // already has pixels.
      const C = superficieEfecto(`efectoC${nivel}`, w, h);
      C.fillStyle = colorEfecto(e, '#ffffff', 1);
      C.fillRect(0, 0, w, h);
      C.globalCompositeOperation = 'destination-out';
      C.drawImage(A.canvas, 0, 0);
      B.drawImage(A.canvas, 0, 0);
      B.globalCompositeOperation = 'source-atop';
      B.globalAlpha = Math.min(1, Math.max(0, alfa));
      // Halved because filter blur takes a standard deviation, while shadowBlur is twice that;
      // equal settings then look equally soft.
      B.filter = `blur(${(numeroEfecto(e, 'desenfoque', 5) * escala) / 2}px)`;
      B.drawImage(C.canvas, 0, 0);
      break;
    }
    case 'calar':
      B.drawImage(A.canvas, 0, 0);
      // Keeps the picture in proportion to its own blurred alpha, so edges fade inwards and
      // nothing is added outside.
      B.globalCompositeOperation = 'destination-in';
      B.filter = `blur(${(numeroEfecto(e, 'radio', 10) * escala) / 2}px)`;
      B.drawImage(A.canvas, 0, 0);
      break;
    case 'desenfocar':
      B.filter = `blur(${(numeroEfecto(e, 'radio', 5) * escala) / 2}px)`;
      B.drawImage(A.canvas, 0, 0);
      break;
    default:
      // An unhandled kind must still copy the picture, since the caller swaps surfaces afterwards
      // and would lose it.
      B.drawImage(A.canvas, 0, 0);
  }
  B.setTransform(1, 0, 0, 1, 0, 0);
  B.globalAlpha = 1;
  B.globalCompositeOperation = 'source-over';
  B.filter = 'none';
  B.shadowColor = 'rgba(0,0,0,0)';
  B.shadowBlur = 0;
}

/** Puts the hook in the renderer; the vector page calls it once. */
export function instalarDibujoEfectos(): void {
  // Importing this module alone leaves the renderer unchanged; effects are drawn through it only
  // after this call.
  ponerDibujoEfectos(dibujarConEfectos);
}

// `importarSvg`: SVG text written by any program into a new vector document with one layer.
// What the app cannot carry is dropped with a warning; only a text with no <svg> is refused.
import { registrarTextos, t } from '../../core/textos';
import { COLORES_CAPA, DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type {
  CapaVector, Contorno, ExtremoTrazo, GrupoVector, ImagenVector, Matriz, ObjetoVector, ParadaDegradado, Pintura, TextoVector,
  TrazadoVector, Trazo, UnionTrazo,
} from '../modelo/tipos';
import { arcoACubicas, leerDatosTrazado } from './datosTrazadoSvg';
import { FUSION_DE_CSS } from './comun';
import { estiloSvg, indexarReglas, leerColorSvg, leerHojaEstilo, medidaCss, multiplicar, numerosSvg, transformacionSvg, type ColorLeido, type Estilo, type IndiceReglas, type ReglaCss } from './estiloSvg';
import { leerXml, type ElementoSvg, type NodoSvg } from './leerXml';
import { medirTextoSvg } from './lineasTexto';

export { medidaCss, transformacionSvg, estiloSvg };

// Runs when the module loads, so these keys are registered before importarSvg or aviso looks one
// up.
registrarTextos({
  'vector.paso.abrir': 'Abrir',
  'vector.svg.noSvg': 'El archivo no es un SVG: no tiene la etiqueta <svg>.',
  'vector.svg.sinTitulo': 'Sin título',
  'vector.svg.selectores': 'Hay selectores de estilo complejos (descendientes, atributos o pseudoclases): se ignoran.',
  'vector.svg.imagen': 'Imagen',
  'vector.svg.filtros': 'Hay filtros SVG (desenfoques, sombras…): no se aplican.',
  'vector.svg.tamano': 'El SVG no dice su tamaño: la mesa de trabajo se ajustó a lo dibujado.',
  'vector.svg.patrones': 'Hay patrones (pattern) como relleno o trazo: no se pintan todavía.',
  'vector.svg.sinDestino': 'Hay rellenos o trazos que apuntan a algo que no existe en el archivo: se dejaron sin pintar.',
  'vector.svg.repetir': 'Hay degradados con spreadMethod «reflect» o «repeat»: se pintan como «pad».',
  'vector.svg.foco': 'Hay degradados radiales con foco distinto del centro: el foco se ignora.',
  'vector.svg.transparencias': 'Hay objetos con transparencia de relleno y de trazo distintas: se usó una sola (la del relleno).',
  'vector.svg.profundo': 'Hay objetos anidados a más de 250 niveles de profundidad: se omitieron.',
  'vector.svg.foreign': 'Hay contenido incrustado (foreignObject): no se abre.',
  'vector.svg.mascaras': 'Hay máscaras (mask): se ignoran.',
  'vector.svg.marcadores': 'Hay marcadores de línea (puntas de flecha por marker): no se pintan.',
  'vector.svg.circular': 'Hay objetos que se usan a sí mismos (<use> circular): se omitieron.',
  'vector.svg.enlazadas': 'Hay imágenes enlazadas a archivos externos: no se pueden incrustar y se omitieron.',
  'vector.svg.imagenVacia': 'Hay imágenes sin anchura o altura: se omitieron.',
  'vector.svg.animaciones': 'Hay animaciones: no se abren.',
  'vector.svg.recorteFalta': 'Hay recortes (clip-path) que apuntan a algo que no existe: se ignoran.',
  'vector.svg.recorteCaja': 'Hay recortes con clipPathUnits «objectBoundingBox»: se ignoran.',
  'vector.svg.recorteTexto': 'Hay recortes hechos con texto: se ignoran.',
  'vector.svg.textPath': 'Hay texto sobre un trazado (textPath): se abre como texto normal.',
  'vector.svg.demasiados': 'El SVG tiene más de 1.000.000 de objetos: se abrió solo hasta ahí.',
});

/**
 * Checked in nuevo, where groups and clip outlines count as objects too. The text of
 * vector.svg.demasiados repeats this number, so change both together.
 */
export const MAX_OBJETOS_SVG = 1_000_000;
/**
 * Bounds how many <use> elements importar expands in one import. Nested uses multiply: ten per
 * level over four levels already ask for more than 10,000 expansions. Beyond the limit a <use>
 * yields nothing.
 */
const MAX_USOS = 5000;
/**
 * Deepest value of d that importar accepts. Children of the root start at 1, and going into a
 * group or through a <use> adds 1. The text of vector.svg.profundo repeats the number.
 */
const PROF_ELEMENTOS = 250;
/**
 * Deepest level registrar visits. Below it, ids are not recorded and style sheets are not read.
 */
const PROF_IDS = 300;
/**
 * Shared limit for three walks: the length of an href chain between gradients, the nesting inside
 * a clipPath, and the nesting of runs inside a text.
 */
const PROF_ANIDADO = 20;
const I: Matriz = [1, 0, 0, 1, 0, 0];

/**
 * Elements that draw nothing where they stand. Some still take effect through a reference:
 * gradients by pinturaSvg, clipPath by recorte and symbol by the <use> case, which has to import a
 * symbol's children itself because importar returns null for these tags.
 */
const SALTADOS = new Set([
  'defs', 'symbol', 'clipPath', 'mask', 'marker', 'pattern', 'linearGradient', 'radialGradient', 'filter', 'style', 'title',
  'desc', 'metadata', 'script', 'font', 'font-face', 'cursor', 'view', 'stop',
]);

/**
 * State of a single import, created by importarSvg and passed by reference to the functions below,
 * which change it as they go.
 */
interface Contexto {
  /**
   * Filled by registrar before anything is imported, so a reference may point forward in the file.
   * With duplicate ids the first element in document order wins.
   */
  ids: Map<string, ElementoSvg>;
  /**
   * Starts as an empty index and is replaced once every reachable <style> has been read. Computing
   * a style before that point would miss the sheet rules.
   */
  reglas: IndiceReglas;
  /**
   * Holds translated texts, not keys. Being a Set, it keeps one copy of a warning however many
   * objects raise it, in the order they first appear.
   */
  avisos: Set<string>;
  usos: number;
  /**
   * Targets of the <use> elements being expanded right now. A target is added before its expansion
   * and removed after it, so using a shape twice side by side works, while meeting it again inside
   * itself is caught. Drawing and clipping share this set.
   */
  enUso: Set<ElementoSvg>;
  /**
   * Size against which percentages are resolved, in user units. It must be set before the first
   * child is imported.
   */
  vista: { ancho: number; alto: number };
  objetos: number;
  /**
   * Set the first time nuevo refuses an object. Loops look at it to stop early, and it keeps the
   * limit warning from being raised again.
   */
  lleno: boolean;
}

export interface ResultadoSvg {
  doc: DocumentoVector;
  avisos: string[];
}

const aviso = (c: Contexto, clave: string) => c.avisos.add(t(clave));

function elementos(el: ElementoSvg): ElementoSvg[] {
  return el.hijos.filter((h): h is ElementoSvg => h.tag !== '#t');
}

/**
 * Length factor of a matrix, taken as the square root of its area factor: [2, 0, 0, 8, 0, 0] gives
 * √16 = 4. A degenerate or overflowing matrix gives 1, so callers can divide by the result.
 */
function escala(m: Readonly<Matriz>): number {
  const s = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  return Number.isFinite(s) && s > 0 ? s : 1;
}

/**
 * Matrices are [a, b, c, d, e, f], with x' = a·x + c·y + e and y' = b·x + d·y + f.
 */
function aplicar(m: Readonly<Matriz>, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/** Contours through the matrix; one that overflows to a non-finite point is dropped. */
function transformarContornos(ks: Contorno[], m: Readonly<Matriz>): Contorno[] {
  return ks.filter((k) => {
    for (const p of k.puntos) {
      // The points are rewritten in place, both the anchor and its two handles. A caller that
      // needs the box in local units has to measure it before this call.
      [p.x, p.y] = aplicar(m, p.x, p.y);
      [p.ex, p.ey] = aplicar(m, p.ex, p.ey);
      [p.sx, p.sy] = aplicar(m, p.sx, p.sy);
      // One test covers six coordinates, because a NaN or an infinity in any of them makes the sum
      // non-finite.
      if (!Number.isFinite(p.x + p.y + p.ex + p.ey + p.sx + p.sy)) return false;
    }
    return true;
  });
}

/**
 * Turns a gradient whose mapped coordinates overflowed into no paint. Flat colours pass through,
 * and a missing aspecto counts as 1.
 */
function pinturaFinita(p: Pintura | null): Pintura | null {
  if (!p || p.tipo !== 'degradado') return p;
  return [p.x0, p.y0, p.x1, p.y1, p.aspecto ?? 1].every(Number.isFinite) ? p : null;
}

/**
 * The box takes in the handles as well as the anchors, so it can be larger than the drawn curve.
 * Without points the limits stay inverted and the result is null.
 */
function cajaContornos(ks: Contorno[]): { x0: number; y0: number; x1: number; y1: number } | null {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const k of ks) for (const p of k.puntos) for (const [x, y] of [[p.x, p.y], [p.ex, p.ey], [p.sx, p.sy]] as const) {
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
  }
  return x0 <= x1 ? { x0, y0, x1, y1 } : null;
}

/**
 * label is preferred over id. The fallback applies when label is absent, not when it is empty: an
 * empty label gives no name.
 */
function nombreDe(el: ElementoSvg): string | undefined {
  const n = el.attrs.label ?? el.attrs.id;
  return typeof n === 'string' && n !== '' ? n : undefined;
}

// ---- Shapes

function medida(el: ElementoSvg, a: string, ref: number): number {
  // ref is the length that 100% stands for. A missing or unreadable attribute counts as 0.
  return medidaCss(el.attrs[a], ref) ?? 0;
}

/**
 * Returns the geometry in the element's own coordinates, before any matrix. An empty list means
 * there is nothing to draw, and both importar and recorte skip the element then.
 */
function contornosForma(el: ElementoSvg, c: Contexto): Contorno[] {
  const { ancho: W, alto: H } = c.vista;
  // Reference for percentages of a circle's radius, which belong to neither axis: the diagonal
  // divided by √2. A 300 × 400 view gives √125000 ≈ 353.55.
  const R = Math.sqrt((W * W + H * H) / 2);
  // A corner point: both handles sit on the anchor, so the segments that meet there are straight.
  const esq = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
  const elipse = (cx: number, cy: number, rx: number, ry: number): Contorno[] => {
    if (!(rx > 0 && ry > 0)) return [];
    // Two half arcs, top to bottom and back, because SVG draws nothing for an arc that ends where
    // it starts.
    return leerDatosTrazado(`M${cx} ${cy - ry}A${rx} ${ry} 0 0 1 ${cx} ${cy + ry}A${rx} ${ry} 0 0 1 ${cx} ${cy - ry}Z`);
  };
  switch (el.tag) {
    case 'path':
      return leerDatosTrazado(el.attrs.d);
    case 'rect': {
      const x = medida(el, 'x', W), y = medida(el, 'y', H), w = medida(el, 'width', W), h = medida(el, 'height', H);
      if (!(w > 0 && h > 0)) return [];
      let rx = medidaCss(el.attrs.rx, W);
      let ry = medidaCss(el.attrs.ry, H);
      // A radius that is not given copies the other one, and both missing means 0. This has to
      // come before the clamping, so that each radius is limited by its own side: rx = 20 alone on
      // a 100 × 10 rectangle gives rx = 20 and ry = 5.
      if (rx === null) rx = ry ?? 0;
      if (ry === null) ry = rx;
      rx = Math.min(Math.max(0, rx), w / 2);
      ry = Math.min(Math.max(0, ry), h / 2);
      // If either radius is 0 the corners are square, so four plain points do and no arcs are
      // needed.
      if (rx === 0 || ry === 0) return [{ puntos: [esq(x, y), esq(x + w, y), esq(x + w, y + h), esq(x, y + h)], cerrado: true }];
      return leerDatosTrazado(
        `M${x + rx} ${y}H${x + w - rx}A${rx} ${ry} 0 0 1 ${x + w} ${y + ry}V${y + h - ry}A${rx} ${ry} 0 0 1 ${x + w - rx} ${y + h}` +
          `H${x + rx}A${rx} ${ry} 0 0 1 ${x} ${y + h - ry}V${y + ry}A${rx} ${ry} 0 0 1 ${x + rx} ${y}Z`,
      );
    }
    case 'circle': {
      const r = medida(el, 'r', R);
      return elipse(medida(el, 'cx', W), medida(el, 'cy', H), r, r);
    }
    case 'ellipse':
      return elipse(medida(el, 'cx', W), medida(el, 'cy', H), medida(el, 'rx', W), medida(el, 'ry', H));
    case 'line':
      return [{ puntos: [esq(medida(el, 'x1', W), medida(el, 'y1', H)), esq(medida(el, 'x2', W), medida(el, 'y2', H))], cerrado: false }];
    case 'polyline':
    case 'polygon': {
      const n = numerosSvg(el.attrs.points);
      if (n.length < 4) return [];
      const puntos = [];
      // Coordinates are taken in pairs. With an odd count the last number has no partner and is
      // left out.
      for (let i = 0; i + 1 < n.length; i += 2) puntos.push(esq(n[i]!, n[i + 1]!));
      return [{ puntos, cerrado: el.tag === 'polygon' }];
    }
    default:
      return [];
  }
}

// ---- Paint

function colorActual(e: Estilo): ColorLeido | null {
  // The colour property in force for this style, handed to leerColorSvg as its second argument
  // when another colour is read. It is null when the property is missing or unreadable.
  const c = e.get('color');
  const v = c ? leerColorSvg(c) : undefined;
  return v ?? null;
}

/**
 * The alpha is not stored in the paint. pinturaSvg returns it separately, and the caller merges it
 * into the object's opacity.
 */
function colorPintura(c: ColorLeido): Pintura {
  return { tipo: 'color', color: { modo: 'rgb', r: c.r, g: c.g, b: c.b } };
}

/**
 * The element followed by the ones it refers to, nearest first. It ends at an href that is not a
 * local id, at an id that does not exist, or at an element already in the list, which is what
 * breaks a cycle.
 */
function cadenaHref(el: ElementoSvg, c: Contexto): ElementoSvg[] {
  const lista: ElementoSvg[] = [el];
  let e = el;
  while (lista.length < PROF_ANIDADO) {
    const h = e.attrs.href;
    const sig = h && h.startsWith('#') ? c.ids.get(h.slice(1)) : undefined;
    if (!sig || lista.includes(sig)) break;
    lista.push(sig);
    e = sig;
  }
  return lista;
}

/**
 * Resolves a gradient to a paint in document coordinates. caja is the shape's box in local units
 * and m takes local units to the document. alfa differs from 1 just where the gradient collapses
 * to one flat colour, because otherwise each stop carries its own opacity.
 */
function degradado(el: ElementoSvg, c: Contexto, caja: ReturnType<typeof cajaContornos>, m: Readonly<Matriz>): { pintura: Pintura | null; alfa: number } {
  const cadena = cadenaHref(el, c);
  // The nearest element of the chain that has the attribute decides, so a gradient's own value
  // overrides the one it refers to.
  const attr = (a: string) => cadena.find((e) => e.attrs[a] !== undefined)?.attrs[a];
  // Stops are not merged along the chain: they come as a set from the nearest element that has
  // any.
  const conParadas = cadena.find((e) => elementos(e).some((h) => h.tag === 'stop'));
  const paradas: ParadaDegradado[] = [];
  let previo = 0;
  for (const s of conParadas ? elementos(conParadas).filter((h) => h.tag === 'stop') : []) {
    const st = estiloSvg(s, null, c.reglas);
    const o = s.attrs.offset?.trim() ?? '0';
    let off = o.endsWith('%') ? Number(o.slice(0, -1)) / 100 : Number(o);
    if (!Number.isFinite(off)) off = 0;
    // Offsets are limited to 0..1 and may not go backwards. Stops at 0.6 and then 0.3 end up at 60
    // and 60, which gives a hard edge.
    off = Math.max(previo, Math.min(1, Math.max(0, off)));
    previo = off;
    const col = leerColorSvg(st.get('stop-color') ?? 'black', colorActual(st)) ?? { r: 0, g: 0, b: 0, a: 1 };
    let so = Number(st.get('stop-opacity') ?? '1');
    if (!Number.isFinite(so)) so = 1;
    // The stop's opacity multiplies the alpha of its colour: 0.5 over a colour of alpha 0.5 gives
    // 0.25, stored below as 25 because the model counts in percent.
    const op = Math.min(1, Math.max(0, so)) * col.a;
    const p: ParadaDegradado = { pos: off * 100, color: { modo: 'rgb', r: col.r, g: col.g, b: col.b } };
    if (op < 1) p.opacidad = op * 100;
    paradas.push(p);
  }
  if (paradas.length === 0) return { pintura: null, alfa: 1 };
  // One stop is a flat colour. That paint has no place for an opacity, so it goes out through
  // alfa.
  if (paradas.length === 1) return { pintura: { tipo: 'color', color: paradas[0]!.color }, alfa: (paradas[0]!.opacidad ?? 100) / 100 };
  const spread = attr('spreadMethod');
  if (spread && spread !== 'pad') aviso(c, 'vector.svg.repetir');
  const usuario = attr('gradientUnits') === 'userSpaceOnUse';
  let M: Matriz = [...m] as Matriz;
  if (!usuario) {
    // Box units need a box with area. A horizontal or vertical straight line has none, so it gets
    // no paint from such a gradient.
    if (!caja || !(caja.x1 - caja.x0 > 0) || !(caja.y1 - caja.y0 > 0)) return { pintura: null, alfa: 1 };
    // Maps the unit square onto the box. For a box from (10, 5) to (30, 15), the point (0.5, 0.5)
    // lands on (20, 10).
    M = multiplicar(M, [caja.x1 - caja.x0, 0, 0, caja.y1 - caja.y0, caja.x0, caja.y0]);
  }
  const gt = transformacionSvg(attr('gradientTransform'));
  // The innermost step: a gradient point goes through gradientTransform first, then the box if
  // there is one, then m. Swapping the factors would move the gradient.
  if (gt) M = multiplicar(M, gt);
  const W = usuario ? c.vista.ancho : 1;
  const H = usuario ? c.vista.alto : 1;
  const R = usuario ? Math.sqrt((W * W + H * H) / 2) : Math.SQRT1_2;
  const L = (a: string, ref: number, def: number) => {
    const v = attr(a);
    if (v === undefined) return def;
    const t = v.trim();
    // Without user units, "50%" and "0.5" name the same fraction of the box.
    if (!usuario && t.endsWith('%')) return (Number(t.slice(0, -1)) || 0) / 100;
    return medidaCss(v, ref) ?? def;
  };
  if (el.tag === 'radialGradient') {
    const cx = L('cx', W, 0.5 * W), cy = L('cy', H, 0.5 * H), r = L('r', R, 0.5 * R);
    // A radius of zero leaves the whole area beyond the end of the gradient, so the last stop
    // fills it.
    if (!(r > 0)) {
      const u = paradas[paradas.length - 1]!;
      return { pintura: { tipo: 'color', color: u.color }, alfa: (u.opacidad ?? 100) / 100 };
    }
    const fx = L('fx', W, cx), fy = L('fy', H, cy);
    // The tolerance is relative to the radius, so rounding in the coordinates does not raise the
    // warning.
    if (Math.hypot(fx - cx, fy - cy) > 1e-6 * r) aviso(c, 'vector.svg.foco');
    const [x0, y0] = aplicar(M, cx, cy);
    const [x1, y1] = aplicar(M, cx + r, cy);
    const [x2, y2] = aplicar(M, cx, cy + r);
    const d = Math.hypot(x1 - x0, y1 - y0);
    // Ratio between the two mapped radii, which is how an ellipse is stored. With r = 0.5 on a 200
    // × 100 box and no other transform the radii are 100 and 50, so aspecto is 0.5.
    const aspecto = d === 0 ? 1 : Math.hypot(x2 - x0, y2 - y0) / d;
    return { pintura: { tipo: 'degradado', clase: 'radial', paradas, x0, y0, x1, y1, aspecto }, alfa: 1 };
  }
  // Without coordinates the gradient runs from left to right: x2 defaults to the full width and
  // the other three to 0.
  const [x0, y0] = aplicar(M, L('x1', W, 0), L('y1', H, 0));
  const [x1, y1] = aplicar(M, L('x2', W, W), L('y2', H, 0));
  return { pintura: { tipo: 'degradado', clase: 'lineal', paradas, x0, y0, x1, y1 }, alfa: 1 };
}

/** A fill or stroke value as the app's paint and its alpha 0..1. */
export function pinturaSvg(valor: string | undefined, estilo: Estilo, c: Contexto, caja: ReturnType<typeof cajaContornos>, m: Readonly<Matriz>): { pintura: Pintura | null; alfa: number } {
  if (valor === undefined) return { pintura: null, alfa: 1 };
  const v = valor.trim();
  // Accepts the id with or without quotes. The second group holds whatever follows the
  // parenthesis, which is the fallback paint.
  const u = /^url\(\s*['"]?#([^'")\s]*)['"]?\s*\)\s*(.*)$/i.exec(v);
  if (u) {
    const ref = c.ids.get(u[1]!);
    if (ref && (ref.tag === 'linearGradient' || ref.tag === 'radialGradient')) return degradado(ref, c, caja, m);
    aviso(c, ref?.tag === 'pattern' ? 'vector.svg.patrones' : 'vector.svg.sinDestino');
    // In "url(#nope) red" the rest is "red", and it is read as a value of its own. The fallback
    // serves references that are not gradients; a gradient that resolves to no paint does not use
    // it.
    const resto = u[2]!.trim();
    if (!resto) return { pintura: null, alfa: 1 };
    return pinturaSvg(resto, estilo, c, caja, m);
  }
  const col = leerColorSvg(v, colorActual(estilo));
  if (!col) return { pintura: null, alfa: 1 };
  return { pintura: colorPintura(col), alfa: col.a };
}

/**
 * Reads a number or a percentage as 0..1: "50%" gives 0.5 and 3 gives 1. Missing or unreadable
 * values count as opaque.
 */
function opacidad(v: string | undefined): number {
  const n = v === undefined ? 1 : v.trim().endsWith('%') ? Number(v.trim().slice(0, -1)) / 100 : Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 1;
}

/**
 * From 0..1 to percent with two decimals: 0.33333 becomes 33.33. Callers store the result just
 * when it is below 100, so 0.99996 rounds to 100 and leaves the object without an opacity.
 */
const redondearOpacidad = (a: number) => Math.round(a * 10000) / 100;

const EXTREMOS: Record<string, ExtremoTrazo> = { butt: 'tope', round: 'redondo', square: 'proyectado' };
/**
 * The joins miter-clip and arcs are carried as plain miters. A keyword missing from this table
 * also ends as a miter in trazoDe.
 */
const UNIONES: Record<string, UnionTrazo> = { miter: 'inglete', 'miter-clip': 'inglete', arcs: 'inglete', round: 'redonda', bevel: 'bisel' };

/**
 * Builds the stroke in document units. The returned alfa combines the paint's alpha and
 * stroke-opacity; the element's own opacity is left for the caller to apply.
 */
function trazoDe(e: Estilo, c: Contexto, caja: ReturnType<typeof cajaContornos>, m: Readonly<Matriz>): { trazo: Trazo | null; alfa: number } {
  // An absent width means 1, while one that is present but unreadable gives null and therefore no
  // stroke.
  const ancho = e.has('stroke-width') ? medidaCss(e.get('stroke-width'), c.vista.ancho) : 1;
  const p = pinturaSvg(e.get('stroke'), e, c, caja, m);
  if (!p.pintura || ancho === null || !(ancho > 0)) return { trazo: null, alfa: 1 };
  // The same factor serves the width, the dashes and the dash offset, so they keep their
  // proportions: at scale 2, a width of 3 with dashes of 5 becomes 6 with dashes of 10.
  const s = escala(m);
  const pintura = pinturaFinita(p.pintura);
  if (!pintura || !Number.isFinite(ancho * s)) return { trazo: null, alfa: 1 };
  const trazo: Trazo = { pintura, ancho: ancho * s, alinear: 'centro' };
  trazo.extremo = EXTREMOS[e.get('stroke-linecap') ?? ''] ?? 'tope';
  trazo.union = UNIONES[e.get('stroke-linejoin') ?? ''] ?? 'inglete';
  // A miter limit is a ratio of lengths: no matrix changes it.
  const lim = Number(e.get('stroke-miterlimit'));
  // Number(undefined) is NaN, so an absent limit takes the SVG default of 4, as does one below 1.
  trazo.limite = Number.isFinite(lim) && lim >= 1 ? lim : 4;
  // Keeps the first six lengths. Unreadable and negative ones become 0.
  const g = (e.get('stroke-dasharray') ?? '').split(/[\s,]+/).filter(Boolean).map((x) => medidaCss(x, c.vista.ancho) ?? 0).slice(0, 6).map((x) => Math.max(0, x));
  // A pattern made of zeros would have no visible dash, so it is left out and the line stays
  // solid.
  if (g.some((x) => x > 0)) {
    trazo.guiones = g.map((x) => (Number.isFinite(x * s) ? x * s : 0));
    const d = medidaCss(e.get('stroke-dashoffset'), c.vista.ancho);
    if (d && Number.isFinite(d * s)) trazo.desfase = d * s;
  }
  return { trazo, alfa: p.alfa * opacidad(e.get('stroke-opacity')) };
}

// ---- Elements

function comunes(o: ObjetoVector, e: Estilo): void {
  // Hidden elements are kept in the document and marked as not visible. Nothing is written for
  // visible ones, so the field stays absent.
  const d = e.get('display');
  const v = e.get('visibility');
  if (d === 'none' || v === 'hidden' || v === 'collapse') o.visible = false;
  const f = FUSION_DE_CSS.get((e.get('mix-blend-mode') ?? '').trim());
  if (f) o.fusion = f;
}

/**
 * The gate through which paths, texts, images and groups are created: it counts them, enforces the
 * limit and gives each an id and a revision. It returns null once the limit is reached, so each
 * caller has to handle that.
 */
function nuevo<T extends ObjetoVector>(c: Contexto, o: Omit<T, 'id' | '_rev'>): T | null {
  if (c.objetos >= MAX_OBJETOS_SVG) {
    if (!c.lleno) aviso(c, 'vector.svg.demasiados');
    c.lleno = true;
    return null;
  }
  c.objetos++;
  return { ...o, id: nuevoIdObjeto(), _rev: nuevaRev() } as T;
}

function grupo(c: Contexto, hijos: ObjetoVector[], nombre?: string): GrupoVector | null {
  const g = nuevo<GrupoVector>(c, { tipo: 'grupo', hijos });
  // The test is against undefined because the empty string is a real value here: clip groups are
  // named that way on purpose.
  if (g && nombre !== undefined) g.nombre = nombre;
  return g;
}

/**
 * Keeps document order, which in SVG is the painting order from back to front. Children that yield
 * nothing leave no gap.
 */
function importarHijos(el: ElementoSvg, e: Estilo, m: Matriz, d: number, c: Contexto): ObjetoVector[] {
  const salida: ObjetoVector[] = [];
  for (const h of elementos(el)) {
    if (c.lleno) break;
    const o = importar(h, e, m, d + 1, c);
    if (o) salida.push(o);
  }
  return salida;
}

/**
 * Gathers the shapes of a clipPath into one unpainted path, with its contours already taken
 * through m.
 */
function recorte(ref: string, m: Matriz, c: Contexto): TrazadoVector | null {
  const id = /^url\(\s*['"]?#([^'")\s]*)['"]?\s*\)/i.exec(ref.trim())?.[1];
  const cp = id !== undefined ? c.ids.get(id) : undefined;
  if (!cp || cp.tag !== 'clipPath') {
    aviso(c, 'vector.svg.recorteFalta');
    return null;
  }
  if (cp.attrs.clipPathUnits === 'objectBoundingBox') {
    aviso(c, 'vector.svg.recorteCaja');
    return null;
  }
  const contornos: Contorno[] = [];
  let parimpar = false;
  // The clipPath's own transform applies outside those of its children, so it goes into the base
  // matrix once.
  const base = multiplicar(m, transformacionSvg(cp.attrs.transform) ?? I);
  const recorrer = (el: ElementoSvg, e: Estilo, mm: Matriz, d: number) => {
    if (d > PROF_ANIDADO) return;
    for (const h of elementos(el)) {
      const st = estiloSvg(h, e, c.reglas);
      // A hidden shape adds nothing to the clip area, and neither does anything inside it.
      if (st.get('display') === 'none' || st.get('visibility') === 'hidden') continue;
      const hm = multiplicar(mm, transformacionSvg(h.attrs.transform) ?? I);
      if (h.tag === 'text') aviso(c, 'vector.svg.recorteTexto');
      else if (h.tag === 'g') recorrer(h, st, hm, d + 1);
      else if (h.tag === 'use') {
        const r = h.attrs.href?.startsWith('#') ? c.ids.get(h.attrs.href.slice(1)) : undefined;
        if (r && !c.enUso.has(r)) {
          c.enUso.add(r);
          // The target is wrapped in a temporary group so that the loop above handles it like any
          // child, with its own style and transform applied. The x and y of the <use> become a
          // translation outside both.
          recorrer({ tag: 'g', attrs: Object.create(null) as Record<string, string>, hijos: [r] }, st, multiplicar(hm, [1, 0, 0, 1, medida(h, 'x', c.vista.ancho), medida(h, 'y', c.vista.alto)]), d + 1);
          c.enUso.delete(r);
        }
      } else {
        const ks = contornosForma(h, c);
        if (ks.length === 0) continue;
        // The merged path has a single fill rule, so one even-odd shape sets it for the whole
        // clip.
        if (st.get('clip-rule') === 'evenodd') parimpar = true;
        contornos.push(...transformarContornos(ks, hm));
      }
    }
  };
  recorrer(cp, new Map(), base, 0);
  if (contornos.length === 0) return null;
  const tr = nuevo<TrazadoVector>(c, { tipo: 'trazado', contornos, relleno: null, trazo: null, regla: parimpar ? 'parimpar' : 'nocero', compuesto: contornos.length > 1 });
  return tr;
}

/**
 * Turns one element, with what it contains, into an object or null. heredado is the parent's
 * computed style, padre the matrix from the parent's units to the document, and d the depth. Path
 * transforms end up in the points themselves; images and texts keep a matrix.
 */
function importar(el: ElementoSvg, heredado: Estilo, padre: Matriz, d: number, c: Contexto): ObjetoVector | null {
  if (c.lleno) return null;
  if (d > PROF_ELEMENTOS) {
    aviso(c, 'vector.svg.profundo');
    return null;
  }
  // Comes before the style is computed, so definitions cost nothing and raise no warnings here.
  if (SALTADOS.has(el.tag)) return null;
  if (el.tag === 'foreignObject') {
    aviso(c, 'vector.svg.foreign');
    return null;
  }
  if (el.tag === 'animate' || el.tag === 'set' || el.tag === 'animateTransform' || el.tag === 'animateMotion') {
    aviso(c, 'vector.svg.animaciones');
    return null;
  }
  const e = estiloSvg(el, heredado, c.reglas);
  const tm = transformacionSvg(el.attrs.transform);
  let m = tm ? multiplicar(padre, tm) : padre;
  // A collapsed matrix, such as one from scale(0), draws nothing. The comparison is written
  // negated so that a NaN determinant is rejected too.
  if (!(Math.abs(m[0] * m[3] - m[1] * m[2]) >= 1e-12)) return null;
  // These three checks just warn: the object is still imported, without the effect.
  if (e.has('filter') && e.get('filter') !== 'none') aviso(c, 'vector.svg.filtros');
  if (e.has('mask') && e.get('mask') !== 'none') aviso(c, 'vector.svg.mascaras');
  if (['marker-start', 'marker-mid', 'marker-end'].some((k) => e.has(k) && e.get(k) !== 'none')) aviso(c, 'vector.svg.marcadores');
  let o: ObjetoVector | null = null;
  switch (el.tag) {
    case 'path': case 'rect': case 'circle': case 'ellipse': case 'line': case 'polyline': case 'polygon': {
      const ks = contornosForma(el, c);
      if (ks.length === 0) return null;
      // Has to be measured before transformarContornos moves the points, because degradado expects
      // the box in local units and applies m by itself.
      const caja = cajaContornos(ks);
      // A line encloses no area, so its fill is not even looked up. Other shapes without a fill
      // are black, as SVG sets.
      const f = el.tag === 'line' ? { pintura: null, alfa: 1 } : pinturaSvg(e.get('fill') ?? 'black', e, c, caja, m);
      const s = trazoDe(e, c, caja, m);
      const contornos = transformarContornos(ks, m);
      if (contornos.length === 0) return null;
      const tr = nuevo<TrazadoVector>(c, {
        tipo: 'trazado', contornos, relleno: pinturaFinita(f.pintura), trazo: s.trazo,
        regla: e.get('fill-rule') === 'evenodd' ? 'parimpar' : 'nocero', compuesto: ks.length > 1,
      });
      if (!tr) return null;
      const fa = f.alfa * opacidad(e.get('fill-opacity'));
      // The model has one opacity per object, so the fill's is used when there is a fill and the
      // stroke's otherwise. With opacity 0.8, fill-opacity 0.5 and an opaque stroke, the object
      // gets 40 and a warning.
      let alfa = 1;
      if (f.pintura) {
        alfa = fa;
        if (s.trazo && Math.abs(fa - s.alfa) > 1e-6) aviso(c, 'vector.svg.transparencias');
      } else if (s.trazo) alfa = s.alfa;
      const op = redondearOpacidad(opacidad(e.get('opacity')) * alfa);
      if (op < 100) tr.opacidad = op;
      const n = nombreDe(el);
      if (n) tr.nombre = n;
      o = tr;
      break;
    }
    case 'g': case 'a': case 'switch': case 'svg': {
      if (el.tag === 'svg') {
        // A nested <svg> is moved by its x and y first, and its viewBox is fitted inside that. The
        // root does not come through here: importarSvg works out its matrix.
        m = multiplicar(m, [1, 0, 0, 1, medida(el, 'x', c.vista.ancho), medida(el, 'y', c.vista.alto)]);
        const vb = numerosSvg(el.attrs.viewBox, 4);
        const w = medidaCss(el.attrs.width, c.vista.ancho);
        const h = medidaCss(el.attrs.height, c.vista.alto);
        if (vb.length === 4 && vb[2]! > 0 && vb[3]! > 0 && w && h && w > 0 && h > 0) {
          // The smaller factor fits the whole viewBox, and the rest is split evenly on both sides.
          // A 50 × 50 viewBox in 200 × 100 gives k = 2 and a horizontal margin of 50.
          const k = Math.min(w / vb[2]!, h / vb[3]!);
          m = multiplicar(m, [k, 0, 0, k, (w - vb[2]! * k) / 2 - vb[0]! * k, (h - vb[3]! * k) / 2 - vb[1]! * k]);
        }
      }
      let hijos: ObjetoVector[];
      if (el.tag === 'switch') {
        // A switch shows one alternative, so just its first child element is imported.
        const primero = elementos(el)[0];
        const r = primero ? importar(primero, e, m, d + 1, c) : null;
        hijos = r ? [r] : [];
      } else hijos = importarHijos(el, e, m, d, c);
      // Groups without content are not created, and that goes up level by level when everything
      // inside was dropped.
      if (hijos.length === 0) return null;
      o = grupo(c, hijos, nombreDe(el));
      if (!o) return null;
      const op = redondearOpacidad(opacidad(e.get('opacity')));
      if (op < 100) o.opacidad = op;
      break;
    }
    case 'use': {
      const href = el.attrs.href;
      const ref = href && href.startsWith('#') ? c.ids.get(href.slice(1)) : undefined;
      if (!ref || c.usos >= MAX_USOS) return null;
      // Catches an element that is reached again while it is being expanded. A group that contains
      // a <use> of itself is therefore expanded once more before the second meeting stops it.
      if (c.enUso.has(ref)) {
        aviso(c, 'vector.svg.circular');
        return null;
      }
      c.usos++;
      // Paired with the delete below. A return placed between the two would leave the target
      // marked, and later uses of it would be taken for circular.
      c.enUso.add(ref);
      const mu = multiplicar(m, [1, 0, 0, 1, medida(el, 'x', c.vista.ancho), medida(el, 'y', c.vista.alto)]);
      let r: ObjetoVector | null;
      if (ref.tag === 'symbol') {
        const hs = importarHijos(ref, estiloSvg(ref, e, c.reglas), mu, d + 1, c);
        r = hs.length > 0 ? grupo(c, hs, nombreDe(ref)) : null;
      } else r = importar(ref, e, mu, d + 1, c);
      c.enUso.delete(ref);
      if (!r) return null;
      // The target is wrapped even when it is a single object, so the opacity, blending and clip
      // of the <use> apply on top of the ones it already has.
      o = grupo(c, [r], nombreDe(el));
      if (!o) return null;
      const op = redondearOpacidad(opacidad(e.get('opacity')));
      if (op < 100) o.opacidad = op;
      break;
    }
    case 'image': {
      const src = (el.attrs.href ?? '').trim();
      if (!/^data:/i.test(src)) {
        aviso(c, 'vector.svg.enlazadas');
        return null;
      }
      const w = medida(el, 'width', c.vista.ancho);
      const h = medida(el, 'height', c.vista.alto);
      if (!(w > 0 && h > 0)) {
        aviso(c, 'vector.svg.imagenVacia');
        return null;
      }
      // The position goes into the matrix along with the scale, while ancho and alto keep the size
      // in the element's own units.
      const mi = multiplicar(m, [1, 0, 0, 1, medida(el, 'x', c.vista.ancho), medida(el, 'y', c.vista.alto)]);
      if (!mi.every(Number.isFinite)) return null;
      // A data URI may leave out its type, and then PNG is assumed: "data:;base64,…" gives
      // image/png.
      const mime = /^data:([^;,]*)/i.exec(src)?.[1] || 'image/png';
      const im = nuevo<ImagenVector>(c, {
        tipo: 'imagen', ancho: w, alto: h, matriz: mi,
        origen: { datos: src }, nombre: nombreDe(el) ?? t('vector.svg.imagen'),
      });
      if (!im) return null;
      // The mime field is not part of ImagenVector, hence the widened type.
      (im as ImagenVector & { mime?: string }).mime = mime.toLowerCase();
      const op = redondearOpacidad(opacidad(e.get('opacity')));
      if (op < 100) im.opacidad = op;
      o = im;
      break;
    }
    case 'text':
      o = texto(el, e, m, c);
      break;
    default:
      return null;
  }
  if (!o) return null;
  comunes(o, e);
  const cp = e.get('clip-path');
  if (cp && cp !== 'none') {
    const r = recorte(cp, padre, c);
    if (r) {
      // The clipped object goes first and its outline last, and the recorte flag marks the group
      // as a clip. If the object limit prevents the group, the object goes out unclipped.
      const g = grupo(c, [o, r], '');
      if (g) {
        g.recorte = true;
        // The hidden state moves from the object to the group, so showing the group again is
        // enough to see the content.
        if (o.visible === false) {
          g.visible = false;
          delete o.visible;
        }
        return g;
      }
    }
  }
  return o;
}

// ---- Text

interface Tramo {
  texto: string;
  /**
   * Position in force when the run was read, in the text's own units. The second pass may place
   * the run further along, after earlier ones.
   */
  x: number;
  y: number;
  /**
   * True when the run starts a separately anchored block: the first run of the text, or one after
   * a tspan with its own x.
   */
  nuevoBloque: boolean;
  estilo: Estilo;
}

/**
 * Works in two passes. recorrer flattens the nested nodes into runs in reading order, collapsing
 * spaces; then each run is measured, placed after the previous one and turned into an object of
 * its own.
 */
function texto(el: ElementoSvg, e: Estilo, m: Matriz, c: Contexto): ObjetoVector | null {
  const tramos: Tramo[] = [];
  let x = numerosSvg(el.attrs.x, 1)[0] ?? 0;
  let y = numerosSvg(el.attrs.y, 1)[0] ?? 0;
  x += numerosSvg(el.attrs.dx, 1)[0] ?? 0;
  y += numerosSvg(el.attrs.dy, 1)[0] ?? 0;
  let hayTspan = false;
  // The text kept so far, across nodes. It lets a run drop its leading space when the previous one
  // already ended in a space: "a " followed by a tspan " b" gives "a b".
  let acumulado = '';
  let nuevoBloque = true;
  const recorrer = (nodo: ElementoSvg, st: Estilo, d: number, preservar: boolean) => {
    if (d > PROF_ANIDADO) return;
    for (const h of nodo.hijos as NodoSvg[]) {
      if (h.tag === '#t') {
        const tx = (h as { texto: string }).texto;
        let s = preservar ? tx.replace(/[\t\n\r]/g, ' ') : tx.replace(/\s+/g, ' ');
        if (!preservar && s.startsWith(' ') && (acumulado === '' || acumulado.endsWith(' '))) s = s.slice(1);
        // Empty runs leave before nuevoBloque is cleared, so the mark passes on to the next run
        // that has content.
        if (s === '') continue;
        acumulado += s;
        tramos.push({ texto: s, x, y, nuevoBloque, estilo: st });
        nuevoBloque = false;
        continue;
      }
      if (h.tag !== 'tspan' && h.tag !== 'a' && h.tag !== 'textPath') continue;
      if (h.tag === 'tspan') hayTspan = true;
      if (h.tag === 'textPath') aviso(c, 'vector.svg.textPath');
      const hs = estiloSvg(h, st, c.reglas);
      if (hs.get('display') === 'none') continue;
      const hx = numerosSvg(h.attrs.x, 1)[0];
      const hy = numerosSvg(h.attrs.y, 1)[0];
      if (hx !== undefined) {
        x = hx;
        nuevoBloque = true;
      }
      if (hy !== undefined) y = hy;
      x += numerosSvg(h.attrs.dx, 1)[0] ?? 0;
      y += numerosSvg(h.attrs.dy, 1)[0] ?? 0;
      recorrer(h, hs, d + 1, preservar || h.attrs['xml:space'] === 'preserve');
    }
  };
  recorrer(el, e, 0, el.attrs['xml:space'] === 'preserve');
  // The last run that holds something loses its trailing space; runs are placed one after another.
  for (let i = tramos.length - 1; i >= 0; i--) {
    if (tramos[i]!.texto.trim() === '') continue;
    if (el.attrs['xml:space'] !== 'preserve') tramos[i]!.texto = tramos[i]!.texto.replace(/ $/, '');
    break;
  }
  const s = escala(m);
  // The matrix without its uniform scale, which goes into the font size instead. With [2, 0, 0, 2,
  // 10, 0] and size 16, the text has size 32 and an identity linear part.
  const lineal: Matriz = [m[0] / s, m[1] / s, m[2] / s, m[3] / s, 0, 0];
  const objetos: TextoVector[] = [];
  let bloque: { tramos: Array<{ o: TextoVector; x: number; ancho: number }>; anchor: string } | null = null;
  const cerrarBloque = () => {
    if (!bloque || bloque.tramos.length === 0) return;
    const ancho = bloque.tramos.reduce((a, t) => a + t.ancho, 0);
    // Anchoring is a shift of the whole block: with "middle" and a width of 40 its runs move by
    // −20, with "end" by −40.
    const dx = bloque.anchor === 'middle' ? -ancho / 2 : bloque.anchor === 'end' ? -ancho : 0;
    // dx is in local units, and lineal times s is the original linear part, so the shift follows
    // the direction of the text even when it is rotated.
    if (dx !== 0) for (const t of bloque.tramos) t.o.matriz[4] += lineal[0] * dx * s, t.o.matriz[5] += lineal[1] * dx * s;
  };
  let cursorX = 0;
  let lastY = y;
  for (const tr of tramos) {
    const st = tr.estilo;
    // The first family of the list, without its quotes: "'Open Sans', serif" gives Open Sans.
    const familia = (st.get('font-family') ?? 'Arial').split(',')[0]!.trim().replace(/^['"]|['"]$/g, '') || 'Arial';
    const tam = medidaCss(st.get('font-size') ?? '16', c.vista.alto) ?? 16;
    const peso = (st.get('font-weight') ?? '').trim();
    // Weights from 600 up count as bold. Number() of a keyword is NaN, which fails the comparison.
    const negrita = peso === 'bold' || peso === 'bolder' || Number(peso) >= 600;
    const cursiva = /italic|oblique/.test(st.get('font-style') ?? '');
    const estilo = negrita && cursiva ? 'Bold Italic' : negrita ? 'Bold' : cursiva ? 'Italic' : 'Regular';
    const caracter = { fuente: familia, estilo, tamano: tam * s };
    // Measured with the unscaled size because cursorX advances in local units; the matrix is
    // applied to the position afterwards.
    const ancho = medirTextoSvg(tr.texto, { fuente: familia, estilo, tamano: tam });
    if (tr.nuevoBloque || tr.y !== lastY) {
      // The previous block can be anchored now that its last run has been placed.
      cerrarBloque();
      bloque = { tramos: [], anchor: (st.get('text-anchor') ?? 'start').trim() };
      cursorX = tr.x;
    }
    lastY = tr.y;
    const px = cursorX;
    cursorX += ancho;
    // A blank run creates no object, but its width has already moved the cursor, so the gap
    // between words remains.
    if (tr.texto.trim() === '') continue;
    const [ox, oy] = aplicar(m, px, tr.y);
    if (!Number.isFinite(ox + oy + caracter.tamano) || !lineal.every(Number.isFinite)) continue;
    // There is no box for text, so a gradient of two or more stops in box units gives no paint
    // here.
    const f = pinturaSvg(st.get('fill') ?? 'black', st, c, null, m);
    const sk = trazoDe(st, c, null, m);
    const o = nuevo<TextoVector>(c, {
      tipo: 'texto', texto: tr.texto, clase: 'punto', matriz: [lineal[0], lineal[1], lineal[2], lineal[3], ox, oy],
      caracter, parrafo: { alineacion: 'izquierda' }, relleno: pinturaFinita(f.pintura), trazo: sk.trazo,
    });
    if (!o) break;
    const op = redondearOpacidad(opacidad(e.get('opacity')) * (f.pintura ? f.alfa * opacidad(st.get('fill-opacity')) : 1));
    if (op < 100) o.opacidad = op;
    objetos.push(o);
    // bloque exists at this point because the first run of a text carries nuevoBloque.
    bloque!.tramos.push({ o, x: px, ancho });
  }
  cerrarBloque();
  if (objetos.length === 0) return null;
  const nombre = nombreDe(el);
  // A single run without any tspan needs no group and takes the name itself.
  if (objetos.length === 1 && !hayTspan) {
    if (nombre) objetos[0]!.nombre = nombre;
    return objetos[0]!;
  }
  return grupo(c, objetos, nombre);
}

// ---- Document

function registrar(el: ElementoSvg, d: number, c: Contexto, reglas: ReglaCss[]): void {
  if (d > PROF_IDS) return;
  const id = el.attrs.id;
  // The first element with a given id is kept and later duplicates are ignored.
  if (id !== undefined && !c.ids.has(id)) c.ids.set(id, el);
  // The content of a <style> may be split into several text nodes, so they are joined before the
  // rules are read.
  if (el.tag === 'style') leerHojaEstilo(el.hijos.map((h) => (h.tag === '#t' ? (h as { texto: string }).texto : '')).join(''), reglas, () => aviso(c, 'vector.svg.selectores'));
  if (el.tag === 'filter') aviso(c, 'vector.svg.filtros');
  for (const h of elementos(el)) registrar(h, d + 1, c, reglas);
}

/**
 * Matrix from the viewBox to an area of w × h according to preserveAspectRatio. The viewBox needs
 * a positive width and height. A 100 × 100 one in 200 × 100 gives scale 1 and a margin of 50 by
 * default; with "slice" the scale is 2 and the vertical shift −50.
 */
function matrizVista(vb: number[], w: number, h: number, par: string | undefined): Matriz {
  const sx = w / vb[2]!;
  const sy = h / vb[3]!;
  const partes = (par ?? '').trim().split(/\s+/);
  const alinear = partes[0] || 'xMidYMid';
  // With "none" each axis is stretched on its own, so there is no leftover space to align.
  if (alinear === 'none') return [sx, 0, 0, sy, -vb[0]! * sx, -vb[1]! * sy];
  const k = partes[1] === 'slice' ? Math.max(sx, sy) : Math.min(sx, sy);
  // Share of the leftover space placed before the content: 0 at the start, 1 at the end and one
  // half for the middle, which is also the default.
  const fx = /xMax/.test(alinear) ? 1 : /xMin/.test(alinear) ? 0 : 0.5;
  const fy = /YMax/.test(alinear) ? 1 : /YMin/.test(alinear) ? 0 : 0.5;
  return [k, 0, 0, k, (w - vb[2]! * k) * fx - vb[0]! * k, (h - vb[3]! * k) * fy - vb[1]! * k];
}

/**
 * Enlarges caja in place towards the right and the bottom. Left and top are not tracked, because
 * the artboard starts at the origin.
 */
function extension(o: ObjetoVector, caja: { x1: number; y1: number }): void {
  if (o.tipo === 'trazado') {
    for (const k of o.contornos) for (const p of k.puntos) {
      caja.x1 = Math.max(caja.x1, p.x);
      caja.y1 = Math.max(caja.y1, p.y);
    }
  } else if (o.tipo === 'texto' || o.tipo === 'imagen') {
    const a = o.tipo === 'imagen' ? o.ancho : 0;
    const b = o.tipo === 'imagen' ? o.alto : 0;
    caja.x1 = Math.max(caja.x1, o.matriz[4] + a);
    caja.y1 = Math.max(caja.y1, o.matriz[5] + b);
  } else if (o.tipo === 'grupo' || o.tipo === 'capa') for (const h of o.hijos) extension(h, caja);
}

/** SVG text into a new document and the warnings of what was left out, distinct and in first-seen order. */
export function importarSvg(texto: string, nombreArchivo = t('vector.svg.sinTitulo')): ResultadoSvg {
  const raizXml = leerXml(String(texto ?? ''));
  // Looks among the top-level elements, so an <svg> nested in another element is not taken as the
  // root.
  const svg = elementos(raizXml).find((e) => e.tag === 'svg');
  if (!svg) throw new Error(t('vector.svg.noSvg'));
  const c: Contexto = {
    ids: new Map(), reglas: indexarReglas([]), avisos: new Set(), usos: 0, enUso: new Set(), vista: { ancho: 100, alto: 100 }, objetos: 0, lleno: false,
  };
  const reglas: ReglaCss[] = [];
  registrar(svg, 0, c, reglas);
  // Has to follow registrar, which collects the rules, and precede the first estiloSvg call.
  c.reglas = indexarReglas(reglas);
  const vb0 = numerosSvg(svg.attrs.viewBox, 4);
  // A viewBox counts when it has four numbers and a positive size; matrizVista divides by that
  // size.
  const vb = vb0.length === 4 && vb0[2]! > 0 && vb0[3]! > 0 ? vb0 : null;
  const tam = (a: string, ref: number | null) => {
    const v = medidaCss(svg.attrs[a], ref);
    return v !== null && v > 0 ? v : null;
  };
  let w = tam('width', vb ? vb[2]! : null);
  let h = tam('height', vb ? vb[3]! : null);
  if (vb) {
    // A missing side follows the proportions of the viewBox: 200 × 100 with a width of 50 gives a
    // height of 25. With neither side given, the viewBox size is used as it is.
    if (w === null && h === null) [w, h] = [vb[2]!, vb[3]!];
    else if (w === null) w = (h! * vb[2]!) / vb[3]!;
    else if (h === null) h = (w * vb[3]!) / vb[2]!;
  }
  let m: Matriz = vb && w !== null && h !== null ? matrizVista(vb, w, h, svg.attrs.preserveAspectRatio) : [...I];
  const rt = transformacionSvg(svg.attrs.transform);
  if (rt) m = multiplicar(m, rt);
  // With a viewBox its own size is the reference, not the artboard's, because m already holds the
  // scale between them.
  c.vista = vb ? { ancho: vb[2]!, alto: vb[3]! } : { ancho: w ?? 100, alto: h ?? 100 };
  // The root's transform is already in m, so this copy blanks it. The attributes go into an object
  // without a prototype, where inherited names such as constructor cannot pass for attributes.
  const e = estiloSvg({ ...svg, attrs: Object.assign(Object.create(null) as Record<string, string>, svg.attrs, { transform: '' }) }, null, c.reglas);
  const hijos = importarHijos(svg, e, m, 0, c);
  if (w === null || h === null) {
    // With a viewBox both sides are known by now, so this measures drawings that lack one. A right
    // edge at 120.3 gives a width of 121, with 1 as the minimum; if nothing could be measured, 300
    // × 150 is used.
    const caja = { x1: -Infinity, y1: -Infinity };
    for (const o of hijos) extension(o, caja);
    if (Number.isFinite(caja.x1) && Number.isFinite(caja.y1)) {
      w = Math.max(1, Math.ceil(caja.x1));
      h = Math.max(1, Math.ceil(caja.y1));
    } else [w, h] = [300, 150];
    aviso(c, 'vector.svg.tamano');
  }
  // Removes just the last extension: "logo.v2.svg" becomes "logo.v2". A name that was nothing but
  // an extension takes the untitled text.
  const nombre = String(nombreArchivo).replace(/\.[^./\\]*$/, '') || t('vector.svg.sinTitulo');
  const doc = new DocumentoVector({ nombre, ancho: w, alto: h, unidades: 'pt', modoColor: 'rgb' });
  const capa: CapaVector = {
    id: nuevoIdObjeto(), tipo: 'capa', nombre: svg.attrs.id || t('vector.doc.capa', { n: 1 }), color: COLORES_CAPA[0]!, hijos, _rev: nuevaRev(),
  };
  doc.ponerArbol([capa]);
  doc.capaActivaId = capa.id;
  // The history starts once the tree and the active layer are in place, and the modified mark is
  // cleared last, so a freshly opened document counts as unchanged.
  doc.historial.iniciar(t('vector.paso.abrir'));
  doc.modificado = false;
  return { doc, avisos: [...c.avisos] };
}

export { arcoACubicas };

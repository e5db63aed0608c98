// Lengths, colours, transforms and the CSS cascade of SVG text written by any program.
import type { Matriz } from '../modelo/tipos';
import type { ElementoSvg } from './leerXml';

/**
 * One simple selector with its declarations. `tag` is null when any element will do; `esp` is the
 * specificity and `orden` the position that settles ties.
 */
export interface ReglaCss {
  tag: string | null;
  clases: string[];
  ids: string[];
  decl: Map<string, string>;
  esp: number;
  orden: number;
}

export type Estilo = Map<string, string>;

/**
 * The gate for all style sources: attributes, sheet rules and `style` text keep only these names.
 */
export const PROPIEDADES = new Set([
  'fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-linecap', 'stroke-linejoin',
  'stroke-miterlimit', 'stroke-dasharray', 'stroke-dashoffset', 'opacity', 'display', 'visibility', 'color',
  'font-family', 'font-size', 'font-weight', 'font-style', 'text-anchor', 'clip-path', 'clip-rule', 'mask', 'filter',
  'marker-start', 'marker-mid', 'marker-end', 'mix-blend-mode', 'stop-color', 'stop-opacity',
]);

/**
 * A subset of `PROPIEDADES`. Opacity, display, clips, masks, filters, blending and stop values are
 * missing on purpose, since they act on the element that sets them; a child that inherited opacity
 * 0.5 from its group would be faded twice.
 */
const HEREDADAS = new Set([
  'fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-linecap', 'stroke-linejoin',
  'stroke-miterlimit', 'stroke-dasharray', 'stroke-dashoffset', 'visibility', 'color', 'font-family', 'font-size',
  'font-weight', 'font-style', 'text-anchor', 'clip-rule', 'marker-start', 'marker-mid', 'marker-end',
]);

// User units (CSS pixels) per unit.
const UNIDADES: Readonly<Record<string, number>> = { px: 1, pt: 4 / 3, pc: 16, in: 96, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6 };

/**
 * The exponent needs digits after the `e`, so `2em` reads as 2 with unit `em` while `2e3` reads as
 * 2000.
 */
const NUMERO = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*([a-zA-Z%]*)\s*$/;

/** A length in user units, or null. Results that overflow to ±∞ are null too. */
export function medidaCss(valor: string | null | undefined, referencia: number | null = null): number | null {
  if (typeof valor !== 'string' || valor.length > 100) return null;
  const m = NUMERO.exec(valor);
  if (!m) return null;
  const n = Number(m[1]);
  const u = m[2]!.toLowerCase();
  let r: number | null;
  if (u === '') r = n;
  else if (u === '%') r = referencia === null ? null : (referencia * n) / 100;
  else if (u === 'em') r = n * 16;
  else if (u === 'ex') r = n * 8;
  else r = Object.hasOwn(UNIDADES, u) ? n * UNIDADES[u]! : null;
  return r !== null && Number.isFinite(r) ? r : null;
}

/** The numbers of a list (white space or commas), as many as read before the first fault. */
export function numerosSvg(s: string | undefined, max = Infinity): number[] {
  const salida: number[] = [];
  if (typeof s !== 'string') return salida;
  // Signs and points can separate numbers without a space: `10-5` gives 10 and −5, and `.5.5`
  // gives 0.5 twice.
  const re = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g;
  let m: RegExpExecArray | null;
  while (salida.length < max && (m = re.exec(s))) {
    const v = Number(m[0]);
    if (Number.isFinite(v)) salida.push(v);
  }
  return salida;
}

// ---- Style sheets

function declaraciones(s: string): Map<string, string> {
  const d = new Map<string, string>();
  // Splits at semicolons and then at the first colon. Names are lowercased, unknown names and
  // empty values are dropped, and a repeated property keeps its last value. The `!important` mark
  // is removed from the value and gives no extra priority.
  for (const parte of s.split(';')) {
    const i = parte.indexOf(':');
    if (i < 0) continue;
    const clave = parte.slice(0, i).trim().toLowerCase();
    const valor = parte.slice(i + 1).replace(/!important/i, '').trim();
    if (PROPIEDADES.has(clave) && valor !== '') d.set(clave, valor);
  }
  return d;
}

export function declaracionesEstilo(s: string): Map<string, string> {
  return declaraciones(s);
}

/** The rules of one style sheet appended to `reglas`; each complex selector calls `complejo`. */
export function leerHojaEstilo(texto: string, reglas: ReglaCss[], complejo: () => void): void {
  const s = texto.replace(/\/\*[\s\S]*?\*\//g, '').replace(/@(?:import|charset|namespace)[^;{}]*;/gi, '');
  // Blocks whose body holds no braces; scanned by hand so that unbalanced text stays linear.
  let desde = 0;
  let i = s.indexOf('{');
  let fin = -1;
  while (i >= 0) {
    // The closing brace is searched again only once `i` has passed it; repeating the search for
    // every nested opening brace would make unbalanced text quadratic.
    if (fin < i) fin = s.indexOf('}', i + 1);
    if (fin < 0) break;
    const otra = s.indexOf('{', i + 1);
    if (otra >= 0 && otra < fin) {
      desde = i + 1;
      i = otra;
      continue;
    }
    const previo = s.slice(desde, i);
    const selectores = previo.slice(previo.lastIndexOf('}') + 1);
    const decl = declaraciones(s.slice(i + 1, fin));
    desde = fin + 1;
    i = s.indexOf('{', fin + 1);
    for (const sel0 of selectores.split(',')) {
      const sel = sel0.trim().replace(/^@[^{]*$/, '');
      if (sel === '') continue;
      // Accepts an optional tag or `*` followed by classes and ids, such as `rect.a#b`.
      // Combinators, attribute tests and pseudo-classes do not fit and go to `complejo`, once per
      // selector in the comma list.
      const p = /^([a-zA-Z][\w-]*|\*)?((?:[.#][\w-]+)*)$/.exec(sel);
      if (!p || /[\s>+~[\]:]/.test(sel)) {
        complejo();
        continue;
      }
      const tag = p[1] && p[1] !== '*' ? p[1] : null;
      const clases: string[] = [];
      const ids: string[] = [];
      for (const q of p[2]!.match(/[.#][\w-]+/g) ?? []) (q[0] === '.' ? clases : ids).push(q.slice(1));
      // `rect.a#b` scores 100 + 10 + 1 = 111. The order is the current length of `reglas`, so it
      // keeps rising when several sheets are read into the same array.
      reglas.push({ tag, clases, ids, decl, esp: 100 * ids.length + 10 * clases.length + (tag ? 1 : 0), orden: reglas.length });
    }
  }
}

/** Rules by the one part every match must have (an id, else a class, else a tag), so that an element looks only at its own. */
export interface IndiceReglas {
  porId: Map<string, ReglaCss[]>;
  porClase: Map<string, ReglaCss[]>;
  porTag: Map<string, ReglaCss[]>;
  todas: ReglaCss[];
  total: number;
}

/**
 * Puts a rule in exactly one bucket, so no rule can turn up twice among an element's candidates.
 * `.a.b` is filed under `a` alone, which suffices because a match needs both classes; `estiloSvg`
 * still checks the rest.
 */
export function indexarReglas(reglas: readonly ReglaCss[]): IndiceReglas {
  const indice: IndiceReglas = { porId: new Map(), porClase: new Map(), porTag: new Map(), todas: [], total: reglas.length };
  const poner = (m: Map<string, ReglaCss[]>, k: string, r: ReglaCss) => {
    const l = m.get(k);
    if (l) l.push(r);
    else m.set(k, [r]);
  };
  for (const r of reglas) {
    if (r.ids.length > 0) poner(indice.porId, r.ids[0]!, r);
    else if (r.clases.length > 0) poner(indice.porClase, r.clases[0]!, r);
    else if (r.tag) poner(indice.porTag, r.tag, r);
    else indice.todas.push(r);
  }
  return indice;
}

/** Resolved style: inherited values, presentation attributes, matching rules by specificity, then `style`. */
export function estiloSvg(el: ElementoSvg, heredado: Estilo | null, reglas: readonly ReglaCss[] | IndiceReglas): Estilo {
  // Later writes replace earlier ones, so the order of the steps below is the cascade itself and
  // must not change.
  const e: Estilo = new Map();
  if (heredado) for (const [k, v] of heredado) if (HEREDADAS.has(k)) e.set(k, v);
  for (const k in el.attrs) if (PROPIEDADES.has(k)) e.set(k, el.attrs[k]!.trim());
  // A plain array is indexed anew on every call; when styling many elements, pass a ready
  // `IndiceReglas`.
  const indice = Array.isArray(reglas) ? indexarReglas(reglas) : (reglas as IndiceReglas);
  if (indice.total > 0) {
    // A set, so a class named twice in the attribute does not add its bucket twice.
    const clases = new Set((el.attrs.class ?? '').split(/\s+/).filter(Boolean));
    const id = el.attrs.id;
    const candidatas: ReglaCss[] = [...indice.todas, ...(indice.porTag.get(el.tag) ?? [])];
    if (id !== undefined) candidatas.push(...(indice.porId.get(id) ?? []));
    for (const c of clases) candidatas.push(...(indice.porClase.get(c) ?? []));
    const aplican = candidatas.filter(
      (r) => (!r.tag || r.tag === el.tag) && r.clases.every((c) => clases.has(c)) && r.ids.every((i) => i === id),
    );
    // Ascending, so the strongest rule is written last and wins; at equal specificity the later
    // rule does.
    aplican.sort((a, b) => a.esp - b.esp || a.orden - b.orden);
    for (const r of aplican) for (const [k, v] of r.decl) e.set(k, v);
  }
  // Comes after the sheet rules so that the element's own `style` overrides them.
  if (typeof el.attrs.style === 'string') for (const [k, v] of declaraciones(el.attrs.style)) e.set(k, v);
  // An explicit `inherit` takes the parent's value.
  for (const [k, v] of e) if (v === 'inherit') heredado?.has(k) ? e.set(k, heredado.get(k)!) : e.delete(k);
  return e;
}

// ---- Colours

export interface ColorLeido {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Packed as 0xRRGGBB and unpacked by shifts in `leerColorSvg`: orange, 0xffa500, gives 255, 165,
 * 0.
 */
const NOMBRES: Readonly<Record<string, number>> = {
  black: 0x000000, silver: 0xc0c0c0, gray: 0x808080, grey: 0x808080, white: 0xffffff, maroon: 0x800000, red: 0xff0000,
  purple: 0x800080, fuchsia: 0xff00ff, magenta: 0xff00ff, green: 0x008000, lime: 0x00ff00, olive: 0x808000, yellow: 0xffff00,
  navy: 0x000080, blue: 0x0000ff, teal: 0x008080, aqua: 0x00ffff, cyan: 0x00ffff, orange: 0xffa500, aliceblue: 0xf0f8ff,
  antiquewhite: 0xfaebd7, aquamarine: 0x7fffd4, azure: 0xf0ffff, beige: 0xf5f5dc, bisque: 0xffe4c4, blanchedalmond: 0xffebcd,
  blueviolet: 0x8a2be2, brown: 0xa52a2a, burlywood: 0xdeb887, cadetblue: 0x5f9ea0, chartreuse: 0x7fff00, chocolate: 0xd2691e,
  coral: 0xff7f50, cornflowerblue: 0x6495ed, cornsilk: 0xfff8dc, crimson: 0xdc143c, darkblue: 0x00008b, darkcyan: 0x008b8b,
  darkgoldenrod: 0xb8860b, darkgray: 0xa9a9a9, darkgrey: 0xa9a9a9, darkgreen: 0x006400, darkkhaki: 0xbdb76b,
  darkmagenta: 0x8b008b, darkolivegreen: 0x556b2f, darkorange: 0xff8c00, darkorchid: 0x9932cc, darkred: 0x8b0000,
  darksalmon: 0xe9967a, darkseagreen: 0x8fbc8f, darkslateblue: 0x483d8b, darkslategray: 0x2f4f4f, darkslategrey: 0x2f4f4f,
  darkturquoise: 0x00ced1, darkviolet: 0x9400d3, deeppink: 0xff1493, deepskyblue: 0x00bfff, dimgray: 0x696969,
  dimgrey: 0x696969, dodgerblue: 0x1e90ff, firebrick: 0xb22222, floralwhite: 0xfffaf0, forestgreen: 0x228b22,
  gainsboro: 0xdcdcdc, ghostwhite: 0xf8f8ff, gold: 0xffd700, goldenrod: 0xdaa520, greenyellow: 0xadff2f, honeydew: 0xf0fff0,
  hotpink: 0xff69b4, indianred: 0xcd5c5c, indigo: 0x4b0082, ivory: 0xfffff0, khaki: 0xf0e68c, lavender: 0xe6e6fa,
  lavenderblush: 0xfff0f5, lawngreen: 0x7cfc00, lemonchiffon: 0xfffacd, lightblue: 0xadd8e6, lightcoral: 0xf08080,
  lightcyan: 0xe0ffff, lightgoldenrodyellow: 0xfafad2, lightgray: 0xd3d3d3, lightgrey: 0xd3d3d3, lightgreen: 0x90ee90,
  lightpink: 0xffb6c1, lightsalmon: 0xffa07a, lightseagreen: 0x20b2aa, lightskyblue: 0x87cefa, lightslategray: 0x778899,
  lightslategrey: 0x778899, lightsteelblue: 0xb0c4de, lightyellow: 0xffffe0, limegreen: 0x32cd32, linen: 0xfaf0e6,
  mediumaquamarine: 0x66cdaa, mediumblue: 0x0000cd, mediumorchid: 0xba55d3, mediumpurple: 0x9370db, mediumseagreen: 0x3cb371,
  mediumslateblue: 0x7b68ee, mediumspringgreen: 0x00fa9a, mediumturquoise: 0x48d1cc, mediumvioletred: 0xc71585,
  midnightblue: 0x191970, mintcream: 0xf5fffa, mistyrose: 0xffe4e1, moccasin: 0xffe4b5, navajowhite: 0xffdead,
  oldlace: 0xfdf5e6, olivedrab: 0x6b8e23, orangered: 0xff4500, orchid: 0xda70d6, palegoldenrod: 0xeee8aa, palegreen: 0x98fb98,
  paleturquoise: 0xafeeee, palevioletred: 0xdb7093, papayawhip: 0xffefd5, peachpuff: 0xffdab9, peru: 0xcd853f, pink: 0xffc0cb,
  plum: 0xdda0dd, powderblue: 0xb0e0e6, rebeccapurple: 0x663399, rosybrown: 0xbc8f8f, royalblue: 0x4169e1,
  saddlebrown: 0x8b4513, salmon: 0xfa8072, sandybrown: 0xf4a460, seagreen: 0x2e8b57, seashell: 0xfff5ee, sienna: 0xa0522d,
  skyblue: 0x87ceeb, slateblue: 0x6a5acd, slategray: 0x708090, slategrey: 0x708090, snow: 0xfffafa, springgreen: 0x00ff7f,
  steelblue: 0x4682b4, tan: 0xd2b48c, thistle: 0xd8bfd8, tomato: 0xff6347, turquoise: 0x40e0d0, violet: 0xee82ee,
  wheat: 0xf5deb3, whitesmoke: 0xf5f5f5, yellowgreen: 0x9acd32,
};

const acotar = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));

/**
 * A percentage is taken of `escala`, while a plain number is returned as it is: with scale 255,
 * `50%` gives 127.5 and `50` gives 50. Clamping is left to the caller.
 */
function canal(s: string, escala: number): number | null {
  const p = s.trim();
  const n = Number(p.endsWith('%') ? p.slice(0, -1) : p);
  if (p === '' || !Number.isFinite(n)) return null;
  return p.endsWith('%') ? (n / 100) * escala : n;
}

/**
 * Expects h in degrees from 0 up to 360, and s and l from 0 to 1; the caller wraps and clamps them
 * first. For h 120, s 1, l 0.5, `a` is 0.5 and k is 4, 0 and 8 for the three channels, which gives
 * 0, 255, 0.
 */
function hslARgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** A CSS colour, `none` as null, or undefined when invalid. `currentColor` takes `actual`. */
export function leerColorSvg(valor: string, actual: ColorLeido | null = null): ColorLeido | null | undefined {
  // Null and undefined mean different things here: null is a valid `none`, undefined is text that
  // could not be read. Callers must keep them apart.
  const v = valor.trim().toLowerCase();
  if (v === 'none') return null;
  if (v === 'currentcolor') return actual ?? { r: 0, g: 0, b: 0, a: 1 };
  if (v === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  if (v[0] === '#') {
    const h = v.slice(1);
    if (!/^[0-9a-f]+$/.test(h) || ![3, 4, 6, 8].includes(h.length)) return undefined;
    const largo = h.length > 4;
    // Short forms double each digit, so `#f80` reads as ff, 88, 00. With 4 or 8 digits the last
    // part is alpha, scaled from 255 down to 1.
    const c = (i: number) => (largo ? parseInt(h.slice(i * 2, i * 2 + 2), 16) : parseInt(h[i]! + h[i]!, 16));
    return { r: c(0), g: c(1), b: c(2), a: h.length === 4 || h.length === 8 ? c(3) / 255 : 1 };
  }
  const f = /^(rgba?|hsla?)\(([^()]*)\)$/.exec(v);
  if (f) {
    // Commas, spaces and the slash all count as separators, so `rgb(1,2,3)` and `rgb(1 2 3 / 50%)`
    // are both read; the second has alpha 0.5.
    const partes = f[2]!.split(/[\s,/]+/).filter(Boolean);
    if (partes.length < 3 || partes.length > 4) return undefined;
    const alfa = partes.length === 4 ? canal(partes[3]!, 1) : 1;
    if (alfa === null) return undefined;
    if (f[1]!.startsWith('rgb')) {
      const c = partes.slice(0, 3).map((p) => canal(p, 255));
      if (c.some((x) => x === null)) return undefined;
      return { r: acotar(c[0]!, 0, 255), g: acotar(c[1]!, 0, 255), b: acotar(c[2]!, 0, 255), a: acotar(alfa, 0, 1) };
    }
    const h = Number(partes[0]!.replace(/deg$/, ''));
    const s = canal(partes[1]!, 1);
    const l = canal(partes[2]!, 1);
    if (!Number.isFinite(h) || s === null || l === null) return undefined;
    // The double modulo also wraps negative hues: −30 becomes 330.
    const [r, g, b] = hslARgb(((h % 360) + 360) % 360, acotar(s, 0, 1), acotar(l, 0, 1));
    return { r, g, b, a: acotar(alfa, 0, 1) };
  }
  // An own-property test, so a word such as `constructor` is not found on the prototype and taken
  // for a colour.
  if (Object.hasOwn(NOMBRES, v)) {
    const n = NOMBRES[v]!;
    return { r: n >> 16, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  return undefined;
}

// ---- Transforms

export function multiplicar(a: Readonly<Matriz>, b: Readonly<Matriz>): Matriz {
  return [
    a[0] * b[0] + a[2] * b[1], a[1] * b[0] + a[3] * b[1], a[0] * b[2] + a[2] * b[3], a[1] * b[2] + a[3] * b[3],
    a[0] * b[4] + a[2] * b[5] + a[4], a[1] * b[4] + a[3] * b[5] + a[5],
  ];
}

/** The composed matrix of a `transform` list, or null when no part is valid. */
export function transformacionSvg(texto: string | undefined): Matriz | null {
  if (typeof texto !== 'string') return null;
  let m: Matriz | null = null;
  const re = /(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^()]*)\)/g;
  let r: RegExpExecArray | null;
  while ((r = re.exec(texto))) {
    // Reads up to seven numbers, so that a `matrix` with one too many is seen to have the wrong
    // count and is refused instead of being cut to six.
    const n = numerosSvg(r[2]!, 7);
    let p: Matriz | null = null;
    const rad = (g: number) => (g * Math.PI) / 180;
    switch (r[1]) {
      case 'matrix':
        if (n.length === 6) p = n as Matriz;
        break;
      case 'translate':
        if (n.length >= 1) p = [1, 0, 0, 1, n[0]!, n[1] ?? 0];
        break;
      case 'scale':
        // With a single number the scale is uniform, whereas a missing second number in
        // `translate` means 0.
        if (n.length >= 1) p = [n[0]!, 0, 0, n[1] ?? n[0]!, 0, 0];
        break;
      case 'rotate':
        if (n.length >= 1) {
          const c = Math.cos(rad(n[0]!));
          const s = Math.sin(rad(n[0]!));
          p = [c, s, -s, c, 0, 0];
          // Turning about a point moves it to the origin, rotates and moves it back. `rotate(90 10
          // 0)` gives [0, 1, −1, 0, 10, −10], which leaves the point (10,0) where it was.
          if (n.length >= 3) p = multiplicar(multiplicar([1, 0, 0, 1, n[1]!, n[2]!], p), [1, 0, 0, 1, -n[1]!, -n[2]!]);
        }
        break;
      case 'skewX':
        if (n.length >= 1) p = [1, 0, Math.tan(rad(n[0]!)), 1, 0, 0];
        break;
      case 'skewY':
        if (n.length >= 1) p = [1, Math.tan(rad(n[0]!)), 0, 1, 0, 0];
        break;
    }
    // Parts multiply from left to right, so the rightmost acts on a point first: `translate(10)
    // scale(2)` gives [2, 0, 0, 2, 10, 0] and takes x 5 to 20. An invalid part is skipped and the
    // others still count.
    if (p && p.every(Number.isFinite)) m = m ? multiplicar(m, p) : p;
  }
  return m;
}

// CSS text of the selection: one class rule per top-level selected object with its plain fill,
// stroke, opacity and font. Names come from files, so selectors are escaped the way CSS.escape
// does it, and only finite numbers reach the text.
import { colorACss } from '../color/colores';
import type { DocumentoVector } from '../modelo/documento';
import type { ObjetoVector, Pintura, Trazo } from '../modelo/tipos';
import { caracterDe } from '../texto/caracter';

export const CSS_SIN_SELECCION = '/* Selecciona un objeto para ver su CSS */';
export const CSS_SIN_ESTILO = '/* sin estilo que exportar */';

const redondear2 = (v: number): number => {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? 0 : r;
};

function colorPlano(p: Pintura | null | undefined): string | null {
  if (!p || typeof p !== 'object' || p.tipo !== 'color') return null;
  return colorACss(p.color, 1);
}

/** A CSS string literal body inside single quotes. */
function cadenaCss(texto: string): string {
  let s = '';
  for (const ch of texto) {
    const c = ch.codePointAt(0)!;
    if (ch === "'" || ch === '\\') s += `\\${ch}`;
    else if (c === 0) s += '\uFFFD';
    else if (c < 0x20 || c === 0x7f) s += `\\${c.toString(16)} `;
    else s += ch;
  }
  return s;
}

/** The object's CSS declarations in their fixed order, each ending in ";". */
export function estilosCss(obj: ObjetoVector): string[] {
  const d: string[] = [];
  const esTexto = obj.tipo === 'texto';
  const relleno = obj.tipo === 'trazado' || obj.tipo === 'texto' ? colorPlano(obj.relleno) : null;
  if (relleno) d.push(`${esTexto ? 'color' : 'background-color'}: ${relleno};`);
  const trazo: Trazo | null | undefined = obj.tipo === 'trazado' || obj.tipo === 'texto' ? obj.trazo : null;
  if (trazo && typeof trazo === 'object') {
    const color = colorPlano(trazo.pintura);
    const ancho = trazo.ancho;
    // A width of 0 is the model's "no stroke".
    if (color && typeof ancho === 'number' && Number.isFinite(ancho) && ancho > 0) d.push(`border: ${redondear2(ancho)}px solid ${color};`);
  }
  const op = obj.opacidad;
  if (typeof op === 'number' && Number.isFinite(op) && op < 100) d.push(`opacity: ${Math.round(Math.max(0, op)) / 100};`);
  if (esTexto && obj.caracter && typeof obj.caracter === 'object') {
    const c = caracterDe(obj.caracter);
    d.push(`font-family: '${cadenaCss(c.fuente)}';`, `font-size: ${redondear2(c.tamano)}pt;`);
  }
  return d;
}

/** What CSS.escape gives, without needing a page. */
export function escaparCss(texto: string): string {
  const cps = [...String(texto)].map((ch) => ch.codePointAt(0)!);
  let s = '';
  cps.forEach((c, i) => {
    const digito = c >= 0x30 && c <= 0x39;
    if (c === 0) s += '\uFFFD';
    else if ((c >= 0x1 && c <= 0x1f) || c === 0x7f || (i === 0 && digito) || (i === 1 && digito && cps[0] === 0x2d)) s += `\\${c.toString(16)} `;
    else if (i === 0 && c === 0x2d && cps.length === 1) s += '\\-';
    else if (c >= 0x80 || c === 0x2d || c === 0x5f || digito || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) s += String.fromCodePoint(c);
    else s += `\\${String.fromCodePoint(c)}`;
  });
  return s;
}

/** ".name" (runs of anything but letters, digits, "_" and "-" become one "-", lower case), or ".objeto-<n>". */
export function selectorCss(obj: ObjetoVector, posicion: number): string {
  const nombre = typeof obj.nombre === 'string' ? obj.nombre.trim() : '';
  const base = nombre !== '' ? nombre : `objeto-${posicion}`;
  return `.${escaparCss(base.replace(/[^\p{L}\p{N}_-]+/gu, '-').toLowerCase())}`;
}

/** Top-level selected objects (a leaf raised to the outermost group below its layer), in selection order, each once. */
export function objetosCss(doc: DocumentoVector | null | undefined): ObjetoVector[] {
  if (!doc) return [];
  const vistos = new Set<ObjetoVector>();
  for (const id of [...doc.sel.objetos, ...doc.sel.anclas.keys()]) {
    let n: ObjetoVector | undefined = doc.porId(id);
    if (!n) continue;
    while (n._padre && n._padre.tipo === 'grupo') n = n._padre;
    vistos.add(n);
  }
  return [...vistos];
}

/** The CSS text of the objects: one rule each, separated by an empty line. */
export function textoCss(objs: readonly ObjetoVector[]): string {
  if (objs.length === 0) return CSS_SIN_SELECCION;
  return objs
    .map((o, i) => {
      const d = estilosCss(o);
      const cuerpo = d.length > 0 ? d.map((l) => `  ${l}`) : [`  ${CSS_SIN_ESTILO}`];
      return [`${selectorCss(o, i + 1)} {`, ...cuerpo, '}'].join('\n');
    })
    .join('\n\n');
}

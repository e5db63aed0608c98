// A tolerant scanner for SVG text: elements, attributes and text, no DOM, no external entities,
// nothing fetched. One pass with indexOf, so time stays linear in the input.

export interface ElementoSvg {
  tag: string;
  /**
   * Built without a prototype, so looking up `constructor` gives undefined unless the source wrote
   * that attribute.
   */
  attrs: Record<string, string>;
  hijos: NodoSvg[];
}
export interface TextoSvg {
  tag: '#t';
  texto: string;
}
export type NodoSvg = ElementoSvg | TextoSvg;

/**
 * The stack holds the document node plus at most 399 open elements. A deeper element still joins
 * the tree as a child but is not opened, so nesting stops growing there.
 */
const MAX_ABIERTOS = 399;

/**
 * No prototype here either: `&constructor;` finds nothing and stays as typed.
 */
const ENTIDADES: Readonly<Record<string, string>> = Object.assign(Object.create(null) as Record<string, string>, {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', copy: '\u00a9', reg: '\u00ae', deg: '\u00b0',
  middot: '\u00b7', mdash: '\u2014', ndash: '\u2013', hellip: '\u2026', laquo: '\u00ab', raquo: '\u00bb', euro: '\u20ac',
  times: '\u00d7', shy: '\u00ad',
});

/** Decodes character and entity references; a code past U+10FFFF, a surrogate or 0 reads as U+FFFD. */
export function decodificarEntidades(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(/&(#[xX][0-9a-fA-F]{1,16}|#[0-9]{1,20}|[A-Za-z][A-Za-z0-9]{0,31});/g, (todo, c: string) => {
    if (c[0] === '#') {
      const n = c[1] === 'x' || c[1] === 'X' ? parseInt(c.slice(2), 16) : parseInt(c.slice(1), 10);
      // fromCodePoint throws past 0x10ffff, so the range is tested first: `&#x110000;` parses to
      // 1114112 and comes out as U+FFFD.
      if (!Number.isFinite(n) || n <= 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return '\ufffd';
      return String.fromCodePoint(n);
    }
    // An unknown name keeps its whole reference. Replaced text is not read again, so `&amp;lt;`
    // ends as `&lt;`.
    return ENTIDADES[c] ?? todo;
  });
}

function sinPrefijo(nombre: string): string {
  // `svg:rect` becomes `rect` and `xlink:href` becomes `href`, while `xml:space` keeps its prefix.
  if (nombre.startsWith('xlink:') || nombre.startsWith('xml:')) return nombre === 'xlink:href' ? 'href' : nombre;
  const i = nombre.indexOf(':');
  return i >= 0 ? nombre.slice(i + 1) : nombre;
}

/** `name="value"` pairs, scanned by hand: a regular expression would backtrack over long bodies. */
function leerAtributos(s: string): Record<string, string> {
  const attrs = Object.create(null) as Record<string, string>;
  let i = 0;
  while (i < s.length) {
    const eq = s.indexOf('=', i);
    if (eq < 0) break;
    // Only the last word before the `=` is the name: in `hidden x="1"` the bare word is dropped.
    const nombre = s.slice(i, eq).trim().split(/[\s/]+/).pop() ?? '';
    let j = eq + 1;
    while (j < s.length && /\s/.test(s[j]!)) j++;
    const q = s[j];
    if (q !== '"' && q !== "'") {
      // An unquoted value is not stored. The scan resumes at its first character, so in `a=1
      // b="2"` the next name is cut from `1 b` and reads as `b`.
      i = j;
      continue;
    }
    const fin = s.indexOf(q, j + 1);
    if (fin < 0) break;
    const clave = sinPrefijo(nombre);
    if (clave !== '' && clave !== '__proto__' && !/["'<>]/.test(clave)) attrs[clave] = decodificarEntidades(s.slice(j + 1, fin));
    i = fin + 1;
  }
  return attrs;
}

/** End of a `<!…>` declaration from `i` (at "<!"), skipping a nested [ … ] subset. */
function finDeclaracion(s: string, i: number): number {
  let prof = 0;
  for (let j = i + 2; j < s.length; j++) {
    const c = s.charCodeAt(j);
    // In `<!DOCTYPE svg [<!ENTITY a "b">]>` the first `>` is met at depth 1 and passed over; the
    // second, at depth 0, ends the declaration.
    if (c === 91) prof++;
    else if (c === 93) prof = Math.max(0, prof - 1);
    else if (c === 62 && prof === 0) return j + 1;
  }
  return s.length;
}

/** End of a start tag from `i`, quotes respected. */
function finEtiqueta(s: string, i: number): number {
  // Code of the quote now open, 0 outside quotes; it keeps the `>` in `title="a>b"` from ending
  // the tag.
  let comilla = 0;
  for (let j = i; j < s.length; j++) {
    const c = s.charCodeAt(j);
    if (comilla) {
      if (c === comilla) comilla = 0;
    } else if (c === 34 || c === 39) comilla = c;
    else if (c === 62) return j;
  }
  return -1;
}

/** The document node (`tag` "#doc") holding what was read. */
export function leerXml(texto: string): ElementoSvg {
  const s = texto.charCodeAt(0) === 0xfeff ? texto.slice(1) : texto;
  const doc: ElementoSvg = { tag: '#doc', attrs: Object.create(null) as Record<string, string>, hijos: [] };
  // The last entry receives whatever is read next. The document node at index 0 is never popped,
  // so there is always a parent.
  const pila: ElementoSvg[] = [doc];
  let i = 0;
  const n = s.length;
  while (i < n) {
    const lt = s.indexOf('<', i);
    const fin = lt < 0 ? n : lt;
    if (fin > i) {
      const t = s.slice(i, fin);
      pila[pila.length - 1]!.hijos.push({ tag: '#t', texto: decodificarEntidades(t) });
    }
    if (lt < 0) break;
    // Comments and CDATA also start with `<!`, so both are tested before the plain declaration.
    if (s.startsWith('<!--', lt)) {
      const e = s.indexOf('-->', lt + 4);
      i = e < 0 ? n : e + 3;
    } else if (s.startsWith('<![CDATA[', lt)) {
      const e = s.indexOf(']]>', lt + 9);
      // CDATA is kept as it stands: `&amp;` inside it is not decoded.
      pila[pila.length - 1]!.hijos.push({ tag: '#t', texto: s.slice(lt + 9, e < 0 ? n : e) });
      i = e < 0 ? n : e + 3;
    } else if (s.startsWith('<?', lt)) {
      const e = s.indexOf('?>', lt + 2);
      i = e < 0 ? n : e + 2;
    } else if (s.startsWith('<!', lt)) {
      i = finDeclaracion(s, lt);
    } else if (s.charCodeAt(lt + 1) === 47) {
      const e = s.indexOf('>', lt + 2);
      i = e < 0 ? n : e + 1;
      // The end tag's name is not compared: it closes the innermost open element, and a surplus
      // one changes nothing.
      if (pila.length > 1) pila.pop();
    } else {
      const e = finEtiqueta(s, lt + 1);
      const cuerpo = s.slice(lt + 1, e < 0 ? n : e);
      i = e < 0 ? n : e + 1;
      const m = /^[^\s/>]+/.exec(cuerpo);
      if (!m) {
        // A `<` followed by a space, as in `a < b`, starts no tag. It becomes text and reading
        // resumes just after it.
        pila[pila.length - 1]!.hijos.push({ tag: '#t', texto: '<' });
        i = lt + 1;
        continue;
      }
      const cerrada = cuerpo.endsWith('/');
      const el: ElementoSvg = { tag: sinPrefijo(m[0]), attrs: leerAtributos(cuerpo.slice(m[0].length)), hijos: [] };
      pila[pila.length - 1]!.hijos.push(el);
      if (!cerrada && pila.length <= MAX_ABIERTOS) pila.push(el);
    }
  }
  return doc;
}

// A strict, one-pass XML scanner for splitting XMP packets: it answers the element tree with the
// source positions of every tag and attribute, or null for text that is not well-formed XML.
// Text is never decoded or rebuilt, so the pieces cut from the source keep their exact bytes.
// No DTD is accepted; the walk is iterative, so hostile nesting costs no stack.

export interface AtributoXml {
  nombre: string;
  /** The value as written, between its quotes. */
  valor: string;
  /** From the blank before the name to past the closing quote. */
  desde: number;
  hasta: number;
}

export interface NodoXml {
  nombre: string;
  atributos: AtributoXml[];
  hijos: NodoXml[];
  padre: NodoXml | null;
  /** The '<' of the start tag. */
  inicio: number;
  /** Where the start tag's closing "/>" or ">" is. */
  cierreInicio: number;
  /** Past the end tag (or past "/>" for an empty element). */
  fin: number;
}

const esBlanco = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 13;
const esInicioNombre = (c: number): boolean =>
  (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 58 || c >= 0xc0;
const esNombre = (c: number): boolean =>
  esInicioNombre(c) || (c >= 48 && c <= 57) || c === 45 || c === 46 || c === 0xb7;

const REFERENCIA = /&(?:#[0-9]{1,10}|#x[0-9a-fA-F]{1,8}|[A-Za-z_][A-Za-z0-9._-]*);/y;

/** True when s[desde, hasta) holds no '<' and every '&' there starts a well-formed reference. */
function textoValido(s: string, desde: number, hasta: number): boolean {
  for (let i = desde; i < hasta; i++) {
    const c = s.charCodeAt(i);
    if (c === 60) return false;
    if (c !== 38) continue;
    REFERENCIA.lastIndex = i;
    if (!REFERENCIA.test(s) || REFERENCIA.lastIndex > hasta) return false;
    i = REFERENCIA.lastIndex - 1;
  }
  return true;
}

/** The root element of `s`, or null when `s` is not one well-formed XML document. */
export function leerXmlEstricto(s: string): NodoXml | null {
  const n = s.length;
  let i = s.charCodeAt(0) === 0xfeff ? 1 : 0;
  let raiz: NodoXml | null = null;
  let actual: NodoXml | null = null;
  const nombre = (): string | null => {
    const a = i;
    if (i >= n || !esInicioNombre(s.charCodeAt(i))) return null;
    i++;
    while (i < n && esNombre(s.charCodeAt(i))) i++;
    return s.slice(a, i);
  };
  const blancos = (): void => {
    while (i < n && esBlanco(s.charCodeAt(i))) i++;
  };
  while (i < n) {
    if (s.charCodeAt(i) !== 60) {
      const fin = s.indexOf('<', i);
      const hasta = fin < 0 ? n : fin;
      if (actual) {
        if (!textoValido(s, i, hasta)) return null;
      } else {
        for (let k = i; k < hasta; k++) if (!esBlanco(s.charCodeAt(k))) return null;
      }
      i = hasta;
      continue;
    }
    if (s.startsWith('<?', i)) {
      const fin = s.indexOf('?>', i + 2);
      if (fin < 0) return null;
      i = fin + 2;
    } else if (s.startsWith('<!--', i)) {
      const fin = s.indexOf('-->', i + 4);
      if (fin < 0) return null;
      i = fin + 3;
    } else if (s.startsWith('<![CDATA[', i)) {
      const fin = s.indexOf(']]>', i + 9);
      if (fin < 0 || !actual) return null;
      i = fin + 3;
    } else if (s.charCodeAt(i + 1) === 33) {
      return null;
    } else if (s.charCodeAt(i + 1) === 47) {
      i += 2;
      const nom = nombre();
      blancos();
      if (!actual || nom !== actual.nombre || s.charCodeAt(i) !== 62) return null;
      i++;
      actual.fin = i;
      actual = actual.padre;
    } else {
      const inicio = i;
      i++;
      const nom = nombre();
      if (nom === null || (raiz && !actual)) return null;
      const nodo: NodoXml = { nombre: nom, atributos: [], hijos: [], padre: actual, inicio, cierreInicio: 0, fin: 0 };
      for (;;) {
        const desde = i;
        blancos();
        const c = s.charCodeAt(i);
        if (c === 62 || (c === 47 && s.charCodeAt(i + 1) === 62)) {
          nodo.cierreInicio = i;
          break;
        }
        if (i === desde) return null;
        const an = nombre();
        if (an === null) return null;
        blancos();
        if (s.charCodeAt(i) !== 61) return null;
        i++;
        blancos();
        const q = s.charCodeAt(i);
        if (q !== 34 && q !== 39) return null;
        const fin = s.indexOf(q === 34 ? '"' : "'", i + 1);
        if (fin < 0) return null;
        if (!textoValido(s, i + 1, fin)) return null;
        if (nodo.atributos.length < 4096 && nodo.atributos.some((a) => a.nombre === an)) return null;
        nodo.atributos.push({ nombre: an, valor: s.slice(i + 1, fin), desde, hasta: fin + 1 });
        i = fin + 1;
      }
      if (actual) actual.hijos.push(nodo);
      else raiz = nodo;
      if (s.charCodeAt(i) === 47) {
        i += 2;
        nodo.fin = i;
      } else {
        i++;
        actual = nodo;
      }
    }
  }
  return raiz && !actual ? raiz : null;
}

/** The namespace URI bound to `prefijo` ('' for the default) at `nodo`, or null. */
export function uriDe(nodo: NodoXml | null, prefijo: string): string | null {
  const clave = prefijo ? `xmlns:${prefijo}` : 'xmlns';
  for (let e = nodo; e; e = e.padre) {
    for (const a of e.atributos) if (a.nombre === clave) return a.valor;
  }
  return prefijo === 'xml' ? 'http://www.w3.org/XML/1998/namespace' : null;
}

/** Prefix and local part of a qualified name. */
export function partirNombre(nombre: string): [string, string] {
  const k = nombre.indexOf(':');
  return k < 0 ? ['', nombre] : [nombre.slice(0, k), nombre.slice(k + 1)];
}

/** Every namespace declaration in scope at `nodo`, nearest first, one per prefix, as written. */
export function declaracionesEnAmbito(nodo: NodoXml): AtributoXml[] {
  const vistos = new Set<string>();
  const r: AtributoXml[] = [];
  for (let e: NodoXml | null = nodo; e; e = e.padre) {
    for (const a of e.atributos) {
      if ((a.nombre === 'xmlns' || a.nombre.startsWith('xmlns:')) && !vistos.has(a.nombre)) {
        vistos.add(a.nombre);
        r.push(a);
      }
    }
  }
  return r;
}

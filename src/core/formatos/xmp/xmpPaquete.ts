// The XML layer of develop-settings packets: a tolerant one-pass reader that never throws and
// stays linear on hostile text, the element record with its serialiser, and the property map
// the settings reader works on. No DTD is ever expanded; only the predefined entities and
// numeric references are decoded.

/** Prefixes and namespace URIs of the packet. */
export const NS_XMP: Readonly<Record<string, string>> = Object.freeze({
  x: 'adobe:ns:meta/',
  rdf: 'http://www.w3.org/1999/02/22-rdf-syntax-ns#',
  xmp: 'http://ns.adobe.com/xap/1.0/',
  tiff: 'http://ns.adobe.com/tiff/1.0/',
  exif: 'http://ns.adobe.com/exif/1.0/',
  aux: 'http://ns.adobe.com/exif/1.0/aux/',
  ps: 'http://ns.adobe.com/photoshop/1.0/',
  xmpMM: 'http://ns.adobe.com/xap/1.0/mm/',
  stEvt: 'http://ns.adobe.com/xap/1.0/sType/ResourceEvent#',
  crs: 'http://ns.adobe.com/camera-raw-settings/1.0/',
  vlcr: 'https://vantrel.es/ns/atelia-raw/1.0/',
  xml: 'http://www.w3.org/XML/1998/namespace',
});

export const URI_RDF = NS_XMP.rdf!;
export const URI_XML = NS_XMP.xml!;

export interface ElementoXml {
  nombre: string;
  attrs: [string, string][];
  hijos: ElementoXml[];
  texto: string;
  /** Prefix → URI in scope; the default namespace under ''. Shared with the parent when the element declares nothing. */
  ns: ReadonlyMap<string, string>;
}

/** A property value: text, a list of `rdf:li` values, or a structure. */
export type ValorXmp = string | ValorXmp[] | MapaXmp;
export type MapaXmp = Map<string, ValorXmp>;

/** Property-map key: namespace URI, a blank, the local name. */
export const claveXmp = (uri: string, local: string): string => `${uri} ${local}`;

// Bindings in scope are copied per declaring element; past this many, new prefixes are ignored
// so that deep hostile nesting stays linear.
const MAX_ENLACES = 64;
// Structures deeper than this inside one property are not read (the text is kept as it is).
const MAX_HONDO = 40;

const NS_VACIO: ReadonlyMap<string, string> = new Map();
const NS_ESTANDAR: ReadonlyMap<string, string> = new Map(Object.entries(NS_XMP));

/** A new element bound to the standard prefixes (what the writer builds). */
export function elemento(nombre: string, attrs: [string, string][] = [], hijos: ElementoXml[] = [], texto = ''): ElementoXml {
  return { nombre, attrs, hijos, texto, ns: NS_ESTANDAR };
}

const PREDEFINIDAS: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Decodes the predefined entities and numeric references; anything else is kept as written. */
export function desescaparXml(s: string): string {
  if (s.indexOf('&') < 0) return s;
  return s.replace(/&(#x[0-9a-fA-F]{1,8}|#[0-9]{1,10}|amp|lt|gt|quot|apos);/g, (m, e: string) => {
    if (e[0] !== '#') return PREDEFINIDAS[e]!;
    const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    // Characters XML cannot hold stay as their reference so nothing is lost and nothing breaks.
    const valido = n === 9 || n === 10 || n === 13 || (n >= 0x20 && n <= 0xd7ff) || (n >= 0xe000 && n <= 0xfffd) || (n >= 0x10000 && n <= 0x10ffff);
    return valido ? String.fromCodePoint(n) : m;
  });
}

export function escaparXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const esEspacio = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 13;
// Name characters: anything but blanks and the markup characters.
const finDeNombre = (c: number): boolean => esEspacio(c) || c === 47 || c === 62 || c === 61 || c === 60 || c === 34 || c === 39 || Number.isNaN(c);

/** End of a declaration (`<!DOCTYPE …>` with its internal subset), skipped without expanding anything. */
function finDeclaracion(t: string, i: number): number {
  let hondo = 0;
  let comilla = 0;
  for (let j = i; j < t.length; j++) {
    const c = t.charCodeAt(j);
    if (comilla) {
      if (c === comilla) comilla = 0;
    } else if (c === 34 || c === 39) comilla = c;
    else if (c === 91) hondo++;
    else if (c === 93) hondo = Math.max(0, hondo - 1);
    else if (c === 62 && hondo === 0) return j + 1;
  }
  return t.length;
}

/** The document as an element tree under a root named "#doc"; never throws. */
export function leerXml(texto: string): ElementoXml {
  const t = typeof texto === 'string' ? texto : '';
  const raiz: ElementoXml = { nombre: '#doc', attrs: [], hijos: [], texto: '', ns: NS_VACIO };
  const pila: ElementoXml[] = [raiz];
  // Open elements by name, as stack positions: an end tag finds its element without a walk.
  const abiertos = new Map<string, number[]>();
  const cerrarHasta = (p: number) => {
    while (pila.length > p) {
      const e = pila.pop()!;
      abiertos.get(e.nombre)?.pop();
    }
  };
  let i = 0;
  const n = t.length;
  while (i < n) {
    const lt = t.indexOf('<', i);
    const fin = lt < 0 ? n : lt;
    if (fin > i) pila[pila.length - 1]!.texto += desescaparXml(t.slice(i, fin));
    if (lt < 0) break;
    i = lt;
    if (t.startsWith('<!--', i)) {
      const f = t.indexOf('-->', i + 4);
      i = f < 0 ? n : f + 3;
    } else if (t.startsWith('<![CDATA[', i)) {
      const f = t.indexOf(']]>', i + 9);
      pila[pila.length - 1]!.texto += t.slice(i + 9, f < 0 ? n : f);
      i = f < 0 ? n : f + 3;
    } else if (t.startsWith('<?', i)) {
      const f = t.indexOf('?>', i + 2);
      i = f < 0 ? n : f + 2;
    } else if (t.startsWith('<!', i)) {
      i = finDeclaracion(t, i + 2);
    } else if (t.charCodeAt(i + 1) === 47) {
      let j = i + 2;
      while (j < n && !finDeNombre(t.charCodeAt(j))) j++;
      const nombre = t.slice(i + 2, j);
      const f = t.indexOf('>', j);
      i = f < 0 ? n : f + 1;
      const lista = abiertos.get(nombre);
      if (lista?.length) cerrarHasta(lista[lista.length - 1]!);
    } else {
      i = leerEtiqueta(t, i, pila, abiertos);
    }
  }
  return raiz;
}

/** One start tag at `i`; returns where scanning goes on. A broken tag is skipped as text. */
function leerEtiqueta(t: string, i: number, pila: ElementoXml[], abiertos: Map<string, number[]>): number {
  const n = t.length;
  let j = i + 1;
  while (j < n && !finDeNombre(t.charCodeAt(j))) j++;
  const nombre = t.slice(i + 1, j);
  if (!nombre) {
    pila[pila.length - 1]!.texto += '<';
    return i + 1;
  }
  const attrs: [string, string][] = [];
  const vistos = new Set<string>();
  let cerrado = false;
  for (;;) {
    while (j < n && esEspacio(t.charCodeAt(j))) j++;
    if (j >= n) return n;
    const c = t.charCodeAt(j);
    if (c === 62) {
      j++;
      break;
    }
    if (c === 47) {
      if (t.charCodeAt(j + 1) === 62) {
        cerrado = true;
        j += 2;
        break;
      }
      j++;
      continue;
    }
    if (c === 60) return j; // a new tag starts: this one was never finished
    const a = j;
    while (j < n && !finDeNombre(t.charCodeAt(j))) j++;
    if (j === a) {
      j++; // a stray quote or equals sign
      continue;
    }
    const an = t.slice(a, j);
    while (j < n && esEspacio(t.charCodeAt(j))) j++;
    if (t.charCodeAt(j) !== 61) continue; // attribute without value: ignored
    j++;
    while (j < n && esEspacio(t.charCodeAt(j))) j++;
    const q = t.charCodeAt(j);
    if (q !== 34 && q !== 39) continue;
    const f = t.indexOf(q === 34 ? '"' : "'", j + 1);
    if (f < 0) return n;
    const valor = t.slice(j + 1, f);
    j = f + 1;
    // A value holding '<' is not XML; the tag ends there so the scan stays in step.
    if (valor.indexOf('<') >= 0) return j;
    if (!vistos.has(an)) {
      vistos.add(an);
      attrs.push([an, desescaparXml(valor)]);
    }
  }
  const padre = pila[pila.length - 1]!;
  let ns = padre.ns;
  for (const [k, v] of attrs) {
    if (k !== 'xmlns' && !k.startsWith('xmlns:')) continue;
    const prefijo = k === 'xmlns' ? '' : k.slice(6);
    if (ns === padre.ns) ns = new Map(padre.ns);
    if ((ns as Map<string, string>).size < MAX_ENLACES || ns.has(prefijo)) (ns as Map<string, string>).set(prefijo, v);
  }
  const e: ElementoXml = { nombre, attrs, hijos: [], texto: '', ns };
  padre.hijos.push(e);
  if (!cerrado) {
    let lista = abiertos.get(nombre);
    if (!lista) abiertos.set(nombre, (lista = []));
    lista.push(pila.length);
    pila.push(e);
  }
  return j;
}

/** [namespace URI, local name] of a qualified name in an element's scope; attributes have no default namespace. */
export function resolver(nombre: string, ns: ReadonlyMap<string, string>, esAtributo = false): [string, string] {
  const p = nombre.indexOf(':');
  if (p < 0) return [esAtributo ? '' : ns.get('') ?? '', nombre];
  const prefijo = nombre.slice(0, p);
  return [prefijo === 'xml' ? URI_XML : ns.get(prefijo) ?? '', nombre.slice(p + 1)];
}

const es = (e: ElementoXml, uri: string, local: string): boolean => {
  const [u, l] = resolver(e.nombre, e.ns);
  return u === uri && l === local;
};

/** Whether an attribute is a property (not a declaration nor of the rdf and xml namespaces). */
export function esAtributoPropiedad(nombre: string, ns: ReadonlyMap<string, string>): boolean {
  if (nombre === 'xmlns' || nombre.startsWith('xmlns:')) return false;
  const [u] = resolver(nombre, ns, true);
  return u !== URI_RDF && u !== URI_XML;
}

/** Every top-level `rdf:Description` in document order (not those inside properties). */
export function descripciones(raiz: ElementoXml): ElementoXml[] {
  const r: ElementoXml[] = [];
  const pila: ElementoXml[] = [raiz];
  while (pila.length) {
    const e = pila.pop()!;
    if (e !== raiz && es(e, URI_RDF, 'Description')) {
      r.push(e);
      continue;
    }
    for (let k = e.hijos.length - 1; k >= 0; k--) pila.push(e.hijos[k]!);
  }
  return r;
}

function agregar(m: MapaXmp, clave: string, v: ValorXmp): void {
  if (!m.has(clave)) m.set(clave, v);
}

/** The properties of one description or structure (attributes, then child elements) into `m`. */
function propiedadesDe(e: ElementoXml, m: MapaXmp, hondo: number): void {
  for (const [k, v] of e.attrs) {
    if (!esAtributoPropiedad(k, e.ns)) continue;
    const [u, l] = resolver(k, e.ns, true);
    agregar(m, claveXmp(u, l), v);
  }
  for (const h of e.hijos) {
    const [u, l] = resolver(h.nombre, h.ns);
    agregar(m, claveXmp(u, l), valorDe(h, hondo + 1));
  }
}

function tieneAtributosPropiedad(e: ElementoXml): boolean {
  return e.attrs.some(([k]) => esAtributoPropiedad(k, e.ns));
}

/** The value of a property element. */
export function valorDe(e: ElementoXml, hondo = 0): ValorXmp {
  if (hondo > MAX_HONDO) return e.texto.trim();
  const tipo = e.attrs.find(([k]) => resolver(k, e.ns, true).join(' ') === `${URI_RDF} parseType`)?.[1];
  if (tipo === 'Resource') {
    const m: MapaXmp = new Map();
    propiedadesDe(e, m, hondo);
    return m;
  }
  for (const h of e.hijos) {
    const [u, l] = resolver(h.nombre, h.ns);
    if (u !== URI_RDF) continue;
    if (l === 'Seq' || l === 'Bag' || l === 'Alt') {
      const lista: ValorXmp[] = [];
      for (const li of h.hijos) {
        if (!es(li, URI_RDF, 'li')) continue;
        const estructura = li.hijos.length > 0 || tieneAtributosPropiedad(li);
        lista.push(estructura ? valorDe(li, hondo + 1) : li.texto.trim());
      }
      return lista;
    }
    if (l === 'Description') {
      const m: MapaXmp = new Map();
      propiedadesDe(h, m, hondo);
      return m;
    }
  }
  if (e.hijos.length || tieneAtributosPropiedad(e)) {
    // A list item or shorthand structure: its attributes and children are its fields.
    const m: MapaXmp = new Map();
    propiedadesDe(e, m, hondo);
    return m;
  }
  return e.texto.trim();
}

/** The property map of every top-level description of the document. */
export function mapaPropiedades(raiz: ElementoXml): MapaXmp {
  const m: MapaXmp = new Map();
  for (const d of descripciones(raiz)) propiedadesDe(d, m, 0);
  return m;
}

/** The properties of one description element (the writer's own, before serialising). */
export function mapaDeDescripcion(d: ElementoXml): MapaXmp {
  const m: MapaXmp = new Map();
  propiedadesDe(d, m, 0);
  return m;
}

/** Elements one per line, indented by nesting; text inline; empty elements self-closed. */
export function serializarXml(e: ElementoXml): string {
  const partes: string[] = [];
  // An explicit stack keeps deep trees (a kept previous packet) off the call stack.
  const pila: [ElementoXml, number, boolean][] = [[e, 0, false]];
  while (pila.length) {
    const [x, hondo, cierre] = pila.pop()!;
    const sangria = ' '.repeat(Math.min(hondo, 200));
    if (cierre) {
      partes.push(`${sangria}</${x.nombre}>\n`);
      continue;
    }
    const sangriaAttr = `\n${sangria}    `;
    const attrs = x.attrs.map(([k, v]) => `${x.attrs.length > 2 ? sangriaAttr : ' '}${k}="${escaparXml(v)}"`).join('');
    // Between child elements only blanks are layout; they are not written again.
    const texto = x.hijos.length ? escaparXml(x.texto.trim()) : escaparXml(x.texto);
    if (!x.hijos.length) {
      partes.push(texto ? `${sangria}<${x.nombre}${attrs}>${texto}</${x.nombre}>\n` : `${sangria}<${x.nombre}${attrs}/>\n`);
      continue;
    }
    partes.push(`${sangria}<${x.nombre}${attrs}>${texto}\n`);
    pila.push([x, hondo, true]);
    for (let k = x.hijos.length - 1; k >= 0; k--) pila.push([x.hijos[k]!, hondo + 1, false]);
  }
  return partes.join('');
}

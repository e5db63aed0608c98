// XMP in JPEG files: the standard APP1 segment and, for packets too large for it, the extended
// XMP split: the main packet keeps what readers look for first and points by GUID (MD5 of the
// extended part) to the rest, cut into numbered pieces.
import SparkMD5 from 'spark-md5';
import { registrarTextos, t } from '../../textos';
import { FIRMA_XMP_JPEG } from '../../xmpTiff';
import { NS_XMP, URI_RDF } from '../xmp/xmpPaquete';
import { declaracionesEnAmbito, leerXmlEstricto, partirNombre, uriDe, type NodoXml } from './xmlEstricto';

registrarTextos({
  'jpegXmp.noPartir': 'El XMP no cabe en el JPEG y no se puede partir',
  'jpegXmp.noCabe': 'El XMP no cabe en el JPEG',
});

const CABECERA_ESTANDAR = FIRMA_XMP_JPEG;
const CABECERA_EXTENDIDA = 'http://ns.adobe.com/xmp/extension/\0';
/** The largest packet one standard segment carries: 65535 less the length field and the header. */
export const MAXIMO_PAQUETE_ESTANDAR = 65535 - 2 - CABECERA_ESTANDAR.length;
/** Bytes of the extended packet in each extended segment. */
export const TROZO_EXTENDIDO = 65000;

const URI_META = NS_XMP.x!;
const URI_NOTA = 'http://ns.adobe.com/xmp/note/';
/** The packet's wrapper, written around every packet the writer stores. */
export const SOBRE_INICIO = '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>\n';
export const SOBRE_FIN = '\n<?xpacket end="w"?>';

// Raw-development settings and edit histories are what grows large; everything else (camera,
// rights, the gain-map directory) stays in the main packet on the first attempt.
const URIS_EXTENDIDAS = new Set([NS_XMP.crs!, NS_XMP.vlcr!]);
const HISTORIAS = new Set([
  `${NS_XMP.xmpMM} History`,
  `${NS_XMP.ps} History`,
  `${NS_XMP.ps} DocumentAncestors`,
]);

const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

function segmento(cabecera: string, partes: Uint8Array[]): Uint8Array {
  const largo = 2 + cabecera.length + partes.reduce((a, p) => a + p.length, 0);
  const r = new Uint8Array(2 + largo);
  r[0] = 0xff;
  r[1] = 0xe1;
  r[2] = largo >> 8;
  r[3] = largo & 255;
  let o = 4;
  for (let k = 0; k < cabecera.length; k++) r[o++] = cabecera.charCodeAt(k);
  for (const p of partes) r.set(p, o), (o += p.length);
  return r;
}

/** The standard APP1 segment of a packet's UTF-8 bytes (which must fit). */
export function segmentoXmpEstandar(bytes: Uint8Array): Uint8Array {
  return segmento(CABECERA_ESTANDAR, [bytes]);
}

/** MD5 of `bytes` in 32 upper-case hexadecimal digits. */
export function guidXmp(bytes: Uint8Array): string {
  const copia = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer as ArrayBuffer : bytes.slice().buffer;
  return SparkMD5.ArrayBuffer.hash(copia).toUpperCase();
}

function segmentosExtendidos(guid: string, bytes: Uint8Array): Uint8Array[] {
  const r: Uint8Array[] = [];
  const cab = new Uint8Array(40);
  for (let k = 0; k < 32; k++) cab[k] = guid.charCodeAt(k);
  const v = new DataView(cab.buffer);
  v.setUint32(32, bytes.length);
  for (let o = 0; o < bytes.length; o += TROZO_EXTENDIDO) {
    v.setUint32(36, o);
    r.push(segmento(CABECERA_EXTENDIDA, [cab.slice(), bytes.subarray(o, Math.min(bytes.length, o + TROZO_EXTENDIDO))]));
  }
  return r;
}

const esRdf = (e: NodoXml, local: string): boolean => {
  const [p, l] = partirNombre(e.nombre);
  return l === local && uriDe(e, p) === URI_RDF;
};

/** The element the packet lives in: `x:xmpmeta`, else the root. */
function baseDe(raiz: NodoXml): NodoXml {
  const pila = [raiz];
  while (pila.length) {
    const e = pila.pop()!;
    const [p, l] = partirNombre(e.nombre);
    if (l === 'xmpmeta' && uriDe(e, p) === URI_META) return e;
    for (let k = e.hijos.length - 1; k >= 0; k--) pila.push(e.hijos[k]!);
  }
  return raiz;
}

/** The `rdf:Description` elements of every `rdf:RDF` under `base`, in document order. */
function descripcionesDe(base: NodoXml): NodoXml[] {
  const r: NodoXml[] = [];
  const pila = [base];
  while (pila.length) {
    const e = pila.pop()!;
    if (esRdf(e, 'RDF')) {
      for (const h of e.hijos) if (esRdf(h, 'Description')) r.push(h);
      continue;
    }
    for (let k = e.hijos.length - 1; k >= 0; k--) pila.push(e.hijos[k]!);
  }
  return r;
}

interface Propiedad {
  clave: string;
  desde: number;
  hasta: number;
  atributo: boolean;
}

function propiedades(d: NodoXml): Propiedad[] {
  const r: Propiedad[] = [];
  for (const a of d.atributos) {
    if (a.nombre === 'xmlns' || a.nombre.startsWith('xmlns:')) continue;
    const [p, l] = partirNombre(a.nombre);
    const uri = p ? uriDe(d, p) : null;
    if (uri === URI_RDF || p === 'xml' || !p) continue;
    r.push({ clave: `${uri} ${l}`, desde: a.desde, hasta: a.hasta, atributo: true });
  }
  for (const h of d.hijos) {
    const [p, l] = partirNombre(h.nombre);
    r.push({ clave: `${uriDe(h, p)} ${l}`, desde: h.inicio, hasta: h.fin, atributo: false });
  }
  return r;
}

const seQuedaEnPrincipal = (clave: string): boolean =>
  !HISTORIAS.has(clave) && !URIS_EXTENDIDAS.has(clave.slice(0, clave.indexOf(' ')));

/** Source text of [desde, hasta) with the cut ranges left out and the insertions put in. */
function recortar(s: string, desde: number, hasta: number, cortes: [number, number, string][]): string {
  cortes.sort((a, b) => a[0] - b[0]);
  const partes: string[] = [];
  let o = desde;
  for (const [a, b, poner] of cortes) {
    partes.push(s.slice(o, a), poner);
    o = b;
  }
  partes.push(s.slice(o, hasta));
  return partes.join('');
}

/**
 * The APP1 segments of an XMP packet: none without one, the standard segment when it fits, else
 * the main packet and the extended one in pieces of `TROZO_EXTENDIDO` bytes.
 */
export function segmentarXmp(paquete: string | null | undefined): Uint8Array[] {
  if (typeof paquete !== 'string' || paquete === '') return [];
  const bytes = utf8(paquete);
  if (bytes.length <= MAXIMO_PAQUETE_ESTANDAR) return [segmentoXmpEstandar(bytes)];
  const raiz = leerXmlEstricto(paquete);
  if (!raiz) throw new Error(t('jpegXmp.noPartir'));
  const base = baseDe(raiz);
  const descs = descripcionesDe(base);
  if (descs.length === 0) throw new Error(t('jpegXmp.noCabe'));
  const primera = descs[0]!;
  for (const todoFuera of [false, true]) {
    const cortes: [number, number, string][] = [];
    const extendidas: string[] = [];
    for (const d of descs) {
      const props = propiedades(d);
      // An old pointer never survives: the new extended part replaces whatever it named.
      const mover = props.filter((p) => p.clave !== `${URI_NOTA} HasExtendedXMP` && (todoFuera || !seQuedaEnPrincipal(p.clave)));
      for (const p of props) if (p.clave === `${URI_NOTA} HasExtendedXMP`) cortes.push([p.desde, p.hasta, '']);
      if (mover.length === 0) continue;
      const about = d.atributos.find((a) => partirNombre(a.nombre)[1] === 'about' && uriDe(d, partirNombre(a.nombre)[0]) === URI_RDF);
      const decl = declaracionesEnAmbito(d).map((a) => paquete.slice(a.desde, a.hasta)).join('');
      const attrs = mover.filter((p) => p.atributo).map((p) => paquete.slice(p.desde, p.hasta)).join('');
      const hijos = mover.filter((p) => !p.atributo).map((p) => paquete.slice(p.desde, p.hasta)).join('');
      extendidas.push(`<rdf:Description rdf:about="${about ? about.valor.replace(/"/g, '&quot;') : ''}"${decl}${attrs}>${hijos}</rdf:Description>`);
      for (const p of mover) cortes.push([p.desde, p.hasta, '']);
    }
    if (extendidas.length === 0) continue;
    const extendido = utf8(`<x:xmpmeta xmlns:x="${URI_META}"><rdf:RDF xmlns:rdf="${URI_RDF}">${extendidas.join('')}</rdf:RDF></x:xmpmeta>`);
    const guid = guidXmp(extendido);
    const nota = primera.atributos.some((a) => a.nombre === 'xmlns:xmpNote') ? '' : ` xmlns:xmpNote="${URI_NOTA}"`;
    cortes.push([primera.cierreInicio, primera.cierreInicio, `${nota} xmpNote:HasExtendedXMP="${guid}"`]);
    // Cuts are disjoint (attributes of one start tag, whole child elements), so they apply in order.
    const principal = utf8(SOBRE_INICIO + recortar(paquete, base.inicio, base.fin, cortes) + SOBRE_FIN);
    if (principal.length <= MAXIMO_PAQUETE_ESTANDAR) return [segmentoXmpEstandar(principal), ...segmentosExtendidos(guid, extendido)];
  }
  throw new Error(t('jpegXmp.noCabe'));
}

/** True for the segmenter's own refusals. */
export function esRechazoXmp(e: unknown): boolean {
  return e instanceof Error && (e.message === t('jpegXmp.noPartir') || e.message === t('jpegXmp.noCabe'));
}

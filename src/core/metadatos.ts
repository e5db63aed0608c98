// A document's descriptive metadata (File Info): the record, its fields, how it is read from a
// document that may come from any file, and its forms inside exported files (XMP and PNG text).
import type { Documento } from './documento';
import { registrarTextos, t } from './textos';

registrarTextos({
  'info.campo.titulo': 'Título',
  'info.campo.autor': 'Autor',
  'info.campo.descripcion': 'Descripción',
  'info.campo.copyright': 'Aviso de copyright',
  'info.campo.url': 'URL de información de copyright',
  'info.noValida': 'La información de archivo no es válida: {motivo}',
  'info.noRegistro': 'se esperaba un registro de textos.',
  'info.noTexto': 'el campo «{campo}» no es un texto.',
  'info.estadoMalo': 'el estado del copyright debe ser «desconocido», «protegido» o «publico».',
});

export type EstadoCopyright = 'desconocido' | 'protegido' | 'publico';

export const ESTADOS_COPYRIGHT: readonly EstadoCopyright[] = ['desconocido', 'protegido', 'publico'];

export type CampoInfo = 'titulo' | 'autor' | 'descripcion' | 'copyright' | 'url';

/** The File Info record as the dialog writes it. */
export interface InfoArchivo {
  titulo: string;
  autor: string;
  descripcion: string;
  copyright: string;
  url: string;
  estadoCopyright: EstadoCopyright;
}

/** A stored record: the dialog's fields, any of them possibly absent, and further text fields. */
export type RegistroInfo = Partial<InfoArchivo> & { readonly [campo: string]: string | undefined };

export interface FilaCampoInfo {
  clave: CampoInfo;
  /** Text key of its label. */
  etiqueta: string;
  /** Rows of its text area; 1 for a one-line field. */
  filas: number;
}

/** The text fields in dialog order. */
export const CAMPOS_INFO: readonly FilaCampoInfo[] = [
  { clave: 'titulo', etiqueta: 'info.campo.titulo', filas: 1 },
  { clave: 'autor', etiqueta: 'info.campo.autor', filas: 1 },
  { clave: 'descripcion', etiqueta: 'info.campo.descripcion', filas: 3 },
  { clave: 'copyright', etiqueta: 'info.campo.copyright', filas: 1 },
  { clave: 'url', etiqueta: 'info.campo.url', filas: 1 },
];

type DocConInfo = Documento & { info?: unknown };

function esRegistro(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function esEstado(v: unknown): v is EstadoCopyright {
  return typeof v === 'string' && (ESTADOS_COPYRIGHT as readonly string[]).includes(v);
}

/**
 * The document's record made whole: every field a text, the status one of the three. Null when the
 * document has none. A project file may carry anything under `info`, so nothing is trusted.
 */
export function infoDe(doc: Documento): InfoArchivo | null {
  const v = (doc as DocConInfo).info;
  if (!esRegistro(v)) return null;
  const texto = (clave: CampoInfo): string => (typeof v[clave] === 'string' ? (v[clave] as string) : '');
  return {
    titulo: texto('titulo'),
    autor: texto('autor'),
    descripcion: texto('descripcion'),
    copyright: texto('copyright'),
    url: texto('url'),
    estadoCopyright: esEstado(v.estadoCopyright) ? v.estadoCopyright : 'desconocido',
  };
}

/** The stored record as it is, or undefined. */
export function registroInfo(doc: Documento): unknown {
  return (doc as DocConInfo).info;
}

/**
 * Checks a record handed in by a caller (an action, a plug-in) before it is stored unchanged:
 * a plain record of texts with a known status. Throws the reason otherwise.
 */
export function comprobarInfo(v: unknown): RegistroInfo {
  const fallo = (motivo: string): Error => new Error(t('info.noValida', { motivo }));
  const proto = esRegistro(v) ? Object.getPrototypeOf(v) : undefined;
  if (!esRegistro(v) || (proto !== Object.prototype && proto !== null)) throw fallo(t('info.noRegistro'));
  const entradas = Object.entries(v);
  for (const [clave, valor] of entradas) {
    if (typeof valor !== 'string') throw fallo(t('info.noTexto', { campo: clave }));
  }
  if (Object.hasOwn(v, 'estadoCopyright') && !esEstado(v.estadoCopyright)) throw fallo(t('info.estadoMalo'));
  // Own data properties only, a key "__proto__" included as a plain key.
  return Object.fromEntries(entradas) as RegistroInfo;
}

const revisiones = new WeakMap<Documento, number>();

/**
 * Counts the records stored on a document. The change is no history step, so whoever decides
 * whether a document is still unsaved by its history position must compare this too.
 */
export function revisionInfo(doc: Documento): number {
  return revisiones.get(doc) ?? 0;
}

/** Stores the record and marks the document modified; not a history step, so undo keeps it. */
export function ponerInfo(doc: Documento, info: InfoArchivo | RegistroInfo): void {
  (doc as DocConInfo).info = { ...info };
  revisiones.set(doc, revisionInfo(doc) + 1);
  doc.modificado = true;
  doc.emit('modificado');
}

/** The record from the dialog's values: texts trimmed, every field present. */
export function infoDesdeCampos(valores: Readonly<Partial<Record<CampoInfo, string>>>, estado: EstadoCopyright): InfoArchivo {
  const campo = (clave: CampoInfo): string => (valores[clave] ?? '').trim();
  return {
    titulo: campo('titulo'),
    autor: campo('autor'),
    descripcion: campo('descripcion'),
    copyright: campo('copyright'),
    url: campo('url'),
    estadoCopyright: estado,
  };
}

// ---------------------------------------------------------------------------------------------
// XMP copyright packet

const ID_PAQUETE = 'W5M0MpCehiHzreSzNTczkc9d';
const NS_X = 'adobe:ns:meta/';
const NS_RDF = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';
const NS_DC = 'http://purl.org/dc/elements/1.1/';
const NS_DERECHOS = 'http://ns.adobe.com/xap/1.0/rights/';

/** A field of an untrusted record as a trimmed text. */
function textoDe(info: unknown, clave: string): string {
  if (!esRegistro(info)) return '';
  const v = info[clave];
  return typeof v === 'string' ? v.trim() : '';
}

// Characters XML cannot carry at all, not even as references: C0 controls other than tab, line
// feed and carriage return, lone surrogates, U+FFFE and U+FFFF. One of them would make the packet
// unreadable to every XMP reader, so they are left out.
const NO_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text made safe for XML content. A carriage return is a reference: parsers turn a bare one into a line feed. */
function escaparXml(texto: string): string {
  return texto
    .replace(NO_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r/g, '&#xD;');
}

/** As content, and tab and line breaks as references too: attribute values turn bare ones into spaces. */
function escaparAtributo(texto: string): string {
  return escaparXml(texto).replace(/\t/g, '&#x9;').replace(/\n/g, '&#xA;');
}

/**
 * The XMP packet of author, copyright, URL and copyright status, or null when the record says
 * none of them.
 */
export function xmpCopyright(info: unknown): string | null {
  const autor = textoDe(info, 'autor');
  const copyright = textoDe(info, 'copyright');
  const url = textoDe(info, 'url');
  const estado = esRegistro(info) ? info.estadoCopyright : undefined;
  const marcado = estado === 'protegido' ? 'True' : estado === 'publico' ? 'False' : null;
  if (autor === '' && copyright === '' && url === '' && marcado === null) return null;

  const atributos = [`rdf:about=""`, `xmlns:dc="${NS_DC}"`, `xmlns:xmpRights="${NS_DERECHOS}"`];
  if (marcado) atributos.push(`xmpRights:Marked="${marcado}"`);
  if (url !== '') atributos.push(`xmpRights:WebStatement="${escaparAtributo(url)}"`);

  const alternativa = (texto: string): string =>
    `<rdf:Alt><rdf:li xml:lang="x-default">${escaparXml(texto)}</rdf:li></rdf:Alt>`;
  const elementos: string[] = [];
  if (autor !== '') elementos.push(`   <dc:creator><rdf:Seq><rdf:li>${escaparXml(autor)}</rdf:li></rdf:Seq></dc:creator>`);
  if (copyright !== '') {
    elementos.push(`   <dc:rights>${alternativa(copyright)}</dc:rights>`);
    elementos.push(`   <xmpRights:UsageTerms>${alternativa(copyright)}</xmpRights:UsageTerms>`);
  }

  return [
    `<?xpacket begin="\uFEFF" id="${ID_PAQUETE}"?>`,
    `<x:xmpmeta xmlns:x="${NS_X}" x:xmptk="Vantrel">`,
    ` <rdf:RDF xmlns:rdf="${NS_RDF}">`,
    `  <rdf:Description ${atributos.join(' ')}>`,
    elementos.length ? elementos.join('\n') : '',
    '  </rdf:Description>',
    ' </rdf:RDF>',
    '</x:xmpmeta>',
    '<?xpacket end="w"?>',
  ].join('\n');
}

/** What an XMP packet says of the copyright fields; absent fields are left out. */
export interface CopyrightXmp {
  autor?: string;
  copyright?: string;
  url?: string;
  estadoCopyright?: EstadoCopyright;
}

const ENTIDADES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function esCaracterXml(c: number): boolean {
  return (
    c === 0x9 || c === 0xa || c === 0xd || (c >= 0x20 && c <= 0xd7ff) || (c >= 0xe000 && c <= 0xfffd) || (c >= 0x10000 && c <= 0x10ffff)
  );
}

/** Entity and character references resolved; a reference to no XML character is dropped. */
function desescapar(texto: string): string {
  return texto.replace(/&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]{2,4});/g, (todo, ref: string) => {
    if (ref[0] !== '#') return Object.hasOwn(ENTIDADES, ref) ? ENTIDADES[ref]! : todo;
    const c = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return esCaracterXml(c) ? String.fromCodePoint(c) : '';
  });
}

/** The attribute or the simple element `nombre` of an rdf:Description. */
function propiedadSimple(xmp: string, nombre: string): string | undefined {
  const atributo = new RegExp(`\\s${nombre}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(xmp);
  if (atributo) return desescapar(atributo[1] ?? atributo[2] ?? '');
  const elemento = new RegExp(`<${nombre}(?:\\s[^>]*)?>([^<]*)</${nombre}>`).exec(xmp);
  return elemento ? desescapar(elemento[1] ?? '') : undefined;
}

/** The first list item of the array property `nombre`, preferring the x-default one. */
function primerElemento(xmp: string, nombre: string): string | undefined {
  // Searched, not matched lazily: a packet full of unclosed openings must not take quadratic time.
  const apertura = new RegExp(`<${nombre}(?:\\s[^>]*)?>`).exec(xmp);
  if (!apertura) return undefined;
  const desde = apertura.index + apertura[0].length;
  const hasta = xmp.indexOf(`</${nombre}>`, desde);
  if (hasta < 0) return undefined;
  const cuerpo = xmp.slice(desde, hasta);
  const items = [...cuerpo.matchAll(/<rdf:li(\s[^>]*)?>([^<]*)<\/rdf:li>/g)];
  const elegido = items.find((m) => /xml:lang\s*=\s*["']x-default["']/.test(m[1] ?? '')) ?? items[0];
  return elegido ? desescapar(elegido[2] ?? '') : undefined;
}

/** Reads back the copyright fields of an XMP packet, ours or another program's. Never throws. */
export function leerXmpCopyright(xmp: string): CopyrightXmp {
  const r: CopyrightXmp = {};
  if (typeof xmp !== 'string') return r;
  const autor = primerElemento(xmp, 'dc:creator');
  if (autor !== undefined) r.autor = autor;
  const copyright = primerElemento(xmp, 'dc:rights') ?? primerElemento(xmp, 'xmpRights:UsageTerms');
  if (copyright !== undefined) r.copyright = copyright;
  const url = propiedadSimple(xmp, 'xmpRights:WebStatement');
  if (url !== undefined) r.url = url;
  const marcado = propiedadSimple(xmp, 'xmpRights:Marked')?.trim().toLowerCase();
  if (marcado === 'true') r.estadoCopyright = 'protegido';
  else if (marcado === 'false') r.estadoCopyright = 'publico';
  return r;
}

// ---------------------------------------------------------------------------------------------
// PNG text pairs

// tEXt text may hold no NUL and is meant to break lines with LF only.
const NO_PNG = /[\u0000-\u0009\u000B-\u001F\u007F]/g;

/** ("Author", author), ("Copyright", copyright), ("Title", title) for the fields not empty. */
export function textosPng(info: unknown): [string, string][] {
  const pares: [string, string][] = [];
  for (const [clave, campo] of [
    ['Author', 'autor'],
    ['Copyright', 'copyright'],
    ['Title', 'titulo'],
  ] as const) {
    const valor = textoDe(info, campo).replace(/\r\n?/g, '\n').replace(NO_PNG, '').trim();
    if (valor !== '') pares.push([clave, valor]);
  }
  return pares;
}

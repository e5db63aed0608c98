// Stand-in for the develop engine's XMP module (sidecar path, settings to packet and back): the
// basic tone and white-balance sliders as crs: properties and the whole record as vlcr:Ajustes,
// keeping whatever else a previous packet held. The full XMP layer replaces it.
import { PERFIL_RAW_PREDETERMINADO } from './perfiles';

export const NS_CRS = 'http://ns.adobe.com/camera-raw-settings/1.0/';
export const NS_VLCR = 'https://vantrel.es/ns/atelia-raw/1.0/';
const NS_XMP = 'http://ns.adobe.com/xap/1.0/';
const NS_TIFF = 'http://ns.adobe.com/tiff/1.0/';
const NS_RDF = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';

/** The photo's path with the extension of its last component replaced by ".xmp" (appended when it has none). */
export function rutaSidecar(ruta: string): string {
  const corte = Math.max(ruta.lastIndexOf('/'), ruta.lastIndexOf('\\'));
  const punto = ruta.lastIndexOf('.');
  return punto > corte + 1 ? `${ruta.slice(0, punto)}.xmp` : `${ruta}.xmp`;
}

export interface MetaXmp {
  marca?: string;
  modelo?: string;
  orientacion?: number;
  fecha?: Date | null;
  iso?: number;
  exposicion?: number;
  apertura?: number;
  focal?: number;
  objetivo?: string;
  balanceComoSeTomo?: { temp: number; matiz: number } | null;
}

export interface OpcionesXmp {
  esRaw?: boolean;
  meta?: MetaXmp;
  calificacion?: number;
  etiqueta?: string;
  previo?: string | null;
}

export interface LecturaXmp {
  vals: Record<string, unknown>;
  calificacion: number;
  etiqueta: string;
  orientacion: number;
  esRaw: boolean;
  avisos: string[];
}

/** Settings key → crs: property, signed with two decimals when `signo`. */
// Property names as the format spells them. no-traducir
const CRS: readonly (readonly [string, string, boolean])[] = [
  ['exposicion', 'Exposure2012', true],
  ['contraste', 'Contrast2012', true],
  ['iluminaciones', 'Highlights2012', true],
  ['sombras', 'Shadows2012', true],
  ['blancos', 'Whites2012', true],
  ['negros', 'Blacks2012', true],
  ['claridad', 'Clarity2012', true],
  ['textura', 'Texture', true],
  ['neblina', 'Dehaze', true],
  ['intensidad', 'Vibrance', true],
  ['saturacion', 'Saturation', true],
  ['nitidez', 'Sharpness', false],
  ['ruidoColor', 'ColorNoiseReduction', false],
];

// Values as the format spells them. no-traducir
const BALANCES: readonly (readonly [string, string])[] = [
  ['como-se-tomo', 'As Shot'], ['automatico', 'Auto'], ['luz-dia', 'Daylight'], ['nublado', 'Cloudy'], ['sombra', 'Shade'],
  ['tungsteno', 'Tungsten'], ['fluorescente', 'Fluorescent'], ['flash', 'Flash'], ['personalizado', 'Custom'],
];

const PROHIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);

function escaparAtributo(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/\n/g, '&#10;');
}

function desescapar(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (m, e: string) => {
    const k = e.toLowerCase();
    if (k === 'amp') return '&';
    if (k === 'lt') return '<';
    if (k === 'gt') return '>';
    if (k === 'quot') return '"';
    if (k === 'apos') return "'";
    const n = k.startsWith('#x') ? parseInt(k.slice(2), 16) : parseInt(k.slice(1), 10);
    return Number.isInteger(n) && n >= 0 && n <= 0x10ffff ? String.fromCodePoint(n) : m;
  });
}

const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const conSigno = (v: number): string => (v > 0 ? `+${v.toFixed(2)}` : v.toFixed(2));

/** Plain data without the working members and without keys that would reach a prototype. */
function registroPlano(v: Record<string, unknown>): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    if (PROHIBIDAS.has(k) || k === 'crRaw' || k === 'lbMapa' || k === 'crParches' || k === 'crMascaras') continue;
    const x = v[k];
    if (x === undefined || typeof x === 'function' || ArrayBuffer.isView(x)) continue;
    r[k] = x;
  }
  return r;
}

function atributosDe(vals: Record<string, unknown>, o: OpcionesXmp): [string, string][] {
  const esRaw = o.esRaw !== false;
  // no-traducir
  const a: [string, string][] = [
    ['crs:Version', '18.7'],
    ['crs:ProcessVersion', '15.4'],
    ['crs:HasSettings', 'True'],
  ];
  for (const [k, nombre, signo] of CRS) {
    const v = numero(vals[k]);
    if (v !== null) a.push([`crs:${nombre}`, signo ? conSigno(v) : String(Math.round(v))]);
  }
  const balance = BALANCES.find(([k]) => k === vals.balance)?.[1];
  if (balance) a.push(['crs:WhiteBalance', balance]);
  const temp = numero(esRaw ? vals.rawTemp : vals.temperatura);
  const tinte = numero(esRaw ? vals.rawMatiz : vals.tinte);
  if (temp !== null) a.push(['crs:Temperature', esRaw ? String(Math.round(temp)) : conSigno(temp)]);
  if (tinte !== null) a.push(['crs:Tint', esRaw ? String(Math.round(tinte)) : conSigno(tinte)]);
  a.push(['vlcr:Ajustes', JSON.stringify(registroPlano(vals))]);
  a.push(['xmp:Rating', String(Math.max(0, Math.min(5, Math.round(numero(o.calificacion) ?? 0))))]);
  if (o.etiqueta) a.push(['xmp:Label', o.etiqueta]);
  const m = o.meta ?? {};
  if (m.marca) a.push(['tiff:Make', m.marca]);
  if (m.modelo) a.push(['tiff:Model', m.modelo]);
  if (numero(m.orientacion)) a.push(['tiff:Orientation', String(m.orientacion)]);
  return a;
}

/** Names this module writes: they are dropped from a previous packet before ours go in. */
const PROPIOS = /^(crs|vlcr):|^xmp:(Rating|Label)$|^tiff:(Make|Model|Orientation)$/;

const DECLARACIONES: readonly [string, string][] = [
  ['xmlns:crs', NS_CRS], ['xmlns:vlcr', NS_VLCR], ['xmlns:xmp', NS_XMP], ['xmlns:tiff', NS_TIFF],
];

function descripcion(a: readonly [string, string][], resto = ''): string {
  const attrs = a.map(([k, v]) => `\n    ${k}="${escaparAtributo(v)}"`).join('');
  return `<rdf:Description rdf:about=""${attrs}${resto}`;
}

/** The settings as an XMP packet; with `previo`, the rest of that packet is kept. */
export function ajustesAXmp(vals: Record<string, unknown>, o: OpcionesXmp = {}): string {
  const nuevos = atributosDe(vals, o);
  const previo = o.previo ?? '';
  const inicio = /<rdf:Description\b([^>]*?)(\/?)>/.exec(previo);
  if (inicio) {
    const guardados: [string, string][] = [];
    for (const m of inicio[1]!.matchAll(/([\w.-]+:[\w.-]+|xmlns(?::[\w.-]+)?)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
      const nombre = m[1]!;
      if (nombre === 'rdf:about' || PROPIOS.test(nombre) || DECLARACIONES.some(([d]) => d === nombre)) continue;
      guardados.push([nombre, desescapar(m[3] ?? m[4] ?? '')]);
    }
    const cierre = inicio[2] ? '/>' : '>';
    const etiqueta = descripcion([...DECLARACIONES, ...guardados, ...nuevos], cierre);
    let cuerpo = previo.slice(0, inicio.index) + etiqueta + previo.slice(inicio.index + inicio[0].length);
    // Our own properties written as elements by another program go too: ours are the ones now.
    cuerpo = cuerpo.replace(/<(crs|vlcr):([\w.-]+)\b[^>]*\/>|<(crs|vlcr):([\w.-]+)\b[^>]*>[\s\S]*?<\/\3:\4>/g, '');
    return cuerpo;
  }
  return [
    '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>',
    '<x:xmpmeta xmlns:x="adobe:ns:meta/" x:xmptk="Atelia Raw 18.7">',
    ` <rdf:RDF xmlns:rdf="${NS_RDF}">`,
    `  ${descripcion([...DECLARACIONES, ...nuevos], '/>')}`,
    ' </rdf:RDF>',
    '</x:xmpmeta>',
    '<?xpacket end="w"?>',
  ].join('\n');
}

/** Every simple property of the packet (attribute or element with text), by qualified name. */
function propiedades(texto: string): Map<string, string> {
  const p = new Map<string, string>();
  for (const d of texto.matchAll(/<rdf:Description\b([^>]*)>/g)) {
    for (const m of d[1]!.matchAll(/([\w.-]+:[\w.-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
      if (!p.has(m[1]!)) p.set(m[1]!, desescapar(m[3] ?? m[4] ?? ''));
    }
  }
  for (const m of texto.matchAll(/<([\w.-]+:[\w.-]+)(?:\s[^>]*)?>([^<]*)<\/\1>/g)) {
    if (!p.has(m[1]!)) p.set(m[1]!, desescapar(m[2]!).trim());
  }
  return p;
}

/** The settings of a packet; never throws (a packet without settings says so in `avisos`). */
export function xmpAAjustes(texto: string): LecturaXmp {
  const p = propiedades(typeof texto === 'string' ? texto : '');
  const r: LecturaXmp = { vals: {}, calificacion: 0, etiqueta: '', orientacion: 0, esRaw: true, avisos: [] };
  if (!p.size) {
    r.avisos.push('El XMP no trae ajustes');
    return r;
  }
  const propio = p.get('vlcr:Ajustes');
  let leido = false;
  if (propio !== undefined) {
    try {
      const v: unknown = JSON.parse(propio);
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
        r.vals = registroPlano(v as Record<string, unknown>);
        leido = true;
      } else r.avisos.push('vlcr:Ajustes no es un registro');
    } catch {
      r.avisos.push('vlcr:Ajustes no es JSON válido');
    }
  }
  if (!leido) {
    for (const [k, nombre] of CRS) {
      const v = Number(p.get(`crs:${nombre}`));
      if (p.has(`crs:${nombre}`) && Number.isFinite(v)) r.vals[k] = v;
    }
    const balance = BALANCES.find(([, n]) => n === p.get('crs:WhiteBalance'))?.[0];
    if (balance) r.vals.balance = balance;
    const temp = Number(p.get('crs:Temperature'));
    const tinte = Number(p.get('crs:Tint'));
    const incremental = /^[+-]/.test(p.get('crs:Temperature') ?? '');
    r.esRaw = !incremental;
    if (Number.isFinite(temp) && p.has('crs:Temperature')) r.vals[incremental ? 'temperatura' : 'rawTemp'] = temp;
    if (Number.isFinite(tinte) && p.has('crs:Tint')) r.vals[incremental ? 'tinte' : 'rawMatiz'] = tinte;
    if (p.has('crs:CameraProfile') && (p.get('crs:CameraProfile') ?? '').startsWith('Quorel Standard')) r.vals.perfil = PERFIL_RAW_PREDETERMINADO;
  }
  const cal = Number(p.get('xmp:Rating'));
  if (Number.isFinite(cal)) r.calificacion = Math.max(0, Math.min(5, Math.round(cal)));
  r.etiqueta = (p.get('xmp:Label') ?? '').slice(0, 100);
  const o = Number(p.get('tiff:Orientation'));
  if ([1, 3, 6, 8].includes(o)) r.orientacion = o;
  if (!Object.keys(r.vals).length) r.avisos.push('El XMP no trae ajustes');
  return r;
}

// A layer as one CSS rule for web work: its place and size, opacity and blend mode, the fill,
// corners and border of a shape, the type settings of a text, and its shadows, glow and stroke.
// Layer records come from files, so every field is read as untrusted and every value written
// is a number, a keyword or a colour made here.
import { limitesVisibles } from './arbolCapas';
import type { Capa, ContenidoCapa } from './capa';
import { contenidoCapa } from './compositor';
import type { Documento } from './documento';
import { color as leerColor, opacidad as leerOpacidad, type Rgb } from './estilos/registro';
import { numeroSvg } from './exportarCapas';
import { normalizarForma, normalizarPintura, type Pintura } from './formas/forma';
import { nombreArchivoSeguro } from './formatos/firmas';
import type { Rect } from './rect';
import { normalizarTexto } from './texto/texto';
import type { Matriz } from './tipos';

/** What the generators read of the document. */
export type DocumentoWeb = Pick<Documento, 'ancho' | 'alto' | 'resolucion'>;

/** How a layer is measured and rendered in document space. */
export interface MedidasCapa {
  limites(capa: Capa): Rect | null;
  pixeles(capa: Capa): ContenidoCapa | null;
}

/** The editor's own: visible bounds and rendered content of the layer in that document (a real one; stand-ins bring their own). */
export function medidasDeDocumento(doc: DocumentoWeb): MedidasCapa {
  const d = doc as Documento;
  return { limites: (c) => limitesVisibles(d, c), pixeles: (c) => contenidoCapa(c, d) };
}

// ---- Shared readers

/** A number rounded to two decimals, never "-0" nor an exponent; anything not finite is 0. */
export function cifra(v: number): string {
  if (!Number.isFinite(v)) return '0';
  // Past 1e21 JavaScript writes an exponent; such a value has no decimals left to keep.
  return Math.abs(v) >= 1e21 ? BigInt(Math.round(v)).toString() : numeroSvg(v);
}

const px = (v: number): string => `${cifra(v)}px`;

export function finito(v: unknown, def: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : def;
}

export function esRegistro(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function matrizDe(capa: Capa): Matriz {
  const m = capa.m;
  return Array.isArray(m) && m.length >= 6 && m.slice(0, 6).every((v) => typeof v === 'number' && Number.isFinite(v))
    ? (m.slice(0, 6) as Matriz)
    : [1, 0, 0, 1, 0, 0];
}

export function escalaDe(m: Readonly<Matriz>): number {
  return Math.hypot(m[0], m[1]);
}

export function resolucionDe(doc: DocumentoWeb): number {
  const r = doc.resolucion;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : 72;
}

const hex2 = (v: number): string => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0');

/** Any colour a record holds ("#rgb", "#rrggbb", {r, g, b}, [r, g, b]) as "#rrggbb"; black when unreadable. */
export function colorHex(v: unknown): string {
  const [r, g, b] = leerColor(v, [0, 0, 0]);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

function rgba(c: Rgb, alfa: number): string {
  return `rgba(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])}, ${cifra(Math.min(1, Math.max(0, alfa)))})`;
}

/** A colour at an alpha: the plain "#rrggbb" when opaque. */
function colorCss(v: unknown, alfa: number): string {
  return alfa >= 1 ? colorHex(v) : rgba(leerColor(v, [0, 0, 0]), alfa);
}

/** The class selector of the layer; a leading digit is written as its escape, which browsers require. */
export function selectorDeCapa(nombre: unknown): string {
  const base = nombreArchivoSeguro(nombre)
    .toLowerCase()
    .replace(/[^a-z0-9áéíóúñü_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (!base) return '.capa';
  return /^[0-9]/.test(base) ? `.\\3${base[0]} ${base.slice(1)}` : `.${base}`;
}

/** A text inside double quotes of a CSS value: quotes, backslashes and control characters escaped. */
export function cadenaCss(texto: string): string {
  const s = texto.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\u0000-\u001f\u007f]/g, (c) => (c === '\u0000' ? '\ufffd' : `\\${c.charCodeAt(0).toString(16)} `));
  return `"${s}"`;
}

const MODOS_CSS: Readonly<Record<string, string>> = {
  multiply: 'multiply',
  screen: 'screen',
  overlay: 'overlay',
  darken: 'darken',
  lighten: 'lighten',
  'color dodge': 'color-dodge',
  'color burn': 'color-burn',
  'hard light': 'hard-light',
  'soft light': 'soft-light',
  difference: 'difference',
  exclusion: 'exclusion',
  hue: 'hue',
  saturation: 'saturation',
  color: 'color',
  luminosity: 'luminosity',
};

/** The CSS keyword of a blend mode, or null for one CSS has not (normal included). */
export function modoCss(fusion: unknown): string | null {
  return typeof fusion === 'string' && Object.hasOwn(MODOS_CSS, fusion) ? MODOS_CSS[fusion]! : null;
}

/** A paint as a CSS declaration: a colour as "background-color", a gradient as "background-image". */
function fondoCss(p: Pintura): [string, string] | null {
  if (p.tipo === 'color') return ['background-color', colorHex(p.color)];
  if (p.tipo !== 'degradado') return null;
  const paradas = p.paradas
    .map((s) => ({ ...s, pos: p.invertir ? 1 - s.pos : s.pos }))
    .sort((a, b) => a.pos - b.pos)
    .map((s) => `${colorCss(s.color, s.alfa ?? 1)} ${cifra(s.pos * 100)}%`);
  if (p.estilo === 'radial') return ['background-image', `radial-gradient(circle, ${paradas.join(', ')})`];
  // The editor's angle turns counter-clockwise from the right; CSS's clockwise from the top.
  const grados = cifra((((90 - finito(p.angulo, 0)) % 360) + 360) % 360);
  return ['background-image', `linear-gradient(${grados}deg, ${paradas.join(', ')})`];
}

// ---- Styles

/** The first active instance of an effect in the dialog's order, as stored. */
export function efectoActivo(estilos: unknown, clave: string): Record<string, unknown> | null {
  if (!esRegistro(estilos)) return null;
  const lista: unknown[] = [];
  const propio = Object.hasOwn(estilos, clave) ? estilos[clave] : undefined;
  if (Array.isArray(propio)) lista.push(...propio);
  else if (propio !== undefined) lista.push(propio);
  const rep = esRegistro(estilos.repetidos) && Object.hasOwn(estilos.repetidos, clave) ? estilos.repetidos[clave] : undefined;
  if (Array.isArray(rep)) lista.push(...rep);
  for (const e of lista.slice(0, 20)) if (esRegistro(e) && e.activo !== false) return e;
  return null;
}

function colorEfecto(e: Record<string, unknown>): string {
  return rgba(leerColor(e.color, [0, 0, 0]), leerOpacidad(e.opacidad, 1));
}

function sombraCss(e: Record<string, unknown>, interior: boolean): string {
  const angulo = (finito(e.angulo, 90) * Math.PI) / 180;
  const d = finito(e.distancia, 0);
  const x = -Math.cos(angulo) * d;
  const y = Math.sin(angulo) * d;
  return `${interior ? 'inset ' : ''}${px(x)} ${px(y)} ${px(finito(e.tamano, 0))} ${colorEfecto(e)}`;
}

function declaracionesEstilo(capa: Capa, esTexto: boolean): [string, string][] {
  if (capa.estilosVisibles === false) return [];
  const est = capa.estilos;
  const sombras: string[] = [];
  const sombra = efectoActivo(est, 'sombra');
  if (sombra) sombras.push(sombraCss(sombra, false));
  const interior = efectoActivo(est, 'sombraInterior');
  // A text shadow has no inner form.
  if (interior) sombras.push(sombraCss(interior, !esTexto));
  const halo = efectoActivo(est, 'resplandorExterior');
  if (halo) sombras.push(`0px 0px ${px(finito(halo.tamano, 0))} ${colorEfecto(halo)}`);
  const r: [string, string][] = [];
  if (sombras.length) r.push([esTexto ? 'text-shadow' : 'box-shadow', sombras.join(', ')]);
  const trazo = efectoActivo(est, 'trazo');
  if (trazo && trazo.tipoRelleno !== 'degradado' && !esTexto) r.push(['outline', `${px(finito(trazo.tamano, 0))} solid ${colorEfecto(trazo)}`]);
  return r;
}

// ---- Kinds

const ESTILO_BORDE: Readonly<Record<string, string>> = { discontinuo: 'dashed', punteado: 'dotted' };

function declaracionesForma(capa: Capa): [string, string][] {
  const f = normalizarForma(capa.forma);
  const r: [string, string][] = [];
  const fondo = fondoCss(f.relleno);
  if (fondo) r.push(fondo);
  if (f.tipo === 'elipse') r.push(['border-radius', '50%']);
  else if (f.tipo === 'rectangulo' && f.radios.some((v) => v > 0)) {
    const s = escalaDe(matrizDe(capa));
    r.push(['border-radius', f.radios.map((v) => px(v * s)).join(' ')]);
  }
  if (f.trazo.tipo === 'color' && f.grosor > 0) {
    r.push(['border', `${px(f.grosor)} ${Object.hasOwn(ESTILO_BORDE, f.estiloTrazo) ? ESTILO_BORDE[f.estiloTrazo] : 'solid'} ${colorHex(f.trazo.color)}`]);
  }
  return r;
}

const ALINEACION_CSS: Readonly<Record<string, string>> = { izquierda: 'left', centro: 'center', derecha: 'right' };

function declaracionesTexto(doc: DocumentoWeb, capa: Capa): [string, string][] {
  const tx = normalizarTexto(capa.texto);
  const k = (resolucionDe(doc) / 72) * escalaDe(matrizDe(capa));
  const r: [string, string][] = [
    ['font-family', cadenaCss(tx.fuente)],
    ['font-size', px(tx.tamano * k)],
    ['font-weight', cifra(tx.peso)],
  ];
  if (tx.cursiva) r.push(['font-style', 'italic']);
  r.push(['color', colorHex(tx.color)]);
  r.push(['text-align', Object.hasOwn(ALINEACION_CSS, tx.alineacion) ? ALINEACION_CSS[tx.alineacion]! : 'justify']);
  if (tx.tracking !== 0) r.push(['letter-spacing', `${cifra(Math.round(tx.tracking) / 1000)}em`]);
  if (tx.interlineado !== 'auto') r.push(['line-height', px(tx.interlineado * k)]);
  const deco = [tx.subrayado ? 'underline' : '', tx.tachado ? 'line-through' : ''].filter(Boolean);
  if (deco.length) r.push(['text-decoration', deco.join(' ')]);
  return r;
}

function declaracionesRelleno(capa: Capa): [string, string][] {
  const rec = capa.rellenoCapa;
  if (!esRegistro(rec)) return [];
  const fondo = fondoCss(normalizarPintura(rec));
  return fondo ? [fondo] : [];
}

/** The CSS rule of the layer: selector, then one declaration a line. */
export function cssDeCapa(doc: DocumentoWeb, capa: Capa, medidas: MedidasCapa = medidasDeDocumento(doc)): string {
  const caja = medidas.limites(capa) ?? { x: 0, y: 0, w: finito(doc.ancho, 0), h: finito(doc.alto, 0) };
  const decl: [string, string][] = [
    ['position', 'absolute'],
    ['left', px(caja.x)],
    ['top', px(caja.y)],
    ['width', px(caja.w)],
    ['height', px(caja.h)],
  ];
  const opacidad = finito(capa.opacidad, 1);
  if (opacidad < 1) decl.push(['opacity', cifra(Math.max(0, opacidad))]);
  const modo = modoCss(capa.fusion);
  if (modo) decl.push(['mix-blend-mode', modo]);
  if (capa.tipo === 'forma') decl.push(...declaracionesForma(capa));
  else if (capa.tipo === 'texto') decl.push(...declaracionesTexto(doc, capa));
  else if (capa.tipo === 'relleno') decl.push(...declaracionesRelleno(capa));
  decl.push(...declaracionesEstilo(capa, capa.tipo === 'texto'));
  return `${selectorDeCapa(capa.nombre)} {\n${decl.map(([n, v]) => `  ${n}: ${v};`).join('\n')}\n}`;
}

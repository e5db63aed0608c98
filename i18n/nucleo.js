// Translation engine of the pages, loaded at run time from this folder beside each page. Texts are
// written in Spanish in the code; the engine decides the page's language, loads its dictionaries
// and replaces Spanish on screen as it appears, so that no drawing code knows about languages.
// Plain script without dependencies: it runs on the desktop pages and on the web pages alike.

import { DISPONIBLES } from './lista.js';

/** @typedef {{c: string, n: string, l: string, dir?: 'rtl'}} Idioma */
/** @typedef {{codigo: string, origen: string, pais: string | null}} Decision */
/** @typedef {{c?: Record<string, string>, t?: Record<string, string>, p?: [string, string][], h?: Record<string, string>}} Diccionario */

export const ORIGEN = 'es';

/** @type {readonly Idioma[]} */
export const IDIOMAS = Object.freeze(
  /** @type {Idioma[]} */ ([
    { c: 'es', n: 'Español', l: 'es' },
    { c: 'en', n: 'English', l: 'en' },
    { c: 'pt', n: 'Português', l: 'pt-BR' },
    { c: 'fr', n: 'Français', l: 'fr' },
    { c: 'de', n: 'Deutsch', l: 'de' },
    { c: 'it', n: 'Italiano', l: 'it' },
    { c: 'zh', n: '简体中文', l: 'zh-CN' },
    { c: 'ja', n: '日本語', l: 'ja' },
    { c: 'ko', n: '한국어', l: 'ko' },
    { c: 'ru', n: 'Русский', l: 'ru' },
    { c: 'tr', n: 'Türkçe', l: 'tr' },
    { c: 'id', n: 'Bahasa Indonesia', l: 'id' },
    { c: 'nl', n: 'Nederlands', l: 'nl' },
    { c: 'pl', n: 'Polski', l: 'pl' },
    { c: 'vi', n: 'Tiếng Việt', l: 'vi' },
    { c: 'hi', n: 'हिन्दी', l: 'hi' },
    { c: 'th', n: 'ไทย', l: 'th' },
    { c: 'uk', n: 'Українська', l: 'uk' },
    { c: 'ar', n: 'العربية', l: 'ar', dir: 'rtl' },
  ]).map((i) => Object.freeze(i)),
);

const POR_CODIGO = new Map(IDIOMAS.map((i) => [i.c, i]));

/** The surfaces a page may name; a dictionary address is only ever built from one of these. */
export const SUPERFICIES = Object.freeze(['web', 'editor', 'vector']);

const FILAS_PAIS = [
  ['es', 'ES MX CO AR PE CL VE EC GT CU BO DO HN PY SV NI CR PA UY PR GQ'],
  ['pt', 'BR PT AO MZ CV GW ST TL'],
  ['fr', 'FR MC HT SN CI CM CD MG ML BF NE TG BJ GA CG DZ MA TN DJ GN RW BI KM NC PF'],
  ['fr de', 'LU'],
  ['de fr it', 'CH'],
  ['nl fr de', 'BE'],
  ['en fr', 'CA'],
  ['de', 'DE AT LI'],
  ['it', 'IT SM VA'],
  ['nl', 'NL SR'],
  ['zh', 'CN MO'],
  ['zh en', 'HK TW'],
  ['en zh', 'SG'],
  ['ja', 'JP'],
  ['ko', 'KR KP'],
  ['ru', 'RU BY KZ KG'],
  ['tr', 'TR'],
  ['id', 'ID'],
  ['pl', 'PL'],
  ['vi', 'VN'],
  ['hi en', 'IN'],
  ['th', 'TH'],
  ['uk', 'UA'],
  ['ar', 'SA AE EG IQ JO KW LB LY OM QA SY YE BH SD PS'],
  ['en', 'US GB IE AU NZ ZA NG KE GH PH PK BD LK MY JM TT BS BZ'],
];

/** Country → its languages, the main one first. */
export const PAIS_IDIOMAS = Object.freeze(
  Object.fromEntries(
    FILAS_PAIS.flatMap(([idiomas, paises]) => {
      const lista = Object.freeze(idiomas.split(' '));
      return paises.split(' ').map((p) => [p, lista]);
    }),
  ),
);

export const SALTAR = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEXTAREA', 'CODE', 'PRE', 'CANVAS', 'IFRAME', 'TEMPLATE']);
export const EN_LINEA = new Set(['A', 'B', 'I', 'EM', 'STRONG', 'SPAN', 'BR', 'SMALL', 'U', 'SUP', 'SUB', 'MARK', 'KBD', 'S', 'ABBR']);
export const ATRIBUTOS = Object.freeze(['title', 'placeholder', 'aria-label', 'alt', 'aria-description', 'aria-placeholder', 'data-tip', 'data-titulo']);

export const API_IDIOMA = '/api/cuenta/idioma';
const CLAVE_ELEGIDO = 'vl-idioma';
const CLAVE_AUTO = 'vl-idioma-auto';
const CLAVE_ULTIMO = 'vl-idioma-ultimo';
const VIDA_PAIS = 604_800_000;
const VIDA_SIN_PAIS = 600_000;
const MAX_SIN_RESPUESTA = 4000;
const METAS = new Set(['description', 'og:title', 'og:description', 'twitter:title', 'twitter:description']);
const BOTONES = new Set(['button', 'submit', 'reset']);

// ---------------------------------------------------------------------------------------------
// State

/** The active language code. */
export let idioma = ORIGEN;
let activo = false;
/** @type {string[]} */
let ofrecidos = [];
let excluir = '';

/** @type {Record<string, string>} */
let claves = Object.create(null);
/** @type {Map<string, string>} */
let frases = new Map();
/** @type {Map<string, string>} */
let marcas = new Map();
/** @typedef {{re: RegExp, huecos: number[], trad: string, largo: number, cabeza: string, cola: string}} Plantilla */
/** @type {{ini: Map<string, Plantilla[]>, fin: Map<string, Plantilla[]>, otras: Plantilla[]}} */
let plantillas = { ini: new Map(), fin: new Map(), otras: [] };
const sinRespuesta = new Set();

/** The engine's own writes, so that they are never translated again. */
/** @type {WeakMap<Node, string>} */
const escritoTexto = new WeakMap();
/** @type {WeakMap<Element, Map<string, string>>} */
const escritoAtributo = new WeakMap();

// ---------------------------------------------------------------------------------------------
// Languages of the page

/** @param {readonly string[]} superficies @param {Record<string, readonly string[]>} [tabla] */
export function usarSuperficies(superficies, tabla = DISPONIBLES) {
  const validas = (Array.isArray(superficies) ? superficies : []).filter((s) => SUPERFICIES.includes(s));
  if (!validas.length) {
    ofrecidos = [];
    return;
  }
  const listas = validas.map((s) => (Array.isArray(tabla?.[s]) ? tabla[s] : []));
  ofrecidos = IDIOMAS.map((i) => i.c).filter((c) => c !== ORIGEN && listas.every((l) => l.includes(c)));
}
usarSuperficies(['web']);

/** @param {string} codigo @returns {boolean} */
export function hay(codigo) {
  return codigo === ORIGEN || (typeof codigo === 'string' && ofrecidos.includes(codigo));
}

/** @returns {Idioma[]} */
export function disponibles() {
  return IDIOMAS.filter((i) => hay(i.c));
}

/** @returns {string} the active language's tag for dates and numbers */
export function locale() {
  return POR_CODIGO.get(idioma)?.l ?? 'es';
}

/** A language tag lower-cased and cut at the first "-" or "_". @param {unknown} tag */
function cortar(tag) {
  return typeof tag === 'string' ? tag.toLowerCase().split(/[-_]/)[0].trim() : '';
}

/**
 * @param {string | null} pais
 * @param {readonly unknown[]} navegador
 * @param {readonly string[]} [oferta]
 * @returns {string}
 */
export function decidir(pais, navegador, oferta = [ORIGEN, ...ofrecidos]) {
  const codigos = [];
  for (const l of Array.isArray(navegador) ? navegador : []) {
    const c = cortar(l);
    if (c && !codigos.includes(c)) codigos.push(c);
  }
  const delPais = (typeof pais === 'string' && Object.hasOwn(PAIS_IDIOMAS, pais) ? PAIS_IDIOMAS[pais] : []).filter((c) => oferta.includes(c));
  if (delPais.length) {
    // The browser's first language wins when the country speaks it, or when it is another offered
    // language than English (set by choice, where English is often only the system's default).
    const primero = codigos[0];
    if (primero && (delPais.includes(primero) || (primero !== 'en' && oferta.includes(primero)))) return primero;
    return codigos.find((c) => delPais.includes(c)) ?? delPais[0];
  }
  const propio = codigos.find((c) => oferta.includes(c));
  if (propio) return propio;
  // English for a browser that named only languages the page lacks, when the page has it.
  if (codigos.length && oferta.includes('en')) return 'en';
  return ORIGEN;
}

// ---------------------------------------------------------------------------------------------
// Storage: every failure is ignored

/** @param {string} clave @returns {string | null} */
function leer(clave) {
  try {
    return globalThis.localStorage?.getItem(clave) ?? null;
  } catch {
    return null;
  }
}

/** @param {string} clave @param {string | null} valor */
function guardar(clave, valor) {
  try {
    if (valor === null || valor === undefined) globalThis.localStorage?.removeItem(clave);
    else globalThis.localStorage?.setItem(clave, valor);
  } catch {
    // Blocked storage: the choice lasts until the page closes.
  }
}

/** The stored country entry when still valid. @returns {{p: string | null} | null} */
function entradaPais(ahora = Date.now()) {
  let e;
  try {
    e = JSON.parse(leer(CLAVE_AUTO) ?? 'null');
  } catch {
    return null;
  }
  if (typeof e !== 'object' || e === null || typeof e.t !== 'number' || !Number.isFinite(e.t)) return null;
  const p = e.p;
  if (p !== null && !(typeof p === 'string' && /^[A-Z]{2}$/.test(p))) return null;
  const edad = ahora - e.t;
  if (edad < 0 || edad > (p === null ? VIDA_SIN_PAIS : VIDA_PAIS)) return null;
  return { p };
}

/**
 * @param {string} codigo
 * @param {{recargar?: boolean}} [opciones]
 * @returns {boolean}
 */
export function elegir(codigo, { recargar = true } = {}) {
  if (!hay(codigo)) return false;
  guardar(CLAVE_ELEGIDO, codigo);
  if (recargar) globalThis.location?.reload();
  return true;
}

export function olvidarEleccion() {
  for (const clave of [CLAVE_ELEGIDO, CLAVE_AUTO, CLAVE_ULTIMO]) guardar(clave, null);
}

// ---------------------------------------------------------------------------------------------
// Country lookup

/** @param {string} [api] @returns {Promise<string | null>} */
export async function fetchPais(api = API_IDIOMA) {
  try {
    const r = await fetch(api, { credentials: 'omit', cache: 'no-store' });
    if (!r.ok) return null;
    const datos = await r.json();
    return typeof datos?.pais === 'string' ? datos.pais.toUpperCase() : null;
  } catch {
    return null;
  }
}

/** @param {string} [api] @param {number} [esperaMs] @returns {Promise<string | null>} */
export async function paisPorIP(api = API_IDIOMA, esperaMs = 1200) {
  const previa = /** @type {{__vlPais?: unknown}} */ (globalThis).__vlPais;
  const peticion = previa && typeof (/** @type {Promise<unknown>} */ (previa)).then === 'function' ? previa : fetchPais(api);
  let reloj;
  const limite = new Promise((r) => (reloj = setTimeout(() => r(null), Math.max(0, Number(esperaMs) || 0))));
  try {
    const p = await Promise.race([Promise.resolve(peticion).catch(() => null), limite]);
    return typeof p === 'string' && /^[A-Z]{2}$/.test(p) ? p : null;
  } finally {
    clearTimeout(reloj);
  }
}

/** A desktop page: the host's bridge is there, or the page is not served over HTTP(S). */
function escritorio() {
  const p = /** @type {{photoAtelia?: unknown}} */ (globalThis).photoAtelia;
  if (typeof p === 'object' && p !== null) return true;
  const proto = globalThis.location?.protocol;
  return proto !== 'http:' && proto !== 'https:';
}

function idiomasNavegador() {
  const n = globalThis.navigator;
  if (!n) return [];
  if (Array.isArray(n.languages) && n.languages.length) return [...n.languages];
  return n.language ? [n.language] : [];
}

/**
 * @param {{api?: string, esperaMs?: number}} [opciones]
 * @returns {Promise<Decision>}
 */
export async function resolver({ api = API_IDIOMA, esperaMs = 1200 } = {}) {
  const href = globalThis.location?.href;
  if (typeof href !== 'string' || href === '') return { codigo: ORIGEN, origen: 'sin-pagina', pais: null };
  try {
    const q = new URL(href).searchParams;
    const c = cortar(q.get('lang') ?? q.get('idioma'));
    if (c && hay(c)) {
      guardar(CLAVE_ELEGIDO, c);
      return { codigo: c, origen: 'url', pais: null };
    }
  } catch {
    // A malformed address says nothing about the language.
  }
  const navegador = idiomasNavegador();
  const elegido = leer(CLAVE_ELEGIDO);
  if (elegido !== null && hay(elegido)) return { codigo: elegido, origen: 'elegido', pais: null };
  if (elegido !== null && POR_CODIGO.has(elegido)) {
    return { codigo: decidir(null, [elegido, ...navegador]), origen: 'elegido-sin-diccionario', pais: null };
  }
  const entrada = entradaPais();
  /** @type {string | null} */
  let pais = null;
  let origen = 'navegador';
  if (entrada) {
    pais = entrada.p;
    origen = 'cache';
  } else if (!escritorio()) {
    pais = await paisPorIP(api, esperaMs);
    guardar(CLAVE_AUTO, JSON.stringify({ p: pais, t: Date.now() }));
    origen = pais ? 'ip' : 'navegador';
  }
  return { codigo: decidir(pais, navegador), origen, pais };
}

// ---------------------------------------------------------------------------------------------
// Dictionaries

function vaciarDiccionario() {
  claves = Object.create(null);
  frases = new Map();
  marcas = new Map();
  plantillas = { ini: new Map(), fin: new Map(), otras: [] };
  sinRespuesta.clear();
}

/** @param {string} t */
export function norm(t) {
  return String(t).replace(/\s+/g, ' ').trim();
}

const escaparRe = (/** @type {string} */ t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** @param {Plantilla[]} lista @param {Plantilla} p */
function insertarPorLargo(lista, p) {
  let i = lista.length;
  while (i > 0 && lista[i - 1].largo < p.largo) i--;
  lista.splice(i, 0, p);
}

/** @param {string} es @param {string} trad */
export function añadirPlantilla(es, trad) {
  if (typeof es !== 'string' || typeof trad !== 'string') return;
  const partes = es.split(/\{(\d+)\}/);
  if (partes.length < 3) return;
  const fijos = partes.filter((_, i) => i % 2 === 0);
  const huecos = partes.filter((_, i) => i % 2 === 1).map(Number);
  let re;
  try {
    re = new RegExp('^' + partes.map((p, i) => (i % 2 === 0 ? escaparRe(p) : '([\\s\\S]*?)')).join('') + '$');
  } catch {
    return;
  }
  const largo = fijos.reduce((s, f) => s + f.replace(/\s+/g, ' ').length, 0);
  const p = { re, huecos, trad, largo, cabeza: fijos[0], cola: fijos[fijos.length - 1] };
  const primero = fijos[0].replace(/^ /, '');
  const ultimo = fijos[fijos.length - 1].replace(/ $/, '');
  if (primero) {
    const k = primero.slice(0, 3);
    if (!plantillas.ini.has(k)) plantillas.ini.set(k, []);
    insertarPorLargo(/** @type {Plantilla[]} */ (plantillas.ini.get(k)), p);
  } else if (ultimo) {
    const k = ultimo.slice(-3);
    if (!plantillas.fin.has(k)) plantillas.fin.set(k, []);
    insertarPorLargo(/** @type {Plantilla[]} */ (plantillas.fin.get(k)), p);
  } else insertarPorLargo(plantillas.otras, p);
}

/** Merges one dictionary record; later files replace earlier keys and phrases. @param {Diccionario} d */
export function incorporar(d) {
  if (typeof d !== 'object' || d === null) return;
  if (typeof d.c === 'object' && d.c !== null) {
    for (const [k, v] of Object.entries(d.c)) if (typeof v === 'string') claves[k] = v;
  }
  if (typeof d.t === 'object' && d.t !== null) {
    for (const [k, v] of Object.entries(d.t)) if (typeof v === 'string') frases.set(norm(k), v);
  }
  if (Array.isArray(d.p)) for (const par of d.p) if (Array.isArray(par)) añadirPlantilla(par[0], par[1]);
  if (typeof d.h === 'object' && d.h !== null) {
    for (const [k, v] of Object.entries(d.h)) if (typeof v === 'string') marcas.set(norm(k), v);
  }
  sinRespuesta.clear();
}

/** @param {string} superficie @param {string} codigo */
function direccionDiccionario(superficie, codigo) {
  // Both parts come from fixed lists, never from the address or storage as they are.
  if (!SUPERFICIES.includes(superficie) || !hay(codigo) || codigo === ORIGEN) return null;
  return new URL(`./${superficie}.${codigo}.js`, import.meta.url).href;
}

/**
 * @param {string} codigo
 * @param {readonly string[]} superficies
 * @param {(direccion: string) => Promise<{default?: Diccionario}>} [importar]
 * @returns {Promise<boolean>}
 */
export async function cargar(codigo, superficies, importar = (d) => import(/* @vite-ignore */ d)) {
  const direcciones = (Array.isArray(superficies) ? superficies : []).map((s) => direccionDiccionario(s, codigo));
  const modulos = await Promise.allSettled(direcciones.map((d) => (d ? importar(d) : Promise.reject(new Error('fuera de lista')))));
  vaciarDiccionario();
  let cargados = 0;
  for (const m of modulos) {
    if (m.status !== 'fulfilled' || typeof m.value?.default !== 'object' || m.value.default === null) continue;
    incorporar(m.value.default);
    cargados++;
  }
  return cargados > 0;
}

/** @param {string} clave @returns {string | undefined} */
export function claveDe(clave) {
  if (!activo || !Object.hasOwn(claves, clave)) return undefined;
  return claves[clave];
}

/** @returns {Record<string, string>} */
export function diccionarioClaves() {
  return claves;
}

// ---------------------------------------------------------------------------------------------
// Lookup

/** @param {string} frase @param {number} prof @returns {string | null} */
function porPlantilla(frase, prof) {
  /** @type {Plantilla[][]} */
  const fuentes = [];
  for (let n = 1; n <= 3 && n <= frase.length; n++) {
    const l = plantillas.ini.get(frase.slice(0, n));
    if (l) fuentes.push(l);
  }
  for (let n = 1; n <= 3 && n <= frase.length; n++) {
    const l = plantillas.fin.get(frase.slice(-n));
    if (l) fuentes.push(l);
  }
  if (plantillas.otras.length) fuentes.push(plantillas.otras);
  if (!fuentes.length) return null;
  // Each bucket is kept sorted already: one of them needs no sort (the sort is stable for ties).
  const cand = fuentes.length === 1 ? fuentes[0] : fuentes.flat().sort((a, b) => b.largo - a.largo);
  for (const p of cand) {
    // The fixed ends must match before the pattern is worth trying.
    if (!frase.startsWith(p.cabeza) || !frase.endsWith(p.cola)) continue;
    const m = p.re.exec(frase);
    if (!m) continue;
    /** @type {Map<number, string>} */
    const captado = new Map();
    p.huecos.forEach((k, i) => {
      if (!captado.has(k)) captado.set(k, m[i + 1]);
    });
    return p.trad.replace(/\{(\d+)\}/g, (todo, k) => {
      const v = captado.get(Number(k));
      return v === undefined ? todo : hueco(v, prof);
    });
  }
  return null;
}

/** @param {string} texto @param {number} prof */
function hueco(texto, prof) {
  if (prof > 1 || texto.length < 3 || !/\p{L}{3}/u.test(texto)) return texto;
  const n = norm(texto);
  const r = frases.get(n) ?? porPlantilla(n, prof + 1);
  if (r === null || r === undefined) return texto;
  return (texto.match(/^\s*/)?.[0] ?? '') + r + (texto.match(/\s*$/)?.[0] ?? '');
}

/** @param {string} frase */
function porAtajo(frase) {
  if (frase.length > 40 || !frase.includes('+') || /\s/.test(frase)) return null;
  const partes = frase.split('+');
  if (!partes[0]) return null;
  let cambio = false;
  const nuevas = partes.map((p) => {
    const r = p ? frases.get(p) : undefined;
    if (r === undefined) return p;
    cambio = true;
    return r;
  });
  return cambio ? nuevas.join('+') : null;
}

/** @param {string} frase @param {number} prof @returns {string | null} */
function porPartes(frase, prof) {
  if (prof > 1) return null;
  if (frase.includes('|')) {
    const trozos = frase.split(/(\s*\|\s*)/);
    let cambio = false;
    const nuevos = trozos.map((t, i) => {
      if (i % 2 === 1 || t.length <= 1) return t;
      const r = buscar(t, prof + 1);
      if (r === null) return t;
      cambio = true;
      return r;
    });
    return cambio ? nuevos.join('') : null;
  }
  const m = /^(.{3,}?) \(([^()]{1,32})\)$/s.exec(frase);
  if (!m) return null;
  const cabeza = buscar(m[1], prof + 1);
  if (cabeza === null) return null;
  return `${cabeza} (${buscar(m[2], prof + 1) ?? m[2]})`;
}

/** @param {string} frase @param {number} prof @returns {string | null} */
function buscar(frase, prof) {
  return frases.get(frase) ?? porPlantilla(frase, prof) ?? porAtajo(frase) ?? porPartes(frase, prof);
}

/** @param {unknown} texto @returns {string | null} */
export function traducir(texto) {
  if (typeof texto !== 'string' || !activo) return null;
  // Keys are normalised: a text equal to one needs no further work.
  const directa = frases.get(texto);
  if (directa !== undefined) return directa;
  const n = norm(texto);
  if (n.length < 2 || !/\p{L}/u.test(n)) return null;
  let r = frases.get(n);
  if (r === undefined) {
    if (sinRespuesta.has(n)) return null;
    const b = buscar(n, 0);
    if (b === null) {
      if (sinRespuesta.size >= MAX_SIN_RESPUESTA) sinRespuesta.clear();
      sinRespuesta.add(n);
      return null;
    }
    r = b;
  }
  return (texto.match(/^\s*/)?.[0] ?? '') + r + (texto.match(/\s*$/)?.[0] ?? '');
}

// ---------------------------------------------------------------------------------------------
// Page walker

/** @param {Element} el */
function protegido(el) {
  if (el.getAttribute('translate') === 'no') return true;
  // The attribute, not isContentEditable, which would force a style pass per element: editable
  // descendants are covered because the walk and the zone test stop at their editable ancestor.
  const ce = el.getAttribute('contenteditable');
  if (ce === '' || ce === 'true' || ce === 'plaintext-only') return true;
  if (el.classList?.contains('notranslate')) return true;
  if (excluir) {
    try {
      return el.matches(excluir);
    } catch {
      return false;
    }
  }
  return false;
}

/**
 * @param {Node | null} nodo the node itself for content, or an element for its attributes
 * @param {boolean} [atributos] true: the element's own SALTAR does not count
 */
function enZonaExcluida(nodo, atributos = false) {
  let el = nodo && nodo.nodeType === 1 ? /** @type {Element} */ (nodo) : (nodo?.parentElement ?? null);
  let propio = true;
  while (el) {
    if (protegido(el)) return true;
    if (!(atributos && propio) && SALTAR.has(el.tagName)) return true;
    propio = false;
    el = el.parentElement;
  }
  return false;
}

/** @param {Text} nodo */
function traducirTexto(nodo) {
  const v = nodo.data;
  if (escritoTexto.get(nodo) === v) return;
  const r = traducir(v);
  if (r !== null && r !== v) {
    nodo.data = r;
    escritoTexto.set(nodo, r);
  }
}

/** @param {Element} el @param {string} nombre */
function traducirAtributo(el, nombre) {
  const v = el.getAttribute(nombre);
  if (!v) return;
  let memoria = escritoAtributo.get(el);
  if (memoria?.get(nombre) === v) return;
  const r = traducir(v);
  if (r !== null && r !== v) {
    el.setAttribute(nombre, r);
    if (!memoria) escritoAtributo.set(el, (memoria = new Map()));
    memoria.set(nombre, r);
  }
}

/** @param {Element} el @param {string} nombre */
function atributoTraducible(el, nombre) {
  if (ATRIBUTOS.includes(nombre)) return true;
  const tag = el.tagName;
  if (nombre === 'value') return tag === 'INPUT' && BOTONES.has((el.getAttribute('type') ?? '').toLowerCase());
  if (nombre === 'label') return tag === 'OPTION' || tag === 'OPTGROUP';
  if (nombre === 'content') return tag === 'META' && (METAS.has(el.getAttribute('name') ?? '') || METAS.has(el.getAttribute('property') ?? ''));
  return false;
}

/** @param {Element} el */
const CANDIDATOS = new Set([...ATRIBUTOS, 'value', 'label', 'content']);

/** @param {Element} el */
function traducirAtributos(el) {
  const lista = el.attributes;
  if (!lista.length) return;
  /** @type {string[]} */
  const nombres = [];
  for (let i = 0; i < lista.length; i++) {
    const a = /** @type {Attr} */ (lista[i]).name;
    if (CANDIDATOS.has(a) && atributoTraducible(el, a)) nombres.push(a);
  }
  // Collected first: writing an attribute while reading the live list could skip one.
  for (const a of nombres) traducirAtributo(el, a);
}

// Mixed elements: loose text with inline children, translated as one phrase with numbered tags.

/** @param {Element} el */
function soloEnLinea(el) {
  for (const h of el.children) if (!EN_LINEA.has(h.tagName) || !soloEnLinea(h)) return false;
  return true;
}

/** @param {Element} el */
function esMixto(el) {
  if (!el.firstElementChild) return false;
  let texto = false;
  for (const n of el.childNodes) if (n.nodeType === 3 && /\S/.test(/** @type {Text} */ (n).data)) texto = true;
  return texto && soloEnLinea(el);
}

/** @param {Element} el @param {Element[]} hijos */
function serializar(el, hijos) {
  let s = '';
  for (const n of el.childNodes) {
    if (n.nodeType === 3) s += /** @type {Text} */ (n).data;
    else if (n.nodeType === 1) {
      const e = /** @type {Element} */ (n);
      hijos.push(e);
      const k = hijos.length;
      s += e.tagName === 'BR' ? `<${k}/>` : `<${k}>${serializar(e, hijos)}</${k}>`;
    }
  }
  return s;
}

/**
 * The translation as a fragment re-using the element's children, or null when it does not fit them.
 * Text is only ever written as text nodes, never parsed as markup.
 * @param {string} trad @param {Element[]} hijos
 */
function encajar(trad, hijos) {
  /** @type {(string | {k: number, tipo: 'vacio' | 'abre' | 'cierra'})[]} */
  const fichas = [];
  const re = /<(\/?)(\d+)(\/?)>/g;
  let desde = 0;
  for (let m; (m = re.exec(trad)); ) {
    if (m.index > desde) fichas.push(trad.slice(desde, m.index));
    if (m[1] && m[3]) fichas.push(m[0]);
    else fichas.push({ k: Number(m[2]), tipo: m[1] ? 'cierra' : m[3] ? 'vacio' : 'abre' });
    desde = re.lastIndex;
  }
  if (desde < trad.length) fichas.push(trad.slice(desde));
  const usados = new Set();
  /** @type {number[]} */
  const abiertos = [];
  for (const f of fichas) {
    if (typeof f === 'string') continue;
    if (f.tipo === 'cierra') {
      if (abiertos.pop() !== f.k) return null;
      continue;
    }
    if (f.k < 1 || f.k > hijos.length || usados.has(f.k)) return null;
    // A line break stands as an empty tag, every other child as a pair.
    if ((f.tipo === 'vacio') !== (hijos[f.k - 1].tagName === 'BR')) return null;
    usados.add(f.k);
    if (f.tipo === 'abre') abiertos.push(f.k);
  }
  if (abiertos.length || usados.size !== hijos.length) return null;
  const doc = /** @type {Document} */ (hijos[0].ownerDocument);
  const raiz = doc.createDocumentFragment();
  for (const h of hijos) if (h.tagName !== 'BR') h.replaceChildren();
  /** @type {Node[]} */
  const pila = [raiz];
  for (const f of fichas) {
    const arriba = pila[pila.length - 1];
    if (typeof f === 'string') {
      const t = doc.createTextNode(f);
      escritoTexto.set(t, f);
      arriba.appendChild(t);
    } else if (f.tipo === 'cierra') pila.pop();
    else {
      const h = hijos[f.k - 1];
      arriba.appendChild(h);
      if (f.tipo === 'abre') pila.push(h);
    }
  }
  return raiz;
}

/** @param {Element} el @returns {boolean} true when the element was translated whole */
function traducirMixto(el) {
  if (!marcas.size || !esMixto(el)) return false;
  /** @type {Element[]} */
  const hijos = [];
  const trad = marcas.get(norm(serializar(el, hijos)));
  if (trad === undefined) return false;
  const fragmento = encajar(trad, hijos);
  if (!fragmento) return false;
  el.replaceChildren(fragmento);
  for (const h of hijos) traducirAtributos(h);
  return true;
}

/** @param {Node} nodo */
function recorrerDentro(nodo) {
  if (nodo.nodeType === 3) {
    traducirTexto(/** @type {Text} */ (nodo));
    return;
  }
  if (nodo.nodeType !== 1 && nodo.nodeType !== 9 && nodo.nodeType !== 11) return;
  if (nodo.nodeType === 1) {
    const el = /** @type {Element} */ (nodo);
    if (protegido(el)) return;
    traducirAtributos(el);
    if (SALTAR.has(el.tagName)) return;
    if (traducirMixto(el)) return;
  }
  for (let h = nodo.firstChild; h; h = h.nextSibling) recorrerDentro(h);
}

/** Translates a subtree. @param {Node} nodo */
export function recorrer(nodo) {
  if (!activo || !nodo) return;
  if (nodo.nodeType === 3) {
    if (!enZonaExcluida(nodo.parentNode)) traducirTexto(/** @type {Text} */ (nodo));
    return;
  }
  // Above the node, only the ancestors can exclude it; the node itself is judged by the walk.
  if (nodo.parentNode && enZonaExcluida(nodo.parentNode)) return;
  recorrerDentro(nodo);
}

let observador = /** @type {MutationObserver | null} */ (null);

function observar() {
  if (observador || typeof MutationObserver !== 'function' || !globalThis.document?.documentElement) return;
  observador = new MutationObserver((registros) => {
    for (const r of registros) {
      if (r.type === 'childList') {
        for (const n of r.addedNodes) if (n.isConnected) recorrer(n);
      } else if (r.type === 'characterData') {
        if (!enZonaExcluida(r.target.parentNode)) traducirTexto(/** @type {Text} */ (r.target));
      } else if (r.type === 'attributes' && r.attributeName) {
        const el = /** @type {Element} */ (r.target);
        if (atributoTraducible(el, r.attributeName) && !enZonaExcluida(el, true)) traducirAtributo(el, r.attributeName);
      }
    }
  });
  observador.observe(document.documentElement, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...ATRIBUTOS, 'value', 'label', 'content'],
  });
}

function envolverDialogos() {
  const w = /** @type {Record<string, any>} */ (globalThis);
  for (const nombre of ['alert', 'confirm', 'prompt']) {
    const original = w[nombre];
    if (typeof original !== 'function' || original.__vl) continue;
    const envuelta = function (/** @type {unknown} */ mensaje, /** @type {unknown[]} */ ...resto) {
      const t = typeof mensaje === 'string' ? traducir(mensaje) : null;
      return original.call(globalThis, t ?? mensaje, ...resto);
    };
    envuelta.__vl = true;
    w[nombre] = envuelta;
  }
}

/**
 * @param {string} codigo
 * @param {{excluir?: readonly string[]}} [opciones]
 */
export function activar(codigo, { excluir: selectores = [] } = {}) {
  idioma = typeof codigo === 'string' && codigo ? codigo : ORIGEN;
  excluir = (Array.isArray(selectores) ? selectores : []).filter((s) => typeof s === 'string' && s).join(',');
  const datos = POR_CODIGO.get(idioma) ?? /** @type {Idioma} */ (POR_CODIGO.get(ORIGEN));
  const raiz = globalThis.document?.documentElement;
  if (raiz) {
    raiz.lang = datos.l;
    raiz.dir = datos.dir ?? 'ltr';
  }
  if (idioma === ORIGEN) return;
  activo = true;
  envolverDialogos();
  if (!raiz) return;
  recorrer(raiz);
  observar();
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => recorrer(document.documentElement), { once: true });
  }
}

export function quitarCortina() {
  globalThis.document?.getElementById('i18n-oculto')?.remove();
}

/**
 * The whole start of a page. Accepts the surfaces inside the options or, as a list, instead of them.
 * @param {{superficies?: readonly string[], excluir?: readonly string[], api?: string, esperaMs?: number} | readonly string[]} [opciones]
 * @returns {Promise<Decision>}
 */
export async function iniciar(opciones = {}) {
  const op = Array.isArray(opciones) ? { superficies: opciones } : (opciones ?? {});
  const superficies = Array.isArray(op.superficies) ? op.superficies : ['web'];
  /** @type {Decision} */
  let d;
  try {
    usarSuperficies(superficies);
    d = await resolver(op);
    if (d.codigo !== ORIGEN && !(await cargar(d.codigo, superficies))) d = { codigo: ORIGEN, origen: 'sin-diccionario', pais: d.pais };
  } catch {
    d = { codigo: ORIGEN, origen: 'error', pais: null };
  }
  try {
    activar(d.codigo, { excluir: op.excluir });
  } catch {
    // The page stays as drawn, in Spanish.
  }
  guardar(CLAVE_ULTIMO, d.codigo);
  quitarCortina();
  return d;
}

// ---------------------------------------------------------------------------------------------
// Language selector

const CSS_SELECTOR = `
.vl-idi{position:relative;display:inline-block;font:inherit;color:var(--vl-idi-tx,inherit)}
.vl-idi__b{display:inline-flex;align-items:center;gap:6px;height:var(--vl-idi-alto,36px);padding:0 14px;border-radius:999px;
border:1px solid var(--vl-idi-borde,rgba(127,127,127,.45));background:var(--vl-idi-fondo,transparent);color:inherit;font:inherit;cursor:pointer}
.vl-idi__b:hover{background:var(--vl-idi-hover,rgba(127,127,127,.15))}
.vl-idi__b svg{width:16px;height:16px;flex:none}
.vl-idi__l{position:absolute;top:calc(100% + 6px);right:0;z-index:10;min-width:190px;max-height:min(70vh,420px);overflow-y:auto;
margin:0;padding:4px;box-sizing:border-box;border-radius:10px;background:var(--vl-idi-menu,#fff);color:var(--vl-idi-menu-tx,#111);
border:1px solid var(--vl-idi-menu-borde,rgba(0,0,0,.15));box-shadow:0 8px 24px rgba(0,0,0,.2)}
.vl-idi__l[hidden]{display:none}
.vl-idi--arriba .vl-idi__l{top:auto;bottom:calc(100% + 6px)}
.vl-idi--izq .vl-idi__l{right:auto;left:0}
.vl-idi__o{display:block;width:100%;text-align:start;padding:7px 10px;border:0;border-radius:6px;background:none;color:inherit;font:inherit;cursor:pointer}
.vl-idi__o:hover,.vl-idi__o:focus-visible{background:var(--vl-idi-hover,rgba(127,127,127,.15))}
.vl-idi__o[aria-current="true"]{font-weight:700;color:var(--vl-idi-sel,inherit)}
.vl-idi__o[aria-current="true"]::after{content:" ✓"}
`;

const SVG = 'http://www.w3.org/2000/svg';

function globo() {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  for (const d of ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M3 12h18', 'M12 3c3 3.2 3 14.8 0 18c-3-3.2-3-14.8 0-18z']) {
    const p = document.createElementNS(SVG, 'path');
    p.setAttribute('d', d);
    p.setAttribute('fill', 'none');
    p.setAttribute('stroke', 'currentColor');
    p.setAttribute('stroke-width', '1.6');
    svg.append(p);
  }
  return svg;
}

/**
 * @param {{arriba?: boolean, izquierda?: boolean, soloIcono?: boolean, onElegir?: (codigo: string) => void}} [opciones]
 * @returns {HTMLElement}
 */
export function crearSelector({ arriba = false, izquierda = false, soloIcono = false, onElegir } = {}) {
  if (!document.getElementById('vl-idi-css')) {
    const estilo = document.createElement('style');
    estilo.id = 'vl-idi-css';
    estilo.textContent = CSS_SELECTOR;
    document.head.append(estilo);
  }
  const raiz = document.createElement('div');
  raiz.className = 'vl-idi' + (arriba ? ' vl-idi--arriba' : '') + (izquierda ? ' vl-idi--izq' : '');
  raiz.setAttribute('translate', 'no');
  const boton = document.createElement('button');
  boton.type = 'button';
  boton.className = 'vl-idi__b';
  boton.setAttribute('aria-haspopup', 'listbox');
  boton.setAttribute('aria-expanded', 'false');
  boton.setAttribute('aria-label', 'Language / Idioma');
  boton.append(globo());
  const actual = POR_CODIGO.get(idioma) ?? /** @type {Idioma} */ (POR_CODIGO.get(ORIGEN));
  if (!soloIcono) {
    const nombre = document.createElement('span');
    nombre.textContent = actual.n;
    boton.append(nombre);
  }
  const lista = document.createElement('div');
  lista.className = 'vl-idi__l';
  lista.setAttribute('role', 'listbox');
  lista.hidden = true;
  for (const i of disponibles()) {
    const o = document.createElement('button');
    o.type = 'button';
    o.className = 'vl-idi__o';
    o.setAttribute('role', 'option');
    o.lang = i.l;
    o.dataset.codigo = i.c;
    o.textContent = i.n;
    if (i.c === actual.c) o.setAttribute('aria-current', 'true');
    o.addEventListener('click', () => {
      cerrar();
      if (i.c === idioma) return;
      if (onElegir) onElegir(i.c);
      else elegir(i.c);
    });
    lista.append(o);
  }
  /** @param {PointerEvent} e */
  const fuera = (e) => {
    if (!raiz.contains(/** @type {Node} */ (e.target))) cerrar();
  };
  /** @param {KeyboardEvent} e */
  const tecla = (e) => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    cerrar();
    boton.focus();
  };
  let reloj = 0;
  function cerrar() {
    clearTimeout(reloj);
    lista.hidden = true;
    boton.setAttribute('aria-expanded', 'false');
    document.removeEventListener('pointerdown', fuera, true);
    raiz.removeEventListener('keydown', tecla);
  }
  function abrir() {
    lista.hidden = false;
    boton.setAttribute('aria-expanded', 'true');
    raiz.addEventListener('keydown', tecla);
    // From the next task on, so that the press that opened the list does not close it.
    reloj = setTimeout(() => document.addEventListener('pointerdown', fuera, true), 0);
  }
  boton.addEventListener('click', () => (lista.hidden ? abrir() : cerrar()));
  raiz.append(boton, lista);
  return raiz;
}

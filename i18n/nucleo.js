// Translation engine of the pages, loaded at run time from this folder beside each page.
// For now every page starts in Spanish, the language the texts are written in: the start shows
// the page, keys have no dictionary and only Spanish can be chosen.

/** @typedef {{c: string, n: string, l: string, dir?: 'rtl'}} Idioma */
/** @typedef {{codigo: string, origen: string, pais: string | null}} Decision */

export const ORIGEN = 'es';

/** @type {readonly Idioma[]} */
export const IDIOMAS = Object.freeze([Object.freeze({ c: 'es', n: 'Español', l: 'es' })]);

/** The active language code. */
export let idioma = ORIGEN;

/** @returns {string} the active language's tag for dates and numbers */
export function locale() {
  return IDIOMAS.find((i) => i.c === idioma)?.l ?? 'es';
}

/** @param {readonly string[]} _superficies */
export function usarSuperficies(_superficies) {}

/** @param {string} codigo @returns {boolean} */
export function hay(codigo) {
  return IDIOMAS.some((i) => i.c === codigo);
}

/** @returns {Idioma[]} */
export function disponibles() {
  return IDIOMAS.filter((i) => hay(i.c));
}

/** Removes the style that hides the page until it is translated. */
export function quitarCortina() {
  globalThis.document?.getElementById('i18n-oculto')?.remove();
}

/**
 * The start of a page. Accepts the surfaces inside the options or, as a list, before them.
 * @param {{superficies?: readonly string[]} | readonly string[]} [opciones]
 * @returns {Promise<Decision>}
 */
export async function iniciar(opciones = {}) {
  const superficies = Array.isArray(opciones) ? opciones : (opciones?.superficies ?? ['web']);
  usarSuperficies(superficies);
  idioma = ORIGEN;
  const raiz = globalThis.document?.documentElement;
  if (raiz) {
    raiz.lang = 'es';
    raiz.dir = 'ltr';
  }
  quitarCortina();
  return { codigo: ORIGEN, origen: 'defecto', pais: null };
}

/** @param {string} _clave @returns {string | undefined} nothing: no dictionary is loaded */
export function claveDe(_clave) {
  return undefined;
}

/** @returns {Record<string, string>} */
export function diccionarioClaves() {
  return Object.create(null);
}

/** @param {unknown} _texto @returns {null} */
export function traducir(_texto) {
  return null;
}

/** @param {Node} _nodo */
export function recorrer(_nodo) {}

/** @param {string} clave @param {string | null} valor */
function guardar(clave, valor) {
  try {
    if (valor === null) globalThis.localStorage?.removeItem(clave);
    else globalThis.localStorage?.setItem(clave, valor);
  } catch {
    // Storage may be blocked; the choice then lasts until the page closes.
  }
}

/**
 * Stores an offered language as the person's choice; only what the page offers is ever stored.
 * @param {string} codigo
 * @param {{recargar?: boolean}} [opciones]
 * @returns {boolean}
 */
export function elegir(codigo, { recargar = true } = {}) {
  if (!hay(codigo)) return false;
  guardar('vl-idioma', codigo);
  if (recargar) globalThis.location?.reload();
  return true;
}

export function olvidarEleccion() {
  for (const clave of ['vl-idioma', 'vl-idioma-auto', 'vl-idioma-ultimo']) guardar(clave, null);
}

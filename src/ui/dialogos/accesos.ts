// Access letters: one underlined letter per field caption, so that Alt+letter moves the focus to
// the caption's field. The underline shows only after Alt is pressed and released on its own.
import { ponerEstilosDialogos } from './estilos';

export interface Acceso {
  /** The letter in its compared form (lower case, without accents). */
  letra: string;
  etiqueta: HTMLElement;
  control: HTMLElement;
}

export const SELECTOR_ETIQUETA = '.et, label';
export const CLASE_CON_ACCESOS = 'con-accesos';

const SELECTOR_CONTROL =
  'input:not([type="hidden"]), select, textarea, button, [contenteditable=""], [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/** Text inside these belongs to a control, not to the caption around it. */
const SIN_TEXTO_DE_ETIQUETA = new Set(['SELECT', 'OPTION', 'OPTGROUP', 'TEXTAREA', 'SCRIPT', 'STYLE', 'BUTTON']);

const ES_LETRA = /[\p{L}\p{Nd}]/u;

/** The compared form of a character: case and accents do not count, but ñ and ç stay letters of their own. */
export function normalizarLetra(c: string): string {
  const minuscula = c.toLocaleLowerCase('es');
  if (minuscula === 'ñ' || minuscula === 'ç') return minuscula;
  return minuscula.normalize('NFD').replace(/\p{M}/gu, '');
}

function textosDe(etiqueta: Element): Text[] {
  const lista: Text[] = [];
  const doc = etiqueta.ownerDocument;
  const paseo = doc.createTreeWalker(etiqueta, NodeFilter.SHOW_TEXT, {
    acceptNode(nodo) {
      for (let p = nodo.parentElement; p && p !== etiqueta; p = p.parentElement) {
        if (SIN_TEXTO_DE_ETIQUETA.has(p.nodeName)) return NodeFilter.FILTER_REJECT;
      }
      return NodeFilter.FILTER_ACCEPT;
    },
  });
  for (let n = paseo.nextNode(); n; n = paseo.nextNode()) lista.push(n as Text);
  return lista;
}

function textoDeEtiqueta(etiqueta: Element): string {
  return textosDe(etiqueta).map((n) => n.data).join('');
}

/** Wraps the n-th character (by code point) of the caption's text in `u.acc`; null when the text is shorter. */
export function marcarLetraAcceso(etiqueta: Element, n: number): HTMLElement | null {
  if (!Number.isInteger(n) || n < 0) return null;
  const doc = etiqueta.ownerDocument;
  let resto = n;
  for (const nodo of textosDe(etiqueta)) {
    const caracteres = Array.from(nodo.data);
    if (resto >= caracteres.length) {
      resto -= caracteres.length;
      continue;
    }
    const envoltura = doc.createElement('span');
    envoltura.className = 'acc-texto';
    const u = doc.createElement('u');
    u.className = 'acc';
    u.textContent = caracteres[resto]!;
    const antes = caracteres.slice(0, resto).join('');
    const despues = caracteres.slice(resto + 1).join('');
    if (antes) envoltura.append(antes);
    envoltura.append(u);
    if (despues) envoltura.append(despues);
    nodo.replaceWith(envoltura);
    return u;
  }
  return null;
}

function esControl(el: Element): boolean {
  return el.matches(SELECTOR_CONTROL);
}

/** The field a caption names: the element it labels, a control inside it, or the control that follows it. */
export function controlDeEtiqueta(etiqueta: Element, contenedor?: Element): HTMLElement | null {
  if (etiqueta.nodeName === 'LABEL') {
    const etiquetado = (etiqueta as HTMLLabelElement).control;
    if (etiquetado) return etiquetado;
  }
  const para = etiqueta.getAttribute('for') ?? etiqueta.getAttribute('data-para');
  if (para) {
    const raiz = etiqueta.getRootNode() as Document | ShadowRoot;
    const el = raiz.getElementById?.(para) ?? null;
    if (el) return el;
  }
  const dentro = etiqueta.querySelector<HTMLElement>(SELECTOR_CONTROL);
  if (dentro) return dentro;
  // A caption standing alone in a wrapper of its own names the field after the wrapper.
  for (let nivel: Element | null = etiqueta; nivel && nivel !== contenedor; nivel = nivel.parentElement) {
    if (nivel !== etiqueta && nivel.childElementCount > 1) break;
    for (let s = nivel.nextElementSibling; s; s = s.nextElementSibling) {
      // The next caption's row is not ours.
      if (s.matches(SELECTOR_ETIQUETA)) return null;
      if (esControl(s)) return s as HTMLElement;
      if (s.querySelector(SELECTOR_ETIQUETA)) return null;
      const c = s.querySelector<HTMLElement>(SELECTOR_CONTROL);
      if (c) return c;
    }
  }
  return null;
}

function elegibles(contenedor: Element): HTMLElement[] {
  return Array.from(contenedor.querySelectorAll<HTMLElement>(SELECTOR_ETIQUETA)).filter(
    (et) => et.closest('[data-sin-acceso]') === null,
  );
}

/** Positions to try, best first: the preferred letter, the starts of words, then every other letter. */
function candidatos(texto: string, preferida: string | null): number[] {
  const caracteres = Array.from(texto);
  const orden: number[] = [];
  const pref = preferida ? normalizarLetra(Array.from(preferida.trim())[0] ?? '') : '';
  if (pref) {
    const i = caracteres.findIndex((c) => normalizarLetra(c) === pref);
    if (i >= 0) orden.push(i);
  }
  caracteres.forEach((c, i) => {
    if (ES_LETRA.test(c) && (i === 0 || !ES_LETRA.test(caracteres[i - 1]!))) orden.push(i);
  });
  caracteres.forEach((c, i) => {
    if (ES_LETRA.test(c)) orden.push(i);
  });
  return orden;
}

/**
 * Gives every caption of the container that has a field a letter of its own and returns them.
 * Letters already marked are kept, so calling it again after a caption changes only letters the new one.
 */
export function asignarAccesos(contenedor: Element): Acceso[] {
  ponerEstilosDialogos(contenedor.ownerDocument);
  vigilarAccesos(contenedor.ownerDocument);
  const usadas = new Set<string>();
  const lista: Acceso[] = [];
  const pendientes: [HTMLElement, HTMLElement][] = [];
  for (const etiqueta of elegibles(contenedor)) {
    const control = controlDeEtiqueta(etiqueta, contenedor);
    if (!control) continue;
    const marca = etiqueta.querySelector('u.acc');
    const letra = marca ? normalizarLetra(marca.textContent ?? '') : '';
    if (letra && !usadas.has(letra)) {
      usadas.add(letra);
      lista.push({ letra, etiqueta, control });
    } else {
      // A second caption marked with a letter already taken loses its mark and gets another one.
      if (marca) quitarMarca(marca);
      pendientes.push([etiqueta, control]);
    }
  }
  for (const [etiqueta, control] of pendientes) {
    const texto = textoDeEtiqueta(etiqueta);
    if (texto.trim() === '') continue;
    const caracteres = Array.from(texto);
    const n = candidatos(texto, etiqueta.getAttribute('data-acceso')).find(
      (i) => !usadas.has(normalizarLetra(caracteres[i]!)),
    );
    if (n === undefined) continue;
    if (!marcarLetraAcceso(etiqueta, n)) continue;
    const letra = normalizarLetra(caracteres[n]!);
    usadas.add(letra);
    lista.push({ letra, etiqueta, control });
  }
  return lista;
}

function quitarMarca(marca: Element): void {
  const envoltura = marca.parentElement?.classList.contains('acc-texto') ? marca.parentElement : null;
  if (envoltura) envoltura.replaceWith(envoltura.textContent ?? '');
  else marca.replaceWith(marca.textContent ?? '');
}

/** The letters a key press may mean: the character it typed, then the physical key. */
function letrasDeEvento(evento: KeyboardEvent): string[] {
  const letras: string[] = [];
  if (Array.from(evento.key).length === 1 && ES_LETRA.test(evento.key)) letras.push(normalizarLetra(evento.key));
  const fisica = /^(?:Key([A-Z])|Digit([0-9]))$/.exec(evento.code);
  if (fisica) letras.push(normalizarLetra(fisica[1] ?? fisica[2]!));
  return letras;
}

function puedeTomarFoco(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false;
  return !(el as HTMLInputElement).disabled;
}

/** Moves the focus to the field whose caption carries the Alt+letter just pressed; true when it did. */
export function manejarAcceso(contenedor: Element, evento: KeyboardEvent): boolean {
  if (!evento.altKey || evento.ctrlKey || evento.metaKey) return false;
  const letras = letrasDeEvento(evento);
  if (letras.length === 0) return false;
  const marcas = Array.from(contenedor.querySelectorAll('u.acc'));
  for (const letra of letras) {
    for (const marca of marcas) {
      if (normalizarLetra(marca.textContent ?? '') !== letra) continue;
      const etiqueta = marca.closest<HTMLElement>(SELECTOR_ETIQUETA);
      if (!etiqueta || !contenedor.contains(etiqueta) || etiqueta.closest('[data-sin-acceso]')) continue;
      const control = controlDeEtiqueta(etiqueta, contenedor);
      if (!control || !puedeTomarFoco(control)) continue;
      control.focus();
      if (control.nodeName === 'INPUT') {
        try {
          (control as HTMLInputElement).select();
        } catch {
          // Inputs without text (number fields on some engines) have nothing to select.
        }
      }
      return control.ownerDocument.activeElement === control;
    }
  }
  return false;
}

const vigilados = new WeakSet<Document>();

/**
 * Shows the underlines after Alt is pressed and released on its own, and hides them at the next
 * pointer press. Listens in the capturing phase, so controls that stop their keys do not hide Alt.
 */
export function vigilarAccesos(documento: Document = document): void {
  if (vigilados.has(documento)) return;
  vigilados.add(documento);
  let soloAlt = false;
  documento.addEventListener(
    'keydown',
    (e) => {
      soloAlt = e.key === 'Alt' && !e.ctrlKey && !e.metaKey && !e.shiftKey;
    },
    true,
  );
  documento.addEventListener(
    'keyup',
    (e) => {
      if (e.key === 'Alt' && soloAlt) documento.documentElement.classList.add(CLASE_CON_ACCESOS);
      soloAlt = false;
    },
    true,
  );
  documento.addEventListener(
    'pointerdown',
    () => {
      soloAlt = false;
      documento.documentElement.classList.remove(CLASE_CON_ACCESOS);
    },
    true,
  );
  documento.defaultView?.addEventListener('blur', () => {
    soloAlt = false;
  });
}

// The page's key handling: the current tool first, then Alt with a menu letter, then command
// shortcuts, then tool letters. Browser keys that would reload, print or open its tools are
// cancelled when nothing here used them, dialogs included: they would throw the work away.
import { registrarTextos, t } from '../../core/textos';
import { escribiendo } from '../../lib/arranque';
import { nivelesAbiertos } from '../../lib/menuEmergente';
import type { AppVector } from '../app/appVector';
import { atajosComandos, ejecutarComandoVector, textoAtajoEvento } from '../comandos/registro';
import { hayDialogoModal } from '../dialogos/dialogoVector';

registrarTextos({
  'vector.tecla.recargar': 'Recargar la ventana no está disponible: se perderían los cambios sin guardar.',
});

/**
 * Shortcuts of File commands that other parts of the app register later. Until then the key
 * still belongs to the app: it tells why nothing happens instead of letting the browser act.
 */
export const ATAJOS_ARCHIVO_VECTOR: Readonly<Record<string, string>> = Object.freeze({
  'CTRL+N': 'archivo.new',
  'CTRL+O': 'archivo.open',
  'CTRL+S': 'archivo.save',
  'MAYÚS+CTRL+S': 'archivo.saveAs',
  'ALT+CTRL+S': 'archivo.saveCopy',
  'CTRL+P': 'archivo.print',
  'CTRL+W': 'archivo.close',
  'ALT+CTRL+W': 'archivo.closeAll',
});

/** Whether a modal dialog blocks the window: one of the dialog kit's, or a native modal one. */
export function hayModalAbierto(documento: Document = document): boolean {
  return hayDialogoModal(documento) || !!documento.querySelector('dialog[open]:modal');
}

/** Browser keys with a default that must not run in the app window. */
export function esTeclaNavegador(e: KeyboardEvent): boolean {
  const ctrl = e.ctrlKey || e.metaKey;
  const k = e.key;
  if (k === 'F5' || k === 'F12' || e.code === 'F5') return true;
  if (ctrl) {
    // Print, reload, save, open, new or close the page, its source; with Shift, the browser's tools.
    const c = e.code;
    if (c === 'KeyP' || c === 'KeyR' || c === 'KeyS' || c === 'KeyO' || c === 'KeyU' || c === 'KeyN' || c === 'KeyW') return true;
    if (e.shiftKey && !e.altKey && (c === 'KeyI' || c === 'KeyJ' || c === 'KeyC')) return true;
  }
  return false;
}

interface TeclaHerramienta {
  tecla?: (e: KeyboardEvent, app: AppVector) => boolean | void;
}

function letraDe(e: KeyboardEvent): string {
  const c = e.code ?? '';
  if (/^Key[A-Z]$/.test(c)) return c.slice(3);
  if (/^Digit[0-9]$/.test(c)) return c.slice(5);
  if (c === 'Backquote') return '`';
  return e.key.toUpperCase();
}

function herramientaConAtajo(app: AppVector, buscado: string): string | null {
  for (const h of app.herramientas.values()) {
    if (typeof h.atajo === 'string' && h.atajo.toUpperCase() === buscado) return h.id;
  }
  return null;
}

/**
 * The registered tool for this key: with Shift the one whose shortcut is "MAYÚS+" and the key,
 * else (or when none has it) the one whose shortcut is the key itself.
 */
export function herramientaPorTecla(app: AppVector, e: KeyboardEvent): string | null {
  const letra = letraDe(e);
  if (e.shiftKey) {
    const id = herramientaConAtajo(app, `MAYÚS+${letra}`);
    if (id !== null) return id;
  }
  return herramientaConAtajo(app, letra);
}

/**
 * A File shortcut whose command is not registered with it, or a reload key: says why nothing
 * happens. True when the key was one of them.
 */
function atajoReservado(app: AppVector, e: KeyboardEvent): boolean {
  if (e.code === 'F5' || (e.key === 'F5' && !e.code) || ((e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey && e.code === 'KeyR')) {
    app.emit('estado', { texto: t('vector.tecla.recargar') });
    return true;
  }
  const texto = textoAtajoEvento(e).toUpperCase();
  const id = Object.hasOwn(ATAJOS_ARCHIVO_VECTOR, texto) ? ATAJOS_ARCHIVO_VECTOR[texto]! : null;
  if (id === null) return false;
  // A command registered later without this shortcut still runs from it.
  void ejecutarComandoVector(id, app);
  return true;
}

/**
 * The page's key-down handler; true when it used the key. Keys are left alone while a popup
 * menu (it has its own handler) or a modal dialog is open, except the browser's own keys.
 */
export function teclaGlobalVector(app: AppVector, e: KeyboardEvent): boolean {
  const usada = manejar(app, e);
  if (usada) e.preventDefault();
  else if (esTeclaNavegador(e)) e.preventDefault();
  return usada;
}

function manejar(app: AppVector, e: KeyboardEvent): boolean {
  if (e.defaultPrevented || e.isComposing) return false;
  if (nivelesAbiertos() > 0 || hayModalAbierto(e.target instanceof Node ? (e.target.ownerDocument ?? document) : document)) return false;
  const enCampo = escribiendo();
  if (!enCampo && app.doc) {
    const h = app.herramienta as TeclaHerramienta | null;
    if (h && typeof h.tecla === 'function') {
      try {
        if (h.tecla(e, app) === true) return true;
      } catch (err) {
        console.error('Tecla de herramienta', err);
      }
    }
  }
  if (!enCampo && e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey && /^Key[A-Z]$/.test(e.code ?? '')) {
    const barra = app._barraMenus as { abrirPorLetra?: (l: string) => boolean } | null;
    if (barra?.abrirPorLetra?.(e.code.slice(3))) return true;
  }
  if (!enCampo && (atajosComandos(e, app) || atajoReservado(app, e))) return true;
  if (enCampo || e.ctrlKey || e.metaKey || e.altKey) return false;
  if (e.code === 'Space') {
    if (!e.repeat && app.herramienta?.id !== 'mano' && app.herramientas.has('mano')) app.usar('mano', { temporal: true });
    return app.herramientas.has('mano');
  }
  const id = herramientaPorTecla(app, e);
  if (id === null) return false;
  app.usar(id);
  return true;
}

/** Space released: back to the tool the hand was borrowed from. */
export function soltarTeclaVector(app: AppVector, e: KeyboardEvent): void {
  if (e.code !== 'Space' || app.herramienta?.id !== 'mano' || app.herramientaPrevia === null) return;
  const previa = app.herramientaPrevia;
  app.usar(previa);
}

/** Installs the page's key handlers on a window; returns the function that removes them. */
export function instalarTeclasVector(app: AppVector, ventana: Window = window): () => void {
  const abajo = (e: KeyboardEvent): void => {
    teclaGlobalVector(app, e);
  };
  const arriba = (e: KeyboardEvent): void => soltarTeclaVector(app, e);
  // Capture: a dialog or popup that stops the key still must not let the browser reload or print.
  const navegador = (e: KeyboardEvent): void => {
    if (esTeclaNavegador(e) && (nivelesAbiertos() > 0 || hayModalAbierto(ventana.document))) e.preventDefault();
  };
  ventana.addEventListener('keydown', navegador, true);
  ventana.addEventListener('keydown', abajo);
  ventana.addEventListener('keyup', arriba);
  return () => {
    ventana.removeEventListener('keydown', navegador, true);
    ventana.removeEventListener('keydown', abajo);
    ventana.removeEventListener('keyup', arriba);
  };
}

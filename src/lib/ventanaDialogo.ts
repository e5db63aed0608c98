// Dialog windows of their own: the page opens a named pop-up at about:blank, dresses its
// document like the editor's (theme, styles, base address) and builds the dialog straight into
// it; the host gives the window its size and place, shows it and closes it.
import { puente, type Quitar } from './puente';

/** The handle of one dialog window. */
export interface VentanaDialogoNativa {
  readonly doc: Document;
  readonly nombre: string;
  /** The class the dialog takes while it lives in a window of its own. */
  readonly clase: 'en-ventana';
  /** Shows the window at the element's size over its parent; answers the host's state record. */
  mostrar(elemento: Element): Promise<unknown>;
  /** Closes the window; only the first call does anything. */
  cerrar(): Promise<void>;
  /** Runs `fn` once when the window goes away by other means (its close button, the system). */
  alCerrarVentana(fn: () => void): Quitar;
  estado(): Promise<unknown>;
}

export const RASGOS_VENTANA_DIALOGO = 'popup,width=1000,height=1300';
const ESPERA_HOJAS_MS = 5000;

let contador = 0;
let actual: VentanaDialogoNativa | null = null;
// The editor's slider snapping, once it is there; every dialog window gets it.
let imantar: ((ventana: Window) => void) | null = null;

/** Sets what every new dialog window is given so that its sliders behave as in the editor. */
export function ponerImantado(fn: ((ventana: Window) => void) | null): void {
  imantar = fn;
}

/** What new dialog windows are given for their sliders, or null. */
export function imantadoActual(): ((ventana: Window) => void) | null {
  return imantar;
}

/** True when the page runs under the host and the bridge can show dialog windows. */
export function ventanaDialogoDisponible(): boolean {
  return typeof puente()?.ventanaDialogo === 'function';
}

/** The dialog window opened last and not yet closed, or null. */
export function ventanaDialogoActual(): VentanaDialogoNativa | null {
  return actual;
}

/**
 * Dresses a child window's document like the editor's: title, the root's language, spell-check,
 * style and `data-` attributes (the theme among them) and a class of its own, the body's style, a
 * base address at the editor page, and copies of every style sheet in document order. Answers the
 * copied links, whose sheets may still be loading.
 *
 * A loaded sheet is copied as the text of its rules, not as a link: under the host, requests made
 * by a pop-up the page built at about:blank never get an answer, so a copied link would never
 * load. For the same reason the editor's fonts are handed over as they are, already loaded or
 * loading through the editor, instead of their rules.
 */
export function vestirDocumento(doc: Document, op: { titulo?: string; clase: string }, origen: Document = document): HTMLLinkElement[] {
  doc.title = op.titulo ?? '';
  const raiz = doc.documentElement;
  const suya = origen.documentElement;
  for (const nombre of ['lang', 'spellcheck', 'style']) {
    const v = suya.getAttribute(nombre);
    if (v !== null) raiz.setAttribute(nombre, v);
  }
  for (const a of Array.from(suya.attributes)) if (a.name.startsWith('data-')) raiz.setAttribute(a.name, a.value);
  raiz.classList.add(op.clase);
  const cuerpo = doc.body ?? raiz.appendChild(doc.createElement('body'));
  const estiloCuerpo = origen.body?.getAttribute('style');
  if (estiloCuerpo) cuerpo.setAttribute('style', estiloCuerpo);
  const cabeza = doc.head ?? raiz.insertBefore(doc.createElement('head'), cuerpo);
  const base = doc.createElement('base');
  base.href = origen.location?.href ?? origen.baseURI;
  cabeza.append(base);

  const conFuentes = pasarFuentes(doc, origen);
  const hojas = [
    ...Array.from(origen.head?.querySelectorAll('link[rel~="stylesheet"], style') ?? []),
    ...Array.from(origen.body?.children ?? []).filter((e) => e.nodeName === 'STYLE'),
  ];
  const enlaces: HTMLLinkElement[] = [];
  for (const hoja of hojas) {
    if (hoja.nodeName === 'LINK') {
      const enlace = hoja as HTMLLinkElement;
      const media = hoja.getAttribute('media');
      const texto = enlace.sheet ? textoHoja(enlace.sheet, !conFuentes) : null;
      if (texto !== null) {
        const s = doc.createElement('style');
        if (media) s.media = media;
        s.textContent = texto;
        cabeza.append(s);
        continue;
      }
      // Still loading, failed, or of another origin: a link is all there is to copy.
      const l = doc.createElement('link');
      l.rel = 'stylesheet';
      // The absolute address: the copy lives in another document.
      l.href = enlace.href;
      if (media) l.media = media;
      cabeza.append(l);
      enlaces.push(l);
    } else {
      const s = doc.createElement('style');
      for (const a of Array.from(hoja.attributes)) s.setAttribute(a.name, a.value);
      s.textContent = hoja.textContent;
      cabeza.append(s);
    }
  }
  return enlaces;
}

/** Adds the editor's font faces to the window's; false when this browser takes none from another document. */
function pasarFuentes(doc: Document, origen: Document): boolean {
  const destino = doc.fonts;
  const caras = origen.fonts;
  if (!destino || !caras || destino === caras) return false;
  try {
    for (const cara of caras) destino.add(cara);
    return true;
  } catch {
    destino.clear();
    return false;
  }
}

const URL_CSS = /url\(\s*(['"]?)([^'")]*)\1\s*\)/g;

/**
 * A loaded sheet's rules as text, with its relative addresses made absolute against the sheet's
 * own; imported sheets inline. Null when its rules cannot be read.
 */
function textoHoja(hoja: CSSStyleSheet, conCaras: boolean): string | null {
  let reglas: CSSRuleList;
  try {
    reglas = hoja.cssRules;
  } catch {
    return null;
  }
  const desde = hoja.href;
  const partes: string[] = [];
  for (const regla of Array.from(reglas)) {
    if (regla.type === CSSRule.IMPORT_RULE) {
      const importada = (regla as CSSImportRule).styleSheet;
      const texto = importada ? textoHoja(importada, conCaras) : null;
      if (texto === null) return null;
      const media = (regla as CSSImportRule).media?.mediaText;
      partes.push(media ? `@media ${media} {\n${texto}\n}` : texto);
      continue;
    }
    if (!conCaras && regla.type === CSSRule.FONT_FACE_RULE) continue;
    const texto = regla.cssText;
    partes.push(desde ? texto.replace(URL_CSS, (todo, _c: string, dir: string) => absoluta(todo, dir, desde)) : texto);
  }
  return partes.join('\n');
}

function absoluta(todo: string, dir: string, desde: string): string {
  if (!dir || dir.startsWith('#') || /^[a-z][a-z0-9+.-]*:/i.test(dir)) return todo;
  try {
    return `url(${JSON.stringify(new URL(dir, desde).href)})`;
  } catch {
    return todo;
  }
}

/** Settles once every link has loaded or failed, or after `ms`. */
export function esperarHojas(enlaces: readonly HTMLLinkElement[], ms = ESPERA_HOJAS_MS): Promise<void> {
  const cada = enlaces.map(
    (l) =>
      new Promise<void>((r) => {
        if (l.sheet) return r();
        l.addEventListener('load', () => r(), { once: true });
        l.addEventListener('error', () => r(), { once: true });
      }),
  );
  return new Promise<void>((r) => {
    const t = setTimeout(r, ms);
    void Promise.all(cada).then(() => {
      clearTimeout(t);
      r();
    });
  });
}

/**
 * The window's next display frame. A window kept minimised until it is shown draws no frames,
 * so a short wait on the editor's own clock stands in.
 */
function siguienteCuadro(w: Window): Promise<void> {
  return new Promise<void>((r) => {
    const t = setTimeout(r, 50);
    try {
      w.requestAnimationFrame(() => {
        clearTimeout(t);
        r();
      });
    } catch {
      // A window that has gone: the timer still answers.
    }
  });
}

/** Opens a dialog window, or answers null without the host or when no window could be opened. */
export async function abrirVentanaDialogo(op: { titulo?: string } = {}): Promise<VentanaDialogoNativa | null> {
  const p = puente();
  if (!p || !ventanaDialogoDisponible()) return null;
  const nombre = `ph-dialogo-${Date.now()}${++contador}`;
  // Not `noopener`: the page builds the window's document itself.
  const w = window.open('about:blank', nombre, RASGOS_VENTANA_DIALOGO);
  if (!w) return null;
  try {
    imantar?.(w);
  } catch (e) {
    console.error(e);
  }
  const doc = w.document;
  await esperarHojas(vestirDocumento(doc, { titulo: op.titulo, clase: 'dialogo-nativo' }));
  if (w.closed) return null;

  let cerrada = false;
  const alCerrar: (() => void)[] = [];
  const soltar = () => {
    cerrada = true;
    if (actual === mango) actual = null;
  };
  w.addEventListener('pagehide', () => {
    if (cerrada) return;
    soltar();
    for (const fn of alCerrar.splice(0)) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  });

  const mango: VentanaDialogoNativa = {
    doc,
    nombre,
    clase: 'en-ventana',
    async mostrar(elemento) {
      await siguienteCuadro(w);
      const caja = elemento.getBoundingClientRect();
      const ancho = Math.ceil(caja.width);
      const alto = Math.ceil(caja.height);
      // A side of 0 is left out: the host takes its default for it.
      return p.ventanaDialogo({ que: 'mostrar', nombre, ...(ancho > 0 ? { ancho } : {}), ...(alto > 0 ? { alto } : {}) });
    },
    async cerrar() {
      if (cerrada) return;
      soltar();
      alCerrar.length = 0;
      try {
        await p.ventanaDialogo({ que: 'cerrar', nombre });
      } catch (e) {
        console.error(e);
        w.close();
      }
    },
    alCerrarVentana(fn) {
      if (!cerrada) alCerrar.push(fn);
      return () => {
        const i = alCerrar.indexOf(fn);
        if (i >= 0) alCerrar.splice(i, 1);
      };
    },
    estado: () => p.ventanaDialogo({ que: 'estado', nombre }),
  };
  actual = mango;
  return mango;
}

/**
 * Keeps a child window from closing without asking: its close then reaches the host as a prompt
 * that the host keeps and turns into its own close protocol. Answers the function that lets go.
 */
export function retenerCierre(w: Window): Quitar {
  const retener = (e: BeforeUnloadEvent) => {
    e.preventDefault();
    e.returnValue = '';
  };
  w.addEventListener('beforeunload', retener);
  return () => w.removeEventListener('beforeunload', retener);
}

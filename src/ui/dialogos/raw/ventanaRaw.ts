// The raw dialog's two frames: a native window of its own under the desktop host, which the page
// opens empty and fills itself, or an in-page window with its own title bar and borders whose
// place and size survive under `ph:crVentana`.
import { registrarTextos, t } from '../../../core/textos';
import type { PhotoAtelia, Quitar } from '../../../lib/puente';
import { esperarHojas, vestirDocumento } from '../../../lib/ventanaDialogo';

// Registered on import, before a frame can ask for them. The button labels are looked up as
// `cr187.` plus the button's name, so these keys must match those names.
registrarTextos({
  'cr187.minimizar': 'Minimizar',
  'cr187.maximizar': 'Maximizar',
  'cr187.restaurar': 'Restaurar',
  'cr187.cerrar': 'Cerrar',
});

export const TITULO_RAW = 'Atelia Raw 18.7';
export const CLAVE_VENTANA = 'ph:crVentana';
/**
 * Both minimums serve twice: as the smallest window, and as the smallest viewport the geometry
 * reckons with.
 */
export const MIN_ANCHO = 640;
export const MIN_ALTO = 420;

export interface ColoresBarra {
  fondo: string;
  simbolos: string;
}

/**
 * Handle on a prepared host window. Closing through `cerrar` silences the `alDesaparecer`
 * callbacks; any other way of going away runs them.
 */
export interface VentanaNativaRaw {
  w: Window;
  doc: Document;
  mostrar(colores: ColoresBarra | null): Promise<void>;
  maximizar(): Promise<void>;
  cerrar(): Promise<void>;
  /**
   * Null when the host's bridge offers no close notification.
   */
  alPedirCierre(fn: () => void): Quitar | null;
  /** Runs `fn` once when the window goes away by other means than `cerrar`. */
  alDesaparecer(fn: () => void): Quitar;
}

/**
 * While `max` is true the other four fields keep the unmaximised place, which is what restoring
 * goes back to.
 */
export interface GeometriaRaw {
  x: number;
  y: number;
  w: number;
  h: number;
  max: boolean;
}

/**
 * Gives each opened window a fresh name, since `window.open` with a name already in use would
 * reuse that window.
 */
let contador = 0;
let raizActual: HTMLElement | null = null;

/** The root element of the raw dialog on screen, or null. */
export function ventanaAteliaRaw(): HTMLElement | null {
  return raizActual;
}

/**
 * Nothing else in this module sets the root, so the caller must also pass null when the dialog
 * goes away.
 */
export function ponerVentanaAteliaRaw(raiz: HTMLElement | null): void {
  raizActual = raiz;
}

// ---- Geometry

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The in-page geometry: defaults overlaid with what was stored (checked field by field), clamped. */
export function geometriaRaw(guardada: unknown, vw: number, vh: number): GeometriaRaw {
  const anchoV = Math.max(MIN_ANCHO, finito(vw) ? vw : MIN_ANCHO);
  const altoV = Math.max(MIN_ALTO, finito(vh) ? vh : MIN_ALTO);
  // A margin of 12 px on each side: a 1440 px viewport gives a width of 1416.
  const g: GeometriaRaw = { x: 12, y: 12, w: anchoV - 24, h: altoV - 24, max: false };
  if (guardada && typeof guardada === 'object' && !Array.isArray(guardada)) {
    const o = guardada as Record<string, unknown>;
    // A field that is missing or not a finite number keeps its default without discarding the
    // others.
    for (const k of ['x', 'y', 'w', 'h'] as const) if (finito(o[k])) g[k] = o[k];
    if (typeof o.max === 'boolean') g.max = o.max;
  }
  return ajustarGeometria(g, anchoV, altoV);
}

/** Keeps at least 120 px of the window and its title bar within the viewport. */
export function ajustarGeometria(g: GeometriaRaw, vw: number, vh: number): GeometriaRaw {
  const anchoV = Math.max(MIN_ANCHO, vw);
  const altoV = Math.max(MIN_ALTO, vh);
  const entre = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));
  // Size is settled before position because the left limit depends on the final width.
  const w = entre(g.w, MIN_ANCHO, anchoV);
  const h = entre(g.h, MIN_ALTO, altoV);
  // At 1440 × 900, x runs from 120 − w to 1360 and y from 0 to 868: 120 px stay visible past the
  // left edge, 80 px past the right, and the top 32 px at the bottom.
  return { x: entre(g.x, 120 - w, anchoV - 80), y: entre(g.y, 0, altoV - 32), w, h, max: g.max };
}

/**
 * Blocked storage, absent text and broken JSON all give null, which `geometriaRaw` answers with
 * its defaults. The parsed value is unchecked here.
 */
function leerGuardada(): unknown {
  try {
    const texto = localStorage.getItem(CLAVE_VENTANA);
    return texto ? JSON.parse(texto) : null;
  } catch {
    return null;
  }
}

function guardar(g: GeometriaRaw): void {
  try {
    localStorage.setItem(CLAVE_VENTANA, JSON.stringify({ x: g.x, y: g.y, w: g.w, h: g.h, max: g.max }));
  } catch {
    // Storage that cannot be written is no reason to stop.
  }
}

// ---- Native window

/** Opens the host's raw window, empty; null without the host or when it cannot be opened. */
export function abrirVentanaRaw(p: PhotoAtelia | null): Window | null {
  if (!p || typeof p.ateliaRaw !== 'function') return null;
  try {
    // This can also yield null without throwing, when the browser blocks the popup.
    return window.open('about:blank', `ph-atelia-raw-${++contador}`, 'popup');
  } catch (e) {
    console.error('Atelia Raw', e);
    return null;
  }
}

/** Turns a freshly opened empty window into the dialog's; null when it was closed meanwhile. */
export async function prepararVentanaNativa(p: PhotoAtelia, w: Window, imantar?: ((w: Window) => void) | null): Promise<VentanaNativaRaw | null> {
  try {
    // Optional hook, run before the document is dressed; if it throws, the error is logged and
    // preparation goes on.
    imantar?.(w);
  } catch (e) {
    console.error(e);
  }
  const doc = w.document;
  await esperarHojas(vestirDocumento(doc, { titulo: TITULO_RAW, clase: 'cr-nativa' }));
  // The wait for the style sheets leaves time for the window to be closed, so it is checked again
  // before a handle is built.
  if (w.closed) return null;
  // Shared by `pagehide` and `cerrar`: whichever comes first sets it, and the other then does
  // nothing.
  let cerrada = false;
  const alIrse: (() => void)[] = [];
  w.addEventListener('pagehide', () => {
    if (cerrada) return;
    cerrada = true;
    // `splice(0)` empties the list before anything runs, so a callback that unsubscribes cannot
    // upset the loop, and each has its own `try` so one failure does not stop the rest.
    for (const fn of alIrse.splice(0)) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  });
  return {
    w,
    doc,
    async mostrar(colores) {
      try {
        // `colores` is left out of the message altogether when there are none.
        await p.ateliaRaw({ que: 'mostrar', ...(colores ? { colores } : {}) });
      } catch (e) {
        console.error('Atelia Raw: mostrar', e);
      }
    },
    async maximizar() {
      // A rejected request is swallowed, so awaiting this does not tell whether the host
      // maximised.
      await p.ateliaRaw({ que: 'maximizar' }).catch(() => {});
    },
    async cerrar() {
      if (cerrada) return;
      // Set before the host is asked, because the closing itself fires `pagehide`, which must not
      // be taken for a disappearance.
      cerrada = true;
      alIrse.length = 0;
      try {
        await p.ateliaRaw({ que: 'cerrar' });
      } catch {
        // If the host refuses, the page closes the window itself.
        w.close();
      }
    },
    alPedirCierre(fn) {
      return typeof p.alCerrarAteliaRaw === 'function' ? p.alCerrarAteliaRaw(fn) : null;
    },
    alDesaparecer(fn) {
      // After the window has gone `fn` is neither stored nor run, and the returned function then
      // finds nothing to remove.
      if (!cerrada) alIrse.push(fn);
      return () => {
        const i = alIrse.indexOf(fn);
        if (i >= 0) alIrse.splice(i, 1);
      };
    },
  };
}

const hex2 = (n: number): string => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');

/**
 * Takes the first three numbers of a computed colour: `rgb(30, 30, 30)` becomes `#1e1e1e`. Alpha
 * is dropped, and fewer than three numbers give null.
 */
function colorHex(css: string): string | null {
  const n = css.match(/-?\d+(\.\d+)?/g);
  if (!n || n.length < 3) return null;
  return `#${n.slice(0, 3).map((v) => hex2(Number(v))).join('')}`;
}

/** The title bar's background and text colours, for the native window's own buttons. */
export function coloresBarraTitulo(raiz: Element, ventana: Window): ColoresBarra | null {
  const barra = raiz.querySelector('.cr-titulo-ventana');
  if (!barra) return null;
  const c = ventana.getComputedStyle(barra);
  const fondo = colorHex(c.backgroundColor);
  const simbolos = colorHex(c.color);
  // Both colours or nothing, so the caller never gets half a pair.
  return fondo && simbolos ? { fondo, simbolos } : null;
}

// ---- In-page frame

const SVG = 'http://www.w3.org/2000/svg';

function icono(doc: Document, trazos: string): SVGSVGElement {
  // SVG elements need their namespace; a plain `createElement` would make an unknown HTML element
  // that draws nothing.
  const s = doc.createElementNS(SVG, 'svg');
  s.setAttribute('width', '10');
  s.setAttribute('height', '10');
  s.setAttribute('viewBox', '0 0 10 10');
  const p = doc.createElementNS(SVG, 'path');
  p.setAttribute('d', trazos);
  p.setAttribute('stroke', 'currentColor');
  p.setAttribute('fill', 'none');
  s.append(p);
  return s;
}

const ICONOS = {
  minimizar: 'M1 5.5h8',
  maximizar: 'M1.5 1.5h7v7h-7z',
  restaurar: 'M1.5 3.5h5v5h-5zM3.5 3.5v-2h5v5h-2',
  cerrar: 'M1.5 1.5l7 7M8.5 1.5l-7 7',
};

export interface MarcoInterno {
  alternarMaximizado(): void;
  geometria(): GeometriaRaw & { min: boolean };
}

/** Adds the in-page frame (title bar, eight borders, move, resize, maximise) to the root. */
export function marcoVentanaInterna(raiz: HTMLElement, velo: HTMLElement | null, botonMaximizado: HTMLElement | null, cerrar: () => void): MarcoInterno {
  const doc = raiz.ownerDocument;
  // A zero client size falls back to the minimums.
  const vista = (): { w: number; h: number } => ({ w: doc.documentElement.clientWidth || MIN_ANCHO, h: doc.documentElement.clientHeight || MIN_ALTO });
  let { w: vw, h: vh } = vista();
  let g = geometriaRaw(leerGuardada(), vw, vh);
  // Tells listeners on the root that the size has changed: after a maximise toggle and at the end
  // of a resize, not during a drag or after a plain move.
  const avisar = (): void => void raiz.dispatchEvent(new Event('crRedimensionada'));

  const boton = (que: 'minimizar' | 'maximizar' | 'cerrar'): HTMLButtonElement => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = `cr-v-b${que === 'cerrar' ? ' cerrar' : ''}`;
    b.dataset.ventana = que;
    // The maximise button gets its title and icon from `aplicar`, since both change with the
    // state.
    if (que !== 'maximizar') {
      b.title = t(`cr187.${que}`);
      b.setAttribute('aria-label', b.title);
      b.append(icono(doc, ICONOS[que]));
    }
    return b;
  };
  const barra = doc.createElement('div');
  barra.className = 'cr-titulo-ventana';
  const texto = doc.createElement('span');
  texto.className = 'cr-titulo-texto';
  texto.textContent = TITULO_RAW;
  const bMin = boton('minimizar');
  const bMax = boton('maximizar');
  const bCerrar = boton('cerrar');
  barra.append(texto, bMin, bMax, bCerrar);
  raiz.prepend(barra);
  velo?.classList.add('cr-velo-libre');

  // Writes `g` to the page. Code that changes `g` must call this afterwards, or the window keeps
  // its old place.
  const aplicar = (): void => {
    raiz.classList.toggle('max', g.max);
    botonMaximizado?.classList.toggle('activo', g.max);
    const titulo = t(g.max ? 'cr187.restaurar' : 'cr187.maximizar');
    bMax.title = titulo;
    bMax.setAttribute('aria-label', titulo);
    bMax.replaceChildren(icono(doc, g.max ? ICONOS.restaurar : ICONOS.maximizar));
    const s = raiz.style;
    if (g.max) {
      s.left = '0px';
      s.top = '0px';
      // Clearing the inline size leaves the maximised dimensions to the style sheet.
      s.width = s.height = '';
    } else {
      s.left = `${g.x}px`;
      s.top = `${g.y}px`;
      s.width = `${g.w}px`;
      s.height = `${g.h}px`;
    }
  };
  // Refreshes the shared viewport size, which move drags clamp against, and fits `g` to it.
  const ajustar = (): void => {
    ({ w: vw, h: vh } = vista());
    g = ajustarGeometria(g, vw, vh);
  };
  const alternarMaximizado = (): void => {
    g.max = !g.max;
    // Maximising or restoring also ends the minimised state.
    raiz.classList.remove('min');
    aplicar();
    guardar(g);
    avisar();
  };
  bMax.addEventListener('click', alternarMaximizado);
  // Minimising is just a class: it is not stored and leaves `g` alone.
  bMin.addEventListener('click', () => raiz.classList.toggle('min'));
  bCerrar.addEventListener('click', () => cerrar());
  barra.addEventListener('dblclick', (e) => {
    // Without the exclusion, two quick clicks on a button would also toggle the maximised state.
    if (!(e.target as Element).closest('.cr-v-b')) alternarMaximizado();
  });

  // One drag at a time, followed on the document so that it survives leaving the bar.
  const arrastrar = (e: PointerEvent, mover: (dx: number, dy: number) => void, fin: () => void, cursor: string): void => {
    const x0 = e.clientX;
    const y0 = e.clientY;
    const estiloPrevio = doc.body.style.cursor;
    doc.body.style.cursor = cursor;
    // Offsets are totals since the press, not steps since the last move, so the callers add them
    // to a starting geometry.
    const alMover = (m: PointerEvent): void => mover(m.clientX - x0, m.clientY - y0);
    const alSoltar = (): void => {
      // The capture flag must match the one used when adding, or the listeners would stay. A
      // cancelled pointer ends the drag like a release and keeps the place reached.
      doc.removeEventListener('pointermove', alMover, true);
      doc.removeEventListener('pointerup', alSoltar, true);
      doc.removeEventListener('pointercancel', alSoltar, true);
      doc.body.style.cursor = estiloPrevio;
      fin();
    };
    doc.addEventListener('pointermove', alMover, true);
    doc.addEventListener('pointerup', alSoltar, true);
    doc.addEventListener('pointercancel', alSoltar, true);
    e.preventDefault();
  };
  barra.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || g.max || (e.target as Element).closest('.cr-v-b')) return;
    // The starting place is copied because `g` is replaced on every move; adding total offsets to
    // it would compound them.
    const { x, y } = g;
    arrastrar(e, (dx, dy) => {
      g = ajustarGeometria({ ...g, x: x + dx, y: y + dy }, vw, vh);
      aplicar();
    }, () => guardar(g), 'move');
  });
  const cursores: Record<string, string> = { n: 'ns-resize', s: 'ns-resize', e: 'ew-resize', o: 'ew-resize', ne: 'nesw-resize', so: 'nesw-resize', no: 'nwse-resize', se: 'nwse-resize' };
  // A corner's name contains the letters of its two sides, with `o` for the left one, so the
  // `includes` tests below handle corners with no cases of their own.
  for (const dir of ['n', 's', 'e', 'o', 'ne', 'no', 'se', 'so']) {
    const borde = doc.createElement('div');
    borde.className = `cr-borde ${dir}`;
    borde.dataset.borde = dir;
    borde.addEventListener('pointerdown', (e) => {
      if (e.button !== 0 || g.max) return;
      const g0 = { ...g };
      arrastrar(e, (dx, dy) => {
        const n = { ...g0 };
        if (dir.includes('e')) n.w = Math.max(MIN_ANCHO, g0.w + dx);
        if (dir.includes('s')) n.h = Math.max(MIN_ALTO, g0.h + dy);
        if (dir.includes('o')) {
          n.w = Math.max(MIN_ANCHO, g0.w - dx);
          // The right edge stays put even at the minimum width: from x 100 and width 700, dragging
          // 100 inwards gives width 640 and x 160.
          n.x = g0.x + g0.w - n.w;
        }
        if (dir.includes('n')) {
          // Height is capped at the bottom edge's position so the top cannot pass 0: from y 50 and
          // height 600, dragging up 80 gives height 650 and y 0.
          n.h = Math.max(MIN_ALTO, Math.min(g0.y + g0.h, g0.h - dy));
          n.y = g0.y + g0.h - n.h;
        }
        g = n;
        aplicar();
      }, () => {
        // While dragging, the size is not held to the viewport; the release fits it, and only that
        // result is stored.
        ajustar();
        aplicar();
        guardar(g);
        avisar();
      }, cursores[dir]!);
    });
    raiz.append(borde);
  }
  ajustar();
  aplicar();
  // A copy goes out, so callers cannot alter the frame's state; `min` is read from the class
  // because `g` does not hold it.
  return { alternarMaximizado, geometria: () => ({ ...g, min: raiz.classList.contains('min') }) };
}

// ---- The editor page while the raw window is open

/** The page's own veil: the editor takes no key or press until the returned function runs. */
export function velarEditor(doc: Document = document): () => void {
  const velo = doc.createElement('div');
  velo.className = 'cr-velo-editor';
  // Transparent but covering the whole page, so presses land on the veil and not on the editor.
  Object.assign(velo.style, { position: 'fixed', inset: '0', zIndex: '2147483000', background: 'transparent' });
  const parar = (e: Event): void => {
    // Events of the in-page dialog (which lives on this page) pass.
    if ((e.target as Element | null)?.closest?.('.dlg-atelia-raw, .cr-propio')) return;
    // Listening on the window in the capture phase gets the key before handlers on the document or
    // its elements, which then never see it.
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  const tipos = ['keydown', 'keypress', 'keyup'];
  for (const tipo of tipos) doc.defaultView?.addEventListener(tipo, parar, true);
  doc.body.append(velo);
  // Removal needs the same `parar` function and capture flag as the registration.
  return () => {
    for (const tipo of tipos) doc.defaultView?.removeEventListener(tipo, parar, true);
    velo.remove();
  };
}

// The toolkit every docking gesture rests on: interface geometry, a pointer-drag tracker with a
// start threshold, Escape cancel and click suppression, the drop-zone choice, the one drop
// indicator, the drag ghost and the dock window frame. Each helper acts in the document and window
// of the element or event it is given, so it serves dialog windows and the raw window as well.

import './acople.css';
import { registrarTextos, t } from '../core/textos';

export { ajustarACero, atraerDeslizadoresACero } from './controles/atraerCero';

registrarTextos({
  'acople.plegar': 'Contraer en iconos',
  'acople.desplegar': 'Expandir paneles',
  'acople.cerrar': 'Cerrar',
  'acople.asa': 'Arrastra para sacar el panel a una ventana; arrástralo de vuelta para acoplarlo',
});

// ---- Geometry (interface units: page pixels divided by the body's zoom)

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Zone rectangle, edges inclusive. */
export interface RectZona {
  l: number;
  t: number;
  r: number;
  b: number;
}

export interface Tamano {
  w: number;
  h: number;
}

/** The numeric zoom of a document's body, 1 when unset or unusable. */
export function zoomUI(doc: Document = document): number {
  // Only the body's inline style is read, so a zoom set in a style sheet does not count. An empty
  // value parses to NaN and falls back to 1, which keeps every division by the result defined.
  const z = parseFloat((doc.body?.style as CSSStyleDeclaration & { zoom?: string })?.zoom ?? '');
  return Number.isFinite(z) && z > 0 ? z : 1;
}

export function rectUI(el: Element): Rect {
  // The browser measures in page pixels, so each value is divided by the zoom: a left edge at 125
  // px under a zoom of 1.25 is 100 units.
  const r = el.getBoundingClientRect();
  const z = zoomUI(el.ownerDocument);
  return { x: r.left / z, y: r.top / z, w: r.width / z, h: r.height / z };
}

/** The work area: below the editor title bar, the page's client size. */
export function limitesPantalla(doc: Document = document): Rect {
  const z = zoomUI(doc);
  const titulo = doc.querySelector('#app .ph-titulo');
  // A document without that title bar gives its full client height; otherwise the bar's bottom
  // edge is the top of the area and is taken off the height.
  const arriba = titulo ? titulo.getBoundingClientRect().bottom / z : 0;
  const raiz = doc.documentElement;
  return { x: 0, y: arriba, w: raiz.clientWidth / z, h: raiz.clientHeight / z - arriba };
}

/** Clamps a rectangle into bounds, never smaller than `min` (unless the bounds are); rounded. */
export function encajarRect(rect: Rect, limites: Rect = limitesPantalla(), min: Tamano = { w: 60, h: 24 }): Rect {
  // The size is settled before the position, which depends on it. With the default minimum a width
  // of 20 becomes 60, but inside bounds only 50 wide it becomes 50.
  const w = Math.round(Math.max(Math.min(min.w, limites.w), Math.min(rect.w, limites.w)));
  const h = Math.round(Math.max(Math.min(min.h, limites.h), Math.min(rect.h, limites.h)));
  // The far edge is limited first and the near edge last, so the near one wins. A width of 300 at
  // x 5100 inside 0 to 1000 ends at x 700.
  const x = Math.round(Math.max(limites.x, Math.min(rect.x, limites.x + limites.w - w)));
  const y = Math.round(Math.max(limites.y, Math.min(rect.y, limites.y + limites.h - h)));
  return { x, y, w, h };
}

/**
 * Shared by every frame this module builds, so that the frame raised last gets the highest value.
 */
let contadorZ = 10;

/** The page's stacking counter: each call moves it past `minimo` and returns the next value. */
export function siguienteZ(minimo = 0): number {
  contadorZ = Math.max(contadorZ, minimo) + 1;
  return contadorZ;
}

// ---- Drag tracking

export interface EstadoArrastre {
  /**
   * Set only when a cancelled drag is reported through alSoltar because no alCancelar was given.
   */
  cancelado?: boolean;
  [campo: string]: unknown;
}

export interface OpcionesArrastre<E extends EstadoArrastre = EstadoArrastre> {
  /**
   * Distance in interface units before a press counts as a drag, 4 by default. At 0 or less the
   * drag starts at the press itself.
   */
  umbral?: number;
  /**
   * Called once with the press point. What it returns is the state handed to the later callbacks;
   * returning nothing gives an empty object.
   */
  alEmpezar?: (x0: number, y0: number) => E | void;
  alMover?: (x: number, y: number, dx: number, dy: number, estado: E) => void;
  alSoltar?: (x: number, y: number, dx: number, dy: number, estado: E) => void;
  alCancelar?: (estado: E) => void;
}

function ventanaDe(e: Event): Window {
  // The listeners must go on the window the press happened in, which may not be this module's own.
  // The event's view names it, else the target's document does.
  const vista = (e as UIEvent).view;
  if (vista) return vista;
  const doc = (e.target as Node | null)?.ownerDocument;
  return doc?.defaultView ?? window;
}

/** Swallows the click the browser sends after a release; gone on the next turn of the loop. */
function tragarClic(ventana: Window): void {
  const tragar = (e: Event): void => {
    e.stopPropagation();
    e.preventDefault();
  };
  // Capturing on the window stops the click before it reaches a listener on an element. The timer
  // then removes the listener even if no click came, so that it cannot swallow a later one.
  ventana.addEventListener('click', tragar, true);
  ventana.setTimeout(() => ventana.removeEventListener('click', tragar, true), 0);
}

/** Tracks a drag from a pointer-down; false when the press is not the primary button. */
export function seguirArrastre<E extends EstadoArrastre = EstadoArrastre>(
  evento: PointerEvent | MouseEvent,
  op: OpcionesArrastre<E> = {},
): boolean {
  if (evento.button !== 0) return false;
  const ventana = ventanaDe(evento);
  const doc = ventana.document;
  const umbral = op.umbral ?? 4;
  const z = zoomUI(doc);
  const x0 = evento.clientX / z;
  const y0 = evento.clientY / z;
  let x = x0;
  let y = y0;
  let empezado = false;
  let estado = {} as E;

  const empezar = (): void => {
    empezado = true;
    doc.documentElement.classList.add('acople-arrastrando');
    estado = (op.alEmpezar?.(x0, y0) || {}) as E;
  };
  // Runs before the closing callbacks, so an error thrown in one leaves no listeners behind. The
  // capture flag must match the one used when adding, or the removal would have no effect.
  const terminar = (): void => {
    ventana.removeEventListener('pointermove', mover, true);
    ventana.removeEventListener('pointerup', soltar, true);
    ventana.removeEventListener('pointercancel', cancelar, true);
    ventana.removeEventListener('keydown', tecla, true);
    doc.documentElement.classList.remove('acople-arrastrando');
  };
  const mover = (e: PointerEvent): void => {
    // The zoom is read again for each event, while the start point stays as it was computed at the
    // press.
    const zz = zoomUI(doc);
    x = e.clientX / zz;
    y = e.clientY / zz;
    if (!empezado) {
      // Below the threshold the move keeps its default action and nobody is told. The move that
      // crosses it falls through to alMover at once, with the full travel since the press.
      if (Math.hypot(x - x0, y - y0) < umbral) return;
      empezar();
    }
    if (e.cancelable) e.preventDefault();
    op.alMover?.(x, y, x - x0, y - y0, estado);
  };
  const soltar = (e: PointerEvent): void => {
    terminar();
    // A press that never became a drag ends here, before the swallowing is set up, so its click
    // goes through as usual.
    if (!empezado) return;
    // A release that reports both coordinates as 0 is taken to carry no position, and the point of
    // the last move is kept.
    if (e.clientX || e.clientY) {
      const zz = zoomUI(doc);
      x = e.clientX / zz;
      y = e.clientY / zz;
    }
    tragarClic(ventana);
    op.alSoltar?.(x, y, x - x0, y - y0, estado);
  };
  const cancelar = (): void => {
    terminar();
    if (!empezado) return;
    // alCancelar takes the place of alSoltar. Without it alSoltar gets the start point, a travel
    // of 0 and the same state object marked cancelado, so a caller with only alSoltar has to test
    // that mark before it commits anything.
    if (op.alCancelar) op.alCancelar(estado);
    else op.alSoltar?.(x0, y0, 0, 0, Object.assign(estado, { cancelado: true }));
  };
  const tecla = (e: KeyboardEvent): void => {
    // Before the drag has started Escape is left to the rest of the page. During one it is stopped
    // here, so the same key press does not also reach handlers further in.
    if (e.key !== 'Escape' || !empezado) return;
    e.preventDefault();
    e.stopPropagation();
    cancelar();
  };
  // Listening on the window keeps the drag going after the pointer has left the pressed element,
  // and capturing makes it independent of inner handlers that stop propagation.
  ventana.addEventListener('pointermove', mover, true);
  ventana.addEventListener('pointerup', soltar, true);
  ventana.addEventListener('pointercancel', cancelar, true);
  ventana.addEventListener('keydown', tecla, true);
  if (umbral <= 0) empezar();
  return true;
}

// ---- Drop zones

export type Indicador =
  | { tipo: 'linea'; x: number; y: number; w: number; h: number }
  | { tipo: 'recuadro'; x: number; y: number; w: number; h: number; franja: number };

export interface Zona {
  tipo: string;
  /**
   * A lower number wins.
   */
  prio: number;
  rect: RectZona;
  ind?: Indicador | null;
  /**
   * Refines the hit: the fields it returns, such as an index, are merged over the zone, and a
   * falsy result refuses the point so that the next candidate is tried.
   */
  en?: (x: number, y: number) => Record<string, unknown> | null | undefined | void | false;
  /**
   * The id of the cover this zone lies in; left out for zones that are not inside one.
   */
  capa?: string;
  [campo: string]: unknown;
}

export interface Cubierta {
  id: string;
  rect: RectZona;
  z: number;
}

const contiene = (r: RectZona, x: number, y: number): boolean => x >= r.l && x <= r.r && y >= r.t && y <= r.b;

/** The zone a drop at (x, y) lands in, merged with its position fields, or null. */
export function buscarZona(zonas: readonly Zona[], x: number, y: number, cubiertas: readonly Cubierta[] = []): Zona | null {
  let arriba: Cubierta | null = null;
  // Finds the cover with the highest z under the point; on equal z the earlier one stays.
  for (const c of cubiertas) if (contiene(c.rect, x, y) && (!arriba || c.z > arriba.z)) arriba = c;
  // Undefined when no cover is hit, which matches just the zones without a capa. Under a cover
  // only that cover's own zones remain, so a window hides what lies beneath it even if it has no
  // zone there.
  const capa = arriba?.id;
  // Sorted by prio, then by smaller area, then by the given order. A gap of prio 2 beats a tab row
  // of prio 3 where they overlap, and a small zone beats a large one of equal prio around it.
  const candidatas = zonas
    .filter((z) => z.capa === capa && contiene(z.rect, x, y))
    .map((z, i) => ({ z, i, area: (z.rect.r - z.rect.l) * (z.rect.b - z.rect.t) }))
    .sort((a, b) => a.z.prio - b.z.prio || a.area - b.area || a.i - b.i);
  for (const { z } of candidatas) {
    if (!z.en) return z;
    const extra = z.en(x, y);
    // Merged into a new object, so the zone in the caller's list stays unchanged.
    if (extra) return { ...z, ...extra };
  }
  return null;
}

/**
 * The line is 4 units thick and centred on the given coordinate: x 100 covers 98 to 102.
 */
export const lineaVertical = (x: number, y: number, alto: number): Indicador => ({ tipo: 'linea', x: x - 2, y, w: 4, h: alto });
export const lineaHorizontal = (x: number, y: number, ancho: number): Indicador => ({ tipo: 'linea', x, y: y - 2, w: ancho, h: 4 });
export const recuadroZona = (r: Rect, franja = 0): Indicador => ({ tipo: 'recuadro', ...r, franja });

/**
 * Created on the first call and reused from then on; hiding it only changes its display.
 */
let indicador: HTMLDivElement | null = null;

/** Shows the zone's indicator, or hides it when there is no zone or indicator. */
export function indicadorAcople(zona: Zona | null | undefined, doc: Document = document): void {
  if (!indicador) {
    indicador = doc.createElement('div');
    indicador.className = 'acople-indicador';
    indicador.setAttribute('aria-hidden', 'true');
  }
  // Appending into another document adopts it there: still one indicator for the page.
  if (!indicador.isConnected || indicador.ownerDocument !== doc) doc.body.append(indicador);
  const ind = zona?.ind;
  if (!ind) {
    indicador.style.display = 'none';
    return;
  }
  // Replaces the whole class, so the previous kind of indicator leaves no class behind.
  indicador.className = `acople-indicador ${ind.tipo}`;
  Object.assign(indicador.style, {
    display: 'block',
    transform: `translate(${ind.x}px, ${ind.y}px)`,
    width: `${Math.max(1, ind.w)}px`,
    height: `${Math.max(1, ind.h)}px`,
  });
  // Written on every showing, as 0 for a line, because the value set by an earlier box would
  // otherwise stay on the shared element.
  indicador.style.setProperty('--franja', `${Math.max(0, ind.tipo === 'recuadro' ? ind.franja : 0)}px`);
}

// ---- Ghost

export function fantasmaAcople(
  op: { titulos?: readonly string[]; w?: number; h?: number; clase?: string; doc?: Document } = {},
): HTMLDivElement {
  // The ghost is returned already appended to the body; moving it and removing it are left to the
  // caller.
  const doc = op.doc ?? document;
  const el = doc.createElement('div');
  el.className = `acople-fantasma ${op.clase ?? ''}`.trim();
  el.setAttribute('aria-hidden', 'true');
  el.style.width = `${op.w ?? 260}px`;
  el.style.height = `${op.h ?? 300}px`;
  const barra = doc.createElement('div');
  barra.className = 'acople-barra';
  el.append(barra);
  const titulos = op.titulos ?? [];
  if (titulos.length) {
    const fila = doc.createElement('div');
    fila.className = 'cab-panel';
    titulos.forEach((tx, i) => {
      const p = doc.createElement('span');
      p.className = i === 0 ? 'pest activa' : 'pest';
      p.textContent = tx;
      fila.append(p);
    });
    el.append(fila);
  }
  const cuerpo = doc.createElement('div');
  cuerpo.className = 'acople-fantasma-cuerpo';
  el.append(cuerpo);
  doc.body.append(el);
  return el;
}

// ---- Window frame

export type Borde = 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';

export interface OpcionesVentana {
  min?: Tamano;
  limites?: () => Rect;
  /**
   * The collapse button exists only when this is given. Its click just calls back, and the
   * receiver has to call ponerPlegada itself.
   */
  alPlegar?: (v: VentanaAcople) => void;
  alCerrar?: (v: VentanaAcople) => void;
  clase?: string;
  capa?: HTMLElement;
  rect?: Partial<Rect>;
  z?: number;
  plegada?: boolean;
  /**
   * Takes over presses on the bar in place of the frame's own mover, which it can still call
   * through v.
   */
  arrastrar?: (e: PointerEvent, v: VentanaAcople) => void;
  /**
   * Called with a copy of the rectangle after a finished move or resize, not after a cancelled one
   * and not from poner.
   */
  alCambio?: (r: Rect) => void;
  alFrente?: (z: number) => void;
  bloqueado?: () => boolean;
}

export interface VentanaAcople {
  el: HTMLElement;
  barra: HTMLElement;
  cuerpo: HTMLElement;
  pie: HTMLElement;
  /**
   * One live object that poner changes in place; copy it to keep an earlier state.
   */
  rect: Rect;
  ponerPlegada(plegada: boolean): void;
  poner(rect: Partial<Rect>, op?: { sinTamano?: boolean }): void;
  traerAlFrente(): void;
  quitar(): void;
  mover(e: PointerEvent): void;
}

/** Pure border arithmetic, bounds and minimum applied. */
export function redimensionar(ini: Rect, borde: Borde, dx: number, dy: number, lim: Rect, min: Tamano): Rect {
  const r = { ...ini };
  // The left edge stays put. The width is at least the minimum, but the bound is applied last and
  // wins if the two conflict.
  if (borde.includes('e')) r.w = Math.min(lim.x + lim.w - ini.x, Math.max(min.w, ini.w + dx));
  if (borde.includes('s')) r.h = Math.min(lim.y + lim.h - ini.y, Math.max(min.h, ini.h + dy));
  if (borde.includes('w')) {
    // The right edge stays put, so x is clamped first and the width follows from it. With x 100,
    // width 300, a minimum of 160 and dx 250, x stops at 240 and the width becomes 300 + (100 -
    // 240) = 160. A corner passes through two of these branches, one per axis.
    r.x = Math.max(lim.x, Math.min(ini.x + ini.w - min.w, ini.x + dx));
    r.w = ini.w + (ini.x - r.x);
  }
  if (borde.includes('n')) {
    r.y = Math.max(lim.y, Math.min(ini.y + ini.h - min.h, ini.y + dy));
    r.h = ini.h + (ini.y - r.y);
  }
  return r;
}

const BORDES: readonly Borde[] = ['n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw'];

export function ventanaAcople(op: OpcionesVentana = {}): VentanaAcople {
  const capa = op.capa ?? document.body;
  const doc = capa.ownerDocument;
  const min = op.min ?? { w: 160, h: 60 };
  // A function, not a value, so that each gesture works with the bounds of that moment.
  const limites = op.limites ?? (() => limitesPantalla(doc));
  const bloqueado = (): boolean => op.bloqueado?.() === true;
  const crear = <K extends keyof HTMLElementTagNameMap>(tag: K, clase: string): HTMLElementTagNameMap[K] => {
    const e = doc.createElement(tag);
    e.className = clase;
    return e;
  };
  const el = crear('section', `acople-ventana ${op.clase ?? ''}`.trim());
  el.setAttribute('role', 'dialog');
  const barra = crear('div', 'acople-barra');
  barra.append(crear('span', 'acople-hueco'));
  let bPlegar: HTMLButtonElement | null = null;
  if (op.alPlegar) {
    bPlegar = crear('button', 'acople-b plegar');
    bPlegar.type = 'button';
    barra.append(bPlegar);
  }
  if (op.alCerrar) {
    const b = crear('button', 'acople-b cerrar');
    b.type = 'button';
    b.title = t('acople.cerrar');
    b.setAttribute('aria-label', t('acople.cerrar'));
    b.textContent = '×';
    barra.append(b);
  }
  const cuerpo = crear('div', 'acople-cuerpo');
  const pie = crear('div', 'acople-pie');
  // Makes the foot act as a second south border, since empezarBorde reads the border from this
  // attribute.
  pie.dataset.borde = 's';
  el.append(barra, cuerpo, pie);
  for (const k of BORDES) {
    const b = crear('div', `acople-borde ${k}`);
    b.dataset.borde = k;
    el.append(b);
  }

  const v: VentanaAcople = {
    el,
    barra,
    cuerpo,
    pie,
    rect: { x: 0, y: 0, w: 280, h: 360, ...op.rect },
    ponerPlegada(plegada) {
      el.classList.toggle('plegada', plegada);
      if (!bPlegar) return;
      // Collapsed shows the way it opens: down; expanded the way it folds: up.
      bPlegar.textContent = plegada ? '»' : '«';
      bPlegar.title = t(plegada ? 'acople.desplegar' : 'acople.plegar');
      bPlegar.setAttribute('aria-label', bPlegar.title);
    },
    poner(rect, o = {}) {
      // Partial input is enough, as fields left out keep their values. With sinTamano the
      // element's width and height styles are not touched.
      Object.assign(v.rect, rect);
      el.style.left = `${v.rect.x}px`;
      el.style.top = `${v.rect.y}px`;
      if (!o.sinTamano) {
        el.style.width = `${v.rect.w}px`;
        el.style.height = `${v.rect.h}px`;
      }
    },
    traerAlFrente() {
      const z = siguienteZ();
      el.style.zIndex = String(z);
      op.alFrente?.(z);
    },
    quitar() {
      el.remove();
    },
    mover(e) {
      if (bloqueado()) return;
      let ini: Rect = v.rect;
      seguirArrastre<EstadoArrastre>(e, {
        alEmpezar: () => {
          // The painted size can differ from the stored one, for instance while collapsed, and the
          // clamping at the end has to work with what is on screen.
          const r = rectUI(el);
          ini = { x: v.rect.x, y: v.rect.y, w: r.w, h: r.h };
          el.classList.add('arrastrando');
          return {};
        },
        alMover: (_x, _y, dx, dy) => {
          // During the drag only the transform changes and v.rect keeps the start position, so a
          // cancel has nothing to do but clear the transform.
          el.style.transform = `translate(${dx}px, ${dy}px)`;
        },
        alSoltar: (_x, _y, dx, dy, estado) => {
          el.classList.remove('arrastrando');
          el.style.transform = '';
          if (estado.cancelado) return;
          v.poner(encajarRect({ ...ini, x: ini.x + dx, y: ini.y + dy }, limites(), min), { sinTamano: true });
          op.alCambio?.({ ...v.rect });
        },
      });
    },
  };

  barra.addEventListener('pointerdown', (e) => {
    // A press on a bar button starts no drag, so its click is left to the button.
    if ((e.target as Element).closest('.acople-b')) return;
    if (op.arrastrar) op.arrastrar(e, v);
    else v.mover(e);
  });
  bPlegar?.addEventListener('click', () => op.alPlegar?.(v));
  barra.querySelector('.acople-b.cerrar')?.addEventListener('click', () => op.alCerrar?.(v));
  // Capturing lets this run first, so a press on a border also raises the frame although
  // empezarBorde stops its propagation.
  el.addEventListener('pointerdown', () => v.traerAlFrente(), true);

  const empezarBorde = (e: PointerEvent): void => {
    const borde = (e.target as HTMLElement).dataset.borde as Borde | undefined;
    if (!borde || bloqueado() || el.classList.contains('plegada')) return;
    e.stopPropagation();
    const pintado = rectUI(el);
    // Start rectangle and bounds are fixed once per gesture. Each move is computed from them and
    // not from the previous result, so overshooting a limit and coming back leaves no drift.
    const ini: Rect = { x: v.rect.x, y: v.rect.y, w: pintado.w, h: pintado.h };
    const lim = limites();
    seguirArrastre<EstadoArrastre>(e, {
      umbral: 0,
      alMover: (_x, _y, dx, dy) => v.poner(redimensionar(ini, borde, dx, dy, lim, min)),
      alSoltar: (_x, _y, _dx, _dy, estado) => {
        // Escape puts the frame back as it was.
        if (estado.cancelado) return v.poner(ini);
        op.alCambio?.({ ...v.rect });
      },
    });
  };
  pie.addEventListener('pointerdown', empezarBorde);
  for (const b of el.querySelectorAll<HTMLElement>('.acople-borde')) b.addEventListener('pointerdown', empezarBorde);

  v.ponerPlegada(op.plegada === true);
  capa.append(el);
  v.poner(v.rect);
  // A given z is kept as it is while the counter is moved past it: for 500 the counter goes to
  // 501, that result is dropped, and the next frame gets 502. Without this step a later frame
  // could end up below this one.
  el.style.zIndex = String(op.z !== undefined && Number.isFinite(op.z) ? (siguienteZ(op.z), op.z) : siguienteZ());
  return v;
}

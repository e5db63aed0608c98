// The contextual task bar: it floats over the canvas below the selection (or low in the middle
// with nothing selected), can be dragged by its grip, fixed or hidden, and turns into the
// stroke-weight control. Its place is read from the preferences each time it is placed.
import './barraTareas.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { registrarComandoVector } from '../comandos/registro';
import { esCajaVacia } from '../geometria';
import type { Caja } from '../modelo/tipos';
import { grosorActual } from './pesoTrazo';
import { controlGrosorTrazo, textoGrosor, type ControlGrosor } from './pesoTrazoControl';
import { abrirPanelTrazo } from './trazoTransparencia';
import { entradasGenerativa, tiraRelleno, type TiraRelleno } from '../generativa/barraRelleno';
import { motivoSinServicioIa } from '../../suite/ia';

registrarTextos({
  'vector.bt.barra': 'Barra de tareas contextual',
  'vector.bt.asa': 'Arrastrar la barra',
  'vector.bt.grosor': 'Grosor de trazo',
  'vector.bt.propiedades': 'Propiedades',
  'vector.bt.masOpciones': 'Más opciones',
  'vector.bt.opcionesTrazo': 'Abrir Opciones de trazo',
  'vector.bt.mostrarPropiedades': 'Mostrar panel Propiedades',
  'vector.bt.ocultar': 'Ocultar barra',
  'vector.bt.restablecer': 'Restablecer posición de la barra',
  'vector.bt.fijar': 'Fijar posición de la barra',
  'vector.bt.ayuda': 'Ayuda rápida',
  'vector.bt.ayudaPendiente': 'la ayuda rápida de la barra de tareas',
  'vector.bt.pendiente': 'Pendiente: {que} todavía no está hecho.',
  'vector.bt.conPendiente': '{texto} — Pendiente',
  'vector.bt.relleno': 'Relleno generativo de forma',
  'vector.bt.generativa': 'Generativa',
  'vector.bt.oculta': 'La barra de tareas contextual está oculta: Ventana › Barra de tareas contextual la vuelve a mostrar.',
});

/**
 * `cx` is the bar's centre and `y` its top, in pixels of the canvas area. Storing the centre keeps
 * the bar in place when a change of mode makes it wider or narrower.
 */
export interface LugarFijo {
  cx: number;
  y: number;
}
export interface Desplazamiento {
  dx: number;
  dy: number;
}

/**
 * Stored preferences can hold anything, so numbers are checked at run time; NaN and infinities are
 * refused with the rest.
 */
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The stored fixed place, or null when none (or unreadable). */
export function lugarFijo(app: AppVector): LugarFijo | null {
  const v = app.prefs.barraTareasFija as Partial<LugarFijo> | null | undefined;
  // Both fields must be readable or the whole place is dropped. The result is a new object, so
  // callers do not hold on to the stored one.
  return v && typeof v === 'object' && finito(v.cx) && finito(v.y) ? { cx: v.cx, y: v.y } : null;
}

/** The stored offset from the automatic place; none (or unreadable) is {0, 0}. */
export function desplazamientoBarra(app: AppVector): Desplazamiento {
  const v = app.prefs.barraTareasMovida as Partial<Desplazamiento> | null | undefined;
  return v && typeof v === 'object' && finito(v.dx) && finito(v.dy) ? { dx: v.dx, dy: v.dy } : { dx: 0, dy: 0 };
}

const MARGEN = 4;
/**
 * The gap in pixels between the selection and the bar, used both below and above it.
 */
const SEPARACION = 14;

/** Where the bar goes by itself: centred below the selection's screen box, above it when there is no room. */
export function lugarAutomatico(sel: Caja | null, area: { ancho: number; alto: number }, barra: { ancho: number; alto: number }): LugarFijo {
  // With no selection the bar is centred, 24 px above the lower edge. In an area of 800 by 600 a
  // bar 36 px high gets centre 400 and top 540.
  if (!sel || esCajaVacia(sel)) return { cx: area.ancho / 2, y: area.alto - barra.alto - 24 };
  const cx = (sel.x0 + sel.x1) / 2;
  const debajo = sel.y1 + SEPARACION;
  // Below is preferred as long as the margin stays free. In an area 600 px high with a 36 px bar,
  // a selection ending at 150 gives 164, while one ending at 560 would need 610 and goes above.
  if (debajo + barra.alto <= area.alto - MARGEN) return { cx, y: debajo };
  // This top can be negative for a tall selection. It is returned as it is, and `dentroDelArea`
  // brings it back when the bar is placed.
  return { cx, y: sel.y0 - SEPARACION - barra.alto };
}

/** A place kept inside the canvas area (the bar's left and top). */
export function dentroDelArea(l: LugarFijo, area: { ancho: number; alto: number }, barra: { ancho: number; alto: number }): { x: number; y: number } {
  // The outer maximum covers an area smaller than the bar: 300 - 330 - 4 is -34, so the limit
  // becomes 4 and the left edge of the bar stays visible.
  const maxX = Math.max(MARGEN, area.ancho - barra.ancho - MARGEN);
  const maxY = Math.max(MARGEN, area.alto - barra.alto - MARGEN);
  // Turns the centre into a left edge, then limits it. For a centre of 780 and a bar 120 px wide
  // in an area of 800, the left edge would be 720 and is held at 676.
  return { x: Math.round(Math.min(maxX, Math.max(MARGEN, l.cx - barra.ancho / 2))), y: Math.round(Math.min(maxY, Math.max(MARGEN, l.y))) };
}

// ---------------------------------------------------------------------------------------------
// The menu of further options

export interface EntradaBarra {
  texto: string;
  icono?: string;
  /**
   * Marks the row and its title as pending, but the row stays clickable and its action still runs.
   */
  pendiente?: boolean;
  accion(): void;
}
/**
 * The '-' stands for a separator line between entries.
 */
export type ItemBarra = EntradaBarra | '-';

/**
 * At most one menu is open, and this holds it with its own closing function. The bar, its modes
 * and the tests all reach the menu through here.
 */
let menuAbierto: { el: HTMLElement; cerrar(): void } | null = null;

export function cerrarMenuBarraTareas(): void {
  menuAbierto?.cerrar();
}

/** The open menu's element (tests and the e2e look for it). */
export function menuBarraTareasAbierto(): HTMLElement | null {
  return menuAbierto?.el ?? null;
}

/** A menu of entries at the window point (x, y), 238 px wide. */
export function menuMasOpciones(entradas: readonly ItemBarra[], x: number, y: number): HTMLElement {
  // Closing the old menu first also takes its window listeners away, which keeps one menu at a
  // time.
  cerrarMenuBarraTareas();
  // The height is added up while the rows are built: 1 px to start, 22 for a row and 5 for a
  // separator. It has to agree with the row sizes in the stylesheet.
  let alto = 1;
  const filas = entradas.map((e) => {
    if (e === '-') {
      alto += 5;
      return h('div', { class: 'va-bt-menu-sep' });
    }
    alto += 22;
    const titulo = e.pendiente ? t('vector.bt.conPendiente', { texto: e.texto }) : e.texto;
    const icono = h('span', { class: 'va-bt-menu-icono' });
    // The icon is SVG source, so it is parsed as markup. The entry's text goes in as a child of
    // its own span instead.
    if (e.icono) icono.innerHTML = e.icono;
    const fila = h('div', { class: `va-bt-menu-fila${e.pendiente ? ' pendiente' : ''}`, role: 'menuitem', title: titulo }, icono, h('span', { class: 'va-bt-menu-texto' }, e.texto));
    fila.addEventListener('click', (ev) => {
      ev.stopPropagation();
      // The menu closes before the action runs, so an action that opens a panel or another menu
      // starts with none open.
      cerrar();
      e.accion();
    });
    return fila;
  });
  const el = h('div', { class: 'va-bt-menu', role: 'menu' }, ...filas);
  Object.assign(el.style, { left: `${Math.round(x)}px`, top: `${Math.round(y)}px`, width: '238px', height: `${alto}px` });
  document.body.append(el);
  // Tells whether the window listeners were added yet, since the menu can close before the timer
  // fires.
  let oyendo = false;
  const fuera = (ev: PointerEvent): void => {
    if (!el.contains(ev.target as Node)) cerrar();
  };
  const tecla = (ev: KeyboardEvent): void => {
    // Other keys pass on untouched. Escape is used up here, so it closes the menu without also
    // reaching the shortcuts behind it.
    if (ev.key !== 'Escape') return;
    ev.preventDefault();
    ev.stopPropagation();
    cerrar();
  };
  // One tick later, so the press that opened the menu does not close it.
  const espera = setTimeout(() => {
    oyendo = true;
    // Listening in the capturing phase sees the press before the canvas or a panel can stop it.
    window.addEventListener('pointerdown', fuera, true);
    window.addEventListener('keydown', tecla, true);
  }, 0);
  const cerrar = (): void => {
    // A menu closed within the same tick must cancel the timer. Otherwise the listeners would be
    // added after its removal, with nothing left to take them away.
    clearTimeout(espera);
    if (oyendo) {
      window.removeEventListener('pointerdown', fuera, true);
      window.removeEventListener('keydown', tecla, true);
    }
    el.remove();
    // Cleared only while this menu is the registered one, so a late second call from an old menu
    // cannot forget a newer one.
    if (menuAbierto?.el === el) menuAbierto = null;
  };
  menuAbierto = { el, cerrar };
  return el;
}

// ---------------------------------------------------------------------------------------------
// The mounted bar

export type ModoBarra = 'normal' | 'trazo' | 'relleno';

/**
 * What the rest of the program may do with the bar. `modo` can only be changed through
 * `ponerModo`, which also rebuilds the content and places the bar again.
 */
export interface BarraTareas {
  el: HTMLElement;
  readonly modo: ModoBarra;
  /** Places the bar from the preferences and the selection (and shows or hides it). */
  colocar(): void;
  /** The bar's left and top in the canvas area as last placed. */
  lugar(): { x: number; y: number; ancho: number; alto: number };
  ponerModo(modo: ModoBarra): void;
  destruir(): void;
}

/**
 * The one mounted bar, kept so that the Window command and the reset entry can place it without
 * being handed a reference.
 */
let montada: BarraTareas | null = null;

/** Places the mounted task bar from the preferences. */
export function colocarBarraTareas(): void {
  montada?.colocar();
}

export function barraTareasMontada(): BarraTareas | null {
  return montada;
}

const ICONOS = {
  trazo: '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M2 4h12M2 8h12" stroke="currentColor" stroke-width="1"/><path d="M2 12.5h12" stroke="currentColor" stroke-width="3"/></svg>',
  propiedades: '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M3 4h10M3 8h10M3 12h10" stroke="currentColor"/><circle cx="6" cy="4" r="1.6" fill="currentColor"/><circle cx="10" cy="8" r="1.6" fill="currentColor"/><circle cx="5" cy="12" r="1.6" fill="currentColor"/></svg>',
  mas: '<svg width="16" height="4" viewBox="0 0 16 4" aria-hidden="true"><circle cx="2" cy="2" r="1.5" fill="currentColor"/><circle cx="8" cy="2" r="1.5" fill="currentColor"/><circle cx="14" cy="2" r="1.5" fill="currentColor"/></svg>',
  ocultar: '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M2 8s2.5-4 6-4 6 4 6 4-2.5 4-6 4-6-4-6-4zM3 13L13 3" fill="none" stroke="currentColor"/></svg>',
  fijar: '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M6 2h4l-1 5 2 2H5l2-2zM8 9v5" fill="none" stroke="currentColor"/></svg>',
  restablecer: '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M3.5 8a4.5 4.5 0 1 0 1.4-3.3M4.6 1.9v3h3" fill="none" stroke="currentColor"/></svg>',
  relleno: '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><rect x="2" y="2" width="12" height="12" rx="2" fill="none" stroke="currentColor"/><path d="M5 11l2-3 2 2 2-4" fill="none" stroke="currentColor"/></svg>',
  ayuda: '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><circle cx="8" cy="8" r="6" fill="none" stroke="currentColor"/><path d="M6.3 6.3a1.8 1.8 0 1 1 2.4 1.7c-.5.2-.7.6-.7 1.1M8 11.2v.6" fill="none" stroke="currentColor"/></svg>',
};

/** The entries of the menu of further options. */
export function entradasMasOpciones(app: AppVector, barra: BarraTareas | null, modoTrazo: boolean): ItemBarra[] {
  const r: ItemBarra[] = [];
  // The stroke options entry and its separator come first and only in stroke mode; the other
  // entries are the same in each mode.
  if (modoTrazo) r.push({ texto: t('vector.bt.opcionesTrazo'), icono: ICONOS.trazo, accion: () => void abrirPanelTrazo(app, { conOpciones: true, pestana: 'trazo' }) }, '-');
  r.push(
    { texto: t('vector.bt.mostrarPropiedades'), icono: ICONOS.propiedades, accion: () => app.emit('verPanel', 'Propiedades') },
    {
      texto: t('vector.bt.ocultar'),
      icono: ICONOS.ocultar,
      // Hiding goes through the preference, which the bar reads when it is placed. The notice
      // tells the user which menu brings the bar back.
      accion: () => {
        app.ponerPref('barraTareasOculta', true);
        app.emit('aviso', { texto: t('vector.bt.oculta') });
      },
    },
    {
      texto: t('vector.bt.restablecer'),
      icono: ICONOS.restablecer,
      // The fixed place outranks the offset, so both are cleared to get back to the automatic
      // place. The bar is then placed at once instead of waiting for a frame.
      accion: () => {
        app.ponerPref('barraTareasFija', null);
        app.ponerPref('barraTareasMovida', null);
        colocarBarraTareas();
      },
    },
    {
      texto: t('vector.bt.fijar'),
      icono: ICONOS.fijar,
      accion: () => {
        // Fixes the bar where it was last placed, already inside the area, so it does not jump. A
        // stored offset stays but has no effect while a fixed place exists.
        const l = barra?.lugar();
        if (l) app.ponerPref('barraTareasFija', { cx: l.x + l.ancho / 2, y: l.y });
      },
    },
    {
      texto: t('vector.bt.ayuda'),
      icono: ICONOS.ayuda,
      pendiente: true,
      accion: () => app.emit('estado', { texto: t('vector.bt.pendiente', { que: t('vector.bt.ayudaPendiente') }) }),
    },
  );
  return r;
}

/** Opens the menu of further options under the bar's "Más opciones". */
export function menuBarraTareas(app: AppVector, barra: BarraTareas, modoTrazo: boolean): HTMLElement {
  const r = barra.el.getBoundingClientRect();
  // In stroke mode the bar has a known width, so the menu starts at a set distance from its left.
  // Otherwise it starts 36 px before the right edge, or at the left edge if the bar is narrower
  // than that.
  const x = modoTrazo ? r.left + 242 : r.left + Math.max(0, r.width - 36);
  return menuMasOpciones(entradasMasOpciones(app, barra, modoTrazo), x, r.top + 31);
}

/**
 * A press on the grip: each move adds the pointer's travel to the fixed place when there is one,
 * else to the offset from the automatic place; the release stores it (kept inside the area).
 */
export function arrastrarBarraTareas(e: PointerEvent, app: AppVector, barra: BarraTareas): void {
  // Only the main button drags. Default and propagation are stopped below so that the press
  // neither selects text nor reaches handlers further out.
  if (e.button !== 0) return;
  e.preventDefault();
  e.stopPropagation();
  // The starting place and pointer position are read once, and each move is worked out from them.
  // With a starting offset of 30, moves to 10 and then 25 px give 55, with nothing added twice.
  const fijo = lugarFijo(app);
  const movida = desplazamientoBarra(app);
  const x0 = e.clientX;
  const y0 = e.clientY;
  const alMover = (ev: PointerEvent): void => {
    const dx = ev.clientX - x0;
    const dy = ev.clientY - y0;
    // Live preferences in memory only; the release writes them to storage.
    if (fijo) app.prefs.barraTareasFija = { cx: fijo.cx + dx, y: fijo.y + dy };
    else app.prefs.barraTareasMovida = { dx: movida.dx + dx, dy: movida.dy + dy };
    barra.colocar();
  };
  // Serves both release and cancel, so it must remove all three listeners whichever event arrives.
  // A cancelled drag keeps the place reached so far.
  const alSoltar = (): void => {
    window.removeEventListener('pointermove', alMover);
    window.removeEventListener('pointerup', alSoltar);
    window.removeEventListener('pointercancel', alSoltar);
    barra.colocar();
    // This is the place after limiting to the area, so travel beyond the edge is not stored.
    const l = barra.lugar();
    if (fijo) app.ponerPref('barraTareasFija', { cx: l.x + l.ancho / 2, y: l.y });
    else {
      // The stored offset is the one that gives the place the bar really took.
      const auto = (barra as BarraInterna).automatico();
      app.ponerPref('barraTareasMovida', { dx: l.x - auto.x, dy: l.y - auto.y });
    }
  };
  // The listeners sit on the window so the drag goes on when the pointer leaves the small grip.
  window.addEventListener('pointermove', alMover);
  window.addEventListener('pointerup', alSoltar);
  window.addEventListener('pointercancel', alSoltar);
}

/**
 * Adds what the drag needs to store an offset, without offering it to other callers of the bar.
 */
interface BarraInterna extends BarraTareas {
  /** The automatic place's left and top, not kept inside the area. */
  automatico(): { x: number; y: number };
}

/** What the bar needs of the canvas view. */
interface VistaBarra {
  /**
   * Turns a box in document coordinates into one in pixels of the canvas area.
   */
  cajaEnPantalla(c: Caja): Caja;
}

/** Mounts the task bar over the canvas area `zona`. */
export function montarBarraTareas(zona: HTMLElement, app: AppVector): BarraTareas {
  // Mounting again replaces the earlier bar and with it its event subscriptions, frame request and
  // size observer.
  montada?.destruir();
  const el = h('div', { class: 'va-bt', role: 'toolbar', 'aria-label': t('vector.bt.barra') });
  zona.append(el);
  let modo: ModoBarra = 'normal';
  let control: ControlGrosor | null = null;
  let tira: TiraRelleno | null = null;
  // The last place given to the bar. It stays at zeros until the first visible placement and keeps
  // its old values while the bar is hidden.
  let ultimo = { x: 0, y: 0, ancho: 0, alto: 0 };

  const asa = (): HTMLElement => {
    const a = h('div', { class: 'va-bt-asa', title: t('vector.bt.asa') });
    // `barra` is defined further down; the handler only reads it on a press, when it exists.
    a.addEventListener('pointerdown', (e) => arrastrarBarraTareas(e, app, barra));
    return a;
  };
  let botonGrosor: HTMLButtonElement | null = null;
  let botonesIa: HTMLButtonElement[] = [];
  // Rebuilds the content for the current mode. References to the old controls are dropped first,
  // so a redraw cannot write to elements that are no longer shown, and an old fill strip is
  // destroyed before a new one is made.
  const construir = (): void => {
    control = null;
    botonGrosor = null;
    botonesIa = [];
    tira?.destruir();
    tira = null;
    if (modo === 'relleno') {
      tira = tiraRelleno(el, app, { alVolver: () => barra.ponerModo('normal'), alMas: () => menuBarraTareas(app, barra, false) });
      // The fill strip draws its own grip, so only the drag is attached to it here.
      el.querySelector('.va-rel-asa')?.addEventListener('pointerdown', (e) => arrastrarBarraTareas(e as PointerEvent, app, barra));
      return;
    }
    if (modo === 'trazo') {
      // The stroke control is laid out for 330 px, and the grip at 306 takes the last 24 of them.
      el.style.width = '330px';
      control = controlGrosorTrazo(el, app, { nueva: true, alVolver: () => barra.ponerModo('normal'), alMas: () => menuBarraTareas(app, barra, true) });
      const a = asa();
      Object.assign(a.style, { left: '306px' });
      el.append(a);
      return;
    }
    // Drops the fixed width of the stroke mode so the buttons decide the width again.
    el.style.width = '';
    const grosor = h('button', { type: 'button', class: 'va-bt-boton va-bt-grosor', title: t('vector.bt.grosor'), 'aria-label': t('vector.bt.grosor') }) as HTMLButtonElement;
    grosor.innerHTML = ICONOS.trazo;
    grosor.append(h('span', { class: 'va-bt-valor' }));
    grosor.addEventListener('click', () => barra.ponerModo('trazo'));
    botonGrosor = grosor;
    const prop = h('button', { type: 'button', class: 'va-bt-boton', title: t('vector.bt.propiedades'), 'aria-label': t('vector.bt.propiedades') });
    prop.innerHTML = ICONOS.propiedades;
    prop.addEventListener('click', () => app.emit('verPanel', 'Propiedades'));
    const mas = h('button', { type: 'button', class: 'va-bt-boton va-bt-mas', title: t('vector.bt.masOpciones'), 'aria-label': t('vector.bt.masOpciones') });
    mas.innerHTML = ICONOS.mas;
    mas.addEventListener('click', () => menuBarraTareas(app, barra, false));
    const relleno = h('button', { type: 'button', class: 'va-bt-boton va-bt-relleno', 'aria-label': t('vector.bt.relleno') }) as HTMLButtonElement;
    relleno.innerHTML = ICONOS.relleno;
    relleno.addEventListener('click', () => barra.ponerModo('relleno'));
    const gen = h('button', { type: 'button', class: 'va-bt-boton va-bt-generativa', 'aria-label': t('vector.bt.generativa') }, t('vector.bt.generativa')) as HTMLButtonElement;
    botonesIa = [relleno, gen];
    gen.addEventListener('click', () => {
      const r = gen.getBoundingClientRect();
      const m = menuMasOpciones(entradasGenerativa(app), r.left, r.bottom + 4);
      m.prepend(h('div', { class: 'va-bt-menu-cabeza', role: 'presentation' }, t('vector.bt.generativa')));
      // `menuMasOpciones` set the height from its entries alone, so the 22 px of the added heading
      // are put on top.
      m.style.height = `${parseFloat(m.style.height) + 22}px`;
    });
    el.replaceChildren(asa(), grosor, prop, relleno, gen, mas);
    // Fills in the weight and the state of the two generative buttons, which are created without a
    // title.
    repintar();
  };
  // Refreshes what the current mode shows without rebuilding it. The parts of the other modes are
  // null or empty, so they are passed over.
  const repintar = (): void => {
    if (control) control.repintar();
    tira?.repintar();
    // The service address can be set in another window at any time: read it on each redraw.
    const sinIa = botonesIa.length ? motivoSinServicioIa() : null;
    for (const b of botonesIa) {
      b.disabled = !!sinIa;
      // The title gives the reason while the button is disabled, and otherwise falls back to its
      // accessible name.
      b.title = sinIa ?? b.getAttribute('aria-label')!;
    }
    const v = botonGrosor?.querySelector('.va-bt-valor');
    if (v) v.textContent = textoGrosor(grosorActual(app));
  };

  const medidas = (): { area: { ancho: number; alto: number }; barra: { ancho: number; alto: number } } => ({
    area: { ancho: zona.clientWidth, alto: zona.clientHeight },
    barra: { ancho: el.offsetWidth || (modo === 'trazo' ? 330 : modo === 'relleno' ? 861 : 120), alto: el.offsetHeight || 36 },
  });
  const automatico = (): { x: number; y: number } => {
    const { area, barra: b } = medidas();
    const doc = app.doc;
    const vista = app.vista as VistaBarra | null;
    // The selection box is used only with a document, a selection and a view that can convert it.
    // In the other cases null leads to the place low in the middle.
    const caja = doc && vista && typeof vista.cajaEnPantalla === 'function' && doc.haySeleccion ? doc.cajaSeleccion() : null;
    const l = lugarAutomatico(caja && !esCajaVacia(caja) ? vista!.cajaEnPantalla(caja) : null, area, b);
    return { x: l.cx - b.ancho / 2, y: l.y };
  };
  // The single way the bar gets its position. It can be called at any time, because it reads the
  // preferences, selection and sizes afresh instead of building on the previous place.
  const colocar = (): void => {
    const oculta = !app.doc || app.prefs.barraTareasOculta === true;
    // Written only on a change, so frequent placements do not touch the attribute each time.
    if (el.hidden !== oculta) el.hidden = oculta;
    if (oculta) return;
    const { area, barra: b } = medidas();
    const fijo = lugarFijo(app);
    let l: LugarFijo;
    if (fijo) l = fijo;
    else {
      const a = automatico();
      const d = desplazamientoBarra(app);
      // `automatico` gives a left edge while `dentroDelArea` expects a centre, so half the width
      // is added back here.
      l = { cx: a.x + d.dx + b.ancho / 2, y: a.y + d.dy };
    }
    const p = dentroDelArea(l, area, b);
    el.style.left = `${p.x}px`;
    el.style.top = `${p.y}px`;
    ultimo = { x: p.x, y: p.y, ancho: b.ancho, alto: b.alto };
  };

  // The id of the booked frame, or 0. Several events before the next frame share one placement.
  let pedido = 0;
  const pedir = (): void => {
    if (pedido) return;
    pedido = requestAnimationFrame(() => {
      // Reset before placing, so an event raised during the placement can book the next frame.
      pedido = 0;
      colocar();
    });
  };
  // Each subscription returns its own undo function, kept for `destruir`. The first group only
  // books a placement; the second redraws the controls at once. Changes of selection and document
  // need both.
  const quitar = [
    ...['documento', 'seleccion', 'vista', 'pintar', 'capas', 'prefs'].map((ev) => app.on(ev, pedir)),
    ...['seleccion', 'historial', 'pintura', 'documento'].map((ev) => app.on(ev, repintar)),
  ];
  let obs: ResizeObserver | null = null;
  if (typeof ResizeObserver === 'function') {
    // A resized canvas area changes the limits and the centre, although no app event may tell of
    // it.
    obs = new ResizeObserver(pedir);
    obs.observe(zona);
  }

  const barra: BarraInterna = {
    el,
    // A getter, so readers see the current mode and not the one at mounting.
    get modo() {
      return modo;
    },
    colocar,
    // Hands out a copy, so a caller cannot change the remembered place.
    lugar: () => ({ ...ultimo }),
    automatico,
    ponerModo(m) {
      // A value outside the three modes is ignored, leaving mode, menu and content as they were.
      if (m !== 'normal' && m !== 'trazo' && m !== 'relleno') return;
      modo = m;
      // An open menu belongs to the layout of the mode being left. The content is then rebuilt
      // before placing, because the new width decides the left edge.
      cerrarMenuBarraTareas();
      construir();
      colocar();
    },
    destruir() {
      tira?.destruir();
      for (const q of quitar) q();
      obs?.disconnect();
      if (pedido) cancelAnimationFrame(pedido);
      el.remove();
      // Cleared only if this bar is still the mounted one, so destroying an old bar late does not
      // unregister its successor.
      if (montada === barra) montada = null;
    },
  };
  montada = barra;
  construir();
  colocar();
  return barra;
}

// Registered when the module is loaded, so the command exists before any bar is mounted.
registrarComandoVector({
  id: 'ventana.contextualTaskBar',
  etiqueta: () => t('vector.bt.barra'),
  // Only a stored true hides the bar; a missing preference counts as shown, here as in `colocar`.
  marcado: (app) => app.prefs.barraTareasOculta !== true,
  hacer: (app) => {
    // Flips the same test that gives the tick: an unset preference becomes true and hides the bar,
    // and the next call shows it.
    app.ponerPref('barraTareasOculta', app.prefs.barraTareasOculta !== true);
    colocarBarraTareas();
    return true;
  },
});

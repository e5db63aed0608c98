// The editor's own scroll bars: the canvas has no native scrolling, the view pans by moving its
// centre, and these bars show and change that centre within the view's scroll range.
import type { App } from '../core/app';
import { arrastrar, enCuadro, h } from '../lib/arranque';
import { marcadoPropio } from '../lib/marcado';
import type { Rango } from './vista';
import './barrasDesplazamiento.css';

/** What the bars need of the canvas view. */
export interface VistaDesplazable {
  /**
   * Device pixels per interface pixel; the arrow step is multiplied by it before it reaches
   * `desplazar`.
   */
  dpr: number;
  /**
   * Width and height share the unit of `desplazar`, because a page step is taken directly as 0.9
   * of one of them.
   */
  w: number;
  h: number;
  /**
   * Null means there is nothing to scroll on that axis: the bar is then marked `sin-doc` and
   * ignores presses.
   */
  rango(vertical: boolean): Rango | null;
  desplazar(dx: number, dy: number): void;
}

export interface BarraDesplazamiento {
  readonly elemento: HTMLElement;
  readonly vertical: boolean;
  /** Thumb length in interface pixels, as last painted. */
  readonly largoPulgar: number;
  pintar(): void;
  /** Scrolls by `l` device pixels along the bar's axis; positive towards the end of the range. */
  desplazar(l: number): void;
}

export interface BarrasDesplazamiento {
  vertical: BarraDesplazamiento;
  horizontal: BarraDesplazamiento;
  esquina: HTMLElement;
  pintar(): void;
}

/** Arrow step in interface pixels. */
export const PASO_FLECHA = 20;
/**
 * This minimum wins even over the track length, so a 10 px track still gets a 16 px thumb.
 */
export const PULGAR_MINIMO = 16;
/** Auto-repeat of a held press: first delay and then the period, in ms. */
export const REPETIR_PRIMERO = 350;
export const REPETIR_CADA = 50;

const ICONOS = {
  arriba: marcadoPropio('<svg viewBox="0 0 8 8" width="8" height="8" aria-hidden="true"><path d="M1 5.5 4 2.5 7 5.5" fill="none" stroke="currentColor" stroke-width="1.2"/></svg>'),
  abajo: marcadoPropio('<svg viewBox="0 0 8 8" width="8" height="8" aria-hidden="true"><path d="M1 2.5 4 5.5 7 2.5" fill="none" stroke="currentColor" stroke-width="1.2"/></svg>'),
  izquierda: marcadoPropio('<svg viewBox="0 0 8 8" width="8" height="8" aria-hidden="true"><path d="M5.5 1 2.5 4 5.5 7" fill="none" stroke="currentColor" stroke-width="1.2"/></svg>'),
  derecha: marcadoPropio('<svg viewBox="0 0 8 8" width="8" height="8" aria-hidden="true"><path d="M2.5 1 5.5 4 2.5 7" fill="none" stroke="currentColor" stroke-width="1.2"/></svg>'),
};

/** The page's CSS zoom (the interface scale), 1 when unset. */
export function escalaPagina(): number {
  const cuerpo = document.body;
  // `currentCSSZoom` is not present in every browser, hence the fallback to the computed style.
  // That may parse to NaN, which the next line turns into 1.
  const z = cuerpo ? (cuerpo.currentCSSZoom ?? Number.parseFloat(getComputedStyle(cuerpo).zoom)) : 1;
  return Number.isFinite(z) && z > 0 ? z : 1;
}

/**
 * Checks for the two methods at run time, since the app's view can be null or of a kind that does
 * not scroll.
 */
function vistaDe(app: App): VistaDesplazable | null {
  const v = app.vista as Partial<VistaDesplazable> | null;
  return v && typeof v.rango === 'function' && typeof v.desplazar === 'function' ? (v as VistaDesplazable) : null;
}

/** Runs `paso` now and again while the left button is held, until released. */
function repetirMientras(e: PointerEvent, paso: () => void): void {
  let reloj: ReturnType<typeof setTimeout> | null = null;
  const parar = (ev: PointerEvent): void => {
    // Another finger or pen being lifted must not end this press.
    if (ev.pointerId !== e.pointerId) return;
    if (reloj !== null) clearTimeout(reloj);
    reloj = null;
    window.removeEventListener('pointerup', parar, true);
    window.removeEventListener('pointercancel', parar, true);
  };
  window.addEventListener('pointerup', parar, true);
  // A cancelled pointer sends no `pointerup`, so without this listener the timer would run on
  // after the gesture is gone.
  window.addEventListener('pointercancel', parar, true);
  const seguir = (espera: number): void => {
    // Chained timeouts rather than an interval: the next wait starts only after `paso` has
    // returned, so slow steps do not pile up.
    reloj = setTimeout(() => {
      paso();
      seguir(REPETIR_CADA);
    }, espera);
  };
  // The first step runs at once, so a short click still scrolls. A held press then steps at about
  // 350, 400 and 450 ms.
  paso();
  seguir(REPETIR_PRIMERO);
}

function crearBarra(app: App, vertical: boolean): BarraDesplazamiento {
  const menos = h('div', { class: 'desp-flecha menos', html: vertical ? ICONOS.arriba : ICONOS.izquierda });
  const mas = h('div', { class: 'desp-flecha mas', html: vertical ? ICONOS.abajo : ICONOS.derecha });
  const pulgar = h('div', { class: 'desp-pulgar' });
  const canal = h('div', { class: 'desp-canal' }, pulgar);
  const elemento = h('div', { class: `desp-barra ${vertical ? 'v' : 'h'}`, 'aria-hidden': 'true' }, menos, canal, mas);
  let largoPulgar = 0;

  const largoCanal = (): number => (vertical ? canal.clientHeight : canal.clientWidth);

  const rango = (): { vista: VistaDesplazable; r: Rango } | null => {
    const vista = vistaDe(app);
    if (!vista || !app.doc) return null;
    const r = vista.rango(vertical);
    return r ? { vista, r } : null;
  };

  const barra: BarraDesplazamiento = {
    elemento,
    vertical,
    get largoPulgar() {
      return largoPulgar;
    },
    pintar() {
      const hay = rango();
      // Toggled before the early return, so the mark is also removed once a range exists again.
      elemento.classList.toggle('sin-doc', !hay);
      if (!hay) return;
      const { r } = hay;
      const largo = largoCanal();
      const proporcion = r.total > 0 ? r.visible / r.total : 1;
      // With a 200 px track, 500 visible of 2000 gives 0.25 and a thumb of 50 px.
      largoPulgar = Math.max(PULGAR_MINIMO, Math.min(largo, Math.round(largo * proporcion)));
      // Equal limits would divide by zero, so the thumb sits in the middle. Otherwise the clamp
      // keeps it inside the track even if the centre lies outside the range: min 0, max 1000 and c
      // 250 give 0.25.
      const fraccion = r.max === r.min ? 0.5 : Math.min(1, Math.max(0, (r.c - r.min) / (r.max - r.min)));
      // Only the track left over by the thumb is shared out: 150 free px at 0.25 puts it at 38 px.
      // The inner maximum covers a track shorter than the minimum thumb.
      const desde = Math.round(Math.max(0, largo - largoPulgar) * fraccion);
      pulgar.style[vertical ? 'top' : 'left'] = `${desde}px`;
      pulgar.style[vertical ? 'height' : 'width'] = `${largoPulgar}px`;
      pulgar.style[vertical ? 'left' : 'top'] = '';
      pulgar.style[vertical ? 'width' : 'height'] = '';
    },
    desplazar(l) {
      const vista = vistaDe(app);
      // `!l` drops both zero and NaN, and the last test drops infinities, so no bad number reaches
      // the view's centre.
      if (!vista || !app.doc || !l || !Number.isFinite(l)) return;
      // The view's sign is opposite to the bar's: going towards the end of the range means passing
      // a negative amount.
      if (vertical) vista.desplazar(0, -l);
      else vista.desplazar(-l, 0);
    },
  };

  const flecha = (signo: 1 | -1) => (e: PointerEvent) => {
    if (e.button !== 0 || !rango()) return;
    e.preventDefault();
    repetirMientras(e, () => {
      // Looked up again on every repeat, because the view can change while the button is held.
      const vista = vistaDe(app);
      if (vista) barra.desplazar(signo * PASO_FLECHA * vista.dpr);
    });
  };
  menos.addEventListener('pointerdown', flecha(-1));
  mas.addEventListener('pointerdown', flecha(1));

  canal.addEventListener('pointerdown', (e) => {
    // Presses on the thumb bubble up to the track; the target test leaves those to the drag
    // handler.
    if (e.button !== 0 || e.target !== canal || !rango()) return;
    e.preventDefault();
    // Follows the pointer during the press, so paging aims at where it is now and not at where it
    // went down.
    let punto = vertical ? e.clientY : e.clientX;
    const seguir = (ev: PointerEvent): void => {
      if (ev.pointerId === e.pointerId) punto = vertical ? ev.clientY : ev.clientX;
    };
    const soltar = (ev: PointerEvent): void => {
      if (ev.pointerId !== e.pointerId) return;
      window.removeEventListener('pointermove', seguir, true);
      window.removeEventListener('pointerup', soltar, true);
      window.removeEventListener('pointercancel', soltar, true);
    };
    window.addEventListener('pointermove', seguir, true);
    window.addEventListener('pointerup', soltar, true);
    window.addEventListener('pointercancel', soltar, true);
    repetirMientras(e, () => {
      const hay = rango();
      if (!hay) return;
      // Painted directly, so that the rectangle measured next matches the current range without
      // relying on the event-driven repaint.
      barra.pintar();
      const caja = pulgar.getBoundingClientRect();
      const inicio = vertical ? caja.top : caja.left;
      const fin = vertical ? caja.bottom : caja.right;
      // Once the thumb has reached the pointer the held press stops paging.
      if (punto >= inicio && punto <= fin) return;
      // A tenth of the view stays in sight between pages: 1000 px of view moves by 900.
      const pagina = 0.9 * (vertical ? hay.vista.h : hay.vista.w);
      barra.desplazar(punto < inicio ? -pagina : pagina);
      barra.pintar();
    });
  });

  pulgar.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    const hay = rango();
    if (!hay) return;
    e.preventDefault();
    e.stopPropagation();
    const libre = largoCanal() - largoPulgar;
    // Range units per pixel of thumb travel: a range of 1500 over 150 free px gives 10. With no
    // free track it is 0 and dragging does nothing.
    const porPixel = libre > 0 ? (hay.r.max - hay.r.min) / libre : 0;
    const escala = escalaPagina();
    let hecho = 0;
    elemento.classList.add('arrastrando');
    arrastrar(e, {
      mover: (dx, dy) => {
        // Pointer distances include the page zoom while the track length does not: at zoom 2, 30
        // px of pointer is 15 px of thumb, or 150 units at 10 per pixel.
        const objetivo = ((vertical ? dy : dx) / escala) * porPixel;
        // The distances are taken as totals since the press, so only the part not yet sent is
        // scrolled: totals of 100 and then 250 send 100 and then 150.
        const l = objetivo - hecho;
        hecho = objetivo;
        barra.desplazar(l);
      },
      soltar: () => elemento.classList.remove('arrastrando'),
    });
  });

  return barra;
}

/**
 * Builds the vertical bar into the work area, the horizontal bar and the corner at the start of
 * the status line, and keeps them up to date with the view.
 */
export function crearBarrasDesplazamiento(app: App, area: HTMLElement, linea: HTMLElement): BarrasDesplazamiento {
  const vertical = crearBarra(app, true);
  const horizontal = crearBarra(app, false);
  const esquina = h('div', { class: 'desp-esquina', 'aria-hidden': 'true' });
  area.classList.add('con-desp');
  area.append(vertical.elemento);
  linea.prepend(horizontal.elemento, esquina);

  const pintar = (): void => {
    vertical.pintar();
    horizontal.pintar();
    // The corner follows the horizontal range alone, so it shows and hides together with the bar
    // beside it.
    esquina.classList.toggle('sin-doc', !app.doc || !vistaDe(app)?.rango(false));
  };
  const pedir = enCuadro(pintar);
  for (const evento of ['vista', 'documento', 'documentos', 'tamano']) app.on(evento, () => pedir());
  // Track lengths depend on these two elements, which can change size without an app event.
  if (typeof ResizeObserver === 'function') {
    const observador = new ResizeObserver(() => pedir());
    observador.observe(area);
    observador.observe(linea);
  }
  pintar();
  return { vertical, horizontal, esquina, pintar };
}

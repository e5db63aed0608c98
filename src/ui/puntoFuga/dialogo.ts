// The Vanishing Point dialog: the layer's pixels in a view of its own, the plane drawn by four
// clicks and edited by its corners, the clone stamp in perspective, the clipboard image pasted onto
// the plane, and the dialog's own undo. It resolves to the work image (OK) or null (Cancel); the
// document is never touched while it is open.
import type { DatosPixeles } from '../../core/lienzo';
import { EdicionPuntoFuga, HERRAMIENTAS_PUNTO_FUGA, RANGOS_PINCEL, type HerramientaPuntoFuga, type PincelPuntoFuga } from '../../core/puntoFuga';
import { unionRect, type Punto, type Rect } from '../../core/rect';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { dialogo, type TarjetaDialogo } from '../dialogos/modal';
import { encuadreAjustado, encuadreZoom, seguirVista, TeselasImagen, textoZoom } from '../vistaImagen';
import { campoPuntoFuga, type CampoPuntoFuga } from './campo';
import { pintarGuias, pintarImagen } from './vista';
import './textos';
import './puntoFuga.css';

/**
 * The record type needs an entry for each `HerramientaPuntoFuga`, so a tool added to that type
 * fails to compile until it gets an icon here.
 */
const ICONOS: Readonly<Record<HerramientaPuntoFuga, string>> = { editar: 'seleccionDirecta', crear: 'cuadricula', tampon: 'tampon', mano: 'mano', zoom: 'zoom' };
/**
 * The lower zoom limit holds for the initial fit in `ajustarVista` as well as for the zoom steps
 * in `zoomEn`.
 */
const ZOOM_MIN = 0.01;
const ZOOM_MAX = 32;
/** Screen pixels around a corner that grab it. */
const AGARRE = 8;

export interface SesionPuntoFuga {
  ed: EdicionPuntoFuga;
  teselas: TeselasImagen;
  /**
   * An image point x appears at `ox + x * zoom` in the view, and likewise for y with `oy`;
   * `aImagen` is the inverse and must change together with this.
   */
  zoom: number;
  ox: number;
  oy: number;
  /**
   * True while the space bar is held: a press then pans whatever the tool, and the brush is left
   * out of the guides.
   */
  espacio: boolean;
  /** Pointer in view pixels. */
  puntero: Punto | null;
  /** A message for the help line, until the next press. */
  mensaje: string | null;
  /** Image rectangle waiting for its redraw; `todo` for everything. */
  sucio: Rect | null;
  todo: boolean;
  /**
   * A draw is already scheduled; `dibujar` clears it at its start, so changes made afterwards can
   * ask for another.
   */
  pendiente: boolean;
  /**
   * Set once the dialog ends, so a frame still scheduled or a clipboard read still under way stops
   * without touching the session.
   */
  cerrado: boolean;
  /** Image rectangles drawn by the last frames, for the tests and the benchmark. */
  dibujadas: (Rect | null)[];
  lienzo: HTMLCanvasElement;
  guias: HTMLCanvasElement;
  zona: HTMLElement;
  etiquetaZoom: HTMLElement;
  ayuda: HTMLElement;
  botones: Map<HerramientaPuntoFuga, HTMLButtonElement>;
  bDeshacer: HTMLButtonElement;
  bBorrar: HTMLButtonElement;
  bFijar: HTMLButtonElement;
  bDescartar: HTMLButtonElement;
  campos: Map<keyof PincelPuntoFuga, CampoPuntoFuga>;
  escala: CampoPuntoFuga;
  /** Reads the clipboard image for Ctrl+V. */
  portapapeles: () => Promise<DatosPixeles | null>;
}

/**
 * At most one session is open at a time; `abrirPuntoFuga` sets this and clears it in its
 * `finally`.
 */
let abierta: SesionPuntoFuga | null = null;

/** The open dialog's state, for the tests and the benchmark. */
export function sesionPuntoFuga(): SesionPuntoFuga | null {
  return abierta;
}

// ---- Drawing

function pedirDibujo(s: SesionPuntoFuga): void {
  if (s.pendiente || s.cerrado) return;
  s.pendiente = true;
  let hecho = false;
  // The animation frame and the 50 ms timer race, and the first to fire cancels the other.
  // Browsers hold back animation frames in a hidden page, where the timer still gets the draw
  // done. `marco` and `reloj` are declared below, but this runs only after both have a value.
  const correr = (): void => {
    if (hecho) return;
    hecho = true;
    cancelAnimationFrame(marco);
    clearTimeout(reloj);
    dibujar(s);
  };
  const marco = requestAnimationFrame(correr);
  const reloj = setTimeout(correr, 50);
}

/** The pixels of an image rectangle changed: into the tiles now, on screen at the next frame. */
function marcar(s: SesionPuntoFuga, r: Rect | null): void {
  // Clipping can leave nothing, and then tiles and dirty area stay as they are. The draw is asked
  // for even so, because the guides may have changed although no pixel did.
  const c = s.ed.recortar(r);
  if (c) {
    s.teselas.poner(s.ed.mostrada, c);
    // Rectangles are merged into one that covers them all. With a full redraw already due there is
    // nothing to add.
    if (!s.todo) s.sucio = unionRect(s.sucio, c);
  }
  pedirDibujo(s);
}

/**
 * For changes of zoom or offset: the tiles are still right, but each pixel lands somewhere else on
 * screen, so a dirty rectangle would not be enough.
 */
function todoDeNuevo(s: SesionPuntoFuga): void {
  s.todo = true;
  pedirDibujo(s);
}

/** Tests and benchmarks: the pending frame, now. */
export function dibujarPuntoFugaAhora(): void {
  if (abierta) dibujar(abierta);
}

/**
 * Paints the image canvas only where something changed and the guides canvas each time. A plain
 * pointer move therefore redraws the guides without repainting the image below them.
 */
function dibujar(s: SesionPuntoFuga): void {
  s.pendiente = false;
  if (s.cerrado) return;
  const w = Math.max(1, s.zona.clientWidth);
  const hh = Math.max(1, s.zona.clientHeight);
  // Setting a canvas's width or height erases it, even to the same value. So the sizes are
  // assigned only when the view really changed, and a full redraw must follow.
  if (s.lienzo.width !== w || s.lienzo.height !== hh) {
    s.lienzo.width = s.guias.width = w;
    s.lienzo.height = s.guias.height = hh;
    s.todo = true;
  }
  const v = { zoom: s.zoom, ox: s.ox, oy: s.oy };
  if (s.todo || s.sucio) {
    // Null stands for the whole view here and in `dibujadas`; a rectangle limits the painting to
    // that part of the image.
    const zona = s.todo ? null : s.sucio;
    pintarImagen(s.lienzo.getContext('2d')!, s.teselas, v, zona);
    s.dibujadas.push(zona);
    // Only the last 20 entries are kept, so the list does not grow during a long session.
    if (s.dibujadas.length > 20) s.dibujadas.shift();
  }
  s.todo = false;
  s.sucio = null;
  const conPincel = s.ed.herr === 'tampon' && !s.espacio;
  pintarGuias(s.guias.getContext('2d')!, { ...v, ed: s.ed, puntero: s.puntero, pincel: conPincel });
  s.etiquetaZoom.textContent = textoZoom(s.zoom);
  s.zona.style.cursor = s.espacio || s.ed.herr === 'mano' ? 'grab' : s.ed.herr === 'zoom' ? 'zoom-in' : 'crosshair';
}

// ---- Controls

function ayudaDe(s: SesionPuntoFuga): string {
  // The order is the priority: a pending message hides the rest, then an invalid plane, then a
  // missing one. Creating, panning and zooming work without a plane, so those tools skip the
  // missing-plane text.
  if (s.mensaje) return s.mensaje;
  const ed = s.ed;
  if (ed.plano && !ed.plano.valido) return t('pfuga.ayuda.noValido');
  if (!ed.plano && ed.herr !== 'crear' && ed.herr !== 'mano' && ed.herr !== 'zoom') return t('pfuga.ayuda.sinPlano');
  if (ed.herr === 'tampon') return t('pfuga.ayuda.tampon');
  if (ed.herr === 'crear' && !ed.plano) return t('pfuga.ayuda.crear');
  return t('pfuga.ayuda.editar');
}

/**
 * Brings buttons, scale field and help line in line with `ed`, then asks for a draw. Call it after
 * a change to the tool, the plane, the pasted image or the undo list, since nothing here observes
 * `ed` by itself.
 */
function refrescar(s: SesionPuntoFuga): void {
  const ed = s.ed;
  for (const [id, b] of s.botones) b.setAttribute('aria-pressed', String(id === ed.herr));
  const conPegado = !!ed.pegado;
  s.bFijar.disabled = s.bDescartar.disabled = !conPegado;
  s.escala.activo(conPegado);
  if (ed.pegado) s.escala.input.value = String(Math.round(ed.pegado.s * 100));
  s.bDeshacer.disabled = !ed.puedeDeshacer;
  s.bBorrar.disabled = !ed.puedeBorrar;
  s.ayuda.textContent = ayudaDe(s);
  pedirDibujo(s);
}

function elegir(s: SesionPuntoFuga, herr: HerramientaPuntoFuga): void {
  s.ed.herr = herr;
  s.mensaje = null;
  refrescar(s);
}

function deshacer(s: SesionPuntoFuga): void {
  // `deshacerUno` hands back the area whose pixels changed, which `marcar` copies into the tiles;
  // `refrescar` then updates the buttons that depend on what is left to undo.
  marcar(s, s.ed.deshacerUno());
  refrescar(s);
}

function borrar(s: SesionPuntoFuga): void {
  marcar(s, s.ed.borrar());
  refrescar(s);
}

async function pegar(s: SesionPuntoFuga): Promise<void> {
  // Checked before the clipboard is read, so without a usable plane no read is started. The
  // message tells an invalid plane from a missing one.
  if (!s.ed.planoValido) {
    s.mensaje = t(s.ed.plano ? 'pfuga.ayuda.noValido' : 'pfuga.ayuda.sinPlano');
    refrescar(s);
    return;
  }
  const img = await s.portapapeles();
  // The dialog may have been closed while the clipboard was being read.
  if (s.cerrado) return;
  if (!img) {
    s.mensaje = t('pfuga.sinImagen');
    refrescar(s);
    return;
  }
  const r = s.ed.pegar(img);
  // False is kept apart from a null rectangle, which `marcar` accepts as no pixels changed.
  if (r !== false) marcar(s, r);
  // Placing goes on with the edit tool.
  s.ed.herr = 'editar';
  s.mensaje = null;
  refrescar(s);
}

// ---- View

function ajustarVista(s: SesionPuntoFuga): void {
  // A view that has no layout yet measures 0, so at least one pixel is used for the fit.
  const w = Math.max(1, s.zona.clientWidth);
  const hh = Math.max(1, s.zona.clientHeight);
  const v = encuadreAjustado(w, hh, s.ed.ancho, s.ed.alto, ZOOM_MIN);
  s.zoom = v.zoom;
  // Whole offsets keep the image's top left corner on a screen pixel after fitting.
  s.ox = Math.round(v.ox);
  s.oy = Math.round(v.oy);
  todoDeNuevo(s);
}

function zoomEn(s: SesionPuntoFuga, factor: number, sx: number, sy: number): void {
  // The session itself serves as the current view, and the framing that comes back overwrites its
  // values. `sx` and `sy` are view pixels, not image pixels.
  Object.assign(s, encuadreZoom(s, factor, sx, sy, [ZOOM_MIN, ZOOM_MAX]));
  todoDeNuevo(s);
}

/**
 * From view pixels to image pixels: with `ox` 20 and zoom 2, a pointer at x 50 is over image x (50
 * - 20) / 2 = 15. The result can lie outside the image.
 */
const aImagen = (s: SesionPuntoFuga, p: Punto): Punto => ({ x: (p.x - s.ox) / s.zoom, y: (p.y - s.oy) / s.zoom });

// ---- Pointer

type Gesto =
  | { tipo: 'mano'; x: number; y: number; ox: number; oy: number }
  | { tipo: 'esquina'; i: number }
  | { tipo: 'pegado'; u0: number; v0: number; p0: Punto }
  | { tipo: 'trazo' };

/**
 * A press chooses one gesture, moves feed it and `terminar` ends it. The gesture lives in this
 * closure, while its effects go to `s` and `s.ed`.
 */
function escucharPuntero(s: SesionPuntoFuga): void {
  const z = s.zona;
  let gesto: Gesto | null = null;
  const local = (e: PointerEvent): Punto => {
    const r = s.lienzo.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // Only a stroke needs closing in `ed`; the other gestures have applied their last move already.
  // The final `refrescar` brings the buttons up to date, which moves leave alone.
  const terminar = (): void => {
    if (gesto?.tipo === 'trazo') s.ed.terminarTrazo();
    gesto = null;
    refrescar(s);
  };
  z.addEventListener('pointerdown', (e) => {
    // A second press during a gesture is ignored, so it cannot replace the one under way. Left and
    // middle buttons are the only ones used.
    if (gesto || (e.button !== 0 && e.button !== 1)) return;
    const p = local(e);
    s.puntero = p;
    // Takes the focus away from a text field, where `escucharTeclas` would leave tool letters and
    // Delete to the field.
    z.focus({ preventScroll: true });
    e.preventDefault();
    try {
      z.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is no longer down: its moves still arrive over the view.
    }
    const ed = s.ed;
    // Panning is decided before the tools, so space or the middle button pans with any of them. It
    // also returns before the message is cleared, which leaves the help line in place.
    if (e.button === 1 || s.espacio || ed.herr === 'mano') {
      gesto = { tipo: 'mano', x: p.x, y: p.y, ox: s.ox, oy: s.oy };
      return;
    }
    s.mensaje = null;
    const q = aImagen(s, p);
    if (ed.herr === 'zoom') {
      zoomEn(s, e.altKey ? 0.5 : 2, p.x, p.y);
      refrescar(s);
      return;
    }
    if ((ed.herr === 'crear' || ed.herr === 'editar') && ed.plano) {
      // The grab distance is divided by the zoom to stay the same on screen: 8 view pixels are 4
      // image pixels at zoom 2 and 16 at zoom 0.5.
      const i = ed.esquinaCerca(q.x, q.y, AGARRE / s.zoom);
      if (i >= 0) {
        gesto = { tipo: 'esquina', i };
        refrescar(s);
        return;
      }
      // Tested after the corners, so a corner lying over the pasted image can still be dragged.
      if (ed.herr === 'editar' && ed.enPegado(q.x, q.y)) {
        // Keeps the image's position and the pressed point, both in plane units, so moves can be
        // worked out from the start of the drag.
        gesto = { tipo: 'pegado', u0: ed.pegado!.u, v0: ed.pegado!.v, p0: ed.plano.aPlano(q.x, q.y) };
        return;
      }
    }
    if (ed.herr === 'crear' && !ed.plano) {
      ed.ponerEsquina(q.x, q.y);
      refrescar(s);
      return;
    }
    if (ed.herr === 'tampon') {
      // Alt sets the clone origin instead of painting. A returned value is the text key of the
      // reason it was refused.
      if (e.altKey) {
        const aviso = ed.fijarOrigen(q.x, q.y);
        if (aviso) s.mensaje = t(aviso);
        refrescar(s);
        return;
      }
      const r = ed.empezarTrazo(q.x, q.y);
      // A string is the text key of why the stroke cannot start. No gesture is set then, so the
      // following moves paint nothing.
      if (typeof r === 'string') {
        s.mensaje = t(r);
        refrescar(s);
        return;
      }
      gesto = { tipo: 'trazo' };
      marcar(s, r.cambio);
      refrescar(s);
    }
  });
  z.addEventListener('pointermove', (e) => {
    const p = local(e);
    s.puntero = p;
    pedirDibujo(s);
    if (!gesto) return;
    const ed = s.ed;
    const q = aImagen(s, p);
    if (gesto.tipo === 'mano') {
      // Worked out from the start of the drag, not step by step: with `ox` 30 at the press, going
      // from x 100 to 120 gives 50, however many moves came between.
      s.ox = gesto.ox + p.x - gesto.x;
      s.oy = gesto.oy + p.y - gesto.y;
      todoDeNuevo(s);
    } else if (gesto.tipo === 'esquina') {
      ed.moverEsquina(gesto.i, q.x, q.y);
      marcar(s, ed.replano());
      // Only the help text is renewed while a corner moves, because the plane can turn valid or
      // invalid on the way; the buttons wait for `terminar`.
      s.ayuda.textContent = ayudaDe(s);
    } else if (gesto.tipo === 'pegado') {
      const c = ed.plano!.aPlano(q.x, q.y);
      // The distance is measured on the plane, so the image follows the pointer in perspective.
      // With `u0` 18, a press at 20 and the pointer now at 10, the new position is 18 + 10 - 20 =
      // 8.
      marcar(s, ed.moverPegado(gesto.u0 + c.x - gesto.p0.x, gesto.v0 + c.y - gesto.p0.y));
    } else {
      marcar(s, ed.seguirTrazo(q.x, q.y));
    }
  });
  // A normal release also fires `lostpointercapture`; by then `gesto` is null, so `terminar` runs
  // once per gesture.
  for (const tipo of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) z.addEventListener(tipo, () => gesto && terminar());
  // A drag may leave the view and goes on; without one, the pointer is forgotten so the guides no
  // longer follow it.
  z.addEventListener('pointerleave', () => {
    if (gesto) return;
    s.puntero = null;
    pedirDibujo(s);
  });
  // The listener is registered as not passive because `preventDefault` has no effect in a passive
  // one, and the page could scroll or zoom along.
  z.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      const r = s.lienzo.getBoundingClientRect();
      // The two factors are inverses (1.25 × 0.8 = 1), so one notch in and one out return to the
      // same zoom unless a limit was hit.
      if (e.ctrlKey || e.altKey) zoomEn(s, e.deltaY < 0 ? 1.25 : 0.8, e.clientX - r.left, e.clientY - r.top);
      else {
        s.ox -= e.shiftKey ? e.deltaY : e.deltaX;
        s.oy -= e.shiftKey ? 0 : e.deltaY;
        todoDeNuevo(s);
      }
    },
    { passive: false },
  );
}

// ---- Keys

function escucharTeclas(s: SesionPuntoFuga, tarjeta: TarjetaDialogo, contenido: HTMLElement): void {
  // Listens on the card, so keys work from any control inside it. The order matters: Enter first,
  // then text fields keep their keys, then combinations, and single tool letters last.
  tarjeta.addEventListener('keydown', (e) => {
    const hecho = (): void => {
      e.preventDefault();
      e.stopPropagation();
    };
    // Enter on one of the dialog's own buttons still accepts (the kit leaves it to the button);
    // on OK and Cancel it is theirs.
    if (e.key === 'Enter') {
      if (!e.defaultPrevented && contenido.contains(e.target as Node)) {
        hecho();
        void tarjeta._cerrar(true);
      }
      return;
    }
    // Sliders are not in this list, so tool letters and shortcuts still work while one has the
    // focus.
    if ((e.target as Element).closest('input[type="text"], textarea, select')) return;
    const ctrl = e.ctrlKey || e.metaKey;
    if (e.code === 'Space') {
      hecho();
      // A held key repeats `keydown`; only the first one changes the state.
      if (!s.espacio) {
        s.espacio = true;
        pedirDibujo(s);
      }
      return;
    }
    if (ctrl && !e.altKey && e.code === 'KeyZ') {
      hecho();
      deshacer(s);
      return;
    }
    if (ctrl && !e.altKey && e.code === 'KeyV') {
      hecho();
      void pegar(s);
      return;
    }
    if (!ctrl && !e.altKey && (e.key === 'Delete' || e.key === 'Backspace')) {
      hecho();
      borrar(s);
      return;
    }
    if (ctrl || e.altKey || e.shiftKey) return;
    // Compares the physical key through `code`, so Caps Lock makes no difference.
    const fila = HERRAMIENTAS_PUNTO_FUGA.find(([, letra]) => e.code === `Key${letra}`);
    if (fila) {
      hecho();
      elegir(s, fila[0]);
    }
  });
  tarjeta.addEventListener('keyup', (e) => {
    if (e.code === 'Space' && s.espacio) {
      e.preventDefault();
      s.espacio = false;
      pedirDibujo(s);
    }
  });
}

// ---- Building

function boton(accion: string, texto: string, titulo: string, fn: () => void): HTMLButtonElement {
  return h('button', { type: 'button', class: 'boton', 'data-accion': accion, title: titulo, 'aria-label': titulo, on: { click: fn } }, texto) as HTMLButtonElement;
}

function botonIcono(accion: string, icono: string, titulo: string, fn: () => void): HTMLButtonElement {
  return h('button', { type: 'button', class: 'pf-boton-herr', 'data-accion': accion, title: titulo, 'aria-label': titulo, html: iconoSvg(icono, 18), on: { click: fn } }) as HTMLButtonElement;
}

/**
 * Puts the parts together and fills `s.botones` and `s.campos`. The undo, delete and paste buttons
 * and the scale field must already be in `s`, as they are inserted here.
 */
function construir(s: SesionPuntoFuga): HTMLElement {
  const columna = h('div', { class: 'pf-herr' });
  for (const [id] of HERRAMIENTAS_PUNTO_FUGA) {
    const b = h('button', { type: 'button', class: 'pf-boton-herr', 'data-herr': id, title: t(`pfuga.h.${id}`), 'aria-label': t(`pfuga.h.${id}`), 'aria-pressed': 'false', html: iconoSvg(ICONOS[id], 18) }) as HTMLButtonElement;
    b.addEventListener('click', () => elegir(s, id));
    s.botones.set(id, b);
    columna.append(b);
  }
  columna.append(h('div', { class: 'pf-separador' }), s.bDeshacer, s.bBorrar);

  const unidades: Record<keyof PincelPuntoFuga, string> = { diametro: 'px', dureza: '%', opacidad: '%' };
  const campos = (['diametro', 'dureza', 'opacidad'] as const).map((clave) => {
    const [min, max] = RANGOS_PINCEL[clave];
    // The value goes straight into the brush and the next stroke uses it. No pixel changes, so a
    // draw without a dirty area is enough.
    const c = campoPuntoFuga(clave, t(`pfuga.${clave}`), unidades[clave], s.ed.pincel[clave], min, max, (v) => {
      s.ed.pincel[clave] = v;
      pedirDibujo(s);
    });
    s.campos.set(clave, c);
    return c.el;
  });
  const pegado = h(
    'div',
    { class: 'pf-pegado' },
    boton('pegar', t('pfuga.pegar'), t('pfuga.pegar'), () => void pegar(s)),
    s.escala.el,
    h('div', { class: 'pf-botones' }, s.bFijar, s.bDescartar),
  );
  const opciones = h('div', { class: 'pf-opciones' }, ...campos, pegado);
  s.zona.append(s.lienzo, s.guias, s.etiquetaZoom);
  return h('div', { class: 'pf-cuerpo' }, columna, h('div', { class: 'pf-centro' }, opciones, s.zona, s.ayuda));
}

export interface OpcionesPuntoFuga {
  imagen: DatosPixeles;
  /** Corners of the plane kept from an earlier session. */
  plano?: readonly Punto[] | null;
  portapapeles?: () => Promise<DatosPixeles | null>;
}

export interface ResultadoPuntoFuga {
  imagen: DatosPixeles;
  cambiado: boolean;
  plano: Punto[] | null;
}

/** Opens the dialog on a work image (the caller's copy, which it edits); null for Cancel. */
export async function abrirPuntoFuga({ imagen, plano = null, portapapeles = async () => null }: OpcionesPuntoFuga): Promise<ResultadoPuntoFuga | null> {
  // A second call while the dialog is open gets null, just as for Cancel, and leaves the open
  // session alone.
  if (abierta) return null;
  const ed = new EdicionPuntoFuga(imagen);
  ed.ponerPlano(plano);
  // With a plane kept from before there is nothing to draw, so it starts with the edit tool.
  if (ed.plano) ed.herr = 'editar';
  const s: SesionPuntoFuga = {
    ed,
    teselas: new TeselasImagen(imagen),
    zoom: 1,
    ox: 0,
    oy: 0,
    espacio: false,
    puntero: null,
    mensaje: null,
    sucio: null,
    todo: true,
    pendiente: false,
    cerrado: false,
    dibujadas: [],
    lienzo: h('canvas', { class: 'pf-lienzo' }) as HTMLCanvasElement,
    guias: h('canvas', { class: 'pf-guias' }) as HTMLCanvasElement,
    zona: h('div', { class: 'pf-vista', tabindex: '0' }),
    etiquetaZoom: h('div', { class: 'pf-zoom', 'aria-label': t('pfuga.zoom') }),
    ayuda: h('div', { class: 'pf-ayuda', role: 'status' }),
    botones: new Map(),
    bDeshacer: null as unknown as HTMLButtonElement,
    bBorrar: null as unknown as HTMLButtonElement,
    bFijar: null as unknown as HTMLButtonElement,
    bDescartar: null as unknown as HTMLButtonElement,
    campos: new Map(),
    escala: null as unknown as CampoPuntoFuga,
    portapapeles,
  };
  // These controls act on `s`, so they are made after it and replace its null placeholders. They
  // must be in place before `construir` and the first `refrescar`.
  s.bDeshacer = botonIcono('deshacer', 'deshacer', t('pfuga.deshacer'), () => deshacer(s));
  s.bBorrar = botonIcono('borrar', 'papelera', t('pfuga.borrar'), () => borrar(s));
  s.bFijar = boton('fijarPegado', t('pfuga.aplicarPegado'), t('pfuga.aplicarPegado'), () => {
    marcar(s, s.ed.confirmarPegado());
    refrescar(s);
  });
  s.bDescartar = boton('descartarPegado', t('pfuga.descartarPegado'), t('pfuga.descartarPegado'), () => {
    marcar(s, s.ed.descartarPegado());
    refrescar(s);
  });
  s.escala = campoPuntoFuga('escala', t('pfuga.escala'), '%', 100, 1, 1000, (v) => {
    // The field counts in percent and the edit in factors: 150 becomes 1.5.
    marcar(s, s.ed.escalarPegado(v / 100));
    refrescar(s);
  });
  const contenido = construir(s);
  escucharPuntero(s);
  abierta = s;
  let soltarVista: (() => void) | null = null;
  let resultado: ResultadoPuntoFuga | null = null;
  try {
    const ok = await dialogo({
      titulo: t('pfuga.titulo'),
      contenido,
      clase: 'punto-fuga',
      lado: true,
      // Fitting needs the view's measured size, which exists only once the card is in the page.
      alAbrir: (tarjeta) => {
        escucharTeclas(s, tarjeta, contenido);
        soltarVista = seguirVista(s.zona, () => ajustarVista(s), () => todoDeNuevo(s));
        refrescar(s);
      },
      alAceptar: () => {
        // Enter can accept while the mouse button is still down, so the open stroke is finished
        // before the result is taken.
        if (s.ed.enTrazo) s.ed.terminarTrazo();
        const cambiado = s.ed.cambiado;
        // The corners are copied, so the caller's plane shares no point objects with the edit.
        resultado = { imagen: s.ed.resultado(), cambiado, plano: s.ed.plano ? s.ed.plano.q.map((p) => ({ ...p })) : null };
        return true;
      },
    });
    return ok ? resultado : null;
  } finally {
    // Runs for OK, Cancel and an error alike. Marking the session closed comes first, so whatever
    // is still scheduled finds it closed.
    s.cerrado = true;
    // The cast is needed because TypeScript does not follow the assignment made inside `alAbrir`
    // and would take the variable for null.
    (soltarVista as (() => void) | null)?.();
    if (abierta === s) abierta = null;
  }
}

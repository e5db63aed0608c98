// The fill/stroke colour popover: a mixer (RGB sliders, hex, spectrum, web and gamut warnings; the
// tint slider for a global colour), the document's swatches, the gradient tab and the pending
// pattern tab. One at a time; it redraws on selection and history, never mid-drag or while typing.
import './controlesColor.css';
import './popoverColor.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { colorACss, colorARgb, colorRgb, hexDeColor } from '../color/colores';
import { avisoGama, avisoWeb, hexDeRgb, rgbEntero, type Triple } from '../color/conversion';
import { gestionColor } from '../color/gestionColor';
import type { ColorVector, Rgb } from '../color/tipos';
import { coloresRecientes, recordarColorReciente } from '../comandos/muestras';
import { aplicarReciente } from '../comandos/muestrasComandos';
import { registrarComandoVector } from '../comandos/registro';
import { hayDialogoModal } from '../dialogos/dialogoVector';
import type { MuestraVector, Pintura } from '../modelo/tipos';
import { cajaMuestra, campoColor, campoHex, colocar, deslizadoresRgb, deslizadorTinte, espectroRgb, rampaTinte, type EstadoArrastre } from './controlesColor';
import { pestanaMuestras } from './muestrasPestana';
import { pestanaMotivos } from '../generativa/motivosPestana';
import { aplicarPintura, pestanaDegradado, pinturaDelante } from './panelColor';
import { cerrarPopoverColor, popoverActual, popoverColorAbierto, type ManejadorPopover, type ObjetivoColor } from './popoverColorEstado';
import { abrirSelectorColorVector } from './selectorColor';

// The tab strip builds its label keys as `vector.pc.` plus the tab id, so a new id in `PESTANAS`
// needs a matching key here.
registrarTextos({
  'vector.pc.menu': 'Menú del panel',
  'vector.pc.menuPendiente': 'Pendiente: el menú de este panel todavía no está hecho.',
  'vector.pc.pozoTrazo': 'Trazo (doble clic: Selector de color)',
  'vector.pc.pozoRelleno': 'Relleno (doble clic: Selector de color)',
  'vector.pc.mezclador': 'Mezclador',
  'vector.pc.muestras': 'Muestras',
  'vector.pc.degradado': 'Degradado',
  'vector.pc.motivo': 'Motivo',
  'vector.pc.pendiente': 'Pendiente: todavía no está hecho.',
  'vector.pc.fueraWeb': 'Aviso de fuera de color Web (haga clic para corregir)',
  'vector.pc.enWeb': 'En color Web (haga clic para corregir)',
  'vector.pc.fueraGama': 'Aviso de fuera de gama (haga clic para corregir)',
  'vector.pc.enGama': 'En gama (haga clic para corregir)',
  'vector.pc.ninguno': 'Ninguno',
  'vector.pc.negro': 'Negro',
  'vector.pc.blanco': 'Blanco',
  'vector.pc.paso': 'Color',
  'vector.pc.abrir': 'Color de relleno o trazo',
});

/**
 * Passed on from the module that holds the open popover, so callers can open, close and query it
 * through one import.
 */
export { cerrarPopoverColor, popoverColorAbierto, type ManejadorPopover, type ObjetivoColor };
export type PestanaPopover = 'mezclador' | 'muestras' | 'degradado' | 'motivo';
/**
 * Gives the order of the tab strip and also serves as the list of values accepted from the stored
 * preference.
 */
const PESTANAS: readonly PestanaPopover[] = ['mezclador', 'muestras', 'degradado', 'motivo'];
/**
 * Right alignment subtracts this width, and the mixer places its chips at fixed pixels within it.
 */
const ANCHOS: Record<ObjetivoColor, number> = { relleno: 250, trazo: 250 };
const ALTO_CUERPO = 240;


const pinturaColor = (c: ColorVector): Pintura => ({ tipo: 'color', color: c });

/** The swatch a colour is linked to when it is global (or spot), else null. */
function muestraGlobal(app: AppVector, c: ColorVector | null): MuestraVector | null {
  // A colour without a link, or a document without swatches, is treated as a plain colour.
  if (!c?.muestra || !app.doc?.muestras) return null;
  // The link is by name, so a colour whose swatch no longer exists under that name gets the RGB
  // sliders. An ordinary swatch of the same name gives null too.
  return app.doc.muestras.find((m) => m.nombre === c.muestra && (m.global === true || m.tinta === true) && m.color) ?? null;
}

function pestanaGuardada(app: AppVector): PestanaPopover {
  // The preference may be missing or hold something else; anything outside the known tabs opens
  // the mixer.
  const p = app.prefs.pestanaColor;
  return typeof p === 'string' && (PESTANAS as readonly string[]).includes(p) ? (p as PestanaPopover) : 'mezclador';
}

/** A chip that applies a colour (or none) as one step. */
function chip(x: number, y: number, lado: number, fondo: string, titulo: string, alPulsar: () => void): HTMLButtonElement {
  const b = colocar(h('button', { type: 'button', class: 'va-pc-chip', title: titulo }), x, y, lado, lado) as HTMLButtonElement;
  // Takes any CSS background, not just a colour: the "none" chip passes a gradient that draws its
  // red diagonal.
  b.style.background = fondo;
  b.addEventListener('click', alPulsar);
  return b;
}

const css = (c: Triple) => `rgb(${c[0]},${c[1]},${c[2]})`;

/** The mixer tab into `cont`. */
export function pestanaMezclador(app: AppVector, cont: HTMLElement, estado: EstadoArrastre, alVer?: (p: Pintura | null) => void): void {
  const paso = t('vector.pc.paso');
  const p = pinturaDelante(app);
  const color = p?.tipo === 'color' ? p.color : null;
  // Three cases: a solid colour gives its RGB, no paint gives null, and a paint of another type
  // starts from black so the sliders have a value to work from.
  const v: Rgb | null = color ? colorARgb(color) : p === null ? null : colorARgb({ modo: 'rgb', r: 0, g: 0, b: 0 });
  // Builds the handler for one kind of change: `final` false is a preview during a drag, true is a
  // finished change recorded under the step name `paso`.
  const poner = (crear: () => Pintura | null) => (final: boolean) => {
    // A preview that arrives once the drag is over is dropped; otherwise it would repaint the
    // artwork after the release without a step.
    if (!final && !estado.arrastrando) return;
    const q = crear();
    aplicarPintura(app, () => q as Pintura, final, paso);
    if (!final) alVer?.(q);
    // Recent colours take finished solid colours only. Those linked to a swatch are left out, as
    // are previews and "none".
    if (final && q?.tipo === 'color' && !q.color.muestra) recordarColorReciente(q.color);
  };
  const conRgb = (final: boolean) => (c: Rgb) => poner(() => pinturaColor(colorRgb(c.r, c.g, c.b)))(final);
  // What the shared controls call: `ver` previews, `poner` and `fin` both commit, and `cancelar`
  // has the document revert. The tint controls below get the same set of handlers.
  const ll = { v, poner: conRgb(true), ver: conRgb(false), fin: conRgb(true), cancelar: () => app.doc?.revertir() };
  const trazo = app.pintura.delante === 'trazo';
  // At most eight chips, 11 px apart: the last starts at 237 and ends at 247, inside the width of
  // 250.
  coloresRecientes().slice(0, 8).forEach((c, i) => {
    const hex = hexDeColor(c).replace('#', '').toUpperCase();
    cont.append(chip(160 + 11 * i, 200, 10, colorACss(c), hex, () => aplicarReciente(app, c, trazo)));
  });
  // Vertical offset handed to the shared controls. The chips and the swatch name use body
  // coordinates directly and are not moved by it.
  const dy = -100;
  const global = muestraGlobal(app, color);
  if (color && global) {
    // Starts from the swatch's own colour, not the object's tinted one, and adds the link by name,
    // so moving the slider changes the tint and keeps the colour global.
    const base = { ...(global.color as ColorVector), muestra: global.nombre };
    const conTinte = (final: boolean) => (m: number) => poner(() => pinturaColor({ ...base, tinte: m / 100 } as ColorVector))(final);
    // The slider works in percent and the paint in fractions: 0.5 shows as 50, and a colour
    // without a tint counts as 100.
    const lt = { base, matiz: (typeof color.tinte === 'number' ? color.tinte : 1) * 100, poner: conTinte(true), ver: conTinte(false), fin: conTinte(true), cancelar: ll.cancelar };
    deslizadorTinte(cont, lt, { dy, estado });
    rampaTinte(cont, lt, { dy, estado });
    // The name goes in as text: swatch names come from files.
    cont.append(colocar(h('span', { class: 'va-ec-canal va-pc-nombre' }, global.nombre), 10, 40));
    // Disabled, as it only displays the tinted result: tint 50 of (2, 160, 80) reads 81d0a8.
    const hex = campoColor(hexDeRgb(colorARgb(color)), t('vector.ec.hex'), () => false, { deshabilitado: true });
    cont.append(colocar(hex, 158, 100, 60, 21));
  } else {
    deslizadoresRgb(cont, ll, { dy, estado });
    campoHex(cont, ll, { dy });
    espectroRgb(cont, ll, { dy, estado });
    // With no paint there is nothing to warn about, so both checks are skipped.
    if (v) {
      const web = avisoWeb(v);
      if (web) {
        // The warning chip and the one showing the corrected colour do the same thing. Web
        // warnings sit at y 8 and gamut ones at y 26, so both pairs fit when a colour fails both
        // checks.
        cont.append(chip(10, 8, 14, '#c9a13b', t('vector.pc.fueraWeb'), () => ll.poner({ r: web[0], g: web[1], b: web[2] })));
        cont.append(chip(26, 8, 14, css(web), t('vector.pc.enWeb'), () => ll.poner({ r: web[0], g: web[1], b: web[2] })));
      }
      // The correction is stored as whole bytes, as the picker's OK does.
      const bruto = avisoGama(gestionColor(), v);
      const gama = bruto ? rgbEntero(bruto) : null;
      if (gama) {
        cont.append(chip(10, 26, 14, '#c94b3b', t('vector.pc.fueraGama'), () => ll.poner({ r: gama[0], g: gama[1], b: gama[2] })));
        cont.append(chip(26, 26, 14, css(gama), t('vector.pc.enGama'), () => ll.poner({ r: gama[0], g: gama[1], b: gama[2] })));
      }
    }
  }
  // These chips commit directly instead of going through `poner`, so none, black and white do not
  // enter the recent colours. Null removes the paint.
  const fija = (c: Pintura | null) => () => aplicarPintura(app, () => c as Pintura, true, paso);
  cont.append(chip(10, 200, 14, 'linear-gradient(135deg,#fff 45%,#e00 45%,#e00 55%,#fff 55%)', t('vector.pc.ninguno'), fija(null)));
  cont.append(chip(28, 200, 14, '#000', t('vector.pc.negro'), fija(pinturaColor(colorRgb(0, 0, 0)))));
  cont.append(chip(46, 200, 14, '#fff', t('vector.pc.blanco'), fija(pinturaColor(colorRgb(255, 255, 255)))));
}


/**
 * Opens the popover for a target at (x, y), right-aligned on `derecha` when given; any open one
 * closes first. `alCerrar` runs once when it closes.
 */
export function abrirPopoverColor(
  app: AppVector,
  ancla: { x: number; y: number; derecha?: number },
  op: { objetivo?: ObjetivoColor; alCerrar?: () => void } = {},
): ManejadorPopover {
  // The previous popover finishes closing, its callback included, before this one changes the
  // paint in front.
  popoverActual.abierto?.cerrar();
  const objetivo: ObjetivoColor = op.objetivo === 'trazo' ? 'trazo' : 'relleno';
  // The popover edits its target: it is the paint in front while it is open.
  if (app.pintura.delante !== objetivo) app.ponerPintura({ delante: objetivo });
  const ancho = ANCHOS[objetivo];
  const el = h('div', { class: 'va-pc', role: 'dialog', 'aria-label': t(objetivo === 'trazo' ? 'vector.pc.pozoTrazo' : 'vector.pc.pozoRelleno'), 'data-objetivo': objetivo });
  el.style.width = `${ancho}px`;
  // A finite `derecha` takes precedence over `x`. The result is then kept from going off the left
  // side: a right edge at 200 gives 200 - 250 = -50, placed at 0.
  const izquierda = typeof ancla.derecha === 'number' && Number.isFinite(ancla.derecha) ? ancla.derecha - ancho : ancla.x;
  el.style.left = `${Math.round(Math.max(0, izquierda))}px`;
  el.style.top = `${Math.round(Math.max(0, ancla.y))}px`;
  // One object for the popover's whole life, shared with the controls of each redraw; replacing it
  // would leave controls and popover looking at different flags.
  const estado: EstadoArrastre = { arrastrando: false };
  let pestana = pestanaGuardada(app);
  // Id of the pending animation frame, 0 when there is none.
  let marco = 0;
  const quitar: Array<() => void> = [];
  // A redraw skipped while a field had focus runs when the focus leaves the popover.
  let aplazado = false;
  // The swatch and pattern tabs return something that must be destroyed before a redraw or on
  // closing; the other two return nothing to release.
  let muestras: { destruir(): void } | null = null;
  let motivos: { destruir(): void } | null = null;

  const pozoDe = (p: Pintura | null): HTMLElement => {
    const pozo = cajaMuestra(8, 6, 28, p, t(objetivo === 'trazo' ? 'vector.pc.pozoTrazo' : 'vector.pc.pozoRelleno'));
    pozo.classList.add('va-pc-pozo');
    pozo.addEventListener('dblclick', () => {
      void abrirSelectorColorVector(app, { objetivo });
    });
    return pozo;
  };
  // A drag's preview shows in the well; the rest of the popover waits for the release.
  const vivo = (p: Pintura | null): void => {
    // Only the well is swapped, so the slider being dragged stays in the document. The new well
    // gets its own double-click listener from `pozoDe`.
    el.querySelector('.va-pc-pozo')?.replaceWith(pozoDe(p));
  };

  const redibujar = () => {
    // Emptying the popover drops the focus, so the focused field is remembered by its title and
    // looked up again at the end.
    const foco = document.activeElement instanceof HTMLInputElement && el.contains(document.activeElement) ? document.activeElement.title : null;
    aplazado = false;
    // The old tab is destroyed while its elements are still in place, before the popover is
    // emptied.
    muestras?.destruir();
    muestras = null;
    motivos?.destruir();
    motivos = null;
    el.replaceChildren();
    const cab = h('div', { class: 'va-pc-cab' });
    const menu = h('button', { type: 'button', class: 'va-pc-chip', title: t('vector.pc.menu') }, '≡');
    colocar(menu, ancho - 24, 6, 18, 18);
    menu.addEventListener('click', () => app.emit('aviso', { texto: t('vector.pc.menuPendiente') }));
    cab.append(pozoDe(pinturaDelante(app)), menu);
    const tiras = h('div', { class: 'va-pc-pestanas', role: 'tablist' });
    for (const id of PESTANAS) {
      const b = h('button', { type: 'button', role: 'tab', class: `va-pc-pestana${id === pestana ? ' si' : ''}`, 'data-pestana': id }, t(`vector.pc.${id}`));
      b.addEventListener('click', () => {
        // Set before redrawing, since `redibujar` reads it to mark the tab and choose the body.
        // The preference is for the next opening.
        pestana = id;
        app.ponerPref('pestanaColor', id);
        redibujar();
      });
      tiras.append(b);
    }
    const cuerpo = h('div', { class: 'va-pc-cuerpo', style: { height: `${ALTO_CUERPO}px` } });
    el.append(cab, tiras, cuerpo);
    if (pestana === 'mezclador') pestanaMezclador(app, cuerpo, estado, vivo);
    else if (pestana === 'muestras') muestras = pestanaMuestras(app, cuerpo, { ancho, alto: ALTO_CUERPO, trazo: objetivo === 'trazo', escuchar: false });
    else if (pestana === 'degradado') pestanaDegradado(app, cuerpo, { estado, repintar: redibujar, dy: -60 });
    else motivos = pestanaMotivos(app, cuerpo, { ancho, alto: ALTO_CUERPO });
    // Titles are interface texts and may hold quotes or other special characters, hence the
    // escape. If the new content has no such field, nothing is focused.
    if (foco) el.querySelector<HTMLInputElement>(`input[title="${CSS.escape(foco)}"]`)?.focus();
  };

  // Counts input elements only; focus on a chip or a tab does not hold back a redraw.
  const escribiendo = () => document.activeElement instanceof HTMLInputElement && el.contains(document.activeElement);
  // Joins a burst of selection and history events into one redraw per frame. While dragging or
  // typing it just leaves a note in `aplazado`.
  const pedirRedibujo = () => {
    if (estado.arrastrando || escribiendo()) {
      aplazado = true;
      return;
    }
    if (marco) return;
    marco = requestAnimationFrame(() => {
      // Cleared before drawing, so a request made during the redraw can schedule a new frame.
      marco = 0;
      // Checked again because a drag may have begun, or a field gained focus, between the request
      // and the frame.
      if (estado.arrastrando || escribiendo()) aplazado = true;
      else if (popoverActual.abierto === manejador) redibujar();
    });
  };
  el.addEventListener('focusout', (e) => {
    // Moving from one field of the popover to another does not count as leaving. The microtask
    // puts the request after the focus event, because `pedirRedibujo` looks at the focused element
    // again.
    if (aplazado && !(e.relatedTarget instanceof Node && el.contains(e.relatedTarget))) queueMicrotask(pedirRedibujo);
  });

  const fuera = (e: PointerEvent) => {
    const o = e.target as Element | null;
    // Presses inside are ignored, which is what lets the popover's own controls work.
    if (!o || el.contains(o)) return;
    // Menus, lists, chips of the bars and panels and dialog veils leave it open.
    if (o.closest('.ph-menu, .va-menu, .vl-menu, [role="menu"], [role="listbox"], select, .va-bt-chip, .va-pp-chip, .va-dlg-velo')) return;
    manejador.cerrar();
  };
  const tecla = (e: KeyboardEvent) => {
    // With a modal dialog open, Escape belongs to the dialog and the popover stays.
    if (e.key !== 'Escape' || hayDialogoModal()) return;
    e.preventDefault();
    manejador.cerrar();
  };

  let cerrado = false;
  const manejador: ManejadorPopover = {
    elemento: el,
    objetivo,
    // Can be called repeatedly; the flag is raised first, so a second call, even from within
    // `alCerrar`, returns at once.
    cerrar() {
      if (cerrado) return;
      cerrado = true;
      if (marco) cancelAnimationFrame(marco);
      for (const q of quitar) q();
      muestras?.destruir();
      motivos?.destruir();
      el.remove();
      // Forgets the open popover only if it is this one, so closing an old handle does not
      // unregister a newer popover.
      if (popoverActual.abierto === manejador) popoverActual.abierto = null;
      // Runs last, when listeners, element and registration are gone, so the callback may open
      // another popover.
      op.alCerrar?.();
    },
  };
  // `app.on` returns the function that unsubscribes, kept for closing. A change of document closes
  // the popover instead of redrawing it.
  quitar.push(app.on('seleccion', pedirRedibujo), app.on('historial', pedirRedibujo), app.on('documento', () => manejador.cerrar()));
  // Listening in the capture phase sees the press even when a control further down stops its
  // propagation.
  document.addEventListener('pointerdown', fuera, true);
  document.addEventListener('keydown', tecla, true);
  // Removal needs the same function and the same capture flag as the registration, or the
  // listeners would stay after closing.
  quitar.push(() => document.removeEventListener('pointerdown', fuera, true), () => document.removeEventListener('keydown', tecla, true));
  popoverActual.abierto = manejador;
  // The first draw happens before the element joins the document, so tab code cannot measure
  // layout at that point.
  redibujar();
  document.body.append(el);
  return manejador;
}

registrarComandoVector({
  id: 'ventana.popoverColor',
  etiqueta: () => t('vector.pc.abrir'),
  hacer: (app, args) => {
    const objetivo: ObjetivoColor = args?.objetivo === 'trazo' ? 'trazo' : 'relleno';
    const abierto = popoverActual.abierto;
    // Works as a toggle per target: the same target closes the popover, while the other falls
    // through and replaces it.
    if (abierto?.objetivo === objetivo) {
      abierto.cerrar();
      return true;
    }
    // Missing or non-finite coordinates fall back to 80, so the command also works without
    // arguments.
    const x = typeof args?.x === 'number' && Number.isFinite(args.x) ? args.x : 80;
    const y = typeof args?.y === 'number' && Number.isFinite(args.y) ? args.y : 80;
    abrirPopoverColor(app, { x, y }, { objetivo });
    return true;
  },
  // Marked while a popover is open for either target, not just the one the command would open.
  marcado: () => popoverActual.abierto !== null,
});

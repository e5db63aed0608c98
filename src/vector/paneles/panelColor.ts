// The floating Colour panel: a colour tab (RGB sliders, hex field, spectrum; tint controls for a
// colour linked to a global swatch) and a gradient tab (ramp and stop markers), acting on the
// current paint in front (fill or stroke) and the selection. A drag previews, its end is one step.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { acotar, colorARgb, colorRgb } from '../color/colores';
import type { ColorVector, Rgb } from '../color/tipos';
import { registrarComandoVector } from '../comandos/registro';
import { conservarForma } from '../render/pintarTrazado';
import type { HojaVector, ParadaDegradado, Pintura, PinturaDegradado } from '../modelo/tipos';
import { cajaMuestra, campoColor, campoHex, colocar, deslizadoresRgb, deslizadorTinte, espectroRgb, leerMatiz, rampaTinte, type EstadoArrastre } from './controlesColor';
import { editorDegradado, soltarParada } from './controlesColorDegradado';
import { elevarPanel, panelFlotante, type ManejadorPanel } from './panelFlotante';

// Runs when the module loads, so the keys are registered before any t() call below asks for them.
registrarTextos({
  'vector.color.titulo': 'Color',
  'vector.color.pestanaColor': 'Color',
  'vector.color.pestanaDegradado': 'Degradado',
  'vector.color.relleno': 'Relleno',
  'vector.color.trazo': 'Trazo',
  'vector.color.paso': 'Color',
  'vector.color.pasoDegradado': 'Degradado',
  'vector.color.eliminarParada': 'Eliminar parada',
  'vector.color.sinDegradado': 'La pintura no es un degradado.',
  'vector.color.lineal': 'Lineal',
  'vector.color.radial': 'Radial',
  'vector.color.tipo': 'Tipo',
  'vector.color.ubicacion': 'Ubicación',
  'vector.color.opacidad': 'Opacidad',
});

type Hoja = Extract<HojaVector, { relleno: Pintura | null }>;
/**
 * Narrows a sheet object to the two kinds that carry fill and stroke here; hojas filters the
 * selection with it, so other selected kinds are left unpainted.
 */
const esPintable = (o: HojaVector): o is Hoja => o.tipo === 'trazado' || o.tipo === 'texto';

/** The selected paths and texts, or none. */
function hojas(app: AppVector): Hoja[] {
  // The order of seleccionadas is kept and matters: the first entry supplies the paint that the
  // tabs display, while aplicarPintura changes the whole list.
  return app.doc ? app.doc.seleccionadas().filter(esPintable) : [];
}

/** The paint in front: of the first selected path or text, else of the current paint. */
export function pinturaDelante(app: AppVector): Pintura | null {
  // An object without the asked paint gives null and does not fall back to the current paint. With
  // several objects selected only the first is read, so differing paints show as the first one's.
  const delante = app.pintura.delante;
  const [o] = hojas(app);
  if (o) return delante === 'relleno' ? o.relleno : (o.trazo?.pintura ?? null);
  return delante === 'relleno' ? app.pintura.relleno : (app.pintura.trazo?.pintura ?? null);
}

/**
 * A stroke is replaced by a copy that keeps its other properties. An object without a stroke
 * starts from the current stroke's properties, or from width 1 when there is none either, so a
 * paint is not stored without a width.
 */
function ponerEn(o: Hoja, delante: 'relleno' | 'trazo', p: Pintura, app: AppVector): void {
  if (delante === 'relleno') o.relleno = p;
  else o.trazo = { ...(o.trazo ?? app.pintura.trazo ?? { ancho: 1 }), pintura: p } as Hoja['trazo'] & object;
}

/**
 * Puts a paint on the front side of the selection: `final` makes it one history step named
 * `paso`, otherwise it only repaints. Without a selection the current paint takes it at the end.
 */
export function aplicarPintura(app: AppVector, crear: (antes: Pintura | null) => Pintura, final: boolean, paso: string): void {
  // The side and the selection are read anew at each call, so a callback built earlier acts on
  // what is selected when it fires.
  const delante = app.pintura.delante;
  const lista = hojas(app);
  const doc = app.doc;
  if (!doc || lista.length === 0) {
    // With nothing selected a preview has no object to paint, so only the final call goes on and
    // stores the current paint.
    if (!final) return;
    const antes = pinturaDelante(app);
    const p = crear(antes);
    if (delante === 'relleno') app.ponerPintura({ relleno: p });
    else app.ponerPintura({ trazo: { ...(app.pintura.trazo ?? { ancho: 1 }), pintura: p } as NonNullable<AppVector['pintura']['trazo']> });
    return;
  }
  for (const o of lista) {
    // Must be read before doc.tocar, which gives the object a new stamp; conservarForma needs the
    // old one to find the outline it keeps.
    const rev = o._rev;
    // `crear` runs once per object with that object's own paint, which is how each selected
    // gradient keeps its own geometry while the stops change.
    ponerEn(o, delante, crear(delante === 'relleno' ? o.relleno : (o.trazo?.pintura ?? null)), app);
    doc.tocar(o);
    // Paint leaves the outline as it was: the renderer keeps it under the new stamp.
    if (o.tipo === 'trazado') conservarForma(o, rev);
  }
  // Called once after the loop, so recolouring five objects is undone as a single step.
  if (final) doc.confirmar(paso);
  else {
    // A preview changes paint only: the view's selection marks stay as they are, and the view
    // repaints from what of the artwork these objects cannot change.
    const vista = app.vista as { pedir?: () => void; previaPintura?: (objetos: readonly Hoja[]) => void } | null;
    // Tried in order: the paint preview for just these objects, then the view's general request,
    // and the document's own event when there is no view or it offers neither method.
    if (vista && typeof vista.previaPintura === 'function') vista.previaPintura(lista);
    else if (vista && typeof vista.pedir === 'function') vista.pedir();
    else doc.emit('pintar');
  }
}

/** Takes back the previews of a cancelled drag. */
function deshacerVista(app: AppVector): void {
  // Previews write into the live objects without confirming, so cancelling has to restore the
  // document itself and not merely redraw.
  app.doc?.revertir();
}

const pinturaColor = (c: ColorVector): Pintura => ({ tipo: 'color', color: c });

export interface OpcionesPestana {
  dx?: number;
  dy?: number;
  estado?: EstadoArrastre;
}

/** The colour tab's controls on the front paint; reusable by other colour dialogs. */
export function pestanaColor(app: AppVector, cont: HTMLElement, op: OpcionesPestana = {}): void {
  // The default dy of -80 moves the layout up: the fill box goes to (8, 20) and the stroke box to
  // (20, 32).
  const { dx = 0, dy = -80, estado = { arrastrando: false } } = op;
  const p = pinturaDelante(app);
  // Stays null for a gradient or for no paint; the RGB controls then receive a null value, but a
  // colour chosen in them still replaces that paint.
  const color = p?.tipo === 'color' ? p.color : null;
  const v: Rgb | null = color ? colorARgb(color) : null;
  const paso = t('vector.color.paso');
  // The first argument chooses between preview and history step. The new paint depends only on the
  // colour passed in and ignores the previous paint, so successive previews do not add up.
  const conRgb = (final: boolean) => (c: Rgb) => aplicarPintura(app, () => pinturaColor(colorRgb(c.r, c.g, c.b)), final, paso);
  const ll = { v, poner: conRgb(true), ver: conRgb(false), fin: conRgb(true), cancelar: () => deshacerVista(app) };
  // Fill and stroke boxes: the one in front is drawn last.
  const relleno = cajaMuestra(8 + dx, 100 + dy, 28, pinturaDeLado(app, 'relleno'), t('vector.color.relleno'));
  const trazo = cajaMuestra(20 + dx, 112 + dy, 28, pinturaDeLado(app, 'trazo'), t('vector.color.trazo'));
  relleno.addEventListener('click', () => app.ponerPintura({ delante: 'relleno' }));
  trazo.addEventListener('click', () => app.ponerPintura({ delante: 'trazo' }));
  cont.append(...(app.pintura.delante === 'relleno' ? [trazo, relleno] : [relleno, trazo]));

  // The tint controls need a swatch that still exists in the document under this name, is global
  // and has a colour. If one of these fails, the colour is edited below as plain RGB.
  const muestra = color?.muestra && app.doc?.muestras?.find((m) => m.nombre === color.muestra && m.global === true && m.color);
  if (color && muestra) {
    // Starts from the swatch's own colour and keeps its name, so changing the tint leaves the
    // paint linked to the swatch.
    const base = { ...(muestra.color as ColorVector), muestra: muestra.nombre };
    const conTinte = (final: boolean) => (m: number) => aplicarPintura(app, () => pinturaColor({ ...base, tinte: m / 100 } as ColorVector), final, paso);
    // Controls work in percent and the paint stores a fraction: a stored 0.4 shows as 40, and 40
    // is written back as 0.4. A colour without a tint counts as full, 100.
    const lt = { base, matiz: (typeof color.tinte === 'number' ? color.tinte : 1) * 100, poner: conTinte(true), ver: conTinte(false), fin: conTinte(true), cancelar: () => deshacerVista(app) };
    deslizadorTinte(cont, lt, { dx, dy, estado });
    rampaTinte(cont, lt, { dx, dy, estado });
    // Leaves out the RGB, hex and spectrum controls, which would replace the linked colour with a
    // plain one.
    return;
  }
  deslizadoresRgb(cont, ll, { dx, dy, estado });
  campoHex(cont, ll, { dx, dy });
  espectroRgb(cont, ll, { dx, dy, estado });
}

/**
 * Takes the side as an argument because both boxes are drawn at once, whichever side is in front.
 */
function pinturaDeLado(app: AppVector, lado: 'relleno' | 'trazo'): Pintura | null {
  const [o] = hojas(app);
  if (o) return lado === 'relleno' ? o.relleno : (o.trazo?.pintura ?? null);
  return lado === 'relleno' ? app.pintura.relleno : (app.pintura.trazo?.pintura ?? null);
}

/** The chosen stop and midpoint of the gradient tab (kept across rebuilds). */
export const eleccionDegradado: { parada: number | null; medio: number | null } = { parada: null, medio: null };

/**
 * Shown while the front paint is not a gradient, and used as the stops of the first one created.
 * It is shared by all calls, so degradadoPara clones it before it reaches an object.
 */
const DEGRADADO_BASE: ParadaDegradado[] = [
  { pos: 0, color: colorRgb(255, 255, 255) },
  { pos: 100, color: colorRgb(0, 0, 0) },
];

/**
 * Builds the gradient for one object. An existing gradient keeps its geometry and other properties
 * and only changes stops; otherwise a horizontal line is laid across the middle of a box.
 */
function degradadoPara(o: Hoja | null, antes: Pintura | null, paradas: ParadaDegradado[], clase: 'lineal' | 'radial'): PinturaDegradado {
  // The clone gives each painted object its own stops; without it, objects painted together would
  // share one array.
  if (antes?.tipo === 'degradado') return { ...antes, paradas: structuredClone(paradas) };
  let caja = { x0: 0, y0: 0, x1: 100, y1: 100 };
  // The box comes from the anchor points of all contours. A text, a path without points or no
  // object at all keeps the box from 0 to 100.
  if (o?.tipo === 'trazado') {
    const pts = o.contornos.flatMap((c) => c.puntos);
    if (pts.length > 0)
      caja = { x0: Math.min(...pts.map((q) => q.x)), y0: Math.min(...pts.map((q) => q.y)), x1: Math.max(...pts.map((q) => q.x)), y1: Math.max(...pts.map((q) => q.y)) };
  }
  // For anchors spanning (10, 20) to (110, 60) this is 40, so the line runs from (10, 40) to (110,
  // 40).
  const ym = (caja.y0 + caja.y1) / 2;
  return { tipo: 'degradado', clase, paradas: structuredClone(paradas), x0: caja.x0, y0: ym, x1: caja.x1, y1: ym };
}

/** How the stop fields show a number: two decimals at most, a decimal comma. */
const numeroCampo = (n: number): string => String(Math.round(n * 100) / 100).replace('.', ',');

/** A labelled percent field of the gradient controls at (x, y). */
function campoPorcentaje(cont: HTMLElement, x: number, y: number, titulo: string, valor: number, aplicar: (n: number) => boolean): HTMLInputElement {
  cont.append(colocar(h('span', { class: 'va-ec-canal' }, titulo), x, y + 3));
  const campo = campoColor(numeroCampo(valor), titulo, (s) => {
    const n = leerMatiz(s);
    // An unreadable entry or the number already held returns false before `aplicar` is called, so
    // typing 50 over 50 adds no history step.
    return n !== null && n !== valor && aplicar(n);
  });
  cont.append(colocar(campo, x + 52, y, 40, 19));
  cont.append(colocar(h('span', { class: 'va-ec-unidad' }, '%'), x + 95, y + 3));
  return campo;
}

/** The gradient tab: type switch, the ramp with its markers and the chosen stop's fields; reusable. */
export function pestanaDegradado(app: AppVector, cont: HTMLElement, op: OpcionesPestana & { repintar?: () => void } = {}): void {
  const { dx = 0, dy = 0, estado = { arrastrando: false }, repintar } = op;
  const p = pinturaDelante(app);
  const deg = p?.tipo === 'degradado' ? p : null;
  const paradas = deg ? deg.paradas : DEGRADADO_BASE;
  const clase = deg?.clase ?? 'lineal';
  const paso = t('vector.color.pasoDegradado');
  // Shared by the ramp, the type buttons, the fields and the pop-up. It reads the selection at
  // call time, because the selected objects may have changed since the tab was built.
  const aplicar = (ps: ParadaDegradado[], final: boolean, otraClase: 'lineal' | 'radial' = clase): void => {
    const lista = hojas(app);
    const primero = lista[0] ?? null;
    // The class is written last because degradadoPara returns an existing gradient with its old
    // one. Switching from linear to radial thus keeps the coordinates and the stops.
    aplicarPintura(app, (antes) => ({ ...degradadoPara(primero, antes, ps, otraClase), clase: otraClase }), final, paso);
  };
  // The choice outlives the gradient it was made on, so an index past the end counts as no choice:
  // index 4 is ignored when the paint in front has three stops.
  const elegida = eleccionDegradado.parada !== null && eleccionDegradado.parada < paradas.length ? eleccionDegradado.parada : null;
  // A midpoint lies between a stop and the next one, so the last stop has none: with three stops
  // only 0 and 1 are valid.
  const medio = eleccionDegradado.medio !== null && eleccionDegradado.medio < paradas.length - 1 ? eleccionDegradado.medio : null;

  cont.append(colocar(h('span', { class: 'va-ec-canal' }, t('vector.color.tipo')), 8 + dx, 11 + dy));
  for (const [k, [id, clave]] of ([['lineal', 'vector.color.lineal'], ['radial', 'vector.color.radial']] as const).entries()) {
    const b = colocar(
      h('button', { type: 'button', class: `va-pf-boton va-ec-tipo${deg && clase === id ? ' si' : ''}`, 'data-clase': id, 'aria-pressed': String(!!deg && clase === id) }, t(clave)),
      44 + dx + k * 62,
      8 + dy,
      58,
      19,
    );
    b.addEventListener('click', () => {
      // Pressing the active type adds no step. While the paint is not a gradient neither type is
      // active, so either button creates one from the default stops.
      if (deg && clase === id) return;
      aplicar(paradas, true, id);
    });
    cont.append(b);
  }
  if (!deg) cont.append(colocar(h('p', { class: 'va-ec-aviso' }, t('vector.color.sinDegradado')), 8 + dx, 150 + dy));
  // Choosing a marker changes only the panel's state and touches neither the document nor the
  // history.
  const elegir = (parada: number | null, m: number | null): void => {
    eleccionDegradado.parada = parada;
    eleccionDegradado.medio = m;
    repintar?.();
  };
  editorDegradado(
    cont,
    {
      clase,
      paradas,
      elegida,
      medio,
      elegir,
      ver: (ps) => aplicar(ps, false),
      fin: (ps, k) => {
        // The previews are taken back first, so the confirmed step starts from the paint as it was
        // before the drag.
        deshacerVista(app);
        // Set before the rebuild, which reads it to mark the stop. Choosing a stop clears the
        // midpoint, since the fields below serve one or the other.
        eleccionDegradado.parada = k;
        eleccionDegradado.medio = null;
        aplicar(ps, true);
        repintar?.();
      },
      cancelar: () => deshacerVista(app),
      abrirParada: (i, x, y) => abrirParadaEmergente(cont, i, x, y, paradas, aplicar),
      anadir: (ps, k) => {
        eleccionDegradado.parada = k;
        eleccionDegradado.medio = null;
        aplicar(ps, true);
        repintar?.();
      },
    },
    { x: dx, y: 30 + dy, estado },
  );
  camposParada(cont, 8 + dx, 90 + dy, paradas, elegida, medio, (ps, k) => {
    // The index comes only with a location change, where sorting may have moved the stop; an
    // opacity change leaves the choice as it is.
    if (k !== undefined) eleccionDegradado.parada = k;
    aplicar(ps, true);
    repintar?.();
  });
}

/**
 * Opacity and location of the chosen stop (location of the midpoint when one is chosen, 13..87);
 * a new location sorts the stops and keeps the stop chosen.
 */
function camposParada(
  cont: HTMLElement,
  x: number,
  y: number,
  paradas: ParadaDegradado[],
  elegida: number | null,
  medio: number | null,
  aplicar: (ps: ParadaDegradado[], elegida?: number) => void,
): void {
  const s = elegida !== null ? paradas[elegida] : undefined;
  if (s && elegida !== null) {
    // A stop without a finite opacity counts as fully opaque.
    const op = typeof s.opacidad === 'number' && Number.isFinite(s.opacidad) ? s.opacidad : 100;
    campoPorcentaje(cont, x, y, t('vector.color.opacidad'), op, (n) => {
      // Builds new stops instead of writing into `paradas`, which is the array held by the painted
      // object or the shared default.
      aplicar(paradas.map((q, k) => (k === elegida ? { ...q, opacidad: n } : q)));
      return true;
    });
    campoPorcentaje(cont, x + 110, y, t('vector.color.ubicacion'), s.pos, (n) => {
      // Sorting can change the stop's index, so the new index travels with the stops; reusing the
      // old one could leave a neighbour chosen.
      const r = soltarParada(paradas, elegida, n);
      aplicar(r.paradas, r.elegida);
      return true;
    });
  } else if (medio !== null && paradas[medio]) {
    // The midpoint is stored on the stop at its left end, and one without a finite value counts as
    // 50.
    const q = paradas[medio]!;
    const m = typeof q.medio === 'number' && Number.isFinite(q.medio) ? q.medio : 50;
    campoPorcentaje(cont, x + 110, y, t('vector.color.ubicacion'), m, (n) => {
      const v = acotar(n, 13, 87);
      // Compared again after clamping: with the midpoint at 13, typing 5 differs from the value
      // shown but clamps to 13, so nothing is applied.
      if (v === m) return false;
      aplicar(paradas.map((p, k) => (k === medio ? { ...p, medio: v } : p)));
      return true;
    });
  }
}

/** The stop pop-up: the stop's RGB sliders, opacity and location, and its delete button. */
function abrirParadaEmergente(
  cont: HTMLElement,
  i: number,
  x: number,
  y: number,
  paradas: ParadaDegradado[],
  aplicar: (ps: ParadaDegradado[], final: boolean) => void,
): void {
  // Keeps one pop-up per document; it goes even when the index below turns out to have no stop.
  cont.ownerDocument.querySelector('.va-ec-emergente')?.remove();
  const caja = h('div', { class: 'va-ec-emergente', role: 'dialog', style: { position: 'fixed', left: `${Math.round(x)}px`, top: `${Math.round(y)}px`, width: '240px', height: '160px' } });
  const p = paradas[i];
  if (!p) return;
  const cambiar = (final: boolean) => (c: Rgb) => aplicar(paradas.map((q, k) => (k === i ? { ...q, color: colorRgb(c.r, c.g, c.b) } : q)), final);
  deslizadoresRgb(caja, { v: colorARgb(p.color), poner: cambiar(true), ver: cambiar(false), fin: cambiar(true) }, { dy: -95 });
  camposParada(caja, 8, 105, paradas, i, null, (ps, k) => {
    if (k !== undefined) eleccionDegradado.parada = k;
    caja.remove();
    aplicar(ps, true);
  });
  const borrar = h('button', { type: 'button', class: 'va-pf-boton', style: { position: 'absolute', left: '8px', top: '133px' } }, t('vector.color.eliminarParada'));
  // A gradient keeps at least two stops, so with two left the button is disabled.
  borrar.disabled = paradas.length <= 2;
  borrar.addEventListener('click', () => {
    // Later stops move down by one, so the old index would point at another stop or past the end.
    eleccionDegradado.parada = null;
    caja.remove();
    aplicar(paradas.filter((_, k) => k !== i), true);
  });
  caja.append(borrar);
  // Closes the box at the first press outside it and then unhooks itself. If the box was already
  // closed by its own controls, the next press still removes this listener.
  const fuera = (e: PointerEvent): void => {
    if (caja.contains(e.target as Node)) return;
    caja.remove();
    cont.ownerDocument.removeEventListener('pointerdown', fuera, true);
  };
  // Listens in the capture phase, so a control that stops the event's propagation cannot keep the
  // box open.
  cont.ownerDocument.addEventListener('pointerdown', fuera, true);
  // Above the floating panel it was opened from.
  elevarPanel(caja);
  // Attached to the body and not to `cont`, so a rebuild of the panel does not remove the open
  // box.
  cont.ownerDocument.body.append(caja);
}

export type PestanaColor = 'color' | 'degradado';
/**
 * Kept at module level, so a panel that is closed and opened again returns to its last tab.
 */
export const estadoPanelColor: { pestana: PestanaColor } = { pestana: 'color' };

// One panel per app window.
const manejadores = new WeakMap<AppVector, ManejadorPanel>();

/** Opens the Colour panel (at a tab). */
export function abrirPanelColor(app: AppVector, op: { pestana?: PestanaColor } = {}): ManejadorPanel {
  // Must come before manejador.abrir, which builds the body at once and reads the tab while doing
  // so.
  if (op.pestana) estadoPanelColor.pestana = op.pestana;
  const estado: EstadoArrastre = { arrastrando: false };
  let manejador = manejadores.get(app);
  // The handle is created once per app and then reused. It remembers the panel's position, so a
  // new one at each opening would lose the place and could open a second frame.
  manejador ??= panelFlotante(app, {
    id: 'panelColor',
    titulo: t('vector.color.titulo'),
    ancho: 241,
    montar(cuerpo, { repintar }) {
      if (estado.arrastrando) return;
      const tabs = h('div', { class: 'va-pf-fila' });
      for (const [id, clave] of [['color', 'vector.color.pestanaColor'], ['degradado', 'vector.color.pestanaDegradado']] as const) {
        const b = h('button', { type: 'button', class: `va-pf-boton${estadoPanelColor.pestana === id ? ' si' : ''}` }, t(clave));
        b.addEventListener('click', () => {
          estadoPanelColor.pestana = id;
          // The rebuild is forced, so the tab changes even if a text field in the panel has the
          // focus.
          repintar();
        });
        tabs.append(b);
      }
      const cont = h('div', { class: 'va-ec-cont', style: { position: 'relative', height: '220px' } });
      cuerpo.append(tabs, cont);
      if (estadoPanelColor.pestana === 'color') pestanaColor(app, cont, { estado });
      else pestanaDegradado(app, cont, { estado, repintar });
    },
  });
  manejadores.set(app, manejador);
  manejador.abrir();
  return manejador;
}

registrarComandoVector({
  id: 'ventana.panelColor',
  // A function, so the label is looked up when it is asked for and not while the module loads.
  etiqueta: () => t('vector.color.titulo'),
  hacer: (app) => {
    abrirPanelColor(app);
    return true;
  },
  // An app whose panel was never opened has no handle, which counts as not open.
  marcado: (app) => manejadores.get(app)?.abierto() === true,
});

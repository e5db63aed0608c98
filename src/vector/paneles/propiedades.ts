// The dock's Properties tab: fields and buttons at fixed places for the selection (transform,
// appearance, alignment) and a block of quick actions. Every change goes through the commands
// and document operations the menus use, so the panel adds no history steps of its own kind.
import './propiedades.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { EntradaMenu } from '../../lib/menuEmergente';
import type { AppVector } from '../app/appVector';
import { ejecutarComandoVector, registrarComandoVector } from '../comandos/registro';
import { formatearCampo, leerCampo } from '../dialogos/formato';
import { esCajaVacia } from '../geometria';
import { abrirMenuEmergente } from '../menus/menus';
import { leerExpresionUnidades } from '../modelo/unidades';
import type { ObjetoVector, Pintura } from '../modelo/tipos';
import { cambiarCampoSeleccion, escalarSeleccionA, giroSeleccion, girarSeleccionA } from '../transformar/campos';
import { creadoresPanelDock } from '../ventana/dock';
import { BOTONES_ALINEAR } from './alinear';
import { svgIcono } from './alinearIconos';
import { cajaMuestra } from './controlesColor';
import { numeroPanel } from './kit';
import { aplicarGrosor, grosorActual, leerGrosor } from './pesoTrazo';
import { abrirPopoverColor, cerrarPopoverColor, popoverColorAbierto } from './popoverColor';
import { esTrazable, estadoTransparencia, leerOpacidad, opacidadDe, ponerOpacidadObjeto, ponerOpacidadSeleccion } from './trazoTransparenciaEstado';

// Registered while the module loads, before a panel can ask for a label. The parts in braces, {n}
// and {texto}, are filled from the second argument of t.
registrarTextos({
  'vector.prop.titulo': 'Propiedades',
  'vector.prop.sinSeleccion': 'Sin selección',
  'vector.prop.trazado': 'Trazado',
  'vector.prop.texto': 'Texto',
  'vector.prop.grupo': 'Grupo',
  'vector.prop.imagen': 'Imagen',
  'vector.prop.objetos': '{n} objetos',
  'vector.prop.transformar': 'Transformar',
  'vector.prop.apariencia': 'Apariencia',
  'vector.prop.alinear': 'Alinear',
  'vector.prop.caracter': 'Carácter',
  'vector.prop.acciones': 'Acciones rápidas',
  'vector.prop.x': 'Posición X',
  'vector.prop.y': 'Posición Y',
  'vector.prop.an': 'Anchura',
  'vector.prop.al': 'Altura',
  'vector.prop.angulo': 'Ángulo de rotación',
  'vector.prop.relleno': 'Relleno',
  'vector.prop.trazo': 'Trazo',
  'vector.prop.grosor': 'Grosor de trazo',
  'vector.prop.opacidad': 'Opacidad',
  'vector.prop.opacidadBoton': 'Opacidad (deslizador)',
  'vector.prop.opcionesTransformar': 'Más opciones de transformación',
  'vector.prop.escalarVertices': 'Escalar vértices',
  'vector.prop.escalarTrazos': 'Escalar trazos y efectos',
  'vector.prop.distribuir': 'Más opciones de alineación',
  'vector.prop.delimitadores': 'Usar delimitadores de previsualización',
  'vector.prop.masCaracter': 'Más opciones de carácter',
  'vector.prop.cuerpo': 'Tamaño de fuente',
  'vector.prop.agrupar': 'Agrupar',
  'vector.prop.desagrupar': 'Desagrupar',
  'vector.prop.edicionGlobal': 'Iniciar edición global',
  'vector.prop.opcionesGlobal': 'Opciones de edición global',
  'vector.prop.mismaApariencia': 'Misma apariencia',
  'vector.prop.mismoTamano': 'Mismo tamaño',
  'vector.prop.tableros': 'Editar en Tableros de Tavix',
  'vector.prop.ampliacion': 'Ampliación generativa',
  'vector.prop.compuesto': 'Trazado compuesto',
  'vector.prop.mascara': 'Máscara de recorte',
  'vector.prop.seleccionarTodo': 'Seleccionar todo',
  'vector.prop.colocar': 'Colocar…',
  'vector.prop.noDisponible': '{texto} — No disponible: los tableros de Tavix están en la nube.',
});

/** The colour popover as the panel uses it; tests put a stand-in here. */
export const popoverPropiedades = {
  // The panel reads these members at each click, so replacing one takes effect in panels already
  // built.
  abrir: (app: AppVector, ancla: { x: number; y: number; derecha?: number }, objetivo: 'relleno' | 'trazo'): void => void abrirPopoverColor(app, ancla, { objetivo }),
  abierto: (): { objetivo: 'relleno' | 'trazo' } | null => popoverColorAbierto(),
  cerrar: (): void => cerrarPopoverColor(),
};

/**
 * When a redraw function is given, the panel sends it all its later redraw requests and no longer
 * schedules its own; only the first painting is still done directly.
 */
export interface OpcionesPanelPropiedades {
  /** Shows a pending notice (the status line's). */
  pend: (texto: string) => void;
  /** Builds a plain text button (the panel's own by default). */
  boton?: (texto: string, titulo: string, alPulsar: () => void) => HTMLButtonElement;
  /** Redraws the panel (the panel's own by default). */
  repintar?: () => void;
}

/**
 * Full-width rows run from 10 to 237, which leaves the same 10 px margin on both sides.
 */
const ANCHO_PANEL = 247;

/**
 * Writes the place as inline pixels and returns the same element, so it can wrap a creation in
 * place. Left and top only act if the stylesheet positions the element.
 */
function colocar<T extends HTMLElement>(el: T, x: number, y: number, ancho: number, alto: number): T {
  Object.assign(el.style, { left: `${x}px`, top: `${y}px`, width: `${ancho}px`, height: `${alto}px` });
  return el;
}

export interface OpcionesCampoPropiedad {
  x: number;
  y: number;
  ancho: number;
  /**
   * Both the text shown at first and the text put back on Escape, on unreadable input and on a
   * refusal.
   */
  valor: string;
  /** Returns false when it did not apply (the old value comes back). */
  aplicar: (v: number) => boolean | void;
  /**
   * Serves as tooltip and as accessible name.
   */
  titulo: string;
  /**
   * Null, like NaN or an infinity, means the text could not be read.
   */
  leer?: (texto: string) => number | null;
  /**
   * Called only when the value did not apply. After a success the redraw comes from the events the
   * change sets off.
   */
  repintar: () => void;
}

/**
 * A text field at a fixed place: it selects all on focus, Enter leaves it, Escape brings the
 * shown value back and leaves, and keys typed in it go no further.
 */
export function campoPropiedad(op: OpcionesCampoPropiedad): HTMLInputElement {
  const c = h('input', { class: 'va-prop-campo', type: 'text', title: op.titulo, 'aria-label': op.titulo, autocomplete: 'off' }) as HTMLInputElement;
  c.spellcheck = false;
  c.value = op.valor;
  colocar(c, op.x, op.y, op.ancho, 21);
  const leer = op.leer ?? ((s: string) => leerExpresionUnidades(s));
  c.addEventListener('focus', () => c.select());
  c.addEventListener('keydown', (e) => {
    // Keeps typed keys from handlers further up the page, which could otherwise take a letter or
    // Delete for a shortcut.
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      // Enter applies nothing itself: losing the focus makes the browser send the change event,
      // and that handler does the work, so leaving with Tab or a click acts the same.
      c.blur();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // The text must be restored before the blur. The other way round, the change event would see
      // the typed text and apply it.
      c.value = op.valor;
      c.blur();
    }
  });
  c.addEventListener('keyup', (e) => e.stopPropagation());
  c.addEventListener('keypress', (e) => e.stopPropagation());
  c.addEventListener('change', () => {
    // Text that ends up equal to what was shown asks for nothing, so no command runs and no
    // history step appears.
    if (c.value === op.valor) return;
    const v = leer(c.value);
    // Starts as a refusal, so unreadable text takes the same way back as a value that was turned
    // down.
    let hecho: boolean | void = false;
    if (v !== null && Number.isFinite(v)) {
      try {
        hecho = op.aplicar(v);
      } catch (err) {
        // An error in the apply function counts as a refusal; the field recovers and the error
        // stays in the console.
        console.error('Campo de propiedades', err);
        hecho = false;
      }
    }
    // Only a literal false is a refusal. An apply function that returns nothing counts as done.
    if (hecho === false) {
      // Put back by hand because the redraw may wait for the next frame.
      c.value = op.valor;
      op.repintar();
    }
  });
  return c;
}

// ---------------------------------------------------------------------------------------------
// Opacity pop-up

let opacidadAbierta: { boton: HTMLElement; cerrar(conservar: boolean): void } | null = null;

/** The opacity range under its button; a second press while open only closes it. */
export function deslizadorOpacidad(app: AppVector, boton: HTMLElement, campo: HTMLInputElement | null, repintar: () => void): HTMLElement | null {
  // At most one pop-up is open. The old one closes first and keeps its value, so a drag in it
  // becomes its own step; from the same button the call ends there, which makes the button a
  // toggle.
  if (opacidadAbierta) {
    const previo = opacidadAbierta;
    previo.cerrar(true);
    if (previo.boton === boton) return null;
  }
  const doc = app.doc;
  const objs: ObjetoVector[] = doc ? doc.seleccionArriba() : [];
  // Remembers for each object whether it had an opacity of its own, so that cancelling can tell 40
  // from none: the first is written back, the second deleted.
  const antes = objs.map((o) => ({ o, v: opacidadDe(o), tenia: o.opacidad !== undefined, crudo: o.opacidad }));
  const rango = h('input', { type: 'range', min: '0', max: '100', step: '1', title: t('vector.prop.opacidad'), 'aria-label': t('vector.prop.opacidad') }) as HTMLInputElement;
  // Several objects share one slider, which starts at the first one's opacity; with none it starts
  // at 100.
  rango.value = String(Math.round(objs.length ? opacidadDe(objs[0]!) : 100));
  const el = h('div', { class: 'va-prop-opacidad', role: 'dialog', title: t('vector.prop.opacidad') }, rango);
  const r = boton.getBoundingClientRect();
  Object.assign(el.style, { left: `${Math.round(r.right - 160)}px`, top: `${Math.round(r.bottom + 2)}px` });
  // Attached to the body, so a rebuild of the panel's children does not take the pop-up away. The
  // coordinates above are therefore relative to the viewport.
  document.body.append(el);
  // Enter and Escape are listened for on the slider, so it needs the focus to receive them.
  rango.focus();
  let movido = false;
  // A live preview: it writes the opacity straight into the objects and asks for a repaint, but
  // leaves the history alone until the pop-up closes.
  rango.addEventListener('input', () => {
    const v = Math.min(100, Math.max(0, Number(rango.value)));
    if (!doc || !Number.isFinite(v)) return;
    for (const o of objs) {
      ponerOpacidadObjeto(o, v);
      doc.tocar(o);
    }
    // Stays false with an empty selection, so closing then confirms nothing.
    movido = objs.length > 0;
    doc.emit('pintar');
    // Setting the value from code sends no change event, so the text field follows the slider
    // without applying the number a second time.
    if (campo) campo.value = `${numeroPanel(v)}%`;
  });
  const fuera = (e: PointerEvent): void => {
    // A press on the button is left to the button's own click. If it closed the pop-up here, that
    // click would find none open and open a new one.
    if (!el.contains(e.target as Node) && e.target !== boton && !boton.contains(e.target as Node)) cerrar(true);
  };
  const tecla = (e: KeyboardEvent): void => {
    if (e.key !== 'Enter' && e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    cerrar(e.key === 'Enter');
  };
  // The one way out for keys, outside presses, the end of a drag and the toggle. A second call
  // finds the state cleared or the element gone and returns, so one drag cannot be confirmed
  // twice.
  const cerrar = (conservar: boolean): void => {
    if (opacidadAbierta?.boton !== boton || !el.isConnected) return;
    // Cleared before the confirm and redraw below, whose listeners could lead back here.
    opacidadAbierta = null;
    window.removeEventListener('pointerdown', fuera, true);
    rango.removeEventListener('keydown', tecla);
    el.remove();
    // Opening and closing without a move neither adds a step nor rewrites the objects.
    if (!doc || !movido) return;
    // One confirm covers the whole drag: after 80, 60 and 30 the history gains a single step with
    // 30.
    if (conservar) doc.confirmar(t('vector.prop.opacidad'));
    else {
      for (const a of antes) {
        // An object that had no opacity gets the property removed, since writing 100 would leave
        // it different from before.
        if (a.tenia) a.o.opacidad = a.crudo;
        else delete a.o.opacidad;
        doc.tocar(a.o);
      }
      doc.emit('pintar');
      // Cancelling makes no history step to trigger a redraw, and the text field still shows the
      // last dragged number.
      repintar();
    }
  };
  // The browser sends change once it takes the value as settled, such as when a drag is released.
  // Releasing thus keeps the value and closes, and Escape can only cancel before that.
  rango.addEventListener('change', () => cerrar(true));
  rango.addEventListener('keydown', tecla);
  // Caught on the way down, so a press still closes the pop-up when an element below stops the
  // event.
  window.addEventListener('pointerdown', fuera, true);
  opacidadAbierta = { boton, cerrar };
  return el;
}

/** Closes an open opacity pop-up keeping its value (tests; the panel's rebuild). */
export function cerrarDeslizadorOpacidad(): void {
  opacidadAbierta?.cerrar(true);
}

// ---------------------------------------------------------------------------------------------
// Quick actions

export interface AccionRapida {
  texto: string;
  /**
   * Without an action the entry is still drawn, but disabled and with the not-available title.
   */
  accion?: () => void;
}
/**
 * A pair is two actions side by side in one row; a single action takes the row's full width.
 */
export type EntradaAccionRapida = AccionRapida | readonly [AccionRapida, AccionRapida];

/**
 * Goes by the visible label, not by an id. Rewording the Tableros text so that it no longer starts
 * this way would drop its dot.
 */
const CON_PUNTO = (texto: string): boolean => texto.startsWith('Editar en Tableros') || texto === t('vector.prop.ampliacion');

/** One row of the quick-action block at y, in the container. */
export function filaAccionRapida(app: AppVector, entrada: EntradaAccionRapida, y: number, boton: (texto: string, titulo: string, alPulsar: () => void) => HTMLButtonElement): HTMLElement[] {
  const uno = (a: AccionRapida, x: number, ancho: number): HTMLButtonElement => {
    const b = boton(a.texto, a.texto, () => a.accion?.());
    b.classList.add('va-prop-accion');
    colocar(b, x, y, ancho, 24);
    if (!a.accion) {
      b.disabled = true;
      // Replaces the title set at creation, so the tooltip gives the reason the button is off.
      b.title = t('vector.prop.noDisponible', { texto: a.texto });
    }
    if (CON_PUNTO(a.texto)) b.append(h('span', { class: 'va-prop-punto', 'aria-hidden': 'true' }));
    return b;
  };
  if (Array.isArray(entrada)) {
    // The cast is needed because Array.isArray does not narrow a readonly pair.
    const [a, b] = entrada as readonly [AccionRapida, AccionRapida];
    // The first ends at 10 + 114 = 124, and after a gap of 10 the second runs from 134 to 237,
    // level with the full-width rows.
    return [uno(a, 10, 114), uno(b, 134, 103)];
  }
  const a = entrada as AccionRapida;
  if (a.texto !== t('vector.prop.edicionGlobal')) return [uno(a, 10, 227)];
  // 205 plus the arrow's 22 make 227, so this row is as wide as the others.
  const b = uno(a, 10, 205);
  const flecha = h('button', { type: 'button', class: 'va-prop-boton va-prop-flecha', title: t('vector.prop.opcionesGlobal'), 'aria-label': t('vector.prop.opcionesGlobal') }) as HTMLButtonElement;
  flecha.innerHTML = '<svg width="8" height="5" viewBox="0 0 8 5" aria-hidden="true"><path d="M0 0l4 5 4-5z" fill="currentColor"/></svg>';
  colocar(flecha, 215, y, 22, 24);
  flecha.addEventListener('click', () => {
    const r = flecha.getBoundingClientRect();
    // The menu is built at the click, so its marks show the preferences as they are then.
    abrirMenuEmergente(app, menuEdicionGlobal(app), r.left - 180, r.bottom);
  });
  return [b, flecha];
}

/**
 * The two preferences treat an unset value in opposite ways. Appearance is on only when true, so a
 * first pick stores true; size is off only when false, so it starts marked and a first pick stores
 * false, the next one true.
 */
export function menuEdicionGlobal(app: AppVector): EntradaMenu<AppVector>[] {
  return [
    { texto: t('vector.prop.mismaApariencia'), marcado: app.prefs.edicionGlobalApariencia === true, accion: () => app.ponerPref('edicionGlobalApariencia', app.prefs.edicionGlobalApariencia !== true) },
    { texto: t('vector.prop.mismoTamano'), marcado: app.prefs.edicionGlobalTamano !== false, accion: () => app.ponerPref('edicionGlobalTamano', app.prefs.edicionGlobalTamano === false) },
  ];
}

/** The quick actions for the current selection. */
export function accionesRapidas(app: AppVector): EntradaAccionRapida[] {
  // Gives three rows without a document or a selection and five with one. The panel also takes its
  // height from this count.
  const doc = app.doc;
  const cmd = (texto: string, id: string): AccionRapida => ({ texto, accion: () => void ejecutarComandoVector(id, app) });
  // Has no action on purpose of the row builder: that is what makes it appear disabled in both
  // lists.
  const tableros: AccionRapida = { texto: t('vector.prop.tableros') };
  if (!doc || doc.sel.objetos.size === 0) return [cmd(t('vector.prop.seleccionarTodo'), 'seleccionar.selectAll'), cmd(t('vector.prop.colocar'), 'archivo.place'), tableros];
  return [
    [cmd(t('vector.prop.agrupar'), 'objeto.group'), cmd(t('vector.prop.desagrupar'), 'objeto.ungroup')],
    [cmd(t('vector.prop.compuesto'), 'objeto.makeCompound'), cmd(t('vector.prop.mascara'), 'objeto.makeMask')],
    cmd(t('vector.prop.edicionGlobal'), 'seleccionar.globalEdit'),
    tableros,
    cmd(t('vector.prop.ampliacion'), 'objeto.generativeExpand'),
  ];
}

// ---------------------------------------------------------------------------------------------
// Menus of the transform and alignment sections

export function menuTransformar(app: AppVector, repintar: () => void): EntradaMenu<AppVector>[] {
  // Marks and toggles read the preferences when the menu is built, so it should be built anew for
  // each opening.
  return [
    { texto: t('vector.prop.escalarVertices'), marcado: app.prefs.escalarVertices === true, accion: () => app.ponerPref('escalarVertices', app.prefs.escalarVertices !== true) },
    {
      texto: t('vector.prop.escalarTrazos'),
      marcado: app.prefs.escalarTrazos === true,
      // The width and height fields keep the stroke-scaling choice read when they were painted, so
      // the panel is redrawn for them to take up the new one.
      accion: () => {
        app.ponerPref('escalarTrazos', app.prefs.escalarTrazos !== true);
        repintar();
      },
    },
    '-',
    { cmd: 'objeto.transformmove' },
    { cmd: 'objeto.transformrotate' },
    { cmd: 'objeto.transformreflect' },
    { cmd: 'objeto.transformscale' },
    { cmd: 'objeto.transformshear' },
    '-',
    { cmd: 'objeto.Transform v23' },
    { cmd: 'objeto.AI Reset Bounding Box' },
  ];
}

/**
 * Rows with a cmd name a command by id, while the last one flips a preference that counts as off
 * while unset.
 */
export function menuDistribuir(app: AppVector): EntradaMenu<AppVector>[] {
  return [
    { cmd: 'objeto.Vertical Distribute Top' },
    { cmd: 'objeto.Vertical Distribute Center' },
    { cmd: 'objeto.Vertical Distribute Bottom' },
    { cmd: 'objeto.Horizontal Distribute Left' },
    { cmd: 'objeto.Horizontal Distribute Center' },
    { cmd: 'objeto.Horizontal Distribute Right' },
    '-',
    { cmd: 'objeto.Vertical Distribute Space' },
    { cmd: 'objeto.Horizontal Distribute Space' },
    '-',
    {
      texto: t('vector.prop.delimitadores'),
      marcado: app.prefs.delimitadoresPrevisualizacion === true,
      accion: () => app.ponerPref('delimitadoresPrevisualizacion', app.prefs.delimitadoresPrevisualizacion !== true),
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// The panel

function tipoSeleccion(app: AppVector): string {
  // Counts top-level objects, so a selected group is one object whatever it holds. Three objects
  // give "3 objetos", and a single one that is not text, group or image is labelled as a path.
  const doc = app.doc;
  const sel = doc ? doc.seleccionArriba() : [];
  if (sel.length === 0) return t('vector.prop.sinSeleccion');
  if (sel.length > 1) return t('vector.prop.objetos', { n: sel.length });
  const o = sel[0]!;
  return t(o.tipo === 'texto' ? 'vector.prop.texto' : o.tipo === 'grupo' ? 'vector.prop.grupo' : o.tipo === 'imagen' ? 'vector.prop.imagen' : 'vector.prop.trazado');
}

/** Fill and stroke shown: the selection's first painted leaf, else the current paint. */
function pinturasMostradas(app: AppVector): { relleno: Pintura | null; trazo: Pintura | null } {
  const hojas = app.doc ? app.doc.seleccionadas().filter(esTrazable) : [];
  // A leaf without fill or stroke shows none. It does not fall back to the app's current paint,
  // which is used only when no paintable leaf is selected.
  if (hojas.length > 0) return { relleno: hojas[0]!.relleno ?? null, trazo: hojas[0]!.trazo?.pintura ?? null };
  return { relleno: app.pintura.relleno, trazo: app.pintura.trazo?.pintura ?? null };
}

const ICONO_MAS = '<svg width="14" height="4" viewBox="0 0 14 4" aria-hidden="true"><circle cx="2" cy="2" r="1.4" fill="currentColor"/><circle cx="7" cy="2" r="1.4" fill="currentColor"/><circle cx="12" cy="2" r="1.4" fill="currentColor"/></svg>';

/** The Properties tab, built once by the dock. */
export function panelPropiedadesVector(app: AppVector, op: OpcionesPanelPropiedades): HTMLElement {
  // The root stays the same for the panel's life; redraws replace only its children, so whoever
  // holds it keeps a valid element.
  const raiz = h('div', { class: 'va-prop', role: 'region', 'aria-label': t('vector.prop.titulo') });
  const boton =
    op.boton ??
    ((texto: string, titulo: string, alPulsar: () => void): HTMLButtonElement => {
      const b = h('button', { type: 'button', class: 'va-prop-boton', title: titulo }, texto) as HTMLButtonElement;
      b.addEventListener('click', alPulsar);
      return b;
    });
  // Hands the button itself to its handler, which needs it to measure where a menu or pop-up goes.
  const iconoBoton = (icono: string | SVGSVGElement, titulo: string, x: number, y: number, alPulsar: (b: HTMLButtonElement) => void, ancho = 22): HTMLButtonElement => {
    const b = h('button', { type: 'button', class: 'va-prop-boton va-prop-icono', title: titulo, 'aria-label': titulo }) as HTMLButtonElement;
    if (typeof icono === 'string') b.innerHTML = icono;
    else b.append(icono);
    colocar(b, x, y, ancho, 22);
    b.addEventListener('click', () => alPulsar(b));
    return b;
  };
  const rotulo = (texto: string, x: number, y: number, ancho = 60, clase = 'va-prop-rotulo'): HTMLElement => colocar(h('span', { class: clase }, texto), x, y, ancho, 21);
  const seccion = (texto: string, y: number): HTMLElement => colocar(h('div', { class: 'va-prop-seccion' }, texto), 0, y, ANCHO_PANEL, 22);

  // The swatch's own target is remembered at the press, before the popover's outside-press closes it.
  let abiertoAlPulsar: 'relleno' | 'trazo' | null = null;
  const alPulsarVentana = (e: PointerEvent): void => {
    const m = (e.target as Element | null)?.closest?.('.va-prop-muestra') as HTMLElement | null;
    // A press anywhere but on one of this panel's swatches clears the memory, so an old target
    // cannot influence a later click.
    abiertoAlPulsar = m && raiz.contains(m) ? (popoverPropiedades.abierto()?.objetivo ?? null) : null;
  };
  // Capture listeners on the window run before those of the elements below, and among themselves
  // in the order they were added; this one is added when the panel is built.
  window.addEventListener('pointerdown', alPulsarVentana, true);

  const muestra = (objetivo: 'relleno' | 'trazo', pintura: Pintura | null, x: number, y: number): HTMLElement => {
    const titulo = t(objetivo === 'relleno' ? 'vector.prop.relleno' : 'vector.prop.trazo');
    const b = h('button', { type: 'button', class: 'va-prop-muestra', title: titulo, 'aria-label': titulo }) as HTMLButtonElement;
    b.dataset.objetivo = objetivo;
    colocar(b, x, y, 21, 21);
    b.append(cajaMuestra(0, 0, 21, pintura, titulo));
    b.addEventListener('click', () => {
      // The second test covers a click made from the keyboard, which has no pointer press to
      // record the target.
      const estaba = abiertoAlPulsar === objetivo || popoverPropiedades.abierto()?.objetivo === objetivo;
      abiertoAlPulsar = null;
      if (estaba) {
        // The popover may have closed already at the press. The click then only returns, because
        // going on would open it again at once.
        if (popoverPropiedades.abierto()?.objetivo === objetivo) popoverPropiedades.cerrar();
        return;
      }
      const r = b.getBoundingClientRect();
      // Viewport coordinates. The swatch is 21 high, so the anchor lies 4 px above its bottom
      // edge.
      popoverPropiedades.abrir(app, { x: r.right, y: r.top + 17, derecha: r.right }, objetivo);
    });
    return b;
  };

  // Builds all children anew from the present state. The handlers made here hold this painting's
  // document, unit and box, so a change in any of them needs another painting.
  const pintar = (): void => {
    const doc = app.doc;
    const unidad = doc?.unidades ?? 'pt';
    const sel = doc ? doc.seleccionArriba() : [];
    const hay = !!doc && sel.length > 0;
    const caja = hay ? doc!.cajaSeleccion() : null;
    // An empty box counts as no box: the transform fields are then blank and disabled, even with
    // something selected.
    const conCaja = !!caja && !esCajaVacia(caja);
    // The artboard's size may be negative, so the smaller of its two edges is taken. With x 100
    // and width -40 the origin is min(100, 60) = 60.
    const origen = doc?.mesa ? { x: Math.min(doc.mesa.x, doc.mesa.x + doc.mesa.ancho), y: Math.min(doc.mesa.y, doc.mesa.y + doc.mesa.alto) } : { x: 0, y: 0 };
    const medida = (v: number | null): string => (v === null ? '' : formatearCampo(v, 'medida', unidad));
    // Reads in the unit the fields are shown in.
    const leerMedida = (s: string): number | null => leerCampo(s, 'medida', unidad);
    const hijos: HTMLElement[] = [colocar(h('div', { class: 'va-prop-tipo' }, tipoSeleccion(app)), 10, 6, 227, 20)];

    // Transform.
    hijos.push(seccion(t('vector.prop.transformar'), 32));
    // Adds a label and its field. The last two parameters default to measures, and the angle
    // replaces both. The label takes 20 px, so the columns at 10 and 130 have their fields at 30
    // and 150.
    const campoT = (titulo: string, etiqueta: string, x: number, y: number, valor: number | null, aplicar: (v: number) => boolean, leer = leerMedida, texto = medida): void => {
      hijos.push(rotulo(etiqueta, x, y, 20));
      const c = campoPropiedad({ x: x + 20, y, ancho: 86, valor: texto(valor), aplicar, titulo, leer, repintar: pedir });
      c.disabled = !conCaja;
      hijos.push(c);
    };
    // The box's top-left corner in document coordinates. The fields show it relative to the
    // artboard: a corner at 75 with an origin of 60 reads 15, and the origin goes along with the
    // typed value when it is applied.
    const ref = conCaja ? { x: caja!.x0, y: caja!.y0 } : null;
    campoT(t('vector.prop.x'), 'X', 10, 58, ref ? ref.x - origen.x : null, (v) => !!doc && cambiarCampoSeleccion(doc, ref, 'x', v, origen));
    campoT(t('vector.prop.y'), 'Y', 130, 58, ref ? ref.y - origen.y : null, (v) => !!doc && cambiarCampoSeleccion(doc, ref, 'y', v, origen));
    const escalar = { escalarTrazos: app.prefs.escalarTrazos === true };
    // Null stands for the side not typed: a 50 × 20 selection given width 100 becomes 100 × 20.
    campoT(t('vector.prop.an'), 'An', 10, 86, conCaja ? caja!.x1 - caja!.x0 : null, (v) => !!doc && escalarSeleccionA(doc, null, v, null, escalar));
    campoT(t('vector.prop.al'), 'Al', 130, 86, conCaja ? caja!.y1 - caja!.y0 : null, (v) => !!doc && escalarSeleccionA(doc, null, null, v, escalar));
    campoT(
      t('vector.prop.angulo'),
      '∠',
      10,
      114,
      conCaja ? giroSeleccion(doc!) : null,
      (v) => !!doc && girarSeleccionA(doc, v),
      (s) => leerCampo(s, 'angulo', ''),
      (v) => (v === null ? '' : formatearCampo(v, 'angulo', '')),
    );
    hijos.push(
      iconoBoton(ICONO_MAS, t('vector.prop.opcionesTransformar'), 215, 114, (b) => {
        const r = b.getBoundingClientRect();
        abrirMenuEmergente(app, menuTransformar(app, pedir), r.left - 150, r.bottom);
      }),
    );

    // Appearance.
    const pinturas = pinturasMostradas(app);
    hijos.push(seccion(t('vector.prop.apariencia'), 148));
    hijos.push(rotulo(t('vector.prop.relleno'), 10, 174), muestra('relleno', pinturas.relleno, 80, 174));
    hijos.push(rotulo(t('vector.prop.trazo'), 10, 202), muestra('trazo', pinturas.trazo, 80, 202));
    // Stays usable without a selection, unlike the transform and opacity fields.
    const g = grosorActual(app);
    hijos.push(
      campoPropiedad({
        x: 110,
        y: 202,
        ancho: 70,
        valor: `${numeroPanel(g)} pt`,
        titulo: t('vector.prop.grosor'),
        leer: (s) => leerGrosor(s, g),
        // The same number written another way gets past the text comparison, so it is refused
        // here. The field then returns to its usual form and no command runs.
        aplicar: (v) => (Math.abs(v - g) < 1e-9 ? false : aplicarGrosor(app, v)),
        repintar: pedir,
      }),
    );
    const tr = estadoTransparencia(app);
    hijos.push(rotulo(t('vector.prop.opacidad'), 10, 230));
    // Kept in a variable because the slider button below passes it on, to be updated while
    // dragging.
    const campoOp = campoPropiedad({
      x: 80,
      y: 230,
      ancho: 60,
      valor: hay ? `${numeroPanel(tr.opacidad)}%` : '',
      titulo: t('vector.prop.opacidad'),
      leer: leerOpacidad,
      aplicar: (v) => !!doc && ponerOpacidadSeleccion(doc, v),
      repintar: pedir,
    });
    campoOp.disabled = !hay;
    hijos.push(campoOp);
    const botonOp = iconoBoton(
      '<svg width="8" height="5" viewBox="0 0 8 5" aria-hidden="true"><path d="M0 0l4 5 4-5z" fill="currentColor"/></svg>',
      t('vector.prop.opacidadBoton'),
      142,
      230,
      (b) => void deslizadorOpacidad(app, b, campoOp, pedir),
      18,
    );
    botonOp.disabled = !hay;
    hijos.push(botonOp);

    // Align.
    hijos.push(seccion(t('vector.prop.alinear'), 264));
    // The buttons are 26 wide and 30 apart, so the third starts at 10 + 2 × 30 = 70. They go
    // through the registered commands, like the menus.
    BOTONES_ALINEAR.forEach((b, i) => {
      const boton = iconoBoton(svgIcono(b.icono()), t(b.titulo), 10 + i * 30, 292, () => void ejecutarComandoVector(b.comando, app), 26);
      boton.disabled = !hay;
      hijos.push(boton);
    });
    hijos.push(
      iconoBoton(ICONO_MAS, t('vector.prop.distribuir'), 215, 292, (b) => {
        const r = b.getBoundingClientRect();
        abrirMenuEmergente(app, menuDistribuir(app), r.left - 200, r.bottom);
      }),
    );

    // Variable sections: the character block for a text selection.
    let variable = 0;
    // Looks at the top-level selection alone, so text inside a selected group does not bring up
    // this block.
    const texto = sel.find((o) => o.tipo === 'texto') as { caracter?: Record<string, unknown> } | undefined;
    if (texto) {
      hijos.push(seccion(t('vector.prop.caracter'), 456));
      const cuerpo = texto.caracter?.tamano;
      hijos.push(rotulo(t('vector.prop.cuerpo'), 10, 484, 120));
      // A missing or non-numeric size shows a dash.
      hijos.push(colocar(h('span', { class: 'va-prop-valor' }, typeof cuerpo === 'number' && Number.isFinite(cuerpo) ? `${numeroPanel(cuerpo)} pt` : '—'), 130, 484, 60, 21));
      hijos.push(iconoBoton(ICONO_MAS, t('vector.prop.masCaracter'), 215, 484, () => void ejecutarComandoVector('ventana.panelCharacter', app)));
      // Moves the quick actions down to make room: their heading goes from 456 to 518 and their
      // first row from 481 to 543.
      variable = 62;
    }

    // Quick actions.
    hijos.push(seccion(t('vector.prop.acciones'), 456 + variable));
    accionesRapidas(app).forEach((e, i) => hijos.push(...filaAccionRapida(app, e, 481 + variable + i * 31, boton)));
    // The rows sit at fixed coordinates, so the height is worked out from their number: 481 + 5 ×
    // 31 + 10 = 646, or 708 with the character block, and 584 for the three rows without a
    // selection.
    const alto = 481 + variable + accionesRapidas(app).length * 31 + 10;
    raiz.style.height = `${alto}px`;
    raiz.replaceChildren(...hijos);
  };

  // The waiting frame's id, or 0 when none is waiting.
  let pedido = 0;
  // One edit can set off several of the events listened to below; all requests before the next
  // frame end in a single painting.
  const pedir = (): void => {
    // The comparison keeps the function from calling itself without end if it is handed in as the
    // option.
    if (op.repintar && op.repintar !== pedir) {
      op.repintar();
      return;
    }
    if (pedido) return;
    pedido = requestAnimationFrame(() => {
      // Reset before the early return below, or the request made on blur would be taken as already
      // waiting and dropped.
      pedido = 0;
      // A field being typed in is kept; its blur redraws.
      const foco = document.activeElement;
      // Painting now would remove the input and lose what is being typed. Only text fields hold it
      // back, not a focused button.
      if (foco instanceof HTMLInputElement && foco.type === 'text' && raiz.contains(foco)) {
        foco.addEventListener('blur', () => pedir(), { once: true });
        return;
      }
      pintar();
    });
  };
  // A change of document matters as much as one of selection, since the fields' handlers hold the
  // document they were painted with.
  for (const ev of ['documento', 'seleccion', 'historial', 'pintura', 'prefs', 'capas']) app.on(ev, pedir);
  // Painted at once, so the caller receives a filled panel instead of an empty one until the next
  // frame.
  pintar();
  // The direct painting, not the scheduled one: it runs at once and replaces a field even while it
  // has the focus.
  (raiz as HTMLElement & { repintar?: () => void }).repintar = pintar;
  return raiz;
}

// This name must match the one the command below compares with and emits.
creadoresPanelDock.set('Propiedades', (app, aviso) => panelPropiedadesVector(app, { pend: aviso }));

registrarComandoVector({
  id: 'ventana.panelProperties',
  etiqueta: () => t('vector.prop.titulo'),
  marcado: (app) => app.panelActivo === 'Propiedades',
  hacer: (app) => {
    app.emit('verPanel', 'Propiedades');
    return true;
  },
});

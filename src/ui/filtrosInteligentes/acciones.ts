// What the smart-filter commands do: convert a layer, add an entry (diverted from a filter
// command), edit an entry in its dialog with the layer preview, and the one-step changes of the
// stack and its mask.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { contenidoCapa } from '../../core/compositor';
import { copiaProfunda } from '../../core/copia';
import type { Documento } from '../../core/documento';
import { entradaFiltro, valoresDe, type ValoresFiltro } from '../../core/filtros/tabla';
import {
  colocacionMascara, contenidoGuardadoSinFiltros, esEntrada, mascaraDesdeSeleccion, pilaDe, pilaFiltrosVacia,
  rectResultado, renderFiltrosInt, traslacionEntera, type EntradaFiltroInt, type PiezaFiltros, type PilaFiltrosInt,
} from '../../core/filtrosInteligentes';
import { crear, ctx } from '../../core/lienzo';
import { unionRect, type Rect } from '../../core/rect';
import { deAlfa, type Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { hayResultadoNeural } from '../filtros/neuralSalidaFijo';
import { abridorFiltro, abrirDialogoFiltro, guardarValoresFiltro, motivoValoresFiltro, nombreFiltro, opcionesDialogo, recordarValores, tieneDialogo, valoresRecordados } from '../filtros/marco';
import { ValoresRechazados } from '../comandos';
import { nuevaSemilla, type FinalFiltro } from '../filtros/trabajo';
import { puedeConvertir } from './disponibilidad';
import { TrabajoFiltroInteligente } from './trabajo';
import './textos';

/**
 * Changes a layer's stack of smart filters and the mask that goes with it. Adding or editing an
 * entry takes the layer's unfiltered content, applies the entries that come before, and hands the
 * result to a dialog through a `TrabajoFiltroInteligente`; its preview is written straight onto
 * the layer, and the accepted values go into one `doc.accion` step. The smaller changes mostly go
 * through `cambiarPila`, which works on a copy of the stack and then puts that copy on the layer.
 * A mask lives in two places, its placement in the stack and its canvas in `capa.mascaraFiltro`,
 * so the functions that create or remove one set both in the same step.
 */
export const ICONO_FI = 'desenfocar';

// ---- Content

/** The layer's content before its smart filters, in the layer's own coordinates. */
export function contenidoSinFiltros(doc: Documento, capa: Capa): PiezaFiltros | null {
  // `undefined` means that no unfiltered content is stored yet, while null is taken as an answer
  // and ends below in a null result. Composing the layer may fill that store, so it is read a
  // second time; if it is still unset, the composed content itself is used.
  let c = contenidoGuardadoSinFiltros(capa);
  if (c === undefined) {
    const visto = contenidoCapa(capa, doc);
    c = contenidoGuardadoSinFiltros(capa);
    if (c === undefined) c = visto;
  }
  if (!c || c.canvas.width < 1 || c.canvas.height < 1) return null;
  // The piece arrives in document coordinates and leaves in the layer's own. With a translation of
  // 30, a piece at x = 50 is returned at x = 20.
  const { tx, ty } = traslacionEntera(capa);
  return { canvas: c.canvas, x: c.x - tx, y: c.y - ty };
}

/** The content with the shown entries before `hasta` applied (no mask); the content itself when none apply. */
function entradaHasta(capa: Capa, contenido: PiezaFiltros, hasta: number | undefined, pila: PilaFiltrosInt | null): PiezaFiltros {
  // `hasta` is exclusive: 2 applies entries 0 and 1. Left undefined it means the whole list, and 0
  // when there is no stack.
  const r = renderFiltrosInt(capa, contenido, { hasta: hasta ?? pila?.lista.length ?? 0, fi: pila });
  return r ?? contenido;
}

/** Puts a dialog's result on the layer while the dialog is open; null takes it off. */
export function vistaPreviaFiltroInt(doc: Documento, capa: Capa): (final: FinalFiltro | null) => void {
  return (final) => {
    const nueva = final ? { canvas: final.canvas, x: final.x, y: final.y } : null;
    // With no preview on the layer there is nothing to take off, so a repeated null costs no
    // redraw.
    if (!nueva && !capa._fiPrevia) return;
    capa._fiPrevia = nueva;
    // The kept content was built without this preview, so it is dropped before the layer is marked
    // as changed and the document redrawn. None of this goes through `doc.accion`: a preview
    // leaves no history step.
    capa._contenido = undefined;
    capa.tocar();
    doc.invalidar();
  };
}

/** Opens the filter's opener or dialog on a smart-filter job; null when cancelled. */
export async function abrirFiltroInteligente(trabajo: TrabajoFiltroInteligente, id: string, valores: ValoresFiltro): Promise<{ valores: ValoresFiltro; final: FinalFiltro } | null> {
  const abridor = abridorFiltro(id);
  // The motor is given `semillaInicial` here, so callers must set it on the job before calling. A
  // filter's own opener takes precedence over the general dialog.
  const motor = trabajo.motor(id, trabajo.semillaInicial);
  if (abridor) return abridor(motor, trabajo, valores);
  return abrirDialogoFiltro(id, { ...opcionesDialogo(id, valores), motor });
}

/**
 * Covers both ways `abrirFiltroInteligente` can ask for values; a filter with neither is added
 * with its default values and cannot be edited.
 */
const conDialogo = (id: string): boolean => tieneDialogo(id) || !!abridorFiltro(id);

/**
 * Gives a selection only when it is non-empty and has bounds, which is what lets callers read
 * `limites!` without a check of their own.
 */
function seleccionDe(doc: Documento): Seleccion | null {
  const s = doc.seleccion as Seleccion | null;
  return s && !s.vacia && s.limites ? s : null;
}

/**
 * The deep copy keeps edits off the stack object the layer holds now, so code still holding that
 * object, such as the blending dialog, can put it back unchanged. A layer without a stack yields a
 * new empty one.
 */
function copiaPila(capa: Capa): PilaFiltrosInt {
  const p = pilaDe(capa);
  return p ? copiaProfunda(p) : pilaFiltrosVacia();
}

function tocarCapa(doc: Documento, capa: Capa): void {
  capa._contenido = undefined;
  capa.tocar();
  doc.invalidar();
}

// ---- Add an entry

export interface OpcionesAnadir {
  /**
   * Values given here skip the dialog.
   */
  valores?: ValoresFiltro;
  /**
   * Used when finite, otherwise a new seed is drawn. A seed reported by the dialog's job replaces
   * either.
   */
  semilla?: number;
}

/**
 * Adds a filter on top of the active layer's stack, creating the stack if there is none. Resolves
 * to false, with no step made, when there is no usable layer or content, when the dialog is
 * cancelled, or when the layer has left the document by the time the dialog closes.
 */
export async function anadirFiltroInteligente(a: App, id: string, o: OpcionesAnadir = {}): Promise<boolean> {
  const doc = a.doc;
  const capa = doc?.activa;
  if (!doc || !capa || !doc.contiene(capa)) return false;
  const pila = pilaDe(capa) ?? pilaFiltrosVacia();
  const contenido = contenidoSinFiltros(doc, capa);
  if (!contenido) {
    a.estado(t('fi.vacia'), 'aviso');
    return false;
  }
  // The selection becomes the filter mask only if neither the stack nor the layer has one already;
  // an existing mask is left as it is.
  const sel = !pila.mascara && !capa.mascaraFiltro ? seleccionDe(doc) : null;
  let valores = o.valores !== undefined ? valoresDe(id, o.valores) : null;
  let semilla = typeof o.semilla === 'number' && Number.isFinite(o.semilla) ? o.semilla : nuevaSemilla();
  if (!valores && conDialogo(id)) {
    // The stack is treated as visible even if it is switched off, because the accepted step
    // switches it on. The dialog thus starts from what the new entry will really sit on.
    const entrada = entradaHasta(capa, contenido, undefined, { ...pila, visible: true });
    const trabajo = new TrabajoFiltroInteligente(doc, capa, entrada, id, valoresDe(id, valoresRecordados(id)), sel, contenido, a);
    trabajo.semillaInicial = semilla;
    trabajo.previa = vistaPreviaFiltroInt(doc, capa);
    try {
      const r = await abrirFiltroInteligente(trabajo, id, valoresDe(id, valoresRecordados(id)));
      // The preview comes off before the result is looked at, so that a cancelled dialog leaves
      // the layer as it was and an accepted one is drawn from the stack alone.
      trabajo.previa?.(null);
      if (!r) return false;
      valores = valoresDe(id, r.valores);
      if (trabajo.semilla !== null) semilla = trabajo.semilla;
    } finally {
      trabajo.cerrar();
    }
  }
  if (!valores) valores = valoresDe(id, {});
  // The dialog was awaited, and the layer may have been removed meanwhile.
  if (!doc.contiene(capa)) return false;
  const entrada: EntradaFiltroInt = { id, valores: copiaProfunda(valores), visible: true, fusion: 'normal', opacidad: 1, semilla: Math.trunc(semilla) };
  let mascara: { canvas: HTMLCanvasElement; x: number; y: number; fondo: number } | null = null;
  if (sel) {
    const { tx, ty } = traslacionEntera(capa);
    const rContenido: Rect = { x: contenido.x, y: contenido.y, w: contenido.canvas.width, h: contenido.canvas.height };
    // The area is measured with the new entry already in the list, so the mask also covers what
    // this filter adds around the content.
    const rRes = rectResultado(rContenido, { ...pila, visible: true, lista: [...pila.lista, entrada] });
    const lim = sel.limites!;
    // Selection bounds are in document coordinates and the mask is in the layer's, hence the
    // subtraction. The union keeps the whole selection inside the mask even where it reaches past
    // the filtered content.
    const r = unionRect(rRes, { x: lim.x - tx, y: lim.y - ty, w: lim.w, h: lim.h });
    mascara = mascaraDesdeSeleccion(sel.canvas, r, tx, ty);
  }
  doc.accion(
    nombreFiltro(id),
    () => {
      // The stack is copied inside the step, not taken from `pila`, which was read before the
      // dialog opened.
      const nueva = copiaPila(capa);
      nueva.visible = true;
      nueva.lista = [...nueva.lista, entrada];
      if (mascara) {
        nueva.mascara = { x: mascara.x, y: mascara.y, activa: true, fondo: mascara.fondo };
        capa.mascaraFiltro = { canvas: mascara.canvas, x: mascara.x, y: mascara.y };
      }
      capa.filtrosInt = nueva;
      tocarCapa(doc, capa);
    },
    ICONO_FI,
  );
  recordarValores(id, valores, a);
  return true;
}

// ---- Edit an entry

/** An entry's values as its dialog settles them, with the seed it drew with. */
export interface EdicionFiltro {
  /**
   * Checked against the filter's controls when passed in as `dados`.
   */
  valores: ValoresFiltro;
  /**
   * When absent, the entry keeps the seed it had.
   */
  semilla?: number;
}

/**
 * Edits an entry's values: its filter's dialog over the content below it, then one step. With
 * `dados` those values are applied without it (refused when they do not fit the filter's
 * controls); `alAceptar` hears the values an accepted dialog applies.
 */
export async function editarFiltroInteligente(
  a: App, doc: Documento, capa: Capa, indice: number, dados?: EdicionFiltro | null, alAceptar?: (v: EdicionFiltro) => void,
): Promise<boolean> {
  const pila = pilaDe(capa);
  const e = pila?.lista[indice];
  if (!pila || !esEntrada(e)) return false;
  if (dados) {
    // The check comes before any change, so refused values throw without leaving a history step.
    const motivo = motivoValoresFiltro(e.id, dados.valores);
    if (motivo) throw new ValoresRechazados(motivo);
    const nuevos = valoresDe(e.id, dados.valores);
    cambiarPila(doc, capa, t('fi.hist.editar', { nombre: nombreFiltro(e.id) }), (p) => {
      const vieja = p.lista[indice]!;
      p.lista[indice] = { ...vieja, valores: copiaProfunda(nuevos), semilla: Math.trunc(dados.semilla ?? (vieja.semilla as number) ?? 0) };
    });
    return true;
  }
  // An entry can outlive its filter or its stored neural result. It is then reported as
  // unavailable, because a dialog would have nothing to compute with.
  if (!entradaFiltro(e.id) || (e.id === 'neuralFijo' && !hayResultadoNeural(e.valores))) {
    a.estado(t('fi.noDisponible'), 'aviso');
    return false;
  }
  if (!conDialogo(e.id)) {
    a.estado(t('fi.sinOpciones'), 'aviso');
    return false;
  }
  const contenido = contenidoSinFiltros(doc, capa);
  if (!contenido) {
    a.estado(t('fi.vacia'), 'aviso');
    return false;
  }
  // The dialog works on the output of the entries below `indice` only. For entry 2 that is the
  // content after entries 0 and 1.
  const entrada = entradaHasta(capa, contenido, indice, pila);
  const valores = valoresDe(e.id, e.valores);
  const trabajo = new TrabajoFiltroInteligente(doc, capa, entrada, e.id, valores, null, contenido, a);
  trabajo.semillaInicial = typeof e.semilla === 'number' ? e.semilla : nuevaSemilla();
  trabajo.previa = vistaPreviaFiltroInt(doc, capa);
  // The preview does not include the entries above, so the user is told when at least one of them
  // is shown. For `indice` 1 the search starts at entry 2.
  if (pila.lista.slice(indice + 1).some((x) => esEntrada(x) && x.visible !== false)) a.estado(t('fi.avisoEncima'));
  let r: { valores: ValoresFiltro; final: FinalFiltro } | null;
  let semilla: number | null;
  try {
    r = await abrirFiltroInteligente(trabajo, e.id, valores);
    trabajo.previa?.(null);
    // Read before `cerrar` runs in the `finally` block; null means the job reported no seed, and
    // the entry's old one is kept.
    semilla = trabajo.semilla;
  } finally {
    trabajo.cerrar();
  }
  if (!r || !doc.contiene(capa)) return false;
  const nuevos = valoresDe(e.id, r.valores);
  doc.accion(
    t('fi.hist.editar', { nombre: nombreFiltro(e.id) }),
    () => {
      const p = copiaPila(capa);
      const vieja = p.lista[indice]!;
      p.lista[indice] = { ...vieja, valores: copiaProfunda(nuevos), semilla: Math.trunc(semilla ?? (vieja.semilla as number) ?? 0) };
      capa.filtrosInt = p;
      tocarCapa(doc, capa);
    },
    ICONO_FI,
  );
  // The edit is its own step in a recording, not a run of the filter.
  guardarValoresFiltro(e.id, nuevos);
  // Called only after the step is made, with its own copy of the values, so a listener that
  // changes them cannot touch the entry.
  alAceptar?.({ valores: copiaProfunda(nuevos), ...(typeof semilla === 'number' ? { semilla: Math.trunc(semilla) } : {}) });
  return true;
}

// ---- One-step changes

/** Runs `fn` on a copy of the stack in one step; false when the layer has none. */
export function cambiarPila(doc: Documento, capa: Capa, nombre: string, fn: (p: PilaFiltrosInt) => void, icono = ICONO_FI): boolean {
  // Checked outside the step, so a layer without a stack leaves nothing in the history. `fn` may
  // also change the layer itself, as the mask functions do, and that then belongs to the same
  // step.
  if (!pilaDe(capa)) return false;
  doc.accion(
    nombre,
    () => {
      const p = copiaPila(capa);
      fn(p);
      capa.filtrosInt = p;
      tocarCapa(doc, capa);
    },
    icono,
  );
  return true;
}

export function alternarFiltro(doc: Documento, capa: Capa, indice: number): boolean {
  const e = pilaDe(capa)?.lista[indice];
  if (!esEntrada(e)) return false;
  return cambiarPila(doc, capa, t('fi.hist.alternarFiltro'), (p) => {
    // A missing `visible` counts as shown: undefined becomes false, false becomes true.
    p.lista[indice] = { ...p.lista[indice]!, visible: e.visible === false };
  });
}

export function eliminarFiltro(doc: Documento, capa: Capa, indice: number): boolean {
  const p = pilaDe(capa);
  // The range check matters because `splice(-1, 1)` would remove the last entry. Removing the only
  // entry leaves an empty stack, not null.
  if (!p || indice < 0 || indice >= p.lista.length) return false;
  return cambiarPila(doc, capa, t('fi.hist.eliminarFiltro'), (n) => void n.lista.splice(indice, 1));
}

export function moverFiltro(doc: Documento, capa: Capa, desde: number, hasta: number): boolean {
  const p = pilaDe(capa);
  const n = p?.lista.length ?? 0;
  // Written as negated ranges so that NaN is refused along with indices outside the list.
  if (!p || !(desde >= 0 && desde < n) || !(hasta >= 0 && hasta < n) || desde === hasta) return false;
  return cambiarPila(doc, capa, t('fi.hist.mover'), (q) => {
    const [e] = q.lista.splice(desde, 1);
    // `hasta` is the index the entry ends up at, since it is inserted after being taken out. In
    // [A, B, C], moving 0 to 2 gives [B, C, A], and moving 2 to 0 gives [C, A, B].
    q.lista.splice(hasta, 0, e!);
  });
}

export function alternarPila(doc: Documento, capa: Capa): boolean {
  const vista = pilaDe(capa)?.visible !== false;
  return cambiarPila(doc, capa, t('fi.hist.alternar'), (p) => void (p.visible = !vista));
}

/** Clear Smart Filters: the stack and its mask go in the same step. */
export function borrarFiltros(doc: Documento, capa: Capa): boolean {
  // Also runs for a mask left without a stack, a case `cambiarPila` would refuse.
  if (capa.filtrosInt == null && !capa.mascaraFiltro) return false;
  doc.accion(
    t('fi.hist.borrar'),
    () => {
      capa.filtrosInt = null;
      capa.mascaraFiltro = null;
      // Painting must not stay aimed at a mask that no longer exists.
      if (doc.objetivo === 'mascaraFiltro') doc.objetivo = 'pixeles';
      tocarCapa(doc, capa);
    },
    ICONO_FI,
  );
  return true;
}

// ---- The filter mask

/** The content rectangle widened by the stack's growth (layer coordinates). */
function rectDeMascara(doc: Documento, capa: Capa): Rect {
  const c = contenidoSinFiltros(doc, capa);
  // A layer with no content gets a mask the size of the document.
  const r = c ? { x: c.x, y: c.y, w: c.canvas.width, h: c.canvas.height } : { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  return rectResultado(r, pilaDe(capa));
}

export function anadirMascara(doc: Documento, capa: Capa, modo: 'todo' | 'seleccion' | 'ocultar'): boolean {
  if (!pilaDe(capa)) return false;
  const { tx, ty } = traslacionEntera(capa);
  let r = rectDeMascara(doc, capa);
  let m: { canvas: HTMLCanvasElement; x: number; y: number; fondo: number };
  const sel = modo === 'todo' ? null : seleccionDe(doc);
  if (sel) {
    const lim = sel.limites!;
    r = unionRect(r, { x: lim.x - tx, y: lim.y - ty, w: lim.w, h: lim.h });
    m = mascaraDesdeSeleccion(sel.canvas, r, tx, ty, { ocultar: modo === 'ocultar' });
  } else {
    const canvas = crear(Math.max(1, r.w), Math.max(1, r.h), { leer: true });
    const g = ctx(canvas);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    // 255 outside the canvas as well, so the filters stay in full effect if the content later
    // reaches past this rectangle.
    m = { canvas, x: r.x, y: r.y, fondo: 255 };
  }
  return cambiarPila(doc, capa, t('fi.hist.anadirMascara'), (p) => {
    p.mascara = { x: m.x, y: m.y, activa: true, fondo: m.fondo };
    capa.mascaraFiltro = { canvas: m.canvas, x: m.x, y: m.y };
  });
}

export function invertirMascara(doc: Documento, capa: Capa): boolean {
  const mf = capa.mascaraFiltro;
  const colocada = colocacionMascara(capa);
  if (!mf || !colocada) return false;
  const c = crear(mf.canvas.width, mf.canvas.height, { leer: true });
  const g = ctx(c);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, c.width, c.height);
  // The mask's value is in its alpha. Erasing a full white canvas with it leaves 255 minus the old
  // alpha, so 200 becomes 55. The value outside the canvas is inverted to match, and the old
  // canvas is not drawn on.
  g.globalCompositeOperation = 'destination-out';
  g.drawImage(mf.canvas, 0, 0);
  return cambiarPila(doc, capa, t('fi.hist.invertirMascara'), (n) => {
    n.mascara = { ...colocada, fondo: 255 - colocada.fondo };
    capa.mascaraFiltro = { ...mf, canvas: c };
  });
}

export function alternarMascara(doc: Documento, capa: Capa): boolean {
  const colocada = colocacionMascara(capa);
  if (!colocada) return false;
  return cambiarPila(doc, capa, t('fi.hist.alternarMascara'), (n) => void (n.mascara = { ...colocada, activa: !colocada.activa }));
}

export function eliminarMascara(doc: Documento, capa: Capa): boolean {
  // Either half of the mask is enough to go on, and the step clears both.
  if (!capa.mascaraFiltro && !pilaDe(capa)?.mascara) return false;
  return cambiarPila(doc, capa, t('fi.hist.eliminarMascara'), (p) => {
    p.mascara = null;
    capa.mascaraFiltro = null;
    if (doc.objetivo === 'mascaraFiltro') doc.objetivo = 'pixeles';
  });
}

/** The filter mask as a selection over the document: its canvas at its place, `fondo` outside. */
export function cargarMascara(doc: Documento, capa: Capa): boolean {
  const mf = capa.mascaraFiltro;
  const m = colocacionMascara(capa);
  if (!mf || !m) return false;
  const { tx, ty } = traslacionEntera(capa);
  const x = m.x + tx;
  const y = m.y + ty;
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  const fondo = m.fondo;
  // The outside value is painted over the whole document, then cleared under the mask; otherwise
  // soft mask pixels would blend with it and come out too opaque. At 0 the new canvas is already
  // transparent.
  if (fondo > 0) {
    g.fillStyle = `rgba(255, 255, 255, ${fondo / 255})`;
    g.fillRect(0, 0, c.width, c.height);
    g.clearRect(x, y, mf.canvas.width, mf.canvas.height);
  }
  g.drawImage(mf.canvas, x, y);
  const sel = deAlfa(c, 0, 0, doc.ancho, doc.alto);
  doc.accion(t('cmd.fi.cargarMascara'), () => doc.ponerSeleccion(sel), 'seleccion');
  return true;
}

// ---- Convert

/** A pixel layer becomes a smart object with an empty stack; text, shape and smart objects get one. One step. */
export function convertirParaFiltros(doc: Documento, capa: Capa): Capa | null {
  // `puedeConvertir` answers with a reason string when it refuses, and a string is truthy, hence
  // the comparison with true.
  if (puedeConvertir(capa) !== true || !doc.contiene(capa)) return null;
  return doc.accion(
    t('fi.hist.convertir'),
    () => {
      if (capa.tipo !== 'pixeles') {
        capa.filtrosInt = pilaFiltrosVacia();
        tocarCapa(doc, capa);
        return capa;
      }
      const lienzo = capa.canvas;
      // The smart object gets its own copy of the pixels. A missing or zero-sized canvas becomes 1
      // by 1.
      const origen = crear(Math.max(1, lienzo?.width ?? 1), Math.max(1, lienzo?.height ?? 1));
      if (lienzo) ctx(origen).drawImage(lienzo, 0, 0);
      const nueva = new Capa('objeto', {
        nombre: capa.esFondo ? t('capa.cero') : capa.nombre,
        visible: capa.visible,
        opacidad: capa.opacidad,
        relleno: capa.relleno,
        fusion: capa.fusion,
        mascara: capa.mascara ? { ...capa.mascara } : null,
        estilos: copiaProfunda(capa.estilos),
        estilosVisibles: capa.estilosVisibles,
        recorte: capa.recorte,
        etiqueta: capa.etiqueta,
        bloqueos: { ...capa.bloqueos },
        origen,
        nombreOrigen: capa.esFondo ? t('capa.cero') : capa.nombre,
        m: [1, 0, 0, 1, capa.x, capa.y],
      });
      nueva.filtrosInt = pilaFiltrosVacia();
      // The new layer takes the index the old one had among its siblings, then its place in the
      // selected set, and is made active only if the old one was. The position is carried by the
      // matrix: a layer at (12, 5) gets [1, 0, 0, 1, 12, 5].
      const padre = capa.padre!;
      const i = padre.quitar(capa);
      padre.agregar(nueva, i);
      doc.registrar(nueva);
      if (doc.seleccionadas.delete(capa)) doc.seleccionadas.add(nueva);
      if (doc.activa === capa) doc.activar(nueva, { sumar: true });
      doc.invalidar();
      return nueva;
    },
    ICONO_FI,
  );
}

/** The history step's name of an entry. */
export function nombreEntrada(e: EntradaFiltroInt): string {
  // These entries are labelled with the name stored in them, with a general label when it is not a
  // string.
  if (e.id === 'neuralFijo') return typeof e.nombre === 'string' ? e.nombre : 'Neural Filters';
  return nombreFiltro(e.id);
}


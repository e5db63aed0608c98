// Edit › Escala según el contenido: the selected pixels, or the layer's content, carved to a new
// size in a worker, with a progress box that can cancel, and one history step.
import '../progresoIA.css';
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { comprobarTamanoEscala, EscalaCancelada, type ImagenEscala } from '../../core/escalaContenido';
import { escalarEnTrabajador } from '../../core/escalaContenidoCliente';
import { crear, ctx, datos, recorteOpaco, type Lienzo } from '../../core/lienzo';
import { esRectVacio, redondearRect, unionRect, type Rect } from '../../core/rect';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { limitesSeleccion } from '../ajustes/destino';
import type { ArgsComando, Disponibilidad } from '../comandos';
import { dialogo } from '../dialogos/modal';

registrarTextos({
  'cmd.edicion.escalaContenido': 'Escala según el contenido',
  'hist.escalaContenido': 'Escala según el contenido',
  'escc.titulo': 'Escala según el contenido',
  'escc.anchura': 'Anchura',
  'escc.altura': 'Altura',
  'escc.proteger': 'Proteger',
  'escc.ninguno': 'Ninguno',
  'escc.piel': 'Proteger tonos de piel',
  'escc.seCambia': 'Se cambia',
  'escc.loSeleccionado': 'lo seleccionado',
  'escc.contenidoCapa': 'el contenido de la capa',
  'escc.quitando': 'quitando o repitiendo lo que menos se nota.',
  'escc.capaVacia': 'La capa está vacía.',
  'escc.sinCapa': 'Elija una capa de píxeles.',
  'escc.canalNoExiste': 'El canal de protección no existe.',
  'escc.progreso': 'Escalando según el contenido…',
  'escc.cancelar': 'Cancelar',
});

/**
 * Sizes are in pixels, not percentages. Both argsEscala and the dialog produce this shape.
 */
export interface ArgsEscala {
  ancho: number;
  /**
   * argsEscala puts -1 here when no height was given; escalaContenido must replace it with the
   * area's height before the size check.
   */
  alto: number;
  /** Index of a document alpha channel, or null. */
  proteger: number | null;
  piel: boolean;
}

/** The area the command works on: the selection's bounds, or the layer's opaque pixels. */
export function areaEscala(doc: Documento, capa: Capa): Rect | null {
  // Two empty answers are told apart: null means there is nothing to work on, while any other
  // falsy value means no selection, and the layer's own content is used.
  const lim = limitesSeleccion(doc);
  if (lim === null) return null;
  if (lim) return redondearRect(lim);
  if (!capa.canvas) return null;
  // The crop is in canvas coordinates, so the layer's position is added to get document ones.
  // Content at (0, 4) in a layer placed at (10, 5) gives an area starting at (10, 9).
  const r = recorteOpaco(capa.canvas);
  return r && !esRectVacio(r) ? { x: r.x + capa.x, y: r.y + capa.y, w: r.w, h: r.h } : null;
}

function entero(v: unknown, nombre: string): number {
  // Nothing is coerced: the string "30", 0 and 12.5 are all refused, and the message ends with the
  // argument's name.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) throw new Error(t('ec.tamanoNoValido') + ` (${nombre})`);
  return v;
}

/** Command arguments checked: whole sizes, a channel index that exists, a yes/no switch. */
export function argsEscala(doc: Documento, a: ArgsComando): ArgsEscala {
  const ancho = entero(a.ancho, 'ancho');
  const alto = a.alto === undefined ? null : entero(a.alto, 'alto');
  let proteger: number | null = null;
  if (a.proteger !== undefined && a.proteger !== null) {
    const n = a.proteger;
    // A document without a channel list counts as having none, so every index is refused.
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n >= (doc.canales?.length ?? 0)) throw new Error(t('escc.canalNoExiste'));
    proteger = n;
  }
  return { ancho, alto: alto ?? -1, proteger, piel: a.piel === true };
}

/**
 * Percentage to whole pixels, never below 1: 80 % of 40 is 32, while 10 % of 3 rounds to 0 and
 * becomes 1.
 */
const tamanoDe = (lado: number, pct: number): number => Math.max(1, Math.round((lado * pct) / 100));

function campoPct(clase: string): HTMLInputElement {
  return h('input', { type: 'number', class: `campo ${clase}`, min: '10', max: '400', step: '1', value: '100', style: { width: '64px' } }) as HTMLInputElement;
}

/**
 * The min and max of a number input do not stop a user typing past them, so the range is enforced
 * here: 5 becomes 10 and 900 becomes 400.
 */
const acotarPct = (v: string): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(400, Math.max(10, n)) : 100;
};

async function dialogoEscala(doc: Documento, area: Rect): Promise<ArgsEscala | null> {
  const anchura = campoPct('esc-anchura');
  const altura = campoPct('esc-altura');
  const proteger = h('select', { class: 'campo esc-proteger', style: { width: '160px' } }, h('option', { value: '' }, t('escc.ninguno'))) as HTMLSelectElement;
  // The option's value is the channel's index, and the empty value stands for none. That is why
  // leer() compares with '' and not for truthiness: channel 0 is a real choice.
  (doc.canales ?? []).forEach((c, i) => proteger.append(h('option', { value: String(i) }, c.nombre)));
  const piel = h('input', { type: 'checkbox', class: 'esc-piel' }) as HTMLInputElement;
  const que = t(doc.seleccion ? 'escc.loSeleccionado' : 'escc.contenidoCapa');
  const nota = h('p', { class: 'esc-nota', style: { margin: '8px 0 0', maxWidth: '260px' } },
    `${t('escc.seCambia')} ${que} (${area.w} × ${area.h} px) ${t('escc.quitando')}`);
  const fila = (etiqueta: string, control: Node, ...mas: Node[]): HTMLElement =>
    h('label', { style: { display: 'flex', alignItems: 'center', gap: '6px', margin: '4px 0' } }, h('span', { style: { width: '70px' } }, etiqueta), control, ...mas);
  const cuerpo = h('div', { class: 'esc-cuerpo' },
    fila(t('escc.anchura'), anchura, h('span', null, '%')),
    fila(t('escc.altura'), altura, h('span', null, '%')),
    fila(t('escc.proteger'), proteger),
    h('label', { style: { display: 'flex', alignItems: 'center', gap: '6px', margin: '4px 0' } }, piel, t('escc.piel')),
    nota);
  // Called on accept to check the size and again after closing to build the result, so both work
  // from the same controls.
  const leer = (): ArgsEscala => ({
    ancho: tamanoDe(area.w, acotarPct(anchura.value)),
    alto: tamanoDe(area.h, acotarPct(altura.value)),
    proteger: proteger.value === '' ? null : Number(proteger.value),
    piel: piel.checked,
  });
  const ok = await dialogo({
    titulo: t('escc.titulo'),
    contenido: cuerpo,
    lado: true,
    ancho: 380,
    clase: 'dlg-escala-contenido',
    // Too large a result is refused here, before any work, with the dialog still open.
    alAceptar: () => {
      const a = leer();
      comprobarTamanoEscala(a.ancho, a.alto);
    },
  });
  return ok ? leer() : null;
}

/** The box that shows the seams done and cancels the run. */
function cajaProgreso(controlador: AbortController): { poner(f: number): void; quitar(): void } {
  const pct = h('span', { class: 'prog-pct' }, '0 %');
  const relleno = h('div', { class: 'prog-relleno', style: { width: '0%' } });
  const barra = h('div', { class: 'prog-barra', role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100' }, relleno);
  const caja = h('div', { class: 'ph-progreso esc-progreso', role: 'dialog', 'aria-label': t('escc.progreso') },
    h('div', { class: 'prog-cuerpo' }, h('div', { class: 'prog-fila' }, h('span', { class: 'prog-texto' }, t('escc.progreso')), pct), barra),
    h('button', { type: 'button', class: 'boton prog-cancelar', on: { click: () => controlador.abort() } }, t('escc.cancelar')));
  document.body.append(caja);
  return {
    // Takes a fraction from 0 to 1: 12 seams of 48 shows as 25 %.
    poner(f) {
      const n = Math.round(f * 100);
      relleno.style.width = `${n}%`;
      pct.textContent = `${n} %`;
      barra.setAttribute('aria-valuenow', String(n));
    },
    quitar: () => caja.remove(),
  };
}

function leerArea(c: Lienzo, x: number, y: number, area: Rect, sel: Lienzo | null): ImagenEscala {
  // The copy has the area's size and its origin at the area's corner. A layer at x 10 with an area
  // at x 15 is drawn at -5, and any part of the area the layer does not cover stays transparent.
  const lienzo = crear(area.w, area.h, { leer: true });
  const g = ctx(lienzo);
  g.drawImage(c, x - area.x, y - area.y);
  if (sel) {
    // Keeps the pixels in proportion to the selection's alpha, so a soft edge is taken partly.
    // ponerResultado erases by the same canvas, which leaves the other part on the layer.
    g.globalCompositeOperation = 'destination-in';
    g.drawImage(sel, -area.x, -area.y);
    g.globalCompositeOperation = 'source-over';
  }
  const d = datos(lienzo);
  // Shrinking frees the bitmap early. It has to follow the read, because setting a canvas size
  // clears it.
  lienzo.width = lienzo.height = 1;
  return { width: area.w, height: area.h, data: d.data };
}

function proteccion(doc: Documento, indice: number | null, area: Rect): Uint8Array | null {
  if (indice === null) return null;
  const canal = doc.canales?.[indice];
  if (!canal) throw new Error(t('escc.canalNoExiste'));
  const img = leerArea(canal.canvas, 0, 0, area, null);
  const m = new Uint8Array(area.w * area.h);
  // One byte per pixel, taken from the channel's alpha; its colour is ignored.
  for (let i = 0; i < m.length; i++) m[i] = img.data[i * 4 + 3]!;
  return m;
}

/**
 * The run in progress, shared by the module so that cancelarEscala can reach it.
 */
let enCurso: AbortController | null = null;

/** Cancels a run in progress (the progress box's button does the same). */
export function cancelarEscala(): void {
  enCurso?.abort();
}

/**
 * Resolves to true only when a history step was made. Pixels are read before the worker starts,
 * and the document is touched only after it has finished.
 */
export async function escalaContenido(app: App, args?: ArgsComando): Promise<boolean> {
  const doc = app.doc;
  const capa = doc?.activa;
  if (!doc || !capa || capa.tipo !== 'pixeles' || !capa.canvas) return false;
  const area = areaEscala(doc, capa);
  if (!area) {
    app.estado(t('escc.capaVacia'), 'aviso');
    return false;
  }
  let o: ArgsEscala | null;
  try {
    // Without a width the dialog opens, even if other arguments were given.
    if (args && args.ancho !== undefined) {
      o = argsEscala(doc, args);
      if (o.alto < 0) o.alto = area.h;
    } else o = await dialogoEscala(doc, area);
    // Needed for sizes that came as arguments, since those did not pass the dialog's own check.
    if (o) comprobarTamanoEscala(o.ancho, o.alto);
  } catch (err) {
    app.estado(err instanceof Error ? err.message : String(err), 'error');
    return false;
  }
  // The dialog is awaited, so another document may be current by now; the area measured earlier
  // would not apply to it.
  if (!o || app.doc !== doc) return false;
  if (o.ancho === area.w && o.alto === area.h) return false;

  const sel = doc.seleccion ? doc.seleccion.canvas : null;
  const fuente = leerArea(capa.canvas, capa.x, capa.y, area, sel);
  const proteger = proteccion(doc, o.proteger, area);
  const controlador = new AbortController();
  // Starting a run cancels the one before it.
  enCurso?.abort();
  enCurso = controlador;
  const caja = cajaProgreso(controlador);
  let r: ImagenEscala;
  try {
    r = await escalarEnTrabajador(fuente, o.ancho, o.alto, { proteger, piel: o.piel, senal: controlador.signal, alAvanzar: (hechas, total) => caja.poner(hechas / total) });
  } catch (err) {
    // Cancelling ends quietly, without an error message. The finally block still removes the box.
    if (err instanceof EscalaCancelada) return false;
    app.estado(err instanceof Error ? err.message : String(err), 'error');
    return false;
  } finally {
    caja.quitar();
    // A cancelled run can end after its successor has started. Without this test it would clear
    // the newer controller, and cancelarEscala would no longer reach that run.
    if (enCurso === controlador) enCurso = null;
  }
  // The worker ran asynchronously, so the document, the active layer and its canvas are checked
  // again before writing.
  if (app.doc !== doc || doc.activa !== capa || !capa.canvas) return false;
  ponerResultado(doc, capa, area, r, sel);
  app.emit('seleccion');
  return true;
}

/** The step: the layer grows to hold both rectangles, loses the old pixels, gets the result. */
function ponerResultado(doc: Documento, capa: Capa, area: Rect, r: ImagenEscala, sel: Lienzo | null): void {
  // The result shares the centre of the old area: 40 px from x 0 has its centre at 20, so a 30 px
  // result starts at 5.
  const cx = area.x + area.w / 2;
  const cy = area.y + area.h / 2;
  const nuevo: Rect = { x: Math.round(cx - r.width / 2), y: Math.round(cy - r.height / 2), w: r.width, h: r.height };
  const resultado = crear(r.width, r.height, { leer: true });
  ctx(resultado).putImageData(new ImageData(new Uint8ClampedArray(r.data), r.width, r.height), 0, 0);
  doc.accion(t('hist.escalaContenido'), () => {
    const viejo = capa.canvas!;
    const viejoR = { x: capa.x, y: capa.y, w: viejo.width, h: viejo.height };
    // In document coordinates. Holding all three rectangles means an enlarged result is not
    // clipped, even where it passes the old canvas.
    const todo = unionRect(unionRect(viejoR, area), nuevo);
    const lienzo = crear(todo.w, todo.h, { leer: !!viejo._leer });
    const g = ctx(lienzo);
    // Without a selection the old canvas is not drawn at all: the area was the bounds of the
    // opaque pixels, so the result replaces the whole content.
    if (sel) {
      g.drawImage(viejo, viejoR.x - todo.x, viejoR.y - todo.y);
      g.globalCompositeOperation = 'destination-out';
      g.drawImage(sel, -todo.x, -todo.y);
      // Must be reset, or drawing the result would erase instead of paint.
      g.globalCompositeOperation = 'source-over';
    }
    g.drawImage(resultado, nuevo.x - todo.x, nuevo.y - todo.y);
    capa.canvas = lienzo;
    capa.x = todo.x;
    capa.y = todo.y;
    capa.tocar();
    // The selection outlined the old shape, so it is dropped inside the same step.
    doc.ponerSeleccion(null);
    doc.invalidar(todo);
  }, 'transformar');
}

/**
 * A string is the reason the command is unavailable, and a boolean says whether it can run now:
 * false while an interaction is under way.
 */
export function puedeEscala(app: App): Disponibilidad {
  const doc = app.doc;
  if (!doc) return t('cmd.sinDoc');
  const capa = doc.activa;
  if (!capa || capa.tipo !== 'pixeles' || !capa.canvas) return t('escc.sinCapa');
  return !app.interactuando;
}

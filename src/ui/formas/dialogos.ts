// The shape tools' dialogs: exact values on a click, and the Line tool's arrowheads.
import type { App } from '../../core/app';
import { normalizarForma } from '../../core/formas/forma';
import { LADO_MAXIMO_DIALOGO, leerMedida, type Opciones } from '../../core/formas/herramienta';
import type { Punto } from '../../core/rect';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo } from '../dialogos/modal';
import { cancelarVinculada } from '../teclasCampo';
import { capaFormaActiva, editarFormasSeleccionadas, opcionesForma, valoresBarraForma } from './edicion';
import { crearForma } from './herramienta';
import './textos';

/**
 * The element is the whole label row, so a caller can put it straight into the dialog's column,
 * focus `entrada`, and call `valor()` once the dialog has closed.
 */
export interface CampoDialogo extends HTMLElement {
  entrada: HTMLInputElement;
  /** The typed value held to the field's range; the starting value when the text is no number. */
  valor(): number;
}

/** A labelled number field of a dialog, with its unit. */
export function campoDialogo(clase: string, etiqueta: string, valor: number, min: number, max: number, unidad = 'px'): CampoDialogo {
  const entrada = h('input', { type: 'text', class: `frm-campo ${clase}`, inputmode: 'decimal', spellcheck: false, style: { width: '64px' }, 'aria-label': etiqueta }) as HTMLInputElement;
  entrada.value = String(valor);
  // Keys typed here stop at the field, so key handlers on its ancestors don't get them in the
  // bubbling phase.
  entrada.addEventListener('keydown', (e) => {
    e.stopPropagation();
    cancelarVinculada(e, true);
  });
  const fila = h(
    'label',
    { class: 'frm-fila', style: { display: 'flex', alignItems: 'center', gap: '6px', justifyContent: 'space-between' } },
    h('span', null, `${etiqueta}:`),
    h('span', { style: { display: 'inline-flex', gap: '4px', alignItems: 'center' } }, entrada, unidad ? h('span', { class: 'unidad' }, unidad) : null),
  ) as unknown as CampoDialogo;
  // The cast above comes before these two members exist; the row fulfils its type once both are
  // assigned.
  fila.entrada = entrada;
  // Read at call time, so the text may be anything while the dialog is open. The fallback is the
  // value the field opened with, not the last good one: a width opened at 100 and left as "abc"
  // gives 100, while "0" is held to 1. `??` lets a typed 0 through where the range allows it.
  fila.valor = () => leerMedida(entrada.value, min, max, 2) ?? valor;
  return fila;
}

/**
 * Options are untyped, so a string, NaN, infinity or a missing key gives the default; a stored 0
 * passes.
 */
function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/**
 * Null children are accepted because `filas` holds null for each field the chosen shape doesn't
 * have.
 */
const columna = (...hijos: (Node | null)[]): HTMLElement => h('div', { class: 'frm-columna', style: { display: 'flex', flexDirection: 'column', gap: '6px', minWidth: '240px' } }, ...hijos);

/** Exact values for a shape at the click point; nothing when cancelled. */
export async function dialogoCrearForma(a: App, id: string, punto: Punto): Promise<boolean> {
  const op = opcionesForma(a, id);
  // The `|| 100` catches a remembered size of 0, which `numero` lets through.
  const an = campoDialogo('frm-ancho', t('dlg.anchura'), numero(op.ultimoAncho, 100) || 100, 1, LADO_MAXIMO_DIALOGO);
  const al = campoDialogo('frm-alto', t('dlg.altura'), numero(op.ultimoAlto, 100) || 100, 1, LADO_MAXIMO_DIALOGO);
  const radio = numero(op.radio, 0);
  const filas: (Node | null)[] = [an, al];
  // One stored radius fills all four corner fields. For other shapes the list stays empty, and its
  // length decides further down which kind of radius is read.
  const radios = id === 'rectangulo' ? (['si', 'sd', 'ii', 'id'] as const).map((k) => campoDialogo(`frm-radio-${k}`, t(`forma.${k}`), radio, 0, 10000)) : [];
  if (radios.length) {
    const par = (x: Node, y: Node): HTMLElement => h('div', { style: { display: 'flex', gap: '12px' } }, x, y);
    filas.push(h('div', { class: 'frm-titulo' }, t('forma.radios')), par(radios[0]!, radios[1]!), par(radios[2]!, radios[3]!));
  }
  const campoRadio = ['triangulo', 'poligono', 'estrella'].includes(id) ? campoDialogo('frm-radio', t('forma.radio'), radio, 0, 10000) : null;
  const lados = id === 'poligono' ? campoDialogo('frm-lados', t('forma.lados'), numero(op.lados, 5), 3, 100, '') : null;
  const puntas = id === 'estrella' ? campoDialogo('frm-puntas', t('forma.puntas'), numero(op.puntas, 5), 3, 100, '') : null;
  const sangria = id === 'estrella' ? campoDialogo('frm-sangria', t('forma.sangria'), numero(op.sangria, 50), 0, 99, '%') : null;
  filas.push(campoRadio, lados, puntas, sangria);
  const centro = h('input', { type: 'checkbox', class: 'frm-centro' }) as HTMLInputElement;
  filas.push(h('label', { style: { display: 'flex', alignItems: 'center', gap: '6px' } }, centro, t('forma.desdeCentro')));
  const ok = await dialogo({
    titulo: t(`dlg.crear.${id}`),
    contenido: columna(...filas),
    alAbrir: () => {
      an.entrada.focus();
      an.entrada.select();
    },
  });
  // The document may have gone while the dialog was awaited, so it is checked again. No option has
  // been written up to here, so cancelling leaves them as they were.
  if (!ok || !a.doc) return false;
  const w = Math.max(1, Math.round(an.valor()));
  const hh = Math.max(1, Math.round(al.valor()));
  // A 20 × 10 box centred on a click at (30, 20) starts at (20, 15). Rounding keeps the origin on
  // whole pixels for odd sizes too: width 25 gives 17.5, so 18.
  const x = Math.round(centro.checked ? punto.x - w / 2 : punto.x);
  const y = Math.round(centro.checked ? punto.y - hh / 2 : punto.y);
  const extra: Opciones = {};
  // Whole counts: the fields accept two decimals, the shape record does not.
  const cuenta = (c: CampoDialogo | null): number | null => (c ? Math.round(c.valor()) : null);
  const nLados = cuenta(lados), nPuntas = cuenta(puntas);
  // Each value goes two ways: into the tool's options, where the next dialog finds it, and into
  // `extra` for this shape. `ponerOpcionForma` is bypassed because it would also edit the selected
  // shape layers.
  if (nLados !== null) a.ponerOpcion(id, 'lados', (extra.lados = nLados));
  if (nPuntas !== null) a.ponerOpcion(id, 'puntas', (extra.puntas = nPuntas));
  if (sangria) a.ponerOpcion(id, 'sangria', (extra.sangria = sangria.valor()));
  if (radios.length) {
    // The fields read top-left, top-right, bottom-left, bottom-right; the record goes round the corners.
    const [si, sd, ii, id_] = radios.map((c) => Math.max(0, c.valor())) as [number, number, number, number];
    // Typed 4, -2, 6, 8 become [4, 0, 8, 6]: the negative is held to 0 and the bottom pair swaps.
    // The option keeps just the top-left radius, so next time all four fields open at 4.
    const r = [si, sd, id_, ii];
    extra.radios = r;
    extra.radio = r[0];
    a.ponerOpcion(id, 'radio', r[0]);
  } else if (campoRadio) a.ponerOpcion(id, 'radio', (extra.radio = Math.max(0, campoRadio.valor())));
  return crearForma(a, id, { x, y, w, h: hh }, extra);
}

/** The Line tool's arrowheads; on OK also the active line layer takes them. */
export async function dialogoFlechas(a: App, id = 'linea'): Promise<boolean> {
  // With a line layer active, its arrowheads take the place of the tool's options, so the dialog
  // opens on what that layer shows.
  const v = valoresBarraForma(a, id);
  const casilla = (clase: string, texto: string, marcada: boolean): [HTMLElement, HTMLInputElement] => {
    const c = h('input', { type: 'checkbox', class: clase }) as HTMLInputElement;
    c.checked = marcada;
    return [h('label', { style: { display: 'flex', alignItems: 'center', gap: '6px' } }, c, texto), c];
  };
  const [filaIni, ini] = casilla('frm-inicio', t('forma.inicio'), v.flechaInicio === true);
  const [filaFin, fin] = casilla('frm-fin', t('forma.fin'), v.flechaFin === true);
  const ancho = campoDialogo('frm-flecha-ancho', t('forma.flechaAncho'), numero(v.flechaAncho, 500), 10, 1000, '%');
  const largo = campoDialogo('frm-flecha-largo', t('forma.flechaLargo'), numero(v.flechaLargo, 1000), 10, 5000, '%');
  const conc = campoDialogo('frm-concavidad', t('forma.concavidad'), numero(v.concavidad, 0), -50, 50, '%');
  const ok = await dialogo({
    titulo: t('forma.flechas').replace(/…$/, ''),
    contenido: columna(h('div', { style: { display: 'flex', gap: '12px' } }, filaIni, filaFin), ancho, largo, conc),
  });
  if (!ok) return false;
  // These keys name both the tool's options and the fields of a shape's `linea` record, so one
  // object serves for both writes below.
  const valores = { flechaInicio: ini.checked, flechaFin: fin.checked, flechaAncho: ancho.valor(), flechaLargo: largo.valor(), concavidad: conc.valor() };
  for (const [k, val] of Object.entries(valores)) a.ponerOpcion(id, k, val);
  const capa = capaFormaActiva(a);
  if (capa && normalizarForma(capa.forma).tipo === 'linea') {
    // The callback runs for every selected, unlocked shape layer; null leaves the others alone.
    // Spreading `f.linea` first keeps the fields this dialog doesn't offer, such as the line's
    // width.
    editarFormasSeleccionadas(a, (f, c) => (c === capa && f.linea ? { linea: { ...f.linea, ...valores } } : null));
  }
  // True means the dialog was accepted, even when no line layer was there to change.
  return true;
}

// The small dialogs of the Select menu's commands, loaded on first use. They only ask: each
// resolves to the answer, or null on Cancel; the commands carry it out.
import type { App } from '../../core/app';
import type { ModoSel } from '../../core/seleccion';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo } from '../dialogos/modal';
import { origenesSeleccion, type RespuestaCargar, type RespuestaGuardar } from './canales';
import { TIPOS_MODIFICAR, type TipoModificar } from './tipos';

export { dialogoOpcionesRango, dialogoRangoColor } from './rangoColor';
export { mascaraRango } from '../../core/rangoColor';
export { conBordeRepetido } from '../../core/modificarSeleccion';
export { origenesSeleccion } from './canales';

// Builds each form from plain elements, waits for `dialogo`, and reads the elements only once the
// user has accepted. `radios`, `grupo` and `fila` are the shared building blocks, and `ids` is the
// one piece of state that outlives a dialog. The answers are the same shapes that the commands
// also build from replayed arguments, so the code applying them need not know where they came
// from. The re-exports let one dynamic import of this module bring in the Color Range dialog as
// well.
registrarTextos({
  'sm.pixeles': 'píxeles',
  'sm.limites': 'Aplicar el efecto en los límites del lienzo',
  'gs.titulo': 'Guardar selección',
  'gs.destino': 'Destino',
  'gs.documento': 'Documento:',
  'gs.canal': 'Canal:',
  'gs.nombre': 'Nombre:',
  'gs.operacion': 'Operación',
  'gs.nuevo': 'Nuevo',
  'gs.nuevoCanal': 'Nuevo canal',
  'gs.reemplazar': 'Reemplazar canal',
  'gs.anadir': 'Añadir al canal',
  'gs.restar': 'Restar del canal',
  'gs.intersecar': 'Intersecar con el canal',
  'cs.titulo': 'Cargar selección',
  'cs.origen': 'Origen',
  'cs.invertir': 'Invertir',
  'cs.nueva': 'Nueva selección',
  'cs.anadir': 'Añadir a la selección',
  'cs.restar': 'Restar de la selección',
  'cs.intersecar': 'Intersecar con la selección',
});

/**
 * Increased for each new id, so a label's `for` finds its own control even if elements of an
 * earlier dialog are still in the page.
 */
let ids = 0;

/** The typed value as the dialog takes it: a comma for the point, unreadable as 0, clamped and rounded. */
export function leerValorModificar(texto: string, tipo: TipoModificar): number {
  const fila = TIPOS_MODIFICAR[tipo];
  // Only the first comma is replaced: "2,5" reads as 2.5, while "1,2,3" becomes "1.2,3", which is
  // not a number and ends as 0. Blank text also gives 0.
  const n = Number(texto.trim().replace(',', '.'));
  // Negative input becomes 0 and excess becomes the kind's maximum. An overflowing entry such as
  // "1e999" parses as Infinity, fails the finite test and gives 0, not the maximum.
  const v = Number.isFinite(n) ? Math.min(fila.maximo, Math.max(0, n)) : 0;
  // Feather keeps one decimal and the other kinds take whole pixels: 2.57 becomes 2.6 for
  // `desvanecer` and 3 for the rest, where the maximum allows it. `argsModificar` rounds the same
  // way, so a replayed value matches a typed one.
  return tipo === 'desvanecer' ? Math.round(v * 10) / 10 : Math.round(v);
}

/** Modify or Feather: the value (and the canvas-limits box where the kind has it). */
export async function dialogoModificar(tipo: TipoModificar, ultimo?: number): Promise<{ valor: number; limites: boolean } | null> {
  const fila = TIPOS_MODIFICAR[tipo];
  const id = `dlg-modificar-${++ids}`;
  const campo = h('input', { id, type: 'text', class: 'campo sm-valor', style: { width: '64px' } });
  // The kind's default is used only while no earlier value was passed in.
  campo.value = String(ultimo ?? fila.defecto);
  const caja = fila.limites ? h('input', { type: 'checkbox', class: 'sm-limites' }) : null;
  const contenido = h(
    'div',
    { style: { display: 'grid', gap: '10px', minWidth: '240px' } },
    h('div', { style: { display: 'flex', alignItems: 'center', gap: '8px' } },
      h('label', { class: 'et', for: id }, t(fila.etiqueta)),
      campo,
      h('span', null, t('sm.pixeles')),
    ),
    caja ? h('label', { style: { display: 'inline-flex', alignItems: 'center', gap: '6px' } }, caja, h('span', null, t('sm.limites'))) : null,
  );
  const ok = await dialogo({ titulo: t(fila.titulo), contenido, lado: true, clase: `dlg-modificar dlg-modificar-${tipo}` });
  if (!ok) return null;
  // A kind without the box reports `limites` as true, as `argsModificar` does for replayed
  // arguments.
  return { valor: leerValorModificar(campo.value, tipo), limites: caja ? caja.checked : true };
}

/**
 * One radio per row, the first one checked. `entradas` and `etiquetas` keep the order of `filas`,
 * so callers can disable or relabel an option by its index; index 0 has to be the 'nueva' row for
 * the two dialogs below.
 */
function radios(nombre: string, filas: readonly (readonly [ModoSel, string])[]): { el: HTMLElement; entradas: HTMLInputElement[]; etiquetas: HTMLSpanElement[] } {
  const entradas: HTMLInputElement[] = [];
  const etiquetas: HTMLSpanElement[] = [];
  const el = h('div', { style: { display: 'grid', gap: '4px' } }, filas.map(([valor, texto], i) => {
    const r = h('input', { type: 'radio', name: nombre, value: valor, checked: i === 0 });
    const s = h('span', null, texto);
    entradas.push(r);
    etiquetas.push(s);
    return h('label', { style: { display: 'inline-flex', alignItems: 'center', gap: '6px' } }, r, s);
  }));
  return { el, entradas, etiquetas };
}

function grupo(leyenda: string, ...hijos: Node[]): HTMLFieldSetElement {
  return h('fieldset', { style: { display: 'grid', gap: '6px', border: '1px solid var(--borde, #555)', padding: '6px 10px 10px' } }, h('legend', { style: { padding: '0 4px' } }, leyenda), ...hijos);
}

/**
 * Gives the control a fresh id so that clicking the label focuses it; an id set on the control
 * beforehand would be overwritten.
 */
function fila(etiqueta: string, control: HTMLElement): HTMLElement {
  const id = `dlg-sel-${++ids}`;
  control.id = id;
  return h('div', { style: { display: 'grid', gridTemplateColumns: '90px 1fr', alignItems: 'center', gap: '8px' } }, h('label', { class: 'et', for: id }, etiqueta), control);
}

/**
 * The cast holds because the radio values come from the `ModoSel` entries given to `radios`. With
 * none checked the answer falls back to 'nueva'.
 */
const elegida = (entradas: readonly HTMLInputElement[]): ModoSel => (entradas.find((r) => r.checked)?.value ?? 'nueva') as ModoSel;

/** Save Selection: to a new channel with its name, or into an existing one by an operation. */
export async function dialogoGuardarSeleccion(app: App): Promise<RespuestaGuardar | null> {
  const doc = app.doc;
  if (!doc) return null;
  const documento = h('select', { class: 'campo gs-documento', disabled: true }, h('option', null, doc.nombre));
  const canal = h('select', { class: 'campo gs-canal' },
    h('option', { value: 'nuevo' }, t('gs.nuevo')),
    (doc.canales ?? []).map((c, i) => h('option', { value: String(i) }, c.nombre)),
  );
  const nombre = h('input', { type: 'text', class: 'campo gs-nombre' });
  const op = radios('gs-op', [['nueva', t('gs.nuevoCanal')], ['anadir', t('gs.anadir')], ['restar', t('gs.restar')], ['intersecar', t('gs.intersecar')]]);
  // Brings name, label and operations in line with the chosen channel. A new channel takes a name
  // and allows only the first operation; an existing one has its name field disabled, and the
  // first operation then reads as replacing.
  const poner = (): void => {
    const nuevo = canal.value === 'nuevo';
    nombre.disabled = !nuevo;
    op.etiquetas[0]!.textContent = nuevo ? t('gs.nuevoCanal') : t('gs.reemplazar');
    op.entradas.forEach((r, i) => (r.disabled = nuevo && i > 0));
    // Disabling a radio does not uncheck it. After picking a channel, then subtract, then New
    // again, the disabled subtract option would otherwise stay selected.
    if (nuevo) op.entradas[0]!.checked = true;
  };
  canal.addEventListener('change', poner);
  // No change event fires for the initial value, so the starting state has to be set by hand.
  poner();
  const contenido = h('div', { style: { display: 'grid', gap: '10px', minWidth: '320px' } },
    grupo(t('gs.destino'), fila(t('gs.documento'), documento), fila(t('gs.canal'), canal), fila(t('gs.nombre'), nombre)),
    grupo(t('gs.operacion'), op.el),
  );
  const ok = await dialogo({ titulo: t('gs.titulo'), contenido, lado: true, clase: 'dlg-guardar-sel' });
  if (!ok) return null;
  const nuevo = canal.value === 'nuevo';
  // The option values are indexes into `doc.canales` as text, so "2" becomes 2, and
  // `guardarSeleccion` checks that index again. For an existing channel the name goes out blank
  // because saving keeps the channel's own.
  return { canal: nuevo ? 'nuevo' : Number(canal.value), nombre: nuevo ? nombre.value : '', operacion: nuevo ? 'nueva' : elegida(op.entradas) };
}

/** Load Selection: a source, inverted or not, and how it meets the selection (only new without one). */
export async function dialogoCargarSeleccion(app: App): Promise<RespuestaCargar | null> {
  const doc = app.doc;
  if (!doc) return null;
  const origenes = origenesSeleccion(doc);
  // Without a source nothing is shown and the result is the same null as a cancel; the command's
  // `puede` is where the user gets the reason.
  if (origenes.length === 0) return null;
  const documento = h('select', { class: 'campo cs-documento', disabled: true }, h('option', null, doc.nombre));
  const origen = h('select', { class: 'campo cs-origen' }, origenes.map((o) => h('option', { value: o.id }, o.texto)));
  const inv = h('input', { type: 'checkbox', class: 'cs-invertir' });
  const op = radios('cs-op', [['nueva', t('cs.nueva')], ['anadir', t('cs.anadir')], ['restar', t('cs.restar')], ['intersecar', t('cs.intersecar')]]);
  const conSeleccion = !!doc.seleccion && !doc.seleccion.vacia;
  // With nothing selected there is nothing to add to, subtract from or intersect with, so only the
  // first option stays enabled.
  op.entradas.forEach((r, i) => (r.disabled = !conSeleccion && i > 0));
  const contenido = h('div', { style: { display: 'grid', gap: '10px', minWidth: '320px' } },
    grupo(t('cs.origen'), fila(t('gs.documento'), documento), fila(t('gs.canal'), origen),
      h('label', { style: { display: 'inline-flex', alignItems: 'center', gap: '6px' } }, inv, h('span', null, t('cs.invertir')))),
    grupo(t('gs.operacion'), op.el),
  );
  const ok = await dialogo({ titulo: t('cs.titulo'), contenido, lado: true, clase: 'dlg-cargar-sel' });
  if (!ok) return null;
  // `conSeleccion` was taken when the dialog was built, so the operation follows the options that
  // were offered then.
  return { origen: origen.value, invertir: inv.checked, operacion: conSeleccion ? elegida(op.entradas) : 'nueva' };
}

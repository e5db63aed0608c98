// The Fill and Stroke dialogs of the Edit menu. They only ask: each resolves to the record of
// what was chosen, or null when cancelled; the Edit commands carry it out. Loaded on first use.
import type { App } from '../../core/app';
import type { Documento } from '../../core/documento';
import type { ConInstantaneas } from '../../core/instantaneas';
import { GRUPOS_FUSION, nombreFusion } from '../../core/nombresFusion';
import { motivo as motivoPorId, motivos } from '../../core/patrones';
import { lienzoMotivo } from '../../core/patrones/lienzoMotivo';
import {
  COLORES_FIJOS, leerAnchura, leerPorcentaje, type ContenidoRelleno, type PosicionTrazo, type ResultadoRelleno, type ResultadoTrazo,
} from '../../core/rellenoTrazo';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { comandoPorId } from '../comandos';
import { SEPARADOR_SELECCION } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { elegirColor } from '../elegirColor';
import { fuenteHistoria, pasoFuenteHistoria } from '../sello/historia';
import './textos';

// Runs when the module loads, before either dialog can ask for a label. The `cont.` keys for
// interior, centro and exterior must match the position values, because the Stroke dialog builds
// them as `cont.${p}`. `{estado}` is filled in by the Fill dialog with the name of the history
// source.
registrarTextos({
  'dlg.rellenar': 'Rellenar',
  'dlg.contornear': 'Contornear',
  'rell.contenido': 'Contenido:',
  'rell.frente': 'Color frontal',
  'rell.fondo': 'Color de fondo',
  'rell.color': 'Color...',
  'rell.segunContenido': 'Según el contenido',
  'rell.motivo': 'Motivo',
  'rell.historia': 'Historia',
  'rell.negro': 'Negro',
  'rell.gris': '50% gris',
  'rell.blanco': 'Blanco',
  'rell.motivoPropio': 'Motivo personalizado:',
  'rell.notaHistoria': 'Rellena con el estado de origen del Pincel de historia ({estado}).',
  'rell.estadoInicial': 'el estado inicial',
  'rell.opciones': 'Opciones',
  'rell.adaptacion': 'Adaptación de color',
  'rell.adaptacionPendiente': 'Adaptación de color: pendiente (el relleno según el contenido no adapta el color todavía).',
  'rell.fusion': 'Fusión',
  'rell.modo': 'Modo:',
  'rell.opacidad': 'Opacidad:',
  'rell.mantener': 'Mantener transparencia',
  'rell.selectorColor': 'Selector de color (color de relleno)',
  'rell.pendiente': 'Pendiente: todavía no está hecho.',
  'cont.trazo': 'Trazo',
  'cont.anchura': 'Anchura:',
  'cont.color': 'Color:',
  'cont.posicion': 'Posición',
  'cont.interior': 'Interior',
  'cont.centro': 'Centro',
  'cont.exterior': 'Exterior',
  'cont.preservar': 'Preservar transparencia',
  'cont.selectorColor': 'Selector de color (color de trazo)',
});

/**
 * The Record type demands a label for each content kind, so a kind added to `ContenidoRelleno`
 * fails to compile until it has one here.
 */
const ETIQUETAS: Readonly<Record<ContenidoRelleno, string>> = {
  frente: 'rell.frente',
  fondo: 'rell.fondo',
  color: 'rell.color',
  contenido: 'rell.segunContenido',
  motivo: 'rell.motivo',
  historia: 'rell.historia',
  negro: 'rell.negro',
  gris: 'rell.gris',
  blanco: 'rell.blanco',
};

/** Whether the fill can come from history: the reason it cannot, or the source state's name. */
export async function disponibilidadHistoria(app: App): Promise<string | { nombre: string }> {
  const doc = app.doc;
  const capa = doc?.activa;
  // A plain string is the reason for refusing, while success wraps the name in an object. Callers
  // can then tell them apart with `typeof`, even though both carry text.
  if (!doc || !capa || capa.tipo !== 'pixeles') return t('rell.sinCapaPixeles');
  const r = fuenteHistoria(doc, capa);
  if (typeof r === 'string') return r;
  return { nombre: nombreFuente(doc) };
}

/**
 * Looks for a name in order: the snapshot chosen as source, then the history step that serves as
 * source, then the text for the initial state.
 */
function nombreFuente(doc: Documento): string {
  const d = doc as Documento & ConInstantaneas;
  // The loose comparison skips both null and undefined but still looks up an id of 0. An id that
  // matches no snapshot leaves `inst` undefined and falls through to the step.
  const inst = d.fuenteHistoria != null ? d.instantaneas?.find((i) => i.id === d.fuenteHistoria) : undefined;
  if (inst) return inst.nombre;
  return pasoFuenteHistoria(doc)?.nombre ?? t('rell.estadoInicial');
}

/** Why content-aware fill cannot run now, or null when it can. */
function motivoSinContenido(app: App): string | null {
  const c = comandoPorId('edicion.rellenoContenido');
  if (!c) return t('rell.pendiente');
  // A command without `puede` counts as available. Of the other answers, a string is passed on as
  // the reason, and a plain false becomes the generic pending text.
  const p = c.puede ? c.puede(app) : true;
  return p === true ? null : typeof p === 'string' ? p : t('rell.pendiente');
}

/** The blend modes in the App's order, separators between the groups. */
function selectorFusion(clase: string): HTMLSelectElement {
  // Shared by both dialogs; the class passed in tells their two menus apart.
  const s = h('select', { class: `campo ${clase}`, style: { width: '170px' } }) as HTMLSelectElement;
  for (const grupo of GRUPOS_FUSION) {
    // `pass through` is left out of the choices, so neither dialog can return it.
    const modos = grupo.filter((m) => m !== 'pass through');
    // The menu is still empty at the first group, so no separator opens the list. Separators are
    // disabled and have an empty value, which keeps them from being chosen as a mode.
    if (s.options.length) s.append(h('option', { disabled: true, value: '' }, SEPARADOR_SELECCION));
    for (const m of modos) s.append(h('option', { value: m }, nombreFusion(m)));
  }
  // Must come after the options are added: a select ignores a value that none of its options has.
  s.value = 'normal';
  return s;
}

function fila(...hijos: (Node | string)[]): HTMLElement {
  return h('div', { style: { display: 'flex', alignItems: 'center', gap: '6px', margin: '4px 0' } }, ...hijos);
}

function grupoCampos(titulo: string, clase: string, ...hijos: Node[]): HTMLFieldSetElement {
  return h('fieldset', { class: clase, style: { margin: '8px 0 0', padding: '6px 10px' } }, h('legend', null, titulo), ...hijos) as HTMLFieldSetElement;
}

/**
 * Draws the pattern at its real size from the preview's corner, so a tile larger than the preview
 * shows only its top-left part.
 */
function vistaMotivo(lienzo: HTMLCanvasElement, id: string): void {
  const g = lienzo.getContext('2d')!;
  // Cleared first, because a pattern with transparent pixels would let the previous one show
  // through. If no pattern can be made, the preview stays blank.
  g.clearRect(0, 0, lienzo.width, lienzo.height);
  const p = g.createPattern(lienzoMotivo(id), 'repeat');
  if (p) {
    g.fillStyle = p;
    g.fillRect(0, 0, lienzo.width, lienzo.height);
  }
}

/** The Fill dialog; resolves to the choice, or null when cancelled. */
export async function dialogoRellenar(app: App, { inicial = 'frente', motivo = null }: { inicial?: string; motivo?: string | null } = {}): Promise<ResultadoRelleno | null> {
  // Both availability checks are made once, before the menu is built; later changes in the
  // document do not update the open dialog.
  const historia = await disponibilidadHistoria(app);
  const sinContenido = motivoSinContenido(app);
  const contenido = h('select', { class: 'campo rell-contenido', style: { width: '185px' } }) as HTMLSelectElement;
  for (const k of ['frente', 'fondo', 'color', 'contenido', 'motivo', 'historia', '-', 'negro', 'gris', 'blanco'] as const) {
    if (k === '-') {
      contenido.append(h('option', { disabled: true, value: '' }, SEPARADOR_SELECCION));
      continue;
    }
    const o = h('option', { value: k }, t(ETIQUETAS[k])) as HTMLOptionElement;
    // Only two kinds can be refused. The reason both disables the option and becomes its tooltip;
    // null leaves it selectable.
    const razon = k === 'contenido' ? sinContenido : k === 'historia' && typeof historia === 'string' ? historia : null;
    if (razon) {
      o.disabled = true;
      o.title = razon;
    }
    contenido.append(o);
  }
  // An unknown or disabled starting kind falls back to the foreground colour, which is never
  // disabled. For example, `inicial` = 'historia' without a pixel layer opens on 'frente'.
  const elegible = [...contenido.options].find((o) => o.value === inicial && !o.disabled);
  contenido.value = elegible ? inicial : 'frente';

  const lista = motivos();
  const selMotivo = h('select', { class: 'campo rell-motivo', style: { width: '150px' } }, lista.map((m) => h('option', { value: m.id }, m.nombre))) as HTMLSelectElement;
  // An id missing from the list is ignored and the first pattern stays selected. Assigning it
  // anyway would leave the select with no choice.
  if (motivo && lista.some((m) => m.id === motivo)) selMotivo.value = motivo;
  const previa = h('canvas', { width: 32, height: 32, class: 'rell-motivo-vista', style: { width: '32px', height: '32px', border: '1px solid #666' } }) as HTMLCanvasElement;
  const filaMotivo = fila(h('span', null, t('rell.motivoPropio')), previa, selMotivo);
  filaMotivo.classList.add('rell-fila-motivo');
  // When history is unavailable, the initial-state text is mere filler: the history option is
  // disabled then, and the note shows only while that option is selected.
  const nota = h('div', { class: 'rell-nota-historia', style: { textAlign: 'right', fontSize: '11px', opacity: '0.85', margin: '4px 0' } },
    t('rell.notaHistoria', { estado: typeof historia === 'string' ? t('rell.estadoInicial') : historia.nombre }));

  const adaptacion = h('input', { type: 'checkbox', disabled: true, class: 'rell-adaptacion' });
  const opciones = grupoCampos(t('rell.opciones'), 'rell-opciones', h('label', { title: t('rell.adaptacionPendiente'), style: { opacity: '0.6' } }, adaptacion, ' ', t('rell.adaptacion')));
  const modo = selectorFusion('rell-modo');
  const opacidad = h('input', { type: 'text', class: 'campo rell-opacidad', value: '100', style: { width: '52px' } }) as HTMLInputElement;
  // Left unchecked, this does not lift a lock the layer already has: `accionRelleno` only ever
  // switches the lock on for the fill and then puts the old value back.
  const mantener = h('input', { type: 'checkbox', class: 'rell-mantener' }) as HTMLInputElement;
  const fusion = grupoCampos(
    t('rell.fusion'),
    'rell-fusion',
    fila(h('span', { style: { width: '70px' } }, t('rell.modo')), modo),
    fila(h('span', { style: { width: '70px' } }, t('rell.opacidad')), opacidad, '%'),
    h('label', null, mantener, ' ', t('rell.mantener')),
  );

  // Starts as the foreground colour and survives switching to other kinds. It reaches the result
  // only when 'color' is the selected kind.
  let colorElegido = app.colores.frente;
  // Derives the state of the dependent controls from the two menus, so it can run at any time and
  // in any order. Blending is switched off for content-aware fill because `rellenarCon` hands that
  // kind to another command without passing mode, opacity or transparency.
  const actualizar = (): void => {
    const c = contenido.value;
    filaMotivo.hidden = c !== 'motivo';
    nota.hidden = c !== 'historia';
    const apagado = c === 'contenido';
    modo.disabled = opacidad.disabled = mantener.disabled = apagado;
    fusion.style.opacity = apagado ? '0.5' : '';
    vistaMotivo(previa, selMotivo.value);
  };
  contenido.addEventListener('change', () => {
    if (contenido.value === 'color') {
      // Not awaited: the rest of the dialog updates at once while the picker is open. Cancelling
      // the picker keeps the earlier colour and leaves 'color' selected. A select fires no change
      // event when the same option is chosen again, so reopening the picker takes a detour through
      // another kind.
      void elegirColor(colorElegido, { titulo: t('rell.selectorColor') }).then((c) => {
        if (c) colorElegido = c;
      });
    }
    actualizar();
  });
  selMotivo.addEventListener('change', actualizar);
  // Needed once before showing; otherwise the pattern row and the history note would both be
  // visible and the preview empty until the first change.
  actualizar();

  const cuerpo = h('div', { class: 'rell-cuerpo', style: { width: '100%' } },
    fila(h('label', { class: 'et', 'data-acceso': 'C' }, t('rell.contenido')), contenido),
    filaMotivo,
    nota,
    opciones,
    fusion,
  );
  const ok = await dialogo({ titulo: t('dlg.rellenar'), contenido: cuerpo, lado: true, ancho: 360, clase: 'dlg-rellenar' });
  // Cancelling returns before any field is read, so what was typed has no effect.
  if (!ok) return null;
  // The controls are still held by these variables after the dialog has closed, so their final
  // values can be read now.
  const c = (contenido.value || 'frente') as ContenidoRelleno;
  // Foreground and background are read on acceptance, so a change made while the dialog was open
  // counts. Kinds without an entry in `COLORES_FIJOS` get null, and `comoArgs` of the Fill command
  // leaves null fields out of the recorded arguments.
  const color = c === 'frente' ? app.colores.frente : c === 'fondo' ? app.colores.fondo : c === 'color' ? colorElegido : COLORES_FIJOS[c] ?? null;
  return {
    contenido: c,
    color,
    motivo: c === 'motivo' ? motivoPorId(selMotivo.value).id : null,
    fusion: modo.value || 'normal',
    opacidad: leerPorcentaje(opacidad.value),
    conservar: mantener.checked,
  };
}

/** The Stroke dialog; resolves to the choice, or null when cancelled. */
export async function dialogoContornear(app: App): Promise<ResultadoTrazo | null> {
  // The field holds text with its unit, and `leerAnchura` turns it into a number only on
  // acceptance.
  const anchura = h('input', { type: 'text', class: 'campo cont-anchura', value: '1 px', style: { width: '64px' } }) as HTMLInputElement;
  // Copied when the dialog opens: a later change of the foreground colour does not reach the
  // stroke, unlike in the Fill dialog.
  let color = app.colores.frente;
  // The explicit type matters because a button inside a form submits it by default, and this one
  // should only open the picker.
  const muestra = h('button', { type: 'button', class: 'boton cont-color', style: { width: '64px', height: '22px', background: color } }) as HTMLButtonElement;
  muestra.addEventListener('click', () => {
    void elegirColor(color, { titulo: t('cont.selectorColor') }).then((c) => {
      // The variable and the swatch change together, so the button keeps showing the colour that
      // will be returned. A cancelled picker changes neither.
      if (c) {
        color = c;
        muestra.style.background = c;
      }
    });
  });
  // Radio buttons with the same name exclude each other across a form or document. The random
  // suffix keeps this group apart from one left by another opening of the dialog.
  const nombre = `cont-pos-${Math.random().toString(36).slice(2)}`;
  // Keeps each position with its input and label, so the label goes into the layout and the
  // checked input leads straight back to its position. Centre is preselected.
  const radios = (['interior', 'centro', 'exterior'] as const).map((p) => {
    const r = h('input', { type: 'radio', name: nombre, value: p, class: `cont-${p}` }) as HTMLInputElement;
    r.checked = p === 'centro';
    return { p, r, el: h('label', { style: { marginRight: '10px' } }, r, ' ', t(`cont.${p}`)) };
  });
  const modo = selectorFusion('cont-modo');
  const opacidad = h('input', { type: 'text', class: 'campo cont-opacidad', value: '100', style: { width: '52px' } }) as HTMLInputElement;
  // Unchecked does not override the layer's own lock, since `trazarBorde` preserves transparency
  // when either of them is set. On a mask neither is consulted.
  const preservar = h('input', { type: 'checkbox', class: 'cont-preservar' }) as HTMLInputElement;
  const cuerpo = h('div', { class: 'cont-cuerpo', style: { width: '100%' } },
    grupoCampos(t('cont.trazo'), 'cont-trazo', fila(h('span', { style: { width: '60px' } }, t('cont.anchura')), anchura), fila(h('span', { style: { width: '60px' } }, t('cont.color')), muestra)),
    grupoCampos(t('cont.posicion'), 'cont-posicion', fila(...radios.map((x) => x.el))),
    grupoCampos(
      t('rell.fusion'),
      'cont-fusion',
      fila(h('span', { style: { width: '70px' } }, t('rell.modo')), modo),
      fila(h('span', { style: { width: '70px' } }, t('rell.opacidad')), opacidad, '%'),
      h('label', null, preservar, ' ', t('cont.preservar')),
    ),
  );
  const ok = await dialogo({ titulo: t('dlg.contornear'), contenido: cuerpo, lado: true, ancho: 330, clase: 'dlg-contornear' });
  if (!ok) return null;
  // Exactly one radio starts checked and users can only move the mark, so the fallback mainly
  // satisfies the type of `find`, which may return undefined.
  const posicion: PosicionTrazo = radios.find((x) => x.r.checked)?.p ?? 'centro';
  // Every field is filled in, so `trazarBorde` needs nothing else from the dialog. Accepting it
  // untouched gives the width read from '1 px', the foreground colour at opening, 'centro',
  // 'normal', the opacity read from '100' and `conservar` false.
  return {
    anchura: leerAnchura(anchura.value),
    color,
    posicion,
    fusion: modo.value || 'normal',
    opacidad: leerPorcentaje(opacidad.value),
    conservar: preservar.checked,
  };
}

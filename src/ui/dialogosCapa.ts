// The New Layer and Duplicate Layer dialogs. They only ask: each resolves to a plain record of
// what was chosen, or null when cancelled; the commands carry it out.
import type { App } from '../core/app';
import type { Bloqueos, Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { esMesa } from '../core/mesas';
import { neutroDe, textoNeutroDe } from '../core/neutros';
import { GRUPOS_FUSION, nombreFusion } from '../core/nombresFusion';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { campoDeslizador, SEPARADOR_SELECCION } from './controles/valores';
import { actualizarMuestraDesplegable } from './desplegable';
import { dialogo } from './dialogos/modal';
import { COLORES_ETIQUETA, MUESTRA_ETIQUETA } from './paneles/capasFiltro';

// Runs when the module loads, so the texts exist before a dialog asks for them. Some keys are put
// together at run time: `dlgCapa.color.${id}` and `dlgCapa.bloq.${k}`. Searching for the full key
// therefore finds no use of it, and a new label colour needs its entry here. The key ending in a
// dot belongs to the empty id, which stands for no colour.
registrarTextos({
  'dlgCapa.nueva': 'Nueva capa',
  'dlgCapa.nombre': 'Nombre',
  'dlgCapa.color': 'Color',
  'dlgCapa.recorte': 'Usar capa anterior para crear máscara de recorte',
  'dlgCapa.modo': 'Modo',
  'dlgCapa.opacidad': 'Opacidad',
  'dlgCapa.neutro': 'Rellenar con color neutro',
  'dlgCapa.color.': 'Ninguno',
  'dlgCapa.color.rojo': 'Rojo',
  'dlgCapa.color.naranja': 'Naranja',
  'dlgCapa.color.amarillo': 'Amarillo',
  'dlgCapa.color.verde': 'Verde',
  'dlgCapa.color.azul': 'Azul',
  'dlgCapa.color.violeta': 'Violeta',
  'dlgCapa.color.gris': 'Gris',
  'dlgCapa.duplicarTitulo': 'Duplicar capa',
  'dlgCapa.duplicar': 'Duplicar',
  'dlgCapa.nCapas': '{n} capas',
  'dlgCapa.como': 'Como',
  // Also the command module's: the dialog can be shown without it.
  'capa.copia': 'copia',
  'dlgCapa.destino': 'Destino',
  'dlgCapa.documento': 'Documento',
  'dlgCapa.nuevoDoc': 'Nuevo',
  'dlgCapa.mesa': 'Mesa de trabajo',
  'dlgCapa.lienzo': 'Lienzo',
  'dlgCapa.sinMesas': 'Este documento no tiene mesas de trabajo.',
  'dlgCapa.nombreDoc': 'Nombre',
  'dlgCapa.renombrar': 'Cambiar nombre de capa',
  'dlgCapa.bloquearTitulo': 'Bloquear capas',
  'dlgCapa.bloquear': 'Bloquear',
  'dlgCapa.bloq.transparencia': 'Transparencia',
  'dlgCapa.bloq.pixeles': 'Píxeles de imagen',
  'dlgCapa.bloq.posicion': 'Posición',
  'dlgCapa.bloq.todo': 'Todo',
});

/** What New Layer returns. */
export interface DatosNuevaCapa {
  /** As typed. */
  nombre: string;
  /** Colour-label id, or null for none. */
  etiqueta: string | null;
  /** Clip to the layer below. */
  recorte: boolean;
  /**
   * The mode id, such as "multiply", not the translated name shown in the list. It can be "pass
   * through" only when a group was asked for.
   */
  fusion: string;
  /** 0..1 */
  opacidad: number;
  /** The neutral colour when its box was checked, else null. */
  neutro: string | null;
}

/** What Duplicate Layer returns. */
export interface DatosDuplicarCapa {
  /** The "Como" name when one layer is duplicated, else null. */
  nombre: string | null;
  /**
   * The open document itself, or "nuevo" for one still to be created; check this before using
   * nombreDoc, which is filled in either case.
   */
  destino: Documento | 'nuevo';
  /** The new document's name as typed. */
  nombreDoc: string;
  /** Id of the target artboard, or null for the canvas. */
  mesa: number | null;
}

/**
 * grupo does not imply sinNeutro, so a caller that wants a group without the neutral box passes
 * both.
 */
export interface OpcionesNuevaCapa {
  nombre?: string;
  titulo?: string;
  /** The dialog asks for a group: the list offers "pass through" and starts at it. */
  grupo?: boolean;
  /** Without the neutral-colour box (a group, or the Background turned into a layer). */
  sinNeutro?: boolean;
}

/**
 * Shared by the whole module, so controls of successive dialogs get different ids and a label
 * cannot point at a control from an earlier one.
 */
let ids = 0;
const idNuevo = (): string => `dlg-capa-${++ids}`;

/**
 * Ties a caption to its control by id, giving the control one if it has none and keeping an
 * existing one. The colon is added here, so the texts are registered without it.
 */
function etiquetaPara(texto: string, control: HTMLElement, acceso?: string): HTMLElement {
  if (!control.id) control.id = idNuevo();
  return h('label', { class: 'et', for: control.id, 'data-acceso': acceso, style: { textAlign: 'right' } }, `${texto}:`);
}

/** A check box with its text; the text span is returned too, for a caption that changes. */
function casilla(texto: string): { raiz: HTMLElement; caja: HTMLInputElement; texto: HTMLElement } {
  const caja = h('input', { type: 'checkbox' });
  const span = h('span', null, texto);
  // The box sits inside its label, so clicking the text toggles it without an id or a for
  // attribute.
  const raiz = h('label', { class: 'dlg-capa-casilla', style: { display: 'inline-flex', alignItems: 'center', gap: '6px' } }, caja, span);
  return { raiz, caja, texto: span };
}

/**
 * Two columns, caption then control. Cells are filled in document order, so each row must supply
 * exactly two children; a row without a caption starts with an empty span, or everything after it
 * would shift by one cell.
 */
const REJILLA = {
  display: 'grid',
  gridTemplateColumns: 'auto 1fr',
  gap: '6px 8px',
  alignItems: 'center',
  minWidth: '380px',
};

function opcionesFusion(grupo: boolean): HTMLOptionElement[] {
  const lista: HTMLOptionElement[] = [];
  for (const g of GRUPOS_FUSION) {
    const modos = g.filter((m) => grupo || m !== 'pass through');
    // A group that held nothing but "pass through" is empty after the filter. Skipping it before
    // the separator is added avoids two separators in a row.
    if (!modos.length) continue;
    // Added before a group, and only when something is already listed, so the list neither starts
    // nor ends with a separator.
    if (lista.length) lista.push(h('option', { value: '-', disabled: true, dataset: { sep: '' } }, SEPARADOR_SELECCION));
    for (const m of modos) lista.push(h('option', { value: m }, nombreFusion(m)));
  }
  return lista;
}

function opcionesEtiqueta(): HTMLOptionElement[] {
  const lista: HTMLOptionElement[] = [];
  for (const id of COLORES_ETIQUETA) {
    // The empty id is falsy, so it takes the "ninguno" swatch instead of a lookup in the colour
    // table.
    lista.push(h('option', { value: id, dataset: { muestra: id ? MUESTRA_ETIQUETA[id] : 'ninguno' } }, t(`dlgCapa.color.${id}`)));
    if (id === '') lista.push(h('option', { value: '-', disabled: true, dataset: { sep: '' } }, SEPARADOR_SELECCION));
  }
  return lista;
}

/** New Layer: name, colour label, clipping, blend mode, opacity and the neutral fill. */
export async function dialogoNuevaCapa(_app: App, { nombre = '', titulo, grupo = false, sinNeutro = false }: OpcionesNuevaCapa = {}): Promise<DatosNuevaCapa | null> {
  const campoNombre = h('input', { type: 'text', class: 'dlg-capa-nombre', translate: 'no', spellcheck: false, style: { width: '260px' } });
  campoNombre.value = nombre;
  const color = h('select', { class: 'dlg-capa-color' }, opcionesEtiqueta());
  color.value = '';
  // Setting value from code fires no change event, so the swatch is brought up to date by hand
  // once; the listener below covers later choices.
  actualizarMuestraDesplegable(color);
  color.addEventListener('change', () => actualizarMuestraDesplegable(color));
  const recorte = casilla(t('dlgCapa.recorte'));
  recorte.caja.classList.add('dlg-capa-recorte');
  const modo = h('select', { class: 'dlg-capa-modo' }, opcionesFusion(grupo));
  // Must agree with the flag given to opcionesFusion: a select given a value that none of its
  // options has ends up with nothing selected.
  modo.value = grupo ? 'pass through' : 'normal';
  const opacidad = campoDeslizador({ etiqueta: t('dlgCapa.opacidad'), valor: 100, min: 0, max: 100, unidad: '%', deslizador: true });
  opacidad.classList.add('dlg-capa-opacidad');
  opacidad.querySelector('label')?.setAttribute('data-acceso', 'O');

  const neutro = casilla(t('dlgCapa.neutro'));
  neutro.caja.classList.add('dlg-capa-neutro');
  neutro.texto.classList.add('dlg-capa-neutro-texto');
  const muestra = h('span', {
    class: 'dlg-capa-muestra',
    style: { display: 'inline-block', width: '12px', height: '12px', border: '1px solid #888', boxSizing: 'border-box' },
  });
  neutro.raiz.append(muestra);
  // Brings the neutral row in line with the chosen mode. "multiply" yields #ffffff: the box is
  // enabled, the text names the colour and the swatch shows it. "normal" yields none: the box is
  // disabled and cleared, the general text returns and the swatch turns transparent.
  const alModo = (): void => {
    const c = neutroDe(modo.value);
    neutro.caja.disabled = !c;
    // Disabling alone would keep the tick, and it would reappear as soon as another mode with a
    // neutral colour was chosen.
    if (!c) neutro.caja.checked = false;
    neutro.texto.textContent = textoNeutroDe(modo.value) ?? t('dlgCapa.neutro');
    muestra.style.background = c ?? 'transparent';
    muestra.dataset.color = c ?? '';
  };
  modo.addEventListener('change', alModo);
  // Sets the row for the initial mode, for which no change event is fired.
  alModo();

  // Children go in pairs to fit the two-column grid. Leaving out the neutral row drops both its
  // cells together, so the pairing holds.
  const contenido = h(
    'div',
    { class: 'dlg-nueva-capa', style: REJILLA },
    etiquetaPara(t('dlgCapa.nombre'), campoNombre, 'N'),
    campoNombre,
    etiquetaPara(t('dlgCapa.color'), color, 'C'),
    h('div', null, color),
    h('span'),
    recorte.raiz,
    etiquetaPara(t('dlgCapa.modo'), modo, 'M'),
    h('div', { style: { display: 'flex', alignItems: 'center', gap: '12px' } }, modo, opacidad),
    sinNeutro ? null : [h('span'), neutro.raiz],
  );

  // The controls are still referenced here after the dialog closes, so their final values are read
  // afterwards instead of being tracked during editing.
  const ok = await dialogo({ titulo: titulo ?? t('dlgCapa.nueva'), contenido, lado: true, textoOk: t('ok'), clase: 'dlg-capa' });
  if (!ok) return null;
  const fusion = modo.value;
  // The per cent value is divided by 100, so 40 becomes 0.4. The separator's "-" is turned into
  // null along with the empty value, so it cannot be returned as a label id. The neutral colour is
  // worked out from the same mode that is returned, which keeps the two consistent.
  return {
    nombre: campoNombre.value,
    etiqueta: color.value && color.value !== '-' ? color.value : null,
    recorte: recorte.caja.checked,
    fusion,
    opacidad: opacidad.valor() / 100,
    neutro: !sinNeutro && neutro.caja.checked ? neutroDe(fusion) : null,
  };
}

/** The artboards of a document, topmost first. */
function mesasDelDoc(doc: Documento): Capa[] {
  // Looks at direct children of the root only. Children are held bottom first, so A then B becomes
  // B, A. filter returns a new array, so reversing it leaves the document's own order alone.
  return doc.raiz.hijos.filter((c) => esMesa(c)).reverse();
}

/** The nearest artboard holding the layer, or null. */
export function mesaQueContiene(capa: Capa): Capa | null {
  // The climb starts at the parent, so an artboard passed in is not reported as its own container.
  for (let p = capa.padre; p; p = p.padre) if (esMesa(p)) return p;
  return null;
}

/** Duplicate Layer: the name of the copy and where it goes (this or another open document, or a new one). */
export async function dialogoDuplicarCapa(app: App, capas: readonly Capa[]): Promise<DatosDuplicarCapa | null> {
  // An empty list gives null without showing a dialog, which the caller sees as a cancel.
  const primera = capas[0];
  if (!primera) return null;
  const una = capas.length === 1;
  // The first layer alone decides the source document; when no open document contains it, the
  // active one is used.
  const origen = app.documentos.find((d) => d.contiene(primera)) ?? app.doc;
  // Option values are indexes into this copy, so they keep pointing at the same documents even if
  // the open list changes while the dialog is up.
  const docs = [...app.documentos];

  const que = h('span', { class: 'dlg-dup-que', translate: 'no' }, una ? primera.nombre : t('dlgCapa.nCapas', { n: capas.length }));
  const como = h('input', { type: 'text', class: 'dlg-dup-como', translate: 'no', spellcheck: false, style: { width: '260px' } });
  como.value = una ? `${primera.nombre} ${t('capa.copia')}` : '';
  como.disabled = !una;

  const documento = h(
    'select',
    { class: 'dlg-dup-documento', style: { width: '260px' } },
    docs.map((d, i) => h('option', { value: String(i), translate: 'no' }, d.nombre)),
    h('option', { value: 'nuevo' }, t('dlgCapa.nuevoDoc')),
  );
  // Without a source document, or with one that is not in the list, the choice starts at "nuevo".
  const iOrigen = origen ? docs.indexOf(origen) : -1;
  documento.value = iOrigen >= 0 ? String(iOrigen) : 'nuevo';
  const mesa = h('select', { class: 'dlg-dup-mesa', style: { width: '260px' } });
  const nombreDoc = h('input', { type: 'text', class: 'dlg-dup-nombre-doc', translate: 'no', spellcheck: false, style: { width: '260px' } });
  nombreDoc.value = t('doc.sinTitulo');

  const elegido = (): Documento | 'nuevo' => (documento.value === 'nuevo' ? 'nuevo' : (docs[Number(documento.value)] ?? 'nuevo'));
  // Refills the artboard list for the chosen document, with the canvas first under the empty
  // value. A new document, or one without artboards, leaves the canvas alone in a disabled list
  // whose tooltip gives the reason.
  const rehacerMesas = (): void => {
    const d = elegido();
    const lista = d === 'nuevo' ? [] : mesasDelDoc(d);
    mesa.replaceChildren(
      h('option', { value: '' }, t('dlgCapa.lienzo')),
      ...lista.map((m) => h('option', { value: String(m.id), translate: 'no' }, m.nombre)),
    );
    // The layer's own artboard is proposed only while its own document is chosen. The check
    // against the list also covers a containing artboard that is not a direct child of the root,
    // which has no option; the canvas is selected then.
    const propia = d === origen ? mesaQueContiene(primera) : null;
    mesa.value = propia && lista.includes(propia) ? String(propia.id) : '';
    mesa.disabled = lista.length === 0;
    if (lista.length === 0) mesa.title = t('dlgCapa.sinMesas');
    else mesa.removeAttribute('title');
  };
  const alDocumento = (): void => {
    rehacerMesas();
    const nuevo = documento.value === 'nuevo';
    // The previous state is read before it is overwritten, so focus moves to the name only when
    // the field goes from disabled to enabled.
    const antes = nombreDoc.disabled;
    nombreDoc.disabled = !nuevo;
    if (nuevo && antes) {
      nombreDoc.focus();
      nombreDoc.select();
    }
  };
  documento.addEventListener('change', alDocumento);
  // alDocumento takes this flag as the previous state, so it is set before the first call, which
  // also fills the artboard list.
  nombreDoc.disabled = true;
  alDocumento();

  const destino = h(
    'fieldset',
    { class: 'dlg-dup-destino', style: { border: '1px solid var(--borde, #8884)', borderRadius: '4px', padding: '6px 10px 8px', margin: '8px 0 0' } },
    h('legend', { style: { padding: '0 4px' } }, t('dlgCapa.destino')),
    h(
      'div',
      { style: REJILLA },
      etiquetaPara(t('dlgCapa.documento'), documento),
      documento,
      etiquetaPara(t('dlgCapa.mesa'), mesa),
      mesa,
      etiquetaPara(t('dlgCapa.nombreDoc'), nombreDoc),
      nombreDoc,
    ),
  );
  const contenido = h(
    'div',
    { class: 'dlg-duplicar-capa' },
    h('div', { style: REJILLA }, h('span', { class: 'et', style: { textAlign: 'right' } }, `${t('dlgCapa.duplicar')}:`), que, etiquetaPara(t('dlgCapa.como'), como), como),
    destino,
  );

  const ok = await dialogo({ titulo: t('dlgCapa.duplicarTitulo'), contenido, lado: true, clase: 'dlg-capa' });
  if (!ok) return null;
  const d = elegido();
  // The empty value has to be caught before the conversion, because Number('') is 0 and the canvas
  // would otherwise come back as artboard id 0.
  const idMesa = mesa.disabled || mesa.value === '' ? null : Number(mesa.value);
  return {
    nombre: una ? como.value : null,
    destino: d,
    nombreDoc: nombreDoc.value,
    mesa: idMesa !== null && Number.isFinite(idMesa) ? idMesa : null,
  };
}

/** Rename Layer: the text typed, or null when cancelled. */
export async function dialogoCambiarNombre(nombre: string): Promise<string | null> {
  const campo = h('input', { type: 'text', class: 'dlg-capa-renombrar', translate: 'no', spellcheck: false, style: { width: '260px' } });
  campo.value = nombre;
  const contenido = h('div', { style: { display: 'flex', alignItems: 'center', gap: '8px' } }, etiquetaPara(t('dlgCapa.nombre'), campo), campo);
  const ok = await dialogo({ titulo: t('dlgCapa.renombrar'), contenido, lado: true, clase: 'dlg-capa' });
  // A cleared field gives an empty string, which differs from the null of a cancel, so callers
  // should compare with null rather than test for a falsy value.
  return ok ? campo.value : null;
}

/** Lock Layers: the four locks as chosen, or null when cancelled. */
export async function dialogoBloquear(actuales: Readonly<Bloqueos>): Promise<Bloqueos | null> {
  const cajas = new Map<keyof Bloqueos, HTMLInputElement>();
  // The order of this array is the order of the rows on screen. Each key also picks its text and
  // is written to data-bloqueo, which identifies the box in the DOM.
  const filas = (['transparencia', 'pixeles', 'posicion', 'todo'] as const).map((k) => {
    const c = casilla(t(`dlgCapa.bloq.${k}`));
    c.caja.checked = actuales[k] === true;
    c.caja.dataset.bloqueo = k;
    cajas.set(k, c.caja);
    return c.raiz;
  });
  const contenido = h(
    'div',
    { class: 'dlg-bloquear', style: { display: 'flex', flexDirection: 'column', gap: '6px', minWidth: '240px' } },
    h('span', null, `${t('dlgCapa.bloquear')}:`),
    filas,
  );
  const ok = await dialogo({ titulo: t('dlgCapa.bloquearTitulo'), contenido, lado: true, clase: 'dlg-capa' });
  if (!ok) return null;
  const v = (k: keyof Bloqueos): boolean => cajas.get(k)!.checked;
  return { transparencia: v('transparencia'), pixeles: v('pixeles'), posicion: v('posicion'), todo: v('todo') };
}

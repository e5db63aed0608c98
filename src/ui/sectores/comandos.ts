// Slice commands: layer-based slice, delete, clear, lock, slices from guides, Divide Slice and
// Slice Options. Each change is one history step; a cancelled dialog makes none.
import { app as hub, type App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { limitesVisibles } from '../../core/arbolCapas';
import {
  aplicarOpcionesSector,
  dividirSector,
  eliminarSector,
  geometriaSector,
  listarSectores,
  nombreSector,
  nuevoSector,
  sectoresBloqueados,
  sectoresDe,
  sectoresDesdeGuias,
  sectorSeleccionado,
  seleccionarSectorId,
  type CambiosSector,
  type Sector,
} from '../../core/sectores';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { comandoConDialogo, motivoValores, registrarComando, type ArgsComando, type CampoValor } from '../comandos';
import { campoDeslizador } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import './textos';

/**
 * Repaints what is drawn over the image after a slice change. Does nothing when there is no view
 * or the view has no such method.
 */
function refrescar(a: App): void {
  (a.vista as { pintarEncima?(): void } | null)?.pintarEncima?.();
}

const conDoc = (a: App): true | string => (a.doc ? true : t('sector.sinDoc'));
/**
 * The document is tested first because the selection is looked up in it. Like conDoc, it gives
 * true or the reason as text.
 */
const conSeleccion = (a: App): true | string => (!a.doc ? t('sector.sinDoc') : sectorSeleccionado(a.doc) ? true : t('sector.sinSeleccion'));

/** The slice the command works on: `args.id` when given, else the selected one. */
function objetivo(doc: Documento, args?: ArgsComando): Sector | null {
  // What counts is that the key is present, not its value: an id that matches no slice gives null
  // instead of falling back to the selection. An id key holding undefined would therefore find
  // nothing, so callers leave the key out when they have no id.
  if (args && Object.hasOwn(args, 'id')) return sectoresDe(doc).find((s) => s.id === args.id) ?? null;
  return sectorSeleccionado(doc);
}

/**
 * Returns the labelled row for the layout and the input for reading the value later.
 */
function textoCampo(etiqueta: string, valor: string, ancho = 200): [HTMLElement, HTMLInputElement] {
  const input = h('input', { type: 'text', class: 'campo', value: valor, 'aria-label': etiqueta, style: { width: `${ancho}px` } }) as HTMLInputElement;
  input.value = valor;
  // Typing here must not reach the editor's shortcuts.
  input.addEventListener('keydown', (e) => {
    // Enter and Escape are let through, so handlers further out, such as a dialog's, can still
    // receive them.
    if (e.key !== 'Enter' && e.key !== 'Escape') e.stopPropagation();
  });
  return [h('label', { class: 'ctl' }, h('span', { class: 'et' }, `${etiqueta}:`), input), input];
}

// ---- Divide Slice

export async function dialogoDividir(doc: Documento, s: Sector): Promise<{ filas: number; columnas: number } | null> {
  // Without a geometry the row and column limits below fall back to 999.
  const g = geometriaSector(doc, s);
  const casilla = (texto: string, marcada: boolean, clase: string): [HTMLElement, HTMLInputElement] => {
    const c = h('input', { type: 'checkbox', class: clase }) as HTMLInputElement;
    c.checked = marcada;
    return [h('label', { class: 'op-casilla' }, c, texto), c];
  };
  const [filaH, casH] = casilla(t('sector.dividirH'), true, 'sector-div-h');
  // Rows are limited by the slice's height in pixels and columns by its width, so a slice 40 px
  // high takes 1 to 40 rows.
  const numH = campoDeslizador({ valor: 2, min: 1, max: g ? g.h : 999 });
  numH.classList.add('sector-filas');
  const [filaV, casV] = casilla(t('sector.dividirV'), false, 'sector-div-v');
  const numV = campoDeslizador({ valor: 2, min: 1, max: g ? g.w : 999 });
  numV.classList.add('sector-columnas');
  const contenido = h(
    'div',
    { class: 'dlg-dividir', style: { display: 'flex', flexDirection: 'column', gap: '8px' } },
    filaH,
    h('div', { class: 'ctl' }, numH, h('span', {}, t('sector.dividirHTras'))),
    filaV,
    h('div', { class: 'ctl' }, numV, h('span', {}, t('sector.dividirVTras'))),
  );
  const ok = await dialogo({ titulo: t('sector.hist.dividir'), contenido, lado: true, clase: 'dlg-dividir-sector' });
  if (!ok) return null;
  // An unticked direction counts as 1, meaning no cut that way, whatever its number field shows.
  // Accepting the dialog untouched gives 2 rows and 1 column.
  return { filas: casH.checked ? numH.valor() : 1, columnas: casV.checked ? numV.valor() : 1 };
}

/**
 * Divides the target slice with the counts in args, or asks for them in the dialog when neither
 * filas nor columnas is given. No document or a cancelled dialog gives null; a document without a
 * target slice throws.
 */
export async function dividirComando(a: App, args?: ArgsComando): Promise<Sector[] | null> {
  const doc = a.doc;
  if (!doc) return null;
  const s = objetivo(doc, args);
  if (!s) throw new Error(t('sector.elige'));
  let o: { filas?: unknown; columnas?: unknown };
  // One of the two is enough to skip the dialog; the other is then passed on as undefined.
  if (args && (Object.hasOwn(args, 'filas') || Object.hasOwn(args, 'columnas'))) o = { filas: args.filas, columnas: args.columnas };
  else {
    const r = await dialogoDividir(doc, s);
    if (!r) return null;
    o = r;
  }
  // The step opens only after the dialog has been answered, so nothing is recorded while it waits.
  const celdas = doc.accion(t('sector.hist.dividir'), () => dividirSector(doc, s.id, o), 'sector');
  refrescar(a);
  return celdas;
}

// ---- Slice Options

export async function dialogoOpciones(doc: Documento, s: Sector): Promise<CambiosSector | null> {
  const lista = listarSectores(doc);
  // The list entry is needed to work out the default name of a slice that has none; it can be
  // missing, and the name field is then empty.
  const listado = lista.find((l) => l.sector === s);
  // The stored rectangle stands in when no geometry can be worked out. It is raised to at least 1
  // by 1 because a layer-based slice is stored with zeros, while the size fields start at 1.
  const g = geometriaSector(doc, s) ?? { x: s.x, y: s.y, w: Math.max(1, s.w), h: Math.max(1, s.h) };
  const [filaNombre, nombre] = textoCampo(t('sector.nombre'), s.nombre || (listado ? nombreSector(doc, listado) : ''));
  nombre.classList.add('sector-nombre');
  const [filaUrl, url] = textoCampo(t('sector.url'), s.url);
  const [filaDestino, destino] = textoCampo(t('sector.destino'), s.destino, 120);
  const [filaMensaje, mensaje] = textoCampo(t('sector.mensaje'), s.mensaje);
  const [filaAlt, alt] = textoCampo(t('sector.alt'), s.alt);
  const num = (etiqueta: string, valor: number, min: number, max: number, clase: string) => {
    const c = campoDeslizador({ etiqueta, valor, min, max, unidad: 'px' });
    c.classList.add(clase);
    return c;
  };
  const cx = num(t('sector.x'), g.x, 0, doc.ancho, 'sector-x');
  const cy = num(t('sector.y'), g.y, 0, doc.alto, 'sector-y');
  const cw = num(t('sector.an'), g.w, 1, doc.ancho, 'sector-w');
  const ch = num(t('sector.al'), g.h, 1, doc.alto, 'sector-h');
  const contenido = h(
    'div',
    { class: 'dlg-opciones-sector', style: { display: 'flex', flexDirection: 'column', gap: '6px', maxWidth: '440px' } },
    h('div', { class: 'ctl' }, h('span', { class: 'et' }, `${t('sector.tipo')}:`), h('span', {}, t('sector.imagen'))),
    filaNombre,
    filaUrl,
    filaDestino,
    filaMensaje,
    filaAlt,
    h('fieldset', { class: 'grupo-dims' }, h('legend', {}, t('sector.dimensiones')), cx, cy, cw, ch),
    s.tipo === 'capa' ? h('p', { class: 'nota', style: { margin: '0', opacity: '0.8' } }, t('sector.notaCapa')) : null,
  );
  const ok = await dialogo({ titulo: t('sector.hist.opciones'), contenido, lado: true, clase: 'dlg-sector-opciones' });
  if (!ok) return null;
  // Name, address and target lose their outer spaces; the message and the alternative text are
  // kept exactly as typed.
  const cambios: CambiosSector = {
    nombre: nombre.value.trim(),
    url: url.value.trim(),
    destino: destino.value.trim(),
    mensaje: mensaje.value,
    alt: alt.value,
  };
  // Keep a default name as no name, so it follows the slice's number.
  if (!s.nombre && listado && cambios.nombre === nombreSector(doc, listado)) cambios.nombre = '';
  const dims = { x: cx.valor(), y: cy.valor(), w: cw.valor(), h: ch.valor() };
  // The rectangle is sent only if a number differs from what the dialog opened with, and then all
  // four go together. From x 10, y 20, w 100, h 50, changing only the width to 120 sends 10, 20,
  // 120, 50; editing only texts sends no rectangle.
  if (dims.x !== g.x || dims.y !== g.y || dims.w !== g.w || dims.h !== g.h) Object.assign(cambios, dims);
  return cambios;
}

/**
 * Applies the changes in args.cambios, or those of the dialog when that key is absent. No
 * document, a cancelled dialog or a value that is not an object gives null without a history step;
 * no target slice throws.
 */
export async function opcionesComando(a: App, args?: ArgsComando): Promise<Sector | null> {
  const doc = a.doc;
  if (!doc) return null;
  const s = objetivo(doc, args);
  if (!s) throw new Error(t('sector.elige'));
  let cambios: CambiosSector;
  if (args && Object.hasOwn(args, 'cambios')) {
    const c = args.cambios;
    if (!c || typeof c !== 'object') return null;
    cambios = c as CambiosSector;
  } else {
    const r = await dialogoOpciones(doc, s);
    if (!r) return null;
    cambios = r;
  }
  const nuevo = doc.accion(t('sector.hist.opciones'), () => aplicarOpcionesSector(doc, s.id, cambios), 'sector');
  refrescar(a);
  return nuevo;
}

// ---- Registration

registrarComando({
  id: 'capa.nuevoSector',
  etiqueta: () => t('cmd.capa.nuevoSector'),
  // The root counts as no layer here, since a slice has to be tied to a layer inside it.
  puede: (a) => (!a.doc ? t('sector.sinDoc') : a.doc.activa && a.doc.activa !== a.doc.raiz ? true : t('sector.sinCapa')),
  hacer: (a = hub) => {
    const doc = a.doc;
    const capa = doc?.activa;
    if (!doc || !capa) return null;
    // Checked before the step opens, so a layer with nothing visible fails without touching the
    // history.
    if (!limitesVisibles(doc, capa)) throw new Error(t('sector.capaSinContenido'));
    // The rectangle is all zeros because the layer's id, not these numbers, ties the slice to its
    // place.
    const s = doc.accion(t('sector.hist.capa'), () => nuevoSector(doc, { x: 0, y: 0, w: 0, h: 0 }, { tipo: 'capa', capa: capa.id }), 'sector');
    // Selecting happens after the step has closed, so it is not part of the recorded change.
    seleccionarSectorId(doc, s.id);
    refrescar(a);
    return s;
  },
});

registrarComando({
  id: 'sector.eliminar',
  etiqueta: () => t('cmd.sector.eliminar'),
  puede: conSeleccion,
  hacer: (a = hub, args) => {
    const doc = a.doc;
    const s = doc ? objetivo(doc, args) : null;
    if (!doc || !s) return false;
    doc.accion(t('sector.hist.eliminar'), () => eliminarSector(doc, s.id), 'sector');
    seleccionarSectorId(doc, null);
    refrescar(a);
    return true;
  },
});

registrarComando({
  id: 'vista.borrarSectores',
  etiqueta: () => t('cmd.vista.borrarSectores'),
  puede: (a) => (!a.doc ? t('sector.sinDoc') : sectoresDe(a.doc).length ? true : t('sector.sinSectores')),
  hacer: (a = hub) => {
    const doc = a.doc;
    // Tested again here, so a direct call with no slices records no empty step.
    if (!doc || !sectoresDe(doc).length) return false;
    // Assigns a new array instead of emptying the old one, whose contents stay as they were.
    doc.accion(t('sector.hist.borrar'), () => (doc.sectores = []), 'sector');
    seleccionarSectorId(doc, null);
    refrescar(a);
    return true;
  },
});

registrarComando({
  id: 'vista.bloquearSectores',
  etiqueta: () => t('cmd.vista.bloquearSectores'),
  puede: conDoc,
  marcado: (a) => !!a.doc && sectoresBloqueados(a.doc),
  hacer: (a = hub, args) => {
    const doc = a.doc as (Documento & { sectoresBloqueados?: boolean }) | null;
    if (!doc) return false;
    // A boolean args.bloquear sets the lock outright; anything else flips it. The flag is written
    // outside doc.accion, so locking makes no history step.
    doc.sectoresBloqueados = args && typeof args.bloquear === 'boolean' ? args.bloquear : !sectoresBloqueados(doc);
    a.emit('menus');
    // Returns the new state, so false here means unlocked, or that there was no document.
    return doc.sectoresBloqueados;
  },
});

registrarComando({
  id: 'sector.desdeGuias',
  etiqueta: () => t('cmd.sector.desdeGuias'),
  puede: conDoc,
  hacer: (a = hub) => {
    const doc = a.doc;
    if (!doc) return null;
    const nuevos = doc.accion(t('sector.hist.guias'), () => sectoresDesdeGuias(doc), 'sector');
    // The earlier selection is dropped, and none of the new slices is selected in its place.
    seleccionarSectorId(doc, null);
    refrescar(a);
    return nuevos;
  },
});

/**
 * Optional, because leaving it out means the selected slice.
 */
const idSector: CampoValor = { tipo: 'numero', min: 0, max: Number.MAX_SAFE_INTEGER, entero: true, opcional: true };
/**
 * The complete set of keys accepted inside cambios, with their limits. They are wider than the
 * dialog's fields: x and y may be negative and w and h may be 0.
 */
const CAMPOS_CAMBIOS = new Map<string, CampoValor>([
  ['nombre', { tipo: 'texto', max: 1000 }], // no-traducir
  ['url', { tipo: 'texto', max: 4000 }], // no-traducir
  ['destino', { tipo: 'texto', max: 1000 }], // no-traducir
  ['mensaje', { tipo: 'texto', max: 4000 }], // no-traducir
  ['alt', { tipo: 'texto', max: 4000 }], // no-traducir
  ['x', { tipo: 'numero', min: -300_000, max: 300_000 }], // no-traducir
  ['y', { tipo: 'numero', min: -300_000, max: 300_000 }], // no-traducir
  ['w', { tipo: 'numero', min: 0, max: 300_000 }], // no-traducir
  ['h', { tipo: 'numero', min: 0, max: 300_000 }], // no-traducir
]);

// The dialog only collects the numbers. They then go to dividirComando as args, where their
// presence keeps it from opening the dialog a second time.
registrarComando(comandoConDialogo<ArgsComando>({ id: 'sector.dividir', etiqueta: () => t('cmd.sector.dividir'), puede: conSeleccion }, {
  valores: {
    id: idSector,
    filas: { tipo: 'numero', min: 1, max: 300_000, entero: true },
    columnas: { tipo: 'numero', min: 1, max: 300_000, entero: true },
  },
  previos: ['id'], // no-traducir
  dialogo: async (a, previos) => {
    const doc = a.doc;
    const s = doc ? objetivo(doc, previos) : null;
    if (!doc || !s) throw new Error(t('sector.elige'));
    const r = await dialogoDividir(doc, s);
    // Carries the id along so that applying works on the slice the dialog was opened for. It is
    // added only when defined, because objetivo goes by the presence of the key.
    return r && (previos.id === undefined ? r : { ...r, id: previos.id });
  },
  // Turns the null of a run that changed nothing into false.
  aplicar: async (a, v) => (await dividirComando(a, v)) ?? false,
}));

registrarComando(comandoConDialogo<ArgsComando>({ id: 'sector.opciones', etiqueta: () => t('cmd.sector.opciones'), puede: conSeleccion }, {
  valores: {
    id: idSector,
    cambios: {
      tipo: 'registro',
      // Gives the text of the first problem found, or null when all is well. With w 20 and z 1, w
      // passes and z is reported as a surplus key; an empty object passes.
      motivo: (v) => {
        if (!v || typeof v !== 'object' || Array.isArray(v)) return t('cmd.valorTipo', { campo: 'cambios' }); // no-traducir
        for (const [k, x] of Object.entries(v)) {
          const c = CAMPOS_CAMBIOS.get(k);
          if (!c) return t('cmd.valorSobra', { campo: k });
          // Each value is checked as a record with a single field, so the message names that key.
          const m = motivoValores({ [k]: c }, { [k]: x });
          if (m) return m;
        }
        return null;
      },
    },
  },
  previos: ['id'], // no-traducir
  dialogo: async (a, previos) => {
    const doc = a.doc;
    const s = doc ? objetivo(doc, previos) : null;
    if (!doc || !s) throw new Error(t('sector.elige'));
    const cambios = await dialogoOpciones(doc, s);
    // The changes are wrapped under cambios, the key opcionesComando looks for before it decides
    // to open its own dialog.
    return cambios && (previos.id === undefined ? { cambios } : { cambios, id: previos.id });
  },
  aplicar: async (a, v) => (await opcionesComando(a, v)) ?? false,
}));

// The Layers panel's dialogs: layer options, panel options and the export of chosen objects as assets.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { dialogoVector } from '../dialogos/dialogoVector';
import { exportarRecurso, guardarRecursos, nombresRecursosUnicos, type FormatoRecurso, type OpcionesGuardarRecursos, type RecursoExportado } from '../exportar/activos';
import { nombreVisibleObjeto } from '../geometria/nombres';
import type { DocumentoVector } from '../modelo/documento';
import type { ObjetoVector } from '../modelo/tipos';
import { arribaDelTodo, coloresCapa, enOrdenDocumento, type CambiosCapa, type CapaPanel, type EleccionCapas } from './capasArbol';

// The radio and thumbnail captions below are looked up through keys built from their values,
// `vector.capas.` plus 'pequeno' or 'miniCapas' for example, so those keys must change together
// with the preference names.
registrarTextos({
  'vector.capas.opcionesCapa': 'Opciones de capa',
  'vector.capas.opciones': 'Opciones',
  'vector.capas.nombre': 'Nombre:',
  'vector.capas.color': 'Color:',
  'vector.capas.personalizado': 'Personalizado',
  'vector.capas.plantilla': 'Plantilla',
  'vector.capas.bloquear': 'Bloquear',
  'vector.capas.mostrar': 'Mostrar',
  'vector.capas.imprimir': 'Imprimir',
  'vector.capas.previsualizar': 'Previsualizar',
  'vector.capas.atenuarImagenes': 'Atenuar imágenes al:',
  'vector.capas.ok': 'OK',
  'vector.capas.cancelar': 'Cancelar',
  'vector.capas.opcionesPanel': 'Opciones del panel Capas',
  'vector.capas.soloCapas': 'Mostrar solo capas',
  'vector.capas.tamanoFila': 'Tamaño de fila',
  'vector.capas.pequeno': 'Pequeño',
  'vector.capas.mediano': 'Mediano',
  'vector.capas.grande': 'Grande',
  'vector.capas.miniaturas': 'Miniaturas',
  'vector.capas.miniCapas': 'Capas',
  'vector.capas.miniGrupos': 'Grupos',
  'vector.capas.miniObjetos': 'Objetos',
  'vector.capas.recopilarExportar': 'Recopilar para exportar',
  'vector.capas.nadaElegido': 'Selecciona en el lienzo (o elige en el panel) los objetos que quieras exportar como recursos.',
  'vector.capas.exportarRecursos': 'Exportar recursos',
  'vector.capas.unRecurso': '1 recurso',
  'vector.capas.nRecursos': '{n} recursos',
  'vector.capas.formato': 'Formato:',
  'vector.capas.escala': 'Escala:',
  'vector.capas.exportar': 'Exportar',
  'vector.capas.nadaQueExportar': 'Los objetos elegidos no tienen nada que exportar.',
  'vector.capas.exportadoUno': 'Exportado «{nombre}».',
  'vector.capas.exportadosN': 'Exportados {n} recursos.',
  'vector.capas.noGuardado': 'No se han podido guardar los recursos.\n{motivo}',
});

/** Shows the options dialog; resolves to the changes, or null on Cancel. */
export async function opcionesCapa(obj: ObjetoVector | 'nueva', doc: DocumentoVector): Promise<CambiosCapa | null> {
  const nueva = obj === 'nueva';
  // Stays null both for a new layer and for an object that isn't a layer; `esCapaDlg` tells those
  // two apart. With a null `capa`, the optional reads further down fall through to the defaults of
  // a new layer.
  const capa: CapaPanel | null = nueva ? null : obj.tipo === 'capa' ? obj : null;
  const esCapaDlg = nueva || capa !== null;
  const nombreActual = nueva ? doc.nombreCapaNueva() : nombreVisibleObjeto(obj);
  const d = dialogoVector({ titulo: t(esCapaDlg ? 'vector.capas.opcionesCapa' : 'vector.capas.opciones'), ancho: 404, alto: esCapaDlg ? 316 : 196 });
  d.rotulo({ x: 20, base: 60, texto: t('vector.capas.nombre') });
  const nombre = d.escrito({ x: 96, y: 46, ancho: 288, valor: nombreActual, titulo: t('vector.capas.nombre') });
  d.focoInicial = nombre.el;
  let y = 80;
  // The layer-only controls start as null and are created under `esCapaDlg`. The later non-null
  // assertions hold because they sit behind that same condition or inside `reglas`, which is
  // assigned there.
  let color: { valor(): string } | null = null;
  let plantilla: ReturnType<typeof d.casilla> | null = null;
  // A template is locked and dimmed, and neither printed nor outlined.
  let reglas = (): void => undefined;
  if (esCapaDlg) {
    const actual = capa?.color ?? doc.colorCapaNueva();
    const tabla = coloresCapa();
    const opciones = tabla.map(([n, v]) => ({ valor: v, texto: n }));
    // A colour outside the table gets its own "Personalizado" entry, so pressing OK without
    // touching the list keeps it. The comparison ignores case, so '#FF0000' and '#ff0000' count as
    // the same table colour.
    if (!tabla.some(([, v]) => v.toLowerCase() === actual.toLowerCase())) opciones.push({ valor: actual, texto: t('vector.capas.personalizado') });
    d.rotulo({ x: 20, base: y + 14, texto: t('vector.capas.color') });
    // The initial value is taken from the matching option and not from `actual`, so the list
    // receives exactly the spelling one of its options has. A colour that differs just in case
    // therefore comes back in the table's spelling.
    color = d.lista({ x: 96, y, ancho: 160, opciones, valor: opciones.find((o) => o.valor.toLowerCase() === actual.toLowerCase())?.valor ?? opciones[0]!.valor });
    y += 34;
    // The arrow function looks `reglas` up when the box changes. Passing `reglas` itself would
    // bind the empty placeholder, because the real rules are assigned further down, once the boxes
    // they control exist.
    plantilla = d.casilla({ x: 96, y, texto: t('vector.capas.plantilla'), marcada: capa?.plantilla === true, alCambiar: () => reglas() });
    y += 26;
  }
  // An absent `bloqueado` means unlocked, while an absent `visible` in the next box means shown;
  // hence the differing tests against true and false. A new layer starts unlocked and visible.
  const bloquear = d.casilla({ x: 96, y, texto: t('vector.capas.bloquear'), marcada: !nueva && obj.bloqueado === true });
  const mostrar = d.casilla({ x: 230, y, texto: t('vector.capas.mostrar'), marcada: nueva || obj.visible !== false });
  y += 26;
  let imprimir: ReturnType<typeof d.casilla> | null = null;
  let previsualizar: ReturnType<typeof d.casilla> | null = null;
  let atenuarImg: ReturnType<typeof d.casilla> | null = null;
  let atenuar: ReturnType<typeof d.campo> | null = null;
  if (esCapaDlg) {
    // Printing and preview count as on unless the layer stores an explicit false, which also
    // covers a new layer.
    imprimir = d.casilla({ x: 96, y, texto: t('vector.capas.imprimir'), marcada: capa?.imprimir !== false });
    previsualizar = d.casilla({ x: 230, y, texto: t('vector.capas.previsualizar'), marcada: capa?.previsualizar !== false });
    y += 26;
    // A template opens with image dimming ticked even when its own flag is absent.
    atenuarImg = d.casilla({ x: 96, y, texto: t('vector.capas.atenuarImagenes'), marcada: capa?.atenuarImagenes === true || capa?.plantilla === true });
    // The percentage falls back to 50 when the layer stores no number. The stored number is kept
    // apart from the dimming tick, so unticking the box doesn't discard it.
    atenuar = d.campo({ x: 250, y: y - 2, ancho: 56, valor: typeof capa?.atenuar === 'number' ? capa.atenuar : 50, min: 0, max: 100, unidad: '%', decimales: 0 });
    // Ticking Plantilla forces lock and dimming on and greys out lock, print and preview.
    // Unticking it just makes those three editable again: lock and dimming stay ticked, since
    // their earlier states aren't remembered.
    reglas = (): void => {
      const p = plantilla!.marcada;
      if (p) {
        bloquear.poner(true);
        atenuarImg!.poner(true);
      }
      bloquear.activar(!p);
      imprimir!.activar(!p);
      previsualizar!.activar(!p);
    };
    // Run once by hand so that a layer that is already a template opens with its boxes greyed out,
    // before any change event.
    reglas();
  }
  d.botones({ y: esCapaDlg ? 268 : 148, lista: [
    { texto: t('vector.capas.ok'), valor: 'ok', porDefecto: true, x: 404 - 204 },
    { texto: t('vector.capas.cancelar'), valor: null, x: 404 - 108 },
  ] });
  const r = await d.abrir<string>();
  // Cancel resolves to null, and any other result than 'ok' is treated the same way, so no changes
  // object is built.
  if (r !== 'ok') return null;
  const cambios: CambiosCapa = { bloqueado: bloquear.marcada, visible: mostrar.marcada };
  const escrito = nombre.valor().trim();
  // A layer's name is always returned: blank input falls back to the current or proposed name. For
  // other objects the name is included just when something new was typed, so a name that was
  // merely displayed isn't written into the object.
  if (esCapaDlg) cambios.nombre = escrito !== '' ? escrito : nombreActual;
  else if (escrito !== '' && escrito !== nombreActual) cambios.nombre = escrito;
  if (esCapaDlg) {
    const p = plantilla!.marcada;
    cambios.color = color!.valor();
    cambios.plantilla = p;
    // For a template these two results ignore the boxes, which are greyed out but may still show
    // older ticks: it comes back as not printed and previewed.
    cambios.imprimir = p ? false : imprimir!.marcada;
    cambios.previsualizar = p ? true : previsualizar!.marcada;
    cambios.atenuarImagenes = atenuarImg!.marcada;
    // Limited to 0–100 first and then rounded to a whole percentage, so 49.6 gives 50 and 130
    // gives 100.
    cambios.atenuar = Math.round(Math.max(0, Math.min(100, atenuar!.valor)));
  }
  return cambios;
}

/**
 * The shape kept under the 'panelCapas' preference. The three `mini` flags are independent, and
 * `fila` is the row size; prefsPanelCapas supplies a value for whichever is absent.
 */
export interface PrefsPanelCapas {
  soloCapas: boolean;
  fila: 'pequeno' | 'mediano' | 'grande';
  miniCapas: boolean;
  miniGrupos: boolean;
  miniObjetos: boolean;
}

/** The stored panel options, each checked. */
export function prefsPanelCapas(app: AppVector): PrefsPanelCapas {
  const p = app.prefs.panelCapas;
  // A missing preference, null, an array or a plain value is read as an empty record, so the
  // checks below yield the defaults instead of throwing.
  const o = p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
  // Accepts real booleans alone: a stored 'false' or 0 gives the default `d`, not a converted
  // value.
  const si = (v: unknown, d: boolean) => (typeof v === 'boolean' ? v : d);
  return {
    soloCapas: si(o.soloCapas, false),
    fila: o.fila === 'pequeno' || o.fila === 'grande' ? o.fila : 'mediano',
    miniCapas: si(o.miniCapas, true),
    miniGrupos: si(o.miniGrupos, true),
    miniObjetos: si(o.miniObjetos, true),
  };
}

/**
 * Resolves to true once the preferences have been stored and to false on Cancel, so the caller can
 * tell whether the panel needs to reflect new options.
 */
export async function opcionesPanelCapas(app: AppVector): Promise<boolean> {
  const p = prefsPanelCapas(app);
  const d = dialogoVector({ titulo: t('vector.capas.opcionesPanel'), ancho: 330, alto: 300 });
  const solo = d.casilla({ x: 20, y: 44, texto: t('vector.capas.soloCapas'), marcada: p.soloCapas });
  d.marco({ x: 16, y: 74, ancho: 298, alto: 60, titulo: t('vector.capas.tamanoFila') });
  // The radios share the group 'fila', which is how `d.elegido('fila')` finds the choice after OK.
  // With a pitch of 92 they sit at x 30, 122 and 214.
  (['pequeno', 'mediano', 'grande'] as const).forEach((f, i) => d.radio({ x: 30 + i * 92, y: 98, texto: t(`vector.capas.${f}`), grupo: 'fila', valor: f, elegido: p.fila === f }));
  d.marco({ x: 16, y: 146, ancho: 298, alto: 60, titulo: t('vector.capas.miniaturas') });
  // Each box is paired with its preference key, so the loop after OK can store the ticks without
  // naming the three again.
  const minis = (['miniCapas', 'miniGrupos', 'miniObjetos'] as const).map((k, i) => [k, d.casilla({ x: 30 + i * 92, y: 170, texto: t(`vector.capas.${k}`), marcada: p[k] })] as const);
  d.botones({ y: 252, lista: [
    { texto: t('vector.capas.ok'), valor: 'ok', porDefecto: true, x: 330 - 204 },
    { texto: t('vector.capas.cancelar'), valor: null, x: 330 - 108 },
  ] });
  if ((await d.abrir<string>()) !== 'ok') return false;
  const nuevo: Record<string, unknown> = { soloCapas: solo.marcada, fila: d.elegido('fila') ?? 'mediano' };
  for (const [k, c] of minis) nuevo[k] = c.marcada;
  // The whole object is handed over, not a difference, so a new option must also be added to
  // `nuevo` or saving here would leave it out.
  app.ponerPref('panelCapas', nuevo);
  return true;
}

/** What "Recopilar para exportar" takes: the canvas selection's top objects, else the chosen non-layers. */
export function objetosParaExportar(doc: DocumentoVector, eleccion: EleccionCapas): ObjetoVector[] {
  const sel = doc.seleccionArriba();
  // The canvas selection wins, and the panel's choice is consulted just when that selection is
  // empty. Reducing to the topmost objects keeps a child from being exported again beside its
  // selected parent; document order makes the result independent of the order of selection.
  if (sel.length > 0) return enOrdenDocumento(doc, arribaDelTodo(sel));
  return eleccion.items(doc).filter((o) => o.tipo !== 'capa');
}

/**
 * The label uses a decimal comma for display, while the number becomes the option's value: '0,5x'
 * carries 0.5, stored as '0.5', which Number() can read back.
 */
const ESCALAS: ReadonlyArray<[string, number]> = [['0,5x', 0.5], ['1x', 1], ['2x', 2], ['3x', 3], ['4x', 4]];

/** Renders the items; repeated names get "-2", "-3"… */
export async function recursosDe(doc: DocumentoVector, items: readonly ObjetoVector[], formato: FormatoRecurso, escala: number): Promise<RecursoExportado[]> {
  const lista: RecursoExportado[] = [];
  for (const o of items) {
    // Awaited one at a time, so the results keep the order of `items`. Objects that give no
    // resource are skipped, and an error stops the whole run.
    const r = await exportarRecurso(doc, o, formato, escala);
    if (r) lista.push(r);
  }
  // Names are made unique after the empty results are gone, so index `i` refers to the same
  // resource in both arrays and skipped objects use up no suffix.
  const nombres = nombresRecursosUnicos(lista.map((r) => r.nombre));
  return lista.map((r, i) => ({ ...r, nombre: nombres[i]! }));
}

/**
 * Resolves to true just when the resources were saved. No document, nothing chosen, Cancel, a
 * failure or an unsaved result all give false; `op` is passed on untouched to the saving step.
 */
export async function recopilarParaExportar(app: AppVector, eleccion: EleccionCapas, op: OpcionesGuardarRecursos = {}): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const items = objetosParaExportar(doc, eleccion);
  if (items.length === 0) {
    await cuadroMensaje(t('vector.capas.recopilarExportar'), t('vector.capas.nadaElegido'));
    return false;
  }
  const d = dialogoVector({ titulo: t('vector.capas.exportarRecursos'), ancho: 360, alto: 222 });
  d.rotulo({ x: 20, base: 60, texto: items.length === 1 ? t('vector.capas.unRecurso') : t('vector.capas.nRecursos', { n: items.length }) });
  d.rotulo({ x: 20, base: 98, texto: t('vector.capas.formato') });
  const formato = d.lista({ x: 100, y: 84, ancho: 120, valor: 'png', titulo: t('vector.capas.formato'), opciones: [
    { valor: 'png', texto: 'PNG' }, { valor: 'jpg', texto: 'JPEG' }, { valor: 'svg', texto: 'SVG' },
  ] });
  d.rotulo({ x: 20, base: 134, texto: t('vector.capas.escala') });
  const escala = d.lista({ x: 100, y: 120, ancho: 120, valor: '1', titulo: t('vector.capas.escala'), opciones: ESCALAS.map(([tx, v]) => ({ valor: String(v), texto: tx })) });
  d.botones({ y: 174, lista: [
    { texto: t('vector.capas.exportar'), valor: 'ok', porDefecto: true, x: 360 - 204 },
    { texto: t('vector.capas.cancelar'), valor: null, x: 360 - 108 },
  ] });
  if ((await d.abrir<string>()) !== 'ok') return false;
  const f = formato.valor();
  // The list returns a plain string, so it is narrowed here to the known formats, with PNG as the
  // fallback.
  const fmt: FormatoRecurso = f === 'jpg' || f === 'svg' ? f : 'png';
  const s = Number(escala.valor());
  let recursos: RecursoExportado[];
  // Rendering and saving are caught separately: a rendering error is shown with its own message,
  // while a saving error is wrapped in the "noGuardado" text. Nothing is saved unless all the
  // items were rendered without an error.
  try {
    recursos = await recursosDe(doc, items, fmt, Number.isFinite(s) && s > 0 ? s : 1);
  } catch (e) {
    await cuadroMensaje(t('vector.capas.exportarRecursos'), e instanceof Error ? e.message : String(e));
    return false;
  }
  if (recursos.length === 0) {
    await cuadroMensaje(t('vector.capas.exportarRecursos'), t('vector.capas.nadaQueExportar'));
    return false;
  }
  try {
    // A falsy result ends quietly, with neither an error box nor the success notice.
    if (!(await guardarRecursos(recursos, op))) return false;
  } catch (e) {
    await cuadroMensaje(t('vector.capas.exportarRecursos'), t('vector.capas.noGuardado', { motivo: e instanceof Error ? e.message : String(e) }));
    return false;
  }
  app.emit('aviso', { texto: recursos.length === 1 ? t('vector.capas.exportadoUno', { nombre: recursos[0]!.nombre }) : t('vector.capas.exportadosN', { n: recursos.length }) });
  return true;
}

// The Object menu's commands that ask a few values first: Expand, Rasterize, Trim Marks, Simplify,
// Rows and Columns, Object Mosaic, Repeat and its options, Text Wrap options, Smooth, Gradient
// Mesh, Envelope grid and Rearrange Artboards. Cancel leaves the document as it was.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { crearContornosTexto } from '../comandos/tipoContornos';
import { registrarComandoVector, type Disponibilidad } from '../comandos/registro';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { dialogoVector, type CampoVector, type DialogoVector, type OpcionesCampo } from '../dialogos/dialogoVector';
import { puntosMalla } from '../herramientas/pintura';
import type { DocumentoVector } from '../modelo/documento';
import type { TextoVector, TrazadoVector } from '../modelo/tipos';
import { NOMBRE_APP_VECTOR } from '../shell/lineaEstado';
import {
  celdasFilasColumnas,
  crearMarcasLimite,
  crearRepeticion,
  esRepeticion,
  expandirTrazos,
  firmaRepeticion,
  reconstruirRepeticion,
  reorganizarMesas,
  repeticionesAlDia,
  repeticionesDe,
  repeticionPorDefecto,
  simplificarTrazados,
  suavizarTrazados,
  type OpcionesCeldas,
  type TipoRepeticion,
} from './geometria';
import { rasterizarSeleccion, type FondoRasterizar } from './rasterizar';

// Runs at import, so the texts are registered before a label or dialog here looks one up with t().
// The vector.cmd keys label the commands. The vector.od keys serve dialog titles, fields, refusal
// messages and the step names handed to confirmar, so rewording one of them can change a dialog
// and a history entry together.
registrarTextos({
  'vector.cmd.expandir': 'Expandir…',
  'vector.cmd.rasterizar': 'Rasterizar…',
  'vector.cmd.marcasLimite': 'Crear marcas de límite',
  'vector.cmd.simplificar': 'Simplificar…',
  'vector.cmd.filasColumnas': 'Filas y columnas…',
  'vector.cmd.mosaicoObjetos': 'Crear mosaico de objetos…',
  'vector.cmd.repetirRadial': 'Radial',
  'vector.cmd.repetirCuadricula': 'Cuadrícula',
  'vector.cmd.repetirReflejo': 'Reflejo',
  'vector.cmd.opcionesRepeticion': 'Opciones…',
  'vector.cmd.opcionesCenir': 'Opciones de Ceñir texto…',
  'vector.cmd.suavizar': 'Suavizar…',
  'vector.cmd.crearMalla': 'Crear malla de degradado…',
  'vector.cmd.envolventeMalla': 'Crear con malla…',
  'vector.cmd.reorganizarMesas': 'Reorganizar mesas de trabajo…',
  'vector.od.ok': 'OK',
  'vector.od.cancelar': 'Cancelar',
  'vector.od.sinDocumento': 'No hay ningún documento abierto.',
  'vector.od.sinSeleccion': 'No hay nada seleccionado.',
  'vector.od.sinTrazados': 'Selecciona uno o más trazados.',
  'vector.od.expandir': 'Expandir',
  'vector.od.relleno': 'Relleno',
  'vector.od.trazo': 'Trazo',
  'vector.od.rasterizar': 'Rasterizar',
  'vector.od.resolucion': 'Resolución:',
  'vector.od.pantalla': 'Pantalla (72 ppp)',
  'vector.od.media': 'Media (150 ppp)',
  'vector.od.alta': 'Alta (300 ppp)',
  'vector.od.fondo': 'Fondo',
  'vector.od.blanco': 'Blanco',
  'vector.od.transparente': 'Transparente',
  'vector.od.marcasLimite': 'Crear marcas de límite',
  'vector.od.simplificar': 'Simplificar',
  'vector.od.precision': 'Precisión de curva:',
  'vector.od.nadaSimplificar': 'No hay puntos de ancla que quitar con esa precisión.',
  'vector.od.filasColumnas': 'Filas y columnas',
  'vector.od.filas': 'Filas',
  'vector.od.columnas': 'Columnas',
  'vector.od.numero': 'Número:',
  'vector.od.medianil': 'Medianil:',
  'vector.od.noCaben': 'Los medianiles no caben en lo seleccionado.',
  'vector.od.mosaico': 'Mosaico de objetos',
  'vector.od.teselasH': 'Teselas horizontales:',
  'vector.od.teselasV': 'Teselas verticales:',
  'vector.od.pasoMosaico': 'Crear mosaico de objetos',
  'vector.od.repeticion': 'Opciones de repetición',
  'vector.od.instancias': 'Número de instancias:',
  'vector.od.radio': 'Radio (0 = automático):',
  'vector.od.columnasN': 'Columnas:',
  'vector.od.filasN': 'Filas:',
  'vector.od.separacion': 'Separación (0 = automática):',
  'vector.od.pasoRepetir': 'Repetir',
  'vector.od.cenir': 'Opciones de Ceñir texto',
  'vector.od.desplazamiento': 'Desplazamiento:',
  'vector.od.suavizar': 'Suavizar',
  'vector.od.fidelidad': 'Fidelidad:',
  'vector.od.malla': 'Crear malla de degradado',
  'vector.od.envolvente': 'Crear con malla',
  'vector.od.mesas': 'Reorganizar mesas de trabajo',
  'vector.od.espaciado': 'Espaciado:',
});

/**
 * Goes out as an 'estado' event, for commands that end with nothing changed and need to say why.
 */
const estado = (app: AppVector, texto: string): void => app.emit('estado', { texto });

// Values remembered for the page's life, from the first use on.
export const recuerdosObjeto = {
  expandir: { relleno: true, trazo: true },
  rasterizar: { ppp: 300, fondo: 'blanco' as FondoRasterizar },
  simplificar: { precision: 50 },
  celdas: { filas: 2, columnas: 2, medianilF: 0, medianilC: 0 } as OpcionesCeldas,
  mosaico: { h: 10, v: 10 },
  suavizar: { fidelidad: 50 },
  malla: { filas: 4, columnas: 4 },
  envolvente: { filas: 4, columnas: 4 },
  mesas: { columnas: 2, espaciado: 20 },
};

/**
 * Yields true or the text of the reason, never false. A reason is a string and so truthy: callers
 * must compare with true instead of testing for truthiness.
 */
function conSeleccion(app: AppVector): Disponibilidad {
  if (!app.doc) return t('vector.od.sinDocumento');
  return app.doc.sel.objetos.size > 0 ? true : t('vector.od.sinSeleccion');
}

/**
 * Reads the selection afresh on each call; dialogs call it again after OK, so it reflects what is
 * selected at that moment. The type predicate is what lets callers treat the result as paths
 * without a cast.
 */
const trazadosSel = (doc: DocumentoVector): TrazadoVector[] => doc.seleccionadas().filter((h): h is TrazadoVector => h.tipo === 'trazado');

/**
 * Stricter than conSeleccion: a selection holding only texts or images passes there but gets a
 * reason here.
 */
function conTrazados(app: AppVector): Disponibilidad {
  if (!app.doc) return t('vector.od.sinDocumento');
  return trazadosSel(app.doc).length > 0 ? true : t('vector.od.sinTrazados');
}

/**
 * For commands that have something to do with nothing selected, such as editing the repeat
 * defaults.
 */
function conDocumento(app: AppVector): Disponibilidad {
  return app.doc ? true : t('vector.od.sinDocumento');
}

/** OK and Cancel on the dialog's last row; resolves true for OK. */
async function aceptar(d: DialogoVector, y: number): Promise<boolean> {
  // Counted from the right edge so the pair fits dialogs of different widths: with ancho 280, OK
  // sits at 80 and Cancel at 176.
  const x = d.ancho - 200;
  d.botones({
    y,
    lista: [
      { texto: t('vector.od.ok'), valor: 'ok', porDefecto: true, x },
      { texto: t('vector.od.cancelar'), valor: null, x: x + 96 },
    ],
  });
  // Cancel resolves to null, and anything other than 'ok' counts as a refusal.
  return (await d.abrir()) === 'ok';
}

/**
 * Position is left out because campos works it out from the order of the list.
 */
type Numerico = Omit<OpcionesCampo, 'x' | 'y'> & { rotulo: string };

/** Labelled number fields one under another from `y`; the fields in order. */
function campos(d: DialogoVector, y: number, lista: Numerico[], x = 170): CampoVector[] {
  // The spread order matters: ancho comes before c, so an entry may override the width of 80,
  // while x and y come after it and win. From y = 20, two entries land at 20 and 48. Callers
  // destructure the result by position, so reordering a list means reordering the names that
  // receive it.
  return lista.map((c, i) => d.campo({ ancho: 80, ...c, x, y: y + i * 28 }));
}

/**
 * Callers still pass the value through Math.round before using it as a count, so they do not
 * depend on the field for whole numbers.
 */
const entero = (min: number, max: number, valor: number, rotulo: string): Numerico => ({ tipo: 'numero', decimales: 0, min, max, valor, rotulo });
/**
 * Shows the document's own unit, falling back to points when none is set.
 */
const medida = (doc: DocumentoVector, min: number, max: number, valor: number, rotulo: string): Numerico => ({ min, max, valor, rotulo, unidad: doc.unidades || 'pt' });

// ---------------------------------------------------------------------------------------------

export async function dialogoExpandir(app: AppVector): Promise<boolean> {
  // The document is held in a local because the dialog is awaited and app.doc can change
  // meanwhile. The dialogs below follow the same path: hold doc, ask, check it is still the
  // current one, remember the values, act, and call confirmar once the work is done.
  const doc = app.doc;
  if (!doc) return false;
  const v = recuerdosObjeto.expandir;
  const d = dialogoVector({ titulo: t('vector.od.expandir'), ancho: 280, alto: 190 });
  d.el.classList.add('va-dlg-expandir');
  d.marco({ x: 12, y: 10, ancho: 256, alto: 90, titulo: t('vector.od.expandir') });
  const relleno = d.casilla({ x: 26, y: 36, texto: t('vector.od.relleno'), marcada: v.relleno });
  const trazo = d.casilla({ x: 26, y: 64, texto: t('vector.od.trazo'), marcada: v.trazo });
  // The order of the two tests matters: app.doc is compared only after the dialog has closed.
  // Leaving here skips the memory as well, so a cancelled dialog does not alter what the next one
  // proposes.
  if (!(await aceptar(d, 130)) || app.doc !== doc) return false;
  // Stored before the work starts, so the choice is remembered even if a later step has nothing to
  // do.
  recuerdosObjeto.expandir = { relleno: relleno.marcada, trazo: trazo.marcada };
  // Texts go first: their outlines end up selected, and so are part of the selection by the time
  // expandirTrazos runs.
  const textos = doc.seleccionadas().filter((h): h is TextoVector => h.tipo === 'texto');
  if (textos.length > 0) {
    // Outlining selects only the outlines: the rest of the selection is added back.
    const resto = doc.seleccionadas().filter((h) => h.tipo !== 'texto');
    // resto has to be collected before the call, since outlining replaces the selection. With a
    // text and a path selected, the outlines alone would remain, and the path would drop out of
    // the expansion.
    if (crearContornosTexto(doc, textos)) doc.seleccionar(resto, { anadir: true });
  }
  expandirTrazos(doc, recuerdosObjeto.expandir);
  // One confirmar covers both the outlining and the expansion, under a single name.
  doc.confirmar(t('vector.od.expandir'));
  return true;
}

export async function dialogoRasterizar(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const v = recuerdosObjeto.rasterizar;
  const d = dialogoVector({ titulo: t('vector.od.rasterizar'), ancho: 340, alto: 210 });
  d.el.classList.add('va-dlg-rasterizar');
  d.rotulo({ x: 16, base: 30, texto: t('vector.od.resolucion') });
  // The list deals in strings, so the remembered number is converted to preselect its entry and
  // converted back after OK.
  const ppp = d.lista({
    x: 130,
    y: 14,
    ancho: 190,
    valor: String(v.ppp),
    titulo: t('vector.od.resolucion').replace(/:$/, ''),
    opciones: [
      { valor: '72', texto: t('vector.od.pantalla') },
      { valor: '150', texto: t('vector.od.media') },
      { valor: '300', texto: t('vector.od.alta') },
    ],
  });
  d.marco({ x: 12, y: 52, ancho: 316, alto: 84, titulo: t('vector.od.fondo') });
  // White is the fallback: whatever is not 'transparente' marks this button, so one of the two is
  // chosen from the start. The reading after OK uses the same rule.
  d.radio({ x: 26, y: 76, texto: t('vector.od.blanco'), grupo: 'fondo', valor: 'blanco', elegido: v.fondo !== 'transparente' });
  d.radio({ x: 26, y: 104, texto: t('vector.od.transparente'), grupo: 'fondo', valor: 'transparente', elegido: v.fondo === 'transparente' });
  if (!(await aceptar(d, 160)) || app.doc !== doc) return false;
  const n = Number(ppp.valor());
  const fondo: FondoRasterizar = d.elegido('fondo') === 'transparente' ? 'transparente' : 'blanco';
  // Guards the conversion: '150' gives 150, while an empty value becomes 0 and unreadable text
  // becomes NaN, and both fall back to 300.
  recuerdosObjeto.rasterizar = { ppp: Number.isFinite(n) && n > 0 ? n : 300, fondo };
  // Must be awaited before confirmar, so the step is recorded with the image in place. Without an
  // image there is no step, though the chosen values stay remembered.
  const img = await rasterizarSeleccion(doc, recuerdosObjeto.rasterizar);
  if (!img) return false;
  doc.confirmar(t('vector.od.rasterizar'));
  return true;
}

export function comandoMarcasLimite(app: AppVector): boolean {
  const doc = app.doc;
  // Nothing is asked here; a falsy result from crearMarcasLimite ends the command before a step is
  // recorded.
  if (!doc || !crearMarcasLimite(doc)) return false;
  doc.confirmar(t('vector.od.marcasLimite'));
  return true;
}

/**
 * Returns the count from simplificarTrazados, so 0 stands for no document, a cancelled dialog and
 * nothing to simplify alike. Only the last case reports to the status line.
 */
export async function dialogoSimplificar(app: AppVector): Promise<number> {
  const doc = app.doc;
  if (!doc) return 0;
  const d = dialogoVector({ titulo: t('vector.od.simplificar'), ancho: 300, alto: 150 });
  d.el.classList.add('va-dlg-simplificar');
  const [precision] = campos(d, 24, [{ tipo: 'porcentaje', min: 0, max: 100, valor: recuerdosObjeto.simplificar.precision, rotulo: t('vector.od.precision') }]);
  if (!(await aceptar(d, 100)) || app.doc !== doc) return 0;
  // campos returns one field per list entry, which is why the non-null assertion holds here and in
  // the other dialogs.
  recuerdosObjeto.simplificar = { precision: precision!.valor };
  const n = simplificarTrazados(doc, precision!.valor);
  // An empty history step is avoided: with a count of 0 the user gets a message in place of a
  // confirmar.
  if (n === 0) estado(app, t('vector.od.nadaSimplificar'));
  else doc.confirmar(t('vector.od.simplificar'));
  return n;
}

export async function dialogoFilasColumnas(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const v = recuerdosObjeto.celdas;
  const d = dialogoVector({ titulo: t('vector.od.filasColumnas'), ancho: 400, alto: 200 });
  d.el.classList.add('va-dlg-filasColumnas');
  d.marco({ x: 12, y: 10, ancho: 184, alto: 100, titulo: t('vector.od.filas') });
  d.marco({ x: 204, y: 10, ancho: 184, alto: 100, titulo: t('vector.od.columnas') });
  // Frames and fields are placed separately and must move together: the frames start at 12 and
  // 204, the fields at 100 and 292, both pairs 192 apart.
  const [filas, mf] = campos(d, 36, [entero(1, 200, v.filas, t('vector.od.numero')), medida(doc, 0, 5000, v.medianilF, t('vector.od.medianil'))], 100);
  const [columnas, mc] = campos(d, 36, [entero(1, 200, v.columnas, t('vector.od.numero')), medida(doc, 0, 5000, v.medianilC, t('vector.od.medianil'))], 292);
  if (!(await aceptar(d, 150)) || app.doc !== doc) return false;
  // Counts are rounded, but gutters keep their fractions because they are measures.
  recuerdosObjeto.celdas = { filas: Math.round(filas!.valor), columnas: Math.round(columnas!.valor), medianilF: mf!.valor, medianilC: mc!.valor };
  // The values were stored just above, so after this message the next opening shows the same
  // figures, ready to be corrected.
  if (!celdasFilasColumnas(doc, recuerdosObjeto.celdas)) {
    await cuadroMensaje(NOMBRE_APP_VECTOR, t('vector.od.noCaben'));
    return false;
  }
  doc.confirmar(t('vector.od.filasColumnas'));
  return true;
}

export async function dialogoMosaico(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const v = recuerdosObjeto.mosaico;
  const d = dialogoVector({ titulo: t('vector.od.mosaico'), ancho: 300, alto: 160 });
  d.el.classList.add('va-dlg-mosaico');
  const [h, vv] = campos(d, 20, [entero(1, 100, v.h, t('vector.od.teselasH')), entero(1, 100, v.v, t('vector.od.teselasV'))]);
  if (!(await aceptar(d, 110)) || app.doc !== doc) return false;
  // The second field is called vv because v already holds the remembered values.
  recuerdosObjeto.mosaico = { h: Math.round(h!.valor), v: Math.round(vv!.valor) };
  // Reuses the rows and columns split with no gutters. Horizontal tiles become columns and
  // vertical ones rows: h = 10 and v = 4 ask for 10 columns by 4 rows.
  celdasFilasColumnas(doc, { columnas: recuerdosObjeto.mosaico.h, filas: recuerdosObjeto.mosaico.v, medianilF: 0, medianilC: 0 });
  doc.confirmar(t('vector.od.pasoMosaico'));
  return true;
}

export function comandoRepetir(app: AppVector, tipo: TipoRepeticion): boolean {
  const doc = app.doc;
  // A falsy result from crearRepeticion means no step is recorded.
  if (!doc || !crearRepeticion(doc, tipo)) return false;
  doc.confirmar(t('vector.od.pasoRepetir'));
  return true;
}

export async function dialogoOpcionesRepeticion(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  // Climbs from each selected object's parent through the enclosing groups and gathers the repeats
  // among them, nested ones included, stopping at the first ancestor that is not a group. The Set
  // removes duplicates: two selected objects inside one repeat give that group once, so it is
  // rebuilt once.
  const grupos = [...new Set(doc.seleccionadas().flatMap((h) => {
    const lista = [];
    for (let p = h._padre; p && p.tipo === 'grupo'; p = p._padre) if (esRepeticion(p)) lista.push(p);
    return lista;
  }))];
  // The first repeat found decides which fields are shown; with none found, the dialog works on
  // 'radial'.
  const tipo = (grupos[0]?.repetir?.tipo ?? 'radial') as TipoRepeticion;
  // One dialog can only edit one kind. With a radial, a grid and another radial selected, the two
  // radials are changed and the grid is left alone.
  const mismos = grupos.filter((g) => g.repetir!.tipo === tipo);
  // Starting values come from the first matching group even if the others differ; OK then gives
  // them all the same values.
  const base = mismos[0]?.repetir ?? repeticionPorDefecto[tipo];
  // The record is read by key without relying on its contents: a missing, non-numeric or infinite
  // entry yields def.
  const num = (k: string, def: number) => {
    const x = (base as Record<string, unknown>)[k];
    return typeof x === 'number' && Number.isFinite(x) ? x : def;
  };
  // The mirror kind has a single field, so the dialog is 30 shorter and its buttons sit 30 higher,
  // at 90 instead of 120. A further field needs both numbers raised.
  const d = dialogoVector({ titulo: t('vector.od.repeticion'), ancho: 320, alto: tipo === 'reflejo' ? 140 : 170 });
  d.el.classList.add('va-dlg-repeticion');
  let lista: Numerico[];
  // The order of these entries is relied on below, where cs is read by index. Change both
  // together.
  if (tipo === 'radial') lista = [entero(2, 360, num('n', 8), t('vector.od.instancias')), medida(doc, 0, 16000, num('radio', 0), t('vector.od.radio'))];
  else if (tipo === 'cuadricula') lista = [entero(1, 100, num('columnas', 3), t('vector.od.columnasN')), entero(1, 100, num('filas', 3), t('vector.od.filasN'))];
  else lista = [medida(doc, 0, 16000, num('sep', 0), t('vector.od.separacion'))];
  const cs = campos(d, 20, lista, 200);
  if (!(await aceptar(d, tipo === 'reflejo' ? 90 : 120)) || app.doc !== doc) return false;
  // The keys must match those num reads above, because they are merged straight into the group's
  // repetir record.
  const valores: Record<string, number> =
    tipo === 'radial' ? { n: Math.round(cs[0]!.valor), radio: cs[1]!.valor } : tipo === 'cuadricula' ? { columnas: Math.round(cs[0]!.valor), filas: Math.round(cs[1]!.valor) } : { sep: cs[0]!.valor };
  // With no repeat selected, the values become the defaults for that kind. They are written into
  // the existing shared object, so other holders of it see them. The result is false because the
  // document has not changed.
  if (mismos.length === 0) {
    Object.assign(repeticionPorDefecto[tipo], valores);
    return false;
  }
  for (const g of mismos) {
    // The new settings must be in place before the rebuild, which receives only the group.
    // Spreading the old record first keeps entries the dialog does not show: changing n from 8 to
    // 12 leaves the rest as it was.
    g.repetir = { ...g.repetir!, ...valores, tipo };
    reconstruirRepeticion(doc, g);
  }
  // Placed after the loop, so editing several repeats is confirmed once.
  doc.confirmar(t('vector.od.repeticion'));
  return true;
}

export async function dialogoCenir(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  // Layers are dropped, so the wrap is set on the objects themselves. The list is fixed before the
  // dialog opens and reused after OK.
  const objetos = doc.seleccionArriba().filter((o) => o.tipo !== 'capa');
  const primero = objetos[0]?.desfaseCenido;
  const d = dialogoVector({ titulo: t('vector.od.cenir'), ancho: 280, alto: 140 });
  d.el.classList.add('va-dlg-cenir');
  const [desfase] = campos(d, 24, [medida(doc, 0, 72, typeof primero === 'number' && Number.isFinite(primero) && primero !== 0 ? primero : 6, t('vector.od.desplazamiento'))], 150);
  if (!(await aceptar(d, 90)) || app.doc !== doc) return false;
  for (const o of objetos) {
    // OK also turns the wrap on, so an object without it gains both the wrap and the offset.
    o.cenirTexto = true;
    o.desfaseCenido = desfase!.valor;
    doc.tocar(o);
  }
  doc.confirmar(t('vector.od.cenir'));
  return true;
}

export async function dialogoSuavizar(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  // Checks for paths itself, besides the command's own condition, because the function is exported
  // and can be called directly.
  if (!doc || trazadosSel(doc).length === 0) return false;
  const d = dialogoVector({ titulo: t('vector.od.suavizar'), ancho: 280, alto: 140 });
  d.el.classList.add('va-dlg-suavizar');
  const [fidelidad] = campos(d, 24, [{ tipo: 'porcentaje', min: 0, max: 100, valor: recuerdosObjeto.suavizar.fidelidad, rotulo: t('vector.od.fidelidad') }], 150);
  if (!(await aceptar(d, 90)) || app.doc !== doc) return false;
  recuerdosObjeto.suavizar = { fidelidad: fidelidad!.valor };
  // A count of 0 means no path was altered: no step is recorded, but the fidelity stays
  // remembered.
  if (suavizarTrazados(doc, fidelidad!.valor) === 0) return false;
  doc.confirmar(t('vector.od.suavizar'));
  return true;
}

export async function dialogoMalla(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const v = recuerdosObjeto.malla;
  const d = dialogoVector({ titulo: t('vector.od.malla'), ancho: 280, alto: 160 });
  d.el.classList.add('va-dlg-malla');
  const [filas, columnas] = campos(d, 20, [entero(1, 50, v.filas, t('vector.od.filasN')), entero(1, 50, v.columnas, t('vector.od.columnasN'))], 150);
  if (!(await aceptar(d, 110)) || app.doc !== doc) return false;
  recuerdosObjeto.malla = { filas: Math.round(filas!.valor), columnas: Math.round(columnas!.valor) };
  for (const tr of trazadosSel(doc)) {
    // Points the mesh tool dropped earlier stay, inside the grid record.
    const puntos = puntosMalla(tr);
    // Each path receives its own copy of the grid. Assigning the remembered object directly would
    // have every path share one record with the dialog's memory. The puntos key is added only when
    // there are points to keep.
    (tr as { malla?: unknown }).malla = puntos ? { ...recuerdosObjeto.malla, puntos } : { ...recuerdosObjeto.malla };
    doc.tocar(tr);
  }
  doc.confirmar(t('vector.od.malla'));
  return true;
}

export async function dialogoReorganizarMesas(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const v = recuerdosObjeto.mesas;
  const d = dialogoVector({ titulo: t('vector.od.mesas'), ancho: 300, alto: 160 });
  d.el.classList.add('va-dlg-mesas');
  const [columnas, espaciado] = campos(d, 20, [entero(1, 20, v.columnas, t('vector.od.columnasN')), medida(doc, 0, 500, v.espaciado, t('vector.od.espaciado'))]);
  if (!(await aceptar(d, 110)) || app.doc !== doc) return false;
  // The spacing keeps its fractions; only the column count is rounded.
  recuerdosObjeto.mesas = { columnas: Math.round(columnas!.valor), espaciado: espaciado!.valor };
  reorganizarMesas(doc, recuerdosObjeto.mesas.columnas, recuerdosObjeto.mesas.espaciado);
  // Sent before confirmar, so listeners to 'mesas' have already run when the step is confirmed.
  doc.emit('mesas');
  doc.confirmar(t('vector.od.mesas'));
  return true;
}

// ---------------------------------------------------------------------------------------------

registrarComandoVector({ id: 'objeto.expand', etiqueta: () => t('vector.cmd.expandir'), puede: conSeleccion, hacer: dialogoExpandir });
// Labels are functions, so the text is looked up when it is asked for and not fixed at import.
// These calls run on load: importing the module is what makes the commands exist.
registrarComandoVector({ id: 'objeto.rasterize', etiqueta: () => t('vector.cmd.rasterizar'), puede: conSeleccion, hacer: dialogoRasterizar });
registrarComandoVector({ id: 'objeto.trimMarks', etiqueta: () => t('vector.cmd.marcasLimite'), puede: conSeleccion, hacer: comandoMarcasLimite });
registrarComandoVector({ id: 'objeto.simplify', etiqueta: () => t('vector.cmd.simplificar'), puede: conTrazados, hacer: dialogoSimplificar });
registrarComandoVector({ id: 'objeto.rowsColumns', etiqueta: () => t('vector.cmd.filasColumnas'), puede: conTrazados, hacer: dialogoFilasColumnas });
registrarComandoVector({ id: 'objeto.objectMosaic', etiqueta: () => t('vector.cmd.mosaicoObjetos'), puede: conDocumento, hacer: dialogoMosaico });
// The three repeat commands share one function and differ only in the kind they pass.
registrarComandoVector({ id: 'objeto.repeatRadial', etiqueta: () => t('vector.cmd.repetirRadial'), puede: conSeleccion, hacer: (app) => comandoRepetir(app, 'radial') });
registrarComandoVector({ id: 'objeto.repeatGrid', etiqueta: () => t('vector.cmd.repetirCuadricula'), puede: conSeleccion, hacer: (app) => comandoRepetir(app, 'cuadricula') });
registrarComandoVector({ id: 'objeto.repeatMirror', etiqueta: () => t('vector.cmd.repetirReflejo'), puede: conSeleccion, hacer: (app) => comandoRepetir(app, 'reflejo') });
// Needs only a document, because without a selected repeat the dialog edits the defaults.
registrarComandoVector({ id: 'objeto.repeatOptions', etiqueta: () => t('vector.cmd.opcionesRepeticion'), puede: conDocumento, hacer: dialogoOpcionesRepeticion });
registrarComandoVector({ id: 'objeto.textWrapOptions', etiqueta: () => t('vector.cmd.opcionesCenir'), puede: conSeleccion, hacer: dialogoCenir });
registrarComandoVector({ id: 'objeto.smooth', etiqueta: () => t('vector.cmd.suavizar'), puede: conTrazados, hacer: dialogoSuavizar });
registrarComandoVector({ id: 'objeto.makeMesh', etiqueta: () => t('vector.cmd.crearMalla'), puede: conTrazados, hacer: dialogoMalla });
// Envelope distortion does not exist yet: the entry says so and changes nothing.
registrarComandoVector({
  id: 'objeto.envelopeGrid',
  etiqueta: () => t('vector.cmd.envolventeMalla'),
  hacer: (app) => {
    // With no puede condition the entry needs no selection or document; returning false tells the
    // caller that nothing was done.
    estado(app, t('vector.cmd.pendiente'));
    return false;
  },
});
registrarComandoVector({ id: 'objeto.rearrangeArtboards', etiqueta: () => t('vector.cmd.reorganizarMesas'), puede: conDocumento, hacer: dialogoReorganizarMesas });

/**
 * Keeps repeat copies in step with their sources: after every new history step, groups whose
 * sources changed are rebuilt and the step takes the rebuilt tree. Undo and redo only re-read the
 * signatures. Returns the undo.
 */
export function vigilarRepeticiones(app: AppVector): () => void {
  // Steps are recognised by object identity, not by index, because an index can be reused after an
  // undo followed by a new edit. Being weak, the set does not keep discarded steps alive.
  const vistos = new WeakSet<object>();
  return app.on('historial', () => {
    const doc = app.doc;
    if (!doc) return;
    const h = doc.historial;
    const paso = h.actual();
    if (!paso) return;
    // Must be read before the loop below, which marks every step in the history, this one
    // included.
    const nuevo = !vistos.has(paso);
    for (const p of h.pasos) vistos.add(p);
    // Anything that is not a fresh last step only has its signatures refreshed, so the next
    // comparison starts from the tree now showing. A lone step counts as a starting state. With
    // three steps, undoing to index 1 lands on a known step and stops here; an edit from there
    // puts an unseen object in last place and goes on to the rebuild.
    if (!nuevo || h.i !== h.pasos.length - 1 || h.pasos.length === 1) {
      for (const g of repeticionesDe(doc)) g._firmaRep = firmaRepeticion(g);
      return;
    }
    // Rebuilds and counts in one call; 0 means the recorded step already matches the tree.
    if (repeticionesAlDia(doc) === 0) return;
    // Taken after the rebuild and stored at the same index under the same name, so the edit and
    // the updated copies are undone together. Adding another step instead would make the user undo
    // twice.
    const foto = { nombre: paso.nombre, foto: doc.foto() };
    h.pasos[h.i] = foto;
    // The replacement is a new object. Left unmarked, it would pass for a new edit at the next
    // 'historial' event that finds it current.
    vistos.add(foto);
    // The tree changed after the step was announced, so layers and canvas are told again.
    // 'historial' is not emitted here, which would call this listener once more.
    doc.emit('capas');
    doc.emit('pintar');
  });
}

// File › Exportar › Exportar como: format, artboards, resolution, background and quality, then
// the image writers. The settings are remembered for the page's life.
import { registrarTextos, t } from '../../../core/textos';
import type { AppVector } from '../../app/appVector';
import { leerRangoMesas } from '../../archivo/dialogoGuardar';
import { cuadroMensaje } from '../../dialogos/cuadroMensaje';
import { dialogoVector, type DialogoVector } from '../../dialogos/dialogoVector';
import type { DocumentoVector } from '../../modelo/documento';
import { exportarImagenes, FORMATOS_EXPORTAR, type FormatoExportar, type OpcionesExportar } from '../exportarImagenes';
import { servicioExportados } from './guardarExportados';

// Collects image export settings in a dialog, remembers them in module state and turns them into
// saved files. `exportarComo` opens the dialog and passes its answer to `exportarConAjustes`,
// which resolves the artboards, renders the images, saves them and emits the notice. The dialog
// starts from the remembered settings and replaces them only when the export button is chosen,
// before any rendering begins, so a failed export still keeps the choices. `exportarConAjustes`
// needs no dialog and can be called directly with a complete settings object.
registrarTextos({
  'vector.expd.como.titulo': 'Exportar',
  'vector.expd.como.formato': 'Formato:',
  'vector.expd.como.formatoTitulo': 'Formato',
  'vector.expd.como.usarMesas': 'Usar mesas de trabajo',
  'vector.expd.como.todo': 'Todo',
  'vector.expd.como.rango': 'Rango:',
  'vector.expd.como.rangoTitulo': 'Rango',
  'vector.expd.como.resolucion': 'Resolución:',
  'vector.expd.como.resolucionTitulo': 'Resolución',
  'vector.expd.como.fondo': 'Color de fondo:',
  'vector.expd.como.fondoTitulo': 'Color de fondo',
  'vector.expd.como.calidad': 'Calidad:',
  'vector.expd.como.calidadTitulo': 'Calidad',
  'vector.expd.como.exportar': 'Exportar',
  'vector.expd.cancelar': 'Cancelar',
  'vector.expd.ppp.72': 'Pantalla (72 ppp)',
  'vector.expd.ppp.150': 'Media (150 ppp)',
  'vector.expd.ppp.300': 'Alta (300 ppp)',
  'vector.expd.fondo.transparente': 'Transparente',
  'vector.expd.fondo.blanco': 'Blanco',
  'vector.expd.fondo.negro': 'Negro',
  'vector.expd.como.rangoVacio': 'El rango «{rango}» no nombra ninguna mesa de trabajo (hay {n}).',
  'vector.expd.como.vacio': 'No hay nada que exportar: el documento está vacío.',
  'vector.expd.como.fallo': 'No se ha podido exportar.',
  'vector.expd.como.hecho': 'Exportado «{nombre}».',
  'vector.expd.como.hechos': 'Exportados {n} archivos.',
});

export type FondoExportar = 'transparente' | 'blanco' | 'negro';

export interface AjustesExportarComo {
  formato: FormatoExportar;
  usarMesas: boolean;
  /**
   * Counts only while `usarMesas` is true; `mesasDeAjustes` ignores it otherwise.
   */
  modo: 'todo' | 'rango';
  /**
   * Kept as typed and read only at export time, since the number of artboards depends on the
   * document.
   */
  rango: string;
  ppp: number;
  fondo: FondoExportar;
  /**
   * The dialog stores a whole number from 0 to 100.
   */
  calidad: number;
}

const NOMBRES_FORMATO: Record<FormatoExportar, string> = { png: 'PNG', jpg: 'JPEG', webp: 'WebP', svg: 'SVG', dxf: 'DXF' };
/**
 * Each value here needs a matching `vector.expd.ppp.<value>` text, because the dialog builds the
 * key from the number.
 */
export const RESOLUCIONES: readonly number[] = [72, 150, 300];
export const FONDOS: readonly FondoExportar[] = ['transparente', 'blanco', 'negro'];

/**
 * Frozen so the starting values cannot be altered by accident. The fields are all plain values, so
 * a spread is enough to make an independent copy.
 */
const INICIALES: Readonly<AjustesExportarComo> = Object.freeze({ formato: 'png', usarMesas: false, modo: 'todo', rango: '1', ppp: 72, fondo: 'transparente', calidad: 80 });
let recordados: AjustesExportarComo = { ...INICIALES };

/** The remembered settings (a copy). */
export function ajustesExportarComo(): AjustesExportarComo {
  // The copy keeps a caller that edits its settings from changing what the next dialog shows.
  return { ...recordados };
}

/** Back to the first values (tests, a new page). */
export function olvidarAjustesExportarComo(): void {
  recordados = { ...INICIALES };
}

/** The list's text of a format: "PNG (*.PNG)". */
export function textoFormato(f: FormatoExportar): string {
  return `${NOMBRES_FORMATO[f]} (*.${FORMATOS_EXPORTAR[f].extension.toUpperCase()})`;
}

export interface Habilitacion {
  resolucion: boolean;
  fondo: boolean;
  calidad: boolean;
  radios: boolean;
  rango: boolean;
}

/** Which controls a format and the artboard box leave on. */
export function habilitacionExportar(formato: string, usarMesas: boolean): Habilitacion {
  return {
    resolucion: formato !== 'svg' && formato !== 'dxf',
    fondo: formato === 'png' || formato === 'webp',
    calidad: formato === 'jpg' || formato === 'webp',
    radios: usarMesas,
    rango: usarMesas,
  };
}

/** The `mesas` of an export, or the count-naming refusal when the range names none. */
export function mesasDeAjustes(a: Pick<AjustesExportarComo, 'usarMesas' | 'modo' | 'rango'>, total: number): OpcionesExportar['mesas'] | { error: string } {
  if (!a.usarMesas) return null;
  if (a.modo !== 'rango') return 'todas';
  const indices = leerRangoMesas(a.rango, total);
  return indices ?? { error: t('vector.expd.como.rangoVacio', { rango: a.rango, n: total }) };
}

export interface DialogoExportarComoAbierto {
  dialogo: DialogoVector;
  respuesta: Promise<AjustesExportarComo | null>;
}

/**
 * Own keys only: a plain `in` test would also accept inherited names such as "toString".
 */
const esFormato = (v: string): v is FormatoExportar => Object.hasOwn(FORMATOS_EXPORTAR, v);

/** Builds and opens the dialog; the answer is stored as the remembered settings. */
export function montarDialogoExportarComo(): DialogoExportarComoAbierto {
  const a = ajustesExportarComo();
  const d = dialogoVector({ titulo: t('vector.expd.como.titulo'), ancho: 400, alto: 300 });
  d.el.classList.add('va-dlg-exportar');
  const X = 130;
  d.rotulo({ derecha: X - 6, base: 66, texto: t('vector.expd.como.formato') });
  const formatos = Object.keys(FORMATOS_EXPORTAR) as FormatoExportar[];
  // The options follow the key order of `FORMATOS_EXPORTAR`. `reglas` is hoisted, but it reads
  // controls declared further down, so it must not run until all of them exist.
  const formato = d.lista({ x: X, y: 52, ancho: 250, opciones: formatos.map((f) => ({ valor: f, texto: textoFormato(f) })), valor: a.formato, titulo: t('vector.expd.como.formatoTitulo'), alCambiar: () => reglas() });
  const mesas = d.casilla({ x: X, y: 84, texto: t('vector.expd.como.usarMesas'), marcada: a.usarMesas, alCambiar: () => reglas() });
  // Any mode other than 'rango' selects this radio, so one of the pair is chosen from the start.
  const todo = d.radio({ x: X + 18, y: 106, texto: t('vector.expd.como.todo'), grupo: 'modo', valor: 'todo', elegido: a.modo !== 'rango' });
  const rango = d.radio({ x: X + 80, y: 106, texto: t('vector.expd.como.rango'), grupo: 'modo', valor: 'rango', elegido: a.modo === 'rango' });
  const campoRango = d.escrito({ x: X + 150, y: 103, ancho: 100, valor: a.rango, titulo: t('vector.expd.como.rangoTitulo') });
  campoRango.el.addEventListener('focus', () => rango.elegir());
  d.rotulo({ derecha: X - 6, base: 148, texto: t('vector.expd.como.resolucion') });
  // The remembered resolution joins the standard ones so that it can be selected again. A stored
  // 200 gives 72, 150, 300 and 200, the last labelled "200 ppp"; a stored 150 adds nothing because
  // the Set drops the repeat.
  const ppp = d.lista({
    x: X, y: 134, ancho: 160,
    opciones: [...new Set([...RESOLUCIONES, a.ppp])].map((p) => ({ valor: String(p), texto: RESOLUCIONES.includes(p) ? t(`vector.expd.ppp.${p}`) : `${p} ppp` })),
    valor: String(a.ppp), titulo: t('vector.expd.como.resolucionTitulo'),
  });
  d.rotulo({ derecha: X - 6, base: 178, texto: t('vector.expd.como.fondo') });
  const fondo = d.lista({ x: X, y: 164, ancho: 160, opciones: FONDOS.map((f) => ({ valor: f, texto: t(`vector.expd.fondo.${f}`) })), valor: a.fondo, titulo: t('vector.expd.como.fondoTitulo') });
  const calidad = d.campo({ x: X, y: 194, ancho: 60, tipo: 'numero', unidad: '', valor: a.calidad, min: 0, max: 100, decimales: 0, rotulo: t('vector.expd.como.calidad'), titulo: t('vector.expd.como.calidadTitulo') });

  // Disabling a control does not clear it. Its value is still read when the dialog closes, so a
  // background chosen for PNG survives a switch to JPEG and back.
  function reglas(): void {
    const e = habilitacionExportar(formato.valor(), mesas.marcada);
    ppp.el.disabled = !e.resolucion;
    fondo.el.disabled = !e.fondo;
    calidad.activar(e.calidad);
    todo.el.disabled = !e.radios;
    rango.el.disabled = !e.radios;
    todo.el.classList.toggle('apagado', !e.radios);
    rango.el.classList.toggle('apagado', !e.radios);
    campoRango.el.disabled = !e.rango;
  }
  // Applies the remembered format and artboard box at once, since the change callbacks cover only
  // later edits.
  reglas();
  d.botones({
    y: 246,
    lista: [
      { texto: t('vector.expd.como.exportar'), x: 196, porDefecto: true, valor: 'exportar' },
      { texto: t('vector.expd.cancelar'), x: 292, valor: null },
    ],
  });
  d.focoInicial = formato.el;
  const respuesta = d.abrir<string>().then((v): AjustesExportarComo | null => {
    if (v !== 'exportar') return null;
    const f = formato.valor();
    const p = Number(ppp.valor());
    const fo = fondo.valor() as FondoExportar;
    // Values read from the controls are checked before they are stored. An unknown format or
    // background, or a resolution that is not a positive number, falls back to the value the
    // dialog opened with. Quality is rounded and then clamped: 79.6 becomes 80 and 130 becomes
    // 100.
    recordados = {
      formato: esFormato(f) ? f : a.formato,
      usarMesas: mesas.marcada,
      modo: d.elegido('modo') === 'rango' ? 'rango' : 'todo',
      rango: campoRango.valor(),
      ppp: Number.isFinite(p) && p > 0 ? p : a.ppp,
      fondo: FONDOS.includes(fo) ? fo : a.fondo,
      calidad: Math.max(0, Math.min(100, Math.round(calidad.valor))),
    };
    return ajustesExportarComo();
  });
  return { dialogo: d, respuesta };
}

/**
 * An Error with an empty message falls through to `String(err)`, which gives at least its name, so
 * the box has something to show.
 */
const mensajeDe = (err: unknown): string => (err instanceof Error && err.message !== '' ? err.message : String(err));

/** The notice after a save of `lista`. */
export function avisoExportados(lista: readonly { nombre: string }[]): string {
  // One file is named, several are counted. The list length decides this, not the number of
  // artboards asked for.
  return lista.length === 1 ? t('vector.expd.como.hecho', { nombre: lista[0]!.nombre }) : t('vector.expd.como.hechos', { n: lista.length });
}

/** Runs an Export As with settings already chosen; every failure is told in a box. */
export async function exportarConAjustes(app: AppVector, doc: DocumentoVector, a: AjustesExportarComo): Promise<boolean> {
  const titulo = t('vector.expd.como.titulo');
  try {
    // A document without an artboard array counts as having none.
    const mesas = mesasDeAjustes(a, Array.isArray(doc.mesas) ? doc.mesas.length : 0);
    // An array is also an object to `typeof`, so the array test is what separates valid indices
    // from the `{ error }` answer. The checks also narrow `mesas` to the type that
    // `exportarImagenes` takes.
    if (mesas && typeof mesas === 'object' && !Array.isArray(mesas)) {
      await cuadroMensaje(titulo, mesas.error);
      return false;
    }
    const lista = await exportarImagenes(doc, { formato: a.formato, mesas, ppp: a.ppp, fondo: a.fondo, calidad: a.calidad });
    // An empty list is told here because the save itself treats an empty list as success, which
    // would lead to a notice of 0 files.
    if (lista.length === 0) {
      await cuadroMensaje(titulo, t('vector.expd.como.vacio'));
      return false;
    }
    // False means the save was not carried out, for instance because the user cancelled a picker,
    // so no error box is shown. The save sits inside the try, so a write that throws is reported
    // just like a rendering failure.
    if (!(await servicioExportados.guardar(lista.map((r) => ({ nombre: r.nombre, tipo: r.tipo, blob: r.blob }))))) return false;
    app.emit('aviso', { texto: avisoExportados(lista) });
    return true;
  } catch (err) {
    await cuadroMensaje(titulo, `${t('vector.expd.como.fallo')}\n${mensajeDe(err)}`);
    return false;
  }
}

/** File › Exportar › Exportar como. */
export async function exportarComo(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const a = await montarDialogoExportarComo().respuesta;
  return a ? exportarConAjustes(app, doc, a) : false;
}

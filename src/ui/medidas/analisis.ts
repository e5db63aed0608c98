// Image › Analysis: Record Measurements (a row of the selection or the document, its table, CSV
// export and clearing) and Place Scale Marker (a bar of a known length on its own layer). Rows
// are not history: recording and clearing only mark the document modified.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { bytesCsv } from '../../core/csv';
import type { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import {
  POSICIONES_ESCALA,
  anotarZona,
  celdaZona,
  COLUMNAS_ZONA,
  disposicionMarcador,
  escalaDe,
  lineasZona,
  medidasDe,
  medirZona,
  nombreCsvMedidas,
  textoEscalaCorta,
  vaciarMedidas,
  type FilaMedida,
  type OpcionesMarcador,
  type PosicionEscala,
} from '../../core/medidas';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { guardarArchivoComo } from '../../lib/plataforma';
import { dialogo } from '../dialogos/modal';
import './textos';

/** Widest bar a surface can hold. */
const MAX_BARRA = 30000;

// ---- Record Measurements ----

/** Measures the selection (or the document) and appends the row; no history step. */
export function registrarZona(app: App, doc: Documento): FilaMedida {
  // Measuring comes first and returns a plain result; anotarZona then appends it to the document's
  // log and gives back the stored row, which callers pass on as the command's result.
  const fila = anotarZona(doc, medirZona(doc));
  // Sent after the row is in the log, so a listener that reads the log again finds it there.
  app.emit('medidas');
  return fila;
}

/** Saves the whole log as CSV through the save dialog; false when cancelled or failed. */
export async function exportarZona(app: App, doc: Documento): Promise<boolean> {
  // The try covers building the CSV as well as saving it, so a failure in either ends as a status
  // message and false, not as a rejected promise.
  try {
    const r = await guardarArchivoComo({
      nombre: nombreCsvMedidas(doc),
      filtros: [{ name: 'CSV', extensions: ['csv'] }],
      bytes: bytesCsv(lineasZona(medidasDe(doc))),
    });
    // An empty result means the save was cancelled; it returns false without a status message,
    // unlike the error path.
    if (!r) return false;
    app.estado(t('med.exportado', { nombre: r.nombre }));
    return true;
  } catch (err) {
    app.estado(err instanceof Error ? err.message : String(err), 'error');
    return false;
  }
}

/**
 * Builds the rows from the log as it is at the call. They are not tied to the log, so a later
 * change to it needs the table body updated separately.
 */
function filasTabla(doc: Documento): HTMLElement[] {
  // Cells follow the order of COLUMNAS_ZONA, the same list that builds the header, which keeps
  // values under their headings. Every column but etiqueta is right-aligned, and translate "no"
  // stops a browser's page translation from altering the values.
  return medidasDe(doc).map((f) =>
    h('tr', {}, ...COLUMNAS_ZONA.map((c) => h('td', { style: c === 'etiqueta' ? null : { textAlign: 'right' }, translate: 'no' }, celdaZona(f, c)))),
  );
}

/** The log's table with Export and Clear; closed with OK or Escape. */
export async function dialogoRegistro(app: App, doc: Documento): Promise<void> {
  const escala = escalaDe(doc);
  // Kept in its own variable so that Clear can empty the body while the header row stays.
  const cuerpo = h('tbody', {}, ...filasTabla(doc));
  const tabla = h('table', { class: 'anl-tabla', style: { width: '100%', borderCollapse: 'collapse' } },
    h('thead', {}, h('tr', {}, ...COLUMNAS_ZONA.map((c) => h('th', { style: { textAlign: c === 'etiqueta' ? 'left' : 'right' } }, t(`med.z.${c}`))))),
    cuerpo);
  const exportar = h('button', { type: 'button', class: 'boton anl-exportar' }, t('anl.exportar')) as HTMLButtonElement;
  const borrar = h('button', { type: 'button', class: 'boton anl-borrar' }, t('anl.borrar')) as HTMLButtonElement;
  const estados = (): void => {
    // Both buttons depend on the log having rows; this runs once before the dialog opens and again
    // after clearing.
    exportar.disabled = borrar.disabled = !medidasDe(doc).length;
  };
  exportar.addEventListener('click', () => void exportarZona(app, doc));
  borrar.addEventListener('click', () => {
    // The event goes out only when vaciarMedidas reports a change. The table is emptied either
    // way, and estados must come last because it reads the log after clearing.
    if (vaciarMedidas(doc)) app.emit('medidas');
    cuerpo.replaceChildren();
    estados();
  });
  estados();
  // Without a scale the note names pixels as the unit.
  const unidad = escala ? escala.unidad : t('med.pixeles');
  await dialogo({
    titulo: t('anl.registroTitulo'),
    ancho: 760,
    sinCancelar: true,
    clase: 'anl-registro',
    contenido: [
      h('div', { style: { maxHeight: '360px', overflow: 'auto' } }, tabla),
      h('p', { class: 'nota anl-unidades' }, t('anl.unidades', { unidad, escala: textoEscalaCorta(escala) })),
    ],
    botones: [exportar, borrar],
  });
}

// ---- Place Scale Marker ----

/** The marker's options from untrusted arguments, or an error message in Spanish. */
export function opcionesMarcadorDeArgs(a: Record<string, unknown>): OpcionesMarcador | string {
  const { longitud, alto } = a;
  // The finite check is needed for NaN, which passes both range comparisons because each is false.
  // An emptied dialog field arrives as Number(''), which is 0, and is refused by the lower limit
  // of 0.001.
  if (typeof longitud !== 'number' || !Number.isFinite(longitud) || longitud < 0.001 || longitud > 1e9) return t('anl.malLongitud');
  if (typeof alto !== 'number' || !Number.isFinite(alto) || alto < 1 || alto > 500) return t('anl.malAltura');
  // Only an absent position gets the default; null or an unknown name is refused by the next
  // check.
  const posicion = a.posicion === undefined ? 'abajoIzq' : a.posicion;
  if (typeof posicion !== 'string' || !(POSICIONES_ESCALA as readonly string[]).includes(posicion)) return t('anl.malPosicion');
  if (a.texto !== undefined && typeof a.texto !== 'boolean') return t('anl.malTexto');
  // The label is on unless texto is exactly false, so leaving it out shows it.
  return { longitud, alto, posicion: posicion as PosicionEscala, texto: a.texto !== false };
}

/** Adds the marker group with its bar layer in one step; the group, or null when refused. */
export function colocarMarcador(app: App, doc: Documento, o: OpcionesMarcador): Capa | null {
  // The layout is worked out before anything is created, so a bar that is too wide is refused with
  // no canvas made and no history step. A width of exactly 30000 still passes.
  const d = disposicionMarcador(doc, escalaDe(doc), o);
  if (d.anchoBarra > MAX_BARRA) {
    app.estado(t('anl.barraGrande', { ancho: d.anchoBarra }), 'error');
    return null;
  }
  const lienzo = crear(d.anchoBarra, d.altoMarcador);
  const g = ctx(lienzo);
  g.fillStyle = '#000000';
  // The bar fills the bottom o.alto pixels of the canvas and leaves the space above for the label:
  // with altoMarcador 40 and alto 10 it starts at y 30.
  g.fillRect(0, d.altoMarcador - o.alto, d.anchoBarra, o.alto);
  if (o.texto) {
    g.font = `${d.fuente}px Arial, sans-serif`;
    g.textBaseline = 'bottom';
    // With the "bottom" baseline, y is the lower edge of the text, lifted off the bar by a fifth
    // of the font size. For altoMarcador 40, alto 10 and fuente 20 that is 40 - 10 - 4 = 26.
    g.fillText(d.rotulo, 0, d.altoMarcador - o.alto - 0.2 * d.fuente);
  }
  // Drawing is already finished here, so the step itself only builds the two layers and inserts
  // them.
  return doc.accion(
    t('hist.colocarEscala'),
    () => {
      const barra = new Capa('pixeles', { nombre: t('anl.capaEscala'), canvas: lienzo, x: d.x, y: d.y });
      const grupo = new Capa('grupo', { nombre: t('anl.grupoEscala'), hijos: [barra] });
      // The index equals the current number of root children, so the group goes after the last
      // one, whatever layer is active. Activation is turned off here and done explicitly once the
      // group is in the tree.
      doc.agregarCapa(grupo, { dentro: doc.raiz, indice: doc.raiz.hijos.length, activar: false });
      doc.activar(grupo);
      doc.invalidar();
      return grupo;
    },
    'regla',
  );
}

/** Asks for the marker's options; null when cancelled. */
export async function pedirMarcador(doc: Documento): Promise<OpcionesMarcador | null> {
  const escala = escalaDe(doc);
  const numero = (clase: string, valor: number, min: number, max?: number): HTMLInputElement =>
    h('input', { class: `campo ${clase}`, type: 'number', value: String(valor), min: String(min), ...(max ? { max: String(max) } : {}), step: 'any' }) as HTMLInputElement;
  // The scale's length rounded to one decimal, but at least 1: 2.54 gives 2.5, 0.3 gives 1, and no
  // scale gives 1.
  const iLongitud = numero('anl-longitud', Math.max(1, Math.round((escala?.longitud ?? 1) * 10) / 10), 0.001);
  // One hundredth of the document height, at least 4: 3000 pixels give 30, while 240 would give 2
  // and so becomes 4.
  const iAlto = numero('anl-alto', Math.max(4, Math.round(doc.alto / 100)), 1, 500);
  const sPosicion = h('select', { class: 'campo anl-posicion' },
    ...POSICIONES_ESCALA.map((p) => h('option', { value: p }, t(`anl.pos.${p}`)))) as HTMLSelectElement;
  sPosicion.value = 'abajoIzq';
  const cTexto = h('input', { type: 'checkbox', class: 'anl-texto', checked: true }) as HTMLInputElement;
  const fila = (clave: string, control: HTMLElement, unidad?: string): HTMLElement =>
    h('label', { class: 'ctl' }, h('span', { class: 'et' }, `${t(clave)}:`), control, unidad ? h('span', { class: 'unidad' }, unidad) : null);
  let elegidas: OpcionesMarcador | null = null;
  const ok = await dialogo({
    titulo: t('anl.marcadorTitulo'),
    lado: true,
    clase: 'anl-marcador',
    contenido: [
      fila('anl.longitud', iLongitud, escala ? escala.unidad : t('med.pixeles')),
      fila('anl.altura', iAlto, t('med.pixeles')),
      fila('anl.posicion', sPosicion),
      h('label', { class: 'ctl' }, cTexto, t('anl.mostrarTexto')),
    ],
    // The fields go through the same check as command arguments. An error text is thrown, so
    // elegidas is filled only with options that passed.
    alAceptar: () => {
      const r = opcionesMarcadorDeArgs({ longitud: Number(iLongitud.value), alto: Number(iAlto.value), posicion: sPosicion.value, texto: cTexto.checked });
      if (typeof r === 'string') throw new Error(r);
      elegidas = r;
    },
  });
  return ok ? elegidas : null;
}

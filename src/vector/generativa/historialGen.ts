// The generation history of the account: what the service lists is outside input, so only
// finished entries with images are shown, thumbnails are taken only as checked data URLs (or
// downloaded and checked), and a chosen entry is traced and placed as one step.
import { registrarTextos, t } from '../../core/textos';
import { clienteIa, motivoSinServicioIa, textoErrorIa, type ClienteIa, type EntradaHistorialIa } from '../../suite/ia';
import { modeloGenerativo } from '../../suite/modelosGenerativos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { registrarComandoVector } from '../comandos/registro';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { dialogoVector } from '../dialogos/dialogoVector';
import type { GrupoVector } from '../modelo/tipos';
import { calcarRespuesta } from './captura';
import { ejecutarTareaGenerativa } from './ejecutar';
import { cuadradoEnVista, grupoGenerativo } from './funciones';
import { leerImagenRespuesta } from './respuesta';

registrarTextos({
  'vector.hist.titulo': 'Historial de generación',
  'vector.hist.cmd': 'Historial de generación…',
  'vector.hist.leyendo': 'Leyendo el historial de generación…',
  'vector.hist.fallo': 'No se ha podido leer el historial.',
  'vector.hist.vacio': 'Todavía no hay nada generado con esta cuenta.',
  'vector.hist.cerrar': 'Cerrar',
  'vector.hist.colocar': 'Colocar',
  'vector.hist.colocando': 'Colocando lo generado…',
  'vector.hist.colocado': 'Colocado.',
  'vector.hist.sinTrazados': 'No se ha podido pasar la imagen a trazados.',
  'vector.hist.docCerrado': 'El documento ya no está abierto.',
  'vector.hist.sinDocumento': 'No hay ningún documento abierto.',
  'vector.hist.f.generarImagen': 'Texto a vector',
  'vector.hist.f.relleno': 'Relleno generativo de forma',
  'vector.hist.f.ampliacion': 'Ampliación generativa',
  'vector.hist.f.boceto': 'De concepto a vector',
  'vector.hist.f.rotar': 'Placa giratoria',
});

export const COMANDO_HISTORIAL = 'objeto.GenAIConsolidatedVariations';

/**
 * Maps function ids of the service to text keys, not to finished texts, so the wording is looked
 * up when a row is built. The ids must match the ones sent in requests.
 */
const NOMBRES_FUNCION: Readonly<Record<string, string>> = {
  'generar-imagen': 'vector.hist.f.generarImagen',
  'vector-relleno': 'vector.hist.f.relleno',
  'vector-ampliacion': 'vector.hist.f.ampliacion',
  'vector-boceto': 'vector.hist.f.boceto',
  'rotar-objeto': 'vector.hist.f.rotar',
};

export function nombreFuncion(id: string): string {
  // The id is outside input, so the own-property test matters: an id such as 'constructor' would
  // otherwise find an inherited member. Unknown ids give '', which callers replace with the id
  // itself.
  return Object.hasOwn(NOMBRES_FUNCION, id) ? t(NOMBRES_FUNCION[id]!) : '';
}

/** Only finished entries with at least one image. */
export function entradasListables(lista: readonly EntradaHistorialIa[]): EntradaHistorialIa[] {
  // The leading test on e skips null entries in the list. The length test is what lets
  // colocarDelHistorial take imagenes[0] without checking again.
  return lista.filter((e) => e && e.estado === 'listo' && Array.isArray(e.imagenes) && e.imagenes.length > 0);
}

/** The two lines of a row: the prompt (or function) and function · model · date. */
export function textosFila(e: EntradaHistorialIa): { titulo: string; detalle: string } {
  const funcion = nombreFuncion(e.funcion);
  // A model missing from the known list is shown by its id.
  const modelo = modeloGenerativo(e.modelo)?.nombre ?? e.modelo;
  // Empty parts are dropped before joining, so no stray separators appear. An entry with function
  // 'rara' and no prompt, model or date reads 'rara' on both lines.
  return { titulo: e.prompt || funcion || e.funcion, detalle: [funcion || e.funcion, modelo, e.fecha].filter((x) => x !== '').join(' · ') };
}

/** An image of an entry as a checked data URL: a data URL as it is, else downloaded. */
async function imagenDe(cliente: ClienteIa, ref: string): Promise<string> {
  // A client that cannot download gives '', which then fails the check below like any bad image.
  const url = ref.startsWith('data:') ? ref : cliente.descargarImagen ? await cliente.descargarImagen(ref) : '';
  // Downloaded and inline images go through the same check, so no caller receives an unreadable
  // one.
  if (!leerImagenRespuesta(url)) throw new Error(t('vector.gen.imagenMala'));
  return url;
}

/** The thumbnail's data URL, or '' when there is none or it cannot be had. */
export async function miniaturaHistorial(cliente: ClienteIa, e: EntradaHistorialIa): Promise<string> {
  if (!e.miniatura) return '';
  // Refuses inline data that is not a base64 image, such as text/html, before it goes further.
  // References without the data: prefix pass on to be downloaded.
  if (e.miniatura.startsWith('data:') && !/^data:image\/[a-z+.-]+;base64,/i.test(e.miniatura)) return '';
  // A failed download or check leaves a blank thumbnail, so one bad entry does not spoil the list.
  return imagenDe(cliente, e.miniatura).catch(() => '');
}

/** Downloads and traces the entry's first image into a square on the view; one step "Colocar". */
export async function colocarDelHistorial(app: AppVector, e: EntradaHistorialIa): Promise<GrupoVector | null> {
  // Taken before the first wait, so the result is tied to the document that was open when the user
  // chose the entry.
  const doc = app.doc;
  // Errors thrown inside the task are shown as its failure message and turn the result into null,
  // which is why the checks for a document and a client sit inside the callback.
  return ejecutarTareaGenerativa(app, t('vector.hist.titulo'), t('vector.hist.colocando'), t('vector.hist.colocado'), async () => {
    const cliente = clienteIa();
    if (!doc) throw new Error(t('vector.hist.docCerrado'));
    if (!cliente) throw new Error(motivoSinServicioIa() ?? t('vector.hist.fallo'));
    // The first image alone is placed, even if the entry holds more. An entry that did not pass
    // entradasListables may have none.
    const url = await imagenDe(cliente, e.imagenes[0]!);
    // Always a square on the view, whatever is selected.
    const caja = cuadradoEnVista(app);
    const trazados = await calcarRespuesta(url, caja, { detalle: 3, quitarFondo: true });
    if (trazados.length === 0) throw new Error(t('vector.hist.sinTrazados'));
    // Comes after the last await and before the first change. From here to confirmar the code runs
    // without a pause, so the document cannot be swapped halfway and a closed one is left
    // untouched.
    if (app.doc !== doc) throw new Error(t('vector.hist.docCerrado'));
    const g = grupoGenerativo('historial', { indicacion: e.prompt, modelo: e.modelo });
    // The group goes in first because the traced paths are then added inside it.
    doc.agregar(g);
    for (const tr of trazados) doc.agregar(tr, { en: g });
    doc.seleccionar(g);
    // Closes the step after the group, its paths and the selection, so one undo removes the whole
    // placement.
    doc.confirmar(t('vector.hist.colocar'));
    return g;
  });
}

/** Where a message of the history goes; tests put a recorder here. */
let mensaje: (titulo: string, texto: string) => Promise<unknown> = (titulo, texto) => cuadroMensaje(titulo, texto);
/**
 * Passing null restores the normal message box.
 */
export function ponerMensajeHistorial(fn: ((titulo: string, texto: string) => Promise<unknown>) | null): void {
  mensaje = fn ?? ((titulo, texto) => cuadroMensaje(titulo, texto));
}

/**
 * Reads the list, lets the user pick a row and hands the pick to colocarDelHistorial. A failed
 * read, an empty list and a dialog closed without choosing each end in null, the first two after a
 * message.
 */
export async function abrirHistorialGeneracion(app: AppVector): Promise<GrupoVector | null> {
  const titulo = t('vector.hist.titulo');
  const cliente = clienteIa();
  // A fixed notice stays up until an empty text replaces it, so the failure path and the success
  // path both clear it before showing anything else.
  app.emit('aviso', { texto: t('vector.hist.leyendo'), fijo: true });
  let lista: EntradaHistorialIa[];
  try {
    // Covers both no client and a client without a history. Throwing here sends these cases
    // through the same message code as a failed request.
    if (!cliente?.historial) throw new Error(motivoSinServicioIa() ?? t('vector.hist.fallo'));
    lista = entradasListables(await cliente.historial());
  } catch (e) {
    app.emit('aviso', { texto: '' });
    // Anything can be thrown, so a value that is not an object is swapped for an empty one before
    // its fields are read.
    const r = (e && typeof e === 'object' ? e : {}) as { codigo?: unknown; message?: unknown };
    // A text for the error code comes first, then the error's own message, then the general
    // sentence.
    const texto = textoErrorIa(r.codigo) ?? (typeof r.message === 'string' && r.message !== '' ? r.message : t('vector.hist.fallo'));
    await mensaje(titulo, texto);
    return null;
  }
  app.emit('aviso', { texto: '' });
  if (lista.length === 0) {
    await mensaje(titulo, t('vector.hist.vacio'));
    return null;
  }
  const ancho = 460;
  const alto = 400;
  const d = dialogoVector({ titulo, ancho, alto });
  const caja = d.marco({ x: 16, y: 44, ancho: 428, alto: 300 });
  caja.classList.add('va-hist-lista');
  Object.assign(caja.style, { overflowY: 'auto', padding: '0' });
  caja.setAttribute('role', 'listbox');
  // Index into lista. The rows are built in the same order, so a row number and an entry number
  // are interchangeable.
  let elegida = 0;
  const filas = lista.map((e, i) => {
    const { titulo: t1, detalle } = textosFila(e);
    const img = h('img', { class: 'va-hist-mini', alt: '', width: '48', height: '48', style: { width: '48px', height: '48px', objectFit: 'contain', flex: 'none', background: '#fff' } }) as HTMLImageElement;
    const fila = h(
      'div',
      { class: 'va-hist-fila', role: 'option', 'aria-selected': String(i === 0), style: { display: 'flex', gap: '8px', alignItems: 'center', padding: '4px 6px', cursor: 'default' } },
      img,
      h('div', { style: { minWidth: '0' } }, h('div', { class: 'va-hist-titulo', style: { fontWeight: '700', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }, t1), h('div', { class: 'va-hist-detalle' }, detalle)),
    );
    // elegir is declared further down as a const. This works because the handler runs after that
    // line; calling elegir directly while the rows are being built would throw.
    fila.addEventListener('click', () => elegir(i));
    fila.addEventListener('dblclick', () => {
      elegir(i);
      // Closes with the same value as the Colocar button, so both ways of choosing continue after
      // d.abrir().
      d.cerrar('colocar');
    });
    // Not awaited, so the dialog opens at once and thumbnails appear as they arrive. An empty
    // result leaves the picture without a source.
    if (cliente) void miniaturaHistorial(cliente, e).then((url) => {
      if (url) img.src = url;
    });
    return fila;
  });
  const elegir = (i: number): void => {
    elegida = i;
    filas.forEach((f, k) => {
      f.setAttribute('aria-selected', String(k === i));
      f.style.background = k === i ? 'var(--va-sel, #cfe0fc)' : '';
    });
  };
  caja.append(...filas);
  // The first row was created as selected for assistive tools, but its highlight colour is set
  // just here.
  elegir(0);
  // With a height of 400 the buttons sit at y 356, 12 below the list frame, which ends at 44 + 300
  // = 344.
  d.botones({
    y: alto - 44,
    lista: [
      { texto: t('vector.hist.cerrar'), valor: null, x: ancho - 205 },
      { texto: t('vector.hist.colocar'), valor: 'colocar', porDefecto: true, x: ancho - 108 },
    ],
  });
  if ((await d.abrir()) !== 'colocar') return null;
  return colocarDelHistorial(app, lista[elegida]!);
}

registrarComandoVector({
  id: COMANDO_HISTORIAL,
  etiqueta: () => t('vector.hist.cmd'),
  // Returns true or the reason for being disabled. The missing service is reported ahead of the
  // missing document.
  puede: (app) => motivoSinServicioIa() ?? (app.doc ? true : t('vector.hist.sinDocumento')),
  hacer: (app) => abrirHistorialGeneracion(app),
});

// The status line at the foot of the centre column: the editable zoom, one chosen document
// readout, the save state, the local model downloads and the messages every part reports.
import type { App } from '../core/app';
import type { Documento } from '../core/documento';
import { almacenPagina, type Almacen } from '../core/preferencias';
import { registrarTextos, t } from '../core/textos';
import { aplicarPendiente, estadoDescargaModelos, resultadosPendientes, suscribirPendientes, type EstadoDescarga } from '../ia/servicios';
import { enCuadro, h } from '../lib/arranque';
import { marcadoPropio } from '../lib/marcado';
import { crearBarrasDesplazamiento, type BarrasDesplazamiento } from './barrasDesplazamiento';
import { menuEmergente, type FilaMenu } from './menus';
import { cancelarVinculada } from './teclasCampo';
import { registrarRelleno } from './ventana';
import './lineaEstado.css';

// The info button labels its rows with t(`estado.${k}`), so each key in DATOS and DATOS_PENDIENTES
// needs a text here under "estado." plus that key. The names in braces must match the properties
// passed to t: pct, hecho and total for the download line, titulo for a pending result.
registrarTextos({
  'estado.zoom': 'Zoom',
  'estado.elegir': 'Elegir la información que se muestra',
  'estado.iaBajandoTitulo': 'Descarga de los modelos de IA locales',
  'estado.iaBajando': 'Modelos de IA: {pct}% ({hecho} de {total})',
  'estado.iaFallo': 'No se pudieron descargar algunos modelos de IA.',
  'estado.iaListos': 'Los modelos de IA están listos.',
  'estado.dimensiones': 'Dimensiones del documento',
  'estado.tamanos': 'Tamaños de documento',
  'estado.perfil': 'Perfil del documento',
  'estado.gpu': 'Modo de GPU',
  'estado.composicion': 'Composición',
  'estado.escala': 'Escala de medida',
  'estado.virtuales': 'Memoria virtual',
  'estado.eficiencia': 'Eficiencia',
  'estado.herramienta': 'Herramienta actual',
  'estado.guardar': 'Progreso de guardado',
  'estado.descarga': 'Descarga de modelos',
  'estado.pendiente': 'Resultado pendiente: {titulo}',
  'estado.pendienteTitulo': 'El documento cambió mientras la IA trabajaba. Haga clic para aplicar el resultado.',
  'estado.objetos': 'Objetos inteligentes',
  'estado.capas': 'Recuento de capas',
  'estado.temporizador': 'Temporizador',
  'estado.pendTemporizador': 'Pendiente: llega con las acciones.',
  'estado.perfilTrabajo': 'Perfil de trabajo',
  'estado.pendPerfilTrabajo': 'Pendiente: llega con la gestión del color.',
});

/**
 * Storage key shared by leerClave and elegir; with a different key, an earlier choice is not found
 * and DATO_DEFECTO applies.
 */
export const CLAVE_DATO = 'ph:estadoDato';
export const DATO_DEFECTO = 'dimensiones';
/** A message stays this long, in ms; an error longer. */
export const DURACION_MENSAJE = 6000;
export const DURACION_ERROR = 12000;

/**
 * The order here is the order of the rows in the chooser. ClaveDato is derived from this list, so
 * a new entry also needs a case in textoDato and an "estado." text.
 */
const DATOS = [
  'dimensiones',
  'tamanos',
  'perfil',
  'gpu',
  'composicion',
  'escala',
  'virtuales',
  'eficiencia',
  'herramienta',
  'guardar',
  'descarga',
  'objetos',
  'capas',
] as const;
export type ClaveDato = (typeof DATOS)[number];

/** Readouts the chooser lists that cannot be chosen yet: key → reason text key. */
const DATOS_PENDIENTES: Readonly<Record<string, string>> = {
  temporizador: 'estado.pendTemporizador',
  perfilTrabajo: 'estado.pendPerfilTrabajo',
};

/**
 * Indexed by the estado value of a "guardando" event. A value missing here becomes an empty text,
 * which the save readout shows as "Guardado: —".
 */
const TEXTOS_GUARDADO: Readonly<Record<string, string>> = {
  guardando: 'Guardando…',
  guardado: 'Guardado',
  error: 'Error al guardar',
  recuperacion: 'Copia de recuperación…',
  recuperado: 'Copia de recuperación al día',
};

/**
 * Guards both the stored value and the argument of elegir. The keys of DATOS_PENDIENTES fail it,
 * so they cannot become the current readout.
 */
export function esDato(clave: unknown): clave is ClaveDato {
  return typeof clave === 'string' && (DATOS as readonly string[]).includes(clave);
}

/** Spanish decimal writing: at most `decimales` digits, trailing zeros dropped. */
function decimal(v: number, decimales: number): string {
  // Going back through Number is what drops the zeros: 100 with two decimals is "100.00", then
  // 100, then "100", while 66.666 ends as "66,67".
  return String(Number(v.toFixed(decimales))).replace('.', ',');
}

/** Download sizes: from 10^9 bytes with one decimal in GB, below in whole MB. */
export function tamanoDescarga(bytes: number): string {
  // NaN, infinite, negative and zero sizes all give "0 MB". Unlike decimal, toFixed keeps its zero
  // here, so 2e9 bytes read "2,0 GB".
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= 1e9) return `${(b / 1e9).toFixed(1).replace('.', ',')} GB`;
  return `${Math.round(b / 1e6)} MB`;
}

/** Document and memory sizes: GB and MB with one decimal, KB whole. */
export function tamanoBytes(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= 1e9) return `${decimal(b / 1e9, 1)} GB`;
  if (b >= 1e6) return `${decimal(b / 1e6, 1)} MB`;
  // Anything under 500 bytes rounds to "0 KB".
  return `${Math.round(b / 1e3)} KB`;
}

/** The typed zoom as a factor: "150,5 %" gives 1.505; null for anything not above 0. */
export function leerZoom(texto: string): number | null {
  // Commas become points and percent signs go wherever they stand. A thousands separator is
  // therefore refused: "1.234,5" turns into "1.234.5", which Number reads as NaN, so the result is
  // null.
  const limpio = texto.replace(/,/g, '.').replace(/%/g, '').trim();
  if (limpio === '') return null;
  const v = Number(limpio);
  return Number.isFinite(v) && v > 0 ? v / 100 : null;
}

/**
 * The caller picks the rounding: 996 of 1000 bytes is 99 with Math.floor and 100 with Math.round,
 * so the floored figure does not reach 100 early. A total of 0 gives 0 instead of a division by
 * zero.
 */
function porcentaje(e: EstadoDescarga, redondeo: (v: number) => number): number {
  return e.total > 0 ? redondeo((e.recibidos / e.total) * 100) : 0;
}

/**
 * The fields are optional because performance.memory is non-standard and absent in some browsers;
 * textoDato then shows a dash.
 */
interface MemoriaGuion {
  usedJSHeapSize?: number;
  jsHeapSizeLimit?: number;
}

/** The readout's text for the active document; empty without one. */
export function textoDato(clave: ClaveDato, app: App, guardado: string): string {
  const doc = app.doc;
  if (!doc) return '';
  switch (clave) {
    case 'dimensiones':
      return `${doc.ancho} px x ${doc.alto} px (${decimal(doc.resolucion, 2)} ppp)`;
    case 'tamanos': {
      // The first size takes three bytes per document pixel, the second four bytes per pixel of
      // each layer canvas. A 1000 x 1000 document with one full-size layer reads "Doc: 3 MB/4 MB";
      // with no layer canvas the sum is 0 and the first size is repeated.
      const a = doc.ancho * doc.alto * 3;
      let b = 0;
      for (const c of doc.capas()) if (c.canvas) b += c.canvas.width * c.canvas.height * 4;
      return `Doc: ${tamanoBytes(a)}/${tamanoBytes(b || a)}`;
    }
    case 'perfil':
      return 'sRGB IEC61966-2.1 (8bpc)';
    case 'gpu':
      return 'GPU: Canvas 2D';
    case 'composicion':
      return 'Composición: Canvas 2D por trozos';
    case 'escala':
      return '1 píxel = 1,0000 píxeles';
    case 'virtuales': {
      const m = (performance as Performance & { memory?: MemoriaGuion }).memory;
      const usado = m?.usedJSHeapSize;
      const limite = m?.jsHeapSizeLimit;
      if (typeof usado !== 'number' || typeof limite !== 'number') return 'Virtual: —';
      return `Virtual: ${tamanoBytes(usado)}/${tamanoBytes(limite)}`;
    }
    case 'eficiencia':
      return 'Eficiencia: 100%';
    case 'herramienta':
      return app.herramienta?.nombre ?? app.herramienta?.id ?? '';
    case 'guardar':
      return guardado || 'Guardado: —';
    case 'descarga': {
      const e = estadoDescargaModelos.valor();
      return e.activo ? `Descarga: ${porcentaje(e, Math.round)}%` : 'Descarga: ninguna en curso';
    }
    case 'objetos':
      return `Objetos inteligentes: ${doc.capas().filter((c) => c.tipo === 'objeto').length}`;
    case 'capas':
      return `Capas: ${doc.capas().length}`;
  }
}

/**
 * Reading storage can throw when the browser blocks it, and that must not stop the status line
 * from being built. A null store, a missing entry and an unknown key end at the default too.
 */
function leerClave(almacen: Almacen | null): ClaveDato {
  try {
    const v = almacen?.getItem(CLAVE_DATO);
    return esDato(v) ? v : DATO_DEFECTO;
  } catch {
    return DATO_DEFECTO;
  }
}

export interface LineaEstado {
  zoom: HTMLInputElement;
  dato: HTMLElement;
  info: HTMLButtonElement;
  guardado: HTMLElement;
  descarga: HTMLElement;
  /** The first pending AI result of an open document; a click applies it. */
  pendiente: HTMLButtonElement;
  mensaje: HTMLElement;
  /**
   * Stays null when the app has no view or no area element is found while the line is built.
   */
  barras: BarrasDesplazamiento | null;
  /** The chosen readout key. */
  readonly clave: ClaveDato;
  /**
   * Ignores a key that esDato rejects and keeps the current readout.
   */
  elegir(clave: string): void;
  /**
   * Redraws at once, whereas the app event listeners go through enCuadro.
   */
  refrescar(): void;
}

const CHEVRON = marcadoPropio(
  '<svg viewBox="0 0 8 8" width="8" height="8" aria-hidden="true"><path d="M2.5 1 5.5 4 2.5 7" fill="none" stroke="currentColor" stroke-width="1.2"/></svg>',
);

/** Fills the status line element; the scroll bars join it once the view exists. */
export function crearLineaEstado(el: HTMLElement, app: App, almacen: Almacen | null = almacenPagina()): LineaEstado {
  const zoom = h('input', {
    class: 'zoom',
    type: 'text',
    'aria-label': t('estado.zoom'),
    spellcheck: 'false',
    autocomplete: 'off',
    'data-enter-propio': '',
  });
  const dato = h('span', { class: 'dato' });
  const info = h('button', { class: 'info', type: 'button', title: t('estado.elegir'), html: CHEVRON });
  const guardado = h('span', { class: 'guardado' });
  const descarga = h('span', { class: 'guardado descarga-ia', title: t('estado.iaBajandoTitulo'), hidden: true });
  const pendiente = h('button', { class: 'guardado pendiente-ia', type: 'button', title: t('estado.pendienteTitulo'), hidden: true });
  const mensaje = h('span', { class: 'mensaje', role: 'status', 'aria-live': 'polite' });
  el.append(zoom, dato, info, guardado, descarga, mensaje);
  // Ahead of the zoom field, so the pieces after it keep their order.
  el.prepend(pendiente);

  // Shared by the redraw, the chooser and the save and download listeners below; only elegir
  // changes it afterwards.
  let clave = leerClave(almacen);
  // Save-state texts by document: a background save shows once its document is refreshed.
  const guardados = new WeakMap<Documento, string>();
  // Empty without a document, and also until the active document has had its first "guardando"
  // event.
  const guardadoDe = (): string => (app.doc ? (guardados.get(app.doc) ?? '') : '');

  const refrescarAhora = (): void => {
    const doc = app.doc;
    const vista = app.vista as { zoomMostrado?: (d?: Documento | null) => number } | null;
    // A redraw while the user types would overwrite the half-typed value, so the field is left
    // alone as long as it has the focus.
    if (document.activeElement !== zoom) {
      // The zoom is a factor: 0.66667 shows as "66,67%". Without a zoomMostrado on the view, the
      // document's own zoom is used.
      const z = doc ? (vista?.zoomMostrado?.(doc) ?? doc.vista.zoom) : 0;
      zoom.value = doc ? `${decimal(z * 100, 2)}%` : '';
    }
    zoom.disabled = !doc;
    dato.textContent = textoDato(clave, app, guardadoDe());
    guardado.textContent = guardadoDe();
  };
  const refrescar = enCuadro(refrescarAhora);
  for (const evento of ['documento', 'vista', 'tamano', 'herramienta', 'historial', 'capas']) app.on(evento, () => refrescar());

  // ---- Zoom field
  const confirmar = (): void => {
    // Text that leerZoom refuses leaves the zoom as it was. The blur has to come before the
    // redraw, because refrescarAhora skips a focused field and the refused text would stay in it.
    const v = leerZoom(zoom.value);
    const vista = app.vista as { ponerZoom?: (z: number) => void } | null;
    if (app.doc && v !== null) vista?.ponerZoom?.(v);
    zoom.blur();
    refrescarAhora();
  };
  zoom.addEventListener('change', confirmar);
  zoom.addEventListener('focus', () => zoom.select());
  zoom.addEventListener('blur', () => refrescarAhora());
  zoom.addEventListener('keydown', (e) => {
    // The field keeps every key: shortcuts never see them and bound keys do nothing behind it.
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      confirmar();
      return;
    }
    if (e.key === 'Escape') {
      e.preventDefault();
      zoom.blur();
      return;
    }
    cancelarVinculada(e, true);
  });

  // ---- Readout chooser
  const linea: LineaEstado = {
    zoom,
    dato,
    info,
    guardado,
    descarga,
    pendiente,
    mensaje,
    barras: null,
    // A getter, so that a reader sees the current choice and not the one held when the object was
    // built.
    get clave() {
      return clave;
    },
    // The choice takes effect before it is stored, so a failed write is logged and the readout
    // still changes for this session.
    elegir(nueva) {
      if (!esDato(nueva)) return;
      clave = nueva;
      try {
        almacen?.setItem(CLAVE_DATO, nueva);
      } catch (err) {
        console.error('Guardar la información de la línea de estado', err);
      }
      refrescarAhora();
    },
    refrescar: refrescarAhora,
  };
  // The rows are built on each click so that the check mark follows the current choice. Pending
  // readouts come last, disabled and with their reason.
  info.addEventListener('click', () => {
    const filas: FilaMenu[] = DATOS.map((k) => ({ texto: t(`estado.${k}`), marcado: k === clave, accion: () => linea.elegir(k) }));
    for (const [k, motivo] of Object.entries(DATOS_PENDIENTES)) {
      filas.push({ texto: t(`estado.${k}`), deshabilitado: true, motivo: t(motivo) });
    }
    const r = info.getBoundingClientRect();
    // Places the menu above the button, at least 8 px from the top: a button at 900 gives 528, one
    // at 300 would give -72 and gets 8. The 15 equals the 13 readouts plus the 2 pending ones, so
    // it has to follow when rows are added.
    menuEmergente(filas, r.left, Math.max(8, r.top - 15 * 24 - 12));
  });

  // ---- Messages
  let reloj: ReturnType<typeof setTimeout> | null = null;
  // The event data is checked field by field: an unknown tipo gets no extra class and the short
  // duration, and a missing texto empties the line.
  app.on('estado', (d?: { texto?: unknown; tipo?: unknown }) => {
    const tipo = d?.tipo === 'info' || d?.tipo === 'aviso' || d?.tipo === 'error' ? d.tipo : '';
    mensaje.textContent = typeof d?.texto === 'string' ? d.texto : '';
    mensaje.className = tipo ? `mensaje ${tipo}` : 'mensaje';
    // Without this, the timer of the previous message would clear the new one early: messages at 0
    // s and 5 s would both be gone at 6 s instead of the second lasting until 11 s.
    if (reloj !== null) clearTimeout(reloj);
    reloj = setTimeout(
      () => {
        reloj = null;
        mensaje.textContent = '';
        mensaje.className = 'mensaje';
      },
      tipo === 'error' ? DURACION_ERROR : DURACION_MENSAJE,
    );
  });

  // ---- Save state
  app.on('guardando', (d?: { doc?: Documento; estado?: unknown }) => {
    if (!d?.doc) return;
    const texto = typeof d.estado === 'string' ? (TEXTOS_GUARDADO[d.estado] ?? '') : '';
    // Stored for background documents as well; only the active one is painted now, and guardadoDe
    // finds the others when they become active.
    guardados.set(d.doc, texto);
    if (d.doc === app.doc) {
      guardado.textContent = texto;
      dato.textContent = textoDato(clave, app, texto);
    }
  });

  // ---- Model downloads
  let activa = estadoDescargaModelos.valor().activo;
  const pintarDescarga = (e: EstadoDescarga): void => {
    descarga.hidden = !e.activo;
    descarga.textContent = e.activo
      ? t('estado.iaBajando', { pct: porcentaje(e, Math.floor), hecho: tamanoDescarga(e.recibidos), total: tamanoDescarga(e.total) })
      : '';
    // Reports only the change from active to idle. activa starts from the current state and is
    // updated after this test, so the first paint announces nothing and a finished download is
    // announced once.
    if (activa && !e.activo) {
      if (e.fallidos > 0) app.estado(t('estado.iaFallo'), 'aviso');
      else app.emit('estado', { texto: t('estado.iaListos') });
    }
    activa = e.activo;
    // The readout shows download progress only under this key, so other choices are not redrawn on
    // each progress notice.
    if (clave === 'descarga') dato.textContent = textoDato(clave, app, guardadoDe());
  };
  estadoDescargaModelos.suscribir(pintarDescarga);
  pintarDescarga(estadoDescargaModelos.valor());

  // ---- Pending AI results (their document changed while the model ran)
  const pintarPendiente = (): void => {
    const p = resultadosPendientes(app)[0];
    pendiente.hidden = !p;
    pendiente.textContent = p ? t('estado.pendiente', { titulo: p.titulo }) : '';
  };
  pendiente.addEventListener('click', () => {
    // The list is read again on the click, since the document of the painted result may have been
    // closed in the meantime. Then nothing is applied, and the repaint shows the next result or
    // hides the button.
    const p = resultadosPendientes(app)[0];
    if (p) aplicarPendiente(p, app);
    pintarPendiente();
  });
  suscribirPendientes(pintarPendiente);
  pintarPendiente();

  // ---- Scroll bars
  const area = (app.vista as { area?: HTMLElement } | null)?.area ?? el.parentElement?.querySelector<HTMLElement>('.ph-area') ?? null;
  if (app.vista && area) linea.barras = crearBarrasDesplazamiento(app, area, el);

  refrescarAhora();
  return linea;
}

/**
 * Set only by the registered fill below; a line built by calling crearLineaEstado directly does
 * not appear in lineaEstado().
 */
let actual: LineaEstado | null = null;

/** The window's status line, once built. */
export function lineaEstado(): LineaEstado | null {
  return actual;
}

registrarRelleno('estado', (el, app) => {
  actual = crearLineaEstado(el, app);
});

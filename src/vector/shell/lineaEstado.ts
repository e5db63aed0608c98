// The window's status line and title. Notices (`aviso`, `estado`) take the line for a while; the
// normal content is the current tool, the zoom, the rotation and the artboard.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';

registrarTextos({
  'vector.estado.zoom': '{zoom} %',
  'vector.estado.giro': '{giro}°',
  'vector.estado.mesa': 'Mesa {n} de {total}',
  'vector.estado.soltarPendiente': 'Pendiente: abrir archivos soltados todavía no está hecho.',
});

export const NOMBRE_APP_VECTOR = 'Vector Atelia';
/** How long a notice without `fijo` stays. */
export const DURACION_AVISO_MS = 3500;

/** The window title for the active document. */
export function tituloVentanaVector(app: AppVector): string {
  const nombre = app.doc?.nombre;
  return typeof nombre === 'string' && nombre !== '' ? `${nombre} — ${NOMBRE_APP_VECTOR}` : NOMBRE_APP_VECTOR;
}

/** Keeps the page title (and a title element, if given) on the active document. */
export function seguirTituloVector(app: AppVector, rotulo: HTMLElement | null = null): () => void {
  const poner = (): void => {
    const titulo = tituloVentanaVector(app);
    if (document.title !== titulo) document.title = titulo;
    if (rotulo && rotulo.textContent !== titulo) rotulo.textContent = titulo;
  };
  poner();
  const quitar = [app.on('documento', poner), app.on('documentos', poner)];
  return () => quitar.forEach((q) => q());
}

interface VistaEstado {
  zoomVisible?: unknown;
  giro?: unknown;
}

function numero(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The normal content's fields, as texts. */
export function camposEstado(app: AppVector): { herramienta: string; zoom: string; giro: string; mesa: string } {
  let herramienta = '';
  try {
    herramienta = String(app.herramienta?.nombre?.() ?? '').replace(/^Herramienta\s+/, '');
  } catch {
    herramienta = '';
  }
  const vista = (app.vista ?? {}) as VistaEstado;
  const zoom = numero(vista.zoomVisible);
  const giro = numero(vista.giro);
  const doc = app.doc;
  const total = doc?.mesas.length ?? 0;
  return {
    herramienta,
    zoom: zoom === null ? '' : t('vector.estado.zoom', { zoom: String(Math.round(zoom * 100) / 100).replace('.', ',') }),
    giro: giro === null ? '' : t('vector.estado.giro', { giro: String(Math.round(giro * 10) / 10).replace('.', ',') }),
    mesa: doc && total > 0 ? t('vector.estado.mesa', { n: String(doc.mesaActiva + 1), total: String(total) }) : '',
  };
}

export type LineaEstadoVector = HTMLElement & {
  /** Shows the normal content again (tool, zoom, rotation, artboard). */
  refrescar(): void;
  desmontar(): void;
};

/** The status line; listens to the store's `aviso` and `estado` events. */
export function lineaEstadoVector(app: AppVector): LineaEstadoVector {
  const aviso = h('span', { class: 'va-estado-aviso', role: 'status', 'aria-live': 'polite' });
  const herramienta = h('span', { class: 'va-estado-herramienta' });
  const zoom = h('span', { class: 'va-estado-zoom' });
  const giro = h('span', { class: 'va-estado-giro' });
  const mesa = h('span', { class: 'va-estado-mesa' });
  const linea = h('footer', { class: 'va-estado' }, zoom, giro, mesa, herramienta, aviso) as unknown as LineaEstadoVector;
  let plazo: ReturnType<typeof setTimeout> | null = null;

  const limpiarPlazo = (): void => {
    if (plazo !== null) clearTimeout(plazo);
    plazo = null;
  };
  linea.refrescar = (): void => {
    const c = camposEstado(app);
    herramienta.textContent = c.herramienta;
    zoom.textContent = c.zoom;
    giro.textContent = c.giro;
    mesa.textContent = c.mesa;
  };
  const mostrar = (texto: string, fijo: boolean): void => {
    limpiarPlazo();
    aviso.textContent = texto;
    linea.classList.toggle('con-aviso', texto !== '');
    if (texto !== '' && !fijo) {
      plazo = setTimeout(() => {
        plazo = null;
        aviso.textContent = '';
        linea.classList.remove('con-aviso');
        linea.refrescar();
      }, DURACION_AVISO_MS);
    }
    if (texto === '') linea.refrescar();
  };
  const textoDe = (datos: unknown): string => {
    const texto = datos && typeof datos === 'object' ? (datos as { texto?: unknown }).texto : datos;
    return typeof texto === 'string' ? texto : '';
  };
  const quitar = [
    app.on('aviso', (d: unknown) => mostrar(textoDe(d), !!(d && typeof d === 'object' && (d as { fijo?: unknown }).fijo))),
    app.on('estado', (d: unknown) => {
      const texto = textoDe(d);
      if (texto !== '') mostrar(texto, false);
    }),
    ...['herramienta', 'documento', 'vista', 'mesas'].map((ev) => app.on(ev, () => linea.refrescar())),
  ];
  linea.desmontar = (): void => {
    limpiarPlazo();
    quitar.forEach((q) => q());
  };
  linea.refrescar();
  return linea;
}

/**
 * Files dropped on the window raise `soltarArchivos`; until opening them is built, the status
 * line says so. Returns the function that removes the handlers.
 */
export function instalarSoltarArchivos(app: AppVector, ventana: Window = window, enDocumento: (e: DragEvent) => boolean = () => !!app.doc): () => void {
  const conArchivos = (e: DragEvent): boolean => !!e.dataTransfer && Array.from(e.dataTransfer.types ?? []).includes('Files');
  const sobre = (e: DragEvent): void => {
    if (!conArchivos(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  };
  const soltar = (e: DragEvent): void => {
    if (!conArchivos(e)) return;
    e.preventDefault();
    const archivos = Array.from(e.dataTransfer?.files ?? []);
    app.emit('soltarArchivos', { archivos, enDocumento: enDocumento(e) });
  };
  const pendiente = app.on('soltarArchivos', () => app.emit('aviso', { texto: t('vector.estado.soltarPendiente') }));
  ventana.addEventListener('dragover', sobre);
  ventana.addEventListener('drop', soltar);
  return () => {
    pendiente();
    ventana.removeEventListener('dragover', sobre);
    ventana.removeEventListener('drop', soltar);
  };
}

// The window's status line and title. Notices (`aviso`, `estado`) take the line for a while; the
// normal content is the current tool's hint, the zoom, the rotation and the artboard.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { ayudaHerramienta } from '../herramientas/catalogo';
import { abrirDxf } from '../dxf/abrirDxf';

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

/** The current tool's hint: its lines, bold runs in `<b>`, joined by "|" separators. */
export function pintarPista(destino: HTMLElement, app: AppVector): void {
  const id = app.herramienta?.id;
  let lineas: ReturnType<typeof ayudaHerramienta> = [];
  try {
    lineas = typeof id === 'string' ? ayudaHerramienta(id) : [];
  } catch (err) {
    console.error('Pista de herramienta', err);
  }
  const nodos: Node[] = [];
  lineas.forEach((linea, i) => {
    if (i > 0) nodos.push(h('span', { class: 'va-estado-separador', 'aria-hidden': 'true' }, '|'));
    for (const trozo of linea) nodos.push(trozo.negrita ? h('b', {}, trozo.texto) : document.createTextNode(trozo.texto));
  });
  destino.replaceChildren(...nodos);
}

export type LineaEstadoVector = HTMLElement & {
  /** Shows the normal content again (tool, hint, zoom, rotation, artboard); a fixed notice stays. */
  refrescar(): void;
  /** Shows a notice for 3500 ms; the newest notice decides when the normal content comes back. */
  mostrarAviso(texto: string): void;
  /** Whether a notice (timed or fixed) holds the line. */
  readonly conAviso: boolean;
  desmontar(): void;
};

/** The status line; listens to the store's `aviso` and `estado` events. */
export function lineaEstadoVector(app: AppVector): LineaEstadoVector {
  const aviso = h('span', { class: 'va-estado-aviso', role: 'status', 'aria-live': 'polite' });
  const herramienta = h('span', { class: 'va-estado-herramienta' });
  const zoom = h('span', { class: 'va-estado-zoom' });
  const giro = h('span', { class: 'va-estado-giro' });
  const mesa = h('span', { class: 'va-estado-mesa' });
  const pista = h('span', { class: 'va-estado-pista' });
  const linea = h('footer', { class: 'va-estado' }, zoom, giro, mesa, herramienta, pista, aviso) as unknown as LineaEstadoVector;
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
    pintarPista(pista, app);
  };
  // A fixed notice is taken down only by the next notice, with or without text: refreshes
  // (a pan, a tool change) redraw the normal content under it and leave it in place.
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
  linea.mostrarAviso = (texto: string): void => mostrar(typeof texto === 'string' ? texto : '', false);
  Object.defineProperty(linea, 'conAviso', { get: () => linea.classList.contains('con-aviso') });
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

/** Openers of dropped files by extension; the window's start puts the File › Abrir routing under each type it reads. */
export const ABRIR_SOLTADO: Record<string, (app: AppVector, archivo: File) => Promise<unknown>> = {
  dxf: abrirDxf,
};

/** Adds the opener of one extension (lower case, no dot), for openers that themselves show boxes. */
export function registrarAbrirSoltado(extension: string, abrir: (app: AppVector, archivo: File) => Promise<unknown>): void {
  ABRIR_SOLTADO[extension] = abrir;
}

/** Extensions of the images a drop on an open document places instead of opening. */
export const EXTENSIONES_COLOCAR_SOLTADO: readonly string[] = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'];

/** Raster image kinds a drop on an open document places even when the name has no known extension. */
const TIPOS_COLOCAR_SOLTADO: readonly string[] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'];

/** Places dropped images on the active document; the window's start puts File › Colocar's placing here. */
export const COLOCAR_SOLTADO: { colocar: ((app: AppVector, archivos: File[]) => Promise<unknown>) | null } = { colocar: null };

const extensionDe = (archivo: unknown): string => /\.([^.]+)$/.exec(archivo instanceof File ? archivo.name : '')?.[1]?.toLowerCase() ?? '';

/**
 * Opens each dropped file of a known type in its own tab; for the rest the status line says it is
 * pending. Images dropped on an open document are placed on it first, in the order dropped, so
 * that a file opened from the same drop does not take them into its own tab.
 */
export async function abrirSoltados(app: AppVector, d: unknown): Promise<void> {
  let archivos = d && typeof d === 'object' && Array.isArray((d as { archivos?: unknown }).archivos) ? (d as { archivos: unknown[] }).archivos : [];
  const enDocumento = !!d && typeof d === 'object' && (d as { enDocumento?: unknown }).enDocumento === true && !!app.doc;
  let pendientes = archivos.length === 0;
  const colocar = COLOCAR_SOLTADO.colocar;
  if (enDocumento && colocar) {
    const imagenes = archivos.filter(
      (a): a is File => a instanceof File && (EXTENSIONES_COLOCAR_SOLTADO.includes(extensionDe(a)) || (!Object.hasOwn(ABRIR_SOLTADO, extensionDe(a)) && TIPOS_COLOCAR_SOLTADO.includes(a.type))),
    );
    if (imagenes.length > 0) {
      archivos = archivos.filter((a) => !imagenes.includes(a as File));
      try {
        await colocar(app, imagenes);
      } catch (e) {
        app.emit('aviso', { texto: e instanceof Error ? e.message : String(e) });
      }
    }
  }
  for (const archivo of archivos) {
    const extension = extensionDe(archivo);
    const abrir = Object.hasOwn(ABRIR_SOLTADO, extension) ? ABRIR_SOLTADO[extension] : undefined;
    if (!abrir) {
      pendientes = true;
      continue;
    }
    try {
      await abrir(app, archivo as File);
    } catch (e) {
      app.emit('aviso', { texto: e instanceof Error ? e.message : String(e) });
    }
  }
  if (pendientes) app.emit('aviso', { texto: t('vector.estado.soltarPendiente') });
}

/**
 * Files dropped on the window raise `soltarArchivos`, which opens those of a known type.
 * Returns the function that removes the handlers.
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
  const pendiente = app.on('soltarArchivos', (d: unknown) => void abrirSoltados(app, d));
  ventana.addEventListener('dragover', sobre);
  ventana.addEventListener('drop', soltar);
  return () => {
    pendiente();
    ventana.removeEventListener('dragover', sobre);
    ventana.removeEventListener('drop', soltar);
  };
}

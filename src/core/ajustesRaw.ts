// Where a photo's raw settings live between uses of the raw dialog: a DNG's own XMP, a sidecar
// beside a raw file, or the page storage; read in a fixed order, written to the first place that
// applies. Reading never fails; writing warns on the status line and keeps the settings in memory.
import type { App } from './app';
import { leerOpcionesFlujo } from './flujoSalida';
import { extensionDe } from './formatos';
import { codificarJpeg } from './formatos/jpeg';
import { crear, ctx, type Lienzo } from './lienzo';
import { almacenPagina, esRegistro, type Almacen } from './preferencias';
import type { FotoRaw, ServiciosRaw } from './rawAbrirServicios';
import { registrarTextos, t } from './textos';
import { leerXmpDeJpeg, leerXmpDeTiff, cambiarPreviaTiff, ponerXmpEnTiff } from './xmpTiff';

registrarTextos({
  'raw.noGuardados': 'No se pudieron guardar los ajustes de {nombre}: {motivo}',
});

export const CLAVE_PREFS_CR = 'ph:crPrefs';
const PREFIJO_AJUSTES = 'ph:crFoto:';

export type RutaFormato = 'ajustes' | 'todos' | 'desactivar';

export interface PreferenciasCR {
  jpeg?: RutaFormato;
  tiff?: RutaFormato;
  avif?: RutaFormato;
  jxl?: RutaFormato;
  dngSidecar: 'integrar' | 'sidecar';
  dngActualizarPrev: boolean;
  dngTamPrev: 'mediano' | 'completo';
  flujo: Record<string, unknown>;
}

const RUTAS: readonly RutaFormato[] = ['ajustes', 'todos', 'desactivar'];

/** The raw dialog's preferences from the page storage, each value checked; a bad one is absent or its default. */
export function leerPreferenciasCR(almacen: Almacen | null = almacenPagina()): PreferenciasCR {
  let v: unknown = null;
  try {
    const texto = almacen?.getItem(CLAVE_PREFS_CR);
    v = texto ? (JSON.parse(texto) as unknown) : null;
  } catch (e) {
    console.warn(`No se pudo leer ${CLAVE_PREFS_CR}`, e);
  }
  const r: Record<string, unknown> = esRegistro(v) ? v : {};
  const p: PreferenciasCR = {
    dngSidecar: r.dngSidecar === 'integrar' ? 'integrar' : 'sidecar',
    dngActualizarPrev: r.dngActualizarPrev !== false,
    dngTamPrev: r.dngTamPrev === 'completo' ? 'completo' : 'mediano',
    flujo: esRegistro(r.flujo) ? { ...r.flujo } : {},
  };
  for (const k of ['jpeg', 'tiff', 'avif', 'jxl'] as const) {
    const x = r[k];
    if (typeof x === 'string' && (RUTAS as readonly string[]).includes(x)) p[k] = x as RutaFormato;
    // TIFF and AVIF carrying raw settings open in the raw dialog unless the user said otherwise.
    else if (k === 'tiff' || k === 'avif') p[k] = 'ajustes';
  }
  return p;
}

/**
 * Stores the workflow options under the raw dialog's preferences, checked field by field; the
 * other preferences stay as stored. Throws when the page has no storage or it refuses.
 */
export function guardarFlujoCR(flujo: unknown, almacen: Almacen | null = almacenPagina()): void {
  if (!almacen) throw new Error('no hay almacenamiento en esta página');
  let v: unknown = null;
  try {
    const texto = almacen.getItem(CLAVE_PREFS_CR);
    v = texto ? (JSON.parse(texto) as unknown) : null;
  } catch {
    v = null;
  }
  const r: Record<string, unknown> = esRegistro(v) ? { ...v } : {};
  r.flujo = { ...leerOpcionesFlujo(flujo) };
  almacen.setItem(CLAVE_PREFS_CR, JSON.stringify(r));
}

/** FNV-1a over a byte range, continuing from `h`. */
function fnv(b: Uint8Array, desde: number, hasta: number, h: number): number {
  for (let i = desde; i < hasta; i++) h = Math.imul(h ^ b[i]!, 16777619) >>> 0;
  return h;
}

/** The storage key of a photo: its name, its length and a hash of its first and last 64 KiB. */
export function claveAjustesFoto(foto: { nombre: string; bytes: Uint8Array }): string {
  const b = foto.bytes;
  const trozo = 65536;
  let h = fnv(b, 0, Math.min(trozo, b.length), 2166136261);
  h = fnv(b, Math.max(Math.min(trozo, b.length), b.length - trozo), b.length, h);
  return `${PREFIJO_AJUSTES}${foto.nombre}:${b.length}:${h.toString(16)}`;
}

const esDng = (foto: { nombre: string }): boolean => extensionDe(foto.nombre) === 'dng';
const esAjustesRaw = (texto: string | null): texto is string => !!texto && texto.includes('camera-raw-settings');

function embebido(foto: FotoRaw): string | null {
  let texto: string | null = null;
  try {
    if (esDng(foto)) texto = leerXmpDeTiff(foto.bytes);
    else if (!foto.esRaw) texto = leerXmpDeJpeg(foto.bytes);
  } catch (e) {
    console.warn(`XMP de ${foto.nombre} ilegible`, e);
  }
  return esAjustesRaw(texto) ? texto : null;
}

export interface ContextoAjustes {
  servicios: ServiciosRaw;
  prefs: PreferenciasCR;
  almacen?: Almacen | null;
  app: App;
}

/** Fills the photo's settings, rating, label and orientation from the first place that has them. */
export async function leerAjustesFoto(foto: FotoRaw, c: ContextoAjustes): Promise<void> {
  const { servicios: s, prefs } = c;
  const almacen = c.almacen === undefined ? almacenPagina() : c.almacen;
  const propio = embebido(foto);
  let texto: string | null = null;
  if (esDng(foto) && prefs.dngSidecar === 'integrar') texto = propio;
  if (!texto && foto.esRaw && foto.ruta && s.plataforma.escritorio) {
    try {
      texto = new TextDecoder('utf-8').decode(await s.plataforma.leer(s.xmp.rutaSidecar(foto.ruta)));
    } catch {
      texto = null;
    }
  }
  if (!texto) {
    try {
      texto = almacen?.getItem(claveAjustesFoto(foto)) ?? null;
    } catch {
      texto = null;
    }
  }
  if (!texto) texto = propio;
  if (!texto) return;
  try {
    const r = s.xmp.xmpAAjustes(texto);
    if (!esRegistro(r) || !esRegistro(r.vals)) throw new Error('respuesta sin ajustes');
    foto.xmpPrevio = texto;
    foto.valores = Object.keys(r.vals).length ? s.fusionarCR(r.vals) : null;
    // Only what the photo's record says: the merge gave every key, the photo keeps its own.
    if (foto.valores) foto.valores = soloDados(foto.valores, r.vals);
    foto.calificacion = typeof r.calificacion === 'number' && Number.isFinite(r.calificacion) ? r.calificacion : 0;
    foto.etiqueta = typeof r.etiqueta === 'string' ? r.etiqueta : '';
    foto.orientacionXmp = [1, 3, 6, 8].includes(r.orientacion) ? r.orientacion : 0;
    const avisos = Array.isArray(r.avisos) ? r.avisos.filter((a) => typeof a === 'string') : [];
    if (avisos.length) console.info(`Atelia Raw (${foto.nombre}):`, avisos.join(' · '));
  } catch (e) {
    console.warn('XMP ilegible:', e);
  }
}

/** The checked values of the keys the stored record gave. */
function soloDados(fusion: Record<string, unknown>, dados: Record<string, unknown>): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const k of Object.keys(dados)) if (Object.hasOwn(fusion, k)) r[k] = fusion[k];
  return r;
}

// Masks, patches and the depth map go in the sidecar's own vlcr: properties; the raw data never.
const TRABAJO = ['crRaw'];

/** Quarter turns of an EXIF orientation (1, 6, 3, 8), and back. */
const GIROS: Readonly<Record<number, number>> = { 1: 0, 6: 1, 3: 2, 8: 3 };
const DE_GIROS = [1, 6, 3, 8];

/** Writes the photo's settings where they belong; never fails (a failure warns). */
export async function guardarAjustesFoto(foto: FotoRaw, c: ContextoAjustes, previa: ImageData | Lienzo | null = null): Promise<void> {
  if (!foto.cambiada && foto.calificacion === foto.calificacion0 && foto.etiqueta === foto.etiqueta0) return;
  const { servicios: s, prefs } = c;
  const almacen = c.almacen === undefined ? almacenPagina() : c.almacen;
  try {
    const copia: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(foto.valores ?? {})) if (!TRABAJO.includes(k)) copia[k] = v;
    const meta = foto.meta ?? {};
    const orientacionCamara = typeof meta.orientacion === 'number' ? meta.orientacion : 0;
    const giros = typeof copia.recGiros === 'number' ? copia.recGiros : 0;
    const orientacion = orientacionCamara in GIROS ? DE_GIROS[(GIROS[orientacionCamara]! + giros) % 4] : orientacionCamara || undefined;
    const texto = s.xmp.ajustesAXmp(copia, {
      esRaw: foto.esRaw,
      calificacion: foto.calificacion,
      etiqueta: foto.etiqueta,
      previo: foto.xmpPrevio,
      meta: { ...meta, orientacion, balanceComoSeTomo: foto.comoSeTomo },
    });
    const p = s.plataforma;
    if (esDng(foto) && foto.ruta && prefs.dngSidecar === 'integrar' && p.escritorio) {
      let bytes = ponerXmpEnTiff(foto.bytes, texto);
      if (previa && prefs.dngActualizarPrev) {
        const j = previaJpegDng(previa, prefs.dngTamPrev === 'completo' ? 0 : 1024, orientacionCamara || 1);
        bytes = cambiarPreviaTiff(bytes, j.bytes, j.ancho, j.alto) ?? bytes;
      }
      await p.escribir({ ruta: foto.ruta, bytes, reciente: false });
      foto.bytes = bytes;
    } else if (foto.esRaw && foto.ruta && p.escritorio) {
      await p.escribir({ ruta: s.xmp.rutaSidecar(foto.ruta), bytes: new TextEncoder().encode(texto), reciente: false });
    } else {
      if (!almacen) throw new Error('no hay almacenamiento en esta página');
      almacen.setItem(claveAjustesFoto(foto), texto);
    }
    foto.xmpPrevio = texto;
  } catch (e) {
    console.error(`Ajustes de ${foto.nombre} sin guardar`, e);
    c.app.estado(t('raw.noGuardados', { nombre: foto.nombre, motivo: e instanceof Error ? e.message : String(e) }), 'aviso');
  }
}

/** A surface of the image turned by an EXIF orientation (1, 3, 6 or 8; others as they are). */
export function orientarLienzo(fuente: Lienzo, orientacion: number): Lienzo {
  const giros = GIROS[orientacion] ?? 0;
  if (!giros) return fuente;
  const w = fuente.width;
  const h = fuente.height;
  const c = giros % 2 ? crear(h, w) : crear(w, h);
  const g = ctx(c);
  g.translate(c.width / 2, c.height / 2);
  g.rotate((giros * Math.PI) / 2);
  g.drawImage(fuente, -w / 2, -h / 2);
  return c;
}

/** The DNG's new preview: scaled to the longest side (0: as it is), back in the camera's orientation, JPEG at 90. */
export function previaJpegDng(imagen: ImageData | Lienzo, lado: number, orientacion: number): { bytes: Uint8Array; ancho: number; alto: number } {
  let c: Lienzo;
  if (imagen instanceof ImageData) {
    c = crear(imagen.width, imagen.height);
    ctx(c).putImageData(imagen, 0, 0);
  } else c = imagen;
  const mayor = Math.max(c.width, c.height);
  if (lado > 0 && mayor > lado) {
    const s = lado / mayor;
    const r = crear(Math.max(1, Math.round(c.width * s)), Math.max(1, Math.round(c.height * s)));
    const g = ctx(r);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(c, 0, 0, r.width, r.height);
    c = r;
  }
  c = orientarLienzo(c, orientacion === 6 ? 8 : orientacion === 8 ? 6 : orientacion);
  const d = ctx(c).getImageData(0, 0, c.width, c.height);
  return { bytes: codificarJpeg(d, 90), ancho: c.width, alto: c.height };
}

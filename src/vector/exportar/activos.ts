// Image assets of single objects ("Recopilar para exportar"): one PNG, JPEG or SVG per item, named
// after it, and their saving into a chosen folder or as downloads.
import { aBlob, crear as crearLienzo } from '../../core/lienzo';
import { nombreArchivoSeguro } from '../../core/formatos/firmas';
import { registrarTextos, t } from '../../core/textos';
import { escribirEnCarpeta, pedirCarpeta, puedeElegirCarpeta, sistemaGuardado } from '../../lib/plataforma';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { cajaObjeto } from '../geometria/cajas';
import { nombreVisibleObjeto } from '../geometria/nombres';
import type { DocumentoVector } from '../modelo/documento';
import type { CapaVector, NodoVector, ObjetoVector } from '../modelo/tipos';
import { dibujarObjeto, imagenesCargadas } from '../render/renderizador';
import { escribirSvg } from '../svg/escribirSvg';
import { comprobarTamanoExportar } from './exportarImagenes';

registrarTextos({
  'vector.activos.reemplazarTitulo': 'Exportar recursos',
  'vector.activos.reemplazarUno': 'Ya existe «{nombre}» en la carpeta elegida.\n¿Desea reemplazarlo?',
  'vector.activos.reemplazarVarios': 'Ya existen {n} de estos archivos en la carpeta elegida.\n¿Desea reemplazarlos?',
  'vector.activos.reemplazar': 'Reemplazar',
  'vector.activos.cancelar': 'Cancelar',
  'vector.activos.elegirCarpeta': 'Carpeta para los recursos',
});

export type FormatoRecurso = 'png' | 'jpg' | 'svg';

export interface RecursoExportado {
  nombre: string;
  tipo: string;
  blob: Blob;
  ancho: number;
  alto: number;
}

/**
 * Keyed by the format union, so adding a format to FormatoRecurso fails to compile until it also
 * gets a type here.
 */
const MIME: Record<FormatoRecurso, string> = { png: 'image/png', jpg: 'image/jpeg', svg: 'image/svg+xml' };

/** A base name usable as one file name: no separators or control characters, never "." or "..". */
export function nombreBaseRecurso(nombre: unknown): string {
  // eslint-disable-next-line no-control-regex
  const texto = typeof nombre === 'string' ? nombre.replace(/[\u0000-\u001f\u007f]+/g, '_') : '';
  // Anything that isn't a string enters the cleaning as empty text. Control characters have
  // already become "_", one for each run of them, so "a\n\nb" arrives here as "a_b".
  const limpio = nombreArchivoSeguro(texto);
  return /^\.+$/.test(limpio) ? 'sin nombre' : limpio;
}

/** A name met again gets "-2", "-3"… before its extension. */
export function nombresRecursosUnicos(nombres: readonly string[]): string[] {
  // Holds lowercased names, because "Logo.png" and "logo.png" are the same file on
  // case-insensitive file systems. The name returned keeps its own case.
  const usados = new Set<string>();
  return nombres.map((n) => {
    const punto = n.lastIndexOf('.');
    // The dot must come after the first character to start an extension, so ".png" counts as a
    // base without one.
    const base = punto > 0 ? n.slice(0, punto) : n;
    const ext = punto > 0 ? n.slice(punto) : '';
    let nombre = n;
    // Tries suffixes until one is free, counting names already given out: "a.png", "a-2.png",
    // "a.png" yields "a-3.png" for the last, since "a-2.png" is taken. Results keep the order of
    // the input.
    for (let k = 2; usados.has(nombre.toLowerCase()); k++) nombre = `${base}-${k}${ext}`;
    usados.add(nombre.toLowerCase());
    return nombre;
  });
}

/**
 * Rounds to three decimals and lets String drop trailing zeros: 2 gives "2", 1.5 gives "1.5" and
 * 0.33333 gives "0.333".
 */
const escalaTexto = (s: number): string => String(Math.round(s * 1000) / 1000);

/** The document reduced to one item with its ancestors (each holding only the way down) and descendants. */
function soloElItem(doc: DocumentoVector, obj: ObjetoVector): { raiz: { hijos: CapaVector[] }; mesas: DocumentoVector['mesas'] } {
  let actual: NodoVector = obj;
  // Climbs from the item to the root, wrapping it at each level in a shallow copy of the ancestor.
  // The real ancestors must not be changed here, because their child lists still belong to the
  // open document.
  for (let p = obj._padre; p && p.tipo !== 'raiz'; p = p._padre) actual = { ...p, hijos: [actual] } as NodoVector;
  return { raiz: { hijos: actual.tipo === 'capa' ? [actual as CapaVector] : [] }, mesas: doc.mesas };
}

/** One asset of an item, or null when it has nothing visible. */
export async function exportarRecurso(doc: DocumentoVector, obj: ObjetoVector, formato: FormatoRecurso, escala: number): Promise<RecursoExportado | null> {
  const caja = cajaObjeto(obj, { visible: true });
  const w = caja.x1 - caja.x0;
  const h = caja.y1 - caja.y0;
  // A horizontal or vertical line has one zero side and is still exported, so only a box with no
  // extent in both directions is refused. The finite check catches a box whose bounds are infinite
  // or NaN.
  if (![w, h].every(Number.isFinite) || !(w > 0 || h > 0)) return null;
  const s = Number.isFinite(escala) && escala > 0 ? escala : 1;
  const base = nombreBaseRecurso(nombreVisibleObjeto(obj));
  if (formato === 'svg') {
    // SVG leaves before the size check and the canvas work. It ignores the scale, so its name has
    // no "@" suffix and its size is reported in document units, unrounded.
    const texto = escribirSvg(soloElItem(doc, obj), { caja });
    return { nombre: `${base}.svg`, tipo: MIME.svg, blob: new Blob([texto], { type: MIME.svg }), ancho: w, alto: h };
  }
  const nombre = `${base}${s === 1 ? '' : `@${escalaTexto(s)}x`}.${formato === 'jpg' ? 'jpg' : 'png'}`;
  // Runs before the canvas is created, so a size the check rejects throws before any pixel memory
  // is requested. Scale 1 is 72 ppp, so scale 2 is checked at 144.
  comprobarTamanoExportar(nombre, caja, 72 * s);
  const ancho = Math.max(1, Math.round(w * s));
  const alto = Math.max(1, Math.round(h * s));
  await imagenesCargadas();
  const lienzo = crearLienzo(ancho, alto);
  const ctx = lienzo.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) return null;
  if (formato === 'jpg') {
    // JPEG has no transparency, and without this fill the empty parts of the canvas would come out
    // black. It must precede setTransform, as it is given in canvas pixels.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, ancho, alto);
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // Moves the box's top left corner to pixel (0, 0) while scaling. With x0 = 20 and s = 2, x = 20
  // maps to 2 × 20 − 40 = 0.
  ctx.setTransform(s, 0, 0, s, -caja.x0 * s, -caja.y0 * s);
  dibujarObjeto(ctx, obj, { modo: 'previsualizar', escala: s });
  const tipo = formato === 'jpg' ? MIME.jpg : MIME.png;
  const blob = await aBlob(lienzo, tipo, 1);
  // Shrinking the canvas to nothing lets its pixel memory go at once instead of at garbage
  // collection, which counts when many items are exported in a row. The blob has to be made first.
  lienzo.width = 0;
  lienzo.height = 0;
  return { nombre, tipo, blob, ancho, alto };
}

/** The browser's folder picker, where there is one. */
interface CarpetaEscribible {
  getFileHandle(nombre: string, o?: { create?: boolean }): Promise<{ createWritable(): Promise<{ write(b: Blob): Promise<void>; close(): Promise<void> }> }>;
}
type ElegirCarpeta = (o?: { mode?: 'read' | 'readwrite'; id?: string }) => Promise<CarpetaEscribible>;

function selectorNavegador(): ElegirCarpeta | null {
  const f = (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  // Bound to the global object because the browser's function throws when called with another
  // receiver.
  return typeof f === 'function' ? (f as ElegirCarpeta).bind(globalThis) : null;
}

/**
 * The picker rejects with an AbortError when the user dismisses it. Reading the name through a
 * cast copes with thrown values that aren't Error objects, null included.
 */
const esCancelacion = (e: unknown): boolean => (e as { name?: unknown } | null)?.name === 'AbortError';

export interface OpcionesGuardarRecursos {
  /** Asked once when some names are taken; false writes nothing. */
  reemplazar?: (tomados: readonly string[]) => Promise<boolean>;
}

/** The kit's message box asking to replace the taken names. */
export async function preguntarReemplazo(tomados: readonly string[]): Promise<boolean> {
  const texto = tomados.length === 1 ? t('vector.activos.reemplazarUno', { nombre: tomados[0]! }) : t('vector.activos.reemplazarVarios', { n: tomados.length });
  const r = await cuadroMensaje<string>(t('vector.activos.reemplazarTitulo'), texto, [
    { texto: t('vector.activos.reemplazar'), valor: 'si' },
    { texto: t('vector.activos.cancelar'), valor: 'no', porDefecto: true },
  ]);
  // Only the explicit "si" replaces; any other answer leaves the files alone.
  return r === 'si';
}

const VIDA_DESCARGA_MS = 4000;

function descargarRecurso(r: RecursoExportado): void {
  const url = URL.createObjectURL(r.blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = r.nombre;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The click only starts the download, so the URL has to outlive this call. Revoking it later
  // releases the blob.
  setTimeout(() => URL.revokeObjectURL(url), VIDA_DESCARGA_MS);
}

/**
 * Writes the assets into a folder the user picks (asking once before replacing files) or, without
 * a picker, downloads them. False when the folder choice or the replacement was cancelled.
 */
export async function guardarRecursos(recursos: readonly RecursoExportado[], op: OpcionesGuardarRecursos = {}): Promise<boolean> {
  const reemplazar = op.reemplazar ?? preguntarReemplazo;
  if (puedeElegirCarpeta()) {
    const carpeta = await pedirCarpeta(t('vector.activos.elegirCarpeta'));
    if (!carpeta) return false;
    const sistema = sistemaGuardado();
    const tomados: string[] = [];
    for (const r of recursos) if (await sistema.existe(carpeta, r.nombre, null)) tomados.push(r.nombre);
    // Every name is looked up before the first write, so refusing leaves the folder exactly as it
    // was.
    if (tomados.length > 0 && !(await reemplazar(tomados))) return false;
    for (const r of recursos) await escribirEnCarpeta(carpeta, r.nombre, new Uint8Array(await r.blob.arrayBuffer()));
    return true;
  }
  const elegir = selectorNavegador();
  if (elegir) {
    let carpeta: CarpetaEscribible;
    try {
      carpeta = await elegir({ mode: 'readwrite', id: 'recursosVector' });
    } catch (e) {
      if (esCancelacion(e)) return false;
      throw e;
    }
    const tomados: string[] = [];
    for (const r of recursos) {
      try {
        // Without the create option this looks the file up and rejects with NotFoundError when it
        // is missing, which is the good case here. Any other failure, such as a denied permission,
        // goes on to the caller.
        await carpeta.getFileHandle(r.nombre);
        tomados.push(r.nombre);
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name !== 'NotFoundError') throw e;
      }
    }
    if (tomados.length > 0 && !(await reemplazar(tomados))) return false;
    for (const r of recursos) {
      const archivo = await carpeta.getFileHandle(r.nombre, { create: true });
      const w = await archivo.createWritable();
      await w.write(r.blob);
      // The browser puts the content in place only when the stream closes, so each file is
      // finished before the next one starts.
      await w.close();
    }
    return true;
  }
  for (const r of recursos) descargarRecurso(r);
  return true;
}

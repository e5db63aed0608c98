// The image processor: each image decoded in turn, fitted (never enlarged) and written once per
// chosen format under "<FORMAT>/<name>.<ext>". Only whole files leave it: every output is encoded
// to its last byte before the writer sees it, and Cancel is heard between images.
import { nombreArchivoSeguro, sinExtension } from '../../core/formatos';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { codificarPorFormato } from '../../ui/exportarComo';
import { nombreEntrada, recorrerImagenes, type EntradaImagen } from './entradas';
import type { ProgresoLote } from './progreso';

registrarTextos({
  'proc.informe': 'Procesadas {n} imagen(es): {m} archivo(s).',
});

export interface OpcionesProcesador {
  /** Format ids in order: `jpg`, `png`, `tiff` (`webp` too). */
  formatos: readonly string[];
  /** 0–100. */
  calidad: number;
  /** The box to fit into; 0 and 0 keep the size. */
  ancho: number;
  alto: number;
}

export const OPCIONES_PROCESADOR: Readonly<OpcionesProcesador> = Object.freeze({ formatos: ['jpg'], calidad: 80, ancho: 0, alto: 0 });

/** Receives each output: its relative path and its bytes. */
export type EscritorProcesador = (ruta: string, bytes: Uint8Array) => Promise<unknown> | unknown;

const CARPETAS = new Map([['jpg', 'JPEG'], ['png', 'PNG'], ['tiff', 'TIFF'], ['webp', 'WebP']]);
const EXTENSIONES = new Map([['jpg', 'jpg'], ['png', 'png'], ['tiff', 'tif'], ['webp', 'webp']]);

export const carpetaFormato = (f: string): string => CARPETAS.get(f) ?? f.toUpperCase();
export const extensionFormato = (f: string): string => EXTENSIONES.get(f) ?? f.toLowerCase();

/** The relative path of an image's output in one format. */
export function rutaSalida(nombre: string, formato: string): string {
  const base = nombreArchivoSeguro(sinExtension(nombre.split(/[\\/]/).pop() ?? nombre));
  return `${carpetaFormato(formato)}/${base}.${extensionFormato(formato)}`;
}

/** The size an image is fitted to: never larger, unchanged unless both sides are given. */
export function tamanoAjustado(ancho: number, alto: number, caja: Pick<OpcionesProcesador, 'ancho' | 'alto'>): [number, number] {
  if (!caja.ancho || !caja.alto) return [ancho, alto];
  const s = Math.min(1, caja.ancho / ancho, caja.alto / alto);
  return s < 1 ? [Math.max(1, Math.round(ancho * s)), Math.max(1, Math.round(alto * s))] : [ancho, alto];
}

function ajustar(c: Lienzo, o: OpcionesProcesador): Lienzo {
  const [w, h] = tamanoAjustado(c.width, c.height, o);
  if (w === c.width && h === c.height) return c;
  const r = crear(w, h);
  const g = ctx(r);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(c, 0, 0, w, h);
  return r;
}

export interface ResultadoProcesador {
  rutas: string[];
  /** Images whose every output was handed over. */
  imagenes: number;
  cancelado: boolean;
}

/** The status line's report of a run. */
export const informeProcesador = (r: Pick<ResultadoProcesador, 'rutas' | 'imagenes'>): string =>
  t('proc.informe', { n: r.imagenes, m: r.rutas.length });

/**
 * Runs the processor and tells what came out. A failure (a file that does not decode, a write
 * refused) ends the run: the error carries the report of what was written before it.
 */
export async function procesarLote(
  entradas: readonly EntradaImagen[],
  opciones: OpcionesProcesador,
  escritor: EscritorProcesador,
  { progreso = null }: { progreso?: ProgresoLote | null } = {},
): Promise<ResultadoProcesador> {
  const rutas: string[] = [];
  let imagenes = 0;
  if (!entradas.length || !opciones.formatos.length) return { rutas, imagenes, cancelado: false };
  // Two images of one name (a.png, a.jpg) must not write over each other in one run.
  const usadas = new Set<string>();
  const unica = (ruta: string): string => {
    let r = ruta;
    for (let k = 2; usadas.has(r.toLowerCase()); k++) r = ruta.replace(/(\.[^./]+)$/, `-${k}$1`);
    usadas.add(r.toLowerCase());
    return r;
  };
  try {
    const { cancelado } = await recorrerImagenes(entradas, async (c, _i, e) => {
      const sup = ajustar(c, opciones);
      try {
        for (const f of opciones.formatos) {
          const bytes = await codificarPorFormato(sup, f, { calidad: opciones.calidad / 100 });
          const ruta = unica(rutaSalida(nombreEntrada(e), f));
          await escritor(ruta, bytes);
          rutas.push(ruta);
        }
      } finally {
        if (sup !== c) sup.width = sup.height = 1;
      }
      imagenes++;
    }, { progreso, adelantar: true });
    return { rutas, imagenes, cancelado };
  } catch (err) {
    const motivo = err instanceof Error ? err.message : String(err);
    throw new Error(`${motivo} ${informeProcesador({ rutas, imagenes })}`, { cause: err });
  }
}

/** The processor's outputs: the relative paths handed to the writer, in order. */
export async function procesarImagenes(
  entradas: readonly EntradaImagen[],
  opciones: Partial<OpcionesProcesador>,
  escritor: EscritorProcesador,
  extra: { progreso?: ProgresoLote | null } = {},
): Promise<string[]> {
  return (await procesarLote(entradas, { ...OPCIONES_PROCESADOR, ...opciones }, escritor, extra)).rutas;
}

// AVIF writer: the published AV1 encoder compresses the pixels, then the container is rewritten
// here so that it carries the profile, the XMP, the CICP code points and, in HDR, the light levels.
import { textoMotivo } from '../guardado/motivos';
import { registrarTextos, t } from '../../textos';
import type { ImagenRgba } from '../../flujoSalidaRemuestreo';
import { codificadorAvif, olvidarCodificadorAvif } from './codificador';
import { reescribirContenedorAvif, type Cicp, type NivelesLuz } from './contenedor';

export { reescribirContenedorAvif } from './contenedor';
export type { Cicp, MetaContenedorAvif, NivelesLuz } from './contenedor';

registrarTextos({
  'avif.fallo': 'El codificador de AVIF falló',
  'avif.sinCodificador': 'No se pudo cargar el codificador de AVIF',
  'avif.tamano': 'Tamaño no válido para AVIF: {ancho}×{alto}',
  'avif.pixeles': 'La imagen de {ancho}×{alto} necesita {n} bytes RGBA (tiene {m})',
  'avif.valores': 'La imagen HDR de {ancho}×{alto} necesita {n} valores lineales en Float32Array (tiene {m})',
});

/** CICP code points (colour primaries, transfer characteristics) of the spaces that have them. */
export const CICP_ESPACIOS: Readonly<Record<string, Cicp>> = {
  'sRGB IEC61966-2.1': { primarios: 1, transferencia: 13 },
  'Display P3': { primarios: 12, transferencia: 13 },
  'Rec. 2020': { primarios: 9, transferencia: 14 },
  'Rec. ITU-R BT.2020-1': { primarios: 9, transferencia: 15 },
  'SMPTE-C': { primarios: 6, transferencia: 6 },
};

const SIN_ESPECIFICAR: Cicp = { primarios: 2, transferencia: 2 };
const TRANSFERENCIA_PQ = 16;

/** The save options' 1–10 scale in the encoder's 0–100 quality. */
const CALIDAD_AVIF = [0, 25, 35, 45, 54, 62, 70, 77, 84, 91, 98] as const;

export function calidadAvif(calidad: unknown): number {
  const c = typeof calidad === 'number' && Number.isFinite(calidad) ? Math.min(10, Math.max(1, Math.round(calidad))) : 8;
  return CALIDAD_AVIF[c]!;
}

/** The cd/m² that linear 1.0 stands for: diffuse white, as the light levels count it. */
export const BLANCO_NITS = 203;

/** SMTPE ST 2084 of a linear value scaled so that 1.0 is `BLANCO_NITS`; NaN and negatives give 0. */
export function pq(lineal: number): number {
  const y = lineal > 0 ? Math.min(1, (lineal * BLANCO_NITS) / 10000) : 0;
  const m1 = 2610 / 16384;
  const m2 = (2523 / 4096) * 128;
  const c1 = 3424 / 4096;
  const c2 = (2413 / 4096) * 32;
  const c3 = (2392 / 4096) * 32;
  const p = y ** m1;
  return ((c1 + c2 * p) / (1 + c3 * p)) ** m2;
}

export interface MetaAvif {
  icc?: Uint8Array | null;
  xmp?: string | null;
  /** Colour-space name, as the save engine lists them. */
  perfil?: string;
}

export interface OpcionesAvif {
  /** 1–10, the save options' scale. */
  calidad?: number;
  /** Linear RGB floats, three a pixel, for an HDR file; null for SDR. */
  hdr?: Float32Array | null;
}

interface PqDiez {
  muestras: Uint16Array;
  luz: NivelesLuz;
}

/** 10-bit PQ samples with opaque alpha, and the light levels of what was written. */
export function muestrasPq(lineal: Float32Array, n: number): PqDiez {
  const muestras = new Uint16Array(n * 4);
  // A table of the 1024 codes would not be exact at the edges; the curve per value is cheap enough.
  const techo = 10000 / BLANCO_NITS;
  let mayor = 0;
  let suma = 0;
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    let m = 0;
    for (let k = 0; k < 3; k++) {
      const v = lineal[i * 3 + k]!;
      const limpio = v > 0 ? Math.min(techo, v) : 0;
      if (limpio > m) m = limpio;
      muestras[o + k] = Math.round(pq(limpio) * 1023);
    }
    muestras[o + 3] = 1023;
    if (m > mayor) mayor = m;
    suma += m;
  }
  const tope = (v: number) => Math.min(65535, Math.round(BLANCO_NITS * v));
  return { muestras, luz: { maxCll: tope(mayor), maxFall: tope(n > 0 ? suma / n : 0) } };
}

const ladoValido = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 65536;

/** AVIF bytes of the picture (SDR, 8-bit) or of its linear floats (HDR, 10-bit PQ). */
export async function escribirAvif(imagen: ImagenRgba, meta: MetaAvif = {}, opciones: OpcionesAvif = {}): Promise<Uint8Array> {
  const { width: ancho, height: alto } = imagen;
  if (!ladoValido(ancho) || !ladoValido(alto)) throw new Error(t('avif.tamano', { ancho: String(ancho), alto: String(alto) }));
  const n = ancho * alto;
  const perfil = typeof meta.perfil === 'string' ? meta.perfil : 'sRGB IEC61966-2.1';
  const cicpEspacio = Object.hasOwn(CICP_ESPACIOS, perfil) ? CICP_ESPACIOS[perfil]! : null;
  const base = { quality: calidadAvif(opciones.calidad), speed: 6, subsample: (opciones.calidad ?? 8) >= 10 ? 3 : 1 };
  const xmp = typeof meta.xmp === 'string' ? meta.xmp : null;

  const hdr = opciones.hdr ?? null;
  if (hdr) {
    if (!cicpEspacio) throw new Error(textoMotivo('espacioAvifHdr'));
    if (!(hdr instanceof Float32Array) || hdr.length !== n * 3) {
      throw new Error(t('avif.valores', { ancho, alto, n: n * 3, m: hdr instanceof Float32Array ? hdr.length : 0 }));
    }
    const { muestras, luz } = muestrasPq(hdr, n);
    const salida = await codificar({ data: muestras, width: ancho, height: alto }, { ...base, bitDepth: 10 });
    return reescribirContenedorAvif(salida, { xmp, cicp: { primarios: cicpEspacio.primarios, transferencia: TRANSFERENCIA_PQ }, clli: luz });
  }

  const datos = imagen.data as unknown;
  if (!(datos instanceof Uint8ClampedArray || datos instanceof Uint8Array) || datos.length !== n * 4) {
    throw new Error(t('avif.pixeles', { ancho, alto, n: n * 4, m: (datos as ArrayLike<number> | null)?.length ?? 0 }));
  }
  // A copy of its own: the encoder reads the whole buffer, and alpha must not reach the file.
  const opaca = new Uint8ClampedArray(datos);
  for (let i = 3; i < opaca.length; i += 4) opaca[i] = 255;
  const salida = await codificar({ data: opaca, width: ancho, height: alto }, { ...base, bitDepth: 8 });
  const icc = meta.icc instanceof Uint8Array && meta.icc.length > 0 ? meta.icc : null;
  return reescribirContenedorAvif(salida, { icc, xmp, cicp: cicpEspacio ?? SIN_ESPECIFICAR });
}

async function codificar(pixeles: Parameters<Awaited<ReturnType<typeof codificadorAvif>>>[0], opciones: Record<string, number>): Promise<Uint8Array> {
  const codificarAvif = await codificadorAvif().catch(() => {
    throw new Error(t('avif.sinCodificador'));
  });
  let salida: ArrayBuffer | null = null;
  try {
    salida = await codificarAvif(pixeles, opciones);
  } catch {
    olvidarCodificadorAvif();
    salida = null;
  }
  if (!salida || salida.byteLength === 0) throw new Error(t('avif.fallo'));
  return new Uint8Array(salida);
}

// JPEG XL writer: the published encoder compresses the pixels (always sRGB: it stores no
// profile), and the codestream goes into a container of our own with the XMP beside it.
import { RGB_PREDETERMINADO } from '../../color/icc/incorporados';
import type { ImagenRgba } from '../../flujoSalidaRemuestreo';
import { textoMotivo } from '../guardado/motivos';
import { registrarTextos, t } from '../../textos';
import { codificadorJxl, olvidarCodificadorJxl } from './codificador';
import { envolverJxl } from './cajas';

registrarTextos({
  'jxl.fallo': 'El codificador de JPEG XL falló',
  'jxl.memoria': 'El codificador de JPEG XL falló: {ancho}×{alto} píxeles no le caben en memoria (hasta unos 17 millones)',
  'jxl.sinCodificador': 'No se pudo cargar el codificador de JPEG XL',
  'jxl.tamano': 'Tamaño no válido para JPEG XL: {ancho}×{alto}',
  'jxl.pixeles': 'La imagen de {ancho}×{alto} necesita {n} bytes RGBA (tiene {m})',
});

/** The save options' 1–10 scale in the encoder's quality (100 is visually lossless, not lossless). */
const CALIDAD_JXL = [0, 30, 40, 50, 60, 68, 75, 82, 88, 94, 98] as const;

export function calidadJxl(calidad: unknown): number {
  const c = typeof calidad === 'number' && Number.isFinite(calidad) ? Math.min(10, Math.max(1, Math.round(calidad))) : 8;
  return CALIDAD_JXL[c]!;
}

export interface MetaJxl {
  xmp?: string | null;
  /** Colour-space name; only sRGB is written. */
  perfil?: string;
}

export interface OpcionesJxl {
  calidad?: number;
  sinPerdida?: boolean;
}

/** Pixels above which a failed encode is most likely the encoder's heap running out. */
const GRANDE = 16_000_000;

const ladoValido = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 1 << 20;

export async function escribirJxl(imagen: ImagenRgba, meta: MetaJxl = {}, opciones: OpcionesJxl = {}): Promise<Uint8Array> {
  if (meta.perfil !== undefined && meta.perfil !== RGB_PREDETERMINADO) throw new Error(textoMotivo('espacioJxl'));
  const { width: ancho, height: alto } = imagen;
  if (!ladoValido(ancho) || !ladoValido(alto)) throw new Error(t('jxl.tamano', { ancho: String(ancho), alto: String(alto) }));
  const n = ancho * alto * 4;
  const datos = imagen.data as unknown;
  if (!(datos instanceof Uint8ClampedArray || datos instanceof Uint8Array) || datos.length !== n) {
    throw new Error(t('jxl.pixeles', { ancho, alto, n, m: (datos as ArrayLike<number> | null)?.length ?? 0 }));
  }
  const sinPerdida = opciones.sinPerdida === true;
  const codificar = await codificadorJxl().catch(() => {
    throw new Error(t('jxl.sinCodificador'));
  });
  const pixeles = datos instanceof Uint8ClampedArray ? datos : new Uint8ClampedArray(datos.buffer, datos.byteOffset, datos.length);
  let salida: ArrayBuffer | null = null;
  try {
    salida = await codificar({ data: pixeles, width: ancho, height: alto }, sinPerdida
      ? { quality: 100, lossless: true, effort: 7 }
      : { quality: calidadJxl(opciones.calidad), lossless: false, effort: 7 });
  } catch {
    olvidarCodificadorJxl();
    salida = null;
  }
  if (!salida || salida.byteLength === 0) {
    // The published encoder has a 2 GiB heap; a 24-megapixel picture already exhausts it.
    throw new Error(ancho * alto > GRANDE ? t('jxl.memoria', { ancho, alto }) : t('jxl.fallo'));
  }
  return envolverJxl(new Uint8Array(salida), typeof meta.xmp === 'string' && meta.xmp.length > 0 ? meta.xmp : null);
}

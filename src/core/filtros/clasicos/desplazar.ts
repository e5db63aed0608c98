// Displace: every zone pixel is taken from a point moved by a map image's red (across) and green
// (down). The map is a document the person chose, or a record replayed from a stored action, so
// it is checked before a single pixel is read.
import type { ImagenFiltro, InfoFiltro, ValoresFiltro } from '../tabla';
import { esRegistro } from '../../preferencias';
import { registrarTextos, t } from '../../textos';
import { copiarImagen, deformar, zonaDe } from '../pixeles';

registrarTextos({
  'filtro.desplazar.sinMapa': 'Falta el mapa de desplazamiento: vuelve a elegir el documento en el diálogo de Desplazar.',
});

const numero = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

export interface MapaDesplazamiento {
  ancho: number;
  alto: number;
  /** RGBA bytes, at least ancho × alto × 4. */
  datos: Uint8Array | Uint8ClampedArray;
}

/**
 * The map of a values record: null when there is none (the filter then copies); an error with the
 * person's message when a map is there but has no usable pixels.
 */
export function leerMapaDesplazamiento(mapa: unknown): MapaDesplazamiento | null {
  if (!esRegistro(mapa)) return null;
  const sinMapa = (): Error => new Error(t('filtro.desplazar.sinMapa'));
  const { ancho: a, alto: h, datos } = mapa;
  if (typeof a !== 'number' || typeof h !== 'number' || !(a >= 1) || !(h >= 1)) throw sinMapa();
  const ancho = Math.floor(a);
  const alto = Math.floor(h);
  const n = ancho * alto * 4;
  if (!Number.isSafeInteger(n)) throw sinMapa();
  if (datos instanceof Uint8ClampedArray || datos instanceof Uint8Array) {
    if (datos.length < n) throw sinMapa();
    return { ancho, alto, datos };
  }
  // Any other list of numbers (a stored record, another typed array): stored as bytes, so each
  // value is clamped, rounded and NaN or a non-number reads as 0.
  const lista = Array.isArray(datos) || (ArrayBuffer.isView(datos) && !(datos instanceof DataView)) ? (datos as ArrayLike<unknown>) : null;
  if (!lista || lista.length < n) throw sinMapa();
  const bytes = new Uint8ClampedArray(n);
  for (let i = 0; i < n; i++) {
    const x = lista[i];
    bytes[i] = typeof x === 'number' ? x : 0;
  }
  return { ancho, alto, datos: bytes };
}

export function desplazar(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const mapa = leerMapaDesplazamiento(v.mapa);
  if (!mapa) return copiarImagen(img);
  const z = zonaDe(img, info);
  const { ancho, alto, datos } = mapa;
  const eh = numero(v.escalaH, 10) / 100;
  const ev = numero(v.escalaV, 10) / 100;
  const mosaico = v.ajuste === 'mosaico';
  const kx = ancho / Math.max(1, z.w);
  const ky = alto / Math.max(1, z.h);
  return deformar(
    img,
    info,
    (x, y, p) => {
      let mx: number, my: number;
      if (mosaico) {
        mx = (x - z.x) % ancho;
        my = (y - z.y) % alto;
      } else {
        mx = Math.min(ancho - 1, Math.floor((x - z.x + 0.5) * kx));
        my = Math.min(alto - 1, Math.floor((y - z.y + 0.5) * ky));
      }
      const q = (my * ancho + mx) * 4;
      // A transparent map pixel reads as the neutral 128.
      const a = datos[q + 3]! / 255;
      const rojo = datos[q]! * a + 128 * (1 - a);
      const verde = datos[q + 1]! * a + 128 * (1 - a);
      p.x = x + (rojo - 128) * eh;
      p.y = y + (verde - 128) * ev;
      return true;
    },
    v.bordes === 'ajustar' ? 'ajustar' : 'repetir',
  );
}

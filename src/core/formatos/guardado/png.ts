// The save engine's PNG: 8-bit pictures (alpha kept only when some pixel uses it) or grey and
// RGB outputs at 8 or 16 bits, each row filtered with the type that sums least, one IDAT.
import { nombreVisible } from '../../color/icc/incorporados';
import type { ImagenRgba } from '../escritura/cuantizar';
import { EscritorBytes } from '../escritura/escritorBytes';
import { quitarAlfa } from '../escritura/pixeles';
import { escribirTrozoPng, FIRMA_PNG } from '../escritura/trozoPng';
import { comprimirZlib } from '../escritura/zlib';
import { fallo } from '../mensajes';
import './mensajes';
import type { SalidaRevelado } from './tipos';

export interface OpcionesPng {
  icc?: Uint8Array | null;
  perfil?: string | null;
  /** Pixels per inch; 72 when absent. */
  resolucion?: number | null;
  xmp?: string | null;
}

const CLAVE_XMP = 'XML:com.adobe.xmp';

interface Muestras {
  ancho: number;
  alto: number;
  canales: number;
  profundidad: 8 | 16;
  /** Rows back to back, 16-bit samples big-endian. */
  bytes: Uint8Array;
}

function desdeImagen(img: ImagenRgba): Muestras {
  const { width: ancho, height: alto, data } = img;
  const n = ancho * alto;
  let conAlfa = false;
  for (let i = 3; i < n * 4; i += 4) if (data[i]! < 255) { conAlfa = true; break; }
  if (conAlfa) return { ancho, alto, canales: 4, profundidad: 8, bytes: Uint8Array.from(data.subarray(0, n * 4)) };
  return { ancho, alto, canales: 3, profundidad: 8, bytes: quitarAlfa(data, n) };
}

function desdeSalida(s: SalidaRevelado): Muestras {
  const canales = s.modo === 'gris' ? 1 : 3;
  const n = s.ancho * s.alto * canales;
  if (s.bits === 8) return { ancho: s.ancho, alto: s.alto, canales, profundidad: 8, bytes: Uint8Array.from(s.datos.subarray(0, n)) };
  const bytes = new Uint8Array(n * 2);
  for (let i = 0; i < n; i++) {
    const v = s.datos[i]!;
    bytes[2 * i] = v >>> 8;
    bytes[2 * i + 1] = v & 0xff;
  }
  return { ancho: s.ancho, alto: s.alto, canales, profundidad: 16, bytes };
}

/**
 * Writes row `fila` filtered with `tipo` into `out` (when given) and answers the sum of the
 * filtered bytes read as signed; without `out` the sum stops as soon as it reaches `tope`.
 */
function filtrar(
  tipo: number, fila: Uint8Array, prev: Uint8Array, bpp: number, tope: number, out: Uint8Array | null, o: number,
): number {
  const n = fila.length;
  let suma = 0;
  for (let i = 0; i < n; i++) {
    const x = fila[i]!;
    let v: number;
    if (tipo === 0) v = x;
    else if (tipo === 2) v = (x - prev[i]!) & 0xff;
    else {
      const a = i >= bpp ? fila[i - bpp]! : 0;
      if (tipo === 1) v = (x - a) & 0xff;
      else if (tipo === 3) v = (x - ((a + prev[i]!) >> 1)) & 0xff;
      else {
        const b = prev[i]!;
        const c = i >= bpp ? prev[i - bpp]! : 0;
        const p = a + b - c;
        const pa = p > a ? p - a : a - p, pb = p > b ? p - b : b - p, pc = p > c ? p - c : c - p;
        v = (x - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
      }
    }
    if (out) out[o + i] = v;
    else {
      suma += v < 128 ? v : 256 - v;
      if (suma >= tope) return suma;
    }
  }
  return suma;
}

/** Every row with its filter byte in front. */
export function filtrarFilas(bytes: Uint8Array, anchoFila: number, alto: number, bpp: number): Uint8Array {
  const salida = new Uint8Array(alto * (anchoFila + 1));
  let prev: Uint8Array = new Uint8Array(anchoFila);
  for (let y = 0; y < alto; y++) {
    const fila = bytes.subarray(y * anchoFila, (y + 1) * anchoFila);
    let mejor = 0;
    let mejorSuma = Infinity;
    for (let tipo = 0; tipo <= 4; tipo++) {
      const suma = filtrar(tipo, fila, prev, bpp, mejorSuma, null, 0);
      if (suma < mejorSuma) {
        mejorSuma = suma;
        mejor = tipo;
      }
    }
    const o = y * (anchoFila + 1);
    salida[o] = mejor;
    filtrar(mejor, fila, prev, bpp, Infinity, salida, o + 1);
    prev = fila;
  }
  return salida;
}

/** The iCCP profile name: printable ASCII of the space's display name, at most 79 characters. */
export function nombrePerfilPng(perfil: string | null | undefined): string {
  // A keyword may not start or end with a space nor hold two in a row.
  const limpio = nombreVisible(perfil ?? '').replace(/[^\x20-\x7e]/g, '').replace(/ {2,}/g, ' ').trim();
  return limpio.slice(0, 79).trimEnd() || 'ICC';
}

/** The PNG file of `imagen`, or of `salida` (grey or RGB, 8 or 16 bits) when given. */
export async function escribirPng(
  imagen: ImagenRgba | null, opciones: OpcionesPng = {}, salida: SalidaRevelado | null = null,
): Promise<Uint8Array> {
  let m: Muestras;
  if (salida) m = desdeSalida(salida);
  else if (imagen) m = desdeImagen(imagen);
  else throw fallo('guardado.sinImagen');
  // Width and height are 31-bit in the header; the filtered rows must fit one array.
  if (m.ancho > 0x7fffffff || m.alto > 0x7fffffff || m.bytes.length + m.alto > 0x7fffffff) throw fallo('guardado.pngGrande');
  const bpp = m.canales * (m.profundidad / 8);
  const idat = await comprimirZlib(filtrarFilas(m.bytes, m.ancho * bpp, m.alto, bpp));

  const w = new EscritorBytes({ le: false, capacidad: idat.length + 1024 + (opciones.icc?.length ?? 0) });
  w.bytes(FIRMA_PNG);

  const ihdr = new EscritorBytes({ le: false, capacidad: 13 });
  ihdr.u32(m.ancho);
  ihdr.u32(m.alto);
  ihdr.byte(m.profundidad);
  ihdr.byte(m.canales === 1 ? 0 : m.canales === 4 ? 6 : 2);
  ihdr.byte(0);
  ihdr.byte(0);
  ihdr.byte(0);
  escribirTrozoPng(w, 'IHDR', ihdr.fin());

  if (opciones.icc && opciones.icc.length > 0) {
    const c = new EscritorBytes({ le: false });
    c.texto(nombrePerfilPng(opciones.perfil));
    c.byte(0);
    c.byte(0);
    c.bytes(await comprimirZlib(opciones.icc));
    escribirTrozoPng(w, 'iCCP', c.fin());
  }

  const ppm = Math.round((opciones.resolucion || 72) / 0.0254);
  const phys = new EscritorBytes({ le: false, capacidad: 9 });
  phys.u32(ppm);
  phys.u32(ppm);
  phys.byte(1);
  escribirTrozoPng(w, 'pHYs', phys.fin());

  if (opciones.xmp) {
    const x = new EscritorBytes({ le: false });
    x.texto(CLAVE_XMP);
    for (let i = 0; i < 5; i++) x.byte(0);
    x.bytes(new TextEncoder().encode(opciones.xmp));
    escribirTrozoPng(w, 'iTXt', x.fin());
  }

  escribirTrozoPng(w, 'IDAT', idat);
  escribirTrozoPng(w, 'IEND', new Uint8Array(0));
  return w.fin();
}

// The Exif block of saved JPEGs: a big-endian TIFF stream with directory 0 and the Exif
// directory, holding the camera tags the metadata choice lets through.
import { entradaRacional, entradaTiff, escribirDirectorio, tamanoDirectorio, type EntradaTiff } from '../escritura/directorioTiff';
import { racional } from '../escritura/racional';

/** Camera metadata of a photo; anything of another type is ignored. */
export interface MetaCamara {
  marca?: unknown;
  modelo?: unknown;
  autor?: unknown;
  exposicion?: unknown;
  apertura?: unknown;
  iso?: unknown;
  fecha?: unknown;
  focal?: unknown;
  serie?: unknown;
  objetivo?: unknown;
}

export interface DatosExif {
  meta?: MetaCamara | null;
  /** `todo`, `sinCR`, `copyright` or `contacto`; anything else counts as `todo`. */
  metadatos?: unknown;
  ancho: number;
  alto: number;
  /** Pixels per inch. */
  resolucion: number;
  /** An RGB result in sRGB. */
  srgb: boolean;
  /** When the file is written (default now). */
  ahora?: Date;
}

// Texts longer than this are cut: the whole block must stay inside one segment.
const MAX_TEXTO = 2000;
const BE = false;

const texto = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.slice(0, MAX_TEXTO) : null);
const positivo = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);
const dos = (n: number): string => String(n).padStart(2, '0');

function fechaValida(f: unknown): Date | null {
  const d = f instanceof Date ? f : typeof f === 'number' || typeof f === 'string' ? new Date(f) : null;
  return d && Number.isFinite(d.getTime()) && d.getFullYear() >= 1 && d.getFullYear() <= 9999 ? d : null;
}

/** Exif date form: "YYYY:MM:DD HH:MM:SS" in local time. */
export function fechaExif(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}:${dos(d.getMonth() + 1)}:${dos(d.getDate())} ${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

const racionalEntrada = (etiqueta: number, [n, d]: [number, number]): EntradaTiff => entradaRacional(etiqueta, n, d, BE);
/** Rounded to 0.1, as tenths. */
const decimas = (etiqueta: number, v: number): EntradaTiff => {
  const n = Math.min(0xffffffff, Math.round(v * 10));
  return n % 10 === 0 ? entradaRacional(etiqueta, n / 10, 1, BE) : entradaRacional(etiqueta, n, 10, BE);
};

/** The TIFF stream of the block, or null when the choice writes none (`copyright`). */
export function tiffExif(d: DatosExif): Uint8Array | null {
  const eleccion = d.metadatos;
  if (eleccion === 'copyright') return null;
  const camara = eleccion !== 'contacto';
  const m = d.meta && typeof d.meta === 'object' ? d.meta : {};
  const res = racional(positivo(d.resolucion) ?? 72, 10000);
  const cero: EntradaTiff[] = [
    entradaTiff(274, 3, 1, BE),
    racionalEntrada(282, res),
    racionalEntrada(283, res),
    entradaTiff(296, 3, 2, BE),
    entradaTiff(305, 2, 'Vantrel', BE),
    entradaTiff(306, 2, fechaExif(d.ahora ?? new Date()), BE),
    // Centred chroma samples, as the encoder's subsampling places them.
    entradaTiff(531, 3, 1, BE),
  ];
  const autor = texto(m.autor);
  if (autor) cero.push(entradaTiff(315, 2, autor, BE));
  const exif: EntradaTiff[] = [
    entradaTiff(36864, 7, '0231', BE),
    entradaTiff(37121, 7, [1, 2, 3, 0], BE),
    entradaTiff(40960, 7, '0100', BE),
    entradaTiff(40961, 3, d.srgb ? 1 : 65535, BE),
    entradaTiff(40962, 4, d.ancho, BE),
    entradaTiff(40963, 4, d.alto, BE),
  ];
  if (camara) {
    const marca = texto(m.marca);
    const modelo = texto(m.modelo);
    if (marca) cero.push(entradaTiff(271, 2, marca, BE));
    if (modelo) cero.push(entradaTiff(272, 2, modelo, BE));
    const exp = positivo(m.exposicion);
    if (exp !== null) exif.push(racionalEntrada(33434, racional(exp)));
    const ap = positivo(m.apertura);
    if (ap !== null) exif.push(decimas(33437, ap));
    const iso = positivo(m.iso);
    if (iso !== null && Math.round(iso) >= 1) exif.push(entradaTiff(34855, 3, Math.min(65535, Math.round(iso)), BE));
    const fecha = fechaValida(m.fecha);
    if (fecha) exif.push(entradaTiff(36867, 2, fechaExif(fecha), BE));
    const focal = positivo(m.focal);
    if (focal !== null) exif.push(decimas(37386, focal));
    const serie = texto(m.serie);
    if (serie) exif.push(entradaTiff(42033, 2, serie, BE));
    const obj = texto(m.objetivo);
    if (obj) exif.push(entradaTiff(42036, 2, obj, BE));
  }
  // The pointer's value is known once directory 0's size is: one more entry, same size either way.
  const conPuntero = [...cero, entradaTiff(34665, 4, 0, BE)];
  const posExif = 8 + tamanoDirectorio(conPuntero);
  conPuntero[conPuntero.length - 1] = entradaTiff(34665, 4, posExif, BE);
  const dir0 = escribirDirectorio(conPuntero, 8, BE, 0);
  const dirExif = escribirDirectorio(exif, posExif, BE, 0);
  const r = new Uint8Array(posExif + dirExif.length);
  r.set([0x4d, 0x4d, 0, 42, 0, 0, 0, 8]);
  r.set(dir0, 8);
  r.set(dirExif, posExif);
  return r;
}

/** The APP1 Exif segment (marker, length, "Exif" and two zero bytes, the TIFF stream), or null. */
export function segmentoExif(d: DatosExif): Uint8Array | null {
  const tiff = tiffExif(d);
  if (!tiff) return null;
  const largo = 2 + 6 + tiff.length;
  const r = new Uint8Array(2 + largo);
  r.set([0xff, 0xe1, largo >> 8, largo & 255, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  r.set(tiff, 10);
  return r;
}

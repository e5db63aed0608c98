// XMP packets inside TIFF/DNG and JPEG files, and a DNG's preview image replaced in place. Every
// offset and count comes from the file, so each read is bounded by its length and each walk by a
// visit limit: a damaged file answers null (or throws its message) and never loops.

/** Sizes of the TIFF 6.0 and TIFF/EP field types, by type number. */
const TAMANO_TIPO: readonly number[] = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8, 4];

const ETIQUETA_XMP = 700;
const ETIQUETA_SUBIFDS = 330;
/** Offsets in a classic TIFF are 32-bit. */
export const MAXIMO_DESPLAZAMIENTO = 0xffffffff;
const MAX_IFDS_VISITADOS = 32;

/** The XMP namespace URI followed by one zero byte: what opens an XMP APP1 segment. */
/** The header of a JPEG's standard XMP segment. */
export const FIRMA_XMP_JPEG = 'http://ns.adobe.com/xap/1.0/\0';

export const TEXTOS_TIFF_XMP = {
  noTiff: 'No es un archivo TIFF/DNG',
  sinIfd0: 'El DNG no tiene un IFD0 legible',
  grande: 'El DNG pasaría de 4 GiB: no se pueden añadir los ajustes dentro del archivo',
  muchasEntradas: 'El IFD0 del DNG tiene demasiadas entradas para añadir los ajustes',
} as const;

/** A reader of a TIFF's numbers in its byte order; every read outside the bytes gives 0. */
export interface LectorTiff {
  b: Uint8Array;
  le: boolean;
  u16(o: number): number;
  u32(o: number): number;
}

/**
 * The reader when the header is a classic TIFF ("II" or "MM", then 42), else null. `cualquierNumero`
 * takes the raw kinds that put their own number in place of 42 (ORF, RW2).
 */
export function lectorTiff(b: Uint8Array, cualquierNumero = false): LectorTiff | null {
  if (b.length < 8) return null;
  const le = b[0] === 0x49 && b[1] === 0x49;
  const be = b[0] === 0x4d && b[1] === 0x4d;
  if (!le && !be) return null;
  const l: LectorTiff = {
    b,
    le,
    u16: (o) => (o < 0 || o + 2 > b.length ? 0 : le ? b[o]! | (b[o + 1]! << 8) : (b[o]! << 8) | b[o + 1]!),
    u32: (o) =>
      o < 0 || o + 4 > b.length
        ? 0
        : le
          ? b[o + 3]! * 0x1000000 + ((b[o + 2]! << 16) | (b[o + 1]! << 8) | b[o]!)
          : b[o]! * 0x1000000 + ((b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!),
  };
  return cualquierNumero || l.u16(2) === 42 ? l : null;
}

export interface EntradaIfd {
  /** Offset of the 12-byte entry in the file. */
  pos: number;
  etiqueta: number;
  tipo: number;
  cuenta: number;
  /** Where the value lies: inside the entry when it takes at most 4 bytes. */
  valor: number;
  /** Bytes of the value; 0 for an unknown type. */
  largo: number;
}

export interface Ifd {
  pos: number;
  entradas: EntradaIfd[];
  siguiente: number;
}

/** An IFD when its offset is not 0 and its count, entries and next pointer lie inside the file. */
export function leerIfd(l: LectorTiff, pos: number): Ifd | null {
  if (pos <= 0 || pos + 2 > l.b.length) return null;
  const n = l.u16(pos);
  if (pos + 2 + 12 * n + 4 > l.b.length) return null;
  const entradas: EntradaIfd[] = [];
  for (let i = 0; i < n; i++) {
    const e = pos + 2 + 12 * i;
    const tipo = l.u16(e + 2);
    const cuenta = l.u32(e + 4);
    const tam = TAMANO_TIPO[tipo] ?? 0;
    const largo = tam * cuenta;
    entradas.push({ pos: e, etiqueta: l.u16(e), tipo, cuenta, valor: largo <= 4 ? e + 8 : l.u32(e + 8), largo });
  }
  return { pos, entradas, siguiente: l.u32(pos + 2 + 12 * n) };
}

const dentro = (b: Uint8Array, desde: number, largo: number): boolean => desde >= 0 && largo >= 0 && desde + largo <= b.length;

function utf8(b: Uint8Array): string {
  return new TextDecoder('utf-8').decode(b);
}

/** The XMP packet of IFD0 (tag 700) as text, or null. */
export function leerXmpDeTiff(bytes: Uint8Array): string | null {
  const l = lectorTiff(bytes);
  if (!l) return null;
  const ifd = leerIfd(l, l.u32(4));
  const e = ifd?.entradas.find((x) => x.etiqueta === ETIQUETA_XMP);
  if (!e || e.largo === 0 || !dentro(bytes, e.valor, e.largo)) return null;
  return utf8(bytes.subarray(e.valor, e.valor + e.largo));
}

const par = (n: number): number => n + (n & 1);

/** Where the appended packet and IFD0 go; throws when an offset would pass 32 bits. */
export function disposicionXmp(largoArchivo: number, entradas: number, largoPaquete: number): { paquete: number; ifd: number; total: number } {
  if (entradas > 0xffff) throw new Error(TEXTOS_TIFF_XMP.muchasEntradas);
  const paquete = par(largoArchivo);
  const ifd = par(paquete + largoPaquete);
  const total = ifd + 2 + 12 * entradas + 4;
  if (total - 1 > MAXIMO_DESPLAZAMIENTO) throw new Error(TEXTOS_TIFF_XMP.grande);
  return { paquete, ifd, total };
}

function escribir16(d: Uint8Array, o: number, v: number, le: boolean): void {
  if (le) {
    d[o] = v & 255;
    d[o + 1] = (v >>> 8) & 255;
  } else {
    d[o] = (v >>> 8) & 255;
    d[o + 1] = v & 255;
  }
}

function escribir32(d: Uint8Array, o: number, v: number, le: boolean): void {
  for (let i = 0; i < 4; i++) d[o + (le ? i : 3 - i)] = Math.floor(v / 2 ** (8 * i)) & 255;
}

/**
 * The file with `texto` as IFD0's XMP packet. Nothing of the old file moves: the packet and a new
 * IFD0 (the old entries but tag 700, plus the new one, sorted by tag) are appended and the header
 * points at the new IFD0; the old one stays, unreferenced.
 */
export function ponerXmpEnTiff(bytes: Uint8Array, texto: string): Uint8Array {
  const l = lectorTiff(bytes);
  if (!l) throw new Error(TEXTOS_TIFF_XMP.noTiff);
  const ifd = leerIfd(l, l.u32(4));
  if (!ifd) throw new Error(TEXTOS_TIFF_XMP.sinIfd0);
  const paquete = new TextEncoder().encode(texto);
  const viejas = ifd.entradas.filter((e) => e.etiqueta !== ETIQUETA_XMP);
  const n = viejas.length + 1;
  const sitio = disposicionXmp(bytes.length, n, paquete.length);
  const d = new Uint8Array(sitio.total);
  d.set(bytes);
  d.set(paquete, sitio.paquete);
  const nueva = new Uint8Array(12);
  escribir16(nueva, 0, ETIQUETA_XMP, l.le);
  // BYTE rather than UNDEFINED: both are allowed for the tag, and validators flag the latter.
  escribir16(nueva, 2, 1, l.le);
  escribir32(nueva, 4, paquete.length, l.le);
  if (paquete.length <= 4) nueva.set(paquete, 8);
  else escribir32(nueva, 8, sitio.paquete, l.le);
  const lista = [...viejas.map((e) => ({ etiqueta: e.etiqueta, b: bytes.subarray(e.pos, e.pos + 12) })), { etiqueta: ETIQUETA_XMP, b: nueva }];
  lista.sort((a, b) => a.etiqueta - b.etiqueta);
  escribir16(d, sitio.ifd, n, l.le);
  lista.forEach((e, i) => d.set(e.b, sitio.ifd + 2 + 12 * i));
  escribir32(d, sitio.ifd + 2 + 12 * n, ifd.siguiente, l.le);
  escribir32(d, 4, sitio.ifd, l.le);
  return d;
}

/** The first value of an entry as an unsigned number (SHORT, LONG or IFD), else null. */
function entero(l: LectorTiff, e: EntradaIfd | undefined): number | null {
  if (!e || e.cuenta < 1) return null;
  if (e.tipo === 3) return l.u16(e.valor);
  if (e.tipo === 4 || e.tipo === 13) return l.u32(e.valor);
  return null;
}

/** Every IFD reached from IFD0 through SubIFDs and next pointers, each once, at most 32. */
function recorrerIfds(l: LectorTiff): Ifd[] {
  const vistos = new Set<number>();
  const salida: Ifd[] = [];
  const pila: number[] = [l.u32(4)];
  while (pila.length && vistos.size < MAX_IFDS_VISITADOS) {
    const pos = pila.pop()!;
    if (vistos.has(pos)) continue;
    vistos.add(pos);
    const ifd = leerIfd(l, pos);
    if (!ifd) continue;
    salida.push(ifd);
    const subs: number[] = [];
    const e = ifd.entradas.find((x) => x.etiqueta === ETIQUETA_SUBIFDS);
    if (e && (e.tipo === 4 || e.tipo === 13) && dentro(l.b, e.valor, 4 * e.cuenta)) {
      for (let i = 0; i < e.cuenta && i < MAX_IFDS_VISITADOS; i++) subs.push(l.u32(e.valor + 4 * i));
    }
    // The next pointer after the SubIFDs: the stack takes them last-first.
    if (ifd.siguiente) pila.push(ifd.siguiente);
    for (let i = subs.length - 1; i >= 0; i--) pila.push(subs[i]!);
  }
  return salida;
}

/**
 * The file with `jpeg` as its preview image: the first reduced-resolution JPEG IFD in one strip
 * points at the appended JPEG with the new size. Null when there is none or it cannot be changed.
 */
export function cambiarPreviaTiff(bytes: Uint8Array, jpeg: Uint8Array, ancho: number, alto: number): Uint8Array | null {
  const l = lectorTiff(bytes);
  if (!l) return null;
  const busca = (ifd: Ifd, t: number) => ifd.entradas.find((e) => e.etiqueta === t);
  const previa = recorrerIfds(l).find((ifd) => {
    const c = entero(l, busca(ifd, 259));
    return entero(l, busca(ifd, 254)) === 1 && (c === 6 || c === 7) && busca(ifd, 273)?.cuenta === 1 && busca(ifd, 279)?.cuenta === 1;
  });
  if (!previa) return null;
  const desde = par(bytes.length);
  if (desde + jpeg.length - 1 > MAXIMO_DESPLAZAMIENTO) return null;
  const d = new Uint8Array(desde + jpeg.length);
  d.set(bytes);
  d.set(jpeg, desde);
  const poner = (t: number, v: number): void => {
    const e = busca(previa, t);
    if (!e) return;
    if (e.tipo === 3) escribir16(d, e.pos + 8, Math.min(v, 0xffff), l.le);
    else escribir32(d, e.pos + 8, v, l.le);
  };
  poner(256, ancho);
  poner(257, alto);
  poner(278, alto);
  poner(273, desde);
  poner(279, jpeg.length);
  return d;
}

/** The XMP packet of a JPEG's first XMP APP1 segment before the image data, or null. */
export function leerXmpDeJpeg(bytes: Uint8Array): string | null {
  const b = bytes;
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  const firma = FIRMA_XMP_JPEG.length;
  let o = 2;
  while (o + 1 < b.length && b[o] === 0xff) {
    const marca = b[o + 1]!;
    if (marca === 0xda || marca === 0xd9) return null;
    if (marca === 0xff) {
      o += 1;
      continue;
    }
    if (marca === 0x01 || (marca >= 0xd0 && marca <= 0xd8)) {
      o += 2;
      continue;
    }
    if (o + 4 > b.length) return null;
    const largo = (b[o + 2]! << 8) | b[o + 3]!;
    if (largo < 2) return null;
    if (marca === 0xe1 && largo > firma + 2 && esFirmaXmp(b, o + 4)) {
      return utf8(b.subarray(o + 4 + firma, Math.min(o + 2 + largo, b.length)));
    }
    o += 2 + largo;
  }
  return null;
}

function esFirmaXmp(b: Uint8Array, o: number): boolean {
  if (o + FIRMA_XMP_JPEG.length > b.length) return false;
  for (let i = 0; i < FIRMA_XMP_JPEG.length; i++) if (b[o + i] !== FIRMA_XMP_JPEG.charCodeAt(i)) return false;
  return true;
}

/** Where the first JPEG image of the TIFF's IFDs lies (one strip, or the JPEG interchange tags), or null. */
export function buscarPreviaJpeg(bytes: Uint8Array): { desde: number; largo: number } | null {
  const l = lectorTiff(bytes, true);
  if (!l) return null;
  for (const ifd of recorrerIfds(l)) {
    const busca = (t: number) => ifd.entradas.find((e) => e.etiqueta === t);
    const c = entero(l, busca(259));
    const desdeStrip = busca(273)?.cuenta === 1 && busca(279)?.cuenta === 1 && (c === 6 || c === 7);
    const desde = desdeStrip ? entero(l, busca(273)) : entero(l, busca(513));
    const largo = desdeStrip ? entero(l, busca(279)) : entero(l, busca(514));
    if (desde === null || largo === null || largo < 4 || !dentro(bytes, desde, largo)) continue;
    if (bytes[desde] === 0xff && bytes[desde + 1] === 0xd8) return { desde, largo };
  }
  return null;
}

/** Whether any IFD reached from IFD0 is a reduced-resolution image (NewSubfileType 1). */
export function hayImagenReducida(bytes: Uint8Array): boolean {
  const l = lectorTiff(bytes, true);
  if (!l) return false;
  return recorrerIfds(l).some((ifd) => entero(l, ifd.entradas.find((e) => e.etiqueta === 254)) === 1);
}

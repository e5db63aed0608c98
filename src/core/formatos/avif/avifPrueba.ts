// Small AVIF containers shaped like an encoder's, for tests and the hardening harness: the coded
// image is stand-in bytes (the rewriter never decodes it), the boxes are real.
import { bytesAscii, caja, cadenaC, cajaCompleta, enteros } from './cajas';

export interface FormaAvif {
  /** iloc version 0–2. */
  version?: 0 | 1 | 2;
  /** Items in iloc (the first is the image). */
  items?: number;
  /** Extents of the first item. */
  extensiones?: number;
  /** ipma with 16-bit associations (flag 1) and 32-bit ids (version 1). */
  ipmaAncho?: boolean;
  /** Boxes left out of `meta`. */
  sin?: readonly string[];
  /** Image bytes. */
  imagen?: Uint8Array;
}

const u64 = (v: number) => enteros([Math.floor(v / 2 ** 32), 4], [v >>> 0, 4]);

export function avifDePrueba(forma: FormaAvif = {}): Uint8Array {
  const version = forma.version ?? 0;
  const items = forma.items ?? 1;
  const extensiones = forma.extensiones ?? 1;
  const imagen = forma.imagen ?? Uint8Array.from({ length: 40 }, (_, i) => (i * 37) & 255);
  const sin = new Set(forma.sin ?? []);

  const ftyp = caja('ftyp', bytesAscii('avif'), new Uint8Array(4), bytesAscii('mif1'), bytesAscii('miaf'));
  const hdlr = cajaCompleta('hdlr', 0, 0, new Uint8Array(4), bytesAscii('pict'), new Uint8Array(12), cadenaC(''));
  const pitm = cajaCompleta('pitm', 0, 0, enteros([1, 2]));
  const infe = cajaCompleta('infe', 2, 0, enteros([1, 2], [0, 2]), bytesAscii('av01'), cadenaC('Color'));
  const iinf = cajaCompleta('iinf', 0, 0, enteros([1, 2]), infe);
  const props = [
    cajaCompleta('ispe', 0, 0, enteros([48, 4], [32, 4])),
    cajaCompleta('pixi', 0, 0, Uint8Array.of(3, 8, 8, 8)),
    caja('av1C', Uint8Array.of(0x81, 0x00, 0x0c, 0x00)),
    caja('colr', bytesAscii('nclx'), enteros([2, 2], [2, 2], [6, 2], [0x80, 1])),
  ];
  const asoc = forma.ipmaAncho
    ? cajaCompleta('ipma', 1, 1, enteros([1, 4], [1, 4], [4, 1], [1, 2], [2, 2], [0x8003, 2], [4, 2]))
    : cajaCompleta('ipma', 0, 0, enteros([1, 4], [1, 2], [4, 1], [1, 1], [2, 1], [0x83, 1], [4, 1]));
  const iprp = caja('iprp', caja('ipco', ...props), asoc);

  // iloc with 8-byte offsets in version 1–2 (and an index field), 4-byte otherwise.
  const ancho = version === 0 ? 4 : 8;
  const campo = (v: number) => (ancho === 4 ? enteros([v, 4]) : u64(v));
  const ilocCon = (inicio: number): Uint8Array => {
    const partes: Uint8Array[] = [Uint8Array.of(ancho === 4 ? 0x44 : 0x88, version === 0 ? 0x00 : 0x04)];
    partes.push(version < 2 ? enteros([items, 2]) : enteros([items, 4]));
    const trozo = Math.floor(imagen.length / extensiones);
    for (let it = 0; it < items; it++) {
      partes.push(version < 2 ? enteros([it + 1, 2]) : enteros([it + 1, 4]));
      if (version >= 1) partes.push(enteros([0, 2]));
      partes.push(enteros([0, 2]), enteros([it === 0 ? extensiones : 1, 2]));
      for (let e = 0; e < (it === 0 ? extensiones : 1); e++) {
        if (version >= 1) partes.push(enteros([0, 4]));
        const largo = e === extensiones - 1 ? imagen.length - trozo * e : trozo;
        partes.push(campo(inicio + trozo * e), campo(it === 0 ? largo : 4));
      }
    }
    return cajaCompleta('iloc', version, 0, ...partes);
  };
  const metaCon = (inicio: number) =>
    cajaCompleta('meta', 0, 0, ...([['hdlr', hdlr], ['pitm', pitm], ['iloc', ilocCon(inicio)], ['iinf', iinf], ['iprp', iprp]] as const)
      .filter(([n]) => !sin.has(n)).map(([, b]) => b));
  const inicio = ftyp.length + metaCon(0).length + 8;
  const partes = [sin.has('ftyp') ? new Uint8Array(0) : ftyp, sin.has('meta') ? new Uint8Array(0) : metaCon(inicio), caja('mdat', imagen)];
  let n = 0;
  for (const p of partes) n += p.length;
  const r = new Uint8Array(n);
  let o = 0;
  for (const p of partes) (r.set(p, o), (o += p.length));
  return r;
}

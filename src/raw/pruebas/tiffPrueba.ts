// A little-endian TIFF walker for the DNG tests: every directory reached through IFD0, its
// SubIFDs and its Exif pointer, with each entry's raw bytes and where they sit.
export interface EntradaLeida {
  etiqueta: number;
  tipo: number;
  cuenta: number;
  /** Offset of the value when it does not fit in the entry, else -1. */
  desplazamiento: number;
  bytes: Uint8Array;
}

export interface IfdLeido {
  posicion: number;
  entradas: EntradaLeida[];
  siguiente: number;
  /** Values as numbers: rationals as quotients. */
  valores(etiqueta: number): number[];
  tiene(etiqueta: number): boolean;
  bytes(etiqueta: number): Uint8Array;
}

const TAM: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8, 7: 1, 9: 4, 10: 8 };

export function leerIfd(b: Uint8Array, posicion: number): IfdLeido {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const n = v.getUint16(posicion, true);
  const entradas: EntradaLeida[] = [];
  for (let i = 0; i < n; i++) {
    const p = posicion + 2 + i * 12;
    const etiqueta = v.getUint16(p, true);
    const tipo = v.getUint16(p + 2, true);
    const cuenta = v.getUint32(p + 4, true);
    const largo = cuenta * (TAM[tipo] ?? 1);
    const desplazamiento = largo > 4 ? v.getUint32(p + 8, true) : -1;
    const inicio = largo > 4 ? desplazamiento : p + 8;
    entradas.push({ etiqueta, tipo, cuenta, desplazamiento, bytes: b.subarray(inicio, inicio + largo) });
  }
  const siguiente = v.getUint32(posicion + 2 + n * 12, true);
  const buscar = (t: number): EntradaLeida => {
    const e = entradas.find((x) => x.etiqueta === t);
    if (!e) throw new Error(`falta la etiqueta ${t}`);
    return e;
  };
  return {
    posicion, entradas, siguiente,
    tiene: (t) => entradas.some((x) => x.etiqueta === t),
    bytes: (t) => buscar(t).bytes,
    valores(t) {
      const e = buscar(t);
      const d = new DataView(e.bytes.buffer, e.bytes.byteOffset, e.bytes.byteLength);
      const out: number[] = [];
      for (let i = 0; i < e.cuenta; i++) {
        switch (e.tipo) {
          case 3: out.push(d.getUint16(i * 2, true)); break;
          case 4: out.push(d.getUint32(i * 4, true)); break;
          case 5: out.push(d.getUint32(i * 8, true) / d.getUint32(i * 8 + 4, true)); break;
          case 10: out.push(d.getInt32(i * 8, true) / d.getInt32(i * 8 + 4, true)); break;
          default: out.push(e.bytes[i]!);
        }
      }
      return out;
    },
  };
}

/** IFD0, the Exif IFD and the SubIFDs in their pointer order. */
export function leerDng(b: Uint8Array): { ifd0: IfdLeido; exif: IfdLeido; subs: IfdLeido[] } {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (v.getUint16(0, true) !== 0x4949 || v.getUint16(2, true) !== 42) throw new Error('no es un TIFF little-endian');
  const ifd0 = leerIfd(b, v.getUint32(4, true));
  return { ifd0, exif: leerIfd(b, ifd0.valores(34665)[0]!), subs: ifd0.valores(330).map((p) => leerIfd(b, p)) };
}

/** The blocks (strips or tiles) of a directory. */
export function bloquesDe(b: Uint8Array, ifd: IfdLeido): Uint8Array[] {
  const [o, n] = ifd.tiene(324) ? [ifd.valores(324), ifd.valores(325)] : [ifd.valores(273), ifd.valores(279)];
  return o.map((p, i) => b.subarray(p, p + n[i]!));
}

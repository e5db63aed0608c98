// Opcode lists (big-endian, as DNG stores them) and minimal DNG files around them, for the tests
// and the hardening harness: one raw IFD (CFA or LinearRaw) with no image data, optionally under
// SubIFDs of a preview IFD0.

export interface OpcodePrueba {
  id: number;
  banderas?: number;
  /** Parameter bytes; `largo` may claim more or fewer than given. */
  parametros: Uint8Array;
  largo?: number;
}

function grande(n: number, escribir: (v: DataView) => void): Uint8Array {
  const b = new Uint8Array(n);
  escribir(new DataView(b.buffer));
  return b;
}

/** An opcode list: its count (the opcodes given unless `cuenta`), then each header and its parameters. */
export function listaOpcodes(ops: readonly OpcodePrueba[], cuenta = ops.length): Uint8Array {
  const total = 4 + ops.reduce((s, o) => s + 16 + o.parametros.length, 0);
  const b = new Uint8Array(total);
  const v = new DataView(b.buffer);
  v.setUint32(0, cuenta >>> 0);
  let o = 4;
  for (const op of ops) {
    v.setUint32(o, op.id);
    v.setUint32(o + 4, 0x01030000);
    v.setUint32(o + 8, op.banderas ?? 0);
    v.setUint32(o + 12, op.largo ?? op.parametros.length);
    b.set(op.parametros, o + 16);
    o += 16 + op.parametros.length;
  }
  return b;
}

export function parametrosVineta(k: readonly number[], cx: number, cy: number): Uint8Array {
  return grande(56, (v) => [...k, cx, cy].forEach((d, i) => v.setFloat64(i * 8, d)));
}

/** Per plane kr0–kr3, kt0, kt1. */
export function parametrosDeformacion(coef: readonly (readonly number[])[], cx: number, cy: number, planos = coef.length): Uint8Array {
  const d = [...coef.flat(), cx, cy];
  return grande(4 + d.length * 8, (v) => {
    v.setUint32(0, planos);
    d.forEach((x, i) => v.setFloat64(4 + i * 8, x));
  });
}

export interface MapaPrueba {
  /** top, left, bottom, right. */
  area: readonly [number, number, number, number];
  plano?: number;
  planos?: number;
  pasoF?: number;
  pasoC?: number;
  puntosV: number;
  puntosH: number;
  espaciadoV?: number;
  espaciadoH?: number;
  origenV?: number;
  origenH?: number;
  planosMapa?: number;
  /** Point-major, then plane; fewer values than the map holds leave the rest out of the bytes. */
  mapa: readonly number[];
}

export function parametrosMapa(m: MapaPrueba): Uint8Array {
  return grande(76 + m.mapa.length * 4, (v) => {
    const u = [...m.area, m.plano ?? 0, m.planos ?? 1, m.pasoF ?? 1, m.pasoC ?? 1, m.puntosV, m.puntosH];
    u.forEach((x, i) => v.setUint32(i * 4, x));
    [m.espaciadoV ?? 1, m.espaciadoH ?? 1, m.origenV ?? 0, m.origenH ?? 0].forEach((d, i) => v.setFloat64(40 + i * 8, d));
    v.setUint32(72, m.planosMapa ?? 1);
    m.mapa.forEach((g, i) => v.setFloat32(76 + i * 4, g));
  });
}

export const vineta = (k: readonly number[], cx = 0.5, cy = 0.5, banderas = 0): OpcodePrueba => ({ id: 3, banderas, parametros: parametrosVineta(k, cx, cy) });
export const deformacion = (coef: readonly (readonly number[])[], cx = 0.5, cy = 0.5): OpcodePrueba => ({ id: 1, parametros: parametrosDeformacion(coef, cx, cy) });
export const mapaGanancia = (m: MapaPrueba): OpcodePrueba => ({ id: 9, parametros: parametrosMapa(m) });

/** A TIFF entry: tag, type and its values (bytes for BYTE, ASCII and UNDEFINED). */
export interface EntradaPrueba {
  tag: number;
  tipo: number;
  valores: readonly number[] | Uint8Array;
}

const TAM = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8, 4];

function bytesDe(e: EntradaPrueba, le: boolean): Uint8Array {
  if (e.valores instanceof Uint8Array) return e.valores;
  const tam = TAM[e.tipo]!;
  const b = new Uint8Array(e.valores.length * tam);
  const v = new DataView(b.buffer);
  e.valores.forEach((x, i) => {
    const o = i * tam;
    if (e.tipo === 3) v.setUint16(o, x, le);
    else if (e.tipo === 4) v.setUint32(o, x, le);
    else if (e.tipo === 5) {
      v.setUint32(o, Math.round(x * 1000), le);
      v.setUint32(o + 4, 1000, le);
    } else if (e.tipo === 12) v.setFloat64(o, x, le);
    else v.setUint8(o, x);
  });
  return b;
}

/** A TIFF with IFD0 and, when given, SubIFDs (tag 330 added to IFD0). */
export function tiffPrueba(le: boolean, ifd0: readonly EntradaPrueba[], subifds: readonly (readonly EntradaPrueba[])[] = []): Uint8Array {
  const ifds = [ifd0.slice(), ...subifds.map((s) => s.slice())];
  if (subifds.length > 0) ifds[0]!.push({ tag: 330, tipo: 4, valores: subifds.map(() => 0) });
  for (const d of ifds) d.sort((a, b) => a.tag - b.tag);
  const posIfd: number[] = [];
  let o = 8;
  for (const d of ifds) {
    posIfd.push(o);
    o += 2 + d.length * 12 + 4;
  }
  if (subifds.length > 0) {
    const e = ifds[0]!.find((x) => x.tag === 330)!;
    e.valores = posIfd.slice(1);
  }
  const partes = ifds.map((d) => d.map((e) => ({ e, b: bytesDe(e, le) })));
  const total = o + partes.flat().reduce((s, p) => s + (p.b.length > 4 ? p.b.length + (p.b.length & 1) : 0), 0);
  const b = new Uint8Array(total);
  const v = new DataView(b.buffer);
  b.set(le ? [0x49, 0x49] : [0x4d, 0x4d]);
  v.setUint16(2, 42, le);
  v.setUint32(4, 8, le);
  let fin = o;
  partes.forEach((d, n) => {
    let p = posIfd[n]!;
    v.setUint16(p, d.length, le);
    p += 2;
    for (const { e, b: val } of d) {
      v.setUint16(p, e.tag, le);
      v.setUint16(p + 2, e.tipo, le);
      v.setUint32(p + 4, val.length / TAM[e.tipo]!, le);
      if (val.length > 4) {
        v.setUint32(p + 8, fin, le);
        b.set(val, fin);
        fin += val.length + (val.length & 1);
      } else b.set(val, p + 8);
      p += 12;
    }
    v.setUint32(p, 0, le);
  });
  return b;
}

export interface DngOpcodesPrueba {
  le?: boolean;
  ancho?: number;
  alto?: number;
  tipo?: 'cfa' | 'lineal';
  /** top, left, bottom, right. */
  areaActiva?: readonly [number, number, number, number];
  origenRecorte?: readonly [number, number];
  tamRecorte?: readonly [number, number];
  /** CFAPattern (RGGB when absent). */
  patron?: readonly number[];
  marca?: string;
  listas?: { 1?: Uint8Array; 2?: Uint8Array; 3?: Uint8Array };
  sinVersion?: boolean;
  /** The raw IFD under SubIFDs of a small preview IFD0, with the lists left in IFD0. */
  enSubIfd?: boolean;
}

/** A DNG holding the given opcode lists (no image data: the reader does not look at it). */
export function dngConOpcodes(o: DngOpcodesPrueba = {}): Uint8Array {
  const le = o.le ?? true;
  const ascii = (s: string) => new Uint8Array([...s].map((c) => c.charCodeAt(0)).concat(0));
  const raw: EntradaPrueba[] = [
    { tag: 254, tipo: 4, valores: [0] },
    { tag: 256, tipo: 4, valores: [o.ancho ?? 64] },
    { tag: 257, tipo: 4, valores: [o.alto ?? 48] },
    { tag: 262, tipo: 3, valores: [o.tipo === 'lineal' ? 34892 : 32803] },
  ];
  if (o.tipo !== 'lineal') {
    raw.push({ tag: 33421, tipo: 3, valores: [2, 2] });
    raw.push({ tag: 33422, tipo: 1, valores: new Uint8Array(o.patron ?? [0, 1, 1, 2]) });
  }
  if (o.areaActiva) raw.push({ tag: 50829, tipo: 4, valores: o.areaActiva });
  if (o.origenRecorte) raw.push({ tag: 50719, tipo: 5, valores: o.origenRecorte });
  if (o.tamRecorte) raw.push({ tag: 50720, tipo: 5, valores: o.tamRecorte });
  const listas: EntradaPrueba[] = [];
  const tags = { 1: 51008, 2: 51009, 3: 51022 } as const;
  for (const n of [1, 2, 3] as const) {
    const l = o.listas?.[n];
    if (l) listas.push({ tag: tags[n], tipo: 7, valores: l });
  }
  const ifd0: EntradaPrueba[] = [];
  if (!o.sinVersion) ifd0.push({ tag: 50706, tipo: 1, valores: new Uint8Array([1, 4, 0, 0]) });
  if (o.marca !== undefined) ifd0.push({ tag: 271, tipo: 2, valores: ascii(o.marca) });
  if (!o.enSubIfd) return tiffPrueba(le, [...ifd0, ...raw, ...listas]);
  const previa: EntradaPrueba[] = [
    { tag: 254, tipo: 4, valores: [1] },
    { tag: 256, tipo: 4, valores: [8] },
    { tag: 257, tipo: 4, valores: [6] },
    { tag: 262, tipo: 3, valores: [2] },
  ];
  return tiffPrueba(le, [...ifd0, ...previa, ...listas], [raw]);
}

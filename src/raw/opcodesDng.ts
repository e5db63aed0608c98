// Lens corrections that DNG files from phones and drones carry as opcode lists (warp, radial
// vignette, gain maps) and LibRaw leaves alone: read here from the file's bytes, applied by
// `aplicarOpcodesDng` to the developed, linear 16-bit RGB image.
import type { OpDeformacion, OpMapaGanancia, OpVineta, OpcodeDng, PlanOpcodesDng, Rect } from './opcodesDngTipos';

export type * from './opcodesDngTipos';
export { aplicarOpcodesDng, mapaPixelSensor } from './opcodesDngAplicar';

const TAM_TIPO = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8, 4];
const MAX_VALORES = 64;
const MAX_SUBIFDS = 16;
const MAX_VALORES_MAPA = 4_000_000;
/** Apple's files carry the full lens falloff; applying all of it overcorrects the corners. */
const PARTE_VINETA_APPLE = 0.69;

const T_MARCA = 271;
const T_SUBIFDS = 330;
const T_VERSION_DNG = 50706;

interface Entrada {
  tipo: number;
  cuenta: number;
  /** Where the value starts in the file. */
  pos: number;
}

class Lector {
  readonly v: DataView;
  constructor(
    readonly b: Uint8Array,
    readonly le: boolean,
  ) {
    this.v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  }

  ifd(desde: number): Map<number, Entrada> | null {
    const b = this.b;
    if (!Number.isInteger(desde) || desde < 0 || desde + 2 > b.length) return null;
    const n = this.v.getUint16(desde, this.le);
    if (n === 0 || desde + 2 + n * 12 > b.length) return null;
    const entradas = new Map<number, Entrada>();
    for (let i = 0; i < n; i++) {
      const o = desde + 2 + i * 12;
      const tag = this.v.getUint16(o, this.le);
      const tipo = this.v.getUint16(o + 2, this.le);
      const cuenta = this.v.getUint32(o + 4, this.le);
      const tam = tipo < TAM_TIPO.length ? TAM_TIPO[tipo]! : 0;
      if (tam === 0) continue;
      const largo = tam * cuenta;
      const pos = largo > 4 ? this.v.getUint32(o + 8, this.le) : o + 8;
      if (pos + largo > b.length) continue;
      if (!entradas.has(tag)) entradas.set(tag, { tipo, cuenta, pos });
    }
    return entradas;
  }

  valores(e: Entrada | undefined, max = MAX_VALORES): number[] {
    if (!e) return [];
    const n = Math.min(e.cuenta, max);
    const tam = TAM_TIPO[e.tipo]!;
    const r: number[] = [];
    for (let i = 0; i < n; i++) r.push(this.valor(e.tipo, e.pos + i * tam));
    return r;
  }

  private valor(tipo: number, o: number): number {
    const v = this.v;
    const le = this.le;
    switch (tipo) {
      case 3:
        return v.getUint16(o, le);
      case 4:
      case 13:
        return v.getUint32(o, le);
      case 5: {
        const d = v.getUint32(o + 4, le);
        return d === 0 ? 0 : v.getUint32(o, le) / d;
      }
      case 6:
        return v.getInt8(o);
      case 8:
        return v.getInt16(o, le);
      case 9:
        return v.getInt32(o, le);
      case 10: {
        const d = v.getInt32(o + 4, le);
        return d === 0 ? 0 : v.getInt32(o, le) / d;
      }
      case 11:
        return v.getFloat32(o, le);
      case 12:
        return v.getFloat64(o, le);
      default:
        return v.getUint8(o);
    }
  }

  bytes(e: Entrada | undefined): Uint8Array | null {
    if (!e) return null;
    return this.b.subarray(e.pos, e.pos + TAM_TIPO[e.tipo]! * e.cuenta);
  }
}

/** The correction plan of a DNG file, or null for anything else or a DNG without a correction we apply. */
export function leerOpcodesDng(bytes: Uint8Array): PlanOpcodesDng | null {
  try {
    return leer(bytes);
  } catch {
    return null;
  }
}

function leer(b: Uint8Array): PlanOpcodesDng | null {
  if (!(b instanceof Uint8Array) || b.length < 16) return null;
  const orden = String.fromCharCode(b[0]!, b[1]!);
  if (orden !== 'II' && orden !== 'MM') return null;
  const l = new Lector(b, orden === 'II');
  if (l.v.getUint16(2, l.le) !== 42) return null;
  const ifd0 = l.ifd(l.v.getUint32(4, l.le));
  if (!ifd0 || !ifd0.has(T_VERSION_DNG)) return null;

  const marca = leerMarca(l, ifd0.get(T_MARCA));
  const ifds = [ifd0];
  for (const o of l.valores(ifd0.get(T_SUBIFDS), MAX_SUBIFDS)) {
    const sub = l.ifd(o);
    if (sub) ifds.push(sub);
  }

  let raw: Map<number, Entrada> | null = null;
  let ancho = 0;
  let alto = 0;
  let mayor = -1;
  for (const d of ifds) {
    const foto = l.valores(d.get(262), 1)[0];
    if (foto !== 32803 && foto !== 34892) continue;
    if ((l.valores(d.get(254), 1)[0] ?? 0) & 1) continue;
    const w = l.valores(d.get(256), 1)[0] ?? 0;
    const h = l.valores(d.get(257), 1)[0] ?? 0;
    if (w * h > mayor) {
      mayor = w * h;
      raw = d;
      ancho = w;
      alto = h;
    }
  }
  if (!raw || !(ancho > 0) || !(alto > 0)) return null;
  const mosaico = l.valores(raw.get(262), 1)[0] === 32803;

  let activa: Rect = [0, 0, ancho, alto];
  const aa = l.valores(raw.get(50829), 4);
  if (aa.length === 4) {
    const [arriba, izq, abajo, der] = aa as [number, number, number, number];
    if (abajo > arriba && der > izq && abajo <= alto && der <= ancho) activa = [izq, arriba, der - izq, abajo - arriba];
  }

  let recorte: Rect | null = null;
  const ro = l.valores(raw.get(50719), 2);
  const rt = l.valores(raw.get(50720), 2);
  if (ro.length === 2 && rt.length === 2) {
    const [ox, oy] = ro as [number, number];
    const [tw, th] = rt as [number, number];
    if (tw > 0 && th > 0 && ox >= 0 && oy >= 0 && ox + tw <= activa[2] + 0.5 && oy + th <= activa[3] + 0.5) recorte = [ox, oy, tw, th];
  }

  let patron: PlanOpcodesDng['patron'] = null;
  if (mosaico) {
    const dim = l.valores(raw.get(33421), 2);
    const p = l.valores(raw.get(33422), 4);
    if (dim[0] === 2 && dim[1] === 2 && raw.get(33422)?.cuenta === 4 && p.every((c) => Number.isInteger(c) && c >= 0 && c <= 2)) patron = p as [number, number, number, number];
  }

  const ops: OpcodeDng[] = [];
  const listas: [number, 1 | 2 | 3][] = [
    [51008, 1],
    [51009, 2],
    [51022, 3],
  ];
  for (const [tag, lista] of listas) {
    // The lists belong to the raw IFD; some writers leave them in IFD0.
    const datos = l.bytes(raw.get(tag) ?? ifd0.get(tag));
    if (datos) leerLista(datos, lista, ops);
  }
  if (ops.length === 0) return null;

  if (marca.toLowerCase().startsWith('apple'))
    for (const op of ops) if (op.id === 3) op.k = op.k.map((k) => k * PARTE_VINETA_APPLE) as unknown as OpVineta['k'];

  return { ancho, alto, activa, recorte, patron, mosaico, ops, marca };
}

function leerMarca(l: Lector, e: Entrada | undefined): string {
  if (!e || e.tipo !== 2) return '';
  let s = '';
  const n = Math.min(e.cuenta, 64);
  for (let i = 0; i < n; i++) {
    const c = l.b[e.pos + i]!;
    if (c === 0) break;
    s += String.fromCharCode(c);
  }
  return s.trim();
}

/** The recognised opcodes of one list, appended to `ops`; reading stops at the first one cut short. */
function leerLista(datos: Uint8Array, lista: 1 | 2 | 3, ops: OpcodeDng[]): void {
  if (datos.length < 4) return;
  const v = new DataView(datos.buffer, datos.byteOffset, datos.byteLength);
  const cuenta = v.getUint32(0);
  let o = 4;
  // Each opcode takes at least its 16-byte header, so a huge count ends with the bytes.
  for (let i = 0; i < cuenta; i++) {
    if (datos.length - o < 16) return;
    const id = v.getUint32(o);
    const banderas = v.getUint32(o + 8);
    const largo = v.getUint32(o + 12);
    o += 16;
    if (largo > datos.length - o) return;
    const p = new DataView(datos.buffer, datos.byteOffset + o, largo);
    o += largo;
    const base = { lista, opcional: (banderas & 1) === 1 };
    const op = id === 3 ? vineta(p, base) : id === 1 ? deformacion(p, base) : id === 9 ? mapaGanancia(p, base) : null;
    if (op) ops.push(op);
  }
}

type Base = { lista: 1 | 2 | 3; opcional: boolean };

function dobles(p: DataView, desde: number, n: number): number[] | null {
  const r: number[] = [];
  for (let i = 0; i < n; i++) {
    const d = p.getFloat64(desde + i * 8);
    if (!Number.isFinite(d)) return null;
    r.push(d);
  }
  return r;
}

function vineta(p: DataView, base: Base): OpVineta | null {
  if (p.byteLength < 56) return null;
  const d = dobles(p, 0, 7);
  if (!d) return null;
  return { id: 3, ...base, k: [d[0]!, d[1]!, d[2]!, d[3]!, d[4]!], centro: [d[5]!, d[6]!] };
}

function deformacion(p: DataView, base: Base): OpDeformacion | null {
  if (p.byteLength < 4) return null;
  const n = p.getUint32(0);
  if (n < 1 || n > 4 || p.byteLength < 4 + 8 * (6 * n + 2)) return null;
  const d = dobles(p, 4, 6 * n + 2);
  if (!d) return null;
  const coef: number[][] = [];
  for (let i = 0; i < n; i++) coef.push(d.slice(i * 6, i * 6 + 6));
  return { id: 1, ...base, coef, centro: [d[6 * n]!, d[6 * n + 1]!] };
}

function mapaGanancia(p: DataView, base: Base): OpMapaGanancia | null {
  if (p.byteLength < 76) return null;
  const u = (i: number) => p.getUint32(i * 4);
  const [arriba, izq, abajo, der, plano, planos, pasoF, pasoC, puntosV, puntosH] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(u) as number[] as [number, number, number, number, number, number, number, number, number, number];
  const d = dobles(p, 40, 4);
  if (!d) return null;
  const planosMapa = p.getUint32(72);
  if (puntosV < 1 || puntosH < 1 || planosMapa < 1) return null;
  const n = puntosV * puntosH * planosMapa;
  if (n > MAX_VALORES_MAPA || 76 + n * 4 > p.byteLength) return null;
  if (!(abajo > arriba && der > izq)) return null;
  const mapa = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const g = p.getFloat32(76 + i * 4);
    mapa[i] = Number.isFinite(g) && g > 0 ? g : 1;
  }
  return {
    id: 9,
    ...base,
    area: [arriba, izq, abajo, der],
    plano,
    planos,
    pasoF: pasoF === 0 ? 1 : pasoF,
    pasoC: pasoC === 0 ? 1 : pasoC,
    puntosV,
    puntosH,
    espaciadoV: d[0]!,
    espaciadoH: d[1]!,
    origenV: d[2]!,
    origenH: d[3]!,
    planosMapa,
    mapa,
  };
}

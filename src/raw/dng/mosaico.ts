// A raw photo saved as a mosaic DNG: LibRaw's raw mosaic and metadata of the file turned into the
// "cfa" record of the DNG writer (visible sensor area, 2 × 2 pattern, levels, colour, shot data).
// Only Bayer-type sensors whose pattern repeats every 2 × 2 pixels qualify.
import { exposicionReferencia } from '../perfiles';
import { lista, metaDe, num, orientacionDeFlip, registro } from '../rawLibRaw';
import type { RegistroDng } from './escribir';

export const TEXTOS_MOSAICO = {
  sinMosaico: 'LibRaw no dio el mosaico del sensor',
  noBayer: 'Este RAW no tiene un mosaico Bayer 2×2: no se puede guardar como negativo digital de mosaico',
  noRepite: 'El mosaico de este RAW no se repite cada 2×2',
  noRgb: (cdesc: string): string => `Colores del mosaico no RGB («${cdesc}»)`,
  tamano: 'Tamaño del mosaico incoherente',
} as const;

type Registro = Record<string, unknown>;
type Matriz3 = [[number, number, number], [number, number, number], [number, number, number]];

/** The writer's record of a sensor mosaic, every field the conversion fills. */
export interface RegistroMosaico extends RegistroDng {
  tipo: 'cfa';
  patron: [number, number, number, number];
  negro: number | [number, number, number, number];
  blanco: number;
  matrizColor?: Matriz3;
  neutro?: [number, number, number];
  recorte: [number, number, number, number] | null;
  exposicionBase: number;
  orientacion: number;
  marca: string;
  modelo: string;
  modeloUnico?: string;
  fecha: Date | null;
  exif: { iso: number; exposicion: number; apertura: number; focal: number; objetivo: string; serie: string };
}


const entero = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);

function matriz3(m: unknown): Matriz3 | null {
  const l = lista(m);
  if (l.length < 3) return null;
  const r: number[][] = [];
  for (let i = 0; i < 3; i++) {
    const f = lista(l[i]);
    if (f.length < 3) return null;
    r.push([num(f[0]), num(f[1]), num(f[2])]);
  }
  return r as Matriz3;
}

const noCero = (m: Matriz3 | null): m is Matriz3 => !!m && m.some((f) => f.some((v) => v !== 0));

/** XYZ → camera: `cam_xyz` when set, else the DNG colour matrix for D65, else the last one given. */
function matrizDe(color: Registro): Matriz3 | undefined {
  const cam = matriz3(color.cam_xyz);
  if (noCero(cam)) return cam;
  // LibRaw leaves `cam_xyz` empty for DNG sources: their matrices come in `dng_color`.
  const validas = lista(color.dng_color).map(registro).filter((d) => noCero(matriz3(d.colormatrix)));
  const d65 = validas.find((d) => d.illuminant === 21) ?? validas[validas.length - 1];
  return d65 ? matriz3(d65.colormatrix)! : undefined;
}

function positivos3(v: unknown): [number, number, number] | null {
  const l = lista(v).slice(0, 3).map(num);
  return l.length === 3 && l.every((x) => x > 0) ? (l as [number, number, number]) : null;
}

/** The as-shot neutral: the camera's response to the shot's white, green 1. */
function neutroDe(color: Registro): [number, number, number] | undefined {
  const m = positivos3(color.cam_mul) ?? positivos3(color.pre_mul);
  return m ? [m[1] / m[0], 1, m[1] / m[2]] : undefined;
}

function blancoDe(color: Registro): number {
  const max = num(color.maximum);
  if (max > 0) return max;
  const bps = num(color.raw_bps);
  return bps > 0 ? 2 ** bps - 1 : 65535;
}

// The raw engine has no calibration-shift data of its own yet: no correction.
const correccionDesplazamiento = (_desplazamiento: number): number => 0;

interface Area {
  ancho: number;
  alto: number;
  izq: number;
  arriba: number;
  anchoRaw: number;
  paso: number;
}

/** The visible area inside the raw rows, checked against the samples there are. */
function areaDe(raw: Registro, meta: Registro, n: number): Area {
  const rw = entero(raw.raw_width);
  const rh = entero(raw.raw_height);
  const izq = raw.left_margin == null ? 0 : entero(raw.left_margin);
  const arriba = raw.top_margin == null ? 0 : entero(raw.top_margin);
  let w = entero(raw.width);
  let h = entero(raw.height);
  if (!w || !h) {
    w = entero(meta.iwidth);
    h = entero(meta.iheight);
  }
  if (rw === null || rh === null || izq === null || arriba === null || !w || !h || !rw || !rh) throw new Error(TEXTOS_MOSAICO.tamano);
  const cabe = (a: number, b: number): boolean => izq + a <= rw && arriba + b <= rh;
  if (!cabe(w, h)) [w, h] = [h, w];
  // A mosaic shorter than its declared rows is refused before any row is read.
  if (!cabe(w, h) || n < rw * rh) throw new Error(TEXTOS_MOSAICO.tamano);
  return { ancho: w, alto: h, izq, arriba, anchoRaw: rw, paso: Math.floor(n / rh) || rw };
}

/** The visible area, row by row: the one copy of the samples. */
function copiarArea(datos: Uint16Array, a: Area): Uint16Array {
  if (a.paso === a.ancho) {
    const desde = a.arriba * a.paso;
    return datos.slice(desde, desde + a.ancho * a.alto);
  }
  const out = new Uint16Array(a.ancho * a.alto);
  for (let y = 0; y < a.alto; y++) {
    const s = (a.arriba + y) * a.paso + a.izq;
    out.set(datos.subarray(s, s + a.ancho), y * a.ancho);
  }
  return out;
}

/** Black per 2 × 2 position from the optically black columns of a Canon sensor; null when unusable. */
function negroEnmascarado(datos: Uint16Array, a: Area): number[] | null {
  const suma = [0, 0, 0, 0];
  const cuenta = [0, 0, 0, 0];
  let ceros = 0;
  const tramos: [number, number][] = [[2, a.izq - 2], [a.izq + a.ancho + 2, a.anchoRaw]];
  for (let y = 0; y < a.alto; y++) {
    const fila = (a.arriba + y) * a.paso;
    const py = (y & 1) * 2;
    for (const [x0, x1] of tramos) {
      for (let x = x0; x < x1; x++) {
        const v = datos[fila + x]!;
        const p = py + ((x - a.izq) & 1);
        suma[p]! += v;
        cuenta[p]!++;
        if (v === 0) ceros++;
      }
    }
  }
  if (cuenta.some((c) => c === 0) || ceros >= cuenta[0]!) return null;
  return suma.map((s, p) => Math.floor(s / cuenta[p]!));
}

/** Black per 2 × 2 position from LibRaw's levels: base, per-colour offsets and the small pattern. */
function negroLibRaw(color: Registro, canon: Registro, indices: readonly number[]): number[] {
  const base = num(color.black);
  const cblack = lista(color.cblack).map(num);
  const canal = lista(canon.ChannelBlackLevel).slice(0, 4).map(num);
  const porColor = cblack.slice(0, 4).some((v) => v !== 0) ? cblack.slice(0, 4)
    : base === 0 && canal.some((v) => v !== 0) ? canal : [0, 0, 0, 0];
  const ph = cblack[4] ?? 0;
  const pw = cblack[5] ?? 0;
  const conPatron = (ph === 1 || ph === 2) && (pw === 1 || pw === 2) && cblack.length >= 6 + ph * pw;
  return [0, 1, 2, 3].map((p) => {
    const r = p >> 1;
    const c = p & 1;
    return base + (porColor[indices[p]!] ?? 0) + (conPatron ? cblack[6 + (r % ph) * pw + (c % pw)]! : 0);
  });
}

/** The crop of the camera (entry 0 of the inset crops) inside the visible area, or null. */
function recorteDe(meta: Registro, a: Area): [number, number, number, number] | null {
  const c = registro(lista(meta.raw_inset_crops)[0]);
  const cleft = num(c.cleft);
  const cw = num(c.cwidth);
  const ch = num(c.cheight);
  if (cleft === 65535 || !(cw > 0) || !(ch > 0)) return null;
  const x = cleft - a.izq;
  const y = num(c.ctop) - a.arriba;
  return x >= 0 && y >= 0 && x + cw <= a.ancho && y + ch <= a.alto ? [x, y, cw, ch] : null;
}

/** The DNG writer's "cfa" record of LibRaw's raw mosaic (`raw`) and metadata (`meta`) of a file. */
export function mosaicoDesdeLibRaw(entrada: { raw?: unknown; meta?: unknown } | null | undefined): RegistroMosaico {
  const raw = registro(entrada?.raw);
  const meta = registro(entrada?.meta);
  const datos = raw.data;
  if (!(datos instanceof Uint16Array)) throw new Error(TEXTOS_MOSAICO.sinMosaico);

  const f0 = meta.filters;
  const F = typeof f0 === 'number' && Number.isInteger(f0) && f0 >= -0x80000000 && f0 <= 0xffffffff ? f0 >>> 0 : 0;
  if (F < 1000) throw new Error(TEXTOS_MOSAICO.noBayer);
  if (F !== Math.imul(F & 0xff, 0x01010101) >>> 0) throw new Error(TEXTOS_MOSAICO.noRepite);
  const cdesc = typeof meta.cdesc === 'string' && meta.cdesc ? meta.cdesc : 'RGBG';
  const indices = [[0, 0], [0, 1], [1, 0], [1, 1]].map(([r, c]) => (F >>> ((((r! * 2) & 14) | (c! & 1)) * 2)) & 3);
  const patron = indices.map((i) => 'RGB'.indexOf(cdesc[i] ?? '?')) as [number, number, number, number];
  if (patron.some((p) => p < 0) || ![0, 1, 2].every((c) => patron.includes(c))) throw new Error(TEXTOS_MOSAICO.noRgb(cdesc));

  const area = areaDe(raw, meta, datos.length);
  const color = registro(meta.color_data);
  const resumen = metaDe(meta);
  const canon = /canon/i.test(resumen.marca);
  const negros = (canon ? negroEnmascarado(datos, area) : null) ?? negroLibRaw(color, registro(meta.canon), indices);
  const niveles = registro(color.dng_levels);
  const be = niveles.baseline_exposure;
  const flip = meta.flip;
  const unico = typeof color.UniqueCameraModel === 'string' ? color.UniqueCameraModel.trim() : '';
  const matriz = matrizDe(color);
  const neutro = neutroDe(color);

  const r: RegistroMosaico = {
    tipo: 'cfa',
    ancho: area.ancho,
    alto: area.alto,
    datos: copiarArea(datos, area),
    patron,
    negro: negros.every((v) => v === negros[0]) ? negros[0]! : (negros as [number, number, number, number]),
    blanco: blancoDe(color),
    recorte: recorteDe(meta, area),
    exposicionBase: typeof be === 'number' && Number.isFinite(be) && Math.abs(be) < 10 ? be
      : exposicionReferencia(resumen.camara) + correccionDesplazamiento(resumen.desplazamiento),
    orientacion: orientacionDeFlip(typeof flip === 'number' && Number.isInteger(flip) ? flip & 7 : 0),
    marca: resumen.marca,
    modelo: resumen.modelo,
    fecha: resumen.fecha,
    exif: { iso: resumen.iso, exposicion: resumen.exposicion, apertura: resumen.apertura, focal: resumen.focal, objetivo: resumen.objetivo, serie: resumen.serie },
  };
  if (matriz) r.matrizColor = matriz;
  if (neutro) r.neutro = neutro;
  if (unico) r.modeloUnico = unico;
  return r;
}

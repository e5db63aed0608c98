// Channel arithmetic of Apply Image and Calculations: the per-value blend, the blend of a source
// into a target image and the two-channel grey result. Pure: typed arrays in and out.

/** The blends both commands offer; any other name replaces the base with the source. */
export const MODOS_CANAL = [
  'normal', 'multiplicar', 'trama', 'superponer', 'luzFuerte', 'luzSuave', 'aclarar', 'oscurecer', 'diferencia', 'exclusion', 'sumar', 'restar',
] as const;

/** Layer choice: the composite or a layer id. */
export type CapaOrigen = 'combinada' | number;

export interface OpcionesAplicarImagen {
  capa: CapaOrigen;
  canal: string;
  modo: string;
  opacidad: number;
  invertir: boolean;
  conservar: boolean;
  escala: number;
  desplazamiento: number;
}

export const APLICAR_DEFECTO: Readonly<OpcionesAplicarImagen> = {
  capa: 'combinada', canal: 'rgb', modo: 'multiplicar', opacidad: 100, invertir: false, conservar: true, escala: 1, desplazamiento: 0,
};

export type ResultadoCalculo = 'canal' | 'documento' | 'seleccion';

export interface OpcionesCalcular {
  capa1: CapaOrigen;
  canal1: string;
  inv1: boolean;
  capa2: CapaOrigen;
  canal2: string;
  inv2: boolean;
  modo: string;
  opacidad: number;
  resultado: ResultadoCalculo;
}

export const CALCULAR_DEFECTO: Readonly<OpcionesCalcular> = {
  capa1: 'combinada', canal1: 'r', inv1: false, capa2: 'combinada', canal2: 'r', inv2: false, modo: 'multiplicar', opacidad: 100, resultado: 'canal',
};

function suave(r: number): number {
  return r < 0.25 ? ((16 * r - 12) * r + 4) * r : Math.sqrt(r);
}

/** Blend of base `e` and blend value `t` (both 0–255); not clamped. */
export function mezclaCanal(modo: string, e: number, t: number, escala = 1, desplazamiento = 0): number {
  switch (modo) {
    case 'multiplicar':
      return (e * t) / 255;
    case 'trama':
      return 255 - ((255 - e) * (255 - t)) / 255;
    case 'superponer':
      return e < 128 ? (2 * e * t) / 255 : 255 - (2 * (255 - e) * (255 - t)) / 255;
    case 'luzFuerte':
      return t < 128 ? (2 * e * t) / 255 : 255 - (2 * (255 - e) * (255 - t)) / 255;
    case 'luzSuave': {
      const r = e / 255;
      const i = t / 255;
      return i < 0.5 ? 255 * (r - (1 - 2 * i) * r * (1 - r)) : 255 * (r + (2 * i - 1) * (suave(r) - r));
    }
    case 'aclarar':
      return Math.max(e, t);
    case 'oscurecer':
      return Math.min(e, t);
    case 'diferencia':
      return Math.abs(e - t);
    case 'exclusion':
      return e + t - (2 * e * t) / 255;
    case 'sumar':
      return (e + t) / escala + desplazamiento;
    case 'restar':
      return (e - t) / escala + desplazamiento;
    default:
      return t;
  }
}

const byte = (v: number): number => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/**
 * The finished byte for every (target, source) pair: blend, invert and opacity folded into one
 * 64 K table, so the pixel loop is a lookup. Index = target · 256 + source.
 */
export function tablaMezcla(modo: string, opacidad: number, invertir: boolean, escala = 1, desplazamiento = 0): Uint8Array {
  const f = Math.min(100, Math.max(0, opacidad)) / 100;
  const tabla = new Uint8Array(65536);
  for (let e = 0; e < 256; e++) {
    for (let s = 0; s < 256; s++) {
      const u = invertir ? 255 - s : s;
      const v = mezclaCanal(modo, e, u, escala, desplazamiento);
      tabla[(e << 8) | s] = byte(e + (v - e) * f);
    }
  }
  return tabla;
}

/** An RGBA byte image. */
export interface ImagenRGBA {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/**
 * Blends the source (three bytes per document pixel) into the target image, placed at (ox, oy)
 * of a document `anchoDoc` wide; pixels outside the document or the source are left alone.
 */
export function aplicarImagenA(destino: ImagenRGBA, fuente: Uint8Array, o: OpcionesAplicarImagen, ox: number, oy: number, anchoDoc: number): ImagenRGBA {
  const altoDoc = Math.floor(fuente.length / 3 / Math.max(1, anchoDoc));
  const tabla = tablaMezcla(o.modo, o.opacidad, o.invertir, o.escala || 1, o.desplazamiento || 0);
  const d = destino.data;
  const w = destino.width;
  const x0 = Math.max(0, -ox);
  const x1 = Math.min(w, anchoDoc - ox);
  const y0 = Math.max(0, -oy);
  const y1 = Math.min(destino.height, altoDoc - oy);
  const conservar = o.conservar;
  for (let y = y0; y < y1; y++) {
    let i = (y * w + x0) * 4;
    let s = ((y + oy) * anchoDoc + x0 + ox) * 3;
    for (let x = x0; x < x1; x++, i += 4, s += 3) {
      if (conservar) {
        if (d[i + 3] === 0) continue;
      } else d[i + 3] = 255;
      d[i] = tabla[(d[i]! << 8) | fuente[s]!]!;
      d[i + 1] = tabla[(d[i + 1]! << 8) | fuente[s + 1]!]!;
      d[i + 2] = tabla[(d[i + 2]! << 8) | fuente[s + 2]!]!;
    }
  }
  return destino;
}

export interface FuenteCalculo {
  datos: Uint8Array;
  invertir: boolean;
}

export interface OpcionesCalculo {
  modo: string;
  opacidad: number;
  escala?: number;
  desplazamiento?: number;
}

/** Grey of each source blended: source 2 is the base, source 1 the blend. One byte per pixel. */
export function calcularCanales(doc: { ancho: number; alto: number }, f1: FuenteCalculo, f2: FuenteCalculo, o: OpcionesCalculo): Uint8Array {
  const n = doc.ancho * doc.alto;
  const res = new Uint8Array(n);
  const f = Math.min(100, Math.max(0, o.opacidad)) / 100;
  const escala = o.escala || 1;
  const desp = o.desplazamiento || 0;
  const a = f1.datos;
  const b = f2.datos;
  for (let p = 0, s = 0; p < n; p++, s += 3) {
    let t = 0.299 * a[s]! + 0.587 * a[s + 1]! + 0.114 * a[s + 2]!;
    let e = 0.299 * b[s]! + 0.587 * b[s + 1]! + 0.114 * b[s + 2]!;
    if (f1.invertir) t = 255 - t;
    if (f2.invertir) e = 255 - e;
    const h = mezclaCanal(o.modo, e, t, escala, desp);
    res[p] = byte(e + (h - e) * f);
  }
  return res;
}

// ---- Untrusted option records (dialogs, replayed commands)

const CANALES_FIJOS = new Set(['rgb', 'r', 'g', 'b', 'alfa', 'seleccion']);

/** Whether a channel choice is one of the names or `canal:<index>`. */
export function esCanalOrigen(v: unknown, conRgb = true): v is string {
  if (typeof v !== 'string') return false;
  if (v === 'rgb') return conRgb;
  return CANALES_FIJOS.has(v) || /^canal:\d{1,4}$/.test(v);
}

function capaDe(v: unknown): CapaOrigen | null {
  if (v === undefined || v === 'combinada') return 'combinada';
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

function numeroEn(v: unknown, defecto: number, min: number, max: number, nombre: string): number {
  if (v === undefined) return defecto;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw new Error(`Valor de «${nombre}» no válido: debe estar entre ${min} y ${max}.`);
  return v;
}

function booleano(v: unknown, defecto: boolean, nombre: string): boolean {
  if (v === undefined) return defecto;
  if (typeof v !== 'boolean') throw new Error(`Valor de «${nombre}» no válido: debe ser sí o no.`);
  return v;
}

function modoDe(v: unknown): string {
  if (v === undefined) return 'multiplicar';
  if (typeof v !== 'string' || !(MODOS_CANAL as readonly string[]).includes(v)) throw new Error('Modo de fusión no válido.');
  return v;
}

/** Apply Image options from an untrusted record; throws a Spanish message when a value is wrong. */
export function opcionesAplicar(r: Record<string, unknown>): OpcionesAplicarImagen {
  const capa = capaDe(r.capa);
  if (capa === null) throw new Error('Capa de origen no válida.');
  const canal = r.canal === undefined ? 'rgb' : r.canal;
  if (!esCanalOrigen(canal)) throw new Error('Canal de origen no válido.');
  return {
    capa,
    canal,
    modo: modoDe(r.modo),
    opacidad: numeroEn(r.opacidad, 100, 0, 100, 'opacidad'),
    invertir: booleano(r.invertir, false, 'invertir'),
    conservar: booleano(r.conservar, true, 'conservar'),
    escala: numeroEn(r.escala, 1, 1, 2, 'escala'),
    desplazamiento: numeroEn(r.desplazamiento, 0, -255, 255, 'desplazamiento'),
  };
}

/** Calculations options from an untrusted record; throws a Spanish message when a value is wrong. */
export function opcionesCalcular(r: Record<string, unknown>): OpcionesCalcular {
  const capa1 = capaDe(r.capa1);
  const capa2 = capaDe(r.capa2);
  if (capa1 === null || capa2 === null) throw new Error('Capa de origen no válida.');
  const canal1 = r.canal1 === undefined ? 'r' : r.canal1;
  const canal2 = r.canal2 === undefined ? 'r' : r.canal2;
  if (!esCanalOrigen(canal1, false) || !esCanalOrigen(canal2, false)) throw new Error('Canal de origen no válido.');
  const resultado = r.resultado === undefined ? 'canal' : r.resultado;
  if (resultado !== 'canal' && resultado !== 'documento' && resultado !== 'seleccion') throw new Error('Resultado no válido.');
  return {
    capa1, canal1, inv1: booleano(r.inv1, false, 'inv1'),
    capa2, canal2, inv2: booleano(r.inv2, false, 'inv2'),
    modo: modoDe(r.modo),
    opacidad: numeroEn(r.opacidad, 100, 0, 100, 'opacidad'),
    resultado,
  };
}

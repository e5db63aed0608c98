// What the adjustment program needs of an adjustment record, or null when only the processor
// runs it. Results are cached by the record's text and by whether the learned lookup engine is
// loaded: a record seen before the engine's tables arrived must not keep its GPU formula after.
import { lutMapaDegradado, motorLutListo, tablaCanalesAjuste, tablaLuzAjuste } from '../ajustes';
import { esRegistro, limitar, numero, type RegistroAjuste } from '../ajustes/comun';

export interface ParametrosGpu {
  /** 0 per-channel table, 1 light table, 2 hue/saturation, 3 threshold, 4 gradient map. */
  modo: 0 | 1 | 2 | 3 | 4;
  /** 256 RGBA byte entries (modes 0 and 4). */
  lut: Uint8Array | null;
  /** 256 floats (mode 1). */
  luz: Float32Array | null;
  colorear?: boolean;
  /** Hue, saturation and lightness of the master range, then of the six colour ranges. */
  maestro?: [number, number, number];
  rangos?: Float32Array;
  /** Threshold of 299R + 587G + 114B (mode 3). */
  nivel?: number;
}

const RANGOS = ['rojos', 'amarillos', 'verdes', 'cianos', 'azules', 'magentas'] as const;
const MAX_CACHE = 64;
const cache = new Map<string, ParametrosGpu | null>();

/** Empties the cache (the tables belong to a context that is gone). */
export function vaciarParametros(): void {
  cache.clear();
}

function triple(v: unknown): [number, number, number] {
  const r = esRegistro(v) ? v : {};
  return [numero(r.tono, 0), limitar(numero(r.saturacion, 0), -100, 100), limitar(numero(r.luminosidad, 0), -100, 100)];
}

function calcular(rec: RegistroAjuste): ParametrosGpu | null {
  switch (rec.tipo) {
    case 'intensidad':
      return null;
    case 'luz':
      return motorLutListo() ? null : { modo: 1, lut: null, luz: tablaLuzAjuste(rec) };
    case 'tono-saturacion': {
      const rangos = new Float32Array(18);
      RANGOS.forEach((n, i) => rangos.set(triple(rec[n]), i * 3));
      return { modo: 2, lut: null, luz: null, colorear: rec.colorear === true, maestro: triple(rec.maestro), rangos };
    }
    case 'umbral':
      // The sum is an integer: sum ≥ x is sum ≥ ⌈x⌉, which a float compares exactly.
      return { modo: 3, lut: null, luz: null, nivel: limitar(Math.ceil(numero(rec.nivel, 128) * 1000), -1, 256000) };
    case 'mapa-degradado': {
      const rgb = lutMapaDegradado(rec.paradas, rec.invertir);
      const lut = new Uint8Array(1024);
      for (let k = 0; k < 256; k++) {
        lut[k * 4] = rgb[k * 3]!;
        lut[k * 4 + 1] = rgb[k * 3 + 1]!;
        lut[k * 4 + 2] = rgb[k * 3 + 2]!;
        lut[k * 4 + 3] = 255;
      }
      return { modo: 4, lut, luz: null };
    }
    default: {
      // The channel-by-channel types; `color-intensidad` gives null itself when it needs more.
      const lut = tablaCanalesAjuste(rec);
      return lut ? { modo: 0, lut, luz: null } : null;
    }
  }
}

/** The GPU parameters of an adjustment record, or null when it runs on the processor only. */
export function parametrosGpu(rec: unknown): ParametrosGpu | null {
  if (!esRegistro(rec) || typeof rec.tipo !== 'string') return null;
  // A record that cannot be written out (a cycle) or read here goes to the processor path,
  // whose pixel functions read every field defensively: declining is the answer, not an error.
  let texto: string;
  try {
    texto = `${motorLutListo() ? 1 : 0}:${JSON.stringify(rec)}`;
  } catch {
    return null;
  }
  if (cache.has(texto)) return cache.get(texto)!;
  let p: ParametrosGpu | null;
  try {
    p = calcular(rec as RegistroAjuste);
  } catch {
    p = null;
  }
  if (cache.size >= MAX_CACHE) cache.clear();
  cache.set(texto, p);
  return p;
}

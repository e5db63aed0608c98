// The automatic settings the colour and tone editors offer: Black & White weights from the image's
// hues, Brightness/Contrast from the luminosity histogram, the mean the legacy formula pivots on,
// and the white-balance estimate of Colour and Vibrance.
import { balanceBlancosAuto } from './intensidad';
import { type ImagenAjuste, limitar, pixeles } from './comun';

/** The automatic white-balance estimate {temperatura, tinte} of a sample. */
export const balanceAutomatico = balanceBlancosAuto;

/** The six Black & White sliders in hue order, with the type's defaults. */
export const SECTORES_BN = ['rojos', 'amarillos', 'verdes', 'cianos', 'azules', 'magentas'] as const;
export const DEFECTOS_BN: Readonly<Record<(typeof SECTORES_BN)[number], number>> = {
  rojos: 40, amarillos: 60, verdes: 40, cianos: 60, azules: 20, magentas: 80,
};

/** Pixels visited at most, spread evenly over the sample. */
const VISITAS_BN = 50000;
/** Pixels closer to grey than this carry no hue worth weighing. */
const CROMA_MINIMA = 12;

/**
 * Black & White Auto: each slider moved from its default by how much of the image's colour sits
 * in its hue sector. Null when no pixel has colour (a grey image keeps its settings).
 */
export function pesosBlancoNegroAuto(muestra: ImagenAjuste): Record<(typeof SECTORES_BN)[number], number> | null {
  const d = muestra.data;
  const n = pixeles(muestra);
  const k = Math.max(1, Math.floor(n / VISITAS_BN));
  const peso = new Float64Array(6);
  let total = 0;
  for (let p = 0; p < n; p += k) {
    const i = p * 4;
    if (d[i + 3] === 0) continue;
    const r = d[i]!;
    const g = d[i + 1]!;
    const b = d[i + 2]!;
    const max = r > g ? (r > b ? r : b) : g > b ? g : b;
    const min = r < g ? (r < b ? r : b) : g < b ? g : b;
    const dd = max - min;
    if (dd < CROMA_MINIMA) continue;
    let h: number;
    if (max === r) h = ((g - b) / dd + 6) % 6;
    else if (max === g) h = (b - r) / dd + 2;
    else h = (r - g) / dd + 4;
    // h is in sixths of the circle already: round(hue/60) mod 6.
    const s = Math.round(h) % 6;
    peso[s] += dd;
    total += dd;
  }
  if (!(total > 0)) return null;
  const r = {} as Record<(typeof SECTORES_BN)[number], number>;
  SECTORES_BN.forEach((nombre, i) => {
    r[nombre] = Math.round(limitar(DEFECTOS_BN[nombre] + (peso[i]! / total - 1 / 6) * 120, -200, 300)) + 0;
  });
  return r;
}

/** Counts of a 256-level histogram as numbers; null when it is not one or counts nothing (T = 0). */
function cuentas(l: unknown): { c: number[]; total: number } | null {
  if (!l || typeof l !== 'object' || typeof (l as ArrayLike<unknown>).length !== 'number') return null;
  const a = l as ArrayLike<unknown>;
  const c: number[] = [];
  let total = 0;
  for (let i = 0; i < 256; i++) {
    const v = a[i];
    const x = typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
    c.push(x);
    total += x;
  }
  return total > 0 ? { c, total } : null;
}

/** Σ level·count / Σ count, two decimals; null without counts, so that nothing stores NaN. */
export function mediaHistograma(l: unknown): number | null {
  const h = cuentas(l);
  if (!h) return null;
  let s = 0;
  for (let i = 0; i < 256; i++) s += i * h.c[i]!;
  return Math.round((s / h.total) * 100) / 100;
}

/**
 * Brightness/Contrast Auto from the luminosity counts: the ends of the middle 99 % and the median
 * give a brightness that centres the tones and a contrast that spreads them. Null without counts.
 */
export function brilloContrasteAuto(l: unknown, heredado: boolean): { brillo: number; contraste: number } | null {
  const h = cuentas(l);
  if (!h) return null;
  const { c, total } = h;
  const P = (q: number): number => {
    const meta = q * total;
    let acumulado = 0;
    for (let i = 0; i < 256; i++) {
      acumulado += c[i]!;
      if (acumulado >= meta) return i;
    }
    return 255;
  };
  const p = P(0.005);
  const a = P(0.995);
  const m = P(0.5);
  const tope = heredado ? 100 : 150;
  const brillo = limitar(Math.round((128 - (p + a) / 2) * 0.8 + (128 - m) * 0.2), -tope, tope);
  const contraste = limitar(Math.round((230 - (a - p)) * 0.6), heredado ? -100 : -50, 100);
  return { brillo: brillo + 0, contraste: contraste + 0 };
}

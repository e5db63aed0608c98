// Character runs: per-character formatting kept as counted runs over the content, remapped when
// the content is edited and dropped where a layer-wide change overrides them.
import type { AtributosCaracter, NombreAtributo, Texto, Tramo } from './tipos';

/**
 * Used twice: to filter the keys of a run and to record the layer's values in `tramosRef.base`. An
 * attribute missing from this list would be stripped from the runs.
 */
export const ATRIBUTOS_CARACTER: readonly NombreAtributo[] = [
  'fuente', 'estilo', 'peso', 'cursiva', 'tamano', 'color', 'interlineado', 'tracking', 'kerning', 'escalaH',
  'escalaV', 'desplazamiento', 'negritaFalsa', 'cursivaFalsa', 'subrayado', 'tachado', 'mayusculas', 'posicion',
];
const ES_ATRIBUTO = new Set<string>(ATRIBUTOS_CARACTER);

/**
 * NaN equals itself here; with plain === a NaN layer value would look changed on each pass.
 */
const igual = (a: unknown, b: unknown): boolean => a === b || (Number.isNaN(a) && Number.isNaN(b));
/**
 * 0, false and the empty string are real values and can override the layer.
 */
const tieneValor = (v: unknown): boolean => v !== undefined && v !== null && !Number.isNaN(v);

function mismosAtributos(a: Tramo, b: Tramo): boolean {
  const ka = Object.keys(a).filter((k) => k !== 'n');
  const kb = Object.keys(b).filter((k) => k !== 'n');
  if (ka.length !== kb.length) return false;
  return ka.every((k) => igual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Empty runs are skipped first, so the neighbours on either side of one can merge. Runs are copied
 * before their length grows, leaving the input as it was.
 */
function fundir(tramos: Tramo[]): Tramo[] {
  const r: Tramo[] = [];
  for (const t of tramos) {
    if (t.n <= 0) continue;
    const u = r[r.length - 1];
    if (u && mismosAtributos(u, t)) u.n += t.n;
    else r.push({ ...t });
  }
  return r;
}

const total = (tramos: readonly Tramo[]): number => tramos.reduce((s, t) => s + t.n, 0);

/** Runs remapped from `antes` to `ahora`: the edited stretch takes the run just before it. */
export function reubicarTramos(tramos: readonly Tramo[], antes: string, ahora: string): Tramo[] {
  // One run index per UTF-16 unit: lengths 3, 3, 3 give 000111222.
  const porUnidad: number[] = [];
  tramos.forEach((t, k) => {
    for (let i = 0; i < t.n; i++) porUnidad.push(k);
  });
  const la = antes.length;
  const lb = ahora.length;
  let p = 0;
  while (p < la && p < lb && antes.charCodeAt(p) === ahora.charCodeAt(p)) p++;
  let q = 0;
  // The bounds keep the common end from overlapping the common start: from 'aa' to 'aaa', p is 2
  // and q stays 0, leaving one inserted unit.
  while (q < la - p && q < lb - p && antes.charCodeAt(la - 1 - q) === ahora.charCodeAt(lb - 1 - q)) q++;
  const nuevos: number[] = porUnidad.slice(0, p);
  // At the very start there is no run before the edit, so the first one is taken.
  const k = p > 0 ? (porUnidad[p - 1] ?? 0) : 0;
  for (let i = 0; i < lb - p - q; i++) nuevos.push(k);
  nuevos.push(...porUnidad.slice(la - q, la));
  const r: Tramo[] = [];
  for (const idx of nuevos) {
    const u = r[r.length - 1];
    if (u && (u as { _k?: number })._k === idx) u.n++;
    else r.push({ ...(tramos[idx] ?? {}), n: 1, _k: idx } as Tramo);
  }
  // The temporary index must go before merging, or mismosAtributos would compare it as an
  // attribute and keep equal runs apart.
  for (const t of r) delete (t as { _k?: number })._k;
  return fundir(r);
}

/** Normalises `tramos` and `tramosRef` of a record in place. */
export function normalizarTramos(texto: Texto): void {
  const crudos: unknown = texto.tramos;
  if (!Array.isArray(crudos) || crudos.length === 0) {
    texto.tramos = null;
    texto.tramosRef = null;
    return;
  }
  let tramos: Tramo[] = crudos.map((t: unknown) => {
    const o = typeof t === 'object' && t !== null ? (t as Record<string, unknown>) : {};
    const n = typeof o.n === 'number' && Number.isFinite(o.n) ? Math.max(0, Math.round(o.n)) : 0;
    return { ...o, n } as Tramo;
  });
  const contenido = texto.contenido;
  const ref: unknown = texto.tramosRef;
  const refOk = typeof ref === 'object' && ref !== null ? (ref as Record<string, unknown>) : null;
  const suma = total(tramos);
  // Remapping needs lengths that exactly cover the former content; otherwise the indices would not
  // match its units.
  if (refOk && typeof refOk.contenido === 'string' && refOk.contenido.length === suma && refOk.contenido !== contenido) {
    tramos = reubicarTramos(tramos, refOk.contenido, contenido);
  } else if (suma !== contenido.length) {
    // Lengths are used up from the left: 3 and 50 over nine units become 3 and 6. Units left over
    // go to the last run.
    let resto = contenido.length;
    for (const t of tramos) {
      t.n = Math.min(t.n, resto);
      resto -= t.n;
    }
    tramos[tramos.length - 1]!.n += resto;
  }
  const base = refOk && typeof refOk.base === 'object' && refOk.base !== null ? (refOk.base as Record<string, unknown>) : {};
  const capa = texto as unknown as Record<string, unknown>;
  tramos = tramos.map((t) => {
    const limpio: Tramo = { n: t.n };
    for (const [k, v] of Object.entries(t)) {
      // A value equal to the layer's is not stored, so that run follows later changes of the
      // layer.
      if (k === 'n' || !ES_ATRIBUTO.has(k) || !tieneValor(v) || igual(v, capa[k])) continue;
      // The layer's value differs from the recorded one, so the layer-wide change wins: recorded
      // 24, now 30, and a run's own 40 is dropped.
      if (Object.hasOwn(base, k) && !igual(base[k], capa[k])) continue;
      (limpio as Record<string, unknown>)[k] = v;
    }
    return limpio;
  });
  // Removing attributes can make neighbours equal, so merging waits until now.
  tramos = fundir(tramos);
  if (!tramos.some((t) => Object.keys(t).length > 1)) {
    texto.tramos = null;
    texto.tramosRef = null;
    return;
  }
  const definidos: Partial<AtributosCaracter> = {};
  // Records the layer's current values, against which the next call detects changes.
  for (const k of ATRIBUTOS_CARACTER) if (tieneValor(capa[k])) (definidos as Record<string, unknown>)[k] = capa[k];
  texto.tramos = tramos;
  texto.tramosRef = { contenido, base: definidos };
}

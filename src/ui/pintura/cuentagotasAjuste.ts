// The black-, grey- and white-point eyedroppers of the adjustment dialogs: while one is on, a click
// on the image outside the dialog samples the pixels under it, and the dialog gets the values
// that map the sampled colour to black, neutral grey or white.
import type { App } from '../../core/app';
import { LINEAL } from '../../core/ajustes/comun';
import { datos, type Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';

registrarTextos({
  'acg.ayuda': 'Haz clic en la imagen para tomar la muestra (otro clic en el cuentagotas lo deja).',
  'acg.fuera': 'Haz clic dentro de la imagen.',
  'acg.vacio': 'Ahí la capa no tiene píxeles: haz clic sobre la imagen.',
  'acg.sinColor': 'en una máscara no hay color que muestrear.',
});

export type CualCuentagotas = 'negro' | 'gris' | 'blanco';
/**
 * Red, green and blue on the 0..255 scale. Means from `muestrear` are not rounded;
 * `valoresCuentagotas` does that.
 */
export type MuestraColor = [number, number, number];

/** The pixels sampled: a canvas and its document position. */
export interface FuenteCuentagotas {
  canvas: Lienzo;
  x: number;
  y: number;
}

/** What the eyedropper needs of the canvas view. */
interface VistaMuestreo {
  canvas: HTMLCanvasElement;
  /**
   * Pointer position to view coordinates, which `aDoc` then turns into document coordinates.
   */
  dePuntero(e: { clientX: number; clientY: number }): { px: number; py: number };
  aDoc(px: number, py: number): { x: number; y: number };
}

/**
 * Tests for the needed members instead of trusting the type, and gives null if one is missing. A
 * press is then answered as if it fell outside the image.
 */
function vistaDe(app: App): VistaMuestreo | null {
  const v = app.vista as Partial<VistaMuestreo> | null;
  return v && v.canvas && typeof v.dePuntero === 'function' && typeof v.aDoc === 'function' ? (v as VistaMuestreo) : null;
}

const esCual = (v: unknown): v is CualCuentagotas => v === 'negro' || v === 'gris' || v === 'blanco';

/** The Eyedropper tool's sample size in pixels; 1 when missing or unreadable. */
function tamanoMuestra(app: App): number {
  // A missing option becomes NaN and ends as 1; 3.7 becomes 3.
  const n = Number(app.opciones.get('cuentagotas')?.muestra);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

/** Alpha-weighted mean colour of a g × g square centred on a document point, or null when nothing opaque is there. */
export function muestrear(fuente: FuenteCuentagotas, x: number, y: number, tamano = 1): MuestraColor | null {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  const g = Math.max(1, Math.floor(Number.isFinite(tamano) ? tamano : 1));
  // For an even size the extra pixel lies to the left and above: size 2 at 1.5 covers pixels 0 and
  // 1. Subtracting the source position turns document pixels into canvas pixels.
  const x0 = Math.floor(x) - Math.floor(g / 2) - Math.round(fuente.x);
  const y0 = Math.floor(y) - Math.floor(g / 2) - Math.round(fuente.y);
  const a = Math.max(0, x0);
  const b = Math.max(0, y0);
  // The square is clipped to the canvas, so near an edge the mean comes from fewer pixels. A width
  // or height of zero or less means it misses the canvas.
  const w = Math.min(fuente.canvas.width, x0 + g) - a;
  const hh = Math.min(fuente.canvas.height, y0 + g) - b;
  if (w <= 0 || hh <= 0) return null;
  const d = datos(fuente.canvas, { x: a, y: b, w, h: hh }).data;
  let r = 0;
  let v = 0;
  let z = 0;
  let peso = 0;
  for (let i = 0; i < d.length; i += 4) {
    // Weighting by alpha keeps the colour stored in transparent pixels out of the mean.
    const al = d[i + 3]!;
    r += d[i]! * al;
    v += d[i + 1]! * al;
    z += d[i + 2]! * al;
    peso += al;
  }
  return peso > 0 ? [r / peso, v / peso, z / peso] : null;
}

export interface OpcionesCuentagotasAjuste {
  app: App;
  /** The dialog's box: clicks inside it are the dialog's own. */
  caja: HTMLElement;
  botones: readonly HTMLElement[];
  /**
   * Asked again for each sample, so the answer may change while the dialog is open; null or
   * undefined is reported like an empty spot.
   */
  fuente: () => FuenteCuentagotas | null | undefined;
  /**
   * Called only when a colour was found.
   */
  alMuestrear: (cual: CualCuentagotas, muestra: MuestraColor) => void;
}

export interface CuentagotasAjuste {
  /**
   * Samples at a document point whether or not a kind is on, and passes the colour to
   * `alMuestrear` as a click would.
   */
  muestrearEn(cual: CualCuentagotas, x: number, y: number): MuestraColor | undefined;
  /**
   * Ends the eyedropper: removes its listeners and clears the marks on buttons and veil.
   */
  soltar(): void;
}

export function iniciarCuentagotasAjuste(o: OpcionesCuentagotasAjuste): CuentagotasAjuste {
  const { app, caja } = o;
  const doc = caja.ownerDocument;
  const ventana = doc.defaultView ?? window;
  // Looked up at each use, so the box may be placed in its veil after the eyedropper starts.
  const velo = (): Element | null => caja.closest('.velo') ?? caja.parentElement;
  // The single source of truth, at most one kind at a time; `mostrar` derives the classes and
  // `aria-pressed` from it.
  let activo: CualCuentagotas | null = null;

  const mostrar = (): void => {
    for (const b of o.botones) {
      const si = activo !== null && b.dataset.cual === activo;
      b.classList.toggle('activo', si);
      b.setAttribute('aria-pressed', si ? 'true' : 'false');
    }
    velo()?.classList.toggle('aj-muestreando', activo !== null);
  };
  const ponerActivo = (cual: CualCuentagotas | null): void => {
    activo = cual;
    mostrar();
    if (cual) app.estado(t('acg.ayuda'));
  };

  const alPulsar = (e: Event): void => {
    const cual = (e.currentTarget as HTMLElement).dataset.cual;
    // `data-cual` can hold any text, so an unknown kind is ignored.
    if (!esCual(cual)) return;
    ponerActivo(activo === cual ? null : cual);
  };
  for (const b of o.botones) {
    (b as HTMLButtonElement).disabled = false;
    b.addEventListener('click', alPulsar);
  }

  const muestrearEn = (cual: CualCuentagotas, x: number, y: number): MuestraColor | undefined => {
    const f = o.fuente();
    const m = f ? muestrear(f, x, y, tamanoMuestra(app)) : null;
    if (!m) {
      app.estado(t('acg.vacio'), 'aviso');
      return undefined;
    }
    o.alMuestrear(cual, m);
    return m;
  };

  const abajo = (e: PointerEvent): void => {
    // With no kind on, or another mouse button, the event passes through untouched.
    if (!activo || e.button !== 0) return;
    const objetivo = e.target as Node | null;
    // Presses in the dialog must get through, or its controls, these buttons included, would stop
    // responding.
    if (objetivo && caja.contains(objetivo)) return;
    // Stopped before the view check, so a press that misses the image does not reach the handlers
    // below either.
    e.stopPropagation();
    e.preventDefault();
    const vista = vistaDe(app);
    const r = vista?.canvas.getBoundingClientRect();
    // Right and bottom edges are exclusive: a view from 0 to 100 takes 99.5 but not 100.
    if (!vista || !r || e.clientX < r.left || e.clientX >= r.right || e.clientY < r.top || e.clientY >= r.bottom) {
      app.estado(t('acg.fuera'), 'aviso');
      return;
    }
    const p = vista.dePuntero(e);
    const q = vista.aDoc(p.px, p.py);
    // The kind stays on afterwards, so further clicks can refine the sample.
    muestrearEn(activo, q.x, q.y);
  };
  // The capture phase of the window: before the view's or the dialog's own handlers.
  ventana.addEventListener('pointerdown', abajo, true);

  return {
    muestrearEn,
    soltar: () => {
      // Needs the same function and capture flag as when it was added, or the listener would stay.
      ventana.removeEventListener('pointerdown', abajo, true);
      for (const b of o.botones) b.removeEventListener('click', alPulsar);
      // Cleared before `mostrar`, which then removes all marks.
      activo = null;
      mostrar();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Values from a sample

interface CanalNiveles {
  en0: number;
  en1: number;
  gamma: number;
  sal0: number;
  sal1: number;
}

const CANALES = ['r', 'g', 'b'] as const;

const limitar = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));
const num = (v: unknown, p: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : p);

/**
 * Deep copy of arrays and plain objects. Other objects, such as class instances, are returned as
 * the same reference. Skipping `__proto__` keeps a key of that name from replacing the prototype
 * of the copy.
 */
function copia<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copia) as T;
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const r: Record<string, unknown> = {};
    for (const k of Object.keys(v)) if (k !== '__proto__') r[k] = copia((v as Record<string, unknown>)[k]);
    return r as T;
  }
  return v;
}

function canalNiveles(v: unknown): CanalNiveles {
  const c = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  // Missing or non-finite numbers fall back to the neutral setting, 0..255 in and out with gamma
  // 1.
  return { en0: num(c.en0, 0), en1: num(c.en1, 255), gamma: num(c.gamma, 1), sal0: num(c.sal0, 0), sal1: num(c.sal1, 255) };
}

function puntosCurva(v: unknown): [number, number][] {
  if (!Array.isArray(v)) return [[0, 0], [255, 255]];
  // Malformed points are dropped; if none remain, the straight line from (0, 0) to (255, 255)
  // stands in.
  const p = v.filter(
    (q): q is [number, number] => Array.isArray(q) && Number.isFinite(q[0]) && Number.isFinite(q[1]),
  );
  return p.length ? p.map(([x, y]) => [x, y]) : [[0, 0], [255, 255]];
}

/**
 * New values of a Levels, Curves or Exposure record from a sampled colour (black, grey or white
 * point); a deep copy, the given values untouched. Other types come back as an unchanged copy.
 */
export function valoresCuentagotas<T extends Record<string, unknown>>(tipo: string, valores: T, cual: CualCuentagotas, muestra: readonly number[]): T {
  const out = copia(valores) as Record<string, unknown>;
  // Whole bytes are needed because they index `LINEAL` below: 99.6 becomes 100, 400 becomes 255
  // and NaN becomes 0.
  const s = [0, 1, 2].map((i) => limitar(Math.round(num(muestra[i], 0)), 0, 255)) as MuestraColor;
  // Grey keeps the sample's overall level: [150, 120, 100] aims at 123 in each channel.
  const media = Math.round((s[0] + s[1] + s[2]) / 3);
  if (tipo === 'niveles') {
    CANALES.forEach((k, i) => {
      const c = canalNiveles(out[k]);
      const u = s[i]!;
      // The black end stays at least two below the white end, so the input range does not
      // collapse.
      if (cual === 'negro') c.en0 = limitar(u, 0, c.en1 - 2);
      else if (cual === 'blanco') c.en1 = limitar(u, c.en0 + 2, 255);
      else {
        const f = (u - c.en0) / Math.max(1, c.en1 - c.en0);
        const ii = (media - c.sal0) / (c.sal1 - c.sal0 || 1);
        // Solves f^(1/gamma) = ii. For 150 with target 123 on a neutral channel, f is 0.588 and ii
        // 0.482, giving gamma 0.73. At 0 or 1 the logarithms give no usable ratio, so gamma stays.
        if (f > 0 && f < 1 && ii > 0 && ii < 1) c.gamma = Math.round(limitar(Math.log(f) / Math.log(ii), 0.01, 9.99) * 100) / 100;
      }
      // Spreading the old channel first preserves fields this code does not know.
      out[k] = { ...(out[k] && typeof out[k] === 'object' ? (out[k] as object) : {}), ...c };
    });
  } else if (tipo === 'curvas') {
    CANALES.forEach((k, i) => {
      const u = s[i]!;
      const objetivo = cual === 'negro' ? 0 : cual === 'blanco' ? 255 : media;
      // Black drops points at or below the sample and white those at or above it, so the new point
      // becomes the end of the curve. Grey replaces only neighbours within 3 levels.
      let p = puntosCurva(out[k]).filter(([x]) => (cual === 'negro' ? x > u : cual === 'blanco' ? x < u : Math.abs(x - u) > 3));
      p.push([u, objetivo]);
      p.sort((a, b) => a[0] - b[0]);
      // Restores a second point when the filter left none: points at 0 and 100 with a black sample
      // of 150 give (150, 0) and (255, 255).
      if (p.length < 2) p = cual === 'blanco' ? [[0, 0], ...p] : [...p, [255, 255]];
      out[k] = p;
    });
  } else if (tipo === 'exposicion') {
    const l = (LINEAL[s[0]]! + LINEAL[s[1]]! + LINEAL[s[2]]!) / 3;
    if (cual === 'negro') {
      const e = num(out.exposicion, 0);
      // The offset cancels what the sample becomes after the exposure gain: 0.02 at exposure 1
      // needs -0.04. The final `|| 0` turns -0 into 0.
      out.desplazamiento = Math.round(limitar(-l * 2 ** e, -0.5, 0.5) * 1e4) / 1e4 || 0;
    } else if (l > 0) {
      // Each unit of exposure doubles the linear value, so 0.25 needs 2 to reach white. A sample
      // of 0 has no finite logarithm and leaves exposure alone.
      const e = cual === 'blanco' ? -Math.log2(l) : Math.log2(LINEAL[128]! / l);
      out.exposicion = Math.round(limitar(e, -20, 20) * 100) / 100;
    }
  }
  return out as T;
}

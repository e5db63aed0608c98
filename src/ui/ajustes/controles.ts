// The controls the adjustment editors are built from: the adjustment slider, the triangle bar,
// the histogram box, the number field, the labelled selector, the push button and the note. The
// same editor shows in the adjustment dialog and in the Properties panel, and both hosts see a
// user edit as the input and change events of these fields or a release over a track.
import { arrastrar, h } from '../../lib/arranque';
import { registrarTextos, t } from '../../core/textos';
import { ajustarACero } from '../controles/atraerCero';
import { campoSeleccion, decimalesDe, leerNumero } from '../controles/valores';
import { cancelarVinculada } from '../teclasCampo';
import './ajustes.css';

// Registered while the module loads, so the texts are in place before any control below asks t for
// its tooltip or note.
registrarTextos({
  'ea.brillo': 'Brillo',
  'ea.contraste': 'Contraste',
  'ea.usarHeredado': 'Usar heredado',
  'ea.exposicion': 'Exposición',
  'ea.desplazamiento': 'Desplazamiento',
  'ea.gamma': 'Corrección de gamma',
  'ea.iluminaciones': 'Iluminaciones',
  'ea.sombras': 'Sombras',
  'ea.blancos': 'Blancos',
  'ea.negros': 'Negros',
  'ea.intensidad': 'Intensidad',
  'ea.saturacion': 'Saturación',
  'ea.niveles': 'Niveles',
  'ea.claridad': 'Claridad',
  'ea.neblina': 'Neblina',
  'ea.cantidad': 'Cantidad',
  'ea.tamano': 'Tamaño',
  'ea.aspereza': 'Aspereza',
  'ea.invertirNota': 'Invertir no tiene controles: cambia cada color por su opuesto.',
  'ea.claridadNota': 'Claridad aumenta el contraste de los medios tonos; Neblina quita o añade bruma.',
  'ea.automatico': 'Automático',
  'ea.restablecer': 'Doble clic para restablecer',
  'ea.sinHistograma': 'No hay histograma de estos píxeles.',
  'ea.calculando': 'Calculando…',
  'ea.fuenteMascara': 'Máscara de capa',
  'ea.fuenteSel': 'Selección',
  'ea.fuenteCapa': 'Capa',
});

/** Stops a key at the control and keeps the program's bound keys from the browser. */
function retenerTecla(e: KeyboardEvent): void {
  // Callers use this for keydown, keyup and keypress alike, so a handler further up the page does
  // not act on a key typed into a field.
  e.stopPropagation();
  cancelarVinculada(e, true);
}

// ---------------------------------------------------------------------------------------------
// Rail backgrounds

const ESPECTRO = '#f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00';

/** Named CSS gradients for the rails of the sliders. */
export const fondosRiel = {
  luminosidad: 'linear-gradient(to right, #000, #888, #fff)',
  saturacion: 'linear-gradient(to right, #808080, #f00)',
  // −180..180: cyan at the ends, red in the middle.
  espectro: 'linear-gradient(to right, #0ff, #00f, #f0f, #f00, #ff0, #0f0, #0ff)',
  espectroH: `linear-gradient(to right, ${ESPECTRO})`,
  cianRojo: 'linear-gradient(to right, #0ff, #f00)',
  magentaVerde: 'linear-gradient(to right, #f0f, #0f0)',
  amarilloAzul: 'linear-gradient(to right, #ff0, #00f)',
  temperatura: 'linear-gradient(to right, #3d7ee8, #f2f2f2, #f0c020)',
  tinte: 'linear-gradient(to right, #30b040, #f2f2f2, #d040c0)',
  gris: 'linear-gradient(to right, #555, #ccc)',
  /** A ramp from grey that ends in the given colour. */
  deColor: (color: string): string => `linear-gradient(to right, #808080, ${color})`,
} as const;

/**
 * The member deColor is left out because it is a function. With the names left, a lookup yields a
 * CSS string.
 */
export type NombreFondo = Exclude<keyof typeof fondosRiel, 'deColor'>;

/**
 * Looks up own members only, so a string such as "toString" is not taken for a gradient name.
 * Anything else passes through as CSS, which is also how a ramp made with deColor gets here
 * already built.
 */
function fondoCss(fondo: string): string {
  return Object.hasOwn(fondosRiel, fondo) && fondo !== 'deColor' ? fondosRiel[fondo as NombreFondo] : fondo;
}

// ---------------------------------------------------------------------------------------------
// Slider arithmetic

/** Share of the track on each side of the middle that gives exactly the log centre. */
const MARGEN_CENTRO = 0.012;

/** Where a value sits on the track, 0..1 (unclamped without a log centre). */
export function fraccionDeValor(v: number, min: number, max: number, centroLog?: number | null): number {
  // The log scale needs 0 < min < centre < max. Otherwise a logarithm would be undefined or a
  // divisor zero, and the linear scale is used. Each half has its own ratio, so the centre sits at
  // 0.5 even when the ends are not symmetric around it: with 0.01, 1 and 9.99, the value 0.1 sits
  // at 0.25.
  if (centroLog && centroLog > 0 && min > 0 && max > centroLog && min < centroLog) {
    // Clamped before the logarithm, which has no finite result for zero or a negative value.
    const x = Math.min(max, Math.max(min, v));
    return x >= centroLog
      ? 0.5 + (0.5 * Math.log(x / centroLog)) / Math.log(max / centroLog)
      : 0.5 - (0.5 * Math.log(x / centroLog)) / Math.log(min / centroLog);
  }
  // An empty range puts the thumb at the start instead of dividing by zero.
  return max > min ? (v - min) / (max - min) : 0;
}

/** The value a track fraction stands for, before the step: a log centre, or a linear range snapping to zero. */
export function valorDeFraccion(f: number, min: number, max: number, centroLog?: number | null): number {
  // A pointer past either end of the track gives that end's value. NaN and the infinities count as
  // 0.
  const g = Math.min(1, Math.max(0, Number.isFinite(f) ? f : 0));
  if (centroLog && centroLog > 0 && min > 0 && max > centroLog && min < centroLog) {
    // Hitting one exact value on a curve is hard, so a narrow band returns it. On a 200 px track
    // the band is about 2.4 px to each side.
    if (Math.abs(g - 0.5) < MARGEN_CENTRO) return centroLog;
    // The inverse of the log halves above: g = 0.25 with 0.01 and 1 gives 1 · 0.01 ** 0.5 = 0.1.
    // At 0 and 1 the powers become 1 and lead to the two ends.
    return g >= 0.5 ? centroLog * (max / centroLog) ** (2 * (g - 0.5)) : centroLog * (min / centroLog) ** (2 * (0.5 - g));
  }
  // The snap needs the range as well as the value, since its reach grows with the width: 0.51 on
  // -100..100 is 2 and becomes 0.
  return ajustarACero(min + g * (max - min), min, max);
}

/** A value as a slider keeps it: clamped, on the step, rounded to the step's decimals; NaN when it is not a number. */
export function ajustarValor(v: number, min: number, max: number, paso: number): number {
  // NaN tells the callers to keep the value they have. An infinite value is treated the same way
  // and is not clamped to an end.
  if (!Number.isFinite(v)) return NaN;
  const d = decimalesDe(paso);
  const x = Math.min(max, Math.max(min, v));
  // Rounds to a whole number of steps, then cuts the noise of the multiplication: 0.3 with step
  // 0.1 gives 0.30000000000000004 and then 0.3. Rounding can also pass an end, as 5 on 0..5 with
  // step 2 gives 6, so the range is checked once more below.
  let r = Number((Math.round(x / paso) * paso).toFixed(d));
  // Ends that are not multiples of the step stay reachable.
  if (r > max) r = max;
  if (r < min) r = min;
  return r;
}

// ---------------------------------------------------------------------------------------------
// Adjustment slider

export interface OpcionesDeslizadorAjuste {
  etiqueta: string;
  etiquetaDer?: string;
  /**
   * The starting value. If it is not a finite number, the slider starts at the reset value, or at
   * the minimum when there is none.
   */
  valor: number;
  min: number;
  max: number;
  /**
   * Also sets how many decimals the field shows. Missing, zero or negative means 1.
   */
  paso?: number;
  unidad?: string;
  /** A name of `fondosRiel` or a CSS background. */
  fondo?: string | null;
  /** The reset value of a double click; none when null. */
  defecto?: number | null;
  /**
   * Runs when a user edit or fijar really changes the stored value, so a drag inside one step
   * stays quiet.
   */
  alCambiar?: (valor: number) => void;
  /**
   * Runs at the end of a gesture or committed edit with the value then held, even if it did not
   * change. A press on the label without sideways movement does not count as one.
   */
  alSoltar?: (valor: number) => void;
  titulo?: string;
  id?: string;
  /**
   * The value at the middle of the track. It has an effect only when min is above zero and the
   * centre lies strictly between min and max.
   */
  centroLog?: number;
}

/**
 * The root element itself carries these methods, so a host appends it and controls it through the
 * same reference.
 */
export interface DeslizadorAjuste extends HTMLDivElement {
  /** Shows a value without telling anyone; ignored while the track is dragged. */
  poner(v: number): void;
  valor(): number;
  /** Sets a value as a final change, with the callbacks. */
  fijar(v: number): void;
  pista: HTMLDivElement;
  campo: HTMLInputElement;
  habilitar(si: boolean): void;
}

/**
 * Keeps the current value in this closure. Track, label, keys and field all pass their edits to
 * the inner poner, which steps, stores, draws and notifies. The poner put on the root is a
 * different function, meant for the host, and stays silent.
 */
export function deslizadorAjuste(o: OpcionesDeslizadorAjuste): DeslizadorAjuste {
  const { min, max } = o;
  // A step of zero would make ajustarValor divide by zero.
  const paso = o.paso !== undefined && o.paso > 0 ? o.paso : 1;
  const d = decimalesDe(paso);
  const defecto = o.defecto ?? null;
  const centro = o.centroLog;
  const texto = (v: number): string => v.toFixed(d);

  let valor = ajustarValor(o.valor, min, max, paso);
  if (Number.isNaN(valor)) valor = ajustarValor(defecto ?? min, min, max, paso);
  // True only during a drag on the track. The root's poner checks it, while scrubbing the label
  // does not set it.
  let arrastrando = false;

  const et = h('span', { class: 'ea-et', title: o.titulo ?? o.etiqueta }, o.etiqueta);
  const etDer = o.etiquetaDer !== undefined ? h('span', { class: 'ea-et-der' }, o.etiquetaDer) : null;
  const campo = h('input', {
    type: 'text',
    class: 'ea-valor',
    inputmode: 'decimal',
    spellcheck: 'false',
    'aria-label': o.etiqueta,
  });
  const unidad = h('span', { class: 'ea-unidad' }, o.unidad ?? '');
  const riel = h('div', { class: o.fondo ? 'ea-riel color' : 'ea-riel' });
  if (o.fondo) riel.style.background = fondoCss(o.fondo);
  const pulgar = h('div', { class: 'ea-pulgar' });
  const pista = h(
    'div',
    {
      class: 'ea-pista',
      tabindex: '0',
      role: 'slider',
      'aria-label': o.etiqueta,
      'aria-valuemin': String(min),
      'aria-valuemax': String(max),
      title: defecto !== null ? t('ea.restablecer') : null,
    },
    riel,
    pulgar,
  );
  const raiz = h(
    'div',
    { class: 'ea-desliz', 'data-clave': o.id },
    h('div', { class: 'ea-desliz-cab' }, et, etDer, campo, unidad),
    pista,
  ) as DeslizadorAjuste;

  // Derives thumb, aria value and field text from the stored value, so the three cannot drift
  // apart. It does not update mostrado; llenarCampo and the root's poner take care of that.
  const dibujar = (): void => {
    const f = Math.min(1, Math.max(0, fraccionDeValor(valor, min, max, centro)));
    pulgar.style.left = `${f * 100}%`;
    pista.setAttribute('aria-valuenow', String(valor));
    campo.value = texto(valor);
  };

  /** Stores a value; `alCambiar` only when it changed, `alSoltar` when final. */
  const poner = (v: number, final: boolean): void => {
    const nuevo = ajustarValor(v, min, max, paso);
    if (!Number.isNaN(nuevo) && nuevo !== valor) {
      // Stored and drawn before the callback, so a host that calls valor() from alCambiar already
      // gets the new value.
      valor = nuevo;
      dibujar();
      o.alCambiar?.(valor);
    } else {
      // Needed even without a change, because the field may hold text that was rejected or rounded
      // back to the old value. With 0 held and "x" typed, the number returns.
      dibujar();
    }
    // Comes after alCambiar, and runs for an unchanged or unreadable input too, so a host can
    // close its edit in either case.
    if (final) o.alSoltar?.(valor);
  };

  // The track is measured on each call, so a drag stays right if the layout shifts under it. A
  // track without width counts as fraction 0 instead of dividing by zero.
  const enPuntero = (clientX: number): number => {
    const r = pista.getBoundingClientRect();
    const f = r.width > 0 ? (clientX - r.left) / r.width : 0;
    return valorDeFraccion(f, min, max, centro);
  };

  pista.addEventListener('pointerdown', (e) => {
    // The root is a div and has no disabled state of its own, so the class is what blocks the
    // handlers.
    if (e.button !== 0 || raiz.classList.contains('deshabilitado')) return;
    e.preventDefault();
    // Focus is set by hand so that the arrow keys work right after the press, without scrolling
    // the panel.
    pista.focus({ preventScroll: true });
    // Set before the first poner: a host that answers alCambiar by writing a value back is then
    // already ignored.
    arrastrando = true;
    poner(enPuntero(e.clientX), false);
    arrastrar(e, {
      mover: (_dx, _dy, ev) => poner(enPuntero(ev.clientX), false),
      soltar: () => {
        // Cleared before the callback, so a host may set a corrected value from alSoltar.
        arrastrando = false;
        o.alSoltar?.(valor);
      },
    });
  });

  const restablecer = (): void => {
    if (defecto !== null && !raiz.classList.contains('deshabilitado')) poner(defecto, true);
  };
  pista.addEventListener('dblclick', restablecer);
  et.addEventListener('dblclick', restablecer);

  pista.addEventListener('keydown', (e) => {
    if (raiz.classList.contains('deshabilitado')) return;
    const k = e.shiftKey ? 10 : 1;
    // Null marks a key the slider does not use. Such a key leaves the handler untouched, so Tab
    // and the page's shortcuts keep working.
    let v: number | null = null;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') v = valor + paso * k;
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') v = valor - paso * k;
    else if (e.key === 'Home') v = min;
    else if (e.key === 'End') v = max;
    if (v === null) return;
    e.preventDefault();
    e.stopPropagation();
    // Each key press is a complete edit, with its own alSoltar. A step past an end is cut back by
    // ajustarValor.
    poner(v, true);
  });

  et.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || raiz.classList.contains('deshabilitado')) return;
    // No text selection while scrubbing.
    e.preventDefault();
    // Each move is computed from the value at the press. Adding to the current value would pile up
    // the rounding to the step and lose slow movements.
    const inicio = valor;
    let movido = false;
    arrastrar(e, {
      cursor: 'ew-resize',
      mover: (dx, _dy, ev) => {
        // Stays true once set, so a scrub that returns to its starting point still ends with
        // alSoltar, while a plain click on the label does not.
        if (dx !== 0) movido = true;
        // A movement of 200 px covers the whole range, whatever its width. On 0..400, 10 px are
        // 20, or 100 with Shift.
        poner(inicio + (dx * (max - min) * (ev.shiftKey ? 5 : 1)) / 200, false);
      },
      soltar: () => {
        if (movido) o.alSoltar?.(valor);
      },
    });
  });

  // The text the field showed when it was last filled, so a commit of an untouched field is no change.
  let mostrado = '';
  // Writes the text and remembers it in one go. If the two were set apart, an untouched field
  // could look edited.
  const llenarCampo = (): void => {
    campo.value = texto(valor);
    mostrado = campo.value;
  };
  const confirmar = (): void => {
    // Enter commits and then leaves the field, which can raise a change event as well. The first
    // commit has refilled the field by then, so the second stops here and alSoltar runs once.
    if (campo.value === mostrado) return;
    const n = leerNumero(campo.value);
    // Passes unreadable text on as NaN instead of returning, so that the old number is put back
    // and the edit still ends with alSoltar.
    poner(Number.isFinite(n) ? n : NaN, true);
    llenarCampo();
  };
  campo.addEventListener('focus', () => {
    // Refilled before selecting, so that typing replaces the current value and mostrado matches
    // what is on show.
    llenarCampo();
    campo.select();
  });
  campo.addEventListener('change', confirmar);
  campo.addEventListener('keydown', (e) => {
    retenerTecla(e);
    // While an input method is composing, Enter accepts its text and must not commit the field.
    if (e.isComposing) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      confirmar();
      campo.blur();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // Restores the text before the blur, so a change event that follows finds nothing to commit.
      llenarCampo();
      campo.blur();
    } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      // Counts from the text in the field, even if it is not committed yet: with "2" typed and
      // step 0.01, the up arrow gives 2.01. Unreadable text falls back to the stored value.
      const base = leerNumero(campo.value);
      const desde = Number.isFinite(base) ? base : valor;
      poner(desde + (e.key === 'ArrowUp' ? 1 : -1) * paso * (e.shiftKey ? 10 : 1), true);
      llenarCampo();
      campo.select();
    }
  });
  campo.addEventListener('keyup', retenerTecla);
  campo.addEventListener('keypress', retenerTecla);

  raiz.poner = (v: number): void => {
    if (arrastrando) return;
    const nuevo = ajustarValor(v, min, max, paso);
    // A value that is not a number leaves the slider as it is.
    if (Number.isNaN(nuevo)) return;
    valor = nuevo;
    dibujar();
    // The text was set by the host, so it must not pass for a user's edit at the next commit.
    mostrado = campo.value;
  };
  raiz.valor = () => valor;
  raiz.fijar = (v: number): void => poner(v, true);
  raiz.pista = pista;
  raiz.campo = campo;
  // The class blocks the track and label handlers, the field has its own disabled state, and a tab
  // index of -1 takes the track out of the tab order.
  raiz.habilitar = (si: boolean): void => {
    raiz.classList.toggle('deshabilitado', !si);
    campo.disabled = !si;
    pista.tabIndex = si ? 0 : -1;
    pista.setAttribute('aria-disabled', si ? 'false' : 'true');
  };
  dibujar();
  mostrado = campo.value;
  return raiz;
}

// ---------------------------------------------------------------------------------------------
// Triangle bar

export type TipoTriangulo = 'negro' | 'gris' | 'blanco' | 'normal';

export interface OpcionesBarraTriangulos {
  /**
   * The count of starting values fixes the number of triangles.
   */
  valores: readonly number[];
  /**
   * Matched to the values by index; a missing entry is drawn as 'normal'.
   */
  tipos: readonly TipoTriangulo[];
  min?: number;
  max?: number;
  fondo?: string;
  /** Index, new value and a copy of all values; returns the values to show, or nothing to keep those. */
  alMover?: (indice: number, valor: number, valores: number[]) => number[] | void;
  /**
   * Gets no arguments, so a host has to keep what alMover last gave it.
   */
  alSoltar?: () => void;
  etiquetas?: readonly string[];
}

export interface BarraTriangulos extends HTMLDivElement {
  poner(valores: readonly number[]): void;
  triangulos: HTMLDivElement[];
}

/**
 * Keeps the list of values in this closure. Pointer and keys both go through mover, where the
 * host's alMover can correct any of the values before they are drawn, and alSoltar closes the
 * gesture.
 */
export function barraTriangulos(o: OpcionesBarraTriangulos): BarraTriangulos {
  const min = o.min ?? 0;
  const max = o.max ?? 255;
  // At least a positive divisor for the positions, even when the range is empty.
  const ancho = max > min ? max - min : 1;
  let valores = [...o.valores];
  const barra = h('div', { class: 'ea-barra', style: { background: o.fondo ?? 'linear-gradient(to right, #000, #fff)' } });
  const triangulos = valores.map((_, i) =>
    h('div', {
      class: `ea-tri ${o.tipos[i] ?? 'normal'}`,
      role: 'slider',
      tabindex: '0',
      'aria-label': o.etiquetas?.[i],
      'aria-valuemin': String(min),
      'aria-valuemax': String(max),
    }),
  );
  const envoltura = h('div', { class: 'ea-triangulos' }, barra, triangulos) as BarraTriangulos;

  const dibujar = (): void => {
    triangulos.forEach((tri, i) => {
      const v = valores[i] ?? min;
      tri.style.left = `${((v - min) / ancho) * 100}%`;
      tri.setAttribute('aria-valuenow', String(v));
    });
  };
  // Limits the value to the bar's range only. Keeping triangles in order is left to alMover, and
  // without that callback they may cross.
  const mover = (i: number, v: number): void => {
    const limitado = Math.min(max, Math.max(min, v));
    const copia = [...valores];
    copia[i] = limitado;
    if (o.alMover) {
      // The callback gets its own copy and may edit it freely. The stored values change only if it
      // returns an array; otherwise they stay as they were before the move.
      const r = o.alMover(i, limitado, [...copia]);
      if (Array.isArray(r)) valores = [...r];
    } else {
      valores = copia;
    }
    dibujar();
  };
  // Measures the wrapper, which also holds the triangles, and cuts the fraction so that a pointer
  // beyond the ends gives min or max.
  const valorEn = (clientX: number): number => {
    const r = envoltura.getBoundingClientRect();
    const f = r.width > 0 ? Math.min(1, Math.max(0, (clientX - r.left) / r.width)) : 0;
    return min + f * (max - min);
  };

  envoltura.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    // A press right on a triangle takes that one, even if another is nearer in value. Anywhere
    // else this is -1 and the distance decides.
    let i = triangulos.indexOf(e.target as HTMLDivElement);
    const v = valorEn(e.clientX);
    if (i < 0) {
      // The nearest triangle; on a tie the first.
      let mejor = Infinity;
      valores.forEach((w, j) => {
        const dd = Math.abs(w - v);
        if (dd < mejor) {
          mejor = dd;
          i = j;
        }
      });
    }
    // Still negative only when there are no values, so there is nothing to drag.
    if (i < 0) return;
    // Fixed for the whole gesture, so passing over another triangle does not switch to it.
    const indice = i;
    triangulos[indice]!.focus({ preventScroll: true });
    mover(indice, v);
    arrastrar(e, {
      mover: (_dx, _dy, ev) => mover(indice, valorEn(ev.clientX)),
      soltar: () => o.alSoltar?.(),
    });
  });
  triangulos.forEach((tri, i) =>
    tri.addEventListener('keydown', (e) => {
      // One step is 1 on 0..255 and 2/255 on 0..2, so the keys feel the same on any range.
      const k = (e.shiftKey ? 10 : 1) * ((max - min) / 255);
      let dv = 0;
      if (e.key === 'ArrowRight' || e.key === 'ArrowUp') dv = k;
      else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') dv = -k;
      else return;
      e.preventDefault();
      e.stopPropagation();
      mover(i, (valores[i] ?? min) + dv);
      // A key press has no release to wait for, so each one closes its own edit.
      o.alSoltar?.();
    }),
  );

  // Replaces the values without callbacks or clamping. It moves the existing triangles and does
  // not add or remove any.
  envoltura.poner = (v: readonly number[]): void => {
    valores = [...v];
    dibujar();
  };
  envoltura.triangulos = triangulos;
  dibujar();
  return envoltura;
}

// ---------------------------------------------------------------------------------------------
// Histogram box

export interface CajaHistograma extends HTMLDivElement {
  canvas: HTMLCanvasElement;
  dibujar(
    cuentas: ArrayLike<number> | null | undefined,
    color?: string,
    encima?: (g: CanvasRenderingContext2D, ancho: number, alto: number) => void,
  ): void;
  /**
   * Shows the calculating note and leaves the bars drawn so far on the canvas.
   */
  esperando(): void;
}

/** The bar height scale: the second-highest count times 1.5, so that one spike does not flatten the rest. */
export function escalaHistograma(cuentas: ArrayLike<number>): number {
  // One pass keeps the highest count in a and the second-highest in b. A repeated maximum lands in
  // b, so two counts of 100 leave both at 100.
  let a = 0;
  let b = 0;
  for (let i = 0; i < cuentas.length; i++) {
    const c = Number(cuentas[i]) || 0;
    if (c > a) {
      b = a;
      a = c;
    } else if (c > b) b = c;
  }
  // With counts of 1000 and 100 the scale is 150: the spike is cut at full height and the 100 gets
  // two thirds. The scale never exceeds the highest count, a single count is its own scale, and at
  // least 1 avoids dividing by zero when all are 0.
  return Math.max(1, Math.min(a, b > 0 ? b * 1.5 : a));
}

/**
 * The canvas is 256 px wide, one column for each level, and starts with the calculating note until
 * the first drawing.
 */
export function cajaHistograma(alto = 96, clase?: string): CajaHistograma {
  const canvas = h('canvas', { class: 'ea-histograma', width: '256', height: String(alto) });
  const nota = h('div', { class: 'ea-hist-nota' }, t('ea.calculando'));
  const caja = h('div', { class: clase ? `ea-hist-caja ${clase}` : 'ea-hist-caja' }, canvas, nota) as CajaHistograma;
  caja.canvas = canvas;
  caja.dibujar = (cuentas, color = '#bdbdbd', encima): void => {
    const g = canvas.getContext('2d');
    if (!g) return;
    // Cleared before the counts are looked at, so a call without counts does not leave old bars
    // under the note.
    g.clearRect(0, 0, canvas.width, canvas.height);
    if (!cuentas || cuentas.length === 0) {
      nota.textContent = t('ea.sinHistograma');
      nota.hidden = false;
      return;
    }
    nota.hidden = true;
    const s = escalaHistograma(cuentas);
    const altura = canvas.height;
    g.fillStyle = color;
    for (let i = 0; i < 256; i++) {
      const v = Number(cuentas[i]) || 0;
      // Counts above the scale are cut to full height. The top row stays free: in a box 50 px high
      // the tallest bar has 49.
      const bh = Math.round(Math.min(1, v / s) * (altura - 1));
      if (bh > 0) g.fillRect(i, altura - bh, 1, bh);
    }
    // Runs after the bars, so what it draws lies over them. It is skipped when there are no
    // counts.
    encima?.(g, canvas.width, altura);
  };
  caja.esperando = (): void => {
    nota.textContent = t('ea.calculando');
    nota.hidden = false;
  };
  return caja;
}

// ---------------------------------------------------------------------------------------------
// Number field, labelled selector, button, note

export interface OpcionesCampoNumeroEditor {
  valor: number;
  /** Read at every commit, so that a field can follow a neighbour's value. */
  min: () => number;
  max: () => number;
  paso?: number;
  ancho?: number;
  etiqueta?: string;
  /**
   * Runs for each readable commit, even when the number is the same as before.
   */
  alPoner: (valor: number) => void;
}

export interface CampoNumeroEditor extends HTMLInputElement {
  /**
   * Shows a number without calling alPoner.
   */
  mostrar(v: number): void;
}

/** The editors' number field (the dialogs' plain one is `campoNumero` of the form widgets). */
export function campoNumero(o: OpcionesCampoNumeroEditor): CampoNumeroEditor {
  const paso = o.paso !== undefined && o.paso > 0 ? o.paso : 1;
  // Any step below 1 shows two decimals, however fine it is; whole steps show none.
  const decimales = paso < 1 ? 2 : 0;
  const campo = h('input', {
    type: 'text',
    class: 'campo ea-num',
    inputmode: 'decimal',
    spellcheck: 'false',
    'aria-label': o.etiqueta,
    style: { width: `${o.ancho ?? 44}px` },
  }) as CampoNumeroEditor;
  const mostrar = (v: number): void => {
    campo.value = Number.isFinite(v) ? v.toFixed(decimales) : '';
  };
  const confirmar = (texto: string): void => {
    const n = leerNumero(texto);
    // Unlike the slider, this field leaves unreadable text in place and tells no one.
    if (!Number.isFinite(n)) return;
    const lo = o.min();
    const hi = o.max();
    // Should the bounds cross, the upper one wins, because it is applied last.
    const v = Math.min(hi, Math.max(lo, n));
    // Rounds to the decimals shown, not to the step: with step 0.5 a typed 7.26 stays 7.26.
    const r = decimales ? Math.round(v * 100) / 100 : Math.round(v);
    // The field is updated before the callback, so a host can still show another number from
    // alPoner.
    mostrar(r);
    o.alPoner(r);
  };
  campo.addEventListener('change', () => confirmar(campo.value));
  campo.addEventListener('keydown', (e) => {
    retenerTecla(e);
    if (e.isComposing) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      confirmar(campo.value);
      campo.blur();
    } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      const base = leerNumero(campo.value);
      // Text that cannot be read counts as 0 here, as the field keeps no number of its own to
      // return to.
      const v = (Number.isFinite(base) ? base : 0) + (e.key === 'ArrowUp' ? 1 : -1) * paso * (e.shiftKey ? 10 : 1);
      campo.value = String(v);
      confirmar(campo.value);
    }
  });
  campo.mostrar = mostrar;
  // The starting value is shown as given, without the bounds and without a callback.
  mostrar(o.valor);
  return campo;
}

export interface OpcionSelector {
  valor: string;
  texto: string;
}

export interface SelectorEtiquetado extends HTMLElement {
  poner(v: string): void;
  select: HTMLSelectElement;
}

/**
 * Adds a class and a direct reference to the select onto the element campoSeleccion builds. The
 * poner promised by the type has to come from that element, as nothing here defines it.
 */
export function selectorEtiquetado(o: {
  etiqueta: string;
  opciones: readonly OpcionSelector[];
  valor: string;
  alCambiar: (v: string) => void;
  ancho?: number;
}): SelectorEtiquetado {
  const raiz = campoSeleccion({
    etiqueta: o.etiqueta,
    opciones: o.opciones.map((op) => ({ valor: op.valor, texto: op.texto })),
    valor: o.valor,
    alCambiar: o.alCambiar,
    ...(o.ancho !== undefined ? { ancho: o.ancho } : {}),
  }) as unknown as SelectorEtiquetado;
  raiz.classList.add('ea-selector');
  // Relies on campoSeleccion placing a select inside its element; the assertion would hide its
  // absence until first use.
  raiz.select = raiz.querySelector('select')!;
  return raiz;
}

/**
 * The wrapper around fn keeps the click event from being passed to it as an argument.
 */
export function botonTexto(texto: string, fn: () => void, titulo?: string): HTMLButtonElement {
  return h('button', { type: 'button', class: 'boton ea-boton', title: titulo, on: { click: () => fn() } }, texto);
}

export function notaEditor(texto: string): HTMLParagraphElement {
  return h('p', { class: 'ea-nota' }, texto);
}

// The one switch for interface motion and the few animations code starts itself. The switch is
// the user's preference unless a page forces it, and it is published on the root element so
// that style sheets follow it; the system's reduced-motion setting shortens what still plays.
import './movimientoInterfaz.css';

const CLAVE_PREFS = 'ph:prefs';
const CURVA_ENTRADA = 'cubic-bezier(.2, .8, .2, 1)';
const CURVA_SALIDA = 'cubic-bezier(.4, 0, 1, 1)';
/** A removal never waits longer than its fade and this. */
const GRACIA_QUITAR_MS = 250;
const SACUDIDA_DEFECTO_PX = 6;

export type Forzado = boolean | null;

export interface EstadoMovimiento {
  preferencia: boolean;
  forzado: Forzado;
  activo: boolean;
  reducido: boolean;
}

let preferencia = true;
let forzado: Forzado = null;

/** The forced value when there is one, else the preference. */
export function reglaMovimiento(forzadoValor: Forzado, preferenciaValor: boolean): boolean {
  return forzadoValor === null ? preferenciaValor : forzadoValor;
}

function raizDe(el?: Element | Document | null): HTMLElement | null {
  if (el && 'documentElement' in el) return el.documentElement;
  const doc = el?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
  return doc?.documentElement ?? null;
}

/** Whether motion is on for the document of `el` (the page's by default). */
export function movimientoActivo(el?: Element | Document | null): boolean {
  return raizDe(el)?.dataset.movimiento !== 'no';
}

function reducido(vista: Window | null = typeof window === 'undefined' ? null : window): boolean {
  try {
    return vista?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

function publicar(): void {
  const raiz = raizDe();
  if (raiz) raiz.dataset.movimiento = reglaMovimiento(forzado, preferencia) ? 'si' : 'no';
}

/** Anything but false is on. */
export function ponerPreferenciaMovimiento(valor: unknown): void {
  preferencia = valor !== false;
  publicar();
}

/** null gives the choice back to the preference. */
export function forzarMovimiento(valor: Forzado): void {
  forzado = valor === null ? null : valor === true;
  publicar();
}

export function estadoMovimiento(): EstadoMovimiento {
  return { preferencia, forzado, activo: reglaMovimiento(forzado, preferencia), reducido: reducido() };
}

/** The stored preference; unreadable preferences count as on. */
function leerPreferencia(): boolean {
  try {
    const texto = globalThis.localStorage?.getItem(CLAVE_PREFS);
    if (!texto) return true;
    const prefs: unknown = JSON.parse(texto);
    return !(typeof prefs === 'object' && prefs !== null && (prefs as Record<string, unknown>).animacionesInterfaz === false);
  } catch {
    return true;
  }
}

/** A custom property as milliseconds: seconds are converted, anything not a number is 0. */
export function duracionToken(nombre: string, el?: Element | null): number {
  const objetivo = el ?? raizDe();
  const vista = objetivo?.ownerDocument?.defaultView;
  if (!objetivo || !vista) return 0;
  const valor = vista.getComputedStyle(objetivo).getPropertyValue(nombre).trim();
  const n = parseFloat(valor);
  if (!Number.isFinite(n)) return 0;
  return /\ds$/.test(valor) && !/ms$/.test(valor) ? n * 1000 : n;
}

function curvaToken(nombre: string, el: Element): string {
  const vista = el.ownerDocument.defaultView;
  const valor = vista?.getComputedStyle(el.ownerDocument.documentElement).getPropertyValue(nombre).trim() ?? '';
  if (valor !== '') return valor;
  return nombre === '--curva-salida' ? CURVA_SALIDA : CURVA_ENTRADA;
}

export interface OpcionesAnimar {
  /** Duration token. */
  duracion?: string;
  /** Curve token. */
  curva?: string;
  retraso?: number;
  relleno?: FillMode;
  pseudo?: string;
}

/** Runs keyframes on an element; nothing when motion is off, it cannot animate or the token is 0. */
export function animar(el: Element, fotogramas: Keyframe[] | PropertyIndexedKeyframes, op: OpcionesAnimar = {}): Animation | undefined {
  if (typeof (el as HTMLElement).animate !== 'function' || !movimientoActivo(el)) return undefined;
  const duracion = duracionToken(op.duracion ?? '--mov-medio', el.ownerDocument.documentElement);
  if (!(duracion > 0)) return undefined;
  const opciones: KeyframeAnimationOptions = {
    duration: duracion,
    easing: curvaToken(op.curva ?? '--curva-entrada', el),
    delay: op.retraso ?? 0,
    fill: op.relleno ?? 'backwards',
  };
  if (op.pseudo) opciones.pseudoElement = op.pseudo;
  let animacion: Animation;
  try {
    animacion = el.animate(fotogramas, opciones);
  } catch {
    return undefined;
  }
  if (!op.pseudo && el instanceof el.ownerDocument.defaultView!.HTMLElement) {
    const previo = el.style.willChange;
    el.style.willChange = 'transform, opacity';
    const soltar = (): void => void (el.style.willChange = previo);
    animacion.finished.then(soltar, soltar);
  }
  return animacion;
}

export function aparecer(el: Element, duracion = '--mov-rapido'): Animation | undefined {
  return animar(el, [{ opacity: 0 }, { opacity: 1 }], { duracion });
}

/** A horizontal shake saying "no"; still under reduced motion. */
export function sacudir(el: Element): Animation | undefined {
  if (reducido(el.ownerDocument.defaultView)) return undefined;
  const medida = parseFloat(el.ownerDocument.defaultView?.getComputedStyle(el.ownerDocument.documentElement).getPropertyValue('--mov-sacudida') ?? '');
  const a = Number.isFinite(medida) && medida !== 0 ? medida : SACUDIDA_DEFECTO_PX;
  const x = (f: number): Keyframe => ({ transform: `translateX(${f * a}px)` });
  return animar(
    el,
    [
      { ...x(0), offset: 0 },
      { ...x(-1), offset: 0.2 },
      { ...x(0.8), offset: 0.4 },
      { ...x(-0.5), offset: 0.6 },
      { ...x(0.25), offset: 0.8 },
      { ...x(0), offset: 1 },
    ],
    { duracion: '--mov-lento', curva: '--curva-suave', relleno: 'none' },
  );
}

export interface CajaPrevia {
  left: number;
  width: number;
}

/** Slides an indicator from where it was (its previous box) to where it is now. */
export function deslizarIndicador(
  el: Element,
  previa: CajaPrevia | null | undefined,
  op: { pseudo?: string; referencia?: Element } = {},
): Animation | undefined {
  if (!previa || reducido(el.ownerDocument.defaultView)) return undefined;
  const ahora = (op.referencia ?? el).getBoundingClientRect();
  if (previa.width === 0 || ahora.width === 0) return undefined;
  const dx = previa.left - ahora.left;
  const s = previa.width / ahora.width;
  if (Math.abs(dx) < 0.5 && Math.abs(s - 1) < 0.01) return undefined;
  return animar(
    el,
    [
      { transform: `translateX(${dx}px) scaleX(${s})`, transformOrigin: 'left center' },
      { transform: 'none', transformOrigin: 'left center' },
    ],
    { duracion: '--mov-desliza', ...(op.pseudo ? { pseudo: op.pseudo } : {}) },
  );
}

/** Staggers a list's entrance: each element gets its index, capped at `max` − 1, and the class. */
export function cascada(
  elementos: Iterable<Element>,
  { clase = 'mov-cascada', max = 12, desde = 0 }: { clase?: string; max?: number; desde?: number } = {},
): number {
  let k = 0;
  for (const el of elementos) {
    (el as HTMLElement).style?.setProperty('--i', String(Math.min(desde + k, max - 1)));
    el.classList.add(clase);
    k++;
  }
  return k;
}

/**
 * Fades an element out and removes it; at once with motion off. `fantasma` runs first, so the
 * leaving element can stop counting as what it was.
 */
export function quitarAnimado(el: Element, op: { duracion?: string; fantasma?: (el: HTMLElement) => void } = {}): void {
  if (!el.isConnected) return;
  const doc = el.ownerDocument;
  const vista = doc.defaultView;
  const duracion = movimientoActivo(el) ? duracionToken(op.duracion ?? '--mov-salida', doc.documentElement) : 0;
  if (!(duracion > 0) || !vista || typeof (el as HTMLElement).animate !== 'function') {
    el.remove();
    return;
  }
  const html = el as HTMLElement;
  op.fantasma?.(html);
  html.inert = true;
  html.style.pointerEvents = 'none';
  const quitar = (): void => el.remove();
  try {
    const animacion = html.animate([{ opacity: 1 }, { opacity: 0 }], { duration: duracion, easing: curvaToken('--curva-salida', el), fill: 'forwards' });
    animacion.finished.then(quitar, quitar);
  } catch {
    quitar();
    return;
  }
  vista.setTimeout(quitar, duracion + GRACIA_QUITAR_MS);
}

const FIJAR_VELO = ['display', 'position', 'inset', 'z-index', 'background-color', 'align-items', 'justify-content'];

/** A dialog's veil fading out: frozen in place and renamed, so it no longer counts as open. */
export function quitarVeloAnimado(velo: Element): void {
  quitarAnimado(velo, {
    fantasma: (el) => {
      const cs = el.ownerDocument.defaultView!.getComputedStyle(el);
      for (const p of FIJAR_VELO) el.style.setProperty(p, cs.getPropertyValue(p));
      el.classList.replace('velo', 'velo-saliendo');
    },
  });
}

/** Restarts the listed CSS animations of a subtree together, so rebuilt pieces move in step. */
export function reiniciarAnimaciones(el: Element, nombres: readonly string[]): void {
  if (!movimientoActivo(el) || typeof el.getAnimations !== 'function') return;
  const lista = new Set(nombres);
  for (const a of el.getAnimations({ subtree: true })) {
    const nombre = (a as CSSAnimation).animationName;
    if (typeof nombre === 'string' && lista.has(nombre) && a.startTime !== 0) a.startTime = 0;
  }
}

// Published once at load, and again when another page of the suite changes the preferences.
if (typeof document !== 'undefined') {
  preferencia = leerPreferencia();
  publicar();
  globalThis.addEventListener?.('storage', (e: StorageEvent) => {
    if (e.key !== null && e.key !== CLAVE_PREFS) return;
    preferencia = leerPreferencia();
    publicar();
  });
}

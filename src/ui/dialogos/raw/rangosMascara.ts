// The range controls of the masking panel: the two-handle range of luminance and depth ranges and
// the Point Color section of a mask's adjustments.
import { registrarTextos, t } from '../../../core/textos';
import { h, vaciar } from '../../../lib/arranque';
import type { PuntoColorMascara } from '../../../raw/mascaras';

registrarTextos({
  'mascRango.lum': 'Rango de luminancia',
  'mascRango.prof': 'Rango de profundidad',
  'mascPunto.gotas': 'Cuentagotas de Color de punto: haz clic en un color de la foto',
  'mascPunto.opciones': 'Opciones de Color de punto',
  'mascPunto.eliminar': 'Eliminar la muestra elegida',
  'mascPunto.eliminarTodas': 'Eliminar todas las muestras',
  'mascPunto.sinMuestras': 'No hay muestras',
  'mascPunto.muestra': 'Muestra {n}',
  'mascPunto.nota': 'Use Cuentagotas de Color de punto para añadir muestras.',
  'mascPunto.tono': 'Tono',
  'mascPunto.sat': 'Saturación',
  'mascPunto.lum': 'Luminancia',
  'mascPunto.varianza': 'Varianza',
  'mascPunto.rango': 'Rango',
  'mascPunto.rangoTono': 'Rango de tono',
  'mascPunto.rangoSat': 'Rango de saturación',
  'mascPunto.rangoLum': 'Rango de luminancia',
  'mascPunto.masRango': 'Mostrar los rangos de tono, saturación y luminancia',
});

const lim = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));

// ---- Two-handle range

export interface ValorRango {
  min: number;
  max: number;
}

/** The handle a press at `pos` (0-100) picks: the nearer one, `min` on a tie. */
export const tiradorCercano = (r: ValorRango, pos: number): 'min' | 'max' => (Math.abs(pos - r.min) <= Math.abs(pos - r.max) ? 'min' : 'max');

/** The range with one handle moved to a fraction of the bar; a handle stops one unit short of the other. */
export function moverTirador(r: ValorRango, cual: 'min' | 'max', fraccion: number): ValorRango {
  const v = Math.round(lim(fraccion, 0, 1) * 100);
  return cual === 'min' ? { min: Math.min(v, r.max - 1), max: r.max } : { min: r.min, max: Math.max(v, r.min + 1) };
}

export interface OpcionesRangoDoble {
  tipo: 'luminancia' | 'profundidad';
  leer(): ValorRango;
  /** Every move: the live value. */
  cambiar(r: ValorRango): void;
  /** The release. */
  confirmar(): void;
  etiqueta?: string;
  /** The bar's background; a luminance ramp by default. */
  fondo?: string;
  documento?: Document;
}

/** The two-handle bar; `refrescar` places the handles from `leer`. */
export function rangoDoble(o: OpcionesRangoDoble): HTMLElement & { refrescar(): void } {
  const doc = o.documento ?? document;
  const tirador = (cual: 'min' | 'max') =>
    h('div', { class: `cr-rango-tirador cr-rango-${cual}`, dataset: { tirador: cual }, style: { position: 'absolute', top: '-3px', width: '8px', height: '16px', marginLeft: '-4px', background: '#eee', border: '1px solid #333', borderRadius: '2px', pointerEvents: 'none' } });
  const tMin = tirador('min');
  const tMax = tirador('max');
  const barra = h('div', {
    class: 'cr-rango-doble', role: 'group', 'aria-label': o.etiqueta ?? t('mascRango.lum'),
    dataset: { clave: o.tipo === 'profundidad' ? 'mascara-rangoProf' : 'mascara-rangoLum' },
    style: { position: 'relative', height: '10px', margin: '8px 4px', background: o.fondo ?? 'linear-gradient(to right, #000, #fff)', cursor: 'pointer', touchAction: 'none' },
  }, tMin, tMax) as HTMLElement as HTMLElement & { refrescar(): void };
  barra.refrescar = () => {
    const r = o.leer();
    tMin.style.left = `${lim(r.min, 0, 100)}%`;
    tMax.style.left = `${lim(r.max, 0, 100)}%`;
    barra.title = `${Math.round(r.min)} – ${Math.round(r.max)}`;
  };
  barra.addEventListener('pointerdown', (ev) => {
    if (ev.button !== 0) return;
    ev.preventDefault();
    const caja = barra.getBoundingClientRect();
    const fraccion = (e: PointerEvent) => (e.clientX - caja.left) / Math.max(1, caja.width);
    const cual = tiradorCercano(o.leer(), lim(fraccion(ev), 0, 1) * 100);
    const mover = (e: PointerEvent) => {
      o.cambiar(moverTirador(o.leer(), cual, fraccion(e)));
      barra.refrescar();
    };
    const soltar = () => {
      doc.removeEventListener('pointermove', mover);
      doc.removeEventListener('pointerup', soltar);
      doc.removeEventListener('pointercancel', soltar);
      o.confirmar();
    };
    mover(ev);
    doc.addEventListener('pointermove', mover);
    doc.addEventListener('pointerup', soltar);
    doc.addEventListener('pointercancel', soltar);
  });
  barra.refrescar();
  return barra;
}

// ---- Point Color

/** An OKLab colour as CSS: linear sRGB through the sRGB transfer curve, clamped. */
export function oklabACss(lab: readonly number[]): string {
  const [L, A, B] = [lab[0] ?? 0, lab[1] ?? 0, lab[2] ?? 0];
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  const lin = [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
  const byte = (v: number) => {
    const c = lim(v, 0, 1);
    return Math.round(255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055));
  };
  return `rgb(${byte(lin[0]!)}, ${byte(lin[1]!)}, ${byte(lin[2]!)})`;
}

/** The list and selection after "Eliminar la muestra elegida": the one before, or the first. */
export function quitarPunto(puntos: readonly PuntoColorMascara[], sel: number): { puntos: PuntoColorMascara[]; sel: number } {
  if (sel < 0 || sel >= puntos.length) return { puntos: [...puntos], sel: lim(sel, 0, Math.max(0, puntos.length - 1)) };
  const r = puntos.filter((_, i) => i !== sel);
  return { puntos: r, sel: Math.max(0, sel - 1) };
}

export type CampoPunto = 'tono' | 'sat' | 'lum' | 'varianza' | 'rango' | 'rangoTono' | 'rangoSat' | 'rangoLum';
const CAMPOS: readonly [CampoPunto, number, number, number][] = [
  ['tono', -100, 100, 0], ['sat', -100, 100, 0], ['lum', -100, 100, 0], ['varianza', -100, 100, 0],
  ['rango', 0, 100, 50], ['rangoTono', 0, 100, 50], ['rangoSat', 0, 100, 50], ['rangoLum', 0, 100, 50],
];

export interface ElementoMenuPunto {
  t: string;
  hacer?: () => void;
  inhab?: string;
}

export interface OpcionesColorPunto {
  /** The selected mask's points (absent reads as none). */
  puntos(): PuntoColorMascara[] | undefined;
  ponerPuntos(p: PuntoColorMascara[]): void;
  sel(): number;
  ponerSel(i: number): void;
  /** The eyedropper is the active tool. */
  activa(): boolean;
  alternarGotas(): void;
  /** A live change, then the commit and redraw. */
  cambiar(): void;
  confirmar(): void;
  menu?(ancla: Element, elementos: ElementoMenuPunto[]): void;
  /** A slider row of the adjustments; a plain range row by default. */
  fila?(d: { clave: string; et: string; min: number; max: number; def: number; valor: number; pista?: string; inhabilitado: boolean; cambiar(v: number): void; confirmar(): void }): HTMLElement;
}

function filaSimple(d: Parameters<NonNullable<OpcionesColorPunto['fila']>>[0]): HTMLElement {
  const campo = h('input', { type: 'range', class: 'cr-punto-rango', min: d.min, max: d.max, step: 1, value: String(d.valor), disabled: d.inhabilitado, 'aria-label': d.et,
    style: d.pista ? { background: d.pista } : undefined }) as HTMLInputElement;
  campo.addEventListener('input', () => d.cambiar(Number(campo.value)));
  campo.addEventListener('change', () => d.confirmar());
  campo.addEventListener('dblclick', () => {
    d.cambiar(d.def);
    campo.value = String(d.def);
    d.confirmar();
  });
  return h('div', { class: `cr-fila-punto${d.inhabilitado ? ' inhabilitada' : ''}`, dataset: { clave: d.clave }, style: { display: 'flex', gap: '6px', alignItems: 'center', opacity: d.inhabilitado ? '0.5' : '' } },
    h('label', { class: 'et' }, d.et), campo);
}

/** The Point Color section; `refrescar` rebuilds it from the current state. */
export function seccionColorPunto(o: OpcionesColorPunto): HTMLElement & { refrescar(): void } {
  const raiz = h('div', { class: 'cr-color-punto' }) as HTMLElement as HTMLElement & { refrescar(): void };
  let abiertos = false;
  const cambiarYConfirmar = () => {
    o.cambiar();
    o.confirmar();
    raiz.refrescar();
  };
  raiz.refrescar = () => {
    vaciar(raiz);
    const puntos = o.puntos() ?? [];
    const sel = puntos.length ? lim(o.sel(), 0, puntos.length - 1) : -1;
    const gotas = h('button', { type: 'button', class: `cr-punto-gotas${o.activa() ? ' activo' : ''}`, 'aria-pressed': String(o.activa()), title: t('mascPunto.gotas'), 'aria-label': t('mascPunto.gotas'), dataset: { accion: 'gotasPunto' },
      on: { click: () => { o.alternarGotas(); raiz.refrescar(); } } }, '⌖');
    const sinMuestras = puntos.length ? undefined : t('mascPunto.sinMuestras');
    const acciones: ElementoMenuPunto[] = [
      { t: t('mascPunto.eliminar'), inhab: sinMuestras, hacer: () => {
        const r = quitarPunto(o.puntos() ?? [], sel);
        o.ponerPuntos(r.puntos);
        o.ponerSel(r.sel);
        cambiarYConfirmar();
      } },
      { t: t('mascPunto.eliminarTodas'), inhab: sinMuestras, hacer: () => {
        o.ponerPuntos([]);
        o.ponerSel(0);
        cambiarYConfirmar();
      } },
    ];
    const opciones = h('button', { type: 'button', class: 'cr-punto-opciones', title: t('mascPunto.opciones'), 'aria-label': t('mascPunto.opciones'), 'aria-haspopup': 'menu',
      on: { click: (e: MouseEvent) => {
        const ancla = e.currentTarget as Element;
        if (o.menu) o.menu(ancla, acciones);
        else menuSimple(ancla, acciones);
      } } }, '⋯');
    raiz.append(h('div', { class: 'cr-punto-cabecera', style: { display: 'flex', gap: '6px' } }, gotas, opciones));
    if (puntos.length) {
      raiz.append(h('div', { class: 'cr-punto-chips', style: { display: 'flex', gap: '4px', flexWrap: 'wrap' } }, puntos.map((p, i) =>
        h('button', { type: 'button', class: `cr-punto-chip${i === sel ? ' activo' : ''}`, 'aria-pressed': String(i === sel), title: t('mascPunto.muestra', { n: i + 1 }), 'aria-label': t('mascPunto.muestra', { n: i + 1 }),
          style: { width: '18px', height: '18px', background: oklabACss(p.color), border: i === sel ? '2px solid #fff' : '1px solid #555' },
          on: { click: () => { o.ponerSel(i); raiz.refrescar(); } } }))));
    } else raiz.append(h('p', { class: 'cr-punto-nota' }, t('mascPunto.nota')));
    const p = sel >= 0 ? puntos[sel]! : null;
    const fila = o.fila ?? filaSimple;
    const color = p ? oklabACss(p.color) : 'rgb(102, 102, 102)';
    const filaDe = ([campo, min, max, def]: (typeof CAMPOS)[number]) => fila({
      clave: `mascara-punto-${campo}`, et: t(`mascPunto.${campo}`), min, max, def, valor: p ? p[campo] ?? def : def, inhabilitado: !p,
      pista: campo === 'tono' ? `linear-gradient(to right, rgb(102, 102, 102), ${color}, rgb(102, 102, 102))` : undefined,
      cambiar: (v) => {
        if (!p) return;
        p[campo] = lim(Math.round(v), min, max);
        o.cambiar();
      },
      confirmar: () => o.confirmar(),
    });
    raiz.append(...CAMPOS.slice(0, 4).map(filaDe), h('hr'));
    const hijos = h('div', { class: 'cr-punto-hijos', hidden: !abiertos }, CAMPOS.slice(5).map(filaDe));
    const plegar = h('button', { type: 'button', class: 'cr-punto-plegar', 'aria-expanded': String(abiertos), title: t('mascPunto.masRango'), 'aria-label': t('mascPunto.masRango'),
      on: { click: () => { abiertos = !abiertos; hijos.hidden = !abiertos; plegar.setAttribute('aria-expanded', String(abiertos)); } } }, '▸');
    raiz.append(h('div', { class: 'cr-punto-rango-fila', style: { display: 'flex', alignItems: 'center' } }, plegar, filaDe(CAMPOS[4]!)), hijos);
  };
  raiz.refrescar();
  return raiz;
}

/** A small menu under the button when the panel gives none. */
function menuSimple(ancla: Element, elementos: ElementoMenuPunto[]): void {
  const doc = ancla.ownerDocument;
  doc.querySelectorAll('.cr-punto-menu').forEach((m) => m.remove());
  const caja = ancla.getBoundingClientRect();
  const menu = h('div', { class: 'cr-punto-menu', role: 'menu', style: { position: 'fixed', left: `${caja.left}px`, top: `${caja.bottom}px`, zIndex: '1000', background: 'var(--fondo, #333)', border: '1px solid #555', display: 'flex', flexDirection: 'column' } },
    elementos.map((e) => h('button', { type: 'button', role: 'menuitem', disabled: e.inhab !== undefined, title: e.inhab ?? '', on: { click: () => { menu.remove(); e.hacer?.(); } } }, e.t)));
  doc.body.append(menu);
  const fuera = (ev: PointerEvent) => {
    if (menu.contains(ev.target as Node)) return;
    menu.remove();
    doc.removeEventListener('pointerdown', fuera, true);
  };
  doc.addEventListener('pointerdown', fuera, true);
}

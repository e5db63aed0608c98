// The middle panel of the Layer Style dialog: one builder per effect, the bevel's two sub-panels,
// the blending options and the field kinds they are made of (sliders, choices, swatches, the
// angle and light rows, contour, gradient and pattern choices).
import type { App } from '../../core/app';
import { muestrasDegradado, type Degradado } from '../../core/degradados';
import { CONTORNOS } from '../../core/estilos/efectos';
import { normalizarAngulo, type Luz } from '../../core/estilos/luz';
import { GRUPOS_FUSION, nombreFusion } from '../../core/nombresFusion';
import { gruposMotivos } from '../../core/patrones';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoSeleccion, leerNumero, type OpcionSeleccion } from '../controles/valores';
import { cancelarVinculada } from '../teclasCampo';
import { barraSiEs, deslizadorFx, dialAngulo, dialLuz } from './controles';
import {
  CANALES_SI_ES, guardarDefectoUsuario, paradasNegroBlanco, type CanalSiEs, type ClaveEfecto, type Instancia, type OpcionesTrabajo,
} from './defectos';
import type { EstiloPreset, FilaLista, SesionEstilo, Trabajo } from './sesion';
import { tomaArrastre } from './arrastre';
import './textos';

/** What a panel works with. */
export interface ContextoPanel {
  readonly sesion: SesionEstilo;
  readonly app: App;
  readonly trabajo: Trabajo;
  readonly luz: Luz;
  /**
   * Null marks the part that the caller is not changing: the angle rows pass a null altitude, and
   * the altitude slider a null angle.
   */
  ponerLuz(angulo: number | null, altitud: number | null): void;
  /** Re-applies the working values to the layer and redraws the sample and the list. */
  cambio(): void;
  /** Rebuilds the shown panel. */
  reconstruir(): void;
  aplicarEstilo(estilo: EstiloPreset | null): void;
  /** Picks a colour: the dialog's own picker, replaceable for the tests. */
  elegirColor(color: string): Promise<string | null>;
  /** Edits a gradient record, or null when cancelled. */
  editarDegradado(grad: Degradado): Promise<Degradado | null>;
  /** Shows the gradient presets under the element. */
  presetsDegradado(boton: HTMLElement, elegir: (g: Degradado) => void): void;
  /** The "Estilos" row's tiles. */
  tilesEstilos(): HTMLElement;
}

// ---- Field kinds

function retener(e: KeyboardEvent): void {
  // Keeps the key from reaching handlers further up, so typing in a field does not also act as a
  // shortcut there.
  e.stopPropagation();
  cancelarVinculada(e, true);
}

const fila = (...hijos: (Node | null)[]): HTMLElement => h('div', { class: 'fx-fila' }, hijos);

function grupo(titulo: string, ...filas: (Node | null)[]): HTMLElement {
  return h('fieldset', { class: 'fx-grupo' }, h('legend', null, titulo), filas);
}

/**
 * Limits are in the units shown to the user. `escala` is the number of shown units per stored
 * unit, so with 100 a stored 0.75 reads as 75 %.
 */
interface Rango {
  min: number;
  max: number;
  paso?: number;
  unidad?: string;
  escala?: number;
}

/**
 * Binds a slider to one key of the instance. A missing or non-numeric value starts at the minimum,
 * converted to the stored unit: with min 1 and `escala` 100 that is 0.01. The fallback is just
 * displayed; the key is written on the first change.
 */
function num(ctx: ContextoPanel, inst: Instancia, k: string, etiqueta: string, r: Rango): HTMLElement {
  const el = deslizadorFx({
    etiqueta: t(etiqueta),
    valor: typeof inst[k] === 'number' ? (inst[k] as number) : r.min / (r.escala ?? 1),
    ...r,
    alCambiar: (v) => {
      inst[k] = v;
      ctx.cambio();
    },
  });
  el.dataset.param = k;
  return el;
}

const PX = (min: number, max: number): Rango => ({ min, max, unidad: 'px' });
/**
 * Two kinds of percentage are in use. PCT is stored as a fraction from 0 to 1, PCT_NUM as the
 * number shown. Swapping them for a key would put its values off by a factor of 100.
 */
const PCT: Rango = { min: 0, max: 100, unidad: '%', escala: 100 };
const PCT_NUM = (min = 0, max = 100): Rango => ({ min, max, unidad: '%' });

/**
 * The text key is the prefix plus the value, so each value added to a list needs its own entry in
 * the texts: `lineal` looks up `fx.v.lineal`.
 */
function opciones(valores: readonly string[], prefijo = 'fx.v.'): OpcionSeleccion[] {
  return valores.map((v) => ({ valor: v, texto: t(`${prefijo}${v}`) }));
}

/**
 * Writes the choice, applies it and then runs the optional hook. The hook comes last so that a
 * panel rebuild or a preview redraw sees the new value.
 */
function eleccion(ctx: ContextoPanel, inst: Instancia, k: string, etiqueta: string, lista: OpcionSeleccion[], alCambiar?: () => void): HTMLElement {
  const el = campoSeleccion({
    etiqueta: t(etiqueta),
    opciones: lista,
    valor: String(inst[k] ?? ''),
    alCambiar: (v) => {
      inst[k] = v;
      ctx.cambio();
      alCambiar?.();
    },
  });
  el.dataset.param = k;
  return el;
}

/** The blend modes by group; pass-through only where it applies (a group's own mode). */
export function opcionesFusion(conPasar: boolean): OpcionSeleccion[] {
  const r: OpcionSeleccion[] = [];
  for (const g of GRUPOS_FUSION) {
    const modos = g.filter((m) => conPasar || m !== 'pass through');
    // A group left empty by the filter is skipped before its separator is added, so the menu gets
    // no doubled divider.
    if (!modos.length) continue;
    // Null stands for a separator. It goes in front of a group, and not before the first one.
    if (r.length) r.push(null);
    for (const m of modos) r.push({ valor: m, texto: nombreFusion(m) });
  }
  return r;
}

function casilla(etiqueta: string, valor: boolean, alCambiar: (si: boolean) => void, param?: string): HTMLElement {
  const c = h('input', { type: 'checkbox', checked: valor, on: { change: (e: Event) => alCambiar((e.currentTarget as HTMLInputElement).checked) } });
  return h('label', { class: 'fx-casilla', 'data-param': param }, c, h('span', null, etiqueta));
}

/**
 * Only a stored `true` shows as ticked; a missing key counts as off.
 */
function casillaInst(ctx: ContextoPanel, inst: Instancia, k: string, etiqueta: string): HTMLElement {
  return casilla(t(etiqueta), inst[k] === true, (si) => {
    inst[k] = si;
    ctx.cambio();
  }, k);
}

function muestraColor(ctx: ContextoPanel, inst: Instancia, k: string): HTMLElement {
  const b = h('button', { type: 'button', class: 'fx-color', title: t('fx.color'), 'aria-label': t('fx.color'), 'data-param': k });
  const pintar = (): void => {
    b.style.background = typeof inst[k] === 'string' ? (inst[k] as string) : '#000000';
  };
  b.addEventListener('click', async () => {
    const elegido = await ctx.elegirColor(typeof inst[k] === 'string' ? (inst[k] as string) : '#000000');
    // Accepts six hex digits with or without the hash, in either case, and stores one form:
    // `FF8000` becomes `#ff8000`. Null (cancelled) and any other text leave the colour as it was.
    if (elegido === null || !/^#?[0-9a-f]{6}$/i.test(elegido.trim())) return;
    const hex = elegido.trim().toLowerCase();
    inst[k] = hex.startsWith('#') ? hex : `#${hex}`;
    pintar();
    ctx.cambio();
  });
  pintar();
  return b;
}

/**
 * Pass `kColor` as null when the colour depends on a fill type and is placed elsewhere in the
 * panel, or when the effect has no plain colour. Pass-through is left out of these modes.
 */
function modoYColor(ctx: ContextoPanel, inst: Instancia, kModo = 'fusion', kColor: string | null = 'color', etiqueta = 'fx.p.modo'): HTMLElement {
  const modo = eleccion(ctx, inst, kModo, etiqueta, opcionesFusion(false));
  return fila(modo, kColor ? muestraColor(ctx, inst, kColor) : null);
}

/** A whole-degree field normalised into one turn; Up/Down step 1 (Shift 10). */
function campoAngulo(etiqueta: string, valor: number, alCambiar: (a: number) => void): HTMLInputElement & { poner(a: number): void } {
  const c = h('input', { type: 'text', class: 'campo fx-campo', inputmode: 'decimal', 'aria-label': etiqueta }) as HTMLInputElement & { poner(a: number): void };
  let v = normalizarAngulo(valor);
  const mostrar = (): void => {
    c.value = String(v);
  };
  // Unreadable text puts the last good value back. A readable one is normalised and rewritten, but
  // reported only if it differs: with 30 held, typing 390 shows 30 again and reports nothing. That
  // is also why the `blur` that follows a `change` does not apply the same edit twice.
  const fijar = (n: number): void => {
    if (!Number.isFinite(n)) return mostrar();
    const a = normalizarAngulo(n);
    const cambia = a !== v;
    v = a;
    mostrar();
    if (cambia) alCambiar(a);
  };
  c.addEventListener('focus', () => c.select());
  c.addEventListener('change', () => fijar(leerNumero(c.value)));
  c.addEventListener('blur', () => fijar(leerNumero(c.value)));
  c.addEventListener('keydown', (e) => {
    retener(e);
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    // Steps start from the text in the field, even if it is not committed yet, and from the held
    // value when the text is no number. From 30, Up gives 31 and Shift+Up gives 40.
    const base = leerNumero(c.value);
    fijar((Number.isFinite(base) ? base : v) + (e.key === 'ArrowUp' ? 1 : -1) * (e.shiftKey ? 10 : 1));
    c.select();
  });
  // Sets the field from outside without calling `alCambiar`. The angle rows depend on this: they
  // call it from their own change handler, and a report here would loop back.
  c.poner = (a: number) => {
    v = normalizarAngulo(a);
    mostrar();
  };
  mostrar();
  return c;
}

/** Angle dial and field, with the global-light box for the effects that have it. */
function filaAngulo(ctx: ContextoPanel, clave: ClaveEfecto, inst: Instancia, k = 'angulo', conLuz = false): HTMLElement {
  // Checked at each call, not once. Effects built without `conLuz` ignore any `luzGlobal` key and
  // keep their own angle.
  const global = (): boolean => conLuz && inst.luzGlobal === true;
  const valor = (): number => (global() ? ctx.luz.angulo : typeof inst[k] === 'number' ? (inst[k] as number) : 0);
  // The single way in for both dial and field. The angle goes to the shared light or to the
  // instance, then both controls are brought into line, whichever of them was used.
  const poner = (a: number): void => {
    if (global()) ctx.ponerLuz(a, null);
    else inst[k] = a;
    dial.poner(a);
    campo.poner(a);
    ctx.cambio();
  };
  const dial = dialAngulo(t('fx.p.angulo'), valor(), poner);
  const campo = campoAngulo(t('fx.p.angulo'), valor(), poner);
  const luz = conLuz
    ? casilla(t('fx.luzGlobal'), inst.luzGlobal === true, (si) => {
        // The session makes the switch, since the light and the instance are both involved. The
        // rebuild follows because the angle shown now comes from the other source.
        ctx.sesion.ponerLuzGlobal(clave, inst, si);
        ctx.cambio();
        ctx.reconstruir();
      }, 'luzGlobal')
    : null;
  const r = fila(h('label', { class: 'fx-et' }, `${t('fx.p.angulo')}:`), dial, campo, h('span', { class: 'fx-unidad' }, '°'), luz);
  r.dataset.param = k;
  return r;
}

/** The bevel's light: the light dial, angle and altitude fields and the global-light box. */
function filaLuzBisel(ctx: ContextoPanel, inst: Instancia): HTMLElement[] {
  const global = (): boolean => inst.luzGlobal === true;
  // In the instance's own mode, missing or unreadable values count as 0, so the controls receive
  // plain numbers.
  const luz = (): Luz => (global() ? ctx.luz : { angulo: Number(inst.angulo) || 0, altitud: Number(inst.altitud) || 0 });
  // The dial sends both parts, the field just the angle and the slider just the altitude; null
  // means "leave it".
  const poner = (angulo: number | null, altitud: number | null): void => {
    if (global()) ctx.ponerLuz(angulo, altitud);
    else {
      if (angulo !== null) inst.angulo = normalizarAngulo(angulo);
      // The instance's own altitude is kept as a whole number from 0 to 90: 93.4 rounds to 93 and
      // is then held at 90.
      if (altitud !== null) inst.altitud = Math.min(90, Math.max(0, Math.round(altitud)));
    }
    // Read back after writing, so the three controls show the stored result, clamped and
    // normalised, rather than the raw input.
    const l = luz();
    dial.poner(l.angulo, l.altitud);
    campo.poner(l.angulo);
    alt.poner(l.altitud);
    ctx.cambio();
  };
  const dial = dialLuz(t('fx.p.angulo'), luz().angulo, luz().altitud, (a, b) => poner(a, b));
  const campo = campoAngulo(t('fx.p.angulo'), luz().angulo, (a) => poner(a, null));
  const alt = deslizadorFx({ etiqueta: t('fx.p.altitud'), valor: luz().altitud, min: 0, max: 90, unidad: '°', alCambiar: (v) => poner(null, v) });
  alt.dataset.param = 'altitud';
  const caja = casilla(t('fx.luzGlobal'), global(), (si) => {
    ctx.sesion.ponerLuzGlobal('bisel', inst, si);
    ctx.cambio();
    ctx.reconstruir();
  }, 'luzGlobal');
  const r = fila(h('label', { class: 'fx-et' }, `${t('fx.p.angulo')}:`), dial, campo, h('span', { class: 'fx-unidad' }, '°'), caja);
  r.dataset.param = 'angulo';
  return [r, alt];
}

/** A 30 px preview of a contour curve over 33 samples. */
export function pintarContorno(c: HTMLCanvasElement, id: string): void {
  const g = c.getContext('2d');
  if (!g) return;
  // Unknown ids draw as the linear curve. `Object.hasOwn` keeps inherited names such as `toString`
  // from being taken for a contour.
  const curva = Object.hasOwn(CONTORNOS, id) ? CONTORNOS[id]! : CONTORNOS.lineal!;
  const w = c.width;
  const hgt = c.height;
  g.clearRect(0, 0, w, hgt);
  g.fillStyle = '#fafafa';
  g.fillRect(0, 0, w, hgt);
  g.beginPath();
  for (let i = 0; i <= 32; i++) {
    const x = i / 32;
    const y = Math.min(1, Math.max(0, curva(x)));
    // A margin of one pixel keeps the line inside the canvas. At width 30, x = 0 lands on 1, x =
    // 0.5 on 15 and x = 1 on 29. The vertical axis is flipped, so an output of 1 is drawn at the
    // top.
    const px = x * (w - 2) + 1;
    const py = (1 - y) * (hgt - 2) + 1;
    if (i === 0) g.moveTo(px, py);
    else g.lineTo(px, py);
  }
  g.strokeStyle = '#222';
  g.lineWidth = 1;
  g.stroke();
}

function filaContorno(ctx: ContextoPanel, inst: Instancia, k: string, etiqueta: string, extra: Node | null = null): HTMLElement {
  const vista = h('canvas', { class: 'fx-contorno', width: 30, height: 30, 'aria-hidden': 'true' }) as HTMLCanvasElement;
  // The preview is redrawn from the hook, which runs once the new contour id is in the instance.
  const sel = eleccion(ctx, inst, k, etiqueta, opciones(Object.keys(CONTORNOS), 'fx.c.'), () => pintarContorno(vista, String(inst[k])));
  pintarContorno(vista, String(inst[k] ?? 'lineal'));
  return fila(sel, vista, extra);
}

/** A stop list as the editor's record, for editing. */
function degradadoDe(paradas: unknown): Degradado {
  // Fewer than two stops cannot make a gradient, so black to white is used instead. Each stop
  // becomes one colour entry and one opacity entry at the same position, with the midpoint at 0.5
  // and a missing alpha taken as 1.
  const lista = (Array.isArray(paradas) && paradas.length >= 2 ? paradas : paradasNegroBlanco()) as { pos: number; color: string; alfa?: number }[];
  return {
    nombre: '',
    colores: lista.map((p) => ({ pos: p.pos, color: p.color, medio: 0.5 })),
    opacidades: lista.map((p) => ({ pos: p.pos, alfa: p.alfa ?? 1, medio: 0.5 })),
  };
}

function pintarBarraDegradado(c: HTMLCanvasElement, paradas: unknown, invertir: boolean): void {
  const g = c.getContext('2d');
  if (!g) return;
  const w = c.width;
  const hgt = c.height;
  // An opaque checkerboard goes down first, so that transparent stretches of the gradient show it.
  for (let y = 0; y < hgt; y += 4) for (let x = 0; x < w; x += 4) {
    g.fillStyle = ((x + y) / 4) % 2 ? '#ccc' : '#fff';
    g.fillRect(x, y, 4, 4);
  }
  const lista = Array.isArray(paradas) && paradas.length >= 2 ? paradas : paradasNegroBlanco();
  const m = muestrasDegradado(lista, 1024, invertir);
  const img = g.getImageData(0, 0, w, hgt);
  for (let x = 0; x < w; x++) {
    // Maps the column to one of 1024 samples of four bytes each. On a bar 160 wide, column 0 takes
    // sample 0, column 80 sample 515 and column 159 sample 1023.
    const i = Math.min(1023, Math.round((x / Math.max(1, w - 1)) * 1023)) * 4;
    const a = m[i + 3]! / 255;
    for (let y = 0; y < hgt; y++) {
      const o = (y * w + x) * 4;
      // Mixed by hand because `putImageData` replaces pixels instead of blending them. With alpha
      // 0.5, black over a white square gives a mid grey. The alpha byte is left alone, as the
      // checkerboard has already made it opaque.
      img.data[o] = img.data[o]! * (1 - a) + m[i]! * a;
      img.data[o + 1] = img.data[o + 1]! * (1 - a) + m[i + 1]! * a;
      img.data[o + 2] = img.data[o + 2]! * (1 - a) + m[i + 2]! * a;
    }
  }
  g.putImageData(img, 0, 0);
}

/** The gradient bar (opens the editor on click or Space) and its preset menu. */
function filaDegradado(ctx: ContextoPanel, inst: Instancia, k = 'paradas', kInvertir: string | null = null): HTMLElement {
  const barra = h('canvas', {
    class: 'fx-degradado', width: 160, height: 18, tabindex: '0', role: 'button', title: t('fx.editarDegradado'), 'aria-label': t('fx.editarDegradado'), 'data-param': k,
  }) as HTMLCanvasElement;
  const pintar = (): void => pintarBarraDegradado(barra, inst[k], kInvertir ? inst[kInvertir] === true : false);
  // The editor's full record is kept beside the stops under a derived key, such as
  // `paradasEditor`.
  const kEditor = `${k}Editor`;
  // Used by both the editor and the preset menu. It stores the stops that the effect uses and a
  // copy of the record they came from; the two must be written together or `editar` will discard
  // the record.
  const tomar = (g: Degradado): void => {
    const paradas = ctx.sesion.paradasDe(g);
    inst[k] = paradas;
    inst[kEditor] = structuredClone(g);
    pintar();
    ctx.cambio();
  };
  const editar = async (): Promise<void> => {
    // The editor's own record when it still gives these stops; else one made from the stops.
    const guardado = inst[kEditor] as Degradado | undefined;
    // The stops can change without the record, for instance when something else writes the
    // instance. The saved record is therefore used only if it still yields exactly the same stops;
    // otherwise a new one is built from them.
    const base = guardado && JSON.stringify(ctx.sesion.paradasDe(guardado)) === JSON.stringify(inst[k]) ? guardado : degradadoDe(inst[k]);
    // The editor works on a copy, so cancelling leaves the instance untouched.
    const g = await ctx.editarDegradado(structuredClone(base));
    if (g) tomar(g);
  };
  barra.addEventListener('click', () => void editar());
  barra.addEventListener('keydown', (e) => {
    // The bar is a canvas acting as a button, so Space has to be handled here; `preventDefault`
    // stops the page from scrolling.
    if (e.key !== ' ') return;
    e.preventDefault();
    retener(e);
    void editar();
  });
  const menu = h('button', { type: 'button', class: 'boton-ico fx-menu-deg', title: t('fx.preajustesDegradado'), 'aria-label': t('fx.preajustesDegradado') }, '▾');
  menu.addEventListener('click', () => ctx.presetsDegradado(menu, tomar));
  pintar();
  return fila(h('label', { class: 'fx-et' }, `${t('fx.p.degradado')}:`), barra, menu, kInvertir ? casillaInst(ctx, inst, kInvertir, 'fx.p.invertir') : null);
}

function eleccionMotivo(ctx: ContextoPanel, inst: Instancia, k: string): HTMLElement {
  const lista: OpcionSeleccion[] = [];
  for (const g of gruposMotivos()) {
    if (lista.length) lista.push(null);
    for (const m of g.motivos) lista.push({ valor: m.id, texto: m.nombre });
  }
  const actual = String(inst[k] ?? '');
  // A pattern id that is not in the groups, for example from a pattern not available here, is put
  // first with its id as the text. Without it the menu would have no entry for the stored value.
  // The test on `o` skips the null separators.
  if (actual && !lista.some((o) => o && typeof o === 'object' && o.valor === actual)) lista.unshift({ valor: actual, texto: actual });
  return eleccion(ctx, inst, k, 'fx.p.motivo', lista);
}

function tipoRelleno(ctx: ContextoPanel, inst: Instancia): HTMLElement {
  // Rebuilds the panel because the choice decides which controls exist: a colour swatch for
  // `color`, a gradient bar for `degradado`.
  return eleccion(ctx, inst, 'tipoRelleno', 'fx.p.tipoRelleno', opciones(['color', 'degradado']), () => ctx.reconstruir());
}

function botonesDefecto(ctx: ContextoPanel, clave: ClaveEfecto, inst: Instancia): HTMLElement {
  const establecer = h('button', { type: 'button', class: 'boton fx-establecer' }, t('fx.establecer'));
  establecer.addEventListener('click', () => {
    if (!guardarDefectoUsuario(clave, inst)) ctx.app.estado(t('fx.defectoNoGuardado'), 'aviso');
  });
  const restaurar = h('button', { type: 'button', class: 'boton fx-restaurar' }, t('fx.restaurar'));
  // The defaults are written into the same instance, and the rebuild is needed because the
  // existing controls still show the old values.
  restaurar.addEventListener('click', () => {
    ctx.sesion.restaurarDefecto(clave, inst);
    ctx.cambio();
    ctx.reconstruir();
  });
  return h('div', { class: 'fx-botones-defecto' }, establecer, restaurar);
}

function pista(clave: ClaveEfecto): HTMLElement | null {
  return tomaArrastre(clave) ? h('p', { class: 'fx-pista' }, t('fx.arrastrar')) : null;
}

// ---- Effect panels

type Constructor = (ctx: ContextoPanel, inst: Instancia) => (Node | null)[];

/**
 * Shared by both shadows. The outer one spreads with `extension` and has the `capaCubre` box; the
 * inner one uses `contraer` instead. Both can follow the global light.
 */
const sombras = (clave: 'sombra' | 'sombraInterior'): Constructor => (ctx, inst) => [
  grupo(
    t('fx.g.estructura'),
    modoYColor(ctx, inst),
    num(ctx, inst, 'opacidad', 'fx.p.opacidad', PCT),
    filaAngulo(ctx, clave, inst, 'angulo', true),
    num(ctx, inst, 'distancia', 'fx.p.distancia', PX(0, 30000)),
    clave === 'sombra' ? num(ctx, inst, 'extension', 'fx.p.extension', PCT_NUM()) : num(ctx, inst, 'contraer', 'fx.p.contraer', PCT_NUM()),
    num(ctx, inst, 'tamano', 'fx.p.tamano', PX(0, 250)),
  ),
  grupo(t('fx.g.calidad'), filaContorno(ctx, inst, 'contorno', 'fx.p.contorno'), num(ctx, inst, 'ruido', 'fx.p.ruido', PCT_NUM())),
  clave === 'sombra' ? casillaInst(ctx, inst, 'capaCubre', 'fx.p.capaCubre') : null,
];

/**
 * Shared by both glows. The swatch and the gradient bar exclude each other, depending on
 * `tipoRelleno`. The inner glow adds its source and uses `contraer` where the outer one uses
 * `extension`.
 */
const resplandores = (clave: 'resplandorExterior' | 'resplandorInterior'): Constructor => (ctx, inst) => [
  grupo(
    t('fx.g.estructura'),
    modoYColor(ctx, inst, 'fusion', null),
    num(ctx, inst, 'opacidad', 'fx.p.opacidad', PCT),
    num(ctx, inst, 'ruido', 'fx.p.ruido', PCT_NUM()),
    fila(tipoRelleno(ctx, inst), inst.tipoRelleno === 'degradado' ? null : muestraColor(ctx, inst, 'color')),
    inst.tipoRelleno === 'degradado' ? filaDegradado(ctx, inst) : null,
  ),
  grupo(
    t('fx.g.elementos'),
    eleccion(ctx, inst, 'tecnica', 'fx.p.tecnica', opciones(['suave', 'preciso'])),
    clave === 'resplandorInterior' ? eleccion(ctx, inst, 'fuente', 'fx.p.fuente', opciones(['centro', 'borde'])) : null,
    clave === 'resplandorInterior' ? num(ctx, inst, 'contraer', 'fx.p.contraer', PCT_NUM()) : num(ctx, inst, 'extension', 'fx.p.extension', PCT_NUM()),
    num(ctx, inst, 'tamano', 'fx.p.tamano', PX(0, 250)),
  ),
  grupo(t('fx.g.calidad'), filaContorno(ctx, inst, 'contorno', 'fx.p.contorno'), num(ctx, inst, 'rango', 'fx.p.rango', PCT_NUM(1, 100))),
];

/**
 * One builder per effect key. The Record type makes a missing key a compile error, so a new effect
 * cannot be left without a panel. Builders may return null for a part that does not apply;
 * `construirPanel` filters those out.
 */
const CONSTRUCTORES: Record<ClaveEfecto, Constructor> = {
  sombra: sombras('sombra'),
  sombraInterior: sombras('sombraInterior'),
  resplandorExterior: resplandores('resplandorExterior'),
  resplandorInterior: resplandores('resplandorInterior'),
  satinado: (ctx, inst) => [
    grupo(
      t('fx.g.estructura'),
      modoYColor(ctx, inst),
      num(ctx, inst, 'opacidad', 'fx.p.opacidad', PCT),
      filaAngulo(ctx, 'satinado', inst),
      num(ctx, inst, 'distancia', 'fx.p.distancia', PX(0, 250)),
      num(ctx, inst, 'tamano', 'fx.p.tamano', PX(0, 250)),
      filaContorno(ctx, inst, 'contorno', 'fx.p.contorno', casillaInst(ctx, inst, 'invertir', 'fx.p.invertir')),
    ),
  ],
  // The gradient keys carry the suffix `Deg` to stay apart from the stroke's own keys, and their
  // rows exist only while the fill is a gradient. The size starts at 1 px, so the slider cannot
  // take it to zero.
  trazo: (ctx, inst) => [
    grupo(
      t('fx.g.estructura'),
      num(ctx, inst, 'tamano', 'fx.p.tamano', PX(1, 250)),
      eleccion(ctx, inst, 'posicion', 'fx.p.posicion', opciones(['exterior', 'interior', 'centro'])),
      modoYColor(ctx, inst, 'fusion', null),
      num(ctx, inst, 'opacidad', 'fx.p.opacidad', PCT),
    ),
    grupo(
      t('fx.g.relleno'),
      fila(tipoRelleno(ctx, inst), inst.tipoRelleno === 'degradado' ? null : muestraColor(ctx, inst, 'color')),
      ...(inst.tipoRelleno === 'degradado'
        ? [
            filaDegradado(ctx, inst, 'paradas', 'invertirDeg'),
            eleccion(ctx, inst, 'estiloDeg', 'fx.p.estilo', opciones(['lineal', 'radial', 'angular', 'reflejado', 'diamante'])),
            filaAngulo(ctx, 'trazo', inst, 'anguloDeg'),
            num(ctx, inst, 'escalaDeg', 'fx.p.escala', { min: 10, max: 150, unidad: '%', escala: 100 }),
          ]
        : []),
    ),
  ],
  superposicionColor: (ctx, inst) => [grupo(t('fx.g.color'), modoYColor(ctx, inst), num(ctx, inst, 'opacidad', 'fx.p.opacidad', PCT))],
  // The scale runs from 10 to 150 %, stored as 0.1 to 1.5.
  superposicionDegradado: (ctx, inst) => {
    const alinear = h('button', { type: 'button', class: 'boton fx-alinear' }, t('fx.restablecerAlineacion'));
    alinear.addEventListener('click', () => {
      // Puts the offset back to the origin. No rebuild follows, because no control in this panel
      // shows the offset.
      inst.desplazamiento = { x: 0, y: 0 };
      ctx.cambio();
    });
    return [
      grupo(
        t('fx.g.degradado'),
        modoYColor(ctx, inst, 'fusion', null),
        num(ctx, inst, 'opacidad', 'fx.p.opacidad', PCT),
        filaDegradado(ctx, inst, 'paradas', 'invertir'),
        fila(eleccion(ctx, inst, 'estilo', 'fx.p.estilo', opciones(['lineal', 'radial', 'angular', 'reflejado', 'diamante'])), casillaInst(ctx, inst, 'alinear', 'fx.p.alinear'), alinear),
        filaAngulo(ctx, 'superposicionDegradado', inst),
        num(ctx, inst, 'escala', 'fx.p.escala', { min: 10, max: 150, unidad: '%', escala: 100 }),
      ),
    ];
  },
  superposicionMotivo: (ctx, inst) => {
    const origen = h('button', { type: 'button', class: 'boton fx-origen' }, t('fx.ajustarOrigen'));
    origen.addEventListener('click', () => {
      inst.desplazamiento = { x: 0, y: 0 };
      ctx.cambio();
    });
    return [
      grupo(
        t('fx.g.motivo'),
        modoYColor(ctx, inst, 'fusion', null),
        num(ctx, inst, 'opacidad', 'fx.p.opacidad', PCT),
        fila(eleccionMotivo(ctx, inst, 'motivo'), origen),
        num(ctx, inst, 'escala', 'fx.p.escala', { min: 1, max: 1000, unidad: '%', escala: 100 }),
        casillaInst(ctx, inst, 'enlazar', 'fx.p.enlazar'),
      ),
    ];
  },
  // Style texts are given one by one because the values do not match their text keys: `exterior`
  // here reads `fx.v.biselExterior`, while the plain `fx.v.exterior` serves the stroke's position.
  // Depth runs from 1 to 1000 %, stored as 0.01 to 10.
  bisel: (ctx, inst) => [
    grupo(
      t('fx.g.estructura'),
      eleccion(ctx, inst, 'estilo', 'fx.p.estilo', [
        { valor: 'exterior', texto: t('fx.v.biselExterior') },
        { valor: 'interior', texto: t('fx.v.biselInterior') },
        { valor: 'relieve', texto: t('fx.v.relieve') },
        { valor: 'relieveAlmohada', texto: t('fx.v.relieveAlmohada') },
        { valor: 'relieveTrazo', texto: t('fx.v.relieveTrazo') },
      ]),
      eleccion(ctx, inst, 'tecnica', 'fx.p.tecnica', [
        { valor: 'suave', texto: t('fx.v.suave') },
        { valor: 'cincelarDuro', texto: t('fx.v.cincelarDuro') },
        { valor: 'cincelarSuave', texto: t('fx.v.cincelarSuave') },
      ]),
      num(ctx, inst, 'profundidad', 'fx.p.profundidad', { min: 1, max: 1000, unidad: '%', escala: 100 }),
      eleccion(ctx, inst, 'direccion', 'fx.p.direccion', opciones(['arriba', 'abajo'])),
      num(ctx, inst, 'tamano', 'fx.p.tamano', PX(1, 250)),
      num(ctx, inst, 'suavizar', 'fx.p.suavizar', PX(0, 16)),
    ),
    grupo(
      t('fx.g.sombreado'),
      ...filaLuzBisel(ctx, inst),
      filaContorno(ctx, inst, 'contornoBrillo', 'fx.p.contornoBrillo', casillaInst(ctx, inst, 'brilloSuavizado', 'fx.p.suavizado')),
      modoYColor(ctx, inst, 'fusionLuz', 'colorLuz', 'fx.p.modoLuz'),
      num(ctx, inst, 'opacidadLuz', 'fx.p.opacidad', PCT),
      modoYColor(ctx, inst, 'fusionSombra', 'colorSombra', 'fx.p.modoSombra'),
      num(ctx, inst, 'opacidadSombra', 'fx.p.opacidad', PCT),
    ),
  ],
};

/**
 * These builders receive the bevel's own instance, so their keys live beside those of the main
 * bevel panel and need distinct names: `contornoBisel` here, `contornoBrillo` there.
 */
const SUBPANELES: Record<'biselContorno' | 'biselTextura', Constructor> = {
  biselContorno: (ctx, inst) => [
    grupo(t('fx.contorno'), filaContorno(ctx, inst, 'contornoBisel', 'fx.p.contorno'), num(ctx, inst, 'rangoContorno', 'fx.p.rango', PCT_NUM())),
  ],
  // Depth may be negative here, from -1000 to 1000 %, stored as -10 to 10.
  biselTextura: (ctx, inst) => [
    grupo(
      t('fx.textura'),
      eleccionMotivo(ctx, inst, 'textura'),
      num(ctx, inst, 'texturaEscala', 'fx.p.escala', { min: 1, max: 1000, unidad: '%', escala: 100 }),
      num(ctx, inst, 'texturaProfundidad', 'fx.p.profundidad', { min: -1000, max: 1000, unidad: '%', escala: 100 }),
      casillaInst(ctx, inst, 'texturaInvertir', 'fx.p.invertir'),
    ),
  ],
};

// ---- Blending options

const FONDOS_CANAL: Readonly<Record<CanalSiEs, string>> = {
  gris: 'linear-gradient(to right, #000, #fff)',
  rojo: 'linear-gradient(to right, #000, #f00)',
  verde: 'linear-gradient(to right, #000, #0f0)',
  azul: 'linear-gradient(to right, #000, #00f)',
};

/**
 * The mode, opacity and fill are written straight into the working object; casting it to Instancia
 * lets `num` serve it like an effect. Everything under `opciones` goes through the session's
 * `ponerOpcion` instead.
 */
function panelOpciones(ctx: ContextoPanel): (Node | null)[] {
  const w = ctx.trabajo;
  const o = w.opciones;
  const general = grupo(
    t('fx.g.fusionGeneral'),
    (() => {
      const el = campoSeleccion({
        etiqueta: t('fx.p.modo'),
        opciones: opcionesFusion(ctx.sesion.capa.esGrupo),
        valor: w.fusion,
        alCambiar: (v) => {
          w.fusion = v;
          ctx.cambio();
        },
      });
      el.dataset.param = 'fusion';
      return el;
    })(),
    num(ctx, w as unknown as Instancia, 'opacidad', 'fx.p.opacidad', PCT),
  );
  const poner = <K extends keyof OpcionesTrabajo>(k: K, v: OpcionesTrabajo[K]): void => {
    ctx.sesion.ponerOpcion(k, v);
    ctx.cambio();
  };
  const canales = fila(
    h('label', { class: 'fx-et' }, `${t('fx.p.canales')}:`),
    ...(['r', 'g', 'b'] as const).map((c) => casilla(c.toUpperCase(), o.canales[c], (si) => poner('canales', { ...o.canales, [c]: si }), `canal-${c}`)),
  );
  const cobertura = campoSeleccion({
    etiqueta: t('fx.p.cobertura'),
    opciones: opciones(['ninguna', 'superficial', 'profunda']),
    valor: o.cobertura,
    alCambiar: (v) => poner('cobertura', v as OpcionesTrabajo['cobertura']),
  });
  cobertura.dataset.param = 'cobertura';
  const avanzada = grupo(
    t('fx.g.fusionAvanzada'),
    num(ctx, w as unknown as Instancia, 'relleno', 'fx.p.relleno', PCT),
    canales,
    cobertura,
    ...(['efectosGrupo', 'recortadasGrupo', 'transparenciaForma', 'mascaraOculta', 'vectorialOculta'] as const).map((k) =>
      casilla(t(`fx.p.${k}`), o[k], (si) => poner(k, si), k),
    ),
  );
  const canal = campoSeleccion({
    etiqueta: t('fx.p.canal'),
    opciones: opciones(CANALES_SI_ES),
    valor: o.canal,
    alCambiar: (v) => {
      ctx.sesion.cambiarCanal(v as CanalSiEs);
      ctx.cambio();
      // The bars take their range and background when they are built, so another channel needs a
      // new panel.
      ctx.reconstruir();
    },
  });
  canal.dataset.param = 'canal';
  const barra = (k: 'esta' | 'debajo', etiqueta: string): HTMLElement => {
    const b = barraSiEs({
      etiqueta: t(etiqueta),
      rango: o[k],
      fondo: FONDOS_CANAL[o.canal],
      alCambiar: (r) => poner(k, r),
    });
    b.dataset.param = k;
    return b;
  };
  const siEs = grupo(t('fx.g.siEs'), canal, barra('esta', 'fx.p.esta'), barra('debajo', 'fx.p.debajo'));
  return [general, avanzada, siEs];
}

/** The panel of a list row. */
export function construirPanel(ctx: ContextoPanel, fila: FilaLista): HTMLElement {
  const panel = h('div', { class: 'fx-panel', 'data-fila': fila });
  if (fila === 'opciones') {
    panel.append(h('h3', { class: 'fx-titulo-panel' }, t('fx.opciones')), ...panelOpciones(ctx).filter((n): n is Node => !!n));
    return panel;
  }
  if (fila === 'estilos') {
    panel.append(h('h3', { class: 'fx-titulo-panel' }, t('fx.estilos')), ctx.tilesEstilos());
    return panel;
  }
  // Sub-rows have no instance of their own; what the session returns for them is passed to the
  // bevel's builders. With no instance the panel stays empty.
  const inst = ctx.sesion.instanciaActual();
  if (!inst) return panel;
  const clave: ClaveEfecto = fila === 'biselContorno' || fila === 'biselTextura' ? 'bisel' : fila;
  const titulo = fila === 'biselContorno' ? t('fx.contorno') : fila === 'biselTextura' ? t('fx.textura') : t(`fx.e.${clave}`);
  const partes = fila === 'biselContorno' || fila === 'biselTextura' ? SUBPANELES[fila](ctx, inst) : CONSTRUCTORES[clave](ctx, inst);
  panel.append(h('h3', { class: 'fx-titulo-panel' }, titulo), ...partes.filter((n): n is Node => !!n));
  // The drag hint belongs to an effect's main panel, so the bevel's sub-panels skip it.
  if (fila === clave) {
    const p = pista(clave);
    if (p) panel.append(p);
  }
  // On a sub-panel `clave` is `bisel`, so these buttons save or restore the whole bevel, not just
  // the contour or texture shown.
  panel.append(botonesDefecto(ctx, clave, inst));
  return panel;
}


// The selected mask's local adjustments in the Masking column: the header with reset, preset and
// amount, the seven sections with their eyes, the slider row, the tint popover and the
// colour-grading wheels. The value rules are in ajustesMascaraDatos.ts.
import { registrarTextos, t } from '../../../core/textos';
import { h, arrastrar } from '../../../lib/arranque';
import { CURVAS_MASCARA, type PuntoColorMascara } from '../../../raw/mascaras';
import {
  PREAJUSTES_MASCARA,
  ajustesDePreajuste,
  ajustesPorDefecto,
  defAjuste,
  leerAjuste,
  leerTextoValor,
  posicionTinte,
  puntoRueda,
  ruedaDe,
  textoValor,
  tinteDe,
  valorDeslizador,
  type DefDeslizadorMascara,
  type SeccionMascara,
} from './ajustesMascaraDatos';
import type { MascaraLocal } from './panelMascarasDatos';
import { seccionColorPunto } from './rangosMascara';
import { moverPunto, puntosDe, tomarPunto } from './panelCurvaDatos';
import { evaluadorCurvaPuntos } from '../../../raw/curvasPuntos';

// Many of these keys are put together at run time: 'mascAj.k.' plus an adjustment key,
// 'mascAj.sec.' plus a section id and 'mascAj.canal.' plus a curve key. Searching for the full key
// may find no use of it, yet removing or renaming it takes the label away.
registrarTextos({
  'mascAj.restablecer': 'Doble clic: restablecer',
  'mascAj.restablecerMascara': 'Restablecer los ajustes de la máscara',
  'mascAj.preajuste': 'Ajuste preestablecido',
  'mascAj.cantidad': 'Cantidad',
  'mascAj.masAjustes': 'Mostrar más ajustes',
  'mascAj.ojo': 'Mostrar u ocultar los cambios de este panel',
  'mascAj.sec.claro': 'Claro',
  'mascAj.sec.color': 'Color',
  'mascAj.sec.punto': 'Color de punto',
  'mascAj.sec.efectos': 'Efectos',
  'mascAj.sec.gradacion': 'Gradación de color',
  'mascAj.sec.curva': 'Curva',
  'mascAj.sec.detalle': 'Detalle',
  'mascAj.preciso': 'Utilizar ajuste preciso',
  'mascAj.colorFila': 'Color',
  'mascAj.elegirTinte': 'Elegir un color para teñir la zona',
  'mascAj.ninguno': 'Ninguno',
  'mascAj.aceptar': 'Aceptar',
  'mascAj.lecturaTinte': 'T {tono} · S {sat}',
  'mascAj.medios': 'Medios tonos',
  'mascAj.sombras': 'Sombras',
  'mascAj.iluminaciones': 'Iluminaciones',
  'mascAj.rueda': 'Rueda de {nombre}',
  'mascAj.ruedaTip': 'Arrastra: tono y saturación · Doble clic: restablecer',
  'mascAj.curvaRestablecer': 'Restablecer la curva',
  'mascAj.curvaCanal': 'Canal de la curva',
  'mascAj.canal.curvaPuntos': 'Luminosidad',
  'mascAj.canal.curvaRojo': 'Rojo',
  'mascAj.canal.curvaVerde': 'Verde',
  'mascAj.canal.curvaAzul': 'Azul',
  'mascAj.pre.ninguno': 'Ninguno',
  'mascAj.pre.aclarar': 'Aclarar',
  'mascAj.pre.oscurecer': 'Oscurecer',
  'mascAj.pre.suavizarPiel': 'Suavizar la piel',
  'mascAj.pre.realzarCielo': 'Realzar el cielo',
  'mascAj.pre.blanquearDientes': 'Blanquear los dientes',
  'mascAj.pre.realzarOjos': 'Realzar los ojos',
  'mascAj.pre.difuminarFondo': 'Suavizar el fondo',
  'mascAj.k.exposicion': 'Exposición',
  'mascAj.k.contraste': 'Contraste',
  'mascAj.k.iluminaciones': 'Iluminaciones',
  'mascAj.k.sombras': 'Sombras',
  'mascAj.k.blancos': 'Blancos',
  'mascAj.k.negros': 'Negros',
  'mascAj.k.temperatura': 'Temperatura',
  'mascAj.k.tinte': 'Tinte',
  'mascAj.k.tono': 'Tono',
  'mascAj.k.saturacion': 'Saturación',
  'mascAj.k.textura': 'Textura',
  'mascAj.k.claridad': 'Claridad',
  'mascAj.k.neblina': 'Neblina',
  'mascAj.k.granoCantidad': 'Grano',
  'mascAj.k.granoTamano': 'Tamaño',
  'mascAj.k.granoAspereza': 'Aspereza',
  'mascAj.k.resplandor': 'Resplandor',
  'mascAj.k.resplandorTamano': 'Tamaño',
  'mascAj.k.resplandorUmbral': 'Umbral',
  'mascAj.k.luminancia': 'Luminancia',
  'mascAj.k.cgFusion': 'Fusión',
  'mascAj.k.cgEquilibrio': 'Equilibrio',
  'mascAj.k.nitidez': 'Nitidez',
  'mascAj.k.ruido': 'Ruido',
  'mascAj.k.muare': 'Muaré',
  'mascAj.k.halos': 'Halos',
});

/** Panel-wide section state: the open ones, the hidden ones and the fine hue range. */
export interface EstadoSeccionesMascara {
  /**
   * Ids of the open sections. A section that is not in the set gets only its header, because its
   * body is not built at all.
   */
  abiertas: Set<string>;
  /**
   * Ids of the sections whose eye is off. The mask keeps its values; only this set changes.
   */
  ocultas: Set<string>;
  /**
   * Narrows the hue slider to -30…30. It lives here and not in the checkbox because each rebuild
   * makes a new checkbox.
   */
  preciso: boolean;
}

/**
 * Each call makes new sets, so two owners of this state never share one.
 */
export const estadoSeccionesInicial = (): EstadoSeccionesMascara => ({ abiertas: new Set(['claro']), ocultas: new Set(), preciso: false });

/**
 * What the column needs from its owner. Controls write to the mask first and call back afterwards:
 * `vivo` for each step of a drag, then `confirmar` once when the gesture ends. Section and eye
 * clicks leave the mask alone and ask for `reconstruir` instead.
 */
export interface ContextoAjustesMascara {
  /**
   * Edited in place. Reset and presets replace its `ajustes` object whole, while the wheels, the
   * curve and the tint keep the object they were built with, so those need a rebuild to follow the
   * new one.
   */
  mascara: MascaraLocal;
  estado: EstadoSeccionesMascara;
  /** A live change (render again, no history step). */
  vivo(): void;
  /** One history step and the dialog's change. */
  confirmar(): void;
  /** Rebuild the column. */
  reconstruir(): void;
  /** The hidden sections moved: the render reads them again. */
  cambio(): void;
  /** The raw dialog's root, where the tint popover goes. */
  raiz(): HTMLElement | null;
  /**
   * Index into the list of colour points; resetting the mask puts it back to 0.
   */
  puntoSel(): number;
  ponerPuntoSel(i: number): void;
  gotasActivas(): boolean;
  alternarGotas(): void;
  /**
   * Where the tint popover looks for open popovers and listens for outside presses; the global
   * document when left out.
   */
  documento?: Document;
}

/**
 * `alCambiar` runs for each value written, `alSoltar` once per finished edit. `solo` leaves out
 * the label and the number box, and `pista` wins over the track colours kept by key.
 */
export interface OpcionesDeslizadorMascara {
  solo?: boolean;
  alCambiar?: (v: number) => void;
  alSoltar?: () => void;
  pista?: string;
  prefijo?: string;
  /**
   * Asked only inside `refrescar`, so a new answer shows after the next refresh or rebuild.
   */
  inhabilitado?: () => boolean;
}

const PISTAS = new Map<string, string>([
  ['temperatura', 'linear-gradient(to right, #4a7bd0, #ddd, #e0b040)'],
  ['tinte', 'linear-gradient(to right, #40b050, #ddd, #c040c0)'],
  ['saturacion', 'linear-gradient(to right, #888, #e04040)'],
  ['exposicion', 'linear-gradient(to right, #111, #eee)'],
]);
/**
 * Red is in the middle and both ends are cyan, half the colour circle away, so the strip closes on
 * itself.
 */
const PISTA_TONO = 'linear-gradient(to right, #0ff, #00f, #f0f, #f00, #ff0, #0f0, #0ff)';
const PISTA_TONO_FINO = 'linear-gradient(to right, #f80, #f00, #f0a)';

const detener = (e: Event) => e.stopPropagation();

/** The slider row over one key of a record; `refrescar` shows the record's value again. */
export function controlDeslizadorMascara(
  leer: () => Record<string, unknown>,
  clave: string,
  d: DefDeslizadorMascara,
  o: OpcionesDeslizadorMascara = {},
): HTMLElement & { refrescar(): void } {
  // Calls `leer` each time instead of keeping the record, so a row still works after the record is
  // replaced. A missing or non-finite value reads as the default.
  const valor = (): number => leerAjuste(leer() as never, clave, d.def);
  // Made for `solo` rows too, though never attached there, so `refrescar` and `poner` can write to
  // it without a check.
  const campo = h('input', { type: 'text', class: 'campo cr-valor', inputmode: 'decimal', spellcheck: 'false', 'aria-label': d.et, style: { width: '52px', textAlign: 'right' } }) as HTMLInputElement;
  const pista = o.pista ?? PISTAS.get(clave);
  // The limits go on before any value. A range input without them works in 0…100 and would turn a
  // value such as -2.5 into 0.
  const rango = h('input', { type: 'range', class: 'cr-rango', 'aria-label': d.et, min: String(d.min), max: String(d.max), step: String(d.paso),
    style: { width: '100%', ...(pista ? { background: pista } : {}) } }) as HTMLInputElement;
  const etiqueta = h('label', { class: 'et cr-et', title: t('mascAj.restablecer'), style: { userSelect: 'none' } }, d.et);
  const raiz = (o.solo
    ? h('div', { class: 'cr-ajuste', dataset: { clave: (o.prefijo ?? 'mascara-') + clave } }, rango)
    : h('div', { class: 'cr-ajuste', dataset: { clave: (o.prefijo ?? 'mascara-') + clave } },
      h('div', { class: 'cr-fila-ajuste', style: { display: 'flex', justifyContent: 'space-between', gap: '4px' } }, etiqueta, campo), rango)) as unknown as HTMLElement & { refrescar(): void };
  // Shows the record without writing to it or calling back. A stored value beyond the slider's
  // limits stays as it is: with the fine range, a hue of 90 still reads 90 in the box while the
  // thumb stops at 30.
  const refrescar = () => {
    const v = valor();
    campo.value = textoValor(v, d);
    rango.value = String(v);
    const off = o.inhabilitado?.() === true;
    campo.disabled = off;
    rango.disabled = off;
    raiz.classList.toggle('inhabilitado', off);
    raiz.style.opacity = off ? '0.5' : '';
  };
  // The one way a value gets into the record. It is clamped and put on the step first, so 0.123
  // with a step of 0.01 is stored as 0.12, and the callback runs last so that it finds the record
  // and both inputs already up to date.
  const poner = (x: number) => {
    const v = valorDeslizador(x, d);
    leer()[clave] = v;
    campo.value = textoValor(v, d);
    rango.value = String(v);
    o.alCambiar?.(v);
  };
  // The browser sends `input` all through a drag and `change` once at its end, which gives many
  // live renders but a single commit.
  rango.addEventListener('input', () => poner(Number(rango.value)));
  rango.addEventListener('change', () => o.alSoltar?.());
  // The dialog's Enter sends its own change before the blur's: one commit per typed text.
  let hecho: string | null = null;
  // New typing forgets the handled text, so entering the same number again later counts as a new
  // edit.
  campo.addEventListener('input', () => (hecho = null));
  campo.addEventListener('change', () => {
    if (hecho !== null && campo.value === hecho) return;
    // Text that is not a number gives back the current value, so a typing error leaves the
    // record's number standing and the box returns to it.
    poner(leerTextoValor(campo.value, valor()));
    refrescar();
    // Taken after the refresh because the box text has been rewritten by then: '0,5' becomes
    // '+0.50' on the exposure row, and that is what a second `change` would carry.
    hecho = campo.value;
    o.alSoltar?.();
  });
  // Typed keys belong to the box, never to the dialog's shortcuts.
  campo.addEventListener('keydown', (e) => {
    e.stopPropagation();
    // Leaving the box makes the browser send any `change` still pending, so Enter needs no commit
    // of its own.
    if (e.key === 'Enter') campo.blur();
  });
  campo.addEventListener('keyup', detener);
  const restablecer = () => {
    // The label is not an input and still gets double clicks while the row is disabled, so the
    // check has to be here.
    if (rango.disabled) return;
    poner(d.def);
    refrescar();
    o.alSoltar?.();
  };
  rango.addEventListener('dblclick', restablecer);
  etiqueta.addEventListener('dblclick', restablecer);
  // Lets the holder of the row bring it up to date after the record changes elsewhere, without
  // building it again.
  raiz.refrescar = refrescar;
  refrescar();
  return raiz;
}

/** A "show more" button on the parent row; the children start hidden. */
export function plegableMasAjustes(padre: HTMLElement, hijos: readonly HTMLElement[]): HTMLElement {
  // The folded state is kept only in this element, so a column rebuild folds the rows again. The
  // children exist while hidden, unlike the body of a closed section.
  const caja = h('div', { class: 'cr-mas-ajustes', hidden: true }, ...hijos);
  const boton = h('button', { type: 'button', class: 'cr-mostrar-mas', title: t('mascAj.masAjustes'), 'aria-label': t('mascAj.masAjustes'), 'aria-expanded': 'false',
    on: { click: () => {
      caja.hidden = !caja.hidden;
      boton.setAttribute('aria-expanded', String(!caja.hidden));
    } } }, '…');
  // The button joins the label and number line; a `solo` row has no such line and takes the button
  // directly.
  (padre.querySelector('.cr-fila-ajuste') ?? padre).append(boton);
  return h('div', { class: 'cr-plegable' }, padre, caja);
}

/** A section with its header arrow, title and eye; the body shows while open. */
export function seccionAjustesMascara(x: ContextoAjustesMascara, id: SeccionMascara, titulo: string, cuerpo: () => HTMLElement[]): HTMLElement {
  // Both flags are read once per build and the click handlers rely on them, so every toggle has to
  // end in a rebuild.
  const abierta = x.estado.abiertas.has(id);
  const oculta = x.estado.ocultas.has(id);
  const ojo = h('button', { type: 'button', class: `cr-ojo${oculta ? ' oculto' : ''}`, title: t('mascAj.ojo'), 'aria-label': t('mascAj.ojo'), 'aria-pressed': String(oculta),
    on: { click: (e: MouseEvent) => {
      // The eye is inside the header, and without this the same click would also open or close the
      // section.
      e.stopPropagation();
      if (oculta) x.estado.ocultas.delete(id);
      else x.estado.ocultas.add(id);
      // The column is rebuilt first so that the eye shows its new state, then the render is told
      // to read the hidden set again.
      x.reconstruir();
      x.cambio();
    } } }, oculta ? '⊘' : '👁');
  const cabecera = h('div', { class: 'cr-seccion-cabecera', role: 'button', 'aria-expanded': String(abierta), style: { display: 'flex', gap: '6px', alignItems: 'center', cursor: 'pointer' },
    on: { click: () => {
      if (abierta) x.estado.abiertas.delete(id);
      else x.estado.abiertas.add(id);
      x.reconstruir();
    } } }, h('span', { class: 'cr-flecha', 'aria-hidden': 'true' }, abierta ? '▾' : '▸'), h('span', { class: 'cr-seccion-titulo', style: { flex: '1' } }, titulo), ojo);
  // `cuerpo` is called only for an open section, so closed ones create no sliders and paint no
  // canvas.
  return h('section', { class: `cr-seccion-mascara${oculta ? ' oculta' : ''}`, dataset: { clave: `m-${id}` } }, cabecera, abierta ? h('div', { class: 'cr-seccion-cuerpo' }, ...cuerpo()) : null);
}

const etiquetaClave = (clave: string) => t(`mascAj.k.${clave}`);

/**
 * Limits, step and default come from the adjustment table. A key the table does not have gets
 * -100…100 in steps of 1 with a default of 0.
 */
function defDe(clave: string, et = etiquetaClave(clave)): DefDeslizadorMascara {
  const f = defAjuste(clave);
  return { et, min: f?.min ?? -100, max: f?.max ?? 100, paso: f?.paso ?? 1, def: f?.def ?? 0 };
}

/**
 * A slider over the mask's own adjustments. `o.def` replaces single fields of the table's
 * definition, as the fine hue range does with its limits, and `o` is spread last so that a
 * caller's callbacks win over the usual live and commit pair.
 */
function deslizador(x: ContextoAjustesMascara, clave: string, o: OpcionesDeslizadorMascara & { et?: string; def?: Partial<DefDeslizadorMascara> } = {}) {
  return controlDeslizadorMascara(() => x.mascara.ajustes as Record<string, unknown>, clave, { ...defDe(clave, o.et), ...(o.def ?? {}) },
    { alCambiar: () => x.vivo(), alSoltar: () => x.confirmar(), ...o });
}

/** The mask's name, reset, preset select and amount. */
export function cabeceraAjustesMascara(x: ContextoAjustesMascara): HTMLElement {
  const m = x.mascara;
  const restablecer = h('button', { type: 'button', class: 'cr-restablecer-mascara', title: t('mascAj.restablecerMascara'), 'aria-label': t('mascAj.restablecerMascara'), dataset: { accion: 'restablecerMascara' },
    on: { click: () => {
      // Adjustments, preset, amount and selected point all change before the single `confirmar`,
      // so one history step covers the whole reset.
      m.ajustes = ajustesPorDefecto();
      m.preajuste = 'ninguno';
      m.cantidad = 100;
      x.ponerPuntoSel(0);
      x.confirmar();
    } } }, '↺');
  const select = h('select', { class: 'cr-preajuste-mascara', 'aria-label': t('mascAj.preajuste'), on: { change: () => {
    const id = select.value;
    // An id outside the list would give plain defaults in `ajustesDePreajuste` and wipe the user's
    // values, so it is ignored.
    if (!PREAJUSTES_MASCARA.some((p) => p.id === id)) return;
    m.preajuste = id;
    m.cantidad = 100;
    // The preset replaces the adjustments instead of adding to them: 'aclarar' leaves exposure at
    // 0.5, shadows at 20 and every other key at its default, whatever was set before.
    m.ajustes = ajustesDePreajuste(id);
    x.confirmar();
  } } }, PREAJUSTES_MASCARA.map((p) => h('option', { value: p.id, selected: p.id === m.preajuste }, t(p.clave)))) as HTMLSelectElement;
  // The amount can be moved only while a preset is chosen; an empty preset counts the same as
  // 'ninguno'.
  const sinPreajuste = () => !m.preajuste || m.preajuste === 'ninguno';
  // The same slider row, but over the mask itself, since `cantidad` is stored beside `ajustes` and
  // not in it. Its range goes to 200, with 100 as the neutral default.
  const cantidad = controlDeslizadorMascara(() => m as unknown as Record<string, unknown>, 'cantidad', { et: t('mascAj.cantidad'), min: 0, max: 200, paso: 1, def: 100 },
    { alCambiar: () => x.vivo(), alSoltar: () => x.confirmar(), inhabilitado: sinPreajuste });
  return h('div', { class: 'cr-ajustes-cabecera' },
    h('div', { style: { display: 'flex', justifyContent: 'space-between', alignItems: 'center' } }, h('span', { class: 'cr-ajustes-nombre', style: { fontWeight: '600' } }, m.nombre), restablecer),
    h('label', { class: 'cr-fila-preajuste', style: { display: 'flex', gap: '6px', alignItems: 'center' } }, h('span', null, t('mascAj.preajuste')), select),
    cantidad);
}

/** The tint popover on the swatch; any open one goes first. */
export function selectorColorTinte(x: ContextoAjustesMascara, muestra: HTMLElement): HTMLElement | null {
  const doc = x.documento ?? document;
  doc.querySelectorAll('.cr-tinte-popover').forEach((p) => p.remove());
  const raiz = x.raiz();
  // Without a root there is nowhere to put the popover; any earlier one has been removed by then.
  if (!raiz) return null;
  const a = x.mascara.ajustes as Record<string, unknown>;
  const W = 240, H = 120;
  const lienzo = h('canvas', { class: 'cr-tinte-campo', width: W, height: H, style: { cursor: 'crosshair', touchAction: 'none', display: 'block' } }) as HTMLCanvasElement;
  const g = lienzo.getContext('2d');
  const lectura = h('div', { class: 'cr-tinte-lectura' });
  // Paints the whole field on each change, which also wipes the old ring. The text comes before
  // the context check, so the reading is right even without a 2D context.
  const pintar = () => {
    const tono = leerAjuste(a as never, 'colorTono', 0), sat = leerAjuste(a as never, 'colorSat', 0);
    // Saturation 0 means no tint, whatever hue is stored.
    lectura.textContent = sat === 0 ? t('mascAj.ninguno') : t('mascAj.lecturaTinte', { tono: Math.round(tono), sat: Math.round(sat) });
    if (!g) return;
    for (let i = 0; i < W; i++) {
      const gr = g.createLinearGradient(0, 0, 0, H);
      // Each pixel column is one hue, fully saturated at the top and grey at the bottom.
      const hue = (i / W) * 360;
      gr.addColorStop(0, `hsl(${hue}, 100%, 50%)`);
      gr.addColorStop(1, `hsl(${hue}, 0%, 50%)`);
      g.fillStyle = gr;
      g.fillRect(i, 0, 1, H);
    }
    g.strokeStyle = '#fff';
    g.beginPath();
    // The way back from `tinteDe`: hue 180 with saturation 75 puts the ring at x 120, y 30 of the
    // 240 by 120 field.
    g.arc((tono / 360) * W, (1 - sat / 100) * H, 4, 0, Math.PI * 2);
    g.stroke();
  };
  const en = (e: PointerEvent) => {
    const r = lienzo.getBoundingClientRect();
    // Divides by the size on screen, so scaling by CSS does not matter, and the floor of 1 avoids
    // a division by zero. A drag may leave the field because `tinteDe` clamps: a press a quarter
    // of the way down gives saturation 75.
    Object.assign(a, tinteDe((e.clientX - r.left) / Math.max(1, r.width), (e.clientY - r.top) / Math.max(1, r.height)));
    pintar();
    x.vivo();
  };
  lienzo.addEventListener('pointerdown', (e) => {
    en(e);
    arrastrar(e, { mover: (_dx, _dy, ev) => en(ev), soltar: () => x.confirmar() });
  });
  // The rebuild is what recolours the swatch, as its background is worked out only when the
  // section is built. The listener comes off only with the same function and the same capture flag
  // it was added with.
  const cerrar = () => {
    pop.remove();
    doc.removeEventListener('pointerdown', fuera, true);
    x.reconstruir();
  };
  const fuera = (e: Event) => {
    if (!pop.contains(e.target as Node)) cerrar();
  };
  const pop = h('div', { class: 'cr-tinte-popover', role: 'dialog', 'aria-label': t('mascAj.colorFila'), style: { position: 'absolute', zIndex: '20', padding: '6px', background: 'var(--fondo, #222)', border: '1px solid #555' } },
    lienzo, lectura,
    h('div', { style: { display: 'flex', gap: '6px', justifyContent: 'flex-end' } },
      h('button', { type: 'button', class: 'boton', on: { click: () => {
        // Only the saturation is cleared; the hue stays in the record.
        a.colorSat = 0;
        pintar();
        x.vivo();
        x.confirmar();
      } } }, t('mascAj.ninguno')),
      h('button', { type: 'button', class: 'boton primario', on: { click: cerrar } }, t('mascAj.aceptar'))));
  // Both rectangles are in window coordinates and `posicionTinte` turns them into offsets inside
  // the root, so they must be measured together.
  const rr = raiz.getBoundingClientRect(), rm = muestra.getBoundingClientRect();
  const p = posicionTinte(rm, rr);
  pop.style.left = `${p.left}px`;
  pop.style.top = `${p.top}px`;
  raiz.append(pop);
  pintar();
  // The opening click must finish before outside presses count.
  setTimeout(() => doc.addEventListener('pointerdown', fuera, true), 0);
  return pop;
}

/** The Color section: temperature, tint, hue with its fine range, saturation and the tint swatch. */
export function seccionColorMascara(x: ContextoAjustesMascara): HTMLElement[] {
  const a = x.mascara.ajustes as Record<string, unknown>;
  const preciso = x.estado.preciso;
  // The fine range changes only the limits and the track; the step and the default still come from
  // the table.
  const tono = deslizador(x, 'tono', preciso ? { def: { min: -30, max: 30 }, pista: PISTA_TONO_FINO } : { pista: PISTA_TONO });
  const fino = h('label', { class: 'cr-preciso', style: { display: 'flex', gap: '4px' } },
    h('input', { type: 'checkbox', checked: preciso, on: { change: () => {
      // A slider's limits and track are fixed when it is built, so changing the range needs a new
      // row.
      x.estado.preciso = !x.estado.preciso;
      x.reconstruir();
    } } }), t('mascAj.preciso'));
  const sat = leerAjuste(a as never, 'colorSat', 0);
  const muestra = h('button', { type: 'button', class: 'cr-tinte-muestra', title: t('mascAj.elegirTinte'), 'aria-label': t('mascAj.elegirTinte'),
    style: { width: '28px', height: '18px', border: '1px solid #888', background: sat === 0 ? 'transparent' : `hsl(${leerAjuste(a as never, 'colorTono', 0)}, ${sat}%, 50%)` },
    on: { click: () => void selectorColorTinte(x, muestra) } });
  const hr = () => h('hr');
  return [deslizador(x, 'temperatura'), deslizador(x, 'tinte'), hr(), tono, fino, hr(), deslizador(x, 'saturacion'), hr(),
    h('div', { class: 'cr-fila-tinte', style: { display: 'flex', justifyContent: 'space-between', alignItems: 'center' } }, h('span', null, t('mascAj.colorFila')), muestra)];
}

/**
 * One wheel with its luminance slider. The prefix gives the three keys, for example cgMedTono,
 * cgMedSat and cgMedLum. A press goes through `ruedaDe` into the record, and `puntoRueda` brings
 * the record back as the dot.
 */
function rueda(x: ContextoAjustesMascara, prefijo: 'cgMed' | 'cgSom' | 'cgIlu', nombre: string, lado: number): HTMLElement {
  const a = x.mascara.ajustes as Record<string, unknown>;
  const kT = `${prefijo}Tono`, kS = `${prefijo}Sat`;
  // Leaves 4 pixels for the dot's ring at full saturation: a side of 150 gives radius 71, and the
  // ring then ends exactly at 75, the canvas edge.
  const radio = lado / 2 - 4;
  const lienzo = h('canvas', { class: 'cr-rueda', width: lado, height: lado, title: t('mascAj.ruedaTip'), 'aria-label': t('mascAj.rueda', { nombre: nombre.toLowerCase() }),
    dataset: { rueda: prefijo }, style: { cursor: 'crosshair', touchAction: 'none' } }) as HTMLCanvasElement;
  const g = lienzo.getContext('2d');
  const pintar = () => {
    if (!g) return;
    // The wheel does not cover the corners or the margin, so an old ring would stay there without
    // this.
    g.clearRect(0, 0, lado, lado);
    const c = lado / 2;
    for (let i = 0; i < 360; i += 3) {
      g.fillStyle = `hsl(${i}, 80%, 50%)`;
      g.beginPath();
      g.moveTo(c, c);
      // Canvas angles grow clockwise; tones grow counter-clockwise.
      g.arc(c, c, radio, (-(i + 3) * Math.PI) / 180, (-i * Math.PI) / 180);
      g.fill();
    }
    // Solid grey at the centre fading to nothing at the rim, which matches saturation growing with
    // distance.
    const gr = g.createRadialGradient(c, c, 0, c, c, radio);
    gr.addColorStop(0, 'rgba(128,128,128,1)');
    gr.addColorStop(1, 'rgba(128,128,128,0)');
    g.fillStyle = gr;
    g.beginPath();
    g.arc(c, c, radio, 0, Math.PI * 2);
    g.fill();
    const p = puntoRueda(leerAjuste(a as never, kT, 0), leerAjuste(a as never, kS, 0), radio);
    g.strokeStyle = '#fff';
    g.beginPath();
    g.arc(c + p.dx, c + p.dy, 4, 0, Math.PI * 2);
    g.stroke();
  };
  const en = (e: PointerEvent) => {
    const r = lienzo.getBoundingClientRect();
    // Brings screen pixels to canvas pixels, the unit of `radio`: a 150 pixel canvas shown 75 wide
    // gives 2. The width serves for both axes, so the wheel has to be shown square.
    const f = lado / Math.max(1, r.width);
    // Offsets count from the centre with y downwards: (10, -10) on radius 71 gives tone 45 and
    // saturation 20.
    const v = ruedaDe((e.clientX - r.left) * f - lado / 2, (e.clientY - r.top) * f - lado / 2, radio);
    a[kT] = v.tono;
    a[kS] = v.sat;
    pintar();
    x.vivo();
  };
  lienzo.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    en(e);
    arrastrar(e, { mover: (_dx, _dy, ev) => en(ev), soltar: () => x.confirmar() });
  });
  // The two presses of a double click have already set a colour through `pointerdown`; this comes
  // after them, so the zeros stand. Luminance is left as it is.
  lienzo.addEventListener('dblclick', () => {
    a[kT] = 0;
    a[kS] = 0;
    pintar();
    x.vivo();
    x.confirmar();
  });
  pintar();
  return h('div', { class: 'cr-rueda-caja', style: { display: 'flex', flexDirection: 'column', alignItems: 'center' } },
    h('div', { class: 'cr-rueda-titulo' }, nombre), lienzo, deslizador(x, `${prefijo}Lum`, { solo: true, et: t('mascAj.k.luminancia') }));
}

/** The colour-grading section: the midtones wheel, shadows and highlights beside each other, blending and balance. */
export function seccionGradacionMascara(x: ContextoAjustesMascara): HTMLElement[] {
  return [
    rueda(x, 'cgMed', t('mascAj.medios'), 150),
    h('div', { style: { display: 'flex', gap: '8px', justifyContent: 'space-around' } }, rueda(x, 'cgSom', t('mascAj.sombras'), 90), rueda(x, 'cgIlu', t('mascAj.iluminaciones'), 90)),
    h('hr'), deslizador(x, 'cgFusion'), deslizador(x, 'cgEquilibrio'),
  ];
}

/** Which point curve the mask's Curve section edits; kept across column rebuilds. */
let canalCurvaMascara: (typeof CURVAS_MASCARA)[number] = 'curvaPuntos';
/**
 * Has to hold every channel of CURVAS_MASCARA, since the painting takes the colour without a
 * fallback.
 */
const COLOR_CANAL = new Map<string, string>([['curvaPuntos', '#dddddd'], ['curvaRojo', '#ff5a5a'], ['curvaVerde', '#5ad15a'], ['curvaAzul', '#5a8cff']]);

/**
 * The Curve section: a channel choice and the point curve of that channel. A press takes the
 * nearest point or adds one, a drag moves it between its neighbours (an inner point dragged far
 * off is dropped), a double click straightens the channel.
 */
function seccionCurvaMascara(x: ContextoAjustesMascara): HTMLElement[] {
  const a = x.mascara.ajustes as Record<string, unknown>;
  const L = 160;
  const lienzo = h('canvas', { class: 'cr-curva-mascara', width: L, height: L, 'aria-label': t('mascAj.sec.curva'),
    style: { width: `${L}px`, height: `${L}px`, display: 'block', touchAction: 'none', cursor: 'crosshair' } }) as HTMLCanvasElement;
  // Reads the channel and its points afresh each time, so it serves channel changes and drags
  // alike. Curve values run 0…255 with y upwards and canvas y runs down, hence `L - …`: the point
  // (0, 0) lands at the bottom left, (0, 160).
  const pintar = (): void => {
    const g = lienzo.getContext('2d');
    if (!g) return;
    g.fillStyle = '#262626';
    g.fillRect(0, 0, L, L);
    g.strokeStyle = '#3c3c3c';
    g.beginPath();
    for (let q = 1; q < 4; q++) {
      const p = Math.round((q * L) / 4) + 0.5;
      g.moveTo(p, 0); g.lineTo(p, L); g.moveTo(0, p); g.lineTo(L, p);
    }
    g.stroke();
    const puntos = puntosDe(a[canalCurvaMascara]);
    const f = evaluadorCurvaPuntos(puntos);
    g.strokeStyle = COLOR_CANAL.get(canalCurvaMascara)!;
    g.lineWidth = 2;
    g.beginPath();
    // Choosing the method by condition detaches it from the context, so `call` has to give it
    // back. The first sample moves the pen and the other 255 draw.
    for (let i = 0; i < 256; i++) (i ? g.lineTo : g.moveTo).call(g, (i / 255) * L, L - (f(i) / 255) * L);
    g.stroke();
    g.fillStyle = COLOR_CANAL.get(canalCurvaMascara)!;
    for (const [px, py] of puntos) {
      g.beginPath();
      g.arc((px / 255) * L, L - (py / 255) * L, 4, 0, Math.PI * 2);
      g.fill();
    }
    lienzo.dataset.canal = canalCurvaMascara;
    lienzo.dataset.puntos = String(puntos.length);
  };
  lienzo.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const r = lienzo.getBoundingClientRect();
    // From screen to curve units, clamped to 0…255: a press in the middle of the canvas is 127.5
    // on both axes, and y is turned over so that up is brighter.
    const px = Math.min(255, Math.max(0, ((e.clientX - r.left) / Math.max(1, r.width)) * 255));
    const py = Math.min(255, Math.max(0, (1 - (e.clientY - r.top) / Math.max(1, r.height)) * 255));
    // Fixed for the whole drag, so every move writes to the channel where the press began.
    const clave = canalCurvaMascara;
    // The point is taken once and every step starts again from this state, so `dx` and `dy` have
    // to be totals since the press, not differences between moves.
    const tomado = tomarPunto(puntosDe(a[clave]), px, py, true);
    const paso = (dx: number, dy: number): void => {
      a[clave] = moverPunto(tomado, dx, dy, r.width, r.height).puntos;
      pintar();
      x.vivo();
    };
    // Stores and shows the taken or added point at once, so a plain click without movement counts
    // too.
    paso(0, 0);
    arrastrar(e, { mover: paso, soltar: () => x.confirmar() });
  });
  lienzo.addEventListener('dblclick', () => {
    a[canalCurvaMascara] = [[0, 0], [255, 255]];
    pintar();
    x.confirmar();
  });
  const canal = h('select', { class: 'cr-curva-canal', 'aria-label': t('mascAj.curvaCanal'), on: { change: (e: Event) => {
    const v = (e.target as HTMLSelectElement).value;
    const k = CURVAS_MASCARA.find((c) => c === v);
    // Changing the channel only changes what is shown, so there is a repaint but no live render
    // and no history step.
    if (!k) return;
    canalCurvaMascara = k;
    pintar();
  } } }, CURVAS_MASCARA.map((k) => h('option', { value: k, selected: k === canalCurvaMascara }, t(`mascAj.canal.${k}`)))) as HTMLSelectElement;
  const restablecer = h('button', { type: 'button', class: 'boton cr-curva-restablecer', on: { click: () => {
    // Straightens every channel, not just the one on show, and gives each its own array.
    // `curvaSat` keeps its value.
    for (const k of CURVAS_MASCARA) a[k] = [[0, 0], [255, 255]];
    x.confirmar();
  } } }, t('mascAj.curvaRestablecer'));
  pintar();
  return [canal, lienzo, restablecer, deslizador(x, 'curvaSat')];
}

/** The header and the seven sections of the selected mask. */
export function columnaAjustesMascara(x: ContextoAjustesMascara): HTMLElement {
  const a = x.mascara.ajustes as Record<string, unknown>;
  const sec = (id: SeccionMascara, cuerpo: () => HTMLElement[]) => seccionAjustesMascara(x, id, t(`mascAj.sec.${id}`), cuerpo);
  // Built on every call, even while its section is closed, unlike the other bodies. The callbacks
  // look up the selection and the point list when asked, so the section keeps no copy of its own
  // here.
  const puntos = seccionColorPunto({
    // A record without a point list reads as an empty one.
    puntos: () => (Array.isArray(a.puntos) ? (a.puntos as PuntoColorMascara[]) : []),
    ponerPuntos: (p) => (a.puntos = p),
    sel: () => x.puntoSel(),
    ponerSel: (i) => x.ponerPuntoSel(i),
    activa: () => x.gotasActivas(),
    alternarGotas: () => x.alternarGotas(),
    cambiar: () => x.vivo(),
    confirmar: () => x.confirmar(),
  });
  // Fills the element before it is handed over; the 'punto' body below only returns it.
  puntos.refrescar();
  return h('div', { class: 'cr-ajustes-mascara' },
    cabeceraAjustesMascara(x),
    sec('claro', () => ['exposicion', 'contraste', 'iluminaciones', 'sombras', 'blancos', 'negros'].map((k) => deslizador(x, k))),
    sec('color', () => seccionColorMascara(x)),
    sec('punto', () => [puntos]),
    sec('efectos', () => [deslizador(x, 'textura'), deslizador(x, 'claridad'), deslizador(x, 'neblina'),
      plegableMasAjustes(deslizador(x, 'granoCantidad'), [deslizador(x, 'granoTamano'), deslizador(x, 'granoAspereza')]),
      plegableMasAjustes(deslizador(x, 'resplandor'), [deslizador(x, 'resplandorTamano'), deslizador(x, 'resplandorUmbral')])]),
    sec('gradacion', () => seccionGradacionMascara(x)),
    sec('curva', () => seccionCurvaMascara(x)),
    sec('detalle', () => ['nitidez', 'ruido', 'muare', 'halos'].map((k) => deslizador(x, k))));
}

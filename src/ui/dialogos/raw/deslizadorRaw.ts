// The Edit column's building blocks: the slider control over one settings key, the folded
// children of a control and the collapsible section with its eye button.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { ajustarValor, formatearValor, leerTexto, numeroDe, valorReinicio, type Rango } from './columnaEditarDatos';

registrarTextos({
  'cre.restablecer': 'Doble clic: restablecer',
  'cre.masAjustes': 'Mostrar más ajustes',
  'cre.masAjustesDe': 'Más ajustes de {et}',
  'cre.ojo': 'Mostrar u ocultar los cambios de este panel',
  'cre.menuSeccion': 'Opciones de {titulo}',
});

/** What the controls need from the dialog. */
export interface EdicionRaw {
  readonly doc: Document;
  /**
   * One object changed in place for the dialog's whole life. Controls keep this reference and read
   * it again at each refresh, so replacing it would leave them showing stale values.
   */
  readonly actual: Record<string, unknown>;
  /** Writes keys; undefined or null removes one. */
  escribir(cambios: Record<string, unknown>): void;
  /** Asks a live render. */
  vivo(): void;
  /** Records one undo step when something changed. */
  anotar(): void;
  /** Runs every refresher. */
  refrescar(): void;
  /**
   * There is no way to unregister, so a refresher must stay valid for as long as the dialog lives.
   */
  alRefrescar(f: () => void): void;
}

export interface DefDeslizador extends Partial<Rango> {
  clave: string;
  et: string;
  /** Track background (a CSS gradient). */
  pista?: string;
  /** A range that is not the value itself (the kelvin track): position ↔ value. */
  escala?: { min: number; max: number; aValor(p: number): number; aPosicion(v: number): number };
  /** Extra keys written with each change. */
  alCambiar?(v: number): Record<string, unknown>;
  alEnfocar?(): void;
  /** The changes a reset writes; the key's default by default. */
  reiniciar?(): Record<string, unknown>;
  /** A reason to disable the control, read at each refresh. */
  inhabilitado?(): boolean;
  /** The value shown when the key is missing (as shot). */
  ausente?(): number;
}

/**
 * An explicit 0 is kept, because ?? replaces just null and undefined.
 */
const rangoDe = (d: DefDeslizador): Rango => ({ min: d.min ?? 0, max: d.max ?? 100, paso: d.paso ?? 1 });

/** Label, field and range over one key; `solo` gives the range alone. */
export function controlDeslizador(ed: EdicionRaw, d: DefDeslizador, { solo = false, clase = d.clave } = {}): HTMLElement {
  const r = rangoDe(d);
  // A key without a number shows the as-shot value when `ausente` is given; otherwise numeroDe
  // decides what a missing key reads as.
  const leer = (): number => {
    const v = ed.actual[d.clave];
    if (typeof v !== 'number' && d.ausente) return d.ausente();
    return numeroDe(ed.actual, d.clave);
  };
  const etiqueta = h('label', { class: 'et cr-et', title: t('cre.restablecer'), style: { cursor: 'ew-resize', userSelect: 'none' } }, d.et);
  const campo = h('input', { type: 'text', class: 'campo cr-valor', inputmode: 'decimal', spellcheck: 'false', 'aria-label': d.et, style: { width: '52px', textAlign: 'right' } }) as HTMLInputElement;
  // With `escala` the native range holds track positions in steps of 1, not values. Anything read
  // from it must go through aValor, and anything put into it through aPosicion.
  const rango = h('input', {
    type: 'range', class: 'cr-rango', 'aria-label': d.et,
    min: String(d.escala?.min ?? r.min), max: String(d.escala?.max ?? r.max), step: d.escala ? '1' : String(r.paso),
    style: { width: '100%', ...(d.pista ? { background: d.pista } : {}) },
  }) as HTMLInputElement;
  // Pulls the current value into both inputs. It uses `raiz`, which is declared further down, so
  // it must not run before that element exists.
  const mostrar = (): void => {
    const v = leer();
    // A focused field is left alone, or a refresh would overwrite what the user is typing.
    if (ed.doc.activeElement !== campo) campo.value = formatearValor(v, r);
    rango.value = String(d.escala ? d.escala.aPosicion(v) : v);
    const off = d.inhabilitado?.() === true;
    campo.disabled = off;
    rango.disabled = off;
    raiz.classList.toggle('inhabilitado', off);
  };
  // Writes and renders but records no undo step. It runs many times during a drag, and the callers
  // call anotar once when the gesture ends.
  const poner = (v: number): void => {
    ed.escribir({ [d.clave]: v, ...(d.alCambiar?.(v) ?? {}) });
    ed.refrescar();
    ed.vivo();
  };
  rango.addEventListener('input', () => {
    const p = Number(rango.value);
    poner(ajustarValor(d.escala ? d.escala.aValor(p) : p, r));
  });
  // The range fires change on release, so a whole drag becomes a single undo step.
  rango.addEventListener('change', () => ed.anotar());
  // Commits the typed text. The field is rewritten first, since mostrar skips it while it has the
  // focus. An unchanged value is not written, so a second commit from the blur after Enter costs
  // no render.
  const confirmar = (): void => {
    const v = leerTexto(campo.value, leer(), r);
    campo.value = formatearValor(v, r);
    if (v !== leer()) poner(v);
    ed.anotar();
  };
  campo.addEventListener('change', confirmar);
  campo.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    // Keeps Enter from its default action and from key handlers on the elements above.
    e.preventDefault();
    e.stopPropagation();
    confirmar();
    campo.blur();
  });
  // Text left uncommitted is replaced by the value actually held.
  campo.addEventListener('blur', () => (campo.value = formatearValor(leer(), r)));
  if (d.alEnfocar) {
    campo.addEventListener('focus', d.alEnfocar);
    rango.addEventListener('focus', d.alEnfocar);
  }
  // Does not call alCambiar. A control whose changes write extra keys has to supply `reiniciar` if
  // a reset should cover those keys too.
  const reiniciar = (): void => {
    if (rango.disabled) return;
    ed.escribir(d.reiniciar?.() ?? { [d.clave]: valorReinicio(d.clave) });
    ed.anotar();
    ed.refrescar();
    ed.vivo();
  };
  etiqueta.addEventListener('dblclick', reiniciar);
  // Dragging the label scrubs the value: the whole range over 200 px.
  etiqueta.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || rango.disabled) return;
    // Start point and start position are fixed at the press, and each move is computed from them,
    // so rounding does not build up along the drag.
    const x0 = e.clientX;
    const p0 = Number(rango.value);
    const lo = d.escala?.min ?? r.min;
    const hi = d.escala?.max ?? r.max;
    const mover = (m: PointerEvent): void => {
      // On a 0–100 range, 40 px to the right adds 40 × 100 / 200 = 20. From 90 that gives 110,
      // which is clamped to 100. With `escala` the arithmetic is done in track positions and
      // converted afterwards.
      const p = Math.min(hi, Math.max(lo, p0 + ((m.clientX - x0) * (hi - lo)) / 200));
      const v = ajustarValor(d.escala ? d.escala.aValor(p) : p, r);
      // Small moves that round to the value already held ask for no render.
      if (v !== leer()) poner(v);
    };
    // Also runs on pointercancel; otherwise an interrupted drag would leave its listeners on the
    // document and keep scrubbing.
    const soltar = (): void => {
      ed.doc.removeEventListener('pointermove', mover);
      ed.doc.removeEventListener('pointerup', soltar);
      ed.doc.removeEventListener('pointercancel', soltar);
      ed.anotar();
    };
    // Listening on the document keeps the drag going when the pointer leaves the narrow label.
    ed.doc.addEventListener('pointermove', mover);
    ed.doc.addEventListener('pointerup', soltar);
    ed.doc.addEventListener('pointercancel', soltar);
  });
  rango.addEventListener('dblclick', reiniciar);
  // With `solo` the label and field are still created but never attached, so the handlers above
  // need no separate case for it.
  const raiz = solo
    ? h('div', { class: `cr-ajuste cr-${clase}`, dataset: { clave: d.clave } }, rango)
    : h('div', { class: `cr-ajuste cr-${clase}`, dataset: { clave: d.clave } },
      h('div', { class: 'cr-fila-ajuste', style: { display: 'flex', justifyContent: 'space-between', gap: '4px' } }, etiqueta, campo), rango);
  // Registered and called after `raiz` is assigned, as mostrar toggles a class on it.
  ed.alRefrescar(mostrar);
  mostrar();
  return raiz;
}

/** A "show more" button on a control's row; the children start folded. */
export function plegableHijos(control: HTMLElement, hijos: readonly HTMLElement[]): HTMLElement {
  const et = control.querySelector('.cr-et')?.textContent ?? '';
  const caja = h('div', { class: 'cr-hijos', hidden: true, style: { paddingLeft: '10px' } }, hijos);
  const boton = h('button', { type: 'button', class: 'cr-mas-ajustes', title: t('cre.masAjustes'), 'aria-label': t('cre.masAjustesDe', { et }), 'aria-expanded': 'false', on: { click: () => {
    // The hidden flag of the box is the sole record of the fold; the arrow and aria-expanded are
    // derived from it after the flip.
    caja.hidden = !caja.hidden;
    boton.setAttribute('aria-expanded', String(!caja.hidden));
    boton.textContent = caja.hidden ? '▸' : '▾';
  } } }, '▸');
  // A range built with `solo` has no row, so its button goes on the control itself.
  (control.querySelector('.cr-fila-ajuste') ?? control).append(boton);
  return h('div', { class: 'cr-plegable' }, control, caja);
}

export interface SeccionEditar {
  el: HTMLElement;
  id: string;
  abierta(): boolean;
  plegar(abrir: boolean): void;
  /** Repaints the eye after the hidden panels changed elsewhere (the section's menu). */
  pintarOjo(): void;
}

/** A section: header with chevron, title and eye; the header folds the body. */
export function seccion(
  o: { id: string; titulo: string; abierta?: boolean; oculta(): boolean; alOjo(): void; alAbrir(s: SeccionEditar): void; menu?(ancla: HTMLElement): void },
  hijos: readonly (HTMLElement | null)[],
): SeccionEditar {
  // Null children are dropped, which lets callers list optional controls inline.
  const cuerpo = h('div', { class: 'cr-sec-cuerpo' }, hijos.filter((x): x is HTMLElement => x !== null));
  const chevron = h('span', { class: 'cr-chevron', 'aria-hidden': 'true' });
  const titulo = h('span', { class: 'cr-sec-titulo' }, o.titulo);
  const ojo = h('button', { type: 'button', class: 'cr-ojo', title: t('cre.ojo'), 'aria-label': t('cre.ojo'), 'aria-pressed': 'false' }) as HTMLButtonElement;
  const menu = o.menu
    ? h('button', { type: 'button', class: 'cr-sec-menu', title: t('cre.menuSeccion', { titulo: o.titulo }), 'aria-label': t('cre.menuSeccion', { titulo: o.titulo }), 'aria-haspopup': 'menu' }, '⋯') as HTMLButtonElement
    : null;
  const cabecera = h('div', { class: 'cr-sec-cabecera', role: 'button', tabIndex: 0, 'aria-expanded': 'false', style: { display: 'flex', alignItems: 'center', gap: '4px', cursor: 'pointer' } }, chevron, titulo, h('span', { style: { flex: '1' } }), menu, ojo);
  const el = h('section', { class: `cr-seccion cr-sec-${o.id}`, dataset: { seccion: o.id } }, cabecera, cuerpo);
  // Whether the panel is hidden belongs to the caller and is asked for at each paint. The section
  // keeps no copy, so it needs a repaint after outside changes. Pressed means hidden.
  const pintarOjo = (): void => {
    const off = o.oculta();
    ojo.textContent = off ? '◌' : '◉';
    ojo.setAttribute('aria-pressed', String(off));
    el.classList.toggle('apagada', off);
  };
  // A section starts open unless the caller passes false explicitly.
  let abierta = o.abierta !== false;
  const s: SeccionEditar = {
    el,
    id: o.id,
    abierta: () => abierta,
    // The one place that changes the fold, so the flag, body, chevron and aria-expanded stay in
    // step. It does not call alAbrir.
    plegar: (abrir) => {
      abierta = abrir;
      cuerpo.hidden = !abrir;
      chevron.textContent = abrir ? '▾' : '▸';
      cabecera.setAttribute('aria-expanded', String(abrir));
    },
    pintarOjo: () => pintarOjo(),
  };
  // alAbrir is reported just for openings made by the user through the header. A handler can
  // therefore fold other sections with plegar without setting off further calls.
  const alternar = (): void => {
    s.plegar(!abierta);
    if (abierta) o.alAbrir(s);
  };
  cabecera.addEventListener('click', (e) => {
    // Clicks on the eye and the menu button bubble up to the header and must not fold the section
    // as well.
    if (!ojo.contains(e.target as Node) && !menu?.contains(e.target as Node)) alternar();
  });
  cabecera.addEventListener('keydown', (e) => {
    // The target check leaves Enter and Space on the inner buttons to those buttons.
    // preventDefault stops Space from scrolling the panel.
    if ((e.key === 'Enter' || e.key === ' ') && e.target === cabecera) {
      e.preventDefault();
      e.stopPropagation();
      alternar();
    }
  });
  menu?.addEventListener('click', () => o.menu?.(menu));
  ojo.addEventListener('click', () => {
    // The caller must flip its state first, because the repaint reads it back through o.oculta().
    o.alOjo();
    pintarOjo();
  });
  // Brings the new elements in line with the starting state without reporting an opening.
  s.plegar(abierta);
  pintarOjo();
  return s;
}

// The Edit column's other building blocks: foldable rows and cards, the two-handle range, the group
// eye and the pop-up menu anchored to a control.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { menuEmergente as menuEditor, type FilaMenu } from '../../menus';
import type { EdicionRaw } from './deslizadorRaw';

// Runs when the module loads, so the text exists before `ojoGrupo` looks it up.
registrarTextos({
  'crr.ojo': 'Mostrar u ocultar los cambios de este grupo',
});

/** A foldable row: icon, title and chevron; with a reason it stays shut and says why. */
export function filaPlegable(icono: string, titulo: string, hijos: readonly HTMLElement[], motivo?: string): HTMLElement {
  const caja = h('div', { class: 'cr-fila-hijos', hidden: true, style: { paddingLeft: '12px' } }, hijos);
  const chevron = h('span', { class: 'cr-chevron', 'aria-hidden': 'true' }, '▸');
  // A reason both disables the button and becomes the second line of its tooltip. An empty reason
  // counts as none.
  const boton = h('button', {
    type: 'button', class: 'cr-fila-plegable-cabecera', 'aria-expanded': 'false', disabled: !!motivo,
    title: motivo ? `${titulo}\n${motivo}` : titulo,
    style: { display: 'flex', alignItems: 'center', gap: '6px', width: '100%', background: 'none', border: 'none', color: 'inherit', font: 'inherit', padding: '3px 0', textAlign: 'left' },
  }, h('span', { class: 'cr-icono', 'aria-hidden': 'true' }, icono), h('span', { class: 'cr-fila-titulo', style: { flex: '1' } }, titulo), chevron) as HTMLButtonElement;
  // The open state lives in `caja.hidden` alone; the chevron and `aria-expanded` are derived from
  // it after each flip, so they cannot drift apart.
  boton.addEventListener('click', () => {
    if (boton.disabled) return;
    caja.hidden = !caja.hidden;
    boton.setAttribute('aria-expanded', String(!caja.hidden));
    chevron.textContent = caja.hidden ? '▸' : '▾';
  });
  return h('div', { class: `cr-fila-plegable${motivo ? ' inhabilitado' : ''}` }, boton, caja);
}

/** A foldable card; `medio` sits between the title and the chevron and does not fold it. */
export function tarjeta(id: string, icono: string, titulo: string, hijos: readonly HTMLElement[], o: { abierta?: boolean; medio?: HTMLElement | null } = {}): HTMLElement & { plegar(abrir: boolean): void } {
  let abierta = o.abierta === true;
  const cuerpo = h('div', { class: 'cr-tarjeta-cuerpo' }, hijos);
  const chevron = h('span', { class: 'cr-chevron', 'aria-hidden': 'true' });
  // A div with a button role, because HTML does not allow interactive content such as `medio`
  // inside a real button. Focus and keyboard handling therefore have to be added by hand.
  const cabecera = h('div', { class: 'cr-tarjeta-cabecera', role: 'button', tabIndex: 0, style: { display: 'flex', alignItems: 'center', gap: '6px', cursor: 'pointer' } },
    h('span', { class: 'cr-icono', 'aria-hidden': 'true' }, icono), h('span', { class: 'cr-tarjeta-titulo', style: { flex: '1' } }, titulo), o.medio ?? null, chevron);
  const el = h('div', { class: `cr-tarjeta cr-tarjeta-${id}`, dataset: { tarjeta: id } }, cabecera, cuerpo) as unknown as HTMLElement & { plegar(abrir: boolean): void };
  // The one place where the fold state changes. The click, the keys and outside callers all go
  // through it, which keeps the flag, the body, the chevron and `aria-expanded` in step. It takes
  // the wanted state, so repeating a call changes nothing.
  el.plegar = (abrir) => {
    abierta = abrir;
    cuerpo.hidden = !abrir;
    chevron.textContent = abrir ? '▾' : '▸';
    cabecera.setAttribute('aria-expanded', String(abrir));
  };
  cabecera.addEventListener('click', (e) => {
    // Clicks inside `medio` bubble up to here and are recognised by their target. Without a
    // `medio` the test is undefined, and each click folds or unfolds.
    if (!o.medio?.contains(e.target as Node)) el.plegar(!abierta);
  });
  cabecera.addEventListener('keydown', (e) => {
    // The target must be the header itself: Enter or space pressed on a control in `medio` also
    // bubbles here, and would fold the card and lose its own effect. `preventDefault` keeps space
    // from scrolling the page.
    if ((e.key === 'Enter' || e.key === ' ') && e.target === cabecera) {
      e.preventDefault();
      el.plegar(!abierta);
    }
  });
  // The body starts visible and the chevron empty, so this first call is what puts the card in its
  // initial state.
  el.plegar(abierta);
  return el;
}

/** Which handle a press takes and the pair it leaves, both whole numbers within min … max. */
export function moverRangoDoble(
  bajo: number, alto: number, valor: number, cual: 'bajo' | 'alto' | null,
  o: { min?: number; max?: number; sep?: number } = {},
): { cual: 'bajo' | 'alto'; bajo: number; alto: number } {
  const min = o.min ?? 0;
  const max = o.max ?? 100;
  const sep = Math.max(0, o.sep ?? 0);
  // NaN and infinities read as min; the rest is clamped first and then rounded, so 140.6 with max
  // 100 gives 100. The result stays in range as long as min and max are whole numbers.
  const v = Math.round(Math.min(max, Math.max(min, Number.isFinite(valor) ? valor : min)));
  // A handle already held is kept; the choice by distance is for a fresh press. `v <= bajo`
  // matters when both handles sit on the same value: at 30 and 30, a press at 30 or below takes
  // the low one and a press at 31 ties and takes the high one, so they can be parted either way.
  const elegido = cual ?? (v <= bajo || Math.abs(v - bajo) < Math.abs(v - alto) ? 'bajo' : 'alto');
  // The low value stops `sep` short of the high one: with alto 30 and sep 5, a drag to 45 leaves
  // 25. The bound min has the last word, so with alto 3, sep 5 and min 0 the result is 0 and the
  // gap is smaller than sep. The other value is passed through untouched.
  if (elegido === 'bajo') return { cual: elegido, bajo: Math.max(min, Math.min(v, alto - sep)), alto };
  return { cual: elegido, bajo, alto: Math.min(max, Math.max(v, bajo + sep)) };
}

/** Two handles on one track over two keys; each move renders, the release is one undo step. */
export function rangoDoble(
  ed: EdicionRaw, claveBaja: string, claveAlta: string, etiqueta: string, fondo: string | null,
  o: { min?: number; max?: number; sep?: number; inhabilitado?(): boolean; predeterminados?: [number, number] } = {},
): HTMLElement {
  const min = o.min ?? 0;
  const max = o.max ?? 100;
  // A missing key, a non-number or NaN reads as the default, so the handles can be placed before
  // anything has been stored.
  const leer = (k: string, d: number): number => {
    const v = ed.actual[k];
    return typeof v === 'number' && Number.isFinite(v) ? v : d;
  };
  // Read anew from `ed.actual` at each call, never cached, so a change made elsewhere shows at the
  // next refresh.
  const valores = (): [number, number] => [leer(claveBaja, o.predeterminados?.[0] ?? min), leer(claveAlta, o.predeterminados?.[1] ?? max)];
  // The left margin of -5px is half the width, which centres the handle on its value.
  const asa = (c: string): HTMLElement => h('span', { class: `cr-asa cr-asa-${c}`, style: { position: 'absolute', top: '-3px', width: '10px', height: '14px', marginLeft: '-5px', background: '#e8e8e8', borderRadius: '2px' } });
  const bajo = asa('baja');
  const alto = asa('alta');
  const pista = h('div', {
    class: 'cr-rango-doble', role: 'group', 'aria-label': etiqueta, dataset: { clave: `${claveBaja}-${claveAlta}` },
    style: { position: 'relative', height: '8px', margin: '6px 5px', borderRadius: '4px', background: fondo ?? 'linear-gradient(90deg, #000, #fff)', cursor: 'pointer', touchAction: 'none' },
  }, bajo, alto);
  // Turns values into percentages of the track, so a resize needs no repaint. It divides by max -
  // min, so max must be greater than min.
  const pintar = (): void => {
    const [b, a] = valores();
    bajo.style.left = `${((b - min) / (max - min)) * 100}%`;
    alto.style.left = `${((a - min) / (max - min)) * 100}%`;
    pista.title = `${Math.round(b)} – ${Math.round(a)}`;
    pista.classList.toggle('inhabilitado', o.inhabilitado?.() === true);
  };
  pista.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || o.inhabilitado?.() === true) return;
    e.preventDefault();
    // Measured once per press; all moves of the drag are converted against this rectangle.
    const r = pista.getBoundingClientRect();
    // Linear from pixels to value: 80 px into a 200 px track over 0 … 100 is 40. The floor of 1
    // avoids dividing by zero on a track without layout. Positions beyond the ends are left to
    // `moverRangoDoble` to clamp.
    const aValor = (x: number): number => min + ((x - r.left) / Math.max(1, r.width)) * (max - min);
    // Null until the press has picked a handle, then fixed for the drag. Choosing again at each
    // move would let the drag jump to the other handle when they come close.
    let cual: 'bajo' | 'alto' | null = null;
    const mover = (x: number): void => {
      const [b, a] = valores();
      const m = moverRangoDoble(b, a, aValor(x), cual, { min, max, sep: o.sep });
      cual = m.cual;
      // Moves that leave both values alone, such as those beyond the end of the track, neither
      // write nor render.
      if (m.bajo !== b || m.alto !== a) {
        ed.escribir({ [claveBaja]: m.bajo, [claveAlta]: m.alto });
        // Refreshing calls `pintar` through the callback registered below, which is what moves the
        // handle on screen.
        ed.refrescar();
        ed.vivo();
      }
    };
    // The press counts as the first move, so a click without a drag also sets a value.
    mover(e.clientX);
    // Listening on the document keeps the drag going when the pointer leaves the track. It must be
    // the track's own document, as the column may be in another window.
    const doc = pista.ownerDocument;
    const alMover = (m: PointerEvent): void => mover(m.clientX);
    // Release and cancel end the drag alike: all three listeners go, then the whole drag is noted
    // as one step.
    const soltar = (): void => {
      doc.removeEventListener('pointermove', alMover);
      doc.removeEventListener('pointerup', soltar);
      doc.removeEventListener('pointercancel', soltar);
      ed.anotar();
    };
    doc.addEventListener('pointermove', alMover);
    doc.addEventListener('pointerup', soltar);
    doc.addEventListener('pointercancel', soltar);
  });
  ed.alRefrescar(pintar);
  pintar();
  return h('div', { class: `cr-ajuste cr-doble-${claveBaja}` }, h('span', { class: 'cr-et' }, etiqueta), pista);
}

/** An eye that hides or shows the changes of one group in the preview. */
export function ojoGrupo(id: string, o: { ocultos: Set<string>; alCambiar(): void }): HTMLButtonElement {
  const b = h('button', { type: 'button', class: `cr-ojo cr-ojo-grupo`, dataset: { grupo: id }, title: t('crr.ojo'), 'aria-label': t('crr.ojo') }) as HTMLButtonElement;
  // The state is read from the caller's set, which the click changes in place; the button keeps no
  // copy.
  const pintar = (): void => {
    const off = o.ocultos.has(id);
    b.textContent = off ? '◌' : '◉';
    b.setAttribute('aria-pressed', String(off));
  };
  b.addEventListener('click', (e) => {
    // Keeps the click from ancestors that react to clicks, such as a foldable header.
    e.stopPropagation();
    if (o.ocultos.has(id)) o.ocultos.delete(id);
    else o.ocultos.add(id);
    pintar();
    // Called last, so the callback already finds the updated set.
    o.alCambiar();
  });
  pintar();
  return b;
}

/** An element of a pop-up menu: "-" is a separator. */
export type ElementoMenuRaw = '-' | { t: string; hacer?: () => void; marcado?: boolean; inhab?: string };

const MARGEN = 4;

/**
 * Where a menu of size w × h opens under its anchor: 2 px below, or above when it would pass the
 * bottom of the dialog; its left edge follows the anchor, kept 4 px inside the dialog.
 */
export function colocarEnAncla(
  ancla: { left: number; top: number; bottom: number },
  marco: { left: number; top: number; right: number; bottom: number },
  w: number, hm: number,
): { x: number; y: number } {
  let y = ancla.bottom + 2;
  // Above the anchor the top still stays 4 px inside the dialog, even if the menu then covers the
  // anchor. In a dialog from 0 to 150 with an anchor from 50 to 70, a height of 80 would end at
  // 152, past 146; above would be -32, so y becomes 4.
  if (y + hm > marco.bottom - MARGEN) y = Math.max(marco.top + MARGEN, ancla.top - 2 - hm);
  // The left limit is applied last, so a menu wider than the dialog starts at the left margin and
  // overflows on the right.
  const x = Math.max(marco.left + MARGEN, Math.min(ancla.left, marco.right - MARGEN - w));
  return { x, y };
}

/**
 * Translates an element into the editor's row type, which both kinds of popup are built from.
 * `marcado` is left out when undefined, because its presence is what tells a checkable row from a
 * plain one.
 */
const filaDe = (e: ElementoMenuRaw, cerrar: () => void): FilaMenu =>
  e === '-'
    ? { texto: '', sep: true }
    : {
      texto: e.t,
      ...(e.marcado === undefined ? {} : { marcado: e.marcado }),
      ...(e.inhab ? { deshabilitado: true, motivo: e.inhab } : {}),
      // Closes before acting, so the action finds no menu open and may open another.
      accion: () => {
        cerrar();
        e.hacer?.();
      },
    };

/**
 * Closer of the menu now open, shared by all documents, which is how one menu at a time is kept.
 */
let cerrarAbierto: (() => void) | null = null;

/**
 * A pop-up menu under `ancla`. In the editor's own page it is the editor's popup; in another
 * document (the raw window) a popup of the same rules drawn in that document.
 */
export function menuEmergente(ancla: HTMLElement, elementos: readonly ElementoMenuRaw[]): () => void {
  cerrarAbierto?.();
  const doc = ancla.ownerDocument;
  const dialogo = ancla.closest('.dlg-atelia-raw') ?? doc.documentElement;
  const ra = ancla.getBoundingClientRect();
  const rd = dialogo.getBoundingClientRect();
  // A dialog with no width has no usable box, so the bounds of the window replace it.
  const marco = rd.width > 0 ? rd : { left: 0, top: 0, right: doc.defaultView?.innerWidth ?? 0, bottom: doc.defaultView?.innerHeight ?? 0 };
  let cerrada = false;
  // Does nothing until a popup exists; each branch below then puts its own cleanup here.
  let quitar: () => void = () => {};
  const cerrar = (): void => {
    if (cerrada) return;
    cerrada = true;
    // Cleared only if this menu is still the registered one, so a late call to an old closer does
    // not forget a newer menu. The `cerrada` flag makes repeated calls harmless.
    if (cerrarAbierto === cerrar) cerrarAbierto = null;
    quitar();
  };
  cerrarAbierto = cerrar;
  const filas = elementos.map((e) => filaDe(e, cerrar));
  if (doc === document) {
    // With a size of 0 × 0 this yields just the point 2 px below the anchor, held inside the
    // margins.
    const p = colocarEnAncla(ra, marco, 0, 0);
    // The editor's popup can also close by itself; `alCerrar` then brings this module's state up
    // to date without calling `quitar` again.
    quitar = menuEditor(filas, p.x, p.y, { alCerrar: () => {
      cerrada = true;
      if (cerrarAbierto === cerrar) cerrarAbierto = null;
    } });
    return cerrar;
  }
  const menu = h('div', { class: 'cr-menu-emergente', role: 'menu', style: { position: 'fixed', left: '0', top: '0', zIndex: '2000', background: 'var(--ws-panel, #2b2b2b)', border: '1px solid var(--ws-borde, #555)', padding: '3px 0', minWidth: '160px', fontSize: '12px' } },
    filas.map((f) => f.sep
      ? h('div', { class: 'cr-menu-sep', role: 'separator', style: { borderTop: '1px solid var(--ws-borde, #555)', margin: '3px 0' } })
      : h('button', {
        type: 'button', role: f.marcado === undefined ? 'menuitem' : 'menuitemcheckbox', class: 'cr-menu-fila', disabled: f.deshabilitado === true, title: f.motivo || undefined,
        ...(f.marcado === undefined ? {} : { 'aria-checked': String(f.marcado) }),
        style: { display: 'block', width: '100%', textAlign: 'left', padding: '2px 10px', background: 'none', border: 'none', color: 'inherit', font: 'inherit' },
        on: { click: () => f.accion?.() },
      }, `${f.marcado ? '✓ ' : ''}${f.texto}`)));
  // It has to be in the document before it can be measured. Measuring and placing happen in the
  // same task, so it is not painted at the provisional 0, 0.
  doc.body.append(menu);
  const rm = menu.getBoundingClientRect();
  const p = colocarEnAncla(ra, marco, rm.width, rm.height);
  menu.style.left = `${p.x}px`;
  menu.style.top = `${p.y}px`;
  const fuera = (e: Event): void => {
    // Presses on the anchor are left out, as otherwise the press would close the menu and the
    // click after it could open it again.
    if (!menu.contains(e.target as Node) && !ancla.contains(e.target as Node)) cerrar();
  };
  const tecla = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    cerrar();
  };
  // The capture phase sees the press even when a control inside the dialog stops its propagation.
  doc.addEventListener('pointerdown', fuera, true);
  // On the window, so that Escape closes the menu before the dialog sees it.
  const vent = doc.defaultView;
  vent?.addEventListener('keydown', tecla, true);
  // Set only now that the menu and its listeners exist. The `true` has to match the registration,
  // or the listeners would stay behind.
  quitar = () => {
    menu.remove();
    doc.removeEventListener('pointerdown', fuera, true);
    vent?.removeEventListener('keydown', tecla, true);
  };
  return cerrar;
}

/** Closes the open pop-up menu of the column, if any. */
export function cerrarMenuEmergente(): void {
  // The closer resets `cerrarAbierto` itself, so nothing needs clearing here.
  cerrarAbierto?.();
}

// The options bar: home button, editor mode switch, the tool presets button and picker, the
// current tool's own options, and the share, notices, search, discover, workspace and account
// buttons at the right.
import type { App, Herramienta } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { enCuadro, h, marcadoPropio, vaciar, type MarcadoPropio } from '../lib/arranque';
import { abrirMenuCuenta } from '../suite/menuCuenta';
import { tamanoSelector } from './barraHerramientasDisposicion';
import { ejecutarComando } from './comandos';
import { hayDialogoAbierto } from './dialogos/modal';
import {
  aplicarPreajuste,
  estadoPreajustes,
  herramientaExiste,
  letrasHerramienta,
  menuPreajustes,
  nuevoPreajusteDialogo,
  ponerSoloActual,
  preajustesVisibles,
  preajusteSeleccionado,
  seleccionarPreajuste,
} from './espacios/preajustes';
import { menuEspacios } from './espacios/trabajo';
import { cerrarMenus, menuEmergente, type EntradaMenu } from './menus';
import { cancelarVinculada } from './teclasCampo';
import { registrarRelleno } from './ventana';
import './barraOpciones.css';

// Runs as the module loads, so the texts are registered before any function below asks for them
// through `t`.
registrarTextos({
  'opciones.inicio': 'Inicio',
  'opciones.volver': 'Volver',
  'opciones.modo': 'Modo del editor',
  'opciones.modoIa': 'Asistido por IA',
  'opciones.modoPro': 'Editor profesional',
  'opciones.preajustes': 'Ajustes preestablecidos de herramienta',
  'opciones.compartir': 'Compartir',
  'opciones.invitar': 'Invitar a editar…',
  'opciones.revision': 'Compartir para revisión',
  'opciones.nube': 'Pendiente: llega con los documentos en la nube.',
  'opciones.avisos': 'Avisos',
  'opciones.sinAvisos': 'No hay avisos',
  'opciones.buscar': 'Buscar',
  'opciones.descubrir': 'Descubrir',
  'opciones.espacio': 'Espacio de trabajo',
  'opciones.cuenta': 'Cuenta',
  'sp.titulo': 'Ajustes preestablecidos de herramienta',
  'sp.engranaje': 'Opciones de los ajustes preestablecidos',
  'sp.nuevo': 'Nuevo ajuste preestablecido de herramienta…',
});

/** Delay of a rebuild after an options change made outside the bar. */
export const ESPERA_RECONSTRUIR = 30;
/** Page storage key of the presets picker's size. */
export const CLAVE_TAMANO_SELECTOR = 'ph:spTamano';

/**
 * Drawings use a 24-unit box scaled to `tamano` and take the button's text colour; they are hidden
 * from screen readers because the button carries the label.
 */
const svg = (tamano: number, cuerpo: string): string =>
  `<svg class="ico" width="${tamano}" height="${tamano}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${cuerpo}</svg>`;

const ICONOS = {
  casa: marcadoPropio(svg(18, '<path d="M3 11 12 4l9 7"/><path d="M5 10v10h14V10"/>') as 'casa'),
  volver: marcadoPropio(svg(18, '<path d="m15 5-7 7 7 7"/>') as 'volver'),
  ia: marcadoPropio(svg(14, '<path d="M12 3l2 5 5 2-5 2-2 5-2-5-5-2 5-2z"/>') as 'ia'),
  flecha: marcadoPropio(svg(8, '<path d="m6 9 6 6 6-6"/>') as 'flecha'),
  compartir: marcadoPropio(svg(18, '<path d="M12 15V3M7 8l5-5 5 5M5 13v8h14v-8"/>') as 'compartir'),
  avisos: marcadoPropio(svg(18, '<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z"/><path d="M10 20h4"/>') as 'avisos'),
  buscar: marcadoPropio(svg(18, '<circle cx="11" cy="11" r="6"/><path d="m20 20-4.5-4.5"/>') as 'buscar'),
  descubrir: marcadoPropio(svg(18, '<circle cx="12" cy="12" r="9"/><path d="m15.5 8.5-2 5-5 2 2-5z"/>') as 'descubrir'),
  espacio: marcadoPropio(svg(18, '<rect x="3" y="4" width="18" height="16" rx="1"/><path d="M9 4v16"/>') as 'espacio'),
  avatar: marcadoPropio(svg(20, '<circle cx="12" cy="12" r="10"/><circle cx="12" cy="10" r="3.5"/><path d="M6 19c1.5-3 4-4 6-4s4.5 1 6 4"/>') as 'avatar'),
  engranaje: marcadoPropio(svg(16, '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"/>') as 'engranaje'),
  mas: marcadoPropio(svg(16, '<path d="M12 5v14M5 12h14"/>') as 'mas'),
} satisfies Record<string, MarcadoPropio>;

/**
 * Counts only a strict `true`: a missing dock, a dock without `visible` or one that throws all
 * read as the assistant being hidden.
 */
function asistenteVisible(a: App): boolean {
  try {
    return a.dock?.visible?.('asistente') === true;
  } catch {
    return false;
  }
}

/** Opens a menu under a button: 2 px below it, its left edge `margen` px left of the button's right edge. */
function menuBajo(boton: HTMLElement, entradas: readonly EntradaMenu[], margen = 220): void {
  // A button with its right edge at 1000 and its bottom at 40 opens the menu at x 780, y 42 with
  // the default margin.
  const r = boton.getBoundingClientRect();
  menuEmergente(entradas, r.right - margen, r.bottom + 2);
}

/**
 * The title doubles as the accessible name, since the button shows only an icon. `accion` receives
 * the button itself so that it can anchor a menu to it.
 */
function botonIcono(clase: string, titulo: string, icono: MarcadoPropio, accion: (b: HTMLElement) => void): HTMLElement {
  const b: HTMLElement = h('button', {
    type: 'button',
    class: `op-bt ${clase}`,
    title: titulo,
    'aria-label': titulo,
    html: icono,
    on: { click: () => accion(b) },
  });
  return b;
}

/**
 * One button with two roles, chosen by the `nf-abierto` class on the body: with it, the back icon
 * shows and a click emits the cancel event; without it, the home icon shows and a click runs the
 * home command. The class is read again at each click, not remembered.
 */
function botonInicio(a: App): HTMLElement {
  const nf = (): boolean => document.body.classList.contains('nf-abierto');
  const casa = h('span', { class: 'op-casa', html: ICONOS.casa });
  const volver = h('span', { class: 'op-volver', html: ICONOS.volver });
  const b = h('button', { type: 'button', class: 'op-bt op-inicio', title: t('opciones.inicio'), 'aria-label': t('opciones.inicio') }, casa, volver);
  const pintar = (): void => {
    casa.hidden = nf();
    volver.hidden = !nf();
  };
  b.addEventListener('click', () => {
    if (nf()) a.emit('filtrosNeuronalesCancelar');
    else void ejecutarComando('archivo.inicio');
    pintar();
  });
  pintar();
  return b;
}

/**
 * Keeps no mode of its own: 'ia' means that the assistant panel is visible in the dock, 'pro' that
 * it is not, and both radios are painted from that.
 */
function selectorModo(a: App): HTMLElement {
  const grupo = h('div', { class: 'selector-modo', role: 'radiogroup', 'aria-label': t('opciones.modo') });
  const boton = (modo: 'ia' | 'pro', texto: string, icono?: MarcadoPropio): HTMLElement =>
    h(
      'button',
      { type: 'button', role: 'radio', dataset: { modo }, on: { click: () => elegir(modo) } },
      icono ? h('span', { class: 'op-ico', html: icono }) : null,
      h('span', null, texto),
    );
  const ia = boton('ia', t('opciones.modoIa'), ICONOS.ia);
  const pro = boton('pro', t('opciones.modoPro'));
  const pintar = (): void => {
    const enIa = asistenteVisible(a);
    ia.setAttribute('aria-checked', String(enIa));
    pro.setAttribute('aria-checked', String(!enIa));
    // Only the checked radio is in the tab order, as is usual for a radio group.
    ia.tabIndex = enIa ? 0 : -1;
    pro.tabIndex = enIa ? -1 : 0;
  };
  function elegir(modo: 'ia' | 'pro'): void {
    const dock = a.dock;
    const actual = asistenteVisible(a) ? 'ia' : 'pro';
    // Acts only on a real change. Leaving 'ia' uses a toggle, so choosing 'pro' while already in
    // 'pro' would otherwise open the panel.
    if (dock && modo !== actual) {
      try {
        if (modo === 'ia') dock.mostrar?.('asistente');
        else dock.alternar?.('asistente');
      } catch (err) {
        console.error('Modo del editor', err);
      }
    }
    // Repaints from the dock's actual state, so after an error the radios still show what is
    // really visible.
    pintar();
  }
  grupo.append(ia, pro);
  pintar();
  return grupo;
}

// ---------------------------------------------------------------------------------------------
// Tool presets picker: the presets store's list, its menu and the new-preset dialog

interface Selector {
  caja: HTMLElement;
  /**
   * Replaced when the bar is rebuilt with the picker open, so code that needs the current button
   * must read it from here.
   */
  boton: HTMLElement;
  cerrar(): void;
}

/**
 * At most one picker is open at a time; null means none. `caja` serves as its identity when late
 * callbacks check whether they still apply.
 */
let selector: Selector | null = null;

export function selectorAbierto(): HTMLElement | null {
  return selector?.caja ?? null;
}

/**
 * Reading `localStorage` can itself throw when the browser blocks storage; callers then get null
 * and go on with the default size.
 */
function almacen(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function cerrarSelector(): void {
  selector?.cerrar();
}

/** Opens the picker at `boton`, or closes it when it is already open there. */
export function alternarSelector(a: App, boton: HTMLElement, barra: HTMLElement | null): void {
  if (selector) {
    // Compared before closing, because `cerrar` sets `selector` to null. The same button makes
    // this a plain close; a different one closes the old picker and opens a new one.
    const mismo = selector.boton === boton;
    selector.cerrar();
    if (mismo) return;
  }
  cerrarMenus();
  // Blocked storage and a key never written both give null here, which yields 320 by 300.
  const tamano = tamanoSelector(almacen()?.getItem(CLAVE_TAMANO_SELECTOR) ?? null);
  const lista = h('div', { class: 'sp-lista modo-texto', role: 'listbox', 'aria-label': t('sp.titulo') });
  const engranaje = h('button', {
    type: 'button',
    class: 'sp-engranaje',
    title: t('sp.engranaje'),
    'aria-label': t('sp.engranaje'),
    html: ICONOS.engranaje,
    on: {
      click: (e: Event) => {
        const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
        menuEmergente(menuPreajustes({ selector: true }), r.left, r.bottom + 2);
      },
    },
  });
  const nuevo = h('button', {
    type: 'button',
    class: 'sp-nuevo',
    title: t('sp.nuevo'),
    'aria-label': t('sp.nuevo'),
    html: ICONOS.mas,
    on: { click: () => void nuevoPreajusteDialogo(a) },
  }) as HTMLButtonElement;
  // The handler can name `casilla` inside its own initialiser because it runs only on a later
  // change, when the constant is set.
  const casilla = h('input', { type: 'checkbox', on: { change: () => ponerSoloActual(casilla.checked, a) } }) as HTMLInputElement;
  const solo = h('label', { class: 'sp-solo' }, casilla, h('span', null, t('hp.soloActual')));
  const agarre = h('div', { class: 'sp-agarre', 'aria-hidden': 'true' });
  const caja = h(
    'div',
    { class: 'sp-caja', role: 'dialog', 'aria-label': t('sp.titulo') },
    lista,
    h('div', { class: 'sp-lado' }, engranaje, nuevo),
    solo,
    agarre,
  );
  /** The highlighted row, by preset id. */
  let foco: number | null = preajusteSeleccionado()?.id ?? null;

  // Rebuilds the whole list from the presets store, along with the check box and the new button.
  // `sel` is the store's selected preset, while `foco` is this picker's own highlight; the two can
  // be on different rows.
  const pintar = (): void => {
    const modo = estadoPreajustes().modo;
    lista.className = `sp-lista modo-${modo}`;
    casilla.checked = estadoPreajustes().soloActual;
    // A new preset needs a current tool to be made from.
    nuevo.disabled = !a.herramienta;
    const sel = preajusteSeleccionado()?.id ?? null;
    const visibles = preajustesVisibles(a);
    vaciar(lista);
    if (!visibles.length) {
      lista.append(h('div', { class: 'sp-vacio' }, t(estadoPreajustes().soloActual ? 'hp.vacioActual' : 'hp.vacio')));
      return;
    }
    for (const p of visibles) {
      const fila = h(
        'div',
        {
          class: `sp-fila${p.id === sel ? ' sel' : ''}${herramientaExiste(a, p) ? '' : ' roto'}${p.id === foco ? ' foco' : ''}`,
          role: 'option',
          'aria-selected': String(p.id === sel),
          dataset: { preset: String(p.id) },
          on: {
            click: () => {
              // Set before applying, so that a repaint caused by the preset draws the highlight on
              // this row.
              foco = p.id;
              aplicarPreajuste(p.id, a);
            },
            dblclick: () => {
              aplicarPreajuste(p.id, a);
              cerrar();
            },
            contextmenu: (e: MouseEvent) => {
              e.preventDefault();
              // A right click selects the preset without applying it, then offers just the first
              // three entries of the presets menu.
              seleccionarPreajuste(p.id, a);
              menuEmergente(menuPreajustes().slice(0, 3), e.clientX, e.clientY);
            },
          },
        },
        modo === 'texto' ? null : h('span', { class: 'sp-ico', 'aria-hidden': 'true' }, letrasHerramienta(a, p.herramienta)),
        h('span', { class: 'sp-nombre', translate: 'no' }, p.nombre),
      );
      lista.append(fila);
      // The first paint happens before the box is in the document, so scrolling waits for the next
      // frame. By then another repaint may have replaced the row, hence the `isConnected` check.
      if (p.id === foco) requestAnimationFrame(() => fila.isConnected && fila.scrollIntoView({ block: 'nearest' }));
    }
  };
  const poner = (w: number, hh: number): void => {
    caja.style.width = `${w}px`;
    caja.style.height = `${hh}px`;
  };
  poner(tamano.w, tamano.h);
  pintar();
  document.body.append(caja);
  const r = boton.getBoundingClientRect();
  // The width can be measured only once the box is in the document; a measured 0 falls back to the
  // stored size.
  const ancho = caja.offsetWidth || tamano.w;
  // Keeps the box 2 px inside the window. With a window 1200 wide, a box of 320 and a button at
  // 1000, the left edge is min(995, 878) = 878.
  caja.style.left = `${Math.max(2, Math.min(r.left - 5, window.innerWidth - ancho - 2))}px`;
  // Overlaps the bar's bottom edge by 1 px; without a bar, the button's bottom is used.
  caja.style.top = `${(barra?.getBoundingClientRect().bottom ?? r.bottom) - 1}px`;
  boton.setAttribute('aria-expanded', 'true');

  agarre.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    const x0 = e.clientX, y0 = e.clientY, w0 = caja.offsetWidth, h0 = caja.offsetHeight;
    // Starts as the current size, so a press released without moving still stores a valid one.
    let fin = tamanoSelector({ w: w0, h: h0 });
    const mover = (m: PointerEvent): void => {
      // Measured from the starting point rather than step by step, so clamping causes no drift:
      // from 320 wide, 700 px to the right gives 1020, held at 900, and coming back shrinks the
      // box once the pointer is under 580 px again.
      fin = tamanoSelector({ w: w0 + m.clientX - x0, h: h0 + m.clientY - y0 });
      poner(fin.w, fin.h);
    };
    const soltar = (): void => {
      window.removeEventListener('pointermove', mover);
      window.removeEventListener('pointerup', soltar);
      try {
        almacen()?.setItem(CLAVE_TAMANO_SELECTOR, JSON.stringify(fin));
      } catch {
        // A full storage keeps the size for this session only.
      }
    };
    // Listening on the window keeps the drag going when the pointer leaves the small handle;
    // `soltar` removes both listeners.
    window.addEventListener('pointermove', mover);
    window.addEventListener('pointerup', soltar);
  });

  const fuera = (e: Event): void => {
    const el = e.target as Element;
    // The picker's button is exempt because its pointerdown would close the picker and the click
    // that follows would open it again. Menus and dialogs are exempt since the picker opens them
    // itself, outside its box.
    if (caja.contains(el) || selector?.boton.contains(el) || el.closest?.('.ph-menu, .dlg-fondo, .velo, [role="dialog"]')) return;
    cerrar();
  };
  const teclas = (e: KeyboardEvent): void => {
    // While a dialog or menu is open the keys belong to it, so Escape there does not close the
    // picker too.
    if (hayDialogoAbierto() || document.querySelector('.ph-menu')) return;
    if (e.key === 'Escape') {
      // Handled keys stop here, in the window's capture phase, so handlers further down do not
      // also act on them.
      e.preventDefault();
      e.stopPropagation();
      cerrar();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      e.stopPropagation();
      if (foco !== null) aplicarPreajuste(foco, a);
      cerrar();
    } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      e.stopPropagation();
      const ids = preajustesVisibles(a).map((p) => p.id);
      if (!ids.length) return;
      const i = foco === null ? -1 : ids.indexOf(foco);
      // With ids 4, 7, 9 and the highlight on 7, Down goes to 9 and stays there if pressed again.
      // With no highlight, or one filtered out of the list, Down starts at the first row and Up at
      // the last.
      const j = i < 0 ? (e.key === 'ArrowDown' ? 0 : ids.length - 1) : Math.max(0, Math.min(ids.length - 1, i + (e.key === 'ArrowDown' ? 1 : -1)));
      foco = ids[j]!;
      // A preset that could not be applied still gets the highlight, so the list is painted here.
      if (!aplicarPreajuste(foco, a)) pintar();
    }
  };
  const repintar = enCuadro(() => {
    // A repaint can arrive after this picker closed or another one opened; it must not touch the
    // discarded list.
    if (selector?.caja === caja) pintar();
  });
  const seguir = [a.on('herramientasPre', repintar), a.on('herramienta', repintar)];
  function cerrar(): void {
    // Makes a second call harmless and stops an old picker's `cerrar` from closing a newer one.
    if (!selector || selector.caja !== caja) return;
    const b = selector.boton;
    selector = null;
    caja.remove();
    b.setAttribute('aria-expanded', 'false');
    // The `true` must match the one used when adding, or the capture listeners would stay attached
    // after closing.
    document.removeEventListener('pointerdown', fuera, true);
    window.removeEventListener('keydown', teclas, true);
    for (const quitar of seguir) quitar();
  }
  document.addEventListener('pointerdown', fuera, true);
  window.addEventListener('keydown', teclas, true);
  // Set last, when the box is in place and its listeners are attached; from here on the repaints
  // and `cerrar` recognise this picker.
  selector = { caja, boton, cerrar };
}

// ---------------------------------------------------------------------------------------------
// The bar

function botonPreajustes(a: App, herr: Herramienta, barra: HTMLElement): HTMLElement {
  // The button shows the first two characters of the tool's name, or of its id when it has no
  // name: 'Lazo' gives 'La'.
  const nombre = herr.nombre ?? herr.id;
  const b = h(
    'button',
    {
      type: 'button',
      class: 'op-bt ph-preajustes',
      title: t('opciones.preajustes'),
      'aria-label': t('opciones.preajustes'),
      'aria-expanded': 'false',
      'aria-haspopup': 'dialog',
    },
    h('span', { class: 'op-herr', translate: 'no' }, nombre.slice(0, 2)),
    h('span', { class: 'op-flecha', html: ICONOS.flecha }),
  );
  b.addEventListener('click', () => alternarSelector(a, b, barra));
  b.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    menuEmergente(menuPreajustes({ selector: true }), e.clientX, e.clientY);
  });
  // The bar is rebuilt on a tool change: an open picker follows the new button.
  if (selector) {
    // With the old button left here, a press on the new one would count as outside, closing the
    // picker before the click opened it again.
    selector.boton = b;
    b.setAttribute('aria-expanded', 'true');
  }
  return b;
}

function derecha(a: App): HTMLElement {
  const pendiente = t('opciones.nube');
  return h(
    'div',
    { class: 'derecha' },
    botonIcono('op-compartir', t('opciones.compartir'), ICONOS.compartir, (b) =>
      menuBajo(b, [
        'archivo.exportacionRapida',
        'archivo.exportarComo',
        '-',
        { pendiente, texto: t('opciones.invitar') },
        { pendiente, texto: t('opciones.revision') },
      ]),
    ),
    botonIcono('op-avisos', t('opciones.avisos'), ICONOS.avisos, (b) => menuBajo(b, [{ texto: t('opciones.sinAvisos'), deshabilitado: true }])),
    botonIcono('op-buscar', t('opciones.buscar'), ICONOS.buscar, () => void ejecutarComando('ayuda.buscar')),
    botonIcono('op-descubrir', t('opciones.descubrir'), ICONOS.descubrir, () => void ejecutarComando('ayuda.tutoriales')),
    (() => {
      // Built apart from the others because it also gets a small arrow after its icon.
      const b = botonIcono('op-espacio', t('opciones.espacio'), ICONOS.espacio, (el) =>
        menuBajo(el, [...menuEspacios], 240),
      );
      b.append(h('span', { class: 'op-flecha', html: ICONOS.flecha }));
      return b;
    })(),
    botonIcono('op-cuenta', t('opciones.cuenta'), ICONOS.avatar, (b) =>
      abrirMenuCuenta(b.getBoundingClientRect(), {
        app: 'PHOTO ATELIA',
        id: 'photo',
        ancla: b,
        preferencias: () => void ejecutarComando('edicion.preferencias'),
        cerrarSesion: () => void ejecutarComando('ayuda.cerrarSesion'),
      }),
    ),
  );
}

/** Builds the bar's content for the current tool; a tool whose options fail leaves the rest. */
export function pintarOpciones(a: App, el: HTMLElement): void {
  // Everything is discarded and built anew, so each button reads its state afresh, but focus or
  // text inside the bar is lost; `montarBarraOpciones` therefore delays some rebuilds.
  vaciar(el);
  el.append(botonInicio(a), selectorModo(a), h('span', { class: 'sep-v' }));
  const herr = a.herramienta;
  if (herr) {
    el.append(botonPreajustes(a, herr, el), h('span', { class: 'sep-v' }));
    const propias = h('div', { class: 'op-herramienta', dataset: { herr: herr.id } });
    // Attached before the tool fills it, so whatever was added before an error stays visible and
    // the right-hand buttons still follow.
    el.append(propias);
    if (herr.barra) {
      try {
        herr.barra(a, propias);
      } catch (err) {
        console.error(`Barra de opciones de ${herr.id}`, err);
      }
    }
  }
  el.append(derecha(a));
}

export function montarBarraOpciones(el: HTMLElement, a: App): void {
  // `propio` marks a change coming from the bar's own fields, `pendiente` a rebuild held back
  // while focus is in the bar, and `temporizador` the one delayed rebuild that may be waiting.
  let propio = false;
  let pendiente = false;
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  const rehacer = (): void => {
    // An immediate rebuild covers any delayed one, so the timer and the pending mark are both
    // cleared.
    if (temporizador !== null) clearTimeout(temporizador);
    temporizador = null;
    pendiente = false;
    pintarOpciones(a, el);
  };
  // A change typed in the bar's own fields leaves the bar as it is for that task.
  const marcar = (): void => {
    propio = true;
    // The zero delay clears the mark after the current event's handlers have run, so only
    // `opciones` events emitted during them are ignored.
    setTimeout(() => (propio = false), 0);
  };
  // The capture phase sets the mark before the field's own handler runs and emits its change.
  el.addEventListener('input', marcar, true);
  el.addEventListener('change', marcar, true);
  // Keys bound by the program never act in the browser from a field here (F5 must not reload).
  el.addEventListener('keydown', (e) => {
    const objetivo = e.target as HTMLElement | null;
    const campo = !!objetivo?.closest?.('input, textarea, select, [contenteditable]:not([contenteditable="false"])');
    cancelarVinculada(e, campo);
  });
  el.addEventListener('focusout', (e) => {
    // Moving between two fields of the bar keeps the rebuild pending. Focus going outside, or
    // nowhere (`relatedTarget` null), releases it.
    if (pendiente && !el.contains(e.relatedTarget as Node | null)) {
      pendiente = false;
      if (temporizador === null) temporizador = setTimeout(rehacer, ESPERA_RECONSTRUIR);
    }
  });
  // These events rebuild at once, even with focus in the bar, since the shown options may belong
  // to another tool or state.
  for (const evento of ['herramienta', 'transformar', 'documento']) a.on(evento, rehacer);
  a.on('opciones', () => {
    if (propio) return;
    if (temporizador !== null) clearTimeout(temporizador);
    // Each new change restarts the wait: changes at 0, 10 and 20 ms lead to a single rebuild at
    // about 50 ms.
    temporizador = setTimeout(() => {
      temporizador = null;
      // Rebuilding now would remove the field in use and drop its focus, so the work is left to
      // the `focusout` handler.
      if (el.contains(document.activeElement)) {
        pendiente = true;
        return;
      }
      rehacer();
    }, ESPERA_RECONSTRUIR);
  });
  // The first paint is done directly, without waiting for an event.
  pintarOpciones(a, el);
}

registrarRelleno('opciones', montarBarraOpciones);

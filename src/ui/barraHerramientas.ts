// The tools column: one button per group of the layout kept in `barraHerramientas`, each with
// its press-and-hold list, and the bottom buttons (extra tools, colours, quick mask, screen mode,
// image generation).
import type { App, Herramienta } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { h, vaciar } from '../lib/arranque';
import { iconoSvg } from '../lib/iconos';
import {
  disposicionEfectiva,
  GRUPOS_BARRA,
  HERRAMIENTAS_BARRA,
  ponerGruposIniciales,
  type BotonOcultable,
  type DisposicionBarra,
} from './barraHerramientasDisposicion';
import { ejecutarComando, registrarComando } from './comandos';
import { cerrarMenus, menuEmergente, type EntradaMenu } from './menus';
import { registrarRelleno } from './ventana';
import { modoPantallaActual, ponerModoPantalla, type ModoPantalla } from './vistaComandos/pantalla';
import './barraHerramientas.css';

// Has to run before the registrarComando call at the end of the module, which looks up its label
// with t() while loading.
registrarTextos({
  'bh.plegar': 'Una o dos columnas',
  'bh.mas': 'Herramientas adicionales',
  'bh.editar': 'Editar barra de herramientas…',
  'bh.sinExtras': 'No hay herramientas adicionales',
  'bh.frente': 'Color frontal',
  'bh.fondo': 'Color de fondo',
  'bh.inter': 'Conmutar colores frontal y de fondo (X)',
  'bh.defecto': 'Colores frontal y de fondo por defecto (D)',
  'bh.mascaraRapida': 'Editar en modo Máscara rápida (Q)',
  'bh.pantalla': 'Cambiar modo de pantalla (F)',
  'bh.pantallaEstandar': 'Modo de pantalla estándar',
  'bh.pantallaMenus': 'Modo pantalla completa con barra de menús',
  'bh.pantallaEntera': 'Modo pantalla completa',
  'bh.generar': 'Generar imagen',
  'bh.pendiente': '{nombre}: pendiente, todavía no está hecha.',
  'bh.personalizar': 'Barra de herramientas…',
});

/** How long a press must be held before a button opens its list. */
export const ESPERA_LISTA = 350;

/**
 * The values that the default-colours button writes.
 */
export const COLORES_DEFECTO = { frente: '#000000', fondo: '#ffffff' } as const;

/** The layout in force: the preference cleaned (null or anything odd gives the factory one). */
export function disposicionActual(a: App): DisposicionBarra {
  return disposicionEfectiva(a.prefs.barraHerramientas);
}

export function nombreHerramienta(a: App, id: string): string {
  // The bar's own table wins over the registered tool for the name, and the bare id is the last
  // resort, so an unknown tool still gets a label. letraDe looks in the opposite order.
  const registrada = a.herramientas.get(id);
  return HERRAMIENTAS_BARRA.get(id)?.nombre ?? registrada?.nombre ?? id;
}

function letraDe(a: App, id: string): string {
  // A registered tool's own letter comes first; an empty string means no letter, and ponerEnBoton
  // then leaves out the parentheses.
  return a.herramientas.get(id)?.atajo ?? HERRAMIENTAS_BARRA.get(id)?.atajo ?? '';
}

/** Selects a tool, or says that it is not there yet. */
export function elegirHerramienta(a: App, id: string): void {
  if (a.herramientas.has(id)) a.usar(id);
  else a.estado(t('bh.pendiente', { nombre: nombreHerramienta(a, id) }), 'aviso');
}

/** A tool's row in a list: its name and letter, or a pending entry with its name. */
export function entradaHerramienta(a: App, id: string): EntradaMenu {
  const texto = nombreHerramienta(a, id);
  const atajo = letraDe(a, id);
  // A pending row has no action, so a list can show the whole group while only its registered
  // tools can be chosen.
  if (!a.herramientas.has(id)) return { pendiente: t('menu.pendiente'), texto, atajo };
  return { texto, atajo, marcado: a.herramienta?.id === id, accion: () => a.usar(id) };
}

// ---------------------------------------------------------------------------------------------
// Press and hold

export interface OpcionesPulsar {
  /** The main action; without it a click opens the list. */
  principal?: () => void;
  /** The list; without it the button only has its main action. */
  lista?: (x: number, y: number) => void;
}

/**
 * A press starts a timer that opens the list; releasing before it fires runs the main action,
 * after it nothing more. A click that came from no press (keyboard) runs the main action; a right
 * click opens the list.
 */
export function pulsarYMantener(boton: HTMLElement, { principal, lista }: OpcionesPulsar): void {
  // Not null exactly while a press is waiting to become a hold. `dePuntero` tells the click
  // handler that a primary press came before it.
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  let dePuntero = false;
  const enLista = (): void => {
    const r = boton.getBoundingClientRect();
    // Opens two pixels to the right of the button, level with its top.
    lista?.(r.right + 2, r.top);
  };
  // Cancels the wait and tells whether there was one. The release uses that answer to tell a short
  // press from a hold whose list is already open.
  const parar = (): boolean => {
    if (temporizador === null) return false;
    clearTimeout(temporizador);
    temporizador = null;
    return true;
  };
  boton.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    dePuntero = true;
    // With just an action or just a list there is nothing to time, and the click handler does all
    // the work.
    if (!lista || !principal) return;
    parar();
    temporizador = setTimeout(() => {
      // Cleared before the list opens, so the release that follows finds no timer. Released at 100
      // ms, parar() gives true and the main action runs; released at 400 ms it gives false and
      // nothing more happens.
      temporizador = null;
      enLista();
    }, ESPERA_LISTA);
  });
  boton.addEventListener('pointerup', (e) => {
    if (e.button !== 0 || !lista || !principal) return;
    if (parar()) principal();
  });
  boton.addEventListener('pointercancel', () => void parar());
  boton.addEventListener('click', () => {
    // Read and reset before any return, so the mark serves for a single click and a later one from
    // the keyboard counts as its own.
    const puntero = dePuntero;
    dePuntero = false;
    if (puntero && lista && principal) return; // settled by the release
    if (principal) principal();
    else enLista();
  });
  boton.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    // Without this a press still being timed would open the list a second time.
    parar();
    if (lista) enLista();
  });
}

// ---------------------------------------------------------------------------------------------
// The bar

interface EstadoBarra {
  el: HTMLElement;
  /** The tool each group button shows, by the group's first tool. */
  mostrada: Map<string, string>;
}

/**
 * Kept per app and outside the bar's elements, so a repaint does not make each group forget the
 * tool it last showed. Being weak, it does not keep an app alive.
 */
const barras = new WeakMap<App, EstadoBarra>();

function inicialDe(grupo: readonly string[]): string {
  // The factory order decides, not the order within the group: if a customised group holds the
  // initial tools of two factory groups, the earlier factory group wins. The fallback needs a
  // group that is not empty.
  for (const g of GRUPOS_BARRA) if (grupo.includes(g.inicial)) return g.inicial;
  return grupo[0]!;
}

/** The tool's drawing; a tool without one shows its name's first letters. */
function ponerIcono(a: App, ico: Element, id: string): void {
  // An id without a drawing gives an empty string. The fallback drops the word in front, so
  // "Herramienta Pincel" becomes "Pi".
  const dibujo = iconoSvg(`herr:${id}`, 18);
  if (String(dibujo) !== '') ico.replaceChildren(h('span', { class: 'herr-dibujo', html: dibujo }));
  else ico.textContent = nombreHerramienta(a, id).replace(/^Herramienta\s+/, '').slice(0, 2);
}

/** Shows a tool on its group's button: its letters, name, letter and state. */
function ponerEnBoton(a: App, boton: HTMLElement, id: string): void {
  const nombre = nombreHerramienta(a, id);
  const letra = letraDe(a, id);
  // The main action reads this attribute at click time, so changing it here also changes what the
  // button selects.
  boton.dataset.herr = id;
  boton.title = letra ? `${nombre} (${letra})` : nombre;
  boton.setAttribute('aria-label', nombre);
  boton.setAttribute('aria-pressed', String(a.herramienta?.id === id));
  boton.classList.toggle('activo', a.herramienta?.id === id);
  boton.classList.toggle('pendiente', !a.herramientas.has(id));
  const ico = boton.querySelector('.herr-ico');
  if (ico) ponerIcono(a, ico, id);
}

function botonGrupo(a: App, estado: EstadoBarra, grupo: readonly string[]): HTMLElement {
  const clave = grupo[0]!;
  const actual = a.herramienta?.id;
  // The current tool goes first, then the one last shown, then the initial one. The last shown is
  // checked against the group again because a new layout can start a group with the same tool but
  // different members.
  const visto = actual && grupo.includes(actual) ? actual : estado.mostrada.get(clave);
  const id = visto && grupo.includes(visto) ? visto : inicialDe(grupo);
  estado.mostrada.set(clave, id);
  const boton = h(
    'button',
    {
      type: 'button',
      class: grupo.length > 1 ? 'herr con-lista' : 'herr',
      dataset: { grupo: HERRAMIENTAS_BARRA.get(clave)?.grupo ?? clave },
    },
    h('span', { class: 'herr-ico', 'aria-hidden': 'true' }),
  );
  ponerEnBoton(a, boton, id);
  pulsarYMantener(boton, {
    // Takes the id from the button and not from `id`, since seguirHerramienta changes the button
    // in place without attaching new listeners.
    principal: () => elegirHerramienta(a, boton.dataset.herr!),
    ...(grupo.length > 1 ? { lista: (x: number, y: number) => void menuEmergente(grupo.map((g) => entradaHerramienta(a, g)), x, y) } : {}),
  });
  return boton;
}

/**
 * `contenido` is the character shown when there is no drawing. `accion` is left out when
 * pulsarYMantener will attach its own listeners, otherwise a click would be handled twice.
 */
function botonIcono(clase: string, titulo: string, contenido: string, accion?: () => void, dibujo?: string): HTMLButtonElement {
  // The two small colour buttons use a 12 pixel drawing, the others 18.
  const marcado = dibujo ? iconoSvg(`herr:${dibujo}`, dibujo === 'coloresDefecto' || dibujo === 'conmutarColores' ? 12 : 18) : null;
  return h(
    'button',
    { type: 'button', class: clase, title: titulo, 'aria-label': titulo, ...(accion ? { on: { click: accion } } : {}) },
    marcado && String(marcado) !== '' ? h('span', { class: 'herr-ico', 'aria-hidden': 'true', html: marcado }) : h('span', { class: 'herr-ico', 'aria-hidden': 'true' }, contenido),
  ) as HTMLButtonElement;
}

function menuMas(a: App, d: DisposicionBarra): EntradaMenu[] {
  const filas: EntradaMenu[] = d.extras.map((id) => entradaHerramienta(a, id));
  // Never leaves the upper part empty: without extras a disabled row says so, and the edit entry
  // follows in both cases.
  if (filas.length === 0) filas.push({ texto: t('bh.sinExtras'), deshabilitado: true });
  filas.push('-', { texto: t('bh.editar'), accion: () => void ejecutarComando('edicion.barraHerramientas') });
  return filas;
}

function colores(a: App): HTMLElement {
  // The picker loads on first use; with the system chooser preferred it opens that one instead.
  const elegir = async (cual: 'frente' | 'fondo'): Promise<void> => {
    const { elegirColor } = await import('./elegirColor');
    const c = await elegirColor(a.colores[cual], { titulo: t(`bh.${cual}`) });
    // No colour back from the picker means no change.
    if (c) a.ponerColor(cual, c);
  };
  const muestra = (cual: 'frente' | 'fondo'): HTMLElement =>
    h('button', {
      type: 'button',
      class: `herr-muestra ${cual}`,
      title: t(`bh.${cual}`),
      'aria-label': t(`bh.${cual}`),
      dataset: { color: cual },
      on: { click: () => void elegir(cual) },
    });
  const caja = h(
    'div',
    { class: 'herr-colores' },
    muestra('frente'),
    muestra('fondo'),
    botonIcono('inter', t('bh.inter'), '⇄', () => {
      // Both values are taken before the first write; reading the second one after it could give
      // both swatches the same colour.
      const { frente, fondo } = a.colores;
      a.ponerColor('frente', fondo);
      a.ponerColor('fondo', frente);
    }, 'conmutarColores'),
    botonIcono('defecto', t('bh.defecto'), '◪', () => {
      a.ponerColor('frente', COLORES_DEFECTO.frente);
      a.ponerColor('fondo', COLORES_DEFECTO.fondo);
    }, 'coloresDefecto'),
  );
  return caja;
}

function pintarColores(a: App, el: HTMLElement): void {
  for (const cual of ['frente', 'fondo'] as const) {
    const m = el.querySelector<HTMLElement>(`.herr-muestra.${cual}`);
    // The swatches are missing when the layout hides the colours, yet the colour event still
    // arrives.
    if (!m) continue;
    const valor = a.colores[cual];
    m.style.background = valor;
  }
}

/**
 * Also the order in which a short press on the screen mode button cycles.
 */
const MODOS: readonly ModoPantalla[] = ['estandar', 'menus', 'entera'];
const TEXTO_MODO: Record<ModoPantalla, string> = { estandar: 'bh.pantallaEstandar', menus: 'bh.pantallaMenus', entera: 'bh.pantallaEntera' };

function botonPantalla(): HTMLElement {
  const b = botonIcono('herr-pantalla', t('bh.pantalla'), '▭', undefined, 'modoPantalla');
  pulsarYMantener(b, {
    // Wraps round: from `entera`, index 2, (2 + 1) % 3 gives 0, which is `estandar`.
    principal: () => ponerModoPantalla(MODOS[(MODOS.indexOf(modoPantallaActual()) + 1) % MODOS.length]!),
    lista: (x, y) =>
      void menuEmergente(
        MODOS.map((m) => ({ texto: t(TEXTO_MODO[m]), marcado: modoPantallaActual() === m, accion: () => ponerModoPantalla(m) })),
        x,
        y,
      ),
  });
  return b;
}

/** Builds (or rebuilds) the bar's content from the layout in force. */
export function pintarBarra(a: App, el: HTMLElement): void {
  // Reuses the app's state on a rebuild so the groups keep their shown tools.
  const estado = barras.get(a) ?? { el, mostrada: new Map<string, string>() };
  estado.el = el;
  barras.set(a, estado);
  const d = disposicionActual(a);
  const oculto = (b: BotonOcultable): boolean => d.ocultos.includes(b);
  // Everything is rebuilt from scratch, so an element taken from the bar before this call is no
  // longer in it.
  vaciar(el);
  el.classList.toggle('doble', a.prefs.barraDoble === true);
  const plegar = h('button', {
    type: 'button',
    class: 'herr-plegar',
    title: t('bh.plegar'),
    'aria-label': t('bh.plegar'),
    on: {
      click: () => {
        const doble = !el.classList.contains('doble');
        // Only stores the preference. The listener in montarBarraHerramientas repaints the bar,
        // and that sets the class.
        a.ponerPref('barraDoble', doble);
      },
    },
  }, '»');
  el.append(h('div', { class: 'herr-cab' }, plegar));
  for (const grupo of d.grupos) el.append(botonGrupo(a, estado, grupo));
  if (!oculto('editar')) {
    const mas = botonIcono('herr-mas', t('bh.mas'), '…', undefined, 'masHerramientas');
    // Reads the layout when the list opens, not when the bar was built.
    pulsarYMantener(mas, { lista: (x, y) => void menuEmergente(menuMas(a, disposicionActual(a)), x, y) });
    el.append(mas);
  }
  if (!oculto('colores')) el.append(colores(a));
  if (!oculto('mascaraRapida')) el.append(botonIcono('herr-qm', t('bh.mascaraRapida'), '◎', () => void ejecutarComando('seleccion.mascaraRapida'), 'mascaraRapida'));
  if (!oculto('pantalla')) el.append(botonPantalla());
  // The one bottom button without a hiding check, so it is present in every layout.
  el.append(botonIcono('herr-generar', t('bh.generar'), '✦', () => void ejecutarComando('edicion.generarImagen')));
  // Comes last because the swatches must already be in the bar to be found.
  pintarColores(a, el);
}

/** Marks the current tool and puts it on its group's button, in place (the focus stays). */
function seguirHerramienta(a: App, el: HTMLElement, herr: Herramienta | null): void {
  const estado = barras.get(a);
  if (!estado) return;
  const d = disposicionActual(a);
  for (const boton of el.querySelectorAll<HTMLElement>('button.herr')) {
    // Finds the button's group through the tool it shows now. A tool chosen from the extras
    // belongs to no group, so each button keeps its own tool and merely loses the active mark.
    const grupo = d.grupos.find((g) => g.includes(boton.dataset.herr ?? ''));
    if (herr && grupo?.includes(herr.id)) {
      estado.mostrada.set(grupo[0]!, herr.id);
      ponerEnBoton(a, boton, herr.id);
    } else ponerEnBoton(a, boton, boton.dataset.herr ?? '');
  }
}

export function montarBarraHerramientas(el: HTMLElement, a: App): void {
  // Runs before the first paint, which already needs the layout.
  ponerGruposIniciales(a);
  pintarBarra(a, el);
  a.on('herramienta', (herr: Herramienta | null) => seguirHerramienta(a, el, herr ?? null));
  a.on('colores', () => pintarColores(a, el));
  a.on('prefs', (d?: { clave?: unknown }) => {
    if (d?.clave === 'barraHerramientas' || d?.clave === 'barraDoble') {
      // An open list was built from the old layout and placed beside a button about to be removed,
      // so it is closed before the repaint. Other preferences leave the bar alone.
      cerrarMenus();
      pintarBarra(a, el);
    }
  });
}

registrarRelleno('herramientas', montarBarraHerramientas);

registrarComando({
  id: 'edicion.barraHerramientas',
  etiqueta: t('bh.personalizar'),
  // The dialog's module loads on first use, and the command finishes only when the dialog does.
  hacer: async (a) => {
    const { personalizarBarra } = await import('./personalizarHerramientas');
    await personalizarBarra(a);
    return true;
  },
});

// Commands that can work with what the hub already has: undo and redo, the view switches kept in
// the preferences, colours, documents, panel visibility, the interface theme and tool letters.
import type { App, Herramienta } from '../core/app';
import { app as hub } from '../core/app';
import type { Documento } from '../core/documento';
import { registrarTextos, t } from '../core/textos';
import { ordenBarra } from './barraHerramientasDisposicion';
import { registrarComando, vincularAtajo, type Comando, type Disponibilidad } from './comandos';

// Has to run before the command list below is built, because many of its labels call `t` while the
// module loads.
registrarTextos({
  'cmd.sinDoc': 'No hay ningún documento abierto.',
  'cmd.nadaDeshacer': 'No hay nada que deshacer.',
  'cmd.nadaRehacer': 'No hay nada que rehacer.',
  'cmd.edicion.deshacer': 'Deshacer',
  'cmd.edicion.rehacer': 'Rehacer',
  'cmd.edicion.alternarPaso': 'Alternar último estado',
  'menu.deshacerPaso': 'Deshacer {paso}',
  'menu.rehacerPaso': 'Rehacer {paso}',
  'cmd.vista.extras': 'Extras',
  'cmd.vista.reglas': 'Reglas',
  'cmd.vista.cuadricula': 'Cuadrícula',
  'cmd.vista.guias': 'Guías',
  'cmd.vista.ajustar': 'Ajustar',
  'cmd.ventana.barraContextual': 'Barra de tareas contextual',
  'cmd.colores.intercambiar': 'Intercambiar colores frontal y de fondo',
  'cmd.colores.defecto': 'Colores frontal y de fondo por defecto',
  'cmd.ventana.docSiguiente': 'Documento siguiente',
  'cmd.ventana.docAnterior': 'Documento anterior',
  'cmd.ventana.docOtro': 'Último documento usado',
  'cmd.ventana.paneles': 'Mostrar u ocultar los paneles',
  'cmd.ventana.dock': 'Mostrar u ocultar los paneles de la derecha',
  'cmd.interfaz.temaOscuro': 'Tema de color oscuro',
  'cmd.interfaz.temaMedio': 'Tema de color gris medio',
  'cmd.herramienta.letra': 'Herramienta de la tecla {letra}',
  'cmd.herramienta.siguiente': 'Siguiente herramienta de la tecla {letra}',
});

// ---- History

function pasoSiguiente(d: Documento): { nombre: string } | undefined {
  // `indice` marks the current step, so the one after it is what redo would apply. Past the end
  // this is undefined, which callers read as nothing to redo.
  return d.historial.pasos[d.historial.indice + 1];
}

/**
 * The checks go from the most general to the most specific: no document gives a reason, a gesture
 * gives a silent false, and an empty history gives the text under `clave`.
 */
function conHistoria(a: App, hay: (d: Documento) => boolean, clave: string): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  // Mid-gesture the open step is not in the history yet: undoing then would tear it.
  if (a.interactuando) return false;
  return hay(a.doc) || t(clave);
}

/** Menu texts naming the step, for the Edit menu. */
export function textoDeshacer(a: App): string {
  // Without a document or without a current step the plain label is used.
  const paso = a.doc?.historial.actual;
  return paso ? t('menu.deshacerPaso', { paso: paso.nombre }) : t('cmd.edicion.deshacer');
}

export function textoRehacer(a: App): string {
  const paso = a.doc ? pasoSiguiente(a.doc) : undefined;
  return paso ? t('menu.rehacerPaso', { paso: paso.nombre }) : t('cmd.edicion.rehacer');
}

// ---- Preference switches

type ClaveInterruptor = 'mostrarExtras' | 'mostrarReglas' | 'mostrarCuadricula' | 'mostrarGuias' | 'ajustar';

/**
 * The id is also part of the label key, so each switch needs a registered `cmd.` text for its id.
 */
function interruptor(id: string, clave: ClaveInterruptor, atajo: string): Comando {
  return {
    id,
    etiqueta: t(`cmd.${id}`),
    atajo,
    // An unset preference counts as off here and in `hacer`, so the tick and the toggle agree and
    // the first run turns it on.
    marcado: (a) => a.prefs[clave] === true,
    hacer: (a) => {
      a.ponerPref(clave, a.prefs[clave] !== true);
      return true;
    },
  };
}

// ---- Documents

/** Active documents, most recent last, so that one key goes back to the one before. */
let recientes: Documento[] = [];

// A null document leaves the list as it was, so the order of use survives a moment with nothing
// active.
hub.on('documento', (d: Documento | null) => {
  if (!d) return;
  // Taking `d` out before adding it keeps each document in the list once: with a, b, c, activating
  // a gives b, c, a. Closed documents are dropped in the same pass.
  recientes = recientes.filter((x) => x !== d && hub.documentos.includes(x));
  recientes.push(d);
});

function variosDocs(a: App): Disponibilidad {
  return a.documentos.length >= 2;
}

function docRelativo(a: App, paso: number): Documento | null {
  const n = a.documentos.length;
  if (n < 2) return null;
  const i = a.doc ? a.documentos.indexOf(a.doc) : -1;
  // The double modulo keeps the index in range for negative steps: with three documents, going
  // back from 0 gives -1, then 2. If the active document is not in the list, the first one is
  // taken whatever the step.
  return a.documentos[(((i < 0 ? 0 : i + paso) % n) + n) % n] ?? null;
}

function docAnteriorUsado(a: App): Documento | null {
  // Searches from the most recent end and skips the active document. Membership is checked again
  // because a document closed since the last activation can still be in `recientes`. With no match
  // it falls back to the previous document in the list.
  for (let i = recientes.length - 1; i >= 0; i--) {
    const d = recientes[i]!;
    if (d !== a.doc && a.documentos.includes(d)) return d;
  }
  return docRelativo(a, -1);
}

// ---- Panels as a whole

const CONTROLES = 'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], [role="menuitem"], [role="tab"]';

/**
 * Tab keeps moving the focus while it is on a control; it hides panels only from the page or
 * from the work area around the image.
 */
function focoEnPagina(): Disponibilidad {
  if (typeof document === 'undefined') return false;
  const el = document.activeElement;
  // No focused element, or focus on the body or root, counts as being on the page.
  if (!el || el === document.body || el === document.documentElement) return true;
  // `matches` tests the focused element itself, so a focusable container in the work area lets the
  // key through while a button inside it does not.
  return !!el.closest('.ph-area') && !el.matches(CONTROLES);
}

function alternarClasePagina(clase: string): boolean {
  return document.documentElement.classList.toggle(clase);
}

// ---- Tool letters

/** Letters that name tools; X, D, F and Q are colour, screen-mode and quick-mask keys. */
export const LETRAS_HERRAMIENTA = 'VMLWCIJBSYEGOPTAUHRZKN';

/**
 * `letra` must be upper case, because each tool's shortcut is upper-cased before comparing. Tools
 * without a text shortcut are left out.
 */
function herramientasDeLetra(a: App, letra: string): Herramienta[] {
  // In the bar's order, not the order the modules happened to load in.
  return [...a.herramientas.values()]
    .filter((h) => typeof h.atajo === 'string' && h.atajo.toUpperCase() === letra)
    .sort((x, y) => ordenBarra(x.id) - ordenBarra(y.id));
}

/**
 * The letter selects the tool last used among those that share it; pressed again (or with
 * Shift, when the preference asks for Shift) it goes to the next one.
 */
function usarLetra(a: App, letra: string, conMayus: boolean): boolean {
  const lista = herramientasDeLetra(a, letra);
  if (!lista.length) return false;
  // -1 means that no tool is active or that the active one has another letter.
  const actual = a.herramienta ? lista.indexOf(a.herramienta) : -1;
  // Cycling needs an active tool of this letter in both modes. Only an explicit false lets the
  // bare letter cycle; an unset preference still asks for Shift.
  const ciclar = a.prefs.mayusCambiaHerramienta === false ? actual >= 0 : conMayus && actual >= 0;
  let h: Herramienta;
  // With two tools and the second active, (1 + 1) % 2 gives 0, back to the first. When not
  // cycling, an active match is kept; otherwise the tool remembered for its group wins, and
  // failing that the first on the bar.
  if (ciclar) h = lista[(actual + 1) % lista.length]!;
  else if (actual >= 0) h = lista[actual]!;
  else h = lista.find((x) => x.grupo && a.grupoActivo.get(x.grupo) === x.id) ?? lista[0]!;
  a.usar(h.id);
  return true;
}

function comandosDeLetra(letra: string): Comando[] {
  // Looked up at each call, so tools registered after this module loads are counted.
  const puede = (a: App): Disponibilidad => herramientasDeLetra(a, letra).length > 0;
  return [
    {
      id: `herramienta.letra.${letra}`,
      etiqueta: () => t('cmd.herramienta.letra', { letra }),
      libre: true,
      puede,
      hacer: (a) => usarLetra(a, letra, false),
    },
    {
      id: `herramienta.siguiente.${letra}`,
      etiqueta: () => t('cmd.herramienta.siguiente', { letra }),
      libre: true,
      puede,
      hacer: (a) => usarLetra(a, letra, true),
    },
  ];
}

// ---- Registration

const BASICOS: Comando[] = [
  {
    id: 'edicion.deshacer',
    etiqueta: t('cmd.edicion.deshacer'),
    atajo: 'Ctrl+Z',
    // The menu state and the reason for refusing both come from the history's own flags through
    // `conHistoria`.
    puede: (a) => conHistoria(a, (d) => d.historial.puedeDeshacer, 'cmd.nadaDeshacer'),
    hacer: (a) => a.doc?.historial.deshacer() ?? false,
  },
  {
    id: 'edicion.rehacer',
    etiqueta: t('cmd.edicion.rehacer'),
    atajo: 'Ctrl+Shift+Z',
    puede: (a) => conHistoria(a, (d) => d.historial.puedeRehacer, 'cmd.nadaRehacer'),
    hacer: (a) => a.doc?.historial.rehacer() ?? false,
  },
  {
    id: 'edicion.alternarPaso',
    etiqueta: t('cmd.edicion.alternarPaso'),
    atajo: 'Ctrl+Alt+Z',
    // Toggling can go either way, so a step on either side is enough.
    puede: (a) => conHistoria(a, (d) => d.historial.puedeDeshacer || d.historial.puedeRehacer, 'cmd.nadaDeshacer'),
    hacer: (a) => a.doc?.historial.alternar() ?? false,
  },
  interruptor('vista.extras', 'mostrarExtras', 'Ctrl+H'),
  interruptor('vista.reglas', 'mostrarReglas', 'Ctrl+R'),
  interruptor('vista.cuadricula', 'mostrarCuadricula', "Ctrl+'"),
  interruptor('vista.guias', 'mostrarGuias', 'Ctrl+;'),
  interruptor('vista.ajustar', 'ajustar', 'Ctrl+Shift+;'),
  {
    id: 'ventana.barraContextual',
    etiqueta: t('cmd.ventana.barraContextual'),
    marcado: (a) => a.prefs.barraContextual !== false,
    hacer: (a) => {
      // Unlike the switches above, an unset value means shown, so the first run hides the bar.
      // Just an explicit false turns it back on.
      a.ponerPref('barraContextual', a.prefs.barraContextual === false);
      return true;
    },
  },
  {
    id: 'colores.intercambiar',
    etiqueta: t('cmd.colores.intercambiar'),
    atajo: 'X',
    hacer: (a) => {
      // Both colours are read before either is written; otherwise the second call could copy the
      // new front colour back.
      const { frente, fondo } = a.colores;
      a.ponerColor('frente', fondo);
      a.ponerColor('fondo', frente);
      return true;
    },
  },
  {
    id: 'colores.defecto',
    etiqueta: t('cmd.colores.defecto'),
    atajo: 'D',
    hacer: (a) => {
      a.ponerColor('frente', '#000000');
      a.ponerColor('fondo', '#ffffff');
      return true;
    },
  },
  {
    id: 'ventana.docSiguiente',
    etiqueta: t('cmd.ventana.docSiguiente'),
    atajo: 'Ctrl+Tab',
    puede: variosDocs,
    // `docRelativo` wraps at both ends, so repeating this command visits the open documents in a
    // circle.
    hacer: (a) => a.activarDoc(docRelativo(a, 1)),
  },
  {
    id: 'ventana.docAnterior',
    etiqueta: t('cmd.ventana.docAnterior'),
    atajo: 'Ctrl+Shift+Tab',
    puede: variosDocs,
    hacer: (a) => a.activarDoc(docRelativo(a, -1)),
  },
  {
    id: 'ventana.docOtro',
    etiqueta: t('cmd.ventana.docOtro'),
    atajo: 'Ctrl+Shift+F6',
    puede: variosDocs,
    hacer: (a) => a.activarDoc(docAnteriorUsado(a)),
  },
  {
    id: 'ventana.paneles',
    etiqueta: t('cmd.ventana.paneles'),
    atajo: 'Tab',
    libre: true,
    puede: focoEnPagina,
    // The class means hidden, so the tick shows when it is absent. With no page to look at, the
    // command is unticked.
    marcado: () => typeof document !== 'undefined' && !document.documentElement.classList.contains('sin-paneles'),
    hacer: () => alternarClasePagina('sin-paneles'),
  },
  {
    id: 'ventana.dock',
    etiqueta: t('cmd.ventana.dock'),
    atajo: 'Shift+Tab',
    libre: true,
    puede: focoEnPagina,
    // Uses its own class, so the right-hand panels toggle independently of the command above.
    marcado: () => typeof document !== 'undefined' && !document.documentElement.classList.contains('sin-dock'),
    hacer: () => alternarClasePagina('sin-dock'),
  },
  {
    id: 'interfaz.temaOscuro',
    etiqueta: t('cmd.interfaz.temaOscuro'),
    atajo: 'Shift+F1',
    // An unset theme counts as dark, so this command is ticked before a theme has been chosen.
    marcado: (a) => (a.prefs.tema ?? 'oscuro') === 'oscuro',
    hacer: (a) => a.ponerPref('tema', 'oscuro'),
  },
  {
    id: 'interfaz.temaMedio',
    etiqueta: t('cmd.interfaz.temaMedio'),
    atajo: 'Shift+F2',
    marcado: (a) => a.prefs.tema === 'medio',
    hacer: (a) => a.ponerPref('tema', 'medio'),
  },
  ...[...LETRAS_HERRAMIENTA].flatMap(comandosDeLetra),
];

// Registration happens on import, and before the keys below are bound to the letter commands' ids.
for (const c of BASICOS) registrarComando(c);
// Tools show their letter themselves; the letters stay out of the commands' shortcut texts.
for (const letra of LETRAS_HERRAMIENTA) {
  vincularAtajo(letra, `herramienta.letra.${letra}`);
  // With Shift the active tool moves on under either setting of the preference; the setting
  // changes just what the bare letter does.
  vincularAtajo(`Shift+${letra}`, `herramienta.siguiente.${letra}`);
}

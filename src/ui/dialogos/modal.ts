// Modal dialogs: a card over a darkening veil with the rest of the page inert, Escape, Enter,
// access letters, dragging by the header, an optional live-preview switch, and the focus given
// back on closing. Also the save-changes question asked before a modified document closes.
import { arrastrar, escribiendo, h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { quitarVeloAnimado } from '../../lib/movimientoInterfaz';
import { registrarTextos, t } from '../../core/textos';
import { asignarAccesos, manejarAcceso, vigilarAccesos } from './accesos';
import { ponerEstilosDialogos } from './estilos';

export { asignarAccesos, manejarAcceso, marcarLetraAcceso, vigilarAccesos, type Acceso } from './accesos';

registrarTextos({
  ok: 'Aceptar',
  cancelar: 'Cancelar',
  cerrar: 'Cerrar',
  'dlg.previsualizar': 'Previsualizar',
  'dlg.guardar': 'Guardar',
  'dlg.noGuardar': 'No guardar',
  'dlg.guardarCambios': '¿Quiere guardar los cambios de «{nombre}» antes de cerrarlo?',
  'dlg.errorAceptar': 'No se pudo completar la operación.',
});

/** Title of the save-changes question: the editor's name, the same in every language. */
const TITULO_EDITOR = 'Photo Atelia';

export interface OpcionesDialogo {
  /** Header text and the dialog's accessible name. */
  titulo: string;
  contenido: Node | readonly Node[];
  /** Buttons in a column beside the content instead of a footer. */
  lado?: boolean;
  /** Further buttons, placed with the standard ones. */
  botones?: readonly HTMLElement[];
  /** Called with the preview switch's new state; its presence adds the switch (initially on). */
  vistaPrevia?: (activa: boolean) => void;
  textoVistaPrevia?: string;
  /** Awaited before accepting: false keeps the dialog open; an exception is shown in the dialog. */
  alAceptar?: () => unknown;
  alCancelar?: () => void;
  /** Width of the card in px. */
  ancho?: number;
  textoOk?: string;
  textoCancelar?: string;
  sinCancelar?: boolean;
  /** Appended to the side column after the buttons. */
  extraLado?: HTMLElement;
  /** Footer order primary then cancel. */
  okPrimero?: boolean;
  /** Extra class of the card. */
  clase?: string;
  alAbrir?: (tarjeta: TarjetaDialogo) => void;
  /** Document to build into, for a dialog shown in a window of its own. */
  documento?: Document;
}

export interface TarjetaDialogo extends HTMLDivElement {
  /** Closes the dialog: true accepts (through `alAceptar`), false cancels. */
  _cerrar(acepta: boolean): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Keys of the program that the browser must never act on

export type TeclaReservada = (evento: KeyboardEvent) => boolean;

function esLetra(e: KeyboardEvent, letra: string): boolean {
  return e.code === `Key${letra}` || e.key.toUpperCase() === letra;
}

function esTecla(e: KeyboardEvent, nombre: string): boolean {
  return e.key === nombre || e.code === nombre;
}

/** F5, Ctrl+P, F12, Ctrl+Alt+P, Ctrl+Shift+I and Ctrl+Shift+O (Cmd counts as Ctrl): reload, print, developer tools. */
export function esTeclaReservadaNavegador(e: KeyboardEvent): boolean {
  const ctrl = e.ctrlKey || e.metaKey;
  if (!ctrl && !e.altKey && !e.shiftKey) return esTecla(e, 'F5') || esTecla(e, 'F12');
  if (!ctrl) return false;
  if (!e.shiftKey) return esLetra(e, 'P');
  if (!e.altKey) return esLetra(e, 'I') || esLetra(e, 'O');
  return false;
}

let teclaReservada: TeclaReservada = esTeclaReservadaNavegador;

/**
 * Sets the test for the program's bound keys, whose browser default an open dialog cancels
 * without running anything; null restores the built-in six. Keys the dialog's own controls use
 * (typing and editing in a field, Tab, Space, arrows) keep their default whatever it answers.
 */
export function ponerTeclasReservadas(fn: TeclaReservada | null): void {
  teclaReservada = fn ?? esTeclaReservadaNavegador;
}

const EDICION_CON_CTRL = new Set([
  'A', 'C', 'V', 'X', 'Z', 'Y', 'BACKSPACE', 'DELETE', 'ARROWLEFT', 'ARROWRIGHT', 'ARROWUP', 'ARROWDOWN', 'HOME', 'END',
]);

/** True for a key whose default belongs to the focused control of the dialog. */
function teclaDeControl(e: KeyboardEvent, doc: Document): boolean {
  if (/^F\d{1,2}$/.test(e.key)) return false;
  const ctrl = e.ctrlKey || e.metaKey;
  if (escribiendo(doc)) {
    if (!ctrl) return true;
    const letra = /^Key([A-Z])$/.exec(e.code)?.[1] ?? e.key.toUpperCase();
    return !e.altKey && EDICION_CON_CTRL.has(letra);
  }
  return !ctrl && !e.altKey;
}

function reservada(e: KeyboardEvent, doc: Document): boolean {
  try {
    return teclaReservada(e) && !teclaDeControl(e, doc);
  } catch (error) {
    console.error(error);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Open dialogs

interface Abierto {
  tarjeta: TarjetaDialogo;
  velo: HTMLElement;
  /** Exactly the elements this dialog made inert. */
  inertes: Element[];
  /** Where the focus was when it opened. */
  foco: Element | null;
}

let abiertos = 0;
const pilas = new WeakMap<Document, Abierto[]>();

function pilaDe(doc: Document): Abierto[] {
  let pila = pilas.get(doc);
  if (!pila) pilas.set(doc, (pila = []));
  return pila;
}

/** True while at least one dialog is open. */
export function hayDialogoAbierto(): boolean {
  return abiertos > 0;
}

/** The card of the dialog on top in a document, or null. */
export function dialogoSuperior(documento: Document = document): TarjetaDialogo | null {
  return pilas.get(documento)?.at(-1)?.tarjeta ?? null;
}

function ultimoVelo(doc: Document): Element | null {
  const velos = doc.querySelectorAll('.velo');
  return velos[velos.length - 1] ?? null;
}

const CONTROLES_CON_ENTER = 'button, a[href], input[type="button"], input[type="submit"], input[type="reset"], input[type="image"]';

/** Enter in these does its own work: a new line, a control marked for it, or pressing the focused button. */
function enterPropio(objetivo: Element): boolean {
  if (objetivo.nodeName === 'TEXTAREA' || (objetivo as HTMLElement).isContentEditable) return true;
  return objetivo.closest('[data-enter-propio]') !== null || objetivo.matches(CONTROLES_CON_ENTER);
}

/** What the person reads about a failure: its message, or a general sentence when it has none. */
function mensajeDe(error: unknown): string {
  const m = (error as { message?: unknown } | null)?.message;
  const texto = typeof m === 'string' ? m : typeof error === 'string' ? error : '';
  return texto.trim() !== '' ? texto : t('dlg.errorAceptar');
}

function darFoco(el: Element | null): void {
  if (!el || el === el.ownerDocument.body || !el.isConnected || el.closest('[inert]')) return;
  const foco = el as HTMLElement;
  if (typeof foco.focus !== 'function' || (foco as HTMLInputElement).disabled) return;
  try {
    foco.focus({ preventScroll: true });
  } catch {
    // An element that cannot take the focus any more is left alone.
  }
}

function primerCampo(tarjeta: Element): HTMLElement | null {
  return (
    tarjeta.querySelector<HTMLElement>(
      'input:not([type="checkbox"]):not([type="range"]):not([type="hidden"]):not(:disabled)',
    ) ?? tarjeta.querySelector<HTMLElement>('select:not(:disabled)')
  );
}

const NO_ARRASTRA = 'button, input, select, textarea, a[href], [contenteditable=""], [contenteditable="true"]';

/** Opens a modal dialog; resolves to true when accepted, false when cancelled (Cancel, ✕ or Escape). */
export function dialogo(opciones: OpcionesDialogo): Promise<boolean> {
  const doc = opciones.documento ?? document;
  ponerEstilosDialogos(doc);
  vigilarAccesos(doc);

  let estado: 'abierto' | 'aceptando' | 'cerrado' = 'abierto';
  let resolver!: (aceptado: boolean) => void;
  const promesa = new Promise<boolean>((r) => (resolver = r));
  const cerrarDesde = (acepta: boolean) => (): void => void tarjeta._cerrar(acepta);

  const principal = h('div', { class: 'principal' }, opciones.contenido as Node | Node[]);
  const error = h('div', { class: 'dlg-error', role: 'alert', hidden: true });
  const ok = h('button', { type: 'button', class: 'boton primario', on: { click: cerrarDesde(true) } }, opciones.textoOk ?? t('ok'));
  const cancelar = opciones.sinCancelar
    ? null
    : h('button', { type: 'button', class: 'boton', on: { click: cerrarDesde(false) } }, opciones.textoCancelar ?? t('cancelar'));
  const vistaPrevia = opciones.vistaPrevia;
  const interruptor = vistaPrevia
    ? h(
        'label',
        { class: 'dlg-vista' },
        h('input', {
          type: 'checkbox',
          checked: true,
          on: {
            change: (e: Event) => {
              try {
                vistaPrevia((e.currentTarget as HTMLInputElement).checked);
              } catch (fallo) {
                console.error(fallo);
              }
            },
          },
        }),
        h('span', null, opciones.textoVistaPrevia ?? t('dlg.previsualizar')),
      )
    : null;
  const otros = opciones.botones ?? [];

  const cab = h(
    'div',
    { class: 'cab' },
    h('span', { class: 'titulo' }, opciones.titulo),
    h('button', {
      type: 'button',
      class: 'boton-ico x',
      'aria-label': t('cerrar'),
      title: t('cerrar'),
      html: iconoSvg('cerrar', 14),
      on: { click: cerrarDesde(false) },
    }),
  );
  const partes: Node[] = [cab];
  if (opciones.lado) {
    partes.push(
      h('div', { class: 'cuerpo' }, principal, h('div', { class: 'lado' }, ok, cancelar, otros, interruptor, opciones.extraLado)),
      error,
    );
  } else {
    const finales = opciones.okPrimero ? [ok, cancelar] : [cancelar, ok];
    partes.push(h('div', { class: 'cuerpo' }, principal), error, h('div', { class: 'pie' }, interruptor, otros, finales));
  }

  const detener = (e: Event): void => e.stopPropagation();
  const tarjeta = h(
    'div',
    {
      class: opciones.clase ? `dialogo ${opciones.clase}` : 'dialogo',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': opciones.titulo,
      style: opciones.ancho ? { width: `${opciones.ancho}px` } : null,
      on: { keydown: detener, keyup: detener, keypress: detener },
    },
    partes,
  ) as TarjetaDialogo;
  const velo = h('div', { class: 'velo' }, tarjeta);
  doc.body.append(velo);

  const yo: Abierto = { tarjeta, velo, inertes: [], foco: doc.activeElement };
  for (const hijo of Array.from(doc.body.children)) {
    if (hijo === velo || hijo.hasAttribute('inert') || hijo.nodeName === 'SCRIPT') continue;
    hijo.toggleAttribute('inert', true);
    yo.inertes.push(hijo);
  }
  pilaDe(doc).push(yo);
  abiertos++;

  // Each drag continues from where the last one ended.
  let dx = 0;
  let dy = 0;
  cab.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || (e.target as Element).closest(NO_ARRASTRA)) return;
    // In a window of its own the system's title bar moves the dialog.
    if (tarjeta.classList.contains('en-ventana')) return;
    const x0 = dx;
    const y0 = dy;
    arrastrar(e, {
      mover: (mx, my) => {
        dx = x0 + mx;
        dy = y0 + my;
        tarjeta.style.transform = `translate(${dx}px, ${dy}px)`;
      },
    });
  });

  const alTecla = (e: KeyboardEvent): void => {
    // A dialog opened on top takes the keys.
    if (ultimoVelo(doc) !== velo) return;
    const objetivo = e.target as Element;
    const dentro = tarjeta.contains(objetivo);
    if (e.type === 'keydown') {
      const atendida = e.defaultPrevented || e.isComposing;
      // The program's keys never reach the browser; the card keeps them from the page's commands.
      if (reservada(e, doc)) e.preventDefault();
      if (!atendida) {
        if (e.altKey && manejarAcceso(principal, e)) {
          e.preventDefault();
          e.stopPropagation();
          return;
        }
        if (e.key === 'Escape') {
          e.preventDefault();
          e.stopPropagation();
          void tarjeta._cerrar(false);
          return;
        }
        if (e.key === 'Enter' && !enterPropio(objetivo)) {
          e.preventDefault();
          e.stopPropagation();
          if (objetivo.nodeName === 'INPUT') objetivo.dispatchEvent(new Event('change', { bubbles: true }));
          // On the next task, so that change handlers still pending run first.
          setTimeout(() => void tarjeta._cerrar(true), 0);
          return;
        }
      }
    }
    if (!dentro) e.stopPropagation();
  };
  for (const tipo of ['keydown', 'keyup', 'keypress'] as const) doc.addEventListener(tipo, alTecla, true);

  const ponerError = (mensaje: string | null): void => {
    error.textContent = mensaje ?? '';
    error.hidden = mensaje === null;
  };

  const terminar = (acepta: boolean): void => {
    for (const tipo of ['keydown', 'keyup', 'keypress'] as const) doc.removeEventListener(tipo, alTecla, true);
    const pila = pilaDe(doc);
    const i = pila.indexOf(yo);
    const encima = pila[i + 1];
    pila.splice(i, 1);
    if (encima) {
      // Closed under another dialog: what it blocked stays blocked until the one above closes,
      // and the one above gives the focus back to where this one would have.
      encima.inertes = encima.inertes.filter((el) => el !== velo).concat(yo.inertes);
      if (!encima.foco || tarjeta.contains(encima.foco)) encima.foco = yo.foco;
      quitarVeloAnimado(velo);
    } else {
      for (const el of yo.inertes) el.removeAttribute('inert');
      quitarVeloAnimado(velo);
      darFoco(yo.foco);
      // With nowhere to give the focus back, it must not stay in the fading card, whose key
      // handler would keep the page's shortcuts from the next keys.
      const activo = doc.activeElement as HTMLElement | null;
      if (activo && velo.contains(activo)) activo.blur();
    }
    abiertos--;
    resolver(acepta);
  };

  tarjeta._cerrar = async (acepta: boolean): Promise<void> => {
    if (estado === 'cerrado' || (acepta && estado === 'aceptando')) return;
    if (acepta && opciones.alAceptar) {
      estado = 'aceptando';
      ponerError(null);
      let resultado: unknown;
      try {
        resultado = await opciones.alAceptar();
      } catch (fallo) {
        if (estado !== 'aceptando') return;
        estado = 'abierto';
        console.error(fallo);
        ponerError(mensajeDe(fallo));
        return;
      }
      // Cancelled while it ran.
      if (estado !== 'aceptando') return;
      estado = 'abierto';
      if (resultado === false) return;
    }
    if (!acepta) {
      try {
        opciones.alCancelar?.();
      } catch (fallo) {
        console.error(fallo);
      }
    }
    estado = 'cerrado';
    terminar(acepta);
  };

  setTimeout(() => {
    if (estado === 'cerrado') return;
    const campo = primerCampo(tarjeta);
    if (campo) {
      campo.focus();
      try {
        (campo as HTMLInputElement).select?.();
      } catch {
        // Fields without text to select.
      }
    }
    if (doc.activeElement !== campo || !campo) ok.focus();
  }, 0);

  try {
    opciones.alAbrir?.(tarjeta);
  } catch (fallo) {
    console.error(fallo);
    ponerError(mensajeDe(fallo));
  }
  asignarAccesos(principal);
  return promesa;
}

// ---------------------------------------------------------------------------------------------
// Save-changes question

export type RespuestaGuardar = 'si' | 'no' | null;

/** Asks whether to save a modified document before it closes: "si", "no", or null to keep it open. */
export async function preguntarGuardar(nombre: string, opciones: { documento?: Document } = {}): Promise<RespuestaGuardar> {
  // The name is the person's own text: it stands as text in an element of its own.
  const [antes = '', ...resto] = t('dlg.guardarCambios').split('{nombre}');
  const texto: (string | Node)[] = [antes];
  for (const trozo of resto) texto.push(h('span', { class: 'dlg-nombre', translate: 'no' }, nombre), trozo);
  const parrafo = h('p', { style: { margin: '4px 0', maxWidth: '420px', lineHeight: '1.5' } }, texto);

  const respuesta: { valor: RespuestaGuardar } = { valor: null };
  let tarjeta: TarjetaDialogo | null = null;
  const noGuardar = h(
    'button',
    {
      type: 'button',
      class: 'boton',
      on: {
        click: () => {
          respuesta.valor = 'no';
          void tarjeta?._cerrar(false);
        },
      },
    },
    t('dlg.noGuardar'),
  );
  const aceptado = await dialogo({
    titulo: TITULO_EDITOR,
    contenido: parrafo,
    textoOk: t('dlg.guardar'),
    botones: [noGuardar],
    clase: 'dlg-guardar',
    alAbrir: (c) => {
      tarjeta = c;
    },
    ...(opciones.documento ? { documento: opciones.documento } : {}),
  });
  return aceptado ? 'si' : respuesta.valor;
}

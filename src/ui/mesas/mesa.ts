// New Artboard and Artboard from Layers: their dialog, the background control and the presets.
// A rectangle whose grown canvas could not be made is refused before any step.
import { app as hub, type App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { crearMesa, lugarJuntoAMesa, mesaDesdeCapas, mesasDe } from '../../core/mesas';
import { cabeSuperficie, tamanoConMesa } from '../../core/nombresMesas';
import type { Rect } from '../../core/rect';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { registrarComando, type ArgsComando } from '../comandos';
import { campoDeslizador, campoSeleccion, type ElementoNumerico } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { elegirColor } from '../elegirColor';
import './textos';

/**
 * Upper bound for sizes and positions alike, in the dialog and in command arguments. It limits one
 * side at a time; whether the whole document can be drawn is decided by comprobarMesaCabe, which
 * can still refuse 30000 × 30000.
 */
export const LADO_MAXIMO_MESA = 30000;

/** [text key, width, height]: the preset's name is its text in the page's language. */
export const PREAJUSTES_MESA: readonly (readonly [string, number, number])[] = [
  ['mesa.preajuste.web', 1366, 768],
  ['mesa.preajuste.webGrande', 1920, 1080],
  ['mesa.preajuste.hd', 1280, 720],
  ['mesa.preajuste.movil', 390, 844],
  ['mesa.preajuste.tableta', 820, 1180],
  ['mesa.preajuste.redes', 1080, 1080],
  ['mesa.preajuste.historia', 1080, 1920],
  ['mesa.preajuste.a4', 595, 842],
  ['mesa.preajuste.carta', 612, 792],
  ['mesa.preajuste.icono', 512, 512],
];

/**
 * Keeps the order of PREAJUSTES_MESA, which callers depend on: the dialog uses the index as the
 * option value, so "0" is the web size.
 */
export function preajustesMesa(): { nombre: string; w: number; h: number }[] {
  return PREAJUSTES_MESA.map(([clave, w, hh]) => ({ nombre: t(clave), w, h: hh }));
}

export const textoPreajuste = (p: { nombre: string; w: number; h: number }): string => `${p.nombre} (${p.w} × ${p.h})`;

/**
 * These words are stored as the artboard's background and also end the text keys `mesa.fondo.…`,
 * so renaming one affects both.
 */
const FIJOS = ['blanco', 'negro', 'transparente'] as const;
const COLOR = /^#[0-9a-f]{6}$/i;

/** A background value from outside: a fixed name, "#rrggbb", else "blanco". */
export function fondoValido(v: unknown): string {
  // Fixed names must match exactly, while hex digits may be in either case: "#FF0000" becomes
  // "#ff0000", but "Negro" and the short "#fff" both fall back to "blanco".
  if (typeof v === 'string' && ((FIJOS as readonly string[]).includes(v) || COLOR.test(v))) return v.toLowerCase();
  return 'blanco';
}

export type ControlFondo = HTMLElement & { valor(): string; poner(fondo: unknown): void };

/** The background drop-down with its custom-colour swatch. */
export function controlFondoMesa(fondo: unknown, alCambiar: (valor: string) => void): ControlFondo {
  // Holds the last custom colour even while a fixed name is chosen, so the picker opens on it next
  // time. Mid grey is only the starting point when no colour was given.
  let propio = typeof fondo === 'string' && COLOR.test(fondo) ? fondo.toLowerCase() : '#808080';
  const muestra = h('button', {
    type: 'button',
    class: 'mesa-muestra',
    'aria-label': t('mesa.colorFondo'),
    title: t('mesa.colorFondo'),
    style: { width: '22px', height: '18px', padding: '0', border: '1px solid #666', marginLeft: '6px', verticalAlign: 'middle' },
  }) as HTMLButtonElement;
  // Maps a background to its list entry: "#ff0000" gives "otro", "negro" stays, and unknown values
  // give "blanco".
  const elegido = (v: unknown): string => (typeof v === 'string' && COLOR.test(v) ? 'otro' : (FIJOS as readonly string[]).includes(v as string) ? (v as string) : 'blanco');
  let actual = elegido(fondo);
  const lista = campoSeleccion({
    opciones: [...FIJOS, 'otro'].map((v) => ({ valor: v, texto: t(`mesa.fondo.${v}`) })),
    valor: actual,
    titulo: t('mesa.fondo'),
    alCambiar: (v) => {
      // Neither `actual` nor the caller hears of "otro" until a colour is confirmed. That keeps
      // the earlier entry at hand for pedirColor to restore if the picker is cancelled.
      if (v === 'otro') {
        void pedirColor(true);
        return;
      }
      actual = v;
      mostrar();
      alCambiar(v);
    },
  });
  lista.classList.add('mesa-fondo');
  const mostrar = (): void => {
    muestra.style.background = propio;
    muestra.style.display = actual === 'otro' ? '' : 'none';
  };
  const pedirColor = async (desdeLista: boolean): Promise<void> => {
    const c = await elegirColor(propio, { titulo: t('mesa.colorFondoMesa') });
    if (c && COLOR.test(c)) {
      propio = c.toLowerCase();
      actual = 'otro';
      mostrar();
      alCambiar(propio);
    } else if (desdeLista) {
      // Closed without a colour: the background stays as it was.
      lista.poner(actual);
    }
  };
  // The swatch is visible only while "otro" is the entry, so cancelling from here leaves nothing
  // to put back in the list.
  muestra.addEventListener('click', () => void pedirColor(false));
  const raiz = h('span', { class: 'mesa-control-fondo', style: { display: 'inline-flex', alignItems: 'center' } }, lista, muestra) as unknown as ControlFondo;
  raiz.valor = () => (actual === 'otro' ? propio : actual);
  // A fixed name leaves `propio` untouched; only a valid colour replaces it. alCambiar is not
  // called from here, since the caller already knows the value.
  raiz.poner = (f) => {
    actual = elegido(f);
    if (actual === 'otro') propio = String(f).toLowerCase();
    lista.poner(actual);
    mostrar();
  };
  mostrar();
  return raiz;
}

/**
 * Without size fields, w and h are just the numbers passed in. `preajuste` is the preset's
 * translated name, or null for a custom size.
 */
export interface ResultadoDialogoMesa {
  nombre: string;
  w: number;
  h: number;
  fondo: string;
  preajuste: string | null;
}

/** The side dialog of both commands; null when cancelled. */
export async function dialogoMesa(
  doc: Documento,
  o: { titulo: string; nombre: string; w: number; h: number; conTamano: boolean; comprobar?: (w: number, h: number) => void },
): Promise<ResultadoDialogoMesa | null> {
  const nombre = h('input', { type: 'text', class: 'campo mesa-nombre', value: o.nombre, style: { width: '220px' }, 'aria-label': t('mesa.nombre') }) as HTMLInputElement;
  // Typing a name must not run the editor's shortcuts.
  nombre.addEventListener('keydown', (e) => {
    // Enter and Escape still bubble, so listeners further up can answer them.
    if (e.key !== 'Enter' && e.key !== 'Escape') e.stopPropagation();
  });
  const presets = preajustesMesa();
  let preajuste: string | null = null;
  let ancho: ElementoNumerico | null = null;
  let alto: ElementoNumerico | null = null;
  const filas: Node[] = [h('label', { class: 'mesa-fila' }, h('span', null, `${t('mesa.nombre')}:`), nombre)];
  if (o.conTamano) {
    const lista = campoSeleccion({
      etiqueta: t('mesa.preajuste'),
      opciones: [{ valor: '', texto: t('mesa.personalizado') }, ...presets.map((p, i) => ({ valor: String(i), texto: textoPreajuste(p) }))],
      valor: '',
      alCambiar: (v) => {
        // The empty value is the custom entry and leaves both sizes alone; any other value is an
        // index into `presets`.
        const p = v === '' ? null : presets[Number(v)];
        preajuste = p?.nombre ?? null;
        if (p) {
          ancho!.poner(p.w);
          alto!.poner(p.h);
        }
      },
    });
    lista.classList.add('mesa-preajuste');
    const campo = (etiqueta: string, valor: number, clase: string): ElementoNumerico => {
      // A size changed by hand no longer stands for the preset, so its name is dropped.
      const c = campoDeslizador({ etiqueta, valor, min: 1, max: LADO_MAXIMO_MESA, unidad: 'px', ancho: 80, alCambiar: () => (preajuste = null) });
      c.classList.add(clase);
      return c;
    };
    ancho = campo(t('mesa.anchura'), o.w, 'mesa-anchura');
    alto = campo(t('mesa.altura'), o.h, 'mesa-altura');
    filas.push(lista, ancho, alto);
  }
  // Nothing needs to follow the background while the dialog is open; its value is read once at the
  // end.
  const fondo = controlFondoMesa('blanco', () => {});
  filas.push(h('div', { class: 'ctl mesa-fila-fondo' }, h('label', { class: 'et' }, `${t('mesa.fondo')}:`), fondo));
  const contenido = h('div', { class: 'dlg-mesa', style: { display: 'flex', flexDirection: 'column', gap: '8px' } }, ...filas);
  const aceptado = await dialogo({
    titulo: o.titulo,
    contenido,
    lado: true,
    clase: 'dlg-mesa',
    alAbrir: () => nombre.select(),
    alAceptar: () => {
      if (!ancho || !alto || !o.comprobar) return true;
      try {
        o.comprobar(ancho.valor(), alto.valor());
      } catch (err) {
        // Back to the proposed size, which fits.
        ancho.poner(o.w);
        alto.poner(o.h);
        preajuste = null;
        // Thrown again so that dialogo does not take the dialog as accepted: it stays open and
        // shows the message.
        throw err;
      }
      return true;
    },
  });
  if (!aceptado) return null;
  return {
    nombre: nombre.value.trim() || o.nombre,
    w: ancho ? ancho.valor() : o.w,
    h: alto ? alto.valor() : o.h,
    fondo: fondo.valor(),
    preajuste,
  };
}

/** The next default artboard name, without taking it. */
export function nombreMesaPropuesto(doc: Documento): string {
  // Only reads the counter, so cancelling the dialog uses up no number. A document without a
  // counter yet proposes 1.
  return `${t('nombre.mesa')} ${(doc.contadores.mesa ?? 0) + 1}`;
}

/** Throws the surface message when the document grown to hold `r` could not be drawn. */
export function comprobarMesaCabe(doc: Documento, r: Rect): void {
  // The check is on the whole grown document, not the artboard: in a 100 × 80 document, x 30000
  // with width 5000 needs 35000 × 80.
  const { ancho, alto } = tamanoConMesa(doc.ancho, doc.alto, r);
  if (!cabeSuperficie(ancho, alto)) throw new Error(t('lienzo.sinMemoria', { ancho, alto }));
}

/**
 * Number() turns null and "" into 0, so they are ruled out by hand to count as not given. "12"
 * gives 12; "abc" gives null.
 */
const numero = (v: unknown): number | null => {
  const n = Number(v);
  return v !== undefined && v !== null && v !== '' && Number.isFinite(n) ? n : null;
};

/**
 * Rounds, then clamps: 12.6 gives 13, 0 gives 1 and 40000 gives 30000. Only a missing or
 * non-numeric value takes the default.
 */
const lado = (v: unknown, defecto: number): number => {
  const n = numero(v);
  return n === null ? defecto : Math.min(LADO_MAXIMO_MESA, Math.max(1, Math.round(n)));
};

/**
 * Unlike a side, a position may be 0, and null survives as "not given" because lugarNueva treats
 * the two differently. −5 becomes 0.
 */
const posicion = (v: unknown): number | null => {
  const n = numero(v);
  return n === null ? null : Math.min(LADO_MAXIMO_MESA, Math.max(0, Math.round(n)));
};

/** Where the new artboard goes: given, beside the right-most one, or the corner. */
function lugarNueva(doc: Documento, w: number, hh: number, x: number | null, y: number | null): Rect {
  // One coordinate is enough to fix the place; the other becomes 0, so x 10 alone means (10, 0).
  if (x !== null || y !== null) return { x: x ?? 0, y: y ?? 0, w, h: hh };
  if (mesasDe(doc).length) return lugarJuntoAMesa(doc, w, hh);
  return { x: 0, y: 0, w, h: hh };
}

/**
 * A numeric `w` runs the command without the dialog, filling a missing `h` from the last artboard
 * or the document. Anything else, even `h` alone, opens the dialog.
 */
export async function nuevaMesa(a: App, args: ArgsComando = {}): Promise<Capa | null> {
  const doc = a.doc;
  if (!doc) return null;
  const ultima = mesasDe(doc).at(-1)?.mesa;
  const w0 = ultima?.w ?? doc.ancho;
  const h0 = ultima?.h ?? doc.alto;
  const x = posicion(args.x);
  const y = posicion(args.y);
  let datos: ResultadoDialogoMesa | null;
  if (numero(args.w) !== null) {
    datos = {
      nombre: typeof args.nombre === 'string' && args.nombre.trim() ? args.nombre.trim() : '',
      w: lado(args.w, w0),
      h: lado(args.h, h0),
      fondo: fondoValido(args.fondo ?? 'blanco'),
      preajuste: typeof args.preajuste === 'string' ? args.preajuste : null,
    };
  } else {
    datos = await dialogoMesa(doc, {
      titulo: t('mesa.nueva'), nombre: nombreMesaPropuesto(doc), w: w0, h: h0, conTamano: true,
      // Uses the same placement as the final check below, so the dialog judges the very rectangle
      // that will be created.
      comprobar: (w, hh) => comprobarMesaCabe(doc, lugarNueva(doc, w, hh, x, y)),
    });
    if (!datos) return null;
  }
  const r = lugarNueva(doc, datos.w, datos.h, x, y);
  // Runs before accion, so a refusal leaves no history step and takes no number. It also covers
  // the path without a dialog.
  comprobarMesaCabe(doc, r);
  const d = datos;
  return doc.accion(t('hist.mesaNueva'), () => {
    // Asked for even when a name was given, because the dialog hands back its proposed name as
    // ordinary text; the call belongs to the step, not to the proposal.
    const propuesto = doc.nombreNuevo('mesa');
    return crearMesa(doc, { ...r, nombre: d.nombre || propuesto, fondo: d.fondo, preajuste: d.preajuste });
  }, 'mesaTrabajo');
}

export async function mesaDeCapasComando(a: App, args: ArgsComando = {}): Promise<Capa | null> {
  const doc = a.doc;
  if (!doc) return null;
  let nombre: string;
  let fondo: string;
  // Any string skips the dialog, even a blank one, which then falls back to the numbered name
  // inside the step.
  if (typeof args.nombre === 'string') {
    nombre = args.nombre.trim();
    fondo = fondoValido(args.fondo ?? 'blanco');
  } else {
    const r = await dialogoMesa(doc, { titulo: t('mesa.nuevaDesdeCapas'), nombre: nombreMesaPropuesto(doc), w: 0, h: 0, conTamano: false });
    if (!r) return null;
    nombre = r.nombre;
    fondo = r.fondo;
  }
  // Read after the dialog has closed, so it is the selection of that moment that gets wrapped, or
  // the active layer when nothing is selected.
  const capas = doc.seleccionadas.size ? [...doc.seleccionadas] : doc.activa ? [doc.activa] : [];
  return doc.accion(t('hist.mesaDeCapas'), () => {
    const propuesto = doc.nombreNuevo('mesa');
    return mesaDesdeCapas(doc, capas, { nombre: nombre || propuesto, fondo });
  }, 'mesaTrabajo');
}

const conDoc = (a: App): true | string => (a.doc ? true : t('mesa.sinDoc'));

registrarComando({ id: 'capa.mesa', etiqueta: () => t('cmd.capa.mesa'), puede: conDoc, hacer: (a, args) => nuevaMesa(a ?? hub, args) });
registrarComando({ id: 'capa.mesaDeCapas', etiqueta: () => t('cmd.capa.mesaDeCapas'), puede: conDoc, hacer: (a, args) => mesaDeCapasComando(a ?? hub, args) });

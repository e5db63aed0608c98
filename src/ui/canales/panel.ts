// The Channels panel: the composite, the colour channels and the alpha channels of the active
// document. A click shows one channel alone on the canvas, Ctrl+click loads it as a selection,
// and the footer loads, saves, creates and deletes channels.
import './canales.css';
import { app as appPagina, type App } from '../../core/app';
import {
  canalNuevo,
  cargarCanal,
  clavesCanales,
  clavesColor,
  duplicarCanal,
  eliminarCanal,
  ensuciarImagenCanal,
  guardarSeleccionComoCanal,
  imagenDeCanal,
  leerClave,
  miniaturasCanales,
  nombreCanal,
  renombrarCanal,
  type ClaveCanal,
} from '../../core/canales';
import type { Documento } from '../../core/documento';
import { ctx, type Lienzo } from '../../core/lienzo';
import type { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { enCuadro, h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { ponerHijos } from '../acople/dom';
import type { ApiPanel } from '../acople/paneles';
import { modoDeTeclas } from '../paneles/capasFiltro';
import './textos';

const TAMANO_ICONO = 16;
const MINI_W = 36;
const MINI_H = 28;
const PREVIA_H = 160;
/**
 * Milliseconds that must pass without another `pintar` event before the thumbnails are redrawn.
 */
const ESPERA_PINTAR = 300;

// Names the icon set lacks fall back to a near drawing.
const ALTERNO: Readonly<Record<string, string>> = { mascara: 'seleccionObjeto', nuevaCapa: 'archivoNuevo' };

/**
 * An icon the set lacks converts to an empty string, which triggers the lookup in `ALTERNO`. A
 * name with no entry there returns the empty result.
 */
function icono(nombre: string): ReturnType<typeof iconoSvg> {
  const m = iconoSvg(nombre, TAMANO_ICONO);
  return String(m) || !ALTERNO[nombre] ? m : iconoSvg(ALTERNO[nombre], TAMANO_ICONO);
}

const haySeleccion = (doc: Documento | null): boolean => {
  const s = doc?.seleccion as Seleccion | null | undefined;
  return !!s && !s.vacia;
};

/** Size of a thumbnail fitted into 36 × 28. */
export function tamanoMiniatura(w: number, h: number): [number, number] {
  // The smaller ratio keeps the proportions inside both limits: 3000 × 2000 gives min(0.012,
  // 0.014) = 0.012, so 36 × 24. The floor of 1 matters for extreme shapes: 10 × 2000 scales to a
  // width of 0.14, which would round to 0.
  const s = Math.min(MINI_W / w, MINI_H / h);
  return [Math.max(1, Math.round(w * s)), Math.max(1, Math.round(h * s))];
}

/** Size of the preview for the panel width (260 until the panel has one). */
export function tamanoPrevia(w: number, h: number, anchoPanel: number): [number, number] {
  // A 300 px panel leaves 284 px, and narrow panels stop at 80. For an 800 × 600 document the
  // height then decides: 160 / 600 is below 284 / 800, giving 213 × 160.
  const ancho = anchoPanel > 0 ? Math.max(80, Math.round(anchoPanel - 16)) : 260;
  const s = Math.min(ancho / w, PREVIA_H / h);
  return [Math.max(1, Math.round(w * s)), Math.max(1, Math.round(h * s))];
}

/** Draws `img` into the canvas, resizing it to the image. */
function volcar(destino: HTMLCanvasElement, img: Lienzo | undefined): void {
  // With no image the canvas keeps its present size and content.
  if (!img) return;
  // Assigning a canvas dimension resets the whole canvas even when the value is unchanged, so it
  // is set only on a real difference.
  if (destino.width !== img.width) destino.width = img.width;
  if (destino.height !== img.height) destino.height = img.height;
  const g = ctx(destino as Lienzo);
  // A canvas that kept its size still holds the previous drawing, which would show through
  // transparent pixels of the new one.
  g.clearRect(0, 0, destino.width, destino.height);
  g.drawImage(img, 0, 0);
}

// ---- Operations shared by the panel, its menu and the commands

/** Makes the channel the chosen one and shows it alone on the canvas (the composite for `rgb`). */
export function elegirCanal(a: App, clave: ClaveCanal): void {
  a.canalElegido = clave;
  a.vistaCanal = clave === 'rgb' ? null : clave;
  // The function reads `vistaCanal` and the colour preference each time it is called, so a change
  // of preference needs no new function, only a discarded channel image and a repaint.
  a.imagenVista = a.vistaCanal === null ? null : (d) => imagenDeCanal(d, leerClave(a.vistaCanal), { color: a.prefs.canalesEnColor === true });
  // The channel image is marked stale before `pintar` goes out, so listeners that repaint don't
  // reuse the previous channel's.
  ensuciarImagenCanal();
  a.emit('pintar');
}

/** The chosen channel, when it is still one of the document's; else the composite. */
export function canalVigente(a: App, doc: Documento): ClaveCanal {
  const k = leerClave(a.canalElegido);
  if (k === null) return 'rgb';
  // Alpha keys are indexes into `doc.canales`: with two channels 0 and 1 hold, while 2, left over
  // from a removed channel, gives the composite.
  if (typeof k === 'number') return k < (doc.canales?.length ?? 0) ? k : 'rgb';
  return clavesColor(doc).includes(k) ? k : 'rgb';
}

export function cargarCanalApp(a: App, clave: ClaveCanal, modo: Parameters<typeof cargarCanal>[2] = 'nueva'): boolean {
  const doc = a.doc;
  // Nothing is loaded while an interaction is in progress, so the selection isn't replaced in the
  // middle of a gesture.
  if (!doc || a.interactuando) return false;
  cargarCanal(doc, clave, modo);
  return true;
}

export function guardarSeleccionApp(a: App): boolean {
  const doc = a.doc;
  if (!doc) return false;
  if (!guardarSeleccionComoCanal(doc)) {
    a.estado(t('can.sinSeleccion'), 'aviso');
    return false;
  }
  a.emit('canales');
  return true;
}

export function canalNuevoApp(a: App): boolean {
  const doc = a.doc;
  if (!doc) return false;
  canalNuevo(doc);
  a.emit('canales');
  return true;
}

export function duplicarCanalApp(a: App, clave: ClaveCanal, nombre?: unknown): boolean {
  const doc = a.doc;
  // A refused duplicate returns false with no status message and no `canales` event.
  if (!doc || !duplicarCanal(doc, clave, nombre)) return false;
  a.emit('canales');
  return true;
}

/** Deletes the chosen alpha channel (a warning for a colour channel); the composite is chosen after. */
export function eliminarCanalApp(a: App, dada?: ClaveCanal): boolean {
  const doc = a.doc;
  if (!doc) return false;
  // `??` and not `||`, because 0 is a valid key: the first alpha channel.
  const clave = dada ?? canalVigente(a, doc);
  if (typeof clave !== 'number') {
    a.estado(t('can.soloAlfa'), 'aviso');
    return false;
  }
  if (!eliminarCanal(doc, clave)) return false;
  // Done before `canales` is emitted: after a deletion the old index may name another channel or
  // none, and listeners redraw from the chosen key.
  elegirCanal(a, 'rgb');
  a.emit('canales');
  return true;
}

// ---- The panel

export interface ApiCanales extends ApiPanel {
  /** Redraws the list now. */
  mostrar(): void;
  cerrar(): void;
}

/** Builds the Channels panel into the element. */
export function crearPanelCanales(elemento: HTMLElement, a: App = appPagina): ApiCanales {
  const lista = h('div', { class: 'can-lista', role: 'listbox', tabindex: 0, 'aria-label': t('panel.canales') });
  const previa = h('canvas', { class: 'can-previa', width: 1, height: 1, 'aria-hidden': 'true' }) as HTMLCanvasElement;
  const zonaPrevia = h('div', { class: 'can-zona-previa oculto' }, previa, h('div', { class: 'can-nota' }, t('can.vistaPanel')));
  // `titulo` is a text key, used for both the tooltip and the accessible name. `fn` runs at click
  // time, so the handlers read the active document then and not when the panel is built.
  const boton = (clase: string, nombreIcono: string, titulo: string, fn: () => void): HTMLButtonElement => {
    const b = h('button', { type: 'button', class: `boton-pie ${clase}`, title: t(titulo), 'aria-label': t(titulo), html: icono(nombreIcono) });
    b.dataset.icono = nombreIcono;
    b.addEventListener('click', fn);
    return b;
  };
  const bCargar = boton('can-cargar', 'marcoRect', 'can.cargar', () => {
    const doc = a.doc;
    if (doc) cargarCanalApp(a, canalVigente(a, doc));
  });
  const bGuardar = boton('can-guardar', 'mascara', 'can.guardar', () => void guardarSeleccionApp(a));
  const bNuevo = boton('can-nuevo', 'nuevaCapa', 'can.nuevo', () => void canalNuevoApp(a));
  const bEliminar = boton('can-eliminar', 'papelera', 'can.eliminar', () => {
    if (a.doc) eliminarCanalApp(a);
  });
  elemento.append(h('div', { class: 'can-panel' }, lista, zonaPrevia, h('div', { class: 'pie-panel' }, bCargar, bGuardar, bNuevo, bEliminar)));

  // True while a row holds the rename field. Redraws and row clicks are ignored meanwhile, since
  // replacing the rows would destroy the field and what was typed.
  let editando = false;

  function fila(doc: Documento, clave: ClaveCanal, elegida: boolean, mini: Lienzo | undefined): HTMLElement {
    const lienzo = h('canvas', { class: 'can-mini', width: 1, height: 1, 'aria-hidden': 'true' }) as HTMLCanvasElement;
    volcar(lienzo, mini);
    const nombre = h('span', { class: 'can-nombre', translate: 'no' }, nombreCanal(doc, clave));
    const el = h('div', {
      class: elegida ? 'can-fila activa' : 'can-fila',
      role: 'option',
      'aria-selected': String(elegida),
      title: t('can.ayuda'),
      dataset: { canal: String(clave) },
    }, lienzo, nombre);
    el.addEventListener('click', (e) => {
      if (editando || !a.doc) return;
      // Ctrl or Cmd loads the channel as a selection, combined as the other modifier keys say, and
      // leaves the chosen channel as it was.
      if (e.ctrlKey || e.metaKey) {
        cargarCanalApp(a, clave, modoDeTeclas(e));
        return;
      }
      elegirCanal(a, clave);
      dibujarAhora();
    });
    // Only alpha channels, the ones with numeric keys, can be renamed.
    if (typeof clave === 'number') nombre.addEventListener('dblclick', (e) => {
      e.stopPropagation();
      editarNombre(clave, nombre);
    });
    return el;
  }

  function editarNombre(indice: number, nombre: HTMLElement): void {
    const doc = a.doc;
    const canal = doc?.canales?.[indice];
    if (!doc || !canal || editando) return;
    editando = true;
    const campo = h('input', { type: 'text', class: 'can-campo', value: canal.nombre, 'aria-label': t('can.nombre') }) as HTMLInputElement;
    // Makes `terminar` run once: the redraw after Enter or Escape removes the focused field, which
    // can raise `blur` and would otherwise accept the name after an Escape.
    let hecho = false;
    const terminar = (aceptar: boolean): void => {
      if (hecho) return;
      hecho = true;
      // Must be cleared before `dibujarAhora`, which returns at once while it is set and would
      // leave the field in the row.
      editando = false;
      if (aceptar && renombrarCanal(doc, indice, campo.value)) a.emit('canales');
      dibujarAhora();
    };
    campo.addEventListener('keydown', (e) => {
      // Keeps typing from reaching key handlers further up, such as shortcuts.
      e.stopPropagation();
      if (e.key === 'Enter') terminar(true);
      else if (e.key === 'Escape') terminar(false);
    });
    // Leaving the field counts as accepting; only Escape discards the text.
    campo.addEventListener('blur', () => terminar(true));
    campo.addEventListener('click', (e) => e.stopPropagation());
    nombre.replaceChildren(campo);
    campo.focus();
    campo.select();
  }

  function dibujarAhora(): void {
    // Updates skipped here aren't lost, because `terminar` redraws when the edit ends.
    if (editando) return;
    const doc = a.doc;
    if (!doc) {
      ponerHijos(lista, [h('div', { class: 'panel-vacio' }, t('can.sinDoc'))]);
      zonaPrevia.classList.add('oculto');
      bCargar.disabled = bGuardar.disabled = bNuevo.disabled = bEliminar.disabled = true;
      return;
    }
    const vigente = canalVigente(a, doc);
    // Repairs a choice that no longer exists, for example after an undo removed the channel.
    // `elegirCanal` emits `pintar`, which schedules another redraw, but by then the keys agree and
    // it doesn't repeat.
    if (vigente !== leerClave(a.canalElegido)) elegirCanal(a, vigente);
    const claves = clavesCanales(doc);
    const color = a.prefs.canalesEnColor === true;
    const [mw, mh] = tamanoMiniatura(doc.ancho, doc.alto);
    // One call produces the thumbnails of all the keys at the same size; each row then takes its
    // own from the result.
    const minis = miniaturasCanales(doc, claves, mw, mh, { color });
    ponerHijos(lista, claves.map((k) => fila(doc, k, k === vigente, minis.get(k))));
    bCargar.disabled = bNuevo.disabled = false;
    bEliminar.disabled = typeof vigente !== 'number';
    bGuardar.disabled = !haySeleccion(doc);
    const sola = vigente !== 'rgb';
    zonaPrevia.classList.toggle('oculto', !sola);
    if (sola) {
      // A panel without layout has a `clientWidth` of 0, for which `tamanoPrevia` assumes 260.
      const [pw, ph] = tamanoPrevia(doc.ancho, doc.alto, elemento.clientWidth);
      volcar(previa, miniaturasCanales(doc, [vigente], pw, ph, { color }).get(vigente));
    }
  }

  const dibujar = enCuadro(dibujarAhora);
  let espera: ReturnType<typeof setTimeout> | null = null;
  // The channel image is discarded at once, but the thumbnails wait: each `pintar` restarts the
  // timer, so a continuous stroke redraws the list once, 300 ms after its last event.
  const alPintar = (): void => {
    ensuciarImagenCanal();
    if (espera) clearTimeout(espera);
    espera = setTimeout(() => {
      espera = null;
      dibujar();
    }, ESPERA_PINTAR);
  };
  // Holds the functions that remove each listener; `cerrar` calls them all.
  const dejar = [
    a.on('pintar', alPintar),
    a.on('documento', () => {
      // A chosen channel belongs to the document it was picked in, so a change of document returns
      // to the composite before the list is drawn.
      if (a.canalElegido !== 'rgb' || a.imagenVista) elegirCanal(a, 'rgb');
      dibujar();
    }),
    ...['canales', 'historial', 'seleccion', 'tamano'].map((ev) => a.on(ev, dibujar)),
    a.on('prefs', (d?: { clave?: unknown }) => {
      if (d?.clave !== 'canalesEnColor') return;
      ensuciarImagenCanal();
      // The canvas needs repainting only when a channel is shown alone; the composite doesn't
      // depend on this preference.
      if (a.vistaCanal !== null) a.emit('pintar');
      dibujar();
    }),
  ];
  dibujarAhora();
  return {
    mostrar: dibujarAhora,
    cerrar: () => {
      // A pending timer would otherwise redraw the panel after it was closed.
      if (espera) clearTimeout(espera);
      for (const d of dejar) d();
    },
  };
}

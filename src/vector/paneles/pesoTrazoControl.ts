// The task bar's stroke-weight mode: a slider whose drag shows the weight on the selection at
// once, a field, step buttons, "Más opciones" and "Atrás". Only the release makes a history step.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import type { Trazo } from '../modelo/tipos';
import { numeroPanel } from './kit';
import { aplicarGrosor, grosorActual, grosorAPosicion, leerGrosor, posicionAGrosor, siguienteGrosor } from './pesoTrazo';
import { esTrazable, TRAZO_POR_DEFECTO, type HojaTrazable } from './trazoTransparenciaEstado';

registrarTextos({
  'vector.gr.campo': 'Grosor de trazo',
  'vector.gr.mas': 'Aumentar el grosor',
  'vector.gr.menos': 'Reducir el grosor',
  'vector.gr.deslizador': 'Grosor de trazo (deslizador)',
  'vector.gr.masOpciones': 'Más opciones',
  'vector.gr.atras': 'Atrás',
});

/** Track ends and the thumb's gap, in strip pixels. */
export const PISTA_GROSOR = Object.freeze({ x0: 21, x1: 169, hueco: 8, salto: 6 });
/**
 * 169 − 21 = 148 pixels, the travel that stands for positions 0 to 1.
 */
const LARGO = PISTA_GROSOR.x1 - PISTA_GROSOR.x0;

export interface OpcionesControlGrosor {
  alVolver(): void;
  alMas(boton: HTMLElement): void;
  /** A fresh opening: the thumb starts grey again. */
  nueva?: boolean;
}

/**
 * The control does not listen to the document, so its owner must call repintar when the weight or
 * the selection changes elsewhere.
 */
export interface ControlGrosor {
  el: HTMLElement;
  repintar(): void;
}

/** Centre x of the thumb for a weight. */
export function centroPulgar(g: number): number {
  // Weight 0 sits at 21 and 1000 at 169; weight 1 is at about 0.1 of the track, so near 35.8.
  return PISTA_GROSOR.x0 + grosorAPosicion(g) * LARGO;
}

/**
 * The blur listener compares the field with this same text, so whatever writes a weight into the
 * field has to use it.
 */
export const textoGrosor = (g: number): string => `${numeroPanel(g)} pt`;

// Whether the slider has been used since the control opened; cleared by "Atrás" and a new opening.
let usado = false;

const ICONO_ATRAS = '<svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true"><path d="M7.5 2L3.5 6l4 4" fill="none" stroke="currentColor" stroke-width="1.5"/></svg>';
const ICONO_MAS = '<svg width="16" height="4" viewBox="0 0 16 4" aria-hidden="true"><circle cx="2" cy="2" r="1.5" fill="currentColor"/><circle cx="8" cy="2" r="1.5" fill="currentColor"/><circle cx="14" cy="2" r="1.5" fill="currentColor"/></svg>';

/** Fills the bar with the stroke-weight control. */
export function controlGrosorTrazo(barra: HTMLElement, app: AppVector, op: OpcionesControlGrosor): ControlGrosor {
  if (op.nueva) usado = false;
  // Returns the element it places, so creation and placing fit in one expression.
  const pos = (el: HTMLElement, x: number, y: number, w: number, alto: number): HTMLElement => {
    Object.assign(el.style, { position: 'absolute', left: `${x}px`, top: `${y}px`, width: `${w}px`, height: `${alto}px` });
    return el;
  };
  const boton = (clase: string, titulo: string, x: number, y: number, w: number, alto: number, icono = ''): HTMLButtonElement => {
    const b = h('button', { type: 'button', class: `va-bt-boton ${clase}`, title: titulo, 'aria-label': titulo }) as HTMLButtonElement;
    if (icono) b.innerHTML = icono;
    pos(b, x, y, w, alto);
    return b;
  };
  const atras = boton('va-gr-atras', t('vector.gr.atras'), 2, 8, 17, 20, ICONO_ATRAS);
  const izq = pos(h('div', { class: 'va-gr-pista' }), 0, 17, 0, 2);
  const der = pos(h('div', { class: 'va-gr-pista' }), 0, 17, 0, 2);
  const pulgar = pos(h('div', { class: 'va-gr-pulgar' }), 0, 12, 12, 12);
  // The pressable strip runs 8 pixels past both track ends, so it covers the 12-pixel thumb even
  // at weight 0, where that spans 15 to 27.
  const deslizador = pos(h('div', { class: 'va-gr-deslizador', role: 'slider', title: t('vector.gr.deslizador'), 'aria-label': t('vector.gr.deslizador'), 'aria-valuemin': '0', 'aria-valuemax': '1000' }), PISTA_GROSOR.x0 - 8, 4, LARGO + 16, 28);
  const campo = h('input', { class: 'va-gr-campo', type: 'text', title: t('vector.gr.campo'), 'aria-label': t('vector.gr.campo'), autocomplete: 'off' }) as HTMLInputElement;
  campo.spellcheck = false;
  pos(campo, 176, 7, 50, 22);
  const subir = boton('va-gr-paso', t('vector.gr.mas'), 228, 7, 12, 11, '<svg width="8" height="5" viewBox="0 0 8 5" aria-hidden="true"><path d="M0 5L4 0l4 5z" fill="currentColor"/></svg>');
  const bajar = boton('va-gr-paso', t('vector.gr.menos'), 228, 18, 12, 11, '<svg width="8" height="5" viewBox="0 0 8 5" aria-hidden="true"><path d="M0 0l4 5 4-5z" fill="currentColor"/></svg>');
  const mas = boton('va-gr-mas', t('vector.gr.masOpciones'), 244, 8, 26, 20, ICONO_MAS);
  const el = h('div', { class: 'va-gr' }, atras, deslizador, izq, der, pulgar, campo, subir, bajar, mas);
  pos(el, 0, 0, 330, 36);
  barra.replaceChildren(el);

  // Last weight read from the app, and the base for typed text, steps and drags. A drag leaves it
  // alone until the release.
  let mostrado = grosorActual(app);
  // Only draws; it does not touch mostrado. With the thumb at 95 the left piece runs from 21 to 87
  // and the right one from 103 to 169; near an end the piece there shrinks to 0 instead of going
  // negative.
  const dibujar = (g: number): void => {
    const cx = centroPulgar(g);
    const { x0, x1, hueco } = PISTA_GROSOR;
    izq.style.left = `${x0}px`;
    izq.style.width = `${Math.max(0, cx - hueco - x0)}px`;
    der.style.left = `${Math.min(x1, cx + hueco)}px`;
    der.style.width = `${Math.max(0, x1 - cx - hueco)}px`;
    pulgar.style.left = `${cx - 6}px`;
    pulgar.classList.toggle('usado', usado);
    deslizador.setAttribute('aria-valuenow', String(g));
  };
  const repintar = (): void => {
    mostrado = grosorActual(app);
    // A focused field is left alone so that a repaint does not wipe out what is being typed.
    if (document.activeElement !== campo) campo.value = textoGrosor(mostrado);
    dibujar(mostrado);
  };

  // The field.
  campo.addEventListener('focus', () => campo.select());
  const confirmarCampo = (): void => {
    const v = leerGrosor(campo.value, mostrado);
    // Unreadable text and an unchanged weight both restore the shown text and make no change.
    if (v === null || Math.abs(v - mostrado) < 1e-9) {
      campo.value = textoGrosor(mostrado);
      return;
    }
    aplicarGrosor(app, v);
    repintar();
    // Needed because repintar skips the field while it still has the focus, as it does after
    // Enter.
    campo.value = textoGrosor(mostrado);
  };
  campo.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      confirmarCampo();
      // The field now holds the shown text, so the blur listener does not confirm a second time.
      campo.blur();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // The text must be restored before the blur, which would otherwise confirm the abandoned
      // entry.
      campo.value = textoGrosor(mostrado);
      campo.blur();
    }
  });
  campo.addEventListener('keyup', (e) => e.stopPropagation());
  campo.addEventListener('blur', () => {
    if (campo.value !== textoGrosor(mostrado)) confirmarCampo();
  });

  const paso = (s: 1 | -1): void => {
    const v = siguienteGrosor(mostrado, s);
    // At the ends of the steps, 0 down or 1000 up, the weight stays the same and nothing is
    // applied.
    if (Math.abs(v - mostrado) < 1e-9) return;
    aplicarGrosor(app, v);
    repintar();
  };
  subir.addEventListener('click', () => paso(1));
  bajar.addEventListener('click', () => paso(-1));

  // The slider: a live look at the weight on the selection, one step on release.
  deslizador.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    const r = el.getBoundingClientRect();
    const x = e.clientX - r.left;
    const inicial = mostrado;
    // A press within 6 pixels of the thumb's centre takes hold of it without changing the weight;
    // farther away the weight jumps to the pressed point. At x = 95 that is position 0.5, so 30.6
    // pt.
    const inicio = Math.abs(x - centroPulgar(inicial)) > PISTA_GROSOR.salto ? posicionAGrosor((x - PISTA_GROSOR.x0) / LARGO) : inicial;
    const x0 = e.clientX;
    // Takes its copy of the strokes now, so it must come before the first call of mover.
    const vista = vistaEnVivo(app);
    let actual = inicial;
    usado = true;
    const mover = (g: number): void => {
      actual = g;
      vista.mostrar(g);
      campo.value = textoGrosor(g);
      dibujar(g);
    };
    // Without a jump only the drawing is renewed, which gives the thumb its used look.
    if (inicio !== inicial) mover(inicio);
    else dibujar(inicial);
    try {
      deslizador.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic presses have no capture; the window listeners below still follow them.
    }
    const alMover = (ev: PointerEvent): void => {
      if (ev.pointerId !== e.pointerId) return;
      // Measured from the start of the press, not from the last move, so rounding does not build
      // up. From weight 0, 37 pixels to the right is a quarter of the track, which gives 4.62 pt.
      mover(posicionAGrosor(grosorAPosicion(inicio) + (ev.clientX - x0) / LARGO));
    };
    const alSoltar = (ev: PointerEvent): void => {
      if (ev.pointerId !== e.pointerId) return;
      window.removeEventListener('pointermove', alMover);
      window.removeEventListener('pointerup', alSoltar);
      window.removeEventListener('pointercancel', alSoltar);
      // The old strokes go back first, so aplicarGrosor starts from the weights before the press
      // and not from the previewed ones.
      vista.devolver();
      // A cancelled pointer or an unchanged weight applies nothing and only asks for a repaint.
      if (Math.abs(actual - inicial) > 1e-9 && ev.type === 'pointerup') aplicarGrosor(app, actual);
      else app.doc?.emit('pintar');
      repintar();
    };
    // On the window, so the drag goes on outside the slider; alSoltar removes all three listeners.
    window.addEventListener('pointermove', alMover);
    window.addEventListener('pointerup', alSoltar);
    window.addEventListener('pointercancel', alSoltar);
  });

  mas.addEventListener('click', () => op.alMas(mas));
  atras.addEventListener('click', () => {
    usado = false;
    op.alVolver();
  });
  repintar();
  return { el, repintar };
}

/** The weight shown on the selected paths and texts without a history step, then put back. */
export function vistaEnVivo(app: AppVector): { mostrar(g: number): void; devolver(): void } {
  const doc = app.doc;
  // The list is fixed at this call, so devolver restores the same objects even if the selection
  // changes meanwhile.
  const hojas: HojaTrazable[] = doc ? doc.seleccionadas().filter(esTrazable) : [];
  const antes = hojas.map((o) => o.trazo);
  // Used for leaves whose stroke has no paint: the current paint's stroke, or the default one when
  // that has no paint either.
  const base = app.pintura.trazo?.pintura ? app.pintura.trazo : (TRAZO_POR_DEFECTO as Trazo);
  const vista = app.vista as { pedir?: () => void; previaPintura?: (objetos: readonly HojaTrazable[]) => void } | null;
  // The outlines do not change, so the objects keep their revision (and the renderer its cached
  // outlines) until the release makes the real change; only the artwork is repainted meanwhile.
  const tocarTodo = (): void => {
    if (!doc) return;
    // Tries the narrowest repaint first, just these leaves, then a request to the view, then the
    // document's event.
    if (vista && typeof vista.previaPintura === 'function') vista.previaPintura(hojas);
    else if (vista && typeof vista.pedir === 'function') vista.pedir();
    else doc.emit('pintar');
  };
  return {
    mostrar(g) {
      hojas.forEach((o, i) => {
        // Built from the stroke kept in antes, which is not modified, so repeated calls do not add
        // up and the other stroke settings survive.
        const previo = antes[i];
        o.trazo = { ...(previo?.pintura ? previo : base), ancho: g };
      });
      tocarTodo();
    },
    devolver() {
      hojas.forEach((o, i) => (o.trazo = antes[i] ?? null));
      tocarTodo();
    },
  };
}

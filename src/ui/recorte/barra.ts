// The Crop tool's options bar: ratio presets and fields, straighten, overlay and fill choices.
import type { App } from '../../core/app';
import { AMPLIADOS, SUPERPOSICIONES, type Proporcion } from '../../core/recorte';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { campoSeleccion } from '../controles/valores';
import { menuEmergente } from '../menus';
import { cancelarRecorte, elegirProporcion, intercambiarProporcion, opcionesRecorte, ponerOpciones, recortarDesdeEstado, repintar } from './estado';
import { motivoAmpliacionGenerativa } from './generativo';

/** Glyphs for icons the set does not draw yet. */
const GLIFOS: Readonly<Record<string, string>> = { intercambiar: '⇄', enderezar: '⟋' };

/**
 * The callback gets the button itself, so a menu can be placed under it. `activo` only sets the
 * look and `aria-pressed` at creation; a click does not change either.
 */
function botonIcono(icono: string, titulo: string, fn: (b: HTMLElement) => void, activo = false): HTMLElement {
  const b: HTMLElement = h('button', { type: 'button', class: `op-bt rec-${icono}${activo ? ' activo' : ''}`, title: titulo, 'aria-label': titulo, html: iconoSvg(icono) });
  // An icon with no SVG markup leaves the button empty, and only then does the text glyph stand
  // in. An icon missing from both shows nothing but keeps its title and label.
  if (!b.innerHTML && GLIFOS[icono]) b.textContent = GLIFOS[icono]!;
  if (activo) b.setAttribute('aria-pressed', 'true');
  b.addEventListener('click', () => fn(b));
  return b;
}

/**
 * `clave` is both the option's name and the computed key of the patch, so it has to match the
 * stored option exactly. The repaint follows the write because drawing reads the options again.
 */
function casilla(app: App, clave: 'borrarPixeles' | 'segunContenido', texto: string, titulo: string, valor: boolean): HTMLElement {
  const c = h('input', { type: 'checkbox' }) as HTMLInputElement;
  c.checked = valor;
  c.addEventListener('change', () => {
    ponerOpciones(app, { [clave]: c.checked });
    repintar(app);
  });
  return h('label', { class: 'op-casilla', title: titulo }, c, texto);
}

/**
 * Builds the bar into `el` from one reading of the options. `o` is a snapshot that serves only for
 * the initial values; handlers that depend on the current value read the options again.
 */
export function barraRecorte(app: App, el: HTMLElement): void {
  const o = opcionesRecorte(app);
  const tamano = o.proporcion === 'tamano';
  const preset = campoSeleccion({
    titulo: t('rec.libre'),
    ancho: 150,
    valor: o.proporcion,
    opciones: [
      { valor: 'libre', texto: t('rec.libre') },
      { valor: 'tamano', texto: t('rec.tamano') },
      null,
      ...(['original', 'cuadrado', '4x5', '5x7', '2x3', '16x9'] as const).map((p) => ({ valor: p, texto: t(`rec.${p}`) })),
    ],
    alCambiar: (v) => elegirProporcion(app, v as Proporcion),
  });
  // The stored value is the typed text, trimmed but not checked as a number, so readers of these
  // options must cope with empty or invalid text.
  const campo = (titulo: string, clave: 'anchoRel' | 'altoRel' | 'anchoPx' | 'altoPx'): HTMLInputElement => {
    const entrada = h('input', {
      type: 'text',
      class: 'op-numero rec-campo',
      title: titulo,
      'aria-label': titulo,
      placeholder: tamano ? `${titulo} (px)` : titulo,
      value: o[clave],
    }) as HTMLInputElement;
    entrada.style.width = '64px';
    // Digits and X typed here are the field's, not the editor's shortcuts.
    entrada.addEventListener('keydown', (e) => e.stopPropagation());
    // `change` fires when the edit is committed, not at each keystroke, so a half-typed number
    // never reaches the options.
    entrada.addEventListener('change', () => {
      ponerOpciones(app, { [clave]: entrada.value.trim() });
      repintar(app);
    });
    return entrada;
  };
  el.append(
    preset,
    campo(t('rec.anchura'), tamano ? 'anchoPx' : 'anchoRel'),
    botonIcono('intercambiar', t('rec.intercambiar'), () => intercambiarProporcion(app)),
    campo(t('rec.altura'), tamano ? 'altoPx' : 'altoRel'),
  );
  if (tamano) {
    const res = h('input', { type: 'text', class: 'op-numero', title: t('rec.resolucion'), 'aria-label': t('rec.resolucion'), value: o.resolucion }) as HTMLInputElement;
    res.style.width = '56px';
    res.addEventListener('keydown', (e) => e.stopPropagation());
    // A decimal comma is accepted: "72,5" is stored as "72.5". Only the first comma is replaced.
    res.addEventListener('change', () => ponerOpciones(app, { resolucion: res.value.replace(',', '.').trim() }));
    el.append(res, h('span', { class: 'op-unidad' }, t('rec.ppp')));
  }
  const borrar = h('button', { type: 'button', class: 'op-boton', title: t('rec.borrarTitulo') }, t('rec.borrar'));
  // Takes the same path as picking `libre` in the list, so both leave the options and the box in
  // the same state.
  borrar.addEventListener('click', () => elegirProporcion(app, 'libre'));
  // Signed out or without the service, the generative fill is off and says why.
  const generativa = (): { deshabilitado?: boolean; motivo: string } => {
    const m = motivoAmpliacionGenerativa(app);
    return m ? { deshabilitado: true, motivo: m } : { motivo: t('rec.amp.generativoTit') };
  };
  const ampliado = campoSeleccion({
    titulo: t('rec.ampliado'),
    ancho: 170,
    valor: o.ampliado,
    opciones: AMPLIADOS.map((a) => ({ valor: a, texto: t(`rec.amp.${a}`), ...(a === 'generativo' ? generativa() : {}) })),
    alCambiar: (v) => {
      ponerOpciones(app, { ampliado: v as (typeof AMPLIADOS)[number] });
      repintar(app);
    },
  });
  ampliado.dataset.opcion = 'ampliado';
  // The listener removes itself at the first notice that finds the select out of the page. The bar
  // must therefore be attached before a notice arrives, or it stops following the service's
  // availability.
  const quitarAviso = app.on('cuentaGenerativa', () => {
    if (!ampliado.isConnected) return quitarAviso();
    const op = ampliado.querySelector<HTMLOptionElement>('option[value="generativo"]');
    if (!op) return;
    // The option is updated in place, which keeps the current choice and spares rebuilding the
    // bar. `deshabilitado` is absent when the fill is available, hence the conversion to a
    // boolean.
    const g = generativa();
    op.disabled = !!g.deshabilitado;
    op.title = g.motivo;
  });
  el.append(
    borrar,
    h('span', { class: 'sep-v' }),
    botonIcono('enderezar', t('rec.enderezarTitulo'), () => {
      // Negates the value at click time. With the snapshot, a bar built with false would write
      // true on every click and never switch it off.
      ponerOpciones(app, { enderezar: !opcionesRecorte(app).enderezar });
      repintar(app);
    }, o.enderezar),
    botonIcono('cuadricula', t('rec.superposicion'), (b) => {
      const r = b.getBoundingClientRect();
      // Read when the menu opens, so the mark follows choices made since the bar was built.
      const actual = opcionesRecorte(app).superposicion;
      menuEmergente(SUPERPOSICIONES.map((s) => ({
        texto: t(`rec.${s}`),
        marcado: s === actual,
        accion: () => {
          ponerOpciones(app, { superposicion: s });
          repintar(app);
        },
      })), r.left, r.bottom + 2);
    }),
    botonIcono('ajustes', t('rec.engranaje'), (b) => {
      const r = b.getBoundingClientRect();
      const actual = opcionesRecorte(app).mostrarSup;
      menuEmergente([
        { texto: t('rec.mostrarSup'), rotulo: true },
        ...(['auto', 'siempre', 'nunca'] as const).map((m) => ({
          texto: t(`rec.${m}`),
          marcado: m === actual,
          accion: () => {
            ponerOpciones(app, { mostrarSup: m });
            repintar(app);
          },
        })),
      ], r.left, r.bottom + 2);
    }),
    h('span', { class: 'sep-v' }),
    casilla(app, 'borrarPixeles', t('rec.borrarPixeles'), t('rec.borrarPixelesTitulo'), o.borrarPixeles),
    casilla(app, 'segunContenido', t('rec.contenido'), t('rec.contenidoTitulo'), o.segunContenido),
    ampliado,
    h('span', { class: 'sep-v' }),
    botonIcono('deshacer', t('rec.restablecer'), () => {
      // The order matters: choosing a ratio can refit the box and mark it as touched, so the fresh
      // state must come last. Plain cancel, below, leaves the ratio options alone.
      elegirProporcion(app, 'libre');
      cancelarRecorte(app);
    }),
    botonIcono('cerrar', t('rec.cancelar'), () => cancelarRecorte(app)),
  );
  const hecho = h('button', { type: 'button', class: 'op-boton primario rec-aplicar', title: t('rec.aplicar'), 'aria-label': t('rec.aplicar') }, '✓');
  // The promise is not awaited, as a content-aware fill may run on after the crop. Refusals and
  // crop errors are reported through `app.estado` inside the call, so the boolean result is
  // dropped here.
  hecho.addEventListener('click', () => void recortarDesdeEstado(app));
  el.append(hecho);
}

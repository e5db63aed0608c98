// The editors of Brightness/Contrast, Threshold and Gradient Map, and the gradient stops editor
// the Gradient Map uses (the Properties panel's gradient fill takes it too).
import { arrastrar, h } from '../../lib/arranque';
import type { HistogramaCanales, RegistroAjuste } from '../../core/ajustes';
import { brilloContrasteAuto, mediaHistograma } from '../../core/ajustes/automaticos';
import { colorEnPosicion, type ParadaMapa, paradasEditables, posicionParada } from '../../core/ajustes/paradasMapa';
import { colorDe } from '../../core/ajustes/comun';
import { registrarTextos, t } from '../../core/textos';
import { elegirColor } from '../elegirColor';
import { leerNumero } from '../controles/valores';
import { cancelarVinculada } from '../teclasCampo';
import {
  barraTriangulos, botonTexto, cajaHistograma, campoNumero, deslizadorAjuste, type DeslizadorAjuste,
} from './controles';
import { lineaFuente } from './canalesTono';
import { type ContextoEditor, type EditorAjuste, registrarEditorAjuste, reemplazarRegistro } from './editores';
import './editoresColorTono.css';

// Runs when the module loads, before an editor can be built. `ea.paradas` is singular because it
// is followed by a number in the marker labels, as in "Parada 2".
registrarTextos({
  'ea.degradadoMapa': 'Degradado (de las sombras a las luces)',
  'ea.invertirDeg': 'Invertir',
  'ea.nivelUmbral': 'Nivel de umbral',
  'ea.paradasAyuda': 'Haga clic para añadir una parada; arrástrela para moverla o hacia abajo para quitarla.',
  'ea.colorParada': 'Color de la parada',
  'ea.ubicacion': 'Ubicación',
  'ea.quitarParada': 'Eliminar',
  'ea.paradas': 'Parada',
  'ea.bcAuto': 'Calcular el brillo y el contraste a partir del histograma',
});

/**
 * Missing fields, strings, NaN and infinities in a record all become the default `d`.
 */
const numeroO = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
/**
 * NaN passes through unchanged, since both comparisons are false, so values are filtered by
 * `numeroO` or `Number.isFinite` where that can happen.
 */
const limitar = (v: number, a: number, b: number): number => (v < a ? a : v > b ? b : v);

/** The host's histogram, never throwing: a failure or a count of nothing is no histogram. */
async function pedirHistograma(ctx: ContextoEditor): Promise<HistogramaCanales | null> {
  // A host may offer no histogram at all; callers then see the same null as after a failure.
  if (!ctx.histograma) return null;
  try {
    // The counts themselves are not looked at: an all-zero histogram is returned as it is, and
    // callers learn that it is empty when `mediaHistograma` gives null.
    return (await ctx.histograma()) ?? null;
  } catch (error) {
    console.error(error);
    return null;
  }
}

/** A row at the top right of an editor (the dialog takes an Auto button out of it). */
const filaDerecha = (...hijos: HTMLElement[]): HTMLDivElement => h('div', { class: 'ea-fila-der' }, hijos);

// ---------------------------------------------------------------------------------------------
// Brightness/Contrast

export function editorBrilloContraste(rec: RegistroAjuste, ctx: ContextoEditor): EditorAjuste {
  // `rec` is the shared state: sliders, checkbox and Auto write into it directly and then tell the
  // host through `ctx`. Whatever changes the mode or sets values from code rebuilds both sliders
  // from the record.
  const el = h('div', { class: 'ea-editor ea-brillo-contraste' });
  const deslizadores = h('div', { class: 'ea-grupo' });
  let brillo: DeslizadorAjuste | null = null;
  let contraste: DeslizadorAjuste | null = null;
  // Bumped by `poner`: an answer that arrives for an older record is dropped.
  let version = 0;
  // Holds the promise, not the result, so Auto, the checkbox and the missing mean share one
  // request even while it is pending. A null answer is kept as well.
  let histograma: Promise<HistogramaCanales | null> | null = null;
  const hist = (): Promise<HistogramaCanales | null> => (histograma ??= pedirHistograma(ctx));
  // Reads the record at each call, because the mode can change while a histogram is awaited.
  const legado = (): boolean => rec.heredado === true;

  // The limits are given to a slider when it is made, so a change of mode needs new sliders, not
  // just new values.
  const construir = (): void => {
    const heredado = legado();
    // Brightness runs over ±100 in legacy mode and ±150 otherwise.
    const tope = heredado ? 100 : 150;
    brillo = deslizadorAjuste({
      etiqueta: t('ea.brillo'), valor: numeroO(rec.brillo, 0), min: -tope, max: tope, defecto: 0, id: 'brillo',
      alCambiar: (v) => {
        rec.brillo = v;
        ctx.cambiar();
      },
      alSoltar: () => ctx.soltar(),
    });
    // Only the lower limit depends on the mode, −100 or −50; the upper one is 100 in both.
    contraste = deslizadorAjuste({
      etiqueta: t('ea.contraste'), valor: numeroO(rec.contraste, 0), min: heredado ? -100 : -50, max: 100, defecto: 0, id: 'contraste',
      alCambiar: (v) => {
        rec.contraste = v;
        ctx.cambiar();
      },
      alSoltar: () => ctx.soltar(),
    });
    deslizadores.replaceChildren(brillo, contraste);
  };

  /** Stores the mean of the histogram when it differs; true when it did. */
  const ponerMedia = (h0: HistogramaCanales | null): boolean => {
    // The mean is null when there is no histogram or it counts nothing, and the record is then
    // left alone. A stored NaN never equals the new mean, so it gets replaced.
    const m = mediaHistograma(h0?.l);
    if (m === null || rec.media === m) return false;
    rec.media = m;
    return true;
  };

  /** A legacy record without a usable mean gets one, as a change. */
  const completarMedia = (): void => {
    // Nothing is requested outside legacy mode or when the mean is already finite, so opening such
    // a record has no side effect.
    if (!legado() || (typeof rec.media === 'number' && Number.isFinite(rec.media))) return;
    const v = version;
    void hist().then((h0) => {
      // The mode is checked again because the checkbox may have been cleared during the wait.
      // There is no `soltar`, as the user has finished no edit.
      if (v === version && legado() && ponerMedia(h0)) ctx.cambiar();
    });
  };

  const casilla = h('input', { type: 'checkbox', class: 'casilla ea-casilla', checked: legado() });
  casilla.addEventListener('change', () => {
    const on = casilla.checked;
    // Set before `construir`, which reads the mode from the record to choose the limits.
    rec.heredado = on;
    const b = numeroO(rec.brillo, 0);
    // Brightness 140 becomes 100. Contrast needs no clamping in this direction, since −50..100
    // lies inside −100..100.
    if (on) rec.brillo = limitar(b, -100, 100);
    else {
      rec.brillo = limitar(b, -150, 150);
      // A legacy contrast of −80 becomes −50, the lowest value the normal slider can show.
      rec.contraste = Math.max(-50, numeroO(rec.contraste, 0));
    }
    construir();
    // The normal mode needs no mean, so the change is reported straight away.
    if (!on) {
      ctx.cambiar();
      ctx.soltar();
      return;
    }
    const v = version;
    // Legacy mode waits for the histogram so that the reported change already includes the mean.
    // Without a histogram the change is still reported, because the mode itself has changed.
    void hist().then((h0) => {
      if (v !== version) return;
      ponerMedia(h0);
      ctx.cambiar();
      ctx.soltar();
    });
  });

  const auto = botonTexto(
    t('ea.automatico'),
    () => {
      const v = version;
      // The mode passed to the calculation is the one in force when the answer arrives, so the
      // result suits the sliders shown then.
      void hist().then((h0) => {
        if (v !== version) return;
        const r = brilloContrasteAuto(h0?.l, legado());
        // With no usable histogram there is no result, and neither the record nor the host hears
        // of the click.
        if (!r) return;
        rec.brillo = r.brillo;
        rec.contraste = r.contraste;
        // Rebuilding shows both new values; the host is then told once for the pair, not once per
        // slider.
        construir();
        ctx.cambiar();
        ctx.soltar();
      });
    },
    t('ea.bcAuto'),
  );
  auto.classList.add('ea-boton-auto');

  el.append(filaDerecha(auto), deslizadores, h('label', { class: 'ea-fila-casilla', 'data-clave': 'heredado' }, casilla, t('ea.usarHeredado')));
  construir();
  completarMedia();

  return {
    el,
    poner: (nuevo) => {
      // Raised before anything else, so an answer still on its way for the previous contents
      // cannot write into the new ones.
      version++;
      // The contents of `rec` are replaced rather than the variable, so the closures above go on
      // reading and writing the same object.
      reemplazarRegistro(rec, nuevo);
      casilla.checked = legado();
      construir();
      completarMedia();
    },
    destruir: () => {},
  };
}

// ---------------------------------------------------------------------------------------------
// Threshold

export function editorUmbral(rec: RegistroAjuste, ctx: ContextoEditor): EditorAjuste {
  // The level to show: a whole number from 1 to 255, with 128 for a missing or non-finite one. The
  // record itself is not corrected, so a stored 99.6 is shown as 100 until an edit writes it.
  const nivel = (): number => Math.round(limitar(numeroO(rec.nivel, 128), 1, 255));
  const caja = cajaHistograma(100, 'ea-hist-umbral');
  let cuentas: ArrayLike<number> | null = null;
  // Number of the latest request; an answer carrying an older number is ignored.
  let pedido = 0;

  const dibujar = (): void => {
    caja.dibujar(cuentas, '#c8c8c8', (g, ancho, alto) => {
      // Spreads 0..255 over the columns 0..ancho−1. The extra half pixel centres the line on a
      // column, so it stays one sharp pixel wide: at width 256, level 128 gives x = 128.5.
      const x = Math.round((nivel() / 255) * (ancho - 1)) + 0.5;
      g.strokeStyle = 'rgba(38,128,235,0.9)';
      g.lineWidth = 1;
      g.beginPath();
      g.moveTo(x, 0);
      g.lineTo(x, alto);
      g.stroke();
    });
  };
  const pedir = (): void => {
    // Every call outdates the ones before it, whatever order the answers come in.
    const n = ++pedido;
    caja.esperando();
    void pedirHistograma(ctx).then((h0) => {
      if (n !== pedido) return;
      // A histogram that counts nothing draws as none.
      cuentas = h0 && mediaHistograma(h0.l) !== null ? h0.l : null;
      dibujar();
    });
  };

  // Keeps triangle, field and line in step: a drag here updates the field, and an entry in the
  // field moves the triangle. The callbacks may name `campo`, declared further down, because they
  // run only after the editor has been built.
  const triangulos = barraTriangulos({
    valores: [nivel()],
    tipos: ['normal'],
    min: 1,
    max: 255,
    etiquetas: [t('ea.nivelUmbral')],
    alMover: (_i, v) => {
      const n = Math.round(limitar(v, 1, 255));
      // Movements that round to the same level are dropped, so a slow drag reports once per whole
      // step.
      if (n !== rec.nivel) {
        rec.nivel = n;
        campo.mostrar(n);
        dibujar();
        ctx.cambiar();
      }
      // Gives back the clamped, rounded level, not the raw position.
      return [n];
    },
    alSoltar: () => ctx.soltar(),
  });

  const campo = campoNumero({
    valor: nivel(),
    min: () => 1,
    max: () => 255,
    etiqueta: t('ea.nivelUmbral'),
    alPoner: (v) => {
      // The second test matters when the record holds a raw value: with 99.6 stored, entering 100
      // matches the level shown but still has to be written.
      if (v === nivel() && rec.nivel === v) return;
      rec.nivel = v;
      triangulos.poner([v]);
      dibujar();
      ctx.cambiar();
      ctx.soltar();
    },
  });
  campo.dataset.clave = 'nivel';
  // An unreadable entry puts the level back.
  campo.addEventListener('change', () => {
    // Only the text is restored; the record was not touched and nothing is reported.
    if (!Number.isFinite(leerNumero(campo.value))) campo.mostrar(nivel());
  });
  campo.addEventListener('keydown', (e) => {
    // Enter does the same at once, without waiting for the field to lose the focus.
    if (e.key === 'Enter' && !Number.isFinite(leerNumero(campo.value))) campo.mostrar(nivel());
  });

  const el = h(
    'div',
    { class: 'ea-editor ea-umbral' },
    caja,
    lineaFuente(ctx),
    triangulos,
    h('label', { class: 'campo-fila ea-fila-campo' }, h('span', { class: 'et' }, `${t('ea.nivelUmbral')}:`), campo),
  );
  pedir();

  return {
    el,
    // The counts belong to the pixels, not to the record, so they are kept and only the level is
    // shown anew.
    poner: (nuevo) => {
      reemplazarRegistro(rec, nuevo);
      triangulos.poner([nivel()]);
      campo.mostrar(nivel());
      dibujar();
    },
    destruir: () => {},
    histogramaNuevo: () => {
      // Cleared first so that moving the level during the wait does not draw the outdated bars
      // again.
      cuentas = null;
      pedir();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Gradient stops

export interface OpcionesEditorParadas {
  /** Every change, with a fresh copy of the stops. */
  alCambiar?: (paradas: ParadaMapa[]) => void;
  /** A change is final (a release, a key, a field, a button, a picked colour). */
  alSoltar?: (paradas: ParadaMapa[]) => void;
}

/**
 * A plain div that can be placed in any panel. `poner` accepts unchecked data and shows it without
 * calling the callbacks.
 */
export interface EditorParadas extends HTMLDivElement {
  poner(paradas: unknown): void;
}

/** Pixels below the press point past which a dragged stop is let go of. */
const BAJAR_PARA_QUITAR = 28;

/**
 * Copies each stop too, so a receiver can keep or edit the list without reaching the editor's own.
 */
const copiaParadas = (lista: readonly ParadaMapa[]): ParadaMapa[] => lista.map((s) => ({ ...s }));

function rgbaCss(s: ParadaMapa): string {
  // A colour that cannot be read falls back to black, and a stop without `alfa` is opaque. For
  // example, #ff0000 at 0.25 with alfa 0.5 gives `rgba(255, 0, 0, 0.5) 25.00%`.
  const [r, g, b] = colorDe(s.color, '#000000');
  return `rgba(${r}, ${g}, ${b}, ${s.alfa ?? 1}) ${(s.pos * 100).toFixed(2)}%`;
}

/** The background of a bar showing the stops, sorted by position. */
export function fondoParadas(lista: readonly ParadaMapa[]): string {
  // Sorts a copy, because `sort` works in place and would change the order the markers and `sel`
  // depend on.
  const orden = [...lista].sort((a, b) => a.pos - b.pos);
  // A CSS gradient takes two colour stops here, so a single one is repeated to give a plain bar.
  if (orden.length === 1) orden.push({ ...orden[0]! });
  return `linear-gradient(to right, ${orden.map(rgbaCss).join(', ')})`;
}

/**
 * The stops editor: works on its own copy of `paradas` (the default black to white when none is
 * usable), and reports every change with a fresh copy; nothing is written until the first change.
 */
export function editorParadas(paradas: unknown, o: OpcionesEditorParadas = {}): EditorParadas {
  // Kept in the order the stops were added, not by position. `sel`, `pendiente` and `data-indice`
  // are indices into it, so the list must not be sorted. Edits replace the array instead of
  // changing it.
  let lista = paradasEditables(paradas);
  let sel = 0;
  // Index of a stop dragged far enough below to go on release.
  let pendiente = -1;

  // A stop about to be removed is already left out of the bar and of the reported changes, so the
  // user sees the result before letting go.
  const visibles = (): ParadaMapa[] => lista.filter((_, i) => i !== pendiente);
  const cambiar = (): void => o.alCambiar?.(copiaParadas(visibles()));
  const soltar = (): void => o.alSoltar?.(copiaParadas(lista));

  const barra = h('div', { class: 'ea-grad-barra', title: t('ea.paradasAyuda') });
  const marcas = h('div', { class: 'ea-grad-marcas', title: t('ea.paradasAyuda') });
  const muestra = h('button', {
    type: 'button', class: 'muestra-color ea-muestra', title: t('ea.colorParada'), 'aria-label': t('ea.colorParada'),
  });
  const ubicacion = h('input', {
    type: 'text', class: 'campo ea-num', inputmode: 'decimal', spellcheck: 'false', 'aria-label': t('ea.ubicacion'), 'data-clave': 'ubicacion',
  });
  const quitar = h('button', { type: 'button', class: 'boton ea-boton ea-quitar-parada' }, t('ea.quitarParada'));
  const raiz = h(
    'div',
    { class: 'ea-paradas' },
    barra,
    marcas,
    h(
      'div',
      { class: 'campo-fila ea-parada-fila' },
      muestra,
      h('label', { class: 'et' }, `${t('ea.ubicacion')}:`),
      ubicacion,
      h('span', { class: 'ea-unidad' }, '%'),
      quitar,
    ),
  ) as EditorParadas;

  const mostrarUbicacion = (): void => {
    const s = lista[sel];
    // A percentage with at most one decimal: 0.335 is shown as 33.5.
    ubicacion.value = s ? String(Math.round(s.pos * 1000) / 10) : '';
  };

  const dibujar = (): void => {
    barra.style.background = fondoParadas(visibles());
    // Noted before the markers are replaced, since removing the focused element loses the focus
    // and the answer would then be false.
    const enfocada = marcas.contains(document.activeElement);
    marcas.replaceChildren(
      ...lista.map((s, i) =>
        h('div', {
          class: i === sel ? 'ea-marca sel' : 'ea-marca',
          tabindex: '0',
          role: 'button',
          'aria-label': `${t('ea.paradas')} ${i + 1}`,
          'data-indice': String(i),
          style: { left: `${s.pos * 100}%`, background: s.color, opacity: i === pendiente ? '0.25' : '' },
        }),
      ),
    );
    // Only gives back a focus the strip already had, so a redraw caused from the field or the
    // colour button does not steal it.
    if (enfocada) enfocarSel();
    muestra.style.background = lista[sel]?.color ?? '';
    quitar.disabled = lista.length <= 2;
    mostrarUbicacion();
  };
  // Child number and list index agree because `dibujar` makes one marker per stop, in list order.
  const enfocarSel = (): void => (marcas.children[sel] as HTMLElement | undefined)?.focus({ preventScroll: true });

  const fraccion = (clientX: number): number => {
    const r = marcas.getBoundingClientRect();
    // Positions beyond the ends are clamped to 0 or 1, and a strip without width, as when it is
    // hidden, gives 0 instead of dividing by zero.
    return r.width > 0 ? limitar((clientX - r.left) / r.width, 0, 1) : 0;
  };

  marcas.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const marca = (e.target as Element).closest?.('.ea-marca') as HTMLElement | null;
    let cambio = false;
    if (marca && marcas.contains(marca)) {
      sel = Number(marca.dataset.indice);
    } else {
      const pos = posicionParada(fraccion(e.clientX));
      // The colour is taken from the list before the stop is added, so the gradient looks the same
      // at that point. Appending keeps the existing indices valid.
      lista = [...lista, { pos, color: colorEnPosicion(lista, pos) }];
      sel = lista.length - 1;
      cambio = true;
    }
    pendiente = -1;
    dibujar();
    enfocarSel();
    // Pressing an existing marker only selects it; a press that adds a stop is a change even if
    // the pointer never moves.
    if (cambio) cambiar();
    const y0 = e.clientY;
    // The drag stays tied to this stop, even where it passes over others, because positions do not
    // reorder the list.
    const indice = sel;
    arrastrar(e, {
      mover: (_dx, _dy, ev) => {
        const s = lista[indice];
        // The list can be replaced through `poner` during a drag, and the index may then no longer
        // exist.
        if (!s) return;
        const pos = posicionParada(fraccion(ev.clientX));
        // Measured from the press point: 28 pixels down still keeps the stop, 29 marks it. Moving
        // back up clears the mark, and with two stops it is never set.
        const fuera = lista.length > 2 && ev.clientY - y0 > BAJAR_PARA_QUITAR ? indice : -1;
        if (pos === s.pos && fuera === pendiente) return;
        lista = lista.map((p, i) => (i === indice ? { ...p, pos } : p));
        pendiente = fuera;
        cambio = true;
        dibujar();
        enfocarSel();
        cambiar();
      },
      soltar: () => {
        // Removal waits for the release. The mark is cleared before `cambiar`, because `visibles`
        // would otherwise drop the stop that has taken over the index.
        if (pendiente >= 0) {
          lista = lista.filter((_, i) => i !== pendiente);
          sel = Math.max(0, indice - 1);
          pendiente = -1;
          dibujar();
          enfocarSel();
          cambio = true;
          cambiar();
        }
        // Selecting a marker without moving it ends silently, so the host receives no final call
        // without a change.
        if (cambio) soltar();
      },
    });
  });

  // Lets the Tab key select a stop. When `enfocarSel` moves the focus, the index already equals
  // `sel` and nothing happens.
  marcas.addEventListener('focusin', (e) => {
    const marca = (e.target as Element).closest?.('.ea-marca') as HTMLElement | null;
    if (!marca) return;
    const i = Number(marca.dataset.indice);
    if (i !== sel && Number.isInteger(i) && lista[i]) {
      sel = i;
      // Moves the class by hand instead of calling `dibujar`, which would replace the very element
      // that is receiving the focus.
      for (const m of Array.from(marcas.children)) m.classList.toggle('sel', m === marca);
      muestra.style.background = lista[sel]!.color;
      mostrarUbicacion();
    }
  });

  /** Replaces the list after a discrete edit: a change, then final. */
  const fijar = (nueva: ParadaMapa[], nuevaSel = sel): void => {
    lista = nueva;
    // The selection is clamped to the new list, which may be shorter than the old one.
    sel = limitar(nuevaSel, 0, lista.length - 1);
    dibujar();
    cambiar();
    soltar();
  };
  const quitarSel = (): boolean => {
    // Covers the button and the Delete and Backspace keys alike. On success the previous stop is
    // selected, or the first one when the first was removed.
    if (lista.length <= 2) return false;
    fijar(
      lista.filter((_, i) => i !== sel),
      Math.max(0, sel - 1),
    );
    return true;
  };

  marcas.addEventListener('keydown', (e) => {
    const marca = (e.target as Element).closest?.('.ea-marca') as HTMLElement | null;
    if (!marca) return;
    sel = Number(marca.dataset.indice);
    const s = lista[sel];
    if (!s) return;
    let hecho = false;
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      // One percent per key, ten with Shift.
      const paso = (e.shiftKey ? 0.1 : 0.01) * (e.key === 'ArrowRight' ? 1 : -1);
      // A press at the end of the range still counts as a change and a release, although the
      // position stays the same.
      fijar(lista.map((p, i) => (i === sel ? { ...p, pos: posicionParada(p.pos + paso) } : p)));
      hecho = true;
    } else if (e.key === 'Delete' || e.key === 'Backspace') {
      // With two stops the key is still ours: nothing else should delete on it.
      quitarSel();
      hecho = true;
    }
    if (!hecho) return;
    // The key has been used up here, so neither the browser nor a handler higher in the page
    // should act on it as well.
    e.preventDefault();
    e.stopPropagation();
    cancelarVinculada(e, true);
    enfocarSel();
  });

  muestra.addEventListener('click', () => {
    // The index is fixed now because the dialog is asynchronous and the selection may move before
    // it closes.
    const i = sel;
    const s = lista[i];
    if (!s) return;
    void elegirColor(s.color, { titulo: t('ea.colorParada') }).then((color) => {
      // No colour means nothing was picked. The stop may also have gone in the meantime.
      if (!color || !lista[i]) return;
      fijar(lista.map((p, j) => (j === i ? { ...p, color: color.toLowerCase() } : p)), i);
    });
  });

  const confirmarUbicacion = (): void => {
    const n = leerNumero(ubicacion.value);
    const s = lista[sel];
    // An unreadable entry is replaced by the current location and reported to nobody.
    if (!Number.isFinite(n) || !s) return mostrarUbicacion();
    const pos = posicionParada(limitar(n, 0, 100) / 100);
    // Pressing Enter confirms and then leaves the field, which can bring a second confirmation.
    // This test makes that one harmless, and it also tidies text such as "50,0".
    if (pos === s.pos) return mostrarUbicacion();
    fijar(lista.map((p, i) => (i === sel ? { ...p, pos } : p)));
  };
  ubicacion.addEventListener('change', confirmarUbicacion);
  ubicacion.addEventListener('keydown', (e) => {
    // Typing in the field must not reach key handlers higher up, where Delete or the arrows could
    // mean something else.
    e.stopPropagation();
    cancelarVinculada(e, true);
    if (e.key === 'Enter') {
      e.preventDefault();
      confirmarUbicacion();
      ubicacion.blur();
    }
  });
  ubicacion.addEventListener('keyup', (e) => e.stopPropagation());

  quitar.addEventListener('click', () => void quitarSel());

  raiz.poner = (nuevas: unknown): void => {
    // Cleans the incoming data like the first call does, and keeps the selected index as far as
    // the new list allows.
    lista = paradasEditables(nuevas);
    pendiente = -1;
    sel = limitar(sel, 0, lista.length - 1);
    dibujar();
  };
  dibujar();
  return raiz;
}

// ---------------------------------------------------------------------------------------------
// Gradient Map

export function editorMapaDegradado(rec: RegistroAjuste, ctx: ContextoEditor): EditorAjuste {
  const paradas = editorParadas(rec.paradas, {
    alCambiar: (lista) => {
      // The list is already a private copy, so it can be stored as it is. Until this first runs,
      // the record keeps what it had, even an empty list.
      rec.paradas = lista;
      ctx.cambiar();
    },
    // The list passed along is not needed, since the change before it has already stored the same
    // stops.
    alSoltar: () => ctx.soltar(),
  });
  const invertir = h('input', { type: 'checkbox', class: 'casilla ea-casilla', checked: rec.invertir === true });
  invertir.addEventListener('change', () => {
    rec.invertir = invertir.checked;
    ctx.cambiar();
    ctx.soltar();
  });
  const el = h(
    'div',
    { class: 'ea-editor ea-mapa-degradado' },
    h('div', { class: 'ea-subtitulo' }, t('ea.degradadoMapa')),
    paradas,
    h('label', { class: 'ea-fila-casilla', 'data-clave': 'invertir' }, invertir, t('ea.invertirDeg')),
  );
  return {
    el,
    poner: (nuevo) => {
      // Has to come first: the stops editor and the checkbox are both filled from `rec`.
      reemplazarRegistro(rec, nuevo);
      paradas.poner(rec.paradas);
      invertir.checked = rec.invertir === true;
    },
    destruir: () => {},
  };
}

// Registration happens on import, so loading this module is enough for `editorAjuste` to find the
// three types.
registrarEditorAjuste('brillo-contraste', editorBrilloContraste);
registrarEditorAjuste('umbral', editorUmbral);
registrarEditorAjuste('mapa-degradado', editorMapaDegradado);

// The Curves editor: one channel's curve on a square graph with the histogram behind it, points
// added, dragged, nudged with the keys and dragged out to delete, the end triangles under the
// graph, the selected point's fields, Auto, and the display options.
import { arrastrar, h } from '../../lib/arranque';
import { curvaSpline, type RegistroAjuste } from '../../core/ajustes';
import { curvasAutomaticas } from '../../core/ajustes/automaticoNivelesCurvas';
import {
  CANALES_TONO, type CanalTono, esCurvaIdentidad, formaCurva, insertarPunto, limitesX, moverPunto, puedeBorrarse,
  type PuntoCurva, puntoCercano,
} from '../../core/ajustes/formaNivelesCurvas';
import { t } from '../../core/textos';
import { COLOR_CANAL, cuentasCanal, histogramaGuardado, lineaFuente, selectorCanal } from './canalesTono';
import { botonTexto, campoNumero, escalaHistograma } from './controles';
import { type EditorAjuste, type FabricaEditor, registrarEditorAjuste, reemplazarRegistro } from './editores';
import './nivelesCurvas.css';

/** The graph's canvas side in pixels; it shows at half that on the page, sharp on dense screens. */
export const RESOLUCION_CURVA = 512;

/** Fraction of the graph beyond its edges past which a dragged point is taken out. */
const MARGEN_BORRAR = 0.08;

/** Display radius, in pixels, within which a press takes a point. */
const RADIO_TOQUE = 8;

/**
 * Options for what the graph paints; they are not stored in the record, and changing them is not
 * reported as an edit. cuadricula is the number of divisions per side, so 4 gives three inner
 * lines each way.
 */
export interface VistaCurvas {
  cuadricula: 4 | 10;
  histograma: boolean;
  base: boolean;
  interseccion: boolean;
  superposiciones: boolean;
}

const vistaPredeterminada = (): VistaCurvas => ({ cuadricula: 4, histograma: true, base: true, interseccion: true, superposiciones: true });

type Canales = Record<CanalTono, PuntoCurva[]>;

/**
 * Passes all channels through formaCurva, so a missing or unusable list becomes one the editor can
 * work on. The drawing code reads the first and last points without checking, so each list must
 * hold at least one.
 */
const formaDe = (rec: RegistroAjuste): Canales => Object.fromEntries(CANALES_TONO.map((c) => [c, formaCurva(rec[c])])) as Canales;

/** The curve's value at each of the 256 levels, kept on 0..255 as the pixel function keeps it. */
function valoresCurva(puntos: readonly PuntoCurva[]): Float64Array {
  const f = curvaSpline(puntos);
  const v = new Float64Array(256);
  // When there is no spline the level maps to itself. The clamp matters because a spline can swing
  // past 0 or 255 between points that are themselves in range.
  for (let x = 0; x < 256; x++) v[x] = f ? Math.min(255, Math.max(0, f(x))) : x;
  return v;
}

export interface EditorCurvas extends EditorAjuste {
  ponerVista(v: unknown): void;
  vista(): VistaCurvas;
}

/**
 * Edits rec in place through a working copy, forma. An edit replaces the current channel's list
 * with ponerPuntos, redraws with dibujar and reports ctx.cambiar; ctx.soltar then marks the end of
 * the gesture. Typed values, keys and Auto report both at once, while a drag reports a change per
 * move and one release. Opening the editor builds forma but leaves rec as it was until the first
 * edit.
 */
export const editorCurvas: FabricaEditor = (rec, ctx): EditorCurvas => {
  const R = RESOLUCION_CURVA;
  let forma = formaDe(rec);
  let canal: CanalTono = 'rgb';
  let vista = vistaPredeterminada();
  // Index into forma[canal], not a point, so it has to be cleared or checked whenever the list or
  // the channel is replaced.
  let sel: number | null = null;
  // Set while a point of the graph is being dragged. It blocks keys and further presses, and
  // borrar marks a point that will go if released now.
  let arrastre: { indice: number; borrar: boolean } | null = null;
  let vivo = true;

  // Writes fresh arrays and fresh pairs, so the record shares nothing with forma, and a host still
  // holding the earlier arrays sees them unchanged. All channels are written, which also stores
  // the usable form of any that were missing or malformed.
  const escribir = (): void => {
    for (const c of CANALES_TONO) rec[c] = forma[c].map((p): PuntoCurva => [p[0], p[1]]);
  };
  const ponerPuntos = (p: PuntoCurva[]): void => {
    forma = { ...forma, [canal]: p };
    escribir();
  };

  const canvas = h('canvas', {
    class: 'ea-curva',
    width: String(R),
    height: String(R),
    tabindex: '0',
    role: 'img',
    'aria-label': t('ea.graficoCurva'),
    title: t('ea.curvaAyuda'),
  });
  // The arrow looks dibujar up when it is called, since that constant is initialised further down.
  const hist = histogramaGuardado(ctx, () => dibujar());

  // Levels span the pixel centres' range 0..511, with y turned over because canvas rows grow
  // downwards. Level pair (51, 51) lands at (102.2, 408.8).
  const aPantalla = (x: number, y: number): [number, number] => [(x / 255) * (R - 1), (1 - y / 255) * (R - 1)];

  // Joins 256 values, one per level, with straight segments. The save and restore keep its
  // transparency and line settings from leaking into what is painted next.
  const trazo = (valores: ArrayLike<number>, color: string, ancho: number, alfa = 1): void => {
    const g = canvas.getContext('2d')!;
    g.save();
    g.globalAlpha = alfa;
    g.strokeStyle = color;
    g.lineWidth = ancho;
    g.lineJoin = 'round';
    g.beginPath();
    for (let x = 0; x < 256; x++) {
      const [px, py] = aPantalla(x, valores[x]!);
      if (x === 0) g.moveTo(px, py);
      else g.lineTo(px, py);
    }
    g.stroke();
    g.restore();
  };

  // Paints from back to front, so the order of the blocks decides what covers what: background,
  // histogram, grid, diagonal, crosshair, channel overlays, curve, points. It ends by refreshing
  // the fields and triangles, so callers change the state first and then need just this one call.
  const dibujar = (): void => {
    const g = canvas.getContext('2d');
    if (!g) return;
    g.globalAlpha = 1;
    g.fillStyle = '#454545';
    g.fillRect(0, 0, R, R);
    const cuentas = vista.histograma ? cuentasCanal(hist.actual(), canal) : null;
    if (cuentas) {
      const s = escalaHistograma(cuentas);
      const ancho = R / 256;
      g.fillStyle = '#6e6e6e';
      for (let i = 0; i < 256; i++) {
        // Counts above the scale are cut at full height, and a missing or non-numeric count
        // becomes an empty bar. A count of half the scale gives round(0.5 × 511) = 256 pixels.
        const bh = Math.round(Math.min(1, (Number(cuentas[i]) || 0) / s) * (R - 1));
        if (bh > 0) g.fillRect(i * ancho, R - bh, ancho, bh);
      }
    }
    g.strokeStyle = '#3a3a3a';
    g.lineWidth = vista.cuadricula === 10 ? 2 : 4;
    g.beginPath();
    // Starts at 1 because the outer edges get no line. With 4 divisions the lines fall at 127.75,
    // 255.5 and 383.25.
    for (let k = 1; k < vista.cuadricula; k++) {
      const p = (k * (R - 1)) / vista.cuadricula;
      g.moveTo(p, 0);
      g.lineTo(p, R);
      g.moveTo(0, p);
      g.lineTo(R, p);
    }
    g.stroke();
    if (vista.base) {
      g.strokeStyle = '#7a7a7a';
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(0, R - 1);
      g.lineTo(R - 1, 0);
      g.stroke();
    }
    const puntos = forma[canal];
    const arrastrado = arrastre && !arrastre.borrar ? puntos[arrastre.indice] : undefined;
    if (arrastrado && vista.interseccion) {
      const [px, py] = aPantalla(arrastrado[0], arrastrado[1]);
      g.save();
      g.globalAlpha = 0.45;
      g.strokeStyle = '#fff';
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(px, 0);
      g.lineTo(px, R);
      g.moveTo(0, py);
      g.lineTo(R, py);
      g.stroke();
      g.restore();
    }
    if (canal === 'rgb' && vista.superposiciones) {
      for (const c of ['r', 'g', 'b'] as const) {
        // An identity curve would just retrace the diagonal.
        if (esCurvaIdentidad(forma[c])) continue;
        const v = valoresCurva(forma[c]);
        for (let x = 0; x < 256; x++) v[x] = Math.round(v[x]!);
        trazo(v, COLOR_CANAL[c], 1.5, 0.55);
      }
    }
    // A point marked for removal is left out of both the curve and the squares, so the user sees
    // the result beforehand. It stays in forma until the release, because dragging it back must be
    // able to restore it.
    const oculto = arrastre?.borrar ? arrastre.indice : -1;
    const visibles = oculto < 0 ? puntos : puntos.filter((_, i) => i !== oculto);
    trazo(valoresCurva(visibles), canal === 'rgb' ? '#fff' : COLOR_CANAL[canal], 4);
    g.lineWidth = 2;
    g.strokeStyle = '#fff';
    puntos.forEach(([x, y], i) => {
      if (i === oculto) return;
      const [px, py] = aPantalla(x, y);
      g.fillStyle = i === sel ? '#fff' : '#454545';
      g.fillRect(px - 6, py - 6, 12, 12);
      g.strokeRect(px - 6, py - 6, 12, 12);
    });
    mostrarSeleccion();
  };

  // ---- the selected point's fields

  const limiteSel = (lado: 0 | 1): number => (sel === null ? (lado ? 255 : 0) : limitesX(forma[canal], sel)[lado]);
  // Makes the handler for one axis and keeps the other coordinate as it is. A typed value is a
  // complete edit, so change and release are reported together.
  const alPonerCampo = (eje: 0 | 1) => (v: number): void => {
    if (sel === null) return;
    const q = forma[canal][sel];
    if (!q) return;
    ponerPuntos(moverPunto(forma[canal], sel, eje === 0 ? v : q[0], eje === 1 ? v : q[1]));
    dibujar();
    ctx.cambiar();
    ctx.soltar();
  };
  const campoX = campoNumero({ valor: 0, min: () => limiteSel(0), max: () => limiteSel(1), etiqueta: t('ea.entradaCurva'), alPoner: alPonerCampo(0) });
  const campoY = campoNumero({ valor: 0, min: () => 0, max: () => 255, etiqueta: t('ea.salidaCurva'), alPoner: alPonerCampo(1) });
  campoX.dataset.clave = 'entrada';
  campoY.dataset.clave = 'salida';
  const filaCampos = h(
    'div',
    { class: 'ea-campos2 ea-entsal' },
    h('label', { class: 'ea-et-campo' }, `${t('ea.entradaCurva')}:`, campoX),
    h('label', { class: 'ea-et-campo' }, `${t('ea.salidaCurva')}:`, campoY),
  );

  const triNegro = h('div', { class: 'ea-curva-tri negro', title: `${t('ea.entradaCurva')} (negro)` });
  const triBlanco = h('div', { class: 'ea-curva-tri blanco', title: `${t('ea.entradaCurva')} (blanco)` });
  const filaTris = h('div', { class: 'ea-curva-tris' }, triNegro, triBlanco);

  function mostrarSeleccion(): void {
    const puntos = forma[canal];
    const q = sel !== null ? puntos[sel] : undefined;
    filaCampos.hidden = !q;
    campoX.disabled = campoY.disabled = !q;
    // The field being typed in is left alone, so a redraw does not overwrite the user's text.
    if (q && document.activeElement !== campoX) campoX.mostrar(q[0]);
    if (q && document.activeElement !== campoY) campoY.mostrar(q[1]);
    triNegro.style.left = `${(puntos[0]![0] / 255) * 100}%`;
    triBlanco.style.left = `${(puntos[puntos.length - 1]![0] / 255) * 100}%`;
  }

  // ---- pointer and keys on the graph

  const enNiveles = (e: { clientX: number; clientY: number }) => {
    const r = canvas.getBoundingClientRect();
    const fx = r.width > 0 ? (e.clientX - r.left) / r.width : 0;
    const fy = r.height > 0 ? (e.clientY - r.top) / r.height : 0;
    // Tested on fractions of the graph, so the margin scales with its displayed size. The returned
    // levels are not clamped here; the functions that insert and move points have to bound them.
    const fuera = fx < -MARGEN_BORRAR || fx > 1 + MARGEN_BORRAR || fy < -MARGEN_BORRAR || fy > 1 + MARGEN_BORRAR;
    return { x: 255 * fx, y: 255 * (1 - fy), fuera, escala: r.width / 255 };
  };

  canvas.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || arrastre) return;
    e.preventDefault();
    // The key handler sits on the canvas, so a press must give it focus; preventScroll keeps the
    // page from jumping.
    canvas.focus({ preventScroll: true });
    const p = enNiveles(e);
    // Converts the touch radius from pixels to levels. A graph 255 pixels wide has scale 1 and
    // gives 8 levels; the floor of 0.2 holds the radius to 40 levels on a tiny or unmeasured
    // graph.
    let i = puntoCercano(forma[canal], p.x, p.y, RADIO_TOQUE / Math.max(0.2, p.escala));
    if (i < 0) {
      const nuevo = insertarPunto(forma[canal], p.x, p.y);
      // The insertion was refused, so no drag starts, nothing is reported and the earlier
      // selection stays.
      if (!nuevo) return;
      ponerPuntos(nuevo.puntos);
      i = nuevo.indice;
      sel = i;
      dibujar();
      ctx.cambiar();
    }
    sel = i;
    // The same object is held by arrastre and by the callbacks below, so setting a.borrar is
    // enough for dibujar to see it.
    const a = { indice: i, borrar: false };
    arrastre = a;
    dibujar();
    arrastrar(e, {
      mover: (_dx, _dy, ev) => {
        const q = enNiveles(ev);
        // Leaving the graph merely marks the point. Coming back inside clears the mark and moves
        // it again, and a point that may not be removed goes on being moved.
        if (q.fuera && puedeBorrarse(forma[canal], a.indice)) a.borrar = true;
        else {
          a.borrar = false;
          ponerPuntos(moverPunto(forma[canal], a.indice, q.x, q.y));
        }
        dibujar();
        ctx.cambiar();
      },
      soltar: () => {
        // Cleared before the redraw: after the removal the old index belongs to the next point,
        // which would otherwise be hidden.
        arrastre = null;
        if (a.borrar) {
          ponerPuntos(forma[canal].filter((_, k) => k !== a.indice));
          sel = null;
          ctx.cambiar();
        }
        dibujar();
        // Also runs after a press that moved nothing, so a release can arrive without a change
        // before it.
        ctx.soltar();
      },
    });
  });

  canvas.addEventListener('keydown', (e) => {
    if (sel === null || arrastre) return;
    const puntos = forma[canal];
    const q = puntos[sel];
    if (!q) return;
    const k = e.shiftKey ? 10 : 1;
    let nuevos: PuntoCurva[] | null = null;
    if (e.key === 'Delete' || e.key === 'Backspace') {
      // The key is consumed even on an end point, which cannot be removed, so that handlers
      // further up the page do not act on it.
      e.preventDefault();
      e.stopPropagation();
      if (sel === 0 || sel === puntos.length - 1) return;
      nuevos = puntos.filter((_, i) => i !== sel);
      sel = null;
    } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') nuevos = moverPunto(puntos, sel, q[0], q[1] + (e.key === 'ArrowUp' ? k : -k));
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') nuevos = moverPunto(puntos, sel, q[0] + (e.key === 'ArrowRight' ? k : -k), q[1]);
    else return;
    e.preventDefault();
    e.stopPropagation();
    // A nudge against a limit gives back the same coordinates. Reporting that would tell the host
    // of an edit that changed nothing.
    const igual = nuevos.length === puntos.length && nuevos.every((p, i) => p[0] === puntos[i]![0] && p[1] === puntos[i]![1]);
    if (igual) return;
    ponerPuntos(nuevos);
    dibujar();
    ctx.cambiar();
    ctx.soltar();
  });

  // ---- the end triangles

  const arrastrarExtremo = (tri: HTMLElement, fin: boolean): void => {
    tri.addEventListener('pointerdown', (e) => {
      if (e.button !== 0 || arrastre) return;
      e.preventDefault();
      e.stopPropagation();
      arrastrar(e, {
        mover: (_dx, _dy, ev) => {
          const r = filaTris.getBoundingClientRect();
          const nivel = r.width > 0 ? (255 * (ev.clientX - r.left)) / r.width : 0;
          const puntos = forma[canal];
          const i = fin ? puntos.length - 1 : 0;
          ponerPuntos(moverPunto(puntos, i, Math.min(255, Math.max(0, nivel)), puntos[i]![1]));
          dibujar();
          ctx.cambiar();
        },
        soltar: () => ctx.soltar(),
      });
    });
  };
  arrastrarExtremo(triNegro, false);
  arrastrarExtremo(triBlanco, true);

  // ---- channel, Auto, layout

  const selector = selectorCanal((c) => {
    canal = c;
    // The index belonged to the other channel's list. The record is untouched, so the host is not
    // told.
    sel = null;
    dibujar();
  });
  const auto = botonTexto(
    t('ea.automatico'),
    () => {
      void hist.obtener().then((hh) => {
        // The histogram arrives later: there may be none, or the editor may have been destroyed
        // while waiting, and then the record must stay as it is.
        if (!hh || !vivo) return;
        forma = curvasAutomaticas(hh);
        escribir();
        sel = null;
        dibujar();
        ctx.cambiar();
        ctx.soltar();
      });
    },
    t('ea.curvaAuto'),
  );

  const el = h(
    'div',
    { class: 'ea-editor ea-curvas' },
    h('div', { class: 'ea-fila-der ea-tono-cab' }, selector, auto),
    h(
      'div',
      { class: 'ea-curva-marco' },
      h('div', { class: 'ea-curva-barra-v' }),
      h('div', { class: 'ea-curva-grafico' }, canvas, h('div', { class: 'ea-curva-barra-h' }), filaTris),
    ),
    lineaFuente(ctx),
    filaCampos,
  );
  hist.pedir();
  dibujar();

  return {
    el,
    poner: (nuevo) => {
      // The record object is kept and its contents replaced, so the host's reference stays valid;
      // forma must then be rebuilt from it. Nothing is reported, as the change came from the host.
      reemplazarRegistro(rec, nuevo);
      forma = formaDe(rec);
      if (sel !== null && sel >= forma[canal].length) sel = null;
      dibujar();
    },
    histogramaNuevo: () => {
      hist.pedir();
      dibujar();
    },
    destruir: () => {
      vivo = false;
      hist.soltar();
    },
    vista: () => ({ ...vista }),
    ponerVista: (v) => {
      if (!v || typeof v !== 'object') return;
      // Own fields only: an options record read from storage may carry anything.
      const o = v as Record<string, unknown>;
      const propio = (k: string): unknown => (Object.hasOwn(o, k) ? o[k] : undefined);
      // Built on the current options, so absent or invalid fields keep their value: { cuadricula:
      // 7, base: false } turns the diagonal off and leaves the grid alone.
      const n = { ...vista };
      const cuadricula = propio('cuadricula');
      if (cuadricula === 4 || cuadricula === 10) n.cuadricula = cuadricula;
      for (const k of ['histograma', 'base', 'interseccion', 'superposiciones'] as const) {
        const b = propio(k);
        if (typeof b === 'boolean') n[k] = b;
      }
      vista = n;
      dibujar();
    },
  };
};

// Runs on import, so loading the module is what makes the editor available for its type.
registrarEditorAjuste('curvas', editorCurvas as FabricaEditor);

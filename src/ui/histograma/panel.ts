// The Histogram panel: the tonal distribution of the image, the active layer or the image at the
// active adjustment layer, with its statistics and the read-out of a level or a range under the
// pointer. Painting recomputes at most once per interval; other changes recompute at once.
import './histograma.css';
import { app as appPagina, type App } from '../../core/app';
import {
  canalDeHistograma,
  CANALES_HISTOGRAMA,
  estadisticasCanal,
  FUENTES_HISTOGRAMA,
  lecturaRango,
  nivelEnGrafico,
  numeroHistograma,
  sanearAjustesHistograma,
  type AjustesHistograma,
  type CanalHistograma,
  type FuenteHistograma,
  type ResultadoHistograma,
} from '../../core/histogramaPanel';
import { almacenPagina, escribirJson, leerRegistro, type Almacen } from '../../core/preferencias';
import { t } from '../../core/textos';
import { enCuadro, h, marcadoPropio } from '../../lib/arranque';
import type { ApiPanel } from '../acople/paneles';
import type { EntradaMenu } from '../menus';
import { fuenteHistograma, muestrearHistograma } from './fuente';
import './textos';

export const CLAVE_HISTOGRAMA = 'ph:histograma';
/** Least time between two recomputations while painting. */
export const INTERVALO_HISTOGRAMA = 200;

// ---- Settings: one record for the editor

let ajustes: AjustesHistograma | null = null;
/**
 * The storage the cached record was read from. Null is a real value here, for callers without
 * storage, so undefined stands for nothing read yet.
 */
let almacenAjustes: Almacen | null | undefined;

/** The settings, read once from the storage (checked member by member). */
export function ajustesHistograma(almacen: Almacen | null = almacenPagina()): AjustesHistograma {
  // The record is shared by everyone using the same storage; asking with a different one reads it
  // again and replaces the cached record.
  if (!ajustes || almacen !== almacenAjustes) {
    ajustes = sanearAjustesHistograma(leerRegistro(almacen, CLAVE_HISTOGRAMA));
    almacenAjustes = almacen;
  }
  return ajustes;
}

/** Changes and saves the settings. */
export function ponerAjustesHistograma(cambio: Partial<AjustesHistograma>, almacen: Almacen | null = almacenPagina()): AjustesHistograma {
  // The read comes first because it also ties the cache to this storage, so the record assigned
  // next belongs to it. Checking after the merge keeps an invalid member of the change from being
  // kept or saved.
  const a = sanearAjustesHistograma({ ...ajustesHistograma(almacen), ...cambio });
  ajustes = a;
  escribirJson(almacen, CLAVE_HISTOGRAMA, a);
  return a;
}

/** The panel menu: views, statistics and colour toggles, and the full-resolution recomputation. */
export function menuHistograma(a: App = appPagina, almacen: Almacen | null = almacenPagina()): EntradaMenu[] {
  // The entries hold the settings as they were when the menu was built: a toggle writes the
  // opposite of that value, so running it twice from the same menu writes the same thing. Build
  // the menu anew each time it opens.
  const aj = ajustesHistograma(almacen);
  const poner = (cambio: Partial<AjustesHistograma>): void => {
    ponerAjustesHistograma(cambio, almacen);
    // Panels on the same App listen for this and redraw; saving alone would leave them showing the
    // old settings.
    a.emit('histograma');
  };
  return [
    ...(['compacta', 'ampliada', 'todos'] as const).map((v) => ({ texto: t(`his.${v}`), marcado: aj.vista === v, accion: () => poner({ vista: v }) })),
    '-',
    { texto: t('his.estadisticas'), marcado: aj.estadisticas, accion: () => poner({ estadisticas: !aj.estadisticas }) },
    { texto: t('his.enColor'), marcado: aj.enColor, accion: () => poner({ enColor: !aj.enColor }) },
    '-',
    { texto: t('his.sinCache'), accion: () => a.emit('histogramaSinCache') },
  ];
}

// ---- Graphs

const COLOR: Readonly<Record<'r' | 'g' | 'b', string>> = { r: '#ff3b30', g: '#34c759', b: '#2f7bff' };
const GRIS = '#c8c8c8';
/**
 * Heights are in canvas pixels. Both kinds of graph are 256 wide, one column per level, so levels
 * serve directly as x positions.
 */
const ALTO_GRAFICO = 100;
const ALTO_MINI = 40;

function barras(g: CanvasRenderingContext2D, cuentas: ArrayLike<number>, maximo: number, alto: number, color: string): void {
  g.fillStyle = color;
  for (let i = 0; i < 256; i++) {
    const v = cuentas[i]!;
    if (!v) continue;
    // Any level with a count gets at least one pixel: with a maximum of 300 and a height of 100, a
    // count of 1 would round to 0. Counts over the maximum give bars taller than the canvas, which
    // cuts them at the top.
    const hh = Math.max(1, Math.round((v / maximo) * alto));
    g.fillRect(i, alto - hh, 1, hh);
  }
}

/** The count drawn full height: a lone spike (a flat background) is clipped so the rest stays readable. */
function maximoDe(...listas: ArrayLike<number>[]): number {
  // The highest and second highest levels, each level taken at its largest count among the lists.
  // A grey spike present in all three channels is therefore one peak, not three.
  let primero = 0;
  let segundo = 0;
  for (let i = 0; i < 256; i++) {
    let v = 0;
    for (const l of listas) if (l[i]! > v) v = l[i]!;
    if (v > primero) {
      segundo = primero;
      primero = v;
    } else if (v > segundo) segundo = v;
  }
  // Counts of 9000 and 200 give a scale of 300: the 200 fills two thirds of the height and the
  // spike is cut off. Two equal peaks keep their own height, a single occupied level sets the
  // scale alone, and all zeros give 1, so the bars never divide by zero.
  return Math.max(1, segundo > 0 ? Math.min(primero, segundo * 1.5) : primero);
}

function dibujarGrafico(c: HTMLCanvasElement, r: ResultadoHistograma | null, canal: CanalHistograma, enColor: boolean, rango: readonly [number, number] | null): void {
  const g = c.getContext('2d')!;
  // Clearing comes before the check for a result, so a graph with nothing to show does not keep
  // the old bars.
  g.clearRect(0, 0, c.width, c.height);
  if (!r) return;
  const alto = c.height;
  if (canal === 'colores') {
    // The three channels drawn over one another; where they overlap the light adds up.
    const m = maximoDe(r.r, r.g, r.b);
    g.globalCompositeOperation = 'lighter';
    for (const k of ['r', 'g', 'b'] as const) barras(g, r[k], m, alto, COLOR[k]);
    // The context keeps its state between calls; left on `lighter`, the range overlay and later
    // draws would add to what is beneath them.
    g.globalCompositeOperation = 'source-over';
  } else {
    const cuentas = canalDeHistograma(r, canal);
    const color = enColor && canal !== 'rgb' && canal !== 'l' ? COLOR[canal] : GRIS;
    barras(g, cuentas, maximoDe(cuentas), alto, color);
  }
  if (rango) {
    // The range arrives as anchor and current level, reversed when dragged to the left. Both ends
    // are included, so 0..100 covers 101 columns and a single level still covers one.
    const lo = Math.min(rango[0], rango[1]);
    const hi = Math.max(rango[0], rango[1]);
    g.fillStyle = 'rgba(255, 255, 255, 0.25)';
    g.fillRect(lo, 0, hi - lo + 1, alto);
  }
}

// ---- The panel

export interface ApiHistograma extends ApiPanel {
  /** Recomputes at the sampled resolution and redraws now. */
  mostrar(): void;
  /** The last result. */
  resultado(): ResultadoHistograma | null;
  /** Marks the result stale and recomputes now, or once the interval since the last one has passed. */
  pedir(ahora?: boolean): void;
  /**
   * Drops the waiting timer and the App listeners; the panel's elements stay in the host for the
   * caller to remove.
   */
  cerrar(): void;
}

/**
 * The order of the rows; each key also picks the row's label text and its `data-clave`.
 */
const CLAVES_ESTADISTICAS = ['media', 'nivel', 'desv', 'cantidad', 'mediana', 'percentil', 'pixeles', 'cache'] as const;
type ClaveEstadistica = (typeof CLAVES_ESTADISTICAS)[number];

/** Builds the Histogram panel into the element. */
export function crearPanelHistograma(
  elemento: HTMLElement,
  a: App = appPagina,
  { almacen = almacenPagina() }: { almacen?: Almacen | null } = {},
): ApiHistograma {
  const selCanal = h(
    'select',
    { class: 'campo pa-his-canal', style: { width: '120px' }, 'aria-label': t('his.canal') },
    CANALES_HISTOGRAMA.map((c) => h('option', { value: c }, t(`his.c.${c}`))),
  ) as HTMLSelectElement;
  const aviso = h('button', {
    type: 'button',
    class: 'pa-his-aviso',
    title: t('his.avisoCache'),
    'aria-label': t('his.sinCache'),
    html: marcadoPropio('<svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true"><path d="M8 1.5 15 14.5H1z" fill="#f0a020"/><path d="M7.25 6h1.5v4.5h-1.5zM7.25 11.5h1.5V13h-1.5z" fill="#1e1e1e"/></svg>'),
  }) as HTMLButtonElement;
  const opciones = new Map<FuenteHistograma, HTMLOptionElement>();
  const selFuente = h(
    'select',
    { class: 'campo pa-his-fuente', style: { width: '150px' }, 'aria-label': t('his.fuente') },
    FUENTES_HISTOGRAMA.map((f) => {
      const o = h('option', { value: f }, t(`his.f.${f}`)) as HTMLOptionElement;
      opciones.set(f, o);
      return o;
    }),
  ) as HTMLSelectElement;
  const grafico = h('canvas', { class: 'pa-his-grafico', width: 256, height: ALTO_GRAFICO, 'aria-label': t('his.grafico') }) as HTMLCanvasElement;
  const minis = (['r', 'g', 'b'] as const).map((k) => ({ k, c: h('canvas', { class: 'pa-his-grafico pa-his-mini', width: 256, height: ALTO_MINI, dataset: { canal: k }, 'aria-hidden': 'true' }) as HTMLCanvasElement }));
  const graficos = h('div', { class: 'pa-his-graficos' }, grafico, minis.map((m) => m.c));
  const valores = new Map<ClaveEstadistica, HTMLElement>();
  const stats = h(
    'div',
    { class: 'pa-his-stats' },
    CLAVES_ESTADISTICAS.map((k) => {
      const v = h('span', { class: 'pa-his-valor' });
      valores.set(k, v);
      return h('div', { class: 'pa-his-fila', dataset: { clave: k } }, h('span', { class: 'pa-his-et' }, `${t(`his.${k}`)}:`), v);
    }),
  );
  const nota = h('div', { class: 'pa-his-nota panel-vacio' });
  const controles = h(
    'div',
    { class: 'pa-his-controles' },
    h('label', { class: 'pa-his-linea' }, h('span', { class: 'pa-his-et' }, `${t('his.canal')}:`), selCanal, aviso),
    h('label', { class: 'pa-his-linea' }, h('span', { class: 'pa-his-et' }, `${t('his.fuente')}:`), selFuente),
  );
  const raiz = h('div', { class: 'pa-his' }, controles, graficos, nota, stats);
  elemento.append(raiz);

  let resultado: ResultadoHistograma | null = null;
  let obsoleto = true;
  // Once set, it holds for later recomputations too, until the source is changed or `mostrar` is
  // called.
  let completo = false;
  // Makes the elapsed time infinite until the first count, so the first request does not wait.
  let ultimo = -Infinity;
  let espera: ReturnType<typeof setTimeout> | null = null;
  let nivelPuntero: number | null = null;
  // The anchor first and the moving end second, unsorted; whoever reads it puts the ends in order.
  let rango: [number, number] | null = null;
  let pulsado = false;

  // Only the reading falls back; the setting stays on `ajuste`, so activating an adjustment layer
  // brings that source back.
  const fuenteEfectiva = (aj: AjustesHistograma): FuenteHistograma =>
    aj.fuente === 'ajuste' && !a.doc?.activa?.esAjuste ? 'capa' : aj.fuente;

  function recomputar(aj: AjustesHistograma): void {
    // Marked fresh even when there is no document or source, so a null result is reused by later
    // redraws until something makes it stale.
    obsoleto = false;
    ultimo = Date.now();
    const doc = a.doc;
    resultado = null;
    if (!doc) return;
    const fuente = fuenteHistograma(a, fuenteEfectiva(aj));
    resultado = fuente ? muestrearHistograma(doc, fuente, { completo }) : null;
  }

  function escribirEstadisticas(aj: AjustesHistograma): void {
    // Emptied first, so each early return below leaves blanks instead of figures from an earlier
    // result.
    for (const v of valores.values()) v.textContent = '';
    const r = resultado;
    if (!r) return;
    // The three overlaid colours have no single list of counts, so their statistics come from the
    // pooled channels.
    const cuentas = canalDeHistograma(r, aj.canal === 'colores' ? 'rgb' : aj.canal);
    const e = estadisticasCanal(cuentas);
    if (!e) return;
    valores.get('media')!.textContent = numeroHistograma(e.media);
    valores.get('desv')!.textContent = numeroHistograma(e.desv);
    valores.get('mediana')!.textContent = String(e.mediana);
    // An estimate when sampled: each sample stands for the square of the divisor, so 300 samples
    // at divisor 2 read as 1200.
    valores.get('pixeles')!.textContent = String(Math.round(r.pixeles));
    valores.get('cache')!.textContent = String(r.nivel);
    // A dragged range wins over the level under the pointer, which is treated as a range with
    // equal ends.
    const sel = rango ?? (nivelPuntero === null ? null : ([nivelPuntero, nivelPuntero] as const));
    if (!sel) return;
    const lo = Math.min(sel[0], sel[1]);
    const hi = Math.max(sel[0], sel[1]);
    const l = lecturaRango(cuentas, lo, hi, r);
    valores.get('nivel')!.textContent = lo === hi ? String(lo) : `${lo}..${hi}`;
    valores.get('cantidad')!.textContent = String(l.cantidad);
    valores.get('percentil')!.textContent = l.percentil.toFixed(2);
  }

  function dibujarAhora(): void {
    // Leaves the stale mark in place, so the recount happens at the first draw after the panel is
    // attached.
    if (!elemento.isConnected) return;
    const aj = ajustesHistograma(almacen);
    const compacta = aj.vista === 'compacta';
    raiz.classList.toggle('compacta', compacta);
    controles.hidden = compacta;
    stats.hidden = compacta || !aj.estadisticas;
    const doc = a.doc;
    const hayAjuste = !!doc?.activa?.esAjuste;
    const opAjuste = opciones.get('ajuste')!;
    opAjuste.disabled = !hayAjuste;
    opAjuste.title = hayAjuste ? '' : t('his.f.ajustePend');
    // The selects are set on each draw because the settings can also change from the menu, and the
    // active layer can change the effective source.
    selCanal.value = aj.canal;
    selFuente.value = fuenteEfectiva(aj);
    // Moving the pointer over an up-to-date graph redraws from the last result, without reading
    // pixels again.
    if (obsoleto) recomputar(aj);
    aviso.hidden = !resultado || resultado.nivel <= 1;
    nota.hidden = !!resultado;
    nota.textContent = resultado ? '' : t(!doc ? 'his.sinDoc' : aj.fuente !== 'imagen' ? 'his.sinCapa' : 'his.vacio');
    dibujarGrafico(grafico, resultado, aj.canal, aj.enColor, rango);
    const todos = aj.vista === 'todos';
    for (const m of minis) {
      m.c.hidden = !todos;
      // The small graphs keep their channel colours whatever the colour setting, and carry no
      // range.
      if (todos) dibujarGrafico(m.c, resultado, m.k, true, null);
    }
    escribirEstadisticas(aj);
  }

  const dibujar = enCuadro(dibujarAhora);

  function pedir(ahora = false): void {
    // Set before the connection check, so changes made while the panel is detached are not lost.
    obsoleto = true;
    if (!elemento.isConnected) return;
    const pasado = Date.now() - ultimo;
    if (ahora || pasado >= INTERVALO_HISTOGRAMA) {
      // The draw requested here will cover what the timer was waiting for.
      if (espera) clearTimeout(espera);
      espera = null;
      dibujar();
    } else if (!espera) {
      // A timer already waiting is not restarted, or a continuous stroke would keep pushing the
      // update back. With the last count at 0 ms, a request at 50 ms arms 150 ms, one at 120 ms
      // changes nothing, and the redraw is asked for at 200 ms.
      espera = setTimeout(() => {
        espera = null;
        dibujar();
      }, INTERVALO_HISTOGRAMA - pasado);
    }
  }

  selCanal.addEventListener('change', () => {
    const v = selCanal.value;
    if ((CANALES_HISTOGRAMA as readonly string[]).includes(v)) ponerAjustesHistograma({ canal: v as CanalHistograma }, almacen);
    // No recount is needed for a channel change: the result already holds the counts of r, g, b
    // and luminosity.
    dibujarAhora();
  });
  selFuente.addEventListener('change', () => {
    const v = selFuente.value;
    if ((FUENTES_HISTOGRAMA as readonly string[]).includes(v)) ponerAjustesHistograma({ fuente: v as FuenteHistograma }, almacen);
    completo = false;
    obsoleto = true;
    dibujarAhora();
  });
  aviso.addEventListener('click', () => {
    completo = true;
    pedir(true);
  });

  const nivelDe = (e: PointerEvent): number => {
    const caja = grafico.getBoundingClientRect();
    // Works on the displayed width, which the styles may stretch: 201 px into a 512 px graph is
    // 100.5 / 256, level 100. A graph without width gives fraction 0 instead of a division by
    // zero.
    return nivelEnGrafico(caja.width > 0 ? (e.clientX - caja.left) / caja.width : 0);
  };
  grafico.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    pulsado = true;
    try {
      grafico.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic or already ended pointer cannot be captured; the range works without it.
    }
    nivelPuntero = nivelDe(e);
    rango = [nivelPuntero, nivelPuntero];
    dibujar();
  });
  grafico.addEventListener('pointermove', (e) => {
    nivelPuntero = nivelDe(e);
    // The anchor stays where the press began. Moving with no button held leaves a finished range
    // as it is.
    if (pulsado && rango) rango = [rango[0], nivelPuntero];
    dibujar();
  });
  // Releasing ends the drag but keeps the range, so its figures can be read until the pointer
  // leaves.
  const soltar = (): void => {
    pulsado = false;
  };
  grafico.addEventListener('pointerup', soltar);
  grafico.addEventListener('pointercancel', soltar);
  grafico.addEventListener('pointerleave', () => {
    nivelPuntero = null;
    // A range still being dragged survives leaving the graph, which matters when the pointer could
    // not be captured.
    if (!pulsado) rango = null;
    dibujar();
  });

  // Each subscription gives back its own undo function, which `cerrar` calls. Painting alone goes
  // through the interval; the other events ask for a redraw straight away.
  const dejar = [
    a.on('pintar', () => pedir(false)),
    ...['documento', 'seleccion', 'historial', 'tamano', 'histograma'].map((ev) => a.on(ev, () => pedir(true))),
    a.on('activa', () => {
      // The composite does not depend on which layer is active, so its counts are kept; the redraw
      // still updates whether `ajuste` can be chosen.
      if (ajustesHistograma(almacen).fuente === 'imagen') dibujar();
      else pedir(true);
    }),
    a.on('histogramaSinCache', () => {
      completo = true;
      pedir(true);
    }),
  ];

  dibujarAhora();
  return {
    mostrar: () => {
      // Opening the panel again goes back to the sampled count, even after a full-resolution one.
      completo = false;
      obsoleto = true;
      dibujarAhora();
    },
    resultado: () => resultado,
    pedir,
    cerrar: () => {
      if (espera) clearTimeout(espera);
      espera = null;
      for (const d of dejar) d();
    },
  };
}

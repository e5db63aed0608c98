// The Curve section: the parametric curve (four regions, three dividers) and the four point curves
// on a square canvas over the preview's histogram, plus the targeted drag from the photo.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { curvaParametrica, evaluadorCurvaPuntos } from '../../../raw/curvasPuntos';
import { ponerHerramienta, seguirArrastre, type HerramientaSelectiva, type PulsacionSelectiva } from './ajusteSelectivo';
import { numeroDe } from './columnaEditarDatos';
import { controlDeslizador, type EdicionRaw } from './deslizadorRaw';
import {
  CLAVE_MODO, DIVISIONES, divisionCercana, divisiones, histogramaCurva as calcularHistograma, moverDivision, moverPunto, puntosDe, regionDe,
  reinicioRegiones, REGIONES_CURVA, tomarPunto, valorRegion, valorRegionSelectiva, type ArrastrePunto, type ModoCurva,
} from './panelCurvaDatos';
import { def } from './panelLuz';

// The panel builds its keys from the mode names and region keys, as in crc.rojo or
// crc.curvaClaros, so a new mode or region needs a matching entry.
registrarTextos({
  'crc.ajustar': 'Ajustar',
  'crc.param': 'Curva paramétrica',
  'crc.puntos': 'Curva de puntos',
  'crc.rojo': 'Curva de puntos: canal rojo',
  'crc.verde': 'Curva de puntos: canal verde',
  'crc.azul': 'Curva de puntos: canal azul',
  'crc.division': 'División de regiones',
  'crc.lienzo': 'Curva de tonos',
  'crc.curvaSombras': 'Sombras',
  'crc.curvaOscuros': 'Oscuros',
  'crc.curvaClaros': 'Claros',
  'crc.curvaIlum': 'Iluminaciones',
});

/**
 * Side of the bitmap in pixels. CSS scales the canvas to the column, so painting uses this size
 * while pointer positions are taken from the displayed rectangle.
 */
export const LADO_CURVA = 400;
/**
 * The order here is the order of the mode buttons.
 */
const MODOS: readonly ModoCurva[] = ['param', 'puntos', 'rojo', 'verde', 'azul'];
const COLOR_MODO: Readonly<Record<ModoCurva, string>> = { param: '#e8e8e8', puntos: '#e8e8e8', rojo: '#ff5a5a', verde: '#5ad15a', azul: '#5a8cff' };

/**
 * What the column gets back: the elements to mount, in display order, and the calls that feed the
 * panel from outside.
 */
export interface PanelCurva {
  els: HTMLElement[];
  lienzo: HTMLCanvasElement;
  modo(): ModoCurva;
  /**
   * Switches the curve being shown and edited. The mode is panel state, not part of the edited
   * record, so it makes no undo step.
   */
  ponerModo(m: ModoCurva): void;
  /** Recomputes the histogram behind the curve from a preview. */
  histogramaCurva(px: { data: ArrayLike<number> } | null): void;
  /**
   * Redraws from the current values and the histogram already computed. histogramaCurva does not
   * paint, so a repaint has to follow it.
   */
  pintarCurva(): void;
  /** The targeted curve drag from a press on the photo over a luminance 0 … 1. */
  ajusteSelectivo(press: PulsacionSelectiva, luminancia: number, rect?: DOMRect): void;
}

/**
 * Builds the section around a few shared variables. Pointer handlers change them or write through
 * ed, then call pintarCurva, which draws everything anew from the record. Canvas and photo presses
 * meet in two drags: arrastreRegion for parametric mode and arrastrePunto for the point curves.
 */
export function panelCurva(ed: EdicionRaw, o: { herramienta: HerramientaSelectiva }): PanelCurva {
  let modo: ModoCurva = 'param';
  // Index into REGIONES_CURVA of the highlighted region, or -1 for none. It affects only the
  // painting; a drag fixes its own region at the press.
  let region = -1;
  // Text of the pointer or point position. While it is empty, parametric mode shows the
  // highlighted region's value instead.
  let lectura = '';
  // Kept so that a mode change can bin the same pixels again for another channel.
  let ultimaVista: { data: ArrayLike<number> } | null = null;
  // One buffer for the panel's lifetime: calcularHistograma fills it in place and pintarCurva
  // reads it.
  const histo = new Float32Array(256);
  const hs = o.herramienta;

  // Without touchAction none, the browser could take a touch drag as scrolling and cancel the
  // pointer events.
  const lienzo = h('canvas', { class: 'cr-curva-lienzo', width: LADO_CURVA, height: LADO_CURVA, 'aria-label': t('crc.lienzo'), style: { width: '100%', aspectRatio: '1', display: 'block', touchAction: 'none', cursor: 'crosshair' } }) as HTMLCanvasElement;
  // The minimum height keeps the controls below from jumping when the text comes and goes.
  const textoLectura = h('div', { class: 'cr-curva-lectura', 'aria-live': 'polite', style: { minHeight: '14px', fontSize: '11px', textAlign: 'right' } });

  // Used for the steps of a drag. The record is written first because the refresh, the painting
  // and the live render read it. No undo step is noted here, or a single drag would leave many.
  const escribir = (cambios: Record<string, unknown>): void => {
    ed.escribir(cambios);
    ed.refrescar();
    pintarCurva();
    ed.vivo();
  };

  // ---- Painting.
  const curvaMostrada = (m: ModoCurva, extra?: Record<string, unknown>): ((x: number) => number) => {
    if (m === 'param') {
      const f = curvaParametrica(extra ? { ...ed.actual, ...extra } : ed.actual);
      // With no parametric curve to apply, the straight line is shown.
      return f ?? ((x) => x);
    }
    const g = evaluadorCurvaPuntos(puntosDe(ed.actual[CLAVE_MODO[m]]));
    // Point curves work in 0 … 255 on both axes, so 0.5 is looked up at 127.5 and the result is
    // scaled back.
    return (x) => g(x * 255) / 255;
  };
  const etiquetaRegion = (i: number): string => {
    const k = REGIONES_CURVA[i]!;
    const v = numeroDe(ed.actual, k);
    // Only positive values need a sign added, as in "Claros +12".
    return `${t(`crc.${k}`)} ${v > 0 ? '+' : ''}${v}`;
  };
  // Paints back to front: background, histogram, grid, diagonal, band, curve, points. Later layers
  // cover earlier ones, so the order matters.
  function pintarCurva(): void {
    const g = lienzo.getContext('2d');
    if (!g) return;
    const s = lienzo.width;
    g.fillStyle = '#262626';
    g.fillRect(0, 0, s, s);
    g.fillStyle = '#474747';
    g.beginPath();
    g.moveTo(0, s);
    for (let i = 0; i < 256; i++) {
      const x = (i / 255) * s;
      // A full bin reaches 0.9 of the side, so on 400 pixels its top is at row 40.
      g.lineTo(x, s - histo[i]! * 0.9 * s);
    }
    g.lineTo(s, s);
    g.closePath();
    g.fill();
    g.strokeStyle = '#3c3c3c';
    g.lineWidth = 1;
    g.beginPath();
    for (let q = 1; q < 4; q++) {
      // The half pixel centres the one-pixel line on a pixel row or column; on a whole coordinate
      // it would blur over two.
      const p = Math.round((q * s) / 4) + 0.5;
      g.moveTo(p, 0);
      g.lineTo(p, s);
      g.moveTo(0, p);
      g.lineTo(s, p);
    }
    g.stroke();
    g.strokeStyle = '#5a5a5a';
    g.beginPath();
    g.moveTo(0, s);
    g.lineTo(s, 0);
    g.stroke();
    // Only builds the path; the caller sets colour and width and strokes it. Outputs are flipped
    // because canvas rows grow downwards.
    const trazar = (f: (x: number) => number): void => {
      g.beginPath();
      for (let i = 0; i < 256; i++) {
        const x = i / 255;
        const px = x * s, py = (1 - f(x)) * s;
        if (i === 0) g.moveTo(px, py);
        else g.lineTo(px, py);
      }
    };
    if (modo === 'param') {
      // The band shows how far the highlighted region can bend the curve, from -100 to 100, with
      // the other values as they are.
      if (region >= 0) {
        const k = REGIONES_CURVA[region]!;
        const bajo = curvaMostrada('param', { [k]: -100 });
        const alto = curvaMostrada('param', { [k]: 100 });
        g.fillStyle = 'rgba(255, 255, 255, 0.13)';
        g.beginPath();
        for (let i = 0; i < 256; i++) g.lineTo((i / 255) * s, (1 - alto(i / 255)) * s);
        // The lower edge runs backwards so that the outline closes around the band instead of
        // crossing itself.
        for (let i = 255; i >= 0; i--) g.lineTo((i / 255) * s, (1 - bajo(i / 255)) * s);
        g.closePath();
        g.fill();
      }
      trazar(curvaMostrada('param'));
      g.strokeStyle = COLOR_MODO.param;
      g.lineWidth = 2.5;
      g.stroke();
      textoLectura.textContent = lectura || (region >= 0 ? etiquetaRegion(region) : '');
    } else {
      trazar(curvaMostrada(modo));
      g.strokeStyle = COLOR_MODO[modo];
      g.lineWidth = 2;
      g.stroke();
      g.fillStyle = COLOR_MODO[modo];
      // puntosDe gives the two end points when nothing is stored, so there are handles to drag
      // from the start.
      for (const [x, y] of puntosDe(ed.actual[CLAVE_MODO[modo]])) {
        g.beginPath();
        g.arc((x / 255) * s, (1 - y / 255) * s, 6, 0, Math.PI * 2);
        g.fill();
      }
      textoLectura.textContent = lectura;
    }
    lienzo.dataset.modo = modo;
    lienzo.dataset.region = String(region);
  }

  // ---- Canvas pointer.
  const enCurva = (e: { clientX: number; clientY: number }): { x: number; y: number; r: DOMRect } => {
    const r = lienzo.getBoundingClientRect();
    const fx = Math.min(1, Math.max(0, (e.clientX - r.left) / Math.max(1, r.width)));
    const fy = Math.min(1, Math.max(0, (e.clientY - r.top) / Math.max(1, r.height)));
    return { x: fx, y: 1 - fy, r };
  };
  // True from a press until its drag ends. Meanwhile, hovering over the canvas or a slider must
  // not change the highlight or the reading.
  let arrastrando = false;
  // a keeps the list as it was at the press, and each step starts from it with the whole travel.
  // That is why a point dragged far off disappears and returns when the pointer comes back.
  const arrastrePunto = (clave: string, a: ArrastrePunto, press: PulsacionSelectiva, ancho: number, alto: number): void => {
    arrastrando = true;
    const paso = (dx: number, dy: number): void => {
      const m = moverPunto(a, dx, dy, ancho, alto);
      lectura = m.punto ? `${m.punto[0]} / ${m.punto[1]}` : '';
      escribir({ [clave]: m.puntos });
    };
    // A first step without travel writes the point at once, so a plain click is enough to add one.
    paso(0, 0);
    seguirArrastre(ed, press, paso, () => {
      arrastrando = false;
      lectura = '';
      pintarCurva();
    });
  };
  // valor sets the scale: the canvas counts travel against its height, the photo in pixels. Both
  // start from v0, the value at the press, so rounding does not add up over the steps.
  const arrastreRegion = (i: number, press: PulsacionSelectiva, valor: (v0: number, dy: number) => number): void => {
    arrastrando = true;
    region = i;
    const k = REGIONES_CURVA[i]!;
    const v0 = numeroDe(ed.actual, k);
    pintarCurva();
    seguirArrastre(ed, press, (_dx, dy) => {
      const v = valor(v0, dy);
      // Skips steps that round to the same value and would only cost a render. On the photo, 1 and
      // 2 pixels up both give 1 from 0.
      if (v !== numeroDe(ed.actual, k)) escribir({ [k]: v });
    }, () => {
      arrastrando = false;
      pintarCurva();
    });
  };
  lienzo.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const p = enCurva(e);
    if (modo === 'param') {
      arrastreRegion(regionDe(p.x, ed.actual), e, (v0, dy) => valorRegion(v0, dy, p.r.height));
      return;
    }
    const clave = CLAVE_MODO[modo];
    // The press is converted to curve units, and true lets the point move on both axes.
    arrastrePunto(clave, tomarPunto(puntosDe(ed.actual[clave]), p.x * 255, p.y * 255, true), e, p.r.width, p.r.height);
  });
  lienzo.addEventListener('pointermove', (e) => {
    // Hover only. With a button held, the move belongs to a drag, possibly one begun elsewhere.
    if (arrastrando || e.buttons !== 0) return;
    const p = enCurva(e);
    if (modo === 'param') {
      region = regionDe(p.x, ed.actual);
      lectura = '';
    } else lectura = `${Math.round(p.x * 255)} / ${Math.round(p.y * 255)}`;
    pintarCurva();
  });
  lienzo.addEventListener('pointerleave', () => {
    if (arrastrando) return;
    lectura = '';
    if (modo === 'param') region = -1;
    pintarCurva();
  });
  // No drag callback covers this reset, so it notes its own undo step after writing. In parametric
  // mode the dividers are kept.
  lienzo.addEventListener('dblclick', () => {
    ed.escribir(modo === 'param' ? reinicioRegiones() : { [CLAVE_MODO[modo]]: undefined });
    ed.anotar();
    ed.refrescar();
    pintarCurva();
    ed.vivo();
  });

  // ---- Mode row.
  const botones = MODOS.map((m) => {
    const b = h('button', { type: 'button', class: `boton cr-curva-modo cr-curva-${m}`, dataset: { modo: m }, title: t(`crc.${m}`), 'aria-label': t(`crc.${m}`), 'aria-pressed': 'false',
      style: m === 'param' ? {} : { color: COLOR_MODO[m], borderBottom: `2px solid ${COLOR_MODO[m]}` },
      on: { click: () => ponerModo(m) } }, m === 'param' ? '∿' : '●');
    return b;
  });
  const selectivo = h('button', { type: 'button', class: 'boton cr-selectivo cr-selectivo-curva', title: t('crc.selectivo'), 'aria-label': t('crc.selectivo'), 'aria-pressed': 'false',
    on: { click: () => ponerHerramienta(hs, hs.activa === 'curva' ? null : 'curva') } }, '◎');
  // The button's look follows the shared tool and not the click, so it also goes off when another
  // tool is chosen.
  hs.alCambiar.push(() => {
    selectivo.setAttribute('aria-pressed', String(hs.activa === 'curva'));
    selectivo.classList.toggle('activo', hs.activa === 'curva');
  });
  const fila = h('div', { class: 'cr-curva-fila', style: { display: 'flex', gap: '4px', alignItems: 'center', flexWrap: 'wrap' } }, h('span', { class: 'cr-et' }, t('crc.ajustar')), botones, selectivo);

  // ---- Dividers bar and region sliders (parametric mode only).
  const asas = DIVISIONES.map((k) => h('div', { class: `cr-curva-asa cr-${k}`, dataset: { clave: k }, style: { position: 'absolute', top: '0', width: '8px', height: '100%', marginLeft: '-4px', background: '#bbb', borderRadius: '2px', pointerEvents: 'none' } }));
  const barra = h('div', { class: 'cr-curva-divisiones', title: t('crc.division'), style: { position: 'relative', height: '12px', margin: '4px 0', background: 'linear-gradient(90deg, #111, #eee)', cursor: 'ew-resize', touchAction: 'none' } }, asas);
  barra.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const r = barra.getBoundingClientRect();
    // May fall outside 0 … 100 when the pointer leaves the bar; moverDivision applies the limits.
    const pct = (x: number): number => ((x - r.left) / Math.max(1, r.width)) * 100;
    const k = divisionCercana(ed.actual, pct(e.clientX));
    // Divider k is the upper edge of region k, so that region is highlighted.
    region = k;
    arrastrando = true;
    pintarCurva();
    seguirArrastre(ed, e, (dx) => {
      // The divider goes to the pointer and not by an offset: pressed at 74 with the divider at
      // 75, it jumps under the pointer on the first move.
      const c = moverDivision(ed.actual, k, pct(e.clientX + dx));
      if (c[DIVISIONES[k]!] !== divisiones(ed.actual)[k]) escribir(c);
    }, () => {
      arrastrando = false;
      pintarCurva();
    });
  });
  // Copied first, because reverse works in place and would turn round the shared region order.
  const deslizadores = [...REGIONES_CURVA].reverse().map((k) => {
    const i = REGIONES_CURVA.indexOf(k);
    const resaltar = (): void => {
      if (arrastrando) return;
      region = i;
      pintarCurva();
    };
    const el = controlDeslizador(ed, def(k, `crc.${k}`, { min: -100, max: 100, alEnfocar: resaltar }));
    el.addEventListener('pointerenter', resaltar);
    return el;
  });
  const grupoParam = h('div', { class: 'cr-curva-regiones' }, barra, deslizadores);

  // The histogram must be binned for the new mode before the refresh, whose callback below
  // repaints the canvas.
  function ponerModo(m: ModoCurva): void {
    modo = m;
    region = -1;
    lectura = '';
    if (ultimaVista) calcularHistograma(ultimaVista.data, modo, histo);
    ed.refrescar();
  }
  // Brings the buttons, sliders, handles and canvas in line after any refresh, so changes made
  // outside the panel, such as an undo, show up here too.
  ed.alRefrescar(() => {
    for (const b of botones) b.setAttribute('aria-pressed', String(b.dataset.modo === modo));
    grupoParam.hidden = modo !== 'param';
    divisiones(ed.actual).forEach((d, k) => void (asas[k]!.style.left = `${d}%`));
    pintarCurva();
  });

  return {
    els: [fila, lienzo, textoLectura, grupoParam],
    lienzo,
    modo: () => modo,
    ponerModo,
    histogramaCurva: (px) => {
      ultimaVista = px;
      // Without a preview the bins are zeroed, or the last photo's histogram would stay behind the
      // curve.
      if (px) calcularHistograma(px.data, modo, histo);
      else histo.fill(0);
    },
    pintarCurva,
    ajusteSelectivo: (press, luminancia, rect) => {
      // A luminance that is not a number counts as black, so the drag still gets a valid region or
      // input.
      const lum = Number.isFinite(luminancia) ? Math.min(1, Math.max(0, luminancia)) : 0;
      if (modo === 'param') {
        arrastreRegion(regionDe(lum, ed.actual), press, valorRegionSelectiva);
        return;
      }
      // With a vertical-only drag the press's y of 0 is ignored: an added point starts on the
      // curve. The width has no effect either, as the input stays fixed.
      const clave = CLAVE_MODO[modo];
      // Vertical only, two pixels per level.
      arrastrePunto(clave, tomarPunto(puntosDe(ed.actual[clave]), lum * 255, 0, false), press, rect?.width ?? 255, 510);
    },
  };
}

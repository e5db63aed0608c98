// The raw dialog's histogram box: the histogram drawing with its HDR part, the two clipping
// indicators, the warning flags (U, O) and the cached clipping and HDR overlays over the preview.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import {
  BINS_HDR, BINS_SDR, PARADAS_HISTOGRAMA, contarHistograma, escalaHistograma, indicadoresRecorte, pixelesHdr, pixelesRecorte,
  type CuentaHistograma, type Indicador, type Rgb, type VistaRaw,
} from './histogramaRaw';

registrarTextos({
  'cr187.avisoSom': 'Aviso de recorte de sombras (U)',
  'cr187.avisoIlu': 'Aviso de recorte de iluminaciones (O)',
  'cr187.visualizarHdr': 'Visualizar HDR',
  'cr187.hdr': 'HDR',
});

const FONDO = '#232323';
const FRANJA = 22;
const PARTE_SDR = 0.62;
const COLORES: readonly Rgb[] = [[242, 76, 74], [76, 188, 116], [44, 116, 188]];
const GRIS: Rgb = [200, 200, 200];

/** What the histogram needs of the settings: black and white, HDR on and available, its limit. */
export interface EstadoHistograma {
  bn: boolean;
  hdr: boolean;
  /** The effective HDR limit in stops. */
  limite: number;
}

export interface OpcionesHistograma {
  canvas: HTMLCanvasElement;
  estado(): EstadoHistograma;
  /** The scope panel's mode; in vectorscope mode the preview goes to `pintarVS` instead. */
  modo?(): 'histograma' | 'vectorscopio';
  pintarVS?(vista: VistaRaw): void;
  /** A warning was switched: the preview's overlays must be drawn again. */
  alCambiarAvisos?(): void;
}

export type LienzoSuperpuesto = OffscreenCanvas;

export interface HistogramaDialogo {
  pintarHistograma(vista: VistaRaw | null): void;
  /** The preview last given, the histogram's source. */
  fuente(): VistaRaw | null;
  avisos: { alternar(que: 'som' | 'ilu'): void; som(): boolean; ilu(): boolean };
  indicadores: { sombras: HTMLElement; iluminaciones: HTMLElement };
  /** The clipping overlay, cached by version, scale and flags; null with both warnings off. */
  superposicionRecorte(vista: VistaRaw | null, version: number, escala: number): LienzoSuperpuesto | null;
  /** The HDR overlay, cached by version, scale and limit; null without a gain map. */
  superposicionHdr(vista: VistaRaw | null, version: number, escala: number, limite: number): LienzoSuperpuesto | null;
}

const rgb = (c: Rgb, a = 1): string => (a === 1 ? `rgb(${c[0]}, ${c[1]}, ${c[2]})` : `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${a})`);

function fondoTema(canvas: HTMLCanvasElement): string {
  const v = canvas.isConnected ? getComputedStyle(canvas).getPropertyValue('--ws-sep').trim() : '';
  return v || FONDO;
}

function area(g: CanvasRenderingContext2D, bins: Uint32Array, desde: number, hasta: number, x: (k: number) => number, escala: number, base: number, alto: number, color: Rgb): void {
  g.beginPath();
  g.moveTo(x(0), base);
  for (let k = 0; k < hasta - desde; k++) g.lineTo(x(k), base - Math.min(1, bins[desde + k]! / escala) * alto);
  g.lineTo(x(hasta - desde - 1), base);
  g.closePath();
  g.fillStyle = rgb(color, 0.15);
  g.fill();
  g.strokeStyle = rgb(color);
  g.stroke();
}

/** Draws a histogram count on a canvas (its own size); `limite` darkens the HDR part past it. */
export function dibujarHistograma(canvas: HTMLCanvasElement, c: CuentaHistograma, bn: boolean, limite: number): void {
  const g = canvas.getContext('2d')!;
  const W = canvas.width;
  const H = canvas.height;
  const conHdr = c.bins > BINS_SDR;
  const ws = conHdr ? Math.round(W * PARTE_SDR) : W;
  const wh = W - ws;
  const alto = conHdr ? H - FRANJA : H;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.fillStyle = fondoTema(canvas);
  g.fillRect(0, 0, W, H);
  const xParada = (s: number) => ws + (s / PARADAS_HISTOGRAMA) * wh;
  if (conHdr) {
    g.fillStyle = 'rgba(255, 255, 255, 0.035)';
    g.fillRect(ws, 0, wh, alto);
    const l = Math.min(PARADAS_HISTOGRAMA, Math.max(0, limite));
    if (l < PARADAS_HISTOGRAMA) {
      g.fillStyle = 'rgba(0, 0, 0, 0.35)';
      g.fillRect(xParada(l), 0, W - xParada(l), alto);
    }
    g.fillStyle = 'rgba(255, 255, 255, 0.12)';
    for (let s = 1; s <= 3; s++) g.fillRect(Math.round(xParada(s)), 0, 1, alto);
  }
  const escala = escalaHistograma(c);
  const base = alto - 1;
  const altura = Math.max(0, alto - 6);
  g.lineWidth = Math.max(1.5, (W / 256) * 1.1);
  g.lineJoin = 'round';
  const canales: [Uint32Array, Rgb][] = bn ? [[c.verde, GRIS]] : [[c.rojo, COLORES[0]!], [c.verde, COLORES[1]!], [c.azul, COLORES[2]!]];
  for (const [bins, color] of canales) {
    area(g, bins, 0, BINS_SDR, (k) => (k / (BINS_SDR - 1)) * ws, escala, base, altura, color);
    if (conHdr) area(g, bins, BINS_SDR, BINS_SDR + BINS_HDR, (k) => ws + ((k + 0.5) / BINS_HDR) * wh, escala, base, altura, color);
  }
  if (conHdr) {
    g.fillStyle = '#9a9a9a';
    g.fillRect(ws, alto, 1, FRANJA);
    g.font = '600 20px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'bottom';
    g.fillStyle = '#cfcfcf';
    g.fillText('SDR', ws / 2, H - 3);
    g.fillStyle = '#f2d23a';
    g.fillText('HDR', ws + wh / 2, H - 3);
  }
  g.restore();
}

function ponerIndicador(el: HTMLElement, i: Indicador): void {
  el.dataset.encendido = i.encendido ? '1' : '0';
  el.style.background = rgb(i.color);
}

function lienzoDe(vista: VistaRaw, datos: Uint8ClampedArray): OffscreenCanvas {
  const c = new OffscreenCanvas(Math.max(1, vista.width), Math.max(1, vista.height));
  if (vista.width > 0 && vista.height > 0) c.getContext('2d')!.putImageData(new ImageData(datos as Uint8ClampedArray<ArrayBuffer>, vista.width, vista.height), 0, 0);
  return c;
}

/** One overlay cache: the canvas of the last key, computed again only for a new one. */
function cache(): (clave: string, calcular: () => OffscreenCanvas | null) => OffscreenCanvas | null {
  let ultima: string | null = null;
  let lienzo: OffscreenCanvas | null = null;
  return (clave, calcular) => {
    if (clave !== ultima) {
      lienzo = calcular();
      ultima = clave;
    }
    return lienzo;
  };
}

/** The histogram box of a raw dialog over its canvas. */
export function histogramaDialogo(o: OpcionesHistograma): HistogramaDialogo {
  let vistaActual: VistaRaw | null = null;
  let som = false;
  let ilu = false;
  const boton = (clase: string, texto: string, que: 'som' | 'ilu'): HTMLElement =>
    h('button', {
      type: 'button',
      class: `cr-ind ${clase}`,
      title: t(texto),
      'aria-label': t(texto),
      'aria-pressed': 'false',
      dataset: { encendido: '0' },
      style: { width: '14px', height: '14px', padding: '0', border: '1px solid #777', borderRadius: '2px', background: '#000' },
      on: { click: () => avisos.alternar(que) },
    });
  const indicadores = { sombras: boton('cr-ind-som', 'cr187.avisoSom', 'som'), iluminaciones: boton('cr-ind-ilu', 'cr187.avisoIlu', 'ilu') };
  const avisos = {
    alternar(que: 'som' | 'ilu'): void {
      if (que === 'som') som = !som;
      else ilu = !ilu;
      indicadores.sombras.setAttribute('aria-pressed', String(som));
      indicadores.iluminaciones.setAttribute('aria-pressed', String(ilu));
      o.alCambiarAvisos?.();
    },
    som: () => som,
    ilu: () => ilu,
  };
  const recorte = cache();
  const hdr = cache();
  return {
    pintarHistograma(vista) {
      vistaActual = vista;
      if (!vista) return;
      if (o.modo?.() === 'vectorscopio' && o.pintarVS) {
        o.pintarVS(vista);
        return;
      }
      const e = o.estado();
      const cuenta = contarHistograma(vista, e.hdr);
      dibujarHistograma(o.canvas, cuenta, e.bn, e.limite);
      const ind = indicadoresRecorte(cuenta, e.bn);
      ponerIndicador(indicadores.sombras, ind.sombras);
      ponerIndicador(indicadores.iluminaciones, ind.iluminaciones);
    },
    fuente: () => vistaActual,
    avisos,
    indicadores,
    superposicionRecorte(vista, version, escala) {
      if (!vista || (!som && !ilu)) return null;
      return recorte(`${version}:${escala}:${som}:${ilu}`, () => {
        const d = pixelesRecorte(vista, som, ilu);
        return d ? lienzoDe(vista, d) : null;
      });
    },
    superposicionHdr(vista, version, escala, limite) {
      if (!vista) return null;
      return hdr(`${version}:${escala}:${limite}`, () => {
        const d = pixelesHdr(vista, limite);
        return d ? lienzoDe(vista, d) : null;
      });
    },
  };
}

/*
 * Runs the histogram box against a real canvas and checks it by reading painted pixels back.
 * `montar` attaches a 512×180 canvas to the page and wires the box to it, `plana` supplies
 * one-colour previews, and `cerca` compares colours with a small tolerance. The first group covers
 * the drawing and the indicators. The second checks by canvas identity that an overlay is computed
 * again only when its key changes. The mounted box is shared through `caja`, so `afterEach` can
 * remove it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { histogramaDialogo, type EstadoHistograma } from './histogramaDialogo';
import type { VistaRaw } from './histogramaRaw';

/**
 * The gain map is attached in its wrapped form, and only when a gain is given; without one the
 * count stays at 256 bins even with HDR on.
 */
function plana(w: number, h: number, c: [number, number, number, number], ganancia?: number): VistaRaw {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set(c, i * 4);
  const v: VistaRaw = { width: w, height: h, data };
  if (ganancia !== undefined) v.ganancia = { ancho: w, alto: h, datos: new Float32Array(w * h).fill(ganancia) };
  return v;
}

let caja: HTMLElement | null = null;
afterEach(() => {
  caja?.remove();
  caja = null;
});

/**
 * The canvas has to be in the document, because the theme background is read from computed style
 * only while it is connected. `estado` overrides single settings over an SDR, colour default.
 */
function montar(estado: Partial<EstadoHistograma> = {}, extra: { modo?: () => 'histograma' | 'vectorscopio'; pintarVS?: (v: VistaRaw) => void } = {}) {
  const canvas = document.createElement('canvas');
  canvas.width = 512;
  canvas.height = 180;
  caja = document.createElement('div');
  caja.append(canvas);
  document.body.append(caja);
  const alCambiarAvisos = vi.fn();
  const histo = histogramaDialogo({ canvas, estado: () => ({ bn: false, hdr: false, limite: 2.3, ...estado }), alCambiarAvisos, ...extra });
  const px = (x: number, y: number): number[] => Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
  return { canvas, histo, px, alCambiarAvisos };
}

/**
 * Ignores alpha and allows 2 levels per channel, since translucent layers round when blended.
 */
const cerca = (a: number[], b: number[]) => a.slice(0, 3).forEach((v, i) => expect(Math.abs(v - b[i]!), `${a} ~ ${b}`).toBeLessThanOrEqual(2));

describe('dibujo del histograma', () => {
  it('sin HDR no hay franja de rótulos ni parte HDR', () => {
    const { histo, px } = montar();
    histo.pintarHistograma(plana(8, 8, [0, 0, 0, 255]));
    cerca(px(317, 170), [35, 35, 35]);
    cerca(px(366, 50), [35, 35, 35]);
    cerca(px(500, 50), [35, 35, 35]);
  });

  // At width 512 the SDR part is round(512 × 0.62) = 317 px, which leaves 195 px for four stops.
  // Stop 1 falls at 365.75, drawn at x = 366, and the 2.3 limit at about 429, so x = 340 is
  // lightened only and x = 500 is darkened too. Black pixels keep the curve at the far left, away
  // from the probes.
  it('con HDR: parte HDR aclarada, oscura pasado el límite, líneas de parada y separador de rótulos', () => {
    const { histo, px } = montar({ hdr: true, limite: 2.3 });
    histo.pintarHistograma(plana(8, 8, [0, 0, 0, 255], 2));
    cerca(px(10, 50), [35, 35, 35]);
    cerca(px(340, 50), [43, 43, 43]);
    cerca(px(500, 50), [28, 28, 28]);
    cerca(px(366, 50), [68, 68, 68]);
    cerca(px(317, 170), [154, 154, 154]);
    // "SDR" and "HDR" under their parts.
    const g = px;
    // Glyph position and antialiasing vary with the font, so it looks for one pixel near the label
    // colour within the strip under the plot.
    const hayColor = (x0: number, x1: number, c: number[]): boolean => {
      for (let x = x0; x < x1; x++) for (let y = 158; y < 178; y++) if (g(x, y).slice(0, 3).every((v, i) => Math.abs(v - c[i]!) < 12)) return true;
      return false;
    };
    expect(hayColor(130, 190, [207, 207, 207])).toBe(true);
    expect(hayColor(390, 440, [242, 210, 58])).toBe(true);
  });

  it('el fondo sale de la variable del tema', () => {
    const { canvas, histo, px } = montar();
    // Set on the parent: custom properties inherit, so the canvas's computed style sees it.
    canvas.parentElement!.style.setProperty('--ws-sep', '#102030');
    histo.pintarHistograma(plana(4, 4, [0, 0, 0, 255]));
    cerca(px(300, 40), [16, 32, 48]);
  });

  it('en blanco y negro una sola curva gris', () => {
    const { canvas, histo } = montar({ bn: true });
    const v = plana(16, 16, [0, 0, 0, 255]);
    // 7 shares no factor with 256, so each channel takes every value once and the curve spans the
    // full width.
    for (let i = 0; i < 256; i++) v.data.set([i, (i * 7) % 256, 255 - i, 255], i * 4);
    histo.pintarHistograma(v);
    const d = canvas.getContext('2d')!.getImageData(0, 0, 512, 180).data;
    let color = 0;
    for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i]! - d[i + 1]!) > 2 || Math.abs(d[i + 1]! - d[i + 2]!) > 2) color++;
    expect(color).toBe(0);
  });

  it('los indicadores se encienden con sus cuentas; una foto blanca enciende el de iluminaciones en blanco', () => {
    const { histo } = montar();
    histo.pintarHistograma(plana(4, 4, [255, 255, 255, 255]));
    const { sombras, iluminaciones } = histo.indicadores;
    expect([sombras.dataset.encendido, iluminaciones.dataset.encendido]).toEqual(['0', '1']);
    expect(iluminaciones.style.background).toBe('rgb(255, 255, 255)');
    expect(sombras.style.background).toBe('rgb(0, 0, 0)');
    // Alpha 0 counts nowhere, so even the black bin stays empty and both lights go out.
    histo.pintarHistograma(plana(4, 4, [0, 0, 0, 0]));
    expect([sombras.dataset.encendido, iluminaciones.dataset.encendido]).toEqual(['0', '0']);
  });

  it('en modo vectorscopio la vista va al vectorscopio y el histograma no se toca', () => {
    const pintarVS = vi.fn();
    const { histo, px } = montar({}, { modo: () => 'vectorscopio', pintarVS });
    const v = plana(4, 4, [255, 255, 255, 255]);
    histo.pintarHistograma(v);
    expect(pintarVS).toHaveBeenCalledWith(v);
    // The view is stored before the mode is checked, so `fuente` returns it though the histogram
    // was not drawn.
    expect(histo.fuente()).toBe(v);
    expect(px(10, 10)).toEqual([0, 0, 0, 0]);
  });
});

describe('superposiciones', () => {
  it('el aviso de recorte se calcula solo con una clave nueva', () => {
    const { histo, alCambiarAvisos } = montar();
    const v = plana(4, 4, [255, 255, 255, 255]);
    // With both warnings off the answer is null before the cache is consulted.
    expect(histo.superposicionRecorte(v, 1, 1)).toBeNull();
    histo.avisos.alternar('ilu');
    expect(alCambiarAvisos).toHaveBeenCalledTimes(1);
    expect(histo.indicadores.iluminaciones.getAttribute('aria-pressed')).toBe('true');
    const a = histo.superposicionRecorte(v, 1, 1)!;
    expect(Array.from(a.getContext('2d')!.getImageData(0, 0, 1, 1).data)).toEqual([255, 40, 40, 255]);
    expect(histo.superposicionRecorte(v, 1, 1)).toBe(a);
    const b = histo.superposicionRecorte(v, 2, 1)!;
    expect(b).not.toBe(a);
    // The scale matters here only as part of the key; the overlay keeps the view's own size.
    expect(histo.superposicionRecorte(v, 2, 0.5)).not.toBe(b);
    histo.avisos.alternar('som');
    expect([histo.avisos.som(), histo.avisos.ilu()]).toEqual([true, true]);
    expect(histo.superposicionRecorte(null, 2, 0.5)).toBeNull();
  });

  it('el mapa HDR se calcula solo con una clave nueva y falta sin ganancia', () => {
    const { histo } = montar({ hdr: true });
    const v = plana(4, 4, [255, 255, 255, 255], 2);
    const a = histo.superposicionHdr(v, 1, 1, 2.3)!;
    expect(histo.superposicionHdr(v, 1, 1, 2.3)).toBe(a);
    // Gain 2 on white is one stop: under limit 2.3 it gets the one-stop colour, but limit 1 puts
    // the red threshold at 2^0.95 ≈ 1.93, which 2 passes.
    const b = histo.superposicionHdr(v, 1, 1, 1)!;
    expect(b).not.toBe(a);
    expect(Array.from(b.getContext('2d')!.getImageData(0, 0, 1, 1).data)).toEqual([255, 42, 42, 255]);
    // The key does not include the view itself, so a different view needs a new version, here 2,
    // to be computed.
    expect(histo.superposicionHdr(plana(4, 4, [255, 255, 255, 255]), 2, 1, 1)).toBeNull();
  });
});

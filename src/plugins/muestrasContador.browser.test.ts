/*
 * Runs the pixel counter's real page and scripts inside an iframe and checks what the panel shows
 * and saves. The scripts are loaded as raw text and talk to a fake editor object, while the
 * frame's timers are swapped for a map that a test fires by hand. Each mount keeps its own
 * document, stored settings and logs in a closure, so tests share no state. A test mounts the
 * panel, acts through clicks, editor events or the clock, and polls the DOM with vi.waitFor
 * because counting is asynchronous. It ends by removing the frame.
 */
import { describe, expect, it, vi } from 'vitest';
import htmlPanel from './muestras/contador/panel.html?raw';
import jsPanel from './muestras/contador/panel.js?raw';
import jsMain from './muestras/contador/main.js?raw';

/**
 * The fake document. Pixels are a flat RGBA list, four numbers each, and the mask has one byte per
 * pixel. The stated size is independent of the list, so a test can claim 12000 × 1 and supply
 * three pixels.
 */
interface Doc {
  ancho: number;
  alto: number;
  pixeles: number[];
  seleccion?: { x: number; y: number; ancho: number; alto: number } | null;
  mascara?: number[];
}

/** The counter's panel in its own frame, with a stand-in editor and a hand-driven clock. */
async function montarPanel(inicial: { doc: Doc | null; ajustes?: unknown }) {
  const marco = document.createElement('iframe');
  document.body.append(marco);
  const w = marco.contentWindow as Window & typeof globalThis & Record<string, unknown>;
  const d = marco.contentDocument!;
  const pagina = new DOMParser().parseFromString(htmlPanel, 'text/html');
  // Nodes are imported as copies, which leaves the parsed page's live child list unchanged while
  // it is being walked.
  for (const s of pagina.head.querySelectorAll('style')) d.head.append(d.importNode(s, true));
  for (const n of pagina.body.childNodes) d.body.append(d.importNode(n, true));
  let doc = inicial.doc;
  let guardado: unknown = inicial.ajustes ?? null;
  const oyentes = new Map<string, () => void>();
  const avisos: string[] = [];
  const lecturas: string[] = [];
  let retener: Promise<void> | null = null;
  const relojes = new Map<number, () => void>();
  let siguiente = 1;
  // Must be in place before the panel's scripts run, or they would start real timers. The delay is
  // ignored: a callback waits in the map until pasarTiempo runs it or clearTimeout removes it.
  w.setTimeout = ((fn: () => void) => (relojes.set(siguiente, fn), siguiente++)) as never;
  w.clearTimeout = ((id: number) => void relojes.delete(id)) as never;
  const atelia = {
    documento: {
      // The hold and the document are both captured before waiting, so a held read returns the
      // document as it was when the read began, even if ponerDoc has since replaced it.
      info: async () => {
        lecturas.push('info');
        const espera = retener;
        const copia = doc ? { nombre: 'a.png', ...doc } : null;
        if (espera) await espera;
        return copia;
      },
      // The width comes from the list's length, not from the document's stated width. A null list
      // throws here, which is how the failure test gets a rejected read after info has succeeded.
      pixeles: async () => ({ ancho: doc!.pixeles.length / 4, alto: 1, x: 0, y: 0, escala: 1, datos: Uint8Array.from(doc!.pixeles) }),
      seleccion: async () => ({ ...doc!.seleccion, mascara: { ancho: doc!.mascara!.length, alto: 1, escala: 1, datos: Uint8Array.from(doc!.mascara!) } }),
    },
    ajustes: { leer: async () => guardado, guardar: async (v: unknown) => ((guardado = JSON.parse(JSON.stringify(v))), true) },
    colores: { leer: async () => ({ frente: '#0a0b0c', fondo: '#ffffff' }) },
    al: (evento: string, fn: () => void) => oyentes.set(evento, fn),
    aviso: async (t: string) => void avisos.push(t),
  };
  w.atelia = atelia;
  // An inline script runs as it is appended, so the fake editor must already be on the window.
  // main.js goes first because classic scripts share the frame's global scope and panel.js can
  // then use its declarations.
  for (const texto of [jsMain, jsPanel]) {
    const s = d.createElement('script');
    s.textContent = texto;
    d.head.append(s);
  }
  const $ = <T extends HTMLElement>(id: string) => d.getElementById(id) as T;
  const cifras = () => [...$('cifras').querySelectorAll('tr')].map((tr) => [...tr.cells].map((c) => c.textContent));
  return {
    $, cifras, avisos, lecturas, oyentes,
    ajustes: () => guardado,
    ponerDoc: (n: Doc | null) => void (doc = n),
    // Holds the info reads that start from now on, until the returned function is called. That
    // function lifts the hold for new reads before letting the waiting ones go.
    retenerSiguiente() {
      let soltar!: () => void;
      retener = new Promise((ok) => (soltar = ok));
      return () => ((retener = null), soltar());
    },
    relojes,
    // The callbacks are copied and the map emptied before any runs, so a timer set by a callback
    // stays for the next call.
    pasarTiempo() {
      const fns = [...relojes.values()];
      relojes.clear();
      for (const f of fns) f();
    },
    quitar: () => marco.remove(),
  };
}

const px = (...p: number[][]) => p.flat();

describe('panel del contador', () => {
  it('sin documento: la nota vacía; con uno: la tabla en su orden, con formatos en español', async () => {
    const p = await montarPanel({ doc: null });
    await vi.waitFor(() => expect(p.lecturas).toHaveLength(1));
    expect(p.$('vacio').hidden).toBe(false);
    expect(p.$('datos').hidden).toBe(true);
    p.ponerDoc({ ancho: 12000, alto: 1, pixeles: px([255, 255, 255, 255], [0, 0, 0, 0], [10, 20, 30, 255]) });
    p.$('actualizar').click();
    await vi.waitFor(() => expect(p.$('datos').hidden).toBe(false));
    expect(p.$('vacio').hidden).toBe(true);
    // The transparent pixel counts towards the total but not towards the colours. The mean uses
    // the other two: red (255 + 10) / 2 = 132.5, rounded to 133 or 85 in hex; green 137.5 gives 8A
    // and blue 142.5 gives 8F.
    expect(p.cifras()).toEqual([
      ['Imagen', '12.000 × 1 px'],
      ['Píxeles', '3'],
      ['Transparentes', '1 (33,3 %)'],
      ['Colores distintos', '2'],
      ['Color medio', '#858A8F'],
      ['Luminosidad media', '137 de 255'],
    ]);
    // Only the white pixel lies within 8 of white, and its share is taken of all three pixels, the
    // transparent one included.
    expect(p.$('iguales').textContent).toBe('1 píxeles (33,3 %) de #FFFFFF ± 8');
    // This document has no selection, so the box that limits the count to one cannot be used.
    expect(p.$<HTMLInputElement>('soloSeleccion').disabled).toBe(true);
    const grupos = [...p.$('frecuentes').querySelectorAll('button')].map((b) => b.title);
    expect(grupos).toEqual(['#FFFFFF: clic para contar este color', '#0A141E: clic para contar este color']);
    p.quitar();
  });

  it('histograma: barras de round(bin / m × 42) sobre el borde de abajo', async () => {
    // Levels 0 ×3, 255 ×1 and 128 ×2: heights 42, 14 and 28.
    const p = await montarPanel({ doc: { ancho: 6, alto: 1, pixeles: px([0, 0, 0, 255], [0, 0, 0, 255], [0, 0, 0, 255], [255, 255, 255, 255], [128, 128, 128, 255], [128, 128, 128, 255]) } });
    await vi.waitFor(() => expect(p.$('datos').hidden).toBe(false));
    const c = p.$<HTMLCanvasElement>('histograma');
    const g = c.getContext('2d')!;
    // Height of the bar in column x, measured as the number of its 44 pixels that are not fully
    // transparent.
    const alto = (x: number) => {
      const col = g.getImageData(x, 0, 1, 44).data;
      let n = 0;
      for (let y = 0; y < 44; y++) if (col[y * 4 + 3]! > 0) n++;
      return n;
    };
    expect([alto(0), alto(128), alto(255), alto(1), alto(200)]).toEqual([42, 28, 14, 0, 0]);
    // Row 43 is the canvas's last, so a painted pixel there shows that the bar stands on the
    // bottom edge.
    expect([...g.getImageData(0, 43, 1, 1).data.slice(0, 3)]).toEqual([0xd6, 0xd6, 0xd6]);
    p.quitar();
  });

  it('una ráfaga de sucesos cuenta una vez tras la espera; una cuenta adelantada se descarta', async () => {
    const p = await montarPanel({ doc: { ancho: 1, alto: 1, pixeles: px([1, 1, 1, 255]) } });
    await vi.waitFor(() => expect(p.cifras()[1]).toEqual(['Píxeles', '1']));
    const antes = p.lecturas.length;
    // Four events must leave a single pending timer and start no read until the clock is moved.
    for (const e of ['documento', 'historial', 'seleccion', 'historial']) p.oyentes.get(e)!();
    expect(p.relojes.size).toBe(1);
    expect(p.lecturas.length).toBe(antes);
    p.pasarTiempo();
    await vi.waitFor(() => expect(p.lecturas.length).toBe(antes + 1));
    // A slow count, then a newer one that ends first: the slow one's result never shows.
    const soltar = p.retenerSiguiente();
    // This count takes the one-pixel document and is held. It is released just before the second
    // click, but its continuation can only run once this synchronous stretch ends, so the newer
    // count has already started by then.
    p.$('actualizar').click();
    p.ponerDoc({ ancho: 2, alto: 1, pixeles: px([1, 1, 1, 255], [2, 2, 2, 255]) });
    soltar();
    p.$('actualizar').click();
    await vi.waitFor(() => expect(p.cifras()[1]).toEqual(['Píxeles', '2']));
    // Waits a frame so that a late result from the older count would have time to overwrite the
    // table before the second check.
    await new Promise((ok) => requestAnimationFrame(ok));
    expect(p.cifras()[1]).toEqual(['Píxeles', '2']);
    p.quitar();
  });

  it('selección, color frontal, tolerancia y grupos: ajustes guardados a la vez y nueva cuenta', async () => {
    const doc: Doc = {
      ancho: 3, alto: 1, pixeles: px([10, 11, 12, 255], [0, 0, 0, 0], [200, 0, 0, 255]),
      seleccion: { x: 0, y: 0, ancho: 3, alto: 1 }, mascara: [255, 255, 127],
    };
    const p = await montarPanel({ doc, ajustes: { tolerancia: 3, color: '#000000', soloSeleccion: true, extra: 1 } });
    // The mask bytes are 255, 255 and 127, and two pixels are expected: 127 falls outside the
    // selection, while the transparent second pixel still counts as selected.
    await vi.waitFor(() => expect(p.cifras()[1]).toEqual(['En la selección', '2']));
    const caja = p.$<HTMLInputElement>('soloSeleccion');
    expect([caja.disabled, caja.checked, p.$<HTMLInputElement>('tolerancia').value]).toEqual([false, true, '3']);
    p.$('frontal').click();
    // The front colour #0a0b0c is exactly the first pixel, 10, 11, 12, so one of the two selected
    // pixels matches: 50 %.
    await vi.waitFor(() => expect(p.$('iguales').textContent).toBe('1 píxeles (50 %) de #0A0B0C ± 3'));
    // The key "extra" is unknown to the panel and must survive each save.
    expect(p.ajustes()).toEqual({ tolerancia: 3, color: '#0a0b0c', soloSeleccion: true, extra: 1 });
    const tol = p.$<HTMLInputElement>('tolerancia');
    tol.value = 'abc';
    tol.dispatchEvent(new Event('change'));
    // Unreadable text has to be stored as 0. A NaN would show up here, since the fake save goes
    // through JSON, which turns it into null.
    await vi.waitFor(() => expect(p.ajustes()).toMatchObject({ tolerancia: 0 }));
    caja.checked = false;
    caja.dispatchEvent(new Event('change'));
    // With the box cleared the mask no longer applies, so all three pixels count and the label
    // changes.
    await vi.waitFor(() => expect(p.cifras()[1]).toEqual(['Píxeles', '3']));
    const rojo = [...p.$('frecuentes').querySelectorAll('button')].find((b) => b.title.startsWith('#C80000'))!;
    rojo.click();
    await vi.waitFor(() => expect(p.$('iguales').textContent).toBe('1 píxeles (33,3 %) de #C80000 ± 0'));
    expect(p.ajustes()).toEqual({ tolerancia: 0, color: '#c80000', soloSeleccion: false, extra: 1 });
    p.quitar();
  });

  it('un fallo de lectura sale como aviso y deja la nota vacía', async () => {
    const p = await montarPanel({ doc: { ancho: 1, alto: 1, pixeles: px([1, 1, 1, 255]) } });
    await vi.waitFor(() => expect(p.$('datos').hidden).toBe(false));
    // The size can still be read but the pixels cannot, so the count fails partway, after data was
    // already on show.
    p.ponerDoc({ ancho: 1, alto: 1, pixeles: null as never });
    p.$('actualizar').click();
    await vi.waitFor(() => expect(p.avisos).toHaveLength(1));
    expect(p.$('vacio').hidden).toBe(false);
    p.quitar();
  });
});

/*
 * Drives the Custom, Shear and Displace filter dialogs in a real browser, from the command that
 * opens them to the pixels left in the layer. Each test opens a small document with known colours,
 * starts a command without awaiting it, waits for the dialog, works its controls through DOM
 * events and only then awaits the command's outcome. The expected pixels are worked out separately
 * from the saved source image, or by calling the filter directly. Remembered filter values live in
 * one in-memory map that is not emptied between tests, so a later dialog can open with what an
 * earlier one stored.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { NUCLEO_DEFECTO } from '../../core/filtros/clasicos/aMedida';
import { aplicarFiltro, valoresDe } from '../../core/filtros/tabla';
import { crear, ctx, datos } from '../../core/lienzo';
import { ejecutarComando } from '../comandos';
import { hayDialogoAbierto } from '../dialogos/modal';
import { dialogoDesplazar } from './dialogoGenerico';
import { mapaDeDocumento } from './dialogosPropios';
import { esquemaFiltro, ponerAlmacenFiltros, ultimoFiltro } from './marco';
import type { MotorFiltro } from './trabajo';

const guardado = new Map<string, string>();
beforeAll(() => {
  ponerAlmacenFiltros({ getItem: (k: string) => guardado.get(k) ?? null, setItem: (k: string, v: string) => void guardado.set(k, v) });
});
afterEach(() => {
  // Loops over a copy of the list, so removing documents cannot disturb the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

/**
 * Opens a one-layer document painted by `color`, which must return four bytes (red, green, blue,
 * alpha) per pixel. `antes` keeps the source pixels apart from the canvas, so tests can compare
 * against them after the filter has changed the layer.
 */
function nuevoDoc(w: number, h: number, color: (x: number, y: number) => number[], nombre?: string): { doc: Documento; capa: Capa; antes: ImageData } {
  const doc = new Documento({ ancho: w, alto: h, sinCapas: true, ...(nombre ? { nombre } : {}) });
  const capa = new Capa('pixeles', { nombre: 'Capa' });
  capa.canvas = crear(w, h, { leer: true });
  const antes = new ImageData(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) antes.data.set(color(x, y), (y * w + x) * 4);
  ctx(capa.canvas).putImageData(antes, 0, 0);
  doc.agregarCapa(capa);
  app.abrir(doc);
  return { doc, capa, antes };
}
/**
 * A pattern in which neighbouring pixels differ, so a shifted or misread pixel shows up; `& 255`
 * wraps the sums into a byte. At (3, 2) it gives 133, 121, 42. Full alpha keeps the colours exact
 * through the canvas.
 */
const mezcla = (x: number, y: number): number[] => [(x * 37 + y * 11) & 255, (x * 5 + y * 53) & 255, (x * y * 7) & 255, 255];

// A deadline, not a count of polls: on a loaded machine workers start slowly.
const esperar = async (cond: () => boolean, ms = 20_000): Promise<void> => {
  const fin = performance.now() + ms;
  while (performance.now() < fin && !cond()) await new Promise((r) => setTimeout(r, 10));
  // Checks the condition once more after the loop, so running out of time fails the test here and
  // not at some later lookup.
  expect(cond()).toBe(true);
};
/**
 * Looked up afresh on each call, since every command opens a new dialog; an element kept from an
 * earlier one would be stale.
 */
const tarjeta = (): HTMLElement => document.querySelector<HTMLElement>('.velo:last-of-type .dialogo')!;
const en = <T extends Element>(sel: string): T => tarjeta().querySelector<T>(sel)!;
function escribir(campo: HTMLInputElement | HTMLSelectElement, texto: string): void {
  // Setting a value from script fires no event, so the change event the controls listen for is
  // sent by hand.
  campo.value = texto;
  campo.dispatchEvent(new Event('change', { bubbles: true }));
}
const aceptar = (): void => en<HTMLButtonElement>('.boton.primario').click();
const cancelar = (): void => en<HTMLButtonElement>('.cab .x').click();

/**
 * Points are in CSS pixels from the element's top left corner: the first presses, the rest move,
 * and the release repeats the last. The pointer id has to be the same throughout, because the
 * curve ignores moves and releases from any other pointer.
 */
function arrastrar(el: Element, puntos: readonly (readonly [number, number])[]): void {
  const r = el.getBoundingClientRect();
  puntos.forEach(([x, y], i) => {
    const tipo = i === 0 ? 'pointerdown' : 'pointermove';
    el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, button: 0, buttons: 1, pointerId: 3, clientX: r.left + x, clientY: r.top + y }));
  });
  const [x, y] = puntos.at(-1)!;
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0, buttons: 0, pointerId: 3, clientX: r.left + x, clientY: r.top + y }));
}

describe('A medida', () => {
  it('la rejilla: vacío es 0, "5000" da 999, " −3 " da −3; Restablecer; la media 3 × 3 con escala 9', async () => {
    const { doc, capa, antes } = nuevoDoc(10, 8, mezcla);
    const corrida = ejecutarComando('filtro.aMedida');
    await esperar(() => hayDialogoAbierto());
    expect(en('.principal > .fp').classList.contains('fcl')).toBe(true);
    expect(en('.principal > .fp').classList.contains('fcl-amedida')).toBe(true);
    const celdas = [...tarjeta().querySelectorAll<HTMLInputElement>('.fcl-rejilla .campo')];
    expect(celdas).toHaveLength(25);
    expect(celdas[7]!.getAttribute('aria-label')).toBe('Fila 2, columna 3');
    expect(celdas.map((c) => c.value)).toEqual(NUCLEO_DEFECTO.map((v) => (v === 0 ? '' : String(v))));
    // Covers each path of the cell reader: clamping at both ends, blanks with the typographic
    // minus sign, text that is no number, and an empty cell. Zero is shown as an empty field.
    for (const [texto, visto] of [['5000', '999'], [' −3 ', '-3'], ['x', ''], ['-1000', '-999'], ['', '']] as const) {
      escribir(celdas[0]!, texto);
      expect(celdas[0]!.value, texto).toBe(visto);
    }
    escribir(celdas[0]!, '4');
    const escala = en<HTMLInputElement>('.fp-num[data-clave="escala"] .campo');
    escribir(escala, '3');
    en<HTMLButtonElement>('.fp-restablecer').click();
    expect(celdas.map((c) => c.value)).toEqual(NUCLEO_DEFECTO.map((v) => (v === 0 ? '' : String(v))));
    expect(escala.value).toBe('1');

    // These nine indices are the middle 3 × 3 of the 5 × 5 grid: index = row * 5 + column, so 6 is
    // row 1, column 1 and 18 is row 3, column 3, counting from 0. Nine ones divided by a scale of
    // 9 make a plain mean.
    for (let k = 0; k < 25; k++) escribir(celdas[k]!, [6, 7, 8, 11, 12, 13, 16, 17, 18].includes(k) ? '1' : '');
    escribir(escala, '9');
    aceptar();
    expect(await corrida).toBe(true);
    expect(doc.historial.actual?.nombre).toBe('A medida');
    const fin = datos(capa.canvas!).data;
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 10; x++) {
        for (let c = 0; c < 3; c++) {
          let s = 0;
          // Coordinates are clamped to the image, so border pixels repeat outwards: for (0, 0),
          // the neighbour at -1, -1 is (0, 0) itself.
          for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) s += antes.data[(Math.min(7, Math.max(0, y + dy)) * 10 + Math.min(9, Math.max(0, x + dx))) * 4 + c]!;
          // One level of tolerance leaves room for rounding the mean to a byte.
          expect(Math.abs(fin[(y * 10 + x) * 4 + c]! - s / 9), `${x},${y}`).toBeLessThanOrEqual(1);
        }
      }
    }
  });
});

describe('Distorsión', () => {
  it('los extremos llevados al desplazamiento 0,5 con «ajustar» mueven la imagen medio ancho', async () => {
    const { capa, antes } = nuevoDoc(20, 10, (x, y) => [x * 12, y * 20, 100, 255]);
    const corrida = ejecutarComando('filtro.distorsion');
    await esperar(() => hayDialogoAbierto());
    const curva = en<HTMLCanvasElement>('.fcl-curva');
    expect([curva.width, curva.height]).toEqual([192, 192]);
    expect(curva.getAttribute('role')).toBe('img');
    // The plot starts 8 px in and is 176 px wide, so x = 96 is offset 0 and x = 184 is offset 0.5;
    // y = 8 is the top end and y = 184 the bottom one. Both ends at 0.5 make the curve constant.
    arrastrar(curva, [[96, 8], [150, 8], [184, 8]]);
    arrastrar(curva, [[96, 184], [184, 184]]);
    aceptar();
    expect(await corrida).toBe(true);
    expect(ultimoFiltro()?.valores.curva).toEqual([[0, 0.5], [1, 0.5]]);
    const fin = datos(capa.canvas!).data;
    for (let y = 0; y < 10; y++) for (let x = 0; x < 20; x++) {
      const i = (y * 20 + x) * 4;
      // Half of 20 columns is 10, and the wrap brings the left part back in: column 15 must show
      // what was in column 5. The shift is a whole number of pixels, so the comparison can be
      // exact.
      const j = (y * 20 + ((x + 10) % 20)) * 4;
      expect([...fin.subarray(i, i + 4)], `${x},${y}`).toEqual([...antes.data.subarray(j, j + 4)]);
    }
  });

  it('un punto interior sacado 12 px fuera del cuadro se quita, y vuelve si se arrastra dentro', async () => {
    nuevoDoc(12, 12, mezcla);
    // The canvas is 192 px wide and removal starts beyond 204, so x = 205 is just far enough. The
    // first path ends there and leaves the two ends; the second comes back in and keeps its point.
    for (const [camino, puntos] of [
      [[[96, 96], [150, 96], [205, 96]], 2],
      [[[96, 96], [205, 96], [120, 100]], 3],
    ] as const) {
      const corrida = ejecutarComando('filtro.distorsion');
      await esperar(() => hayDialogoAbierto());
      arrastrar(en('.fcl-curva'), camino);
      aceptar();
      await corrida;
      const curva = ultimoFiltro()!.valores.curva as number[][];
      expect(curva, JSON.stringify(camino)).toHaveLength(puntos);
      // Inverts the canvas mapping for the final position (120, 100): y is 92 / 176, about 0.523,
      // and the offset is 112 / 176 - 0.5, about 0.136.
      if (puntos === 3) expect(curva[1]![0]).toBeCloseTo((100 - 8) / 176, 5);
      if (puntos === 3) expect(curva[1]![1]).toBeCloseTo((120 - 8) / 176 - 0.5, 5);
      // The next round waits for an open dialog, a condition this one would satisfy if it were
      // still closing.
      await esperar(() => !hayDialogoAbierto());
    }
  });
});

describe('Desplazar', () => {
  it('el documento elegido en el desplegable es el mapa; los valores recordados no guardan píxeles', async () => {
    // Red changes at column 5 while green is constant, so the two halves of the map give different
    // horizontal shifts.
    const mapa = nuevoDoc(10, 8, (x) => [x < 5 ? 255 : 0, 128, 0, 255], 'Mapa');
    const { doc, capa, antes } = nuevoDoc(10, 8, mezcla, 'Foto');
    expect(app.doc).toBe(doc);
    const corrida = ejecutarComando('filtro.desplazar');
    await esperar(() => hayDialogoAbierto());
    expect(en('.principal > .fp').classList.contains('fcl-desplazar')).toBe(true);
    const sel = en<HTMLSelectElement>('.fcl-mapa[data-clave="mapa"] select');
    expect([...sel.options].map((o) => o.textContent)).toEqual(['Mapa', 'Foto']);
    // The first document that is not the active one.
    expect(sel.selectedOptions[0]!.textContent).toBe('Mapa');
    // Goes to the other document and back, so the change handler runs and the first map is chosen
    // a second time before accepting.
    escribir(sel, '1');
    escribir(sel, '0');
    aceptar();
    expect(await corrida).toBe(true);
    const esperado = aplicarFiltro('desplazar', antes, { ...valoresDe('desplazar', {}), mapa: mapaDeDocumento(mapa.doc) });
    // Without this check, the next comparison would also pass if the filter did nothing.
    expect(esperado.data).not.toEqual(antes.data);
    expect(datos(capa.canvas!).data).toEqual(esperado.data);
    expect(JSON.parse(guardado.get('ph:filtros')!).desplazar.mapa).toEqual({ ancho: 10, alto: 8, nombre: 'Mapa' });

    // Remembered values hold no pixels: no "current map" entry. A map with pixels comes first.
    const otra = ejecutarComando('filtro.desplazar');
    await esperar(() => hayDialogoAbierto());
    expect([...en<HTMLSelectElement>('.fcl-mapa select').options].map((o) => o.textContent)).toEqual(['Mapa', 'Foto']);
    cancelar();
    expect(await otra).toBe(false);
    // A bare engine whose computations never settle: the dialog can be opened directly with chosen
    // values, and no preview result arrives during the checks.
    const motor = { zona: { x: 0, y: 0, w: 10, h: 8 }, limites: { x: 0, y: 0, w: 10, h: 8 }, original: () => new ImageData(1, 1), trozo: () => new Promise(() => {}), completo: () => new Promise(() => {}), enLienzo: () => {}, cancelar: () => {}, nuevaSemilla: () => 1 } as unknown as MotorFiltro;
    // This map still has its pixels, so it earns an entry of its own ahead of the open documents.
    const abierto = dialogoDesplazar({ titulo: 'Desplazar', esquema: esquemaFiltro('desplazar'), valores: { ...valoresDe('desplazar', {}), mapa: { ...mapaDeDocumento(mapa.doc), nombre: 'Viejo' } }, aleatorizar: false, motor });
    const s2 = en<HTMLSelectElement>('.fcl-mapa select');
    expect([...s2.options].map((o) => o.textContent)).toEqual(['Viejo (actual)', 'Mapa', 'Foto']);
    expect(s2.selectedIndex).toBe(0);
    cancelar();
    expect(await abierto).toBeNull();
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { ponerMotorActual, type MotorIA } from '../../ia/motor';
import { MODELOS } from '../../ia/proveedores/modelos';
import type { FinalFiltro, MotorFiltro } from '../../core/filtros/trabajo';
import type { Rect } from '../../core/rect';
import { disponibilidadIA, formatoTamano } from './neuralServicios';
import { dialogoNeural, type ResultadoDialogoNeural } from './neural';

/** A stand-in engine: the filtered pixels are the inverse of the source. */
function motorFalso(w: number, h: number): MotorFiltro & { llamadas: number } {
  // The zone starts at the origin, so document and region coordinates coincide in these tests.
  const zona: Rect = { x: 0, y: 0, w, h };
  // Flat opaque grey of value 100. The sizes are raised to at least 1 because ImageData throws for
  // a zero width or height.
  const original = (r: Rect): ImageData => {
    const img = new ImageData(Math.max(1, r.w), Math.max(1, r.h));
    for (let i = 0; i < img.data.length; i += 4) img.data.set([100, 100, 100, 255], i);
    return img;
  };
  // Works on a copy and leaves alpha alone: 100 becomes 255 - 100 = 155 in the three colour
  // channels.
  const invertir = (img: ImageData): ImageData => {
    const d = new Uint8ClampedArray(img.data);
    for (let i = 0; i < d.length; i += 4) for (let c = 0; c < 3; c++) d[i + c] = 255 - d[i + c]!;
    return new ImageData(d, img.width, img.height);
  };
  // The object is named so that its own methods can raise the counter on it, and a test holding
  // the engine reads the live count.
  const m = {
    llamadas: 0, zona, limites: zona, original,
    trozo: async (_v: unknown, r: Rect) => (m.llamadas++, invertir(original(r)) as never),
    // The result that matters is `imagen`; the canvas next to it stays blank, so assertions must
    // read pixels from the image data.
    completo: async () => {
      m.llamadas++;
      const imagen = invertir(original(zona));
      const canvas = document.createElement('canvas');
      return { res: imagen as never, final: { canvas, x: 0, y: 0, imagen } as unknown as FinalFiltro };
    },
    enLienzo: () => undefined, cancelar: () => undefined, nuevaSemilla: () => 1,
  };
  return m;
}

const almacen = (): Storage => {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) } as Storage;
};
const texto = (): string => document.querySelector('.nf-espacio')?.textContent ?? '';
/**
 * Matches the whole label exactly, so a button whose text gains a character is no longer found.
 */
const boton = (t: string): HTMLButtonElement | undefined => [...document.querySelectorAll<HTMLButtonElement>('.nf-espacio button')].find((b) => b.textContent === t);
const fila = (id: string): HTMLElement => document.querySelector<HTMLElement>(`.nf-fila[data-filtro="${id}"]`)!;
/**
 * Events bubble from the body up to window by default, and are cancelable so a handler can call
 * preventDefault on them.
 */
const tecla = (key: string, extra: KeyboardEventInit = {}, en: EventTarget = document.body): void =>
  void en.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra }));

// Escape closes a dialog the test left open; otherwise the document-wide selectors of the next
// test would find the old one first.
afterEach(() => {
  tecla('Escape');
  ponerMotorActual(null);
});

/** Client point of a document point, with the view fitted to the region (as at opening). */
function enPantalla(region: { w: number; h: number }, X: number, Y: number): { clientX: number; clientY: number } {
  const c = document.querySelector<HTMLCanvasElement>('.nf-lienzo')!;
  const r = c.getBoundingClientRect();
  const d = window.devicePixelRatio || 1;
  const z = Math.min(c.width / region.w, c.height / region.h);
  // Document offsets are scaled from the canvas centre in buffer pixels, then divided by the pixel
  // ratio to get CSS pixels. With an 800 × 600 canvas, a 40 × 30 region and ratio 1, z is 20 and X
  // = 5 lands at 400 + (5 - 20) × 20 = 100 from the left edge.
  return { clientX: r.left + (c.width / 2 + (X - region.w / 2) * z) / d, clientY: r.top + (c.height / 2 + (Y - region.h / 2) * z) / d };
}

describe('neural filters workspace', () => {
  it('a painted selection limits the result to the painted part', async () => {
    const a = almacen();
    // This filter has no local models, so being listed here is what makes it count as installed;
    // `transparencia` below keeps its switch enabled.
    a.setItem('ph:nfNube', '["armonizacion"]');
    const r = dialogoNeural({ motor: motorFalso(40, 30), almacen: a, transparencia: true });
    await expect.poll(() => !!fila('armonizacion').querySelector('[role="switch"]')).toBe(true);
    fila('armonizacion').querySelector<HTMLButtonElement>('[role="switch"]')!.click();
    document.querySelector<HTMLButtonElement>('[data-herramienta="anadir"]')!.click();
    const campo = document.querySelector<HTMLInputElement>('.nf-pincel')!;
    campo.value = '4';
    campo.dispatchEvent(new Event('change'));
    const lienzo = document.querySelector<HTMLCanvasElement>('.nf-lienzo')!;
    lienzo.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true, ...enPantalla({ w: 40, h: 30 }, 5, 0) }));
    window.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, ...enPantalla({ w: 40, h: 30 }, 5, 30) }));
    window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, ...enPantalla({ w: 40, h: 30 }, 5, 30) }));
    boton('OK')!.click();
    const res = (await r) as Extract<ResultadoDialogoNeural, { capaColor: boolean }>;
    // Red byte of a pixel in the 40-wide result: (5, 15) reads index (15 × 40 + 5) × 4 = 2420.
    const px = (x: number, y: number): number => res.final.imagen.data[(y * 40 + x) * 4]!;
    expect(px(5, 15)).toBe(155);
    expect(px(30, 15)).toBe(100);
    expect(px(20, 15)).toBe(100);
  });

  it('opens on the hand with its options, paints with a typed brush size, and keeps keys from the editor', async () => {
    const editor = vi.fn();
    // Listens on window, where a bubbling key ends up unless the dialog stops it on the way.
    window.addEventListener('keydown', editor);
    const r = dialogoNeural({ motor: motorFalso(40, 30), almacen: almacen() });
    expect(document.body.classList.contains('nf-abierto')).toBe(true);
    expect(document.querySelector('[data-herramienta="mano"]')!.getAttribute('aria-pressed')).toBe('true');
    for (const b of ['100%', 'Ajustar pant.', 'Rellenar pant.']) expect(boton(b)).toBeTruthy();
    document.querySelector<HTMLButtonElement>('[data-herramienta="anadir"]')!.click();
    expect(texto()).toContain('Tamaño:');
    const campo = document.querySelector<HTMLInputElement>('.nf-pincel')!;
    // Three cases in order: a valid size is kept, text that is no number restores the previous 6,
    // and 5000 is limited to 1000.
    for (const [dado, queda] of [['6', '6'], ['abc', '6'], ['5000', '1000']]) {
      campo.value = dado!;
      campo.dispatchEvent(new Event('change'));
      expect(campo.value).toBe(queda);
    }
    tecla(']');
    expect(campo.value).toBe('1000');
    for (const k of ['z', 'h', 'a', 'Delete', 'b']) tecla(k, {}, campo);
    tecla('s', { ctrlKey: true });
    expect(editor).not.toHaveBeenCalled();
    tecla('Escape');
    expect(await r).toBeNull();
    expect(document.querySelector('.nf-espacio')).toBeNull();
    expect(document.body.classList.contains('nf-abierto')).toBe(false);
    window.removeEventListener('keydown', editor);
  });

  it('shows download cards sized from the catalogue, and enables a filter without local models', async () => {
    const a = almacen();
    // Neither stored value has the expected shape, an object for a list and a string for a flag,
    // and the dialog still has to open.
    a.setItem('ph:nfNube', '{"roto":true}');
    a.setItem('ph:nfBeta', '"si"');
    void dialogoNeural({ motor: motorFalso(40, 30), almacen: a, transparencia: true });
    const piel = formatoTamano(MODELOS.yunet!.bytes + MODELOS.piel!.bytes);
    await expect.poll(texto).toContain(`Tamaño de descarga: ${piel}`);
    expect(boton('Descargar')).toBeTruthy();
    expect(boton('OK')!.disabled).toBe(true);
    expect(texto()).toContain('El filtro Suavizado de la piel ajusta y elimina las imperfecciones de la piel y el acné en los retratos.');
    fila('armonizacion').click();
    await expect.poll(texto).toContain('Tamaño de descarga: 0 KB');
    boton('Descargar')!.click();
    // Read without polling: with no models to fetch, the click handler writes the storage before
    // it returns.
    expect(JSON.parse(a.getItem('ph:nfNube')!)).toEqual(['armonizacion']);
    const sw = fila('armonizacion').querySelector<HTMLButtonElement>('[role="switch"]')!;
    sw.click();
    expect(boton('OK')!.disabled).toBe(false);
  });

  it('without the AI service Generate is disabled with the reason', async () => {
    void dialogoNeural({ motor: motorFalso(40, 30), almacen: almacen() });
    fila('caraEstatua').click();
    await expect.poll(() => !!boton('Descargar')).toBe(true);
    boton('Descargar')!.click();
    const gen = document.querySelector<HTMLButtonElement>('.nf-generar')!;
    const motivo = disponibilidadIA();
    expect(motivo).not.toBeNull();
    expect(gen.disabled).toBe(true);
    // The service's reason shows only if the earlier checks on faces, references and settings have
    // passed for this filter.
    expect(gen.title).toBe(motivo!.largo);
  });

  it('Superzoom past 12000 pixels says so and runs nothing; within it, resolves with the enlarged image', async () => {
    ponerMotorActual({ simulado: true } as unknown as MotorIA);
    // At the default factor 2, 7000 pixels become 14000, which is over the limit; the height plays
    // no part.
    const grande = motorFalso(7000, 4);
    void dialogoNeural({ motor: grande, almacen: almacen() });
    await expect.poll(() => !!fila('superzoom').querySelector('[role="switch"]')).toBe(true);
    fila('superzoom').querySelector<HTMLButtonElement>('[role="switch"]')!.click();
    const antes = grande.llamadas;
    boton('OK')!.click();
    await expect.poll(() => document.querySelector('.nf-pie')!.textContent).toContain('12000');
    expect(grande.llamadas).toBe(antes);
    // Closes the first dialog so that the selectors below find only the second.
    tecla('Escape');

    const chico = motorFalso(7, 5);
    const r = dialogoNeural({ motor: chico, almacen: almacen() });
    await expect.poll(() => !!fila('superzoom').querySelector('[role="switch"]')).toBe(true);
    fila('superzoom').querySelector<HTMLButtonElement>('[role="switch"]')!.click();
    const factor = document.querySelector<HTMLSelectElement>('.nf-opc[data-clave="factor"]')!;
    expect(document.querySelector('[data-clave="resultado"]')!.textContent).toContain('14 × 10');
    factor.value = '2';
    // Without "better details" the upscaler model is not used: the pass runs on the page alone.
    const mejorar = document.querySelector<HTMLInputElement>('input[data-clave="mejorarDetalles"]')!;
    mejorar.click();
    boton('OK')!.click();
    const res = (await r) as Extract<ResultadoDialogoNeural, { final: null }> | null;
    expect(res?.salida).toBe('nuevoDocumento');
    expect([res?.superzoom.img.width, res?.superzoom.img.height]).toEqual([14, 10]);
  });
});

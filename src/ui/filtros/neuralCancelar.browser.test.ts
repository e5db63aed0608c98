import { describe, expect, it, vi } from 'vitest';
import type { FinalFiltro, MotorFiltro } from '../../core/filtros/trabajo';
import type { Rect } from '../../core/rect';

// Downloads that only end when cancelled, and a face analysis that runs until the AI task stops.
const control = vi.hoisted(() => ({ cancelados: [] as string[], tarea: 0, soltar: new Map<string, () => void>() }));
vi.mock('./neuralServicios', async (original) => {
  const real = await original<typeof import('./neuralServicios')>();
  return {
    ...real,
    tamanoDescargaNeural: async () => 16_700_000,
    faltanModelosNeural: async (id: string) => id !== 'colorear' && id !== 'desenfoqueProfundidad',
    mapaColorIA: () => new Promise(() => undefined),
    hayDescargaNeural: (id: string) => control.soltar.has(id),
    descargarFiltroNeural: (id: string, alProgreso?: (p: { recibidos: number; total: number }) => void) =>
      new Promise<void>((_, no) => {
        alProgreso?.({ recibidos: 4_175_000, total: 16_700_000 });
        control.soltar.set(id, () => no(new Error('cancelado')));
      }),
    cancelarDescargaNeural: (id: string) => {
      control.cancelados.push(id);
      control.soltar.get(id)?.();
      control.soltar.delete(id);
      return true;
    },
    cancelarTareaIA: () => void control.tarea++,
  };
});
// Depth rising from left to right in four cells.
vi.mock('../../ia/profundidad', () => ({ estimarProfundidad: async () => ({ mw: 4, mh: 1, datos: new Float32Array([0.1, 0.3, 0.66, 1]) }) }));
const { dialogoNeural } = await import('./neural');

function motorFalso(w: number, h: number): MotorFiltro {
  const zona: Rect = { x: 0, y: 0, w, h };
  const original = (r: Rect): ImageData => new ImageData(Math.max(1, r.w), Math.max(1, r.h));
  return {
    zona, limites: zona, original,
    trozo: async (_v, r) => original(r) as never,
    completo: async () => ({ res: original(zona) as never, final: { canvas: document.createElement('canvas'), x: 0, y: 0, imagen: original(zona) } as unknown as FinalFiltro }),
    enLienzo: () => undefined, cancelar: () => undefined, nuevaSemilla: () => 1,
  };
}
const texto = (): string => document.querySelector('.nf-espacio')?.textContent ?? '';
const boton = (t: string): HTMLButtonElement | undefined => [...document.querySelectorAll<HTMLButtonElement>('.nf-espacio button')].find((b) => b.textContent === t);

describe('focal point', () => {
  it('a click without drag with Desenfoque de profundidad moves the focal point and changes distanciaFocal', async () => {
    const r = dialogoNeural({ motor: motorFalso(20, 20), almacen: { getItem: () => null, setItem: () => undefined } });
    const sw = (): HTMLButtonElement | null => document.querySelector('.nf-fila[data-filtro="desenfoqueProfundidad"] [role="switch"]');
    await expect.poll(() => !!sw()).toBe(true);
    sw()!.click();
    const valor = (): string | undefined => document.querySelector<HTMLInputElement>('.nf-num[data-clave="distanciaFocal"]')?.value;
    await expect.poll(valor).toBe('66');
    const c = document.querySelector<HTMLCanvasElement>('.nf-lienzo')!;
    const b = c.getBoundingClientRect();
    const punto = { clientX: b.left + 3, clientY: b.top + b.height / 2 };
    c.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true, ...punto }));
    window.dispatchEvent(new PointerEvent('pointerup', { button: 0, bubbles: true, ...punto }));
    expect(valor()).toBe('10');
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await r).toBeNull();
  });
});

describe('cancelling', () => {
  it('shows the download progress; Cancel brings back "Descargar"; Escape cancels the running downloads', async () => {
    const r = dialogoNeural({ motor: motorFalso(20, 20), almacen: { getItem: () => null, setItem: () => undefined } });
    await expect.poll(texto).toContain('Tamaño de descarga: 16,7 MB');
    boton('Descargar')!.click();
    await expect.poll(texto).toContain('Descargando… 25 %');
    boton('Cancelar descarga')!.click();
    await expect.poll(() => !!boton('Descargar')).toBe(true);
    expect(texto()).not.toContain('No se pudo descargar');
    expect(control.cancelados).toEqual(['suavizarPiel']);

    boton('Descargar')!.click();
    await expect.poll(texto).toContain('Descargando…');
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await r).toBeNull();
    expect(control.cancelados).toEqual(['suavizarPiel', 'suavizarPiel']);
    expect(control.tarea).toBe(0);
  });

  it('Escape stops the running AI task of an analysis', async () => {
    const r = dialogoNeural({ motor: motorFalso(20, 20), almacen: { getItem: () => null, setItem: () => undefined } });
    const sw = (): HTMLButtonElement | null => document.querySelector('.nf-fila[data-filtro="colorear"] [role="switch"]');
    await expect.poll(() => !!sw()).toBe(true);
    sw()!.click();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await r).toBeNull();
    expect(control.tarea).toBe(1);
  });
});

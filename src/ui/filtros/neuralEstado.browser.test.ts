// The status strip under the panel: a model step with its progress, and a failed analysis with
// "Reintentar" (and, for the skin filter without faces, the detector note).
import { describe, expect, it, vi } from 'vitest';
import type { FinalFiltro, MotorFiltro } from '../../core/filtros/trabajo';
import type { Rect } from '../../core/rect';

const control = vi.hoisted(() => ({ llamadas: 0 }));
vi.mock('./neuralServicios', async (original) => {
  const real = await original<typeof import('./neuralServicios')>();
  return { ...real, tamanoDescargaNeural: async () => 0, faltanModelosNeural: async (id: string) => id === 'transferenciaEstilo', cancelarTareaIA: () => undefined };
});
// The first detection fails; the retry opens the model, reports a quarter done and stays running.
vi.mock('../../ia/caras', async (original) => ({
  ...(await original<typeof import('../../ia/caras')>()),
  detectarCaras: (_img: unknown, alEstado?: (e: { fase: 'abrir' } | { fase: 'calculo'; progreso?: number }) => void) => {
    if (++control.llamadas === 1) return Promise.reject(new Error('sin red'));
    alEstado?.({ fase: 'abrir' });
    alEstado?.({ fase: 'calculo', progreso: 0.25 });
    return new Promise(() => undefined);
  },
}));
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
const tira = (): HTMLElement | null => document.querySelector('.nf-estado');

describe('status strip', () => {
  it('a failed face analysis shows the error, "Reintentar" and the detector note; the retry shows its step and progress', async () => {
    const r = dialogoNeural({ motor: motorFalso(24, 16), almacen: { getItem: () => null, setItem: () => undefined } });
    const sw = (): HTMLButtonElement | null => document.querySelector('.nf-fila[data-filtro="suavizarPiel"] [role="switch"]');
    await expect.poll(() => !!sw()).toBe(true);
    expect(tira()!.hidden).toBe(true);
    sw()!.click();
    await expect.poll(() => tira()?.textContent).toBe('El modelo falló: sin redReintentarNo se pudo usar el detector de caras.');
    expect(tira()!.hidden).toBe(false);
    tira()!.querySelector<HTMLButtonElement>('.nf-reintentar')!.click();
    await expect.poll(() => tira()?.textContent).toBe('Detectando caras…');
    expect(tira()!.querySelector('progress')?.value).toBe(0.25);
    expect(control.llamadas).toBe(2);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await r).toBeNull();
  });
});

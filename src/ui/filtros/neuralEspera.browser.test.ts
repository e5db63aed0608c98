import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FinalFiltro, MotorFiltro } from '../../core/filtros/trabajo';
import type { Rect } from '../../core/rect';

// A colour map that arrives when the test says so, and a depth model that fails once.
const control = vi.hoisted(() => ({ color: [] as ((m: { mw: number; mh: number; datos: Float32Array }) => void)[], fallosProfundidad: 0 }));
vi.mock('./neuralServicios', async (original) => {
  const real = await original<typeof import('./neuralServicios')>();
  return {
    ...real,
    tamanoDescargaNeural: async () => 0,
    faltanModelosNeural: async (id: string) => id !== 'colorear' && id !== 'desenfoqueProfundidad',
    mapaColorIA: () => new Promise((si) => void control.color.push(si)),
  };
});
vi.mock('../../ia/profundidad', () => ({
  estimarProfundidad: async () => {
    if (control.fallosProfundidad-- > 0) throw new Error('sin memoria');
    return { mw: 2, mh: 1, datos: new Float32Array([0, 1]) };
  },
}));
const { dialogoNeural } = await import('./neural');

/** Records the settings each full pass received. */
function motorFalso(w: number, h: number): MotorFiltro & { pasadas: Record<string, Record<string, unknown>>[] } {
  const zona: Rect = { x: 0, y: 0, w, h };
  const original = (r: Rect): ImageData => new ImageData(Math.max(1, r.w), Math.max(1, r.h));
  const pasadas: Record<string, Record<string, unknown>>[] = [];
  return {
    pasadas, zona, limites: zona, original,
    trozo: async (_v, r) => original(r) as never,
    completo: async (v) => {
      pasadas.push((v as { filtros: Record<string, Record<string, unknown>> }).filtros);
      return { res: original(zona) as never, final: { canvas: document.createElement('canvas'), x: 0, y: 0, imagen: original(zona) } as unknown as FinalFiltro };
    },
    enLienzo: () => undefined, cancelar: () => undefined, nuevaSemilla: () => 1,
  } as MotorFiltro & { pasadas: typeof pasadas };
}

const almacen = (): Storage => {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) } as Storage;
};
const ok = (): HTMLButtonElement => document.querySelector<HTMLButtonElement>('.nf-ok')!;
const pie = (): string => document.querySelector('.nf-pie')?.textContent ?? '';
const interruptor = (id: string): HTMLButtonElement | null => document.querySelector<HTMLButtonElement>(`.nf-fila[data-filtro="${id}"] [role="switch"]`);

afterEach(() => {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  control.color.length = 0;
  control.fallosProfundidad = 0;
});

describe('OK with a model analysis still running', () => {
  it('waits for the colour map, counting it in the footer, then applies with the map', async () => {
    const motor = motorFalso(20, 10);
    let hecho = false;
    const r = dialogoNeural({ motor, almacen: almacen() }).then((v) => ((hecho = true), v));
    await expect.poll(() => !!interruptor('colorear')).toBe(true);
    interruptor('colorear')!.click();
    expect(control.color).toHaveLength(1);
    ok().click();
    await expect.poll(pie).toBe('Esperando los análisis… 0 de 1');
    expect(ok().disabled).toBe(true);
    expect(motor.pasadas).toEqual([]);
    expect(hecho).toBe(false);
    control.color[0]!({ mw: 1, mh: 1, datos: new Float32Array([40, 30]) });
    const res = await r;
    expect(res && 'capaColor' in res).toBe(true);
    expect(motor.pasadas).toHaveLength(1);
    expect(motor.pasadas[0]!.colorear!.mapa).toBeTruthy();
    // The analysis ran once: OK joined the one the switch started.
    expect(control.color).toHaveLength(1);
  });

  it('a failed analysis keeps the dialog open with its error, and the next OK runs it again', async () => {
    control.fallosProfundidad = 1;
    const motor = motorFalso(20, 10);
    const r = dialogoNeural({ motor, almacen: almacen() });
    await expect.poll(() => !!interruptor('desenfoqueProfundidad')).toBe(true);
    interruptor('desenfoqueProfundidad')!.click();
    ok().click();
    await expect.poll(pie).toContain('sin memoria');
    expect(motor.pasadas).toEqual([]);
    expect(document.querySelector('.nf-espacio')).not.toBeNull();
    ok().click();
    const res = await r;
    expect(res && 'capaColor' in res).toBe(true);
    expect(motor.pasadas).toHaveLength(1);
    expect(motor.pasadas[0]!.desenfoqueProfundidad!.mapa).toBeTruthy();
  });
});

describe('what the command hands over', () => {
  it('shows the size text, and the layers around the target when asked to', async () => {
    const debajo = document.createElement('canvas');
    debajo.width = 20;
    debajo.height = 10;
    const g = debajo.getContext('2d')!;
    g.fillStyle = '#00c800';
    g.fillRect(0, 0, 20, 10);
    void dialogoNeural({ motor: motorFalso(20, 10), almacen: almacen(), tamano: '20 px x 10 px (72 ppp)', debajo, encima: null });
    expect(document.querySelector('.nf-dato')!.textContent).toBe('20 px x 10 px (72 ppp)');
    const lienzo = document.querySelector<HTMLCanvasElement>('.nf-lienzo')!;
    const centro = (): number[] => [...lienzo.getContext('2d')!.getImageData(lienzo.width >> 1, lienzo.height >> 1, 1, 1).data];
    expect(centro()).not.toEqual([0, 200, 0, 255]);
    document.querySelector<HTMLInputElement>('.nf-otras-capas input')!.click();
    // The target is transparent here, so the layers below show through it.
    await expect.poll(centro).toEqual([0, 200, 0, 255]);
  });
});

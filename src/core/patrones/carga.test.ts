// Patterns are painted when their tile is first read: loading and listing the catalogue paints nothing.
import { expect, it, vi } from 'vitest';

/**
 * vi.mock calls are hoisted above the imports, so the counter has to be hoisted too or the
 * factories could run before it exists.
 */
const llamadas = vi.hoisted(() => new Map<string, number>());

function contar<T extends Record<string, unknown>>(m: T): T {
  const out: Record<string, unknown> = {};
  for (const [k, f] of Object.entries(m)) {
    // Only functions whose name starts with generar are counted; other exports pass through
    // unchanged.
    out[k] =
      typeof f === 'function' && k.startsWith('generar')
        ? (...a: unknown[]) => {
            llamadas.set(k, (llamadas.get(k) ?? 0) + 1);
            return (f as (...x: unknown[]) => unknown)(...a);
          }
        : f;
  }
  return out as T;
}

vi.mock(import('./naturales'), async (original) => contar(await original()));
vi.mock(import('./basicos'), async (original) => contar(await original()));

it('generates nothing on import or listing, then each tile once on first read', async () => {
  const c = await import('./index');
  expect(c.motivos().map((m) => m.nombre)).toContain('Helechos');
  c.gruposMotivos();
  c.motivo('nada');
  expect(llamadas.size).toBe(0);
  const olas = c.motivo('olas');
  expect(olas.lienzo).toBe(olas.lienzo);
  void olas.pixeles;
  // An unknown id falls back to tablero, whose pixels force its tile; reading olas.pixeles above
  // reuses the lienzo already made, so both counts stay at 1.
  void c.motivo('desconocido').pixeles;
  expect(Object.fromEntries(llamadas)).toEqual({ generarOlas: 1, generarTablero: 1 });
});

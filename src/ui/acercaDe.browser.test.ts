/*
 * Checks the About box in a real browser: which version text it shows, its title, its measured
 * layout and the ways it closes. The layout and closing cases share one helper that opens the box
 * and hands back the mounted card with a promise that settles on closing. Fake hosts stand in for
 * the desktop bridge, and null stands for a plain web page. Cleanup after each case matters
 * because the queries search the whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { PhotoAtelia } from '../lib/puente';
import { abrirAcercaDe, textoVersion } from './acercaDe';
import { comandoPorId } from './comandos';

/**
 * The double cast is needed because only info() is supplied, the one host method the version text
 * calls; an unknown version lets undefined through.
 */
const conVersion = (version: unknown): PhotoAtelia => ({ info: async () => ({ version, plataforma: 'linux' }) }) as unknown as PhotoAtelia;

afterEach(() => {
  document.body.replaceChildren();
  delete document.documentElement.dataset.movimiento;
});

/**
 * The closing promise travels inside an object because returning it directly from an async
 * function would make the caller wait until the box closed.
 */
async function abierto(p: PhotoAtelia | null): Promise<{ cerrado: Promise<void>; tarjeta: HTMLElement }> {
  document.documentElement.dataset.movimiento = 'no';
  const cerrado = abrirAcercaDe(p);
  // The box appears only after the version text has been awaited, so the lookup throws and is
  // retried until the card exists.
  const tarjeta = await vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>('.velo .dialogo-acerca .ph-splash');
    if (!el) throw new Error('sin tarjeta');
    return el;
  });
  return { cerrado, tarjeta };
}

describe('the About box', () => {
  // The host's number is never displayed: 9.8.7 only removes the "(web)" suffix, while 2.30 comes
  // from the catalogue and must change here with it.
  it.each<[string, PhotoAtelia | null, string]>([
    ['without the host', null, '2.30 (web)'],
    ['with a host reporting "web"', conVersion('web'), '2.30 (web)'],
    ['with a host reporting no version', conVersion(undefined), '2.30 (web)'],
    ['with the desktop host', conVersion('9.8.7'), '2.30'],
  ])('shows the catalogue version %s', async (_, p, texto) => {
    expect(await textoVersion(p)).toBe(texto);
  });

  it('is Help › About, titled without the ellipsis', async () => {
    expect(comandoPorId('ayuda.acerca')!.etiqueta).toBe('Acerca de Photo Atelia…');
    const { tarjeta } = await abierto(null);
    expect(document.querySelector('.dialogo-acerca')!.getAttribute('aria-label')).toBe('Acerca de Photo Atelia');
    expect(tarjeta.querySelector('.ph-splash-estado')!.textContent).toBe('Versión 2.30 (web)');
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(document.querySelector('.velo')).toBeNull());
  });

  it('shows only the card, at its measures, over an undarkened page', async () => {
    await page.viewport(1440, 900);
    const { tarjeta, cerrado } = await abierto(conVersion('9.8.7'));
    const velo = document.querySelector<HTMLElement>('.velo')!;
    expect(getComputedStyle(velo).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    const dialogo = document.querySelector<HTMLElement>('.dialogo-acerca')!;
    for (const oculto of dialogo.querySelectorAll<HTMLElement>(':scope > .cab, :scope > .pie')) expect(oculto.offsetHeight).toBe(0);
    const c = tarjeta.getBoundingClientRect();
    // Equal rectangles prove the dialog adds no border, padding or visible header around the card.
    expect(dialogo.getBoundingClientRect().toJSON()).toEqual(c.toJSON());
    expect([c.width, c.height, getComputedStyle(tarjeta).borderRadius]).toEqual([750, 500, '12px']);

    const panel = tarjeta.querySelector<HTMLElement>('.ph-splash-panel')!;
    const p = panel.getBoundingClientRect();
    expect([p.left - c.left, p.width, getComputedStyle(panel).backgroundColor]).toEqual([0, 320, 'rgb(255, 255, 255)']);
    const arte = tarjeta.querySelector<HTMLElement>('.ph-splash-arte')!.getBoundingClientRect();
    expect([arte.left - c.left, arte.top - c.top, arte.width, arte.height]).toEqual([320, 0, 430, 500]);

    // Starting at minus infinity lets the first line pass; each later one must begin at or below
    // the previous bottom, so lines cannot overlap.
    let abajo = -Infinity;
    for (const l of tarjeta.querySelectorAll<HTMLElement>('.ph-splash-linea')) {
      const r = l.getBoundingClientRect();
      expect(r.left - c.left).toBe(33);
      expect(r.top).toBeGreaterThanOrEqual(abajo);
      abajo = r.bottom;
    }
    const creditos = tarjeta.querySelector<HTMLElement>('.ph-splash-creditos')!.getBoundingClientRect();
    // Estimates the line count at 11 px each: a height of 132 gives 12.
    const lineas = Math.round(creditos.height / 11);
    expect(lineas).toBeGreaterThanOrEqual(10);
    expect(lineas).toBeLessThanOrEqual(16);
    expect(c.bottom - creditos.bottom).toBeGreaterThanOrEqual(24);
    expect(tarjeta.textContent).toContain('Versión 2.30');
    expect(tarjeta.textContent).not.toContain('(web)');

    // Any click closes it.
    tarjeta.querySelector<HTMLElement>('.ph-splash-creditos')!.click();
    await cerrado;
    expect(document.querySelector('.velo, .dialogo-acerca')).toBeNull();
  });

  it('closes on a click on the backdrop', async () => {
    const { cerrado } = await abierto(null);
    // Dispatched on the backdrop itself, this click never passes through the dialog's own
    // listener.
    document.querySelector<HTMLElement>('.velo')!.click();
    await cerrado;
    expect(document.querySelector('.velo')).toBeNull();
  });
});

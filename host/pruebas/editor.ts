// Helpers for the host's end-to-end tests that drive the built editor page.
import type { Page } from 'playwright-core';

/**
 * Waits for the missing-profile question, ticks the choice at `indice` (or cancels) and answers it;
 * answers its title once the dialog and its fading veil have gone.
 */
export async function contestarPerfil(p: Page, indice: number | null): Promise<string> {
  const tarjeta = p.locator('.velo .dialogo');
  await tarjeta.waitFor({ timeout: 20_000 });
  const titulo = (await tarjeta.locator('.cab .titulo').textContent()) ?? '';
  if (indice === null) await tarjeta.locator('.pie .boton:not(.primario)').click();
  else {
    await tarjeta.locator('input[type="radio"]').nth(indice).check();
    await tarjeta.locator('.boton.primario').click();
  }
  await p.waitForFunction(() => !document.querySelector('.velo, .velo-saliendo'));
  return titulo;
}

/** The colour at the middle of the view, once a document is shown. */
export async function centroDeVista(p: Page): Promise<number[]> {
  await p.waitForFunction(() => document.querySelector('.ph-area > .vacio')?.classList.contains('oculto'), null, { timeout: 20_000 });
  return p.evaluate(
    () =>
      new Promise<number[]>((r) =>
        requestAnimationFrame(() => {
          const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
          // Read in the view's own colour space, so that nothing is converted on the way.
          const espacio = v.getContext('2d')?.getContextAttributes().colorSpace ?? 'srgb';
          const c = new OffscreenCanvas(v.width, v.height);
          const g = c.getContext('2d', { colorSpace: espacio })!;
          g.drawImage(v, 0, 0);
          r([...g.getImageData(v.width >> 1, v.height >> 1, 1, 1, { colorSpace: espacio }).data]);
        }),
      ),
  );
}

// Untagged documents are shown as the working space on an sRGB display: compare hues, not values.
export const rojo = (px: number[]): boolean => px[0]! > 180 && px[1]! < 80 && px[2]! < 80 && px[3] === 255;
export const azul = (px: number[]): boolean => px[2]! > 150 && px[0]! < 80 && px[1]! < 110 && px[3] === 255;

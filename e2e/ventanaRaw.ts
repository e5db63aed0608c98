// The host's raw-development window in end-to-end tests: the dialog lives there, not on the
// editor page.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Anfitrion } from '../host/principal';
import { NOMBRE_RAW } from '../host/ventanas';

/** The raw window's page, or null while there is none. */
export function ventanaRawDe(anfitrion: Anfitrion): Page | null {
  return [...anfitrion.ventanas.hijas()].find(([, n]) => NOMBRE_RAW.test(n))?.[0].pagina ?? null;
}

export const hayVentanaRawEn = (anfitrion: Anfitrion): boolean => ventanaRawDe(anfitrion) !== null;

/** Waits for the raw window and the dialog's first preview in it. */
export async function ventanaRawLista(anfitrion: Anfitrion, timeout = 60_000): Promise<Page> {
  await expect.poll(() => hayVentanaRawEn(anfitrion), { timeout }).toBe(true);
  const w = ventanaRawDe(anfitrion)!;
  await w.locator('.dlg-atelia-raw canvas.cr-vista[data-version]').waitFor({ timeout });
  return w;
}

/** Waits until the raw window is gone. */
export async function ventanaRawCerrada(anfitrion: Anfitrion, timeout = 30_000): Promise<void> {
  await expect.poll(() => hayVentanaRawEn(anfitrion), { timeout }).toBe(false);
}

// Readings of the About card and a document to work on, for the start card and search tests.
import type { Page } from 'playwright-core';
import { abrirPng } from './editorRaton';

/**
 * Left, top, width and height in CSS pixels, possibly fractional; the origin depends on the field
 * that holds the box.
 */
export interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface MedidasAcerca {
  /** The card on screen. */
  pantalla: Caja;
  /**
   * Its corner is 0, 0 by construction, being the origin for the boxes below; only w and h carry
   * information.
   */
  tarjeta: Caja;
  /** The rest relative to the card. */
  panel: Caja;
  arte: Caja;
  lineas: { x: number; y: number; abajo: number }[];
  /**
   * Derived from the block's height and not counted from elements: 216 px at a line height of 18
   * px gives 12, so wrapped lines count too.
   */
  lineasCreditos: number;
  finCreditos: number;
  estado: string;
  radio: string;
  panelFondo: string;
  fondoVelo: string;
}

/**
 * Waits for the card to be visible, then takes all the readings in one evaluate call, so that they
 * describe the same layout.
 */
export async function medirAcerca(p: Page): Promise<MedidasAcerca> {
  await p.locator('.dialogo-acerca .ph-splash').waitFor();
  return p.evaluate(() => {
    const tarjeta = document.querySelector<HTMLElement>('.dialogo-acerca .ph-splash')!;
    const c = tarjeta.getBoundingClientRect();
    // Subtracts the card's corner: with the card at left 345, an element at 665 gets x 320.
    const caja = (el: Element): { x: number; y: number; w: number; h: number } => {
      const r = el.getBoundingClientRect();
      return { x: r.left - c.left, y: r.top - c.top, w: r.width, h: r.height };
    };
    const panel = tarjeta.querySelector('.ph-splash-panel')!;
    const creditos = tarjeta.querySelector('.ph-splash-creditos')!.getBoundingClientRect();
    return {
      pantalla: { x: c.left, y: c.top, w: c.width, h: c.height },
      tarjeta: { x: 0, y: 0, w: c.width, h: c.height },
      panel: caja(panel),
      arte: caja(tarjeta.querySelector('.ph-splash-arte')!),
      lineas: [...tarjeta.querySelectorAll('.ph-splash-linea')].map((l) => {
        const r = l.getBoundingClientRect();
        return { x: r.left - c.left, y: r.top - c.top, abajo: r.bottom - c.top };
      }),
      lineasCreditos: Math.round(creditos.height / parseFloat(getComputedStyle(tarjeta.querySelector('.ph-splash-creditos')!).lineHeight)),
      finCreditos: creditos.bottom - c.top,
      estado: tarjeta.querySelector('.ph-splash-estado')!.textContent ?? '',
      radio: getComputedStyle(tarjeta).borderRadius,
      panelFondo: getComputedStyle(panel).backgroundColor,
      fondoVelo: getComputedStyle(tarjeta.closest('.velo')!).backgroundColor,
    };
  });
}

/** A 200 × 150 image opened as the only document, shown at 100 %. */
export async function abrirPngYEsperar(p: Page): Promise<void> {
  // The size matters to callers that locate rows by it, such as the guide test, which takes the
  // image as 200 by 150 and centred.
  await abrirPng(p, 'guia.png', 1, { ancho: 200, alto: 150, color: '#808080' });
  // While the placeholder is missing the optional chain gives undefined, so the wait goes on until
  // it exists and is hidden.
  await p.waitForFunction(() => document.querySelector('.ph-area > .vacio')?.classList.contains('oculto'), null, { timeout: 20_000 });
}

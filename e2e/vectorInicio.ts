// The vector window opens on its start screen: tests that need a document press a quick size.
import type { Page } from 'playwright-core';

/**
 * Presses the start screen's quick size (`comun`, `a4`…) and waits for its document in the
 * canvas view, with its tab shown, so that the view has its final size.
 */
export async function documentoRapido(pagina: Page, clave = 'comun'): Promise<void> {
  await pagina.locator(`.va-inicio .va-inicio-rapido[data-rapido="${clave}"]`).click();
  await pagina.locator('.va-vista.con-documento').waitFor();
  await pagina.locator('.va-pestana.activa').waitFor();
  await pagina.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

// Helpers for the browser tests that answer the page's dialogs.
import { expect, vi } from 'vitest';

export const tarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Waits until the dialog's veil has faded out, so the next test starts on a clean page. */
export async function cerrado(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('.velo')).toBeNull(), { timeout: 5000 });
}

/** The messages of the open routine's boxes shown so far, each box closed. */
export async function avisos(): Promise<string[]> {
  await tarea();
  const textos: string[] = [];
  for (let c = document.querySelector<HTMLElement>('.velo .dlg-aviso-abrir'); c; c = document.querySelector('.velo .dlg-aviso-abrir:not([data-cerrando])')) {
    textos.push(c.querySelector('.dlg-aviso')!.textContent!);
    c.dataset.cerrando = '';
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await tarea();
  }
  await cerrado();
  return textos;
}

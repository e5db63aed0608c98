import { afterEach, describe, expect, it } from 'vitest';
import { iniciarVector, ponerDocumentosSinGuardar } from './paginaVector';

function retiene(): boolean {
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
}

afterEach(() => {
  ponerDocumentosSinGuardar(0);
  document.body.replaceChildren();
});

describe('the vector page hooks', () => {
  it('report the documents with unsaved changes and guard leaving while there are any', async () => {
    iniciarVector();
    expect([window.__vaSinGuardar!(), retiene()]).toEqual([0, false]);
    ponerDocumentosSinGuardar(2);
    expect([window.__vaSinGuardar!(), retiene()]).toEqual([2, true]);
    ponerDocumentosSinGuardar(0);
    expect([window.__vaSinGuardar!(), retiene()]).toEqual([0, false]);
    await expect(window.__vaAlCerrar!()).resolves.toBeUndefined();
  });

  it('opens a new document in the canvas view and counts it unsaved once it changes', async () => {
    iniciarVector();
    expect(document.querySelectorAll('.va-cuerpo .va-vista.con-documento canvas.va-arte').length).toBe(1);
    const regla = document.querySelector('.va-regla-h') as HTMLCanvasElement;
    expect(regla.hidden).toBe(false);
    const r = regla.getBoundingClientRect();
    const pulsar = (tipo: string, y: number) =>
      regla.dispatchEvent(new PointerEvent(tipo, { bubbles: true, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, clientX: r.left + 200, clientY: y }));
    pulsar('pointerdown', r.top + 5);
    pulsar('pointerup', r.top + 150);
    expect(window.__vaSinGuardar!()).toBe(1);
  });
});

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
});

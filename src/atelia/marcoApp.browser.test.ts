import { afterEach, describe, expect, it } from 'vitest';
import { iniciarMarcoApp, ponerAlCerrar, ponerCambiosSinGuardar } from './marcoApp';

function retiene(): boolean {
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
}

afterEach(() => {
  ponerCambiosSinGuardar(0);
  ponerAlCerrar(() => {});
  document.body.replaceChildren();
});

describe('the unsaved-work hooks of the app windows', () => {
  it('reports its count and guards leaving only while it is above 0', () => {
    iniciarMarcoApp('3d');
    const contar = (): number => window.__atSinGuardar!();
    expect([contar(), retiene()]).toEqual([0, false]);
    for (const [fuente, cuenta, guarda] of [
      [3, 3, true],
      [2.7, 2, true],
      [0, 0, false],
      [-1, 0, false],
      [Number.NaN, 0, false],
      [1, 1, true],
      [1, 1, true],
    ] as const) {
      ponerCambiosSinGuardar(fuente);
      expect([contar(), retiene()], String(fuente)).toEqual([cuenta, guarda]);
    }
  });

  it('the closing hook awaits the app and swallows its failure', async () => {
    iniciarMarcoApp('fuentes');
    const hechos: string[] = [];
    ponerAlCerrar(async () => {
      await Promise.resolve();
      hechos.push('cerrado');
      throw new Error('fallo al cerrar');
    });
    await expect(window.__atAlCerrar!()).resolves.toBeUndefined();
    expect(hechos).toEqual(['cerrado']);
  });

  it('names the app and says that it is not available yet', () => {
    const marco = iniciarMarcoApp('fuentes');
    expect(document.title).toBe('Tipografías');
    expect(marco.querySelector('.at-aviso')!.textContent).toBe('Tipografías todavía no está disponible en esta versión.');
  });
});

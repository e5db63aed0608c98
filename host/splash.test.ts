/*
 * Runs the splash state machine on a fake clock and checks when the editor comes out and when the
 * splash fades and goes. The montar helper records the callbacks of both windows in one list, each
 * entry prefixed with the clock's time, so one comparison covers order and moment. Time moves only
 * through avanzar; whatever is recorded between two advances carries the same time.
 */
import { describe, expect, it } from 'vitest';
import { relojFalso } from './pruebas/comun';
import { crearArranqueEditor, ESTADO_CARGANDO, ESTADO_LISTO } from './splash';


function montar() {
  const { reloj, avanzar } = relojFalso();
  const hechos: string[] = [];
  const cuando = (que: string) => () => void hechos.push(`${reloj.ahora()} ${que}`);
  const a = crearArranqueEditor({
    reloj,
    splash: {
      ponerEstado: (t: string) => void hechos.push(`${reloj.ahora()} estado ${t}`),
      ocultar: cuando('ocultar'),
      destruir: cuando('destruir'),
    },
    mostrarEditor: cuando('mostrar'),
  });
  return { a, avanzar, hechos };
}

describe('the splash in front of the editor', () => {
  // The splash becomes visible 500 ms after the window is created.
  it.each([
    ['early: waits out the splash minimum', 400, 1700],
    ['late: shown at once', 3000, 3500],
    ['never: shown 6 s after the window was created', null, 6000],
  ])('ph:listo %s', (_caso, tras, mostradoEn) => {
    // Early: visible at 500, so the minimum ends at 500 + 1200 = 1700, and a listo at 900 waits
    // 800 more. Late: listo at 3500 is past 1700, so the wait is 0. Never: the 6000 timer set at
    // creation fires.
    const { a, avanzar, hechos } = montar();
    avanzar(500);
    a.splashCargado();
    a.splashVisible();
    if (tras !== null) {
      avanzar(tras);
      a.listo();
    }
    avanzar(10_000);
    expect(hechos.filter((h) => !h.includes('estado'))).toEqual([`${mostradoEn} mostrar`, `${mostradoEn} ocultar`, `${mostradoEn + 300} destruir`]);
    // A late ph:listo after the fallback shows nothing twice.
    a.listo();
    a.fallo();
    expect(hechos.filter((h) => h.endsWith('mostrar'))).toHaveLength(1);
  });

  it('replays the texts sent before the splash page loaded, in order, each once', () => {
    const { a, avanzar, hechos } = montar();
    a.cargaIniciada();
    a.cargando('Preparando pinceles');
    avanzar(100);
    a.splashCargado();
    a.cargando('Abriendo paneles');
    expect(hechos).toEqual([
      `100 estado ${ESTADO_CARGANDO}`,
      '100 estado Preparando pinceles',
      '100 estado Abriendo paneles',
    ]);
    // The texts are kept even after they are sent, since a later splashCargado replays the whole
    // list.
    expect(a.estados()).toEqual([ESTADO_CARGANDO, 'Preparando pinceles', 'Abriendo paneles']);
    a.listo();
    expect(hechos.at(-1)).toBe(`100 estado ${ESTADO_LISTO}`);
  });

  it('shows the editor at once when its page fails, and ignores a splash that throws', () => {
    const { reloj, avanzar } = relojFalso();
    const hechos: string[] = [];
    const a = crearArranqueEditor({
      reloj,
      splash: {
        // A rejected promise and a plain throw fail in different ways, and both must be swallowed.
        // The destroy timer is still set after ocultar throws.
        ponerEstado: () => Promise.reject(new Error('cargando')),
        ocultar: () => {
          throw new Error('cerrada');
        },
        destruir: () => void hechos.push('destruir'),
      },
      mostrarEditor: () => void hechos.push(`mostrar ${reloj.ahora()}`),
    });
    a.splashCargado();
    a.cargando('x');
    avanzar(50);
    a.fallo();
    avanzar(300);
    expect(hechos).toEqual(['mostrar 50', 'destruir']);
  });

  it('without a splash window, ph:listo shows the editor at once', () => {
    const { reloj } = relojFalso();
    let mostrado = -1;
    const a = crearArranqueEditor({ reloj, splash: null, mostrarEditor: () => void (mostrado = reloj.ahora()) });
    a.cargando('x');
    a.listo();
    expect([mostrado, a.estados()]).toEqual([0, []]);
  });

  it('a window closed during its start is never shown, and its splash goes', () => {
    const { a, avanzar, hechos } = montar();
    avanzar(200);
    a.cerrado();
    avanzar(10_000);
    // Closing cancels the 6000 timer, so the long advance shows nothing; the splash still gets its
    // 300 ms fade.
    expect(hechos).toEqual(['200 ocultar', '500 destruir']);
    expect(a.mostrado()).toBe(false);
  });
});

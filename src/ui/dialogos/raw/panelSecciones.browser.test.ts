/*
 * Drives the lens-blur panel in a real DOM, joined to the mask routines, with only the depth
 * services replaced by stubs. A switch-on travels from the checkbox through the edit host to the
 * depth request, and the result comes back as settings and a refresh that updates the controls.
 * The tests hold that request open to check the waiting state, then settle it, or refuse depth
 * from the start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EdicionRaw } from './deslizadorRaw';
import { crearMascarasIA, type MapaProfundidad, type ServiciosMascarasIA } from './mascarasIA';
import { conectarLenteIA, panelLente } from './panelSecciones';

/** The lens-blur panel over real depth routines whose depth model is a promise the test settles. */
function montar(disponible: true | string) {
  const actual: Record<string, unknown> = {};
  const refrescos: (() => void)[] = [];
  const ed: EdicionRaw = {
    doc: document,
    actual,
    escribir: (c) => {
      // Null or undefined removes the key, while false is stored. The object is changed in place
      // because the panel and the mask routines both read this same one.
      for (const [k, v] of Object.entries(c)) if (v === undefined || v === null) delete actual[k];
      else actual[k] = v;
    },
    vivo: () => {},
    anotar: () => {},
    refrescar: () => refrescos.forEach((f) => f()),
    alRefrescar: (f) => void refrescos.push(f),
  };
  // Does nothing until a depth run starts and puts its promise's resolver here.
  let dar: (m: MapaProfundidad) => void = () => {};
  let corridas = 0;
  const servicios = {
    profundidadDisponible: () => disponible,
    profundidadPorDescargar: async () => true,
    estimarProfundidad: (_img, alEstado) => {
      corridas++;
      alEstado({ fase: 'descarga', recibidos: 30, total: 120 });
      return new Promise<MapaProfundidad>((r) => (dar = r));
    },
  } as Partial<ServiciosMascarasIA> as ServiciosMascarasIA;
  const fuente = { data: new Uint8ClampedArray(8 * 8 * 4), width: 8, height: 8 };
  const ia = crearMascarasIA({
    fuente: () => fuente, foto: { x: 0, y: 0, w: 8, h: 8 }, base: 1, cerrado: () => false,
    actual: () => actual, escribir: ed.escribir, anotar: () => {}, refrescar: () => ed.refrescar(), render: () => {},
  }, servicios);
  const caja = document.createElement('div');
  caja.append(...panelLente(ed));
  document.body.append(caja);
  conectarLenteIA(ed, ia);
  const q = <T extends Element>(s: string) => caja.querySelector<T>(s)!;
  const encender = (): void => {
    const c = q<HTMLInputElement>('input.cr-lbAplicar');
    c.checked = true;
    // Setting `checked` from script fires no change event, so the panel's handler needs this one.
    c.dispatchEvent(new Event('change'));
  };
  // `dar` is wrapped so that each call reads the current resolver; returning the variable itself
  // would hand out the initial no-op.
  return { actual, q, encender, dar: (m: MapaProfundidad) => dar(m), corridas: () => corridas };
}

afterEach(() => document.body.replaceChildren());

describe('lens blur panel and its depth', () => {
  it('switching on computes the depth once: progress shown, controls off until the map, then the focus range', async () => {
    const m = montar(true);
    m.encender();
    // Repeated while the first run is still pending, so the run count below must stay at 1.
    m.encender();
    const mensaje = m.q<HTMLElement>('.cr-lb-mensaje');
    // The stub reports 30 of 120 bytes, hence 25 %.
    await expect.poll(() => mensaje.textContent).toBe('Descargando el modelo de profundidad (solo la primera vez)… 25 %');
    expect(mensaje.hidden).toBe(false);
    expect(m.corridas()).toBe(1);
    expect(m.q<HTMLSelectElement>('select.cr-lbBokeh').disabled).toBe(true);
    expect(m.q('.cr-lbCantidad').classList.contains('inhabilitado')).toBe(true);
    // This box depends on the map alone, not on the switch.
    expect(m.q<HTMLInputElement>('input.cr-lbVisualizar').disabled).toBe(true);
    // Depth 0.5 everywhere: d = 50, range (44, 64).
    m.dar({ mw: 4, mh: 4, datos: new Float32Array(16).fill(0.5) });
    await expect.poll(() => mensaje.hidden).toBe(true);
    expect(m.actual).toMatchObject({ lbAplicar: true, lbCerca: 44, lbLejos: 64 });
    expect(m.q<HTMLSelectElement>('select.cr-lbBokeh').disabled).toBe(false);
    expect(m.q('.cr-lbCantidad').classList.contains('inhabilitado')).toBe(false);
    expect(m.q<HTMLInputElement>('input.cr-lbVisualizar').disabled).toBe(false);
  });

  it('with the depth filter unavailable the switch goes off again and the reason shows', async () => {
    const m = montar('Necesita el modelo de profundidad.');
    m.encender();
    await expect.poll(() => m.q<HTMLInputElement>('input.cr-lbAplicar').checked).toBe(false);
    // The box is redrawn from this setting on refresh, so the setting must be false too.
    expect(m.actual.lbAplicar).toBe(false);
    expect(m.q('.cr-lb-mensaje').textContent).toBe('Necesita el modelo de profundidad.');
    expect(m.corridas()).toBe(0);
  });
});

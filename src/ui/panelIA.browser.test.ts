/*
 * Runs the AI panel in a real DOM against a made-up model table, GPU state and engine, so nothing
 * is downloaded or computed. Each test mounts a panel through montar, then reads the rendered
 * rows, selectors and buttons or clicks them. Preferences, the capacity environment, the current
 * engine and the pending results live in modules shared by the tests, so the hooks empty or
 * restore them around each one. The expected texts are the Spanish ones the user sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../core/app';
import { Emisor } from '../core/emisor';
import { ponerMotorActual, type MotorIA } from '../ia/motor';
import { ponerPref, prefs } from '../ia/preferencias';
import { MODELOS } from '../ia/proveedores';
import { ponerEntornoCapacidad, type DescargaIA } from '../ia/proveedores/capacidad';
import type { EntradaModelo } from '../ia/proveedores/modelos';
import { anotarPendiente, pendientes } from '../ia/tarea';
import { crearAvisoPendientes, crearPanelIA } from './panelIA';

/** Two real rows reshaped: sizes and licences of the shipped files, one not published yet. */
function tabla(): Record<string, EntradaModelo> {
  // Spreading the real rows keeps their remaining fields valid, while the fixed sizes, licences
  // and gpu flags make the expected texts independent of the shipped table.
  const u = MODELOS.u2netp!;
  const b = MODELOS.ben2!;
  return {
    u2netp: { ...u, bytes: 4_600_000, licencia: 'Apache-2.0', gpu: false },
    ben2: { ...b, bytes: 28_100_000, licencia: 'MIT', gpu: true },
    isnet: { ...MODELOS.isnet!, noDisponible: 'ia.pendienteAlojar' },
  };
}

/**
 * Mounts a panel whose models have the given download states; an id left out counts as not
 * downloaded. The default GPU is checked and present.
 */
function montar(estados: Record<string, DescargaIA['estado']>, gpu = { comprobada: true, hay: true, f16: true, perdida: null }) {
  const t = tabla();
  // Set before the panel is created, so its first drawing already sees these answers. The panel
  // gets the same table and GPU object, which keeps both sources in agreement.
  ponerEntornoCapacidad({
    modelos: () => Object.values(t),
    gpu: () => gpu,
    bloqueoDescarga: () => null,
    fallo: () => false,
    dispositivoDe: () => null,
    descarga: (e) => ({ estado: estados[e.id] ?? 'sin descargar', recibidos: 0, total: 0, error: null }),
  });
  const emisor = new Emisor();
  // An empty object is enough, since pending results are told apart by which document object they
  // carry.
  const doc = {};
  const app = { doc, herramientas: new Map(), usar: vi.fn(), on: (ev: string, fn: () => void) => emisor.on(ev, fn) } as unknown as App;
  const el = document.createElement('div');
  document.body.append(el);
  // cuadro runs its callback at once instead of waiting for a frame, so a test can check the DOM
  // right after a click.
  const panel = crearPanelIA(el, { app, modelos: () => t, gpu: () => gpu, cuadro: (fn) => fn(), escritorio: () => false });
  panel.redibujar();
  // Looks the row up on each call, so it does not hold on to an element that a redraw has
  // replaced.
  const fila = (id: string) => el.querySelector<HTMLElement>(`.ia-modelo[data-id="${id}"]`)!;
  return { el, app, doc, panel, fila, emisor };
}

describe('the AI panel', () => {
  // Copied when the suite is defined, before a test changes anything; afterEach writes these
  // values back.
  const prefsAntes = { ...prefs };
  beforeEach(() => {
    // Loops over a copy, because discarding a result can shorten the list being walked.
    for (const p of [...pendientes()]) p.descartar();
  });
  afterEach(() => {
    ponerEntornoCapacidad(null);
    ponerMotorActual(null);
    for (const [k, v] of Object.entries(prefsAntes)) ponerPref(k as keyof typeof prefs, v as never);
    // Removes the mounted panels, so queries in the next test cannot meet old elements.
    document.body.replaceChildren();
  });

  it('lists each model with its size, licence, state and device', () => {
    // The GPU must be allowed for ben2 to report it; u2netp has gpu: false and reports CPU
    // regardless.
    ponerPref('usarGpu', true);
    const { fila } = montar({ u2netp: 'listo', ben2: 'sin descargar' });
    const casos: [string, string, string, string, string][] = [
      ['u2netp', '4,6 MB', 'Licencia Apache-2.0', 'Listo', 'CPU'],
      ['ben2', '28,1 MB', 'Licencia MIT', 'Sin descargar', 'GPU'],
    ];
    for (const [id, tam, lic, estado, disp] of casos) {
      const f = fila(id);
      const detalle = f.querySelector('.ia-modelo-detalle')!.textContent!;
      expect(detalle).toContain(`${tam} · `);
      // The device has to be the last part of the detail line, which is why the end is compared.
      expect(detalle.endsWith(` · ${disp}`)).toBe(true);
      expect(f.querySelector('.ia-licencia')!.textContent).toBe(lic);
      expect(f.querySelector('.ia-estado')!.textContent).toBe(estado);
    }
    expect(fila('u2netp').querySelector('.ia-estado')!.classList.contains('ia-listo')).toBe(true);
    // The state doubles as a class name, with the space in "sin descargar" turned into a hyphen.
    expect(fila('ben2').querySelector('.ia-estado')!.classList.contains('ia-sin-descargar')).toBe(true);
    // A downloaded model offers deletion, one not yet downloaded an enabled download button.
    expect(fila('u2netp').querySelector('.ia-borrar')).not.toBeNull();
    expect(fila('ben2').querySelector<HTMLButtonElement>('.ia-descargar')!.disabled).toBe(false);
  });

  it('names a GPU model slow on a machine whose GPU check found none', () => {
    // comprobada with hay false means the check has finished and found no GPU. The slow warning
    // then goes to ben2, which is marked for GPU, and not to u2netp.
    const { fila } = montar({}, { comprobada: true, hay: false, f16: false, perdida: null });
    expect(fila('ben2').querySelector('.ia-modelo-detalle')!.textContent!.endsWith(' · CPU (lento sin GPU)')).toBe(true);
    expect(fila('u2netp').querySelector('.ia-modelo-detalle')!.textContent!.endsWith(' · CPU')).toBe(true);
  });

  it('shows an unpublished model blocked in its row and in the subject selector', () => {
    // With the automatic choice the objects selector stays usable, which the last check relies on;
    // the next test covers a model chosen by hand.
    ponerPref('modeloSujeto', 'auto');
    const { fila, el } = montar({});
    const motivo = 'Todavía no está publicado para descargar.';
    expect(fila('isnet').querySelector('.ia-bloqueo')!.textContent).toBe(motivo);
    const boton = fila('isnet').querySelector<HTMLButtonElement>('.ia-descargar')!;
    expect([boton.disabled, boton.title]).toEqual([true, motivo]);
    const op = el.querySelector<HTMLOptionElement>('select.ia-modelo-sujeto option[value="isnet"]')!;
    // The same reason must appear in the option as in the row, and the option text itself says the
    // model is unavailable.
    expect([op.disabled, op.title, op.textContent!.endsWith(' — no disponible')]).toEqual([true, motivo, true]);
    expect(el.querySelector<HTMLSelectElement>('select.ia-objetos')!.disabled).toBe(false);
  });

  it('disables the objects selector while a subject model is chosen by hand', () => {
    ponerPref('modeloSujeto', 'ben2');
    const { el } = montar({ ben2: 'listo' });
    const sel = el.querySelector<HTMLSelectElement>('select.ia-objetos')!;
    expect(sel.disabled).toBe(true);
    // Asks for some explanation on the disabled selector without fixing its wording.
    expect(sel.title).not.toBe('');
  });

  it('releases every loaded model when the GPU box changes', async () => {
    const cargados = new Map([['u2netp', 'CPU'], ['ben2', 'GPU']]);
    const soltar = vi.fn(async (id: string) => void cargados.delete(id));
    ponerMotorActual({ cargados, soltar, fallo: () => false, dispositivoDe: () => null, infoGpu: () => ({ comprobada: true, hay: true, f16: true, perdida: null }) } as unknown as MotorIA);
    ponerPref('usarGpu', true);
    const { el } = montar({});
    const caja = el.querySelector<HTMLInputElement>('.ia-casilla-gpu')!;
    // The box starts ticked because the preference was set before mounting, so one click turns it
    // off.
    caja.click();
    expect(prefs.usarGpu).toBe(false);
    // Releasing is asynchronous, so the check is repeated until the map is empty.
    await vi.waitFor(() => expect(cargados.size).toBe(0));
    // Sorted because the order of release does not matter, just that each id was released once.
    expect(soltar.mock.calls.map((c) => c[0]).sort()).toEqual(['ben2', 'u2netp']);
  });

  it('drops a pending result from both the panel and the corner notice once applied, from either', () => {
    const { el, app, doc } = montar({});
    const aviso = crearAvisoPendientes({ app });
    // With nothing pending the notice is hidden and also inert, so it cannot take focus.
    expect([aviso.hidden, aviso.inert]).toEqual([true, true]);
    const aplicados: string[] = [];
    anotarPendiente({ doc, titulo: 'Selección del sujeto', aplicar: () => aplicados.push('a') });
    anotarPendiente({ doc, titulo: 'Quitar el fondo de «x»', aplicar: () => aplicados.push('b') });
    // Belongs to another document object, so it must appear in neither list and its "c" must never
    // be applied.
    anotarPendiente({ doc: {}, titulo: 'De otro documento', aplicar: () => aplicados.push('c') });
    const titulos = (raiz: HTMLElement) => [...raiz.querySelectorAll('.ia-pend-titulo')].map((n) => n.textContent);
    expect(titulos(el)).toEqual(['Selección del sujeto', 'Quitar el fondo de «x»']);
    expect(titulos(aviso)).toEqual(titulos(el));
    // Applies the first result from the notice; the second is applied from the panel below, so
    // each view is shown to update the other.
    aviso.querySelector<HTMLButtonElement>('.ia-aplicar')!.click();
    expect(titulos(el)).toEqual(['Quitar el fondo de «x»']);
    expect(titulos(aviso)).toEqual(['Quitar el fondo de «x»']);
    el.querySelector<HTMLButtonElement>('.ia-pendientes .ia-aplicar')!.click();
    // With none left for this document the panel drops its whole section and the notice hides
    // again. The letters confirm that each result was applied once, in order.
    expect([el.querySelector('.ia-pendientes'), aviso.hidden, aplicados]).toEqual([null, true, ['a', 'b']]);
  });
});

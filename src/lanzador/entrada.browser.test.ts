/*
 * Runs the real launcher in a browser page with a fake bridge and account, and follows one sign-in
 * from start to finish. Each row reaches the screen through the page's volver parameter or by
 * opening an app while signed out. The form is then filled in and sent, and the waiting app must
 * open only afterwards. The address and the root's data attributes are shared by the whole page,
 * so they are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhotoAtelia } from '../lib/puente';
import type { EstadoCuenta } from '../suite/servidor';
import { iniciarLanzador } from './lanzador';

const CUENTA: EstadoCuenta = { usuario: { nombre: 'Ana', email: 'ana@ejemplo.es' } };

let raiz: HTMLElement;
/**
 * Kept before any test adds a query, so that afterEach can put it back.
 */
const direccion = location.href;
beforeEach(() => {
  raiz = document.body.appendChild(document.createElement('div'));
  document.documentElement.dataset.movimiento = 'no';
});
afterEach(() => {
  raiz.remove();
  history.replaceState(null, '', direccion);
  delete document.documentElement.dataset.entrada;
  delete document.documentElement.dataset.movimiento;
});

describe('the launcher\'s sign-in screen', () => {
  // Columns: name, volver value, app to open, whether the screen appears, and the apps opened
  // after signing in. The account row shows the screen but opens none.
  it.each([
    ['"Abrir" on an app', null, 'video', true, ['video']],
    ['sent back for an app', 'pdf', null, true, ['pdf']],
    ['sent back for the account', 'cuenta', null, true, []],
    ['sent back for something unknown', 'nada', null, false, []],
  ] as const)('%s', async (_, volver, abrir, pantalla, abiertas) => {
    if (volver) history.replaceState(null, '', `?volver=${encodeURIComponent(volver)}`);
    const abrirApp = vi.fn(async () => true);
    const barras: unknown[] = [];
    const p = { listo: () => {}, abrirApp, barraTitulo: async (o: unknown) => (barras.push(o), true) } as unknown as PhotoAtelia;
    // Links the two fakes: yo answers null until entrar has run.
    let dentro = false;
    const entrar = vi.fn(async () => ((dentro = true), CUENTA));
    const l = iniciarLanzador({ raiz, puente: p, almacen: null, yo: async () => (dentro ? CUENTA : null), cuentaEntrar: { entrar, registro: async () => ({}) } });
    await l.cuentaLeida;
    if (abrir) await l.abrirAppDesdeLanzador(abrir);
    const el = raiz.querySelector<HTMLElement>('.vl-entrar');
    if (!pantalla) {
      expect(el).toBeNull();
      return;
    }
    expect(el!.classList.contains('oculto')).toBe(false);
    expect(abrirApp).not.toHaveBeenCalled();
    el!.querySelector<HTMLInputElement>('input[name="email"]')!.value = 'ana@ejemplo.es';
    el!.querySelector<HTMLInputElement>('input[name="clave"]')!.value = 'clave';
    el!.querySelector<HTMLButtonElement>('.vl-entrar-continuar')!.click();
    await vi.waitFor(() => expect(el!.classList.contains('oculto')).toBe(true));
    await vi.waitFor(() => expect(abrirApp.mock.calls.map((c) => (c as unknown[])[0])).toEqual(abiertas));
    // The title bar is told true and then false, once each.
    expect(barras).toEqual([true, false]);
    expect(l.estado.cuenta).toEqual(CUENTA);
    expect(document.documentElement.dataset.entrada).toBeUndefined();
  });
});

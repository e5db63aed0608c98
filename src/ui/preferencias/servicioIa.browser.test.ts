import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { App } from '../../core/app';
import type { Almacen } from '../../core/preferencias';
import { CLAVE_SERVICIO_IA, motivoSinServicioIa } from '../../suite/ia';
import { dialogoPreferencias } from './dialogo';

let app: App;

beforeEach(() => {
  localStorage.removeItem(CLAVE_SERVICIO_IA);
  const guardado = new Map<string, string>();
  const almacen: Almacen = { getItem: (k) => guardado.get(k) ?? null, setItem: (k, v) => void guardado.set(k, v) };
  app = new App({ almacen });
});

afterEach(async () => {
  for (const b of document.querySelectorAll<HTMLButtonElement>('.velo .dialogo .cab .x')) b.click();
  await vi.waitFor(() => expect(document.querySelector('.velo, .velo-saliendo')).toBeNull());
  localStorage.removeItem(CLAVE_SERVICIO_IA);
});

const tarjeta = (): HTMLElement => document.querySelector<HTMLElement>('.velo .dlg-preferencias')!;
const campo = (): HTMLInputElement => tarjeta().querySelector<HTMLInputElement>('[data-id="servicioIa"]')!;
const aviso = (): string => tarjeta().querySelector('.prf-aviso-ia')!.textContent ?? '';
const aceptar = (): void => tarjeta().querySelector<HTMLButtonElement>('.pie .boton.primario')!.click();
const cancelar = (): void => [...tarjeta().querySelectorAll<HTMLButtonElement>('.pie .boton')].find((b) => !b.classList.contains('primario'))!.click();
const abierto = (): boolean => document.querySelector('.velo .dlg-preferencias') !== null;

async function escribirDireccion(texto: string): Promise<void> {
  await userEvent.clear(campo());
  if (texto) await userEvent.type(campo(), texto);
}

describe('Preferences › Tecnología: the AI service address', () => {
  it('sits on the Tecnología page with its help line, showing the stored address', async () => {
    localStorage.setItem(CLAVE_SERVICIO_IA, 'https://ia.ejemplo.es');
    const p = dialogoPreferencias(app, 'tecnologia');
    const pagina = campo().closest<HTMLElement>('.prf-pagina')!;
    expect([pagina.dataset.pagina, pagina.hidden, campo().value, aviso()]).toEqual(['tecnologia', false, 'https://ia.ejemplo.es', '']);
    expect(pagina.textContent).toContain('Dirección del servicio de IA');
    expect(pagina.textContent).toContain('Solo https, o http en este equipo');
    cancelar();
    expect(await p).toBe(false);
  });

  it.each([
    { caso: 'https', texto: 'https://ia.ejemplo.es/v1/', guardado: 'https://ia.ejemplo.es/v1' },
    { caso: 'http on loopback', texto: '  http://127.0.0.1:8787  ', guardado: 'http://127.0.0.1:8787' },
    { caso: 'http on localhost', texto: 'http://localhost:9000/', guardado: 'http://localhost:9000' },
  ])('a valid address ($caso) is saved on OK, and the generative features find their service', async ({ texto, guardado }) => {
    expect(motivoSinServicioIa()).toBe('Sin servicio de IA: pon su dirección en los ajustes de la suite.');
    const p = dialogoPreferencias(app, 'tecnologia');
    await escribirDireccion(texto);
    expect(aviso()).toBe('');
    aceptar();
    expect(await p).toBe(true);
    expect(localStorage.getItem(CLAVE_SERVICIO_IA)).toBe(guardado);
    expect(motivoSinServicioIa()).toBeNull();
  });

  it.each([
    { caso: 'plain http elsewhere', texto: 'http://ia.ejemplo.es' },
    { caso: 'another scheme', texto: 'ftp://127.0.0.1/ia' },
    { caso: 'not an address', texto: 'mi servicio' },
    { caso: 'credentials in it', texto: 'https://yo:clave@ia.ejemplo.es' },
    { caso: 'a query', texto: 'https://ia.ejemplo.es/?clave=1' },
  ])('a refused address ($caso) is told beside the field, keeps the dialog open and is not saved', async ({ texto }) => {
    localStorage.setItem(CLAVE_SERVICIO_IA, 'https://antes.ejemplo.es');
    const p = dialogoPreferencias(app, 'generales');
    tarjeta().querySelector<HTMLElement>('[data-seccion="tecnologia"]')!.click();
    await escribirDireccion(texto);
    expect(aviso()).toMatch(/^Esa dirección no vale: tiene que empezar por https:\/\//);
    expect(campo().getAttribute('aria-invalid')).toBe('true');
    // OK from another page brings the field back into view.
    tarjeta().querySelector<HTMLElement>('[data-seccion="generales"]')!.click();
    aceptar();
    await vi.waitFor(() => expect(document.activeElement).toBe(campo()));
    expect([abierto(), campo().closest<HTMLElement>('.prf-pagina')!.hidden]).toEqual([true, false]);
    expect(localStorage.getItem(CLAVE_SERVICIO_IA)).toBe('https://antes.ejemplo.es');
    // Mended, it goes through.
    await escribirDireccion('https://despues.ejemplo.es');
    expect(aviso()).toBe('');
    aceptar();
    expect(await p).toBe(true);
    expect(localStorage.getItem(CLAVE_SERVICIO_IA)).toBe('https://despues.ejemplo.es');
  });

  it('an emptied field clears the address; Cancel leaves it as it was', async () => {
    localStorage.setItem(CLAVE_SERVICIO_IA, 'http://127.0.0.1:8787');
    let p = dialogoPreferencias(app, 'tecnologia');
    await escribirDireccion('https://otro.ejemplo.es');
    cancelar();
    expect(await p).toBe(false);
    expect(localStorage.getItem(CLAVE_SERVICIO_IA)).toBe('http://127.0.0.1:8787');

    // The closing dialog leaves first: two fields of one placeholder would confuse the pointer drive.
    await vi.waitFor(() => expect(document.querySelector('.velo, .velo-saliendo')).toBeNull());
    p = dialogoPreferencias(app, 'tecnologia');
    await escribirDireccion('');
    expect(aviso()).toBe('');
    aceptar();
    expect(await p).toBe(true);
    expect(localStorage.getItem(CLAVE_SERVICIO_IA)).toBeNull();
    expect(motivoSinServicioIa()).toBe('Sin servicio de IA: pon su dirección en los ajustes de la suite.');
  });

  it('the search finds the field', async () => {
    const p = dialogoPreferencias(app, 'generales');
    const buscar = tarjeta().parentElement!.querySelector<HTMLInputElement>('.prf-buscar') ?? document.querySelector<HTMLInputElement>('.prf-buscar')!;
    await userEvent.type(buscar, 'servicio ia');
    const res = [...document.querySelectorAll('.prf-resultado')].map((r) => r.textContent);
    expect(res).toContain('Dirección del servicio de IATecnología');
    cancelar();
    await p;
  });
});

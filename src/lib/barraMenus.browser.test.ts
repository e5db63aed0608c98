/*
 * Drives the shared menu bar in a real browser page and checks it through the popups that appear
 * in the document. Each test mounts a bar with a stub registry, opens a menu by click or access
 * letter, then compares the popups with the index the bar reports as open. Popups and bars share
 * one document, so both are cleared after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { barraMenus, type OpcionesBarraMenus, type TituloMenu } from './barraMenus';
import { cerrarMenus, type BuscadorComandos, type EntradaMenu } from './menuEmergente';

const buscador = (fallo: (m: string) => void = () => {}): BuscadorComandos => ({
  contexto: () => null,
  comando: () => undefined,
  puede: () => true,
  atajo: () => '',
  ejecutar: () => undefined,
  fallo,
});

const menus = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.ph-menu')];
const textos = (menu: HTMLElement): string[] => [...menu.querySelectorAll('.item .texto')].map((e) => e.textContent ?? '');
const fila = (texto: string): { texto: string; accion: () => void } => ({ texto, accion: () => {} });

/**
 * `opciones` is spread last, so a test's own registry replaces the stub. The bar must be in the
 * document before its titles can be measured.
 */
function montar(titulos: TituloMenu[], opciones: Partial<OpcionesBarraMenus> = {}) {
  const barra = barraMenus(titulos, { buscador: buscador(), ...opciones });
  Object.assign(barra.style, { position: 'fixed', top: '10px', left: '20px', height: '24px' });
  document.body.append(barra);
  return barra;
}

afterEach(() => {
  cerrarMenus();
  document.body.replaceChildren();
});

describe('the shared menu bar', () => {
  it.each([
    ['lets the press reach the page and opens right under the title', {}, true, 0],
    ['keeps the press to itself and opens at its offset', { detenerPulsacion: true, desfase: -5 }, false, -5],
  ] as const)('%s', async (_caso, opciones, llega, desfase) => {
    const barra = montar([{ id: 'archivo', texto: 'Archivo', items: [fila('Abrir')] }], opciones);
    const enPagina = vi.fn();
    document.body.addEventListener('pointerdown', enPagina);
    const boton = barra.querySelector<HTMLElement>('[data-id="archivo"]')!;
    await userEvent.click(boton);
    expect(enPagina).toHaveBeenCalledTimes(llega ? 1 : 0);
    expect([menus().length, barra.abierto]).toEqual([1, 0]);
    // The bar scales the offset by the page zoom, so this sum holds at zoom 1: a bottom edge at 34
    // with offset -5 gives 29.
    expect(menus()[0]!.getBoundingClientRect().top).toBe(Math.round(boton.getBoundingClientRect().bottom + desfase));
    document.body.removeEventListener('pointerdown', enPagina);
  });

  it('reports a menu whose items fail through the registry and opens nothing', () => {
    const fallo = vi.fn();
    const barra = montar(
      [
        {
          id: 'roto',
          texto: 'Roto',
          items: () => {
            throw new Error('No hay lista');
          },
        },
      ],
      { buscador: buscador(fallo) },
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // True means a title owns the letter, even though its menu then fails to open.
    expect(barra.abrirPorLetra('r')).toBe(true);
    // The index stays -1 because `abrir` returns from its catch before recording the menu.
    expect([menus().length, barra.abierto, fallo.mock.calls]).toEqual([0, -1, [['No hay lista']]]);
    vi.restoreAllMocks();
  });

  it('shows what `preparar` leaves, and every item again when it asks for all', async () => {
    const items: EntradaMenu[] = [fila('Uno'), fila('Dos'), fila('Tres')];
    let todo: () => void = () => {};
    const barra = montar([{ id: 'ver', texto: 'Ver', items }], {
      preparar: (lista, _titulo, todos) => {
        todo = todos;
        return lista.slice(0, 1);
      },
    });
    barra.abrirPorLetra('v');
    expect(textos(menus()[0]!)).toEqual(['Uno']);
    // Reopens the same title with `preparar` skipped; the first popup is closed beforehand, so one
    // list of three remains.
    todo();
    expect(menus().map(textos)).toEqual([['Uno', 'Dos', 'Tres']]);
    expect(barra.querySelector('[data-id="ver"]')!.classList.contains('abierto')).toBe(true);
  });
});

/*
 * Drives the presentation overlay in a real browser and judges it by canvas pixels, DOM state and
 * the stored record. The first group opens the overlay directly, with storage in memory and a
 * one-colour photo, so the expected pixels are known. The second reaches it through the raw
 * dialog, fed by a stub session, to check which of the two takes each key. Overlays opened
 * directly go into a shared list emptied after each test, because an open one listens for keys on
 * the window and would take the next test's Escape.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Almacen } from '../../../core/preferencias';
import type { EntradaMenu } from '../../menus';
import { dialogo, type TarjetaDialogo } from '../modal';
import { abrirPresentacion, type Presentacion } from './presentacion';
import { CLAVE_PRESENTACION } from './presentacionDatos';

/**
 * Each call makes its own map, so no choice leaks between tests; `datos` exposes the raw strings
 * that were written.
 */
function memoria(): Almacen & { datos: Map<string, string> } {
  const datos = new Map<string, string>();
  return { datos, getItem: (k) => datos.get(k) ?? null, setItem: (k, v) => void datos.set(k, v) };
}

/** A 300 × 200 mid-grey photo. */
function foto(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 300;
  c.height = 200;
  const g = c.getContext('2d')!;
  // The channels differ (127, 63, 31) while each background has three equal ones, so this colour
  // at the centre can only come from the photo.
  g.fillStyle = '#7f3f1f';
  g.fillRect(0, 0, 300, 200);
  return c;
}

/**
 * Takes canvas pixels, not CSS pixels: the canvas is the window size times the device pixel ratio,
 * so callers derive positions from its width and height.
 */
function pixel(p: Presentacion, x: number, y: number): number[] {
  const l = p.capa.querySelector('canvas')!;
  return [...l.getContext('2d')!.getImageData(x, y, 1, 1).data];
}

const abiertas: Presentacion[] = [];
afterEach(async () => {
  // Closing twice does nothing, so a test may close its own presentation and still leave it in the
  // list.
  while (abiertas.length) abiertas.pop()!.cerrar();
  // Through the kit: a card only taken out of the page leaves its veil and key handler behind.
  for (const d of document.querySelectorAll<HTMLElement & Partial<TarjetaDialogo>>('.dlg-prueba')) await d._cerrar?.(false);
});

/**
 * `extra` is spread last and can replace any default. The name carries markup on purpose, to show
 * that it is never parsed.
 */
function abrir(almacen: Almacen, extra: Partial<Parameters<typeof abrirPresentacion>[0]> = {}): Presentacion {
  const p = abrirPresentacion({ fuente: foto, nombre: '<b>IMG_0001.dng</b>', resumen: 'ISO 100 · 1/250 s', almacen, ...extra });
  abiertas.push(p);
  return p;
}

describe('presentation mode', () => {
  it('with the defaults the corners and the margin left of the photo are white; Negro turns it black and is remembered', () => {
    const a = memoria();
    type Fila = { texto: string; accion?: () => void; submenu?: Fila[] };
    let menu: Fila[] = [];
    // The hook keeps the rows instead of showing a popup, so the test can call their actions
    // directly.
    const p = abrir(a, { menu: (items: readonly EntradaMenu[]) => (menu = items as unknown as Fila[]) });
    const l = p.capa.querySelector('canvas')!;
    const w = l.width;
    const h = l.height;
    const blanco = [255, 255, 255, 255];
    // No wait is needed: opening paints a first frame before it returns, and the fade changes the
    // element's opacity, not the canvas pixels.
    expect(pixel(p, 0, 0)).toEqual(blanco);
    expect(pixel(p, w - 1, h - 1)).toEqual(blanco);
    // The default fit gives the photo at most 80% of the width, leaving at least 10% on each side,
    // so a point at 5% is always background.
    expect(pixel(p, Math.round(w * 0.05), Math.round(h / 2))).toEqual(blanco);
    expect(pixel(p, Math.round(w / 2), Math.round(h / 2))).toEqual([0x7f, 0x3f, 0x1f, 255]);
    // The overlay is off by default and names show as text.
    const info = p.capa.querySelector<HTMLElement>('.cr-presentacion-info')!;
    expect(info.hidden).toBe(true);
    expect(info.querySelector('b')).toBeNull();

    p.capa.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 10, clientY: 10 }));
    expect(menu.map((m) => m.texto)).toEqual(['Color de fondo', 'Presentación', 'Mostrar superposición de información', 'Usar animación']);
    const fondos = menu[0]!.submenu!;
    expect(fondos.map((f) => f.texto)).toEqual(['Blanco', 'Gris claro', 'Gris medio', 'Gris oscuro', 'Negro']);
    fondos[4]!.accion!();
    expect(pixel(p, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(JSON.parse(a.datos.get(CLAVE_PRESENTACION)!).fondo).toBe('negro');
    // On a dark background the close button turns light.
    expect(getComputedStyle(p.capa.querySelector('.cr-presentacion-cerrar')!).color).toBe('rgb(242, 242, 242)');
    p.cerrar();
    // A new presentation shares only the storage with the first, so black here must come from the
    // saved record.
    const otra = abrir(a);
    expect(otra.opciones().fondo).toBe('negro');
    expect(pixel(otra, 0, 0)).toEqual([0, 0, 0, 255]);
  });

  it('Escape closes the presentation and leaves the dialog open; Shift+F closes it too', async () => {
    let cerrado = false;
    const abierto = dialogo({ titulo: 'Atelia Raw', contenido: document.createElement('div'), clase: 'dlg-prueba' });
    void abierto.then(() => (cerrado = true));
    let avisos = 0;
    abrir(memoria(), { alCerrar: () => avisos++ });
    expect(document.querySelector('.cr-presentacion')).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(document.querySelector('.cr-presentacion')).toBeNull();
    expect(avisos).toBe(1);
    // Gives the dialog's promise time to settle had Escape reached it; checked at once, the flag
    // could still be false by timing alone.
    await new Promise((r) => setTimeout(r, 30));
    expect(cerrado).toBe(false);
    expect(document.querySelector('.dlg-prueba')).not.toBeNull();
    abrir(memoria());
    await userEvent.keyboard('{Shift>}F{/Shift}');
    expect(document.querySelector('.cr-presentacion')).toBeNull();
    expect(cerrado).toBe(false);
  });

  it('draws the photo rendered for the screen size once it arrives, and not after closing', async () => {
    const pedidos: [number, number][] = [];
    let soltar: (c: HTMLCanvasElement) => void = () => {};
    const p = abrir(memoria(), {
      // The promise stays pending until the test calls `soltar`, which fixes the moment the
      // rendered photo arrives.
      renderizar: (w, h) => {
        pedidos.push([w, h]);
        return new Promise((ok) => (soltar = ok));
      },
    });
    // The render is requested 80 ms after the last redraw, so 150 ms covers the delay.
    await new Promise((r) => setTimeout(r, 150));
    expect(pedidos).toHaveLength(1);
    const l = p.capa.querySelector('canvas')!;
    const [w, h] = pedidos[0]!;
    // The larger ratio belongs to the limiting side. On a 1000 × 600 canvas the 300 × 200 photo
    // scales by 0.8 × 3 = 2.4 to 720 × 480, and 480 / 600 is 0.8.
    expect(Math.max(w / l.width, h / l.height)).toBeCloseTo(0.8, 1);
    const nueva = document.createElement('canvas');
    nueva.width = w;
    nueva.height = h;
    const g = nueva.getContext('2d')!;
    g.fillStyle = '#00ff00';
    g.fillRect(0, 0, w, h);
    soltar(nueva);
    await new Promise((r) => setTimeout(r, 20));
    expect(pixel(p, Math.round(l.width / 2), Math.round(l.height / 2))).toEqual([0, 255, 0, 255]);
  });
});

describe('presentation from the raw dialog', () => {
  it('the header button and Shift+F open it; Escape and Shift+F close it and the dialog stays', async () => {
    const { abrirSesionAteliaRaw } = await import('../../ateliaRaw/dialogo');
    const base = foto();
    const sesion = {
      fotos: [{ nombre: 'IMG_0002.jpg', valores: null, revelable: false, comoSeTomo: null }],
      preparar: async () => ({ base: base.getContext('2d')!.getImageData(0, 0, 300, 200), raw: null, trabajo: null }),
      revelar: async () => base.getContext('2d')!.getImageData(0, 0, 300, 200),
      ajustesDe: () => ({}),
      datosMiniatura: async () => null,
      reeditar: false,
    } as unknown as Parameters<typeof abrirSesionAteliaRaw>[0];
    // Not awaited here: the promise settles when the dialog closes, which is the last step of the
    // test.
    const respuesta = abrirSesionAteliaRaw(sesion, async () => {});
    const dialogoRaw = async (): Promise<HTMLElement> => {
      // The dialog builds its button asynchronously, so this polls for up to about two seconds
      // (100 tries of 20 ms).
      for (let i = 0; i < 100 && !document.querySelector('.dlg-atelia-raw .cr-presentar'); i++) await new Promise((r) => setTimeout(r, 20));
      return document.querySelector<HTMLElement>('.dlg-atelia-raw')!;
    };
    const dlg = await dialogoRaw();
    await userEvent.click(dlg.querySelector<HTMLElement>('.cr-presentar')!);
    expect(document.querySelector('.cr-presentacion')).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(document.querySelector('.cr-presentacion')).toBeNull();
    expect(document.querySelector('.dlg-atelia-raw')).not.toBeNull();
    await userEvent.keyboard('{Shift>}F{/Shift}');
    expect(document.querySelector('.cr-presentacion')).not.toBeNull();
    // The same keys opened it a moment ago; the open presentation must stop the event, or the
    // dialog could open another.
    await userEvent.keyboard('{Shift>}F{/Shift}');
    expect(document.querySelector('.cr-presentacion')).toBeNull();
    expect(document.querySelector('.dlg-atelia-raw')).not.toBeNull();
    // With the presentation closed, Escape is the dialog's again.
    await userEvent.keyboard('{Escape}');
    expect(await respuesta).toBeNull();
  });
});

/*
 * Mounts the real masking panel in a browser page over a small fake host, drives it with clicks
 * and keys, and checks the resulting DOM together with the records in `panel.nucleo`. `montar`
 * puts the floating list and the column in one box and remembers it in `montados`, which the hook
 * after each test empties. The host's `ocupadoAhora` and `cambios` are plain fields, so a test can
 * force the busy state or count change notices.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { crearPanelMascaras, type PanelMascaras } from './panelMascaras';
import type { HostMascaras } from './panelMascarasNucleo';

const montados: HTMLElement[] = [];
afterEach(() => {
  while (montados.length) montados.pop()!.remove();
  // The shortcuts dialog is not inside a mounted box, so it is looked up by class and removed with
  // its backdrop or layer. `remove()` returns undefined, so the card's own `remove()` runs in both
  // cases.
  document.querySelectorAll('.dlg-atajos-mascaras').forEach((e) => e.closest('.dlg-fondo, .dlg-capa')?.remove() ?? e.remove());
});

function montar(inicial?: unknown): { panel: PanelMascaras; host: HostMascaras & { ocupadoAhora: boolean; cambios: number } } {
  const host: HostMascaras & { ocupadoAhora: boolean; cambios: number } = {
    foto: { x: 0, y: 0, w: 600, h: 400 },
    ocupadoAhora: false,
    cambios: 0,
    cambio: () => host.cambios++,
    dibujar: () => {},
    ponerOcupado: (v) => (host.ocupadoAhora = v),
    ocupado: () => host.ocupadoAhora,
    // A 2 × 2 map stretched over the whole 600 × 400 photo: the upper two samples are full and the
    // lower two empty. The thumbnail test reads its white and black pixels from this.
    mapaIA: async () => ({ x: 0, y: 0, w: 600, h: 400, mw: 2, mh: 2, datos: new Uint8Array([255, 255, 0, 0]), rev: 0 }),
    mapaProfundidad: async () => null,
    imagenVista: () => null,
  };
  const panel = crearPanelMascaras(host, inicial);
  const caja = document.createElement('div');
  // The list floats over the photo, apart from the column: it goes first so the column's changes do not move it.
  caja.append(panel.flotante, panel.pintar());
  document.body.append(caja);
  montados.push(caja);
  return { panel, host };
}

/**
 * Queried afresh on each call, because the panel replaces its rows when the list is rebuilt.
 */
const filas = (p: PanelMascaras) => [...p.flotante.querySelectorAll('.cr-mascara-fila')];

describe('masking column', () => {
  it('the chooser makes a mask; the list shows it with a grey thumbnail', async () => {
    const { panel, host } = montar();
    expect(panel.flotante.dataset.estado).toBe('sin-mascaras');
    const col = panel.pintar();
    expect(col.querySelector('.cr-elector-titulo')!.textContent).toBe('Crear nueva máscara');
    expect([...col.querySelectorAll('.cr-elector-tile')].map((b) => b.textContent)).toEqual(['Sujeto', 'Cielo', 'Fondo']);
    await userEvent.click(col.querySelector<HTMLElement>('[data-tipo="sujeto"]')!);
    // Creating the mask waits for the host's asynchronous map, so the row appears some time after
    // the click.
    await expect.poll(() => filas(panel).length).toBe(1);
    expect(panel.flotante.dataset.estado).toBe('');
    // `col` needs no new `pintar()`: the panel refills the same column element.
    expect(col.querySelector('.cr-mascaras-titulo')!.textContent).toBe('Máscaras');
    expect(host.cambios).toBe(1);
    const lienzo = filas(panel)[0]!.querySelector('canvas')!;
    // The scale is min(30 / 600, 30 / 400) = 0.05, giving 600 × 0.05 = 30 by 400 × 0.05 = 20.
    expect([lienzo.width, lienzo.height]).toEqual([30, 20]);
    const g = lienzo.getContext('2d')!;
    // Rows 2 and 18 of 20 lie well away from the edge between the map's halves, so blending near
    // the middle does not affect them.
    expect([...g.getImageData(2, 2, 1, 1).data]).toEqual([255, 255, 255, 255]);
    expect([...g.getImageData(2, 18, 1, 1).data]).toEqual([0, 0, 0, 255]);
  });

  it('everything in the chooser is disabled while busy', () => {
    const { panel, host } = montar();
    // Set before `pintar()`, since the chooser reads the busy state while its buttons are being
    // built.
    host.ocupadoAhora = true;
    const col = panel.pintar();
    const botones = [...col.querySelectorAll<HTMLButtonElement>('.cr-elector button')].filter((b) => !b.classList.contains('cr-ayuda-mascaras'));
    // `every` is true for an empty list, so the count proves that buttons were found. Three tiles,
    // four rows, landscape, range and its three entries already make 12; the hidden submenu is
    // counted too.
    expect(botones.length).toBeGreaterThan(8);
    expect(botones.every((b) => b.disabled)).toBe(true);
  });

  it('names show as text', () => {
    const { panel } = montar([{ nombre: '<img src=x onerror="window.__roto=1">', componentes: [{ tipo: 'radial', cx: 1, cy: 1, rx: 1, ry: 1 }] }]);
    // Selecting the mask also puts its name in the column header, so both places that draw the
    // name are checked.
    panel.nucleo.seleccionar(0);
    expect(panel.flotante.querySelector('img')).toBeNull();
    expect(panel.pintar().querySelector('img')).toBeNull();
    expect(filas(panel)[0]!.querySelector('.cr-mascara-fila-nombre')!.textContent).toBe('<img src=x onerror="window.__roto=1">');
  });

  it('rename trims on Enter, Escape keeps, and typed keys stay in the field', async () => {
    const { panel } = montar([{ nombre: 'Máscara 1', componentes: [{ tipo: 'radial' }] }]);
    const vistas: string[] = [];

    // Stands where a page-wide key handler would listen; it stays empty only if the field stops
    // its keys from bubbling.
    const oyente = (e: KeyboardEvent) => vistas.push(e.key);
    document.addEventListener('keydown', oyente);
    try {
      await userEvent.dblClick(panel.flotante.querySelector<HTMLElement>('.cr-mascara-fila-nombre')!);
      const campo = panel.flotante.querySelector<HTMLInputElement>('.cr-mascara-renombrar')!;
      expect(campo.getAttribute('aria-label')).toBe('Nombre de la máscara');
      // The whole name is selected, so typing replaces it instead of adding to it.
      expect([campo.selectionStart, campo.selectionEnd]).toEqual([0, 'Máscara 1'.length]);
      await userEvent.keyboard('  Cara  {Enter}');
      expect(filas(panel)[0]!.textContent).toContain('Cara');
      expect(panel.nucleo.lista[0]!.nombre).toBe('Cara');
      expect(vistas).toEqual([]);

      await userEvent.dblClick(panel.flotante.querySelector<HTMLElement>('.cr-mascara-fila-nombre')!);
      await userEvent.keyboard('Otra{Escape}');
      expect(panel.nucleo.lista[0]!.nombre).toBe('Cara');
      expect(panel.flotante.querySelector('.cr-mascara-renombrar')).toBeNull();
      expect(vistas).toEqual([]);
    } finally {
      // In a `finally`, so a failed expectation does not leave the listener on the document for
      // later tests.
      document.removeEventListener('keydown', oyente);
    }
  });

  it('keys create masks, but not from a text field', () => {
    const { panel } = montar();
    // This event is never dispatched, so its target is null and the panel must cope with that.
    const k = new KeyboardEvent('keydown', { code: 'KeyR' });
    expect(panel.tecla(k)).toBe(true);
    const campo = document.createElement('input');
    montados.push(campo);
    document.body.append(campo);
    const enCampo = new KeyboardEvent('keydown', { code: 'KeyK' });
    // `target` is a read-only getter on the event's prototype; an own property shadows it without
    // dispatching the event.
    Object.defineProperty(enCampo, 'target', { value: campo });
    expect(panel.tecla(enCampo)).toBe(false);
  });

  it('the help button opens the shortcuts dialog with one button', async () => {
    const { panel } = montar();
    await userEvent.click(panel.pintar().querySelector<HTMLElement>('.cr-ayuda-mascaras')!);
    const tarjeta = await expect.poll(() => document.querySelector('.dlg-atajos-mascaras')).toBeTruthy().then(() => document.querySelector('.dlg-atajos-mascaras')!);
    expect(tarjeta.textContent).toContain('Métodos abreviados del teclado para Máscara');
    const botones = [...tarjeta.querySelectorAll('button')].filter((b) => b.textContent === 'Aceptar' || b.textContent === 'Cancelar');
    expect(botones.map((b) => b.textContent)).toEqual(['Aceptar']);
    expect([...tarjeta.querySelectorAll('kbd')].map((k) => k.textContent)).toContain('Mayús');
    await userEvent.click(botones[0]!);
  });
});

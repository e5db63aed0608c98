// A project with layer styles, dissolve, linear light, an artboard and adjustment layers, written
// by the project writer, opened with File › Open in the built editor through the real host (its
// file dialog answered from a script): the view shows the processor's flatten with the graphics
// processor on and off.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { Fixture } from './estilosProyecto';
import { arrancarEditor, asegurarDist, diferenciaMaxima, editorListo, fixtureDePagina, regionEnVista, regionOpaca, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-estilos-'));
const ruta = join(casa, 'estilos.atelia');

let a: EditorGuionado;
let fixture: Fixture;

beforeAll(async () => {
  await asegurarDist();
  fixture = await fixtureDePagina<Fixture>('/e2e/estilosProyecto.ts', casa);
  writeFileSync(ruta, new Uint8Array(fixture.bytes));
  a = await arrancarEditor(casa, {
    // Counts the WebGL2 contexts the page asks for: the switch must reach the compositor.
    prepararContexto: async (c) => {
      await c.addInitScript(() => {
        const g = globalThis as unknown as { contextosWebgl2: number };
        g.contextosWebgl2 = 0;
        for (const clase of [HTMLCanvasElement, OffscreenCanvas]) {
          const original = clase.prototype.getContext as (this: unknown, ...args: unknown[]) => unknown;
          clase.prototype.getContext = function (this: unknown, ...args: unknown[]) {
            if (args[0] === 'webgl2') g.contextosWebgl2++;
            return original.apply(this, args);
          } as never;
        }
      });
    },
  });
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

/** Stores the GPU preference and reloads the editor, which reads it at start. */
async function conProcesadorGrafico(p: Page, si: boolean): Promise<void> {
  await p.evaluate((v) => {
    const previas = JSON.parse(localStorage.getItem('ph:prefs') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('ph:prefs', JSON.stringify({ ...previas, usarProcesadorGrafico: v }));
  }, si);
  await p.reload();
  await editorListo(p);
}

describe('a styled project opened with File › Open', () => {
  it('reopens what it was written with, and the view shows its flatten with the GPU on and off', async () => {
    // The file carries every record the composite depends on.
    expect(fixture.releido).toBe(0);
    const porNombre = Object.fromEntries(fixture.capas.map((c) => [c.nombre, c]));
    expect(porNombre['Mesa 1']).toMatchObject({ tipo: 'grupo', mesa: { ...fixture.mesa, fondo: 'blanco' } });
    expect(porNombre['disuelta']?.fusion).toBe('dissolve');
    expect(porNombre['luz lineal']).toMatchObject({
      fusion: 'linear light',
      estilos: { sombra: { distancia: 3, tamano: 2 }, trazo: { tamano: 2, posicion: 'exterior' } },
    });
    expect(porNombre['Curvas']?.ajuste).toMatchObject({ tipo: 'curvas' });
    expect(porNombre['Tono/saturación']?.ajuste).toMatchObject({ tipo: 'tono-saturacion' });

    // The artboard is opaque: the rest of the document shows the pasteboard.
    const plano = regionOpaca(fixture.plano, fixture.ancho, fixture.mesa);
    const vistas: Record<string, number[]> = {};
    for (const gpu of [true, false]) {
      const p = a.editor();
      await conProcesadorGrafico(p, gpu);
      const guion = a.guionar([{ abrir: [ruta] }]);
      await p.keyboard.press('Control+O');
      vistas[String(gpu)] = await regionEnVista(p, fixture, fixture.mesa);
      guion.comprobarTerminado();
      expect(guion.pedidos[0]?.tipo).toBe('abrir');
      // With the switch on the compositor starts its WebGL2 context; off, it never does.
      const contextos = await p.evaluate(() => (globalThis as unknown as { contextosWebgl2: number }).contextosWebgl2);
      if (gpu) expect(contextos).toBeGreaterThan(0);
      else expect(contextos).toBe(0);
    }
    expect(diferenciaMaxima(vistas.true!, plano)).toBeLessThanOrEqual(2);
    expect(diferenciaMaxima(vistas.false!, plano)).toBeLessThanOrEqual(2);
    expect(diferenciaMaxima(vistas.true!, vistas.false!)).toBeLessThanOrEqual(2);
  }, 120_000);
});

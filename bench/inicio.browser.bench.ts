/*
 * Measures how long the home screen takes to rebuild its start view and its files view with 200
 * recent entries. The screen runs on stub services, so neither disk nor network enters the
 * figures. It is attached to the page and shown once first; then each view is set, painted and
 * laid out repeatedly, and the median goes to `informar` with a limit of 40 ms.
 */
import { describe, it } from 'vitest';
import { page } from 'vitest/browser';
import { App } from '../src/core/app';
import { PantallaInicio, type VistaInicio } from '../src/ui/inicio/pantalla';
import type { Reciente } from '../src/ui/inicio/recientes';
import type { ServiciosInicio } from '../src/ui/inicio/servicios';
import { informar } from './medir';

const TIPOS = ['png', 'jpg', 'atelia', 'psd', 'webp', 'tif'];

describe('home screen', () => {
  it('builds the screen with 200 recent entries, thumbnails aside', async () => {
    await page.viewport(1440, 900);
    // Dates step back one minute per entry, so the list is already newest first, and the six
    // extensions repeat in turn: entry 0 is a png, entry 7 a jpg.
    const recientes: Reciente[] = Array.from({ length: 200 }, (_, i) => ({
      nombre: `Sesión de fotos ${i + 1}.${TIPOS[i % TIPOS.length]}`,
      ruta: `C:\\Usuarios\\ana\\Imágenes\\Sesión de fotos ${i + 1}.${TIPOS[i % TIPOS.length]}`,
      fecha: 1_700_000_000_000 - i * 60_000,
      miniatura: null,
    }));
    const servicios = {
      // Each call hands out copies, so changes made to the returned entries cannot leak into the
      // next run.
      listarRecientes: async () => recientes.map((e) => ({ ...e })),
      listarEliminados: () => [],
      // Thumbnails are made in the background and measured elsewhere.
      miniaturas: async () => undefined,
      cuenta: async () => null,
      temasAyuda: () => [],
      tutoriales: () => [],
      historialGeneraciones: () => document.createElement('div'),
      // This promise never settles, so no cloud result can arrive and repaint the screen in the
      // middle of a measurement.
      nubeLista: () => new Promise(() => undefined),
      legible: (b: number) => `${b} B`,
      mostrarEnCarpeta: null,
    } as unknown as ServiciosInicio;
    const p = new PantallaInicio({ app: new App({ almacen: null }), servicios, almacen: null });
    p.el.style.position = 'fixed';
    document.body.append(p.el);
    await p.mostrar();

    const medir = async (vista: VistaInicio): Promise<number> => {
      const tiempos: number[] = [];
      for (let i = 0; i < 15; i++) {
        p.vista = vista;
        const a = performance.now();
        await p.pintarInicio();
        // The layout the frame needs before it paints.
        p.el.getBoundingClientRect();
        // Reading the scroll height makes the browser finish pending layout inside the timed span.
        p.el.querySelector('.principal')!.scrollHeight;
        tiempos.push(performance.now() - a);
      }
      tiempos.sort((x, y) => x - y);
      // With 15 samples, 15 >> 1 is 7, the middle one after sorting.
      return tiempos[tiempos.length >> 1]!;
    };
    informar('pantalla de inicio, vista Inicio con 200 recientes (mediana)', await medir('inicio'), 'ms', { maximo: 40 });
    informar('pantalla de inicio, Tus archivos con 200 recientes (mediana)', await medir('archivos'), 'ms', { maximo: 40 });
    p.el.remove();
  });
});

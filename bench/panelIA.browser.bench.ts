/*
 * Benchmarks two views against stubbed environments, with no real download or server behind them.
 * The first test times a panel redraw with 30 model rows, then counts how many paints a second
 * panel makes while it is asked to redraw 20 times a frame. The other test builds the generation
 * history from 200 entries nine times and takes the median. The stubs are set through module-level
 * setters, so both tests pass null to them when they finish.
 */
import { describe, it } from 'vitest';
import type { App } from '../src/core/app';
import { Emisor } from '../src/core/emisor';
import { ponerEntornoCapacidad } from '../src/ia/proveedores/capacidad';
import { MODELOS } from '../src/ia/proveedores';
import type { EntradaModelo } from '../src/ia/proveedores/modelos';
import type { EntradaHistorial } from '../src/suite/iaCliente';
import { ponerEntornoHistorial, vistaHistorialGeneraciones } from '../src/ui/historialGeneraciones';
import { crearPanelIA } from '../src/ui/panelIA';
import { informar, mediana } from './medir';

describe('AI panel', () => {
  it('redraws 30 model rows, and once a frame while a download reports', async () => {
    const base = Object.values(MODELOS);
    const tabla: Record<string, EntradaModelo> = {};
    // The index in the id keeps 30 separate keys even where the base models repeat; sizes run from
    // 1 to 30 MB.
    for (let i = 0; i < 30; i++) {
      const m = base[i % base.length]!;
      tabla[`${m.id}-${i}`] = { ...m, id: `${m.id}-${i}`, bytes: 1e6 * (i + 1) };
    }
    const estados = ['listo', 'sin descargar', 'descargando', 'error'] as const;
    ponerEntornoCapacidad({
      modelos: () => Object.values(tabla),
      bloqueoDescarga: () => null,
      fallo: () => false,
      dispositivoDe: () => null,
      // The state depends only on the length of the id, so a row keeps it across redraws: 10
      // characters give 10 % 4 = 2, 'descargando'.
      descarga: (e) => ({ estado: estados[e.id.length % 4]!, recibidos: 5e5, total: 1e6, error: 'corte' }),
    });
    const emisor = new Emisor();
    const app = { doc: {}, herramientas: new Map(), usar: () => undefined, on: (ev: string, fn: () => void) => emisor.on(ev, fn) } as unknown as App;
    const el = document.createElement('div');
    document.body.append(el);
    let directo: (() => void) | null = null;
    // `cuadro` keeps the paint callback instead of waiting for a frame, which lets `una` run it at
    // once inside the measure.
    const panel = crearPanelIA(el, { app, modelos: () => tabla, gpu: () => ({ comprobada: true, hay: false }), cuadro: (fn) => void (directo = fn), escritorio: () => true });
    const una = (): void => {
      panel.redibujar();
      directo!();
      // Once cleared, a later redraw that scheduled nothing would throw instead of running an old
      // paint.
      directo = null;
      el.getBoundingClientRect();
    };
    informar('panel de IA, redibujo con 30 modelos (mediana)', mediana(una, 31), 'ms', { maximo: 8 });

    // A download's progress reports many times a frame; the panel paints once per frame.
    let cuadros = 0;
    let pintadas = 0;
    // The observer gets its records in batches, so several child changes made by one paint count
    // once.
    const obs = new MutationObserver(() => pintadas++);
    obs.observe(el, { childList: true });
    const panelRaf = crearPanelIA(el, { app, modelos: () => tabla, gpu: () => null, escritorio: () => false });
    await new Promise<void>((fin) => {
      const paso = (): void => {
        for (let k = 0; k < 20; k++) panelRaf.redibujar();
        // One more frame after the 30th step gives the redraws it asked for time to be painted
        // before the observer disconnects.
        if (++cuadros < 30) requestAnimationFrame(paso);
        else requestAnimationFrame(() => fin());
      };
      requestAnimationFrame(paso);
    });
    obs.disconnect();
    // The limit leaves room for one extra paint: 31 over 30 frames is 1.03, while 32 is 1.07.
    informar('panel de IA, pintadas por cuadro con 20 avisos por cuadro', pintadas / cuadros, 'pintadas', { maximo: 1.05 });
    panel.cerrar();
    panelRaf.cerrar();
    ponerEntornoCapacidad(null);
    el.remove();
  });

  it('builds the generation history with 200 entries', async () => {
    const entradas: EntradaHistorial[] = Array.from({ length: 200 }, (_, i) => ({
      trabajo: `j-${i}`, estado: i % 7 ? 'listo' : 'fallo', imagenes: [`/api/ia/imagen?id=j-${i}&n=0`, `/api/ia/imagen?id=j-${i}&n=1`],
      prompt: `un faro al atardecer número ${i}`, funcion: i % 2 ? 'relleno' : 'cara-estatua', modelo: 'seedream-5-flash',
      fecha: new Date(1_700_000_000_000 + i * 60_000).toISOString(), miniatura: '',
    }));
    const tiempos: number[] = [];
    for (let r = 0; r < 9; r++) {
      let listo!: () => void;
      const hecho = new Promise<void>((res) => (listo = res));
      // `listo` fires just after the view asks for its history; the zero timeout below then lets
      // the view handle the entries before layout is forced and the clock read.
      ponerEntornoHistorial({ cliente: () => ({ historial: async () => (queueMicrotask(listo), entradas), descargarImagen: async (x) => x }) });
      const a = performance.now();
      const vista = vistaHistorialGeneraciones();
      document.body.append(vista);
      await hecho;
      await new Promise((res) => setTimeout(res, 0));
      vista.getBoundingClientRect();
      tiempos.push(performance.now() - a);
      vista.remove();
    }
    tiempos.sort((x, y) => x - y);
    informar('historial de generaciones, 200 entradas (mediana)', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 50 });
    ponerEntornoHistorial(null);
  });
});

/*
 * Exercises InstanciaPlugin without a browser: fake frames record what they are sent, and the
 * tests fire the load event themselves. The helper conectada mounts an instance, loads its frame
 * and returns hablar, which hands messages straight to recibir as if the plug-in had sent them.
 * What the editor posts back travels over a MessageChannel, so tests that read it listen on the
 * recorded port and wait for delivery. Deadlines and event windows run on fake timers, and live
 * instances are closed after each test because they share one module-level set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  avisarEventos, InstanciaPlugin, instanciasVivas, ponerAvisoPlugin, ponerOperacionesPlugin, ponerTemaPlugin,
} from './instancia';
import { PLAZO_ARRANQUE_MS } from './protocolo';
import type { PluginInstalado } from './tipos';

const plugin: PluginInstalado = {
  id: 'prueba.uno',
  manifest: {
    id: 'prueba.uno', nombre: 'Uno', version: '1.0.0', autor: 'A', descripcion: '', categoria: '', api: 1, icono: null,
    permisos: ['documento.leer'], principal: 'main.js', entradas: [],
  },
  archivos: { 'main.js': new TextEncoder().encode('1') },
  meta: { activo: true, origen: 'archivo', fecha: 0 },
  icono: null,
};

interface MarcoFalso {
  src: string;
  quitado: boolean;
  cargar(): void;
  enviados: unknown[];
  puertos: MessagePort[];
}
const marcos: MarcoFalso[] = [];
// Replaces the default theme reader, which would need a documentElement that the fake document
// lacks.
ponerTemaPlugin(() => ({ '--panel': '#222' }));

/** Frames are stand-ins: a window that keeps what it is sent, and a load fired by the test. */
(globalThis as Record<string, unknown>).document = {
  createElement() {
    const enviados: unknown[] = [];
    const puertos: MessagePort[] = [];
    let alCargar = () => {};
    const m = {
      src: '', quitado: false, enviados, puertos, dataset: {}, title: '',
      setAttribute() {},
      addEventListener(_t: string, fn: () => void) {
        alCargar = fn;
      },
      // Looks alCargar up at call time, so the listener added after creation is the one that runs;
      // a second call imitates the frame navigating again.
      cargar: () => alCargar(),
      remove() {
        m.quitado = true;
      },
      contentWindow: {
        postMessage: (d: unknown, _o: string, tr: MessagePort[]) => {
          enviados.push(d);
          // The port is kept as it is rather than transferred, so a test can set onmessage on it
          // and act as the plug-in's end.
          puertos.push(tr[0]);
        },
      },
    };
    marcos.push(m);
    return m;
  },
};

/**
 * Needs the fake timers already on, because the constructor starts the start-up deadline. The
 * instance comes back connected but not ready: commands wait until the test sends listo.
 */
function conectada() {
  marcos.length = 0;
  const inst = new InstanciaPlugin(plugin, { tipo: 'motor' }).montar({ append() {} } as unknown as HTMLElement);
  marcos[0].cargar();
  // The port is read at each call because recibir drops a message that came from a port other than
  // the current one.
  const hablar = (m: unknown) => inst.recibir(m, inst.puerto!);
  return { inst, enviados: marcos[0].enviados, puertos: marcos[0].puertos, hablar };
}

describe('an instance on the editor side', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The list is a copy, so cerrar can remove each instance from the live set during the loop.
    for (const i of instanciasVivas()) i.cerrar();
    vi.useRealTimers();
  });

  it('fails its commands with the start text when the plug-in never reports ready', async () => {
    const { inst } = conectada();
    const orden = inst.orden('hacer');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the deadline fires.
    const fallo = expect(orden).rejects.toThrow('El plugin «Uno» no arrancó.');
    await vi.advanceTimersByTimeAsync(PLAZO_ARRANQUE_MS);
    await fallo;
  });

  it('cuts error texts to 300 characters on the status line and rejects the start on failure', async () => {
    const avisos: string[] = [];
    ponerAvisoPlugin((t) => avisos.push(t));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { inst, hablar } = conectada();
    // An error is only reported and leaves listo pending; the fallo after it is what rejects
    // listo.
    hablar({ tipo: 'error', texto: 'e'.repeat(1000) });
    hablar({ tipo: 'fallo', texto: 'no va' });
    expect(avisos).toEqual([`Uno: ${'e'.repeat(300)}`, 'Uno: no va']);
    expect(warn).toHaveBeenCalledWith(`[plugin prueba.uno] ${'e'.repeat(300)}`);
    await expect(inst.listo).rejects.toThrow('no va');
    warn.mockRestore();
  });

  it.each([
    ['reload', (inst: InstanciaPlugin) => inst.conectar(), 'El plugin se volvió a cargar.'],
    ['close', (inst: InstanciaPlugin) => inst.cerrar(), 'El plugin se cerró.'],
  ])('on %s rejects pending commands with its text', async (_n, hacer, texto) => {
    const { inst, hablar } = conectada();
    hablar({ tipo: 'listo' });
    const orden = inst.orden('hacer', { a: 1 });
    // Lets orden get past its await of listo; before that, pendientes is empty and there is
    // nothing for hacer to reject.
    await vi.advanceTimersByTimeAsync(0);
    expect(inst.pendientes.size).toBe(1);
    hacer(inst);
    await expect(orden).rejects.toThrow(texto);
  });

  it('pairs command answers by id and answers calls through the operations', async () => {
    ponerOperacionesPlugin((_i, metodo, args) => {
      if (metodo === 'mal') throw new Error('No se puede.');
      return { valor: { metodo, args } };
    });
    const { inst, puertos, hablar } = conectada();
    const respuestas: unknown[] = [];
    // The same port also carries the two orden messages, so only those with re count as answers.
    puertos[0].onmessage = (e) => void ('re' in e.data && respuestas.push(e.data));
    hablar({ tipo: 'listo' });
    const a = inst.orden('a');
    const b = inst.orden('b');
    await vi.advanceTimersByTimeAsync(0);
    // Ids count up from 1 per instance, so a is 1 and b is 2. They are answered in reverse, and id
    // 9 matches no pending command and is ignored.
    hablar({ tipo: 'ordenHecha', id: 2, ok: false, error: 'b falló' });
    hablar({ tipo: 'ordenHecha', id: 1, ok: true, valor: 7 });
    hablar({ tipo: 'ordenHecha', id: 9, ok: true });
    await expect(a).resolves.toBe(7);
    await expect(b).rejects.toThrow('b falló');
    hablar({ id: 1, metodo: 'x', args: { k: 1 } });
    hablar({ id: 2, metodo: 'mal' });
    await vi.waitFor(() => expect(respuestas).toHaveLength(2));
    // Answers may overtake each other; the ids pair them.
    expect(respuestas).toEqual(expect.arrayContaining([
      { re: 1, ok: true, valor: { metodo: 'x', args: { k: 1 } } },
      { re: 2, ok: false, error: 'No se puede.' },
    ]));
    expect(inst.llamadas.get('x')).toBe(1);
  });

  it('coalesces events per name within 150 ms and forwards only subscribed ones', async () => {
    const { inst, puertos, hablar } = conectada();
    const llegados: unknown[] = [];
    puertos[0].onmessage = (e) => llegados.push(e.data);
    hablar({ tipo: 'listo' });
    inst.eventos.add('historial');
    // Five calls collapse into one queued name; colores is queued too, but avisar drops it because
    // the instance has not subscribed to it.
    for (let i = 0; i < 5; i++) avisarEventos('historial');
    avisarEventos('colores');
    await vi.advanceTimersByTimeAsync(149);
    expect(llegados).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(llegados).toEqual([{ tipo: 'evento', evento: 'historial', datos: null }]));
    // The first window has ended, so this opens a new one and a second message is due 150 ms
    // later.
    avisarEventos('historial');
    await vi.advanceTimersByTimeAsync(150);
    await vi.waitFor(() => expect(llegados).toHaveLength(2));
  });

  it('answers a second load of its frame with nothing and starts a fresh frame', async () => {
    const { inst, hablar } = conectada();
    hablar({ tipo: 'listo' });
    const orden = inst.orden('a');
    await vi.advanceTimersByTimeAsync(0);
    const primero = marcos[0];
    primero.cargar();
    // The one message is the iniciar of the first load.
    expect(primero.enviados).toHaveLength(1);
    expect(primero.quitado).toBe(true);
    await expect(orden).rejects.toThrow('El plugin se volvió a cargar.');
    expect(marcos).toHaveLength(2);
    // Loads are counted per frame, so this is a first load again and connects.
    marcos[1].cargar();
    expect(marcos[1].enviados).toEqual([expect.objectContaining({ canal: 'ph-plugin', tipo: 'iniciar', donde: 'motor', principal: 'main.js' })]);
    expect(inst.marcoPlugin).toBe(marcos[1]);
  });
});

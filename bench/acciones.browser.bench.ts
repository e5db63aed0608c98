// Recorded actions on a 6000 × 4000 document, 100 selection-only steps (select all and deselect in
// turn): what recording adds per step beside the commands' own time (wrapper, fingerprint, event
// listening, step and store write). Each figure is the best of three rounds.
import { expect, it } from 'vitest';
import { app } from '../src/core/app';
import { Documento } from '../src/core/documento';
import { ejecutarComando } from '../src/ui/comandos';
import '../src/ui/seleccionComandos/basicos';
import { cargarAlmacenAcciones, nuevaAccionGrabada, ponerAlmacenPaginaAcciones } from '../src/plugins/acciones';
import { grabarAccion, pararGrabacion } from '../src/plugins/accionesGrabar';

const PASOS = 100;
const OBJETIVO_MS = 1;

async function pasada(): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < PASOS; i++) await ejecutarComando(i % 2 === 0 ? 'seleccion.todo' : 'seleccion.deseleccionar');
  return performance.now() - t0;
}

it('recording 100 selection steps on 6000 × 4000', async () => {
  const memoria = new Map<string, string>();
  ponerAlmacenPaginaAcciones({ getItem: (k: string) => memoria.get(k) ?? null, setItem: (k: string, v: string) => void memoria.set(k, v) } as unknown as Storage);
  cargarAlmacenAcciones();
  const doc = app.abrir(new Documento({ ancho: 6000, alto: 4000, nombre: 'grande' }));
  await pasada();
  const solos: number[] = [];
  const grabando: number[] = [];
  let pasos = 0;
  for (let r = 0; r < 3; r++) {
    solos.push(await pasada());
    const accion = nuevaAccionGrabada(null, `Banco ${r}`);
    grabarAccion(null, accion);
    grabando.push(await pasada());
    pararGrabacion();
    pasos = accion.pasos.length;
  }
  const extra = (Math.min(...grabando) - Math.min(...solos)) / PASOS;
  console.log(`BENCH acciones grabar 100 pasos de selección 6000 × 4000: ${extra.toFixed(3)} ms/paso añadidos (objetivo < ${OBJETIVO_MS} ms), órdenes solas ${(Math.min(...solos) / PASOS).toFixed(2)} ms/paso`);
  expect(pasos).toBe(PASOS);
  app.quitarDoc(doc);
  doc.destruir();
}, 300_000);

// Playing: the same 100 steps as one action, against running them straight; one history group.
it('playing 100 selection steps on 6000 × 4000', async () => {
  const { reproducirAccion } = await import('../src/plugins/accionesReproducir');
  const { nuevoId } = await import('../src/plugins/acciones');
  const doc = app.abrir(new Documento({ ancho: 6000, alto: 4000, nombre: 'grande' }));
  const accion = nuevaAccionGrabada(null, 'Banco reproducir');
  accion.pasos = Array.from({ length: PASOS }, (_, i) => ({ id: nuevoId(), cmd: i % 2 === 0 ? 'seleccion.todo' : 'seleccion.deseleccionar', activo: true, dialogo: false }));
  await pasada();
  const solos: number[] = [];
  const jugando: number[] = [];
  for (let r = 0; r < 3; r++) {
    solos.push(await pasada());
    const t0 = performance.now();
    expect(await reproducirAccion(accion)).toBe(true);
    jugando.push(performance.now() - t0);
  }
  const extra = (Math.min(...jugando) - Math.min(...solos)) / PASOS;
  console.log(`BENCH acciones reproducir 100 pasos de selección 6000 × 4000: ${extra.toFixed(3)} ms/paso añadidos (objetivo < ${OBJETIVO_MS} ms), órdenes solas ${(Math.min(...solos) / PASOS).toFixed(2)} ms/paso`);
  app.quitarDoc(doc);
  doc.destruir();
}, 300_000);

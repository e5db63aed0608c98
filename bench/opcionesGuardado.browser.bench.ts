// "Opciones de guardado" in the page: from the call to the first paint of the card, and what one
// edit costs (the reasons for the record, then the whole refresh of the controls).
import { it } from 'vitest';
import { limites } from '../src/core/formatos/guardado/capacidades';
import { opcionesGuardadoDefecto } from '../src/core/formatos/guardado/opciones';
import { abrirOpcionesGuardado, type PeticionOpcionesGuardado } from '../src/ui/dialogos/raw/opcionesGuardado';
import { informar } from './medir';

const PETICION: PeticionOpcionesGuardado = { ejemplo: { nombre: 'IMG_1' }, esRaw: true, hdr: true, rutaOriginal: '/fotos/IMG_1.dng', cuantas: 1 };
const cuadro = () => new Promise((r) => requestAnimationFrame(r));
const tarjeta = () => document.querySelector<HTMLElement>('.dlg-opciones-guardado');

async function abrirUnaVez(): Promise<{ ms: number; cerrar: () => Promise<unknown> }> {
  const t0 = performance.now();
  const hecho = abrirOpcionesGuardado(PETICION);
  while (!tarjeta()) await cuadro();
  // The frame after the card is in the page is the one that paints it.
  await cuadro();
  const ms = performance.now() - t0;
  return {
    ms,
    cerrar: async () => {
      tarjeta()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      await hecho;
      while (tarjeta()) await cuadro();
    },
  };
}

it('Save Options: opening in the page, and one edit', async () => {
  await (await abrirUnaVez()).cerrar();
  const tiempos: number[] = [];
  for (let i = 0; i < 7; i++) {
    const a = await abrirUnaVez();
    tiempos.push(a.ms);
    await a.cerrar();
  }
  tiempos.sort((a, b) => a - b);
  informar('opciones de guardado en la página hasta el primer pintado', tiempos[3]!, 'ms', { maximo: 150 });

  // The reasons of one change: a format switch, alternating.
  const o = opcionesGuardadoDefecto();
  const foto = { hdr: true, esRaw: true, rutaOriginal: '/fotos/IMG_1.dng' };
  const formatos = ['jpeg', 'tiff', 'avif', 'exr', 'jxl', 'dng'] as const;
  for (let i = 0; i < 200; i++) limites({ ...o, formato: formatos[i % 6]! }, foto);
  const n = 2000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) limites({ ...o, formato: formatos[i % 6]! }, foto);
  informar('limites de un cambio', ((performance.now() - t0) / n) * 1000, 'µs', { maximo: 2000 });

  // The whole refresh behind one edit in the open dialog.
  const a = await abrirUnaVez();
  const formato = tarjeta()!.querySelector<HTMLSelectElement>('[data-id="formato"]')!;
  const veces: number[] = [];
  for (let i = 0; i < 60; i++) {
    formato.value = formatos[i % 6]!;
    const t = performance.now();
    formato.dispatchEvent(new Event('change', { bubbles: true }));
    veces.push(performance.now() - t);
  }
  veces.sort((x, y) => x - y);
  informar('un cambio en el diálogo abierto (razones y controles)', veces[30]!, 'ms', { maximo: 16 });
  await a.cerrar();
}, 120_000);

// The raw dialog's profile browser over a 1400 × 933 photo on the develop worker: from "Explorar..."
// until twelve 132-px thumbnails are painted (the nine of a raw photo with a camera match, then
// the first three of the rebuild after a profile is chosen). No outside tool draws these.
import { afterAll, beforeAll, it } from 'vitest';
import { ClienteFiltros, ponerFabricaTrabajador } from '../src/core/filtros/cliente';
import type { ImagenFiltro } from '../src/core/filtros/pixeles';
import '../src/raw/filtros';
import { dialogoAteliaRaw, type HiloVistaRaw } from '../src/ui/dialogos/raw/dialogoRaw';
import { ventanaAteliaRaw } from '../src/ui/dialogos/raw/ventanaRaw';
import { informar } from './medir';

const ANCHO = 1400;
const ALTO = 933;

function foto(): ImageData {
  const img = new ImageData(ANCHO, ALTO);
  for (let y = 0; y < ALTO; y++)
    for (let x = 0; x < ANCHO; x++) img.data.set([(x * 255) / ANCHO, (y * 255) / ALTO, 128, 255], (y * ANCHO + x) * 4);
  return img;
}

/** A worker client whose finished renders are stamped. */
function contado(hechos: number[]): HiloVistaRaw {
  const c = new ClienteFiltros();
  return {
    calcular: async (...a: Parameters<ClienteFiltros['calcular']>) => {
      const r: ImagenFiltro = await c.calcular(...a);
      hechos.push(performance.now());
      return r;
    },
    calcularUltimo: (...a: Parameters<ClienteFiltros['calcularUltimo']>) => c.calcularUltimo(...a),
    cancelar: () => c.cancelar(),
    cerrar: () => c.cerrar(),
  };
}

beforeAll(() => ponerFabricaTrabajador(() => new Worker(new URL('../src/raw/trabajadorRevelado.ts', import.meta.url), { type: 'module', name: 'filtros' })));
afterAll(() => ponerFabricaTrabajador(null));

it('twelve 132-px profile thumbnails', async () => {
  const hechos: number[] = [];
  const vista = contado([]);
  const zoom = contado(hechos);
  const fin = dialogoAteliaRaw({ fuente: foto(), revelar: async () => foto(), nombre: 'foto.dng', hilos: { vista, zoom: contado([]), miniaturas: zoom }, raw: { autoTono: () => ({}) } as never, perfilCamara: true });
  const raiz = ventanaAteliaRaw() as HTMLElement & { _cr: { cerrar(a: boolean): Promise<void> } };
  // The source reaches the zoom worker once, as in the dialog: one warm-up thumbnail set first.
  const explorar = (): void => {
    const s = raiz.querySelector<HTMLSelectElement>('.cr-perfil')!;
    s.value = 'cr:explorar';
    s.dispatchEvent(new Event('change'));
  };
  const listas = (n: number) => new Promise<void>((ok) => {
    const mirar = (): void => void (hechos.length >= n ? ok() : setTimeout(mirar, 2));
    mirar();
  });
  explorar();
  await listas(9);
  raiz.querySelector<HTMLButtonElement>('.cr-perfiles-cerrar')!.click();
  hechos.length = 0;
  const t0 = performance.now();
  explorar();
  await listas(9);
  raiz.querySelector<HTMLButtonElement>('[data-perfil=quorelVivos]')!.click();
  await listas(12);
  const ms = hechos[11]! - t0;
  informar('perfilesRaw: doce miniaturas de 132 px', ms, 'ms', { maximo: 1500 });
  const lienzos = [...raiz.querySelectorAll<HTMLCanvasElement>('.cr-perfil-mini canvas[data-lista]')];
  informar('perfilesRaw: lado mayor de las miniaturas', Math.max(...lienzos.map((c) => Math.max(c.width, c.height))), 'px', { maximo: 132 });
  void raiz._cr.cerrar(false);
  // The chosen profile is a change: closing asks first.
  await new Promise<void>((ok) => {
    const mirar = (): void => {
      for (const b of document.querySelectorAll<HTMLElement>('.cr-aviso-cerrar .boton.primario')) b.click();
      if (ventanaAteliaRaw()) setTimeout(mirar, 5);
      else ok();
    };
    mirar();
  });
  await fin;
}, 30_000);

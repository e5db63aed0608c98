// Direct adjustments on a 6000×4000 layer: a Levels record applied as a history step, whole and
// within a 1000×1000 selection (which must read, write and save only that rectangle), and
// Shadows/Highlights at its defaults and at radius 2500.
import { afterEach, describe, expect, it } from 'vitest';
import { app } from '../src/core/app';
import { type RegistroAjuste } from '../src/core/ajustes';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx, type Lienzo } from '../src/core/lienzo';
import { Seleccion } from '../src/core/seleccion';
import { aplicarAjusteDirecto } from '../src/ui/ajustes/destino';
import { aplicarSombrasIluminaciones, SI_DEFECTO } from '../src/ui/ajustes/sombrasIluminaciones';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;

afterEach(() => {
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

/** A layer-sized gradient photo stand-in. */
function foto(w: number, h: number): Lienzo {
  const c = crear(w, h);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#102030');
  grad.addColorStop(0.5, '#806040');
  grad.addColorStop(1, '#f0d0b0');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  return c;
}

function documento(): { doc: Documento; capa: Capa } {
  const doc = app.abrir(new Documento({ ancho: ANCHO, alto: ALTO, sinCapas: true }));
  const capa = new Capa('pixeles', { nombre: 'foto', canvas: foto(ANCHO, ALTO) });
  doc.agregarCapa(capa);
  doc.activar(capa);
  return { doc, capa };
}

const NIVELES: RegistroAjuste = {
  tipo: 'niveles',
  rgb: { en0: 20, gamma: 1.2, en1: 230, sal0: 0, sal1: 255 },
  r: { en0: 0, gamma: 1, en1: 255, sal0: 0, sal1: 255 },
  g: { en0: 0, gamma: 1, en1: 255, sal0: 0, sal1: 255 },
  b: { en0: 0, gamma: 1, en1: 255, sal0: 0, sal1: 255 },
};

/** Median of `veces` timed steps, each undone before the next (the history keeps one). */
async function pasos(doc: Documento, veces: number): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i <= veces; i++) {
    const a = performance.now();
    expect(await aplicarAjusteDirecto(app, NIVELES, 'Niveles')).toBe(true);
    if (i > 0) t.push(performance.now() - a);
    doc.historial.deshacer();
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1]!;
}

describe('ajustes directos 6000×4000', () => {
  it('Niveles por aplicarAjusteDirecto, sin selección y con una de 1000×1000', async () => {
    const { doc } = documento();
    informar('niveles directos 6000×4000, OK al paso', await pasos(doc, 3), 'ms', { maximo: 600 });
    const c = crear(ANCHO, ALTO, { leer: true });
    const g = ctx(c);
    g.fillStyle = '#fff';
    g.fillRect(2500, 1500, 1000, 1000);
    doc.ponerSeleccion(new Seleccion(c));
    informar('niveles directos con selección 1000×1000', await pasos(doc, 5), 'ms', { maximo: 60 });
    await aplicarAjusteDirecto(app, NIVELES, 'Niveles');
    const parches = doc.historial.pasos.at(-1)!.parches.map((p) => [p.x, p.y, p.w, p.h]);
    expect(parches).toEqual([[2500, 1500, 1000, 1000]]);
  }, 300_000);

  it('Sombras/iluminaciones: valores por defecto y radio 2500', () => {
    const c = foto(ANCHO, ALTO);
    const medir = (p: ReturnType<typeof SI_DEFECTO>): number => {
      const a = performance.now();
      aplicarSombrasIluminaciones(c, p);
      return performance.now() - a;
    };
    medir({ ...SI_DEFECTO(), radioS: 5, radioH: 5 });
    const defecto = medir(SI_DEFECTO());
    informar('sombras/iluminaciones por defecto 6000×4000', defecto, 'ms', { maximo: 3000 });
    // Both radii alike, so that each run makes one blur: the time must not grow with the radius.
    const r2500 = medir({ ...SI_DEFECTO(), radioS: 2500, radioH: 2500 });
    console.log(`BENCH sombras/iluminaciones radio 2500: ${r2500.toFixed(0)} ms`);
    informar('sombras/iluminaciones radio 2500 / radio 30', r2500 / defecto, '×', { maximo: 1.3 });
    // With the highlight radius apart, two blurs each: still radius-free.
    const dos30 = medir({ ...SI_DEFECTO(), luces: 20, radioH: 60 });
    const dos2500 = medir({ ...SI_DEFECTO(), luces: 20, radioS: 2500, radioH: 60 });
    informar('sombras/iluminaciones radioS 2500 / radioS 30 (dos desenfoques)', dos2500 / dos30, '×', { maximo: 1.3 });
  }, 300_000);
});

// Target of the path operations fed path records as files and replayed commands carry them:
// components, the node box, the merge raster's plan, a path shape, align offsets, arrangement,
// the feather radius and the PSD vector-path mapping both ways. Each input is UTF-8 JSON; text
// that does not parse is a pass. Nothing here may throw, and what it promises bounded must be:
// a merge raster within a canvas (or none), finite offsets for finite boxes, a radius in 0…250.
//
// Time bound: 150 ms + 1000 ms/MiB (a few walks over the nodes and a copy of the record).
import { subsAPsd, subsDesdePsd } from '../../src/core/formatos/psdFormas';
import type { Subtrazado } from '../../src/core/tipos';
import {
  AREA_LIENZO, cajaNodos, componentesDe, desplazamientosAlinear, formaDesdeSubtrazados, LADO_LIENZO, MODOS_ALINEAR, MODOS_ORGANIZAR,
  organizarLista, planFusion, radioCalado, RADIO_CALADO_MAXIMO, tramosDentro,
} from '../../src/core/trazados/operaciones';
import { aplanarTrazado } from '../../src/core/trazados/muestreo';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);
const json = (v: unknown) => texto(JSON.stringify(v));

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const cuadrado = (x: number, y: number, l: number, operacion: string | null) => ({
  cerrado: true, operacion, nodos: [{ x, y }, { x: x + l, y }, { x: x + l, y: y + l }, { x, y: y + l }],
});

export const objetivoOperacionesTrazado: Objetivo = {
  nombre: 'operaciones-trazado',
  semillas: () => [
    json({ radio: 5, como: 'anchuras', subtrazados: [cuadrado(10, 10, 30, 'combinar'), cuadrado(20, 20, 10, 'restar'), cuadrado(0, 40, 4, null)] }),
    json({ radio: 1e6, como: 'frente', subtrazados: [{ cerrado: false, nodos: [{ x: NaN, y: 0 }, { x: 1e12, y: -1e12, sx: 1e12 }, { x: 0, y: 1e12 }] }, null, 7] }),
    json({ radio: '-5', como: 'delante', subtrazados: [{ cerrado: 'si', operacion: '__proto__', nodos: [{ x: 1, y: 1, ex: '2', suave: 1 }] }] }),
  ],
  probar(b) {
    let valor: unknown;
    try {
      valor = JSON.parse(new TextDecoder().decode(b));
    } catch {
      return;
    }
    const r = (valor && typeof valor === 'object' ? valor : {}) as Record<string, unknown>;
    const subs = (Array.isArray(r.subtrazados) ? r.subtrazados : []) as Subtrazado[];
    const radio = radioCalado(r.radio);
    exigir(radio >= 0 && radio <= RADIO_CALADO_MAXIMO, `radio ${radio}`);
    const comps = componentesDe(subs);
    exigir(comps.reduce((s, c) => s + c.indices.length, 0) === subs.length, 'componentes sin todos los subtrazados');
    const objetos = subs.filter((s) => !!s && typeof s === 'object');
    const caja = cajaNodos(objetos);
    const plan = planFusion(caja);
    if (plan) {
      exigir(plan.ancho <= LADO_LIENZO && plan.alto <= LADO_LIENZO && plan.ancho * plan.alto <= AREA_LIENZO, 'raster de fusión fuera de un lienzo');
      exigir(plan.escala >= 1 && plan.escala <= 4 && Number.isFinite(plan.tolerancia), 'escala de fusión');
    }
    const forma = formaDesdeSubtrazados(objetos);
    exigir((forma === null) === (caja === null), 'forma sin caja o caja sin forma');
    if (forma) exigir(forma.m.every(Number.isFinite) && Number.isFinite(forma.forma.ancho), 'forma no finita');
    const cajas = objetos.map((s) => cajaNodos([s]) ?? { x: 0, y: 0, w: 0, h: 0 });
    const como = typeof r.como === 'string' ? r.como : 'izq';
    for (const modo of [...MODOS_ALINEAR, como]) {
      const d = desplazamientosAlinear(cajas, modo, { x: 0, y: 0, w: 100, h: 100 });
      exigir(d.length === cajas.length, 'desplazamientos de menos');
    }
    for (const modo of [...MODOS_ORGANIZAR, como]) {
      const orden = organizarLista(subs, (s) => s === subs[0], modo);
      exigir(orden.length === subs.length, 'organizar pierde elementos');
    }
    const psd = subsAPsd(objetos, { ops: objetos.map((s) => s.operacion) });
    exigir(psd.length === objetos.length, 'rutas PSD de menos');
    subsDesdePsd(psd);
    subsDesdePsd(r.paths);
    for (const linea of aplanarTrazado({ id: 'x', nombre: 'x', subtrazados: objetos })) {
      for (const tramo of tramosDentro(linea, { x: -10, y: -10, w: 120, h: 120 })) {
        exigir(tramo.every((p) => p.x >= -10 - 1e-6 && p.x <= 110 + 1e-6), 'tramo fuera del rectángulo');
      }
    }
  },
  propio: () => false,
  msBase: 150,
  msPorMiB: 1000,
  diccionario: ['"combinar"', '"restar"', '"intersecar"', '"excluir"', '"cerrado"', '"nodos"', '"operacion"', 'NaN', '1e12', '1e15', '-1e308', 'null', '"__proto__"'].map(texto),
};

export const OBJETIVOS_TRAZADOS: Objetivo[] = [objetivoOperacionesTrazado];

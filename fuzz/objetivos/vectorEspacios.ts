// The vector window's stored workspace list, read back from the preferences (any JSON text).
// The reader never refuses: what is not a list reads as empty and broken records are dropped,
// so any error is a fault, and so is a record it lets through that it would not read again.
//
// Time bound (msBase + msPorMiB per MiB of input), far above what it takes:
//   espacios-vector: 50 ms + 1000 ms/MiB (one parse, a check per record and panel).
import { esNombreFabrica, leerEspacios, leerEspaciosTexto } from '../../src/vector/espacios/datos';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}
function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const espacios: Objetivo = {
  nombre: 'espacios-vector',
  semillas: () =>
    [
      [{ nombre: 'Mío', pestana: 'Capas', paneles: [{ id: 'ventana.panelAlign', x: 300, y: 210 }, { id: 'ventana.panelColor' }] }],
      [{ nombre: ' Otro ', paneles: [{ id: 'ventana.panelAlign', x: 1e999, y: 2 }, { id: 'ventana.panelAlign' }, { id: 7 }] }, { nombre: 'Otro', paneles: [] }],
      [{ nombre: 'Introducción', paneles: [] }, { nombre: '', paneles: [] }, 'texto', null, [], { nombre: 'P', paneles: [], __proto__: { malo: 1 } }],
      { nombre: 'x', paneles: [] },
    ].map((v) => texto(JSON.stringify(v))),
  probar: (b) => {
    const lista = leerEspaciosTexto(new TextDecoder().decode(b));
    exigir(Array.isArray(lista), 'una lista');
    const nombres = new Set<string>();
    for (const e of lista) {
      exigir(Object.getPrototypeOf(e) === Object.prototype && !Object.hasOwn(e, '__proto__'), 'prototipo');
      exigir(typeof e.nombre === 'string' && e.nombre !== '' && e.nombre === e.nombre.trim(), 'nombre');
      exigir(!esNombreFabrica(e.nombre) && !nombres.has(e.nombre), 'nombre propio y único');
      nombres.add(e.nombre);
      exigir(e.pestana === undefined || (typeof e.pestana === 'string' && e.pestana !== ''), 'pestaña');
      const ids = new Set<string>();
      for (const p of e.paneles) {
        exigir(typeof p.id === 'string' && p.id !== '' && !ids.has(p.id), 'panel');
        ids.add(p.id);
        exigir((p.x === undefined && p.y === undefined) || (Number.isFinite(p.x) && Number.isFinite(p.y)), 'lugar');
      }
    }
    // What it lets through reads back the same once stored.
    exigir(JSON.stringify(leerEspacios(JSON.parse(JSON.stringify(lista)))) === JSON.stringify(lista), 'se lee de nuevo igual');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  diccionario: ['"nombre":', '"pestana":', '"paneles":', '"id":', '"x":', '"y":', '"Introducción"', '"__proto__":', '1e999', '-0', 'null', '[]', '{}'].map(texto),
};

export const OBJETIVOS_VECTOR_ESPACIOS: readonly Objetivo[] = [espacios];

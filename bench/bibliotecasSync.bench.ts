// One sync pass on loopback: 20 libraries of 50 elements holding 200 distinct images go up to the
// stand-in, and a second machine of the same account brings them all down. Each image travels once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { entrar, perfil, png } from '../src/suite/bibliotecasSyncPrueba';
import { informar } from './medir';

let s: ServiciosPrueba;
beforeAll(async () => {
  s = await lanzarServicios();
});
// The optional call covers a failed start, where s was never assigned.
afterAll(() => s?.cerrar());

describe('library sync', () => {
  it('a pass over 20 libraries × 50 elements with 200 images', async () => {
    const esp = await s.espacio({ almacenSinPausa: true });
    const yo = await entrar(s, esp, 'dueno');
    const A = await perfil(s, esp, yo);
    // Both profiles belong to the same account and space, so whatever A uploads is what B has to
    // bring down.
    const B = await perfil(s, esp, yo);
    await A.a.asegurarCargadas();
    let n = 0;
    for (let i = 0; i < 20; i++) {
      const b = A.a.crearBiblioteca(`Biblioteca ${i + 1}`);
      for (let k = 0; k < 50; k++) {
        // n runs on across libraries, so 20 × 10 images get 200 different seeds. The other 40
        // elements are colours, each different: library 0, element 10 gives 10 × 4099 = 40990, or
        // #00a01e.
        if (k < 10) A.a.anadirElemento(b.id, { tipo: 'grafico', datos: { imagen: png(n++, 64) } });
        else A.a.anadirElemento(b.id, { tipo: 'color', datos: { color: '#' + ((i * 50 + k) * 4099).toString(16).padStart(6, '0').slice(-6) } });
      }
    }
    const t0 = performance.now();
    await A.sync.sincronizarBibliotecas();
    const subida = performance.now() - t0;
    const t1 = performance.now();
    await B.sync.sincronizarBibliotecas();
    const bajada = performance.now() - t1;
    const { enviadas } = await s.bibliotecas.estado(esp.espacio);
    // The length catches an image sent twice and the set size catches one missing: a single repeat
    // would give [201, 200]. It is read after both passes, so an upload made by B would count as
    // well.
    expect([enviadas.length, new Set(enviadas).size]).toEqual([200, 200]);
    expect(B.a.listarBibliotecas().filter((b) => b.elementos.length === 50)).toHaveLength(20);
    informar('pase de subida: 20 bibliotecas × 50 elementos, 200 imágenes (cada una una vez)', subida, 'ms', { maximo: 5000 });
    informar('pase de bajada en otro equipo: las mismas 20 bibliotecas', bajada, 'ms', { maximo: 5000 });
  });
});

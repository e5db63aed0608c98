// Targets of library sync: the cloud's answers (listing, opening, image announcements, saves,
// member lists) fed to a pass over a store in memory. A refusal is an ErrorServidor with a
// message; anything else thrown is a fault, and so is an answer that leaves an element with
// unvetted data or an image under a hash its bytes do not give.
//
// Time bound: 100 ms + 2000 ms/MiB (one JSON parse, a pass over at most a few hundred elements).
import { AlmacenBibliotecas, baseMemoria, datosValidos, hashDeImagen } from '../../src/suite/bibliotecas';
import { SincronizadorBibliotecas, miembrosDeRespuesta, type CanalNube } from '../../src/suite/bibliotecasSync';
import { ErrorServidor } from '../../src/suite/servidor';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);
const H = 'a'.repeat(64);

class Incumplido extends Error {}

/** One input: a JSON record whose fields are the answers, by route name; `bytes` the image downloads give. */
const semillas = (): Uint8Array[] =>
  [
    { bibliotecas: { bibliotecas: [{ id: 'b1', nombre: 'X', version: 2 }] }, bibliotecaAbrir: { id: 'b1', nombre: 'X', version: 2, manifiesto: { elementos: [{ id: 'e1', tipo: 'color', nombre: 'R', creado: 1, cambiado: 1, datos: { color: '#ff0000' } }], borrados: {} }, imagenes: {} } },
    { bibliotecas: { bibliotecas: [{ id: 'b1', version: 3, dueno: 'x@y', rol: 'ver', miembros: 2 }] }, bibliotecaAbrir: { version: 3, manifiesto: { elementos: [{ id: 'g', tipo: 'grafico', datos: { hash: H, ancho: 1, alto: 1 } }] }, imagenes: { [H]: 'http://x/o' } }, bytes: [137, 80, 78, 71] },
    { bibliotecas: { bibliotecas: [{ id: 'b1', version: 1, borrada: true }] }, bibliotecaGuardar: { version: 'x' }, bibliotecaImagenes: { subir: { [H]: 7 } } },
    { bibliotecas: {}, bibliotecaMiembros: { dueno: 1, miembros: [{ email: 'a@b', rol: 'admin' }, null] } },
  ].map((v) => texto(JSON.stringify(v)));

const nubeObj: Objetivo = {
  nombre: 'bibliotecas-sincronizacion',
  semillas,
  async probar(b) {
    let r: Record<string, unknown>;
    try {
      const v = JSON.parse(new TextDecoder().decode(b));
      r = typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};
    } catch {
      return;
    }
    const bytes = Array.isArray(r.bytes) ? Uint8Array.from(r.bytes.slice(0, 4096).map((x) => Number(x) & 255)) : new Uint8Array(0);
    const canal: CanalNube = {
      api: async (_m, ruta) => {
        const nombre = ruta.slice('/api/nube/'.length).split('?')[0];
        return Object.hasOwn(r, nombre) ? r[nombre] : { version: 1 };
      },
      transferir: async (m) => (m === 'GET' ? bytes : undefined),
    };
    const a = new AlmacenBibliotecas(baseMemoria());
    await a.ponerCuenta('fuzz@prueba');
    await a.asegurarCargadas();
    a.anadirElemento(a.listarBibliotecas()[0].id, { tipo: 'color', datos: { color: '#010203' } });
    const sync = new SincronizadorBibliotecas(a, canal);
    try {
      await sync.sincronizarBibliotecas();
    } catch (e) {
      if (!(e instanceof ErrorServidor)) throw e;
    }
    for (const lib of a.listarBibliotecas()) {
      for (const el of lib.elementos) {
        if (!datosValidos(el.tipo, el.datos)) throw new Incumplido('datos sin vetar');
        const img = el.datos.imagen;
        if (img instanceof Uint8Array && typeof el.datos.hash === 'string' && (await hashDeImagen(img)) !== el.datos.hash) throw new Incumplido('imagen con otro hash');
      }
    }
    miembrosDeRespuesta(r.bibliotecaMiembros);
  },
  propio: (e) => e instanceof ErrorServidor,
  msBase: 100,
  msPorMiB: 2000,
};

export const OBJETIVOS_BIBLIOTECAS_NUBE: readonly Objetivo[] = [nubeObj];

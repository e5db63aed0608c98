// Cloud downloads through the real host into its launcher page: two at once, each progress function
// fed only by its own transfer's events, both documents whole.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { anfitrionConSesion, cargarClienteNube, paginaLanzador, type AnfitrionNube } from './nubeAnfitrion.cliente';
import { asegurarDist } from './proyectoEnEditor';

const MB = 1024 * 1024;
// Different sizes, so that each transfer's events carry a total of their own.
const DOCS = [
  { id: 'informe', nombre: 'Informe', tamano: 12 * MB + 5 },
  { id: 'cartel', nombre: 'Cartel', tamano: 20 * MB + 11 },
];

let s: ServiciosPrueba;
let h: AnfitrionNube | null = null;

beforeAll(async () => {
  await asegurarDist();
  s = await lanzarServicios();
}, 300_000);
afterAll(async () => {
  await h?.cerrar();
  if (h) rmSync(h.casa, { recursive: true, force: true });
  await s?.cerrar();
});

interface Crudo {
  aviso: string;
  hecho: number;
  total: number;
}

describe('cloud downloads through the host', () => {
  it('two at once: each progress function gets only its own events, both results are whole', async () => {
    const e = await s.espacio({ docs: DOCS.map((d) => ({ ...d, fecha: Date.now() })) });
    // Events close together, so that both transfers send several while they overlap.
    h = await anfitrionConSesion(s.base(e.espacio), e.token, { limites: { avance: 10 } });
    const p = await paginaLanzador(h.anfitrion);
    await cargarClienteNube(p);

    const r = await p.evaluate(async (docs) => {
      type Cuenta = { alAvanceNube(f: (a: Crudo) => void): () => void };
      type Nube = { descargar(id: string, tipo: 'doc', f: (x: number) => void): Promise<Uint8Array> };
      const g = globalThis as unknown as { photoAtelia: { cuenta: Cuenta }; nubePrueba: Nube };
      const crudos: Crudo[] = [];
      const quitar = g.photoAtelia.cuenta.alAvanceNube((a) => void crudos.push({ aviso: a.aviso, hecho: a.hecho, total: a.total }));
      const avances = docs.map(() => [] as number[]);
      const bytes = await Promise.all(docs.map((d, i) => g.nubePrueba.descargar(d.id, 'doc', (f) => void avances[i]!.push(f))));
      quitar();
      // The whole body against the stand-in's pattern, without sending it back.
      const malos = bytes.map((b) => {
        let n = 0;
        for (let i = 0; i < b.length; i++) if (b[i] !== ((i * 31 + 7) & 255)) n++;
        return n;
      });
      return { largos: bytes.map((b) => b.length), malos, avances, crudos };
    }, DOCS);

    expect(r.largos).toEqual(DOCS.map((d) => d.tamano));
    expect(r.malos).toEqual([0, 0]);
    // The host sent the events of two transfers, with their own totals, and they overlapped.
    const grupos = new Map<string, Crudo[]>();
    for (const c of r.crudos) grupos.set(c.aviso, [...(grupos.get(c.aviso) ?? []), c]);
    expect(grupos.size).toBe(2);
    const porTotal = new Map([...grupos.values()].map((g) => [g[0]!.total, g] as const));
    expect([...porTotal.keys()].sort((a, b) => a - b)).toEqual(DOCS.map((d) => d.tamano));
    const [a, b] = [...grupos.values()].map((g) => g.map((c) => r.crudos.indexOf(c)));
    expect(a![0]! < b!.at(-1)! && b![0]! < a!.at(-1)!).toBe(true);
    // Each progress function heard exactly its own transfer's events, and nothing else.
    DOCS.forEach((d, i) => {
      const propios = porTotal.get(d.tamano)!;
      expect(propios.every((c) => c.total === d.tamano)).toBe(true);
      expect(r.avances[i]!.length).toBeGreaterThan(1);
      // In order and none foreign; the transfer's last event may land after its result, when no one listens.
      expect(r.avances[i]).toEqual(propios.map((c) => c.hecho / c.total).slice(0, r.avances[i]!.length));
      expect(r.avances[i]!.length).toBeGreaterThanOrEqual(propios.length - 1);
    });
  }, 120_000);
});

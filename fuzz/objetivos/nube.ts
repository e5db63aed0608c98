// Targets of the cloud documents client's readers of the server's answers: the listing, a save's
// result, the conflict details, an upload's announcement and an opening. None refuses by throwing:
// any error is a fault, and so is a record that keeps a field of the wrong kind, a listing entry
// whose thumbnail is not a secure address, or an address to transfer that is not one.
//
// Time bound: 50 ms + 1000 ms/MiB (one JSON parse and a walk of the listing's entries).
import { anuncioDe, aperturaDe, conflictoDe, fechaIso, listaDe, resultadoGuardadoDe } from '../../src/suite/nube';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const entero = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** https, or http on a loopback host, without credentials. */
function segura(v: string): boolean {
  const u = new URL(v);
  const bucle = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  return (u.protocol === 'https:' || (u.protocol === 'http:' && bucle)) && !u.username && !u.password;
}

function leer(b: Uint8Array): { ok: true; v: unknown } | { ok: false } {
  try {
    return { ok: true, v: JSON.parse(new TextDecoder().decode(b)) };
  } catch {
    return { ok: false };
  }
}

const ISO = '2026-03-01T10:00:00.000Z';

export const OBJETIVOS_NUBE: readonly Objetivo[] = [
  {
    nombre: 'nube-respuestas',
    semillas: () =>
      [
        { docs: [{ id: 'a', nombre: 'Cartel', tamano: 10, fecha: ISO, miniatura: 'https://m.example/a.png', auto: { fecha: ISO, dispositivo: 'web' } }], usados: 10, cupo: 100 },
        { doc: { id: 'a', nombre: 'Cartel', revision: 2, miniatura: 'http://127.0.0.1:9/m' }, usados: 10, cupo: 100 },
        { error: 'conflicto', mensaje: 'x', revision: 3, fecha: ISO, dispositivo: 'escritorio' },
        { id: 's-1', url: 'https://almacen.example/o/n?firma=x', urlMini: null },
        { url: 'http://localhost:9/o/n?firma=y', tamano: 12, revision: 1 },
      ].map((v) => texto(JSON.stringify(v))),
    probar(b) {
      const r = leer(b);
      if (!r.ok) return;
      const v = r.v;
      const l = listaDe(v);
      if (l) {
        exigir(entero(l.usados) && entero(l.cupo), 'uso no entero');
        for (const d of l.docs) {
          exigir(typeof d.id === 'string' && d.id !== '' && typeof d.nombre === 'string' && d.nombre !== '' && entero(d.tamano), 'entrada mal formada');
          exigir(d.fecha === '' || fechaIso(d.fecha) === d.fecha, 'fecha no ISO');
          exigir(d.miniatura === null || segura(d.miniatura), 'miniatura insegura');
          exigir(d.auto === undefined || (fechaIso(d.auto.fecha) !== null && (d.auto.dispositivo === 'web' || d.auto.dispositivo === 'escritorio')), 'copia automática mal formada');
        }
      }
      const g = resultadoGuardadoDe(v);
      if (g) exigir(entero(g.doc.revision) && g.doc.revision >= 1 && (g.doc.miniatura === null || segura(g.doc.miniatura)), 'guardado mal formado');
      const c = conflictoDe(v);
      if (c) exigir(entero(c.revision) && fechaIso(c.fecha) !== null, 'conflicto mal formado');
      const a = anuncioDe(v);
      if (a) exigir(segura(a.url) && (a.urlMini === null || segura(a.urlMini)), 'dirección de subida insegura');
      const o = aperturaDe(v);
      if (o) exigir(segura(o.url) && entero(o.tamano) && (o.revision === null || entero(o.revision)), 'apertura mal formada');
    },
    propio: () => false,
    msBase: 50,
    msPorMiB: 1000,
    diccionario: ['"docs"', '"auto"', '"miniatura"', '"revision"', '"url"', '"urlMini"', '"tamano"', '"fecha"', 'https://', 'http://127.0.0.1', 'http://[::1]', 'javascript:', '"__proto__"', ISO].map(texto),
  },
];

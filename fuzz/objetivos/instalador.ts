// Targets of the installer updates: the feed a server answers and the publisher check's output.
// The feed reader refuses with its own message; anything it lets through must name a bare file,
// a plain version and a whole digest. The check's output reader never throws.
//
// Time bounds (msBase + msPorMiB per MiB of input): one JSON parse and a walk of a few fields,
// 50 ms + 1000 ms/MiB for both.
import { ARCHIVO_FEED, leerFeed, urlDeConfig } from '../../host/instaladorFeed';
import { leerSalidaFirma } from '../../host/instaladorFirma';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);
const leer = (b: Uint8Array) => new TextDecoder().decode(b);

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const feedObj: Objetivo = {
  nombre: 'instalador-feed',
  semillas: () =>
    [
      { version: '2.14.0', archivo: 'Vantrel-2.14.0.exe', tamano: 123, sha512: 'ab'.repeat(64), fecha: '2025-02-01T00:00:00Z', notas: 'Cambios' },
      { version: '3', archivo: 'a.exe', tamano: 1, sha512: 'A'.repeat(86) + '==', notas: [{ nota: 'Uno' }, { nota: '' }] },
    ].map((o) => texto(JSON.stringify(o))),
  probar(b) {
    const f = leerFeed(leer(b));
    exigir(/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(f.archivo) && !f.archivo.includes('..'), 'archivo con carpeta');
    exigir(/^\d+(\.\d+){0,2}$/.test(f.version), 'versión');
    exigir(/^[0-9a-f]{128}$/.test(f.sha512), 'resumen');
    exigir(Number.isSafeInteger(f.tamano) && f.tamano > 0, 'tamaño');
    exigir(f.notas === null || f.notas.length <= 20_000, 'notas');
    // The configuration reader takes any text.
    urlDeConfig(leer(b));
  },
  propio: (e) => e instanceof Error && !(e instanceof Incumplido) && e.message.startsWith(`${ARCHIVO_FEED}: `),
  msBase: 50,
  msPorMiB: 1000,
  diccionario: ['"version"', '"archivo"', '"tamano"', '"sha512"', '"notas"', '"nota"', '"fecha"', '..', '/', 'url:'].map(texto),
};

const firmaObj: Objetivo = {
  nombre: 'instalador-firma',
  semillas: () => ['{"estado":"Valid","editor":"Vantrel"}\r\n', '{"estado":"NotSigned","editor":null}', '', 'error'].map(texto),
  probar(b) {
    const r = leerSalidaFirma(leer(b));
    if (r) exigir(typeof r.estado === 'string' && (r.editor === null || (typeof r.editor === 'string' && r.editor !== '')), 'respuesta');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  diccionario: ['"estado"', '"editor"', 'Valid', 'null'].map(texto),
};

export const OBJETIVOS_INSTALADOR: readonly Objetivo[] = [feedObj, firmaObj];

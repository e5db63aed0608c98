// Targets of the account relay: the host's check of a page's relay path, its reading of the
// account server's answers, and the pages' reading of an account record. None refuses by
// throwing: any error is a fault, and so is a path let through that could climb out of its group
// or a record that keeps a token.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what each takes:
//   cuenta-ruta: 20 ms + 200 ms/MiB (one pattern and one search over a text of at most 2 KiB);
//   cuenta-respuesta, cuenta-estado: 50 ms + 1000 ms/MiB (one JSON parse and a walk of its top level).
import { respuestaDe, rutaRelevable } from '../../host/cuenta';
import { estadoDe } from '../../src/suite/servidor';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const rutaObj: Objetivo = {
  nombre: 'cuenta-ruta',
  semillas: () => ['/api/cuenta/yo', '/api/nube/lista?q=a%2Fb', '/api/ia/modelos', '/api/cuenta/..', '/api/cuenta/%2E%2e', '/api/otra/x'].map(texto),
  probar(b) {
    const ruta = new TextDecoder().decode(b).slice(0, 2048);
    if (!rutaRelevable(ruta)) return;
    exigir(/^\/api\/(cuenta|ia|nube)\//u.test(ruta), 'fuera de los grupos');
    const nombre = ruta.slice(ruta.indexOf('/', 5) + 1).split('?')[0];
    exigir(!nombre.includes('/') && nombre !== '.' && nombre !== '..', 'sube de carpeta');
    exigir(!/%(2e|2f|5c)/iu.test(nombre), 'punto o barra codificados');
    // What a server that decodes once sees must stay one name as well.
    let dec = nombre;
    try {
      dec = decodeURIComponent(nombre);
    } catch {
      // A server refuses what does not decode.
    }
    exigir(!dec.includes('/') && !dec.includes('\\') && dec !== '..' && dec !== '.', 'sube al decodificar');
  },
  propio: () => false,
  msBase: 20,
  msPorMiB: 200,
  diccionario: ['..', '.', '%2e', '%2E', '%2f', '%2F', '%5c', '?', '/', '%', '&', '='].map(texto),
};

const respuestaObj: Objetivo = {
  nombre: 'cuenta-respuesta',
  semillas: () => ['{"usuario":{"nombre":"A","email":"a@b"}}', '{"error":"sin-sesion"}', '<html>', ''].map(texto),
  probar(b) {
    for (const status of [200, 302, 401, 500]) {
      const r = respuestaDe(status, b, false, null);
      exigir(r.status === 0 || r.status === status, 'estado cambiado');
      if (status === 302) exigir(r.status === 0, 'una redirección es respuesta');
      if (r.status === 0) exigir((r.datos as { error?: unknown }).error === 'sin-conexion', 'sin el registro sin-conexion');
    }
    const bin = respuestaDe(200, b, true, null);
    exigir(bin.bytes === b && bin.tipo === 'image/png', 'bytes no entregados');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  diccionario: ['{', '}', '"usuario":', '"token":', '"__proto__":', 'null', '[', ']', ','].map(texto),
};

const estadoObj: Objetivo = {
  nombre: 'cuenta-estado',
  semillas: () =>
    [
      '{"token":"t","usuario":{"nombre":"Ana","email":"a@b","avatar":"https://x/a.png"},"rol":"dueno"}',
      '{"usuario":null}',
      '{"__proto__":{"x":1},"usuario":{"__proto__":{"y":1}}}',
    ].map(texto),
  probar(b) {
    let v: unknown;
    try {
      v = JSON.parse(new TextDecoder().decode(b));
    } catch {
      return;
    }
    const e = estadoDe(v);
    if (!e) return;
    exigir(!Object.prototype.hasOwnProperty.call(e, 'token'), 'guarda el token');
    exigir(typeof e.usuario.nombre === 'string' && typeof e.usuario.email === 'string', 'usuario sin textos');
    exigir(Object.getPrototypeOf(e) === Object.prototype && Object.getPrototypeOf(e.usuario) === Object.prototype, 'prototipo cambiado');
    exigir(!Object.prototype.hasOwnProperty.call(e, '__proto__'), 'copia __proto__');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  diccionario: ['"token":', '"usuario":', '"__proto__":', '"nombre":', '"email":', '"avatar":', '{', '}', 'null', '1e999'].map(texto),
};

export const OBJETIVOS_CUENTA_RELEVO: readonly Objetivo[] = [rutaObj, respuestaObj, estadoObj];

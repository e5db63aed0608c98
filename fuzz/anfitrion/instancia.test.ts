// The first instance under a crowd of second starts: random bytes, partial and over-long lines,
// invalid JSON and wrong shapes, many connections at once. It never throws, answers "ok" only to
// what it hands to the routing, routes only well-formed messages, and still takes a good one after.
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { enviarASocket } from '../../host/pruebas/comun';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enrutar } from '../../host/enrutado';
import { tomarInstancia, type MensajeArranque } from '../../host/instancia';
import { comprobar, PLAZO_PRUEBA_MS } from './comun';

/**
 * Given to the host as its byte limit and also used to build a message whose one argument is 4096
 * characters long, so that line passes the limit through its JSON wrapping alone.
 */
const LIMITE = 4096;
let carpeta = '';
let ruta = '';
/**
 * Does nothing until an instance is taken, so afterAll can call it even when the setup stopped
 * early.
 */
let cerrar: () => Promise<void> = async () => {};
const recibidos: MensajeArranque[] = [];
const decisiones: unknown[] = [];

beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'vantrel-fz-instancia-'));
  const r = await tomarInstancia(
    {
      carpeta,
      // The routing the host runs on each message: it must take whatever reaches it.
      alSegundoArranque: (m) => {
        // Recorded before routing: if enrutar throws, recibidos ends up longer than decisiones and
        // the length comparison in the test shows it.
        recibidos.push(m);
        decisiones.push(enrutar(m.args, { cwd: m.cwd, segundoArranque: true }));
      },
      limiteBytes: LIMITE,
      plazoMs: 150,
      registro: () => {},
    },
    { args: [], cwd: '/' },
  );
  if (r.tipo !== 'primera') throw new Error('sin instancia');
  ruta = r.direccion.ruta;
  cerrar = r.cerrar;
});
afterAll(async () => {
  // The instance is closed before its folder is removed, since it was started on that folder.
  await cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});


const texto = (t: string) => new TextEncoder().encode(t);
const bueno = (m: unknown) => texto(JSON.stringify(m) + '\n');

/**
 * Mixes raw bytes, JSON with no final newline, and objects of the right keys with good or odd
 * values; the fixed cases add an unfinished object, a line over the limit, empty lines and
 * prototype names.
 */
const arbMensaje = fc.oneof(
  fc.uint8Array({ maxLength: 200 }),
  fc.jsonValue().map((v) => texto(JSON.stringify(v) ?? 'null')),
  fc.record({ args: fc.oneof(fc.array(fc.string()), fc.anything()), cwd: fc.oneof(fc.constantFrom('/', '/home/ana', 'rel', '/a\0b'), fc.anything()) }).map((m) => {
    // JSON.stringify throws on a value JSON has no form for, such as a bigint; an unfinished
    // object is sent then, so the generator itself does not fail.
    try {
      return texto(JSON.stringify(m) + '\n');
    } catch {
      return texto('{"args":');
    }
  }),
  fc.constantFrom(
    texto('{"args":["a"],"cwd":"/"'),
    texto('{"__proto__":{"args":["x"],"cwd":"/"}}\n'),
    texto(JSON.stringify({ args: ['x'.repeat(LIMITE)], cwd: '/' }) + '\n'),
    texto('\n\n\n'),
    texto('{"args":["--app=constructor","--app=__proto__"],"cwd":"/"}\n'),
  ),
);

/** Pieces cut at generated places. */
const arbConexion = fc.tuple(arbMensaje, fc.array(fc.nat(), { maxLength: 3 }), fc.oneof({ weight: 5, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) })).map(([b, cortes, terminar]) => {
  // The remainder puts each cut between 0 and the length, both included, and the set drops
  // repeats. For 10 bytes, cuts 25 and 7 become 3 and 7, giving pieces of 3, 4 and 3 bytes; a cut
  // at 0 or 10 gives an empty piece.
  const puntos = [...new Set(cortes.map((c) => c % (b.length + 1)))].sort((x, y) => x - y);
  const piezas: Uint8Array[] = [];
  let desde = 0;
  for (const p of [...puntos, b.length]) {
    piezas.push(b.subarray(desde, p));
    desde = p;
  }
  return { piezas, terminar };
});

/**
 * Exactly the two keys, no more: an extra key fails as a missing one does. The path must be
 * absolute for the platform running the test and hold no NUL.
 */
function sano(m: MensajeArranque): boolean {
  return Object.keys(m).sort().join() === 'args,cwd' && Array.isArray(m.args) && m.args.every((a) => typeof a === 'string') && typeof m.cwd === 'string' && isAbsolute(m.cwd) && !m.cwd.includes('\0');
}

describe('the instance socket under generated second starts', () => {
  it('answers or drops each of many connections at once, and routes only well-formed messages', async () => {
    await comprobar(
      fc.asyncProperty(fc.array(arbConexion, { minLength: 1, maxLength: 12 }), async (conexiones) => {
        // Emptied in place because the callback set up in beforeAll holds these same arrays; this
        // also drops the good start sent at the end of the run before.
        recibidos.length = 0;
        decisiones.length = 0;
        const respuestas = await Promise.all(conexiones.map((c) => enviarASocket(ruta, c.piezas, { cerrar: c.terminar })));
        for (const r of respuestas) expect(['', 'ok\n']).toContain(r);
        // Ties the answers to the routing: with replies "ok", empty and "ok", exactly two messages
        // must have arrived.
        expect(recibidos.length).toBe(respuestas.filter((r) => r === 'ok\n').length);
        for (const m of recibidos) expect(sano(m), JSON.stringify(m).slice(0, 200)).toBe(true);
        expect(decisiones.length).toBe(recibidos.length);
        // The crowd gone, a good start still gets through.
        expect(await enviarASocket(ruta, [bueno({ args: ['f.png'], cwd: '/' })])).toBe('ok\n');
      }),
      20,
    );
  }, PLAZO_PRUEBA_MS);
});

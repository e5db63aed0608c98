// Every bridge channel of the real host, called as the exposed binding calls it from a window's own
// page (the editor's, the launcher's), with generated arguments: each call answers a result or a Spanish rejection, nothing
// outside the vetted places changes, and the host logs no programming error.
import fc from 'fast-check';
import { existsSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arbLlamada, faltaEnSobre, NOMBRES_CANALES } from './argumentos';
import { montarAnfitrion, type BancoAnfitrion } from './banco';
import { comprobar, PLAZO_PRUEBA_MS } from './comun';

const PLAZO_MS = 10_000;

async function llamada(b: BancoAnfitrion, canal: unknown, arg: unknown): Promise<string | null> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const plazo = new Promise<string>((r) => (reloj = setTimeout(() => r(`sin respuesta en ${PLAZO_MS} ms`), PLAZO_MS)));
  try {
    const s = await Promise.race([b.llamar(canal, arg).then((x) => ({ s: x }), (e: unknown) => ({ e })), plazo]);
    if (typeof s === 'string') return s;
    if ('e' in s) return `la llamada lanzó: ${String(s.e)}`;
    return faltaEnSobre(canal, s.s, b.datos, b.elegida);
  } finally {
    clearTimeout(reloj);
  }
}

/** Calls one after another, judging each; the first fault is the answer. */
async function serie(b: BancoAnfitrion, calls: [unknown, unknown][]): Promise<string | null> {
  for (const [canal, arg] of calls) {
    // A pending request's second half waits for its upload: the bridge tests cover that path.
    if (canal === 'ph:entregar' && typeof arg === 'number' && Number.isInteger(arg) && arg > 0 && arg < 999_999_999) continue;
    const antes = b.huellaFuera();
    const falta = await llamada(b, canal, arg);
    const despues = b.huellaFuera();
    b.reponer();
    if (falta) return `${String(canal)}: ${falta}`;
    if (despues !== antes) return `${String(canal)} cambió algo fuera de los lugares permitidos:\n${despues}`;
    const host = b.fallosHost.splice(0);
    if (host.length) return `${String(canal)}: el anfitrión registró un fallo propio: ${host.join(' | ')}`;
  }
  return null;
}

describe.each(['editor', 'lanzador'] as const)('the host bridge under generated calls from the %s window', (ventana) => {
  let b: BancoAnfitrion;
  beforeAll(async () => {
    b = await montarAnfitrion(ventana);
  }, 30_000);
  afterAll(async () => {
    await b?.cerrar();
  });

  it('answers every channel with no argument, null and a wrong type', async () => {
    const calls: [unknown, unknown][] = [];
    for (const c of NOMBRES_CANALES) for (const arg of [undefined, null, 7, '/x', [], {}]) calls.push([c, arg]);
    expect(await serie(b, calls)).toBeNull();
  }, 60_000);

  it('does not let a page make a folder writable by asking to open a file of it', async () => {
    const fuera = b.rutas.find((r) => r.endsWith(`${sep}fuera${sep}x.txt`))!;
    const carpeta = dirname(fuera);
    expect(await serie(b, [['vl:abrirApp', { id: 'photo', ruta: fuera }]])).toBeNull();
    const s = await b.llamar('ph:escribirEn', { carpeta, nombre: 'a.png', bytes: new Uint8Array(1) });
    expect(s).toMatchObject({ ok: false, mensaje: expect.stringContaining('no se eligió con el diálogo') });
    expect(existsSync(join(carpeta, 'a.png'))).toBe(false);
  });

  it('answers generated calls with a result or a Spanish rejection, and writes only where it may', async () => {
    await comprobar(
      fc.asyncProperty(fc.array(arbLlamada(b.rutas), { minLength: 1, maxLength: 4 }), async (calls) => {
        const falta = await serie(b, calls);
        if (falta) throw new Error(falta);
      }),
      60,
    );
  }, PLAZO_PRUEBA_MS);
});

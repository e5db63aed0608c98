// The byte channel under load: 1,000 concurrent requests, half of them on ids the bridge issued for
// real calls of a page in Chromium, the other half refused ones; a third of each kind is cut
// mid-body, downloads and uploads alike. The channel serves the rest, stays up, forgets every id,
// and the host's memory comes back to where it was.
import { request, type IncomingMessage } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { rutaChromium } from '../../scripts/chromium.mjs';
import { abrirCanalBytes, CABECERA_ID, CABECERA_SECRETO, type CanalBytes } from '../../host/puente/bytes';
import { ORIGEN_APP } from '../../host/puente/origen';
import { instalarPuente, NOMBRE_ENLACE, RegistroPuente } from '../../host/puente/puente';
import { Azar } from '../azar';

const CUERPO = 512 * 1024;
const PIEZA = CUERPO / 2;
/** Calls per round: each read gives one download id, each write two upload pieces. */
const LECTURAS = 250;
const ESCRITURAS = 125;
const NEGADAS = 500;
const CADUCIDAD_MS = 20_000;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

let navegador: Browser;
let bytes: CanalBytes;
let pagina: Page;
let canal: { puerto: number; secreto: string };

beforeAll(async () => {
  navegador = await chromium.launch({ executablePath: (rutaChromium() as string | null) ?? undefined, headless: true });
  const contexto = await navegador.newContext();
  await contexto.route(`${ORIGEN_APP}/**`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>app</p>' }));
  bytes = await abrirCanalBytes({ caducidadMs: CADUCIDAD_MS });
  const registro = new RegistroPuente();
  let n = 0;
  // A fresh body per read, as a file read would give.
  registro.manejar('ph:leer', () => Buffer.alloc(CUERPO, ++n % 251));
  registro.manejar('ph:escribir', (op) => ({ ruta: op.ruta, nombre: String((op.bytes as Uint8Array).length) }));
  await instalarPuente(contexto, { ventanaDe: (p) => (p === pagina ? { id: 'editor', clase: 'editor' } : undefined), bytes, registro, piezaBytes: PIEZA });
  pagina = await contexto.newPage();
  await pagina.goto(`${ORIGEN_APP}/`);
  canal = (await llamar<{ valor: { puerto: number; secreto: string } }>([['ph:canalBytes', undefined]]))[0]!.valor;
}, 30_000);

afterAll(async () => {
  await navegador?.close();
  await bytes?.cerrar();
});

/** Raw bridge calls from the page, past its bridge script: the ids come back unused. */
function llamar<T>(llamadas: [string, unknown][]): Promise<T[]> {
  return pagina.evaluate(
    ([enlace, llamadas]) => {
      const ctl = (globalThis as unknown as Record<string, { callBinding(...a: unknown[]): Promise<unknown> }>).__playwright__binding__controller__!;
      return Promise.all(llamadas.map(([c, a]) => ctl.callBinding(enlace, c, a)));
    },
    [NOMBRE_ENLACE, llamadas] as const,
  ) as Promise<T[]>;
}

type Caso =
  | { tipo: 'bajar' | 'bajarCortada'; id: string }
  | { tipo: 'subir' | 'subirCortada'; id: string }
  | { tipo: 'sinSecreto' | 'secretoAjeno' | 'origenAjeno' | 'hostAjeno' | 'idDesconocido' | 'idUsado' | 'metodo' | 'subidaAjenaCortada'; id: string };

const ESPERADO: Record<string, number> = {
  sinSecreto: 403,
  secretoAjeno: 403,
  origenAjeno: 403,
  hostAjeno: 421,
  idDesconocido: 404,
  idUsado: 404,
  metodo: 404,
};

/** One request; answers its status, the bytes it read, or "cortada" when the test cut it. */
function enviar(c: Caso, az: Azar): Promise<{ estado: number | 'cortada'; largo: number }> {
  const h: Record<string, string> = { host: `127.0.0.1:${canal.puerto}`, [CABECERA_SECRETO]: canal.secreto, [CABECERA_ID]: c.id };
  if (c.tipo === 'sinSecreto') delete h[CABECERA_SECRETO];
  if (c.tipo === 'secretoAjeno') h[CABECERA_SECRETO] = 'ab'.repeat(32);
  if (c.tipo === 'origenAjeno') h.origin = 'http://otro.localhost';
  if (c.tipo === 'hostAjeno') h.host = `otro.localhost:${canal.puerto}`;
  const sube = c.tipo === 'subir' || c.tipo === 'subirCortada' || c.tipo === 'subidaAjenaCortada' || c.tipo === 'metodo';
  const cortar = c.tipo === 'bajarCortada' || c.tipo === 'subirCortada' || c.tipo === 'subidaAjenaCortada';
  // A PUT on a download id is refused before its body matters: it sends none.
  if (sube) h['content-length'] = c.tipo === 'metodo' ? '0' : String(PIEZA);
  return new Promise((resolve) => {
    let hecho = false;
    const fin = (estado: number | 'cortada', largo = 0) => {
      if (!hecho) (hecho = true), resolve({ estado, largo });
    };
    const q = request(
      { host: '127.0.0.1', port: canal.puerto, method: sube ? 'PUT' : 'GET', path: '/', headers: h, agent: false, timeout: 20_000 },
      (r: IncomingMessage) => {
        if (c.tipo === 'bajarCortada' && r.statusCode === 200) {
          r.once('data', () => {
            q.destroy();
            fin('cortada');
          });
          return;
        }
        // Only the length is kept: the test must not hold what it measures.
        let largo = 0;
        r.on('data', (t: Buffer) => (largo += t.length));
        r.on('end', () => fin(r.statusCode ?? 0, largo));
        r.on('error', () => fin('cortada'));
      },
    );
    q.on('error', () => fin('cortada'));
    q.on('timeout', () => q.destroy());
    q.on('close', () => fin('cortada'));
    if (!sube || c.tipo === 'metodo') return void q.end();
    const cuerpo = Buffer.alloc(PIEZA, 9);
    if (cortar) {
      // Part of the body, then the connection goes.
      q.write(cuerpo.subarray(0, az.entre(1, PIEZA - 1)), () => setImmediate(() => (q.destroy(), fin('cortada'))));
    } else q.end(cuerpo);
  });
}

interface Ronda {
  casos: Caso[];
  resultados: { estado: number | 'cortada'; largo: number }[];
  entregas: { ok: boolean; valor?: { nombre: string }; mensaje?: string }[];
  /** Per write call, whether one of its pieces was cut. */
  cortadas: boolean[];
}

let usados: string[] = [];

async function ronda(semilla: number): Promise<Ronda> {
  const az = new Azar(semilla);
  const leidas = await llamar<{ descargas: { id: string }[] }>(Array.from({ length: LECTURAS }, (_, i) => ['ph:leer', `/a/${i}.png`]));
  const escritas = await llamar<{ subir: { llamada: number; piezas: [string, number, number][][] } }>(
    Array.from({ length: ESCRITURAS }, (_, i) => ['ph:escribir', { ruta: `/a/${i}.png`, bytes: { __subida: 0, largo: CUERPO } }]),
  );
  const casos: Caso[] = [];
  for (const l of leidas) casos.push({ tipo: az.si(1 / 3) ? 'bajarCortada' : 'bajar', id: l.descargas[0]!.id });
  const cortadas = escritas.map((e) => {
    let alguna = false;
    for (const [id] of e.subir.piezas[0]!) {
      const corta = az.si(1 / 3);
      alguna ||= corta;
      casos.push({ tipo: corta ? 'subirCortada' : 'subir', id });
    }
    return alguna;
  });
  const ajenos = ['sinSecreto', 'secretoAjeno', 'origenAjeno', 'hostAjeno', 'idDesconocido', 'idUsado', 'metodo', 'subidaAjenaCortada'] as const;
  const validos = casos.map((c) => c.id);
  for (let i = 0; i < NEGADAS; i++) {
    const tipo = az.elegir(ajenos);
    const id =
      tipo === 'idDesconocido' || tipo === 'subidaAjenaCortada'
        ? az.u32().toString(16).padStart(32, '0')
        : tipo === 'idUsado' && usados.length
          ? az.elegir(usados)
          : tipo === 'metodo'
            ? casos[az.entero(LECTURAS)]!.id
            : az.elegir(validos);
    casos.push({ tipo: tipo === 'idUsado' && !usados.length ? 'idDesconocido' : tipo, id });
  }
  // Refused requests on a valid id go first in the shuffle's stead: they must not use it up.
  const orden = casos.map((c, i) => ({ c, i, k: c.tipo in ESPERADO || c.tipo === 'subidaAjenaCortada' ? 0 : 1 }));
  orden.sort((x, y) => x.k - y.k || x.i - y.i);
  const resultados = new Array<{ estado: number | 'cortada'; largo: number }>(casos.length);
  // All in flight at once; the refused ones are sent first.
  await Promise.all(orden.map(({ c, i }) => enviar(c, az).then((r) => void (resultados[i] = r))));
  usados = validos;
  const entregas = await llamar<Ronda['entregas'][number]>(escritas.map((e) => ['ph:entregar', e.subir.llamada]));
  return { casos, resultados, entregas, cortadas };
}

function memoria(): number {
  gc();
  gc();
  const u = process.memoryUsage();
  return u.heapUsed + u.external;
}

async function asentar(): Promise<void> {
  // Well before the ids' expiry: what is let go of is let go of at once.
  await new Promise((r) => setTimeout(r, 300));
}

describe('the byte channel under load', () => {
  it('serves 1,000 concurrent requests with cuts, stays up, forgets every id and gives its memory back', async () => {
    await ronda(1);
    await asentar();
    const antes = memoria();

    const r = await ronda(2);
    expect(r.casos).toHaveLength(1000);
    const por = new Map<string, (number | string)[]>();
    r.casos.forEach((c, i) => {
      const x = r.resultados[i]!;
      const lista = por.get(c.tipo) ?? [];
      por.set(c.tipo, lista);
      if (c.tipo === 'bajar') lista.push(x.estado === 200 && x.largo === CUERPO ? 'entero' : `${x.estado} ${x.largo}`);
      else if (c.tipo === 'subir') lista.push(x.estado);
      else if (c.tipo in ESPERADO) lista.push(x.estado === ESPERADO[c.tipo] ? 'negada' : `${x.estado}`);
    });
    for (const [tipo, lista] of por) {
      if (tipo === 'bajar' || tipo in ESPERADO) expect([tipo, new Set(lista)]).toEqual([tipo, new Set([tipo === 'bajar' ? 'entero' : 'negada'])]);
      // A piece whose sibling was cut finds its id already forgotten.
      if (tipo === 'subir') expect(lista.every((e) => e === 204 || e === 404)).toBe(true);
    }
    // Each write whose pieces all came is answered; one with a cut piece fails as cut.
    r.entregas.forEach((e, i) =>
      expect(e).toEqual(r.cortadas[i] ? { ok: false, mensaje: 'La transferencia se interrumpió.' } : { ok: true, valor: { ruta: `/a/${i}.png`, nombre: String(CUERPO) } }),
    );
    await asentar();
    expect(bytes.enEspera()).toBe(0);
    const despues = memoria();
    console.log(`carga de bytes: memoria ${(antes / 2 ** 20).toFixed(1)} → ${(despues / 2 ** 20).toFixed(1)} MB`);
    expect(despues).toBeLessThanOrEqual(antes * 1.1 + 10 * 2 ** 20);

    // Still up: the page's own bridge takes a body through the byte channel.
    const leido = await pagina.evaluate(async () => {
      const b = (await (globalThis as unknown as { photoAtelia: { leer(r: string): Promise<Uint8Array> } }).photoAtelia.leer('/b.png')) as Uint8Array;
      return b.length;
    });
    expect(leido).toBe(CUERPO);
  }, 60_000);
});

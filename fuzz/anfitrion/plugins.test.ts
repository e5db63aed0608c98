// Generated plug-in installs through the host's `ph:plugins` handler, the argument checked by the
// channel first as the bridge does: file maps with hostile paths and contents, any meta. Each
// install is stored whole in `plugins/<id>/` or refused with the store's Spanish message, and
// nothing else in the user-data folder, nor outside it, changes.
import fc from 'fast-check';
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MENSAJES_PLUGINS, registrarPlugins } from '../../host/plugins';
import { CANALES } from '../../host/puente/canales';
import { ArgumentoNoValido } from '../../host/puente/comprobar';
import { RechazoPuente, RegistroPuente, type Llamada } from '../../host/puente/puente';
import { comprobar, PLAZO_PRUEBA_MS } from './comun';

/**
 * The parent of both the user-data folder and the folder outside it, so one listing of it shows a
 * change in either.
 */
let raiz = '';
let datos = '';
let fuera = '';
let pedir: (arg: unknown) => Promise<unknown>;

beforeAll(() => {
  raiz = mkdtempSync(join(tmpdir(), 'vantrel-fz-plugins-'));
  datos = join(raiz, 'datos');
  fuera = join(raiz, 'fuera');
  mkdirSync(join(datos, 'plugins', 'otro-plugin'), { recursive: true });
  mkdirSync(fuera);
  writeFileSync(join(datos, 'plugins', 'otro-plugin', 'manifest.json'), '{}');
  writeFileSync(join(datos, 'recientes.json'), '[]');
  writeFileSync(join(fuera, 'x.txt'), 'fuera');
  const canales = new RegistroPuente();
  registrarPlugins(canales, {
    carpetaDatos: datos,
    dialogos: { caja: async () => 0, abrir: async () => [], guardar: async () => null, carpeta: async () => fuera },
  });
  const l: Llamada = { canal: 'ph:plugins', pagina: {} as Page, ventana: { id: 'v1', clase: 'lanzador' } };
  // Being async, it turns a throw from the channel's check into a rejection, so callers meet a
  // refused argument and a refused install in the same way.
  pedir = async (arg) => canales.manejador('ph:plugins')!(CANALES['ph:plugins'].comprobar(arg, 'el argumento') as never, l);
});
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

/**
 * Gives one line per entry: a folder with a final slash, a link with its target, a file with its
 * contents in base64, so a file holding {} ends in "e30=". Names are sorted, which lets two
 * listings be compared as arrays.
 */
function listado(dir: string, fuera: (r: string) => boolean): string[] {
  const r: string[] = [];
  const ir = (d: string) => {
    for (const n of readdirSync(d).sort()) {
      const p = join(d, n);
      // Skipping comes before the descent, so an exempt folder leaves out everything below it too.
      if (fuera(p)) continue;
      // lstat does not follow links: a link is recorded as itself, and the walk cannot leave the
      // tree or loop through one.
      const st = lstatSync(p);
      if (st.isSymbolicLink()) r.push(`${p} -> ${readlinkSync(p)}`);
      else if (st.isDirectory()) (r.push(`${p}/`), ir(p));
      else r.push(`${p} ${readFileSync(p).toString('base64')}`);
    }
  };
  ir(dir);
  return r;
}

/**
 * The run of 130 "é" is 260 bytes in UTF-8, too long for one name on file systems that allow 255
 * bytes, though its character count looks modest. The 200 "x" fit as one name but make long paths
 * when nested.
 */
const PARTES = ['manifest.json', 'index.js', 'lib', 'a', '..', '.', '.git', '__proto__', 'constructor', 'node_modules', 'é'.repeat(130), 'x'.repeat(200), 'C:', 'a\\b', 'a\0b', ' ', 'con'];
const arbRuta = fc.oneof(
  fc.array(fc.constantFrom(...PARTES), { minLength: 1, maxLength: 10 }).map((p) => p.join('/')),
  fc.string({ maxLength: 20 }),
  fc.constantFrom('/etc/x', '../fuera/x.txt', 'lib/../../fuera/x.txt', ''),
);
/**
 * About one in six contents is not a byte array, so the refusal of wrong types is exercised beside
 * the normal case.
 */
const arbContenido = fc.oneof(
  { weight: 5, arbitrary: fc.uint8Array({ maxLength: 40 }) },
  { weight: 1, arbitrary: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.dictionary(fc.string(), fc.integer())) },
);
/**
 * The first two shapes begin with a manifest, which a generated key of the same name may replace.
 * The second can hold both "lib" and "lib/a.js", asking for one name as a file and as a folder.
 * The rest may lack a manifest or not be a map.
 */
const arbArchivos = fc.oneof(
  fc.dictionary(arbRuta, arbContenido, { maxKeys: 8 }).map((m) => ({ 'manifest.json': new Uint8Array(2), ...m })),
  fc.dictionary(fc.constantFrom('index.js', 'lib/a.js', 'lib/b/c.js', 'img/í.png', '__proto__', 'lib'), fc.uint8Array({ maxLength: 8 }), { maxKeys: 5 }).map((m) => ({
    'manifest.json': new Uint8Array(2),
    ...m,
  })),
  fc.dictionary(arbRuta, arbContenido, { maxKeys: 8 }),
  fc.array(fc.tuple(arbRuta, arbContenido), { maxLength: 6 }),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.anything(),
);
/**
 * Three of the eight choices for the action are installs, and meta may be absent. The fixed meta
 * goes through JSON.parse because that makes "__proto__" an own key, while an object literal would
 * set the prototype instead.
 */
const arbPedido = fc.record(
  {
    que: fc.constantFrom('instalar', 'instalar', 'instalar', 'meta', 'borrar', 'listar', 'carpeta', 'otra'),
    id: fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom('mi-plugin', 'otro-plugin', 'nuevo-1') },
      { weight: 2, arbitrary: fc.constantFrom('plugins.json', '..', '__proto__', 'a', 'mi-plugin/../x', 'con') },
      { weight: 1, arbitrary: fc.string({ maxLength: 45 }) },
    ),
    archivos: arbArchivos,
    meta: fc.oneof(fc.jsonValue(), fc.constant(JSON.parse('{"__proto__":{"activo":true},"activo":false}'))),
  },
  { requiredKeys: ['que', 'id', 'archivos'] },
);

/** The store's own refusals: its table's texts, and never the system's English. */
function propio(e: unknown): boolean {
  if (e instanceof ArgumentoNoValido) return true;
  // A rejection of the right class still fails if its text carries a system error such as "ENOENT:
  // ", since that would be the system's wording passed on.
  if (!(e instanceof RechazoPuente) || /\bE[A-Z]{3,}: /.test(e.message)) return false;
  const fijos: unknown[] = Object.values(MENSAJES_PLUGINS);
  // Some messages are fixed and must match whole; the others end in a path or a cause, so just
  // their beginning is compared.
  return fijos.includes(e.message) || /^(Ruta no permitida en el plugin: |No se pudo (instalar|borrar) el plugin: |El contenido de «)/.test(e.message);
}

/**
 * Makes one request and checks the disk around it, whether it was stored or refused. The index
 * file must exist beforehand, because it is read at the end.
 */
async function una(p: { que: string; id?: unknown }): Promise<void> {
  const id = typeof p.id === 'string' ? p.id : '';
  // For an id such as ".." this path is the user-data folder itself, so the exemption below also
  // demands a well-formed id of 2 to 41 characters. The separator in it keeps "mi-plugin" from
  // exempting "mi-plugin-2".
  const propia = join(datos, 'plugins', id);
  const indice = join(datos, 'plugins', 'plugins.json');
  // An install may change its own folder and the index; removing one, the same.
  const suya = (r: string) => r === indice || (/^[a-z0-9][a-z0-9-]{1,40}$/.test(id) && (r === propia || r.startsWith(propia + sep)));
  const antes = listado(raiz, suya);
  try {
    await pedir(p);
  } catch (e) {
    // A refusal in the store's own words is a valid outcome; anything else is thrown again and
    // fails the test.
    if (!propio(e)) throw e;
  }
  expect(listado(raiz, suya)).toEqual(antes);
  // Checked apart from the listings, which would agree if a dot-named entry had already been there
  // before the request.
  expect(readdirSync(join(datos, 'plugins')).filter((n) => n.startsWith('.'))).toEqual([]);
  // Whatever is installed is listed: a stored plug-in never goes unseen.
  const lista = (await pedir({ que: 'listar' })) as { id: string }[];
  const guardados = readdirSync(join(datos, 'plugins')).filter((n) => n !== 'plugins.json');
  const indiceLeido = JSON.parse(readFileSync(indice, 'utf8')) as Record<string, unknown>;
  // Only folders recorded in the index must be listed; one without a record is not judged here.
  for (const g of guardados) if (Object.hasOwn(indiceLeido, g)) expect(lista.map((x) => x.id)).toContain(g);
  // Shows that the meta with a "__proto__" key did not reach Object.prototype.
  expect(({} as Record<string, unknown>).activo).toBeUndefined();
}

describe('plug-in installs under generated requests', () => {
  it.each([
    ['without a manifest, which the list would never show', { que: 'instalar', id: 'in', archivos: { '1': new Uint8Array(0) } }],
    ['whose list holds a pair with a record for its path', { que: 'instalar', id: 'mi-plugin', archivos: [[{}]] }],
    ['with a name too long for the disk', { que: 'instalar', id: 'mi-plugin', archivos: { 'manifest.json': new Uint8Array(2), ['é'.repeat(130)]: new Uint8Array(1) } }],
  ])('refuses an install %s, with its own message', async (_, p) => {
    writeFileSync(join(datos, 'plugins', 'plugins.json'), '{"otro-plugin":{}}');
    await una(p);
    // Asked a second time because una accepts either outcome, while these cases must be refused.
    await expect(pedir(p)).rejects.toSatisfy(propio);
  });

  it('stores or refuses each install and touches nothing but the plug-in’s folder and the index', async () => {
    // Written once, not per run: later requests meet what earlier ones installed, which is why una
    // compares before and after each request.
    writeFileSync(join(datos, 'plugins', 'plugins.json'), '{"otro-plugin":{}}');
    await comprobar(
      fc.asyncProperty(fc.array(arbPedido, { minLength: 1, maxLength: 3 }), async (pedidos) => {
        // One at a time, since a request running alongside would change the tree between another's
        // two listings.
        for (const p of pedidos) await una(p);
      }),
      40,
    );
  }, PLAZO_PRUEBA_MS);
});

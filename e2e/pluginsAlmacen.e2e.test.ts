// The page's plug-in store and registry over the host's real `ph:plugins` handler and a real
// user-data folder; the bridge in between only copies what crosses it, as the channel does.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Dialogos } from '../host/dialogos/tipos';
import { registrarPlugins } from '../host/plugins';
import { RegistroPuente, type Llamada } from '../host/puente/puente';
import type { PhotoAtelia } from '../src/lib/puente';
import { repositorioPlugins } from '../src/plugins/almacen';
import { crearRegistroPlugins } from '../src/plugins/catalogo';

const enc = new TextEncoder();
const b = (s: string) => enc.encode(s);
/**
 * The version is the parameter so that a test can tell from the manifest on disk which install
 * wrote it.
 */
const manifiesto = (version = '1.0.0') =>
  b(JSON.stringify({ id: 'prueba-zip', nombre: 'Prueba', version, api: 1, principal: 'main.js', entradas: [{ tipo: 'orden', id: 'aplicar', nombre: 'Aplicar' }] }));

let datos: string;
let plugins: string;
let puenteFalso: PhotoAtelia;

beforeEach(() => {
  datos = mkdtempSync(join(tmpdir(), 'plugins-pagina-'));
  plugins = join(datos, 'plugins');
  const canales = new RegistroPuente();
  const dialogos = { carpeta: async () => null } as unknown as Dialogos;
  registrarPlugins(canales, { carpetaDatos: datos, dialogos });
  const l = { canal: 'ph:plugins', pagina: {} as Page, ventana: { id: 'v1', clase: 'editor' } } as Llamada;
  puenteFalso = {
    // Cloning both ways keeps page and host from sharing an object, so neither side sees later
    // changes to the other's copy; a value that can't be cloned, such as a function, throws here.
    plugins: async (op: unknown) => structuredClone(await canales.manejador('ph:plugins')!(structuredClone(op) as never, l)),
  } as unknown as PhotoAtelia;
});
// Each test gets a fresh folder, so no index or plug-in carries over to the next.
afterEach(() => rmSync(datos, { recursive: true, force: true }));

/**
 * Every call builds a new registry over the same folder. What a second one knows can only have
 * come from disk, which is how the tests imitate a page load.
 */
const registro = () => crearRegistroPlugins({ repositorio: () => repositorioPlugins(puenteFalso), emitir: () => {}, registro: () => {} });
const indice = () => JSON.parse(readFileSync(join(plugins, 'plugins.json'), 'utf8')) as Record<string, { activo: boolean; origen: string }>;

describe('the desktop store over the host', () => {
  it('installs a .zip, remembers a disabled plug-in across loads and uninstalls leaving nothing', async () => {
    const r = registro();
    // The archive wraps its files in a `prueba-zip/` folder, and the checks below expect that
    // prefix gone: the manifest sits directly in the plug-in's folder.
    const zip = zipSync({ 'prueba-zip/manifest.json': manifiesto(), 'prueba-zip/main.js': b('// hola'), 'prueba-zip/img/a.png': b('png') });
    const hecho = await r.instalarDesdeArchivo(zip, 'prueba-zip.zip', { preguntar: false });
    expect(hecho?.id).toBe('prueba-zip');
    expect(readdirSync(join(plugins, 'prueba-zip')).sort()).toEqual(['img', 'main.js', 'manifest.json']);
    expect(indice()['prueba-zip']).toMatchObject({ activo: true, origen: 'archivo' });
    const [guardado] = await repositorioPlugins(puenteFalso).listar();
    expect(Object.keys(guardado!.archivos)).toEqual(expect.arrayContaining(['manifest.json', 'main.js', 'img/a.png']));

    expect(await r.activar('prueba-zip', false)).toBe(true);
    const otra = registro();
    await otra.cargar();
    // One plug-in listed and none active: the disabled state was read back from the host, not
    // remembered by `r`.
    expect([otra.lista().length, otra.activos().length]).toEqual([1, 0]);

    expect(await otra.desinstalar('prueba-zip')).toBe(true);
    // The index file itself stays, holding an empty object.
    expect(readdirSync(plugins)).toEqual(['plugins.json']);
    expect(indice()).toEqual({});
  });

  it('a broken index lists nothing and the next install rewrites it', async () => {
    await registro().instalar({ 'manifest.json': manifiesto(), 'main.js': b('//') });
    // Cut-off JSON, which can't be parsed. Listing must then give an empty array and not reject,
    // even though the plug-in's folder is still there for the next install to meet.
    writeFileSync(join(plugins, 'plugins.json'), '{ roto');
    expect(await repositorioPlugins(puenteFalso).listar()).toEqual([]);
    await registro().instalar({ 'manifest.json': manifiesto('1.1.0'), 'main.js': b('//') });
    expect(Object.keys(indice())).toEqual(['prueba-zip']);
  });

  // In turn: a backslash, an absolute path, a drive letter, a hidden file, a step up to the parent
  // and a path nine segments deep.
  it.each(['a\\b.js', '/abs.js', 'C:x.js', 'a/.oculto.js', 'a/../b.js', 'a/b/c/d/e/f/g/h/i.js'])(
    'the host refuses the path %s and keeps the earlier copy',
    async (ruta) => {
      const repo = repositorioPlugins(puenteFalso);
      await repo.instalar('prueba-zip', { 'manifest.json': manifiesto(), 'main.js': b('//') }, {});
      // The manifest in this call is valid and carries a new version, so a host that wrote files
      // before checking every path would leave 2.0.0 on disk. Finding "1.0.0" afterwards shows the
      // refusal covers the whole install.
      await expect(repo.instalar('prueba-zip', { 'manifest.json': manifiesto('2.0.0'), [ruta]: b('x') }, {})).rejects.toThrow(`Ruta no permitida en el plugin: ${ruta}`);
      expect(readFileSync(join(plugins, 'prueba-zip', 'manifest.json'), 'utf8')).toContain('"1.0.0"');
      // A refused install must also leave no dot-named entry beside the plug-ins.
      expect(readdirSync(plugins).filter((n) => n.startsWith('.'))).toEqual([]);
      expect(existsSync(join(plugins, 'prueba-zip', 'main.js'))).toBe(true);
    },
  );
});

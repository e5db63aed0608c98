// What a drop on the plug-in manager installs: any JSON list of dropped things (names and
// whether each is a folder) and any list of a dropped folder's paths. Neither refuses, so any
// error is a fault; the choice must obey its rule and the folder's files the package's.
//
// Time bound: 50 ms + 1000 ms/MiB (one JSON parse and two linear passes).
import { rutaPluginOk } from '../../src/plugins/paquete';
import { archivosDeCarpetaSoltada, eleccionSoltada, type ObjetoSoltado } from '../../src/plugins/dialogosSoltar';
import { MAX_ARCHIVOS_PLUGIN } from '../../src/plugins/tipos';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}
function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const soltar: Objetivo = {
  nombre: 'plugins-soltar',
  semillas: () =>
    [
      { objetos: [{ nombre: 'a.png', carpeta: false }, { nombre: 'B.ZIP', carpeta: false }], raiz: 'p', rutas: ['p/manifest.json', 'p/main.js'] },
      { objetos: [{ nombre: 'carpeta', carpeta: true }, { nombre: 'x.zip', carpeta: true }], raiz: 'carpeta', rutas: ['carpeta/../x', 'carpeta/.oculto', '/abs', 'carpeta/a/b.js', 'otra/c.js'] },
      { objetos: [{ nombre: 7, carpeta: 'si' }, null, {}], raiz: '', rutas: [1, 'a\\b', 'node_modules/x.js'] },
      [],
    ].map((v) => texto(JSON.stringify(v))),
  probar: (b) => {
    let v: unknown;
    try {
      v = JSON.parse(new TextDecoder().decode(b));
    } catch {
      return;
    }
    const r = (v && typeof v === 'object' ? v : {}) as { objetos?: unknown; raiz?: unknown; rutas?: unknown };
    const objetos = (Array.isArray(r.objetos) ? r.objetos : []).map((o): ObjetoSoltado => (o && typeof o === 'object' ? (o as ObjetoSoltado) : { nombre: o, carpeta: false }));
    const e = eleccionSoltada(objetos);
    if (e) {
      const o = objetos[e.indice];
      exigir(o && typeof o.nombre === 'string', 'índice');
      if (e.tipo === 'zip') exigir(o.carpeta !== true && /\.zip$/i.test(o.nombre as string), 'zip');
      else exigir(o.carpeta === true && !objetos.some((x) => x.carpeta !== true && typeof x.nombre === 'string' && /\.zip$/i.test(x.nombre)), 'carpeta');
    } else exigir(!objetos.some((x) => typeof x.nombre === 'string' && (/\.zip$/i.test(x.nombre) || (x.carpeta === true && x.nombre !== ''))), 'nada');
    const rutas = Array.isArray(r.rutas) ? r.rutas : [];
    const archivos = archivosDeCarpetaSoltada(typeof r.raiz === 'string' ? r.raiz : '', rutas.map((ruta) => ({ ruta: ruta as string, bytes: new Uint8Array(1) })));
    const claves = Object.keys(archivos);
    exigir(claves.length <= MAX_ARCHIVOS_PLUGIN && claves.every(rutaPluginOk), 'rutas');
  },
  propio: () => false,
  msBase: 50,
};

export const OBJETIVOS_PLUGINS_SOLTAR: readonly Objetivo[] = [soltar];

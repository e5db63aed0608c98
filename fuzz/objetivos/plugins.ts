// Targets of the plug-in package readers: a `.zip` read within the plug-in limits, and a
// manifest with its files validated. The archive reader refuses with one of its three sentences;
// validation never throws, and a manifest it accepts holds only paths of files in the map.
//
// Time bound: 100 ms + 1000 ms/MiB (one directory walk, bounded inflation, one JSON parse).
import { zipSync } from 'fflate';
import { leerZipPlugin, normalizarArchivosPlugin, rutaPluginOk, validarManifiestoPlugin } from '../../src/plugins/paquete';
import { ErrorPlugin } from '../../src/plugins/tipos';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const NEGATIVAS = new Set([
  'El archivo no es un .zip válido.',
  'Tiene demasiados archivos (el máximo es 400).',
  'Ocupa demasiado descomprimido (el máximo es 10 MB).',
]);

const MANIFIESTO = {
  id: 'semilla',
  nombre: 'Semilla',
  version: '1.0.0',
  api: 1,
  icono: 'i.svg',
  principal: 'main.js',
  permisos: ['panel', 'ordenes'],
  entradas: [
    { tipo: 'orden', id: 'aplicar', nombre: 'Aplicar', necesita: 'documento' },
    { tipo: 'panel', id: 'opciones', nombre: 'Opciones', html: 'p.html', js: 'p.js', ancho: 300, alto: 200 },
  ],
};

function comprobarValidacion(archivos: Record<string, unknown>): void {
  const r = validarManifiestoPlugin(archivos);
  exigir(Array.isArray(r.errores) && r.errores.every((e) => typeof e === 'string' && e !== ''), 'problema sin texto');
  exigir((r.manifest === null) === r.errores.length > 0, 'manifiesto y problemas a la vez');
  for (const ruta of Object.keys(r.archivos)) exigir(r.archivos[ruta] instanceof Uint8Array, 'valor que no son bytes');
  const m = r.manifest;
  if (!m) return;
  const dentro = (p: string | null) => p === null || (rutaPluginOk(p) && Object.hasOwn(r.archivos, p));
  exigir(dentro(m.icono) && dentro(m.principal), 'ruta fuera del plugin');
  for (const e of m.entradas) if (e.tipo === 'panel') exigir(dentro(e.html) && dentro(e.js), 'panel fuera del plugin');
  for (const ruta of Object.keys(r.archivos)) exigir(rutaPluginOk(ruta), 'ruta no permitida aceptada');
}

export const OBJETIVOS_PLUGINS: readonly Objetivo[] = [
  {
    nombre: 'plugin-zip',
    semillas: () => [
      zipSync({ 'p/manifest.json': texto(JSON.stringify(MANIFIESTO)), 'p/main.js': texto('//'), 'p/i.svg': texto('<svg/>') }),
      zipSync({ 'manifest.json': texto('{}'), 'a/': new Uint8Array(0) }, { level: 0 }),
    ],
    async probar(b) {
      const archivos = await leerZipPlugin(b);
      exigir(Object.keys(archivos).length <= 400, 'demasiados archivos leídos');
      comprobarValidacion(archivos);
    },
    propio: (e) => e instanceof ErrorPlugin && e.errores.length === 1 && NEGATIVAS.has(e.errores[0]!),
  },
  {
    nombre: 'plugin-manifiesto',
    semillas: () => [
      texto(JSON.stringify(MANIFIESTO)),
      texto(JSON.stringify({ ...MANIFIESTO, permisos: ['toString', 'panel', 'panel'], entradas: [null, { tipo: 'ventana' }] })),
      texto('{"id":"a-b","entradas":[{"tipo":"panel","html":"../p.html"}]}'),
    ],
    probar(b) {
      const archivos = { 'manifest.json': b, 'main.js': texto('//'), 'p.html': texto('<p>'), 'p.js': b, 'i.svg': b, 'sub\\x.js': b };
      comprobarValidacion(archivos);
      comprobarValidacion(normalizarArchivosPlugin({ 'raiz/manifest.json': b, 'raiz/main.js': b }));
    },
    // Validation reports problems in its result; any error at all is a fault.
    propio: () => false,
  },
];

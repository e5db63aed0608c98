// Publishes a live version of the pages: the manifest of a bundle folder (dist/ by default), its
// signature and the flat file store, in the layout the host reads. The private key is read from a
// path given here and never kept in the checkout.
//   node scripts/publicarVivo.mjs --clave <key.pem> --version 2.14.1 --salida <folder>
//        [--dist dist] [--host build/host | --huella <hex>] [--notas <file>] [--app photo=2.13 …]
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MODULO = join(RAIZ, 'host', 'actualizacionViva.ts');

/** A host module bundled once per content so plain Node can load it. */
async function cargarModuloHost(modulo) {
  const fuente = readFileSync(modulo);
  const salida = join(tmpdir(), `vantrel-host-${createHash('sha256').update(modulo).update(fuente).digest('hex').slice(0, 16)}.mjs`);
  if (!existsSync(salida)) {
    const { rolldown } = await import('rolldown');
    const paquete = await rolldown({ input: modulo, platform: 'node', external: (id) => id.startsWith('node:'), logLevel: 'warn' });
    const tmp = `${salida}.${process.pid}.tmp`;
    try {
      await paquete.write({ file: tmp, format: 'esm' });
    } finally {
      await paquete.close();
    }
    const { renameSync } = await import('node:fs');
    renameSync(tmp, salida);
  }
  return import(pathToFileURL(salida).href);
}

/** The host's live-update module. */
export const cargarViva = () => cargarModuloHost(MODULO);

/** The host's page-bundle module: its fingerprint is the one the host compares. */
export const cargarPaginaViva = () => cargarModuloHost(join(RAIZ, 'host', 'paginaViva.ts'));

/**
 * Writes `<salida>/vivo/manifest.json`, its `.sig` and `vivo/f/<name>` for each file of `dist`.
 * `clave` is a private key (PEM text, DER buffer or key object). Answers the manifest and signature.
 */
export async function publicar({ dist, salida, version, clave, huella, notas = '', apps = {}, fecha }) {
  const viva = await cargarViva();
  const manifiesto = await viva.construirManifiesto({ dir: dist, version, huella, notas, apps, fecha });
  const bytes = Buffer.from(JSON.stringify(manifiesto));
  const firma = viva.firmarManifiesto(bytes, clave);
  const tienda = join(salida, 'vivo', 'f');
  mkdirSync(tienda, { recursive: true });
  for (const e of manifiesto.archivos) {
    const destino = join(tienda, viva.nombreEnTienda(e.h));
    if (!existsSync(destino)) copyFileSync(join(dist, e.r), destino);
  }
  writeFileSync(join(salida, 'vivo', 'manifest.json'), bytes);
  writeFileSync(join(salida, 'vivo', 'manifest.json.sig'), JSON.stringify(firma));
  return { manifiesto, firma, bytes };
}

function argumentos(lista) {
  const o = { apps: {} };
  for (let i = 0; i < lista.length; i++) {
    const a = lista[i];
    const v = lista[i + 1];
    if (a === '--app') {
      const [id, ver] = String(v).split('=');
      o.apps[id] = ver;
      i++;
    } else if (a.startsWith('--')) {
      o[a.slice(2)] = v;
      i++;
    }
  }
  return o;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const o = argumentos(process.argv.slice(2));
  if (!o.clave || !o.version || !o.salida) {
    console.error('Uso: node scripts/publicarVivo.mjs --clave <clave.pem> --version <x.y.z> --salida <carpeta> [--dist dist] [--host build/host | --huella <hex>] [--notas <archivo>] [--app id=versión]');
    process.exit(2);
  }
  const viva = await cargarViva();
  const huella = o.huella ?? (await cargarPaginaViva()).huellaHost({ carpetaHost: resolve(o.host ?? join(RAIZ, 'build', 'host')) });
  const { manifiesto, firma } = await publicar({
    dist: resolve(o.dist ?? join(RAIZ, 'dist')),
    salida: resolve(o.salida),
    version: o.version,
    clave: readFileSync(resolve(o.clave)),
    huella,
    notas: o.notas ? readFileSync(resolve(o.notas), 'utf8') : '',
    apps: o.apps,
  });
  console.log(`Versión viva ${manifiesto.version}: ${manifiesto.archivos.length} archivos, clave ${firma.clave}, huella ${huella}`);
}

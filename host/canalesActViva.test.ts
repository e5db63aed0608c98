/*
 * Runs the whole live update path, from check to staged folder, with real signatures and real
 * files but no network. `publicar` builds and signs a version and returns a fetch function that
 * serves it from memory, with the public key that verifies it; `montar` wires both into the update
 * module. The tests then drive the check and the download, and look at the state, the log and the
 * data folder.
 */
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearActualizaciones } from './actualizaciones';
import { clavePublicaDe, construirManifiesto, firmarManifiesto, nombreEnTienda, type FetchAct } from './actualizacionViva';
import { vivaDeHost } from './canalesActViva';

/**
 * Used for the published manifest and for the host alike; were they to differ, the flow would turn
 * to the installer.
 */
const HUELLA = 'ab'.repeat(32);
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'viva-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A signed live version of three pages, served from memory; `danar` spoils one answer. */
async function publicar(version: string, danar: 'firma' | 'archivo' | null = null) {
  const paginas = join(dir, `pub-${version}`);
  mkdirSync(paginas, { recursive: true });
  for (const [n, t] of [['index.html', 'editor'], ['lanzador.html', 'lanzador'], ['vector.html', `vector ${version}`]]) writeFileSync(join(paginas, n!), `<p>${t}</p>`);
  // A new key pair for each publication: its public half is handed on as the only accepted key.
  const { privateKey } = generateKeyPairSync('ed25519');
  const m = await construirManifiesto({ dir: paginas, version, huella: HUELLA, notas: 'Más rápido', apps: { vector: '1.2' } });
  const bytes = Buffer.from(JSON.stringify(m));
  const firma = firmarManifiesto(bytes, privateKey);
  // Has the 64 bytes of an Ed25519 signature but does not match the manifest, so verification
  // itself has to refuse it.
  if (danar === 'firma') firma.firma = Buffer.alloc(64, 1).toString('base64');
  // Pages are keyed by the store name made from their hash; the server strips the seven characters
  // of `vivo/f/` before looking one up.
  const tienda = new Map(m.archivos.map((a) => [nombreEnTienda(a.h), readFileSync(join(paginas, a.r))]));
  const fetchFn: FetchAct = async (url) => {
    const ruta = new URL(url).pathname.replace(/^\/descargas\//, '');
    let cuerpo: Uint8Array | undefined;
    if (ruta === 'vivo/manifest.json') cuerpo = bytes;
    else if (ruta === 'vivo/manifest.json.sig') cuerpo = Buffer.from(JSON.stringify(firma));
    else if (ruta.startsWith('vivo/f/')) cuerpo = tienda.get(ruta.slice(7));
    // The signed manifest stays valid, so the version is announced and the fault shows only when
    // the file is fetched.
    if (cuerpo && danar === 'archivo' && ruta.startsWith('vivo/f/')) cuerpo = Buffer.from('otro');
    return cuerpo ? new Response(cuerpo as unknown as BodyInit) : new Response('no', { status: 404 });
  };
  return { fetchFn, clave: clavePublicaDe(privateKey) };
}

function montar(p: Awaited<ReturnType<typeof publicar>>, auto: boolean) {
  const aplicada = vi.fn();
  const log: string[] = [];
  const act = crearActualizaciones({
    version: '2.13.0',
    editor: () => null,
    registroAct: (n, t) => void log.push(`${n} ${t}`),
    viva: vivaDeHost({ base: () => 'http://127.0.0.1:9/descargas/', userData: dir, fuentes: () => [], huella: () => HUELLA, alAplicar: aplicada, fetchFn: p.fetchFn, claves: [p.clave] }),
  });
  // Nothing is on offer yet, so this only stores the preference; the later check starts the
  // staging.
  if (auto) act.ponerAuto(true);
  return { act, aplicada, log };
}

describe('live versions through the flow', () => {
  it('announces a signed live version and stages it on request', async () => {
    const m = montar(await publicar('2.14.0'), false);
    const r = await m.act.comprobar();
    // Checked first, so that a rejected manifest shows its logged reason instead of a bare state
    // mismatch.
    expect(m.log.filter((l) => l.includes('viva'))).toEqual([]);
    expect(r).toMatchObject({ fase: 'disponible', vivo: true, version: '2.14.0', notas: 'Más rápido', tamano: expect.any(Number) });
    // Announcing a version writes no pages; only the download request does.
    expect(existsSync(join(dir, 'vivo', '2.14.0'))).toBe(false);
    expect(await m.act.descargar()).toMatchObject({ fase: 'al-dia', apps: { vector: { version: '1.2' } } });
    expect(readFileSync(join(dir, 'vivo', '2.14.0', 'vector.html'), 'utf8')).toBe('<p>vector 2.14.0</p>');
    expect(m.aplicada).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a bad signature', 'firma', 'error viva: manifiesto rechazado (la firma de manifest.json no es válida'],
    ['a damaged file', 'archivo', 'error viva descargar: '],
  ] as const)('%s stages nothing and leaves no temporary folder', async (_, danar, linea) => {
    const m = montar(await publicar('2.14.0', danar), true);
    await m.act.comprobar();
    // Staging goes on after the check has answered, so the log is polled rather than read once.
    await vi.waitFor(() => expect(m.log.some((l) => l.startsWith(linea))).toBe(true));
    await vi.waitFor(() => expect(m.act.estado().fase).not.toBe('descargando'));
    // With a bad signature the folder may never have been created, which counts as empty.
    const vivo = existsSync(join(dir, 'vivo')) ? readdirSync(join(dir, 'vivo')) : [];
    expect(vivo.filter((n) => n.startsWith('.tmp-') || n === '2.14.0')).toEqual([]);
    expect(m.aplicada).not.toHaveBeenCalled();
  });
});

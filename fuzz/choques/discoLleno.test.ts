// Saves on a full disk: a small tmpfs holds the home with existing targets, and bodies that do not
// fit go through every write path. The old file stays whole, the page is told in Spanish that the
// disk is full, and no temporary file stays behind. Needs root (to mount); skipped otherwise.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usarDiario } from '../../host/archivos/diario';
import { RechazoPuente } from '../../host/puente/puente';
import { montarCanales } from './anfitrion';
import { carpetas, huella, restos } from './comun';

const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-disco-lleno-')));
const casa = join(raiz, 'casa');
mkdirSync(casa);

/** Why the trials cannot run here, or null once the tmpfs is mounted. */
function montar(): string | null {
  if (process.getuid?.() !== 0) return 'hace falta ser root para montar un tmpfs';
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m,mode=0755', 'tmpfs', casa], { stdio: 'pipe' });
    return null;
  } catch (e) {
    return `no se pudo montar un tmpfs: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
  }
}
const sinMontar = montar();
if (sinMontar) console.log(`Pruebas de disco lleno omitidas: ${sinMontar}.`);

afterAll(() => {
  if (!sinMontar) execFileSync('umount', [casa], { stdio: 'pipe' });
  rmSync(raiz, { recursive: true, force: true });
});

/** The message the page reads for a handler's failure (the bridge's rule), or null when it would get only a generic one. */
async function mensajeEnPagina(p: Promise<unknown>): Promise<string | null> {
  const e: unknown = await p.then(
    () => new Error('se guardó'),
    (x: unknown) => x,
  );
  if (e instanceof RechazoPuente) return e.message;
  if (e instanceof Error && e.constructor === Error && !('code' in e)) return e.message;
  return null;
}

const LIBRE = 160 << 10;

describe.skipIf(sinMontar !== null)('saving on a full disk', () => {
  const c = carpetas(casa);
  const previo = Buffer.alloc(64 << 10, 7);
  const grande = Buffer.alloc(LIBRE * 3, 9);
  // The journal lives on the same full disk: its entries must not stop anything either.
  beforeAll(() => {
    for (const d of [c.fotos, c.exportes, join(c.datos, 'recuperacion')]) mkdirSync(d, { recursive: true });
    usarDiario(c.datos);
  });
  afterAll(() => usarDiario(null));

  /** Fills the disk up to `LIBRE` free bytes. */
  function llenar(): void {
    rmSync(join(casa, 'relleno'), { force: true });
    const st = statfsSync(casa);
    writeFileSync(join(casa, 'relleno'), Buffer.alloc(Math.max(0, st.bavail * st.bsize - LIBRE)));
  }

  const m = montarCanales({ casa, guardarComo: join(c.fotos, 'como.atelia'), carpeta: c.exportes });
  const motivo = 'no queda espacio en el disco';

  it.each<[string, string, () => Promise<unknown>, string]>([
    ['save in place', join(c.fotos, 'doc.atelia'), () => m.llamar('ph:escribir', { ruta: join(c.fotos, 'doc.atelia'), bytes: grande }), `No se pudo guardar «doc.atelia»: ${motivo}.`],
    ['save as', join(c.fotos, 'como.atelia'), () => m.llamar('ph:guardarComo', { nombre: 'como.atelia', filtros: [], bytes: grande }), `No se pudo guardar «como.atelia»: ${motivo}.`],
    [
      'a write into a chosen folder',
      join(c.exportes, 'capa.png'),
      async () => (await m.llamar('ph:elegirCarpeta', {}), m.llamar('ph:escribirEn', { carpeta: c.exportes, nombre: 'capa.png', bytes: grande })),
      `No se pudo guardar «capa.png»: ${motivo}.`,
    ],
    ['the streamed save', join(c.fotos, 'flujo.atelia'), () => m.flujo(join(c.fotos, 'flujo.atelia'), grande, 64 << 10), `No se pudo guardar «flujo.atelia»: ${motivo}.`],
    [
      'the recovery copy',
      join(c.datos, 'recuperacion', 'doc.atelia'),
      () => m.llamar('ph:recGuardar', { id: 'doc', bytes: grande, meta: { nombre: 'doc' } }),
      `No se pudo escribir la copia de recuperación: ${motivo}`,
    ],
    [
      'the recent list',
      join(c.datos, 'recientes.json'),
      () => m.llamar('ph:recienteAgregar', { ruta: join(c.fotos, 'doc.atelia'), miniatura: 'data:image/png;base64,' + 'A'.repeat(LIBRE * 3) }),
      `No se pudo guardar la lista de archivos recientes: ${motivo}`,
    ],
  ])('%s: the old file stays whole, the page is told the disk is full, nothing is left behind', async (_caso, objetivo, guardar, mensaje) => {
    rmSync(join(casa, 'relleno'), { force: true });
    if (objetivo.endsWith('recientes.json')) {
      // An existing list: one entry for a file on disk.
      writeFileSync(join(c.fotos, 'doc.atelia'), previo);
      await m.llamar('ph:recienteAgregar', { ruta: join(c.fotos, 'doc.atelia') });
    } else writeFileSync(objetivo, previo);
    const antes = huella(readFileSync(objetivo));
    llenar();
    expect(await mensajeEnPagina(guardar())).toBe(mensaje);
    expect(huella(readFileSync(objetivo))).toBe(antes);
    expect(restos(casa)).toEqual([]);
  });
});

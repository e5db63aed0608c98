// The raw dialog trashes marked photos together with their sidecars: the sidecar of a photo the
// host handed out goes with it, while a list holding any file that was not handed out (nor in a
// chosen folder) is refused whole and leaves every file in place.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CarpetasElegidas, MOTIVOS, sistemaLocal, type SistemaRutas } from './rutasSeguras';
import { crearServicios } from './servicios';

const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-papelera-')));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

describe('papelera de fotos y sus sidecars', () => {
  it('el sidecar de una foto entregada cuenta como entregado; una ruta no entregada rechaza la lista entera', async () => {
    const casa = join(raiz, 'casa');
    const fotos = join(casa, 'Fotos');
    const ajena = join(casa, 'Ajena');
    const datos = join(casa, '.config', 'Photo Atelia');
    for (const c of [fotos, ajena, datos]) mkdirSync(c, { recursive: true });
    const sistema: SistemaRutas = { ...sistemaLocal(datos), plataforma: 'linux', rutas: path.posix, env: {}, casa };
    const elegidas = new CarpetasElegidas(sistema);
    const s = crearServicios({ sistema, elegidas, papelera: join(casa, 'papelera'), ejecutar: async () => '' });
    const foto = join(fotos, 'img_001.nef');
    const sidecar = join(fotos, 'img_001.xmp');
    const otra = join(ajena, 'img_002.xmp');
    for (const r of [foto, sidecar, otra]) writeFileSync(r, 'x');
    elegidas.entregar(foto);

    await expect(s.papelera([foto, sidecar, otra])).rejects.toThrow(MOTIVOS.noElegida);
    expect([foto, sidecar, otra].map(existsSync)).toEqual([true, true, true]);

    expect(await s.papelera([foto, sidecar])).toEqual([foto, sidecar]);
    expect(readdirSync(join(casa, 'papelera', 'files')).sort()).toEqual(['img_001.nef', 'img_001.xmp']);
    // A sidecar that was never written is skipped, not refused.
    writeFileSync(foto, 'y');
    elegidas.entregar(foto);
    expect(await s.papelera([foto, join(fotos, 'img_001.2.xmp')])).toEqual([foto]);
  });
});

// Model downloads from the loopback stand-in: a 135 MB model into its partial file with its digest,
// against `curl -o` + `sha256sum` of the same address in the same run; then a resumption whose
// time is mostly the re-reading of the partial file into the digest.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, truncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { descargarModelo } from '../host/modelos/descargaModelo';
import { informar } from './medir';

/**
 * Starts the local model service once, asks it for a space and for the digest of a generated
 * model, and keeps all downloads in one temporary folder that is removed at the end. The single
 * test has three stages that share that folder: our download, the curl reference, and resumptions
 * seeded with the file the first download left. Speeds are taken from the fastest of three runs,
 * and each result is checked as well as timed.
 */
const MB = 1024 * 1024;
const TAMANO = 135 * MB;
/**
 * The file name carries the size in bytes, here generado-141557760.onnx.
 */
const ARCHIVO = `generado-${TAMANO}.onnx`;
let svc: ServiciosPrueba;
let espacio: string;
let dir: string;
let sha256: string;
/**
 * A function rather than a constant, because svc and espacio are only set in beforeAll.
 */
const url = () => `${svc.modelos.base(espacio)}/${ARCHIVO}`;

beforeAll(async () => {
  svc = await lanzarServicios();
  espacio = (await svc.espacio()).espacio;
  sha256 = (await svc.modelos.info(espacio, ARCHIVO)).sha256;
  dir = mkdtempSync(join(tmpdir(), 'modelos-bench-'));
}, 120_000);

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await svc?.cerrar();
});

const segundos = (fn: () => unknown) => async () => {
  const t = performance.now();
  await fn();
  return (performance.now() - t) / 1000;
};

describe('model download', () => {
  it('135 MB with digest, and a resumption', async () => {
    // The awaits run one after another, so the three runs never compete for disk or network, and
    // the minimum drops the slower ones.
    const mejor = async (fn: () => Promise<number>) => Math.min(await fn(), await fn(), await fn());
    let n = 0;
    const nuestro = await mejor(
      segundos(async () => {
        // The counter gives each run a new folder, m0 to m2, so no run finds an earlier file or
        // partial. It goes on counting for curl, whose files are curl3 to curl5.
        const r = await descargarModelo({ url: url(), destino: join(dir, `m${n++}`, 'a.onnx'), bytes: TAMANO, sha256, fetch: (u, i) => fetch(u, i) });
        expect(r.ok).toBe(true);
      }),
    );
    const fuera = await mejor(
      segundos(() => {
        const f = join(dir, `curl${n++}.onnx`);
        execFileSync('curl', ['-s', '-f', '-o', f, url()]);
        // The digest is computed inside the timed span, so that both sides pay for download and
        // checksum. sha256sum prints the digest first, then the file name.
        expect(execFileSync('sha256sum', [f], { encoding: 'utf8' }).split(' ')[0]).toBe(sha256);
      }),
    );
    informar('modelos: descarga con suma (135 MB)', TAMANO / MB / nuestro, 'MB/s', { minimo: 250 });
    // A proportion above 1 means our download took less time than curl plus sha256sum.
    console.log(`BENCH modelos: curl -o + sha256sum ${(TAMANO / MB / fuera).toFixed(2)} MB/s; proporción ${(fuera / nuestro).toFixed(2)}`);

    // 130 of the 135 MB already on disk: the resumption re-reads them into the digest.
    const previos = 130 * MB;
    const veces: number[] = [];
    for (let k = 0; k < 3; k++) {
      const d = join(dir, `r${k}`, 'a.onnx');
      mkdirSync(join(d, '..'), { recursive: true });
      // The partial file sits beside the destination with the suffix .parcial. Cutting a complete
      // copy of m0 gives a true prefix of the model, so the final digest can still match; the
      // first stage must have run before this.
      copyFileSync(join(dir, 'm0', 'a.onnx'), d + '.parcial');
      truncateSync(d + '.parcial', previos);
      const t = performance.now();
      const r = await descargarModelo({ url: url(), destino: d, bytes: TAMANO, sha256, fetch: (u, i) => fetch(u, i) });
      veces.push((performance.now() - t) / 1000);
      expect(r.ok).toBe(true);
    }
    // Only the 130 MB already on disk are counted, although the time also includes fetching the
    // last 5 MB. The target of 500 MB/s allows 0.26 s.
    informar('modelos: reanudación, nueva suma del parcial (130 MB)', previos / MB / Math.min(...veces), 'MB/s', { minimo: 500 });
  }, 300_000);
});

// Print jobs against a fake CUPS on PATH (lp and lpstat record what they are given); the PDFs come
// from a real headless Chromium and are read back with poppler's pdfinfo and pdftoppm.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { conSandbox } from '../chromium';
import { dialogosGuionados } from '../dialogos/guionados';
import { CANALES } from '../puente/canales';
// @ts-expect-error plain script without types
import { rutaChromium } from '../../scripts/chromium.mjs';
import { instalarCupsFalso } from './cupsFalso';
import { impresoraPreferencias, impresorasDelSistema, leerLpstat, ejecutarPrograma, TEXTOS_PREFERENCIAS } from './impresoras';
import { imprimirTrabajo, pdfConChromium, PREFIJO_CARPETA, type GenerarPdf, type TrabajoImpresion } from './trabajo';

/**
 * One folder holds everything the tests write: the fake CUPS, the job folders, the PNGs and the
 * saved PDF. The fake keeps a single record of the last lp call, so a test that looks at it calls
 * limpiarLp first.
 */
const raiz = mkdtempSync(join(tmpdir(), 'vantrel-impresion-'));
/**
 * Kept apart from the fake's own files so that leftover job folders can be counted here. Since it
 * holds no programs, it also serves as a PATH on which lpstat cannot be found.
 */
const temporal = join(raiz, 'tmp');
mkdirSync(temporal);
const cups = instalarCupsFalso(raiz, ['Sublimacion', 'Oficina']);
const copiaLp = cups.copia;
const env = cups.env;
const argsLp = cups.args;
const limpiarLp = cups.olvidar;

/** A PNG of one colour, w × h. */
function png(w: number, h: number, rgb: [number, number, number]): Uint8Array {
  // The name carries the size but not the colour, so a second colour of the same size overwrites
  // the file. The bytes are read back at once, so arrays already returned keep their own colour.
  const f = join(raiz, `c${w}x${h}.png`);
  execFileSync('/usr/bin/python3', ['-c', `from PIL import Image\nImage.new('RGB', (${w}, ${h}), (${rgb.join(',')})).save('${f}')`]);
  return new Uint8Array(readFileSync(f));
}

/**
 * Sizes and positions are in millimetres, and the image box is left, top, width, height. With the
 * page margin at 0, positions count from the corner of the sheet, which the pixel checks depend
 * on. The image is asked for by the relative name imagen.png.
 */
function pagina(hoja: [number, number], img: [number, number, number, number], extra = ''): string {
  return `<!doctype html><meta charset="utf-8"><style>@page{size:${hoja[0]}mm ${hoja[1]}mm;margin:0}html,body{margin:0;padding:0}
img{position:absolute;left:${img[0]}mm;top:${img[1]}mm;width:${img[2]}mm;height:${img[3]}mm}</style><body>${extra}<img src="imagen.png"></body>`;
}

// A stand-in PDF for the cases that only look at what reaches lp.
const pdfFalso: GenerarPdf = async (carpeta) => {
  // The argument checks below expect lp's last argument to end in this file name.
  const r = join(carpeta, 'trabajo.pdf');
  writeFileSync(r, '%PDF-1.4\n');
  return r;
};
const pdfReal = pdfConChromium({ ejecutable: rutaChromium() as string | null, sandbox: conSandbox() });

/**
 * Sees only jobs that were given temporal. An empty list after a job shows that its working folder
 * was removed.
 */
function carpetasRestantes(): string[] {
  return readdirSync(temporal).filter((n) => n.startsWith(PREFIJO_CARPETA));
}

afterAll(() => rmSync(raiz, { recursive: true, force: true }));

describe('the printer list', () => {
  it('reads lpstat, marks the default one and gives an empty list when CUPS fails or is missing', async () => {
    // Of the five destination lines, the blank one, the repeated Oficina and the name with a space
    // are dropped. The default comes from the word after the colon.
    expect(leerLpstat('Sublimacion\nOficina\n\nOficina\nmal nombre\n', 'system default destination: Oficina\n')).toEqual([
      { nombre: 'Sublimacion', visible: 'Sublimacion', predeterminada: false },
      { nombre: 'Oficina', visible: 'Oficina', predeterminada: true },
    ]);
    // This line also contains "destination", but it starts with "no ", so leerLpstat passes over
    // it and marks no printer.
    expect(leerLpstat('A\n', 'no system default destination\n').map((i) => i.predeterminada)).toEqual([false]);
    expect((await impresorasDelSistema(ejecutarPrograma, env({ LPSTAT_DEFECTO: 'Sublimacion' }))).map((i) => [i.nombre, i.predeterminada])).toEqual([
      ['Sublimacion', true],
      ['Oficina', false],
    ]);
    // The fake lpstat exits with 1 here, so the program did run and its exit code alone empties
    // the list.
    expect(await impresorasDelSistema(ejecutarPrograma, env({ LPSTAT_FALLA: '1' }))).toEqual([]);
    // Here lpstat cannot be started at all: ejecutarPrograma rejects, and impresorasDelSistema
    // turns that into an empty list.
    expect(await impresorasDelSistema(ejecutarPrograma, { PATH: temporal })).toEqual([]);
  });
});

describe('printer preferences', () => {
  // A name with a space, which leerLpstat would drop, works here because impresoraPreferencias
  // only compares it with the listed names.
  const impresoras = async () => [{ nombre: 'Foto DS', visible: 'Foto DS', predeterminada: true }];
  it.each([
    ['a made-up name', 'x<y>&z', 'win32', { ok: false, motivo: TEXTOS_PREFERENCIAS.noInstalada }, null],
    ['not a text', 42, 'win32', { ok: false, motivo: TEXTOS_PREFERENCIAS.noInstalada }, null],
    ['a listed printer off Windows', 'Foto DS', 'linux', { ok: false, motivo: TEXTOS_PREFERENCIAS.otroSistema }, null],
    ['a listed printer on Windows', 'Foto DS', 'win32', { ok: true }, ['rundll32.exe', ['printui.dll,PrintUIEntry', '/e', '/n', 'Foto DS']]],
  ] as const)('%s', async (_, nombre, plataforma, esperado, lanzado) => {
    const lanzados: unknown[] = [];
    // Platform and launcher are both passed in, so the Windows case runs on any system and only
    // records what it would have started.
    const r = await impresoraPreferencias(nombre, { impresoras, plataforma, lanzar: (p, a) => void lanzados.push([p, a]) });
    expect(r).toEqual(esperado);
    // A null in the table means that nothing may be started, not merely that the answer is a
    // refusal.
    expect(lanzados).toEqual(lanzado ? [lanzado] : []);
  });
});

describe('the print channel', () => {
  const comprobar = (v: unknown) => CANALES['ph:imprimir'].comprobar(v, 'el trabajo');
  it('takes PNG bytes, any finite number of copies and a paper by name or in micrometres', () => {
    const imagen = new Uint8Array([1, 2]);
    expect(comprobar({ imagen, copias: 2.7, papel: { width: 210_000, height: 297_000 } })).toEqual({
      imagen,
      copias: 2.7,
      papel: { width: 210_000, height: 297_000 },
    });
    // A negative count passes the channel's check. It is the print job that raises it to 1, as the
    // cases further down show.
    expect(comprobar({ copias: -3, papel: 'A4' })).toEqual({ copias: -3, papel: 'A4' });
    // In turn: text instead of bytes, a count that is not a number, a paper without height, and an
    // infinite width.
    for (const malo of [{ imagen: 'iVBOR' }, { copias: Number.NaN }, { papel: { width: 1 } }, { papel: { width: Infinity, height: 1 } }]) {
      expect(() => comprobar(malo)).toThrow();
    }
  });
});

describe('print jobs', () => {
  // The four bytes are not a complete image. pdfFalso ignores them, and the one test that gives
  // this job to pdfReal looks only at the head of the saved file.
  const trabajo: TrabajoImpresion = { html: pagina([210, 297], [10, 20, 50, 30]), imagen: new Uint8Array([137, 80, 78, 71]) };

  // Counts are cut to a whole number and never go below 1: 2.7 gives 2, while 0 and -3 give 1. A
  // silent job with no printer, or with an unlisted one, goes out without -d, which leaves the
  // choice to lp's default.
  it.each([
    ['0 copies', { copias: 0, impresora: 'Oficina' }, ['-d', 'Oficina', '-n', '1']],
    ['negative copies', { copias: -3, impresora: 'Oficina' }, ['-d', 'Oficina', '-n', '1']],
    ['a fraction of copies', { copias: 2.7, impresora: 'Sublimacion' }, ['-d', 'Sublimacion', '-n', '2']],
    ['a silent job to no printer goes to the default one', { silencioso: true }, ['-n', '1']],
    ['an unlisted name that looks like options, silent', { silencioso: true, impresora: '-o <x>&y' }, ['-n', '1']],
  ])('%s', async (_, extra, esperado) => {
    limpiarLp();
    const dialogos = dialogosGuionados();
    const r = await imprimirTrabajo({ ...trabajo, ...extra }, { dialogos, generarPdf: pdfFalso, env: env(), temporal });
    expect(r).toEqual({ exito: true, motivo: '' });
    const args = argsLp()!;
    // The last two arguments are checked apart: "--" ends the options, so the path after it cannot
    // be read as one, and the path itself changes with each job's folder.
    expect(args.slice(0, -2)).toEqual(esperado);
    expect(args.at(-2)).toBe('--');
    expect(args.at(-1)).toMatch(/trabajo\.pdf$/);
    dialogos.comprobarTerminado();
    expect(carpetasRestantes()).toEqual([]);
  });

  it('asks for the printer when the named one is not installed, and a cancel prints nothing', async () => {
    limpiarLp();
    // The name is not in the list, so the job asks. Answer 1 is the second button, Oficina, and
    // the three copies asked for are kept.
    let dialogos = dialogosGuionados([{ caja: 1 }]);
    const r = await imprimirTrabajo({ ...trabajo, impresora: '-d<&', copias: 3 }, { dialogos, generarPdf: pdfFalso, env: env(), temporal });
    expect(r.exito).toBe(true);
    expect(argsLp()!.slice(0, 4)).toEqual(['-d', 'Oficina', '-n', '3']);
    const caja = dialogos.pedidos[0]!;
    // Buttons follow the order of the printer list, with Cancelar last. With two printers, index 2
    // is therefore the cancel answered below.
    expect(caja.tipo === 'caja' && caja.peticion.botones).toEqual(['Sublimacion', 'Oficina', 'Cancelar']);
    limpiarLp();
    dialogos = dialogosGuionados([{ caja: 2 }]);
    expect(await imprimirTrabajo(trabajo, { dialogos, generarPdf: pdfFalso, env: env(), temporal })).toEqual({ exito: false, motivo: 'Impresión cancelada.' });
    // limpiarLp removed the earlier record, so null proves that lp did not run for the cancelled
    // job.
    expect(argsLp()).toBeNull();
    dialogos.comprobarTerminado();
    expect(carpetasRestantes()).toEqual([]);
  });

  it("gives lp's reason when it fails and cleans up when the page cannot be made", async () => {
    limpiarLp();
    // The fake writes "lp: " before this text on its error output, and the reason given back comes
    // without that prefix.
    const r = await imprimirTrabajo({ ...trabajo, impresora: 'Oficina' }, { dialogos: null, generarPdf: pdfFalso, env: env({ LP_ERROR: 'The printer or class does not exist.' }), temporal });
    expect(r).toEqual({ exito: false, motivo: 'The printer or class does not exist.' });
    const roto: GenerarPdf = () => Promise.reject(new Error('sin navegador'));
    // Unlike a failure of lp, which comes back as exito false, a page that cannot be made rejects,
    // and with a fixed text in place of the inner error's.
    await expect(imprimirTrabajo(trabajo, { dialogos: null, generarPdf: roto, env: env(), temporal })).rejects.toThrow('No se pudo preparar la página de impresión.');
    expect(carpetasRestantes()).toEqual([]);
  });

  it('refuses an empty job before any page is made or printer asked', async () => {
    limpiarLp();
    let hechos = 0;
    // Counts the call, then hands over to pdfFalso, so a job that got this far would still finish
    // normally and show up in the count.
    const contar: GenerarPdf = (c, h) => (hechos++, pdfFalso(c, h));
    // Both forms of empty: fields left out, and fields present with no content.
    for (const vacio of [{}, { html: '', imagen: new Uint8Array(0) }]) {
      const r = await imprimirTrabajo(vacio, { dialogos: dialogosGuionados(), generarPdf: contar, env: env(), temporal, impresoras: () => Promise.reject(new Error('no debía preguntar')) });
      expect(r).toEqual({ exito: false, motivo: 'No hay nada que imprimir.' });
    }
    expect(hechos).toBe(0);
    expect(argsLp()).toBeNull();
    expect(carpetasRestantes()).toEqual([]);
  });

  it('offers only saving the PDF when there is no printer', async () => {
    limpiarLp();
    const destino = join(raiz, 'guardada.pdf');
    // One answer for each of the two jobs below: a path to save to, then null for a closed save
    // dialog, which counts as a cancel.
    const dialogos = dialogosGuionados([{ guardar: destino }, { guardar: null }]);
    const sinCups = { dialogos, generarPdf: pdfReal, env: { PATH: temporal }, temporal };
    expect(await imprimirTrabajo(trabajo, sinCups)).toEqual({ exito: true, motivo: '', pdf: destino });
    expect(readFileSync(destino).subarray(0, 5).toString()).toBe('%PDF-');
    expect(await imprimirTrabajo(trabajo, sinCups)).toEqual({ exito: false, motivo: 'Impresión cancelada.' });
    expect(argsLp()).toBeNull();
    dialogos.comprobarTerminado();
    expect(carpetasRestantes()).toEqual([]);
  }, 60_000);

  it('prints the sheet with the image in place, scripts off and nothing fetched from outside', async () => {
    let pedidos = 0;
    const servidor = createServer((_, res) => {
      pedidos++;
      res.end('x');
    });
    // Port 0 lets the system pick a free one, which is read back for the page's address.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    const puerto = (servidor.address() as AddressInfo).port;
    try {
      const roja = png(50, 30, [220, 20, 30]);
      // The script would paint the page black; the outside image would be fetched.
      const extra = `<script>document.documentElement.style.background='#000'</script><img src="http://127.0.0.1:${puerto}/x.png" style="width:1px">`;
      // In the second case the paper is still given upright, 210 by 297 mm, and horizontal turns
      // it, so the sheet must come out as 297 by 210.
      const casos = [
        { papel: 'A4', horizontal: false, hoja: [210, 297], img: [10, 20, 50, 30] },
        { papel: { width: 210_000, height: 297_000 }, horizontal: true, hoja: [297, 210], img: [200, 100, 50, 30] },
      ] as const;
      for (const c of casos) {
        limpiarLp();
        const r = await imprimirTrabajo(
          { html: pagina([c.hoja[0], c.hoja[1]], [...c.img], extra), imagen: roja, papel: c.papel, horizontal: c.horizontal, impresora: 'Oficina' },
          { dialogos: null, generarPdf: pdfReal, env: env(), temporal },
        );
        expect(r.exito).toBe(true);
        const info = execFileSync('pdfinfo', [copiaLp], { encoding: 'utf8' });
        const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
        // Points back to millimetres: 595.28 × 25.4 / 72 is 210. Rounding absorbs differences
        // below half a millimetre.
        expect([Number(w) * 25.4 / 72, Number(h) * 25.4 / 72].map(Math.round)).toEqual([...c.hoja]);
        expect(info).toMatch(/Pages:\s+1\n/);
        // At 25.4 dpi one pixel is one millimetre.
        const ppm = execFileSync('pdftoppm', ['-r', '25.4', '-singlefile', copiaLp]);
        // The header is text and the pixels after it are raw bytes. The pattern takes exactly one
        // whitespace character after 255, so the match's length is where the pixels start.
        const m = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 32).toString('latin1'))!;
        const ancho = Number(m[1]);
        const datos = ppm.subarray(m[0].length);
        // Three bytes a pixel, row after row: on a sheet 210 pixels wide, (35, 35) starts at byte
        // (35 × 210 + 35) × 3 = 22155.
        const px = (x: number, y: number) => [...datos.subarray((y * ancho + x) * 3, (y * ancho + x) * 3 + 3)];
        const [x, y, iw, ih] = c.img;
        // The middle of the image, (35, 35) in the first case. The limits are loose because only a
        // clear red matters, not the exact shade.
        expect(px(x + iw / 2, y + ih / 2)).toEqual([expect.toSatisfy((v: number) => v > 180), expect.toSatisfy((v: number) => v < 70), expect.toSatisfy((v: number) => v < 80)]);
        // Points 2 to 3 mm outside each edge, plus one near the sheet's corner, must be white. A
        // shifted or enlarged image fails here, and so does the black background the script would
        // paint.
        for (const [fx, fy] of [[x - 3, y + ih / 2], [x + iw + 2, y + ih / 2], [x + iw / 2, y - 3], [x + iw / 2, y + ih + 2], [2, 2]]) {
          expect(px(fx!, fy!).every((v) => v > 240)).toBe(true);
        }
      }
      expect(pedidos).toBe(0);
      expect(carpetasRestantes()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the server does not stay open.
      servidor.close();
    }
  }, 90_000);
});

/*
 * Runs guardarFotos on an in-memory file system, and codificar on its own. In the first group a
 * render callback plays the develop step, and the tests look at the result list, the stored files,
 * the progress and the requests made to render. A fault in one photo has to end as an error in its
 * own entry while later photos are still saved. The other groups call codificar directly for
 * refusals, file signatures and, where the tools are installed, AVIF and JPEG XL files that real
 * decoders can read.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { prepararCodificadoresNode } from '../avif/codificadoresNode';
import { codificar } from './codificar';
import { MAX_NOMBRES, NombreOcupado, guardarFotos, type ProgresoGuardado, type RespuestaRevelado, type SistemaGuardado } from './guardar';
import { textoMotivo } from './motivos';
import type { SalidaRevelado } from './tipos';

const imagen = (w = 3, h = 2) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4).fill(200) });

/** A file system in memory: `antes` holds files present before; `aparece` makes a file right after its check. */
function sistemaFalso(antes: Record<string, string> = {}, o: { aparece?: string[]; dudoso?: string[] } = {}) {
  // Keyed by folder and name. Files present before hold strings and written ones hold bytes, so a
  // test can tell whether old content survived.
  const archivos = new Map<string, Uint8Array | string>(Object.entries(antes));
  const aparece = new Set(o.aparece ?? []);
  const sistema: SistemaGuardado = {
    escritorio: true,
    existe(carpeta, nombre) {
      const r = `${carpeta}/${nombre}`;
      if (o.dudoso?.includes(nombre)) throw new Error('EACCES');
      // Read before the other program's file is added, so the answer stays false for a name that
      // is taken by the time of the write. The set's delete is true once, so this happens once per
      // name.
      const hay = archivos.has(r);
      // Another program takes the name between this check and the write.
      if (!hay && aparece.delete(nombre)) archivos.set(r, 'ajeno');
      return hay;
    },
    async escribir(carpeta, nombre, bytes) {
      const r = `${carpeta}/${nombre}`;
      if (archivos.has(r)) throw new NombreOcupado(nombre);
      archivos.set(r, bytes);
      return r;
    },
  };
  return { sistema, archivos };
}

const opcionesPng = { formato: 'png', extension: '.png', nombres: ['Nombre del documento', '', '', ''] };

describe('guardarFotos', () => {
  it('suffixes names past existing files and earlier photos, keeps what was there and fails a photo alone', async () => {
    const { sistema, archivos } = sistemaFalso({ '/fotos/foto.png': 'viejo' });
    const progreso: ProgresoGuardado[] = [];
    // The paths differ only in their extension, so these photos compete for foto.png in /fotos.
    // The photo with no path has no folder to be saved beside.
    const fotos = [
      { nombre: 'foto', ruta: '/fotos/foto.nef' },
      { nombre: 'foto', ruta: '/fotos/foto.cr2' },
      { nombre: 'foto', ruta: null },
      { nombre: 'foto', ruta: '/fotos/foto.dng' },
    ];
    const r = await guardarFotos({ ...opcionesPng, destino: { tipo: 'misma' } }, fotos, {
      render: () => ({ imagen: imagen() }), alProgreso: (p) => progreso.push(p), sistema,
    });
    // foto.png was there before, so the first photo gets -1 and the second -2. The failed third
    // uses up no number, which leaves -3 for the fourth.
    expect(r).toEqual([
      { nombre: 'foto-1.png', ruta: '/fotos/foto-1.png' },
      { nombre: 'foto-2.png', ruta: '/fotos/foto-2.png' },
      { nombre: 'foto.png', ruta: null, error: textoMotivo('sinCarpetaOriginal') },
      { nombre: 'foto-3.png', ruta: '/fotos/foto-3.png' },
    ]);
    expect(archivos.get('/fotos/foto.png')).toBe('viejo');
    // hechas counts failed photos too. The third goes straight to 3/4 hecha, as it fails before it
    // is developed.
    expect(progreso.map((p) => `${p.hechas}/${p.total} ${p.fase}`)).toEqual([
      '0/4 revelando', '0/4 guardando', '1/4 hecha', '1/4 revelando', '1/4 guardando', '2/4 hecha',
      '3/4 hecha', '3/4 revelando', '3/4 guardando', '4/4 hecha',
    ]);
  });

  it('leaves a file made between the check and the write, and counts a name it cannot check as taken', async () => {
    // a.png passes its check and is then lost to the other program, a-1.png throws on its check,
    // and a-2.png is the first name that can be written.
    const { sistema, archivos } = sistemaFalso({}, { aparece: ['a.png'], dudoso: ['a-1.png'] });
    const r = await guardarFotos({ ...opcionesPng, destino: { tipo: 'nueva', carpeta: '/s' } }, [{ nombre: 'a' }], {
      render: () => ({ imagen: imagen() }), sistema,
    });
    expect(r).toEqual([{ nombre: 'a-2.png', ruta: '/s/a-2.png' }]);
    expect(archivos.get('/s/a.png')).toBe('ajeno');
    expect(archivos.has('/s/a-1.png')).toBe(false);
  });

  it('stops after ten thousand taken names with a message', async () => {
    let preguntas = 0;
    const sistema: SistemaGuardado = {
      escritorio: true,
      // Each name is reported as taken, so the number of questions shows where the search gives
      // up.
      existe: () => (preguntas++, true),
      escribir: async () => '/nunca',
    };
    const [r] = await guardarFotos({ ...opcionesPng, destino: { tipo: 'nueva', carpeta: '/s' } }, [{ nombre: 'a' }], {
      render: () => ({ imagen: imagen() }), sistema,
    });
    expect(r!.ruta).toBeNull();
    expect(r!.error).toContain('No hay un nombre libre para «a.png»');
    expect(preguntas).toBe(MAX_NOMBRES);
  });

  it('asks the develop step for what the options need and checks its answer', async () => {
    const pedidas: unknown[] = [];
    const gris: SalidaRevelado = { modo: 'gris', bits: 16, ancho: 2, alto: 2, datos: new Uint16Array(4).fill(30000) };
    // The second answer is an RGBA picture although the request is for 16-bit grey, so it must be
    // refused.
    const respuestas: RespuestaRevelado[] = [{ salida: gris }, { imagen: imagen() }];
    const { sistema, archivos } = sistemaFalso();
    const r = await guardarFotos(
      { formato: 'tiff', extension: '.tif', destino: { tipo: 'nueva', carpeta: '/s' }, color: { espacio: 'Gris gamma 2.2', bits: 16 } },
      [{ nombre: 'g' }, { nombre: 'h' }],
      { render: (i, p) => (pedidas.push(p), respuestas[i]!), sistema },
    );
    // The call gives no mode or purpose: gris follows from the space, and perceptual is filled in.
    expect(pedidas[0]).toMatchObject({ espacio: 'Gris gamma 2.2', modo: 'gris', bits: 16, proposito: 'perceptual', hdr: false });
    expect(r[0]).toEqual({ nombre: 'g.tif', ruta: '/s/g.tif' });
    const tif = archivos.get('/s/g.tif') as Uint8Array;
    expect(String.fromCharCode(tif[0]!, tif[1]!)).toMatch(/II|MM/);
    expect(r[1]).toEqual({ nombre: 'h.tif', ruta: null, error: 'El revelado no dio la foto en escala de grises de 16 bits' });

    pedidas.length = 0;
    await guardarFotos(
      { ...opcionesPng, destino: { tipo: 'nueva', carpeta: '/s' }, color: { espacio: 'Display P3' }, tamano: { activo: true, modo: 'ladoLargo', lado: 32 } },
      [{ nombre: 'p' }],
      { render: (_i, p) => (pedidas.push(p), { imagen: imagen() }), sistema },
    );
    expect(pedidas[0]).toMatchObject({ espacio: 'Display P3', hdr: false, redimensionar: { lado: 32, ppi: 300 }, resolucion: 300 });
    // The profile name sits as plain text in the PNG, and a single-byte decoding lets the whole
    // binary file be searched for it.
    expect(new TextDecoder('latin1').decode(archivos.get('/s/p.png') as Uint8Array)).toContain('Display P3');
  });

  it('gives each failure its own message and goes on', async () => {
    const { sistema } = sistemaFalso();
    const r = await guardarFotos({ ...opcionesPng, destino: { tipo: 'nueva', carpeta: '/s' } }, [{ nombre: 'a' }, { nombre: 'b' }, { nombre: 'c' }], {
      // One photo for each outcome: a throw keeps its own message, an empty answer ends in the
      // no-picture fault, and the third is saved after both.
      render: (i) => {
        if (i === 0) throw new Error('No se pudo revelar');
        return i === 1 ? {} : { imagen: imagen() };
      },
      sistema,
    });
    expect(r.map((x) => x.error ?? x.ruta)).toEqual(['No se pudo revelar', 'No hay imagen que guardar', '/s/c.png']);
    const sinCarpeta = await guardarFotos({ ...opcionesPng, destino: { tipo: 'nueva', carpeta: '' } }, [{ nombre: 'a' }], {
      render: () => ({ imagen: imagen() }), sistema,
    });
    expect(sinCarpeta[0]!.error).toBe('No se eligió la carpeta de destino');
  });
});

describe('codificar refusals', () => {
  // canales must match the mode so that the sample count passes validarSalida and the refusal
  // comes from a later check: CMYK with 4 gives 2 * 4 = 8 samples. The default 3 suits RGB and
  // Lab.
  const salida = (modo: SalidaRevelado['modo'], bits: 8 | 16 = 8, canales = 3): SalidaRevelado => ({
    modo, bits, ancho: 2, alto: 1, datos: bits === 8 ? new Uint8Array(2 * canales) : new Uint16Array(2 * canales),
  });
  // OpenEXR always counts as HDR, yet grey gets the format's own reason because codificar looks at
  // modes first. TIFF takes CMYK, so there the HDR option is what refuses it.
  it.each([
    ['jpeg', salida('lab'), {}, textoMotivo('modoJpegLab')],
    ['png', salida('cmyk', 8, 4), {}, textoMotivo('modoPngCmyk')],
    ['jpeg', salida('rgb', 16), {}, textoMotivo('bits16Jpeg')],
    ['avif', salida('gris', 8, 1), {}, textoMotivo('modoAvif')],
    ['tiff', salida('cmyk', 8, 4), { hdr: true }, textoMotivo('modoHdr')],
    ['exr', salida('gris', 8, 1), {}, textoMotivo('modoExr')],
    ['bmp', salida('rgb'), {}, 'Formato desconocido: bmp'],
  ] as const)('%s refuses %o', async (formato, s, o, mensaje) => {
    await expect(codificar(formato, { salida: s }, o)).rejects.toThrow(mensaje);
  });

  it('writes JPEG, PSD and OpenEXR from a picture and refuses JPEG XL outside sRGB', async () => {
    const img = imagen(4, 3);
    const jpeg = await codificar('jpeg', { imagen: img });
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    const psd = await codificar('psd', { imagen: img });
    expect(new TextDecoder().decode(psd.subarray(0, 4))).toBe('8BPS');
    const exr = await codificar('exr', { imagen: img }, { compresion: 'zip' });
    // The OpenEXR magic number, stored little-endian. Passing byteOffset keeps the read right when
    // the bytes are a view into a larger buffer.
    expect(new DataView(exr.buffer, exr.byteOffset).getUint32(0, true)).toBe(20000630);
    await expect(codificar('jxl', { imagen: img, perfil: 'Display P3' })).rejects.toThrow(textoMotivo('espacioJxl'));
    await expect(codificar('dng', { imagen: img })).rejects.toThrow(textoMotivo('sinDNG'));
  });
});

describe('codificar through the AVIF and JPEG XL writers', () => {
  // The which command exits with an error for a program it cannot find, and execFileSync turns
  // that into a throw.
  const hay = (p: string) => {
    try {
      execFileSync('which', [p]);
      return true;
    } catch {
      return false;
    }
  };
  it.skipIf(!hay('avifdec') || !hay('djxl'))('gives files their decoders read at the picture size', async () => {
    prepararCodificadoresNode();
    const dir = mkdtempSync(join(tmpdir(), 'guardar-avif-'));
    try {
      const img = imagen(24, 16);
      const avif = await codificar('avif', { imagen: img }, { calidad: 7 });
      writeFileSync(join(dir, 'a.avif'), avif);
      expect(execFileSync('avifdec', ['--info', join(dir, 'a.avif')]).toString()).toMatch(/24\s*x\s*16|Resolution\s*:\s*24x16/);
      const jxl = await codificar('jxl', { imagen: img }, { calidad: 7 });
      writeFileSync(join(dir, 'a.jxl'), jxl);
      // The check is that djxl succeeds, since a failing exit code throws; pipe keeps its output
      // out of the test log.
      execFileSync('djxl', [join(dir, 'a.jxl'), join(dir, 'b.png')], { stdio: 'pipe' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

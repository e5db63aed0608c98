/*
 * Exercises saving raw photos in a real browser, from the development of one picture up to the
 * whole batch behind its dialogs. The first group calls revelarParaGuardar directly and checks
 * sizes and sample types. The second drives guardarImagenRaw with an in-memory SistemaGuardado and
 * a fake revelar, so nothing reaches a disk and a failing photo can be staged. Where dialogs
 * appear, a test starts the save without awaiting it, works the dialog on top, and then awaits the
 * result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { NombreOcupado, type PeticionRevelado, type SistemaGuardado } from '../../../core/formatos/guardado/guardar';
import { fusionarOpciones } from '../../../core/formatos/guardado/opciones';
import { opcionesRecordadas } from '../../../core/formatos/guardado/preajustes';
import { t } from '../../../core/textos';
import { dialogoSuperior } from '../modal';
import { guardarImagenRaw, revelarParaGuardar } from './guardarImagen';

afterEach(() => {
  for (const d of document.querySelectorAll('.dlg-fondo, .dlg')) d.remove();
  // The Cancel test expects the remembered format to be dng, while the test before it leaves jpeg
  // remembered, so stored options must not pass from one test to the next.
  localStorage.clear();
});

/**
 * An opaque picture whose red runs from 40 to 239 and then starts again: pixel 0 has 40, pixel 199
 * has 239, pixel 200 has 40.
 */
const foto = (w: number, h: number) => {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set([40 + (i % 200), 120, 200, 255], 4 * i);
  return { width: w, height: h, data };
};

/**
 * With these defaults revelarParaGuardar neither resizes, sharpens nor converts; each test
 * overrides just the fields it is about, since p is spread last.
 */
const peticion = (p: Partial<PeticionRevelado>): PeticionRevelado => ({
  espacio: 'sRGB IEC61966-2.1', modo: 'rgb', bits: 8, proposito: 'perceptual', hdr: false, maximizar: false,
  redimensionar: null, resolucion: 300, enfoque: null, conservarRecortados: false, ...p,
});

/**
 * Polls about every 10 ms for up to 200 turns, roughly two seconds. The closing expect makes a
 * timeout fail here instead of at a later null element.
 */
async function esperar(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
}

describe('revelarParaGuardar', () => {
  it('resizes the picture and its gain, then converts to the space and depth asked', async () => {
    const base = { imagen: foto(8, 4), ganancia: new Float32Array(32).fill(2) };
    // A longest side of 4 halves the 8×4 picture to 4×2, so the 32 gains become 8; being all 2,
    // they must still be 2 after resampling.
    const tam = { activo: true, modo: 'ladoLargo', lado: 4, unidad: 'px', noAmpliar: true, ppi: 300 } as unknown as PeticionRevelado['redimensionar'];
    const hdr = await revelarParaGuardar(base, peticion({ hdr: true, redimensionar: tam }));
    expect([hdr.imagen!.width, hdr.imagen!.height, hdr.ganancia!.length, hdr.ganancia![0]]).toEqual([4, 2, 8, 2]);
    // Grey cannot take the sRGB shortcut, so the result comes in salida, with one sample a pixel:
    // 4 × 2 = 8.
    const gris = await revelarParaGuardar(base, peticion({ espacio: 'Gris gamma 2.2', modo: 'gris', bits: 16, redimensionar: tam }));
    expect(gris.salida).toMatchObject({ modo: 'gris', bits: 16, ancho: 4, alto: 2 });
    expect(gris.salida!.datos).toBeInstanceOf(Uint16Array);
    expect(gris.salida!.datos.length).toBe(8);
    // The input picture is never changed.
    expect(base.imagen.width).toBe(8);
  });
});

describe('Guardar imagen', () => {
  it('saves the photos with the options chosen in the dialog, suffixing a taken name, and remembers them', async () => {
    // The first photo's target name is already taken, which forces the suffix.
    const escritos = new Map<string, Uint8Array>([['/fotos/IMG_1.jpg', new Uint8Array([1])]]);
    const sistema: SistemaGuardado = {
      escritorio: true,
      existe: (c, n) => escritos.has(`${c}/${n}`),
      escribir: async (c, n, b) => {
        // Refusing a taken name here as well means a stored entry can never be replaced.
        if (escritos.has(`${c}/${n}`)) throw new NombreOcupado(n);
        escritos.set(`${c}/${n}`, b);
        return `${c}/${n}`;
      },
    };
    const estados: string[] = [];
    // Awaiting here would hang, because the promise settles after both dialogs have been closed
    // below.
    const hecho = guardarImagenRaw({
      fotos: [{ nombre: 'IMG_1', ruta: '/fotos/IMG_1.dng' }, { nombre: 'IMG_2', ruta: '/fotos/IMG_2.dng' }],
      esRaw: true, hdr: false, estado: (s) => estados.push(s), sistema,
      revelar: async (i) => {
        if (i === 1) throw new Error('No se pudo revelar IMG_2');
        return { imagen: foto(6, 4) };
      },
    });
    await esperar(() => !!dialogoSuperior()?.querySelector('[data-id="formato"]'));
    const dlg = dialogoSuperior()!;
    expect(dlg.textContent).toContain(t('crg.titulo'));
    await userEvent.selectOptions(dlg.querySelector<HTMLSelectElement>('[data-id="formato"]')!, 'jpeg');
    const calidad = dlg.querySelector<HTMLInputElement>('[data-id="calidadJpeg"]')!;
    expect([calidad.disabled, calidad.max]).toEqual([false, '12']);
    await userEvent.clear(calidad);
    await userEvent.type(calidad, '8');
    await userEvent.click(dlg.querySelector<HTMLElement>('button.primario')!);
    // The second photo's failure is listed; the first is saved beside the old file.
    await esperar(() => !!dialogoSuperior()?.querySelector('.cr-guardar-fallos'));
    expect(dialogoSuperior()!.textContent).toContain('IMG_2.jpg: No se pudo revelar IMG_2');
    // guardarImagenRaw awaits the failure dialog before returning its results, so it has to be
    // closed first.
    await userEvent.click(dialogoSuperior()!.querySelector<HTMLElement>('button.primario')!);
    const r = await hecho;
    expect(r).toEqual([
      { nombre: 'IMG_1-1.jpg', ruta: '/fotos/IMG_1-1.jpg' },
      { nombre: 'IMG_2.jpg', ruta: null, error: 'No se pudo revelar IMG_2' },
    ]);
    expect([...escritos.get('/fotos/IMG_1.jpg')!]).toEqual([1]);
    // FF D8 is the start-of-image marker of a JPEG.
    expect([...escritos.get('/fotos/IMG_1-1.jpg')!.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(estados.at(-1)).toBe(t('crg.hecho', { n: 1, total: 2 }));
    expect(opcionesRecordadas()).toMatchObject({ formato: 'jpeg', extension: '.jpg', jpeg: { calidad: 8 } });
  });

  it('stores nothing on Cancel', async () => {
    const hecho = guardarImagenRaw({
      fotos: [{ nombre: 'IMG_1', ruta: '/fotos/IMG_1.dng' }], esRaw: true, hdr: false, estado: () => {},
      sistema: { escritorio: true, existe: () => false, escribir: async () => null },
      revelar: async () => ({ imagen: foto(2, 2) }),
    });
    await esperar(() => !!dialogoSuperior()?.querySelector('[data-id="formato"]'));
    await userEvent.keyboard('{Escape}');
    // Null means cancelled; an empty list would mean there were no photos.
    expect(await hecho).toBeNull();
    expect(opcionesRecordadas().formato).toBe('dng');
  });

  it('writes a linear DNG of a developed photo through the raw writer it loads', async () => {
    let bytes: Uint8Array | null = null;
    // Passing opciones skips the dialog, so this save can be awaited directly.
    const r = await guardarImagenRaw({
      fotos: [{ nombre: 'IMG_9', ruta: '/fotos/IMG_9.jpg' }], esRaw: false, hdr: false, estado: () => {},
      opciones: fusionarOpciones({ formato: 'dng', extension: '.dng' }),
      sistema: { escritorio: true, existe: () => false, escribir: async (c, n, b) => ((bytes = b), `${c}/${n}`) },
      revelar: async () => ({ imagen: foto(24, 24) }),
    });
    expect(r).toEqual([{ nombre: 'IMG_9.dng', ruta: '/fotos/IMG_9.dng' }]);
    // DNG is built on TIFF, whose first two bytes give the byte order, II or MM.
    expect(String.fromCharCode(bytes![0]!, bytes![1]!)).toMatch(/II|MM/);
  });
});

/*
 * Drives the two image-stack commands through ejecutarComando, then checks the document left in
 * app, the comandoValores events and the open dialog. The bare imports of ./estadistica and ./hdr
 * are what register those commands. Most inputs are small flat images whose result can be worked
 * out by hand; the worker tests instead compare larger generated images with the same calculation
 * on this thread. The tests share the one app object, so listeners, the picker stub and the pool
 * setting are undone in finally blocks, and documents are closed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { app } from '../../core/app';
import { crear, ctx, datos } from '../../core/lienzo';
import { estadisticaDePila } from '../../core/lote/estadistica';
import { combinarExposiciones } from '../../core/lote/exposiciones';
import { combinarEnHilo, configurarPoolLote, estadisticaEnHilos } from '../../core/lote/hilos';
import { ejecutarComando, type ArgsComando } from '../../ui/comandos';
import { dialogoSuperior } from '../../ui/dialogos/modal';
import './estadistica';
import './hdr';

/**
 * An opaque image of one colour in the { nombre, canvas } form that archivos accepts, so the
 * expected statistic is the same wherever the image covers the result.
 */
const plano = (nombre: string, w: number, h: number, rgb: readonly number[]): { nombre: string; canvas: HTMLCanvasElement } => {
  const canvas = crear(w, h);
  const g = ctx(canvas);
  g.fillStyle = `rgb(${rgb.join(',')})`;
  g.fillRect(0, 0, w, h);
  return { nombre, canvas };
};

/**
 * RGBA of one pixel of the first root layer. The coordinates are those of the layer's canvas; they
 * match the document's because documentoLote places a layer at 0,0 unless told otherwise.
 */
const pixel = (x: number, y: number): number[] => [...datos(app.doc!.raiz.hijos[0]!.canvas!, { x, y, w: 1, h: 1 }).data];

// Loops over a copy, so closing a document cannot disturb the iteration. Several tests expect
// app.documentos to be empty, which holds only if the earlier ones left nothing open.
afterEach(() => {
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

describe('Image Statistics', () => {
  it('takes the median onto the first image\'s size, padding a smaller one with transparency', async () => {
    const archivos = [plano('a.png', 8, 6, [10, 20, 30]), plano('b.png', 8, 6, [200, 40, 50]), plano('c.png', 4, 3, [30, 60, 90])];
    const emitidos: unknown[] = [];
    const quitar = app.on('comandoValores', (e: unknown) => emitidos.push(e));
    try {
      expect(await ejecutarComando('archivo.guion.estadistica', { archivos, modo: 'mediana' })).toBe(true);
    } finally {
      quitar();
    }
    // A step recorded from this run keeps the mode, never the files.
    expect(emitidos).toEqual([{ id: 'archivo.guion.estadistica', args: { modo: 'mediana' } }]);
    const doc = app.doc!;
    expect([doc.nombre, doc.ancho, doc.alto]).toEqual(['Estadística (Mediana)', 8, 6]);
    expect(doc.raiz.hijos.map((c) => c.nombre)).toEqual(['Fondo']);
    // Each channel has its own median: 10, 200, 30 gives 30; 20, 40, 60 gives 40; 30, 50, 90 gives
    // 50. At 6,5 the third image is only padding, so red there is the median of 10, 200 and 0,
    // which is 10.
    expect(pixel(1, 1)).toEqual([30, 40, 50, 255]);
    // Outside the small image its place counts as 0.
    expect(pixel(6, 5)).toEqual([10, 20, 30, 255]);
  });

  it('saturates the sum and records only the mode from its dialog', async () => {
    const emitidos: { id: string; args: ArgsComando }[] = [];
    const quitar = app.on('comandoValores', (e: { id: string; args: ArgsComando }) => emitidos.push(e));
    try {
      // Not awaited yet: the command stays pending until its dialog is answered, so waiting here
      // would hang the test.
      const corre = ejecutarComando('archivo.guion.estadistica', { archivos: [plano('a.png', 4, 4, [200, 1, 0]), plano('b.png', 4, 4, [100, 2, 0])] });
      await vi.waitFor(() => expect(dialogoSuperior()).not.toBeNull());
      const tarjeta = dialogoSuperior()!;
      expect(tarjeta.textContent).toContain('2 archivo(s). La mediana quita');
      const select = tarjeta.querySelector<HTMLSelectElement>('.lotest-modo')!;
      expect(select.value).toBe('mediana');
      // No change event is needed, because dialogoEstadistica reads select.value only after the
      // dialog is accepted.
      select.value = 'suma';
      tarjeta.querySelector<HTMLButtonElement>('.boton.primario')!.click();
      expect(await corre).toBe(true);
      // Values from the dialog carry no dados, so aplicar emits nothing itself; a second entry
      // here would mean the step was recorded twice.
      expect(emitidos.map((e) => e.args)).toEqual([{ modo: 'suma' }]);
      expect(app.doc!.nombre).toBe('Estadística (Suma)');
      // Red adds up to 300 and stops at 255, green is 1 + 2 = 3, and alpha, 255 + 255, stops at
      // 255 too.
      expect(pixel(0, 0)).toEqual([255, 3, 0, 255]);
    } finally {
      quitar();
    }
  });

  it('plays a recorded step back by asking for the files, then uses its mode without a dialog', async () => {
    const png = async (rgb: readonly number[]): Promise<File> => {
      const c = new OffscreenCanvas(3, 2);
      const g = c.getContext('2d')!;
      g.fillStyle = `rgb(${rgb.join(',')})`;
      g.fillRect(0, 0, 3, 2);
      return new File([await c.convertToBlob({ type: 'image/png' })], `f${rgb[0]}.png`, { type: 'image/png' });
    };
    const archivos = [await png([10, 0, 0]), await png([20, 0, 0]), await png([60, 0, 0])];
    const w = globalThis as unknown as { showOpenFilePicker?: unknown };
    const antes = w.showOpenFilePicker;
    const pedidos: unknown[] = [];
    // The real picker needs a user gesture. This one returns handles whose getFile gives the PNGs,
    // and keeps each request so that the test can count them.
    w.showOpenFilePicker = async (o: unknown) => {
      pedidos.push(o);
      return archivos.map((f) => ({ getFile: async () => f }));
    };
    try {
      expect(await ejecutarComando('archivo.guion.estadistica', { modo: 'media' })).toBe(true);
    } finally {
      w.showOpenFilePicker = antes;
    }
    expect(pedidos).toHaveLength(1);
    expect(dialogoSuperior()).toBeNull();
    expect(app.doc!.nombre).toBe('Estadística (Media)');
    // Red is (10 + 20 + 60) / 3 = 30. The median would be 20, so this also proves that the
    // recorded mode was used and not the dialog's default.
    expect(pixel(2, 1)).toEqual([30, 0, 0, 255]);
  });

  // The cases isolate one limit each. Sides of 20,000 are allowed, but their product is
  // 400,000,000 pixels. An image of 16,000 by 8,000 has 128,000,000 pixels and fits alone; at four
  // bytes a pixel, three take 1,536,000,000 bytes and still fit under 1,610,612,736, while four
  // take 2,048,000,000.
  it.each([
    ['a side past 32,767 pixels', [[40_000, 10]], '32.767'],
    ['more than 268,435,456 pixels', [[20_000, 20_000]], '268.435.456'],
    ['more than 1.5 GiB decoded together', [[16_000, 8_000], [16_000, 8_000], [16_000, 8_000], [16_000, 8_000]], '1,5 GiB'],
  ])('refuses %s from the headers, decoding nothing and making nothing', async (_caso, lados, texto) => {
    // Only the header: a decode would fail, so reaching the message proves nothing was decoded.
    const cabecera = (w: number, h: number): Uint8Array => {
      const b = new Uint8Array(33);
      b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
      // DataView writes big-endian by default, the order in which PNG stores the width at byte 16
      // and the height at byte 20.
      new DataView(b.buffer).setUint32(16, w);
      new DataView(b.buffer).setUint32(20, h);
      b.set([8, 6, 0, 0, 0], 24);
      return b;
    };
    const archivos = lados.map(([w, h], i) => ({ nombre: `g${i}.png`, bytes: cabecera(w!, h!) }));
    const estados: string[] = [];
    // Events are kept as JSON so that the message is found whichever field carries it.
    const quitar = app.on('estado', (e: unknown) => estados.push(JSON.stringify(e)));
    try {
      // A refused run gives undefined, unlike the false of a cancelled one.
      expect(await ejecutarComando('archivo.guion.estadistica', { archivos, modo: 'media' })).toBeUndefined();
    } finally {
      quitar();
    }
    expect(app.documentos).toHaveLength(0);
    // decodificarPila checks the sizes before it opens the progress box, so a refusal has no box
    // to remove.
    expect(document.querySelector('.lote-progreso')).toBeNull();
    expect(estados.join(' ')).toContain(texto);
  });

  it('refuses an unknown mode without a dialog and makes nothing', async () => {
    expect(await ejecutarComando('archivo.guion.estadistica', { archivos: [plano('a.png', 2, 2, [1, 2, 3])], modo: 'moda' })).toBeUndefined();
    expect(app.documentos).toHaveLength(0);
  });

  it('gives the same bytes in worker bands as on this thread', async () => {
    const w = 700;
    const h = 500;
    const pilas = [0, 1, 2, 3].map((k) => {
      const d = new Uint8ClampedArray(w * h * 4);
      // Scattered but repeatable bytes: >>> 24 keeps the top byte of the low 32 bits, and k + 3
      // makes the four images differ.
      for (let i = 0; i < d.length; i++) d[i] = (i * (k + 3) * 2654435761) >>> 24;
      return d;
    });
    for (const modo of ['mediana', 'desviacion'] as const) {
      expect(await estadisticaEnHilos(pilas, modo, w)).toEqual(estadisticaDePila(pilas, modo));
    }
  });
});

describe('Merge to HDR', () => {
  it('merges and reduces in its workers to the same bytes as on this thread', async () => {
    const w = 600;
    const h = 520;
    const imagenes = [1, 3].map((k) => {
      const data = new Uint8ClampedArray(w * h * 4);
      // Brightness grows along the row, three times as fast in the second image, which reaches 255
      // by column 425 (425 × 0.6) while the first stays under 172. The pair therefore has clipped
      // and unclipped areas. Every fourth byte is alpha, kept at 255.
      for (let i = 0; i < data.length; i++) data[i] = i % 4 === 3 ? 255 : Math.min(255, ((i >> 2) % w) * k * 0.2 + ((i >> 2) / w) * 0.1);
      return { ancho: w, alto: h, data };
    });
    const pedidos: string[] = [];
    configurarPoolLote({
      n: 2,
      crear: () => {
        const t = new Worker(new URL('../../core/lote/trabajador.ts', import.meta.url), { type: 'module' });
        // Bound before postMessage is replaced; a wrapper calling t.postMessage would call itself
        // without end.
        const enviar = t.postMessage.bind(t);
        t.postMessage = ((m: { tipo: string }, tr: Transferable[]) => {
          pedidos.push(m.tipo);
          enviar(m, tr);
        }) as typeof t.postMessage;
        return t;
      },
    });
    try {
      const r = await combinarEnHilo(imagenes);
      expect([r.ancho, r.alto]).toEqual([w, h]);
      expect(r.data).toEqual(combinarExposiciones(imagenes).data);
      const pilas = imagenes.map((im) => im.data);
      expect(await estadisticaEnHilos(pilas, 'varianza', w)).toEqual(estadisticaDePila(pilas, 'varianza'));
    } finally {
      configurarPoolLote();
    }
    // Equal bytes could also come from a calculation on this thread; the recorded messages prove
    // that both jobs were sent to a worker.
    expect(pedidos[0]).toBe('exposiciones');
    expect(pedidos).toContain('estadistica');
  });

  it('with one file shows its message and makes nothing', async () => {
    const corre = ejecutarComando('archivo.auto.hdr', { archivos: [plano('a.png', 4, 4, [1, 2, 3])] });
    await vi.waitFor(() => expect(dialogoSuperior()?.textContent).toContain('Elige al menos dos exposiciones de la misma escena.'));
    dialogoSuperior()!.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    // The run ends only once the message is closed, hence the click before this await.
    expect(await corre).toBe(false);
    expect(app.documentos).toHaveLength(0);
  });

  it('merges two exposures into "HDR combinado" at the first one\'s size, between the two', async () => {
    const archivos = [plano('oscura.png', 40, 30, [20, 30, 40]), plano('clara.png', 40, 30, [255, 255, 240])];
    const emitidos: unknown[] = [];
    const quitar = app.on('comandoValores', (e: unknown) => emitidos.push(e));
    try {
      expect(await ejecutarComando('archivo.auto.hdr', { archivos })).toBe(true);
    } finally {
      quitar();
    }
    expect(emitidos).toEqual([{ id: 'archivo.auto.hdr', args: {} }]);
    const doc = app.doc!;
    expect([doc.nombre, doc.ancho, doc.alto, doc.raiz.hijos.map((c) => c.nombre)]).toEqual(['HDR combinado', 40, 30, ['Fondo']]);
    const [r, g, b, al] = pixel(20, 15);
    expect(al).toBe(255);
    // The bounds are strict: a channel equal to either input would mean that one exposure was
    // copied instead of merged.
    for (const [v, lo, hi] of [[r, 20, 255], [g, 30, 255], [b, 40, 240]] as const) {
      expect(v).toBeGreaterThan(lo!);
      expect(v).toBeLessThan(hi!);
    }
  });
});

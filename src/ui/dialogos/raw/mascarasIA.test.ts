/*
 * Exercises the depth, mask and focus-range routines with no real model: a fake dialog and fake AI
 * services stand in for both. Most cases call montar to get that pair, hand it to crearMascarasIA,
 * run one routine and then read what it left behind. The evidence lies in the shared valores
 * record the routines write settings into, in the host's counters for undo steps, refreshes and
 * renders, and in the services' record of runs, model ids and pictures. The pure helpers for
 * ranges, bytes, sky weights, rectangles and progress texts are called directly with tables of
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  bytesProfundidad, crearMascarasIA, mapasParaPanel, pesarCielo, profundidadCentral, rangoEnfoque, textoPasoMascara, textoPasoProfundidad, zonaObjeto,
  type AnfitrionMascarasIA, type MapaProfundidad, type PasoModelo, type PixelesRGBA, type ServiciosMascarasIA,
} from './mascarasIA';

/**
 * Cells are stored row by row, so (x, y) sits at y * mw + x, the same order profundidadCentral and
 * pesarCielo read; a swapped order would go unnoticed in uniform maps but break the border and
 * ramp cases.
 */
const plano = (mw: number, mh: number, f: (x: number, y: number) => number): MapaProfundidad => {
  const datos = new Float32Array(mw * mh);
  for (let y = 0; y < mh; y++) for (let x = 0; x < mw; x++) datos[y * mw + x] = f(x, y);
  return { mw, mh, datos };
};

const gris = (w: number, h: number): PixelesRGBA => ({ data: new Uint8ClampedArray(w * h * 4).fill(128), width: w, height: h });

/**
 * The counters and lists sit on the same objects the routines receive, so a test can tell that
 * something did not happen (no estimate, no undo step) as well as that it did.
 */
interface Prueba {
  host: AnfitrionMascarasIA & { anotados: number; refrescos: number; renders: number; valores: Record<string, unknown>; cerrar(): void };
  serv: ServiciosMascarasIA & { estimados: number; preparados: string[]; segmentados: PixelesRGBA[] };
}

/**
 * The defaults describe a working setup: depth available and already downloaded, no offered or
 * blocked subject model. A test passes just the services it wants to differ.
 */
function montar(o: { w?: number; h?: number; serv?: Partial<ServiciosMascarasIA>; valores?: Record<string, unknown> } = {}): Prueba {
  const w = o.w ?? 200;
  const h = o.h ?? 100;
  // Shared by cerrado and cerrar through the closure, so a service fake can close the dialog in
  // the middle of a wait and the routine sees it at its next check.
  let cerrado = false;
  // A shallow copy, so what the routines write through escribir lands here and not in the object
  // literal the test passed in.
  const valores: Record<string, unknown> = { ...(o.valores ?? {}) };
  const host = {
    valores, anotados: 0, refrescos: 0, renders: 0,
    fuente: () => gris(w, h),
    foto: { x: 0, y: 0, w, h },
    base: 0.5,
    cerrado: () => cerrado,
    cerrar: () => void (cerrado = true),
    actual: () => valores,
    escribir: (v: Record<string, unknown>) => void Object.assign(valores, v),
    anotar: () => void host.anotados++,
    refrescar: () => void host.refrescos++,
    render: () => void host.renders++,
  };
  // Overrides are spread last and replace a default whole, its counting included. A test that
  // supplies its own estimarProfundidad and checks estimados must therefore raise serv.estimados
  // itself.
  const serv = {
    estimados: 0, preparados: [] as string[], segmentados: [] as PixelesRGBA[],
    profundidadDisponible: () => true as const,
    profundidadPorDescargar: async () => false,
    estimarProfundidad: async (_i: unknown, alEstado: (e: PasoModelo) => void) => {
      serv.estimados++;
      alEstado({ fase: 'calculo' });
      return plano(10, 10, () => 0.5);
    },
    mascaraCielo: async (img: PixelesRGBA) => new Uint8Array(img.width * img.height).fill(255),
    modeloOfrecido: () => null,
    bloqueoModelo: () => null,
    prepararModelo: async (id: string) => {
      serv.preparados.push(id);
      return { id };
    },
    segmentar: async (_m: unknown, img: PixelesRGBA) => {
      serv.segmentados.push(img);
      return new Uint8Array(img.width * img.height).fill(200);
    },
    ...o.serv,
  } as Prueba['serv'];
  return { host, serv };
}

describe('automatic focus range', () => {
  // The range runs from 6 below the central depth to 14 above it, held within 0 … 100. Depth 0.5
  // gives 50 and so 44 … 64; 0.03 gives 3, whose lower end −3 becomes 0; 0.95 gives 95, whose
  // upper end 109 becomes 100. A 1 × 1 map has no central cells, since both floor(0.2) and
  // floor(0.8) are 0, and NaN cells are skipped; both then count as depth 0, hence 0 … 14.
  it.each([
    ['uniform 0.5', plano(10, 10, () => 0.5), [44, 64]],
    ['near centre', plano(10, 10, () => 0.03), [0, 17]],
    ['far centre', plano(10, 10, () => 0.95), [89, 100]],
    // Only the central 60 % counts: a far border does not move the range.
    ['far border', plano(10, 10, (x, y) => (x < 2 || x >= 8 || y < 2 || y >= 8 ? 1 : 0.3)), [24, 44]],
    // 15 % of the sorted list: 36 cells, index 5 is the sixth smallest.
    ['ramp', plano(10, 10, (x, y) => ((y - 2) * 6 + (x - 2)) / 100), [0, 19]],
    ['empty centre', plano(1, 1, () => 0.7), [0, 14]],
    ['flat NaN output', plano(10, 10, () => Number.NaN), [0, 14]],
  ])('%s', (_n, mapa, esperado) => {
    expect(rangoEnfoque(profundidadCentral(mapa))).toEqual(esperado);
  });

  // The map comes from the settings here, as no run has taken place. Both calls write the range
  // and render, but the flag alone decides whether anotar is called, so automatic changes can stay
  // out of the undo history.
  it('records an undo step only with its step flag', () => {
    const { host, serv } = montar({ valores: { lbMapa: plano(10, 10, () => 0.5) } });
    const m = crearMascarasIA(host, serv);
    m.enfoqueAutomatico(false);
    expect([host.valores.lbCerca, host.valores.lbLejos, host.anotados]).toEqual([44, 64, 0]);
    m.enfoqueAutomatico(true);
    expect(host.anotados).toBe(1);
    expect(host.renders).toBe(2);
  });
});

describe('lens-blur depth', () => {
  // The check comes before any estimate. The reason text returned in place of true becomes the
  // panel's message, and lbAplicar goes back to false so that the switch does not stay on without
  // a map.
  it('with the depth filter unavailable switches lens blur off and shows the reason, computing nothing', async () => {
    const { host, serv } = montar({ valores: { lbAplicar: true }, serv: { profundidadDisponible: () => 'Sin modelo de profundidad.' } });
    const m = crearMascarasIA(host, serv);
    await m.calcularProfundidad();
    expect(m.mensajeLente()).toBe('Sin modelo de profundidad.');
    expect(host.valores.lbAplicar).toBe(false);
    expect(host.valores.lbMapa).toBeUndefined();
    expect(serv.estimados).toBe(0);
    expect(host.refrescos).toBeGreaterThan(0);
    expect(m.hayMapa()).toBe(false);
  });

  it('follows the progress, keeps the map, sets the range without a step; a second switch-on starts nothing', async () => {
    const vistos: string[] = [];
    // The Promise executor runs at once and replaces this empty function, so soltar already
    // releases the wait by the time the test calls it.
    let soltar: () => void = () => {};
    const espera = new Promise<void>((r) => (soltar = r));
    const { host, serv } = montar({ valores: { lbAplicar: true }, serv: {
      // This body may use m although m is declared further down, because it runs only once
      // calcularProfundidad is called. Everything before the await runs synchronously inside that
      // call, so each text can be read right after its step is reported.
      estimarProfundidad: async (_i, alEstado) => {
        serv.estimados++;
        alEstado({ fase: 'descarga', recibidos: 50, total: 200 });
        vistos.push(m.mensajeLente());
        alEstado({ fase: 'descarga', recibidos: 50, total: 0 });
        vistos.push(m.mensajeLente());
        alEstado({ fase: 'abrir' });
        vistos.push(m.mensajeLente());
        alEstado({ fase: 'calculo' });
        vistos.push(m.mensajeLente());
        await espera;
        return plano(10, 10, () => 0.2);
      },
    } });
    const m = crearMascarasIA(host, serv);
    const uno = m.calcularProfundidad();
    expect(m.ocupadoLente()).toBe(true);
    // Returns at once because the first call has set ocupado. It adds no estimate and no render,
    // which is why a single render is expected below.
    const dos = m.calcularProfundidad();
    soltar();
    await Promise.all([uno, dos]);
    expect(serv.estimados).toBe(1);
    expect(vistos).toEqual([
      'Descargando el modelo de profundidad (solo la primera vez)… 25 %',
      'Descargando el modelo de profundidad (solo la primera vez)… 0 %',
      'Abriendo el modelo de profundidad…',
      'Calculando la profundidad…',
    ]);
    expect(m.mensajeLente()).toBe('');
    expect(m.ocupadoLente()).toBe(false);
    expect(m.hayMapa()).toBe(true);
    expect((host.valores.lbMapa as MapaProfundidad).mw).toBe(10);
    // Depth 0.2 gives 20, so the range is 14 … 34. The undo count stays 0 because the range was
    // set by the computation and not by a user action.
    expect([host.valores.lbCerca, host.valores.lbLejos, host.anotados, host.valores.lbAplicar]).toEqual([14, 34, 0, true]);
    expect(host.renders).toBe(1);
    // Once per dialog.
    await m.calcularProfundidad();
    expect(serv.estimados).toBe(1);
  });

  // The automatic range is written only while both ends still hold their defaults, 0 and 25 (or
  // are unset). Here lbLejos equals its default but lbCerca is 10, and that one difference is
  // enough to keep both.
  it('keeps a range the user set', async () => {
    const { host, serv } = montar({ valores: { lbAplicar: true, lbCerca: 10, lbLejos: 25 } });
    await crearMascarasIA(host, serv).calcularProfundidad();
    expect([host.valores.lbCerca, host.valores.lbLejos]).toEqual([10, 25]);
  });

  // The text of the thrown Error is placed inside the message, and the promise still resolves:
  // callers learn of a failure from mensajeLente, not from a rejection.
  it('a failure shows its message and switches lens blur off', async () => {
    const { host, serv } = montar({ valores: { lbAplicar: true }, serv: { estimarProfundidad: async () => { throw new Error('sin red'); } } });
    const m = crearMascarasIA(host, serv);
    await m.calcularProfundidad();
    expect(m.mensajeLente()).toBe('No se pudo calcular la profundidad: sin red');
    expect(host.valores.lbAplicar).toBe(false);
    expect(host.valores.lbMapa).toBeUndefined();
  });

  it('gives up quietly when the dialog closed during the wait', async () => {
    // Declared apart from its assignment because the fake service refers to p, which montar has
    // not yet returned when the closure is made.
    let p: Prueba;
    p = montar({ valores: { lbAplicar: true }, serv: { estimarProfundidad: async () => {
      p.host.cerrar();
      return plano(4, 4, () => 0.5);
    } } });
    await crearMascarasIA(p.host, p.serv).calcularProfundidad();
    // Comparing the whole record proves that neither the map, the range nor a changed switch was
    // written after the close.
    expect(p.host.valores).toEqual({ lbAplicar: true });
  });

  // Non-finite cells are stored as 1, the farthest depth, before the map is kept. The centre is
  // then 100, the range 94 … 100 and each mask byte 255. That differs from profundidadCentral on a
  // raw NaN map, which skips the cells and gives 0.
  it('a flat or broken model output gives finite depths, bytes and range', async () => {
    const { host, serv } = montar({ valores: { lbAplicar: true }, serv: { estimarProfundidad: async () => plano(6, 4, () => Number.NaN) } });
    const m = crearMascarasIA(host, serv);
    await m.calcularProfundidad();
    const mapa = host.valores.lbMapa as MapaProfundidad;
    expect([...mapa.datos].every(Number.isFinite)).toBe(true);
    expect([host.valores.lbCerca, host.valores.lbLejos].every(Number.isFinite)).toBe(true);
    const r = await m.mascaraProfundidad(() => {});
    expect(r && [...r.datos].every((v) => v >= 0 && v <= 255)).toBe(true);
  });
});

describe('depth-range mask', () => {
  it.each([
    [[-0.5, 0, 0.5, 0.2, 1, 7, Number.NaN, 0.999], [0, 0, 128, 51, 255, 255, 0, 255]],
  ])('bytes of %j', (d, esperado) => {
    expect([...bytesProfundidad(d)]).toEqual(esperado);
  });

  it('reports the reason when unavailable; else computes the map once, with progress', async () => {
    const motivos: string[] = [];
    const sin = montar({ serv: { profundidadDisponible: () => 'No disponible.' } });
    expect(await crearMascarasIA(sin.host, sin.serv).mascaraProfundidad((x) => motivos.push(x))).toBeNull();
    expect(motivos).toEqual(['No disponible.']);
    const { host, serv } = montar();
    const m = crearMascarasIA(host, serv);
    const textos: string[] = [];
    const r = await m.mascaraProfundidad((x) => textos.push(x));
    expect(textos).toEqual(['Preparando el modelo de profundidad…', 'Calculando la profundidad…']);
    // The zone is in photo pixels while mw and mh are the map's own size, so the mask may be far
    // coarser than the photo it covers.
    expect(r).toMatchObject({ x: 0, y: 0, w: 200, h: 100, mw: 10, mh: 10 });
    expect(r!.datos[0]).toBe(128);
    // The second request finds the kept map, so the estimate count stays at one.
    await m.mascaraProfundidad(() => {});
    expect(serv.estimados).toBe(1);
  });
});

describe('AI masks', () => {
  // The longer side is brought down to 1024, so 2048 × 1024 is scaled by 0.5 to 1024 × 512. The
  // background is the subject's alpha inverted, 255 − 200 = 55, and both kinds use the same model.
  it.each([
    ['sujeto', 200, 'u2netp'],
    ['fondo', 55, 'u2netp'],
  ] as const)('%s: scaled source, model fallback, alpha', async (tipo, byte, id) => {
    const { host, serv } = montar({ w: 2048, h: 1024 });
    const textos: string[] = [];
    const r = await crearMascarasIA(host, serv).mascaraIA(tipo, (x) => textos.push(x));
    expect(serv.preparados).toEqual([id]);
    expect([serv.segmentados[0]!.width, serv.segmentados[0]!.height]).toEqual([1024, 512]);
    expect(r).toMatchObject({ x: 0, y: 0, w: 2048, h: 1024, mw: 1024, mh: 512 });
    expect(r!.datos[0]).toBe(byte);
    expect(textos.at(-1)).toBe('Creando la máscara…');
  });

  // An offered id takes precedence over the u2netp fallback.
  it('takes the model the AI availability offers', async () => {
    const { host, serv } = montar({ serv: { modeloOfrecido: () => 'birefnet' } });
    await crearMascarasIA(host, serv).mascaraIA('sujeto', () => {});
    expect(serv.preparados).toEqual(['birefnet']);
  });

  it.each([
    ['sujeto', 'No se encontró nada que seleccionar.'],
    ['fondo', 'No se encontró nada que seleccionar.'],
    ['cielo', 'No se encontró cielo en la foto.'],
  ] as const)('%s with nothing above 8 gives null and its message', async (tipo, texto) => {
    // A mask counts as empty when no byte exceeds 8, so 8 itself is the edge value. For the
    // background the test happens after inversion: 250 becomes 5.
    const valor = tipo === 'fondo' ? 250 : 8;
    const { host, serv } = montar({ serv: {
      segmentar: async (_m, img) => new Uint8Array(img.width * img.height).fill(valor),
      mascaraCielo: async (img) => new Uint8Array(img.width * img.height).fill(8),
    } });
    const textos: string[] = [];
    expect(await crearMascarasIA(host, serv).mascaraIA(tipo, (x) => textos.push(x))).toBeNull();
    expect(textos.at(-1)).toBe(texto);
  });

  // Weights are (depth − 0.45) / 0.35 held within 0 … 1: depth 0.3 drops to 0 and 0.9 is capped at
  // 1, giving 0 and 255. If the model still needs a download, or asking about it throws, the sky
  // mask is returned unweighted, so a sky request never starts that download.
  it.each([
    ['model ready', async (): Promise<boolean> => false, [0, 255]],
    ['model to download', async (): Promise<boolean> => true, [255, 255]],
    ['check fails', async (): Promise<boolean> => { throw new Error('x'); }, [255, 255]],
  ] as const)('sky weighted by depth only when the depth model is ready (%s)', async (_n, porDescargar, esperado) => {
    const { host, serv } = montar({ w: 2, h: 1, serv: {
      profundidadPorDescargar: porDescargar,
      estimarProfundidad: async () => ({ mw: 2, mh: 1, datos: new Float32Array([0.3, 0.9]) }),
    } });
    const textos: string[] = [];
    const r = await crearMascarasIA(host, serv).mascaraIA('cielo', (x) => textos.push(x));
    expect([...r!.datos]).toEqual(esperado);
    expect(textos[0]).toBe('Buscando el cielo…');
  });

  it('weights by nearest cell', () => {
    // Depth 0.625 lies halfway up the ramp, so its weight is 0.5 and 200 becomes 100. Pixel
    // centres pick the cell: with four columns over two cells, columns 0 and 1 read the first and
    // 2 and 3 the second.
    const m = pesarCielo(new Uint8Array(4).fill(200), 4, 1, { mw: 2, mh: 1, datos: new Float32Array([0.45 + 0.35 / 2, 1]) });
    expect([...m]).toEqual([100, 100, 200, 200]);
  });

  // The blocking reason is the only text shown, because the routine stops before preparing a model
  // and before announcing that a mask is being made.
  it('no model, stand-in stopped: shows the pending reason and does nothing', async () => {
    const { host, serv } = montar({ serv: { bloqueoModelo: () => 'Sin conexión con el servicio de modelos.' } });
    const textos: string[] = [];
    expect(await crearMascarasIA(host, serv).mascaraIA('sujeto', (x) => textos.push(x))).toBeNull();
    expect(textos).toEqual(['Sin conexión con el servicio de modelos.']);
    expect(serv.preparados).toEqual([]);
    expect(serv.segmentados).toEqual([]);
  });

  // Goes through the panel's adapter, which accepts this kind and passes it on; mascaraIA then
  // answers with the reason before it reads the photo or picks a model.
  it('people masks stay pending with their reason', async () => {
    const { host, serv } = montar();
    const textos: string[] = [];
    expect(await mapasParaPanel(crearMascarasIA(host, serv)).mapaIA('personas', (x) => textos.push(x))).toBeNull();
    expect(textos).toEqual(['Las máscaras de personas llegan en una versión próxima.']);
    expect(serv.preparados).toEqual([]);
  });

  // The fake returns a usable object, not null, so it is the closed check after the wait that
  // prevents the segmentation.
  it('gives up quietly when the dialog closes while the model loads', async () => {
    let p: Prueba;
    p = montar({ serv: { prepararModelo: async () => {
      p.host.cerrar();
      return {};
    } } });
    expect(await crearMascarasIA(p.host, p.serv).mascaraIA('sujeto', () => {})).toBeNull();
    expect(p.serv.segmentados).toEqual([]);
  });
});

describe('progress texts', () => {
  // 1.5 of 4.4 million bytes is 34.09 %, shown as 34, and the size rounds to 4 MB. A total of 0
  // gives 0 % instead of dividing by zero. Any phase other than download and opening gets the
  // running text.
  it.each([
    [{ fase: 'descarga', recibidos: 1_500_000, total: 4_400_000 }, 'Descargando el modelo (solo la primera vez, 4 MB)… 34 %', 'Descargando el modelo de profundidad (solo la primera vez)… 34 %'],
    [{ fase: 'descarga', recibidos: 10, total: 0 }, 'Descargando el modelo (solo la primera vez, 0 MB)… 0 %', 'Descargando el modelo de profundidad (solo la primera vez)… 0 %'],
    [{ fase: 'abrir' }, 'Abriendo el modelo…', 'Abriendo el modelo de profundidad…'],
    [{ fase: 'calculo' }, 'Creando la máscara…', 'Calculando la profundidad…'],
  ] as const)('%j', (paso, mascara, prof) => {
    expect(textoPasoMascara(paso)).toBe(mascara);
    expect(textoPasoProfundidad(paso)).toBe(prof);
  });
});

describe('object mask', () => {
  const foto = { x: 0, y: 0, w: 200, h: 100 };
  // Each side grows by 15 % of its length before clipping: x 20 … 60 becomes 14 … 66, so 52 wide.
  // The size check follows rounding: 3 pixels from 10 grow to 9.55 … 13.45, which round to 10 …
  // 13, still under 4. A reversed drag is normalised first and so gives the same zone as the
  // forward one.
  it.each([
    ['3 × 3 source pixels', { x: 10, y: 10, w: 3, h: 3 }, null],
    ['grown 15 %', { x: 20, y: 20, w: 40, h: 20 }, { x: 14, y: 17, w: 52, h: 26 }],
    ['clipped at the edge', { x: 180, y: 90, w: 40, h: 20 }, { x: 174, y: 87, w: 26, h: 13 }],
    ['outside', { x: 300, y: 10, w: 20, h: 20 }, null],
    ['reversed drag', { x: 60, y: 40, w: -40, h: -20 }, { x: 14, y: 17, w: 52, h: 26 }],
    ['not numbers', { x: Number.NaN, y: 0, w: 10, h: 10 }, null],
  ])('%s', (_n, r, esperado) => {
    expect(zonaObjeto(r, foto, 1, 200, 100)).toEqual(esperado);
  });

  // The photo is under 1024, so the scale is 1 and the crop starts at (14, 17). The neighbours to
  // the left and above must stay 0, and the count of 52 × 26 filled bytes shows that no row was
  // shifted or lost.
  it('places the alpha of the crop into an empty full-size mask', async () => {
    const { host, serv } = montar();
    const textos: string[] = [];
    const r = await crearMascarasIA(host, serv).mascaraObjeto({ x: 20, y: 20, w: 40, h: 20 }, (x) => textos.push(x));
    expect(serv.preparados).toEqual(['u2netp']);
    expect([serv.segmentados[0]!.width, serv.segmentados[0]!.height]).toEqual([52, 26]);
    expect(r).toMatchObject({ mw: 200, mh: 100 });
    expect(r!.datos[17 * 200 + 14]).toBe(200);
    expect(r!.datos[17 * 200 + 13]).toBe(0);
    expect(r!.datos[16 * 200 + 14]).toBe(0);
    expect(r!.datos.reduce((a, v) => a + (v ? 1 : 0), 0)).toBe(52 * 26);
    expect(textos.at(-1)).toBe('Buscando el objeto…');
  });

  // The small rectangle is refused before a model is prepared. The larger one is segmented, but
  // alpha 3 is not above the limit of 8, so the same message follows the search text.
  it('a 3 × 3 rectangle or an empty result gives null with its message', async () => {
    const { host, serv } = montar({ serv: { segmentar: async (_m, img) => new Uint8Array(img.width * img.height).fill(3) } });
    const m = crearMascarasIA(host, serv);
    const textos: string[] = [];
    expect(await m.mascaraObjeto({ x: 10, y: 10, w: 3, h: 3 }, (x) => textos.push(x))).toBeNull();
    expect(serv.preparados).toEqual([]);
    expect(await m.mascaraObjeto({ x: 10, y: 10, w: 30, h: 30 }, (x) => textos.push(x))).toBeNull();
    expect(textos).toEqual(['No se encontró ningún objeto en el rectángulo.', 'Buscando el objeto…', 'No se encontró ningún objeto en el rectángulo.']);
  });
});

describe('one depth run per dialog', () => {
  it('lens blur switched on while the depth-range mask computes shares that run and still sets the range', async () => {
    let soltar: () => void = () => {};
    const espera = new Promise<void>((r) => (soltar = r));
    const { host, serv } = montar({ valores: { lbAplicar: true }, serv: {
      estimarProfundidad: async () => {
        serv.estimados++;
        await espera;
        return plano(10, 10, () => 0.5);
      },
    } });
    const m = crearMascarasIA(host, serv);
    const mascara = m.mascaraProfundidad(() => {});
    // ocupado is not set by the mask's run, so this call goes on and awaits the same pending
    // promise. It must still do its own part afterwards, setting the range to 44 … 64 from the
    // shared map.
    const lente = m.calcularProfundidad();
    soltar();
    await Promise.all([mascara, lente]);
    expect(serv.estimados).toBe(1);
    expect((host.valores.lbMapa as MapaProfundidad).mw).toBe(10);
    expect([host.valores.lbCerca, host.valores.lbLejos, host.valores.lbAplicar]).toEqual([44, 64, true]);
  });
});

// A 4 × 4 map needs at least 16 numeric cells. Float data is used as it is and bytes are divided
// by 255, both without an estimate. Three cells or a string count as no map, so one run replaces
// the entry with a 10 × 10 map that also carries the photo zone.
describe('a depth map kept with the photo', () => {
  it.each([
    ['float', new Float32Array(16).fill(0.5), 0],
    ['bytes', new Uint8Array(16).fill(128), 0],
    ['too short', new Float32Array(3), 1],
    ['not numbers', 'abc', 1],
  ])('%s map: computed again only when unusable', async (_n, datos, veces) => {
    const { host, serv } = montar({ valores: { lbAplicar: true, lbMapa: { mw: 4, mh: 4, datos } } });
    const m = crearMascarasIA(host, serv);
    await m.calcularProfundidad();
    expect(serv.estimados).toBe(veces);
    expect(m.hayMapa()).toBe(true);
    expect(host.valores.lbMapa).toMatchObject(veces ? { x: 0, y: 0, w: 200, h: 100, mw: 10, mh: 10 } : { mw: 4 });
  });
});

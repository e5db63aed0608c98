/*
 * Exercises the raw open flow in a real browser, from the choice of which files take that road to
 * the finished document, its stored settings and the trash. Most tests use the real services with
 * the dialog replaced by a scripted function, while one clicks through the real dialog and its
 * workflow options. Photos are tiny DNG, JPEG and TIFF byte arrays built in memory, and
 * preferences and settings live in a map-backed store that the tests inspect afterwards. The
 * worker factory must be set before any filter runs, and the groups that need a raw develop are
 * skipped when LibRaw is absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { claveAjustesFoto, guardarAjustesFoto } from '../../core/ajustesRaw';
import { ponerFabricaTrabajador } from '../../core/filtros/cliente';
import type { Almacen } from '../../core/preferencias';
import { abrirConAteliaRaw, debeAbrirEnAteliaRaw, enviarFotosAPapelera, reeditarEnAteliaRaw } from '../../core/rawAbrir';
import { codificarJpeg } from '../../core/formatos/jpeg';
import { entradaTiff, escribirDirectorio, tamanoDirectorio } from '../../core/formatos/escritura/directorioTiff';
import type { FotoRaw, RespuestaSesionRaw, ServiciosRaw, SesionRaw } from '../../core/rawAbrirServicios';
import { hayLibRaw } from '../../raw/rawLibRaw';
import '../../raw/filtros';
import { escribirDngPrueba } from '../../raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../../raw/pruebas/rawPrueba';
import { serviciosRaw } from './servicios';

beforeAll(() => {
  // `new URL` with `import.meta.url` inside the `Worker` call is the form bundlers recognise, so
  // the TypeScript worker gets built and served. The factory is set back to null after the tests.
  ponerFabricaTrabajador(() => new Worker(new URL('../../raw/trabajadorRevelado.ts', import.meta.url), { type: 'module', name: 'filtros' }));
});
afterAll(() => ponerFabricaTrabajador(null));

/**
 * A store with the Web Storage calls over a `Map`. A missing key reads as null, as in the browser,
 * and `datos` is exposed so a test can look at what was written.
 */
function memoria(inicial: Record<string, string> = {}): Almacen & { datos: Map<string, string> } {
  const datos = new Map(Object.entries(inicial));
  return {
    datos,
    getItem: (k: string) => datos.get(k) ?? null,
    setItem: (k: string, v: string) => void datos.set(k, v),
    removeItem: (k: string) => void datos.delete(k),
  } as Almacen & { datos: Map<string, string> };
}

const texto = (s: string) => new TextEncoder().encode(s);
/**
 * Just the JPEG start and end markers around some text. It is no decodable picture, which is
 * enough for tests that only search the bytes for the settings mark.
 */
const jpegCon = (cuerpo: string) => new Uint8Array([0xff, 0xd8, ...texto(cuerpo), 0xff, 0xd9]);

describe('qué archivos van a Atelia Raw', () => {
  // Without a value the preference key is left out entirely, which is a different case from
  // storing an unknown value such as 'siempre'.
  const prefs = (jpeg?: string) => memoria(jpeg ? { 'ph:crPrefs': JSON.stringify({ jpeg }) } : {});
  it.each([
    ['un RAW, sin preferencias', 'a.nef', new Uint8Array(10), undefined, true],
    ['JPEG sin preferencia', 'a.jpg', jpegCon('crs:HasSettings="True"'), undefined, false],
    ['JPEG "desactivar"', 'a.jpg', jpegCon('crs:HasSettings="True"'), 'desactivar', false],
    ['JPEG "todos"', 'a.jpeg', jpegCon(''), 'todos', true],
    ['"ajustes", atributo con comillas dobles', 'a.jpg', jpegCon('<x crs:HasSettings="True"/>'), 'ajustes', true],
    ['"ajustes", comillas simples y espacios', 'a.jpg', jpegCon("<x crs:HasSettings = ' True '/>"), 'ajustes', true],
    ['"ajustes", forma de elemento', 'a.jpg', jpegCon('<crs:HasSettings> True </crs:HasSettings>'), 'ajustes', true],
    ['"ajustes", False', 'a.jpg', jpegCon('crs:HasSettings="False"'), 'ajustes', false],
    ['"ajustes", sin marca', 'a.jpg', jpegCon('nada'), 'ajustes', false],
    ['valor desconocido', 'a.jpg', jpegCon('crs:HasSettings="True"'), 'siempre', false],
    ['extensión sin preferencia', 'a.png', jpegCon('crs:HasSettings="True"'), 'todos', false],
  ])('%s', (_, nombre, bytes, valor, esperado) => {
    expect(debeAbrirEnAteliaRaw(nombre, bytes, { almacen: prefs(valor) })).toBe(esperado);
  });

  it('la marca solo cuenta en los primeros 256 KiB', () => {
    const b = new Uint8Array(262144 + 40);
    // 262144 is 256 × 1024. The 22-byte mark first starts 2 bytes past that limit and is ignored;
    // the second copy starts 30 bytes before it and ends 8 bytes before it, so it lies wholly
    // inside.
    b.set(texto('crs:HasSettings="True"'), 262144 + 2);
    expect(debeAbrirEnAteliaRaw('a.jpg', b, { almacen: prefs('ajustes') })).toBe(false);
    b.set(texto('crs:HasSettings="True"'), 262144 - 30);
    expect(debeAbrirEnAteliaRaw('a.jpg', b, { almacen: prefs('ajustes') })).toBe(true);
  });

  it('los ajustes de un JPEG van al almacén de la página y se encuentran al abrirlo otra vez', async () => {
    const almacen = prefs('ajustes');
    const bytes = jpegCon('sin marca');
    // A JPEG with neither path nor file handle, so the page's store is where its settings can go.
    // The cast lets the test fill in only the fields it needs.
    const foto = { nombre: 'f.jpg', ruta: null, handle: null, bytes, esRaw: false, valores: { exposicion: 0.5 }, cambiada: true, calificacion: 0, etiqueta: '', calificacion0: 0, etiqueta0: '', xmpPrevio: null, meta: null, comoSeTomo: null } as unknown as FotoRaw;
    expect(debeAbrirEnAteliaRaw('f.jpg', bytes, { almacen })).toBe(false);
    await guardarAjustesFoto(foto, { servicios: serviciosRaw(), prefs: { dngSidecar: 'sidecar', dngActualizarPrev: true, dngTamPrev: 'mediano', flujo: {} }, almacen, app: new App({ almacen: null }) });
    expect(almacen.datos.get(claveAjustesFoto(foto))).toMatch(/crs:Exposure2012="\+0\.50"/);
    // The bytes are the same ones that gave false above and still carry no mark, so only the entry
    // just stored can turn the answer to true.
    expect(debeAbrirEnAteliaRaw('f.jpg', bytes, { almacen })).toBe(true);
  });
});

/** A linear DNG of a flat grey-ish patch. */
function dng(nivel = 0.2): Uint8Array {
  const w = 48;
  const h = 32;
  const rgb = new Uint16Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    // Red and blue are divided by the camera multipliers, so white balance brings the three
    // channels back to the same level. Green at `nivel` 0.2 is 12000. Larger levels must keep
    // every sample within 65535, since a `Uint16Array` wraps around without an error.
    rgb[i * 3] = Math.round((nivel / CAM_MUL_PRUEBA[0]) * 60000);
    rgb[i * 3 + 1] = Math.round(nivel * 60000);
    rgb[i * 3 + 2] = Math.round((nivel / CAM_MUL_PRUEBA[2]) * 60000);
  }
  // The neutral holds the reciprocals of the same multipliers used for the samples; the two must
  // change together or the patch stops developing to grey.
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

/** The real services with the dialog replaced by a script of what a person does in it. */
function conGuion(guion: (s: SesionRaw) => Promise<RespuestaSesionRaw | null>, extra: Partial<ServiciosRaw> = {}): ServiciosRaw {
  // `extra` is spread last, so it can replace any service, the scripted session included.
  return { ...serviciosRaw(), abrirSesionAteliaRaw: guion, ...extra };
}

/**
 * Mean of red, green and blue on the 0 to 255 scale, with alpha left out. Anything but an
 * `ImageData` yields 0 / 0, so NaN, and the comparisons in these tests fail on it.
 */
const luz = (d: { canvas?: unknown } | ImageData): number => {
  const img = d instanceof ImageData ? d : null;
  const data = img ? img.data : new Uint8ClampedArray();
  let s = 0;
  for (let i = 0; i < data.length; i += 4) s += data[i]! + data[i + 1]! + data[i + 2]!;
  return s / (data.length / 4) / 3;
};

/**
 * Reads the pixels of the document's first layer. A layer without a canvas of its own, such as a
 * smart object, is read from its `origen`.
 */
function imagenCapa(doc: { raiz: { hijos: { canvas?: { width: number; height: number; getContext(t: '2d'): unknown } | null; origen?: unknown }[] } }): ImageData {
  const c = doc.raiz.hijos[0]!;
  const lienzo = (c.canvas ?? c.origen) as OffscreenCanvas | HTMLCanvasElement;
  return (lienzo.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, lienzo.width, lienzo.height);
}

describe.skipIf(!hayLibRaw())('abrir con Atelia Raw', () => {
  it('exposición +1 da un documento más claro que el revelado neutro, con los ajustes guardados', async () => {
    const almacen = memoria();
    const a = new App({ almacen: null });
    // The exposure is part of the file name, so the two runs store their settings under different
    // keys and the lookup of 'foto1.dng' below cannot find the neutral one.
    const abrir = (exposicion: number) =>
      abrirConAteliaRaw([{ bytes: dng(), nombre: `foto${exposicion}.dng`, ruta: null }], {
        app: a,
        almacen,
        servicios: conGuion(async (s) => {
          await s.preparar(0, () => {});
          // With exposure 0 the photo's values stay exactly as the session made them, which gives
          // the neutral develop to compare with.
          if (exposicion) {
            s.fotos[0]!.valores = { exposicion };
            s.fotos[0]!.cambiada = true;
          }
          return { accion: 'abrir', actual: 0, elegidas: [0] };
        }),
      });
    const [neutro] = await abrir(0);
    const [claro] = await abrir(1);
    expect(neutro!.historial.inicial.nombre).toBe('Abrir (Atelia Raw)');
    // The margin of 10 levels out of 255 keeps rounding differences from passing as a brighter
    // picture.
    expect(luz(imagenCapa(claro!))).toBeGreaterThan(luz(imagenCapa(neutro!)) + 10);
    const guardado = [...almacen.datos.entries()].find(([k]) => k.includes('foto1.dng'));
    expect(guardado?.[1]).toMatch(/crs:Exposure2012="\+1\.00"/);
    // The raw defaults go with the written settings.
    expect(guardado?.[1]).toMatch(/crs:Sharpness="40"/);
  });

  it('un RAW que LibRaw no lee: su previa, y sin previa el mensaje', async () => {
    const a = new App({ almacen: null });
    const motivos: string[] = [];
    // Acts like a person who closes the dialog when a photo cannot be prepared: the message is
    // kept for the check at the end and null is returned, as on Cancel.
    const guion = async (s: SesionRaw) => {
      try {
        await s.preparar(0, () => {});
      } catch (e) {
        motivos.push((e as Error).message);
        return null;
      }
      return { accion: 'abrir' as const, actual: 0, elegidas: [0] };
    };
    // A TIFF container with only a JPEG preview: LibRaw finds no raw data, the preview stands in.
    const img = new ImageData(40, 30);
    img.data.fill(180);
    const jpeg = codificarJpeg(img, 90);
    const sub = [entradaTiff(254, 4, 1), entradaTiff(256, 3, 40), entradaTiff(257, 3, 30), entradaTiff(259, 3, 6), entradaTiff(273, 4, 0), entradaTiff(279, 4, jpeg.length)];
    // The directories are measured with zeros in place of the offsets, because the offsets depend
    // on the sizes. The final entries have the same number and types, so the sizes hold. The
    // layout is the 8-byte header, the first directory, the second directory, then the JPEG.
    const t0 = tamanoDirectorio([entradaTiff(256, 4, 1), entradaTiff(330, 4, 0)]);
    const posSub = 8 + t0;
    const posJpeg = posSub + tamanoDirectorio(sub);
    sub[4] = entradaTiff(273, 4, posJpeg);
    const tiff = new Uint8Array(posJpeg + jpeg.length);
    // The header ends with the offset 8 in little-endian order, which is where the first directory
    // is written next.
    tiff.set([0x49, 0x49, 42, 0, 8, 0, 0, 0]);
    tiff.set(escribirDirectorio([entradaTiff(256, 4, 1), entradaTiff(330, 4, posSub)], 8), 8);
    tiff.set(escribirDirectorio(sub, posSub), posSub);
    tiff.set(jpeg, posJpeg);
    const [conPrevia] = await abrirConAteliaRaw([{ bytes: tiff, nombre: 'previa.nef' }], { app: a, almacen: memoria(), servicios: conGuion(guion) });
    expect([conPrevia?.ancho, conPrevia?.alto]).toEqual([40, 30]);
    // JPEG is lossy, so the grey of 180 is only expected to come back within 4 levels. The fill
    // set alpha to 180 as well, but `luz` does not read it.
    expect(Math.abs(luz(imagenCapa(conPrevia!)) - 180)).toBeLessThan(4);

    // A repeating byte pattern with neither a TIFF header nor a preview, so nothing can stand in
    // and no document opens.
    const basura = new Uint8Array(5000).map((_, i) => (i * 7) & 255);
    expect(await abrirConAteliaRaw([{ bytes: basura, nombre: 'roto.nef' }], { app: a, almacen: memoria(), servicios: conGuion(guion) })).toEqual([]);
    // Exactly one message also proves that the preview file above went through `preparar` without
    // an error.
    expect(motivos).toEqual(['No se pudo leer la imagen de este archivo RAW de cámara.']);
  });

  it('reeditar un objeto: un paso, deshacer lo devuelve, una segunda a la vez da null y una capa desaparecida avisa', async () => {
    const a = new App({ almacen: null });
    const avisos: string[] = [];
    a.on('estado', (e: { texto: string; tipo: string }) => void (e.tipo === 'aviso' && avisos.push(e.texto)));
    const [doc] = await abrirConAteliaRaw([{ bytes: dng(), nombre: 'obj.dng' }], {
      app: a,
      almacen: memoria(),
      servicios: conGuion(async (s) => {
        await s.preparar(0, () => {});
        return { accion: 'objeto', actual: 0, elegidas: [0] };
      }),
    });
    const capa = doc!.raiz.hijos[0]!;
    expect(capa.tipo).toBe('objeto');
    const antes = capa.crOrigen;
    let soltar!: () => void;
    // The first session waits on this promise, so the dialog counts as open until `soltar` is
    // called. A promise's executor runs at once, which is why `soltar` is already assigned when it
    // is used below.
    const espera = new Promise<void>((r) => (soltar = r));
    const servicios = conGuion(async (s) => {
      await espera;
      s.fotos[0]!.valores = { exposicion: 1.5 };
      return { accion: 'abrir', actual: 0, elegidas: [0] };
    });
    const primera = reeditarEnAteliaRaw(doc!, capa, { app: a, servicios, almacen: memoria() });
    // The same layer is asked for while the first session is still waiting. It must return null at
    // once; if it waited for the first one, the test would hang, because `soltar` comes
    // afterwards.
    expect(await reeditarEnAteliaRaw(doc!, capa, { app: a, servicios, almacen: memoria() })).toBeNull();
    soltar();
    expect(await primera).toBe(doc);
    expect((capa.crOrigen as { valores: { exposicion: number } }).valores.exposicion).toBe(1.5);
    expect(doc!.historial.pasos.at(-1)?.nombre).toBe('Editar en Atelia Raw');
    const nuevo = capa.crOrigen;
    doc!.historial.deshacer();
    // `toBe` compares identity: undo and redo must put back the very same settings object, not an
    // equal copy.
    expect(capa.crOrigen).toBe(antes);
    doc!.historial.rehacer();
    expect(capa.crOrigen).toBe(nuevo);

    const otra = reeditarEnAteliaRaw(doc!, capa, {
      app: a,
      almacen: memoria(),
      servicios: conGuion(async () => {
        // The layer and its document disappear while the dialog is open. The session still answers
        // 'abrir', so the null result comes from the check made after it.
        doc!.raiz.quitar(capa);
        a.quitarDoc(doc!);
        return { accion: 'abrir', actual: 0, elegidas: [0] };
      }),
    });
    expect(await otra).toBeNull();
    expect(avisos).toContain('El objeto inteligente ya no está: no se aplicaron los cambios de Atelia Raw.');
  });
});

describe.skipIf(!hayLibRaw())('las opciones de flujo de trabajo al abrir', () => {
  // Every call gets a fresh `App`, so the stored preferences are the only thing that varies
  // between the rows.
  const abrirCon = (almacen: Almacen, guion: (s: SesionRaw) => Promise<RespuestaSesionRaw | null>, nombre = 'flujo.dng') =>
    abrirConAteliaRaw([{ bytes: dng(0.3), nombre }], { app: new App({ almacen: null }), almacen, servicios: conGuion(guion) });
  const abrirSinTocar = async (s: SesionRaw): Promise<RespuestaSesionRaw> => {
    await s.preparar(0, () => {});
    return { accion: 'abrir', actual: 0, elegidas: [0] };
  };

  // The expected numbers follow from the 48 x 32 photo. A long side of 64 gives 32 × 64 / 48 =
  // 42.67, rounded to 43. In percentage mode `ancho` is the percentage, so 50 gives 24 x 16.
  // 118.11 pixels per centimetre × 2.54 is 299.9994, stored as 300 per inch.
  it.each([
    ['sin opciones: sRGB, el tamaño de la foto y 300 ppp', {}, [48, 32], 'sRGB IEC61966-2.1', 300],
    ['lado largo 64 y Display P3 a 72 ppp', { espacio: 'Display P3', redimensionar: true, modoTam: 'ladoLargo', ancho: 64, resolucion: 72 }, [64, 43], 'Display P3', 72],
    ['porcentaje 50 a 118.11 ppcm', { redimensionar: true, modoTam: 'porcentaje', ancho: 50, resolucion: 118.11, unidadRes: 'ppcm' }, [24, 16], 'sRGB IEC61966-2.1', 300],
    ['un espacio desconocido es sRGB', { espacio: 'No existe RGB' }, [48, 32], 'sRGB IEC61966-2.1', 300],
  ] as const)('%s', async (_n, flujo, tam, perfil, resolucion) => {
    const [doc] = await abrirCon(memoria({ 'ph:crPrefs': JSON.stringify({ flujo }) }), abrirSinTocar);
    expect([doc!.ancho, doc!.alto]).toEqual(tam);
    expect(doc!.perfil).toBe(perfil);
    expect(doc!.resolucion).toBe(resolucion);
    const img = imagenCapa(doc!);
    expect([img.width, img.height]).toEqual(tam);
    // A grey develop stays grey through the conversion.
    const c = ((img.height >> 1) * img.width + (img.width >> 1)) * 4;
    expect(Math.max(img.data[c]!, img.data[c + 1]!, img.data[c + 2]!) - Math.min(img.data[c]!, img.data[c + 1]!, img.data[c + 2]!)).toBeLessThanOrEqual(2);
  });

  it('la línea del diálogo muestra las opciones, abre su diálogo y lo que se acepta vale para el documento', async () => {
    // `dngSidecar` is there to show that saving the workflow keeps the other preferences, and 240
    // differs from the default of 300.
    const almacen = memoria({ 'ph:crPrefs': JSON.stringify({ dngSidecar: 'sidecar', flujo: { resolucion: 240 } }) });
    const a = new App({ almacen: null });
    // Not awaited here: the promise settles only after the test presses the dialog's primary
    // button near the end.
    const abierto = abrirConAteliaRaw([{ bytes: dng(0.3), nombre: 'linea.dng' }], { app: a, almacen, servicios: serviciosRaw() });
    // Polls up to 400 times, 25 ms apart, so about ten seconds before it gives up.
    const esperar = async <T>(f: () => T | null | undefined): Promise<T> => {
      for (let i = 0; i < 400; i++) {
        const v = f();
        if (v) return v;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error('no apareció');
    };
    const linea = await esperar(() => document.querySelector<HTMLButtonElement>('.dlg-atelia-raw .cr-flujo'));
    expect(linea.textContent).toBe('sRGB IEC61966-2.1 - bit 8 - 48 x 32 (0.0 MP) - 240 ppi');
    linea.click();
    const d = await esperar(() => document.querySelector<HTMLElement>('.dlg-flujo-cr'));
    // Setting `value` from code fires no event, so the dialog would not notice the choice without
    // the dispatched one. The same holds for the text fields below.
    const elegir = (sel: string, v: string) => {
      const e = d.querySelector<HTMLSelectElement>(`${sel} select`)!;
      e.value = v;
      e.dispatchEvent(new Event('change'));
    };
    const escribir = (sel: string, v: string) => {
      const e = d.querySelector<HTMLInputElement>(sel)!;
      e.value = v;
      e.dispatchEvent(new Event('input'));
    };
    await esperar(() => d.querySelector('.crf-espacio option[value="Display P3"]'));
    elegir('.crf-espacio', 'Display P3');
    const casilla = d.querySelector<HTMLInputElement>('.crf-redimensionar')!;
    casilla.click();
    elegir('.crf-modo', 'ladoLargo');
    escribir('.crf-ancho', '64');
    // The summary changes with the controls before anything is accepted; 64 × 43 is 2752 pixels,
    // which shows as 0.0 MP.
    expect(d.querySelector('.crf-resumen')!.textContent).toBe('Display P3 - bit 8 - 64 x 43 (0.0 MP) - 240 ppi');
    d.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await esperar(() => !document.querySelector('.dlg-flujo-cr'));
    expect(linea.textContent).toBe('Display P3 - bit 8 - 64 x 43 (0.0 MP) - 240 ppi');
    const guardado = JSON.parse(almacen.datos.get('ph:crPrefs')!) as { dngSidecar: string; flujo: Record<string, unknown> };
    expect(guardado.dngSidecar).toBe('sidecar');
    expect(guardado.flujo).toMatchObject({ espacio: 'Display P3', redimensionar: true, modoTam: 'ladoLargo', ancho: 64, resolucion: 240 });
    // Waits until the preview canvas carries a version before pressing the button that opens the
    // photo.
    await esperar(() => document.querySelector('.dlg-atelia-raw canvas.cr-vista[data-version]'));
    document.querySelector<HTMLButtonElement>('.dlg-atelia-raw .boton.primario')!.click();
    const [doc] = await abierto;
    expect([doc!.ancho, doc!.alto, doc!.perfil, doc!.resolucion]).toEqual([64, 43, 'Display P3', 240]);
  });
});

describe('fotos marcadas a la papelera', () => {
  // The photo at index 1 is the one not marked, so with three photos only the first and third may
  // be sent.
  const fotos = (rutas: (string | null)[]) => rutas.map((ruta, i) => ({ nombre: `f${i}.nef`, ruta, eliminar: i !== 1 }) as unknown as FotoRaw);
  const servicios = (papelera: ServiciosRaw['plataforma']['papelera'], escritorio = true) =>
    ({ ...serviciosRaw(), plataforma: { ...serviciosRaw().plataforma, escritorio, papelera } }) as ServiciosRaw;
  const estados = (a: App) => {
    const r: string[] = [];
    a.on('estado', (e: { texto: string }) => void r.push(e.texto));
    return r;
  };

  it('manda las rutas y sus sidecars, y cuenta las fotos', async () => {
    const a = new App({ almacen: null });
    const dichos = estados(a);
    const pedidas: string[][] = [];
    // The comma expression records the requested paths and returns them all, as if every file had
    // been moved.
    await enviarFotosAPapelera(fotos(['/f/a.nef', '/f/b.nef', '/f/c.cr2']), servicios(async (r) => (pedidas.push(r), r)), a);
    // Each photo brings its sidecar, the same path with the extension changed to .xmp. The message
    // still says 2, since it counts photos and not the four paths.
    expect(pedidas).toEqual([['/f/a.nef', '/f/a.xmp', '/f/c.cr2', '/f/c.xmp']]);
    expect(dichos).toEqual(['2 fotos a la papelera.']);
  });

  // A photo without a path gets the same notice as a page without the desktop program, even though
  // that row does have a trash service. A rejection passes its own message on.
  it.each([
    ['sin el programa de escritorio', servicios(null, false), ['/f/a.nef'], 'Las fotos marcadas para eliminar solo se pueden mandar a la papelera desde el programa de escritorio.'],
    ['una foto sin ruta', servicios(async (r) => r), [null], 'Las fotos marcadas para eliminar solo se pueden mandar a la papelera desde el programa de escritorio.'],
    ['un rechazo', servicios(async () => { throw new Error('Ruta no permitida'); }), ['/f/a.nef'], 'No se pudieron mandar a la papelera: Ruta no permitida'],
  ] as const)('%s avisa', async (_, s, rutas, aviso) => {
    const a = new App({ almacen: null });
    const dichos = estados(a);
    await enviarFotosAPapelera(fotos([...rutas]), s, a);
    expect(dichos).toEqual([aviso]);
  });
});

import { describe, expect, it } from 'vitest';
import { App } from './app';
import { claveAjustesFoto, guardarAjustesFoto, leerAjustesFoto, previaJpegDng, type PreferenciasCR } from './ajustesRaw';
import { disponerTiff, entradaTiff, escribirDisposicion } from './formatos/escritura/directorioTiff';
import type { Almacen } from './preferencias';
import type { FotoRaw, ServiciosRaw } from './rawAbrirServicios';
import { leerXmpDeTiff, lectorTiff, leerIfd, ponerXmpEnTiff } from './xmpTiff';

/**
 * Answers null for a missing key, as Web Storage does, because the reader falls through to the
 * next source on an empty result.
 */
function memoria(): Almacen & { datos: Map<string, string> } {
  const datos = new Map<string, string>();
  return { datos, getItem: (k: string) => datos.get(k) ?? null, setItem: (k: string, v: string) => void datos.set(k, v), removeItem: (k: string) => void datos.delete(k) } as never;
}

/** A packet of raw settings carrying where it came from, and a reader of it. */
const paquete = (de: string, extra = '') => `<x crs:HasSettings="True" xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/" de="${de}"${extra}/>`;

/**
 * The services handed to the code under test, with the writes they recorded and the files they can
 * read, keyed by path.
 */
interface Falsos {
  servicios: ServiciosRaw;
  escritos: { ruta: string; bytes: Uint8Array }[];
  archivos: Map<string, string>;
}

/**
 * Builds fresh fakes for each case, so writes never leak between cases; `escritorio` decides
 * whether sidecars and files can be reached at all.
 */
function falsos(escritorio = true): Falsos {
  const escritos: { ruta: string; bytes: Uint8Array }[] = [];
  const archivos = new Map<string, string>();
  const servicios = {
    // The merge adds no keys, so the values a photo ends with are just those its packet gave.
    fusionarCR: (v: unknown) => ({ ...(v as object) }),
    xmp: {
      xmpAAjustes: (t: string) => {
        // Drives the path where a packet is found but cannot be parsed.
        if (t.includes('ilegible')) throw new Error('roto');
        // The rating, label and orientation are constant; only `de` tells which packet was read.
        return { vals: { de: /de="([^"]*)"/.exec(t)?.[1] ?? '' }, calificacion: 2, etiqueta: 'Verde', orientacion: 6, avisos: [] };
      },
      // Puts the exposure in `de` and records whether an earlier packet was passed, so one string
      // comparison checks both.
      ajustesAXmp: (v: Record<string, unknown>, o: { previo?: string | null }) => paquete(String(v.exposicion), ` previo="${o.previo ? 'si' : 'no'}"`),
      // Swaps the extension: /f/a.dng becomes /f/a.xmp.
      rutaSidecar: (r: string) => r.replace(/\.[^.]+$/, '.xmp'),
    },
    plataforma: {
      escritorio,
      leer: async (r: string) => {
        const t = archivos.get(r);
        // A missing sidecar has to reject, since the reader takes that as its cue to try the
        // storage.
        if (t === undefined) throw new Error('no existe');
        return new TextEncoder().encode(t);
      },
      escribir: async (op: { ruta: string; bytes: Uint8Array }) => void escritos.push(op),
      papelera: null,
      agregarReciente: async () => undefined,
    },
  } as unknown as ServiciosRaw;
  return { servicios, escritos, archivos };
}

const prefs = (dngSidecar: 'integrar' | 'sidecar', dngActualizarPrev = true): PreferenciasCR => ({ dngSidecar, dngActualizarPrev, dngTamPrev: 'mediano', flujo: {} });

/** A DNG with a JPEG preview in its next IFD. */
function dngConPrevia(): Uint8Array {
  // The main IFD declares a 2 × 2 image and the DNG version tag, 50706.
  const e = [entradaTiff(254, 4, 0), entradaTiff(256, 4, 2), entradaTiff(257, 4, 2), entradaTiff(50706, 1, [1, 4, 0, 0])];
  const d = disponerTiff(e, [12]);
  const base = escribirDisposicion(d);
  const previa = [entradaTiff(254, 4, 1), entradaTiff(256, 3, 2), entradaTiff(257, 3, 2), entradaTiff(259, 3, 7), entradaTiff(273, 4, 0), entradaTiff(278, 3, 2), entradaTiff(279, 4, 4)];
  // Rounds up to an even offset, as TIFF wants IFDs on word boundaries.
  const pos = base.length + (base.length & 1);
  // Entry count, twelve bytes an entry and the next pointer: 2 + 84 + 4 = 90 bytes for seven
  // entries.
  const bloque = 2 + 12 * previa.length + 4;
  const b = new Uint8Array(pos + bloque + 4);
  b.set(base);
  const v = new DataView(b.buffer);
  // IFD0's next pointer → the preview IFD.
  const n0 = v.getUint16(8, true);
  // The next pointer follows the entries of an IFD at offset 8: with four of them, 8 + 2 + 48 =
  // 58.
  v.setUint32(8 + 2 + 12 * n0, pos, true);
  v.setUint16(pos, previa.length, true);
  previa.forEach((x, i) => {
    const o = pos + 2 + 12 * i;
    v.setUint16(o, x.etiqueta, true);
    v.setUint16(o + 2, x.tipo, true);
    v.setUint32(o + 4, x.cuenta, true);
    // Values are written inline, which works because each one here fits the four-byte field.
    b.set(x.datos, o + 8);
  });
  // Entry 4 is tag 273, the strip offset; it was left at 0 until the position of the JPEG bytes
  // was known.
  v.setUint32(pos + 2 + 12 * 4 + 8, pos + bloque, true);
  // Just the start and end markers of a JPEG, matching the strip length of 4.
  b.set([0xff, 0xd8, 0xff, 0xd9], pos + bloque);
  return b;
}

/**
 * Current and original rating and label start equal and `cambiada` is false, so saving does
 * nothing until a case alters one of them.
 */
function foto(nombre: string, bytes: Uint8Array, esRaw: boolean, ruta: string | null = `/f/${nombre}`): FotoRaw {
  return { nombre, ruta, handle: null, bytes, esRaw, miniatura: '', valores: null, calificacion: 0, etiqueta: '', calificacion0: 0, etiqueta0: '', xmpPrevio: null, orientacionXmp: 0, meta: null, comoSeTomo: null, focal35: 0, perfilCamara: null, cambiada: false, eliminar: false };
}

describe('leer los ajustes de una foto', () => {
  // The file carries its own packet in every row, so another result proves that source took
  // precedence.
  const dngPropio = () => ponerXmpEnTiff(dngConPrevia(), paquete('dng'));
  it.each([
    ['DNG con "integrar": el XMP del archivo', 'a.dng', 'integrar', true, true, true, 'dng'],
    ['DNG con "sidecar": el sidecar', 'a.dng', 'sidecar', true, true, true, 'sidecar'],
    ['RAW sin sidecar: el almacén', 'a.dng', 'sidecar', false, true, true, 'almacen'],
    ['RAW en el navegador: el almacén aunque haya sidecar', 'a.dng', 'sidecar', true, true, false, 'almacen'],
    ['sin sidecar ni almacén: el XMP del archivo', 'a.dng', 'sidecar', false, false, true, 'dng'],
  ] as const)('%s', async (_, nombre, donde, haySidecar, hayAlmacen, escritorio, esperado) => {
    const f = falsos(escritorio);
    if (haySidecar) f.archivos.set('/f/a.xmp', paquete('sidecar'));
    const almacen = memoria();
    const ph = foto(nombre, dngPropio(), true);
    // The key hashes the name, length and bytes, so it must come from the very photo that will be
    // read.
    if (hayAlmacen) almacen.setItem(claveAjustesFoto(ph), paquete('almacen'));
    await leerAjustesFoto(ph, { servicios: f.servicios, prefs: prefs(donde), almacen, app: new App({ almacen: null }) });
    expect(ph.valores).toEqual({ de: esperado });
    expect([ph.calificacion, ph.etiqueta, ph.orientacionXmp]).toEqual([2, 'Verde', 6]);
  });

  it('un paquete ilegible deja la foto sin ajustes y no lanza; un XMP que no es de ajustes no cuenta', async () => {
    const f = falsos();
    const almacen = memoria();
    const a = foto('a.dng', dngConPrevia(), true);
    almacen.setItem(claveAjustesFoto(a), 'ilegible');
    await leerAjustesFoto(a, { servicios: f.servicios, prefs: prefs('sidecar'), almacen, app: new App({ almacen: null }) });
    expect(a.valores).toBeNull();
    // This packet lacks the camera raw namespace, so it is ignored and `xmpPrevio` stays null too.
    const b = foto('b.dng', ponerXmpEnTiff(dngConPrevia(), '<x>otra cosa</x>'), true);
    await leerAjustesFoto(b, { servicios: f.servicios, prefs: prefs('integrar'), almacen, app: new App({ almacen: null }) });
    expect([b.valores, b.xmpPrevio]).toEqual([null, null]);
  });
});

describe('guardar los ajustes de una foto', () => {
  it('nada cambió: no se escribe nada', async () => {
    const f = falsos();
    const ph = foto('a.nef', new Uint8Array(8), true);
    await guardarAjustesFoto(ph, { servicios: f.servicios, prefs: prefs('sidecar'), almacen: memoria(), app: new App({ almacen: null }) });
    expect(f.escritos).toEqual([]);
  });

  it('un DNG con "integrar" se reescribe entero con el XMP y una previa nueva; con "sidecar", el .xmp', async () => {
    const f = falsos();
    const ph = foto('a.dng', dngConPrevia(), true);
    ph.valores = { exposicion: 1 };
    ph.cambiada = true;
    // At 30 × 20 it is under the 1024 limit of the medium preview and, without metadata, is not
    // turned, so its width must survive as 30.
    const img = new ImageData(30, 20);
    img.data.fill(200);
    await guardarAjustesFoto(ph, { servicios: f.servicios, prefs: prefs('integrar'), almacen: memoria(), app: new App({ almacen: null }) }, img);
    expect(f.escritos.map((e) => e.ruta)).toEqual(['/f/a.dng']);
    // The photo adopts the written bytes, so a later save starts from the file as it now is.
    expect(ph.bytes).toBe(f.escritos[0]!.bytes);
    expect(leerXmpDeTiff(ph.bytes)).toBe(paquete('1', ' previo="no"'));
    // Follows the header to the first IFD and its next pointer to the preview, whose width tag 256
    // was 2 before.
    const l = lectorTiff(ph.bytes)!;
    const previa = leerIfd(l, leerIfd(l, l.u32(4))!.siguiente)!;
    const ancho = previa.entradas.find((e) => e.etiqueta === 256)!;
    expect(l.u16(ancho.valor)).toBe(30);

    const g = falsos();
    const otra = foto('b.dng', dngConPrevia(), true);
    otra.valores = { exposicion: 2 };
    otra.cambiada = true;
    await guardarAjustesFoto(otra, { servicios: g.servicios, prefs: prefs('sidecar'), almacen: memoria(), app: new App({ almacen: null }) });
    expect(g.escritos.map((e) => [e.ruta, new TextDecoder().decode(e.bytes)])).toEqual([['/f/b.xmp', paquete('2', ' previo="no"')]]);
  });

  it('un fallo avisa en la línea de estado con el nombre y el motivo, y la foto conserva sus ajustes', async () => {
    const f = falsos();
    f.servicios.plataforma.escribir = async () => {
      throw new Error('disco lleno');
    };
    const a = new App({ almacen: null });
    const avisos: string[] = [];
    a.on('estado', (e: { texto: string }) => void avisos.push(e.texto));
    const ph = foto('a.nef', new Uint8Array(8), true);
    ph.valores = { exposicion: 1 };
    // `cambiada` is still false here; a rating that differs from the original is enough to attempt
    // the save.
    ph.calificacion = 3;
    await guardarAjustesFoto(ph, { servicios: f.servicios, prefs: prefs('sidecar'), almacen: memoria(), app: a });
    expect(avisos).toEqual(['No se pudieron guardar los ajustes de a.nef: disco lleno']);
    expect(ph.valores).toEqual({ exposicion: 1 });
  });
});

describe('previa JPEG de un DNG', () => {
  // Side 0 keeps the size, and 1000 does not enlarge a 300-pixel image. Side 100 gives 200 × 100 /
  // 300, rounded to 67; orientations 6 and 8 swap width and height.
  it.each([
    [0, 1, [300, 200]],
    [100, 1, [100, 67]],
    [100, 6, [67, 100]],
    [1000, 8, [200, 300]],
  ])('lado %i, orientación %i', (lado, orientacion, tam) => {
    const r = previaJpegDng(new ImageData(300, 200), lado, orientacion);
    expect([r.ancho, r.alto]).toEqual(tam);
    expect([r.bytes[0], r.bytes[1]]).toEqual([0xff, 0xd8]);
  });
});

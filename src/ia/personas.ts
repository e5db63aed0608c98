// The people of an opened photo: found by their faces, each with a face thumbnail and part maps
// computed on demand by the local models and cached. A failed computation is forgotten so the next
// request tries again; once the dialog closes every pending computation ends with null.
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { registrarTextos, t } from '../core/textos';
import { detectarCaras, disponibilidadCaras, type Cara } from './caras';
import { motorActual } from './motor';
import { entradaPiel, LADO_PIEL, planosPiel } from './piel';
import { capacidad, estadoModelo } from './proveedores/capacidad';
import { MODELOS, type EntradaModelo } from './proveedores/modelos';
import { alinearSemejanza, entradaRostro, LADO_ROSTRO } from './rostros';
import { segmentarSujeto } from './sujeto';
import { comoFloat } from './carasRemuestreo';
import { prepararModeloTarea, type EstadoPaso } from './trozos';
import {
  cajaPersona,
  CARA_MINIMA,
  CLASES_PARTES,
  cuadroMiniatura,
  hayParte,
  planosDeVuelta,
  softmaxPlanos,
  trozosPersona,
  unirTrozos,
  valorClase,
  type Caja,
} from './personasMapas';

registrarTextos({
  'personas.nombre': 'Persona {n}',
});

export const PARTES_CUERPO = ['cabello', 'pielCuerpo', 'ropa'] as const; // no-traducir
/**
 * These parts come out of a single run of the face-parts model, as the three body parts come from
 * the skin model. '_pelo' is an extra class of that same run: it is kept only to refine 'cabello'
 * and is not listed as a part.
 */
export const PARTES_CABEZA = ['pielCara', 'cejas', 'esclerotica', 'iris', 'labios', 'dientes', 'vello'] as const; // no-traducir
export type PartePersona = 'persona' | (typeof PARTES_CUERPO)[number] | (typeof PARTES_CABEZA)[number] | '_pelo';
export const ID_PARTES_CARA = 'partesCara';

export interface ImagenPersonas {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

export interface AnfitrionPersonas {
  /** The photo's target rectangle in its own pixels. */
  T: Caja;
  /** The photo scaled by `escala`, the scale actually used and a canvas of it. */
  base(escala: number): { img: ImagenPersonas; r: number; lienzo: Lienzo };
  /** The photo at full size, for the thumbnails. */
  fuente: CanvasImageSource;
  cerrado(): boolean;
}

export interface Persona {
  n: number;
  nombre: string;
  /**
   * In photo pixels, not at the working scale, and so are the landmarks.
   */
  cara: Caja & { puntos: { x: number; y: number }[] };
  caja: Caja;
  /** 96 × 96 PNG data URL of the face. */
  mini: string;
}

/**
 * The rectangle is in photo pixels while `mw` × `mh` is the size of `datos`, one byte per pixel,
 * row by row. A 2048 × 1024 photo gives w 2048, h 1024, mw 1024 and mh 512, so readers have to
 * scale between the two.
 */
export interface MapaPersona extends Caja {
  mw: number;
  mh: number;
  datos: Uint8Array;
}

export type Avance = (e: EstadoPaso) => void;

export interface ServicioPersonas {
  detectar(avance?: Avance): Promise<Persona[]>;
  lista(): Persona[] | null;
  mapa(n: number, parte: PartePersona, avance?: Avance): Promise<MapaPersona | null>;
  listo(n: number, parte: PartePersona): MapaPersona | null;
  /**
   * 'pendiente' covers not asked, still running and failed; 'nada' means it was computed and the
   * part isn't there.
   */
  estado(n: number, parte: PartePersona): 'pendiente' | 'listo' | 'nada';
  /** The computed map, or its computation when every model it needs is on this machine; else null. */
  previa(n: number, parte: PartePersona): Promise<MapaPersona | null> | null;
  /** True, or why the part cannot be had here. */
  disponible(parte: PartePersona | 'detectar'): true | string;
}

/** The working scale of a photo rectangle. */
export const escalaTrabajo = (T: Caja): number => Math.min(1, 1024 / Math.max(T.w, T.h));

/** The subject model a person map uses: the chosen one when it can run, else the small one. */
function modeloPersona(): EntradaModelo | null {
  const c = capacidad('sujeto');
  return c.disponible && c.modelo ? (c.modelo as EntradaModelo) : (MODELOS.u2netp ?? null);
}

/**
 * The models a part can't do without. Body parts need the subject model too, because their values
 * are multiplied by the person map. The face-parts model also improves the hair but isn't listed,
 * since `calcularCuerpo` carries on without it.
 */
const modelosDe = (parte: PartePersona): string[] => {
  const sujeto = modeloPersona()?.id ?? 'u2netp';
  if (parte === 'persona') return [sujeto];
  if ((PARTES_CUERPO as readonly string[]).includes(parte)) return [sujeto, 'piel'];
  return [ID_PARTES_CARA];
};

const bloqueo = (id: string): string | null => (MODELOS[id] ? estadoModelo(id).bloqueo : t('ia.pendienteAlojar'));

const NOMBRE_CLAVE = (n: number, parte: string): string => `${n}|${parte}`;

/** The people service of one opened photo. */
export function servicioPersonas(anfitrion: AnfitrionPersonas): ServicioPersonas {
  const { T } = anfitrion;
  const escala = escalaTrabajo(T);
  let personas: Persona[] | null = null;
  let buscando: Promise<Persona[]> | null = null;
  // Finished maps by person and part. A stored null is an answer, "nothing there", so presence has
  // to be tested with `has` and not by the value.
  const hechos = new Map<string, MapaPersona | null>();
  // One promise per person and group, under keys such as "1|g:cuerpo", so several parts asked for
  // together share one computation.
  const enCurso = new Map<string, Promise<unknown>>();
  let base: ReturnType<AnfitrionPersonas['base']> | null = null;
  // Built on first use and then shared. All maps therefore have the same raster size, which lets
  // `calcularCuerpo` combine them by the same index.
  const b = (): ReturnType<AnfitrionPersonas['base']> => (base ??= anfitrion.base(escala));

  const miniatura = (cara: Caja): string => {
    try {
      const c = crear(96, 96);
      const g = ctx(c);
      // Shows wherever the square around a face reaches past the photo's edge, since `drawImage`
      // paints nothing there.
      g.fillStyle = '#222';
      g.fillRect(0, 0, 96, 96);
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      const q = cuadroMiniatura(cara);
      g.drawImage(anfitrion.fuente, q.x, q.y, q.w, q.h, 0, 0, 96, 96);
      return c.toDataURL('image/png');
    } catch {
      // A thumbnail that can't be drawn or exported becomes an empty string, so it doesn't make
      // the whole detection fail.
      return '';
    }
  };

  const detectar = (avance?: Avance): Promise<Persona[]> => {
    if (personas) return Promise.resolve(personas);
    // Calls made during a search join it, and only the first caller's `avance` is heard.
    buscando ??= (async () => {
      const { img, r } = b();
      // Faces are found on the scaled picture, so widths are divided by `r` before the size check:
      // 8 px at r = 0.5 counts as 16. Sorting by the left edge has to come before numbering,
      // because `n` is the position in this order.
      const caras = (await detectarCaras(img, avance && ((e) => { if ('fase' in e) avance(e); }))).filter((c) => c.w / r >= CARA_MINIMA).sort((p, q) => p.x - q.x);
      const foto = (c: Cara): Persona['cara'] => ({
        x: T.x + c.x / r,
        y: T.y + c.y / r,
        w: c.w / r,
        h: c.h / r,
        puntos: c.puntos.map((p) => ({ x: T.x + p.x / r, y: T.y + p.y / r })),
      });
      const lista = caras.map((c, i) => {
        const cara = foto(c);
        return { n: i + 1, nombre: t('personas.nombre', { n: i + 1 }), cara, caja: cajaPersona(cara, T, caras.length === 1), mini: miniatura(cara) };
      });
      personas = lista;
      return lista;
    })();
    const p = buscando;
    p.catch(() => {
      // Forgets a failed search so the next call starts over. The comparison keeps an old failure
      // from clearing a newer search, and callers still see the rejection because `p` itself is
      // returned.
      if (buscando === p) buscando = null;
    });
    return p;
  };

  /** A rectangle of the photo at the working scale, clipped to the scaled image. */
  const aEscala = (c: Caja, crecer = 0): Caja => {
    const { img, r } = b();
    // `crecer` is added on each side as a share of the size. With T at 0 and r = 0.5, x 100 and w
    // 200 grown by 0.05 run from 90 to 310 in the photo, so from 45 to 155 here. Both edges are
    // rounded, not the width, and a rectangle outside the image ends with size 0.
    const gx = c.w * crecer, gy = c.h * crecer;
    const x0 = Math.max(0, Math.round((c.x - gx - T.x) * r));
    const y0 = Math.max(0, Math.round((c.y - gy - T.y) * r));
    const x1 = Math.min(img.width, Math.round((c.x + c.w + gx - T.x) * r));
    const y1 = Math.min(img.height, Math.round((c.y + c.h + gy - T.y) * r));
    return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
  };

  const mapaDe = (datos: Uint8Array): MapaPersona => {
    const { img } = b();
    return { x: T.x, y: T.y, w: T.w, h: T.h, mw: img.width, mh: img.height, datos };
  };

  const recorteRgba = (q: Caja): Uint8ClampedArray => {
    const { img } = b();
    const out = new Uint8ClampedArray(q.w * q.h * 4);
    // Copies row by row and relies on `q` lying inside the image, which `aEscala` guarantees.
    for (let y = 0; y < q.h; y++) out.set(img.data.subarray(((q.y + y) * img.width + q.x) * 4, ((q.y + y) * img.width + q.x + q.w) * 4), y * q.w * 4);
    return out;
  };

  const persona = (n: number): Persona | undefined => personas?.find((p) => p.n === n);

  const calcularPersona = async (n: number, avance?: Avance): Promise<MapaPersona | null> => {
    const p = persona(n);
    if (!p) return null;
    // A margin of 5% on each side gives the model some surroundings. A crop under 4 px is not
    // worth a run; its null is cached and reads as 'nada'.
    const q = aEscala(p.caja, 0.05);
    if (q.w < 4 || q.h < 4) return null;
    const modelo = modeloPersona();
    if (!modelo) throw new Error(t('ia.sinModelo'));
    const e = await prepararModeloTarea(modelo.id, avance);
    avance?.({ fase: 'calculo' });
    const lienzo = crear(q.w, q.h, { leer: true });
    ctx(lienzo).drawImage(b().lienzo, q.x, q.y, q.w, q.h, 0, 0, q.w, q.h);
    const sujeto = await segmentarSujeto(e, lienzo, null, { refinar: false });
    // Checked again after each long wait, since the dialog may have closed meanwhile.
    if (anfitrion.cerrado()) return null;
    const alfa = ctx(sujeto).getImageData(0, 0, q.w, q.h).data;
    const { img } = b();
    // The map covers the whole scaled photo; outside the crop it stays 0.
    const datos = new Uint8Array(img.width * img.height);
    for (let y = 0; y < q.h; y++)
      for (let x = 0; x < q.w; x++) datos[(q.y + y) * img.width + q.x + x] = alfa[(y * q.w + x) * 4 + 3]!;
    return mapaDe(datos);
  };

  // Runs the face-parts model once on the aligned face and stores the result of every class except
  // the background, so asking for one head part settles the others too.
  const calcularCabeza = async (n: number, avance?: Avance): Promise<void> => {
    const p = persona(n);
    if (!p) return;
    const { img, r } = b();
    const e = await prepararModeloTarea(ID_PARTES_CARA, avance);
    avance?.({ fase: 'calculo' });
    // The landmarks are kept in photo pixels and must go back to the working scale, because the
    // pixels sampled next come from the scaled image.
    const m = alinearSemejanza(p.cara.puntos.map((q) => ({ x: (q.x - T.x) * r, y: (q.y - T.y) * r })));
    const datos = entradaRostro(img.data, img.width, img.height, m);
    // Shifts the input's range in place: -1 becomes 0, 0 becomes 0.5 and 1 becomes 1.
    for (let i = 0; i < datos.length; i++) datos[i] = datos[i]! * 0.5 + 0.5;
    const salidas = await motorActual().correr(e, { [e.entrada.nombre]: { datos, forma: [1, 3, LADO_ROSTRO, LADO_ROSTRO] } });
    if (anfitrion.cerrado()) return;
    const s = salidas[e.salida.nombre] ?? Object.values(salidas)[0];
    const planos = softmaxPlanos(s ? comoFloat(s.datos) : new Float32Array(0), CLASES_PARTES.length);
    // An output too short for the face square is an error and not an empty part. Throwing makes
    // `una` forget the run, whereas a cached null would say the part isn't there.
    if (planos[0]!.length < LADO_ROSTRO * LADO_ROSTRO) throw new Error(t('caras.respuestaMal'));
    const vueltos = planosDeVuelta(planos, m, img.width, img.height);
    CLASES_PARTES.forEach((clase, c) => {
      if (clase === 'fondo') return;
      const d = vueltos.planos[c]!;
      const mapa = mapaDe(d);
      // Remembers which pixels the aligned face square reached, so that the body step can tell "no
      // hair here" from "not looked at".
      if (clase === '_pelo') coberturaPelo.set(n, vueltos.cobertura);
      // '_pelo' is stored even when it is almost empty, because its zeros also correct the hair
      // map; the other parts become null when too little is found.
      hechos.set(NOMBRE_CLAVE(n, clase), clase === '_pelo' || hayParte(d, vueltos.cubiertos) ? mapa : null);
    });
  };
  const coberturaPelo = new Map<number, Uint8Array>();

  // Computes the three body parts in one go: person map first, then the skin model tile by tile,
  // then the hair correction. The inner `mapa` calls ask for other groups, so this computation
  // never waits for itself.
  const calcularCuerpo = async (n: number, avance?: Avance): Promise<void> => {
    const todo = await mapa(n, 'persona', avance);
    const p = persona(n);
    if (!todo || !p || anfitrion.cerrado()) {
      // With no person map there can be no body parts, and all three are stored as 'nada'. After
      // closing, nothing is stored.
      if (!anfitrion.cerrado()) for (const parte of PARTES_CUERPO) hechos.set(NOMBRE_CLAVE(n, parte), null);
      return;
    }
    const q = aEscala(p.caja);
    const e = await prepararModeloTarea('piel', avance);
    avance?.({ fase: 'calculo' });
    const rgba = recorteRgba(q);
    const trozos = trozosPersona(q.w, q.h);
    const planos: Float32Array[][] = [];
    // Tiles run one after another, so closing the dialog stops the work after the tile in
    // progress.
    for (const tr of trozos) {
      const sub = new Uint8ClampedArray(tr.w * tr.h * 4);
      for (let y = 0; y < tr.h; y++) sub.set(rgba.subarray(((tr.y + y) * q.w + tr.x) * 4, ((tr.y + y) * q.w + tr.x + tr.w) * 4), y * tr.w * 4);
      const { datos, forma } = entradaPiel(sub, tr.w, tr.h);
      const salidas = await motorActual().correr(e, { [e.entrada.nombre]: { datos, forma } });
      if (anfitrion.cerrado()) return;
      const s = salidas[e.salida.nombre] ?? Object.values(salidas)[0];
      planos.push(planosPiel(s ? comoFloat(s.datos) : new Float32Array(0)));
    }
    if (planos.some((ps) => (ps[0]?.length ?? 0) < LADO_PIEL * LADO_PIEL)) throw new Error(t('caras.respuestaMal'));
    const clases = unirTrozos(trozos, planos, LADO_PIEL, LADO_PIEL, q.w, q.h);
    // The hair map is an improvement, not a requirement: if it fails, the skin model's own hair
    // class is used everywhere.
    const pelo = await mapa(n, '_pelo', avance).catch(() => null);
    const cubre = pelo ? coberturaPelo.get(n) : undefined;
    if (anfitrion.cerrado()) return;
    const { img } = b();
    // Which of the skin model's classes each part reads; the remaining classes are not used.
    const plano = new Map([['cabello', 1], ['pielCuerpo', 2], ['ropa', 4]]);
    for (const parte of PARTES_CUERPO) {
      const cl = clases[plano.get(parte)!]!;
      const datos = new Uint8Array(img.width * img.height);
      for (let y = 0; y < q.h; y++)
        for (let x = 0; x < q.w; x++) {
          const o = (q.y + y) * img.width + q.x + x;
          let v = valorClase(cl[y * q.w + x]!);
          // Inside the area the face model saw, its hair value replaces the skin model's, zeros
          // included.
          if (parte === 'cabello' && pelo && cubre?.[o]) v = pelo.datos[o]! / 255;
          // Weighted by the person map, so neighbours and background drop out: v = 0.5 where the
          // person is 128 gives 64, and a person value of 0 gives 0.
          datos[o] = Math.round((255 * v * todo.datos[o]!) / 255);
        }
      hechos.set(NOMBRE_CLAVE(n, parte), hayParte(datos, q.w * q.h) ? mapaDe(datos) : null);
    }
  };

  /** Runs a computation once per key; a failure (or a closed dialog) leaves nothing cached. */
  const una = <T>(clave: string, f: () => Promise<T>, partes: string[]): Promise<T> => {
    const ya = enCurso.get(clave) as Promise<T> | undefined;
    if (ya) return ya;
    const p = f();
    // Registered before anything is awaited, so a second request in the meantime finds it.
    enCurso.set(clave, p);
    p.then(
      () => {
        // A computation may have stored some parts before the dialog closed; they are removed so
        // that nothing stays cached.
        if (anfitrion.cerrado()) for (const k of partes) hechos.delete(k);
      },
      () => {
        // On failure both the promise and any parts already stored go, so the next request starts
        // the whole group again.
        enCurso.delete(clave);
        for (const k of partes) hechos.delete(k);
      },
    );
    return p;
  };

  const grupo = (parte: PartePersona): 'persona' | 'cuerpo' | 'cabeza' =>
    parte === 'persona' ? 'persona' : (PARTES_CUERPO as readonly string[]).includes(parte) ? 'cuerpo' : 'cabeza';

  // The way to every map: cached answer, then detection if the person isn't known yet, then the
  // group's shared computation, then the cache again. Groups write their results to `hechos` and
  // the part is read from there, so they return no map themselves.
  const mapa = async (n: number, parte: PartePersona, avance?: Avance): Promise<MapaPersona | null> => {
    if (anfitrion.cerrado()) return null;
    const clave = NOMBRE_CLAVE(n, parte);
    if (hechos.has(clave)) return hechos.get(clave)!;
    if (!persona(n)) await detectar(avance);
    if (!persona(n)) return null;
    const g = grupo(parte);
    // The list has to name every key the group writes, '_pelo' included, because `una` clears
    // exactly these after a failure.
    const partes = g === 'persona' ? ['persona'] : g === 'cuerpo' ? [...PARTES_CUERPO] : [...PARTES_CABEZA, '_pelo'];
    const claves = partes.map((k) => NOMBRE_CLAVE(n, k));
    if (g === 'persona') {
      await una(NOMBRE_CLAVE(n, 'g:persona'), async () => {
        const m = await calcularPersona(n, avance);
        if (!anfitrion.cerrado()) hechos.set(clave, m);
      }, claves);
    } else {
      await una(NOMBRE_CLAVE(n, `g:${g}`), () => (g === 'cuerpo' ? calcularCuerpo(n, avance) : calcularCabeza(n, avance)), claves);
    }
    if (anfitrion.cerrado()) return null;
    return hechos.get(clave) ?? null;
  };

  const descargado = (id: string): boolean => estadoModelo(id).estado === 'listo' && !estadoModelo(id).bloqueo;

  return {
    detectar,
    lista: () => personas,
    mapa: (n, parte, avance) => {
      const p = mapa(n, parte, avance);
      // A failed group is forgotten: a later request computes it again.
      p.catch(() => undefined);
      return p;
    },
    listo: (n, parte) => hechos.get(NOMBRE_CLAVE(n, parte)) ?? null,
    estado(n, parte) {
      const clave = NOMBRE_CLAVE(n, parte);
      if (!hechos.has(clave)) return 'pendiente';
      return hechos.get(clave) ? 'listo' : 'nada';
    },
    previa(n, parte) {
      const clave = NOMBRE_CLAVE(n, parte);
      // A cached "nothing" comes back as a promise of null, unlike the bare null below, which
      // means no map can be had now. The person must already have been detected, since this call
      // doesn't start a search.
      if (hechos.has(clave)) return Promise.resolve(hechos.get(clave) ?? null);
      if (anfitrion.cerrado() || !persona(n) || !modelosDe(parte).every(descargado)) return null;
      const p = mapa(n, parte);
      p.catch(() => undefined);
      return p;
    },
    disponible(parte) {
      if (parte === 'detectar') {
        const d = disponibilidadCaras();
        return d.disponible ? true : d.motivo;
      }
      // Gives the reason of the first blocked model. A model that merely isn't downloaded yet
      // doesn't block the part here.
      for (const id of modelosDe(parte)) {
        const m = bloqueo(id);
        if (m) return m;
      }
      return true;
    },
  };
}

/** A host over a whole photo held as pixels. */
export function anfitrionDeImagen(img: ImagenPersonas, cerrado: () => boolean): AnfitrionPersonas {
  let fuente: Lienzo | null = null;
  const completa = (): Lienzo => {
    // The full-size canvas is made on first need and reused for the thumbnails and every scale.
    if (fuente) return fuente;
    fuente = crear(img.width, img.height, { leer: true });
    // `ImageData` accepts only a clamped array while the photo may come as a plain Uint8Array,
    // hence the copy.
    ctx(fuente).putImageData(new ImageData(Uint8ClampedArray.from(img.data), img.width, img.height), 0, 0);
    return fuente;
  };
  const bases = new Map<number, ReturnType<AnfitrionPersonas['base']>>();
  return {
    T: { x: 0, y: 0, w: img.width, h: img.height },
    base(escala) {
      const ya = bases.get(escala);
      if (ya) return ya;
      const w = Math.max(1, Math.round(img.width * escala));
      const h = Math.max(1, Math.round(img.height * escala));
      let lienzo: Lienzo;
      let datos: ImagenPersonas;
      // At full size the photo's own pixels are used directly, with no redraw.
      if (w === img.width && h === img.height) {
        lienzo = completa();
        datos = img;
      } else {
        lienzo = crear(w, h, { leer: true });
        const g = ctx(lienzo);
        g.imageSmoothingEnabled = true;
        g.imageSmoothingQuality = 'high';
        g.drawImage(completa(), 0, 0, w, h);
        datos = g.getImageData(0, 0, w, h);
      }
      // `r` comes from the rounded width, so it is the scale really used and can differ slightly
      // from `escala`. Coordinates have to be converted with `r`.
      const b = { img: datos, r: w / img.width, lienzo };
      bases.set(escala, b);
      return b;
    },
    // A getter, so a host whose thumbnails are never drawn doesn't pay for the canvas here.
    get fuente() {
      return completa();
    },
    cerrado,
  };
}

/** The Remove column's view of the service: people by index from 0, maps over their rectangle. */
export function servicioQuitar(sp: ServicioPersonas): {
  detectar(): Promise<{ nombre: string; cara: Persona['cara'] }[]>;
  mapa(persona: number, parte: 'pielCara' | 'pielCuerpo' | 'persona'): Promise<{ r: Caja; ancho: number; alto: number; datos: Uint8Array } | null>;
} {
  return {
    detectar: async () => (await sp.detectar()).map((p) => ({ nombre: p.nombre, cara: p.cara })),
    async mapa(i, parte) {
      // The caller counts people from 0 and the service from 1, so index 0 asks for person 1. A
      // null map is passed on as null.
      const m = await sp.mapa(i + 1, parte);
      return m && { r: { x: m.x, y: m.y, w: m.w, h: m.h }, ancho: m.mw, alto: m.mh, datos: m.datos };
    },
  };
}

// Sky Replacement: the sky found in the flattened image, the side dialog that picks the new sky,
// and the command that adds the group of the new sky in one step.
import type { App } from '../../core/app';
import {
  agregarSustitucionCielo, alturaCielo, cieloDegradado, colorMedioCielo, lienzoCielo, PRESETS_CIELO, type ImagenCielo,
} from '../../core/cielo';
import type { Capa } from '../../core/capa';
import { aplanar } from '../../core/compositor';
import { decodificarImagen, extensionDe, leerCabecera, tipoImagenPorFirma } from '../../core/formatos';
import { datos, type Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { contarCielo, mascaraCieloCediendo, suavizarMascara } from '../../ia/mascaras';
import { h } from '../../lib/arranque';
import { abrirArchivos } from '../../lib/plataforma';
import { mostrarAviso } from '../abrir';
import { sigueAbierto } from '../capasElegidas';
import { ValoresRechazados, type ArgsComando } from '../comandos';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';

// The keys 'cielo.azul', 'cielo.atardecer', 'cielo.espectacular' and 'cielo.archivo' are looked up
// in dialogoCielo by joining 'cielo.' to the choice's value, so a new choice needs a text under
// that same pattern. Names in braces must match the keys passed to t.
registrarTextos({
  'cielo.titulo': 'Sustitución de cielo',
  'cielo.cielo': 'Cielo',
  'cielo.azul': 'Cielo azul',
  'cielo.atardecer': 'Atardecer',
  'cielo.espectacular': 'Espectacular',
  'cielo.archivo': 'Imagen propia…',
  'cielo.borde': 'Transición del borde',
  'cielo.brillo': 'Brillo',
  'cielo.iluminacion': 'Iluminación del primer plano',
  'cielo.nota': 'Salida: un grupo con el cielo nuevo (con su máscara) y el color del cielo sobre el primer plano.',
  'cielo.imagenes': 'Imágenes',
  'cielo.sinCielo': 'No se ha encontrado cielo en la imagen (se busca una zona clara o azulada, lisa y pegada al borde de arriba).',
  'cielo.imagenGrande': 'La imagen «{nombre}» es demasiado grande para usarla como cielo ({ancho} × {alto} px; como mucho {maximo} megapíxeles).',
  'cielo.imagenRota': 'No se pudo leer la imagen «{nombre}»: {motivo}',
  'cielo.mascaraNoValida': 'La máscara de cielo tiene que tener un byte por píxel del documento.',
  'cielo.cieloNoValido': 'El cielo tiene que ser «azul», «atardecer», «espectacular» o «archivo».',
  'cielo.sinImagen': 'Falta la imagen del cielo.',
  'cielo.valorNoValido': '«{campo}» tiene que ser un número entre {min} y {max}.',
});

/**
 * Here it feeds just the file picker's filter. leerImagenCielo does not check against it and goes
 * by the bytes' signature first.
 */
export const EXTENSIONES_CIELO = ['png', 'jpg', 'jpeg', 'webp'] as const;
/** Largest sky image taken, in pixels: enough for any photo, far below what would stall the page. */
export const PIXELES_MAXIMOS_CIELO = 100_000_000;
/** Fewest mask values above 128 that count as a sky. */
const MINIMO_CIELO = 50;

/**
 * 'archivo' goes with an image in OpcionesCielo; the other values are handed to cieloDegradado,
 * which draws the sky.
 */
export type EleccionCielo = 'azul' | 'atardecer' | 'espectacular' | 'archivo';

export interface OpcionesCielo {
  cielo: EleccionCielo;
  /**
   * Set for 'archivo' and null for the presets, both from dialogoCielo and from opcionesDeArgs.
   * The caller keeps ownership: aplicarCielo does not shrink this one.
   */
  imagen: (CanvasImageSource & ImagenCielo) | null;
  /**
   * Width of the mask's soft edge in pixels, 0 to 100; it is passed to suavizarMascara.
   */
  borde: number;
  brillo: number;
  iluminacion: number;
}

/** Reads a picked sky file: refuses an oversized image from its header, before decoding. */
export async function leerImagenCielo(nombre: string, bytes: Uint8Array): Promise<Lienzo> {
  const cabecera = leerCabecera(bytes);
  // Written as a negated "at most", so that a NaN product is refused too. 12000 × 9000 is
  // 108,000,000 and is refused; 10000 × 10000 is exactly the limit and goes on.
  if (cabecera && !(cabecera.ancho * cabecera.alto <= PIXELES_MAXIMOS_CIELO)) {
    throw new Error(t('cielo.imagenGrande', { nombre, ancho: cabecera.ancho, alto: cabecera.alto, maximo: PIXELES_MAXIMOS_CIELO / 1e6 }));
  }
  let c: Lienzo;
  try {
    // The signature decides the type, and the name's extension is used only when the signature is
    // not recognised, so a PNG named .jpg is still decoded as a PNG.
    c = await decodificarImagen(bytes, tipoImagenPorFirma(bytes) ?? `image/${extensionDe(nombre)}`);
  } catch (e) {
    // Anything can be thrown, null included, so the message is read with care and String(e) stands
    // in when there is none. The original goes along as the cause.
    const m = (e as { message?: unknown } | null)?.message;
    throw new Error(t('cielo.imagenRota', { nombre, motivo: typeof m === 'string' && m ? m : String(e) }), { cause: e });
  }
  // Kinds whose header is not read here are judged once decoded.
  if (c.width * c.height > PIXELES_MAXIMOS_CIELO) {
    // The size is copied before the canvas shrinks to 1 × 1, because the message still needs it.
    // Shrinking lets go of the pixel memory without waiting for garbage collection.
    const { width: ancho, height: alto } = c;
    c.width = c.height = 1;
    throw new Error(t('cielo.imagenGrande', { nombre, ancho, alto, maximo: PIXELES_MAXIMOS_CIELO / 1e6 }));
  }
  return c;
}

/** Asks for one sky image; null when none was picked or it could not be read (the user was told why). */
async function elegirImagen(): Promise<Lienzo | null> {
  let elegido;
  try {
    // An empty list, as when nothing was picked, leaves elegido undefined; that ends below in null
    // without a notice.
    [elegido] = await abrirArchivos({ filtros: [{ name: t('cielo.imagenes'), extensions: [...EXTENSIONES_CIELO] }], multiple: false });
  } catch (e) {
    await mostrarAviso((e as Error).message ?? String(e));
    return null;
  }
  if (!elegido) return null;
  try {
    // The await matters: without it a rejected read would leave this function past the catch, and
    // the notice would not be shown.
    return await leerImagenCielo(elegido.nombre, elegido.bytes);
  } catch (e) {
    await mostrarAviso((e as Error).message);
    return null;
  }
}

/** The side dialog "Sustitución de cielo"; null when cancelled. */
export async function dialogoCielo(): Promise<OpcionesCielo | null> {
  // The last image read successfully while the dialog is open. A later pick that is cancelled or
  // fails leaves it in place.
  let imagen: Lienzo | null = null;
  const opciones: EleccionCielo[] = ['azul', 'atardecer', 'espectacular', 'archivo'];
  const seleccion = campoSeleccion({
    etiqueta: t('cielo.cielo'),
    opciones: opciones.map((v) => ({ valor: v, texto: t(`cielo.${v}`) })),
    valor: 'azul',
    alCambiar: (v) => {
      if (v !== 'archivo') return;
      // Not awaited, so the dialog stays usable while the file is picked and decoded. Without a
      // new image the choice returns to 'azul', unless an earlier image is there to keep.
      void elegirImagen().then((c) => {
        if (c) imagen = c;
        else if (!imagen) seleccion.poner('azul');
      });
    },
  });
  seleccion.classList.add('cielo-eleccion');
  const borde = campoDeslizador({ etiqueta: t('cielo.borde'), valor: 4, min: 0, max: 100, unidad: ' px', deslizador: true, ancho: 56 });
  const brillo = campoDeslizador({ etiqueta: t('cielo.brillo'), valor: 0, min: -100, max: 100, deslizador: true, ancho: 56 });
  const iluminacion = campoDeslizador({ etiqueta: t('cielo.iluminacion'), valor: 50, min: 0, max: 100, unidad: ' %', deslizador: true, ancho: 56 });
  borde.classList.add('cielo-borde');
  brillo.classList.add('cielo-brillo');
  iluminacion.classList.add('cielo-iluminacion');
  const select = seleccion.querySelector('select')!;
  const cuerpo = h(
    'div',
    { style: { display: 'grid', gap: '8px', minWidth: '300px' } },
    seleccion,
    borde,
    brillo,
    iluminacion,
    h('p', { class: 'cielo-nota', style: { margin: '8px 0 0', maxWidth: '320px' } }, t('cielo.nota')),
  );
  const ok = await dialogo({ titulo: t('cielo.titulo'), contenido: cuerpo, lado: true, ancho: 460, clase: 'dlg-cielo' });
  if (!ok) return null;
  // The choice is read when the dialog closes, and an unknown value counts as 'azul'. 'archivo'
  // accepted before any image has arrived also becomes 'azul', so 'archivo' is not returned
  // without an image.
  const cielo = (opciones as string[]).includes(select.value) ? (select.value as EleccionCielo) : 'azul';
  return {
    cielo: cielo === 'archivo' && !imagen ? 'azul' : cielo,
    imagen: cielo === 'archivo' ? imagen : null,
    borde: borde.valor(),
    brillo: brillo.valor(),
    iluminacion: iluminacion.valor(),
  };
}

/**
 * Only a missing value takes the default; one that is present but wrong throws instead of being
 * clamped. For borde, undefined gives 4, while 120, null, NaN or the string "5" are refused.
 */
function numero(args: ArgsComando, campo: string, min: number, max: number, defecto: number): number {
  const v = args[campo];
  if (v === undefined) return defecto;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw new Error(t('cielo.valorNoValido', { campo, min, max }));
  return v;
}

/**
 * The typeof tests come first because instanceof on a global that does not exist throws. A canvas
 * or bitmap with no width or height is refused, as there is nothing to draw from it.
 */
const esImagen = (v: unknown): v is CanvasImageSource & ImagenCielo =>
  (typeof HTMLCanvasElement !== 'undefined' && v instanceof HTMLCanvasElement && v.width > 0 && v.height > 0)
  || (typeof ImageBitmap !== 'undefined' && v instanceof ImageBitmap && v.width > 0 && v.height > 0);

/** The options a caller passed, checked (replayed commands are not trusted). */
export function opcionesDeArgs(args: ArgsComando): OpcionesCielo {
  const cielo = args.cielo;
  if (cielo !== 'archivo' && !(PRESETS_CIELO as readonly unknown[]).includes(cielo)) throw new ValoresRechazados(t('cielo.cieloNoValido'));
  // An image passed along with a preset is ignored rather than refused.
  const imagen = cielo === 'archivo' ? args.imagen : null;
  if (cielo === 'archivo' && !esImagen(imagen)) throw new ValoresRechazados(t('cielo.sinImagen'));
  // The defaults 4, 0 and 50 match the sliders' starting values in dialogoCielo; change them
  // together, or a command with missing options will differ from an untouched dialog.
  return {
    cielo: cielo as EleccionCielo,
    imagen: cielo === 'archivo' ? (imagen as CanvasImageSource & ImagenCielo) : null,
    borde: numero(args, 'borde', 0, 100, 4),
    brillo: numero(args, 'brillo', -100, 100, 0),
    iluminacion: numero(args, 'iluminacion', 0, 100, 50),
  };
}

/** The sky mask of the document: the caller's, or the one found in the flattened image. */
async function mascaraDe(ancho: number, alto: number, args: ArgsComando, imagen: () => Lienzo): Promise<Uint8Array> {
  const m = args.mascara;
  if (m !== undefined) {
    // One byte per pixel: an 800 × 600 document needs exactly 480,000 values.
    if (!(m instanceof Uint8Array || m instanceof Uint8ClampedArray) || m.length !== ancho * alto) throw new ValoresRechazados(t('cielo.mascaraNoValida'));
    // A copy, so later changes to the caller's array do not reach the mask, and a clamped array
    // becomes a plain Uint8Array.
    return new Uint8Array(m);
  }
  // Flattening is passed in as a function so that it runs only here, when no mask was given.
  const plano = imagen();
  const d = datos(plano);
  // The pixels must be read before this line, since setting a canvas's size clears it.
  plano.width = plano.height = 1;
  return mascaraCieloCediendo(d);
}

/** The document's sky mask (the given one, else the one found); null, told, when there is too little sky. */
export async function mascaraCielo(a: App, dada?: unknown): Promise<Uint8Array | null> {
  const doc = a.doc;
  if (!doc) return null;
  // Only undefined means "find the sky". A null mask is passed on as given and refused in
  // mascaraDe.
  const mascara = await mascaraDe(doc.ancho, doc.alto, dada === undefined ? {} : { mascara: dada }, () => aplanar(doc));
  // The limit itself is too little: a count of 50 stops here, 51 goes on.
  if (contarCielo(mascara) <= MINIMO_CIELO) {
    await mostrarAviso(t('cielo.sinCielo'));
    return null;
  }
  return mascara;
}

/** Puts the new sky group over the active document; the group. */
export function aplicarCielo(a: App, mascara: Uint8Array, o: OpcionesCielo): Capa | null {
  const doc = a.doc;
  // The mask may come from before a dialog, so its length is checked again against the document
  // that is active now.
  if (!doc || mascara.length !== doc.ancho * doc.alto) return null;
  const { ancho, alto } = doc;
  // The order matters: the sky's height is taken from the softened mask, the new sky is drawn to
  // that height, and its mean colour is measured over the same height.
  const suave = suavizarMascara(mascara, ancho, alto, o.borde);
  const altoCielo = alturaCielo(suave, ancho, alto);
  const imagen = o.cielo === 'archivo' && o.imagen ? o.imagen : cieloDegradado(o.cielo, ancho, altoCielo);
  const cielo = lienzoCielo(imagen, ancho, alto, altoCielo, o.brillo);
  // Only the gradient made here is released, and only after lienzoCielo has drawn from it.
  if (imagen !== o.imagen) (imagen as Lienzo).width = (imagen as Lienzo).height = 1;
  const grupo = agregarSustitucionCielo(doc, { mascara: suave, cielo, color: colorMedioCielo(cielo, altoCielo), iluminacion: o.iluminacion });
  a.emit('capas');
  return grupo;
}

/** Runs Sky Replacement on the active document; the new group, or null when nothing changed. */
export async function sustituirCielo(a: App, args: ArgsComando = {}): Promise<Capa | null> {
  const doc = a.doc;
  if (!doc) return null;
  // The mask comes before the options, so the dialog does not open for an image without enough
  // sky.
  const mascara = await mascaraCielo(a, args.mascara);
  if (!mascara) return null;
  const o = args.cielo !== undefined ? opcionesDeArgs(args) : await dialogoCielo();
  // The waits above leave time for the document to be closed, and aplicarCielo works on whichever
  // document is active by then.
  if (!o || !sigueAbierto(a, doc)) return null;
  return aplicarCielo(a, mascara, o);
}

// "Guardar imagen" of the raw dialog: asks for the save options, develops each chosen photo for
// them (size, sharpening, colour space and depth) and saves the batch without overwriting a file.
import { convertirAEspacio } from '../../../core/color/flujoRaw';
import { aplicarFlujoGanancia, parametrosEnfoque } from '../../../core/flujoSalida';
import { enfocarLuminosidad, remuestrearPremultiplicado, type ImagenRgba } from '../../../core/flujoSalidaRemuestreo';
import { limites } from '../../../core/formatos/guardado/capacidades';
import { registrarEscritorDng, type ModuloDng } from '../../../core/formatos/guardado/codificar';
import { ESPACIO_PREDETERMINADO, espaciosRegistrados } from '../../../core/formatos/guardado/espacios';
import {
  guardarFotos, type FotoGuardar, type PeticionRevelado, type ProgresoGuardado, type RespuestaRevelado, type ResultadoFoto,
  type SistemaGuardado,
} from '../../../core/formatos/guardado/guardar';
import { FORMATOS, medidasSalida, normalizar, type FormatoGuardado, type OpcionesGuardado } from '../../../core/formatos/guardado/opciones';
import { opcionesRecordadas, recordarOpciones } from '../../../core/formatos/guardado/preajustes';
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { pedirCarpeta, sistemaGuardado } from '../../../lib/plataforma';
import { dialogo } from '../modal';

registrarTextos({
  'crg.titulo': 'Opciones de guardado',
  'crg.guardar': 'Guardar',
  'crg.formato': 'Formato:',
  'crg.destino': 'Destino:',
  'crg.misma': 'Guardar en la misma ubicación',
  'crg.nueva': 'Guardar en nueva ubicación',
  'crg.elegir': 'Elegir carpeta…',
  'crg.sinCarpeta': 'Ninguna carpeta elegida',
  'crg.calidad': 'Calidad:',
  'crg.espacio': 'Espacio:',
  'crg.guardando': 'Guardando {hechas} de {total}: {nombre}',
  'crg.hecho': 'Guardadas {n} de {total} fotos',
  'crg.fallos': 'No se pudieron guardar:',
});

/** What the dialog developed for one photo, before the save's own size, sharpening and colour. */
export interface ReveladoFoto {
  imagen: ImagenRgba;
  /** Linear HDR gain, one a pixel. */
  ganancia?: Float32Array | null;
  xmp?: string | null;
  recorte?: { x: number; y: number; w: number; h: number } | null;
}

export interface PeticionOpcionesGuardado {
  documento?: Document;
  ejemplo: { nombre: string; fecha?: unknown };
  esRaw: boolean;
  hdr: boolean;
  rutaOriginal: string | null;
  cuantas: number;
}

const SRGB = ESPACIO_PREDETERMINADO;

// The DNG writer lives with the raw decoder; it loads on the first DNG save.
registrarEscritorDng(async () => {
  const [dng, mosaico] = await Promise.all([import('../../../raw/dng/escribir'), import('../../../raw/dng/mosaico')]);
  return { escribirDNG: dng.escribirDNG, mosaicoDesdeLibRaw: mosaico.mosaicoDesdeLibRaw } as unknown as ModuloDng;
});

/**
 * The save options: format (each refused one with its reason), destination and quality over the
 * remembered record; null on Cancel. The full Save Options dialog replaces this small one.
 */
export async function abrirOpcionesGuardado(p: PeticionOpcionesGuardado): Promise<OpcionesGuardado | null> {
  const o = normalizar(opcionesRecordadas());
  const lim = limites(o, { hdr: p.hdr, esRaw: p.esRaw, rutaOriginal: p.rutaOriginal });
  const formato = h('select', { dataset: { id: 'formato' } },
    FORMATOS.map((f) => h('option', { value: f.id, disabled: lim.formatos[f.id] !== null, title: lim.formatos[f.id] ?? '' }, f.nombre))) as HTMLSelectElement;
  formato.value = o.formato;
  const espacio = h('select', { dataset: { id: 'espacio' } }) as HTMLSelectElement;
  const calidad = h('input', { type: 'number', min: '0', max: '12', step: '1', dataset: { id: 'calidadJpeg' }, style: { width: '52px' } }) as HTMLInputElement;
  const destino = h('select', { dataset: { id: 'destino' } },
    h('option', { value: 'misma', disabled: !p.rutaOriginal, title: lim.misma ?? '' }, t('crg.misma')),
    h('option', { value: 'nueva' }, t('crg.nueva'))) as HTMLSelectElement;
  destino.value = p.rutaOriginal || o.destino.carpeta === '' ? o.destino.tipo : 'nueva';
  if (!p.rutaOriginal) destino.value = 'nueva';
  const carpeta = h('span', { class: 'cr-guardar-carpeta' }, o.destino.carpeta || t('crg.sinCarpeta'));
  const elegir = h('button', { type: 'button', class: 'boton', dataset: { id: 'elegirCarpeta' }, on: {
    click: async () => {
      const c = await pedirCarpeta(t('crg.elegir'));
      if (c) {
        o.destino.carpeta = c;
        carpeta.textContent = c;
        destino.value = 'nueva';
      }
    },
  } }, t('crg.elegir'));

  const refrescar = (): void => {
    o.formato = formato.value as FormatoGuardado;
    normalizar(o);
    const l = limites(o, { hdr: p.hdr, esRaw: p.esRaw, rutaOriginal: p.rutaOriginal });
    const actual = espacio.value || o.color.espacio;
    espacio.replaceChildren(...espaciosRegistrados().map((n) =>
      h('option', { value: n, disabled: l.espacios[n] !== null, title: l.espacios[n] ?? '' }, n)));
    espacio.value = l.espacios[actual] === null ? actual : SRGB;
    const q = o.formato === 'jpeg' ? o.jpeg.calidad : o.formato === 'avif' ? o.avif.calidad : o.formato === 'jxl' ? o.jxl.calidad : null;
    calidad.disabled = q === null;
    calidad.max = o.formato === 'jpeg' ? '12' : '10';
    calidad.min = o.formato === 'jpeg' ? '0' : '1';
    if (q !== null) calidad.value = String(q);
  };
  formato.addEventListener('change', refrescar);
  espacio.value = o.color.espacio;
  refrescar();
  espacio.value = lim.espacios[o.color.espacio] === null ? o.color.espacio : SRGB;

  const fila = (texto: string, ...hijos: Node[]) =>
    h('label', { style: { display: 'flex', gap: '8px', alignItems: 'center', margin: '4px 0' } }, h('span', { style: { minWidth: '80px' } }, texto), ...hijos);
  const ok = await dialogo({
    titulo: t('crg.titulo'),
    contenido: h('div', { class: 'cr-opciones-guardado' },
      fila(t('crg.destino'), destino), h('div', { style: { display: 'flex', gap: '8px', alignItems: 'center' } }, elegir, carpeta),
      fila(t('crg.formato'), formato), fila(t('crg.espacio'), espacio), fila(t('crg.calidad'), calidad)),
    textoOk: t('crg.guardar'),
    lado: true,
    ...(p.documento ? { documento: p.documento } : {}),
  });
  if (!ok) return null;
  o.formato = formato.value as FormatoGuardado;
  o.destino.tipo = destino.value === 'nueva' ? 'nueva' : 'misma';
  o.color.espacio = espacio.value || SRGB;
  const n = Number(calidad.value.replace(',', '.'));
  if (Number.isFinite(n)) {
    if (o.formato === 'jpeg') o.jpeg.calidad = n;
    else if (o.formato === 'avif') o.avif.calidad = n;
    else if (o.formato === 'jxl') o.jxl.calidad = n;
  }
  if (o.preajuste !== 'a-medida') o.preajuste = 'a-medida';
  normalizar(o);
  recordarOpciones(o);
  return o;
}

/**
 * A developed photo made what a save asks for: the output size by the landed resampler (and
 * the gain with it), output sharpening, then the conversion to the space and mode at the
 * intent. 16-bit samples are computed in floating point from the 8-bit develop.
 */
export async function revelarParaGuardar(r: ReveladoFoto, p: PeticionRevelado): Promise<RespuestaRevelado> {
  let img = r.imagen;
  let ganancia = r.ganancia ?? null;
  const w0 = img.width;
  const h0 = img.height;
  if (p.redimensionar) {
    const m = medidasSalida(w0, h0, p.redimensionar);
    if (m.ancho !== w0 || m.alto !== h0) {
      img = remuestrearPremultiplicado(img, m.ancho, m.alto);
      if (ganancia) ganancia = aplicarFlujoGanancia(ganancia, w0, h0, m.ancho, m.alto);
    }
  }
  if (p.enfoque) {
    if (img === r.imagen) img = { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
    const { sigma, fuerza } = parametrosEnfoque(p.enfoque.para === 'satinado' ? 'brillante' : p.enfoque.para, p.enfoque.cantidad);
    enfocarLuminosidad(img, sigma, fuerza);
  }
  const comun = { perfil: p.espacio, resolucion: p.resolucion, xmp: r.xmp ?? null, recorte: r.recorte ?? null };
  if (p.espacio === SRGB && p.modo === 'rgb' && (p.bits === 8 || p.hdr)) return { ...comun, imagen: img, ganancia };
  const s = await convertirAEspacio(img, { espacio: p.espacio, bits: p.hdr ? 8 : p.bits, proposito: p.proposito, origen: SRGB });
  if (p.hdr) {
    // HDR keeps an 8-bit RGB picture in the space; the gain carries the rest.
    const n = s.ancho * s.alto;
    const data = new Uint8ClampedArray(n * 4);
    for (let i = 0; i < n; i++) {
      data[4 * i] = s.datos[3 * i]!;
      data[4 * i + 1] = s.datos[3 * i + 1]!;
      data[4 * i + 2] = s.datos[3 * i + 2]!;
      data[4 * i + 3] = 255;
    }
    return { ...comun, imagen: { width: s.ancho, height: s.alto, data }, ganancia, icc: s.icc };
  }
  return { ...comun, salida: { modo: s.modo, bits: s.bits, ancho: s.ancho, alto: s.alto, datos: s.datos, icc: s.icc } };
}

export interface SesionGuardar {
  documento?: Document;
  fotos: readonly FotoGuardar[];
  esRaw: boolean;
  hdr: boolean;
  /** Develops photo `indice` at full size with its current settings. */
  revelar: (indice: number) => Promise<ReveladoFoto>;
  estado: (texto: string) => void;
  /** The file adapter; the platform's by default. */
  sistema?: SistemaGuardado;
  /** The options, skipping the dialog (tests, replays). */
  opciones?: OpcionesGuardado;
}

/** Runs "Guardar imagen" for the given photos; null when the options were cancelled. */
export async function guardarImagenRaw(s: SesionGuardar): Promise<ResultadoFoto[] | null> {
  const primera = s.fotos[0];
  if (!primera) return [];
  const opciones = s.opciones ?? await abrirOpcionesGuardado({
    ...(s.documento ? { documento: s.documento } : {}),
    ejemplo: { nombre: primera.nombre, fecha: primera.fecha },
    esRaw: s.esRaw,
    hdr: s.hdr,
    rutaOriginal: primera.ruta ?? null,
    cuantas: s.fotos.length,
  });
  if (!opciones) return null;
  const r = await guardarFotos(opciones, s.fotos, {
    render: async (i, p) => revelarParaGuardar(await s.revelar(i), p),
    alProgreso: (p: ProgresoGuardado) => {
      if (p.fase !== 'hecha') s.estado(t('crg.guardando', { hechas: p.hechas + 1, total: p.total, nombre: p.nombre }));
    },
    hdr: s.hdr,
    sistema: s.sistema ?? sistemaGuardado(),
  });
  const fallos = r.filter((x) => x.error);
  s.estado(t('crg.hecho', { n: r.length - fallos.length, total: r.length }));
  if (fallos.length > 0) {
    await dialogo({
      titulo: t('crg.titulo'),
      contenido: h('div', { class: 'cr-guardar-fallos' }, h('p', null, t('crg.fallos')),
        h('ul', null, fallos.map((f) => h('li', null, `${f.nombre}: ${f.error}`)))),
      sinCancelar: true,
      ...(s.documento ? { documento: s.documento } : {}),
    });
  }
  return r;
}

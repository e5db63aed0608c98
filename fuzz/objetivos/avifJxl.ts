// Targets of the AVIF container rewriter and the JPEG XL box handling: whatever the encoder's
// bytes, they answer a file or refuse with a message of their own; what they answer reads back.
//
// Time bound: the defaults (one walk of the boxes, one copy of the image).
import { avifDePrueba } from '../../src/core/formatos/avif/avifPrueba';
import { caja } from '../../src/core/formatos/avif/cajas';
import { CLAVES_CONTENEDOR_AVIF, reescribirContenedorAvif } from '../../src/core/formatos/avif/contenedor';
import { CLAVES_CAJAS_JXL, envolverJxl, FIRMA_JXL, tiposCajasJxl } from '../../src/core/formatos/jxl/cajas';
import { ascii } from '../bytes';
import { errorDeTabla } from '../contenedores/mensajes';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

const ICC = Uint8Array.from({ length: 24 }, (_, i) => i);
const XMP = '<x:xmpmeta xmlns:x="adobe:ns:meta/"/>';

export const OBJETIVOS_AVIF_JXL: readonly Objetivo[] = [
  {
    nombre: 'avif-contenedor',
    semillas: () => [
      avifDePrueba(),
      avifDePrueba({ version: 1 }),
      avifDePrueba({ version: 2, ipmaAncho: true }),
      reescribirContenedorAvif(avifDePrueba(), { icc: ICC }),
    ],
    probar(entrada) {
      const r = reescribirContenedorAvif(entrada, { icc: ICC, xmp: XMP, cicp: { primarios: 9, transferencia: 16 }, clli: { maxCll: 800, maxFall: 200 } });
      // The answer must itself be a well-formed single image plus XMP: without the XMP it rewrites again.
      if (r.length < 8 || String.fromCharCode(...r.subarray(4, 8)) !== 'ftyp') throw new Incumplido('sin ftyp');
      reescribirContenedorAvif(reescribirContenedorAvif(entrada, { icc: ICC }));
    },
    propio: errorDeTabla(CLAVES_CONTENEDOR_AVIF),
    diccionario: ['ftyp', 'meta', 'hdlr', 'pitm', 'iloc', 'iinf', 'infe', 'iprp', 'ipco', 'ipma', 'colr', 'nclx', 'prof', 'mdat', 'ispe', 'pixi'].map(ascii),
  },
  {
    nombre: 'jxl-cajas',
    semillas: () => [
      Uint8Array.of(0xff, 0x0a, 1, 2, 3),
      Uint8Array.from([...FIRMA_JXL, ...caja('ftyp', ascii('jxl '), new Uint8Array(4), ascii('jxl ')), ...caja('jxlc', Uint8Array.of(0xff, 0x0a, 9))]),
      Uint8Array.from([...FIRMA_JXL, ...caja('jxlp', new Uint8Array(6))]),
    ],
    probar(entrada) {
      const r = envolverJxl(entrada, XMP);
      if (r !== entrada && tiposCajasJxl(r).join() !== 'JXL ,ftyp,xml ,jxlc') throw new Incumplido('cajas fuera de orden');
    },
    propio: errorDeTabla(CLAVES_CAJAS_JXL),
    diccionario: ['JXL ', 'ftyp', 'jxlc', 'jxlp', 'xml ', 'Exif'].map(ascii),
  },
];

// The mosaic of a raw photo for a DNG: LibRaw's metadata record (sub-records as records or JSON
// texts) and the raw mosaic's sizes, as a JSON text; the samples are made here from the declared
// count, so a mosaic may be shorter than its size says. Every input ends in the writer's record,
// which the DNG writer takes or refuses with its message, or in the conversion's own refusal.
import { escribirDNG } from '../../src/raw/dng/escribir';
import { mosaicoDesdeLibRaw, TEXTOS_MOSAICO } from '../../src/raw/dng/mosaico';
import { CAM_XYZ_PRUEBA } from '../../src/raw/pruebas/rawPrueba';
import { ascii } from '../bytes';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const MAX_MUESTRAS = 1 << 16;
const PROPIOS: readonly string[] = [TEXTOS_MOSAICO.sinMosaico, TEXTOS_MOSAICO.noBayer, TEXTOS_MOSAICO.noRepite, TEXTOS_MOSAICO.tamano];

const COLOR = {
  black: 0, cblack: [0, 0, 0, 0, 0, 0], maximum: 15000, raw_bps: 14, cam_xyz: [[0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0]],
  cam_mul: [2, 1, 1.6, 0], pre_mul: [2.1, 1, 1.4, 0], UniqueCameraModel: 'Vantrel Prueba',
  dng_color: [{ illuminant: 21, colormatrix: [...CAM_XYZ_PRUEBA, [0, 0, 0]] }], dng_levels: { baseline_exposure: 0.25 },
};
const META = {
  filters: 0x94949494, cdesc: 'RGBG', camera_make: 'Canon', camera_model: 'Canon EOS R5', flip: 6, iso_speed: 100, shutter: 0.005, aperture: 8,
  focal_len: 50, timestamp: 1.6e9, lens: { Lens: 'RF50', makernotes: { Lens: 'RF50' } }, shootinginfo: { BodySerial: '1' },
  raw_inset_crops: [{ cleft: 8, ctop: 4, cwidth: 32, cheight: 20 }], canon: { ChannelBlackLevel: [511, 512, 512, 513] }, color_data: COLOR,
};
const RAW = { raw_width: 48, raw_height: 28, width: 40, height: 24, left_margin: 8, top_margin: 4 };

/** The samples of a mosaic: `muestras` of them when given (as a shorter file would), else its declared size. */
function muestrasDe(raw: Record<string, unknown>): Uint16Array {
  const dada = raw.muestras;
  const n = typeof dada === 'number' && Number.isFinite(dada) ? dada : Number(raw.raw_width) * Number(raw.raw_height);
  const cuenta = Number.isFinite(n) ? Math.max(0, Math.min(MAX_MUESTRAS, Math.floor(n))) : 0;
  return new Uint16Array(cuenta).map((_, i) => (i * 7919) & 0x3fff);
}

export const OBJETIVOS_MOSAICO_DNG: readonly Objetivo[] = [
  {
    nombre: 'mosaico-libraw',
    semillas: () => [
      ascii(JSON.stringify({ meta: META, raw: RAW })),
      ascii(JSON.stringify({ meta: { ...META, color_data: JSON.stringify(COLOR), canon: JSON.stringify(META.canon), lens: JSON.stringify(META.lens), raw_inset_crops: JSON.stringify(META.raw_inset_crops) }, raw: RAW })),
      ascii(JSON.stringify({ meta: { ...META, camera_make: 'Vantrel', filters: 0x16161616, color_data: { ...COLOR, cblack: [0, 0, 0, 0, 2, 2, 1, 2, 3, 4] } }, raw: { ...RAW, muestras: 48 * 28 - 1 } })),
      ascii(JSON.stringify({ meta: { ...META, filters: 9 }, raw: RAW })),
    ],
    probar(entrada) {
      let e: unknown;
      try {
        e = JSON.parse(new TextDecoder().decode(entrada));
      } catch {
        return;
      }
      if (typeof e !== 'object' || e === null || Array.isArray(e)) return;
      const { meta, raw } = e as Record<string, unknown>;
      const r0 = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
      const datos = muestrasDe(r0);
      const r = mosaicoDesdeLibRaw({ meta, raw: { ...r0, data: datos } });
      exigir(Number.isInteger(r.ancho) && Number.isInteger(r.alto) && r.ancho > 0 && r.alto > 0 && r.datos.length === r.ancho * r.alto, 'un área que no es la de sus muestras');
      exigir(r.ancho * r.alto <= datos.length && r.datos.buffer !== datos.buffer, 'un área que lee de más o no se copió');
      exigir(r.patron.length === 4 && [0, 1, 2].every((c) => r.patron.includes(c)), 'un patrón sin R, G y B');
      exigir((Array.isArray(r.negro) ? r.negro : [r.negro]).every(Number.isFinite) && Number.isFinite(r.blanco) && r.blanco > 0, 'niveles no finitos');
      exigir(Number.isFinite(r.exposicionBase) && r.orientacion >= 1 && r.orientacion <= 8, 'una línea base u orientación inválida');
      exigir(r.recorte === null || (r.recorte[0] >= 0 && r.recorte[1] >= 0 && r.recorte[0] + r.recorte[2] <= r.ancho && r.recorte[1] + r.recorte[3] <= r.alto), 'un recorte fuera del área');
      exigir(r.fecha === null || Number.isFinite(r.fecha.getTime()), 'una fecha inválida');
      try {
        escribirDNG({ ...r, tamPrevia: 'ninguno', cargaRapida: false });
      } catch (fallo) {
        // The writer may refuse the record (no matrix, a white level past 32 bits), always with its message.
        exigir(fallo instanceof Error && fallo.message.startsWith('DNG: '), `el escritor falló sin su mensaje: ${String(fallo)}`);
      }
    },
    propio: (e) => e instanceof Error && !(e instanceof Incumplido) && (PROPIOS.includes(e.message) || /^Colores del mosaico no RGB \(«.*»\)$/s.test(e.message)),
    diccionario: [ascii('"filters"'), ascii('"cblack"'), ascii('"muestras"'), ascii('"left_margin"'), ascii('"raw_inset_crops"'), ascii('"__proto__"'), ascii('65535'), ascii('"dng_color"'), ascii('"cam_xyz"')],
  },
];

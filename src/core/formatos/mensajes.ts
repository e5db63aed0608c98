// Messages of the format readers. They are reasons, not whole sentences about a file: the open
// routine puts them after the file's name.
import { registrarTextos, t } from '../textos';

registrarTextos({
  'formato.demasiadoGrande':
    'La imagen mide {ancho} × {alto} píxeles, más de lo que cabe en un lienzo (32 767 píxeles por lado y 268 435 456 en total).',
  'formato.cabeceraDanada': 'La cabecera de la imagen está dañada o cortada.',
  'formato.tiffDanado': 'El archivo TIFF está dañado.',
  'formato.tiffNoSoportado': 'Este tipo de TIFF no se puede abrir ({detalle}).',
  'formato.perfilGrande': 'El perfil de color incrustado es demasiado grande.',
});

/** An error carrying one of the messages above. */
export function fallo(clave: string, valores?: Readonly<Record<string, unknown>>): Error {
  return new Error(t(clave, valores));
}

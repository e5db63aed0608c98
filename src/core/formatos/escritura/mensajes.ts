// Messages of the image writers, the quantiser and the .cube reader.
import { registrarTextos } from '../../textos';

// Registration happens when the module is loaded. The names in braces are placeholders, so
// renaming one also means changing the code that supplies it. The side limits belong to the
// formats: GIF stores 16-bit sizes, and PNG stops at 2^31 − 1.
registrarTextos({
  'escritura.exactaNoSirve': 'La imagen tiene más de {m} colores: la paleta exacta no sirve.',
  'escritura.ladoGif':
    'La imagen mide {ancho} × {alto} píxeles: un archivo GIF admite como mucho 65 535 píxeles por lado.',
  'escritura.ladoPng':
    'La imagen mide {ancho} × {alto} píxeles: un archivo PNG necesita de 1 a 2 147 483 647 píxeles por lado.',
  'escritura.vaciaTiff': 'La imagen mide {ancho} × {alto} píxeles: un archivo TIFF necesita al menos un píxel por lado.',
  'escritura.grande4gb':
    'La imagen mide {ancho} × {alto} píxeles: un archivo {formato} de ese tamaño pasaría de 4 GB, lo máximo que admite el formato.',
  'escritura.cube1d': 'Las tablas 1D no están admitidas: solo 3D.',
  'escritura.cubeInvalido': 'El archivo .cube no es una tabla 3D válida.',
});

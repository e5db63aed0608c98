// The raw save's capability rules: one `limites` call, as the Save Options dialog makes on every
// change, for an HDR TIFF with a few installed CMYK profiles registered.
import { it } from 'vitest';
import { limites } from '../src/core/formatos/guardado/capacidades';
import { registrarEspacios } from '../src/core/formatos/guardado/espacios';
import { opcionesGuardadoDefecto } from '../src/core/formatos/guardado/opciones';
import { informar, mediana } from './medir';

it('limites: one call', () => {
  registrarEspacios('cmyk', Array.from({ length: 12 }, (_, i) => `CMYK de prueba ${i + 1}`));
  const casos = (['tiff', 'jpeg', 'avif', 'jxl', 'dng'] as const).map((formato) => {
    const o = opcionesGuardadoDefecto();
    o.formato = formato;
    o.color.hdr = true;
    o.color.bits = 16;
    return o;
  });
  const VECES = 2000;
  const ms = mediana(() => {
    for (let i = 0; i < VECES; i++) limites(casos[i % casos.length]!, { hdr: true, esRaw: true, rutaOriginal: '/fotos/a.cr3' });
  }, 9);
  informar('limites, una llamada', (ms / VECES) * 1000, 'µs', { maximo: 200 });
});

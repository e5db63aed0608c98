// The colour transforms built from a profile of any bytes: read, built both ways (exact and fast
// forms, several intents, with compensation) and applied to the cube's corners and a middle
// grey. Besides the reader's refusals, only the two "no sirve" messages are the transforms' own,
// and every value that comes out must be a finite number.
import { readFileSync } from 'node:fs';
import { generarPerfilIcc } from '../../src/core/color/icc/escribir';
import { leerPerfilIcc } from '../../src/core/color/icc/leer';
import { mft2 } from '../../src/core/color/icc/pruebasIcc';
import { perfilTabla, tablaMab, tablaMft1, tablaMft2, valoresRejilla } from '../../src/core/color/pruebasTransformacion';
import { crearTransformacionExacta } from '../../src/core/color/transformacionExacta';
import { crearTransformacionColor } from '../../src/core/color/transformacionRapida';
import { errorDeTabla } from '../contenedores/mensajes';
import type { Objetivo } from '../tipos';

const propio = errorDeTabla(['icc.cortado', 'icc.corto', 'icc.noEs', 'icc.espacio', 'icc.directorio', 'color.noOrigen', 'color.noDestino']);
const SRGB = leerPerfilIcc(generarPerfilIcc('sRGB IEC61966-2.1')!);

function semillas(): Uint8Array[] {
  const curva = (x: number[]) => [x[0]! ** 2, 0.5 + 0.3 * (x[1]! - x[2]!), 0.5 + 0.2 * x[0]! * x[2]!];
  const propias = [
    generarPerfilIcc('Display P3')!,
    generarPerfilIcc('Gris gamma 2.2')!,
    perfilTabla([['A2B0', tablaMft2(3, 3, 3, valoresRejilla(3, 3, curva))], ['B2A0', tablaMft1(3, 3, 2, valoresRejilla(3, 2, (x) => x))]], { version: [2, 1] }),
    perfilTabla([['A2B0', tablaMab('mAB ', 3, 3, 3, valoresRejilla(3, 3, curva))], ['B2A1', tablaMab('mBA ', 3, 3, 2, valoresRejilla(3, 2, (x) => x))]]),
    perfilTabla([['A2B0', tablaMab('mAB ', 4, 3, 3, valoresRejilla(4, 3, (x) => [1 - x[3]!, 0.5, 0.5]))], ['B2A0', mft2(3, 4, 2)]], { espacio: 'CMYK', clase: 'prtr' }),
  ];
  const sistema: Uint8Array[] = [];
  for (const r of ['/usr/share/color/icc/ghostscript/default_cmyk.icc', '/usr/share/color/icc/Gray-CIE_L.icc', '/usr/share/color/icc/colord/sRGB.icc']) {
    try {
      sistema.push(new Uint8Array(readFileSync(r)));
    } catch {
      // Absent on this machine: the own seeds suffice.
    }
  }
  return [...propias, ...sistema];
}

function comprobar(valores: ArrayLike<number>, que: string): void {
  for (let i = 0; i < valores.length; i++) if (!Number.isFinite(valores[i])) throw new TypeError(`${que}: valor ${valores[i]}`);
}

/** A build that refuses with its own message is fine; anything else propagates. */
function construir<T>(f: () => T): T | null {
  try {
    return f();
  } catch (e) {
    if (propio(e)) return null;
    throw e;
  }
}

const transformacionColor: Objetivo = {
  nombre: 'icc-transformacion',
  semillas,
  probar(b) {
    const p = leerPerfilIcc(b);
    const n = p.canales;
    const muestras: number[] = [];
    for (const v of [0, 0.5, 1]) for (let c = 0; c < n; c++) muestras.push(v);
    for (const [proposito, bpc] of [['relativo', true], ['perceptual', false], ['absoluto', false]] as const) {
      const opciones = { proposito, bpc, interpolacion: 'tetraedrica', labNorma: true };
      const formas: [string, () => { aplicar: (e: number[], n: number) => ArrayLike<number> }][] = [
        ['exacta → Lab', () => crearTransformacionExacta(p, 'Lab', opciones)],
        // A coarse grid: the builder runs whole, in a few milliseconds.
        ['rápida → sRGB', () => crearTransformacionColor(p, SRGB, { ...opciones, puntos: 5 })],
      ];
      for (const [que, hacer] of formas) {
        const tr = construir(hacer);
        if (tr) comprobar(tr.aplicar(muestras, 3), que);
      }
      const vuelta = construir(() => crearTransformacionColor('Lab', p, { ...opciones, puntos: 5 }));
      if (vuelta) comprobar(vuelta.aplicar([0, 0, 0, 50, 20, -20, 100, 0, 0], 3), 'Lab → perfil');
    }
  },
  propio,
  // Black-point detection runs 256 colours both ways through each table.
  msBase: 500,
  maxBytes: 256 << 10,
};

export const OBJETIVOS_TRANSFORMACION: Objetivo[] = [transformacionColor];

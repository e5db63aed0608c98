import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { revisar } from './capas.mjs';

const raiz = mkdtempSync(join(tmpdir(), 'capas-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

function arbol(archivos: Record<string, string>): void {
  for (const [ruta, texto] of Object.entries(archivos)) {
    mkdirSync(dirname(join(raiz, ruta)), { recursive: true });
    writeFileSync(join(raiz, ruta), texto);
  }
}

describe('import layers', () => {
  it('flags each kind of crossing and lets the allowed ones through', () => {
    arbol({
      'src/core/a.ts': "import { b } from '../ui/b';\nimport x from 'fflate';\nimport { c } from './c';",
      'src/core/c.ts': "export const c = import('../lib/plataforma');",
      'src/ui/b.ts': "import { h } from '../../host/ventanas';\nimport { d } from '../core/a';\nexport * from '../raw/revelado';",
      'src/raw/revelado.ts': "import '../vector/lienzo';",
      'src/vector/lienzo.ts': "import { s } from '../suite/cuenta';\nimport { p } from '../pdf/visor';",
      'src/suite/cuenta.ts': "import { f } from '../atelia/marco';",
      'host/ventanas.ts': "import { d } from '../src/core/a';\nimport type { x } from './puente';",
    });
    const { faltas } = revisar(raiz) as { faltas: string[] };
    const de = (archivo: string): string[] => faltas.filter((f) => f.startsWith(archivo)).map((f) => f.split(': ')[1]!);
    expect(de('src/core/a.ts')).toEqual(['importa ../ui/b']);
    expect(de('src/core/c.ts')).toEqual([]);
    expect(de('src/ui/b.ts')).toEqual(['importa ../../host/ventanas']);
    expect(de('src/raw/revelado.ts')).toEqual(['importa ../vector/lienzo']);
    expect(de('src/vector/lienzo.ts')).toEqual(['importa ../pdf/visor']);
    expect(de('src/suite/cuenta.ts')).toEqual(['importa ../atelia/marco']);
    expect(de(join('host', 'ventanas.ts'))).toEqual(['importa ../src/core/a']);
  });
});

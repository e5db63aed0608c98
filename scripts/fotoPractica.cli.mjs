// Writes the practice photo of the "remove" tutorial under public/, which the build serves as the
// page's own file. Run: node scripts/fotoPractica.cli.mjs (the file is committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { module: f } = await runnerImport(join(raiz, 'scripts/fotoPractica.ts'), { configFile: false, root: raiz, logLevel: 'warn' });
const bytes = f.bytesFoto();
const ruta = join(raiz, f.RUTA_FOTO);
mkdirSync(dirname(ruta), { recursive: true });
writeFileSync(ruta, bytes);
console.log(`${f.RUTA_FOTO}: ${f.ANCHO} × ${f.ALTO}, ${bytes.length} bytes`);

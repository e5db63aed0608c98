// Saves over one file for ever, cycling through versions 1 to 3 (each all one byte, its own
// length), so that a test can kill it at any moment and find which version is on disk.
import { escribirAtomico } from '../atomico';

export const largoDe = (v: number) => (1 + v) * (256 << 10);

const ruta = process.argv[2]!;
const cuerpos = [1, 2, 3].map((v) => new Uint8Array(largoDe(v)).fill(v));
process.stdout.write('listo\n');
for (let i = 0; ; i++) escribirAtomico(ruta, cuerpos[i % 3]!);

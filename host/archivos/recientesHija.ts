// Adds recent files for ever in the given user-data folder, each write a few megabytes of
// thumbnails, so that a test can kill it in the middle of writing the list.
import { crearRecientes } from './recientes';

const carpeta = process.argv[2]!;
const r = crearRecientes({ carpetaDatos: carpeta, existe: () => true });
const miniatura = (n: number) => 'data:image/png;base64,' + String(n % 10).repeat(600_000);
process.stdout.write('listo\n');
for (let i = 0; ; i++) r.agregarReciente(`/fotos/${i % 8}.png`, miniatura(i));

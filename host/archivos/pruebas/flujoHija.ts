// Saves over one file for ever through write sessions, cycling through versions 1 to 3 (each all
// one byte, its own length, sent in small pieces), so that a test can kill it mid-stream and find
// which version is on disk.
import { crearFlujos } from '../flujo';

// The test reckons the same lengths.
const largoFlujo = (v: number) => (1 + v) * (192 << 10);
const PIEZA = 16 << 10;

const ruta = process.argv[2]!;
const flujos = crearFlujos({ vetar: () => {} });
const dueno = {};
let dicho = false;
for (let i = 0; ; i++) {
  const v = 1 + (i % 3);
  const pieza = new Uint8Array(PIEZA).fill(v);
  const { id } = await flujos.abrir(ruta, dueno);
  for (let hecho = 0; hecho < largoFlujo(v); hecho += PIEZA) {
    await flujos.escribir(id, pieza, dueno);
    if (!dicho) process.stdout.write('listo\n');
    dicho = true;
  }
  await flujos.cerrar(id, dueno);
}

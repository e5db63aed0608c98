// A start reduced to the single-instance lock, for tests that race real processes. Prints
// "primera" or "segunda <entregado>", and as the holder each message it receives; the holder
// leaves after its first message.
import { tomarInstancia } from '../instancia';

const [carpeta, ...args] = process.argv.slice(2);
const r = await tomarInstancia(
  {
    carpeta: carpeta!,
    alSegundoArranque(m) {
      console.log('recibido ' + JSON.stringify(m));
      void cerrar().then(() => process.exit(0));
    },
  },
  { args, cwd: process.cwd() },
);
let cerrar = async () => {};
if (r.tipo === 'primera') {
  cerrar = r.cerrar;
  console.log('primera');
} else {
  console.log(`segunda ${r.entregado}`);
}

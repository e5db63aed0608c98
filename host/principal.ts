// The host process: single-instance lock, routing of the command line, Chromium, the first window.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { comprobarAct, programarComprobaciones, type Comprobar } from './actualizaciones';
import { hayPantalla, lanzarChromium, type Navegador, type OpcionesChromium } from './chromium';
import { carpetaDatos, prepararCarpetaDatos } from './datos';
import { esCheckout, urlDesarrollo } from './desarrollo';
import { enrutar } from './enrutado';
import { instalarManejoErrores, TITULO_ERROR, type CajaError } from './errores';
import { tomarInstancia, type MensajeArranque } from './instancia';
import { crearVentanas, type Ventanas } from './ventanas';

export interface OpcionesArranque {
  /** The command line without the executable and the script. */
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  casa: string;
  /** The project folder: its `dist/` holds the pages. */
  raiz: string;
  cajaError?: CajaError;
  comprobar?: Comprobar;
  lanzar?: (op: OpcionesChromium) => Promise<Navegador>;
  pantalla?: boolean;
  registro?: (texto: string) => void;
  /** Where the bridge is installed on Chromium before the first page loads. */
  prepararContexto?: OpcionesChromium['prepararContexto'];
}

export interface Anfitrion {
  carpeta: string;
  ventanas: Ventanas;
  navegador: Navegador;
  /** Settles once Chromium has gone and the host has let go of its lock. */
  terminado: Promise<void>;
}

// Until the dialog providers exist the error box is the error output, where the handler wrote already.
const cajaProvisional: CajaError = () => {};

/** Starts the host; answers null when another instance took this start's arguments. */
export async function arrancar(op: OpcionesArranque): Promise<Anfitrion | null> {
  const registro = op.registro ?? ((t: string) => process.stderr.write(t + '\n'));
  const carpeta = carpetaDatos(op.env, op.casa);
  prepararCarpetaDatos(carpeta);
  const errores = instalarManejoErrores({ cajaError: op.cajaError ?? cajaProvisional });

  // Second starts that arrive while Chromium is still starting wait for the first window.
  const cola: MensajeArranque[] = [];
  let alSegundo = (m: MensajeArranque) => void cola.push(m);
  const instancia = await tomarInstancia({ carpeta, alSegundoArranque: (m) => alSegundo(m), registro }, { args: op.args, cwd: op.cwd });
  if (instancia.tipo === 'segunda') {
    if (!instancia.entregado) registro('La instancia abierta no confirmó la entrega de los argumentos.');
    errores.quitar();
    return null;
  }

  const decision = enrutar(op.args, { cwd: op.cwd, segundoArranque: false });
  const dev = urlDesarrollo(op.env.PH_DEV_URL, esCheckout(op.raiz));
  if (op.env.PH_DEV_URL && !dev) registro('PH_DEV_URL no se usa: solo vale en una copia de las fuentes y en una dirección local con puerto.');
  const paginas = join(op.raiz, 'dist');
  if (!dev && !existsSync(join(paginas, 'index.html'))) registro('Faltan las páginas compiladas: ejecute antes «npm run build».');
  const pantalla = op.pantalla ?? hayPantalla(op.env);
  if (!pantalla) registro('Sin pantalla: Chromium se abre sin ventanas.');

  let navegador: Navegador;
  try {
    navegador = await (op.lanzar ?? lanzarChromium)({
      carpetaDatos: carpeta,
      carpetaPaginas: paginas,
      urlDesarrollo: dev,
      env: op.env,
      pantalla,
      registro,
      prepararContexto: op.prepararContexto,
    });
  } catch (e) {
    await instancia.cerrar();
    errores.quitar();
    throw e;
  }
  const ventanas = crearVentanas(navegador, registro);
  const parar = programarComprobaciones({ comprobar: op.comprobar ?? comprobarAct, hayLanzador: decision.tipo === 'lanzador' });
  const terminado = new Promise<void>((resolver) => {
    navegador.alTerminar(() => {
      parar();
      void instancia.cerrar().finally(() => {
        errores.quitar();
        resolver();
      });
    });
  });

  // A first window that fails to load leaves the host running, like any other failure of its own.
  await ventanas.abrirVentana(decision).catch(errores.manejar);
  // A failure here escapes as any host event handler's would: into the error box.
  alSegundo = (m) => void ventanas.abrirVentana(enrutar(m.args, { cwd: m.cwd, segundoArranque: true }));
  for (const m of cola.splice(0)) alSegundo(m);
  return { carpeta, ventanas, navegador, terminado };
}

/** The project folder above the host, from the sources (host/) or the bundle (build/host/). */
export function raizProyecto(desde: string): string {
  let dir = desde;
  for (let i = 0; i < 4; i++) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    dir = dirname(dir);
  }
  return resolve(desde, '..');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const raiz = raizProyecto(dirname(fileURLToPath(import.meta.url)));
  // A signal during start-up waits for Chromium, so that it and the lock are let go of properly.
  let finPedido = false;
  let terminar = () => void (finPedido = true);
  process.once('SIGINT', () => terminar());
  process.once('SIGTERM', () => terminar());
  process.once('SIGHUP', () => terminar());
  arrancar({ args: process.argv.slice(2), cwd: process.cwd(), env: process.env, casa: homedir(), raiz }).then(
    (anfitrion) => {
      if (!anfitrion) process.exit(0);
      void anfitrion.terminado.then(() => process.exit(0));
      terminar = () => void anfitrion.navegador.cerrar().catch(() => process.exit(0));
      if (finPedido) terminar();
    },
    (e: unknown) => {
      process.stderr.write(`${TITULO_ERROR}: ${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    },
  );
}

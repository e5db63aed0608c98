// The host process: single-instance lock, routing of the command line, Chromium, the first window.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Dialog, Page } from 'playwright-core';
import { comprobarAct, programarComprobaciones, type Comprobar } from './actualizaciones';
import { hayPantalla, lanzarChromium, type Navegador, type OpcionesChromium } from './chromium';
import { carpetaDatos, prepararCarpetaDatos } from './datos';
import { esCheckout, urlDesarrollo } from './desarrollo';
import { enrutar } from './enrutado';
import { instalarManejoErrores, TITULO_ERROR, type CajaError } from './errores';
import { tomarInstancia, type MensajeArranque } from './instancia';
import { serviciosLocales, type ArchivoLeido } from './archivos/servicios';
import { abrirCanalBytes, type CanalBytes } from './puente/bytes';
import { infoAnfitrion, instalarPuente, RegistroPuente, type Puente } from './puente/puente';
import { crearCierre, type CierreEditor } from './cierre';
import { crearArranqueEditor, type ArranqueEditor, type Reloj, type SplashVentana } from './splash';
import { registrarCanalesVentana } from './ventanaCanales';
import { crearVentanas, leerRutas, type Ventanas } from './ventanas';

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
  /** Runs on Chromium's context after the bridge is installed and before the first page loads. */
  prepararContexto?: OpcionesChromium['prepararContexto'];
  /** Reads a queued start file whole; by default through the vetted file services. */
  leerArchivo?: (ruta: string) => ArchivoLeido;
  reloj?: Reloj;
  /** The splash window for a new editor window, or null. */
  splash?: () => SplashVentana | null;
}

export interface Anfitrion {
  carpeta: string;
  ventanas: Ventanas;
  navegador: Navegador;
  /** The bridge's handlers: the host's modules register their channels here. */
  canales: RegistroPuente;
  /** Null when the context was not a real Chromium one (tests with a stand-in). */
  puente: () => Puente | null;
  /** The editor window's start (its splash), while it runs. */
  arranque: () => ArranqueEditor | null;
  /** The editor window's close protocol, while the window exists. */
  cierre: () => CierreEditor | null;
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

  const canales = new RegistroPuente();
  let bytes: CanalBytes;
  try {
    bytes = await abrirCanalBytes();
  } catch (e) {
    await instancia.cerrar();
    errores.quitar();
    throw e;
  }
  let puente: Puente | null = null;
  let contexto: BrowserContext | null = null;
  // The bridge knows windows by their pages; each window handle carries its own.
  let ventanas: Ventanas | null = null;
  const prepararContexto = async (c: BrowserContext) => {
    contexto = c;
    puente = await instalarPuente(c, {
      ventanaDe: (p) => {
        const v = ventanas?.dePagina(p);
        return v && ventanas ? ventanas.ventanaDe(v) : undefined;
      },
      bytes,
      registro: canales,
    });
    await op.prepararContexto?.(c);
  };

  let navegador: Navegador;
  try {
    navegador = await (op.lanzar ?? lanzarChromium)({
      carpetaDatos: carpeta,
      carpetaPaginas: paginas,
      urlDesarrollo: dev,
      env: op.env,
      pantalla,
      registro,
      prepararContexto,
    });
  } catch (e) {
    await bytes.cerrar().catch(() => {});
    await instancia.cerrar();
    errores.quitar();
    throw e;
  }
  let arranque: ArranqueEditor | null = null;
  let cierre: CierreEditor | null = null;
  // The page's `beforeunload` prompt is where a close of its window shows up: keep the window and ask the page.
  const atenderDialogo = async (d: Dialog, c: CierreEditor, pagina: Page) => {
    if (d.type() !== 'beforeunload') return d.dismiss();
    const intento = c.alIntentarCerrar();
    if (intento === 'pasar') return d.accept();
    await d.dismiss();
    if (intento !== 'preguntar') return;
    const p = puente as Puente | null;
    // A page that cannot be asked is not closed; the next close asks again.
    if (!p || !(await p.enviar(pagina, 'ph:pedirCierre'))) c.cancelado();
  };
  const v = crearVentanas(navegador, registro, {
    alCrearEditor: (w) => {
      // The splash window is not built yet: the editor's start runs with the same timing without it.
      const a = crearArranqueEditor({
        reloj: op.reloj,
        splash: op.splash?.() ?? null,
        mostrarEditor: () => void w.alFrente().catch(() => {}),
      });
      arranque = a;
      const c = crearCierre({ cerrarVentana: () => w.cerrar() });
      cierre = c;
      const pagina = w.pagina;
      pagina.on('dialog', (d) => void atenderDialogo(d, c, pagina).catch(() => {}));
      // A new load of its page (after a crash, "Volver a abrir") fetches its initial files again.
      pagina.on('framenavigated', (f) => {
        if (f !== pagina.mainFrame()) return;
        v.recargado();
        c.recargado();
      });
      pagina.on('crash', () => {
        c.caido();
        a.fallo();
      });
      w.alCerrarse(() => {
        c.cerrado();
        a.cerrado();
        if (arranque === a) arranque = null;
        if (cierre === c) cierre = null;
      });
      a.cargaIniciada();
      return { cargaFallida: () => a.fallo() };
    },
    abrirEnEditor: (rutas) => {
      const pagina = v.editor()?.pagina;
      const p = puente as Puente | null;
      if (!pagina || !p) return;
      const { archivos, fallos } = leerTodos(rutas);
      informarFallos(fallos);
      if (archivos.length) void p.enviar(pagina, 'ph:abrirArchivos', archivos);
    },
  });
  ventanas = v;
  const servicios = op.leerArchivo ? null : serviciosLocales(carpeta);
  const leerArchivo =
    op.leerArchivo ??
    ((ruta: string) => {
      const a = servicios!.leer(ruta);
      // Later reads and saves of an opened file go through the paths the host handed out.
      servicios!.entregar(a.ruta);
      return a;
    });
  const leerTodos = (rutas: string[]) => leerRutas(rutas, leerArchivo);
  // A file that cannot be read no longer stops the others: it is only reported.
  const informarFallos = (fallos: { ruta: string; mensaje: string }[]) => {
    for (const f of fallos) void Promise.resolve(cajaArchivos(`No se pudo abrir «${f.ruta}»: ${f.mensaje}`)).catch(() => {});
  };
  const cajaArchivos = op.cajaError ?? registro;
  canales.manejar('ph:info', () => infoAnfitrion(versionPrograma(op.raiz), (contexto as BrowserContext | null)?.browser()?.version() ?? ''));
  // Only the editor's own page counts for its splash; the vector window has its own.
  canales.manejar('ph:cargando', (texto, l) => {
    if (l.ventana.clase === 'editor') arranque?.cargando(texto);
  });
  canales.manejar('ph:listo', (_, l) => {
    if (l.ventana.clase === 'editor') arranque?.listo();
  });
  canales.manejar('ph:cerrar', () => cierre?.cerrarPedido());
  registrarCanalesVentana(canales, { porId: (id) => v.porId(id), registro });
  canales.manejar('ph:cierreCancelado', () => cierre?.cancelado());
  canales.manejar('ph:archivosIniciales', () => {
    const { archivos, fallos } = v.tomarIniciales(leerArchivo);
    informarFallos(fallos);
    return archivos;
  });
  const parar = programarComprobaciones({ comprobar: op.comprobar ?? comprobarAct, hayLanzador: decision.tipo === 'lanzador' });
  const terminado = new Promise<void>((resolver) => {
    navegador.alTerminar(() => {
      parar();
      void Promise.all([bytes.cerrar().catch(() => {}), instancia.cerrar()]).finally(() => {
        errores.quitar();
        resolver();
      });
    });
  });

  // A first window that fails to load leaves the host running, like any other failure of its own.
  await v.abrirVentana(decision).catch(errores.manejar);
  // A failure here escapes as any host event handler's would: into the error box.
  alSegundo = (m) => void v.abrirVentana(enrutar(m.args, { cwd: m.cwd, segundoArranque: true }));
  for (const m of cola.splice(0)) alSegundo(m);
  return { carpeta, ventanas: v, navegador, canales, puente: () => puente, arranque: () => arranque, cierre: () => cierre, terminado };
}

function versionPrograma(raiz: string): string {
  try {
    const v: unknown = (JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8')) as { version?: unknown }).version;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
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

// The fuzz command: bundles the harness's targets, runs each in watched worker threads for its
// share of the time, shrinks and keeps what fails under fuzz/corpus/, then runs the kill trials
// and the browser decoding targets when they exist.
//
//   npm run fuzz -- [--minutes N] [--objetivo NOMBRE]... [--semilla S]
//
// With --objetivo only the named node targets run; without it the kill trials and the browser
// targets follow, with FUZZ_MINUTOS and FUZZ_SEMILLA set.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { rolldown, RolldownMagicString } from 'rolldown';
import { esExterno } from './host.mjs';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SALIDA = join(RAIZ, 'build', 'fuzz');
const CORPUS = join(RAIZ, 'fuzz', 'corpus');

/** Heap of one worker; past it the input is recorded as `memoria`. */
const MEMORIA_MB = 1024;
/** A worker silent this many times past the input's bound (and at least this long) is stopped as `cuelga`. */
const FACTOR_CUELGA = 20;
const CUELGA_MINIMO_MS = 2000;
/** A silent worker whose process keeps growing is given this long to run out of memory instead. */
const ESPERA_MEMORIA_MS = 30_000;
const CRECIMIENTO_MEMORIA = 128 << 20;
/** Outside an input (building seeds, shrinking bookkeeping) a worker may take this long to answer. */
const SILENCIO_MAXIMO_MS = 120_000;
const ENTRADAS_POR_TRAMO = 2000;
const MS_POR_TRAMO = 5000;
/** Runs granted to shrink an input that kills its worker: each may cost a full wait. */
const PRESUPUESTO_MUERTE = 60;

function opciones(argv) {
  const op = { minutos: 1, objetivos: [], semilla: Date.now() % 0x100000000 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const valor = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`Falta el valor de ${a}.`);
      return v;
    };
    if (a === '--minutes' || a === '--minutos') op.minutos = Number(valor());
    else if (a === '--objetivo') op.objetivos.push(valor());
    else if (a === '--semilla') op.semilla = Number(valor()) >>> 0;
    else throw new Error(`Opción desconocida: ${a}`);
  }
  if (!(op.minutos > 0)) throw new Error('--minutes necesita un número de minutos mayor que 0.');
  return op;
}

/**
 * Targets find their fixtures beside their source (`new URL('../semillas/', import.meta.url)`):
 * in the bundle each module keeps its own file's location.
 */
const ubicacionFuente = {
  name: 'ubicacion-fuente',
  transform(codigo, id) {
    if (!/\.[cm]?[jt]s$/.test(id) || id.includes('node_modules') || !codigo.includes('import.meta.')) return null;
    const s = new RolldownMagicString(codigo);
    s.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(id).href));
    s.replaceAll('import.meta.dirname', JSON.stringify(dirname(id)));
    s.replaceAll('import.meta.filename', JSON.stringify(id));
    return { code: s };
  },
};

/**
 * Vite's `?url` and `?worker&url` imports (LibRaw's module, its web-assembly file, its worker): in
 * the bundle they answer the file's own address, which the page code only passes on.
 */
const direccionArchivo = {
  name: 'direccion-archivo',
  async resolveId(fuente, importador) {
    const q = fuente.search(/\?(worker&)?url$/);
    if (q < 0) return null;
    const r = await this.resolve(fuente.slice(0, q), importador, { skipSelf: true });
    return r ? `\0url:${r.id}` : null;
  },
  load(id) {
    if (!id.startsWith('\0url:')) return null;
    return `export default ${JSON.stringify(pathToFileURL(id.slice(5)).href)};`;
  },
};

async function construir() {
  const paquete = await rolldown({
    input: { objetivos: join(RAIZ, 'fuzz', 'objetivos', 'index.ts'), trabajador: join(RAIZ, 'fuzz', 'trabajador.ts') },
    platform: 'node',
    external: esExterno,
    plugins: [direccionArchivo, ubicacionFuente],
    logLevel: 'warn',
  });
  try {
    // Chunk names carry hashes: last run's would pile up.
    rmSync(SALIDA, { recursive: true, force: true });
    await paquete.write({ dir: SALIDA, format: 'esm', entryFileNames: '[name].mjs', chunkFileNames: '[name]-[hash].mjs', sourcemap: true });
  } finally {
    await paquete.close();
  }
}

/** A seed per target and stretch of inputs, so a run repeats from its printed seed. */
function mezcla(semilla, nombre, tramo) {
  let h = (semilla ^ 0x9e3779b9) >>> 0;
  for (const c of `${nombre}/${tramo}`) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0;
  return h;
}

/**
 * A worker for one target, watched: `pedir` sends a request and answers the reply, or how the
 * worker died (`cuelga`, `memoria`, `ajeno`) with the input it was running.
 */
class Vigilado {
  constructor(o, ayuda, rutaTrabajador) {
    this.o = o;
    this.ayuda = ayuda;
    this.w = new Worker(rutaTrabajador, {
      workerData: { objetivo: o.nombre },
      resourceLimits: { maxOldGenerationSizeMb: MEMORIA_MB },
      stdout: false,
      stderr: false,
    });
    this.pendiente = null;
    this.muerto = null;
    this.listo = new Promise((res) => {
      this.alListo = res;
    });
    this.w.on('message', (m) => {
      if (m.tipo === 'listo') {
        this.compartida = m.compartida;
        this.palabras = new Int32Array(m.compartida, 0, 4);
        this.bytes = new Uint8Array(m.compartida, ayuda.CABECERA_COMPARTIDA);
        this.alListo({ tipo: 'listo' });
      } else this.pendiente?.(m);
    });
    this.w.on('error', (e) => this.morir(e?.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'memoria' : 'ajeno', e?.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'el trabajador se quedó sin memoria' : `error fuera de una entrada: ${e?.message ?? e}`));
    this.w.on('exit', (c) => this.morir('ajeno', `el trabajador terminó (código ${c})`));
    this.silencioDesde = Date.now();
    this.rssInicio = process.memoryUsage.rss();
    this.crecio = false;
    this.seqVisto = 0;
    this.reloj = setInterval(() => this.vigilar(), 50);
  }

  /** Inputs begun so far. */
  seq() {
    return this.palabras ? Atomics.load(this.palabras, this.ayuda.SEQ) : 0;
  }

  /** The input running now (or last), copied out of the shared memory. */
  entradaActual() {
    if (!this.palabras) return null;
    const n = Math.min(Atomics.load(this.palabras, this.ayuda.LARGO), this.bytes.length);
    return this.bytes.slice(0, n);
  }

  vigilar() {
    if (this.muerto) return;
    const ahora = Date.now();
    const seq = this.seq();
    if (seq !== this.seqVisto) {
      this.seqVisto = seq;
      this.silencioDesde = ahora;
      this.rssInicio = process.memoryUsage.rss();
      this.crecio = false;
      return;
    }
    const corriendo = this.palabras && Atomics.load(this.palabras, this.ayuda.CORRIENDO) === 1;
    const n = this.palabras ? Atomics.load(this.palabras, this.ayuda.LARGO) : 0;
    const tope = corriendo ? Math.max(CUELGA_MINIMO_MS, FACTOR_CUELGA * this.ayuda.limiteMs(this.o, n)) : SILENCIO_MAXIMO_MS;
    // Filling a heap with small objects takes seconds of collection before the limit hits.
    if (corriendo && process.memoryUsage.rss() - this.rssInicio > CRECIMIENTO_MEMORIA) this.crecio = true;
    if (ahora - this.silencioDesde > (this.crecio ? Math.max(tope, ESPERA_MEMORIA_MS) : tope)) {
      const ms = ahora - this.silencioDesde;
      this.morir(corriendo ? 'cuelga' : 'ajeno', corriendo ? `el trabajador dejó de responder (${ms} ms)` : `el trabajador no contestó en ${ms} ms`);
    }
  }

  morir(clase, mensaje) {
    if (this.muerto) return;
    const corriendo = this.palabras && Atomics.load(this.palabras, this.ayuda.CORRIENDO) === 1;
    this.muerto = { tipo: 'muerte', clase, mensaje, entrada: corriendo || clase !== 'ajeno' ? this.entradaActual() : null, ms: Date.now() - this.silencioDesde };
    clearInterval(this.reloj);
    void this.w.terminate();
    this.alListo(this.muerto);
    this.pendiente?.(this.muerto);
  }

  async pedir(m) {
    const r = await this.listo;
    if (r.tipo === 'muerte') return r;
    if (this.muerto) return this.muerto;
    this.silencioDesde = Date.now();
    return new Promise((res) => {
      this.pendiente = (x) => {
        this.pendiente = null;
        res(x);
      };
      this.w.postMessage(m);
    });
  }

  cerrar() {
    this.muerto ??= { tipo: 'muerte', clase: 'ajeno', mensaje: 'cerrado' };
    clearInterval(this.reloj);
    return this.w.terminate();
  }
}

/** Writes a failing input into the target's corpus folder unless the same bytes are there. */
function guardar(ayuda, nombreObjetivo, nombreArchivo, entrada) {
  const dir = join(CORPUS, nombreObjetivo);
  mkdirSync(dir, { recursive: true });
  const h = ayuda.huella(entrada);
  const ya = readdirSync(dir).find((f) => f === nombreArchivo || f.endsWith(`-${h}.bin`));
  if (ya) return { ruta: join(dir, ya), nuevo: false };
  writeFileSync(join(dir, nombreArchivo), entrada);
  return { ruta: join(dir, nombreArchivo), nuevo: true };
}

/** Shrinks an input that kills its worker, each try in a watched worker of its own. */
async function encogerMuerte(ayuda, o, ruta, entrada, clase) {
  let w = null;
  const proxy = {
    nombre: o.nombre,
    semillas: () => [entrada],
    async probar(b) {
      w ??= new Vigilado(o, ayuda, ruta);
      const r = await w.pedir({ tipo: 'juzgar', entrada: b });
      if (r.tipo === 'muerte') {
        w = null;
        if (r.clase === clase) throw new Error(clase);
      }
    },
    propio: () => false,
    msBase: 1e9,
  };
  try {
    return await ayuda.encoger(proxy, entrada, 'ajeno', PRESUPUESTO_MUERTE);
  } finally {
    await w?.cerrar();
  }
}

async function correrObjetivo(ayuda, o, ms, semilla, ruta) {
  const fin = Date.now() + ms;
  const r = { nombre: o.nombre, probadas: 0, fallidas: 0, lentaMs: 0, lentaBytes: 0, fallos: [] };
  const vistos = new Set();
  const muertes = [];
  let w = null;
  for (let tramo = 0; Date.now() < fin; tramo++) {
    w ??= new Vigilado(o, ayuda, ruta);
    const seq0 = w.seq();
    const resp = await w.pedir({
      tipo: 'tramo', semilla: mezcla(semilla, o.nombre, tramo), iteraciones: ENTRADAS_POR_TRAMO,
      hastaMs: Math.max(1, Math.min(MS_POR_TRAMO, fin - Date.now())), vistos: [...vistos],
    });
    if (resp.tipo === 'muerte') {
      const arrancado = Boolean(w.palabras);
      r.probadas += arrancado ? Math.max(1, w.seq() - seq0) : 0;
      r.fallidas++;
      w = null;
      // A worker that dies before its first input (seeds that cannot be built) would only die again.
      if (!arrancado) {
        muertes.push(resp);
        break;
      }
      const firma = ayuda.firmaDe(resp.clase, resp.mensaje.replace(/\(.*\)/, ''));
      if (!vistos.has(firma)) {
        vistos.add(firma);
        muertes.push(resp);
      }
      continue;
    }
    if (resp.tipo === 'roto') {
      // The target cannot run at all: said once, not once per stretch.
      r.fallidas++;
      r.fallos.push({ clase: 'ajeno', mensaje: `el objetivo no pudo correr: ${resp.mensaje}`, ruta: null, original: 0, entrada: new Uint8Array(0) });
      break;
    }
    r.probadas += resp.probadas;
    r.fallidas += resp.fallidas;
    if (resp.lentaMs > r.lentaMs) {
      r.lentaMs = resp.lentaMs;
      r.lentaBytes = resp.lentaBytes;
    }
    for (const f of resp.fallos) {
      vistos.add(f.firma);
      const g = guardar(ayuda, o.nombre, f.nombre, f.entrada);
      // Two faults may shrink to the same bytes: listed once.
      if (!r.fallos.some((x) => x.ruta === g.ruta)) r.fallos.push({ ...f, ...g });
    }
  }
  await w?.cerrar();
  for (const m of muertes) {
    if (!m.entrada) {
      r.fallos.push({ clase: m.clase, mensaje: m.mensaje, ruta: null, original: 0, entrada: new Uint8Array(0) });
      continue;
    }
    const chica = await encogerMuerte(ayuda, o, ruta, m.entrada, m.clase);
    const nombre = ayuda.nombreCorpus({ clase: m.clase, mensaje: m.mensaje.replace(/\(.*\)/, ''), entrada: chica });
    r.fallos.push({ clase: m.clase, mensaje: m.mensaje, original: m.entrada.length, entrada: chica, ...guardar(ayuda, o.nombre, nombre, chica) });
  }
  return r;
}

/** Runs `tareas` with at most `n` at once. */
async function enParalelo(tareas, n) {
  const resultados = new Array(tareas.length);
  let siguiente = 0;
  await Promise.all(Array.from({ length: Math.min(n, tareas.length) }, async () => {
    while (siguiente < tareas.length) {
      const i = siguiente++;
      resultados[i] = await tareas[i]();
    }
  }));
  return resultados;
}

function vitest(args, env) {
  const bin = join(RAIZ, 'node_modules', '.bin', 'vitest');
  console.log(`\n$ vitest ${args.join(' ')}`);
  const r = spawnSync(bin, args, { cwd: RAIZ, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

const hayPruebas = (dir) => existsSync(dir) && readdirSync(dir, { recursive: true }).some((f) => String(f).endsWith('.test.ts'));

async function principal() {
  const op = opciones(process.argv.slice(2));
  console.log(`Semilla ${op.semilla} (se repite con --semilla ${op.semilla}); ${op.minutos} min.`);
  await construir();
  const ayuda = await import(pathToFileURL(join(SALIDA, 'trabajador.mjs')).href);
  const { OBJETIVOS } = await import(pathToFileURL(join(SALIDA, 'objetivos.mjs')).href);
  const nombres = new Set(OBJETIVOS.map((o) => o.nombre));
  const desconocidos = op.objetivos.filter((n) => !nombres.has(n));
  if (desconocidos.length) throw new Error(`Objetivos desconocidos: ${desconocidos.join(', ')} (hay: ${[...nombres].join(', ')}).`);
  const elegidos = op.objetivos.length ? OBJETIVOS.filter((o) => op.objetivos.includes(o.nombre)) : [...OBJETIVOS];

  let fallo = false;
  if (elegidos.length) {
    // Targets run side by side; each gets its share of the wall time that parallelism allows.
    const paralelos = Math.max(1, Math.min(elegidos.length, availableParallelism() - 2, 8));
    const msTotal = op.minutos * 60_000;
    const ms = Math.min(msTotal, (msTotal * paralelos) / elegidos.length);
    const ruta = join(SALIDA, 'trabajador.mjs');
    const informes = await enParalelo(elegidos.map((o) => () => correrObjetivo(ayuda, o, ms, op.semilla, ruta)), paralelos);
    const ancho = Math.max(...informes.map((r) => r.nombre.length));
    let probadas = 0;
    let fallidas = 0;
    for (const r of informes) {
      probadas += r.probadas;
      fallidas += r.fallidas;
      console.log(`${r.nombre.padEnd(ancho)}  ${String(r.probadas).padStart(9)} entradas  ${String(r.fallidas).padStart(5)} fallos  más lenta ${r.lentaMs.toFixed(1)} ms (${r.lentaBytes} bytes)`);
      for (const f of r.fallos) {
        const donde = f.ruta ? `${f.nuevo ? 'guardada en' : 'ya estaba en'} ${f.ruta.slice(RAIZ.length + 1)}` : 'sin entrada';
        console.log(`    ${f.clase}: ${f.mensaje}  [${f.entrada.length} bytes, de ${f.original}; ${donde}]`);
      }
    }
    console.log(`total  ${probadas} entradas, ${fallidas} fallos en ${informes.length} objetivos`);
    fallo = fallidas > 0;
  }

  const env = { FUZZ_MINUTOS: String(op.minutos), FUZZ_SEMILLA: String(op.semilla) };
  if (!op.objetivos.length) {
    if (hayPruebas(join(RAIZ, 'fuzz', 'choques')) && vitest(['run', '--project', 'node', 'fuzz/choques'], env) !== 0) fallo = true;
    if (existsSync(join(RAIZ, 'vitest.fuzz.config.ts')) && vitest(['run', '--config', 'vitest.fuzz.config.ts'], env) !== 0) fallo = true;
  }
  return fallo ? 1 : 0;
}

principal().then(
  (c) => process.exit(c),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(2);
  },
);

// What arrives on a plug-in's port: a call's operation name and arguments, as JSON. Each input
// runs the dispatch with permission checks, the command-argument cleaning, the rectangle clamp
// and the pixel-record check. A refusal must be the interface's own sentence; what is let
// through must hold no forbidden key and stay inside the document; the input is never changed.
//
// Time bound: 50 ms + 1000 ms/MiB (one JSON parse and walks bounded by the argument limits).
import { t } from '../../src/core/textos';
import {
  CLAVES_PROHIBIDAS,
  ErrorInterfaz,
  despacharOperacion,
  limpiarArgumentos,
  medidaPixeles,
  recorteEnDocumento,
  type InstanciaInterfaz,
  type OperacionPlugin,
} from '../../src/plugins/interfaz';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

function sinClavesProhibidas(v: unknown, nivel = 0): boolean {
  if (Array.isArray(v)) return v.every((e) => sinClavesProhibidas(e, nivel + 1));
  if (v && typeof v === 'object') {
    return Object.keys(v).every((k) => !CLAVES_PROHIBIDAS.has(k.toLowerCase()) && sinClavesProhibidas((v as Record<string, unknown>)[k], nivel + 1));
  }
  return true;
}

// A stand-in table with the real permission rule: which operation ran is all that counts here.
const corridas: string[] = [];
const tabla = new Map<string, OperacionPlugin>(
  [['documento.info', 'documento.leer'], ['capas.crear', 'documento.editar'], ['ajustes.guardar', 'ajustes'], ['aviso', null]].map(([op, permiso]) => [
    op!,
    { permiso: permiso as OperacionPlugin['permiso'], hacer: () => (corridas.push(op!), { valor: true, transferir: [] }) },
  ]),
);
const instancia: InstanciaInterfaz = { plugin: { id: 'fuzz', manifest: { nombre: 'Fuzz', permisos: ['documento.leer'], entradas: [] } }, grupo: null, eventos: new Set() };

const PROPIAS = ['plg.if.opDesconocida', 'plg.if.sinPermiso', 'plg.if.entero', 'plg.if.faltan', 'plg.if.imagenGrande', 'plg.if.datos', 'plg.if.fuera', 'plg.if.anidados', 'plg.if.largo', 'plg.if.lista', 'plg.if.clave', 'plg.if.tipoArg'];
const patrones = PROPIAS.map((k) => new RegExp(`^${t(k).split(/\{[\p{L}\p{Nd}_]+\}/u).map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[\\s\\S]*?')}$`, 'u'));

const llamadaObj: Objetivo = {
  nombre: 'plugins-llamada',
  semillas: () =>
    [
      '{"metodo":"documento.info","args":{}}',
      '{"metodo":"capas.crear","args":{"capas":[{"pixeles":{"ancho":1,"alto":1}}]}}',
      '{"metodo":"ordenes.ejecutar","args":{"id":"seleccion.todo","args":{"modo":"nuevo","lista":[1,[2,{"ruta":"/x"}]]}}}',
      '{"metodo":"documento.pixeles","args":{"rect":{"x":-10,"y":-10,"ancho":20,"alto":20},"max":0}}',
      '{"metodo":"__proto__","args":{"__proto__":{"x":1}}}',
      '{"metodo":"aviso","args":{"texto":"hola"}}',
    ].map(texto),
  async probar(b) {
    let m: unknown;
    try {
      m = JSON.parse(new TextDecoder().decode(b));
    } catch {
      return;
    }
    const reg = m && typeof m === 'object' ? (m as Record<string, unknown>) : {};
    const antes = JSON.stringify(m);
    corridas.length = 0;
    const args = reg.args && typeof reg.args === 'object' ? (reg.args as Record<string, unknown>) : {};
    const pasos: (() => unknown)[] = [
      () => despacharOperacion(tabla, instancia, reg.metodo, reg.args),
      () => {
        const limpio = limpiarArgumentos(args.args ?? reg.args);
        exigir(sinClavesProhibidas(limpio), 'clave prohibida dejada pasar');
      },
      () => {
        const r = recorteEnDocumento({ ancho: 100, alto: 80 }, args.rect);
        exigir(r.x >= 0 && r.y >= 0 && r.ancho > 0 && r.alto > 0 && r.x + r.ancho <= 100 && r.y + r.alto <= 80, 'rectángulo fuera del documento');
      },
      () => medidaPixeles(args.pixeles),
    ];
    for (const paso of pasos) {
      try {
        await paso();
      } catch (err) {
        if (err instanceof Incumplido) throw err;
        exigir(err instanceof ErrorInterfaz && patrones.some((p) => p.test(err.message)), `rechazo ajeno: ${String(err)}`);
      }
    }
    exigir(corridas.every((op) => op !== 'capas.crear' && op !== 'ajustes.guardar'), 'operación sin permiso ejecutada');
    exigir(JSON.stringify(m) === antes, 'la entrada cambió');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  diccionario: ['"ruta"', '"carpeta"', '"url"', '"__proto__"', '"capas"', '"pixeles"', '"datos"', '"rect"', '"args"', '[[[[[[[[', '{"a":', '1e309', '-0'].map(texto),
};

export const OBJETIVOS_PLUGINS_INTERFAZ: readonly Objetivo[] = [llamadaObj];

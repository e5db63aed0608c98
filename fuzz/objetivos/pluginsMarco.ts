// Messages a plug-in's host page sends the editor over its port. Every input is read as JSON
// (else as its text) and handed to an instance: the vetting refuses with one of its sentences or
// gives a known message, and the editor's side of the instance is left as it was.
//
// Time bound: 50 ms + 1000 ms/MiB (one JSON parse and one message handled).
import { t } from '../../src/core/textos';
import { InstanciaPlugin } from '../../src/plugins/instancia';
import { vetarMensajeAnfitrion } from '../../src/plugins/protocolo';
import type { PluginInstalado } from '../../src/plugins/tipos';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const plugin: PluginInstalado = {
  id: 'fuzz-puerto',
  manifest: {
    id: 'fuzz-puerto', nombre: 'Fuzz', version: '1.0.0', autor: 'F', descripcion: '', categoria: '', api: 1, icono: null,
    permisos: [], principal: null, entradas: [],
  },
  archivos: {},
  meta: { activo: true, origen: 'archivo', fecha: 0 },
  icono: null,
};

const RECHAZOS = new Set(['plugin.msgNoRegistro', 'plugin.msgSinId', 'plugin.msgMetodo', 'plugin.msgDesconocido']);

const puertoObj: Objetivo = {
  nombre: 'plugins-puerto',
  semillas: () =>
    [
      '{"tipo":"listo"}', '{"tipo":"error","texto":"x"}', '{"tipo":"fallo"}', '{"tipo":"ordenHecha","id":1,"ok":true,"valor":[1]}',
      '{"tipo":"ordenHecha","id":2,"ok":false,"error":"no"}', '{"id":1,"metodo":"documento.info","args":{}}', '[1,2]', 'null', '"x"',
    ].map(texto),
  probar(b) {
    const s = new TextDecoder().decode(b);
    let m: unknown = s;
    try {
      m = JSON.parse(s);
    } catch {
      // A text is a message too.
    }
    const r = vetarMensajeAnfitrion(m);
    if ('rechazo' in r) exigir([...RECHAZOS].some((k) => t(k) === r.rechazo), 'rechazo sin frase propia');
    else if (r.tipo === 'error' || r.tipo === 'fallo') exigir(r.texto.length <= 300, 'texto sin cortar');
    const inst = new InstanciaPlugin(plugin, { tipo: 'motor' });
    const canal = new MessageChannel();
    inst.puerto = canal.port1;
    // The instance logs what a plug-in reports; a run of the harness need not.
    const aviso = console.warn;
    console.warn = () => {};
    try {
      inst.recibir(m, canal.port1);
      exigir(inst.pendientes.size === 0 && inst.eventos.size === 0 && inst.grupo === null && !inst.cerrada, 'instancia cambiada');
    } finally {
      console.warn = aviso;
      inst.cerrar();
      canal.port2.close();
    }
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  diccionario: ['"tipo"', '"listo"', '"fallo"', '"error"', '"ordenHecha"', '"id"', '"metodo"', '"args"', '"ok"', '"texto"', '"re"'].map(texto),
};

export const OBJETIVOS_PLUGINS_MARCO: readonly Objetivo[] = [puertoObj];

// The print commands of the editor: "Imprimir…" asks in the print dialog (or takes the options as
// arguments), "Imprimir una copia" prints at once with the stored options and no dialog at all.
import { app as hub, type App } from '../../core/app';
import { t } from '../../core/textos';
import { registrarComando, type ArgsComando } from '../comandos';
import { opcionesDe, OPCIONES_DEFECTO } from './diseno';
import { dialogoImpresion } from './dialogo';
import type { ResultadoImpresion } from './envio';
import { imprimirDocumento, opcionesGuardadas } from './imprimir';
import './textos';

export { disenoImpresion, paginaImpresion, papelParaHost, PAPELES, opcionesDe } from './diseno';
export { envioImpresion, imprimirEnNavegador } from './envio';
export { imprimirDocumento, trabajoDe } from './imprimir';

/**
 * One of these names among the arguments is enough to skip the dialog. `impresora` is appended by
 * hand so that naming only a printer counts too; a name listed twice would not change the test.
 */
const CLAVES = Object.keys(OPCIONES_DEFECTO).concat('impresora');

export async function comandoImprimir(a: App, args?: ArgsComando): Promise<ResultadoImpresion | false> {
  const doc = a.doc;
  if (!doc) return false;
  // Only own keys count, even one set to undefined. Arguments with none of the print keys still
  // lead to the dialog.
  const dadas = args && CLAVES.some((k) => Object.hasOwn(args, k));
  const o = dadas ? opcionesDe(args, opcionesGuardadas(a)) : await dialogoImpresion(a, doc);
  if (!o) return false;
  return imprimirDocumento(a, doc, o, false);
}

registrarComando({
  id: 'archivo.imprimir',
  etiqueta: () => t('cmd.archivo.imprimir'),
  atajo: 'Ctrl+P',
  // When unavailable this gives the reason as text, not false, so only a comparison with `true`
  // means the command can run.
  puede: (a) => (a.doc ? true : t('imp.sinDoc')),
  hacer: (a, args) => comandoImprimir(a ?? hub, args),
});

registrarComando({
  id: 'archivo.imprimirCopia',
  etiqueta: () => t('cmd.archivo.imprimirCopia'),
  atajo: 'Ctrl+Alt+Shift+P',
  puede: (a) => (a.doc ? true : t('imp.sinDoc')),
  hacer: async (a) => {
    const app = a ?? hub;
    // Taken once, before any await, so the job keeps this document even if another becomes active
    // meanwhile.
    const doc = app.doc;
    if (!doc) return false;
    return imprimirDocumento(app, doc, opcionesGuardadas(app), true);
  },
});

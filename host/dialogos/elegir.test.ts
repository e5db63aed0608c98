import { describe, expect, it } from 'vitest';
import { elegirDialogos, elegirProveedor } from './elegir';
import { dialogosGuionados } from './guionados';

describe('choosing the dialogs', () => {
  it.each([
    ['display and zenity', {}, true, true, 'zenity'],
    ['no display', {}, false, true, 'pagina'],
    ['no zenity', {}, true, false, 'pagina'],
    ['forced page', { PH_DIALOGOS: 'pagina' }, true, true, 'pagina'],
    ['forced zenity', { PH_DIALOGOS: 'zenity' }, false, false, 'zenity'],
    ['an unknown value', { PH_DIALOGOS: 'kde' }, false, true, 'pagina'],
  ])('%s', (_, env, pantalla, hayZenity, proveedor) => {
    expect(elegirProveedor({ env, pantalla, hayZenity })).toBe(proveedor);
  });

  it('finds the display and zenity in the environment when not told', () => {
    expect(elegirProveedor({ env: { DISPLAY: ':0', PATH: '/nada' } })).toBe('pagina');
    expect(elegirProveedor({ env: { PATH: '/usr/bin:/bin' } })).toBe('pagina');
  });

  it('zenity that cannot start hands its dialogs to the page provider', async () => {
    const pagina = dialogosGuionados([{ carpeta: '/home/x/Plugins' }]);
    const llamadas: string[][] = [];
    const d = elegirDialogos({
      env: {},
      pantalla: true,
      hayZenity: true,
      pagina,
      ejecutar: async (_, args) => {
        llamadas.push([...args]);
        throw Object.assign(new Error('spawn zenity ENOENT'), { code: 'ENOENT' });
      },
    });
    expect(d.proveedor).toBe('zenity');
    expect(await d.carpeta({ titulo: 'Carpeta de plug-ins' })).toBe('/home/x/Plugins');
    expect(llamadas).toEqual([['--file-selection', '--directory', '--title=Carpeta de plug-ins']]);
    pagina.comprobarTerminado();
  });
});

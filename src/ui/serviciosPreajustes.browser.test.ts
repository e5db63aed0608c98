/*
 * Checks that the preset services reach the editor's real stores: each test calls a service, then
 * reads the result back from the app's tool options, the swatch store or the returned value. A
 * fresh App with the painting tools registered and pincel in use is built before each test.
 * Swatches live outside the App, in localStorage and module state, so they are cleared separately
 * before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../core/app';
import degradadosSets from '../suite/degradadosSets';
import { registrarComandosPendientes } from './comandos';
import { carpetasIntegradas } from './panelDegradados/integrados';
import { CLAVE_MUESTRAS, olvidarMuestras } from './panelPinceles/estadoMuestras';
import { registrarHerramientasPintura } from './pintura/herramientas';
import {
  almacenMuestras, aplicarPincel, elegirClaves, herramientaPintura, nombreEstiloTexto, nombreHerramienta, ponerDegradadoActual,
  clavesCaracter, clavesParrafo,
} from './serviciosPreajustes';

let a: App;

beforeEach(() => {
  registrarComandosPendientes();
  localStorage.removeItem(CLAVE_MUESTRAS);
  // The stored entry goes first and the module's own state second, so the next load cannot bring
  // back groups an earlier test appended.
  olvidarMuestras();
  a = new App({ almacen: null });
  registrarHerramientasPintura(a);
  a.usar('pincel');
});

afterEach(() => {
  localStorage.removeItem(CLAVE_MUESTRAS);
  olvidarMuestras();
});

describe('preset services for the libraries', () => {
  it('applies brush settings to a tool, only the brush keys', () => {
    expect(herramientaPintura(a)).toBe('pincel');
    expect(nombreHerramienta('pincel', a)).not.toMatch(/^Herramienta /);
    aplicarPincel({ nombre: 'Grueso', tamano: 77, dureza: 0.25, ruta: '/x' }, 'pincel', a);
    const op = a.opciones.get('pincel')!;
    // ruta is passed along with the rest but must not land in the tool's options.
    expect([op.tamano, op.dureza, op.ruta]).toEqual([77, 0.25, undefined]);
  });

  it('sets the current gradient as a copy', () => {
    const grad = { nombre: 'G', colores: [{ pos: 0, color: '#ff0000', medio: 0.5 }], opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }] };
    ponerDegradadoActual(grad, a);
    expect(a.opciones.get('degradado')!.grad).toEqual(grad);
    // Equal but not identical: sharing the object would let later edits reach the caller's record.
    expect(a.opciones.get('degradado')!.grad).not.toBe(grad);
  });

  it('appends a swatch group at the end', () => {
    const antes = almacenMuestras.grupos().length;
    almacenMuestras.anadirGrupo('Tema de prueba', ['#1d3557', '#e63946', '#f1faee', '#457b9d', '#a8dadc'], a);
    const g = almacenMuestras.grupos();
    expect(g.length).toBe(antes + 1);
    expect([g.at(-1)!.nombre, g.at(-1)!.muestras.map((m) => m.color)]).toEqual(['Tema de prueba', ['#1d3557', '#e63946', '#f1faee', '#457b9d', '#a8dadc']]);
  });

  it('names and picks text styles', () => {
    expect(nombreEstiloTexto({ fuente: 'Arial', estilo: 'Negrita', tamano: 24 })).toBe('Arial Negrita 24 pt');
    const f = { fuente: 'Arial', alineacion: 'centro', tamano: 12 };
    expect(elegirClaves(f, clavesCaracter)).toEqual({ fuente: 'Arial', tamano: 12 });
    // The paragraph list holds the character keys too, so nothing is dropped here.
    expect(elegirClaves(f, clavesParrafo)).toEqual(f);
  });

  it('shows the suite gradient sets as the built-in folders, one copy', () => {
    const carpetas = carpetasIntegradas();
    expect(carpetas.map((c) => [c.id, c.nombre])).toEqual(degradadosSets.map((s, i) => [`ph-${i}`, s.nombre]));
    // Compared by identity, so a copied gradient list would fail.
    expect(carpetas.every((c, i) => c.degradados === degradadosSets[i]!.degradados)).toBe(true);
  });
});

/*
 * Asks the browser's font set for Source Sans 3 at three weights and expects a face of exactly
 * that weight, loaded.
 */
import { describe, expect, it } from 'vitest';
import './fuentes.css';

describe('interface typeface', () => {
  it.each(['400', '600', '800'])('Source Sans 3 at weight %s loads from the package', async (peso) => {
    const caras = await document.fonts.load(`${peso} 20px "Source Sans 3"`, 'Añadir capa');
    expect(caras.map((c) => [c.family.replace(/"/g, ''), c.weight, c.status])).toContainEqual(['Source Sans 3', peso, 'loaded']);
  });
});

// Browser-test command: the bytes of the tiny ONNX removal model, written in Node (its writer
// needs Node's modules), handed to the page as base64.
import type { BrowserCommand } from 'vitest/node';
// @ts-expect-error: a plain script
import { modeloRellenoPrueba } from './modeloRelleno.mjs';

export const modeloRellenoBase64: BrowserCommand<[]> = () => Buffer.from(modeloRellenoPrueba() as Uint8Array).toString('base64');

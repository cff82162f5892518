/*
 * Assembles each WebAssembly text source anew and compares the result with the generated file on
 * disk, so a source edited without regenerating its module fails here.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { assembleWat, wasmModuleSource } from '../../../scripts/assemble_wat';
import { WASM_MODULES } from '../../../scripts/wasm_modules';

describe('generated WebAssembly modules', () => {
  it.each(WASM_MODULES)('$generated holds exactly the assembled $wat', async (module) => {
    const expected = wasmModuleSource(module.wat, module.name, await assembleWat(module.wat));
    expect(await readFile(module.generated, 'utf8')).toBe(expected);
  });
});

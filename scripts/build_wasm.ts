/** Writes the generated module of each hand-written WebAssembly text of the engine (npm run build:wasm). */
import { writeFile } from 'node:fs/promises';
import { assembleWat, wasmModuleSource } from './assemble_wat';
import { WASM_MODULES } from './wasm_modules';

for (const module of WASM_MODULES) {
  await writeFile(module.generated, wasmModuleSource(module.wat, module.name, await assembleWat(module.wat)));
  console.log(`wrote ${module.generated}`);
}

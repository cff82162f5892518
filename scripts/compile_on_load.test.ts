/*
 * Checks on a hand-made bundle that only the matching entry chunk gets the marker. Its other
 * members each miss a condition: one is no entry, one comes from another module, one is an asset
 * without code.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_ON_LOAD, markCompileOnLoad } from './compile_on_load';

describe('markCompileOnLoad', () => {
  it("marks only the entry chunk built from the worker's module, at its very start", () => {
    const bundle = {
      'engine_worker.js': { type: 'chunk' as const, isEntry: true, facadeModuleId: '/app/native/host/engine_worker.ts', code: 'run();' },
      'lazy.js': { type: 'chunk' as const, isEntry: false, facadeModuleId: '/app/native/engine/imports/lazy.ts', code: 'later();' },
      'other_worker.js': { type: 'chunk' as const, isEntry: true, facadeModuleId: '/app/native/host/scoring_worker.ts', code: 'score();' },
      'engine.wasm': { type: 'asset' as const },
    };
    markCompileOnLoad(bundle, '/native/host/engine_worker.ts');
    expect(bundle['engine_worker.js'].code).toBe(`${COMPILE_ON_LOAD}run();`);
    // Spelled out besides the constant, so that a changed constant fails here; the newline keeps
    // the code out of the comment.
    expect(bundle['engine_worker.js'].code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    expect(bundle['lazy.js'].code).toBe('later();');
    expect(bundle['other_worker.js'].code).toBe('score();');
  });
});

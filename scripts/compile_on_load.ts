/**
 * Has the browser compile a worker's whole script when the worker starts. V8 otherwise compiles
 * each function on its first call, and a dedicated worker's compiled code is never taken from the
 * browser's code cache: every page load would compile, on the way of its first sign-in, the few
 * hundred functions of the engine that a sign-in runs. Compiled at the start instead, on the
 * worker's own thread, they are ready long before the password is typed.
 */
import type { Plugin } from 'vite';

/** The comment that V8 reads, at the very start of a script, as "every function here runs soon". */
export const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** The chunk an output bundle holds for a script's entry module: its code and the module it was built from. */
interface EntryChunk {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  facadeModuleId?: string | null;
  code?: string;
}

/** Puts `COMPILE_ON_LOAD` at the start of the entry chunk built from a module whose path ends with `entry`. */
export function markCompileOnLoad(bundle: Record<string, EntryChunk>, entry: string): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.facadeModuleId?.endsWith(entry) || chunk.code === undefined) continue;
    chunk.code = COMPILE_ON_LOAD + chunk.code;
  }
}

/** A worker build's plugin that marks the worker built from `entry` (a path's end) to be compiled on load. */
export function compileOnLoadPlugin(entry: string): Plugin {
  return {
    name: 'quillstone-compile-on-load',
    apply: 'build',
    // After minification, which would drop the comment.
    generateBundle(_options, bundle) {
      markCompileOnLoad(bundle as Record<string, EntryChunk>, entry);
    },
  };
}

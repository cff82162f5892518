import { vi } from 'vitest';

/**
 * The memories of the WebAssembly instances made from here on, gathered as they are made, so
 * that a test can read what a module left in its memory. The spy ends with `vi.restoreAllMocks`.
 */
export function watchWasmMemories(): WebAssembly.Memory[] {
  const memories: WebAssembly.Memory[] = [];
  const Memory = WebAssembly.Memory;
  vi.spyOn(WebAssembly, 'Memory').mockImplementation(function (descriptor: WebAssembly.MemoryDescriptor) {
    const memory = new Memory(descriptor);
    memories.push(memory);
    return memory;
  });
  return memories;
}

/** The engine's hand-written WebAssembly texts and the generated modules that carry their bytes. */
export const WASM_MODULES = [
  { wat: 'native/engine/crypto/argon2_fill.wat', generated: 'native/engine/crypto/argon2_fill_wasm.ts', name: 'ARGON2_FILL_WASM' },
  { wat: 'native/engine/crypto/xchacha_seal.wat', generated: 'native/engine/crypto/xchacha_seal_wasm.ts', name: 'XCHACHA_SEAL_WASM' },
  { wat: 'native/engine/crypto/sha256.wat', generated: 'native/engine/crypto/sha256_wasm.ts', name: 'SHA256_WASM' },
] as const;

/// <reference types="vite-plugin-pwa/vanillajs" />
declare const __APP_NAME__: string;
/**
 * Declares a type only; the value must exist at run time.
 */
declare const __PACKAGE_NAME__: string;
declare const __APP_VERSION__: string;

/**
 * The release service of the update check: the build's `VITE_UPDATE_HOST`, or
 * else the application's own origin and base path, where the build publishes
 * its own feed.
 */
export function releaseHost(configured: unknown, origin: string, basePath: string): string {
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim();
  return new URL(basePath, origin).href;
}

// A named message channel between the application and a platform service, with method calls
// whose arguments and replies are plain values (texts, true/false, maps, lists, null).

export type MethodCallHandler = (method: string, args: Readonly<Record<string, string>>) => Promise<unknown>;

const handlers = new Map<string, MethodCallHandler>();

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** Installs the platform side of a channel. */
export function setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
  if (handler === null) handlers.delete(channel);
  else handlers.set(channel, handler);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown> {
    const handler = handlers.get(this.name);
    if (handler === undefined) throw new MissingPluginError(this.name, method);
    return handler(method, args);
  }
}

// Application lifecycle for a web page: the page going away for good is the platform
// detaching the application. The browser's request to leave the page needs no answer: the
// application never holds the page back, so leaving is an exit that cannot be cancelled.

export interface LifecycleListener {
  dispose(): void;
}

export function listenToLifecycle(handlers: { onDetach: () => void }): LifecycleListener {
  const detach = (event: PageTransitionEvent) => {
    if (!event.persisted) handlers.onDetach();
  };
  window.addEventListener('pagehide', detach);
  return { dispose: () => window.removeEventListener('pagehide', detach) };
}

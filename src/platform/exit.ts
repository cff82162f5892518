// Ending the process: a web page cannot close itself, so the application stops instead:
// its view tree is taken down and a plain notice is left in the page.

type ExitHandler = (code: number) => void;

let teardown: ExitHandler | null = null;
let exitCode: number | null = null;

/** Registers what takes the running application down (its view tree). */
export function onProcessExit(handler: ExitHandler): void {
  teardown = handler;
}

export function exitProcess(code: number): void {
  if (exitCode !== null) return;
  exitCode = code;
  teardown?.(code);
  const notice = document.createElement('p');
  notice.setAttribute('data-testid', 'app-stopped');
  notice.textContent = `${__APP_NAME__} has stopped (exit code ${code}). Reload the page to start it again.`;
  document.body.replaceChildren(notice);
}

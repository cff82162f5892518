const focusableSelector = 'input, textarea, select, button, a[href], [tabindex]';

function isTraversable(element: HTMLElement): boolean {
  if (element.tabIndex < 0) return false;
  if ((element as HTMLInputElement).disabled) return false;
  if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
  return !element.closest('[aria-hidden="true"], [inert]');
}

/** Moves focus from the focused element to the next traversable one inside the scope, in layout order. */
export function focusNextInScope(scope: HTMLElement | null): void {
  if (scope === null) return;
  const candidates = [...scope.querySelectorAll<HTMLElement>(focusableSelector)].filter(isTraversable);
  if (candidates.length === 0) return;
  const current = candidates.findIndex((element) => element === document.activeElement);
  candidates[(current + 1) % candidates.length]?.focus();
}

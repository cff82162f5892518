/**
 * Where a navigation to a location ends: only the bare location "/" is redirected, to the
 * signed-in home or to the sign-in page (with the sign-out mark when "/" carries one).
 */
export function redirectTarget(pathname: string, search: string, signedIn: boolean): string | null {
  if (pathname !== '/' && pathname !== '') return null;
  if (signedIn) return '/home';
  return new URLSearchParams(search).has('signout') ? '/signin?signout=1' : '/signin';
}

const signedInPages = [/^\/home(\/|$)/, /^\/favorites(\/|$)/, /^\/folders\//, /^\/filter\//, /^\/tag\//, /^\/secrets\//, /^\/settings(\/|$)/];

const isSignedInPage = (pathname: string): boolean => signedInPages.some((page) => page.test(pathname));

/**
 * Where a navigation to a signed-in page ends while nobody is signed in (the browser's Back
 * after sign-out, say): at the sign-in page, not at an empty frame. Other locations stay.
 */
export function signedOutTarget(pathname: string, signedIn: boolean): string | null {
  return !signedIn && isSignedInPage(pathname) ? '/signin' : null;
}

/**
 * The first location of a process. Nobody is signed in when the process starts, so a
 * signed-in page (a reload of one, say) starts from "/" instead, which leads to sign-in.
 */
export function startLocation(pathname: string, search: string): string {
  if (isSignedInPage(pathname)) return '/';
  return `${pathname === '' ? '/' : pathname}${search}`;
}

// Kept for the views that import the opener from here; new code imports the platform's one.
export { openUrl } from '../../platform/open_url';

// Kept for the views that import the icon button from here; new code imports the shared one.
export { AppIconButton } from '../../components/app_icon_button';

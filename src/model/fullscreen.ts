import { ChangeNotifier } from './change_notifier';

/** Listened to by the app bars and the banner; nothing notifies it. */
export class Fullscreen extends ChangeNotifier {}

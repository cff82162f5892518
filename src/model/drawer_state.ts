import { ChangeNotifier } from './change_notifier';

/** Which sections of the drawer are open; the drawer writes the flags directly, silently. */
export class DrawerState extends ChangeNotifier {
  tagsExpanded = true;
  typesExpanded = true;
}

import type { PopupMenuCallback } from '../../components/app_menu';
import { copyValueMenuItem } from '../../components/copy_value_menu_item';
import type { DateFormat } from './date_time_field';

/** "Copy value" of a date in the given format; the empty text when there is no date. */
export function copyValueMenuDate(date: Date | null | undefined, format: DateFormat): PopupMenuCallback {
  return copyValueMenuItem({ getValue: () => (date === null || date === undefined ? '' : format(date)) });
}

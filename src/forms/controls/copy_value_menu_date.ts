import type { PopupMenuCallback } from '../../components/app_menu';
import type { DateFormat } from '../fields/date_time_field';
import { copyValueMenuItem } from './copy_value_menu_item';

/** "Copy value" of a date in the given format; the empty text when there is no date. */
export function copyValueMenuDate(date: Date | null | undefined, format: DateFormat): PopupMenuCallback {
  return copyValueMenuItem({ getValue: () => (date === null || date === undefined ? '' : format(date)) });
}

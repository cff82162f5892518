import { createContext, useContext, type ReactNode } from 'react';
import type { CustomField } from '../domain/custom_field';
import type { FieldType } from '../domain/field_type';

/**
 * The dialogs that screen elements open (the app bar's bell and search, the add-field menu, the
 * update flow, the help button). The dialogs stand above the elements, so the application
 * provides the openers around its routes and dialogs.
 */
export interface ElementOpeners {
  openSystemMessages(): Promise<void>;
  openSearch(): void;
  /** The new custom field of the chosen kind; none when cancelled. */
  openNewField(type: FieldType): Promise<CustomField | null>;
  openReleaseNotes(notesUrl: string, version: string): void;
  openSoftwareUpdate(): void;
  openAlert(title: string, content: ReactNode): Promise<void>;
}

const notProvided = (): never => {
  throw new Error('no element openers are provided above this view');
};

export const ElementOpenersContext = createContext<ElementOpeners>({
  openSystemMessages: notProvided,
  openSearch: notProvided,
  openNewField: notProvided,
  openReleaseNotes: notProvided,
  openSoftwareUpdate: notProvided,
  openAlert: notProvided,
});

export const useElementOpeners = (): ElementOpeners => useContext(ElementOpenersContext);

// Shows one secret editor the way the secret form does, with the core replaced by the test
// double (vi.mock of ffi/api in the test file), and reads what the editor shows.
import { act, screen } from '@testing-library/react';
import { createRef, type ComponentType } from 'react';
import { vi } from 'vitest';
import type { Summary } from '../../../ffi/records/folders';
import type { SecretData } from '../../../ffi/records/secrets';
import { emptyCount, folders } from '../../../testing/core_records';
import type { FakeCore } from '../../../testing/fake_core';
import { renderView, signedInAppState } from '../../../testing/render';
import type { FormWidgetHandle } from '../../base/form_widget';
import { FormKey } from '../../form_state/form_key';
import type { SecretFormRecord } from '../form_records';
import type { SecretEditorProps } from '../secret_editor';

export interface EditorOptions<R extends SecretFormRecord> {
  readonly value?: R | null;
  readonly readOnly?: boolean;
  readonly folder?: Summary;
  readonly secretData?: SecretData | null;
  readonly available?: boolean;
}

/** Renders the editor; `submit` runs its submit pipeline, `onSubmit` receives the record. */
export async function renderEditor<R extends SecretFormRecord>(
  core: FakeCore,
  Editor: ComponentType<SecretEditorProps<R>>,
  { value = null, readOnly = false, folder = folders.main, secretData = null, available = true }: EditorOptions<R> = {},
) {
  const handle = createRef<FormWidgetHandle>();
  const onSubmit = vi.fn(async (_record: R) => true);
  const checkAvailability = vi.fn(async () => available);
  // As on the vault's pages, a reload of the counts finds none.
  core.loadDocumentCount.mockResolvedValue(emptyCount());
  const view = renderView(
    <Editor
      ref={handle}
      formKey={new FormKey('editor')}
      value={value}
      autofocusField={readOnly ? null : 'name'}
      readOnly={readOnly}
      showActions={false}
      onSubmit={onSubmit}
      checkAvailability={checkAvailability}
      folder={folder}
      secretData={secretData}
    />,
    { appState: signedInAppState(), location: '/start' },
  );
  const submit = () => act(() => handle.current!.submit());
  return { ...view, onSubmit, submit, checkAvailability };
}

/** The labels of the cells shown, in order. */
export const cellLabels = (): string[] => screen.queryAllByTestId('form-label').map((label) => label.textContent ?? '');

/** The message shown beside the label of a cell, or none. */
export function messageOf(label: string): string | null {
  const row = screen.getAllByTestId('form-label').find((element) => element.textContent === label || element.textContent === `${label} (optional)`);
  if (row === undefined) throw new Error(`no cell labelled ${label}`);
  return row.parentElement?.querySelector('[data-testid="form-label-error"]')?.textContent ?? null;
}

/** Which corners of the cell that holds the element are rounded. */
export function roundedCorners(element: HTMLElement): { top: boolean; bottom: boolean } {
  const cell = element.closest<HTMLElement>('div[style*="border-top"]');
  if (cell === null) throw new Error('the element is not in a cell');
  return { top: cell.style.borderTopLeftRadius === '4px', bottom: cell.style.borderBottomLeftRadius === '4px' };
}

/** The cell element labelled so. */
export function cellLabelled(label: string): HTMLElement {
  const row = screen.getAllByTestId('form-label').find((element) => element.textContent === label);
  if (row === undefined) throw new Error(`no cell labelled ${label}`);
  return row;
}

/*
 * Fills the shared actions row with a cancel and a next button, taking the localized text for a
 * label that is not given.
 */
import { useAppLocalizations } from '../../l10n/localizations_context';
import { ElevatedProgressButton, FixedOutlinedButton } from '../../components/text_buttons';
import { FormActions } from './form_actions';

/** The back/next pair of multi-step pages, keyed like a form's own buttons. */
export function FormNavigation({
  cancelLabel,
  nextLabel,
  onCancel,
  onNext,
}: {
  /**
   * Only null or undefined falls back, so an empty text stays as given.
   */
  cancelLabel?: string | undefined;
  nextLabel?: string | undefined;
  /**
   * Left out, the row shows the next button alone.
   */
  onCancel?: (() => void) | undefined;
  onNext?: (() => void) | undefined;
}) {
  const texts = useAppLocalizations();
  return (
    <FormActions
      cancel={
        onCancel && (
          <FixedOutlinedButton testId="form-cancel" onPressed={onCancel}>
            {cancelLabel ?? texts.cancel}
          </FixedOutlinedButton>
        )
      }
      submit={
        <ElevatedProgressButton testId="form-submit" onPressed={onNext}>
          {nextLabel ?? texts.next}
        </ElevatedProgressButton>
      }
    />
  );
}

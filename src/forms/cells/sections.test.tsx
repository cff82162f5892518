/*
 * Checks the section components and the form's back and next buttons through the rendered page.
 * The section cases cover the title row's presence and the folding of the body; the navigation
 * cases cover the disabled state, the labels and the callbacks.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormNavigation } from '../base/form_navigation';
import { FormKey } from '../form_state/form_key';
import { OneForm } from '../testing/one_form';
import { ExpandFormSection } from './expand_form_section';
import { FormSection } from './form_section';
import { renderView } from '../../testing/render';

const key = new FormKey('sections');
const body = <span data-testid="section-body">dates</span>;
/**
 * Uses a query rather than a get, because a missing row has to come back as null instead of
 * throwing.
 */
const titleRow = () => screen.queryByTestId('section:Occasion');

describe('form sections', () => {
  it.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])('with showTitle %s has a title row: %s', (showTitle, shown) => {
    renderView(
      <OneForm formKey={key}>
        <FormSection title="Occasion" body={body} formKey={key} showTitle={showTitle} />
      </OneForm>,
    );
    expect(titleRow() !== null).toBe(shown);
    // The body has to be there in both cases, as showTitle governs the title row alone.
    expect(screen.getByTestId('section-body')).toBeTruthy();
  });

  it('folds its body away, turns the icon and rounds the title row, and a second tap restores it', async () => {
    const user = userEvent.setup();
    renderView(
      <OneForm formKey={key}>
        <ExpandFormSection title="Occasion" body={body} formKey={key} initiallyExpanded showTitle />
      </OneForm>,
    );
    // Looks the icon up again on each call, since folding swaps the svg. Material icons carry
    // their own name as test id, which tells the two states apart.
    const icon = () => screen.getByTestId('section:toggle').querySelector('svg')!.getAttribute('data-testid');
    expect(icon()).toBe('ExpandLessIcon');
    await user.click(screen.getByTestId('section:toggle'));
    expect(screen.queryByTestId('section-body')).toBeNull();
    expect(icon()).toBe('ExpandMoreIcon');
    // Folded, the title row is the bottom edge of the section and has rounded lower corners;
    // unfolded, the body follows it and the radius is 0px.
    expect(titleRow()!.style.borderBottomLeftRadius).toBe('4px');
    // The second tap goes to the title text instead of the toggle button, so this also proves that
    // the row itself reacts.
    await user.click(screen.getByText('Occasion'));
    expect(screen.getByTestId('section-body')).toBeTruthy();
    expect(titleRow()!.style.borderBottomLeftRadius).toBe('0px');
  });
});

describe('the back and next pair', () => {
  it('without a next action shows a disabled "Next", and no cancel button without a cancel action', () => {
    renderView(<FormNavigation />);
    const next = screen.getByTestId('form-submit') as HTMLButtonElement;
    expect([next.textContent, next.disabled]).toEqual(['Next', true]);
    expect(screen.queryByTestId('form-cancel')).toBeNull();
    // Counting the buttons shows that nothing else takes the place of the absent cancel button.
    expect(screen.getByTestId('form-actions').querySelectorAll('button')).toHaveLength(1);
  });

  it('calls its actions', () => {
    const onNext = vi.fn();
    const onCancel = vi.fn();
    renderView(<FormNavigation onNext={onNext} onCancel={onCancel} nextLabel="Continue" />);
    fireEvent.click(screen.getByText('Continue'));
    fireEvent.click(screen.getByText('Cancel'));
    // Each callback has to run exactly once, which would also expose a click that reaches both
    // buttons.
    expect([onNext.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });
});

/*
 * Checks address handling at three levels: the functions that join and split schemes, the whole
 * form driven through its submit handle, and the cell alone inside a minimal form. On screen the
 * scheme sits on a toggle and the rest in the input; the two are joined into one string for the
 * submit, the URL validator and the change reports. The view-mode cases submit nothing and look at
 * the shown text or at a spy on window.open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TypeParameter_Home, TypeParameter_Work, type TypeParameter } from '../ffi/vcard/parameters';
import type { FormWidgetHandle } from './base/form_widget';
import { FormLayout } from './base/form_layout';
import { useFormWidget } from './base/use_form_widget';
import { UrlFormCell, type UrlFormCellProps } from './cells/url_form_cell';
import { geoOpenStreetMapTransformer, mapSearchSettings, splitScheme, withScheme } from './cells/url_transformers';
import { urlFormKey } from './form_keys';
import { FormKey } from './form_state/form_key';
import { UrlForm, type UrlFormProps } from './url_form';
import { renderView } from '../testing/render';

/**
 * The order matters: the first entry is what a new cell shows and what an address with a foreign
 * scheme falls back to.
 */
const web = ['https:', 'http:'];
const urlInput = () => screen.getByTestId('url-input') as HTMLInputElement;
const toggle = () => screen.getByTestId('url:scheme');

/**
 * The props are spread last, so a case can override any default; an onSubmit passed in would
 * replace the mock that is returned here.
 */
function renderUrlForm(props: Partial<UrlFormProps> = {}) {
  const handle = createRef<FormWidgetHandle>();
  const onSubmit = vi.fn(async () => true);
  renderView(<UrlForm ref={handle} formKey={urlFormKey} onSubmit={onSubmit} {...props} />);
  return { onSubmit, submit: () => act(() => handle.current!.submit()) };
}

// Puts window.open back after the view-mode cases that spy on it.
afterEach(() => vi.restoreAllMocks());

describe('the value a URL cell records', () => {
  it.each<[string, string | null, string, string]>([
    ['an empty text', '', 'https:', ''],
    ['no text', null, 'https:', ''],
    ['a bare host', 'example.com', 'https:', 'https://example.com'],
    ['a text with the two slashes', '//example.com', 'http:', 'http://example.com'],
    ['a text that has an allowed scheme', 'http://example.com', 'https:', 'http://example.com'],
    ['a text with a foreign scheme', 'ftp://files.example', 'https:', 'https://ftp://files.example'],
    ['a place', '48.2,16.3', 'geo:', 'geo:48.2,16.3'],
  ])('for %s', (_case, text, scheme, recorded) => {
    expect(withScheme(text, scheme, web)).toBe(recorded);
  });

  it.each<[string, string, { scheme: string; text: string }]>([
    ['a stored https address', 'https://example.com', { scheme: 'https:', text: 'example.com' }],
    ['a stored http address', 'http://example.com', { scheme: 'http:', text: 'example.com' }],
    ['an address stored without the slashes', 'https:github.com', { scheme: 'https:', text: 'github.com' }],
    ['a scheme that is not allowed', 'ftp://x.example', { scheme: 'https:', text: 'ftp://x.example' }],
  ])('splits %s into scheme and text', (_case, stored, split) => {
    // Splitting tolerates missing slashes, so 'https:github.com' gives 'github.com'; joined again
    // it would gain them. With 'ftp:' not in the list, the whole text is kept and the first
    // allowed scheme is chosen, so nothing of the stored value is lost.
    expect(splitScheme(stored, web)).toEqual(split);
  });

  it('opens a place on the map site with the comma encoded, and leaves other values as they are', () => {
    // The 'geo:' prefix is dropped and the comma becomes %2C. The base address comes from the
    // settings, so the check holds when that setting changes.
    expect(geoOpenStreetMapTransformer('geo:48.2082,16.3738')).toBe(`${mapSearchSettings.baseUrl}/search?query=48.2082%2C16.3738`);
    expect(geoOpenStreetMapTransformer('https://example.com')).toBe('https://example.com');
  });
});

describe('the URL form', () => {
  it('edits a stored address with its scheme on the toggle, and gives it back unchanged', async () => {
    const { onSubmit, submit } = renderUrlForm({ value: { url: 'https://example.com' } });
    expect(toggle().textContent).toBe('https://');
    expect(urlInput().value).toBe('example.com');
    expect(await submit()).toBe(true);
    expect(onSubmit).toHaveBeenCalledWith({ url: 'https://example.com' });
  });

  it('records the scheme shown when the form is read, after the toggle moved on', async () => {
    const user = userEvent.setup();
    const { onSubmit, submit } = renderUrlForm();
    await user.type(urlInput(), 'example.com');
    // Named by the scheme it shows (what a spoken command names), described by what a tap does.
    expect(screen.getByRole('button', { name: 'https://', description: 'Change scheme' })).toBe(toggle());
    await user.click(toggle());
    expect(toggle().textContent).toBe('http://');
    await submit();
    expect(onSubmit).toHaveBeenCalledWith({ url: 'http://example.com' });
    // With two schemes a second tap wraps round to the first.
    await user.click(toggle());
    expect(toggle().textContent).toBe('https://');
  });

  it.each<[string, string | null, boolean]>([
    ['a message', 'must be a valid URL', false],
    ['none', null, true],
  ])('fails the submit when the URL validator answers %s', async (_case, message, submitted) => {
    const user = userEvent.setup();
    const urlValidator = vi.fn(async () => message);
    const { onSubmit, submit } = renderUrlForm({ urlValidator });
    await user.type(urlInput(), 'nope');
    expect(await submit()).toBe(submitted);
    expect(urlValidator).toHaveBeenCalledWith('https://nope');
    expect(onSubmit).toHaveBeenCalledTimes(submitted ? 1 : 0);
    // A missing error element is turned into null, so the row's message serves as the expected
    // value in both cases.
    expect(screen.queryByTestId('form-label-error')?.textContent ?? null).toBe(message);
  });

  it('records an authenticator address typed after the scheme shown as it is written, with its two slashes', async () => {
    const user = userEvent.setup();
    const { onSubmit, submit } = renderUrlForm({ schemes: ['otpauth:'] });
    // Unlike 'geo:', this scheme is recorded with the two slashes the toggle shows. The colon
    // inside the typed text must not be mistaken for the end of another scheme.
    expect(toggle().textContent).toBe('otpauth://');
    await user.type(urlInput(), 'totp/Example:ann?secret=JBSWY3DPEHPK3PXP');
    await submit();
    expect(onSubmit).toHaveBeenCalledWith({ url: 'otpauth://totp/Example:ann?secret=JBSWY3DPEHPK3PXP' });
  });

  it('requires a URL without asking the URL validator for a message to show', async () => {
    const urlValidator = vi.fn(async () => 'must be a valid URL');
    const { submit } = renderUrlForm({ urlValidator });
    expect(await submit()).toBe(false);
    // The mock would answer 'must be a valid URL', so this text shows that the required check
    // decides the message for an empty field.
    expect(screen.getByTestId('form-label-error').textContent).toBe('is required');
  });
});

const cellKey = new FormKey('url-cell');

/**
 * Hosts the cell without UrlForm, so tests can set props that UrlForm does not pass on, such as
 * typeOptions or linkTransformer. The form data is an empty object because the checks observe the
 * cell through its callbacks, its DOM and window.open.
 */
function OneUrlCell(props: Partial<UrlFormCellProps>) {
  const formProps = { formKey: cellKey, onSubmit: async () => true, showActions: false };
  const state = useFormWidget(formProps, { getFormDataType: () => ({}) });
  return (
    <FormLayout props={formProps} state={state}>
      <UrlFormCell name="url" fieldKey="url-input" label="Place" schemes={web} {...props} />
    </FormLayout>
  );
}

describe('the URL cell', () => {
  it('keeps a single scheme on a tap, still reports, has no tooltip, and reports the home TYPE when given none', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn<(value: string, type: TypeParameter) => void>();
    renderView(<OneUrlCell schemes={['geo:']} initialValue="geo:1,2" onChanged={onChanged} />);
    await user.click(toggle());
    expect(toggle().textContent).toBe('geo://');
    expect(toggle().getAttribute('aria-label')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
    const [value, type] = onChanged.mock.calls[0]!;
    expect(value).toBe('geo:1,2');
    // TYPE values are compared with equals, since the cell's instance need not be the one created
    // here.
    expect(type.equals(new TypeParameter_Home())).toBe(true);
  });

  it('reports the first TYPE option when given options but no TYPE', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn<(value: string, type: TypeParameter) => void>();
    // Work is listed before Home so that the result differs from the home default used when no
    // options are given.
    renderView(<OneUrlCell typeOptions={[new TypeParameter_Work(), new TypeParameter_Home()]} onChanged={onChanged} />);
    await user.type(urlInput(), 'a');
    expect(onChanged.mock.calls[0]![0]).toBe('https://a');
    expect(onChanged.mock.calls[0]![1].equals(new TypeParameter_Work())).toBe(true);
  });

  it.each<[string, string, ((v: string) => string) | undefined, string | null]>([
    ['a web address', 'https://example.com/a', undefined, 'https://example.com/a'],
    ['a web address stored without the slashes', 'https:github.com', undefined, 'https://github.com/'],
    ['a place through the map transformer', 'geo:48.2,16.3', geoOpenStreetMapTransformer, `${mapSearchSettings.baseUrl}/search?query=48.2%2C16.3`],
    ['a script address', 'javascript:alert(1)', undefined, null],
  ])('in view mode opens %s', (_case, stored, linkTransformer, opened) => {
    // The stub keeps the test from opening a window and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderView(<OneUrlCell readOnly initialValue={stored} linkTransformer={linkTransformer} />);
    fireEvent.click(screen.getByTestId('url-input'));
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['https:github.com', 'https://github.com'],
    ['http:example.com/a', 'http://example.com/a'],
    ['https://example.com', 'https://example.com'],
  ])('in view mode shows %s as %s', (stored, shown) => {
    renderView(<OneUrlCell readOnly initialValue={stored} />);
    // The shown text gains the missing slashes but no trailing one, so it can differ from the
    // address that is opened.
    expect(screen.getByTestId('url-input').textContent).toBe(shown);
  });
});

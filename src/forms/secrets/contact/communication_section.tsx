import { Box } from '@mui/material';
import { useReducer, useRef, type ReactNode } from 'react';
import { typesTitle } from '../../../domain/labels';
import { findFirstTypeParameter, TextOrUriPropertyExtension } from '../../../domain/vcard_extensions';
import { TelephoneType } from '../../../ffi/vcard/enums';
import {
  TypeParameter_Extension,
  TypeParameter_Home,
  TypeParameter_Telephone,
  TypeParameter_Work,
  type Parameters,
  type TypeParameter,
} from '../../../ffi/vcard/parameters';
import { TextProperty, UriProperty } from '../../../ffi/vcard/properties';
import { TextOrUriProperty_Text, type TextOrUriProperty } from '../../../ffi/vcard/property_unions';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { ArrayFormCell } from '../../cells/array_form_cell';
import { EmailFormCell, PhoneFormCell } from '../../cells/email_phone_form_cells';
import { FormSection } from '../../cells/form_section';
import { TitleFormCell } from '../../cells/title_form_cell';
import { UrlFormCell } from '../../cells/url_form_cell';
import { copyMenu } from '../secret_editor';
import { AddFieldMenu } from './add_field_menu';
import { setFirstTypeParameter } from './contact_lists';
import type { ContactSectionProps } from './section_props';

type ListName = 'tel' | 'email' | 'url' | 'impp';
const order: readonly ListName[] = ['tel', 'email', 'url', 'impp'];

const extension = (text: string) => new TypeParameter_Extension({ field0: text });
const typeChoices: Readonly<Record<ListName, readonly TypeParameter[]>> = {
  tel: [new TypeParameter_Telephone({ field0: TelephoneType.Cell }), new TypeParameter_Home(), new TypeParameter_Work(), extension('fax'), extension('pager')],
  email: [new TypeParameter_Home(), new TypeParameter_Work(), extension('other')],
  url: [extension('home page'), new TypeParameter_Home(), new TypeParameter_Work(), extension('other')],
  impp: [new TypeParameter_Home(), new TypeParameter_Work(), extension('other')],
};

/** The fixed choices, then the row's own first TYPE when it is none of them. */
function optionsFor(list: ListName, parameters: Parameters | null): readonly TypeParameter[] {
  const own = findFirstTypeParameter(parameters);
  const fixed = typeChoices[list];
  return own === null || fixed.some((choice) => choice.equals(own)) ? fixed : [...fixed, own];
}

interface Lists {
  tel: TextOrUriProperty[];
  email: TextProperty[];
  url: UriProperty[];
  impp: UriProperty[];
}

const emptyPhone = () => new TextOrUriProperty_Text({ field0: new TextProperty({ value: '' }) });

function initialLists(props: ContactSectionProps): Lists {
  const vcard = props.record?.vcard;
  const editing = !props.readOnly;
  const tel = [...(vcard?.tel ?? [])];
  const email = [...(vcard?.email ?? [])];
  return {
    tel: editing && tel.length === 0 ? [emptyPhone()] : tel,
    email: editing && email.length === 0 ? [new TextProperty({ value: '' })] : email,
    url: [...(vcard?.url ?? [])],
    impp: [...(vcard?.impp ?? [])],
  };
}

/** Phones, e-mail addresses, web sites and messengers, each row with its TYPE. */
export function CommunicationSection(props: ContactSectionProps) {
  const { formKey, readOnly, errors, onFieldSubmitted } = props;
  const texts = useAppLocalizations();
  const lists = useRef<Lists | null>(null);
  lists.current ??= initialLists(props);
  const current = lists.current;
  // Bumped when a row is added, so that the array cells start afresh from the working lists.
  const [version, bump] = useReducer((n: number) => n + 1, 0);

  const labels: Record<ListName, string> = { tel: texts.phone, email: texts.email, url: texts.website, impp: texts.messenger };
  const isLastList = (list: ListName) => order.slice(order.indexOf(list) + 1).every((later) => current[later].length === 0);

  const row = (list: ListName, args: { name: string; index: number; count: number; value: string; parameters: Parameters | null }, onChanged: (value: string, type: TypeParameter) => void): ReactNode => {
    const type = findFirstTypeParameter(args.parameters);
    const common = {
      name: args.name,
      formKey,
      // Viewed, a row is named by all its types: a home fax is no home phone.
      label: readOnly ? typesTitle(args.parameters) : args.index === 0 ? labels[list] : null,
      error: errors[args.name],
      readOnly,
      initialValue: args.value,
      type: type ?? undefined,
      typeOptions: optionsFor(list, args.parameters),
      decoration: { showBorder: true, roundBottom: args.index === args.count - 1 && isLastList(list) },
      popupMenuItems: copyMenu(readOnly, args.value),
      onSubmitted: () => onFieldSubmitted(args.name),
      onChanged,
    };
    if (list === 'tel') return <PhoneFormCell {...common} />;
    if (list === 'email') return <EmailFormCell {...common} />;
    return <UrlFormCell {...common} fieldKey={`${args.name}-input`} optional textInputAction="next" schemes={list === 'url' ? ['https:', 'http:'] : ['impp:']} />;
  };

  const telCell = (
    <ArrayFormCell<TextOrUriProperty>
      key={`tel-${version}`}
      name="tel"
      formKey={formKey}
      values={current.tel}
      itemBuilder={({ name, index, count, item, onChanged }) => {
        const parameters = TextOrUriPropertyExtension.parameters(item);
        return row('tel', { name, index, count, value: TextOrUriPropertyExtension.value(item), parameters }, (value, type) => {
          const changed = new TextOrUriProperty_Text({ field0: new TextProperty({ value, parameters: setFirstTypeParameter(parameters, type) }) });
          onChanged(changed);
          current.tel[index] = changed;
        });
      }}
    />
  );
  const simpleCell = (list: 'email' | 'url' | 'impp', Make: typeof TextProperty | typeof UriProperty) => (
    <ArrayFormCell<TextProperty | UriProperty>
      key={`${list}-${version}`}
      name={list}
      formKey={formKey}
      values={current[list]}
      itemBuilder={({ name, index, count, item, onChanged }) =>
        row(list, { name, index, count, value: item.value, parameters: item.parameters }, (value, type) => {
          const changed = new Make({ value, parameters: setFirstTypeParameter(item.parameters, type) });
          onChanged(changed);
          current[list][index] = changed;
        })
      }
    />
  );
  const cells: Record<ListName, ReactNode> = {
    tel: telCell,
    email: simpleCell('email', TextProperty),
    url: simpleCell('url', UriProperty),
    impp: simpleCell('impp', UriProperty),
  };
  const titles: Record<ListName, [string, string]> = {
    tel: ['phoneTitle', texts.phone],
    email: ['emailTitle', texts.email],
    url: ['urlTitle', texts.website],
    impp: ['imppTitle', texts.messenger],
  };

  const shown = order.filter((list) => !readOnly || current[list].length > 0);
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: readOnly ? 2 : 0 }}>
      {shown.map((list) =>
        readOnly ? (
          <Box key={list} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <TitleFormCell name={titles[list][0]} formKey={formKey} title={titles[list][1]} decoration={{ showBorder: true, roundTop: true }} />
            {cells[list]}
          </Box>
        ) : (
          <Box key={list}>{cells[list]}</Box>
        ),
      )}
    </Box>
  );

  const add = (list: ListName) => {
    if (list === 'tel') current.tel.push(emptyPhone());
    else if (list === 'email') current.email.push(new TextProperty({ value: '' }));
    else current[list].push(new UriProperty({ value: '' }));
    bump();
  };
  return (
    <FormSection
      title={texts.communication}
      formKey={formKey}
      showTitle={!readOnly}
      body={body}
      trailing={() => (
        <AddFieldMenu<ListName>
          testId="communication:add-field"
          onSelected={add}
          entries={[
            ['tel', texts.phone],
            ['email', texts.email],
            ['url', texts.homePage],
            ['impp', texts.messenger],
          ]}
        />
      )}
    />
  );
}

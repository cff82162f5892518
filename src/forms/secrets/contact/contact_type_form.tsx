/*
 * Decides which sections a contact shows and renders them in order. sectionsOf gives the ordered
 * names for a kind, holdsSomething drops the ones a viewed card has no data for, and
 * ContactTypeForm maps the remaining names to components. A new section needs an entry in the name
 * type, in the list of at least one kind, and in both switches over the names.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { Kind } from '../../../ffi/vcard/enums';
import type { Vcard } from '../../../ffi/vcard/vcard';
import { AddressSection } from './address_section';
import { CommunicationSection } from './communication_section';
import { GeneralSection, type GeneralSectionProps } from './general_section';
import { GeographicSection } from './geographic_section';
import { MembersSection } from './members_section';
import { OccasionSection } from './occasion_section';
import { OrganizationalSection } from './organizational_section';
import { SecuritySection } from './security_section';

type SectionName = 'general' | 'communication' | 'address' | 'organization' | 'location' | 'occasion' | 'security' | 'members';

/** The sections of each kind, in order. */
export function sectionsOf(kind: Kind): readonly SectionName[] {
  // The order of each array is the order on screen: a location puts its position before its
  // address, the other kinds that have both do the reverse.
  switch (kind) {
    case Kind.Individual:
      return ['general', 'communication', 'address', 'organization', 'location', 'occasion', 'security'];
    case Kind.Org:
      return ['general', 'communication', 'address', 'location'];
    case Kind.Group:
      return ['general', 'members'];
    case Kind.Location:
      return ['general', 'location', 'address'];
    default:
      // ContactTypeForm calls this while rendering, so an unlisted kind fails the render instead
      // of showing an empty form.
      throw new Error('unknown vcard kind');
  }
}

/**
 * True as soon as one list has an item. The lists must be real arrays, since a null would throw on
 * `length`.
 */
const some = (...lists: readonly unknown[][]): boolean => lists.some((list) => list.length > 0);

/** Whether a viewed contact has anything for the section. */
export function holdsSomething(section: SectionName, vcard: Vcard | undefined): boolean {
  // A missing record has no card, so when viewing nothing is shown for it.
  if (vcard === undefined) return false;
  switch (section) {
    case 'general':
      // The name does not count here, because GeneralSection shows it only when editing.
      return some(vcard.nickname);
    case 'communication':
      return some(vcard.tel, vcard.email, vcard.url, vcard.impp);
    case 'address':
      return some(vcard.address);
    case 'organization':
      return some(vcard.org, vcard.title, vcard.role);
    case 'location':
      return some(vcard.geo);
    case 'occasion':
      // The two dates are single nullable properties, not lists, so they are tested against null.
      return vcard.bday !== null || vcard.anniversary !== null;
    case 'security':
      return some(vcard.key);
    case 'members':
      return some(vcard.member);
  }
}

/** The sections the kind of contact shows; viewing, only those that hold something. */
export function ContactTypeForm(props: GeneralSectionProps) {
  const { kind, readOnly, record } = props;
  // Filtering keeps the order. Viewing an organisation with only a phone number and a position
  // leaves communication and location; editing it shows all four sections, so that empty ones can
  // be filled in.
  const shown = sectionsOf(kind).filter((section) => !readOnly || holdsSomething(section, record?.vcard));
  // What most sections need. The general section gets the full props instead, for the name checks
  // and the autofocus, and the occasion section takes neither errors nor a submit handler.
  const common = { formKey: props.formKey, readOnly, record, errors: props.errors, onFieldSubmitted: props.onFieldSubmitted };
  const build = (section: SectionName): ReactNode => {
    switch (section) {
      case 'general':
        return <GeneralSection {...props} />;
      case 'communication':
        return <CommunicationSection {...common} />;
      case 'address':
        return <AddressSection {...common} />;
      case 'organization':
        return <OrganizationalSection {...common} />;
      case 'location':
        return <GeographicSection {...common} />;
      case 'occasion':
        return <OccasionSection formKey={props.formKey} readOnly={readOnly} record={record} />;
      case 'security':
        return <SecuritySection {...common} />;
      case 'members':
        return <MembersSection {...common} />;
    }
  };
  // Each key contains the kind as well as the section, so a change of kind remounts even the
  // sections both kinds share, and their cells start afresh.
  return (
    <Box data-testid="contact:sections" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      {shown.map((section) => (
        <Box key={`${kind.name}-${section}`} data-testid={`contact-section:${section}`}>
          {build(section)}
        </Box>
      ))}
    </Box>
  );
}

import { emptyParameters, type Parameters, type Property, type TypeParameter, type Vcard } from '../model/vcard';
import { readType } from './parameters';

const LABEL = 'X-ABLABEL';
/** The form in which address books write their own standard labels: "_$!<Mobile>!$_". */
const WRAPPED = /^_\$!<(.*)>!\$_$/;

const typeKey = (type: TypeParameter): string => ('field0' in type ? `${type.variant}:${String(type.field0).toLowerCase()}` : type.variant);

function labelled<P extends Property<unknown>>(property: P, name: string, labels: ReadonlyMap<string, string>): P {
  const label = property.group === null ? undefined : labels.get(property.group.toLowerCase());
  if (label === undefined) return property;
  const type = readType(label, name);
  const parameters: Parameters = property.parameters ?? emptyParameters();
  const others = (parameters.types ?? []).filter((other) => typeKey(other) !== typeKey(type));
  return { ...property, parameters: { ...parameters, types: [type, ...others] } };
}

/**
 * Address books name a phone, an address or a web site with a label of their own, written on
 * a line of the same group ("item1.TEL:..." and "item1.X-ABLabel:Grandma"). The label becomes
 * the property's first TYPE, where the contact's page shows what a row is and the editor keeps
 * it; the label line itself stays among the extensions, so nothing of the card is lost.
 */
export function withGroupLabels(card: Vcard): Vcard {
  const labels = new Map<string, string>();
  for (const extension of card.extensions) {
    if (extension.name !== LABEL || extension.group === null || extension.value?.variant !== 'text') continue;
    const text = extension.value.field0.trim();
    const label = (WRAPPED.exec(text)?.[1] ?? text).trim();
    if (label !== '') labels.set(extension.group.toLowerCase(), label);
  }
  if (labels.size === 0) return card;
  return {
    ...card,
    tel: card.tel.map((p) => ({ ...p, field0: labelled(p.field0, 'TEL', labels) })),
    email: card.email.map((p) => labelled(p, 'EMAIL', labels)),
    url: card.url.map((p) => labelled(p, 'URL', labels)),
    impp: card.impp.map((p) => labelled(p, 'IMPP', labels)),
    address: card.address.map((p) => labelled(p, 'ADR', labels)),
  };
}

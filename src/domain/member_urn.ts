import type { Document } from '../ffi/records/folders';

const memberPrefix = 'urn:qst:member:';

/** How a contact group names one of its members. */
export const DocumentExtension = {
  toMemberUrn: (document: Document): string => `${memberPrefix}${document.secretId}`,
};

/** The member's secret identifier: the reference with its first member prefix removed. */
export const fromMemberUrn = (reference: string): string => reference.replace(memberPrefix, '');

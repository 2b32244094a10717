// What the contact screen shows and opens, and the feedback row it stores, worked out from the
// church's information and the deployment's contact settings without touching the screen or the backend.
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { ChurchContact, type ChurchContactSettings, type ChurchContactValues } from '@/core/church-contact';
import type { ChurchInfo } from '@/core/services/church-info-service';

export type ContactRowKind = 'address' | 'phone' | 'email' | 'website' | 'instagram';

export type ContactRowData = {
  readonly kind: ContactRowKind;
  readonly label: string;
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The text the row shows. */
  readonly shown: string;
  /** The address handed to the system when the row is tapped. */
  readonly target: string;
};

/** Each value from the fetched record when it has the field, otherwise the deployment's default, field by field. */
export function contactValues(info: ChurchInfo | null, defaults: ChurchContactValues = ChurchContact.defaults): ChurchContactValues {
  return {
    address: info?.address ?? defaults.address,
    phone: info?.phone ?? defaults.phone,
    email: info?.email ?? defaults.email,
    website: info?.website ?? defaults.website,
    instagram: info?.instagram ?? defaults.instagram,
  };
}

function mapSearch(address: string, mapSearchUrl: string): string {
  const query = encodeURIComponent(address.replace(/\n/g, ' '));
  return `${mapSearchUrl}${mapSearchUrl.includes('?') ? '&' : '?'}q=${query}`;
}

/** The first number of the phone value, in the form a dialler takes. */
function firstNumber(phone: string): string {
  return (phone.split(/[·,\n]/)[0] ?? '').trim().replace(/ /g, '');
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The profile address in its four forms (http or https, with or without "www."), wherever it stands. */
function profilePattern(instagramProfileUrl: string): RegExp {
  const bare = instagramProfileUrl.replace(/^https?:\/\//, '').replace(/^www\./, '');
  return new RegExp(`https?://(?:www\\.)?${escaped(bare)}`, 'g');
}

export function contactRows(
  values: ChurchContactValues,
  settings: Pick<ChurchContactSettings, 'mapSearchUrl' | 'instagramProfileUrl'> = ChurchContact,
): ContactRowData[] {
  const { address, phone, email, website, instagram } = values;
  return [
    { kind: 'address', label: 'Address', icon: 'location-on', shown: address, target: mapSearch(address, settings.mapSearchUrl) },
    { kind: 'phone', label: 'Call / WhatsApp', icon: 'phone', shown: phone, target: `tel:${firstNumber(phone)}` },
    { kind: 'email', label: 'Email', icon: 'mail-outline', shown: email, target: `mailto:${email}` },
    {
      kind: 'website',
      label: 'Website',
      icon: 'language',
      shown: website.replace(/^https?:\/\//, '').replace(/\/$/, ''),
      target: website.startsWith('http') ? website : `https://${website}`,
    },
    {
      kind: 'instagram',
      label: 'Instagram',
      icon: 'camera-alt',
      shown: `@${instagram.replace(profilePattern(settings.instagramProfileUrl), '').replace(/\//g, '')}`,
      target: instagram.startsWith('http') ? instagram : `${settings.instagramProfileUrl}${instagram}`,
    },
  ];
}

export type FeedbackFields = { readonly name: string; readonly email: string; readonly message: string };

/** A row of `feedback_messages`. */
export type FeedbackRow = {
  readonly member_id: string | null;
  readonly name: string;
  readonly email: string;
  readonly category: 'general';
  readonly message: string;
};

type FeedbackSender = { readonly id: string; readonly email?: string | undefined } | null;

/** The row to store, or null when the name or the message is blank. */
export function feedbackRow(fields: FeedbackFields, sender: FeedbackSender): FeedbackRow | null {
  const name = fields.name.trim();
  const email = fields.email.trim();
  const message = fields.message.trim();
  if (name === '' || message === '') return null;
  return {
    member_id: sender?.id ?? null,
    name,
    email: email !== '' ? email : (sender?.email ?? ''),
    category: 'general',
    message,
  };
}

import { AppUtils } from '../services/app-utils';
import { ApiJson, JsonRead } from './json-read';
import { SavedAddress } from './saved-address';
import { SavedCard } from './saved-card';

/** The signed-in customer; built empty for a customer who is not signed in. */
export class Account {
  /** The e-mail address, which identifies the account. */
  id?: string;
  email?: string;
  /** The full name. */
  name?: string;
  firstName?: string;
  lastName?: string;
  /** The first phone number; "" when there is none. */
  phone = '';
  addresses: SavedAddress[] = [];
  cards: SavedCard[] = [];
  accessToken?: string;

  constructor(json?: ApiJson | null, accessToken?: string) {
    this.accessToken = accessToken;
    if (!json) {
      return;
    }
    this.id = json['email'];
    this.email = json['email'];
    this.name = json['name'];
    this.firstName = json['first_name'];
    this.lastName = json['last_name'];
    const phones = JsonRead.list(json['phones']);
    this.phone = JsonRead.text(phones[0]) ?? '';
    this.addresses = JsonRead.list<SavedAddress>(json['addresses'])
      .filter((a) => JsonRead.object(a))
      .map((address) => ({ ...address, fullAddress: Account.fullAddress(address) }));
    this.cards = JsonRead.list<SavedCard>(json['cards'])
      .filter((c) => JsonRead.object(c))
      .map((card) => ({
        ...card,
        missing: JsonRead.list<string>(card.missing),
        title: AppUtils.creditCardTitle(card.type),
      }));
  }

  /** The address, then ", " and the second line, then ", " and the zip, each only when not empty. */
  static fullAddress(address: Pick<SavedAddress, 'address' | 'address_line_2' | 'zip'>): string {
    let full = address.address ?? '';
    if (address.address_line_2) {
      full += `, ${address.address_line_2}`;
    }
    if (address.zip) {
      full += `, ${address.zip}`;
    }
    return full;
  }
}

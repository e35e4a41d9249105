// Demo address books: Rina keeps a home and an office, Budi one home; the others none, so an empty
// book shows too. Each address carries the point of a gazetteer place.

import type { Store } from '../core/store';
import { formattedAddress, GAZETTEER } from './gazetteer';

/**
 * The place is a lookup key that must equal a gazetteer name exactly; the map point and formatted
 * address come from that entry and are not repeated here.
 */
interface DemoAddress {
  member: number;
  place: string;
  title: string;
  name: string;
  phone: string;
  address: string;
  details: string | null;
  main: 0 | 1;
}

/**
 * These rows skip the checks and the main-address upkeep of the profile routes, so the list itself
 * must mark one main address per member and give phones without the country code.
 */
const ADDRESSES: DemoAddress[] = [
  {
    member: 1,
    place: 'Taman Suropati',
    title: 'Home',
    name: 'Rina Member',
    phone: '81234567801',
    address: 'Jl. Taman Suropati No. 12, Menteng',
    details: 'White gate, next to the bakery',
    main: 1,
  },
  {
    member: 1,
    place: 'Pacific Place',
    title: 'Office',
    name: 'Rina Member',
    phone: '81234567801',
    address: 'Jl. Jend. Sudirman Kav. 52-53, SCBD',
    details: null,
    main: 0,
  },
  {
    member: 2,
    place: 'Tebet',
    title: 'Home',
    name: 'Budi Igniter',
    phone: '81234567802',
    address: 'Jl. Tebet Raya No. 45',
    details: 'Second floor',
    main: 1,
  },
];

export function seedProfile(store: Store, now: number): void {
  for (const demo of ADDRESSES) {
    const place = GAZETTEER.find((entry) => entry.name === demo.place);
    // A misspelt place stops the seeding with its name in the message. Entries before it have
    // already been inserted by then, as no transaction is opened here.
    if (!place) throw new Error(`no gazetteer place ${demo.place}`);
    store.insert('addresses', {
      member_id: demo.member,
      title: demo.title,
      name: demo.name,
      phone: demo.phone,
      address: demo.address,
      address_details: demo.details,
      google_address: formattedAddress(place),
      latitude: place.lat,
      longitude: place.lng,
      main_address: demo.main,
      created_at: now,
    });
  }
}

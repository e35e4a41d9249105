// The address book's selection and the map picker's result: live for one run, nothing of it is saved.
import { addHook } from '../core/hooks';
import { onSuccessGeolocation } from '../core/startup';
import type { Position } from '../platform/geolocation';

/** A place picked on the map: its address text and point (none when only a text was typed). */
export interface PickedLocation {
  address: string;
  lat: number | null;
  lng: number | null;
}

/** A place with both its text and its point. */
export interface PlaceWithPoint {
  address: string;
  lat: number;
  lng: number;
}

function startValues() {
  return {
    /** The address being edited or about to be deleted. */
    addressId: undefined as string | number | undefined,
    /** The place the map picker saved, until an address form takes it over. */
    addressGoogleAddress: null as PickedLocation | null,
    /** Where the map picker opens; kept apart from the device's own position in `myLocation`. */
    mapPosition: null as { lat: number; lng: number } | null,
    /**
     * The place the form being changed holds, which the picker opens on: its text and point count as
     * picked until the member picks another.
     */
    heldPlace: null as PlaceWithPoint | null,
  };
}

export const addressBook = startValues();

/** Puts every value back to its start value (a fresh run; used by tests). */
export function resetAddressBook(): void {
  Object.assign(addressBook, startValues());
}

// One member's addresses and picked places are not the next member's: a sign-out forgets them.
addHook('signingOut', resetAddressBook);

/** A fix of the phone's position: it is the device's position, and the map opens on it. */
export function takeDevicePosition(position: Position): void {
  onSuccessGeolocation(position);
  addressBook.mapPosition = { lat: position.lat, lng: position.lng };
}

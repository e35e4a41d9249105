// A new address: the phone's position becomes the map's opening point at every showing.
import { set_header } from '../core/header';
import { onErrorGeolocation } from '../core/startup';
import { defineScreen } from '../core/ui/navigator';
import { getCurrentPosition } from '../platform/geolocation';
import { applyPicked, type FormKind, formTemplate, wireForm } from './address-form';
import { takeDevicePosition } from './address-state';
import { createAddress } from './api';

/**
 * Settings of the shared form for a new address. The address fields stay hidden until a place is
 * picked, and since opensOnHeldPlace is false, wireForm clears any held place before the picker
 * opens.
 */
const ADD: FormKind = {
  heading: 'Add Address',
  locationButton: 'Add location',
  locationLabel: 'App_profile_manage_address_add_location',
  mainLabel: 'App_profile_manage_address_main',
  cartGlobal: false,
  addressAfterLocation: true,
  opensOnHeldPlace: false,
  saved: 'Address insert',
  send: createAddress,
};

export default defineScreen({
  id: 'add-address',
  template: () => formTemplate(ADD),
  init(page) {
    set_header();
    wireForm(page, ADD);
  },
  show(page) {
    // The position comes through a callback, so applyPicked below does not depend on it: a picked
    // place is taken over even when the position fails.
    getCurrentPosition(takeDevicePosition, onErrorGeolocation);
    applyPicked(page);
  },
});

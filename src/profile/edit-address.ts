// Changing a saved address. Its saved point becomes the map's opening point only: the device's
// own position, which sign-in, logout and orders report, is left as the phone gave it.
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { defineScreen } from '../core/ui/navigator';
import { readLatLng } from '../platform/maps';
import { applyPicked, type FormKind, fillForm, formTemplate, wireForm } from './address-form';
import { addressBook } from './address-state';
import { getAddress, readAddress, updateAddress } from './api';

function editKind(id: unknown): FormKind {
  return {
    heading: 'Edit Address',
    locationButton: 'Edit location',
    locationLabel: 'App_profile_manage_address_edit_location',
    cartGlobal: true,
    addressAfterLocation: false,
    opensOnHeldPlace: true,
    saved: 'Address update',
    send: (fields) => updateAddress(id, fields),
  };
}

export default defineScreen({
  id: 'edit-address',
  template: () => formTemplate(editKind(undefined)),
  init(page) {
    set_header();
    const id = addressBook.addressId;
    wireForm(page, editKind(id));
    void screenLoad(
      () => getAddress(id),
      (answer) => {
        const address = readAddress(answer.data);
        fillForm(page, address);
        const point = readLatLng({ lat: address.latitude, lng: address.longitude });
        if (point) addressBook.mapPosition = point;
      },
      { success: 'integer1', current: onScreen(page), what: 'address' },
    );
  },
  show(page) {
    applyPicked(page);
  },
});

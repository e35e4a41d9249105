/*
 * Gathers the screen definitions of the profile area into one exported list; a screen imported
 * here still has to be added to the array to be part of it.
 */
import type { ScreenDef } from '../core/ui/navigator';
import aboutme from './aboutme';
import addAddress from './add-address';
import addLocation from './add-location';
import address from './address';
import editAboutme from './edit-aboutme';
import editAddress from './edit-address';
import editPassword from './edit-password';
import editProfile from './edit-profile';
import profile from './profile';

export const screens: ScreenDef<any>[] = [
  profile,
  editProfile,
  aboutme,
  editAboutme,
  editPassword,
  address,
  addAddress,
  editAddress,
  addLocation,
];

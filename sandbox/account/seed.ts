// The data registration works with: the terms, the regions, the usership categories and the
// segmentation and passion options with their tile pictures.

import type { Row, Store } from '../core/store';
import { PROVINCES } from './regions';

const TNC_SLUG = 'tnc';

const TNC_CONTENT = `<p>Welcome to the DAXO Club. By registering you agree to these terms.</p>
<ol>
<li><strong>Age.</strong> The DAXO Club is only for adults of 18 years and above. DAXO products contain nicotine,
which is addictive, and are not meant for pregnant or breastfeeding women.</li>
<li><strong>Your account.</strong> One account per person. The data you give, including your ID card,
must be true and your own; we use it to verify your age and to send your rewards.</li>
<li><strong>Points and rewards.</strong> Points are earned with purchases, missions and referrals. They have no cash
value, cannot be transferred and may expire as announced in the app.</li>
<li><strong>Referrals.</strong> Registration needs the referral code of an existing member, who becomes your
upline in the DAXO network.</li>
<li><strong>Privacy.</strong> We keep your data safe and use it only for the DAXO Club. You may ask us to delete
your account at any time through customer service.</li>
</ol>
<p>These terms may change; the app shows you the newest version.</p>`;

const USERSHIPS: Row[] = [
  { id: 1, position: 1, name: 'Daily user' },
  { id: 2, position: 2, name: 'Weekend user' },
  { id: 3, position: 3, name: 'Social user' },
  { id: 4, position: 4, name: 'New user' },
];

const SEGMENTATION_OPTIONS: Row[] = [
  { id: 1, name: 'Office Worker', image: 'segment-office-worker.svg' },
  { id: 2, name: 'Entrepreneur', image: 'segment-entrepreneur.svg' },
  { id: 3, name: 'Creative Worker', image: 'segment-creative-worker.svg' },
  { id: 4, name: 'Student', image: 'segment-student.svg' },
];

const PASSION_OPTIONS: Row[] = [
  { id: 11, name: 'Live Music', image: 'passion-live-music.svg' },
  { id: 12, name: 'Street Food', image: 'passion-street-food.svg' },
  { id: 13, name: 'Sports', image: 'passion-sports.svg' },
  { id: 14, name: 'Travel', image: 'passion-travel.svg' },
];

/** Adds the registration data; runs inside the seed's transaction. */
export function seedRegister(store: Store): void {
  store.insert('register_pages', { slug: TNC_SLUG, title: 'Terms & Conditions', content: TNC_CONTENT });
  for (const province of PROVINCES) {
    store.insert('provinces', { id: province.id, name: province.name });
    for (const city of province.cities) {
      store.insert('cities', { id: city.id, province_id: province.id, name: city.name });
      for (const district of city.districts) {
        store.insert('districts', { id: district.id, city_id: city.id, name: district.name });
      }
    }
  }
  for (const row of USERSHIPS) store.insert('userships', row);
  for (const [kind, options] of [
    ['segmentation', SEGMENTATION_OPTIONS],
    ['passion', PASSION_OPTIONS],
  ] as const) {
    options.forEach((option, index) => {
      store.insert('profile_options', { ...option, kind, position: index + 1 });
    });
  }
}

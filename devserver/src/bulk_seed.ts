// Many generated applications for one account, to see how the app copes with a long list
// (DEVSERVER_SEED_SHOPS). The records are a pure function of their number, so a run with the
// same count always holds the same data, and whoever drives the app can know what it shows.
import { isoTime } from './clock';
import type { ClinicInput } from './clinic_validation';
import type { Db } from './database';
import { listedDistrictName, postOffices } from './pincodes';
import { insertShop, type ShopStatus } from './store';

const FIRST = [
  'Sunrise',
  'Lotus',
  'Green Park',
  'Shanti',
  'Apollo Road',
  'Lakeview',
  'Sai Krupa',
  'Ganga',
  'Metro',
  'Harmony',
  'Nirmal',
  'Sparsh',
  'Jeevan',
  'Silver Oak',
  'Arogya',
  'Vatsalya',
  'Om',
  'Pragati',
  'Udaya',
  'Kaveri',
];

const KIND = [
  'Dental Care',
  'Family Clinic',
  'Eye Centre',
  'Child Care',
  'Diagnostics',
  'Skin Clinic',
  'Physiotherapy',
  'Heart Clinic',
  'Health Point',
  'Ortho Clinic',
  'Wellness',
];

const OWNERS = [
  'Dr. Meera Iyer',
  'Dr. Hitesh Patel',
  'Dr. Lakshmi Sundaram',
  'Dr. Karthik Raman',
  'Dr. Nidhi Kapoor',
  'Dr. Alok Srivastava',
  'Dr. Farah Sheikh',
  'Dr. Sameer Kulkarni',
  'Dr. Anil Menon',
  'Dr. Rahul Reddy',
];

const PLACES: { pincode: string; locality: string }[] = [
  { pincode: '560034', locality: 'Koramangala' },
  { pincode: '380009', locality: 'Navrangpura' },
  { pincode: '641002', locality: 'R.S. Puram' },
  { pincode: '600040', locality: 'Anna Nagar' },
  { pincode: '110017', locality: 'Malviya Nagar' },
  { pincode: '226010', locality: 'Gomti Nagar' },
  { pincode: '400050', locality: 'Bandra West' },
  { pincode: '411004', locality: 'Deccan Gymkhana' },
];

// Out of every twenty: most in review or approved, a few sent back, the rest closed.
const STATUS_CYCLE: ShopStatus[] = [
  'pending',
  'approved',
  'pending',
  'rejected',
  'approved',
  'pending',
  'approved',
  'pending',
  'rejected',
  'approved',
  'pending',
  'approved',
  'pending',
  'rejected',
  'approved',
  'pending',
  'approved',
  'completely_rejected',
  'pending',
  'suspended',
];

const REASONS = [
  'The owner name does not match the registration certificate. Please correct it.',
  'GPS location is missing. Stand at the entrance and capture it again.',
];

export interface GeneratedShop {
  input: ClinicInput;
  status: ShopStatus;
  shopId: string | null;
  reason: string | null;
  /** How long before the seeding time it was submitted. */
  ageMs: number;
}

/** Application number `index` (from 0) of a generated set. */
export function generatedShop(index: number): GeneratedShop {
  const number = index + 1;
  const place = PLACES[index % PLACES.length];
  const office = postOffices(place.pincode)[0];
  if (!office) throw new Error(`PIN code ${place.pincode} is not in the data set`);
  const status = STATUS_CYCLE[index % STATUS_CYCLE.length];
  const padded = String(number).padStart(6, '0');
  const decided = status === 'approved' || status === 'suspended';
  const sentBack = status === 'rejected' || status === 'completely_rejected';
  return {
    input: {
      name: `${FIRST[index % FIRST.length]} ${KIND[index % KIND.length]} ${number}`,
      owner_name: OWNERS[index % OWNERS.length],
      // Unique and well-formed; the hand-written seed uses other leading digits.
      mobile: `7${String(number).padStart(9, '0')}`,
      email: `clinic${padded}@generated.example.com`,
      pincode: place.pincode,
      state: office.state,
      district: listedDistrictName(office.state, office.district),
      locality: place.locality,
      address: `${1 + (index % 120)}, Main Road`,
      latitude: index % 7 === 0 ? null : 12 + (index % 1000) / 100,
      longitude: index % 7 === 0 ? null : 77 + (index % 500) / 100,
      outside_photo: null,
      inside_photo: null,
    },
    status,
    shopId: decided ? `KST-GN-${padded}` : null,
    reason: sentBack && index % 3 !== 0 ? REASONS[index % REASONS.length] : null,
    // Newest first in the list: a quarter of an hour apart.
    ageMs: number * 15 * 60 * 1000,
  };
}

/** Adds `count` generated applications owned by `ownerId`, all in one transaction. */
export function insertGeneratedShops(db: Db, ownerId: number, count: number, now: number): void {
  if (count <= 0) return;
  db.transaction(() => {
    for (let index = 0; index < count; index++) {
      const shop = generatedShop(index);
      const created = now - shop.ageMs;
      insertShop(db, ownerId, shop.input, {
        status: shop.status,
        createdAt: isoTime(created),
        updatedAt: shop.status === 'pending' ? null : isoTime(created + 3600 * 1000),
        shopId: shop.shopId,
        rejectionReason: shop.reason,
      });
    }
  })();
}

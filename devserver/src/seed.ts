// First-start data: one account per role, and a field executive with applications in every
// state the list and the form have to show.
import { insertGeneratedShops } from './bulk_seed';
import { isoTime, type Clock } from './clock';
import type { ClinicInput } from './clinic_validation';
import type { Db } from './database';
import { hashPassword } from './passwords';
import { listedDistrictName, postOffices } from './pincodes';
import type { DevserverSettings } from './settings';
import { countUsers, insertShop, insertUser, type ShopStatus } from './store';

/**
 * One application in short form. clinicInput turns it into the form's fields, and insertSeedShops
 * adds what the server would otherwise set.
 */
interface SeedShop {
  pincode: string;
  name: string;
  owner: string;
  mobile: string;
  email: string;
  locality: string;
  address: string;
  /**
   * Latitude first, then longitude; null stores both as NULL, an application without a GPS
   * location.
   */
  position: [number, number] | null;
  /**
   * null is stored as NULL, which the list's "pending" filter treats as in review.
   */
  status: ShopStatus | null;
  reason?: string;
  shopId?: string;
  /**
   * Age in days at the moment of seeding, so the list looks equally fresh whenever the database is
   * created. It also sets the order, as lists run from newest to oldest whatever the order in the
   * array.
   */
  daysAgo: number;
  deleted?: boolean;
}

/**
 * Covers each status plus the edge cases: no position, a rejection with and without a reason, no
 * status at all, and a deleted application. Live entries need a mobile number and email of their
 * own, across ADMIN_SHOPS as well, because a unique index refuses duplicates and one refused
 * insert undoes the whole seeding.
 */
const AGENT_SHOPS: SeedShop[] = [
  {
    pincode: '560034',
    name: 'Sunrise Dental Care',
    owner: 'Dr. Meera Iyer',
    mobile: '9845012301',
    email: 'sunrise.dental@example.com',
    locality: 'Koramangala',
    address: '14, 5th Cross, 1st Block',
    position: [12.9352, 77.6245],
    status: 'pending',
    daysAgo: 1,
  },
  {
    pincode: '380009',
    name: 'Navrangpura Family Clinic',
    owner: 'Dr. Hitesh Patel',
    mobile: '9825012302',
    email: 'navrangpura.clinic@example.com',
    locality: 'Navrangpura',
    address: '2nd Floor, Shivalik Plaza, CG Road',
    position: [23.0365, 72.5611],
    status: 'pending',
    daysAgo: 3,
  },
  {
    pincode: '641002',
    name: 'RS Puram Child Care',
    owner: 'Dr. Lakshmi Sundaram',
    mobile: '9443012303',
    email: 'rspuram.childcare@example.com',
    locality: 'R.S. Puram',
    address: '58, DB Road',
    position: null,
    status: 'pending',
    daysAgo: 6,
  },
  {
    pincode: '600040',
    name: 'Anna Nagar Eye Centre',
    owner: 'Dr. Karthik Raman',
    mobile: '9840012304',
    email: 'annanagar.eye@example.com',
    locality: 'Anna Nagar',
    address: 'AA-12, 2nd Avenue',
    position: [13.085, 80.2101],
    status: 'approved',
    shopId: 'KST-CL-000101',
    daysAgo: 40,
  },
  {
    pincode: '110017',
    name: 'Saket Physiotherapy Centre',
    owner: 'Dr. Nidhi Kapoor',
    mobile: '9811012305',
    email: 'saket.physio@example.com',
    locality: 'Malviya Nagar',
    address: 'J-9, Main Market Road',
    position: [28.5355, 77.2109],
    status: 'approved',
    shopId: 'KST-CL-000102',
    daysAgo: 32,
  },
  {
    pincode: '226010',
    name: 'Gomti Nagar Diagnostics',
    owner: 'Dr. Alok Srivastava',
    mobile: '9415012306',
    email: 'gomti.diagnostics@example.com',
    locality: 'Gomti Nagar',
    address: '3/45, Vibhuti Khand',
    position: [26.8567, 80.9913],
    status: 'approved',
    shopId: 'KST-CL-000103',
    daysAgo: 25,
  },
  {
    pincode: '400050',
    name: 'Bandra Skin Clinic',
    owner: 'Dr. Farah Sheikh',
    mobile: '9820012307',
    email: 'bandra.skin@example.com',
    locality: 'Bandra West',
    address: 'Shop 4, Hill Road',
    position: [19.0544, 72.8402],
    status: 'rejected',
    daysAgo: 12,
    reason: 'The owner name does not match the registration certificate. Please correct it.',
  },
  {
    pincode: '411004',
    name: 'Deccan Ortho Clinic',
    owner: 'Dr. Sameer Kulkarni',
    mobile: '9822012308',
    email: 'deccan.ortho@example.com',
    locality: 'Deccan Gymkhana',
    address: '1205, FC Road',
    position: null,
    status: 'rejected',
    daysAgo: 9,
    reason: 'GPS location is missing. Stand at the entrance and capture it again.',
  },
  {
    pincode: '682016',
    name: 'MG Road Health Point',
    owner: 'Dr. Anil Menon',
    mobile: '9847012309',
    email: 'mgroad.health@example.com',
    locality: 'M.G. Road',
    address: 'Padma Junction, 2nd Floor',
    position: [9.9816, 76.2999],
    status: 'rejected',
    daysAgo: 8,
  },
  {
    pincode: '500034',
    name: 'Banjara Hills Wellness',
    owner: 'Dr. Rahul Reddy',
    mobile: '9848012310',
    email: 'banjara.wellness@example.com',
    locality: 'Banjara Hills',
    address: 'Road No. 12, Plot 88',
    position: [17.4126, 78.4386],
    status: 'completely_rejected',
    daysAgo: 50,
    reason: 'The clinic does not hold a valid licence.',
  },
  {
    pincode: '700019',
    name: 'Ballygunge Heart Clinic',
    owner: 'Dr. Sourav Banerjee',
    mobile: '9830012311',
    email: 'ballygunge.heart@example.com',
    locality: 'Ballygunge',
    address: '27, Gariahat Road',
    position: [22.5276, 88.3659],
    status: 'suspended',
    shopId: 'KST-CL-000098',
    daysAgo: 90,
    reason: 'Suspended after patient complaints; under review by the quality team.',
  },
  {
    pincode: '302017',
    name: 'Malviya Nagar Dental Studio',
    owner: 'Dr. Pooja Sharma',
    mobile: '9829012312',
    email: 'malviya.dental@example.com',
    locality: 'Malviya Nagar',
    address: 'C-61, Sector 6',
    position: [26.8549, 75.8243],
    status: null,
    daysAgo: 2,
  },
  {
    pincode: '800001',
    name: 'Gandhi Maidan Clinic',
    owner: 'Dr. Ravi Ranjan',
    mobile: '9431012313',
    email: 'gandhimaidan.clinic@example.com',
    locality: 'Gandhi Maidan',
    address: 'Exhibition Road',
    position: [25.6196, 85.1418],
    status: 'pending',
    daysAgo: 15,
    deleted: true,
  },
];

// An admin may onboard clinics too; these are the data that no other account may see.
const ADMIN_SHOPS: SeedShop[] = [
  {
    pincode: '751007',
    name: 'Saheed Nagar Clinic',
    owner: 'Dr. Sanjay Mohanty',
    mobile: '9437012321',
    email: 'saheednagar.clinic@example.com',
    locality: 'Saheed Nagar',
    address: 'Plot 402, Janpath',
    position: [20.2893, 85.8447],
    status: 'pending',
    daysAgo: 4,
  },
  {
    pincode: '160022',
    name: 'Sector 22 Medical Centre',
    owner: 'Dr. Harpreet Gill',
    mobile: '9814012322',
    email: 'sector22.medical@example.com',
    locality: 'Sector 22',
    address: 'SCO 1012, Sector 22-B',
    position: [30.7333, 76.7794],
    status: 'approved',
    shopId: 'KST-CL-000104',
    daysAgo: 20,
  },
];

/**
 * Builds the contents without going through validateClinic, so a new entry has to be well-formed
 * as written. State and district are not part of the entry: they come from the first post office
 * listed for its PIN code, which keeps them in line with the directory.
 */
function clinicInput(shop: SeedShop): ClinicInput {
  const office = postOffices(shop.pincode)[0];
  // Thrown inside the seeding transaction, so a mistyped PIN code leaves no accounts or
  // applications behind, and the next start tries again.
  if (!office) throw new Error(`seed PIN code ${shop.pincode} is not in the data set`);
  return {
    name: shop.name,
    owner_name: shop.owner,
    mobile: shop.mobile,
    email: shop.email,
    pincode: shop.pincode,
    state: office.state,
    district: listedDistrictName(office.state, office.district),
    locality: shop.locality,
    address: shop.address,
    latitude: shop.position ? shop.position[0] : null,
    longitude: shop.position ? shop.position[1] : null,
    outside_photo: null,
    inside_photo: null,
  };
}

/**
 * Writes straight through insertShop, without the duplicate check the routes make first. `now` is
 * in milliseconds and is shared by all rows of a seeding.
 */
function insertSeedShops(db: Db, ownerId: number, shops: SeedShop[], now: number): void {
  const day = 24 * 3600 * 1000;
  for (const shop of shops) {
    // With daysAgo 3 this is 259,200,000 ms before `now`.
    const created = now - shop.daysAgo * day;
    // True for approved, rejected, completely_rejected and suspended; an application without a
    // status counts as undecided, like a pending one.
    const decided = shop.status !== 'pending' && shop.status !== null;
    // A verdict or deletion is dated half a day after creation: an approved clinic from 40 days
    // ago was updated 39.5 days ago, while a pending one from 6 days ago has no update time. Since
    // daysAgo is at least 1 in both arrays, that moment lies in the past.
    insertShop(db, ownerId, clinicInput(shop), {
      status: shop.status,
      createdAt: isoTime(created),
      updatedAt: decided || shop.deleted ? isoTime(created + Math.floor(day / 2)) : null,
      shopId: shop.shopId ?? null,
      rejectionReason: shop.reason ?? null,
      isDeleted: shop.deleted,
    });
  }
}

/** Seeds an empty database; answers whether it did. */
export async function seedDatabase(
  db: Db,
  settings: DevserverSettings,
  clock: Clock,
): Promise<boolean> {
  // Spares every later start the cost of hashing three passwords. Only users are counted, so a
  // database that has accounts but no applications is left as it is.
  if (countUsers(db) > 0) return false;
  // The order matters: `hashes` and `ids` below are matched to the accounts by position.
  const accounts = [settings.agent, settings.admin, settings.other];
  // Hashing is asynchronous and a transaction callback here must be synchronous, so the hashes
  // have to be ready before it starts. Promise.all keeps them in the order of `accounts`.
  const hashes = await Promise.all(accounts.map((account) => hashPassword(account.password)));
  // Read once, so the accounts and the ages of all applications refer to the same instant.
  const now = clock();
  db.transaction(() => {
    // Counted again because the hashing was awaited: another process on the same data folder may
    // have added accounts in the meantime, and a second set must not follow.
    if (countUsers(db) > 0) return;
    const ids = accounts.map((account, index) =>
      insertUser(db, {
        email: account.email,
        fullName: account.fullName,
        role: account.role,
        passwordHash: hashes[index],
        createdAt: isoTime(now),
      }),
    );
    // ids[0] is the agent and ids[1] the admin; the third account gets no applications, which
    // leaves one user with an empty list.
    insertSeedShops(db, ids[0], AGENT_SHOPS, now);
    insertSeedShops(db, ids[1], ADMIN_SHOPS, now);
    // Part of the same transaction, so a failure here also takes back the accounts and the
    // applications above. The number is 0 unless the settings raise it.
    insertGeneratedShops(db, ids[0], settings.seedShops, now);
  })();
  return true;
}

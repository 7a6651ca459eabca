/*
 * Checks the request body that buildShopBody makes from the form's texts and choices. The same
 * untidy inputs serve both tests, first for a new clinic and then, with proper coordinates put in,
 * for a re-submission. The order of the members is tested as well as their values.
 */
import { buildShopBody, type ShopInputs } from './shop_body';

/**
 * Neither the empty latitude nor the word in longitude is a number; the first test expects null
 * for both.
 */
const inputs: ShopInputs = {
  name: ' Green Cross ',
  ownerName: ' Ravi Kumar',
  mobile: '9123456789',
  email: ' Green@Cross.IN ',
  pincode: '560038',
  state: 'Karnataka',
  locality: ' Indiranagar ',
  address: '4 CMH Road ',
  latitude: '',
  longitude: 'east',
};

const memberOrder = [
  'name',
  'owner_name',
  'mobile',
  'email',
  'pincode',
  'state',
  'district',
  'locality',
  'address',
  'latitude',
  'longitude',
  'outside_photo',
  'inside_photo',
];

describe('buildShopBody', () => {
  it('a new clinic: members in order, texts trimmed, e-mail lower-cased, no status', () => {
    const body = buildShopBody(inputs, {
      district: 'Bangalore',
      outsidePhoto: null,
      insidePhoto: null,
      resubmit: false,
    });
    // toEqual ignores the order of an object's members, so the order is compared through the list
    // of keys.
    expect(Object.keys(body)).toEqual(memberOrder);
    expect(body).toEqual({
      name: 'Green Cross',
      owner_name: 'Ravi Kumar',
      mobile: '9123456789',
      email: 'green@cross.in',
      pincode: '560038',
      state: 'Karnataka',
      district: 'Bangalore',
      locality: 'Indiranagar',
      address: '4 CMH Road',
      latitude: null,
      longitude: null,
      outside_photo: null,
      inside_photo: null,
    });
    // What goes on the wire keeps the order too.
    expect(JSON.stringify(body)).toMatch(/^\{"name":.*"inside_photo":null\}$/);
  });

  it('a re-submission echoes the photos, sends numbers, and ends with "status" "pending"', () => {
    const body = buildShopBody(
      { ...inputs, latitude: ' 22.5 ', longitude: '-0.125' },
      {
        district: 'Mysuru',
        outsidePhoto: 'photos/outside-41.jpg',
        insidePhoto: null,
        resubmit: true,
      },
    );
    expect(Object.keys(body)).toEqual([...memberOrder, 'status']);
    expect(body.latitude).toBe(22.5);
    expect(body.longitude).toBe(-0.125);
    expect(body.outside_photo).toBe('photos/outside-41.jpg');
    expect(body.inside_photo).toBeNull();
    expect(body.status).toBe('pending');
  });
});

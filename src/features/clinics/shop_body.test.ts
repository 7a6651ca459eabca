/*
 * Builds request bodies from one set of form inputs and checks their values and the order of their
 * members. The first test pins the order for a new clinic, and the second relies on it to check a
 * re-submission.
 */
import { buildShopBody, type ShopInputs } from './shop_body';

/**
 * Blanks sit around several texts to show the trimming. The empty latitude and the unreadable
 * "east" should both become null.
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

describe('buildShopBody', () => {
  it('a new clinic: members in order, texts trimmed, e-mail lower-cased, no status', () => {
    const body = buildShopBody(inputs, {
      district: 'Bangalore',
      outsidePhoto: null,
      insidePhoto: null,
      resubmit: false,
    });
    // Written in the back end's order: the body must keep it.
    const expected = {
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
    };
    expect(body).toEqual(expected);
    // toEqual ignores the order of members, so the keys are compared as lists too.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
    // What goes on the wire keeps the order too.
    expect(JSON.stringify(body)).toMatch(/^\{"name":.*"inside_photo":null\}$/);
  });

  it('a re-submission echoes the photos, sends numbers, and ends with "status" "pending"', () => {
    // Overrides the two coordinates alone; " 22.5 " must arrive as the number 22.5.
    const typed = { ...inputs, latitude: ' 22.5 ', longitude: '-0.125' };
    const choices = {
      district: 'Mysuru',
      outsidePhoto: 'photos/outside-41.jpg',
      insidePhoto: null,
    };
    const body = buildShopBody(typed, { ...choices, resubmit: true });
    // The members of a new clinic (their order pinned above), then "status".
    const asNew = buildShopBody(typed, { ...choices, resubmit: false });
    // Both bodies come from the same inputs, so "status" at the end is the one difference allowed
    // in their keys.
    expect(Object.keys(body)).toEqual([...Object.keys(asNew), 'status']);
    expect(body.latitude).toBe(22.5);
    expect(body.longitude).toBe(-0.125);
    expect(body.outside_photo).toBe('photos/outside-41.jpg');
    expect(body.inside_photo).toBeNull();
    expect(body.status).toBe('pending');
  });
});

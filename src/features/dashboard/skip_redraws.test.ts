/*
 * Checks the comparison that lets a memoised card skip a redraw, by laying one change at a time
 * over shared base props. A wrong true would leave old content on screen, while a wrong false only
 * costs a redraw.
 */
import type { JsonObject } from '../../base/json';
import type { ShopCardProps } from './card_content';
import { sameCard } from './skip_redraws';

/**
 * Actions are compared by identity, so the base needs one fixed function for each; a new function
 * that does the same counts as a change.
 */
const onOpen = () => undefined;
const onCall = () => undefined;
const record: JsonObject = {
  id: 4,
  name: 'Sunrise Clinic',
  status: 'rejected',
  rejection_reason: 'Licence unreadable',
  photos: { outside: 'a.jpg' },
};
const props: ShopCardProps = {
  shop: record,
  dateLine: 'Updated 4 Mar',
  large: false,
  onOpen,
  onCall,
};

describe('sameCard', () => {
  // The swapped record still has five members, so the count check passes and the absent 'photos'
  // key makes it differ.
  it.each<[string, Partial<ShopCardProps>, boolean]>([
    ['the same props', {}, true],
    // A reload brings a new object with the same content, nested parts included.
    ['a record reloaded as it was', { shop: JSON.parse(JSON.stringify(record)) }, true],
    ['a record whose status changed', { shop: { ...record, status: 'pending' } }, false],
    [
      'a record with a nested part changed',
      { shop: { ...record, photos: { outside: 'b.jpg' } } },
      false,
    ],
    ['a record with a member more', { shop: { ...record, locality: 'Indiranagar' } }, false],
    [
      'a record with a member swapped for another',
      {
        shop: {
          id: 4,
          name: 'Sunrise Clinic',
          status: 'rejected',
          rejection_reason: 'Licence unreadable',
          locality: 'x',
        },
      },
      false,
    ],
    ['another date line', { dateLine: 'Updated 5 Mar' }, false],
    ['large text', { large: true }, false],
    ['another open action', { onOpen: () => undefined }, false],
    ['another call action', { onCall: () => undefined }, false],
  ])('%s', (_name, change, same) => {
    expect(sameCard(props, { ...props, ...change })).toBe(same);
  });
});

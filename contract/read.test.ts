/*
 * Checks how readAnswer cuts a server answer down to what its schema allows. Inside a record or
 * list, whatever does not fit is dropped and the rest is kept; only a mismatch of the answer as a
 * whole gives undefined. One table runs a small local record, lists of it and two real records,
 * and a separate case sends a mixed list through the feedEntry union.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from './read';
import { feedEntry, mailRecord, mapEntry } from './records';
import { array, id, integer, nullable, number, object, optional, type Schema, text } from './schema';

const entry = object({ id: id(), name: text(), count: integer(), distance: nullable(number()), note: optional(text()) });

describe('reading an answer by its schema', () => {
  // Each row holds a label, the schema, the raw answer and what must be left of it. In the
  // wrong-type row 42 is no text, 1.5 no integer and '3' no number, so only the id survives.
  it.each<[string, Schema, unknown, unknown]>([
    ['a record in full', entry, { id: '7', name: 'Café', count: 2, distance: 0.4 }, { id: '7', name: 'Café', count: 2, distance: 0.4 }],
    ['a missing field reads as absent', entry, { id: '7', count: 2 }, { id: '7', count: 2 }],
    ['a field of the wrong type is dropped', entry, { id: '7', name: 42, count: 1.5, distance: '3' }, { id: '7' }],
    ['an id sent as a number is kept as text', entry, { id: 42 }, { id: '42' }],
    ['an id of another type is dropped', entry, { id: true }, {}],
    ['null where the schema allows it', entry, { distance: null }, { distance: null }],
    ['null where it does not', entry, { name: null, id: null }, {}],
    ['fields the schema does not know are left out', entry, { id: '7', extra: 'x' }, { id: '7' }],
    ['array items that are not records are dropped', array(entry), [{ id: '1' }, 'two', null, 3, [], { id: '4' }], [{ id: '1' }, { id: '4' }]],
    ['an enumeration keeps only its values', mapEntry, { category: 'shoes', marker_image: 'm' }, { marker_image: 'm' }],
    ['a nested record reads by its own schema', mailRecord, { user: null, deal: { id: 3, name: 'Kaffe', price: 'free' } }, { user: null, deal: { id: '3', name: 'Kaffe' } }],
    ['an answer of the wrong kind is refused: an object for a list', array(entry), { id: '1' }, undefined],
    ['an answer of the wrong kind is refused: a list for a record', entry, [{ id: '1' }], undefined],
    ['an answer of the wrong kind is refused: text for a record', entry, 'Not found', undefined],
    ['an answer of the wrong kind is refused: null for a record', entry, null, undefined],
  ])('%s', (_case, schema, value, expected) => {
    expect(readAnswer(schema, value)).toEqual(expected);
  });

  it('tells the kinds of a union apart by `type`', () => {
    // The favCompany entry loses its deal and the recDeal entry its company, because the
    // alternative picked by `type` has no such field. An unknown or missing `type` matches no
    // alternative, so those two entries read as undefined and are filtered out of the list.
    const feed = readAnswer(array(feedEntry), [
      { type: 'favCompany', user: { name: 'Mette' }, company: { id: 1, name: 'Café Lune' }, deal: { id: 2 } },
      { type: 'recDeal', deal: { id: 2, name: 'Kaffe' }, company: { id: 1 } },
      { type: 'somethingNew', deal: { id: 3 } },
      { deal: { id: 4 } },
    ]);
    expect(feed).toEqual([
      { type: 'favCompany', user: { name: 'Mette' }, company: { id: '1', name: 'Café Lune' } },
      { type: 'recDeal', deal: { id: '2', name: 'Kaffe' } },
    ]);
  });
});

/*
 * Pins down which web view messages readPullEvent accepts as pulls and which it answers with null.
 * One table compares whole results, so a stray extra field would fail it; the other holds near
 * misses, stopped at the tag search, at parsing, or at the checks of type, kind and distance.
 */
import { readPullEvent } from './pull_to_refresh';

/**
 * Must equal the module's unexported MESSAGE_TYPE: with another tag the null cases would still
 * pass, but for the wrong reason.
 */
const TYPE = 'ng.zarvento.app:pull';
const message = (fields: object) => JSON.stringify({ type: TYPE, ...fields });

describe('readPullEvent', () => {
  test.each([
    [message({ kind: 'move', distance: 42 }), { kind: 'move', distance: 42 }],
    [message({ kind: 'move', distance: 0 }), { kind: 'move', distance: 0 }],
    [message({ kind: 'release', distance: 96.5 }), { kind: 'release', distance: 96.5 }],
    [message({ kind: 'cancel' }), { kind: 'cancel' }],
    // Only the event's own fields come through.
    [message({ kind: 'cancel', distance: 3, extra: true }), { kind: 'cancel' }],
    [`{"type":"${TYPE}","kind":"move","distance":7}`, { kind: 'move', distance: 7 }],
  ])('reads %s', (data, expected) => {
    expect(readPullEvent(data)).toEqual(expected);
  });

  // NaN is not JSON, so parsing throws, while 1e999 parses to Infinity and only the finite check
  // in isDistance refuses it.
  test.each([
    ['the page’s own text', 'hello'],
    ['an empty message', ''],
    ['bad JSON carrying the tag', `{"type":"${TYPE}","kind":"move",`],
    ['JSON null', 'null'],
    ['a bare string holding the tag', JSON.stringify(TYPE)],
    ['an array', JSON.stringify([TYPE, 'move', 3])],
    ['another type', JSON.stringify({ type: 'other', kind: 'move', distance: 3 })],
    ['the tag under another key', JSON.stringify({ name: TYPE, kind: 'move', distance: 3 })],
    ['an unknown kind', message({ kind: 'start', distance: 3 })],
    ['a move without a distance', message({ kind: 'move' })],
    ['a release without a distance', message({ kind: 'release' })],
    ['a distance as text', message({ kind: 'move', distance: '12' })],
    ['a negative distance', message({ kind: 'release', distance: -5 })],
    ['a NaN distance', `{"type":"${TYPE}","kind":"move","distance":NaN}`],
    ['an infinite distance', `{"type":"${TYPE}","kind":"move","distance":1e999}`],
    ['a null distance', message({ kind: 'move', distance: null })],
  ])('ignores %s', (_, data) => {
    expect(readPullEvent(data)).toBeNull();
  });
});

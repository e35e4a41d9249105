/*
 * Pins the pure helpers that name a chat room, compare sender ids, write message dates and build
 * the greeting. Raw navigation data goes through readChatParams first, and its result then feeds
 * both roomKey and firstConnect, so key and announcement are checked from the same input. Nothing
 * is mocked, and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { chatDate, firstConnect, greetingText, readChatParams, roomKey, sameId } from './room';

describe('room keys', () => {
  // The first two rows are one conversation seen from both ends: 7 and 12 must reach the same key
  // and the same pair, or the two members would listen on different events.
  it.each([
    ['members 7 and 12, opened by 7', { id: 12, type: 1 }, 7, '7chatRoomDaxoV312', [7, 12]],
    ['members 7 and 12, opened by 12', { id: '7', type: 1 }, '12', '7chatRoomDaxoV312', [7, 12]],
    ['ids compared as integers, not as text', { id: '9', type: 1 }, 10, '9chatRoomDaxoV310', [9, 10]],
    ['equal ids give the own id twice', { id: '7', type: '1' }, 7, '7chatRoomDaxoV37', [7, 7]],
    ['customer service', { id: 'CS', type: 2 }, 7, 'CSchatRoomDaxoV37', ['CS', 7]],
    ['customer service, id as text', { id: 'CS', type: 2 }, '7', 'CSchatRoomDaxoV37', ['CS', '7']],
    ['a member id that is no number', { id: 'x', type: 1 }, 7, undefined, undefined],
    ['no member id yet', { id: 'CS', type: 2 }, undefined, undefined, undefined],
  ])('%s', (_case, data, memberId, key, announced) => {
    const params = readChatParams({ name: 'n', ...data });
    expect(roomKey(params, memberId)).toBe(key);
    const payload = firstConnect(params, memberId);
    expect(payload && [payload.category_id, payload.user_id]).toEqual(announced);
  });

  it('reads unusable navigation data as the customer-service chat', () => {
    expect(readChatParams(undefined)).toEqual({ id: 'CS', name: '', type: 2 });
    expect(readChatParams({ id: ['x'], name: { a: 1 }, type: 'one' })).toEqual({
      id: 'CS',
      name: '',
      type: 2,
    });
  });
});

describe('sender comparison', () => {
  // The row with '' and 0 matters because Number('') is 0: only the digit pattern keeps empty text
  // from equalling the id 0.
  it.each([
    [7, 7, true],
    ['7', 7, true],
    [7, ' 7 ', true],
    ['7', '7', true],
    ['07', 7, true],
    ['CS', 7, false],
    ['7a', 7, false],
    [null, 7, false],
    ['', 0, false],
    [8, 7, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('message dates', () => {
  // Month indexes count from 0, so 2 is written as 03 and 11 as 12.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 2), '2024-03-05 09:07:02'],
    [new Date(2024, 11, 31, 0, 0, 0), '2024-12-31 00:00:00'],
    [new Date(2025, 0, 1, 23, 59, 59), '2025-01-01 23:59:59'],
  ])('%s is written %s', (date, text) => {
    expect(chatDate(date)).toBe(text);
  });
});

it('the greeting has an empty line after its first and its second line', () => {
  expect(greetingText().split('\n')).toEqual([
    'Hi!',
    '',
    'I am MOPPY and I will be your guide. What topics do you want to know? If you want to know about:',
    '',
    'Product & Brand info, Type: 1',
    'DAXO Availability, Type: 2',
    'Weekly Mission, Type: 3',
    'Others, Type : 4',
  ]);
});

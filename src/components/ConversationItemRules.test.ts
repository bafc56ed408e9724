/*
 * Pins down the edge cases of the row's small text and colour rules, above all the difference
 * between a missing value, an empty one and an unknown one.
 */
import { Colors } from '@/theme';
import { aiDotColor, assignedAgentName, previewText, unreadPillLabel } from './ConversationItemRules';

describe('unreadPillLabel', () => {
  // NaN is neither above nor below zero; only a check that asks for a count above zero keeps it
  // from becoming a pill.
  it.each([
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%p → %p', (count, expected) => {
    expect(unreadPillLabel(count)).toBe(expected);
  });
});

describe('aiDotColor', () => {
  // "toString" exists on every plain object, so a lookup without an own-property check would find
  // a function instead of falling back to grey.
  it.each([
    [undefined, null],
    [null, null],
    [{}, null],
    [{ aiState: '' }, null],
    [{ aiState: null }, null],
    [{ aiState: 'ai_active' }, Colors.primary],
    [{ aiState: 'ai_limited' }, Colors.warning],
    [{ aiState: 'ai_paused' }, Colors.danger],
    [{ aiState: 'something_new' }, Colors.gray300],
    [{ aiState: 'toString' }, Colors.gray300],
  ])('%j → %p', (metadata, expected) => {
    expect(aiDotColor(metadata)).toBe(expected);
  });
});

describe('row texts', () => {
  it.each([
    [undefined, 'No messages yet'],
    [null, 'No messages yet'],
    ['', ''],
    ['Hello', 'Hello'],
  ])('preview %j → %j', (preview, expected) => {
    expect(previewText(preview)).toBe(expected);
  });

  it.each([
    [undefined, null],
    [null, null],
    [{ name: 'Sara' }, 'Sara'],
    [{ name: null }, 'Agent'],
    [{}, 'Agent'],
  ])('assigned line of %j', (user, expected) => {
    expect(assignedAgentName(user)).toBe(expected);
  });
});

/*
 * Pins the role check and the role labels to exact, case-sensitive matches.
 */
import { hasOwnerAccess, roleLabel } from './access';

describe('hasOwnerAccess', () => {
  it.each([
    ['OWNER', true],
    ['ADMIN', true],
    ['SUPER_ADMIN', true],
    ['AGENT', false],
    ['owner', false],
    ['VIEWER', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%p -> %p', (role, expected) => {
    expect(hasOwnerAccess(role)).toBe(expected);
  });
});

describe('roleLabel', () => {
  // 'toString' guards the own-property check: a plain lookup would find the method inherited from
  // Object.prototype instead of falling back to the text.
  it.each([
    ['SUPER_ADMIN', 'Super Admin'],
    ['OWNER', 'Owner'],
    ['ADMIN', 'Admin'],
    ['AGENT', 'Agent'],
    ['SUPERVISOR', 'SUPERVISOR'],
    ['toString', 'toString'],
    [undefined, ''],
    [null, ''],
  ])('%p -> %p', (role, expected) => {
    expect(roleLabel(role)).toBe(expected);
  });
});

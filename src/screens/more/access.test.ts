import { hasOwnerAccess, hostLabel, joinUrl, roleLabel } from './access';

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

describe('web addresses', () => {
  it.each([
    ['https://app.tarnel.chat', 'app.tarnel.chat'],
    ['http://localhost:8081/', 'localhost:8081'],
    ['app.example.com', 'app.example.com'],
  ])('host label of %p is %p', (url, expected) => {
    expect(hostLabel(url)).toBe(expected);
  });

  it.each([
    ['https://app.tarnel.chat', '/settings', 'https://app.tarnel.chat/settings'],
    ['https://app.tarnel.chat/', '/settings/account', 'https://app.tarnel.chat/settings/account'],
  ])('joins %p and %p', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

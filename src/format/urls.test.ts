/*
 * Checks that hostLabel drops the scheme in either case and all trailing slashes but keeps a port,
 * and that joinUrl strips the base's trailing slashes and appends the path unchanged, so the path
 * must bring its own leading slash.
 */
import { hostLabel, joinUrl } from './urls';

describe('hostLabel', () => {
  it.each([
    ['https://app.tarnel.chat', 'app.tarnel.chat'],
    ['http://localhost:8081/', 'localhost:8081'],
    ['HTTPS://app.tarnel.chat//', 'app.tarnel.chat'],
    ['app.example.com', 'app.example.com'],
  ])('%p -> %p', (url, expected) => {
    expect(hostLabel(url)).toBe(expected);
  });
});

describe('joinUrl', () => {
  it.each([
    ['https://app.tarnel.chat', '/settings', 'https://app.tarnel.chat/settings'],
    ['https://app.tarnel.chat/', '/settings/account', 'https://app.tarnel.chat/settings/account'],
    ['https://app.tarnel.chat//', '/broadcasts', 'https://app.tarnel.chat/broadcasts'],
  ])('%p + %p -> %p', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

import { isAllowedBaseUrl, isDevBuild, isLoopbackHost } from './loopback';

describe('isAllowedBaseUrl', () => {
  it.each([
    // https goes anywhere
    ['https://api.tarnel.chat', true],
    ['HTTPS://API.Tarnel.Chat/v1', true],
    ['https://10.0.2.2', true],
    // plain http only to this machine
    ['http://localhost:8080', true],
    ['http://LOCALHOST', true],
    ['http://127.0.0.1:8080', true],
    ['http://127.0.0.1.', true], // the parser drops an IPv4 trailing dot: still 127.0.0.1
    ['http://[::1]:8080', true],
    ['http://[0:0:0:0:0:0:0:1]', true],
    ['http://api.tarnel.chat', false],
    ['http://192.168.1.20:8080', false],
    ['http://localhost.', false],
    ['http://localhost.evil.com', false],
    ['http://127.0.0.2', false],
    ['http://[::ffff:127.0.0.1]', false],
    // the host the parser reads is the one that counts
    ['http://evil.example\\@localhost', false],
    ['http://evil.example\\@localhost:8080', false],
    ['http://localhost@evil.com', false],
    ['http://localhost:8080@evil.com', false],
    ['http://evil.com#@localhost', false],
    ['http://evil.com?@localhost', false],
    ['http://evil.com/?h=localhost', false],
    // credentials in the address are never sent
    ['http://user:pw@localhost:8080', false],
    ['https://user@api.tarnel.chat', false],
    // not an http address at all
    ['ftp://localhost', false],
    ['ws://localhost', false],
    ['api.tarnel.chat', false],
    ['', false],
  ])('%s -> %s', (url, allowed) => {
    expect(isAllowedBaseUrl(url, true)).toBe(allowed);
  });

  it.each([
    [true, true],
    [false, false],
  ])('the emulator address 10.0.2.2 over http in a development build (%s) -> %s', (dev, allowed) => {
    expect(isAllowedBaseUrl('http://10.0.2.2:8080', dev)).toBe(allowed);
    // The machine itself stays reachable in a release build (the demo's web build is one).
    expect(isAllowedBaseUrl('http://127.0.0.1:8080', dev)).toBe(true);
  });

  it('reads the build kind when none is given', () => {
    expect(isDevBuild()).toBe(true);
    expect(isAllowedBaseUrl('http://10.0.2.2:8080')).toBe(true);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['localhost', true],
    ['LocalHost', true],
    [' 127.0.0.1 ', true],
    ['[::1]', true],
    ['::1', true],
    ['localhost.', false],
    ['ws.tarnel.chat', false],
    ['localhost:6001', false],
    ['[::1]:6001', false],
    ['evil.example\\@localhost', false],
    ['localhost@evil.example', false],
    ['evil.example/localhost', false],
    ['evil.example#localhost', false],
    ['user@localhost', false],
    ['', false],
  ])('%p -> %s', (host, loopback) => {
    expect(isLoopbackHost(host, true)).toBe(loopback);
  });

  it.each([
    [true, true],
    [false, false],
  ])('10.0.2.2 in a development build (%s) -> %s', (dev, loopback) => {
    expect(isLoopbackHost('10.0.2.2', dev)).toBe(loopback);
  });
});

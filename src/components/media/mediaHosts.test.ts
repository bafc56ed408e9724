/*
 * Pins down which media addresses load without a tap. The tables cover the three steps in turn:
 * reading the host from an address, deciding on that host against the API's and the setting's
 * names, and splitting the setting into names.
 */
import { hostOf, loadsByItself, parseHostList } from './mediaHosts';

/**
 * Handed to loadsByItself as its apiUrl, so the cases do not depend on the configured API_URL.
 */
const API = 'https://api.tarnel.chat';

describe('hostOf', () => {
  // The user part and the port are dropped, but a bracketed IPv6 host keeps its brackets, since
  // its own colons must not be read as the start of a port.
  it.each([
    ['https://CDN.Example.com/p.jpg', 'cdn.example.com'],
    ['http://127.0.0.1:8080/media/m', '127.0.0.1'],
    ['https://user:pw@files.example.org:8443/a', 'files.example.org'],
    ['https://[::1]:8080/a', '[::1]'],
    ['https://api.tarnel.chat.', 'api.tarnel.chat'],
    ['ftp://files.example.org/a', null],
    ['/media/m', null],
    ['javascript:alert(1)', null],
  ])('%s → %s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});

describe('loadsByItself', () => {
  // Names match whole or, after `*.`, at a dot: "evilcdn" ends like "cdn" yet fails. Text before
  // an @ is not the host, so naming the API there does not help. Ports play no part in the
  // decision.
  it.each([
    ["on the API's host", 'https://api.tarnel.chat/media/p.jpg', '', true],
    ["on the API's host, another port", 'https://api.tarnel.chat:444/p.jpg', '', true],
    ['elsewhere, without a setting', 'https://cdn.example.com/p.jpg', '', false],
    ['on a host of the setting', 'https://cdn.example.com/p.jpg', 'files.example.org, cdn.example.com', true],
    ['on a subdomain of a *. name', 'https://a.b.media.example/p.jpg', '*.media.example', true],
    ['on the domain of a *. name itself', 'https://media.example/p.jpg', '*.media.example', true],
    ['on a name that only ends like a trusted one', 'https://evilcdn.example.com/p.jpg', 'cdn.example.com', false],
    ['on a trusted name used as a subdomain elsewhere', 'https://api.tarnel.chat.evil.example/p.jpg', '', false],
    ['in the user part of the address', 'https://api.tarnel.chat@evil.example/p.jpg', '', false],
    ['already on the device', 'file:///data/p.jpg', '', true],
    ['inline data', 'data:image/png;base64,AAAA', '', true],
    ['of another scheme', 'javascript:alert(1)', '', false],
  ])('media %s: %s', (_case, url, hosts, loads) => {
    expect(loadsByItself(url, API, hosts)).toBe(loads);
  });
});

it('parses a MEDIA_HOSTS setting into lower-case names', () => {
  // Runs of spaces and commas count as one separator, and the empty pieces at both ends are
  // filtered out. The `*.` prefix must survive, because matching looks for it.
  expect(parseHostList(' CDN.example.com,files.example.org.  *.media.example ,, ')).toEqual([
    'cdn.example.com',
    'files.example.org',
    '*.media.example',
  ]);
});

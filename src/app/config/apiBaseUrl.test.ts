import { InvalidApiBaseUrlError, validateApiBaseUrl } from './apiBaseUrl';

describe('validateApiBaseUrl', () => {
  it.each([
    ['https://api.veltora.com.br', 'https://api.veltora.com.br'],
    ['https://api.veltora.com.br/', 'https://api.veltora.com.br'],
    ['HTTPS://api.veltora.com.br:8443/base/', 'HTTPS://api.veltora.com.br:8443/base'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['http://127.0.0.1:4010/', 'http://127.0.0.1:4010'],
    ['http://127.255.3.9', 'http://127.255.3.9'],
    ['http://localhost:4010', 'http://localhost:4010'],
    ['http://LOCALHOST', 'http://LOCALHOST'],
    ['http://[::1]:4010/', 'http://[::1]:4010'],
    ['https://10.0.2.2', 'https://10.0.2.2'],
  ])('accepts %s as %s', (text, expected) => {
    expect(validateApiBaseUrl(text)).toBe(expected);
  });

  it.each([
    ['plain http to a remote host', 'http://api.veltora.com.br', /not allowed/],
    ['plain http to a private address', 'http://10.0.2.2:4010', /not allowed/],
    ['plain http to a look-alike of loopback', 'http://127.0.0.1.example.com', /not allowed/],
    ['plain http to localhost as a subdomain', 'http://localhost.example.com', /not allowed/],
    ['an address outside 127.0.0.0/8', 'http://128.0.0.1', /not allowed/],
    ['an octet above 255', 'http://127.0.0.256', /not allowed/],
    ['another IPv6 address', 'http://[::2]', /not allowed/],
    ['another scheme', 'ftp://127.0.0.1', /not allowed/],
    ['an empty text', '', /not an absolute URL/],
    ['a bare host', 'api.veltora.com.br', /not an absolute URL/],
    ['a query', 'https://api.veltora.com.br/?x=1', /not an absolute URL/],
    ['a fragment', 'https://api.veltora.com.br#top', /not an absolute URL/],
    ['surrounding blanks', ' https://api.veltora.com.br', /not an absolute URL/],
    ['port zero', 'https://api.veltora.com.br:0', /invalid port/],
    ['a port above 65535', 'https://api.veltora.com.br:70000', /invalid port/],
  ])('refuses %s', (_case, text, message) => {
    expect(() => validateApiBaseUrl(text)).toThrow(InvalidApiBaseUrlError);
    expect(() => validateApiBaseUrl(text)).toThrow(message);
  });

  it('refuses credentials without repeating them', () => {
    const attempt = () => validateApiBaseUrl('https://driver:s3cret@api.veltora.com.br');
    expect(attempt).toThrow(/user name or password/);
    expect(attempt).not.toThrow(/s3cret/);
  });
});

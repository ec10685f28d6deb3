import { describe, expect, it } from 'vitest';
import { hmacSha256Base64 } from './signing';

describe('request signatures', () => {
  it.each([
    // RFC 4231, test case 2
    ['Jefe', 'what do ya want for nothing?', 'W9zBRr9gdU5qBCQmCJV1x1oAPwidJzmDnexYuWTsOEM='],
    // Key and text are signed as UTF-8
    ['sëcret', 'PUT\nimage/jpeg\nabc\n2026-12-28T06:00:00.000Z\n/bucket/ü/1.jpg', 'sK8gZCYG49H6nKkUUwlXUyaDPHe37pF9gAotOt1E4Xk='],
    // A key longer than the hash's block is hashed first
    ['k'.repeat(100), 'POST\n2026\n/logstores/x\nabc', '8zCiK4lw+1umB/pp4/+qy7f1JIhrjdVfmH5Qj9LWZHw='],
  ])('HMAC-SHA256 under %j is the standard one', (secret, text, expected) => {
    expect(hmacSha256Base64(secret, text)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from './demo_users.ts';

/** The drawer draws the picture in a circle of 46 points; phones have up to three pixels per point. */
const DRAWN_PIXELS = 46 * 3;

describe('demo users', () => {
  it('have pictures as sharp as the drawer draws them, or none', () => {
    for (const user of DEMO_USERS.filter((each) => each.picture !== null)) {
      const png = Buffer.from(user.picture!, 'base64');
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      const size = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
      expect([user.login, size.width >= DRAWN_PIXELS && size.height >= DRAWN_PIXELS]).toEqual([user.login, true]);
    }
    expect(DEMO_USERS.some((user) => user.picture !== null)).toBe(true);
  });
});

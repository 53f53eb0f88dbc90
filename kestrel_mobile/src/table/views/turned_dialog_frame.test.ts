/*
 * Checks `turnedFrameLimits` alone, with plain numbers and no rendering: which screen side feeds
 * the width and which the height, and when the 600 and 700 caps take over.
 */
import { describe, expect, it } from 'vitest';
import { halfTurn, quarterTurn, radians } from '../seat_geometry';
import { turnedFrameLimits } from './turned_dialog_frame';

const quarter = quarterTurn;
const phone = { width: 390, height: 844 };

describe('the frame of a turned dialog', () => {
  // With 16 off each end, the phone on its side has 844 - 32 = 812, capped to 600, by 390 - 32 =
  // 358. The small phone stays under both caps: 568 - 32 = 536 by 320 - 32 = 288.
  it.each([
    { name: 'facing the left edge of a phone: as wide as the screen is tall, less margins, up to 600', rotation: quarter, screen: phone, width: 600, maxHeight: 358 },
    { name: 'facing the right edge', rotation: radians(-quarter), screen: phone, width: 600, maxHeight: 358 },
    { name: 'upside down: the screen’s own axes', rotation: halfTurn, screen: phone, width: 358, maxHeight: 700 },
    { name: 'a small phone on its side', rotation: quarter, screen: { width: 320, height: 568 }, width: 536, maxHeight: 288 },
    { name: 'a tablet: at most 600 by 700', rotation: quarter, screen: { width: 1024, height: 1366 }, width: 600, maxHeight: 700 },
  ])('$name', ({ rotation, screen, width, maxHeight }) => {
    expect(turnedFrameLimits(rotation, screen)).toEqual({ width, maxHeight });
  });
});

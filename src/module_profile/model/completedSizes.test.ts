/*
 * Checks the box sizes of finished pictures and clips against hand-computed values. Each row picks
 * a screen and a ratio so that a different limit decides: the screen width, the height left over,
 * or the picture's own height.
 */
import { describe, expect, it } from 'vitest';
import { imageBoxSize, videoBoxSize } from './completedSizes';
import type { ResultScreen } from './ResultVideoPageParam';

/**
 * Two decimals are enough to compare divided sizes: 343 / (1920 / 1080) is 192.9375 and becomes
 * 192.94.
 */
const round = (v: number): number => Math.round(v * 100) / 100;
/** Screens whose space left for a portrait picture is 500 (65 title bar, 40 + 48 + 20 + 90 around the box). */
const screen500 = (width: number): ResultScreen => ({ width, height: 763, insetTop: 0, insetBottom: 0 });
const PHONE: ResultScreen = { width: 375, height: 812, insetTop: 44, insetBottom: 34 };

describe('finished picture box', () => {
  // At 500 high a 3:4 picture is 375 wide. That fits the 384 allowed on a 414 screen but not the
  // 345 on a 375 one, where the height drops to 345 / 0.75 = 460.
  it.each([
    ['3:4 of 1500 px on 414 wide takes the height left', screen500(414), 0.75, 1500, { w: 375, h: 500 }],
    ['3:4 of 1500 px on 375 wide is held to the width', screen500(375), 0.75, 1500, { w: 345, h: 460 }],
    ['4:3 takes the width minus 30', screen500(375), 4 / 3, 900, { w: 345, h: 258.75 }],
    ['a portrait picture lower than the space is shown at its own height', screen500(414), 0.75, 400, { w: 300, h: 400 }],
    ['a square picture', screen500(375), 1, undefined, { w: 345, h: 345 }],
  ])('%s', (_name, screen, ratio, height, want) => {
    const box = imageBoxSize(screen, ratio, height);
    expect({ w: round(box.width), h: round(box.height) }).toEqual(want);
  });
});

describe('finished clip box', () => {
  it.each([
    ['square', 1080, 1080, { w: 343, h: 343 }],
    ['landscape', 1920, 1080, { w: 343, h: 192.94 }],
    // 812 - 65 - 34 - 44 - 20 - 48 - 20 - 90 = 491 high, 0.5625 × 491 wide.
    ['9:16 is as high as the space and as wide as the ratio gives', 1080, 1920, { w: 276.19, h: 491 }],
    ['no width and height is square', undefined, undefined, { w: 343, h: 343 }],
  ])('%s', (_name, width, height, want) => {
    const box = videoBoxSize(PHONE, width, height);
    expect({ w: round(box.width), h: round(box.height) }).toEqual(want);
  });
});

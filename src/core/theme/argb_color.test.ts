/*
 * Checks the bit arithmetic on colours: conversion to CSS, rounding and clamping of opacity, and
 * the unsigned result.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, withAlpha, withOpacity } from '@/core/theme/argb_color';

describe('argbToCss', () => {
  it.each([
    [0xff0b0b0e, 'rgba(11, 11, 14, 1)'],
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x3d000000, 'rgba(0, 0, 0, 0.239)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0xccf87171, 'rgba(248, 113, 113, 0.8)'],
  ])('0x%s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('withOpacity', () => {
  // 255 * 0.7 = 178.5 rounds to 179 = 0xb3, and an opacity of 1.5 is clamped to 1.
  it.each([
    [0xffdbdde0, 0.7, 0xb3dbdde0],
    [0xff00c2ff, 0.8, 0xcc00c2ff],
    [0xff123456, 1, 0xff123456],
    [0xff123456, 0, 0x00123456],
    [0xff123456, 1.5, 0xff123456],
  ])('%s at %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it('keeps the value unsigned', () => {
    // JavaScript's bitwise operators yield signed 32-bit numbers, so without the final unsigned
    // shift this would be -1.
    expect(withAlpha(0x00ffffff, 255)).toBe(0xffffffff);
    expect(withAlpha(0x00ffffff, 255)).toBeGreaterThan(0);
  });
});

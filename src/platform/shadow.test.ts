/*
 * Pins the browser and phone shadow builders to worked depths, including zero and negative ones.
 */
import { describe, expect, it } from 'vitest';
import { shadow as nativeShadow } from './shadow';
import { shadow as webShadow } from './shadow.web';

describe('shadow', () => {
  it('gives the browser a real box shadow in the given colour', () => {
    expect(webShadow(5)).toEqual({ boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.3)' });
    // Level 8: offset 8 / 2 = 4, blur 12.8 rounds to 13, opacity 0.2 + 0.16 = 0.36.
    expect(webShadow(8, '#FF6B6B')).toEqual({ boxShadow: '0px 4px 13px rgba(255, 107, 107, 0.36)' });
    // A colour that is not hex passes through unchanged, so its own alpha of 0.5 stands, not the
    // computed 0.28.
    expect(webShadow(4, 'rgba(0,0,0,0.5)').boxShadow).toBe('0px 2px 6px rgba(0,0,0,0.5)');
    expect(webShadow(0)).toEqual({ boxShadow: 'none' });
  });

  it('gives the phone elevation and the shadow properties of the same depth', () => {
    expect(nativeShadow(5)).toEqual({
      elevation: 5,
      shadowColor: '#000',
      shadowOffset: { width: 0, height: 3 },
      shadowOpacity: 0.3,
      shadowRadius: 4,
    });
    expect(nativeShadow(-2)).toEqual({ elevation: 0, shadowOpacity: 0 });
  });
});

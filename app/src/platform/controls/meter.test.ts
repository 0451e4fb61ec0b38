/*
 * Mounts both score controls and checks the meter attributes that useMeter computes for screen
 * readers, so the ring and the bar are held to the same rules.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProgressRing from './ProgressRing';
import ThinBar from './ThinBar';

describe.each([
  ['ProgressRing', ProgressRing],
  ['ThinBar', ThinBar],
])('%s as a meter', (_name, control) => {
  // Values are clamped to 0–100, so 150 reads as 100 and -5 as 0; text that is no number falls
  // back to 0.
  it.each<[number | string | null, number]>([
    [86, 86],
    ['42', 42],
    [150, 100],
    [-5, 0],
    ['高', 0],
    [null, 0],
  ])('reads %s out as %s of 100', (value, shown) => {
    const el = mount(control, { props: { value, label: '健康' } }).element;
    expect(el.getAttribute('role')).toBe('meter');
    expect(el.getAttribute('aria-label')).toBe('健康');
    expect(el.getAttribute('aria-valuenow')).toBe(String(shown));
    expect([el.getAttribute('aria-valuemin'), el.getAttribute('aria-valuemax')]).toEqual(['0', '100']);
    expect(el.getAttribute('aria-valuetext')).toBe(`${shown}%`);
  });

  it('is read out by the words it is given, and without a label has no empty name', () => {
    const el = mount(control, { props: { value: 90, valueText: '90分' } }).element;
    expect(el.getAttribute('aria-valuetext')).toBe('90分');
    // A missing label becomes undefined, which makes Vue leave the attribute out.
    expect(el.hasAttribute('aria-label')).toBe(false);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/platform/controls/RichTextView';

describe('sanitizeHtml', () => {
  // A script goes together with its content, while a barred attribute or link target goes alone
  // and leaves its element.
  it.each([
    ['<p>清明<script>alert(1)</script></p>', '<p>清明</p>'],
    ['<img src="/a.png" onerror="steal()">', '<img src="/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://x"></iframe><b>宜</b>', '<b>宜</b>'],
  ])('cleans %s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  it('keeps ordinary formatting', () => {
    const html = '<h3>由来</h3><p style="text-align:center"><strong>立春</strong>是<em>二十四节气</em>之首</p>';
    // The inline alignment survives because FORBID_TAGS bars the style element, not the style
    // attribute.
    expect(sanitizeHtml(html)).toBe(html);
  });
});

/*
 * Pins the layout of the two legal texts, so an edit that loses a line break, a section number or
 * a tab indent fails here.
 */
import { userAgree, userDuty } from '@/core/texts/terms';

describe('terms shipped with the app', () => {
  it('the terms of service: 22 CR LF lines, six numbered sections, sub-items by two tabs', () => {
    const lines = userAgree.split('\r\n');
    expect(lines).toHaveLength(22);
    // With the CR LF pairs taken out no lone CR or LF may remain, since split above would miss it.
    expect(userAgree.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const sections = lines.filter((l) => /^[一二三四五六]、/.test(l)).map((l) => l[0]);
    expect(sections).toEqual(['一', '二', '三', '四', '五', '六']);
    const sub = lines.filter((l) => l.startsWith('\t\t'));
    expect(sub.every((l) => !l.startsWith('\t\t\t'))).toBe(true);
    // Seven lines are not sub-items: the first line and the six section heads, so 22 - 7 = 15.
    expect(sub.length).toBe(lines.length - 7);
    expect(lines[0]).toContain('澄岚汇（北京）医疗科技有限公司');
    expect(lines[21]).toMatch(/最终解释权归澄岚汇所有/);
  });

  it('the disclaimer: five paragraphs led by two tabs, then two empty lines', () => {
    const lines = userDuty.split('\r\n');
    expect(lines.slice(-2)).toEqual(['', '']);
    const paragraphs = lines.slice(0, -2);
    expect(paragraphs).toHaveLength(5);
    expect(paragraphs.every((p) => p.startsWith('\t\t') && p.length > 10)).toBe(true);
  });
});

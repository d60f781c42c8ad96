/*
 * Tests of the picture page of a report section: the empty view, the layout of two pictures to a
 * row, and the caption under each picture.
 */
import { render, screen, within } from '@testing-library/react-native';
import ReportSectionMedia from '@/pages/history/ReportSectionMedia';

jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

const urls = (n: number) => Array.from({ length: n }, (_, i) => `http://x/u${i}.png`).join(',');

/**
 * The cast lets the cases pass null and undefined, which the route's type would not accept for
 * `picurl`.
 */
const show = (picurl: unknown, className = '主诉') =>
  render(<ReportSectionMedia route={{ params: { className, picurl: picurl as string } }} />);

/**
 * The anchored pattern counts pictures alone; an id such as 'report-img-row-0' does not match
 * because digits must follow the prefix directly.
 */
const picturesIn = (row: number) => within(screen.getByTestId(`report-img-row-${row}`)).queryAllByTestId(/^report-img-\d+$/).length;

describe('report pictures', () => {
  it.each([[''], [undefined], [null]])('picurl %p shows the empty view', (picurl) => {
    show(picurl);
    expect(screen.getByText('图文资料')).toBeTruthy();
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });

  it.each([
    [1, [1]],
    [2, [2]],
    [5, [2, 2, 1]],
  ])('%i pictures lie two to a row', (count, perRow) => {
    show(urls(count));
    // Five pictures must give rows 0, 1 and 2 holding 2, 2 and 1; the next check then proves there
    // is no row 3.
    expect(perRow.map((_, row) => picturesIn(row))).toEqual(perRow);
    expect(screen.queryByTestId(`report-img-row-${perRow.length}`)).toBeNull();
  });

  it('shows every URL as a picture under a caption of the section label', () => {
    show('http://x/a.png,http://x/b.mp4,http://x/c.png', '医院常规检查资料');
    const sources = screen.UNSAFE_getAllByType(require('react-native').Image).map((img) => img.props.source.uri);
    // The .mp4 address is expected among the images too: the page does not sort by extension, and
    // the order of the string is kept.
    expect(sources).toEqual(['http://x/a.png', 'http://x/b.mp4', 'http://x/c.png']);
    expect(screen.getAllByText(' 医院常规检查资料 ')).toHaveLength(3);
  });
});

/*
 * Checks StarRating by what it draws and reports: the number of stars, how many bear the filled
 * name, and the star passed on by a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import StarRating from '@/pages/examination/StarRating';

const isOn = (star: { props: Record<string, any> }) => [star.props['aria-label'], star.props.accessibilityLabel].includes('实心星');

describe('star rating of one side', () => {
  // The last column counts filled stars, and null there means no star is drawn: -2 gives five
  // empty stars, 2.5 gives none.
  it.each<[string, unknown, number | null]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['0', 0, 0],
    ['below 0', -2, 0],
    ['1', 1, 1],
    ['3', 3, 3],
    ['5', 5, 5],
    ['above 5', 6, null],
    ['a fraction', 2.5, null],
    ['a text', '3', null],
  ])('rating %s: stars filled', (_n, rating, filled) => {
    render(<StarRating label="左: " rating={rating} />);
    const stars = screen.queryAllByTestId(/^star-/);
    if (filled === null) expect(stars).toHaveLength(0);
    else {
      expect(stars).toHaveLength(5);
      expect(stars.filter(isOn)).toHaveLength(filled);
    }
    expect(screen.getByText('左: ')).toBeTruthy();
  });

  it('reports the star tapped', () => {
    // The side is rated 2 and star 4 is pressed: the raw star number comes out, and working out
    // the new rating is left to the caller.
    const onRate = jest.fn();
    render(<StarRating label="右: " rating={2} onRate={onRate} />);
    fireEvent.press(screen.getByTestId('star-4'));
    expect(onRate).toHaveBeenCalledWith(4);
  });
});

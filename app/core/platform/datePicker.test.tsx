/*
 * Checks the date rules shared by both pickers, then the browser field that applies them. The
 * field is rendered with the native test renderer, so its DOM input is found by element type and
 * changed by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import DatePicker from '@/core/platform/datePicker.web';
import { isOfferedDate, parseDateText, toDateText } from '@/core/platform/datePickerTypes';

describe('date texts', () => {
  it.each([
    ['1930-01-01', true],
    ['1929-12-31', false],
    ['2031-02-28', true],
    ['2024-02-30', false],
    ['', false],
    ['0019-05-05', false],
  ])('%s offered: %s', (text, offered) => {
    // "2024-02-30" rolls over to 1 March, so its month no longer matches; "0019-05-05" is a real
    // day but sorts before 1930.
    expect(isOfferedDate(text)).toBe(offered);
  });

  it('formats the local calendar day, whatever the hour', () => {
    expect(toDateText(new Date(1930, 0, 1, 23, 59))).toBe('1930-01-01');
    expect(toDateText(parseDateText('1988-11-09') as Date)).toBe('1988-11-09');
  });
});

describe('the browser date field', () => {
  it('is a date input from 1930-01-01 that passes on offered days only', () => {
    const onChange = jest.fn();
    render(<DatePicker value="2026-05-06" onChange={onChange} testID="birthday" />);
    const input = screen.UNSAFE_getByType('input' as never);
    expect(input.props).toMatchObject({ type: 'date', min: '1930-01-01', value: '2026-05-06' });
    expect(screen.getByText('2026-05-06')).toBeTruthy();
    // The day before the minimum and a cleared field are dropped; the minimum itself passes.
    for (const value of ['1929-12-31', '', '1930-01-01']) fireEvent(input, 'change', { target: { value } });
    expect(onChange.mock.calls).toEqual([['1930-01-01']]);
  });
});

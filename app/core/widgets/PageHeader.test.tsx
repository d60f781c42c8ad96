/*
 * Checks when the header shows its back arrow and that a press calls goBack, which is mocked so
 * that no navigation runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import PageHeader from '@/core/widgets/PageHeader';
import { goBack } from '@/core/routes';

jest.mock('@/core/routes', () => ({ goBack: jest.fn() }));

describe('PageHeader', () => {
  // The text 'true' is cast past the type check to show that only the boolean counts, not a truthy
  // value.
  it.each([[undefined], [false], ['true' as unknown as boolean]])(
    'leftVisible %p hides the arrow and keeps the space that centres the title',
    (leftVisible) => {
      render(<PageHeader title="档案列表" leftVisible={leftVisible} />);
      expect(screen.queryByTestId('header-back')).toBeNull();
      expect(screen.getByTestId('header-no-back')).toBeTruthy();
      expect(screen.getByText('档案列表')).toBeTruthy();
    },
  );

  it('the arrow goes back', () => {
    render(<PageHeader title="新建就诊者" leftVisible />);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the result screen with different records and checks which of its two faces appears. The
 * route module is mocked, so a press is judged by the call it makes and no navigator is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import IdentityResult from '@/pages/profile/IdentityResult';
import { goBack, openRoute } from '@/core/routes';

jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

/**
 * The screen reads nothing from route but params, so this small object is enough to render it.
 */
const show = (identification: Record<string, unknown>) => render(<IdentityResult route={{ params: { identification } }} />);

beforeEach(() => jest.clearAllMocks());

describe('identification result', () => {
  it('approved: the four lines with the masked ID number, and "返 回" goes back', () => {
    show({ idstatus: 3, name: '王医生', position: '主治医师', company: '示范康复医院', iDNumber: '110101198001011234' });
    expect(screen.getByText('您已完成个人实名认证')).toBeTruthy();
    expect(screen.getByText('真实姓名：王医生')).toBeTruthy();
    expect(screen.getByText('职         称：主治医师')).toBeTruthy();
    expect(screen.getByText('单         位：示范康复医院')).toBeTruthy();
    const masked = '11010************1234';
    // Guards the literal itself: 5 leading characters, 12 asterisks and 4 trailing ones make 21,
    // although the ID number given has 18.
    expect(masked).toHaveLength(21);
    expect(screen.getByTestId('result-id-number')).toHaveTextContent(`身份证号：${masked}`);
    expect(screen.queryByText('更新认证资料')).toBeNull();
    fireEvent.press(screen.getByText('返 回'));
    expect(goBack).toHaveBeenCalled();
  });

  // State 2 is included to show that whatever is not approved gets the rejection view, not just
  // state 4.
  it.each([[4], [2]])('state %i: the reason, and "更新认证资料" opens the form with this record', (idstatus) => {
    const record = { idstatus, name: '林医生', reason: '身份证照片不清晰', iDNumber: '110101198001011234' };
    show(record);
    expect(screen.getByText('对不起，您的材料审核未通过')).toBeTruthy();
    expect(screen.getByTestId('result-reason')).toHaveTextContent('审核未通过原因：身份证照片不清晰');
    expect(screen.queryByTestId('result-id-number')).toBeNull();
    fireEvent.press(screen.getByText('更新认证资料'));
    // The whole record has to travel along, because the form prefills its fields from it.
    expect(openRoute).toHaveBeenCalledWith('identification', { identification: record });
  });
});

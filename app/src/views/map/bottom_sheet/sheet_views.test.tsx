/*
 * Renders the sheet's small views with fixed props and compares the Korean texts they write. No
 * controller or server takes part: the props alone decide what appears, including the cases of a
 * missing address, a missing name and empty lists.
 */
import { render, screen } from '@testing-library/react-native';
import { PixelMode } from '../../../enums/pixel_mode';
import { IndividualHistoryList, visitDateText } from './individual_history_list';
import { PixelInfoHeader, pixelNumberText } from './pixel_info_header';
import { VisitedUserList } from './visited_user_list';

describe('pixel information sheet views', () => {
  // The number is written in upper-case hexadecimal, padded to seven digits: 123456 is 0x1E240, so
  // two zeros go in front. Eight digits, as in 0x1234abcd, stay whole.
  it.each([
    [123456, '001E240 px'],
    [1, '0000001 px'],
    [0x1234abcd, '1234ABCD px'],
  ])('writes pixel %d as %s', (pixelId, text) => {
    expect(pixelNumberText(pixelId)).toBe(text);
  });

  it.each([
    { mode: PixelMode.individualHistory, address: '서울 중구 세종대로 110', shown: ['서울 중구 세종대로 110', '3번째 방문'] },
    { mode: PixelMode.individualMode, address: undefined, shown: ['대한민국', '오늘 3명이 점령'] },
  ])('heads a pixel of $mode.label', ({ mode, address, shown }) => {
    // Both cases pass the count 3; the mode alone turns it into a third visit or into three claims
    // today.
    render(<PixelInfoHeader pixelId={123456} address={address} visitCount={3} mode={mode} />);
    expect([screen.getByTestId('pixel-info-address'), screen.getByTestId('pixel-info-visits')].map((node) => node.props.children)).toEqual(shown);
  });

  it('shows a group owner with its counts and the empty-visitors message', () => {
    render(<VisitedUserList owner={{ ownerName: '한강팀', currentPixelCount: 1234, accumulatePixelCount: 5678 }} visitors={[]} />);
    expect(screen.getByText('한강팀')).toBeTruthy();
    expect(screen.getByText('1,234px · 누적 5,678px')).toBeTruthy();
    expect(screen.getByText('오늘 방문한 사람이 없습니다.')).toBeTruthy();
  });

  it('lists visitors in order, naming the nameless "알 수 없음"', () => {
    // The nameless visitor stands in the middle, so the check also shows that it keeps its place
    // instead of being dropped.
    render(<VisitedUserList owner={{}} visitors={[{ visitorName: '가' }, {}, { visitorName: '다' }]} />);
    expect(screen.getAllByTestId('visited-user-name').map((name) => name.props.children)).toEqual(['가', '알 수 없음', '다']);
    expect(screen.queryByTestId('no-visited-user')).toBeNull();
  });

  it('writes visit dates in Korean without leading zeros, and nothing for no dates', () => {
    expect(visitDateText(new Date('2024-06-03T09:00:00+09:00'))).toBe('2024년 6월 3일');
    render(<IndividualHistoryList dates={[]} />);
    expect(screen.queryAllByTestId('history-visit')).toEqual([]);
  });
});

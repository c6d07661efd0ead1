/*
 * Checks the text and sizes of the ranking views: the two rank badges, the count formats and the
 * player sheet. The badge table renders `Rank` and `MyRank` together from one row, so both must
 * agree on medal, number, '-' or '?'. Their default test ids, 'rank' and 'my-rank', keep the two
 * apart in the queries.
 */
import { render, screen } from '@testing-library/react-native';
import { formatCount, formatPixelCount } from '../common/number_format';
import { MyRank, Rank } from './rank';
import { RankingBottomSheet } from './ranking_bottom_sheet';

describe('rank badges', () => {
  // Rank 0 has no entry in the medal table, so it prints as a number just like 4.
  it.each([
    [1, 'medal', 10],
    [2, 'medal', 10],
    [3, 'medal', 10],
    [4, '4', 10],
    [0, '0', 10],
    // A row with a figure but no rank: no pixels that week.
    [undefined, '-', 0],
    // The no-group row: neither is known.
    [undefined, '?', undefined],
  ])('rank %s shows %s in the row badge and the my-ranking badge', (rank, shown, currentPixelCount) => {
    const ranking = { rank, currentPixelCount };
    render(
      <>
        <Rank ranking={ranking} size={30} />
        <MyRank ranking={ranking} />
      </>,
    );
    // 'medal' is a marker in the table, not text on the screen; for these ranks the number itself
    // must be absent.
    if (shown === 'medal') {
      expect(screen.getByTestId(`rank-medal-${rank}`)).toHaveStyle({ width: 30, height: 30 });
      expect(screen.getByTestId(`my-rank-medal-${rank}`)).toHaveStyle({ width: 44, height: 44 });
      expect(screen.queryByText(String(rank))).toBeNull();
    } else {
      // Two matches, one from each badge.
      expect(screen.getAllByText(shown)).toHaveLength(2);
      expect(screen.getByTestId('rank')).toHaveStyle({ width: 30, height: 30 });
      // The circle's radius is half its size: 44 / 2 = 22.
      expect(screen.getByTestId('my-rank')).toHaveStyle({ width: 44, height: 44, borderRadius: 22 });
    }
  });
});

describe('count formats', () => {
  // 999 and 1234 lie on either side of the first thousands separator.
  it.each([
    [0, '0', '0px'],
    [999, '999', '999px'],
    [1234, '1,234', '1,234px'],
    [1234567, '1,234,567', '1,234,567px'],
  ])('%d is written %s, with the unit %s', (count, plain, withUnit) => {
    expect(formatCount(count)).toBe(plain);
    expect(formatPixelCount(count)).toBe(withUnit);
  });
});

describe('RankingBottomSheet', () => {
  it('shows the name and both counts without a unit', () => {
    render(<RankingBottomSheet name="한강산책러" profileImageUrl={undefined} currentPixelCount={1234} accumulatePixelCount={1234567} />);
    expect(screen.getByTestId('ranking-user-name')).toHaveTextContent('한강산책러');
    expect(screen.getByText('현재 px')).toBeTruthy();
    expect(screen.getByText('누적 px')).toBeTruthy();
    expect(screen.getByTestId('current-pixel-tile-count')).toHaveTextContent('1,234');
    expect(screen.getByTestId('accumulate-pixel-tile-count')).toHaveTextContent('1,234,567');
    expect(screen.getByTestId('ranking-bottom-sheet')).toHaveStyle({ minHeight: 250, maxWidth: 600 });
  });
});

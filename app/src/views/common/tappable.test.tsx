/*
 * Checks the accessibility side of two shared controls: how far `Tappable` widens its touch target
 * and what it tells screen readers, and how `AppImage` names or hides a picture.
 */
import { render, screen } from '@testing-library/react-native';
import { hitSlopFor, Tappable } from './tappable';
import { AppImage } from './app_image';

describe('Tappable', () => {
  // Each side gets half the shortfall, rounded up: 20 high gives (48 − 20) / 2 = 14, and 47 wide
  // gives 0.5, hence 1. A side of 48 or more, or one without a numeric size, adds nothing.
  it.each([
    ['a 32 × 32 icon button', { width: 32, height: 32 }, { left: 8, right: 8, top: 8, bottom: 8 }],
    ['a wide row 20 high', { width: 300, height: 20 }, { left: 0, right: 0, top: 14, bottom: 14 }],
    ['an odd size rounds up', { width: 47, height: 48 }, { left: 1, right: 1, top: 0, bottom: 0 }],
    ['a target of 48 already', { width: 48, height: 60 }, undefined],
    ['a size the style does not give', { padding: 10 }, undefined],
  ])('widens %s to 48 dp', (_case, style, slop) => {
    expect(hitSlopFor(style)).toEqual(slop);
  });

  it('gives screen readers the role, name and states', () => {
    render(
      <>
        <Tappable testID="tab" role="tab" selected label="랭킹" style={{ width: 32, height: 32 }} />
        <Tappable testID="next" disabled label="다음" />
      </>,
    );
    expect(screen.getByRole('tab', { name: '랭킹', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '다음', disabled: true })).toBeTruthy();
    // The slop is read from the rendered element, so this also covers `Tappable` passing on the
    // computed value when no `hitSlop` is given.
    expect(screen.getByTestId('tab').props.hitSlop).toEqual({ left: 8, right: 8, top: 8, bottom: 8 });
  });
});

describe('AppImage', () => {
  it('names a picture that says something and hides a decorative one', () => {
    const source = { uri: 'https://example.invalid/a.png' };
    render(
      <>
        <AppImage testID="named" source={source} alt="현재 픽셀" />
        <AppImage testID="decor" source={source} alt={null} />
      </>,
    );
    expect(screen.getByRole('image', { name: '현재 픽셀' })).toBeTruthy();
    // The two checks belong together: the first shows the picture is hidden from accessibility,
    // the second that it is still rendered. Alone, the first would also pass for a picture that
    // was never drawn.
    expect(screen.queryByTestId('decor')).toBeNull();
    expect(screen.getByTestId('decor', { includeHiddenElements: true })).toBeTruthy();
  });
});

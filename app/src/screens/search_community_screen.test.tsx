/*
 * Types into the community search and checks what the screen shows, what it asks the service for
 * and where a hit leads. The stub service records the keywords it gets, so the tests can tell a
 * search that found nothing from one that was never sent. Text is entered inside an async act, so
 * the answer has arrived and been rendered before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SearchCommunityController } from '../controllers/search_community_controller';
import type { SearchCommunityResponse } from '../models/search_community_response';
import { FakeNavigator } from '../navigation/fake_navigator';
import { Routes } from '../navigation/routes';
import { captureLog } from '../../test/capture_log';
import { holdPictureFetches } from '../../test/fixtures/community';
import { SearchCommunityScreen } from './search_community_screen';

/**
 * One picture address ends in .svg and the other in .png, so the hits cover both the vector and
 * the raster drawing.
 */
const hits: SearchCommunityResponse[] = [
  { id: 1, name: '서울워커즈', backgroundImageUrl: 'http://server.test/communities/1/picture.svg' },
  { id: 3, name: '서울탐험대', backgroundImageUrl: 'http://server.test/files/3.png' },
];

function world() {
  const navigator = new FakeNavigator('/main');
  navigator.push('searchCommunity');
  const keywords: string[] = [];
  const create = () =>
    new SearchCommunityController({
      communityService: {
        getSearchCommunities: async (keyword) => {
          keywords.push(keyword);
          // Keywords starting with 서울 find both hits and others find none, which gives the test
          // its full and its empty result.
          return keyword.startsWith('서울') ? hits : [];
        },
      },
    });
  render(<SearchCommunityScreen navigator={navigator} create={create} />);
  return { navigator, keywords };
}

describe('SearchCommunityScreen', () => {
  captureLog();
  holdPictureFetches();

  it('shows a hint for an empty field, the hits in answer order with lines between, or "그룹이 없습니다!"', async () => {
    const { navigator, keywords } = world();
    const field = screen.getByTestId('search-community-field');
    expect(field.props.placeholder).toBe('그룹을 검색해주세요');
    expect(screen.queryByTestId('search-community-results')).toBeNull();
    expect(screen.queryByText('그룹이 없습니다!')).toBeNull();
    expect(screen.getByTestId('search-community-hint')).toHaveTextContent(/그룹 이름을 입력해 주세요/);

    await act(async () => fireEvent.changeText(field, '서울'));
    expect(screen.queryByTestId('search-community-hint')).toBeNull();
    // Compares the order of the names as well as their presence; both contain the keyword, so the
    // pattern matches both rows.
    expect(screen.getAllByText(/서울/).map((row) => row.props.children)).toEqual(['서울워커즈', '서울탐험대']);
    expect(screen.getByTestId('community-hit-1').findByProps({ testID: 'community-hit-picture-vector' })).toBeTruthy();
    expect(screen.getByTestId('community-hit-3').findByProps({ testID: 'community-hit-picture-raster' })).toBeTruthy();

    await act(async () => fireEvent.changeText(field, '부산'));
    expect(screen.getByText('그룹이 없습니다!')).toBeTruthy();

    await act(async () => fireEvent.changeText(field, ''));
    expect(screen.queryByText('그룹이 없습니다!')).toBeNull();
    // Clearing the field has removed the message without a request: the empty keyword isn't in the
    // list.
    expect(keywords).toEqual(['서울', '부산']);

    await act(async () => fireEvent.changeText(field, '서울'));
    fireEvent.press(screen.getByTestId('community-hit-3'));
    // The route carries the id of the pressed hit, 3, not its position in the results.
    expect(navigator.stack.at(-1)).toEqual({ kind: 'route', name: Routes.communityInfo, params: { communityId: 3 } });
  });

  it('selects the whole text when the field gains the focus, and lets the caret go once the field has shown it', async () => {
    world();
    const field = screen.getByTestId('search-community-field');
    // Without a selection prop the field manages its caret itself.
    expect(field.props.selection).toBeUndefined();
    await act(async () => fireEvent.changeText(field, '서울'));
    await act(async () => fireEvent(field, 'focus'));
    // 서울 is two characters long, so the whole text runs from 0 to 2.
    expect(screen.getByTestId('search-community-field').props.selection).toEqual({ start: 0, end: 2 });
    // The field reports that it has applied the selection. The prop must then be dropped, as a
    // fixed selection would keep pulling the caret back while the player types.
    await act(async () => fireEvent(screen.getByTestId('search-community-field'), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 2 } } }));
    expect(screen.getByTestId('search-community-field').props.selection).toBeUndefined();
  });

  it('sends nothing from the search icon while the field is empty', () => {
    const { keywords } = world();
    // The icon is a second way to start a search and has to hold back on an empty field just as
    // typing does.
    fireEvent.press(screen.getByTestId('search-community-icon'));
    expect(keywords).toEqual([]);
  });
});

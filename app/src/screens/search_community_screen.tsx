/*
 * Draws the group search: a top bar with a back button and a text field, and the hits below it.
 * SearchCommunityScreen obtains one controller and hands it to both halves, which share no other
 * state. Typed text goes into the controller through updateKeyword, and the lower half redraws
 * from the controller's keyword and results signals, so the field never talks to the list
 * directly. The navigator is passed down the same way, so the back button and the rows act on the
 * one the screen was given.
 */
import type { ReactNode } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppColors } from '../constants/colors';
import { SearchCommunityController } from '../controllers/search_community_controller';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { usePutController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { appBarHeight } from '../views/common/app_bar';
import { SearchIcon } from '../views/common/icons';
import { Tappable } from '../views/common/tappable';
import { Text, TextInput } from '../views/common/text';
import { useTextFieldBinding } from '../views/common/text_field_binding';
import { BackButton } from '../views/community/back_button';
import { CommunityList } from '../views/community/community_list';
import { EmptyState } from '../views/common/empty_state';

/**
 * Left out, they fall back to the app's navigator and a plainly built controller; passing them
 * lets a caller put its own in place.
 */
type Props = { navigator?: AppNavigator; create?: () => SearchCommunityController };

function SearchBox({ controller }: { controller: SearchCommunityController }) {
  const { width } = useWindowDimensions();
  // The binding is spread first in TextInput, so a prop written after it, such as onChangeText,
  // replaces one of the same name from the binding. That is why typing has to call updateKeyword
  // explicitly.
  const field = useTextFieldBinding(controller.textEditingController, controller.focusNode);
  return (
    <View style={[styles.box, { width: width * 0.7 }]}>
      <TextInput
        {...field}
        style={styles.field}
        onChangeText={(changed) => controller.updateKeyword(changed)}
        onSubmitEditing={(event) => controller.updateKeyword(event.nativeEvent.text)}
        placeholder="그룹을 검색해주세요"
        accessibilityLabel="그룹 이름"
        placeholderTextColor={AppColors.textSecondary}
        selectionColor={AppColors.highlight}
        cursorColor={AppColors.highlight}
        returnKeyType="search"
        numberOfLines={1}
        testID="search-community-field"
      />
      <Tappable style={styles.searchIcon} onPress={() => controller.searchFieldText()} label="검색" testID="search-community-icon">
        <SearchIcon size={20} color={AppColors.textPrimary} />
      </Tappable>
    </View>
  );
}

function SearchResults({ controller, navigator }: { controller: SearchCommunityController; navigator: AppNavigator }) {
  // Both signals are read before the early returns below, because React hooks must run in the same
  // order on every render.
  const keyword = useSignalValue(controller.keyword);
  const results = useSignalValue(controller.results);
  // The empty keyword is tested before the empty result, so an untouched screen asks for a name
  // instead of claiming that no group exists. Results still held from an earlier keyword stay
  // hidden as well.
  if (keyword === '') return <EmptyState testID="search-community-hint" title="그룹 이름을 입력해 주세요." hint="이름의 일부로도 찾을 수 있습니다." />;
  if (results.length === 0) {
    return (
      <View style={styles.empty} testID="search-community-empty">
        <Text style={styles.emptyText}>그룹이 없습니다!</Text>
      </View>
    );
  }
  // Rows are keyed by group id, so an id must not occur twice in the results. The "handled"
  // setting lets a tap on a row work while the keyboard is open; by default the first tap would
  // only close the keyboard.
  return (
    <FlatList
      data={results}
      keyExtractor={(hit) => String(hit.id)}
      role="list"
      renderItem={({ item }) => (
        <View role="listitem">
          <CommunityList pictureUrl={item.backgroundImageUrl} name={item.name} communityId={item.id} navigator={navigator} />
        </View>
      )}
      ItemSeparatorComponent={Separator}
      keyboardShouldPersistTaps="handled"
      testID="search-community-results"
    />
  );
}

/**
 * Kept at module level so that the list gets the same component on each render; one written inline
 * would be a new type every time and its lines would be remounted. FlatList puts it between rows
 * only, so three hits get two lines.
 */
function Separator() {
  return <View style={styles.separator} />;
}

// A tap anywhere outside the field takes the focus away (the keyboard closes); browsers already
// do this themselves, and a press handler there would also catch the taps on the field.
function OutsideTap({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.screen} testID="search-community-screen">{children}</View>;
  // A Pressable is a single accessibility element by default, which would hide the field and the
  // rows inside it from screen readers; accessible={false} keeps them reachable one by one.
  return (
    <Pressable style={styles.screen} onPress={onTap} accessible={false} testID="search-community-screen">
      {children}
    </Pressable>
  );
}

/** Searches groups by name; a hit opens the group's information screen. */
export function SearchCommunityScreen({ navigator = appNavigator, create }: Props) {
  // A factory is passed, not an instance, so a re-render does not construct another controller at
  // this line. The focusNode released by onTap is the one SearchBox binds to its field.
  const controller = usePutController(SearchCommunityController, create ?? (() => new SearchCommunityController()));
  return (
    <OutsideTap onTap={() => controller.focusNode.unfocus()}>
      <View style={styles.bar}>
        <BackButton navigator={navigator} />
        <SearchBox controller={controller} />
      </View>
      <SearchResults controller={controller} navigator={navigator} />
    </OutsideTap>
  );
}

/**
 * The box asks for 0.7 of the window width, 280 on a 400 wide window, and flexShrink lets it give
 * way when the back button, gap and padding leave less.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  bar: { height: appBarHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  box: {
    flexShrink: 1,
    height: 45,
    borderRadius: 12,
    backgroundColor: AppColors.dialogSurface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 8,
  },
  searchIcon: { width: 20, height: 20 },
  // A web text field keeps its own default width unless allowed to shrink.
  field: { flex: 1, minWidth: 0, color: AppColors.textPrimary, fontSize: 16, paddingVertical: 0, outlineWidth: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: AppColors.textPrimary, fontSize: 17 },
  separator: { height: 1, marginHorizontal: 25, backgroundColor: AppColors.listDivider },
});

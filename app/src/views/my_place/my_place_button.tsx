/*
 * Draws the star and the menu that slides out under it with the saved places and a "+". Whether it
 * is open lives in the map's isMyPlaceMenuOpen signal, so code outside can close it too; the
 * places come from the store, whose changes signal brings the redraw. A tap on a place moves the
 * camera, and a long press opens a dialog whose confirmation goes to deleteMyPlace with the same
 * collaborators. The closed menu stays mounted at height 0, so the height can animate both ways.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { MapController } from '../../controllers/map_controller';
import { deleteMyPlace } from '../../controllers/my_place_deletion';
import { placeNames, type PlaceName } from '../../models/my_place';
import { navigator as appNavigator, type AppNavigator } from '../../navigation/navigator';
import { OutOfFocusOrder } from '../../navigation/out_of_focus_order';
import { Routes } from '../../navigation/routes';
import { MyPlaceService } from '../../service/my_place_service';
import { MyPlaceStore } from '../../service/my_place_store';
import type { Signal } from '../../state/signal';
import { registry } from '../../state/registry';
import { withDefaults, type Collaborators, type Defaults } from '../../state/collaborators';
import { useSignalValue } from '../../state/use_signal_value';
import { logRejection } from '../../base/log';
import { DarkDialog } from '../common/dark_dialog';
import { BriefcaseIcon, FlagIcon, HouseIcon, PlusIcon, StarIcon } from '../common/icons';
import { Text } from '../common/text';
import { PressableSquare } from '../map/pressable_square';

/**
 * Three places and the "+" are four squares of 44 with three gaps of 10: 4 × 44 + 3 × 10 = 206,
 * which fits. The menu clips what sticks out, so another kind of place needs a larger figure.
 */
const menuHeight = 210;
const menuAnimationMs = 500;
const iconSize = 22;

type IconComponent = ComponentType<{ size?: number; color: string }>;
/**
 * The Record type makes a place name without an icon and label a compile error.
 */
const placeIcons: Record<PlaceName, { icon: IconComponent; label: string }> = {
  HOME: { icon: HouseIcon, label: '집' },
  COMPANY: { icon: BriefcaseIcon, label: '학교/직장' },
  ELSE: { icon: FlagIcon, label: '기타' },
};

/**
 * Each part is optional and narrowed to a few members, so a test can pass small fakes;
 * menuDefaults fills in what is left out.
 */
export type MyPlaceMenuDeps = {
  map?: Pick<MapController, 'isMyPlaceMenuOpen' | 'setCameraOnLocation' | 'deleteMyPlaceFromLocalStorage'>;
  /**
   * The menu itself never calls write; it is required because the store is passed on to
   * deleteMyPlace.
   */
  store?: Pick<MyPlaceStore, 'changes' | 'read' | 'write'>;
  service?: Pick<MyPlaceService, 'deleteMyPlaceInfo'>;
  navigator?: AppNavigator;
};

type MenuCollaborators = Collaborators<MyPlaceMenuDeps>;

/**
 * Functions rather than values, so the registry and the instances are not touched while this
 * module loads.
 */
const menuDefaults: Defaults<MyPlaceMenuDeps> = {
  map: () => registry.find(MapController),
  store: () => MyPlaceStore.instance,
  service: () => MyPlaceService.instance,
  navigator: () => appNavigator,
};

function DeleteDialog({ placeName, deps }: { placeName: PlaceName; deps: MenuCollaborators }) {
  const confirm = () => {
    // Nothing is closed here: the map and the navigator go along so that deleteMyPlace can close
    // the menu and the dialog. A rejection ends in the log.
    logRejection(
      deleteMyPlace(placeName, { mapController: deps.map, myPlaceService: deps.service, store: deps.store, navigator: deps.navigator }),
      'my place deletion',
    );
  };
  return (
    <DarkDialog
      testID="my-place-delete-dialog"
      title="내 장소를 삭제하시겠습니까?"
      actions={[{ label: '확인', style: TextStyles.fs17w700cPrimary, onPress: confirm, testID: 'my-place-delete-confirm' }]}
    />
  );
}

/** One saved place: nothing when the kind is not saved; a tap moves the map there, a long press deletes it. */
export function MyPlaceButtonIcon({ placeName, deps }: { placeName: PlaceName; deps: MenuCollaborators }) {
  // Subscribes for the redraw alone; the point is read afresh below. The hook has to stay above
  // the early return, as React needs the same hooks on every render.
  useSignalValue(deps.store.changes);
  const point = deps.store.read(placeName);
  if (!point) return null;
  const { icon: Icon, label } = placeIcons[placeName];
  return (
    <PressableSquare
      testID={`my-place-${placeName}`}
      label={label}
      onPress={() => deps.map.setCameraOnLocation(point.latitude, point.longitude)}
      // A tap outside the dialog closes it and keeps the place.
      onLongPress={() => deps.navigator.showDialog(() => <DeleteDialog placeName={placeName} deps={deps} />)}
    >
      <Icon size={iconSize} color={AppColors.textPrimary} />
    </PressableSquare>
  );
}

/**
 * Flips the signal's present value, not the one seen by the last render, so two quick taps cancel
 * out.
 */
function toggle(flag: Signal<boolean>): void {
  flag.value = !flag.value;
}

/** The star that opens the saved places, and under it the menu with "+". */
export function MyPlaceButton({ deps: given = {} }: { deps?: MyPlaceMenuDeps }) {
  // Resolved once, on the first render; a different deps prop passed later has no effect.
  const [deps] = useState(() => withDefaults(given, menuDefaults));
  const { map, navigator } = deps;
  const open = useSignalValue(map.isMyPlaceMenuOpen);
  useSignalValue(deps.store.changes);
  // One saved place of any kind is enough to drop the no-place text.
  const noPlace = placeNames.every((placeName) => !deps.store.read(placeName));
  // Starts at the height that fits the present state, so a menu already open when mounted does not
  // slide in.
  const [height] = useState(() => new Animated.Value(open ? menuHeight : 0));

  // Runs when `open` flips; a flip midway starts from the height reached so far, not from an end.
  useEffect(() => {
    Animated.timing(height, {
      toValue: open ? menuHeight : 0,
      duration: menuAnimationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [height, open]);

  return (
    // Where the menu is wider than its buttons (the no-place text), the map beside them still takes taps.
    <View style={styles.column} pointerEvents="box-none">
      <PressableSquare testID="my-place-star" label="내 장소" expanded={open} onPress={() => toggle(map.isMyPlaceMenuOpen)}>
        <StarIcon size={iconSize} color={AppColors.highlight} />
      </PressableSquare>
      <Animated.View style={[styles.menu, { height }]} testID="my-place-menu" pointerEvents={open ? 'box-none' : 'none'}>
        {/* A closed menu keeps its buttons out of reach of Tab and screen readers too. */}
        <OutOfFocusOrder hidden={!open} style={styles.menuItems}>
          {placeNames.map((placeName) => (
            <MyPlaceButtonIcon key={placeName} placeName={placeName} deps={deps} />
          ))}
          <View style={styles.addRow}>
            {/* With no place saved the menu says so beside its "+"; the column stays under the star. */}
            {noPlace && open ? (
              <View style={styles.noPlace} testID="my-place-none">
                <Text style={TextStyles.fs14w500cTextSecondary}>저장한 장소가 없어요</Text>
              </View>
            ) : null}
            <PressableSquare testID="my-place-add" label="내 장소 등록" onPress={() => navigator.push(Routes.myPlace)}>
              <PlusIcon size={iconSize} color={AppColors.textPrimary} />
            </PressableSquare>
          </View>
        </OutOfFocusOrder>
      </Animated.View>
    </View>
  );
}

/**
 * The hidden overflow of `menu` is what makes the buttons disappear as the height falls to 0;
 * without it they would still be drawn under the star.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', gap: 10 },
  menu: { overflow: 'hidden' },
  menuItems: { gap: 10, alignItems: 'flex-end' },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noPlace: { backgroundColor: AppColors.surface, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
});

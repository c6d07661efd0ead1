import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppColors } from '../constants/colors';
import { MapController } from '../controllers/map_controller';
import { MyPageController } from '../controllers/my_page_controller';
import { WalkingController } from '../controllers/walking_controller';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { Routes } from '../navigation/routes';
import { useFindController, usePutController } from '../state/use_controller';
import { PixelDashBoard } from '../views/my_page/pixel_dash_board';
import { UserInfo } from '../views/my_page/user_info';
import { StepBarChart } from '../views/walking/step_bar_chart';
import { TodayStepChart } from '../views/walking/today_step_chart';

/**
 * The my-page tab: who the player is, the pixel counts, today's steps and the week's chart, which
 * takes the height left. Where even its smallest height does not fit (a zoomed screen), the page scrolls.
 */
export function MyPageScreen({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const walking = usePutController(WalkingController, () => new WalkingController());
  usePutController(MyPageController, () => new MyPageController());
  const mapController = useFindController(MapController);
  // Scrolls only when the content is taller than the page (the chart draws a little past its box).
  const [pageHeight, setPageHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      scrollEnabled={contentHeight > pageHeight + 1}
      onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => setContentHeight(height)}
      testID="my-page-screen"
    >
      <UserInfo onPress={() => navigator.push(Routes.userInfoUpdate)} />
      <PixelDashBoard mapController={mapController} />
      <TodayStepChart />
      <View style={styles.chart}>
        <StepBarChart controller={walking} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { flexGrow: 1 },
  chart: { flex: 1, minHeight: 260 },
});

/*
 * Draws one week of step counts as a bar chart with arrows to change the week. The controller
 * holds the week, its totals, the arrow states and the load failure as signals; an arrow press
 * asks it for another week and the chart redraws when the signals change. The chart needs a
 * measured size, so it appears only after the plot's first layout. A failed load puts a retry view
 * in its place.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BarChart, yAxisSides, type barDataItem } from 'react-native-gifted-charts';
import { logRejection } from '../../base/log';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import type { WalkingController } from '../../controllers/walking_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { formatCount } from '../common/number_format';
import { LoadFailure } from '../common/load_failure';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';
import { stepGradient } from './step_gradient';
import { BackArrow, ForwardArrow } from './week_arrows';

/**
 * The order must match the order of weeklySteps, and the length also caps the number of bars.
 */
const weekdayTitles = ['월', '화', '수', '목', '금', '토', '일'];
const barWidth = 16;
/**
 * Width kept free on the right for the scale's labels; it is both given to the chart and taken off
 * the plot width.
 */
const scaleLabelWidth = 48;

/** The weekday label under bar `index`; the chart shows one week, so there is none past Sunday. */
export function getTitles(index: number): string {
  return weekdayTitles[index] ?? '';
}

/** One bar per weekday of the week's totals, Monday first. */
export function getBarGroups(weeklySteps: readonly number[]): barDataItem[] {
  // Extra entries are cut off, so eight totals still give seven bars; a shorter list gives fewer
  // bars, with no padding.
  return weeklySteps.slice(0, weekdayTitles.length).map((steps, index) => ({
    value: steps,
    label: getTitles(index),
    // The library's own label text follows the system font size; ours does not.
    labelComponent: () => <WeekdayLabel title={getTitles(index)} />,
    frontColor: stepGradient.to,
    gradientColor: stepGradient.from,
    showGradient: true,
    barBorderTopLeftRadius: 6,
    barBorderTopRightRadius: 6,
  }));
}

/**
 * The library's animated bar grows once, as it mounts, to the height it had then (0 while the
 * week is loading) and keeps it when its value changes: the chart is drawn anew for new figures,
 * so its bars grow to them.
 */
export function barChartKey(weeklySteps: readonly number[], maxStep: number, chartHeight: number): string {
  // Holds everything that affects a bar's height, for example "0,8421,0,0,0,0,0/8500/200". A
  // changed key makes React mount a new chart; equal figures keep the old one and do not replay
  // the animation.
  return `${weeklySteps.join(',')}/${maxStep}/${chartHeight}`;
}

function WeekdayLabel({ title }: { title: string }) {
  return <Text style={[TextStyles.fs12w400cTextSecondary, styles.weekday]}>{title}</Text>;
}

/**
 * Drops a fraction instead of rounding, so 8421.9 shows as 8421.
 */
function StepTooltip({ value }: { value: number }) {
  return (
    <View style={styles.tooltip} testID="step-bar-tooltip">
      <Text style={TextStyles.fs12w400cTextSecondary}>{String(Math.trunc(value))}</Text>
    </View>
  );
}

/** The selected week's steps as bars, with buttons to move a week back or forward. */
export function StepBarChart({ controller }: { controller: WalkingController }) {
  const weekInfo = useSignalValue(controller.selectedWeekInfo);
  const weeklySteps = useSignalValue(controller.weeklySteps);
  const previousEnabled = useSignalValue(controller.isPreviousButtonEnabled);
  const nextEnabled = useSignalValue(controller.isNextButtonEnabled);
  const weekLoadFailed = useSignalValue(controller.weekLoadFailed);
  // Zero means not measured yet, and the chart is held back while the width is zero.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const bars = getBarGroups(weeklySteps);
  // A plot 320 wide leaves 272 for the bars. The lower bound of 0 covers the time before the first
  // layout.
  const plotWidth = Math.max(0, size.width - scaleLabelWidth);
  // Shares the leftover width among the bars: (272 - 7 * 16) / 7 is about 22.9. With half of that
  // before the first bar, each bar sits in the middle of an equal slot. The inner maximum prevents
  // a division by zero for an empty week, and the outer one keeps bars at least 4 apart, even if
  // they then need more than the width.
  const spacing = Math.max(4, (plotWidth - bars.length * barWidth) / Math.max(1, bars.length));
  // Takes 40 off the plot height, so 240 gives 200, and never goes below 80.
  const chartHeight = Math.max(80, size.height - 40);
  // A plain call, not a subscription: a new maximum is picked up when one of the signals above
  // causes a render.
  const maxStep = controller.getMaxStep();

  // The chart lies in an absolutely filled view, so its own size cannot feed back into the plot's
  // onLayout and start another round of measuring.
  return (
    <View style={styles.card} testID="step-bar-chart">
      <View style={styles.header}>
        <Tappable
          style={styles.arrow}
          testID="step-week-previous"
          label="이전 주"
          disabled={!previousEnabled}
          onPress={() => {
            // Asks the controller again at the moment of the press, because previousEnabled dates
            // from the last render and may be out of date by then.
            if (controller.getIsPreviousButtonEnabled()) logRejection(controller.loadPreviousWeekSteps(), 'previous week');
          }}
        >
          <BackArrow color={AppColors.textPrimary} />
        </Tappable>
        <Text style={[TextStyles.fs17w600cTextPrimary, styles.weekInfo]} testID="step-week-info">
          {weekInfo}
        </Text>
        <Tappable
          style={styles.arrow}
          testID="step-week-next"
          label="다음 주"
          disabled={!nextEnabled}
          onPress={() => {
            // The same fresh check as for the previous week, so a press that arrives before the
            // redraw cannot load a week that is no longer allowed.
            if (controller.getIsNextButtonEnabled()) logRejection(controller.loadNextWeekSteps(), 'next week');
          }}
        >
          <ForwardArrow color={AppColors.textPrimary} />
        </Tappable>
      </View>
      {/* The chart fills the plot without sizing it: in a scrolling page it would otherwise grow with each layout. */}
      <View style={styles.plot} onLayout={onLayout} testID="step-bar-plot">
        {weekLoadFailed ? (
          <View style={styles.failure}>
            <LoadFailure testID="step-week-load-failure" onRetry={() => controller.retryWeek()} />
          </View>
        ) : null}
        {size.width > 0 && !weekLoadFailed && (
          <View style={StyleSheet.absoluteFill}>
            <BarChart
              key={barChartKey(weeklySteps, maxStep, chartHeight)}
              data={bars}
              width={plotWidth}
              height={chartHeight}
              barWidth={barWidth}
              spacing={spacing}
              initialSpacing={spacing / 2}
              maxValue={maxStep}
              noOfSections={4}
              rulesType="dashed"
              rulesColor={AppColors.line}
              dashWidth={4}
              dashGap={4}
              showVerticalLines={false}
              xAxisThickness={0}
              yAxisThickness={0}
              yAxisSide={yAxisSides.RIGHT}
              yAxisLabelWidth={scaleLabelWidth}
              yAxisTextStyle={TextStyles.fs12w400cTextSecondary}
              formatYLabel={(label: string) => formatCount(Number(label))}
              allowFontScaling={false}
              renderTooltip={(item: barDataItem) => <StepTooltip value={item.value ?? 0} />}
              isAnimated
              animationDuration={150}
            />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The weekday label is 32 wide, twice the bar, and is shifted left by 8, so it extends equally
 * past both sides of a 16 wide bar.
 */
const styles = StyleSheet.create({
  weekday: { textAlign: 'center', width: barWidth * 2, marginLeft: -barWidth / 2 },
  card: { flex: 1, backgroundColor: AppColors.surface, borderRadius: 16, marginHorizontal: 20, marginVertical: 8, padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  arrow: { width: 24, height: 24 },
  weekInfo: { textAlign: 'center' },
  plot: { flex: 1, minHeight: 120 },
  failure: { flex: 1, justifyContent: 'center' },
  tooltip: { backgroundColor: AppColors.dialogSurface, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, marginBottom: 4 },
});

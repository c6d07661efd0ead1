/*
 * Decides what the map's bottom sheet shows and draws it. The hook reads a header and a body from
 * the controller as plain objects tagged with `kind`; the two view components then turn each
 * object into its component.
 */
import type { BottomSheetController, SheetBody, SheetHeader } from '../../../controllers/bottom_sheet_controller';
import { useSignalValue } from '../../../state/use_signal_value';
import { IndividualHistoryList } from './individual_history_list';
import { PixelInfoHeader } from './pixel_info_header';
import { StepStats, StepStatsBody } from './step_stats';
import { VisitedUserList } from './visited_user_list';

/** The sheet's current header and body, following `sheetState` and `refreshToggle`. */
export function useSheetContent(controller: BottomSheetController): { header: SheetHeader; body: SheetBody } {
  // Both returned values are dropped: the calls are there to redraw the caller, and the getters
  // below are asked again on every render.
  useSignalValue(controller.sheetState);
  useSignalValue(controller.refreshToggle);
  return { header: controller.getHeader(), body: controller.getBody() };
}

export function SheetHeaderView({ header }: { header: SheetHeader }) {
  if (header.kind === 'stepStats') return <StepStats />;
  return <PixelInfoHeader pixelId={header.pixelId} address={header.address} visitCount={header.visitCount} mode={header.mode} />;
}

export function SheetBodyView({ body }: { body: SheetBody }) {
  if (body.kind === 'stepStatsBody') return <StepStatsBody />;
  if (body.kind === 'visitedUserList') return <VisitedUserList owner={body.owner} visitors={body.visitors} />;
  // TypeScript has narrowed `body` to the kind with `dates` here, so a new kind needs its own
  // branch above.
  return <IndividualHistoryList dates={body.dates} />;
}

import { AppColors } from '../../constants/colors';

/** The app's green gradient: the highlight green over a deeper green. */
export const stepGradient = { from: AppColors.highlightDeep, to: AppColors.highlight } as const;

/** The dark track under today's progress bar. */
export const trackColor = AppColors.track;

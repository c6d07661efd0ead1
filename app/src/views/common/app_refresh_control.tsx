import { RefreshControl, type RefreshControlProps } from 'react-native';
import { AppColors } from '../../constants/colors';

/**
 * The app's pull-to-refresh: a green spinner on dark grey. Every prop is passed on, as the
 * scroll view hands its own (style, children) to the control it is given.
 */
export function AppRefreshControl(props: RefreshControlProps) {
  return <RefreshControl colors={[AppColors.highlight]} tintColor={AppColors.highlight} progressBackgroundColor={AppColors.surface} {...props} />;
}

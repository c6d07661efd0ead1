import { StyleSheet, View } from 'react-native';
import { webPageUrl } from '../../config/web_pages';
import { AppColors } from '../../constants/colors';
import { PolicyController } from '../../controllers/policy_controller';
import { linkOpener as defaultLinkOpener } from '../../platform/links';
import type { LinkOpener } from '../../platform/links/types';
import { useFindController } from '../../state/use_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { logRejection } from '../../base/log';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';
import { ForwardArrowIcon, TickIcon } from '../user_modify/form_icons';

/** The address of a terms document, looked up when it is opened. */
export type PolicyDocuments = (page: 'privacy' | 'terms' | 'locationTerms') => string;

type Props = {
  title: string;
  index: number;
  documents?: PolicyDocuments;
  linkOpener?: LinkOpener;
};

// Items 0 to 2 have a document, in this order; item 3 has none.
const documentPages = ['privacy', 'terms', 'locationTerms'] as const;

/** One item row: its tick, its title and, for a document, the arrow that opens it. */
export function CheckPolicy({ title, index, documents = webPageUrl, linkOpener = defaultLinkOpener }: Props) {
  const controller = useFindController(PolicyController);
  const checked = useSignalValue(controller.checkPolicyList)[index] === 1;
  const toggle = () => {
    controller.changeValue(index);
    controller.checkAllChecked();
  };
  const page = documentPages[index];
  const open = page
    ? () => {
        logRejection(
          Promise.resolve().then(() => linkOpener.openUrl(documents(page))),
          'opening a document',
        );
      }
    : undefined;
  return (
    <View style={styles.row}>
      <Tappable style={styles.toggle} onPress={toggle} role="checkbox" checked={checked} hitSlop={rowHitSlop} testID={`policy-item-${index}`}>
        <TickIcon size={20} color={checked ? AppColors.highlight : AppColors.textPrimary} />
        <Text style={styles.title}>{title}</Text>
      </Tappable>
      {open && (
        <Tappable style={styles.arrow} onPress={open} label={`${title} 보기`} hitSlop={arrowHitSlop} testID={`policy-document-${index}`}>
          <ForwardArrowIcon size={18} color={AppColors.textPrimary} />
        </Tappable>
      )}
    </View>
  );
}

// Rows draw 38 high; their targets reach 48.
const rowHitSlop = { top: 5, bottom: 5 };
const arrowHitSlop = { top: 5, bottom: 5, right: 8 };

const styles = StyleSheet.create({
  row: { height: 38, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.screenBackground },
  toggle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, height: '100%' },
  title: { color: AppColors.textPrimary, fontSize: 17 },
  // The strip before the arrow opens the document as well.
  arrow: { height: '100%', paddingLeft: 24, paddingRight: 4, justifyContent: 'center' },
});

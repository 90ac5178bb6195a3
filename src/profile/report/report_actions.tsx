import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../i18n/use_localization';
import { palette, rgba, withOpacity } from '../../theme/colors';
import { Icon } from '../../widgets/icons';
import { ACCENT, WHITE } from './report_look';

/** Share and Save as PDF, side by side. */
export function ReportActions(props: { onShare: () => void; onSavePdf: () => void }) {
  const translate = useTranslate();
  return (
    <View style={styles.actions}>
      <ActionButton
        icon="share"
        label={translate('Share')}
        onPress={props.onShare}
        testID="report-share"
      />
      <ActionButton
        icon="download"
        label={translate('Save as PDF')}
        onPress={props.onSavePdf}
        testID="report-pdf"
      />
    </View>
  );
}

function ActionButton(props: {
  icon: 'share' | 'download';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.action}
      testID={props.testID}
    >
      <Icon name={props.icon} size={18} color={ACCENT} />
      <Text style={styles.actionText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.lime, 40)),
  },
  actionText: { color: WHITE, fontSize: 14, fontWeight: '600' },
});

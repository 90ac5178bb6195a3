import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { palette, rgba, withOpacity } from '../theme/colors';
import { color } from '../theme/tokens';
import { Icon } from '../widgets/icons';
import { white } from './test_look';

/** The back arrow on a dark disc of its own, readable over any text scrolled beneath it. */
export const _BackControl = function BackControl() {
  const router = useRouter();
  const translate = useTranslate();
  // A deep link has nothing to go back to; the home stands in.
  const back = () => (router.canGoBack() ? router.back() : router.dismissTo('/home'));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('Back')}
      onPress={back}
      style={styles.backControl}
      testID="test-back"
    >
      <Icon name="arrowBack" size={22} color={color.text} />
    </Pressable>
  );
};

const styles = StyleSheet.create({
  backControl: {
    width: 40,
    height: 40,
    marginLeft: 8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(withOpacity(palette.black, 60)),
    borderWidth: 1,
    borderColor: white(12),
  },
});

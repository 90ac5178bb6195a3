import { useState } from 'react';

import { useTranslate } from '../i18n/use_localization';
import { DeadEnd } from '../widgets/dead_end';
import { AuthDialog } from './auth_dialog';

/**
 * A page for the signed-in user opened with nobody signed in (a deep link on the web): its
 * message, sign-in and the way home. A successful sign-in brings the page itself through the
 * auth state.
 */
export function SignInDeadEnd(props: { message: string; testID: string; signInTestID: string }) {
  const translate = useTranslate();
  const [signingIn, setSigningIn] = useState(false);
  return (
    <DeadEnd
      message={props.message}
      testID={props.testID}
      action={{
        label: translate('Sign in'),
        onPress: () => setSigningIn(true),
        testID: props.signInTestID,
      }}
    >
      <AuthDialog
        visible={signingIn}
        barrier="dimmed"
        onSuccess={() => setSigningIn(false)}
        onClose={() => setSigningIn(false)}
      />
    </DeadEnd>
  );
}

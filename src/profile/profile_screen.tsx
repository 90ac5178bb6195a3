/*
 * Chooses what the profile route shows and puts its sections together. Control passes two gates:
 * first the sign-in state, then the user document of the signed-in uid. Until both are there a
 * spinner shows, or a sign-in prompt when nobody is signed in. The ready profile is then handed
 * down to the header, stats, progress and history sections, while the completed tests get the uid
 * and the rest take no props.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { useUserProfile } from '../data/user_profile';
import { AmbientBackground } from '../theme/ambient_background';
import { SignInDeadEnd } from '../sign_in/sign_in_dead_end';
import { TitledScreen } from '../widgets/titled_screen';
import { useAuthState } from '../data/auth_user';
import { _AdditionalAccessSection } from './profile_additional_access';
import { _CompletedTestsSection } from './profile_completed_tests';
import { _EmailCheckSection } from './profile_email_check';
import { _ProfileHeader } from './profile_header';
import { _IndexHistorySection } from './profile_index_history';
import { _ProgressSection } from './profile_progress';
import { _SponsorSection } from './profile_sponsor_section';
import { _StatsRow } from './profile_stats';
import { color } from '../theme/tokens';
import { usePageTitle } from '../navigation/use_page_title';

/** The signed-in user's record, live from their user document. */
export function ProfileScreen() {
  const translate = useTranslate();
  // The hooks stand before the early returns, since React needs the same hooks in each render
  // while the sign-in state changes. The title is therefore set for the signed-out view too.
  usePageTitle(translate('Profile'));
  const user = useAuthState();
  // Undefined means the sign-in state is not known yet, and null that nobody is signed in.
  // Treating both alike would flash the sign-in prompt at a signed-in user during start-up.
  if (user === undefined) return <LoadingView />;
  if (user === null) {
    return (
      <SignInDeadEnd
        message={translate('Sign in to see your profile.')}
        testID="profile-signed-out"
        signInTestID="profile-sign-in"
      />
    );
  }
  // A new uid starts from the loading view again.
  return <SignedInProfile key={user.uid} uid={user.uid} />;
}

function SignedInProfile({ uid }: { uid: string }) {
  const live = useUserProfile(uid);
  // A failed watch keeps the spinner until it delivers again.
  if (live.status !== 'ready') return <LoadingView />;
  const profile = live.value;
  return (
    <ProfileFrame>
      <_ProfileHeader profile={profile} />
      <_EmailCheckSection />
      <_StatsRow profile={profile} />
      <_ProgressSection profile={profile} />
      <_IndexHistorySection profile={profile} />
      <_CompletedTestsSection key={uid} uid={uid} />
      <_SponsorSection />
      <_AdditionalAccessSection />
    </ProfileFrame>
  );
}

/**
 * Shared by both waits, so going from the sign-in check to the document looks like one unbroken
 * load.
 */
function LoadingView() {
  return (
    <View style={styles.centred} testID="profile-loading">
      <AmbientBackground />
      <ActivityIndicator color={color.accent} size="large" />
    </View>
  );
}

/**
 * Its test ID appears once the document is ready, which makes it the sign that loading is over.
 */
function ProfileFrame({ children }: { children: ReactNode }) {
  const translate = useTranslate();
  return (
    <TitledScreen title={translate('Profile')} testID="profile-screen">
      {children}
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});

import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { barFill, percentText, plainNumber, wholeText } from '../model/number_forms';
import { useUserProfile } from '../data/user_profile';
import type { UserProfile } from '../core/documents/user_documents';
import { AmbientBackground } from '../theme/ambient_background';
import { palette, rgba, withOpacity } from '../theme/colors';
import { Icon, type IconName } from '../widgets/icons';
import { DeadEnd } from '../widgets/dead_end';
import { AuthDialog } from '../sign_in/auth_dialog';
import { TitledScreen } from '../widgets/titled_screen';
import { useAuthState } from '../data/auth_user';
import { _CompletedTestsSection } from './profile_completed_tests';
import { _IndexHistorySection } from './profile_index_history';
import { ProfileSettingsSheet } from './profile_settings_sheet';
import { AREA_BARS, METRIC_BARS } from '../model/index_bars';
import { fixedText } from '../i18n/translation_keys';
import { color } from '../theme/tokens';
import { usePageTitle } from '../navigation/use_page_title';

/** The signed-in user's record, live from their user document. */
export function ProfileScreen() {
  const translate = useTranslate();
  usePageTitle(translate('Profile'));
  const user = useAuthState();
  if (user === undefined) return <LoadingView />;
  if (user === null) return <SignedOutView />;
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
      <_StatsRow profile={profile} />
      <_ProgressSection profile={profile} />
      <_IndexHistorySection uid={uid} />
      <_CompletedTestsSection key={uid} uid={uid} />
      <_SponsorSection />
      <_AdditionalAccessSection />
    </ProfileFrame>
  );
}

function LoadingView() {
  return (
    <View style={styles.centred} testID="profile-loading">
      <AmbientBackground />
      <ActivityIndicator color={color.accent} size="large" />
    </View>
  );
}

// A deep link on the web can open the profile with nobody signed in.
// A successful sign-in brings the profile itself through the auth state.
function SignedOutView() {
  const translate = useTranslate();
  const [signingIn, setSigningIn] = useState(false);
  return (
    <DeadEnd
      message={translate('Sign in to see your profile.')}
      testID="profile-signed-out"
      action={{
        label: translate('Sign in'),
        onPress: () => setSigningIn(true),
        testID: 'profile-sign-in',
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

function ProfileFrame({ children }: { children: ReactNode }) {
  const translate = useTranslate();
  return (
    <TitledScreen title={translate('Profile')} testID="profile-screen">
      {children}
    </TitledScreen>
  );
}

const _ProfileHeader = function ProfileHeader({ profile }: { profile: UserProfile }) {
  const [settings, setSettings] = useState(false);
  return (
    <View style={styles.headerRow}>
      <View style={styles.avatar}>
        <Icon name="person" size={30} color={rgba(palette.black)} />
      </View>
      <View style={styles.headerText}>
        <Text style={styles.name} testID="profile-name">
          {profile.name}
        </Text>
        {/* A long address ends in an ellipsis rather than breaking inside a word. */}
        <Text style={styles.email} numberOfLines={1} testID="profile-email">
          {profile.email}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fixedText('Settings')}
        style={styles.gear}
        onPress={() => setSettings(true)}
        testID="profile-settings"
      >
        <Icon name="settings" size={24} color={rgba(palette.white)} />
      </Pressable>
      <ProfileSettingsSheet visible={settings} onClose={() => setSettings(false)} />
    </View>
  );
};

/** The three card values of the stats row. */
export function statValues(profile: UserProfile) {
  return {
    tests: plainNumber(profile.testsCount),
    index: wholeText(profile.score),
    confidence: percentText(profile.confidence),
  };
}

function _StatsRow({ profile }: { profile: UserProfile }) {
  const values = statValues(profile);
  return (
    <View style={styles.statsRow}>
      <_StatCard label="Tests" value={values.tests} />
      <_StatCard label="Index" value={values.index} />
      <_StatCard label="Confidence" value={values.confidence} />
    </View>
  );
}

function _StatCard({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.statCard} testID={`stat-${label}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

const _ProgressSection = function ProgressSection({ profile }: { profile: UserProfile }) {
  const translate = useTranslate();
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{fixedText('Cortavex Index')}</Text>
      {_progressBar(fixedText('Global Score'), profile.score / 100)}
      <Text style={styles.heading}>{translate('Human Dimensions')}</Text>
      {AREA_BARS.map(([label, key]) => _progressBar(label, (profile.areas[key] ?? 0) / 100))}
      <Text style={styles.heading}>{translate('Core Cognitive Metrics')}</Text>
      {METRIC_BARS.map(([label, key]) => _progressBar(label, (profile.index[key] ?? 0) / 100))}
    </View>
  );
};

function _progressBar(label: string, fraction: number) {
  return (
    <View key={label} style={styles.bar} testID={`bar-${label}`}>
      <View style={styles.barText}>
        <Text style={styles.barLabel}>{label}</Text>
        <Text style={styles.barValue}>{percentText(fraction)}</Text>
      </View>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${barFill(fraction) * 100}%` }]}
          testID={`fill-${label}`}
        />
      </View>
    </View>
  );
}

const _SponsorSection = function SponsorSection() {
  const translate = useTranslate();
  const router = useRouter();
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{translate('Sponsorizzazioni')}</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.card}
        onPress={() => router.push('/sponsorship')}
        testID="profile-sponsorship"
      >
        <View style={styles.iconSquare}>
          <Icon name="campaign" size={24} color={color.accent} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle}>{translate('Guadagna con i tuoi link')}</Text>
          <Text style={styles.cardSubtitle}>
            {translate(
              'Promuovi test e contenuti Cortavex e ottieni commissioni sulle conversioni.',
            )}
          </Text>
        </View>
        <Icon name="chevronRight" size={24} color={color.textDim} />
      </Pressable>
    </View>
  );
};

const _AdditionalAccessSection = function AdditionalAccessSection() {
  const translate = useTranslate();
  // Neither space has a destination yet.
  const nothing = () => undefined;
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{translate('Additional Environments')}</Text>
      {_accessCard(
        translate('Student Space'),
        translate('Access cognitive tests designed for students'),
        'school',
        nothing,
      )}
      {_accessCard(
        translate('Company Space'),
        translate('Access corporate assessment tests'),
        'business',
        nothing,
      )}
    </View>
  );
};

function _accessCard(title: string, subtitle: string, icon: IconName, onPress: () => void) {
  return (
    <Pressable key={title} accessibilityRole="button" style={styles.card} onPress={onPress}>
      <Icon name={icon} size={26} color={color.accent} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevronRight" size={24} color={color.textDim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: color.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  name: { color: rgba(palette.white), fontSize: 20, fontWeight: '700' },
  email: { color: color.textDim, fontSize: 14, marginTop: 2 },
  gear: { padding: 8 },
  statsRow: { flexDirection: 'row', gap: 12 },
  statCard: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 16,
    borderRadius: 18,
    backgroundColor: rgba(withOpacity(palette.white, 6)),
  },
  statValue: { color: rgba(palette.white), fontSize: 24, fontWeight: '800' },
  statLabel: { color: color.textDim, fontSize: 13, marginTop: 4 },
  section: { gap: 12 },
  heading: { color: rgba(palette.white), fontSize: 18, fontWeight: '700', marginTop: 4 },
  bar: { gap: 6 },
  barText: { flexDirection: 'row', justifyContent: 'space-between' },
  barLabel: { color: rgba(withOpacity(palette.white, 85)), fontSize: 14 },
  barValue: { color: rgba(palette.white), fontSize: 14, fontWeight: '600' },
  track: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: rgba(withOpacity(palette.white, 10)),
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: color.accent },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    backgroundColor: rgba(withOpacity(palette.white, 6)),
  },
  iconSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(withOpacity(palette.lime, 15)),
  },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { color: rgba(palette.white), fontSize: 15, fontWeight: '700' },
  cardSubtitle: { color: color.textDim, fontSize: 13 },
});

/*
 * Shows the referral page: a personal link that can be copied or shared, followed by static
 * explanations of steps, levels and questions. The screen builds the link once from the site
 * address and the current user, then hands the same string to the top and bottom panels, so both
 * act on an identical address. Each of those panels gets its own actions from useLinkActions,
 * which turn the result of a copy or share into a snack bar message. The middle sections take no
 * props and draw from constants; the only state held here is whether a question is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useSiteBaseUrl } from '../backend/site_context';
import { useTranslate } from '../i18n/use_localization';
import { referralLink } from '../model/referral_link';
import { palette, rgba, withOpacity } from '../theme/colors';
import { Icon } from '../widgets/icons';
import { copyLink, shareLink } from '../widgets/link_actions';
import { useSnackBar } from '../widgets/snack_bar';
import { TitledScreen } from '../widgets/titled_screen';
import { useAuthUser } from '../data/auth_user';
import { fixedText } from '../i18n/translation_keys';
import { color } from '../theme/tokens';
import { usePageTitle } from '../navigation/use_page_title';

/**
 * The order is the numbering: the position in this array plus one is the number drawn beside the
 * text, so moving an entry renumbers the steps.
 */
const STEPS = [
  fixedText('Condividi il link'),
  fixedText('Registrazione'),
  fixedText('Acquisto'),
  fixedText('Guadagno'),
] as const;

/**
 * Thresholds and percentages are display strings; nothing in this module calculates with them. The
 * field names must match the props of _LevelCard, since each entry is spread into it, and the
 * names must stay distinct because they serve as React keys.
 */
const LEVELS = [
  { name: fixedText('Starter'), threshold: fixedText('10 utenti'), percentage: fixedText('10%') },
  { name: fixedText('Growth'), threshold: fixedText('50 utenti'), percentage: fixedText('15%') },
  { name: fixedText('Pro'), threshold: fixedText('100 utenti'), percentage: fixedText('20%') },
] as const;

/**
 * Each question doubles as the React key of its item, so two entries must not share the same
 * wording.
 */
const FAQ = [
  { question: fixedText('Come funziona?'), answer: fixedText('Tracking automatico') },
  { question: fixedText('Serve esperienza?'), answer: fixedText('No') },
  { question: fixedText('Quando guadagno?'), answer: fixedText('Subito dopo conversione') },
] as const;

/** Copy and Share with a short confirmation when the link reached the clipboard. */
function useLinkActions(link: string) {
  const translate = useTranslate();
  const show = useSnackBar();
  // Both outcomes give feedback: true shows the confirmation, false the failure text. The argument
  // is a literal translation key in either case.
  const tell = (copied: boolean) =>
    show(translate(copied ? 'Link copiato' : 'Impossibile copiare il link.'));
  // Both actions return a promise that settles after the message has been requested.
  return {
    copy: () => copyLink(link).then(tell),
    share: () =>
      shareLink(link).then((outcome) => {
        // A completed share needs no message from the app. Otherwise 'copied' becomes tell(true),
        // the same confirmation as the Copy button, and whatever else comes back becomes
        // tell(false), the failure text.
        if (outcome !== 'shared') tell(outcome === 'copied');
      }),
  };
}

/** The referral programme: the user's link, how earnings arise, the levels and a short FAQ. */
export function SponsorshipScreen() {
  const translate = useTranslate();
  usePageTitle(translate('Sponsorship'));
  const user = useAuthUser();
  // Without a signed-in user the uid is passed as null, and the link is then the plain site
  // address. With uid-1 it becomes the site address followed by ?ref=uid-1.
  const link = referralLink(useSiteBaseUrl(), user?.uid ?? null);
  return (
    <TitledScreen title={translate('Sponsorship')} testID="sponsorship-screen">
      <_HeroSection link={link} />
      <_StatsSection />
      <_HowItWorksSection />
      <_LevelsSection />
      <_FaqSection />
      <_BottomCta link={link} />
    </TitledScreen>
  );
}

/**
 * Displays the link as selectable text, so it can also be taken by hand when the clipboard
 * refuses. Being a const, this component is not hoisted; SponsorshipScreen can refer to it above
 * because it is read only at render time, after the module has been evaluated.
 */
const _HeroSection = function HeroSection({ link }: { link: string }) {
  const translate = useTranslate();
  const actions = useLinkActions(link);
  return (
    <View style={_glass}>
      <Text style={styles.heroTitle}>{translate('Guadagna con Cortavex')}</Text>
      <Text style={styles.body}>
        {translate('Condividi il tuo link e guadagna su ogni conversione.')}
      </Text>
      <View style={_innerGlass}>
        <Text style={styles.link} selectable testID="referral-link">
          {link}
        </Text>
      </View>
      <View style={styles.buttonRow}>
        <_PrimaryButton label={translate('Copia')} onPress={actions.copy} testID="copy" />
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.outlined]}
          onPress={actions.share}
          testID="share"
        >
          <Text style={styles.outlinedText}>{translate('Condividi')}</Text>
        </Pressable>
      </View>
    </View>
  );
};

/**
 * Filled button used by both the hero and the bottom panel. The press handler discards the
 * returned promise with void, so the action has to report its own outcome.
 */
function _PrimaryButton(props: {
  label: string;
  onPress: () => Promise<void>;
  testID: string;
  /**
   * Stretches unless explicitly false: leaving it out gives flex 1, which lets Copy and Share
   * split their row. The bottom panel passes false, because in a column flex 1 would act on the
   * height.
   */
  grow?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.button, styles.filled, props.grow === false ? null : styles.grow]}
      onPress={() => void props.onPress()}
      testID={props.testID}
    >
      <Text style={styles.filledText}>{props.label}</Text>
    </Pressable>
  );
}

function _StatsSection() {
  return (
    <View style={styles.row}>
      <_StatCard label="Utenti" value="12" />
      <_StatCard label="Guadagni" value="€320" />
    </View>
  );
}

/**
 * Puts the value above its label. The grow style gives cards placed in the same row equal shares
 * of the width.
 */
function _StatCard({ label, value }: { label: string; value: string }) {
  return (
    <View style={[_glass, styles.grow, styles.centred]}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.dim}>{label}</Text>
    </View>
  );
}

/**
 * Only the heading goes through translate; the step texts are passed on exactly as STEPS holds
 * them.
 */
const _HowItWorksSection = function HowItWorksSection() {
  const translate = useTranslate();
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{translate('Come funziona')}</Text>
      {STEPS.map((text, index) => _step(String(index + 1), text))}
    </View>
  );
};

/**
 * A plain function called from map, not a component, so it must not use hooks. The key therefore
 * sits on the View it returns; the first entry gets key and label "1", the fourth "4".
 */
function _step(number: string, text: string) {
  return (
    <View key={number} style={styles.step}>
      <View style={styles.disc}>
        <Text style={styles.discText}>{number}</Text>
      </View>
      <Text style={styles.body}>{text}</Text>
    </View>
  );
}

function _LevelsSection() {
  return (
    <View style={styles.section}>
      {LEVELS.map((level) => (
        <_LevelCard key={level.name} {...level} />
      ))}
    </View>
  );
}

/**
 * The name takes the free width, which pushes threshold and percentage to the right edge.
 */
function _LevelCard(props: { name: string; threshold: string; percentage: string }) {
  return (
    <View style={[_glass, styles.levelRow]}>
      <Text style={[styles.body, styles.grow]}>{props.name}</Text>
      <Text style={styles.dim}>{props.threshold}</Text>
      <Text style={styles.percentage}>{props.percentage}</Text>
    </View>
  );
}

function _FaqSection() {
  return (
    <View style={styles.section}>
      {FAQ.map((item) => (
        <_FaqItem key={item.question} {...item} />
      ))}
    </View>
  );
}

/**
 * Every item keeps its own open flag, so opening one question leaves the others as they are and
 * several can be open together. The answer is mounted only while open, and the flag is also
 * exposed to assistive technology as the expanded state.
 */
const _FaqItem = function FaqItem({ question, answer }: { question: string; answer: string }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={_glass}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.faqHead}
        onPress={() => setOpen((value) => !value)}
      >
        <Text style={[styles.body, styles.grow]}>{question}</Text>
        {/* The chevron points down while collapsed and up while expanded. */}
        <View style={open ? styles.chevronUp : styles.chevronDown}>
          <Icon name="chevronRight" size={22} color={color.textDim} />
        </View>
      </Pressable>
      {open ? <Text style={styles.dim}>{answer}</Text> : null}
    </View>
  );
};

/**
 * Repeats the copy action at the end of the page with separate useLinkActions handlers but the
 * same link as the hero.
 */
const _BottomCta = function BottomCta({ link }: { link: string }) {
  const actions = useLinkActions(link);
  return (
    <View style={[_glass, styles.centred]}>
      <Text style={styles.heroTitle}>{fixedText('Inizia ora')}</Text>
      <_PrimaryButton label="Copia link" onPress={actions.copy} testID="copy-link" grow={false} />
    </View>
  );
};

/**
 * Shared panel look, kept as a typed ViewStyle outside the style sheet and combined with other
 * styles in arrays where a panel needs more layout.
 */
const _glass: ViewStyle = {
  padding: 18,
  gap: 12,
  borderRadius: 22,
  backgroundColor: rgba(withOpacity(palette.white, 6)),
  borderWidth: 1,
  borderColor: rgba(withOpacity(palette.white, 10)),
};

/**
 * Sits inside a _glass panel, with a higher white opacity (10 against 6) so that the link box
 * stands out from it.
 */
const _innerGlass: ViewStyle = {
  padding: 14,
  borderRadius: 14,
  backgroundColor: rgba(withOpacity(palette.white, 10)),
};

/**
 * Button styles are layered: button holds the common padding and shape, then filled or outlined
 * adds the colours. The outlined variant carries flex 1 itself, whereas the filled one receives it
 * through grow. The disc is a circle because its radius, 14, is half its side of 28.
 */
const styles = StyleSheet.create({
  heroTitle: { color: rgba(palette.white), fontSize: 22, fontWeight: '800' },
  body: { color: rgba(palette.white), fontSize: 15 },
  dim: { color: color.textDim, fontSize: 14 },
  link: { color: rgba(palette.white), fontSize: 14 },
  row: { flexDirection: 'row', gap: 12 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  centred: { alignItems: 'center' },
  button: {
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 14,
    alignItems: 'center',
  },
  filled: { backgroundColor: color.accent },
  filledText: { color: rgba(palette.black), fontWeight: '700', fontSize: 15 },
  outlined: { flex: 1, borderWidth: 1, borderColor: rgba(withOpacity(palette.white, 24)) },
  outlinedText: { color: rgba(palette.white), fontWeight: '700', fontSize: 15 },
  statValue: { color: rgba(palette.white), fontSize: 24, fontWeight: '800' },
  section: { gap: 12 },
  heading: { color: rgba(palette.white), fontSize: 18, fontWeight: '700' },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: color.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discText: { color: rgba(palette.black), fontWeight: '800' },
  levelRow: { flexDirection: 'row', alignItems: 'center' },
  percentage: { color: color.accent, fontWeight: '800', fontSize: 16, marginLeft: 12 },
  faqHead: { flexDirection: 'row', alignItems: 'center' },
  chevronDown: { transform: [{ rotate: '90deg' }] },
  chevronUp: { transform: [{ rotate: '-90deg' }] },
});

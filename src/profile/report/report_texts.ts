/*
 * Gathers the wording of a report in one object. The title, date and comparison pass through as
 * the caller made them, while the labels go through `translate`, so a change of language needs a
 * new call.
 */
import type { Translate } from '../../i18n/translation_keys';
import type { ReportTexts } from '../../model/report_view';

/** The report's headings and labels in the language of `translate`. */
export function reportTexts(
  translate: Translate,
  title: string,
  date: string,
  comparison: string,
): ReportTexts {
  return {
    title,
    date,
    comparison,
    scoreLabel: translate('Score'),
    axesHeading: translate('Axes'),
    dominantLabel: translate('dominant'),
    summaryHeading: translate('Summary'),
    strengthsHeading: translate('Strengths'),
    blindSpotsHeading: translate('Blind spots'),
    planHeading: translate('7-day plan'),
    dayLabel: translate('Day'),
  };
}

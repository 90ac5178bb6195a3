// The looks the profile's sections share: a titled section and a tappable card.
import { StyleSheet } from 'react-native';

import { palette, rgba, withOpacity } from '../theme/colors';
import { color } from '../theme/tokens';

/**
 * Cards are rows: cardText takes the width left beside whatever else the row holds, so long titles
 * wrap inside the card. The vertical distances come from gap, so children need no margins of their
 * own.
 */
export const sectionStyles = StyleSheet.create({
  section: { gap: 12 },
  heading: { color: rgba(palette.white), fontSize: 18, fontWeight: '700', marginTop: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    backgroundColor: rgba(withOpacity(palette.white, 6)),
  },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { color: rgba(palette.white), fontSize: 15, fontWeight: '700' },
  cardSubtitle: { color: color.textDim, fontSize: 13 },
});
